// Kindling: the pyromancer's own burn. Fire damage collects on the target and goes out in
// batches, and a burning target takes a little more every half second. One record per target,
// kept in the match's `burns` under a stable key, and ticked by the pyromancer that lit it last.
import { hit, type HitTarget } from '../../rules/combat/hit.ts';
import { FLAME, PX } from '../../base/constants.ts';
import { isDiamond } from '../../rules/diamond.ts';
import type { MatchState, Mob, Unit } from '../../base/types.ts';
import { pick, rand } from '../../base/util.ts';
import { P } from '../kits/kit-b.ts';

/** Burning ticks after each refresh. */
export const BURN_T = 180;
/** A record not refreshed for this long is dropped. */
export const BURN_STALE = BURN_T + 60;
/** Source ticks between two batches of held damage. */
export const BURN_BATCH = 10;
/** Every this many burning ticks the burn adds `BURN_TICK_DMG` of its own. */
export const BURN_TICK_EVERY = 30;
export const BURN_TICK_DMG = 2;

export interface KindlingBurn {
  tgt: HitTarget;
  /** The pyromancer that ticks it: the latest to burn the target. */
  src: Unit;
  /** Damage waiting to be dealt. */
  acc: number;
  /** Source ticks since the last batch (or since the record was made). */
  t: number;
  /** Burning ticks left. */
  burnT: number;
  /** Match tick of the last refresh. */
  last: number;
  /** For a monster: the tick it was last found in the match's monster list. */
  seen?: number;
}

export type BurnKey = number | string;

function burnsOf(state: MatchState): Map<BurnKey, KindlingBurn> {
  return state.burns as Map<BurnKey, KindlingBurn>;
}

function isMob(t: HitTarget): t is Mob {
  return (t as { isMob?: unknown }).isMob === true && !isDiamond(t);
}

/**
 * A hero by its id, a castle by its side, a monster by the stamp it takes the first time it
 * catches fire: keys that stay the same whatever becomes of the records' objects.
 */
export function burnKey(state: MatchState, t: HitTarget): BurnKey {
  if (isDiamond(t)) return `castle${t.team}`;
  if (isMob(t)) return (t.burnKey ??= `mob${state.nextSeq++}`);
  return (t as Unit).id;
}

export function burnOf(state: MatchState, t: HitTarget): KindlingBurn | undefined {
  return burnsOf(state).get(burnKey(state, t));
}

/** Lights or refreshes the target's burn, handing it to `src` with whatever it holds. */
export function addBurn(state: MatchState, e: HitTarget, src: Unit, dmg: number): void {
  const burns = burnsOf(state);
  const key = burnKey(state, e);
  let b = burns.get(key);
  if (!b) {
    b = { tgt: e, src, acc: 0, t: 0, burnT: 0, last: state.tick };
    if (isMob(e)) b.seen = state.tick;
    burns.set(key, b);
  }
  b.src = src;
  b.acc += dmg;
  b.burnT = BURN_T;
  b.last = state.tick;
}

function stale(state: MatchState, b: KindlingBurn): boolean {
  return b.tgt.dead === true || state.tick - b.last > BURN_STALE;
}

function burningFx(state: MatchState, t: HitTarget): void {
  const rng = state.rng;
  if (state.tick % 3 === 0) {
    const x = t.x + rand(rng, 0, t.w);
    const y = t.y + rand(rng, t.h * 0.3, t.h);
    const col = pick(rng, FLAME[1]) ?? FLAME[1][0];
    P(state, x, y, rand(rng, -0.2 * PX, 0.2 * PX), rand(rng, -0.9 * PX, -0.4 * PX), 14, col, 1, -0.02 * PX, { add: true });
  }
  if (state.tick % 11 === 0) {
    P(state, t.x + t.w / 2, t.y, rand(rng, -0.2 * PX, 0.2 * PX), -0.4 * PX, 30, '#3a2e30', 2, -0.01 * PX, { grow: 3 });
  }
}

/** The walk of one pyromancer over the records: its own burn and deal, every record is aged out. */
export function tickBurns(state: MatchState, u: Unit): void {
  const burns = burnsOf(state);
  if (burns.size === 0) return;
  // Deleting the entry being visited leaves the walk of a Map undisturbed.
  burns.forEach((b, key) => {
    if (stale(state, b)) {
      burns.delete(key);
      return;
    }
    if (b.src !== u) return;
    b.t += 1;
    if (b.burnT > 0) {
      b.burnT -= 1;
      if (b.burnT % BURN_TICK_EVERY === 0) b.acc += BURN_TICK_DMG;
      burningFx(state, b.tgt);
    }
    if (b.acc > 0 && b.t >= BURN_BATCH) {
      b.t = 0;
      const dmg = b.acc;
      b.acc = 0;
      hit(state, b.tgt, dmg, u, 0, 0, 0);
    } else if (b.burnT <= 0 && b.acc <= 0) {
      burns.delete(key);
    }
  });
}

/**
 * Every tick before the heroes' step, whether or not a pyromancer lives: drops the records
 * whose target has died, whose monster has left the match (a new survival stage empties the
 * monster list without marking them dead), or that nobody has refreshed for too long.
 */
export function sweepBurns(state: MatchState): void {
  const burns = burnsOf(state);
  if (burns.size === 0) return;
  const now = state.tick;
  for (const m of state.mobs) {
    const key = m.burnKey;
    if (key === undefined) continue;
    const b = burns.get(key);
    if (b) b.seen = now;
  }
  burns.forEach((b, key) => {
    if (stale(state, b) || (b.seen !== undefined && b.seen !== now)) burns.delete(key);
  });
}
