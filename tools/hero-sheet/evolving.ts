// npx tsx tools/hero-sheet/evolving.ts: contact sheets of the golem and the dragonborn in their three
// forms through every act, facing right and left, as previews draw them, and of the evolved forms'
// world objects over their lives, into test/e2e/artifacts/heroes/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import { commandLine } from '../cli.mjs';
import { HERO_FORMS } from '../commands.ts';
import { PX } from '../../shared/src/base/constants.ts';
import { mulberry32 } from '../../shared/src/base/rng.ts';
import { makeUnit } from '../../shared/src/rules/state.ts';
import '../../shared/src/classes/index.ts';
import type { Ent, Unit } from '../../shared/src/base/types.ts';
import { installCanvasHost, type Ctx2D } from '../../src/render/canvas.ts';
import { napiCanvasHost } from '../../src/render/napi-host.ts';
import { VIEW } from '../../src/render/view.ts';

commandLine(HERO_FORMS);
// Static imports are evaluated before this call, so the hero modules and the look tables are
// loaded with await import below it, when the host is already in place.
installCanvasHost(napiCanvasHost());
const { drawHero, initRig } = await import('../../src/render/heroes/draw-hero.ts');
await import('../../src/render/heroes/classes/index.ts');
const { DRAW, PROJ_TYPE_DRAW } = await import('../../src/render/look.ts');
initRig();

/**
 * The sheet calls set on a fresh unit whose form, facing, aim and onGround are already filled in,
 * so an act may read or overwrite them. A position set here would be lost, because x and y are
 * assigned afterwards.
 */
export interface Act { name: string; set(u: Unit): void }

/**
 * Builds a setter for an attack in progress; atkT counts down, so a smaller `left` is a later
 * moment of the swing.
 */
const atk = (slot: Unit['atkSlot'], left: number) => (u: Unit): void => { u.atkSlot = slot; u.atkT = left; };

/**
 * The order gives the columns, and the x3 sheets cut the list at index 6: idle to punch, then slam
 * to white. The two space acts branch on form, since form 2 uses geodeT where the others use
 * rollT.
 */
export const GOLEM_ACTS: readonly Act[] = [
  { name: 'idle', set: () => undefined },
  { name: 'walk', set: (u) => { u.moving = true; u.walk = 1.1; } },
  { name: 'air', set: (u) => { u.onGround = false; } },
  { name: 'jet', set: (u) => { u.onGround = false; u.jetting = true; } },
  { name: 'drill', set: (u) => { u.drilling = true; u.drillAng = u.facing < 0 ? Math.PI - 0.5 : 0.5; } },
  { name: 'punch', set: atk('lmb', 11) },
  { name: 'slam', set: atk('q', 8) },
  { name: 'e', set: atk('e', 13) },
  { name: 'space', set: (u) => { if (u.form === 2) { u.geodeT = 40; } else { u.rollT = 20; if (u.form === 1) (u as Unit & { rollR?: number }).rollR = 15 * PX; } } },
  { name: 'uncurl/flicker', set: (u) => { if (u.form === 2) u.geodeT = 5; else u.rollT = 3; } },
  { name: 'hit', set: (u) => { u.flash = 4; } },
  { name: 'white', set: (u) => { u.flash = 7; } },
];

/**
 * The slashes set chainI to the swing after the one shown, wrapping at three: slash 0 sets 1,
 * slash 1 sets 2, slash 2 sets 0. The x3 sheets cut this list at index 8, between slash 1 and
 * slash 2.
 */
export const DRAGON_ACTS: readonly Act[] = [
  { name: 'idle', set: () => undefined },
  { name: 'walk', set: (u) => { u.moving = true; u.walk = 1.1; } },
  { name: 'jet', set: (u) => { u.onGround = false; u.jetting = true; } },
  { name: 'glide', set: (u) => { u.onGround = false; u.gliding = true; } },
  { name: 'soar', set: (u) => { u.onGround = false; u.gliding = true; u.glideHoverT = 10; u.vy = 0; } },
  { name: 'drill', set: (u) => { u.drilling = true; u.drillAng = u.facing < 0 ? Math.PI - 0.5 : 0.5; } },
  { name: 'slash 0', set: (u) => { atk('lmb', 12)(u); u.chainI = 1; } },
  { name: 'slash 1', set: (u) => { atk('lmb', 12)(u); u.chainI = 2; } },
  { name: 'slash 2', set: (u) => { atk('lmb', 12)(u); u.chainI = 0; } },
  { name: 'dash', set: atk('q', 12) },
  { name: 'e', set: atk('e', 10) },
  { name: 'fall', set: atk('space', 4) },
  { name: 'fly', set: (u) => { u.onGround = false; u.flyT = 50; } },
  { name: 'beam', set: (u) => { u.onGround = false; u.hoverT = 30; } },
  { name: 'hit', set: (u) => { u.flash = 4; } },
  { name: 'white', set: (u) => { u.flash = 7; } },
];

/**
 * Cell sizes are in unscaled pixels. The golem's 12 acts in two facings at scale 1.5 give 24 * 150
 * * 1.5 = 5400 pixels across.
 */
const CELL_W = 150;
const CELL_H = 190;

/**
 * One row per form and two columns per act, right-facing first: punch, at index 5, fills columns
 * 10 and 11.
 */
function sheet(cls: string, acts: readonly Act[], scale: number, tick: number): Buffer {
  const cols = acts.length * 2;
  const cv = createCanvas(cols * CELL_W * scale, 3 * CELL_H * scale);
  const g = cv.getContext('2d') as unknown as Ctx2D;
  g.imageSmoothingEnabled = false;
  g.fillStyle = '#2a2630';
  g.fillRect(0, 0, cv.width, cv.height);
  for (let form = 0; form < 3; form++) {
    acts.forEach((act, ai) => {
      for (const facing of [1, -1] as const) {
        const col = ai * 2 + (facing < 0 ? 1 : 0);
        // A new unit for each cell keeps one act's fields out of the next. Seed and id depend on
        // the form alone, so cells of a row differ just by act and facing.
        const u = makeUnit(mulberry32(form + 1), form + 1, cls, form === 1 ? 1 : 0, false, cls);
        u.form = form as 0 | 1 | 2;
        u.onGround = true;
        u.facing = facing;
        u.aim = facing < 0 ? Math.PI : 0;
        // Must come before the placement below, which reads the onGround that the airborne acts
        // clear.
        act.set(u);
        u.x = CELL_W / 2 - u.w / 2;
        // y is the top of the unit's box. Its feet land on the strip at 190 - 24 = 166, or 20
        // pixels above it when airborne.
        u.y = CELL_H - 24 - u.h - (u.onGround ? 0 : 20);
        g.save();
        g.scale(scale, scale);
        g.translate(col * CELL_W, form * CELL_H);
        g.fillStyle = (form + col) % 2 === 0 ? '#3a3444' : '#332e3c';
        g.fillRect(0, 0, CELL_W, CELL_H);
        g.fillStyle = '#54463a';
        g.fillRect(0, CELL_H - 24, CELL_W, 24);
        drawHero(u, g, tick);
        g.restore();
      }
    });
  }
  return cv.toBuffer('image/png');
}

/** Each world object at ten ages of its life, left to right. */
function effects(scale: number): Buffer {
  const W = 300;
  const H = 130;
  const cols = 10;
  // make receives the cell's centre x, the ground's y and the age. The objects are cast through
  // unknown with just the fields listed, so a draw function that reads a further one gets
  // undefined. A row with proj set is drawn once per projectile type instead of through DRAW.
  const rows: { name: string; life: number; make(x: number, gy: number, t: number): Ent; proj?: string }[] = [
    {
      name: 'faultline', life: 60,
      make: (x, gy, t) => ({ kind: 'faultline', x: x - 120, team: 0, t, life: 60, w: 8 * PX, h: 20 * PX,
        spikes: [0, 1, 2, 3, 4, 5].map((i) => ({ x: x - 120 + 18 * PX + (112 * PX * (i + 1)) / 6 - 60, y: gy, d: 6 * i })) } as unknown as Ent),
    },
    {
      name: 'crystalfield', life: 90,
      // Mirrored around x: four spikes on each side, with d running 0, 2, 4, 6 outward on both.
      make: (x, gy, t) => ({ kind: 'crystalfield', x, team: 1, t, life: 90, w: 4 * PX, h: 18 * PX,
        spikes: [-1, 1].flatMap((s) => [9, 18, 27, 36].map((d, i) => ({ x: x + s * d * PX, y: gy, d: 2 * i }))) } as unknown as Ent),
    },
    {
      name: 'pillars', life: 36,
      make: (x, gy, t) => ({ kind: 'pillars', x, team: 0, t, life: 36, w: 3 * PX, h: 38 * PX,
        pillars: [12, 26, 40, 54, 68].map((d, i) => ({ x: x - 70 + d * PX, y: gy, d: 4 * i })) } as unknown as Ent),
    },
    {
      name: 'firewave', life: 34,
      make: (x, gy, t) => ({ kind: 'firewave', x: x - 110, y: gy, dir: 1, speed: 4 * PX, len: 104 * PX, h: 22 * PX, t, life: 34, team: 1 } as unknown as Ent),
    },
    {
      name: 'beam', life: 45,
      // The far end slides along the ground as t grows, from about 10 PX past the start at t = 2
      // to about 58 PX at t = 43.
      make: (x, gy, t) => ({ kind: 'beam', x: x - 60, y: gy - 70, tx: x - 60 + (8 + (52 * t) / 45) * PX, ty: gy, t, life: 45, team: 0 } as unknown as Ent),
    },
    {
      name: 'breath', life: 45,
      make: (x, gy, t) => ({ kind: 'breath', x: x - 50, y: gy - 40, ang: 0.25, len: 44 * PX, half: 0.3, t, life: 45, team: 1 } as unknown as Ent),
    },
    {
      name: 'shots', life: 10, proj: 'x',
      // With a life of 10 the ages come out as 1 to 10. Parity picks team and crystal while t % 3
      // picks the radius, so the ten cells cover all six pairings.
      make: (x, gy, t) => ({ kind: 'shot', x: x - 60 + 12 * t, y: gy - 40, vx: 6, vy: t % 2 ? -1 : 1, r: (t % 3 === 0 ? 4 : t % 3 === 1 ? 3 : 2) * PX, team: t % 2, crystal: t % 2 === 1 } as unknown as Ent),
    },
  ];
  const cv = createCanvas(cols * W * scale, rows.length * H * scale);
  const g = cv.getContext('2d') as unknown as Ctx2D;
  g.imageSmoothingEnabled = false;
  g.fillStyle = '#2a2630';
  g.fillRect(0, 0, cv.width, cv.height);
  // The draw functions below are passed the entity alone, so the sheet's context has to be set
  // here first.
  VIEW.g = g;
  g.save();
  g.scale(scale, scale);
  rows.forEach((row, ri) => {
    for (let k = 0; k < cols; k++) {
      // Entities carry their own coordinates, so each cell's position goes into x and gy rather
      // than into a translate.
      const gy = ri * H + H - 20;
      const x = k * W + W / 2;
      g.fillStyle = '#54463a';
      g.fillRect(k * W, gy, W - 2, 20);
      // Takes the middle of each tenth of the life: a life of 60 gives 3, 9, 15 and so on to 57.
      // The lower bound of 1 matters for lives under 10.
      const t = Math.max(1, Math.round(((k + 0.5) * row.life) / cols));
      const e = row.make(x, gy, t);
      if (row.proj) {
        for (const type of ['shard', 'crescent', 'boulder'] as const) {
          // Copies the shot so that its three types stack in one cell: shard 30 pixels higher,
          // crescent at the shot's own height, boulder 30 lower.
          const p = { ...(e as object), y: (e as { y: number }).y - 30 + 30 * ['shard', 'crescent', 'boulder'].indexOf(type) } as Ent;
          PROJ_TYPE_DRAW[type]?.(p);
        }
      } else {
        // The row's name must be a key of DRAW; an unknown one leaves the cell empty instead of
        // throwing.
        DRAW[row.name]?.(e);
      }
      // An alpha left below 1 by a draw function would also fade the next cell's ground strip.
      g.globalAlpha = 1;
    }
  });
  g.restore();
  return cv.toBuffer('image/png');
}

/**
 * The trailing slash matters: without it, resolving a file name against this URL would replace
 * "heroes" instead of adding to it.
 */
const out = new URL('../../test/e2e/artifacts/heroes/', import.meta.url);
mkdirSync(out, { recursive: true });
for (const tick of [300, 317]) {
  writeFileSync(new URL(`golem-t${tick}.png`, out), sheet('golem', GOLEM_ACTS, 1.5, tick));
  writeFileSync(new URL(`dragonborn-t${tick}.png`, out), sheet('dragonborn', DRAGON_ACTS, 1.5, tick));
}
// Half the acts at twice the scale keep each of these images as wide as the full 1.5 sheet.
writeFileSync(new URL('golem-x3.png', out), sheet('golem', GOLEM_ACTS.slice(0, 6), 3, 300));
writeFileSync(new URL('golem-x3b.png', out), sheet('golem', GOLEM_ACTS.slice(6), 3, 300));
writeFileSync(new URL('dragonborn-x3.png', out), sheet('dragonborn', DRAGON_ACTS.slice(0, 8), 3, 300));
writeFileSync(new URL('dragonborn-x3b.png', out), sheet('dragonborn', DRAGON_ACTS.slice(8), 3, 300));
writeFileSync(new URL('form-fx.png', out), effects(1.5));
console.log(`evolving hero sheets in ${out.pathname}`);
