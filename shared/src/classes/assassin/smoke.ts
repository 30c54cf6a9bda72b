// Smoke: a bomb at the assassin's feet that snuffs enemy lanterns, hurts the enemies around it
// and leaves a cloud that keeps slowing them (heroes and monsters alike) for five seconds,
// whatever becomes of the assassin.
import { hit } from '../../rules/combat/hit.ts';
import { PX } from '../../base/constants.ts';
import { isDiamond } from '../../rules/diamond.ts';
import { shake } from '../../base/effects.ts';
import { pushEnt } from '../../base/ents.ts';
import type { CastContext, Ent, Lantern, MatchState, Mob, Unit } from '../../base/types.ts';
import { pick, rand } from '../../base/util.ts';
import { inEllipse, P, smokePuff } from '../kits/kit-b.ts';

export const SMOKE_COLS = ['#3a2a58', '#4a3a68', '#2a1f40', '#5a4a78'] as const;
export const SMOKE_LIFE = 300;
export const SMOKE_LANTERN_R = 60 * PX;
export const SMOKE_DMG = 20;
export const SMOKE_BLAST_RX = 34 * PX;
export const SMOKE_BLAST_RY = 22 * PX;
export const CLOUD_RX = 36 * PX;
export const CLOUD_RY = 22 * PX;
/** Every this many ticks the cloud slows whoever is in it, for longer than the period. */
export const CLOUD_SLOW_EVERY = 4;
export const CLOUD_SLOW_TICKS = 14;
const CLOUD_PUFFS = 11;

export interface SmokePuff { ox: number; oy: number; r: number; ph: number }

export interface SmokeCloud extends Ent {
  kind: 'smoke';
  owner: Unit;
  t: number;
  life: number;
  /** Drawing layout, lowest offset first. */
  puffs: SmokePuff[];
  update: (state: MatchState, e: SmokeCloud) => void;
}

/** A hero's or a monster's slow: the same counter and the same half speed for both. */
function slow(t: Unit | Mob, ticks: number): void {
  const now = typeof t.slowT === 'number' ? t.slowT : 0;
  t.slowT = Math.max(now, ticks);
}

function cloudUpdate(state: MatchState, e: SmokeCloud): void {
  e.t += 1;
  if (e.t >= e.life) {
    e.dead = true;
    return;
  }
  if (e.t % CLOUD_SLOW_EVERY === 0) {
    // The owner may be dead: its side is what counts.
    for (const t of inEllipse(state, e.owner, e.x, e.y, CLOUD_RX, CLOUD_RY)) if (!isDiamond(t)) slow(t, CLOUD_SLOW_TICKS);
  }
  if (e.t % 6 === 0 && e.t < 260) {
    const rng = state.rng;
    const p = pick(rng, e.puffs);
    if (!p) return;
    const vx = rand(rng, -0.1 * PX, 0.1 * PX);
    const vy = rand(rng, -0.3 * PX, -0.1 * PX);
    const col = pick(rng, SMOKE_COLS) ?? SMOKE_COLS[0];
    P(state, e.x + p.ox, e.y + p.oy, vx, vy, 40, col, 3, -0.005 * PX, { grow: 4 });
  }
}

function makePuffs(state: MatchState): SmokePuff[] {
  const rng = state.rng;
  const puffs: SmokePuff[] = [];
  for (let i = 0; i < CLOUD_PUFFS; i++) {
    const ox = rand(rng, -24 * PX, 24 * PX);
    const oy = rand(rng, -12 * PX, 10 * PX);
    const r = rand(rng, 6 * PX, 11 * PX);
    const ph = rand(rng, 0, 6);
    puffs.push({ ox, oy, r, ph });
  }
  return puffs.sort((a, b) => a.oy - b.oy);
}

function snuffLanterns(state: MatchState, u: Unit, x: number, y: number): void {
  const rng = state.rng;
  const kept: Lantern[] = [];
  for (const l of state.lanterns) {
    if (l.team === u.team || l.dead || Math.hypot(l.x - x, l.y - y) > SMOKE_LANTERN_R) {
      kept.push(l);
      continue;
    }
    l.dead = true;
    smokePuff(state, l.x, l.y, 4, SMOKE_COLS);
    for (let i = 0; i < 4; i++) {
      const vx = rand(rng, -0.6 * PX, 0.6 * PX);
      P(state, l.x, l.y, vx, 0, 18, '#ffd84d', 1, 0.12 * PX, { add: true });
    }
  }
  if (kept.length !== state.lanterns.length) state.lanterns = kept;
}

export function throwSmoke(state: MatchState, u: Unit, k: CastContext): SmokeCloud {
  const x = k.c.x;
  const y = k.c.y + 2 * PX;
  snuffLanterns(state, u, x, y);
  for (const t of inEllipse(state, u, x, y, SMOKE_BLAST_RX, SMOKE_BLAST_RY)) {
    const dx = t.x + t.w / 2 - x;
    hit(state, t, SMOKE_DMG, u, (dx === 0 ? 1 : Math.sign(dx)) * 0.8 * PX, -1.4 * PX);
  }
  const e = pushEnt<SmokeCloud>(state, {
    kind: 'smoke', seq: 0, x, y, team: u.team, owner: u, t: 0, life: SMOKE_LIFE, puffs: makePuffs(state), update: cloudUpdate,
  });
  state.fx.effects.push({ type: 'boom', x, y, t: 0, max: 12, r: 12 * PX });
  state.fx.effects.push({ type: 'ring', x, y: u.y + u.h, t: 0, max: 16, r: 40 * PX, col: '#9a44d0' });
  smokePuff(state, x, y, 14, SMOKE_COLS);
  shake(state, 2.5);
  return e;
}
