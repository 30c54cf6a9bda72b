// In the page: the scenes' shared timing and their drawing target.
import { context2d, makeSurface, type Ctx2D } from '../../src/render/canvas.ts';
import { VIEW } from '../../src/render/view.ts';

/** Per-call times over rounds of `batch` calls (the page clock is too coarse for one call); `fn` hears the call's number. */
export function perCall(rounds: number, batch: number, fn: (i: number) => void): number[] {
  const out: number[] = [];
  let n = 0;
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    for (let i = 0; i < batch; i++) fn(n++);
    out.push((performance.now() - t0) / batch);
  }
  return out;
}

/** A world-sized surface made the painters' target: there is no page canvas in these scenes. */
export function worldTarget(width: number, height: number): Ctx2D {
  const g = context2d(makeSurface(width, height));
  g.imageSmoothingEnabled = false;
  VIEW.g = g;
  return g;
}
