// What a player is told when the game server will not have them: another protocol version, a
// full room, a full server.
import { describe, expect, it } from 'vitest';
import { ownScene } from './scene.ts';
import { SERVER_UPDATING, UPDATE_REQUIRED, refusalOf } from '../../src/ui/refusal.ts';
import { until } from '../../tools/online-harness.ts';

describe.concurrent('refusals by the game server process', () => {
  it.for([
    [16, UPDATE_REQUIRED, true],
    [14, SERVER_UPDATING, false],
  ] as const)('a server of protocol version %i closes with 4000 and the refusal reads %j', async ([version, text, asksUpdate], ctx) => {
    const scene = ownScene(ctx);
    const srv = await scene.server(['--protocol-version', String(version)]);
    const { cs } = scene.clients(1, `v${version}`);
    const c = cs[0] as typeof cs[0];
    c.session.connect(srv.url, { name: c.name, pref: 'warrior', room: { join: 'quick' } });
    await until('the refusal', () => c.session.state === 'closed', 30_000);
    expect(c.closes).toEqual([4000]);
    expect(c.session.rejected).toBe('version');
    expect(c.session.rejectedServer).toBe(version);
    expect(c.session.statusText()).toBe('DISCONNECTED: update your client');
    expect(refusalOf(c.session)).toEqual({ text, asksUpdate });
  });

  it('refuses a seventh player in a full room, and any connection past the server\'s capacity', async (ctx) => {
    const scene = ownScene(ctx);
    const srv = await scene.server(['--max-clients', '7']);
    const { cs } = scene.clients(9, 'full');
    const [host, ...rest] = cs as [typeof cs[0], ...typeof cs];
    host.session.connect(srv.url, { name: host.name, pref: 'warrior', room: { join: 'create' } });
    await until('a room code', () => host.session.room?.code != null, 30_000);
    const code = host.session.room?.code as string;
    const byCode = (c: typeof host): void => c.session.connect(srv.url, { name: c.name, pref: 'warrior', room: { join: 'code', code } });
    const members = rest.slice(0, 5);
    for (const c of members) byCode(c);
    await until('six in the room', () => host.session.room?.counts.humans === 6, 30_000);

    const [late, crowd, extra] = rest.slice(5) as [typeof host, typeof host, typeof host];
    // The seventh connection, in a quick room of its own, fills the server.
    crowd.session.connect(srv.url, { name: crowd.name, pref: 'warrior', room: { join: 'quick' } });
    await until('the seventh in', () => crowd.session.state === 'room', 30_000);
    byCode(extra);
    await until('the eighth turned away', () => extra.session.state === 'closed', 30_000);
    expect(extra.closes).toEqual([4001]);
    expect(extra.session.statusText()).toBe('DISCONNECTED: server full');

    // Once the seventh has gone there is room on the server, but not in the room. The server hears
    // of the leave in its own time: a player it still turns away as one too many tries again.
    crowd.session.exit('menu');
    let seventh = late;
    for (let tries = 1; ; tries++) {
      byCode(seventh);
      await until('the seventh refused', () => seventh.session.state === 'closed', 30_000);
      if (seventh.closes[0] !== 4001 || tries === 100) break;
      await new Promise((r) => setTimeout(r, 100));
      seventh = scene.clients(1, `late${tries}`).cs[0] as typeof host;
    }
    expect(seventh.session.rejected).toBe('room-full');
    expect(seventh.closes).toEqual([4006]);
    expect(seventh.session.statusText()).toBe('DISCONNECTED: room unavailable');
    for (const c of [host, ...members]) expect(c.session.state, c.name).toBe('room');
  }, 180_000);
});
