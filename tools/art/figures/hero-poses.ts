// Poses every atlas hero shares: standing, running, jumping, landing, rolling, flinching,
// channelling a recall and drilling. A figure module adds its own attack states.
import { keyed, pose, runPose, type Pose } from '../body.ts';

const TAU = Math.PI * 2;

export type DigDir = 'fwd' | 'up' | 'down';

/** Drill direction per dig state (0 right, y down). */
export const DIG_ANGLE: Record<DigDir, number> = { fwd: 0.05, up: -1.15, down: 1.2 };

/**
 * The two arms shake against each other: on odd frames the near arm gains 0.06 and the far one
 * loses it. The drill's angle travels along in aux.
 */
export function digPose(d: DigDir, k: number): Pose {
  const j = (k % 2) * 0.06; // the drill shakes the arms
  if (d === 'up') return pose({ lean: -0.1, tilt: -0.25, armF: [2.55 + j, 0.15], armB: [2.35 - j, 0.25], legF: [0.2, 0.1], legB: [-0.15, 0.1], aux: [DIG_ANGLE.up] });
  if (d === 'down') return pose({ lean: 0.45, tilt: 0.2, armF: [0.75 + j, 0.5], armB: [0.55 - j, 0.6], legF: [0.5, 0.9], legB: [-0.25, 0.6], aux: [DIG_ANGLE.down] });
  return pose({ lean: 0.22, armF: [1.45 + j, 0.2], armB: [1.25 - j, 0.35], legF: [0.45, 0.4], legB: [-0.35, 0.2], aux: [DIG_ANGLE.fwd] });
}

/**
 * 'drill' is a second name for digging forwards. The null answer lets callers use the result
 * directly as a test for digging.
 */
export function digState(name: string): DigDir | null {
  if (name === 'dig_fwd' || name === 'drill') return 'fwd';
  if (name === 'dig_up') return 'up';
  if (name === 'dig_down') return 'down';
  return null;
}

/** The shared states' poses, or null for a state the figure poses itself. */
export function commonPose(state: string, k: number, n: number): Pose | null {
  // Dividing by n rather than n - 1 leaves out the full turn, so a loop doesn't show its first
  // frame twice: four frames stand at 0, 90, 180 and 270 degrees. The max guards against a count
  // of 0.
  const ph = (k / Math.max(1, n)) * TAU;
  switch (state) {
    case 'idle': {
      const b = (1 - Math.cos(ph)) * 0.5; // 0 at rest, 1 at the breath's depth
      return pose({
        lean: 0.03 * b, tilt: -0.03 * b,
        armF: [-0.12 - 0.06 * b, 0.45 + 0.1 * b], armB: [0.22 + 0.05 * b, 0.4],
        legF: [0.16, 0.02 + 0.16 * b], legB: [-0.14, 0.02 + 0.16 * b], aux: [b, 0, 0, 0],
      });
    }
    case 'run':
      return runPose(k, n);
    case 'air_up':
      return k === 0
        ? pose({ ground: false, dy: -2, lean: 0.15, tilt: -0.2, armF: [2.5, 0.35], armB: [2.1, 0.5], legF: [1.1, 1.7], legB: [0.35, 1.3], aux: [1] })
        : pose({ ground: false, dy: -1, lean: 0.1, tilt: -0.1, armF: [2.0, 0.4], armB: [1.6, 0.5], legF: [0.8, 1.2], legB: [0.1, 0.9], aux: [1] });
    case 'air_down': {
      // A slow flutter while falling. With four frames f is 0, 0.25, 0 and -0.25, and the arms
      // swing by it in opposite directions.
      const f = Math.sin(ph) * 0.25;
      return pose({ ground: false, dy: 1, lean: 0.05, armF: [1.9 + f, 0.4], armB: [1.5 - f, 0.5], legF: [0.35, 0.35 + f * 0.5], legB: [-0.2, 0.55 - f * 0.5], aux: [0] });
    }
    case 'land':
      // The keys run from the deepest crouch to nearly standing, and keyed spreads them over n
      // frames, so heroes may have different counts here.
      return keyed([
        pose({ lean: 0.4, tilt: 0.15, armF: [0.9, 0.8], armB: [0.7, 0.7], legF: [1.0, 2.0], legB: [0.55, 1.8] }),
        pose({ lean: 0.3, tilt: 0.1, armF: [0.6, 0.7], armB: [0.5, 0.6], legF: [0.8, 1.6], legB: [0.4, 1.4] }),
        pose({ lean: 0.15, armF: [0.2, 0.6], armB: [0.35, 0.5], legF: [0.45, 0.8], legB: [0.1, 0.7] }),
        pose({ lean: 0.04, armF: [-0.1, 0.5], armB: [0.25, 0.4], legF: [0.2, 0.2], legB: [-0.12, 0.2] }),
      ], k, n);
    case 'roll':
      return pose({ lean: 1.3, tilt: 0.5, spin: 0.6, armF: [1.2, 2.0], armB: [1.0, 2.0], legF: [1.7, 2.6], legB: [1.4, 2.5] });
    case 'hit':
      return keyed([
        pose({ lean: -0.4, tilt: -0.45, dx: -2, armF: [1.2, 0.5], armB: [1.5, 0.4], legF: [0.35, 0.4], legB: [-0.3, 0.5] }),
        pose({ lean: -0.25, tilt: -0.25, dx: -1, armF: [0.7, 0.6], armB: [0.9, 0.5], legF: [0.3, 0.4], legB: [-0.25, 0.4] }),
        pose({ lean: -0.05, tilt: -0.05, armF: [0.1, 0.5], armB: [0.3, 0.4], legF: [0.2, 0.2], legB: [-0.15, 0.2] }),
      ], k, n);
    case 'recall': {
      // Unlike the loops this runs once, so it divides by n - 1 to make the last frame reach
      // exactly 1.
      const t = k / Math.max(1, n - 1);
      const rise = Math.min(1, t * 1.6);
      // Kneels and stands up again before the end. With 14 frames the knee is lowest at frame 5
      // and straight from frame 10, while the arms are fully up from frame 9.
      const kneel = Math.sin(Math.min(1, t * 1.3) * Math.PI) * 0.8;
      return pose({
        lean: 0.1 * (1 - rise), tilt: -0.35 * rise, armF: [0.2 + 2.6 * rise, 0.3 - 0.2 * rise], armB: [0.4 + 2.3 * rise, 0.4 - 0.2 * rise],
        legF: [0.3 + 0.5 * kneel, 0.1 + 1.4 * kneel], legB: [-0.2 + 0.2 * kneel, 0.1 + 1.1 * kneel], aux: [rise],
      });
    }
    default: {
      // Dig states end here too; for an unknown name the null tells the figure to supply its own
      // pose.
      const d = digState(state);
      return d ? digPose(d, k) : null;
    }
  }
}
