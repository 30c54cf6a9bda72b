// The pyromancer's flame puffs and its own burning patch, which feeds Kindling as it pulses.
import { hit, shoot, type HitTarget } from '../../rules/combat/hit.ts';
import { FLAME, PX } from '../../base/constants.ts';
import { pushEnt } from '../../base/ents.ts';
import type { Body, MatchState, Projectile, Unit } from '../../base/types.ts';
import { enemiesOf } from '../../rules/enemies.ts';
import { pick, rand, roundToArtPixel } from '../../base/util.ts';
import { solidAt } from '../../world/tiles.ts';
import { agePatch, burnsUnder, groundBelow, patchPoint, smoulder, type FirePatch, type GroundColumn } from '../kits/kit-c.ts';
import { embers, P } from '../kits/kit-b.ts';
import { addBurn } from './burns.ts';

export { groundBelow };

/** Aim spread of a flame puff, either way. */
export const FLAME_SPREAD = 0.17;

function pyroPatchUpdate(state: MatchState, e: FirePatch): void {
  if (!agePatch(e)) return;
  smoulder(state, e);
  if (e.t % e.rate !== 0) return;
  for (const t of enemiesOf(state, e.owner)) {
    for (const c of e.cols) {
      if (!burnsUnder(e, c, t)) continue;
      hitAndKindle(state, e, t);
      break;
    }
  }
}

function hitAndKindle(state: MatchState, e: FirePatch, t: HitTarget): void {
  hit(state, t, e.dmg, e.owner, 0, 0, 0);
  addBurn(state, t, e.owner, 0);
}

/** The pyromancer's patch: made only on at least one column; each pulse also refreshes Kindling. */
export function firePatch(
  state: MatchState, owner: Unit, cols: GroundColumn[], life: number, dmg: number, rate: number, lightRad: number,
): FirePatch | undefined {
  if (cols.length === 0) return undefined;
  const at = patchPoint(owner, cols);
  return pushEnt(state, {
    kind: 'firepatch', seq: 0, x: at.x, y: at.y, team: owner.team, lightTeam: owner.team,
    lightRad, t: 0, life, dmg, rate, cols, owner, update: pyroPatchUpdate,
  } satisfies FirePatch);
}

// ---------------------------------------------------------------------------------------------
// Flame

const ADD = Object.freeze({ add: true });

export function flameParticles(state: MatchState, x: number, y: number, n: number): void {
  const rng = state.rng;
  for (let i = 0; i < n; i++) {
    const col = pick(rng, FLAME[1]) ?? FLAME[1][0];
    P(state, x, y, rand(rng, -0.4 * PX, 0.4 * PX), rand(rng, -0.8 * PX, -0.2 * PX), Math.trunc(rand(rng, 8, 14)), col, 1, -0.02 * PX, ADD);
  }
}

/** Slows and drifts up; dies of age (now and then smoking) or against rock (in embers). */
export function flameUpd(state: MatchState, p: Projectile): void {
  p.vx *= 0.97;
  p.vy = p.vy * 0.97 - 0.02 * PX;
  if (p.life <= 1) {
    p.dead = true;
    if (state.rng.next() < 0.3) {
      const rng = state.rng;
      P(state, p.x, p.y, rand(rng, -0.2 * PX, 0.2 * PX), rand(rng, -0.6 * PX, -0.3 * PX), 30, '#3a2e30', 2, -0.01 * PX, { grow: 3 });
    }
    return;
  }
  if (solidAt(state, p.x, p.y)) {
    p.dead = true;
    embers(state, p.x - p.vx, p.y - p.vy, 2);
  }
}

/** A flame deals nothing itself: its damage goes into the target's burn. */
export function flameHit(state: MatchState, p: Projectile, e: Body): void {
  addBurn(state, e as HitTarget, p.owner as Unit, p.dmg);
  embers(state, p.x, p.y, 2);
  p.dead = true;
}

/** One flame puff from the nozzle, with the draws in the order angle, speed, life, seed. */
export function shootFlame(state: MatchState, u: Unit, sx: number, sy: number, aim: number, dmg: number): Projectile {
  const rng = state.rng;
  const ca = Math.cos(aim);
  const sa = Math.sin(aim);
  const nx = sx + ca * 6 * PX;
  const ny = sy + sa * 6 * PX + PX;
  const a = aim + rand(rng, -FLAME_SPREAD, FLAME_SPREAD);
  const speed = rand(rng, 3.3 * PX, 3.8 * PX);
  const life = 24 + Math.floor(rand(rng, 0, 5));
  const seed = Math.floor(rand(rng, 0, 97));
  const p = shoot(state, u, nx, ny, a, speed, dmg, 'flame', {
    kind: 'flame', life, r: 3 * PX, seed, update: flameUpd, onHit: flameHit,
  });
  p.vx += u.vx / 2;
  p.max = p.life;
  flameParticles(state, nx, ny, 2);
  return p;
}

// ---------------------------------------------------------------------------------------------
// Firewall columns

/**
 * Columns 8 to 72 PX ahead on the aim side, catching fire 2 ticks apart; a wall stops the run.
 * Rock rising from the floor past the search's top leaves no surface to find, so a column
 * without ground but with rock 6 PX over the feet line is a wall too, not a gap to skip.
 */
export function firewallColumns(state: MatchState, cx: number, feet: number, dir: 1 | -1, worldW: number): GroundColumn[] {
  const cols: GroundColumn[] = [];
  for (let i = 0; i <= 16; i++) {
    const x = roundToArtPixel(cx + dir * (8 + 4 * i) * PX);
    if (x < 2 * PX || x > worldW - 2 * PX) break;
    const gy = groundBelow(state, x, feet - 14 * PX, feet + 22 * PX);
    if (gy === undefined) {
      if (solidAt(state, x, feet - 6 * PX)) break;
      continue;
    }
    if (solidAt(state, x, gy - 6 * PX)) break;
    cols.push({ x, y: gy, d: 2 * i, ph: rand(state.rng, 0, 6) });
  }
  if (cols.length === 0) {
    cols.push({ x: roundToArtPixel(cx), y: roundToArtPixel(feet), d: 0, ph: 0 });
  }
  return cols;
}
