// The priest's placed lights: the blessed lantern that heals near it, the Sunburst's flash and
// the glow over a raised ally; and the Holy Beam's flight and flashes.
import { hit, HIT_PROJ } from '../../rules/combat/hit.ts';
import { HP_MULT, PX } from '../../base/constants.ts';
import { burst } from '../../base/effects.ts';
import { pushEnt } from '../../base/ents.ts';
import { healMul } from '../../rules/progress/levels.ts';
import { recordHeal } from '../../base/tally.ts';
import type { Body, Ent, MatchState, Point, Projectile, Unit } from '../../base/types.ts';
import { rand, roundToArtPixel } from '../../base/util.ts';
import { solidAt } from '../../world/tiles.ts';

/** Ticks a blessed lantern lives. */
export const BLESS_LIFE = 60 * 60;
/** Blessed lanterns per priest. */
export const BLESS_MAX = 2;
/** Full light radius of a blessed lantern, in tiles. */
export const BLESS_RAD = 9;
export const BLESS_HEAL_R = 50 * PX;
/** Ticks between two of the lantern's heals. */
export const BLESS_HEAL_EVERY = 20;
/** Over its last ticks the lantern's light fades. */
const BLESS_FADE = 300;
const BEAM_TRAIL = 11;

const HOLY = '#fff0b0';
const GOLD = '#ffd060';
const GREY = '#8a98ad';

export interface Blessed extends Ent {
  kind: 'blessed';
  blessed: true;
  owner: Unit;
  life: number;
  t: number;
  ph: number;
  lightTeam: number;
  lightRad: number;
  update: (state: MatchState, e: Blessed) => void;
}

export interface TimedLight extends Ent {
  t: number;
  max: number;
  lightTeam: number;
  lightRad: number;
  update: (state: MatchState, e: TimedLight) => void;
}

export interface ReviveLight extends TimedLight {
  kind: 'revivefx';
  feet: number;
}

function glow(state: MatchState, x: number, y: number, vy = -0.5 * PX): void {
  const rng = state.rng;
  state.fx.particles.push({
    x: x + rand(rng, -2 * PX, 2 * PX), y: y + rand(rng, -2 * PX, 2 * PX), vx: rand(rng, -0.2 * PX, 0.2 * PX), vy,
    life: 18, max: 18, col: HOLY, size: 1, grav: -0.01 * PX, add: true,
  });
}

// ---------------------------------------------------------------------------------------------
// Blessed lantern

/** Heals, on its beat, every hurt hero of its side near its flame; the gain is the owner's. */
function blessHeal(state: MatchState, e: Blessed): void {
  const hx = e.x;
  const hy = e.y + 4 * PX;
  const amount = HP_MULT * healMul(e.owner);
  for (const h of state.units) {
    if (h.dead || h.team !== e.team || !(h.hp < h.maxHp)) continue;
    if (Math.hypot(h.x + h.w / 2 - hx, h.y + h.h / 2 - hy) > BLESS_HEAL_R) continue;
    const before = h.hp;
    h.hp = Math.min(h.maxHp, h.hp + amount);
    recordHeal(state, e.owner, h.hp - before);
    glow(state, h.x + h.w / 2, h.y + h.h / 2, -0.8 * PX);
  }
}

/** The first living foe hero touching the flame puts it out. */
function snuffer(state: MatchState, e: Blessed): Unit | undefined {
  const hx = e.x;
  const hy = e.y + 4 * PX;
  for (const h of state.units) {
    if (h.dead || h.team === e.team) continue;
    if (Math.abs(h.x + h.w / 2 - hx) < 9 * PX && Math.abs(h.y + h.h / 2 - hy) < 16 * PX) return h;
  }
  return undefined;
}

export function blessedUpdate(state: MatchState, e: Blessed): void {
  e.t += 1;
  const fade = e.life < BLESS_FADE ? e.life / BLESS_FADE : 1;
  e.lightRad = Math.max(1, BLESS_RAD * Math.min(1, e.t / 20) * (0.35 + 0.65 * fade));
  e.life -= 1;
  if (e.life <= 0) {
    putOut(state, e);
    return;
  }
  if (e.t % BLESS_HEAL_EVERY === 0) blessHeal(state, e);
  if (e.t % 9 === 0) glow(state, e.x, e.y);
  if (snuffer(state, e)) {
    e.dead = true;
    burst(state, e.x, e.y + 4 * PX, GREY, 10, 1.4 * PX);
    burst(state, e.x, e.y + 4 * PX, GOLD, 8, 1.2 * PX);
    state.fx.effects.push({ type: 'spark', x: e.x, y: e.y + 4 * PX, r: 10 * PX, t: 0, max: 8, col: HOLY });
  }
}

/** Burns out, or makes way for a newer one, in a grey puff. */
export function putOut(state: MatchState, e: Blessed): void {
  e.dead = true;
  burst(state, e.x, e.y + 4 * PX, GREY, 8, 1.2 * PX);
}

export function makeBlessed(state: MatchState, u: Unit, x: number, y: number): Blessed {
  return pushEnt(state, {
    kind: 'blessed', seq: 0, blessed: true, owner: u, team: u.team,
    x: roundToArtPixel(x), y: roundToArtPixel(y), life: BLESS_LIFE, t: 0, ph: state.rng.next() * 6,
    lightTeam: u.team, lightRad: 1, update: blessedUpdate,
  } satisfies Blessed);
}

// ---------------------------------------------------------------------------------------------
// Sunburst and the revive glow

function sunUpdate(_state: MatchState, e: TimedLight): void {
  e.t += 1;
  e.lightRad = Math.max(1, 18 * (1 - e.t / e.max));
  if (e.t >= e.max) e.dead = true;
}

export function sunFlash(state: MatchState, team: number, x: number, y: number): TimedLight {
  return pushEnt(state, {
    kind: 'sunburst', seq: 0, x, y, team, t: 0, max: 42, lightTeam: team, lightRad: 18, update: sunUpdate,
  } satisfies TimedLight);
}

function reviveUpdate(state: MatchState, e: TimedLight): void {
  e.t += 1;
  if (e.t % 2 === 0 && e.t < 40) {
    const rng = state.rng;
    const feet = (e as ReviveLight).feet;
    glow(state, e.x + rand(rng, -7 * PX, 7 * PX), feet - rand(rng, 0, 20 * PX), -0.7 * PX);
  }
  if (e.t >= e.max) e.dead = true;
}

export function reviveFx(state: MatchState, team: number, x: number, feet: number): ReviveLight {
  state.fx.effects.push({ type: 'ring', x, y: feet, r: 44 * PX, t: 0, max: 22, col: GOLD });
  state.fx.effects.push({ type: 'spark', x, y: feet - 16 * PX, r: 22 * PX, t: 0, max: 14, col: HOLY });
  return pushEnt(state, {
    kind: 'revivefx', seq: 0, x, y: feet - 14 * PX, feet, team, t: 0, max: 60, lightTeam: team, lightRad: 10,
    update: reviveUpdate,
  } satisfies ReviveLight);
}

// ---------------------------------------------------------------------------------------------
// Holy Beam

export interface HolyBeam extends Projectile {
  tr: Point[];
}

/** A spark and a spray of light; the big one when the beam strikes. */
export function beamFx(state: MatchState, x: number, y: number, big: boolean): void {
  state.fx.effects.push({ type: 'spark', x, y, r: (big ? 9 : 6) * PX, t: 0, max: big ? 8 : 6, col: HOLY });
  const rng = state.rng;
  const n = big ? 9 : 5;
  for (let i = 0; i < n; i++) {
    const a = rng.next() * Math.PI * 2;
    const s = rand(rng, 0.6, 2) * PX;
    state.fx.particles.push({
      x, y, vx: Math.cos(a) * s, vy: Math.sin(a) * s, life: 12, max: 12, col: HOLY, size: 1, grav: 0, add: true,
      ...(big ? { streak: true } : {}),
    });
  }
}

/** Keeps the trail, and stops at rock or old age, half a step back, before any hit test. */
export function beamUpdate(state: MatchState, p: Projectile): void {
  const tr = (p as HolyBeam).tr;
  // The oldest point is reused as the newest, so the trail allocates nothing once full.
  const head = tr.length >= BEAM_TRAIL ? (tr.pop() as Point) : { x: 0, y: 0 };
  head.x = p.x;
  head.y = p.y;
  tr.unshift(head);
  if (state.tick % 2 === 0) glow(state, p.x, p.y, 0);
  if (solidAt(state, p.x, p.y) || p.life <= 0) {
    beamFx(state, p.x - p.vx / 2, p.y - p.vy / 2, false);
    p.dead = true;
  }
}

export function beamHit(state: MatchState, p: Projectile, t: Body): void {
  hit(state, t as Parameters<typeof hit>[1], p.dmg, p.owner, (p.vx < 0 ? -1 : 1) * 0.8 * PX, 0, HIT_PROJ);
  beamFx(state, p.x, p.y, true);
}

/** Whether a living blessed lantern of the side lies within `r` of the point: the bots' spacing. */
export function blessedNear(state: MatchState, team: number, x: number, y: number, r: number): boolean {
  for (const e of state.ents) {
    if (e.dead || e.kind !== 'blessed' || e.team !== team) continue;
    if (Math.hypot(e.x - x, e.y - y) < r) return true;
  }
  return false;
}
