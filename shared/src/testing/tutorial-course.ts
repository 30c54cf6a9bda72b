// The tutorial course at a given step for the tests of its pointer: every step before it done as
// the course completes it (its doors open, the hatch shut), and the hero stood on a cell.
import { TS } from '../base/constants.ts';
import { mulberry32 } from '../base/rng.ts';
import { createTutorial } from '../modes/tutorial/create.ts';
import type { TutorialStepId } from '../modes/tutorial/map/tables.ts';
import type { TutorialState } from '../modes/tutorial/record.ts';
import { completeStep } from '../modes/tutorial/steps.ts';
import type { MatchState, Unit } from '../base/types.ts';

export interface CourseAt { s: MatchState; t: TutorialState; hero: Unit }

export function courseAt(id: TutorialStepId, seed = 5): CourseAt {
  const s = createTutorial('warrior', { rng: mulberry32(seed) });
  const t = s.tutorial as TutorialState;
  while (t.stepId !== id) completeStep(s);
  return { s, t, hero: s.units[t.heroId] as Unit };
}

/** Stands the body with its feet on the floor of the cell (c, r), still. */
export function standOn(u: Unit, c: number, r: number): void {
  u.x = (c + 0.5) * TS - u.w / 2;
  u.y = (r + 1) * TS - u.h;
  u.vx = 0;
  u.vy = 0;
}
