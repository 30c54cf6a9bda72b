// The benchmarks' scripted match: six human seats walking, jetting and drilling on a fixed
// pattern, through inputs only, optionally hanging lanterns.
import { setInput } from '../shared/src/base/input.ts';
import { placeLantern } from '../shared/src/rules/lanterns.ts';
import { step } from '../shared/src/flow/tick.ts';
import type { MatchSlot, MatchState } from '../shared/src/base/types.ts';

export const CLASSES6 = ['warrior', 'archer', 'grimog', 'warrior', 'archer', 'grimog'];
export const SIX_SCRIPTED: MatchSlot[] = CLASSES6.map((cls, i) => ({ cls, team: i < 3 ? 0 : 1, human: true, local: false }));

/** Steps `n` ticks; with `lanterns`, every hero also hangs a lantern every half second it can. */
export function scriptedTicks(s: MatchState, n: number, lanterns = false): void {
  for (let k = 0; k < n; k++) {
    const t = s.tick + 1;
    if (t % 6 === 0) {
      for (const u of s.units) {
        const phase = Math.floor(t / 180 + u.id) % 4;
        setInput(s, u.id, {
          left: phase === 0, right: phase === 2, up: phase === 1 && t % 40 < 15, drill: phase === 3,
          drillDown: phase === 1, jump: t % 120 === 0, lmb: t % 30 < 3,
          aimX: u.x + (u.id % 2 ? -90 : 90), aimY: u.y + 70, lantern: lanterns && t % 30 === 0,
        });
      }
    }
    if (lanterns && t % 30 === 0) for (const u of s.units) if (!u.dead) placeLantern(s, u);
    step(s);
  }
}
