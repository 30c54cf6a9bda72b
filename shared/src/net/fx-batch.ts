// Effect batches: each particle, effect, floating text and feed row goes out in exactly one
// batch, the first taken after it arose; entries are taken by identity, so each is looked at once.
import type { MatchState, Particle } from '../base/types.ts';
import { ABSENT, type Rounding, type WireRecord } from './field-kinds.ts';
import { project } from './projection.ts';
import type { FxBatch, ParticleEntry } from './wire.ts';

/** Particle fields sent only when present. */
export const EXTRA_KEYS = ['add', 'streak', 'grow', 'home'] as const;

const noRefs = (): typeof ABSENT => ABSENT;
const asIs: Rounding = (n) => n;

export function particleWire(p: Particle, now: number, round: Rounding): ParticleEntry {
  const base: ParticleEntry = [now, round(p.x), round(p.y), round(p.vx), round(p.vy), p.life, p.max, p.col, p.size, p.grav];
  let extra: WireRecord | undefined;
  for (const k of EXTRA_KEYS) {
    const v = p[k];
    if (v !== undefined) (extra ??= {})[k] = v;
  }
  return extra ? [...base, extra] : base;
}

/** A batch, and for each effect row the match's own effect record it was made from. */
export interface TakenFx { batch: FxBatch; effectOf: Map<WireRecord, object> }

export function allFxSince(state: MatchState, taken: WeakSet<object>, round: Rounding): TakenFx {
  const now = state.tick;
  const batch: FxBatch = {};
  const effectOf = new Map<WireRecord, object>();
  const fx = state.fx;
  for (const p of fx.particles) {
    if (taken.has(p)) continue;
    taken.add(p);
    (batch.p ??= []).push(particleWire(p, now, round));
  }
  for (const e of fx.effects) {
    if (taken.has(e)) continue;
    taken.add(e);
    const rec = project(e, noRefs, asIs);
    effectOf.set(rec, e);
    (batch.fx ??= []).push([typeof e.tick === 'number' ? e.tick : now, rec]);
  }
  for (const t of fx.texts) {
    if (taken.has(t)) continue;
    taken.add(t);
    (batch.tx ??= []).push([now, project(t as unknown as Record<string, unknown>, noRefs, asIs)]);
  }
  for (const row of fx.feed) {
    if (taken.has(row)) continue;
    taken.add(row);
    (batch.feed ??= []).push([now, project(row as unknown as Record<string, unknown>, noRefs, asIs)]);
  }
  return { batch, effectOf };
}
