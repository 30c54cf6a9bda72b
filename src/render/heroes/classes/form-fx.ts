// The evolved forms' world objects: the titan's fault line, the crystal field, the knight's fire
// pillars and fire wave, the drake's beam, and the crystal shard and fire crescent projectiles. All
// pixel art in team colours, every flicker a hash of the record's own age.
import { PX } from '../../../../shared/src/base/constants.ts';
import type { Ent } from '../../../../shared/src/base/types.ts';
import { hash } from '../../../../shared/src/base/util.ts';
import { drawScaledAt } from '../../art.ts';
import { OUTLINE, painter } from '../body-rig.ts';
import { hexRgb } from '../../world/fog.ts';
import { glow } from '../../glow.ts';
import { DRAW, PROJ_TYPE_DRAW } from '../../look.ts';
import { teamCrystal, teamFlame } from '../../team-colors.ts';
import { VIEW } from '../../view.ts';
import { SLATE } from './golem.ts';

/**
 * Durations in ticks, except WAVE_TRAIL, which is the wave's trail length as a multiple of its
 * height: 22 art px high gives round(35.2) = 35 art px of trail.
 */
export const SPIKE_RISE = 4;
export const SPIKE_SINK = 8;
export const FIRE_FADE = 6;
export const WAVE_TRAIL = 1.6;

type Fill = (x: number, y: number, w: number, h: number, colour: string) => void;
/**
 * d is the delay in ticks from the record's start to this spot's eruption. Positions are in record
 * units until a painter divides them by PX.
 */
interface Spot { x: number; y: number; d: number }
interface SpikeView { x: number; spikes?: Spot[]; pillars?: Spot[]; w: number; h: number; t: number; life: number; team: number }

/**
 * The fill works in art pixels, so callers divide record positions and sizes by PX first. VIEW.g
 * is read at draw time and must already be the target context.
 */
function drawInArtPx2(draw: (fill: Fill) => void): void {
  drawScaledAt(0, 0, () => draw(painter(VIEW.g)));
}

/**
 * An empty list gives 0, so life minus this value is then the whole life.
 */
export function lastEruption(list: readonly Spot[]): number {
  let d = 0;
  for (const s of list) if (s.d > d) d = s.d;
  return d;
}

/** A spike's share of its height: rising over four ticks, sinking over the last eight. */
export function spikeRise(t: number, d: number, end: number): number {
  if (t < d || t >= end) return 0;
  // The two ramps multiply, so full height needs at least 11 ticks between d and end. With only 6,
  // the best is 3/8, reached at the third and fourth ticks.
  return Math.min(1, (t - d + 1) / SPIKE_RISE) * Math.min(1, (end - t) / SPIKE_SINK);
}

/** Column heights of a spike, highest at its centre; reused between calls. */
const TALL = new Int32Array(64);

/** Rows a spike of height h fills: none under one. */
export function spikeRows(h: number): number {
  return Math.round(h);
}

/**
 * Draws the whole outline first and the body over it, so only the dark edge stays visible. The
 * base is the row just above gy.
 */
export function spike2(fill: Fill, sx: number, gy: number, w: number, h: number, ramp: readonly string[]): void {
  const rows = spikeRows(h);
  // Must come before the columns are computed, because they are raised to at least 1 row and a
  // vanished spike would still leave a stub.
  if (rows < 1) return;
  const left = Math.round(sx - w / 2);
  // The cap of 62 keeps the columns inside the 64 entries of TALL; wider spikes are cut on the
  // right.
  const n = Math.min(62, Math.max(1, Math.round(w)));
  const half = Math.max(0.5, w / 2);
  for (let i = 0; i < n; i++) {
    // Height falls linearly with distance from sx. The inner Math.min matters when a column sits
    // exactly on the centre: at width 5 the share would be 1.2 without it.
    TALL[i] = Math.max(1, Math.round(rows * Math.min(1, 1 - (Math.abs(left + i + 0.5 - sx) - 0.5) / half)));
  }
  // Returns 0 outside the spike, which also keeps heights left in TALL by an earlier, wider spike
  // from being read.
  const tallAt = (i: number): number => (i < 0 || i >= n ? 0 : (TALL[i] as number));
  for (let i = -1; i <= n; i++) {
    // A column's edge is as tall as its taller neighbour or one row above itself. With heights 5
    // and 10, the first column's edge goes up to 10, and the extra column at -1 up to 5.
    const top = Math.max(tallAt(i - 1), tallAt(i + 1), i >= 0 && i < n ? tallAt(i) + 1 : 0);
    if (top > 0) fill(left + i, gy - top, 1, top, OUTLINE);
  }
  for (let i = 0; i < n; i++) {
    const tall = TALL[i] as number;
    const col = i === n - 1 ? ramp[3] : i < Math.floor(n / 2) ? ramp[1] : ramp[2];
    fill(left + i, gy - tall, 1, tall, col as string);
  }
}

function crack(fill: Fill, fromX: number, s: Spot, age: number, F: readonly string[]): void {
  const col = (age < 6 ? F[3] : age < 18 ? F[2] : F[1]) as string;
  const a = Math.round(Math.min(fromX, s.x));
  const b = Math.round(Math.max(fromX, s.x));
  // The gaps depend on the column alone, so they stay in place while the crack's colour changes
  // with age.
  for (let c = a; c <= b; c++) if (hash(c, 11) >= 0.15) fill(c, s.y - 1, 1, 1, col);
}

export function drawFaultLine(ent: Ent): void {
  const e = ent as unknown as SpikeView;
  const spikes = e.spikes ?? [];
  // Gives the spikes equal standing time. With life 60 and delays 0, 6 and 12 it is 48, so they
  // end at 48, 54 and 60.
  const stand = e.life - lastEruption(spikes);
  const F = teamFlame(e.team);
  drawInArtPx2((fill) => {
    let fromX = e.x / PX;
    for (const sp of spikes) {
      const sx = sp.x / PX;
      const sy = sp.y / PX;
      const end = sp.d + stand;
      if (e.t >= sp.d && e.t < end) {
        crack(fill, fromX, { x: sx, y: sy, d: sp.d }, e.t - sp.d, F);
        spike2(fill, sx, sy, e.w / PX, (e.h / PX) * spikeRise(e.t, sp.d, end), SLATE);
      }
      // Moves on even when the spike was not drawn, so a crack starts at the preceding spike in
      // the list and not at an older one.
      fromX = sx;
    }
  });
}

export function drawCrystalField(ent: Ent): void {
  const e = ent as unknown as SpikeView;
  const spikes = e.spikes ?? [];
  const CR = teamCrystal(e.team);
  drawInArtPx2((fill) => {
    spikes.forEach((sp, i) => {
      // All crystals share e.life as their end and sink together, whatever their delays. Rounding
      // here lets the sparkle below sit exactly on the top row.
      const h = Math.round((e.h / PX) * spikeRise(e.t, sp.d, e.life));
      if (h < 1) return;
      const sx = sp.x / PX;
      const sy = sp.y / PX;
      spike2(fill, sx, sy, e.w / PX, h, CR);
      if (hash(i, Math.floor(e.t / 8)) < 0.2) fill(Math.round(sx) - 1, sy - h, 1, 1, '#ffffff');
    });
  });
}

/** Height of a fire pillar at its age over a stand: up and back down, full at mid-stand. */
export function pillarHeight(h: number, age: number, stand: number): number {
  // The +1 terms keep both ends above zero: with h 20 and stand 3, ages 0, 1 and 2 give 14, 20 and
  // 14.
  return Math.round(h * Math.sin((Math.PI * (age + 1)) / (stand + 1)));
}

function firePillar(fill: Fill, sx: number, sy: number, w: number, tall: number, t: number, F: readonly string[]): void {
  for (let j = 0; j < tall; j++) {
    // Narrows in steps: for 20 rows, rows 0 to 11 have full width, 12 to 16 about two thirds and
    // 17 to 19 a third.
    const hw = (w / 2) * (j < 0.6 * tall ? 1 : j < 0.85 * tall ? 0.66 : 0.33);
    const left = Math.round(sx - hw);
    const right = Math.max(left + 1, Math.round(sx + hw));
    const y = sy - 1 - j;
    for (let x = left; x < right; x++) {
      // Leaves holes that become likelier with height, none in the bottom row, and reshuffles them
      // every two ticks.
      if (hash((x - left) * 13 + j, Math.floor(t / 2)) < (0.6 * j) / tall) continue;
      const col = x === left || x === right - 1 ? F[1] : j < 0.4 * tall ? F[3] : F[2];
      fill(x, y, 1, 1, col as string);
    }
  }
}

/**
 * Sets alpha outright instead of multiplying it into the current one. The finally block restores
 * the shared context even if draw throws.
 */
function additive(alpha: number, draw: () => void): void {
  const g = VIEW.g;
  const a0 = g.globalAlpha;
  const op = g.globalCompositeOperation;
  g.globalCompositeOperation = 'lighter';
  g.globalAlpha = alpha;
  try {
    draw();
  } finally {
    g.globalCompositeOperation = op;
    g.globalAlpha = a0;
  }
}

export function drawPillars(ent: Ent): void {
  const e = ent as unknown as SpikeView;
  const pillars = e.pillars ?? [];
  const stand = e.life - lastEruption(pillars);
  const F = teamFlame(e.team);
  drawInArtPx2((fill) => additive(0.9, () => {
    for (const s of pillars) {
      const age = e.t - s.d;
      if (age < 0 || age >= stand) continue;
      firePillar(fill, s.x / PX, s.y / PX, e.w / PX, pillarHeight(e.h / PX, age, stand), e.t, F);
    }
  }));
  VIEW.g.globalAlpha = 1;
}

interface WaveView { x: number; y: number; dir: number; speed: number; len: number; h: number; t: number; life: number; team: number }

/**
 * Distance of the wave's front from its start in art px, held at len once reached.
 */
export function waveCrest(e: Pick<WaveView, 't' | 'speed' | 'len'>): number {
  return Math.min(e.t * e.speed, e.len) / PX;
}

export function drawFireWave(ent: Ent): void {
  const e = ent as unknown as WaveView;
  const F = teamFlame(e.team);
  const h = e.h / PX;
  const crest = waveCrest(e);
  const trail = Math.round(WAVE_TRAIL * h);
  const fade = Math.min(1, (e.life - e.t) / FIRE_FADE);
  const ox = e.x / PX;
  const oy = e.y / PX;
  const dir = e.dir < 0 ? -1 : 1;
  drawInArtPx2((fill) => additive(0.9, () => {
    // Stops the trail at the wave's origin: a crest at 20 with a trail of 35 draws just 20 steps
    // back.
    const last = Math.min(trail, crest);
    for (let i = 0; i <= last; i++) {
      const height = Math.floor((1 - i / trail) * h * fade * (0.6 + 0.4 * hash(i, Math.floor(e.t / 2))));
      const x = ox + dir * (crest - i);
      for (let j = 0; j < height; j++) {
        const col = j < 2 ? F[3] : j < 0.5 * height ? F[2] : j < 0.85 * height ? F[1] : F[0];
        fill(x, oy - 1 - j, 1, 1, col as string);
      }
    }
  }));
  VIEW.g.globalAlpha = 1;
  // The glow takes record units, so the crest is multiplied by PX again.
  glow(e.x + dir * crest * PX, e.y - e.h / 2, h * PX, hexRgb(F[2] as string), 0.4 * fade);
}

interface BeamView { x: number; y: number; tx: number; ty: number; t: number; life: number; team: number }

export function drawBeam(ent: Ent): void {
  const e = ent as unknown as BeamView;
  const F = teamFlame(e.team);
  const ph = Math.floor(e.t / 2);
  const x = e.x / PX;
  const y = e.y / PX;
  const tx = e.tx / PX;
  const ty = e.ty / PX;
  const L = Math.hypot(tx - x, ty - y);
  // A beam of zero length would divide by zero here; it points right instead and draws one
  // cross-section.
  const ux = L > 0 ? (tx - x) / L : 1;
  const uy = L > 0 ? (ty - y) / L : 0;
  const fade = Math.min(1, (e.life - e.t) / FIRE_FADE);
  drawInArtPx2((fill) => additive(0.9 * fade, () => {
    for (let d = 0; d <= L; d++) {
      for (let w = -2; w <= 2; w++) {
        // Only the two outer strands flicker; the inner three are solid.
        if (Math.abs(w) === 2 && hash(7 * d + w, ph) < 0.5) continue;
        const col = w === 0 ? '#ffffff' : Math.abs(w) === 1 ? F[3] : F[2];
        fill(x + ux * d - uy * 0.8 * w, y + uy * d + 0.8 * ux * w, 1, 1, col as string);
      }
    }
    for (let i = -4; i <= 4; i++) {
      const n = Math.floor((1 - Math.abs(i) / 5) * 5 * hash(i + 9, ph));
      for (let j = 0; j < n; j++) fill(tx + i, ty - 1 - j, 1, 1, (j === 0 ? F[3] : F[2]) as string);
    }
  }));
  VIEW.g.globalAlpha = 1;
  glow(e.tx, e.ty - 2 * PX, 18, hexRgb(F[2] as string), 0.5 * fade);
}

interface ShotView { x: number; y: number; vx: number; vy: number; r?: number; team: number }

/** The unit vector of a shot's flight; a shot standing still points right. */
function flightHeading(p: ShotView): readonly [number, number] {
  const sp = Math.hypot(p.vx, p.vy);
  return sp > 0 ? [p.vx / sp, p.vy / sp] : [1, 0];
}

/** A shard's thickness d art px along its flight. */
export function shardThickness(r: number, d: number): number {
  // Counts rows on either side of the axis, so radius 4 is 5 rows thick at the middle. The clamp
  // to 0 covers steps past the tips, which the outline asks for.
  return Math.max(0, Math.round((r / 2) * (1 - Math.abs(d) / (2 * r))));
}

export function drawShard(ent: Ent): void {
  const p = ent as unknown as ShotView;
  const CR = teamCrystal(p.team);
  const r = (p.r ?? 2 * PX) / PX;
  const reach = 2 * r;
  const [ux, uy] = flightHeading(p);
  const bx = p.x / PX;
  const by = p.y / PX;
  drawInArtPx2((fill) => {
    // Turns shard coordinates into art pixels: d runs along the flight and k across it, with
    // positive k pointing down for a flight to the right.
    const at = (d: number, k: number, col: string): void => fill(bx + ux * d - uy * k, by + uy * d + ux * k, 1, 1, col);
    at(-reach - 2, 0, CR[2] as string);
    at(-reach - 4, 0, CR[1] as string);
    for (let d = Math.ceil(-reach - 1); d <= reach + 1; d++) {
      const th = shardThickness(r, d) + 1;
      for (let k = -th; k <= th; k++) at(d, k, OUTLINE);
    }
    for (let d = Math.ceil(-reach); d <= reach; d++) {
      const th = shardThickness(r, d);
      for (let k = -th; k <= th; k++) {
        const col = d > reach - 2 ? '#ffffff' : k < 0 ? CR[3] : k > 0 ? CR[1] : CR[2];
        at(d, k, col as string);
      }
    }
  });
}

export function drawCrescent(ent: Ent): void {
  const p = ent as unknown as ShotView;
  const F = teamFlame(p.team);
  const r = (p.r ?? 6 * PX) / PX;
  const outer = 1.5 * r;
  const [ux, uy] = flightHeading(p);
  const x = p.x / PX;
  const y = p.y / PX;
  // Passes the current opacity through, so the crescent changes just the blending and keeps any
  // fade already set.
  drawInArtPx2((fill) => additive(VIEW.g.globalAlpha, () => {
    // The step moves 0.7 px along the outer arc, or 0.91 after the 1.3 stretch across, which stays
    // under a pixel and leaves no gaps.
    for (let a = -1.1; a <= 1.1; a += 0.7 / outer) {
      for (let rho = Math.ceil(r); rho <= outer; rho++) {
        // Subtracting r puts the middle of the inner edge on the shot's position, with the arc
        // bulging forward.
        const along = rho * Math.cos(a) - r;
        const across = 1.3 * rho * Math.sin(a);
        const col = rho > outer - 1 ? F[3] : rho > r + 1 ? F[2] : F[1];
        fill(x + ux * along - uy * across, y + uy * along + ux * across, 1, 1, col as string);
      }
    }
  }));
}

// Registration happens when the module is loaded, so it must be imported before a record of these
// kinds is drawn.
DRAW.faultline = drawFaultLine;
DRAW.crystalfield = drawCrystalField;
DRAW.pillars = drawPillars;
DRAW.firewave = drawFireWave;
DRAW.beam = drawBeam;
PROJ_TYPE_DRAW.shard = drawShard;
PROJ_TYPE_DRAW.crescent = drawCrescent;
