// Cave-in: rocks rain from the ceiling in front of the miner, strike together after a delay
// and pin whoever they strike; with Avalanche they stay behind as a short-lived wall.
import { hit, HIT_ROCK, type HitTarget } from '../../rules/combat/hit.ts';
import { PX, TS } from '../../base/constants.ts';
import { pushEnt } from '../../base/ents.ts';
import { freezeFor, shake } from '../../base/effects.ts';
import { skillNumbers } from '../../rules/progress/experience.ts';
import { groundBelow, raiseWall } from '../../rules/structures/placed.ts';
import type { CastContext, Ent, MatchState, Unit } from '../../base/types.ts';
import { enemiesOf } from '../../rules/enemies.ts';
import { localPlayer, pick, rand } from '../../base/util.ts';
import { damageTile } from '../../rules/dig.ts';
import { solidAt } from '../../world/tiles.ts';
import type { SkillRecord } from '../../base/balance/sheet.ts';
import { orNone } from './numbers.ts';

export interface Rock {
  x: number; y: number; vy: number;
  /** Size, 3 to 6 PX. */
  s: number;
  /** Ticks before it starts to fall. */
  delay: number;
  /** 0 while falling, then ticks since landing from 1. */
  landed: number;
  /** In [0, 1), for drawing. */
  shade: number;
}

/** A rockfall; its numbers are the ones of the cast. */
export interface CaveIn extends Ent {
  kind: 'cavein';
  owner: Unit;
  t: number;
  top: number;
  fl: number;
  rocks: Rock[];
  rooted: Unit[];
  n: SkillRecord;
  update: (state: MatchState, e: CaveIn) => void;
}

const ROCKS = 18;
const ROCK_SIZES = [3, 4, 4, 5, 6] as const;
/** Highest ceiling the rocks fall from, over the floor line. */
const FALL_FROM = 90 * PX;
const CEILING_DIG = 18;
const ROCK_GRAV = 0.35 * PX;
const ROCK_MAX_FALL = 6 * PX;
/** A rockfall whose victims are free may go after this age; none outlives the second. */
const LINGER = 40;
const LAST = 120;
const DUST = '#c8a878';
const CHIPS = ['#8d7a62', '#a8947a', '#5f5040'] as const;

export function caveIn(state: MatchState, u: Unit, k: CastContext): CaveIn {
  const n = orNone(skillNumbers(u, 'space'));
  const spread = (n.halfW ?? 0) - 4 * PX;
  const cx = k.c.x + u.facing * (n.ahead ?? 0);
  const feet = u.y + u.h;
  const fl = groundBelow(state, cx, feet - 10 * PX, 40 * PX) ?? feet;
  let top = fl - FALL_FROM;
  for (let y = fl - 12 * PX; y > fl - FALL_FROM; y -= 2 * PX) {
    if (!solidAt(state, cx, y)) continue;
    top = y + 2 * PX;
    break;
  }
  if (top > fl - 88 * PX) {
    // The ceiling gives way along the strip the rocks fall from.
    const r = Math.floor((top - 4 * PX) / TS);
    for (let i = -2; i <= 2; i++) damageTile(state, Math.floor((cx + i * TS) / TS), r, CEILING_DIG, u);
  }
  const rng = state.rng;
  const rocks: Rock[] = [];
  for (let i = 0; i < ROCKS; i++) {
    const x = cx + rand(rng, -spread, spread);
    const y = top + rand(rng, -4 * PX, 2 * PX);
    const vy = rand(rng, 0, 0.8 * PX);
    const s = (pick(rng, ROCK_SIZES) ?? 4) * PX;
    const delay = Math.floor(rand(rng, 0, 12));
    rocks.push({ x, y, vy, s, delay, landed: 0, shade: rng.next() });
  }
  const e = pushEnt<CaveIn>(state, {
    kind: 'cavein', seq: 0, x: cx, y: fl - 8 * PX, team: u.team, owner: u, t: 0, top, fl, rocks, rooted: [], n, update: tickCaveIn,
  });
  for (let i = 0; i < 10; i++) {
    state.fx.particles.push({
      x: cx + rand(rng, -spread, spread), y: top, vx: rand(rng, -0.3 * PX, 0.3 * PX), vy: rand(rng, 0, 0.6 * PX),
      life: 24, max: 24, col: DUST, size: 2, grav: 0.05 * PX,
    });
  }
  shake(state, 2);
  return e;
}

/** One tick of a rockfall: dust, falling and landing rocks, the strike, and its end. */
export function tickCaveIn(state: MatchState, e: CaveIn): void {
  e.t += 1;
  const rng = state.rng;
  if (e.t < 14 && e.t % 2 === 0) {
    state.fx.particles.push({
      x: e.x + rand(rng, -(e.n.halfW ?? 0), e.n.halfW ?? 0), y: e.top, vx: 0, vy: rand(rng, 0.4 * PX, 1.2 * PX),
      life: 20, max: 20, col: DUST, size: 1, grav: 0.1 * PX,
    });
  }
  for (const rock of e.rocks) {
    if (rock.delay > 0) {
      rock.delay -= 1;
      continue;
    }
    if (rock.landed > 0) {
      rock.landed += 1;
      continue;
    }
    rock.vy = Math.min(rock.vy + ROCK_GRAV, ROCK_MAX_FALL);
    rock.y += rock.vy;
    if (rock.y + rock.s >= e.fl || solidAt(state, rock.x, rock.y + rock.s)) land(state, e, rock);
  }
  if (e.t === e.n.delay) rocksLand(state, e);
  if (e.t > LAST || (e.t > LINGER && !anyPinned(e.rooted))) e.dead = true;
}

function anyPinned(rooted: readonly Unit[]): boolean {
  for (const h of rooted) if (!h.dead && h.rootT > 0) return true;
  return false;
}

function isHero(t: HitTarget): t is Unit {
  return t.isMob !== true;
}

function land(state: MatchState, e: CaveIn, rock: Rock): void {
  rock.y = Math.min(rock.y, e.fl - rock.s);
  rock.landed = 1;
  const rng = state.rng;
  const y = rock.y + rock.s;
  state.fx.particles.push({ x: rock.x, y, vx: rand(rng, -0.4 * PX, 0.4 * PX), vy: -0.3 * PX, life: 18, max: 18, col: DUST, size: 2, grav: -0.01 * PX, grow: 2 });
  for (let i = 0; i < 2; i++) {
    state.fx.particles.push({
      x: rock.x, y, vx: rand(rng, -PX, PX), vy: rand(rng, -1.5 * PX, -0.5 * PX), life: 14, max: 14,
      col: pick(rng, CHIPS) ?? CHIPS[0], size: 1, grav: 0.15 * PX,
    });
  }
}

/** In the fall's strip: within `halfW` sideways, strictly between just over the ceiling and just under the floor. */
export function underRocks(e: CaveIn, t: HitTarget): boolean {
  const cx = t.x + t.w / 2;
  const cy = t.y + t.h / 2;
  return Math.abs(cx - e.x) < (e.n.halfW ?? 0) && cy > e.top - 10 * PX && cy < e.fl + 6 * PX;
}

/** The rocks strike together: damage by falling rock, heroes rooted, monsters and castles held. */
export function rocksLand(state: MatchState, e: CaveIn): void {
  const n = e.n;
  state.fx.effects.push({ type: 'ring', x: e.x, y: e.fl, t: 0, max: 16, r: 34 * PX, col: DUST });
  const root = n.root ?? 0;
  for (const t of enemiesOf(state, e.owner)) {
    if (!underRocks(e, t)) continue;
    hit(state, t, n.dmg ?? 0, e.owner, 0, 0.5 * PX, HIT_ROCK);
    if (t.dead) continue;
    if (isHero(t)) {
      t.rootT = Math.max(t.rootT, root);
      e.rooted.push(t);
      state.fx.texts.push({ x: t.x + t.w / 2, y: t.y - 12 * PX, val: 'ROOTED', t: 0, kind: 'other' });
    } else t.lockT = Math.max(t.lockT, root);
  }
  // Avalanche: the pile stays as a short-lived wall on the floor line.
  if (n.walls) raiseWall(state, 'avalanche', Math.floor(e.x / TS - 1), Math.floor(e.fl / TS));
  shake(state, 4.5);
  if (localPlayer(state) === e.owner) freezeFor(state, 4);
}
