// The player id the online hello carries: made once, kept in storage, replaced when the stored
// one is missing or malformed.
import { isPlayerId } from '../../shared/src/net/player-id.ts';
import { isGoldenMode } from '../platform/golden-mode.ts';
import { readItem, writeItem } from './storage.ts';

export const PLAYER_ID_KEY = 'dolvenmark.playerId';

let held: string | null = null;
let makeUuid: () => string = () => globalThis.crypto.randomUUID();

/** Tests hand in their own id maker. */
export function setUuidSource(fn: () => string): void {
  makeUuid = fn;
}

function fresh(): string {
  held = makeUuid().toLowerCase();
  writeItem(PLAYER_ID_KEY, held);
  return held;
}

function storedOrFresh(): string {
  const stored = readItem(PLAYER_ID_KEY);
  if (isPlayerId(stored)) {
    held = stored;
    return stored;
  }
  return fresh();
}

/** Start-up step. */
export function loadPlayerId(): void {
  if (isGoldenMode() || held !== null) return;
  storedOrFresh();
}

export function playerId(): string {
  return held ?? storedOrFresh();
}

export function resetPlayerId(): string {
  return fresh();
}

export async function copyPlayerId(): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(playerId());
    return true;
  } catch {
    return false;
  }
}

/** Tests only: forget the held id. */
export function forgetPlayerIdForTest(): void {
  held = null;
}
