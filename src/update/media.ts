// The media scheme's handler and the menu video it serves. It answers only the exact name of the
// video served now, with byte ranges as a video player asks for them; every other request, and
// every request while nothing is served, gets 404.
import { open } from 'node:fs/promises';
import { basename } from 'node:path';
import type { HttpClient } from './http.ts';
import { cachedVideo, menuVideoAddress, syncMenuVideo } from './menu-video.ts';

export interface MediaRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string | undefined>>;
}

export interface MediaAnswer {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array | null;
}

const NOT_FOUND: MediaAnswer = { status: 404, headers: {}, body: null };

/** One byte range of a file of `size` bytes: inclusive ends, null when the header asks none we serve. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  if (header === undefined) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges, or another unit: the whole file, as a server may answer.
  if (m === null) return null;
  const [, a = '', b = ''] = m;
  if (a === '' && b === '') return null;
  let start: number;
  let end: number;
  if (a === '') {
    const n = Number(b);
    if (n === 0) return 'unsatisfiable';
    start = Math.max(0, size - n);
    end = size - 1;
  } else {
    start = Number(a);
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
    if (b !== '' && Number(b) < start) return null;
  }
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

async function readSlice(path: string, start: number, length: number): Promise<Uint8Array> {
  const f = await open(path, 'r');
  try {
    const out = new Uint8Array(length);
    let at = 0;
    while (at < length) {
      const { bytesRead } = await f.read(out, at, length - at, start + at);
      if (bytesRead === 0) break;
      at += bytesRead;
    }
    return at === length ? out : out.subarray(0, at);
  } finally {
    await f.close();
  }
}

function headerOf(headers: MediaRequest['headers'], name: string): string | undefined {
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === name) return v;
  return undefined;
}

export function createMediaHandler(served: () => string | undefined): (req: MediaRequest) => Promise<MediaAnswer> {
  return async (req) => {
    const path = served();
    let name: string;
    try {
      name = new URL(req.url).pathname.replace(/^\//, '');
    } catch {
      return NOT_FOUND;
    }
    if (path === undefined || name !== basename(path)) return NOT_FOUND;
    try {
      const f = await open(path, 'r');
      const size = (await f.stat()).size;
      await f.close();
      const range = byteRange(headerOf(req.headers, 'range'), size);
      const base = { 'content-type': 'video/mp4', 'accept-ranges': 'bytes' };
      if (range === 'unsatisfiable') return { status: 416, headers: { ...base, 'content-range': `bytes */${size}` }, body: null };
      if (range === null) {
        return { status: 200, headers: { ...base, 'content-length': String(size) }, body: await readSlice(path, 0, size) };
      }
      const body = await readSlice(path, range.start, range.end - range.start + 1);
      return {
        status: 206,
        headers: { ...base, 'content-length': String(body.byteLength), 'content-range': `bytes ${range.start}-${range.start + body.byteLength - 1}/${size}` },
        body,
      };
    } catch {
      return NOT_FOUND;
    }
  };
}

export interface MenuVideoOptions {
  cacheDir: string;
  /** Updates are on, or a local manifest is named: the video is fetched once in the background. */
  refresh: boolean;
  http: HttpClient;
  log: (line: string) => void;
  manifestUrl: string;
  /** Told the new address when a downloaded video replaced the served one. */
  onReady(address: string): void;
}

export interface MenuVideoServer {
  handle(req: MediaRequest): Promise<MediaAnswer>;
  /** The address of the video served now, or null. */
  address(): string | null;
  /** Settles when the background fetch has ended (at once without one). */
  readonly synced: Promise<void>;
}

export function serveMenuVideo(o: MenuVideoOptions): MenuVideoServer {
  let served = cachedVideo(o.cacheDir);
  const handle = createMediaHandler(() => served);
  const synced = !o.refresh
    ? Promise.resolve()
    : syncMenuVideo(o.cacheDir, o.http, o.log, o.manifestUrl).then((path) => {
      if (path === served || path === undefined) return;
      served = path;
      o.onReady(menuVideoAddress(path) ?? '');
    });
  return { handle, address: () => menuVideoAddress(served), synced };
}
