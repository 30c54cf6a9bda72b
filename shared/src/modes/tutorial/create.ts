// The tutorial match: the player's hero, a training dummy and an enemy bot on the course map,
// taught in fifteen fixed steps.
import { BALANCE } from '../../base/balance/table.ts';
import { setupMatch } from '../../flow/match.ts';
import type { Rng } from '../../base/rng.ts';
import { createMatchState } from '../../rules/state.ts';
import { layTutorialMap, tutorialCourse } from './map.ts';
import { freshTutorial } from './record.ts';
import { registerTutorial } from './register.ts';
import { standAt } from './rules.ts';
import type { MatchHooks, MatchState } from '../../base/types.ts';

export interface TutorialOptions {
  rng: Rng;
  hooks?: Partial<MatchHooks>;
}

export function createTutorial(cls: string, options: TutorialOptions): MatchState {
  registerTutorial();
  const state = createMatchState(options.rng);
  layTutorialMap(state);
  const hooks = options.hooks;
  if (hooks) {
    for (const key of Object.keys(state.hooks) as (keyof MatchHooks)[]) {
      const h = hooks[key];
      if (typeof h === 'function') (state.hooks as unknown as Record<string, unknown>)[key] = h;
    }
  }
  state.mode = 'tutorial';
  const t = freshTutorial();
  state.tutorial = t;
  setupMatch(state, [
    { cls, team: 0, human: true },
    // The dummy is named as the training ground names its own, not from the bot names.
    { cls: 'warrior', team: 1, human: false, name: 'Dummy' },
    { cls: 'archer', team: 1, human: false },
  ]);
  const enemy = state.bases[1];
  enemy.hp = enemy.maxHp = BALANCE.tutorial.castleHp;
  const bot = state.units[t.botId];
  if (bot) {
    bot.dead = true;
    bot.respawnT = Infinity;
  }
  const dummy = state.units[t.dummyId];
  if (dummy) standAt(dummy, tutorialCourse().spots.dummy);
  return state;
}
