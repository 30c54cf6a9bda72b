// The bot match behind the title menu that records the menu video, and its camera director: it
// follows the liveliest hero, holds a shot, and widens to frame a fight. Only a recording tool
// drives it, through `__attract`, which exists only in a developer build.
import { ageParticles } from '../../shared/src/base/effects.ts';
import { createMatch } from '../../shared/src/flow/match.ts';
import { mulberry322 } from '../../shared/src/base/rng.ts';
import { step } from '../../shared/src/flow/tick.ts';
import type { MatchSlot, MatchState, Unit } from '../../shared/src/base/types.ts';
import { pick } from '../../shared/src/base/util.ts';
import { PX } from '../../shared/src/base/constants.ts';
import { S_TODAY, resize, setForcedS } from '../render/canvas.ts';
import { runFxPass, stepClientFx } from '../render/fx/feel.ts';
import { paintAll, repaintAround } from '../render/world/terrain.ts';
import { currentMatch, currentView, hasMatch, setMatch } from '../render/view.ts';

/**
 * Ticks a shot must outlast before a hotter hero may take it over. A dead focus is replaced
 * without this wait.
 */
export const HOLD = 240;
export const FIGHT_R = 220 * PX;
export const WIDE_COUNT = 3;
export const WIDE_ZOOM = 0.6;
export const ATTRACT_EXTRA = ['warrior', 'archer'] as const;
/**
 * Ticks since the last change of shot before the zoom may flip. Focus and zoom changes share one
 * timestamp, so each restarts the wait of both.
 */
const SWITCH_GAP = 90;
/**
 * A margin against flicker between two equally busy heroes: with the focus at heat 10, a rival
 * needs more than 13.
 */
const HOTTER = 1.3;
/**
 * Applied once per step, so heat falls to about 74% after 60 quiet steps. A steady gain levels off
 * at 200 times itself: a constant 0.5 approaches 100.
 */
const DECAY = 0.995;
const TICKS_PER_SECOND = 60;

interface Shot { focus: Unit | null; wide: boolean; since: number }
interface Last { hp: number; kills: number; level: number }

interface Attract {
  on: boolean;
  shot: Shot;
  closeS: number | undefined;
  wideS: number | undefined;
  heat: Map<number, number>;
  last: Map<number, Last>;
}

const A: Attract = { on: false, shot: { focus: null, wide: false, since: -HOLD }, closeS: undefined, wideS: undefined, heat: new Map(), last: new Map() };

export function attractOn(): boolean {
  return A.on;
}

/**
 * Heat, snapshots and shot are cleared because they belong to the previous match's units. The
 * scales set through the handle are kept for the next match.
 */
export function startAttract(seed: number): void {
  const rng = mulberry322(seed >>> 0);
  const seats: MatchSlot[] = [];
  for (const team of [0, 1]) {
    for (const cls of ['warrior', 'archer', pick(rng, ATTRACT_EXTRA) ?? 'warrior']) seats.push({ cls, team, human: false });
  }
  const state = createMatch(seats, { rng, hooks: { onTileChanged: (_s, c, r) => repaintAround(c, r) } });
  state.shakeMag = 0;
  state.lvlBanner = null;
  setMatch(state);
  paintAll();
  A.heat.clear();
  A.last.clear();
  A.shot = { focus: null, wide: false, since: -HOLD };
  A.on = true;
}

/** One hero's heat gain over the last step. */
export function heatGain(u: Unit, before: Last): number {
  // A kill outweighs everything else. Lost hit points count in proportion to the maximum and are
  // capped at 20, reached at a third of it; a kill while losing a quarter gives 100 + 15 = 115.
  // Healing adds nothing.
  let g = 0;
  if (u.kills > before.kills) g += 100;
  if (u.level > before.level) g += 30;
  if (u.hp < before.hp) g += Math.min(20, ((before.hp - u.hp) / u.maxHp) * 60);
  if (u.atkT > 0) g += 0.5;
  if (u.drilling) g += 0.15;
  return g;
}

/**
 * Advances the match one tick and returns the gains of all units before decay, or 0 once play is
 * over. The director reads the decayed heat this leaves behind.
 */
export function stepAttract(): number {
  const state = currentMatch();
  if (state.phase !== 'play') return 0;
  step(state);
  const view = currentView();
  view.particles = ageParticles(view.particles, null);
  runFxPass(state, view);
  stepClientFx(state, view);
  let action = 0;
  for (const u of state.units) {
    // A unit without a snapshot is compared with itself, so its first step yields no false kill,
    // level or damage gain.
    const before = A.last.get(u.id) ?? { hp: u.hp, kills: u.kills, level: u.level };
    const gain = heatGain(u, before);
    A.heat.set(u.id, (A.heat.get(u.id) ?? 0) * DECAY + gain);
    A.last.set(u.id, { hp: u.hp, kills: u.kills, level: u.level });
    action += gain;
  }
  return action;
}

function centre(u: Unit): { x: number; y: number } {
  return { x: u.x + u.w / 2, y: u.y + u.h / 2 };
}

/**
 * Starting below zero lets a hero with no heat win, so the result is null only when nobody is
 * alive. On a tie the earlier unit stays.
 */
function hottest(state: MatchState): Unit | null {
  let best: Unit | null = null;
  let bestHeat = -Infinity;
  for (const u of state.units) {
    if (u.dead) continue;
    const h = A.heat.get(u.id) ?? 0;
    if (h > bestHeat) {
      best = u;
      bestHeat = h;
    }
  }
  return best;
}

function setZoom(wide: boolean): void {
  // Without a set wide scale, today's scale is multiplied by 0.75 × 0.6 = 0.45 and kept at 1 or
  // more: 4 becomes 1.8.
  const s = wide ? (A.wideS ?? Math.max(1, S_TODAY() * 0.75 * WIDE_ZOOM)) : A.closeS;
  setForcedS(s);
  resize();
}

export function directorTarget(): { x: number; y: number } {
  if (!hasMatch()) return { x: 0, y: 0 };
  const state = currentMatch();
  const now = state.tick;
  const hot = hottest(state);
  const f = A.shot.focus;
  const heatOf = (u: Unit): number => A.heat.get(u.id) ?? 0;
  if (!f || f.dead || (now - A.shot.since > HOLD && hot && hot !== f && heatOf(hot) > HOTTER * heatOf(f))) {
    A.shot = { ...A.shot, focus: hot, since: now };
  }
  const focus = A.shot.focus;
  if (!focus) return { x: 0, y: 0 };
  const fc = centre(focus);
  // The living focus is at distance 0 from itself, so this list holds at least one unit and the
  // average below never divides by zero.
  const fight = state.units.filter((u) => {
    if (u.dead) return false;
    const c = centre(u);
    return Math.hypot(c.x - fc.x, c.y - fc.y) < FIGHT_R;
  });
  const teams = new Set(fight.map((u) => u.team)).size;
  // Three heroes of one team are no fight: both teams must be in range.
  const wantWide = fight.length >= WIDE_COUNT && teams === 2;
  if (wantWide !== A.shot.wide && now - A.shot.since > SWITCH_GAP) {
    A.shot = { ...A.shot, wide: wantWide, since: now };
    setZoom(wantWide);
  }
  if (!A.shot.wide) return fc;
  let x = 0;
  let y = 0;
  for (const u of fight) {
    const c = centre(u);
    x += c.x;
    y += c.y;
  }
  return { x: x / fight.length, y: y / fight.length };
}

export interface AttractHandle {
  start(seed: number): void;
  scale(close: number, wide: number): void;
  skip(ticks: number): { perSecond: number[]; playing: boolean };
  frame(): void;
}

export function installAttractRecorder(draw: () => void): void {
  const handle: AttractHandle = {
    start: (seed) => startAttract(seed),
    scale(close, wide) {
      A.closeS = close;
      A.wideS = wide;
      setZoom(false);
    },
    skip(ticks) {
      const perSecond: number[] = [];
      // Fills one bucket per 60 ticks and stops early when play ends. Asking for 150 ticks gives
      // three entries, the last covering 30.
      for (let i = 0; i < ticks && hasMatch() && currentMatch().phase === 'play'; i++) {
        if (i % TICKS_PER_SECOND === 0) perSecond.push(0);
        const last = perSecond.length - 1;
        perSecond[last] = (perSecond[last] ?? 0) + stepAttract();
      }
      return { perSecond, playing: hasMatch() && currentMatch().phase === 'play' };
    },
    // Two ticks per drawn picture, so 60 ticks of play fill 30 frames.
    frame() {
      stepAttract();
      stepAttract();
      draw();
    },
  };
  (globalThis as { __attract?: AttractHandle }).__attract = handle;
}

/** Tests only. */
export function attractShot(): Readonly<Shot> {
  return A.shot;
}

export function setHeatForTest(id: number, heat: number): void {
  A.heat.set(id, heat);
}
