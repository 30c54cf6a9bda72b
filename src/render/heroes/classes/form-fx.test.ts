// The evolved forms' objects: spike and pillar heights over their lives, the wave's crest, the shard's
// shape and sides, and what each painter leaves on its target.
import { createCanvas } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { PX } from '../../../../shared/src/base/constants.ts';
import type { Ent } from '../../../../shared/src/base/types.ts';
import { installCanvasHost, type Ctx2D } from '../../canvas.ts';
import { setGlow } from '../../glow.ts';
import { DRAW, PROJ_TYPE_DRAW } from '../../look.ts';
import { napiCanvasHost } from '../../napi-host.ts';
import { teamCrystal } from '../../team-colors.ts';
import { VIEW } from '../../view.ts';
import { pillarHeight, shardThickness, spike2, spikeRise, waveCrest } from './form-fx.ts';

/**
 * Glow calls land here as [x, y, r, alpha] with the colour dropped, so index 3 is the strength.
 * The array is shared by all tests here, so one that reads it empties it first.
 */
const glows: number[][] = [];
beforeAll(() => {
  installCanvasHost(napiCanvasHost());
  setGlow((x, y, r, _c, a) => glows.push([x, y, r, a]));
});

describe('heights over a life', () => {
  it('a crystal-field spike rises through 5, 9, 14, 18 rows and sinks over the last 8 ticks', () => {
    // Traced with 18 rows: at t 0 a quarter is 4.5, which Math.round takes up to 5, and at t 83
    // seven eighths is 15.75, giving 16. The end tick 90 is exclusive, so nothing is left there.
    const rows = (t: number): number => Math.round(18 * spikeRise(t, 0, 90));
    expect([0, 1, 2, 3].map(rows)).toEqual([5, 9, 14, 18]);
    expect([82, 83, 84, 85, 86, 87, 88, 89].map(rows)).toEqual([18, 16, 14, 11, 9, 7, 5, 2]);
    expect(rows(90)).toBe(0);
  });
  it('a fault-line spike at t 1 stands at half height; the first is gone at t 30', () => {
    expect(spikeRise(1, 0, 30)).toBe(0.5);
    expect(spikeRise(30, 0, 30)).toBe(0);
    // The eruption tick already counts as one of the four rising ticks, so a spike starts at a
    // quarter of its height and not at zero.
    expect(spikeRise(30, 30, 60)).toBe(0.25);
  });
  // The curve is symmetric over the stand: ages 0 and 19 both give 38 * sin(π / 21), about 5.7,
  // hence 6 rows at either end.
  it.each([[0, 6], [9, 38], [10, 38], [19, 6]])('a fire pillar at age %i is %i rows', (age, rows) => {
    expect(pillarHeight(38, age, 20)).toBe(rows);
  });
  it('the wave crest stands at 104 art px from t 26', () => {
    expect(waveCrest({ t: 25, speed: 4 * PX, len: 104 * PX })).toBe(100);
    expect(waveCrest({ t: 26, speed: 4 * PX, len: 104 * PX })).toBe(104);
    expect(waveCrest({ t: 30, speed: 4 * PX, len: 104 * PX })).toBe(104);
  });
  it.each([[4, 17], [3, 13], [2, 9]])('a shard of radius %i is %i art px long on its axis, plus two tail dots', (r, len) => {
    const { g } = painted(() => (PROJ_TYPE_DRAW.shard as (e: Ent) => void)({ kind: 'p', seq: 0, team: 0, x: 200, y: 150, vx: 5, vy: 0, r: r * PX } as unknown as Ent));
    // One pixel row along the flight axis is enough to measure length, because the shard flies
    // straight right here.
    const d = g.getImageData(0, 150, 400, 1).data;
    let lit = 0;
    for (let x = 0; x < 400; x++) {
      const i = x * 4;
      const outline = d[i] === 7 && d[i + 1] === 5 && d[i + 2] === 12;
      if ((d[i + 3] as number) > 0 && !outline) lit++;
    }
    // Radius 4 reaches 8 steps each way, 17 with the middle one, and the two tail dots make 19.
    // Dividing by PX turns canvas pixels back into art pixels.
    expect(lit / PX).toBe(len + 2);
    expect(shardThickness(4, 0)).toBe(2);
  });
});

describe('the spike raster', () => {
  it('eight columns of a whole-centred spike are quarter to full height, each under a dark edge', () => {
    const cols = new Map<number, number>();
    // Outline columns are filtered out by colour, leaving one height per body column. The leftmost
    // column's centre is 3.5 from the middle, so it gets 1 - 3/4 of 20 rows, which is 5.
    spike2((x, y, _w, h, c) => { if (c !== '#07050c') cols.set(x, h); }, 10, 50, 8, 20, ['a', 'b', 'c', 'd']);
    expect([...cols.values()]).toEqual([5, 10, 15, 20, 20, 15, 10, 5]);
  });
  it('a spike under one row is not drawn, outline included', () => {
    let calls = 0;
    spike2(() => calls++, 10, 50, 8, 0.4, ['a', 'b', 'c', 'd']);
    expect(calls).toBe(0);
  });
});

function painted(draw: () => void): { n: number; g: Ctx2D } {
  const g = createCanvas(400, 300).getContext('2d') as unknown as Ctx2D;
  // The painters take their context from VIEW.g when they run, so it has to be set before draw. It
  // stays set afterwards.
  VIEW.g = g;
  draw();
  const d = g.getImageData(0, 0, 400, 300).data;
  let n = 0;
  for (let i = 3; i < d.length; i += 4) if ((d[i] as number) > 0) n++;
  return { n, g };
}

describe('the painters', () => {
  // Delays are 0, 6 and 12, so at the ages used below just the first spike or pillar is up.
  const spikes = [0, 1, 2].map((i) => ({ x: 100 + 30 * i, y: 200, d: 6 * i }));
  it.each<[string, Record<string, unknown>]>([
    ['faultline', { x: 80, spikes, w: 8 * PX, h: 20 * PX, t: 3, life: 60 }],
    ['crystalfield', { spikes, w: 4 * PX, h: 18 * PX, t: 3, life: 90 }],
    ['pillars', { pillars: spikes, w: 3 * PX, h: 38 * PX, t: 5, life: 36 }],
    ['firewave', { x: 100, y: 200, dir: -1, speed: 4 * PX, len: 104 * PX, h: 22 * PX, t: 10, life: 34 }],
    ['beam', { x: 100, y: 100, tx: 200, ty: 200, t: 10, life: 45 }],
  ])('%s draws and leaves the target at full opacity and normal blending', (kind, rec) => {
    const { n, g } = painted(() => (DRAW[kind] as (e: Ent) => void)({ kind, seq: 0, team: 0, ...rec } as unknown as Ent));
    expect(n).toBeGreaterThan(10);
    expect(g.globalAlpha).toBe(1);
    expect(g.globalCompositeOperation).toBe('source-over');
  });
  it('a beam with 3 ticks left glows at 0.25', () => {
    glows.length = 0;
    painted(() => (DRAW.beam as (e: Ent) => void)({ kind: 'beam', seq: 0, team: 0, x: 100, y: 100, tx: 200, ty: 200, t: 42, life: 45 } as unknown as Ent));
    // With 3 of the 6 fading ticks left the fade is 0.5, and the beam's glow strength is half of
    // that.
    expect(glows.at(-1)?.[3]).toBeCloseTo(0.25, 9);
  });
  it('a shard flying left has its light side underneath, flying right on top', () => {
    const light = teamCrystal(0)[3] as string;
    const rgb = [1, 3, 5].map((i) => parseInt(light.slice(i, i + 2), 16));
    const lightRows = (vx: number): number[] => {
      const { g } = painted(() => (PROJ_TYPE_DRAW.shard as (e: Ent) => void)({ kind: 'p', seq: 0, team: 0, x: 200, y: 150, vx, vy: 0, r: 4 * PX } as unknown as Ent));
      const d = g.getImageData(0, 0, 400, 300).data;
      const rows: number[] = [];
      for (let y = 0; y < 300; y++) for (let x = 0; x < 400; x++) {
        const i = (y * 400 + x) * 4;
        if (d[i] === rgb[0] && d[i + 1] === rgb[1] && d[i + 2] === rgb[2]) rows.push(y);
      }
      return rows;
    };
    // The light colour goes to the negative side across the heading, which is up on screen for a
    // flight to the right; reversing the heading moves that same side to row 150 and below.
    expect(Math.max(...lightRows(5))).toBeLessThan(150);
    expect(Math.min(...lightRows(-5))).toBeGreaterThanOrEqual(150);
  });
  it('the crescent draws additively and puts the blending back', () => {
    const { n, g } = painted(() => (PROJ_TYPE_DRAW.crescent as (e: Ent) => void)({ kind: 'p', seq: 0, team: 1, x: 200, y: 150, vx: 0, vy: 4, r: 6 * PX } as unknown as Ent));
    expect(n).toBeGreaterThan(40);
    expect(g.globalCompositeOperation).toBe('source-over');
  });
});
