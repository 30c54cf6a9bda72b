/*
 * Checks that rows and tiles a snapshot brings for its base tick are shown before the snapshot
 * itself is due, and that the player's own hero raises banners and shakes from frame to frame. The
 * early part plays through a small harness that holds one replica, one jitter buffer and one early
 * apply. A snapshot is checked on arrival, then queued; each step undoes what was shown ahead,
 * applies the due deltas and interpolates towards the next queued one. The feedback part changes a
 * hero in a replica directly and reports a frame after each change.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BALANCE } from '../../shared/src/base/balance/table.ts';
import { registerClasses } from '../../shared/src/classes/index.ts';
import { COLS } from '../../shared/src/base/constants.ts';
import { applyDelta, createReplica, type Replica } from '../../shared/src/net/replica.ts';
import type { Keyframe, ListEntry, SnapshotDelta } from '../../shared/src/net/wire.ts';
import { GRID_CELLS } from '../../shared/src/net/wire-parse.ts';
import { levelBannerText } from '../../shared/src/rules/progress/banner.ts';
import type { Unit } from '../../shared/src/base/types.ts';
import {
  createEarlyApply, createLocalFeedback, DAMAGE_SHAKE, earlyDelta, earlyTick, lateRowCount, revealedCells,
} from './early-apply.ts';
import {
  createBodyIndex, createJitterBuffer, lerpPositions, restorePositions, sampleOfNext, samplePositions, type PositionSample,
} from './jitter-buffer.ts';
import { createFakeClock } from '../platform/services.ts';

beforeAll(() => { registerClasses(); });

/**
 * The grid is one run of the value 1 over all cells, so a tile changed to 0 stands out. Fields in
 * over replace whole top-level fields and are not merged into them.
 */
function keyframe(u: ListEntry[], over: Partial<Keyframe> = {}): Keyframe {
  const base = { cx: 1024, zone: { x: 0, y: 0, w: 240, h: 100 }, hp: 1000, maxHp: 1000 };
  return {
    tick: 10, grid: [[1, GRID_CELLS]], dmg: [], caves: [], zone: [[0, GRID_CELLS]],
    world: { phase: 'play', winner: -1, winReason: '', kills: [0, 0], matchLeft: 5000, suddenDeath: false, shakeMag: 0, bases: [{ ...base, team: 0 }, { ...base, team: 1 }] },
    u, m: [], e: [], p: [], r: [], l: [],
    ...over,
  };
}

const ME: ListEntry = [1, { id: 1, team: 0, x: 100, y: 100 }];
// An enemy hero out of sight: only its stub.
const STUB: ListEntry = [2, { id: 2, team: 1, fogged: true, kills: 2 }];

/** The session's frame playing, in its order, around one replica, buffer and early apply. */
function match(kf: Keyframe) {
  const painted: { i: number; revealed: boolean }[] = [];
  let revealing: ReadonlySet<number> = new Set();
  const rep: Replica = createReplica(kf, {
    localUnitId: 1,
    // A tile counts as revealed only if its cell is in the set of the delta being applied at that
    // moment; apply sets that set before and clears it after, even on a throw.
    onTile: (c, r) => { const i = r * COLS + c; painted.push({ i, revealed: revealing.has(i) }); },
  });
  const index = createBodyIndex(rep);
  const buf = createJitterBuffer<SnapshotDelta>(2, createFakeClock());
  buf.reset(kf.tick);
  let queued: SnapshotDelta[] = [];
  let current: PositionSample = samplePositions(rep, kf.tick);
  const apply = (delta: SnapshotDelta, revealed: ReadonlySet<number>): void => {
    revealing = revealed;
    try { applyDelta(rep, delta); } finally { revealing = new Set(); }
  };
  // The current sample is passed as a function because step replaces it with every applied frame;
  // a plain value would stay at the keyframe's sample.
  const early = createEarlyApply({
    replica: rep, index, current: () => current, isQueued: (t) => queued.some((f) => f.tick === t), apply,
  });
  return {
    rep, early, painted, buf,
    // A getter for the same reason: tests must see the latest sample after a step.
    get current() { return current; },
    receive(snap: SnapshotDelta) {
      early.check(snap);
      buf.push(snap);
      queued.push(snap);
    },
    // The queue drops as many frames as the buffer hands out, which holds only while both receive
    // the same snaps in the same order.
    step() {
      const due = buf.step();
      queued = queued.slice(due.length);
      // The order matters. Interpolated positions and early fields are undone first, because the
      // delta is written against the state of its base tick. The new sample is taken before
      // frameApplied, so that late rows waiting for this tick enter the new sample and not the old
      // one.
      for (const f of due) {
        restorePositions(current);
        early.putBack(f.tick);
        apply(f, revealedCells(f));
        current = samplePositions(rep, f.tick);
        early.frameApplied(f.tick);
      }
      rep.tick = buf.renderTick;
      // With nothing queued there is no target to glide to, and null is passed instead of a next
      // sample.
      const next = queued[0];
      lerpPositions(rep, current, next === undefined ? null : sampleOfNext(index, current, next, early.restoredFor(next.tick)), buf.renderTime);
    },
  };
}

/**
 * Gives undefined both for a missing unit and for a stub without a position, so it also shows that
 * nothing was applied yet.
 */
const unitX = (rep: Replica, id: number): unknown => rep.units.find((u) => u.id === id)?.x;

describe('snap fields', () => {
  // Tile 9 is changed but not revealed, and gone and the row of unit 1 belong to tick 14; none of
  // these may turn up in the early delta.
  const snap: SnapshotDelta = {
    tick: 14, base: 12, d: { u: [[1, { x: 1 }]], gone: [5] },
    tiles: [[7, 0], [9, 0], [COLS + 3, 2]], rv: [7, COLS + 3],
    late: { tick: 12, u: [[2, { x: 0 }]], m: [[8, { x: 0 }], [9, { x: 1 }]], l: [[4, { x: 0 }]] },
  };

  // The count adds the rows of all lists: one unit, two mobs and one entry in l make 4. Revealed
  // tiles alone give the base as early tick but no rows, and an empty rv counts as none.
  it.each([
    { name: 'late rows', s: snap, tick: 12, count: 4 },
    { name: 'revealed tiles only', s: { tick: 14, base: 12, d: {}, tiles: [[1, 0]], rv: [1] } as SnapshotDelta, tick: 12, count: 0 },
    { name: 'an empty rv', s: { tick: 14, base: 12, d: {}, rv: [] } as SnapshotDelta, tick: null, count: 0 },
    { name: 'nothing early', s: { tick: 14, base: 12, d: {} } as SnapshotDelta, tick: null, count: 0 },
  ])('$name: early tick $tick, $count late rows', ({ s, tick, count }) => {
    expect(earlyTick(s)).toBe(tick);
    expect(lateRowCount(s)).toBe(count);
  });

  it('builds the early delta from the late rows and the revealed tiles alone', () => {
    // Tick and base are both 12, so applying this delta does not move the replica's tick forward.
    expect(earlyDelta(snap, 12)).toEqual({
      tick: 12, base: 12,
      d: { u: [[2, { x: 0 }]], m: [[8, { x: 0 }], [9, { x: 1 }]], l: [[4, { x: 0 }]] },
      tiles: [[7, 0], [COLS + 3, 2]],
    });
    expect([...revealedCells(snap)]).toEqual([7, COLS + 3]);
  });
});

describe('early apply', () => {
  // The enemy comes back into sight with the snap of tick 12; its row at tick 10 comes late.
  const returning: SnapshotDelta = {
    tick: 12, base: 10,
    d: { u: [[2, { fogged: false, x: 340, y: 100 }]] },
    late: { tick: 10, u: [[2, { fogged: false, x: 300, y: 100, kills: 3 }]] },
  };

  it('shows a returning enemy at its earlier place at once, then glides it in', () => {
    const m = match(keyframe([ME, STUB]));
    m.receive(returning);
    expect(unitX(m.rep, 2)).toBe(300);
    // The late row belongs to tick 10, which the replica already shows, so only the enemy's place
    // changes and not the time.
    expect(m.rep.tick).toBe(10);
    const xs: unknown[] = [];
    // The glide runs from 300 to 340: tick 11 gives 300 + 40 / 2 = 320, tick 12 gives 340, and the
    // third step has no newer frame and stays there.
    for (let i = 0; i < 3; i++) { m.step(); xs.push(unitX(m.rep, 2)); }
    // Placing pulls the clock to tick 11 at once, halfway; tick 12 is the snap itself.
    expect(xs).toEqual([320, 340, 340]);
    expect(m.early.misses).toBe(0);
  });

  it('puts back the overwritten fields before the delta applies, so fields it does not carry read as the server meant', () => {
    const m = match(keyframe([ME, STUB]));
    m.receive(returning);
    // The late row has raised kills from 2 to 3 ahead of the snap.
    expect(m.rep.units[1]?.kills).toBe(3);
    m.step();
    m.step();
    // The delta carries no kills, so the value must be the 2 from before the late row; a 3 here
    // would mean the early fields were not put back.
    expect(m.rep.units[1]).toMatchObject({ kills: 2, fogged: false, x: 340 });
    expect(m.early.restoredFor(12)).toBeUndefined();
  });

  it('holds a snap whose base frame is still queued and applies its late rows right after that frame', () => {
    const m = match(keyframe([ME, STUB]));
    const first: SnapshotDelta = { tick: 12, base: 10, d: { u: [[1, { x: 110 }]] } };
    const second: SnapshotDelta = {
      tick: 14, base: 12,
      d: { u: [[2, { fogged: false, x: 360, y: 100 }]] },
      late: { tick: 12, u: [[2, { fogged: false, x: 320, y: 100 }]] },
    };
    m.receive(first);
    m.receive(second);
    // The base frame 12 is queued but not applied, so the late rows of the second snap must wait.
    expect(unitX(m.rep, 2)).toBeUndefined();
    m.step();
    expect(m.buf.renderTick).toBe(11);
    m.step();
    // Frame 12 applied, then the late rows: the enemy starts at its tick-12 place.
    expect(m.current.tick).toBe(12);
    // The late row is applied after the sample was taken and still has to appear in it, or the
    // glide would have no starting place.
    expect(m.current.bodies.get(m.rep.units[1] as object)).toEqual({ x: 320, y: 100, warp: 0 });
    m.step();
    // Halfway between 320 at tick 12 and 360 at tick 14.
    expect(unitX(m.rep, 2)).toBe(340);
    m.step();
    expect(unitX(m.rep, 2)).toBe(360);
    expect(m.early.misses).toBe(0);
  });

  it('paints revealed tiles as uncovered on the base frame and again when the snap applies', () => {
    const m = match(keyframe([ME]));
    const cell = 5 * COLS + 7;
    m.receive({ tick: 12, base: 10, d: {}, tiles: [[cell, 0], [cell + 1, 0]], rv: [cell] });
    // Only the cell listed in rv is painted on arrival; its neighbour waits for the snap and keeps
    // the 1 from the keyframe.
    expect(m.painted).toEqual([{ i: cell, revealed: true }]);
    expect(m.rep.grid[cell]).toBe(0);
    expect(m.rep.grid[cell + 1]).toBe(1);
    m.step();
    m.step();
    // The revealed cell is painted a second time although its value is already 0, and only the
    // neighbour is painted as not revealed.
    expect(m.painted).toEqual([{ i: cell, revealed: true }, { i: cell, revealed: true }, { i: cell + 1, revealed: false }]);
  });

  // The lost snaps name ticks 8 and 6 while the replica stands at 12, so their rows have no frame
  // left to go on.
  it('counts the rows of a late snap whose frame is neither queued nor current, and reports the total once', () => {
    const m = match(keyframe([ME, STUB]));
    const lost = (tick: number): SnapshotDelta => ({
      tick: tick + 2, base: tick, d: {},
      late: { tick, u: [[2, { x: 1, y: 1 }]], m: [[50, { x: 1, y: 1 }]] },
    });
    m.receive({ tick: 12, base: 10, d: {} });
    m.step();
    m.step();
    expect(m.current.tick).toBe(12);
    m.early.check(lost(8));
    expect(m.early.takeMissReport()).toBe(2);
    expect(m.early.takeMissReport()).toBeUndefined();
    m.early.check(lost(6));
    m.early.check({ tick: 20, base: 18, d: {}, tiles: [[1, 0]], rv: [1] });
    // The report is a running total: 2 rows from before plus 2 new ones. The snap with only
    // revealed tiles has no rows and adds nothing.
    expect(m.early.takeMissReport()).toBe(4);
    expect(unitX(m.rep, 2)).toBeUndefined();
  });

  it('creates an object the index does not know, with nothing to put back', () => {
    const m = match(keyframe([ME]));
    // Mob 60 is unknown at tick 10, so the late row creates it. No earlier fields were
    // overwritten, hence nothing is kept for tick 12; one step later it is halfway from 480 to
    // 500.
    m.receive({ tick: 12, base: 10, d: { m: [[60, { x: 500, y: 40 }]] }, late: { tick: 10, m: [[60, { x: 480, y: 40 }]] } });
    expect(m.rep.mobs.map((b) => b.x)).toEqual([480]);
    expect(m.early.restoredFor(12)).toBeUndefined();
    m.step();
    expect(m.rep.mobs.map((b) => b.x)).toEqual([490]);
  });

  it('counts late rows the replica refuses as missed and leaves the replica as it was', () => {
    const m = match(keyframe([ME], { m: [[70, { x: 1, y: 1 }]] }));
    // Net id 70 already names a mob: an entity may not take it.
    m.receive({ tick: 12, base: 10, d: {}, late: { tick: 10, e: [[70, { kind: 'crate', x: 0, y: 0 }]] } });
    expect(m.rep.ents).toEqual([]);
    expect(m.rep.tick).toBe(10);
    // The refusal is counted as one missed row and does not reach the caller as an error.
    expect(m.early.misses).toBe(1);
  });
});

describe('local feedback', () => {
  const HERO = { id: 1, team: 0, cls: 'golem', level: 7, hp: 100, form: 0, x: 0, y: 0 };
  // The feedback is created while the hero is in the replica, so the values passed here are what
  // the first frame is compared with. The returned hero is the replica's own object, and changing
  // it acts like an applied delta.
  const feedback = (hero: Record<string, unknown> = HERO) => {
    const rep = createReplica(keyframe([[1, hero as never]]), { localUnitId: 1 });
    return { rep, fb: createLocalFeedback(rep, () => BALANCE), hero: rep.units[0] as Unit };
  };

  it('a level and an evolve in one frame show the level banner; a hit at the same time shakes', () => {
    const { rep, fb, hero } = feedback();
    // Level, form and health change together, yet there is one banner: the level's text wins over
    // the evolve's.
    Object.assign(hero, { level: 8, form: 1, hp: 80 });
    fb.frameApplied();
    expect(rep.lvlBanner).toEqual({ t: 150, lvl: 8, text: levelBannerText(hero, BALANCE) });
    expect(rep.shakeMag).toBe(DAMAGE_SHAKE);
  });

  it('an evolve alone shows the form name in capitals', () => {
    const { rep, fb, hero } = feedback();
    hero.form = 1;
    fb.frameApplied();
    expect(rep.lvlBanner).toEqual({ t: 150, lvl: 7, text: 'EVOLVED: MOUNTAIN TITAN' });
  });

  // A shake starts only when health falls, from 100 here. It lifts a weaker shake to DAMAGE_SHAKE
  // but leaves a stronger one, such as 6, alone.
  it.each([
    { name: 'healing', hp: 120, shakeBefore: 0, shake: 0 },
    { name: 'nothing', hp: 100, shakeBefore: 0, shake: 0 },
    { name: 'a hit under a bigger shake', hp: 90, shakeBefore: 6, shake: 6 },
    { name: 'a hit under a small shake', hp: 90, shakeBefore: 1, shake: DAMAGE_SHAKE },
  ])('$name leaves the shake at $shake and shows no banner', ({ hp, shakeBefore, shake }) => {
    const { rep, fb, hero } = feedback();
    rep.shakeMag = shakeBefore;
    hero.hp = hp;
    fb.frameApplied();
    expect(rep.shakeMag).toBe(shake);
    expect(rep.lvlBanner).toBeNull();
  });

  it('compares with the last frame, not the start', () => {
    const { rep, fb, hero } = feedback();
    hero.hp = 50;
    fb.frameApplied();
    rep.shakeMag = 0;
    // 60 is below the starting 100 but above the last frame's 50, so it is healing. The shake was
    // cleared just before, so any shake found now would come from this frame.
    hero.hp = 60;
    fb.frameApplied();
    expect(rep.shakeMag).toBe(0);
  });

  it('a hero absent at the start is only noted when it appears', () => {
    const rep = createReplica(keyframe([[2, { id: 2, team: 1 }]]), { localUnitId: 1 });
    const fb = createLocalFeedback(rep, () => BALANCE);
    // The first sight of the hero at level 3 only sets the values to compare with; the rise to 4
    // in the next delta is the first real change and brings the banner.
    applyDelta(rep, { tick: 12, base: 10, d: { u: [[1, { ...HERO, level: 3 }]] } });
    fb.frameApplied();
    expect(rep.lvlBanner).toBeNull();
    applyDelta(rep, { tick: 14, base: 12, d: { u: [[1, { level: 4 }]] } });
    fb.frameApplied();
    expect(rep.lvlBanner?.lvl).toBe(4);
  });
});
