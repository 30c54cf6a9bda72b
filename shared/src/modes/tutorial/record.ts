// The tutorial's own record on the match.
import { TUTORIAL_STEP_IDS, type TutorialStepId } from './map/tables.ts';

/** The match's `tutorial` record. */
export interface TutorialState {
  /** Index of the current step in `TUTORIAL_STEP_IDS`. */
  step: number;
  stepId: TutorialStepId;
  /** The last step is completed. */
  done: boolean;
  heroId: number;
  dummyId: number;
  botId: number;
  /** The dummy's damage taken, and the hero's tree purchases, when the step began. */
  dummyDamageAtStart: number;
  purchasesAtStart: number;
  /** Per goal box of the step: reached yet. */
  goalsReached: boolean[];
  /** Ticks the hero's centre has been outside the step's stray boxes. */
  strayT: number;
}

export function freshTutorial(): TutorialState {
  return {
    step: 0,
    stepId: TUTORIAL_STEP_IDS[0],
    done: false,
    heroId: 0,
    dummyId: 1,
    botId: 2,
    dummyDamageAtStart: 0,
    purchasesAtStart: 0,
    goalsReached: [],
    strayT: 0,
  };
}
