/*
 * Builds units through a real one-player match and checks the text each class's first readout line
 * returns, including fallbacks for absent state.
 */
import { describe, expect, it } from 'vitest';
import { createMatch } from '../../../shared/src/flow/match.ts';
import { mulberry32 } from '../../../shared/src/base/rng.ts';
import type { Unit } from '../../../shared/src/base/types.ts';
import { ARCHER_READOUT, GRIMOG_READOUT, MINER_READOUT, WARRIOR_READOUT } from './hero-readouts.ts';

function hero(cls: string): Unit {
  const s = createMatch([{ cls, team: 0, human: true }], { rng: mulberry32(3) });
  return s.units[0] as Unit;
}

describe('training panel class lines', () => {
  it('a warrior without a q charge count shows 1, else its count', () => {
    const u = hero('warrior');
    // With no `charges` object, the "1" can only come from the readout's `?? 1` fallback.
    delete u.charges;
    expect(WARRIOR_READOUT[0]?.value(u)).toBe('1');
    u.charges = { q: 2 };
    expect(WARRIOR_READOUT[0]?.value(u)).toBe('2');
  });

  it('the archer shows "-" while its shot carries no pinning count', () => {
    expect(ARCHER_READOUT[0]?.value(hero('archer'))).toBe('-');
  });

  it('the miner shows its ore shield without writing the unit', () => {
    const u = hero('miner');
    // Spreading an undefined `perkT` gives the readout's copy a fresh empty object, so anything
    // added there leaves `u.perkT` undefined.
    delete u.perkT;
    expect(MINER_READOUT[0]?.value(u)).toMatch(/^\d+ HP$/);
    expect(u.perkT).toBeUndefined();
    // Grimog's value ignores its argument, so the miner unit will do.
    expect(GRIMOG_READOUT[0]?.value(u)).toBe('own blasts: push, no damage');
  });
});
