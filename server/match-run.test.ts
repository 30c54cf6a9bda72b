/*
 * Checks what a team's clients depend on in a match run: the view size it is fed, and a chain of
 * snapshots without gaps. The chain tests apply real deltas to real replicas, so a keyframe and
 * the deltas after it must fit together, not just carry the right ticks. Runs are driven by hand
 * through `advance`, with fixed seeds and no clock or connection.
 */
import { describe, expect, it } from 'vitest';
import { createReplica, applyDelta, type Replica } from '../shared/src/net/replica.ts';
import { DEFAULT_VIEW_HALF } from '../shared/src/net/sight-feed.ts';
import type { MatchSlot } from '../shared/src/base/types.ts';
import { startMatchRun, viewHalf, type MatchRun, type TeamSnapshot } from './match-run.ts';

/**
 * The 1.25 repeats VIEW_GROWTH_MAX of match-run.ts, which is not exported; the two have to change
 * together.
 */
const CAP = { w: DEFAULT_VIEW_HALF.w * 1.25, h: DEFAULT_VIEW_HALF.h * 1.25 };

describe('the view half a team is fed', () => {
  // Views go in whole and come out halved. Width and height are each taken at their largest:
  // 800x600 and 1000x400 give 500x300, which is half of neither client's view.
  it.each([
    ['no client', [], DEFAULT_VIEW_HALF],
    ['a client of the usual view', [{ w: 960, h: 540 }], { w: 480, h: 270 }],
    ['the larger of two clients', [{ w: 800, h: 600 }, { w: 1000, h: 400 }], { w: 500, h: 300 }],
    ['a client claiming a huge view, cut back', [{ w: 100_000, h: 100_000 }], CAP],
    ['a client claiming a tiny view, raised', [{ w: 10, h: 10 }], { w: DEFAULT_VIEW_HALF.w / 2, h: DEFAULT_VIEW_HALF.h / 2 }],
  ])('for %s', (_what, views, half) => {
    expect(viewHalf(views)).toEqual(half);
  });
});

/**
 * The order counts: the tests take a person's place in this list as the unit id, 0 for team 0 and
 * 3 for team 1. Both people are called Ann for the test of names.
 */
const SLOTS: MatchSlot[] = [
  { cls: 'warrior', team: 0, human: true, name: 'Ann', local: false },
  { cls: 'archer', team: 0, human: false },
  { cls: 'grimog', team: 0, human: false },
  { cls: 'archer', team: 1, human: true, name: 'Ann', local: false },
  { cls: 'warrior', team: 1, human: false },
  { cls: 'grimog', team: 1, human: false },
];

function run(snapEvery: number): MatchRun {
  return startMatchRun({ mode: 'match', seed: 11, slots: SLOTS, snapEvery, halves: [DEFAULT_VIEW_HALF, DEFAULT_VIEW_HALF] });
}

/** Ticks the run until it gives snapshots, and those. */
function nextSnaps(r: MatchRun): TeamSnapshot[] {
  // The bound turns a run that never gives snapshots into a failed test instead of an endless
  // loop.
  for (let i = 0; i < 100; i++) {
    const step = r.advance();
    if (step.kind === 'snaps') return step.snaps;
  }
  throw new Error('no snapshots in 100 ticks');
}

describe('a match run', () => {
  it('gives each team a chain of snapshots every snapEvery ticks that its replica applies', () => {
    const r = run(3);
    expect(r.keys.map((k) => k.tick)).toEqual([0, 0]);
    const reps = r.keys.map((k, team) => createReplica(k, { localUnitId: team === 0 ? 0 : 3 }));
    let last = 0;
    for (let i = 0; i < 4; i++) {
      const snaps = nextSnaps(r);
      expect(snaps.map((s) => s.team)).toEqual([0, 1]);
      for (const s of snaps) {
        // The first delta builds on the keyframe at tick 0, and each later one on the snapshot
        // before it: bases 0, 3, 6 and 9.
        expect(s.delta.base).toBe(last);
        applyDelta(reps[s.team] as Replica, s.delta);
      }
      // Moved on after both teams are checked, because the two snapshots of one round share the
      // same base.
      last = r.state.tick;
      expect(last).toBe(3 * (i + 1));
    }
    expect(reps.map((rep) => rep.snapTick)).toEqual([12, 12]);
  });

  it('resyncs a team with a keyframe at its last snapshot, on which the next delta chains', () => {
    const r = run(2);
    nextSnaps(r);
    nextSnaps(r);
    // Two rounds at every second tick leave the chain at tick 4. Asking for the keyframe must not
    // move the chain, or the delta for tick 6 would not apply to it.
    const key = r.resync(1);
    expect(key.tick).toBe(4);
    const rep = createReplica(key, { localUnitId: 3 });
    const next = nextSnaps(r)[1] as TeamSnapshot;
    applyDelta(rep, next.delta);
    expect(rep.snapTick).toBe(6);
  });

  it('tells two people of one name apart', () => {
    const names = run(2).state.units.filter((u) => u.isPlayer).map((u) => u.name);
    expect(names).toEqual(['Ann', 'Ann 2']);
  });

  it('runs survival for one team, with only its people\'s seats', () => {
    // Survival has one team, so `halves` needs a single entry, and no bots fill the seats left
    // over.
    const r = startMatchRun({
      mode: 'survival', seed: 3, slots: [{ cls: 'archer', team: 0, human: true, name: 'Solo', local: false }], snapEvery: 2, halves: [DEFAULT_VIEW_HALF],
    });
    expect(r.chains.map((c) => c.team)).toEqual([0]);
    expect(r.state.units.map((u) => u.name)).toEqual(['Solo']);
    expect(nextSnaps(r).map((s) => s.team)).toEqual([0]);
  });
});
