/*
 * Replays whole starts of the client over an in-memory local storage and checks when the tutorial
 * is still on offer. Each test gets an empty store as the global `localStorage`, and repeated
 * calls of `start` within a test share it, so what one start writes decides what the next one
 * finds. The tests cover a fresh profile, records left by an earlier install, and storage that
 * throws.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { forgetPlayerIdForTest, loadPlayerId, setUuidSource } from './player-id.ts';
import { useStorage } from './storage.ts';
import { adoptExistingInstall, isTutorialDone, markTutorialDone } from './tutorial-flag.ts';

/** A page's local storage, kept across the starts of one test. */
class MemoryStorage implements Storage {
  private m = new Map<string, string>();
  get length(): number {
    return this.m.size;
  }
  clear(): void {
    this.m.clear();
  }
  getItem(k: string): string | null {
    return this.m.get(k) ?? null;
  }
  key(i: number): string | null {
    // Keys come in insertion order, with null past the end; the install check walks them by index
    // to find survival bests.
    return [...this.m.keys()][i] ?? null;
  }
  removeItem(k: string): void {
    this.m.delete(k);
  }
  setItem(k: string, v: string): void {
    this.m.set(k, String(v));
  }
}

let store: MemoryStorage;
const page = globalThis as { localStorage?: Storage };

beforeEach(() => {
  store = new MemoryStorage();
  page.localStorage = store;
  useStorage(undefined);
  setUuidSource(() => '0f8fad5b-d9cb-469f-a165-70867728950e');
});

afterEach(() => {
  delete page.localStorage;
  forgetPlayerIdForTest();
});

/** The first steps of a start of the client, in their order: the install check, then the player id. */
function start(): void {
  forgetPlayerIdForTest();
  // Must run before the player id is loaded: that id is itself a sign of an earlier install, so
  // the other order would hide the offer from a fresh profile.
  adoptExistingInstall();
  loadPlayerId();
}

describe('the tutorial offer across starts', () => {
  it('stays on offer for a fresh profile started twice without a choice, and goes once one is made', () => {
    start();
    expect(store.getItem('dolvenmark.playerId')).not.toBeNull();
    expect(isTutorialDone()).toBe(false);
    // The player id is stored by now, so only the fresh-install mark written by the first start
    // keeps the offer open here.
    start();
    expect(isTutorialDone()).toBe(false);
    markTutorialDone();
    start();
    expect(isTutorialDone()).toBe(true);
  });

  it.each<[string, Record<string, string>]>([
    // [what an earlier install left, its records]
    ['a player id', { 'dolvenmark.playerId': '0f8fad5b-d9cb-469f-a165-70867728950e' }],
    ['settings', { 'dolvenmark.settings': '{"v":2}' }],
    ['a survival best of one hero', { 'dv.survival.stage-best.1': '{"stage":3,"score":40}' }],
  ])('hides the offer for an earlier install that left %s', (_what, records) => {
    for (const [k, v] of Object.entries(records)) store.setItem(k, v);
    start();
    expect(isTutorialDone()).toBe(true);
  });

  it('leaves a profile with nothing stored but other keys, and a failing storage, on offer', () => {
    store.setItem('unrelated', 'x');
    start();
    expect(isTutorialDone()).toBe(false);
    // The flag lookup reads the global anew on each call, so swapping it mid-test takes effect at
    // once.
    page.localStorage = {
      get length(): number {
        throw new Error('denied');
      },
      getItem: () => {
        throw new Error('denied');
      },
    } as unknown as Storage;
    expect(() => start()).not.toThrow();
    expect(isTutorialDone()).toBe(false);
  });
});
