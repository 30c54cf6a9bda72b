// The stone golem: a hunched boulder body on stubby legs, huge fists, moss on the shoulders and
// a team crystal glowing in its chest.
import { TEAM_RAMP, type Figure } from '../atlas.ts';
import { arm, type Build, joints, keyed, limb, type Pose, pose, type Pt } from '../body.ts';
import { capsule, dot, ellipse, poly, type Layer } from '../raster.ts';
import { commonPose, DIG_ANGLE } from './hero-poses.ts';
import { drill } from './props.ts';

/**
 * Poses and paints the stone golem and describes its animation states for the atlas. For a frame,
 * posed picks the joint angles from the state name and frame index, paint turns them into joints
 * and draws far parts before near ones, and the front hand comes back as the frame's hx and hy
 * point. Attack, slam and roar have their own poses, while other states start from the shared hero
 * poses.
 */
const R = { team: 0, stone: 1, stoneD: 2, moss: 3, glow: 4 } as const;

/**
 * R holds positions in this list, so the two must stay in the same order. The four own ramps have
 * four colours, matching the four thresholds in bands.
 */
const RAMPS = [
  TEAM_RAMP,
  ['#3a3632', '#5e574e', '#8a8174', '#b8ad9a'],
  ['#1e1c1a', '#34302c', '#4c4640', '#6a625a'],
  ['#1e3a16', '#32602a', '#4f8a3a', '#7ab85a'],
  ['#6a4a10', '#c0861e', '#f2c040', '#fff2a0'],
];

/**
 * A torso of 27 over a hip of 16 gives the squat build.
 */
const B: Build = { hip: 16, thigh: 8.5, shin: 8, torso: 27, neck: -2, headR: 6.5, upper: 10, fore: 10, depth: 7, footR: 3 };
/**
 * Shared by the joint solver and the exported figure, so the drawn soles and the declared anchor
 * cannot drift apart.
 */
const FEET: [number, number] = [72, 134];

/**
 * The tables for attack and slam hold eight entries, and the ! hides a missing one from the type
 * checker, so k must stay within 0 to 7. A larger frame count needs longer tables.
 */
function posed(state: string, k: number, n: number): Pose {
  switch (state) {
    case 'attack': {
      const arm = [0.4, 1.0, 2.2, 2.4, 1.7, 1.5, 1.0, 0.6][k]!;
      // The elbow straightens to 0.05 at frame 4, just as the arm comes down from 2.4 to 1.7 and
      // the lean jumps to 0.45, which gives the punch its reach.
      const elb = [0.4, 1.4, 1.2, 0.6, 0.05, 0.05, 0.3, 0.4][k]!;
      return pose({ lean: [0.3, 0.1, 0, 0.1, 0.45, 0.5, 0.4, 0.35][k]!, armF: [arm, elb], armB: [0.2, 0.5], legF: [0.5, 0.2], legB: [-0.4, 0.2] });
    }
    case 'slam': {
      const arm = [0.5, 2.2, 3.0, 3.1, 1.6, 0.7, 0.6, 0.5][k]!;
      // Both arms rise to frame 3 and crash down by frame 5, the back one 0.2 behind. From frame 5
      // the knees bend further, the front from 0.2 to 1.0, to take the impact.
      return pose({ lean: [0.3, 0, -0.2, -0.25, 0.4, 0.75, 0.7, 0.5][k]!, armF: [arm, 0.2], armB: [arm - 0.2, 0.3], legF: [0.4, 0.2 + (k >= 5 ? 0.8 : 0)], legB: [-0.35, 0.2 + (k >= 5 ? 0.6 : 0)] });
    }
    case 'roar':
      // Four key poses serve six frames; k and n tell keyed where in the sequence the frame falls.
      return keyed([
        pose({ lean: 0.3, tilt: 0.2, armF: [0.4, 0.6], armB: [0.3, 0.6] }),
        pose({ lean: -0.25, tilt: -0.5, armF: [2.2, 0.5], armB: [2.0, 0.5], legF: [0.4, 0.2], legB: [-0.4, 0.2] }),
        pose({ lean: -0.25, tilt: -0.55, armF: [2.3, 0.4], armB: [2.1, 0.4], legF: [0.4, 0.2], legB: [-0.4, 0.2] }),
        pose({ lean: 0.2, armF: [0.6, 0.5], armB: [0.4, 0.5] }),
      ], k, n);
    case 'drill': return commonPose('dig_fwd', 0, 1)!;
    default: {
      // A state that commonPose does not supply falls back to the neutral pose, and the hunch is
      // added on top either way.
      const p = commonPose(state, k, n) ?? pose({});
      // a golem stands hunched with its fists low
      return { ...p, lean: p.lean + 0.3, armF: [p.armF[0] + 0.15, p.armF[1] + 0.2], armB: [p.armB[0] + 0.1, p.armB[1] + 0.2] };
    }
  }
}

function fist(l: Layer, c: Pt, r: number, ramp: number): void {
  ellipse(l, c[0], c[1], r, r * 0.9, ramp);
  capsule(l, c[0] + r * 0.3, c[1] - r * 0.5, c[0] + r * 0.3, c[1] + r * 0.4, 0.5, 0.5, R.stoneD, { seam: false });
}

function paint(l: Layer, state: string, p: Pose): Pt {
  const j = joints(B, p, FEET);
  arm(l, j.shB, j.elB, j.haB, [4.5, 4, 4.2, 4.6], R.stoneD, R.stoneD);
  fist(l, j.haB, 5.6, R.stoneD);
  limb(l, j.hipB, j.knB, 5, 4.6, R.stoneD);
  limb(l, j.knB, j.anB, 4.6, 4.8, R.stoneD);
  // boulder body, chest crystal, moss on the shoulders
  ellipse(l, j.chest[0] + j.up[0] * 2, j.chest[1] + 2, 13, 14, R.stone, { rot: p.lean });
  ellipse(l, j.hip[0], j.hip[1] - 1, 10, 7, R.stone);
  // The crystal uses the team ramp, the one part of the body that does. It follows the boulder so
  // as not to be buried.
  poly(l, [[j.chest[0] + 1, j.chest[1] - 4], [j.chest[0] + 5, j.chest[1]], [j.chest[0] + 2, j.chest[1] + 6], [j.chest[0] - 2, j.chest[1] + 1]], R.team, { bevel: 2.5 });
  dot(l, j.chest[0] + 1, j.chest[1] - 1, R.glow, -0.3, 0.5);
  ellipse(l, j.neck[0] - 4, j.neck[1] + 1, 8, 3.4, R.moss, { rot: p.lean * 0.5 });
  capsule(l, j.chest[0] - 9, j.chest[1] + 5, j.chest[0] - 6, j.chest[1] + 9, 1.2, 0.8, R.moss, { seam: false });
  capsule(l, j.chest[0] - 2, j.chest[1] + 9, j.chest[0] + 4, j.chest[1] + 8, 0.6, 0.6, R.stoneD, { seam: false });
  limb(l, j.hip, j.knF, 5.2, 4.8, R.stone);
  limb(l, j.knF, j.anF, 4.8, 5, R.stone);
  ellipse(l, j.anF[0] + 2, j.anF[1] + 0.5, 5, 3, R.stone);
  // small head sunk between the shoulders, glowing eyes
  const h = j.head;
  ellipse(l, h[0] + 1, h[1], 6.2, 5.4, R.stone);
  poly(l, [[h[0] - 4, h[1] - 3], [h[0] + 6, h[1] - 4], [h[0] + 7, h[1] - 1], [h[0] - 3, h[1]]], R.stoneD, { bevel: 1.5 });
  dot(l, h[0] + 4, h[1] + 0.5, R.glow, -0.2, 0.5);
  dot(l, h[0] + 5, h[1] + 0.5, R.glow, -0.2, 0.5);
  // The drill goes in before the near arm, letting the fist cover its grip.
  if (state === 'drill') drill(l, j.haF, DIG_ANGLE.fwd, R.stoneD, R.glow, 1);
  limb(l, j.shF, j.elF, 5, 4.4, R.stone);
  ellipse(l, j.shF[0], j.shF[1], 6, 5, R.stone);
  limb(l, j.elF, j.haF, 4.6, 5, R.stone);
  fist(l, j.haF, 6.2, R.stone);
  return j.haF;
}

/**
 * Where a state lists phases, there is one per frame, so count, phases and the tables in posed
 * have to change together.
 */
export const STONEGOLEM: Figure = {
  id: 'STONEGOLEM_ATLAS',
  path: 'src/render/sprites/stonegolem-atlas.ts',
  cell: 144,
  feet: FEET,
  bands: [0, 0.1, 0.36, 0.8],
  ramps: RAMPS,
  states: [
    { name: 'idle', count: 13, ticks: 15 }, { name: 'run', count: 9 }, { name: 'air_up', count: 2 },
    { name: 'air_down', count: 3, ticks: 8 }, { name: 'land', count: 4 },
    { name: 'attack', count: 8, phases: [0, 0.15, 0.25, 0.32, 0.4, 0.5, 0.7, 0.85] },
    { name: 'slam', count: 8, phases: [0, 0.12, 0.25, 0.38, 0.5, 0.6, 0.75, 0.88] },
    { name: 'roar', count: 6, phases: [0, 0.15, 0.3, 0.5, 0.7, 0.85] },
    { name: 'roll', count: 1 }, { name: 'hit', count: 4 }, { name: 'drill', count: 1 },
  ],
  frame(l, state, k, n) {
    const hand = paint(l, state, posed(state, k, n));
    return { points: { hx: hand[0], hy: hand[1] } };
  },
};
