/*
 * Drives hero casts tick by tick in a bare match and checks when a cast runs, when its move ends
 * and what it costs. Most tests swap in a class record with recording hooks, press a slot with
 * useAbility and step time with tickHero. An accepted press spends the cooldown and sets the
 * attack pose at once; a slot with frame data also stores a move, whose hook stepMove runs on the
 * active ticks. The press counts as tick 0, so the first tickHero is tick 1. Swapped records sit
 * in the shared CLASSES table until the test finishes.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { firstActive, slotReady, startDash, stepMove, useAbility } from './abilities.ts';
import { rechargeCharges, refillCharges, refundCast } from './slots.ts';
import { CLASSES, classOf, type CastHook, type ClassDef, type FormDef } from './class-seam.ts';
import { PX, ROWS, SLOTS, TS, type Slot } from '../base/constants.ts';
import { createMatch } from '../flow/match.ts';
import { skillCd } from './progress/experience.ts';
import { mulberry32 } from '../base/rng.ts';
import { perkCd } from './trees/cooldown.ts';
import type { CastContext, MatchState, Unit } from '../base/types.ts';
import { A } from '../world/tile-codes.ts';
import { registerSurvival } from '../modes/survival/register.ts';

registerSurvival();

/** A bare room: no rock, no monsters, each hero parked mid-depth and ready. */
function arena(...classes: string[]): MatchState {
  // Teams alternate by index, so the second hero is the first one's enemy. The fixed seed keeps
  // each run the same.
  const s = createMatch(classes.map((cls, i) => ({ cls, team: i % 2, human: false })), { rng: mulberry32(7) });
  s.grid.fill(A);
  s.mobs = [];
  s.units.forEach((u, i) => {
    u.x = 200 + i * 300;
    u.y = (ROWS * TS) / 2;
    // Air freeze acts on airborne heroes only, so a test that wants it has to clear this flag
    // itself.
    u.onGround = true;
    u.invT = 0;
  });
  return s;
}

function hero(s: MatchState, i = 0): Unit {
  const u = s.units[i];
  if (!u) throw new Error(`no hero ${i}`);
  return u;
}

/** Swaps a class record for the length of one test. */
function withClass(id: string, def: ClassDef): void {
  const saved = CLASSES[id];
  CLASSES[id] = def;
  // The clean-up hooks onto the running test, so withClass has to be called from inside one.
  // Without it the swapped record would leak into later tests through the shared table.
  onTestFinished(() => {
    if (saved) CLASSES[id] = saved;
  });
}

/** The warrior's sheet and texts with recording casts in place of his own hooks. */
function recordingWarrior(casts: Partial<Record<Slot, CastHook>>, extra: Partial<ClassDef> = {}): void {
  const base = classOf('warrior');
  if (!base) throw new Error('no warrior');
  // Fields are copied by name so that the warrior's own veto, tick hook and forms stay out; a test
  // that needs one passes it in extra, which is spread last and wins.
  withClass('warrior', { name: base.name, hp: base.hp, speed: base.speed, range: base.range, projSpeed: 0, desc: base.desc, skills: base.skills, passive: base.passive, cast: casts, ...extra });
}

/**
 * The parts of a hero's tick these rules share with the body step: count-downs, charges, the
 * dash and hover counters physics keeps, the move frame, then the held keys.
 */
function tickHero(s: MatchState, u: Unit, held: readonly Slot[] = []): void {
  // Counters drop before the move step and the keys. A cooldown of 60 set by a press between ticks
  // therefore reads 59 after the next tick, while one set by a held key still reads its full value
  // at the end of that tick.
  for (const slot of SLOTS) if (u.cds[slot] > 0) u.cds[slot] -= 1;
  if (u.lockT > 0) u.lockT -= 1;
  if (u.atkT > 0) u.atkT -= 1;
  if (u.shieldT > 0) u.shieldT -= 1;
  rechargeCharges(s, u);
  classOf(u.cls)?.tick?.(s, u);
  if (u.dashT > 0) u.dashT -= 1;
  if ((u.hoverT ?? 0) > 0) u.hoverT = (u.hoverT ?? 0) - 1;
  // The move steps before the held keys are read, so a move that ends on this tick frees the hero
  // for a new cast on the same tick.
  stepMove(s, u);
  if (u.lockT > 0 || u.dashT > 0 || u.move) return;
  // Keys are tried in the order given. This loop does not stop after a success, so it is
  // useAbility that has to refuse the later keys once a move has begun.
  for (const slot of held) useAbility(s, u, slot);
}

describe('frame-data moves', () => {
  it.each([
    // [slot, ticks on which the cast runs, tick on which the move ends]
    ['lmb', [6, 7, 8], 25],
    ['e', [3], 12],
    ['space', [20, 21, 22, 23], 52],
  ] as const)('%s casts on ticks %j and ends on tick %i', (slot, castTicks, end) => {
    const s = arena('warrior', 'warrior');
    const u = hero(s);
    u.level = 6;
    // Declared outside the loop because the recording hook reads it to note the tick on which it
    // ran.
    let tick = 0;
    const ran: number[] = [];
    recordingWarrior({ [slot]: () => ran.push(tick) });
    useAbility(s, u, slot);
    // The pose is set to the whole length of the move on the press, before any tick has run.
    expect(u.atkT).toBe(end);
    let ended = -1;
    // The five spare ticks let a move that ends late fail on its number, and they stop the loop if
    // it never ends.
    for (tick = 1; tick <= end + 5 && ended < 0; tick++) {
      tickHero(s, u);
      if (!u.move) ended = tick;
    }
    expect(ran).toEqual(castTicks);
    expect(ended).toBe(end);
  });

  it('a new cast can start on the tick the old move ends, and not before', () => {
    const s = arena('warrior', 'warrior');
    const u = hero(s);
    u.level = 2;
    const started: [number, Slot][] = [];
    let tick = 0;
    recordingWarrior({ lmb: () => undefined, q: () => undefined });
    useAbility(s, u, 'lmb');
    for (tick = 1; tick <= 30; tick++) {
      // Moves are compared by identity, so one that ends and is replaced within a single tick
      // still counts as a start.
      const before = u.move;
      tickHero(s, u, ['lmb', 'q']);
      if (u.move && u.move !== before) started.push([tick, u.move.slot]);
    }
    // The Slash's 60-tick cooldown still runs, so the held Charge goes first.
    expect(started).toEqual([[25, 'q']]);
  });

  it('a frame-data lmb blocks the other held keys on its press tick', () => {
    const s = arena('warrior', 'warrior');
    const u = hero(s);
    u.level = 6;
    recordingWarrior({ lmb: () => undefined, q: () => undefined, e: () => undefined });
    tickHero(s, u, ['lmb', 'q', 'e']);
    expect(u.move?.slot).toBe('lmb');
    expect([u.cds.q, u.cds.e]).toEqual([0, 0]);
  });

  it('runs the cast from where the hero stands now, along the aim of the press', () => {
    const s = arena('warrior', 'warrior');
    const u = hero(s);
    u.aim = 0.5;
    const seen: CastContext[] = [];
    // Copies the context and its nested point, so the record shows the values at the time of the
    // cast even if the move goes on using the same objects.
    recordingWarrior({ lmb: (_s, _u, k) => seen.push({ ...k, c: { ...k.c } }) });
    useAbility(s, u, 'lmb');
    // Five ticks stop just short of the first cast on tick 6. The hero is then shifted and
    // re-aimed: the cast has to follow the new position but keep the pressed angle of 0.5, not 2.
    for (let t = 1; t <= 5; t++) tickHero(s, u);
    u.x += 40;
    u.y -= 10;
    u.aim = 2;
    tickHero(s, u);
    expect(seen).toHaveLength(1);
    const k = seen[0] as CastContext;
    expect(k.c).toEqual({ x: u.x + u.w / 2, y: u.y + u.h / 2 });
    expect([k.sx, k.sy]).toEqual([u.x + u.w / 2, u.y + 9 * PX]);
    expect([k.a, k.ca, k.sa]).toEqual([0.5, Math.cos(0.5), Math.sin(0.5)]);
  });

  it('firstActive is true on the first active tick only, and with no move at all', () => {
    const s = arena('warrior', 'warrior');
    const u = hero(s);
    expect(firstActive(u)).toBe(true);
    const seen: boolean[] = [];
    recordingWarrior({ lmb: (_s, h) => seen.push(firstActive(h)) });
    useAbility(s, u, 'lmb');
    // Ten ticks cover the casts on ticks 6, 7 and 8, which gives one true and two false.
    for (let t = 1; t <= 10; t++) tickHero(s, u);
    expect(seen).toEqual([true, false, false]);
  });

  it.each([
    // [tick on which the stun is first seen, move survives]
    [3, false],
    [8, false],
    // Struck after the last active tick's cast, but the frame still counts it as active.
    [9, false],
    [10, true],
    [20, true],
  ] as const)('a stun seen on tick %i: the move carries on %s', (stunTick, survives) => {
    const s = arena('warrior', 'warrior');
    const u = hero(s);
    recordingWarrior({ lmb: () => undefined });
    useAbility(s, u, 'lmb');
    // Runs the ticks before the stun. The lock of 12 set afterwards has dropped to 11 when
    // stepMove first sees it, on stunTick itself.
    for (let t = 1; t < stunTick; t++) tickHero(s, u);
    u.lockT = 12;
    tickHero(s, u);
    expect(u.move !== undefined).toBe(survives);
    if (!survives) expect(u.atkT).toBe(0);
    // The cooldown spent on the press is not given back.
    expect(u.cds.lmb).toBe(60 - stunTick);
  });

  it('a dead hero loses its move and its attack pose', () => {
    const s = arena('warrior', 'warrior');
    const u = hero(s);
    recordingWarrior({ lmb: () => undefined });
    useAbility(s, u, 'lmb');
    u.dead = true;
    stepMove(s, u);
    expect([u.move, u.atkT]).toEqual([undefined, 0]);
  });

  it('a pure lock-out move runs no cast and holds the hero for its recovery', () => {
    const s = arena('warrior', 'warrior');
    const u = hero(s);
    let casts = 0;
    recordingWarrior({ space: () => casts++ });
    // Built by hand with no wind-up and no active ticks, so there is nothing but recovery: 15
    // steps to the end and no tick on which the hook could run.
    u.move = { slot: 'space', t: 0, startup: 0, active: 0, endlag: 15, airFreeze: false, k: { c: { x: 0, y: 0 }, sx: 0, sy: 0, a: 0, ca: 1, sa: 0 }, hit: new Set() };
    let t = 0;
    while (u.move && t < 40) {
      stepMove(s, u);
      t++;
    }
    expect([t, casts]).toEqual([15, 0]);
  });
});

describe('moves that wait for a dash', () => {
  /** A Charge-shaped move (10 wind-up, 1 active, 20 or 12 recovery) whose cast starts a 24-tick dash. */
  function dasher(s: MatchState, u: Unit): { casts: () => number } {
    let casts = 0;
    // The dash starts inside the hook, so its first count-down comes on the tick after the cast.
    recordingWarrior({ q: (_s, h) => { casts++; startDash(h, 42, 8.4, 24); } });
    u.level = 2;
    useAbility(s, u, 'q');
    // Returns a function because the count is still 0 here; the hook raises it on a later tick.
    return { casts: () => casts };
  }

  // The cast on tick 10 sets a dash of 24, which reaches 0 on tick 34. Without a strike the 20
  // recovery ticks end the move on 54; with one, 12 ticks end it on 46. A strike does not shorten
  // the dash, so ticks 20 and 33 give the same end.
  it.each([
    // [dash strikes on tick (or never), tick the move ends]
    [null, 54],
    [20, 46],
    [33, 46],
  ] as const)('striking on tick %s: the move ends on tick %i', (strikeTick, end) => {
    const s = arena('warrior', 'warrior');
    const u = hero(s);
    const d = dasher(s, u);
    let ended = -1;
    for (let tick = 1; tick <= 70 && ended < 0; tick++) {
      // Stands in for a collision: putting the enemy in the dash's hit set is what marks the dash
      // as having struck.
      if (tick === strikeTick) u.dashHit?.add(hero(s, 1));
      tickHero(s, u);
      if (!u.move) ended = tick;
    }
    expect(ended).toBe(end);
    // The move's clock held on its active tick: the cast ran once, however long the dash.
    expect(d.casts()).toBe(1);
    expect(u.atkT).toBe(0);
  });

  it('holds the attack pose still while the dash runs', () => {
    const s = arena('warrior', 'warrior');
    const u = hero(s);
    dasher(s, u);
    const poses: number[] = [];
    for (let tick = 1; tick <= 14; tick++) {
      tickHero(s, u);
      if (tick >= 11) poses.push(u.atkT);
    }
    // The pose starts at 10 + 1 + 20 = 31 and has lost 10 by the cast. tickHero still takes one
    // off each tick, so the move step has to put it back to 21 while the dash lasts.
    expect(poses).toEqual([21, 21, 21, 21]);
  });

  // The stun ends the dash on tick 20, and recovery is counted from there even while the hero is
  // locked: 20 + 20 = 40, or 20 + 12 = 32 when the strike came first.
  it.each([
    // [dash strikes on tick, tick the move ends]
    // Struck and stunned on the same tick: the stun wins and the full 20 ticks are owed.
    [20, 40],
    // A strike before the stun had already cut the recovery to 12.
    [15, 32],
  ] as const)('a stun on tick 20 of a dash that strikes on tick %i ends the move on tick %i', (strikeTick, end) => {
    const s = arena('warrior', 'warrior');
    const u = hero(s);
    dasher(s, u);
    let ended = -1;
    for (let tick = 1; tick <= 70 && ended < 0; tick++) {
      if (tick === strikeTick) u.dashHit?.add(hero(s, 1));
      if (tick === 20) u.lockT = 12;
      tickHero(s, u);
      // At the stun the dash is over and the move's clock stands at 11, just past its one active
      // tick. The pose holds exactly the recovery still owed, 20 or 12, and no endlagHit is left
      // on the move.
      if (tick === 20) expect([u.dashT, u.move?.t, u.move?.endlagHit, u.atkT]).toEqual([0, 11, undefined, end - 20]);
      if (!u.move) ended = tick;
    }
    expect(ended).toBe(end);
  });

  it('startDash runs toward the aim side; straight up or down counts as right', () => {
    const u = hero(arena('warrior', 'warrior'));
    const cases: [number, number][] = [[0, 8], [Math.PI, -8], [-Math.PI / 2, 8], [Math.PI / 2, 8], [2.5, -8]];
    for (const [aim, vx] of cases) {
      // Set again for each case, because startDash has to clear the fall speed every time. The
      // empty hit set expected below shows that a new dash forgets whom the last one struck.
      u.vy = 3;
      startDash(u, 10, 8, 24, aim);
      expect([u.vx, u.facing, u.vy, u.dashT, u.dashDmg, u.dashHit?.size]).toEqual([vx, Math.sign(vx), 0, 24, 10, 0]);
    }
  });
});

describe('air freeze', () => {
  it('an airborne hero hangs at the height of the press through the wind-up only', () => {
    const s = arena('warrior', 'warrior');
    const u = hero(s);
    u.level = 6;
    recordingWarrior({ space: () => undefined });
    u.onGround = false;
    u.vx = 3;
    useAbility(s, u, 'space');
    expect(u.hoverY).toBe(u.y);
    const held: boolean[] = [];
    for (let tick = 1; tick <= 22; tick++) {
      tickHero(s, u);
      // Asks for at least 2 because tickHero lowers hoverT each tick: a 2 set on tick 19 would
      // still read 1 on tick 20, and that is a hover running out, not one being renewed.
      held.push((u.hoverT ?? 0) >= 2 && u.vx === 0);
    }
    // Ticks 1 to 19 of the 20-tick wind-up hover; from the first active tick on nothing holds him.
    expect(held).toEqual([...Array(19).fill(true), false, false, false]);
  });

  it('does nothing to a hero on the ground', () => {
    const s = arena('warrior', 'warrior');
    const u = hero(s);
    u.level = 6;
    recordingWarrior({ space: () => undefined });
    useAbility(s, u, 'space');
    tickHero(s, u);
    expect(u.hoverT ?? 0).toBe(0);
  });
});

describe('casting a slot', () => {
  // The rows sit on both sides of each unlock level: q opens at 2, e at 4 and space at 6. A
  // refused press leaves the cooldown and atkSlot untouched.
  it.each([
    // [slot, level, casts]
    ['lmb', 1, true],
    ['q', 1, false], ['q', 2, true],
    ['e', 3, false], ['e', 4, true],
    ['space', 5, false], ['space', 6, true],
  ] as const)('%s at level %i casts: %s', (slot, level, casts) => {
    const s = arena('warrior', 'warrior');
    const u = hero(s);
    u.level = level;
    recordingWarrior({ [slot]: () => undefined });
    useAbility(s, u, slot);
    expect(u.move !== undefined).toBe(casts);
    expect(u.cds[slot] > 0).toBe(casts);
    expect(u.atkSlot).toBe(casts ? slot : '');
  });

  // Only a strict false refuses. A hook that returns nothing, or 0, lets the cast through.
  it.each([
    // [what the veto answers, casts]
    [false, false],
    [true, true],
    [undefined, true],
    [0, true],
  ] as const)('a class veto answering %s casts: %s', (answer, casts) => {
    const s = arena('warrior', 'warrior');
    const u = hero(s);
    let ran = 0;
    recordingWarrior({ lmb: () => ran++ }, { canCast: () => answer as boolean });
    useAbility(s, u, 'lmb');
    expect([u.cds.lmb > 0, u.atkT > 0, u.move !== undefined]).toEqual([casts, casts, casts]);
    // Zero even when the press is accepted, because a frame-data cast waits for its first active
    // tick and no tick has run here.
    expect(ran).toBe(0);
  });

  it('a refused cast spends no charge', () => {
    const s = arena('dragonborn', 'warrior');
    const u = hero(s);
    u.form = 1;
    u.level = 8;
    refillCharges(u);
    const saved = classOf('dragonborn');
    if (!saved?.forms) throw new Error('dragonborn has no forms');
    const [knight, drake] = saved.forms;
    // Form 1 is the first entry of forms. Spreading into new objects leaves the saved record
    // unchanged, so it can be put back afterwards.
    withClass('dragonborn', { ...saved, forms: [{ ...knight, canCast: () => false }, drake] });
    useAbility(s, u, 'q');
    expect([u.charges?.q, u.cds.q, u.atkT]).toEqual([2, 0, 0]);
  });

  it('the form veto replaces the class veto, and a form cast runs at once even over frame data', () => {
    const s = arena('warrior', 'warrior');
    const u = hero(s);
    u.form = 1;
    const ran: number[] = [];
    const form: FormDef = {
      key: 'test', name: 'Test', desc: '', skills: classOf('warrior')?.skills as FormDef['skills'], passive: { name: '', desc: '' },
      canCast: () => true, cast: { lmb: () => ran.push(1) },
    };
    // The class veto says no and the form veto yes, so a cast shows that the form's answer
    // replaces the class's. The two hooks push different numbers to tell which one ran.
    recordingWarrior({ lmb: () => ran.push(2) }, { canCast: () => false, forms: [form, form] });
    useAbility(s, u, 'lmb');
    expect(ran).toEqual([1]);
    expect(u.move).toBeUndefined();
    // A direct cast has no move to take a length from; its pose here lasts 14 ticks.
    expect([u.atkT, u.atkLen, u.atkSlot]).toEqual([14, 14, 'lmb']);
  });

  it('direct casts of two held keys both run in one tick', () => {
    const s = arena('engineer', 'warrior');
    const u = hero(s);
    u.level = 2;
    const ran: Slot[] = [];
    const base = classOf('engineer') as ClassDef;
    withClass('engineer', { ...base, cast: { lmb: () => ran.push('lmb'), q: () => ran.push('q') } });
    // Neither cast has frame data, so no move starts to block the second key. Both cooldowns read
    // in full because the count-down came before the presses, and atkSlot keeps the last slot
    // cast.
    tickHero(s, u, ['lmb', 'q']);
    expect(ran).toEqual(['lmb', 'q']);
    expect([u.cds.lmb, u.cds.q, u.atkSlot]).toEqual([20, 540, 'q']);
  });

  it('a class without a cast for the slot spends its cooldown and does nothing else', () => {
    const s = arena('engineer', 'warrior');
    const u = hero(s);
    withClass('engineer', { ...(classOf('engineer') as ClassDef), cast: {} });
    const before = s.fx.particles.length;
    useAbility(s, u, 'lmb');
    expect([u.cds.lmb > 0, u.atkT, u.atkSlot, u.move]).toEqual([true, 14, 'lmb', undefined]);
    expect(s.fx.particles.length).toBe(before);
  });

  it('a cast that finds nowhere to act gives everything back and can go again', () => {
    const s = arena('engineer', 'warrior');
    const u = hero(s);
    let tries = 0;
    const base = classOf('engineer') as ClassDef;
    // The refund happens inside the hook, so useAbility has to set the cooldown and pose before it
    // calls the hook; set afterwards, they would overwrite the refund.
    withClass('engineer', { ...base, cast: { lmb: (_s, h) => { tries++; refundCast(h, 'lmb'); } } });
    useAbility(s, u, 'lmb');
    expect([u.cds.lmb, u.atkT, u.atkSlot]).toEqual([0, 0, '']);
    useAbility(s, u, 'lmb');
    expect(tries).toBe(2);
  });

  // Only e keeps the hero hidden. No tick runs, so the 50 is either untouched or cleared to 0.
  it.each([
    // [slot, invisibility left]
    ['lmb', 0], ['q', 0], ['e', 50], ['space', 0],
  ] as const)('casting %s leaves %i ticks of invisibility', (slot, left) => {
    const s = arena('warrior', 'warrior');
    const u = hero(s);
    u.level = 6;
    u.invisT = 50;
    recordingWarrior({ [slot]: () => undefined });
    useAbility(s, u, slot);
    expect(u.invisT).toBe(left);
  });

  it('nothing is cast by a dead hero or during a running move', () => {
    const s = arena('warrior', 'warrior');
    const u = hero(s);
    // Level 2 unlocks q, so its refusal below can only come from the running move.
    u.level = 2;
    recordingWarrior({ lmb: () => undefined, q: () => undefined });
    useAbility(s, u, 'lmb');
    useAbility(s, u, 'q');
    expect(u.cds.q).toBe(0);
    const v = hero(s, 1);
    v.dead = true;
    useAbility(s, v, 'lmb');
    expect(v.cds.lmb).toBe(0);
  });
});

describe('cooldowns', () => {
  it.each([
    // [class, slot, quick-hands picks, cooldown set]
    ['warrior', 'lmb', 0, 60],
    ['warrior', 'q', 0, 480],
    // 60 ÷ 1.12 = 53.6: the boon speeds the basic attack only.
    ['warrior', 'lmb', 2, 54],
    ['warrior', 'q', 2, 480],
    // A classic class keeps its base without the boon; 20 ÷ 1.24 = 16.1 with four picks.
    ['engineer', 'lmb', 0, 20],
    ['engineer', 'lmb', 4, 16],
  ] as const)('%s %s with %i quick-hands picks sets %i ticks', (cls, slot, picks, cd) => {
    const s = arena(cls, 'warrior');
    const u = hero(s);
    u.level = 2;
    // Boons are looked up by unit id, so the record is keyed by the hero's own id.
    s.survival = { heroes: { [u.id]: { boons: { quickHands: picks }, seat: 'on', lanterns: 0, kits: 0 } }, merchantVisits: 0, merchant: null };
    const base = classOf(cls) as ClassDef;
    // Drops the class veto so that it cannot refuse the press, and leaves an empty hook so that
    // nothing but the cooldown is measured.
    withClass(cls, { ...base, canCast: undefined, cast: { [slot]: () => undefined } });
    useAbility(s, u, slot);
    expect(u.cds[slot]).toBe(cd);
    // Ties the number to its source: the slot's base cooldown first, then the boon applied to it.
    expect(u.cds[slot]).toBe(perkCd(s, u, slot, skillCd(u, slot)));
  });
});

describe('charges', () => {
  /** A Wyrm Knight: two dash charges on a 300-tick cooldown. */
  function knight(): { s: MatchState; u: Unit } {
    const s = arena('dragonborn', 'warrior');
    const u = hero(s);
    u.form = 1;
    u.level = 8;
    refillCharges(u);
    return { s, u };
  }

  it('refills every charged slot and only those', () => {
    const { u } = knight();
    expect(u.charges).toEqual({ q: 2 });
    expect(u.chargeT).toEqual({ q: 0 });
  });

  it('casts while charges are left, whatever the cooldown, then waits for a charge', () => {
    const { s, u } = knight();
    useAbility(s, u, 'q');
    expect([u.charges?.q, u.cds.q]).toEqual([1, 300]);
    // The second cast goes through with 300 ticks of cooldown still running. Once the stock is 0
    // the rule turns round, and even a cooldown of 0 does not make the slot ready.
    useAbility(s, u, 'q');
    expect(u.charges?.q).toBe(0);
    expect(slotReady(u, 'q')).toBe(false);
    u.cds.q = 0;
    expect(slotReady(u, 'q')).toBe(false);
  });

  it('one charge returns every cooldown while under the stock', () => {
    const { s, u } = knight();
    u.charges = { q: 0 };
    const returns: number[] = [];
    // The first tick starts the timer and counts it to 299, so a charge returns on tick 300 and
    // the next on 600. The last 100 ticks show that a full stock of 2 gains no more.
    for (let tick = 1; tick <= 700; tick++) {
      const before = u.charges.q ?? 0;
      rechargeCharges(s, u);
      if ((u.charges.q ?? 0) > before) returns.push(tick);
    }
    expect(returns).toEqual([300, 600]);
    expect(u.charges.q).toBe(2);
  });

  it('a charge spent while full starts its timer on the next tick', () => {
    const { s, u } = knight();
    useAbility(s, u, 'q');
    // The cast leaves the timer at 0; the next recharge step sets it to 300 and takes off one in
    // the same call.
    expect(u.chargeT?.q).toBe(0);
    rechargeCharges(s, u);
    expect(u.chargeT?.q).toBe(299);
  });

  it('a slot whose numbers have no charges never recharges', () => {
    const s = arena('warrior', 'warrior');
    const u = hero(s);
    u.charges = { q: 0 };
    // 1000 ticks is well over the Charge's 480-tick cooldown, so a charge that returned at that
    // pace would show.
    for (let tick = 0; tick < 1000; tick++) rechargeCharges(s, u);
    expect(u.charges.q).toBe(0);
    refillCharges(u);
    expect(u.charges.q).toBe(0);
  });
});
