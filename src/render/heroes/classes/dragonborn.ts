// The dragonborn: its pose from its timers (and, in the world, from the dive it is seen making and its
// own breath), its figure rasterised from shaded capsules, polygons and pixel maps into its own rig in
// three looks (base, armoured knight, obsidian drake), and its place in the world with shadow, jet,
// wing effects, drill and eye glow; plus the breath cone.
import { PX } from '../../../../shared/src/base/constants.ts';
import type { Ent, Unit } from '../../../../shared/src/base/types.ts';
import { clamp, hash } from '../../../../shared/src/base/util.ts';
import { drawScaledAt } from '../../art.ts';
import { ease, ikArm, ikLeg, lerp, makeRig, OUTLINE, painter, type Rig } from '../body-rig.ts';
import { drawDrillBit, drawJet } from '../draw-hero.ts';
import { hexRgb } from '../../world/fog.ts';
import { seen } from '../../sight.ts';
import { glow } from '../../glow.ts';
import { DRAW, HERO_BODY, type BodyContext } from '../../look.ts';
import { teamFlame, teamRamp } from '../../team-colors.ts';
import { VIEW, currentMatch, hasMatch, localUnit, type DrawMemory } from '../../view.ts';
import { drawContactShadow, drawRigAt, groundDepth, mirrorAngle } from './golem.ts';

/**
 * Attack timers count down from this value, so castPose turns atkT 14 into 0 and atkT 7 into 0.5.
 */
export const ATK_TICKS2 = 14;
/**
 * Leap height in art px, indexed by form. advanceDive uses it to turn measured height into rise
 * progress; it does not move the unit.
 */
export const LEAP_H = [46, 24, 70] as const;
/**
 * Fixed progress for beam and flight, whose motion runs on the tick. Being 0 or more, it also
 * switches off the idle bob, which needs a negative progress.
 */
export const HELD = 0.5;
/**
 * advanceDive spreads the landing over a literal 20 as well, so change both together or the
 * recovery will stop short or overrun.
 */
export const LAND_TICKS = 20;
/**
 * Rest angles of the arm and, on the next line, the blade, in radians with y pointing down.
 * Positive angles point below the horizontal, so the arm hangs forward and down while the blade
 * tilts up.
 */
export const REST_A = 0.7;
export const REST_B = -0.75;
export const DM_RIG = 128;
/**
 * DMX and DMY are the anchor inside the rig, which ends up at the unit's feet. The hip column 63,
 * hip row 95 and foot row 111 in the drawing code are absolute rig pixels, so moving the anchor
 * means moving those too.
 */
export const DMX = 64;
export const DMY = 112;
const WHITE = '#ffffff';

export type DragonAct = 'slash' | 'dash' | 'breath' | 'fall' | 'fly' | 'beam' | 'drill' | 'soar' | 'glide' | 'none';
/**
 * Progress p picks the phase inside an act; -1 means the pose has no timeline. combo is 0 to 2 and
 * picks a row of SWINGS.
 */
export interface DragonPose { act: DragonAct; p: number; combo: number }

/**
 * h is the last height above take-off and top the highest so far, both in art px. A top above 0
 * marks a dive in progress. rising stays set from the first upward movement until the descent.
 * tick and p cache the last answer.
 */
export interface DiveMemory { h: number; top: number; rising: boolean; landTick: number; tick: number; p: number }

type DragonUnit = Pick<Unit, 'form' | 'atkT' | 'atkSlot' | 'y' | 'vy' | 'onGround' | 'moving' | 'walk' | 'jetting' | 'drilling'> & {
  chainI?: number; diveT?: number; diveY?: number; hoverT?: number; flyT?: number; gliding?: boolean; glideHoverT?: number;
};

/**
 * Maps the attack timer onto the part of the act's curve that a cast shows, so a swing starts at
 * 0.32 and not at 0. Returns null for a slot without a pose, letting dragonPose go on to its later
 * choices.
 */
export function castPose(u: DragonUnit, combo: number): DragonPose | null {
  const k = 1 - u.atkT / ATK_TICKS2;
  switch (u.atkSlot) {
    case 'lmb': return { act: 'slash', p: 0.32 + 0.68 * k, combo };
    case 'q': return { act: 'dash', p: 0.22 + 0.78 * k, combo };
    // Form 1 has no breath here: it borrows the third swing, whatever the chain index says.
    case 'e': return u.form === 1 ? { act: 'slash', p: 0.32 + 0.68 * k, combo: 2 } : { act: 'breath', p: 0.3 + 0.7 * k, combo };
    // Stops short of 0.5, so a timed preview shows wind-up, rise and hang but no descent. atkT 7
    // gives 0.25, the middle of the rise.
    case 'space': return { act: 'fall', p: 0.5 * k, combo };
    default: return null;
  }
}

export function freshDive(): DiveMemory {
  // NaN differs from every tick, so the first divePose call is sure to compute. A landing tick of
  // -99 is already more than LAND_TICKS old at tick 0, so a new record does not start in the
  // landing pose.
  return { h: 0, top: 0, rising: false, landTick: -99, tick: Number.NaN, p: -1 };
}

/**
 * Derives dive progress from observed height and its change since the last tick: wind-up up to
 * 0.13, rise 0.14 to 0.34, hang below 0.49, descent 0.5 to 0.6, landing from 0.6. It returns -1
 * when no dive applies. It changes the record, so it must run at most once per tick; divePose
 * ensures that.
 */
export function advanceDive(u: DragonUnit, dive: DiveMemory, tick: number): number {
  const diveT = u.diveT ?? 0;
  if (diveT <= 0) {
    // The first call after diveT runs out records the landing. Clearing top means later calls skip
    // this and measure from the same landing tick.
    if (dive.top > 0) {
      dive.landTick = tick;
      dive.top = 0;
      dive.h = 0;
      dive.rising = false;
    }
    const since = tick - dive.landTick;
    // Ten ticks after touchdown this gives 0.8. A tick earlier than the landing, as after a clock
    // reset, gives -1.
    return since >= 0 && since < LAND_TICKS ? 0.6 + (0.4 * since) / 20 : -1;
  }
  // World y grows downward, so take-off minus current is the height, converted to art px. Without
  // a diveY the height is 0.
  const h = ((u.diveY ?? u.y) - u.y) / PX;
  const dh = h - dive.h;
  dive.h = h;
  // The 0.01 floor marks the dive as begun even when the unit never leaves the ground, and keeps
  // the descent formula from dividing by zero.
  dive.top = Math.max(dive.top, h, 0.01);
  if (dh > 0.05) dive.rising = true;
  // Near the ground and not yet risen means wind-up: diveT 5 gives 0.06, and the cap holds a
  // blocked dive just before the leap. The rising flag keeps the first pixel of a real leap out of
  // this branch.
  if (h <= 1 && !dive.rising) return Math.min(0.13, diveT * 0.012);
  // Follows height, not time, so a slow rise animates slowly: 23 of 46 art px gives 0.24. Rising
  // beyond the form's leap height holds at 0.34.
  if (dh > 0.05) return 0.14 + 0.2 * Math.min(1, h / (LEAP_H[u.form] ?? 46));
  if (dh < -0.05) {
    // With the flag cleared, the wind-up check above takes over again once the height is 1 art px
    // or less.
    dive.rising = false;
    return 0.5 + 0.1 * (1 - h / dive.top);
  }
  // A dive that stops moving loops on the global tick: tick 45 gives 0.34 + 0.15 * 0.5 = 0.415.
  // The double remainder keeps the value from going negative for negative ticks.
  return 0.34 + 0.15 * ((((tick % 30) + 30) % 30) / 30);
}

/**
 * Returns the cached progress when the same tick is drawn again. Recomputing would compare the
 * height with itself, read no movement and show the hang in the middle of a rise or fall.
 */
export function divePose(u: DragonUnit, memory: DrawMemory, tick: number): number {
  let dive = memory.dive as DiveMemory | undefined;
  if (!dive) {
    dive = freshDive();
    memory.dive = dive;
  }
  if (dive.tick !== tick) {
    dive.p = advanceDive(u, dive, tick);
    dive.tick = tick;
  }
  return dive.p;
}

/**
 * A narrow view of a breath entity: x, y and len are in world units, while ang and half are
 * radians.
 */
interface BreathView { kind: string; owner?: unknown; t: number; life: number; x: number; y: number; ang: number; len: number; half: number; team: number }

/**
 * Finds the breath whose owner is this very object, so a copy of the unit finds none. The first
 * match wins, and without a running match the answer is null.
 */
export function ownBreath(u: unknown): BreathView | null {
  if (!hasMatch()) return null;
  for (const e of currentMatch().ents) if (e.kind === 'breath' && e.owner === u) return e as unknown as BreathView;
  return null;
}

/**
 * Needs remaining hover ticks and exactly zero vertical speed. Any drift leaves the unit in the
 * plain glide pose.
 */
export function skyLordHolds(u: DragonUnit): boolean {
  return u.gliding === true && (u.glideHoverT ?? 0) > 0 && u.vy === 0;
}

/**
 * One record shared by all calls, so choosing a pose allocates nothing. Callers must finish with
 * it before asking for the next pose.
 */
const POSE: DragonPose = { act: 'none', p: -1, combo: 0 };

function setPose(act: DragonAct, p: number, combo: number): DragonPose {
  POSE.act = act;
  POSE.p = p;
  POSE.combo = combo;
  return POSE;
}

/** The pose of one draw; the record returned is reused by the next call. */
export function dragonPose(u: DragonUnit, memory: DrawMemory, tick: number, onMain: boolean): DragonPose {
  // The swing shown is the one before the chain index: chainI 1 gives 0 and chainI 0 gives 2. The
  // second remainder keeps negative input within 0 to 2.
  const combo = ((((u.chainI ?? 0) + 2) % 3) + 3) % 3;
  if (onMain) {
    // Runs on each main-view draw, diving or not, because the landing is noticed on the first draw
    // after diveT reaches 0. A dive or landing outranks every other pose.
    const p = divePose(u, memory, tick);
    if (p >= 0) return setPose('fall', p, combo);
    const b = ownBreath(u);
    // Progress runs from 0.3 to 0.78 over the breath's life, and the jaws close at 0.78, so they
    // stay open as long as the flame ages. A life of 0 is treated as 1.
    if (b) return setPose('breath', 0.3 + 0.48 * Math.min(1, b.t / Math.max(1, b.life)), combo);
  }
  // A basic swing comes before hover and flight, so attacking in the air shows the sword. castPose
  // returns a pose for this slot, which is why the null check can be dropped.
  if (u.atkT > 0 && u.atkSlot === 'lmb') {
    const c = castPose(u, combo) as DragonPose;
    return setPose(c.act, c.p, c.combo);
  }
  // Hover and flight come before the remaining slots. Otherwise the space cast that starts a
  // flight would show the dive curve until its timer ended.
  if ((u.hoverT ?? 0) > 0) return setPose('beam', HELD, combo);
  if ((u.flyT ?? 0) > 0) return setPose('fly', HELD, combo);
  if (u.atkT > 0) {
    const c = castPose(u, combo);
    if (c) return setPose(c.act, c.p, c.combo);
  }
  if (u.drilling) return setPose('drill', -1, combo);
  // Soaring also requires gliding, so it must be tested before the plain glide or it would never
  // be reached.
  if (skyLordHolds(u)) return setPose('soar', -1, combo);
  if (u.gliding) return setPose('glide', -1, combo);
  return setPose('none', -1, combo);
}

// ---- Pose curves ----

export interface DragonVars {
  /**
   * Angles are radians with y down; lean and crouch are rig pixels. spread runs from folded (0) to
   * open (1). flap turns the wing about its root, positive lowering the tips.
   */
  lean: number; crouch: number; armA: number; bladeA: number; farA: number; spread: number; flap: number;
  /**
   * open2 selects the open-jaw map, puff swells the chest, and hdx and hdy shift the head. The
   * trail sweeps between the blade angles t0 and t1.
   */
  open2: boolean; puff: number; hdx: number; hdy: number; trail: boolean; t0: number; t1: number;
  /**
   * fire is the blade flame strength from 0 to 1, beat the strength of the wing-beat ring under
   * the feet, and bob the upward body shift in pixels.
   */
  fire: number; beat: number; bob: number;
}

const V: DragonVars = {
  lean: 0, crouch: 0, armA: REST_A, bladeA: REST_B, farA: 1.7, spread: 0, flap: 0, open2: false, puff: 0,
  hdx: 0, hdy: 0, trail: false, t0: 0, t1: 0, fire: 0, beat: 0, bob: 0,
};

/**
 * One row per combo: arm and blade angle at the start, arm and blade angle at the end, then lean
 * at the start and at the end. Combo 1 swings upward, since its angles go from positive to
 * negative; the other two swing down.
 */
const SWINGS = [
  [-2, -2.35, 0.95, 1.05, -1, 3],
  [1.7, 2.45, -1, -1.3, -1, 3],
  [-2.3, -2.7, 1.2, 1.45, -3, 5],
] as const;

/** The pose variables of a pose and unit at a tick; the record returned is reused. */
export function dragonVars(pose: DragonPose, u: DragonUnit, tick: number, drillL: number): DragonVars {
  const v = V;
  // The record is shared between draws, so every field is reset first. A field missed here would
  // leak from the previous dragonborn's pose.
  v.lean = 0; v.crouch = 0; v.armA = REST_A; v.bladeA = REST_B; v.farA = 1.7; v.spread = 0; v.flap = 0;
  v.open2 = false; v.puff = 0; v.hdx = 0; v.hdy = 0; v.trail = false; v.t0 = 0; v.t1 = 0; v.fire = 0; v.beat = 0; v.bob = 0;
  const p = pose.p;
  const t = tick;
  switch (pose.act) {
    case 'slash': {
      const W = SWINGS[pose.combo] ?? SWINGS[0];
      const [a0, b0, a1, b1, lw, ls] = W;
      if (p < 0.48) {
        // The power of 1.5 makes the swing speed up: at p 0.4 half the time has passed but only
        // about 0.35 of the arc. The floor at 0 matters, because a negative base with a fractional
        // power gives NaN.
        const s = Math.max(0, (p - 0.32) / 0.16) ** 1.5;
        v.armA = lerp(a0, a1, s); v.bladeA = lerp(b0, b1, s); v.lean = lerp(lw, ls, s);
        v.crouch = pose.combo === 2 ? lerp(-1, 3, s) : s;
        v.trail = true; v.t0 = b0; v.t1 = v.bladeA;
      } else {
        // Recovery blends from the swing's end angles back to rest, so the pose is at idle when p
        // reaches 1.
        const s = ease((p - 0.48) / 0.52);
        v.armA = lerp(a1, REST_A, s); v.bladeA = lerp(b1, REST_B, s); v.lean = ls * (1 - s);
        v.crouch = (pose.combo === 2 ? 3 : 1) * (1 - s);
        // After the strike the old end of the trail catches up with the blade: halfway at p 0.55,
        // gone at 0.62.
        if (p < 0.62) { v.trail = true; v.t0 = lerp(b0, b1, (p - 0.48) / 0.14); v.t1 = b1; }
      }
      // The blade burns on the third swing and on all of form 1's swings, until p 0.7.
      v.fire = p < 0.7 && (pose.combo === 2 || u.form === 1) ? 1 : 0;
      v.farA = v.lean > 0 ? 2.3 : 1.7;
      break;
    }
    case 'dash':
      if (p < 0.6) {
        const s = ease((p - 0.22) / 0.12);
        v.lean = 9; v.spread = 1; v.flap = lerp(-0.7, 0.75, s); v.armA = 0.25; v.bladeA = 0.02;
        // The wing-beat ring starts at full strength with the dash and is gone by p 0.42.
        v.beat = 1 - Math.min(1, (p - 0.22) / 0.2);
      } else {
        const s = ease((p - 0.6) / 0.4);
        v.lean = 9 * (1 - s); v.spread = 1 - s; v.flap = 0.75 * (1 - s);
        v.armA = lerp(0.25, REST_A, s); v.bladeA = lerp(0.02, REST_B, s); v.crouch = 2 * (1 - s);
      }
      v.farA = 2.5;
      break;
    case 'breath':
      // Wings stay partly open and fold over the last fifth: p 0.9 gives 0.225. A breath found in
      // the world stops at 0.78, so the folding shows only when p comes from the cast timer.
      v.spread = p > 0.8 ? (0.45 * (1 - p)) / 0.2 : 0.45;
      if (p < 0.78) {
        const s = ease((p - 0.3) / 0.1);
        // The head pulls back and the chest swells, then both reverse as the flame comes out.
        v.hdx = lerp(-3, 3, s); v.hdy = lerp(-2, 2, s); v.puff = 1 - s; v.lean = lerp(-2, 3, s); v.open2 = true;
      } else {
        const s = ease((p - 0.78) / 0.22);
        v.hdx = 3 * (1 - s); v.hdy = 2 * (1 - s); v.lean = 3 * (1 - s);
      }
      v.armA = 1.35; v.bladeA = 0.9; v.farA = 1.6;
      break;
    case 'fall':
      if (p < 0.14) {
        const s = ease(p / 0.14);
        // The body sinks and the wings rise together, which sets up the leap that follows.
        v.crouch = 5 * s; v.spread = s; v.flap = -0.8 * s; v.armA = lerp(REST_A, 1.6, s); v.bladeA = lerp(REST_B, 0.3, s);
      } else if (p < 0.34) {
        const s = (p - 0.14) / 0.2;
        // One and a half wing beats during the rise, from 0.7 to -0.7. The arm lifts the sword
        // overhead and the ground ring fades with height.
        v.spread = 1; v.flap = 0.7 * Math.cos(3 * Math.PI * s); v.armA = lerp(1.6, -1.75, ease(s)); v.bladeA = lerp(0.3, -1.65, ease(s)); v.beat = 1 - s;
      } else if (p < 0.5) {
        const s = (p - 0.34) / 0.16;
        v.spread = 1; v.flap = 0.6 * Math.sin(4 * Math.PI * s); v.armA = -1.75; v.bladeA = -1.6; v.fire = ease(s); v.lean = -1;
      } else if (p < 0.6) {
        const s = (p - 0.5) / 0.1;
        // The wings fold back and the body pitches forward while the blade swings down from -1.6.
        // The trail keeps that start angle, so it covers the whole cut.
        v.spread = lerp(1, 0.15, s); v.flap = lerp(0, -0.9, s); v.lean = lerp(-1, 9, ease(s));
        v.armA = lerp(-1.75, 0.9, ease(s)); v.bladeA = lerp(-1.6, 1.15, ease(s)); v.fire = 1;
        v.trail = true; v.t0 = -1.6; v.t1 = v.bladeA;
      } else if (p < 0.74) {
        const s = (p - 0.6) / 0.14;
        // The crouch eases from 6 to 4.2 and the next phase starts at 4.2, so the knees do not
        // jump at p 0.74. Change the two numbers together.
        v.crouch = 6 * (1 - 0.3 * s); v.lean = 9; v.armA = 1.15; v.bladeA = 1.45; v.fire = 1 - s; v.spread = 0.4 * (1 - s);
      } else {
        const s = ease((p - 0.74) / 0.26);
        v.crouch = 4.2 * (1 - s); v.lean = 9 * (1 - s); v.armA = lerp(1.15, REST_A, s); v.bladeA = lerp(1.45, REST_B, s);
      }
      v.farA = p > 0.14 && p < 0.6 ? 2.6 : 1.9;
      break;
    case 'fly':
      // Held poses have a constant p, so their wing beats come from the tick.
      v.spread = 1; v.flap = 0.8 * Math.sin(0.32 * t); v.lean = 5; v.armA = 2.1; v.bladeA = 2.7; v.farA = 2.4;
      break;
    case 'beam':
      v.spread = 1; v.flap = 0.6 * Math.sin(0.3 * t); v.hdx = 1; v.hdy = 3; v.lean = 1; v.open2 = true; v.armA = 1.7; v.bladeA = 2; v.farA = 2.2;
      break;
    case 'soar':
      v.spread = 1; v.flap = 0.5 * Math.sin(0.25 * t); v.armA = 1.1; v.bladeA = 0.4; v.farA = 2.2;
      break;
    case 'glide':
      v.spread = 1; v.flap = -0.15 + 0.12 * Math.sin(0.08 * t); v.lean = 2; v.armA = 1.1; v.bladeA = 0.4; v.farA = 2.2;
      break;
    case 'drill':
      v.armA = drillL; v.lean = 2; v.crouch = 1.5; v.farA = 1.9;
      break;
    default:
      break;
  }
  const w = u.walk ?? 0;
  const walking = u.moving && u.onGround;
  // The jet is laid over whatever the act chose: it replaces the flap, but only raises the spread
  // and lean, so a pose with wider wings keeps them.
  if (u.jetting) {
    v.spread = Math.max(v.spread, 0.8);
    v.flap = 0.6 * Math.sin(0.5 * t);
    v.lean = Math.max(v.lean, 2);
  }
  // Applied after the acts and the jet, so no pose can fold form 2's wings further than this.
  if (u.form === 2 && v.spread < 0.35) v.spread = 0.35;
  // Walking bounces twice per stride, because the cosine is taken without its sign. Standing
  // breathes gently, but only in poses without a timeline, so casts stay steady.
  v.bob = walking ? 1.2 * Math.abs(Math.cos(w)) : u.onGround && p < 0 ? 0.6 * Math.sin(0.06 * t) : 0;
  if (walking) {
    v.lean += 1.5;
    v.farA = 1.7 + 0.45 * Math.cos(w);
    // The sword arm swings opposite to the far arm. Acts keep their own arm angle.
    if (pose.act === 'none') v.armA += 0.12 * Math.cos(w + Math.PI);
  } else if (pose.act === 'none' && p < 0) {
    v.armA += 0.03 * Math.sin(0.06 * t);
  }
  return v;
}

// ---- The figure ----

export const SCALE0 = ['#0a1c1c', '#0f2a2a', '#1d5446', '#3a8a5a'] as const;
/**
 * The same ramp as SCALE0 moved one step darker, used for the limbs on the far side. cap reads
 * entries 1 to 3, so body ramps need four colours, dark to light.
 */
export const SCALE_B0 = ['#07090f', '#0a1c1c', '#0f2a2a', '#1d5446'] as const;
export const OBSIDIAN = ['#06070c', '#10141c', '#222a34', '#3e4a56'] as const;
export const OBSIDIAN_B = ['#040508', '#06070c', '#10141c', '#222a34'] as const;
export const BELLY = ['#5a3620', '#94602e', '#c88a4c'] as const;
export const BONE2 = ['#3a3028', '#8a7a60', '#e0d6c4'] as const;
export const STEEL2 = ['#262c40', '#56647e', '#a8b8cc', '#f4faff'] as const;
const STEEL_FAR = [STEEL2[0], STEEL2[0], STEEL2[1], STEEL2[2]] as const;
export const GOLD2 = ['#5a3a0c', '#9a7018', '#f0c050', '#fff4b0'] as const;
export const LEATHER = ['#2a180e', '#5a3620', '#94602e'] as const;
/**
 * With the outline colour in every entry, cap paints a flat dark shape, used as a border behind
 * the near arm.
 */
const DARK = [OUTLINE, OUTLINE, OUTLINE, OUTLINE] as const;

/**
 * One character per pixel, decoded by headMap; dots stay clear and digits index the scale ramp.
 * The eye 'e' is at column 5, row 7, and drawDragonRig repeats that position for its glow, so move
 * both together.
 */
const HEAD3 = [
  'H', 'hH', '.hH', '..hHk', '..kh23333', '.k1222333333', '.k12211333333',
  'k1221eW1233333.3', 'k12222222222333', '.k12222222222223n', '..11nntnntnntnt1', '...bbB222222221', '....bbb000000',
];
/**
 * The first ten rows are shared with the closed head, so the eye stays put when the jaws open. Row
 * 11 holds the flame in the mouth, which is lit again after the outline.
 */
const HEAD_OPEN = [
  ...HEAD3.slice(0, 10),
  '..11nt.nt..t..t', '...1ffffffffff', '...btffttfftt', '....bbB22222221', '.....bbb0000',
];
/**
 * Drawn three rows lower than the head. The gap in its fifth row then falls on head row 7 and
 * leaves the eye visible.
 */
const HELM = ['....gGGg', '...s4444s', '..s3333333s', '..s2222222s', '..s1....12', '...s1111s'];

/**
 * Used for both the blade and the flames on it, so the fire ends where the steel does.
 */
export function bladeLength(form: number): number {
  return form === 1 ? 20 : 16;
}

/** Anchors of the last figure, art px from the anchor facing right. */
export const dmPt = { ex: 0, ey: 0, hx: 0, hy: 0, beat: 0 };

/** The figure in progress: the rig it is painted into, whether it is drawn white, and its skeleton. */
interface Figure {
  rig: Rig;
  white: boolean;
  /**
   * Hip, chest and head base in rig pixels, then ox and oy, the top left corner of the head map.
   * drawDragonRig sets them before any part is painted.
   */
  hipX: number; hipY: number; chX: number; chY: number; hbX: number; hbY: number; ox: number; oy: number;
  scale: readonly string[];
  scaleB: readonly string[];
  trim: readonly string[];
  flame: readonly string[];
  form: number;
  walkW: number;
  walking: boolean;
  air: boolean;
  tick: number;
  act: DragonAct;
  p: number;
}

// Scratch: the one figure record every draw fills in, and the point buffers its parts share, so a
// draw allocates nothing.
const FIG: Figure = {
  rig: null as unknown as Rig, white: false,
  hipX: 0, hipY: 0, chX: 0, chY: 0, hbX: 0, hbY: 0, ox: 0, oy: 0,
  scale: SCALE0, scaleB: SCALE_B0, trim: [], flame: [],
  form: 0, walkW: 0, walking: false, air: false, tick: 0, act: 'none', p: -1,
};
/**
 * Eleven tail points, each stored as x, y and radius.
 */
const TP = new Float64Array(33);
/**
 * Polygon corners as x, y pairs, room for eight. Each poly call reads what setPt last wrote, so
 * fill it right before the call.
 */
const PT = new Float64Array(16);

/**
 * Body colours go through here, which is how the white silhouette works. A part that bypasses it
 * would show through in its own colour.
 */
function C(fig: Figure, col: string): string {
  return fig.white ? WHITE : col;
}

function px1(fig: Figure, x: number, y: number, col: string): void {
  fig.rig.rp(x, y, 1, 1, C(fig, col));
}

/** Shaded capsule from (x0, y0, r0) to (x1, y1, r1), optionally with belly stripes. */
function cap(fig: Figure, x0: number, y0: number, r0: number, x1: number, y1: number, r1: number, ramp: readonly string[], belly = false): void {
  const dx = x1 - x0;
  const dy = y1 - y0;
  // The tiny minimum avoids dividing by zero when both ends coincide; the shape is then a disc.
  const L2 = Math.max(dx * dx + dy * dy, 1e-9);
  const len = Math.sqrt(L2);
  const rm = Math.max(r0, r1);
  let vx = -dy / len;
  let vy = dx / len;
  // Of the two directions across the axis, keeps the one facing forward and down, so the belly is
  // on the same side whichever way the ends are given.
  if (vx * 0.8 + vy * 0.6 < 0) { vx = -vx; vy = -vy; }
  const ya = Math.floor(Math.min(y0, y1) - rm);
  const yb = Math.ceil(Math.max(y0, y1) + rm);
  const xa = Math.floor(Math.min(x0, x1) - rm);
  const xb = Math.ceil(Math.max(x0, x1) + rm);
  const c1 = fig.rig.pixelOf(C(fig, ramp[1] as string));
  const c2 = fig.rig.pixelOf(C(fig, ramp[2] as string));
  const c3 = fig.rig.pixelOf(C(fig, ramp[3] as string));
  const b0 = fig.rig.pixelOf(C(fig, BELLY[0]));
  const b1 = fig.rig.pixelOf(C(fig, BELLY[1]));
  const b2 = fig.rig.pixelOf(C(fig, BELLY[2]));
  for (let py = ya; py <= yb; py++) {
    const cy = py + 0.5;
    for (let px = xa; px <= xb; px++) {
      const cx = px + 0.5;
      // Projects the pixel centre onto the axis and clamps it to the ends, which rounds the caps.
      // The radius is blended with the same fraction, so the limb tapers evenly.
      const s = clamp(((cx - x0) * dx + (cy - y0) * dy) / L2, 0, 1);
      const qx = x0 + s * dx;
      const qy = y0 + s * dy;
      const rr = r0 + (r1 - r0) * s;
      const ex = cx - qx;
      const ey = cy - qy;
      const d2 = ex * ex + ey * ey;
      if (d2 > rr * rr) continue;
      const dist = Math.sqrt(d2);
      let col = c2;
      if (dist > 0.45 * rr) {
        const nx = dist > 0.01 ? ex / dist : 0;
        const ny = dist > 0.01 ? ey / dist : -1;
        // Light comes from above and slightly in front. A pixel at the top rim scores 0.83 and
        // gets the light colour; one at the bottom rim scores -0.83 and gets the dark one.
        const l = 0.55 * nx - 0.83 * ny;
        const ven = nx * vx + ny * vy;
        if (belly && ven > 0.45) {
          // The belly has a dark rim and alternating rows inside. Rows count from the start point,
          // so the stripes move with the body; the double remainder handles rows above it.
          col = dist > 0.85 * rr ? b0 : (((Math.floor(py - y0) % 2) + 2) % 2 === 1 ? b1 : b2);
        } else if (l > 0.6 && dist > 0.6 * rr) col = c3;
        else if (l < -0.35) col = c1;
      }
      fig.rig.dot(px, py, col);
    }
  }
}

/** Even-odd polygon fill over `n` points in PT. */
function poly(fig: Figure, n: number, col: string): void {
  let x0 = Infinity; let y0 = Infinity; let x1 = -Infinity; let y1 = -Infinity;
  // The bounding box limits the pixels tested below.
  for (let i = 0; i < n; i++) {
    const x = PT[2 * i] as number;
    const y = PT[2 * i + 1] as number;
    if (x < x0) x0 = x; if (x > x1) x1 = x; if (y < y0) y0 = y; if (y > y1) y1 = y;
  }
  const c = fig.rig.pixelOf(C(fig, col));
  for (let py = Math.floor(y0); py <= Math.ceil(y1); py++) {
    const cy = py + 0.5;
    for (let px = Math.floor(x0); px <= Math.ceil(x1); px++) {
      const cx = px + 0.5;
      let inside = false;
      for (let i = 0, j = n - 1; i < n; j = i++) {
        const xi = PT[2 * i] as number; const yi = PT[2 * i + 1] as number;
        const xj = PT[2 * j] as number; const yj = PT[2 * j + 1] as number;
        // Each edge that crosses the pixel's row to its right flips the flag. The two comparisons
        // must differ, so horizontal edges are skipped and the division cannot be by zero.
        if ((yi > cy) !== (yj > cy) && cx < ((xj - xi) * (cy - yi)) / (yj - yi) + xi) inside = !inside;
      }
      if (inside) fig.rig.dot(px, py, c);
    }
  }
}

/**
 * Wing size by form. The first factor scales the width and the open height, the second the folded
 * height.
 */
const W_SCALE = [[1, 1], [0.8, 0.85], [1.35, 1.15]] as const;
const WING = new Float64Array(20);

/**
 * Blends a point from its folded offset to its open one, then turns it about the wing root. The
 * offsets point backward, so a positive angle lowers the tips: with the wing open, the first tip
 * at (-31, -12) and angle 0.7 ends about 11 px below the root.
 */
function wingPoint(fig: Figure, i: number, fx: number, fy: number, sx: number, sy: number, r0x: number, r0y: number, a: number, spread: number): void {
  const [ws, hs] = W_SCALE[fig.form] ?? W_SCALE[0];
  const x = lerp(fx * ws, sx * ws, spread);
  const y = lerp(fy * hs, sy * ws, spread);
  WING[2 * i] = r0x + x * Math.cos(a) + y * Math.sin(a);
  WING[2 * i + 1] = r0y - x * Math.sin(a) + y * Math.cos(a);
}

function setPt(fig: Figure, k: number, i: number): void {
  PT[2 * k] = WING[2 * i] as number;
  PT[2 * k + 1] = WING[2 * i + 1] as number;
}

function wing(fig: Figure, far: boolean, v: DragonVars): void {
  const r0x = far ? fig.chX - 1 : fig.chX - 3;
  const r0y = far ? fig.chY : fig.chY + 1;
  // The far wing is turned slightly upward so that it shows behind the near one.
  const a = v.flap - (far ? 0.18 : 0);
  // The idle motion is added to the folded wrist alone, so it fades out as the wing opens.
  const idle = fig.walking ? 0.6 * Math.sin(fig.walkW) : 0.4 * Math.sin(0.05 * fig.tick);
  // 0 wrist, 1..3 tips, 4 scallop(T1,T2), 5 scallop(T2,T3), 6 Rr, 7 R0
  wingPoint(fig, 0, -6, -18 + idle, -9, -21, r0x, r0y, a, v.spread);
  wingPoint(fig, 1, -16, 1, -31, -12, r0x, r0y, a, v.spread);
  wingPoint(fig, 2, -12, 11, -29, 0, r0x, r0y, a, v.spread);
  wingPoint(fig, 3, -5, 12, -17, 8, r0x, r0y, a, v.spread);
  // The notches in the trailing edge are midpoints between neighbouring tips, pulled a fifth of
  // the way to the wrist. They read the tips, so they must come after the calls above.
  for (const [k, A, B] of [[4, 1, 2], [5, 2, 3]] as const) {
    const mx = ((WING[2 * A] as number) + (WING[2 * B] as number)) / 2;
    const my = ((WING[2 * A + 1] as number) + (WING[2 * B + 1] as number)) / 2;
    WING[2 * k] = mx + 0.2 * ((WING[0] as number) - mx);
    WING[2 * k + 1] = my + 0.2 * ((WING[1] as number) - my);
  }
  WING[12] = r0x + 1; WING[13] = r0y + 4; WING[14] = r0x; WING[15] = r0y;
  const m0 = fig.trim[0] as string;
  const m1 = (far ? fig.trim[0] : fig.trim[1]) as string;
  const m2 = (far ? fig.trim[1] : fig.trim[2]) as string;
  const bone = far ? fig.scaleB : fig.scale;
  // Three membrane panels fan out from the wrist. The bones are painted afterwards so that they
  // lie on top.
  setPt(fig, 0, 0); setPt(fig, 1, 1); setPt(fig, 2, 4); setPt(fig, 3, 2); poly(fig, 4, m0);
  setPt(fig, 0, 0); setPt(fig, 1, 2); setPt(fig, 2, 5); setPt(fig, 3, 3); setPt(fig, 4, 6); poly(fig, 5, m1);
  setPt(fig, 0, 0); setPt(fig, 1, 6); setPt(fig, 2, 7); poly(fig, 3, m1);
  const wx = WING[0] as number; const wy = WING[1] as number;
  for (let i = 1; i <= 3; i++) fig.rig.rline(wx, wy, WING[2 * i] as number, WING[2 * i + 1] as number, C(fig, bone[1] as string), 1);
  if (!far) {
    const mx = ((WING[4] as number) + (WING[6] as number)) / 2;
    const my = ((WING[5] as number) + (WING[7] as number)) / 2 - 1;
    fig.rig.rline(wx + 1, wy + 2, mx, my, C(fig, m2), 1);
  }
  fig.rig.rline(r0x, r0y, wx, wy, C(fig, bone[2] as string), 2);
  fig.rig.rline(r0x + 1, r0y, wx + 1, wy, C(fig, bone[3] as string), 1);
  fig.rig.rp(wx - 1, wy - 2, 2, 2, C(fig, far ? BONE2[0] : BONE2[1]));
  px1(fig, wx - 1, wy - 3, far ? BONE2[1] : BONE2[2]);
}

function footAt(fig: Figure, sd: number, v: DragonVars): [number, number] {
  if (fig.air) {
    // From the descent onward the airborne feet trail 3 px further back.
    const dangle = fig.act === 'fall' && fig.p >= 0.5 ? 3 : 0;
    return [fig.hipX - 3 + 2 * sd - dangle, fig.hipY + 13 - (sd > 0 ? 1 : 0)];
  }
  if (fig.act === 'dash' && fig.p >= 0.22 && fig.p < 0.6) return [fig.hipX - 10 + 3 * sd, fig.hipY + 11];
  if (fig.walking) {
    const ph = sd > 0 ? fig.walkW : fig.walkW + Math.PI;
    // The feet are half a cycle apart. A foot lifts, by up to 3 px, exactly while its x moves
    // forward; on the way back it stays on row 111.
    return [65 + 5 * Math.cos(ph), 111 - 3 * Math.max(0, -Math.sin(ph))];
  }
  // A timed pose or drilling with enough lean or crouch widens the stance from 7 to 11 px.
  if ((fig.p >= 0 || fig.act === 'drill') && (v.lean > 2 || v.crouch > 1)) return [sd > 0 ? 70 : 59, 111];
  return [sd > 0 ? 68 : 61, 111];
}

function drawLeg(fig: Figure, sd: number, v: DragonVars): void {
  const Rm = sd > 0 ? fig.scale : fig.scaleB;
  const jx = fig.hipX + sd;
  const jy = fig.hipY + 1;
  const [fx, fy] = footAt(fig, sd, v);
  const ax = fx - 3;
  const ay = fy - 5;
  // The ankle is fixed first, 3 px behind and 5 above the foot, and the knee is solved from it.
  // Hip or foot can therefore move without tearing the leg apart.
  const [kx, ky] = ikLeg(jx, jy, ax, ay, 7, 6.5);
  cap(fig, jx, jy, 3.8, kx, ky, 2.4, Rm);
  cap(fig, kx, ky, 2, ax, ay, 1.4, Rm);
  fig.rig.rline(ax, ay, fx, fy - 1, C(fig, Rm[2] as string), 2);
  fig.rig.rline(ax + 1, ay, fx + 1, fy - 2, C(fig, Rm[3] as string), 1);
  fig.rig.rp(fx - 1, fy - 1, 4, 2, C(fig, Rm[2] as string));
  fig.rig.rp(fx, fy - 1, 3, 1, C(fig, Rm[3] as string));
  px1(fig, fx + 3, fy, sd > 0 ? BONE2[2] : BONE2[1]);
  px1(fig, fx + 3, fy - 1, BONE2[1]);
  px1(fig, fx + 1, fy, BONE2[1]);
  px1(fig, ax - 1, ay + 1, BONE2[1]);
  if (fig.form === 1) {
    const G = sd > 0 ? STEEL2 : STEEL_FAR;
    // The shin plate follows the same knee and ankle as the flesh, slightly thicker so that it
    // covers it.
    cap(fig, kx, ky, 2.4, ax, ay, 1.6, G);
    fig.rig.rp(kx - 1, ky - 2, 3, 2, C(fig, G[3]));
    px1(fig, kx, ky - 2, GOLD2[2]);
  }
}

/** Paints an arm; its shoulder and hand land in ARM. */
const ARM = new Float64Array(4);
/**
 * The hand is placed 9.5 px from the shoulder and the elbow is solved from two 5.5 px bones. Their
 * reach of 11 exceeds 9.5, so the elbow keeps a bend. The next call overwrites ARM, so read it
 * first.
 */
function arm(fig: Figure, sd: number, angle: number): void {
  const Rm = sd > 0 ? fig.scale : fig.scaleB;
  const sx = sd > 0 ? fig.chX : fig.chX - 3;
  const sy = fig.chY + 2;
  const hx = sx + 9.5 * Math.cos(angle);
  const hy = sy + 9.5 * Math.sin(angle);
  const [ex, ey] = ikArm(sx, sy, hx, hy, 5.5, 5.5);
  if (sd > 0) {
    // A wider dark copy goes underneath, because the near arm crosses the body and the final
    // outline cannot separate the two.
    cap(fig, sx, sy, 3.4, ex, ey, 2.8, DARK);
    cap(fig, ex, ey, 2.9, hx, hy, 2.6, DARK);
  }
  cap(fig, sx, sy, 2.4, ex, ey, 1.8, Rm);
  cap(fig, ex, ey, 1.9, hx, hy, 1.6, Rm);
  px1(fig, ex - 1, ey, BONE2[1]);
  if (sd > 0) {
    const BR = fig.form === 1 ? STEEL2 : LEATHER;
    const ax = lerp(ex, hx, 0.3); const ay = lerp(ey, hy, 0.3);
    const bx = lerp(ex, hx, 0.55); const by = lerp(ey, hy, 0.55);
    fig.rig.rline(ax, ay, bx, by, C(fig, BR[1] as string), 3);
    fig.rig.rline(ax, ay - 1, bx, by - 1, C(fig, BR[2] as string), 1);
    px1(fig, bx, by, GOLD2[2]);
  }
  ARM[0] = sx; ARM[1] = sy; ARM[2] = hx; ARM[3] = hy;
}

function sword2(fig: Figure, hx: number, hy: number, angle: number): void {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const nx = -s;
  const ny = c;
  fig.rig.rline(hx - 3 * c, hy - 3 * s, hx, hy, C(fig, LEATHER[1]), 2);
  fig.rig.rp(hx - 4 * c, hy - 4 * s, 2, 2, C(fig, GOLD2[2]));
  fig.rig.rline(hx + c + 3 * nx, hy + s + 3 * ny, hx + c - 3 * nx, hy + s - 3 * ny, C(fig, GOLD2[1]), 2);
  px1(fig, hx + c + 3 * nx, hy + s + 3 * ny, GOLD2[3]);
  const L = bladeLength(fig.form);
  const W0 = fig.form === 1 ? 2.6 : 2;
  for (let d = 2; d <= L; d++) {
    // The blade tapers near the tip: with length 16 it has full width up to 11, then 1.5 from 12
    // to 14, then 1.
    const w = d < L - 4 ? W0 : d < L - 1 ? 1.5 : 1;
    const bx = hx + d * c;
    const by = hy + d * s;
    fig.rig.rline(bx - w * nx, by - w * ny, bx + 0.6 * w * nx, by + 0.6 * w * ny, C(fig, STEEL2[2]), 1);
    px1(fig, bx - w * nx, by - w * ny, STEEL2[3]);
    if (d % 3 === 0 && d < L - 2) px1(fig, bx + 1.6 * nx, by + 1.6 * ny, STEEL2[1]);
  }
  // Painted last so that the dark groove runs over the blade's cross strokes.
  fig.rig.rline(hx + 3 * c, hy + 3 * s, hx + (L - 3) * c, hy + (L - 3) * s, C(fig, STEEL2[1]), 1);
}

function headMap(fig: Figure, rows: readonly string[], x0: number, y0: number, helm: boolean): void {
  for (let row = 0; row < rows.length; row++) {
    const line = rows[row] as string;
    for (let c = 0; c < line.length; c++) {
      const ch = line[c] as string;
      let col: string | null = null;
      // The helmet and the head use separate alphabets: '2' and '3' are the same steel here, but
      // different scales in the head map.
      if (helm) {
        switch (ch) {
          case 's': col = STEEL2[0]; break;
          case '1': col = STEEL2[1]; break;
          case '2': case '3': col = STEEL2[2]; break;
          case '4': col = STEEL2[3]; break;
          case 'g': col = GOLD2[1]; break;
          case 'G': col = GOLD2[3]; break;
          default: break;
        }
      } else {
        switch (ch) {
          case '0': case '1': case '2': case '3': col = fig.scale[ch.charCodeAt(0) - 48] as string; break;
          case 'b': col = BELLY[1]; break;
          case 'B': col = BELLY[2]; break;
          case 'h': col = BONE2[1]; break;
          case 'H': case 't': col = BONE2[2]; break;
          case 'k': col = BONE2[0]; break;
          case 'n': col = OUTLINE; break;
          case 'e': case 'f': col = fig.flame[2] as string; break;
          case 'W': fig.rig.rp(x0 + c, y0 + row, 1, 1, WHITE); continue;
          default: break;
        }
      }
      if (col) fig.rig.rp(x0 + c, y0 + row, 1, 1, C(fig, col));
    }
  }
}

function nearest(v: number): number {
  return Math.floor(v + 0.5);
}

/** Paints one dragonborn facing right into the rig, outlines it, then its glowing details. */
export function drawDragonRig(r: Rig, u: DragonUnit & { team: number }, pose: DragonPose, drillL: number, white: boolean, red: boolean, tick: number): void {
  // Filled again for each figure. The painters below read it without arguments for most of the
  // skeleton, so every field must be set before the first part is drawn.
  const fig = FIG;
  fig.rig = r;
  fig.white = white;
  // All dragonborns share one rig, so the previous figure has to be wiped.
  r.clear();
  fig.form = u.form;
  fig.scale = fig.form === 2 ? OBSIDIAN : SCALE0;
  fig.scaleB = fig.form === 2 ? OBSIDIAN_B : SCALE_B0;
  fig.flame = teamFlame(u.team);
  fig.trim = teamRamp(u.team);
  fig.walkW = u.walk ?? 0;
  fig.walking = u.moving && u.onGround;
  fig.air = !u.onGround;
  fig.tick = tick;
  fig.act = pose.act;
  fig.p = pose.p;
  const v = dragonVars(pose, u, tick, drillL);
  // Lean moves the hip by a quarter and the chest by the full amount, which tilts the torso: lean
  // 9 puts the hip at 65 and the chest at 75. Crouch adds to y and so lowers the body.
  fig.hipX = 63 + nearest(v.lean / 4);
  fig.hipY = nearest(95 + v.crouch - v.bob);
  fig.chX = fig.hipX + 1 + v.lean;
  fig.chY = fig.hipY - 13 + Math.abs(v.lean) / 4;
  const nkX = fig.chX + 2 + v.lean / 4;
  const nkY = fig.chY - 4;
  fig.hbX = nkX + 2 + v.hdx;
  fig.hbY = nearest(nkY - 3 + v.hdy + 0.4 * v.bob);
  // Rounded to whole pixels so that the head map's cells land on the pixel grid.
  fig.ox = nearest(fig.hbX - 4);
  fig.oy = nearest(fig.hbY - 8);

  // Tail points.
  const tailLen = fig.form === 2 ? 22 : 17;
  // Points run from the root (s 0) to the tip (s 1). Sway, lift and puff scale with s, so the root
  // stays fixed to the hip. The radius shrinks from 4.5 to 0.9.
  for (let i = 0; i <= 10; i++) {
    const s = i / 10;
    const sway = fig.walking ? 2 * s * Math.sin(fig.walkW - 2 * s) : 1.6 * s * Math.sin(0.07 * tick - 2.5 * s);
    const lift = fig.air || v.lean > 5 ? -6 * s * s : 0;
    TP[3 * i] = fig.hipX - 3 - s * tailLen;
    TP[3 * i + 1] = fig.hipY + 3 + 9 * s - 7 * s * s * s + sway + lift - 3 * v.puff * s * s;
    TP[3 * i + 2] = 3.6 * (1 - s) + 0.9;
  }

  // Parts are painted back to front: far wing, arm and leg, tail, torso, near leg, near wing, neck
  // and head, then the near arm with the sword. The order is the only depth there is.
  wing(fig, true, v);
  arm(fig, -1, v.farA);
  fig.rig.rp(ARM[2] as number - 1, ARM[3] as number - 1, 3, 3, C(fig, fig.scaleB[2] as string));
  px1(fig, ARM[2] as number + 1, ARM[3] as number + 1, BONE2[1]);
  drawLeg(fig, -1, v);
  // From tip to root, so that each thicker segment covers the joint of the thinner one.
  for (let i = 10; i >= 1; i--) {
    cap(fig, TP[3 * i - 3] as number, TP[3 * i - 2] as number, TP[3 * i - 1] as number, TP[3 * i] as number, TP[3 * i + 1] as number, TP[3 * i + 2] as number, fig.scale);
  }
  // Form 2 has spikes on points 1, 3, 5, 7 and 9, the others plain ridges on 3, 6 and 9.
  for (let i = fig.form === 2 ? 1 : 3; i <= 9; i += fig.form === 2 ? 2 : 3) {
    const x = TP[3 * i] as number; const y = TP[3 * i + 1] as number; const rr = TP[3 * i + 2] as number;
    fig.rig.rp(x, y - rr - 1, 2, 1, C(fig, (fig.form === 2 ? BONE2[1] : fig.scale[1]) as string));
    if (fig.form === 2) px1(fig, x, y - rr - 2, BONE2[2]);
  }
  const tqx = TP[30] as number; const tqy = TP[31] as number;
  fig.rig.rp(tqx - 3, tqy - 1, 3, 3, C(fig, BONE2[1]));
  px1(fig, tqx - 4, tqy, BONE2[1]);
  fig.rig.rp(tqx - 3, tqy - 1, 2, 1, C(fig, BONE2[2]));

  cap(fig, fig.hipX, fig.hipY - 1, 4.2, fig.chX, fig.chY, 6.2 + v.puff, fig.scale, true);
  fig.rig.rp(fig.chX - 7, fig.chY - 3, 5, 3, C(fig, fig.scale[2] as string));
  fig.rig.rp(fig.chX - 7, fig.chY - 3, 5, 1, C(fig, fig.scale[3] as string));
  fig.rig.rp(fig.chX - 6, fig.chY - 5, 1, 2, C(fig, BONE2[1]));
  if (fig.form === 1) {
    cap(fig, fig.hipX + 0.5, fig.hipY - 3, 3.6, fig.chX + 0.5, fig.chY, 5.6, STEEL2);
    fig.rig.rline(fig.hipX - 3, fig.hipY - 2, fig.hipX + 4, fig.hipY - 2, C(fig, GOLD2[1]), 1);
    const gx = lerp(fig.chX, fig.hipX, 0.4); const gy = lerp(fig.chY, fig.hipY, 0.4);
    fig.rig.rp(gx + 1, gy - 1, 3, 3, C(fig, GOLD2[2]));
    px1(fig, gx + 2, gy - 1, GOLD2[3]);
  } else {
    fig.rig.rline(fig.chX - 3, fig.chY - 3, fig.hipX + 3, fig.hipY - 2, C(fig, LEATHER[1]), 2);
    fig.rig.rline(fig.chX - 2, fig.chY - 4, fig.hipX + 4, fig.hipY - 3, C(fig, LEATHER[2]), 1);
    fig.rig.rp(lerp(fig.chX, fig.hipX, 0.5) + 1, lerp(fig.chY, fig.hipY, 0.5) - 2, 2, 2, C(fig, GOLD2[2]));
  }
  if (fig.form === 2) {
    for (let k = 0; k <= 3; k++) {
      const bx = lerp(fig.chX - 6, fig.hipX - 4, k / 3); const by = lerp(fig.chY - 2, fig.hipY - 1, k / 3);
      px1(fig, bx - 1, by, BONE2[1]);
      px1(fig, bx - 2, by - 1, BONE2[2]);
    }
  }
  drawLeg(fig, 1, v);
  fig.rig.rp(fig.hipX - 5, fig.hipY - 2, 10, 2, C(fig, LEATHER[0]));
  fig.rig.rp(fig.hipX + 1, fig.hipY - 2, 2, 2, C(fig, GOLD2[2]));
  const TL = fig.form === 1 ? 10 : 8;
  const tf = fig.walking ? nearest(0.8 * Math.sin(2 * fig.walkW)) : fig.air ? -1 : 0;
  for (let k = 0; k < TL; k++) {
    // The first four rows of the cloth hang from the belt and the rest swing. A strong lean trails
    // it back one pixel for every three rows.
    const x = fig.hipX - 1 + (k > 3 ? tf : 0) - (v.lean > 5 ? Math.floor(k / 3) : 0);
    const y = fig.hipY + k;
    const last = k === TL - 1;
    fig.rig.rp(x, y, last ? 3 : 5, 1, C(fig, (last ? (fig.form === 1 ? GOLD2[2] : fig.trim[0]) : fig.trim[1]) as string));
    px1(fig, x, y, fig.trim[0] as string);
    if (k <= 4) px1(fig, x + 4, y, fig.trim[2] as string);
  }
  wing(fig, false, v);
  cap(fig, fig.chX + 1, fig.chY - 1, 3.4, fig.hbX - 1, fig.hbY + 4, 2.6, fig.scale, true);
  for (let k = 0; k <= 2; k++) {
    fig.rig.rp(lerp(fig.chX - 2, fig.hbX - 5, k / 2), lerp(fig.chY - 3, fig.hbY + 1, k / 2) - 1, 1, 2, C(fig, BONE2[1]));
  }
  headMap(fig, v.open2 ? HEAD_OPEN : HEAD3, fig.ox, fig.oy, false);
  if (fig.form === 1) headMap(fig, HELM, fig.ox, fig.oy + 3, true);
  else if (fig.form === 2) {
    fig.rig.rline(fig.ox, fig.oy, fig.ox - 5, fig.oy - 4, C(fig, BONE2[2]), 1);
    fig.rig.rline(fig.ox + 1, fig.oy + 1, fig.ox - 4, fig.oy - 2, C(fig, BONE2[1]), 1);
    fig.rig.rline(fig.ox + 1, fig.oy + 7, fig.ox - 5, fig.oy + 5, C(fig, BONE2[1]), 1);
    px1(fig, fig.ox - 6, fig.oy + 4, BONE2[2]);
    fig.rig.rp(fig.ox - 1, fig.oy + 9, 1, 2, C(fig, BONE2[1]));
    fig.rig.rp(fig.ox, fig.oy + 11, 1, 2, C(fig, BONE2[1]));
  }
  arm(fig, 1, v.armA);
  // Reads the shoulder and hand of the near arm, which has just replaced the far arm's values.
  const sx = ARM[0] as number; const sy = ARM[1] as number; const hx = ARM[2] as number; const hy = ARM[3] as number;
  // While drilling the hand is left empty, since drawDragonborn places the drill bit there.
  if (pose.act !== 'drill') sword2(fig, hx, hy, v.bladeA);
  // The fist is painted over the grip, so the sword looks held.
  fig.rig.rp(hx - 1, hy - 1, 3, 3, C(fig, fig.scale[2] as string));
  fig.rig.rp(hx - 1, hy - 1, 3, 1, C(fig, fig.scale[3] as string));
  px1(fig, hx + 1, hy + 1, BONE2[2]);
  if (fig.form === 1) {
    const widths = [4, 6, 8, 8, 8];
    const cols = [STEEL2[3], STEEL2[2], STEEL2[1], STEEL2[2], GOLD2[1]];
    for (let j = 0; j < 5; j++) {
      const w = widths[j] as number;
      const x = sx - Math.floor(w / 2);
      fig.rig.rp(x, sy - 5 + j, w, 1, C(fig, cols[j] as string));
      px1(fig, x, sy - 5 + j, STEEL2[0]);
    }
    fig.rig.rp(sx - 1, sy - 7, 1, 2, C(fig, BONE2[1]));
    px1(fig, sx - 1, sy - 8, BONE2[2]);
  } else {
    fig.rig.rp(sx - 3, sy - 3, 6, 3, C(fig, fig.scale[2] as string));
    fig.rig.rp(sx - 3, sy - 3, 6, 1, C(fig, fig.scale[3] as string));
    fig.rig.rp(sx - 3, sy - 1, 6, 1, C(fig, fig.scale[1] as string));
  }
  fig.rig.rp(sx - 2, sy - 5, 1, 2, C(fig, BONE2[1]));
  px1(fig, sx - 2, sy - 6, BONE2[2]);
  px1(fig, sx + 1, sy - 4, BONE2[1]);

  // Publishes the eye, hand and wing beat relative to the anchor. drawDragonborn and drawWingFx
  // read them after this call, and the next figure overwrites them.
  dmPt.ex = fig.ox + 5 - DMX;
  dmPt.ey = fig.oy + 7 - DMY;
  dmPt.hx = hx - DMX;
  dmPt.hy = hy - DMY;
  dmPt.beat = v.beat;
  // The outline comes before the glowing details, so embers, flames and the trail get no dark
  // border. The white silhouette stops right after it.
  r.outline(white, red);
  if (white) return;
  // The eye flashes white for 8 ticks out of every 64.
  r.rp(fig.ox + 5, fig.oy + 7, 1, 1, Math.floor(tick / 8) % 8 === 0 ? WHITE : (fig.flame[3] as string));
  for (let j = 0; j < 2; j++) {
    // Two embers half a cycle apart rise from the snout; one cycle lasts 50 ticks.
    const q = 0.02 * tick + 0.5 * j;
    const ph = q - Math.floor(q);
    r.rp(fig.ox + 16 + 3 * ph, fig.oy + 8 - 7 * ph, 1, 1, (ph < 0.4 ? fig.flame[2] : fig.flame[1]) as string);
  }
  if (v.open2) r.rp(fig.ox + 4, fig.oy + 11, 9, 1, fig.flame[3] as string);
  if (fig.form === 2) {
    const pulse = 0.5 + 0.5 * Math.sin(0.12 * tick);
    for (let k = 0; k <= 3; k++) {
      const col = k % 2 === 1 ? fig.flame[1] : pulse > 0.5 ? fig.flame[2] : fig.flame[1];
      r.rp(lerp(fig.chX + 3, fig.hipX + 3, k / 3), lerp(fig.chY, fig.hipY - 2, k / 3), 1, 1, col as string);
    }
    for (let i = 2; i <= 8; i += 2) r.rp(TP[3 * i] as number, TP[3 * i + 1] as number, 1, 1, (pulse > 0.4 ? fig.flame[2] : fig.flame[1]) as string);
    r.rp(lerp(sx, hx, 0.4), lerp(sy, hy, 0.4), 1, 1, fig.flame[2] as string);
  }
  if (v.fire > 0 && pose.act !== 'drill') {
    const c = Math.cos(v.bladeA);
    const s = Math.sin(v.bladeA);
    // The flame pattern changes every second tick, which slows the flicker.
    const t2 = Math.floor(tick / 2);
    for (let d = 3; d <= bladeLength(fig.form); d++) {
      // Stronger fire leaves fewer gaps: the cut-off is 0.95 at full strength and 0.75 at half.
      if (hash(d, t2) > 0.55 + 0.4 * v.fire) continue;
      const bx = hx + d * c;
      const by = hy + d * s;
      const h = 1 + Math.floor(3 * v.fire * hash(d + 5, t2));
      for (let k = 0; k < h; k++) r.rp(bx + 2 * (hash(d, k) - 0.5), by - k - 1, 1, 1, (k === 0 ? fig.flame[3] : k === 1 ? fig.flame[2] : fig.flame[1]) as string);
    }
  }
  if (v.trail) {
    for (let i = 0; i <= 22; i++) {
      const k = i / 22;
      const a = lerp(v.t0, v.t1, k);
      // The trail is a band around the shoulder, out to radius 25. It starts at radius 20 at the
      // old end and 14 at the blade, so it widens toward the sword.
      const rIn = 14 + 6 * (1 - k);
      const ca = Math.cos(a);
      const sa = Math.sin(a);
      for (let rr = rIn; rr <= 25; rr++) {
        const e = (rr - rIn) / (25 - rIn);
        // Thins out the oldest quarter so the trail breaks up instead of ending in a hard edge.
        if (k < 0.25 && hash(Math.floor(7 * i + rr), tick) > 4 * k) continue;
        let col: string;
        if (v.fire > 0) col = (e > 0.7 ? fig.flame[3] : e > 0.35 ? fig.flame[2] : fig.flame[1]) as string;
        else col = e > 0.65 ? WHITE : e > 0.3 ? STEEL2[3] : STEEL2[2];
        r.rp(sx + rr * ca, sy + rr * sa, 1, 1, col);
      }
    }
  }
}

// ---- In the world ----

/** The dragonborn's rig, built on first use from its bone table and never changed after. */
let rigCache: Rig | null = null;

/**
 * Each drawing clears this shared rig, so a figure must reach the screen before the next one is
 * painted.
 */
export function dragonRig(): Rig {
  rigCache ??= makeRig(DM_RIG, DMX, DMY);
  return rigCache;
}

/**
 * Works in art px inside the scaled callback and reads the beat left in dmPt, so it must follow
 * drawDragonRig for the same unit. Opacity is multiplied into the incoming value and put back
 * after each effect.
 */
export function drawWingFx(u: Unit, pose: DragonPose, x: number, feet: number, depth: number, tick: number): void {
  const g = VIEW.g;
  const a0 = g.globalAlpha;
  const fill = painter(g);
  const f = u.facing < 0 ? -1 : 1;
  const p = pose.p;
  if (pose.act === 'dash' && p >= 0.22 && p < 0.66) {
    // Streaks fade over the dash: at p 0.44 half the time is gone and their opacity is 0.4.
    const k = (p - 0.22) / 0.44;
    g.globalAlpha = a0 * 0.8 * (1 - k);
    const TR = teamRamp(u.team);
    for (let n = 0; n <= 5; n++) {
      const y = feet - 10 - 4 * n + 3 * (hash(n, 8) - 0.5);
      const l = 10 + 14 * hash(n, 9);
      const bx = x - f * (14 + 8 * hash(n, 3));
      // Rectangles grow to the right, so when facing right the streak starts its own length
      // further back. Both directions then trail behind the body.
      fill(f > 0 ? bx - l : bx, y, l, 1, n % 2 === 1 ? WHITE : (TR[2] as string));
    }
    g.globalAlpha = a0;
  }
  if (dmPt.beat > 0) {
    g.globalAlpha = a0 * dmPt.beat;
    const cx = x - 8 * f;
    const cy = feet + depth + 1;
    // The ring widens from 8 to 22 px as the beat fades. Only the upper half of a flattened
    // ellipse is drawn, at ground height below the unit.
    const r = 8 + 14 * (1 - dmPt.beat);
    for (let a = 0; a <= 15; a++) {
      const an = (Math.PI * a) / 15;
      fill(cx + r * Math.cos(an), cy - 0.3 * r * Math.sin(an), 2, 1, '#e8f4ff');
    }
    g.globalAlpha = a0;
  }
  if (pose.act === 'fly') {
    const F = teamFlame(u.team);
    for (let n = 0; n <= 7; n++) {
      // Eight sparks spread evenly over one cycle drift backward and down, fading to nothing
      // before they start again.
      const q = 0.03 * tick + n / 8;
      const ph = q - Math.floor(q);
      g.globalAlpha = a0 * (1 - ph);
      fill(x - f * (10 + 26 * ph + 8 * hash(n, 3)), feet - 24 + 12 * ph + 10 * hash(n, 5), 1, 1, (n % 2 === 1 ? F[2] : F[1]) as string);
    }
    g.globalAlpha = a0;
  }
}

export function drawDragonborn(o: BodyContext): void {
  const { u, tick, memory, cx: x, feet, white, red, onMain } = o;
  const du = u as Unit & DragonUnit;
  const f = u.facing < 0 ? -1 : 1;
  const pose = dragonPose(du, memory, tick, onMain);
  const F = teamFlame(u.team);
  // The rig is painted facing right and mirrored later, so the drill angle is converted to that
  // frame first.
  const drillL = mirrorAngle(u.drillAng, f);
  const depth = groundDepth(onMain, !u.onGround, x, feet, 120 * PX);
  // The shadow and then the jet go down before the body, which covers them. The wing effects and
  // the drill bit come after it.
  drawScaledAt(x, feet, () => drawContactShadow(x, feet, depth, 12));
  const r = dragonRig();
  drawDragonRig(r, du, pose, drillL, white, red, tick);
  if (u.jetting) drawJet(x + f * -5 * PX, feet - 17 * PX, tick, onMain);
  drawRigAt(r, x, feet, f);
  drawScaledAt(x, feet, () => drawWingFx(u, pose, x, feet, depth, tick));
  // The hand offset is mirrored by hand, while the bit gets the unmirrored world angle because it
  // is drawn straight into the scene.
  if (pose.act === 'drill') drawDrillBit(x + f * dmPt.hx * PX, feet + dmPt.hy * PX, u.drillAng, tick, onMain, white);
  if (onMain && hasMatch()) {
    const state = currentMatch();
    // The eye glow would give away a unit the local player cannot see, so it is skipped. It comes
    // last, which means this return drops nothing else.
    if (!seen(state, localUnit(state), u)) return;
    // Invisibility cuts the glow to a fifth, from 0.35 to 0.07.
    glow(x + f * dmPt.ex * PX, feet + dmPt.ey * PX, 14, hexRgb(F[2] as string), 0.35 * (u.invisT > 0 ? 0.2 : 1));
  }
}

// ---- The breath ----

/** Length in art px, grow and fade of a breath at its age. */
export function breathShape(e: Pick<BreathView, 't' | 'life' | 'len'>): { len: number; grow: number; fade: number } {
  // Growth takes five ticks: a 44 px breath is 8.8 px long at t 0 and full at t 4. The fade covers
  // the last eight ticks of its life.
  const grow = Math.min(1, (e.t + 1) / 5);
  const fade = Math.min(1, (e.life - e.t) / 8);
  return { len: (e.len / PX) * grow, grow, fade };
}

/**
 * The fire cone, the sector the rules strike: rows of flame pixels every art px along the aim, filling the rules' half-angle to
 * either side, white-hot near the mouth and darkening toward the rim, with a flicker from the tick.
 */
export function drawBreathCone(e: BreathView, x0: number, y0: number, len: number, fade: number, F: readonly string[]): void {
  const g = VIEW.g;
  const a0 = g.globalAlpha;
  const fill = painter(g);
  const ca = Math.cos(e.ang);
  const sa = Math.sin(e.ang);
  // The half-angle is held between 0 and 1.4, short of a right angle, where the tangent grows
  // without limit.
  const tanH = Math.tan(Math.min(1.4, Math.max(0, e.half)));
  const ph = Math.floor(e.t / 2);
  const op = g.globalCompositeOperation;
  // Flames add up to brighter colours where they overlap. The previous mode and opacity are
  // restored at the end, or later drawing would inherit them.
  g.globalCompositeOperation = 'lighter';
  g.globalAlpha = a0 * 0.85 * fade;
  for (let d = 1; d <= len; d++) {
    // Half the cone's width at this distance: with a half-angle of 0.3, about 6.2 px at distance
    // 20.
    const wide = d * tanH;
    const n = Math.ceil(wide);
    const depth = d / Math.max(1, len);
    for (let k = -n; k <= n; k++) {
      // The minimum of 0.5 avoids dividing by almost nothing near the mouth, where the cone is
      // thinner than a pixel.
      const edge = Math.abs(k) / Math.max(0.5, wide);
      // The rules strike a sector: no flame past its round rim.
      if (edge > 1 || d * d + k * k > len * len) continue;
      const hv = hash(d * 31 + k, ph);
      // Drops random pixels in the outer part, more of them further out, so the border looks
      // ragged.
      if (edge > 0.6 && hv < 0.35 + 0.4 * depth) continue;
      // Ranges from about 1 at the mouth's centre to about 0 at the far corner, with a little
      // noise, and picks one of the four flame colours.
      const heat = 1 - 0.55 * depth - 0.45 * edge + 0.25 * (hv - 0.5);
      const col = (heat > 0.75 ? F[3] : heat > 0.5 ? F[2] : heat > 0.25 ? F[1] : F[0]) as string;
      // Turns the distance along the aim and the sideways step into canvas position; the pixels
      // themselves stay square to the canvas.
      fill(x0 + ca * d - sa * k, y0 + sa * d + ca * k, 1, 1, col);
    }
  }
  g.globalCompositeOperation = op;
  g.globalAlpha = a0;
}

export function drawBreath(ent: Ent): void {
  const e = ent as unknown as BreathView;
  const F = teamFlame(e.team);
  const { len, fade } = breathShape(e);
  // The cone is drawn in art px, so the world position is divided by PX.
  drawScaledAt(0, 0, () => drawBreathCone(e, e.x / PX, e.y / PX, len, fade, F));
  // The glow works in world units, so the art px length is multiplied back. It sits 60% along the
  // cone, and its radius grows with the breath.
  glow(e.x + Math.cos(e.ang) * 0.6 * len * PX, e.y + Math.sin(e.ang) * 0.6 * len * PX, (20 + 0.5 * len) * PX, hexRgb(F[2] as string), 0.55 * fade);
}

// Registering happens when the module is imported; without that import the renderer's tables have
// no entry from here for this hero or its breath.
HERO_BODY.dragonborn = { full: drawDragonborn };
DRAW.breath = drawBreath;
