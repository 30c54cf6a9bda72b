// The ability popup's looping video: a one-hero match of its own on a flat strip of ground, stepped
// on its own clock (never more than four steps a picture) and drawn over the menu backdrop.
import { PX, ROWS, COLS, SURF_R, SURF_Y, WORLD_W, type Slot } from '../../shared/src/base/constants.ts';
import { MAX_LEVEL, XP_NEED } from '../../shared/src/base/balance/table.ts';
import { blankInput } from '../../shared/src/base/input.ts';
import { mulberry322 } from '../../shared/src/base/rng.ts';
import { createMatchState, makeUnit } from '../../shared/src/rules/state.ts';
import { step } from '../../shared/src/flow/tick.ts';
import type { MatchState, Unit } from '../../shared/src/base/types.ts';
import { A, DIRT, GRASS } from '../../shared/src/world/tile-codes.ts';
import type { Ctx2D } from '../render/canvas.ts';
import { drawHero } from '../render/heroes/draw-hero.ts';
import { particlePainter, projPainter } from '../render/fx/effects-draw.ts';
import { paintMenuBg } from '../render/world/menu-backdrop.ts';
import { VIEW } from '../render/view.ts';

export const VIDEO_W = 160;
export const VIDEO_H = 72;
export const VIDEO_GROUND = 60;
export const START_X = 52;
export const EDGE = 18;
export const LIFT_FREE = 12;
export const CYCLE = 120;
export const CAST_TICK = 15;
/**
 * Milliseconds per simulation step at 60 steps a second, so a CYCLE of 120 ticks lasts two seconds
 * and the cast comes a quarter of a second in.
 */
export const SIM_MS = 1000 / 60;
export const MAX_STEPS_PER_FRAME = 4;
export const HOME_X = WORLD_W / 2;
export const AIM_DX = 40;
export const AIM_DY = -6;
export const FLOOR_ROWS = 12;

const CANVAS_W = VIDEO_W * PX;
const GROUND_ROW = VIDEO_GROUND * PX;
const EDGE_PX = EDGE * PX;

export interface Demo {
  cls: string;
  slot: Slot | null;
  state: MatchState;
  unit: Unit;
  last: number;
  /**
   * World x of the picture's left edge. It stays unrounded here and is rounded for drawing.
   */
  panX: number;
}

let demo: Demo | null = null;

export function currentDemo(): Demo | null {
  return demo;
}

/**
 * Rewrites the whole grid and clears the damage map, so ground broken in one loop is whole again
 * in the next. Grass fills row SURF_R, and dirt the FLOOR_ROWS rows below it.
 */
function layFloor(state: MatchState): void {
  const g = state.grid;
  for (let r = 0; r < ROWS; r++) {
    const code = r < SURF_R ? A : r === SURF_R ? GRASS : r <= SURF_R + FLOOR_ROWS ? DIRT : A;
    g.fill(code, r * COLS, (r + 1) * COLS);
  }
  state.dmgMap.fill(0);
}

/**
 * Puts the hero and the floor back to the start of a loop. The tick is not reset: loops are
 * counted by its remainder, so it must keep running. A new timer or effect list that an ability
 * can leave behind needs clearing here too, or it leaks into the next loop.
 */
export function resetCycle(d: Demo): void {
  const { state, unit: u } = d;
  layFloor(state);
  state.projs = [];
  state.rains = [];
  state.fx.effects = [];
  state.fx.texts = [];
  u.x = HOME_X - u.w / 2;
  u.y = SURF_Y - u.h;
  u.vx = 0;
  u.vy = 0;
  u.facing = 1;
  u.onGround = true;
  u.hp = u.maxHp;
  u.fuel = u.fuelMax;
  u.dead = false;
  u.invT = 0;
  u.shieldT = 0;
  u.dashT = 0;
  u.lockT = 0;
  u.invisT = 0;
  u.atkT = 0;
  u.rollT = 0;
  u.hoverT = 0;
  u.diveT = 0;
  delete u.move;
  u.atkLen = 0;
  for (const k of Object.keys(u.cds) as Slot[]) u.cds[k] = 0;
  d.panX = HOME_X - START_X * PX;
}

export function startDemo(cls: string, slot: Slot | null, now: number): Demo {
  // The fixed seed gives each demo the same random sequence.
  const state = createMatchState(mulberry322(1));
  state.grid = new Uint8Array(COLS * ROWS);
  state.dmgMap = new Float32Array(COLS * ROWS);
  state.zoneMap = new Uint8Array(COLS * ROWS);
  const u = makeUnit(state.rng, 0, cls, 0, true, '');
  u.level = MAX_LEVEL;
  u.xp = XP_NEED[MAX_LEVEL] ?? u.xp;
  state.units = [u];
  state.nextId = 1;
  state.phase = 'play';
  state.hooks = {
    ...state.hooks,
    inputFor: (s, hero) => {
      const input = blankInput();
      input.aimX = hero.x + hero.w / 2 + AIM_DX * PX;
      input.aimY = SURF_Y - hero.h / 2 + AIM_DY * PX;
      // The slot is pressed for a single tick per loop. With a null slot nothing is pressed and
      // the hero just stands there.
      if (slot && s.tick % CYCLE === CAST_TICK) input[slot] = true;
      return input;
    },
  };
  const d: Demo = { cls, slot, state, unit: u, last: now, panX: 0 };
  // Needs the grid and the hero in place, and sets the real panX over the 0 above.
  resetCycle(d);
  demo = d;
  return d;
}

export function stopDemo(): void {
  demo = null;
}

/** Steps owed at `now`: whole steps since `last`, at most four; a capped backlog is dropped. */
export function advanceDemo(d: Demo, now: number): number {
  const owed = Math.floor((now - d.last) / SIM_MS);
  const steps = Math.max(0, Math.min(MAX_STEPS_PER_FRAME, owed));
  // At the cap the clock jumps to `now`, which drops the backlog after a pause; otherwise the
  // fraction of a step is carried over. A `now` before `last` gives zero steps and leaves the
  // clock alone.
  if (steps === MAX_STEPS_PER_FRAME) d.last = now;
  else d.last += steps * SIM_MS;
  for (let i = 0; i < steps; i++) {
    step(d.state);
    // Checked after each step, so any further steps in the same call already belong to the new
    // loop.
    if (d.state.tick % CYCLE === 0) resetCycle(d);
  }
  return steps;
}

/**
 * How far the picture shifts down to keep a high jump in view. World y grows downwards, and the
 * first LIFT_FREE art pixels of rise cost nothing.
 */
export function demoLift(u: Unit): number {
  return Math.round(Math.max(0, SURF_Y - (u.y + u.h) - LIFT_FREE * PX));
}

export function drawDemo(pg: Ctx2D, now: number): boolean {
  const d = demo;
  if (!d) return false;
  advanceDemo(d, now);
  const u = d.unit;
  const cx = u.x + u.w / 2;
  // The view stands still until the hero's centre comes within EDGE art pixels of a side, then
  // follows just enough to keep that margin.
  if (cx - d.panX < EDGE_PX) d.panX = cx - EDGE_PX;
  else if (cx - d.panX > CANVAS_W - EDGE_PX) d.panX = cx - CANVAS_W + EDGE_PX;
  const lift = demoLift(u);
  const pan = Math.round(d.panX);
  pg.imageSmoothingEnabled = false;
  pg.setTransform(1, 0, 0, 1, 0, 0);
  paintMenuBg(pg, CANVAS_W, VIDEO_H * PX, GROUND_ROW, pan, lift);
  pg.save();
  // Maps SURF_Y to the backdrop's ground row plus the lift. The backdrop gets the same pan and
  // lift, so hero and ground move together.
  pg.translate(-pan, GROUND_ROW - SURF_Y + lift);
  drawHero(u, pg, d.state.tick);
  const keep = VIEW.g;
  // The projectile and particle painters are given no context, so the shared one is swapped for
  // this canvas. The finally block puts it back even if a painter throws; otherwise later world
  // drawing would land in the popup.
  VIEW.g = pg;
  try {
    const proj = projPainter();
    for (const p of d.state.projs) proj(p);
    particlePainter()(d.state.fx.particles);
  } finally {
    VIEW.g = keep;
    pg.restore();
  }
  return true;
}
