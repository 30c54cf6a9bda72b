// Every way out of the client, for the whole browser: navigations of a window to anything but a
// file stop, windows the page asks for close, and the web addresses among them go to the
// system's own handler. The menu video's origin is answered here from the media handler.
import type { BrowserContext, Page, Request } from 'playwright-core';
import type { MediaAnswer, MediaRequest } from '../update/media.ts';
import { MEDIA_ORIGIN } from '../update/menu-video.ts';

/** The schemes handed to the system's own handler when a page asks for them. */
export function externalAddress(url: string): string | undefined {
  return /^(https?|mailto):/i.test(url) && URL.canParse(url) ? new URL(url).href : undefined;
}

/** A navigation of a window's own page; a new window's first one comes before its frame exists. */
function isTopLevel(req: Request): boolean {
  try {
    return req.frame().parentFrame() === null;
  } catch {
    return true;
  }
}

const NOT_SERVED: MediaAnswer = { status: 404, headers: {}, body: null };

export interface ContextGuard {
  /** Makes one of the shell's own windows; pages made meanwhile are not taken for the page's. */
  own(make: () => Promise<Page>): Promise<Page>;
}

export async function guardContext(
  ctx: BrowserContext,
  openExternal: (url: string) => void,
  media: ((req: MediaRequest) => Promise<MediaAnswer>) | undefined,
): Promise<ContextGuard> {
  const ours = new Set<Page>();
  await ctx.route((u) => u.protocol !== 'file:', async (route) => {
    const req = route.request();
    const url = req.url();
    if (url.startsWith(`${MEDIA_ORIGIN}/`)) {
      const a = media !== undefined ? await media({ url, headers: req.headers() }) : NOT_SERVED;
      await route.fulfill({ status: a.status, headers: a.headers, body: a.body === null ? '' : Buffer.from(a.body) });
      return;
    }
    if (req.isNavigationRequest() && isTopLevel(req)) {
      const outward = externalAddress(url);
      if (outward !== undefined) openExternal(outward);
      // An empty answer leaves a navigation where it was; a refused one would show an error page.
      await route.fulfill({ status: 204, body: '' });
      return;
    }
    await route.continue();
  });
  let opening: Promise<unknown> = Promise.resolve();
  ctx.on('page', (p) => {
    void (async () => {
      // The shell's own window being made is known as ours once that settles.
      await opening.catch(() => undefined);
      if (ours.has(p)) return;
      await p.waitForLoadState('domcontentloaded', { timeout: 2000 }).catch(() => undefined);
      const outward = externalAddress(p.url());
      await p.close().catch(() => undefined);
      if (outward !== undefined) openExternal(outward);
    })();
  });
  return {
    async own(make) {
      const made = make();
      opening = made;
      const page = await made;
      ours.add(page);
      return page;
    },
  };
}
