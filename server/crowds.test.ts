// The game server beside a crowd from one address: whatever the crowd does, a player from
// another address is welcomed and plays at the server's cadence.
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerOptions } from './options.ts';
import { atCadence, endTest, rawPeer, serve, soloMatch, until, type RawPeer } from './test-peers.ts';

const CROWD = '127.0.0.3';
const HONEST = '127.0.0.4';

afterEach(endTest);

async function crowd(port: number, n: number, upgrade: boolean): Promise<RawPeer[]> {
  return Promise.all(Array.from({ length: n }, () => rawPeer(port, CROWD, upgrade)));
}

/** The honest player's whole way in, and a second of its match at the server's cadence. */
async function honestPlays(port: number): Promise<void> {
  await atCadence(await soloMatch(port, 'Honest', HONEST));
}

describe('upgrades past a limit', () => {
  // Every socket the crowd opens gets as far as its upgrade; the cap on open sockets is tested below.
  const OPEN: Partial<ServerOptions> = { socketsPerAddr: 1000, helloTimeoutMs: 60_000 };

  it('are turned away before they are counted, so a crowd whose closes never finish leaves the server room for others', async () => {
    // The refused may hang on for a minute: they must not hold a place all that while.
    const server = await serve({ ...OPEN, maxClients: 8, connsPerAddr: 4, closeAnswerMs: 60_000 });
    const peers = await crowd(server.port, 40, true);
    await until(() => peers.filter((p) => p.closeCode() !== null).length === 36, 20_000);
    expect(new Set(peers.map((p) => p.closeCode()))).toEqual(new Set([null, 4001]));
    expect(peers.filter((p) => p.ended())).toEqual([]);
    expect(server.connCount()).toBe(4);
    await honestPlays(server.port);
  });

  it('are cut soon when they never answer the close', async () => {
    const { port } = await serve({ ...OPEN, connsPerAddr: 4, closeAnswerMs: 300 });
    const peers = await crowd(port, 20, true);
    const refused = (): RawPeer[] => peers.filter((p) => p.closeCode() !== null);
    await until(() => refused().length === 16, 20_000);
    // Well inside the half minute a close handshake may otherwise wait for its answer.
    await until(() => refused().every((p) => p.ended()), 15_000);
    expect(peers.filter((p) => p.ended())).toHaveLength(16);
    await honestPlays(port);
  });
});

describe('plain TCP connections', () => {
  it('count for their address from the moment they open: past its share they are dropped at once', async () => {
    const { port } = await serve({ socketsPerAddr: 16, upgradeTimeoutMs: 60_000 });
    const peers = await crowd(port, 200, false);
    await until(() => peers.filter((p) => p.ended()).length === 184, 20_000);
    await honestPlays(port);
    expect(peers.filter((p) => !p.ended())).toHaveLength(16);
  });

  it('that never ask for their upgrade are closed within seconds', async () => {
    const { port } = await serve({ socketsPerAddr: 1000, upgradeTimeoutMs: 500 });
    const peers = await crowd(port, 100, false);
    await honestPlays(port);
    await until(() => peers.every((p) => p.ended()), 15_000);
  });

  it('that asked for their upgrade are not cut by the upgrade time-out', async () => {
    const server = await serve({ upgradeTimeoutMs: 300, helloTimeoutMs: 60_000 });
    const peers = await crowd(server.port, 3, true);
    await until(() => server.connCount() === 3, 20_000);
    await honestPlays(server.port);
    expect(peers.filter((p) => p.ended())).toEqual([]);
  });
});
