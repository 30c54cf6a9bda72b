// What the monster atlases share: their cell and feet, the three states and their poses, and the
// ramp layout (the team ramp first, unused, then own three-colour ramps, then flat ones).
import { TEAM_RAMP, type Figure } from '../atlas.ts';
import { keyed, pose, runPose, type Pose } from '../body.ts';
import type { Layer } from '../raster.ts';
import type { Pt } from '../body.ts';

export const MFEET: [number, number] = [80, 150];

export interface MonsterDef {
  id: string;
  file: string;
  own3: readonly (readonly string[])[];
  own1: readonly string[];
  /** Paints one pose; answers the hand point. */
  paint(l: Layer, p: Pose, state: string, k: number): Pt;
  /** Bends the shared poses to the figure (a hunch, a swagger). */
  bend?(p: Pose, state: string, k: number): Pose;
  states?: { name: string; count: number }[];
  /** The first idle frame's box: its width and its height above the feet. */
  fit: { w: number; h: number; x?: number };
  stride?: number;
}

/** Idle breath, walk stride and a ten-frame blow: four frames of wind-up, the blow, five after. */
export function monsterPose(state: string, k: number, n: number, stride = 0.55): Pose {
  if (state === 'walk') return runPose(k, n, { stride, lean: 0.3, arm: 0.6 });
  if (state === 'attack') {
    return keyed([
      pose({ lean: 0.1, armF: [0.3, 0.6], armB: [0.2, 0.5], aux: [0] }),
      pose({ lean: -0.2, tilt: -0.1, armF: [2.6, 0.6], armB: [0.9, 0.6], legF: [0.25, 0.1], legB: [-0.25, 0.1], aux: [0.6] }),
      pose({ lean: -0.3, tilt: -0.15, armF: [3.1, 0.5], armB: [1.1, 0.5], legF: [0.3, 0.1], legB: [-0.3, 0.1], aux: [1] }),
      pose({ lean: 0.4, tilt: 0.1, armF: [1.3, 0.05], armB: [0.4, 0.6], legF: [0.55, 0.35], legB: [-0.45, 0.2], aux: [1] }),
      pose({ lean: 0.45, tilt: 0.1, armF: [0.7, 0.1], armB: [0.3, 0.6], legF: [0.55, 0.35], legB: [-0.45, 0.2], aux: [0.5] }),
      pose({ lean: 0.2, armF: [0.3, 0.4], armB: [0.2, 0.5], legF: [0.3, 0.2], legB: [-0.2, 0.1], aux: [0] }),
    ], [0, 0.7, 1.4, 2, 3, 3.4, 3.8, 4.2, 4.6, 5][k]! * ((n - 1) / 5), n);
  }
  // the breath lifts the body from its rest at frame 0
  const b = (1 - Math.cos((k / n) * Math.PI * 2)) * 0.5;
  return pose({ tilt: -0.03 * b, armF: [0.05, 0.4], armB: [0.12, 0.35], legF: [0.1, 0.2 - 0.07 * b], legB: [-0.1, 0.2 - 0.07 * b], aux: [b] });
}

export function monsterFigure(d: MonsterDef): Figure {
  return {
    id: d.id,
    path: `src/render/sprites/${d.file}.ts`,
    cell: 160,
    feet: MFEET,
    bands: [0, 0.38, 0.8],
    ramps: [TEAM_RAMP, ...d.own3, ...d.own1.map((c) => [c])],
    states: d.states ?? [{ name: 'idle', count: 6 }, { name: 'walk', count: 8 }, { name: 'attack', count: 10 }],
    fitTo: { state: d.states?.[0]?.name ?? 'idle', k: 0, ...d.fit },
    frame(l, state, k, n) {
      let p = monsterPose(state, k, n, d.stride);
      if (d.bend) p = d.bend(p, state, k);
      const hand = d.paint(l, p, state, k);
      return { points: { hx: hand[0], hy: hand[1] } };
    },
  };
}
