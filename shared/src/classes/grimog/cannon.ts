// Glue Cannon and Big Bertha: a fixed cannon stuck to a surface that fires straight shells on
// its own, faster and harder while Big Bertha runs.
import { refundCast } from '../../rules/slots.ts';
import { PX, TS, WORLD_H, WORLD_W } from '../../base/constants.ts';
import { diamondOf } from '../../rules/diamond.ts';
import { burst } from '../../base/effects.ts';
import { pushEnt } from '../../base/ents.ts';
import { skillCd } from '../../rules/progress/experience.ts';
import { capEnts, owned, structHits } from '../../rules/structures/placed.ts';
import { perkCd } from '../../rules/trees/cooldown.ts';
import type { CastContext, MatchState, Unit } from '../../base/types.ts';
import { cen, clamp, pick, setTimer, timer } from '../../base/util.ts';
import { solidAt } from '../../world/tiles.ts';
import type { SkillRecord } from '../../base/balance/sheet.ts';
import { blast } from './blast.ts';
import {
  CANNON_HALF, countOwned, GLUE_REACH, inMatch, numbers, roundHalfUp, SMOKE_COLS, type BlastNumbers, type Cannon, type Shell, type Spot,
} from './common.ts';
import { GRIMOG_HOOKS } from './hooks.ts';

const DEBRIS = '#8a98ad';
/** Without a surface along the aim, the floor this far ahead and no deeper than this under his feet. */
const FLOOR_AHEAD = 8 * PX;
const FLOOR_DEPTH = 80 * PX;
const SPREAD = 0.12;
const MUZZLE_OUT = 5 * PX;
const MUZZLE_LEN = 6 * PX;
const SHELL_HALF = 2 * PX;
const BORE_PROBE = 2 * PX;

function sign(v: number): number {
  return v > 0 ? 1 : v < 0 ? -1 : 0;
}

export function cannonNumbers(u: Unit): SkillRecord {
  return numbers(u, 'q');
}

export function berthaUp(u: Unit): boolean {
  return timer(u, 'bertha') > 0;
}

/** The hero's living cannons, oldest first. */
export function cannonsOf(state: MatchState, u: Unit): Cannon[] {
  return owned(state, u, 'gcannon') as Cannon[];
}

/** Where a cannon aimed along `a` sticks: the face of the first solid tile along the aim, else the floor ahead. */
export function glueSpot(state: MatchState, u: Unit, a: number): Spot | undefined {
  const c = cen(u);
  const ca = Math.cos(a);
  const sa = Math.sin(a);
  let fx = c.x;
  let fy = c.y;
  for (let d = 2 * PX; d <= GLUE_REACH; d += PX) {
    const x = c.x + ca * d;
    const y = c.y + sa * d;
    if (!solidAt(state, x, y)) {
      fx = x;
      fy = y;
      continue;
    }
    const sc = Math.floor(x / TS);
    const sr = Math.floor(y / TS);
    const fc = Math.floor(fx / TS);
    const fr = Math.floor(fy / TS);
    if (fc !== sc) {
      const nx = sign(fc - sc);
      return { x: nx > 0 ? (sc + 1) * TS : sc * TS, y: fy, nx, ny: 0 };
    }
    // Level with the solid tile counts as standing on it.
    const ny = fr > sr ? 1 : -1;
    return { x: fx, y: ny < 0 ? sr * TS : (sr + 1) * TS, nx: 0, ny };
  }
  const x = clamp(c.x + u.facing * FLOOR_AHEAD, TS, WORLD_W - TS);
  const feet = u.y + u.h;
  for (let y = feet - 2 * PX; y < feet + FLOOR_DEPTH; y += PX) {
    if (solidAt(state, x, y)) return { x, y: Math.floor(y / TS) * TS, nx: 0, ny: -1 };
  }
  return undefined;
}

/** Aimed into its own surface, the cannon fires the aim mirrored off it. */
export function cannonAim(spot: Spot, a: number): number {
  const ca = Math.cos(a);
  const sa = Math.sin(a);
  const d = ca * spot.nx + sa * spot.ny;
  if (d >= 0) return a;
  return Math.atan2(sa - 2 * d * spot.ny, ca - 2 * d * spot.nx);
}

export function placeCannon(state: MatchState, u: Unit, a: number, instant = false): Cannon | undefined {
  const spot = glueSpot(state, u, a);
  if (!spot) return undefined;
  const n = cannonNumbers(u);
  capEnts(state, u, 'gcannon', n.max ?? 1);
  const hp = roundHalfUp(n.hp ?? 0);
  const cannon = pushEnt<Cannon>(state, {
    kind: 'gcannon', seq: 0, x: spot.x, y: spot.y, team: u.team, owner: u,
    nx: spot.nx, ny: spot.ny, ang: cannonAim(spot, a), vy: 0, hp, maxHp: hp,
    life: roundHalfUp(n.life ?? 0), hurtT: 0, cd: 0,
    build: instant ? 0 : Math.max(0, roundHalfUp(n.plant ?? 0)), flashT: 0, shots: 0,
    update: tickCannon,
  });
  state.fx.effects.push({ type: 'ring', x: spot.x, y: spot.y, t: 0, max: 12, r: 12 * PX, col: '#c8e070' });
  return cannon;
}

export function glueCannon(state: MatchState, u: Unit, k: CastContext): void {
  if (!placeCannon(state, u, k.a)) refundCast(u, 'q');
}

/** While his cannons are at their cap the Q cooldown stays full: it runs only once one is gone. */
export function holdCannonCd(state: MatchState, u: Unit): void {
  const standing = countOwned(state, u, 'gcannon');
  if (standing === 0 || standing < (cannonNumbers(u).max ?? 1)) return;
  u.cds.q = Math.max(u.cds.q, perkCd(state, u, 'q', skillCd(u, 'q')));
}

/** Big Bertha: a cannon placed at once when none stands, then faster, bigger shots for a while. */
export function bigBertha(state: MatchState, u: Unit, k: CastContext): void {
  if (countOwned(state, u, 'gcannon') === 0) placeCannon(state, u, k.a, true);
  setTimer(u, 'bertha', roundHalfUp(numbers(u, 'space').ticks ?? 0));
  const c = cen(u);
  state.fx.effects.push({ type: 'ring', x: c.x, y: c.y, t: 0, max: 14, r: 22 * PX, col: '#ffd166' });
}

export function tickCannon(state: MatchState, c: Cannon): void {
  const u = c.owner;
  if (!inMatch(state, u)) {
    c.dead = true;
    return;
  }
  if (c.flashT > 0) c.flashT -= 1;
  if (c.hurtT > 0) c.hurtT -= 1;
  structHits(state, c, c.x - CANNON_HALF, c.y - CANNON_HALF, 2 * CANNON_HALF, 2 * CANNON_HALF);
  if (c.dead) return;
  c.life -= 1;
  if (c.life <= 0) {
    c.dead = true;
    burst(state, c.x, c.y, DEBRIS, 10, 1.2 * PX);
    return;
  }
  if (c.build > 0) {
    c.build -= 1;
    return;
  }
  if (c.cd > 0) {
    c.cd -= 1;
    return;
  }
  const rate = berthaUp(u) ? (numbers(u, 'space').rate ?? 1) : 1;
  c.cd = Math.max(1, roundHalfUp((cannonNumbers(u).every ?? 0) / rate));
  cannonShot(state, c);
}

export function cannonShot(state: MatchState, c: Cannon): void {
  const u = c.owner;
  const split = berthaUp(u) ? (numbers(u, 'space').split ?? 0) : 0;
  if (split > 1) {
    for (let i = 0; i < split; i++) fireShell(state, c, c.ang + (i - (split - 1) / 2) * SPREAD);
  } else {
    fireShell(state, c, c.ang);
  }
  c.shots += 1;
  c.flashT = 6;
  const n = cannonNumbers(u);
  // Fortified Nest: one heal a shot, however many shells.
  if (n.nestHeal && !u.dead) {
    const p = cen(u);
    if (Math.hypot(p.x - c.x, p.y - c.y) <= (n.nestR ?? 0)) GRIMOG_HOOKS.heal(state, u, n.nestHeal);
  }
  bore(state, c, n);
  state.fx.particles.push({
    x: c.x, y: c.y, vx: -Math.cos(c.ang) * PX, vy: -PX, life: 16, max: 16, col: '#c8c0b0', size: 2, grav: -0.01 * PX, grow: 3,
  });
}

export function fireShell(state: MatchState, c: Cannon, a: number): Shell {
  const u = c.owner;
  const n = cannonNumbers(u);
  const speed = n.speed ?? 0;
  return pushEnt<Shell>(state, {
    kind: 'gshell', seq: 0, team: c.team, owner: u,
    x: c.x + c.nx * MUZZLE_OUT + Math.cos(a) * MUZZLE_LEN,
    y: c.y + c.ny * MUZZLE_OUT + Math.sin(a) * MUZZLE_LEN,
    vx: Math.cos(a) * speed, vy: Math.sin(a) * speed,
    life: speed > 0 ? roundHalfUp((n.range ?? 0) / speed) : 0,
    big: berthaUp(u) ? 1 : 0,
    update: flyShell,
  });
}

/** Any enemy of the shell's side (foe heroes, monsters, foe castles) inside its small square. */
function shellTouches(state: MatchState, s: Shell): boolean {
  const x0 = s.x - SHELL_HALF;
  const y0 = s.y - SHELL_HALF;
  const x1 = s.x + SHELL_HALF;
  const y1 = s.y + SHELL_HALF;
  for (const h of state.units) {
    if (!h.dead && h.team !== s.team && h.x < x1 && h.x + h.w > x0 && h.y < y1 && h.y + h.h > y0) return true;
  }
  for (const m of state.mobs) {
    if (!m.dead && m.x < x1 && m.x + m.w > x0 && m.y < y1 && m.y + m.h > y0) return true;
  }
  for (const b of state.bases) {
    if (b.team === s.team) continue;
    const d = diamondOf(b);
    if (d.x < x1 && d.x + d.w > x0 && d.y < y1 && d.y + d.h > y0) return true;
  }
  return false;
}

export function flyShell(state: MatchState, s: Shell): void {
  s.x += s.vx;
  s.y += s.vy;
  if (solidAt(state, s.x, s.y) || s.x < 0 || s.x > WORLD_W || s.y > WORLD_H || shellTouches(state, s)) {
    shellBlast(state, s);
    return;
  }
  if (state.tick % 2 === 0) {
    const col = pick(state.rng, SMOKE_COLS) ?? SMOKE_COLS[0];
    state.fx.particles.push({
      x: s.x, y: s.y, vx: -0.1 * s.vx, vy: -0.1 * s.vy, life: 12, max: 12, col, size: 2, grav: -0.01 * PX, grow: 2,
    });
  }
  s.life -= 1;
  if (s.life <= 0) shellBlast(state, s);
}

/** A shell bursts with its owner's numbers of the moment; Big Bertha's shells hit wider and harder. */
export function shellBlast(state: MatchState, s: Shell): void {
  s.dead = true;
  const u = s.owner;
  const n = cannonNumbers(u);
  const sp = numbers(u, 'space');
  const big = s.big === 1;
  const b: BlastNumbers = {
    dmg: (n.dmg ?? 0) * (big ? (sp.dmgMul ?? 1) : 1),
    aoe: (n.aoe ?? 0) * (big ? (sp.aoeMul ?? 1) : 1),
    tileDmg: n.tileDmg ?? 0,
    castle: n.castleMul ?? 0,
  };
  // Incendiary Shells: what the burst catches keeps burning.
  if (n.fire && n.fireEvery) b.burn = { ticks: roundHalfUp(n.fire), dmg: n.fireDmg ?? 0, every: roundHalfUp(n.fireEvery) };
  blast(state, u, s.x, s.y, b);
}

/** Bore Cannon: every few shots the cannon creeps a tile along its aim, if it finds a face there to cling to. */
export function bore(state: MatchState, c: Cannon, n: SkillRecord): void {
  const every = n.bore;
  if (!every || c.shots % every !== 0) return;
  const x = c.x + Math.cos(c.ang) * TS;
  const y = c.y + Math.sin(c.ang) * TS;
  if (solidAt(state, x + c.nx * BORE_PROBE, y + c.ny * BORE_PROBE)) return;
  if (!solidAt(state, x - c.nx * BORE_PROBE, y - c.ny * BORE_PROBE)) return;
  c.x = x;
  c.y = y;
}
