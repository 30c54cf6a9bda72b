// A window's list of error texts (console errors, uncaught exceptions, crash notes), which the
// test runs report. A page that logs without end, or logs megabytes at a time, holds no more than
// a bounded list of cut texts in the shell's memory; what is left out is counted.

/** The errors a window keeps word for word; later ones are only counted. */
export const MAX_KEPT_ERRORS = 100;
/** The characters kept of one error: far more than any message of the game's own. */
export const MAX_ERROR_CHARS = 2000;

export interface ErrorList {
  /** The kept texts, and past the bound a last line that counts the rest. */
  readonly list: string[];
  /** Keeps the text (cut to its bound) and gives what was kept of it. */
  add(text: string): string;
}

export function cutError(text: string): string {
  return text.length <= MAX_ERROR_CHARS ? text : `${text.slice(0, MAX_ERROR_CHARS)}… (${text.length} characters)`;
}

export function createErrorList(): ErrorList {
  const list: string[] = [];
  let unkept = 0;
  return {
    list,
    add(text) {
      const kept = cutError(text);
      if (list.length < MAX_KEPT_ERRORS) list.push(kept);
      else list[MAX_KEPT_ERRORS] = `${++unkept} more ${unkept === 1 ? 'error' : 'errors'} not kept`;
      return kept;
    },
  };
}
