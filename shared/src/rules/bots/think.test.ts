/*
 * Checks what a bot decides by calling `botThink` on a match whose units, tiles and AI timers are
 * set by hand. A fresh match goes into shared variables before each case; the helpers then change
 * those same objects, so setup order matters. Most cases run a single think without physics and
 * read the returned controls or `bot.ai`; the recall cases add the recall pass. The last group
 * instead plays whole matches through `step` and compares their hashes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { botThink } from './think.ts';
import { botRange, shotSpeed } from './fight.ts';
import { brickEdgeNearest } from './steer.ts';
import { wantsRecall } from './wants-recall.ts';
import { goalCastle } from './steer.ts';
import { updateShopping } from './shop.ts';
import { CLASSES, type ClassDef } from '../class-seam.ts';
import { FLOOR_Y, PX, TS } from '../../base/constants.ts';
import { diamondOf } from '../diamond.ts';
import { stateHash } from '../../base/hash.ts';
import { createMatch } from '../../flow/match.ts';
import { tickRecall } from '../recall.ts';
import { mulberry32 } from '../../base/rng.ts';
import { makeMob } from '../state.ts';
import { step } from '../../flow/tick.ts';
import type { Body, BotContext, MatchSlot, MatchState, Unit } from '../../base/types.ts';
import { A, STONE, ti } from '../../world/tile-codes.ts';
import { registerTutorial } from '../../modes/tutorial/register.ts';

// Runs once at load, before any case, since one recall case switches the match to tutorial mode.
registerTutorial();

/** Seat 0 is the bot under test (team 0), seat 1 its mate, seat 2 an enemy. */
const SLOTS: MatchSlot[] = [
  { cls: 'warrior', team: 0, human: false },
  { cls: 'warrior', team: 0, human: false },
  { cls: 'warrior', team: 1, human: false },
];

/**
 * Reassigned before each case, so a table row or helper must read them when it runs and not keep
 * an earlier copy.
 */
let s: MatchState;
let bot: Unit;
let mate: Unit;
let foe: Unit;

/**
 * Both corners are inclusive, and the tiles are written straight into the current match's grid.
 */
function clearRect(c0: number, r0: number, c1: number, r1: number): void {
  for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) s.grid[ti(c, r)] = A;
}

/** Feet on the row's top edge, centre at column-x world units. */
function stand(u: Unit, cx: number, feetY: number): void {
  // A unit's position is the top left corner of its box, hence the half width and full height
  // taken off. Zero velocity matters to the aim: a target stood here gets no lead unless the case
  // sets `vx` afterwards.
  u.x = cx - u.w / 2;
  u.y = feetY - u.h;
  u.vx = 0;
  u.vy = 0;
  u.onGround = true;
}

/** A room of air in the middle of the world, rows 95-104 (floor at row 105), columns 10-50. */
const ROOM_FLOOR = 105 * TS;
function room(): void {
  clearRect(10, 95, 50, 104);
  for (let c = 10; c <= 50; c++) s.grid[ti(c, 105)] = STONE;
}

/**
 * Swaps the class name alone. Hit points, box size and form stay those of the warrior the match
 * created, so two units on one floor remain level after the swap.
 */
function asClass(u: Unit, cls: string): void {
  u.cls = cls;
}

/** Holds `t` as a target the bot has been watching long enough to use its skills. */
function holdTarget(t: Body): void {
  // The timer of 5 leaves room for four thinks before the fifth searches again and may drop `t`. A
  // `seeT` of 20 is past the 15-tick reaction delay, and zero jitter makes the aim exact.
  bot.ai.target = t;
  bot.ai.retarget = 5;
  bot.ai.seeT = 20;
  bot.ai.jit = 0;
  bot.ai.jitY = 0;
}

beforeEach(() => {
  s = createMatch(SLOTS, { rng: mulberry32(7) });
  [bot, mate, foe] = s.units as [Unit, Unit, Unit];
  // Monsters and chests would offer targets and goals of their own; cases that want a monster push
  // one.
  s.mobs = [];
  s.ents = [];
  // Off the jitter beat, so aims carry no fresh jitter draw.
  s.tick = 7;
  room();
  stand(bot, 20 * TS, ROOM_FLOOR);
  // Eight tiles from the bot is 128 units, or 64 PX: just outside the 60 PX within which a bot
  // guards a hurt mate.
  stand(mate, 12 * TS, ROOM_FLOOR);
  // The foe waits at home until a case brings it in.
  stand(foe, 64 * TS, FLOOR_Y);
});

describe('target search', () => {
  // The bot stands in team 1's cavern, beside the enemy diamond.
  const nearDiamond = (): void => {
    const b = s.bases[1];
    stand(bot, b.cx + 80 * PX, b.floorY);
    const m = makeMob(false, null);
    m.x = bot.x - 40 * PX;
    m.y = bot.y + bot.h - m.h;
    s.mobs.push(m);
  };
  // Measured from where the bot stands at the call, so `nearDiamond` has to run first. 50 PX is
  // well inside the 170 PX hero sight.
  const foeInSight = (): void => stand(foe, bot.x + bot.w / 2 + 50 * PX, bot.y + bot.h);

  // The rows are built while the tests are collected, before any match exists. That is why each
  // setup is a function and the wanted target a word, looked up only after the setup has run.
  it.each<[string, () => void, 'foe' | 'diamond' | 'mob' | 'none']>([
    ['an enemy hero in sight comes before the diamond and the monster', () => { nearDiamond(); foeInSight(); }, 'foe'],
    ['a dead enemy hero is skipped', () => { nearDiamond(); foeInSight(); foe.dead = true; }, 'diamond'],
    ['an invisible enemy hero is skipped', () => { nearDiamond(); foeInSight(); foe.invisT = 100; }, 'diamond'],
    ['a revealed invisible hero is seen', () => { nearDiamond(); foeInSight(); foe.invisT = 100; foe.revealT = 30; }, 'foe'],
    ['a hero behind rock is not seen', () => {
      nearDiamond(); foeInSight();
      // The wall stands halfway to the foe, on the side away from the castle, so it cuts the line
      // to the hero and leaves the diamond in view.
      const c = Math.floor((bot.x + bot.w / 2 + 25 * PX) / TS);
      for (let r = 190; r < 216; r++) s.grid[ti(c, r)] = STONE;
    }, 'diamond'],
    ['the monster only when no hero or diamond is in sight', () => {
      nearDiamond();
      // At 200 PX from the castle's centre the diamond is beyond its 170 PX sight. The monster was
      // placed beside the bot's old spot, so it has to be moved along.
      stand(bot, s.bases[1].cx + 200 * PX, s.bases[1].floorY);
      const m = s.mobs[0] as Body;
      m.x = bot.x - 40 * PX;
    }, 'mob'],
    ['a monster beyond its sight is ignored', () => {
      const m = makeMob(false, null);
      // 120 PX against a monster sight of 110 PX.
      m.x = bot.x + 120 * PX;
      m.y = bot.y + bot.h - m.h;
      s.mobs.push(m);
    }, 'none'],
  ])('%s', (_name, setup, want) => {
    setup();
    // The countdown takes this to -1, so the search runs on this very think.
    bot.ai.retarget = 0;
    botThink(s, bot);
    const expected = { foe, diamond: diamondOf(s.bases[1]), mob: s.mobs[0], none: null }[want];
    expect(bot.ai.target).toBe(expected);
  });

  it('keeps the target between searches and restarts the reaction delay on a change', () => {
    foeInSight();
    bot.ai.retarget = 0;
    botThink(s, bot);
    // The new target resets `seeT` to 0, then the fight in the same think raises it to 1.
    expect([bot.ai.target, bot.ai.retarget, bot.ai.seeT]).toEqual([foe, 12, 1]);
    stand(foe, 60 * TS, FLOOR_Y);
    // Eleven thinks bring the search timer from 12 down to 1 and `seeT` from 1 up to 12, with the
    // foe long gone but still held. The twelfth reaches 0, finds nobody and clears both.
    for (let i = 0; i < 11; i++) botThink(s, bot);
    expect([bot.ai.target, bot.ai.seeT]).toEqual([foe, 12]);
    botThink(s, bot);
    expect([bot.ai.target, bot.ai.seeT]).toEqual([null, 0]);
  });
});

describe('aim and reach', () => {
  beforeEach(() => stand(foe, bot.x + bot.w / 2 + 100 * PX, ROOM_FLOOR));

  it.each<[string, number]>([
    // The mage's bolt flies at 3.4 PX a tick: a mover is led by 60% of the flight.
    ['mage', 3.4 * PX],
    // Melee swings do not lead.
    ['warrior', 0],
  ])('%s leads a moving target by its shot speed', (cls, speed) => {
    asClass(bot, cls);
    foe.vx = 1.5 * PX;
    holdTarget(foe);
    const k = botThink(s, bot);
    const tcx = foe.x + foe.w / 2;
    const d = Math.hypot(tcx - (bot.x + bot.w / 2), foe.y + foe.h / 2 - (bot.y + bot.h / 2));
    // For the mage: 100 PX at 3.4 PX a tick is about 29.4 ticks of flight, and 1.5 × 29.4 × 0.6
    // leads by about 26.5 PX. A speed of 0 must give no lead instead of a division by zero.
    const lead = speed > 0 ? foe.vx * (d / speed) * 0.6 : 0;
    expect(k.aimX).toBeCloseTo(tcx + lead, 9);
    expect(k.aimY).toBeCloseTo(foe.y + foe.h / 2, 9);
    expect(k.drill).toBe(false);
  });

  it('takes reach and shot speed from the basic attack numbers before the class record', () => {
    asClass(bot, 'golem');
    expect([botRange(bot), shotSpeed(bot)]).toEqual([30 * PX, 0]);
    // The Crystal Golem's Shard Fist throws shards: its own numbers win over the class's.
    bot.form = 2;
    expect([botRange(bot), shotSpeed(bot)]).toEqual([84 * PX, 7 * PX]);
    asClass(bot, 'archer');
    // The form was set for the golem and would otherwise carry over to the archer.
    bot.form = 0;
    expect([botRange(bot), shotSpeed(bot)]).toEqual([190 * PX, CLASSES.archer?.projSpeed]);
  });

  it('a melee bot under a target out of its reach climbs toward it', () => {
    // A rise of 24 PX falls short of the 25 PX at which any bot climbs, so only the melee rule can
    // press `up`: out of reach and more than 10 PX below. The distance is about 24.3 PX, and the
    // unpressed `lmb` confirms it is out of reach.
    stand(foe, bot.x + bot.w / 2 + 4 * PX, ROOM_FLOOR - 24 * PX);
    holdTarget(foe);
    const k = botThink(s, bot);
    expect([k.up, k.lmb]).toEqual([true, false]);
  });
});

describe('class play', () => {
  const saved = new Map<string, ClassDef | undefined>();
  function withHooks(cls: string, patch: Partial<ClassDef>): void {
    // Only the first record seen for a class is kept, so patching it twice in one case still
    // restores the original.
    if (!saved.has(cls)) saved.set(cls, CLASSES[cls]);
    CLASSES[cls] = { ...(CLASSES[cls] as ClassDef), ...patch };
  }
  // `CLASSES` is shared by the whole module, so a patch left in place would leak into later cases
  // and into the full matches below.
  afterEach(() => {
    for (const [cls, def] of saved) if (def) CLASSES[cls] = def;
    saved.clear();
  });
  beforeEach(() => stand(foe, bot.x + bot.w / 2 + 30 * PX, ROOM_FLOOR));

  // Up close and level, the warrior quakes and the archer looses its triple: their play is their
  // records' bot hooks, so a hook laid over the record takes its place like any other class's.
  it.each([['warrior', 'space'], ['archer', 'q']] as const)('the %s plays through its record\'s bot hook', (cls, key) => {
    asClass(bot, cls);
    holdTarget(foe);
    expect(botThink(s, bot)[key]).toBe(true);
    const hook = vi.fn();
    withHooks(cls, { bot: hook });
    holdTarget(foe);
    const k = botThink(s, bot);
    expect(hook).toHaveBeenCalledTimes(1);
    // The mock presses nothing, so a released key shows that neither the old hook nor the generic
    // rule ran beside it.
    expect(k[key]).toBe(false);
  });

  it('another class gets its hook with the bot context, after the in-range basic attack', () => {
    const hook = vi.fn((_s: MatchState, _u: Unit, k: { lmb: boolean; q: boolean }, _ctx: BotContext) => {
      expect(k.lmb).toBe(true);
      // Written on the controls handed in, to show that the hook's presses reach the object
      // `botThink` returns.
      k.q = true;
    });
    withHooks('mage', { bot: hook });
    asClass(bot, 'mage');
    holdTarget(foe);
    const k = botThink(s, bot);
    expect(hook).toHaveBeenCalledTimes(1);
    const ctx = hook.mock.calls[0]?.[3];
    expect(ctx).toMatchObject({ t: foe, same: true, tdy: 0, c: { x: bot.x + bot.w / 2, y: bot.y + bot.h / 2 } });
    expect(ctx?.d).toBeCloseTo(30 * PX, 9);
    expect(k.q).toBe(true);
  });

  it('waits out the reaction delay before any skill or hook', () => {
    const hook = vi.fn();
    withHooks('mage', { bot: hook });
    asClass(bot, 'mage');
    holdTarget(foe);
    // The fight counts first and then compares: 14 becomes 15, which is not above 15, so the first
    // think waits; the second reaches 16 and acts.
    bot.ai.seeT = 14;
    expect(botThink(s, bot).lmb).toBe(false);
    expect(botThink(s, bot).lmb).toBe(true);
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it("an evolved hero's form hook replaces the class's", () => {
    const classHook = vi.fn();
    const formHook = vi.fn();
    const golem = CLASSES.golem as ClassDef;
    const [titan, crystal] = golem.forms ?? [];
    if (!titan || !crystal) throw new Error('the golem has two forms');
    // Form 1 is the first entry of `forms`, so the patched titan must stay in front. Both hooks
    // are mocks, which shows the form's runs instead of the class's, not after it.
    withHooks('golem', { bot: classHook, forms: [{ ...titan, bot: formHook }, crystal] });
    asClass(bot, 'golem');
    bot.form = 1;
    holdTarget(foe);
    botThink(s, bot);
    expect([classHook.mock.calls.length, formHook.mock.calls.length]).toEqual([0, 1]);
  });

  describe('the generic rule', () => {
    let draws: number;
    beforeEach(() => {
      asClass(bot, 'mage');
      draws = 0;
      // 0.01 is always under the 0.015 threshold, so a press depends on distance alone. With the
      // tick off the jitter beat and the target held, `draws` counts just the big skill's rolls.
      s.rng = { next: () => { draws++; return 0.01; } };
    });

    // Both limits are strict: exactly 55% does not guard. The last row leaves the mate at its
    // default 64 PX, so it differs from the row above in distance only.
    it.each<[string, () => void, boolean]>([
      ['guards under 55% of its own hit points', () => { bot.hp = 0.54 * bot.maxHp; }, true],
      ['not at 55%', () => { bot.hp = 0.55 * bot.maxHp; }, false],
      ['guards a hurt mate within 60 PX', () => { stand(mate, bot.x + bot.w / 2 - 50 * PX, ROOM_FLOOR); mate.hp = 0.4 * mate.maxHp; }, true],
      ['not a hurt mate further off', () => { mate.hp = 0.4 * mate.maxHp; }, false],
    ])('%s', (_name, setup, e) => {
      setup();
      holdTarget(foe);
      expect(botThink(s, bot).e).toBe(e);
    });

    it('draws for its big skill only within 160 PX, and presses it on a draw under 0.015', () => {
      holdTarget(foe);
      expect(botThink(s, bot).space).toBe(true);
      expect(draws).toBe(1);
      stand(foe, bot.x + bot.w / 2 + 170 * PX, ROOM_FLOOR);
      expect(botThink(s, bot).space).toBe(false);
      // The distance is tested before the draw, so out of range no random number is used up.
      // Drawing there would shift the later rolls of a seeded match.
      expect(draws).toBe(1);
    });
  });
});

describe('recall', () => {
  /** One tick of the two steps that matter: the think, then the recall pass. */
  function think(): boolean {
    botThink(s, bot);
    // Read between the two steps, before the recall pass can act on the press.
    const pressed = bot.ai.recall === true;
    tickRecall(s);
    return pressed;
  }

  beforeEach(() => {
    // Under the 0.35 share of `BOT_RECALL_HP`, so a recall is wanted unless a case takes the
    // reason away.
    bot.hp = 0.3 * bot.maxHp;
  });

  it('presses once to start a channel, cancels it with one press when hurt, and waits 180 ticks to retry', () => {
    expect(think()).toBe(true);
    expect(bot.recallT).toBe(1);
    for (let i = 0; i < 50; i++) expect(think()).toBe(false);
    expect(bot.recallT).toBe(51);
    bot.hp -= 5;
    expect(think()).toBe(true);
    expect(bot.recallT).toBe(0);
    const presses: number[] = [];
    // Hit points stay low, so the wish to recall persists and only the calm time holds it back.
    // Counting starts at 1 on the think after the cancel, so the first new press falls on the
    // 180th.
    for (let i = 1; i <= 200; i++) if (think()) presses.push(i);
    expect(presses[0]).toBe(180);
  });

  it.each<[string, () => void]>([
    ['at its castle', () => stand(bot, s.bases[0].cx, s.bases[0].floorY)],
    ['in the tutorial', () => { s.mode = 'tutorial'; s.tutorial = { steps: [], step: 0, heroId: -1, botId: -1, dummyId: -1 }; }],
    ['with an enemy hero near', () => stand(foe, bot.x + 60 * PX, ROOM_FLOOR - 40 * PX)],
    ['with a live target', () => { bot.ai.target = makeMob(false, null); bot.ai.retarget = 5; }],
    ['healthy and unloaded', () => { bot.hp = bot.maxHp; }],
  ])('is not wanted %s', (_name, setup) => {
    setup();
    // Asked directly, without a think, so no target search or timer interferes. In the plain room
    // this hurt bot would press, as the first case shows, so each row's single change is what
    // stops it.
    expect(wantsRecall(s, bot, { x: bot.x + bot.w / 2, y: bot.y + bot.h / 2 })).toBe(false);
  });

  it('holds still through the channel, aiming ahead', () => {
    const k = botThink(s, bot);
    expect(k).toMatchObject({ left: false, right: false, up: false, drill: false, lmb: false, jump: false });
    expect(k.aimX).toBe(bot.x + bot.w / 2 + bot.facing * 18 * PX);
  });
});

describe('goals and shopping', () => {
  it('travels beside the brick slab on its side of the middle', () => {
    // With 16-unit tiles and a PX of 2, the left edge is 54 × 16 - 44 = 820 and the right one 74 ×
    // 16 + 44 = 1228.
    expect([brickEdgeNearest(100), brickEdgeNearest(1500)]).toEqual([820, 1228]);
  });

  it.each<[number, number, 'own' | 'enemy']>([
    // Lost 25%: only a bot within 260 PX of its floor answers.
    [25, 200 * PX, 'own'],
    [25, 300 * PX, 'enemy'],
    // Lost over 30%: every bot goes home.
    [31, 1000 * PX, 'own'],
  ])('a castle that lost %i%% under attack calls a bot %i units above it home: %s', (cap, above, want) => {
    const own = s.bases[0];
    own.threat = true;
    own.cap = cap;
    // Puts the bot's centre exactly `above` units from the floor in y, which grows downward.
    // `goalCastle` compares the absolute gap, so the direction does not matter.
    bot.y = own.floorY + above - bot.h / 2;
    expect(goalCastle(s, bot)).toBe(want === 'own' ? own : s.bases[1]);
  });

  it.each([[259, false], [260, true]])('with %i coins and a 60-coin step next it heads home: %s', (coins, shopping) => {
    // A class that buys classic upgrades: its cheapest next step is the 60-coin jetpack.
    bot.cls = 'mage';
    // The margin is 200 over the price and inclusive: 60 + 200 = 260 starts the trip, 259 does
    // not. The bot stands away from its castle, where the trip would end within the same call.
    bot.coins = coins;
    expect(updateShopping(s, bot)).toBe(shopping);
  });
});

describe('bot match', () => {
  const WARRIORS: MatchSlot[] = Array.from({ length: 6 }, (_, i) => ({ cls: 'warrior', team: i < 3 ? 0 : 1, human: false }));

  function play(seed: number, ticks: number): MatchState {
    const m = createMatch(WARRIORS, { rng: mulberry32(seed) });
    // A match that ends early stops the loop, so fewer ticks than asked may be played.
    for (let i = 0; i < ticks && m.phase === 'play'; i++) {
      step(m);
      if (i % 250 === 0) for (const u of m.units) expectFinite(u);
    }
    return m;
  }

  function expectFinite(u: Unit): void {
    for (const [k, v] of Object.entries(u)) {
      // An infinite `respawnT` is allowed; any other number directly on the hero must be finite.
      // The AI fields below are held only to not being NaN.
      if (typeof v === 'number' && !Number.isFinite(v) && !(k === 'respawnT' && v === Infinity)) throw new Error(`hero ${u.id} ${k} = ${v}`);
    }
    for (const [k, v] of Object.entries(u.ai)) if (typeof v === 'number' && Number.isNaN(v)) throw new Error(`hero ${u.id} ai.${k} is NaN`);
  }

  it.each([1, 2, 3])('seed %i plays 4000 ticks without fault and repeats its hash', (seed) => {
    const a = play(seed, 4000);
    // A second match from the same seed must end in the same state. A draw from outside the
    // match's own generator, or state kept in a module between matches, would split the hashes.
    const b = play(seed, 4000);
    expect(stateHash(a)).toBe(stateHash(b));
    // The bots left their castles.
    const moved = a.units.filter((u) => Math.abs(u.y + u.h - a.bases[u.team === 1 ? 1 : 0].floorY) > 10 * TS).length;
    // One hero out of six with its feet over ten tiles above or below its own castle floor is
    // enough; it guards against a match that repeats perfectly because nobody moves.
    expect(moved).toBeGreaterThan(0);
  });
});
