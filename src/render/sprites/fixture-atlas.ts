// A small atlas built from shapes, in the shipped format, for tests, contact sheets and benchmarks
// while no generated atlas is loaded: a round-bodied figure with a team-coloured tabard, a stone
// ramp and a one-colour eye, with normals from the shapes and a rim ring around the silhouette.
import { LIT_CLEAR, LIT_RIM, OUTLINE_COLOUR, type AtlasFrame, type PixelRecord, type SpriteAtlas } from './atlas-format.ts';

export function toBase64(bytes: readonly number[]): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b & 255);
  return btoa(bin);
}

/** Palette indices per pixel (0 clear) to (count, index) pairs, runs split at 255. */
export function encodeRuns(indices: readonly number[]): string {
  const out: number[] = [];
  for (let i = 0; i < indices.length;) {
    const v = indices[i] as number;
    let n = 1;
    while (i + n < indices.length && indices[i + n] === v && n < 255) n++;
    out.push(n, v);
    i += n;
  }
  return toBase64(out);
}

/** A lit pixel: [ramp byte, byte 1, byte 2]. */
export type LitByteTriple = readonly [number, number, number];

export function encodeLit(pixels: readonly LitByteTriple[]): string {
  return toBase64(pixels.flat());
}

/** A normal component in [−1, 1] as its byte. */
export function normalByte(v: number): number {
  return Math.max(0, Math.min(255, Math.round((v + 1) * 127.5)));
}

interface Blob { cx: number; cy: number; rx: number; ry: number; ramp: number }

// Ramps: 0 team [2, 3, 4], 1 stone [5, 6, 7], 2 eye [8]; edges from 9.
const PALETTE = [null, OUTLINE_COLOUR, '#121f4a', '#2a56ac', '#7ea8ee', '#3a3632', '#6e665c', '#a49a8a', '#ffe070', '#090f25', '#1d1b19', '#7f7038'];
const RAMPS = [[2, 3, 4], [5, 6, 7], [8]] as const;

function poseBlobs(frame: number): Blob[] {
  const bob = frame % 2;
  const step = frame >= 2 ? (frame === 2 ? 2 : -2) : 0;
  return [
    { cx: 12 - step, cy: 29, rx: 2.5, ry: 3, ramp: 1 },
    { cx: 12 + step, cy: 29, rx: 2.5, ry: 3, ramp: 1 },
    { cx: 12, cy: 19 + bob, rx: 7, ry: 8, ramp: 0 },
    { cx: 12, cy: 9 + bob, rx: 5.5, ry: 5.5, ramp: 1 },
    { cx: 15, cy: 8 + bob, rx: 1.2, ry: 1.2, ramp: 2 },
  ];
}

const CELL = 32;

/** Frame i of the fixture: its baked record and its lit record one pixel larger on every side. */
function fixtureFrame(i: number): { frame: AtlasFrame; lit: PixelRecord } {
  const blobs = poseBlobs(i);
  const ramp = new Int16Array(CELL * CELL).fill(-1);
  const nrm = new Float32Array(CELL * CELL * 2);
  for (let y = 0; y < CELL; y++) for (let x = 0; x < CELL; x++) {
    for (const b of blobs) {
      const dx = (x + 0.5 - b.cx) / b.rx;
      const dy = (y + 0.5 - b.cy) / b.ry;
      if (dx * dx + dy * dy > 1) continue;
      ramp[y * CELL + x] = b.ramp;
      nrm[2 * (y * CELL + x)] = dx * 0.9;
      nrm[2 * (y * CELL + x) + 1] = -dy * 0.9;
    }
  }
  let x0 = CELL;
  let y0 = CELL;
  let x1 = -1;
  let y1 = -1;
  const solid = (x: number, y: number): boolean => x >= 0 && y >= 0 && x < CELL && y < CELL && (ramp[y * CELL + x] as number) >= 0;
  for (let y = 0; y < CELL; y++) for (let x = 0; x < CELL; x++) {
    if (!solid(x, y)) continue;
    x0 = Math.min(x0, x - 1);
    y0 = Math.min(y0, y - 1);
    x1 = Math.max(x1, x + 1);
    y1 = Math.max(y1, y + 1);
  }
  // Baked: the body in its ramp's middle step, lit side lighter; the outline one pixel around it.
  const baked: number[] = [];
  for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) {
    const r = solid(x, y) ? (ramp[y * CELL + x] as number) : -1;
    if (r >= 0) {
      const steps = RAMPS[r] as readonly number[];
      const lightness = -(nrm[2 * (y * CELL + x)] as number) + (nrm[2 * (y * CELL + x) + 1] as number);
      baked.push(steps[Math.min(steps.length - 1, lightness > 0.4 ? 2 : lightness > -0.4 ? 1 : 0)] as number);
    } else {
      const ring = solid(x + 1, y) || solid(x - 1, y) || solid(x, y + 1) || solid(x, y - 1);
      baked.push(ring ? 1 : 0);
    }
  }
  const frame: AtlasFrame = { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1, d: encodeRuns(baked), hx: 18.5, hy: 20.5, fx: -1 };
  const lit: LitByteTriple[] = [];
  for (let y = y0 - 1; y <= y1 + 1; y++) for (let x = x0 - 1; x <= x1 + 1; x++) {
    if (solid(x, y)) {
      const p = y * CELL + x;
      lit.push([ramp[p] as number, normalByte(nrm[2 * p] as number), normalByte(nrm[2 * p + 1] as number)]);
    } else if (solid(x + 1, y) || solid(x - 1, y) || solid(x, y + 1) || solid(x, y - 1)) {
      const near = [ramp[y * CELL + x + 1], ramp[y * CELL + x - 1], ramp[(y + 1) * CELL + x], ramp[(y - 1) * CELL + x]].find((r) => r !== undefined && r >= 0);
      lit.push([LIT_RIM, near ?? 0, 0]);
    } else {
      lit.push([LIT_CLEAR, 0, 0]);
    }
  }
  return { frame, lit: { x: x0 - 1, y: y0 - 1, w: x1 - x0 + 3, h: y1 - y0 + 3, d: encodeLit(lit) } };
}

function buildFixture(): SpriteAtlas {
  const made = [0, 1, 2, 3].map(fixtureFrame);
  return {
    cell: CELL,
    feet: [12, 31],
    scale: 1.5,
    palette: PALETTE,
    team: [2, 3, 4],
    fxPalette: [null, '#ff7a2a'],
    ramps: RAMPS,
    bands: [0, 0.38, 0.8],
    teamEdge: 9,
    states: { idle: { frames: [0, 1] }, walk: { frames: [2, 3] } },
    frames: made.map((m) => m.frame),
    lit: made.map((m) => m.lit),
    fx: [],
  };
}

export const FIXTURE_ATLAS: SpriteAtlas = buildFixture();

/** A lit record w × h in which every pixel is a body pixel of ramp `r` facing the viewer. */
export function flatLit(w: number, h: number, r: number, x = 0, y = 0): PixelRecord {
  const px: LitByteTriple[] = [];
  for (let i = 0; i < w * h; i++) px.push([r, normalByte(0), normalByte(0)]);
  return { x, y, w, h, d: encodeLit(px) };
}

/**
 * A figure-sized atlas for timing: `frames` frames of a w × h oval body (team ramp top, stone
 * bottom) with rims around it, baked and lit.
 */
export function ovalAtlas(w: number, h: number, frames = 1): SpriteAtlas {
  const lit: LitByteTriple[] = [];
  const baked: number[] = [];
  const inside = (x: number, y: number): boolean => ((x + 0.5 - w / 2) / (w / 2 - 1)) ** 2 + ((y + 0.5 - h / 2) / (h / 2 - 1)) ** 2 <= 1;
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    const r = y < h / 2 ? 0 : 1;
    if (inside(x, y)) {
      lit.push([r, normalByte((x + 0.5 - w / 2) / (w / 2)), normalByte(-(y + 0.5 - h / 2) / (h / 2))]);
      baked.push(r === 0 ? 3 : 6);
    } else if (inside(x + 1, y) || inside(x - 1, y) || inside(x, y + 1) || inside(x, y - 1)) {
      lit.push([LIT_RIM, r, 0]);
      baked.push(1);
    } else {
      lit.push([LIT_CLEAR, 0, 0]);
      baked.push(0);
    }
  }
  const d = encodeLit(lit);
  const runs = encodeRuns(baked);
  const all = Array.from({ length: frames }, (_, i) => i);
  return {
    ...FIXTURE_ATLAS,
    cell: Math.max(w, h) + 2,
    feet: [w >> 1, h],
    states: { idle: { frames: all } },
    frames: all.map(() => ({ x: 0, y: 0, w, h, d: runs })),
    lit: all.map(() => ({ x: 0, y: 0, w, h, d })),
  };
}
