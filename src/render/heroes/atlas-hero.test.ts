// Frame choice of the atlas heroes: the frame-data pose tables, the rule order, air, landing and
// hit frames; shadow sizes; the shading switch's note; the values taken from the atlases.
import { beforeEach, describe, expect, it } from 'vitest';
import { PX } from '../../../shared/src/base/constants.ts';
import { skillNumbers } from '../../../shared/src/rules/progress/experience.ts';
import type { Unit } from '../../../shared/src/base/types.ts';
import { ELFARCHER_ATLAS } from './classes/archer/elfarcher-atlas.ts';
import { GRIMOG_ATLAS } from './classes/grimog/grimog-atlas.ts';
import { STYWARRIOR_ATLAS } from './classes/warrior/stywarrior-atlas.ts';
import { standingHero } from '../../testing/hero-fixture.ts';
import type { SpriteAtlas } from '../sprites/atlas-format.ts';
import { MARIACHI_ATLAS } from '../sprites/mariachi-atlas.ts';
import { STONEGOLEM_ATLAS } from '../sprites/stonegolem-atlas.ts';
import { createDrawMemory } from '../view.ts';
import {
  SPRITE_MODE, atlasHeadTop, atlasJetNozzle, digState, drillLightK, movePose, noteStart, noteText, shadowHalfWidth, spriteFrame,
  spriteModeKey, type SlotStates,
} from './atlas-hero.ts';

/** Runs of equal positions over an attack: [position, ticks] pairs. */
function runs(state: string, startup: number, active: number, total: number): [number, number][] {
  // Neighbouring ticks with the same position fold into one pair. A position that came back later
  // would open a new pair, so the expected lists pin the order as well as the lengths.
  const out: [number, number][] = [];
  for (let e = 0; e < total; e++) {
    const k = movePose(state, e, startup, active, total);
    const last = out[out.length - 1];
    if (last && last[0] === k) last[1]++;
    else out.push([k, 1]);
  }
  return out;
}

describe('frame-data poses', () => {
  // Slash as a worked case: recovery has two frames of 2 ticks, so it starts at 25 − 4 = 21. The
  // hold window runs from 6 + 3 = 9 to 21, and its 12 ticks split into 6 and 6. Charge has no
  // recovery list, so position 3 covers its one strike tick and the 20 ticks after it.
  it.each([
    ['slash', 6, 3, 25, [[0, 6], [1, 1], [2, 1], [3, 1], [4, 6], [5, 6], [6, 2], [7, 2]]],
    ['quake', 20, 4, 52, [[0, 4], [1, 4], [2, 4], [3, 4], [4, 4], [5, 4], [6, 26], [7, 2]]],
    ['charge', 10, 1, 31, [[0, 4], [1, 3], [2, 3], [3, 21]]],
    ['arrow', 6, 1, 11, [[0, 2], [1, 2], [2, 2], [3, 1], [4, 2], [5, 2]]],
    ['rain', 10, 1, 23, [[0, 2], [1, 2], [2, 1], [3, 2], [4, 2], [5, 1], [6, 1], [7, 3], [8, 2], [9, 3], [10, 2], [11, 2]]],
  ])('%s at (%i, %i, total %i)', (state, startup, active, total, expected) => {
    expect(runs(state, startup, active, total)).toEqual(expected);
  });

  // The −1 is what sends an attack on to the atlas's own phases, or to an even split of its
  // frames.
  it('a state without a pose table answers −1', () => {
    expect(movePose('throw', 3, 2, 1, 14)).toBe(-1);
  });
});

/**
 * The warrior's states all have pose tables and follow skill frame data; none of the grimog's do,
 * so the two maps exercise both ways of timing an attack.
 */
const WARRIOR: SlotStates = { lmb: 'slash', q: 'charge', e: 'block', space: 'quake' };
const GRIMOG: SlotStates = { lmb: 'throw', q: 'place', e: 'plant', space: 'detonate' };

/**
 * Turns a frame index back into a state name and position. The first state listing the frame wins,
 * and a frame repeated within a state reports its lowest position.
 */
function state(atlas: SpriteAtlas, frame: number): [string, number] {
  for (const [name, s] of Object.entries(atlas.states)) {
    const k = s.frames.indexOf(frame);
    if (k >= 0) return [name, k];
  }
  return ['?', -1];
}

/**
 * Fresh draw memory on every call means no earlier airborne draws can bring in a landing pose. The
 * default tick 40 fixes the looping states: idle shows position 2, and digging reaches step 40 / 5
 * = 8, which wraps to position 2.
 */
function frameOf(atlas: SpriteAtlas, cls: string, slots: SlotStates, patch: Partial<Unit>, tick = 40): [string, number] {
  const u = Object.assign(standingHero(cls), patch);
  return state(atlas, spriteFrame(atlas, u, createDrawMemory(), tick, slots));
}

describe('frame choice', () => {
  it('the warrior slash follows the skill\'s own frame data', () => {
    const n = skillNumbers(standingHero('warrior'), 'lmb');
    const total = 25;
    // A numeric start-up is what selects the frame-data route, so this makes sure the loop below
    // tests that route.
    expect(n?.startup).toBeGreaterThan(0);
    const u = standingHero('warrior');
    const seq: number[] = [];
    for (let e = 0; e < total; e++) {
      // `atkT` counts down, so e ticks into the attack it stands at total − e.
      Object.assign(u, { atkSlot: 'lmb', atkLen: total, atkT: total - e });
      seq.push(state(STYWARRIOR_ATLAS, spriteFrame(STYWARRIOR_ATLAS, u, createDrawMemory(), 0, WARRIOR))[1]);
    }
    expect(seq[0]).toBe(0);
    expect(seq[total - 1]).toBe(7);
    // Equality with its own sorted copy means the sequence never steps backwards.
    expect([...seq].sort((a, b) => a - b)).toEqual(seq);
  });

  it('the grimog throw follows its phases over its attack time', () => {
    const seq: number[] = [];
    // With `atkT` at 12 the progress is 2/14, about 0.143: past 0.1 but short of 0.2, so position
    // 1 shows. It lasts a single tick, because 3/14 is already past 0.2.
    for (let atkT = 14; atkT >= 1; atkT--) seq.push(frameOf(GRIMOG_ATLAS, 'grimog', GRIMOG, { atkSlot: 'lmb', atkLen: 14, atkT })[1]);
    // progress 0, 1/14, … against 0, 0.1, 0.2, 0.35, 0.55, 0.75
    expect(seq).toEqual([0, 0, 1, 2, 2, 3, 3, 3, 4, 4, 4, 5, 5, 5]);
  });

  // The position is floor((1 − flash / 10) × 4) for the four hit frames: flash 7 gives floor(1.2)
  // = 1, and flash 2 gives floor(3.2) = 3.
  it.each([
    // [flash, hit position]
    [8, 0], [7, 1], [6, 1], [5, 2], [4, 2], [3, 2], [2, 3], [1, 3],
  ])('flash %i shows hit position %i', (flash, k) => {
    expect(frameOf(STYWARRIOR_ATLAS, 'warrior', WARRIOR, { flash })).toEqual(['hit', k]);
  });

  // Several rows set two conditions at once to pin which rule wins: jetting shows the falling pose
  // even while rising, a wall grip counts as ground, an attack hides the hit flash, and a roll
  // beats both flash and recall.
  it.each([
    ['rising fast', { onGround: false, vy: -1.5 * PX }, ['air_up', 0]],
    ['rising slowly', { onGround: false, vy: -0.5 * PX }, ['air_up', 1]],
    ['jetting', { onGround: false, vy: -3 * PX, jetting: true }, ['air_down', 0]],
    ['on a wall grip', { onGround: false, grip: true, vy: 2 }, ['idle', 2]],
    ['hit while attacking', { flash: 4, atkSlot: 'lmb', atkLen: 25, atkT: 25 }, ['slash', 0]],
    ['guarding', { shieldT: 50 }, ['guard', 0]],
    ['charging', { dashT: 5 }, ['charge', 3]],
    ['rolling before anything else', { rollT: 3, flash: 8, recallT: 100 }, ['roll', 0]],
    ['recalling at the half', { recallT: 120 }, ['recall', 7]],
    ['drilling up', { drilling: true, drillAng: -Math.PI / 2 }, ['dig_up', 2]],
    ['drilling down', { drilling: true, drillAng: Math.PI / 2 }, ['dig_down', 2]],
  ] as const)('%s', (_name, patch, expected) => {
    expect(frameOf(STYWARRIOR_ATLAS, 'warrior', WARRIOR, patch as Partial<Unit>)).toEqual(expected);
  });

  // With no entry for `e` in the slot map the attack rule is skipped, and the choice runs on down
  // to idle although `atkT` is still counting.
  it('a mariachi casting its unmapped slot shows no attack pose', () => {
    const [name] = frameOf(MARIACHI_ATLAS, 'mariachi', { lmb: 'attack', q: 'attack', space: 'attack' }, { atkSlot: 'e', atkLen: 14, atkT: 7 });
    expect(name).toBe('idle');
  });

  it('lands after more than eight airborne draws, one draw counted per tick', () => {
    const u = standingHero('warrior');
    // One memory has to serve the whole sequence, since the airborne draws are counted in it;
    // `frameOf` would start afresh each time.
    const m = createDrawMemory();
    u.onGround = false;
    u.vy = 2;
    for (let t = 0; t < 9; t++) for (let k = 0; k < 3; k++) spriteFrame(STYWARRIOR_ATLAS, u, m, t, WARRIOR);
    u.onGround = true;
    u.vy = 0;
    expect(state(STYWARRIOR_ATLAS, spriteFrame(STYWARRIOR_ATLAS, u, m, 9, WARRIOR))[0]).toBe('land');
    // Tick 19 is ten ticks after touchdown, and the landing window is half-open, so the pose has
    // just ended.
    expect(state(STYWARRIOR_ATLAS, spriteFrame(STYWARRIOR_ATLAS, u, m, 19, WARRIOR))[0]).toBe('idle');
  });

  it.each([
    ['warrior', STYWARRIOR_ATLAS, WARRIOR],
    ['archer', ELFARCHER_ATLAS, { lmb: 'arrow', q: 'triple', e: 'backflip', space: 'rain' }],
    ['grimog', GRIMOG_ATLAS, GRIMOG],
    ['mariachi', MARIACHI_ATLAS, { lmb: 'attack', q: 'attack', space: 'attack' }],
    ['stonegolem', STONEGOLEM_ATLAS, { lmb: 'attack', q: 'slam', e: 'roar' }],
  ] as const)('a preview %s picks a real frame in every slot and state', (cls, atlas, slots) => {
    // Slots absent from a hero's map are tried too and must fall through to another pose. The
    // check is only that the index names an existing frame, not which pose it belongs to.
    for (const slot of ['lmb', 'q', 'e', 'space'] as const) {
      for (let atkT = 1; atkT <= 30; atkT++) {
        const i = spriteFrame(atlas, Object.assign(standingHero(cls), { atkSlot: slot, atkT, atkLen: 30 }), createDrawMemory(), 5, slots);
        expect(atlas.frames[i]).toBeDefined();
      }
    }
  });
});

describe('numbers from the atlases', () => {
  it.each([
    ['warrior', STYWARRIOR_ATLAS, 72],
    ['archer', ELFARCHER_ATLAS, 60],
    ['grimog', GRIMOG_ATLAS, 43],
    ['mariachi', MARIACHI_ATLAS, 58],
    ['stonegolem', STONEGOLEM_ATLAS, 57],
  ] as const)('%s stands %i world units tall', (_cls, atlas, top) => {
    expect(atlasHeadTop(atlas)).toBe(top);
  });

  it('the grimog has no atlas jet point, the warrior has one', () => {
    expect(atlasJetNozzle(GRIMOG_ATLAS)).toBeUndefined();
    expect(atlasJetNozzle(STYWARRIOR_ATLAS)).toBeDefined();
  });

  // Row three loses 2 from a base of 8 × 1.5 = 12 at a lift of 40. At scale 1 and lift 200 the
  // loss is 10 from a base of 8, so the lower limit of 4 applies.
  it.each([
    [1.5, 0, 12], [1.5, 160, 4], [1.5, 40, 10], [1, 0, 8], [1, 200, 4],
  ])('shadow of scale %f, %i above ground: half-width %f', (s, lift, w) => {
    expect(shadowHalfWidth(s, lift)).toBeCloseTo(w, 9);
  });

  it.each([[0, 0.5], [1, 0.5], [2, 0.9], [3, 0.9], [4, 0.5]])('drill light on tick %i: %f', (t, k) => {
    expect(drillLightK(t)).toBe(k);
  });

  // The sine of 0.5 is about 0.48, still inside the 0.55 limit, so a slight downward tilt counts
  // as digging forward.
  it.each([[-Math.PI / 2, 'dig_up'], [0, 'dig_fwd'], [Math.PI / 2, 'dig_down'], [0.5, 'dig_fwd']])('drill angle %f digs %s', (a, s) => {
    expect(digState(a)).toBe(s);
  });
});

describe('the shading switch', () => {
  // The switch is one shared module object that the key handler changes in place, so each test
  // must put it back. The last drawn tick is not reset, which does no harm here because a pending
  // note takes the next tick whatever came before.
  beforeEach(() => {
    Object.assign(SPRITE_MODE, { lit: true, direct: false, shownAt: -999 });
  });

  it.each([
    [['F8'], 'BAKED / 4x'],
    [['F9'], 'LIT / 1x'],
    [['F8', 'F9', 'F8'], 'LIT / 1x'],
  ])('keys %j make the note read %s', (keys, text) => {
    for (const k of keys) expect(spriteModeKey(k)).toBe(true);
    expect(noteText()).toBe(text);
    // −1 marks a note that is waiting for a draw to give it a start tick.
    expect(SPRITE_MODE.shownAt).toBe(-1);
  });

  it('other keys do nothing', () => {
    expect(spriteModeKey('F7')).toBe(false);
    expect(SPRITE_MODE.shownAt).toBe(-999);
  });

  // At tick 5100 the note has run 100 ticks. When the tick falls to 3, the start moves to 3 − 100
  // = −97, so the elapsed time carries on unbroken.
  it('the note starts at the next draw and keeps its time when a new match starts the tick lower', () => {
    spriteModeKey('F8');
    expect(noteStart(5000)).toBe(5000);
    expect(noteStart(5100)).toBe(5000);
    // A new match: 100 ticks of the note had passed, 20 are left.
    expect(noteStart(3)).toBe(-97);
    expect(3 - noteStart(3)).toBe(100);
    // An elapsed time of 120 equals `NOTE_TICKS`, the first value at which the note is no longer
    // drawn.
    expect(23 - noteStart(23)).toBe(120);
  });
});
