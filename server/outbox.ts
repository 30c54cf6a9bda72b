// A connection's outgoing frames, in order. Sends go out at once unless a test fault holds them:
// added jitter delays a frame (never past a later one, as on a stream socket), a stall holds all.

export interface Outbox {
  /** `delayMs` is added on top of any frame still waiting. */
  push(text: string, delayMs?: number): void;
  stall(untilMs: number): void;
  /** Frames not yet sent are dropped. */
  drop(): void;
}

export interface OutboxPort {
  send(text: string): void;
  now(): number;
}

export function createOutbox(port: OutboxPort): Outbox {
  const queue: { at: number; text: string }[] = [];
  let stallUntil = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const flush = (): void => {
    timer = null;
    const now = port.now();
    while (queue.length > 0) {
      const head = queue[0] as { at: number; text: string };
      if (head.at > now || stallUntil > now) break;
      queue.shift();
      port.send(head.text);
    }
    arm();
  };
  const arm = (): void => {
    if (timer !== null || queue.length === 0) return;
    const head = queue[0] as { at: number };
    const wait = Math.max(0, Math.max(head.at, stallUntil) - port.now());
    timer = setTimeout(flush, wait);
  };

  return {
    push(text, delayMs = 0) {
      const now = port.now();
      if (queue.length === 0 && delayMs <= 0 && stallUntil <= now) {
        port.send(text);
        return;
      }
      const prev = queue[queue.length - 1];
      queue.push({ at: Math.max(prev?.at ?? 0, now + delayMs), text });
      arm();
    },
    stall(untilMs) {
      stallUntil = Math.max(stallUntil, untilMs);
    },
    drop() {
      queue.length = 0;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
