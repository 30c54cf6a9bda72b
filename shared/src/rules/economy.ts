// The ore side of the economy: broken ore rides in the hero's pack, is worth more the deeper it
// lies toward the enemy castle, pays out only at the hero's own castle, and spills into a bag on
// the ground when the pack is full or its carrier dies. Team payments are shared here too.
import { BALANCE, economyOf } from '../base/balance/table.ts';
import { FLOOR_Y, NEUTRAL_TEAM, PX, SURF_Y } from '../base/constants.ts';
import { burst } from '../base/effects.ts';
import { pushEnt } from '../base/ents.ts';
import { atCastle } from './state.ts';
import { boonBonus } from '../base/mode-seam.ts';
import { addCoins } from '../base/tally.ts';
import { perkMod, perksOf } from './trees/perks.ts';
import type { CargoDrop, PerkHooks } from './trees/types.ts';
import type { Ent, FloatText, MatchState, Unit } from '../base/types.ts';
import { clamp } from '../base/util.ts';
import { solidAt } from '../world/tiles.ts';

/** The perk hooks the economy calls. */
interface OreHooks {
  readonly extraOre?: (state: MatchState, hero: Unit) => number;
  readonly onDropCargo?: (state: MatchState, victim: Unit, killer: Unit | null, drop: CargoDrop) => void;
  readonly onBank?: (state: MatchState, hero: Unit, value: number) => void;
}

function hooksOf(p: PerkHooks): OreHooks {
  return p as OreHooks;
}

export interface OreBag extends Ent {
  kind: 'orebag';
  vy: number;
  /** Pieces, and their total value in coins. */
  n: number;
  value: number;
  /** Ticks left before the ore is lost. */
  life: number;
  update: (state: MatchState, e: Ent) => void;
}

const BANK_GOLD = '#ffd84d';
const BAG_TOSS = -1.5 * PX;
const BAG_GRAVITY = 0.15 * PX;
const BAG_MAX_FALL = 3 * PX;

function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}

function num(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

function text(state: MatchState, x: number, y: number, val: string, kind: FloatText['kind'], team?: number): void {
  const t: FloatText = { x, y, val, t: 0, kind };
  if (team !== undefined) t.team = team;
  state.fx.texts.push(t);
}

/** Pieces the pack holds: the base, the class passive's extra room and the perks'. */
export function cargoCap(u: Unit): number {
  return economyOf().cargo + num(BALANCE.heroes[u.cls]?.passive?.cargo, 0) + perkMod(u, 'cargo');
}

export function cargoOf(u: Unit): { n: number; value: number } {
  return { n: u.cargoN ?? 0, value: u.cargoV ?? 0 };
}

/** 1 on the hero's own half, rising to `deepMul` at the enemy castle's floor. */
export function depthMul(u: Unit, y: number): number {
  const down = (y - SURF_Y) / (FLOOR_Y - SURF_Y);
  const toward = u.team === 1 ? 1 - down : down;
  return 1 + clamp((toward - 0.5) / 0.5, 0, 1) * (economyOf().deepMul - 1);
}

/** Puts what fits of n pieces worth `value` in all into the pack; answers the pieces left over. */
export function load(u: Unit, n: number, value: number): number {
  const room = Math.max(0, cargoCap(u) - (u.cargoN ?? 0));
  const take = Math.min(room, n);
  if (!(take > 0)) return n;
  u.cargoN = (u.cargoN ?? 0) + take;
  u.cargoV = (u.cargoV ?? 0) + roundHalfUp((value * take) / n);
  return n - take;
}

/** Ore broken by the hero at the tile centre (x, y); in survival it is paid on the spot. */
export function digOre(state: MatchState, u: Unit, baseValue: number, x: number, y: number): void {
  const goldMul = num(u.goldMul, 1);
  if (state.mode === 'survival') {
    const v = roundHalfUp(baseValue * BALANCE.survival.ore.valueMul * goldMul);
    payTeam(state, u, v);
    text(state, x, y, `+$${v} ore`, 'coin', u.team);
    return;
  }
  const value = roundHalfUp(baseValue * goldMul * depthMul(u, y) * (1 + perkMod(u, 'oreValue')));
  let pieces = 1;
  for (const p of perksOf(u)) {
    const extra = hooksOf(p).extraOre;
    if (extra) pieces += num(extra(state, u), 0);
  }
  const left = load(u, pieces, value * pieces);
  if (left > 0) {
    dropBag(state, x, y, left, value * left);
    text(state, x, y - 4 * PX, 'PACK FULL', 'other');
  } else {
    text(state, x, y, `+$${value * pieces} ore`, 'coin', u.team);
  }
}

/** Falls, times out, and fills the packs of the heroes touching it in seat order. */
function updateBag(state: MatchState, e: Ent): void {
  const bag = e as OreBag;
  bag.life -= 1;
  if (bag.life <= 0) {
    bag.dead = true;
    return;
  }
  if (!solidAt(state, bag.x, bag.y + PX)) {
    bag.vy = Math.min(bag.vy + BAG_GRAVITY, BAG_MAX_FALL);
    bag.y += bag.vy;
  } else {
    bag.vy = 0;
  }
  const bx = bag.x - 5 * PX;
  const by = bag.y - 7 * PX;
  const bw = 10 * PX;
  const bh = 8 * PX;
  for (const u of state.units) {
    if (u.dead) continue;
    if (!(u.x < bx + bw && u.x + u.w > bx && u.y < by + bh && u.y + u.h > by)) continue;
    const left = load(u, bag.n, bag.value);
    const took = bag.n - left;
    if (took === 0) continue;
    const got = roundHalfUp((bag.value * took) / bag.n);
    text(state, bag.x, bag.y - 10 * PX, `+$${got} ore`, 'coin', u.team);
    bag.value -= got;
    bag.n = left;
    if (bag.n <= 0) {
      bag.dead = true;
      return;
    }
  }
}

/** Lays a bag of ore at its foot point (x, y); it is nobody's, and anyone may pick it up. */
export function dropBag(state: MatchState, x: number, y: number, n: number, value: number): void {
  if (!(n > 0)) return;
  const bag: OreBag = {
    kind: 'orebag', seq: 0, x, y, team: NEUTRAL_TEAM,
    vy: BAG_TOSS, n, value, life: economyOf().bagLife, update: updateBag,
  };
  pushEnt(state, bag);
}

/** The victim's perks, then its bag cut, then the killer's perks shape the shares. */
export function cargoDropOf(state: MatchState, victim: Unit, killer: Unit | null | undefined): CargoDrop {
  const drop: CargoDrop = { bag: 1, bank: 0, take: 0 };
  const by = killer ?? null;
  for (const p of perksOf(victim)) hooksOf(p).onDropCargo?.(state, victim, by, drop);
  drop.bag *= 1 - Math.min(1, perkMod(victim, 'oreDropCut'));
  if (killer) for (const p of perksOf(killer)) hooksOf(p).onDropCargo?.(state, victim, killer, drop);
  return drop;
}

/** Empties a dying hero's pack; whatever the shares leave out is lost. */
export function dropCargo(state: MatchState, u: Unit, killer: Unit | null | undefined): void {
  const n = u.cargoN ?? 0;
  const value = u.cargoV ?? 0;
  u.cargoN = 0;
  u.cargoV = 0;
  if (n <= 0) return;
  const drop = cargoDropOf(state, u, killer);
  const bagN = Math.floor(n * drop.bag);
  const bagV = roundHalfUp(value * drop.bag);
  const banked = roundHalfUp(value * drop.bank);
  let unfitN = Math.floor(n * drop.take);
  let unfitV = roundHalfUp(value * drop.take);
  if (killer && unfitN >= 1) {
    const pieces = unfitN;
    const left = load(killer, pieces, unfitV);
    unfitV -= roundHalfUp((unfitV * (pieces - left)) / pieces);
    unfitN = left;
  }
  if (banked > 0) bankFor(state, u, banked);
  dropBag(state, u.x + u.w / 2, u.y + u.h - 2 * PX, bagN + unfitN, bagV + unfitV);
}

/** Every hero of u's side in seat order, dead or alive, u included. */
export function teamOf(state: MatchState, u: Unit): Unit[] {
  const out: Unit[] = [];
  for (const h of state.units) if (h.team === u.team) out.push(h);
  return out;
}

/**
 * Banks the pack at the own castle: the value is split evenly over the whole team, the dead
 * included, and the carrier gets its bonus on top, about 125 % paid in all.
 */
export function bank(state: MatchState, u: Unit): void {
  const value = u.cargoV ?? 0;
  if (!((u.cargoN ?? 0) > 0) || !atCastle(state, u)) return;
  u.cargoN = 0;
  u.cargoV = 0;
  const team = teamOf(state, u);
  const share = roundHalfUp(value / team.length);
  const bonus = roundHalfUp(value * (economyOf().carrierBonus + perkMod(u, 'carrier')));
  for (const h of team) addCoins(state, h, share);
  addCoins(state, u, bonus);
  const cx = u.x + u.w / 2;
  text(state, cx, u.y - 14 * PX, `BANKED $${value}`, 'coin', u.team);
  text(state, cx, u.y - 4 * PX, `+$${share + bonus}`, 'coin', u.team);
  for (const h of team) {
    if (h !== u && !h.dead) text(state, h.x + h.w / 2, h.y - 4 * PX, `+$${share}`, 'coin', u.team);
  }
  burst(state, cx, u.y + u.h / 2, BANK_GOLD, 16, 1.8 * PX);
  for (const p of perksOf(u)) hooksOf(p).onBank?.(state, u, value);
}

/** Pays a share of a dead hero's pack to its team as banked ore: no carrier bonus, no hooks. */
export function bankFor(state: MatchState, u: Unit, value: number): void {
  const team = teamOf(state, u);
  const each = roundHalfUp(value / team.length);
  for (const h of team) addCoins(state, h, each);
  text(state, u.x + u.w / 2, u.y - 10 * PX, `BANKED $${value}`, 'coin', u.team);
}

/** Every living hero carrying ore banks it once it stands in its castle zone. */
export function tickCargo(state: MatchState): void {
  for (const u of state.units) if (!u.dead && (u.cargoN ?? 0) > 0) bank(state, u);
}

/**
 * Shares a team payment and answers what the earner got: with teammates (dead or alive) the earner
 * keeps the finisher's share and the rest is split evenly; each share is raised by its taker's
 * greed boon.
 */
export function payTeam(state: MatchState, earner: Unit, amount: number): number {
  if (!Number.isFinite(amount) || amount <= 0) return 0;
  let others = 0;
  for (const u of state.units) if (u !== earner && u.team === earner.team) others++;
  const split = others > 0 ? Math.round(amount * economyOf().finisherShare) : amount;
  const mine = withGreed(state, earner, split);
  addCoins(state, earner, mine);
  if (others > 0) {
    const each = Math.round((amount - split) / others);
    for (const u of state.units) if (u !== earner && u.team === earner.team) addCoins(state, u, withGreed(state, u, each));
  }
  return mine;
}

function withGreed(state: MatchState, u: Unit, n: number): number {
  const greed = boonBonus(state, u, 'greed');
  return greed > 0 ? Math.round(n * (1 + greed)) : n;
}
