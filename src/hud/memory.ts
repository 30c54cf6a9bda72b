// The HUD's memory of the local hero for one match view: it turns changes between ticks into
// visible effects (the trailing hit-point bar, the rolling gold count, flashes), keeps the death
// recap while the hero waits, and remembers the last sight of every enemy hero.
import { SKILL_LEVEL } from '../../shared/src/base/constants.ts';
import { UPG, type Slot, type UpgKey } from '../../shared/src/base/constants.ts';
import { hasTree } from '../../shared/src/rules/trees/registry.ts';
import { COLOUR_KEYS } from '../../shared/src/rules/trees/shop.ts';
import type { MatchState, Unit } from '../../shared/src/base/types.ts';
import { seen } from '../render/sight.ts';
import type { MatchView } from '../render/view.ts';
import { localUnit } from '../render/view.ts';

export const HP_HOLD_TICKS = 36;
export const LEVEL_UP_TICKS = 70;
export const GAIN_TICKS = 70;
export const SPEND_TICKS = 18;
export const BUY_TICKS = 40;
export const READY_FLASH_TICKS = 14;
export const UNLOCK_FLASH_TICKS = 30;

export const HUD_SLOTS = ['drill', 'lamp', 'lmb', 'q', 'e', 'space'] as const;
export type HudSlot = (typeof HUD_SLOTS)[number];

export interface Recap { k: string; kt: number; v: string; vt: number }

export interface EnemySnapshot { level: number; hp: number; maxHp: number; colourLevels: Record<string, number>; tick: number }

type PerSlot = Record<HudSlot, number>;
type PerUpg = Record<UpgKey, number>;

/**
 * Fields ending in Prev, with up and cd, hold the values of the last advance, and the next one
 * compares the hero with them. Fields ending in T, with hpHold and flash, count down in advances
 * and mean nothing to show at 0.
 */
export interface HudMemory {
  tick: number;
  hpTrail: number;
  hpHold: number;
  hpPrev: number;
  lvPrev: number;
  lvT: number;
  gold: number;
  coinPrev: number;
  gain: number;
  gainT: number;
  spendT: number;
  up: PerUpg;
  buyT: PerUpg;
  cd: PerSlot;
  /**
   * The cooldown's value when it last rose; it stays 0 until a rise is seen, even if the memory
   * was made in the middle of a cooldown.
   */
  cdStart: PerSlot;
  flash: PerSlot;
  deadPrev: boolean;
  recap: Recap | null;
  snapshots: Map<number, EnemySnapshot>;
}

function isSkill(slot: HudSlot): slot is Slot {
  return slot !== 'drill' && slot !== 'lamp';
}

/**
 * Drill and lamp have no cooldown, and a constant 0 keeps them from ever flashing as ready.
 */
export function slotCooldown(u: Unit, slot: HudSlot): number {
  return isSkill(slot) ? u.cds[slot] : 0;
}

export function slotUnlockLevel(slot: HudSlot): number {
  return isSkill(slot) ? SKILL_LEVEL[slot] : 1;
}

/** A tree hero's level in the colour paired with the key, else its classic upgrade level. */
export function cardLevel(u: Unit, key: UpgKey): number {
  if (hasTree(u.cls)) return u.colourLevels?.[COLOUR_KEYS[key]] ?? 0;
  return u.up[key];
}

function perSlot(f: (s: HudSlot) => number): PerSlot {
  return { drill: f('drill'), lamp: f('lamp'), lmb: f('lmb'), q: f('q'), e: f('e'), space: f('space') };
}

function perUpg(f: (k: UpgKey) => number): PerUpg {
  return { drill: f('drill'), weapon: f('weapon'), armor: f('armor'), jet: f('jet') };
}

/**
 * The previous values start as the current ones, so a view opened in mid-match shows no false hit,
 * gain or unlock.
 */
export function startMemory(state: MatchState, you: Unit): HudMemory {
  return {
    tick: state.tick,
    hpTrail: you.hp,
    hpHold: 0,
    hpPrev: you.hp,
    lvPrev: you.level,
    lvT: 0,
    gold: you.coins,
    coinPrev: you.coins,
    gain: 0,
    gainT: 0,
    spendT: 0,
    up: perUpg((k) => cardLevel(you, k)),
    buyT: perUpg(() => 0),
    cd: perSlot((s) => slotCooldown(you, s)),
    cdStart: perSlot(() => 0),
    flash: perSlot(() => 0),
    deadPrev: you.dead,
    recap: null,
    snapshots: new Map(),
  };
}

function advanceHp(m: HudMemory, you: Unit): void {
  const hp = you.hp;
  const wasHit = hp < m.hpPrev;
  // A dead hero, or one healed up to the trail, has no loss left to show, so the trail joins the
  // health at once.
  if (you.dead || hp >= m.hpTrail) {
    m.hpTrail = hp;
    m.hpHold = 0;
  } else if (wasHit) {
    // A further hit restarts from the health just before it: falling from 100 to 80 and then to 70
    // moves the trail from 100 to 80.
    m.hpTrail = m.hpPrev;
  }
  if (wasHit) m.hpHold = HP_HOLD_TICKS;
  m.hpPrev = hp;
  // The trail drains only once the hold has run out, by 6 % of the gap but at least 0.3, so that
  // it reaches the health instead of creeping towards it; the outer maximum stops it from passing
  // below.
  if (m.hpHold > 0) m.hpHold--;
  else if (m.hpTrail > hp) m.hpTrail = Math.max(hp, m.hpTrail - Math.max(0.3, (m.hpTrail - hp) * 0.06));
}

function advanceLevel(m: HudMemory, you: Unit): void {
  if (you.level > m.lvPrev) m.lvT = LEVEL_UP_TICKS;
  if (m.lvT > 0) m.lvT--;
}

function advanceGold(m: HudMemory, you: Unit): void {
  const coins = you.coins;
  if (coins > m.coinPrev) {
    // The tally is cleared only when the last pop has ended, so gains in quick succession add up
    // to one number.
    if (m.gainT <= 0) m.gain = 0;
    m.gain += coins - m.coinPrev;
    m.gainT = GAIN_TICKS;
  }
  m.coinPrev = coins;
  // The test is against the shown number, not the last balance. With 40 shown on the way to 100,
  // spending 30 leaves 70, and the count simply rolls on without a spend flash.
  if (coins < m.gold) {
    m.gold = coins;
    m.spendT = SPEND_TICKS;
  } else if (coins > m.gold) {
    // At least one coin a step and never past the balance: a gap of 50 adds 6, a gap of 8 adds 1.
    m.gold = Math.min(coins, m.gold + Math.max(1, Math.ceil((coins - m.gold) * 0.12)));
  }
  if (m.gainT > 0) m.gainT--;
  if (m.spendT > 0) m.spendT--;
}

function advanceShop(m: HudMemory, you: Unit): void {
  for (const key of UPG) {
    const level = cardLevel(you, key);
    if (level > m.up[key]) m.buyT[key] = BUY_TICKS;
    else if (m.buyT[key] > 0) m.buyT[key]--;
    m.up[key] = level;
  }
}

function advanceSlots(m: HudMemory, you: Unit): void {
  for (const slot of HUD_SLOTS) {
    const c = slotCooldown(you, slot);
    const n = slotUnlockLevel(slot);
    // Only the change from running to finished starts the flash; a slot that stays ready just
    // counts down.
    if (m.cd[slot] > 0 && c <= 0) m.flash[slot] = READY_FLASH_TICKS;
    else if (m.flash[slot] > 0) m.flash[slot]--;
    if (c > m.cd[slot]) m.cdStart[slot] = c;
    m.cd[slot] = c;
    // This comes last so that an unlock overrides a ready flash or the countdown above. It needs
    // lvPrev to hold the level of the last advance still.
    if (m.lvPrev < n && n <= you.level) m.flash[slot] = UNLOCK_FLASH_TICKS;
  }
}

function advanceRecap(m: HudMemory, state: MatchState, you: Unit): void {
  if (!you.dead) m.recap = null;
  else if (!m.deadPrev) {
    // The first match is taken, which is the newest row as long as the feed is filled from the
    // front. Names are compared, not ids.
    const row = state.fx.feed.find((r) => r.v === you.name);
    m.recap = row ? { k: row.k, kt: row.kt, v: row.v, vt: row.vt } : null;
  }
  m.deadPrev = you.dead;
}

function snapshotSeenEnemies(m: HudMemory, state: MatchState, you: Unit): void {
  for (const u of state.units) {
    // An enemy out of sight keeps its earlier entry, whose tick tells how old the sighting is.
    if (u.team === you.team || !seen(state, you, u)) continue;
    const levels: Record<string, number> = {};
    for (const [k, v] of Object.entries(u.colourLevels ?? {})) if (v !== undefined) levels[k] = v;
    m.snapshots.set(u.id, { level: u.level, hp: u.hp, maxHp: u.maxHp, colourLevels: levels, tick: state.tick });
  }
}

/**
 * Keyed weakly by the view, so a memory can be collected together with its view.
 */
const memories = new WeakMap<MatchView, HudMemory>();

/** Made on the first call for a view, then advanced at most once per match tick, from the newest values. */
export function advanceHudMemory(view: MatchView, state: MatchState, you: Unit | undefined = localUnit(state)): HudMemory | null {
  // With no local hero the last memory is handed back as it stands, or null if none was made.
  if (!you) return memories.get(view) ?? null;
  let m = memories.get(view);
  if (!m) {
    m = startMemory(state, you);
    memories.set(view, m);
    return m;
  }
  // Several ticks passing between two calls still count as one advance, so the counters measure
  // advances rather than match ticks.
  if (m.tick === state.tick) return m;
  m.tick = state.tick;
  advanceHp(m, you);
  advanceLevel(m, you);
  advanceGold(m, you);
  advanceShop(m, you);
  advanceSlots(m, you);
  // Moved on only after advanceLevel and advanceSlots, which both compare against the old level.
  m.lvPrev = you.level;
  advanceRecap(m, state, you);
  snapshotSeenEnemies(m, state, you);
  return m;
}
