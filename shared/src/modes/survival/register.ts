// The survival run's answers to the rules, entered at start-up through the modes' seam.
import { setSurvivalRules, type SurvivalRules } from '../../base/mode-seam.ts';
import { boonBonus, pickBoon, resetRegenCalm, tickRegeneration } from './boons.ts';
import { unreadyHero } from './exit.ts';
import { tickFlowFields } from './flow-field.ts';
import { buyKit, placeKit } from './kit.ts';
import { buyLantern, placeCarriedLantern } from './lanterns.ts';
import { inMerchantReach, shopPriceMul } from './merchant.ts';
import { tickSurvival } from './stops.ts';
import { stepSwarm } from './swarm.ts';
import { onSurvivalMobKilled } from './waves.ts';

const SURVIVAL: SurvivalRules = {
  tickSurvival, tickFlowFields, stepSwarm, onSurvivalMobKilled, boonBonus, resetRegenCalm, tickRegeneration,
  shopPriceMul, inMerchantReach, placeCarriedLantern, buyLantern, unreadyHero, buyKit, placeKit, pickBoon,
};

/** Enters the run's rules; a second call leaves them as they are. */
export function registerSurvival(): void {
  setSurvivalRules(SURVIVAL);
}

registerSurvival();
