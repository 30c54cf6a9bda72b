// The open forge from offscreen sheets: the backdrop, each upgrade card and the kit card are
// painted once at device resolution and copied 1:1 every frame, until what they show changes.
// Only their texts (through the text cache), the classic icons and the buy flash are drawn per
// frame, so a sheet keeps the texts it laid out and hands them back on every copy.
import type { UpgKey } from '../../../shared/src/base/constants.ts';
import type { MatchState, Unit } from '../../../shared/src/base/types.ts';
import { BUY_ACTIONS, hudKeyLabel } from '../../settings/bindings.ts';
import { settings } from '../../settings/store.ts';
import { context2d, ctx, dpr, makeSurface, windowHeight, windowWidth, type Ctx2D, type Surface } from '../../render/canvas.ts';
import { TOKEN, alpha, type TokenName } from '../theme.ts';
import { forgeCards, forgeStatus, kitCard, type ForgeCard } from './forge-cards.ts';
import { ANVIL, ANVILS, COIN, GLOW_BANDS, INGOT, glowRows, type AnvilSet } from './forge-art.ts';
import { CARD_H, CARD_W, FORGE_SHAPES, kitCardRect, type ForgeLayout, type ForgeShape } from './forge-layout.ts';
import { drawAbilityIcon } from '../icons.ts';
import { KEY_BADGE, STEEL, TREE_LOOK, UPG_LOOK, type Look } from '../screen-colours.ts';
import { drawText, textWidth, type Align } from '../text.ts';
import type { FaceName } from '../../render/faces.ts';
import { canvasesAt, createScaleCache, insetRing, uiP, uiR, type Rect } from '../unit.ts';
import { notePanel } from '../panel-boxes.ts';

const UPG_ORDER: readonly UpgKey[] = ['drill', 'weapon', 'armor', 'jet'];

const tok = (name: string): string => TOKEN[name as TokenName] ?? name;

function lookOf(c: ForgeCard): Look {
  return 'tree' in c.look ? TREE_LOOK[c.look.tree] : UPG_LOOK[c.look.upg];
}

// ---- Art: the ingot and the anvil, one canvas per colour and cell size ----

const artCache = { ...createScaleCache(), built: 0 };

/** Every cell edge at a whole device pixel from the art's own corner, so cells never seam. */
function artCanvas(key: string, rows: readonly string[], cell: number, colours: Readonly<Record<string, string>>): Surface {
  const k = uiP() * dpr();
  const art = canvasesAt(artCache, `${uiP()}|${dpr()}`);
  const hit = art.get(key);
  if (hit) return hit;
  const edge = (i: number): number => Math.round(i * cell * k);
  const cols = rows[0]?.length ?? 1;
  const cv = makeSurface(edge(cols), edge(rows.length));
  const g = context2d(cv);
  rows.forEach((row, r) => {
    for (let i = 0; i < row.length; i++) {
      const colour = colours[row[i] ?? '.'];
      if (colour === undefined) continue;
      g.fillStyle = colour;
      g.fillRect(edge(i), edge(r), edge(i + 1) - edge(i), edge(r + 1) - edge(r));
    }
  });
  art.set(key, cv);
  artCache.built++;
  return cv;
}

function ingotArt(look: Look, cell: number): Surface {
  const colours = { o: TOKEN['iron.0'], h: look.hi, w: TOKEN.light, m: look.main, l: look.lo };
  return artCanvas(`ingot:${look.main}:${cell}`, INGOT, cell, colours);
}

function anvilArt(cell: number): Surface {
  return artCanvas(`anvil:${cell}`, ANVIL, cell, { o: TOKEN['iron.0'], h: STEEL.hi, f: STEEL.face, l: STEEL.lo });
}

/** The art canvases held and how many were ever built (for tests and the benchmark). */
export function forgeArtStats(): { keys: string[]; built: number } {
  return { keys: [...artCache.canvases.keys()], built: artCache.built };
}

// ---- Sheets ----

interface SheetText {
  text: string;
  x: number;
  y: number;
  size: number;
  face: FaceName;
  fill: string;
  align: Align;
  shadow: string | undefined;
}

/** Paints in units from a sheet's anchor; texts are only laid out here and drawn per frame. */
interface Painter {
  rect(x: number, y: number, w: number, h: number, colour: string): void;
  ring(x: number, y: number, w: number, h: number, t: number, colour: string): void;
  box(x: number, y: number, w: number, h: number, outline: string, fill: string): void;
  art(image: Surface, x: number, y: number): void;
  /** A coin with its left edge at x, centred between y0 and y1, its cells whole device pixels. */
  coin(x: number, y0: number, y1: number, colour: string): void;
  /** A coin's width in units. */
  readonly coinW: number;
  text(text: string, x: number, y: number, size: number, face: FaceName, fill: string, align?: Align, shadow?: string): void;
  /** A text's width in units. */
  width(text: string, size: number, face?: FaceName): number;
}

function painter(g: Ctx2D, k: number, m: number, texts: SheetText[]): Painter {
  const at = (v: number): number => m + Math.round(v * k);
  const coinCell = Math.max(1, Math.round(k / 2));
  const coinSide = COIN.length * coinCell;
  const P: Painter = {
    rect(x, y, w, h, colour) {
      const x0 = at(x);
      const y0 = at(y);
      const x1 = at(x + w);
      const y1 = at(y + h);
      if (x1 <= x0 || y1 <= y0) return;
      g.fillStyle = colour;
      g.fillRect(x0, y0, x1 - x0, y1 - y0);
    },
    ring(x, y, w, h, t, colour) {
      P.rect(x, y, w, t, colour);
      P.rect(x, y + h - t, w, t, colour);
      P.rect(x, y + t, t, h - 2 * t, colour);
      P.rect(x + w - t, y + t, t, h - 2 * t, colour);
    },
    box(x, y, w, h, outline, fill) {
      P.rect(x - 1, y - 1, w + 2, h + 2, outline);
      P.rect(x, y, w, h, fill);
    },
    art(image, x, y) {
      g.drawImage(image, at(x), at(y));
    },
    coin(x, y0, y1, colour) {
      const left = at(x);
      const top = at(y0) + Math.floor((at(y1) - at(y0) - coinSide) / 2);
      g.fillStyle = colour;
      COIN.forEach((row, r) => {
        const first = row.indexOf('#');
        const n = row.lastIndexOf('#') + 1 - first;
        if (first >= 0) g.fillRect(left + first * coinCell, top + r * coinCell, n * coinCell, coinCell);
      });
    },
    coinW: coinSide / k,
    text(text, x, y, size, face, fill, align = 'left', shadow) {
      texts.push({ text, x, y, size, face, fill, align, shadow });
    },
    width: (text, size, face = 'label') => textWidth(text, size, face) / uiP(),
  };
  return P;
}

interface Sheet {
  cv: Surface | null;
  key: string;
  /** The margin around the anchor's box, in device pixels. */
  m: number;
  texts: SheetText[];
}

/** Each slot's sheet as last painted, and how many paintings there have been. */
const sheetCache = { sheets: new Map<string, Sheet>(), paints: 0 };

/** How many times any forge sheet has been painted (for tests and the benchmark). */
export function forgeSheetPaints(): number {
  return sheetCache.paints;
}

/** Where a sheet's anchor landed: window coordinates of units from it, on its device pixels. */
interface Placed {
  x(u: number): number;
  y(u: number): number;
}

/**
 * Copies slot's sheet with its anchor at `anchor` (units), first repainting it when `key` differs
 * from the key of its last painting, then draws its texts. `pad` units of room around the w × h box
 * hold what reaches past it (shadows, key badges).
 */
function sheet(slot: string, key: string, anchor: Rect, pad: number, paint: (P: Painter) => void): Placed {
  const p = uiP();
  const ratio = dpr();
  const k = p * ratio;
  let s = sheetCache.sheets.get(slot);
  if (!s) {
    s = { cv: null, key: '', m: 0, texts: [] };
    sheetCache.sheets.set(slot, s);
  }
  if (s.key !== key || !s.cv) {
    const m = Math.ceil(pad * k);
    const cw = 2 * m + Math.ceil(anchor.w * k);
    const ch = 2 * m + Math.ceil(anchor.h * k);
    s.cv ??= makeSurface(cw, ch);
    if (s.cv.width !== cw) s.cv.width = cw;
    if (s.cv.height !== ch) s.cv.height = ch;
    const g = context2d(s.cv);
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.clearRect(0, 0, cw, ch);
    s.texts = [];
    s.m = m;
    paint(painter(g, k, m, s.texts));
    s.key = key;
    sheetCache.paints++;
  }
  const dx = Math.round(anchor.x * k);
  const dy = Math.round(anchor.y * k);
  // Under the window's transform, like the text cache's lines: 1:1 on device pixels without a save and restore.
  ctx().drawImage(s.cv, (dx - s.m) / ratio, (dy - s.m) / ratio, s.cv.width / ratio, s.cv.height / ratio);
  const placed: Placed = { x: (u) => (dx + u * k) / ratio, y: (u) => (dy + u * k) / ratio };
  for (const t of s.texts) drawText(t.text, placed.x(t.x), placed.y(t.y), t.size, t.face, t.fill, t.align, t.shadow);
  return placed;
}

/** What every sheet's look hangs on besides its own record; measured widths follow the faces. */
function scaleKey(): unknown[] {
  return [windowWidth(), windowHeight(), dpr(), uiP(), textWidth('0', 10, 'heading'), textWidth('0', 5)];
}

// ---- The backdrop: the anvil on its stone, the title plate and the status row ----

function paintBackdrop(P: Painter, l: ForgeLayout, items: ReturnType<typeof forgeStatus>, a: AnvilSet): void {
  const mid = l.rect.w / 2;
  const base = l.rect.h - 2;
  // The glow behind the anvil: warm bands, each narrower and stronger than the one under it.
  const g = a.glowCell;
  for (const band of GLOW_BANDS) {
    const colour = alpha(TOKEN.ember, band.alpha / 255);
    glowRows(band).forEach((w, i) => P.rect(mid - (w * g) / 2, base - (band.rows - i) * g, w * g, g, colour));
  }
  const sx = mid - a.stoneW / 2;
  const sy = base - a.stoneH;
  P.box(sx, sy, a.stoneW, a.stoneH, TOKEN['iron.0'], TOKEN['iron.5']);
  P.rect(sx, sy, a.stoneW, a.band, TOKEN['iron.7']);
  P.rect(sx, base - a.band, a.stoneW, a.band, TOKEN['iron.4']);
  const cols = ANVIL[0].length;
  P.art(anvilArt(a.steelCell), mid - (cols * a.steelCell) / 2, sy - ANVIL.length * a.steelCell);
  P.art(ingotArt(TREE_LOOK.power, a.ingotCell), mid + a.ingot.x, base + a.ingot.y);
  for (const sp of a.sparks) P.rect(mid + sp.x, base + sp.y, a.sparkSide, a.sparkSide, TOKEN[sp.colour]);
  // Title plate.
  P.box(mid - 48, 1, 96, 24, TOKEN['iron.0'], TOKEN['gold.3']);
  P.rect(mid - 47, 2, 94, 22, TOKEN['iron.3']);
  P.rect(mid - 47, 2, 94, 1, TOKEN['iron.5']);
  P.rect(mid - 47, 23, 94, 1, TOKEN['iron.1']);
  P.text('THE FORGE', mid, 21, 16, 'heading', TOKEN['gold.1'], 'center', TOKEN['iron.0']);
  // Status row.
  const widths = items.map((it) => (it.kind === 'price' ? P.coinW + 2 + P.width(it.text, 10, 'heading') : P.width(it.text, 5) + 6));
  let x = mid - (widths.reduce((a, b) => a + b, 0) + 5 * (items.length - 1)) / 2;
  items.forEach((it, i) => {
    const w = widths[i] ?? 0;
    if (it.kind === 'tag') {
      P.box(x, 28, w, 7, TOKEN['iron.0'], tok(it.box));
      if (it.box === 'hp') {
        P.rect(x, 28, w, 1, TOKEN['hp.hi']);
        P.rect(x, 34, w, 1, TOKEN['hp.lo']);
      }
      P.text(it.text, x + w / 2, 34, 5, 'label', TOKEN['iron.0'], 'center');
    } else if (it.kind === 'word') {
      P.text(it.text, x + w / 2, 34, 5, 'label', tok(it.ink), 'center');
    } else {
      P.coin(x, 28, 35, TOKEN['gold.1']);
      P.text(it.text, x + P.coinW + 2, 34, 10, 'heading', tok(it.ink), 'left', TOKEN['iron.0']);
    }
    x += w + 5;
  });
}

// ---- An upgrade card ----

function paintCard(P: Painter, c: ForgeCard, label: string): void {
  const look = lookOf(c);
  P.rect(-1, -1, CARD_W + 4, CARD_H + 4, TOKEN['iron.0']);
  P.ring(-2, -2, CARD_W + 4, CARD_H + 4, 1, TOKEN['iron.0']);
  P.ring(-1, -1, CARD_W + 2, CARD_H + 2, 1, TOKEN['iron.4']);
  P.rect(0, 0, CARD_W, CARD_H, alpha(TOKEN['iron.0'], 0.9));
  P.rect(0, 0, CARD_W, 2, look.main);
  // Icon frame; a classic card's icon goes over it per frame.
  P.rect(14, 6, 50, 30, TOKEN['iron.2']);
  P.ring(14, 6, 50, 30, 3, alpha(look.main, 34 / 255));
  P.ring(14, 6, 50, 30, 1, look.ring);
  if (c.icon === null) P.art(ingotArt(look, 3), 21, 12);
  P.text(c.name, 39, 50, 13, 'heading', look.main, 'center', TOKEN['iron.0']);
  const lv = String(c.level);
  const mx = `/${c.max}`;
  const lw = P.width(lv, 16, 'heading');
  const mw = P.width(mx, 10, 'heading');
  const lx = 39 - (lw + 1 + mw) / 2;
  P.text(lv, lx, 70, 16, 'heading', TOKEN['iron.9'], 'left', TOKEN['iron.0']);
  P.text(mx, lx + lw + 1, 70, 10, 'heading', TOKEN['iron.7'], 'left', TOKEN['iron.0']);
  // Pips.
  const row = c.max * 4 - 1;
  const px0 = 39 - row / 2;
  P.rect(px0 - 1, 75, row + 2, 6, TOKEN['iron.0']);
  for (let i = 0; i < c.max; i++) {
    const on = i < c.level;
    P.rect(px0 + i * 4, 76, 3, 4, on ? look.main : TOKEN['iron.3']);
    if (on) P.rect(px0 + i * 4, 76, 3, 1, look.hi);
  }
  // Price chip.
  const tw = Math.ceil(P.width(c.price, 10, 'heading'));
  const cw = tw + (c.chip.coin !== null ? P.coinW + 2 : 0) + 8;
  const cx = Math.floor((CARD_W - cw) / 2);
  P.rect(cx, 84, cw, 14, tok(c.chip.ring));
  P.rect(cx + 1, 85, cw - 2, 12, TOKEN['iron.1']);
  let tx = cx + 4;
  if (c.chip.coin !== null) {
    P.coin(tx, 84, 98, tok(c.chip.coin));
    tx += P.coinW + 2;
  }
  P.text(c.price, tx, 94, 10, 'heading', tok(c.chip.ink), 'left', TOKEN['iron.0']);
  // The buy key's badge over the top-left corner.
  const bw = P.width(label, 5) + 6;
  P.rect(-4, -4, bw, 10, TOKEN['iron.0']);
  P.rect(-3, -3, bw - 2, 8, KEY_BADGE.fill);
  P.rect(-3, -3, bw - 2, 1, TOKEN['gold.2']);
  P.rect(-3, 4, bw - 2, 1, KEY_BADGE.lo);
  P.text(label, -4 + bw / 2, 4, 5, 'label', KEY_BADGE.ink, 'center');
}

function drawFlash(at: Placed, flash: number): void {
  const p = uiP();
  const x = at.x(0);
  const y = at.y(0);
  const w = CARD_W * p;
  const h = CARD_H * p;
  insetRing(x, y, w, h, p, TOKEN['gold.1']);
  if (settings.reduceFlashing) return;
  const a = flash >= 27 ? 0.3 : flash >= 14 ? 0.18 : 0.08;
  uiR(x + p, y + p, w - 2 * p, h - 2 * p, alpha(TOKEN.light, a));
}

// ---- The kit card ----

function paintKit(P: Painter, r: Rect, k: ReturnType<typeof kitCard>): void {
  P.ring(-2, -2, r.w + 4, r.h + 4, 1, TOKEN['iron.0']);
  P.ring(-1, -1, r.w + 2, r.h + 2, 1, TOKEN['iron.4']);
  P.rect(0, 0, r.w, r.h, alpha(TOKEN['iron.0'], 0.9));
  P.rect(0, 0, r.w, 2, TOKEN['gold.1']);
  const cx = r.w / 2;
  P.text('BARRICADE KIT', cx, 11, 6, 'label', TOKEN['gold.1'], 'center', TOKEN['iron.0']);
  P.text('Wall 2x5 \u00b7 40s', cx, 19, 5, 'label', TOKEN['iron.8'], 'center');
  P.text(k.price, cx, 28, 5, 'label', tok(k.priceInk), 'center');
  P.text(k.carried, cx, 36, 5, 'label', TOKEN['iron.7'], 'center');
}

/** The backdrop, the four cards with their buy flash counts, and the kit card when `kit`. */
/**
 * The title plate and the status row under it, as wide as the wider of the two; and the anvil on
 * its stone, from the base line up to the hot ingot on it.
 */
function noteForge(l: ForgeLayout, items: ReturnType<typeof forgeStatus>, a: AnvilSet): void {
  const p = uiP();
  const aw = Math.max(a.stoneW, ANVIL[0].length * a.steelCell);
  const base = l.rect.y + l.rect.h - 2;
  notePanel('forgeAnvil', (l.rect.x + l.rect.w / 2 - aw / 2) * p, (base + a.ingot.y) * p, aw * p, -a.ingot.y * p);
  let row = 5 * Math.max(0, items.length - 1);
  for (const it of items) row += it.kind === 'price' ? 8 + textWidth(it.text, 10, 'heading') / p : textWidth(it.text, 5) / p + 6;
  const w = Math.max(98, row + 2);
  notePanel('forgeTitle', (l.rect.x + l.rect.w / 2 - w / 2) * p, l.rect.y * p, w * p, 36 * p);
}

export function drawForgeSheets(state: MatchState, hero: Unit, l: ForgeLayout, flashOf: (key: UpgKey) => number, kit: boolean): void {
  const scale = scaleKey();
  const items = forgeStatus(state, hero);
  const a = ANVILS[(FORGE_SHAPES[l.shape - 1] as ForgeShape).anvil];
  const backKey = JSON.stringify([scale, l.rect.w, l.rect.h, l.shape, items, a.steelCell]);
  sheet('backdrop', backKey, l.rect, 2, (P) => paintBackdrop(P, l, items, a));
  noteForge(l, items, a);
  forgeCards(state, hero).forEach((c, i) => {
    const r = l.cards[i] as Rect;
    notePanel('forgeCard', (r.x - 2) * uiP(), (r.y - 2) * uiP(), (r.w + 4) * uiP(), (r.h + 4) * uiP());
    const label = hudKeyLabel(settings.bindings[BUY_ACTIONS[UPG_ORDER.indexOf(c.key)] ?? 'buy1']);
    const at = sheet(`card${i}`, JSON.stringify([scale, c, label, r.w, r.h]), r, 4, (P) => paintCard(P, c, label));
    if (c.icon !== null) drawAbilityIcon(c.icon, at.x(27), at.y(9), c.buyable ? 'ready' : 'greyed');
    const flash = flashOf(c.key);
    if (flash > 0) drawFlash(at, flash);
  });
  if (!kit) return;
  const r = kitCardRect(l, windowWidth() / uiP());
  notePanel('forgeKit', (r.x - 2) * uiP(), (r.y - 2) * uiP(), (r.w + 4) * uiP(), (r.h + 4) * uiP());
  const k = kitCard(state, hero);
  sheet('kit', JSON.stringify([scale, k, r.w, r.h]), r, 2, (P) => paintKit(P, r, k));
}
