/*
 * Drives advanceHudMemory through a warrior-against-archer match and reads back what a view
 * remembers. run() builds the match and primes the memory, then each step changes the hero, moves
 * the tick by hand and advances once, so the match's own simulation never runs between two
 * readings. runLength counts how long a counter stays up after a change. The expected numbers pin
 * the exact timing of the trail, the rolling gold and the flashes.
 */
import { describe, expect, it } from 'vitest';
import { createMatch } from '../../shared/src/flow/match.ts';
import { mulberry32 } from '../../shared/src/base/rng.ts';
import type { MatchSlot, MatchState, Unit } from '../../shared/src/base/types.ts';
import { createMatchView } from '../render/view.ts';
import { advanceHudMemory, type HudMemory } from './memory.ts';

const SEATS: MatchSlot[] = [
  { cls: 'warrior', team: 0, human: true, name: 'You' },
  { cls: 'archer', team: 1, human: false, name: 'Ana' },
];

interface Run {
  state: MatchState;
  you: Unit;
  /** One advance on the next tick, after `change` ran on the hero. */
  step(change?: (u: Unit) => void): HudMemory;
}

function run(): Run {
  const state = createMatch(SEATS, { rng: mulberry32(9) });
  const you = state.units[0] as Unit;
  const view = createMatchView();
  // The first advance makes the memory from the starting values, so the first step already has
  // something to compare with.
  advanceHudMemory(view, state, you);
  return {
    state,
    you,
    step(change) {
      change?.(you);
      // Without a new tick the advance would return the memory unchanged.
      state.tick++;
      const m = advanceHudMemory(view, state, you);
      if (!m) throw new Error('no memory');
      return m;
    },
  };
}

/** How many advances in a row, from the first, see the counter above 0. */
function runLength(r: Run, read: (m: HudMemory) => number, first: (u: Unit) => void): number {
  let n = 0;
  let m = r.step(first);
  // The step that sets the counter is counted too, and the cap of 500 ends the loop for a counter
  // that never falls.
  while (read(m) > 0 && n < 500) {
    n++;
    m = r.step();
  }
  return n;
}

describe('HUD memory', () => {
  it('advances once per tick however many callers ask', () => {
    const r = run();
    r.you.coins = 50;
    r.state.tick++;
    // A fresh view has no memory yet, so the first call seeds it with 50 coins; the second call on
    // the same tick must not read the 0.
    const view = createMatchView();
    const a = advanceHudMemory(view, r.state, r.you);
    r.you.coins = 0;
    const b = advanceHudMemory(view, r.state, r.you);
    expect(a).toBe(b);
    expect(b?.gold).toBe(50);
  });

  it('holds the trail 36 advances after a hit, then drains 6 % of the gap, at least 0.3', () => {
    const r = run();
    const max = r.you.hp;
    const held: number[] = [];
    let m = r.step((u) => (u.hp = max - 40));
    held.push(m.hpTrail);
    // The hit itself is the first of the 36 held advances, so 35 more complete the hold.
    for (let i = 0; i < 35; i++) held.push(r.step().hpTrail);
    expect(new Set(held)).toEqual(new Set([max]));
    // The gap starts at 40 and loses 6 % each time: 40 - 2.4 = 37.6, then 35.344, then 33.223.
    const drain = [0, 1, 2].map(() => +(r.step().hpTrail - (max - 40)).toFixed(3));
    expect(drain).toEqual([37.6, 35.344, 33.223]);
    m = r.step((u) => (u.hp = max - 60));
    // A new hit lifts the half-drained trail only to the health held just before that hit, not
    // back to the maximum.
    expect(m.hpTrail).toBe(max - 40);
    m = r.step((u) => (u.hp = max));
    expect(m.hpTrail).toBe(max);
    m = r.step((u) => {
      u.hp = 0;
      u.dead = true;
    });
    expect(m.hpTrail).toBe(0);
  });

  it('rolls gold up from 0 to 50 in the shown steps and drops it at once on a spend', () => {
    const r = run();
    r.step((u) => (u.coins = 0));
    const shown = [r.step((u) => (u.coins = 50)).gold];
    for (let i = 0; i < 19; i++) shown.push(r.step().gold);
    // Each step adds 12 % of what is left, rounded up: 50 gives 6, 44 gives 6, 38 gives 5, 33
    // gives 4.
    expect(shown.slice(0, 15)).toEqual([6, 12, 17, 21, 25, 28, 31, 34, 36, 38, 40, 42, 43, 44, 45]);
    expect(shown.at(-1)).toBe(50);
    const spent = r.step((u) => (u.coins = 20));
    expect(spent.gold).toBe(20);
  });

  // The counters for spending, gains and level-ups fall in the advance that sets them, so they are
  // seen one time fewer than their constant (18 gives 17). The bought and ready counters are
  // either set or lowered in an advance, so they are seen for their full length.
  it.each([
    // [counter, advances above 0, what sets it]
    ['spend', 17, (m: HudMemory): number => m.spendT, (u: Unit): void => void (u.coins -= 30)],
    ['gain', 69, (m: HudMemory): number => m.gainT, (u: Unit): void => void (u.coins += 20)],
    ['level-up', 69, (m: HudMemory): number => m.lvT, (u: Unit): void => void (u.level = 2)],
    ['bought', 40, (m: HudMemory): number => m.buyT.weapon, (u: Unit): void => {
      u.up.weapon += 1;
      // Both levels rise because cardLevel reads just one of them, depending on the hero's class.
      u.colourLevels = { ...u.colourLevels, power: (u.colourLevels?.power ?? 0) + 1 };
    }],
    ['ready flash', 14, (m: HudMemory): number => m.flash.e, (u: Unit): void => void (u.cds.e = 0)],
  ] as const)('the %s counter is above 0 on %i advances', (_name, n, read, set) => {
    const r = run();
    r.step((u) => {
      u.coins = 100;
      u.cds.e = 5;
    });
    // The shown gold needs this time to roll up to 100; a spend shows only when the coins fall
    // below the shown number.
    for (let i = 0; i < 60; i++) r.step();
    expect(runLength(r, read, set)).toBe(n);
  });

  it('adds gains within the pop into one tally and starts afresh after it', () => {
    const r = run();
    r.step((u) => (u.coins = 0));
    r.step((u) => (u.coins = 20));
    // The gain counter still stands at 30 here, so 15 more coins join the earlier 20.
    for (let i = 0; i < 39; i++) r.step();
    expect(r.step((u) => (u.coins = 35)).gain).toBe(35);
    for (let i = 0; i < 80; i++) r.step();
    expect(r.step((u) => (u.coins = 40)).gain).toBe(5);
  });

  it('flashes "q" for 30 advances when level 2 unlocks it, replacing nothing else', () => {
    const r = run();
    const m = r.step((u) => (u.level = 2));
    expect([m.lvT, m.flash.q, m.flash.e, m.flash.lmb]).toEqual([69, 30, 0, 0]);
    expect(runLength(run(), (x) => x.flash.q, (u) => (u.level = 2))).toBe(30);
  });

  it('keeps the recap of the newest feed row naming the hero, and none without one', () => {
    const r = run();
    // Rows go in at the front, so Ana's is the newer of the two that name the hero.
    r.state.fx.feed.unshift({ k: 'Ana', kt: 1, v: 'You', vt: 0, t: 360 }, { k: 'Old', kt: 1, v: 'You', vt: 0, t: 100 });
    const dead = r.step((u) => (u.dead = true));
    expect(dead.recap).toEqual({ k: 'Ana', kt: 1, v: 'You', vt: 0 });
    // The recap is picked on the first advance of a death, so a row that comes later does not
    // replace it.
    r.state.fx.feed.unshift({ k: 'Late', kt: 1, v: 'You', vt: 0, t: 360 });
    expect(r.step().recap?.k).toBe('Ana');
    expect(r.step((u) => (u.dead = false)).recap).toBeNull();
    r.state.fx.feed.length = 0;
    expect(r.step((u) => (u.dead = true)).recap).toBeNull();
  });

  it('keeps the last sight of an enemy hero', () => {
    const r = run();
    const enemy = r.state.units[1] as Unit;
    // Two steps follow, so the last sight carries tick 101.
    r.state.tick = 99;
    r.step((_u) => (enemy.level = 3));
    expect(r.step().snapshots.get(enemy.id)).toMatchObject({ level: 3, tick: 101 });
  });
});
