// Online play end to end on loopback: the stand-in game server runs as its own process, and game
// clients join it, play, lose their connection and come back, as players on other machines would.
import { afterEach, describe, expect, it } from 'vitest';
import {
  createNodeClient, inputsAtServer, playAlong, quick, runClients, startServerProcess, until, viewProblems,
  type NodeClient, type ServerProcess,
} from './online-harness.ts';

const PLAY_TICKS = 1200;
const FAST_ROOM = ['--countdown-ms', '100', '--select-ms', '10000', '--quick-wait-ms', '120000'];

const servers: ServerProcess[] = [];
const stoppers: (() => void)[] = [];

afterEach(async () => {
  for (const s of stoppers.splice(0)) s();
  await Promise.all(servers.splice(0).map((s) => s.stop()));
});

async function server(flags: string[] = []): Promise<ServerProcess> {
  const s = await startServerProcess([...FAST_ROOM, ...flags]);
  servers.push(s);
  return s;
}

function clients(n: number, prefix: string, checkEvery = 120): NodeClient[] {
  const out = Array.from({ length: n }, (_, i) => createNodeClient(`${prefix}-${i}`, { checkEvery }));
  const loop = runClients(out);
  stoppers.push(loop.stop);
  stoppers.push(() => { for (const c of out) c.session.exit('menu'); });
  return out;
}

/** Quick-joins, readies, picks and locks every client, and waits for each to play. */
async function joinAndPlay(srv: ServerProcess, cs: NodeClient[], classes?: string[]): Promise<void> {
  stoppers.push(playAlong(cs, classes));
  for (const c of cs) c.session.connect(srv.url, quick(c.name));
  await until('every client playing', () => cs.every((c) => c.session.state === 'playing'), 30_000);
}

const renderTick = (c: NodeClient): number => c.rep?.tick ?? 0;

describe('online play against the game server process', () => {
  it('plays 1,200 ticks with six clients: every delta applied, every replica its team\'s view, every input taken once in order', async () => {
    const srv = await server();
    const cs = clients(6, 'six');
    await joinAndPlay(srv, cs, ['warrior', 'archer', 'miner', 'grimog', 'mage', 'priest']);
    const from = Math.max(...cs.map(renderTick));
    await until('1,200 ticks played', () => cs.every((c) => renderTick(c) >= from + PLAY_TICKS), 60_000);
    for (const c of cs) {
      c.session.leave();
      c.session.exit('menu');
    }
    const trace = await srv.stop();

    const matches = new Set(cs.map((c) => c.starts[0]?.match));
    expect(matches.size).toBe(1);
    for (const c of cs) {
      expect(c.refused, c.name).toEqual([]);
      expect(c.starts.map((s) => s.how), c.name).toEqual(['show']);
      // Frames are applied in tick order, none skipped.
      const gaps = c.applied.slice(1).filter((t, i) => t - (c.applied[i] as number) !== 2);
      expect(gaps, c.name).toEqual([]);
      const { checked, problems } = viewProblems(c, trace);
      expect(problems, c.name).toEqual([]);
      expect(checked, c.name).toBeGreaterThanOrEqual(5);
      expect(inputsAtServer(trace, c.name), c.name).toEqual(c.sent);
      expect(c.sent.length, c.name).toBeGreaterThan(PLAY_TICKS * 0.9);
    }
  });
});
