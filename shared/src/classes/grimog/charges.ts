// Remote Detonator: a tap plants a charge on the wall or floor beside him, a hold sets them all
// off. Planted charges are never shown to the other team; with the tree they leave smoke or bring
// the roof down.
import { useAbility } from '../../rules/abilities.ts';
import { refundCast } from '../../rules/slots.ts';
import { PX, TS } from '../../base/constants.ts';
import { pushEnt } from '../../base/ents.ts';
import { skillCd } from '../../rules/progress/experience.ts';
import { owned } from '../../rules/structures/placed.ts';
import { perkCd } from '../../rules/trees/cooldown.ts';
import type { CastContext, Ent, MatchState, Unit } from '../../base/types.ts';
import { cen, rand, setTimer, timer } from '../../base/util.ts';
import { damageTile } from '../../rules/dig.ts';
import { tileCentre } from '../../world/tile-codes.ts';
import { rectSolid, solidAt } from '../../world/tiles.ts';
import type { SkillRecord } from '../../base/balance/sheet.ts';
import { blast } from './blast.ts';
import {
  CAVE_ROWS, CAVE_TILE, countOwned, inMatch, numbers, roundHalfUp, SMOKE_LIFE, SMOKE_R,
  type Charge, type Smoke, type SmokePuff, type Spot,
} from './common.ts';

/** A charge blows this far out from its surface. */
const CHARGE_LIFT = 3 * PX;
const SMOKE_LIFT = 4 * PX;

/** The hero's living charges, in planting order. */
export function chargesOf(state: MatchState, u: Unit): Charge[] {
  return owned(state, u, 'gcharge') as Charge[];
}

/**
 * Whether a team may know of a charge: only its own side ever does. Lit or not, sight never
 * shows a planted charge to the other team, so nothing sent to or drawn for that team carries it.
 */
export function chargeKnownTo(e: Pick<Ent, 'kind' | 'team'>, team: number): boolean {
  return e.kind !== 'gcharge' || e.team === team;
}

/** A wall face beside him (the side he faces first), else the floor under his feet. */
export function chargeSpot(state: MatchState, u: Unit): Spot | undefined {
  const cy = u.y + u.h / 2;
  for (const side of [u.facing, -u.facing]) {
    const x0 = side > 0 ? u.x + u.w + PX : u.x - PX;
    if (!rectSolid(state, { x: x0, y: cy - PX, w: PX, h: 2 * PX })) continue;
    const col = Math.floor(x0 / TS);
    return { x: side > 0 ? col * TS : (col + 1) * TS, y: cy, nx: -side, ny: 0 };
  }
  const feet = u.y + u.h;
  if (rectSolid(state, { x: u.x, y: feet, w: u.w, h: PX })) return { x: u.x + u.w / 2, y: feet, nx: 0, ny: -1 };
  return undefined;
}

export function tickCharge(state: MatchState, e: Charge): void {
  if (!inMatch(state, e.owner)) {
    e.dead = true;
    return;
  }
  e.life -= 1;
  if (e.life <= 0) e.dead = true;
}

export function plantCharge(state: MatchState, u: Unit, n: SkillRecord): boolean {
  const spot = chargeSpot(state, u);
  if (!spot) return false;
  pushEnt<Charge>(state, {
    kind: 'gcharge', seq: 0, x: spot.x, y: spot.y, team: u.team, owner: u,
    nx: spot.nx, ny: spot.ny, life: roundHalfUp(n.life ?? 0), update: tickCharge,
  });
  state.fx.effects.push({ type: 'spark', x: spot.x, y: spot.y, t: 0, max: 6, r: 6 * PX, col: '#ff6a3a' });
  return true;
}

export function tickSmoke(state: MatchState, e: Smoke): void {
  e.t += 1;
  if (e.t >= e.life) {
    e.dead = true;
    return;
  }
  for (const h of state.units) {
    if (h.dead) continue;
    const c = cen(h);
    if (Math.hypot(c.x - e.x, c.y - e.y) > e.r) continue;
    h.invisT = Math.max(h.invisT, 2);
    if (h === e.owner) setTimer(h, 'inSmoke', 2);
  }
}

/** A cloud that hides every hero inside it, of either team, while it lasts. */
export function smokeAt(state: MatchState, u: Unit, x: number, y: number, r = SMOKE_R, life = SMOKE_LIFE): Smoke {
  const rng = state.rng;
  const count = roundHalfUp(8 + r / (4 * PX));
  const puffs: SmokePuff[] = [];
  for (let i = 0; i < count; i++) {
    const a = rand(rng, 0, Math.PI * 2);
    const d = rand(rng, 0, 0.8 * r);
    const pr = rand(rng, 0.2 * r, 0.35 * r);
    const ph = rand(rng, 0, 6);
    puffs.push({ ox: Math.cos(a) * d, oy: Math.sin(a) * d * 0.7, r: pr, ph });
  }
  puffs.sort((p, q) => p.oy - q.oy);
  return pushEnt<Smoke>(state, {
    kind: 'smoke', seq: 0, x, y, team: u.team, owner: u, t: 0, life, r, puffs, update: tickSmoke,
  });
}

/** Cave-in Charge: a roof within a few rows above the charge comes down and roots the foes near it. */
export function caveIn(state: MatchState, u: Unit, e: Charge, n: SkillRecord): void {
  const col = Math.floor(e.x / TS);
  const start = Math.floor((e.y - PX) / TS);
  for (let k = 1; k <= CAVE_ROWS; k++) {
    const row = start - k;
    if (!solidAt(state, tileCentre(col), tileCentre(row))) continue;
    for (let c = col - 1; c <= col + 1; c++) damageTile(state, c, row, CAVE_TILE, u);
    const reach = (n.aoe ?? 0) + 4 * PX;
    const root = n.caveRoot ?? 0;
    for (const h of state.units) {
      if (h.dead || h.team === u.team) continue;
      const c = cen(h);
      if (Math.hypot(c.x - e.x, c.y - e.y) <= reach) h.rootT = Math.max(h.rootT, root);
    }
    return;
  }
}

/** Every charge blows in planting order, each later one harder with Chain Reaction; then the full cooldown. */
export function detonate(state: MatchState, u: Unit): void {
  const list = chargesOf(state, u);
  const n = numbers(u, 'e');
  const chain = n.chain ?? 0;
  for (let i = 0; i < list.length; i++) {
    const e = list[i] as Charge;
    e.dead = true;
    // Sapper digs stone as dirt only inside this blast.
    setTimer(u, 'chargeDig', 1);
    blast(state, u, e.x + e.nx * CHARGE_LIFT, e.y + e.ny * CHARGE_LIFT, {
      dmg: (n.dmg ?? 0) * (1 + chain * i), aoe: n.aoe ?? 0, tileDmg: n.tileDmg ?? 0,
    });
    setTimer(u, 'chargeDig', 0);
    if (n.caveRoot) caveIn(state, u, e, n);
    if (n.smoke) smokeAt(state, u, e.x, e.y - SMOKE_LIFT, n.smokeR || SMOKE_R, n.smoke);
  }
  u.cds.e = perkCd(state, u, 'e', skillCd(u, 'e'));
}

/** The E cast, reached only through a tap: plant, or set off a full set. */
export function remoteDetonator(state: MatchState, u: Unit, _k: CastContext): void {
  const n = numbers(u, 'e');
  if (countOwned(state, u, 'gcharge') >= (n.max ?? 0)) {
    detonate(state, u);
    return;
  }
  if (plantCharge(state, u, n)) u.cds.e = roundHalfUp(n.gap ?? 0);
  else refundCast(u, 'e');
}

/**
 * The E key: held for exactly `hold` ticks it sets the charges off; released sooner it is a tap,
 * cast on release. Runs in the class tick, so a tap works while stunned or drilling.
 */
export function trackDetonatorKey(state: MatchState, u: Unit): void {
  const prev = timer(u, 'eHeld');
  const down = u.input.e;
  const held = down ? prev + 1 : 0;
  if (held === 0 && prev === 0) return;
  setTimer(u, 'eHeld', held);
  const hold = numbers(u, 'e').hold ?? 0;
  if (held === hold && countOwned(state, u, 'gcharge') > 0) {
    detonate(state, u);
  } else if (!down && prev > 0 && prev < hold) {
    setTimer(u, 'eTap', 1);
    useAbility(state, u, 'e');
    setTimer(u, 'eTap', 0);
  }
}
