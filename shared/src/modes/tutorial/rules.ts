// How the tutorial bends the common match rules: levels held to the lesson, a softened bot, a
// small castle that never heals, a turret that waits for the last step, frozen caves, no clock,
// no recall for bots, no lost cargo, and respawns at the step's checkpoint.
import { BALANCE, MAX_LEVEL, type Balance } from '../../base/balance/table.ts';
import { TS } from '../../base/constants.ts';
import { respawnAt } from '../../rules/state.ts';
import type { TutorialState } from './record.ts';
import { tutorialCourse, type Cell } from './map.ts';
import type { TileBox } from './map/stamps.ts';
import { TUTORIAL_STEP_IDS, type TutorialStepId } from './map/tables.ts';
import type { Box, MatchState, Unit } from '../../base/types.ts';
import { bumpWarp } from '../../base/util.ts';

/** The level each skill beat brings the hero to: the one that unlocks the beat's slot. */
export const BEAT_LEVEL: Readonly<Partial<Record<TutorialStepId, number>>> = { attack: 1, skillQ: 2, skillE: 4, skillSpace: 6 };

export function tutorialOf(state: MatchState): TutorialState | undefined {
  return state.mode === 'tutorial' && state.tutorial ? (state.tutorial as TutorialState) : undefined;
}

/** The index of a step id in the course order. */
export function stepIndex(id: TutorialStepId): number {
  return TUTORIAL_STEP_IDS.indexOf(id);
}

/** The current step's id; a record that names none is read by its index. */
export function stepIdOf(t: TutorialState): TutorialStepId {
  if ((TUTORIAL_STEP_IDS as readonly unknown[]).includes(t.stepId)) return t.stepId;
  return TUTORIAL_STEP_IDS[Math.max(0, Math.min(TUTORIAL_STEP_IDS.length - 1, Math.floor(t.step) || 0))] ?? 'move';
}

/** Whether the course has got as far as the step. */
export function reached(t: TutorialState, id: TutorialStepId): boolean {
  return t.step >= stepIndex(id);
}

export function unitById(state: MatchState, id: number): Unit | undefined {
  const u = state.units[id];
  if (u && u.id === id) return u;
  for (const x of state.units) if (x.id === id) return x;
  return undefined;
}

/** On or right of the left edge and under the top edge; left of the right edge and above the bottom. */
export function centreIn(u: Box, b: TileBox): boolean {
  const x = u.x + u.w / 2;
  const y = u.y + u.h / 2;
  return x >= b.c * TS && x < (b.c + b.w) * TS && y >= b.r * TS && y < (b.r + b.h) * TS;
}

/** Strict overlap of a body with a box of tiles. */
export function bodyInBox(u: Box, b: TileBox): boolean {
  return u.x < (b.c + b.w) * TS && u.x + u.w > b.c * TS && u.y < (b.r + b.h) * TS && u.y + u.h > b.r * TS;
}

function placeOn(u: Unit, cell: Cell): void {
  u.x = (cell.c + 0.5) * TS - u.w / 2;
  u.y = (cell.r + 1) * TS - u.h;
}

/** Alive and whole again on the cell, centred on it with the feet on its floor. */
export function standAt(u: Unit, cell: Cell): void {
  respawnAt(u, (cell.c + 0.5) * TS - u.w / 2, (cell.r + 1) * TS);
}

/**
 * The hero's level follows the lesson. The enemy bot keeps the level it starts with: each kill
 * pays it enough experience for a level and a quarter of its hit points back, so a newcomer who
 * died once would otherwise meet a stronger bot.
 */
export function tutorialLevelCap(state: MatchState, u: Unit): number {
  const t = tutorialOf(state);
  if (t && u.id === t.botId) return 1;
  if (!t || u.id !== t.heroId) return MAX_LEVEL;
  if (!reached(t, 'attack')) return 1;
  return BEAT_LEVEL[stepIdOf(t)] ?? MAX_LEVEL;
}

export function tutorialTakeMul(state: MatchState, target: { id?: number } | null | undefined): number {
  const t = tutorialOf(state);
  return t !== undefined && isUnitOf(state, target, t.botId) ? BALANCE.tutorial.bot.takeMul : 1;
}

export function tutorialDealMul(state: MatchState, source: { id?: number } | null | undefined): number {
  const t = tutorialOf(state);
  return t !== undefined && isUnitOf(state, source, t.botId) ? BALANCE.tutorial.bot.dmgMul : 1;
}

/** The hero record itself, not merely something with the same id number. */
function isUnitOf(state: MatchState, x: { id?: number } | null | undefined, id: number): boolean {
  return x !== null && x !== undefined && x.id === id && unitById(state, id) === x;
}

let balance: Balance | null = null;

/** The castle numbers of the tutorial: the tutorial's tower laid over the usual one, and no regeneration. */
export function tutorialBalanceTable(): Balance {
  balance ??= {
    ...BALANCE,
    tower: { ...BALANCE.tower, ...BALANCE.tutorial.tower },
    castle: { ...BALANCE.castle, ...BALANCE.tutorial.castle },
  };
  return balance;
}

export function tutorialBalance(state: MatchState): Balance {
  return tutorialOf(state) ? tutorialBalanceTable() : BALANCE;
}

export function tutorialTurretOff(state: MatchState): boolean {
  const t = tutorialOf(state);
  return t !== undefined && !reached(t, 'castle');
}

export function tutorialCavesFrozen(state: MatchState): boolean {
  return tutorialOf(state) !== undefined;
}

export function tutorialClockOff(state: MatchState): boolean {
  return tutorialOf(state) !== undefined;
}

export function tutorialNoRecall(state: MatchState): boolean {
  return tutorialOf(state) !== undefined;
}

export function tutorialKeepsCargo(state: MatchState, u: Unit): boolean {
  const t = tutorialOf(state);
  return t !== undefined && u.id === t.heroId;
}

/** The hero comes back at the step's checkpoint; everyone else stays down for good. */
export function tutorialRespawn(state: MatchState, u: Unit): boolean {
  const t = tutorialOf(state);
  if (!t) return false;
  if (u.id === t.heroId) standAt(u, tutorialCourse().steps[stepIdOf(t)].checkpoint);
  else u.respawnT = Infinity;
  return true;
}

export function isTutorialDummy(state: MatchState, u: Unit): boolean {
  const t = tutorialOf(state);
  return t !== undefined && u.id === t.dummyId;
}

export function tutorialDummySurvives(state: MatchState, u: Unit): boolean {
  if (!isTutorialDummy(state, u)) return false;
  u.hp = u.maxHp;
  return true;
}

/** The bot is kept to its own room: out of it, it is back on its spot at once. */
export function tutorialLeash(state: MatchState, u: Unit): void {
  const t = tutorialOf(state);
  if (!t || u.id !== t.botId || u.dead) return;
  const course = tutorialCourse();
  if (centreIn(u, course.steps.bot.room)) return;
  placeOn(u, course.spots.bot);
  u.vx = 0;
  u.vy = 0;
  bumpWarp(u);
}
