// Small drawing pieces shared by the HUD and the frame: the world-to-window conversion, two-tone
// label text, its measure, and the steel panel with gold corner brackets.
import { S, ctx } from '../render/canvas.ts';
import { TOKEN, alpha } from './theme.ts';
import { VIEW } from '../render/view.ts';
import { FONT, drawCachedText, type Align } from './text.ts';
import { halfUnit, uiP, uiR } from './unit.ts';
import { shownName } from '../net/shown-name.ts';

export const UI = {
  bg: alpha(TOKEN['iron.0'], 0.86),
  edge: TOKEN['iron.0'],
  steel: TOKEN['iron.4'],
  steelHi: TOKEN['iron.7'],
  steelLo: TOKEN['iron.1'],
  gold: TOKEN['gold.3'],
  goldHi: TOKEN['gold.1'],
  text: TOKEN['iron.9'],
  dim: TOKEN['iron.8'],
} as const;

/** A world point in window pixels. */
export function scr(x: number, y: number): [number, number] {
  const s = S();
  return [(x - VIEW.camRX) * s, (y - VIEW.camRY) * s];
}

/** A unit's name plate under its feet, in window pixels: its panel, and the outline around it. */
export function namePlateRect(u: { x: number; y: number; w: number; h: number; drawOff: number; name: string }): {
  panel: { x: number; y: number; w: number; h: number };
  outer: { x: number; y: number; w: number; h: number };
  size: number;
  anchorX: number;
} {
  const P = uiP();
  const q = Math.max(1, Math.floor(P / 2));
  const size = Math.floor(3.5 * P);
  const [ax, ay] = scr(u.x + u.w / 2, u.y + u.h + u.drawOff).map(Math.round) as [number, number];
  // As drawn: the name without the controls a hostile server could send.
  const w = Math.round(textW(shownName(u.name), size) + 4 * P);
  const h = size + 3 * P;
  const panel = { x: ax - Math.floor(w / 2), y: ay + 2 * P, w, h };
  return { panel, outer: { x: panel.x - q, y: panel.y - q, w: w + 2 * q, h: h + 2 * q }, size, anchorX: ax };
}

export function textW(text: string, size: number): number {
  const g = ctx();
  g.font = FONT(size, 'label');
  return g.measureText(text).width;
}

/** The drop shadow's offset of uncached label text. */
export function shadowOffset(size: number): number {
  return Math.max(1, Math.round(size / 8));
}

export function pixText(
  text: string, x: number, y: number, size: number, fill: string,
  align: Align = 'center', outline: string | null = TOKEN['iron.0'], shadow = true, top: string | null = null,
): void {
  const g = ctx();
  const paint = (colour: string): void => {
    if (outline !== null) {
      drawCachedText(text, x, y, size, { face: 'label', fill: colour, outline, shadow: shadow ? TOKEN['iron.0'] : undefined, align });
      return;
    }
    g.font = FONT(size, 'label');
    g.textAlign = align;
    g.textBaseline = 'alphabetic';
    const rx = Math.round(x);
    const ry = Math.round(y);
    if (shadow) {
      const o = shadowOffset(size);
      g.fillStyle = TOKEN['iron.0'];
      g.fillText(text, rx + o, ry + o);
    }
    g.fillStyle = colour;
    g.fillText(text, rx, ry);
  };
  paint(fill);
  if (top === null) return;
  g.save();
  g.beginPath();
  g.rect(x - 2000, y - size - 2, 4000, Math.round(size * 0.55) + 2);
  g.clip();
  paint(top);
  g.restore();
}

/** The steel panel around the box (x, y, w, h). */
export function panel(x: number, y: number, w: number, h: number): void {
  const p = uiP();
  const q = halfUnit(p);
  const sh = alpha(TOKEN.shade, 0.4);
  uiR(x + w + q, y + p, p, h, sh);
  uiR(x + p, y + h + q, w + q, p, sh);
  uiR(x - q, y - q, w + 2 * q, h + 2 * q, UI.edge);
  uiR(x, y, w, h, UI.bg);
  uiR(x, y, w, q, UI.steelHi);
  uiR(x, y, q, h, UI.steel);
  uiR(x + w - q, y, q, h, UI.steelLo);
  uiR(x, y + h - q, w, q, UI.steelLo);
  const arm = 4 * q;
  const corners: [number, number, number, number][] = [
    [x - q, y - q, 1, 1], [x + w, y - q, -1, 1], [x - q, y + h, 1, -1], [x + w, y + h, -1, -1],
  ];
  for (const [cx, cy, sx, sy] of corners) {
    uiR(sx > 0 ? cx : cx + q - arm, cy, arm, q, UI.gold);
    uiR(cx, sy > 0 ? cy : cy + q - arm, q, arm, UI.gold);
    uiR(cx, cy, q, q, UI.goldHi);
  }
}
