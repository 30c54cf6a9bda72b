import { describe, expect, it } from 'vitest';
import { FLOOR_Y, PX, SURF_Y, WORLD_W } from '../../shared/src/base/constants.ts';
import { createMatch } from '../../shared/src/flow/match.ts';
import { mulberry32 } from '../../shared/src/base/rng.ts';
import type { MatchSlot, MatchState, Unit } from '../../shared/src/base/types.ts';
import { CAM_EASE, cameraHero, easeCamera, heroCamMaxY, heroCamTargetY, snapWhenLost } from './camera.ts';

const SEATS: MatchSlot[] = [
  { cls: 'warrior', team: 0, human: true, name: 'You' },
  { cls: 'archer', team: 0, human: false },
  { cls: 'grimog', team: 0, human: false },
  { cls: 'warrior', team: 1, human: false },
];

function placed(mode?: 'survival'): { state: MatchState; you: Unit; near: Unit; far: Unit } {
  const state = createMatch(SEATS, { rng: mulberry32(4) });
  if (mode) state.mode = mode;
  const [you, far, near] = state.units as [Unit, Unit, Unit, Unit];
  you.x = 1000;
  you.y = 500;
  near.x = 1040;
  near.y = 500;
  far.x = 1400;
  far.y = 500;
  you.dead = true;
  return { state, you, near, far };
}

describe('cameraHero', () => {
  it('stays on a dead player outside survival', () => {
    const { state, you } = placed();
    expect(cameraHero(state, you)).toBe(you);
  });

  it('in survival moves to the nearest living hero, and back once the player lives', () => {
    const { state, you, near } = placed('survival');
    expect(cameraHero(state, you)).toBe(near);
    near.dead = true;
    expect(cameraHero(state, you)).not.toBe(near);
    for (const u of state.units) u.dead = true;
    expect(cameraHero(state, you)).toBe(you);
    you.dead = false;
    expect(cameraHero(state, you)).toBe(you);
  });
});

describe('hero framing', () => {
  const half = 12;
  // Tall enough that the top-floor framing is held at the world's top edge, so the holds differ.
  const viewH = 800;

  it('a hero on the bottom floor shows at the height of one on the top floor', () => {
    const top = SURF_Y - half;
    const bottom = FLOOR_Y - half;
    // The frame clamps the camera to the world's top edge.
    const camTop = Math.max(0, heroCamTargetY(top, half, viewH));
    expect(bottom - heroCamTargetY(bottom, half, viewH)).toBe(top - camTop);
    // The hold may show space beyond the world's bottom, so the largest y allows it.
    expect(heroCamMaxY(half, viewH)).toBeGreaterThanOrEqual(heroCamTargetY(bottom, half, viewH));
  });

  it('climbing 10 units lowers the hold by 20 while the plain follow moves 10', () => {
    const bottom = FLOOR_Y - half;
    const held = heroCamTargetY(bottom, half, viewH);
    expect(heroCamTargetY(bottom - 10, half, viewH)).toBe(held - 20);
    // Far above the floor the plain follow alone decides: the centre sits 14 art px above the middle.
    const mid = 1500;
    expect(heroCamTargetY(mid, half, viewH)).toBe(mid - viewH / 2 + 14 * PX);
  });

  it('brings a camera left below the framing by a taller view back to the largest y at once', () => {
    // Settled on a hero on the bottom floor in a short view, then the window grows taller: easing
    // alone would show the space below the world for a score of frames.
    const bottom = FLOOR_Y - half;
    const cam = { camX: 0, camY: heroCamTargetY(bottom, half, 400) };
    const maxY = heroCamMaxY(half, viewH);
    expect(cam.camY).toBeGreaterThan(maxY);
    easeCamera(cam, 0, heroCamTargetY(bottom, half, viewH), maxY, 800);
    expect(cam.camY).toBe(maxY);
  });

  it('eases 0.14 of the gap per frame and clamps to the world', () => {
    const cam = { camX: 100, camY: 100 };
    easeCamera(cam, 200, 300, 10000, 800);
    expect(cam).toEqual({ camX: 100 + 100 * CAM_EASE, camY: 100 + 200 * CAM_EASE });
    easeCamera(cam, -5000, -5000, 10000, 800);
    expect(cam).toEqual({ camX: 0, camY: 0 });
    easeCamera(cam, 0, 0, 10000, WORLD_W + 200);
    expect(cam.camX).toBe(-100);
  });

  it.each([
    // [target, camera after]: a view of 800 × 500 at (1000, 1000)
    ['a hero within a view eases', [1700, 1400], [1000, 1000]],
    ['a hero a view and more to the side is framed at once', [1801, 1000], [1801, 1000]],
    ['a hero a view and more above is framed at once (a recall home)', [1000, 499], [1000, 499]],
  ] as const)('%s', (_what, [x, y], after) => {
    const cam = { camX: 1000, camY: 1000 };
    snapWhenLost(cam, x, y, 800, 500);
    expect([cam.camX, cam.camY]).toEqual(after);
  });
});
