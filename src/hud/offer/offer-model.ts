// The upgrade-tree offer as the cards show it: where the three cards and the reroll line stand,
// which card a point hits, what a reroll costs, which icon stands for an option, and the tree
// view of the training ground. Geometry is in window pixels for a HUD unit p.
import type { UpgKey } from '../../../shared/src/base/constants.ts';
import { shopPrice } from '../../../shared/src/rules/progress/shop-access.ts';
import { optionState, rerollOffered } from '../../../shared/src/rules/trees/offers.ts';
import { colourLevel } from '../../../shared/src/rules/trees/perks.ts';
import { rerollPrice } from '../../../shared/src/rules/trees/prices.ts';
import { treeOf } from '../../../shared/src/rules/trees/registry.ts';
import type { TreeOption, TreeRow } from '../../../shared/src/rules/trees/types.ts';
import type { Colour, MatchState, Unit } from '../../../shared/src/base/types.ts';
import { passiveOf, slotSkill } from '../../net/balance-overlay.ts';
import { ABILITY_ICON } from '../ability-icon-tables.ts';
import { inRect, type Rect } from '../unit.ts';

/** The tree colours in upgrade-key order. */
export const KEY_ORDER: readonly Colour[] = ['dig', 'power', 'guard', 'speed'];
export const OFFER_CARDS = [1, 2, 3] as const;
const CARD_KEYS: readonly UpgKey[] = ['drill', 'weapon', 'armor'];
export const ROW_RANK: Readonly<Record<TreeRow, 1 | 2 | 3>> = { start: 1, followUp: 2, finisher: 3 };
export const ROW_TIER: Readonly<Record<TreeRow, string>> = { start: 'TIER 1', followUp: 'TIER 2', finisher: 'TIER 3' };

type IconSlot = 'lmb' | 'q' | 'e' | 'space' | 'passive';

const slotOf = (slot: IconSlot, ids: string): [string, IconSlot][] => ids.split(' ').map((id) => [id, slot]);

/** The slot whose icon stands for an option without a skill overlay. */
export const OPTION_SLOT: Readonly<Record<string, IconSlot>> = Object.fromEntries([
  ...slotOf('lmb', 'executioner reaper steady-aim bounty-hunter quick-swing'),
  ...slotOf('q', 'wall-bash sprint-start relentless earthbreaker tunnel-charge collapse-charge blast-proof blasted-ore bunker'),
  ...slotOf('e', 'bulwark bastion fortress unbreakable immovable vanishing-act'),
  ...slotOf('space', 'kill-zone'),
  ...slotOf('passive', 'steady banner rally unshaken undying momentum war-spoils trench-fighter plunder cave-fighter '
    + 'treasure-hunter sappers-eye leather second-wind wind-cloak evasion decoy fleet-foot fuel-cell light-pick quiver-pouch '
    + 'prospectors-eye motherlode hard-hat insured bankers-rest tenacity safe-deposit diamond-bit ore-sack tunnel-rat assayer '
    + 'mole master-banker tuck-and-roll'),
]);

export const OFFER_CARD_W = 120;
export const OFFER_CARD_H = 56;
const OFFER_GAP = 8;
export const OFFER_HEADER_H = 20;
/** Between the header, the cards and the reroll line. */
const STACK_GAP = 4;
export const REROLL_W = 80;
export const REROLL_H = 10;

/**
 * The header's top in units. The offer stands in the band between the top of the HUD and the head
 * of a hero on its keep floor: the match runs on while it is open, and the hero must stay in sight.
 * The band starts under the kills line and under a tutorial card of two lines, in survival under
 * the stage strip's kill line. In a 16:9 window it is about a hundred units tall, so the header
 * and the reroll line keep 4 units to the cards rather than 8.
 */
export function offerHeaderTop(mode: string | undefined): number {
  return mode === 'survival' ? 56 : 42;
}

export interface OfferRects {
  /** The header's top, in window pixels; it is centred and as wide as its title. */
  headerY: number;
  cards: Rect[];
  reroll: Rect;
}

export function offerRects(width: number, p: number, headerTop: number): OfferRects {
  const cardsTop = headerTop + OFFER_HEADER_H + STACK_GAP;
  const rerollTop = cardsTop + OFFER_CARD_H + STACK_GAP;
  const left = Math.round(width / 2 - 1.5 * OFFER_CARD_W * p - OFFER_GAP * p);
  const cards = OFFER_CARDS.map((_, i) => ({ x: left + i * (OFFER_CARD_W + OFFER_GAP) * p, y: cardsTop * p, w: OFFER_CARD_W * p, h: OFFER_CARD_H * p }));
  return { headerY: headerTop * p, cards, reroll: { x: Math.round(width / 2 - (REROLL_W * p) / 2), y: rerollTop * p, w: REROLL_W * p, h: REROLL_H * p } };
}

export interface OfferHit {
  card: number | 'reroll';
  key: UpgKey;
}

/** Every card place is tested, drawn or not: the rules ignore a pick the offer does not hold. */
export function offerHitAt(hero: Unit, rects: OfferRects, x: number, y: number): OfferHit | null {
  if (!hero.offer) return null;
  for (let i = 0; i < rects.cards.length; i++) {
    if (inRect(rects.cards[i] as Rect, x, y)) return { card: i + 1, key: CARD_KEYS[i] as UpgKey };
  }
  if (rerollOffered(hero) && inRect(rects.reroll, x, y)) return { card: 'reroll', key: 'jet' };
  return null;
}

export function shownRerollPrice(state: MatchState, hero: Unit): number {
  return shopPrice(state, rerollPrice(hero));
}

/** The options of the pending offer by card place; an id the tree lacks leaves its place empty. */
export function offeredOptions(hero: Unit): (TreeOption | null)[] {
  const tree = treeOf(hero.cls);
  if (!tree || !hero.offer) return [];
  return hero.offer.ids.map((id) => tree.options.find((o) => o.id === id) ?? null);
}

export function optionIcon(hero: Unit, o: TreeOption): string | null {
  const overlay = o.skill ? Object.keys(o.skill)[0] : undefined;
  const slot = (overlay ?? OPTION_SLOT[o.id]) as IconSlot | undefined;
  if (!slot) return null;
  const name = slot === 'passive' ? passiveOf(hero)?.name : slotSkill(hero, slot)?.name;
  return name === undefined ? null : ABILITY_ICON[hero.cls]?.[name] ?? null;
}

/** Greedy lines: a word joins the line while the joined line still fits; a long word stands alone. */
export function wrapText(text: string, width: number, measure: (t: string) => number): string[] {
  const lines: string[] = [];
  for (const word of text.split(/\s+/)) {
    if (word === '') continue;
    const last = lines[lines.length - 1];
    if (last !== undefined && measure(`${last} ${word}`) <= width) lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  return lines;
}

export interface TreeViewRow {
  colour: Colour;
  option: TreeOption;
  state: 'owned' | 'open' | 'locked';
  depth: number;
}

export interface TreeViewColour {
  colour: Colour;
  level: number;
  rows: TreeViewRow[];
}

export function treeView(hero: Unit): TreeViewColour[] {
  const tree = treeOf(hero.cls);
  if (!tree) return [];
  return KEY_ORDER.map((colour) => {
    const rows: TreeViewRow[] = [];
    const walk = (parent: string | undefined, depth: number): void => {
      for (const o of tree.options) {
        if (o.colour !== colour || o.needs !== parent) continue;
        rows.push({ colour, option: o, state: optionState(hero, o), depth });
        walk(o.id, depth + 1);
      }
    };
    walk(undefined, 0);
    return { colour, level: colourLevel(hero, colour), rows };
  });
}
