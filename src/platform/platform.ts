// The clock, the display's frame callback and the platform's random numbers, reached through one
// small record so that the browser, Node tests and a test driver can each supply their own.

export type FrameCallback = (now: number) => void;

export interface Platform {
  /** Milliseconds of a monotonic clock. */
  now(): number;
  /** Asks for one call of `cb` at the next display frame, with that frame's time. */
  requestFrame(cb: FrameCallback): void;
  /** A number in [0, 1) from the platform's random numbers. */
  random(): number;
  /** Runs `fn` once, `ms` milliseconds from now. */
  after(ms: number, fn: () => void): void;
}

function browserPlatform(): Platform {
  return {
    now: () => performance.now(),
    requestFrame: (cb) => {
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(cb);
      else setTimeout(() => cb(performance.now()), 1000 / 60);
    },
    random: () => Math.random(),
    after: (ms, fn) => {
      setTimeout(fn, ms);
    },
  };
}

let current: Platform = browserPlatform();

export function platform(): Platform {
  return current;
}

export function installPlatform(p: Platform): void {
  current = p;
}

/** A clock that only moves when told to, with frames and timers that run only when it does. */
export interface ManualPlatform extends Platform {
  /**
   * Moves the clock on by `ms`, runs the timers that fell due on the way, then the frame
   * callbacks that were queued before the call, with the new time.
   */
  advance(ms: number): void;
  /** Frame callbacks waiting to be released. */
  pending(): number;
}

interface Timer { at: number; fn: () => void }

export function createManualPlatform(start = 0, random: () => number = Math.random): ManualPlatform {
  let t = start;
  let frames: FrameCallback[] = [];
  let timers: Timer[] = [];
  return {
    now: () => t,
    requestFrame: (cb) => {
      frames.push(cb);
    },
    random,
    after: (ms, fn) => {
      timers.push({ at: t + Math.max(0, ms), fn });
    },
    advance(ms) {
      t += ms;
      const due = timers.filter((x) => x.at <= t).sort((a, b) => a.at - b.at);
      timers = timers.filter((x) => x.at > t);
      for (const x of due) x.fn();
      const queued = frames;
      frames = [];
      for (const cb of queued) cb(t);
    },
    pending: () => frames.length,
  };
}
