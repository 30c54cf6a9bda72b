// The tree shop of a person's keys, the per-tick tree pass, and a bot's tree purchases.
import { UPG, type UpgKey } from '../../base/constants.ts';
import { canShop, shopPrice } from '../progress/shop-access.ts';
import { survivalOf } from '../../base/mode-seam.ts';
import type { MatchState, Unit } from '../../base/types.ts';
import { shuffle } from '../../base/util.ts';
import { buyColour, COLOUR_NAME, pickOffer, reroll, treeText } from './offers.ts';
import { colourLevel, perksOf } from './perks.ts';
import { MAX_COLOUR_LEVEL, pickPrice } from './prices.ts';
import { COLOURS } from './types.ts';
import { type Colour, type TreeOffer } from '../../base/types.ts';

/** Which colour each upgrade key buys. */
export const COLOUR_KEYS: Readonly<Record<UpgKey, Colour>> = { drill: 'dig', weapon: 'power', armor: 'guard', jet: 'speed' };

/** With an offer open, drill, weapon and armor take cards 1 to 3. */
const CARD_OF: Readonly<Partial<Record<UpgKey, number>>> = { drill: 0, weapon: 1, armor: 2 };

/** A person's pressed keys, in `UPG` order: only the first acts. */
export function shopTree(state: MatchState, u: Unit, keys: readonly UpgKey[]): void {
  if (keys.length === 0 || u.dead) return;
  if (!canShop(state, u)) {
    treeText(state, u, survivalOf(state) ? 'FIND THE MERCHANT!' : 'BUY AT YOUR CASTLE!', 'hurt');
    return;
  }
  let key: UpgKey | undefined;
  for (const k of UPG) if (key === undefined && keys.includes(k)) key = k;
  if (key === undefined) return;
  if (u.offer) {
    if (key === 'jet') reroll(state, u);
    else pickOffer(state, u, CARD_OF[key] ?? 0);
    return;
  }
  const colour = COLOUR_KEYS[key];
  if (colourLevel(u, colour) >= MAX_COLOUR_LEVEL) {
    treeText(state, u, `${COLOUR_NAME[colour]} MAXED`, 'other');
    return;
  }
  const price = shopPrice(state, pickPrice(u, colour));
  if (!(u.coins >= price)) {
    treeText(state, u, `NEED $${price}`, 'hurt', u.team);
    return;
  }
  buyColour(state, u, colour);
}

/** Closes the offer of a hero that died or left the shop, then runs each living hero's perk ticks. */
export function tickTrees(state: MatchState): void {
  for (const u of state.units) {
    if (u.offer && (u.dead || !canShop(state, u))) pickOffer(state, u, 0);
    if (u.dead) continue;
    const perks = perksOf(u);
    for (let i = 0; i < perks.length; i++) perks[i]?.tick?.(state, u);
  }
}

// Reused by every bot purchase; refilled in colour order before each shuffle.
const SHUFFLED: Colour[] = [...COLOURS];

/** At its castle: a random colour it can pay, then a random card of the offer it opens. Bots never reroll. */
export function botTree(state: MatchState, u: Unit): void {
  if (u.dead) return;
  if (u.offer) {
    pickOffer(state, u, Math.floor(state.rng.next() * u.offer.ids.length));
    return;
  }
  for (let i = 0; i < COLOURS.length; i++) SHUFFLED[i] = COLOURS[i] as Colour;
  shuffle(state.rng, SHUFFLED);
  let colour: Colour | undefined;
  for (const c of SHUFFLED) {
    if (colour === undefined && colourLevel(u, c) < MAX_COLOUR_LEVEL && u.coins >= shopPrice(state, pickPrice(u, c))) colour = c;
  }
  if (colour === undefined) return;
  buyColour(state, u, colour);
  // The purchase may have opened an offer.
  const offer = u.offer as TreeOffer | null | undefined;
  if (offer) pickOffer(state, u, Math.floor(state.rng.next() * offer.ids.length));
}
