// What hits, kills and blasts look like: the sparks, streaks, gore and smoke they push. Every draw
// comes from the match's source in the order written here, since that order is part of a match.
import { FLAME, MOB_COL, PX, TEAM_COL } from '../../base/constants.ts';
import { burst } from '../../base/effects.ts';
import type { Body, MatchState, Mob, Particle, Point, Unit } from '../../base/types.ts';
import { cen, pick, rand } from '../../base/util.ts';

/**
 * Also the fallback colour for a streak whose palette pick comes back undefined.
 */
const HIT_SPARK = '#fff3b0';
const STREAK_COLS = ['#ffffff', '#fff3b0', '#ffc86a'] as const;
const DUST_COL = '#8a8290';
const CHIEF_DROPS = ['#8a5a34', '#4a2a18'] as const;
const MOB_DROPS = [MOB_COL, '#2a5a1e'] as const;
const HERO_DROPS = ['#d8203a', '#7a0f1e'] as const;

const CHIEF_GORE = ['#583420', '#341e16', '#8a5a34'] as const;
const MOB_GORE = ['#3a4e22', '#223016', '#62783a'] as const;
/**
 * The repeated 2 gives that size two of the three entries, so the larger pieces stay the minority
 * of the list.
 */
const GORE_SIZES = [2, 2, 3] as const;

const SMOKE_COLS = ['#2a2430', '#3a3440', '#1e1a24'] as const;
const CHIP_COLS = ['#5a4a44', '#3f2d2e', '#8c6648'] as const;
const CHIP_SIZES = [1, 2, 2] as const;
const BLAST_SPARKS = ['#fff4c0', '#ffd166', '#ff9d2e'] as const;

function push(state: MatchState, p: Particle): void {
  state.fx.particles.push(p);
}

/**
 * Looks at `isMob` before `chief`, so a body without that mark gets the hero's reds. The cast to a
 * partial type lets both fields be read on a hero, where they may be absent.
 */
function dropPair(target: Body): readonly [string, string] {
  const m = target as Partial<Mob>;
  if (m.isMob) return m.chief ? CHIEF_DROPS : MOB_DROPS;
  return HERO_DROPS;
}

/** The flash, streaks, drops and dust of one landed hit; `dir` is the side the blow travels to. */
export function hitFx(state: MatchState, target: Body, c: Point, dir: number, dmg: number): void {
  const rng = state.rng;
  // The flash sits 2 PX back towards the side the blow came from. Its radius grows with damage up
  // to a ceiling: 18 damage gives 6 + 3 = 9 PX, and from 36 damage on it stays at 12 PX.
  state.fx.effects.push({ type: 'spark', x: c.x - dir * 2 * PX, y: c.y - 3 * PX, t: 0, max: 7, r: (6 + Math.min(6, dmg / 6)) * PX, col: HIT_SPARK });

  // Streaks fan out up to 0.9 radians either side of the blow's direction. A `dir` of 0 counts as
  // leftward here.
  const base = dir > 0 ? 0 : Math.PI;
  for (let i = 0; i < 7; i++) {
    // The draws go into constants before the object is built, so the order of the fields below has
    // no say in the order of draws. Swapping two of these lines would hand each the other's
    // number.
    const a = base + rand(rng, -0.9, 0.9);
    const s = rand(rng, 1.5 * PX, 3.5 * PX);
    const life = rand(rng, 7, 13);
    const col = pick(rng, STREAK_COLS) ?? HIT_SPARK;
    // `max` is the top of the life range and not this streak's own life, so a streak starts with
    // between 7/13 and all of its `max` left. The extra -0.6 PX tilts the fan upwards, since y
    // grows downwards.
    push(state, { x: c.x, y: c.y - 3 * PX, vx: Math.cos(a) * s, vy: Math.sin(a) * s - 0.6 * PX, life, max: 13, col, size: 1, grav: 0.12 * PX, add: true, streak: true });
  }

  const pair = dropPair(target);
  for (let i = 0; i < 6; i++) {
    const vx = dir * rand(rng, 0.4 * PX, 2.2 * PX);
    const vy = rand(rng, -2.2 * PX, -0.3 * PX);
    const life = rand(rng, 16, 26);
    const size = rng.next() < 0.5 ? 2 : 1;
    // Colours alternate by index and cost no draw: three drops take the first shade and three the
    // second.
    push(state, { x: c.x, y: c.y - 2 * PX, vx, vy, life, max: 26, col: pair[i % 2] ?? pair[0], size, grav: 0.16 * PX });
  }

  // Dust starts near the bottom edge of the body, not at the hit point, and drifts against the
  // blow. Its slightly negative gravity makes it rise where the drops above fall.
  const feet = target.y + target.h;
  for (let i = 0; i < 3; i++) {
    const x = c.x + rand(rng, -4 * PX, 4 * PX);
    const vx = -dir * rand(rng, 0.2 * PX, 0.8 * PX);
    const vy = rand(rng, -0.5 * PX, -0.1 * PX);
    const life = rand(rng, 14, 22);
    push(state, { x, y: feet - 2 * PX, vx, vy, life, max: 22, col: DUST_COL, size: 1, grav: -0.01 * PX, grow: 3 });
  }
}

/** A monster's death: the body bursts, a flash and a ring, gore that falls and embers that rise. */
export function mobDeathFx(state: MatchState, m: Mob): void {
  const rng = state.rng;
  const c = cen(m);
  const chief = m.chief;
  burst(state, c.x, c.y, '#1a2a1a', 10, 1.6 * PX);
  state.fx.effects.push({ type: 'spark', x: c.x, y: c.y - 2 * PX, t: 0, max: 10, r: (chief ? 22 : 14) * PX, col: chief ? '#ffb070' : '#e8ffc8' });
  state.fx.effects.push({ type: 'ring', x: c.x, y: m.y + m.h, t: 0, max: 14, r: (chief ? 40 : 22) * PX, col: chief ? '#ff9a3a' : MOB_COL });

  const gore = chief ? CHIEF_GORE : MOB_GORE;
  // The piece count decides how many draws this death uses, so changing it shifts the numbers that
  // later rules in the match receive.
  const n = chief ? 14 : 8;
  for (let i = 0; i < n; i++) {
    const x = c.x + rand(rng, -4 * PX, 4 * PX);
    const y = c.y + rand(rng, -6 * PX, 4 * PX);
    const vx = rand(rng, -2 * PX, 2 * PX);
    const vy = rand(rng, -3 * PX, -0.8 * PX);
    const life = rand(rng, 24, 40);
    const col = pick(rng, gore) ?? gore[0];
    const size = pick(rng, GORE_SIZES) ?? 2;
    push(state, { x, y, vx, vy, life, max: 40, col, size, grav: 0.18 * PX });
  }

  const glow = chief ? '#ff6a3a' : '#ffe14a';
  for (let i = 0; i < 6; i++) {
    const vx = rand(rng, -0.6 * PX, 0.6 * PX);
    const vy = rand(rng, -1.4 * PX, -0.4 * PX);
    const life = rand(rng, 18, 30);
    // Embers start 6 PX below the top of the body, whatever its height, and their negative gravity
    // keeps them going up while the gore comes down.
    push(state, { x: c.x, y: m.y + 6 * PX, vx, vy, life, max: 30, col: glow, size: 1, grav: -0.02 * PX, add: true });
  }
}

/** A hero's death: a burst in its team's colour, a flash, a ring and the team's flames rising. */
export function heroDeathFx(state: MatchState, u: Unit): void {
  const rng = state.rng;
  const c = cen(u);
  // Narrows the team to 0 or 1, so both colour tables are indexed within their two sides. Any
  // value other than 1 gets the colours of team 0.
  const team = u.team === 1 ? 1 : 0;
  const flame = FLAME[team];
  burst(state, c.x, c.y, TEAM_COL[team], 20, 2.2 * PX);
  burst(state, c.x, c.y, '#ffffff', 10, 1.5 * PX);
  state.fx.effects.push({ type: 'spark', x: c.x, y: u.y - 4 * PX, t: 0, max: 12, r: 18 * PX, col: flame[2] });
  state.fx.effects.push({ type: 'ring', x: c.x, y: u.y + u.h, t: 0, max: 16, r: 30 * PX, col: TEAM_COL[team] });
  for (let i = 0; i < 16; i++) {
    const x = c.x + rand(rng, -3 * PX, 3 * PX);
    const y = u.y - 4 * PX + rand(rng, -4 * PX, 4 * PX);
    const vx = rand(rng, -PX, PX);
    const vy = rand(rng, -2.2 * PX, -0.6 * PX);
    const life = rand(rng, 20, 40);
    const col = pick(rng, flame) ?? flame[0];
    // One draw settles the size, with the low half giving 1. In `hitFx` the low half gives 2, so
    // the two lines are not interchangeable.
    const size = rng.next() < 0.5 ? 1 : 2;
    push(state, { x, y, vx, vy, life, max: 40, col, size, grav: -0.03 * PX, add: true });
  }
}

/** An explosion of radius `aoe` at (x, y): seen through fog, with smoke, rock chips and sparks. */
export function blastFx(state: MatchState, x: number, y: number, aoe: number): void {
  const rng = state.rng;
  state.fx.effects.push({ type: 'boom', x, y, t: 0, max: 20, r: aoe, throughFog: true });
  // The ring reaches past the damage radius that was passed in: an `aoe` of 28 PX gives a ring of
  // 36.4 PX. `throughFog` is set on this and the boom, while the smoke, chips and sparks below do
  // not carry it.
  state.fx.effects.push({ type: 'ring', x, y: y + 4 * PX, t: 0, max: 16, r: 1.3 * aoe, col: '#ff8a3a', throughFog: true });
  burst(state, x, y, '#ffb14a', 18, 2.2 * PX);
  burst(state, x, y, '#ff5e3a', 10, 1.4 * PX);

  // The smoke's scatter is a fixed 8 by 6 PX around the point and does not scale with `aoe`, so a
  // larger blast has the same cloud.
  for (let i = 0; i < 9; i++) {
    const px = x + rand(rng, -8 * PX, 8 * PX);
    const py = y + rand(rng, -6 * PX, 6 * PX);
    const vx = rand(rng, -0.6 * PX, 0.6 * PX);
    const vy = rand(rng, -0.9 * PX, -0.2 * PX);
    const life = rand(rng, 30, 50);
    const col = pick(rng, SMOKE_COLS) ?? SMOKE_COLS[0];
    push(state, { x: px, y: py, vx, vy, life, max: 50, col, size: 3, grav: -0.015 * PX, grow: 5 });
  }
  for (let i = 0; i < 10; i++) {
    const vx = rand(rng, -2.6 * PX, 2.6 * PX);
    const vy = rand(rng, -3.4 * PX, -0.8 * PX);
    const life = rand(rng, 24, 40);
    const col = pick(rng, CHIP_COLS) ?? CHIP_COLS[0];
    const size = pick(rng, CHIP_SIZES) ?? 2;
    push(state, { x, y, vx, vy, life, max: 40, col, size, grav: 0.16 * PX });
  }
  for (let i = 0; i < 12; i++) {
    // Angle and speed are drawn as a pair and turned into a velocity, which spreads the sparks
    // around the full circle. The lift of 0.8 PX is less than the slowest speed of 1 PX, so a
    // spark aimed straight down still moves down, at 0.2 PX or more.
    const a = rand(rng, 0, Math.PI * 2);
    const s = rand(rng, PX, 3.2 * PX);
    const life = rand(rng, 12, 24);
    const col = pick(rng, BLAST_SPARKS) ?? BLAST_SPARKS[0];
    push(state, { x, y, vx: Math.cos(a) * s, vy: Math.sin(a) * s - 0.8 * PX, life, max: 24, col, size: 1, grav: 0.05 * PX, add: true, streak: true });
  }
}
