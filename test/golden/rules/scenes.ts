// Short scripted scenes for orders that the long runs may never reach: each plays a few seconds
// of a set-up fight through inputs and is hashed at fixed ticks.
import { PX, TS } from '../../../shared/src/base/constants.ts';
import { stateHash } from '../../../shared/src/base/hash.ts';
import { setInput } from '../../../shared/src/base/input.ts';
import { step } from '../../../shared/src/flow/tick.ts';
import type { MatchState, Unit } from '../../../shared/src/base/types.ts';
import { arena as kitArena, FLOOR, hero, stand } from '../../../shared/src/testing/kit-arena.ts';
import { arena, FLOOR_ROW, mobAt } from '../../../shared/src/testing/survival-arena.ts';
import type { TickHashes } from './states.ts';

/**
 * The archer calls its rain down on the target and keeps shooting at it, so rain arrows are
 * dropped in the very ticks that its own arrows fly and land.
 */
function rainAndArrows(s: MatchState, archer: Unit, target: { x: number; y: number; w: number; h: number }): TickHashes {
  const out: TickHashes = {};
  for (let t = 1; t <= 150; t++) {
    const aimX = target.x + target.w / 2;
    const aimY = target.y + target.h / 2;
    setInput(s, archer.id, { aimX, aimY, space: t === 1, lmb: t > 10 && t % 12 === 0 });
    step(s);
    if (t % 30 === 0) out[String(t)] = stateHash(s);
  }
  return out;
}

/** On a flat floor, the two heroes at level 10 and played, so that only the archer acts. */
function matchRain(): TickHashes {
  const s = kitArena(['archer', 'warrior'], undefined, 11);
  const [archer, target] = [hero(s, 0), hero(s, 1)];
  for (const u of s.units) {
    u.isPlayer = true;
    u.level = 10;
  }
  stand(target, archer.x + archer.w / 2 + 60 * PX, FLOOR);
  return rainAndArrows(s, archer, target);
}

/** The same in a survival room, on a goblin; a merchant stop, so that no wave joins in. */
function survivalRain(): TickHashes {
  const { s, run, heroes: [archer] } = arena(['archer'], 11);
  if (!archer) throw new Error('no archer');
  run.stageKind = 'merchant';
  archer.level = 10;
  archer.invT = 0;
  const goblin = mobAt(s, archer.x + archer.w / 2 + 60 * PX, FLOOR_ROW * TS);
  return rainAndArrows(s, archer, goblin);
}

export const GOLDEN_SCENES: Readonly<Record<string, () => TickHashes>> = {
  'match: rain and arrows': matchRain,
  'survival: rain and arrows': survivalRain,
};
