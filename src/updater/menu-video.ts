// The menu video: fetched from the download host against a small manifest, verified, kept as one
// file in the user-data folder and served to the game client under its own media scheme. A new
// video replaces the old one only once it is complete, verified and moved into place.
import { createHash } from 'node:crypto';
import { lstatSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fetchWithLimits, isSuccess, readBody, type HttpClient } from './http.ts';
import { logText } from './log.ts';
import { DOWNLOAD_HOST } from '../update/policy.ts';
import { nodeTimers, type Timers } from './timers.ts';

export const MENU_VIDEO_MANIFEST_URL = `https://${DOWNLOAD_HOST}/media/menu-video.json`;
export const MENU_VIDEO_DIR = 'menu-video';
/**
 * The address the shell answers the menu video under. The browser registers no scheme of ours, so
 * the shell answers this origin itself, from inside the browser's request path; the host lies
 * under the domain that never resolves, so nothing else can ever answer it, and the client's
 * policy admits media from it alone.
 */
export const MEDIA_ORIGIN = 'https://video.dv-media.invalid';
export const MAX_VIDEO_BYTES = 200 * 1024 * 1024;
const MAX_MANIFEST_BYTES = 64 * 1024;
/** A manifest of at most 64 KiB takes seconds on any line; past this the fetch has failed. */
export const MANIFEST_TOTAL_MS = 60_000;
/** The slowest line a video is waited for, in bytes a second (512 kbit/s). */
const VIDEO_FLOOR_RATE = 64 * 1024;

/**
 * The whole video fetch, from the request to the last byte, in whole minutes: one, and the time
 * its size takes on the slowest line waited for (55 minutes for the largest video). A host that
 * drips bytes to dodge the idle limit does not hold the fetch open longer.
 */
export function videoTotalMs(size: number): number {
  return (1 + Math.ceil(size / VIDEO_FLOOR_RATE / 60)) * 60_000;
}

const VIDEO_FILE = /^menu-video-[0-9a-f]{12}\.mp4$/;
const SHA256_HEX = /^[0-9a-f]{64}$/;

export interface MenuVideoManifest {
  file: string;
  sha256: string;
  size: number;
}

export function parseManifest(x: unknown): MenuVideoManifest | null {
  if (typeof x !== 'object' || x === null || Array.isArray(x)) return null;
  const { file, sha256, size } = x as Record<string, unknown>;
  if (typeof file !== 'string' || !VIDEO_FILE.test(file)) return null;
  if (typeof sha256 !== 'string' || !SHA256_HEX.test(sha256)) return null;
  if (typeof size !== 'number' || !Number.isInteger(size) || size <= 0 || size > MAX_VIDEO_BYTES) return null;
  return { file, sha256, size };
}

/** The manifest a build run from its sources names instead of the download host's, if any. */
export function localManifestUrl(fromSources: boolean, env: Readonly<Record<string, string | undefined>>): string | undefined {
  const v = env.DV_MENU_VIDEO_MANIFEST;
  return fromSources && v !== undefined && v !== '' ? v : undefined;
}

/** The cached video: the first plain file of the folder named like a video (never a link), or none. */
export function cachedVideo(dir: string): string | undefined {
  let names: string[];
  try {
    names = readdirSync(dir).sort();
  } catch {
    return undefined;
  }
  const plainFile = (n: string): boolean => {
    try {
      return lstatSync(join(dir, n)).isFile();
    } catch {
      return false;
    }
  };
  const name = names.find((n) => VIDEO_FILE.test(n) && plainFile(n));
  return name === undefined ? undefined : join(dir, name);
}

export function menuVideoAddress(path: string | undefined): string | null {
  return path === undefined ? null : `${MEDIA_ORIGIN}/${basename(path)}`;
}

/** Fetches and stores the manifest's video; gives the path to serve, the earlier one on any failure. */
export async function syncMenuVideo(
  cacheDir: string, http: HttpClient, log: (line: string) => void, manifestUrl: string, timers: Timers = nodeTimers,
): Promise<string | undefined> {
  const earlier = cachedVideo(cacheDir);
  try {
    // Both fetches stay where the manifest is: a redirect could send them anywhere at all.
    const answer = await fetchWithLimits(http, manifestUrl, { noCache: true, refuseRedirects: true }, { timers, totalMs: MANIFEST_TOTAL_MS });
    if (!isSuccess(answer.status)) throw new Error(`manifest answered ${answer.status}`);
    const text = new TextDecoder().decode(await readBody(answer, MAX_MANIFEST_BYTES, 'manifest is malformed'));
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // The parser's message quotes the body, and nothing of a feed reaches a log unchecked.
      throw new Error('manifest is not JSON');
    }
    const manifest = parseManifest(parsed);
    if (manifest === null) throw new Error('manifest is malformed');
    const target = join(cacheDir, manifest.file);
    if (target === earlier) return earlier;

    const video = await fetchWithLimits(http, new URL(manifest.file, manifestUrl).href, { refuseRedirects: true }, { timers, totalMs: videoTotalMs(manifest.size) });
    if (!isSuccess(video.status)) throw new Error(`video answered ${video.status}`);
    // One byte past the size is enough to know the body is wrong.
    const body = await readBody(video, manifest.size, 'video failed its checksum');
    if (body.byteLength !== manifest.size || createHash('sha256').update(body).digest('hex') !== manifest.sha256) {
      throw new Error('video failed its checksum');
    }
    mkdirSync(cacheDir, { recursive: true });
    // A part file left by an interrupted write goes; the new one is made afresh, never opened
    // where it stands, so a link planted in its place cannot take the bytes elsewhere.
    const part = `${target}.part`;
    rmSync(part, { force: true });
    writeFileSync(part, body, { flag: 'wx' });
    renameSync(part, target);
    if (earlier !== undefined) rmSync(earlier, { force: true });
    log(`menu video: ${manifest.file} downloaded`);
    return target;
  } catch (e) {
    log(`menu video: kept ${earlier === undefined ? 'none' : basename(earlier)} (${logText((e as Error).message)})`);
    return earlier;
  }
}
