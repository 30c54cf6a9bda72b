// Every point of damage in a match passes through `hit`: swings, shots, blasts, burns, bites and
// turret shots. A castle is struck only through its diamond. Healing, what a kill gives to whom,
// area blasts and the projectile factory live here too. Every draw comes from the match's source
// in the order written, so the order of the steps below is part of a match's behaviour.
import { refillCharges } from '../slots.ts';
import { armorBlocked } from '../../base/balance/table.ts';
import { blastFx, heroDeathFx, hitFx, mobDeathFx } from './fx.ts';
import {
  CASTLE_HIT_TICKS, DEFAULT_SHOT_LIFE, DIAMOND_DMG_MUL, HERO_KILL_COINS, HIT_FLASH, RESPAWN_TICKS, SHOT_LIFE,
} from './numbers.ts';
import { classOf, formOf } from '../class-seam.ts';
import { HP_MULT, MOB_COL, NEUTRAL_TEAM, PX, TS, UPG_MAX, WEAPON_MULT } from '../../base/constants.ts';
import { isDiamond, type Diamond } from '../diamond.ts';
import { dropCargo, payTeam } from '../economy.ts';
import { burst, freezeFor, pushFeed, shake, spawnCoins } from '../../base/effects.ts';
import { gainXp } from '../progress/experience.ts';
import { dmgMul, growthAt, healMul } from '../progress/levels.ts';
import {
  boonBonus, onSurvivalMobKilled, resetRegenCalm, survivalOf, tutorialDealMul, tutorialDummySurvives,
  tutorialKeepsCargo, tutorialTakeMul,
} from '../../base/mode-seam.ts';
import { recordCastleDamage, recordHeal, recordHit } from '../../base/tally.ts';
import { perkMod, perksOf } from '../trees/perks.ts';
import { type PerkHooks, type PerkSource } from '../trees/types.ts';
import type { Body, FloatText, MatchState, Mob, Projectile, ShotOwner, Unit } from '../../base/types.ts';
import { enemiesOf } from '../enemies.ts';
import { cen, localPlayer, rand } from '../../base/util.ts';
import { damageTile } from '../dig.ts';
import { tileCentre } from '../../world/tile-codes.ts';

/** A burn or bleed tick. */
export const HIT_BURN = 1;
/** A projectile or a blast. */
export const HIT_PROJ = 2;
/** Damage sent back by a reflecting effect: the attacker's factors stay out, and reflectors ignore it. */
export const HIT_REFLECTED = 4;
/** Area blast damage; `explode` always sends it with `HIT_PROJ`. */
export const HIT_BLAST = 8;
/** Damage by falling rock. */
export const HIT_ROCK = 16;

/** Who dealt a hit: a hero, a monster, a castle turret's owner record, or nobody. */
export type HitSource = Body | ShotOwner | null | undefined;
/** What a hit can land on. */
export type HitTarget = Unit | Mob | Diamond;

/** A record that blows up: an area projectile, or a kit's bomb built the same way. */
export interface Blast {
  x: number;
  y: number;
  aoe?: number;
  dmg: number;
  owner: HitSource;
  /** The side of an ownerless blast. */
  team?: number;
}

/** Tile damage of a blast, and the radius (from the point to a tile's centre) it reaches. */
const BLAST_TILE_DMG = 55;
const BLAST_TILE_R = 20 * PX;

// ---------------------------------------------------------------------------------------------
// Small readers

function isHero(x: unknown): x is Unit {
  return typeof x === 'object' && x !== null && typeof (x as { cls?: unknown }).cls === 'string';
}

function bodyOf(src: HitSource): Body | null {
  if (!src) return null;
  const b = src as Partial<Body>;
  return typeof b.x === 'number' && typeof b.y === 'number' && typeof b.w === 'number' && typeof b.h === 'number' ? (src as Body) : null;
}

function nameOf(src: HitSource): string {
  const name = (src as { name?: unknown } | null | undefined)?.name;
  return typeof name === 'string' ? name : '?';
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** NaN and infinities from a broken factor count as nothing. */
function finite(x: number): number {
  return Number.isFinite(x) ? x : 0;
}

function text(state: MatchState, x: number, y: number, val: string, kind: FloatText['kind'], team?: number): void {
  const t: FloatText = { x, y, val, t: 0, kind };
  if (team !== undefined) t.team = team;
  state.fx.texts.push(t);
}

function rolling(u: Unit): boolean {
  return num(u.rollT) > 0;
}

/**
 * The casts that take no knock-back: the warrior's Charge while its dash runs, and the archer's
 * Triple and Rain in any phase. Hits therefore cannot stun them out of those moves.
 */
export function armoredCast(u: Unit): boolean {
  const move = u.move;
  if (!move) return false;
  if (u.cls === 'warrior') return move.slot === 'q' && u.dashT > 0;
  if (u.cls === 'archer') return move.slot === 'q' || move.slot === 'space';
  return false;
}

/** The armour value of a hero: its own, its level growth's and its perks'; monsters have none. */
export function armorOf(target: Body): number {
  if (!isHero(target)) return 0;
  return target.dmgReduce + growthAt(target.cls, target.form, target.level).dmgReduce + perkMod(target, 'armor');
}

export function isAoe(p: Projectile): boolean {
  return typeof p.aoe === 'number' && p.aoe > 0;
}

export function miss(state: MatchState, target: Body): void {
  text(state, cen(target).x, target.y - 2 * PX, 'MISS', 'other');
}

// ---------------------------------------------------------------------------------------------
// The hit pipeline

/** The attacker's own factors: weapon, class or form, perks, and the survival strength boon. */
function dealFactor(state: MatchState, a: Unit, target: Body): number {
  const lvl = Math.min(UPG_MAX, Math.max(0, Math.floor(a.up.weapon)));
  let f: number = WEAPON_MULT[lvl] ?? 1;
  const deal = formOf(a)?.dealMul ?? classOf(a.cls)?.dealMul;
  if (deal) f *= deal(a, target);
  f *= 1 + perkMod(a, 'dmg');
  for (const p of perksOf(a)) if (p.dealMul) f *= p.dealMul(state, a, target);
  f *= 1 + boonBonus(state, a, 'strength');
  return f;
}

/** A struck hero's factors: class or form, armour, perks, the iron-skin boon, then its allies' cover. */
function takeFactor(state: MatchState, hero: Unit, src: HitSource, flags: number): number {
  const source: PerkSource = src ?? null;
  const take = formOf(hero)?.takeMul ?? classOf(hero.cls)?.takeMul;
  let f = take ? take(hero, bodyOf(src), flags) : 1;
  f *= 1 - armorBlocked(armorOf(hero));
  for (const p of perksOf(hero)) if (p.takeMul) f *= p.takeMul(state, hero, source, flags);
  f *= 1 - boonBonus(state, hero, 'ironSkin');
  for (const ally of state.units) {
    if (ally === hero || ally.dead || ally.team !== hero.team) continue;
    for (const p of perksOf(ally)) if (p.allyTakeMul) f *= p.allyTakeMul(state, ally, hero);
  }
  return f;
}

function poiseOf(hero: Unit): PerkHooks | undefined {
  for (const p of perksOf(hero)) if (p.poise?.(hero)) return p;
  return undefined;
}

function knockBack(target: Unit | Mob, hero: Unit | null, attacker: Unit | null, kx: number, ky: number): void {
  let res = target.shieldT > 0 ? 0.3 : !hero && (target as Mob).chief ? 0.3 : 1;
  if (hero) res *= hero.mass;
  const poise = hero ? poiseOf(hero) : undefined;
  const knock = res * (attacker ? 1 + perkMod(attacker, 'knock') : 1) * (hero ? 1 - perkMod(hero, 'knockTaken') : 1);
  const keep = poise ? (poise.poiseKeeps ?? 0) : 1;
  // A resistance of 0 (a hero of no mass) also spares the stun that comes with the push.
  if (!(res > 0) || !keep || (kx === 0 && ky === 0)) return;
  if (hero && (rolling(hero) || armoredCast(hero))) return;
  target.vx = kx * knock * keep;
  if (ky !== 0) {
    target.vy = ky * knock * keep;
    target.onGround = false;
  }
  const lock = poise ? (poise.poiseLock ?? 0) : Math.abs(kx) > 1.5 * PX || ky !== 0 ? 12 : 5;
  target.lockT = Math.max(target.lockT, lock);
}

/**
 * Applies one hit of `dmg` from `src` with knock-back velocity (kx, ky). Damage that is not a
 * finite number is ignored; negative damage counts as 0, which still lands the least hit of 1.
 */
export function hit(state: MatchState, target: HitTarget, dmg: number, src: HitSource = null, kx = 0, ky = 0, flags = 0): void {
  if (isDiamond(target)) {
    hitDiamond(state, target, dmg, src);
    return;
  }
  if (!Number.isFinite(dmg)) return;
  if (target.dead || target.invT > 0) return;
  kx = finite(kx);
  ky = finite(ky);
  const hero = isHero(target) ? target : null;
  const source: PerkSource = src ?? null;

  if (hero) {
    for (const p of perksOf(hero)) {
      if (p.evade?.(state, hero, source, flags)) {
        miss(state, hero);
        return;
      }
    }
  }

  const attacker = isHero(src) ? src : null;
  const scaled = attacker !== null && (flags & HIT_REFLECTED) === 0;
  let d = Math.max(0, dmg);
  if (scaled) d *= dealFactor(state, attacker, target);
  if (hero) d *= takeFactor(state, hero, src, flags);
  d *= tutorialTakeMul(state, hero) * tutorialDealMul(state, attacker);
  if (scaled) d *= dmgMul(attacker);
  if (target.shieldT > 0) d *= 0.4;
  const n = Math.max(1, Math.round(finite(d * rand(state.rng, 0.9, 1.1))));

  const removed = Math.min(n, Math.max(0, target.hp));
  recordHit(state, target, attacker, removed);
  target.hp -= n;
  target.flash = HIT_FLASH;

  const survival = survivalOf(state) !== undefined;
  if (survival && attacker && !attacker.dead) {
    const steal = boonBonus(state, attacker, 'lifeSteal');
    if (steal > 0) attacker.hp = Math.min(attacker.maxHp, attacker.hp + removed * steal);
  }
  if (survival && hero) resetRegenCalm(hero);
  if (hero && num(hero.recallT) > 0) hero.recallT = 0;

  if (attacker && attacker.team !== target.team && !(target as Mob).trickle) gainXp(state, attacker, n * (hero ? 0.2 : 0.1));

  const me = localPlayer(state);
  if (me && target === me) freezeFor(state, 4);
  else if (me && src === me) freezeFor(state, 2);

  knockBack(target, hero, attacker, kx, ky);

  const c = cen(target);
  const kind = me && target === me ? 'hurt' : me && src && src.team === me.team ? 'dmg' : 'other';
  text(state, c.x + rand(state.rng, -3 * PX, 3 * PX), target.y - 2 * PX, String(n), kind);

  const from = bodyOf(src);
  const dir = kx !== 0 ? Math.sign(kx) : from && c.x - cen(from).x < 0 ? -1 : 1;
  hitFx(state, target, c, dir, n);

  if (me && src === me) shake(state, 1.2 + Math.min(2, n / 18));
  if (me && target === me) shake(state, 2.5);

  if (hero) formOf(hero)?.onHurt?.(state, hero, n, from, flags);
  if (attacker) for (const p of perksOf(attacker)) p.onHit?.(state, attacker, target, n, flags);
  if (hero) for (const p of perksOf(hero)) p.onHurt?.(state, hero, n, source, flags);

  if (hero && hero.hp <= 0) {
    for (const p of perksOf(hero)) {
      if (p.onLethal?.(state, hero)) {
        hero.hp = 1;
        break;
      }
    }
  }
  if (hero && hero.hp <= 0 && tutorialDummySurvives(state, hero)) return;
  if (target.hp <= 0) kill(state, target, src);
}

/**
 * Castle damage: the caller's raw damage times the attacker's siege and the diamond share, with
 * no other factor, spread or least hit. Nothing from the castle's own side or from nobody.
 */
export function hitDiamond(state: MatchState, diamond: Diamond, dmg: number, src: HitSource): void {
  const castle = diamond.diamond;
  if (!(castle.hp > 0) || !src || src.team === castle.team) return;
  if (!Number.isFinite(dmg)) return;
  const hero = isHero(src) ? src : null;
  const siege = hero ? hero.siege : 1;
  const lost = Math.min(castle.hp, Math.max(0, finite(dmg * siege * DIAMOND_DMG_MUL)));
  castle.hp -= lost;
  diamond.flash = HIT_FLASH;
  castle.hitT = CASTLE_HIT_TICKS;
  castle.threat = true;
  state.castleCalmT[castle.team === 1 ? 1 : 0] = 0;
  if (hero) recordCastleDamage(state, [hero], lost);
  const me = localPlayer(state);
  const c = cen(diamond);
  // Tenths, not whole points: a keep loses fractions, and the text shows what it lost.
  text(state, c.x, diamond.y - 2 * PX, String(Math.round(lost * 10) / 10), me && me.team === src.team ? 'dmg' : 'other');
  state.fx.effects.push({ type: 'spark', x: c.x, y: c.y - 6 * PX, t: 0, max: 7, r: 8 * PX, col: '#e8f8ff' });
}

// ---------------------------------------------------------------------------------------------
// Healing

/**
 * Restores `amount` × `HP_MULT` × the healer's heal factor, never over the maximum. Amounts that
 * are not finite are ignored; negative ones restore nothing.
 */
export function heal(state: MatchState, target: Unit | Mob, amount: number, healer?: Unit | null): void {
  if (target.dead || !Number.isFinite(amount)) return;
  const add = Math.max(0, amount) * HP_MULT * healMul(healer);
  const before = target.hp;
  const after = Math.max(before, Math.min(target.maxHp, before + add));
  const restored = after - before;
  target.hp = after;
  recordHeal(state, healer, restored);
  const c = cen(target);
  burst(state, c.x, c.y, '#7dff9b', 8, PX, -0.03 * PX);
  if (restored > 0) text(state, c.x, target.y - 2 * PX, `+${Math.round(restored)}`, 'heal');
}

// ---------------------------------------------------------------------------------------------
// Kills

/** Kills a hero or a monster; `src` is who gets the credit (none from debug tools). */
export function kill(state: MatchState, target: HitTarget, src: HitSource = null): void {
  // A castle falls only by losing its hit points to diamond hits.
  if (isDiamond(target) || target.dead) return;
  target.dead = true;
  target.hp = 0;
  if (isHero(target)) killHero(state, target, src);
  else killMob(state, target, src);
}

function killMob(state: MatchState, m: Mob, src: HitSource): void {
  const c = cen(m);
  burst(state, c.x, c.y, m.chief ? '#8a5a34' : MOB_COL, m.chief ? 26 : 16, 2.4 * PX);
  const killer = isHero(src) ? src : null;
  const me = localPlayer(state);
  const mine = me !== undefined && killer === me;
  if (killer && !m.trickle) {
    const got = payTeam(state, killer, m.reward);
    text(state, c.x, m.y - 8 * PX, `+$${got}`, 'coin', killer.team);
    if (mine) spawnCoins(state, c.x, c.y, 10);
  }
  if (killer && !m.trickle) gainXp(state, killer, m.chief ? 120 : 25);
  mobDeathFx(state, m);
  if (mine) freezeFor(state, m.chief ? 8 : 4);
  shake(state, m.chief ? 5 : mine ? 2 : 0);
  if (m.chief) pushFeed(state, nameOf(src), src ? src.team : -1, `the ${m.name}`, -1);
  if (survivalOf(state)) onSurvivalMobKilled(state, m);
}

function killHero(state: MatchState, u: Unit, src: HitSource): void {
  const c = cen(u);
  u.respawnT = RESPAWN_TICKS;
  u.deaths += 1;
  u.drilling = false;
  u.jetting = false;
  const killer = isHero(src) ? src : null;
  if (!tutorialKeepsCargo(state, u)) dropCargo(state, u, killer);
  resetTransient(u);
  // Any killer with a side scores, a hero or a turret's shot alike; monsters score for nobody.
  if (src && (src.team === 0 || src.team === 1)) state.kills[src.team] += 1;
  if (killer) {
    for (const p of perksOf(killer)) p.onKill?.(state, killer, u);
    killer.kills += 1;
    const got = payTeam(state, killer, HERO_KILL_COINS);
    text(state, c.x, u.y - 10 * PX, `+$${got}`, 'coin', killer.team);
    gainXp(state, killer, 60 + 15 * Math.max(0, u.level - killer.level));
  }
  heroDeathFx(state, u);
  const me = localPlayer(state);
  if (me && (src === me || u === me)) freezeFor(state, 6);
  pushFeed(state, nameOf(src), src ? src.team : -1, u.name, u.team);
  if (me && u === me) shake(state, 4);
}

const TRANSIENT_TIMERS = ['rollT', 'stillT', 'chainI', 'chainT', 'diveT', 'rushT', 'flyT', 'hoverT', 'hoverY', 'glideHoverT', 'atkLen'] as const;

function zeroIfSet(u: Unit, key: (typeof TRANSIENT_TIMERS)[number]): void {
  if (u[key] !== undefined) u[key] = 0;
}

/** Clears what a dying hero was in the middle of, and refills its charged slots. */
export function resetTransient(u: Unit): void {
  u.dashT = 0;
  u.dashDmg = 0;
  u.dashHit = null;
  for (const key of TRANSIENT_TIMERS) zeroIfSet(u, key);
  if (u.rollHit instanceof Set) u.rollHit.clear();
  if (u.gliding !== undefined) u.gliding = false;
  delete u.move;
  u.atkT = 0;
  // A geode that was running must not burst after death.
  if (num(u.geodeT) > 0) {
    u.geodeT = 0;
    u.invT = 0;
    u.rootT = 0;
  }
  refillCharges(u);
}

// ---------------------------------------------------------------------------------------------
// Blasts and shots

/**
 * The blast of an area shot or bomb: every enemy whose centre lies within `aoe` + 4 PX takes the
 * full damage (no falloff), and the rock around the point is worn down.
 */
export function explode(state: MatchState, blast: Blast): void {
  const { x, y } = blast;
  const aoe = Math.max(0, finite(num(blast.aoe)));
  blastFx(state, x, y, aoe);
  const owner = blast.owner ?? null;
  const me = localPlayer(state);
  if (me && owner === me) freezeFor(state, 3);

  const side = owner ?? { team: typeof blast.team === 'number' ? blast.team : NEUTRAL_TEAM };
  const reach = aoe + 4 * PX;
  for (const t of enemiesOf(state, side)) {
    const c = cen(t);
    if (!(Math.hypot(c.x - x, c.y - y) < reach)) continue;
    const away = c.x - x < 0 ? -1 : 1;
    hit(state, t, blast.dmg, owner, away * 2 * PX, -2 * PX, HIT_PROJ | HIT_BLAST);
  }

  const c0 = Math.floor((x - BLAST_TILE_R) / TS);
  const c1 = Math.floor((x + BLAST_TILE_R) / TS);
  const r0 = Math.floor((y - BLAST_TILE_R) / TS);
  const r1 = Math.floor((y + BLAST_TILE_R) / TS);
  for (let r = r0; r <= r1; r++) {
    for (let c = c0; c <= c1; c++) {
      if (Math.hypot(tileCentre(c) - x, tileCentre(r) - y) < BLAST_TILE_R) damageTile(state, c, r, BLAST_TILE_DMG, owner);
    }
  }
  shake(state, 3);
}

/** Adds a projectile flying at `angle` with `speed`; the fields of `extra` are laid over the defaults. */
export function shoot(
  state: MatchState, shooter: Unit | Mob | ShotOwner, x: number, y: number, angle: number, speed: number,
  dmg: number, type: string, extra: Partial<Projectile> = {},
): Projectile {
  const life = Object.hasOwn(SHOT_LIFE, type) ? (SHOT_LIFE[type] ?? DEFAULT_SHOT_LIFE) : DEFAULT_SHOT_LIFE;
  const p: Projectile = {
    x, y, vx: Math.cos(angle) * speed, vy: Math.sin(angle) * speed, dmg, type,
    team: shooter.team, owner: shooter, life, r: type === 'fireball' ? 4 * PX : 2 * PX,
  };
  Object.assign(p, extra);
  state.projs.push(p);
  return p;
}
