// The pause overlay: a local match freezes under a still copy of its last frame; an online match
// keeps running beneath it and only the hero's held keys are let go.
import { restartTutorialStep } from '../../shared/src/modes/tutorial/steps.ts';
import { markTutorialDone } from '../settings/tutorial-flag.ts';
import { onBlur } from '../input/input.ts';
import { SCREEN, setScreen } from '../render/screen.ts';
import { currentMatch, hasMatch, localUnit } from '../render/view.ts';
import { applyBrightness } from './display.ts';
import { button, byId, el } from '../platform/dom.ts';
import { openSettings } from './settings-screen.ts';
import { SELECT_HEADER, returnToMenu } from './title-menu.ts';
import { requiredPorts } from '../platform/port.ts';

/**
 * openPause picks the mode once and it stays until the pause closes; null in `open.mode` means
 * closed. The two local modes move the screen to 'paused' and back to 'game', while 'online' never
 * touches the screen.
 */
export type PauseMode = 'offline' | 'tutorial' | 'online';

/**
 * Both limits are exclusive upper bounds: 79 ms is good, 80 ms is already fair and 150 ms is
 * already poor.
 */
export const PING_GOOD_MS = 80;
export const PING_FAIR_MS = 150;

/** An offline pause names what it pauses: a match against bots, a survival run or the training ground. */
type CopyKind = PauseMode | 'survival' | 'training';

/**
 * An empty string hides the element it would fill, so the tutorial, which has no leave button,
 * shows no leave note either.
 */
export const COPY: Readonly<Record<CopyKind, { kicker: string; heading: string; note: string; leave: string }>> = {
  offline: { kicker: SELECT_HEADER.game, heading: 'PAUSED', note: '', leave: 'LEAVE MATCH ENDS THIS PRACTICE MATCH AND RETURNS TO THE MAIN MENU.' },
  survival: { kicker: SELECT_HEADER.survival, heading: 'PAUSED', note: '', leave: 'LEAVE MATCH ENDS THIS RUN AND RETURNS TO THE MAIN MENU.' },
  training: { kicker: 'TRAINING GROUND', heading: 'PAUSED', note: '', leave: 'LEAVE MATCH ENDS THIS TRAINING AND RETURNS TO THE MAIN MENU.' },
  tutorial: { kicker: 'TUTORIAL', heading: 'PAUSED', note: '', leave: '' },
  online: {
    kicker: 'PAUSED? NO — ONLINE',
    heading: 'MATCH CONTINUES',
    note: "ONLINE MATCHES CAN'T BE PAUSED. YOUR HERO IS STILL IN THE MINE AND CAN BE HIT WHILE THIS MENU IS OPEN.",
    leave: "LEAVE MATCH RETURNS TO THE MAIN MENU. A BOT TAKES OVER YOUR HERO AND YOU CAN'T REJOIN THIS MATCH.",
  },
};

export interface OnlineStats {
  state: string;
  /**
   * Null means there is no figure: the cell shows '-' and gets no quality.
   */
  rttMs: number | null;
  bufferFrames: number;
  url: string;
}

/** What the pause and the Escape chain ask of the online screens; nothing is followed until they link in. */
export interface OnlineLink {
  following(): boolean;
  matchShowing(): boolean;
  stats(): OnlineStats | null;
  askLeaveMatch(): void;
  escapeLeaves(): boolean;
  menuFromOnline(): void;
  leaveConfirmOpen(): boolean;
  closeLeaveConfirm(): void;
  onSessionChange(listener: () => void): void;
}

const linkPorts = requiredPorts<OnlineLink>('setOnlineLink', [
  'following', 'matchShowing', 'stats', 'askLeaveMatch', 'escapeLeaves', 'menuFromOnline', 'leaveConfirmOpen', 'closeLeaveConfirm',
  'onSessionChange',
]);
const link = linkPorts.call;
/** The pause while open: its mode, and the frame request that refreshes its online figures. */
const open: { mode: PauseMode | null; refresh: number } = { mode: null, refresh: 0 };

/**
 * The ports are filled before the listener is registered, because the listener asks through
 * `link`. When the session changes and the online match no longer shows, the overlay closes
 * itself; a local pause is left alone.
 */
export function setOnlineLink(l: OnlineLink): void {
  linkPorts.fill(l);
  l.onSessionChange(() => {
    if (open.mode === 'online' && !link.matchShowing()) closePause();
  });
}

export function onlineLink(): OnlineLink {
  return link;
}

export function pingQuality(ms: number | null): 'good' | 'fair' | 'poor' | null {
  if (ms === null) return null;
  return ms < PING_GOOD_MS ? 'good' : ms < PING_FAIR_MS ? 'fair' : 'poor';
}

export function statCells(s: OnlineStats): { ping: string; buffer: string; state: string; server: string } {
  return {
    ping: s.rttMs === null ? '-' : `${Math.round(s.rttMs)} MS`,
    buffer: `${s.bufferFrames} FR`,
    state: s.state.toUpperCase(),
    server: `SERVER ${s.url.replace(/^wss?:\/\//, '').toUpperCase()}`,
  };
}

export function isPauseOpen(): boolean {
  return open.mode !== null;
}

export function pauseMode(): PauseMode | null {
  return open.mode;
}

/**
 * A page without the result element counts as showing no result.
 */
function resultShown(): boolean {
  const over = byId('over');
  return over !== null && !over.classList.contains('hidden');
}

/**
 * While an online match is followed, only its showing matters and the local state is not read.
 * Otherwise the match must be on the game screen, in play, with a local hero and no result shown.
 * openPause does not repeat these checks, so callers ask here first.
 */
export function canPause(): boolean {
  if (link.following()) return link.matchShowing();
  if (SCREEN.screen !== 'game' || !hasMatch()) return false;
  const state = currentMatch();
  return state.phase === 'play' && localUnit(state) !== undefined && !resultShown();
}

/**
 * The hidden class is set both ways, so an element emptied by one mode comes back when a later
 * mode gives it text.
 */
function set(id: string, text: string): void {
  const e = byId(id);
  if (!e) return;
  e.textContent = text;
  e.classList.toggle('hidden', text === '');
}

function copyKind(mode: PauseMode): CopyKind {
  if (mode !== 'offline' || !hasMatch()) return mode;
  const state = currentMatch();
  // Training is recognised by being the very same state object, and is tested before the mode, so
  // a training match gets its own copy whatever its mode says.
  if (SCREEN.trainingState === state) return 'training';
  return state.mode === 'survival' ? 'survival' : 'offline';
}

/** The texts a pause of this mode shows over the current match. */
export function pauseCopy(mode: PauseMode): (typeof COPY)[CopyKind] {
  return COPY[copyKind(mode)];
}

/**
 * The same elements serve every mode, so each toggle is written for both outcomes; otherwise a
 * tutorial's buttons would linger in the next pause.
 */
function showFor(mode: PauseMode): void {
  const c = pauseCopy(mode);
  set('pause-kicker', c.kicker);
  set('pause-heading', c.heading);
  set('pause-note', c.note);
  set('pause-leave-note', c.leave);
  byId('pause-stats')?.classList.toggle('hidden', mode !== 'online');
  byId('pause-server')?.classList.toggle('hidden', mode !== 'online');
  for (const id of ['pause-restart', 'pause-skip']) byId(id)?.classList.toggle('hidden', mode !== 'tutorial');
  byId('pause-leave')?.classList.toggle('hidden', mode === 'tutorial');
  byId('pause')?.setAttribute('data-mode', mode);
}

function refreshStats(): void {
  // The request that led here has already fired, so its id is cleared before any early return;
  // hidePause then has nothing stale to cancel.
  open.refresh = 0;
  if (open.mode !== 'online') return;
  const s = link.stats();
  // Without stats the loop ends, and the figures stay as they were until the pause is opened
  // again.
  if (!s) return;
  const cells = statCells(s);
  set('pause-ping', cells.ping);
  const ping = byId('pause-ping');
  if (ping) ping.dataset.quality = pingQuality(s.rttMs) ?? '';
  set('pause-buffer', cells.buffer);
  set('pause-state', cells.state);
  set('pause-server', cells.server);
  open.refresh = requestAnimationFrame(refreshStats);
}

function freezeFrame(): void {
  if (typeof HTMLCanvasElement !== 'function') return;
  const game = byId('game');
  const frame = byId('pause-frame');
  if (!(game instanceof HTMLCanvasElement) || !(frame instanceof HTMLCanvasElement)) return;
  // Setting a canvas size also clears it, so the sizes come before the drawing. Matching the
  // game's pixel size makes the copy one to one.
  frame.width = game.width;
  frame.height = game.height;
  frame.getContext('2d')?.drawImage(game, 0, 0);
  applyBrightness();
  frame.classList.remove('hidden');
}

export function openPause(): void {
  let mode: PauseMode | null;
  if (link.following()) mode = link.matchShowing() ? 'online' : null;
  else mode = hasMatch() && currentMatch().mode === 'tutorial' ? 'tutorial' : 'offline';
  if (mode === null) return;
  // The mode is set before refreshStats runs, which gives up unless it reads 'online'.
  open.mode = mode;
  if (mode === 'online') {
    onBlur();
    showFor(mode);
    refreshStats();
  } else {
    // The frame is copied before the screen changes, while the game canvas still holds the match.
    freezeFrame();
    setScreen('paused');
    showFor(mode);
  }
  byId('pause')?.classList.remove('hidden');
}

/**
 * Leaves the screen as it is, so leaving or skipping can go to the menu without passing through
 * 'game'.
 */
function hidePause(): void {
  open.mode = null;
  if (open.refresh) cancelAnimationFrame(open.refresh);
  open.refresh = 0;
  byId('pause')?.classList.add('hidden');
  byId('pause-frame')?.classList.add('hidden');
}

export function closePause(): void {
  // Read before hidePause clears it. The screen returns to 'game' only if it is still 'paused', so
  // a screen set meanwhile is kept.
  const was = open.mode;
  hidePause();
  if ((was === 'offline' || was === 'tutorial') && SCREEN.screen === 'paused') setScreen('game');
}

function leaveMatch(): void {
  // Taken before hidePause, which resets the mode; read afterwards, an online match would be left
  // like a local one.
  const wasOnline = open.mode === 'online';
  hidePause();
  if (wasOnline) link.askLeaveMatch();
  else returnToMenu('title');
}

/**
 * The value starts empty; its id is how refreshStats finds it.
 */
function stat(label: string, id: string): HTMLElement {
  const cell = el('div', 'pause-stat');
  const value = el('span', 'pause-value');
  value.id = id;
  cell.append(el('span', 'pause-stat-label', label), value);
  return cell;
}

function withId<T extends HTMLElement>(e: T, id: string): T {
  e.id = id;
  return e;
}

/**
 * An existing 'pause' element makes a second call do nothing, so the overlay and its ids are built
 * once.
 */
export function installPause(): void {
  if (typeof document !== 'object' || byId('pause')) return;
  const frame = withId(el('canvas', 'pause-frame hidden'), 'pause-frame');
  const root = withId(el('div', 'overlay hidden'), 'pause');
  const box = el('div', 'pause-box');
  const stats = withId(el('div', 'pause-stats'), 'pause-stats');
  stats.append(stat('PING', 'pause-ping'), stat('BUFFER', 'pause-buffer'), stat('STATE', 'pause-state'));
  const note = withId(el('p', 'pause-note'), 'pause-note');
  const row = el('div', 'pause-row');
  row.append(
    withId(button('RESUME', 'pause-main', closePause), 'pause-resume'),
    withId(button('SETTINGS', '', () => openSettings(() => undefined)), 'pause-settings'),
    withId(button('CONTROLS', '', () => openSettings(() => undefined, 'controls')), 'pause-controls'),
  );
  // Closing through closePause puts the screen back to 'game', so play resumes at the restarted
  // step.
  const restart = withId(button('RESTART STEP', '', () => {
    if (hasMatch()) restartTutorialStep(currentMatch());
    closePause();
  }), 'pause-restart');
  const skip = withId(button('SKIP TUTORIAL', '', () => {
    markTutorialDone();
    hidePause();
    returnToMenu('title');
  }), 'pause-skip');
  const leave = withId(button('LEAVE MATCH', 'pause-leave', leaveMatch), 'pause-leave');
  box.append(
    withId(el('p', 'kicker'), 'pause-kicker'),
    withId(el('h2', 'pause-heading'), 'pause-heading'),
    note,
    stats,
    withId(el('p', 'pause-server'), 'pause-server'),
    row,
    restart,
    skip,
    leave,
    withId(el('p', 'pause-leave-note'), 'pause-leave-note'),
    el('p', 'pause-hint', '[ESC] RESUME'),
  );
  root.append(box);
  // The still frame sits beside the game canvas, outside the overlay, which is why hidePause hides
  // the two separately.
  byId('game')?.after(frame);
  document.body.append(root);
}
