/*
 * Pins how git's output becomes a seven-digit commit id, and that anything else, or a folder
 * without a repository, gives NO_COMMIT.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildCommit, commitFrom, NO_COMMIT } from './build-commit.ts';

describe('the build commit', () => {
  it.each([
    ['76B386E0a1b2c3d4e5f60718293a4b5c6d7e8f90\n', '76b386e'],
    ['76b386e', '76b386e'],
    ['76b386ea', '76b386e'],
    ['76b38', NO_COMMIT],
    ['fatal: not a git repository', NO_COMMIT],
    ['', NO_COMMIT],
  ])('%j gives %s', (out, want) => {
    expect(commitFrom(out)).toBe(want);
  });

  it('is the stand-in outside a checkout', () => {
    // Made under the system's temporary folder because git also searches parent folders for a
    // repository.
    const dir = mkdtempSync(join(tmpdir(), 'dv-nogit-'));
    try {
      expect(buildCommit(dir)).toBe(NO_COMMIT);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
