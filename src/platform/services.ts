// What the online client needs of the platform, kept small so the same code runs in a window and
// in Node tests: a millisecond clock, key-value storage and cross-window named locks, each with
// an in-memory stand-in.

export interface Clock {
  /** Milliseconds; only differences between readings mean anything. */
  now(): number;
}

export interface FakeClock extends Clock {
  set(ms: number): void;
  advance(ms: number): void;
}

/** The part of Web Storage the client uses. Any call may throw (storage disabled or full). */
export interface KeyValueStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface HeldLock {
  /** Lets the lock go; a second call does nothing. */
  release(): void;
}

/** Named locks shared by every window of one origin. A window that holds a lock and asks again waits like anyone else. */
export interface CrossWindowLocks {
  /** The lock when it is free at once, else null; never waits for another holder. */
  tryAcquire(name: string): Promise<HeldLock | null>;
  /** The lock, once every earlier holder and waiter has let it go. */
  acquire(name: string): Promise<HeldLock>;
}

export function createFakeClock(start = 0): FakeClock {
  let t = start;
  return {
    now: () => t,
    set(ms) { t = ms; },
    advance(ms) { t += ms; },
  };
}

export const monotonicClock: Clock = { now: () => performance.now() };
export const wallClock: Clock = { now: () => Date.now() };

export function createMemoryStorage(): KeyValueStorage & { readonly entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    get length() { return entries.size; },
    key: (index) => [...entries.keys()][index] ?? null,
    getItem: (key) => entries.get(key) ?? null,
    setItem(key, value) { entries.set(key, String(value)); },
    removeItem(key) { entries.delete(key); },
  };
}

interface LockSlot { held: boolean; waiters: (() => void)[] }

/** One instance stands for the origin: hand the same one to every "window" that should share it. */
export function createMemoryLocks(): CrossWindowLocks & { isHeld(name: string): boolean } {
  const slots = new Map<string, LockSlot>();
  const slotOf = (name: string): LockSlot => {
    let s = slots.get(name);
    if (s === undefined) slots.set(name, (s = { held: false, waiters: [] }));
    return s;
  };
  const grant = (name: string, s: LockSlot): HeldLock => {
    s.held = true;
    let done = false;
    return {
      release() {
        if (done) return;
        done = true;
        const next = s.waiters.shift();
        if (next !== undefined) next();
        else { s.held = false; slots.delete(name); }
      },
    };
  };
  return {
    isHeld: (name) => slots.get(name)?.held === true,
    // The grant is decided when asked, as the platform's queue would, and handed over a microtask later.
    tryAcquire(name) {
      const s = slotOf(name);
      return Promise.resolve(s.held ? null : grant(name, s));
    },
    acquire(name) {
      const s = slotOf(name);
      if (!s.held) return Promise.resolve(grant(name, s));
      return new Promise<HeldLock>((resolve) => {
        s.waiters.push(() => resolve(grant(name, s)));
      });
    },
  };
}

/** The page's local storage, or null where there is none or it may not be touched. */
export function browserStorage(): KeyValueStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The Web Locks API behind the lock interface, or null where the platform lacks it. */
export function browserLocks(): CrossWindowLocks | null {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks === undefined) return null;
  // The platform holds a lock for as long as the callback's promise is pending.
  const take = (name: string, ifAvailable: boolean): Promise<HeldLock | null> => new Promise((resolve, reject) => {
    locks.request(name, { ifAvailable }, (lock) => {
      if (lock === null) { resolve(null); return undefined; }
      return new Promise<void>((letGo) => {
        let done = false;
        resolve({ release() { if (!done) { done = true; letGo(); } } });
      });
    }).catch(reject);
  });
  return {
    tryAcquire: (name) => take(name, true),
    acquire: async (name) => {
      const held = await take(name, false);
      if (held === null) throw new Error('platform: a waiting lock request came back empty');
      return held;
    },
  };
}
