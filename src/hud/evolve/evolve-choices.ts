// The forms a hero may take now, as the evolve panel offers them. Online the server's table says
// from which level; the rules' own check is asked for a hero at the top level, so that only the
// table in force decides the level and the rules still decide everything else.
import { BALANCE, type Balance } from '../../../shared/src/base/balance/table.ts';
import { canEvolveAt } from '../../../shared/src/rules/progress/evolve.ts';
import type { MatchState, Unit } from '../../../shared/src/base/types.ts';
import { activeBalance } from '../../net/balance-overlay.ts';

const FORMS = [1, 2] as const;

export function evolveChoices(state: MatchState, hero: Unit, balance: Balance = activeBalance()): (1 | 2)[] {
  if (state.phase !== 'play' || hero.level < balance.evolveLevel) return [];
  const atTop: Unit = { ...hero, level: Math.max(hero.level, BALANCE.maxLevel) };
  return FORMS.filter((f) => canEvolveAt(state, atTop, f));
}
