/*
 * Pins the frame choice, lamp placement, hit flash and culling of atlas sprites with hand-made
 * inputs and exact expected numbers. Frame choice runs on a made-up monster atlas whose idle, walk
 * and attack frames do not overlap, so a frame number alone tells which state was picked. The
 * diamond flash remembers what it last saw of a base, so its cases depend on the order of calls.
 * The last case makes a draw throw and checks that the shared draw target is put back.
 */
import { describe, expect, it } from 'vitest';
import { PX } from '../../../shared/src/base/constants.ts';
import type { SpriteAtlas } from './atlas-format.ts';
import {
  atlasHeight, diamondCulled, drawFrame, diamondFlash, diamondFrame, idleFrame, merchantLamp, mobAtlas, mobFrame, threatens, type MobAtlases,
} from './atlas-draw.ts';
import { FIXTURE_ATLAS } from './fixture-atlas.ts';
import { drawOn } from '../art.ts';
import { installCanvasHost } from '../canvas.ts';
import { pixelHost } from '../pixel-host.ts';
import { VIEW } from '../view.ts';

/**
 * The second argument is a count, not an end: range(6, 8) gives 6 to 13.
 */
const range = (a: number, n: number): number[] => Array.from({ length: n }, (_, i) => a + i);

/** A monster-shaped atlas: idle 0–5, walk 6–13, attack 14–23. */
const MOB: SpriteAtlas = {
  ...FIXTURE_ATLAS,
  feet: [80, 150],
  cell: 160,
  frames: range(0, 24).map((i) => ({ x: 60, y: i === 0 ? 81 : 90, w: 30, h: 60, d: '' })),
  states: { idle: { frames: range(0, 6) }, walk: { frames: range(6, 8) }, attack: { frames: range(14, 10) } },
};

/**
 * Standing still with the cooldown run out, so a row that overrides nothing lands in idle. Its 40
 * hit points give the idle phase 40 × 7 = 280.
 */
const goblin = { chief: false, atkCd: 0, walk: 0, maxHp: 40, moving: false };

describe('monster frames', () => {
  // The blow falls on frame 18, the fifth attack frame: 14 to 17 wind up over the last 24 ticks of
  // the cooldown, 18 to 23 follow through for under 24 ticks after it is set, to 55 or to 70 for a
  // chief. A chief at 46 is 70 − 46 = 24 ticks on, hence idle. A quarter stride is 2 of 8 walk
  // frames, 6 + 2 = 8. Idle moves one frame per ten ticks: (1 + 280) mod 6 = 5.
  it.each([
    // [name, monster fields, threat, tick, frame]
    ['the tick of the blow', { atkCd: 55 }, false, 0, 18],
    ['23 ticks after the blow', { atkCd: 32 }, false, 0, 23],
    ['threatened at the start of the wind-up', { atkCd: 24 }, true, 0, 14],
    ['threatened one tick before striking', { atkCd: 1 }, true, 0, 17],
    ['threatened, cooldown run out: no wind-up', { atkCd: 0 }, true, 0, 4],
    ['threatened after the follow-through, before the wind-up: idle', { atkCd: 25 }, true, 0, 4],
    ['unthreatened in the wind-up window: idle', { atkCd: 10 }, false, 0, 4],
    ['a chief 24 ticks after its blow is out of the follow-through', { chief: true, atkCd: 46 }, false, 0, 4],
    ['a chief on the tick of its blow', { chief: true, atkCd: 70 }, false, 0, 18],
    ['walking at a quarter stride', { moving: true, walk: Math.PI / 2 }, false, 0, 8],
    ['walking, a phase past a full turn', { moving: true, walk: 2 * Math.PI + 0.1 }, false, 0, 6],
    ['idle of 40 hit points at tick 0: (0 + 280) mod 6', {}, false, 0, 4],
    ['idle of 52.5 hit points uses phase 367', { maxHp: 52.5 }, false, 0, 367 % 6],
    ['idle ten ticks later', {}, false, 10, 5],
  ])('%s', (_name, over, threat, tick, frame) => {
    expect(mobFrame({ ...goblin, ...over }, MOB, tick, threat)).toBe(frame);
  });

  it('picks the atlas by boss, ghoul and chief', () => {
    // Plain strings do for atlases here because the picker just hands one back. The rows fix the
    // precedence: boss beats ghoul, and ghoul beats chief.
    const set = { boss: 'maw', ghoulChief: 'hulk', ghoul: 'skel', chief: 'warrok', goblin: 'parasite' } as unknown as MobAtlases;
    expect([
      mobAtlas({ boss: true, ghoul: false, chief: true }, set), mobAtlas({ boss: true, ghoul: true, chief: true }, set),
      mobAtlas({ ghoul: true, chief: true }, set), mobAtlas({ ghoul: true, chief: false }, set),
      mobAtlas({ ghoul: false, chief: true }, set), mobAtlas({ ghoul: false, chief: false }, set),
    ]).toEqual(['maw', 'maw', 'hulk', 'skel', 'warrok', 'parasite']);
  });

  it('measures the height of the first idle frame above the feet', () => {
    // Frame 0 starts at y 81 and the others at 90, so measuring another frame would give 60
    // instead of 69.
    expect(atlasHeight(MOB)).toBe(150 - 81);
    expect(idleFrame(MOB, 59, 0)).toBe(5);
  });

  it('a hero threatens within half the width plus 22 px and the height; not dead or fogged', () => {
    const m = { x: 100, y: 100, w: 20, h: 30 };
    // cx is the hero's centre. The monster's centre is 110 and its half width 10, so the reach
    // ends at 120 + 22 × PX, inclusive. Both bodies centre on y 115, so the vertical limit plays
    // no part.
    const hero = (cx: number, over = {}) => ({ x: cx - 5, y: 105, w: 10, h: 20, dead: false, ...over });
    expect(threatens(m, hero(110 + 10 + 22 * PX))).toBe(true);
    expect(threatens(m, hero(110 + 10 + 22 * PX + 0.5))).toBe(false);
    expect(threatens(m, hero(110, { dead: true }))).toBe(false);
    expect(threatens(m, hero(110, { fogged: true }))).toBe(false);
  });
});

describe('merchant lamp', () => {
  it('falls on the same world point for the cart (18 left) and the figure', () => {
    // The lamp is placed in cell pixels, so a cart drawn 18 to the left needs its lamp 18 further
    // right. The spread copies each result at once, so the comparison holds even if both calls
    // return one object.
    const cart = { ...merchantLamp(MOB, -18, 0.9) };
    const fig = { ...merchantLamp(MOB, 0, 0.9) };
    expect(cart.x - 18).toBe(fig.x);
    expect(fig).toEqual({ kind: 'point', x: 80 + 7 * PX, y: 150 - 18 * PX, z: 10 * PX, r: 60 * PX * 0.9, k: 1.6 * 0.9 });
  });
});

describe('castle diamond', () => {
  // The spin repeats after 90 ticks: tick 89 is still on frame 11 and tick 90 is back on 0.
  it.each([[0, 0], [7, 0], [8, 1], [89, 11], [90, 0]])('at tick %i shows spin frame %i', (tick, f) => {
    expect(diamondFrame(tick)).toBe(f);
  });

  it('flashes white for 6 ticks from the tick its hit points are seen to drop', () => {
    // The same object is passed throughout, since the flash compares its hit points with those
    // from the previous call. The drop at tick 3 shows white on ticks 3 to 8.
    const base = { hp: 100 };
    const seen: string[] = [];
    for (let t = 0; t <= 12; t++) {
      if (t === 3) base.hp = 90;
      seen.push(diamondFlash(base, t));
    }
    expect(seen.map((f) => (f === 'white' ? 'W' : '.')).join('')).toBe('...WWWWWW....');
  });

  it('a tick earlier than the last seen one starts afresh with no flash', () => {
    const base = { hp: 100 };
    diamondFlash(base, 500);
    base.hp = 40;
    expect(diamondFlash(base, 2)).toBe('none');
    // The call at tick 2 took 40 as the new level, so the old drop from 100 does not flash late.
    expect(diamondFlash(base, 3)).toBe('none');
  });

  it.each([
    // [castle x, floor y, culled?] against a view 0..400 × 0..300
    [200, 150, false], [200, -4.5, true], [200, -4, false], [200, 444, false], [200, 444.5, true],
    [-72, 150, false], [-72.5, 150, true], [472, 150, false], [472.5, 150, true],
  ])('a diamond at (%f, %f) culled: %s', (cx, fy, culled) => {
    // With a cell of 144 the side margin is half a cell, 72, and the lower limit is 300 + 144 =
    // 444. Touching a limit still draws.
    const dia = { ...FIXTURE_ATLAS, cell: 144 };
    expect(diamondCulled(dia, cx, fy, { left: 0, top: 0, right: 400, bottom: 300 })).toBe(culled);
  });
});

describe('shared state after a failing draw', () => {
  it('a mirrored frame puts the target back even when the image draw throws', () => {
    installCanvasHost(pixelHost());
    // Counts saves minus restores, so an exception that skipped a restore would leave it above 0.
    let depth = 0;
    const g = {
      save: () => { depth++; },
      restore: () => { depth--; },
      translate() {},
      scale() {},
      drawImage() { throw new Error('lost context'); },
    };
    const before = VIEW.g;
    expect(() => drawOn(g as never, () => drawFrame(FIXTURE_ATLAS, 0, 50, 60, -1, 'red', 0))).toThrow('lost context');
    expect(depth).toBe(0);
    expect(VIEW.g).toBe(before);
  });
});
