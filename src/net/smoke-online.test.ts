/*
 * Exercises the pieces of the automatic online client without a server or a browser page. The
 * probe is driven by hand with render ticks and acknowledgements, and its reports land in an
 * array. The ready and lock helpers run against a fake session that records what they send and
 * notifies its listeners on each change. The expected figures follow from nearest-rank
 * percentiles, which the first group pins down.
 */
import { describe, expect, it } from 'vitest';
import type { SelectMate } from '../../shared/src/net/protocol.ts';
import type { RoomView, SelectView, SessionState } from './online-session.ts';
import {
  MEASURED_TICKS, PLAY_POINT, createSmokeProbe, isAtClickPoint, lockWhenUnlocked, logReport, nearestRank,
  percentiles, readyWhenGathered, type SmokeReport,
} from './smoke-online.ts';

describe('nearestRank', () => {
  // Runs from 20 down to 1, so reading without sorting would show: index 9 holds 11 unsorted but
  // 10 once sorted.
  const twenty = Array.from({ length: 20 }, (_, i) => 20 - i);
  it.each([
    ['no samples', [], 0.5, 0],
    ['no samples, p95', [], 0.95, 0],
    ['one sample', [7], 0.5, 7],
    ['one sample, p95', [7], 0.95, 7],
    ['two samples: p50 is the lower', [9, 3], 0.5, 3],
    ['two samples: p95 is the upper', [9, 3], 0.95, 9],
    ['twenty, unsorted: p50 is the 10th', twenty, 0.5, 10],
    ['twenty, unsorted: p95 is the 19th', twenty, 0.95, 19],
    ['p 0 is never before the first', [4, 2, 8], 0, 2],
  ])('%s', (_what, samples, p, value) => {
    expect(nearestRank(samples, p)).toBe(value);
  });

  // The probe hands over its own sample arrays, so sorting must work on a copy. For three samples,
  // p95 takes position ⌈2.85⌉ = 3.
  it('leaves the samples in their order', () => {
    const samples = [3, 1, 2];
    expect(percentiles(samples)).toEqual({ p50: 2, p95: 3 });
    expect(samples).toEqual([3, 1, 2]);
  });
});

/**
 * The two flags differ, so a report that mixed them up would fail.
 */
const CLICKS = { playAtClickPoint: true, priestCardAtClickPoint: false };

function probed(): { probe: ReturnType<typeof createSmokeProbe>; reports: SmokeReport[] } {
  const reports: SmokeReport[] = [];
  return { probe: createSmokeProbe(CLICKS, (r) => reports.push(r)), reports };
}

describe('createSmokeProbe', () => {
  // Four acknowledged inputs give delays of 6, 5, 8 and 2 ticks against targets of 4, 4, 6 and 6.
  // The differences are 2, 1, 2 and -4, sorted -4, 1, 2, 2, hence a p50 of 1 and a p95 of 2. An
  // input is compared with the target of the frame that acknowledged it, not with the one in force
  // when it was sent.
  it('measures each acknowledged input once and reports once when the measured ticks are reached', () => {
    const { probe, reports } = probed();
    probe.matchStarted('m-7', 3);
    // The first frame starts the measurement at render tick 100.
    probe.frameApplied(104, 0, 100, 4);
    probe.inputSent(1, 100);
    probe.inputSent(2, 101);
    probe.inputSent(3, 102);
    // Acks 1 and 2 come back together: 6 and 5 ticks late, against a target of 4.
    probe.frameApplied(106, 2, 106, 4);
    // An ack that names no new input takes nothing.
    probe.frameApplied(108, 2, 108, 4);
    probe.inputSent(4, 108);
    // Ack 4 also covers 3, which it passed over; the target has grown to 6.
    probe.frameApplied(110, 4, 110, 6);
    // 1199 ticks after the start at 100, one short of the measured span.
    probe.inputSent(5, 100 + MEASURED_TICKS - 1);
    expect(reports).toEqual([]);
    // The input is queued before the span is checked, so it counts as unacknowledged in the report
    // it triggers, together with input 5.
    probe.inputSent(6, 100 + MEASURED_TICKS);
    expect(reports).toHaveLength(1);
    const report = reports[0];
    expect(report).toEqual({
      match: 'm-7',
      unit: 3,
      snapshots: 4,
      // Delays 6, 5, 8, 2: sorted 2, 5, 6, 8.
      delayTicks: { p50: 5, p95: 8 },
      bufferTargetTicks: { p50: 4, p95: 6 },
      delayOverTargetTicks: { p50: 1, p95: 2 },
      unacked: 2,
      playAtClickPoint: true,
      priestCardAtClickPoint: false,
    });
    // toEqual ignores key order, but the report is logged with JSON.stringify, which writes the
    // fields in the order they were added.
    expect(Object.keys(report ?? {})).toEqual([
      'match', 'unit', 'snapshots', 'delayTicks', 'bufferTargetTicks', 'delayOverTargetTicks', 'unacked',
      'playAtClickPoint', 'priestCardAtClickPoint',
    ]);
  });

  // With no frame applied there are no delay samples, and percentiles of an empty list are 0.
  it('starts at the first input when no frame came before it, and reports 0 without a match', () => {
    const { probe, reports } = probed();
    probe.inputSent(1, 500);
    probe.inputSent(2, 500 + MEASURED_TICKS);
    expect(reports).toEqual([expect.objectContaining({
      match: 0, unit: 0, snapshots: 0, delayTicks: { p50: 0, p95: 0 }, unacked: 2,
    })]);
  });

  it('records nothing after the report, but still takes a match start', () => {
    const { probe, reports } = probed();
    probe.inputSent(1, 0);
    probe.inputSent(2, MEASURED_TICKS);
    // A deep copy, so a later change inside the reported object would show as well as an extra
    // report.
    const made = structuredClone(reports);
    probe.frameApplied(MEASURED_TICKS + 2, 2, MEASURED_TICKS + 2, 4);
    probe.inputSent(3, 2 * MEASURED_TICKS);
    probe.matchStarted('m-8', 5);
    expect(reports).toEqual(made);
    expect([probe.match, probe.unit]).toEqual(['m-8', 5]);
  });
});

describe('logReport', () => {
  it('writes one prefixed JSON line', () => {
    const lines: string[] = [];
    const report: SmokeReport = {
      match: 'x', unit: 1, snapshots: 2, delayTicks: { p50: 3, p95: 4 }, bufferTargetTicks: { p50: 4, p95: 4 },
      delayOverTargetTicks: { p50: -1, p95: 0 }, unacked: 0, playAtClickPoint: true, priestCardAtClickPoint: true,
    };
    logReport(report, (l) => lines.push(l));
    expect(lines).toEqual([`DVN ${JSON.stringify(report)}`]);
  });
});

interface FakeSession {
  state: SessionState;
  room: RoomView | null;
  select: SelectView | null;
  sent: unknown[];
  listeners: Set<() => void>;
  subscribe(l: () => void): () => void;
  setReady(on: boolean): void;
  lock(cls: string): void;
  change(to: Partial<Pick<FakeSession, 'state' | 'room' | 'select'>>): void;
}

/**
 * Subscribing does not call the listener, so a helper first acts at the next change. The fields
 * are assigned before the listeners run, because the helpers read them from the session and get no
 * arguments. The listeners are copied first, since one may unsubscribe during its own call.
 */
function fakeSession(): FakeSession {
  const s: FakeSession = {
    state: 'connecting',
    room: null,
    select: null,
    sent: [],
    listeners: new Set(),
    subscribe(l) {
      s.listeners.add(l);
      return () => { s.listeners.delete(l); };
    },
    setReady: (on) => s.sent.push({ t: 'ready', on }),
    lock: (cls) => s.sent.push({ t: 'lock', cls }),
    change(to) {
      Object.assign(s, to);
      for (const l of [...s.listeners]) l();
    },
  };
  return s;
}

const ROOM: RoomView = {
  code: null, players: [{ name: 'Smoke0', team: 0, ready: false, away: false }], you: 0,
  counts: { humans: 1, ready: 0, away: 0 }, max: 6, readyMin: 1, startsInMs: null,
};

/**
 * Seat 1 is the own seat, and `you` overrides its fields. Each call builds a new object, which
 * matters because lockWhenUnlocked tells views apart by identity.
 */
function selectView(you: Partial<SelectMate>, available: string[]): SelectView {
  return {
    team: 0, mates: [{ name: 'Ann', cls: 'warrior', locked: true, away: false }, { name: 'Smoke0', cls: null, locked: false, away: false, ...you }],
    you: 1, bots: 1, enemy: { names: null, locked: 0 }, available, endsInMs: 10_000,
  };
}

describe('readyWhenGathered', () => {
  it('readies once, at the first room view, and stops listening', () => {
    const s = fakeSession();
    readyWhenGathered(s);
    s.change({ state: 'connecting' });
    expect(s.sent).toEqual([]);
    s.change({ state: 'room', room: ROOM });
    s.change({ state: 'room', room: { ...ROOM } });
    expect(s.sent).toEqual([{ t: 'ready', on: true }]);
    expect(s.listeners.size).toBe(0);
  });

  // The count that decides is `counts.humans`, so the fixture raises it along with the player
  // list.
  it('with two windows, waits for the room to hold both before it readies', () => {
    const s = fakeSession();
    readyWhenGathered(s, 2);
    s.change({ state: 'room', room: ROOM });
    expect(s.sent).toEqual([]);
    const both: RoomView = {
      ...ROOM, players: [...ROOM.players, { name: 'Smoke1', team: 0, ready: false, away: false }], counts: { humans: 2, ready: 0, away: 0 },
    };
    s.change({ room: both });
    s.change({ room: { ...both } });
    expect(s.sent).toEqual([{ t: 'ready', on: true }]);
  });
});

describe('lockWhenUnlocked', () => {
  // The second view is a new object whose own seat is still unlocked, so the helper tries again
  // and falls back to the first class offered, the priest.
  it('locks the asked class, or the first available when it is not offered', () => {
    const s = fakeSession();
    lockWhenUnlocked(s);
    s.change({ state: 'select', select: selectView({}, ['archer', 'warrior']) });
    // The server turned the warrior down: the next view offers it no more.
    s.change({ select: selectView({ cls: 'warrior' }, ['priest', 'archer']) });
    expect(s.sent).toEqual([{ t: 'lock', cls: 'warrior' }, { t: 'lock', cls: 'priest' }]);
  });

  it('locks a view only once, and not at all once the own seat is locked', () => {
    const s = fakeSession();
    const stop = lockWhenUnlocked(s);
    const view = selectView({}, ['warrior']);
    s.change({ state: 'select', select: view });
    // Notifies the listeners while `select` is still the same object, so no second lock goes out.
    s.change({ room: ROOM });
    s.change({ select: selectView({ cls: 'warrior', locked: true }, ['warrior']) });
    s.change({ state: 'playing' });
    expect(s.sent).toEqual([{ t: 'lock', cls: 'warrior' }]);
    // It listens for good: a later match's select is locked too, until the caller stops it.
    s.change({ state: 'select', select: selectView({}, ['warrior']) });
    stop();
    s.change({ state: 'select', select: selectView({}, ['warrior']) });
    expect(s.sent).toHaveLength(2);
  });

  // The first entry of an empty list is undefined, and the helper then skips the lock call but
  // keeps listening.
  it('locks nothing when no class is available', () => {
    const s = fakeSession();
    lockWhenUnlocked(s, 'archer');
    s.change({ state: 'select', select: selectView({}, []) });
    expect(s.sent).toEqual([]);
  });
});

describe('isAtClickPoint', () => {
  // Its centre is 1022 + 50 = 1072 across and 676 + 20 = 696 down, exactly PLAY_POINT. A shift of
  // 1 is within the tolerance, while 1.5 on a single axis is enough to fail.
  const box = { left: 1022, top: 676, width: 100, height: 40 };
  it.each([
    ['centred and on top', box, true, true],
    ['a pixel off on both axes', { ...box, left: 1023, top: 675 }, true, true],
    ['just over a pixel off', { ...box, left: 1023.5 }, true, false],
    ['off on one axis only', { ...box, top: 690 }, true, false],
    ['centred but covered', box, false, false],
    ['missing', null, true, false],
  ])('%s', (_what, b, hitInside, at) => {
    expect(isAtClickPoint(b, hitInside, PLAY_POINT)).toBe(at);
  });
});
