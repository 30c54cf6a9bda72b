/*
 * Checks the packed form of an input against exact values, then the way back: unpacking a known
 * mask, a full round trip over generated inputs, and arbitrary junk. Inputs are built through
 * `normalizeInput`, so each case names only the controls it cares about.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { normalizeInput } from '../base/input.ts';
import type { Input } from '../base/types.ts';
import { INPUT_BITS, packInput, unpackInput } from './input-wire.ts';

const blank = (over: Partial<Input> = {}): Input => normalizeInput(over);

describe('packInput', () => {
  // The mask is 1 + 2048 + 4096 = 6145. Halves round toward +∞, so 10.5 gives 11 and -3.5 gives
  // -3.
  it('packs left, jump and recall with aim (10.5, -3.5) to b 6145, x 11, y -3 and nothing else', () => {
    expect(packInput(blank({ left: true, jump: true, recall: true, aimX: 10.5, aimY: -3.5 }))).toEqual({ b: 6145, x: 11, y: -3 });
  });
  // Boon 0 is a real pick, so only undefined means none, whereas an `evolve` of 0 is left out.
  it('leaves out evo, buy and boon when there are none, and keeps a boon pick of 0', () => {
    expect(packInput(blank())).toEqual({ b: 0, x: 0, y: 0 });
    expect(packInput(blank({ boon: 0 }))).toEqual({ b: 0, x: 0, y: 0, boon: 0 });
  });
  it('sends the rare requests only when made', () => {
    expect(packInput(blank({ buy: ['jet'], evolve: 2, kit: true, buyKit: true, buyLantern: true, unready: true })))
      .toEqual({ b: 0, x: 0, y: 0, buy: ['jet'], evo: 2, kit: true, buyKit: true, buyLantern: true, unready: true });
  });
});

describe('unpackInput', () => {
  it('reads {b: 1024} as repair alone with an empty buy list', () => {
    const u = unpackInput({ b: 1024, x: 0, y: 0 });
    for (const [flag] of INPUT_BITS) expect(u[flag]).toBe(flag === 'repair');
    expect(u.buy).toEqual([]);
    expect(u).not.toHaveProperty('evolve');
  });
  // Aims are drawn as integers because packing rounds them. `evolve` 0 is not sent, so the second
  // `normalizeInput` has to restore it before the comparison.
  it('gives back what was packed, for any input', () => {
    const arb = fc.record({
      left: fc.boolean(), right: fc.boolean(), up: fc.boolean(), drill: fc.boolean(), drillDown: fc.boolean(), lmb: fc.boolean(),
      q: fc.boolean(), e: fc.boolean(), space: fc.boolean(), lantern: fc.boolean(), repair: fc.boolean(), jump: fc.boolean(), recall: fc.boolean(),
      aimX: fc.integer({ min: -2048, max: 4096 }), aimY: fc.integer({ min: -3520, max: 7040 }),
      buy: fc.uniqueArray(fc.constantFrom('drill', 'weapon', 'armor', 'jet')), evolve: fc.constantFrom(0, 1, 2),
    });
    fc.assert(fc.property(arb, (raw) => {
      const input = blank(raw as Partial<Input>);
      expect(normalizeInput(unpackInput(JSON.parse(JSON.stringify(packInput(input)))))).toEqual(input);
    }));
  });
  // The property has no assertion: it fails only if `unpackInput` throws.
  it('never fails on junk and bounds the buy list', () => {
    fc.assert(fc.property(fc.anything(), (junk) => { unpackInput(junk); }));
    expect(unpackInput({ b: 0, buy: new Array(1000).fill('jet') }).buy.length).toBeLessThanOrEqual(8);
  });
});
