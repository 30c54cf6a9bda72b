// The tutorial's done flag in local storage, and the start-up check that spares a player who had
// the game before this flag existed.
import { isGoldenMode } from '../platform/golden-mode.ts';

export const TUTORIAL_DONE_KEY = 'dv.tutorial.done';
/**
 * Written at the first start that finds nothing stored: the records this install stores from
 * then on (its player id above all, written at that same start) are its own, not an earlier
 * install's.
 */
export const FRESH_INSTALL_KEY = 'dv.tutorial.fresh';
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

/**
 * A player who had the game before this flag existed is not sent through the tutorial again.
 * Only what an earlier install stored counts: an install that started fresh keeps its offer
 * until the player plays or skips the tutorial, however many starts that takes.
 */
export function adoptExistingInstall(): void {
  if (isGoldenMode() || isTutorialDone()) return;
  const s = storage();
  if (!s) return;
  try {
    if (s.getItem(FRESH_INSTALL_KEY) != null) return;
    let seen = INSTALL_SIGNS.some((k) => s.getItem(k) != null);
    for (let i = 0; !seen && i < s.length; i++) seen = (s.key(i) ?? '').startsWith(STAGE_BEST_PREFIX);
    if (seen) markTutorialDone();
    else s.setItem(FRESH_INSTALL_KEY, '1');
  } catch {
    // Unreadable storage counts as nothing stored.
  }
}
