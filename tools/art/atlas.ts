// Builds a whole atlas record from a figure module and writes it as a data module.
import { posix } from 'node:path';
import { bakeLayer, makePalette, runLength, type Palette } from './bake.ts';
import { createLayer, type Layer } from './raster.ts';

/**
 * Effect pixels index this list directly, with 0 as clear.
 */
export const FX_PALETTE = [null, '#a8401a', '#ff7a2a', '#ffc86a', '#fff6d8'] as const;
export const TEAM_RAMP = ['#121f4a', '#2a56ac', '#7ea8ee'] as const;

export interface StateSpec { name: string; count: number; ticks?: number; phases?: readonly number[] }

export interface Points { hx?: number; hy?: number; jx?: number; jy?: number; bx?: number; by?: number; tx?: number; ty?: number }

/** An additive effect frame: a box of effect palette indices (0 clear). */
export interface FxArt { x: number; y: number; w: number; h: number; px: Uint8Array }

export interface FrameOut { points: Points; fx?: number }

/**
 * With fitTo set, the fitted frame is drawn many times while the scale is sought, so frame must
 * paint the same thing for the same arguments.
 */
export interface Figure {
  /** The record's constant name. */
  id: string;
  /** Data module path from the project root. */
  path: string;
  cell: number;
  feet: readonly [number, number];
  bands: readonly number[];
  /** Ramp colours, darkest first; ramp 0 is the team ramp. */
  ramps: readonly (readonly string[])[];
  states: readonly StateSpec[];
  /** Paints frame k of n of a state and names its points and effect frame. */
  frame(l: Layer, state: string, k: number, n: number): FrameOut;
  fx?: () => FxArt[];
  /** Stretches every frame about the feet so that this frame's box gets this size. */
  fitTo?: { state: string; k: number; w: number; h: number; x?: number };
}

export interface AtlasFrameRec { x: number; y: number; w: number; h: number; d: string; fx: number; hx?: number; hy?: number; jx?: number; jy?: number; bx?: number; by?: number; tx?: number; ty?: number }
export interface BoxRec { x: number; y: number; w: number; h: number; d: string }
export interface AtlasRec {
  cell: number;
  feet: [number, number];
  scale: number;
  palette: (string | null)[];
  team: [number, number, number];
  fxPalette: (string | null)[];
  ramps: number[][];
  bands: number[];
  teamEdge: number;
  /**
   * The frames here are indices into the record's shared frame list, not frame data.
   */
  states: Record<string, { frames: number[]; ticks?: number; phases?: number[] }>;
  frames: AtlasFrameRec[];
  /**
   * Runs parallel to frames: lit[i] belongs to frames[i].
   */
  lit: BoxRec[];
  fx: BoxRec[];
}

const POINT_KEYS = ['hx', 'hy', 'jx', 'jy', 'bx', 'by', 'tx', 'ty'] as const;

function round1(v: number): number {
  return Math.round(v * 10) / 10;
}

/** Resamples a layer about the feet by (sx, sy), nearest pixel. */
function stretch(src: Layer, feet: readonly [number, number], sx: number, sy: number, ox: number): Layer {
  const l = createLayer(src.size);
  for (let y = 0; y < l.size; y++) for (let x = 0; x < l.size; x++) {
    // Works backwards from each target pixel's centre to its source, so enlarging leaves no holes.
    // With feet at 32, sx 2 and ox 0, column 35 reads from 32 + 3.5 / 2 = 33.75, that is column
    // 33.
    const u = Math.floor(feet[0] + (x + 0.5 - ox - feet[0]) / sx), v = Math.floor(feet[1] + (y + 0.5 - feet[1]) / sy);
    if (u < 0 || v < 0 || u >= l.size || v >= l.size) continue;
    const i = y * l.size + x, j = v * l.size + u;
    l.ramp[i] = src.ramp[j]!; l.nx[i] = src.nx[j]!; l.ny[i] = src.ny[j]!; l.part[i] = src.part[j]!;
  }
  return l;
}

interface Drawn { l: Layer; out: FrameOut }

function drawFrame(f: Figure, state: string, k: number, n: number, sx: number, sy: number, ox = 0): Drawn {
  let l = createLayer(f.cell);
  const out = f.frame(l, state, k, n);
  if (sx === 1 && sy === 1 && ox === 0) return { l, out };
  l = stretch(l, f.feet, sx, sy, ox);
  const p = { ...out.points };
  // Points take the same mapping forwards, to stay on the painted pixels: x 40 with feet at 32, sx
  // 1.5 and ox 2 moves to 32 + 12 + 2 = 46.
  for (const [kx, ky] of [['hx', 'hy'], ['jx', 'jy'], ['bx', 'by'], ['tx', 'ty']] as const) {
    const vx = p[kx], vy = p[ky];
    if (vx !== undefined) p[kx] = f.feet[0] + (vx - f.feet[0]) * sx + ox;
    if (vy !== undefined) p[ky] = f.feet[1] + (vy - f.feet[1]) * sy;
  }
  return { l, out: { ...out, points: p } };
}

/** Finds the stretch that gives the fitted frame its box, a few measured steps. */
function fitScale(f: Figure, pal: Palette): [number, number, number] {
  const [sx, sy] = fitStretch(f, pal);
  const t = f.fitTo;
  if (t?.x === undefined) return [sx, sy, 0];
  const n = f.states.find((s) => s.name === t.state)?.count ?? 1;
  const b = bakeLayer(drawFrame(f, t.state, t.k, n, sx, sy).l, pal, f.bands);
  // The shift is measured after stretching, because the stretch itself moves the left edge. If the
  // box should start at 20 and starts at 23, every frame moves by -3.
  return [sx, sy, t.x - b.x];
}

function fitStretch(f: Figure, pal: Palette): [number, number] {
  const t = f.fitTo;
  if (!t) return [1, 1];
  const n = f.states.find((s) => s.name === t.state)?.count ?? 1;
  let sx = 1, sy = 1;
  let best: [number, number, number] = [1, 1, Infinity];
  const measure = (x: number, y: number): number => {
    const b = bakeLayer(drawFrame(f, t.state, t.k, n, x, y).l, pal, f.bands);
    // Height is counted from the box top to the feet line, not as the box height. One pixel of it
    // weighs as much as 100 of width, so 3 off in width and 1 off in height scores 103.
    const err = Math.abs(b.w - t.w) + Math.abs(f.feet[1] - b.y - t.h) * 100;
    if (err < best[2]) best = [x, y, err];
    return err;
  };
  for (let i = 0; i < 6; i++) {
    const b = bakeLayer(drawFrame(f, t.state, t.k, n, sx, sy).l, pal, f.bands);
    if (measure(sx, sy) === 0) return [sx, sy];
    // The outline stays one pixel thick at any scale, so it is taken off before the ratio: wanting
    // 42 from a box of 32 gives 40 / 30. The lower bound of 1 avoids dividing by zero on an empty
    // drawing.
    sx *= (t.w - 2) / Math.max(1, b.w - 2);
    sy *= (t.h - 1) / Math.max(1, f.feet[1] - b.y - 1);
  }
  // then fine scans: the height first, then the width at that height
  let [bx, by] = [best[0], best[1]];
  for (let d = 0; d <= 40; d++) for (const sgn of [1, -1]) {
    if (measure(bx, by * (1 + sgn * d * 0.002)) <= Math.abs(0)) return [best[0], best[1]];
    if (best[2] < 100) break;
  }
  // The width scan starts from the best pair so far and leaves its height factor alone. It tries
  // steps of 0.4 per cent, up to 12 per cent either way.
  [bx, by] = [best[0], best[1]];
  for (let d = 0; d <= 30; d++) for (const sgn of [1, -1]) if (measure(bx * (1 + sgn * d * 0.004), by) === 0) return [best[0], best[1]];
  // No exact match was found, so the closest measured pair is used and the box may still be
  // slightly off.
  return [best[0], best[1]];
}

export function buildAtlas(f: Figure): AtlasRec {
  const pal: Palette = makePalette(f.ramps);
  // One stretch and shift serves all frames, so the figure keeps its proportions between states.
  const [sx, sy, ox] = fitScale(f, pal);
  const states: AtlasRec['states'] = {};
  const frames: AtlasFrameRec[] = [];
  const lit: BoxRec[] = [];
  for (const s of f.states) {
    const list: number[] = [];
    for (let k = 0; k < s.count; k++) {
      const { l, out } = drawFrame(f, s.name, k, s.count, sx, sy, ox);
      const b = bakeLayer(l, pal, f.bands);
      // An effect index of 0 is valid, so only a missing one becomes -1.
      const rec: AtlasFrameRec = { x: b.x, y: b.y, w: b.w, h: b.h, d: runLength(b.px), fx: out.fx ?? -1 };
      for (const key of POINT_KEYS) { const v = out.points[key]; if (v !== undefined) rec[key] = round1(v); }
      // Must come before the push below, while the length is still this frame's index.
      list.push(frames.length);
      frames.push(rec);
      // An empty frame still adds a record, or later lit boxes would slip out of step with their
      // frames. Otherwise the box grows by one pixel on each side, matching the size of the baked
      // lit data.
      lit.push(b.w === 0
        ? { x: 0, y: 0, w: 0, h: 0, d: '' }
        : { x: b.x - 1, y: b.y - 1, w: b.w + 2, h: b.h + 2, d: Buffer.from(b.litD).toString('base64') });
    }
    const st: { frames: number[]; ticks?: number; phases?: number[] } = { frames: list };
    if (s.ticks !== undefined) st.ticks = s.ticks;
    if (s.phases) st.phases = [...s.phases];
    states[s.name] = st;
  }
  const fx = (f.fx?.() ?? []).map((a) => ({ x: a.x, y: a.y, w: a.w, h: a.h, d: runLength(a.px) }));
  // The team indices follow from the palette layout: clear, outline, then the three colours of
  // ramp 0.
  return {
    cell: f.cell, feet: [f.feet[0], f.feet[1]], scale: 1.5, palette: pal.palette, team: [2, 3, 4],
    fxPalette: [...FX_PALETTE], ramps: pal.ramps, bands: [...f.bands], teamEdge: pal.teamEdge,
    states, frames, lit, fx,
  };
}

/** The import path from one project file to another. */
function importPath(from: string, to: string): string {
  // A file in the same folder comes back as a bare name such as c.ts, which an import would take
  // for a package, so it gets a leading ./ here.
  const r = posix.relative(posix.dirname(from), to);
  return r.startsWith('.') ? r : `./${r}`;
}

/** The data module's text: one frame or record a line, so a diff shows which frames moved. */
export function atlasModule(f: Figure, a: AtlasRec): string {
  const j = JSON.stringify;
  const lines: string[] = [];
  lines.push('// Generated by the art tool (npm run art) from its figure drawings; edit those, not this file.');
  lines.push(`import type { SpriteAtlas } from '${importPath(f.path, 'src/render/sprites/atlas-format.ts')}';`);
  lines.push(`import { registerAtlas } from '${importPath(f.path, 'src/render/sprites/sprite-atlas.ts')}';`);
  lines.push('');
  lines.push(`export const ${f.id}: SpriteAtlas = {`);
  lines.push(`  cell: ${a.cell}, feet: ${j(a.feet)}, scale: ${a.scale},`);
  lines.push(`  palette: ${j(a.palette)},`);
  lines.push(`  team: ${j(a.team)},`);
  lines.push(`  fxPalette: ${j(a.fxPalette)},`);
  lines.push(`  ramps: ${j(a.ramps)},`);
  lines.push(`  bands: ${j(a.bands)},`);
  lines.push(`  teamEdge: ${a.teamEdge},`);
  lines.push('  states: {');
  // State names are written as unquoted keys, so each must be a valid property name, such as
  // air_up.
  for (const [k, v] of Object.entries(a.states)) lines.push(`    ${k}: ${j(v)},`);
  lines.push('  },');
  lines.push('  frames: [');
  for (const fr of a.frames) lines.push(`    ${j(fr)},`);
  lines.push('  ],');
  lines.push('  lit: [');
  for (const r of a.lit) lines.push(`    ${j(r)},`);
  lines.push('  ],');
  lines.push('  fx: [');
  for (const r of a.fx) lines.push(`    ${j(r)},`);
  lines.push('  ],');
  lines.push('};');
  lines.push('');
  // The module registers its atlas when it is imported, so importing it is enough.
  lines.push(`registerAtlas(${f.id});`);
  lines.push('');
  return lines.join('\n');
}
