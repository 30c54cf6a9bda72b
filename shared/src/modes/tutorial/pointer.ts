// Where the tutorial's pointer leads: the current step's target (a place to stand, a hole to drop
// into, an ore vein to dig, a foe to hit, a face to drill at), or, while the hero is away from
// the step's rooms, the step's start; and of the way there (way.ts) the farthest point the hero
// can head for in a straight line, so it never points through rock that cannot be dug.
import { PX, TS } from '../../base/constants.ts';
import { atCastle } from '../../rules/state.ts';
import { diamondOf } from '../../rules/diamond.ts';
import type { Body, Box, MatchState, Unit } from '../../base/types.ts';
import { GEM, GOLD, ti } from '../../world/tile-codes.ts';
import { tutorialCourse, type Cell } from './map.ts';
import type { TileBox } from './map/stamps.ts';
import { bodyInBox, stepIdOf, tutorialOf, unitById } from './rules.ts';
import { UP_RIGHT_MAX, UP_RIGHT_MIN } from './steps.ts';
import { dropsAt, overHole, tutorialWay, wayPoint } from './way.ts';

/**
 * What the pointer marks: `stand` a cell to stand in, `drop` a hole to drop through, `dig` an ore
 * cell to dig into, `foe` a body to hit, `aim` a face to drill at from where the hero stands.
 */
export type PointerKind = 'stand' | 'drop' | 'dig' | 'foe' | 'aim';

export interface TutorialPointer {
  kind: PointerKind;
  /** The cell the pointer leads to (for a foe, the cell at its feet). */
  cell: Cell;
  /** What the marker stands over, in world units: the cell, the hole, the foe's body. */
  box: Box;
  /** The step's own target; false for a point on the way to it. */
  goal: boolean;
  /** The body to hit, for `foe`. */
  body?: Body;
  /** For `aim`: the point to drill at, world units, and the direction to it from the drill's origin. */
  aim?: { x: number; y: number; angle: number };
}

interface Target {
  kind: PointerKind;
  cell: Cell;
  box: Box;
  body?: Body;
  aim?: { x: number; y: number; angle: number };
  /** Marked as it is, without a search for the way: the hatch, and a face to drill at. */
  direct?: boolean;
  /** The step's start, where the way to its target begins. */
  start?: boolean;
}

function tileBox(b: TileBox): Box {
  return { x: b.c * TS, y: b.r * TS, w: b.w * TS, h: b.h * TS };
}

function cellBox(c: Cell): Box {
  return { x: c.c * TS, y: c.r * TS, w: TS, h: TS };
}

/** The floor cell of a goal box under its middle: the goal boxes stand on rock. */
export function standCell(b: TileBox): Cell {
  return { c: b.c + Math.floor(b.w / 2), r: b.r + b.h - 1 };
}

function stand(cell: Cell): Target {
  return { kind: 'stand', cell, box: cellBox(cell) };
}

function feetCell(b: Box): Cell {
  return { c: Math.floor((b.x + b.w / 2) / TS), r: Math.floor((b.y + b.h - 1) / TS) };
}

function foe(body: Body): Target {
  return { kind: 'foe', cell: feetCell(body), box: { x: body.x, y: body.y, w: body.w, h: body.h }, body };
}

/** The smallest box of tiles holding the keep's floor hole. */
export function hatchBox(): TileBox {
  let c0 = Infinity;
  let r0 = Infinity;
  let c1 = -Infinity;
  let r1 = -Infinity;
  for (const k of tutorialCourse().hatch) {
    c0 = Math.min(c0, k.c);
    r0 = Math.min(r0, k.r);
    c1 = Math.max(c1, k.c);
    r1 = Math.max(r1, k.r);
  }
  return { c: c0, r: r0, w: c1 - c0 + 1, h: r1 - r0 + 1 };
}

/** On the first step, the hero has not yet dropped through the hatch out of its keep. */
export function heroInKeep(state: MatchState): boolean {
  const t = tutorialOf(state);
  if (!t || stepIdOf(t) !== 'move') return false;
  const hero = unitById(state, t.heroId);
  if (!hero) return false;
  const b = hatchBox();
  return hero.y + hero.h / 2 < (b.r + b.h) * TS;
}

/** The drill's origin on the hero: its centre column, 9 art pixels under its top. */
function drillOrigin(u: Unit): { x: number; y: number } {
  return { x: u.x + u.w / 2, y: u.y + 9 * PX };
}

/** The drill step's face seen from the hero: the direction to it, when it is up and to the right. */
function faceUpRight(hero: Unit, face: TileBox): { x: number; y: number; angle: number } | null {
  const o = drillOrigin(hero);
  const x = face.c * TS;
  const y = (face.r + face.h / 2) * TS;
  const angle = Math.atan2(y - o.y, x - o.x);
  const up = -Math.sin(angle);
  return Math.cos(angle) > 0 && up >= UP_RIGHT_MIN && up <= UP_RIGHT_MAX ? { x, y, angle } : null;
}

/** Half way between straight right and straight up, a few tiles out from the drill's origin. */
const UP_RIGHT_REACH = 5 * TS;

function upRightOf(hero: Unit): { x: number; y: number; angle: number } {
  const o = drillOrigin(hero);
  const angle = -Math.PI / 4;
  return { x: o.x + Math.cos(angle) * UP_RIGHT_REACH, y: o.y + Math.sin(angle) * UP_RIGHT_REACH, angle };
}

function nearestOre(state: MatchState, hero: Unit, room: TileBox): Target | null {
  const hx = hero.x + hero.w / 2;
  const hy = hero.y + hero.h / 2;
  let best: Cell | null = null;
  let bestD = Infinity;
  for (let r = room.r; r < room.r + room.h; r++) {
    for (let c = room.c; c < room.c + room.w; c++) {
      const t = state.grid[ti(c, r)];
      if (t !== GOLD && t !== GEM) continue;
      const d = Math.hypot((c + 0.5) * TS - hx, (r + 0.5) * TS - hy);
      if (d < bestD) {
        bestD = d;
        best = { c, r };
      }
    }
  }
  return best ? { kind: 'dig', cell: best, box: cellBox(best) } : null;
}

function nearestGoblin(state: MatchState, hero: Unit): Body | null {
  const cave = state.caves[0];
  const hx = hero.x + hero.w / 2;
  const hy = hero.y + hero.h / 2;
  let best: Body | null = null;
  let bestD = Infinity;
  for (const m of state.mobs) {
    if (m.dead || m.cave !== cave) continue;
    const d = Math.hypot(m.x + m.w / 2 - hx, m.y + m.h / 2 - hy);
    if (d < bestD) {
      bestD = d;
      best = m;
    }
  }
  return best;
}

/** What the current step asks the hero to reach, before the way there is considered. */
function stepTarget(state: MatchState, hero: Unit): Target | null {
  const t = tutorialOf(state);
  if (!t || t.done) return null;
  const id = stepIdOf(t);
  const step = tutorialCourse().steps[id];
  if (id === 'move' && heroInKeep(state)) {
    const hatch = hatchBox();
    return { kind: 'drop', cell: { c: hatch.c + Math.floor(hatch.w / 2), r: hatch.r }, box: tileBox(hatch), direct: true };
  }
  // Drilling up and to the right is done wherever the hero stands: the arrow shows the direction
  // from the hero, at the room's dirt face when that lies up and to the right in reach.
  if (id === 'drill') {
    const face = step.goals[0];
    const aim = (face && bodyInBox(hero, step.room) ? faceUpRight(hero, face) : null) ?? upRightOf(hero);
    const cell = { c: Math.floor(aim.x / TS), r: Math.floor(aim.y / TS) };
    const box = face && aim.x === face.c * TS ? tileBox(face) : { x: aim.x - TS / 2, y: aim.y - TS / 2, w: TS, h: TS };
    return { kind: 'aim', cell, box, aim, direct: true };
  }
  // B recalls from wherever the hero stands: there is nowhere to lead it.
  if (id === 'recall') return null;
  // Away from the step's rooms the way leads back to where the step starts. A body halfway
  // through the way in already counts as in.
  if (!step.stray.some((b) => bodyInBox(hero, b))) return { ...stand(step.checkpoint), start: true };
  switch (id) {
    case 'move':
    case 'jetpack':
    case 'lantern': {
      const goal = step.goals[0];
      return goal ? stand(standCell(goal)) : null;
    }
    case 'dig': {
      const at = step.goals.findIndex((_, i) => t.goalsReached[i] !== true);
      const goal = at >= 0 ? step.goals[at] : undefined;
      return goal ? stand(standCell(goal)) : null;
    }
    case 'mine':
      return nearestOre(state, hero, step.room);
    case 'forge':
      return atCastle(state, hero) ? null : stand(step.checkpoint);
    case 'attack': {
      const dummy = unitById(state, t.dummyId);
      return dummy && !dummy.dead ? foe(dummy) : null;
    }
    case 'skillQ':
    case 'skillE':
    case 'skillSpace':
      return null;
    case 'goblins': {
      const m = nearestGoblin(state, hero);
      return m ? foe(m) : null;
    }
    case 'bot': {
      const bot = unitById(state, t.botId);
      return bot && !bot.dead ? foe(bot) : null;
    }
    case 'castle':
      return foe(diamondOf(state.bases[1]));
  }
}

/** Where the pointer leads now, or none when the step asks for no place (a key to press). */
export function tutorialPointer(state: MatchState): TutorialPointer | null {
  const t = tutorialOf(state);
  const hero = t ? unitById(state, t.heroId) : undefined;
  if (!t || !hero || hero.dead) return null;
  const target = stepTarget(state, hero);
  if (!target) return null;
  const goal: TutorialPointer = { kind: target.kind, cell: target.cell, box: target.box, goal: target.start !== true };
  if (target.body) goal.body = target.body;
  if (target.aim) goal.aim = target.aim;
  if (target.direct) return goal;
  const way = tutorialWay(state, feetCell(hero), target.cell);
  if (!way || way.length < 2) return goal;
  const p = wayPoint(state, hero, way);
  if (!p || p.index === way.length - 1) return goal;
  if (!dropsAt(state, way, p.index)) return { kind: 'stand', cell: p.cell, box: cellBox(p.cell), goal: false };
  // The marker stands on the floor's line over the hole's middle, pointing into it.
  const { cell, hole } = overHole(state, p.cell);
  return { kind: 'drop', cell, box: tileBox(hole), goal: false };
}
