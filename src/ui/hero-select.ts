// The hero cards and the detail panel of the solo select. Every text reaches the page as text.
import { SKILL_LEVEL } from '../../shared/src/base/constants.ts';
import { PX, SLOTS, type Slot } from '../../shared/src/base/constants.ts';
import { CLASS_IDS, CLASSES, MATCH_CLASSES } from '../../shared/src/rules/class-seam.ts';
import { activeBalance, evolveLine } from '../net/balance-overlay.ts';
import { CARD_H, CARD_W, DETAIL_H, DETAIL_W, drawPreviews, setDetailPreview, setPreviewCanvases } from '../screens/previews.ts';
import { isGoldenMode } from '../platform/golden-mode.ts';
import { SCREEN, setChosen, setTrainingPick } from '../render/screen.ts';
import { slotKeyLabel } from '../settings/key-labels.ts';
import { closeAbilityPopup, openAbilityPopup } from '../screens/ability-popup.ts';
import { byId, el } from '../platform/dom.ts';
import { setCapLabel } from './key-cap.ts';
import { requiredPort } from '../platform/port.ts';

/**
 * The grid is four cards wide whatever the class count; gridRows works out the rows from it, and
 * buildMenu writes both numbers into the grid's style.
 */
export const GRID_COLUMNS = 4;
export const GRID_MIN_ROWS = 3;
/**
 * Lower bound of cardScale. A box too small for this scale still gets it, so the preview is then
 * larger than its box.
 */
export const CARD_MIN_SCALE = 2;
export const CARD_SHOWN_H = 42;
export const CARD_SHOWN_W = 32;
export const SCORE_MAX = 5;
/** Art pixels of the card preview hidden under the art box's bottom edge. */
const CARD_SUNK = 6;
/** The portrait window shows this region of the detail canvas, one to one. */
const PORTRAIT = { x: 48, y: 32, size: 80 } as const;

/**
 * Each rating names a field of the active balance's card ratings, while label and icon are for
 * show. The rows of the panel follow this order.
 */
const STATS = [
  { label: 'POWER', icon: 'power', rating: 'damage' },
  { label: 'GUARD', icon: 'guard', rating: 'toughness' },
  { label: 'SPEED', icon: 'speed', rating: 'mobility' },
  { label: 'DIG', icon: 'dig', rating: 'dig' },
] as const;

/**
 * Read inside the double-click listener, not when a card is built, so the cards may be built
 * before setCardPlay has filled it.
 */
const playHandler = requiredPort<(cls: string) => void>('setCardPlay');
/**
 * Watches the art boxes of the cards now on the page. It stays null where ResizeObserver does not
 * exist, and the previews then get no fitted size.
 */
let watcher: ResizeObserver | null = null;
/**
 * The class the panel was last filled for, which refreshCards fills again; null until the first
 * fill.
 */
let detailKey: string | null = null;

/** What a double click on a card does (the menus install it). */
export function setCardPlay(fn: (cls: string) => void): void {
  playHandler.fill(fn);
}

/**
 * The training pick and golden mode list CLASS_IDS, any other select lists MATCH_CLASSES.
 * buildMenu checks the chosen class against this same list.
 */
export function menuClasses(): readonly string[] {
  return SCREEN.trainingPick || isGoldenMode() ? CLASS_IDS : MATCH_CLASSES;
}

/**
 * Rounds a part row up and keeps at least three: 8 cards need 2 rows but get 3, and 13 cards get
 * ceil(13 / 4) = 4.
 */
export function gridRows(count: number): number {
  return Math.max(GRID_MIN_ROWS, Math.ceil(count / GRID_COLUMNS));
}

/** Screen pixels per art pixel of a card preview in an art box of this size. */
export function cardScale(boxW: number, boxH: number): number {
  // The tighter side decides, floored to a whole number so that art pixels stay even. A box 100
  // wide and 130 high gives min(130 / 42, 100 / 32) = 3.09, so 3; a box of 60 by 60 gives 1, which
  // is raised to 2.
  return Math.max(CARD_MIN_SCALE, Math.floor(Math.min(boxH / CARD_SHOWN_H, boxW / CARD_SHOWN_W)));
}

/**
 * Read from the active balance at each call, so a changed balance shows after refreshCards. A
 * class without an entry there has an empty role.
 */
function roleOf(cls: string): string {
  return (activeBalance().heroes[cls]?.card.role ?? '').toUpperCase();
}

/**
 * Either the class is flagged melee or its range is under 40 art pixels, PX being the factor to
 * world units. An unknown class counts as ranged.
 */
function isMelee(cls: string): boolean {
  const def = CLASSES[cls];
  return def !== undefined && (def.melee === true || def.range < 40 * PX);
}

/**
 * Changes the CSS size and leaves the canvas's own pixels alone. The preview is centred across the
 * box, with a negative left when it is wider, and sunk below the bottom edge: at scale 3 by 6 * 3
 * = 18 pixels.
 */
function fitPreview(box: HTMLElement, cv: HTMLCanvasElement): void {
  const k = cardScale(box.clientWidth, box.clientHeight);
  cv.style.width = `${CARD_W * k}px`;
  cv.style.height = `${CARD_H * k}px`;
  cv.style.left = `${Math.round((box.clientWidth - CARD_W * k) / 2)}px`;
  cv.style.bottom = `${-CARD_SUNK * k}px`;
}

/**
 * Builds one card and enters its canvas in the map, which buildMenu hands on for drawing once all
 * cards exist.
 */
function cardElement(cls: string, canvases: Map<string, HTMLCanvasElement>): HTMLElement {
  const card = el('div', 'card');
  card.dataset.cls = cls;
  card.title = 'Double-click to play';
  card.classList.toggle('selected', cls === SCREEN.chosen);
  const art = el('div', 'card-art');
  const cv = el('canvas', 'card-preview');
  cv.width = CARD_W * PX;
  cv.height = CARD_H * PX;
  canvases.set(cls, cv);
  const lock = el('div', 'card-lock hidden');
  lock.append(el('span', 'card-lock-name', ''));
  art.append(cv, lock, el('span', 'card-badge', 'PICKED'));
  card.append(art, el('div', 'card-name', (CLASSES[cls]?.name ?? cls).toUpperCase()), el('div', 'card-role', roleOf(cls)));
  card.addEventListener('click', () => {
    setChosen(cls);
    // Compares by element, so exactly the clicked card keeps the mark and the one chosen before
    // loses it.
    for (const c of document.querySelectorAll<HTMLElement>('#cards .card')) c.classList.toggle('selected', c === card);
    fillDetail(cls);
  });
  card.addEventListener('dblclick', () => playHandler.get()(cls));
  // Observing also reports the box's first size, which is what fits the preview after the card
  // enters the page.
  watcher?.observe(art);
  return card;
}

/**
 * Lays out empty parts that fillDetail later finds by their class names, so a renamed class here
 * must be renamed there too.
 */
function detailSkeleton(root: HTMLElement): void {
  root.replaceChildren();
  const portrait = el('div', 'portrait');
  const cv = el('canvas', 'detail-preview');
  cv.width = DETAIL_W * PX;
  cv.height = DETAIL_H * PX;
  // Shifts the canvas left and up so that the region's corner at 48, 32 lands on the window's own
  // corner.
  cv.style.left = `${-PORTRAIT.x}px`;
  cv.style.top = `${-PORTRAIT.y}px`;
  portrait.append(cv);
  const info = el('div', 'detail-info');
  info.append(el('h3', 'detail-name'), el('div', 'detail-role'), el('p', 'detail-desc'), el('p', 'detail-evolve'));
  root.append(portrait, info, el('div', 'divider'), el('div', 'detail-stats'), el('h4', 'abilities-head', 'ABILITIES'), el('div', 'ability-list'));
}

function pick<T extends Element>(root: ParentNode, sel: string): T | null {
  return root.querySelector<T>(sel);
}

function statRow(label: string, icon: string, rating: number): HTMLElement {
  const row = el('div', 'stat');
  row.setAttribute('aria-label', `${label} ${rating} of ${SCORE_MAX}`);
  const pips = el('span', 'pips');
  // A rating of 3 lights the first three pips and leaves two dark. A rating above SCORE_MAX lights
  // all five.
  for (let i = 0; i < SCORE_MAX; i++) pips.append(el('i', i < rating ? 'pip on' : 'pip'));
  row.append(el('span', `stat-icon icon-${icon}`), el('span', 'stat-label', label), pips);
  return row;
}

/**
 * A null slot stands for the passive: the popup is then asked for 'passive', and the row carries
 * no data-slot, so refreshDetailBadges passes it by.
 */
function abilityRow(cls: string, badge: string, name: string, status: string, kind: 'ready' | 'locked', desc: string, slot: Slot | null): HTMLElement {
  const row = el('div', `ability ${kind}`);
  row.addEventListener('click', () => openAbilityPopup(cls, slot ?? 'passive'));
  row.title = 'Click to watch';
  row.dataset.desc = desc;
  if (slot) row.dataset.slot = slot;
  const icon = el('span', 'ability-icon');
  const st = el('span', 'ability-status');
  // The passive comes in as 'locked' too, but it has no level to wait for, so its status text
  // keeps the lock away.
  if (kind === 'locked' && status !== 'ALWAYS ON') st.append(el('i', 'lock-icon'));
  st.append(status);
  const cap = el('span', 'key-badge');
  setCapLabel(cap, badge);
  row.append(cap, icon, el('span', 'ability-name', name), st);
  return row;
}

/** Fills the detail panel for a class. */
export function fillDetail(cls: string): void {
  const root = byId('detail');
  const def = CLASSES[cls];
  if (!root || !def) return;
  // Built only when absent, so a later fill keeps the same portrait canvas and changes just the
  // texts and rows.
  if (!pick(root, '.portrait')) detailSkeleton(root);
  const ratings = activeBalance().heroes[cls]?.card.ratings;
  const set = (sel: string, text: string): void => {
    const e = pick<HTMLElement>(root, sel);
    if (e) e.textContent = text;
  };
  set('.detail-name', def.name.toUpperCase());
  set('.detail-role', `${roleOf(cls)} · ${isMelee(cls) ? 'MELEE' : 'RANGED'}`);
  set('.detail-desc', def.desc);
  set('.detail-evolve', evolveLine(cls));
  pick(root, '.detail-stats')?.replaceChildren(...STATS.map((s) => statRow(s.label, s.icon, ratings?.[s.rating] ?? 0)));
  const rows = SLOTS.map((slot) => {
    const sk = def.skills[slot];
    const lv = SKILL_LEVEL[slot];
    return abilityRow(cls, slotKeyLabel(slot), sk.name, lv <= 1 ? 'READY' : `LV ${lv}`, slot === 'lmb' ? 'ready' : 'locked', sk.desc, slot);
  });
  if (def.passive.name) {
    // The survival text is used only when the pick is for survival and the class has one;
    // otherwise the common text stands.
    const desc = SCREEN.survivalPick && def.passive.survivalDesc ? def.passive.survivalDesc : def.passive.desc;
    rows.push(abilityRow(cls, 'PASSIVE', def.passive.name, 'ALWAYS ON', 'locked', desc, null));
  }
  pick(root, '.ability-list')?.replaceChildren(...rows);
  detailKey = cls;
  setDetailPreview(pick<HTMLCanvasElement>(root, '.detail-preview'), cls);
}

/** The key badges follow the bindings. */
export function refreshDetailBadges(): void {
  const root = byId('detail');
  if (!root) return;
  // Changes the caps in place instead of filling the panel again, so the rows and their listeners
  // stay.
  for (const row of root.querySelectorAll<HTMLElement>('.ability[data-slot]')) {
    const badge = pick<HTMLElement>(row, '.key-badge');
    if (badge) setCapLabel(badge, slotKeyLabel(row.dataset.slot as Slot));
  }
}

/**
 * Brings the role texts and the open panel up to the active balance without rebuilding the cards
 * or their canvases.
 */
export function refreshCards(): void {
  for (const card of document.querySelectorAll<HTMLElement>('#cards .card')) {
    const role = pick<HTMLElement>(card, '.card-role');
    if (role && card.dataset.cls) role.textContent = roleOf(card.dataset.cls);
  }
  if (detailKey) fillDetail(detailKey);
}

export function buildMenu(): void {
  const cards = byId('cards');
  if (!cards) return;
  closeAbilityPopup();
  // The old art boxes are about to leave the page, so their observer is let go before a new one
  // takes its place.
  watcher?.disconnect();
  watcher = typeof ResizeObserver === 'function'
    ? new ResizeObserver((entries) => {
      for (const e of entries) {
        const box = e.target as HTMLElement;
        const cv = pick<HTMLCanvasElement>(box, 'canvas');
        if (cv) fitPreview(box, cv);
      }
    })
    : null;
  cards.replaceChildren();
  const detail = byId('detail');
  if (detail) detailSkeleton(detail);
  const classes = menuClasses();
  // The chosen class may be missing from the new list, for instance after leaving the training
  // pick. Without this no card would be marked and the panel would show a class that has no card.
  if (!classes.includes(SCREEN.chosen)) setChosen(classes[0] ?? 'warrior');
  cards.style.gridTemplateColumns = `repeat(${GRID_COLUMNS}, 1fr)`;
  cards.style.gridTemplateRows = `repeat(${gridRows(classes.length)}, 1fr)`;
  const canvases = new Map<string, HTMLCanvasElement>();
  for (const cls of classes) cards.append(cardElement(cls, canvases));
  setPreviewCanvases(canvases);
  fillDetail(SCREEN.chosen);
  // New canvases are blank until the next frame; drawing them now saves one empty frame.
  drawPreviews();
}

/**
 * The flag is set first because buildMenu chooses its classes by it.
 */
export function setClassSelect(training: boolean): void {
  setTrainingPick(training);
  buildMenu();
}
