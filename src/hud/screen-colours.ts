// The in-match screens' own colour tables beside the theme tokens: tree colours and their
// shades, the classic upgrades' palette, the key badges, the tier plates and the anvil's steel.
import type { UpgKey } from '../../shared/src/base/constants.ts';
import type { Colour } from '../../shared/src/base/types.ts';

export interface Look { main: string; hi: string; lo: string; ring: string }

export const TREE_LOOK: Readonly<Record<Colour, Look>> = {
  dig: { main: '#8f9bb3', hi: '#bcc3d1', lo: '#565d6b', ring: '#4f5562' },
  power: { main: '#d83a3a', hi: '#e88989', lo: '#822323', ring: '#772020' },
  guard: { main: '#4ab83a', hi: '#92d489', lo: '#2c6e23', ring: '#296520' },
  speed: { main: '#ff9a3c', hi: '#ffc28a', lo: '#995c24', ring: '#8c5521' },
};

/** The classic upgrades: main, hi and lo, the ring being lo. */
export const UPG_LOOK: Readonly<Record<UpgKey, Look>> = {
  drill: { main: '#8f9bb3', hi: '#d6deea', lo: '#3d4658', ring: '#3d4658' },
  weapon: { main: '#d83a3a', hi: '#ff8a7a', lo: '#6a1418', ring: '#6a1418' },
  armor: { main: '#4ab83a', hi: '#9ef08a', lo: '#1e4a1a', ring: '#1e4a1a' },
  jet: { main: '#ff9a3c', hi: '#ffd08a', lo: '#7a3a10', ring: '#7a3a10' },
};

export const KEY_BADGE = { fill: '#1a2034', lo: '#7a5c20', ink: '#ffe7a0' } as const;
export const STEEL = { hi: '#c0cbdc', face: '#5a6988', lo: '#3a4466' } as const;

export interface TierLook { face: string; hi: string; lo: string; ink: string }

export const TIER: Readonly<Record<1 | 2 | 3, TierLook>> = {
  1: { face: '#a8673a', hi: '#e0a070', lo: '#5a3018', ink: '#fff0e0' },
  2: { face: '#9aa8c4', hi: '#e6ecf6', lo: '#4a5470', ink: '#1a2034' },
  3: { face: '#e0b040', hi: '#fff3b0', lo: '#7a5c20', ink: '#3a2408' },
};

/** The ability slots' colours, for the evolve panel's rating rows. */
export const SLOT_COLOUR = { space: '#3a8ee8', q: '#9a4ad8' } as const;
