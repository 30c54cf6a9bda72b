// The local player's keyboard and mouse, gathered into one `Input` per simulation step (and per
// online input message). Events only record what is held, what went down and where the pointer
// is; everything that decides what a press means (the forge, the offer's arming, the one
// purchase in flight, the evolve hold, the merchant panel) moves only inside `takeInput`.
import { UPG, type UpgKey } from '../../shared/src/base/constants.ts';
import { canShop } from '../../shared/src/rules/progress/shop-access.ts';
import { inMerchantReach } from '../../shared/src/modes/survival/merchant.ts';
import { runOf } from '../../shared/src/modes/survival/run.ts';
import { purchasesOf } from '../../shared/src/rules/trees/perks.ts';
import type { Input, MatchState, Unit } from '../../shared/src/base/types.ts';
import { BUY_ACTIONS, FIXED_ALTERNATES, type Action } from '../settings/bindings.ts';
import { settings } from '../settings/store.ts';
import { S } from '../render/canvas.ts';
import { platform } from '../platform/platform.ts';
import { SCREEN } from '../render/screen.ts';
import { VIEW, currentMatch, hasMatch, localUnit } from '../render/view.ts';
import { requiredPorts } from '../platform/port.ts';

/** A pseudo key no keyboard produces: held while a key hold of the evolve panel runs. */
export const HOLD_MARK = 'evolveHold';
/**
 * How long a form's key or card has to be held before the hero evolves; a shorter key press is
 * handed back as a tap.
 */
export const EVO_HOLD_MS = 500;
/**
 * For this long after an offer is dealt, clicks on its cards are taken but buy nothing. Keys do
 * not wait.
 */
export const ARM_MS = 400;
/**
 * The longest one forge purchase blocks the next when no answer to it is seen.
 */
export const IN_FLIGHT_MS = 1000;
export const SCROLL_KEYS: readonly string[] = ['Space', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight'];
/**
 * Position plus one is the form: `buy1` holds for form 1, `buy2` for form 2.
 */
const FORM_KEYS = ['buy1', 'buy2'] as const;
const BOON_ACTIONS = ['boon1', 'boon2', 'boon3'] as const;

/**
 * The part of a browser key event that is read here, so a plain object will do as well.
 */
export interface KeyEventLike {
  code: string;
  target?: unknown;
  preventDefault(): void;
}

/**
 * Returning true consumes the key-down before it is recorded. Key releases do not pass through the
 * hook.
 */
export type KeyHook = (e: KeyEventLike) => boolean;
export type ForgeCardHit = (x: number, y: number) => UpgKey | 'kit' | null;

/**
 * Where the HUD's cards and panels are under the pointer, and which forms a hero is offered: the
 * HUD's own answers, handed in at start-up, so that reading the mouse needs no painter.
 */
export interface PanelHits {
  panelAt(x: number, y: number): 0 | 1 | 2;
  /**
   * A reroll also carries a `key`, and it is that key which goes into the buy list.
   */
  offerAt(hero: Unit, x: number, y: number): { card: number | 'reroll'; key: UpgKey } | null;
  boonCardAt(x: number, y: number): number | null;
  merchantRowAt(x: number, y: number): 'lantern' | 'kit' | null;
  evolveChoices(state: MatchState, hero: Unit): (1 | 2)[];
}

const hitPorts = requiredPorts<PanelHits>('setPanelHits', ['panelAt', 'offerAt', 'boonCardAt', 'merchantRowAt', 'evolveChoices']);
const hits = hitPorts.call;

export function setPanelHits(h: PanelHits): void {
  hitPorts.fill(h);
}

/**
 * `code` is null for a mouse hold. A key hold starts at its key-down, a mouse hold at the step
 * that sees the click.
 */
interface Hold {
  choice: 1 | 2;
  code: string | null;
  start: number;
}

/**
 * `revision` is the hero's purchase count at sending; a different count later means the purchase
 * was answered.
 */
interface InFlight {
  match: MatchState;
  revision: number;
  at: number;
}

export interface Toast {
  text: string;
  at: number;
}

interface InputState {
  keys: Set<string>;
  pressed: Set<string>;
  /**
   * Not cleared by a step; the next press of the same key overwrites its time.
   */
  pressedAt: Map<string, number>;
  mouse: { x: number; y: number; down: boolean; rdown: boolean };
  /** A button went down since the last step: a click let go before the step still counts once. */
  clicked: { left: boolean; right: boolean };
  /**
   * The current left press belongs to a panel, which keeps it from attacking until it is released
   * or a new click comes.
   */
  panelPress: boolean;
  keyHook: KeyHook | null;
  hold: Hold | null;
  /**
   * The match the forge was opened in, and not a flag: when another match becomes current the
   * forge counts as closed.
   */
  forgeMatch: MatchState | null;
  escaped: boolean;
  toast: Toast | null;
  forgeCardHit: ForgeCardHit;
  /** `undefined` until the first step has recorded one; `null` is "no offer". */
  offerIds: string | null | undefined;
  /**
   * Starts at minus infinity, so an offer already there at the first step is armed.
   */
  offerArmedAt: number;
  inFlight: InFlight | null;
  kitCardPressed: boolean;
  merchantPick: 'lantern' | 'kit';
  merchantDismissed: boolean;
  unreadyQueued: boolean;
}

const noCard: ForgeCardHit = () => null;

function freshState(): InputState {
  return {
    keys: new Set(),
    pressed: new Set(),
    pressedAt: new Map(),
    mouse: { x: 0, y: 0, down: false, rdown: false },
    clicked: { left: false, right: false },
    panelPress: false,
    keyHook: null,
    hold: null,
    forgeMatch: null,
    escaped: false,
    toast: null,
    forgeCardHit: noCard,
    offerIds: undefined,
    offerArmedAt: -Infinity,
    inFlight: null,
    kitCardPressed: false,
    merchantPick: 'lantern',
    merchantDismissed: false,
    unreadyQueued: false,
  };
}

let st = freshState();

/** Tests only: everything back to its state at load. */
export function resetInputForTest(): void {
  st = freshState();
}

function now(): number {
  return platform().now();
}

function bound(a: Action): string {
  return settings.bindings[a];
}

/**
 * The fixed alternates count for holding alone; `wasPressed` looks at the bound key and nothing
 * else.
 */
function held(a: Action): boolean {
  if (st.keys.has(bound(a))) return true;
  const alt = FIXED_ALTERNATES[a];
  return alt !== undefined && st.keys.has(alt);
}

function wasPressed(a: Action): boolean {
  return st.pressed.has(bound(a));
}

// ---- Events ----

export function holdKey(code: string): void {
  // A code already held is an auto-repeat. It adds no press and keeps the first time, from which
  // an evolve hold is measured.
  if (!st.keys.has(code)) {
    st.pressed.add(code);
    st.pressedAt.set(code, now());
  }
  st.keys.add(code);
}

/**
 * An event without a target counts as the page. In a browser, a target such as a text field does
 * not, so Tab keeps its usual effect there.
 */
function isPageTarget(target: unknown): boolean {
  if (target === null || target === undefined) return true;
  if (typeof document !== 'object') return false;
  return target === document.body || target === document.documentElement || target === document.getElementById('game');
}

function tabRule(e: KeyEventLike): void {
  if (e.code === 'Tab' && SCREEN.screen === 'game' && isPageTarget(e.target)) e.preventDefault();
}

export function onKeyDown(e: KeyEventLike): void {
  if (st.keyHook?.(e)) return;
  if (SCROLL_KEYS.includes(e.code)) e.preventDefault();
  tabRule(e);
  holdKey(e.code);
}

export function onKeyUp(e: KeyEventLike): void {
  tabRule(e);
  // The recorded press stays, so a key tapped between two steps still counts once.
  st.keys.delete(e.code);
}

/** Focus loss lets go of everything held; presses already recorded stay for the next step. */
export function onBlur(): void {
  // This also removes `HOLD_MARK`, so a key hold cut short here gives no press back.
  st.keys.clear();
  st.mouse.down = false;
  st.mouse.rdown = false;
}

/** Where the pointer is, in window pixels. */
export function pointerAt(): { readonly x: number; readonly y: number } {
  // The live object, not a copy: its values change with the next pointer move.
  return st.mouse;
}

export function onPointerMove(x: number, y: number): void {
  st.mouse.x = x;
  st.mouse.y = y;
}

/** Only presses on the game canvas reach the hero. */
export function onButtonDown(button: number, onCanvas: boolean): void {
  if (!onCanvas) return;
  if (button === 0) {
    st.mouse.down = true;
    st.clicked.left = true;
  } else if (button === 2) {
    st.mouse.rdown = true;
    st.clicked.right = true;
  }
}

/**
 * Takes releases from anywhere, on the canvas or off it, so a button dragged off the canvas does
 * not stay down.
 */
export function onButtonUp(button: number): void {
  if (button === 0) st.mouse.down = false;
  else if (button === 2) st.mouse.rdown = false;
}

export function installInput(): void {
  if (typeof window !== 'object') return;
  // Until the first pointer event the aim is the middle of the window.
  st.mouse.x = window.innerWidth / 2;
  st.mouse.y = window.innerHeight / 2;
  window.addEventListener('keydown', onKeyDown);
  window.addEventListener('keyup', onKeyUp);
  window.addEventListener('blur', onBlur);
  window.addEventListener('pointermove', (e) => onPointerMove(e.clientX, e.clientY));
  window.addEventListener('pointerdown', (e) => {
    // Moves the pointer first, so the hit tests see the place of this press even if no move came
    // before it.
    onPointerMove(e.clientX, e.clientY);
    onButtonDown(e.button, e.target === document.getElementById('game'));
  });
  window.addEventListener('pointerup', (e) => onButtonUp(e.button));
  window.addEventListener('contextmenu', (e) => e.preventDefault());
}

export function setKeyHook(hook: KeyHook | null): void {
  st.keyHook = hook;
}

// ---- Panel state read by the frame and the Escape chain ----

export function scoreboardOpen(): boolean {
  return st.keys.has('Tab');
}

/**
 * `k` runs from 0 to 1: 250 ms into a 500 ms hold it is 0.5.
 */
export function evolveHold(): { choice: 1 | 2; k: number } | null {
  if (!st.hold) return null;
  return { choice: st.hold.choice, k: Math.min(1, (now() - st.hold.start) / EVO_HOLD_MS) };
}

export function forgeOpen(): boolean {
  return st.forgeMatch !== null && hasMatch() && st.forgeMatch === currentMatch();
}

export function forgeToast(): Toast | null {
  return st.toast;
}

export function setForgeCardHit(hit: ForgeCardHit): void {
  st.forgeCardHit = hit;
}

function current(): { state: MatchState | null; hero: Unit | undefined } {
  if (!hasMatch()) return { state: null, hero: undefined };
  const state = currentMatch();
  return { state, hero: localUnit(state) };
}

/**
 * With no match, opening stores null and the forge stays closed. The toast appears just while an
 * offer is pending.
 */
function setForge(open: boolean): void {
  const { state, hero } = current();
  st.forgeMatch = open ? state : null;
  if (hero?.offer) st.toast = { text: open ? 'FORGE OPEN' : 'FORGE CLOSED', at: now() };
}

export function closeForge(): void {
  // Makes the next step ignore the forge key, which would otherwise open again what was just
  // closed.
  st.escaped = true;
  setForge(false);
}

/**
 * Measured from the middle of the hero's box; a dead or absent hero is out of reach.
 */
function inReach(state: MatchState, hero: Unit | undefined): boolean {
  return state.mode === 'survival' && hero !== undefined && !hero.dead
    && inMerchantReach(state, hero.x + hero.w / 2, hero.y + hero.h / 2);
}

/**
 * Outside survival the forge has no place to be near, so this is true even without a hero.
 */
function shopInReach(state: MatchState, hero: Unit | undefined): boolean {
  return state.mode !== 'survival' || inReach(state, hero);
}

/** A pending tree offer stands in the panel's place: it takes the keys and clicks until picked. */
export function merchantPanelOpen(): boolean {
  const { state, hero } = current();
  return state !== null && !st.merchantDismissed && !forgeOpen() && !hero?.offer && inReach(state, hero);
}

export function merchantSelected(): 'lantern' | 'kit' {
  return hits.merchantRowAt(st.mouse.x, st.mouse.y) ?? st.merchantPick;
}

export function closeMerchantPanel(): void {
  // Lasts until a step finds the hero out of the merchant's reach; coming back shows the panel
  // again.
  st.merchantDismissed = true;
}

export function canUnready(): boolean {
  const { state, hero } = current();
  const run = state ? runOf(state) : undefined;
  if (!run || !hero) return false;
  return run.stageKind === 'merchant' && run.descendT > 0 && run.heroes[hero.id]?.ready === true;
}

export function sendUnready(): void {
  st.unreadyQueued = true;
}

/** The hero's purchases so far: any successful forge purchase changes it. */
export function shopRevision(u: Unit): number {
  // For example, 2 purchases and upgrade levels adding up to 3 give 5; one more level gives 6,
  // which frees the purchase in flight.
  let n = purchasesOf(u);
  for (const k of UPG) n += u.up[k];
  return n;
}

export function offerArmed(): boolean {
  return now() - st.offerArmedAt >= ARM_MS;
}

// ---- The input step ----

function stepForge(state: MatchState, hero: Unit | undefined, keyPressed: boolean): void {
  if (keyPressed && !st.escaped) {
    if (forgeOpen()) setForge(false);
    else if (shopInReach(state, hero)) setForge(true);
    else st.toast = { text: 'FIND THE MERCHANT', at: now() };
  }
  // Cleared on every call, pressed or not, so an Escape blocks the forge key for one step at most.
  st.escaped = false;
  if (hero?.dead) st.forgeMatch = null;
  if (forgeOpen() && !shopInReach(state, hero)) st.forgeMatch = null;
}

/**
 * A new or changed list of ids restarts the delay, so a reroll arms afresh. The first call just
 * records, and a vanished offer is stored as null, so that even the same ids dealt again count as
 * new.
 */
function trackOfferArm(hero: Unit | undefined): void {
  const ids = hero?.offer ? hero.offer.ids.join(',') : null;
  if (st.offerIds !== undefined && ids !== null && ids !== st.offerIds) st.offerArmedAt = now();
  st.offerIds = ids;
}

function liftInFlight(state: MatchState, hero: Unit | undefined): void {
  const f = st.inFlight;
  if (!f) return;
  // Another match, a missing hero, a pending offer or a changed purchase count each end the wait.
  const answered = f.match !== state || !hero || !!hero.offer || shopRevision(hero) !== f.revision;
  if (answered || now() - f.at >= IN_FLIGHT_MS) st.inFlight = null;
}

/**
 * Follows the order of the buy actions, not the order of pressing; each action goes with the
 * upgrade at the same index in `UPG`.
 */
function pressedBuys(): UpgKey[] {
  const out: UpgKey[] = [];
  for (let i = 0; i < BUY_ACTIONS.length; i++) {
    const a = BUY_ACTIONS[i] as Action;
    if (wasPressed(a)) out.push(UPG[i] as UpgKey);
  }
  return out;
}

/**
 * Starts, continues or ends the one hold and returns the form on the step that completes it,
 * otherwise 0. It has to run before the buy keys are read, because it takes presses out of the
 * step and may put one back.
 */
function stepHold(click: boolean, offered: readonly (1 | 2)[]): 0 | 1 | 2 {
  if (st.hold && !offered.includes(st.hold.choice)) st.hold = null;
  for (let i = 0; i < FORM_KEYS.length; i++) {
    const form = (i + 1) as 1 | 2;
    const code = bound(FORM_KEYS[i] as Action);
    if (!st.pressed.has(code) || !offered.includes(form)) continue;
    st.pressed.delete(code);
    // Kept among the held keys so that a blur wipes it too. If it is gone when the hold ends, the
    // press is not handed back.
    st.keys.add(HOLD_MARK);
    // Counts from the key-down, so time spent before this step is included.
    st.hold = { choice: form, code, start: st.pressedAt.get(code) ?? now() };
  }
  if (click) {
    const card = hits.panelAt(st.mouse.x, st.mouse.y);
    if (card !== 0 && offered.includes(card)) {
      st.panelPress = true;
      st.hold = { choice: card, code: null, start: now() };
    }
  }
  const h = st.hold;
  if (!h) return 0;
  // A key hold lasts while its key is down; a mouse hold also needs the pointer to stay on the
  // card it began on.
  const lasts = h.code !== null ? st.keys.has(h.code) : st.mouse.down && hits.panelAt(st.mouse.x, st.mouse.y) === h.choice;
  if (!lasts) {
    // A tap too short to evolve is an ordinary press of that key in this same step.
    if (h.code !== null && st.keys.has(HOLD_MARK)) st.pressed.add(h.code);
    st.keys.delete(HOLD_MARK);
    st.hold = null;
    return 0;
  }
  if (now() - h.start >= EVO_HOLD_MS) {
    // Dropped on completion, so keeping the key down does not evolve twice and its release is no
    // tap.
    st.hold = null;
    st.keys.delete(HOLD_MARK);
    return h.choice;
  }
  return 0;
}

/**
 * Ends the hold without giving its press back, unlike a short tap in `stepHold`.
 */
function cancelHold(): 0 {
  st.hold = null;
  st.keys.delete(HOLD_MARK);
  return 0;
}

function offerBuy(hero: Unit, click: boolean): UpgKey[] {
  const card = click ? hits.offerAt(hero, st.mouse.x, st.mouse.y) : null;
  if (!card) {
    // A forge card clicked during the arming delay buys nothing, but the click is claimed and so
    // does not attack.
    if (click && !offerArmed() && st.forgeCardHit(st.mouse.x, st.mouse.y) !== null) st.panelPress = true;
    return merchantPanelOpen() ? [] : pressedBuys();
  }
  st.panelPress = true;
  // An early click on a card is swallowed: it neither buys nor attacks.
  return offerArmed() ? [card.key] : [];
}

function forgeBuy(state: MatchState, hero: Unit | undefined, click: boolean): UpgKey[] {
  if (!hero || !forgeOpen()) return [];
  const card = click ? st.forgeCardHit(st.mouse.x, st.mouse.y) : null;
  // Claimed before the checks below, so a click on a card that cannot be bought still does not
  // attack.
  if (card !== null) st.panelPress = true;
  if (card === 'kit') {
    st.kitCardPressed = true;
    return [];
  }
  const key = card ?? pressedBuys()[0];
  // A refused press is dropped, not kept for a later step.
  if (key === undefined || st.inFlight || !canShop(state, hero)) return [];
  st.inFlight = { match: state, revision: shopRevision(hero), at: now() };
  return [key];
}

/**
 * Sets a field just when there is something to send, so an idle step carries none of them. The kit
 * card pressed in `forgeBuy` earlier in the same step becomes `buyKit` here.
 */
function survivalFields(state: MatchState, hero: Unit | undefined, click: boolean, input: Input): void {
  let ware: 'lantern' | 'kit' | null = null;
  if (merchantPanelOpen()) {
    const row = click ? hits.merchantRowAt(st.mouse.x, st.mouse.y) : null;
    if (row) {
      st.panelPress = true;
      ware = row;
    } else if (wasPressed('buy1')) ware = 'lantern';
    else if (wasPressed('buy2')) ware = 'kit';
    if (ware) st.merchantPick = ware;
  }
  const boon = boonPick(state, hero, click);
  // Compared with null because 0 is a real pick, the first card.
  if (boon !== null) input.boon = boon;
  if (wasPressed('kit')) input.kit = true;
  if (st.kitCardPressed || ware === 'kit') input.buyKit = true;
  if (ware === 'lantern') input.buyLantern = true;
  if (st.unreadyQueued) input.unready = true;
}

function boonPick(state: MatchState, hero: Unit | undefined, click: boolean): 0 | 1 | 2 | null {
  if (!hero || hero.offer) return null;
  const cards = runOf(state)?.heroes[hero.id]?.cards;
  if (!cards) return null;
  if (click) {
    const at = hits.boonCardAt(st.mouse.x, st.mouse.y);
    // The field carries 0, 1 or 2, so a hit past the third card or past those dealt is ignored.
    if (at !== null && at >= 0 && at < cards.length && at < 3) {
      st.panelPress = true;
      return at as 0 | 1 | 2;
    }
  }
  // While the forge or the merchant panel is open the number keys belong to it, and just the boon
  // keys pick cards.
  const numbersFree = !forgeOpen() && !merchantPanelOpen();
  for (let k = 0; k < 3 && k < cards.length; k++) {
    if (wasPressed(BOON_ACTIONS[k] as Action) || (numbersFree && wasPressed(BUY_ACTIONS[k] as Action))) return k as 0 | 1 | 2;
  }
  return null;
}

function controls(input: Input): void {
  // A scale of 0 would make the division below useless as an aim.
  const s = S() || 1;
  input.aimX = st.mouse.x / s + VIEW.camX;
  input.aimY = st.mouse.y / s + VIEW.camY;
  input.left = held('left');
  input.right = held('right');
  input.up = held('up');
  const down = held('down');
  const aimDrill = st.mouse.rdown || st.clicked.right || held('drill');
  input.drill = aimDrill || down;
  // Any aimed drilling wins over the down key: holding both digs towards the pointer.
  input.drillDown = down && !aimDrill;
  // Read after the panels have had their turn, since any of them may have claimed the press.
  input.lmb = (st.mouse.down || st.clicked.left) && !st.panelPress;
  input.q = held('q');
  input.e = held('e');
  input.space = held('space');
  input.jump = wasPressed('jump');
}

/** Written out rather than spread from the rules' blank controls: this runs every step. */
function emptyInput(): Input {
  return {
    left: false, right: false, up: false, drill: false, drillDown: false,
    aimX: 0, aimY: 0,
    lmb: false, q: false, e: false, space: false,
    jump: false,
    buy: [], lantern: false, recall: false, repair: false, evolve: 0,
  };
}

/** This step's input; taking it consumes every press recorded since the last one. */
export function takeInput(): Input {
  const { state, hero } = current();
  const input = emptyInput();
  // A new press is no longer the panel's, even when the last one was let go and pressed again
  // between two steps without a step seeing it up.
  const click = st.clicked.left;
  if (!st.mouse.down || click) st.panelPress = false;
  if (state) {
    // First, so the panels below work with the forge as this step leaves it.
    stepForge(state, hero, wasPressed('forge'));
    if (!inReach(state, hero)) st.merchantDismissed = false;
    trackOfferArm(hero);
    // Before the buying, so an answered purchase makes room for another in this same step.
    liftInFlight(state, hero);
    const panelClick = click && !scoreboardOpen();
    // The HUD is asked for the offered forms just when a hold is running or could begin.
    const mayChange = st.hold !== null || panelClick || wasPressed('buy1') || wasPressed('buy2');
    if (!forgeOpen() && mayChange) {
      const offered = hero ? hits.evolveChoices(state, hero) : [];
      input.evolve = offered.length > 0 ? stepHold(panelClick, offered) : cancelHold();
    } else if (forgeOpen() && st.hold) {
      input.evolve = cancelHold();
    }
    // After the hold, which may have taken a number key's press or handed a short tap back.
    input.buy = hero?.offer ? offerBuy(hero, panelClick) : forgeBuy(state, hero, panelClick);
    // A click one panel took reaches no panel under it.
    if (state.mode === 'survival') survivalFields(state, hero, panelClick && !st.panelPress, input);
  }
  controls(input);
  input.lantern = wasPressed('lantern');
  input.recall = wasPressed('recall');
  // Held keys, the times of presses and a running hold outlive the step; the presses, clicks and
  // queued requests do not.
  st.pressed.clear();
  st.clicked.left = false;
  st.clicked.right = false;
  st.kitCardPressed = false;
  st.unreadyQueued = false;
  return input;
}
