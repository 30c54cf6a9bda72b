// The grimog's glued cannon: a green glue blob on the surface, a wooden mount and a brass barrel
// with a team band, in thirteen aims on each of the four surfaces.
import { TEAM_RAMP, type Figure } from '../atlas.ts';
import type { Pt } from '../body.ts';
import { capsule, ellipse, poly, type Layer } from '../raster.ts';

const R = { team: 0, brass: 1, glue: 2, wood: 3 } as const;
const RAMPS = [
  TEAM_RAMP,
  ['#7a4a16', '#d08e2e', '#ffd77a'],
  ['#2a5a10', '#5aa81c', '#a8e85a'],
  ['#4a3018', '#8c6236', '#c89a62'],
];

const FEET: [number, number] = [24, 24];
/** Surface normal and tangent per state, as the cannon painter names them. */
const SURFACE: Record<string, { n: Pt; t: Pt }> = {
  floor: { n: [0, -1], t: [1, 0] },
  ceiling: { n: [0, 1], t: [-1, 0] },
  wall_l: { n: [1, 0], t: [0, 1] },
  wall_r: { n: [-1, 0], t: [0, -1] },
};

function paint(l: Layer, state: string, k: number): void {
  const { n, t } = SURFACE[state]!;
  const th = ((-80 + (k * 160) / 12) * Math.PI) / 180;
  const d: Pt = [Math.cos(th) * n[0] + Math.sin(th) * t[0], Math.cos(th) * n[1] + Math.sin(th) * t[1]];
  const at = (a: number, b: number): Pt => [FEET[0] + n[0] * a + t[0] * b, FEET[1] + n[1] * a + t[1] * b];
  // glue spread on the surface, the mount standing on it
  const g0 = at(0.5, -6), g1 = at(0.5, 6);
  capsule(l, g0[0], g0[1], g1[0], g1[1], 2, 2, R.glue);
  poly(l, [at(1.5, -5), at(1.5, 5), at(6, 3.5), at(6, -3.5)], R.wood, { bevel: 1.5 });
  const pivot = at(6.5, 0);
  ellipse(l, pivot[0], pivot[1], 3.2, 3.2, R.wood);
  const muzzle: Pt = [pivot[0] + d[0] * 13, pivot[1] + d[1] * 13];
  const breech: Pt = [pivot[0] - d[0] * 3, pivot[1] - d[1] * 3];
  capsule(l, breech[0], breech[1], muzzle[0], muzzle[1], 3.4, 2.6, R.brass);
  const band: Pt = [pivot[0] + d[0] * 9, pivot[1] + d[1] * 9];
  capsule(l, band[0] - d[0], band[1] - d[1], band[0] + d[0], band[1] + d[1], 3.1, 3.1, R.team);
  ellipse(l, muzzle[0], muzzle[1], 2.8, 2.8, R.brass);
  ellipse(l, muzzle[0] + d[0] * 0.6, muzzle[1] + d[1] * 0.6, 1.2, 1.2, R.wood);
}

export const CANNON: Figure = {
  id: 'GRIMOG_CANNON_ATLAS',
  path: 'src/render/heroes/classes/grimog/grimog-cannon-atlas.ts',
  cell: 48,
  feet: FEET,
  bands: [0, 0.38, 0.8],
  ramps: RAMPS,
  states: ['floor', 'ceiling', 'wall_l', 'wall_r'].map((name) => ({ name, count: 13 })),
  frame(l, state, k) {
    paint(l, state, k);
    return { points: { hx: 24, hy: 17.9 } };
  },
};
