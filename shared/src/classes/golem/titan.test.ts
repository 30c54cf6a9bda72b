/*
 * Checks the Mountain Titan's four abilities and its bot on a bare, flat stage where distances can
 * be worked out by hand. The arena helper builds a match, wipes its world and turns the first hero
 * into the titan directly, without the evolving step. Most tests then place a foe or some tiles,
 * press a slot outside the tick and read the grid, the tile damage or the foe afterwards. Effects
 * that take time, such as walls, spikes and rolls, are followed by stepping the match a counted
 * number of ticks. Positions are written in multiples of PX so they match the ability ranges.
 */
import { describe, expect, it } from 'vitest';
import { castContext, useAbility } from '../../rules/abilities.ts';
import { kill } from '../../rules/combat/hit.ts';
import { PX, TS, WORLD_W } from '../../base/constants.ts';
import { blankInput } from '../../base/input.ts';
import { createMatch } from '../../flow/match.ts';
import { skillCd } from '../../rules/progress/experience.ts';
import { mulberry32 } from '../../base/rng.ts';
import { step, stepEnts } from '../../flow/tick.ts';
import type { BotContext, Controls, MatchState, Unit } from '../../base/types.ts';
import { A, BRICK, STONE, ti, TWALL } from '../../world/tile-codes.ts';
import '../index.ts';
import { crackSpikes, titanBot, type FaultLine } from './titan.ts';

/** The kit's own fields on the hero record, as this test reads them. */
type LandslideHero = Unit & { rollR?: number };


const FLOOR_R = 120;
/**
 * The top edge of the floor row, so a body stands on it when y + h equals this value.
 */
const FLOOR_Y = FLOOR_R * TS;

/** Seat 0 is a Mountain Titan (team 0), the rest its foes, on a flat stone floor far from both castles. */
function arena(...foes: string[]): MatchState {
  const s = createMatch(['golem', ...foes].map((cls, i) => ({ cls, team: i === 0 ? 0 : 1, human: true })), { rng: mulberry32(5) });
  // Everything the match generated is replaced by air and then a floor one tile thick. Digging out
  // a single floor tile therefore leaves a hole with nothing beneath, which the dip test uses.
  s.grid.fill(A);
  for (let c = 1; c < WORLD_W / TS - 1; c++) s.grid[ti(c, FLOOR_R)] = STONE;
  s.mobs = [];
  s.units.forEach((u, i) => {
    if (i === 0) {
      // Setting the form by hand changes only which numbers and hooks apply, so the titan's body
      // size has to be written too.
      u.form = 1;
      u.w = 20 * PX;
      u.h = 36 * PX;
    }
    // Heroes stand 20 tiles apart, the first at column 20 and the second at column 40, out of each
    // other's reach until a test moves them. The extra pixel keeps the left edge off a tile
    // boundary.
    u.x = 20 * TS + 1 + i * 20 * TS;
    u.y = FLOOR_Y - u.h;
    u.onGround = true;
    u.invT = 0;
    u.level = 10;
    u.facing = 1;
    // Far more than the tests deal, so foes survive and the damage can be read as the difference
    // from this figure.
    u.maxHp = 1e6;
    u.hp = 1e6;
  });
  return s;
}

function hero(s: MatchState, i: number): Unit {
  const u = s.units[i];
  if (!u) throw new Error(`no hero ${i}`);
  return u;
}

function cast(s: MatchState, u: Unit, slot: 'lmb' | 'q' | 'e' | 'space', aim = 0): void {
  u.aim = aim;
  // Clears the cooldown so the press is not refused. The aim is in radians: 0 points right and
  // Math.PI left.
  u.cds[slot] = 0;
  useAbility(s, u, slot);
}

function run(s: MatchState, n: number, each?: (t: number) => void): void {
  for (let i = 0; i < n; i++) {
    step(s);
    // Called after the step with ticks counted from 1, so a callback that sees 20 is looking at
    // the state after twenty steps.
    each?.(i + 1);
  }
}

function lost(u: Unit): number {
  return 1e6 - u.hp;
}

describe('the titan reads its own numbers', () => {
  it.each([
    ['lmb', 33],
    ['q', 360],
    ['e', 480],
    ['space', 660],
  ] as const)('%s cools down %i ticks', (slot, cd) => {
    const s = arena();
    const g = hero(s, 0);
    expect(skillCd(g, slot)).toBe(cd);
    cast(s, g, slot);
    expect(g.cds[slot]).toBe(cd);
  });
});

describe('Mountain Fist', () => {
  it('cracks the tile beyond the fist point even when the fist point is air', () => {
    const s = arena();
    const g = hero(s, 0);
    const k = castContext(g);
    // The fist point lies 34 px ahead of the body's centre. Only the column after it gets stone,
    // so the damage has to come from the second tile of depth.
    const c = Math.floor((k.c.x + 34 * PX) / TS);
    const r = Math.floor(k.sy / TS);
    s.grid[ti(c + 1, r)] = STONE;
    cast(s, g, 'lmb');
    expect(s.grid[ti(c, r)]).toBe(A);
    expect(s.dmgMap[ti(c + 1, r)]).toBe(30);
  });

  it('punches two tiles deep on the aim side, and no further', () => {
    const s = arena();
    const g = hero(s, 0);
    const k = castContext(g);
    const c = Math.floor((k.c.x - 34 * PX) / TS);
    const r = Math.floor(k.sy / TS);
    for (const dc of [0, -1, -2]) s.grid[ti(c + dc, r)] = STONE;
    cast(s, g, 'lmb', Math.PI);
    // Three stones run outward from the fist point; the depth of 2 damages the first two by 30
    // each and leaves the third untouched.
    expect([0, -1, -2].map((dc) => s.dmgMap[ti(c + dc, r)])).toEqual([30, 30, 0]);
  });

  it('knocks a foe away harder than the golem', () => {
    const s = arena('mage');
    const [g, m] = [hero(s, 0), hero(s, 1)];
    m.x = g.x + g.w + 4 * PX;
    cast(s, g, 'lmb');
    // The push is scaled by the target's mass, so a mass of 0, as the evolved titan has, means no
    // knockback at all.
    expect(m.vx).toBeCloseTo(3.6 * PX * m.mass);
  });
});

describe('Fault Line', () => {
  it('lays six spikes on the ground from 36⅔ to 130 px ahead, erupting 6 ticks apart', () => {
    const s = arena();
    const g = hero(s, 0);
    const cx = g.x + g.w / 2;
    const spikes = crackSpikes(s, g, -1);
    // The spikes divide the 112 px between 18 and 130 into six steps of 18⅔: the first stands at
    // 18 + 112 / 6 = 36⅔ and the last at 18 + 112 = 130. Facing left, the offsets are taken as cx
    // - p.x to come out positive.
    expect(spikes.map((p) => (cx - p.x) / PX)).toEqual([36 + 2 / 3, 55 + 1 / 3, 74, 92 + 2 / 3, 111 + 1 / 3, 130].map((v) => expect.closeTo(v, 6)));
    expect(spikes.map((p) => p.d)).toEqual([0, 6, 12, 18, 24, 30]);
    expect(spikes.every((p) => p.y === FLOOR_Y)).toBe(true);
  });

  it('a spike over a dip stands on the ground up to 20 px down, else on the feet line', () => {
    const s = arena();
    const g = hero(s, 0);
    const cx = g.x + g.w / 2;
    // The columns under the first two spikes, from the same spacing. The first gets a floor one
    // tile lower, the second no floor at all, so one call shows both outcomes.
    const c1 = Math.floor((cx + 18 * PX + 112 * PX / 6) / TS);
    const c2 = Math.floor((cx + 18 * PX + 224 * PX / 6) / TS);
    s.grid[ti(c1, FLOOR_R)] = A;
    s.grid[ti(c1, FLOOR_R + 1)] = STONE;
    s.grid[ti(c2, FLOOR_R)] = A;
    const [a, b] = crackSpikes(s, g, 1);
    expect(a?.y).toBe(FLOOR_Y + TS);
    expect(b?.y).toBe(FLOOR_Y);
  });

  it('hits a foe over two spikes once, thrown up, and keeps erupting after the titan dies', () => {
    const s = arena('mage', 'mage');
    const [g, near, far] = [hero(s, 0), hero(s, 1), hero(s, 2)];
    const cx = g.x + g.w / 2;
    // Spanning the first two spikes, 36⅔ and 55⅓ px ahead.
    near.x = cx + 40 * PX;
    near.w = 24 * PX;
    far.x = cx + 126 * PX;
    cast(s, g, 'q');
    // The cast's own tick runs the entity pass next, where the first spike erupts.
    stepEnts(s);
    const line = s.ents.find((e) => e.kind === 'faultline') as FaultLine;
    expect(line).toBeDefined();
    expect(lost(near)).toBeGreaterThan(0);
    expect(near.vy).toBeCloseTo(-3 * PX * near.mass);
    const once = lost(near);
    kill(s, g, null);
    // Both foes are put back on the floor after each tick. Otherwise the first hit would throw the
    // near one clear of the second spike, and being struck once would prove nothing. The last
    // spike waits 30 ticks, so 59 are ample.
    run(s, 59, () => { near.y = FLOOR_Y - near.h; far.y = FLOOR_Y - far.h; });
    expect(lost(near)).toBe(once);
    expect(lost(far)).toBeGreaterThan(0);
    // The set belongs to the whole line, not to one spike, and holds just the near and the far
    // foe.
    expect(line.struck.size).toBe(2);
    expect(line.dead).toBe(true);
  });
});

describe('Rampart', () => {
  function wallCells(s: MatchState): number[][] {
    const out: number[][] = [];
    for (let r = 0; r < FLOOR_R + 1; r++) {
      for (let c = 0; c < WORLD_W / TS; c++) if (s.grid[ti(c, r)] === TWALL) out.push([c, r]);
    }
    return out;
  }

  it('raises 2 × 5 timed-wall tiles 30 px ahead, standing on the feet row, falling after 240 ticks', () => {
    const s = arena();
    const g = hero(s, 0);
    // The wall's centre is 30 px ahead; going back 8 px gives its left column. The other tests
    // here find the wall the same way.
    const c0 = Math.floor((g.x + g.w / 2 + 30 * PX - 8 * PX) / TS);
    cast(s, g, 'e');
    const cells = wallCells(s);
    expect(cells).toHaveLength(10);
    for (const [c, r] of cells) {
      expect([c0, c0 + 1]).toContain(c);
      expect(r).toBeGreaterThanOrEqual(FLOOR_R - 5);
      expect(r).toBeLessThan(FLOOR_R);
    }
    // Brackets the lifetime exactly: all ten tiles stand after 239 ticks and none after the 240th.
    run(s, 239);
    expect(wallCells(s)).toHaveLength(10);
    run(s, 1);
    expect(wallCells(s)).toHaveLength(0);
  });

  it('skips the cells a foe stands in and raises the rest', () => {
    const s = arena('mage');
    const [g, m] = [hero(s, 0), hero(s, 1)];
    const c0 = Math.floor((g.x + g.w / 2 + 30 * PX - 8 * PX) / TS);
    // The foe is made narrow enough to fit inside the left column, so the right column stays free
    // at floor level.
    m.x = c0 * TS + 2;
    m.w = 4 * PX;
    cast(s, g, 'e');
    const cells = wallCells(s);
    expect(cells.length).toBeGreaterThan(0);
    expect(cells.length).toBeLessThan(10);
    expect(cells.some(([c, r]) => c === c0 + 1 && r === FLOOR_R - 1)).toBe(true);
    expect(cells.some(([c, r]) => c === c0 && r === FLOOR_R - 1)).toBe(false);
  });

  it('with no room for a single cell gives the cooldown back', () => {
    const s = arena();
    const g = hero(s, 0);
    const c0 = Math.floor((g.x + g.w / 2 + 30 * PX - 8 * PX) / TS);
    // Fills all ten cells the wall could take, so the cast has nowhere to build. The cooldown,
    // which a successful cast sets to 480, must end at 0.
    for (let r = FLOOR_R - 5; r < FLOOR_R; r++) for (const c of [c0, c0 + 1]) s.grid[ti(c, r)] = STONE;
    cast(s, g, 'e');
    expect(g.cds.e).toBe(0);
    expect(g.atkSlot).toBe('');
  });
});

describe('Landslide', () => {
  function rubbleDrops(s: MatchState, g: Unit, ticks: number): { tick: number; cols: number[] }[] {
    const drops: { tick: number; cols: number[] }[] = [];
    let seen = 0;
    run(s, ticks, (t) => {
      const cells = s.wallDecay as { c: number; r: number; left: number }[];
      // New walls are found by the list growing, with fresh entries at its end. This works only
      // while no rubble expires during the run, since removals would shift the entries and hide
      // additions.
      if (cells.length > seen) {
        const fresh = cells.slice(seen);
        drops.push({ tick: t, cols: [...new Set(fresh.map((e) => e.c))] });
        for (const e of fresh) expect(e.r).toBeLessThan(Math.floor((g.y + g.h) / TS) + 1);
        seen = cells.length;
      }
    });
    return drops;
  }

  it('an uninterrupted roll drops exactly three rubble walls behind, 20, 40 and 60 ticks after the cast', () => {
    const s = arena();
    const g = hero(s, 0);
    cast(s, g, 'space');
    expect(g.rollT).toBe(60);
    expect((g as LandslideHero).rollR).toBe(15 * PX);
    // Runs 20 ticks beyond the 60-tick roll, so a fourth wall dropped late would show up.
    const drops = rubbleDrops(s, g, 80);
    expect(drops.map((d) => d.tick)).toEqual([20, 40, 60]);
    for (const d of drops) expect(d.cols).toHaveLength(2);
    expect(s.wallDecay).toHaveLength(12);
    // Each wall lies wholly behind the titan's body.
    for (const e of s.wallDecay as { c: number }[]) expect((e.c + 1) * TS).toBeLessThanOrEqual(g.x);
  });

  it('rolling left, the rubble drops right of the body', () => {
    const s = arena();
    const g = hero(s, 0);
    // Starts further right to leave floor for the whole roll, about 120 px to the left.
    g.x = 60 * TS + 3;
    cast(s, g, 'space', Math.PI);
    rubbleDrops(s, g, 80);
    expect(s.wallDecay).toHaveLength(12);
    for (const e of s.wallDecay as { c: number }[]) expect(e.c * TS).toBeGreaterThanOrEqual(g.x + g.w);
  });

  it('a roll stopped early drops fewer', () => {
    const s = arena();
    const g = hero(s, 0);
    // A brick barrier six columns ahead of the body, four tiles high, ends the roll before the
    // third drop.
    const wall = Math.floor((g.x + g.w) / TS) + 6;
    for (let r = FLOOR_R - 4; r < FLOOR_R; r++) s.grid[ti(wall, r)] = BRICK;
    cast(s, g, 'space');
    const drops = rubbleDrops(s, g, 80);
    expect(drops.length).toBeLessThan(3);
    expect(g.rollT).toBe(0);
  });

  it('rolls at 2 px a tick and strikes a foe once for the titan row', () => {
    const s = arena('mage');
    const [g, m] = [hero(s, 0), hero(s, 1)];
    m.x = g.x + g.w + 20 * PX;
    const x0 = g.x;
    cast(s, g, 'space');
    run(s, 10);
    expect(g.x - x0).toBeCloseTo(20 * PX);
    // The foe is held against the titan's front each tick, so contact repeats for the rest of the
    // roll; the set of struck units must still hold one entry.
    run(s, 50, () => { m.x = g.x + g.w; });
    expect(g.rollHit?.size).toBe(1);
    expect(lost(m)).toBeGreaterThan(28);
  });
});

describe('titan bot', () => {
  function think(tdx: number, same: boolean): Partial<Controls> {
    const s = arena('mage');
    const [g, m] = [hero(s, 0), hero(s, 1)];
    const inp = blankInput();
    // The bot sees the foe through this context, so the offset is supplied directly and the foe
    // itself is not moved to match. A negative tdx puts it on the left.
    const k: BotContext = { t: m, d: Math.abs(tdx), same, tdx, tdy: 0, c: { x: g.x + g.w / 2, y: g.y + g.h / 2 } };
    titanBot(s, g, inp, k);
    return { q: inp.q, e: inp.e, space: inp.space };
  }

  // The rows sit on both sides of each threshold. Fault Line is wanted at 18 and 120 px but not at
  // 17 or 131, the roll at 35 and 119 but not at 120, and Rampart from 120 on. A foe on another
  // level gets none of the three, even at 60 px.
  it.each([
    ['under the fault line start', 17 * PX, true, { q: false, e: false, space: false }],
    ['at the fault line start', 18 * PX, true, { q: true, e: false, space: false }],
    ['just past the fist', -35 * PX, true, { q: true, e: false, space: true }],
    ['near the end of the roll', 119 * PX, true, { q: true, e: false, space: true }],
    ['at the roll range', 120 * PX, true, { q: true, e: true, space: false }],
    ['past the fault line', 131 * PX, true, { q: false, e: true, space: false }],
    ['not level', 60 * PX, false, { q: false, e: false, space: false }],
  ])('%s', (_c, tdx, same, want) => {
    expect(think(tdx, same)).toEqual(want);
  });
});
