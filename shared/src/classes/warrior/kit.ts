// The warrior: the melee bruiser, the tutorial's hero and a tree hero.
import { firstActive, startDash } from '../../rules/abilities.ts';
import { BALANCE } from '../../base/balance/table.ts';
import { percent, sheetPassive, sheetSkill } from '../../rules/class-seam.ts';
import type { ClassDef } from '../../rules/class-seam.ts';
import { hit, type HitTarget } from '../../rules/combat/hit.ts';
import { MAXFALL, PX, TS, type Slot } from '../../base/constants.ts';
import { isDiamond } from '../../rules/diamond.ts';
import { burst, freezeFor, shake } from '../../base/effects.ts';
import { passiveNumbers, skillNumbers } from '../../rules/progress/experience.ts';
import { applyBurn } from '../../rules/structures/placed.ts';
import { TREES } from '../../rules/trees/registry.ts';
import type { CastContext, MatchState, Point, Unit } from '../../base/types.ts';
import { enemiesOf } from '../../rules/enemies.ts';
import { angDiff, cen, localPlayer, setTimer, timer } from '../../base/util.ts';
import { damageTile } from '../../rules/dig.ts';
import { pushAway } from '../kits/perk-kit.ts';
import type { SkillRecord } from '../../base/balance/sheet.ts';
import { warriorTree } from './tree.ts';
import { warriorBot } from './bot.ts';

const SHEET = BALANCE.heroes.warrior;

/** Ticks between two bleed hits. */
export const BLEED_EVERY = 60;
/** How long the ground-slam effect shows. */
export const QUAKE_FX_TICKS = 36;

const DUST = '#e0d2b8';
const SHIELD_GLOW = '#ffd166';
const NONE: SkillRecord = Object.freeze({});

function numbers(u: Unit, slot: Slot): SkillRecord {
  return skillNumbers(u, slot) ?? NONE;
}

/** Sideways push direction from a point to a body; straight above or below goes the way he faces. */
function sideOf(u: Unit, t: HitTarget, x: number): number {
  const dx = t.x + t.w / 2 - x;
  return dx === 0 ? u.facing : Math.sign(dx);
}

// ---------------------------------------------------------------------------------------------
// Slash

/** Counts the swing toward the next spin; without `spinEvery` there are no spins and no count. */
export function spins(u: Unit, n: SkillRecord): boolean {
  const every = n.spinEvery;
  if (!every) return false;
  const count = timer(u, 'swings') + 1;
  setTimer(u, 'swings', count % every);
  return count >= every;
}

/** Within reach (grown by the target's half width) and in the arc, or very close, or spinning. */
export function inSwing(k: CastContext, t: HitTarget, n: SkillRecord, spin: boolean): boolean {
  const dx = t.x + t.w / 2 - k.sx;
  const dy = t.y + t.h / 2 - k.sy;
  const d = Math.hypot(dx, dy);
  if (d >= (n.reach ?? 0) + t.w / 2) return false;
  return spin || Math.abs(angDiff(Math.atan2(dy, dx), k.a)) < (n.arc ?? 0) || d < (n.close ?? 0);
}

/** A striking swing brings the next Charge nearer: its cooldown, or the running recharge of its stock. */
export function shaveCharge(u: Unit, cut: number): void {
  if (u.charges?.q === undefined) {
    u.cds.q = Math.max(0, u.cds.q - cut);
    return;
  }
  const t = u.chargeT?.q ?? 0;
  if (t !== 0 && u.chargeT) u.chargeT.q = Math.max(1, t - cut);
}

export function slash(state: MatchState, u: Unit, k: CastContext): void {
  const n = numbers(u, 'lmb');
  const first = firstActive(u);
  const m = u.move;
  let spin = m?.spin === true;
  if (first) {
    spin = spins(u, n);
    if (m) m.spin = spin;
    state.fx.effects.push({
      type: 'slash', x: k.sx + u.facing * 3 * PX, y: u.y + u.h + u.drawOff - 25 * PX, angle: k.a, t: 0, max: 9,
    });
    if (spin) state.fx.effects.push({ type: 'ring', x: k.c.x, y: k.c.y, t: 0, max: 12, r: n.reach ?? 0, col: DUST });
  }
  // The move's set spans all its active ticks, so one swing strikes each target once.
  const struck = m?.hit ?? new Set<object>();
  let landed = false;
  for (const t of enemiesOf(state, u)) {
    if (struck.has(t) || !inSwing(k, t, n, spin)) continue;
    struck.add(t);
    landed = true;
    hit(state, t, n.dmg ?? 0, u, sideOf(u, t, k.sx) * (n.knock ?? 0), 0);
    if (n.bleed) applyBurn(state, t, u, n.bleedT ?? 0, n.bleed, BLEED_EVERY);
  }
  if (landed && n.chargeCut) shaveCharge(u, n.chargeCut);
  if (first && n.tileDmg) {
    const reach = n.reach ?? 0;
    damageTile(state, Math.floor((k.sx + k.ca * reach) / TS), Math.floor((k.sy + k.sa * reach) / TS), n.tileDmg, u);
  }
}

// ---------------------------------------------------------------------------------------------
// Charge

export function charge(state: MatchState, u: Unit, k: CastContext): void {
  const n = numbers(u, 'q');
  // Cast while the stock is not full (this cast's charge already spent), the Charge is chained.
  const stock = n.charges;
  const chained = stock !== undefined && (u.charges?.q ?? 0) + 1 < stock;
  const dmg = (n.dmg ?? 0) * (chained ? 1 + (n.chain ?? 0) : 1);
  startDash(u, dmg, n.speed ?? 0, n.ticks ?? 0, k.a);
  if (n.refuel) u.fuel = Math.min(u.fuelMax, u.fuel + n.refuel);
  burst(state, k.c.x, u.y + u.h - 2 * PX, DUST, 8, PX);
}

/**
 * Once the Charge has struck, everyone else is spared: the whole target list joins the struck
 * set, so only the first contact's targets are hit (unless it plows). Runs before this tick's
 * dash hits, so all targets touched on the tick of first contact are still struck.
 */
export function spareTheRest(state: MatchState, u: Unit): void {
  const struck = u.dashHit;
  if (u.dashT <= 0 || !struck || struck.size === 0) return;
  if (numbers(u, 'q').plow) return;
  for (const t of enemiesOf(state, u)) struck.add(t);
}

// ---------------------------------------------------------------------------------------------
// Iron Wall

export function ironWall(state: MatchState, u: Unit, k: CastContext): void {
  const n = numbers(u, 'e');
  u.shieldT = n.ticks ?? 0;
  if (n.push) pushAway(state, u, n.pushR ?? 0, n.push);
  burst(state, k.c.x, k.c.y, SHIELD_GLOW, 14, 1.5 * PX);
}

// ---------------------------------------------------------------------------------------------
// Quake

/** On the ground, or hanging still in the air with no hover holding him there. */
export function standing(u: Unit): boolean {
  return u.onGround || (u.vy === 0 && !((u.hoverT ?? 0) > 0));
}

/** Inside the slam's box, or (with `crack`) near it along the floor he stands on. */
export function inQuake(t: HitTarget, p: Point, feet: number, n: SkillRecord): boolean {
  const dx = Math.abs(t.x + t.w / 2 - p.x);
  if (dx < (n.halfW ?? 0) && Math.abs(t.y + t.h / 2 - p.y) < (n.halfH ?? 0)) return true;
  return dx < (n.crack ?? 0) && Math.abs(t.y + t.h - feet) < TS;
}

/** One ground slam centred on a point at the warrior's centre height. */
export function slam(state: MatchState, u: Unit, p: Point, dmg: number, stun: number): void {
  const n = numbers(u, 'space');
  const feet = p.y + u.h / 2;
  state.fx.effects.push({ type: 'quake', x: p.x, y: feet, t: 0, max: QUAKE_FX_TICKS });
  for (const t of enemiesOf(state, u)) {
    if (!inQuake(t, p, feet, n)) continue;
    hit(state, t, dmg, u, sideOf(u, t, p.x) * (n.knock ?? 0), -(n.knockUp ?? 0));
    if (!isDiamond(t)) t.lockT = Math.max(t.lockT, stun);
  }
  if (localPlayer(state) === u) freezeFor(state, 3);
  shake(state, 4);
}

/** A slam where he stands, and the aftershock set to follow it there. */
export function quakeHere(state: MatchState, u: Unit, dmg: number, stun: number): void {
  const c = cen(u);
  slam(state, u, c, dmg, stun);
  const after = numbers(u, 'space').aftershockT;
  if (!after) return;
  setTimer(u, 'aftershock', after);
  setTimer(u, 'aftershockX', c.x);
  setTimer(u, 'aftershockY', c.y);
}

/** Acts on the first active tick only: a slam on the ground, else a dive at the fall cap. */
export function quake(state: MatchState, u: Unit, _k: CastContext): void {
  if (!firstActive(u)) return;
  const n = numbers(u, 'space');
  if (standing(u)) {
    quakeHere(state, u, n.dmg ?? 0, n.stun ?? 0);
    return;
  }
  u.hoverT = 0;
  u.diveT = 1;
  u.diveY = u.y;
  u.vy = MAXFALL;
}

/** The second slam lands where the first did, with the Quake numbers of the moment. */
export function tickAftershock(state: MatchState, u: Unit): void {
  const left = timer(u, 'aftershock');
  if (left <= 0) return;
  setTimer(u, 'aftershock', left - 1);
  if (left !== 1) return;
  const n = numbers(u, 'space');
  const p = { x: timer(u, 'aftershockX'), y: timer(u, 'aftershockY') };
  slam(state, u, p, (n.dmg ?? 0) * (n.aftershock ?? 0), n.stun ?? 0);
}

/** A dive counts its ticks in the air and slams on landing, harder for every unit fallen. */
export function tickLeap(state: MatchState, u: Unit): void {
  const dive = u.diveT ?? 0;
  if (dive === 0) return;
  if (!u.onGround) {
    u.diveT = dive + 1;
    return;
  }
  const n = numbers(u, 'space');
  const fell = u.y - (u.diveY ?? u.y);
  u.diveT = 0;
  quakeHere(state, u, (n.dmg ?? 0) * (1 + fell * (n.fallDmg ?? 0)), n.leapStun || (n.stun ?? 0));
  if (n.landLag === undefined) return;
  // The landing holds him without control or casts; no cast runs in this move.
  u.move = {
    slot: 'space', t: 0, startup: 0, active: 0, endlag: n.landLag, airFreeze: false,
    k: { c: cen(u), sx: 0, sy: 0, a: 0, ca: 1, sa: 0 }, hit: new Set(),
  };
}

// ---------------------------------------------------------------------------------------------
// Hooks

export function warriorTick(state: MatchState, u: Unit): void {
  spareTheRest(state, u);
  tickAftershock(state, u);
  tickLeap(state, u);
}

/** The Quake needs ground under him, unless it can leap. */
export function canCast(u: Unit, slot: Slot): boolean {
  return slot !== 'space' || standing(u) || !!numbers(u, 'space').leap;
}

/** Last Stand: under `below` of his maximum he takes `takeMul` of the damage. */
export function lastStand(u: Unit): number {
  const n = passiveNumbers(u);
  return u.hp < u.maxHp * (n.below ?? 0) ? (n.takeMul ?? 1) : 1;
}

export const warrior: ClassDef = {
  name: 'Warrior',
  hp: SHEET.hp,
  speed: SHEET.speed,
  range: 22 * PX,
  projSpeed: 0,
  desc: 'Tough melee bruiser. Charges in and smashes.',
  skills: {
    lmb: { name: 'Slash', desc: 'Sword swing at the mouse' },
    q: { name: 'Charge', desc: 'Dash forward, hitting the first foe' },
    e: { name: 'Iron Wall', desc: `60% less damage for ${sheetSkill(SHEET, 'e', 'ticks') / 60}s` },
    space: { name: 'Quake', desc: 'Slam the ground: damage and stun around you' },
  },
  passive: {
    name: 'Last Stand',
    desc: `Below ${percent(sheetPassive(SHEET, 'below'))}% HP you take ${percent(1 - sheetPassive(SHEET, 'takeMul'))}% less damage`,
  },
  takeMul: lastStand,
  canCast,
  tick: warriorTick,
  cast: { lmb: slash, q: charge, e: ironWall, space: quake },
  bot: warriorBot,
};

TREES.warrior = warriorTree;
