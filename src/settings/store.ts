// The player's options: one live record, overlaid once from storage at start-up, changed only
// through `updateSettings`, which saves at once and tells every listener. A stored field that
// fails its check falls back to its default alone; the key map falls back whole. A record that
// cannot be read, or fields that fell back, are told once, as the load finds them.
import {
  ACTION_IDS, DEFAULT_BINDINGS, isRecord, validBindings, type Action, type KeyBindings,
} from './bindings.ts';
import { isGoldenMode } from '../platform/golden-mode.ts';
import { readItem, writeItem } from './storage.ts';

export const SETTINGS_KEY = 'dolvenmark.settings';
export const STORED_VERSION = 2;

export const PARTICLE_AMOUNTS = ['low', 'normal'] as const;
export const OWN_HP_OVER_HEAD = ['always', 'damaged'] as const;
export const TEAM_COLOURS = ['blue-red', 'blue-orange', 'cb-deutan-protan', 'cb-tritan'] as const;

export const HUD_SCALE_MIN = 50;
export const HUD_SCALE_MAX = 150;
export const HUD_SCALE_STEP = 10;
export const HUD_SCALE_AUTO = 100;

/** Percent; the slider's range, and the stored values taken. */
export const BRIGHTNESS_MIN = 50;
export const BRIGHTNESS_MAX = 150;
export const BRIGHTNESS_STEP = 10;

/** Stored HUD scales of earlier versions and what they stand for now. */
const LEGACY_HUD_SCALES: ReadonlyMap<unknown, number> = new Map<unknown, number>([['auto', 100], [2, 70], [3, 100], [4, 100]]);

/** Free keys tried, in order, when a carried-forward key map needs one. */
export const MIGRATION_KEYS: readonly string[] = [
  'KeyR', 'KeyC', 'KeyX', 'KeyZ', 'KeyV', 'KeyG', 'KeyT', 'KeyB',
  ...Array.from({ length: 26 }, (_, i) => `Key${String.fromCharCode(65 + i)}`),
];

/** Actions later versions added, in the order a map lacking them gets them. */
export const ADDED_ACTIONS: readonly Action[] = ['recall', 'forge', 'boon1', 'boon2', 'boon3', 'kit'];

export interface Settings {
  screenShake: boolean;
  particles: (typeof PARTICLE_AMOUNTS)[number];
  damageNumbers: boolean;
  levelBanner: boolean;
  fullscreen: boolean;
  brightness: number;
  fps: boolean;
  netBadge: boolean;
  bindings: KeyBindings;
  hudScale: number;
  minimap: boolean;
  ownHpOverHead: (typeof OWN_HP_OVER_HEAD)[number];
  killFeed: boolean;
  reduceFlashing: boolean;
  teamColours: (typeof TEAM_COLOURS)[number];
  menuMatch: boolean;
}

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  screenShake: true,
  particles: 'normal',
  damageNumbers: true,
  levelBanner: true,
  fullscreen: false,
  brightness: 100,
  fps: false,
  netBadge: true,
  bindings: DEFAULT_BINDINGS,
  hudScale: HUD_SCALE_AUTO,
  minimap: true,
  ownHpOverHead: 'damaged',
  killFeed: true,
  reduceFlashing: false,
  teamColours: 'blue-red',
  menuMatch: true,
});

const FIELDS = Object.keys(DEFAULT_SETTINGS) as (keyof Settings)[];

type Check = (v: unknown) => boolean;
const isBool: Check = (v) => typeof v === 'boolean';
const oneOf = (list: readonly string[]): Check => (v) => typeof v === 'string' && list.includes(v);
const isHudScale: Check = (v) => typeof v === 'number' && Number.isInteger(v) && v >= HUD_SCALE_MIN
  && v <= HUD_SCALE_MAX && v % HUD_SCALE_STEP === 0;

const CHECKS: Readonly<Record<keyof Settings, Check>> = {
  screenShake: isBool,
  particles: oneOf(PARTICLE_AMOUNTS),
  damageNumbers: isBool,
  levelBanner: isBool,
  fullscreen: isBool,
  // Out of the slider's range the world goes black or white, and nothing in the game brings it back.
  brightness: (v) => typeof v === 'number' && v >= BRIGHTNESS_MIN && v <= BRIGHTNESS_MAX,
  fps: isBool,
  netBadge: isBool,
  bindings: validBindings,
  hudScale: isHudScale,
  minimap: isBool,
  ownHpOverHead: oneOf(OWN_HP_OVER_HEAD),
  killFeed: isBool,
  reduceFlashing: isBool,
  teamColours: oneOf(TEAM_COLOURS),
  menuMatch: isBool,
};

function firstFree(used: Set<string>, first: readonly string[]): string | undefined {
  return first.find((c) => !used.has(c));
}

/** An older map: no jump action yet, and the third skill on the space bar. */
function migrateFirstVersion(stored: Record<string, unknown>): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const a of ACTION_IDS) if (a !== 'jump' && a in stored) kept[a] = stored[a];
  const used = (): Set<string> => new Set(Object.values(kept).filter((v): v is string => typeof v === 'string'));
  if (kept.space === 'Space') {
    const others = used();
    others.delete('Space');
    kept.space = firstFree(others, MIGRATION_KEYS);
  }
  const now = used();
  kept.jump = now.has('Space') ? firstFree(now, MIGRATION_KEYS) : 'Space';
  return kept;
}

/** Brings a stored key map to the current form; the result is still checked whole. */
export function repairBindings(record: Record<string, unknown>): unknown {
  const stored = record.bindings;
  if (!isRecord(stored)) return stored;
  const current = typeof record.v === 'number' && record.v >= STORED_VERSION;
  let map: Record<string, unknown>;
  if (current) {
    map = {};
    for (const a of ACTION_IDS) if (a in stored) map[a] = stored[a];
  } else {
    map = migrateFirstVersion(stored);
  }
  for (const a of ADDED_ACTIONS) {
    if (a in map) continue;
    const used = new Set(Object.values(map).filter((v): v is string => typeof v === 'string'));
    map[a] = firstFree(used, [DEFAULT_BINDINGS[a], ...MIGRATION_KEYS]);
  }
  return map;
}

function prepared(record: Record<string, unknown>, field: keyof Settings): unknown {
  if (field === 'bindings') return repairBindings(record);
  const v = record[field];
  if (field === 'hudScale' && LEGACY_HUD_SCALES.has(v)) return LEGACY_HUD_SCALES.get(v);
  return v;
}

/** A complete record, and the stored fields that failed their checks and so fell back to their defaults. */
export function readSettings(stored: Record<string, unknown>): { settings: Settings; repaired: (keyof Settings)[] } {
  const out = { ...DEFAULT_SETTINGS } as Record<keyof Settings, unknown>;
  const repaired: (keyof Settings)[] = [];
  for (const f of FIELDS) {
    const v = prepared(stored, f);
    if (CHECKS[f](v)) out[f] = f === 'bindings' ? Object.freeze({ ...(v as KeyBindings) }) : v;
    // A field an older record did not have yet is no fault of the record.
    else if (Object.hasOwn(stored, f)) repaired.push(f);
  }
  return { settings: out as unknown as Settings, repaired };
}

/** A complete record: each stored field that passes its check, else that field's default. */
export function settingsFrom(stored: Record<string, unknown>): Settings {
  return readSettings(stored).settings;
}

export const settings: Readonly<Settings> = { ...DEFAULT_SETTINGS };

type Listener = () => void;
const listeners: Listener[] = [];

/** What a load found wrong with the stored record. */
export type SettingsWarning = { kind: 'unreadable' } | { kind: 'repaired'; fields: readonly (keyof Settings)[] };

/** The warning as a line of the console. */
export function settingsWarningLine(w: SettingsWarning): string {
  return w.kind === 'unreadable'
    ? 'settings: the stored options are not readable; the defaults are used'
    : `settings: the stored ${w.fields.join(', ')} failed ${w.fields.length === 1 ? 'its check; its default is' : 'their checks; their defaults are'} used`;
}

let warn: (w: SettingsWarning) => void = (w) => console.warn(settingsWarningLine(w));

/** Where the one warning of a load goes: an unreadable stored record, or the fields that fell back. */
export function setSettingsWarn(fn: (w: SettingsWarning) => void): void {
  warn = fn;
}

function overlay(next: Settings): void {
  Object.assign(settings as Settings, next);
}

/**
 * Start-up: reads the stored record and repairs it; anything unreadable leaves the defaults. The
 * stored text is left as it is: the next change saves a sound record over it.
 */
export function loadSettings(): void {
  if (isGoldenMode()) return;
  const text = readItem(SETTINGS_KEY);
  if (text === null) return;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (!isRecord(parsed)) {
    warn({ kind: 'unreadable' });
    return;
  }
  const { settings: next, repaired } = readSettings(parsed);
  overlay(next);
  if (repaired.length > 0) warn({ kind: 'repaired', fields: repaired });
}

function save(): void {
  const record: Record<string, unknown> = { v: STORED_VERSION };
  for (const f of FIELDS) record[f] = settings[f];
  writeItem(SETTINGS_KEY, JSON.stringify(record));
}

export function updateSettings(patch: Partial<Settings>): void {
  const next = { ...patch };
  if (next.bindings) next.bindings = Object.freeze({ ...next.bindings });
  Object.assign(settings as Settings, next);
  save();
  for (const l of listeners.slice()) l();
}

export function onSettingsChange(listener: Listener): () => void {
  const entry: Listener = () => listener();
  listeners.push(entry);
  return () => {
    const at = listeners.indexOf(entry);
    if (at >= 0) listeners.splice(at, 1);
  };
}

/** Tests only: the live record back to the defaults, no listeners. */
export function resetSettingsForTest(): void {
  overlay({ ...DEFAULT_SETTINGS });
  listeners.length = 0;
}
