/*
 * Exercises the look registries on their real tables: the nozzle lookup with its fallback, the
 * downward ground probe, the default ramps and bar lift, and the start-up flags. The nozzle cases
 * write entries prefixed `test` into the shared registries and leave them there. The key listing
 * therefore filters that prefix out, and holds whichever case runs first.
 */
import { describe, expect, it } from 'vitest';
import { PX } from '../../shared/src/base/constants.ts';
import type { Point } from '../../shared/src/base/types.ts';
import { ATLAS_JET_NOZZLE, BAR_LIFT, FLAGS, HERO_LOOK, JET_NOZZLE, TEAM_RAMP, groundUnder, jetNozzleOf } from './look.ts';
import { teamRamp } from './team-colors.ts';

describe('jet nozzles', () => {
  it('prefer an atlas nozzle with a value, a point at 0 included; else the art nozzle scaled', () => {
    // Zero is a real coordinate. A plain truthiness test on x or y would fall through to the art
    // nozzle, which is set here so that such a slip shows.
    ATLAS_JET_NOZZLE.testzero = { x: 0, y: 0 };
    JET_NOZZLE.testzero = { x: -7, y: -15 };
    expect(jetNozzleOf('testzero')).toEqual({ x: 0, y: 0 });
    // Registered with no value, as a hero with no atlas nozzle may be.
    ATLAS_JET_NOZZLE.testnone = undefined as unknown as Point;
    JET_NOZZLE.testnone = { x: -7, y: -15 };
    expect(jetNozzleOf('testnone')).toEqual({ x: -7 * PX, y: -15 * PX });
    expect(jetNozzleOf('golem')).toEqual({ x: -9 * PX, y: -17 * PX });
    expect(jetNozzleOf('nobody')).toBeUndefined();
  });

  it('cover the rig classes and the procedural bodies from the start', () => {
    expect(Object.keys(JET_NOZZLE).filter((k) => !k.startsWith('test')).sort()).toEqual(
      ['assassin', 'berserker', 'dragonborn', 'engineer', 'golem', 'hunter', 'mage', 'mariachi', 'priest', 'pyromancer', 'stonegolem'],
    );
  });
});

describe('ground under a point', () => {
  const floorAt = (fy: number) => (_x: number, y: number): boolean => y >= fy;
  it.each([
    // [floor y, from y, reach, result]
    [50, 50, 10, 50], [50, 60, 10, 60], [55, 50, 10, 55], [60, 50, 10, 60], [61, 50, 10, 50],
  ])('floor at %i seen from %i within %i: %i', (fy, y, reach, want) => {
    // The reach is inclusive: from 50 within 10, a floor at 60 is found at the last step, while
    // one at 61 is missed and 50 itself comes back.
    expect(groundUnder(floorAt(fy), 0, y, reach)).toBe(want);
  });
});

describe('tables', () => {
  it('gives the viewer the first ramp of the default preset, and lifts only the dragonborn\'s bar', () => {
    expect(teamRamp(0)).toEqual(TEAM_RAMP[0]);
    expect(TEAM_RAMP).toEqual([['#163080', '#2f6bea', '#9cc8ff'], ['#6a0f16', '#d42a2a', '#ffa8a8']]);
    expect({ ...BAR_LIFT }).toEqual({ dragonborn: 10 });
    expect(Object.keys(HERO_LOOK).length).toBe(8);
  });

  it('keeps the start-up flags free of inherited keys', () => {
    expect(Object.getPrototypeOf(FLAGS)).toBeNull();
  });
});
