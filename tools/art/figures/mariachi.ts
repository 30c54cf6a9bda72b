// The mariachi: a wide gold-trimmed sombrero, a team jacket with a sash and a revolver.
import { TEAM_RAMP, type Figure, type FxArt } from '../atlas.ts';
import { arm, type Build, joints, limb, type Pose, pose, type Pt } from '../body.ts';
import { burstFx } from '../fx-art.ts';
import { capsule, dot, ellipse, poly, type Layer } from '../raster.ts';
import { commonPose, DIG_ANGLE } from './hero-poses.ts';
import { drill } from './props.ts';

/**
 * These are positions in RAMPS. The hat's ramp has four colours where the figure's own other ramps
 * have three, and bands in MARIACHI has four steps to match.
 */
const R = { team: 0, skin: 1, cloth: 2, clothD: 3, leather: 4, hat: 5, metal: 6, hair: 7, sash: 8 } as const;

const RAMPS = [
  TEAM_RAMP,
  ['#7a4632', '#c28569', '#ecc2a0'],
  ['#1c1a26', '#34303f', '#504a5e'],
  ['#121018', '#221e2c', '#383244'],
  ['#3e2731', '#733e39', '#a0603e'],
  ['#5a3a10', '#a8741e', '#e0b040', '#fbe68a'],
  ['#3a4466', '#8b9bb4', '#dbe3ee'],
  ['#140e10', '#2a1c1c', '#4a3028'],
  ['#7a1a22', '#c8303a', '#f06a6a'],
];

const B: Build = { hip: 18, thigh: 9.5, shin: 9, torso: 15, neck: 1.5, headR: 6, upper: 8.5, fore: 8, depth: 4, footR: 2.2 };
const FEET: [number, number] = [64, 118];
/**
 * A fixed spot in the cell for the gun's mouth. The aiming frames fit the arm and gun to it, so
 * changes to the body don't move the shot.
 */
const MUZZLE: Pt = [98, 62];

interface MPose { p: Pose; aim: boolean; recoil: number }

function posed(state: string, k: number, n: number): MPose {
  if (state === 'attack') {
    // How far the arm is raised, one entry per frame of 'attack'. At 1 the shoulder angle is 0.4 +
    // 1.2 = 1.6, about level.
    const up = [0.6, 1, 1, 1, 0.9, 0.6, 0.35, 0.1][k]!;
    // Aiming covers frames 1 to 4, but the kick only 1 to 3, fading from 1.5 over 1 to 0.5. Frame
    // 4 therefore shows the gun back at rest on its spot.
    return { p: pose({ lean: -0.05, armF: [0.4 + 1.2 * up, 0.1], armB: [0.3, 0.5], legF: [0.35, 0.15], legB: [-0.3, 0.1] }), aim: k >= 1 && k <= 4, recoil: k >= 1 && k <= 3 ? [1.5, 1, 0.5][k - 1]! : 0 };
  }
  // A single still frame, so the shared pose is asked for with fixed numbers. The ! holds because
  // commonPose has a pose for 'dig_fwd'.
  if (state === 'drill') return { p: commonPose('dig_fwd', 0, 1)!, aim: false, recoil: 0 };
  return { p: commonPose(state, k, n) ?? pose({}), aim: false, recoil: 0 };
}

function paint(l: Layer, state: string, m: MPose): Pt {
  const j = joints(B, m.p, FEET);
  if (m.aim) {
    // the arm points straight at the muzzle's spot, the gun fills the rest
    const dx = MUZZLE[0] - m.recoil - j.shF[0], dy = MUZZLE[1] + m.recoil - j.shF[1];
    // Dividing by d gives a direction of length 1. The elbow then lies 8.5 along it and the hand
    // 16.5, so the arm is fully stretched and keeps the lengths in B. These joints must be
    // replaced before the near arm is painted at the end.
    const d = Math.hypot(dx, dy);
    const reach = B.upper + B.fore;
    j.elF = [j.shF[0] + (dx / d) * B.upper, j.shF[1] + (dy / d) * B.upper];
    j.haF = [j.shF[0] + (dx / d) * reach, j.shF[1] + (dy / d) * reach];
  }
  arm(l, j.shB, j.elB, j.haB, [2.7, 2.4, 2.4, 2.1], R.clothD, R.skin);
  limb(l, j.hipB, j.knB, 3.2, 2.7, R.clothD);
  limb(l, j.knB, j.anB, 2.8, 2.8, R.clothD);
  limb(l, j.anB, [j.anB[0] + 4, j.anB[1] + 0.3], 2.2, 2, R.leather);
  limb(l, j.hip, j.chest, 6, 6.8, R.team, { flat: 0.15 });
  limb(l, j.chest, j.neck, 6.8, 5.6, R.team, { flat: 0.15 });
  capsule(l, j.hip[0] - 6, j.hip[1] - 1, j.hip[0] + 6, j.hip[1] - 1, 2, 2, R.sash);
  poly(l, [[j.hip[0] - 6, j.hip[1]], [j.hip[0] - 3, j.hip[1]], [j.hip[0] - 5, j.hip[1] + 8], [j.hip[0] - 8, j.hip[1] + 7]], R.sash, { bevel: 1 });
  // Three buttons down the jacket, 3 apart, in the hat's gold.
  for (let i = 0; i < 3; i++) dot(l, j.chest[0] + 3, j.chest[1] - 3 + i * 3, R.hat, -0.3, 0.5);
  limb(l, j.hip, j.knF, 3.4, 2.9, R.cloth);
  limb(l, j.knF, j.anF, 3, 3, R.cloth);
  limb(l, j.anF, [j.anF[0] + 4.5, j.anF[1] + 0.3], 2.3, 2.1, R.leather);
  const h = j.head;
  ellipse(l, h[0] + 0.8, h[1] + 0.8, 5.2, 5.8, R.skin);
  capsule(l, h[0] + 1.5, h[1] + 3.2, h[0] + 5.5, h[1] + 3.2, 1.2, 0.8, R.hair);
  dot(l, h[0] + 3.5, h[1] - 0.2, R.hair);
  // the sombrero: a broad brim and a tall crown
  ellipse(l, h[0] + 0.5, h[1] - 3.2, 14.5, 2.6, R.hat, { rot: -0.05 });
  poly(l, [[h[0] - 5, h[1] - 3.5], [h[0] - 3.5, h[1] - 12.5], [h[0] + 4, h[1] - 12.5], [h[0] + 5.5, h[1] - 3.5]], R.hat, { bevel: 2.5 });
  capsule(l, h[0] - 4.6, h[1] - 5, h[0] + 5, h[1] - 5, 1, 1, R.sash, { seam: false });
  if (m.aim) {
    // Uses the same recoiled target as the arm above, back and down by the recoil. The hand
    // already lies on the line from shoulder to target, so gun and arm point the same way.
    const ang = Math.atan2(MUZZLE[1] + m.recoil - j.haF[1], MUZZLE[0] - m.recoil - j.haF[0]);
    // Stops the barrel 1.5 short, because its rounded end adds a radius of 1.3 and would otherwise
    // stick out past the muzzle point.
    const end: Pt = [MUZZLE[0] - m.recoil - Math.cos(ang) * 1.5, MUZZLE[1] + m.recoil - Math.sin(ang) * 1.5];
    capsule(l, j.haF[0], j.haF[1], end[0], end[1], 1.6, 1.3, R.metal);
    capsule(l, j.haF[0], j.haF[1], j.haF[0] - 1, j.haF[1] + 4, 1.4, 1.4, R.leather);
  } else if (state === 'drill') drill(l, j.haF, DIG_ANGLE.fwd, R.metal, R.hat, 0.85);
  else {
    // Outside aiming and drilling the gun hangs from the hand, pointing down and slightly forward.
    capsule(l, j.haF[0], j.haF[1], j.haF[0] + 3, j.haF[1] + 5, 1.4, 1.2, R.metal);
  }
  // Painted after the gun, so the hand covers its grip.
  arm(l, j.shF, j.elF, j.haF, [2.9, 2.6, 2.6, 2.2], R.team, R.skin);
  return j.haF;
}

/**
 * Three muzzle flashes, from the largest to the smallest. Their order matters: frame picks one by
 * its position.
 */
function fx(): FxArt[] {
  return [burstFx(95, 57, 13, 10), burstFx(95, 58, 9, 7), burstFx(96, 59, 6, 5)];
}

export const MARIACHI: Figure = {
  id: 'MARIACHI_ATLAS',
  path: 'src/render/sprites/mariachi-atlas.ts',
  cell: 128,
  feet: FEET,
  bands: [0, 0.1, 0.36, 0.8],
  ramps: RAMPS,
  states: [
    { name: 'idle', count: 10, ticks: 15 }, { name: 'run', count: 8 }, { name: 'air_up', count: 2 },
    { name: 'air_down', count: 4, ticks: 8 }, { name: 'land', count: 4 },
    { name: 'attack', count: 8, phases: [0, 0.1, 0.2, 0.3, 0.45, 0.6, 0.75, 0.9] }, { name: 'drill', count: 1 },
  ],
  frame(l, state, k, n) {
    const hand = paint(l, state, posed(state, k, n));
    // Attack frames 1, 2 and 3 get flashes 0, 1 and 2, the same frames that have recoil. The rest
    // get undefined and show no flash.
    return { points: { hx: hand[0], hy: hand[1] }, fx: state === 'attack' && k >= 1 && k <= 3 ? k - 1 : undefined };
  },
  fx,
};
