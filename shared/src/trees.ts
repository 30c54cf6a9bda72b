// The upgrade trees of the tree heroes: the registry, what a hero owns and what it sums to, the
// cooldowns, prices, offers, the tree shop and the per-tick tree pass. The registry comes first
// so a tree module can enter itself however the modules load.
export { hasTree, optionById, TREES, treeOf } from './trees/registry.ts';
export { addStep, modStep, mulStep, option, step } from './trees/build.ts';
export {
  COLOURS, MOD_KEYS, TREE_ROWS,
  type Colour, type ColourStep, type Effect, type ModKey, type Mods, type PerkHooks, type PerkSource, type TreeDef,
  type TreeOffer, type TreeOption, type TreeRow,
} from './trees/types.ts';
export {
  colourLevel, colourStepsOf, hasPerk, levelRowsOf, optionsOf, overlaySkill, perkMod, perksOf, purchasesOf, statEffectsOf,
} from './trees/perks.ts';
export { HASTE_CAP, perkCd } from './trees/cooldown.ts';
export { cheapestColourPrice, MAX_COLOUR_LEVEL, pickPrice, PRICE, priceAt, rerollPrice } from './trees/prices.ts';
export {
  applyStats, buyColour, COLOUR_NAME, drawOffer, openOptions, optionState, pickOffer, reroll, rerollOffered, ROW_GATE,
} from './trees/offers.ts';
export { botTree, COLOUR_KEYS, shopTree, tickTrees } from './trees/shop.ts';
