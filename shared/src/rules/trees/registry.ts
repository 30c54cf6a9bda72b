// The registry of upgrade trees, filled once as the tree heroes' modules load. It imports
// nothing, so a tree module may enter itself whatever order the modules load in.
import type { TreeDef, TreeOption } from './types.ts';

export const TREES: Record<string, TreeDef> = {};

function entry(cls: string): TreeDef | undefined {
  return Object.prototype.hasOwnProperty.call(TREES, cls) ? TREES[cls] : undefined;
}

/** A class has a tree when its entry exists and offers at least one option. */
export function hasTree(cls: string): boolean {
  const t = entry(cls);
  return t !== undefined && Array.isArray(t.options) && t.options.length > 0;
}

export function treeOf(cls: string): TreeDef | undefined {
  return hasTree(cls) ? TREES[cls] : undefined;
}

interface OptionIndex { readonly tree: TreeDef; readonly byId: Readonly<Record<string, TreeOption>> }

// Lookups derived from the static tree data, by class id; rebuilt when an entry is replaced.
const INDEX: Record<string, OptionIndex> = {};

/** The tree's options by id (the first of a repeated id wins). */
export function optionIndexOf(cls: string, tree: TreeDef): Readonly<Record<string, TreeOption>> {
  const ix = INDEX[cls];
  if (ix?.tree === tree) return ix.byId;
  const byId: Record<string, TreeOption> = Object.create(null) as Record<string, TreeOption>;
  for (const o of tree.options) byId[o.id] ??= o;
  INDEX[cls] = { tree, byId };
  return byId;
}

/** The option of the tree with that id; none for an id the tree lacks. */
export function optionById(tree: TreeDef, id: string): TreeOption | undefined {
  let cls: string | undefined;
  for (const k in TREES) if (TREES[k] === tree) cls = k;
  if (cls === undefined) return tree.options.find((o) => o.id === id);
  return optionIndexOf(cls, tree)[id];
}
