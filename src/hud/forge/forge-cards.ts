// What the forge's cards say: four cards in upgrade-key order, tree colours for the tree heroes
// and the classic upgrades for everyone else, with their price chips and whether they can be
// bought here. Pure: the painter decides sizes and draws.
import { BALANCE } from '../../../shared/src/base/balance/table.ts';
import { UPG, UPG_COST, UPG_NAME, type UpgKey } from '../../../shared/src/base/constants.ts';
import { canShop, shopPrice } from '../../../shared/src/rules/progress/shop-access.ts';
import { kitPrice } from '../../../shared/src/modes/survival/kit.ts';
import { runOf } from '../../../shared/src/modes/survival/run.ts';
import { COLOUR_NAME } from '../../../shared/src/rules/trees/offers.ts';
import { colourLevel } from '../../../shared/src/rules/trees/perks.ts';
import { MAX_COLOUR_LEVEL, pickPrice } from '../../../shared/src/rules/trees/prices.ts';
import { hasTree } from '../../../shared/src/rules/trees/registry.ts';
import { COLOUR_KEYS } from '../../../shared/src/rules/trees/shop.ts';
import type { Colour, MatchState, Unit } from '../../../shared/src/base/types.ts';

/** A colour of the theme by its token name ("gold.4", "danger"…). */
export type Token = string;

export interface Chip {
  ring: Token;
  coin: Token | null;
  ink: Token;
}

export interface ForgeCard {
  key: UpgKey;
  name: string;
  /** A tree colour, or the classic upgrade's own palette entry. */
  look: { tree: Colour } | { upg: UpgKey };
  level: number;
  max: number;
  /** The classic upgrades' icon key; tree cards show an ingot instead. */
  icon: string | null;
  price: string;
  chip: Chip;
  buyable: boolean;
}

export const KIT_ICON: Readonly<Record<UpgKey, string>> = { drill: 'DRILL', weapon: 'WEAPON', armor: 'ARMOR', jet: 'JET' };
const CLASSIC_MAX = UPG_COST.drill.length;

export function chipLook(maxed: boolean, open: boolean, affordable: boolean): Chip {
  if (maxed) return { ring: 'gold.4', coin: null, ink: 'gold.3' };
  if (!open) return { ring: 'iron.5', coin: 'iron.7', ink: 'iron.7' };
  return { ring: 'gold.4', coin: 'gold.1', ink: affordable ? 'gold.1' : 'danger' };
}

export function priceText(maxed: boolean, price: number): string {
  if (maxed) return 'MAX';
  return price === 0 ? 'FREE' : String(price);
}

function card(key: UpgKey, name: string, look: ForgeCard['look'], level: number, max: number, price: number, icon: string | null, coins: number, open: boolean): ForgeCard {
  const maxed = level >= max;
  const affordable = !maxed && coins >= price;
  return {
    key, name, look, level, max, icon,
    price: priceText(maxed, price),
    chip: chipLook(maxed, open, affordable),
    buyable: open && affordable,
  };
}

export function forgeCards(state: MatchState, hero: Unit): ForgeCard[] {
  const open = canShop(state, hero);
  const tree = hasTree(hero.cls);
  return UPG.map((key) => {
    if (tree) {
      const c = COLOUR_KEYS[key];
      const price = shopPrice(state, pickPrice(hero, c));
      return card(key, COLOUR_NAME[c], { tree: c }, colourLevel(hero, c), MAX_COLOUR_LEVEL, price, null, hero.coins, open);
    }
    const level = hero.up[key];
    const price = shopPrice(state, UPG_COST[key][Math.min(level, CLASSIC_MAX - 1)] ?? 0);
    return card(key, UPG_NAME[key], { upg: key }, level, CLASSIC_MAX, price, KIT_ICON[key], hero.coins, open);
  });
}

export type StatusItem =
  | { kind: 'tag'; text: string; box: Token }
  | { kind: 'word'; text: string; ink: Token }
  | { kind: 'price'; text: string; ink: Token };

/** The row under the title: whether buying works here, and for a tree hero what a level costs. */
export function forgeStatus(state: MatchState, hero: Unit): StatusItem[] {
  if (!canShop(state, hero)) {
    return [{ kind: 'tag', text: 'LOCKED', box: 'danger' }, { kind: 'word', text: 'RETURN TO YOUR KEEP TO BUY', ink: 'danger' }];
  }
  const out: StatusItem[] = [{ kind: 'tag', text: 'SHOP OPEN', box: 'hp' }];
  if (!hasTree(hero.cls)) return out;
  let best = -1;
  for (const key of UPG) {
    const c = COLOUR_KEYS[key];
    if (colourLevel(hero, c) < MAX_COLOUR_LEVEL) best = Math.max(best, shopPrice(state, pickPrice(hero, c)));
  }
  if (best < 0) return out;
  out.push({ kind: 'word', text: 'EVERY LEVEL', ink: 'iron.8' });
  out.push({ kind: 'price', text: best === 0 ? 'FREE' : String(best), ink: hero.coins >= best ? 'gold.1' : 'danger' });
  return out;
}

export interface KitCard {
  price: string;
  priceInk: Token;
  carried: string;
}

export function kitCard(state: MatchState, hero: Unit): KitCard {
  const kits = runOf(state)?.heroes[hero.id]?.kits ?? 0;
  const most = BALANCE.survival.kit.maxCarried;
  const price = kitPrice(state);
  let line = { price: `$${price}`, priceInk: 'gold.1' };
  if (kits >= most) line = { price: `CARRYING ${kits}`, priceInk: 'danger' };
  else if (hero.coins < price) line = { price: `NEED $${price}`, priceInk: 'danger' };
  return { ...line, carried: `carried ${kits}/${most}` };
}
