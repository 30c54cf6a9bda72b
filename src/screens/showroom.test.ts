/*
 * Runs the showroom's line-up and step on a seeded match, without the game loop or a screen. The
 * first test checks the starting places, the second watches every hero through 480 steps.
 */
import { describe, expect, it } from 'vitest';
import { createMatch } from '../../shared/src/flow/match.ts';
import { CLASS_IDS } from '../../shared/src/rules/class-seam.ts';
import { mulberry32 } from '../../shared/src/base/rng.ts';
import { SURF_Y } from '../../shared/src/base/constants.ts';
import { WANDER, homeOf, lineUpShowroom, showroomStep, showroomX } from './showroom.ts';
import { createMatchView } from '../render/view.ts';

function showroom() {
  const state = createMatch([{ cls: 'warrior', team: 0, human: true, name: 'You' }, { cls: 'archer', team: 1, human: false }], { rng: mulberry32(5) });
  lineUpShowroom(state, 0);
  return state;
}

describe('the showroom', () => {
  it('lines up one hero of every class, the warrior first and local, each at its place at top level', () => {
    const state = showroom();
    expect(state.units.map((u) => u.cls)).toEqual(CLASS_IDS);
    expect(state.localPlayerId).toBe(state.units[0]?.id);
    expect(state.phase).toBe('over');
    state.units.forEach((u, i) => {
      expect(u.x + u.w / 2).toBe(showroomX(i));
      expect(u.y + u.h).toBe(SURF_Y);
      expect(u.level).toBe(10);
    });
  });

  it('over two full cycles no hero loses hit points or strays, and no shot or number shows', () => {
    const state = showroom();
    const view = createMatchView();
    const presses: number[][] = state.units.map(() => []);
    // 480 steps cover two swing cycles of 240 and one walking cycle of 480.
    for (let t = 0; t < 480; t++) {
      showroomStep(state, view);
      state.units.forEach((u, i) => {
        if (u.input.lmb) presses[i]?.push(state.tick);
        expect(u.hp).toBe(u.maxHp);
        // A hero without a recorded home gives NaN, which fails the comparison instead of passing
        // unnoticed.
        expect(Math.abs(u.x - (homeOf(u) ?? NaN))).toBeLessThanOrEqual(WANDER);
      });
      expect(state.projs.length + state.fx.texts.length).toBe(0);
    }
    // The tick rises before input is made, so hero 0 misses tick 0 and first presses at 1. Hero 1
    // runs 40 ticks ahead and presses at 200.
    expect(presses[0]?.slice(0, 3)).toEqual([1, 240, 241]);
    expect(presses[1]?.slice(0, 2)).toEqual([200, 201]);
  });
});
