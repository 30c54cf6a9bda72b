// What the viewer sees this frame. The viewer's team light is flooded once per drawn frame with the
// rules' own flood, so every painter that asks whether something is seen or lit reads one grid:
// the fog, the figures, the effects, the HUD's marks.
import { TS } from '../../shared/src/base/constants.ts';
import { floodTeamLight, lightAt, seenBy, sightAt, sightAtPx } from '../../shared/src/rules/light/team-light.ts';
import { createLightGrid } from '../../shared/src/rules/light/flood.ts';
import { SEEN_LIGHT } from '../../shared/src/rules/light/numbers.ts';
import { enemyLanternOn, heroRadiusByController, type LitSource } from '../../shared/src/rules/light/sources.ts';
import type { Body, Lantern, MatchState, Mob, Unit } from '../../shared/src/base/types.ts';
import { SCREEN } from './screen.ts';

// The grid holds 32-bit floats, so the thresholds are compared in the same precision.
/** An enemy lantern is drawn from this light up. */
export const LANTERN_SEEN_F32 = Math.fround(SEEN_LIGHT);
const ENEMY_LANTERN_MARGIN = 0;

const light = createLightGrid();

/** The match and team of the flood under way, read by the enemy-lantern test the flood calls back. */
const flooding: { state: MatchState | null; team: number } = { state: null, team: 0 };
const enemyLanternLit = (l: LitSource): boolean =>
  flooding.state !== null && enemyLanternOn(flooding.state, flooding.team, l, ENEMY_LANTERN_MARGIN);

/** Fills the light grid for the viewer's team. */
export function floodSight(state: MatchState, viewer: Unit): void {
  flooding.state = state;
  flooding.team = viewer.team;
  floodTeamLight(state, viewer.team, light, heroRadiusByController, enemyLanternLit);
  flooding.state = null;
}

/** The light grid as the last flood left it; the fog paints from it, tests and the benchmark set it. */
export function lightGrid(): Float32Array {
  return light;
}

/** An enemy stub of an online snapshot: its `fogged` field is exactly true. */
export function isFogged(o: unknown): boolean {
  return typeof o === 'object' && o !== null && (o as { fogged?: unknown }).fogged === true;
}

/** Whether the viewer sees a hero or monster; with no viewer (the menu) everything is seen. */
export function seen(state: MatchState, viewer: Unit | undefined, b: Body): boolean {
  if (!viewer || SCREEN.screen === 'menu') return true;
  if (isFogged(b)) return false;
  return seenBy(state, viewer.team, b as Unit | Mob, light);
}

/** Light for drawing: 1 at and above the surface row, 0 off the grid's sides and under it. */
export function lightAt2(c: number, r: number): number {
  return lightAt(light, c, r);
}

export function sightAtPx2(x: number, y: number): number {
  return sightAtPx(light, x, y);
}

/** Whether the tile under (x, y) or one of its eight neighbours has any light. */
export function pointLit(x: number, y: number): boolean {
  const c = Math.floor(x / TS);
  const r = Math.floor(y / TS);
  for (let dr = -1; dr <= 1; dr++) for (let dc = -1; dc <= 1; dc++) if (sightAt(light, c + dc, r + dr) > 0) return true;
  return false;
}

/** Whether a lantern is drawn for the viewer: own ones always, enemy ones only where seen. */
export function lanternShown(l: Lantern, viewer: Unit | undefined): boolean {
  if (!viewer || l.team === viewer.team) return true;
  return sightAtPx2(l.x, l.y) >= LANTERN_SEEN_F32;
}
