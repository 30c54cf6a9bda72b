// Buying colour steps and the option offers they open: which options are open, drawing and
// picking a card, rerolling, and bringing the hero's stats up to date after each change.
import { BALANCE } from '../../base/balance/table.ts';
import { PX, SLOTS } from '../../base/constants.ts';
import { burst } from '../../base/effects.ts';
import { applyUpgrades } from '../progress/levels.ts';
import { shopPrice } from '../progress/shop-access.ts';
import type { FloatText, MatchState, Unit } from '../../base/types.ts';
import { shuffle } from '../../base/util.ts';
import { colourLevel, hasPerk, overlaySkill, perkMod, purchasesOf } from './perks.ts';
import { pickPrice, PRICE, rerollPrice } from './prices.ts';
import { optionIndexOf, treeOf } from './registry.ts';
import type { TreeOption, TreeRow } from './types.ts';
import type { Colour, TreeOffer } from '../../base/types.ts';

/** The purchase count from which each row opens: follow-ups from the fifth purchase, finishers from the ninth. */
export const ROW_GATE: Readonly<Record<TreeRow, number>> = { start: 0, followUp: 4, finisher: 8 };

export const COLOUR_NAME: Readonly<Record<Colour, string>> = { dig: 'DIG', power: 'POWER', guard: 'GUARD', speed: 'SPEED' };

const PICK_GOLD = '#ffd84d';

/** A floating text 6 px above the hero's head. */
export function treeText(state: MatchState, u: Unit, val: string, kind: FloatText['kind'], team?: number): void {
  const t: FloatText = { x: u.x + u.w / 2, y: u.y - 6 * PX, val, t: 0, kind };
  if (team !== undefined) t.team = team;
  state.fx.texts.push(t);
}

function isOpen(u: Unit, o: TreeOption, at: number): boolean {
  return !hasPerk(u, o.id) && (o.needs === undefined || hasPerk(u, o.needs)) && at >= ROW_GATE[o.row];
}

/** The open options of one colour at a purchase count, in tree order. */
export function openOptions(u: Unit, colour: Colour, at = purchasesOf(u)): TreeOption[] {
  const out: TreeOption[] = [];
  const tree = treeOf(u.cls);
  if (!tree) return out;
  for (const o of tree.options) if (o.colour === colour && isOpen(u, o, at)) out.push(o);
  return out;
}

export function optionState(u: Unit, o: TreeOption): 'owned' | 'open' | 'locked' {
  if (hasPerk(u, o.id)) return 'owned';
  return isOpen(u, o, purchasesOf(u)) ? 'open' : 'locked';
}

/** A reroll is on offer only when more options are open at the offer's gate than it shows. */
export function rerollOffered(u: Unit): boolean {
  const offer = u.offer;
  return !!offer && openOptions(u, offer.colour, offer.gateAt).length > PRICE.offered;
}

/** Shuffles a copy of the pool with the match's draws and keeps the first three. */
export function drawOffer(state: MatchState, colour: Colour, pool: readonly TreeOption[], gateAt: number): TreeOffer {
  const ids = shuffle(state.rng, pool.map((o) => o.id));
  ids.length = Math.min(ids.length, PRICE.offered);
  return { colour, gateAt, ids };
}

/**
 * After every purchase and pick: hit points and fuel, vision, and the first stock of a slot that
 * has just gained charges (a larger count of a slot that already has charges refills in time).
 */
export function applyStats(u: Unit): void {
  applyUpgrades(u);
  const sheet = BALANCE.heroes[u.cls];
  if (!sheet) return;
  u.vision = sheet.vision * (1 + perkMod(u, 'vision'));
  for (const slot of SLOTS) {
    const n = overlaySkill(u, slot, sheet.skill?.[slot])?.charges;
    if (n === undefined || u.charges?.[slot] !== undefined) continue;
    (u.charges ??= {})[slot] = n;
  }
}

/** Pays for the next step of a colour, applies it, and offers the options it opens. */
export function buyColour(state: MatchState, u: Unit, colour: Colour): void {
  const gateAt = purchasesOf(u);
  const open = openOptions(u, colour, gateAt);
  u.coins -= shopPrice(state, pickPrice(u, colour));
  u.purchases = gateAt + 1;
  const level = colourLevel(u, colour) + 1;
  (u.colourLevels ??= {})[colour] = level;
  applyStats(u);
  if (open.length > 0) u.offer = drawOffer(state, colour, open, gateAt);
  else treeText(state, u, `${COLOUR_NAME[colour]} ${level}`, 'coin');
}

/** Takes card `i` of the open offer; a card the offer lacks changes nothing. */
export function pickOffer(state: MatchState, u: Unit, i: number): void {
  const id = u.offer?.ids[i];
  if (id === undefined) return;
  const tree = treeOf(u.cls);
  (u.perks ??= []).push(id);
  u.offer = null;
  // A dead hero keeps no hit points from what it picks.
  const hp = u.hp;
  applyStats(u);
  if (u.dead) u.hp = hp;
  burst(state, u.x + u.w / 2, u.y + u.h / 2, PICK_GOLD, 14, 1.6 * PX);
  const name = tree ? optionIndexOf(u.cls, tree)[id]?.name ?? id : id;
  treeText(state, u, `${name.toUpperCase()}!`, 'coin');
}

/** Pays a fifth of the opening purchase for fresh cards from the same colour and gate. */
export function reroll(state: MatchState, u: Unit): void {
  const offer = u.offer;
  if (!offer || !rerollOffered(u)) return;
  const cost = shopPrice(state, rerollPrice(u));
  if (!(u.coins >= cost)) {
    treeText(state, u, `NEED $${cost}`, 'hurt', u.team);
    return;
  }
  u.coins -= cost;
  const open = openOptions(u, offer.colour, offer.gateAt);
  const fresh: TreeOption[] = [];
  for (const o of open) if (!offer.ids.includes(o.id)) fresh.push(o);
  u.offer = drawOffer(state, offer.colour, fresh.length >= PRICE.offered ? fresh : open, offer.gateAt);
}
