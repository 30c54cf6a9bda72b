/*
 * Checks the hunter's bolt, mole, traps, wolves, reveal pass and bot against a small match laid
 * out by hand. Most cases build the match with arena, place units by writing their coordinates,
 * then let run step the entities and raise the tick. Heroes are not stepped by that loop, so a
 * case that depends on a root or reveal running out counts it down itself. The match's tick
 * decides when periodic searches fire, so its starting value matters to the exact numbers expected
 * here.
 */
import { describe, expect, it } from 'vitest';
import { useAbility } from '../../rules/abilities.ts';
import { PX, TS, WORLD_W } from '../../base/constants.ts';
import { createMatch } from '../../flow/match.ts';
import { mulberry32 } from '../../base/rng.ts';
import { stepEnts } from '../../flow/tick.ts';
import type { BotContext, Controls, Ent, MatchState, Unit } from '../../base/types.ts';
import { A, BED, BRICK, STONE, ti } from '../../world/tile-codes.ts';
import { hunterBot, tracker } from './kit.ts';
import { sendMole } from './mole.ts';
import { classOf } from '../../rules/class-seam.ts';
import { setTrap, TRAP_ARM, TRAP_LIFE, TRAP_ROOT, type Trap } from './trap.ts';
import { callWolves, WOLF_LEASH } from './wolf.ts';

const FLOOR_R = 120;
/**
 * Top edge of the floor row; a unit whose y is FLOOR_Y minus its height stands exactly on it.
 */
const FLOOR_Y = FLOOR_R * TS;

/**
 * Teams alternate by index, so with three classes the third hero is back on the first one's team.
 * Heroes stand 300 units apart from x 400, giving 400, 700 and so on.
 */
function arena(...classes: string[]): MatchState {
  const s = createMatch(classes.map((cls, i) => ({ cls, team: i % 2, human: false })), { rng: mulberry32(9) });
  s.grid.fill(A);
  for (let c = 0; c < WORLD_W / TS; c++) s.grid[ti(c, FLOOR_R)] = STONE;
  // Wolves take any living monster as prey, so leftover ones would change what they chase.
  s.mobs = [];
  // Starting at 1 keeps the first step off every multiple; a check made each 10 ticks first fires
  // on the tenth step.
  s.tick = 1;
  s.units.forEach((u, i) => {
    u.x = 400 + i * 300;
    u.y = FLOOR_Y - u.h;
    u.onGround = true;
    u.invT = 0;
    u.level = 10;
    u.facing = 1;
    // Large enough that bites and traps can be measured as a drop in hp without killing anyone.
    u.hp = 1e6;
    u.maxHp = 1e6;
  });
  return s;
}

function hero(s: MatchState, i = 0): Unit {
  const u = s.units[i];
  if (!u) throw new Error(`no hero ${i}`);
  return u;
}

/**
 * The callback runs after the entities have stepped but before the tick is raised. Its t counts
 * from 0 within this call, so something that dies in the first step is reported as 0.
 */
function run(s: MatchState, n: number, each?: (t: number) => void): void {
  for (let t = 0; t < n; t++) {
    stepEnts(s);
    each?.(t);
    s.tick += 1;
  }
}

/**
 * An entity that ends is flagged dead, so the flag has to be tested as well as the kind.
 */
function living(s: MatchState, kind: string): Ent[] {
  return s.ents.filter((e) => e.kind === kind && !e.dead);
}

describe('Crossbow', () => {
  it('looses a heavy bolt from 8 px along the aim', () => {
    const s = arena('hunter');
    const u = hero(s);
    u.aim = 0;
    useAbility(s, u, 'lmb');
    const p = s.projs[0];
    // With an aim of 0 the whole 8 px offset falls on x.
    expect(p).toMatchObject({ kind: 'crossbow', dmg: 20, life: 48, x: u.x + u.w / 2 + 8 * PX });
    expect(p?.vx).toBeCloseTo(5.4 * PX);
  });
});

describe('Mole', () => {
  it('passes through bedrock and brick, wearing nothing down', () => {
    const s = arena('hunter', 'warrior');
    const [u, foe] = [hero(s, 0), hero(s, 1)];
    foe.x = u.x + 80 * PX;
    // The wall is two columns wide and six rows high, starting 30 px from the hunter's centre,
    // between it and the foe.
    const c = Math.floor((u.x + u.w / 2 + 30 * PX) / TS);
    for (let r = FLOOR_R - 6; r < FLOOR_R; r++) {
      s.grid[ti(c, r)] = BED;
      s.grid[ti(c + 1, r)] = BRICK;
    }
    const m = sendMole(s, u);
    run(s, 200);
    // Right edge of the second wall column, so passing it means the mole crossed both materials.
    expect(m.x).toBeGreaterThan((c + 2) * TS);
    expect(s.grid[ti(c, FLOOR_R - 1)]).toBe(BED);
    expect(s.grid[ti(c + 1, FLOOR_R - 1)]).toBe(BRICK);
  });

  it('hunts the nearest enemy hero even when invisible, bites it and reveals it', () => {
    const s = arena('hunter', 'warrior');
    const [u, foe] = [hero(s, 0), hero(s, 1)];
    foe.x = u.x + 40 * PX;
    // Far longer than the 120 ticks run below, so the foe cannot become visible by itself.
    foe.invisT = 10_000;
    const hp = foe.hp;
    const m = sendMole(s, u);
    run(s, 120);
    expect(m.tgt).toBe(foe);
    expect(foe.hp).toBeLessThan(hp);
    expect(foe.revealT).toBeGreaterThan(0);
  });

  it('a second mole replaces the first; after 480 ticks it is gone', () => {
    const s = arena('hunter');
    const u = hero(s);
    const first = sendMole(s, u);
    const second = sendMole(s, u);
    expect(living(s, 'mole')).toEqual([second]);
    expect(first.dead).toBe(true);
    // Life drops before it is tested: 480 reaches 1 after 479 steps and 0 on the next.
    run(s, 479);
    expect(living(s, 'mole')).toHaveLength(1);
    run(s, 1);
    expect(living(s, 'mole')).toEqual([]);
  });
});

describe('Bear Trap', () => {
  function trapped(): { s: MatchState; u: Unit; foe: Unit; e: Trap } {
    const s = arena('hunter', 'warrior');
    const [u, foe] = [hero(s, 0), hero(s, 1)];
    const e = setTrap(s, u);
    // Moves the foe well away from the trap under the hunter, so it can arm without being touched.
    foe.x = 0;
    return { s, u, foe, e };
  }

  // Centres the foe on the trap with its feet on the trap's line, which overlaps the 6 px of jaws
  // above that line.
  function stepOn(foe: Unit, e: Trap): void {
    foe.x = e.x - foe.w / 2;
    foe.y = e.y - foe.h;
  }

  it('a fourth trap removes the oldest', () => {
    const s = arena('hunter');
    const u = hero(s);
    const traps = [setTrap(s, u), setTrap(s, u), setTrap(s, u), setTrap(s, u)];
    expect(living(s, 'trap')).toEqual(traps.slice(1));
  });

  it('set high over the ground, falls until it lands', () => {
    const s = arena('hunter');
    const u = hero(s);
    // Above the 120 px reach, so no ground is found and the trap starts at the hunter's rounded
    // feet.
    u.y = FLOOR_Y - u.h - 130 * PX;
    const e = setTrap(s, u);
    expect(e.y).toBe(Math.round((u.y + u.h) / PX) * PX);
    run(s, 120);
    expect(FLOOR_Y - e.y).toBeLessThan(0.5 * PX);
    expect(e.dead).toBeFalsy();
  });

  it('sits on the ground found within 120 px under the feet', () => {
    const s = arena('hunter');
    const u = hero(s);
    u.y = FLOOR_Y - u.h - 100 * PX;
    expect(setTrap(s, u).y).toBe(FLOOR_Y);
  });

  it('arms 30 ticks after it is set, then lasts 3600 ticks', () => {
    const { s, foe, e } = trapped();
    // The arm count goes from 30 to 1 here. The next step takes it to 0 and returns before the
    // jaws are tested, so the foe standing there is not caught.
    run(s, TRAP_ARM - 1);
    stepOn(foe, e);
    run(s, 1);
    expect(e.sprung).toBe(0);
    foe.x = 0;
    // Life starts falling only once the trap is armed, so the full 3600 steps are counted from
    // here.
    run(s, TRAP_LIFE - 1);
    expect(e.dead).toBeFalsy();
    run(s, 1);
    expect(e.dead).toBe(true);
  });

  it('springs on an enemy hero: 25 damage, a 90-tick root, 120 ticks revealed; follows the victim and goes when freed', () => {
    const { s, foe, e } = trapped();
    run(s, TRAP_ARM);
    stepOn(foe, e);
    const hp = foe.hp;
    run(s, 1);
    expect(e.sprung).toBe(1);
    expect(hp - foe.hp).toBeGreaterThanOrEqual(22);
    expect(hp - foe.hp).toBeLessThanOrEqual(28);
    expect(foe.rootT).toBe(TRAP_ROOT);
    expect(foe.revealT).toBe(120);
    expect(s.fx.texts.some((t) => t.val === 'SNARED')).toBe(true);
    // The root counts down in the hero's own step.
    let gone = -1;
    run(s, 120, (t) => {
      foe.x += 0.5;
      if (foe.rootT > 0) foe.rootT -= 1;
      if (gone < 0 && e.dead) gone = t;
    });
    // The trap steps before the callback lowers the root, so at t the trap sees 90 - t. It is
    // still held at 89 and sees 0 at 90, by when the 40-tick hold is long past.
    expect(gone).toBe(TRAP_ROOT);
  });

  it('with its victim dead it still stays 40 ticks after springing', () => {
    const { s, foe, e } = trapped();
    run(s, TRAP_ARM);
    stepOn(foe, e);
    run(s, 1);
    foe.dead = true;
    let gone = -1;
    run(s, 60, (t) => {
      if (gone < 0 && e.dead) gone = t;
    });
    // Springing sets the count to 1 and each later step adds one, so it is 2 at t 0 and 41, the
    // first value above 40, at t 39.
    expect(gone).toBe(39);
  });

  it('is never sprung by its own team or by monsters', () => {
    const { s, u, e } = trapped();
    run(s, TRAP_ARM);
    stepOn(u, e);
    run(s, 5);
    expect(e.sprung).toBe(0);
  });
});

describe('Wolves', () => {
  it('two come at each call, uncapped; each lasts 480 ticks', () => {
    const s = arena('hunter');
    const u = hero(s);
    callWolves(s, u);
    callWolves(s, u);
    expect(living(s, 'wolf')).toHaveLength(4);
    expect(s.fx.texts.some((t) => t.val === 'AWOOO!')).toBe(true);
    run(s, 480);
    expect(living(s, 'wolf')).toEqual([]);
  });

  it('one more than 240 px from its living hunter is put at the hunter\'s feet the same tick', () => {
    const s = arena('hunter');
    const u = hero(s);
    const [w] = callWolves(s, u);
    if (!w) throw new Error('no wolf');
    w.x = u.x + WOLF_LEASH + 20 * PX;
    // The 3 px allowed below leave room for the steering and body move that follow the jump in the
    // same tick.
    run(s, 1);
    expect(Math.abs(w.x + w.w / 2 - (u.x + u.w / 2))).toBeLessThan(3 * PX);
  });

  it('bites the enemy castle\'s diamond when it is the nearest enemy in sight, for 8 × siege × 0.3', () => {
    const s = arena('hunter');
    const u = hero(s);
    const base = s.bases[1];
    const [w] = callWolves(s, u);
    if (!w) throw new Error('no wolf');
    // Leaves one wolf, so just one bite is counted.
    s.ents = [w];
    // Its hunter is gone, so no leash pulls it back.
    u.dead = true;
    w.x = base.cx - w.w / 2;
    w.y = base.floorY - w.h;
    const hp = base.hp;
    // A new wolf has no target and no cooldown, so a single step both picks the diamond and bites
    // it.
    run(s, 1);
    expect(hp - base.hp).toBeCloseTo(8 * u.siege * 0.3);
  });

  it('does not chase an invisible enemy hero it cannot see', () => {
    const s = arena('hunter', 'warrior');
    const [u, foe] = [hero(s, 0), hero(s, 1)];
    foe.x = u.x + 40 * PX;
    foe.invisT = 1000;
    const [w] = callWolves(s, u);
    run(s, 20);
    expect(w?.tgt).toBeNull();
    // A wolf without prey searches every tick, so the reveal is noticed without waiting for the
    // next multiple of 10.
    foe.revealT = 100;
    run(s, 11);
    expect(w?.tgt).toBe(foe);
  });
});

describe('Tracker', () => {
  it('reveals an invisible enemy hero within 110 px within 10 ticks, and keeps it revealed while it stays', () => {
    const s = arena('hunter', 'warrior', 'warrior');
    const [u, near, far] = [hero(s, 0), hero(s, 1), hero(s, 2)];
    near.team = 1;
    // By index this hero would share the hunter's team and be skipped for that reason instead of
    // its distance.
    far.team = 1;
    near.x = u.x + 100 * PX;
    far.x = u.x + 112 * PX;
    near.invisT = far.invisT = 1000;
    const seen: number[] = [];
    for (let t = 0; t < 40; t++) {
      // Lowered before the pass, as a hero's timer would be: 14 set at tick 10 is down to 4 at
      // tick 20, when it is raised again.
      if (near.revealT > 0) near.revealT -= 1;
      tracker(s, u);
      if (near.revealT > 0) seen.push(s.tick);
      s.tick += 1;
    }
    expect(seen[0]).toBe(10);
    // The ticks run from 1 to 40, so an unbroken reveal from 10 onward gives 31 entries.
    expect(seen).toEqual(Array.from({ length: 31 }, (_, i) => 10 + i));
    expect(far.revealT).toBe(0);
  });

  it('shows its radius in world units', () => {
    expect(classOf('hunter')?.passive.desc).toBe('Enemy heroes within 220px are revealed to your team');
  });
});

describe('the hunter bot', () => {
  // Draws are used in order, the mole's before the wolves'. At 100 px both are made; at 50 px the
  // mole's distance test fails, so the single draw 0.01 goes to the wolves; at 160 px only the
  // mole draws.
  it.each([
    // distance in px, draws → presses
    [100, [0.01, 0.5], { q: true, e: false, space: false }],
    [100, [0.5, 0.01], { q: false, e: false, space: true }],
    [50, [0.01], { q: false, e: true, space: true }],
    [160, [0.5], { q: false, e: false, space: false }],
  ] as const)('at %i px with draws %j presses %j', (d, draws, want) => {
    const s = arena('hunter', 'warrior');
    const u = hero(s);
    let i = 0;
    let made = 0;
    // Counts the draws, and returns 1 once the list is used up, which is too high to press
    // anything.
    s.rng = { next: () => { made++; return draws[i++] ?? 1; } } as MatchState['rng'];
    const inp = { q: false, e: false, space: false } as Controls;
    const k: BotContext = { t: hero(s, 1), d: d * PX, same: true, tdx: 0, tdy: 0, c: { x: 0, y: 0 } };
    hunterBot(s, u, inp, k);
    expect({ q: inp.q, e: inp.e, space: inp.space }).toEqual(want);
    // A draw is made only when its distance test passes.
    expect(made).toBe(draws.length);
  });
});

