// Names as other players see them: nothing in them that shows as nothing, and two seats never
// show names that look the same, so that the room, the kill feed and the recap, which go by
// name, always tell players apart.
import unhomoglyph from 'unhomoglyph';
import { MAX_NAME_LENGTH, cleanName } from '../shared/src/flow/match.ts';
import type { Unit } from '../shared/src/base/types.ts';

/**
 * Code points that show as nothing, as a blank or as whatever a font makes of them: controls,
 * format characters (joiners, direction marks, the interlinear annotation marks, number signs
 * that shape the digits after them), every other default-ignorable one (tags, variation
 * selectors, the Hangul fillers), private-use ones, the blank Braille pattern, and halves of a
 * surrogate pair whose other half is missing.
 */
const UNSEEN = /[\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\p{Co}\u2800\p{Cs}]/gu;
/** Combining marks with nothing to sit on: at the start, or after a blank. */
const LONE_MARKS = /(^|\s)\p{M}+/gu;
/** A name is seen only when it holds a letter, a digit, a punctuation mark or a symbol. */
const SEEN = /[\p{L}\p{N}\p{P}\p{S}]/u;

/** A player's name cleaned for showing, or '' when nothing of it would be seen. */
export function shownName(raw: unknown): string {
  if (typeof raw !== 'string') return '';
  const name = cleanName(raw.replace(UNSEEN, '').replace(LONE_MARKS, '$1'));
  return SEEN.test(name) ? name : '';
}

/**
 * The form two names share when they look alike: in compatibility form, in the game's
 * capitals, and as the Unicode confusable skeleton, so that a Cyrillic "А" is a Latin "A".
 */
export const nameKey = (name: string): string =>
  unhomoglyph(name.normalize('NFKC').toLocaleUpperCase('en').normalize('NFD')).normalize('NFD');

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
