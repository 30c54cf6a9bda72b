/*
 * Checks that the version string is the application version, a plus sign and seven commit digits,
 * with zeros for an unusable stamp.
 */
import { describe, expect, it } from 'vitest';
import { buildCommit } from '../../tools/build-commit.ts';
import { isVersion } from '../update/policy.ts';
import { APP_VERSION, CLIENT_VERSION, clientVersion } from './client-version.ts';

describe('CLIENT_VERSION', () => {
  it('is the application version and a seven-digit commit id', () => {
    // The same version the shell hands the updater and the title's version line.
    expect(isVersion(APP_VERSION)).toBe(true);
    // A second plus sign would leave something in rest, so the empty check proves there are
    // exactly two parts.
    const [version, commit, ...rest] = CLIENT_VERSION.split('+');
    expect(version).toBe(APP_VERSION);
    expect(commit).toMatch(/^[0-9a-f]{7}$/);
    expect(rest).toEqual([]);
  });

  it('carries the commit the build was stamped with', () => {
    expect(CLIENT_VERSION).toBe(`${APP_VERSION}+${buildCommit()}`);
  });

  // The pattern is anchored at both ends, so eight digits or a trailing newline fail. The number
  // has seven digits but is not a string, so it fails too.
  it.each<[unknown, string]>([
    ['abcdef0', 'abcdef0'],
    ['0123456', '0123456'],
    [undefined, '0000000'],
    ['', '0000000'],
    ['ABCDEF0', '0000000'],
    ['abcdef01', '0000000'],
    ['abcdef', '0000000'],
    ['abcdefg', '0000000'],
    ['abcdef0\n', '0000000'],
    [1234567, '0000000'],
  ])('a build stamped %j carries the commit %s', (stamp, commit) => {
    expect(clientVersion(stamp)).toBe(`${APP_VERSION}+${commit}`);
  });
});
