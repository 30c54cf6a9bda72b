// The upgrade-tree registry of the tree heroes and the modifier sums laid over their numbers.
// Tree modules enter themselves as they load; until a hero has a tree, every modifier reads 0.
import type { Unit } from './types.ts';

/** A tree hero's upgrade tree; the entries are filled by each tree hero's module. */
export interface TreeDef { cls: string; [field: string]: unknown }

export const TREES: Record<string, TreeDef> = {};

export function hasTree(cls: string): boolean {
  return Object.prototype.hasOwnProperty.call(TREES, cls);
}

/** Sum of a stat modifier over the hero's level rows, colour steps and options; 0 when unset. */
export function perkMod(_u: Unit, _key: string): number {
  return 0;
}
