// Projectiles, effects with the match's and the view's particles, and the ambient motes. The
// projectile and particle painters sit in slots so that the golden-test driver can count and
// record them; every caller goes through the slots.
import type { Ent, MatchState, Particle, Projectile } from '../../shared/src/types.ts';
import { shownParticles } from './hud/particles.ts';
import { drawQuake, drawRain } from './fx/ability-fx.ts';
import { DRAW, PROJ_TYPE_DRAW } from './look.ts';
import type { MatchView } from './view.ts';

export type ProjPainter = (p: Projectile) => void;
export type ParticlePainter = (list: readonly Particle[]) => void;

/** A kind painter first, then one by type; the built-in looks come with the effect painters. */
function paintProj(p: Projectile): void {
  const kind = typeof p.kind === 'string' ? p.kind : undefined;
  const byKind = kind !== undefined ? DRAW[kind] : undefined;
  if (byKind) {
    byKind(p as unknown as Ent);
    return;
  }
  PROJ_TYPE_DRAW[p.type]?.(p as unknown as Ent);
}

/** Paints nothing until the particle painters exist. */
function paintParticles(_list: readonly Particle[]): void {}

let projSlot: ProjPainter = paintProj;
let particleSlot: ParticlePainter = paintParticles;

export function drawProj(_state: MatchState, p: Projectile): void {
  projSlot(p);
}

export function setDrawProj(fn: ProjPainter): void {
  projSlot = fn;
}

export function projPainter(): ProjPainter {
  return projSlot;
}

export function drawParticles(list: readonly Particle[]): void {
  particleSlot(list);
}

export function setDrawParticles(fn: ParticlePainter): void {
  particleSlot = fn;
}

export function particlePainter(): ParticlePainter {
  return particleSlot;
}

export function drawEffects(state: MatchState, view: MatchView): void {
  for (const e of state.fx.effects) if (e.type === 'quake') drawQuake(e);
  for (const r of state.rains) drawRain(r);
  drawParticles(shownParticles(state.fx.particles));
  drawParticles(shownParticles(view.particles));
}

export function drawMotes(_state: MatchState): void {}
