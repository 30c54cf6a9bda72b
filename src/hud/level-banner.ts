// The level-up banner: a dark band across the upper third of the window announcing the local
// hero's new level and what it brings, counted in drawn frames of play.
import { SKILL_LEVEL, SLOT_KEY, SLOTS } from '../../shared/src/base/constants.ts';
import type { LevelBanner, MatchState } from '../../shared/src/base/types.ts';
import { ctx, windowHeight, windowWidth } from '../render/canvas.ts';
import { TOKEN, alpha } from './theme.ts';
import { VIEW, currentMatch } from '../render/view.ts';
import { slotKeyLabel } from '../settings/key-labels.ts';
import { settings } from '../settings/store.ts';
import { drawTextLook, fontPx } from './text.ts';
import { uiP, uiR } from './unit.ts';
import { notePanel } from './panel-boxes.ts';
import { MODE_PIECES } from './mode-pieces.ts';

export const BANNER_TICKS = 150;

/** (from, to, alpha) across the window's width. */
export const BANNER_STEPS: readonly (readonly [number, number, number])[] = [
  [0, 0.1, 0.3], [0.1, 0.2, 0.55], [0.2, 0.8, 0.8], [0.8, 0.9, 0.55], [0.9, 1, 0.3],
];

let armedLvlBanner: LevelBanner | null = null;

/** Takes over a new match banner; an evolution's banner is shown by its own drawer instead. */
export function levelBannerView(matchBanner: LevelBanner | null): LevelBanner | null {
  if (matchBanner !== armedLvlBanner) {
    armedLvlBanner = matchBanner;
    if (matchBanner === null) VIEW.banner = null;
    else if (!matchBanner.text.startsWith('EVOLVED')) VIEW.banner = { ...matchBanner };
  }
  return VIEW.banner;
}

/**
 * The banner's line as the player reads it. The rules name an unlocked slot by its fixed label
 * ("SPC" for the last skill), which the default keys put on R; the player is told the key the
 * skill is bound to now.
 */
export function bannerLine(b: LevelBanner): string {
  for (const slot of SLOTS) {
    const lead = `${SLOT_KEY[slot]} UNLOCKED: `;
    if (slot !== 'lmb' && SKILL_LEVEL[slot] === b.lvl && b.text.startsWith(lead)) return `${slotKeyLabel(slot)} UNLOCKED: ${b.text.slice(lead.length)}`;
  }
  return b.text;
}

/**
 * A cleared survival stage's banner stands in the band this one crosses. It is the rarer and the
 * bigger news, and says what to do next, so a level-up banner that would be drawn waits with its
 * count held, as it does while the forge is open, and shows whole once the stage's banner has
 * gone. With the banner turned off nothing waits: the count runs as it always does.
 */
function bandTaken(state: MatchState): boolean {
  return state.mode === 'survival' && MODE_PIECES.stageBannerShown(state);
}

/** Whether the level-up banner stands on screen this frame (the opening banner gives way to it). */
export function levelBannerShown(state: MatchState): boolean {
  const b = levelBannerView(state.lvlBanner);
  return settings.levelBanner && b !== null && b.t > 0 && !bandTaken(state);
}

export function drawLevelBanner(): void {
  const state = currentMatch();
  let b = levelBannerView(state.lvlBanner);
  if (!b || b.t <= 0 || (settings.levelBanner && bandTaken(state))) return;
  const age = BANNER_TICKS - b.t;
  if (state.phase === 'play') {
    b = { ...b, t: b.t - 1 };
    VIEW.banner = b;
  }
  if (!settings.levelBanner) return;
  const p = uiP();
  const W = windowWidth();
  const T = fontPx(22, 'heading');
  const L = fontPx(6, 'label');
  const y = Math.round(windowHeight() * 0.28);
  const top = y - T - 4 * p;
  const bottom = y + 4 * p + L + 4 * p;
  notePanel('levelBanner', 0, top, W, bottom - top);
  const g = ctx();
  g.globalAlpha = Math.max(0, Math.min(1, age / 10, b.t / 25));
  for (const [from, to, a] of BANNER_STEPS) uiR(W * from, top, W * (to - from), bottom - top, alpha(TOKEN['iron.0'], a));
  uiR(W * 0.25, top, W * 0.5, p, TOKEN['gold.3']);
  uiR(W * 0.25, bottom - p, W * 0.5, p, TOKEN['gold.3']);
  drawTextLook(`LEVEL ${b.lvl}`, W / 2, y, 22, { face: 'heading', fill: TOKEN['gold.1'], shadow: TOKEN['iron.0'], align: 'center' });
  drawTextLook(bannerLine(b), W / 2, y + 4 * p + L, 6, { face: 'label', fill: TOKEN['iron.9'], shadow: TOKEN['iron.0'], align: 'center' });
  g.globalAlpha = 1;
}
