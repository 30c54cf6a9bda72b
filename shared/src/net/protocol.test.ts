/*
 * Pins how raw frames become messages or refusals in both directions, and what a close code means
 * for retrying and for the token. Many cases spread a valid base object and change one field, so
 * that a refusal can be laid to that field. Accepted messages are compared whole, while refusals
 * in the tables are matched on their error text, which shows that the intended check fired. Client
 * messages are read strictly, with unknown fields and types refused; server messages are read
 * leniently, and what is unknown is left out.
 */
import { describe, expect, it } from 'vitest';
import {
  CLOSE_CODES, CLOSE_POLICY, MAX_CLIENT_MESSAGE_CHARS, MAX_SERVER_MESSAGE_CHARS, PROTOCOL_VERSION, SUBPROTOCOL,
  closePolicy, parseClientMessage, parseServerMessage, readServerMessage,
} from './protocol.ts';

/**
 * A quick hello that passes as it stands; the other hello cases override parts of it. Its v has to
 * equal PROTOCOL_VERSION, or those cases would end at the version check and never reach the field
 * they are about.
 */
const HELLO = { t: 'hello', v: 15, name: 'Ann', pref: 'warrior', view: { w: 960, h: 540 }, cv: '0.1.545+abcdef0', join: 'quick' };
/**
 * Lower case with 4 opening the third group and a the fourth, as a version-4 UUID needs. It
 * contains letters, so toUpperCase really changes it in the refusal case.
 */
const PID = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * JSON.stringify leaves out keys whose value is undefined, so a case with view: undefined sends a
 * hello with no view at all.
 */
const json = (v: unknown): string => JSON.stringify(v);

describe('protocol constants', () => {
  it('names the subprotocol after the version', () => {
    // Both values are literals, so a new protocol version has to be entered here by hand, and in
    // HELLO as well.
    expect(PROTOCOL_VERSION).toBe(15);
    expect(SUBPROTOCOL).toBe('dolvenmark.15');
  });
});

describe('closePolicy', () => {
  // Each row is code, reason, retry, keepToken. Only 1006, 1011 and 1012 retry, all three shown as
  // a lost connection. The token is given up for 1001, 4000, 4004, 4006 and 4007. The last two
  // rows show the fallback: the code goes into the text, there is no retry, and the token stays.
  it.each([
    [1000, '', false, true],
    [1001, 'server shut down', false, false],
    [1006, 'connection lost', true, true],
    [1009, 'message too big', false, true],
    [1011, 'connection lost', true, true],
    [1012, 'connection lost', true, true],
    [4000, 'update your client', false, false],
    [4002, 'idle', false, true],
    [4004, 'bad message', false, false],
    [4006, 'room unavailable', false, false],
    [4007, 'seat resumed elsewhere', false, false],
    [4008, 'too many players from your network', false, true],
    [4009, 'too many rooms from your network', false, true],
    [4010, 'too many matches from your network', false, true],
    [4011, 'server busy', false, true],
    [4999, 'closed (4999)', false, true],
    [1005, 'closed (1005)', false, true],
  ])('code %i: %j, retry %s, keeps the token %s', (code, reason, retry, keepToken) => {
    expect(closePolicy(code)).toEqual({ reason, retry, keepToken });
  });

  it('knows every code the server closes with, and retries none of them', () => {
    for (const code of Object.values(CLOSE_CODES)) {
      // Needed beside the retry check: a code missing from the table would get the fallback, which
      // also says no retry, and the gap would go unnoticed. The loop runs over CLOSE_CODES itself,
      // so a newly added code is covered at once.
      expect(CLOSE_POLICY[code], `code ${code}`).toBeDefined();
      expect(closePolicy(code).retry).toBe(false);
    }
  });

  it('hands out copies, so a caller cannot change the table', () => {
    // If the table's own entry were handed out, this write would show up in the next call and in
    // those of all later callers.
    closePolicy(4002).reason = 'changed';
    expect(closePolicy(4002).reason).toBe('idle');
  });
});

describe('parseClientMessage', () => {
  // The result must equal what was sent, so an optional field lost on the way fails too. The full
  // input carries b 8191, which is 2^13 − 1 and so has the low 13 bits set; 8192, the next bit, is
  // refused further down.
  it.each([
    ['a quick hello', HELLO],
    ['a survival create with a player id and token', { ...HELLO, join: 'create', mode: 'survival', pid: PID, resume: 'tok' }],
    ['a join by code', { ...HELLO, join: 'code', code: 'AB234' }],
    ['a ping', { t: 'ping', c: 1234.5 }],
    ['an input', { t: 'in', s: 1, k: 0, b: 8191, x: -3, y: 4.5, buy: ['hp'], evo: 1, boon: 2, kit: true, buyKit: true, buyLantern: true, unready: true, miss: 3 }],
    ['a bare input', { t: 'in', s: 9, k: 100, b: 0, x: 0, y: 0 }],
    ['ready', { t: 'ready', on: false }],
    ['a team switch', { t: 'team', team: 1 }],
    ['a pick', { t: 'pick', cls: 'grimog' }],
    ['a lock', { t: 'lock', cls: 'archer' }],
    ['a leave', { t: 'leave' }],
  ])('takes %s', (_what, msg) => {
    const r = parseClientMessage(json(msg));
    expect(r).toEqual({ ok: true, msg });
  });

  // The __proto__ and 1e999 rows are raw text because stringify cannot produce them: in an object
  // literal __proto__ sets the prototype, and Infinity is written as null. Some rows also fix the
  // order of checks. The padded frame and the deep nest both carry an unknown field, yet the
  // errors expected are about size and depth, so those checks come first. The 200-character field
  // name has to be cut to 32 in the message.
  it.each([
    ['not JSON', '{"t":"ping"', /not JSON/],
    ['a list', '[1,2]', /not a JSON object/],
    ['no type', json({ c: 1 }), /no type/],
    ['an unknown type', json({ t: 'chat', text: 'hi' }), /unknown message type/],
    ['an unknown field', json({ t: 'ping', c: 1, x: 2 }), /unknown field "x"/],
    ['a __proto__ key', '{"t":"ping","c":1,"__proto__":{"admin":true}}', /forbidden key __proto__/],
    ['a nested constructor key', json({ ...HELLO, view: { w: 1, h: 1, constructor: 1 } }), /forbidden key constructor/],
    ['a ping without a clock', json({ t: 'ping' }), /ping c/],
    ['a non-finite number', '{"t":"ping","c":1e999}', /ping c/],
    ['input sequence 0', json({ t: 'in', s: 0, k: 0, b: 0, x: 0, y: 0 }), /in s/],
    ['unknown input bits', json({ t: 'in', s: 1, k: 0, b: 8192, x: 0, y: 0 }), /in b/],
    ['too many buy keys', json({ t: 'in', s: 1, k: 0, b: 0, x: 0, y: 0, buy: Array(9).fill('hp') }), /buy holds over/],
    ['a false press', json({ t: 'in', s: 1, k: 0, b: 0, x: 0, y: 0, kit: false }), /in kit/],
    ['team 2', json({ t: 'team', team: 2 }), /team team/],
    ['a class id with odd characters', json({ t: 'lock', cls: 'War rior' }), /class id/],
    ['a leave with fields', json({ t: 'leave', now: true }), /unknown field/],
    ['a hello without view', json({ ...HELLO, view: undefined }), /view/],
    ['a hello with a huge view', json({ ...HELLO, view: { w: 1e9, h: 1 } }), /view w/],
    ['a hello with an odd join', json({ ...HELLO, join: 'any' }), /join/],
    ['a join by code without code', json({ ...HELLO, join: 'code' }), /hello code/],
    ['a code in lower case', json({ ...HELLO, join: 'code', code: 'ab234' }), /hello code/],
    ['a code with a look-alike letter', json({ ...HELLO, join: 'code', code: 'AB23O' }), /hello code/],
    ['a code with a quick join', json({ ...HELLO, code: 'AB234' }), /only with "code"/],
    ['a mode with a code join', json({ ...HELLO, join: 'code', code: 'AB234', mode: 'survival' }), /mode/],
    ['an upper-case player id', json({ ...HELLO, pid: PID.toUpperCase() }), /pid/],
    ['an empty resume token', json({ ...HELLO, resume: '' }), /resume/],
    ['a name over the cap', json({ ...HELLO, name: 'x'.repeat(65) }), /hello name/],
    ['a frame over the cap', json({ t: 'ping', c: 1, pad: 'x'.repeat(MAX_CLIENT_MESSAGE_CHARS) }), /over 4096 characters/],
    ['a long field name, cut in the error', json({ t: 'ping', c: 1, ['k'.repeat(200)]: 1 }), /unknown field "k{32}"$/],
    ['a deep nest', json({ t: 'ping', c: 1, a: [[[[1]]]] }), /nested too deep/],
    ['a binary frame', new Uint8Array([123, 125]), /not text/],
  ])('refuses %s', (_what, raw, error) => {
    // The raw value goes in as it is, since one row is a byte array and the parser has to answer
    // anything that is not text with a refusal, not a throw.
    const r = parseClientMessage(raw);
    expect(r.ok).toBe(false);
    // An expect does not narrow the type, so the branch is what lets TypeScript reach error and
    // version.
    if (!r.ok) {
      expect(r.error).toMatch(error);
      // The version key is kept for a hello of another version, and none of these rows is one; a
      // caller can tell the two kinds of refusal apart by it.
      expect(r.version).toBeUndefined();
    }
  });

  it('tells a hello of another version apart, so it can be answered', () => {
    // The rest of such a hello is not read: its fields may differ in that version.
    expect(parseClientMessage(json({ t: 'hello', v: 16, whatever: 1 }))).toMatchObject({ ok: false, version: 16 });
    // A version of the wrong type is a malformed hello, not a hello of another version: the text
    // '15' is refused although the number 15 would pass.
    expect(parseClientMessage(json({ ...HELLO, v: '15' }))).toMatchObject({ ok: false, error: 'hello v is not a whole number' });
  });
});

/**
 * A public room with a single player. you is an index into players, so 0 is the only value that
 * fits here and 1 is refused below. counts has no teams or held; the private rooms add them.
 */
const ROOM = {
  t: 'room', code: null, players: [{ name: 'Ann', team: 0, ready: true, away: false }], you: 0,
  counts: { humans: 1, ready: 1, away: 0 }, max: 6, readyMin: 1, startsInMs: null,
};
/**
 * One mate and two bots make a side of three. The bound on bots goes with the mates: three bots
 * beside this one mate are refused, and the row with three mates has to set bots to 0.
 */
const SELECT = {
  t: 'select', team: 1, mates: [{ name: 'Ann', cls: null, locked: false, away: false }], you: 0, bots: 2,
  enemy: { names: null, locked: 0 }, available: ['warrior', 'archer'], endsInMs: 1500,
};

describe('parseServerMessage', () => {
  // Compared whole, so optional parts such as mode, teams, held and score must survive the
  // reading. A winner of -1 is valid here, while 2 is refused below.
  it.each([
    ['a welcome', { t: 'welcome', balance: { a: 1 }, token: 'abc', snapEvery: 2 }],
    ['a quick room', ROOM],
    ['a private survival room with teams', { ...ROOM, code: 'AB234', mode: 'survival', counts: { ...ROOM.counts, teams: [1, 0], held: [0, 0] }, startsInMs: 2500 }],
    ['a select', SELECT],
    ['a pong', { t: 'pong', c: 5 }],
    ['an end', { t: 'end', tick: 900, winner: -1, winReason: 'time', kills: [3, 3] }],
    ['a survival end', { t: 'end', tick: 900, winner: 0, winReason: 'cap', kills: [3, 0], score: { total: 1200, kills: 30, bossKills: 1, wavesSurvived: 4 } }],
    ['a version reject', { t: 'reject', reason: 'version', server: 16 }],
    ['an ore batch', { t: 'ore', cells: [[10, 7], [11, 7]] }],
  ])('takes %s', (_what, msg) => {
    expect(parseServerMessage(json(msg))).toEqual({ ok: true, msg });
  });

  it('ignores unknown fields and unknown types', () => {
    // The unknown field is dropped from the result and not passed on, so code behind the parser
    // sees only known keys.
    expect(parseServerMessage(json({ t: 'pong', c: 5, extra: [1] }))).toEqual({ ok: true, msg: { t: 'pong', c: 5 } });
    // An unknown type still counts as ok, with msg null, so a caller has to check for null before
    // it reads msg.t.
    expect(parseServerMessage(json({ t: 'news', text: 'hi' }))).toEqual({ ok: true, msg: null });
  });

  it('fills what a snap may leave out, and keeps a reject version only when it is a whole number', () => {
    // The frame has no fx, and the result gets an empty object in its place, so readers of a snap
    // need no check for it.
    const snap = parseServerMessage(json({ t: 'snap', tick: 4, base: 2, d: {}, ack: 0 }));
    expect(snap).toEqual({ ok: true, msg: { t: 'snap', tick: 4, base: 2, d: {}, fx: {}, ack: 0 } });
    // A server version sent as text is dropped without failing the message: the reject itself
    // still has to get through.
    expect(parseServerMessage(json({ t: 'reject', reason: 'version', server: '16' }))).toEqual({ ok: true, msg: { t: 'reject', reason: 'version' } });
  });

  // Each error names the field, with its index when it sits in a list. The cell bound is exact:
  // 128 × 220 is 28160, one past the last index, 28159. In the same way 256 is the first value
  // that does not fit a byte.
  it.each([
    ['a room whose you is past its players', { ...ROOM, you: 1 }, /room you/],
    ['a room without counts', { ...ROOM, counts: undefined }, /room counts/],
    ['a select with a bad class', { ...SELECT, available: ['Nope!'] }, /available\[0\]/],
    ['an end with one kill count', { t: 'end', tick: 1, winner: 0, winReason: 'capture', kills: [1] }, /two counts/],
    ['an end with winner 2', { t: 'end', tick: 1, winner: 2, winReason: 'capture', kills: [1, 0] }, /end winner/],
    ['a snap without a base', { t: 'snap', tick: 4, d: {}, ack: 0 }, /snap base/],
    ['a start without a keyframe', { t: 'start', match: 'm', unit: 0 }, /start key/],
    ['a welcome with snapEvery 0', { t: 'welcome', balance: {}, token: 't', snapEvery: 0 }, /snapEvery/],
    ['an ore cell that is not a pair', { t: 'ore', cells: [[1, 2, 3]] }, /ore cells\[0\]/],
    ['an ore cell outside the grid', { t: 'ore', cells: [[128 * 220, 7]] }, /ore cells\[0\] cell/],
    ['an ore code over a byte', { t: 'ore', cells: [[5, 256]] }, /ore cells\[0\] value/],
  ])('refuses %s', (_what, msg, error) => {
    const r = parseServerMessage(json(msg));
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.error).toMatch(error);
  });

  // Teams alternate with the index, so six seats give three a side: 0, 2 and 4 on team 0, and 1, 3
  // and 5 on team 1.
  const seat = (i: number): unknown => ({ name: `P${i}`, team: i % 2, ready: false, away: false });
  const mate = (i: number): unknown => ({ name: `M${i}`, cls: null, locked: false, away: false });
  const many = <T>(n: number, f: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => f(i));
  // The rows that change teams or held spread these counts, so the other pair stays valid and only
  // the changed one can cause the refusal.
  const PRIVATE = { ...ROOM, code: 'AB234', counts: { ...ROOM.counts, teams: [1, 0], held: [0, 0] } };

  // The largest values still taken; with the refusals further down they fix each limit from both
  // sides. Six players pass and seven fail, fifteen classes pass and sixteen fail, and a select
  // clock of 3,600,000 ms passes where 3,600,001 fails. In the full room humans, ready and away
  // are all 6 at once, so each count is held to its own bound and not to their sum.
  it.each([
    ['a full private room of two teams of three', {
      ...PRIVATE, players: many(6, seat), max: 6, readyMin: 6,
      counts: { humans: 6, ready: 6, away: 6, teams: [3, 3], held: [3, 3] },
    }],
    ['a start an hour away', { ...ROOM, startsInMs: 3_600_000 }],
    ['a select of three mates and no bots', { ...SELECT, mates: many(3, mate), bots: 0 }],
    ['a select of one mate and two bots, three enemies locked, every class offered', {
      ...SELECT, bots: 2, enemy: { names: ['A', 'B', 'C'], locked: 3 },
      available: ['warrior', 'archer', 'mage', 'miner', 'engineer', 'hunter', 'assassin', 'pyromancer', 'berserker', 'priest', 'golem', 'dragonborn', 'mariachi', 'stonegolem', 'grimog'],
    }],
    ['a select clock of an hour', { ...SELECT, endsInMs: 3_600_000 }],
  ])('takes a view at the bounds of two teams of three: %s', (_what, msg) => {
    expect(parseServerMessage(json(msg))).toEqual({ ok: true, msg });
  });

  // Each of these once held the page for many seconds, building a seat or a box per count.
  it.each([
    ['a room of max 3,000,000', { ...ROOM, max: 3_000_000 }, /room max/],
    ['a room of max 7', { ...ROOM, max: 7 }, /room max/],
    ['a room of max 0', { ...ROOM, max: 0 }, /room max/],
    ['3,000,000 humans', { ...ROOM, counts: { ...ROOM.counts, humans: 3_000_000 } }, /counts humans/],
    ['7 ready', { ...ROOM, counts: { ...ROOM.counts, ready: 7 } }, /counts ready/],
    ['7 away', { ...ROOM, counts: { ...ROOM.counts, away: 7 } }, /counts away/],
    ['held [0, 3,000,000]', { ...PRIVATE, counts: { ...PRIVATE.counts, held: [0, 3_000_000] } }, /counts held\[1\]/],
    ['a team of four', { ...PRIVATE, counts: { ...PRIVATE.counts, teams: [4, 0] } }, /counts teams\[0\]/],
    ['seven players', { ...ROOM, players: many(7, seat) }, /room players holds over 6/],
    ['readyMin 7', { ...ROOM, readyMin: 7 }, /room readyMin/],
    ['a start in 1e300 ms', { ...ROOM, startsInMs: 1e300 }, /room startsInMs/],
    ['a code in lower case', { ...ROOM, code: 'ab234' }, /room code/],
    ['a code with a letter outside the alphabet', { ...ROOM, code: 'ABCDI' }, /room code/],
    ['a code of six characters', { ...ROOM, code: 'ABCDEF' }, /room code/],
    ['a code of markup', { ...ROOM, code: '<b>x</b>' }, /room code/],
    ['a code that is a number', { ...ROOM, code: 23456 }, /room code/],
    ['3,000,000 bots', { ...SELECT, bots: 3_000_000 }, /select bots/],
    ['three bots beside one mate', { ...SELECT, bots: 3 }, /select bots/],
    ['four mates', { ...SELECT, mates: many(4, mate), bots: 0 }, /select mates holds over 3/],
    ['four enemy names', { ...SELECT, enemy: { names: ['A', 'B', 'C', 'D'], locked: 0 } }, /enemy names holds over 3/],
    ['four enemies locked', { ...SELECT, enemy: { names: null, locked: 4 } }, /enemy locked/],
    ['more classes offered than there are', { ...SELECT, available: many(16, () => 'warrior') }, /available holds over 15/],
    ['a select clock of 1e300 ms', { ...SELECT, endsInMs: 1e300 }, /select endsInMs/],
    ['a select clock past an hour', { ...SELECT, endsInMs: 3_600_001 }, /select endsInMs/],
  ])('refuses a view past what the game holds: %s', (_what, msg, error) => {
    // The rows go just past a bound, such as 7 in a room of six or 4 on a side of three, or far
    // past it, such as 3,000,000. Both must be refused while the message is read, before any code
    // can loop over the number.
    const r = parseServerMessage(json(msg));
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.error).toMatch(error);
  });

  it('refuses prototype keys and frames over the cap', () => {
    expect(parseServerMessage('{"t":"pong","c":1,"x":{"__proto__":1}}')).toMatchObject({ ok: false, error: /forbidden key/ });
    expect(parseServerMessage(' '.repeat(MAX_SERVER_MESSAGE_CHARS + 1))).toMatchObject({ ok: false, error: /over/ });
  });

  it('reads an already parsed value the same way', () => {
    expect(readServerMessage({ t: 'pong', c: 2 })).toEqual({ ok: true, msg: { t: 'pong', c: 2 } });
    // The string is the message value itself here, not text to parse. A value that is no object
    // gives a failed result, not an exception.
    expect(readServerMessage('pong')).toMatchObject({ ok: false });
  });
});
