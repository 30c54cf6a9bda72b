// npx tsx tools/sprite-sheet.ts [OUT.png]: a contact sheet of the drawing kit on the fixture atlas:
// baked frames and lit frames under each light set, every flash, both sides and both facings, drawn
// at the game's default scale (3 screen pixels a world unit).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { commandLine, fileToWrite, usageExit, UsageError } from './cli.mjs';
import { SPRITE_SHEET } from './commands.ts';
import { PX, SURF_Y } from '../shared/src/base/constants.ts';
import { installCanvasHost, type DrawSource } from '../src/render/canvas.ts';
import { napiCanvasHost } from '../src/render/napi-host.ts';
import { FLASH_MODES, type SpriteAtlas } from '../src/render/sprites/atlas-format.ts';
import { FIXTURE_ATLAS } from '../src/render/sprites/fixture-atlas.ts';
import { bodyFrames } from '../src/render/sprites/sprite-atlas.ts';
import { KEY, litFrame, skyLight, type AtlasLight } from '../src/render/sprites/sprite-lights.ts';

const DEFAULT_OUT = fileURLToPath(new URL('../test/e2e/artifacts/sprite-kit-sheet.png', import.meta.url));
const asked = commandLine(SPRITE_SHEET).positionals[0];
let out = DEFAULT_OUT;
try {
  if (asked !== undefined) out = fileToWrite('OUT.png', asked);
} catch (e) {
  if (e instanceof UsageError) usageExit(SPRITE_SHEET, e);
  throw e;
}
const S = 3;
const A: SpriteAtlas = FIXTURE_ATLAS;
const C = A.cell;

installCanvasHost(napiCanvasHost());

const key = (facing: number, feet: number): AtlasLight => ({ kind: 'dir', x: KEY.x * facing, y: KEY.y, z: KEY.z, k: skyLight(feet) });
// A lantern `dx` world units to the right of the figure, mirrored into frame space as the world lights are.
const lantern = (dx: number, facing: number): AtlasLight => ({ kind: 'point', x: A.feet[0] + dx * facing, y: A.feet[1] - 20, z: 12 * PX, r: 64 * PX, k: 1.5 });

const SETS: { name: string; lights: (facing: number) => AtlasLight[] }[] = [
  { name: 'surface', lights: (f) => [key(f, SURF_Y)] },
  { name: 'deep', lights: (f) => [key(f, SURF_Y + 200)] },
  { name: 'deep+lantern right', lights: (f) => [key(f, SURF_Y + 200), lantern(30, f)] },
  { name: 'deep+lantern left', lights: (f) => [key(f, SURF_Y + 200), lantern(-30, f)] },
];

const rows: { label: string; draw: (g: SKRSContext2D, i: number, facing: number, x: number, y: number) => void }[] = [];
for (const team of [0, 1]) for (const flash of FLASH_MODES) {
  rows.push({
    label: `baked side ${team} ${flash}`,
    draw: (g, i, facing, x, y) => {
      const f = A.frames[i];
      const img = bodyFrames(A, team, flash)[i];
      if (!f || !img) return;
      blit(g, img as DrawSource, 0, 0, f.w, f.h, x, y, f.x, f.y, facing);
    },
  });
  for (const set of SETS) {
    rows.push({
      label: `lit ${set.name} side ${team} ${flash}`,
      draw: (g, i, facing, x, y) => {
        const rec = A.lit[i];
        if (!rec) return;
        const cv = litFrame(A, i, team, flash, set.lights(facing), facing);
        blit(g, cv as DrawSource, 0, 0, rec.w, rec.h, x, y, rec.x, rec.y, facing);
      },
    });
  }
}

/** Draws a box of `src` at cell position (cx, cy) of the cell whose top-left is (x, y), mirrored about the feet. */
function blit(g: SKRSContext2D, src: DrawSource, sx: number, sy: number, w: number, h: number, x: number, y: number, cx: number, cy: number, facing: number): void {
  g.save();
  g.translate(x + A.feet[0] * S, y);
  g.scale(facing * S, S);
  g.drawImage(src as never, sx, sy, w, h, cx - A.feet[0], cy, w, h);
  g.restore();
}

const frames = A.frames.length;
const LABEL = 230;
const cellPx = C * S + 6;
const width = LABEL + cellPx * frames * 2;
const height = cellPx * rows.length;
const sheet = createCanvas(width, height);
const g = sheet.getContext('2d');
g.imageSmoothingEnabled = false;
g.fillStyle = '#1b1d26';
g.fillRect(0, 0, width, height);
g.font = '13px sans-serif';
rows.forEach((row, r) => {
  const y = r * cellPx + 3;
  g.fillStyle = '#c8cad6';
  g.fillText(row.label, 6, y + cellPx / 2);
  for (const [k, facing] of [1, -1].entries()) {
    for (let i = 0; i < frames; i++) {
      const x = LABEL + (k * frames + i) * cellPx + 3;
      g.fillStyle = '#2a2d3a';
      g.fillRect(x, y, C * S, C * S);
      row.draw(g, i, facing, x, y);
    }
  }
});
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, sheet.toBuffer('image/png'));
console.log(`sprite-sheet: ${rows.length} rows × ${frames * 2} frames written to ${out}`);
