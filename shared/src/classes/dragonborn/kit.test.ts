/*
 * Checks the dragonborn before it evolves, then the step into its two forms, then whole matches
 * played by bots. Most skill tests start from `duel`, press a key for one tick and count health or
 * positions over a fixed number of ticks. The evolving tests mostly use `atHome`, a real match
 * driven through `setInput` and `step`, because the request has to pass through the input. The
 * mirror matches come last and look for repeatable results and for skills that bots never cast.
 */
import { describe, expect, it } from 'vitest';
import { XP_NEED } from '../../base/balance/table.ts';
import { HIT_BURN, HIT_PROJ, hit } from '../../rules/combat/hit.ts';
import { COLS, GRAV, PX, SLOTS, TS, type Slot } from '../../base/constants.ts';
import { setController, setInput } from '../../base/input.ts';
import { createMatch } from '../../flow/match.ts';
import { canJump } from '../../rules/physics/motion.ts';
import { gainXp, skillCd, skillNumbers } from '../../rules/progress/experience.ts';
import { canEvolve, evolve } from '../../rules/progress/evolve.ts';
import { mulberry32 } from '../../base/rng.ts';
import { atCastle } from '../../rules/state.ts';
import { applyBurn } from '../../rules/structures/placed.ts';
import { step } from '../../flow/tick.ts';
import type { BreathEnt } from './breath.ts';
import type { BotContext, Controls, MatchState, Unit } from '../../base/types.ts';
import { blankInput } from '../../base/input.ts';
import { A, STONE, ti } from '../../world/tile-codes.ts';
import { dragonbornBot, wingsTakeMul } from './kit.ts';
import { diveTarget, divePhases } from './dive.ts';
import type { FirePatch } from '../kits/kit-c.ts';
import { formOf } from '../../rules/class-seam.ts';
import { aimAt, aimAtBody, arena, dealt, hero, live, losses, mirrorMatch } from '../../testing/dragonborn-arena.ts';
import { FLOOR, FLOOR_ROW, run, stand } from '../../testing/kit-arena.ts';

/** The kit's own fields on the hero record, as this test reads them. */
type DiveHero = Unit & { diveX?: number };


/** A dragonborn (hero 0) at `level` and a mage `gap` px to its right, both on the floor. */
function duel(level = 4, gap = 20): { s: MatchState; u: Unit; foe: Unit } {
  // The level decides which slots are open, so each test picks one high enough for its skill. The
  // distance is from centre to centre, and the hero already aims at the foe.
  const s = arena(['dragonborn', 'mage']);
  const u = hero(s, 0);
  const foe = hero(s, 1);
  u.level = level;
  foe.x = u.x + u.w / 2 + gap * PX - foe.w / 2;
  aimAtBody(u, foe);
  return { s, u, foe };
}

/** Holds the slot's key for one tick of the match's bodies. */
function press(s: MatchState, u: Unit, slot: Slot): void {
  u.input[slot] = true;
  run(s, 1);
  u.input[slot] = false;
}

function swing(s: MatchState, u: Unit, foe: Unit): number {
  // Health is compared across the cast tick alone, so later damage such as burning ground is not
  // counted as the blow.
  const hp = foe.hp;
  press(s, u, 'lmb');
  return hp - foe.hp;
}

describe('Wyrm Blade', () => {
  it('chains 18, 18, 26 and starts again after the third', () => {
    const { s, u, foe } = duel();
    const got: number[] = [];
    for (let i = 0; i < 4; i++) {
      got.push(swing(s, u, foe));
      // Thirty ticks are enough for the next swing to be ready and stay under the 60 at which the
      // chain resets. The fourth result, 18 again, shows the chain wrapping round.
      run(s, 30);
    }
    expect(got).toEqual([18, 18, 26, 18]);
  });

  it.each([
    ['within the reset', 59, 26],
    ['at the reset', 60, 18],
  ])('a third swing %s (%i ticks after the second) deals %i', (_name, wait, want) => {
    const { s, u, foe } = duel();
    swing(s, u, foe);
    run(s, 25);
    swing(s, u, foe);
    // The swing itself takes the last tick of the wait. For 59 that is 58 idle ticks and then the
    // third blow of 26; for 60 the chain has run out, so the swing counts as a first one and deals
    // 18.
    run(s, wait - 1);
    expect(swing(s, u, foe)).toBe(want);
  });

  it('the third swing lays a burning patch ahead even when it finds nobody', () => {
    // 200 PX puts the mage far out of reach, so the patch cannot depend on a hit.
    const { s, u, foe } = duel(4, 200);
    for (let i = 0; i < 3; i++) {
      expect(swing(s, u, foe)).toBe(0);
      run(s, 25);
    }
    const [patch] = live(s, 'firepatch') as FirePatch[];
    expect(patch).toBeDefined();
    if (!patch) return;
    // The patch is centred 28 PX ahead of the hero's middle, on the side it aims at.
    const x = u.x + u.w / 2 + 28 * PX;
    // Every 4 PX across x ± 12 PX, on the floor line.
    expect(patch.cols.map((c) => c.x)).toEqual([-12, -8, -4, 0, 4, 8, 12].map((d) => x + d * PX));
    expect(patch.cols.every((c) => c.y === FLOOR)).toBe(true);
    // A pulse of 2 each 30 ticks amounts to 4 damage a second. The life read here is the full 90,
    // though the patch has already burned for 25 ticks.
    expect([patch.life, patch.dmg, patch.rate, patch.lightRad]).toEqual([90, 2, 30, 3]);
  });

  it('an open chain holds the hero: no jump, no evolving, until it resets', () => {
    // Level 8 satisfies the level rule, which leaves the open chain as the reason evolving is
    // refused.
    const { s, u, foe } = duel(8);
    swing(s, u, foe);
    expect(canJump(u)).toBe(false);
    expect(canEvolve(u)).toBe(false);
    // The key stays down from here on. It does nothing while the chain is open and gives the jump
    // once the chain has reset. Up is negative, so a speed of 0 or more means no jump.
    u.input.jump = true;
    run(s, 1);
    expect(u.vy).toBeGreaterThanOrEqual(0);
    run(s, 60);
    expect(u.chainI).toBe(0);
    expect(canEvolve(u)).toBe(true);
    run(s, 1);
    expect(u.vy).toBeLessThan(0);
  });
});

describe('Wing Dash', () => {
  it('flies 64 PX toward the aim side and strikes each foe on the path once for 20', () => {
    // The foe stands 30 PX ahead, inside the 64 PX path, so the dash goes through it. A loss of
    // exactly 20 shows that overlapping it for several ticks still counts once.
    const { s, u, foe } = duel(2, 30);
    const x0 = u.x;
    const hp = foe.hp;
    press(s, u, 'q');
    run(s, 10);
    expect(u.x - x0).toBeCloseTo(64 * PX, 6);
    expect(hp - foe.hp).toBe(20);
    expect(u.dashT).toBe(0);
  });
});

describe('Dragon Breath', () => {
  it('a foe kept in the cone takes 8 pulses of 6, then the three burn ticks of the last pulse', () => {
    const { s, u, foe } = duel(4, 30);
    u.input.e = true;
    run(s, 1);
    u.input.e = false;
    // The first pulse lands in the cast tick, before `losses` starts to watch, so it is put in
    // front by hand. The other ticks move up by one to count the cast as tick 1.
    const rest = losses(s, foe, 240).map(([t, n]) => [t + 1, n]);
    expect([[1, 6], ...rest]).toEqual([
      [1, 6], [7, 6], [13, 6], [19, 6], [25, 6], [31, 6], [37, 6], [43, 6],
      // The burn restarted by the last pulse: its three ticks, 60 apart.
      [102, 3], [162, 3], [222, 3],
    ]);
    expect(live(s, 'breath')).toHaveLength(0);
  });

  it('a foe that leaves the cone after one pulse still burns', () => {
    const { s, u, foe } = duel(4, 30);
    press(s, u, 'e');
    // Moved away after the pulse of the cast tick, the foe meets no further pulse and its burn is
    // never renewed. It runs out in three ticks of 3.
    foe.x += 200 * PX;
    expect(losses(s, foe, 200)).toEqual([[59, 3], [119, 3], [179, 3]]);
  });

  it('the breath follows the mouth and the aim, and shines for its 45 ticks', () => {
    const { s, u } = duel(4, 30);
    press(s, u, 'e');
    const [b] = live(s, 'breath') as BreathEnt[];
    // Hero and aim both change after the cast, so the breath passes only if it reads them afresh
    // instead of keeping its starting values.
    u.x += 10 * PX;
    aimAt(u, u.x + u.w / 2, u.y - 100 * PX);
    u.input.aimX = u.x + u.w / 2;
    u.input.aimY = u.y - 100 * PX;
    run(s, 1);
    expect(b?.x).toBeCloseTo(u.x + u.w / 2, 6);
    expect(b?.y).toBeCloseTo(u.y + 9 * PX, 6);
    expect(b?.ang).toBeCloseTo(-Math.PI / 2, 1);
    expect(b?.lightRad).toBe(5.5);
    // The cast tick, the one after the turn and these 43 make up the 45.
    run(s, 43);
    expect(live(s, 'breath')).toHaveLength(0);
  });
});

describe('Dragonfall', () => {
  it('rises 46 PX by dive tick 27, hangs, and lands at tick 48 no farther than 62 PX', () => {
    const { s, u } = duel(6, 300);
    const row = skillNumbers(u, 'space');
    // The phases are running sums: 11 of wind-up, 16 of rise, 13 of hang and 8 of drop give 11,
    // 27, 40 and 48.
    expect(divePhases(row)).toEqual({ rise: 11, hang: 27, fall: 40, landing: 48 });
    const x0 = u.x;
    const y0 = u.y;
    // The aim lies well past the skill's range, so the leap is clamped to 62 PX. The drop covers
    // that in equal steps of 62 / 8 = 7.75 PX.
    aimAt(u, u.x + 150 * PX, u.y);
    press(s, u, 'space');
    const tops: number[] = [];
    let ticks = 0;
    while ((u.diveT as number) > 0 && ticks < 100) {
      run(s, 1);
      ticks += 1;
      tops.push(u.y);
    }
    expect(ticks).toBe(48);
    // Each tick ends with one tick of gravity on top of the driven height.
    expect(Math.abs((tops[26] ?? 0) - (y0 - 46 * PX))).toBeLessThanOrEqual(GRAV + 1e-9);
    expect(Math.abs((tops[39] ?? 0) - (y0 - 46 * PX))).toBeLessThanOrEqual(GRAV + 1e-9);
    expect(u.x - x0).toBeCloseTo(62 * PX, 6);
    expect(u.y).toBeCloseTo(y0, 6);
    expect(u.facing).toBe(1);
  });

  it('the rise slows toward the top and the drop speeds up', () => {
    const { u } = duel(6);
    const row = skillNumbers(u, 'space');
    // Start height and landing spot are set by hand, which lets `diveTarget` be read at chosen
    // ticks without running a dive.
    u.diveY = u.y;
    (u as DiveHero).diveX = u.x;
    // Height above the start, as y grows downward. The number is taken out at once because
    // `diveTarget` hands back the same point on each call.
    const y = (t: number): number => u.diveY as number - diveTarget(u, t, row).y;
    // Of the 46 PX, the first rise tick gains about 5.6 and the last about 0.2. The drop goes the
    // other way: about 0.7 in its first tick and 10.8 in its last.
    expect(y(12) - y(11)).toBeGreaterThan(y(27) - y(26));
    expect(y(40) - y(41)).toBeLessThan(y(47) - y(48));
    expect(y(48)).toBeCloseTo(0, 9);
  });

  it('the landing strikes foes within 24 PX for 40 and sets the ground alight', () => {
    const { s, u, foe } = duel(6, 40);
    // 40 PX is within the dive's range, so the hero comes down on the foe itself and well inside
    // the 24 PX blow.
    aimAtBody(u, foe);
    press(s, u, 'space');
    const hp = foe.hp;
    run(s, 48);
    expect(hp - foe.hp).toBe(dealt(u, 40));
    const [patch] = live(s, 'firepatch') as FirePatch[];
    expect(patch && [patch.life, patch.dmg, patch.lightRad]).toEqual([120, 3, 4]);
    expect(s.fx.effects.some((e) => e.type === 'ring' && e.r === 24 * PX)).toBe(true);
  });

  it('under a low ceiling the rise is stopped, and the dive still lands on time', () => {
    const { s, u, foe } = duel(6, 40);
    // A stone row across the whole map leaves four free tiles above the floor, less than the dive
    // wants to climb.
    for (let c = 0; c < COLS; c++) s.grid[ti(c, FLOOR_ROW - 5)] = STONE;
    aimAtBody(u, foe);
    press(s, u, 'space');
    const hp = foe.hp;
    let top = u.y;
    for (let i = 0; i < 47; i++) {
      run(s, 1);
      top = Math.min(top, u.y);
    }
    // Held under the ceiling, plus the body step's tick of gravity.
    expect(top).toBeCloseTo((FLOOR_ROW - 4) * TS + GRAV, 9);
    expect(u.diveT).toBeGreaterThan(0);
    // The dive clock counts on whether or not the body could follow, so the landing still comes on
    // tick 48 and not before.
    run(s, 1);
    expect(u.diveT).toBe(0);
    expect(hp - foe.hp).toBe(dealt(u, 40));
  });

  it('a thin wall on the way stops the drop short, and the dive lands against it', () => {
    const { s, u } = duel(6, 300);
    // One tile of stone from the top of the map to the floor, about 30 PX ahead and so inside the
    // 62 PX leap.
    const wallC = Math.floor((u.x + u.w + 30 * PX) / TS);
    for (let r = 0; r < FLOOR_ROW; r++) s.grid[ti(wallC, r)] = STONE;
    aimAt(u, u.x + 150 * PX, u.y);
    press(s, u, 'space');
    run(s, 48);
    expect(u.diveT).toBe(0);
    // The blocked distance is shared among fewer and fewer ticks, until the last one asks for all
    // of it. `driveTo` splits that into steps of at most half a tile, so the body cannot skip over
    // a one-tile wall and ends flush against it.
    expect(u.x + u.w).toBe(wallC * TS);
  });

  it('over a pit the dive ends at the start height, and then the hero falls', () => {
    const { s, u } = duel(6, 300);
    const y0 = u.y;
    const c0 = Math.floor((u.x + u.w) / TS) + 1;
    // Takes the floor away three rows deep for 20 columns, starting just past the hero, so nothing
    // holds it up where it lands.
    for (let c = c0; c < c0 + 20; c++) for (let r = FLOOR_ROW; r < FLOOR_ROW + 3; r++) s.grid[ti(c, r)] = A;
    aimAt(u, u.x + 150 * PX, u.y);
    press(s, u, 'space');
    run(s, 48);
    expect(u.diveT).toBe(0);
    // The drop aims for the height the dive began at, not for the ground below. Falling starts
    // when the dive no longer sets the height.
    expect(Math.abs(u.y - y0)).toBeLessThanOrEqual(GRAV + 1e-9);
    run(s, 20);
    expect(u.y).toBeGreaterThan(y0 + 10 * PX);
  });
});

describe('Dragon Wings', () => {
  function aloft(fuel: number): { s: MatchState; u: Unit } {
    const { s, u } = duel(1, 300);
    // High enough that 60 ticks of gliding do not reach the floor, with the up key already held.
    stand(u, u.x + u.w / 2, FLOOR - 60 * TS);
    u.onGround = false;
    u.fuel = fuel;
    u.input.up = true;
    return { s, u };
  }

  it('holding up with an empty tank glides, falling no faster than 1.2 PX a tick', () => {
    const { s, u } = aloft(0);
    let fastest = 0;
    for (let i = 0; i < 60; i++) {
      run(s, 1);
      fastest = Math.max(fastest, u.vy);
      expect(u.gliding).toBe(true);
    }
    expect(fastest).toBeCloseTo(1.2 * PX, 9);
  });

  it('with fuel left it jets and spends it instead', () => {
    const { s, u } = aloft(20);
    run(s, 5);
    expect(u.jetting).toBe(true);
    expect(u.gliding).toBe(false);
    // Five ticks of jet spend five units of fuel.
    expect(u.fuel).toBe(15);
  });

  it.each([
    ['a general burn', HIT_BURN, 0.7],
    ['a burning shot', HIT_BURN | HIT_PROJ, 0.7],
    ['a shot', HIT_PROJ, 1],
    ['a blow', 0, 1],
  ])('%s is taken × %f', (_name, flags, want) => {
    // The flags are bits that can be combined. The burning shot has both set and is still cut, so
    // the burn bit alone decides.
    const { u } = duel();
    expect(wingsTakeMul(u, null, flags)).toBeCloseTo(want, 9);
  });

  it('burn ticks land 30% lighter; burning ground is not cut', () => {
    const { s, u, foe } = duel();
    // With the hero's general reduction at zero, the wings are the remaining cut to see. One burn
    // pulse of 10 falls due within the 60 ticks and lands as 10 * 0.7 = 7.
    u.dmgReduce = 0;
    applyBurn(s, u, foe, 60, 10, 60);
    const hp = u.hp;
    run(s, 60);
    expect(hp - u.hp).toBe(7);
    const before = u.hp;
    // A hit without flags is not taken for a burn, so the full 10 arrives.
    hit(s, u, 10, foe);
    expect(before - u.hp).toBe(10);
  });
});

describe('the dragonborn bot', () => {
  function ctx(u: Unit, d: number, same = true): BotContext {
    // A foe off the level is placed 30 PX above, since negative is up. The hero itself fills the
    // target field.
    return { t: u, d: d * PX, same, tdx: d * PX, tdy: same ? 0 : -30 * PX, c: { x: 0, y: 0 } };
  }
  it.each([
    ['breathes up close', 6, 30, true, [], 'e'],
    ['dashes in once the breath is spent', 6, 30, true, ['e'], 'q'],
    ['dashes from afar', 6, 50, true, [], 'q'],
    ['dives on a foe off its level', 6, 50, false, [], 'space'],
    ['dives when the dash is spent', 6, 50, true, ['q'], 'space'],
    ['waits too close for a dash or dive', 6, 20, true, ['e'], ''],
    ['waits beyond the dash', 6, 70, true, [], ''],
    ['passes a breath it has not learnt', 2, 30, true, [], 'q'],
  ] as const)('%s', (_name, level, d, same, spent, want) => {
    const { s, u } = duel(level);
    // A cooldown of 100 makes the slot unavailable, so the bot falls through to its next choice.
    for (const k of spent) u.cds[k] = 100;
    const inp: Controls = blankInput();
    dragonbornBot(s, u, inp, ctx(u, d, same));
    const pressed = SLOTS.filter((k) => k !== 'lmb' && inp[k]);
    // An empty string means the bot waits. Two slots pressed together would be joined by a comma
    // and fail.
    expect(pressed.join()).toBe(want);
  });
});

// ---------------------------------------------------------------------------------------------
// Evolution

/** A real match with hero 0 a person standing in its castle at level 8. */
function atHome(): { s: MatchState; u: Unit } {
  const s = createMatch([{ cls: 'dragonborn', team: 0, human: true }, { cls: 'mage', team: 1, human: false }], { rng: mulberry32(5) });
  const u = hero(s, 0);
  // Puts the hero under a person's control, so the inputs given by the tests steer it. The
  // experience is what level 8 needs.
  setController(s, 0, 'human');
  gainXp(s, u, XP_NEED[8] ?? 0);
  return { s, u };
}

describe('evolving', () => {
  it('at level 8 in its castle the hero takes the first form asked for in the tick', () => {
    const { s, u } = atHome();
    expect(atCastle(s, u)).toBe(true);
    // Both requests arrive before a step has read either. Form 2 wins because it was asked for
    // first, not because it is the higher number.
    setInput(s, 0, { evolve: 2 });
    setInput(s, 0, { evolve: 1 });
    step(s);
    expect(u.form).toBe(2);
    // Asking again changes nothing: the form is kept for the match.
    setInput(s, 0, { evolve: 1 });
    step(s);
    expect(u.form).toBe(2);
  });

  it.each([
    ['under level 8', (_s: MatchState, u: Unit) => { u.level = 7; }],
    ['outside its castle', (s: MatchState) => { s.bases[0].zone = { x: 0, y: 0, w: 1, h: 1 }; }],
    ['mid-chain', (_s: MatchState, u: Unit) => { u.chainI = 1; }],
    ['mid-dive', (_s: MatchState, u: Unit) => { u.diveT = 5; }],
    ['dashing', (_s: MatchState, u: Unit) => { u.dashT = 3; }],
  ])('is refused %s', (_name, spoil) => {
    const { s, u } = atHome();
    // `atHome` alone meets the conditions for evolving, so the single thing spoiled here is what
    // causes the refusal.
    spoil(s, u);
    expect(evolve(s, u, 1)).toBe(false);
    expect(u.form).toBe(0);
  });

  it('the Wyrm Knight reads its own numbers and starts with two dash charges', () => {
    const { s, u } = atHome();
    expect(evolve(s, u, 1)).toBe(true);
    // The charges are there straight after evolving, with no tick run in between.
    expect(u.charges?.q).toBe(2);
    expect(SLOTS.map((k) => skillCd(u, k))).toEqual([27, 300, 420, 600]);
    expect(skillNumbers(u, 'lmb')?.reach).toBe(35 * PX);
    // Scaled Plate replaces the wings: a burn lands in full.
    expect(formOf(u)?.takeMul?.(u, null, HIT_BURN)).toBe(1);
  });

  it('the Elder Drake takes its larger tank and sight, and its own cooldowns', () => {
    const { s, u } = atHome();
    // The tank is read before evolving, because the call itself enlarges it.
    const tank = u.fuelMax;
    expect(evolve(s, u, 2)).toBe(true);
    expect([u.air, u.vision]).toEqual([1.3, 1.3]);
    expect(u.fuelMax).toBeCloseTo(tank * 1.3, 6);
    expect(SLOTS.map((k) => skillCd(u, k))).toEqual([24, 360, 480, 660]);
  });

  it('a breath still pulsing stops striking once the hero has evolved', () => {
    const { s, u, foe } = duel(8, 30);
    // The castle is brought to the hero, so it can evolve where it stands with its breath still
    // going.
    s.bases[0].zone = { x: u.x, y: u.y, w: u.w, h: u.h };
    press(s, u, 'e');
    const hp = foe.hp;
    // Five ticks after the cast tick end just short of the second pulse, due on tick 7. The burn
    // of the first pulse has its first tick later than this test runs, so any loss would have to
    // be a new pulse.
    run(s, 5);
    expect(evolve(s, u, 2)).toBe(true);
    run(s, 30);
    expect(hp - foe.hp).toBe(0);
    // It still shines out its time.
    expect(live(s, 'breath')).toHaveLength(1);
  });
});

// ---------------------------------------------------------------------------------------------
// Mirror bot matches

describe('a mirror match of six dragonborn bots', () => {
  it.each([
    [1, 1],
    [2, 6],
  ])('on seed %i from level %i runs clean, repeats its hash and casts every unlocked slot', (seed, from) => {
    // The first few thousand ticks go to digging toward each other.
    const a = mirrorMatch(seed, 8000, XP_NEED[from] ?? 0);
    const b = mirrorMatch(seed, 8000, XP_NEED[from] ?? 0);
    // The same seed and start must lead to the same state, so any source of chance outside the
    // match's own generator would show up here.
    expect(a.hash).toBe(b.hash);
    for (const k of SLOTS) {
      // Casts are counted under form and slot, as in "0q" for the form before evolving. A slot
      // with an unlocked count below 1500 is passed over, as bots may not have had the chance to
      // use it.
      if (a.unlocked[k] >= 1500) expect(a.casts[`0${k}`] ?? 0, k).toBeGreaterThan(0);
    }
    // Keeps the check above from passing the dive over in the match that starts at level 6.
    if (from >= 6) expect(a.unlocked.space).toBeGreaterThan(1500);
  }, 300_000);

  it('bots reach level 8, evolve into both forms at their castle and play the forms\' skills', () => {
    // Inside this test `run` is the result of the match and hides the imported helper of that
    // name.
    const run = mirrorMatch(1, 20000);
    for (const u of run.state.units) {
      expect(run.evolvedAt[u.id], `hero ${u.id}`).toBeDefined();
      expect(u.level).toBeGreaterThanOrEqual(8);
    }
    const forms = new Set(run.state.units.map((u) => u.form));
    // Both forms must turn up among the six heroes, and the loop below then asks for at least one
    // cast of each slot in each form.
    expect([...forms].sort()).toEqual([1, 2]);
    for (const f of [...forms]) for (const k of SLOTS) expect(run.casts[`${f}${k}`] ?? 0, `form ${f} ${k}`).toBeGreaterThan(0);
  }, 300_000);
});
