// Peers for the game server's loopback tests: WebSocket clients that keep every message they get,
// raw TCP peers that ask for an upgrade (or nothing) and then never answer, crowds of either that
// open again as they are closed, and the waits they share. Any address of 127.0.0.0/8 stands for another machine.
import { connect as tcpConnect, type Socket } from 'node:net';
import { expect } from 'vitest';
import { WebSocket } from 'ws';
import {
  PROTOCOL_VERSION, SUBPROTOCOL, closePolicy, readServerMessage, type HelloMsg, type ServerMessage,
} from '../shared/src/net/protocol.ts';
import type { ServerOptions } from './options.ts';
import { startGameServer, type GameServer } from './server.ts';

export interface Client {
  ws: WebSocket;
  seen: ServerMessage[];
  /** When each message of `seen` arrived, in wall-clock milliseconds. */
  arrived: number[];
  closed: Promise<number>;
  /** The reason of the close frame, once closed. */
  closeReason: string;
  send(msg: unknown): void;
  /** The next message of type `t` not yet taken, waiting for it if need be. */
  next<T extends ServerMessage['t']>(t: T, ms?: number): Promise<Extract<ServerMessage, { t: T }>>;
}

// Hero select waits for every lock (each test locks everyone in), however slow the machine.
const FAST: Partial<ServerOptions> = { countdownMs: 20, selectMs: 60_000, quickWaitMs: 60_000, seed: 7 };

const opened: { destroy(): void }[] = [];
const running: GameServer[] = [];
/** The log lines of the servers the test started. */
export const logs: string[] = [];

/** A server on a free loopback port, with the test's quick hero select and its log kept. */
export async function serve(o: Partial<ServerOptions> = {}): Promise<GameServer> {
  const s = await startGameServer({ ...FAST, port: 0, log: (l) => logs.push(l), ...o });
  running.push(s);
  return s;
}

/** Ends every peer and server the test opened, and forgets their log. */
export async function endTest(): Promise<void> {
  for (const p of opened.splice(0)) p.destroy();
  for (const s of running.splice(0)) await s.close();
  logs.length = 0;
}

/** `from` is the local address to connect from. */
export function connect(port: number, protocol: string | string[] = SUBPROTOCOL, from?: string): Promise<Client> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}`, protocol, from === undefined ? {} : { localAddress: from });
  opened.push({ destroy: () => ws.terminate() });
  const seen: ServerMessage[] = [];
  const arrived: number[] = [];
  let taken = 0;
  let wake: (() => void) | null = null;
  ws.on('message', (data) => {
    const r = readServerMessage(JSON.parse(String(data)));
    if (!r.ok) throw new Error(r.error);
    if (r.msg) {
      seen.push(r.msg);
      arrived.push(Date.now());
    }
    wake?.();
  });
  const closed = new Promise<number>((res) => ws.on('close', (code, reason) => {
    client.closeReason = String(reason);
    wake?.();
    res(code);
  }));
  ws.on('error', () => {});
  const client: Client = {
    ws, seen, arrived, closed, closeReason: '',
    send: (msg) => ws.send(JSON.stringify(msg)),
    async next(t, ms = 20_000) {
      const until = Date.now() + ms;
      for (;;) {
        for (let i = taken; i < seen.length; i++) {
          const m = seen[i] as ServerMessage;
          if (m.t === t) {
            taken = i + 1;
            return m as never;
          }
        }
        if (Date.now() > until || ws.readyState === ws.CLOSED) throw new Error(`no ${t} message`);
        await new Promise<void>((res) => {
          wake = res;
          setTimeout(res, 50);
        });
        wake = null;
      }
    },
  };
  return new Promise((res, rej) => {
    ws.once('open', () => res(client));
    ws.once('close', (code) => rej(new Error(`closed ${code} before opening`)));
  });
}

export function hello(name: string, extra: Partial<HelloMsg> = {}): HelloMsg {
  return { t: 'hello', v: PROTOCOL_VERSION, name, pref: 'warrior', view: { w: 960, h: 540 }, cv: '0.1.545+abcdef0', join: 'quick', ...extra };
}

export async function join(port: number, name: string, extra: Partial<HelloMsg> = {}, from?: string): Promise<Client> {
  const c = await connect(port, SUBPROTOCOL, from);
  c.send(hello(name, extra));
  return c;
}

/** One player through room and select to a running match. */
export async function soloMatch(port: number, name: string, from?: string): Promise<Client> {
  const c = await join(port, name, {}, from);
  await c.next('room');
  c.send({ t: 'ready', on: true });
  const sel = await c.next('select');
  c.send({ t: 'lock', cls: sel.available[0] });
  await c.next('start');
  return c;
}

/**
 * A second of the match at the server's cadence: 30 snapshots in a row, each chained on the one
 * before and `snapEvery` (2) ticks after it. Time only bounds the wait, however slow the machine.
 */
export async function atCadence(c: Client, n = 30, snapEvery = 2): Promise<void> {
  let last = (await c.next('snap')).tick;
  for (let i = 0; i < n; i++) {
    const snap = await c.next('snap');
    expect(snap.base).toBe(last);
    expect(snap.tick - last).toBe(snapEvery);
    last = snap.tick;
  }
}

/** `n` addresses of the 127.0.`block`.0/24 block, each standing for a machine of its own. */
export const spread = (block: number, n: number): string[] => Array.from({ length: n }, (_, i) => `127.0.${block}.${i + 1}`);

/** The code a client was closed with, once its words are the ones the client shows for it. */
export async function toldWhy(c: Client): Promise<number> {
  const code = await c.closed;
  expect(c.closeReason).toBe(closePolicy(code).reason);
  return code;
}

/** Waits for `ok`; past `ms`, fails with what `seen` tells of the state the wait was left in. */
export async function until(ok: () => boolean, ms: number, seen?: () => string): Promise<void> {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error(seen ? `timed out: ${seen()}` : 'timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

export interface RawPeer {
  readonly sock: Socket;
  /** The code of the server's close frame once it has come, else null. */
  closeCode(): number | null;
  /** Whether the server has ended the TCP connection. */
  ended(): boolean;
}

const UPGRADE = [
  'GET / HTTP/1.1', 'Host: 127.0.0.1', 'Upgrade: websocket', 'Connection: Upgrade',
  'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==', 'Sec-WebSocket-Version: 13', `Sec-WebSocket-Protocol: ${SUBPROTOCOL}`, '', '',
].join('\r\n');

/**
 * A TCP peer from `from` that asks for the upgrade (or, with `upgrade` false, sends nothing at
 * all) and then reads what comes but answers nothing, not even a close frame.
 */
export function rawPeer(port: number, from: string, upgrade: boolean): Promise<RawPeer> {
  const sock = tcpConnect({ host: '127.0.0.1', port, localAddress: from });
  opened.push(sock);
  let got = Buffer.alloc(0);
  let ended = false;
  sock.on('data', (d: Buffer) => { got = Buffer.concat([got, d]); });
  sock.on('error', () => {});
  sock.on('close', () => { ended = true; });
  const peer: RawPeer = {
    sock,
    closeCode() {
      const at = got.indexOf('\r\n\r\n');
      // The server's close frame: opcode 8 unmasked, then the two bytes of its code.
      if (at < 0 || got[at + 4] !== 0x88 || got.length < at + 8) return null;
      return got.readUInt16BE(at + 6);
    },
    ended: () => ended,
  };
  return new Promise((res) => {
    sock.once('connect', () => {
      if (upgrade) sock.write(UPGRADE);
      res(peer);
    });
    // A connection the server drops at once may end before it is fully open.
    sock.once('close', () => res(peer));
  });
}

export interface CrowdOptions {
  /** WebSocket clients (the default), or raw TCP peers that ask for the upgrade ('upgrade') or send nothing at all ('silent'). */
  readonly peer?: 'websocket' | 'upgrade' | 'silent';
  /** Hellos a second each WebSocket client sends once open; none by default. */
  readonly hellosPerSec?: number;
  /** How long after a close a connection is opened again; by default at the next turn of the event loop. */
  readonly againMs?: number;
}

export interface ReopeningCrowd {
  /** How many of the crowd's connections have closed (or been dropped) so far, opened or not. */
  closes(): number;
  /**
   * The code each WebSocket client that opened was closed with. Attempts cut before their upgrade
   * are not among them: a connection opened again right after a close can reach the server before
   * it has seen the old socket go, while its address still holds all its places (on a busy machine
   * most of all). They are the address's limit at work, not a close.
   */
  readonly closed: number[];
  /** Opens no more and ends the WebSocket clients still open; raw peers end with the test. */
  readonly stop: () => void;
}

/** `perAddr` connections from each of `froms`, each opened again soon after the server closes or drops it. */
export function reopeningCrowd(port: number, froms: readonly string[], perAddr: number, o: CrowdOptions = {}): ReopeningCrowd {
  const { peer = 'websocket', hellosPerSec = 0, againMs } = o;
  const closed: number[] = [];
  let closes = 0;
  let stopped = false;
  const open = new Set<WebSocket>();
  const again = (from: string): void => {
    if (againMs === undefined) setImmediate(() => openFrom(from));
    else setTimeout(() => openFrom(from), againMs);
  };
  const openClient = (from: string): void => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}`, SUBPROTOCOL, { localAddress: from });
    open.add(ws);
    let timer: ReturnType<typeof setInterval> | null = null;
    let opened = false;
    ws.on('error', () => {});
    ws.on('open', () => {
      opened = true;
      if (hellosPerSec <= 0) return;
      const t0 = Date.now();
      let done = 0;
      timer = setInterval(() => {
        for (const due = Math.floor(((Date.now() - t0) * hellosPerSec) / 1000); done < due && ws.readyState === ws.OPEN; done++) {
          ws.send(JSON.stringify(hello('Crowd')));
        }
      }, 10);
    });
    ws.on('close', (code) => {
      if (timer) clearInterval(timer);
      open.delete(ws);
      closes++;
      if (stopped) return;
      if (opened) closed.push(code);
      again(from);
    });
  };
  const openRaw = async (from: string): Promise<void> => {
    const p = await rawPeer(port, from, peer === 'upgrade');
    const gone = (): void => {
      closes++;
      again(from);
    };
    if (p.ended()) gone();
    else p.sock.once('close', gone);
  };
  const openFrom = (from: string): void => {
    if (stopped) return;
    if (peer === 'websocket') openClient(from);
    else void openRaw(from);
  };
  for (const from of froms) for (let i = 0; i < perAddr; i++) openFrom(from);
  return {
    closes: () => closes,
    closed,
    stop: () => {
      stopped = true;
      for (const ws of open) ws.terminate();
    },
  };
}

/** The most matches `server` runs at once from now on, as far as asked; `stop` ends the watch. */
export function watchMatches(server: GameServer): { readonly most: () => number; readonly stop: () => void } {
  let most = 0;
  const watch = setInterval(() => { most = Math.max(most, server.matchCount()); }, 5);
  return { most: () => Math.max(most, server.matchCount()), stop: () => clearInterval(watch) };
}
