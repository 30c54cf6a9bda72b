// The soak's checks: a match is sound when it never throws, holds no NaN anywhere in its record,
// keeps every list within its bounds, and repeats its hash when run again from the same seed.
import { CLASS_IDS } from '../shared/src/rules/class-seam.ts';
import { PARTICLE_CAP, FEED_ROWS, TEXT_LIFE } from '../shared/src/base/effects.ts';
import { stateHash } from '../shared/src/base/hash.ts';
import { createMatch } from '../shared/src/flow/match.ts';
import { mulberry32 } from '../shared/src/base/rng.ts';
import { step } from '../shared/src/flow/tick.ts';
import type { MatchSlot, MatchState } from '../shared/src/base/types.ts';
import { cheapestUpgradeCost } from '../shared/src/base/util.ts';

export interface SoakSpec {
  name: string;
  seed: number;
  classes: string[];
  ticks: number;
  /** A hero that never comes back (as the tutorial leaves its other heroes) and one with every upgrade bought. */
  edgeCases?: boolean;
}

export interface SoakResult {
  name: string;
  seed: number;
  classes: string[];
  ticks: number;
  ok: boolean;
  problems: string[];
  tick: number;
  phase: string;
  winner: number;
  winReason: string;
  stateHash: string;
  ticksPerSecond: number;
}

/** Bounds no sound match comes near; a list past one grows without end. */
export const LIST_BOUNDS = { ents: 600, mobs: 200, projs: 1500, lanterns: 6 * 20, rains: 60, burnFx: 2000, wallDecay: 4000 } as const;
/**
 * An entity that lives longer than this never dies, except the kinds meant to stay: the chest
 * for the whole match, a miner's lamp for as long as its owner is in the match.
 */
export const ENT_MAX_AGE = 30_000;
const LASTING_KINDS = new Set(['chest', 'minerlamp']);

/** Paths of every NaN in a value graph (first few only). */
export function findNaN(v: unknown, path = 'state', out: string[] = [], seen = new Set<object>()): string[] {
  if (out.length >= 5) return out;
  if (typeof v === 'number') {
    if (Number.isNaN(v)) out.push(path);
    return out;
  }
  if (typeof v !== 'object' || v === null || seen.has(v)) return out;
  seen.add(v);
  if (ArrayBuffer.isView(v)) {
    const a = v as unknown as ArrayLike<number>;
    for (let i = 0; i < a.length; i++) if (Number.isNaN(a[i])) { out.push(`${path}[${i}]`); break; }
    return out;
  }
  if (v instanceof Map) {
    for (const [k, x] of v) findNaN(x, `${path}.get(${String(k)})`, out, seen);
    return out;
  }
  if (v instanceof Set) {
    for (const x of v) findNaN(x, `${path}.{}`, out, seen);
    return out;
  }
  if (Array.isArray(v)) {
    v.forEach((x, i) => findNaN(x, `${path}[${i}]`, out, seen));
    return out;
  }
  for (const [k, x] of Object.entries(v)) if (k !== 'hooks') findNaN(x, `${path}.${k}`, out, seen);
  return out;
}

/** Lists past their caps, and entities older than any of their kind should live. */
export function findUnbounded(state: MatchState, born: Map<number, number>): string[] {
  const out: string[] = [];
  const fx = state.fx;
  if (fx.particles.length > PARTICLE_CAP) out.push(`particles ${fx.particles.length} > ${PARTICLE_CAP}`);
  if (fx.feed.length > FEED_ROWS) out.push(`feed ${fx.feed.length} > ${FEED_ROWS}`);
  for (const t of fx.texts) if (t.t >= TEXT_LIFE) { out.push(`a text aged ${t.t}`); break; }
  for (const e of fx.effects) {
    const old = e.kind !== undefined ? state.tick - (e.tick ?? state.tick) > 600 : (e.t ?? 0) > 600;
    if (old) { out.push(`an effect that never ends (${e.kind ?? e.type})`); break; }
  }
  for (const [k, cap] of Object.entries(LIST_BOUNDS)) {
    const n = (state as unknown as Record<string, unknown[]>)[k]?.length ?? 0;
    if (n > cap) out.push(`${k} ${n} > ${cap}`);
  }
  for (const e of state.ents) {
    if (!born.has(e.seq)) born.set(e.seq, state.tick);
    const age = state.tick - (born.get(e.seq) ?? state.tick);
    if (age > ENT_MAX_AGE && !LASTING_KINDS.has(e.kind)) { out.push(`entity ${e.kind} #${e.seq} alive for ${age} ticks`); break; }
  }
  return out;
}

function slotsOf(classes: readonly string[]): MatchSlot[] {
  return classes.map((cls, i) => ({ cls, team: i < 3 ? 0 : 1, human: false }));
}

/** The tutorial-style edges: a hero whose respawn never comes, and one with nothing left to buy. */
function applyEdgeCases(state: MatchState): void {
  const gone = state.units[5];
  if (gone) {
    gone.dead = true;
    gone.hp = 0;
    gone.respawnT = Infinity;
  }
  const maxed = state.units[1];
  if (maxed) maxed.up = { drill: 4, weapon: 4, armor: 4, jet: 4 };
}

interface Played { hash: string; state: MatchState; problems: string[]; ms: number }

function play(spec: SoakSpec, checkEvery: number): Played {
  const state = createMatch(slotsOf(spec.classes), { rng: mulberry32(spec.seed) });
  if (spec.edgeCases) applyEdgeCases(state);
  const problems: string[] = [];
  const born = new Map<number, number>();
  const t0 = performance.now();
  try {
    for (let i = 0; i < spec.ticks && state.phase === 'play'; i++) {
      step(state);
      if (state.tick % checkEvery === 0) {
        const u = findUnbounded(state, born);
        if (u.length) { problems.push(...u.map((p) => `tick ${state.tick}: ${p}`)); break; }
        const n = findNaN(state);
        if (n.length) { problems.push(`tick ${state.tick}: NaN at ${n.join(', ')}`); break; }
      }
    }
  } catch (e) {
    problems.push(`tick ${state.tick}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  }
  const ms = performance.now() - t0;
  if (problems.length === 0) {
    const n = findNaN(state);
    if (n.length) problems.push(`end: NaN at ${n.join(', ')}`);
    if (spec.edgeCases) {
      const gone = state.units[5];
      if (gone && (gone.respawnT !== Infinity || !gone.dead)) problems.push('a hero that never returns came back');
      const maxed = state.units[1];
      if (maxed && cheapestUpgradeCost(maxed) !== Infinity) problems.push('a hero with every upgrade still has one to buy');
    }
  }
  return { hash: stateHash(state), state, problems, ms };
}

/** Plays the match twice from its seed; it passes when neither run finds a fault and both hash alike. */
export function soakOne(spec: SoakSpec, checkEvery = 60): SoakResult {
  const a = play(spec, checkEvery);
  const problems = [...a.problems];
  if (problems.length === 0) {
    const b = play(spec, checkEvery);
    problems.push(...b.problems);
    if (b.hash !== a.hash) problems.push(`stateHash differs between two runs: ${a.hash} vs ${b.hash}`);
  }
  const s = a.state;
  return {
    name: spec.name, seed: spec.seed, classes: spec.classes, ticks: spec.ticks,
    ok: problems.length === 0, problems,
    tick: s.tick, phase: s.phase, winner: s.winner, winReason: s.winReason, stateHash: a.hash,
    ticksPerSecond: a.ms > 0 ? Math.round((s.tick / a.ms) * 1000) : 0,
  };
}

/** Every class in a mirror match, then mixed matches of classes drawn from each seed. */
export function soakPlan(ticks: number, seedFrom: number, seedTo: number, mixed = true): SoakSpec[] {
  const plan: SoakSpec[] = CLASS_IDS.map((cls) => ({ name: `mirror ${cls}`, seed: seedFrom, classes: Array(6).fill(cls) as string[], ticks }));
  if (mixed) {
    for (let seed = seedFrom; seed <= seedTo; seed++) {
      const r = mulberry32(seed ^ 0x5eed);
      const classes = Array.from({ length: 6 }, () => CLASS_IDS[Math.floor(r.next() * CLASS_IDS.length)] as string);
      plan.push({ name: `mixed ${seed}`, seed, classes, ticks, edgeCases: seed === seedFrom });
    }
  }
  return plan;
}
