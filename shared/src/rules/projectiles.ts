// The projectile pass: every shot flies, trails, meets rock or a body, in list order. Shots
// added while the pass runs (a split, a hook's child shot) take their first step in it too.
import { explode, hit, HIT_PROJ, type HitTarget } from './combat/hit.ts';
import { PX, TS } from '../base/constants.ts';
import { diamondOf } from './diamond.ts';
import { burst } from '../base/effects.ts';
import type { Body, MatchState, Projectile } from '../base/types.ts';
import { pick, rand } from '../base/util.ts';
import { damageTile } from './dig.ts';
import { DIRT, HARD } from '../world/tile-codes.ts';
import { solidAt } from '../world/tiles.ts';

const FIREBALL_COLS = ['#ff9d2e', '#ff5e3a', '#ffd166'] as const;
const DUST_COL = '#d9c8a8';

export function stepProjectiles(state: MatchState): void {
  const projs = state.projs;
  for (let i = 0; i < projs.length; i++) {
    const p = projs[i];
    if (p && !p.dead) stepShot(state, p);
  }
  let n = 0;
  for (let i = 0; i < projs.length; i++) {
    const p = projs[i] as Projectile;
    if (!p.dead) projs[n++] = p;
  }
  projs.length = n;
}

function stepShot(state: MatchState, p: Projectile): void {
  p.life -= 1;
  p.x += p.vx;
  p.y += p.vy;
  if (p.update) {
    p.update(state, p);
    if (p.dead) return;
  }
  trail(state, p);
  if (p.life <= 0 || (solidAt(state, p.x, p.y) && !digThrough(state, p))) {
    // Rock or old age: no direct hit this tick, even with a body at the same point.
    if (p.aoe) explode(state, p);
    else burst(state, p.x, p.y, DUST_COL, 3, PX);
    p.dead = true;
    return;
  }
  for (const u of state.units) if (tryHit(state, p, u)) return;
  // A castle turret shoots heroes only: it passes monsters and diamonds untouched.
  if (p.type === 'turret') return;
  for (const m of state.mobs) if (tryHit(state, p, m)) return;
  for (const b of state.bases) if (b.team !== p.team && tryHit(state, p, diamondOf(b))) return;
}

function trail(state: MatchState, p: Projectile): void {
  if (state.tick % 2 !== 0) return;
  const rng = state.rng;
  if (p.type === 'fireball') {
    const vx = rand(rng, -0.2 * PX, 0.2 * PX);
    const vy = rand(rng, -0.4 * PX, 0);
    const col = pick(rng, FIREBALL_COLS) ?? FIREBALL_COLS[0];
    state.fx.particles.push({ x: p.x, y: p.y, vx, vy, life: 16, max: 16, col, size: 2, grav: -0.02 * PX });
  } else if (p.type === 'bolt') {
    state.fx.particles.push({ x: p.x, y: p.y, vx: 0, vy: 0, life: 12, max: 12, col: '#c5a8ff', size: 1, grav: 0 });
  }
}

/** Strictly inside the body's box grown by the shot's radius on every side. */
function touches(p: Projectile, b: Body): boolean {
  const r = p.r;
  return p.x > b.x - r && p.x < b.x + b.w + r && p.y > b.y - r && p.y < b.y + b.h + r;
}

/** Tests one target; true when the shot is spent and testing stops. */
function tryHit(state: MatchState, p: Projectile, t: HitTarget): boolean {
  if (t.dead || t.team === p.team) return false;
  if (p.pierced && p.pierced.includes(t)) return false;
  if (!touches(p, t)) return false;
  if (p.onHit) p.onHit(state, p, t);
  else if (p.aoe) explode(state, p);
  else hit(state, t, p.dmg, p.owner, p.vx < 0 ? -PX : PX, 0, HIT_PROJ);
  if ((p.pierce ?? 0) > 0 && !p.dead) {
    p.pierce = (p.pierce ?? 0) - 1;
    (p.pierced ??= []).push(t);
    return false;
  }
  p.dead = true;
  return true;
}

/**
 * Bores the tile under the shot with a dirt-breaking blow from its owner: a broken tile lets the
 * shot fly on, one still standing stops it. Only a shot with bores left tries.
 */
export function digThrough(state: MatchState, p: Projectile): boolean {
  const left = p.digLeft ?? 0;
  if (!(left > 0)) return false;
  p.digLeft = left - 1;
  damageTile(state, p.x / TS, p.y / TS, HARD[DIRT] ?? 14, p.owner);
  return !solidAt(state, p.x, p.y);
}
