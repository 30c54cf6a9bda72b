// Hit feel: trauma-driven screen shake, the short kick of the view toward a fresh kill, ghost
// afterimages, and the client effect step that runs after each simulation step of the match shown.
// Trauma decays per step; the kick counts down per drawn frame.
import { PX } from '../../../shared/src/base/constants.ts';
import { SEEN_LIGHT } from '../../../shared/src/rules/light/numbers.ts';
import type { FxEffect, MatchState, Unit } from '../../../shared/src/base/types.ts';
import { BH, BW, context2d, makeSurface, type Surface } from '../canvas.ts';
import { seen, sightAtPx2 } from '../sight.ts';
import { renderRng } from '../render-rng.ts';
import { roundHalfUp } from '../scale.ts';
import { VIEW, drawMemoryOf, localUnit, type DrawMemory, type MatchView } from '../view.ts';
import { requiredPort, requiredPorts } from '../../platform/port.ts';
import { settings } from '../../settings/store.ts';

export const HIT_TRAUMA = 0.5;
export const KILL_TRAUMA = 0.4;
export const BOOM_TRAUMA = 0.5;
/** Art pixels from the view's centre at which a boom gives no trauma. */
export const BOOM_REACH = 320;
/** Trauma lost per simulation step. */
export const DECAY = 0.04;
/** Largest shake per axis at full trauma, art pixels. */
export const MAX_SHAKE_PX = 6;
/** The match's shake magnitude that counts as full trauma. */
export const SHAKE_MAG_FULL = 12;
export const KICK_PX = 2;
export const KICK_FRAMES = 4;
/** Side of a rig picture, rig pixels. */
export const RIG = 80;
const GHOST_TINT = 0.82;
/** How far above its feet a ghost is judged for visibility. */
const GHOST_EYE = 14 * PX;

// ---- Settings and neighbours this module reads through slots ----

let screenShakeOn: () => boolean = () => settings.screenShake;

/** Reads the `screenShake` option from the store; a test puts its own reader in. */
export function setScreenShakeSetting(read: () => boolean): void {
  screenShakeOn = read;
}

/** Draws a recorded pose with the generic rig and answers the canvas holding the picture. */
export type GhostRig = (view: MatchView, pose: unknown, mem: DrawMemory, tick: number) => Surface | null;

const ghostRig = requiredPort<GhostRig>('setGhostRig');

export function setGhostRig(fn: GhostRig): void {
  ghostRig.fill(fn);
}

export type ClientFxStep = (state: MatchState, view: MatchView) => void;
export type ClientFxName = 'debris' | 'decals' | 'caveLife' | 'recallHalo';

const steps = requiredPorts<Record<ClientFxName, ClientFxStep>>('setClientFxStep', ['debris', 'decals', 'caveLife', 'recallHalo']);
const clientSteps = steps.call;

/** Each client effect module's step, put here at start-up. */
export function setClientFxStep(name: ClientFxName, fn: ClientFxStep): void {
  steps.fill({ [name]: fn });
}

// ---- Trauma and kick ----

const deadAtLastStep = new WeakMap<MatchView, Set<number>>();
const feltBooms = new WeakSet<FxEffect>();

function addTrauma(v: number): void {
  VIEW.trauma = Math.min(1, VIEW.trauma + v);
}

function cx(u: Unit): number {
  return u.x + u.w / 2;
}

function cy(u: Unit): number {
  return u.y + u.h / 2;
}

function freshVictim(state: MatchState, you: Unit, deadNow: Set<number>, deadBefore: Set<number>): Unit | null {
  let best: Unit | null = null;
  let bestD = Infinity;
  for (const u of state.units) {
    if (!deadNow.has(u.id) || deadBefore.has(u.id) || u.team === you.team || !seen(state, you, u)) continue;
    const d = Math.hypot(cx(u) - cx(you), cy(u) - cy(you));
    if (d < bestD) {
      best = u;
      bestD = d;
    }
  }
  return best;
}

function kickToward(you: Unit, victim: Unit): void {
  const dx = cx(victim) - cx(you);
  const dy = cy(victim) - cy(you);
  const d = Math.max(1, Math.hypot(dx, dy));
  VIEW.kickX = roundHalfUp((KICK_PX * PX * dx) / d);
  VIEW.kickY = roundHalfUp((KICK_PX * PX * dy) / d);
  VIEW.kickT = KICK_FRAMES;
}

function feelBooms(state: MatchState, view: MatchView): void {
  const mx = VIEW.camX + BW() / 2;
  const my = VIEW.camY + BH() / 2;
  let newest = view.lastBoomTick;
  for (const e of state.fx.effects) {
    if (e.type !== 'boom' || feltBooms.has(e)) continue;
    const birth = state.tick - (e.t ?? 0) + 1;
    if (birth <= view.lastBoomTick) continue;
    feltBooms.add(e);
    newest = Math.max(newest, birth);
    const x = e.x ?? 0;
    const y = e.y ?? 0;
    if (sightAtPx2(x, y) > SEEN_LIGHT) addTrauma(BOOM_TRAUMA * Math.max(0, 1 - Math.hypot(x - mx, y - my) / (BOOM_REACH * PX)));
  }
  view.lastBoomTick = newest;
}

export function stepFeel(state: MatchState, view: MatchView): void {
  VIEW.trauma = Math.max(0, VIEW.trauma - DECAY);
  const deadNow = new Set<number>();
  for (const u of state.units) if (u.dead) deadNow.add(u.id);
  // On a view's first step nothing counts as a fresh death.
  const deadBefore = deadAtLastStep.get(view) ?? deadNow;
  const you = localUnit(state);
  if (you) {
    if (view.lastHp !== null && you.hp < view.lastHp) addTrauma(HIT_TRAUMA);
    if (view.lastKills !== null && you.kills > view.lastKills) {
      addTrauma(KILL_TRAUMA);
      const victim = freshVictim(state, you, deadNow, deadBefore);
      if (victim) kickToward(you, victim);
    }
    view.lastHp = you.hp;
    view.lastKills = you.kills;
  }
  feelBooms(state, view);
  deadAtLastStep.set(view, deadNow);
}

export interface Offset { x: number; y: number }

/** Once per drawn frame: the shake and kick to take off the rounded camera. */
export function shakeOffset(state: MatchState): Offset {
  const t = Math.min(1, Math.max(VIEW.trauma, Math.sqrt(Math.max(0, state.shakeMag) / SHAKE_MAG_FULL)));
  const amp = MAX_SHAKE_PX * PX * t * t;
  // Both numbers are drawn every frame, shake on or off, so the render stream never depends on it.
  const sx = roundHalfUp(amp * (2 * renderRng.next() - 1));
  const sy = roundHalfUp(amp * (2 * renderRng.next() - 1));
  const kx = Math.sign(VIEW.kickX) * roundHalfUp((Math.abs(VIEW.kickX) * VIEW.kickT) / KICK_FRAMES);
  const ky = Math.sign(VIEW.kickY) * roundHalfUp((Math.abs(VIEW.kickY) * VIEW.kickT) / KICK_FRAMES);
  VIEW.kickT = Math.max(0, VIEW.kickT - 1);
  if (!screenShakeOn()) return { x: 0, y: 0 };
  return { x: sx - kx + 0, y: sy - ky + 0 };
}

// ---- Ghost afterimages ----

export interface GhostDrawable {
  kind: 'ghost';
  seq: number;
  /** The point at which visibility is judged: the feet less 14 art pixels. */
  x: number;
  y: number;
  team: number;
  /** Age in ticks, set each frame by `liveGhosts`. */
  t: number;
  cv: Surface;
  fx: number;
  fy: number;
  f: number;
  life: number;
  alpha: number;
  dx: number;
  col: string;
  firstTick: number;
  /** Drawn through the same painter table as entities. */
  [field: string]: unknown;
}

const ghosts = new WeakMap<FxEffect, GhostDrawable>();

function num(v: unknown, fallback: number): number {
  return typeof v === 'number' ? v : fallback;
}

function poseTeam(pose: unknown): number {
  return pose && typeof pose === 'object' ? num((pose as { team?: unknown }).team, 0) : 0;
}

export function bakeGhost(view: MatchView, e: FxEffect, firstTick: number): GhostDrawable {
  const tick = num(e.tick, 0);
  const col = typeof e.col === 'string' ? e.col : '#ffffff';
  const picture = ghostRig.get()(view, e.pose, drawMemoryOf(view, num(e.unitId, -1)), tick);
  const cv = makeSurface(RIG, RIG);
  const g = context2d(cv);
  if (picture) g.drawImage(picture, 0, 0);
  // Only where the picture has pixels: the silhouette takes the colour, its shading faintly showing.
  g.globalCompositeOperation = 'source-atop';
  g.globalAlpha = GHOST_TINT;
  g.fillStyle = col;
  g.fillRect(0, 0, RIG, RIG);
  g.globalAlpha = 1;
  g.globalCompositeOperation = 'source-over';
  const fx = num(e.x, 0);
  const fy = num(e.y, 0);
  const d: GhostDrawable = {
    kind: 'ghost', seq: num(e.seq, 0), x: fx, y: fy - GHOST_EYE, team: poseTeam(e.pose), t: 0, cv, fx, fy,
    f: num(e.facing, 1), life: num(e.life, 0), alpha: num(e.alpha, 0.7), dx: num(e.dx, 0), col, firstTick,
  };
  ghosts.set(e, d);
  return d;
}

export function liveGhosts(state: MatchState): GhostDrawable[] {
  const out: GhostDrawable[] = [];
  for (const e of state.fx.effects) {
    if (e.kind !== 'ghost') continue;
    const d = ghosts.get(e);
    if (!d) continue;
    d.t = state.tick - d.firstTick + 1;
    if (d.t < d.life) out.push(d);
  }
  return out;
}

/** For scenes set up outside a step: this tick's ghosts that have no drawable yet. */
export function bakeSceneGhosts(state: MatchState, view: MatchView): void {
  for (const e of state.fx.effects) {
    if (e.kind === 'ghost' && e.tick === state.tick && !ghosts.has(e)) bakeGhost(view, e, state.tick + 1);
  }
}

/** Ghosts are baked once; a revive lets the hero's scarf and pendulum start again from rest. */
export function runFxPass(state: MatchState, view: MatchView): void {
  for (const e of state.fx.effects) {
    if (e.kind === undefined || num(e.tick, 0) <= view.lastFxTick) continue;
    if (e.kind === 'ghost') {
      if (!ghosts.has(e)) bakeGhost(view, e, num(e.tick, 0));
      continue;
    }
    const mem = view.units.get(num(e.unitId, -1));
    if (mem) {
      mem.scarf = null;
      mem.rigAir = 0;
      mem.pr = null;
    }
  }
  view.lastFxTick = state.tick;
}

export function stepClientFx(state: MatchState, view: MatchView): void {
  clientSteps.debris(state, view);
  stepFeel(state, view);
  clientSteps.decals(state, view);
  clientSteps.caveLife(state, view);
  clientSteps.recallHalo(state, view);
}
