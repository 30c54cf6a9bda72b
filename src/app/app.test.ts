/*
 * Checks how many simulation steps and draws the frame loop makes for given time gaps, when a step
 * is skipped or goes to the online session, and how offline seats are dealt. Before each test the
 * app modules are loaded afresh and the loop is started on a manual clock. The loop tests then set
 * a match and either advance the clock or call stepSim directly. Results are read from the match's
 * tick and from counters the mocked modules write to.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMatch } from '../../shared/src/flow/match.ts';
import { mulberry32 } from '../../shared/src/base/rng.ts';
import type { Input, MatchSlot, MatchState } from '../../shared/src/base/types.ts';
import type * as AppModule from './app.ts';
import type * as InputModule from '../input/input.ts';
import type * as PlatformModule from '../platform/platform.ts';
import type * as ScreenModule from '../render/screen.ts';
import type * as ViewModule from '../render/view.ts';

// The loop is driven here without a page: drawing, input, the effect passes and the online
// facade are counted, the rules and the view module are real.
const draws = vi.hoisted(() => ({ n: 0 }));
/**
 * The counters are hoisted because vi.mock factories run ahead of the module's ordinary constants.
 * Here n counts takeInput calls, and last keeps the input the latest call returned.
 */
const inputs = vi.hoisted(() => ({ n: 0, last: null as Input | null }));
const net = vi.hoisted(() => ({ active: false, steps: 0, fault: null as Error | null }));

vi.mock('./render.ts', () => ({ callRender: () => void (draws.n += 1) }));
// Only takeInput is wrapped; the key and button handlers stay real, so a press made in a test
// reaches the loop through the real input state.
vi.mock('../input/input.ts', async (orig) => {
  const real = await orig<typeof InputModule>();
  return {
    ...real,
    takeInput: () => {
      inputs.n += 1;
      inputs.last = real.takeInput();
      return inputs.last;
    },
  };
});
vi.mock('../render/fx/feel.ts', () => ({ runFxPass: () => undefined, stepClientFx: () => undefined }));
vi.mock('../render/world/terrain.ts', () => ({ paintAll: () => undefined, repaintAround: () => undefined }));
vi.mock('../net/session.ts', () => ({
  online: {
    active: () => net.active,
    step: () => {
      // Counted before the throw, so a failing step still shows in net.steps.
      net.steps += 1;
      if (net.fault !== null) throw net.fault;
    },
  },
}));

type App = typeof AppModule;
type View = typeof ViewModule;
type Screen = typeof ScreenModule;
type Plat = typeof PlatformModule;

let app: App;
let view: View;
let screen: Screen;
let clock: ReturnType<Plat['createManualPlatform']>;

const HUMAN: MatchSlot[] = [
  { cls: 'warrior', team: 0, human: true, name: 'You' },
  { cls: 'archer', team: 0, human: false },
  { cls: 'grimog', team: 1, human: false },
];
const BOTS: MatchSlot[] = HUMAN.map((s) => ({ ...s, human: false }));

function match(slots = HUMAN): MatchState {
  return createMatch(slots, { rng: mulberry32(11) });
}

/** Runs frames `gaps` ms apart and gives the ticks each one ran. */
function ticksPerFrame(state: MatchState, gaps: readonly number[]): number[] {
  // Each gap is one advance of the clock. The difference in tick counts the local match's steps
  // only; online steps go to net.steps instead.
  return gaps.map((gap) => {
    const before = state.tick;
    clock.advance(gap);
    return state.tick - before;
  });
}

beforeEach(async () => {
  // Loop time, screen and view are module state, so without the reset a remainder in acc or a hit
  // stop would leak into the next test. The imports below must follow it, to give the test the
  // same instances that app.ts uses.
  vi.resetModules();
  draws.n = 0;
  inputs.n = 0;
  inputs.last = null;
  net.active = false;
  net.steps = 0;
  net.fault = null;
  const plat: Plat = await import('../platform/platform.ts');
  app = await import('./app.ts');
  // The menu video's check; a page fills it at start-up.
  app.setIdleCheck(() => false);
  view = await import('../render/view.ts');
  screen = await import('../render/screen.ts');
  clock = plat.createManualPlatform(1000);
  // The clock has to be in place before startLoop, which reads its time mark and asks for its
  // first frame through the installed platform.
  plat.installPlatform(clock);
  screen.setScreen('game');
  app.startLoop();
});

describe('frame timing', () => {
  // Worked remainders: gaps of 10 bring acc to 10, 20, 13.3 and 23.3, so the second and fourth
  // frames step. In the 250 row, 5 + 100 gives six steps and leaves 5, and 12 more makes 17,
  // enough for one.
  it.each([
    ['frames a step apart run one step each', [17, 17, 17], [1, 1, 1]],
    ['half-step frames step every other frame', [10, 10, 10, 10], [0, 1, 0, 1]],
    ['a 250 ms gap runs only 100 ms of steps and keeps the remainder', [5, 250, 12], [0, 6, 1]],
    ['a long stall adds no burst', [5000, 17], [6, 1]],
  ])('%s', (_name, gaps, expected) => {
    const m = match();
    view.setMatch(m);
    expect(ticksPerFrame(m, gaps)).toEqual(expected);
    expect(draws.n).toBe(gaps.length);
    expect(app.loopState().acc).toBeLessThan(app.STEP);
  });

  it('draws one frame however many steps ran, and asks for the next frame each time', () => {
    view.setMatch(match());
    clock.advance(100);
    expect(draws.n).toBe(1);
    expect(clock.pending()).toBe(1);
  });

  // The failed step's time is already spent, so about 0.3 ms is carried over and the second frame
  // runs one step, making two in all. The throw also skips callRender, hence a single draw.
  it('a frame whose work throws still leaves the next frame asked for, and later frames run', () => {
    net.active = true;
    net.fault = new Error('a step that fails');
    expect(() => clock.advance(17)).toThrow('a step that fails');
    expect(clock.pending()).toBe(1);
    net.fault = null;
    clock.advance(17);
    expect(net.steps).toBe(2);
    expect(draws.n).toBe(1);
  });

  // Idle frames still move the time mark, so the two 5000 ms gaps are dropped and the first frame
  // after them adds just its own 17 ms.
  it('while the menu video shows, neither steps nor draws, and resumes without a burst', () => {
    const m = match();
    view.setMatch(m);
    let video = true;
    app.setIdleCheck(() => video);
    expect(ticksPerFrame(m, [17, 5000, 5000])).toEqual([0, 0, 0]);
    expect(draws.n).toBe(0);
    video = false;
    expect(ticksPerFrame(m, [17])).toEqual([1]);
    expect(draws.n).toBe(1);
  });
});

describe('what a step runs', () => {
  it('a freeze of 4 skips the next four local steps, which take no input', () => {
    const m = match();
    view.setMatch(m);
    let once = true;
    // The hook runs after the tick and before stepPlay copies freeze into hitStop. Calls two to
    // five count that down from 4 to 0, and the sixth ticks again. The once flag keeps that sixth
    // tick from freezing anew.
    screen.SCREEN.simHooks.after = (s) => {
      if (once) s.freeze = 4;
      once = false;
    };
    const ticks: number[] = [];
    const taken: number[] = [];
    for (let i = 0; i < 6; i++) {
      app.stepSim();
      ticks.push(m.tick);
      taken.push(inputs.n);
    }
    screen.SCREEN.simHooks.after = undefined;
    expect(ticks).toEqual([1, 1, 1, 1, 1, 2]);
    expect(taken).toEqual([1, 1, 1, 1, 1, 2]);
    expect(view.VIEW.hitStop).toBe(0);
  });

  it('hands the input to the local hero only', () => {
    const m = match();
    view.setMatch(m);
    app.stepSim();
    expect(inputs.n).toBe(1);

    const bots = match(BOTS);
    view.setMatch(bots);
    app.stepSim();
    // The input is taken in a match of bots too, but handInput passes it on only when
    // localPlayerId is not null.
    expect(inputs.n).toBe(2);
    expect(bots.pendingInput.size).toBe(0);
    expect(bots.tick).toBe(1);
  });

  // A local step needs both the game screen and the play phase; each row breaks one of the two.
  it.each([
    ['a finished match', 'game', 'over'],
    ['the paused screen', 'paused', 'play'],
    ['the menu', 'menu', 'play'],
  ] as const)('%s runs no tick and takes no input', (_name, scr, phase) => {
    const m = match();
    m.phase = phase;
    view.setMatch(m);
    screen.setScreen(scr);
    app.stepSim();
    expect(m.tick).toBe(0);
    expect(inputs.n).toBe(0);
  });

  // stepSim asks online.active() before it looks at the screen, so pausing does not hold back a
  // session.
  it('an active online session steps instead of the local match, also while paused', () => {
    const m = match();
    view.setMatch(m);
    net.active = true;
    screen.setScreen('paused');
    app.stepSim();
    expect(net.steps).toBe(1);
    expect(m.tick).toBe(0);
  });
});

describe('presses between two steps', () => {
  let input: typeof InputModule;
  // Runs after the outer beforeEach, so this import also comes after the module reset.
  beforeEach(async () => {
    input = await import('../input/input.ts');
    input.setPanelHits((await import('../hud/hit-tests.ts')).PANEL_HITS);
  });

  // The press and its release fall in one frame's gap and a frame runs between them that takes
  // no step: the next step still sees the press once, and the step after it no more.
  it.each([
    ['a key', () => input.onKeyDown({ code: 'Space', preventDefault: () => undefined }), () => input.onKeyUp({ code: 'Space', preventDefault: () => undefined }), 'jump'],
    ['the left button', () => input.onButtonDown(0, true), () => input.onButtonUp(0), 'lmb'],
    ['the right button', () => input.onButtonDown(2, true), () => input.onButtonUp(2), 'drill'],
  ] as const)('%s counts once', (_name, press, release, field) => {
    const m = match();
    view.setMatch(m);
    expect(ticksPerFrame(m, [17])).toEqual([1]);
    press();
    // The first frame left 0.3 ms, so 5 more is too little for a step and the press must wait.
    // After the release, 12 more makes 17.3 and the step sees it.
    expect(ticksPerFrame(m, [5])).toEqual([0]);
    release();
    expect(ticksPerFrame(m, [12])).toEqual([1]);
    expect(inputs.last?.[field]).toBe(true);
    expect(ticksPerFrame(m, [17])).toEqual([1]);
    expect(inputs.last?.[field]).toBe(false);
  });
});

describe('offline seats', () => {
  it('puts the player first with two allies and one of each enemy class', () => {
    const seats = app.lineupAround(mulberry32(3), 'archer');
    expect(seats[0]).toEqual({ cls: 'archer', team: 0, human: true, name: 'You' });
    expect(seats.slice(1, 3).every((s) => s.team === 0 && !s.human)).toBe(true);
    const enemies = seats.slice(3);
    expect(enemies.every((s) => s.team === 1 && !s.human)).toBe(true);
    // Sorted because the enemies are shuffled. The extra pick comes fourth here and is cut by
    // slice(0, 3).
    expect(enemies.map((s) => s.cls).sort()).toEqual(['archer', 'grimog', 'warrior']);
  });

  it('seats the player side at the bottom castle when the offline side is 1', () => {
    screen.setSoloTeam(1);
    const seats = app.lineupAround(mulberry32(3), 'warrior');
    expect(seats.map((s) => s.team)).toEqual([1, 1, 1, 0, 0, 0]);
  });

  it('draws the two allies, the shuffle and the extra pick, in that order', () => {
    const draws: number[] = [];
    // This local array hides the frame counter of the same name. The number of draws matters
    // because startGame passes the same rng on to the match, so one draw more or less would shift
    // the random numbers that follow.
    const rng = { next: () => (draws.push(draws.length), 0.5) };
    app.lineupAround(rng, 'warrior', ['warrior', 'archer', 'grimog']);
    expect(draws.length).toBe(2 + 2 + 1);
  });

  it('with a two-class roster the third enemy is the extra pick', () => {
    // At 0.99 the shuffle keeps the roster's order and the pick lands on archer, which fills the
    // third seat.
    const seats = app.lineupAround({ next: () => 0.99 }, 'warrior', ['warrior', 'archer']);
    expect(seats.slice(3).map((s) => s.cls)).toEqual(['warrior', 'archer', 'archer']);
  });
});
