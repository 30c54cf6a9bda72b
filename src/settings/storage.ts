// Local key-value storage as the client's records reach it: a read that fails counts as nothing
// stored and a write that fails is dropped, so storage never stops the client.
import type { KeyValueStorage } from '../platform/services.ts';

type Store = Pick<KeyValueStorage, 'getItem' | 'setItem'>;

function pageStorage(): Store | null {
  try {
    return typeof localStorage === 'object' ? localStorage : null;
  } catch {
    return null;
  }
}

let override: Store | null | undefined;

/** Tests hand in their own store; `undefined` goes back to the page's. */
export function useStorage(s: Store | null | undefined): void {
  override = s;
}

function store(): Store | null {
  return override === undefined ? pageStorage() : override;
}

export function readItem(key: string): string | null {
  try {
    return store()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeItem(key: string, value: string): void {
  try {
    store()?.setItem(key, value);
  } catch {
    // A full or failing store drops the write; the value in memory still serves this run.
  }
}
