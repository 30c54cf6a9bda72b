// The mariachi: a test gunslinger that borrows the archer's Backflip text and Rain targeting.
// Its row carries no skill numbers, so every cast acts at the press with the numbers below.
import { BALANCE } from '../../base/balance/table.ts';
import { shoot } from '../../rules/combat/hit.ts';
import { PX, TEAM_LIGHT } from '../../base/constants.ts';
import { burst } from '../../base/effects.ts';
import { archer, rainSpot } from '../archer/kit.ts';
import { dist2 } from '../kits/perk-kit.ts';
import { makeRain } from '../../rules/rains.ts';
import type { Body, BotContext, CastContext, Controls, MatchState, Unit } from '../../base/types.ts';
import type { ClassDef } from '../../rules/class-seam.ts';

const SHEET = BALANCE.heroes.mariachi;

/** Dead Eye adds its bonus against targets whose centre is farther than this. */
export const DEAD_EYE_RANGE = 120 * PX;
export const DEAD_EYE_MUL = 1.25;

/** Every bullet: a short-lived tracer. */
export const BULLET = Object.freeze({ life: 40, kind: 'tracer', r: 2 * PX });
export const BULLET_SPEED = 6 * PX;
/** Bullets leave the barrel this far ahead of the shot origin; the flash shows a little further. */
const BARREL = 10 * PX;
const FLASH = 14 * PX;
const FLASH_COL = '#fff0c0';

export const REVOLVER_DMG = 16;
export const FAN_DMG = 14;
/** Radians between the three shots of Fan the Hammer. */
export const FAN_SPREAD = 0.14;
export const FLIP_SPEED = 3.2 * PX;
/** Ticks without control after a Backflip. */
export const FLIP_LOCK = 24;
const FLIP_DUST = '#e8e0d0';
export const LEAD_RAIN_RANGE = 200 * PX;

/** The bot fans the hammer inside this distance, and rains lead on a target slower than `BOT_RAIN_VX`. */
const BOT_FAN_D = 90 * PX;
const BOT_RAIN_D = 200 * PX;
const BOT_RAIN_VX = 0.4 * PX;

function flash(state: MatchState, k: CastContext, max: number, r: number): void {
  state.fx.effects.push({ type: 'spark', x: k.sx + k.ca * FLASH, y: k.sy + k.sa * FLASH, t: 0, max, r, col: FLASH_COL });
}

function bullet(state: MatchState, u: Unit, k: CastContext, angle: number, dmg: number): void {
  shoot(state, u, k.sx + k.ca * BARREL, k.sy + k.sa * BARREL, angle, BULLET_SPEED, dmg, 'arrow', BULLET);
}

export function revolver(state: MatchState, u: Unit, k: CastContext): void {
  bullet(state, u, k, k.a, REVOLVER_DMG);
  flash(state, k, 5, 6 * PX);
}

export function fanTheHammer(state: MatchState, u: Unit, k: CastContext): void {
  for (let i = -1; i <= 1; i++) bullet(state, u, k, k.a + i * FAN_SPREAD, FAN_DMG);
  flash(state, k, 7, 9 * PX);
}

/** Away from the aim, with no test for walls. */
export function mariachiFlip(state: MatchState, u: Unit, k: CastContext): void {
  const d = k.ca >= 0 ? 1 : -1;
  u.vx = -d * FLIP_SPEED;
  u.vy = -FLIP_SPEED;
  u.lockT = FLIP_LOCK;
  u.onGround = false;
  burst(state, k.c.x, u.y + u.h, FLIP_DUST, 8, PX);
}

/** A rain of the default numbers where he aims, pulled in to its range. */
export function leadRain(state: MatchState, u: Unit, k: CastContext): void {
  const spot = rainSpot(state, k.c, u.input.aimX, u.input.aimY, LEAD_RAIN_RANGE);
  state.rains.push(makeRain(spot.x, spot.y, spot.top, u, u.team));
  state.fx.effects.push({ type: 'spark', x: k.c.x, y: u.y, t: 0, max: 8, r: 10 * PX, col: TEAM_LIGHT[u.team === 1 ? 1 : 0] });
}

export function deadEye(u: Unit, target: Body): number {
  return dist2(u, target) > DEAD_EYE_RANGE ? DEAD_EYE_MUL : 1;
}

/** Fans up close; rains on a hero or diamond that is barely moving. */
export function mariachiBot(_state: MatchState, _u: Unit, input: Controls, ctx: BotContext): void {
  if (ctx.d < BOT_FAN_D) input.q = true;
  const t = ctx.t as Body & { isMob?: unknown; vx?: unknown; diamond?: unknown };
  const monster = t.isMob === true && t.diamond === undefined;
  const vx = typeof t.vx === 'number' ? t.vx : 0;
  if (ctx.d < BOT_RAIN_D && !monster && Math.abs(vx) < BOT_RAIN_VX) input.space = true;
}

export const mariachi: ClassDef = {
  name: 'Mariachi',
  hp: SHEET.hp,
  speed: SHEET.speed,
  range: 200 * PX,
  projSpeed: BULLET_SPEED,
  desc: 'Undead gunslinger. Fast revolver shots from range.',
  skills: {
    lmb: { name: 'Revolver', desc: 'A fast revolver shot at the mouse' },
    q: { name: 'Fan the Hammer', desc: 'Three shots in a spread' },
    e: archer.skills.e,
    space: { name: 'Lead Rain', desc: 'Bullets rain on the mouse spot' },
  },
  // The shown distance is in world units.
  passive: { name: 'Dead Eye', desc: `+25% damage to targets more than ${DEAD_EYE_RANGE}px away` },
  dealMul: deadEye,
  cast: { lmb: revolver, q: fanTheHammer, e: mariachiFlip, space: leadRain },
  bot: mariachiBot,
};
