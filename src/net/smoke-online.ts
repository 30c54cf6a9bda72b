// The automatic online client's measuring pieces: it joins a quick match by itself, readies, locks
// in a hero, and reports how many render ticks its inputs take to come back acknowledged.
import type { OnlineSession, SessionProbe, SelectView } from './online-session.ts';

export const SMOKE_ONLINE_PREFIX = 'DVN ';
export const DEFAULT_SERVER_URL = 'ws://127.0.0.1:8081';
export const SMOKE_CLASS = 'warrior';
export const MEASURED_TICKS = 1200;

export interface WindowPoint { readonly x: number; readonly y: number }

// Both points hold for a 1280×800 content area, the size every window gets in this mode.
export const PLAY_POINT: WindowPoint = { x: 1072, y: 696 };
export const PRIEST_CARD_POINT: WindowPoint = { x: 353, y: 494 };
export const CENTRE_TOLERANCE_PX = 1;

export interface Percentiles { p50: number; p95: number }

export interface ClickPoints { playAtClickPoint: boolean; priestCardAtClickPoint: boolean }

/** One report line's object; the fields are written in this order. */
export interface SmokeReport {
  /** The server's id of the last match started, 0 when none was. */
  match: string | 0;
  unit: number;
  snapshots: number;
  delayTicks: Percentiles;
  bufferTargetTicks: Percentiles;
  delayOverTargetTicks: Percentiles;
  unacked: number;
  playAtClickPoint: boolean;
  priestCardAtClickPoint: boolean;
}

export interface SmokeProbe extends SessionProbe {
  matchStarted(match: string, unit: number): void;
  /** The last match start seen, also after the report. */
  readonly match: string | 0;
  readonly unit: number;
}

/** Nearest rank: the sample at position ⌈p × n⌉ of the sorted samples, never before the first. */
export function nearestRank(samples: readonly number[], p: number): number {
  if (samples.length === 0) return 0;
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(p * sorted.length) - 1)] ?? 0;
}

export function percentiles(samples: readonly number[]): Percentiles {
  return { p50: nearestRank(samples, 0.5), p95: nearestRank(samples, 0.95) };
}

interface SentInput { seq: number; renderTick: number }

export function createSmokeProbe(clickPoints: ClickPoints, report: (r: SmokeReport) => void): SmokeProbe {
  let match: string | 0 = 0;
  let unit = 0;
  let startTick: number | null = null;
  let snapshots = 0;
  let reported = false;
  const unacked: SentInput[] = [];
  const delays: number[] = [];
  const targets: number[] = [];
  const overTarget: number[] = [];

  function makeReport(): void {
    reported = true;
    report({
      match,
      unit,
      snapshots,
      delayTicks: percentiles(delays),
      bufferTargetTicks: percentiles(targets),
      delayOverTargetTicks: percentiles(overTarget),
      unacked: unacked.length,
      playAtClickPoint: clickPoints.playAtClickPoint,
      priestCardAtClickPoint: clickPoints.priestCardAtClickPoint,
    });
  }

  return {
    get match() { return match; },
    get unit() { return unit; },
    matchStarted(m, u) {
      match = m;
      unit = u;
    },
    frameApplied(_tick, ack, renderTick, targetTicks) {
      if (reported) return;
      startTick ??= renderTick;
      snapshots++;
      let taken = 0;
      while (taken < unacked.length && (unacked[taken]?.seq ?? Infinity) <= ack) taken++;
      for (const input of unacked.splice(0, taken)) {
        const delay = renderTick - input.renderTick;
        delays.push(delay);
        targets.push(targetTicks);
        overTarget.push(delay - targetTicks);
      }
    },
    inputSent(seq, renderTick) {
      if (reported) return;
      unacked.push({ seq, renderTick });
      startTick ??= renderTick;
      if (renderTick - startTick >= MEASURED_TICKS) makeReport();
    },
  };
}

/** The report as one console line that the desktop shell picks out by its prefix. */
export function logReport(report: SmokeReport, log: (line: string) => void = console.log): void {
  log(SMOKE_ONLINE_PREFIX + JSON.stringify(report));
}

type ReadySession = Pick<OnlineSession, 'state' | 'room' | 'subscribe' | 'setReady'>;

/**
 * Readies once, at the first room view that holds `people` players, and stops listening. The run's
 * windows all ready together: one that readied alone would start the room's short countdown, and
 * a window slow to open on a busy machine would find its match begun without it.
 */
export function readyWhenGathered(session: ReadySession, people = 1): () => void {
  let done = false;
  const stop = session.subscribe(() => {
    if (done || session.state !== 'room' || session.room === null || session.room.counts.humans < people) return;
    done = true;
    stop();
    session.setReady(true);
  });
  return stop;
}

type LockSession = Pick<OnlineSession, 'select' | 'subscribe' | 'lock'>;

/**
 * Locks in at every hero-select view that finds the own seat unlocked, so a lock the server turned
 * down is tried again with another class at the next view.
 */
export function lockWhenUnlocked(session: LockSession, cls: string = SMOKE_CLASS): () => void {
  let lastLocked: SelectView | null = null;
  return session.subscribe(() => {
    const view = session.select;
    if (view === null || view === lastLocked) return;
    if (view.mates[view.you]?.locked !== false) return;
    lastLocked = view;
    const choice = view.available.includes(cls) ? cls : view.available[0];
    if (choice !== undefined) session.lock(choice);
  });
}

export interface ElementBox { left: number; top: number; width: number; height: number }

/**
 * Whether an element sits on its click point: its box's centre within the tolerance on both axes,
 * and the element found at the point is it or inside it (nothing covers it there). A missing
 * element (no box) never does.
 */
export function isAtClickPoint(box: ElementBox | null, hitInside: boolean, point: WindowPoint): boolean {
  if (box === null) return false;
  const cx = box.left + box.width / 2;
  const cy = box.top + box.height / 2;
  return hitInside && Math.abs(cx - point.x) <= CENTRE_TOLERANCE_PX && Math.abs(cy - point.y) <= CENTRE_TOLERANCE_PX;
}
