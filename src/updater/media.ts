// The media scheme's handler and the menu video it serves. It answers only the exact name of the
// video served now, a bounded slice at a time, with byte ranges as a video player asks for them;
// every other request, every request while nothing is served, and a file no manifest could have
// named get 404.
import { constants } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { basename } from 'node:path';
import type { HttpClient } from './http.ts';
import { MAX_VIDEO_BYTES, cachedVideo, menuVideoAddress, syncMenuVideo } from './menu-video.ts';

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
  // Several ranges, or another unit: answered as a request for the whole file.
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

/**
 * The most one answer carries. A video player asks again for the rest, so an answer costs this
 * much memory at most, however large the file or the range asked for.
 */
export const MEDIA_SLICE_BYTES = 2 * 1024 * 1024;

async function readSlice(f: FileHandle, start: number, length: number): Promise<Uint8Array> {
  const out = new Uint8Array(length);
  let at = 0;
  while (at < length) {
    const { bytesRead } = await f.read(out, at, length - at, start + at);
    if (bytesRead === 0) break;
    at += bytesRead;
  }
  return at === length ? out : out.subarray(0, at);
}

function headerOf(headers: MediaRequest['headers'], name: string): string | undefined {
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === name) return v;
  return undefined;
}

// A pipe at the video's name would hold the open until something wrote to it; a link there would
// serve whatever file it points to.
const OPEN_FLAGS = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0) | (constants.O_NOFOLLOW ?? 0);

export function createMediaHandler(
  served: () => string | undefined, sliceBytes: number = MEDIA_SLICE_BYTES,
): (req: MediaRequest) => Promise<MediaAnswer> {
  return async (req) => {
    const path = served();
    let name: string;
    try {
      name = new URL(req.url).pathname.replace(/^\//, '');
    } catch {
      return NOT_FOUND;
    }
    if (path === undefined || name !== basename(path)) return NOT_FOUND;
    let f: FileHandle | undefined;
    try {
      f = await open(path, OPEN_FLAGS);
      const info = await f.stat();
      // No video of ours is larger than a manifest may name; anything else there is not served.
      if (!info.isFile() || info.size > MAX_VIDEO_BYTES) return NOT_FOUND;
      const size = info.size;
      const base = { 'content-type': 'video/mp4', 'accept-ranges': 'bytes' };
      const range = byteRange(headerOf(req.headers, 'range'), size);
      if (range === 'unsatisfiable') return { status: 416, headers: { ...base, 'content-range': `bytes */${size}` }, body: null };
      if (range === null && size <= sliceBytes) {
        return { status: 200, headers: { ...base, 'content-length': String(size) }, body: await readSlice(f, 0, size) };
      }
      // Asked for all of a larger file, or for more than a slice: the first slice of it.
      const start = range?.start ?? 0;
      const end = Math.min(range?.end ?? size - 1, start + sliceBytes - 1);
      const body = await readSlice(f, start, end - start + 1);
      return {
        status: 206,
        headers: { ...base, 'content-length': String(body.byteLength), 'content-range': `bytes ${start}-${start + body.byteLength - 1}/${size}` },
        body,
      };
    } catch {
      return NOT_FOUND;
    } finally {
      await f?.close().catch(() => undefined);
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
