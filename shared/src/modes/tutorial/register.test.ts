/*
 * Runs matches of six non-human seats with the tutorial's rules registered, to show that those
 * rules leave an ordinary match alone. One test plays a seeded match and compares state hashes;
 * the other puts the queries to a fresh state directly.
 */
import { describe, expect, it } from 'vitest';
import { stateHash } from '../../base/hash.ts';
import { createMatch } from '../../flow/match.ts';
import { mulberry32 } from '../../base/rng.ts';
import { step } from '../../flow/tick.ts';
import type { MatchSlot } from '../../base/types.ts';
import { isTutorialDummy, tickTutorial, tutorialKeepsCargo, tutorialLevelCap, tutorialRespawn } from '../../base/mode-seam.ts';
import { registerTutorial } from './register.ts';

// Importing the module has already registered the rules; this repeats it with the same object.
registerTutorial();

const SEATS: MatchSlot[] = ['warrior', 'archer', 'warrior', 'archer', 'warrior', 'archer'].map((cls, i) => ({ cls, team: i < 3 ? 0 : 1, human: false }));

describe('a plain match beside the tutorial', () => {
  it('unfolds exactly as it did before the tutorial rules were in place', () => {
    // Recorded from this seed and these seats while the tutorial answers were still stand-ins.
    const s = createMatch(SEATS, { rng: mulberry32(11) });
    const seen: Record<number, string> = {};
    for (let tick = 1; tick <= 3000; tick++) {
      step(s);
      if (tick === 300 || tick === 1500 || tick === 3000) seen[tick] = stateHash(s);
    }
    // Three checkpoints narrow down a divergence: if only the last differs, it arose after tick
    // 1500.
    expect(seen).toEqual({ 300: '2489c2c3fbe46af9', 1500: '46124760e88b415c', 3000: 'cd7d95496244f1e2' });
  });

  it('gets the 3-versus-3 answer from every tutorial query', () => {
    const s = createMatch(SEATS, { rng: mulberry32(2) });
    const u = s.units[0];
    if (!u) throw new Error('no hero');
    u.dead = true;
    // Without a tutorial record the level cap falls through to MAX_LEVEL, here 10.
    expect([tutorialRespawn(s, u), isTutorialDummy(s, s.units[1] ?? u), tutorialKeepsCargo(s, u), tutorialLevelCap(s, u)]).toEqual([false, false, false, 10]);
    // Hashed after the hero is marked dead, so that edit cannot count as a change.
    const before = stateHash(s);
    tickTutorial(s);
    expect(stateHash(s)).toBe(before);
  });
});
