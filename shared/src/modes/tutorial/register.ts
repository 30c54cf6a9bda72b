// The tutorial's answers to the rules, entered at start-up through the modes' seam.
import { setTutorialRules, type TutorialRules } from '../../base/mode-seam.ts';
import {
  isTutorialDummy, tutorialBalance, tutorialCavesFrozen, tutorialClockOff, tutorialDealMul, tutorialDummySurvives,
  tutorialKeepsCargo, tutorialLeash, tutorialLevelCap, tutorialNoRecall, tutorialRespawn, tutorialTakeMul, tutorialTurretOff,
} from './rules.ts';
import { tickTutorial } from './steps.ts';

const TUTORIAL: TutorialRules = {
  tickTutorial, tutorialClockOff, tutorialCavesFrozen, tutorialBalance, tutorialTurretOff, tutorialRespawn, isTutorialDummy,
  tutorialDummySurvives, tutorialKeepsCargo, tutorialTakeMul, tutorialDealMul, tutorialLevelCap, tutorialNoRecall, tutorialLeash,
};

/** Enters the tutorial's rules; a second call leaves them as they are. */
export function registerTutorial(): void {
  setTutorialRules(TUTORIAL);
}

registerTutorial();
