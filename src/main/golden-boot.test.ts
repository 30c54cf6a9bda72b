/*
 * Runs the golden boot's script text in a separate global, much as a browser would before a page's
 * scripts, and looks at what it left there. The random numbers are held against the shared
 * mulberry32, so the copy written out in the script cannot drift from it unnoticed.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { mulberry32 } from '../../shared/src/base/rng.ts';
import { installGoldenBoot, type GoldenSpec } from './golden-boot.ts';

interface Page {
  __golden: { spec: GoldenSpec; createRng(seed: number): () => number; renderRandom(): number; now: number };
  PRESET: unknown;
  Math: Math;
  Date: DateConstructor;
  performance: { now(): number };
  requestAnimationFrame(cb: () => void): number;
}

/** The boot run in a bare document's global, as the browser would run it before the page. */
function boot(spec: GoldenSpec): Page {
  // A bare context has neither of these two. The clock must exist beforehand, since the boot
  // replaces performance.now only where performance is present; 12345 would show up in a test if
  // it were not replaced.
  const page = runInNewContext('globalThis.performance = { now: () => 12345 }; globalThis.requestAnimationFrame = () => 0; globalThis', {}) as Page;
  runInNewContext(installGoldenBoot(spec), page);
  return page;
}

describe('the golden boot', () => {
  // The seeds cover the cut to a signed 32-bit integer: 2 ** 32 + 5 becomes 5, 7.9 becomes 7, and
  // 0xdeadbeef turns negative.
  it.each([0, 1, 42, -1, 2 ** 32 + 5, 0xdeadbeef, 7.9])('its generator for seed %s is the rules\' mulberry32', (seed) => {
    const page = boot({});
    const a = page.__golden.createRng(seed);
    const b = mulberry32(seed);
    for (let i = 0; i < 50; i++) expect(a()).toBe(b.next());
  });

  it('replaces the random numbers, the clock and the frame callback, and lays out the preset', () => {
    const page = boot({ renderSeed: 9, simSeed: 3, preset: { showroom: 1 } });
    const g = page.__golden;
    expect(g.spec.simSeed).toBe(3);
    const ref = mulberry32(9);
    // Both calls draw from one stream, so they give the first and second number of seed 9, not the
    // first one twice.
    expect([page.Math.random(), g.renderRandom()]).toEqual([ref.next(), ref.next()]);
    expect([page.performance.now(), page.Date.now()]).toEqual([0, 0]);
    g.now = 250;
    expect([page.performance.now(), page.Date.now()]).toEqual([250, 250]);
    let ran = 0;
    page.requestAnimationFrame(() => ran++);
    expect(ran).toBe(0);
    expect(page.PRESET).toEqual({ showroom: 1 });
  });

  it('carries the scene record as data: a text that looks like code stays a text', () => {
    const text = "'); globalThis.hacked = true; ('</script>";
    const page = boot({ note: text }) as Page & { hacked?: boolean };
    expect(page.__golden.spec.note).toBe(text);
    expect(page.hacked).toBeUndefined();
  });
});
