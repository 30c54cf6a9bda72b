/*
 * Checks the preview clock by feeding fixed times to the pose functions and reading the hero's
 * fields, with no canvas involved. The second group checks the card grid's layout figures. Phase
 * and beat lengths are repeated here as plain numbers, so a change to the timing in the previews
 * must be made here too.
 */
import { describe, expect, it } from 'vitest';
import { mulberry32 } from '../../shared/src/base/rng.ts';
import { makeUnit } from '../../shared/src/rules/state.ts';
import '../../shared/src/flow/match.ts';
import { cardScale, gridRows } from '../ui/hero-select.ts';
import { detailPhase, poseDetail, swingAt } from './previews.ts';

const PHASE = 1600;
const BEAT = 533;

describe('the detail preview loops through its poses', () => {
  const hero = () => makeUnit(mulberry32(1), 0, 'warrior', 0, false, '');

  it.each([
    [0, { moving: false, jetting: false, drilling: false, atkSlot: '' }],
    [1, { moving: true }],
    [2, { atkSlot: 'lmb', atkLen: 14 }],
    [3, { jetting: true, onGround: false }],
    [5, { drilling: true }],
  ])('phase %i', (phase, pose) => {
    const u = hero();
    // Posing sets only the fields of its own phase and clears none, so the rest pose has to be
    // laid down first.
    Object.assign(u, { moving: false, jetting: false, drilling: false, atkSlot: '', onGround: true });
    poseDetail(u, phase * PHASE + 10);
    expect(detailPhase(phase * PHASE + 10)).toBe(phase);
    expect(u).toMatchObject(pose);
  });

  it('shows the three skills in turn, one beat each, and wraps after six phases', () => {
    // 6400 ms lies in beat 12 (a multiple of three), so the phase starts on the first skill.
    const slots = [0, 1, 2].map((k) => {
      const u = hero();
      poseDetail(u, 4 * PHASE + 1 + k * BEAT);
      return u.atkSlot;
    });
    expect(slots).toEqual(['q', 'e', 'space']);
    expect(detailPhase(6 * PHASE)).toBe(0);
  });

  it('swings at the start of each beat only', () => {
    expect(swingAt(0)).toBe(14);
    // Just before the swing ends at 0.45 of a beat, rounding up still leaves a timer of 1.
    expect(swingAt(BEAT * 0.44)).toBeGreaterThan(0);
    expect(swingAt(BEAT * 0.5)).toBe(0);
  });
});

describe('the card grid', () => {
  // Three rows is the least, even for three classes.
  it.each([[3, 3], [12, 3], [15, 4]])('%i classes take %i rows of four', (n, rows) => {
    expect(gridRows(n)).toBe(rows);
  });

  it.each([[100, 60, 2], [200, 130, 3], [40, 30, 2]])('an art box of %i × %i shows the preview at %i', (w, h, k) => {
    expect(cardScale(w, h)).toBe(k);
  });
});
