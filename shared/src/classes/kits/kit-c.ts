// The fire kit: ground columns found along a stretch of floor, and the burning-ground patch that
// pulses damage into whoever stands in its flames. The pyromancer and the dragonborn lay them.
import { hit } from '../../rules/combat/hit.ts';
import { PX, TS } from '../../base/constants.ts';
import { pushEnt } from '../../base/ents.ts';
import type { Body, Ent, MatchState, Unit } from '../../base/types.ts';
import { enemiesOf } from '../../rules/enemies.ts';
import { pick, rand, roundToArtPixel } from '../../base/util.ts';
import { solidAt } from '../../world/tiles.ts';
import { embers, P } from './kit-b.ts';

/** One burning spot of a patch: on the art-pixel grid, standing on the top of a ground tile. */
export interface GroundColumn {
  x: number;
  /** Top of the ground tile it stands on. */
  y: number;
  /** Patch age after which it burns. */
  d: number;
  /** Drawing phase in [0, 6). */
  ph: number;
}

export interface PatchSpec {
  life: number;
  /** Damage of each pulse. */
  dmg: number;
  /** Ticks between pulses. */
  rate: number;
  lightRad: number;
}

export interface FirePatch extends Ent, PatchSpec {
  kind: 'firepatch';
  life: number;
  lightRad: number;
  owner: Unit;
  lightTeam: number;
  t: number;
  cols: GroundColumn[];
  update: (state: MatchState, e: FirePatch) => void;
}

const SMOKE_COLS = ['#2a2026', '#3a2e30'] as const;
const GROW4 = Object.freeze({ grow: 4 });

/** The ground search's step. */
const SCAN_STEP = 2 * PX;

/**
 * Top of the ground tile under the first surface met scanning down from y0 to y1: a solid point
 * with air one step above it. Unlike the structures' ground search, rock already at y0 is no
 * surface. The air test looks a whole step up: looking only PX up, a scan whose points fall 2 or
 * 3 units below tile tops would step over every surface.
 */
export function groundBelow(state: MatchState, x: number, y0: number, y1: number): number | undefined {
  for (let y = y0; y <= y1; y += SCAN_STEP) {
    if (!solidAt(state, x, y - SCAN_STEP) && solidAt(state, x, y)) return Math.floor(y / TS) * TS;
  }
  return undefined;
}

/** Columns every `gap` across x ± r, each on the first floor found from `up` above y to `down` below it. */
export function fireColumns(
  state: MatchState, x: number, y: number, r: number, d: number, gap: number, up: number, down: number,
): GroundColumn[] {
  const out: GroundColumn[] = [];
  for (let cx = roundToArtPixel(x - r); cx <= x + r; cx += gap) {
    const gy = groundBelow(state, cx, y - up, y + down);
    if (gy === undefined) continue;
    out.push({ x: cx, y: gy, d, ph: rand(state.rng, 0, 6) });
  }
  return out;
}

/** A column that has caught fire under the body's feet: close across, and feet just over its ground. */
export function burnsUnder(e: { t: number }, c: GroundColumn, t: Body): boolean {
  if (!(e.t > c.d)) return false;
  if (!(Math.abs(c.x - (t.x + t.w / 2)) < t.w / 2 + 2 * PX)) return false;
  const feet = t.y + t.h;
  return feet > c.y - 16 * PX && feet < c.y + 3 * PX;
}

export function standsOnBurning(e: { t: number; cols: readonly GroundColumn[] }, t: Body): boolean {
  for (const c of e.cols) if (burnsUnder(e, c, t)) return true;
  return false;
}

/** Embers every third tick and smoke every ninth, each from a random column that already burns. */
export function smoulder(state: MatchState, e: { t: number; cols: readonly GroundColumn[] }): void {
  const rng = state.rng;
  if (e.t % 3 === 0) {
    const c = pick(rng, e.cols);
    if (c && e.t > c.d) embers(state, c.x + rand(rng, -PX, PX), c.y - rand(rng, 3 * PX, 9 * PX), 1, 0.4 * PX);
  }
  if (e.t % 9 === 0) {
    const c = pick(rng, e.cols);
    if (c && e.t > c.d) {
      const vx = rand(rng, -0.2 * PX, 0.2 * PX);
      const vy = rand(rng, -0.6 * PX, -0.3 * PX);
      const col = pick(rng, SMOKE_COLS) ?? SMOKE_COLS[0];
      P(state, c.x, c.y - 10 * PX, vx, vy, 40, col, 2, -0.01 * PX, GROW4);
    }
  }
}

/** Over the mean of the columns, or over the owner's centre when there are none. */
export function patchPoint(owner: Unit, cols: readonly GroundColumn[]): { x: number; y: number } {
  if (cols.length === 0) return { x: owner.x + owner.w / 2, y: owner.y + owner.h / 2 - 6 * PX };
  let sx = 0;
  let sy = 0;
  for (const c of cols) {
    sx += c.x;
    sy += c.y;
  }
  return { x: sx / cols.length, y: sy / cols.length - 6 * PX };
}

/** Ages the patch; true while it still lives. */
export function agePatch(e: FirePatch): boolean {
  e.t += 1;
  if (e.t >= e.life) {
    e.dead = true;
    return false;
  }
  return true;
}

function patchUpdate(state: MatchState, e: FirePatch): void {
  if (!agePatch(e)) return;
  if (e.cols.length > 0) smoulder(state, e);
  if (e.t % e.rate !== 0) return;
  for (const t of enemiesOf(state, e.owner)) if (standsOnBurning(e, t)) hit(state, t, e.dmg, e.owner, 0, 0, 0);
}

/** Lays a burning patch; its columns may be added to later. It outlives its owner. */
export function firePatch(state: MatchState, owner: Unit, cols: GroundColumn[], spec: PatchSpec): FirePatch {
  const at = patchPoint(owner, cols);
  return pushEnt(state, {
    kind: 'firepatch', seq: 0, x: at.x, y: at.y, team: owner.team, lightTeam: owner.team,
    lightRad: spec.lightRad, t: 0, life: spec.life, dmg: spec.dmg, rate: spec.rate, cols, owner,
    update: patchUpdate,
  } satisfies FirePatch);
}
