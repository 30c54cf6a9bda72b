// The online panel in headless Chromium against a hostile game server of the test's own on
// loopback. Each room or hero-select view past what two teams of three can hold is dropped as it
// arrives: the page goes on answering at once, never draws it, and the panel goes on working. A
// refusal whose reason names a built-in key of every object reads as no room refusal at all.
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { WebSocketServer, type WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BALANCE } from '../../shared/src/base/balance/table.ts';
import { SUBPROTOCOL } from '../../shared/src/net/protocol.ts';
import { until } from '../../tools/online-harness.ts';
import { executablePath, openBuiltClient, type BuiltClient } from './built-client.ts';

declare global {
  interface Window {
    /**
     * Undefined until the setup script in beforeAll has run in the page. `seats` and `mates` hold
     * peaks, while `timers` and `hints` log each change of text, so a view drawn and replaced
     * between two checks still leaves its mark.
     */
    __seen?: { seats: number; mates: number; timers: string[]; hints: string[]; longestTaskSince(at: number): number };
  }
}

/** One connection the client opened to the fixture, with every message it sent. */
interface Peer {
  socket: WebSocket;
  /**
   * In arrival order, the hello included, and not cleared between tests, so assertions filter it
   * by `t`.
   */
  got: { t?: unknown }[];
  send(msg: unknown): void;
}

interface Fixture {
  url: string;
  /** The next connection, once the client's hello is in. */
  next(): Promise<Peer>;
  close(): Promise<void>;
}

const WAIT = 20_000;
/** No task of the page may take longer: it answers within this of any message. */
const ANSWER_MS = 1000;

/**
 * Listens on a port the system picks, so the port is read only after `listening`. Connections and
 * callers of `next()` are matched through two queues: a caller who comes first waits in `waiting`,
 * a peer who comes first is parked in `ready`. At most one of the two holds anything at a time.
 */
async function hostileServer(): Promise<Fixture> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, handleProtocols: (p) => (p.has(SUBPROTOCOL) ? SUBPROTOCOL : false) });
  await new Promise<void>((resolve) => wss.once('listening', resolve));
  const waiting: ((p: Peer) => void)[] = [];
  const ready: Peer[] = [];
  wss.on('connection', (socket) => {
    const peer: Peer = { socket, got: [], send: (m) => socket.send(JSON.stringify(m)) };
    socket.on('message', (data) => {
      const m = JSON.parse(String(data)) as { t?: unknown };
      peer.got.push(m);
      // The peer is handed out on its hello, not on connecting, so a test cannot send before the
      // client has spoken. Other messages are just recorded.
      if (m.t !== 'hello') return;
      const w = waiting.shift();
      if (w) w(peer);
      else ready.push(peer);
    });
  });
  const { port } = wss.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}`,
    next: () => {
      const p = ready.shift();
      return p ? Promise.resolve(p) : new Promise((resolve) => waiting.push(resolve));
    },
    close: () => new Promise((resolve) => {
      // Closing a ws server does not end its open connections, so they are terminated first;
      // otherwise the callback below could wait on a page that is still connected.
      for (const c of wss.clients) c.terminate();
      wss.close(() => resolve());
    }),
  };
}

const player = (name: string, team = 0): unknown => ({ name, team, ready: false, away: false });
/**
 * The overrides are spread last and shallowly: a given `counts` replaces the whole object, which
 * is why `counts()` below rebuilds it with just the named fields changed.
 */
const room = (name: string, o: Record<string, unknown> = {}): Record<string, unknown> => ({
  t: 'room', code: 'K7QX4', players: [player(name)], you: 0,
  counts: { humans: 1, ready: 0, away: 0, teams: [1, 0], held: [0, 0] }, max: 6, readyMin: 1, startsInMs: null, ...o,
});
const mate = (name: string): unknown => ({ name, cls: null, locked: false, away: false });
/**
 * One mate and two bots make a full team of three, so a case that overrides one field is out of
 * range in that field alone.
 */
const select = (name: string, o: Record<string, unknown> = {}): Record<string, unknown> => ({
  t: 'select', team: 0, mates: [mate(name)], you: 0, bots: 2, enemy: { names: ['Xo', 'Yu', 'Zed'], locked: 0 },
  available: ['warrior', 'archer', 'grimog'], endsInMs: 30_000, ...o,
});
const counts = (o: Record<string, unknown>): Record<string, unknown> => ({ counts: { humans: 1, ready: 0, away: 0, teams: [1, 0], held: [0, 0], ...o } });
const many = <T>(n: number, f: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => f(i));

// Each of these, under the 1 MiB cap, once held the page for many seconds or drew nonsense.
const HOSTILE_ROOMS: [string, Record<string, unknown>][] = [
  ['max 3,000,000', { max: 3_000_000 }],
  ['held [0, 3,000,000]', counts({ held: [0, 3_000_000] })],
  ['teams [3,000,000, 0]', counts({ teams: [3_000_000, 0] })],
  ['3,000,000 humans in a room without teams', { code: null, counts: { humans: 3_000_000, ready: 0, away: 0 } }],
  ['15,000 players', { players: many(15_000, (i) => player(`P${i}`, i % 2)) }],
  ['a start in 1e300 ms', { startsInMs: 1e300 }],
  ['a code that is no room code', { code: '<b>NOPE</b>' }],
];
/**
 * The mates case sets `bots` to 0 so that the list alone is too long, and the classes case repeats
 * a valid name so that only the length is wrong.
 */
const HOSTILE_SELECTS: [string, Record<string, unknown>][] = [
  ['3,000,000 bots', { bots: 3_000_000 }],
  ['15,000 mates', { mates: many(15_000, (i) => mate(`M${i}`)), bots: 0 }],
  ['80,000 classes offered', { available: many(80_000, () => 'warrior') }],
  ['a clock of 1e300 ms', { endsInMs: 1e300 }],
];

// The tests share one page and one server and must run in order: the second and third go on with
// the connection the first one opened.
describe.skipIf(!executablePath)('online screens against a hostile server', () => {
  let client: BuiltClient | undefined;
  let server: Fixture | undefined;
  let page: Page;
  // The connection the tests drive in turn: the room, then hero select, then the refusal.
  let peer: Peer | undefined;

  beforeAll(async () => {
    server = await hostileServer();
    client = await openBuiltClient({ viewport: { width: 1280, height: 800 }, query: '' });
    page = client.page;
    await page.evaluate(() => localStorage.clear());
    // Everything the room and select screens ever draw, however briefly.
    await page.evaluate(() => {
      const long: PerformanceEntry[] = [];
      const tasks = new PerformanceObserver((l) => { long.push(...l.getEntries()); });
      tasks.observe({ type: 'longtask' });
      const longestTaskSince = (at: number): number => {
        // Entries may be queued but not yet delivered to the observer's callback; without this the
        // newest long task could be missed.
        long.push(...tasks.takeRecords());
        // A task counts if it ended after `at`, even if it began before, and counts at full
        // length: with `at` 1000, a task from 900 to 1200 gives 300. The leading 0 is the answer
        // when there was no long task.
        return Math.max(0, ...long.filter((e) => e.startTime + e.duration > at).map((e) => e.duration));
      };
      const seen = { seats: 0, mates: 0, timers: [] as string[], hints: [] as string[], longestTaskSince };
      window.__seen = seen;
      new MutationObserver(() => {
        seen.seats = Math.max(seen.seats, document.querySelectorAll('#room-seats .seat').length);
        seen.mates = Math.max(seen.mates, document.querySelectorAll('#sel-team .mate').length);
        for (const [id, into] of [['sel-timer', seen.timers], ['room-hint', seen.hints]] as const) {
          const text = document.getElementById(id)?.textContent ?? '';
          // Only changes are logged: 0:30, 0:30, 0:29 leaves two entries.
          if (into.at(-1) !== text) into.push(text);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  }, 120_000);

  // The optional calls let cleanup run even when beforeAll failed before the server or the client
  // existed.
  afterAll(async () => {
    await client?.close();
    await server?.close();
  });

  const text = (sel: string): Promise<string> => page.$eval(sel, (e) => e.textContent ?? '');

  /**
   * Sends a hostile message and then a sane one, waits for the page to draw the sane one, and
   * answers the longest the page was busy with one task meanwhile.
   */
  async function answers(peer: Peer, hostile: unknown, sane: unknown, drawn: string): Promise<number> {
    // Read from the page's own clock, the one its long-task entries are timed by.
    const at = await page.evaluate(() => performance.now());
    peer.send(hostile);
    // Messages on one socket arrive in order, so once the sane name is drawn the hostile message
    // has already been received. `drawn` must differ from call to call, or the wait could be met
    // by what an earlier call left on screen.
    peer.send(sane);
    await page.waitForFunction((names) => [...document.querySelectorAll('#room-seats .seat-name, #sel-team .mate-name')]
      .some((e) => e.textContent === names), drawn, { timeout: WAIT });
    // If the recorder is gone, for instance after a reload, Infinity fails the caller's time limit
    // instead of passing as 0.
    return page.evaluate((t) => window.__seen?.longestTaskSince(t) ?? Infinity, at);
  }

  // Needs the page to be where the online button can be clicked. Returns once the welcome is sent;
  // the caller chooses the first room view.
  async function join(): Promise<Peer> {
    await page.click('#btn-online');
    await page.fill('#server-field', server?.url ?? '');
    await page.fill('#name-field', 'Ann');
    await page.click('#btn-quick');
    const peer = await (server as Fixture).next();
    peer.send({ t: 'welcome', balance: JSON.parse(JSON.stringify(BALANCE)) as unknown, token: 'hostile-seat', snapEvery: 2 });
    return peer;
  }

  it('drops every room view past two teams of three, keeps answering and drawing, and the room still works', async () => {
    const p = await join();
    peer = p;
    p.send(room('Ann'));
    await page.waitForSelector('#room-ready', { state: 'visible', timeout: WAIT });
    // One player still gets six seats, as empty places up to `max` are drawn too.
    expect(await page.$$eval('#room-seats .seat', (s) => s.length)).toBe(6);

    for (const [i, [what, o]] of HOSTILE_ROOMS.entries()) {
      // Names are drawn in capitals, and the index keeps each one unique: the first case waits for
      // BO0, the next for BO1.
      const busy = await answers(p, room('Ann', o), room(`Bo${i}`), `BO${i}`);
      expect(busy, what).toBeLessThan(ANSWER_MS);
    }
    const seen = await page.evaluate(() => window.__seen);
    // This is the peak over the whole run, so even a brief extra seat would show here.
    expect(seen?.seats).toBe(6);
    expect(seen?.hints.filter((h) => h !== '' && !h.startsWith('WAITING FOR '))).toEqual([]);
    expect(await text('#room-code')).toBe('K7QX4');

    await page.click('#room-ready');
    await until('the ready', () => p.got.some((m) => m.t === 'ready'));
    // Comparing the whole filtered list also proves that one click sent exactly one message.
    expect(p.got.filter((m) => m.t === 'ready')).toEqual([{ t: 'ready', on: true }]);
  });

  it('drops every hero-select view past a team of three or an hour\'s clock, and the select still picks and locks', async () => {
    const p = peer as Peer;
    p.send(select('Ann'));
    await page.waitForSelector('#sel-lock', { state: 'visible', timeout: WAIT });
    // The clock starts from 30,000 ms, and a second may pass before it is read, hence 0:29 as
    // well.
    expect(await text('#sel-timer')).toMatch(/^0:(30|29)$/);

    for (const [i, [what, o]] of HOSTILE_SELECTS.entries()) {
      const busy = await answers(p, select('Ann', o), select(`Cy${i}`), `YOU · CY${i}`);
      expect(busy, what).toBeLessThan(ANSWER_MS);
    }
    const seen = await page.evaluate(() => window.__seen);
    // The one mate and the two bots of the sane view; a larger peak would mean a hostile view was
    // drawn.
    expect(seen?.mates).toBe(3);
    expect(seen?.timers.filter((t) => !/^0:[0-5]\d$/.test(t))).toEqual([]);

    await page.click('#cards .card[data-cls="archer"]');
    await page.click('#sel-lock');
    await until('the lock', () => p.got.some((m) => m.t === 'lock'));
    // The order matters here: the card click sends the pick, then the button sends the lock for
    // that same class.
    expect(p.got.filter((m) => m.t === 'pick' || m.t === 'lock')).toEqual([{ t: 'pick', cls: 'archer' }, { t: 'lock', cls: 'archer' }]);
  });

  it('takes a reject named "toString" for no room refusal: the badge says why, and the panel joins again', async () => {
    const p = peer as Peer;
    p.send({ t: 'reject', reason: 'toString' });
    // The refusal goes out before the close, so the client has the reason in hand when the socket
    // ends.
    p.socket.close(4006);
    await page.waitForFunction(() => document.getElementById('net-status')?.textContent === 'DISCONNECTED: room unavailable', null, { timeout: WAIT });
    expect(await page.isVisible('#net-badge')).toBe(true);
    expect(await text('#online-error')).toBe('');

    // Leaves the disconnected state first, since `join()` begins by clicking the online button.
    await page.click('#net-menu');
    const again = await join();
    again.send(room('Dee'));
    await page.waitForFunction(() => [...document.querySelectorAll('#room-seats .seat-name')].some((e) => e.textContent === 'DEE'), null, { timeout: WAIT });
    // The client was opened once for the suite, so this covers the errors it collected in all
    // three tests. Those mentioning WebSocket are tolerated, as this test cuts the connection on
    // purpose.
    expect(client?.errors.filter((e) => !e.includes('WebSocket'))).toEqual([]);
  });
});
