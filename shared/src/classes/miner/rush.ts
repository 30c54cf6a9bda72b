// Rush: a burrowing dash along the aim that chews the rock ahead and strikes each foe once, and
// what options add to it: keeping a launch's speed, a wider bore, a wall sealed behind.
import { hit } from '../../rules/combat/hit.ts';
import { GRAV, PX, TS } from '../../base/constants.ts';
import { freezeFor, shake } from '../../base/effects.ts';
import { skillNumbers } from '../../rules/progress/experience.ts';
import { raiseWall } from '../../rules/structures/placed.ts';
import { WALL_KINDS } from '../../rules/structures/walls.ts';
import type { CastContext, MatchState, Unit } from '../../base/types.ts';
import { enemiesOf } from '../../rules/enemies.ts';
import { cen, localPlayer, overlap, rand, setTimer, timer } from '../../base/util.ts';
import { damageTile } from '../../rules/dig.ts';
import { inTunnel } from '../kits/perk-kit.ts';
import type { SkillRecord } from '../../base/balance/sheet.ts';
import { blasting } from './dynamite.ts';
import { orNone, type Miner } from './numbers.ts';

const DUST = '#e0c89a';
const ROCK_TRAIL = '#8d7a62';
const AIR_TRAIL = '#b0aaa2';

export function rushing(u: Unit): boolean {
  return ((u as Miner).rushT ?? 0) > 0;
}

export function rush(state: MatchState, u: Unit, k: CastContext): void {
  const m = u as Miner;
  const n = orNone(skillNumbers(u, 'e'));
  m.rushT = Math.floor((n.ticks ?? 0) + 0.5);
  m.rushA = k.a;
  if (m.rushHit) m.rushHit.clear();
  else m.rushHit = new Set();
  // Straight out of a dynamite launch, Blast Rider keeps the flight's speed if it is the faster.
  const kept = n.keepSpeed && timer(u, 'launched') === 1 ? Math.hypot(u.vx, u.vy) : 0;
  setTimer(u, 'rushSpeed', Math.max(n.speed ?? 0, kept));
  if (Math.abs(k.ca) > 0.2) u.facing = k.ca > 0 ? 1 : -1;
  state.fx.effects.push({ type: 'ring', x: k.c.x, y: k.c.y, t: 0, max: 10, r: 16 * PX, col: DUST });
  const rng = state.rng;
  for (let i = 0; i < 10; i++) {
    state.fx.particles.push({
      x: k.c.x + rand(rng, -u.w / 2, u.w / 2), y: u.y + u.h, vx: rand(rng, -1.2 * PX, 1.2 * PX), vy: rand(rng, -1.2 * PX, -0.2 * PX),
      life: 18, max: 18, col: DUST, size: 2, grav: 0.04 * PX,
    });
  }
}

/** The tiles the rush's nose reaches this tick take its bite; true when any of them was rock. */
export function chewAhead(state: MatchState, u: Unit, ca: number, sa: number, n: SkillRecord): boolean {
  let bx = u.x + ca * 6 * PX - PX;
  let by = u.y + sa * 6 * PX - PX;
  let bw = u.w + 2 * PX;
  let bh = u.h + 2 * PX;
  if (n.burrow) {
    // Burrow Rush: a level rush bores one row higher, a steep one one column to the left.
    if (Math.abs(ca) >= Math.abs(sa)) {
      by -= TS;
      bh += TS;
    } else {
      bx -= TS;
      bw += TS;
    }
  }
  const dmg = n.tileDmg ?? 0;
  let bit = false;
  const r1 = Math.floor((by + bh) / TS);
  const c1 = Math.floor((bx + bw) / TS);
  for (let r = Math.floor(by / TS); r <= r1; r++) {
    for (let c = Math.floor(bx / TS); c <= c1; c++) if (damageTile(state, c, r, dmg, u)) bit = true;
  }
  return bit;
}

/** Each enemy the rush's box overlaps is struck once per rush. */
export function rushHits(state: MatchState, m: Miner, ca: number, sa: number, n: SkillRecord): void {
  const struck = (m.rushHit ??= new Set());
  const box = { x: m.x - 4 * PX, y: m.y - 2 * PX, w: m.w + 8 * PX, h: m.h + 4 * PX };
  for (const t of enemiesOf(state, m)) {
    if (struck.has(t) || !overlap(box, t)) continue;
    struck.add(t);
    hit(state, t, n.dmg ?? 0, m, ca * 3 * PX, sa * 2 * PX - 1.8 * PX);
    const c = cen(t);
    state.fx.effects.push({ type: 'spark', x: c.x, y: c.y, t: 0, max: 8, r: 12 * PX, col: '#ffe0a0' });
    if (localPlayer(state) === m) freezeFor(state, 3);
    if (m.dead) return;
  }
}

/** One tick of a running rush; the last tick of the miner's own tick, so the first runs the tick after the cast. */
export function tickRush(state: MatchState, u: Unit): void {
  const m = u as Miner;
  if (!rushing(m)) return;
  const n = orNone(skillNumbers(u, 'e'));
  const a = m.rushA ?? 0;
  const ca = Math.cos(a);
  const sa = Math.sin(a);
  const s = timer(u, 'rushSpeed');
  // No steering, jumping or casting while the rush runs.
  u.lockT = Math.max(u.lockT, 2);
  const bit = blasting(u, () => chewAhead(state, u, ca, sa, n));
  // The body step damps an unsteered body and adds gravity back, leaving the rush's own speed.
  u.vx = ca * s;
  u.vy = sa * s - GRAV;
  u.onGround = false;
  rushHits(state, m, ca, sa, n);
  trail(state, u, bit);
  if (bit && state.tick % 3 === 0) shake(state, 1.5);
  m.rushT = (m.rushT ?? 0) - 1;
  if (m.rushT > 0) return;
  u.vx *= 0.4;
  u.vy *= 0.3;
  if (n.seal && inTunnel(state, u)) sealBehind(state, u, ca);
}

function trail(state: MatchState, u: Unit, bit: boolean): void {
  const rng = state.rng;
  const c = cen(u);
  state.fx.particles.push(bit
    ? { x: c.x, y: c.y, vx: rand(rng, -0.5 * PX, 0.5 * PX), vy: rand(rng, -0.6 * PX, 0), life: 20, max: 20, col: ROCK_TRAIL, size: 2, grav: 0.15 * PX }
    : { x: c.x, y: c.y, vx: rand(rng, -0.3 * PX, 0.3 * PX), vy: rand(rng, -0.3 * PX, 0.1 * PX), life: 16, max: 16, col: AIR_TRAIL, size: 1, grav: -0.01 * PX });
}

/** Sealed Tunnel: a timed wall in the tunnel right behind the miner. */
export function sealBehind(state: MatchState, u: Unit, ca: number): void {
  const dir = ca > 0 ? 1 : ca < 0 ? -1 : u.facing;
  const cols = WALL_KINDS.sealedTunnel.cols;
  const c0 = dir > 0 ? Math.floor(u.x / TS) - cols : Math.ceil((u.x + u.w) / TS);
  raiseWall(state, 'sealedTunnel', c0, Math.floor((u.y + u.h) / TS));
}
