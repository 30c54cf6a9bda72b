// Timers of the updater, none of which keeps the process alive: the shell lives by its windows,
// and a test run by its own time limit. A manual form lets tests move time by hand.

export interface Timers {
  now(): number;
  /** Runs `fn` once, `ms` from now. */
  after(ms: number, fn: () => void): void;
  /** Runs `fn` every `ms`, the first time `ms` from now. */
  every(ms: number, fn: () => void): void;
}

export const nodeTimers: Timers = {
  now: () => Date.now(),
  after(ms, fn) {
    setTimeout(fn, ms).unref();
  },
  every(ms, fn) {
    setInterval(fn, ms).unref();
  },
};

export interface ManualTimers extends Timers {
  /** Moves the clock on by `ms`, running every timer that falls due on the way in time order. */
  advance(ms: number): void;
}

interface Due { at: number; seq: number; fn: () => void; every: number }

export function createManualTimers(start = 0): ManualTimers {
  let t = start;
  let seq = 0;
  const due: Due[] = [];
  const add = (ms: number, fn: () => void, every: number) => {
    due.push({ at: t + Math.max(0, ms), seq: seq++, fn, every });
  };
  return {
    now: () => t,
    after: (ms, fn) => add(ms, fn, 0),
    every: (ms, fn) => add(ms, fn, Math.max(1, ms)),
    advance(ms) {
      const end = t + ms;
      for (;;) {
        let next: Due | undefined;
        for (const d of due) if (d.at <= end && (next === undefined || d.at < next.at || (d.at === next.at && d.seq < next.seq))) next = d;
        if (next === undefined) break;
        t = next.at;
        if (next.every > 0) next.at += next.every;
        else due.splice(due.indexOf(next), 1);
        next.fn();
      }
      t = end;
    },
  };
}
