// The ability effect strips: the quake's slam, the arrow rain leaving the ceiling and landing,
// and the iron wall rising, standing and breaking. Painted into palette images, written as PNG
// data addresses.
import { encodeIndexed } from './png.ts';
import { mulberry32 } from '../../shared/src/base/rng.ts';

type Rgba = readonly [number, number, number, number];

/** Strip colours: 0 clear, then opaque and see-through steps. */
const PAL: Rgba[] = [
  [0, 0, 0, 0],
  [7, 5, 12, 255], // 1 outline
  [255, 255, 255, 255], [255, 244, 192, 255], [255, 209, 102, 255], [255, 157, 46, 255], [255, 94, 58, 255], [168, 64, 26, 255], // 2-7 heat
  [62, 39, 49, 255], [115, 62, 57, 255], [160, 96, 62, 255], [200, 154, 98, 255], // 8-11 earth
  [90, 82, 98, 150], [138, 130, 144, 130], [190, 182, 196, 110], [220, 214, 226, 80], // 12-15 dust
  [58, 68, 102, 255], [90, 105, 136, 255], [139, 155, 180, 255], [192, 203, 220, 255], // 16-19 steel
  [90, 105, 136, 120], [139, 155, 180, 110], [192, 203, 220, 120], // 20-22 see-through steel
  [74, 44, 22, 255], [140, 90, 46, 255], [200, 144, 80, 255], // 23-25 shaft
  [216, 74, 74, 255], [255, 154, 138, 255], // 26-27 fletching
  [180, 232, 255, 200], [120, 200, 255, 140], // 28-29 glint
  [20, 14, 24, 255], // 30 crack
];

class Pic {
  /**
   * One palette index per pixel, row by row; a new picture is all 0, which is clear.
   */
  readonly px: Uint8Array;
  constructor(readonly w: number, readonly h: number) { this.px = new Uint8Array(w * h); }
  /**
   * Takes fractions and points off the canvas: they are floored, then clipped, so the drawing code
   * needs no bounds checks. A write replaces the index without blending, so the last shape drawn
   * wins, even with a see-through colour.
   */
  set(x: number, y: number, c: number): void {
    x = Math.floor(x); y = Math.floor(y);
    if (x >= 0 && y >= 0 && x < this.w && y < this.h) this.px[y * this.w + x] = c;
  }
  disc(cx: number, cy: number, r: number, c: number): void {
    for (let y = Math.floor(cy - r); y <= cy + r; y++) for (let x = Math.floor(cx - r); x <= cx + r; x++) {
      // Measures from the pixel's centre, hence the half.
      if (Math.hypot(x + 0.5 - cx, y + 0.5 - cy) <= r) this.set(x, y, c);
    }
  }
  line(x0: number, y0: number, x1: number, y1: number, c: number, r = 0.5): void {
    // Two samples per pixel of length leave no gaps; the minimum of 1 keeps t from becoming 0 / 0
    // when both ends coincide.
    const n = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0) * 2));
    for (let i = 0; i <= n; i++) {
      const t = i / n;
      if (r <= 0.5) this.set(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, c);
      else this.disc(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, r, c);
    }
  }
  rect(x: number, y: number, w: number, h: number, c: number): void {
    for (let j = 0; j < h; j++) for (let i = 0; i < w; i++) this.set(x + i, y + j, c);
  }
  /** Rings every painted pixel with the outline where it borders clear. */
  outline(): void {
    const m: number[] = [];
    for (let y = 0; y < this.h; y++) for (let x = 0; x < this.w; x++) {
      if (this.px[y * this.w + x] !== 0) continue;
      for (const [dx, dy] of [[1, 0], [-1, 0], [0, 1], [0, -1]] as const) {
        const xx = x + dx, yy = y + dy;
        if (xx < 0 || yy < 0 || xx >= this.w || yy >= this.h) continue;
        const v = this.px[yy * this.w + xx]!;
        // Only fully opaque neighbours other than the outline colour count: a rock (8 to 11) gets
        // a ring, dust (12 to 15) does not.
        if (v !== 0 && PAL[v]![3] === 255 && v !== 1) { m.push(y * this.w + x); break; }
      }
    }
    for (const i of m) this.px[i] = 1;
  }
  /**
   * The prefix must stay equal to PREFIX in the strip check, which cuts it off before decoding.
   */
  dataUrl(): string {
    return `data:image/png;base64,${encodeIndexed(this.w, this.h, this.px, PAL).toString('base64')}`;
  }
}

/**
 * `frames` holds the encoded `pics` in the same order; stripsModule writes only `frames`.
 */
export interface StripOut { name: string; w: number; h: number; ground: number; ticks: number; frames: string[]; pics: Pic[] }
export type { Pic };

const HEAT = [2, 3, 4, 5, 6, 7];
/**
 * Runs from the faintest step to the densest, so puffs thicken as they age.
 */
const DUST = [15, 14, 13, 12];

function quake(): StripOut {
  const W = 240, H = 112, G = 8, gy = H - G, cx = W / 2;
  // A fixed seed makes each build draw the same strip. Rocks, puffs and cracks take their numbers
  // in this order, so one more draw in between changes everything after it.
  const rng = mulberry32(0x9a4e);
  const rocks = Array.from({ length: 16 }, (_, i) => ({
    vx: (i % 2 ? 1 : -1) * (1.2 + rng.next() * 4.2), vy: -(3 + rng.next() * 4.5), s: 1 + Math.floor(rng.next() * 3), c: 8 + Math.floor(rng.next() * 4), t0: Math.floor(rng.next() * 3),
  }));
  const puffs = Array.from({ length: 18 }, () => ({ side: rng.next() < 0.5 ? -1 : 1, at: 0.2 + rng.next() * 0.8, r: 3 + rng.next() * 5, rise: rng.next() * 6 }));
  const cracks = Array.from({ length: 6 }, (_, i) => ({ dir: i % 2 ? 1 : -1, len: 40 + rng.next() * 60, kink: Array.from({ length: 8 }, () => rng.next() * 4 - 2) }));
  const pics: Pic[] = [];
  for (let f = 0; f < 18; f++) {
    const p = new Pic(W, H);
    const grow = Math.min(1, f / 8);
    // cracks spread under the ground line, then close
    if (f < 16) for (const c of cracks) {
      let x = cx, y = gy + 1;
      // At frame 0 the length is 0 and the loop draws nothing; at frame 4 a crack of 80 reaches 40
      // pixels, in steps of 5.
      const len = c.len * grow;
      for (let k = 0; k < 8 && Math.abs(x - cx) < len; k++) {
        // The kinks wander, but the clamp keeps cracks between the ground line and the last row.
        const nx = x + c.dir * (len / 8), ny = Math.min(H - 1, Math.max(gy, y + c.kink[k]!));
        p.line(x, y, nx, ny, 30);
        x = nx; y = ny;
      }
    }
    // dust billows along the wave front
    const front = 8 + f * 6.5;
    for (const d of puffs) {
      const x = cx + d.side * front * d.at;
      const life = f / 17;
      const r = d.r * (0.6 + life * 1.2);
      p.disc(x, gy - r * 0.6 - d.rise * life, r, DUST[Math.min(3, Math.floor(life * 4))]!);
    }
    // the shock ring skimming the ground
    if (f < 14) {
      const c = HEAT[Math.min(5, Math.floor(f / 2.5))]!;
      for (const s of [-1, 1]) for (let k = 0; k < 14; k++) {
        // Columns trail the front by 1.5 pixels each and get lower; the first three keep a bright
        // colour while the rest cool through HEAT.
        const x = cx + s * (front - k * 1.5);
        p.line(x, gy - 1, x, gy - 1 - Math.max(0, 10 - k * 0.7) * (1 - f / 16), k < 3 ? 3 : c);
      }
    }
    // the flash at the blow
    if (f < 5) {
      const r = 5 + f * 2.5;
      for (let k = 0; k < 9; k++) {
        // Angles from 1.05 to 1.95 pi have a negative sine, and y grows downward, so the nine rays
        // fan upward.
        const a = Math.PI * (1.05 + (k / 8) * 0.9);
        p.line(cx, gy, cx + Math.cos(a) * r * 2.4, gy + Math.sin(a) * r * 2, HEAT[Math.min(5, f + 1)]!);
      }
      p.disc(cx, gy, r, HEAT[Math.min(5, f + 1)]!);
      // The core goes over the larger disc, one HEAT step hotter: index 2 inside 3 at frame 0.
      p.disc(cx, gy, r * 0.6, HEAT[Math.min(5, f)]!);
    }
    // rocks thrown up, falling back
    for (const r of rocks) {
      const t = f - r.t0;
      if (t < 0) continue;
      // A parabola on the rock's own clock: with vy = -5 and t = 10, y is gy - 2 - 50 + 32 = gy -
      // 20.
      const x = cx + r.vx * t * 1.6, y = gy - 2 + r.vy * t + 0.32 * t * t;
      if (y > gy) continue;
      p.rect(x, y, r.s + 2, r.s + 2, r.c);
      p.set(x, y, 11);
    }
    // Must follow all the drawing, since it rings what is there at that moment.
    p.outline();
    pics.push(p);
  }
  return { name: 'quake2', w: W, h: H, ground: G, ticks: 2, frames: pics.map((p) => p.dataUrl()), pics };
}

/**
 * x and y give the tail; `slant` is the sideways shift per row. The head and fletching come after
 * the shaft because they overwrite its ends.
 */
function arrowDown(p: Pic, x: number, y: number, len: number, slant: number): void {
  const x1 = x + slant * len;
  p.line(x, y, x1, y + len, 24);
  p.set(x1, y + len, 19); p.set(x1 - 1, y + len - 1, 18); p.set(x1 + 1, y + len - 1, 18); p.set(x1, y + len + 1, 19);
  p.set(x, y, 26); p.set(x - 1, y - 1, 27); p.set(x + 1, y - 1, 26);
}

interface Drop { x: number; phase: number; len: number; slant: number }

function rainSky(): StripOut {
  const W = 128, H = 32, G = 16, line = H - G;
  const rng = mulberry32(0x51a7);
  const born = Array.from({ length: 60 }, () => ({ x: 8 + rng.next() * (W - 16), f0: Math.floor(rng.next() * 40) }));
  const pics: Pic[] = [];
  for (let f = 0; f < 40; f++) {
    const p = new Pic(W, H);
    // a ragged rift along the ceiling, widest at the start
    const open = f < 12 ? f / 12 : f < 32 ? 1 : Math.max(0, 1 - (f - 32) / 8);
    for (let x = 6; x < W - 6; x++) {
      const edge = Math.abs(x - W / 2) / (W / 2 - 6);
      // The rift opens from the centre outward: edge is 0 at x = 64 and nears 1 at the sides. With
      // open at 0.5, in frames 6 and 36, the middle half shows; at frame 0 only column 64 does.
      if (edge > open) continue;
      const d = Math.sin(x * 0.7 + f * 0.5) * 1.2;
      p.set(x, line + d, x % 3 ? 28 : 29);
      // Adding f moves the white sparks one pixel to the left each frame.
      if ((x + f) % 7 === 0) p.set(x, line - 1 + d, 2);
    }
    for (const b of born) {
      // Age in frames, wrapped over the strip: an arrow born at 38 has age 4 at frame 2.
      const t = (f - b.f0 + 40) % 40;
      // From frame 34 on no arrow starts, while those already falling go on.
      if (t > 5 || (f >= 34 && t === 0)) continue;
      // Arrows come only from the opened part of the rift, with a small margin.
      if (Math.abs(b.x - W / 2) / (W / 2) > open + 0.05) continue;
      arrowDown(p, b.x, line - 3 + t * 4, 7, 0.08);
    }
    pics.push(p);
  }
  return { name: 'rainSky', w: W, h: H, ground: G, ticks: 2, frames: pics.map((p) => p.dataUrl()), pics };
}

function rainGround(): StripOut {
  const W = 128, H = 224, G = 8, gy = H - G;
  const rng = mulberry32(0x7a1d);
  const drops: Drop[] = Array.from({ length: 26 }, () => ({ x: 6 + rng.next() * (W - 12), phase: rng.next(), len: 9 + rng.next() * 4, slant: 0.06 + rng.next() * 0.05 }));
  // Frames at which arrows first stand run from 4 to 30.
  const stuck = Array.from({ length: 22 }, (_, i) => ({ x: 8 + rng.next() * (W - 16), f: 4 + Math.floor((i / 22) * 28), tilt: rng.next() * 0.5 - 0.25 }));
  const END = 6;
  const pics: Pic[] = [];
  // 12 opening, 20 loop and 6 end frames make 38; the strip check asks for at least 33.
  const total = 32 + END;
  for (let f = 0; f < total; f++) {
    const p = new Pic(W, H);
    // the loop frames repeat every 20; the opening fills in, the end lets the last ones land
    const loopT = f < 12 ? f / 20 : ((f - 12) % 20) / 20;
    // Includes the 16 rows above the canvas where arrows start. The 240 rows take 20 frames, 12
    // rows per frame.
    const fall = H + 16;
    drops.forEach((d) => {
      let y = ((d.phase + loopT) % 1) * fall - 16;
      // The end clears from the top down: at frame 34 arrows with y under 80 are gone, at frame 37
      // those under 200.
      if (f >= 32) { y = ((d.phase + 12 / 20 + (f - 32) / 20) % 1) * fall - 16; if (y < (f - 32) * 40) return; }
      // During the opening the rain reaches down 18 more rows each frame: to y = 30 at frame 0, to
      // 120 at frame 5.
      if (f < 12 && y > 30 + f * 18) return;
      // An arrow whose head would pass the ground becomes a puff of dust where its slanted path
      // meets the ground line.
      if (y + d.len > gy) { p.disc(d.x + d.slant * (gy - y), gy, 2, 14); return; }
      arrowDown(p, d.x, y, d.len, d.slant);
      p.line(d.x - d.slant * 10, y - 10, d.x, y - 2, 29);
    });
    // arrows left standing in the ground, fading away at the end
    for (const s of stuck) {
      // From frame 12 all of them stand, whatever their own frame, so the set does not change
      // within the loop.
      const seen = f < 12 ? s.f <= f : true;
      if (!seen) continue;
      // Once the remainder wraps past 6 the arrow stays gone: 4.5 at frame 32 is 5.5 at 33, then
      // 0.5 at 34, which is under 2. At frame 32 none is dropped.
      if (f >= 32 && (s.x * 7 + f) % END < f - 32) continue;
      p.line(s.x, gy - 7, s.x + s.tilt * 7, gy, 24);
      p.set(s.x, gy - 8, 26); p.set(s.x - 1, gy - 8, 27);
      p.set(s.x + s.tilt * 7, gy + 1, 16);
    }
    p.outline();
    pics.push(p);
  }
  return { name: 'rainGround', w: W, h: H, ground: G, ticks: 2, frames: pics.map((p) => p.dataUrl()), pics };
}

function ironWall(): StripOut {
  const W = 176, H = 112, G = 6, gy = H - G, cx = W / 2;
  const PLATES = 9, BUILD = 6, LOOP = 8, BREAK = 4;
  const rng = mulberry32(0x1e0a);
  const shards = Array.from({ length: PLATES * 2 }, () => ({ vx: rng.next() * 3 - 1.5, vy: -(rng.next() * 2), spin: rng.next() }));
  const pics: Pic[] = [];
  // Draws plate k, counted from the left, as a filled quadrilateral with a rim. `rise` scales its
  // height from the ground, `shine` places the bright band from 0 to 1 across the canvas, and `dx`
  // and `dy` shift the whole plate.
  const plate = (p: Pic, k: number, rise: number, shine: number, dx = 0, dy = 0): void => {
    // plates stand on an arch around the warrior
    const a0 = Math.PI * ((k / PLATES) * 1.0), a1 = Math.PI * (((k + 1) / PLATES) * 1.0);
    const R = 70, Rin = 58;
    const pts = [[a0, R], [a1, R], [a1, Rin], [a0, Rin]] as const;
    const q = pts.map(([a, r]) => [cx - Math.cos(a) * r + dx, gy - Math.sin(a) * r * 1.15 * rise + dy] as const);
    const minY = Math.min(...q.map((v) => v[1])), maxY = Math.max(...q.map((v) => v[1]));
    for (let y = Math.floor(minY); y <= maxY; y++) for (let x = 0; x < W; x++) {
      let inside = false;
      // Even-odd test over the four edges; j trails i and starts at 3, so the closing edge counts
      // too.
      for (let i = 0, j = 3; i < 4; j = i++) {
        const A = q[i]!, B = q[j]!;
        // The first condition passes only edges that cross the pixel's row, which also keeps level
        // edges from dividing by zero.
        if ((A[1] > y + 0.5) !== (B[1] > y + 0.5) && x + 0.5 < ((B[0] - A[0]) * (y + 0.5 - A[1])) / (B[1] - A[1]) + A[0]) inside = !inside;
      }
      if (!inside) continue;
      // A shine of -1 lies out of reach of every column, so build and break frames get no band.
      const band = Math.abs(((x - cx) / W + 0.5) - shine) < 0.06;
      p.set(x, y, band ? 22 : (k + Math.floor(y / 9)) % 2 ? 20 : 21);
    }
    // rims and rivets stay solid
    for (const [i, j] of [[0, 1], [1, 2], [2, 3], [3, 0]] as const) p.line(q[i]![0], q[i]![1], q[j]![0], q[j]![1], 17);
    p.set((q[0]![0] + q[2]![0]) / 2, (q[0]![1] + q[2]![1]) / 2, 19);
  };
  for (let f = 0; f < BUILD + LOOP + BREAK; f++) {
    const p = new Pic(W, H);
    if (f < BUILD) {
      const rise = (f + 1) / BUILD;
      // The middle plate leads and the outer ones lag: at frame 0 they rise to 0.2 and 0.08, and
      // by frame 5 all are capped at 1.
      for (let k = 0; k < PLATES; k++) plate(p, k, Math.min(1, rise * 1.2 - Math.abs(k - 4) * 0.03), -1);
      for (let k = 0; k < 10; k++) p.set(cx - 70 + k * 15, gy - 1, 4);
    } else if (f < BUILD + LOOP) {
      // Stops at 7/8, so the step back to 0 when the loop restarts is as long as the others.
      const t = (f - BUILD) / LOOP;
      for (let k = 0; k < PLATES; k++) plate(p, k, 1, t);
      const sp = Math.floor(t * PLATES);
      p.set(cx - Math.cos(Math.PI * (0.1 + sp * 0.09)) * 70, gy - Math.sin(Math.PI * (0.1 + sp * 0.09)) * 80, 2);
    } else {
      const b = f - BUILD - LOOP + 1;
      for (let k = 0; k < PLATES; k++) {
        const s = shards[k]!;
        // Tested afresh each frame: b = 2 leaves out plates 2 and 6, b = 3 plates 1 and 5, b = 4
        // plates 0, 4 and 8.
        if ((k * 5 + b) % BREAK === 0 && b > 1) continue;
        // The drop grows faster than b: with vy = -1 it is 9 pixels at b = 2 and 30 at b = 4.
        plate(p, k, 1 - b * 0.08, -1, s.vx * b * 3, (-s.vy + b) * b * 1.5);
      }
      for (let k = 0; k < 12; k++) p.set(cx - 66 + k * 12, gy - 3 - ((k * 7 + b * 3) % 9), 18);
    }
    p.outline();
    pics.push(p);
  }
  return { name: 'ironWall2', w: W, h: H, ground: G, ticks: 2, frames: pics.map((p) => p.dataUrl()), pics };
}

export function buildStrips(): StripOut[] {
  return [quake(), rainSky(), rainGround(), ironWall()];
}

/**
 * Returns the source text of the module that the strip check imports. Each strip's name becomes an
 * export, so it must match a key of WANT there. The empty string closing each strip ends the text
 * with a line break.
 */
export function stripsModule(strips: readonly StripOut[]): string {
  const lines = [
    '// Generated by the art tool (npm run art) from its strip drawings; edit those, not this file.',
    '',
    '/** Frames of one effect, each a PNG data address, drawn one strip pixel per world unit. */',
    'export interface EffectStrip {',
    '  w: number;',
    '  h: number;',
    '  /** Rows of the frame under the ground line. */',
    '  ground: number;',
    '  ticks: number;',
    '  frames: readonly string[];',
    '}',
    '',
  ];
  for (const s of strips) {
    lines.push(`export const ${s.name}: EffectStrip = {`, `  w: ${s.w}, h: ${s.h}, ground: ${s.ground}, ticks: ${s.ticks},`, '  frames: [');
    for (const f of s.frames) lines.push(`    ${JSON.stringify(f)},`);
    lines.push('  ],', '};', '');
  }
  return lines.join('\n');
}

