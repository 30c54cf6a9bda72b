// Whether the running macOS application carries the maker's Developer ID signature and may be
// replaced in place, which decides whether an update installs itself or is opened as a disk image.
import { execFile } from 'node:child_process';
import { basename, dirname } from 'node:path';

/** The maker's Apple team identifier, fixed in the build. */
export const TEAM_ID = 'D7LVNMK4Q2';
export const CODESIGN = '/usr/bin/codesign';
export const CODESIGN_TIMEOUT_MS = 30_000;

export const DEVELOPER_ID_REQUIREMENT = [
  'anchor apple generic',
  // The first intermediate is Apple's Developer ID certification authority.
  'certificate 1[field.1.2.840.113635.100.6.2.6] exists',
  // The leaf is a Developer ID Application certificate.
  'certificate leaf[field.1.2.840.113635.100.6.1.13] exists',
  `certificate leaf[subject.OU] = "${TEAM_ID}"`,
].join(' and ');

/** Runs a program for at most `timeoutMs`; answers its exit code, or null when it could not run or timed out. */
export type RunProgram = (file: string, args: readonly string[], timeoutMs: number) => Promise<number | null>;

export const runProgram: RunProgram = (file, args, timeoutMs) =>
  new Promise((resolve) => {
    execFile(file, [...args], { timeout: timeoutMs }, (err) => {
      if (err === null) resolve(0);
      else resolve(typeof err.code === 'number' && !err.killed ? err.code : null);
    });
  });

/** The ".app" bundle holding the executable, or null when it does not stand in one. */
export function appBundle(execPath: string): string | null {
  const macos = dirname(execPath);
  const contents = dirname(macos);
  const bundle = dirname(contents);
  if (basename(macos) !== 'MacOS' || basename(contents) !== 'Contents' || !bundle.endsWith('.app')) return null;
  return bundle;
}

export async function isDeveloperIdSigned(execPath: string, run: RunProgram = runProgram): Promise<boolean> {
  const bundle = appBundle(execPath);
  // A mounted disk image or a translocated copy cannot be replaced in place.
  if (bundle === null || bundle.startsWith('/Volumes/') || bundle.includes('/AppTranslocation/')) return false;
  try {
    return (await run(CODESIGN, ['--verify', '--strict', `-R=${DEVELOPER_ID_REQUIREMENT}`, bundle], CODESIGN_TIMEOUT_MS)) === 0;
  } catch {
    return false;
  }
}
