/*
 * Checks that `hashValue` depends on content alone: equal records agree whatever object or key
 * order they come from, and each changed, missing or differently shared value gives another hash.
 */
import { describe, expect, it } from 'vitest';
import { hashValue } from './hash.ts';

describe('hashValue', () => {
  it('is stable and sees every change', () => {
    const a = { x: 1, list: [1, 2, { y: 'z' }], grid: new Uint8Array([1, 2, 3]), m: new Map([[1, 'a']]) };
    const b = structuredClone(a);
    expect(hashValue(a)).toBe(hashValue(b));
    // The clone shares no object with `a`, so the first match is by content; one changed byte must
    // then show.
    b.grid[2] = 4;
    expect(hashValue(a)).not.toBe(hashValue(b));
  });

  it('does not depend on the order fields were added in', () => {
    expect(hashValue({ a: 1, b: 2 })).toBe(hashValue({ b: 2, a: 1 }));
  });

  it('tells non-finite numbers apart and never folds them into each other', () => {
    const hs = [Infinity, -Infinity, NaN, 0, 1e308].map((v) => hashValue({ v }));
    expect(new Set(hs).size).toBe(hs.length);
  });

  it('tells absent, null and false apart', () => {
    const hs = [{}, { v: undefined }, { v: null }, { v: false }, { v: 0 }, { v: '' }].map(hashValue);
    expect(new Set(hs).size).toBe(hs.length);
  });

  // The hook's key is dropped before keys are counted. In `split` the monster's cave is a separate
  // object, so it is written out in full where `noHook` writes only a back reference.
  it('hashes shared records and cycles by reference, and skips hooks', () => {
    const cave: Record<string, unknown> = { c: 1 };
    cave.self = cave;
    const withHook = { caves: [cave], mob: { cave }, hook: () => 1 };
    const noHook = { caves: [cave], mob: { cave } };
    expect(hashValue(withHook)).toBe(hashValue(noHook));
    const split = { caves: [cave], mob: { cave: { c: 1, self: cave } } };
    expect(hashValue(split)).not.toBe(hashValue(noHook));
  });
});
