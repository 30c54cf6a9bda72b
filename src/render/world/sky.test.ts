import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PX, SURF_R, TS } from '../../../shared/src/base/constants.ts';
import { mulberry32 } from '../../../shared/src/base/rng.ts';
import type { MatchState } from '../../../shared/src/base/types.ts';
import { BED, ti } from '../../../shared/src/world/tile-codes.ts';
import { BH, BW, beginGlow, glowLayer, gl } from '../canvas.ts';
import { drawSky, initDrawWorld } from './sky.ts';
import { showTestMatch } from '../../testing/test-world.ts';
import { VIEW } from '../view.ts';

const CAM_X = 40 * TS;

let state: MatchState;

beforeEach(() => {
  state = showTestMatch(2);
  initDrawWorld(mulberry32(1));
  VIEW.camX = VIEW.camRX = CAM_X;
  VIEW.camY = VIEW.camRY = 0;
});

/** Draws the sky as the frame does and sums the glow layer's alpha over each sky cell in view. */
function skyGlowByCell(): Map<string, number> {
  beginGlow();
  const g = VIEW.g;
  g.setTransform(1, 0, 0, 1, -VIEW.camRX, -VIEW.camRY);
  drawSky(state);
  g.setTransform(1, 0, 0, 1, 0, 0);
  const cv = glowLayer();
  const data = gl().getImageData(0, 0, cv.width, cv.height).data;
  const out = new Map<string, number>();
  const cell = TS / PX;
  for (let gy = 0; gy < Math.min(cv.height, (SURF_R * TS) / PX); gy++) {
    for (let gx = 0; gx < cv.width; gx++) {
      const key = `${Math.floor((CAM_X / PX + gx) / cell)},${Math.floor(gy / cell)}`;
      out.set(key, (out.get(key) ?? 0) + (data[4 * (gy * cv.width + gx) + 3] ?? 0));
    }
  }
  return out;
}

describe('the sky\'s glows', () => {
  it('shine only where the sky shows: never over rock standing above the surface line', () => {
    const open = skyGlowByCell();
    const c0 = Math.floor(CAM_X / TS);
    const c1 = Math.floor((CAM_X + BW() - 1) / TS);
    const r1 = Math.min(SURF_R - 1, Math.floor((BH() - 1) / TS));
    // A walled hall in the left of the view: the sun (three quarters across) stands over rock.
    const room = { c: c0 + 2, r: 5, w: 12 };
    for (let r = 0; r <= r1; r++) for (let c = c0; c <= c1; c++) {
      const inRoom = r >= room.r && c >= room.c && c < room.c + room.w;
      if (!inRoom) state.grid[ti(c, r)] = BED;
    }
    const walled = skyGlowByCell();
    let overRock = 0;
    let overRockBefore = 0;
    let inRoom = 0;
    let inRoomBefore = 0;
    for (const [key, a] of walled) {
      const [c, r] = key.split(',').map(Number) as [number, number];
      if (r >= room.r && c >= room.c && c < room.c + room.w) {
        inRoom += a;
        inRoomBefore += open.get(key) ?? 0;
      } else {
        overRock += a;
        overRockBefore += open.get(key) ?? 0;
      }
    }
    expect(overRockBefore).toBeGreaterThan(0);
    expect(overRock).toBe(0);
    // The hall keeps its glow (a clipped raster may round a pixel differently).
    expect(inRoomBefore).toBeGreaterThan(0);
    expect(Math.abs(inRoom - inRoomBefore)).toBeLessThanOrEqual(0.01 * inRoomBefore);
  });
});

describe('the ridge planes', () => {
  type SkyAt = (camX: number) => Promise<Uint8ClampedArray>;

  /** A sky painter on modules of its own, so that its strips are painted for its own cameras only. */
  async function freshSky(): Promise<SkyAt> {
    vi.resetModules();
    const world = await import('../../testing/test-world.ts');
    const sky = await import('./sky.ts');
    const canvas = await import('../canvas.ts');
    const { VIEW: view } = await import('../view.ts');
    const match = world.showTestMatch(2);
    return async (camX) => {
      sky.initDrawWorld(mulberry32(1));
      view.camX = view.camRX = camX;
      view.camY = view.camRY = 0;
      const g = canvas.worldContext();
      g.setTransform(1, 0, 0, 1, 0, 0);
      g.fillStyle = '#05070d';
      g.fillRect(0, 0, canvas.BW(), canvas.BH());
      canvas.beginGlow();
      g.setTransform(1, 0, 0, 1, -camX, 0);
      sky.drawSky(match);
      g.setTransform(1, 0, 0, 1, 0, 0);
      return g.getImageData(0, 0, canvas.worldBuffer().width, canvas.worldBuffer().height).data;
    };
  }

  it('draw at each camera position what a first draw there shows, wherever the view was before', async () => {
    const moving = await freshSky();
    // Within the strip, past it to the right, far to the left at an odd position, and back.
    const cams = [CAM_X, CAM_X + 101, CAM_X + 2 * BW(), 4 * TS + 1, CAM_X, CAM_X + 101];
    const seen = [];
    for (const x of cams) seen.push(await moving(x));
    for (const [i, x] of cams.entries()) {
      const first = await (await freshSky())(x);
      expect(Buffer.from(seen[i] as Uint8ClampedArray).equals(Buffer.from(first)), `camera x ${x}`).toBe(true);
    }
  });
});
