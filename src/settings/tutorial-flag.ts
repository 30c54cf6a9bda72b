// The tutorial's done flag in local storage.
import { isGoldenMode } from '../platform/golden-mode.ts';

export const TUTORIAL_DONE_KEY = 'dv.tutorial.done';
const INSTALL_SIGNS = ['dolvenmark.playerId', 'dolvenmark.settings'];
const STAGE_BEST_PREFIX = 'dv.survival.stage-best.';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'object' ? localStorage : null;
  } catch {
    return null;
  }
}

export function isTutorialDone(): boolean {
  try {
    return storage()?.getItem(TUTORIAL_DONE_KEY) != null;
  } catch {
    return false;
  }
}

export function markTutorialDone(): void {
  if (isGoldenMode()) return;
  try {
    storage()?.setItem(TUTORIAL_DONE_KEY, '1');
  } catch {
    // A failed write is dropped: storage never stops the client.
  }
}

/** A player who had the game before this flag existed is not sent through the tutorial again. */
export function adoptExistingInstall(): void {
  if (isGoldenMode() || isTutorialDone()) return;
  const s = storage();
  if (!s) return;
  try {
    let seen = INSTALL_SIGNS.some((k) => s.getItem(k) != null);
    for (let i = 0; !seen && i < s.length; i++) seen = (s.key(i) ?? '').startsWith(STAGE_BEST_PREFIX);
    if (seen) markTutorialDone();
  } catch {
    // Unreadable storage counts as nothing stored.
  }
}

