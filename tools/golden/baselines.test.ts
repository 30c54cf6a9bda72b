/*
 * Checks that createLanes holds its limit, starts waiting jobs in order and frees a lane after a
 * failure, and that inPool keeps item order and waits for every item before it rejects. Jobs end
 * by hand through gate or after short waits, which makes the overlap predictable.
 */
import { describe, expect, it } from 'vitest';
import { createLanes, inPool } from './baselines.ts';

/** A job that ends when told to, recording how many jobs ran at once. */
function gate(): { jobs: (() => void)[]; most: number; job: <R>(r: R) => () => Promise<R> } {
  let running = 0;
  const g = {
    jobs: [] as (() => void)[],
    most: 0,
    // Calling job only prepares a starter; the running count rises when a lane calls that starter.
    job: <R>(r: R) => () => new Promise<R>((done) => {
      running++;
      g.most = Math.max(g.most, running);
      g.jobs.push(() => {
        running--;
        done(r);
      });
    }),
  };
  return g;
}

/**
 * Pending promise callbacks run before setImmediate fires, so one turn lets a freed lane start its
 * next job.
 */
const turn = (): Promise<void> => new Promise((r) => setImmediate(r));

describe('lanes', () => {
  it('run at most n jobs at once, across every caller, and start the waiting ones in order', async () => {
    const lanes = createLanes(2);
    const g = gate();
    const started: number[] = [];
    const all = [1, 2, 3, 4, 5].map((n) => lanes(async () => {
      started.push(n);
      return g.job(n * 10)();
    }));
    await turn();
    expect(started).toEqual([1, 2]);
    // Releasing job 1 starts job 3, which queues its own release, so each of the five passes finds
    // one to call.
    for (let i = 0; i < 5; i++) {
      g.jobs.shift()?.();
      await turn();
    }
    expect(await Promise.all(all)).toEqual([10, 20, 30, 40, 50]);
    expect(started).toEqual([1, 2, 3, 4, 5]);
    expect(g.most).toBe(2);
  });

  it('free a lane when a job fails', async () => {
    const lanes = createLanes(1);
    // With a single lane, one that stayed taken would leave the second job waiting for ever.
    await expect(lanes(() => Promise.reject(new Error('scene broke')))).rejects.toThrow('scene broke');
    expect(await lanes(() => Promise.resolve('next'))).toBe('next');
  });

  it.each([0, -1, 1.5, Number.NaN])('refuse %d lanes', (n) => {
    expect(() => createLanes(n)).toThrow(/lanes/);
  });
});

describe('inPool', () => {
  it('keeps the items\' order and lets every item end before it throws the first fault', async () => {
    const ended: string[] = [];
    // The first item fails a turn before the others finish, so finding both in ended shows that
    // the rejection waited.
    const run = inPool(['a', 'b', 'c'], 3, async (x) => {
      await turn();
      if (x === 'a') throw new Error('a failed');
      await turn();
      ended.push(x);
      return x;
    });
    await expect(run).rejects.toThrow('a failed');
    expect(ended.sort()).toEqual(['b', 'c']);
    expect(await inPool([3, 1, 2], 2, (n) => new Promise<number>((r) => setTimeout(() => r(n * 2), n)))).toEqual([6, 2, 4]);
  });
});
