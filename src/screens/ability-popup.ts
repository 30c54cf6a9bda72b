// The ability popup over the hero select: one ability of one class with its key, cooldown, damage
// and unlock level, its description and the demo video of the hero casting it.
import { SKILL_LEVEL } from '../../shared/src/base/constants.ts';
import { SLOTS, type Slot } from '../../shared/src/base/constants.ts';
import { CLASSES } from '../../shared/src/rules/class-seam.ts';
import { skillCd, skillNumbers } from '../../shared/src/rules/progress/experience.ts';
import { mulberry322 } from '../../shared/src/base/rng.ts';
import { makeUnit } from '../../shared/src/rules/state.ts';
import { slotKeyLabel } from '../settings/key-labels.ts';
import { button, byId, el } from '../platform/dom.ts';
import { drawDemo, startDemo, stopDemo } from './ability-demo.ts';
import { ABILITY_ICONS } from '../hud/ability-icon-art.ts';
import { ABILITY_ICON, ABILITY_PAL } from '../hud/ability-icon-tables.ts';
import { context2d, type Surface } from '../render/canvas.ts';
import { platform } from '../platform/platform.ts';

export type PopupTab = Slot | 'passive';

export const HEAD_ICON = 48;
export const TAB_ICON = 24;
export const VIDEO_CSS_W = 480;
export const VIDEO_CSS_H = 216;

interface Open {
  cls: string;
  tab: PopupTab;
  video: HTMLCanvasElement;
  backdrop: HTMLElement;
  dialog: HTMLElement;
  onKey: (e: KeyboardEvent) => void;
}

/**
 * The one popup on screen, or null. The other functions here treat null as closed and do nothing.
 */
let open: Open | null = null;

/** Ticks as seconds: one decimal, halves up, no decimal when whole. */
export function cooldownText(ticks: number): string {
  // 45 ticks are 7.5 tenths, which the added half lifts to 8 and so to "0.8 S"; 480 ticks are 80
  // tenths and read "8 S". The tiny extra term keeps an exact half from falling short through
  // floating-point error.
  const tenths = Math.floor((ticks / 60) * 10 + 0.5 + 1e-9);
  return `${tenths % 10 === 0 ? String(tenths / 10) : (tenths / 10).toFixed(1)} S`;
}

/**
 * The order here is also the order the arrow keys walk through. An unknown class still gets the
 * slots, but no passive tab.
 */
export function popupTabs(cls: string): PopupTab[] {
  const tabs: PopupTab[] = [...SLOTS];
  if (CLASSES[cls]?.passive.name) tabs.push('passive');
  return tabs;
}

export interface PopupFacts {
  key: string;
  name: string;
  line: string;
  tag: string;
  desc: string;
  facts: [string, string][];
}

/** What the dialog shows for a class and tab, from a fresh level-1 hero (base values only). */
export function popupFacts(cls: string, tab: PopupTab): PopupFacts | null {
  const def = CLASSES[cls];
  // An unknown class has no facts, and the dialog is then left as it was, with no demo started.
  if (!def) return null;
  const cname = def.name.toUpperCase();
  if (tab === 'passive') {
    return {
      key: 'PASSIVE', name: def.passive.name.toUpperCase(), line: `${cname} · ALWAYS ON`,
      tag: 'PASSIVE · NOTHING TO CAST', desc: def.passive.desc ?? '', facts: [['KIND', 'PASSIVE'], ['ACTIVE', 'ALWAYS ON']],
    };
  }
  const u = makeUnit(mulberry322(1), 0, cls, 0, false, '');
  const sk = def.skills[tab];
  const lv = SKILL_LEVEL[tab];
  const key = slotKeyLabel(tab);
  const facts: [string, string][] = [['KEY', key], ['COOLDOWN', cooldownText(skillCd(u, tab))]];
  const dmg = skillNumbers(u, tab)?.dmg;
  // Skills without a numeric damage, or with one that rounds to 0, get no DAMAGE row.
  if (typeof dmg === 'number' && Math.round(dmg) !== 0) facts.push(['DAMAGE', String(Math.round(dmg))]);
  facts.push(['UNLOCKS', lv <= 1 ? 'FROM THE START' : `LEVEL ${lv}`]);
  return {
    key, name: sk.name.toUpperCase(), line: `${cname} · ${lv <= 1 ? 'READY FROM THE START' : `UNLOCKS AT LEVEL ${lv}`}`,
    tag: 'LOOPING', desc: sk.desc, facts,
  };
}

/**
 * The name is also the key into the icon table, so renaming an ability without renaming its entry
 * there leaves an empty box.
 */
function abilityName(cls: string, tab: PopupTab): string {
  const def = CLASSES[cls];
  return (tab === 'passive' ? def?.passive.name : def?.skills[tab].name) ?? '';
}

/** The ability's icon at a size, or an empty box when it has none. */
export function abilityIconCanvas(cls: string, tab: PopupTab, size: number): HTMLCanvasElement {
  const cv = el('canvas', 'ability-icon-canvas');
  cv.width = size;
  cv.height = size;
  const rows = ABILITY_ICONS[ABILITY_ICON[cls]?.[abilityName(cls, tab)] ?? ''];
  const g = cv.getContext('2d');
  if (!rows || !g) return cv;
  // Cells are square and sized by the number of rows, so a row longer than that would run past the
  // right edge.
  const cell = size / rows.length;
  rows.forEach((row, y) => {
    for (let x = 0; x < row.length; x++) {
      const c = ABILITY_PAL[row[x] ?? '.'];
      // Characters without a palette colour stay transparent.
      if (!c) continue;
      g.fillStyle = c;
      // Rounding the corner down and the size up makes neighbours overlap rather than leave gaps.
      // With ten rows at 24 pixels a cell is 2.4 wide, so the first covers pixels 0 to 2 and the
      // second 2 to 4.
      g.fillRect(Math.floor(x * cell), Math.floor(y * cell), Math.ceil(cell), Math.ceil(cell));
    }
  });
  return cv;
}

/**
 * Rewrites the dialog for the current tab and restarts its demo. It runs on opening and on each
 * tab change, so the tab buttons are built anew and the pressed one follows `o.tab`.
 */
function fill(o: Open): void {
  const f = popupFacts(o.cls, o.tab);
  if (!f) return;
  const d = o.dialog;
  const set = (sel: string, text: string): void => {
    const e = d.querySelector(sel);
    if (e) e.textContent = text;
  };
  set('.ap-key', f.key);
  d.querySelector('.ap-icon')?.replaceChildren(abilityIconCanvas(o.cls, o.tab, HEAD_ICON));
  set('.ap-title', f.name);
  set('.ap-line', f.line);
  set('.ap-tag', f.tag);
  set('.ap-desc', f.desc);
  d.querySelector('.ap-facts')?.replaceChildren(...f.facts.map(([k, v]) => {
    const row = el('div', 'ap-fact');
    row.append(el('span', 'ap-fact-label', k), el('span', 'ap-fact-value', v));
    return row;
  }));
  d.querySelector('.ap-tabs')?.replaceChildren(...popupTabs(o.cls).map((t) => {
    const b = button('', 'ap-tab', () => showTab(t));
    b.append(abilityIconCanvas(o.cls, t, TAB_ICON), el('span', '', abilityName(o.cls, t).toUpperCase()));
    b.setAttribute('aria-pressed', String(t === o.tab));
    b.dataset.tab = t;
    return b;
  }));
  // The start time must come from the same clock as the `now` later passed to drawAbilityPopup,
  // because the demo subtracts one from the other.
  startDemo(o.cls, o.tab === 'passive' ? null : o.tab, platform().now());
}

function showTab(tab: PopupTab): void {
  if (!open) return;
  open.tab = tab;
  fill(open);
}

/**
 * Hands out a fresh object, so a caller cannot change the open tab through it.
 */
export function popupOpen(): { cls: string; tab: PopupTab } | null {
  return open ? { cls: open.cls, tab: open.tab } : null;
}

export function closeAbilityPopup(): void {
  const o = open;
  if (!o) return;
  open = null;
  // Removal works only with the same function and the same capture flag as when the listener was
  // added, which is why the handler is kept in the record.
  window.removeEventListener('keydown', o.onKey, true);
  stopDemo();
  o.backdrop.remove();
  o.dialog.remove();
}

export function openAbilityPopup(cls: string, tab: PopupTab): void {
  // Closing first keeps it to one dialog, one key listener and one demo at a time, even when
  // another ability is opened directly.
  closeAbilityPopup();
  if (typeof document !== 'object') return;
  const area = byId('menu') ?? document.body;
  const backdrop = el('div', 'ap-backdrop');
  backdrop.addEventListener('click', closeAbilityPopup);
  const dialog = el('div', 'ap-dialog');
  dialog.setAttribute('role', 'dialog');
  const head = el('div', 'ap-head');
  const titles = el('div', 'ap-titles');
  titles.append(el('h3', 'ap-title'), el('p', 'ap-line'));
  head.append(el('span', 'ap-key'), el('span', 'ap-icon'), titles, button('CLOSE ×', 'ap-close', closeAbilityPopup));
  const video = el('canvas', 'ap-video');
  // Matches the picture the demo draws, 160 × 72 art pixels at a PX of 2; the style then shows it
  // at one and a half times that. Change these together with VIDEO_W and VIDEO_H.
  video.width = 320;
  video.height = 144;
  video.style.width = `${VIDEO_CSS_W}px`;
  video.style.height = `${VIDEO_CSS_H}px`;
  const box = el('div', 'ap-video-box');
  box.append(video, el('span', 'ap-tag'));
  const side = el('div', 'ap-side');
  side.append(el('p', 'ap-desc'), el('div', 'ap-facts'));
  const body = el('div', 'ap-body');
  body.append(box, side);
  dialog.append(head, body, el('div', 'ap-tabs'), el('p', 'ap-foot', 'ESC OR CLICK OUTSIDE TO CLOSE · LEFT / RIGHT ARROWS FOR THE NEXT ABILITY'));
  // Backdrop and dialog are siblings, so a click inside the dialog does not bubble to the backdrop
  // and close it.
  area.append(backdrop, dialog);
  const onKey = (e: KeyboardEvent): void => {
    if (!open) return;
    const tabs = popupTabs(open.cls);
    const i = tabs.indexOf(open.tab);
    if (e.code === 'Escape') closeAbilityPopup();
    else if (e.code === 'ArrowLeft') showTab(tabs[(i - 1 + tabs.length) % tabs.length] ?? open.tab);
    else if (e.code === 'ArrowRight') showTab(tabs[(i + 1) % tabs.length] ?? open.tab);
    else return;
    // Reached just for the three keys handled above; others have returned and pass through
    // untouched.
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  // The capture phase on the window comes before handlers on the document and its elements, so a
  // handled key does not also reach the menu underneath.
  window.addEventListener('keydown', onKey, true);
  open = { cls, tab, video, backdrop, dialog, onKey };
  fill(open);
}

/**
 * To be called once per picture while the menu runs; it also steps the demo, so without these
 * calls the video stands still.
 */
export function drawAbilityPopup(now: number): void {
  if (open) drawDemo(context2d(open.video as unknown as Surface), now);
}

export function popupVideo(): HTMLCanvasElement | null {
  return open?.video ?? null;
}
