// Roots hanging in the ordinary ground under the surface, baked once per world into three strips,
// one per sway frame, that the frame shows in turn over the back wall. The terrain covers them
// except where the ground in front has been dug out.
import { COLS, PX, SURF_Y } from '../../../shared/src/base/constants.ts';
import type { MatchState } from '../../../shared/src/base/types.ts';
import { hash } from '../../../shared/src/base/util.ts';
import { context2d, makeSurface, type Ctx2D, type Surface } from '../canvas.ts';
import { noteDraw } from '../draw-log.ts';
import { ART, RAMPS2, bakeFrame } from '../fx/particle-art.ts';
import { ART_W, setTerrainHooks } from './terrain.ts';
import { VIEW } from '../view.ts';

export const ROOT_TOP = SURF_Y + 32 * PX;
const ART_ROOT_TOP = ROOT_TOP / PX;
const ROOT_DROP = 30;
const ROOT_SPACING = 12;
const ROOT_CHANCE = 0.5;
export const SWAY_TICKS = 60;
export const SWAY_ORDER = [0, 1, 0, 2] as const;
export const STRIP_H = ROOT_DROP + 12;
const ROOT_W = 10;
const ROOT_H = 12;

interface Strip { cv: Surface; g: Ctx2D }
let strips: Strip[] = [];

export function initRootSway(): void {
  strips = [0, 1, 2].map(() => {
    const cv = makeSurface(ART_W, STRIP_H);
    return { cv, g: context2d(cv) };
  });
}

/** Where roots hang: every twelfth art column by chance, only over ordinary ground. */
export function rootSpots(zoneMap: Uint8Array): { x: number; y: number }[] {
  const out: { x: number; y: number }[] = [];
  for (let x = 4; x + ROOT_W < 1020; x += ROOT_SPACING) {
    if (hash(x, 13) > ROOT_CHANCE) continue;
    const y = ART_ROOT_TOP + Math.floor(hash(x, 14) * ROOT_DROP);
    let ok = true;
    for (let r = Math.floor(y / 8); r <= Math.floor((y + ROOT_H - 1) / 8) && ok; r++) {
      for (let c = Math.floor(x / 8); c <= Math.floor((x + ROOT_W - 1) / 8) && ok; c++) if ((zoneMap[r * COLS + c] ?? 0) !== 0) ok = false;
    }
    if (ok) out.push({ x, y });
  }
  return out;
}

export function bakeRootStrips(zoneMap: Uint8Array): void {
  if (strips.length === 0) initRootSway();
  const spots = rootSpots(zoneMap);
  const frames = ART.rootSway?.frames ?? [];
  strips.forEach((s, k) => {
    const f = frames[k];
    const img = s.g.createImageData(ART_W, STRIP_H);
    if (f) {
      const px = bakeFrame(f, RAMPS2.root);
      for (const p of spots) {
        for (let y = 0; y < f.h; y++) {
          for (let x = 0; x < f.w; x++) {
            const i = 4 * (y * f.w + x);
            if (px[i + 3] !== 255) continue;
            const o = 4 * ((p.y - ART_ROOT_TOP + y) * ART_W + p.x + x);
            img.data[o] = px[i] ?? 0;
            img.data[o + 1] = px[i + 1] ?? 0;
            img.data[o + 2] = px[i + 2] ?? 0;
            img.data[o + 3] = 255;
          }
        }
      }
    }
    s.g.putImageData(img, 0, 0);
  });
}

/** The strip shown at a tick: 0, 1, 0, 2 in quarters of 240 ticks. */
export function swayFrame(tick: number): number {
  return SWAY_ORDER[Math.floor(tick / SWAY_TICKS) % 4] ?? 0;
}

export function drawRootStrip(_state: MatchState, tick: number): void {
  const s = strips[swayFrame(tick)];
  if (!s) return;
  VIEW.g.drawImage(s.cv, 0, ROOT_TOP, ART_W * PX, STRIP_H * PX);
  noteDraw('roots', 0);
}

/** Start-up: the terrain painter makes and bakes the strips through here. */
export function installRootSway(): void {
  setTerrainHooks({ initRootSway, bakeRootStrips });
}
