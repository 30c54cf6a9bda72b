/*
 * Covers the path from window size to finished frame, then the life of a match's drawing memory.
 * The first block checks the scale arithmetic alone, without a canvas. The second runs the real
 * layers on a Node canvas host: sizes after a resize, which glows get drawn, and the pixels that
 * composing leaves on the window canvas. The last checks what `setMatch` resets and what it keeps.
 * Layers and view hold module-level state, so the tests that use them load fresh modules first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createWorld } from '../../shared/src/flow/match.ts';
import { mulberry32 } from '../../shared/src/base/rng.ts';
import type * as CanvasModule from './canvas.ts';
import type * as GlowModule from './glow.ts';
import type * as NapiHost from './napi-host.ts';
import type * as ViewModule from './view.ts';
import { cameraScale, screenScale } from './scale.ts';

describe('screen scale', () => {
  // S is 0.75 of the base scale, rounded to a half at ratio 2, and the buffer is the window
  // divided by S, rounded up and at least 1. For 1920 × 1080 at ratio 1, 3 × 0.75 = 2.25, and 1920
  // / 2.25 = 853.3 gives 854. At ratio 2, 2.25 becomes 2.5 and the width is exactly 768.
  it.each([
    // width, height, ratio, forced → S_TODAY, S, BW, BH
    ['1280 × 800', 1280, 800, 1, undefined, 2, 1.5, 854, 534],
    ['1920 × 1080', 1920, 1080, 1, undefined, 3, 2.25, 854, 480],
    ['1920 × 1080 at ratio 2 (2.25 → 2.5)', 1920, 1080, 2, undefined, 3, 2.5, 768, 432],
    ['3840 × 2160', 3840, 2160, 1, undefined, 6, 4.5, 854, 480],
    ['3840 × 2160 at ratio 2', 3840, 2160, 2, undefined, 6, 4.5, 854, 480],
    ['1440 × 900 at ratio 2', 1440, 900, 2, undefined, 2, 1.5, 960, 600],
    ['height 950: the half rounds up', 1000, 950, 1, undefined, 3, 2.25, 445, 423],
    ['height 949', 1000, 949, 1, undefined, 2, 1.5, 667, 633],
    ['height 1710 at ratio 2 (3.75 → 4)', 1000, 1710, 2, undefined, 5, 4, 250, 428],
    ['height 1710 at ratio 1.5 stays unrounded', 1000, 1710, 1.5, undefined, 5, 3.75, 267, 456],
    ['a short window still gives 2', 800, 300, 1, undefined, 2, 1.5, 534, 200],
    ['ratio 3 is treated as 2', 1920, 1080, 3, undefined, 3, 2.5, 768, 432],
    ['no reported ratio is 1', 1920, 1080, undefined, undefined, 3, 2.25, 854, 480],
    ['a forced scale replaces S whatever the height', 1000, 2000, 2, 2, 5, 2, 500, 1000],
    ['a forced scale of 1 gives the window size', 1366, 768, 1, 1, 2, 1, 1366, 768],
    ['a zero-sized window still gives 1 × 1', 0, 0, 1, undefined, 2, 1.5, 1, 1],
  ])('%s', (_name, width, height, ratio, forced, sToday, s, bw, bh) => {
    // Compares these four fields only; further ones in the result would not fail the row.
    expect(screenScale({ width, height, ratio, forced })).toMatchObject({ sToday, s, bw, bh });
  });

  it('at ratio 2 the camera scale is always a multiple of 1/2, elsewhere exactly 0.75 × the base', () => {
    for (let st = 2; st <= 12; st++) {
      expect((cameraScale(st, 2) * 2) % 1).toBe(0);
      // Exact equality holds because multiples of 0.75 by a whole number this small have no
      // rounding error in binary.
      expect(cameraScale(st, 1.5)).toBe(0.75 * st);
    }
  });
});

describe('canvas layers', () => {
  let canvas: typeof CanvasModule;
  let glow: typeof GlowModule;
  let view: typeof ViewModule;
  let host: NapiHost.NodeCanvasHost;

  // Clearing the module cache first gives each test new surfaces and a new draw target. The
  // modules are then imported together, so `glow` and `view` share the same `canvas` instance. The
  // host goes in before a test calls `initCanvas` or reads a context.
  beforeEach(async () => {
    const { vi } = await import('vitest');
    vi.resetModules();
    canvas = await import('./canvas.ts');
    glow = await import('./glow.ts');
    view = await import('./view.ts');
    const napi: typeof NapiHost = await import('./napi-host.ts');
    host = napi.napiCanvasHost({ width: 1920, height: 1080, ratio: 1 });
    canvas.installCanvasHost(host);
  });

  it('reading the draw target before start-up makes the world buffer', () => {
    expect(view.VIEW.g).toBe(canvas.worldContext());
  });

  // The glow layer is half the world buffer each way (854 × 480 gives 427 × 240), while the
  // vignette has the window's size.
  it('sizes every surface from the window and follows its resizes', () => {
    canvas.initCanvas();
    expect([canvas.worldBuffer().width, canvas.worldBuffer().height]).toEqual([854, 480]);
    expect([canvas.glowLayer().width, canvas.glowLayer().height]).toEqual([427, 240]);
    expect([canvas.vignette().width, canvas.vignette().height]).toEqual([1920, 1080]);
    expect(canvas.pageCanvas().style.width).toBe('1920px');
    // At ratio 2 the page has 1711 × 2 = 3422 pixels, but its buffer is 1711 / 2.5 = 684.4,
    // rounded up to 685.
    host.resizeTo(1711, 1080, 2);
    expect(canvas.pageCanvas().width).toBe(3422);
    expect([canvas.BW(), canvas.BH(), canvas.S()]).toEqual([685, 432, 2.5]);
    // An odd buffer width: the glow layer rounds up.
    expect(canvas.glowLayer().width).toBe(343);
    host.resizeTo(0, 0, 1);
    expect([canvas.BW(), canvas.BH(), canvas.vignette().width, canvas.vignette().height]).toEqual([1, 1, 1, 1]);
  });

  // Setting the scale only stores it; S stays 2.25 until a resize. The second resize shows that
  // the forced value is not used up by the first.
  it('a forced scale waits for the next resize and stays until cleared', () => {
    canvas.initCanvas();
    canvas.setForcedS(2);
    expect(canvas.S()).toBe(2.25);
    host.resizeTo(1000, 700);
    expect(canvas.BW()).toBe(500);
    host.resizeTo(1000, 900);
    expect(canvas.BW()).toBe(500);
    canvas.setForcedS(undefined);
    host.resizeTo(1000, 900);
    expect(canvas.S()).toBe(1.5);
  });

  // A whole product gives 0, as 2.5 × 2 = 5 does. Otherwise the result here is the next whole
  // number up: 3 for 2.25 and 2 for 1.5.
  it('the scale-up is one stage only when S × ratio is whole', () => {
    expect(canvas.stageFactor(2.25, 1)).toBe(3);
    expect(canvas.stageFactor(2.5, 2)).toBe(0);
    expect(canvas.stageFactor(1.5, 1)).toBe(2);
    expect(canvas.stageFactor(3, 1)).toBe(0);
  });

  it('a glow draws only where its square reaches the view', () => {
    canvas.initCanvas();
    // The square drawn for a glow reaches twice its radius from the centre, in world-buffer
    // pixels.
    const R = 10 * 2;
    const lit = (x: number): boolean => {
      canvas.beginGlow();
      glow.glow(x, 100, 10, [255, 255, 255], 1);
      const g = canvas.gl();
      const d = g.getImageData(0, 0, 2, 240).data;
      // Every fourth byte is alpha, so any non-zero one in the two leftmost columns means light
      // was drawn.
      return d.some((v, i) => i % 4 === 3 && v > 0);
    };
    expect(lit(-R - 1)).toBe(false);
    // The square now ends at x = 4 in buffer pixels, which is two columns of the half-size layer,
    // just the ones read.
    expect(lit(-R + 4)).toBe(true);
    expect(glow.glowReachesView(-R - 1, 0, R, 854, 480)).toBe(false);
    expect(glow.glowReachesView(-R + 1, 0, R, 854, 480)).toBe(true);
  });

  it('a glow past the view\'s right edge draws only while its square reaches it', () => {
    canvas.initCanvas();
    const R = 10 * 2;
    const W = canvas.BW();
    const lit = (x: number): boolean => {
      canvas.beginGlow();
      glow.glow(x, 100, 10, [255, 255, 255], 1);
      const layer = canvas.glowLayer();
      // The last two columns, 425 and 426, cover buffer x from 850 on. The lit case has its left
      // edge at 854 + 20 - 4 - 20 = 850.
      const d = canvas.gl().getImageData(layer.width - 2, 0, 2, layer.height).data;
      return d.some((v, i) => i % 4 === 3 && v > 0);
    };
    expect(lit(W + R + 1)).toBe(false);
    expect(lit(W + R - 4)).toBe(true);
  });

  // Touching counts as reaching: on the left -20 + 20 = 0 passes, on the right 874 - 20 = 854
  // does. One pixel further out fails.
  it.each([
    // [edge, centre x, centre y, reaches]: a glow of radius 20 about a point just past an edge of an 854 × 480 view
    ['left', -21, 100, false], ['left', -20, 100, true],
    ['right', 875, 100, false], ['right', 874, 100, true],
    ['top', 100, -21, false], ['top', 100, -20, true],
    ['bottom', 100, 501, false], ['bottom', 100, 500, true],
  ] as const)('a glow past the %s edge at (%i, %i) reaches the view: %s', (_edge, x, y, reaches) => {
    expect(glow.glowReachesView(x, y, 20, 854, 480)).toBe(reaches);
  });

  it.each([
    ['1280 × 800', 1280, 800, 1],
    ['1920 × 1080, a scale-up of 4.5 window pixels a glow pixel', 1920, 1080, 1],
    ['1440 × 900 at ratio 2', 1440, 900, 2],
  ])('at %s the glow adds what a draw of the whole layer adds, and nothing where no light was drawn', (_name, w, h, ratio) => {
    host.resizeTo(w, h, ratio);
    canvas.initCanvas();
    // Paints the same opaque background every time, under an identity transform, so two frames can
    // differ only by their light.
    const frame = (lights: () => void): Uint8ClampedArray => {
      const g = canvas.worldContext();
      g.setTransform(1, 0, 0, 1, 0, 0);
      g.fillStyle = '#203040';
      g.fillRect(0, 0, canvas.BW(), canvas.BH());
      canvas.beginGlow();
      lights();
      canvas.composeFrame();
      const page = canvas.pageCanvas();
      return canvas.ctx().getImageData(0, 0, page.width, page.height).data;
    };
    // Lights at odd places: off the left edge, two close together, a small one, one in a corner.
    const lights = (): void => {
      glow.glow(-6, 60, 14, [255, 160, 70], 0.8);
      glow.glow(301, 117, 9, [60, 220, 255], 0.6);
      glow.glow(323, 121, 20, [255, 80, 30], 0.4);
      glow.glow(640.5, 333.25, 3, [255, 255, 230], 1);
      glow.glow(canvas.BW() - 5, canvas.BH() - 3, 30, [255, 255, 255], 0.5);
      // A hard-edged light whose left and top edges fall on the layer's cell lines.
      const g = canvas.gl();
      g.fillStyle = 'rgba(255,255,255,0.5)';
      g.fillRect(160, 80, 33, 17);
      // A fill made straight on the layer does not go through `glow`, so its rectangle is reported
      // by hand. The odd sizes end it at 193 and 97, halfway through a cell of the half-size
      // layer.
      canvas.glowDrawn(160, 80, 33, 17);
    };
    const clipped = frame(lights);
    // Marked whole, the layer is drawn as one plain copy: the reference.
    const whole = frame(() => {
      lights();
      canvas.glowDrawn(0, 0, canvas.BW(), canvas.BH());
    });
    const dark = frame(() => undefined);
    // Byte for byte, with no tolerance: limiting the area composed must not shift a single pixel.
    // The next line makes sure the lights showed at all, since two frames without light would also
    // be equal.
    expect(Buffer.from(clipped).equals(Buffer.from(whole))).toBe(true);
    expect(Buffer.from(clipped).equals(Buffer.from(dark))).toBe(false);
  });

  it('composes the world, glow and vignette onto the window canvas', () => {
    canvas.initCanvas();
    const g = canvas.worldContext();
    g.fillStyle = '#ff0000';
    g.fillRect(0, 0, canvas.BW(), canvas.BH());
    canvas.beginGlow();
    canvas.composeFrame();
    // The centre of the 1920 × 1080 page. Pure red here means that neither the empty glow layer
    // nor the vignette alters this point.
    const page = canvas.ctx().getImageData(960, 540, 1, 1).data;
    expect([page[0], page[1], page[2], page[3]]).toEqual([255, 0, 0, 255]);
  });
});

describe('current match and its drawing memory', () => {
  it('a new match gets fresh memory while the view record carries over', async () => {
    const { vi } = await import('vitest');
    vi.resetModules();
    const v: typeof ViewModule = await import('./view.ts');
    const world = createWorld(mulberry32(3));
    v.setMatch(world);
    const first = v.currentView();
    // Dirties the first view in several places, so that a field carried over by mistake would show
    // in the checks below.
    first.particles.push({ x: 0, y: 0, vx: 0, vy: 0, life: 1, max: 1, col: '#fff', size: 1, grav: 0 });
    first.lastBoomTick = 40;
    v.drawMemoryOf(first, 7).rigAir = 3;
    v.VIEW.trauma = 0.6;
    // The same state is set again on purpose: `setMatch` does not compare it with the one on show,
    // so even a repeat drops the drawing memory.
    v.setMatch(world);
    v.setMatch(world);
    const view = v.currentView();
    expect(view).not.toBe(first);
    expect([view.particles, view.debris, view.breaks, view.decals, view.bats, view.drips]).toEqual([[], [], [], [], [], []]);
    expect(view.lastBoomTick).toBe(-1);
    expect([view.lastHp, view.lastKills]).toEqual([null, null]);
    // Unit 7 has no entry in the new view, so this call creates one with `rigAir` at 0 instead of
    // finding the 3 written earlier.
    expect(v.drawMemoryOf(view, 7).rigAir).toBe(0);
    // Trauma sits on the `VIEW` record, which `setMatch` does not touch.
    expect(v.VIEW.trauma).toBe(0.6);
    expect(v.localUnit(world)).toBeUndefined();
  });
});
