// The frame's own constants and colour tables.

/** Art pixels an ember rises before it starts again at the floor. */
export const EMBER_RISE = 150;
export const EMBER_COUNT = 40;
/** The six-colour ember ramp, brightest first. */
export const EMBER_RAMP = ['#fff4c0', '#ffd166', '#ff9d2e', '#ff5e3a', '#c8482a', '#8a2014'] as const;

/** Art-pixel x of the first lava glow, and the spacing of the others. */
export const LAVA_FIRST_X = 40;
export const LAVA_SPACING = 60;

export const RECALL_BAR = '#9fd8ff';
/** Ticks of a recall channel. */
export const RECALL_TICKS = 240;
/** A hero at or under this share of its hit points gets the low-hit-point bands. */
export const LOW_HP = 0.25;
/** Floating texts, in HUD units. */
export const FLOATING_TEXT_U = 18;
/** Shows wherever no layer draws, beyond the world's edges. */
export const WORLD_BG = '#05070d';

export const BAR_COLOUR = { you: '#ffe066', ally: '#4ade80', enemy: '#f43f5e' } as const;

/** The two colours of each floating-text kind: the main one, then the upper part of the glyphs. */
export const TXT = {
  dmg: { main: '#ff9a2e', top: '#ffe066' },
  hurt: { main: '#b04ae0', top: '#f0b8ff' },
  heal: { main: '#3fcf5a', top: '#c0ffb0' },
  other: { main: '#b8c0d0', top: '#ffffff' },
  coin: { main: '#ffc83a', top: '#fff3b0' },
} as const;
