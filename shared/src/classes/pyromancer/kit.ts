// The pyromancer: a short-range flamethrower with burning ground and meteors.
import { BALANCE } from '../../base/balance/table.ts';
import { hit } from '../../rules/combat/hit.ts';
import { PX, WORLD_W } from '../../base/constants.ts';
import { shake } from '../../base/effects.ts';
import { skillNumbers } from '../../rules/progress/experience.ts';
import type { Body, BotContext, CastContext, Controls, MatchState, Unit } from '../../base/types.ts';
import { cen } from '../../base/util.ts';
import { solidAt } from '../../world/tiles.ts';
import type { ClassDef } from '../../rules/class-seam.ts';
import { embers, follow, inEllipse, P, respawned, type Follower } from '../kits/kit-b.ts';
import { addBurn, sweepBurns, tickBurns } from './burns.ts';
import { firePatch, firewallColumns, flameParticles, shootFlame } from './fire.ts';
import { meteor, meteorTarget } from './meteor.ts';

const SHEET = BALANCE.heroes.pyromancer;

/** Ticks of Heat. */
export const HEAT_T = 180;
/** Heat's share of the damage that still lands. */
export const HEAT_TAKE = 0.6;
/** Ticks between two aura pulses. */
export const HEAT_EVERY = 12;
const HEAT_DMG = 6;
const FIREWALL = { life: 240, dmg: 5, rate: 15, lightRad: 6 } as const;

// Follower settings by team, made once, so keeping a follower alive allocates nothing.
const LIGHT_EXTRA: readonly Partial<Follower>[] = [0, 1].map((team) => ({ lightTeam: team, lightRad: 5.5, tick: aimLight }));
const HEAT_EXTRA: readonly Partial<Follower>[] = [0, 1].map((team) => ({ lightTeam: team, lightRad: 3.5 }));

function flaming(u: Unit): boolean {
  return u.atkT > 0 && u.atkSlot === 'lmb';
}

function heated(u: Unit): boolean {
  return u.buffT > 0;
}

/** The flame's light rides 34 PX out along the aim. */
function aimLight(_state: MatchState, e: Follower): void {
  e.x += Math.cos(e.u.aim) * 34 * PX;
  e.y += Math.sin(e.u.aim) * 34 * PX;
}

function teamIndex(u: Unit): 0 | 1 {
  return u.team === 1 ? 1 : 0;
}

// ---------------------------------------------------------------------------------------------
// Casts

export function flame(state: MatchState, u: Unit, k: CastContext): void {
  shootFlame(state, u, k.sx, k.sy, k.a, skillNumbers(u, 'lmb')?.dmg ?? 0);
}

export function firewall(state: MatchState, u: Unit, k: CastContext): void {
  const dir = k.ca >= 0 ? 1 : -1;
  const cols = firewallColumns(state, k.c.x, u.y + u.h, dir, WORLD_W);
  firePatch(state, u, cols, FIREWALL.life, FIREWALL.dmg, FIREWALL.rate, FIREWALL.lightRad);
  state.fx.effects.push({ type: 'spark', x: k.sx + dir * 12 * PX, y: k.sy + 2 * PX, r: 10 * PX, t: 0, max: 8, col: '#ffb347' });
  embers(state, k.sx + dir * 10 * PX, k.sy, 8, 1.6 * PX);
  shake(state, 1.5);
}

export function heat(state: MatchState, u: Unit, k: CastContext): void {
  u.buffT = HEAT_T;
  state.fx.effects.push({ type: 'ring', x: k.c.x, y: k.c.y + 4 * PX, r: 30 * PX, t: 0, max: 16, col: '#ff8a2a' });
  state.fx.effects.push({ type: 'spark', x: k.c.x, y: k.c.y - 2 * PX, r: 14 * PX, t: 0, max: 10, col: '#ffd166' });
  embers(state, k.c.x, k.c.y, 14, 1.8 * PX);
}

export function castMeteor(state: MatchState, u: Unit, k: CastContext): void {
  const at = meteorTarget(k.c.x, k.c.y, u.input.aimX, u.input.aimY);
  meteor(state, u, at.x, at.y);
  state.fx.effects.push({ type: 'spark', x: k.sx, y: k.sy - 14 * PX, r: 12 * PX, t: 0, max: 10, col: '#ff8a2a' });
  embers(state, k.sx, k.sy - 10 * PX, 10, 1.4 * PX);
}

// ---------------------------------------------------------------------------------------------
// Tick

/** One aura pulse: a scorch and a push away from him, and Kindling lit or kept. */
export function heatPulse(state: MatchState, u: Unit): void {
  const c = cen(u);
  for (const t of inEllipse(state, u, c.x, c.y, 10 * PX, 8 * PX)) {
    const dx = t.x + t.w / 2 - c.x;
    hit(state, t, HEAT_DMG, u, (dx < 0 ? -1 : 1) * 1.4 * PX, 0, 0);
    addBurn(state, t, u, 0);
  }
}

function heatStep(state: MatchState, u: Unit): void {
  follow(state, u, 'pyHeat', heated, HEAT_EXTRA[teamIndex(u)]);
  if (u.buffT % HEAT_EVERY === 0) heatPulse(state, u);
  if (state.tick % 2 === 0) {
    const rng = state.rng;
    const a = rng.next() * Math.PI * 2;
    const c = cen(u);
    P(state, c.x + Math.cos(a) * 10 * PX, c.y + Math.sin(a) * 8 * PX, 0, -0.4 * PX, 14, '#ffb347', 1, -0.01 * PX, { add: true });
  }
}

export function pyromancerTick(state: MatchState, u: Unit): void {
  // A Heat cut short by death does not come back with him.
  if (respawned(u)) u.buffT = 0;
  tickBurns(state, u);
  if (u.atkT > 7 && u.atkSlot === 'lmb') {
    const x = u.x + u.w / 2 + Math.cos(u.aim) * 16 * PX;
    const y = u.y + 10 * PX + Math.sin(u.aim) * 16 * PX;
    if (!solidAt(state, x, y)) flameParticles(state, x, y, 2);
    follow(state, u, 'pyLight', flaming, LIGHT_EXTRA[teamIndex(u)]);
  }
  if (u.buffT > 0) heatStep(state, u);
}

/** Heat lets only part of every hit through. */
export function pyromancerTakeMul(t: Unit): number {
  return t.buffT > 0 ? HEAT_TAKE : 1;
}

// ---------------------------------------------------------------------------------------------
// Bot

function isHero(b: Body): b is Unit {
  return typeof (b as { cls?: unknown }).cls === 'string';
}

/** Each draw is taken only once the conditions before it hold. */
export function pyromancerBot(state: MatchState, u: Unit, inp: Controls, ctx: BotContext): void {
  const { d } = ctx;
  if (d < 80 * PX && ctx.same && u.cds.q <= 0 && state.rng.next() < 0.06) inp.q = true;
  if (u.cds.e <= 0 && (d < 60 * PX || (u.hp < u.maxHp / 2 && d < 70 * PX))) inp.e = true;
  if (d > 45 * PX && d < 210 * PX && u.cds.space <= 0 && state.rng.next() < (isHero(ctx.t) ? 0.025 : 0.005)) inp.space = true;
}

export const pyromancer: ClassDef = {
  name: 'Pyromancer',
  hp: SHEET.hp,
  speed: SHEET.speed,
  // Flame reach, and the speed of its puffs for the bots' lead.
  range: 64 * PX,
  projSpeed: 3.4 * PX,
  // Short range, yet bots keep their distance rather than close in.
  melee: false,
  desc: 'Short-range flamethrower. Burns zones, drops meteors through rock.',
  skills: {
    lmb: { name: 'Flame', desc: 'Flamethrower cone (short range)' },
    q: { name: 'Firewall', desc: 'Burning wall along the ground' },
    e: { name: 'Heat', desc: 'Scorching aura, -40% dmg for 3s' },
    space: { name: 'Meteor', desc: 'Meteor crashes down at mouse' },
  },
  passive: { name: 'Kindling', desc: 'Fire sets foes burning for 3s (damage over time)' },
  takeMul: pyromancerTakeMul,
  tick: pyromancerTick,
  cast: { lmb: flame, q: firewall, e: heat, space: castMeteor },
  bot: pyromancerBot,
  sweep: sweepBurns,
};
