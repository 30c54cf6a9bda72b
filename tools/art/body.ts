// A two-legged figure's skeleton: a pose of a few angles gives the joints, which the figure
// modules dress with their own shapes. Angles are radians from straight down, positive toward
// the figure's front (+x); a knee bends backward by its second angle, an elbow forward.
import { capsule, type Layer, type ShapeOpts } from './raster.ts';

export type Pt = [number, number];

export interface Build {
  /** Hip height above the ground line with straight legs. */
  hip: number;
  thigh: number;
  shin: number;
  torso: number;
  neck: number;
  headR: number;
  upper: number;
  fore: number;
  /** Horizontal offset of the far shoulder and hip (depth). */
  depth: number;
  footR: number;
}

export interface Pose {
  dx: number;
  dy: number;
  lean: number;
  tilt: number;
  armB: readonly [number, number];
  armF: readonly [number, number];
  legB: readonly [number, number];
  legF: readonly [number, number];
  /** Turns the whole figure about its middle (rolls and flips). */
  spin: number;
  /** Keeps the lower foot on the ground line. */
  ground: boolean;
  /** Free angles a figure reads for its props (weapon, bow, tail). */
  aux: readonly number[];
}

export const REST: Pose = {
  dx: 0, dy: 0, lean: 0, tilt: 0, armB: [0.1, 0.3], armF: [-0.1, 0.3], legB: [-0.05, 0], legF: [0.08, 0],
  spin: 0, ground: true, aux: [0, 0, 0, 0],
};

export function pose(p: Partial<Pose>): Pose {
  return { ...REST, ...p };
}

function mix(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

function mix2(a: readonly [number, number], b: readonly [number, number], t: number): [number, number] {
  return [mix(a[0], b[0], t), mix(a[1], b[1], t)];
}

export function lerpPose(a: Pose, b: Pose, t: number): Pose {
  const aux: number[] = [];
  for (let i = 0; i < Math.max(a.aux.length, b.aux.length); i++) aux.push(mix(a.aux[i] ?? 0, b.aux[i] ?? 0, t));
  return {
    dx: mix(a.dx, b.dx, t), dy: mix(a.dy, b.dy, t), lean: mix(a.lean, b.lean, t), tilt: mix(a.tilt, b.tilt, t),
    armB: mix2(a.armB, b.armB, t), armF: mix2(a.armF, b.armF, t), legB: mix2(a.legB, b.legB, t), legF: mix2(a.legF, b.legF, t),
    spin: mix(a.spin, b.spin, t), ground: t < 0.5 ? a.ground : b.ground, aux,
  };
}

/** Samples a list of key poses at position k of n, spread evenly and eased between keys. */
export function keyed(keys: readonly Pose[], k: number, n: number): Pose {
  if (keys.length === 1 || n <= 1) return keys[Math.min(keys.length - 1, Math.round((k / Math.max(1, n - 1)) * (keys.length - 1)))]!;
  const u = (k / (n - 1)) * (keys.length - 1);
  const i = Math.min(keys.length - 2, Math.floor(u));
  const t = u - i;
  return lerpPose(keys[i]!, keys[i + 1]!, t * t * (3 - 2 * t));
}

export interface Joints {
  hip: Pt; hipB: Pt; chest: Pt; neck: Pt; head: Pt;
  shB: Pt; elB: Pt; haB: Pt; shF: Pt; elF: Pt; haF: Pt;
  knB: Pt; anB: Pt; knF: Pt; anF: Pt;
  /** Torso direction, unit, hip to neck. */
  up: Pt;
}

function dir(a: number, len: number): Pt {
  return [Math.sin(a) * len, Math.cos(a) * len];
}

function add(a: Pt, b: Pt): Pt {
  return [a[0] + b[0], a[1] + b[1]];
}

export function joints(b: Build, p: Pose, feet: readonly [number, number]): Joints {
  const hip: Pt = [feet[0] + p.dx, feet[1] - 1 - b.footR - b.hip + p.dy];
  const up: Pt = [Math.sin(p.lean), -Math.cos(p.lean)];
  const neck: Pt = [hip[0] + up[0] * b.torso, hip[1] + up[1] * b.torso];
  const chest: Pt = [hip[0] + up[0] * b.torso * 0.62, hip[1] + up[1] * b.torso * 0.62];
  const hd = b.neck + b.headR;
  const head: Pt = [neck[0] + Math.sin(p.lean + p.tilt) * hd, neck[1] - Math.cos(p.lean + p.tilt) * hd];
  const shF: Pt = [neck[0] + up[0] * -2, neck[1] + up[1] * -2 + 1];
  const shB: Pt = [shF[0] - b.depth, shF[1]];
  const hipB: Pt = [hip[0] - b.depth * 0.6, hip[1]];
  const arm = (sh: Pt, a: readonly [number, number]): [Pt, Pt] => {
    const el = add(sh, dir(a[0] + p.lean * 0.5, b.upper));
    return [el, add(el, dir(a[0] + a[1] + p.lean * 0.5, b.fore))];
  };
  const leg = (h: Pt, a: readonly [number, number]): [Pt, Pt] => {
    const kn = add(h, dir(a[0], b.thigh));
    return [kn, add(kn, dir(a[0] - a[1], b.shin))];
  };
  const [elB, haB] = arm(shB, p.armB);
  const [elF, haF] = arm(shF, p.armF);
  const [knB, anB] = leg(hipB, p.legB);
  const [knF, anF] = leg(hip, p.legF);
  const j: Joints = { hip, hipB, chest, neck, head, shB, elB, haB, shF, elF, haF, knB, anB, knF, anF, up };
  if (p.spin !== 0) {
    const c = Math.cos(p.spin), s = Math.sin(p.spin);
    const o: Pt = [chest[0], chest[1]];
    for (const key of Object.keys(j) as (keyof Joints)[]) {
      if (key === 'up') continue;
      const q = j[key];
      const x = q[0] - o[0], y = q[1] - o[1];
      j[key] = [o[0] + x * c - y * s, o[1] + x * s + y * c];
    }
    j.up = [up[0] * c - up[1] * s, up[0] * s + up[1] * c];
  }
  if (p.ground) {
    const low = Math.max(j.anB[1], j.anF[1]);
    const shift = feet[1] - 1 - b.footR - low;
    for (const key of Object.keys(j) as (keyof Joints)[]) if (key !== 'up') j[key] = [j[key][0], j[key][1] + shift];
  }
  return j;
}

export function limb(l: Layer, a: Pt, b: Pt, r0: number, r1: number, ramp: number, o?: ShapeOpts): void {
  capsule(l, a[0], a[1], b[0], b[1], r0, r1, ramp, o);
}

/** A point along a direction at angle ang (0 right, y down) from p. */
export function along(p: Pt, ang: number, len: number): Pt {
  return [p[0] + Math.cos(ang) * len, p[1] + Math.sin(ang) * len];
}

/** The run cycle: legs and arms swing opposite, the hips bob twice a stride. */
export function runPose(k: number, n: number, o: { stride?: number; lean?: number; arm?: number; bob?: number } = {}): Pose {
  const ph = (k / n) * Math.PI * 2;
  const st = o.stride ?? 0.75;
  const s = Math.sin(ph);
  const c = Math.cos(ph);
  const legF: [number, number] = [st * s, 0.25 + Math.max(0, -c) * 1.1 + Math.max(0, s) * 0.2];
  const legB: [number, number] = [-st * s, 0.25 + Math.max(0, c) * 1.1 + Math.max(0, -s) * 0.2];
  const arm = o.arm ?? 0.8;
  return pose({
    lean: o.lean ?? 0.2, dy: -Math.abs(Math.cos(ph)) * (o.bob ?? 1.5),
    legF, legB, armF: [-arm * s, 0.9], armB: [arm * s, 0.9], aux: [s, c, 0, 0],
  });
}

/** Upper arm and forearm: radii at shoulder, elbow (upper), elbow and wrist (fore). */
export function arm(l: Layer, sh: Pt, el: Pt, ha: Pt, r: readonly [number, number, number, number], upper: number, fore: number): void {
  limb(l, sh, el, r[0], r[1], upper);
  limb(l, el, ha, r[2], r[3], fore);
}

/** Thigh, shin and a foot reaching foot[0] forward and foot[1] down from the ankle. */
export function leg(l: Layer, hip: Pt, kn: Pt, an: Pt, r: readonly [number, number, number, number, number, number], foot: readonly [number, number], thigh: number, shin: number): void {
  limb(l, hip, kn, r[0], r[1], thigh);
  limb(l, kn, an, r[2], r[3], shin);
  limb(l, an, [an[0] + foot[0], an[1] + foot[1]], r[4], r[5], shin);
}
