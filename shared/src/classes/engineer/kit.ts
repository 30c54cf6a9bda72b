// The engineer: builder and siege, with a rivet gun that salvages coins, auto-turrets, stone
// barricades and floodlights. The turret, the barricade and the floodlight live in
// deploy.ts; this module holds the rivet, the salvage and the class record.
import { PX } from '../../base/constants.ts';
import { BALANCE } from '../../base/balance/table.ts';
import { hit, HIT_PROJ, shoot, type HitTarget } from '../../rules/combat/hit.ts';
import { spawnCoins } from '../../base/effects.ts';
import { addCoins } from '../../base/tally.ts';
import type { Body, BotContext, CastContext, Controls, MatchState, Projectile, Unit } from '../../base/types.ts';
import { localPlayer, rand } from '../../base/util.ts';
import { buildBarricade, FLOOD_SPOT_R, makeFlood, makeTurret, TURRET_MAX } from './deploy.ts';
import type { ClassDef } from '../../rules/class-seam.ts';

const SHEET = BALANCE.heroes.engineer;

export const RIVET_SPEED = 5.2 * PX;
export const RIVET_DMG = 9;
export const RIVET_LIFE = 42;
/** Each rivet leaves at a slightly different angle, up to this much either way. */
export const RIVET_SPREAD = 0.04;
/** Every this many rivet hits pay `SALVAGE_COINS`. */
export const SALVAGE_EVERY = 3;
export const SALVAGE_COINS = 2;

/** The engineer's rivet hits on the hero record. */
interface Engineer extends Unit {
  salvage?: number;
}

/** Rivet hits so far, across lives. */
export function salvageCount(u: Unit): number {
  const n = (u as Engineer).salvage;
  return typeof n === 'number' ? n : 0;
}

/** A rivet's hit: the plain shot's blow, then every third hit across lives pays its owner. */
export function salvageHit(state: MatchState, p: Projectile, e: Body): void {
  const u = p.owner as Unit;
  hit(state, e as HitTarget, p.dmg, u, p.vx < 0 ? -PX : PX, 0, HIT_PROJ);
  const n = salvageCount(u) + 1;
  (u as Engineer).salvage = n;
  if (n % SALVAGE_EVERY !== 0) return;
  addCoins(state, u, SALVAGE_COINS);
  const cx = e.x + e.w / 2;
  const cy = e.y + e.h / 2;
  state.fx.texts.push({ x: cx, y: e.y - 10 * PX, val: `+$${SALVAGE_COINS}`, t: 0, kind: 'coin', team: u.team });
  if (localPlayer(state) === u) spawnCoins(state, cx, cy, SALVAGE_COINS);
  else state.fx.particles.push({ x: cx, y: cy, vx: 0, vy: -PX, life: 20, max: 20, col: '#ffd24a', size: 1, grav: 0.05 * PX });
}

export function rivet(state: MatchState, u: Unit, k: CastContext): void {
  const rng = state.rng;
  const angle = k.a + rand(rng, -RIVET_SPREAD, RIVET_SPREAD);
  shoot(state, u, k.sx + k.ca * 8 * PX, k.sy + k.sa * 8 * PX, angle, RIVET_SPEED, RIVET_DMG, 'arrow', {
    life: RIVET_LIFE, kind: 'rivet', r: 2 * PX, onHit: salvageHit,
  });
  state.fx.effects.push({ type: 'spark', x: k.sx + k.ca * 12 * PX, y: k.sy + k.sa * 12 * PX, t: 0, max: 4, r: 4 * PX, col: '#ffd27a' });
  // The spent casing flies out behind.
  const vx = -u.facing * rand(rng, 0.6 * PX, 1.2 * PX);
  const vy = rand(rng, -1.8 * PX, -PX);
  state.fx.particles.push({
    x: k.sx + k.ca * 4 * PX, y: k.sy + k.sa * 4 * PX - PX, vx, vy, life: 26, max: 26, col: '#c8d4e4', size: 1, grav: 0.16 * PX,
  });
}

function turretsOf(state: MatchState, u: Unit): number {
  let n = 0;
  for (const e of state.ents) if (!e.dead && e.kind === 'turret' && e.owner === u) n++;
  return n;
}

function floodNear(state: MatchState, u: Unit, c: { x: number; y: number }): boolean {
  for (const e of state.ents) {
    if (e.dead || e.kind !== 'flood' || e.team !== u.team) continue;
    if (Math.hypot(e.x - c.x, e.y - c.y) < FLOOD_SPOT_R) return true;
  }
  return false;
}

/** Turrets while it has fewer than two, a wall when hurt up close, a floodlight where its team has none. */
export function engineerBot(state: MatchState, u: Unit, inp: Controls, k: BotContext): void {
  if (k.d < 170 * PX && turretsOf(state, u) < TURRET_MAX) inp.q = true;
  if (k.d < 70 * PX && k.same && u.hp < 0.6 * u.maxHp) inp.e = true;
  if (k.d < 200 * PX && !floodNear(state, u, k.c)) inp.space = true;
}

export const engineer: ClassDef = {
  name: 'Engineer',
  hp: SHEET.hp,
  speed: SHEET.speed,
  range: 140 * PX,
  projSpeed: RIVET_SPEED,
  desc: 'Builder. Rivet gun, auto-turrets, stone walls and floodlights.',
  skills: {
    lmb: { name: 'Rivet', desc: 'Rapid nail gun' },
    q: { name: 'Turret', desc: 'Auto-turret (max 2, 25s)' },
    e: { name: 'Barricade', desc: 'Build a stone wall in front' },
    space: { name: 'Floodlit', desc: 'Big light that reveals foes' },
  },
  passive: { name: 'Salvage', desc: 'Every 3rd rivet hit salvages $2' },
  cast: {
    lmb: rivet,
    q: (state, u) => makeTurret(state, u),
    e: (state, u) => buildBarricade(state, u),
    space: (state, u) => makeFlood(state, u),
  },
  bot: engineerBot,
};
