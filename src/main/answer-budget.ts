// The bytes the shell holds at once for its answers to the page. Each answer it gives from inside
// the browser's request path (a client file, a slice of the menu video) is held whole in the
// shell's memory, several times over on its way to the browser, until the browser has it; page
// script asking for a large file hundreds of times at once would otherwise take gigabytes. An
// answer that does not fit beside those under way is refused, and the page sees it fail.

/**
 * Far above what the client's own loading holds at once (a few megabytes of scripts and fonts),
 * and, copies included, under 200 MB more of the shell's memory when all of it is in flight.
 */
export const ANSWER_BUDGET_BYTES = 32 * 1024 * 1024;

export interface AnswerBudget {
  /** Holds `bytes` for one answer; false, holding nothing, when they do not fit. */
  take(bytes: number): boolean;
  /** Gives back what one answer held, once the browser has it. */
  give(bytes: number): void;
}

export function createAnswerBudget(max: number = ANSWER_BUDGET_BYTES): AnswerBudget {
  let held = 0;
  return {
    take(bytes) {
      if (held + bytes > max) return false;
      held += bytes;
      return true;
    },
    give(bytes) {
      held = Math.max(0, held - bytes);
    },
  };
}

/** What the page is told when its answer does not fit: the shell is busy, asking again may work. */
export const BUSY_ANSWER = { status: 503, headers: { 'retry-after': '1' }, body: '' } as const;

/** What an answer within the budget needs of its request: a way to answer it. */
export interface Answerable {
  fulfill(answer: typeof BUSY_ANSWER): Promise<void>;
}

/** Answers with what `answer` holds in memory once the budget has room for `bytes`, else busy. */
export async function withinBudget(route: Answerable, budget: AnswerBudget, bytes: number, answer: () => Promise<void>): Promise<void> {
  if (!budget.take(bytes)) {
    await route.fulfill(BUSY_ANSWER);
    return;
  }
  try {
    await answer();
  } finally {
    budget.give(bytes);
  }
}
