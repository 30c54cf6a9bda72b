// The frame loop and the offline game flow. The loop runs on the display's frame callback for the
// client's whole life: each frame adds the time since the last one (at most 100 ms) and runs one
// simulation step per 1000/60 ms of it, then draws one frame.
import { ageParticles } from '../../shared/src/base/effects.ts';
import { setInput } from '../../shared/src/base/input.ts';
import { createMatch } from '../../shared/src/flow/match.ts';
import { createSurvival } from '../../shared/src/modes/survival/create.ts';
import { registerSurvival } from '../../shared/src/modes/survival/register.ts';
import { createTutorial } from '../../shared/src/modes/tutorial/create.ts';
import { registerTutorial } from '../../shared/src/modes/tutorial/register.ts';
import { mulberry322, type Rng } from '../../shared/src/base/rng.ts';
import { step } from '../../shared/src/flow/tick.ts';
import type { MatchHooks, MatchSlot, MatchState, Unit } from '../../shared/src/base/types.ts';
import { shuffle, pick } from '../../shared/src/base/util.ts';
import { MATCH_CLASSES } from '../../shared/src/rules/class-seam.ts';
import { online } from '../net/session.ts';
import { installAttractRecorder } from '../screens/attract.ts';
import { isDevBuild } from '../platform/bridge.ts';
import { heroCamTargetY } from '../render/camera.ts';
import { BW, BH } from '../render/canvas.ts';
import { runFxPass, stepClientFx } from '../render/fx/feel.ts';
import { resetFog } from '../render/world/fog.ts';
import { markTutorialDone } from '../settings/tutorial-flag.ts';
import { TUTORIAL_RESULT } from '../hud/tutorial-card/tutorial-lines.ts';
import { takeInput } from '../input/input.ts';
import { platform } from '../platform/platform.ts';
import { callRender } from './render.ts';
import { playerResultTexts, spectatorResultTexts } from '../ui/result-text.ts';
import { hideResultScreen, setResultTexts, showMenuOverlay, showResultScreen } from '../ui/result-screen.ts';
import { SCREEN, setChosen, setScreen } from '../render/screen.ts';
import { paintAll, repaintAround } from '../render/world/terrain.ts';
import { VIEW, currentMatch, currentView, hasMatch, localUnit, setMatch, type MatchView } from '../render/view.ts';
import { warmSlice } from '../render/sprites/sprite-atlas.ts';
import { requiredPort } from '../platform/port.ts';

/** One simulation step, in ms. */
export const STEP = 1000 / 60;
/** A late frame adds no more than this, so a stall never turns into a burst of steps. */
export const MAX_FRAME_MS = 100;
/** Six steps are exactly 100 ms; rounding must not leave the sixth one for the next frame. */
const STEP_SLACK = 1e-6;
const RESULT_DELAY_MS = 900;
const TWO_32 = 4294967296;

interface LoopState {
  last: number;
  acc: number;
  recording: boolean;
}

const loop: LoopState = { last: 0, acc: 0, recording: false };

/** Time carried to the next frame, for tests and tools. */
export function loopState(): Readonly<LoopState> {
  return loop;
}

export type Lineup = (rng: Rng, cls: string) => MatchSlot[];

/**
 * What the showroom and the test drivers may put in place of the loop's and the flow's own ways,
 * once a page; until they do, the loop plays without the showroom's step and seats matches itself.
 */
interface Installed {
  /** The showroom's own step, run in place of the match step on its screen. */
  showroomStep: (state: MatchState, view: MatchView) => void;
  /** A fresh source for the rules, one new seed per start. */
  matchRngSource: () => Rng;
  lineup: Lineup;
}

/** While this answers true (the menu video shows) the loop only moves its time mark. */
const idleCheck = requiredPort<() => boolean>('setIdleCheck');
/** What a finished survival run shows instead of the ordinary result. */
const runResult = requiredPort<(state: MatchState) => boolean>('setRunResult');

const installed: Installed = {
  showroomStep: () => undefined,
  matchRngSource: seededMatchRng,
  lineup: (rng, cls) => lineupAround(rng, cls),
};

/** The showroom's own step, run in place of the match step on its screen; it installs itself. */
export function setShowroomStep(fn: (state: MatchState, view: MatchView) => void): void {
  installed.showroomStep = fn;
}

/** While this answers true (the menu video shows) the loop only moves its time mark. */
export function setIdleCheck(fn: () => boolean): void {
  idleCheck.fill(fn);
}

/** The attract recorder's callback: from then on frames are drawn only at its request. */
export function startRecording(): void {
  loop.recording = true;
  callRender();
}

export function startLoop(): void {
  if (isDevBuild()) installAttractRecorder(startRecording);
  loop.last = platform().now();
  platform().requestFrame(frame);
}

function frame(now: number): void {
  // Asked for first: a fault in this frame's work must not leave the loop without its next frame.
  platform().requestFrame(frame);
  if (loop.recording || idleCheck.get()()) loop.last = now;
  else frameStep(now);
}

export function frameStep(now: number): void {
  loop.acc += Math.min(MAX_FRAME_MS, now - loop.last);
  loop.last = now;
  while (loop.acc >= STEP - STEP_SLACK) {
    // Spent before the step runs, so a step that throws is not run again with the next frame.
    loop.acc -= STEP;
    stepSim();
  }
  callRender();
  // The atlas art no first frame draws is decoded a piece a frame, after the frame.
  warmSlice();
}

export function stepSim(): void {
  if (online.active()) {
    online.step();
    return;
  }
  if (SCREEN.screen === 'showroom') {
    if (hasMatch()) installed.showroomStep(currentMatch(), currentView());
    return;
  }
  if (SCREEN.screen === 'game' && hasMatch() && currentMatch().phase === 'play') stepPlay();
}

export function stepPlay(): void {
  if (VIEW.hitStop > 0) {
    VIEW.hitStop -= 1;
    return;
  }
  const state = currentMatch();
  handInput(state);
  SCREEN.simHooks.before?.(state);
  step(state);
  SCREEN.simHooks.after?.(state);
  // Taken after the tick: a survival stage change during it replaces the view.
  const view = currentView();
  view.particles = ageParticles(view.particles, null);
  runFxPass(state, view);
  stepClientFx(state, view);
  VIEW.hitStop = state.freeze;
}

export function handInput(state: MatchState): void {
  const input = takeInput();
  if (state.localPlayerId !== null) setInput(state, state.localPlayerId, input);
}

// ---- Offline game flow ----

export const MATCH_EVENTS: Partial<MatchHooks> = {
  onTileChanged: (_state, c, r) => repaintAround(c, r),
  onMatchStart: (state) => showMatch(state),
  onMatchEnd: (state) => showMatchResult(state),
  onStageChanged: (state) => enterStageView(state),
};

function showTutorialResult(): void {
  platform().after(RESULT_DELAY_MS, () => {
    markTutorialDone();
    setResultTexts(TUTORIAL_RESULT.title, TUTORIAL_RESULT.sub);
    showResultScreen('tutorial');
  });
}

export const TUTORIAL_EVENTS: Partial<MatchHooks> = { ...MATCH_EVENTS, onMatchEnd: showTutorialResult };

function seededMatchRng(): Rng {
  return mulberry322(Math.trunc(platform().random() * TWO_32) >>> 0);
}

/** A fresh source for the rules, one new seed per start (the golden-test driver routes it). */
export function freshMatchRng(): Rng {
  return installed.matchRngSource();
}

export function setMatchRngSource(fn: () => Rng): void {
  installed.matchRngSource = fn;
}

/** The golden-test mode seats its own lineup; nothing else replaces it. */
export function setLineup(fn: Lineup): void {
  installed.lineup = fn;
}

/** What a finished survival run shows instead of the ordinary result; the menus install it. */
export function setRunResult(fn: (state: MatchState) => boolean): void {
  runResult.fill(fn);
}

export function startGame(cls: string): MatchState {
  setChosen(cls);
  setScreen('game');
  const rng = freshMatchRng();
  return openMatch(installed.lineup(rng, cls), rng);
}

/** The six seats of an offline match: the player and two bot allies against three bots. */
export function lineupAround(rng: Rng, cls: string, roster: readonly string[] = MATCH_CLASSES): MatchSlot[] {
  const mine = SCREEN.soloTeam;
  const theirs = mine === 0 ? 1 : 0;
  const first = roster[0] ?? cls;
  const ally1 = pick(rng, roster) ?? first;
  const ally2 = pick(rng, roster) ?? first;
  const enemies = shuffle(rng, roster.slice());
  enemies.push(pick(rng, roster) ?? first);
  const seats: MatchSlot[] = [
    { cls, team: mine, human: true, name: 'You' },
    { cls: ally1, team: mine, human: false },
    { cls: ally2, team: mine, human: false },
  ];
  for (const e of enemies.slice(0, 3)) seats.push({ cls: e, team: theirs, human: false });
  return seats;
}

/** A screen shake or level banner under way runs on into the new match. */
function carryFeel(next: MatchState, prev: MatchState | null): void {
  next.shakeMag = prev?.shakeMag ?? 0;
  next.lvlBanner = prev?.lvlBanner ?? null;
}

export function startSurvival(cls: string): MatchState {
  // A mode's rules take effect only once entered, and this match steps them.
  registerSurvival();
  setChosen(cls);
  setScreen('game');
  const prev = hasMatch() ? currentMatch() : null;
  const state = createSurvival([cls], { rng: freshMatchRng(), hooks: MATCH_EVENTS });
  carryFeel(state, prev);
  showWorld(state);
  return state;
}

/** The course is always played as the warrior, whatever was chosen. */
export function startTutorial(): MatchState {
  // The same holds for the course's rules.
  registerTutorial();
  setChosen('warrior');
  setScreen('game');
  const prev = hasMatch() ? currentMatch() : null;
  const state = createTutorial('warrior', { rng: freshMatchRng(), hooks: TUTORIAL_EVENTS });
  carryFeel(state, prev);
  showWorld(state);
  return state;
}

export function openMatch(slots: readonly MatchSlot[], rng: Rng): MatchState {
  const prev = hasMatch() ? currentMatch() : null;
  const state = createMatch(slots, { rng, hooks: MATCH_EVENTS });
  carryFeel(state, prev);
  showWorld(state);
  return state;
}

export function showWorld(state: MatchState): void {
  setMatch(state);
  paintAll();
}

function heroCentre(u: Unit): { x: number; y: number } {
  return { x: u.x + u.w / 2, y: u.y + u.h / 2 };
}

export function showMatch(state: MatchState): void {
  resetFog();
  const you = localUnit(state);
  if (you) {
    const c = heroCentre(you);
    VIEW.camX = c.x - BW() / 2;
    VIEW.camY = c.y - BH() / 2;
  }
  showMenuOverlay(false);
  hideResultScreen();
}

export function showMatchResult(state: MatchState): void {
  platform().after(RESULT_DELAY_MS, () => {
    if (runResult.get()(state)) return;
    const you = localUnit(state);
    if (you) showPlayerResult(state, you);
    else showSpectatorResult(state);
    showResultScreen();
  });
}

export function showPlayerResult(state: MatchState, player: Unit): void {
  const t = playerResultTexts(state, player);
  setResultTexts(t.title, t.sub);
}

export function showSpectatorResult(state: MatchState): void {
  const t = spectatorResultTexts(state);
  setResultTexts(t.title, t.sub);
}

export function enterStageView(state: MatchState): void {
  setMatch(state);
  paintAll();
  resetFog();
  const you = localUnit(state);
  if (you) snapCameraTo(you);
}

export function snapCameraTo(hero: Unit): void {
  const c = heroCentre(hero);
  VIEW.camX = c.x - BW() / 2;
  VIEW.camY = heroCamTargetY(c.y, hero.h / 2, BH());
}
