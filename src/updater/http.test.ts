/*
 * Plays a host by hand against a manual clock to pin when a fetch is cut off: by silence, by total
 * time or by an outside signal. Each test starts a fetch, feeds the host, lets pending promises
 * run, then moves the clock and reads the outcome. That order matters, because a chunk must reach
 * the reader before time passes, or the silence would be measured from the wrong moment.
 */
import { describe, expect, it } from 'vitest';
import { FETCH_IDLE_MS, fetchWithLimits, readBody, type HttpClient } from './http.ts';
import { createManualTimers, type ManualTimers } from './timers.ts';

/** A host the test plays by hand: it answers, sends and ends when told, and honours the signal. */
function handHost() {
  let signal: AbortSignal | undefined;
  let wake: () => void = () => undefined;
  let fail: (e: unknown) => void = () => undefined;
  // A number is a chunk of that many bytes and null ends the body. Parts sent while nobody waits
  // stay queued, so a wake-up that comes too early loses nothing.
  const queue: (number | null)[] = [];
  let answered = false;
  const wait = () => new Promise<void>((resolve, reject) => {
    wake = resolve;
    fail = reject;
    // An abort that came earlier fires no further event, so a wait begun after it has to reject by
    // itself.
    if (signal?.aborted === true) reject(signal.reason);
  });
  async function* body(): AsyncGenerator<Uint8Array> {
    for (;;) {
      const next = queue.shift();
      if (next === null) return;
      if (next === undefined) await wait();
      else yield new Uint8Array(next);
    }
  }
  const http: HttpClient = async (_address, options) => {
    signal = options?.signal;
    // The arrow looks up the current fail when the abort comes; passing fail directly would reject
    // only the wait known at this point.
    signal?.addEventListener('abort', () => fail(signal?.reason), { once: true });
    // Sending a part also wakes this wait, hence the loop until the host has really answered.
    while (!answered) await wait();
    return { status: 200, body: body() };
  };
  return {
    http,
    aborted: () => signal?.aborted === true,
    answer() { answered = true; wake(); },
    send(n: number) { queue.push(n); wake(); },
    end() { queue.push(null); wake(); },
  };
}

const turns = async (n = 5) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setImmediate(r));
};

/** Starts a fetch with its body read to the end; the outcome is the byte count or the error's text. */
function start(host: ReturnType<typeof handHost>, timers: ManualTimers, totalMs?: number, signal?: AbortSignal) {
  let outcome: string | number | undefined;
  void fetchWithLimits(host.http, 'https://host.invalid/x', {}, { timers, ...(totalMs === undefined ? {} : { totalMs }), ...(signal === undefined ? {} : { signal }) })
    .then((a) => readBody(a, 1 << 20, 'too long'))
    .then((b) => { outcome = b.byteLength; }, (e: unknown) => { outcome = (e as Error).message; });
  // Returns a getter, since the outcome stays undefined until the fetch settles.
  return () => outcome;
}

describe('fetchWithLimits', () => {
  it('ends a host silent before its answer, or between two parts of its body, at the idle limit and not before', async () => {
    for (const answerFirst of [false, true]) {
      const host = handHost();
      const timers = createManualTimers();
      const outcome = start(host, timers);
      if (answerFirst) {
        host.answer();
        await turns();
        timers.advance(20_000);
        host.send(10);
        await turns();
      }
      timers.advance(FETCH_IDLE_MS - 1);
      await turns();
      expect(outcome()).toBeUndefined();
      // Without an answer the end comes at exactly 30 s. With a chunk at 20 s the silence starts
      // over: nothing has ended at 49,999 ms, and the end is required by 70 s.
      timers.advance(answerFirst ? 20_001 : 1);
      await turns();
      expect(outcome()).toBe('nothing arrived for 30 s');
      expect(host.aborted()).toBe(true);
    }
  });

  it('lets a steady body through, and ends one that drips under the idle limit at the total limit', async () => {
    const host = handHost();
    const timers = createManualTimers();
    const outcome = start(host, timers, 60_000);
    host.answer();
    // Eleven rounds of 5 s bring the clock to 55 s, each gap well under the idle limit; the next 5
    // s complete the total.
    for (let t = 0; t < 55_000; t += 5000) {
      host.send(1);
      await turns();
      timers.advance(5000);
    }
    await turns();
    expect(outcome()).toBeUndefined();
    timers.advance(5000);
    await turns();
    expect(outcome()).toBe('not done within 60 s');

    const steady = handHost();
    const ok = start(steady, timers, 60_000);
    steady.answer();
    steady.send(3);
    steady.send(4);
    steady.end();
    await turns();
    expect(ok()).toBe(7);
    // The limits end with the body: later silence aborts nothing.
    timers.advance(10 * 60_000);
    expect(steady.aborted()).toBe(false);
  });

  it('ends the fetch when the outside signal fires, before or during the body', async () => {
    for (const early of [true, false]) {
      const host = handHost();
      const timers = createManualTimers();
      const quit = new AbortController();
      // A signal aborted beforehand never fires for a listener added later, so this case passes
      // only if its state is looked at too. The abort further down then does nothing.
      if (early) quit.abort();
      const outcome = start(host, timers, undefined, quit.signal);
      host.answer();
      host.send(5);
      await turns();
      quit.abort();
      await turns();
      expect(outcome()).toBe('abandoned');
    }
  });
});
