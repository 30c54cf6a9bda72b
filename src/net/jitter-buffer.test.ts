/*
 * Exercises the render clock, the target delay and the position helpers of the snapshot buffer
 * with exact numbers. The buffer cases run on a fake clock, so a test decides both when a frame
 * arrives (`push`) and when simulated time passes (`step`), and the two are independent. The
 * position cases build a real replica from one small keyframe, sample it, predict the next sample
 * and interpolate, following the order in which those helpers feed each other. Expected values
 * depend on the tuning constants of the buffer, so changing one of those means reworking the
 * numbers here.
 */
import { describe, expect, it } from 'vitest';
import { PX } from '../../shared/src/base/constants.ts';
import { applyDelta, createReplica } from '../../shared/src/net/replica.ts';
import { SNAP_PX } from '../../shared/src/net/sight-numbers.ts';
import type { Keyframe, SnapshotDelta } from '../../shared/src/net/wire.ts';
import { GRID_CELLS } from '../../shared/src/net/wire-parse.ts';
import {
  createBodyIndex, createJitterBuffer, lerpBetween, lerpPositions, restorePositions, sampleOfNext, samplePositions,
  STEP, targetFromArrivals, type BodyEntry, type PositionSample,
} from './jitter-buffer.ts';
import { createFakeClock } from '../platform/services.ts';

interface Frame { tick: number }

/**
 * The clock moves only when a test advances it. Frames pushed in a row therefore share one arrival
 * time, which makes the later ones look early, and the target stays at twice the spacing (4 ticks
 * here).
 */
function buffer(snapEvery = 2, keyTick = 0) {
  const clock = createFakeClock(1000);
  const buf = createJitterBuffer<Frame>(snapEvery, clock);
  buf.reset(keyTick);
  return { clock, buf };
}

/** Steps that let the placing pull run out with nothing queued. */
function settle(buf: { step(): Frame[] }, steps = 30): void {
  // The default of 30 equals PLACE_STEPS. After a fresh reset with nothing pushed, the clock is
  // capped at the keyframe tick, so these steps use up the placing phase without moving it or
  // recording any drift.
  for (let i = 0; i < steps; i++) buf.step();
}

describe('the render clock', () => {
  it('waits at the keyframe tick until snapshots arrive', () => {
    const { buf } = buffer(2, 500);
    for (let i = 0; i < 40; i++) expect(buf.step()).toEqual([]);
    expect(buf.renderTick).toBe(500);
    expect(buf.level).toBe(0);
  });

  it('is pulled to the target behind the newest frame while placing, and releases what that passes', () => {
    const { buf } = buffer(2, 100);
    // Newest is 140 and the target 4, so the first placing step jumps to 136. The 18 frames up to
    // 136 come out at once, and 138 and 140 stay queued.
    for (let t = 102; t <= 140; t += 2) buf.push({ tick: t });
    const due = buf.step();
    expect(buf.renderTick).toBe(136);
    expect(due.map((f) => f.tick)).toEqual([102, 104, 106, 108, 110, 112, 114, 116, 118, 120, 122, 124, 126, 128, 130, 132, 134, 136]);
    expect(buf.size).toBe(2);
  });

  it('never passes the newest frame', () => {
    const { buf } = buffer();
    // With newest at 3 the pull aims for 3 − 4 = −1, which is behind the clock and has no effect.
    // The clock walks 1, 2, 3 and is then held by the cap at the newest tick.
    buf.push({ tick: 3 });
    settle(buf, 60);
    expect(buf.renderTime).toBe(3);
    expect(buf.size).toBe(0);
  });

  it('speeds up by 2 % per step when the mean drift is more than snapEvery behind', () => {
    const { buf } = buffer();
    settle(buf);
    // The first recorded drift is 1000 − 0 − 4 = 996, far above snapEvery, so each step advances
    // by 1 + 0.02.
    buf.push({ tick: 1000 });
    buf.step();
    expect(buf.renderTime).toBeCloseTo(1.02, 9);
    buf.step();
    expect(buf.renderTime).toBeCloseTo(2.04, 9);
  });

  it('slows down by 4 % per step while the averaged drift stays too close, then runs at speed again', () => {
    const { buf } = buffer();
    settle(buf);
    buf.push({ tick: 3 });
    // Sitting at the newest frame for a while drags the mean drift well below −snapEvery.
    settle(buf, 20);
    expect(buf.renderTime).toBe(3);
    // The 20 steps before left drifts of −1, −2, −3 and seventeen times −4, a sum of −74. The next
    // five add 6, 6, 5, 4 and 3, giving means of about −3.24, −2.82, −2.48, −2.21 and exactly −2.
    // The comparison with −snapEvery is strict, so the fifth step already runs at normal speed.
    buf.push({ tick: 13 });
    const times: number[] = [];
    for (let i = 0; i < 5; i++) { buf.step(); times.push(buf.renderTime); }
    const gains = times.map((t, i) => t - (i === 0 ? 3 : (times[i - 1] as number)));
    gains.slice(0, 4).forEach((g) => expect(g).toBeCloseTo(0.96, 9));
    expect(gains[4]).toBeCloseTo(1, 9);
  });

  it('records no drift while placing, so a start does not skew the slew', () => {
    const { buf } = buffer();
    buf.push({ tick: 2000 });
    // All of placing is spent at the newest frame, 4 ticks too close: had that been recorded, the
    // mean would call for slowing down once placing ends.
    settle(buf);
    expect(buf.renderTime).toBe(2000);
    buf.push({ tick: 2005 });
    buf.step();
    expect(buf.renderTime).toBeCloseTo(2001, 9);
  });

  it('resync keeps the queue and the clock and pulls to the target again', () => {
    const { buf } = buffer();
    settle(buf);
    // Placing is over, so the next step only slews to 1.02 and releases nothing. After the resync
    // placing starts afresh, and the same queue is pulled straight to 36.
    for (let t = 2; t <= 40; t += 2) buf.push({ tick: t });
    buf.step();
    const { renderTime, size } = buf;
    buf.resync();
    expect(buf.renderTime).toBe(renderTime);
    expect(buf.size).toBe(size);
    buf.step();
    expect(buf.renderTick).toBe(40 - 4);
  });
});

describe('flush', () => {
  // A flush needs more than 60 queued frames. With 61, the frame at index 58 (tick 118) becomes
  // the new render time, so 59 frames are released and the last two remain. Settling first
  // matters, because the placing pull would otherwise empty most of the queue by itself.
  it.each([
    { queued: 60, left: 60 },
    { queued: 61, left: 2 },
    { queued: 150, left: 2 },
  ])('with $queued frames queued one step leaves $left', ({ queued, left }) => {
    const { buf } = buffer();
    settle(buf);
    for (let i = 1; i <= queued; i++) buf.push({ tick: 2 * i });
    const due = buf.step();
    expect(buf.size).toBe(left);
    expect(due.length).toBe(queued - left);
  });
});

describe('hold', () => {
  it('releases nothing and stops the clock until the next reset', () => {
    const { buf } = buffer();
    buf.push({ tick: 2 });
    buf.step();
    buf.hold();
    const at = buf.renderTime;
    for (let t = 4; t <= 200; t += 2) buf.push({ tick: t });
    for (let i = 0; i < 100; i++) expect(buf.step()).toEqual([]);
    expect(buf.renderTime).toBe(at);
    // The reset lifts the hold and also drops the frames queued meanwhile, so only 302 can come
    // out. It takes two steps, as the clock has to walk from 300 through 301.
    buf.reset(300);
    buf.push({ tick: 302 });
    expect([...buf.step(), ...buf.step()]).toEqual([{ tick: 302 }]);
  });
});

describe('the target delay', () => {
  /** Arrivals of a frame every `every` ticks, on time except for the given lateness in ms. */
  const arrivals = (n: number, every: number, late: (i: number) => number = () => 0) =>
    Array.from({ length: n }, (_, i) => ({ tick: 100 + i * every, at: 5000 + i * every * STEP + late(i) }));

  // Lateness is measured against the first arrival in the list. With 20 arrivals the 95th
  // percentile is the 19th smallest value, so two late ones count and a single one does not. For
  // example, 40 ms is 2.4 ticks, rounded up to 3, and 4 + 3 = 7. The small epsilon in the rounding
  // keeps rounding noise from turning exactly one tick into two.
  it.each([
    { name: 'on time, every 2 ticks', snapEvery: 2, list: arrivals(30, 2), target: 4 },
    { name: 'on time, every 3 ticks', snapEvery: 3, list: arrivals(30, 3), target: 6 },
    { name: 'no arrivals yet', snapEvery: 2, list: [], target: 4 },
    { name: 'early arrivals never lower it', snapEvery: 2, list: arrivals(30, 2, (i) => (i > 0 ? -30 : 0)), target: 4 },
    { name: '40 ms late at the 95th percentile', snapEvery: 2, list: arrivals(20, 2, (i) => (i >= 18 ? 40 : 0)), target: 7 },
    { name: 'one late arrival in 20 is below the 95th percentile', snapEvery: 2, list: arrivals(20, 2, (i) => (i === 19 ? 200 : 0)), target: 4 },
    { name: 'exactly one tick late stays one tick', snapEvery: 2, list: arrivals(20, 2, (i) => (i >= 10 ? STEP : 0)), target: 5 },
    { name: 'a hair over one tick is two', snapEvery: 2, list: arrivals(20, 2, (i) => (i >= 10 ? STEP + 0.01 : 0)), target: 6 },
    { name: 'half a second late is capped', snapEvery: 2, list: arrivals(20, 2, (i) => (i >= 5 ? 500 : 0)), target: 12 },
  ])('$name: $target', ({ snapEvery, list, target }) => {
    expect(targetFromArrivals(list, snapEvery)).toBe(target);
  });

  it('learns from pushes and forgets arrivals older than two seconds', () => {
    const { clock, buf } = buffer();
    expect(buf.targetTicks).toBe(4);
    buf.push({ tick: 2 });
    clock.advance(500);
    // This frame was due about 33 ms after the first but came after 500, some 28 ticks late, so
    // the target hits its cap of 12.
    buf.push({ tick: 4 });
    expect(buf.targetTicks).toBe(12);
    let tick = 4;
    // The 70 pushes span about 2333 ms, enough for both early arrivals to leave the window. The
    // oldest one left then becomes the reference, and measured against it the rest are on time.
    for (let i = 0; i < 70; i++) {
      tick += 2;
      clock.advance(2 * STEP);
      buf.push({ tick });
    }
    expect(buf.targetTicks).toBe(4);
  });

  it('goes back to twice the spacing on reset and resync', () => {
    const { clock, buf } = buffer(3);
    buf.push({ tick: 3 });
    clock.advance(400);
    buf.push({ tick: 6 });
    expect(buf.targetTicks).toBe(12);
    buf.resync();
    expect(buf.targetTicks).toBe(6);
    clock.advance(400);
    // The resync emptied the arrivals, so this frame is its own reference and its 400 ms gap
    // counts as no lateness.
    buf.push({ tick: 9 });
    expect(buf.targetTicks).toBe(6);
  });

  it('refuses a spacing that is not a whole number of ticks', () => {
    expect(() => createJitterBuffer(0, createFakeClock())).toThrow(/^jitter buffer: /);
    expect(() => createJitterBuffer(1.5, createFakeClock())).toThrow(/^jitter buffer: /);
  });
});

describe('lerpBetween', () => {
  const e = (x: number, y: number, warp = 0): BodyEntry => ({ x, y, warp });
  // The warp check comes before the distance check, which is why a far warp shows its end while an
  // equally plain long jump waits. The distance limit itself is inclusive.
  it.each([
    { name: 'a short move is tweened', from: e(0, 0), to: e(40, 20), alpha: 0.25, at: [10, 5] },
    { name: 'exactly the no-tween distance is still tweened', from: e(0, 0), to: e(SNAP_PX, 0), alpha: 0.5, at: [SNAP_PX / 2, 0] },
    { name: '200 world units without a warp waits at the start', from: e(0, 0), to: e(200, 0), alpha: 0.9, at: [0, 0] },
    { name: 'a warp shows the end at once, however short the move', from: e(0, 0), to: e(4, 0, 1), alpha: 0.1, at: [4, 0] },
    { name: 'a far warp also shows at once', from: e(0, 0), to: e(900, 300, 2), alpha: 0, at: [900, 300] },
  ])('$name', ({ from, to, alpha, at }) => {
    // Starting away from every expected place shows that both coordinates are written, even when
    // the body is to wait at the start.
    const body = { x: -1, y: -1 };
    lerpBetween(body, from, to, alpha);
    expect([body.x, body.y]).toEqual(at);
  });

  it('uses a no-tween distance of 64 art pixels', () => {
    expect(SNAP_PX).toBe(64 * PX);
  });
});

/**
 * Lists passed in `over` replace the default list whole; rows are not merged. Wire ids are
 * distinct across the lists, since a `gone` id does not say which list it belongs to.
 */
function keyframe(over: Partial<Keyframe> = {}): Keyframe {
  const base = { cx: 1024, zone: { x: 0, y: 0, w: 240, h: 100 }, hp: 1000, maxHp: 1000 };
  return {
    tick: 10, grid: [[1, GRID_CELLS]], dmg: [], caves: [], zone: [[0, GRID_CELLS]],
    world: { phase: 'play', winner: -1, winReason: '', kills: [0, 0], matchLeft: 5000, suddenDeath: false, shakeMag: 0, bases: [{ ...base, team: 0 }, { ...base, team: 1 }] },
    u: [[1, { id: 1, team: 0, x: 100, y: 100 }], [2, { id: 2, team: 1, x: 500, y: 100, warp: 3 }]],
    m: [[20, { x: 50, y: 60 }]],
    e: [[30, { kind: 'crate', x: 70, y: 80 }]],
    p: [[40, { x: 0, y: 0, vx: 3, vy: -1 }]],
    r: [], l: [],
    ...over,
  };
}

describe('position samples and interpolation', () => {
  it('samples every body with a finite place, warp 0 when it has none, and puts them back', () => {
    const rep = createReplica(keyframe({ m: [[20, { x: 50, y: 60 }], [21, { name: 'no place yet' }]] }), { localUnitId: 1 });
    const s = samplePositions(rep, 10);
    expect(s.bodies.size).toBe(5);
    expect(s.bodies.get(rep.units[1] as object)).toEqual({ x: 500, y: 100, warp: 3 });
    expect(s.bodies.get(rep.mobs[1] as object)).toBeUndefined();
    // Stands in for a place that interpolation wrote into the body.
    (rep.units[0] as { x: number }).x = 999;
    restorePositions(s);
    expect(rep.units[0]?.x).toBe(100);
  });

  it('predicts the next snapshot: gone bodies dropped, rows moved, fogged stubs and new bodies left alone', () => {
    const rep = createReplica(keyframe(), { localUnitId: 1 });
    const index = createBodyIndex(rep);
    const current = samplePositions(rep, 10);
    const [me, enemy] = rep.units as [object, object];
    const snap: SnapshotDelta = {
      tick: 12, base: 10,
      d: {
        gone: [30],
        u: [[1, { x: 110 }], [2, { fogged: true, x: 0, y: 0 }]],
        m: [[20, { y: 64, warp: 1 }], [99, { x: 1, y: 1 }]],
      },
    };
    const next = sampleOfNext(index, current, snap);
    expect(next.tick).toBe(12);
    expect(next.bodies.get(me)).toEqual({ x: 110, y: 100, warp: 0 });
    // The stub's 0, 0 is ignored, so the enemy keeps its sampled place instead of gliding to the
    // corner.
    expect(next.bodies.get(enemy)).toEqual({ x: 500, y: 100, warp: 3 });
    expect(next.bodies.get(rep.mobs[0] as object)).toEqual({ x: 50, y: 64, warp: 1 });
    expect(next.bodies.has(rep.ents[0] as object)).toBe(false);
    expect(next.bodies.size).toBe(4);
    // Prediction works on copied entries; sharing them would shift the current sample that the
    // glide starts from.
    expect(current.bodies.get(me)).toEqual({ x: 100, y: 100, warp: 0 });
  });

  it('starts bodies that late rows moved from their restored places', () => {
    const rep = createReplica(keyframe(), { localUnitId: 1 });
    const current = samplePositions(rep, 10);
    const enemy = rep.units[1] as object;
    // The late row had put the enemy at x 480, but the delta was made against 500 and sends only
    // y. Without the restored fields the prediction would end at 480, 90.
    current.bodies.set(enemy, { x: 480, y: 100, warp: 3 });
    const snap: SnapshotDelta = { tick: 12, base: 10, d: { u: [[2, { y: 90 }]] } };
    const next = sampleOfNext(createBodyIndex(rep), current, snap, new Map([[enemy, { x: 500, y: 100 }]]));
    expect(next.bodies.get(enemy)).toEqual({ x: 500, y: 90, warp: 3 });
  });

  it('places gliders by the render time and lets a projectile without a next sample fly on', () => {
    const rep = createReplica(keyframe(), { localUnitId: 1 });
    const current = samplePositions(rep, 10);
    const [me, enemy] = rep.units as unknown as [{ x: number; y: number }, { x: number; y: number }];
    const mob = rep.mobs[0] as { x: number; y: number };
    const shot = rep.projs[0] as { x: number; y: number };
    const next: PositionSample = {
      tick: 14,
      bodies: new Map<object, BodyEntry>([
        [me, { x: 120, y: 100, warp: 0 }],
        [enemy, { x: 500 + 200, y: 100, warp: 3 }],
      ]),
    };
    // Alpha is (11 − 10) / (14 − 10) = 0.25, so the first unit covers 5 of its 20 units. The
    // enemy's 200 is beyond the no-tween distance with an unchanged warp, and the mob, lacking a
    // next entry, stays at its sample.
    lerpPositions(rep, current, next, 11);
    expect([me.x, me.y]).toEqual([105, 100]);
    expect([enemy.x, enemy.y]).toEqual([500, 100]);
    expect([mob.x, mob.y]).toEqual([50, 60]);
    expect([shot.x, shot.y]).toEqual([3, -1]);
    // Flight is computed from the sample and the elapsed 2.5 ticks, not from the place of the
    // previous call, so repeated calls do not add up: 3 × 2.5 = 7.5.
    lerpPositions(rep, current, null, 12.5);
    expect(me.x).toBe(100);
    expect([shot.x, shot.y]).toEqual([7.5, -2.5]);
  });

  it('finds bodies through the replica as deltas add and remove them', () => {
    const rep = createReplica(keyframe(), { localUnitId: 1 });
    const index = createBodyIndex(rep);
    expect(index.get('u', 2)).toBe(rep.units[1]);
    expect(index.gone(40)).toBe(rep.projs[0]);
    // Id 1 is a unit, and `gone` looks only through mobs, entities and projectiles.
    expect(index.gone(1)).toBeUndefined();
    // The index was built before this delta and is not rebuilt, so the checks below pass only if
    // lookups read the replica's live bookkeeping.
    applyDelta(rep, { tick: 12, base: 10, d: { gone: [20], m: [[22, { x: 1, y: 2 }]] } });
    expect(index.gone(20)).toBeUndefined();
    expect(index.get('m', 22)).toBe(rep.mobs[0]);
  });
});
