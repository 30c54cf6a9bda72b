/*
 * Pins down the run-length form of a tile grid from the sending and the receiving end. Fixed cases
 * and random byte arrays go through encodeRle and back through decodeRle, and parseRle then has to
 * accept what encodeRle made. The last table gives parseRle inputs that break its rules and checks
 * the error text.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { COLS, ROWS } from '../base/constants.ts';
import { decodeRle, encodeRle } from './wire.ts';
import { parseRle } from './wire-parse.ts';

describe('run-length tiles', () => {
  it('decodes [[0, 3], [5, 1]] to 0, 0, 0, 5', () => {
    expect([...decodeRle([[0, 3], [5, 1]])]).toEqual([0, 0, 0, 5]);
  });
  it('encodes a grid of equal bytes as one pair', () => {
    expect(encodeRle(new Uint8Array(COLS * ROWS).fill(3))).toEqual([[3, COLS * ROWS]]);
  });
  it('round-trips any byte grid, with runs of at least 1 and no equal neighbours', () => {
    fc.assert(fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
      const runs = encodeRle(bytes);
      expect(decodeRle(runs)).toEqual(bytes);
      for (let i = 0; i < runs.length; i++) {
        expect((runs[i] as number[])[1]).toBeGreaterThanOrEqual(1);
        if (i > 0) expect((runs[i] as number[])[0]).not.toBe((runs[i - 1] as number[])[0]);
      }
      // The empty array skips this step. toBe asks for the same array object, so parseRle has to
      // hand back the list it checked and not a copy.
      if (bytes.length > 0) expect(parseRle(runs, 'grid', bytes.length)).toBe(runs);
    }));
  });
  it.each([
    ['a sum short of the grid', [[0, 3]], 'replica: grid covers 3 cells, not the grid\'s 4'],
    ['a run of 0', [[0, 4], [1, 0]], 'replica: grid[1] run is not a whole number from 1 to 4'],
    ['a value over a byte', [[256, 4]], 'replica: grid[0] value is not a whole number from 0 to 255'],
    ['equal neighbours', [[1, 2], [1, 2]], 'replica: grid[1] repeats the value of the run before it'],
    ['a pair of three', [[1, 2, 3]], 'replica: grid[0] holds over 2 items'],
    ['not a list', { 0: [1, 4] }, 'replica: grid is not a list'],
  ])('refuses %s', (_what, runs, msg) => {
    expect(() => parseRle(runs, 'grid', 4)).toThrow(msg);
  });
});
