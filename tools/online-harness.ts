// What the online end-to-end tests share: the stand-in game server as a child process (its faults
// on standard input, its trace in a file), and game clients as Node processes would run them, an
// online session each with a headless host, stepped at 60 steps a second.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { blankInput } from '../shared/src/base/input.ts';
import { createReplica, type Replica } from '../shared/src/net/replica.ts';
import type { Input } from '../shared/src/base/types.ts';
import type { TraceEvent } from '../server/server.ts';
import { STEP } from '../src/net/jitter-buffer.ts';
import { createOnlineSession, type OnlineSession, type RenderHost, type SessionProbe } from '../src/net/online-session.ts';
import type { JoinRequest } from '../src/net/session-connection.ts';
import { createFakeClock, createMemoryLocks, createMemoryStorage } from '../src/platform/services.ts';
import { createTokenStore } from '../src/net/resume-tokens.ts';
import { makeConnect, type Connect, type SocketLike } from '../src/net/transport.ts';
import { holdProcess, removeTempDir, tempDir } from './interrupt.ts';
import { compareLists, replicaLists, sameGrid, type Lists } from './replica-lists.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
/** As the game client's frame loop: at most this much time is caught up in one frame. */
const MAX_FRAME_MS = 100;

export interface ServerProcess {
  readonly url: string;
  readonly log: string[];
  /** A fault command for the server's control input, as `kill NAME` or `stall 500 NAME`. */
  fault(line: string): void;
  /** Stops the server and gives its trace. */
  stop(): Promise<TraceEvent[]>;
}

/** Starts the game server with these flags on a free port, with faults on standard input and a trace every `traceEvery` ticks. */
/** How often, in ticks, the server process traces each team's view unless told otherwise. */
export const TRACE_EVERY = 120;

/** Views a client recorded at ticks the server traces too: what `viewProblems` can check at most. */
export const checkableViews = (c: NodeClient, every = TRACE_EVERY): number => c.views.filter((v) => v.tick % every === 0).length;

/** How long a server process may take to say where it listens, below the tests' own bound. */
const SERVER_START_MS = 150_000;

export async function startServerProcess(flags: string[] = [], traceEvery = TRACE_EVERY): Promise<ServerProcess> {
  const dir = tempDir('dv-server-');
  const tracePath = join(dir, 'trace.jsonl');
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'tools', 'server.ts'), '--port', '0', '--control', '--trace', tracePath, '--trace-every', String(traceEvery), ...flags],
    { cwd: root, stdio: ['pipe', 'pipe', 'pipe'] },
  );
  holdProcess(child);
  const log: string[] = [];
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const url = await new Promise<string>((resolve, reject) => {
    // A server process starts in well under a second on a quiet machine and in tens of seconds on
    // one whose every core is taken: the bound only ends a start that would never end, and takes
    // the process with it.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server did not start within ${SERVER_START_MS / 1000} s:\n${log.join('\n')}`));
    }, SERVER_START_MS);
    const take = (line: string): void => {
      log.push(line);
      const m = /game server on (ws:\/\/[\d.]+:\d+)/.exec(line);
      if (m?.[1] !== undefined) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    if (child.stdout) createInterface({ input: child.stdout }).on('line', take);
    if (child.stderr) createInterface({ input: child.stderr }).on('line', (l) => log.push(`stderr: ${l}`));
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${log.join('\n')}`));
    });
  });
  let stopped: Promise<TraceEvent[]> | null = null;
  return {
    url,
    log,
    fault: (line) => { child.stdin?.write(`${line}\n`); },
    stop() {
      stopped ??= (async () => {
        child.kill('SIGTERM');
        const kill = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(kill);
        const text = readFileSync(tracePath, 'utf8');
        removeTempDir(dir);
        return text.split('\n').filter((l) => l !== '').map((l) => JSON.parse(l) as TraceEvent);
      })();
      return stopped;
    },
  };
}

/** What a client saw of its team's view at one applied frame. */
export interface ViewCheck { tick: number; team: number; lists: Lists; grid: Uint8Array | number[] }

export interface NodeClient {
  readonly name: string;
  readonly session: OnlineSession;
  /** The replica the host was last given. */
  rep: Replica | null;
  readonly starts: { match: string; unit: number; how: string }[];
  /** Ticks of applied frames, in order, across every start. */
  readonly applied: number[];
  readonly sent: number[];
  readonly refused: string[];
  readonly views: ViewCheck[];
  /** Every playing step's buffer depth: newest snapshot tick received − render tick. */
  readonly levels: number[];
  /** The newest snapshot tick received since the last start. */
  newest: number;
  readonly closes: number[];
  /** The ticks whose frames late rows or revealed tiles reach before the frame itself. */
  readonly earlyTicks: Set<number>;
}

export interface ClientOptions {
  /** Record the team view at applied frames whose tick is a multiple of this (0: never). */
  checkEvery?: number;
  /** The resume-token store's storage and locks, shared between "windows" when given. */
  tokens?: ReturnType<typeof createTokenStore>;
  probe?: SessionProbe;
}

const wsConnect = makeConnect((url, protocol) => new WebSocket(url, protocol) as unknown as SocketLike);

/** A player that walks to and fro, jumps now and then, and swings; the same for the same name. */
function scriptedInput(name: string, n: number): Input {
  const phase = (n + name.length * 37) % 240;
  return {
    ...blankInput(),
    left: phase < 120, right: phase >= 120, jump: phase % 50 === 0, lmb: phase % 30 < 3,
    aimX: phase < 120 ? -100 : 100, aimY: 0,
    buy: [], lantern: false, recall: false, repair: false, evolve: 0,
  };
}

function earlyTickOf(m: Record<string, unknown>): number | null {
  const late = m.late as { tick?: unknown } | undefined;
  if (late !== undefined && typeof late.tick === 'number') return late.tick;
  const rv = m.rv;
  if (Array.isArray(rv) && rv.length > 0 && typeof m.base === 'number') return m.base;
  return null;
}

export function createNodeClient(name: string, opts: ClientOptions = {}): NodeClient {
  const checkEvery = opts.checkEvery ?? 0;
  let taken = 0;
  const client: NodeClient = {
    name, session: null as unknown as OnlineSession, rep: null,
    starts: [], applied: [], sent: [], refused: [], views: [], levels: [],
    closes: [], earlyTicks: new Set(), newest: 0,
  };
  const host: RenderHost = {
    viewSize: { w: 960, h: 540 },
    showWorld: (rep) => { client.rep = rep; client.starts.push({ match: '', unit: 0, how: 'show' }); },
    rejoinWorld: (rep) => { client.rep = rep; client.starts.push({ match: '', unit: 0, how: 'rejoin' }); },
    enterStage: (rep) => { client.rep = rep; client.starts.push({ match: '', unit: 0, how: 'stage' }); },
    leaveWorld: () => { client.rep = null; },
    repaint: () => undefined,
    seedOreRecord: () => undefined,
    addOreCells: () => undefined,
    takeInput: () => scriptedInput(name, taken++),
    fxPass: () => undefined,
    now: () => performance.now(),
    random: Math.random,
  };
  const own = opts.probe;
  const probe: SessionProbe = {
    matchStarted(match, unit) {
      const last = client.starts[client.starts.length - 1];
      if (last) Object.assign(last, { match, unit });
      own?.matchStarted?.(match, unit);
    },
    frameApplied(tick, ack, renderTick, target) {
      client.applied.push(tick);
      const rep = client.rep;
      if (rep && checkEvery > 0 && tick % checkEvery === 0 && !client.earlyTicks.has(tick)) {
        const unit = client.starts[client.starts.length - 1]?.unit;
        const team = rep.units.find((u) => u.id === unit)?.team ?? -1;
        client.views.push({ tick, team, lists: replicaLists(rep), grid: Uint8Array.from(rep.grid) });
      }
      own?.frameApplied(tick, ack, renderTick, target);
    },
    inputSent(s, k) {
      client.sent.push(s);
      own?.inputSent(s, k);
    },
    deltaRefused: (e) => client.refused.push(e),
  };
  const connect: Connect = (url, handlers) => wsConnect(url, {
    onOpen: handlers.onOpen,
    onMessage(m) {
      const rec = m as Record<string, unknown>;
      const t = String(rec.t);
      if (t === 'start') {
        client.earlyTicks.clear();
        client.newest = 0;
      }
      if (t === 'snap') {
        if (typeof rec.tick === 'number') client.newest = Math.max(client.newest, rec.tick);
        const early = earlyTickOf(rec);
        if (early !== null) client.earlyTicks.add(early);
      }
      handlers.onMessage(m);
    },
    onClose(code) {
      client.closes.push(code);
      handlers.onClose(code);
    },
  });
  const tokens = opts.tokens ?? createTokenStore({ storage: createMemoryStorage(), locks: createMemoryLocks(), clock: createFakeClock(1) });
  Object.assign(client, { session: createOnlineSession(host, connect, probe, { tokens }) });
  return client;
}

export const quick = (name: string): JoinRequest => ({ name, pref: 'warrior', room: { join: 'quick' } });

/**
 * Steps every client as the game client's frame loop would: whole steps of 1000/60 ms of clock
 * time, at most 100 ms caught up at once.
 */
export interface ClientLoop {
  stop(): void;
  /** This client's loop stands still for `ms`, as a window does while the player drags it. */
  freeze(client: NodeClient, ms: number): void;
}

export function runClients(clients: readonly NodeClient[]): ClientLoop {
  let last = performance.now();
  let acc = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frozen = new Map<NodeClient, number>();
  const frame = (): void => {
    const now = performance.now();
    acc = Math.min(acc + now - last, MAX_FRAME_MS);
    last = now;
    while (acc >= STEP - 0.001) {
      acc -= STEP;
      for (const c of clients) {
        if ((frozen.get(c) ?? 0) > now) continue;
        c.session.step();
        if (c.session.state === 'playing' && c.rep && c.newest > 0) c.levels.push(c.newest - c.rep.tick);
      }
    }
    timer = setTimeout(frame, 4);
  };
  timer = setTimeout(frame, 4);
  return {
    stop: () => { if (timer !== null) clearTimeout(timer); timer = null; },
    freeze: (client, ms) => { frozen.set(client, performance.now() + ms); },
  };
}

/** Waits for `ok`, polled every 10 ms; the bound only ends a wait that would never end. */
export async function until(what: string, ok: () => boolean, ms = 60_000): Promise<void> {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Readies every client once all are in one room, then picks and locks a hero for each at every
 * hero-select view whose own seat is still open: the client's own choice when a teammate has not
 * taken it, else the first offered.
 */
export function playAlong(clients: readonly NodeClient[], classes: readonly string[] = ['warrior']): () => void {
  const offs: (() => void)[] = [];
  clients.forEach((c, i) => {
    let readied = false;
    offs.push(c.session.subscribe(() => {
      const s = c.session;
      if (!readied && s.state === 'room' && s.room !== null && s.room.counts.humans >= clients.length) {
        readied = true;
        s.setReady(true);
      }
      const sel = s.select;
      if (s.state !== 'select' || sel === null || sel.mates[sel.you]?.locked === true) return;
      const want = classes[i % classes.length] ?? 'warrior';
      const cls = sel.available.includes(want) ? want : sel.available[0];
      if (cls !== undefined) {
        s.pick(cls);
        s.lock(cls);
      }
    }));
  });
  return () => { for (const off of offs) off(); };
}

/** Each recorded client view against the server's view of that team at the same tick. */
export function viewProblems(client: NodeClient, trace: readonly TraceEvent[]): { checked: number; problems: string[] } {
  const problems: string[] = [];
  let checked = 0;
  for (const v of client.views) {
    const server = trace.find((e) => e.ev === 'view' && e.tick === v.tick && e.team === v.team);
    if (!server || server.ev !== 'view') continue;
    checked++;
    const fresh = createReplica(JSON.parse(JSON.stringify(server.key)), { localUnitId: null });
    const before = problems.length;
    compareLists(replicaLists(fresh), v.lists, `${client.name} tick ${v.tick}`, problems);
    const at = sameGrid(fresh.grid, v.grid);
    if (at !== -1) problems.push(`${client.name} tick ${v.tick}: grid differs at cell ${at}`);
    if (problems.length - before > 10) problems.length = before + 10;
  }
  return { checked, problems };
}

/** The input sequence numbers the server took in from this player, in arrival order. */
export function inputsAtServer(trace: readonly TraceEvent[], name: string): number[] {
  const out: number[] = [];
  for (const e of trace) if (e.ev === 'in' && e.name === name) out.push(e.s);
  return out;
}

/** Room timings that get a test from join to play in well under a second once all are ready. */
export const FAST_ROOM = ['--countdown-ms', '100', '--select-ms', '10000', '--quick-wait-ms', '120000'];

/** One test's servers and clients, all ended by `end`. */
export interface Scene {
  server(flags?: string[]): Promise<ServerProcess>;
  /** Clients stepped by one loop of their own. */
  clients(n: number, prefix: string, opts?: ClientOptions | ((i: number) => ClientOptions)): { cs: NodeClient[]; loop: ClientLoop };
  /** Quick-joins, readies, picks and locks every client, and waits for each to play. */
  joinAndPlay(srv: ServerProcess, cs: readonly NodeClient[], classes?: readonly string[], mode?: 'survival'): Promise<void>;
  end(): Promise<void>;
}

export function createScene(): Scene {
  const servers: ServerProcess[] = [];
  const stoppers: (() => void)[] = [];
  return {
    async server(flags = []) {
      const s = await startServerProcess([...FAST_ROOM, ...flags]);
      servers.push(s);
      return s;
    },
    clients(n, prefix, opts = {}) {
      const cs = Array.from({ length: n }, (_, i) => createNodeClient(`${prefix}-${i}`, typeof opts === 'function' ? opts(i) : opts));
      const loop = runClients(cs);
      stoppers.push(loop.stop, () => { for (const c of cs) c.session.exit('menu'); });
      return { cs, loop };
    },
    async joinAndPlay(srv, cs, classes, mode) {
      stoppers.push(playAlong(cs, classes));
      for (const c of cs) c.session.connect(srv.url, mode === undefined ? quick(c.name) : { ...quick(c.name), room: { join: 'quick', mode } });
      await until('every client playing', () => cs.every((c) => c.session.state === 'playing'), 60_000);
    },
    async end() {
      for (const s of stoppers.splice(0)) s();
      await Promise.all(servers.splice(0).map((s) => s.stop()));
    },
  };
}

export const renderTick = (c: NodeClient): number => c.rep?.tick ?? 0;

/** Frames applied since the last start that do not follow the one before by `snapEvery`. */
export function frameGaps(c: NodeClient, snapEvery = 2): number[] {
  return c.applied.slice(1).filter((t, i) => t - (c.applied[i] as number) !== snapEvery);
}
