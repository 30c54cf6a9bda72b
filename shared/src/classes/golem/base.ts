// The golem's own kit: the punch the three fists share, the ground slam, the boulder lob and its
// landing, the roll, and Bedrock's standing-still cut. The forms build on these.
import { hit, HIT_PROJ, type HitTarget } from '../../rules/combat/hit.ts';
import { PX, TS } from '../../base/constants.ts';
import { diamondOf } from '../../rules/diamond.ts';
import { shake } from '../../base/effects.ts';
import { skillNumbers } from '../../rules/progress/experience.ts';
import type { SkillRecord } from '../../base/balance/sheet.ts';
import type { Body, BotContext, CastContext, Controls, MatchState, Projectile, Unit } from '../../base/types.ts';
import { pick, rand } from '../../base/util.ts';
import { damageTile } from '../../rules/dig.ts';
import { solidAt } from '../../world/tiles.ts';
import { cone, inEllipse, P } from '../kits/kit-b.ts';

export const DUST = ['#86745e', '#54463a', '#c4b294'] as const;
/** The colour of stone: slam rings, boulder rings, fault-line sparks. */
export const STONE_COL = '#c4b294';
const FIST_SPARK = '#fff4c0';
/** How near the boulder's landing distance a bot wants its target before it throws. */
export const BOT_TOSS_SLACK = 20 * PX;

/** A skill number, 0 when the row lacks it. */
export function num(rec: SkillRecord | undefined, key: string): number {
  return rec?.[key] ?? 0;
}

/** +1 when the aim points right or straight up or down, else −1. */
export function aimSide(k: CastContext): 1 | -1 {
  return k.ca >= 0 ? 1 : -1;
}

/** The tile row at the hero's feet: the ground row when standing. */
export function feetRow(u: Unit): number {
  return Math.floor((u.y + u.h) / TS);
}

export function isHero(b: unknown): b is Unit {
  return typeof b === 'object' && b !== null && typeof (b as { cls?: unknown }).cls === 'string';
}

export function dust(state: MatchState, x: number, y: number, n: number): void {
  const rng = state.rng;
  for (let i = 0; i < n; i++) {
    const px = x + rand(rng, -6 * PX, 6 * PX);
    const vx = rand(rng, -1.2 * PX, 1.2 * PX);
    const vy = rand(rng, -2 * PX, -0.4 * PX);
    const life = Math.trunc(rand(rng, 14, 26));
    const col = pick(rng, DUST) ?? DUST[0];
    P(state, px, y, vx, vy, life, col, 2, 0.12 * PX);
  }
}

export function pushFx(state: MatchState, type: 'spark' | 'ring', x: number, y: number, r: number, max: number, col: string): void {
  state.fx.effects.push({ type, x, y, t: 0, max, r, col });
}

// ---------------------------------------------------------------------------------------------
// Stone Fist

/**
 * The punch of all three fists: every enemy in the cone is knocked away sideways, and the tile
 * under the fist point cracks. Returns the fist point for the fists that reach further.
 */
export function stoneFist(state: MatchState, u: Unit, k: CastContext, skill: SkillRecord | undefined): { x: number; y: number } {
  const reach = num(skill, 'reach');
  const knock = num(skill, 'knock');
  const dmg = num(skill, 'dmg');
  for (const e of cone(state, u, k.c.x, k.sy, k.a, reach, num(skill, 'arc'))) {
    const dx = e.x + e.w / 2 - k.c.x;
    const away = dx === 0 ? u.facing : Math.sign(dx);
    hit(state, e, dmg, u, away * knock, 0);
  }
  const fx = k.c.x + k.ca * reach;
  const fy = k.sy + k.sa * reach;
  if (solidAt(state, fx, fy)) {
    damageTile(state, Math.floor(fx / TS), Math.floor(fy / TS), num(skill, 'tileDmg'), u);
    dust(state, fx, fy, 5);
  }
  pushFx(state, 'spark', fx, fy, 12 * PX, 8, FIST_SPARK);
  shake(state, 2.5);
  return { x: fx, y: fy };
}

// ---------------------------------------------------------------------------------------------
// Ground Slam

/** The enemies of the slam's ellipse: centred `h` over the feet, radii `w` and `h`. */
export function slamTargets(state: MatchState, u: Unit, skill: SkillRecord | undefined): HitTarget[] {
  const h = num(skill, 'h');
  return inEllipse(state, u, u.x + u.w / 2, u.y + u.h - h, num(skill, 'w'), h);
}

function inOwnEllipse(b: Body, x: number, y: number, rx: number, ry: number): boolean {
  const nx = (b.x + b.w / 2 - x) / (rx + b.w / 2);
  const ny = (b.y + b.h / 2 - y) / (ry + b.h / 2);
  return nx * nx + ny * ny < 1;
}

/** Whether the slam would find anyone; asked by the bot every tick, so it builds no list. */
export function anySlamTarget(state: MatchState, u: Unit, skill: SkillRecord | undefined): boolean {
  const h = num(skill, 'h');
  const w = num(skill, 'w');
  const x = u.x + u.w / 2;
  const y = u.y + u.h - h;
  for (const e of state.units) if (!e.dead && e.team !== u.team && inOwnEllipse(e, x, y, w, h)) return true;
  for (const m of state.mobs) if (!m.dead && inOwnEllipse(m, x, y, w, h)) return true;
  for (const b of state.bases) if (b.team !== u.team && inOwnEllipse(diamondOf(b), x, y, w, h)) return true;
  return false;
}

export function groundSlam(state: MatchState, u: Unit, skill: SkillRecord | undefined): void {
  const up = num(skill, 'knockUp');
  const dmg = num(skill, 'dmg');
  for (const e of slamTargets(state, u, skill)) hit(state, e, dmg, u, 0, -up);
  const feet = u.y + u.h;
  // The row under the feet, across every column the body covers.
  const row = Math.floor((feet + 2 * PX) / TS);
  const c0 = Math.floor(u.x / TS);
  const c1 = Math.floor((u.x + u.w - 0.01 * PX) / TS);
  const crack = num(skill, 'crackDmg');
  for (let c = c0; c <= c1; c++) damageTile(state, c, row, crack, u);
  const cx = u.x + u.w / 2;
  pushFx(state, 'ring', cx, feet, num(skill, 'w'), 18, STONE_COL);
  dust(state, cx, feet - PX, 14);
  shake(state, 5);
}

// ---------------------------------------------------------------------------------------------
// Boulder Toss

export type BoulderLanding = (state: MatchState, p: Projectile, owner: Unit) => void;

/**
 * A fixed lob on the aim's side: with nothing in the way it comes back to the thrower's feet
 * height exactly `range` ahead, whatever the aim's height.
 */
export function boulderToss(
  state: MatchState, u: Unit, k: CastContext, skill: SkillRecord | undefined, lands: BoulderLanding,
): Projectile {
  const speed = num(skill, 'speed');
  const grav = num(skill, 'grav');
  const flight = speed > 0 ? num(skill, 'range') / speed : 1;
  const drop = u.y + u.h - k.sy;
  const p: Projectile = {
    type: 'boulder', x: k.c.x, y: k.sy,
    vx: aimSide(k) * speed, vy: (drop - (grav * flight * (flight - 1)) / 2) / flight,
    dmg: num(skill, 'dmg'), team: u.team, owner: u,
    life: num(skill, 'boulderLife'), r: num(skill, 'boulderR'),
    update: (s, shot) => {
      shot.vy += grav;
      if (solidAt(s, shot.x, shot.y)) lands(s, shot, u);
    },
    onHit: (s, shot) => lands(s, shot, u),
  };
  state.projs.push(p);
  return p;
}

/** Every enemy within `r` of where it comes down takes the boulder's damage; heroes are rooted. */
export function boulderLands(state: MatchState, p: Projectile, u: Unit, skill: SkillRecord | undefined): void {
  p.dead = true;
  const r = num(skill, 'r');
  const root = num(skill, 'root');
  for (const e of inEllipse(state, u, p.x, p.y, r, r)) {
    hit(state, e, p.dmg, u, 0, 0, HIT_PROJ);
    if (isHero(e)) e.rootT = Math.max(e.rootT, root);
  }
  pushFx(state, 'ring', p.x, p.y, r, 14, STONE_COL);
  dust(state, p.x, p.y - 2 * PX, 10);
  shake(state, 3);
}

/** The golem's landing reads the row it was thrown with: the golem's, never a form's. */
export function golemBoulderLands(state: MatchState, p: Projectile, u: Unit): void {
  boulderLands(state, p, u, skillNumbers(u, 'e'));
}

// ---------------------------------------------------------------------------------------------
// Avalanche: the body step does the rolling, breaking and striking

export function startRoll(state: MatchState, u: Unit, k: CastContext, skill: SkillRecord | undefined): void {
  u.rollT = num(skill, 'ticks');
  u.rollDir = aimSide(k);
  if (u.rollHit) u.rollHit.clear();
  else u.rollHit = new Set();
  dust(state, k.c.x, u.y + u.h - PX, 8);
}

// ---------------------------------------------------------------------------------------------
// Bedrock

/** On the ground and not moving sideways at all; a rooted golem counts. */
export function standingStill(u: Unit): boolean {
  return u.onGround && u.vx === 0;
}

export function stillTicks(u: Unit): number {
  const t = u.stillT;
  return typeof t === 'number' ? t : 0;
}

export function tickStillTimer(u: Unit): void {
  u.stillT = standingStill(u) ? stillTicks(u) + 1 : 0;
}

/** The cut once the golem has stood still long enough, else nothing. */
export function bedrockTakeMul(u: Unit, passive: SkillRecord): number {
  return stillTicks(u) >= num(passive, 'stillT') ? 1 - num(passive, 'cut') : 1;
}

// ---------------------------------------------------------------------------------------------
// Bot

/** Slam when anyone is in it; lob at a target near the landing distance; roll into one in reach. */
export function golemBot(state: MatchState, u: Unit, inp: Controls, k: BotContext): void {
  const ax = Math.abs(k.tdx);
  if (anySlamTarget(state, u, skillNumbers(u, 'q'))) inp.q = true;
  if (!k.same) return;
  if (Math.abs(ax - num(skillNumbers(u, 'e'), 'range')) < BOT_TOSS_SLACK) inp.e = true;
  if (ax > num(skillNumbers(u, 'lmb'), 'reach') && ax < num(skillNumbers(u, 'space'), 'range')) inp.space = true;
}
