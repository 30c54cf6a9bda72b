// The theme's colour tokens shared by the HUD and the in-match screens.

export const TOKEN = {
  'iron.0': '#0c0a0e',
  'iron.1': '#17141a',
  'iron.2': '#1d1922',
  'iron.3': '#2a262e',
  'iron.4': '#3d3843',
  'iron.5': '#4a4450',
  'iron.6': '#57505e',
  'iron.7': '#6b6470',
  'iron.8': '#9a929f',
  'iron.9': '#efe6da',
  ember: '#ff8a3d',
  'ember.hi': '#ffc59a',
  'ember.lo': '#b84a16',
  'gold.1': '#ffcc4d',
  'gold.2': '#e8c872',
  'gold.3': '#c8a24a',
  'gold.4': '#a07c2c',
  hp: '#6ad04a',
  'hp.hi': '#a6ef86',
  'hp.lo': '#3c8a28',
  xp: '#9b5cff',
  ore: '#6fe3d4',
  danger: '#e0503a',
  trail: '#fff2c0',
  shade: '#000000',
  light: '#ffffff',
} as const;

/**
 * Derived from TOKEN itself, so an entry added there joins the union at once and a misspelt name
 * fails to compile.
 */
export type TokenName = keyof typeof TOKEN;

/** The survival screens' palette. */
export const STAGE = {
  text: '#e8dcc8', dim: '#9a8e80', note: '#c9b9a0', danger: '#d8402e', dangerOff: '#3a2c30', exit: '#7ee0ff',
  spawn: '#a050ff', coin: '#f6c846', ore: '#5ac8e6', lantern: '#ffcf96', up: '#7ee07e', track: '#3a3040',
  nodeDone: '#6a4a2a', nodeAhead: '#2a262e', over: '#c8322a', overHi: '#ff6a50', barTrack: '#2a1e22', darkness: '#120a06',
} as const;

/** A "#rrggbb" colour at opacity a. */
export function alpha(colour: string, a: number): string {
  // Exactly six hex digits after the # are expected; a short form such as '#fff' would put its
  // digits in the wrong channels. '#ff8a3d' at 0.5 parses to 0xff8a3d, and the shifts and masks
  // split it into 'rgba(255,138,61,0.5)'. The opacity goes into the string as given, unclamped.
  const n = parseInt(colour.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${a})`;
}
