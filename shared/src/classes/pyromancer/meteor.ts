// The meteor: marked and lit where it will land, then a fall that bores through breakable rock
// and ends in a blast and a short patch of burning ground.
import { explode } from '../../rules/combat/hit.ts';
import { PX, TS, WORLD_H, WORLD_W } from '../../base/constants.ts';
import { freezeFor, shake } from '../../base/effects.ts';
import { pushEnt } from '../../base/ents.ts';
import type { Ent, MatchState, Unit } from '../../base/types.ts';
import { clamp, localPlayer, pick, rand, roundToArtPixel } from '../../base/util.ts';
import { damageTile } from '../../rules/dig.ts';
import { A, tileCentre } from '../../world/tile-codes.ts';
import { tileAt } from '../../world/tiles.ts';
import { P } from '../kits/kit-b.ts';
import { firePatch, groundBelow } from './fire.ts';
import type { GroundColumn } from '../kits/kit-c.ts';

/** Ticks the landing spot is marked before the fall. */
export const WARN = 40;
/** Ticks of the fall. */
export const FALL = 20;
/** Farthest landing from the caster. */
export const METEOR_REACH = 220 * PX;
const BORE_R = 8 * PX;
const BORE_DMG = 90;
const BLAST_AOE = 40 * PX;
const BLAST_DMG = 45;
const FIRE_COLS = ['#ff6a2a', '#ffd166', '#ff9d2e', '#fff4c0'] as const;

export interface Meteor extends Ent {
  kind: 'meteor';
  owner: Unit;
  tx: number; ty: number;
  t: number;
  px: number; py: number;
  vx: number; vy: number;
  lightTeam: number;
  lightRad: number;
  update: (state: MatchState, e: Meteor) => void;
}

/** The aim point, no farther than the reach, kept 8 PX inside the world, on the art pixel. */
export function meteorTarget(cx: number, cy: number, aimX: number, aimY: number): { x: number; y: number } {
  let x = aimX;
  let y = aimY;
  const d = Math.hypot(x - cx, y - cy);
  if (d > METEOR_REACH) {
    x = cx + ((x - cx) / d) * METEOR_REACH;
    y = cy + ((y - cy) / d) * METEOR_REACH;
  }
  x = clamp(x, 8 * PX, WORLD_W - 8 * PX);
  y = clamp(y, 8 * PX, WORLD_H - 8 * PX);
  return { x: roundToArtPixel(x), y: roundToArtPixel(y) };
}

/** Every non-air tile whose centre lies within the bore radius of the point takes the dig blow. */
function boreAt(state: MatchState, owner: Unit, x: number, y: number): void {
  const c0 = Math.floor((x - 7 * PX) / TS);
  const c1 = Math.floor((x + 7 * PX) / TS);
  const r0 = Math.floor((y - 7 * PX) / TS);
  const r1 = Math.floor((y + 7 * PX) / TS);
  for (let r = r0; r <= r1; r++) {
    for (let c = c0; c <= c1; c++) {
      if (tileAt(state, c, r) === A) continue;
      if (Math.hypot(tileCentre(c) - x, tileCentre(r) - y) < BORE_R) damageTile(state, c, r, BORE_DMG, owner);
    }
  }
}

function trailFx(state: MatchState, e: Meteor): void {
  const rng = state.rng;
  for (let i = 0; i < 3; i++) {
    const col = pick(rng, FIRE_COLS) ?? FIRE_COLS[0];
    P(state, e.px + rand(rng, -3 * PX, 3 * PX), e.py + rand(rng, -3 * PX, 3 * PX), -e.vx * 0.2, -e.vy * 0.2,
      Math.trunc(rand(rng, 10, 18)), col, 2, 0, { add: true });
  }
  P(state, e.px, e.py, rand(rng, -0.3 * PX, 0.3 * PX), rand(rng, -0.6 * PX, -0.2 * PX), 30, '#3a2e30', 3, -0.01 * PX, { grow: 4 });
}

function impact(state: MatchState, e: Meteor): void {
  const { tx, ty, owner } = e;
  explode(state, { x: tx, y: ty, aoe: BLAST_AOE, dmg: BLAST_DMG, owner });
  state.fx.effects.push({ type: 'ring', x: tx, y: ty + 2 * PX, r: 64 * PX, t: 0, max: 22, col: '#ff6a2a' });
  state.fx.effects.push({ type: 'spark', x: tx, y: ty - 4 * PX, r: 26 * PX, t: 0, max: 12, col: '#ffd166' });
  const rng = state.rng;
  for (let i = 0; i < 14; i++) {
    const a = rand(rng, 0, Math.PI * 2);
    const s = rand(rng, 1, 3.2) * PX;
    const col = pick(rng, FIRE_COLS) ?? FIRE_COLS[0];
    P(state, tx, ty, Math.cos(a) * s, Math.sin(a) * s - PX, Math.trunc(rand(rng, 16, 30)), col, 2, 0.05 * PX, { add: true });
  }
  shake(state, 7);
  const me = localPlayer(state);
  if (me && (me === owner || Math.hypot(me.x + me.w / 2 - tx, me.y + me.h / 2 - ty) < 90 * PX)) freezeFor(state, 5);
  const cols: GroundColumn[] = [];
  for (let i = -3; i <= 3; i++) {
    const x = roundToArtPixel(tx + i * 5 * PX);
    const gy = groundBelow(state, x, ty - 12 * PX, ty + 40 * PX);
    if (gy === undefined) continue;
    cols.push({ x, y: gy, d: 2 * Math.abs(i), ph: rand(rng, 0, 6) });
  }
  firePatch(state, owner, cols, 150, 4, 15, 4);
}

function meteorUpdate(state: MatchState, e: Meteor): void {
  e.t += 1;
  if (e.t < WARN) return;
  e.lightRad = 4.5;
  const q = Math.min(1, (e.t - WARN) / FALL);
  const qq = q * (0.6 + 0.4 * q);
  const nx = e.x + (e.tx - e.x) * qq;
  const ny = e.y + (e.ty - e.y) * qq;
  const dx = nx - e.px;
  const dy = ny - e.py;
  const n = Math.max(1, Math.ceil(Math.hypot(dx, dy) / (3 * PX)));
  for (let i = 1; i <= n; i++) boreAt(state, e.owner, e.px + (dx * i) / n, e.py + (dy * i) / n);
  e.px = nx;
  e.py = ny;
  e.vx = dx;
  e.vy = dy;
  trailFx(state, e);
  if (q >= 1) {
    e.dead = true;
    impact(state, e);
  }
}

/** Falls from 70 PX back on the caster's side and 190 PX up, so it comes down away from him. */
export function meteor(state: MatchState, u: Unit, tx: number, ty: number): Meteor {
  const side = tx >= u.x + u.w / 2 ? -1 : 1;
  const x = clamp(tx + side * 70 * PX, 4 * PX, WORLD_W - 4 * PX);
  const y = Math.max(4 * PX, ty - 190 * PX);
  return pushEnt(state, {
    kind: 'meteor', seq: 0, x, y, tx, ty, team: u.team, owner: u, t: 0, px: x, py: y, vx: 0, vy: 0,
    lightTeam: u.team, lightRad: 2.5, update: meteorUpdate,
  } satisfies Meteor);
}
