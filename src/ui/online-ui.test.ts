/*
 * These tests check the parts of the online screens that turn values into other values: addresses,
 * the server choice, result texts, reject texts and the refusal's second line. None of them opens
 * a session or looks at the page. The helpers build an end message and roster rows with usual
 * values, and a test overrides only what it is about. Words sent by the server get extra cases,
 * since they are used to look up texts in tables.
 */
import { describe, expect, it } from 'vitest';
import type { EndMsg } from '../../shared/src/net/protocol.ts';
import type { RosterRow } from '../net/online-session.ts';
import type { UpdateState } from '../update/policy.ts';
import {
  DEFAULT_SERVER_URL, UPDATE_ON_ITS_WAY, UPDATE_READY, isServerAddress, refusalLine, resultTexts, roomErrorText, serverChoice, serverLine,
} from './online-ui.ts';
import { isSocketAddress } from '../net/transport.ts';

/**
 * By default team 1 wins 5 to 2, so the player's team decides both the title and the order of the
 * kills.
 */
const end = (o: Partial<EndMsg> = {}): EndMsg => ({ t: 'end', tick: 900, winner: 1, winReason: 'capture', kills: [2, 5], ...o });
const row = (name: string, team: number, you = false): RosterRow => ({ name, cls: 'archer', team, kills: 1, deaths: 2, you });

describe('online screens: addresses', () => {
  // Blanks around the address are trimmed, blanks inside it are refused, and a scheme with nothing
  // after it is not enough.
  it.each([
    ['ws://127.0.0.1:8081', true],
    ['  wss://play.example/game  ', true],
    ['http://127.0.0.1:8081', false],
    ['ws://', false],
    ['ws://a b', false],
    ['javascript:alert(1)', false],
  ])('%j is a server address: %s', (text, ok) => {
    expect(isServerAddress(text)).toBe(ok);
  });

  it.each([
    ['ws://127.0.0.1:8081', true],
    ['wss://x.example/', true],
    ['http://127.0.0.1:8081', false],
    ['https://x.example/', false],
    ['not an address', false],
  ])('the socket maker takes %j: %s', (url, ok) => {
    expect(isSocketAddress(url)).toBe(ok);
  });

  it('the title line drops the scheme and reads in capitals', () => {
    expect(serverLine(' wss://play.example:443 ')).toBe('PLAY.EXAMPLE:443');
  });

  // Each row drops the source that won the row before, which fixes the order: bridge address,
  // stored address, built-in default, local fallback. The last row shows that a lock skips the
  // stored address even though one exists.
  it.each([
    ['a bridge address first', { serverUrl: 'wss://a.example' }, 'wss://x.example', { url: 'wss://a.example', locked: false, warning: null }],
    ['then the stored one', { defaultServer: 'wss://d.example' }, 'wss://x.example', { url: 'wss://x.example', locked: false, warning: null }],
    ['then the built-in default', { defaultServer: 'wss://d.example' }, null, { url: 'wss://d.example', locked: false, warning: null }],
    ['then the local fallback', undefined, null, { url: DEFAULT_SERVER_URL, locked: false, warning: null }],
    ['locked: never the stored one', { serverLocked: true, defaultServer: 'wss://d.example' }, 'wss://x.example', { url: 'wss://d.example', locked: true, warning: null }],
  ])('server choice: %s', (_name, bridge, stored, choice) => {
    expect(serverChoice(bridge, stored)).toEqual(choice);
  });

  // The stored address is present on purpose: a locked client must warn and take the fallback
  // before it would use that one.
  it('locked with no address baked in joins the local fallback and says so', () => {
    expect(serverChoice({ serverLocked: true }, 'wss://x.example')).toEqual({
      url: DEFAULT_SERVER_URL,
      locked: true,
      warning: `no DV_DEFAULT_SERVER baked into this build; joining ${DEFAULT_SERVER_URL}`,
    });
  });

  it('the update line names the download page without its scheme', () => {
    expect(UPDATE_ON_ITS_WAY).toBe('A NEW VERSION IS ON ITS WAY — CHECK DOLVENMARK.EXAMPLE/DOWNLOAD');
  });
});

describe('online screens: the result', () => {
  // The player Bo is on team 1, so kills [2, 5] read as 5 for YOU and 2 for ENEMY, while the
  // columns keep the order of the team numbers.
  it('a player of team 1 counts its own kills first while the roster still lists team 0 first', () => {
    const t = resultTexts(end(), [row('Ann', 0), row('Bo', 1, true), row('Cy', 1)]);
    expect(t.title).toBe('VICTORY');
    expect(t.reason).toBe('base captured');
    expect(t.kills).toBe('YOU 5 – 2 ENEMY');
    expect(t.columns).toEqual([
      { label: 'BLUE', rows: [{ text: 'Ann · ARCHER · 1/2', you: false }] },
      { label: 'RED', rows: [{ text: '▶ Bo · ARCHER · 1/2', you: true }, { text: 'Cy · ARCHER · 1/2', you: false }] },
    ]);
  });

  // Without a roster the player counts as team 0, so winner 1 is a defeat and winner 0 a victory;
  // -1 is a draw for either team. A reason without a text of its own is shown as it came.
  it.each([
    [-1, 'time', 'DRAW', 'time is up'],
    [1, 'sudden', 'DEFEAT', 'sudden death'],
    [0, 'odd', 'VICTORY', 'odd'],
  ])('winner %i by %s without a roster: %s, %s, no columns', (winner, reason, title, line) => {
    const t = resultTexts(end({ winner, winReason: reason }), null);
    expect([t.title, t.reason, t.columns]).toEqual([title, line, []]);
  });
});

describe('online screens: the server\'s words', () => {
  // Names that every plain object inherits. A lookup by index alone would find a function or an
  // object under them instead of nothing.
  const PROTO_WORDS = ['toString', 'constructor', '__proto__', 'hasOwnProperty', 'valueOf'];

  it.each(PROTO_WORDS)('an end by %j shows the reason as sent', (reason) => {
    expect(resultTexts(end({ winReason: reason }), null).reason).toBe(reason);
  });

  it.each(PROTO_WORDS)('a reject for %j is no room reject', (reason) => {
    expect(roomErrorText(reason)).toBeNull();
  });

  // 'version' is a reject too, but not one of a room: it has its own refusal box, so the panel's
  // error line gets null.
  it.each([
    ['room-full', 'THAT ROOM IS FULL'],
    ['room-guesses', 'TOO MANY WRONG CODES - WAIT A MINUTE'],
    ['version', null],
    [null, null],
  ])('a reject for %j reads %j on the panel', (reason, text) => {
    expect(roomErrorText(reason)).toBe(text);
  });
});

describe('online screens: the version refusal\'s second line', () => {
  // The second value tells whether an offer has already shown. The same 'none' state gives the
  // download page without one and null with one, so a shown offer is not taken back.
  it.each<[UpdateState, boolean, ReturnType<typeof refusalLine>]>([
    [{ kind: 'checking' }, false, { text: '', pageButton: false }],
    [{ kind: 'available', version: '0.2.0' }, false, { text: UPDATE_READY, pageButton: false }],
    [{ kind: 'none' }, false, { text: UPDATE_ON_ITS_WAY, pageButton: true }],
    [{ kind: 'error' }, false, { text: UPDATE_ON_ITS_WAY, pageButton: true }],
    [{ kind: 'none' }, true, null],
    [{ kind: 'downloaded', version: '0.2.0', installMode: 'restart' }, true, { text: UPDATE_READY, pageButton: false }],
  ])('%j with an offer shown before: %s', (state, offered, line) => {
    expect(refusalLine(state, offered)).toEqual(line);
  });
});
