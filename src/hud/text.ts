// The two pixel faces, the rule that snaps a size to whole font pixels, and the text cache: each
// line is drawn once with its shadows and outline into a device-pixel canvas and then copied 1:1.
import { context2d, ctx, dpr, makeSurface, type Ctx2D, type Surface } from '../render/canvas.ts';
import { uiP } from './unit.ts';
import { FONT_FACES, faceFont, snapFontSize, type FaceName } from '../render/faces.ts';

export const LRU_CAP = 512;

export type Align = 'left' | 'center' | 'right';

export interface TextShadow { dx: number; dy: number; colour: string }

export interface TextLook {
  face: FaceName;
  fill: string;
  outline?: string | undefined;
  shadow?: string | undefined;
  align: Align;
  spacing?: number | undefined;
  shadows?: readonly TextShadow[] | undefined;
}

interface Entry {
  text: string;
  /** The font size in device pixels. */
  size: number;
  cv: Surface;
  /** Device pixels, before the margin. */
  advance: number;
  pad: number;
  baseline: number;
}

export function FONT(n: number, face: FaceName = 'label'): string {
  return faceFont(snapFontSize(n, dpr(), face), face);
}

export function fontPx(units: number, face: FaceName): number {
  return snapFontSize(units * uiP(), dpr(), face);
}

export function textWidth(text: string, units: number, face: FaceName = 'label'): number {
  const g = ctx();
  g.font = FONT(units * uiP(), face);
  return g.measureText(text).width;
}

/**
 * The first of `sizes` (in units, largest first) at which the text is at most `maxW` window
 * pixels wide, else the last. Sizes snap to whole font pixels, so a line that fits a card at one
 * HUD unit can be a font pixel too big for it at the next; a smaller size keeps it inside.
 */
export function fittingSize(text: string, maxW: number, sizes: readonly number[], face: FaceName = 'label'): number {
  for (const s of sizes) if (textWidth(text, s, face) <= maxW) return s;
  return sizes[sizes.length - 1] ?? 0;
}

export function spacedTextWidth(text: string, units: number, face: FaceName, spacing: number): number {
  const g = ctx();
  g.font = FONT(units * uiP(), face);
  let w = 0;
  let n = 0;
  for (const ch of text) {
    w += g.measureText(ch).width;
    n++;
  }
  return w + spacing * Math.max(0, n - 1);
}

// ---- The cache ----

/** The lines drawn at one HUD unit and device ratio, oldest first; a new unit or ratio drops them. */
const textCache = { lines: new Map<string, Entry>(), p: 0, dpr: 0, built: 0, clears: 0 };

/** Text drawn before the fonts arrived is drawn again with them. */
export function clearTextCache(): void {
  textCache.lines.clear();
  textCache.clears++;
}

/**
 * How often the cache has been emptied: a size chosen from measured lines holds while this, the
 * HUD unit and the device ratio stay the same (the fonts' arrival empties it, and widths change).
 */
export function textCacheClears(): number {
  return textCache.clears;
}

/** Entries held and lines built since start-up, for tests and the benchmark. */
export function textCacheStats(): { size: number; built: number } {
  return { size: textCache.lines.size, built: textCache.built };
}

/** The lines held, least recently drawn first: each one's text and font size in device pixels, for tests. */
export function cachedLines(): { text: string; px: number }[] {
  return [...textCache.lines.values()].map((e) => ({ text: e.text, px: e.size }));
}

function keyOf(text: string, D: number, look: TextLook): string {
  return JSON.stringify([text, look.face, D, look.fill, look.outline ?? null, look.shadow ?? null, look.spacing ?? 0, look.shadows ?? []]);
}

/** A one-pixel surface's context, made on first use only to measure text. */
let probe: Ctx2D | null = null;

const OUTLINE_DIRS = [[-1, 0], [1, 0], [0, -1], [0, 1], [-1, -1], [1, 1], [-1, 1], [1, -1]] as const;

// A key cap's lone Z. The face draws Z three font pixels wide, all but the 2 beside it on a cap;
// this one is five wide with a straight stroke, and steps as far as the face's X.
const CAP_Z = ['#####', '...#.', '..#..', '.#...', '#####'] as const;
const CAP_Z_ADVANCE = 7;

function build(text: string, D: number, look: TextLook, ratio: number): Entry {
  textCache.built++;
  const native = FONT_FACES[look.face].native;
  // One font pixel in device pixels: the outline's and the shadow's step.
  const pad = Math.max(1, Math.round(D / native));
  const layers: { dx: number; dy: number; colour: string }[] = [];
  if (look.shadow !== undefined) layers.push({ dx: pad, dy: pad, colour: look.shadow });
  for (const s of look.shadows ?? []) layers.push({ dx: Math.round(s.dx * ratio), dy: Math.round(s.dy * ratio), colour: s.colour });
  let reachX = pad;
  let reachY = pad;
  for (const l of layers) {
    reachX = Math.max(reachX, l.dx);
    reachY = Math.max(reachY, l.dy);
  }
  const font = faceFont(D, look.face);
  probe ??= context2d(makeSurface(1, 1));
  probe.font = font;
  const m = probe.measureText(text);
  const ascent = m.actualBoundingBoxAscent ?? D * 0.8;
  const descent = m.actualBoundingBoxDescent ?? D * 0.2;
  const spacing = (look.spacing ?? 0) * ratio;
  const runs: { ch: string; x: number }[] = [];
  const capZ = look.face === 'label' && text === 'Z';
  let width: number;
  if (capZ) width = CAP_Z_ADVANCE * pad;
  else if (spacing === 0) {
    runs.push({ ch: text, x: 0 });
    width = m.width;
  } else {
    let adv = 0;
    for (const ch of text) {
      runs.push({ ch, x: Math.round(adv) });
      adv += probe.measureText(ch).width + spacing;
    }
    width = adv - spacing;
  }
  const baseline = pad + Math.ceil(ascent);
  const cv = makeSurface(Math.ceil(width) + pad + reachX, Math.ceil(ascent) + Math.ceil(descent) + pad + reachY);
  const g = context2d(cv);
  g.font = font;
  g.textAlign = 'left';
  g.textBaseline = 'alphabetic';
  const put = (colour: string, ox: number, oy: number): void => {
    g.fillStyle = colour;
    if (capZ) {
      CAP_Z.forEach((row, i) => {
        for (let c = 0; c < row.length; c++) {
          if (row[c] === '#') g.fillRect(pad + ox + (1 + c) * pad, baseline + oy - (CAP_Z.length - i) * pad, pad, pad);
        }
      });
      return;
    }
    for (const r of runs) g.fillText(r.ch, pad + r.x + ox, baseline + oy);
  };
  for (const l of layers) put(l.colour, l.dx, l.dy);
  if (look.outline !== undefined) for (const [dx, dy] of OUTLINE_DIRS) put(look.outline, dx * pad, dy * pad);
  put(look.fill, 0, 0);
  return { text, size: D, cv, advance: width, pad, baseline };
}

function entryFor(text: string, size: number, look: TextLook): Entry {
  const p = uiP();
  const ratio = dpr();
  const cache = textCache.lines;
  if (p !== textCache.p || ratio !== textCache.dpr) {
    cache.clear();
    textCache.p = p;
    textCache.dpr = ratio;
  }
  const D = snapFontSize(size, ratio, look.face) * ratio;
  const key = keyOf(text, D, look);
  const hit = cache.get(key);
  if (hit) {
    cache.delete(key);
    cache.set(key, hit);
    return hit;
  }
  if (cache.size >= LRU_CAP) {
    const oldest = cache.keys().next();
    if (!oldest.done) cache.delete(oldest.value);
  }
  const made = build(text, D, look, ratio);
  cache.set(key, made);
  return made;
}

/** A cached line's reach in window pixels, outline included: its width and its ink above and below the baseline. */
export function cachedTextBox(text: string, size: number, look: TextLook): { w: number; up: number; down: number } {
  const e = entryFor(text, size, look);
  const ratio = dpr();
  return { w: e.cv.width / ratio, up: e.baseline / ratio, down: (e.cv.height - e.baseline) / ratio };
}

/** A cached line with its baseline at window y and its alignment point at window x. */
export function drawCachedText(text: string, x: number, y: number, size: number, look: TextLook): void {
  if (text === '') return;
  const e = entryFor(text, size, look);
  const ratio = dpr();
  const shift = look.align === 'left' ? 0 : look.align === 'center' ? e.advance / 2 : e.advance;
  const left = Math.round(x * ratio - shift) - e.pad;
  const top = Math.round(y * ratio) - e.baseline;
  ctx().drawImage(e.cv, left / ratio, top / ratio, e.cv.width / ratio, e.cv.height / ratio);
}

export function drawTextLook(text: string, x: number, y: number, units: number, look: TextLook): void {
  drawCachedText(text, x, y, units * uiP(), look);
}

export function drawText(text: string, x: number, y: number, units: number, face: FaceName, fill: string, align: Align = 'left', shadow?: string): void {
  drawTextLook(text, x, y, units, { face, fill, shadow, align });
}
