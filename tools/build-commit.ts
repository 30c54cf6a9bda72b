// The commit a build is made from, stamped into the client's version string by the bundler.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** Stands in when the tree is not a git checkout or git is missing. */
export const NO_COMMIT = '0000000';

// A full id, or git's abbreviation, which grows past seven digits when seven would be ambiguous.
const COMMIT = /^[0-9a-f]{7,64}$/;

/** Git's answer as a seven-digit lower-case commit id, or `NO_COMMIT` for anything else. */
export function commitFrom(output: string): string {
  const id = output.trim().toLowerCase();
  return COMMIT.test(id) ? id.slice(0, 7) : NO_COMMIT;
}

const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The checkout's HEAD in seven hex digits; never throws. */
export function buildCommit(cwd: string = REPO_ROOT): string {
  try {
    const out = execFileSync('git', ['rev-parse', 'HEAD'], {
      cwd,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      timeout: 5000,
    });
    return commitFrom(out);
  } catch {
    return NO_COMMIT;
  }
}
