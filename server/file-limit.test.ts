/*
 * Checks the two pure steps on made-up input, reading the limit from a text and turning it into a
 * socket cap, and then the real lookup on Linux.
 */
import { describe, expect, it } from 'vitest';
import { COMMON_FILE_LIMIT, FILES_KEPT, limitFromProc, openFileLimit, socketCap } from './file-limit.ts';

/**
 * `files` fills both the soft and the hard column, so each caller brings its own padding. The rows
 * around it hold numbers that must not be picked up.
 */
const PROC = (files: string): string => [
  'Limit                     Soft Limit           Hard Limit           Units     ',
  'Max processes             95524                95524                processes ',
  `Max open files            ${files}                files     `,
  'Max locked memory         8388608              8388608              bytes     ',
].join('\n');

describe('the open-file limit', () => {
  it.each([
    ['the soft limit, not the hard one', PROC('1024                 524288              '), 1024],
    ['no limit', PROC('unlimited            unlimited           '), Infinity],
    ['a text without the line', 'Max processes 100 100 processes', null],
  ])('reads %s from the process limits', (_what, text, limit) => {
    expect(limitFromProc(text)).toBe(limit);
  });

  it.each([
    ['the common limit', 1024, 1024 - FILES_KEPT],
    ['a limit the system did not tell', null, COMMON_FILE_LIMIT - FILES_KEPT],
    ['a limit smaller than the files kept', 10, 1],
    ['no limit', Infinity, Infinity],
  ])('leaves the process its own files under %s', (_what, limit, cap) => {
    // A limit of 10 less the files kept would be negative, so the cap stops at 1; Infinity stays
    // Infinity.
    expect(socketCap(limit)).toBe(cap);
  });

  it.runIf(process.platform === 'linux')('is found for this process', () => {
    expect(openFileLimit()).toBeGreaterThan(FILES_KEPT);
  });
});
