// The rules report what there is to see through the match's effect lists; they only append and
// age them, once per tick. Every visual draw comes from the match's own source like any other.
import { PX } from './constants.ts';
import type { Box, FxEffect, MatchState, Particle, Unit } from './types.ts';
import { cen, localPlayer, rand, roundToArtPixel } from './util.ts';

export const PARTICLE_CAP = 900;
export const HOME_PULL = 0.4 * PX;
export const FX_RETENTION_TICKS = 8;
export const FEED_ROWS = 5;
export const TEXT_LIFE = 60;
export const FEED_LIFE = 360;

export function createFx(): MatchState['fx'] {
  return { particles: [], effects: [], texts: [], feed: [] };
}

/** The most common puff of the rules: n particles thrown outward and slightly up. */
export function burst(state: MatchState, x: number, y: number, col: string, n: number, spd = 1.5 * PX, grav = 0.05 * PX): void {
  const rng = state.rng;
  for (let i = 0; i < n; i++) {
    const a = rng.next() * Math.PI * 2;
    const s = rng.next() * spd;
    const life = rand(rng, 14, 28);
    const size = rng.next() < 0.4 ? 2 : 1;
    state.fx.particles.push({ x, y, vx: Math.cos(a) * s, vy: Math.sin(a) * s - 0.4 * PX, life, max: 28, col, size, grav });
  }
}

/** Coins that fly to the local hero; callers use it only for the local hero's gains. */
export function spawnCoins(state: MatchState, x: number, y: number, n: number): void {
  const rng = state.rng;
  for (let i = 0; i < n; i++) {
    const vx = rand(rng, -1.5 * PX, 1.5 * PX);
    const vy = rand(rng, -2 * PX, -0.5 * PX);
    state.fx.particles.push({ x, y, vx, vy, life: 90, max: 90, col: '#ffd24a', size: 1, grav: 0.08 * PX, home: true });
  }
}

/** An afterimage of the hero's pose, kept as a one-shot event. */
export function ghost(state: MatchState, u: Unit, col: string, life: number, alpha = 0.7, dx = 0): void {
  const c = cen(u);
  state.fx.effects.push({
    kind: 'ghost', unitId: u.id, seq: state.nextSeq++,
    x: roundToArtPixel(c.x), y: roundToArtPixel(u.y + u.h),
    facing: u.facing, life, alpha, dx, col, tick: state.tick,
    pose: {
      cls: u.cls, team: u.team, facing: u.facing, walk: u.walk, onGround: u.onGround, grip: u.grip,
      moving: u.moving, vx: u.vx, vy: u.vy, jetting: u.jetting, drilling: u.drilling, dashT: u.dashT,
      atkT: u.atkT, atkSlot: u.atkSlot, buffT: u.buffT,
    },
  });
}

export function emitRevive(state: MatchState, u: Unit): void {
  state.fx.effects.push({ kind: 'revive', unitId: u.id, tick: state.tick });
}

export function pushFeed(state: MatchState, k: string, kt: number, v: string, vt: number): void {
  const feed = state.fx.feed;
  feed.unshift({ k, kt, v, vt, t: FEED_LIFE });
  if (feed.length > FEED_ROWS) feed.length = FEED_ROWS;
}

export function shake(state: MatchState, m: number): void {
  state.shakeMag = Math.max(state.shakeMag, m);
}

export function freezeFor(state: MatchState, n: number): void {
  state.freeze = Math.max(state.freeze, n);
}

/** Ages a particle list; also used by the client for its own lists (with no home target). */
export function ageParticles(particles: Particle[], homeTo: Box | null | undefined): Particle[] {
  const home = homeTo ? cen(homeTo) : null;
  let kept = 0;
  for (let i = 0; i < particles.length; i++) {
    const p = particles[i] as Particle;
    if (p.home && home && p.life < 80) {
      const dx = home.x - p.x;
      const dy = home.y - p.y;
      const d = Math.hypot(dx, dy) || 1;
      p.vx = (p.vx + (dx / d) * HOME_PULL) * 0.9;
      p.vy = (p.vy + (dy / d) * HOME_PULL - p.grav) * 0.9;
      if (d < 5 * PX) p.life = 0;
    }
    p.x += p.vx;
    p.y += p.vy;
    p.vy += p.grav;
    p.vx *= 0.96;
    p.life -= 1;
    if (p.life > 0) particles[kept++] = p;
  }
  particles.length = kept;
  if (kept > PARTICLE_CAP) particles.splice(0, kept - PARTICLE_CAP);
  return particles;
}

function keepEffect(state: MatchState, e: FxEffect): boolean {
  if (e.kind !== undefined) {
    const life = e.kind === 'ghost' && typeof e.life === 'number' ? e.life : 0;
    return state.tick - (e.tick ?? 0) < Math.max(FX_RETENTION_TICKS, life);
  }
  e.t = (e.t ?? 0) + 1;
  return e.t < (e.max ?? 0);
}

/** The last pass of every tick. */
export function ageFx(state: MatchState): void {
  const fx = state.fx;
  let n = 0;
  for (const e of fx.effects) if (keepEffect(state, e)) fx.effects[n++] = e;
  fx.effects.length = n;
  const me = localPlayer(state);
  ageParticles(fx.particles, me && !me.dead ? me : null);
  n = 0;
  for (const t of fx.texts) if (++t.t < TEXT_LIFE) fx.texts[n++] = t;
  fx.texts.length = n;
  n = 0;
  for (const r of fx.feed) if (--r.t > 0) fx.feed[n++] = r;
  fx.feed.length = n;
  state.shakeMag *= 0.85;
}
