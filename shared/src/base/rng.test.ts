/*
 * Pins the generator's exact output, because a changed draw would change every match replayed from
 * a seed. The first group checks single generators: known draws, seed folding and state kept on
 * the record. The second checks what is built on them, from stream seeds to shuffles, often by
 * running two generators side by side and comparing draws or state.
 */
import { describe, expect, it } from 'vitest';
import { mix32, mulberry32, mulberry322, pickInt, refusingRng, shuffled, stageRng } from './rng.ts';

describe('mulberry32', () => {
  it('gives the known first draws from seed 0', () => {
    const r = mulberry32(0);
    // Multiplying by 2^32 undoes the final division exactly, so whole words can be compared:
    // 1144304738 / 4294967296 is the 0.26642920868471265 below.
    expect([r.next(), r.next(), r.next()].map((x) => x * 2 ** 32)).toEqual([1144304738, 1416247, 958946056]);
    expect(mulberry32(0).next()).toBe(0.26642920868471265);
  });

  it.each([
    // [seed, starts like]
    [7.9, 7],
    [2 ** 32 + 5, 5],
    [-1, 4294967295],
  ])('seed %d starts like %d', (seed, like) => {
    const a = mulberry32(seed);
    const b = mulberry32(like);
    for (let i = 0; i < 5; i++) expect(a.next()).toBe(b.next());
  });

  it('draws in [0, 1) as whole multiples of 2^-32 and keeps its state on the record', () => {
    const r = mulberry32(12345);
    for (let i = 0; i < 2000; i++) {
      const x = r.next();
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThan(1);
      expect(Number.isInteger(x * 2 ** 32)).toBe(true);
    }
    const copy = mulberry32(0);
    // Each draw reads the state from the record, so assigning it is enough to move the copy to the
    // same point in the sequence.
    copy.s = r.s;
    expect(copy.next()).toBe(r.next());
  });

  it('is the same generator under its second name', () => {
    expect(mulberry322).toBe(mulberry32);
  });
});

describe('streams', () => {
  it('mix32 has the known values', () => {
    expect(mix32(0)).toBe(0);
    expect(mix32(1)).toBe(0x514e28b7);
  });

  // 0 ^ 0 is 0 and mix32 keeps 0 at 0, so the stream's seed is 0 as well.
  it('stage stream 0 of map seed 0 draws like mulberry32(0)', () => {
    const a = stageRng(0, 0);
    const b = mulberry32(0);
    for (let i = 0; i < 4; i++) expect(a.next()).toBe(b.next());
  });

  it('a fight stop and its merchant stop never share a stream', () => {
    expect(stageRng(99, 2).next()).not.toBe(stageRng(99, 1002).next());
    expect(stageRng(99, 2).next()).toBe(stageRng(99, 2).next());
  });

  // Five items are swapped at indexes 4, 3, 2 and 1, which takes four draws. Comparing states
  // catches an extra or missing draw that the shuffled order alone would not show.
  it('shuffled copies, leaves the input alone and draws once per index above 0', () => {
    const items = [1, 2, 3, 4, 5];
    const r = mulberry32(3);
    const out = shuffled(items, r);
    expect(items).toEqual([1, 2, 3, 4, 5]);
    expect([...out].sort()).toEqual(items);
    const count = mulberry32(3);
    for (let i = 0; i < 4; i++) count.next();
    expect(r.s).toBe(count.s);
    expect(pickInt(mulberry32(0), 10)).toBe(2);
  });

  it('a replica source refuses to draw', () => {
    expect(() => refusingRng().next()).toThrow(/replica: a replica is never stepped/);
  });
});
