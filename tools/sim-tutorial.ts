// The tutorial course played headless by a scripted player. The player only ever sends inputs
// (`setInput`), the way a person at the keyboard would; it reads the match to decide, and never
// writes it. A step it cannot finish within its time is reported as stuck.
import { SKILL_LEVEL } from '../shared/src/base/constants.ts';
import { PX, SLOTS, TS, type Slot } from '../shared/src/base/constants.ts';
import { stateHash } from '../shared/src/base/hash.ts';
import { setInput } from '../shared/src/base/input.ts';
import { mulberry32 } from '../shared/src/base/rng.ts';
import { step } from '../shared/src/flow/tick.ts';
import { createTutorial } from '../shared/src/modes/tutorial/create.ts';
import { type TutorialState } from '../shared/src/modes/tutorial/record.ts';
import type { TutorialStepId } from '../shared/src/modes/tutorial/map/tables.ts';
import { tutorialCourse } from '../shared/src/modes/tutorial/map.ts';
import type { Body, MatchState, Mob, Unit } from '../shared/src/base/types.ts';
import { diamondOf } from '../shared/src/rules/diamond.ts';
import { BED, BRICK } from '../shared/src/world/tile-codes.ts';
import { isOre, tileAt } from '../shared/src/world/tiles.ts';

export interface TutorialSimOptions {
  seed: number;
  /** Ticks a single step may take before the run gives up on it. */
  stepTicks?: number;
  /** Each completed step's id, then "done". */
  log?: (line: string) => void;
  /** Called after every tick; it may read the match, never write it. */
  onStep?: (state: MatchState) => void;
}

export interface TutorialSimReport {
  mode: 'tutorial';
  seed: number;
  tick: number;
  phase: string;
  winner: number;
  winReason: string;
  done: boolean;
  /** The tick each completed step was completed on, in step order. */
  steps: Partial<Record<TutorialStepId, number>>;
  /** The step the player could not finish, if any. */
  stuck: TutorialStepId | null;
  heroDeaths: number;
  stateHash: string;
}

/** One leg of a route: a cell to get to, and how. */
interface Leg {
  c: number;
  r: number;
  /** Drill toward the cell on the way; `down` drills straight down instead. */
  drill?: boolean;
  down?: boolean;
}

type Raw = Record<string, unknown>;

/** How each step's room is reached from where the previous step left the hero. */
const ROUTES: Readonly<Record<TutorialStepId, readonly Leg[]>> = {
  move: [{ c: 52, r: 30 }, { c: 71, r: 30 }],
  jetpack: [{ c: 75, r: 44 }, { c: 72, r: 35 }, { c: 63, r: 36 }],
  dig: [
    { c: 80, r: 56 }, { c: 70, r: 56 }, { c: 70, r: 49 },
    { c: 76, r: 56 }, { c: 89, r: 56 },
    { c: 76, r: 56 }, { c: 76, r: 61, down: true },
  ],
  drill: [{ c: 76, r: 54 }, { c: 83, r: 76 }],
  mine: [{ c: 69, r: 76 }],
  recall: [{ c: 38, r: 76, drill: true }, { c: 38, r: 76, down: true }, { c: 30, r: 76 }],
  forge: [],
  lantern: [{ c: 78, r: 16 }, { c: 86, r: 16 }, { c: 88, r: 26 }, { c: 123, r: 26 }, { c: 123, r: 37 }, { c: 119, r: 37 }],
  attack: [{ c: 97, r: 37 }, { c: 97, r: 57 }],
  skillQ: [],
  skillE: [],
  skillSpace: [],
  goblins: [{ c: 103, r: 57 }, { c: 103, r: 95 }],
  bot: [{ c: 106, r: 95 }, { c: 106, r: 150 }],
  castle: [{ c: 94, r: 150 }, { c: 94, r: 214 }],
};

function centre(b: Body): { x: number; y: number } {
  return { x: b.x + b.w / 2, y: b.y + b.h / 2 };
}

function unbreakable(state: MatchState, c: number, r: number): boolean {
  const t = tileAt(state, c, r);
  return t === BED || t === BRICK;
}

/** Toward a point: run, jet over rock that cannot be dug and up to a point above. */
function steer(state: MatchState, u: Unit, tx: number, ty: number, leg?: Leg): Raw {
  const c = centre(u);
  const dx = tx - c.x;
  let dir = Math.abs(dx) > 4 ? Math.sign(dx) : 0;
  let lift = false;
  if (dir !== 0) {
    const front = Math.floor((c.x + dir * (u.w / 2 + 4)) / TS);
    const top = Math.floor(u.y / TS);
    const feet = Math.floor((u.y + u.h - 1) / TS);
    let low = false;
    let high = false;
    for (let r = top; r <= feet; r++) {
      if (!unbreakable(state, front, r)) continue;
      if (r >= feet - 1) low = true;
      else high = true;
    }
    // Pushing into rock grips it. Rock at the feet is jetted over unless the point is below;
    // rock at the head only means he is too high, so he lets go and drops.
    if ((low || high) && !leg?.drill) {
      if (low && ty < c.y + 2 * TS) lift = true;
      else dir = 0;
    }
  }
  const raw: Raw = { aimX: c.x + (dir || u.facing) * 40 * PX, aimY: c.y - 9 * PX };
  if (dir > 0) raw.right = true;
  if (dir < 0) raw.left = true;
  if ((lift || ty < c.y - 8) && u.fuel > 0) raw.up = true;
  if (leg?.drill) {
    raw.drill = true;
    raw.aimX = tx;
    // Level with the shot origin the bore is a tunnel as tall as the body.
    raw.aimY = Math.abs(ty - c.y) < 2 * TS ? u.y + 9 * PX : ty;
  }
  if (leg?.down) raw.drillDown = true;
  return raw;
}

function legPoint(leg: Leg): { x: number; y: number } {
  return { x: (leg.c + 0.5) * TS, y: (leg.r + 0.5) * TS };
}

function atLeg(u: Unit, leg: Leg): boolean {
  const p = legPoint(leg);
  const c = centre(u);
  // A leg drilled downward is done only once he is down there.
  if (leg.down && c.y < p.y - 8) return false;
  return Math.abs(p.x - c.x) <= 6 && Math.abs(p.y - c.y) <= 24;
}

/** Closes in on a body and strikes it with the given slots, aiming at its centre. */
function fight(state: MatchState, u: Unit, t: Body, slots: readonly Slot[]): Raw {
  const c = centre(u);
  const tc = centre(t);
  const dx = tc.x - c.x;
  const reach = t.w / 2 + 10 * PX;
  const raw: Raw = Math.abs(dx) > reach ? steer(state, u, tc.x, tc.y) : {};
  if (Math.abs(dx) <= reach && tc.y < c.y - 2 * TS && u.onGround) raw.jump = true;
  raw.aimX = tc.x;
  raw.aimY = tc.y;
  if (Math.abs(dx) <= reach + 20 * PX) {
    for (const s of slots) if (u.level >= SKILL_LEVEL[s]) raw[s] = true;
  }
  return raw;
}

/** The next ore cell to dig: the nearest left in the mining room's field. */
function nearestOre(state: MatchState, u: Unit): { x: number; y: number } | null {
  const room = tutorialCourse().steps.mine.room;
  const c = centre(u);
  let best: { x: number; y: number } | null = null;
  let bestD = Infinity;
  for (let r = room.r; r < room.r + room.h; r++) {
    for (let col = room.c; col < room.c + room.w; col++) {
      if (!isOre(tileAt(state, col, r))) continue;
      const p = { x: (col + 0.5) * TS, y: (r + 0.5) * TS };
      const d = Math.hypot(p.x - c.x, p.y - c.y);
      if (d < bestD) {
        bestD = d;
        best = p;
      }
    }
  }
  return best;
}

/** The scripted player: a route per step, then the step's own act. */
interface Player {
  stepId: TutorialStepId;
  leg: number;
  /** Ticks spent on this step's own act, for acts that are presses. */
  actT: number;
}

function act(state: MatchState, t: TutorialState, u: Unit, p: Player): Raw {
  const id = t.stepId;
  const dummy = state.units[t.dummyId];
  switch (id) {
    case 'drill': {
      const c = centre(u);
      // 45° up and to the right of the shot origin.
      return { drill: true, aimX: c.x + 40 * PX, aimY: u.y + 9 * PX - 40 * PX };
    }
    case 'mine': {
      const ore = nearestOre(state, u);
      if (!ore) return {};
      return steer(state, u, ore.x, ore.y, { c: 0, r: 0, drill: true });
    }
    case 'recall':
      // One press starts the channel; standing still lets it run.
      return p.actT === 0 ? { recall: true } : {};
    case 'forge':
      // The first press buys a dig step; a press with an offer open takes its first card.
      return p.actT % 2 === 0 ? { buy: ['drill'] } : {};
    case 'lantern':
      return p.actT % 2 === 0 ? { lantern: true } : {};
    case 'attack':
      return dummy ? fight(state, u, dummy, ['lmb']) : {};
    case 'skillQ':
      return dummy ? fight(state, u, dummy, ['q']) : {};
    case 'skillE':
      return dummy ? fight(state, u, dummy, ['e']) : {};
    case 'skillSpace':
      return dummy ? fight(state, u, dummy, ['space']) : {};
    case 'goblins': {
      const cave = state.caves[0];
      let prey: Mob | undefined;
      let bestD = Infinity;
      for (const m of state.mobs) {
        if (m.dead || m.cave !== cave) continue;
        const d = Math.hypot(centre(m).x - centre(u).x, centre(m).y - centre(u).y);
        if (d < bestD) {
          bestD = d;
          prey = m;
        }
      }
      return prey ? fight(state, u, prey, SLOTS) : {};
    }
    case 'bot': {
      const bot = state.units[t.botId];
      return bot && !bot.dead ? fight(state, u, bot, SLOTS) : {};
    }
    case 'castle':
      return fight(state, u, diamondOf(state.bases[1]), SLOTS);
    default:
      return {};
  }
}

function decide(state: MatchState, t: TutorialState, u: Unit, p: Player): Raw {
  if (p.stepId !== t.stepId) {
    p.stepId = t.stepId;
    p.leg = 0;
    p.actT = 0;
  }
  const route = ROUTES[t.stepId];
  while (p.leg < route.length && atLeg(u, route[p.leg] as Leg)) p.leg++;
  const leg = route[p.leg];
  if (leg) {
    const q = legPoint(leg);
    return steer(state, u, q.x, q.y, leg);
  }
  const raw = act(state, t, u, p);
  p.actT++;
  return raw;
}

export function runTutorial(opts: TutorialSimOptions): TutorialSimReport {
  const log = opts.log ?? (() => undefined);
  const stepTicks = opts.stepTicks ?? 6000;
  const state = createTutorial('warrior', { rng: mulberry32(opts.seed) });
  const t = state.tutorial as TutorialState;
  const steps: Partial<Record<TutorialStepId, number>> = {};
  const player: Player = { stepId: t.stepId, leg: 0, actT: 0 };
  let stuck: TutorialStepId | null = null;
  let since = 0;
  while (!t.done) {
    const hero = state.units[t.heroId];
    if (!hero) break;
    if (state.phase !== 'play' || since > stepTicks) {
      stuck = t.stepId;
      break;
    }
    const before = t.step;
    const was = t.stepId;
    if (!hero.dead) setInput(state, hero.id, decide(state, t, hero, player));
    step(state);
    opts.onStep?.(state);
    since++;
    if (t.step !== before || t.done) {
      steps[was] = state.tick;
      log(was);
      since = 0;
    }
  }
  if (t.done) log('done');
  return {
    mode: 'tutorial',
    seed: opts.seed,
    tick: state.tick,
    phase: state.phase,
    winner: state.winner,
    winReason: state.winReason,
    done: t.done,
    steps,
    stuck,
    heroDeaths: state.units[t.heroId]?.deaths ?? 0,
    stateHash: stateHash(state),
  };
}
