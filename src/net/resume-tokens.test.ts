/*
 * Drives the resume-token store through its calls, with in-memory storage and locks and a clock
 * set by hand in place of the browser's. Stored entries decide which tokens can be offered for a
 * server, while a lock per token decides which window may use it. The tests follow a token from
 * `adopt`, through `set` on a welcome, to `release` or `clear`, and check both storage and locks
 * after the step. `adopt` answers at once with null or a held token, or with a promise while a
 * lock is being sought, so whether a test awaits it is part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock, createMemoryLocks, createMemoryStorage, type KeyValueStorage } from '../platform/services.ts';
import { createTokenStore, parseEntryValue, shortToken, type TokenStore } from './resume-tokens.ts';

const A = 'wss://a.example/play';
const B = 'wss://b.example/play';
const key = (token: string): string => `dolvenmark.resumeToken.${token}`;
/**
 * The field order matters: some tests compare the stored text exactly, so `url` must come before
 * `at`.
 */
const entry = (url: string, at: number): string => JSON.stringify({ url, at });

/** One origin: shared storage and locks; each `window()` is a store of its own, as each page makes one. */
function origin(seed: Record<string, string> = {}) {
  // Seeds go in before any window exists, because making a store already changes storage.
  const storage = createMemoryStorage();
  for (const [k, v] of Object.entries(seed)) storage.setItem(k, v);
  const locks = createMemoryLocks();
  const clock = createFakeClock(1_700_000_000_000);
  // Passing false gives the store null for its locks, the case of a platform without them.
  const window = (withLocks = true): TokenStore => createTokenStore({ storage, locks: withLocks ? locks : null, clock });
  return { storage, locks, clock, window };
}

describe('adopting', () => {
  it('offers nothing without entries, and never a token of another server', async () => {
    expect(origin().window().adopt(A)).toBeNull();
    const { window } = origin({ [key('tb')]: entry(B, 5) });
    // There is no await here: an entry for B is no candidate for A, so null comes back directly
    // instead of a promise.
    expect(window().adopt(A)).toBeNull();
    expect(await window().adopt(B)).toBe('tb');
  });

  it('offers the newest entry first and holds its lock', async () => {
    // The older entry is seeded first, so taking entries in storage order would give the wrong
    // answer; `at` 9 must beat 1.
    const { window, locks } = origin({ [key('old')]: entry(A, 1), [key('new')]: entry(A, 9) });
    expect(await window().adopt(A)).toBe('new');
    expect(locks.isHeld('dv-token:new')).toBe(true);
    expect(locks.isHeld('dv-token:old')).toBe(false);
  });

  it('gives the same pending answer to a second ask, and the held token once settled', async () => {
    const w = origin({ [key('t1')]: entry(A, 1) }).window();
    const first = w.adopt(A);
    expect(first).toBeInstanceOf(Promise);
    // `toBe` compares identity: the second ask must join the running adoption, not start another
    // that would compete for the same lock.
    expect(w.adopt(A)).toBe(first);
    expect(await first).toBe('t1');
    expect(w.adopt(A)).toBe('t1');
    expect(w.adopt(B)).toBeNull();
  });

  it('without platform locks takes the newest candidate at once', () => {
    const w = origin({ [key('t1')]: entry(A, 1), [key('t2')]: entry(A, 2) }).window(false);
    expect(w.adopt(A)).toBe('t2');
  });

  // Labels name the type a field should have: "a number at" stores the text '5', and "a text url"
  // stores the number 7. `JSON.parse` makes `__proto__` an own property, so that row has no `url`
  // of its own. The long row is well formed and fails only by its length.
  it.each([
    ['not JSON', '{url:'],
    ['an array', '["wss://a.example/play", 5]'],
    ['a number at', JSON.stringify({ url: A, at: '5' })],
    ['a text url', JSON.stringify({ url: 7, at: 5 })],
    ['null', 'null'],
    ['a url only under __proto__', `{"__proto__":{"url":"${A}"},"at":5}`],
    ['too long', JSON.stringify({ url: A, at: 5, pad: 'x'.repeat(4000) })],
  ])('never offers a stored value that is %s, and still offers the good ones', async (_, bad) => {
    const { window, storage } = origin({ [key('bad')]: bad, [key('good')]: entry(A, 1) });
    expect(await window().adopt(A)).toBe('good');
    // A refused value is skipped but left in storage unchanged.
    expect(storage.getItem(key('bad'))).toBe(bad);
  });

  it('gives no candidates when storage cannot be read', () => {
    const broken: KeyValueStorage = {
      get length(): number { throw new Error('denied'); },
      key: () => { throw new Error('denied'); },
      getItem: () => { throw new Error('denied'); },
      setItem: () => { throw new Error('denied'); },
      removeItem: () => { throw new Error('denied'); },
    };
    // Making the store stands outside any `expect`, so a throw from its first touch of storage
    // would fail the test too.
    const w = createTokenStore({ storage: broken, locks: createMemoryLocks(), clock: createFakeClock() });
    expect(w.adopt(A)).toBeNull();
    expect(() => w.clear()).not.toThrow();
  });

  it('removes the keys of the older form when a store is made', () => {
    const { window, storage } = origin({ 'dolvenmark.resumeTokens': '[]', 'dolvenmark.resumeToken': 'x', [key('t')]: entry(A, 1) });
    window();
    // The older single key lacks the final dot before a token, so the cleanup must tell it from
    // the current keys.
    expect([...storage.entries.keys()]).toEqual([key('t')]);
  });
});

describe('two windows on one storage', () => {
  it('each offers a different token of two, racing for them at once', async () => {
    const { window } = origin({ [key('t1')]: entry(A, 1), [key('t2')]: entry(A, 2) });
    // Both calls start before either settles and both prefer t2, whose `at` is higher. The loser
    // must go on to t1; the sets are compared because either window may win.
    const [one, two] = await Promise.all([window().adopt(A), window().adopt(A)]);
    expect(new Set([one, two])).toEqual(new Set(['t1', 't2']));
  });

  it('with one stored token the second window offers none, until the first lets it go unconfirmed', async () => {
    const { window, storage } = origin({ [key('t1')]: entry(A, 1) });
    const first = window();
    const second = window();
    expect(await first.adopt(A)).toBe('t1');
    expect(await second.adopt(A)).toBeNull();
    // A close before any welcome: the entry stays for whoever comes next.
    first.release();
    expect(storage.getItem(key('t1'))).not.toBeNull();
    // The earlier null was not final: the same store asks again and wins the freed lock.
    expect(await second.adopt(A)).toBe('t1');
  });

  it('release leaves a confirmed token held', async () => {
    const { window, locks } = origin({ [key('t1')]: entry(A, 1) });
    const w = window();
    expect(await w.adopt(A)).toBe('t1');
    await w.set(A, 't1');
    w.release();
    expect(locks.isHeld('dv-token:t1')).toBe(true);
    expect(w.adopt(A)).toBe('t1');
  });

  it('storing waits for a token another window holds', async () => {
    const { window, storage, locks } = origin({ [key('t1')]: entry(A, 1) });
    const other = window();
    expect(await other.adopt(A)).toBe('t1');
    const mine = window();
    let stored = false;
    // Awaiting here would hang, since the lock is freed only by `other.release()` further down.
    const setting = mine.set(A, 't1').then(() => { stored = true; });
    await Promise.resolve();
    expect(stored).toBe(false);
    other.release();
    await setting;
    expect(locks.isHeld('dv-token:t1')).toBe(true);
    expect(mine.adopt(A)).toBe('t1');
    expect(parseEntryValue(storage.getItem(key('t1')))?.url).toBe(A);
  });
});

describe('storing and clearing', () => {
  it('a welcome with the held token only confirms it', async () => {
    const { window, storage } = origin({ [key('t1')]: entry(A, 1) });
    const w = window();
    await w.adopt(A);
    await w.set(A, 't1');
    // `at` is still 1 although the clock reads far later, so confirming does not rewrite the
    // entry.
    expect(storage.getItem(key('t1'))).toBe(entry(A, 1));
  });

  it('a welcome with a new token writes its entry, then drops the old one and frees its lock', async () => {
    const { window, storage, locks, clock } = origin({ [key('old')]: entry(A, 1) });
    const w = window();
    expect(await w.adopt(A)).toBe('old');
    // Moves the clock 123 seconds past its start, so the new entry's `at` shows the time of
    // storing.
    clock.set(1_700_000_123_000);
    await w.set(A, 'fresh');
    expect(JSON.parse(storage.getItem(key('fresh')) ?? 'null')).toEqual({ url: A, at: 1_700_000_123_000 });
    expect(storage.getItem(key('old'))).toBeNull();
    expect(locks.isHeld('dv-token:old')).toBe(false);
    expect(locks.isHeld('dv-token:fresh')).toBe(true);
  });

  it('clear removes the held entry and its lock', async () => {
    const { window, storage, locks } = origin();
    const w = window();
    await w.set(A, 't9');
    w.clear();
    expect(storage.getItem(key('t9'))).toBeNull();
    expect(locks.isHeld('dv-token:t9')).toBe(false);
    expect(w.adopt(A)).toBeNull();
  });

  it('a clear during an adoption gives the won lock back and answers none', async () => {
    const { window, locks } = origin({ [key('t1')]: entry(A, 1) });
    const w = window();
    const answer = w.adopt(A);
    // The clear lands while the lock is still being sought. A lock won afterwards must be given
    // back, or t1 would stay blocked for other windows.
    w.clear();
    expect(await answer).toBeNull();
    expect(locks.isHeld('dv-token:t1')).toBe(false);
  });

  it('a clear while storing waits gives the lock back and writes nothing', async () => {
    const { window, storage, locks } = origin({ [key('t1')]: entry(A, 1) });
    const other = window();
    await other.adopt(A);
    const w = window();
    const setting = w.set(A, 't1');
    // Clearing before `other.release()` makes the lock arrive after the clear. The entry survives
    // because this window never came to hold the token.
    w.clear();
    other.release();
    await setting;
    expect(locks.isHeld('dv-token:t1')).toBe(false);
    expect(storage.getItem(key('t1'))).toBe(entry(A, 1));
  });

  it('ignores a welcome token that is empty or absurdly long', async () => {
    const { window, storage } = origin();
    const w = window();
    await w.set(A, '');
    await w.set(A, 'x'.repeat(600));
    expect(storage.length).toBe(0);
  });

  it('keeps the token when storage refuses the write, and says nothing', async () => {
    const storage = createMemoryStorage();
    storage.setItem = () => { throw new Error('quota'); };
    const w = createTokenStore({ storage, locks: createMemoryLocks(), clock: createFakeClock() });
    await expect(w.set(A, 't1')).resolves.toBeUndefined();
    // Nothing was written, so this answer can come only from what the store holds in memory.
    expect(w.adopt(A)).toBe('t1');
  });
});

describe('shortToken', () => {
  it('never gives a token whole', () => {
    expect(shortToken('abcdef0123456789')).toBe('abcd…');
    // Showing four characters of a three-character token would reveal it whole, so only the
    // ellipsis is left.
    expect(shortToken('abc')).toBe('…');
  });
});
