// The halo's size and split by progress, the dashes' run, and the sparks per step with the
// seeded render source: none before the last third, the burst only after a completed recall.
import { beforeEach, describe, expect, it } from 'vitest';
import { PX } from '../../../shared/src/base/constants.ts';
import { mulberry32 } from '../../../shared/src/base/rng.ts';
import { RECALL_TICKS } from '../../../shared/src/rules/recall.ts';
import type { MatchState, Unit } from '../../../shared/src/base/types.ts';
import { BURST, HALO_HEAD, haloPixels, haloRadius, sparkRate, stepRecallHalo } from './recall-halo.ts';
import { setRenderRng } from '../render-rng.ts';
import { standingHero } from '../../testing/hero-fixture.ts';
import { createMatchView, type MatchView } from '../view.ts';

/**
 * The tick only shifts the dash colours, so 0 does for measuring size. Taking the largest positive
 * offsets is enough, because the ring is centred on the feet.
 */
function extent(p: number): { w: number; h: number } {
  const { back, front } = haloPixels(p, 0);
  const all = [...back, ...front];
  return { w: Math.max(...all.map((q) => q.dx)), h: Math.max(...all.map((q) => q.dy)) };
}

describe('the ring', () => {
  // At 239/240 the radius is 7 + 24 × 239/240 = 30.9 art px and its flattened height 0.32 × 30.9 =
  // 9.89, which round to 31 and 10.
  it.each([
    [0.001, 7, 2],
    [239 / 240, 31, 10],
  ])('at progress %f reaches %i art px sideways and %i down', (p, w, h) => {
    expect(extent(p)).toEqual({ w, h });
  });

  it('shows its inner ring only after a fifth of the channel', () => {
    // Alpha 0.5 marks the inner ring alone, since the outer one uses 1 and 0.6. The comparison in
    // haloPixels is strict, so 48/240, exactly a fifth, still gives none.
    const inner = (p: number): number => [...haloPixels(p, 0).back, ...haloPixels(p, 0).front].filter((q) => q.alpha === 0.5).length;
    expect(inner(48 / 240)).toBe(0);
    expect(inner(49 / 240)).toBeGreaterThan(0);
  });

  // Both checks admit 0 because points just above and just below the feet line round to the same
  // row.
  it('puts the lower half in front of the hero and the upper half behind', () => {
    const { back, front } = haloPixels(0.5, 3);
    expect(front.every((q) => q.dy >= 0)).toBe(true);
    expect(back.every((q) => q.dy <= 0)).toBe(true);
  });

  it('runs its dashes round: the head pixels move from tick to tick', () => {
    // The order of the pixels depends on the ring's shape and not on the tick, so the joined
    // offsets can be compared as plain strings.
    const heads = (t: number): string => haloPixels(0.5, t).front.filter((q) => q.colour === HALO_HEAD).map((q) => `${q.dx}`).join();
    expect(heads(0)).not.toBe(heads(2));
    // Six dashes, one dash a period of 1 / 0.225 ticks: 40 ticks is nine dashes on, the same picture.
    expect(heads(0)).toBe(heads(40));
  });

  // Halfway is 7 + 0.5 × 24 = 19 art px; progress 2 is clamped to 1 and stays at 31.
  it.each([[0, 7 * PX], [0.5, 19 * PX], [1, 31 * PX], [2, 31 * PX]])('radius at %f is %f', (p, rx) => {
    expect(haloRadius(p).rx).toBeCloseTo(rx, 9);
  });
});

describe('sparks', () => {
  function state(units: Unit[]): MatchState {
    return { units, tick: 0, ents: [], lanterns: [] } as unknown as MatchState;
  }
  function channeller(recallT: number, x = 300): Unit {
    const u = standingHero('mage');
    u.x = x;
    u.y = 400;
    u.recallT = recallT;
    return u;
  }
  let view: MatchView;
  // The remembered channel samples hang on the view, so a new view starts without any, and
  // reseeding keeps each case independent of the draws before it.
  beforeEach(() => {
    view = createMatchView();
    setRenderRng(mulberry32(99));
  });

  // Tick 160 is exactly two thirds and already sparks, as only smaller progress gives 0. Tick 200
  // gives 0.3 + 1.2 × 0.5 = 0.9.
  it.each([
    [159, 0], [160, 0.3], [200, 0.3 + 1.2 * (200 / 240 - 2 / 3) * 3], [239, 0.3 + 1.2 * (239 / 240 - 2 / 3) * 3],
  ])('at channel tick %i the rate is %f sparks a step', (t, rate) => {
    expect(sparkRate(t / RECALL_TICKS)).toBeCloseTo(rate, 9);
  });

  it('no sparks rise before tick 160; at tick 239 one or two', () => {
    stepRecallHalo(state([channeller(159)]), view);
    expect(view.particles).toHaveLength(0);
    // At tick 239 the rate is about 1.485: one spark is certain and a second comes with chance
    // 0.485. The random stream runs on through the 60 tries, so both counts turn up.
    const counts = new Set<number>();
    for (let k = 0; k < 60; k++) {
      const v = createMatchView();
      stepRecallHalo(state([channeller(239)]), v);
      counts.add(v.particles.length);
    }
    expect(counts).toEqual(new Set([1, 2]));
  });

  // A burst needs a last sample at RECALL_TICKS - 1 or later and a jump of more than DEPART_PX, 16
  // art px; the second case moves only 10.
  it.each([
    ['completed and carried home', RECALL_TICKS - 1, 2000, BURST],
    ['completed but home is next to it', RECALL_TICKS - 1, 300 + 10 * PX, 0],
    ['cancelled at tick 200', 200, 2000, 0],
  ])('a channel %s leaves %i burst sparks', (_name, lastT, endX, burst) => {
    const u = channeller(lastT);
    const st = state([u]);
    stepRecallHalo(st, view);
    // The first step may already raise ordinary sparks, so they are counted here and taken off.
    // The second step sees recallT 0 and can add only the burst.
    const rising = view.particles.length;
    u.recallT = 0;
    u.x = endX;
    stepRecallHalo(st, view);
    expect(view.particles.length - rising).toBe(burst);
  });

  it('draws the same sparks from the same seed', () => {
    // Each run reseeds and takes a new view, so neither random draws nor remembered samples leak
    // from the first run into the second.
    const run = (): string => {
      setRenderRng(mulberry32(5));
      const v = createMatchView();
      for (let t = 150; t < 240; t++) stepRecallHalo(state([channeller(t)]), v);
      return JSON.stringify(v.particles);
    };
    expect(run()).toBe(run());
  });
});
