/*
 * Checks that shownName strips the characters that steer text direction and leaves other text
 * alone, right-to-left letters included. The last test passes one such name through the room, hero
 * select, results and kill feed builders, so a builder that skipped the stripping would fail here
 * even though shownName itself works.
 */
import { describe, expect, it } from 'vitest';
import type { EndMsg } from '../../shared/src/net/protocol.ts';
import { feedName } from '../hud/side.ts';
import { resultTexts } from '../ui/online-ui.ts';
import { roomScreen } from '../ui/room-screen.ts';
import { selectScreen } from '../ui/select-screen.ts';
import { shownName } from './shown-name.ts';

/**
 * Written as an escape because the raw character is invisible and could reorder this source line
 * in an editor.
 */
const RLO = '\u202e';

describe('a name as the client shows it', () => {
  it.each([
    ['a right-to-left override', `Ann${RLO}xoB`, 'AnnxoB'],
    ['a left-to-right embedding and its pop', '\u202aAnn\u202c', 'Ann'],
    ['isolates', '\u2067Ann\u2069\u2066\u2068', 'Ann'],
    ['direction marks', '\u200fAnn\u200e\u061c', 'Ann'],
  ])('loses %s', (_what, raw, shown) => {
    expect(shownName(raw)).toBe(shown);
  });

  // Stripping is by control character and not by script, so right-to-left names survive.
  it.each([
    ['Hebrew letters', '\u05d0\u05d1\u05d2'],
    ['Arabic letters', '\u0639\u0644\u064a'],
    ['a name of Latin letters and digits', 'Ann 2'],
  ])('keeps %s as they are', (_what, name) => {
    expect(shownName(name)).toBe(name);
  });

  it('is what the room, hero select, the results and the kill feed show of a name from a server', () => {
    const hostile = `Eve${RLO}LIVE`;
    const room = roomScreen('room', {
      code: 'ABCDE', players: [{ name: hostile, team: 0, ready: false, away: false }], you: 0, max: 6, readyMin: 1, startsInMs: null,
      counts: { humans: 1, ready: 0, away: 0, teams: [1, 0] },
    }, 0);
    expect(room.columns.flatMap((c) => c.seats.map((s) => s.name))).toContain('EveLIVE');
    const select = selectScreen({
      team: 0, mates: [{ name: hostile, cls: 'archer', locked: true, away: false }, { name: 'Bo', cls: null, locked: false, away: false }], you: 1, bots: 1,
      enemy: { names: [hostile], locked: 0 }, available: ['warrior', 'grimog'], endsInMs: 1000,
    }, 0, 'warrior');
    // The last two seats show that a name may be wrapped or absent: the own seat (index 1) gets a
    // prefix, and the one bot has no name to strip.
    expect(select.team.map((m) => m.name)).toEqual(['EveLIVE', 'YOU · Bo', 'BOT']);
    expect(select.enemyNames).toEqual(['EveLIVE']);
    expect(select.marks.get('archer')?.name).toBe('EveLIVE');
    const end: EndMsg = { t: 'end', tick: 100, winner: 0, winReason: 'time', kills: [1, 0] };
    const results = resultTexts(end, [{ name: hostile, cls: 'archer', team: 0, kills: 1, deaths: 0, you: false }]);
    expect(results.columns[0]?.rows[0]?.text).toBe('EveLIVE · ARCHER · 1/0');
    // The feed also upper-cases the name.
    expect(feedName(hostile, 0, 1)).toBe('EVELIVE');
  });
});
