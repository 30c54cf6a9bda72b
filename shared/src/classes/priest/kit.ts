// The priest: support that lights the dark, heals and raises fallen allies.
import { BALANCE } from '../../base/balance/table.ts';
import { heal, hit, shoot } from '../../rules/combat/hit.ts';
import { HP_MULT, PX, SURF_Y } from '../../base/constants.ts';
import { burst, freezeFor, shake } from '../../base/effects.ts';
import { gainXp, skillNumbers } from '../../rules/progress/experience.ts';
import { healMul } from '../../rules/progress/levels.ts';
import { owned } from '../../rules/structures/placed.ts';
import type { Body, BotContext, CastContext, Controls, MatchState, Unit } from '../../base/types.ts';
import { enemiesOf } from '../../rules/enemies.ts';
import { cen, localPlayer, rand } from '../../base/util.ts';
import { solidAt } from '../../world/tiles.ts';
import type { ClassDef } from '../../rules/class-seam.ts';
import {
  beamHit, beamUpdate, BLESS_MAX, blessedNear, makeBlessed, putOut, sunFlash, type Blessed,
} from './lights.ts';
import { anyDeadAlly, inEnemyHalf, revivable, revive, refuseCast, worthRaising } from './revive.ts';

const SHEET = BALANCE.heroes.priest;

/** Sunburst's reach from the priest. */
export const SUN_R = 220 * PX;
const BEAM_SPEED = 5.2 * PX;
/**
 * Ticks of flight. At 5.2 PX a tick the beam covers 171.6 PX, slightly more than the 165 PX range
 * in the class definition, so a change to speed or life should keep the two in step.
 */
const BEAM_LIFE = 33;
/** Revive with nobody to raise: the heal, its reach, and the shorter cooldown it costs. */
export const REVIVE_HEAL = 30;
const REVIVE_HEAL_R = 60 * PX;
export const REVIVE_HEAL_CD = 480;

const HOLY = '#fff0b0';
const GOLD = '#ffd060';

/**
 * Heroes are told from monsters and castles by a string in cls. The guard lets callers use hero
 * fields such as revealT.
 */
function isHero(b: Body): b is Unit {
  return typeof (b as { cls?: unknown }).cls === 'string';
}

// ---------------------------------------------------------------------------------------------
// Casts

export function holyBeam(state: MatchState, u: Unit, k: CastContext): void {
  // The beam starts 8 PX along the aim from the cast point, and the muzzle spark sits 4 PX further
  // on.
  const x = k.sx + k.ca * 8 * PX;
  const y = k.sy + k.sa * 8 * PX;
  shoot(state, u, x, y, k.a, BEAM_SPEED, skillNumbers(u, 'lmb')?.dmg ?? 0, 'holy', {
    kind: 'holy', life: BEAM_LIFE, r: 2 * PX, tr: [], update: beamUpdate, onHit: beamHit,
  });
  const fx = x + k.ca * 4 * PX;
  const fy = y + k.sa * 4 * PX;
  state.fx.effects.push({ type: 'spark', x: fx, y: fy, r: 6 * PX, t: 0, max: 6, col: HOLY });
  burst(state, fx, fy, HOLY, 4, 0.8 * PX, 0);
}

/**
 * Sets a blessed lantern near the priest, making room first: with BLESS_MAX already lit, the first
 * of his lanterns is put out before the new one is made, so the count never passes the limit
 * through this cast.
 */
export function blessed(state: MatchState, u: Unit, k: CastContext): void {
  const mine = owned(state, u, 'blessed');
  if (mine.length >= BLESS_MAX) putOut(state, mine[0] as Blessed);
  // Behind him, unless that spot is in rock.
  let x = k.c.x - u.facing * 11 * PX;
  const y = u.y + 2 * PX;
  // Two heights are probed, 4 and 10 PX below the lantern's top, so rock at either one moves it to
  // his centre line. That fallback is not probed again.
  if (solidAt(state, x, y + 4 * PX) || solidAt(state, x, y + 10 * PX)) x = k.c.x;
  const e = makeBlessed(state, u, x, y);
  state.fx.effects.push({ type: 'spark', x: e.x, y: e.y + 4 * PX, r: 12 * PX, t: 0, max: 10, col: HOLY });
  state.fx.effects.push({ type: 'ring', x: e.x, y: e.y + 4 * PX, r: 20 * PX, t: 0, max: 14, col: GOLD });
  burst(state, e.x, e.y + 4 * PX, GOLD, 10, 1.2 * PX, -0.02 * PX);
}

/** Heal mode: every hero of his side near him, himself included; experience only for allies' missing hit points. */
export function reviveHeal(state: MatchState, u: Unit, k: CastContext): void {
  // Replaces the cooldown of a full raise, 1200, with the shorter 480.
  u.cds.e = REVIVE_HEAL_CD;
  state.fx.effects.push({ type: 'ring', x: k.c.x, y: u.y + u.h, r: 60 * PX, t: 0, max: 22, col: GOLD });
  state.fx.effects.push({ type: 'spark', x: k.c.x, y: k.c.y - 6 * PX, r: 12 * PX, t: 0, max: 10, col: HOLY });
  // The most one hero can regain, used to cap the experience. It has to match what heal works out
  // from the plain 30.
  const most = REVIVE_HEAL * HP_MULT * healMul(u);
  for (const h of state.units) {
    if (h.dead || h.team !== u.team) continue;
    // A hero exactly at the limit is left out.
    if (!(Math.hypot(h.x + h.w / 2 - k.c.x, h.y + h.h / 2 - k.c.y) < REVIVE_HEAL_R)) continue;
    // Must come before the heal, which fills the very gap being measured. With 20 points missing
    // and a larger heal, the priest earns 4.
    if (h !== u) gainXp(state, u, Math.min(h.maxHp - h.hp, most) * 0.2);
    // Passes the plain amount, since heal applies HP_MULT and the healer's factor itself; passing
    // the scaled figure would count them twice.
    heal(state, h, REVIVE_HEAL, u);
  }
}

/**
 * Chooses between raising, refusing and healing. Fallen allies without room lead to a refusal, so
 * the key never turns into a heal while someone waits to be raised.
 */
export function reviveCast(state: MatchState, u: Unit, k: CastContext): void {
  const raise = revivable(state, u);
  if (raise) revive(state, u, raise.ally, raise.room);
  else if (anyDeadAlly(state, u)) refuseCast(u);
  else reviveHeal(state, u, k);
}

/**
 * Hits enemies around a point slightly above his centre: heroes are revealed and slowed, monsters
 * held, and each one in reach takes damage and a sideways push.
 */
export function sunburst(state: MatchState, u: Unit, k: CastContext): void {
  const cx = k.c.x;
  const cy = k.c.y - 4 * PX;
  for (const t of enemiesOf(state, u)) {
    const dx = t.x + t.w / 2 - cx;
    const dy = t.y + t.h / 2 - cy;
    if (dx * dx + dy * dy > SUN_R * SUN_R) continue;
    if (isHero(t)) {
      // Taking the larger value means a longer reveal or slow already running is not cut short.
      t.revealT = Math.max(t.revealT, 300);
      t.slowT = Math.max(t.slowT, 90);
    } else if (!('diamond' in t)) {
      // Monsters are dazzled still; a castle has nothing to hold.
      t.lockT = Math.max(t.lockT, 45);
    }
    // A target straight above or below has dx 0 and is pushed to the right.
    hit(state, t, 12, u, (dx < 0 ? -1 : 1) * 1.2 * PX, 0, 0);
    if (!t.dead) state.fx.effects.push({ type: 'spark', x: t.x + t.w / 2, y: t.y - 3 * PX, r: 7 * PX, t: 0, max: 10, col: HOLY });
  }
  sunFlash(state, u.team, cx, cy);
  const rng = state.rng;
  // These draws come from the match's seeded generator, so changing their number or order shifts
  // later random results, the bot's own rolls among them.
  for (let i = 0; i < 26; i++) {
    const a = rng.next() * Math.PI * 2;
    const s = rand(rng, 1.5, 4) * PX;
    state.fx.particles.push({
      x: cx, y: cy, vx: Math.cos(a) * s, vy: Math.sin(a) * s, life: 18, max: 18, col: HOLY, size: 1, grav: 0, add: true, streak: true,
    });
  }
  const mine = localPlayer(state) === u;
  shake(state, mine ? 4 : 2);
  if (mine) freezeFor(state, 3);
}

// ---------------------------------------------------------------------------------------------
// Tick: a bot priest's support

function hurtNear(state: MatchState, u: Unit): boolean {
  // Distances run from centre to centre. The 55 PX search stays inside the heal's 60 PX, so a hero
  // found here is within reach. The priest himself counts too.
  const cx = u.x + u.w / 2;
  const cy = u.y + u.h / 2;
  for (const h of state.units) {
    if (h.dead || h.team !== u.team || !(h.hp < 0.6 * h.maxHp)) continue;
    if (Math.hypot(h.x + h.w / 2 - cx, h.y + h.h / 2 - cy) < 55 * PX) return true;
  }
  return false;
}

/** Raises or heals when it pays, and drops blessed lanterns on the way down. Never for a player. */
export function priestTick(state: MatchState, u: Unit): void {
  if (u.isPlayer || state.phase !== 'play' || u.lockT > 0) return;
  const inp = u.input;
  if (u.cds.e <= 0) {
    const any = anyDeadAlly(state, u);
    // Hurt mates matter just when nobody is down, because with a fallen ally the same key would
    // raise or be refused.
    const hurt = !any && hurtNear(state, u);
    // Raising is worth it only in the enemy's half: the search is skipped anywhere else.
    const raise = any && inEnemyHalf(state, u) ? revivable(state, u) : undefined;
    if (hurt || (raise && worthRaising(state, u, raise.ally))) {
      inp.e = true;
      inp.drill = false;
    }
  }
  // Wants a lantern when he is over 40 PX below the surface and moving faster than 0.3 PX a tick
  // on either axis, so a bot standing still drops none.
  if (u.cds.q <= 0 && u.y + u.h / 2 > SURF_Y + 40 * PX && (Math.abs(u.vx) > 0.3 * PX || Math.abs(u.vy) > 0.3 * PX)) {
    const c = cen(u);
    if (!blessedNear(state, u.team, c.x, c.y, 120 * PX)) {
      inp.q = true;
      inp.drill = false;
    }
  }
}

/** The generic bot AI presses the beam within reach. */
export function priestBot(state: MatchState, u: Unit, inp: Controls, ctx: BotContext): void {
  const { t, d } = ctx;
  // A hero under 150 PX gets the burst at once. Other targets need to be under 110 PX and win a 2%
  // roll, which is not drawn when they are further off.
  if (isHero(t) && d < 150 * PX) inp.space = true;
  else if (d < 110 * PX && state.rng.next() < 0.02) inp.space = true;
  // Looks after the priest's own health; hurt mates are handled in priestTick.
  if (u.hp < 0.45 * u.maxHp && !anyDeadAlly(state, u)) inp.e = true;
}

/**
 * Ties the class together: cast maps each slot to its function, tick adds the support rules, and
 * bot adds the combat choices.
 */
export const priest: ClassDef = {
  name: 'Priest',
  hp: SHEET.hp,
  speed: SHEET.speed,
  range: 165 * PX,
  // The Holy Beam's speed.
  projSpeed: BEAM_SPEED,
  desc: 'Lantern Keeper. Lights the dark, heals and revives allies.',
  skills: {
    lmb: { name: 'Holy Beam', desc: 'Fast bolt of holy light' },
    q: { name: 'Blessed', desc: 'Blessed lantern: light + slow heal (60s)' },
    e: { name: 'Revive', desc: 'Raise a fallen ally, else heal 30' },
    space: { name: 'Sunburst', desc: 'Blind, reveal and slow nearby foes' },
  },
  passive: {
    name: 'Lamplighter',
    desc: 'Lanterns cost $2; up to 15 lit',
    survivalDesc: 'Lamplighter: lanterns cost $40; start each run with 2 extra lanterns',
  },
  // Lamplighter: cheaper lanterns and more of them lit at once.
  lanternCost: 2,
  maxLanterns: 15,
  tick: priestTick,
  cast: { lmb: holyBeam, q: blessed, e: reviveCast, space: sunburst },
  bot: priestBot,
};
