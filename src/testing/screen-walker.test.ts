/*
 * Checks the screen-only tutorial walker at two levels. Hand-built views go straight into
 * `screenWalkerInput`, first one frame per arrow shape, then 80 unchanged frames sharing one
 * memory object, so its stuck counters can run. Whole tutorial courses are then simulated for ten
 * seeds, with views taken from the real match state and camera.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { TUTORIAL_STEP_IDS } from '../../shared/src/modes/tutorial/map/tables.ts';
import { initCanvas, installCanvasHost } from '../render/canvas.ts';
import { napiCanvasHost } from '../render/napi-host.ts';
import { useStorage } from '../settings/storage.ts';
import { resetSettingsForTest } from '../settings/store.ts';
import { wireDrawing } from '../app/wire-drawing.ts';
import { freshScreenWalker, screenWalkerInput, walkTutorialByScreen, type ScreenView } from './screen-walker.ts';

beforeAll(() => {
  installCanvasHost(napiCanvasHost({ width: 1280, height: 800, ratio: 1 }));
  initCanvas();
  useStorage(null);
  resetSettingsForTest();
  wireDrawing();
});

/** A hero 48 × 112 window pixels at (600, 300), two window pixels a world unit. */
function view(arrow: ScreenView['arrow'], lines: string[] = ['Dig all three pockets']): ScreenView {
  // The hero's middle is (624, 356) and its feet are at y 412, the points the walker measures
  // from.
  return { lines, arrow, hero: { x: 600, y: 300, w: 48, h: 112 }, scale: 2 };
}

const marker = (x: number, y: number, kind: 'stand' | 'drop' = 'stand'): ScreenView['arrow'] => ({ shape: 'marker', kind, x, y, angle: 0, pixel: 2 });

describe('the walker that sees only the screen', () => {
  // The drop marker's tip at y 404 plus four sprite pixels of 2 gives 412, level with the feet, so
  // its target lies one tile below.
  it.each<[string, ScreenView['arrow'], Record<string, unknown>]>([
    // [what the screen shows, the arrow, keys it holds]
    ['an arrow to the right on its level', marker(900, 370), { right: true }],
    ['a hole marked right under the hero', marker(624, 404, 'drop'), { drillDown: true }],
    ['a place above it', marker(624, 100), { up: true }],
    ['a chevron straight down', { shape: 'chevron', kind: 'stand', x: 624, y: 780, angle: Math.PI / 2, pixel: 2 }, { drillDown: true }],
  ])('%s: %o', (_what, arrow, keys) => {
    const raw = screenWalkerInput(view(arrow), freshScreenWalker());
    expect(raw).toMatchObject(keys);
    // `toMatchObject` ignores extra keys, so unwanted directions need their own check.
    for (const k of ['left', 'right', 'up', 'drillDown']) if (!(k in keys)) expect(raw[k], k).toBeUndefined();
  });

  it('drills at the arrow when a wall holds the hero, and lets go a moment when it still does not move', () => {
    const mem = freshScreenWalker();
    const seen: string[] = [];
    for (let f = 0; f < 80; f++) {
      const raw = screenWalkerInput(view(marker(900, 370)), mem);
      seen.push(raw.drill === true ? 'drill' : raw.right === true ? 'walk' : 'let go');
    }
    // The first frame has no earlier position; twelve still frames follow before drilling starts
    // at index 13.
    expect(seen.slice(0, 12).every((s) => s === 'walk')).toBe(true);
    expect(seen).toContain('drill');
    expect(seen.lastIndexOf('let go')).toBeGreaterThan(seen.indexOf('drill'));
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])('seed %i: follows the card and the arrow to the end, never lost', (seed) => {
    const r = walkTutorialByScreen({ seed, stepTicks: 3000 });
    expect({ done: r.done, stuck: r.stuck, lostFrames: r.lostFrames }).toEqual({ done: true, stuck: null, lostFrames: 0 });
    // A step that was never recorded becomes NaN, which fails the order comparison.
    const ticks = TUTORIAL_STEP_IDS.map((id) => r.steps[id] ?? NaN);
    expect(ticks.every((t, i) => i === 0 || t >= (ticks[i - 1] as number)), JSON.stringify(r.steps)).toBe(true);
  });
});
