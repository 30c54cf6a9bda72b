// The online panel of the main menu and the screens that follow a session: the room, hero select,
// the network badge, the leave confirmation, the result and the version refusal; and the game
// client's `RenderHost`. Every text that came from the server reaches the page as text.
import { ageParticles } from '../../shared/src/base/effects.ts';
import { TEAM_NAME } from '../../shared/src/base/constants.ts';
import { PROTOCOL_VERSION, type EndMsg } from '../../shared/src/net/protocol.ts';
import { normalizeRoomCode } from '../../shared/src/net/room-code.ts';
import type { MatchState } from '../../shared/src/base/types.ts';
import { shellBridge } from '../platform/bridge.ts';
import { BH, BW } from '../render/canvas.ts';
import { runFxPass, stepClientFx } from '../render/fx/feel.ts';
import { addOreCells, seedOreRecord } from '../hud/ore-sight.ts';
import { openRunOverScreen, closeRunOverScreen } from '../hud/run-over/run-over.ts';
import { takeInput } from '../input/input.ts';
import { FLOW } from '../screens/flow.ts';
import { platform } from '../platform/platform.ts';
import { SCREEN, setScreen } from '../render/screen.ts';
import { enemySideCol, enemySideName, ownSideCol, ownSideName, presetTeamCol } from '../render/team-colors.ts';
import { paintAll, repaintAround, repaintRevealed } from '../render/world/terrain.ts';
import { currentView, setMatch } from '../render/view.ts';
import { playerId } from '../settings/player-id.ts';
import { readItem, writeItem } from '../settings/storage.ts';
import { onSettingsChange, settings } from '../settings/store.ts';
import { recordRun } from '../settings/survival-best.ts';
import { menuPanel, returnToMenu, showMenuPanel, type MenuPanel } from './title-menu.ts';
import { DOWNLOAD_PAGE_URL, offersUpdate, type UpdateState } from '../update/policy.ts';
import {
  createOnlineSession, type OnlineSession, type RenderHost, type RosterRow, type SessionProbe,
} from '../net/online-session.ts';
import type { JoinRequest, RoomRequest } from '../net/session-connection.ts';
import { refusalOf, SERVER_UPDATING, UPDATE_REQUIRED } from './refusal.ts';
import { roomFrame, roomScreen, seatElement, TEAM_SEATS, type RoomFrame, type RoomScreen } from './room-screen.ts';
import { hideSelect, installSelectCards, refreshSelect, showSelect } from './select-screen.ts';
import {
  DEFAULT_SERVER_URL, PLAY_POINT, PRIEST_CARD_POINT, createSmokeProbe, isAtClickPoint, lockWhenUnlocked, logReport,
  readyWhenGathered, SMOKE_CLASS, type ClickPoints,
} from '../net/smoke-online.ts';
import { connectWebSocket, type Connect } from '../net/transport.ts';
import { CLASSES } from '../../shared/src/rules/class-seam.ts';
import { setClassSelect } from './hero-select.ts';
import { byId, el } from '../platform/dom.ts';
import { shownName } from '../net/shown-name.ts';

export { DEFAULT_SERVER_URL, UPDATE_REQUIRED, SERVER_UPDATING };

/**
 * Names in the player's storage: under a changed name the values saved so far would no longer be
 * found.
 */
export const SERVER_KEY = 'dolvenmark.server';
export const NAME_KEY = 'dolvenmark.name';
export const MODE_KEY = 'dolvenmark.onlineMode';

export type OnlineMode = '3v3' | 'survival';

/**
 * Needs at least one character after the scheme and allows no blanks, so callers trim first. It
 * checks the form only, not whether a server answers.
 */
export const SERVER_PATTERN = /^wss?:\/\/\S+$/;
export const BAD_CODE_ERROR = 'ENTER A FIVE-CHARACTER CODE';
export const BAD_SERVER_ERROR = 'THE SERVER ADDRESS MUST BEGIN WITH WS:// OR WSS://';
/** The result's column heads: the teams' own names. */
export const TEAM_NAMES = TEAM_NAME;
/**
 * A reason missing here is no error: endReasonText then shows the word as it was sent.
 */
export const END_REASONS: Readonly<Record<string, string>> = {
  capture: 'base captured',
  time: 'time is up',
  sudden: 'sudden death',
  cap: 'match stopped: time cap',
  error: 'match stopped: server error',
};
/**
 * These keys also steer the client: a closed session whose reject is listed here goes back to the
 * online panel with this text, while an unlisted one does not take that path.
 */
export const ROOM_ERRORS: Readonly<Record<string, string>> = {
  'room-unknown': 'NO ROOM WITH THAT CODE - IT MAY HAVE EXPIRED. CREATE A NEW ONE',
  'room-full': 'THAT ROOM IS FULL',
  'room-started': 'THAT MATCH IS ALREADY RUNNING',
  'room-guesses': 'TOO MANY WRONG CODES - WAIT A MINUTE',
};
export const UPDATE_READY = 'THE NEW VERSION IS READY TO DOWNLOAD — BOTTOM RIGHT';
export const UPDATE_ON_ITS_WAY = `A NEW VERSION IS ON ITS WAY — CHECK ${DOWNLOAD_PAGE_URL.replace(/^[a-z]+:\/\//i, '').toUpperCase()}`;
/**
 * The update states in which no new version was found, so the refusal points to the download page
 * instead.
 */
const UPDATE_NOT_FOUND: readonly string[] = ['none', 'error'];
const COPIED_MS = 1500;

// ---- Pure pieces ----

// The reasons and refusals arrive as the server's own words: only a table's own keys name a text.
function ownText(table: Readonly<Record<string, string>>, word: string): string | undefined {
  // Indexing alone would return the inherited function for a word such as 'toString', which is not
  // a text.
  return Object.hasOwn(table, word) ? table[word] : undefined;
}

/** The result's reason line: the reason's text, or the reason as sent. */
export function endReasonText(reason: string): string {
  return ownText(END_REASONS, reason) ?? reason;
}

/** The panel's error line for a room reject, or null when the reason is no room reject. */
export function roomErrorText(reason: string | null): string | null {
  return reason === null ? null : (ownText(ROOM_ERRORS, reason) ?? null);
}

export function isServerAddress(text: string): boolean {
  return SERVER_PATTERN.test(text.trim());
}

/** The title's server line: the address without its scheme, in capitals. */
export function serverLine(field: string): string {
  return field.trim().replace(/^wss?:\/\//i, '').toUpperCase();
}

/**
 * installOnline logs the warning, and hides the address field when locked is true.
 */
export interface ServerChoice { url: string; locked: boolean; warning: string | null }

/**
 * When locked, only the shell's own addresses count, and the stored one is passed over even if the
 * shell has none; the local fallback is then taken with a warning. Unlocked, the order is the
 * shell's address, the stored one, the shell's default, the fallback.
 */
export function serverChoice(
  bridge: { serverLocked?: boolean; serverUrl?: string; defaultServer?: string } | undefined,
  stored: string | null,
): ServerChoice {
  if (bridge?.serverLocked === true) {
    const url = bridge.serverUrl ?? bridge.defaultServer;
    if (url !== undefined) return { url, locked: true, warning: null };
    return { url: DEFAULT_SERVER_URL, locked: true, warning: `no DV_DEFAULT_SERVER baked into this build; joining ${DEFAULT_SERVER_URL}` };
  }
  return { url: bridge?.serverUrl ?? stored ?? bridge?.defaultServer ?? DEFAULT_SERVER_URL, locked: false, warning: null };
}

export interface ResultTexts {
  title: string;
  reason: string;
  kills: string;
  columns: { label: string; rows: { text: string; you: boolean }[] }[];
}

export function resultTexts(end: EndMsg, roster: readonly RosterRow[] | null): ResultTexts {
  // Without a roster, or without an own row in it, the player counts as team 0. For a player of
  // team 1, kills [2, 5] become 'YOU 5 – 2 ENEMY'.
  const own = roster?.find((r) => r.you)?.team ?? 0;
  const other = own === 0 ? 1 : 0;
  const title = end.winner === -1 ? 'DRAW' : end.winner === own ? 'VICTORY' : 'DEFEAT';
  // The columns go by team number, not by own and enemy side, so a column's index is its team;
  // showEnd colours the heads by that index.
  const columns = roster === null ? [] : ([0, 1] as const).map((t) => ({
    label: TEAM_NAMES[t],
    rows: roster.filter((r) => r.team === t).map((r) => ({
      text: `${r.you ? '▶ ' : ''}${shownName(r.name)} · ${r.cls.toUpperCase()} · ${r.kills}/${r.deaths}`,
      you: r.you,
    })),
  }));
  return {
    title,
    reason: endReasonText(end.winReason),
    kills: `YOU ${end.kills[own] ?? 0} – ${end.kills[other] ?? 0} ENEMY`,
    columns,
  };
}

// ---- Module state ----

/** What the page keeps for its whole life. */
interface PageOnline {
  /** The online mode the panel offers, kept in storage. */
  mode: OnlineMode;
  /** The shell named the server: the address field is hidden and never stored. */
  serverLocked: boolean;
  /** The socket maker; tests swap it. */
  connect: Connect;
  /** The session last started, which exit and leave reach even once no screen follows it. */
  current: OnlineSession | null;
}

const page: PageOnline = { mode: '3v3', serverLocked: false, connect: connectWebSocket, current: null };
/**
 * A set, so a listener added twice runs once, and one removal takes it out.
 */
const changeListeners = new Set<() => void>();

/** The session the screens follow and what they showed of it; following another or none starts afresh. */
interface Following {
  session: OnlineSession | null;
  /**
   * Ends both the subscription and the frame loop that followSession started.
   */
  unfollow: (() => void) | null;
  /**
   * The room view last seen and when it was first seen; roomSince measures the room's waiting time
   * from it.
   */
  roomArrival: { view: object; at: number } | null;
  /** What the room's seats on the page were built from: they are built again only when one of these changes. */
  roomDrawn: readonly unknown[] | null;
  /** The end whose run-over screen is open. */
  runOverFor: EndMsg | null;
  /** The open leave confirmation came from the hero select, so leaving goes back to the online panel. */
  confirmFromSelect: boolean;
}

function notFollowing(): Following {
  return { session: null, unfollow: null, roomArrival: null, roomDrawn: null, runOverFor: null, confirmFromSelect: false };
}

/**
 * stopFollowing replaces the whole record, so a field added to it is reset with the rest and
 * nothing shown for one session carries over to the next.
 */
let following = notFollowing();

/** The version refusal on show: whether it asks for an update, and whether it has offered one. */
let refusal = { asksUpdate: false, offered: false };

/**
 * Null when the element is missing or is not an input, so callers fall back to an empty value
 * instead of failing.
 */
function input(id: string): HTMLInputElement | null {
  const e = byId(id);
  return e instanceof HTMLInputElement ? e : null;
}

function shown(id: string, on: boolean): void {
  byId(id)?.classList.toggle('hidden', !on);
}

function setText(id: string, text: string): void {
  const e = byId(id);
  if (e) e.textContent = text;
}

function onClick(id: string, fn: () => void): void {
  byId(id)?.addEventListener('click', fn);
}

// ---- What the rest of the client asks ----

export function followingSession(): boolean {
  return following.session !== null;
}

/**
 * A reconnecting session still counts as showing its match, so a short loss of the connection does
 * not change the answer.
 */
export function onlineMatchShowing(): boolean {
  return following.session !== null && (following.session.state === 'playing' || following.session.state === 'reconnecting');
}

/**
 * A closed session and a finished match have nothing left to lose, so Escape may leave them
 * without asking.
 */
export function escapeLeavesOnline(): boolean {
  return following.session !== null && (following.session.state === 'closed' || following.session.result !== null);
}

/** Only a match or a seat in its hero select can be lost; a connection still trying has neither. */
function confirmAllowed(): boolean {
  const s = following.session;
  if (s === null) return false;
  return s.state === 'playing' || s.state === 'select' || (s.state === 'reconnecting' && s.inMatch);
}

export function leaveConfirmOpen(): boolean {
  // The box alone is not enough: once the session has nothing left to lose, the confirmation no
  // longer counts as open. A page without the box gives false.
  return byId('leave-confirm')?.classList.contains('hidden') === false && confirmAllowed();
}

export function closeLeaveConfirm(): void {
  shown('leave-confirm', false);
}

function openLeaveConfirm(fromSelect: boolean): void {
  // With nothing to lose the box stays shut. The remembered origin is read when the player
  // confirms and picks the panel to return to.
  if (!confirmAllowed()) return;
  following.confirmFromSelect = fromSelect;
  shown('leave-confirm', true);
  byId('confirm-stay')?.focus();
}

/**
 * Asks first while a match or a seat could be lost; otherwise it leaves at once for the title.
 */
export function askLeaveMatchOnline(): void {
  if (confirmAllowed()) openLeaveConfirm(false);
  else leaveToPanel('title');
}

export function onlineStats(): ReturnType<OnlineSession['stats']> | null {
  return following.session?.stats() ?? null;
}

export function onSessionChange(listener: () => void): () => void {
  changeListeners.add(listener);
  return () => { changeListeners.delete(listener); };
}

// ---- The client's online entry ----

export function renderHost(): RenderHost {
  // Read once when the host is made. startOnline makes a new host for each session, so the size
  // holds for that session.
  const viewSize = { w: BW(), h: BH() };
  // paintAll is handed no match, so the replica is set as the current one before it runs.
  const showReplica = (rep: MatchState): void => {
    setMatch(rep);
    paintAll();
    setScreen('game');
  };
  return {
    viewSize,
    // Differs from rejoinWorld in the call to FLOW.showMatch: coming back to a match repaints the
    // world and sets the screen, but does not go through the flow again.
    showWorld(rep) {
      showReplica(rep);
      FLOW.showMatch(rep);
    },
    rejoinWorld: showReplica,
    // The same steps as showWorld, but here the flow shows the stage before the screen becomes
    // 'game'.
    enterStage(rep) {
      setMatch(rep);
      paintAll();
      FLOW.showMatch(rep);
      setScreen('game');
    },
    leaveWorld: () => FLOW.openMenu(),
    repaint: (c, r, revealed) => (revealed ? repaintRevealed(c, r) : repaintAround(c, r)),
    seedOreRecord,
    addOreCells,
    takeInput,
    // Old particles are aged before the pass adds to them. The view is asked for on each pass, so
    // the host holds on to no particular one.
    fxPass(rep) {
      const view = currentView();
      view.particles = ageParticles(view.particles, null);
      runFxPass(rep, view);
      stepClientFx(rep, view);
    },
    now: () => platform().now(),
    random: () => platform().random(),
  };
}

/** Tests swap the socket maker. */
export function setOnlineConnect(fn: Connect): void {
  page.connect = fn;
}

export function startOnline(url: string, join: JoinRequest, probe?: SessionProbe): OnlineSession {
  // Throws before a session exists, so page.current stays as it was. Callers that take the address
  // from the field check it first; the quoted address is cut to 80 characters.
  if (!isServerAddress(url)) throw new Error(`online: not a ws:// or wss:// address: ${JSON.stringify(url.slice(0, 80))}`);
  const session = createOnlineSession(renderHost(), page.connect, probe);
  // Recorded before connecting, so that exitOnline and leaveOnline can reach the session from its
  // first moment. The session is not on the page yet; that is followSession's work.
  page.current = session;
  session.connect(url, join);
  return session;
}

export function exitOnline(to: 'menu' | 'again'): void {
  page.current?.exit(to);
  FLOW.openMenu();
}

/**
 * Leaves the match first and then exits the session, the same order as in leaveToPanel.
 */
export function leaveOnline(): void {
  page.current?.leave();
  exitOnline('menu');
}

// ---- Panel ----

function showMode(): void {
  for (const b of document.querySelectorAll<HTMLElement>('#online-panel .mode')) b.classList.toggle('pressed', b.dataset.mode === page.mode);
  setText('btn-create', page.mode === 'survival' ? 'CREATE SURVIVAL ROOM' : 'CREATE PRIVATE ROOM');
}

function setMode(m: OnlineMode): void {
  page.mode = m;
  writeItem(MODE_KEY, m);
  showMode();
}

function showError(text: string): void {
  setText('online-error', text);
  shown('online-error', text !== '');
}

function serverField(): string {
  return input('server-field')?.value.trim() ?? '';
}

/**
 * Runs on each input in the field. An invalid address is only marked here; join is what refuses
 * it.
 */
function syncServerLine(): void {
  setText('server-line', serverLine(serverField()));
  input('server-field')?.classList.toggle('invalid', !isServerAddress(serverField()));
}

/**
 * The way into a session for all three join buttons. Earlier errors and refusals are cleared
 * first, and an address of the wrong form stops here, before anything is stored or started.
 */
function join(room: RoomRequest): void {
  showError('');
  shown('refusal', false);
  const url = serverField();
  if (!isServerAddress(url)) {
    showError(BAD_SERVER_ERROR);
    input('server-field')?.focus();
    return;
  }
  const name = input('name-field')?.value ?? '';
  // A locked address is the shell's, not the player's. Storing it would replace the player's own
  // choice for a later start without the lock.
  if (!page.serverLocked) writeItem(SERVER_KEY, url);
  writeItem(NAME_KEY, name);
  followSession(startOnline(url, { name, pref: SCREEN.chosen, room, pid: playerId() }));
}

function joinWithCode(): void {
  const field = input('code-field');
  // The code is brought to its normal form here, so a code that cannot be valid costs no
  // connection and no guess at the server.
  const code = normalizeRoomCode(field?.value ?? '');
  if (code === null) {
    showError(BAD_CODE_ERROR);
    field?.focus();
    return;
  }
  join({ join: 'code', code });
}

/**
 * Survival is named in the request and 3v3 is left out, so a request without a mode means 3v3.
 * Joining by code sends no mode at all.
 */
function withMode(kind: 'quick' | 'create'): RoomRequest {
  return page.mode === 'survival' ? { join: kind, mode: 'survival' } : { join: kind };
}

// ---- Following ----

function hideAll(): void {
  shown('room', false);
  hideSelect();
  shown('net-badge', false);
  shown('online-result', false);
  shown('leave-confirm', false);
}

/**
 * Unfollows before the record is replaced, because the unfollow function is kept in that record.
 * It may be called while nothing is followed.
 */
function stopFollowing(): void {
  following.unfollow?.();
  following = notFollowing();
  hideAll();
}

function backToPanel(to: 'menu' | 'again', panel: MenuPanel): void {
  // The session is taken first because stopFollowing forgets it. Following ends before the exit,
  // so a change reported by the exit can no longer draw screens over the panel.
  const s = following.session;
  stopFollowing();
  s?.exit(to);
  returnToMenu(panel);
}

/** Shows a session and follows it until the player goes back to a panel. */
export function followSession(session: OnlineSession): void {
  stopFollowing();
  following.session = session;
  const stop = session.subscribe(() => changed(session));
  // Ends the frame loop. Comparing sessions would not do: if the same session were followed again,
  // the old loop would still find it current and two loops would run.
  let live = true;
  following.unfollow = () => {
    live = false;
    stop();
  };
  // Drawn at once, since the subscription only reports later changes.
  showSession(session);
  const tick = (): void => {
    if (!live || following.session !== session) return;
    refreshFrame(session);
    platform().requestFrame(tick);
  };
  platform().requestFrame(tick);
}

/**
 * Chooses one of three ways for a change: a room reject returns to the panel with its error, a
 * version refusal returns there with the refusal box, and anything else is drawn by showSession.
 */
function changed(session: OnlineSession): void {
  if (following.session !== session) return;
  // Within this function the name stands for the session's refusal and hides the module's record
  // of the box. Both answers are worked out before backToPanel exits the session.
  const refusal = refusalOf(session);
  const roomError = session.state === 'closed' ? roomErrorText(session.rejected) : null;
  if (roomError !== null) {
    backToPanel('menu', 'online');
    showError(roomError);
  } else if (refusal !== null) {
    backToPanel('menu', 'online');
    showRefusal(session.rejectedServer ?? PROTOCOL_VERSION);
  } else showSession(session);
  // Goes over a copy, so a listener may add or remove listeners while it runs. They are told after
  // the page has changed, also when the session has just been dropped.
  for (const l of [...changeListeners]) l();
}

/**
 * Milliseconds since this view object first came. Asked at 1000 for a new view it gives 0, and at
 * 3500 for the same object 2500; a new object starts again at 0, even with equal contents.
 */
function roomSince(view: object): number {
  const now = platform().now();
  if (following.roomArrival?.view !== view) following.roomArrival = { view, at: now };
  return now - following.roomArrival.at;
}

function roomOptions(s: OnlineSession): { own: string; enemy: string; switchPending: boolean } {
  return { own: ownSideName(), enemy: enemySideName(), switchPending: s.switchPending };
}

/** The room's hint and switch button as they stand now; the seats are not built for it. */
function roomNow(s: OnlineSession): RoomFrame {
  return roomFrame(s.state, s.room, s.room === null ? 0 : roomSince(s.room), roomOptions(s));
}

/**
 * The part that changes with time alone, done each frame: status line, room hint, switch button
 * and the select's own refresh. Seats and panels wait for showSession.
 */
function refreshFrame(s: OnlineSession): void {
  setText('net-status', s.statusText());
  if (s.state === 'room' || s.state === 'connecting') {
    const frame = roomNow(s);
    setText('room-hint', frame.hint);
    showSwitch(frame);
  } else if (s.state === 'select' && s.select !== null) refreshSelect(s.select);
}

function showSwitch(model: RoomFrame): void {
  // Looked up on each call, because drawRoom replaces the button together with the seats.
  const b = byId('room-switch');
  if (!(b instanceof HTMLButtonElement)) return;
  b.classList.toggle('hidden', !model.switchTeam.shown);
  b.disabled = !model.switchTeam.enabled;
  b.textContent = model.switchTeam.label;
}

function fillRoom(s: OnlineSession): void {
  const o = roomOptions(s);
  // All that the drawn seats depend on, compared by identity in this fixed order. The side names
  // and colours are in it so that a changed colour setting redraws the seats. While connecting the
  // room counts as null.
  const from = [s.state === 'connecting' ? null : s.room, o.own, o.enemy, ownSideCol(), enemySideCol()];
  const drawn = following.roomDrawn;
  if (drawn === null || from.some((v, i) => v !== drawn[i])) {
    drawRoom(roomScreen(s.state, s.room, s.room === null ? 0 : roomSince(s.room), o));
    following.roomDrawn = from;
  }
  // Done on each call, redrawn or not, because the hint and the button also change with time and
  // with a pending switch.
  const frame = roomNow(s);
  showSwitch(frame);
  setText('room-hint', frame.hint);
  shown('room-ready', s.state === 'room');
}

/** Puts a room model's head, seats and foot on the page. */
function drawRoom(model: RoomScreen): void {
  setText('room-title', model.title);
  byId('room-tab-quick')?.classList.toggle('on', model.kind === 'quick');
  byId('room-tab-private')?.classList.toggle('on', model.kind === 'private');
  shown('room-code-row', model.code !== null);
  setText('room-code', model.code ?? '');
  const seats = byId('room-seats');
  if (seats) {
    seats.classList.toggle('two', model.columns.length === 2);
    seats.replaceChildren(...model.columns.map((col) => {
      // Two columns take the colours of the own and the enemy side; a room with a single column
      // has no sides and takes the ember colour for all seats.
      const colour = model.columns.length === 2 ? (col.side === 'own' ? ownSideCol() : enemySideCol()) : 'var(--ember)';
      const box = el('div', `room-col side-${col.side}`);
      const head = el('div', 'room-col-head');
      head.append(el('span', 'room-col-label', col.label));
      if (col.side === 'own') {
        const sw = el('button', 'room-switch', model.switchTeam.label);
        sw.id = 'room-switch';
        sw.type = 'button';
        head.append(sw);
      }
      head.append(el('span', 'room-col-count', col.seatCount));
      const list = el('ul', 'seat-list');
      // A single list runs in two columns, so it needs half its seats as rows, rounded up: 9 seats
      // need 5. TEAM_SEATS is the least, whatever the seat count.
      if (col.side === 'all') list.style.gridTemplateRows = `repeat(${Math.max(TEAM_SEATS, Math.ceil(col.seats.length / 2))}, auto)`;
      list.append(...col.seats.map((seat) => seatElement(seat, colour)));
      box.append(head, list);
      return box;
    }));
  }
  setText('room-rule', model.rule === '' ? '' : `${model.rule} · ${model.count}`);
  setText('room-ready', model.readyLabel);
}

/**
 * Sets each online element from the session's state alone, not from what was shown before. It can
 * therefore be called again at any time, as changes, settings and the room's switch do.
 */
function showSession(s: OnlineSession): void {
  const st = s.state;
  const waiting = st === 'connecting' || st === 'room' || st === 'select';
  // An end with a score belongs to the run-over screen, so the plain result box stays hidden for
  // it.
  const runOver = s.result !== null && runOverScore(s) !== null;
  const menu = byId('menu');
  // The hero select is one of the menu's panels, so it needs the menu visible; in the other states
  // the menu would lie over the room or the match.
  if (st === 'select') menu?.classList.remove('hidden');
  else menu?.classList.add('hidden');
  shown('room', st === 'connecting' || st === 'room');
  shown('online-result', s.result !== null && !runOver);
  // The player's setting can hide the badge during a match, but not once the connection has
  // closed. While waiting or after a result it stays away in both cases.
  shown('net-badge', !waiting && s.result === null && (settings.netBadge || st === 'closed'));
  byId('net-badge')?.classList.toggle('in-survival', s.survivalRun() !== null);
  // Takes down a confirmation that was open when the match ended or the connection was lost for
  // good.
  if (!confirmAllowed()) shown('leave-confirm', false);
  if (st === 'select' && s.select !== null) showSelect(s.select);
  else hideSelect();
  if (st === 'connecting' || st === 'room') fillRoom(s);
  if (s.result !== null) showEnd(s, s.result);
  else if (!waiting) {
    setText('net-status', s.statusText());
    shown('net-leave', st !== 'closed');
    shown('net-retry', st === 'closed');
    shown('net-menu', st === 'closed');
  }
}

/**
 * The run's fields as they may arrive: each is unknown, so a value is checked before it is used.
 */
interface RunFields { stage?: unknown; heroCount?: unknown; score?: { total?: unknown } }

function runOf(s: OnlineSession): RunFields | null {
  const run = s.survivalRun();
  return run !== null && typeof run === 'object' ? (run as RunFields) : null;
}

/**
 * Text, NaN and infinity all give the fallback, as a missing field does.
 */
function num(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/**
 * The end message's own score goes before the total in the run's state. Null means neither has
 * one, which makes the end an ordinary result.
 */
function runOverScore(s: OnlineSession): { total: number } | null {
  if (s.result?.score !== undefined) return s.result.score;
  const total = runOf(s)?.score?.total;
  return typeof total === 'number' ? { total } : null;
}

function showEnd(s: OnlineSession, end: EndMsg): void {
  const score = runOverScore(s);
  if (score !== null) {
    // showSession comes here again on each change while the result stands. Without this check the
    // screen would open again and the run would be recorded each time.
    if (following.runOverFor === end) return;
    following.runOverFor = end;
    const run = runOf(s);
    // A run that lacks these fields counts as stage 1 with one hero, and its missing score parts
    // as 0.
    const stage = num(run?.stage, 1);
    const heroes = num(run?.heroCount, 1);
    const sc = run?.score as Record<string, unknown> | undefined;
    const full = { total: score.total, wavesSurvived: num(sc?.wavesSurvived, 0), kills: num(sc?.kills, 0), bossKills: num(sc?.bossKills, 0) };
    openRunOverScreen({ stage, score: full, runT: num((run as Record<string, unknown> | null | undefined)?.runT, 0) }, recordRun(stage, score.total, heroes), {
      playAgain: () => {
        closeRunOverScreen();
        again();
      },
      mainMenu: () => {
        closeRunOverScreen();
        menuFromOnline();
      },
    });
    return;
  }
  const t = resultTexts(end, s.roster());
  setText('result-title', t.title);
  setText('result-reason', t.reason);
  setText('result-kills', t.kills);
  byId('result-roster')?.replaceChildren(...t.columns.map((c, team) => {
    const col = el('div', 'result-col');
    // The index is the team number because resultTexts lists team 0 first.
    col.style.setProperty('--seat-col', presetTeamCol(team));
    col.append(el('h3', 'result-col-head', c.label), ...c.rows.map((r) => el('p', r.you ? 'result-row you' : 'result-row', r.text)));
    return col;
  }));
  setText('result-again', 'ONLINE AGAIN');
}

export function menuFromOnline(): void {
  backToPanel('menu', 'title');
}

/**
 * Goes on with the same session and keeps following it, unlike retry, which starts a new one.
 */
function again(): void {
  const s = following.session;
  if (s === null) return;
  following.runOverFor = null;
  page.current = s;
  s.exit('again');
  // The finished match's world and HUD go before the room shows, as on every way out of a match.
  FLOW.openMenu();
  showSession(s);
}

function retry(): void {
  const s = following.session;
  // The room request is read before the old session is exited. Without one there is nothing to
  // repeat, and the button does nothing.
  const room = s?.roomRequest ?? null;
  if (s === null || room === null) return;
  stopFollowing();
  s.exit('menu');
  // The address and name are taken from the fields as they stand now, so the address is checked
  // again; a bad one ends at the online panel with the error.
  const url = serverField();
  if (!isServerAddress(url)) {
    returnToMenu('online');
    showError(BAD_SERVER_ERROR);
    return;
  }
  followSession(startOnline(url, { name: input('name-field')?.value ?? '', pref: SCREEN.chosen, room, pid: playerId() }));
}

function leaveToPanel(panel: MenuPanel): void {
  const s = following.session;
  stopFollowing();
  // With no session followed, the one last started is left instead. Unlike backToPanel, this way
  // calls leave before the exit.
  page.current = s ?? page.current;
  page.current?.leave();
  page.current?.exit('menu');
  returnToMenu(panel);
}

// ---- Version refusal ----

export interface RefusalLine { text: string; pageButton: boolean }

/**
 * The refusal's second line for an update state, or null to leave the box as it is: once an
 * offer has shown, later states that offer none change nothing.
 */
export function refusalLine(state: UpdateState, offered: boolean): RefusalLine | null {
  // While nothing has been offered, 'checking' gives an empty line, 'none' and 'error' give the
  // download page, and an offer gives the ready text. After an offer, 'none' gives null and the
  // ready text stays.
  const offer = offersUpdate(state);
  if (!offer && offered) return null;
  const notFound = UPDATE_NOT_FOUND.includes(state.kind);
  return { text: offer ? UPDATE_READY : notFound ? UPDATE_ON_ITS_WAY : '', pageButton: notFound };
}

function refusalSecondLine(state: UpdateState | null): void {
  // Update states also arrive while no refusal asks for an update; they must not touch the box.
  if (!refusal.asksUpdate || state === null) return;
  const line = refusalLine(state, refusal.offered);
  if (line === null) return;
  if (offersUpdate(state)) refusal.offered = true;
  setText('refusal-line2', line.text);
  shown('refusal-line2', line.text !== '');
  shown('refusal-page', line.pageButton);
}

export function showRefusal(serverVersion: number): void {
  // Only a higher number at the server asks the player to update. An equal or lower one, and an
  // unknown one which the caller replaces by this client's own, reads as the server being updated.
  const newer = serverVersion > PROTOCOL_VERSION;
  refusal = { asksUpdate: newer, offered: false };
  const box = byId('refusal');
  box?.classList.toggle('warn', newer);
  box?.classList.toggle('server', !newer);
  setText('refusal-icon', newer ? '!' : 'i');
  setText('refusal-line1', newer ? UPDATE_REQUIRED : SERVER_UPDATING);
  // A text left from an earlier refusal is cleared. The line stays hidden until an update state
  // fills it.
  setText('refusal-line2', '');
  shown('refusal-line2', false);
  shown('refusal-page', false);
  shown('refusal', true);
  if (newer) {
    const u = shellBridge()?.update;
    u?.check();
    // Shows the state known now; later ones come through the listener set in installOnline. A
    // failed request leaves the second line hidden.
    u?.get().then(refusalSecondLine, () => undefined);
  }
}

// ---- Smoke run ----

function nextFrame(): Promise<void> {
  return new Promise((resolve) => platform().requestFrame(() => resolve()));
}

function atPoint(e: Element | null, point: { x: number; y: number }): boolean {
  if (e === null) return false;
  // The topmost element at the point must be the wanted one or lie inside it, so an element
  // covered by another does not pass.
  const hit = document.elementFromPoint(point.x, point.y);
  return isAtClickPoint(e.getBoundingClientRect(), hit !== null && e.contains(hit), point);
}

export function checkClickPoints(): ClickPoints {
  // The card is found by its position, so the cards must stand in the order of the keys of
  // CLASSES. A class or card that is not there gives false.
  const priestAt = Object.keys(CLASSES).indexOf('priest');
  const cards = document.querySelectorAll('#cards .card');
  return {
    playAtClickPoint: atPoint(byId('play'), PLAY_POINT),
    priestCardAtClickPoint: atPoint(priestAt < 0 ? null : (cards[priestAt] ?? null), PRIEST_CARD_POINT),
  };
}

/**
 * Measures the click points on the training select, then switches back to the match classes and
 * joins a quick room as a player would, with the probe reporting.
 */
export async function runSmokeOnline(): Promise<void> {
  // Fonts change the size of texts and so the layout; the points are measured once they are loaded
  // and a frame has passed.
  await document.fonts.ready;
  setClassSelect(true);
  showMenuPanel('solo');
  await nextFrame();
  const points = checkClickPoints();
  setClassSelect(false);
  const b = shellBridge();
  const probe = createSmokeProbe(points, (r) => logReport(r));
  const session = startOnline(b?.serverUrl ?? DEFAULT_SERVER_URL, { name: `Smoke${b?.windowIndex ?? 0}`, pref: SMOKE_CLASS, room: { join: 'quick' } }, probe);
  followSession(session);
  readyWhenGathered(session, b?.windowCount ?? 1);
  lockWhenUnlocked(session);
}

// ---- Install ----

function guardField(id: string, onEnter?: () => void): void {
  const f = input(id);
  if (!f) return;
  f.addEventListener('keydown', (e) => {
    // Keeps typed keys from listeners further up the page. The window's own onKey still sees them
    // first, since it listens in the capture phase.
    e.stopPropagation();
    if (e.key === 'Escape') f.blur();
    else if (e.key === 'Enter') onEnter?.();
  });
  f.addEventListener('keyup', (e) => e.stopPropagation());
}

/**
 * One Escape must do one thing: when a step here takes it, the event is stopped so that no later
 * listener acts on the same press.
 */
function onKey(e: KeyboardEvent): void {
  if (e.key !== 'Escape') return;
  if (leaveConfirmOpen()) {
    e.stopImmediatePropagation();
    closeLeaveConfirm();
  } else if (escapeLeavesOnline()) {
    e.stopImmediatePropagation();
    menuFromOnline();
  }
}

export function installOnline(): void {
  if (typeof document !== 'object') return;
  const choice = serverChoice(shellBridge(), readItem(SERVER_KEY));
  page.serverLocked = choice.locked;
  if (choice.warning !== null) console.warn(choice.warning);
  const server = input('server-field');
  if (server) {
    server.value = choice.url;
    server.addEventListener('input', syncServerLine);
  }
  shown('server-row', !choice.locked);
  // Setting the value from code fires no input event, so the title line and the invalid mark are
  // brought up by hand.
  syncServerLine();
  const name = input('name-field');
  if (name) name.value = readItem(NAME_KEY) ?? '';
  // Anything stored other than 'survival', or nothing at all, means 3v3.
  page.mode = readItem(MODE_KEY) === 'survival' ? 'survival' : '3v3';
  showMode();
  guardField('server-field');
  guardField('name-field');
  guardField('code-field', joinWithCode);
  onClick('mode-3v3', () => setMode('3v3'));
  onClick('mode-survival', () => setMode('survival'));
  onClick('btn-quick', () => join(withMode('quick')));
  onClick('btn-create', () => join(withMode('create')));
  onClick('btn-code', joinWithCode);
  onClick('refusal-page', () => shellBridge()?.update?.openDownloadPage());
  shellBridge()?.update?.onState(refusalSecondLine);
  onClick('room-leave', () => leaveToPanel('online'));
  onClick('room-ready', () => {
    const s = following.session;
    // room.you is the player's own place in the list. Without a room or a seat the click does
    // nothing.
    const me = s?.room?.players[s.room.you];
    if (s && me) s.setReady(!me.ready);
  });
  // The listener sits on the seats' container because drawRoom replaces the switch button, and a
  // listener on the button would go with it.
  byId('room-seats')?.addEventListener('click', (e) => {
    const s = following.session;
    if (!(e.target instanceof Element) || e.target.closest('#room-switch') === null || s === null) return;
    // Worked out anew at the click, so the target and the permission fit the room as it is now.
    // Showing the session afterwards lets the switch appear at once.
    const model = roomNow(s);
    if (model.switchTeam.enabled && model.switchTeam.target !== null) {
      s.switchTeam(model.switchTeam.target);
      showSession(s);
    }
  });
  onClick('room-copy', copyCode);
  onClick('sel-leave', () => openLeaveConfirm(true));
  // The corner plate's LEAVE asks as the pause's does while there is a match to lose.
  onClick('net-leave', () => (confirmAllowed() ? openLeaveConfirm(false) : leaveToPanel('title')));
  onClick('net-retry', retry);
  onClick('net-menu', menuFromOnline);
  onClick('confirm-leave', () => leaveToPanel(following.confirmFromSelect ? 'online' : 'title'));
  onClick('confirm-stay', closeLeaveConfirm);
  onClick('result-again', again);
  onClick('result-menu', menuFromOnline);
  // Listens in the capture phase, so it comes before the fields and before listeners that wait for
  // the event to bubble up.
  window.addEventListener('keydown', onKey, true);
  // Functions are handed over instead of values, because the session, the choice and the colour
  // change after this one installation.
  installSelectCards({
    session: () => following.session,
    onSelectPanel: () => menuPanel() === 'select',
    showSelectPanel: () => showMenuPanel('select'),
    chosen: () => SCREEN.chosen,
    ownColour: ownSideCol,
    now: () => platform().now(),
  });
  // The badge setting and the team colours show in the open screens, so they are drawn again while
  // a session is followed.
  onSettingsChange(() => { if (following.session) showSession(following.session); });
  if (shellBridge()?.smokeOnline === true) void runSmokeOnline();
}

function copyCode(): void {
  const code = byId('room-code')?.textContent ?? '';
  const button = byId('room-copy');
  const selectByHand = (): void => {
    const target = byId('room-code');
    const sel = window.getSelection();
    if (!target || !sel) return;
    const range = document.createRange();
    range.selectNodeContents(target);
    sel.removeAllRanges();
    sel.addRange(range);
  };
  // The type promises a clipboard, but browsers leave it out on pages without a secure context;
  // the cast lets the check for undefined stand.
  const clip = navigator.clipboard as Clipboard | undefined;
  if (clip === undefined) {
    selectByHand();
    return;
  }
  // When the browser refuses to write, the code is selected on the page instead, so that the
  // player can copy it by hand. After a success the button reads COPIED for 1500 ms.
  clip.writeText(code).then(() => {
    if (button) button.textContent = 'COPIED';
    platform().after(COPIED_MS, () => { if (button) button.textContent = 'COPY'; });
  }, selectByHand);
}
