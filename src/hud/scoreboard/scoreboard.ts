// The scoreboard held open with Tab: both keeps, the clock, the kill counts and one row per hero.
// Own rows are exact; an enemy row is exact only while the team sees that hero, else what the
// team last saw with its age, else question marks. The panel is painted into its own canvas at
// device resolution and repainted only when what it shows changes.
import type { MatchState, Unit } from '../../../shared/src/base/types.ts';
import { context2d, dpr, makeSurface, windowHeight, windowWidth, type Ctx2D, type Surface } from '../../render/canvas.ts';
import { seen } from '../../render/sight.ts';
import { activePreset, teamCol, teamLight, teamName } from '../../render/team-colors.ts';
import { TOKEN, alpha } from '../theme.ts';
import { currentView } from '../../render/view.ts';
import { advanceHudMemory, type EnemySnapshot } from '../memory.ts';
import { TREE_LOOK } from '../screen-colours.ts';
import { FONT_FACES, faceFont, snapFontSize, type FaceName } from '../../render/faces.ts';
import { matchClock } from '../top.ts';
import { blitDevice, screenDim, uiP, uiQ } from '../unit.ts';
import { shownName } from '../../net/shown-name.ts';
import { notePanel } from '../panel-boxes.ts';

/**
 * This order sets the counters from left to right; the P, G, S, D heading in paintBlock must stay
 * in step with it.
 */
const COUNT_COLOURS = ['power', 'guard', 'speed', 'dig'] as const;

export interface Cell {
  text: string;
  colour: string;
}

/**
 * Everything paintRow needs, as plain data: the board is turned into JSON for the repaint key, so
 * anything that alters a row's look has to be a field here.
 */
export interface Row {
  name: Cell;
  you: boolean;
  team: number;
  level: Cell;
  /**
   * The fraction is stored as computed and clamped to 0..1 only when painted. The kind picks the
   * fill: live health colour, or grey with stripes for a remembered value.
   */
  bar: { kind: 'live' | 'snapshot'; fraction: number } | { kind: 'empty' };
  health: Cell;
  counts: Cell[];
  /**
   * False paints the four swatches grey, as for an enemy out of sight.
   */
  treeSwatches: boolean;
  kills: number;
  deaths: number;
  info: Cell;
  eye: boolean;
}

/**
 * Teams are indexes into the match's bases and kills, and the keeps are whole percentages.
 */
export interface Board {
  own: number;
  enemy: number;
  ownKeep: number;
  enemyKeep: number;
  clock: string;
  ownKills: number;
  enemyKills: number;
  ownRows: Row[];
  enemyRows: Row[];
}

const cell = (text: string, colour: string): Cell => ({ text, colour });

/**
 * Rounds up, so a hero with 0.3 health left reads 1 and not 0; 56.2 of 119.5 reads 57/120.
 */
export function shownHp(hp: number, maxHp: number): string {
  return `${Math.ceil(hp)}/${Math.ceil(maxHp)}`;
}

/**
 * Gives one string per name in COUNT_COLOURS, with 0 where the levels or a single entry are
 * absent.
 */
export function colourCounts(levels: Readonly<Partial<Record<string, number>>> | undefined): string[] {
  return COUNT_COLOURS.map((c) => String(levels?.[c] ?? 0));
}

/**
 * Shared by own heroes and enemies in sight. The health text of a dead hero is forced to 0
 * whatever hp the unit still carries.
 */
function exactRow(u: Unit, you: Unit, info: Cell, eye: boolean): Row {
  const mine = u.id === you.id;
  const own = u.team === you.team;
  return {
    name: cell(shownName(u.name).toUpperCase(), own && mine ? TOKEN['ember.hi'] : TOKEN['iron.9']),
    you: mine,
    team: u.team,
    level: cell(String(u.level), TOKEN['gold.1']),
    bar: u.dead && own ? { kind: 'empty' } : { kind: 'live', fraction: u.hp / u.maxHp },
    health: cell(shownHp(u.dead ? 0 : u.hp, u.maxHp), TOKEN['iron.9']),
    counts: colourCounts(u.colourLevels).map((t) => cell(t, TOKEN['iron.9'])),
    treeSwatches: true,
    kills: u.kills,
    deaths: u.deaths,
    info,
    eye,
  };
}

/**
 * respawnT may have either sign; its size in ticks is divided by 60 and rounded up, so -125 reads
 * DEAD 3.
 */
export function ownRow(u: Unit, you: Unit): Row {
  const info = u.dead ? cell(`DEAD ${Math.ceil(Math.abs(u.respawnT) / 60)}`, TOKEN.danger) : cell('LIVE', TOKEN.hp);
  return exactRow(u, you, info, false);
}

/**
 * Sight wins over a snapshot, and a snapshot over nothing. Kills and deaths come from the unit
 * itself in all three cases, so they are never hidden.
 */
export function enemyRow(u: Unit, you: Unit, inSight: boolean, snap: EnemySnapshot | undefined, tick: number): Row {
  if (inSight) return exactRow(u, you, cell('IN SIGHT', TOKEN.hp), true);
  const base = { you: false, team: u.team, kills: u.kills, deaths: u.deaths, treeSwatches: false, eye: false };
  if (!snap) {
    return {
      ...base,
      name: cell(shownName(u.name).toUpperCase(), TOKEN['iron.9']),
      level: cell('?', TOKEN['iron.7']),
      bar: { kind: 'empty' },
      health: cell('?', TOKEN['iron.7']),
      counts: COUNT_COLOURS.map(() => cell('?', TOKEN['iron.8'])),
      info: cell('NOT SEEN', TOKEN['iron.7']),
    };
  }
  // The tilde marks health as remembered. The age rounds down, so anything under 60 ticks old
  // reads 0S.
  return {
    ...base,
    name: cell(shownName(u.name).toUpperCase(), TOKEN['iron.8']),
    level: cell(String(snap.level), TOKEN['gold.3']),
    bar: { kind: 'snapshot', fraction: snap.hp / snap.maxHp },
    health: cell(`~${shownHp(snap.hp, snap.maxHp)}`, TOKEN['iron.8']),
    counts: colourCounts(snap.colourLevels).map((t) => cell(t, TOKEN['iron.8'])),
    info: cell(`SEEN ${Math.floor((tick - snap.tick) / 60)}S AGO`, TOKEN['gold.1']),
  };
}

/**
 * The HUD memory is advanced before the loop, because rows of enemies out of sight read their
 * snapshots from it. Without a memory those rows become NOT SEEN.
 */
export function boardOf(state: MatchState, you: Unit): Board {
  const hud = advanceHudMemory(currentView(), state, you);
  const own = you.team;
  // Holds for two teams numbered 0 and 1.
  const enemy = 1 - own;
  // Rounded up, so a keep with any health left shows at least 1%; a team without a base shows 0.
  const keep = (t: number): number => {
    const b = state.bases[t];
    return b ? Math.ceil((b.hp / b.maxHp) * 100) : 0;
  };
  // Rows keep the order of state.units, so a hero does not change place as the match goes on.
  const ownRows: Row[] = [];
  const enemyRows: Row[] = [];
  for (const u of state.units) {
    if (u.team === own) ownRows.push(ownRow(u, you));
    else enemyRows.push(enemyRow(u, you, seen(state, you, u), hud?.snapshots.get(u.id), state.tick));
  }
  return {
    own, enemy,
    ownKeep: keep(own), enemyKeep: keep(enemy),
    clock: matchClock(state.matchLeft, state.suddenDeath, state.tick),
    ownKills: state.kills[own] ?? 0, enemyKills: state.kills[enemy] ?? 0,
    ownRows, enemyRows,
  };
}

// ---- Painting ----

const PANEL_W = 440;
/** The columns' left edges and the info column's right edge. */
export const COLUMNS = { hero: 24, level: 104, health: 124, upgrades: 217, kills: 325, deaths: 341, info: 357, infoRight: 416 } as const;

/**
 * Works in panel units measured from the panel's top left corner: k is device pixels per unit and
 * m the margin around the panel in device pixels. Text is placed by its vertical middle, and both
 * text and width give widths in panel units, so results can be added to coordinates.
 */
interface Painter {
  g: Ctx2D;
  k: number;
  m: number;
  rect(x: number, y: number, w: number, h: number, colour: string): void;
  ring(x: number, y: number, w: number, h: number, t: number, colour: string): void;
  text(t: string, x: number, mid: number, size: number, face: FaceName, colour: string, align?: 'left' | 'center' | 'right'): number;
  width(t: string, size: number, face: FaceName): number;
}

function painter(g: Ctx2D, k: number, m: number): Painter {
  const map = (v: number): number => m + Math.round(v * k);
  const P: Painter = {
    g, k, m,
    // Both edges are rounded and the size is their difference, so rectangles that share an edge
    // meet without a gap or overlap. At k 1.5 the units 0..1 and 1..2 become 2 and 1 pixels wide.
    rect(x, y, w, h, colour) {
      const x0 = map(x);
      const y0 = map(y);
      g.fillStyle = colour;
      g.fillRect(x0, y0, map(x + w) - x0, map(y + h) - y0);
    },
    // Lies inside the box; the upright sides stop short of the top and bottom strips, so no corner
    // is painted twice.
    ring(x, y, w, h, t, colour) {
      P.rect(x, y, w, t, colour);
      P.rect(x, y + h - t, w, t, colour);
      P.rect(x, y + t, t, h - 2 * t, colour);
      P.rect(x + w - t, y + t, t, h - 2 * t, colour);
    },
    // Must snap the font size exactly as text does, or anything laid out from a measured width
    // would drift from the letters.
    width(t, size, face) {
      g.font = faceFont(snapFontSize(size * (k / dpr()), dpr(), face) * dpr(), face);
      return g.measureText(t).width / k;
    },
    text(t, x, mid, size, face, colour, align = 'left') {
      // The size goes from panel units to window pixels, is snapped there for the face, and then
      // returns to device pixels.
      const D = snapFontSize(size * (k / dpr()), dpr(), face) * dpr();
      g.font = faceFont(D, face);
      const w = g.measureText(t).width;
      const cap = (D / FONT_FACES[face].native) * (face === 'label' ? 5 : 10);
      // Alignment is worked out by hand with textAlign left, so that the left edge of the text is
      // rounded to a whole pixel for all three alignments.
      const shift = align === 'left' ? 0 : align === 'center' ? w / 2 : w;
      g.fillStyle = colour;
      g.textAlign = 'left';
      g.textBaseline = 'alphabetic';
      g.fillText(t, Math.round(map(x) - shift), Math.round(map(mid) + cap / 2));
      return w / k;
    },
  };
  return P;
}

/**
 * One character is one panel unit; paintRow fills the # cells in the info text's colour.
 */
const EYE = ['......', '.####.', '#.##.#', '#.##.#', '.####.', '......'] as const;

/**
 * The fill is 108 units at full, inside a 1-unit border. At 50% it is 54 wide and starts at x + 1,
 * or with fromRight at x + 55, so that it ends at the right border.
 */
function keepBar(P: Painter, x: number, y: number, pct: number, team: number, fromRight: boolean): void {
  P.rect(x, y, 110, 5, TOKEN['iron.0']);
  P.rect(x + 1, y + 1, 108, 3, TOKEN['iron.1']);
  const w = (108 * Math.max(0, pct)) / 100;
  const x0 = fromRight ? x + 109 - w : x + 1;
  P.rect(x0, y + 1, w, 3, teamCol(team));
  // The lighter colour covers the top 2 of the fill's 3 units, leaving the team colour as a lower
  // edge.
  P.rect(x0, y + 1, w, Math.min(2, 3), teamLight(team));
}

/**
 * A row is 18 units tall and everything in it is centred on mid, 9 below its top.
 */
function paintRow(P: Painter, r: Row, top: number): void {
  const mid = top + 9;
  if (r.you) {
    P.rect(18, top, 404, 18, alpha(TOKEN.ember, 0.2));
    P.ring(18, top, 404, 18, 1, TOKEN.ember);
    P.rect(18, top, 2, 18, TOKEN.ember);
  } else {
    P.rect(18, top, 404, 18, TOKEN['iron.2']);
    P.rect(18, top + 17, 404, 1, TOKEN['iron.1']);
  }
  const C = COLUMNS;
  P.rect(C.hero, mid - 5, 10, 10, TOKEN['iron.0']);
  P.ring(C.hero, mid - 5, 10, 10, 1, teamCol(r.team));
  // The name's width places the YOU tag: its box starts 4 units after the name and has 2 units of
  // padding on either side of the word.
  const nw = P.text(r.name.text, C.hero + 14, mid, 6, 'label', r.name.colour);
  if (r.you) {
    const tw = P.width('YOU', 5, 'label');
    P.rect(C.hero + 18 + nw, mid - 3.5, tw + 4, 7, TOKEN.ember);
    P.text('YOU', C.hero + 20 + nw, mid, 5, 'label', TOKEN['iron.0']);
  }
  P.text(r.level.text, C.level, mid, 11, 'heading', r.level.colour);
  P.rect(C.health, mid - 2.5, 50, 5, TOKEN['iron.0']);
  P.rect(C.health + 1, mid - 1.5, 48, 3, TOKEN['iron.1']);
  if (r.bar.kind !== 'empty') {
    const w = 48 * Math.min(1, Math.max(0, r.bar.fraction));
    P.rect(C.health + 1, mid - 1.5, w, 3, r.bar.kind === 'live' ? TOKEN.hp : TOKEN['iron.6']);
    // Stripes one unit wide on every second unit set remembered health apart from live health by
    // pattern as well as colour.
    if (r.bar.kind === 'snapshot') for (let u = 0; u < w; u += 2) P.rect(C.health + 1 + u, mid - 1.5, 1, 3, TOKEN['iron.4']);
  }
  P.text(r.health.text, 212, mid, 6, 'label', r.health.colour, 'right');
  // The swatch outline is uiQ thick; dividing by uiP turns it into panel units, which the painter
  // expects.
  const q = uiQ() / uiP();
  r.counts.forEach((c, i) => {
    const x = C.upgrades + 27 * i;
    P.rect(x - q, mid - 2.5 - q, 5 + 2 * q, 5 + 2 * q, TOKEN['iron.0']);
    // The fallback only settles the type, as a row has exactly as many counts as COUNT_COLOURS has
    // names.
    P.rect(x, mid - 2.5, 5, 5, r.treeSwatches ? TREE_LOOK[COUNT_COLOURS[i] ?? 'dig'].main : TOKEN['iron.7']);
    P.text(c.text, x + 5 + 3 * q, mid, 6, 'label', c.colour);
  });
  P.text(String(r.kills), C.kills, mid, 6, 'label', TOKEN['iron.9']);
  P.text(String(r.deaths), C.deaths, mid, 6, 'label', TOKEN['iron.8']);
  const iw = P.text(r.info.text, C.infoRight, mid, 6, 'label', r.info.colour, 'right');
  if (r.eye) {
    // The info text is right-aligned, so the 6-unit eye is set from its measured width, 2 units to
    // its left.
    const ex = C.infoRight - iw - 2 - 6;
    EYE.forEach((row, ry) => {
      for (let c = 0; c < row.length; c++) if (row[c] === '#') P.rect(ex + c, mid - 3 + ry, 1, 1, r.info.colour);
    });
  }
}

/**
 * Returns the block's height so that the next block can be placed under it. Rows are 20 apart but
 * 18 tall, so the last gap of 2 is dropped: three rows give 24 + 60 - 2 = 82.
 */
function paintBlock(P: Painter, rows: Row[], team: number, kills: number, top: number): number {
  P.text(teamName(team), 19, top + 6, 15, 'heading', teamCol(team));
  P.text(`${kills} KILLS`, 421, top + 6, 6, 'label', teamCol(team), 'right');
  const C = COLUMNS;
  const labels: [string, number][] = [['HERO', C.hero], ['LV', C.level], ['HEALTH', C.health], ['UPGRADES P \u00b7 G \u00b7 S \u00b7 D', C.upgrades], ['K', C.kills], ['D', C.deaths]];
  for (const [t, x] of labels) P.text(t, x, top + 16.5, 5, 'label', TOKEN['iron.8']);
  P.text('INFO', C.infoRight, top + 16.5, 5, 'label', TOKEN['iron.8'], 'right');
  P.rect(18, top + 21, 404, 1, teamCol(team));
  rows.forEach((r, i) => paintRow(P, r, top + 24 + 20 * i));
  return 24 + 20 * rows.length - 2;
}

/**
 * Painted from back to front, so the order matters: shadow, outer edge, face, bevels, gold ring,
 * then the contents.
 */
function paintPanel(P: Painter, b: Board, h: number): void {
  // The shadow reaches 6 units past the right and bottom edges, and the strips below go 2 units
  // outside the face; drawScoreboard sizes the canvas for both.
  P.rect(6, 6, PANEL_W, h, TOKEN['iron.0']);
  P.rect(2, -2, PANEL_W - 4, 2, TOKEN['iron.0']);
  P.rect(2, h, PANEL_W - 4, 2, TOKEN['iron.0']);
  P.rect(-2, 2, 2, h - 4, TOKEN['iron.0']);
  P.rect(PANEL_W, 2, 2, h - 4, TOKEN['iron.0']);
  P.rect(0, 0, PANEL_W, h, TOKEN['iron.3']);
  P.rect(0, 0, PANEL_W, 4, TOKEN['iron.5']);
  P.rect(0, 0, 4, h, TOKEN['iron.5']);
  P.rect(0, h - 4, PANEL_W, 4, TOKEN['iron.1']);
  P.rect(PANEL_W - 4, 0, 4, h, TOKEN['iron.1']);
  P.ring(0, 0, PANEL_W, h, 1, TOKEN['gold.3']);
  for (const [x, y] of [[7, 7], [PANEL_W - 10, 7], [7, h - 10], [PANEL_W - 10, h - 10]] as const) {
    P.rect(x + 1, y + 1, 3, 3, TOKEN['iron.0']);
    P.rect(x, y, 3, 3, TOKEN['iron.7']);
  }
  P.text(`${teamName(b.own)} KEEP ${b.ownKeep}%`, 18, 16, 6, 'label', teamCol(b.own));
  keepBar(P, 18, 23, b.ownKeep, b.own, false);
  P.text(`${teamName(b.enemy)} KEEP ${b.enemyKeep}%`, 422, 16, 6, 'label', teamCol(b.enemy), 'right');
  keepBar(P, 312, 23, b.enemyKeep, b.enemy, true);
  P.text(b.clock, 220, 23, 24, 'heading', TOKEN['gold.1'], 'center');
  const parts: [string, string][] = [[`${b.ownKills}`, teamCol(b.own)], [' KILLS', TOKEN['iron.9']], ['|', TOKEN['iron.6']], [`${b.enemyKills}`, teamCol(b.enemy)], [' KILLS', TOKEN['iron.9']]];
  const widths = parts.map(([t]) => P.width(t, 7, 'label'));
  const gaps = [0, 5, 5, 0];
  // Centres the five parts on 220, half the panel's width. The 10 is the sum of the gaps, which
  // stand on either side of the bar between the two counts.
  let x = 220 - (widths.reduce((a, w) => a + w, 0) + 10) / 2;
  parts.forEach(([t, c], i) => {
    P.text(t, x, 38, 7, 'label', c);
    x += (widths[i] ?? 0) + (gaps[i] ?? 0);
  });
  P.rect(18, 50, 404, 2, TOKEN['iron.1']);
  P.rect(18, 52, 404, 2, TOKEN['iron.4']);
  // The enemy block starts 7 units under the own one, so it moves down with the number of own
  // rows: with three, at 61 + 82 + 7 = 150.
  const ownH = paintBlock(P, b.ownRows, b.own, b.ownKills, 61);
  paintBlock(P, b.enemyRows, b.enemy, b.enemyKills, 61 + ownH + 7);
  const fm = h - 17.5;
  P.text('ENEMY INFO = LAST TIME YOUR TEAM SAW THEM', 18, fm, 6, 'label', TOKEN['iron.8']);
  const close = P.width('TO CLOSE', 6, 'label');
  const tab = P.width('TAB', 6, 'label') + 6;
  const rel = P.width('RELEASE', 6, 'label');
  // The hint ends at 422, so its pieces are measured first and then laid from left to right; the 6
  // added to the TAB width is 3 units of padding on each side.
  let fx = 422 - (rel + 3 + tab + 3 + close);
  P.text('RELEASE', fx, fm, 6, 'label', TOKEN['iron.8']);
  fx += rel + 3;
  P.rect(fx, fm - 4.5, tab, 9, TOKEN['iron.1']);
  P.ring(fx, fm - 4.5, tab, 9, 1, TOKEN['gold.4']);
  P.text('TAB', fx + 3, fm, 6, 'label', TOKEN['gold.1']);
  fx += tab + 3;
  P.text('TO CLOSE', fx, fm, 6, 'label', TOKEN['iron.8']);
}

interface PanelMemory {
  cv: Surface | null;
  key: string;
  m: number;
}

/**
 * One canvas outlives the frames and is painted again only when the key differs; a null canvas
 * forces the first painting.
 */
const panel: PanelMemory = { cv: null, key: '', m: 0 };

/**
 * 280 units plus 8 above and below need 296. A shorter window keeps the 16 spare units and shrinks
 * the panel, so 280 units of window give 264.
 */
export function panelHeight(windowH: number, p: number): number {
  return windowH / p < 296 ? windowH / p - 16 : 280;
}

export function drawScoreboard(state: MatchState, you: Unit): void {
  const p = uiP();
  const ratio = dpr();
  const W = windowWidth();
  const H = windowHeight();
  const h = panelHeight(H, p);
  const board = boardOf(state, you);
  // Must hold everything that changes a pixel: scale, device ratio, height, team colour preset and
  // the whole board. Something painted but left out of it would stay stale on screen.
  const key = JSON.stringify([p, ratio, h, activePreset(), board.own, board]);
  const k = p * ratio;
  const m = Math.round(2 * k);
  if (key !== panel.key || !panel.cv) {
    const cw = m + Math.round(446 * k) + m;
    const ch = m + Math.round((h + 6) * k) + m;
    panel.cv ??= makeSurface(cw, ch);
    // Setting a canvas's size wipes it and resets its context even when the value is the same, so
    // it is done only on a real change.
    if (panel.cv.width !== cw) panel.cv.width = cw;
    if (panel.cv.height !== ch) panel.cv.height = ch;
    const g = context2d(panel.cv);
    // A canvas that kept its size still holds the last painting, also in the margin that the new
    // one does not cover.
    g.clearRect(0, 0, cw, ch);
    paintPanel(painter(g, k, m), board, h);
    panel.key = key;
    panel.m = m;
  }
  // The dimming has to come before the copy, or it would darken the panel too.
  screenDim(0.7);
  const x = (W / p - PANEL_W) / 2;
  const y = (H / p - h) / 2;
  // Notes the panel's face alone in window pixels, without its shadow and margin.
  notePanel('scoreboard', x * p, y * p, PANEL_W * p, h * p);
  // The face's corner is rounded to a device pixel first and the margin taken off after, so the
  // copy stays on whole pixels; dividing by the ratio returns to window pixels.
  blitDevice(panel.cv, (Math.round(x * k) - m) / ratio, (Math.round(y * k) - m) / ratio, panel.cv.width, panel.cv.height);
}
