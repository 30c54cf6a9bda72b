// The grimog's one way of dealing damage: a blast that hurts his foes, their structures and the
// rock, and pushes him but never hurts him or his allies.
import { hit, HIT_BLAST, HIT_PROJ } from '../../rules/combat/hit.ts';
import { GRAV, PX, TS } from '../../base/constants.ts';
import { isDiamond } from '../../rules/diamond.ts';
import { burst, freezeFor, shake } from '../../base/effects.ts';
import { applyBurn, structDamage, type Structure } from '../../rules/structures/placed.ts';
import type { Ent, MatchState, Unit } from '../../base/types.ts';
import { enemiesOf } from '../../rules/enemies.ts';
import { cen, localPlayer, pick, rand, setTimer } from '../../base/util.ts';
import { damageTile } from '../../rules/dig.ts';
import { tileCentre, TWALL } from '../../world/tile-codes.ts';
import { tileAt } from '../../world/tiles.ts';
import { passive, SELF_PUSH, SMOKE_COLS, type BlastNumbers } from './common.ts';

/** Foes are caught this far past the radius, structures (from a point above their foot) farther. */
const BODY_REACH = 4 * PX;
const STRUCT_REACH = 6 * PX;
const STRUCT_LIFT = 6 * PX;
const BLAST_KNOCK = 2 * PX;

/** Turrets, floodlights and cannons: the entities a blast damages. */
export function isStructure(e: Ent): boolean {
  return e.kind === 'turret' || e.kind === 'flood' || e.kind === 'gcannon';
}

/** Extra share of blast damage on structures and castles; absent keys count 0. */
export function structureMul(u: Unit): number {
  const n = passive(u);
  return (1 + (n.siege ?? 0)) * (1 + (n.structMul ?? 0));
}

function blastFx(state: MatchState, x: number, y: number, aoe: number): void {
  const rng = state.rng;
  state.fx.effects.push({ type: 'boom', x, y, t: 0, max: 20, r: aoe, throughFog: true });
  state.fx.effects.push({ type: 'ring', x, y: y + 4 * PX, t: 0, max: 16, r: 1.3 * aoe, col: '#ff8a3a', throughFog: true });
  burst(state, x, y, '#ffb14a', 14, 2.2 * PX);
  burst(state, x, y, '#ff5e3a', 8, 1.4 * PX);
  for (let i = 0; i < 6; i++) {
    const px = x + rand(rng, -6 * PX, 6 * PX);
    const py = y + rand(rng, -5 * PX, 5 * PX);
    const vx = rand(rng, -0.6 * PX, 0.6 * PX);
    const vy = rand(rng, -0.9 * PX, -0.2 * PX);
    const life = rand(rng, 30, 50);
    const col = pick(rng, SMOKE_COLS) ?? SMOKE_COLS[0];
    state.fx.particles.push({ x: px, y: py, vx, vy, life, max: 50, col, size: 3, grav: -0.015 * PX, grow: 5 });
  }
}

/**
 * Tile damage of a blast: full at the centre, half at the edge of its radius, none beyond. Raised
 * walls (barricades and the like) are structures too: Demolition Man's share applies to them.
 */
export function chew(state: MatchState, u: Unit, x: number, y: number, n: BlastNumbers): void {
  const { aoe, tileDmg } = n;
  if (!(aoe > 0)) return;
  const wallMul = 1 + (passive(u).structMul ?? 0);
  const r0 = Math.floor((y - aoe) / TS);
  const r1 = Math.ceil((y + aoe) / TS) - 1;
  const c0 = Math.floor((x - aoe) / TS);
  const c1 = Math.ceil((x + aoe) / TS) - 1;
  for (let r = r0; r <= r1; r++) {
    for (let c = c0; c <= c1; c++) {
      const d = Math.hypot(tileCentre(c) - x, tileCentre(r) - y);
      if (d >= aoe) continue;
      const mul = wallMul !== 1 && tileAt(state, c, r) === TWALL ? wallMul : 1;
      damageTile(state, c, r, tileDmg * (1 - (0.5 * d) / aoe) * mul, u);
    }
  }
}

/**
 * The blast jump: his own blasts throw him away from them, and up when they go off above his
 * feet. True when he was pushed.
 */
export function pushSelf(u: Unit, x: number, y: number, aoe: number): boolean {
  if (u.dead) return false;
  const c = cen(u);
  const reach = aoe + BODY_REACH;
  const d = Math.hypot(c.x - x, c.y - y);
  if (d >= reach) return false;
  const near = 1 - d / reach;
  if (c.x !== x) u.vx += (c.x > x ? 1 : -1) * SELF_PUSH * near;
  if (y < c.y + u.h / 2) {
    const n = passive(u);
    u.vy = Math.min(u.vy, -Math.sqrt(2 * GRAV * (n.jump ?? 0)) * Math.max(0.5, near));
    u.onGround = false;
    setTimer(u, 'launched', 1);
    if (n.airRun !== undefined) setTimer(u, 'airRun', n.airRun);
  }
  return true;
}

/** A blast of the grimog at (x, y). Damage does not fall off inside its reach. */
export function blast(state: MatchState, u: Unit, x: number, y: number, n: BlastNumbers): void {
  blastFx(state, x, y, n.aoe);
  const sm = structureMul(u);
  const reach = n.aoe + BODY_REACH;
  for (const t of enemiesOf(state, u)) {
    const c = cen(t);
    if (Math.hypot(c.x - x, c.y - y) >= reach) continue;
    const dmg = isDiamond(t) ? n.dmg * sm * (1 + (n.castle ?? 0)) : n.dmg;
    const side = c.x >= x ? 1 : -1;
    hit(state, t, dmg, u, side * BLAST_KNOCK, -BLAST_KNOCK, HIT_PROJ | HIT_BLAST);
    const burn = n.burn;
    if (burn && !isDiamond(t) && !t.dead) applyBurn(state, t, u, burn.ticks, burn.dmg, burn.every);
  }
  const structReach = n.aoe + STRUCT_REACH;
  for (const e of state.ents) {
    if (e.dead || !isStructure(e) || typeof e.hp !== 'number' || e.team === u.team) continue;
    if (Math.hypot(e.x - x, e.y - STRUCT_LIFT - y) >= structReach) continue;
    structDamage(state, e as Structure, n.dmg * sm);
  }
  chew(state, u, x, y, n);
  pushSelf(u, x, y, n.aoe);
  shake(state, 3);
  if (localPlayer(state) === u) freezeFor(state, 3);
}
