// Dragon Breath: a cone of fire from the mouth that pulses for a while after the cast, each pulse
// striking and setting alight whoever is in it. The entity only shows and lights the breath.
import { BALANCE } from '../../base/balance/table.ts';
import { hit } from '../../rules/combat/hit.ts';
import { PX } from '../../base/constants.ts';
import { pushEnt } from '../../base/ents.ts';
import { skillNumbers } from '../../rules/progress/experience.ts';
import type { Ent, MatchState, Unit } from '../../base/types.ts';
import { pick, rand } from '../../base/util.ts';
import { cone, P } from '../kits/kit-b.ts';
import { burn, FIRE_COLS, MOUTH_DROP, num } from './fire.ts';

export interface BreathEnt extends Ent {
  kind: 'breath';
  owner: Unit;
  ang: number;
  len: number;
  half: number;
  t: number;
  life: number;
  lightTeam: number;
  lightRad: number;
  update: (state: MatchState, e: BreathEnt) => void;
}

const FLAME_PUFFS = 4;

/** Onto the owner's mouth and along its current aim. */
export function followMouth(e: BreathEnt): void {
  const u = e.owner;
  e.x = u.x + u.w / 2;
  e.y = u.y + MOUTH_DROP;
  e.ang = u.aim;
}

function breathUpdate(_state: MatchState, e: BreathEnt): void {
  e.t += 1;
  if (e.t >= e.life || e.owner.dead) {
    e.dead = true;
    return;
  }
  followMouth(e);
}

export function pushBreath(state: MatchState, u: Unit): BreathEnt {
  const n = skillNumbers(u, 'e');
  return pushEnt(state, {
    kind: 'breath', seq: 0, x: u.x + u.w / 2, y: u.y + MOUTH_DROP, team: u.team, owner: u,
    ang: u.aim, len: num(n, 'len'), half: num(n, 'half'), t: 0, life: num(n, 'dur'),
    lightTeam: u.team, lightRad: num(n, 'lightR'), update: breathUpdate,
  } satisfies BreathEnt);
}

/** One pulse: every foe in the cone is struck and set alight. */
export function breathe(state: MatchState, u: Unit): void {
  const n = skillNumbers(u, 'e');
  const mx = u.x + u.w / 2;
  const my = u.y + MOUTH_DROP;
  const half = num(n, 'half');
  for (const t of cone(state, u, mx, my, u.aim, num(n, 'len'), half)) {
    hit(state, t, num(n, 'dmg'), u);
    burn(state, t, u, n);
  }
  const rng = state.rng;
  for (let i = 0; i < FLAME_PUFFS; i++) {
    const a = u.aim + rand(rng, -half, half);
    const s = rand(rng, 1.6 * PX, 3.2 * PX);
    const col = pick(rng, FIRE_COLS) ?? FIRE_COLS[0];
    P(state, mx, my, Math.cos(a) * s, Math.sin(a) * s, Math.trunc(rand(rng, 12, 20)), col, 2, -0.02 * PX, { add: true });
  }
}

/**
 * The pulses after the cast, timed off the e cooldown the cast set: one every `rate` ticks while
 * the breath lasts (the cast itself gave the first).
 */
export function tickBreath(state: MatchState, u: Unit): void {
  const left = u.cds.e;
  if (!(left > 0)) return;
  const cd = BALANCE.heroes[u.cls]?.cd.e ?? 0;
  const t = cd - left;
  if (!(t > 0)) return;
  const n = skillNumbers(u, 'e');
  const rate = num(n, 'rate');
  if (t < num(n, 'dur') && rate > 0 && t % rate === 0) breathe(state, u);
}
