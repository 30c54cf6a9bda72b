// The online hero select: the server's timed pick for one team, shown on the menu's hero cards with
// an overlay around them. `selectScreen` turns a select view into a screen model (pure); the wiring
// below shows it, refreshes its clock and marks every frame and turns clicks into picks and locks.
import type { OnlineSession, SelectView } from '../net/online-session.ts';
import { byId, el } from '../platform/dom.ts';
import { shownName } from '../net/shown-name.ts';

export type CardMarkKind = 'locked' | 'taken' | 'mateHover';

export interface CardMark { kind: CardMarkKind; name: string }

export interface MateBox { name: string; cls: string; status: string; you: boolean; away: boolean; bot: boolean }

export interface SelectScreen {
  title: string;
  kind: string;
  timer: string;
  team: MateBox[];
  enemy: string;
  enemyNames: string[] | null;
  lockLabel: string;
  lockEnabled: boolean;
  marks: Map<string, CardMark>;
}

const PRECEDENCE: Record<CardMarkKind, number> = { locked: 2, taken: 1, mateHover: 0 };

export const SELECT_HINT = 'CLICK A HERO TO PICK · DOUBLE-CLICK TO LOCK IN';

/** Whole seconds left, rounded up, as m:ss. */
export function clockText(endsInMs: number, sinceMs: number): string {
  const s = Math.max(0, Math.ceil((endsInMs - sinceMs) / 1000));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

function marksOf(view: SelectView): Map<string, CardMark> {
  const marks = new Map<string, CardMark>();
  const put = (cls: string, mark: CardMark): void => {
    const had = marks.get(cls);
    if (had === undefined || PRECEDENCE[mark.kind] > PRECEDENCE[had.kind]) marks.set(cls, mark);
  };
  view.mates.forEach((m, i) => {
    if (m.cls === null) return;
    if (i === view.you) {
      if (m.locked) put(m.cls, { kind: 'locked', name: shownName(m.name) });
      return;
    }
    const taken = m.locked && !view.available.includes(m.cls);
    put(m.cls, { kind: taken ? 'taken' : 'mateHover', name: shownName(m.name) });
  });
  return marks;
}

/** What changes as time goes by or the menu's chosen hero moves: the clock and the lock button. */
export interface SelectFrame { timer: string; lockLabel: string; lockEnabled: boolean }

/** The parts of `selectScreen` that a display frame refreshes, without building the boxes or the marks. */
export function selectFrame(view: SelectView, sinceMs: number, chosen: string): SelectFrame {
  const locked = view.mates[view.you]?.locked === true;
  return {
    timer: clockText(view.endsInMs, sinceMs),
    lockLabel: locked ? 'LOCKED' : 'LOCK IN',
    lockEnabled: !locked && view.available.includes(chosen),
  };
}

/**
 * While this player is not locked in: the hero the server hands out when the clock runs out (the
 * one hovered, else the one chosen on joining, else the first one left), said before it happens.
 */
export function autoPickLine(view: SelectView, chosen: string): string {
  const me = view.mates[view.you];
  if (!me || me.locked) return '';
  const cls = [me.cls, chosen].find((c): c is string => c !== null && view.available.includes(c)) ?? view.available[0];
  return cls === undefined ? '' : `NOT LOCKED IN · AT 0:00 YOU PLAY ${cls.toUpperCase()}`;
}

export function selectScreen(view: SelectView, sinceMs: number, chosen: string, mode: 'match' | 'survival' = 'match'): SelectScreen {
  const team: MateBox[] = view.mates.map((m, i) => ({
    name: i === view.you ? `YOU · ${shownName(m.name)}` : shownName(m.name),
    cls: m.cls === null ? '—' : m.cls.toUpperCase(),
    status: m.away ? 'RECONNECTING…' : m.cls !== null && m.locked ? 'LOCKED IN' : 'PICKING…',
    you: i === view.you,
    away: m.away,
    bot: false,
  }));
  for (let i = 0; i < view.bots; i++) team.push({ name: 'BOT', cls: '—', status: 'PICKS LAST', you: false, away: false, bot: true });
  return {
    title: 'CHOOSE YOUR HERO',
    kind: `${view.enemy.names === null ? 'QUICK MATCH' : 'PRIVATE ROOM'} · ${mode === 'survival' ? 'SURVIVAL' : '3V3'}`,
    ...selectFrame(view, sinceMs, chosen),
    team,
    // A survival run has no enemy team: the swarm is the enemy.
    enemy: mode === 'survival' ? 'NO ENEMY TEAM · HOLD OFF THE SWARMS' : `3 ENEMIES · ${view.enemy.locked} LOCKED`,
    enemyNames: mode === 'survival' ? null : (view.enemy.names?.map(shownName) ?? null),
    marks: marksOf(view),
  };
}

// ---- The overlay ----

export interface SelectHost {
  /** The session whose select is shown, or null. */
  session(): OnlineSession | null;
  /** Whether the menu shows its online select panel. */
  onSelectPanel(): boolean;
  showSelectPanel(): void;
  chosen(): string;
  ownColour(): string;
  now(): number;
}

let host: SelectHost | null = null;

/** What the select on show keeps until it is hidden. */
interface ShownSelect {
  arrival: { view: SelectView; at: number } | null;
  /** The view whose boxes, enemy list and marks are on the page, with its marks: built once per view. */
  drawn: { view: SelectView; colour: string; marks: Map<string, CardMark> } | null;
  /** The hero the player picked that the server has not confirmed yet. */
  pending: string | null;
}

const noSelect = (): ShownSelect => ({ arrival: null, drawn: null, pending: null });

let shown = noSelect();
/** Set while the card the server holds for the player is clicked for it, which sends no pick. */
let following = false;

function setText(id: string, text: string): void {
  const e = byId(id);
  if (e) e.textContent = text;
}

export function mateElement(b: MateBox, colour: string): HTMLLIElement {
  const li = el('li', 'mate');
  li.classList.toggle('you', b.you);
  li.classList.toggle('away', b.away);
  li.classList.toggle('bot', b.bot);
  li.style.setProperty('--seat-col', colour);
  const text = el('span', 'mate-text');
  text.append(el('span', 'mate-name', b.name.toUpperCase()), el('span', 'mate-cls', b.cls), el('span', 'mate-status', b.status));
  li.append(el('span', 'mate-avatar'), text);
  return li;
}

function activeView(): SelectView | null {
  if (host === null || !host.onSelectPanel()) return null;
  return host.session()?.select ?? null;
}

function sinceArrival(view: SelectView): number {
  if (host === null) return 0;
  if (shown.arrival?.view !== view) shown.arrival = { view, at: host.now() };
  return host.now() - shown.arrival.at;
}

function cardOf(cls: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#cards .card[data-cls="${CSS.escape(cls)}"]`);
}

function showMarks(marks: Map<string, CardMark>): void {
  const own = host?.ownColour() ?? '';
  byId('cards')?.style.setProperty('--own-col', own);
  for (const card of document.querySelectorAll<HTMLElement>('#cards .card')) {
    const mark = marks.get(card.dataset.cls ?? '');
    const kind = mark?.kind ?? '';
    if (card.dataset.mark === kind && card.dataset.markName === (mark?.name ?? '')) continue;
    card.dataset.mark = kind;
    card.dataset.markName = mark?.name ?? '';
    card.classList.toggle('mark-locked', kind === 'locked');
    card.classList.toggle('mark-taken', kind === 'taken');
    card.classList.toggle('mark-mate', kind === 'mateHover');
    const badge = card.querySelector<HTMLElement>('.card-badge');
    if (badge) badge.textContent = kind === 'locked' ? 'LOCKED' : 'PICKED';
    const lock = card.querySelector<HTMLElement>('.card-lock');
    lock?.classList.toggle('hidden', kind !== 'taken');
    const role = card.querySelector<HTMLElement>('.card-role');
    if (role) {
      if (kind === 'taken') {
        role.dataset.role ??= role.textContent ?? '';
        role.textContent = 'TAKEN BY TEAMMATE';
      } else if (role.dataset.role !== undefined) {
        role.textContent = role.dataset.role;
        delete role.dataset.role;
      }
    }
    const lockName = card.querySelector<HTMLElement>('.card-lock-name');
    if (lockName) lockName.textContent = kind === 'taken' ? (mark?.name ?? '') : '';
    let tag = card.querySelector<HTMLElement>('.card-mate');
    if (kind === 'mateHover') {
      if (!tag) {
        tag = el('span', 'card-mate');
        card.querySelector('.card-art')?.append(tag);
      }
      tag.textContent = mark?.name ?? '';
    } else tag?.remove();
  }
}

function showLock(model: SelectFrame): void {
  const b = byId('sel-lock');
  if (!(b instanceof HTMLButtonElement)) return;
  b.textContent = model.lockLabel;
  b.disabled = !model.lockEnabled;
}

export function refreshSelect(view: SelectView): void {
  if (host === null) return;
  const frame = selectFrame(view, sinceArrival(view), host.chosen());
  setText('sel-timer', frame.timer);
  setText('sel-auto', autoPickLine(view, host.chosen()));
  showLock(frame);
  showMarks(shown.drawn?.view === view ? shown.drawn.marks : marksOf(view));
}

export function showSelect(view: SelectView): void {
  if (host === null) return;
  if (!host.onSelectPanel()) host.showSelectPanel();
  const me = view.mates[view.you];
  if (shown.pending !== null && (me?.cls === shown.pending || !view.available.includes(shown.pending))) shown.pending = null;
  if (shown.pending === null && me?.cls != null && me.cls !== host.chosen()) {
    following = true;
    try {
      cardOf(me.cls)?.click();
    } finally {
      following = false;
    }
  }
  const colour = host.ownColour();
  if (shown.drawn?.view !== view || shown.drawn.colour !== colour) {
    const model = selectScreen(view, sinceArrival(view), host.chosen(), host.session()?.room?.mode === 'survival' ? 'survival' : 'match');
    setText('sel-kind', model.kind);
    setText('sel-title', model.title);
    byId('sel-team')?.replaceChildren(...model.team.map((b) => mateElement(b, colour)));
    const enemy = byId('sel-enemy');
    if (enemy) {
      enemy.replaceChildren(el('li', 'enemy-line', model.enemy), ...(model.enemyNames ?? []).map((n) => el('li', 'enemy-name', n)));
    }
    shown.drawn = { view, colour, marks: model.marks };
  }
  const frame = selectFrame(view, sinceArrival(view), host.chosen());
  setText('sel-timer', frame.timer);
  setText('sel-auto', autoPickLine(view, host.chosen()));
  showLock(frame);
  showMarks(shown.drawn.marks);
}

export function hideSelect(): void {
  shown = noSelect();
  if (typeof document === 'object') showMarks(new Map());
}

function cardClass(e: Event): string | null {
  const t = e.target;
  if (!(t instanceof Element)) return null;
  return t.closest<HTMLElement>('#cards .card')?.dataset.cls ?? null;
}

/** Wires the cards and LOCK IN once; every handler does nothing while no online select is shown. */
export function installSelectCards(h: SelectHost): void {
  host = h;
  const cards = byId('cards');
  if (!cards) return;
  cards.addEventListener('click', (e) => {
    const view = activeView();
    const cls = cardClass(e);
    if (view === null || cls === null || following) return;
    if (view.mates[view.you]?.locked === true || !view.available.includes(cls)) e.stopPropagation();
  }, true);
  cards.addEventListener('click', (e) => {
    const view = activeView();
    const cls = cardClass(e);
    if (view === null || cls === null || following) return;
    shown.pending = cls;
    host?.session()?.pick(cls);
  });
  cards.addEventListener('dblclick', (e) => {
    const cls = cardClass(e);
    if (cls === null) return;
    const view = activeView();
    // Online, a double click never starts the offline match the menu's own handler would.
    if (view === null) return;
    e.stopPropagation();
    if (view.mates[view.you]?.locked !== true && view.available.includes(cls)) host?.session()?.lock(cls);
  }, true);
  byId('sel-lock')?.addEventListener('click', () => {
    const view = activeView();
    const cls = host?.chosen();
    if (view !== null && cls !== undefined && view.available.includes(cls)) host?.session()?.lock(cls);
  });
}
