/*
 * Checks the pyromancer's kit by setting up one small duel per case and reading the match state
 * afterwards. Most cases step a single part by hand, such as the burn walk, a patch's update or
 * the bot's key choice, so that a change in hit points or in the burn map has one possible cause;
 * others run whole ticks or whole bot matches. Where parts are stepped by hand the test has to
 * move the match tick on itself, because burn records age by it. Expected counts follow from the
 * kit's timers, so changing a duration, rate or batch size there means working them out again
 * here.
 */
import { describe, expect, it } from 'vitest';
import { useAbility } from '../../rules/abilities.ts';
import { PX, SLOTS, TS, WORLD_H, WORLD_W } from '../../base/constants.ts';
import { diamondOf } from '../../rules/diamond.ts';
import { stepBodies, stepEnts } from '../../flow/tick.ts';
import type { Controls, Ent, MatchState, Unit } from '../../base/types.ts';
import { A, BRICK, DIRT } from '../../world/tile-codes.ts';
import { tileAt } from '../../world/tiles.ts';
import { firePatch as kitPatch, fireColumns, standsOnBurning, type FirePatch } from '../kits/kit-c.ts';
import { arena, dig, FLOOR, FLOOR_ROW, goblinAt, hero, mirrorMatch, near, run } from '../../testing/kit-arena.ts';
import { addBurn, burnOf, BURN_T, sweepBurns, tickBurns } from './burns.ts';
import { firePatch, firewallColumns } from './fire.ts';
import { meteor, meteorTarget } from './meteor.ts';
import { heatPulse, pyromancer, pyromancerBot, pyromancerTakeMul } from './kit.ts';

/** A pyromancer (hero 0) and one foe 40 PX to his right, both standing, at level 10. */
function duel(classes: readonly string[] = ['pyromancer', 'warrior']): { s: MatchState; p: Unit; foe: Unit } {
  const s = arena(classes);
  const p = hero(s, 0);
  const foe = hero(s, 1);
  p.level = 10;
  near(p, foe, 40 * PX);
  // Comes after the placing, since the angle is taken from where both stand at the time of the
  // call.
  aimAt(p, foe.x + foe.w / 2, foe.y + foe.h / 2);
  return { s, p, foe };
}

/**
 * Sets the raw aim point and the angle together, so an ability called directly, with no tick in
 * between, finds both in agreement. The angle starts from the body's middle, 9 PX below its top.
 */
function aimAt(u: Unit, x: number, y: number): void {
  u.input.aimX = x;
  u.input.aimY = y;
  u.aim = Math.atan2(y - (u.y + 9 * PX), x - (u.x + u.w / 2));
}

/**
 * Entities are marked dead by their own update and may still sit in the list, so they are filtered
 * out here.
 */
function kinds(s: MatchState, kind: string): Ent[] {
  return s.ents.filter((e) => e.kind === kind && !e.dead);
}

/** Runs `n` of the pyromancer's own ticks (his walk of the burns) with nothing else moving. */
function walk(s: MatchState, p: Unit, n: number): void {
  for (let i = 0; i < n; i++) {
    // Staleness is the match tick minus the last refresh; without this step no record would ever
    // grow too old.
    s.tick += 1;
    tickBurns(s, p);
  }
}

describe('Kindling', () => {
  it('holds a flame\'s damage until its 10th tick, then adds 2 every 30 burning ticks for 180', () => {
    const { s, p, foe } = duel();
    // Trace: the 5 waits until the batch counter reaches 10. At tick 30 the burn has 150 left, a
    // multiple of 30, so 2 is added, and with 20 ticks since the last batch it goes out in the
    // same tick. Tick 180 leaves 0, also a multiple of 30, which gives the sixth and last
    // addition.
    addBurn(s, foe, p, 5);
    const lost: number[] = [];
    for (let i = 1; i <= 200; i++) {
      const before = foe.hp;
      walk(s, p, 1);
      if (foe.hp < before) lost.push(i);
    }
    // The flame's batch at 10, then each Kindling tick (at 30, 60, … 180) goes out at once.
    expect(lost).toEqual([10, 30, 60, 90, 120, 150, 180]);
    // Tick 180 still deals damage, so the empty record is deleted on tick 181, long before it
    // could go stale.
    expect(burnOf(s, foe)).toBeUndefined();
  });

  it.each([
    ['a flame adds its damage', 5, 8],
    ['a Heat or patch pulse adds nothing', 0, 3],
  ])('a refresh restarts the 180 burning ticks; %s', (_name, second, acc) => {
    const { s, p, foe } = duel();
    addBurn(s, foe, p, 3);
    // Five ticks are short of a batch, so the first 3 is still held when the refresh comes: 3 + 5
    // makes 8, and 3 + 0 stays 3.
    walk(s, p, 5);
    addBurn(s, foe, p, second);
    const b = burnOf(s, foe);
    expect(b?.burnT).toBe(BURN_T);
    expect(b?.last).toBe(s.tick);
    expect(b?.acc).toBe(acc);
  });

  it('two pyromancers share one record: the latest deals it all in his name, the other leaves it alone', () => {
    const { s, p, foe } = duel(['pyromancer', 'warrior', 'pyromancer']);
    const p2 = hero(s, 2);
    p2.team = 0;
    addBurn(s, foe, p, 5);
    addBurn(s, foe, p2, 5);
    const b = burnOf(s, foe);
    expect(b?.src).toBe(p2);
    expect(s.burns.size).toBe(1);
    // The walk leaves a record with another source before touching its counters. These 20 ticks
    // therefore do not count towards the batch, and the second pyromancer needs ten full ticks of
    // his own.
    walk(s, p, 20);
    expect(b?.acc).toBe(10);
    walk(s, p2, 10);
    expect(b?.acc).toBe(0);
  });

  it('keys a hero by id, a castle by side and a monster by a stamp of its own', () => {
    const { s, p, foe } = duel();
    const m = goblinAt(s, 1500);
    addBurn(s, foe, p, 1);
    addBurn(s, m, p, 1);
    addBurn(s, diamondOf(s.bases[1]), p, 1);
    // A Map keeps insertion order, so the keys come out in the order the three were lit.
    expect([...s.burns.keys()]).toEqual([foe.id, m.burnKey, 'castle1']);
    // The comparison above would also pass if stamp and key were both undefined, hence the
    // separate check of the type.
    expect(typeof m.burnKey).toBe('string');
  });

  it('deals nothing when its pyromancer is dead, and the record goes once stale', () => {
    const { s, p, foe } = duel(['pyromancer', 'warrior', 'pyromancer']);
    const other = hero(s, 2);
    other.team = 0;
    addBurn(s, foe, p, 20);
    p.dead = true;
    const hp = foe.hp;
    // The limit is 180 + 60 = 240 ticks and the test for it is strictly greater, so the record
    // outlives exactly 240 and goes on the 241st.
    walk(s, other, BURN_T + 60);
    expect(foe.hp).toBe(hp);
    expect(s.burns.size).toBe(1);
    walk(s, other, 1);
    expect(s.burns.size).toBe(0);
  });
});

describe('burn records without any living pyromancer', () => {
  // The flag says whether the monster or the hero is set alight. In the last row the 240 ticks and
  // the one added in the body make 241, the first age that counts as stale.
  it.each([
    ['the target hero dies', false, (_s: MatchState, foe: Unit) => { foe.dead = true; }],
    ['the target monster dies', true, (s: MatchState) => { for (const m of s.mobs) m.dead = true; }],
    ['the monster leaves with a new stage', true, (s: MatchState) => { s.mobs = []; }],
    ['nobody refreshes it for 241 ticks', false, (s: MatchState) => { s.tick += 240; }],
  ])('are dropped by the tick when %s', (_name, onMob, change) => {
    const { s, p, foe } = duel();
    const m = goblinAt(s, 1500);
    m.lockT = 1e9;
    addBurn(s, onMob ? m : foe, p, 5);
    p.dead = true;
    // Keeps him from coming back during the test, so the record cannot be dropped by his own walk.
    p.respawnT = 1e9;
    // A first step with nothing changed shows that the record survives an ordinary tick, so its
    // later loss is due to the change.
    stepBodies(s);
    expect(s.burns.size).toBe(1);
    change(s, foe);
    // Needed for the removed monster: its record was last marked as seen on the current tick, and
    // only on a later one does that mark differ.
    s.tick += 1;
    stepBodies(s);
    expect(s.burns.size).toBe(0);
  });

  it('keep a monster that is still in the match', () => {
    const { s, p } = duel();
    const m = goblinAt(s, 1500);
    addBurn(s, m, p, 5);
    for (let i = 0; i < 5; i++) {
      s.tick += 1;
      // Each sweep marks the record with the current tick because the monster is still listed; a
      // missed mark would drop it at once.
      sweepBurns(s);
    }
    expect(burnOf(s, m)).toBeDefined();
  });
});

describe('Flame', () => {
  it('puts its damage into the burn: nothing on contact, the 5 ten of his ticks later', () => {
    const { s, p, foe } = duel();
    near(p, foe, 20 * PX);
    // The aim point is at the height the angle is measured from, so the puff leaves level, apart
    // from its random spread.
    aimAt(p, foe.x + foe.w / 2, p.y + 9 * PX);
    const hp = foe.hp;
    useAbility(s, p, 'lmb');
    const shot = s.projs[0];
    expect(shot).toMatchObject({ type: 'flame', kind: 'flame', dmg: 5, r: 3 * PX });
    expect(shot?.max).toBe(shot?.life);
    let touched = -1;
    // A puff lives 24 to 28 ticks, so 30 is enough to see it land or expire. Stopping on the tick
    // the record appears leaves no time for a batch, so the whole 5 must still be held.
    for (let i = 1; i <= 30 && touched < 0; i++) {
      run(s, 1);
      if (burnOf(s, foe)) touched = i;
    }
    expect(touched).toBeGreaterThan(0);
    expect(foe.hp).toBe(hp);
    expect(burnOf(s, foe)?.acc).toBe(5);
  });

  it('slows and drifts up, dying of age after at most life − 1 ticks', () => {
    const { s, p } = duel();
    // Up and to the left, away from both floor and foe, so that age is what ends the puff.
    aimAt(p, p.x - 400, p.y - 400);
    useAbility(s, p, 'lmb');
    const shot = s.projs[0];
    if (!shot) throw new Error('no flame');
    const life = shot.life;
    let ticks = 0;
    while (!shot.dead && ticks < 60) {
      run(s, 1);
      ticks += 1;
    }
    // The puff dies once its life is down to 1, not 0: one that starts with 24 is dead after 23
    // ticks.
    expect(ticks).toBe(life - 1);
  });
});

describe('Firewall', () => {
  it('lays 17 columns 8 to 72 PX ahead, catching fire 2 ticks apart', () => {
    const { s, p } = duel();
    const cx = p.x + p.w / 2;
    const cols = firewallColumns(s, cx, FLOOR, 1, WORLD_W);
    expect(cols.map((c) => c.x - Math.round(cx))).toEqual(Array.from({ length: 17 }, (_, i) => (8 + 4 * i) * PX));
    expect(cols.every((c) => c.y === FLOOR)).toBe(true);
    expect(cols.map((c) => c.d)).toEqual(Array.from({ length: 17 }, (_, i) => 2 * i));
  });

  it('stops at a wall, and climbs a one-tile step', () => {
    const { s, p } = duel();
    const cx = p.x + p.w / 2;
    // The tile 40 PX ahead lies inside the run of 8 to 72 PX, so some columns come before the
    // wall.
    const wallCol = Math.floor((cx + 40 * PX) / TS);
    for (let r = FLOOR_ROW - 4; r < FLOOR_ROW; r++) dig(s, wallCol, r, DIRT);
    const walled = firewallColumns(s, cx, FLOOR, 1, WORLD_W);
    expect(walled.length).toBeGreaterThan(0);
    expect(Math.max(...walled.map((c) => c.x))).toBeLessThan(wallCol * TS);
    // Clears all but the lowest tile of the wall. Its top is within the 14 PX searched above the
    // feet and has air over it, so the run goes on across it.
    for (let r = FLOOR_ROW - 4; r < FLOOR_ROW - 1; r++) dig(s, wallCol, r, A);
    const stepped = firewallColumns(s, cx, FLOOR, 1, WORLD_W);
    expect(stepped).toHaveLength(17);
    expect(stepped.some((c) => c.y === FLOOR - TS)).toBe(true);
  });

  it.each([0, 2, 4, 6])('finds the floor whatever the feet\'s offset (%i above it)', (up) => {
    const { s, p } = duel();
    // The height of a column must come from the ground found below, not from the feet passed in.
    const cols = firewallColumns(s, p.x + p.w / 2, FLOOR - up, 1, WORLD_W);
    expect(cols).toHaveLength(17);
    expect(cols.every((c) => c.y === FLOOR)).toBe(true);
  });

  it('with no ground in reach makes one column at the feet', () => {
    const { s, p } = duel();
    const cx = p.x + p.w / 2;
    // The search reaches 22 PX under the feet and the floor is 40 PX down, so each column is
    // skipped and the single fallback is used. That one takes no random phase, hence ph 0.
    const cols = firewallColumns(s, cx, FLOOR - 40 * PX, 1, WORLD_W);
    expect(cols).toEqual([{ x: Math.round(cx), y: FLOOR - 40 * PX, d: 0, ph: 0 }]);
  });

  it('stops 2 PX from the world\'s side', () => {
    const { s } = duel();
    // From 30 PX inside the side, columns fit up to 28 PX ahead (8 + 4 × 5), so at most six of the
    // 17 are laid.
    const cols = firewallColumns(s, WORLD_W - 30 * PX, FLOOR, 1, WORLD_W);
    expect(Math.max(...cols.map((c) => c.x))).toBeLessThanOrEqual(WORLD_W - 2 * PX);
    expect(cols.length).toBeLessThan(17);
  });

  it('pulses 15 times for 5, each refreshing Kindling', () => {
    const { s, p, foe } = duel();
    near(p, foe, 30 * PX);
    foe.y = FLOOR - foe.h;
    aimAt(p, foe.x + foe.w / 2, p.y + 9 * PX);
    p.level = 2;
    useAbility(s, p, 'q');
    const patch = kinds(s, 'firepatch')[0] as FirePatch;
    expect(patch).toMatchObject({ life: 240, dmg: 5, rate: 15, lightRad: 6 });
    let pulses = 0;
    // Pulses fall on updates 15, 30 and so on to 225, which makes 15; the 240th update ends the
    // patch.
    for (let i = 0; i < 240; i++) {
      const before = foe.hp;
      foe.invT = 0;
      const last = burnOf(s, foe)?.last;
      s.tick += 1;
      // Only the patch is updated, never the burn walk, so any loss of hit points here is the
      // patch's own hit and not Kindling's.
      patch.update(s, patch);
      if (foe.hp < before) pulses += 1;
      if (foe.hp < before) expect(burnOf(s, foe)?.last).not.toBe(last);
      foe.hp = foe.maxHp;
    }
    expect(pulses).toBe(15);
    expect(patch.dead).toBe(true);
  });
});

describe('Heat', () => {
  it('cuts the damage he takes to 60% while it lasts', () => {
    const { p } = duel();
    expect(pyromancerTakeMul(p)).toBe(1);
    p.buffT = 1;
    expect(pyromancerTakeMul(p)).toBe(0.6);
    expect(pyromancer.takeMul).toBe(pyromancerTakeMul);
  });

  it('runs 180 ticks and pulses exactly fourteen times, its light going with it', () => {
    const { s, p, foe } = duel();
    near(p, foe, 8 * PX);
    p.level = 4;
    useAbility(s, p, 'e');
    expect(p.buffT).toBe(180);
    let pulses = 0;
    for (let i = 0; i < 200; i++) {
      s.tick += 1;
      // The buff is counted down by hand because only the kit's tick is called. The loop runs 20
      // ticks past its end, to show that pulses and light stop with it.
      if (p.buffT > 0) p.buffT -= 1;
      foe.vx = 0;
      foe.hp = foe.maxHp;
      pyromancer.tick?.(s, p);
      // Only the aura pushes: Kindling's batches carry no knock-back.
      if (foe.vx !== 0) pulses += 1;
      stepEnts(s);
      if (i === 100) expect(kinds(s, 'pyHeat')).toHaveLength(1);
    }
    expect(p.buffT).toBe(0);
    expect(pulses).toBe(14);
    expect(kinds(s, 'pyHeat')).toHaveLength(0);
  });

  it('pushes foes away and lights their Kindling', () => {
    const { s, p, foe } = duel();
    // The foe stands on the left, so a push away from the pyromancer is a negative speed.
    near(p, foe, -6 * PX);
    heatPulse(s, p);
    expect(foe.vx).toBeLessThan(0);
    expect(burnOf(s, foe)?.src).toBe(p);
  });

  it('does not survive a respawn', () => {
    const { s, p } = duel();
    run(s, 1);
    p.buffT = 100;
    // Only the death count changes; he never actually dies here. Counting down one tick would
    // leave 99, so 0 means the buff was cleared.
    p.deaths += 1;
    run(s, 1);
    expect(p.buffT).toBe(0);
  });
});

describe('Meteor', () => {
  // The last row shows the rounding step: 1001.3 goes to 1002 and 1000.2 to 1000, so an art pixel
  // is two units wide.
  it.each([
    ['comes down 220 PX along a far aim', 1000, 1000, 3000, 1000, 1000 + 220 * PX, 1000],
    ['lands 8 PX inside the world', 100, 1000, -500, 1000, 8 * PX, 1000],
    ['lands on the art pixel', 1000, 1000, 1001.3, 1000.2, 1002, 1000],
  ])('%s', (_n, cx, cy, ax, ay, tx, ty) => {
    expect(meteorTarget(cx, cy, ax, ay)).toEqual({ x: tx, y: ty });
  });

  it('falls from 70 PX back and 190 PX up, never higher than 4 PX under the world top', () => {
    const { s, p } = duel();
    // A target at height 100 would put the start far above the world, so the upper limit decides.
    const m = meteor(s, p, p.x + 300, 100);
    expect(m.x).toBe(p.x + 300 - 70 * PX);
    expect(m.y).toBe(4 * PX);
    expect(meteorTarget(0, WORLD_H, 0, WORLD_H + 50).y).toBe(WORLD_H - 8 * PX);
  });

  it('bores through breakable rock but not brick, blasts at 60 ticks and leaves fire on the ground', () => {
    const { s, p, foe } = duel();
    const tx = foe.x + foe.w / 2;
    const ty = FLOOR - 4 * PX;
    const e = meteor(s, p, tx, ty);
    // A dirt slab across the fall line, with one brick where the line crosses it.
    const row = FLOOR_ROW - 7;
    for (let c = 0; c < 128; c++) dig(s, c, row, DIRT);
    // The share of the way back from the target to the meteor's start at which the fall line
    // crosses the middle of the slab's row. Applied to the horizontal distance, it gives the tile
    // where the brick must go.
    const share = (ty - (row * TS + TS / 2)) / (ty - e.y);
    const brickC = Math.floor((tx + (e.x - tx) * share) / TS);
    dig(s, brickC, row, BRICK);
    const hp = foe.hp;
    const update = e.update as (s: MatchState, e: Ent) => void;
    for (let i = 0; i < 59; i++) update(s, e);
    expect(foe.hp).toBe(hp);
    expect(e.dead).toBeFalsy();
    update(s, e);
    expect(e.dead).toBe(true);
    expect(foe.hp).toBeLessThan(hp);
    expect(tileAt(s, brickC, row)).toBe(BRICK);
    const dirtGone = [brickC - 2, brickC - 1, brickC + 1, brickC + 2].filter((c) => tileAt(s, c, row) === A);
    expect(dirtGone.length).toBeGreaterThan(0);
    const patch = kinds(s, 'firepatch')[0] as FirePatch | undefined;
    expect(patch).toMatchObject({ life: 150, dmg: 4, rate: 15, lightRad: 4 });
    expect(patch?.cols).toHaveLength(7);
    // Each column lights two ticks after its inner neighbour, so the fire spreads outwards from
    // the impact.
    expect(patch?.cols.map((c) => c.d)).toEqual([6, 4, 2, 0, 2, 4, 6]);
  });

  it('with no ground near the impact leaves no fire', () => {
    const { s, p } = duel();
    const e = meteor(s, p, p.x + 200, FLOOR - 100 * PX);
    for (let i = 0; i < 60; i++) (e.update as (s: MatchState, e: Ent) => void)(s, e);
    expect(kinds(s, 'firepatch')).toHaveLength(0);
  });
});

describe('fire kit', () => {
  // From 1000 the columns run from 12 PX left to 12 PX right in steps of 4 PX, which makes seven.
  // From 1001 the first is rounded one unit to the right, so a seventh would fall just past the
  // far edge.
  it.each([
    ['on the art pixel: seven columns', 1000, 7],
    ['rounding up past x − r: six', 1001, 6],
  ])('fireColumns with gap 4 PX and r 12 PX, %s', (_n, x, n) => {
    const { s } = duel();
    const cols = fireColumns(s, x, FLOOR - 2 * PX, 12 * PX, 3, 4 * PX, 10 * PX, 10 * PX);
    expect(cols).toHaveLength(n);
    expect(cols.every((c) => c.y === FLOOR && c.d === 3 && c.ph >= 0 && c.ph < 6)).toBe(true);
  });

  it.each([
    ['feet on the ground', 0, 0, 10, true],
    ['not yet alight', 0, 0, 2, false],
    ['feet 16 PX above', -16 * PX, 0, 10, false],
    ['feet 15 PX above', -15 * PX, 0, 10, true],
    ['feet 3 PX under', 3 * PX, 0, 10, false],
    ['too far across', 0, 9 * PX, 10, false],
  ])('standsOnBurning: %s', (_n, dy, dx, t, burns) => {
    // A body 12 PX wide, centred on the column. Shifted by 9 PX its left edge is 3 PX beyond the
    // column, so it no longer covers it.
    const body = { x: 1000 + dx - 6 * PX, y: FLOOR + dy - 28 * PX, w: 12 * PX, h: 28 * PX, team: 1 };
    const e = { t, cols: [{ x: 1000, y: FLOOR, d: 4, ph: 0 }] };
    expect(standsOnBurning(e, body)).toBe(burns);
  });

  it('a kit patch without columns lives and lights but never burns anyone', () => {
    const { s, p, foe } = duel();
    near(p, foe, 0);
    const e = kitPatch(s, p, [], { life: 30, dmg: 5, rate: 5, lightRad: 3 });
    expect(e).toMatchObject({ kind: 'firepatch', lightTeam: p.team, lightRad: 3, x: p.x + p.w / 2, y: p.y + p.h / 2 - 6 * PX });
    const hp = foe.hp;
    for (let i = 0; i < 29; i++) e.update(s, e);
    expect(e.dead).toBeFalsy();
    e.update(s, e);
    expect(e.dead).toBe(true);
    expect(foe.hp).toBe(hp);
  });

  it('a kit patch hits whoever stands on a burning column on every pulse, and lights no Kindling', () => {
    const { s, p, foe } = duel();
    const cx = foe.x + foe.w / 2;
    // A life of 31 keeps the third pulse, at 30, off the update that ends the patch.
    const e = kitPatch(s, p, [{ x: cx, y: FLOOR, d: 0, ph: 0 }], { life: 31, dmg: 5, rate: 10, lightRad: 3 });
    let pulses = 0;
    for (let i = 0; i < 31; i++) {
      const hp = foe.hp;
      e.update(s, e);
      if (foe.hp < hp) pulses += 1;
    }
    expect(pulses).toBe(3);
    expect(burnOf(s, foe)).toBeUndefined();
  });

  it('the pyromancer\'s patch is never made without columns', () => {
    const { s, p } = duel();
    expect(firePatch(s, p, [], 100, 5, 15, 4)).toBeUndefined();
    expect(s.ents).toHaveLength(0);
  });
});

describe('pyromancer bot', () => {
  function presses(s: MatchState, p: Unit, d: number, same = true, monster = false): Controls {
    const t = monster ? (s.mobs[0] ?? goblinAt(s, 1500)) : hero(s, 1);
    // A copy with the three keys released, so whatever is pressed afterwards was pressed by this
    // one call. Distance and level flag are passed in, not measured from where the bodies stand.
    const inp = { ...p.input, q: false, e: false, space: false };
    pyromancerBot(s, p, inp, { t, d, same, tdx: d, tdy: 0, c: { x: p.x + p.w / 2, y: p.y + p.h / 2 } });
    return inp;
  }

  it.each([
    ['Heat when close', 50 * PX, 'e', true],
    ['no Heat at 65 PX while healthy', 65 * PX, 'e', false],
  ])('%s', (_n, d, slot, pressed) => {
    const { s, p } = duel();
    expect(presses(s, p, d)[slot as 'e']).toBe(pressed);
  });

  it('Heat at 65 PX when under half hit points', () => {
    const { s, p } = duel();
    // Same distance as the refused case above; only the hit points differ.
    p.hp = p.maxHp * 0.4;
    expect(presses(s, p, 65 * PX).e).toBe(true);
  });

  it('draws for Firewall only when close, level and ready', () => {
    const { s, p } = duel();
    const before = (s.rng as { s?: number }).s;
    // Rules out a draw for Meteor, so any movement of the random state would come from Firewall.
    // The first call is too far away, the second close but still cooling down.
    p.cds.space = 99;
    presses(s, p, 90 * PX);
    expect((s.rng as { s?: number }).s).toBe(before);
    p.cds.q = 5;
    presses(s, p, 50 * PX);
    expect((s.rng as { s?: number }).s).toBe(before);
  });

  it('Meteor is pressed more often at heroes than at monsters', () => {
    const count = (monster: boolean): number => {
      const { s, p } = duel();
      p.cds.q = 99;
      let n = 0;
      // No tick runs between the calls, so no cooldown starts and each of the 4000 is a fresh try.
      for (let i = 0; i < 4000; i++) if (presses(s, p, 100 * PX, false, monster).space) n += 1;
      return n;
    };
    const heroes = count(false);
    const mobs = count(true);
    expect(heroes).toBeGreaterThan(50);
    expect(mobs).toBeLessThan(heroes / 2);
  });
});

describe('pyromancer mirror bot match', () => {
  it.each([1, 2])('seed %i: no exception, no NaN, a repeatable hash, every slot cast', (seed) => {
    const a = mirrorMatch('pyromancer', seed, 8000);
    const b = mirrorMatch('pyromancer', seed, 8000);
    expect(a.nan).toEqual([]);
    // Two runs from one seed must end alike; randomness from outside the match's own generator
    // would show up here.
    expect(a.hash).toBe(b.hash);
    for (const slot of SLOTS) {
      // Checked before the casts, so a slot that never unlocked is told apart from one the bots
      // never used.
      expect(a.unlocked[slot], slot).toBeGreaterThan(0);
      expect(a.casts[slot], slot).toBeGreaterThan(0);
    }
  });
});
