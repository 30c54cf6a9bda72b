// The hunter: ranged scout with a crossbow, a burrowing mole, bear traps and a pair of wolves;
// Tracker reveals enemy heroes near it. The three creatures live beside it.
import { PX } from '../../base/constants.ts';
import { BALANCE } from '../../base/balance/table.ts';
import { shoot } from '../../rules/combat/hit.ts';
import type { BotContext, CastContext, Controls, MatchState, Unit } from '../../base/types.ts';
import { sendMole } from './mole.ts';
import { setTrap, trapSight } from './trap.ts';
import { callWolves } from './wolf.ts';
import type { ClassDef } from '../../rules/class-seam.ts';

const SHEET = BALANCE.heroes.hunter;

/** Tracker reveals enemy heroes whose centre is nearer than this to the hunter's. */
export const TRACKER_R = 110 * PX;
export const TRACKER_EVERY = 10;
/** Outlasts the period, so a hero who stays in range stays revealed. */
export const TRACKER_TICKS = 14;

export const BOLT_SPEED = 5.4 * PX;
export const BOLT_DMG = 20;
export const BOLT_LIFE = 48;

export function crossbow(state: MatchState, u: Unit, k: CastContext): void {
  shoot(state, u, k.sx + k.ca * 8 * PX, k.sy + k.sa * 8 * PX, k.a, BOLT_SPEED, BOLT_DMG, 'arrow', {
    life: BOLT_LIFE, kind: 'crossbow', r: 2 * PX,
  });
  state.fx.effects.push({ type: 'spark', x: k.sx + k.ca * 14 * PX, y: k.sy + k.sa * 14 * PX, t: 0, max: 5, r: 5 * PX, col: '#fff0d0' });
}

export function tracker(state: MatchState, u: Unit): void {
  if (state.tick % TRACKER_EVERY !== 0) return;
  const cx = u.x + u.w / 2;
  const cy = u.y + u.h / 2;
  for (const h of state.units) {
    if (h.dead || h.team === u.team) continue;
    if (Math.hypot(h.x + h.w / 2 - cx, h.y + h.h / 2 - cy) < TRACKER_R) h.revealT = Math.max(h.revealT, TRACKER_TICKS);
  }
}

/** A draw is made only once its distance test has passed. */
export function hunterBot(state: MatchState, _u: Unit, inp: Controls, k: BotContext): void {
  if (k.d > 70 * PX && state.rng.next() < 0.02) inp.q = true;
  if (k.d < 60 * PX) inp.e = true;
  if (k.d < 150 * PX && state.rng.next() < 0.05) inp.space = true;
}

export const hunter: ClassDef = {
  name: 'Hunter',
  hp: SHEET.hp,
  speed: SHEET.speed,
  range: 180 * PX,
  projSpeed: BOLT_SPEED,
  desc: 'Tracker. Crossbow, mole scout, bear traps and a wolf pack. Spots nearby foes.',
  skills: {
    lmb: { name: 'Crossbow', desc: 'Heavy, fast crossbow bolt' },
    q: { name: 'Mole', desc: 'Mole burrows to foes, reveals' },
    e: { name: 'Bear Trap', desc: 'Hidden trap: dmg + root (max 3)' },
    space: { name: 'Wolves', desc: 'Two wolves hunt for 8s' },
  },
  // The shown radius is in world units.
  passive: { name: 'Tracker', desc: `Enemy heroes within ${TRACKER_R}px are revealed to your team` },
  tick: tracker,
  cast: {
    lmb: crossbow,
    q: (state, u) => sendMole(state, u),
    e: (state, u) => setTrap(state, u),
    space: (state, u) => callWolves(state, u),
  },
  bot: hunterBot,
  entSight: { trap: trapSight },
};
