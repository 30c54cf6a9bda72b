// A player who sees only the screen: the card's words, the tutorial's arrow where it is drawn
// (an upright marker, a tilted one, or a chevron at the window's edge) and its own hero. It
// knows no tile, no hidden cell and nothing of the course, and follows the arrow the plain way:
// walk toward it, hold S while it is under the hero and W while it is above, drill at it when a
// wall keeps the hero from going on, and let go of every key for a moment when the hero hangs
// on a wall. A course it cannot finish this way is one whose card or arrow leads a person wrong.
import { TS } from '../../shared/src/base/constants.ts';
import { setInput } from '../../shared/src/base/input.ts';
import { mulberry32 } from '../../shared/src/base/rng.ts';
import { step } from '../../shared/src/flow/tick.ts';
import { createTutorial } from '../../shared/src/modes/tutorial/create.ts';
import type { TutorialStepId } from '../../shared/src/modes/tutorial/map/tables.ts';
import { tutorialOf, unitById } from '../../shared/src/modes/tutorial/rules.ts';
import type { MatchState, Unit } from '../../shared/src/base/types.ts';
import { BH, BW, S } from '../render/canvas.ts';
import { easeCamera, heroCamMaxY, heroCamTargetY, snapWhenLost } from '../render/camera.ts';
import { floodSight } from '../render/sight.ts';
import { VIEW } from '../render/view.ts';
import { uiP } from '../hud/unit.ts';
import { DEFAULT_BINDINGS } from '../settings/bindings.ts';
import { LOST_LINE, tutorialCardLines } from '../hud/tutorial-card/tutorial-lines.ts';
import { pointerShape } from '../hud/tutorial-card/tutorial-pointer.ts';
import type { PointerKind } from '../../shared/src/modes/tutorial/pointer.ts';
import { cardAsk } from './tutorial-walker.ts';

type Raw = Record<string, unknown>;

/** What is on the screen this frame, in window pixels. */
export interface ScreenView {
  lines: readonly string[];
  /** The arrow's point: the marker's tip, a tilted marker's tip, or the chevron's tip, and where it points. */
  arrow: { shape: 'marker' | 'chevron'; kind: PointerKind; x: number; y: number; angle: number; pixel: number } | null;
  /** The hero's figure on screen. */
  hero: { x: number; y: number; w: number; h: number };
  /** Window pixels per world unit. */
  scale: number;
}

/** What the walker remembers between frames: where the hero was, and for how long it has not moved. */
export interface ScreenWalkerMemory {
  card: string;
  /** Frames since the card last changed. */
  cardT: number;
  lastX: number;
  lastY: number;
  /** Frames the hero has kept its place while the walker pressed on. */
  stillT: number;
  /** Frames left of letting go of every key. */
  letGoT: number;
  /** Frames of drilling at the arrow left, once a wall has stopped the hero. */
  drillT: number;
  presses: number;
  /** Frames left of stepping back from a wall before the jump the card asks for. */
  backT: number;
}

export function freshScreenWalker(): ScreenWalkerMemory {
  return { card: '', cardT: 0, lastX: NaN, lastY: NaN, stillT: 0, letGoT: 0, drillT: 0, presses: 0, backT: 0 };
}

/** Frames without moving, pressing on, after which the hero is stuck on something. */
const STUCK_AFTER = 12;
/** Frames a person lets go of the keys when the hero hangs on a wall. */
const LET_GO = 10;

/** One frame's keys from what the screen shows. */
export function screenWalkerInput(v: ScreenView, mem: ScreenWalkerMemory): Raw {
  const card = v.lines.join('\n');
  if (card !== mem.card) {
    mem.card = card;
    mem.cardT = 0;
    mem.presses = 0;
  } else mem.cardT++;
  const ask = cardAsk(v.lines);
  const tile = TS * v.scale;
  const hx = v.hero.x + v.hero.w / 2;
  const hy = v.hero.y + v.hero.h / 2;
  const feet = v.hero.y + v.hero.h;
  const moved = Math.abs(hx - mem.lastX) + Math.abs(hy - mem.lastY);
  mem.lastX = hx;
  mem.lastY = hy;
  // Screen pixels to world units for the aim: the aim is a point in the world under the mouse.
  const toWorld = (x: number, y: number): { aimX: number; aimY: number } => ({ aimX: (x - hx) / v.scale, aimY: (y - hy) / v.scale });
  const raw: Raw = { aimX: 0, aimY: 0 };
  const press = (): boolean => mem.cardT % 2 === 0;
  const a = v.arrow;

  if (mem.letGoT > 0) {
    mem.letGoT--;
    return raw;
  }
  if (ask === 'recall' && !a) return mem.presses++ === 0 ? { recall: true } : {};
  if (ask === 'forge' && !a) return press() ? { buy: ['drill'] } : {};
  if ((ask === 'q' || ask === 'e' || ask === 'space') && !a) return press() ? { [ask]: true } : {};
  // The card asks for the lantern where it wants it: press F and wait to see what it does.
  if (ask === 'lantern') return mem.presses++ % 30 === 0 ? { lantern: true } : {};
  if (!a) return raw;

  // Where the arrow leads: under a marker's point (the place it stands over), or out along a chevron.
  const tilted = a.shape === 'marker' && a.angle !== 0;
  if (tilted) return { drill: true, ...toWorld(a.x, a.y) };
  let tx: number;
  let ty: number;
  if (a.shape === 'chevron') {
    // Off the window, somewhere out past the chevron's point.
    tx = a.x + Math.cos(a.angle) * 40 * tile;
    ty = a.y + Math.sin(a.angle) * 40 * tile;
  } else {
    tx = a.x;
    // The marked place begins a few sprite pixels under the point: a place to stand is a tile
    // tall, as is the top of a hole to drop into, and an ore vein is dug at its middle.
    const top = a.y + 4 * a.pixel;
    ty = a.kind === 'dig' ? top + tile / 2 : a.kind === 'foe' ? top : top + tile;
  }
  const dx = tx - hx;
  const below = ty - feet;
  const fighting = (ask === 'attack' || ask === 'fight') && a.shape === 'marker' && a.kind === 'foe';
  // A foe is struck from beside it: close in to a tile and a half, no nearer.
  const near = fighting ? 1.5 * tile : tile / 4;
  // A chevron says which way, not how far: nearly straight up or down, it is no way to the side.
  const side = a.shape === 'chevron' ? (Math.abs(Math.cos(a.angle)) > 0.25 ? Math.sign(Math.cos(a.angle)) : 0) : Math.abs(dx) > near ? Math.sign(dx) : 0;
  if (mem.backT > 0) {
    // As the card says: step back from the wall, then jump toward the arrow.
    mem.backT--;
    raw[side > 0 ? 'left' : 'right'] = true;
    if (mem.backT === 0) raw.jump = true;
    return raw;
  }
  if (side > 0) raw.right = true;
  if (side < 0) raw.left = true;
  const under = a.shape === 'chevron' ? side === 0 : Math.abs(dx) < v.hero.w / 2;
  if (fighting) {
    // The marker stands over the foe's head: strike at its middle, a tile and a half lower.
    const foeY = a.y + 4 * a.pixel + 1.5 * tile;
    Object.assign(raw, toWorld(tx, foeY));
    if (Math.abs(dx) < 3 * tile && Math.abs(foeY - hy) < 4 * tile) {
      raw.lmb = mem.cardT % 2 === 0;
      if (ask === 'fight') {
        raw.q = true;
        raw.space = true;
      }
    }
    if (foeY < hy - 2 * tile) raw.up = true;
  } else {
    if (below > tile / 2 && under) raw.drillDown = true;
    if (below < -4) raw.up = true;
    Object.assign(raw, toWorld(tx, ty - tile / 2));
  }

  const pressing = side !== 0 || raw.up === true || raw.drillDown === true;
  mem.stillT = pressing && moved < 0.5 ? mem.stillT + 1 : 0;
  if (mem.drillT > 0) {
    mem.drillT--;
    raw.drill = true;
  } else if (mem.stillT >= STUCK_AFTER && side !== 0 && v.lines.some((l) => l.endsWith(' to jump'))) {
    mem.stillT = 0;
    mem.backT = 8;
  } else if (mem.stillT >= STUCK_AFTER) {
    // Stopped by a wall: drill at the arrow for a while; stopped again, or hanging on the wall
    // with the arrow below, let go for a moment.
    if (mem.stillT >= 4 * STUCK_AFTER || below > tile) {
      mem.stillT = 0;
      mem.letGoT = LET_GO;
    } else mem.drillT = STUCK_AFTER;
  }
  return raw;
}

/** The screen as a player sees it now, with the camera following the hero as the frame does. */
export function screenViewOf(state: MatchState, hero: Unit): ScreenView {
  const bw = BW();
  const bh = BH();
  const cx = hero.x + hero.w / 2;
  const cy = hero.y + hero.h / 2;
  const x = cx - bw / 2;
  const y = heroCamTargetY(cy, hero.h / 2, bh);
  snapWhenLost(VIEW, x, y, bw, bh);
  easeCamera(VIEW, x, y, heroCamMaxY(hero.h / 2, bh), bw);
  VIEW.camRX = Math.round(VIEW.camX);
  VIEW.camRY = Math.round(VIEW.camY);
  floodSight(state, hero);
  const s = S();
  const winW = bw * s;
  const winH = bh * s;
  const shape = pointerShape(state, hero, winW, winH);
  let arrow: ScreenView['arrow'] = null;
  if (shape) {
    const pixel = Math.max(1, Math.round(uiP()));
    // The upright marker's point is its bottom middle; the others are drawn from their point.
    arrow = shape.kind === 'marker' && shape.angle === 0
      ? { shape: 'marker', kind: shape.pointer.kind, x: shape.rect.x + shape.rect.w / 2, y: shape.rect.y + shape.rect.h, angle: 0, pixel }
      : { shape: shape.kind, kind: shape.pointer.kind, x: shape.x, y: shape.y, angle: shape.angle, pixel };
  }
  const lines = tutorialCardLines(state, DEFAULT_BINDINGS)?.lines ?? [];
  return {
    lines,
    arrow,
    hero: { x: (hero.x - VIEW.camRX) * s, y: (hero.y - hero.drawOff - VIEW.camRY) * s, w: hero.w * s, h: hero.h * s },
    scale: s,
  };
}

/** The walker's aim, a point from the hero's middle as the mouse shows it, as the world point under the mouse. */
function worldAim(raw: Raw, hero: Unit): Raw {
  raw.aimX = ((raw.aimX as number | undefined) ?? 0) + hero.x + hero.w / 2;
  raw.aimY = ((raw.aimY as number | undefined) ?? 0) + hero.y + hero.h / 2;
  return raw;
}

/** One frame of the walker in a running match: what it sees now, and the keys it answers with. */
export function screenWalkerStep(state: MatchState, hero: Unit, mem: ScreenWalkerMemory): Raw {
  return worldAim(screenWalkerInput(screenViewOf(state, hero), mem), hero);
}

export interface ScreenWalkReport {
  done: boolean;
  stuck: TutorialStepId | null;
  tick: number;
  deaths: number;
  /** Frames the card showed the lost line. */
  lostFrames: number;
  steps: Partial<Record<TutorialStepId, number>>;
}

/** The whole course played from the screen alone; the walker's aim is turned into a world point here, as the mouse is. */
export function walkTutorialByScreen(o: { seed: number; stepTicks?: number; onFrame?: (state: MatchState, v: ScreenView) => void }): ScreenWalkReport {
  const state = createTutorial('warrior', { rng: mulberry32(o.seed) });
  const t = tutorialOf(state);
  const hero = t ? unitById(state, t.heroId) : undefined;
  if (!t || !hero) throw new Error('screen walker: no tutorial');
  const limit = o.stepTicks ?? 6000;
  const mem = freshScreenWalker();
  const steps: Partial<Record<TutorialStepId, number>> = {};
  let since = 0;
  let lostFrames = 0;
  let stuck: TutorialStepId | null = null;
  VIEW.camX = NaN;
  while (!t.done) {
    if (state.phase !== 'play' || since > limit) {
      stuck = t.stepId;
      break;
    }
    const was = t.stepId;
    if (!hero.dead) {
      if (!Number.isFinite(VIEW.camX)) {
        VIEW.camX = hero.x + hero.w / 2 - BW() / 2;
        VIEW.camY = heroCamTargetY(hero.y + hero.h / 2, hero.h / 2, BH());
      }
      const v = screenViewOf(state, hero);
      if (v.lines.includes(LOST_LINE)) lostFrames++;
      o.onFrame?.(state, v);
      setInput(state, t.heroId, worldAim(screenWalkerInput(v, mem), hero));
    }
    step(state);
    since++;
    if (t.stepId !== was || t.done) {
      steps[was] = state.tick;
      since = 0;
    }
  }
  return { done: t.done, stuck, tick: state.tick, deaths: hero.deaths ?? 0, lostFrames, steps };
}
