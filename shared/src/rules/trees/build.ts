// The small builders tree modules make their steps and options with.
import type { OverlaySlot } from '../../base/balance/sheet.ts';
import type { ColourStep, Effect, Mods, TreeOption, TreeRow } from './types.ts';
import type { Colour } from '../../base/types.ts';

/** A step with any effect. */
export function step(desc: string, effect: Effect = {}): ColourStep {
  return { ...effect, desc };
}

export function modStep(desc: string, mods: Mods): ColourStep {
  return { desc, mods };
}

/** A step that adds `value` to one number of one slot (a `cd` key is in seconds). */
export function addStep(desc: string, slot: OverlaySlot, key: string, value: number): ColourStep {
  return { desc, skill: { [slot]: { add: { [key]: value } } } };
}

/** A step that multiplies one number of one slot. */
export function mulStep(desc: string, slot: OverlaySlot, key: string, factor: number): ColourStep {
  return { desc, skill: { [slot]: { mul: { [key]: factor } } } };
}

/** An option: the effect's fields (and its `needs`) merged into it. */
export function option(
  colour: Colour, row: TreeRow, id: string, name: string, desc: string, effect: Effect & { readonly needs?: string } = {},
): TreeOption {
  return { ...effect, id, colour, row, name, desc };
}
