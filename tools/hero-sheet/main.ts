// npm run hero-sheet: contact sheets of every class in idle, run, jump, fall, dig, attack and hit,
// facing right and left, as previews draw them (no world lights or glows), at the game's scale and
// twice it, into test/e2e/artifacts/heroes/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas, Image } from '@napi-rs/canvas';
import { commandLine, usageExit, UsageError } from '../cli.mjs';
import { HERO_SHEET } from '../commands.ts';
import { PX } from '../../shared/src/base/constants.ts';
import { CLASS_IDS } from '../../shared/src/rules/class-seam.ts';
import { makeRain } from '../../shared/src/rules/rains.ts';
import { mulberry32 } from '../../shared/src/base/rng.ts';
import { makeUnit } from '../../shared/src/rules/state.ts';
import '../../shared/src/classes/index.ts';
import type { Unit } from '../../shared/src/base/types.ts';
import { installCanvasHost, type Ctx2D } from '../../src/render/canvas.ts';
import { napiCanvasHost } from '../../src/render/napi-host.ts';
import { drawIronWall, drawQuake, drawRain, setStripImageMaker } from '../../src/render/fx/ability-fx.ts';
import { VIEW } from '../../src/render/view.ts';

const { flags, positionals: only } = commandLine(HERO_SHEET);
/**
 * Finds the first name that is not a class, so the message names one even when several are wrong.
 */
const unknown = only.find((c) => !(CLASS_IDS as readonly string[]).includes(c));
if (unknown !== undefined) usageExit(HERO_SHEET, new UsageError(`no class "${unknown}"; the classes are ${CLASS_IDS.join(', ')}`));
if (flags.kits && only.length > 0) usageExit(HERO_SHEET, new UsageError('--kits draws its own classes; name none with it'));

// Has to precede the await imports below; a static import of the hero modules would run them
// before any host is installed.
installCanvasHost(napiCanvasHost());
// The strip images arrive as data URLs: the part after the first comma is the base64 payload,
// decoded here into the bytes the image loads from.
setStripImageMaker((url) => {
  const img = new Image();
  img.src = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
  return img;
});
const { drawHero, initRig } = await import('../../src/render/heroes/draw-hero.ts');
await import('../../src/render/heroes/classes/index.ts');
initRig();

/**
 * set receives the sheet's tick as t; the run poses derive their walk phase from it, so they
 * differ between sheets of different ticks.
 */
export interface Pose { name: string; ticks: number; set(u: Unit, t: number): void }

/**
 * The order matters to the zoom sheets, which take the poses in pairs and are named after the
 * first: idle with run, jump with fall, dig with attack, hit with white.
 */
export const POSES: readonly Pose[] = [
  { name: 'idle', ticks: 1, set: () => undefined },
  { name: 'run', ticks: 1, set: (u, t) => { u.moving = true; u.vx = 1.4 * PX; u.walk = t * 0.35; } },
  { name: 'jump', ticks: 1, set: (u) => { u.onGround = false; u.vy = -3 * PX; } },
  { name: 'fall', ticks: 1, set: (u) => { u.onGround = false; u.vy = 2 * PX; } },
  { name: 'dig', ticks: 1, set: (u) => { u.drilling = true; u.drillAng = u.facing < 0 ? Math.PI : 0; } },
  { name: 'attack', ticks: 1, set: (u) => { u.atkSlot = 'lmb'; u.atkLen = 14; u.atkT = 8; u.aim = u.facing < 0 ? Math.PI + 0.3 : -0.3; } },
  { name: 'hit', ticks: 1, set: (u) => { u.flash = 4; } },
  { name: 'white', ticks: 1, set: (u) => { u.flash = 7; } },
];

/** Every slot's cast at a few points of its animation, and the kit timers the poses follow. */
function cast(slot: Unit['atkSlot'], atkT: number, extra: (u: Unit) => void = () => undefined): Pose['set'] {
  // With atkLen fixed at 14, an atkT of 12 is 2 ticks into the swing and 4 is 10 ticks in. The aim
  // tilts 0.3 radians upward on either side, as canvas y grows downward. extra runs last and can
  // override all of it.
  return (u) => {
    u.atkSlot = slot;
    u.atkLen = 14;
    u.atkT = atkT;
    u.aim = u.facing < 0 ? Math.PI + 0.3 : -0.3;
    extra(u);
  };
}

/**
 * The field names are plain strings that the compiler does not check against Unit: a misspelt one
 * adds a new property and the pose looks idle.
 */
const set = (fields: Record<string, number>) => (u: Unit): void => void Object.assign(u, fields);

/**
 * The zoom sheets slice this list by index: 2 to 5 are the three lmb stages and q, 6 onward run
 * from e to white. A pose inserted earlier shifts both.
 */
export const KIT_POSES: readonly Pose[] = [
  { name: 'idle', ticks: 1, set: () => undefined },
  { name: 'run', ticks: 1, set: (u, t) => { u.moving = true; u.vx = 1.4 * PX; u.walk = t * 0.35; } },
  { name: 'lmb-early', ticks: 1, set: cast('lmb', 12) },
  { name: 'lmb-mid', ticks: 1, set: cast('lmb', 9) },
  { name: 'lmb-late', ticks: 1, set: cast('lmb', 4) },
  { name: 'q', ticks: 1, set: cast('q', 9) },
  { name: 'e', ticks: 1, set: cast('e', 9) },
  { name: 'space', ticks: 1, set: cast('space', 6) },
  { name: 'timers', ticks: 1, set: set({ bzAxeT: 11, buffT: 100, rushT: 5 }) },
  { name: 'spin', ticks: 1, set: set({ bzSpinT: 50, buffT: 100 }) },
  { name: 'white', ticks: 1, set: (u) => { u.flash = 7; } },
];

const KIT_CLASSES = ['miner', 'engineer', 'hunter', 'assassin', 'pyromancer', 'berserker', 'priest'];

const CELL_W = 110;
const CELL_H = 120;

function sheet(classes: readonly string[], scale: number, tick: number, poses: readonly Pose[] = POSES): Buffer {
  const cols = poses.length * 2;
  const cv = createCanvas(cols * CELL_W * scale, classes.length * CELL_H * scale);
  const g = cv.getContext('2d') as unknown as Ctx2D;
  g.imageSmoothingEnabled = false;
  g.fillStyle = '#2a2630';
  g.fillRect(0, 0, cv.width, cv.height);
  // A single unscaled cell serves all warm-up draws. It is neither cleared nor saved, since those
  // draws matter just for what drawHero remembers between calls.
  const scratch = createCanvas(CELL_W, CELL_H).getContext('2d') as unknown as Ctx2D;
  classes.forEach((cls, row) => {
    poses.forEach((pose, pi) => {
      for (const facing of [1, -1] as const) {
        const col = pi * 2 + (facing < 0 ? 1 : 0);
        // Seed and id come from the row, so a class starts from the same unit in each of its
        // cells.
        const u = makeUnit(mulberry32(row + 1), row + 1, cls, 0, false, cls);
        u.onGround = true;
        u.facing = facing;
        u.aim = facing < 0 ? Math.PI : 0;
        pose.set(u, tick);
        u.x = CELL_W / 2 - u.w / 2;
        // Feet stay on the strip at 120 - 14 = 106 whatever onGround says, so jump and fall show
        // the pose without any height.
        u.y = CELL_H - 14 - u.h;
        g.save();
        g.scale(scale, scale);
        g.translate(col * CELL_W, row * CELL_H);
        g.fillStyle = (row + col) % 2 === 0 ? '#3a3444' : '#332e3c';
        g.fillRect(0, 0, CELL_W, CELL_H);
        g.fillStyle = '#54463a';
        g.fillRect(0, CELL_H - 14, CELL_W, 14);
        // A few draws so the scarf settles and landing memory is past.
        // On a scratch canvas: additive trails drawn 200 times would burn into the sheet.
        for (let k = 0; k < 200; k++) drawHero(u, scratch, tick - 200 + k);
        g.fillStyle = (row + col) % 2 === 0 ? '#3a3444' : '#332e3c';
        g.fillRect(0, 0, CELL_W, CELL_H - 14);
        // The warm-up ran from tick - 200 to tick - 1, so this draw is the next step of the same
        // sequence.
        drawHero(u, g, tick);
        g.restore();
      }
    });
  });
  return cv.toBuffer('image/png');
}

/** The quake, the rain and the iron wall over their lives, a frame every few ticks, left to right. */
function strips(): Buffer {
  const W = 260;
  const H = 250;
  const cols = 10;
  const cv = createCanvas(cols * W, 3 * H);
  const g = cv.getContext('2d') as unknown as Ctx2D;
  g.imageSmoothingEnabled = false;
  g.fillStyle = '#2a2630';
  g.fillRect(0, 0, cv.width, cv.height);
  // The quake, rain and iron wall functions are given no context as an argument, so the sheet's is
  // set here before the first call.
  VIEW.g = g;
  const warrior = makeUnit(mulberry32(1), 1, 'warrior', 0, false, 'w');
  for (let k = 0; k < cols; k++) {
    // The ground lines of the three rows lie at 230, 480 and 730.
    const ground = (row: number): number => row * H + H - 20;
    g.fillStyle = '#54463a';
    for (let row = 0; row < 3; row++) g.fillRect(k * W, ground(row), W, 20);
    // t runs 0, 4, 8 and so on, reaching max exactly in the tenth column.
    drawQuake({ type: 'quake', x: k * W + W / 2, y: ground(0), t: k * 4, max: 36 });
    // Each column gets a new rain starting 200 pixels above its ground; its age is then set
    // directly, from 0 to 81, instead of being stepped.
    const rain = makeRain(k * W + W / 2, ground(1), ground(1) - 200, null, 0, { halfW: 48 });
    rain.t = k * 9;
    drawRain(rain);
    // Runs from 120 down to 3 in the tenth column, so the check below starts to skip columns if
    // cols or the step of 13 grows.
    warrior.shieldT = 120 - k * 13;
    if (warrior.shieldT > 0) drawIronWall(warrior, k * W + W / 2, ground(2), k * 4);
  }
  return cv.toBuffer('image/png');
}

const out = new URL('../../test/e2e/artifacts/heroes/', import.meta.url);
mkdirSync(out, { recursive: true });
// One run writes one family of sheets: the kits, zooms of the named classes, or by default the
// strips and all classes.
if (flags.kits) {
  for (const tick of [300, 303]) writeFileSync(new URL(`kits-t${tick}-x2.png`, out), sheet(KIT_CLASSES, 2, tick, KIT_POSES));
  // The seven kit classes are split four and three to keep the images at scale 4 smaller.
  writeFileSync(new URL('kits-zoom-a.png', out), sheet(KIT_CLASSES.slice(0, 4), 4, 300, KIT_POSES.slice(2, 6)));
  writeFileSync(new URL('kits-zoom-b.png', out), sheet(KIT_CLASSES.slice(4), 4, 300, KIT_POSES.slice(2, 6)));
  writeFileSync(new URL('kits-zoom-c.png', out), sheet(KIT_CLASSES, 3, 300, KIT_POSES.slice(6)));
} else if (only.length > 0) {
  // Two poses in two facings give four columns, each 110 * 6 = 660 pixels wide.
  for (let k = 0; k < POSES.length; k += 2) {
    writeFileSync(new URL(`zoom-${POSES[k]?.name ?? k}.png`, out), sheet(only, 6, 300, POSES.slice(k, k + 2)));
  }
} else {
  writeFileSync(new URL('strips.png', out), strips());
  for (const tick of [300, 317]) {
    for (const scale of [1.5, 2]) writeFileSync(new URL(`all-t${tick}-x${scale}.png`, out), sheet(CLASS_IDS, scale, tick));
  }
}
console.log(`hero sheets in ${out.pathname}`);
