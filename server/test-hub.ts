// A hub for the server's unit tests: the server's record with its options, on a clock the test
// sets, and members with no connection, so that nothing is sent and nothing waits on a socket.
import { createHub, type Hub } from './hub.ts';
import { withDefaults, type ServerOptions } from './options.ts';
import type { Member } from './room.ts';

export interface TestHub {
  hub: Hub;
  /** The hub's clock, in milliseconds; each reading of it first adds `step`. */
  clock: { t: number; step: number };
}

export function testHub(o: Partial<ServerOptions> = {}): TestHub {
  const clock = { t: 0, step: 0 };
  const hub = createHub(withDefaults({ log: () => {}, seed: 1, now: () => (clock.t += clock.step), ...o }));
  return { hub, clock };
}

export function member(name: string, team: 0 | 1, more: Partial<Member> = {}): Member {
  return {
    connId: null, addr: '127.0.0.1', token: `t-${name}`, spent: null, name, pref: 'warrior', view: { w: 960, h: 540 },
    team, ready: false, cls: null, locked: false, unit: null, ack: 0, awaySince: null, ...more,
  };
}
