// What the engineer sets down: auto-turrets, a stone barricade built cell by cell, and a
// floodlight that lights for its team and reveals enemy heroes near it. The turret and the
// floodlight are structures: only enemy shots and swings (structHits) wear them down.
import { BALANCE } from '../../base/balance/table.ts';
import { shoot } from '../../rules/combat/hit.ts';
import { PX, TS } from '../../base/constants.ts';
import { diamondOf } from '../../rules/diamond.ts';
import { burst, shake } from '../../base/effects.ts';
import { pushEnt } from '../../base/ents.ts';
import { canSee, capEnts, fallStep, groundBelow, placeTile, structHits, type Structure } from '../../rules/structures/placed.ts';
import type { Body, Ent, MatchState, Unit } from '../../base/types.ts';
import { angDiff, pick, rand, roundToArtPixel } from '../../base/util.ts';
import { STONE, tileCentre } from '../../world/tile-codes.ts';
import { los, solidAt } from '../../world/tiles.ts';
import { sheetSkill } from '../../rules/class-seam.ts';

/** Ticks between a turret's shots at a steady target, read once from the sheet. */
export const TURRET_FIRE_EVERY = sheetSkill(BALANCE.heroes.engineer, 'q', 'fireEvery');
export const TURRET_MAX = 2;
export const TURRET_HP = 60;
export const TURRET_LIFE = 25 * 60;
/** Ticks before the first shot can come. */
export const TURRET_FIRST_CD = 20;
/** Share of a full build gained each update: fully built on its 17th. */
export const TURRET_BUILD_RATE = 0.06;
export const TURRET_RANGE = 130 * PX;
/** How far off its target the barrel may point and still fire. */
export const TURRET_AIM_SLACK = 0.25;
export const TRACER_SPEED = 4.6 * PX;
export const TRACER_DMG = 8;
export const TRACER_LIFE = 40;

/** One stone goes up every this many ticks; six cells make the wall. */
export const BARRICADE_EVERY = 3;
/** A barricade that built nothing leaves at most this much of the `e` cooldown. */
export const BARRICADE_EMPTY_CD = 60;

export const FLOOD_HP = 50;
export const FLOOD_LIFE = 20 * 60;
/** Light radius in tiles, fading to `FLOOD_FADE_RAD` over the last `FLOOD_FADE_TICKS`. */
export const FLOOD_RAD = 14;
export const FLOOD_FADE_RAD = 3;
export const FLOOD_FADE_TICKS = 60;
export const FLOOD_REVEAL_R = 112 * PX;
export const FLOOD_REVEAL_EVERY = 6;
export const FLOOD_REVEAL_TICKS = 14;
/** A bot sets no floodlight while one of its team's stands this near. */
export const FLOOD_SPOT_R = 90 * PX;

const DEPLOY_AHEAD = 10 * PX;
const DEPLOY_GROUND_REACH = 80 * PX;

export interface Turret extends Structure {
  kind: 'turret';
  owner: Unit;
  vy: number;
  maxHp: number;
  life: number;
  cd: number;
  /** Barrel angle. */
  ang: number;
  flashT: number;
  hurtT: number;
  /** 0 to 1: it fires only once fully built. */
  build: number;
  tgt: Body | null;
  update: (state: MatchState, e: Turret) => void;
}

export interface Barricade extends Ent {
  kind: 'barricade';
  owner: Unit;
  t: number;
  /** The cells still to build, as column and row pairs, in build order. */
  tiles: [number, number][];
  /** Stones this wall put up. */
  placed: number;
  update: (state: MatchState, e: Barricade) => void;
}

export interface Flood extends Structure {
  kind: 'flood';
  owner: Unit;
  vy: number;
  maxHp: number;
  life: number;
  hurtT: number;
  lightTeam: number;
  lightRad: number;
  /** Beam direction for drawing. */
  base: number;
  /** Drawing phase. */
  ph: number;
  update: (state: MatchState, e: Flood) => void;
}

/** Where a turret or floodlight is set down: a little ahead unless blocked, on the ground below. */
export function deploySpot(state: MatchState, u: Unit): { x: number; y: number; air: boolean } {
  const cx = u.x + u.w / 2;
  const feet = u.y + u.h;
  let x = cx + u.facing * DEPLOY_AHEAD;
  if (solidAt(state, x, feet - 6 * PX) || solidAt(state, x, u.y + 4 * PX)) x = cx;
  const gy = groundBelow(state, x, feet - 4 * PX, DEPLOY_GROUND_REACH);
  return { x: roundToArtPixel(x), y: gy ?? roundToArtPixel(feet), air: gy === undefined };
}

// ---------------------------------------------------------------------------------------------
// Turret

function centreDist(b: Body, x: number, y: number): number {
  return Math.hypot(b.x + b.w / 2 - x, b.y + b.h / 2 - y);
}

/** The nearest enemy in reach and sight of the muzzle, earlier in hero, monster, castle order on a tie. */
export function turretTarget(state: MatchState, team: number, mx: number, my: number): Body | null {
  let best: Body | null = null;
  let bestD = TURRET_RANGE;
  for (const h of state.units) {
    if (h.dead || h.team === team || !canSee(null, h)) continue;
    const d = centreDist(h, mx, my);
    if (d < bestD && los(state, mx, my, h.x + h.w / 2, h.y + h.h / 2)) {
      best = h;
      bestD = d;
    }
  }
  for (const m of state.mobs) {
    if (m.dead) continue;
    const d = centreDist(m, mx, my);
    if (d < bestD && los(state, mx, my, m.x + m.w / 2, m.y + m.h / 2)) {
      best = m;
      bestD = d;
    }
  }
  for (const b of state.bases) {
    if (b.team === team) continue;
    const dia = diamondOf(b);
    const d = centreDist(dia, mx, my);
    if (d < bestD && los(state, mx, my, dia.x + dia.w / 2, dia.y + dia.h / 2)) {
      best = dia;
      bestD = d;
    }
  }
  return best;
}

function turretUpdate(state: MatchState, e: Turret): void {
  fallStep(state, e);
  if (e.dead) return;
  e.build = Math.min(1, e.build + TURRET_BUILD_RATE);
  if (e.flashT > 0) e.flashT -= 1;
  if (e.hurtT > 0) e.hurtT -= 1;
  structHits(state, e, e.x - 5 * PX, e.y - 12 * PX, 10 * PX, 12 * PX);
  if (e.dead) return;
  e.life -= 1;
  if (e.life <= 0) {
    e.dead = true;
    burst(state, e.x, e.y - 6 * PX, '#8a98ad', 10, 1.2 * PX);
    state.fx.effects.push({ type: 'spark', x: e.x, y: e.y - 6 * PX, t: 0, max: 8, r: 8 * PX, col: '#a8dcff' });
    return;
  }
  const mx = e.x;
  const my = e.y - 8 * PX;
  if (state.tick % 10 === 0) e.tgt = turretTarget(state, e.team, mx, my);
  const t = e.tgt && !e.tgt.dead ? e.tgt : null;
  const want = t ? Math.atan2(t.y + t.h / 2 - my, t.x + t.w / 2 - mx) : e.ang + Math.sin(state.tick * 0.03) * 0.02;
  e.ang += angDiff(want, e.ang) * 0.2;
  if (e.cd > 0) {
    e.cd -= 1;
    return;
  }
  if (!t || e.build !== 1 || !(Math.abs(angDiff(want, e.ang)) < TURRET_AIM_SLACK)) return;
  e.cd = TURRET_FIRE_EVERY;
  e.flashT = 5;
  const ca = Math.cos(e.ang);
  // The shots are the engineer's own: his damage factors apply and the kills are his.
  shoot(state, e.owner, mx + ca * 8 * PX, my + Math.sin(e.ang) * 8 * PX, e.ang, TRACER_SPEED, TRACER_DMG, 'arrow', {
    life: TRACER_LIFE, kind: 'tracer', r: 2 * PX,
  });
  state.fx.particles.push({ x: mx, y: my, vx: -ca * 0.8 * PX, vy: -1.5 * PX, life: 20, max: 20, col: '#e8b030', size: 1, grav: 0.15 * PX });
}

/** A third turret takes the place of the older of two. */
export function makeTurret(state: MatchState, u: Unit): Turret {
  capEnts(state, u, 'turret', TURRET_MAX);
  const spot = deploySpot(state, u);
  const e = pushEnt<Turret>(state, {
    kind: 'turret', seq: 0, x: spot.x, y: spot.y, vy: 0, team: u.team, owner: u,
    hp: TURRET_HP, maxHp: TURRET_HP, life: TURRET_LIFE, cd: TURRET_FIRST_CD, ang: u.facing > 0 ? 0 : Math.PI,
    flashT: 0, hurtT: 0, build: 0, tgt: null, update: turretUpdate,
  });
  state.fx.effects.push({ type: 'ring', x: e.x, y: e.y, t: 0, max: 12, r: 14 * PX, col: '#e8b030' });
  return e;
}

// ---------------------------------------------------------------------------------------------
// Barricade

const SPARK_COLS = ['#ffffff', '#a8dcff', '#fff4c0'] as const;

/** Dust, sparks and a flash where a stone went up. */
function stoneFx(state: MatchState, c: number, r: number): void {
  const rng = state.rng;
  const x = tileCentre(c);
  const y = tileCentre(r);
  for (let i = 0; i < 4; i++) {
    const px = x + rand(rng, -4 * PX, 4 * PX);
    const vx = rand(rng, -0.8 * PX, 0.8 * PX);
    const vy = rand(rng, -0.6 * PX, 0);
    state.fx.particles.push({ x: px, y: y + 4 * PX, vx, vy, life: 18, max: 18, col: '#8a8290', size: 2, grav: -0.01 * PX, grow: 2 });
  }
  for (let i = 0; i < 4; i++) {
    const vx = rand(rng, -1.8 * PX, 1.8 * PX);
    const vy = rand(rng, -2 * PX, -0.4 * PX);
    const col = pick(rng, SPARK_COLS) ?? SPARK_COLS[0];
    state.fx.particles.push({ x, y, vx, vy, life: 10, max: 10, col, size: 1, grav: 0.12 * PX, add: true, streak: true });
  }
  state.fx.effects.push({ type: 'spark', x, y, t: 0, max: 6, r: 6 * PX, col: '#a8dcff' });
}

function barricadeUpdate(state: MatchState, e: Barricade): void {
  e.t += 1;
  if (e.t % BARRICADE_EVERY === 1) {
    const cell = e.tiles.shift();
    if (cell && placeTile(state, cell[0], cell[1], STONE)) {
      e.placed += 1;
      stoneFx(state, cell[0], cell[1]);
    }
  }
  if (e.tiles.length > 0) return;
  e.dead = true;
  if (e.placed > 0) shake(state, 1);
  // Facing a wall it built nothing: most of the cooldown comes back.
  else if (e.owner.cds.e > BARRICADE_EMPTY_CD) e.owner.cds.e = BARRICADE_EMPTY_CD;
}

/** Two columns just past the leading edge, three rows from the feet up, bottom row first. */
export function barricadeCells(u: Unit): [number, number][] {
  const f = u.facing;
  const c0 = f > 0 ? Math.floor((u.x + u.w) / TS) + 1 : Math.floor(u.x / TS) - 1;
  const rf = Math.floor((u.y + u.h - 0.5 * PX) / TS);
  const cells: [number, number][] = [];
  for (let r = rf; r > rf - 3; r--) cells.push([c0, r], [c0 + f, r]);
  return cells;
}

export function buildBarricade(state: MatchState, u: Unit): Barricade {
  const tiles = barricadeCells(u);
  const first = tiles[0] ?? [0, 0];
  return pushEnt<Barricade>(state, {
    kind: 'barricade', seq: 0, x: tileCentre(first[0]), y: first[1] * TS, team: u.team, owner: u,
    t: 0, tiles, placed: 0, update: barricadeUpdate,
  });
}

// ---------------------------------------------------------------------------------------------
// Floodlight

/** Full radius until its last second, then fading to a glow. */
export function floodRadius(life: number): number {
  return life >= FLOOD_FADE_TICKS ? FLOOD_RAD : FLOOD_FADE_RAD + ((FLOOD_RAD - FLOOD_FADE_RAD) * life) / FLOOD_FADE_TICKS;
}

function floodUpdate(state: MatchState, e: Flood): void {
  fallStep(state, e);
  if (e.dead) return;
  if (e.hurtT > 0) e.hurtT -= 1;
  structHits(state, e, e.x - 3 * PX, e.y - 14 * PX, 7 * PX, 14 * PX);
  if (e.dead) return;
  e.life -= 1;
  if (e.life <= 0) {
    e.dead = true;
    burst(state, e.x, e.y - 12 * PX, '#fff4c0', 10, 1.2 * PX);
    return;
  }
  e.lightRad = floodRadius(e.life);
  if (state.tick % FLOOD_REVEAL_EVERY !== 0) return;
  // The reveal outlasts the period, so a hero who stays near stays seen.
  const lx = e.x;
  const ly = e.y - 12 * PX;
  for (const h of state.units) {
    if (h.dead || h.team === e.team) continue;
    if (centreDist(h, lx, ly) < FLOOD_REVEAL_R) h.revealT = Math.max(h.revealT, FLOOD_REVEAL_TICKS);
  }
}

/** A second floodlight takes the place of the first. */
export function makeFlood(state: MatchState, u: Unit): Flood {
  capEnts(state, u, 'flood', 1);
  const spot = deploySpot(state, u);
  const e = pushEnt<Flood>(state, {
    kind: 'flood', seq: 0, x: spot.x, y: spot.y, vy: 0, team: u.team, owner: u,
    hp: FLOOD_HP, maxHp: FLOOD_HP, life: FLOOD_LIFE, hurtT: 0, lightTeam: u.team, lightRad: FLOOD_RAD,
    base: u.facing > 0 ? -0.5 : Math.PI + 0.5, ph: state.rng.next() * 6, update: floodUpdate,
  });
  state.fx.effects.push({ type: 'ring', x: e.x, y: e.y, t: 0, max: 16, r: 30 * PX, col: '#fff0c8' });
  state.fx.effects.push({ type: 'spark', x: e.x, y: e.y - 14 * PX, t: 0, max: 10, r: 14 * PX, col: '#fff4c0' });
  return e;
}
