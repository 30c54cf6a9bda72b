// The release a service found, checked before anything of it is believed: a strict version, and
// files whose addresses (resolved against the feed in use) lie on the download host over https,
// with a well-formed digest and a bounded size.
import type { FeedFile } from './installer-download.ts';
import { allowedFileUrl, isVersion } from '../update/policy.ts';
import type { ReleaseInfo } from './service.ts';

/** No installer of ours comes near this; a larger size would only let a feed fill the disk. */
export const MAX_FILE_BYTES = 4 * 1024 * 1024 * 1024;
const SHA512_BASE64 = /^[A-Za-z0-9+/]{86}==$/;
const MAX_FILES = 64;

export type Release =
  | { ok: true; version: string; files: FeedFile[] }
  | { ok: false; version: string | undefined; why: string };

function fileOf(f: unknown, feed: string): FeedFile | 'malformed' | 'off-host' {
  if (typeof f !== 'object' || f === null) return 'malformed';
  const { url, sha512, size } = f as Record<string, unknown>;
  if (typeof url !== 'string' || typeof sha512 !== 'string' || !SHA512_BASE64.test(sha512)) return 'malformed';
  if (size !== undefined && !(Number.isSafeInteger(size) && (size as number) >= 0 && (size as number) <= MAX_FILE_BYTES)) return 'malformed';
  let resolved: string;
  try {
    resolved = new URL(url, feed).href;
  } catch {
    return 'off-host';
  }
  if (!allowedFileUrl(resolved)) return 'off-host';
  return { url: resolved, sha512, size: (size as number | undefined) ?? 0 };
}

export function checkRelease(info: ReleaseInfo, feed: string): Release {
  if (!isVersion(info.version)) return { ok: false, version: undefined, why: 'its version is malformed' };
  const version = info.version;
  if (!Array.isArray(info.files) || info.files.length > MAX_FILES) return { ok: false, version, why: 'its file list is malformed' };
  const files: FeedFile[] = [];
  let malformed = false;
  for (const f of info.files as unknown[]) {
    const r = fileOf(f, feed);
    if (r === 'off-host') return { ok: false, version, why: 'a file is not on the download host' };
    if (r === 'malformed') malformed = true;
    else files.push(r);
  }
  if (malformed) return { ok: false, version, why: 'a file record is malformed' };
  // A release with nothing to download is nothing to offer.
  if (files.length === 0) return { ok: false, version, why: 'it names no files' };
  return { ok: true, version, files };
}

/** A version fit for a log line; anything else is named as unreadable. */
export function shownVersion(v: unknown): string {
  return isVersion(v) ? v : '(malformed version)';
}
