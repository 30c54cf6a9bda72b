// The room a player waits in before hero select, as a screen model (a pure function of the session's
// state and room view) and the list items its seats are drawn as. Every name reaches the page as text.
import { VIEW_LIMITS } from '../../shared/src/net/protocol.ts';
import type { SessionState, RoomView } from '../net/online-session.ts';
import { el } from '../platform/dom.ts';
import { shownName } from '../net/shown-name.ts';

/**
 * Seats drawn per team column, whatever the room's own maximum is.
 */
export const TEAM_SEATS = VIEW_LIMITS.teamSeats;
export const DEFAULT_SIDE_NAMES = { own: 'BLUE', enemy: 'RED' } as const;
export const SWITCH_LABEL = 'SWITCH TEAM';

export type SeatKind = 'player' | 'hidden' | 'held' | 'open';

export interface RoomSeat {
  kind: SeatKind;
  name: string;
  sub: string;
  /**
   * Null on seats that are not a listed player; those draw no chip.
   */
  chip: string | null;
  you: boolean;
  /**
   * False while the player is away, even if they had pressed ready.
   */
  ready: boolean;
  away: boolean;
}

export interface RoomColumn {
  side: 'own' | 'enemy' | 'all';
  label: string;
  /**
   * Taken seats over the total: the fixed team size in a team column, the room's maximum in the
   * single column.
   */
  seatCount: string;
  seats: RoomSeat[];
}

export interface SwitchTeamButton {
  shown: boolean;
  enabled: boolean;
  label: string;
  /**
   * The team a press would move to; null goes with a hidden button.
   */
  target: 0 | 1 | null;
}

export interface RoomScreen {
  title: string;
  kind: 'quick' | 'private' | null;
  code: string | null;
  columns: RoomColumn[];
  switchTeam: SwitchTeamButton;
  rule: string;
  count: string;
  hint: string;
  readyLabel: string;
}

export interface RoomScreenOptions {
  /**
   * Side labels replacing the defaults. The enemy label also appears in the switch button's "IS
   * FULL" text.
   */
  own?: string;
  enemy?: string;
  switchPending?: boolean;
}

/**
 * One shared object is returned wherever there is nothing to switch, so callers must treat a
 * button model as read-only.
 */
const HIDDEN_SWITCH: SwitchTeamButton = { shown: false, enabled: false, label: SWITCH_LABEL, target: null };

/** The number and the word, with an "S" unless the number is 1. */
export function counted(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 'S'}`;
}

/**
 * Base for the seats without a listed player: no chip and all flags off.
 */
function seat(kind: SeatKind, name: string, sub: string): RoomSeat {
  return { kind, name, sub, chip: null, you: false, ready: false, away: false };
}

/**
 * Being away overrides ready and "YOU" in the texts. The you flag stays set, so the own seat can
 * still be marked while reconnecting.
 */
function playerSeat(p: RoomView['players'][number], you: boolean): RoomSeat {
  return {
    kind: 'player',
    name: shownName(p.name),
    sub: p.away ? 'RECONNECTING…' : you ? 'YOU' : 'IN ROOM',
    chip: p.away ? 'AWAY' : p.ready ? 'READY' : 'NOT READY',
    you,
    ready: p.ready && !p.away,
    away: p.away,
  };
}

const hiddenSeat = (): RoomSeat => seat('hidden', 'PLAYER', 'QUICK MATCH · NAME HIDDEN');
const heldSeat = (): RoomSeat => seat('held', 'SEAT HELD', 'FOR A PLAYER FROM LAST MATCH');
const botSeat = (): RoomSeat => seat('open', 'BOT WILL FILL', 'BOT SEAT');

function openSeat(priv: boolean, survival: boolean): RoomSeat {
  // Survival seats are not filled by bots, so they are plain open seats, and just a private room
  // has a code to share.
  if (survival) return seat('open', 'OPEN SEAT', priv ? 'SHARE THE ROOM CODE' : '');
  return seat('open', 'BOT WILL FILL', priv ? 'OPEN SLOT · SHARE THE ROOM CODE' : 'OPEN SLOT');
}

function connecting(): RoomScreen {
  return { title: 'CONNECTING…', kind: null, code: null, columns: [], switchTeam: HIDDEN_SWITCH, rule: '', count: '', hint: '', readyLabel: 'READY' };
}

interface TeamFacts { own: 0 | 1; teams: [number, number]; held: [number, number] }

/**
 * Gathers what a two-team layout needs, or null when the room has to be drawn as one column: in
 * survival, without team counts, or when the viewer is not in the player list. The column layout
 * and the switch button both depend on this result.
 */
function teamFacts(view: RoomView): TeamFacts | null {
  if (view.mode === 'survival') return null;
  const me = view.players[view.you];
  const teams = view.counts.teams;
  if (me === undefined || teams === undefined) return null;
  // Held seats are optional in the view and default to none. They are part of the teams numbers,
  // not an addition to them.
  return { own: me.team === 1 ? 1 : 0, teams, held: view.counts.held ?? [0, 0] };
}

/**
 * Fills one team's column in a fixed order: people, held seats, then open or bot seats up to the
 * team size.
 */
function teamColumn(view: RoomView, facts: TeamFacts, t: 0 | 1, label: string): RoomColumn {
  const priv = view.code !== null;
  // The share of the room one team may take, rounded up: max 4 gives 2, max 5 gives 3.
  const cap = Math.ceil(view.max / 2);
  const seats: RoomSeat[] = [];
  const held = facts.held[t];
  // A private room draws its listed players by name. A quick room works from the counts and names
  // just the viewer.
  if (priv) {
    view.players.forEach((p, i) => { if (p.team === t) seats.push(playerSeat(p, i === view.you)); });
  } else {
    // Held seats are taken out first because they get their own entries below; with 2 on the team
    // and 1 held, one person is left to draw.
    let humans = facts.teams[t] - held;
    const me = view.players[view.you];
    if (t === facts.own && me !== undefined && humans > 0) {
      seats.push(playerSeat(me, true));
      // The viewer has used one of the counted people, so the hidden seats below cover the rest
      // without counting them twice.
      humans--;
    }
    for (let i = 0; i < humans; i++) seats.push(hiddenSeat());
  }
  for (let i = 0; i < held; i++) seats.push(heldSeat());
  // The next seat's position decides its kind: below the cap a person can still join, above it the
  // seat is for a bot. With max 4 and an empty team that gives two open seats and one bot seat.
  while (seats.length < TEAM_SEATS) seats.push(seats.length < cap ? openSeat(priv, false) : botSeat());
  return { side: t === facts.own ? 'own' : 'enemy', label, seatCount: `${facts.teams[t]} / ${TEAM_SEATS}`, seats };
}

/**
 * The layout without teams, for survival or when team facts are lacking. It pads to the room's
 * maximum instead of the team size.
 */
function singleColumn(view: RoomView, survival: boolean): RoomColumn {
  const priv = view.code !== null;
  const seats: RoomSeat[] = [];
  if (priv) view.players.forEach((p, i) => seats.push(playerSeat(p, i === view.you)));
  else {
    const me = view.players[view.you];
    if (me !== undefined) seats.push(playerSeat(me, true));
    // One less than the number of humans, since the viewer has a seat of their own above.
    for (let i = 0; i < view.counts.humans - 1; i++) seats.push(hiddenSeat());
  }
  while (seats.length < view.max) seats.push(openSeat(priv, survival));
  return {
    side: 'all',
    label: survival ? 'SURVIVAL · 1-3 PLAYERS' : 'PLAYERS',
    seatCount: `${view.counts.humans} / ${view.max}`,
    seats,
  };
}

/**
 * Picks the first hint that applies, so the order is the priority: a running countdown, then an
 * away player, then too few players, then readiness.
 */
function hint(view: RoomView, sinceMs: number): string {
  // The view's countdown is as old as sinceMs, so that age is subtracted. Rounding up shows 5 for
  // 4500 ms, and the clamp holds at 0 if no new view has arrived by then.
  if (view.startsInMs !== null) return `STARTING IN ${Math.max(0, Math.ceil((view.startsInMs - sinceMs) / 1000))}`;
  if (view.counts.away > 0) return 'WAITING FOR A PLAYER TO RECONNECT';
  const missing = view.readyMin - view.counts.humans;
  if (missing > 0) return `WAITING FOR ${counted(missing, 'MORE PLAYER')}`;
  return 'WAITING FOR EVERYONE TO PRESS READY';
}

/**
 * Switching is offered in private rooms with known teams. A full target team, an away viewer or an
 * unanswered switch disables the button without hiding it.
 */
function switchButton(view: RoomView, facts: TeamFacts | null, enemy: string, switchPending: boolean): SwitchTeamButton {
  if (facts === null || view.code === null) return HIDDEN_SWITCH;
  const other: 0 | 1 = facts.own === 0 ? 1 : 0;
  // Uses the same half-of-max cap as teamColumn; the two must change together, or open seats and
  // the button would disagree.
  const full = facts.teams[other] >= Math.ceil(view.max / 2);
  return {
    shown: true,
    enabled: !full && view.players[view.you]?.away !== true && !switchPending,
    label: full ? `${enemy} IS FULL` : SWITCH_LABEL,
    target: other,
  };
}

/** What changes between two room views as time goes by: the hint's countdown and the switch button. */
export interface RoomFrame { hint: string; switchTeam: SwitchTeamButton }

/** The parts of `roomScreen` that a display frame refreshes, without building the seats. */
export function roomFrame(state: SessionState, view: RoomView | null, sinceMs: number, o: RoomScreenOptions = {}): RoomFrame {
  // Must match the connecting case of roomScreen, or the first frame refresh would change what the
  // full model had set.
  if (state === 'connecting' || view === null) return { hint: '', switchTeam: HIDDEN_SWITCH };
  return {
    hint: hint(view, sinceMs),
    switchTeam: switchButton(view, teamFacts(view), o.enemy ?? DEFAULT_SIDE_NAMES.enemy, o.switchPending === true),
  };
}

/**
 * Builds the whole model from the session state and the latest view; sinceMs is the age of that
 * view. The hint and the switch button come from the same helpers as in roomFrame, so a full build
 * and a frame refresh agree.
 */
export function roomScreen(state: SessionState, view: RoomView | null, sinceMs: number, o: RoomScreenOptions = {}): RoomScreen {
  if (state === 'connecting' || view === null) return connecting();
  const own = o.own ?? DEFAULT_SIDE_NAMES.own;
  const enemy = o.enemy ?? DEFAULT_SIDE_NAMES.enemy;
  const survival = view.mode === 'survival';
  const priv = view.code !== null;
  const facts = teamFacts(view);
  const me = view.players[view.you];
  let columns: RoomColumn[];
  let taken: number;
  if (facts !== null) {
    const other: 0 | 1 = facts.own === 0 ? 1 : 0;
    // The viewer's team comes first, whichever number it has. The labels follow own and enemy, so
    // team 1 also sees its own side under the own label.
    columns = [teamColumn(view, facts, facts.own, own), teamColumn(view, facts, other, enemy)];
    // Held seats are inside these numbers and so reduce the open seats; the single-column branch
    // counts humans instead.
    taken = facts.teams[0] + facts.teams[1];
  } else {
    columns = [singleColumn(view, survival)];
    taken = view.counts.humans;
  }
  // Clamped so that a room holding more than its maximum shows 0 open seats rather than a negative
  // number.
  const open = Math.max(0, view.max - taken);
  return {
    title: survival ? 'SURVIVAL ROOM' : 'ROOM',
    kind: priv ? 'private' : 'quick',
    code: view.code,
    columns,
    switchTeam: switchButton(view, facts, enemy, o.switchPending === true),
    rule: `STARTS AT ${view.max} PLAYERS OR WHEN EVERYONE IS READY (${view.readyMin}+ PLAYERS)`,
    count: `${counted(view.counts.humans, 'PLAYER')} · ${view.counts.ready} READY · ${counted(open, 'OPEN SEAT')}`,
    hint: hint(view, sinceMs),
    readyLabel: me?.ready === true ? 'NOT READY' : 'READY',
  };
}

/**
 * Typed over each SeatKind, so adding a kind does not compile until it has an icon.
 */
const SEAT_ICON: Record<SeatKind, string> = { player: 'person', hidden: 'person', held: 'lock', open: 'bot' };

/** One seat as a list item; `colour` edges its avatar and its box. */
export function seatElement(s: RoomSeat, colour: string): HTMLLIElement {
  const li = el('li', `seat seat-${s.kind}`);
  li.classList.toggle('you', s.you);
  li.classList.toggle('ready', s.ready);
  li.classList.toggle('away', s.away);
  li.style.setProperty('--seat-col', colour);
  const avatar = el('span', 'seat-avatar');
  avatar.append(el('i', `seat-icon icon-${SEAT_ICON[s.kind]}`));
  const text = el('span', 'seat-text');
  // A player's name is put in capitals here and not in the model, which keeps the name as
  // shownName returned it.
  text.append(el('span', 'seat-name', s.kind === 'player' ? s.name.toUpperCase() : s.name), el('span', 'seat-sub', s.sub));
  li.append(avatar, text);
  // The tick follows the ready flag, which is off for away players, so an AWAY chip does not get
  // one.
  if (s.chip !== null) li.append(el('span', 'seat-chip', s.ready ? `✓ ${s.chip}` : s.chip));
  return li;
}
