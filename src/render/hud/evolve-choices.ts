// The forms a hero may take now, as the evolve panel offers them.
import { canEvolveAt } from '../../../shared/src/progress/evolve.ts';
import type { MatchState, Unit } from '../../../shared/src/types.ts';

const FORMS = [1, 2] as const;

export function evolveChoices(state: MatchState, hero: Unit): (1 | 2)[] {
  if (state.phase !== 'play') return [];
  return FORMS.filter((f) => canEvolveAt(state, hero, f));
}
