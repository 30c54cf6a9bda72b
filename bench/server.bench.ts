// The stand-in server's costs, in processor time of a server process of its own (as that process
// counts it, collector threads included; the clients run here): a hello with its welcome and the
// room views it sends, a ping beside it, a newcomer on a full server for whom a crowd's place is
// given up, and a second of a full match of six players who each send an input every frame.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { PROTOCOL_VERSION, SUBPROTOCOL } from '../shared/src/net/protocol.ts';
import { holdProcess } from '../tools/interrupt.ts';
import { formatResult, median, type BenchResult } from './harness.ts';

const HELLOS_A_ROUND = 600;
const PINGS_A_ROUND = 3000;
const MATCHES = 4;
const SEATS = 6;
const INPUT_MS = 16;

interface ServerProcess {
  port: number;
  cpuMs(): Promise<number>;
  stop(): Promise<void>;
}

async function startServer(opts: Record<string, unknown>): Promise<ServerProcess> {
  const child: ChildProcess = fork(fileURLToPath(new URL('./server-process.ts', import.meta.url)), [JSON.stringify(opts)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  holdProcess(child);
  const answer = <T>(pick: (m: Record<string, unknown>) => T | undefined): Promise<T> =>
    new Promise((resolve) => {
      const on = (m: unknown): void => {
        const v = pick(m as Record<string, unknown>);
        if (v === undefined) return;
        child.off('message', on);
        resolve(v);
      };
      child.on('message', on);
    });
  const port = await answer((m) => (typeof m.port === 'number' ? m.port : undefined));
  return {
    port,
    cpuMs: () => {
      const got = answer((m) => (typeof m.cpuMs === 'number' ? m.cpuMs : undefined));
      child.send('cpu');
      return got;
    },
    stop: () => new Promise((resolve) => {
      child.once('exit', () => resolve());
      child.send('stop');
    }),
  };
}

interface Peer {
  ws: WebSocket;
  send(msg: unknown): void;
  /** Resolves once `n` more messages of type `t` have come. */
  expect(t: string, n: number): Promise<void>;
  on(t: string, f: (msg: Record<string, unknown>) => void): void;
}

function peer(port: number, from: string): Promise<Peer> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}`, SUBPROTOCOL, { localAddress: from });
  const counts = new Map<string, number>();
  const waits: { t: string; at: number; done: () => void }[] = [];
  const handlers = new Map<string, (msg: Record<string, unknown>) => void>();
  ws.on('message', (data) => {
    const msg = JSON.parse(String(data)) as Record<string, unknown>;
    const t = String(msg.t);
    const n = (counts.get(t) ?? 0) + 1;
    counts.set(t, n);
    handlers.get(t)?.(msg);
    for (const w of waits.filter((x) => x.t === t && n >= x.at)) {
      waits.splice(waits.indexOf(w), 1);
      w.done();
    }
  });
  ws.on('close', (code) => {
    if (waits.length > 0) throw new Error(`server bench: a connection closed (${code}) while waiting`);
  });
  const p: Peer = {
    ws,
    send: (msg) => ws.send(JSON.stringify(msg)),
    expect: (t, n) => new Promise((done) => waits.push({ t, at: (counts.get(t) ?? 0) + n, done })),
    on: (t, f) => { handlers.set(t, f); },
  };
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(p));
    ws.once('error', reject);
  });
}

const hello = (name: string, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  t: 'hello', v: PROTOCOL_VERSION, name, pref: 'warrior', view: { w: 960, h: 540 }, cv: '0.1.545+abcdef0', join: 'quick', ...extra,
});

function result(name: string, perRoundMs: number[], ops: number): BenchResult {
  const med = median(perRoundMs);
  return { name, medianMs: med, perOpUs: (med * 1000) / ops, opsPerSecond: med > 0 ? Math.round((ops * 1000) / med) : 0, rounds: perRoundMs.length };
}

/** Six players in one quick room: each hello leaves its seat and takes one again, with a welcome and room views to all six. */
async function messageCosts(rounds: number): Promise<BenchResult[]> {
  const server = await startServer({ ratePerSec: 1e9, rateBurst: 1e9, quickWaitMs: 1e9, idleMs: 1e9 });
  try {
    const peers = await Promise.all(Array.from({ length: SEATS }, () => peer(server.port, '127.0.0.1')));
    await Promise.all(peers.map((p, i) => {
      const got = p.expect('welcome', 1);
      p.send(hello(`P${i}`));
      return got;
    }));
    const timed = async (per: number, send: (p: Peer, i: number) => void, answer: string): Promise<number> => {
      const cpu0 = await server.cpuMs();
      await Promise.all(peers.map((p) => {
        const got = p.expect(answer, per);
        for (let i = 0; i < per; i++) send(p, i);
        return got;
      }));
      return (await server.cpuMs()) - cpu0;
    };
    const hellos: number[] = [];
    const pings: number[] = [];
    for (let r = 0; r < rounds + 1; r++) {
      const h = await timed(HELLOS_A_ROUND / SEATS, (p, i) => p.send(hello(`P${i}`)), 'welcome');
      const g = await timed(PINGS_A_ROUND / SEATS, (p, i) => p.send({ t: 'ping', c: i }), 'pong');
      // The first round warms the server up.
      if (r === 0) continue;
      hellos.push(h);
      pings.push(g);
    }
    for (const p of peers) p.ws.terminate();
    return [
      result(`server: a hello (welcome, room views to six), ${HELLOS_A_ROUND} a round`, hellos, HELLOS_A_ROUND),
      result(`server: a ping (pong), ${PINGS_A_ROUND} a round`, pings, PINGS_A_ROUND),
    ];
  } finally {
    await server.stop();
  }
}

/** A full server's places: 32 addresses of 8 connections each, welcomed and out of every room. */
const CROWD_ADDRS = 32;
const CROWD_PER_ADDR = 8;
/** Newcomers a round, from addresses of their own: as many as may wait for their hello at once. */
const NEWCOMERS = 32;

/**
 * Newcomers on a server whose every place a crowd holds: each opens its connection and says hello,
 * a crowd connection makes way and the newcomer is welcomed. Between rounds the newcomers leave
 * and the crowd comes back to every place.
 */
async function fullServerCost(rounds: number): Promise<BenchResult> {
  const places = CROWD_ADDRS * CROWD_PER_ADDR;
  const server = await startServer({ maxClients: places, ratePerSec: 1e9, rateBurst: 1e9, idleMs: 1e9, readTimeoutMs: 1e9 });
  const froms = Array.from({ length: CROWD_ADDRS }, (_, i) => `127.0.${100 + i}.1`);
  const crowd = new Map(froms.map((from) => [from, new Set<Peer>()]));
  /** A crowd connection; one that finds the server still full (it has not yet seen a newcomer go) tries again. */
  const idler = async (from: string): Promise<void> => {
    for (;;) {
      const p = await peer(server.port, from);
      const welcomed = new Promise<boolean>((done) => {
        p.on('welcome', () => done(true));
        p.ws.once('close', () => {
          crowd.get(from)?.delete(p);
          done(false);
        });
      });
      p.send(hello('Crowd'));
      if (await welcomed) {
        p.send({ t: 'leave' });
        crowd.get(from)?.add(p);
        return;
      }
      await new Promise((done) => setTimeout(done, 20));
    }
  };
  const refill = async (): Promise<void> => {
    for (const [from, open] of crowd) await Promise.all(Array.from({ length: CROWD_PER_ADDR - open.size }, () => idler(from)));
  };
  try {
    await refill();
    const perNewcomer: number[] = [];
    for (let r = 0; r < rounds + 1; r++) {
      const cpu0 = await server.cpuMs();
      const newcomers = await Promise.all(Array.from({ length: NEWCOMERS }, async (_, i) => {
        const p = await peer(server.port, `127.1.${r % 250}.${i + 1}`);
        const welcomed = p.expect('welcome', 1);
        p.send(hello(`New${i}`));
        await welcomed;
        return p;
      }));
      const cpu = (await server.cpuMs()) - cpu0;
      // The first round warms the server up.
      if (r > 0) perNewcomer.push(cpu);
      await Promise.all(newcomers.map((p) => new Promise((done) => {
        p.ws.once('close', done);
        p.ws.close();
      })));
      await refill();
    }
    return result(`server: a newcomer on a full server (${places} places), a crowd's place given up, ${NEWCOMERS} a round`, perNewcomer, NEWCOMERS);
  } finally {
    for (const set of crowd.values()) for (const p of set) p.ws.terminate();
    await server.stop();
  }
}

/** `MATCHES` full matches, each of six players from an address of its own, one second a round. */
async function matchCost(rounds: number): Promise<BenchResult> {
  const server = await startServer({ countdownMs: 0, selectMs: 60_000 });
  const timers: ReturnType<typeof setInterval>[] = [];
  const all: Peer[] = [];
  try {
    const oneMatch = async (m: number): Promise<void> => {
      const from = `127.0.${90 + m}.1`;
      const host = await peer(server.port, from);
      const room = new Promise<string>((resolve) => host.on('room', (msg) => { if (typeof msg.code === 'string') resolve(msg.code); }));
      host.send(hello('Host', { join: 'create' }));
      const code = await room;
      const guests = await Promise.all(Array.from({ length: SEATS - 1 }, () => peer(server.port, from)));
      for (const [i, g] of guests.entries()) g.send(hello(`G${i}`, { join: 'code', code }));
      const seats = [host, ...guests];
      all.push(...seats);
      await Promise.all(seats.map((p) => p.expect('room', 1)));
      await Promise.all(seats.map(async (p) => {
        const started = p.expect('start', 1);
        p.on('select', (msg) => {
          const available = msg.available as string[];
          p.send({ t: 'lock', cls: available[msg.you as number] ?? available[0] });
        });
        p.send({ t: 'ready', on: true });
        await started;
      }));
      for (const p of seats) {
        let s = 0;
        // Walking to and fro, drilling now and then, and a ping a second, as a client at 60 steps a second.
        timers.push(setInterval(() => {
          if (p.ws.readyState !== p.ws.OPEN) return;
          s++;
          p.send({ t: 'in', s, k: 0, b: (s % 120 < 60 ? 1 : 2) | (s % 200 < 50 ? 8 : 0) | (s % 40 === 0 ? 2048 : 0), x: (s * 7) % 500 - 250, y: 30 });
          if (s % 60 === 0) p.send({ t: 'ping', c: s });
        }, INPUT_MS));
      }
    };
    await Promise.all(Array.from({ length: MATCHES }, (_, m) => oneMatch(m)));
    const perMatchSecond: number[] = [];
    // Past the first seconds of a match, when every hero's first sights of the map are sent.
    await new Promise((r) => setTimeout(r, 3000));
    for (let r = 0; r < rounds; r++) {
      const cpu0 = await server.cpuMs();
      const t0 = performance.now();
      await new Promise((res) => setTimeout(res, 1000));
      const cpu = (await server.cpuMs()) - cpu0;
      perMatchSecond.push(cpu / MATCHES / ((performance.now() - t0) / 1000));
    }
    return result(`server: a second of a full match (six players, an input a frame each), ${MATCHES} at once`, perMatchSecond, 1);
  } finally {
    for (const t of timers) clearInterval(t);
    for (const p of all) p.ws.terminate();
    await server.stop();
  }
}

export async function serverBench(rounds = 5): Promise<BenchResult[]> {
  return [...(await messageCosts(rounds)), await fullServerCost(rounds), await matchCost(rounds)];
}

// npx tsx bench/server.bench.ts [--text]: these cases alone.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const r of await serverBench()) console.log(process.argv.includes('--text') ? formatResult(r) : JSON.stringify(r));
}
