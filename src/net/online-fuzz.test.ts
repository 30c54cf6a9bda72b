// The client's whole online path under hostile bytes: a real match recorded as the server sends it
// to one team, replayed through the real transport and session with seeded mutations, and stepped
// by the game client's own frame loop. Whatever arrives, no exception escapes, the loop always has
// its next frame asked for, a refused snapshot ends in a fresh keyframe, the session never stalls
// while valid snapshots come, and what it holds stays bounded.
import { describe, expect, it, vi } from 'vitest';
import { startMatchRun } from '../../server/match-run.ts';
import { PARTICLE_CAP } from '../../shared/src/base/effects.ts';
import { blankInput } from '../../shared/src/base/input.ts';
import { SUBPROTOCOL } from '../../shared/src/net/protocol.ts';
import type { Replica } from '../../shared/src/net/replica.ts';
import { WIRE_LIMITS } from '../../shared/src/net/wire-parse.ts';
import { mulberry32 } from '../../shared/src/base/rng.ts';
import type { MatchSlot } from '../../shared/src/base/types.ts';
import { MAX_QUEUED, STEP } from './jitter-buffer.ts';
import { MAX_SHOWN_FX } from './match-follow.ts';
import { createOnlineSession, type OnlineSession, type RenderHost } from './online-session.ts';
import { MAX_PENDING_FX } from './snapshot-intake.ts';
import { createFakeClock, createMemoryLocks, createMemoryStorage } from '../platform/services.ts';
import { createTokenStore } from './resume-tokens.ts';
import { makeConnect, type SocketLike } from './transport.ts';
import { setIdleCheck, startLoop } from '../app/app.ts';
import { createManualPlatform, installPlatform } from '../platform/platform.ts';

// The loop runs without a page: drawing and the terrain and effect passes are left out.
vi.mock('../app/render.ts', () => ({ callRender: () => undefined }));
vi.mock('../render/fx/feel.ts', () => ({ runFxPass: () => undefined, stepClientFx: () => undefined }));
vi.mock('../render/world/terrain.ts', () => ({ paintAll: () => undefined, repaintAround: () => undefined }));

const clock = createManualPlatform(1000, () => 0);
installPlatform(clock);
setIdleCheck(() => false);
startLoop();

// ---- a recorded match: team 0's messages, and a keyframe to resume from before each snap ----

interface Recorded {
  start: string;
  /** Snap texts in chain order, each with the ore message that followed it, if any. */
  snaps: { text: string; tick: number; ore: string | null }[];
  /** The keyframe a client (re)joining just before snap i is started from. */
  resume: string[];
}

const MATCH_ID = 'fuzz-match';

function record(ticks: number): Recorded {
  const slots: MatchSlot[] = ['warrior', 'archer', 'miner', 'mage', 'engineer', 'priest'].map((cls, i) => ({ cls, team: i < 3 ? 0 : 1, human: i === 0, name: i === 0 ? 'Ann' : undefined, local: false }));
  const run = startMatchRun({ mode: 'match', seed: 4242, slots, snapEvery: 2, halves: [{ w: 480, h: 270 }, { w: 480, h: 270 }] });
  const startOf = (key: unknown): string => JSON.stringify({ t: 'start', match: MATCH_ID, key, unit: 0 });
  const out: Recorded = { start: startOf(run.keys[0]), snaps: [], resume: [startOf(run.keys[0])] };
  for (let t = 0; t < ticks && run.state.phase === 'play'; t++) {
    const step = run.advance();
    if (step.kind !== 'snaps') continue;
    const mine = step.snaps.find((s) => s.team === 0);
    if (!mine) continue;
    out.snaps.push({
      text: JSON.stringify({ t: 'snap', ...mine.delta, fx: mine.fx, ack: 0 }),
      tick: mine.delta.tick,
      ore: mine.ore.length > 0 ? JSON.stringify({ t: 'ore', cells: mine.ore }) : null,
    });
    // What a client returning now starts from: the chain up to this snap, in one keyframe.
    out.resume.push(startOf(run.resync(0)));
  }
  return out;
}

// ---- mutations ----

const ODD_VALUES: readonly unknown[] = [
  null, true, 'x', '', -1, 0, 0.5, 2 ** 52, -(2 ** 52), 1e308, -1e308, 3.5e38, [], {}, [null], [[0, null]], { gone: 5 }, [[0, {}]],
  [5], { tick: 0 }, { u: 5 }, [[-1, 1]], [[1e9, 3]],
];

function containers(v: unknown, out: (Record<string, unknown> | unknown[])[] = []): (Record<string, unknown> | unknown[])[] {
  if (typeof v === 'object' && v !== null) {
    out.push(v as Record<string, unknown>);
    for (const x of Object.values(v)) containers(x, out);
  }
  return out;
}

type Rng = () => number;

const pickOf = <T>(rng: Rng, items: readonly T[]): T => items[Math.floor(rng() * items.length)] as T;

/** One seeded change to a message's text: a value replaced, a field dropped, a tick moved, or the bytes broken. */
function mutate(text: string, rng: Rng): unknown {
  const how = Math.floor(rng() * 8);
  if (how === 0) return text.slice(0, Math.floor(rng() * text.length));
  if (how === 1) return new Uint8Array([1, 2, 3]);
  const msg = JSON.parse(text) as Record<string, unknown>;
  if (how === 2) {
    const field = pickOf(rng, ['tick', 'base', 'ack']);
    msg[field] = pickOf(rng, [2 ** 52, -1, 0.5, (msg[field] as number) + 1 + Math.floor(rng() * 3), (msg[field] as number) - 1]);
    return JSON.stringify(msg);
  }
  if (how === 3) {
    // Late rows are rare in a bot match, so well-formed ones come in here too.
    msg.late = pickOf(rng, [
      { tick: msg.base, u: 5 }, { tick: msg.base, u: [[0, null]] }, { tick: 2 ** 52 }, 7,
      { tick: msg.base, u: [[0, { x: 100, y: 200 }]] }, { tick: msg.base, u: [[3, { x: 1e308, hp: 1 }]], m: [[9999, { x: 5 }]] },
    ]);
    return JSON.stringify(msg);
  }
  if (how === 4) {
    const fx = (msg.fx ?? {}) as Record<string, unknown>;
    const far = pickOf(rng, [2 ** 52, 1e300, (msg.tick as number) + 1]);
    fx.tx = [...((fx.tx as unknown[] | undefined) ?? []), [far, { x: 1, y: 2, t: -1e300, text: 'x' }]];
    fx.p = [...((fx.p as unknown[] | undefined) ?? []), ...Array.from({ length: 50 }, () => [far, 0, 0, 0, 0, 1e9, 1e9, '#fff', 1, 0])];
    msg.fx = fx;
    return JSON.stringify(msg);
  }
  const all = containers(msg);
  const target = pickOf(rng, all) as Record<string, unknown>;
  const keys = Object.keys(target);
  const key = keys.length > 0 ? pickOf(rng, keys) : '0';
  if (how === 5) delete target[key];
  else target[key] = pickOf(rng, ODD_VALUES);
  return JSON.stringify(msg);
}

// ---- one client: the real transport over a socket the test plays the server of ----

interface Peer {
  socket: SocketLike & { closed: boolean };
}

interface Rig {
  session: OnlineSession;
  peers: Peer[];
  rep: Replica | null;
  refused: string[];
  applied: number[];
  escaped: unknown[];
}

function rig(): Rig {
  const r: Rig = { session: null as unknown as OnlineSession, peers: [], rep: null, refused: [], applied: [], escaped: [] };
  const host: RenderHost = {
    viewSize: { w: 960, h: 540 },
    showWorld: (rep) => { r.rep = rep; },
    rejoinWorld: (rep) => { r.rep = rep; },
    enterStage: (rep) => { r.rep = rep; },
    leaveWorld: () => { r.rep = null; },
    repaint: () => undefined,
    seedOreRecord: () => undefined,
    addOreCells: () => undefined,
    takeInput: () => ({ ...blankInput(), buy: [], lantern: false, recall: false, repair: false, evolve: 0 }),
    fxPass: () => undefined,
    now: () => clock.now(),
    random: () => 0,
  };
  const connect = makeConnect(() => {
    const socket = {
      readyState: 1, protocol: SUBPROTOCOL, closed: false,
      onopen: null, onmessage: null, onclose: null, onerror: null,
      send: () => undefined,
      close: () => { socket.closed = true; },
    } as SocketLike & { closed: boolean };
    r.peers.push({ socket });
    return socket;
  });
  const tokens = createTokenStore({ storage: createMemoryStorage(), locks: createMemoryLocks(), clock: createFakeClock(1) });
  r.session = createOnlineSession(host, connect, {
    frameApplied: (tick) => r.applied.push(tick),
    inputSent: () => undefined,
    deltaRefused: (e) => r.refused.push(e),
  }, { tokens });
  return r;
}

/** A call into the client as the socket or the frame loop makes it; anything thrown is noted. */
function guarded(r: Rig, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    r.escaped.push(e);
  }
}

function deliver(r: Rig, data: unknown): void {
  const peer = r.peers[r.peers.length - 1];
  if (peer && !peer.socket.closed) guarded(r, () => peer.socket.onmessage?.({ data }));
}

/** Clock time for the frame loop: one display frame at its end, which runs the steps it owes. */
function frames(r: Rig, ms: number): void {
  guarded(r, () => clock.advance(ms));
  if (clock.pending() !== 1) r.escaped.push(new Error(`the frame loop has ${clock.pending()} frames asked for`));
}

/** What the client holds, against its bounds: one text per bound broken. */
function overBounds(r: Rig): string[] {
  const out: string[] = [];
  const over = (what: string, n: number, max: number): void => { if (n > max) out.push(`${what} ${n} > ${max}`); };
  const stats = r.session.stats();
  over('buffered frames', stats.bufferFrames, MAX_QUEUED + 1);
  over('pending effects', stats.pendingFx, MAX_PENDING_FX);
  if (!Number.isFinite(stats.rttMs ?? 0)) out.push(`round trip ${stats.rttMs}`);
  const rep = r.rep;
  if (rep === null) return out;
  over('particles', rep.fx.particles.length, PARTICLE_CAP);
  over('effects', rep.fx.effects.length, MAX_SHOWN_FX);
  over('texts', rep.fx.texts.length, MAX_SHOWN_FX);
  for (const list of [rep.units, rep.mobs, rep.ents, rep.projs, rep.lanterns]) over('list', list.length, WIRE_LIMITS.entriesPerList);
  return out;
}

const REC = record(600);
const CASES = 300;
const SNAPS_PER_CASE = 40;
const TAIL = 15;

describe('the online path under seeded hostile messages', () => {
  it(`runs ${CASES} cases: nothing escapes, refusals resync, valid play goes on, memory stays bounded`, () => {
    expect(REC.snaps.length).toBeGreaterThan(SNAPS_PER_CASE * 2);
    // The recording must carry what the fragile paths read, or the mutations prove little.
    expect(REC.snaps.some((s) => s.text.includes('"rv"'))).toBe(true);
    const problems: string[] = [];
    let resyncs = 0;
    let casesRefused = 0;
    for (let c = 0; c < CASES; c++) {
      const source = mulberry32(9000 + c);
      const rng: Rng = () => source.next();
      const r = rig();
      const first = Math.floor(rng() * (REC.snaps.length - SNAPS_PER_CASE - TAIL));
      let next = first;
      let served = 0;
      /** The stand-in server: every connection the client opens is welcomed and started where the chain stands. */
      const serve = (): void => {
        while (served < r.peers.length) {
          const peer = r.peers[served++] as Peer;
          guarded(r, () => peer.socket.onopen?.({}));
          deliver(r, JSON.stringify({ t: 'welcome', balance: {}, token: `tok-${served}`, snapEvery: 2 }));
          const key = REC.resume[next] as string;
          const mutated = served === 1 && rng() < 0.1;
          if (mutated) deliver(r, mutate(key, rng));
          // A start the client dropped unread leaves it waiting: the server's next one is the real one.
          if (!mutated || r.session.state === 'connecting') deliver(r, key);
        }
      };
      r.session.connect('ws://fuzz', { name: 'Ann', pref: 'warrior', room: { join: 'quick' } });
      serve();
      const bad = new Set(Array.from({ length: 1 + Math.floor(rng() * 3) }, () => first + Math.floor(rng() * (SNAPS_PER_CASE - 10))));
      for (; next < first + SNAPS_PER_CASE; next++) {
        serve();
        const snap = REC.snaps[next] as (typeof REC.snaps)[number];
        if (bad.has(next)) {
          const kind = rng();
          if (kind < 0.75) deliver(r, mutate(snap.text, rng));
          else if (kind < 0.85) deliver(r, mutate(pickOf(rng, [
            '{"t":"pong","c":1}', '{"t":"ore","cells":[[1,2]]}', '{"t":"end","tick":1,"winner":0,"winReason":"x","kills":[0,0]}',
          ]), rng));
          else if (kind < 0.92) deliver(r, JSON.stringify({ t: 'pong', c: pickOf(rng, [-1e308, 1e308, clock.now() + 5, clock.now() - 1e7]) }));
          // A lost snap: the next one no longer chains.
        } else {
          deliver(r, snap.text);
          if (snap.ore !== null) deliver(r, snap.ore);
        }
        frames(r, rng() * 40);
        frames(r, rng() < 0.05 ? 150 : 0);
        for (const o of overBounds(r)) problems.push(`case ${c}: ${o}`);
      }
      // The rest arrives as the server sends it: play must carry on to its last snapshot.
      for (let i = 0; i < TAIL; i++, next++) {
        serve();
        const snap = REC.snaps[next] as (typeof REC.snaps)[number];
        deliver(r, snap.text);
        frames(r, STEP * 2);
      }
      for (let i = 0; i < 90 && r.session.state !== 'playing'; i++) {
        frames(r, STEP * 2);
        serve();
      }
      frames(r, 500);
      for (let i = 0; i < 30; i++) frames(r, STEP);
      for (const o of overBounds(r)) problems.push(`case ${c}: ${o}`);
      expect(r.escaped, `case ${c}`).toEqual([]);
      if (r.session.state === 'ended') continue;
      expect(r.session.state, `case ${c}: ${r.refused.join(' | ')}`).toBe('playing');
      if (r.refused.length > 0) {
        casesRefused++;
        // Each refusal dropped its connection and was answered from a fresh one.
        expect(r.peers.length, `case ${c}`).toBeGreaterThan(1);
        resyncs += r.peers.length - 1;
      }
      const lastTick = (REC.snaps[next - 1] as (typeof REC.snaps)[number]).tick;
      expect(r.rep?.tick, `case ${c}`).toBe(lastTick);
    }
    expect(problems).toEqual([]);
    // Both sides must be exercised: refused chains that resynced, and mutations taken in stride.
    expect(casesRefused).toBeGreaterThan(CASES / 4);
    expect(casesRefused).toBeLessThan(CASES);
    expect(resyncs).toBeGreaterThanOrEqual(casesRefused);
  });
});
