/*
 * Sessions are driven here in two ways: over real sockets against a running game server in real
 * time, and over fake links whose messages, closes and clock each test moves by hand. In both, a
 * recording host logs the world calls and counts the inputs taken, while a recording probe logs
 * starts, applied ticks, acknowledgements, sent numbers and refusals; the assertions compare these
 * logs. The hand-driven tests first open a link, then deliver a welcome and a keyframe, and from
 * there chain snapshots by base tick. The last test replays snapshots made by the server's own
 * match run and compares painted cells with what each delta listed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startMatchRun } from '../../server/match-run.ts';
import { startGameServer, type GameServer } from '../../server/server.ts';
import { COLS } from '../../shared/src/base/constants.ts';
import { blankInput } from '../../shared/src/base/input.ts';
import type { Replica } from '../../shared/src/net/replica.ts';
import type { SnapshotDelta } from '../../shared/src/net/wire.ts';
import type { Input, MatchSlot } from '../../shared/src/base/types.ts';
import { STEP } from './jitter-buffer.ts';
import { createOnlineSession, type OnlineSession, type RenderHost, type SessionProbe } from './online-session.ts';
import type { JoinRequest } from './session-connection.ts';
import { MAX_PENDING_FX } from './snapshot-intake.ts';
import { createFakeClock, createMemoryLocks, createMemoryStorage, monotonicClock, type Clock } from '../platform/services.ts';
import { GRID_CELLS } from '../../shared/src/net/wire-parse.ts';
import { PROTOCOL_VERSION, SUBPROTOCOL } from '../../shared/src/net/protocol.ts';
import { createTokenStore } from './resume-tokens.ts';
import { makeConnect, type Connect, type SocketLike, type Transport, type TransportHandlers } from './transport.ts';

/**
 * The ws library's socket is cast to the transport's own socket shape, so the real transport code
 * runs under Node.
 */
const wsConnect = makeConnect((url, protocol) => new WebSocket(url, protocol) as unknown as SocketLike);

/**
 * The log sits beside the host it belongs to, so a test can swap a host method and still read the
 * same `calls`.
 */
interface Recorder {
  host: RenderHost;
  calls: string[];
  inputsTaken: number;
}

/**
 * `rec` exists before its host because the host's methods write into it. A test may replace a
 * method on `rec.host` after the session is made, which works as long as the session looks methods
 * up on the host at each call.
 */
function recordingHost(clock: Clock, random = (): number => 0.5): Recorder {
  const rec: Recorder = { host: null as unknown as RenderHost, calls: [], inputsTaken: 0 };
  rec.host = {
    viewSize: { w: 960, h: 540 },
    showWorld: () => rec.calls.push('showWorld'),
    rejoinWorld: () => rec.calls.push('rejoinWorld'),
    enterStage: () => rec.calls.push('enterStage'),
    leaveWorld: () => rec.calls.push('leaveWorld'),
    repaint: () => undefined,
    seedOreRecord: () => undefined,
    addOreCells: () => undefined,
    takeInput(): Input {
      // Counted per call, so a step that took an input without sending it would leave this number
      // above the count of sent messages.
      rec.inputsTaken++;
      return { ...blankInput(), buy: [], lantern: false, recall: false, repair: false, evolve: 0 };
    },
    fxPass: (_rep: Replica) => undefined,
    // The session reads time from the caller's clock, so under a fake clock no time passes, and no
    // send budget refills, until the test advances it.
    now: () => clock.now(),
    random,
  };
  return rec;
}

/**
 * `ticks` and `acks` grow together, one entry per applied frame, so the same index in both belongs
 * to the same frame. `sent` holds input sequence numbers.
 */
interface Probed {
  probe: SessionProbe;
  starts: string[];
  ticks: number[];
  sent: number[];
  refused: string[];
  acks: number[];
}

function recordingProbe(): Probed {
  const p: Probed = { probe: null as unknown as SessionProbe, starts: [], ticks: [], sent: [], refused: [], acks: [] };
  p.probe = {
    // Match and unit are joined into one string, so a return to the same seat gives an entry equal
    // to the first, as in 'm1:1' twice.
    matchStarted: (m, u) => p.starts.push(`${m}:${u}`),
    frameApplied: (tick, ack) => { p.ticks.push(tick); p.acks.push(ack); },
    inputSent: (s) => p.sent.push(s),
    deltaRefused: (e) => p.refused.push(e),
  };
  return p;
}

/**
 * Each call builds separate storage and locks, so two sessions in one process cannot find each
 * other's resume tokens. Nothing holds on to the fake clock, so token time stands still at 1.
 */
function freshTokens(): ReturnType<typeof createTokenStore> {
  return createTokenStore({ storage: createMemoryStorage(), locks: createMemoryLocks(), clock: createFakeClock(1) });
}

const QUICK = (name: string): JoinRequest => ({ name, pref: 'warrior', room: { join: 'quick' } });

describe('online session against the game server', () => {
  let server: GameServer | null = null;
  const sessions: OnlineSession[] = [];
  let stepper: ReturnType<typeof setInterval> | null = null;

  // Stepping stops first so that no timer touches a session being closed. `splice(0)` empties the
  // shared list while handing over its entries, and the server is closed after its clients have
  // left.
  afterEach(async () => {
    if (stepper !== null) clearInterval(stepper);
    stepper = null;
    for (const s of sessions.splice(0)) s.exit('menu');
    await server?.close();
    server = null;
  });

  // The timer walks the live `sessions` array, so a session made later is stepped as well. Call it
  // once per test: a second call would overwrite `stepper`, and the first timer could no longer be
  // cleared.
  function run(): void {
    stepper = setInterval(() => { for (const s of sessions) s.step(); }, 1000 / 60);
  }

  // Polls in real time every 10 ms. The condition is tested before the deadline, so one that
  // already holds returns at once, and a timeout names what was awaited.
  async function until(what: string, ok: () => boolean, ms = 30_000): Promise<void> {
    const end = Date.now() + ms;
    while (!ok()) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
      await new Promise((r) => setTimeout(r, 10));
    }
  }

  // The session is registered in `sessions`, which is what gets it stepped by `run` and exited
  // after the test.
  function make(connect: Connect = wsConnect): { s: OnlineSession; rec: Recorder; p: Probed } {
    const rec = recordingHost(monotonicClock);
    const p = recordingProbe();
    const s = createOnlineSession(rec.host, connect, p.probe, { tokens: freshTokens() });
    sessions.push(s);
    return { s, rec, p };
  }

  /** Two sessions from hello to a started quick match, driving ready, pick and lock as a player would. */
  async function quickPair(url: string): Promise<[ReturnType<typeof make>, ReturnType<typeof make>]> {
    const a = make();
    const b = make();
    a.s.connect(url, QUICK('Ann'));
    b.s.connect(url, QUICK('Bob'));
    run();
    // Nothing moves without `run`, which is why the stepping starts before the first wait.
    // Readiness can be set only once a room view has arrived, so each session waits for its own.
    for (const x of [a, b]) {
      await until('a room view', () => x.s.state === 'room');
      x.s.setReady(true);
    }
    for (const x of [a, b]) {
      await until('hero select', () => x.s.select !== null);
      // The choice is read when this session's turn comes, and an empty list falls back to
      // 'warrior'. Picking and locking the same class ends its selection.
      const cls = x.s.select?.available[0] ?? 'warrior';
      x.s.pick(cls);
      x.s.lock(cls);
    }
    await until('both playing', () => a.s.state === 'playing' && b.s.state === 'playing');
    return [a, b];
  }

  it('plays a quick match between two sessions with every delta taken and inputs acknowledged', async () => {
    // Port 0 lets the system choose a free port, read back from `server.port`, so parallel runs do
    // not collide. The countdown and selection are cut to fractions of a second.
    server = await startGameServer({ port: 0, countdownMs: 20, selectMs: 200, quickWaitMs: 60_000, seed: 7, log: () => undefined });
    const [a, b] = await quickPair(`ws://127.0.0.1:${server.port}`);
    // A busy machine steps the sessions less often than the server ticks: play on until each has
    // had more than 100 inputs acknowledged too.
    await until('300 ticks applied and 100 inputs acknowledged', () => [a, b].every((x) => (x.p.ticks.at(-1) ?? 0) - (x.p.ticks[0] ?? 0) >= 300 && (x.p.acks.at(-1) ?? 0) > 100), 60_000);
    for (const x of [a, b]) {
      expect(x.p.refused).toEqual([]);
      expect(x.p.starts).toHaveLength(1);
      expect(x.rec.calls).toEqual(['showWorld']);
      // Ticks arrive in order, one frame per snapshot, with no gap.
      const steps = new Set(x.p.ticks.slice(1).map((t, i) => t - (x.p.ticks[i] as number)));
      // Collecting the differences in a set checks the whole run at once: ticks 10, 12, 14 give
      // {2}, while a skipped frame would add 4 and a repeated one 0.
      expect([...steps]).toEqual([2]);
      expect(x.p.sent[0]).toBe(1);
      // An input is taken from the host only when the send budget allows a send, so both counts
      // must agree; a surplus would mean player input was lost.
      expect(x.p.sent.length).toBe(x.rec.inputsTaken);
      // The server saw the inputs: its acknowledgement follows the sequence numbers sent.
      expect(x.p.acks.at(-1)).toBeLessThanOrEqual(x.p.sent.at(-1) as number);
      expect(x.s.state).toBe('playing');
      expect(x.s.statusText()).toMatch(/^ONLINE · \d+ ms · buf \d+$/);
      expect(x.s.stats().rttMs).not.toBeNull();
    }
    // The part before the colon is the match id. The unit after it belongs to each player's own
    // seat, so it is left out of the comparison.
    expect(a.p.starts[0]?.split(':')[0]).toBe(b.p.starts[0]?.split(':')[0]);
  }, 120_000);

  it('reconnects after a killed socket and takes its seat back in the same match', async () => {
    server = await startGameServer({ port: 0, countdownMs: 20, selectMs: 200, quickWaitMs: 60_000, seed: 7, log: () => undefined });
    const [a] = await quickPair(`ws://127.0.0.1:${server.port}`);
    // Waiting for frames ensures that `ticks` has a last entry to compare with after the
    // reconnect.
    await until('some frames', () => a.p.ticks.length > 10);
    const seen: string[] = [];
    // Subscribed only once play has begun, so `seen` starts with the drop. The check below
    // therefore also fails if a listener is called an extra time without a change of state.
    a.s.subscribe(() => seen.push(a.s.state));
    server.kill('Ann');
    await until('reconnecting', () => a.s.state === 'reconnecting');
    expect(a.s.statusText()).toBe('RECONNECTING…');
    // Read while the link is down, so later ticks can be told from those applied before the drop.
    const lastBefore = a.p.ticks.at(-1) as number;
    await until('playing again', () => a.s.state === 'playing');
    expect(a.p.starts).toHaveLength(2);
    expect(a.p.starts[1]).toBe(a.p.starts[0]);
    expect(a.rec.calls).toEqual(['showWorld', 'rejoinWorld']);
    // Passing this tick by more than 20 shows that play resumed and the same match moved on, and
    // not merely that a start message arrived.
    await until('frames after the resume', () => (a.p.ticks.at(-1) ?? 0) > lastBefore + 20);
    expect(a.p.refused).toEqual([]);
    expect(seen).toEqual(['reconnecting', 'playing']);
  }, 120_000);

  it('closes with 4000 on a protocol version the server does not serve', async () => {
    server = await startGameServer({ port: 0, log: () => undefined });
    const codes: number[] = [];
    // An older build: the same session, whose hellos name another version.
    const oldBuild: Connect = (url, h) => {
      // The close code is noted before it is passed on, because the session turns to its closed
      // state inside the original handler.
      const t = wsConnect(url, { ...h, onClose: (code) => { codes.push(code); h.onClose(code); } });
      return {
        // A getter forwards the live value; a plain copy would stay at whatever `isOpen` was when
        // the wrapper was made.
        get isOpen() { return t.isOpen; },
        // Only the hello is altered: the spread keeps its fields and the later `v` replaces the
        // version. Other messages pass through untouched.
        send: (msg) => t.send((msg as { t: string }).t === 'hello' ? { ...(msg as object), v: 14 } : msg),
        close: (code) => t.close(code),
      };
    };
    const { s } = make(oldBuild);
    s.connect(`ws://127.0.0.1:${server.port}`, QUICK('Old'));
    run();
    await until('closed', () => s.state === 'closed');
    expect(codes).toEqual([4000]);
    expect(s.rejected).toBe('version');
    // The server's version is written out as a number here and in the hello test below, so both
    // must be changed whenever the protocol version is.
    expect(s.rejectedServer).toBe(15);
    expect(s.statusText()).toBe('DISCONNECTED: update your client');
  });

  it('shows why, when its seat was taken back by another connection holding its token', async () => {
    server = await startGameServer({ port: 0, log: () => undefined });
    let token = '';
    const watching: Connect = (url, h) => wsConnect(url, {
      ...h,
      // The wrapper copies the token out of the welcome and then hands every message on, so the
      // session behaves as if nobody were listening.
      onMessage: (m) => {
        const msg = m as { t: string; token?: string };
        if (msg.t === 'welcome') token = msg.token ?? '';
        h.onMessage(m);
      },
    });
    const { s } = make(watching);
    const url = `ws://127.0.0.1:${server.port}`;
    s.connect(url, QUICK('Ann'));
    run();
    await until('the room', () => s.state === 'room');
    const other = new WebSocket(url, SUBPROTOCOL);
    // The ws library throws on a send while the socket is still connecting, hence the wait for
    // 'open'.
    await new Promise((r) => other.once('open', r));
    // This second client is a bare socket that writes its hello by hand and presents the first
    // session's token in `resume`, which moves the seat to it.
    other.send(JSON.stringify({ t: 'hello', v: PROTOCOL_VERSION, name: 'Ann', pref: 'warrior', view: { w: 960, h: 540 }, cv: 'x', join: 'quick', resume: token }));
    await until('closed', () => s.state === 'closed');
    // This socket is not in `sessions`, so the cleanup would not end it; it has to be dropped
    // here.
    other.terminate();
    expect(s.statusText()).toBe('DISCONNECTED: seat resumed elsewhere');
  });
});

// ---- without a server: a transport the test drives by hand ----

interface FakeLink { handlers: TransportHandlers; sent: unknown[]; open: boolean; closedWith: number | null }

/**
 * Each connection attempt adds one link, so `links.length` counts attempts and the last entry is
 * the current one.
 */
function fakeNet(): { connect: Connect; links: FakeLink[] } {
  const links: FakeLink[] = [];
  const connect: Connect = (_url, handlers) => {
    const link: FakeLink = { handlers, sent: [], open: false, closedWith: null };
    links.push(link);
    const t: Transport = {
      get isOpen() { return link.open; },
      // A message sent while the link is closed vanishes, so `sent` holds just what went out over
      // an open link.
      send: (m) => { if (link.open) link.sent.push(m); },
      // The code is recorded and the link shut, but `onClose` is not called. A test that wants the
      // session to hear of a close calls the handler itself.
      close: (code) => { link.closedWith = code; link.open = false; },
    };
    return t;
  };
  return { connect, links };
}

/**
 * `open` must be set before `onOpen` runs: the hello goes out from inside that call, and `send`
 * would drop it on a link still marked closed.
 */
function opened(link: FakeLink | undefined): FakeLink {
  if (link === undefined) throw new Error('no transport was opened');
  link.open = true;
  link.handlers.onOpen();
  return link;
}

/**
 * The clock is shared by the host and the token store, and the test gets it back to move time. A
 * fixed `random` makes the reconnect waits repeatable.
 */
function offline(random = (): number => 0.5): { s: OnlineSession; clock: ReturnType<typeof createFakeClock>; links: FakeLink[]; rec: Recorder; p: Probed } {
  const clock = createFakeClock(1000);
  const rec = recordingHost(clock, random);
  const net = fakeNet();
  const p = recordingProbe();
  // No locks: adoption answers at once, so hellos go out synchronously.
  const tokens = createTokenStore({ storage: createMemoryStorage(), locks: null, clock });
  const s = createOnlineSession(rec.host, net.connect, p.probe, { tokens });
  return { s, clock, links: net.links, rec, p };
}

/**
 * A room with teams and one unready player. Tests spread it and replace `counts` to get a room
 * without teams.
 */
const ROOM = {
  t: 'room', code: 'ABCDE', players: [{ name: 'Ann', team: 0, ready: false, away: false }], you: 0,
  counts: { humans: 1, ready: 0, away: 0, teams: [1, 0] }, max: 6, readyMin: 2, startsInMs: null,
};

describe('online session state', () => {
  it('keeps retrying an unreachable server with growing random backoff, then gives up after 60 s', () => {
    // A random value just under 1 puts each wait close to the top of its range, so the growth of
    // the backoff can be read from the measured times.
    const { s, clock, links } = offline(() => 0.999);
    s.connect('ws://nowhere', QUICK('Ann'));
    expect(s.statusText()).toBe('ONLINE · 0 ms · buf 0');
    const waits: number[] = [];
    let at = clock.now();
    while (s.state !== 'closed') {
      const last = links.at(-1) as FakeLink;
      // `closedWith` doubles as the mark that this attempt has already failed, so each link is
      // closed once and `at` keeps the time of that failure.
      if (last.closedWith === null && links.length > waits.length) {
        last.closedWith = 1006;
        last.handlers.onClose(1006);
        expect(s.statusText()).toBe('RECONNECTING…');
        at = clock.now();
      }
      // Time moves in 10 ms slices, so a wait is measured to the next slice; a delay of 499.5 ms
      // shows as 500.
      const before = links.length;
      clock.advance(10);
      s.step();
      if (links.length > before) waits.push(clock.now() - at);
    }
    // The waits double from 500 ms up to 8000 and then stay there. These six add up to 23.5 s, so
    // more attempts follow before the session gives up; the slice leaves them out.
    expect(waits.slice(0, 6).map((w) => Math.round(w / 10) * 10)).toEqual([500, 1000, 2000, 4000, 8000, 8000]);
    expect(s.statusText()).toBe('DISCONNECTED: connection lost');
  });

  it('sends the hello with the room code once a room view named one, and reconnects with it', () => {
    const { s, links } = offline();
    // The name tests the tidying: outer spaces and the control character go, and the rest is cut
    // to 16 characters, giving 'Ann the Very Lon'. The malformed `pid` must not appear in the
    // hello at all.
    s.connect('ws://x', { name: '  Ann\u0007 the Very Long Named  ', pref: 'priest', room: { join: 'quick' }, pid: 'not-an-id' });
    const first = opened(links[0]);
    expect(first.sent[0]).toEqual({ t: 'hello', v: 15, name: 'Ann the Very Lon', pref: 'priest', view: { w: 960, h: 540 }, cv: expect.stringMatching(/^0\.1\.545\+/), join: 'quick' });
    first.handlers.onMessage(ROOM);
    first.handlers.onMessage({ t: 'welcome', balance: {}, token: 'tok-1', snapEvery: 2 });
    first.handlers.onClose(1006);
    expect(s.state).toBe('reconnecting');
    for (let i = 0; i < 60 && links.length < 2; i++) s.step();
    // The first request was for a quick room, but the room view named a code. Going back by that
    // code leads to the same room instead of whichever one a quick join would find.
    expect(s.roomRequest).toEqual({ join: 'code', code: 'ABCDE' });
  });

  // The last column is the number of team messages expected from two calls in a row: none unless a
  // room with team counts is showing, and then one.
  it.each([
    ['outside a room', false, true, 0],
    ['in a room without teams', true, false, 0],
    ['in a room with teams', true, true, 1],
  ])('switchTeam %s', (_what, inRoom, teams, expected) => {
    const { s, links } = offline();
    s.connect('ws://x', QUICK('Ann'));
    const l = opened(links[0]);
    const counts = teams ? ROOM.counts : { humans: 1, ready: 0, away: 0 };
    if (inRoom) l.handlers.onMessage({ ...ROOM, counts });
    s.switchTeam(1);
    // A second request before any room view answers the first is not sent.
    s.switchTeam(0);
    expect(l.sent.filter((m) => (m as { t: string }).t === 'team')).toHaveLength(expected);
  });

  it('counts a close after the end as nothing', () => {
    const { s, links } = offline();
    s.connect('ws://x', QUICK('Ann'));
    const l = opened(links[0]);
    // No match was started on this link, so there is no buffer to play out and the end takes
    // effect without a step.
    l.handlers.onMessage({ t: 'end', tick: 10, winner: 0, winReason: 'castle', kills: [1, 0] });
    l.handlers.onClose(1001);
    expect(s.state).toBe('ended');
    expect(s.statusText()).not.toMatch(/DISCONNECTED/);
  });

  it('closes with 1000 and ignores that socket from then on when exiting to the menu', () => {
    const { s, links } = offline();
    s.connect('ws://x', QUICK('Ann'));
    const l = opened(links[0]);
    l.handlers.onMessage(ROOM);
    s.exit('menu');
    expect(l.closedWith).toBe(1000);
    // The fake link does not report its own closing, so the late close and a stray room view are
    // delivered by hand. Had the session still listened, the room view would have taken it out of
    // 'idle'.
    l.handlers.onClose(1000);
    l.handlers.onMessage(ROOM);
    expect(s.state).toBe('idle');
    expect(s.room).toBeNull();
  });
});

// ---- a match over the hand-driven transport ----


function keyframe(tick: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  const base = { cx: 1024, zone: { x: 0, y: 0, w: 240, h: 100 }, hp: 1000, maxHp: 1000 };
  // One pair fills `grid`, and one fills `zone`, for all GRID_CELLS cells. `over` is spread last
  // and replaces whole top-level fields, so a test that passes `u` or `world` must supply it
  // complete.
  return {
    tick, grid: [[1, GRID_CELLS]], dmg: [], caves: [], zone: [[0, GRID_CELLS]],
    world: { phase: 'play', winner: -1, winReason: '', kills: [0, 0], matchLeft: 5000, suddenDeath: false, shakeMag: 0, bases: [{ ...base, team: 0 }, { ...base, team: 1 }] },
    u: [[1, { id: 1, team: 0, hp: 50, x: 100, y: 100, name: 'Ann', cls: 'warrior', kills: 2, deaths: 1 }], [2, { id: 2, team: 1, hp: 40, x: 300, y: 100, name: 'Bob', cls: 'archer', kills: 0, deaths: 3 }]],
    m: [], e: [], p: [], r: [], l: [],
    ...over,
  };
}

/**
 * Unit 1 is Ann's row in the keyframe, which makes her the local hero in these tests.
 */
const start = (match: string, tick: number, over: Record<string, unknown> = {}): unknown => ({ t: 'start', match, unit: 1, key: keyframe(tick, over) });
/**
 * A snapshot chains when its `base` is the tick of the one before it: after a keyframe at 10 come
 * (10, 12), then (12, 14).
 */
const snapOf = (base: number, tick: number, d: Record<string, unknown> = {}): unknown => ({ t: 'snap', tick, base, d, fx: {}, ack: 0 });
const inputs = (l: FakeLink): { s: number; k: number }[] => l.sent.filter((m) => (m as { t: string }).t === 'in') as { s: number; k: number }[];

/**
 * Leaves the session in match 'm1' with its keyframe at tick 10, so the first snapshot that chains
 * is `snapOf(10, 12)`. No step has run yet.
 */
function playing(): ReturnType<typeof offline> & { link: FakeLink } {
  const o = offline();
  o.s.connect('ws://x', QUICK('Ann'));
  const link = opened(o.links[0]);
  link.handlers.onMessage({ t: 'welcome', balance: {}, token: 'tok-1', snapEvery: 2 });
  link.handlers.onMessage(start('m1', 10));
  return { ...o, link };
}

describe('online session in a match', () => {
  // The clock stands still, so nothing is refilled: the budget goes from 2 to 1 to 0, and the
  // third step finds 0 below SEND_MIN and returns before it takes an input.
  it('sends two inputs for three steps that come at once, taking no input for the third', () => {
    const { s, link, rec } = playing();
    s.step();
    s.step();
    s.step();
    expect(inputs(link).map((m) => m.s)).toEqual([1, 2]);
    expect(rec.inputsTaken).toBe(2);
  });

  // Match id and unit together decide: 'm2' is a new world, while 'm1' with unit 1 again is the
  // same seat, whose world is rejoined.
  it.each([
    ['another match', start('m2', 50), 'showWorld'],
    ['the same seat after a reconnect', start('m1', 50), 'rejoinWorld'],
  ])('shows the world for a start of %s', (_what, again, call) => {
    const { link, rec } = playing();
    link.handlers.onMessage(again);
    expect(rec.calls).toEqual(['showWorld', call]);
  });

  it('enters a new stage when the survival stage changes under the same seat', () => {
    const { link, rec } = playing();
    const sv = (stage: number): Record<string, unknown> => ({
      mode: 'survival',
      sv: {
        wave: 1, phase: 'calm', waveT: 0, calmT: 10, runT: 5, heroCount: 1, mobsLeft: 0, stageMobs: 0, tunnels: [],
        reviveTokens: 0, score: { total: 0, kills: 0, wavesSurvived: 0, bossKills: 0 }, merchant: null, merchantVisits: 0,
        stage, stageKind: 'fight', stageWave: 1, exit: { c: 1, r: 2, open: false }, descendT: 0, scaleHeroes: 1, wave2T: 0, lingerT: 0,
        heroes: { 1: { boons: {}, pendingPicks: 0, cards: [], pickT: 0, kits: 0, lanterns: 3, seat: 'on', ready: false } },
      },
    });
    // 'run' differs from 'm1', so the first start shows a new world. The second has the same seat
    // and stage and rejoins it; the third keeps the seat but moves from stage 1 to 2, which enters
    // a stage.
    link.handlers.onMessage(start('run', 20, sv(1)));
    link.handlers.onMessage(start('run', 30, sv(1)));
    link.handlers.onMessage(start('run', 40, sv(2)));
    expect(rec.calls).toEqual(['showWorld', 'showWorld', 'rejoinWorld', 'enterStage']);
  });

  it('keeps counting inputs across matches and leaves the world before a room view shows', () => {
    const { s, link, rec, clock } = playing();
    s.step();
    link.handlers.onMessage(start('m2', 50));
    clock.advance(17);
    s.step();
    // The second match goes on with number 2, since only a new `connect` starts the numbering
    // again.
    expect(inputs(link).map((m) => m.s)).toEqual([1, 2]);
    let stateAtLeave = '';
    // The replacement reads the state at the moment of the call. 'playing' proves that the world
    // is left before the session turns to 'room', so the order of those two steps matters.
    rec.host.leaveWorld = () => { stateAtLeave = s.state; rec.calls.push('leaveWorld'); };
    link.handlers.onMessage(ROOM);
    expect(stateAtLeave).toBe('playing');
    expect(s.state).toBe('room');
  });

  it('plays out the match to the end tick before showing the result, with the roster', () => {
    const { s, link, clock } = playing();
    for (let t = 12; t <= 20; t += 2) link.handlers.onMessage(snapOf(t - 2, t, { u: [[1, { x: 100 + t }]] }));
    // The end names tick 16 although snapshots up to 20 are already buffered. The result has to
    // wait until playback reaches 16.
    link.handlers.onMessage({ t: 'end', tick: 16, winner: 0, winReason: 'castle', kills: [1, 0] });
    const ticks: number[] = [];
    // The bound on steps turns a result that never comes into a failed assertion instead of an
    // endless loop.
    while (s.result === null && ticks.length < 100) {
      expect(s.roster()).toBeNull();
      clock.advance(1000 / 60);
      s.step();
      ticks.push(inputs(link).length);
    }
    expect(s.result?.tick).toBe(16);
    // No input goes out once the match is over.
    expect(new Set(ticks)).toEqual(new Set([0]));
    // Names, classes and scores come from the keyframe's rows, as the snapshots changed only `x`.
    // `you` marks the row of unit 1.
    expect(s.roster()).toEqual([
      { name: 'Ann', cls: 'warrior', team: 0, kills: 2, deaths: 1, you: true },
      { name: 'Bob', cls: 'archer', team: 1, kills: 0, deaths: 3, you: false },
    ]);
  });

  // With an end at 18, frame 20 is never applied. With an end at 25 the chain stops at 20, so the
  // result must not wait for a frame that will not come. The keyframe's own tick 10 is not
  // reported as a frame, so the list starts at 12.
  it.each([
    ['inside the buffer', 18, 18],
    ['past the last snapshot the server sent', 25, 20],
  ])('shows the result only once the buffer has played to the end tick: an end tick %s', (_where, endTick, lastFrame) => {
    const { s, link, clock, p } = playing();
    for (let t = 12; t <= 20; t += 2) link.handlers.onMessage(snapOf(t - 2, t, { u: [[1, { x: 100 + t }]] }));
    link.handlers.onMessage({ t: 'end', tick: endTick, winner: 0, winReason: 'castle', kills: [1, 0] });
    for (let i = 0; i < 100 && s.result === null; i++) {
      clock.advance(1000 / 60);
      s.step();
    }
    expect(s.result?.tick).toBe(endTick);
    // Every frame up to the end was applied, in order, by the step that first showed the result.
    expect(p.ticks).toEqual([12, 14, 16, 18, 20].filter((t) => t <= lastFrame));
  });

  it('drops a connection whose snapshot chain broke and reconnects for a fresh keyframe', () => {
    const { s, link, links, clock } = playing();
    link.handlers.onMessage(snapOf(10, 12));
    // The last snapshot was tick 12, so a base of 99 does not fit the chain and its delta cannot
    // be applied to what the client holds.
    link.handlers.onMessage(snapOf(99, 14));
    for (let i = 0; i < 20 && s.state === 'playing'; i++) {
      clock.advance(1000 / 60);
      s.step();
    }
    expect(s.state).toBe('reconnecting');
    expect(link.closedWith).toBe(1000);
    // Sixty steps are about one second of fake time, which is more than the first reconnect wait.
    for (let i = 0; i < 60 && links.length < 2; i++) {
      clock.advance(1000 / 60);
      s.step();
    }
    const again = opened(links[1]);
    // The token came with the first welcome; sending it back as `resume` asks for the same seat.
    expect(again.sent[0]).toMatchObject({ t: 'hello', resume: 'tok-1' });
  });
});

describe('online session under hostile snapshots', () => {
  const steps = (s: OnlineSession, clock: ReturnType<typeof createFakeClock>, n: number): void => {
    for (let i = 0; i < n; i++) {
      clock.advance(1000 / 60);
      s.step();
    }
  };

  // Each row breaks one rule. Cells run from 0 to GRID_CELLS - 1, so GRID_CELLS itself is off the
  // grid, and 1e39 exceeds the largest 32-bit float, about 3.4e38, so it would be stored as
  // Infinity.
  it.each([
    ['gone ids that are not a list', { ...(snapOf(10, 12) as object), d: { gone: 5 } }],
    ['a body row without fields', { ...(snapOf(10, 12) as object), d: { u: [[0, null]] } }],
    ['late rows that are not a list', { ...(snapOf(10, 12) as object), late: { tick: 10, u: 5 } }],
    ['late rows of another tick', { ...(snapOf(10, 12) as object), late: { tick: 11, u: [[1, { x: 1 }]] } }],
    ['revealed cells off the grid', { ...(snapOf(10, 12) as object), tiles: [[5, 1]], rv: [GRID_CELLS] }],
    ['damage no float map holds', { ...(snapOf(10, 12) as object), dmg: [[5, 1e39]] }],
    ['a tick far in the future', snapOf(10, 2 ** 52)],
    ['a tick before its base', snapOf(10, 9)],
    ['a tick equal to its base', snapOf(10, 10)],
    ['a base off the chain', snapOf(11, 12)],
  ])('refuses a snap with %s on arrival, before any step reads it, and resyncs', (_what, bad) => {
    const { s, link, links, clock } = playing();
    // Placed first, so that the buffer's start-up steps are behind it.
    link.handlers.onMessage(snapOf(10, 12));
    steps(s, clock, 40);
    const refusedAt = s.state;
    // The rows are written against base 10, but the chain now stands at 12, so both numbers move
    // up by 2: (10, 12) becomes (12, 14), and the base off the chain, 11, becomes 13. No step runs
    // before the state is read, which shows that the refusal happens on arrival.
    link.handlers.onMessage({ ...(bad as object), base: (bad as { base: number }).base + 2, tick: (bad as { tick: number }).tick + 2 });
    expect(refusedAt).toBe('playing');
    expect(s.state).toBe('reconnecting');
    expect(link.closedWith).toBe(1000);
    expect(() => steps(s, clock, 60)).not.toThrow();
    expect(links.length).toBe(2);
  });

  it('drops effects tagged after their own snapshot, and bounds those still waiting', () => {
    const { s, link, clock } = playing();
    const particle = (tick: number): unknown[] => [tick, 0, 0, 0, 0, 10, 10, '#fff', 1, 0];
    // This snapshot is tick 12, so both tags, 13 and 2 ** 52, lie after it. Kept, the second would
    // wait for a tick that play never reaches.
    link.handlers.onMessage({ ...(snapOf(10, 12) as object), fx: { p: [particle(2 ** 52), particle(13)] } });
    expect(s.stats().pendingFx).toBe(0);
    // A backlog of entries not yet due: past the bound the oldest go, and a step never throws for it.
    const many = Array.from({ length: 3000 }, () => particle(14));
    // Tag 14 is not later than any of these snapshots, so none is dropped for its tag. No step
    // runs in between, so 9000 entries are offered to the waiting list and its bound has to do the
    // trimming.
    for (let t = 14; t <= 18; t += 2) link.handlers.onMessage({ ...(snapOf(t - 2, t) as object), fx: { p: many } });
    expect(s.stats().pendingFx).toBeLessThanOrEqual(MAX_PENDING_FX);
    expect(() => steps(s, clock, 30)).not.toThrow();
    expect(s.state).toBe('playing');
  });

  it.each([
    ['a clock value far in the past', -1e308],
    ['a clock value ahead of ours', 1e308],
  ])('takes no round trip from a pong with %s', (_what, c) => {
    const { s, link, clock } = playing();
    // A pong returns the clock value the client sent, so one from 40 ms ago measures a round trip
    // of 40.
    link.handlers.onMessage({ t: 'pong', c: clock.now() - 40 });
    link.handlers.onMessage({ t: 'pong', c });
    // A second good sample of 40 leaves the figure at 40, so any trace of the odd value between
    // them would show.
    link.handlers.onMessage({ t: 'pong', c: clock.now() - 40 });
    expect(s.stats().rttMs).toBe(40);
    expect(s.statusText()).toMatch(/^ONLINE · 40 ms/);
  });

  it('keeps stepping when a step of the host throws, and goes back for a fresh keyframe', () => {
    const { s, link, links, clock, rec } = playing();
    // Swapped in after the session was made; the effect pass belongs to the step itself, so its
    // error arises in the middle of playback.
    rec.host.fxPass = () => { throw new Error('a host that fails'); };
    expect(() => steps(s, clock, 3)).not.toThrow();
    expect(s.state).toBe('reconnecting');
    expect(link.closedWith).toBe(1000);
    // The host is mended before the wait for the new link, so those steps test the reconnect and
    // not the same error again.
    rec.host.fxPass = () => undefined;
    steps(s, clock, 60);
    expect(links.length).toBe(2);
  });
});

// ---- the server's own snapshots ----

describe('online session on snapshots the server encoder made', () => {
  /** A bot match as the server runs it, in team 0's messages: light moving through rock uncovers cells. */
  function recorded(ticks: number): { start: unknown; snaps: SnapshotDelta[]; texts: unknown[] } {
    const slots: MatchSlot[] = ['warrior', 'archer', 'miner', 'mage', 'engineer', 'priest'].map((cls, i) => ({ cls, team: i < 3 ? 0 : 1, human: i === 0, local: false }));
    const run = startMatchRun({ mode: 'match', seed: 4242, slots, snapEvery: 2, halves: [{ w: 480, h: 270 }, { w: 480, h: 270 }] });
    // The trip through JSON gives the client plain data, as the wire would, sharing no objects
    // with the running match.
    const start = { t: 'start', match: 'm', unit: 0, key: JSON.parse(JSON.stringify(run.keys[0])) as unknown };
    const snaps: SnapshotDelta[] = [];
    const texts: unknown[] = [];
    for (let t = 0; t < ticks; t++) {
      const step = run.advance();
      const mine = step.kind === 'snaps' ? step.snaps.find((s) => s.team === 0) : undefined;
      // Snapshots come every second tick, so ticks without one add nothing, and `snaps[i]` and
      // `texts[i]` stay the same snapshot in two forms.
      if (mine === undefined) continue;
      snaps.push(mine.delta);
      texts.push(JSON.parse(JSON.stringify({ t: 'snap', ...mine.delta, fx: mine.fx, ack: 0 })));
    }
    return { start, snaps, texts };
  }

  it('repaints the cells light uncovers as revealed, one snapshot early and again with their own snap', () => {
    const { start, snaps, texts } = recorded(1500);
    expect(snaps.some((s) => (s.rv?.length ?? 0) > 0)).toBe(true);
    const clock = createFakeClock(1000);
    const rec = recordingHost(clock);
    const painted: string[] = [];
    // Column and row are turned back into the cell index that the deltas use, so painted and
    // expected entries compare as plain strings.
    rec.host.repaint = (c, r, revealed) => painted.push(`${r * COLS + c} ${revealed}`);
    let rep: Replica | null = null;
    rec.host.showWorld = (r) => { rep = r; };
    const applied = new Set<number>();
    const net = fakeNet();
    const tokens = createTokenStore({ storage: createMemoryStorage(), locks: null, clock });
    const s = createOnlineSession(rec.host, net.connect, {
      frameApplied: (tick) => applied.add(tick), inputSent: () => undefined, deltaRefused: (e) => { throw new Error(e); },
    }, { tokens });
    s.connect('ws://x', QUICK('Ann'));
    const link = opened(net.links[0]);
    link.handlers.onMessage({ t: 'welcome', balance: {}, token: 'tok-1', snapEvery: 2 });
    link.handlers.onMessage(start);
    // The probe never reports the keyframe as an applied frame, so its tick is kept apart to
    // recognise the first snapshot's base.
    const keyTick = (start as { key: { tick: number } }).key.tick;
    // A snap whose base frame stands but which has not applied itself shows its revealed tiles already.
    const notEarly: string[] = [];
    // Looks only at snapshots already delivered, and of those at the ones whose base is applied
    // but which are not. With 20 applied and 22 received, each revealed tile of 22 must already
    // stand in the replica's grid.
    const checkEarly = (received: number): void => {
      for (const snap of snaps.slice(0, received)) {
        if (applied.has(snap.tick) || !(applied.has(snap.base) || snap.base === keyTick)) continue;
        for (const [cell, tile] of snap.tiles ?? []) {
          if (snap.rv?.includes(cell) === true && rep?.grid[cell] !== tile) notEarly.push(`${cell} of ${snap.tick}`);
        }
      }
    };
    // Two steps per snapshot match its two ticks. The check runs on arrival and after each step,
    // because either one can make a snapshot the next in line.
    texts.forEach((text, i) => {
      link.handlers.onMessage(text);
      checkEarly(i + 1);
      for (let k = 0; k < 2; k++) {
        clock.advance(STEP);
        s.step();
        checkEarly(i + 1);
      }
    });
    const last = snaps[snaps.length - 1]?.tick ?? 0;
    // No more snapshots arrive; these steps play out what the buffer still holds, with a bound in
    // case the last frame never comes.
    for (let i = 0; i < 600 && !applied.has(last); i++) {
      clock.advance(STEP);
      s.step();
    }
    expect(applied.has(last)).toBe(true);
    expect(notEarly).toEqual([]);
    // Each revealed cell is painted as such twice, early and with its snap; every other tile once, as changed in sight.
    const expected = snaps.flatMap((snap) => (snap.tiles ?? []).flatMap(([cell]) => {
      // A revealed cell is expected twice and any other changed tile once, so a cell revealed in
      // two snapshots counts four times.
      const revealed = snap.rv?.includes(cell) === true;
      return revealed ? [`${cell} true`, `${cell} true`] : [`${cell} false`];
    }));
    // Without at least one revealed cell, the comparison below would say nothing about early
    // painting.
    expect(expected.filter((p) => p.endsWith('true')).length).toBeGreaterThan(0);
    // Sorting drops the order of painting but keeps the counts, so a missing or an extra repaint
    // of any cell still fails.
    expect([...painted].sort()).toEqual([...expected].sort());
  }, 60_000);
});
