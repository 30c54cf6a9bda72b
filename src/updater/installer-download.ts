// The macOS installer image the client downloads itself when the application cannot install its
// own updates: the one feed file for this architecture, fetched without redirects into a fresh
// file of the downloads folder, capped at the feed's size and in time, and kept only when its
// SHA-512 matches. Whatever ends it early (a limit, a quit) takes the partial file with it.
import { createHash, randomBytes as nodeRandomBytes } from 'node:crypto';
import { open, rm, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { fetchWithLimits, isSuccess, type HttpClient } from './http.ts';
import { allowedFileUrl, isVersion } from '../update/policy.ts';
import type { Timers } from './timers.ts';

/**
 * The whole download, from the request to the last byte. An installer of a few hundred MiB comes
 * in well within it on a slow line; a host that drips bytes to dodge the idle limit does not.
 */
export const INSTALLER_TOTAL_MS = 60 * 60 * 1000;

export interface FeedFile {
  /** Resolved against the feed in use. */
  readonly url: string;
  /** SHA-512 of the file in base64. */
  readonly sha512: string;
  /** Bytes; 0 when the feed gave none. */
  readonly size: number;
}

export interface InstallerRequest {
  readonly http: HttpClient;
  readonly downloadsDir: string;
  readonly version: string;
  readonly arch: string;
  readonly files: readonly FeedFile[];
  readonly onProgress: (percent: number) => void;
  readonly randomBytes?: (n: number) => Uint8Array;
  readonly timers: Timers;
  /** The total limit; `INSTALLER_TOTAL_MS` when not given. */
  readonly totalMs?: number;
  /** Abandons the download, as a quit does. */
  readonly signal?: AbortSignal;
}

export type InstallerResult = { ok: true; path: string } | { ok: false; reason: string };

const NAME_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const ARCH = /^[a-z0-9_]{1,16}$/;

export function installerSuffix(arch: string): string {
  return `-mac-${arch}.dmg`;
}

/** "Dolvenmark-<version>-mac-<arch>-<six characters>.dmg", or null when a part could name another path. */
export function installerFileName(version: string, arch: string, random: Uint8Array): string | null {
  if (!isVersion(version) || !ARCH.test(arch) || random.length < 6) return null;
  let tag = '';
  for (let i = 0; i < 6; i++) tag += NAME_CHARS[(random[i] ?? 0) % NAME_CHARS.length];
  return `Dolvenmark-${version}-mac-${arch}-${tag}.dmg`;
}

export async function downloadInstaller(req: InstallerRequest): Promise<InstallerResult> {
  const file = req.files.find((f) => f.url.endsWith(installerSuffix(req.arch)));
  if (file === undefined) return { ok: false, reason: 'the feed has no installer for this machine' };
  if (!allowedFileUrl(file.url)) return { ok: false, reason: 'the installer is not on the download host' };
  // Without a size nothing bounds the body, and an empty file is no installer.
  if (!(Number.isSafeInteger(file.size) && file.size > 0)) return { ok: false, reason: 'the feed gives no size' };
  const name = installerFileName(req.version, req.arch, (req.randomBytes ?? nodeRandomBytes)(6));
  if (name === null) return { ok: false, reason: 'the version or architecture is malformed' };

  let answer;
  try {
    answer = await fetchWithLimits(req.http, file.url, { refuseRedirects: true }, {
      timers: req.timers, totalMs: req.totalMs ?? INSTALLER_TOTAL_MS, ...(req.signal === undefined ? {} : { signal: req.signal }),
    });
  } catch (e) {
    return { ok: false, reason: `fetch failed: ${(e as Error).message}` };
  }
  if (!isSuccess(answer.status) || answer.body === null) return { ok: false, reason: `answered ${answer.status}` };

  const path = join(req.downloadsDir, name);
  let out: FileHandle;
  try {
    out = await open(path, 'wx');
  } catch (e) {
    return { ok: false, reason: `cannot create the file: ${(e as Error).message}` };
  }
  let verified = false;
  let reason = 'the body is longer than the feed says';
  try {
    const digest = createHash('sha512');
    let received = 0;
    let overrun = false;
    for await (const chunk of answer.body) {
      if (received + chunk.byteLength > file.size) {
        overrun = true;
        break;
      }
      await out.write(chunk);
      digest.update(chunk);
      received += chunk.byteLength;
      req.onProgress((received / file.size) * 100);
    }
    if (!overrun) {
      verified = received === file.size && digest.digest('base64') === file.sha512;
      reason = received !== file.size ? 'the body is shorter than the feed says' : 'the digest differs';
    }
  } catch (e) {
    reason = (e as Error).message;
  } finally {
    await out.close().catch(() => undefined);
  }
  if (verified) return { ok: true, path };
  await rm(path, { force: true }).catch(() => undefined);
  return { ok: false, reason };
}
