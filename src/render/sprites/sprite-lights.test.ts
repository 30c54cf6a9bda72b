/*
 * Checks the light sums against worked numbers, then the one surface that successive `litFrame`
 * calls share. Both parts reuse module state between calls: light records come from a pool, and
 * the lit surface is kept and only replaced by a larger one. Results must therefore be copied or
 * checked before the next call.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { PX, SURF_Y, TS } from '../../../shared/src/base/constants.ts';
import type { Ent, Lantern, MatchState } from '../../../shared/src/base/types.ts';
import { installCanvasHost } from '../canvas.ts';
import { pixelHost, type PixelSurface } from '../pixel-host.ts';
import type { SpriteAtlas } from './atlas-format.ts';
import { FIXTURE_ATLAS, flatLit } from './fixture-atlas.ts';
import { KEY, lanternFlicker, litFrame, skyLight, worldLightsOf } from './sprite-lights.ts';

describe('key light', () => {
  // Strength fades linearly over five tiles: 40 down is halfway, 0.3 + 0.7 × 0.5 = 0.65, and the
  // clamp holds both ends.
  it.each([
    [SURF_Y - 100, 1], [SURF_Y, 1], [SURF_Y + 40, 0.65], [SURF_Y + 80, 0.3], [SURF_Y + 500, 0.3],
  ])('at feet y %i the key strength is %f', (y, k) => {
    expect(skyLight(y)).toBeCloseTo(k, 12);
  });

  it('falls from the upper left, in front, with length 1', () => {
    expect(Math.hypot(KEY.x, KEY.y, KEY.z)).toBeCloseTo(1, 12);
    expect([KEY.x, KEY.y, KEY.z].map((v) => v.toFixed(5))).toEqual(['-0.50141', '0.62174', '0.60169']);
  });
});

describe('world lights near a figure', () => {
  const feet = 400;
  const x = 1000;
  const lantern = (dx: number, over: Partial<Lantern> = {}): Lantern => ({ x: x + dx, y: feet - 10, team: 1, life: 1000, ph: 1, ...over });
  // Each record is copied because the next call overwrites the pooled ones. The figure's feet
  // point in frame space is (80, 150).
  const gather = (lanterns: Lantern[], ents: Ent[] = [], facing = 1, tick = 30) =>
    worldLightsOf({ lanterns, ents } as unknown as MatchState, { facing }, x, feet, 80, 150, tick).map((L) => ({ ...L }));

  it.each([
    // [lantern offset from the figure, lights?]
    [70 * PX, true], [-70 * PX, true], [70 * PX + 0.01, false], [-70 * PX - 0.01, false],
  ])('a lantern %f units away lights: %s', (dx, lights) => {
    expect(gather([lantern(dx)]).length).toBe(lights ? 1 : 0);
  });

  it('places the light 3 px under the lantern, mirrored into frame space by the facing', () => {
    const fl = lanternFlicker(1, 1000, 30);
    const [right] = gather([lantern(20)]);
    expect(right).toEqual({ kind: 'point', x: 100, y: 150 - 10 + 3 * PX, z: 12 * PX, r: 64 * fl * PX, k: 1.5 * fl });
    // Facing left negates the offset: 80 - 20 = 60, against 80 + 20 = 100 above.
    expect(gather([lantern(20)], [], -1)[0]?.x).toBe(60);
  });

  it('skips dead lanterns and those too far up or down; dims dying ones', () => {
    expect(gather([lantern(0, { dead: true }), lantern(0, { y: feet - 80 * PX - 0.5 })]).length).toBe(0);
    const full = lanternFlicker(2, 1000, 7);
    // Dimming starts below 300 and scales the same flicker, so a life of 0 still leaves 0.35 of
    // it.
    expect(lanternFlicker(2, 299, 7)).toBeCloseTo(full * (0.35 + (0.65 * 299) / 300), 12);
    expect(lanternFlicker(2, 0, 7)).toBeCloseTo(full * 0.35, 12);
  });

  it('adds light-giving entities by their radius, and none for a zero radius', () => {
    const ent = (dx: number, lightRad: number): Ent => ({ kind: 'flood', seq: 1, x: x + dx, y: feet, team: 0, lightRad });
    // The reach sideways is the radius plus 20 px, so the first entity sits exactly on the limit
    // and the second one unit past it. The margin widens the search only: the light's own `r`
    // stays 4 tiles.
    const got = gather([], [ent(4 * TS + 20 * PX, 4), ent(4 * TS + 20 * PX + 1, 4), ent(0, 0)]);
    expect(got).toEqual([{ kind: 'point', x: 80 + 4 * TS + 20 * PX, y: 150, z: 14 * PX, r: 4 * TS, k: 1.2 }]);
  });
});

describe('the shared lit surface', () => {
  let host: ReturnType<typeof pixelHost>;
  beforeAll(() => {
    host = pixelHost();
    installCanvasHost(host);
  });

  const two: SpriteAtlas = { ...FIXTURE_ATLAS, lit: [flatLit(3, 2, 0), flatLit(0, 2, 0), flatLit(1, 1, 1)] };

  it('grows to the largest record, clears what an earlier draw left, and never puts an empty box', () => {
    const a = litFrame(two, 0, 0, 'none', []) as PixelSurface;
    expect([a.width, a.height]).toEqual([3, 2]);
    expect(a.data[3]).toBe(255);
    const puts = a.puts;
    const b = litFrame(two, 1, 0, 'none', []) as PixelSurface;
    expect(b).toBe(a);
    // The empty record returns after the clear, so the write count stands still while the earlier
    // pixels are gone.
    expect(b.puts).toBe(puts);
    expect(b.data.every((v) => v === 0)).toBe(true);
    const c = litFrame(two, 2, 0, 'none', []) as PixelSurface;
    expect(c).toBe(a);
    expect(Array.from(c.data.slice(0, 4))).not.toEqual([0, 0, 0, 0]);
    expect(c.data.slice(4).every((v) => v === 0)).toBe(true);
    // Each side grows on its own: 3 × 2 asked to hold 2 × 4 becomes 3 × 4.
    const big = litFrame({ ...two, lit: [flatLit(2, 4, 0)] }, 0, 0, 'none', []) as PixelSurface;
    expect([big.width, big.height]).toEqual([3, 4]);
  });
});
