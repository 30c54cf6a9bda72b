// Frames and placement of the quake, rain and iron wall strips; frames not decoded are skipped.
import { describe, expect, it } from 'vitest';
import type { ArrowRain } from '../../../shared/src/rules/rains.ts';
import type { Ctx2D } from '../canvas.ts';
import { VIEW } from '../view.ts';
import { drawRain, drawStrip, frameAt, ironWallFrame, rainFrame, setStripImageMaker } from './ability-fx.ts';
import { ironWall2, quake2, rainGround } from './ability-fx-frames.ts';

/**
 * Stands in for a 2D context that can only `drawImage`. The image argument is dropped, so
 * `calls[i]` starts at the first number: four numbers for a plain placed draw, eight when a source
 * rectangle comes first.
 */
function recorder(): { g: Ctx2D; calls: number[][] } {
  const calls: number[][] = [];
  const g = { drawImage: (_img: unknown, ...a: number[]) => calls.push(a) } as unknown as Ctx2D;
  return { g, calls };
}

// A non-zero size makes a strip image count as decoded; the last test swaps in 0 by 0 to get the
// opposite.
setStripImageMaker(() => ({ width: 10, height: 10 }));

/** A rain with only the fields the painter reads. */
function rain(f: Partial<ArrowRain>): ArrowRain {
  return { x: 0, y: 0, t: 0, team: 0, ...f } as ArrowRain;
}

describe('rain frames', () => {
  it.each([
    [0, 0], [2, 0], [24, 11], [25, 12], [64, 31], [65, 32], [67, 33],
  ])('a 25–65 rain at tick %i shows frame %i', (t, f) => {
    // The twelve opening frames share the 25 ticks, so tick 24 gives floor(24 * 12 / 25) = 11.
    // From tick 25 a frame lasts two ticks: tick 64 gives 12 + floor(39 / 2) = 31.
    expect(rainFrame(rain({ t, from: 25, to: 65 }))).toBe(f);
  });

  it('a rain opening in 10 ticks spreads its twelve opening frames over them', () => {
    const seq = Array.from({ length: 11 }, (_, t) => rainFrame(rain({ t, from: 10, to: 50 })));
    // With floor(t * 12 / 10), tick 5 lands on 6 and tick 10 on 12, so frames 5 and 11 are passed
    // over.
    expect(seq).toEqual([0, 1, 2, 3, 4, 6, 7, 8, 9, 10, 12]);
  });

  it('defaults to 25 and 65', () => {
    expect(rainFrame(rain({ t: 30 }))).toBe(rainFrame(rain({ t: 30, from: 25, to: 65 })));
  });
});

describe('rain drawing', () => {
  it('cuts the ground strip to the fall and stretches both strips with the half-width', () => {
    const { g, calls } = recorder();
    VIEW.g = g;
    drawRain(rain({ t: 30, x: 500, y: 400, top: 300, halfW: 56, from: 25, to: 65 }));
    const [ground, sky] = calls;
    const w = (128 * 56) / 48;
    // The fall runs from the top at 300 to 8 below the target, 408, so only the lowest 108 of the
    // strip's 224 rows are copied, unscaled in height.
    expect(ground).toEqual([0, 224 - 108, 128, 108, Math.round(500 - w / 2), 400 + 8 - 108, w, 108]);
    expect(sky?.slice(0, 4)).toEqual([Math.round(500 - w / 2), 300 - 16, w, 32]);
  });

  it('a target inside the rock shows only the sky strip', () => {
    const { g, calls } = recorder();
    VIEW.g = g;
    // The top at 410 lies below 408, which leaves no height for the ground strip. Without `halfW`
    // the width stays 128, as for a half-width of 48.
    drawRain(rain({ t: 30, x: 500, y: 400, top: 410 }));
    expect(calls).toHaveLength(1);
    expect(calls[0]?.[2]).toBe(128);
  });

  it('a rain past its last ground frame draws nothing at all', () => {
    const { g, calls } = recorder();
    VIEW.g = g;
    // Ground frame 32 starts at tick 65, so this tick asks for frame `length`, one past the end.
    drawRain(rain({ t: 65 + 2 * (rainGround.frames.length - 32), x: 0, y: 100, top: 0 }));
    expect(calls).toEqual([]);
  });
});

describe('the iron wall', () => {
  const N = ironWall2.frames.length;
  // Frames 14 to N - 1 are the break, two ticks each, timed back from the shield's end.
  const breakTicks = (N - 14) * 2;

  it.each([
    [120, 0, 0], [119, 0, 0], [118, 0, 1], [109, 0, 5],
  ])('with %i of 120 ticks left (tick %i) it shows build frame %i', (shieldT, tick, f) => {
    expect(ironWallFrame({ shieldT }, 120, tick)).toBe(f);
  });

  it('stands on the clock, then breaks to its last frame as it runs out', () => {
    expect(ironWallFrame({ shieldT: 60 }, 120, 0)).toBe(6);
    expect(ironWallFrame({ shieldT: 60 }, 120, 6)).toBe(9);
    expect(ironWallFrame({ shieldT: breakTicks }, 120, 0)).toBe(14);
    expect(ironWallFrame({ shieldT: 1 }, 120, 0)).toBe(N - 1);
  });

  it('more ticks left than the duration start at build frame 0', () => {
    expect(ironWallFrame({ shieldT: 150 }, 120, 0)).toBe(0);
  });
});

describe('placement', () => {
  it('puts the ground line on y and centres the frame', () => {
    const { g, calls } = recorder();
    VIEW.g = g;
    drawStrip(quake2, frameAt(quake2, 35), 300, 200);
    // The 240 wide frame starts 120 left of x, and its lowest 8 rows hang below the ground line.
    expect(calls[0]).toEqual([180, 200 - (112 - 8), 240, 112]);
    expect(frameAt(quake2, 35)).toBe(Math.min(17, quake2.frames.length - 1));
  });

  it('skips a frame that has not decoded', () => {
    setStripImageMaker(() => ({ width: 0, height: 0 }));
    const { g, calls } = recorder();
    VIEW.g = g;
    drawStrip(quake2, 0, 0, 0);
    expect(calls).toEqual([]);
    // The maker is shared module state, so the decoded size is put back for whatever draws next.
    setStripImageMaker(() => ({ width: 10, height: 10 }));
  });
});
