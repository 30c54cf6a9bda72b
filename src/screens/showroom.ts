// The showroom: all fifteen classes side by side on the surface at top level, idling, walking a
// little and swinging their primary attacks, for looking at the hero art. It has no way out.
import { MAX_LEVEL, XP_NEED } from '../../shared/src/base/balance/table.ts';
import { CLASS_IDS as CLASS_NAMES } from '../../shared/src/rules/class-seam.ts';
import { PX, SURF_Y } from '../../shared/src/base/constants.ts';
import { blankInput } from '../../shared/src/base/input.ts';
import { stepUnit } from '../../shared/src/rules/physics/unit-step.ts';
import type { Rng } from '../../shared/src/base/rng.ts';
import { makeUnit, spawn } from '../../shared/src/rules/state.ts';
import type { MatchState, Particle, Unit } from '../../shared/src/base/types.ts';
import { classOf } from '../../shared/src/rules/class-seam.ts';
import { FLOW } from './flow.ts';
import { setScreen } from '../render/screen.ts';
import type { MatchView } from '../render/view.ts';

export const WANDER = 16 * PX;
export const SHOWROOM_ROSTER: readonly string[] = ['warrior', 'archer'];

const homes = new WeakMap<Unit, number>();

export function showroomX(i: number): number {
  return (200 + 44 * i) * PX;
}

export function startShowroom(rng: Rng, team: 0 | 1 = 0): MatchState {
  const state = FLOW.openMatch(FLOW.lineupAround(rng, 'warrior', SHOWROOM_ROSTER), rng);
  lineUpShowroom(state, team);
  FLOW.setShowroomStep(showroomStep);
  setScreen('showroom');
  FLOW.showMenuOverlay(false);
  return state;
}

/** One hero of every class in registry order, each at its place on the surface at top level. */
export function lineUpShowroom(state: MatchState, team: 0 | 1): void {
  state.units = [];
  for (const cls of CLASS_NAMES) {
    const u = makeUnit(state.rng, state.nextId, cls, team, false, classOf(cls)?.name ?? cls);
    state.nextId += 1;
    state.units.push(u);
  }
  const first = state.units[0];
  if (first) {
    first.isPlayer = true;
    state.localPlayerId = first.id;
  }
  state.units.forEach((u, i) => {
    spawn(state, u);
    u.x = showroomX(i) - u.w / 2;
    u.y = SURF_Y - u.h;
    u.vx = 0;
    u.vy = 0;
    homes.set(u, u.x);
    u.invT = 0;
    u.level = MAX_LEVEL;
    u.xp = XP_NEED[MAX_LEVEL] ?? u.xp;
  });
  state.phase = 'over';
}

export function homeOf(u: Unit): number | undefined {
  return homes.get(u);
}

function moveParticles(list: Particle[]): Particle[] {
  const out: Particle[] = [];
  for (const p of list) {
    p.x += p.vx;
    p.y += p.vy;
    p.vy += p.grav;
    p.life -= 1;
    if (p.life > 0) out.push(p);
  }
  return out;
}

export function showroomStep(state: MatchState, view: MatchView): void {
  state.tick += 1;
  const t = state.tick;
  state.units.forEach((u, i) => {
    const input = blankInput();
    const aimArt = i % 2 === 0 ? 80 : -80;
    input.aimX = u.x + aimArt * PX;
    input.aimY = u.y + (4 + 10 * Math.sin(t * 0.02 + i)) * PX;
    const phase = (t + 40 * i) % 240;
    if (phase < 2) input.lmb = true;
    if (phase === 120) u.cds.lmb = 0;
    if ((t + 60 * i) % 480 < 90) {
      if (i % 2 === 0) input.left = true;
      else input.right = true;
    }
    u.input = input;
    u.cds.lmb = Math.max(0, u.cds.lmb);
    stepUnit(state, u);
    u.hp = u.maxHp;
    u.flash = 0;
    const home = homes.get(u) ?? u.x;
    u.x = Math.min(home + WANDER, Math.max(home - WANDER, u.x));
  });
  state.fx.effects = state.fx.effects.filter((e) => {
    if (typeof e.t !== 'number') return false;
    e.t += 1;
    return e.t < (typeof e.max === 'number' ? e.max : 0);
  });
  state.fx.particles = moveParticles(state.fx.particles);
  view.particles = moveParticles(view.particles);
  state.projs = [];
  state.fx.texts = [];
}
