// What the HUD reads of the player's settings and key bindings. The settings store hands over its
// readers once it is loaded; until then the defaults stand.

export interface HudOptions {
  /** Whole percent, 50 to 150 in steps of 10; 100 is the automatic unit. */
  hudScale: number;
  reduceFlashing: boolean;
  killFeed: boolean;
  minimap: boolean;
  levelBanner: boolean;
  particles: 'low' | 'normal';
  damageNumbers: boolean;
}

export const DEFAULT_HUD_OPTIONS: Readonly<HudOptions> = {
  hudScale: 100, reduceFlashing: false, killFeed: true, minimap: true, levelBanner: true, particles: 'normal', damageNumbers: true,
};

/** The HUD's actions whose key labels it shows. */
export type HudAction = 'lantern' | 'forge' | 'q' | 'e' | 'space';

const DEFAULT_KEYS: Readonly<Record<HudAction, string>> = { lantern: 'KeyF', forge: 'KeyG', q: 'KeyQ', e: 'KeyE', space: 'KeyR' };

let readOptions: () => Readonly<HudOptions> = () => DEFAULT_HUD_OPTIONS;
let readKey: (action: HudAction) => string = (a) => DEFAULT_KEYS[a];

export function setHudOptionsReader(read: () => Readonly<HudOptions>): void {
  readOptions = read;
}

export function setHudKeyReader(read: (action: HudAction) => string): void {
  readKey = read;
}

export function hudOptions(): Readonly<HudOptions> {
  return readOptions();
}

/** A key code as the HUD's plates and hints name it: "SPC" for the space bar. */
export function hudKeyLabel(code: string): string {
  if (code === 'Space') return 'SPC';
  if (/^Key[A-Z]$/.test(code) || /^Digit\d$/.test(code)) return code.slice(-1);
  if (/^Numpad\d$/.test(code)) return `NUM ${code.slice(-1)}`;
  const named: Record<string, string> = { ShiftLeft: 'SHIFT', ShiftRight: 'SHIFT', Backspace: 'BKSP', ArrowLeft: 'LEFT', ArrowRight: 'RIGHT', ArrowUp: 'UP', ArrowDown: 'DOWN' };
  return named[code] ?? code.toUpperCase().slice(0, 6);
}

export function actionKeyLabel(action: HudAction): string {
  return hudKeyLabel(readKey(action));
}
