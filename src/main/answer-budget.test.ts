import { describe, expect, it } from 'vitest';
import { ANSWER_BUDGET_BYTES, createAnswerBudget, withinBudget } from './answer-budget.ts';

const MiB = 1024 * 1024;

/** One budget as the shell's windows share it, with answers that stay in flight until let go. */
function shell() {
  const budget = createAnswerBudget();
  let busy = 0;
  const route = { fulfill: async (a: unknown) => { expect(a).toEqual({ status: 503, headers: { 'retry-after': '1' }, body: '' }); busy++; } };
  /** Asks for an answer of `bytes`; `end` lets it reach the browser, or fail on its way. */
  const ask = (bytes: number) => {
    let whole = false;
    let end: (failed?: boolean) => Promise<void> = async () => undefined;
    const done = withinBudget(route, budget, bytes, () => new Promise<void>((resolve, reject) => {
      whole = true;
      end = async (failed) => {
        if (failed === true) reject(new Error('the browser went away'));
        else resolve();
        await done.catch(() => undefined);
      };
    }));
    return { whole: () => whole, end: (failed?: boolean) => end(failed), done };
  };
  return { ask, busy: () => busy };
}

describe('the bytes the shell holds at once for its answers', () => {
  // [answers already in flight, in bytes] + one more ask → whether that one is answered whole
  it.each<[string, number[], number, boolean]>([
    ['the whole budget in one answer', [], ANSWER_BUDGET_BYTES, true],
    ['a byte past it in one answer', [], ANSWER_BUDGET_BYTES + 1, false],
    ['the eighth 4 MiB answer filling it exactly', Array<number>(7).fill(4 * MiB), 4 * MiB, true],
    ['a byte more beside seven', Array<number>(7).fill(4 * MiB), 4 * MiB + 1, false],
    ['a byte beside a full budget', Array<number>(8).fill(4 * MiB), 1, false],
  ])('%s', (_what, held, bytes, fits) => {
    const s = shell();
    for (const b of held) expect(s.ask(b).whole()).toBe(true);
    const last = s.ask(bytes);
    expect(last.whole()).toBe(fits);
    expect(s.busy()).toBe(fits ? 0 : 1);
  });

  it('answers a flood of 300 asks for a 4 MiB file with 8 whole and 292 busy, and the next 8 once those are through', async () => {
    const s = shell();
    const first = Array.from({ length: 300 }, () => s.ask(4 * MiB));
    await Promise.all(first.filter((a) => !a.whole()).map((a) => a.done));
    expect(first.filter((a) => a.whole())).toHaveLength(8);
    expect(s.busy()).toBe(292);
    for (const a of first) await a.end();
    const second = Array.from({ length: 9 }, () => s.ask(4 * MiB));
    expect(second.map((a) => a.whole())).toEqual([...Array<boolean>(8).fill(true), false]);
  });

  it('gives back what an answer held once it is through, whether it reached the browser or failed on its way', async () => {
    const s = shell();
    const held = Array.from({ length: 8 }, () => s.ask(4 * MiB));
    await held[0]?.end();
    expect(s.ask(4 * MiB + 1).whole()).toBe(false);
    const refill = s.ask(4 * MiB);
    expect(refill.whole()).toBe(true);
    // A failed answer is the caller's to see, and its bytes come back all the same.
    const failing = held[1];
    const failed = failing?.done.then(() => 'answered', (e: unknown) => (e as Error).message);
    await failing?.end(true);
    expect(await failed).toBe('the browser went away');
    expect(s.ask(4 * MiB).whole()).toBe(true);
    expect(s.ask(1).whole()).toBe(false);
  });
});
