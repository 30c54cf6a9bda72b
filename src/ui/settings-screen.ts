// The settings screen: three tabs of rows that write the settings at once and are redrawn from the
// stored record after every change, the key capture of the controls tab, and the player id. What
// the start-up load found wrong with the stored settings is the note of the screen's first opening.
import { SKILL_LEVEL } from '../../shared/src/base/constants.ts';
import { TEAM_PRESETS, type TeamPreset } from '../render/team-tables.ts';
import { shellBridge } from '../platform/bridge.ts';
import { DEFAULT_BINDINGS, FIXED_ALTERNATES, keyLabel, rebind, ACTIONS, type Action } from '../settings/bindings.ts';
import { copyPlayerId, resetPlayerId } from '../settings/player-id.ts';
import {
  BRIGHTNESS_MAX, BRIGHTNESS_MIN, BRIGHTNESS_STEP, HUD_SCALE_MAX, HUD_SCALE_MIN, HUD_SCALE_STEP, onSettingsChange, settings,
  settingsWarningLine, updateSettings, type Settings, type SettingsWarning,
} from '../settings/store.ts';
import { fullScreenObserved, onObservedFullScreen, requestFullScreen } from './display.ts';
import { button, el } from '../platform/dom.ts';
import { installTabs } from './tabs.ts';
import { setCapLabel } from './key-cap.ts';

/**
 * The order is shared: the tab buttons and the panels in `installSettingsPanel` are built in this
 * same order, and `openSettings` turns a name into a position with `indexOf`. Reordering one list
 * alone would open the wrong panel.
 */
export const TABS = ['vfx', 'display', 'controls'] as const;
export type SettingsTab = (typeof TABS)[number];

/**
 * The number of segments a slider draws. `slider` calls `litSegments` without a count, so the
 * default of 10 there has to stay equal to this.
 */
export const BRIGHTNESS_SEGMENTS = 10;

export const RECORDS_NOTE = 'MATCHES ARE RECORDED UNDER THIS ID AND KEPT FOR STATS. RESETTING IT STARTS A NEW HISTORY. TO DELETE THE OLD ONE, COPY THE ID BEFORE RESETTING AND ASK QUELT.';
export const CAPTURE_NOTE = 'ESC CANCELS';

/** Each setting by the name its row gives it. */
const SETTING_NAMES: Readonly<Record<keyof Settings, string>> = {
  screenShake: 'SCREEN SHAKE', particles: 'PARTICLES', damageNumbers: 'DAMAGE NUMBERS', levelBanner: 'LEVEL-UP BANNER',
  fullscreen: 'FULLSCREEN', brightness: 'BRIGHTNESS', fps: 'FPS COUNTER', netBadge: 'NET STATS', bindings: 'CONTROLS',
  hudScale: 'HUD SCALE', minimap: 'MINIMAP', ownHpOverHead: 'OWN HP ABOVE HERO', killFeed: 'KILL FEED',
  reduceFlashing: 'REDUCE FLASHING', teamColours: 'TEAM COLOURS', menuMatch: 'MENU VIDEO',
};

/** The note that tells the player what was wrong with the stored settings; more than three names go as a count. */
export function settingsWarningNote(w: SettingsWarning): string {
  if (w.kind === 'unreadable') return 'SAVED SETTINGS COULD NOT BE READ, ALL BACK TO DEFAULT';
  // Only the repaired kind carries fields. Two of them read as "BRIGHTNESS, CONTROLS", four as "4
  // SETTINGS".
  const names = w.fields.length <= 3 ? w.fields.map((f) => SETTING_NAMES[f]).join(', ') : `${w.fields.length} SETTINGS`;
  return `SAVED SETTINGS NOT VALID, BACK TO DEFAULT: ${names}`;
}

/**
 * One row of the controls tab. Its actions share a label, and each gets a key button of its own;
 * `sub` gives way to the cancel hint while one of them is being captured.
 */
interface KeyGroup {
  label: string;
  sub?: string;
  actions: readonly Action[];
}

const lv = (n: number): string => `LV ${n} UNLOCK`;

/**
 * One inner list per column, seven rows each. `controlsSection` flattens the lists and cuts them
 * again by the length of the first, so the lists should stay equally long: an eighth row in the
 * second would spill into a third column. An action listed in no group has no button to rebind it.
 */
export const KEY_GROUPS: readonly (readonly KeyGroup[])[] = [
  [
    { label: 'MOVE', actions: ['left', 'right'] },
    { label: 'JETPACK', actions: ['up'] },
    { label: 'JUMP', actions: ['jump'] },
    { label: 'DIG DOWN', actions: ['down'] },
    { label: 'DRILL', sub: 'OR HOLD RIGHT CLICK', actions: ['drill'] },
    { label: 'SKILL Q', sub: lv(SKILL_LEVEL.q), actions: ['q'] },
    { label: 'SKILL E', sub: lv(SKILL_LEVEL.e), actions: ['e'] },
  ],
  [
    { label: 'SKILL 3', sub: lv(SKILL_LEVEL.space), actions: ['space'] },
    { label: 'BUY UPGRADES', sub: 'WHILE THE FORGE IS OPEN', actions: ['buy1', 'buy2', 'buy3', 'buy4'] },
    { label: 'LANTERN', actions: ['lantern'] },
    { label: 'RECALL', actions: ['recall'] },
    { label: 'FORGE', actions: ['forge'] },
    { label: 'BOON CARDS', actions: ['boon1', 'boon2', 'boon3'] },
    { label: 'BARRICADE KIT', actions: ['kit'] },
  ],
];

/** The slider's lit segments for a value in 50…150. */
export function litSegments(value: number, segments = 10): number {
  // With the range 50 to 150, a value of 70 gives 20 / 100 * 10 = 2 segments, and 75 would give
  // 2.5, rounded up to 3. Nothing is clamped here, so the value has to be within the range
  // already.
  return Math.round(((value - BRIGHTNESS_MIN) / (BRIGHTNESS_MAX - BRIGHTNESS_MIN)) * segments);
}

/** The readout shows the brightness itself: a position within the range would misreport 100 as half. */
export function brightnessReadout(value: number): string {
  return `${Math.round(value)}%`;
}

/**
 * Falls back to the action's id when the list holds no entry for it, so a note or spoken label is
 * never blank for that reason.
 */
export function actionLabel(a: Action): string {
  return ACTIONS.find((x) => x.id === a)?.label ?? a;
}

/**
 * A dash stands for an action without a fixed alternate. The right Shift key has its own short
 * text here; other codes go through the common key label.
 */
export function altChipText(a: Action): string {
  const alt = FIXED_ALTERNATES[a];
  if (alt === undefined) return '—';
  return alt === 'ShiftRight' ? 'RSHIFT' : keyLabel(alt);
}

/** What a capture's key press comes to: a note, whether the capture goes on, and a new map. */
export function captureOutcome(action: Action, code: string): { note: string; goOn: boolean; bindings?: Settings['bindings'] } {
  // Escape is dealt with before `rebind` sees it, so it ends a capture and cannot be bound from
  // this screen.
  if (code === 'Escape') return { note: '', goOn: false };
  const r = rebind(settings.bindings, action, code);
  // A refusal carries no map and keeps the capture going, so the player can try another key at
  // once. Reasons other than "reserved" share one note.
  if (!r.ok) return { note: r.reason === 'reserved' ? `${keyLabel(code)} IS RESERVED` : 'KEY NOT SUPPORTED', goOn: true };
  // The new map is only handed back; `captureKey` stores it. Pressing E for jump returns the
  // swapped map with the note "SWAPPED WITH SKILL E".
  return { note: r.swappedWith ? `SWAPPED WITH ${actionLabel(r.swappedWith)}` : '', goOn: false, bindings: r.bindings };
}

// ---- Screen state ----

/** The screen as built once for the page: its root, its note line and its tab switch. */
const built: { root: HTMLElement | null; note: HTMLElement | null; selectTab: ((i: number) => void) | null } = {
  root: null, note: null, selectTab: null,
};
/** The start-up load's warning about the stored settings, kept for the screen's first opening. */
const loaded = { warning: '' };
/** What redraws the controls from the settings, one a control. */
const refreshers: (() => void)[] = [];
/** While the screen is open: what closing it runs, and the action whose key is being captured. */
const open: { closeAction: (() => void) | null; capturing: Action | null } = { closeAction: null, capturing: null };

/**
 * The close action doubles as the open flag, which is why `openSettings` requires one even if it
 * does nothing.
 */
export function isSettingsOpen(): boolean {
  return open.closeAction !== null;
}

export function capturingAction(): Action | null {
  return open.capturing;
}

/**
 * Does nothing until the panel is installed, so the capture and open functions also work without a
 * page. An empty text hides the line.
 */
export function showNote(text: string): void {
  if (!built.note) return;
  built.note.textContent = text;
  built.note.classList.toggle('hidden', text === '');
}

/**
 * Runs every registered refresher. Controls do not redraw themselves after a click: they write the
 * setting and wait for this to read it back. Key rows also read the capture state, so starting or
 * ending a capture has to call it too.
 */
export function showSettings(): void {
  for (const r of refreshers) r();
}

/**
 * Only one action is captured at a time: starting another replaces the first without storing
 * anything for it.
 */
export function startCapture(a: Action): void {
  open.capturing = a;
  showNote(CAPTURE_NOTE);
  showSettings();
}

/**
 * The state is cleared before the redraw, otherwise the row would be drawn as still waiting for a
 * key. Storing a new binding is left to the caller.
 */
export function stopCapture(text: string): void {
  open.capturing = null;
  showNote(text);
  showSettings();
}

/**
 * The check matters beyond saving work: each tab switch calls this, and without it the switch
 * inside `openSettings` would wipe the start-up warning that was just put in the note line.
 */
export function cancelCapture(): void {
  if (open.capturing !== null) stopCapture('');
}

/** Start-up's load tells its warning here: to the console, and to the player when the screen first opens. */
export function warnSettings(w: SettingsWarning): void {
  console.warn(settingsWarningLine(w));
  // Kept as text until `openSettings` shows and clears it; a second warning before that replaces
  // the first.
  loaded.warning = settingsWarningNote(w);
}

/**
 * Opens on the tab last selected unless one is named. Calling it while the screen is open replaces
 * the close action without running the old one.
 */
export function openSettings(onClose: () => void, tab?: SettingsTab): void {
  open.closeAction = onClose;
  // Ends any leftover capture and sets the note in one step: the warning on the first opening, an
  // empty line afterwards because the text is cleared next.
  stopCapture(loaded.warning);
  loaded.warning = '';
  if (tab) built.selectTab?.(TABS.indexOf(tab));
  built.root?.classList.remove('hidden');
}

export function closeSettings(): void {
  // The action is taken out and cleared before it runs, and it runs last. It therefore sees the
  // screen as closed, may open it again without being undone, and does not run twice when close is
  // called twice.
  const after = open.closeAction;
  open.closeAction = null;
  cancelCapture();
  built.root?.classList.add('hidden');
  after?.();
}

/**
 * Returns true when the key was used up by a capture, and false, leaving the event untouched, when
 * none is running. It needs only a code and `preventDefault`, so plain objects work as well as
 * real events.
 */
export function captureKey(e: KeyboardEvent | { code: string; preventDefault(): void }): boolean {
  if (open.capturing === null) return false;
  // Applies to refused keys as well: Tab, for instance, would otherwise move the focus away while
  // its note is shown.
  e.preventDefault();
  const out = captureOutcome(open.capturing, e.code);
  // The capture state has not changed, so a new note is enough and no redraw is needed.
  if (out.goOn) {
    showNote(out.note);
    return true;
  }
  stopCapture(out.note);
  // The redraw in `stopCapture` still shows the old key; the new label comes with the redraw that
  // follows the store change. After Escape there is no map, so nothing is written.
  if (out.bindings) updateSettings({ bindings: out.bindings });
  return true;
}

export function resetControls(): void {
  if (open.capturing !== null) stopCapture('');
  // Only the bindings are passed, so other settings keep their values. The spread hands over a
  // fresh object instead of the shared defaults.
  updateSettings({ bindings: { ...DEFAULT_BINDINGS } });
}

// ---- Row makers ----

export function settingRow(tag: string, label: string, ...controls: HTMLElement[]): HTMLElement {
  // A real label element passes a click anywhere on the row to its first control, which suits one
  // checkbox or slider. Rows with several buttons pass 'div', since a click on the text would
  // otherwise press the first button.
  const row = el(tag === 'label' ? 'label' : 'div', 'set-row');
  const name = el('span', 'set-label');
  name.append(el('span', 'set-name', label));
  row.append(name, el('span', 'set-controls'));
  row.lastElementChild?.append(...controls);
  return row;
}

/**
 * Adds the small text under the row's name and returns the same row, so it can wrap a row maker in
 * place.
 */
export function withSubLabel(row: HTMLElement, text: string): HTMLElement {
  row.querySelector('.set-label')?.append(el('small', 'set-sub', text));
  return row;
}

/**
 * The names of those settings whose type is boolean. It lets `checkboxRow` refuse a key such as
 * `brightness` at compile time.
 */
type BoolKey = { [K in keyof Settings]: Settings[K] extends boolean ? K : never }[keyof Settings];

/**
 * The box writes on a user's change and is set again from `read` on each redraw. Setting `checked`
 * from code fires no change event, so the two cannot loop.
 */
function switchBox(read: () => boolean, write: (on: boolean) => void): HTMLInputElement {
  const box = el('input', 'set-switch');
  box.type = 'checkbox';
  box.addEventListener('change', () => write(box.checked));
  refreshers.push(() => {
    box.checked = read();
  });
  return box;
}

export function checkboxRow(label: string, key: BoolKey): HTMLElement {
  return settingRow('label', label, switchBox(() => settings[key], (on) => updateSettings({ [key]: on })));
}

export function fullscreenRow(): HTMLElement {
  // Shows the observed full-screen state rather than a stored setting, and a click only sends a
  // request. The box is corrected when the observed state is next drawn.
  const box = switchBox(fullScreenObserved, requestFullScreen);
  const row = settingRow('label', 'FULLSCREEN', box);
  // Decided once, when the row is built: without a shell bridge the row stays in the page but
  // hidden.
  row.classList.toggle('hidden', !shellBridge());
  row.dataset.row = 'fullscreen';
  return row;
}

/**
 * A set of buttons of which the one matching the stored value is marked as pressed. `K` ties the
 * offered values to the chosen setting, so a value of the wrong setting does not compile.
 */
export function choiceRow<K extends 'particles' | 'ownHpOverHead'>(label: string, key: K, choices: readonly { text: string; value: Settings[K] }[]): HTMLElement {
  const buttons = choices.map((c) => {
    const b = button(c.text, 'set-choice', () => updateSettings({ [key]: c.value } as Partial<Settings>));
    refreshers.push(() => b.setAttribute('aria-pressed', String(settings[key] === c.value)));
    return b;
  });
  return settingRow('div', label, ...buttons);
}

export function ownHpRow(): HTMLElement {
  return choiceRow('OWN HP ABOVE HERO', 'ownHpOverHead', [{ text: 'ALWAYS', value: 'always' }, { text: 'WHEN DAMAGED', value: 'damaged' }]);
}

/**
 * The whole tile is one button: its colour chips and text lines come from the preset, and the
 * pressed state from comparing the stored preset with its own.
 */
export function teamTile(p: TeamPreset): HTMLElement {
  const b = button('', 'team-tile', () => updateSettings({ teamColours: p.preset }));
  const chips = el('span', 'tile-chips');
  for (const c of p.swatch) {
    const chip = el('i', 'tile-chip');
    chip.style.background = c;
    chips.append(chip);
  }
  b.append(chips, ...p.lines.map((l) => el('span', 'tile-line', l)));
  b.dataset.preset = p.preset;
  refreshers.push(() => b.setAttribute('aria-pressed', String(settings.teamColours === p.preset)));
  return b;
}

export function teamColoursRow(): HTMLElement {
  return settingRow('div', 'TEAM COLOURS', ...TEAM_PRESETS.map(teamTile));
}

function slider(key: 'brightness' | 'hudScale', min: number, max: number, stepBy: number, readout: (v: number) => string): HTMLElement[] {
  const input = el('input', 'set-slider');
  input.type = 'range';
  // The limits are set before any value is. A range input starts with 0 to 100 and clamps to it,
  // so a brightness of 130 written first would be cut to 100.
  input.min = String(min);
  input.max = String(max);
  input.step = String(stepBy);
  // The input event fires during a drag, so the setting follows the thumb. The element's value is
  // text and has to become a number before it is stored.
  input.addEventListener('input', () => updateSettings({ [key]: Number(input.value) }));
  const bar = el('span', 'set-segments');
  const segs = Array.from({ length: BRIGHTNESS_SEGMENTS }, () => bar.appendChild(el('i', 'seg')));
  const out = el('span', 'set-readout');
  refreshers.push(() => {
    const v = settings[key];
    input.value = String(v);
    const lit = litSegments(v);
    // Lights from the left: with 2 lit, segments 0 and 1 are on.
    segs.forEach((s, i) => s.classList.toggle('on', i < lit));
    out.textContent = readout(v);
  });
  return [input, bar, out];
}

export function altChip(a: Action): HTMLElement {
  const chip = el('span', 'alt-chip', altChipText(a));
  chip.title = FIXED_ALTERNATES[a] === undefined ? 'NO ALTERNATE KEY' : "FIXED ALTERNATE, CAN'T BE REBOUND";
  return chip;
}

/**
 * Builds the row once with blank key buttons; the refresher at the end fills in the labels and
 * switches the row between its normal and capturing looks.
 */
export function keyGroupRow(g: KeyGroup): HTMLElement {
  const row = el('div', 'key-row');
  const name = el('span', 'set-label');
  name.append(el('span', 'set-name', g.label));
  const sub = g.sub ? el('small', 'set-sub', g.sub) : null;
  if (sub) name.append(sub);
  const capNote = el('small', 'set-sub capture-note hidden', CAPTURE_NOTE);
  name.append(capNote);
  const keys = el('span', 'key-buttons');
  const keyButtons = g.actions.map((a) => {
    const b = button('', 'key-button', () => startCapture(a));
    b.dataset.action = a;
    keys.append(b);
    return b;
  });
  const alts = el('span', 'alt-chips');
  g.actions.forEach((a, i) => {
    // The first action always gets a chip, later ones only if they have an alternate. A row of
    // four actions without alternates thus shows one dash, not four.
    if (FIXED_ALTERNATES[a] !== undefined || i === 0) alts.append(altChip(a));
  });
  row.append(name, keys, alts);
  refreshers.push(() => {
    // True when the captured action is any of this row's, so the whole row changes its look, not
    // just the one button.
    const inRow = open.capturing !== null && g.actions.includes(open.capturing);
    row.classList.toggle('capturing', inRow);
    sub?.classList.toggle('hidden', inRow);
    capNote.classList.toggle('hidden', !inRow);
    keyButtons.forEach((b, i) => {
      const a = g.actions[i] as Action;
      const on = open.capturing === a;
      b.classList.toggle('capturing', on);
      // While one key is being captured, its neighbours in the row are hidden: capturing `left`
      // hides the button for `right`.
      b.classList.toggle('hidden', inRow && !on);
      const label = on ? 'PRESS A KEY…' : keyLabel(settings.bindings[a]);
      setCapLabel(b, label);
      // The visible text is only the key, so the spoken label puts the action's name in front.
      b.setAttribute('aria-label', `${actionLabel(a)} ${on ? 'PRESS A KEY' : label}`);
    });
  });
  return row;
}

// ---- Install ----

function section(heading: string | null, side?: string): HTMLElement {
  const s = el('section', 'set-section');
  // Without a heading the section stays bare and a side text is ignored; the caller then has to
  // name it, as `controlsSection` does with an aria-label.
  if (heading) {
    const h = el('h3', 'set-heading', heading);
    if (side) h.append(el('small', 'set-side', side));
    s.append(h);
  }
  return s;
}

function controlsSection(): HTMLElement {
  const s = section(null);
  s.setAttribute('aria-label', 'CONTROLS');
  const cols = el('div', 'key-columns');
  // With 14 groups and 7 a column, the loop starts at 0 and 7 and makes two columns.
  const perColumn = KEY_GROUPS[0]?.length ?? 7;
  const groups = KEY_GROUPS.flat();
  for (let i = 0; i < groups.length; i += perColumn) {
    const col = el('div', 'key-column');
    const head = el('div', 'key-head');
    head.append(el('span', '', 'ACTION'), el('span', '', 'KEY'), el('span', '', 'ALT'));
    col.append(head, ...groups.slice(i, i + perColumn).map(keyGroupRow));
    cols.append(col);
  }
  s.append(cols);
  return s;
}

function playerIdSection(): HTMLElement {
  const s = section('PLAYER ID');
  const reset = button('RESET', 'set-id', () => {
    resetPlayerId();
    showNote('NEW PLAYER ID FROM YOUR NEXT MATCH');
  });
  reset.setAttribute('aria-label', 'RESET PLAYER ID');
  const copy = button('COPY', 'set-id', () => {
    // The note waits for the copy to finish, because success is known only then.
    void copyPlayerId().then((ok) => showNote(ok ? 'COPIED' : 'COPY FAILED'));
  });
  copy.setAttribute('aria-label', 'COPY PLAYER ID');
  s.append(settingRow('div', 'PLAYER ID', reset, copy), el('p', 'set-records', RECORDS_NOTE));
  return s;
}

export function installSettingsPanel(): void {
  // Leaves at once where there is no document, and on a second call, which would otherwise add a
  // second panel and register each refresher twice.
  if (typeof document !== 'object' || built.root) return;
  built.root = el('div', 'overlay hidden');
  built.root.id = 'settings';
  const box = el('div', 'settings-box');
  built.root.append(box);
  const tablist = el('div', 'set-tabs');
  // These buttons do nothing on their own click; `installTabs` attaches the switching.
  const tabs = ['VFX', 'DISPLAY', 'CONTROLS'].map((t) => button(t, 'set-tab', () => undefined));
  const audio = el('button', 'set-tab', 'AUDIO');
  audio.type = 'button';
  // Disabled and left out of the list given to `installTabs`, so the arrow keys pass over it and
  // it needs no panel.
  audio.disabled = true;
  audio.append(el('small', 'set-later', 'COMING LATER'));
  audio.setAttribute('aria-label', 'AUDIO, COMING LATER');
  tablist.append(...tabs, audio);

  const vfx = section('VISUAL EFFECTS');
  vfx.append(
    checkboxRow('SCREEN SHAKE', 'screenShake'),
    choiceRow('PARTICLES', 'particles', [{ text: 'LOW', value: 'low' }, { text: 'NORMAL', value: 'normal' }]),
    checkboxRow('DAMAGE NUMBERS', 'damageNumbers'),
    checkboxRow('LEVEL-UP BANNER', 'levelBanner'),
  );
  const display = section('DISPLAY');
  display.append(
    fullscreenRow(),
    settingRow('label', 'BRIGHTNESS', ...slider('brightness', BRIGHTNESS_MIN, BRIGHTNESS_MAX, BRIGHTNESS_STEP, brightnessReadout)),
    checkboxRow('FPS COUNTER', 'fps'),
    withSubLabel(checkboxRow('NET STATS', 'netBadge'), 'PING · BUFFER IN THE TOP CORNER'),
    withSubLabel(checkboxRow('MENU VIDEO', 'menuMatch'), 'A RECORDED MATCH BEHIND THE MAIN MENU'),
  );
  const hud = section('HUD', 'APPLIES IN MATCH');
  hud.append(
    withSubLabel(settingRow('label', 'HUD SCALE', ...slider('hudScale', HUD_SCALE_MIN, HUD_SCALE_MAX, HUD_SCALE_STEP, (v) => `${v}%`)), '100% = AUTO · BIGGER ONLY IF IT FITS'),
    teamColoursRow(),
    checkboxRow('KILL FEED', 'killFeed'),
    ownHpRow(),
    checkboxRow('MINIMAP', 'minimap'),
    checkboxRow('REDUCE FLASHING', 'reduceFlashing'),
  );
  const panels = [el('div', 'set-panel'), el('div', 'set-panel'), el('div', 'set-panel')] as const;
  panels[0].append(vfx);
  panels[1].append(display, hud);
  panels[2].append(controlsSection(), playerIdSection());

  const foot = el('div', 'set-foot');
  const resetAll = button('RESET TO DEFAULTS', 'controls-only', resetControls);
  const back = button('[ESC] BACK', 'set-back', closeSettings);
  built.note = el('span', 'set-note hidden');
  foot.append(resetAll, el('span', 'set-hint controls-only', 'CLICK A KEY TO REBIND ·'), back, built.note, el('span', 'set-hint other-tabs', 'CHANGES APPLY AT ONCE'));
  // The three panels share one place, so the screen is as tall as its tallest tab on every tab:
  // the tab row and the footer stay under the mouse when the tab changes.
  const stack = el('div', 'set-panels');
  stack.append(...panels);
  box.append(el('h2', 'set-title', 'SETTINGS'), tablist, stack, foot);
  document.body.append(built.root);

  // A constant keeps the non-null type inside the callback, where the type of `built.root` would
  // be widened again.
  const shown = built.root;
  // The callback already runs once during this call, for the first tab, before `selectTab` is set.
  // Later switches drop a running capture, since its row would no longer be in view.
  built.selectTab = installTabs(tablist, tabs, panels, (i) => {
    shown.dataset.tab = TABS[i] ?? 'vfx';
    cancelCapture();
  });
  // The refreshers have only been registered so far; this first run gives the controls their
  // values.
  showSettings();
  onSettingsChange(showSettings);
  // Full screen can change without a settings change, so it needs a redraw trigger of its own.
  onObservedFullScreen(showSettings);
}
