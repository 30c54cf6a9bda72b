/*
 * Checks the switchable source against fresh generators of the same seeds, and `between` against
 * sources that answer one fixed number.
 */
import { describe, expect, it } from 'vitest';
import { mulberry32, mulberry322 } from '../../shared/src/base/rng.ts';
import { between, createSwitchableRng } from './render-rng.ts';

function take(next: () => number, n: number): number[] {
  return Array.from({ length: n }, () => next());
}

describe('switchable render source', () => {
  it('answers from the source in use and follows a switch without losing the old stream', () => {
    const a = mulberry32(7);
    const b = mulberry32(9);
    const rng = createSwitchableRng(a.next);
    const first = take(() => rng.next(), 3);
    rng.use(b.next);
    const second = take(() => rng.next(), 3);
    rng.use(a.next);
    const third = take(() => rng.next(), 2);
    // Fresh generators replay both seeds. refA is read for `first` and then again for `third`, so
    // the last check compares draws 4 and 5 and fails if switching away restarted or advanced
    // stream a.
    const refA = mulberry32(7);
    const refB = mulberry32(9);
    expect(first).toEqual(take(refA.next, 3));
    expect(second).toEqual(take(refB.next, 3));
    expect(third).toEqual(take(refA.next, 2));
  });

  it('seeds 5 and 5 + 2^32 give the same numbers', () => {
    expect(take(mulberry322(5 + 2 ** 32).next, 5)).toEqual(take(mulberry322(5).next, 5));
  });

  it('between maps [0, 1) onto [a, b)', () => {
    const fixed = (v: number) => createSwitchableRng(() => v);
    expect(between(fixed(0), 3, 7)).toBe(3);
    // 3 + 0.5 × (7 − 3) = 5; the next one crosses zero: −4 + 0.25 × 8 = −2.
    expect(between(fixed(0.5), 3, 7)).toBe(5);
    expect(between(fixed(0.25), -4, 4)).toBe(-2);
  });
});
