/*
 * Runs one set of lock tests against both the in-memory locks and the Web Locks adapter, so the
 * two must behave alike. The adapter talks to a fake lock manager through a stubbed `navigator`,
 * which is put back after each test. Its releases pass through several promise steps, so the tests
 * let microtasks run before they ask for a freed name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserLocks, createMemoryLocks, type CrossWindowLocks } from './services.ts';

type Granted = (lock: { name: string } | null) => unknown;

/** The Web Locks contract: a lock is held until the callback's promise settles; waiters queue in order. */
function fakeLockManager() {
  const held = new Set<string>();
  const waiting = new Map<string, (() => void)[]>();
  const run = async (name: string, cb: Granted): Promise<unknown> => {
    held.add(name);
    try {
      return await cb({ name });
    } finally {
      // A name handed to a waiter stays in `held`, so no request can slip in between two holders;
      // it leaves the set only when the queue is empty.
      const next = waiting.get(name)?.shift();
      if (next !== undefined) next();
      else held.delete(name);
    }
  };
  return {
    held,
    request(name: string, options: { ifAvailable?: boolean }, cb: Granted): Promise<unknown> {
      if (!held.has(name)) return run(name, cb);
      if (options.ifAvailable === true) return Promise.resolve(cb(null));
      return new Promise((resolve) => {
        const queue = waiting.get(name) ?? [];
        waiting.set(name, queue);
        queue.push(() => { resolve(run(name, cb)); });
      });
    },
  };
}

afterEach(() => { vi.unstubAllGlobals(); });

const flush = async (): Promise<void> => { for (let i = 0; i < 5; i++) await Promise.resolve(); };

describe.each([
  ['memory locks', (): CrossWindowLocks => createMemoryLocks()],
  ['the Web Locks adapter', (): CrossWindowLocks => {
    // The stub must come first: `browserLocks` reads `navigator.locks` when called, and finding it
    // there rules out the null that the cast drops.
    vi.stubGlobal('navigator', { locks: fakeLockManager() });
    return browserLocks() as CrossWindowLocks;
  }],
])('%s', (_, make) => {
  it('give a free lock, refuse a held one without waiting, and free it on release', async () => {
    const locks = make();
    const a = await locks.tryAcquire('dv-token:x');
    expect(a).not.toBeNull();
    expect(await locks.tryAcquire('dv-token:x')).toBeNull();
    expect(await locks.tryAcquire('dv-token:y')).not.toBeNull();
    a?.release();
    await flush();
    expect(await locks.tryAcquire('dv-token:x')).not.toBeNull();
  });

  it('make a waiting request wait for the holder, once, however often it releases', async () => {
    const locks = make();
    const a = await locks.acquire('n');
    let got = false;
    const b = locks.acquire('n').then((l) => { got = true; return l; });
    // Without this, `got` would still be false for a lock wrongly granted at once, because its
    // `then` would not have run.
    await flush();
    expect(got).toBe(false);
    a.release();
    // The first release already passed the lock to `b`. If this one acted too, the memory locks
    // would find no waiter and free the name under its new holder.
    a.release();
    const lockB = await b;
    expect(await locks.tryAcquire('n')).toBeNull();
    lockB.release();
    await flush();
    expect(await locks.tryAcquire('n')).not.toBeNull();
  });
});

describe('browserLocks', () => {
  it('is null where the platform has no locks', () => {
    vi.stubGlobal('navigator', {});
    expect(browserLocks()).toBeNull();
  });
});
