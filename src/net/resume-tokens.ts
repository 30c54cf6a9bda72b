// Resume tokens: the server's ticket back into a seat. Each token lives in local storage under its
// own key, and a window offers one only while it holds that token's cross-window lock, so two
// windows sharing storage never try to take the same seat.
import {
  browserLocks, browserStorage, wallClock, type Clock, type CrossWindowLocks, type HeldLock, type KeyValueStorage,
} from '../platform/services.ts';

export const TOKEN_KEY_PREFIX = 'dolvenmark.resumeToken.';
export const OLD_TOKEN_KEYS = ['dolvenmark.resumeTokens', 'dolvenmark.resumeToken'] as const;
export const TOKEN_LOCK_PREFIX = 'dv-token:';

// Tokens are opaque, but anything this long did not come from a sane server; a stored value this
// long is not an entry of ours.
export const MAX_TOKEN_CHARS = 512;
export const MAX_ENTRY_CHARS = 2048;

/** An adoption's answer: the token to offer, none, or none yet (the hello waits for it). */
export type Adoption = string | null | Promise<string | null>;

export interface TokenStore {
  /** The token to offer in the hello to this server address. */
  adopt(url: string): Adoption;
  /** The server welcomed this window with this token. The caller need not wait; the promise is for tests. */
  set(url: string, token: string): Promise<void>;
  /** Drops the held token: its entry and its lock. */
  clear(): void;
  /** Lets go of a held token that no welcome confirmed; its entry stays for whoever adopts it next. */
  release(): void;
}

export interface TokenStoreOptions {
  storage: KeyValueStorage | null;
  /** Null where the platform has no cross-window locks. */
  locks: CrossWindowLocks | null;
  /** Wall clock: `at` orders entries across restarts. */
  clock: Clock;
}

interface Held { url: string; token: string; release: () => void; confirmed: boolean }
interface Adopting { url: string; answer: Promise<string | null> }
interface Entry { token: string; url: string; at: number }

const noRelease = (): void => undefined;

/** Enough of a token to tell two apart in a diagnostic line, never the whole of it. */
export function shortToken(token: string): string {
  return token.length <= 8 ? '…' : `${token.slice(0, 4)}…`;
}

export function isTokenText(v: unknown): v is string {
  return typeof v === 'string' && v.length > 0 && v.length <= MAX_TOKEN_CHARS;
}

/** A stored value counts only as an object with a text `url` and a number `at`. */
export function parseEntryValue(raw: string | null): { url: string; at: number } | null {
  if (raw === null || raw.length > MAX_ENTRY_CHARS) return null;
  let v: unknown;
  try { v = JSON.parse(raw); } catch { return null; }
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
  const url: unknown = Object.hasOwn(v, 'url') ? (v as { url: unknown }).url : undefined;
  const at: unknown = Object.hasOwn(v, 'at') ? (v as { at: unknown }).at : undefined;
  if (typeof url !== 'string' || typeof at !== 'number' || !Number.isFinite(at)) return null;
  return { url, at };
}

function readEntries(storage: KeyValueStorage | null): Entry[] {
  if (storage === null) return [];
  const out: Entry[] = [];
  try {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (k !== null && k.startsWith(TOKEN_KEY_PREFIX)) keys.push(k);
    }
    for (const k of keys) {
      const token = k.slice(TOKEN_KEY_PREFIX.length);
      if (!isTokenText(token)) continue;
      const value = parseEntryValue(storage.getItem(k));
      if (value !== null) out.push({ token, ...value });
    }
  } catch {
    return [];
  }
  return out;
}

function quietly(work: () => void): void {
  try { work(); } catch { /* storage refused: the token simply is not kept */ }
}

export function createTokenStore(options: TokenStoreOptions): TokenStore {
  const { storage, locks, clock } = options;
  let held: Held | null = null;
  let adopting: Adopting | null = null;
  let clears = 0;
  // Tokens whose lock this window is waiting for; asking twice would wait on ourselves.
  const storing = new Set<string>();

  if (storage !== null) for (const k of OLD_TOKEN_KEYS) quietly(() => storage.removeItem(k));

  const lockName = (token: string): string => TOKEN_LOCK_PREFIX + token;
  const writeEntry = (url: string, token: string): void => {
    if (storage !== null) quietly(() => storage.setItem(TOKEN_KEY_PREFIX + token, JSON.stringify({ url, at: clock.now() })));
  };
  const removeEntry = (token: string): void => {
    if (storage !== null) quietly(() => storage.removeItem(TOKEN_KEY_PREFIX + token));
  };
  const heldAnswer = (url: string): string | null => (held !== null && held.url === url ? held.token : null);

  async function tryLocks(lockApi: CrossWindowLocks, url: string, candidates: readonly string[]): Promise<string | null> {
    const clearsAtStart = clears;
    let won: { token: string; lock: HeldLock } | null = null;
    for (const token of candidates) {
      const lock = await lockApi.tryAcquire(lockName(token)).catch(() => null);
      if (lock !== null) { won = { token, lock }; break; }
    }
    if (won === null) return null;
    if (clears !== clearsAtStart) { won.lock.release(); return null; }
    // A welcome that landed meanwhile already decided what this window holds.
    if (held !== null) { won.lock.release(); return heldAnswer(url); }
    const lock = won.lock;
    held = { url, token: won.token, release: () => lock.release(), confirmed: false };
    return won.token;
  }

  return {
    adopt(url) {
      if (held !== null) return heldAnswer(url);
      if (adopting !== null && adopting.url === url) return adopting.answer;
      const candidates = readEntries(storage)
        .filter((e) => e.url === url)
        .sort((a, b) => b.at - a.at)
        .map((e) => e.token);
      const newest = candidates[0];
      if (newest === undefined) return null;
      if (locks === null) {
        held = { url, token: newest, release: noRelease, confirmed: false };
        return newest;
      }
      const answer = tryLocks(locks, url, candidates);
      const mine: Adopting = { url, answer };
      adopting = mine;
      const settle = (): void => { if (adopting === mine) adopting = null; };
      answer.then(settle, settle);
      return answer;
    },

    async set(url, token) {
      if (!isTokenText(token)) return;
      if (held !== null && held.token === token) { held.confirmed = true; return; }
      if (storing.has(token)) return;
      const clearsAtStart = clears;
      let release = noRelease;
      if (locks !== null) {
        storing.add(token);
        try {
          const lock = await locks.acquire(lockName(token));
          release = () => lock.release();
        } catch {
          return;
        } finally {
          storing.delete(token);
        }
      }
      if (clears !== clearsAtStart) { release(); return; }
      const before = held;
      held = { url, token, release, confirmed: true };
      writeEntry(url, token);
      if (before !== null && before.token !== token) {
        removeEntry(before.token);
        before.release();
      }
    },

    clear() {
      clears++;
      if (held === null) return;
      const h = held;
      held = null;
      removeEntry(h.token);
      h.release();
    },

    release() {
      if (held === null || held.confirmed) return;
      const h = held;
      held = null;
      h.release();
    },
  };
}

let pageStore: TokenStore | null = null;

/** The page's one store, made on first use from the page's own storage and locks. */
export function pageTokenStore(): TokenStore {
  pageStore ??= createTokenStore({ storage: browserStorage(), locks: browserLocks(), clock: wallClock });
  return pageStore;
}
