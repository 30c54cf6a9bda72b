import { describe, expect, it } from 'vitest';
import { PX, TS } from '../../base/constants.ts';
import { courseAt, standOn } from '../../testing/tutorial-course.ts';
import { tutorialCourse, type Cell } from './map.ts';
import { TUTORIAL_STEP_IDS, type TutorialStepId } from './map/tables.ts';
import { tutorialPointer, type TutorialPointer } from './pointer.ts';
import { tutorialWay } from './way.ts';
import { UP_RIGHT_MAX, UP_RIGHT_MIN } from './steps.ts';
import { setInput } from '../../base/input.ts';
import { step } from '../../flow/tick.ts';
import type { MatchState, Unit } from '../../base/types.ts';
import { A, GEM, GOLD, HARD, ti } from '../../world/tile-codes.ts';

const course = tutorialCourse();

const tile = (s: MatchState, c: number, r: number): number => s.grid[ti(c, r)] ?? A;
const hard = (s: MatchState, c: number, r: number): boolean => (HARD[tile(s, c, r)] ?? Infinity) === Infinity;

/** Nothing the hero cannot dig on the straight line from its centre (or its eyes) to the cell. */
function straightWay(s: MatchState, u: Unit, c: Cell): boolean {
  const x = (c.c + 0.5) * TS;
  const y = (c.r + 1) * TS - u.h / 2;
  const clear = (ax: number, ay: number): boolean => {
    const n = Math.ceil(Math.hypot(x - ax, y - ay) / 4);
    for (let k = 1; k < n; k++) if (hard(s, Math.floor((ax + ((x - ax) * k) / n) / TS), Math.floor((ay + ((y - ay) * k) / n) / TS))) return false;
    return true;
  };
  return clear(u.x + u.w / 2, u.y + u.h / 2) || clear(u.x + u.w / 2, u.y + 9 * PX);
}

function feet(u: Unit): Cell {
  return { c: Math.floor((u.x + u.w / 2) / TS), r: Math.floor((u.y + u.h - 1) / TS) };
}

/** The pointer leads to a cell the hero can stand in, by a way it can go, heading straight for it. */
function leadsTheWay(s: MatchState, u: Unit, p: TutorialPointer | null): string[] {
  if (!p) return ['no pointer'];
  const out: string[] = [];
  const { c, r } = p.cell;
  if (p.kind === 'stand' || p.kind === 'drop') {
    for (let k = 0; k < 3; k++) if (tile(s, c, r - k) !== A) out.push(`(${c},${r - k}) is rock, not room to stand`);
    if (p.kind === 'stand' && tile(s, c, r + 1) === A) out.push(`(${c},${r}) has no floor: a spot in the air`);
    if (p.kind === 'drop' && tile(s, c, r + 1) !== A) out.push(`(${c},${r}) is no hole to drop into`);
  }
  // An aim is a direction from where the hero stands, not a place to go.
  if (p.kind !== 'aim' && !tutorialWay(s, feet(u), p.cell)) out.push(`(${c},${r}) cannot be reached`);
  if (p.kind !== 'aim' && !straightWay(s, u, p.cell)) out.push(`the way to (${c},${r}) runs through rock that cannot be dug`);
  return out;
}

describe('the tutorial pointer', () => {
  it.each<[string, TutorialStepId, Cell, (p: TutorialPointer) => boolean]>([
    // [where the hero is, step, the hero's cell, what the pointer must show there]
    ['on the first goal, the jetpack room still below', 'jetpack', { c: 71, r: 31 }, (p) => p.kind === 'drop' && p.cell.c === 75 && p.cell.r >= 31],
    ['flown back up into the room above', 'jetpack', { c: 58, r: 31 }, (p) => p.kind === 'drop' && p.cell.c === 75 && p.cell.r >= 31],
    ['at the jetpack room\'s start', 'jetpack', { c: 75, r: 45 }, (p) => p.cell.r === 38 && p.cell.c >= 61 && p.cell.c <= 68],
    ['on the ledge, the dig room still below', 'dig', { c: 63, r: 38 }, (p) => (p.kind === 'stand' && p.cell.r === 38) || (p.kind === 'drop' && p.cell.c === 80)],
    ['at the ledge\'s end, the dig room still below', 'dig', { c: 68, r: 38 }, (p) => p.kind === 'drop' && p.cell.c === 80 && p.cell.r >= 45],
    ['at the dig room\'s start', 'dig', { c: 80, r: 57 }, (p) => p.cell.r === 57 || p.goal],
    ['in the upper lantern corridor, over the goal', 'lantern', { c: 119, r: 27 }, (p) => p.kind === 'drop' && p.cell.c >= 122],
    ['in the goblin cave, the bot\'s room below', 'bot', { c: 101, r: 96 }, (p) => p.cell.c >= 105 && p.cell.c <= 107 && p.cell.r >= 96],
    ['in the bot\'s room, the castle hall below', 'castle', { c: 117, r: 151 }, (p) => p.cell.c >= 93 && p.cell.c <= 95],
  ])('%s (%s): leads where the hero can stand and go', (_where, id, cell, shows) => {
    const { s, hero } = courseAt(id);
    standOn(hero, cell.c, cell.r);
    const p = tutorialPointer(s);
    expect(leadsTheWay(s, hero, p)).toEqual([]);
    expect(p && shows(p), JSON.stringify(p?.cell)).toBe(true);
  });

  it('marks the ledge itself, not the air over it: the arrow stands on the ledge\'s top', () => {
    const { s, hero } = courseAt('jetpack');
    standOn(hero, 64, 38);
    hero.y -= 2 * TS;
    const p = tutorialPointer(s);
    expect(p).toMatchObject({ kind: 'stand', goal: true, cell: { c: 63, r: 38 } });
    // The box the marker stands over ends on the ledge's top row, 39.
    expect(p && p.box.y + p.box.h).toBe(39 * TS);
  });

  it('on the dig step leads to each pocket in turn, each through soft rock only', () => {
    const { s, t, hero } = courseAt('dig');
    standOn(hero, 80, 57);
    const pockets = course.steps.dig.goals;
    for (let i = 0; i < pockets.length; i++) {
      t.goalsReached = pockets.map((_, k) => k < i);
      const pocket = pockets[i];
      if (!pocket) throw new Error('three pockets');
      // Standing under, beside or over the pocket, the pointer marks the pocket's floor.
      const below = pocket.r + pocket.h - 1;
      standOn(hero, i === 1 ? 86 : pocket.c + 1, 57);
      const p = tutorialPointer(s);
      expect(p?.goal).toBe(true);
      expect(p?.cell).toEqual({ c: pocket.c + Math.floor(pocket.w / 2), r: below });
      expect(leadsTheWay(s, hero, p)).toEqual([]);
    }
  });

  it.each<[string, TutorialStepId, Cell, boolean[], number, number]>([
    // [where the hero is, step, the hero's cell, pockets reached, the hole's middle column, its row]
    ['in the dig hall, the floor pocket left', 'dig', { c: 80, r: 57 }, [true, true, false], 76, 58],
    ['on the rim of the way down to the drill room', 'mine', { c: 81, r: 57 }, [], 83, 58],
    ['in the upper lantern corridor', 'lantern', { c: 110, r: 27 }, [], 123, 28],
    ['at the lantern goal, the dummy\'s room below', 'attack', { c: 116, r: 38 }, [], 97, 39],
    ['in the goblin cave, its way out open', 'bot', { c: 101, r: 96 }, [], 106, 97],
    ['in the bot\'s room, its floor open', 'castle', { c: 117, r: 151 }, [], 94, 152],
  ])('%s (%s): marks the hole the way drops through, at its middle, before anything past it', (_where, id, cell, pockets, mid, row) => {
    const { s, t, hero } = courseAt(id);
    t.goalsReached = pockets;
    standOn(hero, cell.c, cell.r);
    const p = tutorialPointer(s);
    expect({ kind: p?.kind, c: p?.cell.c }).toEqual({ kind: 'drop', c: mid });
    // The arrow stands on the floor's line over the hole, pointing into it.
    expect(p?.box.y).toBe(row * TS);
  });

  it('marks the middle of a hole because a hero walking toward a point past it crosses it', () => {
    // The way down from the dig hall is three tiles wide. Walking across it, the hero sinks a
    // little, presses into the far wall, grips it and is lifted back onto the floor a tile up.
    const feetRow = (u: Unit): number => Math.floor((u.y + u.h - 1) / TS);
    const walked = courseAt('mine');
    standOn(walked.hero, 80, 57);
    for (let k = 0; k < 60; k++) {
      setInput(walked.s, walked.t.heroId, { right: true, aimX: walked.hero.x + 100, aimY: walked.hero.y });
      step(walked.s);
    }
    expect({ c: Math.floor(walked.hero.x / TS) >= 85, r: feetRow(walked.hero) }).toEqual({ c: true, r: 57 });
    // Stopped over the middle, where the arrow stands, it drops in.
    const stopped = courseAt('mine');
    standOn(stopped.hero, 83, 57);
    for (let k = 0; k < 30; k++) step(stopped.s);
    expect(feetRow(stopped.hero)).toBeGreaterThan(58);
  });

  it('leads a hero that is dropping through a hole straight down to where it lands', () => {
    const { s, hero } = courseAt('mine');
    // Wholly over the way down from the dig hall, its feet in the door's row.
    standOn(hero, 83, 58);
    hero.y -= TS / 2;
    const p = tutorialPointer(s);
    expect(p?.cell.c).toBe(83);
    expect(p?.cell.r).toBeGreaterThan(58);
  });

  it('points the drill step up and to the right at the face, from where the step starts', () => {
    const { s, hero } = courseAt('drill');
    standOn(hero, course.steps.drill.checkpoint.c, course.steps.drill.checkpoint.r);
    const p = tutorialPointer(s);
    expect(p?.kind).toBe('aim');
    const up = -Math.sin(p?.aim?.angle ?? 0);
    expect(Math.cos(p?.aim?.angle ?? Math.PI)).toBeGreaterThan(0);
    expect(up).toBeGreaterThanOrEqual(UP_RIGHT_MIN);
    expect(up).toBeLessThanOrEqual(UP_RIGHT_MAX);
  });

  it.each<[TutorialStepId, Cell, string]>([
    // [step, the hero's cell, what the pointer marks]
    ['mine', { c: 66, r: 77 }, 'ore'],
    ['attack', { c: 100, r: 58 }, 'dummy'],
    ['goblins', { c: 101, r: 96 }, 'goblin'],
    ['bot', { c: 117, r: 151 }, 'bot'],
    ['castle', { c: 91, r: 215 }, 'castle'],
  ])('gives the %s step\'s target a pointer: the %s', (id, cell, what) => {
    const { s, t, hero } = courseAt(id);
    standOn(hero, cell.c, cell.r);
    const p = tutorialPointer(s);
    expect(p?.goal).toBe(true);
    if (what === 'ore') {
      expect(p?.kind).toBe('dig');
      expect([GOLD, GEM]).toContain(tile(s, p?.cell.c ?? 0, p?.cell.r ?? 0));
      // The nearest vein of the field to where the hero stands.
      expect(p?.cell).toEqual({ c: 62, r: 72 });
      return;
    }
    expect(p?.kind).toBe('foe');
    const body = p?.body;
    if (what === 'dummy') expect(body).toBe(s.units[t.dummyId]);
    if (what === 'bot') expect(body).toBe(s.units[t.botId]);
    if (what === 'goblin') expect(s.mobs.filter((m) => !m.dead)).toContain(body);
    if (what === 'castle') expect(body && 'diamond' in body ? body.diamond : null).toBe(s.bases[1]);
  });

  it.each<[string, Cell]>([
    // [where the hero is, its cell]
    ['in the last dig pocket', { c: 76, r: 62 }],
    ['in the dig hall', { c: 80, r: 57 }],
    ['in the drill room, left of its start', { c: 75, r: 77 }],
    ['at the drill room\'s start', { c: 83, r: 77 }],
  ])('on the drill step %s: aims up and to the right from where the hero stands, and drilling there ends the step', (_where, cell) => {
    const { s, t, hero } = courseAt('drill');
    standOn(hero, cell.c, cell.r);
    const p = tutorialPointer(s);
    const angle = p?.aim?.angle ?? Math.PI;
    expect(p?.kind).toBe('aim');
    expect(Math.cos(angle)).toBeGreaterThan(0);
    expect(-Math.sin(angle)).toBeGreaterThanOrEqual(UP_RIGHT_MIN);
    expect(-Math.sin(angle)).toBeLessThanOrEqual(UP_RIGHT_MAX);
    setInput(s, t.heroId, { drill: true, aimX: p?.aim?.x, aimY: p?.aim?.y });
    step(s);
    expect(t.stepId).toBe('mine');
  });

  it.each<[string, Cell]>([
    // [where the recall step finds the hero, its cell]
    ['in the mining room, its bag full', { c: 50, r: 69 }],
    ['at the mining room\'s start', { c: 69, r: 77 }],
    ['in the recall room', { c: 30, r: 77 }],
  ])('shows no pointer on the recall step %s: the key recalls from anywhere', (_where, cell) => {
    const { s, hero } = courseAt('recall');
    standOn(hero, cell.c, cell.r);
    expect(tutorialPointer(s)).toBeNull();
  });

  it.each<[TutorialStepId, boolean]>([
    // [a step that asks for a key press where the hero stands, whether it names a place]
    ['skillQ', false], ['skillE', false], ['skillSpace', false], ['forge', false], ['recall', false],
  ])('leaves the %s step without a pointer while the hero is where it presses its key', (id) => {
    const { s, hero } = courseAt(id);
    const c = id === 'recall' ? course.steps.recall.checkpoint : id === 'forge' ? course.steps.forge.checkpoint : course.steps.attack.checkpoint;
    standOn(hero, c.c, c.r);
    expect(tutorialPointer(s)).toBeNull();
  });

  it('has a pointer for every step that asks the hero to go somewhere, from wherever the step begins', () => {
    const placeless = new Set<TutorialStepId>(['recall', 'forge', 'skillQ', 'skillE', 'skillSpace']);
    for (const id of TUTORIAL_STEP_IDS) {
      if (placeless.has(id)) continue;
      const { s, hero } = courseAt(id);
      // Where the step before left the hero: its start for most, its goal for the rest.
      const prev = TUTORIAL_STEP_IDS[TUTORIAL_STEP_IDS.indexOf(id) - 1];
      const from = prev ? course.steps[prev].checkpoint : course.steps.forge.checkpoint;
      standOn(hero, from.c, from.r);
      expect(leadsTheWay(s, hero, tutorialPointer(s)), id).toEqual([]);
    }
  });
});
