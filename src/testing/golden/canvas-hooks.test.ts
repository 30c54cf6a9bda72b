/*
 * Checks the canvas interception on small real canvases: converting call arguments to world units,
 * packing the log, restoring the real operations, and drawing one frame under the log and the
 * mask. The conversion and packing tests feed plain values to pure functions. The others draw for
 * real and then look at the recorded arguments, at the pixels, or at which object owns the
 * operation afterwards.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { PX } from '../../../shared/src/base/constants.ts';
import type { Ctx2D } from '../../render/canvas.ts';
import { withScope } from '../../render/draw-scope.ts';
import { drawFrameWith, interceptContext, interceptPrototype, packLog, worldArgs, type DrawCall, type FrameHooks, type WorldFrame } from './canvas-hooks.ts';

function ctx2d(w = 8, h = 8): Ctx2D {
  return createCanvas(w, h).getContext('2d') as unknown as Ctx2D;
}

const ID = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
/**
 * Builds on the identity transform, so each case names only the coefficients it changes.
 */
const frame = (t: Partial<typeof ID>, unit = 1, ox = 0, oy = 0): WorldFrame => ({ t: { ...ID, ...t }, unit, ox, oy });

describe('world arguments of a logged call', () => {
  const img = { width: 16, height: 12 };
  // In the mirrored case x runs from 10 to 14 and maps to 90 and 86, so the box starts at 86 and
  // is still 4 wide. In the glow case the 1 / PX scale and the PX unit cancel out, leaving the
  // numbers unchanged.
  it.each([
    ['a rectangle under a mirroring transform keeps a positive width, left edge at the smaller x', frame({ a: -1, e: 100 }), 'fillRect', [10, 5, 4, 3], [86, 5, 4, 3]],
    ['the view origin is added back', frame({ e: -40, f: -30 }, 1, 40, 30), 'fillRect', [50, 60, 2, 2], [50, 60, 2, 2]],
    ['the glow layer counts PX world units a pixel', frame({ a: 1 / PX, d: 1 / PX }, PX), 'fillRect', [10, 20, 6, 4], [10, 20, 6, 4]],
    ['an image drawn at a position only uses its whole size for source and destination', frame({}), 'drawImage', [img, 3, 4], [0, 0, 16, 12, 3, 4, 16, 12]],
    ['an image scaled into a box', frame({ a: 2, d: 2 }), 'drawImage', [img, 1, 1, 8, 6], [0, 0, 16, 12, 2, 2, 16, 12]],
    ['an image from a source rectangle', frame({}), 'drawImage', [img, 1, 2, 3, 4, 5, 6, 7, 8], [1, 2, 3, 4, 5, 6, 7, 8]],
    ['an arc with its direction flag', frame({ a: 2, d: 2 }), 'arc', [1, 2, 3, 0, Math.PI, true], [2, 4, 6, 0, Math.PI, 1]],
    ['an arc without a flag has none', frame({}), 'arc', [1, 2, 3, 0, 1], [1, 2, 3, 0, 1]],
    ['an ellipse scales each radius by its own axis', frame({ a: 2, d: 3 }), 'ellipse', [1, 1, 2, 2, 0, 0, 1, false], [2, 3, 4, 6, 0, 0, 1, 0]],
    ['a radial gradient', frame({ a: 2, d: 2 }), 'createRadialGradient', [1, 1, 0, 1, 1, 5], [2, 2, 0, 2, 2, 10]],
    ['a linear gradient', frame({ e: 5 }), 'createLinearGradient', [0, 0, 10, 0], [5, 0, 15, 0]],
  ])('%s', (_name, f, call, args, expected) => {
    const got = worldArgs(f, call, args);
    // The loop below walks only the returned values, so a result that is too short would pass
    // without this check.
    expect(got.length).toBe(expected.length);
    // Compared with a tolerance because scaling by 1 / PX and back by PX may round.
    got.forEach((v, i) => expect(v).toBeCloseTo(expected[i] ?? NaN, 9));
  });
});

describe('the packed draw log', () => {
  it('lists each chain once in order of first appearance; an empty log packs empty', () => {
    const c = (stack: string): DrawCall => ({ surface: 'world', call: 'fillRect', args: [0, 0, 1, 1], stack });
    expect(packLog([])).toEqual({ calls: [], stacks: [] });
    const p = packLog([c('b<a'), c('c<a'), c('b<a')]);
    expect(p.stacks).toEqual(['b<a', 'c<a']);
    // Calls point into the list of chains by index: the third call repeats the first chain and so
    // gets 0 again.
    expect(p.calls.map((x) => x.stack)).toEqual([0, 1, 0]);
  });
});

describe('canvas interception', () => {
  it('puts the real operations back when the drawing throws', () => {
    const g = ctx2d();
    const proto = Object.getPrototypeOf(g) as object;
    // Kept before the interception, so that the check below compares with the very function that
    // was replaced.
    const real = (proto as { fillRect: unknown }).fillRect;
    expect(() => interceptPrototype(proto, ['fillRect'], () => () => undefined, () => {
      throw new Error('painter failed');
    })).toThrow('painter failed');
    expect((proto as { fillRect: unknown }).fillRect).toBe(real);
    expect(Object.hasOwn(g, 'fillRect')).toBe(false);
    expect(() => interceptContext(g, { fillRect: () => false }, () => {
      throw new Error('again');
    })).toThrow('again');
    // The wrapper is set on the context itself, while the real operation is inherited from the
    // prototype. Restoring therefore means deleting the own property; one left behind would keep
    // hiding the prototype's operation.
    expect(Object.hasOwn(g, 'fillRect')).toBe(false);
  });

  it('a context handler that answers false stops the real operation', () => {
    const g = ctx2d(2, 1);
    const seen: unknown[][] = [];
    g.fillStyle = '#ff0000';
    // The handler notes the arguments, then answers false only for x = 0, so both calls are seen
    // but just the second one paints.
    interceptContext(g, { fillRect: (a) => (seen.push(a), a[0] !== 0) }, () => {
      g.fillRect(0, 0, 1, 1);
      g.fillRect(1, 0, 1, 1);
    });
    expect(seen).toEqual([[0, 0, 1, 1], [1, 0, 1, 1]]);
    // The left pixel stays transparent black and the right one is opaque red.
    expect(Array.from(g.getImageData(0, 0, 2, 1).data)).toEqual([0, 0, 0, 0, 255, 0, 0, 255]);
  });
});

describe('one frame under the log and the mask', () => {
  // The four contexts share one prototype, so a single interception reaches them all; `preview` is
  // left out of the hooks, which makes it a surface the log does not know. The origin of 100, 50
  // differs from zero so that a missing offset would show in the logged positions.
  function setup(): { hooks: FrameHooks; world: Ctx2D; glow: Ctx2D; page: Ctx2D; preview: Ctx2D; glowCv: unknown } {
    const world = ctx2d();
    const glowCanvas = createCanvas(4, 4);
    const glow = glowCanvas.getContext('2d') as unknown as Ctx2D;
    const page = ctx2d();
    const preview = ctx2d();
    const hooks: FrameHooks = {
      proto: Object.getPrototypeOf(world) as object,
      world: () => world, glow: () => glow, page: () => page, glowSurface: () => glowCanvas, origin: () => ({ x: 100, y: 50 }),
    };
    return { hooks, world, glow, page, preview, glowCv: glowCanvas };
  }

  it('logs world and glow calls only, skips the HUD portrait, and records a chain', () => {
    const s = setup();
    const log: DrawCall[] = [];
    drawFrameWith(s.hooks, { masked: false, logging: true, log }, () => {
      s.world.fillRect(1, 2, 3, 4);
      // Matches the glow layer's unit of PX world units a pixel, so the arc at 4, 4 is logged at
      // 104, 54 with its radius still 2.
      s.glow.setTransform(1 / PX, 0, 0, 1 / PX, 0, 0);
      s.glow.arc(4, 4, 2, 0, 1);
      s.preview.fillRect(0, 0, 1, 1);
      // Drawn on the logged world surface, so the scope alone keeps this call out of the log.
      withScope('portraitHero', () => s.world.fillRect(0, 0, 1, 1));
    });
    expect(log.map((c) => [c.surface, c.call, c.args])).toEqual([
      ['world', 'fillRect', [101, 52, 3, 4]],
      ['glow', 'arc', [104, 54, 2, 0, 1]],
    ]);
    expect(log[0]?.stack).not.toBe('');
  });

  it('the mask drops fills and images of the world bars and the glow layer onto the window, and drops them from the log', () => {
    const s = setup();
    const log: DrawCall[] = [];
    s.world.fillStyle = '#00ff00';
    drawFrameWith(s.hooks, { masked: true, logging: true, log }, () => {
      // The mask is tested before the logging, so a dropped call neither paints nor leaves an
      // entry.
      withScope('worldBars', () => s.world.fillRect(0, 0, 8, 8));
      s.page.drawImage(s.glowCv as never, 0, 0);
      s.world.fillRect(0, 0, 1, 1);
    });
    expect(log.map((c) => c.args)).toEqual([[100, 50, 1, 1]]);
    // The unmasked fill covers only pixel 0, 0, so this pixel would be green had the bar's 8 by 8
    // fill gone through.
    expect(Array.from(s.world.getImageData(4, 4, 1, 1).data)).toEqual([0, 0, 0, 0]);
  });
});
