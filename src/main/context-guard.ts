// Every way out of the client, for the whole browser: navigations of a window to anything but a
// file of the client's folder stop, windows the page asks for close, and the web addresses among
// them go to the system's own handler. A window that leaves the client all the same, by an
// address no request carries (about:blank, blob:), is taken back to the entry page. The client's
// own files are answered here and no other file is. The menu video's origin is answered here
// from the media handler.
import { statSync } from 'node:fs';
import { dirname, isAbsolute, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page, Request } from 'playwright-core';
import type { MediaAnswer, MediaRequest } from '../update/media.ts';
import { MEDIA_ORIGIN } from '../update/menu-video.ts';

/** The schemes handed to the system's own handler when a page asks for them. */
export function externalAddress(url: string): string | undefined {
  return /^(https?|mailto):/i.test(url) && URL.canParse(url) ? new URL(url).href : undefined;
}

/** The file a file: address names inside `dir`, or undefined when it names none there. */
export function clientFile(dir: string, url: string): string | undefined {
  let path: string;
  try {
    path = fileURLToPath(url);
  } catch {
    return undefined;
  }
  const rel = relative(dir, path);
  if (rel === '' || isAbsolute(rel) || rel.split(sep)[0] === '..') return undefined;
  return path;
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

/**
 * Answers the file: requests of every page from `dir` alone. The browser runs without its switch
 * that lets file: pages read files, so that the page reaches none but these: its module scripts,
 * stylesheet and fonts are fetched in the page's opaque origin, and each answer says that origin
 * may read it.
 */
export async function serveClientFiles(ctx: BrowserContext, dir: string): Promise<void> {
  await ctx.route((u) => u.protocol === 'file:', async (route) => {
    const req = route.request();
    const path = clientFile(dir, req.url());
    if (path === undefined) {
      // An empty answer leaves a navigation where it was; a refused one would show an error page.
      if (req.isNavigationRequest() && isTopLevel(req)) await route.fulfill({ status: 204, body: '' });
      else await route.abort('accessdenied');
      return;
    }
    if (req.isNavigationRequest()) {
      await route.continue();
      return;
    }
    let isFile = false;
    try {
      isFile = statSync(path).isFile();
    } catch {
      // Not there: answered as missing.
    }
    if (!isFile) await route.fulfill({ status: 404, body: '' });
    else await route.fulfill({ path, headers: { 'access-control-allow-origin': '*' } });
  });
}

/** Takes a window that has shown the client and then left it for an address of no file back to the entry. */
function keepOnClient(page: Page, entryUrl: string): void {
  let onClient = false;
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    if (frame.url().startsWith('file:')) {
      onClient = true;
      return;
    }
    if (!onClient) return;
    onClient = false;
    void page.goto(entryUrl).catch(() => undefined);
  });
}

export interface ContextGuard {
  /** Makes one of the shell's own windows; pages made meanwhile are not taken for the page's. */
  own(make: () => Promise<Page>): Promise<Page>;
}

export async function guardContext(
  ctx: BrowserContext,
  openExternal: (url: string) => void,
  media: ((req: MediaRequest) => Promise<MediaAnswer>) | undefined,
  entryUrl: string,
): Promise<ContextGuard> {
  const ours = new Set<Page>();
  await serveClientFiles(ctx, dirname(fileURLToPath(entryUrl)));
  await ctx.route((u) => u.protocol !== 'file:', async (route) => {
    const req = route.request();
    const url = req.url();
    if (url.startsWith(`${MEDIA_ORIGIN}/`)) {
      const a = media !== undefined ? await media({ url, headers: req.headers() }) : NOT_SERVED;
      await route.fulfill({ status: a.status, headers: a.headers, body: a.body === null ? '' : Buffer.from(a.body.buffer, a.body.byteOffset, a.body.byteLength) });
      return;
    }
    if (req.isNavigationRequest() && isTopLevel(req)) {
      const outward = externalAddress(url);
      if (outward !== undefined) openExternal(outward);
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
      keepOnClient(page, entryUrl);
      return page;
    },
  };
}
