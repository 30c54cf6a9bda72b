// Names as other players see them: two seats never show the same name, so that the room, the kill
// feed and the recap, which go by name, always tell players apart.
import { MAX_NAME_LENGTH } from '../shared/src/match.ts';
import type { Unit } from '../shared/src/types.ts';

/** Names that differ only in letter case look the same in the game's capitals. */
export const nameKey = (name: string): string => name.toLocaleUpperCase('en');

/** `name`, or `name` with the smallest number from 2 on that no taken name has, cut to fit. */
export function distinctName(name: string, taken: ReadonlySet<string>): string {
  if (!taken.has(nameKey(name))) return name;
  const chars = Array.from(name);
  for (let n = 2; ; n++) {
    const tail = ` ${n}`;
    const out = `${chars.slice(0, MAX_NAME_LENGTH - tail.length).join('').trimEnd()}${tail}`;
    if (!taken.has(nameKey(out))) return out;
  }
}

/** Bots keep their names; a person whose name a bot or an earlier person has is numbered. */
export function distinctUnitNames(units: readonly Unit[]): void {
  const taken = new Set<string>();
  for (const u of units) if (!u.isPlayer) taken.add(nameKey(u.name));
  for (const u of units) {
    if (!u.isPlayer) continue;
    u.name = distinctName(u.name, taken);
    taken.add(nameKey(u.name));
  }
}
