/*
 * Checks the waiting room's screen model: which seats each column holds, in what order, and what
 * the counts, hint and switch button say. Each case overrides a few fields of a default room view
 * and passes it to roomScreen. Where a value is also refreshed every frame, the same input goes
 * through roomFrame too, so the two paths cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import type { RoomView } from '../net/online-session.ts';
import { roomFrame, roomScreen } from './room-screen.ts';

/**
 * Builds a room of six with one unready player. Counts are merged apart from the other fields, so
 * a case can set one count and keep the rest. The default has no team counts, which gives a single
 * column unless a case adds them.
 */
function view(o: Omit<Partial<RoomView>, 'counts'> & { counts?: Partial<RoomView['counts']> } = {}): RoomView {
  const { counts, ...rest } = o;
  return {
    code: null,
    players: [{ name: 'Ann', team: 0, ready: false, away: false }],
    you: 0,
    max: 6,
    readyMin: 1,
    startsInMs: null,
    ...rest,
    counts: { humans: 1, ready: 0, away: 0, ...counts },
  };
}

/**
 * Flattens a column's seats to "name|sub|chip" strings, with an empty chip for null; a missing
 * column gives an empty list.
 */
const seatNames = (v: ReturnType<typeof roomScreen>, i: number): string[] => v.columns[i]?.seats.map((s) => `${s.name}|${s.sub}|${s.chip ?? ''}`) ?? [];

describe('room screen', () => {
  it('a quick 3v3 room of two on one team: the own seat, one hidden seat, open slots, no switch, plural counts', () => {
    // The view lists just Ann, while the team count says two, so one hidden seat stands in for the
    // other player. Of six seats two are taken, which leaves the four open ones in the count line.
    const m = roomScreen('room', view({
      players: [{ name: 'Ann', team: 0, ready: true, away: false }],
      counts: { humans: 2, ready: 1, teams: [2, 0] },
    }), 0);
    expect(m.title).toBe('ROOM');
    expect(m.kind).toBe('quick');
    expect(m.columns.map((c) => [c.side, c.label, c.seatCount])).toEqual([['own', 'BLUE', '2 / 3'], ['enemy', 'RED', '0 / 3']]);
    expect(seatNames(m, 0)).toEqual(['Ann|YOU|READY', 'PLAYER|QUICK MATCH · NAME HIDDEN|', 'BOT WILL FILL|OPEN SLOT|']);
    expect(seatNames(m, 1)).toEqual(Array(3).fill('BOT WILL FILL|OPEN SLOT|'));
    expect(m.switchTeam.shown).toBe(false);
    expect(m.count).toBe('2 PLAYERS · 1 READY · 4 OPEN SEATS');
    expect(m.readyLabel).toBe('NOT READY');
  });

  it('a private room of four caps each team at two: the third seat is a bot seat', () => {
    // Half of max 4 is 2, so positions 0 and 1 can still be taken by people and position 2 is
    // drawn as a bot seat.
    const m = roomScreen('room', view({ code: 'ABCDE', max: 4, counts: { teams: [1, 0] } }), 0);
    expect(seatNames(m, 1)).toEqual(['BOT WILL FILL|OPEN SLOT · SHARE THE ROOM CODE|', 'BOT WILL FILL|OPEN SLOT · SHARE THE ROOM CODE|', 'BOT WILL FILL|BOT SEAT|']);
  });

  // With max 6 a team is full at 3, so [1, 3] blocks the switch and [1, 1] allows it. A blocked
  // button keeps its target; without team counts the button is hidden and has none.
  it.each([
    ['the other team full', { counts: { humans: 4, teams: [1, 3] as [number, number] } }, false, { shown: true, enabled: false, label: 'RED IS FULL', target: 1 }],
    ['room on the other team', { counts: { humans: 2, teams: [1, 1] as [number, number] } }, false, { shown: true, enabled: true, label: 'SWITCH TEAM', target: 1 }],
    ['a switch pending', { counts: { humans: 2, teams: [1, 1] as [number, number] } }, true, { shown: true, enabled: false, label: 'SWITCH TEAM', target: 1 }],
    ['no team counts from the server', { counts: { humans: 2 } }, false, { shown: false, enabled: false, label: 'SWITCH TEAM', target: null }],
  ])('the switch button in a private room with %s, in the model and in each frame\'s refresh', (_name, o, pending, button) => {
    const v = view({ code: 'ABCDE', ...o });
    expect(roomScreen('room', v, 0, { switchPending: pending }).switchTeam).toEqual(button);
    expect(roomFrame('room', v, 0, { switchPending: pending }).switchTeam).toEqual(button);
  });

  it('an away player: the seat reconnects, its chip reads AWAY, the switch is off and the hint waits for it', () => {
    // Ann is ready and away at once: being away wins in the chip, the subtitle and the seat's
    // ready flag, and its hint comes ahead of the one about pressing ready.
    const m = roomScreen('room', view({ code: 'ABCDE', players: [{ name: 'Ann', team: 0, ready: true, away: true }], counts: { away: 1, teams: [1, 0] } }), 0);
    expect(seatNames(m, 0)[0]).toBe('Ann|RECONNECTING…|AWAY');
    expect(m.columns[0]?.seats[0]?.ready).toBe(false);
    expect(m.switchTeam.enabled).toBe(false);
    expect(m.hint).toBe('WAITING FOR A PLAYER TO RECONNECT');
  });

  it('a private survival room of three with one player: one column of open seats to share', () => {
    // Team counts are given here on purpose: survival ignores them and still draws one column
    // sized by max.
    const m = roomScreen('room', view({ code: 'ABCDE', mode: 'survival', max: 3, counts: { teams: [1, 0] } }), 0);
    expect(m.title).toBe('SURVIVAL ROOM');
    expect(m.columns.map((c) => [c.side, c.label, c.seatCount])).toEqual([['all', 'SURVIVAL · 1-3 PLAYERS', '1 / 3']]);
    expect(seatNames(m, 0)).toEqual(['Ann|YOU|NOT READY', 'OPEN SEAT|SHARE THE ROOM CODE|', 'OPEN SEAT|SHARE THE ROOM CODE|']);
  });

  // Seconds are rounded up: 4500 ms reads 5, 4500 - 3600 = 900 ms reads 1, and an overdue start
  // stays at 0. The waiting rows subtract the one human from readyMin, so 4 gives 3 more players
  // and the default of 1 leaves nobody missing.
  it.each([
    [{ startsInMs: 4500 }, 0, 'STARTING IN 5'],
    [{ startsInMs: 4500 }, 3600, 'STARTING IN 1'],
    [{ startsInMs: 4500 }, 9000, 'STARTING IN 0'],
    [{ readyMin: 2 }, 0, 'WAITING FOR 1 MORE PLAYER'],
    [{ readyMin: 4 }, 0, 'WAITING FOR 3 MORE PLAYERS'],
    [{}, 0, 'WAITING FOR EVERYONE TO PRESS READY'],
  ])('hint of %j after %i ms, in the model and in each frame\'s refresh', (o, since, hint) => {
    expect(roomScreen('room', view(o), since).hint).toBe(hint);
    expect(roomFrame('room', view(o), since).hint).toBe(hint);
  });

  it('while connecting: the connecting title and nothing else', () => {
    // A full view is passed to show that the connecting state wins over whatever the view holds.
    const m = roomScreen('connecting', view(), 0);
    expect(m).toMatchObject({ title: 'CONNECTING…', kind: null, columns: [], rule: '', count: '', hint: '', readyLabel: 'READY' });
    expect(roomFrame('connecting', view(), 0)).toEqual({ hint: '', switchTeam: m.switchTeam });
  });

  it('held seats come after the members and count as taken', () => {
    // The team count of 2 already includes the held seat, so 6 - 2 leaves 4 open seats, while the
    // player count stays at the one human present.
    const m = roomScreen('room', view({ code: 'ABCDE', counts: { humans: 1, teams: [2, 0], held: [1, 0] } }), 0);
    expect(seatNames(m, 0).map((s) => s.split('|')[0])).toEqual(['Ann', 'SEAT HELD', 'BOT WILL FILL']);
    expect(m.count).toBe('1 PLAYER · 0 READY · 4 OPEN SEATS');
  });
});
