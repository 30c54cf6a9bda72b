// The Elder Drake: a blade that flings fire crescents, free flight, a hovering beam that sweeps
// the floor ahead and sets it alight, and a high meteor dive. Its glides hover before sinking.
import { hit, shoot } from '../../rules/combat/hit.ts';
import { PX, type Slot } from '../../base/constants.ts';
import { pushEnt } from '../../base/ents.ts';
import type { SkillRecord } from '../../base/balance/sheet.ts';
import { skillNumbers } from '../../rules/progress/experience.ts';
import type { BotContext, Box, CastContext, Controls, Ent, MatchState, Unit } from '../../base/types.ts';
import { enemiesOf } from '../../rules/enemies.ts';
import { overlap, rand, roundToArtPixel } from '../../base/util.ts';
import { embers } from '../kits/kit-b.ts';
import { firePatch, groundBelow, type FirePatch, type GroundColumn } from '../kits/kit-c.ts';
import { tickChain, wyrmBlade } from './blade.ts';
import { diving, tickDragonfall } from './dive.ts';
import { aimSide, feet, MOUTH_DROP, num, patchSpec } from './fire.ts';
import { ready } from './ready.ts';

function positive(v: unknown): boolean {
  return typeof v === 'number' && v > 0;
}

export function hovering(u: Unit): boolean {
  return positive(u.hoverT);
}

export function inFlight(u: Unit): boolean {
  return positive(u.flyT);
}

// ---------------------------------------------------------------------------------------------
// Ember Blade, Take Flight

export function flingCrescent(state: MatchState, u: Unit, k: CastContext, skill: SkillRecord | undefined): void {
  const speed = num(skill, 'crescentSpeed');
  const life = speed > 0 ? Math.round(num(skill, 'crescentRange') / speed) : 0;
  shoot(state, u, k.c.x, k.sy, k.a, speed, num(skill, 'crescentDmg'), 'crescent', { life, r: num(skill, 'crescentR') });
}

export function emberBlade(state: MatchState, u: Unit, k: CastContext): void {
  const n = skillNumbers(u, 'lmb');
  wyrmBlade(state, u, k, n);
  flingCrescent(state, u, k, n);
}

/** The body step flies the drake while `flyT` lasts. */
export function takeFlight(state: MatchState, u: Unit, k: CastContext): void {
  u.flyT = num(skillNumbers(u, 'q'), 'dur');
  embers(state, k.c.x, feet(u), 6);
}

// ---------------------------------------------------------------------------------------------
// Fire Beam

export interface BeamEnt extends Ent {
  kind: 'beam';
  owner: Unit;
  dir: 1 | -1;
  near: number;
  far: number;
  /** The point the beam touches on the floor. */
  tx: number;
  ty: number;
  t: number;
  life: number;
  /** The burning ground the sweep fills. */
  patch: FirePatch;
  /** The drake's feet line at the cast: the sweep looks for ground around it. */
  floor: number;
  /** Column steps tried so far. */
  laid: number;
  lightTeam: number;
  lightRad: number;
  update: (state: MatchState, e: BeamEnt) => void;
}

/** One burning column on the first floor near the feet line y, or none where there is no ground. */
export function beamColumn(
  state: MatchState, x: number, y: number, d: number, skill: SkillRecord | undefined,
): GroundColumn | undefined {
  const cx = roundToArtPixel(x);
  const gy = groundBelow(state, cx, y - num(skill, 'groundAbove'), y + num(skill, 'groundBelow'));
  if (gy === undefined) return undefined;
  return { x: cx, y: gy, d, ph: rand(state.rng, 0, 6) };
}

/**
 * The touch point moves from `near` to `far` ahead over the beam's life; every column step it
 * has passed is tried once, from where the drake is now. A step without ground is skipped for good.
 */
export function sweepBeam(state: MatchState, e: BeamEnt): void {
  const u = e.owner;
  const n = skillNumbers(u, 'e');
  const gap = num(n, 'colGap');
  const ahead = e.near + ((e.far - e.near) * e.t) / Math.max(1, e.life - 1);
  const cx = u.x + u.w / 2;
  e.tx = cx + e.dir * ahead;
  if (!(gap > 0)) return;
  while (e.near + e.laid * gap <= ahead) {
    // Laid at the patch's current age, it burns from the patch's next update.
    const col = beamColumn(state, cx + e.dir * (e.near + e.laid * gap), e.floor, e.patch.t, n);
    e.laid += 1;
    if (!col) continue;
    e.patch.cols.push(col);
    e.ty = col.y;
  }
}

/** Overwritten by every call. */
const touch: Box = { x: 0, y: 0, w: 2 * PX, h: 2 * PX };

/** Everyone overlapping the small square around the touch point. */
export function burnUnderBeam(state: MatchState, e: BeamEnt): void {
  touch.x = e.tx - PX;
  touch.y = e.ty - PX;
  const dmg = num(skillNumbers(e.owner, 'e'), 'dmg');
  for (const t of enemiesOf(state, e.owner)) if (overlap(touch, t)) hit(state, t, dmg, e.owner);
}

function beamUpdate(state: MatchState, e: BeamEnt): void {
  e.t += 1;
  const u = e.owner;
  if (e.t >= e.life || u.dead) {
    e.dead = true;
    return;
  }
  e.x = u.x + u.w / 2;
  e.y = u.y + MOUTH_DROP;
  sweepBeam(state, e);
  const rate = num(skillNumbers(u, 'e'), 'rate');
  if (rate > 0 && e.t % rate === 0) burnUnderBeam(state, e);
}

/** The patch goes in first, so each tick it is stepped before the beam that fills it. */
export function pushBeam(state: MatchState, u: Unit, dir: 1 | -1): BeamEnt {
  const n = skillNumbers(u, 'e');
  const dur = num(n, 'dur');
  const patch = firePatch(state, u, [], { ...patchSpec(n), life: dur + num(n, 'patchLife') });
  const floor = feet(u);
  const near = num(n, 'near');
  const cx = u.x + u.w / 2;
  const beam = pushEnt(state, {
    kind: 'beam', seq: 0, x: cx, y: u.y + MOUTH_DROP, team: u.team, owner: u, dir, near, far: num(n, 'far'),
    tx: cx + dir * near, ty: floor, t: 0, life: dur, patch, floor, laid: 0,
    lightTeam: u.team, lightRad: num(n, 'lightR'), update: beamUpdate,
  } satisfies BeamEnt);
  sweepBeam(state, beam);
  return beam;
}

export function startFireBeam(state: MatchState, u: Unit, k: CastContext): void {
  u.hoverT = num(skillNumbers(u, 'e'), 'dur');
  u.hoverY = u.y;
  pushBeam(state, u, aimSide(k));
}

/** During the hover's first `riseT` ticks the held height climbs by an equal share of `up`. */
export function riseForBeam(u: Unit): void {
  const n = skillNumbers(u, 'e');
  const riseT = num(n, 'riseT');
  const left = typeof u.hoverT === 'number' ? u.hoverT : 0;
  if (riseT > 0 && num(n, 'dur') - left < riseT) u.hoverY = (typeof u.hoverY === 'number' ? u.hoverY : u.y) - num(n, 'up') / riseT;
}

// ---------------------------------------------------------------------------------------------
// Hooks

/** No flight while hovering or diving, no beam while flying or diving, no dive while hovering. */
export function movesFree(u: Unit, slot: Slot): boolean {
  if (slot === 'q') return !hovering(u) && !diving(u);
  if (slot === 'e') return !inFlight(u) && !diving(u);
  if (slot === 'space') return !hovering(u);
  return true;
}

export function drakeTick(state: MatchState, u: Unit): void {
  tickChain(u, skillNumbers(u, 'lmb'));
  if (hovering(u)) riseForBeam(u);
  if (diving(u)) tickDragonfall(state, u, skillNumbers(u, 'space'));
}

export function drakeBot(_state: MatchState, u: Unit, inp: Controls, k: BotContext): void {
  if (hovering(u) || diving(u)) return;
  const e = skillNumbers(u, 'e');
  if (!k.same && k.tdy < 0 && !inFlight(u) && ready(u, 'q')) inp.q = true;
  else if (k.same && u.onGround && k.d > num(e, 'near') && k.d < num(e, 'far') && ready(u, 'e')) inp.e = true;
  else if (k.same && k.d > num(skillNumbers(u, 'lmb'), 'reach') && k.d < num(skillNumbers(u, 'space'), 'range') && ready(u, 'space')) inp.space = true;
}
