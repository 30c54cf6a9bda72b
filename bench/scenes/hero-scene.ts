// Runs in the page: one rig hero's whole draw (rig paint, outline, scarf, arm and staff), one lit
// atlas hero's draw and one golem's and one dragonborn's, each into a world-sized surface as a preview, timed with the page's clock.
import '../../shared/src/classes/index.ts';
import { drawHero, drawRig, initRig } from '../../src/render/heroes/draw-hero.ts';
import '../../src/render/heroes/classes/index.ts';
import { standingHero } from '../../src/testing/hero-fixture.ts';
import { createDrawMemory } from '../../src/render/view.ts';
import { perCall, worldTarget } from './page-clock.ts';

function run(): Record<string, number[]> {
  initRig();
  const g = worldTarget(640, 400);
  const mage = standingHero('mage');
  Object.assign(mage, { x: 200, y: 200, moving: true, vx: 2, walk: 0 });
  const rig = perCall(60, 200, (i) => {
    mage.walk = i * 0.3;
    mage.atkT = 14 - (i % 14);
    mage.facing = i % 2 === 0 ? 1 : -1;
    drawHero(mage, g, i);
  });
  const mem = createDrawMemory();
  const rigOnly = perCall(60, 200, (i) => {
    mage.walk = i * 0.3;
    drawRig(mage, mem, false, false, i);
  });
  const warrior = standingHero('warrior');
  Object.assign(warrior, { x: 300, y: 200, atkSlot: 'lmb', atkLen: 25 });
  const lit = perCall(60, 200, (i) => {
    warrior.atkT = 25 - (i % 25);
    warrior.facing = i % 2 === 0 ? 1 : -1;
    drawHero(warrior, g, i);
  });
  // The whole-body painters, walking and casting through every pose in turn.
  const slots = ['lmb', 'q', 'e', 'space', ''] as const;
  const body = (cls: string): number[] => {
    const u = standingHero(cls);
    Object.assign(u, { x: 300, y: 250, moving: true, vx: 2 });
    return perCall(60, 200, (i) => {
      u.walk = i * 0.3;
      u.form = (Math.floor(i / 70) % 3) as 0 | 1 | 2;
      u.atkSlot = slots[Math.floor(i / 14) % slots.length] ?? '';
      u.atkT = 14 - (i % 14);
      u.facing = i % 2 === 0 ? 1 : -1;
      drawHero(u, g, i);
    });
  };
  const golem = body('golem');
  const dragonborn = body('dragonborn');
  return { rig, rigOnly, lit, golem, dragonborn };
}

(globalThis as { __heroBench?: () => Record<string, number[]> }).__heroBench = run;
