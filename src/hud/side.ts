// The HUD's sides: the kill feed (newest on top) and the minimap's places on the right, one small
// frame per allied hero on the left.
import { MOB_COL, TEAM_NAME, WORLD_H, WORLD_W } from '../../shared/src/base/constants.ts';
import type { FeedRow, MatchState, Unit } from '../../shared/src/base/types.ts';
import { BH, ctx, windowHeight, windowWidth } from '../render/canvas.ts';
import { teamCol } from '../render/team-colors.ts';
import { TOKEN, alpha } from './theme.ts';
import { VIEW } from '../render/view.ts';
import { settings } from '../settings/store.ts';
import { drawText, fontPx, textWidth } from './text.ts';
import { insetRing, uiP, uiR, type Rect } from './unit.ts';
import { shownName } from '../net/shown-name.ts';
import { notePanel } from './panel-boxes.ts';
import { requiredPort } from '../platform/port.ts';

/**
 * Four rows at 12 units apart, the last 10 high, make 46 units, the height killFeedRect gives, so
 * the two change together.
 */
export const FEED_ROWS = 4;
/**
 * A row is opaque while its t is 40 or more; below that its alpha is t / 40, so a t of 10 draws at
 * 0.25.
 */
export const FEED_FADE = 40;
const STRIP_W = 320;
const SIDE_ROOM = 160;
const ELLIPSIS = '…';

/** The feed's top in units: under the top strip when the strip leaves too little room at its sides. */
export function feedTopUnits(windowW: number, p: number): number {
  // At 1280 pixels and p 2 the window is 640 units wide, leaving exactly 160 at each side, so the
  // feed stays at 8; at p 3 only about 53 are left and it drops to 28.
  return (windowW / p - STRIP_W) / 2 < SIDE_ROOM ? 28 : 8;
}

/**
 * In window pixels, ending 10 units from the right edge; drawFeedRow aligns its rows to that edge.
 */
export function killFeedRect(): Rect {
  const p = uiP();
  const W = windowWidth();
  return { x: W - 150 * p, y: feedTopUnits(W, p) * p, w: 140 * p, h: 46 * p };
}

/**
 * Starts 50 units under the feed's top, which clears the feed's 46 by 4, and follows it when the
 * top strip pushes it down. The height keeps the world's proportions.
 */
export function minimapRect(): Rect {
  const p = uiP();
  const W = windowWidth();
  return { x: W - 58 * p, y: (feedTopUnits(W, p) + 50) * p, w: 48 * p, h: ((48 * WORLD_H) / WORLD_W) * p };
}

export function survivalMinimapRect(): Rect {
  const p = uiP();
  return { x: windowWidth() - 110 * p, y: 7 * p, w: 103 * p, h: 65 * p };
}

/** Where world point (wx, wy) lands in the survival minimap: (x + wx × s, y + wy × s). */
export function survivalMinimapOrigin(camY: number = VIEW.camY, viewH: number = BH()): { x: number; y: number; s: number } {
  const r = survivalMinimapRect();
  const s = r.w / WORLD_W;
  const rows = r.h / s;
  // Centres the shown rows on the camera's middle, then clamps so that the map never runs past the
  // world's top or bottom. The inner max gives 0 when the whole world is shorter than the map.
  const top = Math.min(Math.max(camY + viewH / 2 - rows / 2, 0), Math.max(0, WORLD_H - rows));
  return { x: r.x, y: r.y - top * s, s };
}

export function survivalMinimapFrame(): Rect {
  const p = uiP();
  const r = survivalMinimapRect();
  // A margin of 3 units on each side of the map, with 14 more below it.
  return { x: r.x - 3 * p, y: r.y - 3 * p, w: r.w + 6 * p, h: r.h + (3 + 3 + 14) * p };
}

export function allyFrameRects(): [Rect, Rect] {
  const p = uiP();
  // The first frame starts 80 units above the window's middle; the second follows 25 units down,
  // leaving 5 between them.
  const y0 = (windowHeight() / p / 2 - 80) * p;
  const at = (i: number): Rect => ({ x: 10 * p, y: y0 + i * 25 * p, w: 68 * p, h: 20 * p });
  return [at(0), at(1)];
}

/** A castle tower reads as the viewer's ally or enemy tower; every other name only in capitals. */
export function feedName(name: string, team: number, yours: number): string {
  // The check for team >= 0 keeps a mob, whose team is -1, from being read as team 0's tower by
  // the index fallback.
  if (team >= 0 && name === `${TEAM_NAME[team === 1 ? 1 : 0]} Tower`) return team === yours ? 'ALLY TOWER' : 'ENEMY TOWER';
  return shownName(name).toUpperCase();
}

export function killerCol(team: number): string {
  return team === -1 ? MOB_COL : teamCol(team);
}

/** The name, or its longest start that fits with "…" (one character at least). */
export function fitName(name: string, maxW: number, width: (t: string) => number = (t) => textWidth(t, 6, 'label')): string {
  if (width(name) <= maxW) return name;
  // Spreading splits by code point, so a cut never leaves half of a surrogate pair.
  const chars = [...name];
  let n = chars.length - 1;
  // Drops one character at a time, measuring with the ellipsis included. It stops at one character
  // even if that is still too wide, so the result can exceed maxW.
  while (n > 1 && width(chars.slice(0, n).join('') + ELLIPSIS) > maxW) n--;
  return chars.slice(0, Math.max(1, n)).join('') + ELLIPSIS;
}

/**
 * Filled through setAllyDownText and read by drawHudSide only in survival, when there is an ally
 * to draw.
 */
const allyDownText = requiredPort<(state: MatchState, u: Unit) => string | undefined>('setAllyDownText');

/** The survival texts' note under a downed ally ("LEFT", "BACK NEXT STAGE", "BACK IN …"). */
export function setAllyDownText(fn: (state: MatchState, u: Unit) => string | undefined): void {
  allyDownText.fill(fn);
}

function drawFeedRow(row: FeedRow, i: number, feed: Rect, you: Unit): void {
  const p = uiP();
  const size = fontPx(6, 'label');
  const cross = '×';
  const crossW = textWidth(cross, 6);
  // Half of what a 140-unit row leaves after 4 units of padding at each end, 3 on each side of the
  // cross, and the cross itself. Both names fitted to this keep the row inside the feed.
  const each = (140 * p - 8 * p - 6 * p - crossW) / 2;
  const killer = fitName(feedName(row.k, row.kt, you.team), each);
  const victim = fitName(feedName(row.v, row.vt, you.team), each);
  const kw = textWidth(killer, 6);
  const vw = textWidth(victim, 6);
  const w = 8 * p + kw + crossW + vw + 6 * p;
  const h = 10 * p;
  // Rows are as wide as their text, so the left edge varies and the right edge stays on the
  // feed's.
  const x = feed.x + feed.w - w;
  const y = feed.y + i * 12 * p;
  const g = ctx();
  // This alpha covers everything drawn for the row and must go back to 1 at the end, or later
  // drawing on the shared context would fade too.
  g.globalAlpha = Math.min(1, row.t / FEED_FADE);
  uiR(x, y, w, h, alpha(TOKEN['iron.0'], 0.8));
  notePanel('killFeed', x, y, w, h);
  const mine = row.k === you.name || row.v === you.name;
  if (mine) insetRing(x, y, w, h, p, TOKEN['gold.4']);
  const base = y + (h + size) / 2;
  let cx = x + 4 * p;
  drawText(killer, cx, base, 6, 'label', killerCol(row.kt));
  cx += kw + 3 * p;
  drawText(cross, cx, base, 6, 'label', mine ? TOKEN['gold.1'] : TOKEN['iron.8']);
  cx += crossW + 3 * p;
  drawText(victim, cx, base, 6, 'label', killerCol(row.vt));
  g.globalAlpha = 1;
}

export function drawKillFeed(state: MatchState, you: Unit): void {
  const feed = killFeedRect();
  const rows = state.fx.feed;
  for (let i = 0; i < FEED_ROWS && i < rows.length; i++) {
    const row = rows[i];
    if (row) drawFeedRow(row, i, feed, you);
  }
}

function drawAllyFrame(u: Unit, r: Rect, away: string | undefined): void {
  const p = uiP();
  // A "BACK IN" text is dropped because the respawn square already counts the seconds; any other
  // text replaces both the countdown and the health bar.
  const note = away !== undefined && !away.startsWith('BACK IN') ? away : undefined;
  uiR(r.x, r.y, r.w, r.h, alpha(TOKEN['iron.0'], 0.8));
  notePanel('allyFrame', r.x, r.y, r.w, r.h);
  insetRing(r.x, r.y, r.w, r.h, p, TOKEN['iron.3']);
  const px = r.x + 3 * p;
  const py = r.y + 3 * p;
  const side = 14 * p;
  if (u.dead && note === undefined) {
    uiR(px, py, side, side, TOKEN['iron.1']);
    insetRing(px, py, side, side, p, TOKEN['iron.6']);
    // Ticks to seconds at 60 a second, rounded up, so 61 ticks read as 2 and the count shows 1
    // until the last tick is gone.
    const secs = Math.ceil(Math.abs(u.respawnT) / 60);
    drawText(String(secs), px + side / 2, py + (side + fontPx(11, 'heading')) / 2, 11, 'heading', TOKEN['iron.9'], 'center');
  } else {
    uiR(px, py, side, side, TOKEN['iron.0']);
    insetRing(px, py, side, side, p, teamCol(u.team));
  }
  const tx = px + side + 3 * p;
  const base = py + fontPx(5, 'label');
  const name = shownName(u.name).toUpperCase();
  const line = note !== undefined ? name : `${name}  ${u.dead ? 'RESP' : u.level}`;
  drawText(line, tx, base, 5, 'label', u.dead ? TOKEN['iron.8'] : TOKEN['iron.9']);
  if (note !== undefined) {
    drawText(note, tx, base + 2 * p + fontPx(4, 'label'), 4, 'label', TOKEN.ember);
    return;
  }
  const by = base + 2 * p;
  uiR(tx, by, 45 * p, 3 * p, TOKEN['iron.2']);
  // The fill is clamped to between 0 and 1, and a maxHp of 0 divides by 1 instead. A dead ally
  // keeps the empty bar.
  if (!u.dead) uiR(tx, by, 45 * p * Math.min(1, Math.max(0, u.hp / Math.max(1, u.maxHp))), 3 * p, TOKEN.hp);
}

export function drawHudSide(state: MatchState, you: Unit): void {
  if (settings.killFeed && state.mode !== 'tutorial') drawKillFeed(state, you);
  const rects = allyFrameRects();
  let slot = 0;
  for (const u of state.units) {
    if (u === you || u.team !== you.team) continue;
    // The slot advances for allies only, so frames fill from the top in the order of state.units;
    // a third ally finds no rect and ends the loop.
    const r = rects[slot++];
    if (!r) break;
    drawAllyFrame(u, r, state.mode === 'survival' ? allyDownText.get()(state, u) : undefined);
  }
}
