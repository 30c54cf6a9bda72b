/*
 * Runs the settings record, the player id and the survival bests against an in-memory store, from
 * stored text through loading to what is written back. `useStorage` swaps the store beneath all
 * three, so one map can hold their keys side by side. The live settings and the held player id are
 * module state that outlives a case. Settings and store are therefore put back after each case,
 * and the held id must be forgotten before a load that should read storage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_BINDINGS } from './bindings.ts';
import { forgetPlayerIdForTest, loadPlayerId, playerId, setUuidSource, PLAYER_ID_KEY } from './player-id.ts';
import { useStorage } from './storage.ts';
import {
  DEFAULT_SETTINGS, SETTINGS_KEY, loadSettings, onSettingsChange, resetSettingsForTest, setSettingsWarn, settings,
  settingsFrom, updateSettings, type SettingsWarning,
} from './store.ts';
import { readBest, recordRun } from './survival-best.ts';

/**
 * A real `Map` with the two storage methods attached, so the same object can be handed to
 * `useStorage` and then inspected through `get` and `keys`.
 */
function memoryStore(seed: Record<string, string> = {}): Map<string, string> & { getItem(k: string): string | null; setItem(k: string, v: string): void } {
  const m = new Map(Object.entries(seed)) as Map<string, string> & { getItem(k: string): string | null; setItem(k: string, v: string): void };
  // `Map.get` gives undefined for a missing key, where storage answers null.
  m.getItem = (k) => m.get(k) ?? null;
  m.setItem = (k, v) => void m.set(k, v);
  return m;
}

/**
 * Thirteen actions, with the third skill on the space bar. The current defaults give that key to
 * `jump`, so carrying this map forward has to move `space` as well as fill in seven actions.
 */
const V1_DEFAULTS = {
  left: 'KeyA', right: 'KeyD', up: 'KeyW', down: 'KeyS', drill: 'ShiftLeft', q: 'KeyQ', e: 'KeyE', space: 'Space',
  buy1: 'Digit1', buy2: 'Digit2', buy3: 'Digit3', buy4: 'Digit4', lantern: 'KeyF',
};

afterEach(() => {
  // `undefined` lifts the override; null would itself be an override, meaning no store at all.
  useStorage(undefined);
  resetSettingsForTest();
});

describe('each stored field is judged alone', () => {
  it.each([
    ['brightness as text', { brightness: '120' }, { brightness: 100 }],
    ['brightness above the slider', { brightness: 400 }, { brightness: 100 }],
    ['brightness that whites the world', { brightness: 1e9 }, { brightness: 100 }],
    ['brightness that blacks it out', { brightness: 0 }, { brightness: 100 }],
    ['brightness just under the slider', { brightness: 49.9 }, { brightness: 100 }],
    ['brightness at the slider\'s bottom', { brightness: 50 }, { brightness: 50 }],
    ['brightness at the slider\'s top', { brightness: 150 }, { brightness: 150 }],
    ['a boolean as text', { screenShake: 'true', fps: true }, { screenShake: true, fps: true }],
    ['an unknown particle amount', { particles: 'high' }, { particles: 'normal' }],
    ['a known particle amount', { particles: 'low' }, { particles: 'low' }],
    ['an unknown preset', { teamColours: 'green-pink' }, { teamColours: 'blue-red' }],
    ['a known preset', { teamColours: 'cb-tritan' }, { teamColours: 'cb-tritan' }],
    ['own bar choice in capitals', { ownHpOverHead: 'ALWAYS' }, { ownHpOverHead: 'damaged' }],
    ['the old HUD scale 3', { hudScale: 3 }, { hudScale: 100 }],
    ['the old HUD scale 2', { hudScale: 2 }, { hudScale: 70 }],
    ['the old HUD scale "auto"', { hudScale: 'auto' }, { hudScale: 100 }],
    ['a HUD scale off the step', { hudScale: 55 }, { hudScale: 100 }],
    ['a HUD scale above the top', { hudScale: 160 }, { hudScale: 100 }],
    ['a HUD scale in range', { hudScale: 130 }, { hudScale: 130 }],
    ['unknown keys', { v: 2, colourBlind: true, bogus: 1 }, {}],
  ])('%s', (_name, stored, expected) => {
    // A bad number goes to the default and is not clamped: brightness 400 becomes 100, not 150.
    // Both ends of the range are accepted, so 50 passes and 49.9 does not. The old HUD scale 2 is
    // translated to 70, while 55 is refused for lying between steps.
    const s = settingsFrom(stored);
    expect(s).toEqual({ ...DEFAULT_SETTINGS, ...expected });
    // `toEqual` ignores key order, so the order is checked apart; this also shows that unknown
    // keys are dropped.
    expect(Object.keys(s)).toEqual(Object.keys(DEFAULT_SETTINGS));
  });
});

describe('stored key maps are carried forward', () => {
  it('a first-version map of that version\'s defaults comes out as the defaults', () => {
    // The record carries no `v`, and its `space` entry moves from the space bar to `KeyR`.
    expect(settingsFrom({ bindings: V1_DEFAULTS }).bindings).toEqual(DEFAULT_BINDINGS);
  });

  it('a first-version map with the first skill on R moves the third skill and fills the later actions', () => {
    // One taken key pushes the next along: `q` holds R, so the third skill goes to C, the third
    // boon, whose default is C, goes to V, and the kit, whose default is V, goes to T.
    const b = settingsFrom({ bindings: { ...V1_DEFAULTS, q: 'KeyR' } }).bindings;
    expect(b).toMatchObject({ q: 'KeyR', space: 'KeyC', jump: 'Space', recall: 'KeyB', forge: 'KeyG', boon1: 'KeyZ', boon2: 'KeyX', boon3: 'KeyV', kit: 'KeyT' });
  });

  it('a current map lacking the kit action while its key is taken gets the first free migration key', () => {
    const { kit: _kit, ...rest } = DEFAULT_BINDINGS;
    const b = settingsFrom({ v: 2, bindings: { ...rest, lantern: 'KeyV', extra: 'KeyP' } }).bindings;
    // R and C are the third skill's and the third boon's; X and Z the boons'; V the lantern's; G the forge's.
    expect(b.kit).toBe('KeyT');
    // `validBindings` tolerates extra entries, so they have to be dropped while the map is carried
    // forward.
    expect(b).not.toHaveProperty('extra');
  });

  it.each([
    ['two actions share a code', { ...DEFAULT_BINDINGS, e: 'KeyQ' }],
    ['an action holds Tab', { ...DEFAULT_BINDINGS, lantern: 'Tab' }],
    ['the map is not a record', 'WASD'],
  ])('falls back whole when %s, and the other fields load', (_name, bindings) => {
    const s = settingsFrom({ v: 2, bindings, fps: true, brightness: 80 });
    // One bad entry discards the whole key map, but the fallback stops there: the fields beside it
    // keep their stored values.
    expect(s.bindings).toEqual(DEFAULT_BINDINGS);
    expect([s.fps, s.brightness]).toEqual([true, 80]);
  });
});

describe('loading and saving', () => {
  let warnings: SettingsWarning[];
  beforeEach(() => {
    warnings = [];
    // The callback reads the variable at each call, so it pushes into the array made for the
    // current case.
    setSettingsWarn((w) => warnings.push(w));
  });

  // Each row gives a name, the stored text, the fields that differ from the defaults after
  // loading, and the warnings expected. `1e999` is legal JSON that parses to Infinity, so it
  // reaches the range check as a number.
  it.each<[string, string | null, Partial<typeof DEFAULT_SETTINGS>, SettingsWarning[]]>([
    ['nothing stored', null, {}, []],
    ['text that is not JSON', '{oops', {}, [{ kind: 'unreadable' }]],
    ['a list', '[1,2]', {}, [{ kind: 'unreadable' }]],
    ['null', 'null', {}, [{ kind: 'unreadable' }]],
    ['a brightness of 0 beside sound fields', '{"v":2,"brightness":0,"fps":true,"hudScale":70}', { fps: true, hudScale: 70 }, [{ kind: 'repaired', fields: ['brightness'] }]],
    ['a brightness past every number', '{"v":2,"brightness":1e999,"minimap":false}', { minimap: false }, [{ kind: 'repaired', fields: ['brightness'] }]],
    ['several bad fields, told together in the settings\' own order', '{"v":2,"teamColours":"pink","brightness":1e9,"fps":"yes","hudScale":55,"killFeed":false}',
      { killFeed: false }, [{ kind: 'repaired', fields: ['brightness', 'fps', 'hudScale', 'teamColours'] }]],
    ['a key map that falls back whole', JSON.stringify({ v: 2, bindings: { ...DEFAULT_BINDINGS, e: 'KeyQ' }, brightness: 80 }), { brightness: 80 }, [{ kind: 'repaired', fields: ['bindings'] }]],
    // Carried forward from older forms, or not stored yet: nothing wrong with the record.
    ['an older record', JSON.stringify({ hudScale: 3, bindings: V1_DEFAULTS }), { hudScale: 100 }, []],
    ['a record without its later fields', '{"v":2,"brightness":120}', { brightness: 120 }, []],
  ])('%s loads what is sound, is told once, and loses no stored key', (_name, text, loaded, told) => {
    // A null text leaves the key out altogether, unlike the row that stores the word `null`.
    const store = memoryStore(text === null ? {} : { [SETTINGS_KEY]: text });
    // The other records sit beside the settings so that the checks below can show that loading
    // settings, even unreadable ones, leaves them alone.
    store.set(PLAYER_ID_KEY, '0f8fad5b-d9cb-469f-a165-70867728950e');
    store.set('dv.survival.stage-best.1', '{"stage":3,"score":50}');
    useStorage(store);
    loadSettings();
    expect(settings).toEqual({ ...DEFAULT_SETTINGS, ...loaded });
    expect(warnings).toEqual(told);
    // `loadPlayerId` returns at once while an id is held, so without this an id from an earlier
    // case would hide what this store contains.
    forgetPlayerIdForTest();
    loadPlayerId();
    expect(playerId()).toBe('0f8fad5b-d9cb-469f-a165-70867728950e');
    expect(readBest(1)).toEqual({ stage: 3, score: 50 });
    // Loading writes nothing back: even a damaged record keeps its exact text until a setting
    // changes.
    expect(store.get(SETTINGS_KEY) ?? null).toBe(text);
    expect([...store.keys()].sort()).toEqual([...(text === null ? [] : [SETTINGS_KEY]), PLAYER_ID_KEY, 'dv.survival.stage-best.1'].sort());
  });

  it('a repaired record is saved whole at the next change, the repaired field at its default', () => {
    const store = memoryStore({ [SETTINGS_KEY]: '{"v":2,"brightness":1e9,"reduceFlashing":true}' });
    useStorage(store);
    loadSettings();
    // The change to `fps` is what triggers the save; until then the store still holds the
    // brightness of 1e9.
    updateSettings({ fps: true });
    expect(JSON.parse(store.get(SETTINGS_KEY) ?? '{}')).toEqual({ v: 2, ...DEFAULT_SETTINGS, reduceFlashing: true, fps: true });
  });

  it('a failing store never stops the client', () => {
    // Both directions throw: the failed read counts as nothing stored, the failed write is
    // dropped, and the change still holds in memory.
    useStorage({ getItem: () => { throw new Error('denied'); }, setItem: () => { throw new Error('full'); } });
    loadSettings();
    updateSettings({ fps: true });
    expect(settings.fps).toBe(true);
  });

  it('saves the version first and every field in order, then tells listeners in order', () => {
    const store = memoryStore();
    useStorage(store);
    const heard: string[] = [];
    const off = onSettingsChange(() => heard.push('a'));
    onSettingsChange(() => heard.push('b'));
    updateSettings({ brightness: 120 });
    off();
    updateSettings({ fps: true });
    // The first update reaches both listeners; after `off` the second reaches only `b`.
    expect(heard).toEqual(['a', 'b', 'b']);
    const saved = JSON.parse(store.get(SETTINGS_KEY) ?? '{}') as Record<string, unknown>;
    // JSON keeps the order in which these keys were set, so the saved text shows the order of
    // writing.
    expect(Object.keys(saved)).toEqual(['v', ...Object.keys(DEFAULT_SETTINGS)]);
    expect(saved).toMatchObject({ v: 2, brightness: 120, fps: true });
    // This clears the settings in memory but leaves the store override in place, so the values
    // below can only come from the saved text.
    resetSettingsForTest();
    loadSettings();
    expect([settings.brightness, settings.fps]).toEqual([120, true]);
  });
});

describe('the player id', () => {
  beforeEach(() => forgetPlayerIdForTest());

  it.each([
    ['missing', undefined],
    ['in upper case', '0F8FAD5B-D9CB-469F-A165-70867728950E'],
    ['malformed', 'player-one'],
  ])('is replaced when %s', (_name, stored) => {
    const store = memoryStore(stored === undefined ? {} : { [PLAYER_ID_KEY]: stored });
    useStorage(store);
    // A fixed id tells replacement from repair: the upper-case row must end with this id, not with
    // its own in lower case.
    setUuidSource(() => '1b4e28ba-2fa1-41d2-883f-0016d3cca427');
    loadPlayerId();
    expect(playerId()).toBe('1b4e28ba-2fa1-41d2-883f-0016d3cca427');
    // The new id is also written back, so a later start finds it.
    expect(store.get(PLAYER_ID_KEY)).toBe('1b4e28ba-2fa1-41d2-883f-0016d3cca427');
  });
});

describe('survival bests', () => {
  it('beat by a higher stage, or the same stage with a higher score, per hero count', () => {
    const store = memoryStore();
    useStorage(store);
    // With nothing stored, any run is the best so far, one that scored nothing included.
    expect(recordRun(1, 0)).toEqual({ best: { stage: 1, score: 0 }, newBest: true });
    expect(recordRun(1, 0)).toEqual({ best: { stage: 1, score: 0 }, newBest: false });
    expect(recordRun(3, 100)).toEqual({ best: { stage: 3, score: 100 }, newBest: true });
    expect(recordRun(3, 100)).toEqual({ best: { stage: 3, score: 100 }, newBest: false });
    // Stage outranks score, so stage 2 with 900 loses to stage 3 with 100, and the standing best
    // is returned.
    expect(recordRun(2, 900)).toEqual({ best: { stage: 3, score: 100 }, newBest: false });
    expect(recordRun(3, 101)).toEqual({ best: { stage: 3, score: 101 }, newBest: true });
    // The third argument picks a separate record, so stage 1 wins here although stage 3 stands
    // under the other count.
    expect(recordRun(1, 5, 3)).toEqual({ best: { stage: 1, score: 5 }, newBest: true });
    // Runs recorded without a count landed under `.1`, the key that `readBest()` also reads below.
    expect([...store.keys()].sort()).toEqual(['dv.survival.stage-best.1', 'dv.survival.stage-best.3']);
    expect(readBest(2)).toBeNull();
  });

  it.each(['{bad', '{"stage":-1,"score":3}', '{"stage":2.5,"score":3}', '[2,3]'])('ignores a stored %s', (text) => {
    useStorage(memoryStore({ 'dv.survival.stage-best.1': text }));
    expect(readBest()).toBeNull();
  });
});
