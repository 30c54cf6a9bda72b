// The stop's exit and the way down: heroes dig into the open exit to be ready, the first ready
// hero starts the countdown, and a full house cuts it short. Downed heroes wait for a revive
// count or for the next stop; the run is lost once nobody stands and no count runs.
import { BALANCE } from '../../base/balance/table.ts';
import { PX, TS } from '../../base/constants.ts';
import { pushEnt } from '../../base/ents.ts';
import { bitPoint } from '../../rules/physics/drill.ts';
import { runOf, type SurvivalRun } from './run.ts';
import type { Box, Ent, MatchState, Unit } from '../../base/types.ts';
import { overlap } from '../../base/util.ts';

const STAGE = BALANCE.survival.stage;

/** How deep a dig strip reaches past the hero's body. */
export const DIG_STRIP = 3 * PX;

export interface ExitEnt extends Ent {
  kind: 'exit';
  open: boolean;
  lightTeam: number;
  lightRad: number;
  update: (state: MatchState, e: Ent) => void;
}

export function placeExit(state: MatchState, run: SurvivalRun): ExitEnt {
  const { c, r, open } = run.exit;
  return pushEnt(state, {
    kind: 'exit', seq: 0,
    x: (c + 0.5) * TS, y: (r + 0.5) * TS,
    team: -2, open, lightTeam: 0, lightRad: open ? STAGE.exitLight : 0,
    update: () => undefined,
  } satisfies ExitEnt);
}

/** The exit's column from one cell above the exit to one cell under it. */
export function exitDigBox(run: SurvivalRun): Box {
  return { x: run.exit.c * TS, y: (run.exit.r - 1) * TS, w: TS, h: 3 * TS };
}

function underFeet(u: Unit): Box {
  return { x: u.x, y: u.y + u.h, w: u.w, h: DIG_STRIP };
}

export function keyboardDigBox(u: Unit): Box {
  const s = Math.sin(u.drillAng);
  if (s > 0.5) return underFeet(u);
  if (s < -0.5) return { x: u.x, y: u.y - DIG_STRIP, w: u.w, h: DIG_STRIP };
  if (Math.cos(u.drillAng) > 0) return { x: u.x + u.w, y: u.y, w: DIG_STRIP, h: u.h };
  return { x: u.x - DIG_STRIP, y: u.y, w: DIG_STRIP, h: u.h };
}

function pointIn(x: number, y: number, b: Box): boolean {
  return x >= b.x && x < b.x + b.w && y >= b.y && y < b.y + b.h;
}

/** Touching the exit is enough: no tile needs to break. */
export function digsExit(state: MatchState, u: Unit): boolean {
  const run = runOf(state);
  if (!run) return false;
  const box = exitDigBox(run);
  if (u.input.drillDown) return overlap(underFeet(u), box);
  if (u.input.drill) {
    const bit = bitPoint(u);
    return pointIn(bit.x, bit.y, box);
  }
  return u.drilling && overlap(keyboardDigBox(u), box);
}

/**
 * On a merchant stop only. The shield goes with the mark: while the count runs, a ready hero's
 * invulnerability is the count's, so it is taken off; one of the hero's own that outlasts the
 * count is kept, a shorter one under the shield goes with it.
 */
export function unreadyHero(state: MatchState, u: Unit): void {
  const run = runOf(state);
  const sh = run?.heroes[u.id];
  if (run?.stageKind !== 'merchant' || !sh) return;
  if (sh.ready && run.descendT > 0 && u.invT <= run.descendT + 1) u.invT = 0;
  sh.ready = false;
}

export function takeReviveCount(state: MatchState, run: SurvivalRun, u: Unit): boolean {
  const sh = run.heroes[u.id];
  if (!sh || sh.seat === 'left') return false;
  if (state.units.length === 1) {
    if (run.reviveTokens <= 0) return false;
    run.reviveTokens -= 1;
    return true;
  }
  if (sh.secondWindUsed || sh.boons.secondWind <= 0) return false;
  sh.secondWindUsed = true;
  return true;
}

export function runLost(state: MatchState): boolean {
  if (state.units.length === 0) return false;
  return state.units.every((u) => u.dead && u.respawnT >= 0);
}
