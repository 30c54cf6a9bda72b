/*
 * Checks where the tutorial pointer lands on a real 1280 by 800 canvas, without comparing any
 * drawn pixels. The tests get a course at a given step, stand the hero on a cell, aim the camera
 * and flood sight, and only then ask pointerShape for the shape. That order matters, because the
 * result depends on the hero's place, the camera and which name plates the hero can see. The
 * camera and the settings are shared module state, so a test that reads a shape sets the camera
 * first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { TS } from '../../../shared/src/base/constants.ts';
import { courseAt, standOn } from '../../../shared/src/testing/tutorial-course.ts';
import { tutorialPointer } from '../../../shared/src/modes/tutorial/pointer.ts';
import type { Unit } from '../../../shared/src/base/types.ts';
import { BH, BW, S, initCanvas, installCanvasHost } from '../../render/canvas.ts';
import { napiCanvasHost } from '../../render/napi-host.ts';
import { floodSight } from '../../render/sight.ts';
import { VIEW } from '../../render/view.ts';
import { useStorage } from '../../settings/storage.ts';
import { resetSettingsForTest } from '../../settings/store.ts';
import '../hud.ts';
import { namePlateRect } from '../prims.ts';
import { tutorialCastleBarRect } from '../top.ts';
import type { Rect } from '../unit.ts';
import { tutorialCardRect } from './tutorial-card.ts';
import { pointerBounds, pointerShape } from './tutorial-pointer.ts';
import { wireDrawing } from '../../app/wire-drawing.ts';

/**
 * The canvas host and the calls to pointerShape both take this size, so the off-window check and
 * the camera agree. Here the sprite scale rounds to 2, which makes the upright arrow 28 by 28
 * window pixels.
 */
const W = 1280;
const H = 800;

beforeAll(() => {
  wireDrawing();
  installCanvasHost(napiCanvasHost({ width: W, height: H, ratio: 1 }));
  initCanvas();
  useStorage(null);
  resetSettingsForTest();
});

/**
 * The comparisons are strict, so rectangles that merely share an edge do not overlap: one ending
 * at x = 10 is clear of one starting at x = 10.
 */
const overlaps = (a: Rect, b: Rect): boolean => a.x < b.x + b.w && a.x + a.w > b.x && a.y < b.y + b.h && a.y + a.h > b.y;

/** The camera with the hero at the window's middle, or with a world point at a window height. */
function camera(hero: Unit, point?: { x: number; y: number; screenY: number }): void {
  VIEW.camRX = hero.x + hero.w / 2 - BW() / 2;
  // Window heights are divided by S() because the camera is kept in world units.
  VIEW.camRY = point ? point.y - point.screenY / S() : hero.y + hero.h / 2 - BH() / 2;
}

describe('the tutorial pointer on screen', () => {
  it('stands the dig step\'s next pocket clear of the card, where the arrow used to hide under it', () => {
    const { s, t, hero } = courseAt('dig');
    // The first goal counts as reached, so the pointer moves on to the next one.
    t.goalsReached = [true, false, false];
    standOn(hero, 80, 57);
    const card = tutorialCardRect(s);
    const p = tutorialPointer(s);
    if (!card || !p) throw new Error('a card and a pointer');
    // The camera puts the place the arrow marks just under the card's top edge.
    camera(hero, { x: 0, y: p.box.y, screenY: card.y + card.h / 2 });
    floodSight(s, hero);
    const shape = pointerShape(s, hero, W, H);
    expect(shape).not.toBeNull();
    // Falling back to the card itself makes a missing shape fail, since the card overlaps itself.
    expect(overlaps(shape?.rect ?? card, card)).toBe(false);
    expect(shape?.rect.y).toBeGreaterThanOrEqual(pointerBounds(s).y);
  });

  it('keeps the castle step\'s marker clear of the castle bar under the card', () => {
    const { s, hero } = courseAt('castle');
    standOn(hero, 91, 215);
    const bar = tutorialCastleBarRect(s);
    const p = tutorialPointer(s);
    if (!bar || !p) throw new Error('a bar and a pointer');
    camera(hero, { x: 0, y: p.box.y, screenY: bar.y + bar.h });
    floodSight(s, hero);
    const shape = pointerShape(s, hero, W, H);
    // With no shape this expression is null rather than false, so the test also demands that
    // something is shown.
    expect(shape && overlaps(shape.rect, bar)).toBe(false);
  });

  it('draws the arrow to the pocket under the hero clear of the hero\'s own name plate', () => {
    const { s, t, hero } = courseAt('dig');
    t.goalsReached = [true, true, false];
    // On the plug over the last pocket: the arrow marks the pocket's floor right under the hero.
    standOn(hero, 76, 57);
    camera(hero);
    floodSight(s, hero);
    const shape = pointerShape(s, hero, W, H);
    expect(shape?.kind).toBe('marker');
    // The fallback covers the whole window, so a null shape cannot pass as clear of the plate.
    expect(overlaps(shape?.rect ?? { x: 0, y: 0, w: W, h: H }, namePlateRect(hero).outer)).toBe(false);
  });

  it('never leaves the arrow under a name plate, even with the hero hanging right over its place', () => {
    const { s, hero } = courseAt('jetpack');
    // Worked out anew on each call, because the plate moves with the hero and the camera.
    const plate = (): Rect => namePlateRect(hero).outer;
    for (let dy = 0; dy <= 2 * TS; dy += 2) {
      // Standing the hero back on the ledge first keeps the lifts from adding up; dy is then the
      // full height over it.
      standOn(hero, 63, 38);
      hero.y -= dy;
      camera(hero);
      floodSight(s, hero);
      const shape = pointerShape(s, hero, W, H);
      // No shape is a valid answer here: pointerShape returns null when the arrow, moved below a
      // plate, has no room left by its place.
      if (shape) expect(overlaps(shape.rect, plate()), `${dy} over the ledge`).toBe(false);
    }
  });

  it.each<[string, number, number]>([
    // [where the ore step begins, the hero's cell]
    ['at the drill room\'s start, by the face just drilled', 83, 77],
    ['in the last dig pocket, where the drill may be aimed too', 76, 62],
    ['on the dig hall\'s floor', 80, 57],
    ['on the rim of the way down', 81, 57],
    ['on the rim of the way down, a step on', 82, 57],
  ])('shows the ore step an arrow from its first frame %s', (_where, c, r) => {
    const { s, hero } = courseAt('mine');
    standOn(hero, c, r);
    camera(hero);
    floodSight(s, hero);
    const shape = pointerShape(s, hero, W, H);
    expect(shape).not.toBeNull();
    const box = shape?.rect ?? { x: -1, y: -1, w: 0, h: 0 };
    // This asks only for the window, not the narrower pointerBounds, and accepts either kind of
    // shape.
    expect(box.x >= 0 && box.y >= 0 && box.x + box.w <= W && box.y + box.h <= H).toBe(true);
  });

  it('shows the chevron at the free part\'s edge for a place off the window', () => {
    const { s, hero } = courseAt('castle');
    standOn(hero, 91, 215);
    camera(hero);
    floodSight(s, hero);
    const shape = pointerShape(s, hero, W, H);
    const b = pointerBounds(s);
    expect(shape?.kind).toBe('chevron');
    // Toward the diamond, far to the left of the hero, on the left edge of the free part.
    expect(Math.cos(shape?.angle ?? 0)).toBeLessThan(-0.5);
    const r = shape?.rect ?? { x: -1, y: 0, w: 0, h: 0 };
    // Four separate booleans let a failure show which side was crossed.
    expect([r.x >= b.x, r.y >= b.y, r.x + r.w <= b.x + b.w, r.y + r.h <= b.y + b.h]).toEqual([true, true, true, true]);
    expect(r.x - b.x).toBeLessThan(4);
  });
});
