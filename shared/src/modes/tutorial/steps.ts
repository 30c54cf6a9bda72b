// The fifteen steps of the tutorial: when each is done, what each sets up as it begins, what
// completing it opens, and the per-tick watch over the hero's progress and whereabouts.
import { BALANCE, XP_NEED } from '../../base/balance/table.ts';
import { PX, TS, type Slot } from '../../base/constants.ts';
import { cargoCap } from '../../rules/economy.ts';
import { LANTERN_COST, lanternCost } from '../../rules/lanterns.ts';
import { gainXp } from '../../rules/progress/experience.ts';
import { atCastle, spawnMob } from '../../rules/state.ts';
import { seatTally } from '../../base/tally.ts';
import { pickPrice } from '../../rules/trees/prices.ts';
import { purchasesOf } from '../../rules/trees/perks.ts';
import type { TutorialState } from './record.ts';
import { openDoor, relayRoom, shutDoor, tutorialCourse, type CourseStep } from './map.ts';
import type { TileBox } from './map/stamps.ts';
import { TUTORIAL_STEP_IDS, type TutorialStepId } from './map/tables.ts';
import {
  BEAT_LEVEL, bodyInBox, centreIn, reached, standAt, stepIdOf, stepIndex, tutorialOf, unitById,
} from './rules.ts';
import type { MatchState, Unit } from '../../base/types.ts';
import { roundToArtPixel } from '../../base/util.ts';

/** The ability each skill beat teaches. */
export const BEAT_SLOT: Readonly<Partial<Record<TutorialStepId, Slot>>> = { skillQ: 'q', skillE: 'e', skillSpace: 'space' };

/** Ticks outside the step's rooms after which the hero counts as lost. */
export const LOST_AFTER = 180;
/** The "drill up and to the right" band: the upward sine of the drill angle, both ends included. */
export const UP_RIGHT_MIN = Math.sin((20 * Math.PI) / 180);
export const UP_RIGHT_MAX = Math.sin((70 * Math.PI) / 180);

function courseStep(t: TutorialState): CourseStep {
  return tutorialCourse().steps[stepIdOf(t)];
}

function heroOf(state: MatchState, t: TutorialState): Unit | undefined {
  return unitById(state, t.heroId);
}

function strictlyInside(x: number, y: number, b: TileBox): boolean {
  return x > b.c * TS && x < (b.c + b.w) * TS && y > b.r * TS && y < (b.r + b.h) * TS;
}

/** A lantern hangs strictly inside the box. */
function lanternInside(state: MatchState, owner: Unit, b: TileBox): boolean {
  for (const l of state.lanterns) {
    if (!l.dead && l.owner === owner && strictlyInside(l.x, l.y, b)) return true;
  }
  return false;
}

/** On the lantern step, a lantern hung where the hero stands would count: it hangs at its centre, 4 art pixels under its top. */
export function lanternWouldCount(state: MatchState): boolean {
  const t = tutorialOf(state);
  const hero = t && stepIdOf(t) === 'lantern' ? heroOf(state, t) : undefined;
  const goal = tutorialCourse().steps.lantern.goals[0];
  if (!hero || hero.dead || !goal) return false;
  return strictlyInside(roundToArtPixel(hero.x + hero.w / 2), roundToArtPixel(hero.y + 4 * PX), goal);
}

function drillsUpRight(u: Unit): boolean {
  if (!u.input.drill || u.input.drillDown || !u.drilling || !(Math.cos(u.drillAng) > 0)) return false;
  const up = -Math.sin(u.drillAng);
  return up >= UP_RIGHT_MIN && up <= UP_RIGHT_MAX;
}

function caveCleared(state: MatchState): boolean {
  const cave = state.caves[0];
  for (const m of state.mobs) if (!m.dead && m.cave === cave) return false;
  return true;
}

export function stepDone(state: MatchState): boolean {
  const t = tutorialOf(state);
  if (!t) return false;
  const hero = heroOf(state, t);
  if (!hero) return false;
  const id = stepIdOf(t);
  const step = tutorialCourse().steps[id];
  const alive = !hero.dead;
  switch (id) {
    case 'move':
    case 'jetpack': {
      const goal = step.goals[0];
      return alive && goal !== undefined && bodyInBox(hero, goal);
    }
    case 'dig':
      return step.goals.length > 0 && step.goals.every((_, i) => t.goalsReached[i] === true);
    case 'drill':
      return alive && drillsUpRight(hero);
    case 'mine':
      return (hero.cargoN ?? 0) >= cargoCap(hero);
    case 'recall':
      return alive && atCastle(state, hero) && (hero.cargoN ?? 0) === 0;
    case 'forge':
      return purchasesOf(hero) > t.purchasesAtStart && !hero.offer;
    case 'lantern': {
      const goal = step.goals[0];
      return goal !== undefined && lanternInside(state, hero, goal);
    }
    case 'attack':
      return seatTally(state, t.dummyId).damageTaken > t.dummyDamageAtStart;
    case 'skillQ':
    case 'skillE':
    case 'skillSpace':
      return hero.atkSlot === BEAT_SLOT[id];
    case 'goblins':
      return caveCleared(state);
    case 'bot':
      return unitById(state, t.botId)?.dead === true;
    case 'castle':
      return state.bases[1].hp <= 0;
  }
}

export function beginTutorialStep(state: MatchState): void {
  const t = tutorialOf(state);
  if (!t) return;
  const id = stepIdOf(t);
  const course = tutorialCourse();
  const hero = heroOf(state, t);
  t.dummyDamageAtStart = seatTally(state, t.dummyId).damageTaken;
  t.purchasesAtStart = hero ? purchasesOf(hero) : 0;
  t.goalsReached = course.steps[id].goals.map(() => false);
  t.strayT = 0;

  const beat = BEAT_LEVEL[id];
  if (beat !== undefined) {
    const dummy = unitById(state, t.dummyId);
    if (dummy) standAt(dummy, course.spots.dummy);
    if (hero) {
      gainXp(state, hero, Math.max(0, (XP_NEED[beat] ?? 0) - hero.xp));
      hero.atkSlot = '';
    }
  }
  if (id === 'forge' && hero) hero.coins = Math.max(hero.coins, pickPrice(hero, 'dig') + LANTERN_COST);
  if (id === 'lantern' && hero) hero.coins = Math.max(hero.coins, lanternCost(hero));
  if (id === 'goblins') refreshCave(state);
  if (id === 'bot') {
    const bot = unitById(state, t.botId);
    if (bot) standAt(bot, course.spots.bot);
  }
  if (id === 'castle') {
    const castle = state.bases[1];
    castle.hp = castle.maxHp = BALANCE.tutorial.castleHp;
  }
}

/** The cave's crew is replaced by a full fresh one. */
function refreshCave(state: MatchState): void {
  const cave = state.caves[0];
  if (!cave) return;
  state.mobs = state.mobs.filter((m) => m.dead || m.cave !== cave);
  for (let n = 0; n < cave.max; n++) spawnMob(state, cave, false);
}

export function completeStep(state: MatchState): void {
  const t = tutorialOf(state);
  if (!t) return;
  const id = stepIdOf(t);
  const door = tutorialCourse().steps[id].door;
  if (door) openDoor(state, door);
  // The hero may not climb back into the keep through its floor.
  if (id === 'move') shutDoor(state, 'hatch');
  const next = TUTORIAL_STEP_IDS[t.step + 1];
  if (next === undefined) {
    t.done = true;
    return;
  }
  t.step += 1;
  t.stepId = next;
  beginTutorialStep(state);
}

/** From the pause menu: the room as it was, the step from its start, the hero at its checkpoint. */
export function restartTutorialStep(state: MatchState): void {
  const t = tutorialOf(state);
  if (!t) return;
  const id = stepIdOf(t);
  relayRoom(state, id);
  // Re-laying the keep opens the hatch again; the mining room's door is shut behind the hero.
  if (t.step > stepIndex('move')) shutDoor(state, 'hatch');
  if (t.step > stepIndex('recall')) shutDoor(state, '5');
  t.goalsReached = [];
  beginTutorialStep(state);
  const hero = heroOf(state, t);
  if (hero) standAt(hero, tutorialCourse().steps[id].checkpoint);
}

/** On the dig step, each pocket the hero's body has reached stays reached. */
export function latchProgress(state: MatchState, t: TutorialState, hero: Unit): void {
  if (stepIdOf(t) !== 'dig' || hero.dead) return;
  courseStep(t).goals.forEach((g, i) => {
    if (bodyInBox(hero, g)) t.goalsReached[i] = true;
  });
}

/** Once the hero is in the recall room, the mining room cannot be entered again. */
export function shutDoorFiveBehindHero(state: MatchState, t: TutorialState, hero: Unit): void {
  if (!reached(t, 'recall') || hero.dead) return;
  if (centreIn(hero, tutorialCourse().steps.recall.room)) shutDoor(state, '5');
}

export function countStray(t: TutorialState, hero: Unit): void {
  if (!reached(t, 'lantern')) return;
  const inside = courseStep(t).stray.some((b) => centreIn(hero, b));
  t.strayT = inside ? 0 : t.strayT + 1;
}

export function isLost(state: MatchState): boolean {
  const t = tutorialOf(state);
  return t !== undefined && t.strayT >= LOST_AFTER;
}

export function tickTutorial(state: MatchState): void {
  const t = tutorialOf(state);
  if (!t || t.done) return;
  const hero = heroOf(state, t);
  if (!hero) return;
  latchProgress(state, t, hero);
  shutDoorFiveBehindHero(state, t, hero);
  countStray(t, hero);
  if (stepDone(state)) completeStep(state);
}
