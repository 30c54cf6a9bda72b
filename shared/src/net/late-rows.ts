// Late rows: when an object comes back into a team's sight, the row it had at the baseline pass
// goes out too, so a client can place it where it was one snapshot ago and slide it in.
import type { Row } from './field-kinds.ts';
import { SNAP_PX } from './sight-numbers.ts';

/** What decides whether the baseline row may be shown: alive, visible, warp count and place. */
export interface Look { alive: boolean; invisible: boolean; warp: number; x: number; y: number }

interface Track {
  bufs: [Row | null, Row | null];
  looks: [Look, Look];
  readAt: [number, number];
  lastSend: number;
}

export interface LateRows {
  /** Fills this pass's buffer through `fill` (given the buffer to refill, or null the first time) and returns it. */
  read(obj: object, pass: number, look: Look, fill: (buf: Row | null) => Row): Row;
  /** The baseline row to send late, or null. */
  settle(obj: object, pass: number, sentWithPosition: boolean): Row | null;
  reentries(): number;
}

const blankLook = (): Look => ({ alive: false, invisible: false, warp: 0, x: 0, y: 0 });

export function lateRowAllowed(before: Look, now: Look): boolean {
  return before.alive && !before.invisible && before.warp === now.warp && Math.hypot(now.x - before.x, now.y - before.y) <= SNAP_PX;
}

export function createLateRows(): LateRows {
  const tracks = new WeakMap<object, Track>();
  let count = 0;
  return {
    read(obj, pass, look, fill) {
      let t = tracks.get(obj);
      if (!t) tracks.set(obj, (t = { bufs: [null, null], looks: [blankLook(), blankLook()], readAt: [-1, -1], lastSend: -1 }));
      const k = (pass & 1) as 0 | 1;
      const buf = fill(t.bufs[k]);
      t.bufs[k] = buf;
      Object.assign(t.looks[k], look);
      t.readAt[k] = pass;
      return buf;
    },
    settle(obj, pass, sent) {
      if (!sent) return null;
      const t = tracks.get(obj);
      if (!t) return null;
      const prev = t.lastSend;
      t.lastSend = pass;
      if (prev === pass - 1) return null;
      const k = (pass & 1) as 0 | 1;
      const o = (1 - k) as 0 | 1;
      const late = t.readAt[o] === pass - 1 && t.readAt[k] === pass && lateRowAllowed(t.looks[o], t.looks[k]) ? t.bufs[o] : null;
      if (late || prev >= 0) count++;
      return late;
    },
    reentries: () => count,
  };
}
