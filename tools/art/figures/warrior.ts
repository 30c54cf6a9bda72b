// The warrior: helmet with a team plume, team surcoat over steel, a broad sword in the front
// hand and a round team shield on the far arm.
import { TEAM_RAMP, type Figure, type FxArt } from '../atlas.ts';
import { arm, type Build, joints, leg, limb, type Pose, pose, type Pt } from '../body.ts';
import { capsule, dot, ellipse, poly, type Layer } from '../raster.ts';
import { arcFx } from '../fx-art.ts';
import { commonPose, digState, DIG_ANGLE } from './hero-poses.ts';
import { drill, jetpack, sword } from './props.ts';

/**
 * Poses and paints the warrior and supplies the swing effects that go with some frames. For a
 * frame, posed builds a WPose, a body pose with optional hints for blade, shield, grip and effect,
 * and paint turns it into joints and draws from the far side to the near one. The frame then
 * reports hand, jet nozzle and weapon tip as points and passes on the effect number, which is a
 * position in the list built by fx.
 */
const R = { team: 0, steel: 1, steelD: 2, skin: 3, leather: 4, gold: 5, blade: 6, hair: 7, cloth: 8, pack: 9, eye: 10, bit: 11, leatherD: 12, clothD: 13, plumeD: 14 } as const;

/**
 * Fifteen ramps for the numbers 0 to 14 in R, in the same order. The own ramps have three colours,
 * matching the three thresholds in bands.
 */
const RAMPS = [
  TEAM_RAMP,
  ['#3a4466', '#8b9bb4', '#dbe3ee'],
  ['#1e2235', '#4a5572', '#7d89a4'],
  ['#7a4632', '#c28569', '#ecc2a0'],
  ['#3e2731', '#733e39', '#a0603e'],
  ['#7a5410', '#c8902a', '#f6cf62'],
  ['#5a6988', '#c0cbdc', '#ffffff'],
  ['#3a2418', '#6b4226', '#9a6a3a'],
  ['#2c2838', '#4c4658', '#726a80'],
  ['#262b44', '#4a5878', '#7888a8'],
  ['#0e0c14', '#1c1828', '#3a3450'],
  ['#5a4a3a', '#a08868', '#e0d0b0'],
  ['#2a1a20', '#4e2c2c', '#74443a'],
  ['#1c1a26', '#34303f', '#504a5e'],
  ['#0e1a40', '#1e3c84', '#4a74c0'],
];

const B: Build = { hip: 24, thigh: 12.5, shin: 12, torso: 18, neck: 2, headR: 7.5, upper: 9.5, fore: 9, depth: 5, footR: 2.5 };
/**
 * Joints, exported anchor and effect centres all start from this point, so moving it shifts them
 * together.
 */
const FEET: [number, number] = [72, 134];
/** How far the plume rises over the helmet. */
const CREST = 3;

/**
 * The blade value is an absolute angle on the canvas, not one relative to the arm; left out, it is
 * derived from the forearm. The shield value runs from 0, carried, to 1, fully raised. A missing
 * fx means no effect, which differs from 0, the first one.
 */
interface WPose { p: Pose; blade?: number; shield?: number; fx?: number; grip2?: boolean }

/**
 * The five tables are read by the same k and must keep eight entries, the frame count of slash.
 * Frames 1 to 4 map to effects 0 to 3, so the arcs run only while the blade sweeps.
 */
function slashPose(k: number): WPose {
  // wind-up high behind, three frames of the swing, follow-through low, return
  const arm = [3.55, 2.7, 1.75, 0.95, 0.55, 0.6, 0.35, 0.05][k]!;
  // With y growing downward, -2.35 points up and back, -0.25 nearly level ahead and 1.25 steeply
  // down.
  const blade = [-2.35, -1.35, -0.25, 0.75, 1.2, 1.25, 1.1, 0.8][k]!;
  const lean = [-0.12, 0.12, 0.3, 0.38, 0.36, 0.3, 0.16, 0.06][k]!;
  const lunge = [0.1, 0.5, 0.8, 0.95, 0.95, 0.85, 0.5, 0.2][k]!;
  return {
    p: pose({ lean, tilt: -lean * 0.3, armF: [arm, 0.15], armB: [0.4 - lunge * 0.2, 0.6], legF: [0.2 + lunge * 0.45, 0.1 + lunge * 0.3], legB: [-0.15 - lunge * 0.35, 0.1 + lunge * 0.2] }),
    blade, fx: k >= 1 && k <= 4 ? k - 1 : undefined,
  };
}

/**
 * Four frames give t the values 0, 1/3, 2/3 and 1. Lean grows from 0.15 to 0.6, and effect 4 joins
 * on the last frame.
 */
function chargePose(k: number): WPose {
  const t = k / 3;
  return {
    p: pose({ lean: 0.15 + 0.45 * t, tilt: -0.25 * t, dx: 2 * t, armB: [1.1 + 0.5 * t, 0.3], armF: [0.3 - 0.2 * t, 0.5], legF: [0.4 + 0.5 * t, 0.6 - 0.2 * t], legB: [-0.3 - 0.5 * t, 0.3 + 0.3 * t] }),
    shield: 1, blade: 1.9, fx: k === 3 ? 4 : undefined,
  };
}

/**
 * The clamp makes frames 3 and 4 identical, a held block. Guard calls this with 3, so it continues
 * from the end of block without a jump.
 */
function blockPose(k: number): WPose {
  const t = Math.min(1, k / 3);
  return {
    p: pose({ lean: 0.12 * t, tilt: 0.05, armB: [0.3 + 1.45 * t, 0.4 - 0.25 * t], armF: [-0.1 + 0.4 * t, 0.6], legF: [0.2 + 0.2 * t, 0.1 + 0.35 * t], legB: [-0.15 - 0.2 * t, 0.1 + 0.3 * t] }),
    shield: t,
  };
}

/**
 * Frames 2 to 4 are airborne: they switch ground off and lift the body by dy, at most 12 units.
 * Effect 5 fires on frame 5, where the blade strikes and the knees fold.
 */
function quakePose(k: number): WPose {
  // crouch, leap with the blade overhead, drive it into the ground, hold, rise
  const keys: WPose[] = [
    { p: pose({ lean: 0.3, armF: [0.9, 0.6], armB: [0.7, 0.6], legF: [0.8, 1.5], legB: [0.3, 1.3] }), blade: 0.5 },
    { p: pose({ lean: 0.05, tilt: -0.2, armF: [2.4, 0.3], armB: [2.2, 0.4], legF: [0.4, 0.6], legB: [-0.1, 0.5] }), blade: -1.6 },
    { p: pose({ ground: false, dy: -8, lean: -0.15, tilt: -0.3, armF: [3.2, 0.2], armB: [3.0, 0.3], legF: [0.6, 1.2], legB: [0.1, 1.0] }), blade: -2.2 },
    { p: pose({ ground: false, dy: -12, lean: -0.2, tilt: -0.3, armF: [3.4, 0.2], armB: [3.2, 0.3], legF: [0.9, 1.6], legB: [0.4, 1.4] }), blade: -2.45 },
    { p: pose({ ground: false, dy: -6, lean: 0.25, armF: [2.2, 0.2], armB: [2.0, 0.3], legF: [0.7, 1.2], legB: [0.2, 1.0] }), blade: -0.9 },
    { p: pose({ lean: 0.6, tilt: 0.1, armF: [0.75, 0.2], armB: [0.7, 0.3], legF: [1.0, 1.9], legB: [0.35, 1.7] }), blade: 1.45, fx: 5 },
    { p: pose({ lean: 0.5, tilt: 0.15, armF: [0.7, 0.25], armB: [0.65, 0.3], legF: [0.95, 1.8], legB: [0.3, 1.6] }), blade: 1.48 },
    { p: pose({ lean: 0.2, armF: [0.4, 0.4], armB: [0.5, 0.4], legF: [0.5, 0.7], legB: [0.0, 0.6] }), blade: 1.1 },
  ];
  // Both hands hold the hilt from frame 1 to 6; the crouch and the final rise keep them apart.
  return { ...keys[k]!, grip2: k >= 1 && k <= 6 };
}

function posed(state: string, k: number, n: number): WPose {
  switch (state) {
    case 'slash': return slashPose(k);
    case 'charge': return chargePose(k);
    case 'block': return blockPose(k);
    case 'guard': return blockPose(3);
    case 'quake': return quakePose(k);
    default: {
      // States without a shared pose get the neutral one. Digging and recall then return before
      // the shield offset below, leaving the back arm to the pose itself.
      const p = commonPose(state, k, n) ?? pose({});
      // the shield arm stays bent, carrying the shield before the body
      if (digState(state) || state === 'recall') return { p };
      return { p: { ...p, armB: [p.armB[0] + 0.45, p.armB[1] + 1.0] } };
    }
  }
}

function paint(l: Layer, state: string, w: WPose): { hand: Pt; jet: Pt; tip: Pt } {
  const j = joints(B, w.p, FEET);
  const dig = digState(state);
  // The back hand is moved beside the front one after the joints are solved, and the elbow is put
  // near the middle of shoulder and hand, ignoring the arm lengths. This must precede the far arm
  // and the shield, which both read these joints.
  if (w.grip2) { j.haB = [j.haF[0] - 1, j.haF[1] + 1]; j.elB = [(j.shB[0] + j.haB[0]) / 2 - 1, (j.shB[1] + j.haB[1]) / 2 + 2]; }
  const fore = Math.atan2(j.haF[1] - j.elF[1], j.haF[0] - j.elF[0]);
  // Without a set angle the blade is turned 0.9 from the forearm: an arm hanging straight down, at
  // about 1.57, holds it at 0.67, forward and down.
  const bladeAng = w.blade ?? fore - 0.9;
  // plume flows behind the helmet
  const back = j.head;
  // First on the layer, so the jet pack and the helmet overlap the plume.
  capsule(l, back[0] - 4, back[1] - 8, back[0] - 11, back[1] - 1, 2.8, 1.6, R.plumeD);
  const jet = jetpack(l, j, R.pack, R.steelD);
  // far arm and leg
  arm(l, j.shB, j.elB, j.haB, [3, 2.6, 2.6, 2.3], R.steelD, R.steelD);
  leg(l, j.hipB, j.knB, j.anB, [3.6, 3.1, 3.1, 2.7, 2.6, 2.4], [4, 0.5], R.clothD, R.leatherD);
  // body: team surcoat, steel collar
  limb(l, j.hip, j.chest, 8, 8.6, R.team, { flat: 0.15 });
  limb(l, j.chest, j.neck, 8.6, 7, R.team, { flat: 0.15 });
  poly(l, [[j.hip[0] - 8, j.hip[1] - 2], [j.hip[0] + 8, j.hip[1] - 2], [j.hip[0] + 9, j.hip[1] + 7], [j.hip[0] - 8.5, j.hip[1] + 7]], R.team, { bevel: 2 });
  capsule(l, j.neck[0] - 5, j.neck[1] + 1, j.neck[0] + 4, j.neck[1] + 1, 2.6, 2.6, R.steel);
  capsule(l, j.hip[0] - 8, j.hip[1] - 1.5, j.hip[0] + 8, j.hip[1] - 1.5, 1.9, 1.9, R.leather);
  dot(l, j.hip[0] + 4, j.hip[1] - 2, R.gold, -0.3, 0.5);
  dot(l, j.hip[0] + 5, j.hip[1] - 2, R.gold, -0.3, 0.5);
  // near leg
  leg(l, j.hip, j.knF, j.anF, [3.9, 3.3, 3.4, 2.9, 2.7, 2.5], [4.5, 0.5], R.cloth, R.leather);
  // head: helmet shell, the face in its opening, brim, nose guard and crest
  const h = j.head;
  capsule(l, h[0] - 2, h[1] - 9.5, h[0] - 7, h[1] - 10.5 - CREST, 2.6, 2.2, R.team);
  ellipse(l, h[0] - 0.8, h[1] - 0.5, 7.4, 7.6, R.steel);
  ellipse(l, h[0] + 2.6, h[1] + 2, 4.6, 5, R.skin);
  capsule(l, h[0] - 7, h[1] - 2, h[0] + 6.8, h[1] - 2, 1.6, 1.6, R.steel);
  capsule(l, h[0] + 5, h[1] - 1, h[0] + 5.4, h[1] + 3, 1, 0.9, R.steel, { seam: false });
  dot(l, h[0] + 3.5, h[1] + 0.5, R.eye);
  capsule(l, h[0] + 1.5, h[1] + 6, h[0] + 4, h[1] + 6.2, 1.4, 1.2, R.hair);
  ellipse(l, h[0] - 1.5, h[1] - 9, 3, 2, R.team);
  // shield on the far arm, held up before the chest
  const lift = w.shield ?? 0;
  // The shield centres on the middle of the far forearm, shifted 3 forward and 4 up. A full lift
  // adds 2 to both shifts.
  const sc: Pt = [(j.elB[0] + j.haB[0]) / 2 + 3 + lift * 2, (j.elB[1] + j.haB[1]) / 2 - 4 - lift * 2];
  ellipse(l, sc[0], sc[1], 7.6 + lift * 0.5, 10 + lift * 0.6, R.steelD, { rot: -0.1 });
  // Radii 1.4 smaller than the steel disc beneath leave a rim around the team colour at any lift.
  ellipse(l, sc[0] + 0.5, sc[1], 6.2 + lift * 0.5, 8.6 + lift * 0.6, R.team, { rot: -0.1 });
  capsule(l, sc[0] + 0.5, sc[1] - 7, sc[0] + 0.5, sc[1] + 7, 0.9, 0.9, R.gold, { seam: false });
  capsule(l, sc[0] - 5, sc[1] - 1, sc[0] + 6, sc[1] - 1, 0.9, 0.9, R.gold, { seam: false });
  ellipse(l, sc[0] + 0.6, sc[1] - 1, 1.9, 1.9, R.gold);
  // blade or drill in the near hand, then the near arm over it
  let tip: Pt;
  // A digging state swaps the sword for the drill, whose angle comes from the table and not from
  // the pose. Either branch sets tip, which the frame exports.
  if (dig) tip = drill(l, j.haF, DIG_ANGLE[dig], R.pack, R.bit);
  else tip = sword(l, j.haF, bladeAng, 22, R.blade, R.gold, R.leather);
  // The near arm and glove come last and cover the grip of whichever tool was drawn.
  arm(l, j.shF, j.elF, j.haF, [3.2, 2.8, 2.8, 2.5], R.steel, R.steel);
  ellipse(l, j.shF[0], j.shF[1] + 0.5, 4.2, 3.6, R.steel);
  ellipse(l, j.haF[0], j.haF[1], 2.4, 2.4, R.leather);
  return { hand: j.haF, jet, tip };
}

/**
 * The order is a contract with the pose functions: 0 to 3 belong to slash, 4 to charge and 5 to
 * quake. The slash arcs centre on or use the point (70, 84), about chest height, while the quake
 * arc sits at (98, 138), in front of the feet.
 */
function fx(): FxArt[] {
  const c: Pt = [FEET[0] - 2, FEET[1] - 50];
  return [
    arcFx(c, 30, -2.0, -0.5, 5),
    arcFx(c, 31, -1.2, 0.5, 6),
    arcFx(c, 31, -0.4, 1.1, 6),
    arcFx(c, 30, 0.3, 1.3, 3),
    arcFx([FEET[0] - 20, FEET[1] - 32], 16, 2.2, 4.1, 4),
    arcFx([FEET[0] + 26, FEET[1] + 4], 20, -2.9, -0.25, 4),
  ];
}

/**
 * Frame counts here bound the k that the pose functions index with: slash and quake need eight
 * table entries, and a ninth frame would read past the end.
 */
export const WARRIOR: Figure = {
  id: 'STYWARRIOR_ATLAS',
  path: 'src/render/heroes/classes/warrior/stywarrior-atlas.ts',
  cell: 144,
  feet: FEET,
  bands: [0, 0.38, 0.8],
  ramps: RAMPS,
  states: [
    { name: 'idle', count: 10, ticks: 15 }, { name: 'run', count: 8 }, { name: 'air_up', count: 2 },
    { name: 'air_down', count: 4, ticks: 8 }, { name: 'land', count: 4 },
    { name: 'slash', count: 8, phases: [0, 0.18, 0.26, 0.34, 0.42, 0.56, 0.71, 0.86] },
    { name: 'charge', count: 4 }, { name: 'block', count: 5 }, { name: 'guard', count: 1 }, { name: 'quake', count: 8 },
    { name: 'roll', count: 1 }, { name: 'hit', count: 4 }, { name: 'drill', count: 1 },
    { name: 'dig_fwd', count: 4 }, { name: 'dig_down', count: 3 }, { name: 'dig_up', count: 3 }, { name: 'recall', count: 15 },
  ],
  frame(l, state, k, n) {
    const w = posed(state, k, n);
    const { hand, jet, tip } = paint(l, state, w);
    return { points: { hx: hand[0], hy: hand[1], jx: jet[0], jy: jet[1], tx: tip[0], ty: tip[1] }, fx: w.fx };
  },
  fx,
};

