// Pixel art of the client's small effects, held as palette indices so one drawing serves several
// materials: a picture is coloured only when it is baked with a ramp. Baked strips are cached by
// ramp (by identity) and name, first in first out past a bound.
import { context2d, makeSurface, type Surface } from '../canvas.ts';
import { DUST_LOBE_ROWS, SMOKE_PUFF_ROWS } from './particle-frames.ts';

/**
 * The highest value a byte holds, so it cannot clash with the digits 0 to 9 that `frameOf` stores.
 */
export const TRANSPARENT = 255;

/**
 * `px` runs row by row from the top left, w * h entries. `ramp` is only a name: `bakeFrame`
 * colours with the ramp it is handed and does not read it.
 */
export interface ArtFrame { w: number; h: number; ramp: string; px: Uint8Array }
export interface ArtEntry { frames: readonly ArtFrame[]; ticks?: readonly number[] }

/** Rows from the top separated by slashes; a digit is an index, a hyphen a clear pixel. */
export function frameOf(ramp: string, rows: string): ArtFrame {
  const lines = rows.split('/');
  const h = lines.length;
  // The longest row sets the width; shorter rows stay clear on their right because the array
  // starts out filled with the clear mark.
  const w = Math.max(...lines.map((l) => l.length));
  const px = new Uint8Array(w * h).fill(TRANSPARENT);
  lines.forEach((l, y) => {
    for (let x = 0; x < l.length; x++) {
      const ch = l[x];
      // One character is one index, so a drawing can use 0 to 9 at most. A letter would become
      // NaN, which a byte array stores as 0.
      if (ch !== undefined && ch !== '-') px[y * w + x] = Number(ch);
    }
  });
  return { w, h, ramp, px };
}

/** The darker shades of a chunk: every index lowered by `by`, never under 0. */
function shaded(f: ArtFrame, by: number): ArtFrame {
  // Without the floor, index 0 less 1 would wrap to 255 in the byte array and turn the darkest
  // pixels clear. The clear mark is passed through because, lowered, it would no longer match
  // `TRANSPARENT`.
  const px = f.px.map((v) => (v === TRANSPARENT ? v : Math.max(0, v - by)));
  return { ...f, px };
}

/**
 * Frames come in three runs of the same shapes, brightest first, so a frame's number is shade *
 * shapes + shape. With four shapes, shape 2 one shade down is frame 6.
 */
function chunkEntry(bright: readonly string[]): ArtEntry {
  const row = bright.map((r) => frameOf('chunk', r));
  return { frames: [...row, ...row.map((f) => shaded(f, 1)), ...row.map((f) => shaded(f, 2))] };
}

const F = frameOf;

export const ART: Readonly<Record<string, ArtEntry>> = {
  dustLobe: { ticks: [3, 4, 6, 7, 8], frames: DUST_LOBE_ROWS.map((r) => F('dust', r)) },
  smokePuff: { ticks: [3, 5, 8, 10, 10, 8], frames: SMOKE_PUFF_ROWS.map((r) => F('smokePuff', r)) },
  chunkTri: chunkEntry(['443/31-/1--', '443/-21/--0', '--4/-31/310', '4--/43-/310']),
  chunkBar: chunkEntry(['443/210', '43/31/10']),
  chunkChip: chunkEntry(['41', '4/1']),
  glowworm: {
    frames: [
      F('glowworm', '--0--0--0-0-/--0--0--0-0-/--0--0--3-0-/--0--0--2-0-/--3--0----0-/--2--0----2-/-----0----1-/-----2------/-----1------/------------'),
      F('glowworm', '--0--0--0-0-/--0--0--0-0-/--0--0--2-0-/--0--0--1-0-/--2--0----0-/--1--0----3-/-----0----2-/-----3------/-----2------/------------'),
    ],
  },
  rootSway: {
    frames: [
      F('root', '---21-----/---21-----/---21-----/----21----/----21----/---2-21---/---1-21---/--1---2---/--0---1---/-0-----1--/-------1--/--------0-'),
      F('root', '---21-----/---21-----/---21-----/----21----/----21----/---2-21---/---1-21---/--1---2---/---0---1--/--0-----1-/--------1-/---------0'),
      F('root', '---21-----/---21-----/---21-----/----21----/----21----/---2-21---/---1-21---/--1---2---/-0---1----/0-----1---/------1---/-------0--'),
    ],
  },
  batHang: {
    frames: [
      F('bat', '--2--/-020-/30110/30110/-010-/-414-/--0--'),
      F('bat', '--2--/-020-/30110/30110/-010-/-111-/--0--'),
    ],
  },
  batFly: {
    frames: [
      F('bat', '3-------3/30-2-2-03/-3041403-/---010---/----0----'),
      F('bat', '---------/---2-2---/300414003/-3-010-3-/----0----'),
      F('bat', '---------/---2-2---/--04140--/-3011103-/30--0--03'),
    ],
  },
  dripForm: { frames: [F('water', '0'), F('water', '1'), F('water', '1/2')] },
  dripFall: { frames: [F('water', '1/2')] },
  dripSplash: { frames: [F('water', '-2-2-/--2--'), F('water', '2---2/-1-1-'), F('water', '0---0/-----')] },
};

export const EMBER_FRAMES: readonly ArtFrame[] = ['01/12', '1/2', '2/3', '3', '4', '5'].map((r) => frameOf('ember', r));

export type Ramp = readonly string[];

/**
 * Order matters, since the drawings refer to colours by position. Pass these arrays themselves,
 * not copies: `bakedOnce` tells ramps apart by identity, and a copy would be baked again.
 */
export const RAMPS2 = {
  fire: ['#fff4c0', '#ffd166', '#ff9d2e', '#ff5e3a', '#8a2014'],
  ember: ['#fff4c0', '#ffd166', '#ff9d2e', '#ff5e3a', '#c8482a', '#8a2014'],
  spark: ['#ffffff', '#fff3b0', '#ffc86a', '#ff9d2e'],
  smoke: ['#3a3440', '#2a2430', '#1e1a24'],
  smokePuff: ['#1e1a24', '#2a2430', '#3a3440', '#5a4a44', '#8a8290'],
  glowworm: ['#205046', '#347462', '#76baa0', '#a8ffe0'],
  root: ['#140e0c', '#33241c', '#54402e'],
  bat: ['#0a0b1c', '#222c56', '#34467c', '#5070a8', '#ff9a4a'],
  water: ['#2a5a6a', '#46868c', '#94ccc4'],
} as const satisfies Record<string, Ramp>;

export type Material = 'dirt' | 'stone' | 'deep';

/**
 * The ramps of one kind have equal length, four for dust and five for chunks, so the same indices
 * work for each material.
 */
export const MATERIAL_RAMPS = {
  dust: {
    dirt: ['#503a30', '#7c5838', '#a7794a', '#c89a62'],
    stone: ['#1a3a4c', '#2a5a6a', '#46868c', '#94ccc4'],
    deep: ['#222c56', '#34467c', '#5070a8', '#9ab8e4'],
  },
  chunk: {
    dirt: ['#110d13', '#3f2d2e', '#624636', '#8c6648', '#c89a62'],
    stone: ['#0a111e', '#253c55', '#3c5c78', '#6d93a9', '#94ccc4'],
    deep: ['#0b0918', '#2b2150', '#46367c', '#7864b2', '#9ab8e4'],
  },
} as const satisfies Record<string, Record<Material, Ramp>>;

function parseHex(hex: string): [number, number, number] {
  // Needs the full six digits: '#ff9a4a' gives 255, 154, 74, while a short '#fff' would be read as
  // 0, 15, 255.
  const n = parseInt(hex.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** The frame's pixels as RGBA bytes; a clear index gives all zeros, any other its ramp colour, opaque. */
export function bakeFrame(frame: ArtFrame, ramp: Ramp): Uint8ClampedArray {
  const out = new Uint8ClampedArray(frame.w * frame.h * 4);
  const rgb = ramp.map(parseHex);
  for (let i = 0; i < frame.px.length; i++) {
    const v = frame.px[i] ?? TRANSPARENT;
    if (v === TRANSPARENT) continue;
    const c = rgb[v];
    // An index past the end of the ramp leaves the pixel clear instead of throwing.
    if (!c) continue;
    out[4 * i] = c[0];
    out[4 * i + 1] = c[1];
    out[4 * i + 2] = c[2];
    out[4 * i + 3] = 255;
  }
  return out;
}

export interface Cell { x: number; y: number; w: number; h: number }
export interface BakedStrip { canvas: Surface; cells: readonly Cell[] }

/**
 * Lays the frames side by side, tops aligned, on a canvas as wide as their sum and as high as the
 * tallest. Each cell keeps its frame's own size, so frames may differ.
 */
export function bakeSprite(frames: readonly ArtFrame[], ramp: Ramp): BakedStrip {
  const w = frames.reduce((s, f) => s + f.w, 0);
  const h = frames.reduce((m, f) => Math.max(m, f.h), 0);
  const canvas = makeSurface(w, h);
  const g = context2d(canvas);
  const cells: Cell[] = [];
  let x = 0;
  for (const f of frames) {
    const img = g.createImageData(f.w, f.h);
    img.data.set(bakeFrame(f, ramp));
    g.putImageData(img, x, 0);
    cells.push({ x, y: 0, w: f.w, h: f.h });
    x += f.w;
  }
  return { canvas, cells };
}

export const ATLAS_CAP = 64;
const baked = new Map<Ramp, Map<string, BakedStrip>>();
/**
 * Holds one entry for each cached strip, oldest first, across all ramps together. It must change
 * in step with `baked`, or the cap would count wrongly.
 */
const bakeOrder: [Ramp, string][] = [];

/**
 * `frames` is not part of the lookup: a second call with the same key and ramp gets the first
 * strip, whatever frames it passes. A hit does not move the strip back in the drop order.
 */
export function bakedOnce(key: string, frames: readonly ArtFrame[], ramp: Ramp): BakedStrip {
  let byKey = baked.get(ramp);
  if (!byKey) {
    byKey = new Map();
    baked.set(ramp, byKey);
  }
  const hit = byKey.get(key);
  if (hit) return hit;
  const strip = bakeSprite(frames, ramp);
  byKey.set(key, strip);
  bakeOrder.push([ramp, key]);
  if (bakeOrder.length > ATLAS_CAP) dropOldest();
  return strip;
}

function dropOldest(): void {
  const first = bakeOrder.shift();
  if (!first) return;
  const [ramp, key] = first;
  const byKey = baked.get(ramp);
  byKey?.delete(key);
  // An emptied ramp is removed too, otherwise the map would hold on to ramp arrays that have no
  // strips left.
  if (byKey && byKey.size === 0) baked.delete(ramp);
}

export function atlasSprite(name: string, ramp: Ramp): BakedStrip {
  const entry = ART[name];
  if (!entry) throw new Error(`no particle art named ${name}`);
  return bakedOnce(name, entry.frames, ramp);
}

/**
 * Shares the key space with the names in `ART`, which has no `ember` entry.
 */
export function emberSprite(): BakedStrip {
  return bakedOnce('ember', EMBER_FRAMES, RAMPS2.ember);
}

/** The frame showing at `age` for the per-frame durations; the last frame holds for ever. */
export function frameByAge(ticks: readonly number[], age: number): number {
  // Each frame's duration is taken off in turn until the rest fits. A negative age gives frame 0,
  // and the last duration is not read.
  let left = age;
  for (let k = 0; k < ticks.length - 1; k++) {
    const d = ticks[k] ?? 0;
    if (left < d) return k;
    left -= d;
  }
  return Math.max(0, ticks.length - 1);
}

/** One of `count` steps for the fraction of life left: 0 at birth, the last near the end. */
export function frameByLife(count: number, lifeLeft: number): number {
  const f = Math.min(1, Math.max(0, lifeLeft));
  // Five steps at half life give floor(2.5) = 2. At zero life the product is 5, which the outer
  // bound brings back to 4. `count` must be at least 1.
  return Math.min(count - 1, Math.max(0, Math.floor((1 - f) * count)));
}

/** Draws cell k of a strip with its top-left at world (x, y), one art pixel per PX units. */
export function drawCell(g: { drawImage(img: Surface, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void }, strip: BakedStrip, k: number, x: number, y: number, px: number): void {
  const c = strip.cells[k];
  // A cell number outside the strip draws nothing.
  if (!c) return;
  g.drawImage(strip.canvas, c.x, c.y, c.w, c.h, x, y, c.w * px, c.h * px);
}
