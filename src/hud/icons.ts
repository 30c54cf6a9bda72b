// Ability icons painted at any size with crisp cell edges, their caches, and the four states in
// which the HUD shows them.
import { context2d, ctx, dpr, makeSurface, type Surface } from '../render/canvas.ts';
import { TOKEN, alpha } from './theme.ts';
import { ABILITY_ICONS } from './ability-icon-art.ts';
import { ABILITY_PAL } from './ability-icon-tables.ts';
import { LOCK, blitDevice, canvasesAt, createScaleCache, drawGrid, uiP, uiR } from './unit.ts';

/**
 * Cells along each side of the art; cellEdges and iconSidePx both build on this number.
 */
export const ICON_CELLS = 24;
export const MENU_ICON_SIDE = 48;

export type IconSize = 'full' | 'half';
/**
 * The cooldown number is the share of the icon still covered, and drawAbilityIcon clamps it to
 * 0..1.
 */
export type IconState = 'ready' | 'greyed' | 'locked' | { cooldown: number };

/**
 * Icon key to rows of letters, one letter a cell; a dot leaves its cell clear.
 */
type IconArt = Readonly<Record<string, readonly string[]>>;

let art: IconArt = ABILITY_ICONS;

/** Tests paint from a small table of their own. */
export function useIconArt(table: IconArt): void {
  art = table;
  // Both caches find canvases by icon name, so without emptying them a name already painted would
  // keep showing the old art.
  hudIconCache.canvases.clear();
  menuIcons.clear();
}

/** The device side of an icon at a HUD size. */
export function iconSidePx(size: IconSize, p: number, ratio: number): number {
  // Full icons take any whole pixel size, but at least one pixel a cell: p 3.375 at ratio 1 gives
  // 81.
  if (size === 'full') return Math.max(ICON_CELLS, Math.round(ICON_CELLS * p * ratio));
  // Half icons stay at whole multiples of 24, so their cells come out equal in size.
  return ICON_CELLS * Math.max(1, Math.floor((p * ratio) / 2));
}

/** Edge i of 0..24 at i × side ÷ 24 rounded, so cells differ by at most a pixel and never gap. */
export function cellEdges(side: number): number[] {
  const out: number[] = [];
  for (let i = 0; i <= ICON_CELLS; i++) out.push(Math.round((i * side) / ICON_CELLS));
  return out;
}

/**
 * Paints each row as runs of equal letters, one rectangle a run, and throws on an unknown icon
 * instead of returning an empty canvas.
 */
export function buildIconCanvas(icon: string, side: number): Surface {
  const rows = art[icon];
  if (!rows) throw new Error(`icons: no art for the icon "${icon}"`);
  const cv = makeSurface(side, side);
  const g = context2d(cv);
  const edge = cellEdges(side);
  rows.forEach((row, r) => {
    const y0 = edge[r] ?? 0;
    const y1 = edge[r + 1] ?? side;
    let i = 0;
    while (i < row.length) {
      const ch = row[i] ?? '.';
      let n = 1;
      // Past the end of the row the lookup is undefined, which never equals the letter, so the run
      // stops there.
      while (row[i + n] === ch) n++;
      const colour = ABILITY_PAL[ch];
      // A letter missing from the palette is left clear, just like a dot.
      if (ch !== '.' && colour !== undefined) {
        const x0 = edge[i] ?? 0;
        g.fillStyle = colour;
        // The width is the difference of two rounded edges, so neighbouring runs meet without a
        // gap or an overlap.
        g.fillRect(x0, y0, (edge[i + n] ?? side) - x0, y1 - y0);
      }
      i += n;
    }
  });
  return cv;
}

const hudIconCache = createScaleCache();
const menuIcons = new Map<string, Surface>();

export function iconCanvas(icon: string, size: IconSize = 'full'): Surface {
  const p = uiP();
  const ratio = dpr();
  // The pixel side depends on both p and the ratio, so both go into the scale key.
  const hudIcons = canvasesAt(hudIconCache, `${p}|${ratio}`);
  const key = `${icon}|${size}`;
  let cv = hudIcons.get(key);
  if (!cv) {
    cv = buildIconCanvas(icon, iconSidePx(size, p, ratio));
    hudIcons.set(key, cv);
  }
  return cv;
}

/**
 * The name alone is key enough, because the side is fixed and does not follow the HUD scale.
 */
export function menuAbilityIconCanvas(icon: string): Surface {
  let cv = menuIcons.get(icon);
  if (!cv) {
    cv = buildIconCanvas(icon, MENU_ICON_SIDE);
    menuIcons.set(icon, cv);
  }
  return cv;
}

export function abilityIconSide(size: IconSize = 'full'): number {
  return iconSidePx(size, uiP(), dpr()) / dpr();
}

const COVER = alpha(TOKEN['iron.0'], 0.8);

export function drawAbilityIcon(icon: string, x: number, y: number, state: IconState = 'ready', size: IconSize = 'full'): void {
  const cv = iconCanvas(icon, size);
  const g = ctx();
  const ratio = dpr();
  blitDevice(cv, x, y, cv.width, cv.height);
  // The state marks lie on the whole device pixels the icon landed on.
  const sx = Math.round(x * ratio) / ratio;
  const sy = Math.round(y * ratio) / ratio;
  const side = cv.width / ratio;
  if (state === 'ready') return;
  if (state === 'greyed') {
    g.save();
    // This blend keeps the icon's brightness and takes hue and saturation from the fill; the
    // restore keeps it from affecting later drawing.
    g.globalCompositeOperation = 'color';
    g.fillStyle = TOKEN['iron.5'];
    g.fillRect(sx, sy, side, side);
    g.restore();
    return;
  }
  if (state === 'locked') {
    const p = uiP();
    uiR(sx, sy, side, side, COVER);
    drawGrid(sx + Math.round((side - 5 * p) / 2), sy + Math.round((side - 6 * p) / 2), LOCK, TOKEN['iron.7']);
    return;
  }
  const share = Math.min(1, Math.max(0, state.cooldown));
  // The cover hangs from the top edge and shrinks upward as the share falls.
  if (share > 0) uiR(sx, sy, side, side * share, COVER);
}
