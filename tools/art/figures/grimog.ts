// The grimog: a squat bomber with a big red beard, brass goggles on a team cap, a team vest
// and a bulging satchel of bombs on the hip.
import { TEAM_RAMP, type Figure } from '../atlas.ts';
import { arm, type Build, joints, keyed, leg, limb, type Pose, pose, type Pt } from '../body.ts';
import { capsule, dot, ellipse, poly, type Layer } from '../raster.ts';
import { commonPose, digPose, digState, DIG_ANGLE } from './hero-poses.ts';
import { drill, jetpack } from './props.ts';

/**
 * The numbers are positions in RAMPS below. The ramps from 14 on hold a single colour, so parts
 * using them get no shading; a new material needs its entry at the same place in both lists.
 */
const R = {
  team: 0, skin: 1, beard: 2, leather: 3, leatherD: 4, brass: 5, cloth: 6, clothD: 7, bomb: 8, metal: 9, satchel: 10, boot: 11, cannon: 12, wood: 13,
  // flat ramps: lens, eye, fuse, spark, buckle, strap, plunger, glow, shadow
  lens: 14, eye: 15, fuse: 16, spark: 17, buckle: 18, strap: 19, plunger: 20, glow: 21, shade: 22,
} as const;

const RAMPS = [
  TEAM_RAMP,
  ['#7a4632', '#c98a62', '#eebc94'],
  ['#7a2a10', '#c4541e', '#f08a3a'],
  ['#3e2731', '#733e39', '#a0603e'],
  ['#24161c', '#42282a', '#5e3a34'],
  ['#7a5410', '#c8902a', '#f6cf62'],
  ['#3a3440', '#5a5262', '#7e768a'],
  ['#221e28', '#36303e', '#4c4456'],
  ['#181425', '#3a4466', '#8b9bb4'],
  ['#3a4466', '#8b9bb4', '#dbe3ee'],
  ['#4a3018', '#8c6236', '#c89a62'],
  ['#2a1a14', '#4e3020', '#6e4830'],
  ['#262b44', '#5a6988', '#8b9bb4'],
  ['#4a2c16', '#8c5a2e', '#c89050'],
  ['#dbe3ee'], ['#181425'], ['#c8902a'], ['#f6cf62'], ['#f6cf62'], ['#42282a'], ['#c4541e'], ['#f08a3a'], ['#221e28'],
];

const B: Build = { hip: 11, thigh: 6, shin: 5.5, torso: 11, neck: 0.5, headR: 7.6, upper: 5.8, fore: 5.6, depth: 4, footR: 2.4 };
const FEET: [number, number] = [48, 88];
const CAP = 0.6;

/**
 * Without an item the hand is empty. press counts for the remote alone, from 0 (plunger up) to 1
 * (pushed down).
 */
interface GPose { p: Pose; item?: 'bomb' | 'cannon' | 'charge' | 'remote'; press?: number }

function posed(state: string, k: number, n: number): GPose {
  switch (state) {
    case 'throw': {
      // The arm swings up and past vertical (3.4 is more than half a turn from hanging), then
      // comes forward. Within this block the name arm hides the imported arm painter.
      const arm = [0.3, 2.9, 3.4, 2.2, 1.2, 0.6][k]!;
      // The bomb is in the hand through frame 2, the furthest point of the wind-up, and gone from
      // frame 3, where the arm starts forward.
      return { p: pose({ lean: [0.1, -0.2, -0.25, 0.2, 0.35, 0.2][k]!, armF: [arm, 0.5], armB: [1.4, 0.4], legF: [0.45, 0.3], legB: [-0.4, 0.2] }), item: k <= 2 ? 'bomb' : undefined };
    }
    case 'place': {
      // Half a sine wave: 0 at frame 0, 1 at frame 3 and 0 again at frame 6, so he crouches and
      // rises within the seven frames. At the deepest point the lean is 0.7 and the near knee
      // bends by 1.6. Another frame count needs another divisor.
      const t = Math.sin((k / 6) * Math.PI);
      return { p: pose({ lean: 0.2 + 0.5 * t, armF: [0.9 + 0.3 * t, 0.4], armB: [0.8 + 0.3 * t, 0.5], legF: [0.5 + 0.5 * t, 0.4 + 1.2 * t], legB: [-0.2 + 0.3 * t, 0.3 + 1.0 * t] }), item: k <= 4 ? 'cannon' : undefined };
    }
    case 'plant': {
      // The same crouch over six frames. No frame falls on the peak; frames 2 and 3 share the
      // deepest value, about 0.95, and the charge leaves the hand after frame 3.
      const t = Math.sin((k / 5) * Math.PI);
      return { p: pose({ lean: 0.15 + 0.45 * t, armF: [1.0 + 0.5 * t, 0.2], armB: [0.5, 0.5], legF: [0.5 + 0.3 * t, 0.3 + 0.8 * t], legB: [-0.3, 0.3 + 0.5 * t] }), item: k <= 3 ? 'charge' : undefined };
    }
    case 'detonate': {
      // The plunger is fully down on frames 2 and 3, then comes back up. The arm follows it,
      // reaching from 1.3 to 1.6.
      const press = [0, 0.3, 1, 1, 0.6, 0.2][k]!;
      return { p: pose({ lean: 0.05, tilt: -0.1, armF: [1.3 + 0.3 * press, 0.9], armB: [1.2, 1.1], legF: [0.2, 0.1], legB: [-0.2, 0.1] }), item: 'remote', press };
    }
    default: {
      const d = digState(state);
      // Dig states are caught here before commonPose can answer them. k % 2 turns the eight frames
      // into four rounds of the two shaking drill poses.
      if (d) return { p: keyed([digPose(d, 0), digPose(d, 1)], k % 2, 2) };
      return { p: commonPose(state, k, n) ?? pose({}) };
    }
  }
}

/**
 * The fuse's foot grows with the radius, but its top and the spark stay a fixed distance above the
 * ball, so small bombs have a fuse too. At r = 3.8 the spark sits 3.54 right of the centre and 5.8
 * above it.
 */
function bombAt(l: Layer, c: Pt, r: number): void {
  ellipse(l, c[0], c[1], r, r, R.bomb);
  capsule(l, c[0] + r * 0.5, c[1] - r * 0.8, c[0] + r * 0.8, c[1] - r - 1.5, 0.8, 0.8, R.fuse, { seam: false });
  dot(l, c[0] + r * 0.8 + 0.5, c[1] - r - 2, R.spark);
}

/**
 * Works from back to front like a stack of paper: a part painted later covers what lies under it,
 * so moving a call changes the picture even with the same coordinates.
 */
function paint(l: Layer, state: string, g: GPose): { hand: Pt; tip: Pt } {
  const j = joints(B, g.p, FEET);
  const dig = digState(state);
  // Painted first so that the body covers it. The returned nozzle point is dropped, since this
  // figure reports just its hand and tip.
  jetpack(l, j, R.metal, R.cannon, 0.7);
  // far arm and leg
  arm(l, j.shB, j.elB, j.haB, [2.6, 2.4, 2.4, 2.6], R.clothD, R.skin);
  leg(l, j.hipB, j.knB, j.anB, [3, 2.8, 3, 3, 2.6, 2.4], [3.4, 0.3], R.clothD, R.leatherD);
  // barrel body, vest, belt, satchel on the hip
  limb(l, j.hip, j.chest, 8.2, 8.8, R.team, { flat: 0.1 });
  limb(l, j.chest, j.neck, 8.8, 7.4, R.team, { flat: 0.1 });
  capsule(l, j.hip[0] - 8, j.hip[1] - 1, j.hip[0] + 8, j.hip[1] - 1, 1.7, 1.7, R.leather);
  dot(l, j.hip[0] + 3, j.hip[1] - 1.5, R.buckle);
  capsule(l, j.neck[0] + 4, j.neck[1] + 1, j.hip[0] - 6, j.hip[1] - 1, 1, 1, R.strap, { seam: false });
  const sat: Pt = [j.hip[0] - 7, j.hip[1] + 1.5];
  ellipse(l, sat[0], sat[1], 5, 4.2, R.satchel);
  // The little bomb comes after the bag and overlaps its upper edge: it spans 2.3 to 6.7 above the
  // bag's centre, and the bag's top is at 4.2. It therefore seems to stick out of the opening.
  bombAt(l, [sat[0] + 1, sat[1] - 4.5], 2.2);
  capsule(l, sat[0] - 4, sat[1] - 1, sat[0] + 4, sat[1] - 1, 1, 1, R.satchel);
  // near leg
  leg(l, j.hip, j.knF, j.anF, [3.2, 3, 3.1, 3.1, 2.7, 2.5], [3.8, 0.3], R.cloth, R.boot);
  // head: face, great beard, cap with goggles
  const h = j.head;
  ellipse(l, h[0] + 0.8, h[1] + 0.6, 7, 6.8, R.skin);
  poly(l, [[h[0] - 3, h[1] + 1], [h[0] + 8.5, h[1] + 1.5], [h[0] + 6, h[1] + 9], [h[0] + 1, h[1] + 11], [h[0] - 4, h[1] + 6]], R.beard, { bevel: 2.5 });
  // The nose has to follow the beard, whose upper edge would otherwise cover part of it.
  ellipse(l, h[0] + 6.5, h[1] + 1.2, 2.2, 1.8, R.skin);
  // CAP lifts the front end of the cap alone, giving it a slight upward slope.
  capsule(l, h[0] - 6.5, h[1] - 3, h[0] + 5, h[1] - 4.5 - CAP, 4.2, 3.4, R.team);
  capsule(l, h[0] - 7, h[1] - 1.8, h[0] + 6.5, h[1] - 1.8, 1.4, 1.4, R.leather);
  ellipse(l, h[0] + 3.5, h[1] - 2.6, 2.6, 2.4, R.brass);
  ellipse(l, h[0] + 3.8, h[1] - 2.8, 1.3, 1.2, R.lens);
  dot(l, h[0] + 4, h[1] + 0.5, R.eye);
  // what the near hand holds
  let tip: Pt = j.haF;
  // A drill moves tip to its own point; with any other item, or none, tip stays at the hand.
  if (dig) tip = drill(l, j.haF, DIG_ANGLE[dig], R.metal, R.brass, 0.75);
  else if (g.item === 'bomb') bombAt(l, [j.haF[0] + 1, j.haF[1] - 3.5], 3.8);
  else if (g.item === 'cannon') {
    const c: Pt = [j.haF[0] + 2, j.haF[1] - 1];
    capsule(l, c[0] - 3, c[1] + 1, c[0] + 6, c[1] - 2, 2.6, 2.2, R.cannon);
    ellipse(l, c[0] - 1, c[1] + 3, 3, 2, R.wood);
  } else if (g.item === 'charge') {
    poly(l, [[j.haF[0] - 1, j.haF[1] - 3], [j.haF[0] + 5, j.haF[1] - 3], [j.haF[0] + 5, j.haF[1] + 2], [j.haF[0] - 1, j.haF[1] + 2]], R.beard, { bevel: 1 });
    dot(l, j.haF[0] + 2, j.haF[1] - 4, R.glow);
  } else if (g.item === 'remote') {
    const c: Pt = [j.haF[0] + 1, j.haF[1] - 1];
    poly(l, [[c[0] - 3, c[1] - 2], [c[0] + 3, c[1] - 2], [c[0] + 3, c[1] + 3], [c[0] - 3, c[1] + 3]], R.wood, { bevel: 1 });
    // The height of the plunger's rod: 4 when released, 3.25 at a press of 0.3 and 1.5 when pushed
    // home. The crossbar below uses the same value, so it stays on top of the rod.
    const up = 4 - (g.press ?? 0) * 2.5;
    capsule(l, c[0], c[1] - 2, c[0], c[1] - 2 - up, 0.7, 0.7, R.metal, { seam: false });
    capsule(l, c[0] - 2, c[1] - 2 - up, c[0] + 2, c[1] - 2 - up, 1, 1, R.plunger);
  }
  // The near arm and the glove come after the item, so the hand seems to grip it.
  arm(l, j.shF, j.elF, j.haF, [2.8, 2.6, 2.6, 2.8], R.cloth, R.skin);
  ellipse(l, j.haF[0], j.haF[1], 2.4, 2.4, R.leather);
  return { hand: j.haF, tip };
}

/**
 * The counts here and the tables in posed belong together: 'throw' and 'detonate' look up six
 * entries, and 'place' and 'plant' divide by their count less one.
 */
export const GRIMOG: Figure = {
  id: 'GRIMOG_ATLAS',
  path: 'src/render/heroes/classes/grimog/grimog-atlas.ts',
  cell: 96,
  feet: FEET,
  bands: [0, 0.38, 0.8],
  ramps: RAMPS,
  states: [
    { name: 'idle', count: 9, ticks: 15 }, { name: 'run', count: 8 }, { name: 'air_up', count: 2 },
    { name: 'air_down', count: 3, ticks: 8 }, { name: 'land', count: 4 },
    { name: 'throw', count: 6, phases: [0, 0.1, 0.2, 0.35, 0.55, 0.75] },
    { name: 'place', count: 7 }, { name: 'plant', count: 6 }, { name: 'detonate', count: 6 }, { name: 'hit', count: 4 },
    { name: 'dig_fwd', count: 8 }, { name: 'dig_up', count: 8 }, { name: 'dig_down', count: 8 },
  ],
  frame(l, state, k, n) {
    const { hand, tip } = paint(l, state, posed(state, k, n));
    return { points: { hx: hand[0], hy: hand[1], tx: tip[0], ty: tip[1] } };
  },
};
