// The archer: a slim figure in a team hood and cape, a long bow in the near hand, a quiver on
// the back and two small jets under it.
import { TEAM_RAMP, type Figure } from '../atlas.ts';
import { arm, type Build, joints, leg, limb, type Pose, pose, type Pt } from '../body.ts';
import { capsule, dot, ellipse, poly, type Layer } from '../raster.ts';
import { commonPose, digState, DIG_ANGLE } from './hero-poses.ts';
import { arrow, bow, drill, jetpack } from './props.ts';

/**
 * Each number is the position of its ramp in RAMPS below, so the two lists must keep the same
 * order and length: feather is 12, the thirteenth entry.
 */
const R = { team: 0, tunic: 1, tunicD: 2, skin: 3, wood: 4, string: 5, leather: 6, leatherD: 7, pack: 8, metal: 9, eye: 10, hair: 11, feather: 12 } as const;

const RAMPS = [
  TEAM_RAMP,
  ['#1f4a2a', '#3e8948', '#74c066'],
  ['#132c1c', '#265c36', '#40804a'],
  ['#7a4632', '#d0956e', '#f2cba8'],
  ['#4a2c16', '#8c5a2e', '#c89050'],
  ['#8a8290', '#d8d0c8', '#fff6e8'],
  ['#3e2731', '#6e4030', '#9a6440'],
  ['#24161c', '#42282a', '#5e3a34'],
  ['#262b44', '#4a5878', '#7888a8'],
  ['#5a6988', '#a8b4c8', '#eef2f8'],
  ['#0e0c14', '#1c1828', '#3a3450'],
  ['#8a6a2a', '#d8b048', '#fbe68a'],
  ['#8a2a30', '#d84a4a', '#ff9a8a'],
];

const B: Build = { hip: 21, thigh: 11, shin: 10.5, torso: 17.5, neck: 2, headR: 6.3, upper: 8.5, fore: 8, depth: 4, footR: 2.2 };
const FEET: [number, number] = [72, 134];
/** The hood's point above the head. */
const HOOD = 1.6;

/**
 * The angle aim is in radians, 0 pointing right and negative pointing up, since y grows downwards.
 * draw runs from 0 (slack string) to 1 (full draw), and arrows counts those still on the string.
 */
interface APose { p: Pose; aim: number; draw: number; arrows: number; held: boolean }

/**
 * Turns an aim angle into a shoulder angle, which counts from the arm hanging down. The atan2
 * equals a quarter turn minus A: aim 0 gives 1.57, a level arm, and the rain's -1.15 gives 2.72,
 * nearly overhead. The 0.05 keeps the elbow almost straight.
 */
function aimArm(A: number): [number, number] {
  return [Math.atan2(Math.cos(A), Math.sin(A)), 0.05];
}

/**
 * k is a stage from 0 to 5 and indexes both tables below, so a caller with more frames has to map
 * them down first, as 'rain' does.
 */
function shot(k: number, A: number, arrows: number): APose {
  // raise, draw, full draw, loose, follow, lower
  const draw = [0.2, 0.6, 1, 0.05, 0, 0][k]!;
  // Blends from a lowered bow at 1.2 to the wanted angle A. For A = -0.08 stage 0 gives -0.04 +
  // 0.6 = 0.56, still pointing down, and stages 2 to 4 give exactly A.
  const aimK = [0.5, 0.85, 1, 1, 1, 0.6][k]!;
  const a = A * aimK + 1.2 * (1 - aimK);
  // The body leans and tilts back for upward aims alone: min(0, A) drops positive angles. It uses
  // A rather than the blended a, so the lean is already there while the bow is still rising.
  // Arrows leave the string at stage 3, the loose.
  return {
    p: pose({ lean: -0.05 + Math.min(0, A) * 0.1, tilt: Math.min(0, A) * 0.3, armF: aimArm(a), armB: [1.2, 1.2], legF: [0.35, 0.15], legB: [-0.3, 0.1] }),
    aim: a, draw, arrows: k <= 2 ? arrows : 0, held: true,
  };
}

function flip(k: number): APose {
  // The spin runs backwards through almost exactly one full turn, so the last frame stands upright
  // like the first. The eight entries match the state's count of 8.
  const spin = [0, -0.3, -1.2, -2.2, -3.2, -4.3, -5.5, -6.28][k]!;
  // How far the legs fold: a crouch at 0.8, a stretch at 0.4 for the take-off, a full tuck in the
  // middle and a partly bent landing. At 1 the near leg gets 1.6 and 1.8.
  const tuck = [0.8, 0.4, 1, 1, 1, 1, 0.6, 0.7][k]!;
  return {
    p: pose({ ground: k === 0 || k === 7, dy: k === 0 || k === 7 ? 0 : -10, spin, lean: 0.2 * tuck, armF: [1.4, 0.8], armB: [1.1, 0.9], legF: [0.6 + tuck, 0.4 + tuck * 1.4], legB: [0.3 + tuck, 0.3 + tuck * 1.3] }),
    aim: 1.3, draw: 0, arrows: 0, held: false,
  };
}

function posed(state: string, k: number, n: number): APose {
  switch (state) {
    case 'arrow': return shot(k, -0.08, 1);
    case 'triple': return shot(k, -0.18, 3);
    case 'rain': {
      // Spreads twelve frames over the six stages of shot: two each for raise, draw and full draw,
      // one for the loose, four held on the follow-through and one to lower. Frame 5 is the last
      // at full draw, which is why the arrow count below ends there.
      const m = [0, 0, 1, 1, 2, 2, 3, 4, 4, 4, 4, 5][k]!;
      return { ...shot(m, -1.15, 1), arrows: k <= 5 ? 1 : 0 };
    }
    case 'backflip': return flip(k);
    default: {
      const base = commonPose(state, k, n) ?? pose({});
      // Digging needs the hand for the drill, so the bow is put away. A recall keeps the bow but
      // leaves the shared arm pose alone, because the raised arms are the point of it.
      if (digState(state) || state === 'recall') return { p: base, aim: 0, draw: 0, arrows: 0, held: state === 'recall' };
      // the bow is carried upright before the body, clear of its outline
      const p = { ...base, armF: [base.armF[0] + 0.55, 0.35] as const };
      return { p, aim: -0.1 + base.lean * 0.5, draw: 0, arrows: 0, held: true };
    }
  }
}

/**
 * Paints from back to front, so the order of the calls decides what covers what: cape, quiver and
 * jets, far limbs, body, near leg, head, weapon and last the near arm.
 */
function paint(l: Layer, state: string, a: APose): { hand: Pt; jet: Pt; jet2: Pt; tip: Pt } {
  const j = joints(B, a.p, FEET);
  const dig = digState(state);
  // cape and quiver behind
  const cape: Pt = [j.neck[0] - 3, j.neck[1] + 1];
  // The hem swings against the lean: at a lean of 0.2 its two corners move back by 0.8 and 1.2,
  // while the top edge stays at the neck.
  poly(l, [cape, [cape[0] + 3, cape[1]], [j.hip[0] - 3 - a.p.lean * 4, j.hip[1] + 8], [j.hip[0] - 11 - a.p.lean * 6, j.hip[1] + 6]], R.team, { bevel: 2, tilt: [0.1, -0.1] });
  const q0: Pt = [j.chest[0] - 6 - j.up[0] * 6, j.chest[1] + 6], q1: Pt = [j.neck[0] - 5 + j.up[0] * 2, j.neck[1] - 2];
  // The feathers go in before the quiver, whose rounded mouth then hides their lower ends.
  for (let i = 0; i < 3; i++) capsule(l, q1[0] + i * 1.6 - 1.5, q1[1] - 2, q1[0] + i * 1.6 - 0.5, q1[1] - 6, 0.9, 0.9, R.feather);
  capsule(l, q0[0], q0[1], q1[0], q1[1], 2.8, 3, R.leather);
  const jet = jetpack(l, j, R.pack, R.metal, 0.85);
  const jet2: Pt = [jet[0] + 4, jet[1] + 0.5];
  capsule(l, jet2[0], jet2[1] - 3, jet2[0], jet2[1] - 1, 1.8, 2, R.metal);
  // far arm and leg
  let haB = j.haB;
  let elB = j.elB;
  const bowHand = j.haF;
  const held = a.held && !dig;
  // The far arm is painted well before the bow, so the string's position has to be worked out here
  // instead of taken from the result of bow.
  const nock = held ? bowNock(bowHand, a.aim, a.draw) : null;
  // Pulls the far hand onto the string and sets the elbow near the middle of shoulder and hand, a
  // little back and down. This replaces the skeleton's own joints, so the arm's two parts no
  // longer keep the lengths in B.
  if (nock) { haB = nock; elB = [(j.shB[0] + nock[0]) / 2 - 2, (j.shB[1] + nock[1]) / 2 + 3]; }
  limb(l, j.shB, elB, 2.5, 2.2, R.tunicD);
  limb(l, elB, haB, 2.2, 2, R.tunicD);
  leg(l, j.hipB, j.knB, j.anB, [3, 2.6, 2.6, 2.3, 2.2, 2], [3.6, 0.4], R.leatherD, R.leatherD);
  // body
  limb(l, j.hip, j.chest, 5.6, 6, R.tunic, { flat: 0.15 });
  limb(l, j.chest, j.neck, 6, 5.2, R.tunic, { flat: 0.15 });
  poly(l, [[j.hip[0] - 6, j.hip[1] - 1], [j.hip[0] + 6, j.hip[1] - 1], [j.hip[0] + 7, j.hip[1] + 5], [j.hip[0] - 6.5, j.hip[1] + 5]], R.tunic, { bevel: 2 });
  capsule(l, j.hip[0] - 6, j.hip[1] - 1, j.hip[0] + 6, j.hip[1] - 1, 1.5, 1.5, R.leather);
  capsule(l, j.neck[0] - 3, j.neck[1] + 2, j.hip[0] + 4, j.hip[1] - 2, 0.9, 0.9, R.leather, { seam: false });
  // near leg
  leg(l, j.hip, j.knF, j.anF, [3.2, 2.7, 2.7, 2.4, 2.3, 2.1], [4, 0.4], R.leather, R.leather);
  // head: face, hair, the hood drawn over it with its point behind
  const h = j.head;
  ellipse(l, h[0] + 1, h[1] + 0.5, 5.4, 6, R.skin);
  poly(l, [[h[0] + 2, h[1] - 1], [h[0] + 4.5, h[1] - 5.5], [h[0] + 4, h[1] - 0.5]], R.skin, { bevel: 1 });
  capsule(l, h[0] - 2, h[1] - 5.5, h[0] - 9, h[1] - 3 - HOOD, 3.4, 1.6, R.team);
  ellipse(l, h[0] - 1.2, h[1] - 1.4, 6.4, 6.6, R.team);
  ellipse(l, h[0] + 2.4, h[1] + 1.2, 3.8, 4.6, R.skin);
  capsule(l, h[0] + 0.5, h[1] - 2.5, h[0] + 4.5, h[1] - 2.2, 1.4, 1.2, R.hair);
  dot(l, h[0] + 3.6, h[1] + 0.5, R.eye);
  // bow, arrows, drill
  let tip: Pt = j.haF;
  if (dig) tip = drill(l, j.haF, DIG_ANGLE[dig], R.pack, R.metal, 0.9);
  else if (a.held) {
    // The 13 is the same size that bowNock uses; change both together or the far hand will part
    // from the string.
    const b = bow(l, bowHand, a.aim, 13, R.wood, R.string, a.draw);
    tip = b.tips[0];
    for (let i = 0; i < a.arrows; i++) {
      // Fans the arrows evenly around the aim: three get -0.18, 0 and +0.18, and a single one gets
      // no offset.
      const ang = a.aim + (i - (a.arrows - 1) / 2) * 0.18;
      arrow(l, b.nock, ang, 20 + a.draw * 2, R.wood, R.metal, R.feather);
    }
  }
  // Painted after the bow so that the hand closes over the grip.
  arm(l, j.shF, j.elF, j.haF, [2.7, 2.4, 2.4, 2.1], R.tunic, R.skin);
  ellipse(l, j.haF[0], j.haF[1], 2, 2, R.leather);
  return { hand: j.haF, jet, jet2, tip };
}

/**
 * The distance behind the bow hand along the aim: 4.55 with a slack string, 14.3 at full draw.
 */
function bowNock(hand: Pt, ang: number, draw: number): Pt {
  return [hand[0] + Math.cos(ang) * (-13 * 0.35 - draw * 13 * 0.75), hand[1] + Math.sin(ang) * (-13 * 0.35 - draw * 13 * 0.75)];
}

export const ARCHER: Figure = {
  id: 'ELFARCHER_ATLAS',
  path: 'src/render/heroes/classes/archer/elfarcher-atlas.ts',
  cell: 144,
  feet: FEET,
  bands: [0, 0.38, 0.8],
  ramps: RAMPS,
  states: [
    { name: 'idle', count: 13, ticks: 15 }, { name: 'run', count: 9 }, { name: 'air_up', count: 2 },
    { name: 'air_down', count: 4, ticks: 8 }, { name: 'land', count: 4 },
    { name: 'arrow', count: 6, phases: [0, 0.1, 0.25, 0.45, 0.65, 0.85] },
    { name: 'triple', count: 6, phases: [0, 0.1, 0.25, 0.45, 0.65, 0.85] },
    { name: 'backflip', count: 8 }, { name: 'rain', count: 12 }, { name: 'roll', count: 1 }, { name: 'hit', count: 5 },
    { name: 'dig_fwd', count: 4 }, { name: 'dig_down', count: 4 }, { name: 'dig_up', count: 4 }, { name: 'recall', count: 14 },
  ],
  frame(l, state, k, n) {
    const a = posed(state, k, n);
    const { hand, jet, jet2, tip } = paint(l, state, a);
    return { points: { hx: hand[0], hy: hand[1], jx: jet[0], jy: jet[1], bx: jet2[0], by: jet2[1], tx: tip[0], ty: tip[1] } };
  },
};

