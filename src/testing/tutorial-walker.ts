// A player who knows nothing of the tutorial's course: each tick it reads the card's lines and
// the pointer, as a person at the screen would, and answers with one input. Where to go comes
// from the pointer alone; what to do there comes from the card. It sends inputs only and never
// writes the match, so a run it cannot finish is a course whose pointer or card leads nowhere.
import { COLS, PX, ROWS, SKILL_LEVEL, TS, type Slot } from '../../shared/src/base/constants.ts';
import { setInput } from '../../shared/src/base/input.ts';
import { mulberry32 } from '../../shared/src/base/rng.ts';
import { step } from '../../shared/src/flow/tick.ts';
import { createTutorial } from '../../shared/src/modes/tutorial/create.ts';
import type { TutorialStepId } from '../../shared/src/modes/tutorial/map/tables.ts';
import { tutorialPointer, type TutorialPointer } from '../../shared/src/modes/tutorial/pointer.ts';
import { tutorialOf, unitById } from '../../shared/src/modes/tutorial/rules.ts';
import type { MatchState, Unit } from '../../shared/src/base/types.ts';
import { A, HARD, ti } from '../../shared/src/world/tile-codes.ts';
import { DEFAULT_BINDINGS } from '../settings/bindings.ts';
import { stepLines } from '../hud/tutorial-card/tutorial-lines.ts';

type Raw = Record<string, unknown>;

/** What a card asks for, by the words it uses; the first match wins. */
type Ask = 'drill-aim' | 'mine' | 'recall' | 'forge' | 'lantern' | 'attack' | 'q' | 'e' | 'space' | 'fight' | 'go';

const ASKS: readonly (readonly [RegExp, Ask])[] = [
  [/^Aim the mouse/, 'drill-aim'],
  [/^Dig into ore veins/, 'mine'],
  [/to recall home$/, 'recall'],
  [/to open the Forge$/, 'forge'],
  [/to place a lantern$/, 'lantern'],
  [/^Click to attack$/, 'attack'],
  [/to use your first skill$/, 'q'],
  [/to use your second skill$/, 'e'],
  [/to use your third skill$/, 'space'],
  [/^(Clear the cave|Defeat them|Break it to win)$/, 'fight'],
];

/** The card's ask: what the player is told to do once the pointer has brought it there. */
export function cardAsk(lines: readonly string[]): Ask {
  for (const [re, ask] of ASKS) if (lines.some((l) => re.test(l))) return ask;
  return 'go';
}

/** What the walker keeps between ticks: presses are let go between two presses. */
export interface WalkerMemory {
  stepId: TutorialStepId | null;
  /** Ticks spent on the current step's own act. */
  actT: number;
}

export function freshWalker(): WalkerMemory {
  return { stepId: null, actT: 0 };
}

function centre(b: { x: number; y: number; w: number; h: number }): { x: number; y: number } {
  return { x: b.x + b.w / 2, y: b.y + b.h / 2 };
}

function tile(state: MatchState, c: number, r: number): number {
  if (c < 0 || c >= COLS || r >= ROWS) return -1;
  if (r < 0) return A;
  return state.grid[ti(c, r)] ?? A;
}

const notAir = (t: number): boolean => t !== A;
/** Off the grid's sides and bottom, or a tile no drill breaks. */
const isHard = (t: number): boolean => t < 0 || (HARD[t] ?? Infinity) === Infinity;

function hard(state: MatchState, c: number, r: number): boolean {
  return isHard(tile(state, c, r));
}

/** Some tile of columns c0..c1 over rows r0..r1 passes the test. */
function solidIn(state: MatchState, c0: number, c1: number, r0: number, r1: number, test: (t: number) => boolean): boolean {
  for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) if (test(tile(state, c, r))) return true;
  return false;
}

/**
 * Toward the pointer's cell as a person would: rise first when it is well above and the air over
 * the hero is open, then go across; walk into soft rock to dig it, dig down when the mark is right
 * below, hop low rock on the way, and let a drop drop.
 */
function steer(state: MatchState, u: Unit, p: TutorialPointer, drill: boolean): Raw {
  const c = centre(u);
  // A foe is met at its middle and a hole over its middle, the cell a drop marks being its
  // middle cell's, half a tile off for a hole of even width.
  const tx = p.kind === 'foe' || p.kind === 'drop' ? centre(p.box).x : (p.cell.c + 0.5) * TS;
  // Where the feet should end up: the floor of the cell, or the foe's feet.
  const floor = p.kind === 'foe' ? p.box.y + p.box.h : (p.cell.r + 1) * TS;
  const feet = u.y + u.h;
  const dx = tx - c.x;
  const above = feet - floor;
  const raw: Raw = { aimX: c.x + u.facing * 40 * PX, aimY: u.y + 9 * PX };
  const col0 = Math.floor(u.x / TS);
  const col1 = Math.floor((u.x + u.w - 1) / TS);
  const head = Math.floor(u.y / TS);
  const feetRow = Math.floor((feet - 1) / TS);
  let dir = Math.abs(dx) > 3 ? Math.sign(dx) : 0;
  let up = p.kind !== 'drop' && above > 4;
  // A hole to drop into may still be plugged with soft rock: it is dug through from over it.
  let down = (-above > 4 || p.kind === 'drop') && Math.abs(dx) < TS;
  if (up && above > 1.5 * TS) {
    const top = Math.floor((floor - u.h) / TS);
    if (!solidIn(state, col0, col1, top, head - 1, notAir)) dir = 0;
  }
  if (dir !== 0) {
    const front = dir > 0 ? col1 + 1 : col0 - 1;
    if (hard(state, front, feetRow)) {
      // Rock at the feet is risen over, unless the mark lies well below: the way then goes down.
      if (above < -2 * TS) dir = 0;
      else up = true;
    } else if (solidIn(state, front, front, head, feetRow, isHard)) {
      // Rock only at the head: too high to pass; let go and drop under it, digging the floor
      // away when that is what holds the hero up.
      up = false;
      dir = 0;
      if (above < -4) down = true;
    }
  }
  if (dir === 0 && down && u.onGround) {
    // On the rim of a hole the mark lies under: step over the hole.
    const openL = tile(state, col0, feetRow + 1) === A;
    const openR = tile(state, col1, feetRow + 1) === A;
    if (openL !== openR) dir = openL ? -1 : 1;
  }
  if (up && u.fuel > 0) raw.up = true;
  if (dir > 0) raw.right = true;
  if (dir < 0) raw.left = true;
  if (drill) {
    // Level with the drill's origin the bore is a tunnel as tall as the body.
    const ty = p.kind === 'dig' ? (p.cell.r + 0.5) * TS : floor - u.h / 2;
    raw.drill = true;
    raw.aimX = tx;
    raw.aimY = Math.abs(ty - c.y) < 2 * TS ? u.y + 9 * PX : ty;
  } else if (down && u.onGround) {
    // Standing over soft rock right above the mark: dig down through it.
    for (let col = col0; col <= col1; col++) {
      if (tile(state, col, feetRow + 1) !== A && !hard(state, col, feetRow + 1)) raw.drillDown = true;
    }
  }
  return raw;
}

/** Closes in on the marked foe and strikes it with the slots the hero has. */
function fight(state: MatchState, u: Unit, p: TutorialPointer, slots: readonly Slot[]): Raw {
  const c = centre(u);
  const tc = centre(p.box);
  const reach = p.box.w / 2 + 10 * PX;
  const raw = Math.abs(tc.x - c.x) > reach ? steer(state, u, p, false) : {};
  if (Math.abs(tc.x - c.x) <= reach && tc.y < c.y - 2 * TS && u.onGround) raw.jump = true;
  raw.aimX = tc.x;
  raw.aimY = tc.y;
  if (Math.abs(tc.x - c.x) <= reach + 20 * PX && Math.abs(tc.y - c.y) < 4 * TS) {
    for (const s of slots) if (u.level >= SKILL_LEVEL[s]) raw[s] = true;
  }
  return raw;
}

/** The hero stands on the marked cell. */
function standsOn(u: Unit, p: TutorialPointer): boolean {
  const cx = u.x + u.w / 2;
  return u.onGround && Math.abs(cx - (p.cell.c + 0.5) * TS) < TS && Math.abs(u.y + u.h - (p.cell.r + 1) * TS) < TS / 2;
}

/** One tick's input for the hero: the card's ask where the pointer has led, the pointer's way otherwise. */
export function walkerInput(state: MatchState, mem: WalkerMemory): Raw | null {
  const t = tutorialOf(state);
  const u = t ? unitById(state, t.heroId) : undefined;
  if (!t || !u || u.dead || t.done) return null;
  if (mem.stepId !== t.stepId) {
    mem.stepId = t.stepId;
    mem.actT = 0;
  }
  const ask = cardAsk(stepLines(state, t.stepId, DEFAULT_BINDINGS));
  const p = tutorialPointer(state);
  const press = (): boolean => mem.actT++ % 2 === 0;
  if (p && p.kind === 'aim' && p.aim) return { drill: true, aimX: p.aim.x, aimY: p.aim.y };
  if (p && p.kind === 'foe' && p.goal) {
    if (ask === 'attack') return fight(state, u, p, ['lmb']);
    if (ask === 'fight') return fight(state, u, p, ['lmb', 'q', 'space']);
  }
  if (p && !(ask === 'lantern' && p.goal && standsOn(u, p))) return steer(state, u, p, ask === 'mine');
  switch (ask) {
    case 'recall': return mem.actT++ === 0 ? { recall: true } : {};
    case 'forge': return press() ? { buy: ['drill'] } : {};
    case 'lantern': return press() ? { lantern: true } : {};
    case 'q':
    case 'e':
    case 'space': return press() ? { [ask]: true } : {};
    default: return {};
  }
}

export interface WalkReport {
  done: boolean;
  /** The step the walker could not finish in time, if any. */
  stuck: TutorialStepId | null;
  tick: number;
  phase: string;
  winReason: string;
  /** The tick each step was completed on. */
  steps: Partial<Record<TutorialStepId, number>>;
  heroDeaths: number;
}

/** The whole course played by the walker over the rules, from the first step to the last. */
export function walkTutorial(o: { seed: number; stepTicks?: number; onStep?: (state: MatchState) => void }): WalkReport {
  const state = createTutorial('warrior', { rng: mulberry32(o.seed) });
  const t = tutorialOf(state);
  if (!t) throw new Error('walker: no tutorial');
  const limit = o.stepTicks ?? 6000;
  const mem = freshWalker();
  const steps: Partial<Record<TutorialStepId, number>> = {};
  let since = 0;
  let stuck: TutorialStepId | null = null;
  while (!t.done) {
    if (state.phase !== 'play' || since > limit) {
      stuck = t.stepId;
      break;
    }
    const was = t.stepId;
    const raw = walkerInput(state, mem);
    if (raw) setInput(state, t.heroId, raw);
    step(state);
    o.onStep?.(state);
    since++;
    if (t.stepId !== was || t.done) {
      steps[was] = state.tick;
      since = 0;
    }
  }
  return {
    done: t.done, stuck, tick: state.tick, phase: state.phase, winReason: state.winReason, steps,
    heroDeaths: unitById(state, t.heroId)?.deaths ?? 0,
  };
}
