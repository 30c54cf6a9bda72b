// The two full-window survival screens, laid out on a 1280 × 720 mock-up scaled into the
// window: between stages (the stop left, the track, what is carried, the countdown) and the run
// over (results, best record, the track in red, PLAY AGAIN and MAIN MENU).
import { survivalRunOf } from '../../../shared/src/modes/survival/run.ts';
import { BALANCE } from '../../../shared/src/base/balance/table.ts';
import type { MatchState, Unit } from '../../../shared/src/base/types.ts';
import { pageCanvas, windowHeight, windowWidth } from '../../render/canvas.ts';
import { pointerAt } from '../../input/input.ts';
import { STAGE, TOKEN, alpha } from '../theme.ts';
import { runOverRecord, runOverScreenOpen, setRunOverButtons, type RunOverButton } from '../run-over/run-over.ts';
import { advanceStageMemory } from '../survival/stage-strip.ts';
import {
  allyDownText, carryCards, nextStageText, runOverText, runTrack, stageScreenShown, stageScreenTitle,
  type RunTrack,
} from '../survival/survival-texts.ts';
import { drawText, textWidth } from '../text.ts';
import { COIN_GRID, inRect, uiP, uiR } from '../unit.ts';
import { shownName } from '../../net/shown-name.ts';

export const MOCK_W = 1280;
export const MOCK_H = 720;

/**
 * How mock units land in the window: k is pixels per mock unit, ox and oy the left and top margins
 * in pixels, so mock point (x, y) is drawn at (ox + x × k, oy + y × k).
 */
export interface MockFrame {
  k: number;
  ox: number;
  oy: number;
}

export function mockFrame(w: number, h: number): MockFrame {
  // The smaller ratio fits the whole mock-up in. A 2560 × 1080 window gives min(2, 1.5) = 1.5, so
  // the mock-up is 1920 wide and ox is 320.
  const k = Math.min(w / MOCK_W, h / MOCK_H);
  return { k, ox: (w - MOCK_W * k) / 2, oy: (h - MOCK_H * k) / 2 };
}

/** Cell (i, j) of the backdrop's fixed speckle, repeating every 32 cells. */
export function speckleOn(i: number, j: number): boolean {
  // A sine hash of the cell alone, with no random state, so the speckle stands still from frame to
  // frame. The cell is lit when the fraction of v falls in the lowest seventh; cell (0, 0) gives v
  // = 0 and is lit.
  const v = Math.sin((i % 32) * 127.1 + (j % 32) * 311.7) * 43758.5453;
  return Math.floor((v - Math.floor(v)) * 7) === 0;
}

/**
 * The merchant bag's silhouette as row widths in cells, top to bottom. Each row is centred on its
 * node, so the widths alone give the shape.
 */
const BAG_ROWS = [3, 3, 5, 7, 9, 9, 9, 9, 7, 5];

/**
 * Drawing helpers that take mock units and convert to window pixels, so the screens' layout
 * numbers stay the same at every window size.
 */
interface Mock {
  f: MockFrame;
  x(v: number): number;
  y(v: number): number;
  rect(x: number, y: number, w: number, h: number, colour: string): void;
  text(t: string, x: number, y: number, size: number, face: 'label' | 'heading', colour: string): void;
  /** A label's width in mock units. */
  width(t: string, size: number): number;
}

/**
 * The x is the text's centre, not its left edge, since mock text is drawn centred.
 */
export interface MockText { text: string; x: number; y: number; w: number }

// The labels of the last stage or run-over screen drawn, in mock units, for the browser tests.
let drawnTexts: MockText[] = [];

/**
 * The list is replaced when the next screen is drawn, not when one closes, so it can still
 * describe a screen that is no longer showing.
 */
export function stageScreenTexts(): readonly MockText[] {
  return drawnTexts;
}

function mock(): Mock {
  const f = mockFrame(windowWidth(), windowHeight());
  const p = uiP();
  // Each screen calls mock() once per frame, so starting a new list here keeps the labels from
  // piling up across frames.
  drawnTexts = [];
  return {
    f,
    x: (v) => f.ox + v * f.k,
    y: (v) => f.oy + v * f.k,
    rect: (x, y, w, h, colour) => uiR(f.ox + x * f.k, f.oy + y * f.k, w * f.k, h * f.k, colour),
    // Text sizes are mock units scaled by k; the text cache takes units of p.
    text: (t, x, y, size, face, colour) => {
      // Dividing by p cancels the p that the text size is multiplied by later: size 64 at k 1 and
      // p 2 is passed as 32 units.
      drawText(t, f.ox + x * f.k, f.oy + y * f.k, (size * f.k) / p, face, colour, 'center');
      drawnTexts.push({ text: t, x, y, w: textWidth(t, (size * f.k) / p, face) / f.k });
    },
    width: (t, size) => textWidth(t, (size * f.k) / p) / f.k,
  };
}

function backdrop(m: Mock, border: string): void {
  const W = windowWidth();
  const H = windowHeight();
  uiR(0, 0, W, H, TOKEN['iron.0']);
  // The speckle starts at the window's corner and covers the margins too; only its cell size, 8
  // mock units, follows the scale.
  const cell = 8 * m.f.k;
  for (let j = 0; j * cell < H; j++) {
    for (let i = 0; i * cell < W; i++) if (speckleOn(i, j)) uiR(i * cell, j * cell, cell, cell, TOKEN['iron.1']);
  }
  // Three nested rectangles make the frame: a dark edge 3 outside the panel, the border colour,
  // then the inner fill 3 inside it, leaving a 3-wide border.
  const b = 3;
  m.rect(120 - b, 70 - b, 1040 + 2 * b, 580 + 2 * b, TOKEN['iron.0']);
  m.rect(120, 70, 1040, 580, border);
  m.rect(120 + b, 70 + b, 1040 - 2 * b, 580 - 2 * b, alpha(TOKEN['iron.1'], 0.94));
}

function drawTrack(m: Mock, track: RunTrack, progress: string): void {
  type Slot = { x: number; stop: RunTrack['stops'][number] | null };
  // A null stands for stops not listed, drawn as "..."; one always ends the track, and one opens
  // it when earlier stops are hidden.
  const list: (RunTrack['stops'][number] | null)[] = [...(track.hiddenBefore ? [null] : []), ...track.stops, null];
  // The danger caption stands left of the first node, inside the panel: the track narrows for it.
  const caption = m.width('DANGER', DANGER_SIZE);
  // The smallest centre the first node may have: 8 of padding inside the panel, the caption, a gap
  // of 6, and 24 for half the node.
  const firstMin = PANEL_INNER + 8 + caption + 6 + 24;
  // The spacing is at most 84, at most 920 over the whole track, and small enough to keep the
  // first node at or right of firstMin. With a caption 60 wide firstMin is 221, so 13 slots get
  // 838 / 12, about 69.8.
  const dx = Math.min(84, 920 / (list.length - 1), (2 * (640 - firstMin)) / (list.length - 1));
  const x0 = 640 - (dx * (list.length - 1)) / 2;
  const slots: Slot[] = list.map((stop, i) => ({ x: x0 + i * dx, stop }));
  let cur = slots.findIndex((s) => s.stop?.next === true);
  // With no next stop, as on the run-over screen, progress ends at the last stop done, or at the
  // first slot if none is.
  if (cur < 0) cur = slots.reduce((a, s, i) => (s.stop?.done ? i : a), 0);
  m.rect(x0, 267, (slots.length - 1) * dx, 6, STAGE.track);
  // Laid over the full track line and before the nodes, which then cover the line where it passes
  // behind them.
  m.rect(x0, 267, (slots[cur]?.x ?? x0) - x0, 6, progress);
  for (const s of slots) {
    const st = s.stop;
    const next = st?.next === true;
    m.rect(s.x - 24, 246, 48, 48, TOKEN['iron.0']);
    m.rect(s.x - 21, 249, 42, 42, next ? TOKEN.ember : st?.done ? STAGE.nodeDone : STAGE.nodeAhead);
    if (!st) {
      m.text('...', s.x, 282, 34, 'heading', STAGE.dim);
      continue;
    }
    if (next) m.text('NEXT', s.x, 234, 13, 'label', TOKEN.ember);
    if (st.kind === 'merchant') {
      const c = 2.5;
      // A next merchant node is filled with ember, so its bag turns dark and its "$" ember to stay
      // readable.
      BAG_ROWS.forEach((n, r) => m.rect(s.x - (n * c) / 2, 270 - (BAG_ROWS.length * c) / 2 + r * c, n * c, c, next ? TOKEN['iron.0'] : STAGE.coin));
      m.text('$', s.x, 278, 13, 'label', next ? TOKEN.ember : TOKEN['iron.0']);
      // Leaves before the stage number and the danger pips, so merchant stops have neither.
      continue;
    }
    m.text(String(st.stage), s.x, 282, 34, 'heading', next ? TOKEN['iron.0'] : st.done ? STAGE.text : STAGE.dim);
    if (st.done) m.text('\u2022', s.x + 18, 254, 14, 'label', STAGE.up);
    for (let i = 0; i < 6; i++) m.rect(s.x - 21 + 7 * i, 302, 5, 5, i < st.danger ? STAGE.danger : STAGE.dangerOff);
  }
  // The right end of the caption sits 6 left of the first node's edge, the same gap firstMin
  // reserves.
  m.text('DANGER', x0 - 24 - 6 - caption / 2, 308, DANGER_SIZE, 'label', STAGE.dim);
}

/**
 * Used both to measure the caption and to draw it; a different size in either place would break
 * the room kept for it.
 */
const DANGER_SIZE = 11;
/** The panel's inner left edge in mock units: its frame is 3 wide from x 120. */
const PANEL_INNER = 123;

function drawBetweenStages(state: MatchState, you: Unit): void {
  const run = survivalRunOf(state);
  if (!run) return;
  const m = mock();
  backdrop(m, TOKEN['gold.4']);
  const t = stageScreenTitle(run);
  m.text(t.title, 640, 140, 64, 'heading', TOKEN.ember);
  m.text(t.subtitle, 640, 172, 14, 'label', STAGE.dim);
  drawTrack(m, runTrack(run.stage, run.stageKind), TOKEN.ember);
  m.text('CARRIED INTO THE NEXT STAGE', 640, 370, 14, 'label', TOKEN['gold.4']);
  // This also brings the stage memory up to date for this tick. Calling it again in the same tick
  // adds nothing, as the coins last seen are already stored.
  const earned = advanceStageMemory(state, you)?.goldEarned ?? 0;
  carryCards(state, you, earned).forEach((c, i) => {
    const left = 170 + 192 * i;
    const cx = left + 86;
    m.rect(left, 390, 172, 92, alpha(TOKEN.light, 0.05));
    m.text(c.label, cx, 418, 13, 'label', STAGE.dim);
    if (c.label === 'GOLD') {
      // The value's width is taken as 18 per character, not measured. With 21 for the coin and a
      // gap of 8, "125" makes a group 83 wide, which starts 41.5 left of the card's centre.
      const vw = c.value.length * 18;
      const gx = cx - (21 + 8 + vw) / 2;
      COIN_GRID.forEach((row, r) => {
        for (let q = 0; q < row.length; q++) if (row[q] === '#') m.rect(gx + q * 3, 450 - 10.5 + r * 3, 3, 3, STAGE.coin);
      });
      m.text(c.value, gx + 29 + vw / 2, 462, 36, 'heading', STAGE[c.colour]);
    } else m.text(c.value, cx, 462, 36, 'heading', STAGE[c.colour]);
  });
  // Matches the text allyDownText returns exactly, so a change to that wording must be made here
  // too, or the line silently disappears.
  const back = state.units.filter((u) => u.id !== you.id && allyDownText(state, u) === 'BACK NEXT STAGE').map((u) => shownName(u.name).toUpperCase());
  if (back.length > 0) m.text(`${back.join(', ')} IS BACK \u2014 downed heroes return at the start of each stage`, 640, 516, 11, 'label', STAGE.note);
  // The bar's full length depends on the kind of stop, as merchant stops have their own tick
  // count.
  const total = run.stageKind === 'merchant' ? BALANCE.survival.stage.merchantReadyTicks : BALANCE.survival.stage.descendTicks;
  m.rect(438, 578, 404, 16, TOKEN['iron.0']);
  m.rect(440, 580, 400, 12, STAGE.barTrack);
  // Capped at the full 400 in case descendT is above the total; at half the total the bar is 200
  // wide.
  m.rect(440, 580, 400 * Math.min(1, run.descendT / total), 12, TOKEN.ember);
  m.text(nextStageText(run.descendT), 640, 620, 13, 'label', STAGE.text);
}

function drawRunOver(): void {
  const rec = runOverRecord();
  if (!rec) return;
  const m = mock();
  backdrop(m, STAGE.over);
  const { title, lines } = runOverText(rec.run, rec.result);
  m.text(title, 640, 140, 64, 'heading', STAGE.overHi);
  m.text(lines[0] ?? '', 640, 172, 14, 'label', STAGE.over);
  // The run is over: no stage comes next.
  const track = runTrack(rec.run.stage, 'fight');
  drawTrack(m, { ...track, stops: track.stops.map((st) => ({ ...st, next: false })) }, STAGE.over);
  // The first line already stands under the title, so the list starts from the second. Without a
  // best record, this run's own stage is shown.
  const rest = [...lines.slice(1), `Best  stage ${rec.result.best?.stage ?? rec.run.stage}`];
  rest.forEach((line, i) => m.text(line, 640, 376 + 22 * i, 16, 'label', STAGE.text));
  const list: RunOverButton[] = [];
  const at = pointerAt();
  let over = false;
  for (const [label, x, action] of [['PLAY AGAIN', 520, 'playAgain'], ['MAIN MENU', 760, 'mainMenu']] as const) {
    // Kept in window pixels because the pointer and the stored button rects use them, while the
    // drawing below stays in mock units. The 2-unit dark outline is not part of the button.
    const rect = { x: m.x(x - 100), y: m.y(560), w: 200 * m.f.k, h: 44 * m.f.k };
    const hover = inRect(rect, at.x, at.y);
    over ||= hover;
    m.rect(x - 100 - 2, 558, 204, 48, TOKEN['iron.0']);
    m.rect(x - 100, 560, 200, 44, hover ? STAGE.overHi : STAGE.over);
    m.rect(x - 98, 562, 196, 40, hover ? alpha(STAGE.over, 0.3) : TOKEN['iron.2']);
    m.text(label, x, 588, 16, 'label', STAGE.text);
    list.push({ rect, label, action });
  }
  // Replaces the button list on every frame drawn, so the rects follow a window resize.
  setRunOverButtons(list);
  pointAt(over);
}

/** The pointer becomes a hand over a run-over button, and the game's crosshair again off it. */
function pointAt(on: boolean): void {
  // The style is written only when it changes, as this runs every frame.
  const style = pageCanvas().style;
  const want = on ? 'pointer' : 'crosshair';
  if (style.cursor !== want) style.cursor = want;
}

export function drawStageScreen(state: MatchState, you: Unit): void {
  // A run-over record takes precedence over the between-stages screen even while its own screen is
  // not open.
  if (runOverRecord()) {
    if (runOverScreenOpen()) drawRunOver();
    else pointAt(false);
    return;
  }
  // Clears a hand cursor left from the run-over buttons once the record is gone.
  pointAt(false);
  if (state.mode === 'survival' && stageScreenShown(state, you)) drawBetweenStages(state, you);
}
