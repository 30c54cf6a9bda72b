// How a bot fights its target: aim with lead, its class's own bot hook or the generic rule,
// and its footwork.
import { classOf, formOf } from '../class-seam.ts';
import { PX } from '../../base/constants.ts';
import { skillNumbers } from '../progress/experience.ts';
import type { SkillRecord } from '../../base/balance/sheet.ts';
import type { Body, BotContext, Controls, MatchState, Unit } from '../../base/types.ts';
import { rand } from '../../base/util.ts';
import { BOT_REACT_TICKS } from './numbers.ts';

/** Centres level within this height count as "same" for melee skills. */
const SAME_HEIGHT = 20 * PX;
const JITTER_EVERY = 20;
const LEAD_SHARE = 0.6;

/** The bot's reach: its basic attack's `botRange`, else its class's `range`. */
export function botRange(u: Unit, lmb: SkillRecord | undefined = skillNumbers(u, 'lmb')): number {
  return lmb?.botRange ?? classOf(u.cls)?.range ?? 0;
}

/** Speed of its basic attack's shot: the `projSpeed` number, else its class's. */
export function shotSpeed(u: Unit, lmb: SkillRecord | undefined = skillNumbers(u, 'lmb')): number {
  return lmb?.projSpeed ?? classOf(u.cls)?.projSpeed ?? 0;
}

export function backOffRange(u: Unit): number {
  return u.cls === 'pyromancer' ? 38 * PX : 60 * PX;
}

export function isHero(b: Body): b is Unit {
  return typeof (b as { cls?: unknown }).cls === 'string' && (b as { isMob?: unknown }).isMob !== true;
}

export function meleeClass(cls: string): boolean {
  return cls === 'warrior' || classOf(cls)?.melee === true;
}

/** A melee hero target close enough to strike. */
export function meleeInReach(t: Body, d: number): boolean {
  if (!isHero(t) || !meleeClass(t.cls)) return false;
  return (classOf(t.cls)?.range ?? 0) > d;
}

export function wantsJumpShot(u: Unit, loosing: boolean): boolean {
  return loosing && u.onGround && u.cds.lmb <= 1;
}

/** For a class without a bot hook: guard when it or a mate nearby is hurt, and now and then the big skill. */
export function genericPlay(state: MatchState, u: Unit, k: Controls, d: number): void {
  if (u.hp < 0.55 * u.maxHp || hurtMateNear(state, u)) k.e = true;
  if (d < 160 * PX && state.rng.next() < 0.015) k.space = true;
}

function hurtMateNear(state: MatchState, u: Unit): boolean {
  const cx = u.x + u.w / 2;
  const cy = u.y + u.h / 2;
  for (const h of state.units) {
    if (h.dead || h.team !== u.team || !(h.hp < 0.5 * h.maxHp)) continue;
    if (Math.hypot(h.x + h.w / 2 - cx, h.y + h.h / 2 - cy) < 60 * PX) return true;
  }
  return false;
}

function velocityX(t: Body): number {
  const vx = (t as { vx?: unknown }).vx;
  return typeof vx === 'number' && Number.isFinite(vx) ? vx : 0;
}

/** One tick of fighting the target: aim, skills once the reaction delay has passed, footwork. */
export function fight(state: MatchState, u: Unit, k: Controls, t: Body): void {
  const ai = u.ai;
  const cx = u.x + u.w / 2;
  const cy = u.y + u.h / 2;
  const tcx = t.x + t.w / 2;
  const tcy = t.y + t.h / 2;
  const tdx = tcx - cx;
  const tdy = tcy - cy;
  const d = Math.hypot(tdx, tdy);
  const same = Math.abs(tdy) < SAME_HEIGHT;

  ai.seeT += 1;
  if (state.tick % JITTER_EVERY === 0) {
    ai.jit = rand(state.rng, -5 * PX, 5 * PX);
    ai.jitY = rand(state.rng, -4 * PX, 4 * PX);
  }
  const lmb = skillNumbers(u, 'lmb');
  const speed = shotSpeed(u, lmb);
  const flight = speed > 0 ? d / speed : 0;
  k.aimX = tcx + velocityX(t) * flight * LEAD_SHARE + ai.jit;
  k.aimY = tcy + ai.jitY;
  k.drill = false;

  const range = botRange(u, lmb);
  if (ai.seeT > BOT_REACT_TICKS) {
    if (d < range) k.lmb = true;
    const hook = formOf(u)?.bot ?? classOf(u.cls)?.bot;
    if (hook) {
      const ctx: BotContext = { t, d, same, tdx, tdy, c: { x: cx, y: cy } };
      hook(state, u, k, ctx);
    } else genericPlay(state, u, k, d);
  }

  let mv = 0;
  const melee = meleeClass(u.cls);
  const outOfReach = !(d < range);
  // A melee bot under or over a target it cannot reach keeps closing in (off a ledge, up to it);
  // standing still there leaves both sides waiting for each other forever.
  if (melee) mv = Math.abs(tdx) > 8 * PX || outOfReach ? Math.sign(tdx) : 0;
  else if (d < backOffRange(u)) mv = tdx > 0 ? -1 : 1;
  else if (d > 0.8 * range) mv = Math.sign(tdx);
  if (mv !== 0 && (formOf(u)?.botHolds ?? classOf(u.cls)?.botHolds)?.(state, u, t, d) === true) mv = 0;
  k.left = mv < 0;
  k.right = mv > 0;
  k.up = (tdy < -25 * PX || (melee && outOfReach && tdy < -SAME_HEIGHT / 2)) && u.fuel > 25;
}
