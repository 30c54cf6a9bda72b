// Mirror bot matches of the mage, engineer, hunter and assassin: six bots of one class play a
// few thousand ticks. Each must run without a fault or a NaN, repeat its hash from the same
// seed, and use every slot its bots have unlocked for a while.
import { describe, expect, it } from 'vitest';
import { SKILL_LEVEL } from '../base/constants.ts';
import { SLOTS, type Slot } from '../base/constants.ts';
import { stateHash } from '../base/hash.ts';
import { XP_NEED } from '../base/balance/table.ts';
import { createMatch } from '../flow/match.ts';
import { gainXp } from '../rules/progress/experience.ts';
import { mulberry32 } from '../base/rng.ts';
import { step } from '../flow/tick.ts';
import type { MatchState, Unit } from '../base/types.ts';

const TICKS = 5000;
/** Hero-ticks a slot must have been unlocked before the bots are expected to have cast it. */
const UNLOCKED_ENOUGH = 1500;

interface Play {
  state: MatchState;
  casts: Record<Slot, number>;
  unlocked: Record<Slot, number>;
}

function expectFinite(u: Unit): void {
  for (const [k, v] of Object.entries(u)) {
    if (typeof v === 'number' && Number.isNaN(v)) throw new Error(`hero ${u.id} ${k} is NaN`);
  }
  for (const k of SLOTS) if (!Number.isFinite(u.cds[k])) throw new Error(`hero ${u.id} cooldown ${k} = ${u.cds[k]}`);
}

/** With `from`, every hero starts with the experience of that level, so the late slots get played too. */
function play(cls: string, seed: number, from = 1): Play {
  const state = createMatch(Array.from({ length: 6 }, (_, i) => ({ cls, team: i < 3 ? 0 : 1, human: false })), { rng: mulberry32(seed) });
  for (const u of state.units) gainXp(state, u, XP_NEED[from] ?? 0);
  const casts: Record<Slot, number> = { lmb: 0, q: 0, e: 0, space: 0 };
  const unlocked: Record<Slot, number> = { lmb: 0, q: 0, e: 0, space: 0 };
  const before: number[] = [];
  for (let t = 0; t < TICKS && state.phase === 'play'; t++) {
    for (const u of state.units) SLOTS.forEach((k, i) => { before[u.id * 4 + i] = u.cds[k]; });
    step(state);
    for (const u of state.units) {
      SLOTS.forEach((k, i) => {
        // A cooldown that rose is a cast.
        if (u.cds[k] > (before[u.id * 4 + i] ?? 0)) casts[k] += 1;
        if (!u.dead && u.level >= SKILL_LEVEL[k]) unlocked[k] += 1;
      });
      if (t % 250 === 0) expectFinite(u);
    }
    if (t % 250 === 0) for (const m of state.mobs) if (Number.isNaN(m.x + m.y + m.hp)) throw new Error('a monster number is NaN');
  }
  for (const u of state.units) expectFinite(u);
  for (const e of state.ents) if (Number.isNaN(e.x + e.y)) throw new Error(`a ${e.kind} stands at NaN`);
  return { state, casts, unlocked };
}

/** The mage's bots never Blink: the generic bot rule has no use for it. */
const NEVER_BY_BOTS: Readonly<Record<string, readonly Slot[]>> = { mage: ['q'] };

describe.each(['mage', 'engineer', 'hunter', 'assassin'])('a mirror match of six %s bots', (cls) => {
  it.each([
    [1, 1],
    [2, 6],
  ])('on seed %i from level %i runs clean, repeats its hash and uses its unlocked skills', (seed, from) => {
    const a = play(cls, seed, from);
    const b = play(cls, seed, from);
    expect(stateHash(a.state)).toBe(stateHash(b.state));
    for (const k of SLOTS) {
      if ((NEVER_BY_BOTS[cls] ?? []).includes(k)) {
        expect(a.casts[k], k).toBe(0);
        continue;
      }
      if (a.unlocked[k] >= UNLOCKED_ENOUGH) expect(a.casts[k], `${k} unlocked for ${a.unlocked[k]} hero-ticks`).toBeGreaterThan(0);
    }
    expect(a.casts.lmb).toBeGreaterThan(0);
    if (from >= SKILL_LEVEL.space) expect(a.unlocked.space).toBeGreaterThanOrEqual(UNLOCKED_ENOUGH);
  }, 300_000);
});
