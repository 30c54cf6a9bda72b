// The little dusk scene behind the hero previews: sky bands, a castle skyline, grass, earth and
// pebbles. One pixel per world unit; a scroll slides skyline and pebbles with the ground.
import { hash, mod } from '../../../shared/src/base/util.ts';
import type { Ctx2D } from '../canvas.ts';

const SKY_BANDS = ['#0a1224', '#172845', '#2e4a68', '#6c6a82', '#c9876a'] as const;
const SKYLINE = '#18253c';
const GRASS_DARK = '#2c8660';
const GRASS_LIGHT = '#9ee48c';
const EARTH = '#241a22';
const PEBBLE = '#3f2d2e';
const SKYLINE_PERIOD = 24;
const TOWER_W = 5;

/** The skyline's height at a column of the repeating pattern: a tower, then merlons. */
export function skylineHeight(s: number): number {
  if (s < TOWER_W) return 20;
  return s % 6 < 3 ? 12 : 10;
}

export function paintMenuBg(pg: Ctx2D, W: number, H: number, ground: number, scroll = 0, lift = 0): void {
  const gy = ground + lift;
  const band = Math.ceil(ground / SKY_BANDS.length);
  if (lift > 0) {
    pg.fillStyle = SKY_BANDS[0];
    pg.fillRect(0, 0, W, lift);
  }
  for (let k = 0; k < SKY_BANDS.length; k++) {
    pg.fillStyle = SKY_BANDS[k] as string;
    pg.fillRect(0, k * band + lift, W, band);
  }
  pg.fillStyle = SKYLINE;
  // Runs of equal height are filled as one rectangle.
  let x0 = 0;
  let h0 = skylineHeight(mod(scroll, SKYLINE_PERIOD));
  for (let x = 1; x <= W; x++) {
    const h = x < W ? skylineHeight(mod(x + scroll, SKYLINE_PERIOD)) : -1;
    if (h === h0) continue;
    pg.fillRect(x0, gy - h0, x - x0, h0);
    x0 = x;
    h0 = h;
  }
  pg.fillStyle = GRASS_DARK;
  pg.fillRect(0, gy, W, 2);
  pg.fillStyle = GRASS_LIGHT;
  pg.fillRect(0, gy, W, 1);
  pg.fillStyle = EARTH;
  pg.fillRect(0, gy + 2, W, H - gy - 2);
  pg.fillStyle = PEBBLE;
  for (let k = 0; k < W / 5; k++) {
    const px = mod(Math.trunc(hash(k, 1) * W - scroll), W);
    const py = gy + 3 + Math.trunc(hash(k, 2) * (H - gy - 4));
    pg.fillRect(px, py, 2, 1);
  }
}
