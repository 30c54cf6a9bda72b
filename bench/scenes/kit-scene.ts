// Runs in the page: the rig classes' per-pixel light effects one draw at a time (the pick's smear,
// the axe's slash trail and whirlwind blur, a smoke cloud), and a showroom's fifteen heroes drawn
// as previews into one frame, timed with the page's clock.
import { PX } from '../../shared/src/base/constants.ts';
import '../../shared/src/classes/index.ts';
import { CLASS_IDS } from '../../shared/src/rules/class-seam.ts';
import type { Ent } from '../../shared/src/base/types.ts';
import { drawHero, initRig } from '../../src/render/heroes/draw-hero.ts';
import '../../src/render/heroes/classes/index.ts';
import { slashTrail, spinBlur } from '../../src/render/heroes/classes/berserker.ts';
import { smear } from '../../src/render/heroes/classes/miner.ts';
import { standingHero } from '../../src/testing/hero-fixture.ts';
import { DRAW } from '../../src/render/look.ts';
import { perCall, worldTarget } from './page-clock.ts';

function run(): Record<string, number[]> {
  initRig();
  const g = worldTarget(1280, 400);
  const o = { toL: (a: number): number => a };
  const smearMs = perCall(60, 200, (i) => smear(o, 100, 100, -2.5, -2.5 + 3.5 * ((i % 10) + 1) / 10, 1, 11, 23.5));
  const trail = perCall(60, 200, (i) => slashTrail(o, 100, 100, -2.75, -2.75 + 0.4 * ((i % 10) + 1), 1, i % 2 === 0, 1));
  const blur = perCall(60, 200, (i) => spinBlur(100, 100, 0.55 * i, 1, i % 2 === 0, 1));
  const puffs = Array.from({ length: 11 }, (_, k) => ({ ox: (k * 5.3 % 60 - 30) * PX, oy: (k * 2.9 % 30 - 15) * PX, r: (10 + (k % 4) * 2) * PX, ph: k * 0.55 }));
  const cloud = { kind: 'smoke', x: 200, y: 200, team: 0, t: 0, life: 300, puffs } as unknown as Ent & { t: number };
  const smoke = perCall(60, 200, (i) => {
    cloud.t = 14 + (i % 200);
    DRAW.smoke?.(cloud);
  });
  const heroes = CLASS_IDS.map((cls, k) => {
    const u = standingHero(cls, 0, k + 1);
    Object.assign(u, { x: 40 + 80 * k, y: 200, moving: true, vx: 2 });
    return u;
  });
  const showroom = perCall(40, 10, (i) => {
    g.clearRect(0, 0, 1280, 400);
    for (const u of heroes) {
      u.walk = i * 0.3;
      u.atkSlot = 'lmb';
      u.atkLen = 14;
      u.atkT = 14 - (i % 14);
      drawHero(u, g, i);
    }
  });
  return { smear: smearMs, trail, blur, smoke, showroom };
}

(globalThis as { __kitBench?: () => Record<string, number[]> }).__kitBench = run;
