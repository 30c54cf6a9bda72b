/*
 * Plays the tutorial match with real ticks and checks its rules, its step changes and its
 * restarts. A test builds a fresh match, usually jumps to a step, places units or sets an input by
 * hand, runs ticks and then reads the match state and the tutorial record. The expected cells come
 * from the shared course, while changes go into the match's own grid. Invulnerability is cleared
 * before a direct hit or kill, so that the blow counts. Loops that wait for an event carry a tick
 * limit, so a broken rule ends in a failed expectation instead of a hang.
 */
import { describe, expect, it } from 'vitest';
import { BALANCE } from '../../base/balance/table.ts';
import { hit, kill } from '../../rules/combat/hit.ts';
import { PX, TS } from '../../base/constants.ts';
import { cargoCap } from '../../rules/economy.ts';
import { setInput } from '../../base/input.ts';
import { createMatch } from '../../flow/match.ts';
import { mulberry32 } from '../../base/rng.ts';
import { step } from '../../flow/tick.ts';
import { createTutorial } from './create.ts';
import { type TutorialState } from './record.ts';
import { tutorialCourse, type Cell } from './map.ts';
import type { TileBox } from './map/stamps.ts';
import { TUTORIAL_STEP_IDS, type TutorialStepId } from './map/tables.ts';
import {
  tutorialBalance, tutorialDealMul, tutorialLevelCap, tutorialTakeMul, tutorialTurretOff,
} from './rules.ts';
import { beginTutorialStep, isLost, LOST_AFTER, restartTutorialStep } from './steps.ts';
import type { MatchState, Unit } from '../../base/types.ts';
import { A, BED, GEM, GOLD, ti } from '../../world/tile-codes.ts';
import { isOre } from '../../world/tiles.ts';

/**
 * Shared by all tests here as the reference for cells and tiles, so a test may change a match's
 * grid but must leave this one as it is.
 */
const course = tutorialCourse();

interface Run { s: MatchState; t: TutorialState; hero: Unit; dummy: Unit; bot: Unit }

/**
 * The casts rely on the order in which the match is set up: unit 0 is the hero, 1 the dummy and 2
 * the bot. The fixed seed makes a run repeatable.
 */
function tutorial(seed = 3): Run {
  const s = createTutorial('warrior', { rng: mulberry32(seed) });
  const t = s.tutorial as TutorialState;
  return { s, t, hero: s.units[0] as Unit, dummy: s.units[1] as Unit, bot: s.units[2] as Unit };
}

/** Jumps the course to a step, as if the ones before it were done. */
function goTo(r: Run, id: TutorialStepId): void {
  // The index and the id describe the same step and must agree. Both are set before the step
  // begins, since the call below gets nothing but the match to tell it which step to prepare.
  r.t.step = TUTORIAL_STEP_IDS.indexOf(id);
  r.t.stepId = id;
  beginTutorialStep(r.s);
}

function put(u: Unit, c: number, row: number): void {
  // Centres the body on the column and sets its feet on the lower edge of the row. For row 215 the
  // feet are at 216 * TS, the top of the castle floor, so the unit starts standing and not
  // falling.
  u.x = (c + 0.5) * TS - u.w / 2;
  u.y = (row + 1) * TS - u.h;
  u.vx = 0;
  u.vy = 0;
}

function inBox(u: Unit, b: TileBox): void {
  // Takes the middle column and the lowest row of the box. The goal at column 70, row 28, 3 wide
  // and 4 high gives cell (71, 31).
  put(u, b.c + Math.floor(b.w / 2), b.r + b.h - 1);
}

function cellOf(u: Unit): Cell {
  // Undoes what put does. Feet placed on row 77 are at 78 * TS, which would already count as row
  // 78, so one is taken off before dividing.
  return { c: Math.floor((u.x + u.w / 2) / TS), r: Math.floor((u.y + u.h - 1) / TS) };
}

const tile = (s: MatchState, c: Cell): number => s.grid[ti(c.c, c.r)] ?? -1;
/**
 * A door counts as open when all its cells are air; a single cell left solid makes it shut.
 */
const doorOpen = (s: MatchState, key: keyof typeof course.doors): boolean => course.doors[key].every((p) => tile(s, p) === A);

describe('making the tutorial', () => {
  it('starts at "move" with the hero at its castle, the dummy on its spot and the bot parked', () => {
    const { s, t, hero, dummy, bot } = tutorial();
    expect(dummy.name).toBe('Dummy');
    expect([s.mode, s.phase, t.step, t.stepId, t.done]).toEqual(['tutorial', 'play', 0, 'move', false]);
    expect([hero.cls, hero.team, hero.isPlayer, s.localPlayerId]).toEqual(['warrior', 0, true, 0]);
    expect([dummy.cls, dummy.team, bot.cls, bot.team]).toEqual(['warrior', 1, 'archer', 1]);
    expect(cellOf(dummy)).toEqual(course.spots.dummy);
    // An endless respawn time keeps the bot out of play until a step brings it in, as no count of
    // ticks uses it up.
    expect([bot.dead, bot.respawnT]).toEqual([true, Infinity]);
    // The keep floor starts at row 18, so a hero standing on it has its feet in row 17.
    expect(cellOf(hero).r).toBe(17);
    expect(s.grid).toEqual(course.grid);
    expect(s.mobs.filter((m) => m.cave === s.caves[0]).length).toBe(3);
  });

  it('gives the enemy castle the tutorial hit points and keeps them: no regeneration, turret quiet until the castle step', () => {
    const r = tutorial();
    const castle = r.s.bases[1];
    expect([castle.hp, castle.maxHp]).toEqual([BALANCE.tutorial.castleHp, BALANCE.tutorial.castleHp]);
    // Well below the maximum of the castle, so that any regeneration would show.
    castle.hp = 50;
    put(r.hero, 70, 215);
    r.hero.invT = 0;
    // Runs past the regeneration delay of 300 ticks; a shorter run could pass merely because the
    // delay had not ended.
    for (let i = 0; i < 400; i++) step(r.s);
    expect(castle.hp).toBe(50);
    expect(r.s.projs.filter((p) => p.type === 'turret')).toEqual([]);
    expect(tutorialTurretOff(r.s)).toBe(true);
  });

  it('fires the turret from the castle step: 1 damage every 55 ticks', () => {
    const r = tutorial();
    goTo(r, 'castle');
    expect(tutorialTurretOff(r.s)).toBe(false);
    put(r.hero, 70, 215);
    const fired: number[] = [];
    // Two shots lie 56 ticks apart, so 120 ticks leave room for a pair wherever the first one
    // falls.
    for (let i = 0; i < 120; i++) {
      const before = r.s.projs.length;
      step(r.s);
      // Looks just at the entries added behind the old length, so a shot is noted in the tick that
      // fires it and not again while it flies.
      for (const p of r.s.projs.slice(before)) if (p.type === 'turret') { fired.push(r.s.tick); expect(p.dmg).toBe(1); }
    }
    expect(fired.length).toBeGreaterThanOrEqual(2);
    // The balance value is 55, but the tick counter moves on by 56 from one shot to the next.
    expect((fired[1] as number) - (fired[0] as number)).toBe(56);
  });

  it('lays the tutorial tower and castle numbers once, and leaves a plain match on the balance table', () => {
    const r = tutorial();
    const bal = tutorialBalance(r.s);
    expect(bal.tower).toEqual({ ...BALANCE.tower, dmg: 1, every: 55 });
    expect(bal.tower.range).toBe(BALANCE.tower.range);
    expect([bal.castle.regen, bal.castle.regenDelay]).toEqual([0, 300]);
    // Identity and not equality: a second tutorial match with another seed gets the very same
    // object, so the numbers are not built anew for each match.
    expect(tutorialBalance(tutorial(4).s)).toBe(bal);
    const plain = createMatch([{ cls: 'warrior', team: 0, human: true }], { rng: mulberry32(1) });
    expect(tutorialBalance(plain)).toBe(BALANCE);
  });
});

describe('the tutorial rules', () => {
  it.each<[TutorialStepId, number]>([
    ['move', 1], ['mine', 1], ['lantern', 1], ['attack', 1], ['skillQ', 2], ['skillE', 4], ['skillSpace', 6],
    ['goblins', 10], ['bot', 10], ['castle', 10],
  ])('caps the hero on %s at level %i and the bot at its first level; the dummy is not capped', (id, cap) => {
    const r = tutorial();
    // Sets the record without beginning the step, because beginning one can itself raise the
    // hero's level and the cap alone is asked for here.
    r.t.step = TUTORIAL_STEP_IDS.indexOf(id);
    r.t.stepId = id;
    expect(tutorialLevelCap(r.s, r.hero)).toBe(cap);
    expect(tutorialLevelCap(r.s, r.bot)).toBe(1);
    expect(tutorialLevelCap(r.s, r.dummy)).toBe(10);
  });

  it('the bot that kills the hero again and again stays at its level and its hit points', () => {
    const r = tutorial();
    goTo(r, 'bot');
    const { level, maxHp } = r.bot;
    // Half hit points leave room for healing to show, should a kill raise the bot's level after
    // all.
    r.bot.hp = maxHp / 2;
    for (let i = 0; i < 4; i++) {
      // Cleared in every round, so that protection left from the last respawn cannot stop the next
      // kill.
      r.hero.invT = 0;
      kill(r.s, r.hero, r.bot);
      for (let n = 0; n < 400 && r.hero.dead; n++) step(r.s);
      expect(r.hero.dead).toBe(false);
    }
    // Shows that the kills were credited. Without this, an unchanged level would prove nothing.
    expect(r.bot.xp).toBeGreaterThan(0);
    expect([r.bot.level, r.bot.maxHp]).toEqual([level, maxHp]);
    expect(r.bot.hp).toBeLessThan(maxHp);
  });

  it('holds the hero at level 1 before the beats however much it earns, and lifts it to 4 on "skillE"', () => {
    const r = tutorial();
    goTo(r, 'mine');
    // Enough experience to pass several levels, so it is the cap of the step that holds the hero
    // at 1.
    r.hero.xp = 5000;
    for (let i = 0; i < 61; i++) step(r.s);
    expect(r.hero.level).toBe(1);
    // Emptied first, so that level 4 and the 360 points below come from beginning the step and not
    // from the 5000 above.
    r.hero.xp = 0;
    goTo(r, 'skillE');
    expect(r.hero.level).toBe(4);
    expect(r.hero.xp).toBeGreaterThanOrEqual(360);
    expect(r.hero.atkSlot).toBe('');
  });

  it('makes the bot take 1.5 times and deal half the damage', () => {
    const a = tutorial(9);
    const b = tutorial(9);
    // Both matches share a seed, and this one loses its mode to serve as the control: the same hit
    // lands under the plain rules, and the ratio of the two losses is the multiplier.
    delete b.s.mode;
    for (const { bot } of [a, b]) {
      // The bot starts out dead in a tutorial and has to be alive to lose or deal damage.
      bot.dead = false;
      bot.invT = 0;
      put(bot, 100, 151);
    }
    const lost = (x: Run, target: Unit, src: Unit): number => {
      target.invT = 0;
      const before = target.hp;
      hit(x.s, target, 60, src);
      return before - target.hp;
    };
    // One decimal place allows a difference of up to 0.05, which leaves room for rounding in the
    // damage. A control loss of 40 would go with a loss of about 60 here.
    expect(lost(a, a.bot, a.hero) / lost(b, b.bot, b.hero)).toBeCloseTo(1.5, 1);
    expect(lost(a, a.hero, a.bot) / lost(b, b.hero, b.bot)).toBeCloseTo(0.5, 1);
    // A hit without a source, passed as null, keeps its full damage.
    expect([tutorialTakeMul(a.s, a.hero), tutorialDealMul(a.s, a.hero), tutorialDealMul(a.s, null)]).toEqual([1, 1, 1]);
    // Something that merely carries the bot's id number is not the bot.
    expect(tutorialTakeMul(a.s, { id: a.t.botId })).toBe(1);
  });

  it('brings the hero back at the checkpoint of its step after the usual wait, ore and all', () => {
    const r = tutorial();
    goTo(r, 'mine');
    r.hero.cargoN = 4;
    r.hero.cargoV = 80;
    r.hero.invT = 0;
    kill(r.s, r.hero, r.bot);
    expect(r.hero.dead).toBe(true);
    expect(r.hero.cargoN).toBe(4);
    for (let i = 0; i < 300 && r.hero.dead; i++) step(r.s);
    expect(r.hero.dead).toBe(false);
    expect(cellOf(r.hero)).toEqual(course.steps.mine.checkpoint);
    expect([r.hero.hp, r.hero.cargoN]).toEqual([r.hero.maxHp, 4]);
    // The ore stays in the pack, so no bag may lie on the ground as well, or the same ore would
    // exist twice.
    expect(r.s.ents.filter((e) => e.kind === 'orebag')).toEqual([]);
  });

  it('never brings back anyone else', () => {
    const r = tutorial();
    goTo(r, 'bot');
    expect(r.bot.dead).toBe(false);
    r.bot.invT = 0;
    kill(r.s, r.bot, r.hero);
    // Longer than the wait after which the hero is back in the tests above, so a bot on the usual
    // timer would have risen by now.
    for (let i = 0; i < 400; i++) step(r.s);
    expect([r.bot.dead, r.bot.respawnT]).toEqual([true, Infinity]);
  });

  it('keeps the dummy standing with full hit points through a lethal hit, and that hit completes "attack"', () => {
    const r = tutorial();
    goTo(r, 'attack');
    r.dummy.invT = 0;
    hit(r.s, r.dummy, 100_000, r.hero);
    expect([r.dummy.dead, r.dummy.hp]).toEqual([false, r.dummy.maxHp]);
    // The hit is dealt between ticks; the tick that follows notices it and moves the course on.
    step(r.s);
    expect(r.t.stepId).toBe('skillQ');
  });

  it('puts the bot back on its spot at its next think once it is out of its room', () => {
    const r = tutorial();
    goTo(r, 'bot');
    // The cell lies in the castle hall, far below the bot's room, which ends at row 152.
    put(r.bot, 100, 215);
    r.bot.vx = 3;
    step(r.s);
    expect(cellOf(r.bot)).toEqual(course.spots.bot);
    expect(Math.abs(r.bot.vx)).toBeLessThan(3);
  });
});

describe('steps and doors', () => {
  it('opens door 1 on reaching the goal and shuts the hatch, leaving a body in it where it stands', () => {
    const r = tutorial();
    inBox(r.hero, course.steps.move.goals[0] as TileBox);
    // The cell is inside the hatch, which spans columns 50 to 54 and rows 18 to 21, so bedrock
    // closes around the dummy.
    put(r.dummy, 52, 20);
    const dummyAt = { x: r.dummy.x, y: r.dummy.y };
    step(r.s);
    expect(r.t.stepId).toBe('jetpack');
    expect(doorOpen(r.s, '1')).toBe(true);
    expect(course.hatch.every((p) => tile(r.s, p) === BED)).toBe(true);
    // Only the tick's own fall has moved it.
    expect(r.dummy.x).toBe(dummyAt.x);
    expect(Math.abs(r.dummy.y - dummyAt.y)).toBeLessThan(1);
  });

  // Each row gives a step, the door it opens and a function that brings about the condition for
  // finishing it. Ticks are run afterwards, so the functions do not move the course on themselves.
  it.each<[TutorialStepId, keyof typeof course.doors | null, (r: Run) => void]>([
    ['jetpack', '2', (r) => inBox(r.hero, course.steps.jetpack.goals[0] as TileBox)],
    ['drill', '4', (r) => {
      put(r.hero, 80, 77);
      // Aims 100 to the right and 100 up, as y grows downwards. The drilling block starts at
      // column 86, to the right of the hero's column 80.
      setInput(r.s, 0, { drill: true, aimX: r.hero.x + r.hero.w / 2 + 100, aimY: r.hero.y + 9 * PX - 100 });
    }],
    ['mine', '5', (r) => {
      put(r.hero, 69, 77);
      r.hero.cargoN = cargoCap(r.hero);
    }],
    ['forge', 'K', (r) => setInput(r.s, 0, { buy: ['drill'] })],
    ['skillSpace', '8', (r) => { r.hero.atkSlot = 'space'; }],
    ['goblins', '0', (r) => { for (const m of r.s.mobs) m.dead = true; }],
    ['bot', '=', (r) => { r.bot.dead = true; }],
  ])('completes %s and opens door %s', (id, key, make) => {
    const r = tutorial();
    goTo(r, id);
    make(r);
    // Allows a few ticks, since not every condition is met in the first one, and stops at once
    // when the step changes so that the next step is not played on.
    for (let i = 0; i < 3 && r.t.stepId === id; i++) {
      step(r.s);
      // A forge purchase may open an offer: its first card closes it.
      if (r.hero.offer) setInput(r.s, 0, { buy: ['drill'] });
    }
    expect(r.t.stepId).toBe(TUTORIAL_STEP_IDS[TUTORIAL_STEP_IDS.indexOf(id) + 1]);
    if (key) expect(doorOpen(r.s, key)).toBe(true);
  });

  it('does not count drilling down and to the right as drilling up and to the right', () => {
    const r = tutorial();
    goTo(r, 'drill');
    put(r.hero, 80, 77);
    // The same spot and direction sideways as in the passing case, but 60 below the body point
    // instead of 100 above it, so the vertical part alone decides.
    setInput(r.s, 0, { drill: true, aimX: r.hero.x + 200, aimY: r.hero.y + 9 * PX + 60 });
    for (let i = 0; i < 5; i++) step(r.s);
    expect(r.t.stepId).toBe('drill');
  });

  it('opens door 3 only when all three pockets are reached, and a death keeps the ones reached', () => {
    const r = tutorial();
    goTo(r, 'dig');
    const [a, b, c] = course.steps.dig.goals as [TileBox, TileBox, TileBox];
    // The three boxes put the hero at (70, 51), (90, 57) and (76, 62). Each is visited for one
    // tick, which is enough to mark it.
    inBox(r.hero, a);
    step(r.s);
    inBox(r.hero, b);
    step(r.s);
    expect(r.t.goalsReached).toEqual([true, true, false]);
    r.hero.invT = 0;
    // A death without a killer. It must not wipe the two marks, or the player would have to dig
    // the same pockets again.
    kill(r.s, r.hero, null);
    for (let i = 0; i < 301 && r.hero.dead; i++) step(r.s);
    expect(r.t.goalsReached).toEqual([true, true, false]);
    expect(doorOpen(r.s, '3')).toBe(false);
    inBox(r.hero, c);
    step(r.s);
    expect([r.t.stepId, doorOpen(r.s, '3')]).toEqual(['drill', true]);
  });

  it('completes "recall" by recalling home: the ore is banked and the pack empty', () => {
    const r = tutorial();
    goTo(r, 'recall');
    put(r.hero, 30, 77);
    r.hero.cargoN = 10;
    r.hero.cargoV = 200;
    const coins = r.hero.coins;
    setInput(r.s, 0, { recall: true });
    // The limit leaves time for the recall to run its course; the loop ends as soon as the step
    // changes.
    for (let i = 0; i < 260 && r.t.stepId === 'recall'; i++) step(r.s);
    expect(r.t.stepId).toBe('forge');
    expect(r.hero.cargoN).toBe(0);
    expect(r.hero.coins).toBeGreaterThan(coins);
  });

  it('shuts door 5 once the hero is in the recall room', () => {
    const r = tutorial();
    goTo(r, 'recall');
    // Opens one of the four cells of door 5 by hand, because jumping to the step skips the mining
    // that would have opened it.
    r.s.grid[ti(36, 75)] = A;
    put(r.hero, 20, 77);
    step(r.s);
    expect(tile(r.s, { c: 36, r: 75 })).toBe(BED);
  });

  it('finishes "lantern" with a lantern hung inside its goal, paid from the coins the step hands over', () => {
    const r = tutorial();
    // Starts from nothing, so the 5 coins can only be the step's own; hanging the lantern then
    // uses up all of them.
    r.hero.coins = 0;
    goTo(r, 'lantern');
    expect(r.hero.coins).toBe(5);
    inBox(r.hero, course.steps.lantern.goals[0] as TileBox);
    setInput(r.s, 0, { lantern: true });
    step(r.s);
    expect([r.t.stepId, doorOpen(r.s, '7'), r.hero.coins]).toEqual(['attack', true, 0]);
  });

  it('does not finish "skillQ" on the basic attack, and does on the q ability without hitting anyone', () => {
    const r = tutorial();
    goTo(r, 'skillQ');
    expect(r.hero.level).toBe(2);
    put(r.hero, 98, 58);
    // Aims at the far left while the dummy stands to the right at column 112, so the swing and the
    // ability both miss. The slot used is what counts, not a hit.
    setInput(r.s, 0, { lmb: true, aimX: 0, aimY: r.hero.y });
    for (let i = 0; i < 30; i++) step(r.s);
    expect([r.t.stepId, r.hero.atkSlot]).toEqual(['skillQ', 'lmb']);
    setInput(r.s, 0, { q: true, aimX: 0, aimY: r.hero.y });
    for (let i = 0; i < 30 && r.t.stepId === 'skillQ'; i++) step(r.s);
    expect(r.t.stepId).toBe('skillE');
  });

  it('ends the tutorial when the enemy castle falls on the last step', () => {
    const r = tutorial();
    goTo(r, 'castle');
    expect(r.s.bases[1].hp).toBe(120);
    // Set directly, without a hit; the next tick finds the castle fallen. The step id stays on
    // "castle", as no step follows it.
    r.s.bases[1].hp = 0;
    step(r.s);
    expect([r.t.done, r.t.stepId, r.s.phase, r.s.winner, r.s.winReason]).toEqual([true, 'castle', 'over', 0, 'capture']);
  });

  it('restocks the cave when the goblins step begins', () => {
    const r = tutorial();
    // Wounds the goblins first, so that the 40 hit points below show a full restock and not merely
    // an untouched cave.
    for (const m of r.s.mobs) m.hp = 1;
    goTo(r, 'goblins');
    const crew = r.s.mobs.filter((m) => !m.dead && m.cave === r.s.caves[0]);
    expect(crew.map((m) => m.hp)).toEqual([40, 40, 40]);
  });
});

describe('being lost', () => {
  it('counts from "lantern" on: 180 ticks outside the rooms mark the hero lost, and stepping back resets at once', () => {
    const r = tutorial();
    put(r.hero, 20, 77);
    // The hero stands in the recall room, outside the area of "move", for 185 ticks. The counter
    // stays at 0 because this step does not count.
    for (let i = 0; i < LOST_AFTER + 5; i++) step(r.s);
    expect(r.t.strayT).toBe(0);
    goTo(r, 'lantern');
    // After 179 ticks the hero is not yet lost; the one further tick makes 180 and reaches the
    // limit.
    for (let i = 0; i < LOST_AFTER - 1; i++) step(r.s);
    expect(isLost(r.s)).toBe(false);
    step(r.s);
    expect(isLost(r.s)).toBe(true);
    // A cell in the lower corridor of the lantern room. One tick there drops the counter to 0
    // instead of counting it down.
    put(r.hero, 110, 37);
    step(r.s);
    expect([r.t.strayT, isLost(r.s)]).toEqual([0, false]);
  });
});

describe('restarting a step', () => {
  it('restores the whole ore field of "mine" with its door still shut, and stands the hero at the checkpoint', () => {
    const r = tutorial();
    goTo(r, 'mine');
    // Empties columns 37 to 63 and rows 70 to 77, which hold all twelve ore cells, so anything
    // counted below was laid by the restart.
    for (let row = 70; row <= 77; row++) for (let c = 37; c <= 63; c++) r.s.grid[ti(c, row)] = A;
    put(r.hero, 50, 77);
    restartTutorialStep(r.s);
    let gold = 0;
    let gem = 0;
    for (let row = 65; row < 79; row++) for (let c = 36; c < 72; c++) {
      const t = r.s.grid[ti(c, row)] ?? A;
      if (t === GOLD) gold++;
      if (t === GEM) gem++;
      // The totals alone could hide ore in the wrong places, so each ore cell is also compared
      // with the course.
      if (isOre(t)) expect(t).toBe(course.grid[ti(c, row)]);
    }
    expect([gold, gem]).toEqual([8, 4]);
    expect(course.doors['5'].every((p) => tile(r.s, p) === BED)).toBe(true);
    expect(cellOf(r.hero)).toEqual(course.steps.mine.checkpoint);
    expect(r.t.stepId).toBe('mine');
  });

  it('revives the bot at its spot with full hit points on "bot"', () => {
    const r = tutorial();
    goTo(r, 'bot');
    r.bot.invT = 0;
    kill(r.s, r.bot, r.hero);
    restartTutorialStep(r.s);
    expect([r.bot.dead, r.bot.hp, cellOf(r.bot)]).toEqual([false, r.bot.maxHp, course.spots.bot]);
  });

  it('keeps the hatch shut when the keep is laid again, and clears the reached pockets of "dig"', () => {
    const r = tutorial();
    goTo(r, 'forge');
    restartTutorialStep(r.s);
    // The hatch is open air on the course, so laying the keep again would open it; the restart has
    // to shut it once more.
    expect(course.hatch.every((p) => tile(r.s, p) === BED)).toBe(true);
    expect(course.doors.K.every((p) => tile(r.s, p) === BED)).toBe(true);
    goTo(r, 'dig');
    r.t.goalsReached = [true, true, false];
    restartTutorialStep(r.s);
    expect(r.t.goalsReached).toEqual([false, false, false]);
  });
});
