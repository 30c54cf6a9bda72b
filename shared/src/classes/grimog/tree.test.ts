/*
 * Checks the grimog's upgrade tree from its data through to its results in play. Most tests build
 * a small world with arena, give the hero perks through grimogOf, then either read the resulting
 * numbers or call the bomb, cannon, charge and hook functions directly and look at the world
 * afterwards. Importing the kit for its side effects matters: that is what enters the tree in the
 * registry and sets the smoke hook that Vanishing Act calls. Each arena is a fresh match, so no
 * state passes from one test to another.
 */
import { describe, expect, it } from 'vitest';
import { hit } from '../../rules/combat/hit.ts';
import { PX, ROWS, TS } from '../../base/constants.ts';
import { pushEnt } from '../../base/ents.ts';
import type { Burn } from '../../rules/structures/placed.ts';
import { createMatch } from '../../flow/match.ts';
import { skillCd } from '../../rules/progress/experience.ts';
import { mulberry32 } from '../../base/rng.ts';
import { stepEnts } from '../../flow/tick.ts';
import { perkMod } from '../../rules/trees/perks.ts';
import { TREES } from '../../rules/trees/registry.ts';
import type { Ent, MatchState, Unit } from '../../base/types.ts';
import { setTimer, timer } from '../../base/util.ts';
import { A, DIRT, STONE, ti, TWALL } from '../../world/tile-codes.ts';
import { blast, chew, pushSelf } from './blast.ts';
import { lobbedBomb } from './bomb.ts';
import { cannonsOf, fireShell, placeCannon, shellBlast } from './cannon.ts';
import { plantCharge, detonate } from './charges.ts';
import { numbers, passive, type Shell } from './common.ts';
import './kit.ts';
import { grimogTree, nearOwnCannon, sapperSight, vanish } from './tree.ts';

const FLOOR_R = Math.floor(ROWS / 2);
/**
 * Top edge of the floor row, so a unit placed at this height less its own stands exactly on the
 * dirt.
 */
const FLOOR_Y = FLOOR_R * TS;

/** An empty world with one dirt floor: the grimog (hero 0, level 1), an ally (1), two foes (2, 3). */
function arena(): MatchState {
  const slots = ['grimog', 'warrior', 'warrior', 'warrior'].map((cls, i) => ({ cls, team: i < 2 ? 0 : 1, human: false }));
  // A fixed seed makes the draws of a match the same on every run.
  const s = createMatch(slots, { rng: mulberry32(5) });
  s.grid.fill(A);
  s.dmgMap.fill(0);
  s.mobs = [];
  s.ents = [];
  for (let c = 1; c < 127; c++) s.grid[ti(c, FLOOR_R)] = DIRT;
  for (const u of s.units) {
    u.invT = 0;
    u.onGround = true;
    // Puts the four at 300, 700, 1100 and 1500. The gaps are far wider than the blast radii used
    // here, so a blast on one of them leaves the others alone unless a test moves them.
    u.x = 300 + u.id * 400;
    u.y = FLOOR_Y - u.h;
  }
  return s;
}

function grimogOf(s: MatchState, perks: string[] = []): Unit {
  const g = s.units[0] as Unit;
  // Written straight onto the hero, so what an option needs isn't checked and a finisher can be
  // tried without the two before it.
  g.perks = perks;
  return g;
}

function option(id: string): Record<string, unknown> {
  const o = grimogTree.options.find((x) => x.id === id);
  // A misspelt id stops the test here with its name, rather than failing later on an undefined
  // value.
  if (!o) throw new Error(`no option ${id}`);
  return o as unknown as Record<string, unknown>;
}

/** Runs an option's hook of that name on the hero. */
function hook(id: string, name: string): (...args: unknown[]) => unknown {
  const f = option(id)[name];
  if (typeof f !== 'function') throw new Error(`${id} has no ${name}`);
  return f as (...args: unknown[]) => unknown;
}

describe('the grimog tree', () => {
  it('is entered in the registry when the kit loads, with 12 steps a colour and 31 options', () => {
    expect(TREES.grimog).toBe(grimogTree);
    for (const steps of Object.values(grimogTree.colourLevels)) expect(steps).toHaveLength(12);
    const colours = grimogTree.options.map((o) => o.colour);
    expect(colours.filter((c) => c === 'power')).toHaveLength(8);
    expect(colours.filter((c) => c === 'guard')).toHaveLength(8);
    expect(colours.filter((c) => c === 'speed')).toHaveLength(8);
    expect(colours.filter((c) => c === 'dig')).toHaveLength(7);
    // Sorting is stable, so this holds exactly when the colours stand in four unbroken groups in
    // that order. The order of rows inside a group isn't tested.
    expect(colours).toEqual([...colours].sort((a, b) => ['power', 'guard', 'speed', 'dig'].indexOf(a) - ['power', 'guard', 'speed', 'dig'].indexOf(b)));
  });

  it('needs only options of the same colour listed before, and gives Tenacity its own text', () => {
    const seen = new Map<string, string>();
    for (const o of grimogTree.options) {
      if (o.needs !== undefined) expect(seen.get(o.needs)).toBe(o.colour);
      // Entered only after the check above, so an option that needs itself or a later row finds
      // undefined and fails.
      seen.set(o.id, o.colour);
    }
    expect(option('tenacity')).toMatchObject({
      name: 'Tenacity', desc: 'Stuns, slows and roots on you are 30% shorter', colour: 'guard', row: 'followUp', needs: 'tuck-and-roll',
    });
  });
});

describe('options that change a slot number', () => {
  // Level 1: no level row touches these numbers yet.
  it.each([
    ['packed-powder', 'lmb', 'dmg', 12 * 1.12],
    ['heavy-shells', 'q', 'dmg', 18 * 1.2],
    ['bigger-charges', 'e', 'aoe', 48 * 1.2],
    ['cluster-bomb', 'lmb', 'cluster', 3],
    ['chain-reaction', 'e', 'chain', 0.15],
    ['carpet-shells', 'space', 'split', 3],
    ['smoke-charges', 'e', 'smokeR', 32],
    ['armored-cannon', 'q', 'hp', 84],
    ['fortified-nest', 'q', 'nestR', 48],
    ['short-fuse', 'lmb', 'fuse', 28],
    ['quick-glue', 'q', 'plant', 0],
    ['rapid-fire', 'q', 'every', 96],
    ['double-cannon', 'q', 'max', 2],
    ['double-cannon', 'q', 'dmg', 18 * 0.6],
    ['sky-bomber', 'lmb', 'sky', 0.25],
    ['mining-charges', 'e', 'tileDmg', 84],
    ['drill-shells', 'q', 'tileDmg', 51],
    ['cave-in-charge', 'e', 'caveRoot', 60],
    ['bore-cannon', 'q', 'bore', 3],
    ['siege-engine', 'q', 'castleMul', 0.5],
  ] as const)('%s: %s %s → %d', (id, slot, key, want) => {
    const g = grimogOf(arena(), [id]);
    // Compared to nine decimals because products such as 12 * 1.12 aren't exact in floating point.
    expect(numbers(g, slot)[key]).toBeCloseTo(want, 9);
  });

  it.each([
    ['demolition-man', 'structMul', 1],
    ['blast-jumper', 'jump', 90 * 1.4],
    ['rocket-boots', 'airRun', 90],
  ] as const)('%s: passive %s → %d', (id, key, want) => {
    expect(passive(grimogOf(arena(), [id]))[key]).toBeCloseTo(want, 9);
  });

  it('Hot Hands takes 0.15 s off the bomb; Tuck and Roll cuts knockback taken', () => {
    const s = arena();
    // skillCd answers in ticks: 0.15 s is 9 ticks, taken from a cooldown of 60.
    expect(skillCd(grimogOf(s, ['hot-hands']), 'lmb')).toBe(51);
    expect(perkMod(grimogOf(s, ['tuck-and-roll']), 'knockTaken')).toBe(0.25);
  });

  it('lays every add before any multiply: guard steps 4 and 9 with Armored Cannon make a 106 hp cannon', () => {
    const s = arena();
    const g = grimogOf(s, ['armored-cannon']);
    // Nine steps bought, so both +8 steps are in. The cannon has 60 hp plain: 60 + 8 + 8 = 76,
    // times 1.4 is 106.4, kept as 106. Multiplying first would give 84 + 16 = 100.
    g.colourLevels = { guard: 9 };
    expect(placeCannon(s, g, -Math.PI / 4)?.hp).toBe(106);
  });
});

describe('options in play', () => {
  function throwUp(s: MatchState, g: Unit): void {
    g.input.aimX = g.x + g.w / 2;
    g.input.aimY = g.y - 2000;
    lobbedBomb(s, g, { c: { x: g.x + g.w / 2, y: g.y + g.h / 2 }, sx: g.x + g.w / 2, sy: g.y + 9 * PX, a: 0, ca: 1, sa: 0 });
  }

  it.each([
    ['no option', [] as string[], 42],
    ['Short Fuse', ['short-fuse'], 28],
  ])('bomb fuse with %s: blows in update %d', (_name, perks, want) => {
    const s = arena();
    const g = grimogOf(s, perks);
    throwUp(s, g);
    let n = 0;
    // The limit of 100 ends the loop if the bomb never goes off, so the test fails on the count
    // instead of hanging.
    while (s.ents.some((e) => e.kind === 'gbomb') && n < 100) {
      stepEnts(s);
      n++;
    }
    expect(n).toBe(want);
  });

  it.each([
    ['no option', [] as string[], 8.49],
    ['Blast Jumper', ['blast-jumper'], 10.04],
  ])('blast jump with %s: launched at %d a tick', (_name, perks, want) => {
    const g = grimogOf(arena(), perks);
    pushSelf(g, g.x + g.w / 2, g.y + g.h / 2, 36);
    // The jump number is a height, and height grows with the square of the launch speed. Going
    // from 90 to 126 therefore raises the speed by the root of 1.4, about 1.183: 8.49 becomes
    // 10.04. The sign is turned because y grows downwards.
    expect(-g.vy).toBeCloseTo(want, 2);
  });

  it.each([
    ['no option', [] as string[], 12, 10],
    ['Demolition Man', ['demolition-man'], 24, 20],
  ])('structures with %s: a turret takes %d, a barricade cell %d', (_name, perks, post, wall) => {
    const s = arena();
    const g = grimogOf(s, perks);
    pushEnt(s, { kind: 'turret', seq: 0, x: 1000, y: FLOOR_Y, team: 1, hp: 999 });
    // The turret stands on the blast point itself, so it takes the full 12 with no loss over
    // distance, and 24 when doubled.
    blast(s, g, 1000, FLOOR_Y, { dmg: 12, aoe: 36, tileDmg: 0 });
    expect(s.fx.texts.filter((t) => t.kind === 'other').map((t) => Number(t.val))).toEqual([post]);
    const c = 60;
    s.grid[ti(c, 40)] = TWALL;
    s.grid[ti(c + 1, 40)] = STONE;
    // The stone next to it (16 away) is plain rock either way.
    chew(s, g, c * TS + TS / 2, 40 * TS + TS / 2, { dmg: 0, aoe: 36, tileDmg: 10 });
    expect(s.dmgMap[ti(c, 40)]).toBeCloseTo(wall, 6);
    // The cell's centre is 16 away but its near face only 8, so the expected loss is 8 of 36 and
    // about 7.78 is left. It is the same in both rows, which shows that the doubling applies to
    // the barricade and not to rock.
    expect(s.dmgMap[ti(c + 1, 40)]).toBeCloseTo(10 * (1 - 8 / 36), 6);
  });

  /** A shell of the grimog's cannon bursting right at the enemy castle's diamond; the castle hp it took. */
  function shellOnCastle(perks: string[]): { lost: number; s: MatchState } {
    const s = arena();
    const g = grimogOf(s, perks);
    const c = placeCannon(s, g, -Math.PI / 4, true)!;
    const base = s.bases.find((b) => b.team === 1)!;
    const shell: Shell = fireShell(s, c, c.ang);
    // The shell is moved to its target instead of flown there, so the result depends on the burst
    // alone and not on the path.
    shell.x = base.cx;
    shell.y = base.floorY - 10 * PX;
    const before = base.hp;
    shellBlast(s, shell);
    return { lost: before - base.hp, s };
  }

  it('Siege Engine: cannon shells hit the enemy castle × 1.5', () => {
    const plain = shellOnCastle([]).lost;
    // Guards the next check: if the shell missed the castle, both losses would be 0 and 0 × 1.5
    // would still agree.
    expect(plain).toBeGreaterThan(0);
    expect(shellOnCastle(['siege-engine']).lost).toBeCloseTo(plain * 1.5, 6);
  });

  it('Incendiary Shells: what a shell catches burns 4 every 30 ticks for 2 s', () => {
    const run = (perks: string[]): unknown[] => {
      const s = arena();
      const g = grimogOf(s, perks);
      const foe = s.units[2] as Unit;
      const c = placeCannon(s, g, -Math.PI / 4, true)!;
      const shell = fireShell(s, c, c.ang);
      shell.x = foe.x + foe.w / 2;
      shell.y = foe.y + foe.h / 2;
      shellBlast(s, shell);
      // The target is reduced to a yes or no, so the comparison doesn't have to walk through a
      // whole unit.
      return (s.burnFx as Burn[]).map((b) => ({ tgt: b.tgt === foe, left: b.left, dmg: b.dmg, every: b.every }));
    };
    expect(run([])).toEqual([]);
    expect(run(['incendiary-shells'])).toEqual([{ tgt: true, left: 120, dmg: 4, every: 30 }]);
  });

  it('Fortified Nest: each shot heals him 4 while he stands within 3 tiles of the cannon', () => {
    const s = arena();
    const g = grimogOf(s, ['fortified-nest']);
    const c = placeCannon(s, g, -Math.PI / 4, true)!;
    // Leaves room for the heal, which at full hit points would have nothing to add.
    g.hp = g.maxHp - 20;
    stepEnts(s);
    expect(g.hp).toBe(g.maxHp - 16);
    c.x += 60;
    // Lets the cannon fire again in the next update. Without a second shot the unchanged hit
    // points would prove nothing about the distance, now past the 48 units of nestR.
    c.cd = 0;
    stepEnts(s);
    expect(g.hp).toBe(g.maxHp - 16);
  });

  it('Bore Cannon: every third shot creeps the cannon a tile along its aim while a face holds it', () => {
    const s = arena();
    const g = grimogOf(s, ['bore-cannon']);
    const c = placeCannon(s, g, 0, true)!;
    c.ang = 0;
    const x0 = c.x;
    const xs: number[] = [];
    for (let shot = 0; shot < 3; shot++) {
      c.cd = 0;
      stepEnts(s);
      // Clears each shell before the next update, so none flies on and bursts while the cannon's
      // place is being measured.
      for (const e of s.ents) if (e.kind === 'gshell') e.dead = true;
      xs.push(c.x - x0);
    }
    expect(xs).toEqual([0, 0, TS]);
  });

  it('Double Cannon keeps two cannons at once', () => {
    const s = arena();
    const g = grimogOf(s, []);
    placeCannon(s, g, -Math.PI / 4, true);
    placeCannon(s, g, -Math.PI / 4, true);
    expect(cannonsOf(s, g)).toHaveLength(1);
    // The option raises max from 1 to 2. Before it, the second placing left only one cannon
    // standing.
    g.perks = ['double-cannon'];
    placeCannon(s, g, -Math.PI / 4, true);
    expect(cannonsOf(s, g)).toHaveLength(2);
  });
});

describe('option hooks', () => {
  it('Bunker: 20% less damage only while a cannon of his stands closer than 2 tiles', () => {
    const s = arena();
    const g = grimogOf(s, ['bunker']);
    const takeMul = hook('bunker', 'takeMul');
    expect(takeMul(s, g, null, 0)).toBe(1);
    const c = placeCannon(s, g, Math.PI / 2, true)!;
    expect(nearOwnCannon(s, g)).toBe(true);
    expect(takeMul(s, g, null, 0)).toBe(0.8);
    // Two tiles sideways is already too far, since the hook asks for a distance strictly under 32.
    c.x += 32;
    expect(takeMul(s, g, null, 0)).toBe(1);
  });

  it('Vanishing Act: a cloud at exactly 30% hit points, one per recharge', () => {
    const s = arena();
    const g = grimogOf(s, ['smoke-charges', 'smoke-screen', 'vanishing-act']);
    const clouds = (): (Ent & { r?: unknown; life?: unknown })[] => s.ents.filter((e) => e.kind === 'smoke');
    g.hp = Math.ceil(0.3 * g.maxHp) + 1;
    vanish(s, g);
    expect(clouds()).toHaveLength(0);
    // Exactly on the limit still counts, because vanish turns back only when the hit points are
    // above it. The second call then finds the recharge running and adds no cloud.
    g.hp = 0.3 * g.maxHp;
    vanish(s, g);
    vanish(s, g);
    expect(clouds().map((e) => [e.r, e.life])).toEqual([[48, 240]]);
    expect(timer(g, 'vanishCd')).toBe(2400);
    hook('vanishing-act', 'tick')(s, g);
    expect(timer(g, 'vanishCd')).toBe(2399);
  });

  it('Vanishing Act reacts to the hit that takes him low', () => {
    const s = arena();
    const g = grimogOf(s, ['vanishing-act']);
    // Starts 4 above the limit, so it is the hit itself that has to set off the cloud, through the
    // option's onHurt hook.
    g.hp = 0.3 * g.maxHp + 4;
    hit(s, g, 40, s.units[2] as Unit);
    expect(s.ents.filter((e) => e.kind === 'smoke')).toHaveLength(1);
  });

  it.each([
    ['Rocket Boots in the air after a blast jump', ['rocket-boots'], { airRun: 5 }, false, 0.3],
    ['Rocket Boots on the ground', ['rocket-boots'], { airRun: 5 }, true, 0],
    ['Rocket Boots once the time is up', ['rocket-boots'], { airRun: 0 }, false, 0],
    ['Smoke Screen in his own smoke', ['smoke-screen'], { inSmoke: 2 }, true, 0.2],
    ['Smoke Screen outside it', ['smoke-screen'], { inSmoke: 0 }, true, 0],
  ])('run bonus: %s → %d', (_name, perks, timers, ground, want) => {
    const g = grimogOf(arena(), perks);
    for (const [k, v] of Object.entries(timers)) setTimer(g, k, v);
    g.onGround = ground;
    expect(perkMod(g, 'run')).toBeCloseTo(want, 9);
  });

  it('Rocket Boots: a blast jump starts the air run, which the tree tick counts down', () => {
    const s = arena();
    const g = grimogOf(s, ['rocket-boots']);
    pushSelf(g, g.x + g.w / 2, g.y + g.h / 2, 36);
    expect(timer(g, 'airRun')).toBe(90);
    hook('rocket-boots', 'tick')(s, g);
    expect(timer(g, 'airRun')).toBe(89);
  });

  it('tunnel speed: dig steps 3 and 8 and Tunnel Rat add up inside a dug tunnel only', () => {
    const s = arena();
    const g = grimogOf(s, ['tunnel-rat']);
    g.colourLevels = { dig: 8 };
    // Steps 3 and 8 sit at indexes 2 and 7. Each of the three sources has its own tick hook, and
    // all must be run before the bonus is read.
    const ticks = [grimogTree.colourLevels.dig[2], grimogTree.colourLevels.dig[7], option('tunnel-rat')].map((e) => e?.tick);
    const runTicks = (): void => { for (const t of ticks) (t as (st: MatchState, u: Unit) => void)(s, g); };
    runTicks();
    expect(perkMod(g, 'run')).toBe(0);
    // A roof right over his head, under the surface line.
    const col = Math.floor((g.x + g.w / 2) / TS);
    s.grid[ti(col, Math.floor((g.y - PX) / TS))] = DIRT;
    runTicks();
    // 0.05 from each dig step and 0.2 from Tunnel Rat.
    expect(perkMod(g, 'run')).toBeCloseTo(0.3, 9);
  });

  it('Sapper: stone digs as dirt only during a charge blast, and foes near a charge are shown', () => {
    const s = arena();
    const g = grimogOf(s, ['sapper']);
    expect(perkMod(g, 'stoneAsDirt')).toBe(0);
    setTimer(g, 'chargeDig', 1);
    expect(perkMod(g, 'stoneAsDirt')).toBe(1);
    setTimer(g, 'chargeDig', 0);

    const [near, far] = [s.units[2] as Unit, s.units[3] as Unit];
    plantCharge(s, g, numbers(g, 'e'));
    const charge = s.ents.find((e) => e.kind === 'gcharge')!;
    near.x = charge.x + 2 * TS - near.w / 2;
    near.y = charge.y - near.h / 2;
    far.x = charge.x + 4 * TS - far.w / 2;
    far.y = charge.y - far.h / 2;
    // sapperSight does nothing except on ticks divisible by 10. The near foe's centre is 32 from
    // the charge and the far one's 64, on either side of the reach of 3 tiles, 48.
    s.tick = 10;
    sapperSight(s, g);
    expect([near.revealT, far.revealT]).toEqual([14, 0]);
  });

  it('Sapper: a charge blast wears stone down as if it were dirt', () => {
    const run = (perks: string[]): [number, number] => {
      const s = arena();
      const g = grimogOf(s, perks);
      plantCharge(s, g, numbers(g, 'e'));
      // About 46 from the blast point, near the edge of its 48 radius: a little over half of 60.
      const i = ti(Math.floor((g.x + g.w / 2) / TS), FLOOR_R + 2);
      s.grid[i] = STONE;
      detonate(s, g);
      return [s.grid[i] ?? -1, s.dmgMap[i] ?? 0];
    };
    const [tile, dmg] = run([]);
    expect(tile).toBe(STONE);
    expect(dmg).toBeGreaterThan(30);
    expect(dmg).toBeLessThan(36);
    // The same blast that only wears the stone down in the plain run now clears the cell to air.
    expect(run(['sapper'])[0]).toBe(A);
  });

  it('Tenacity: a 60-tick stun taken while unstunned lasts 42', () => {
    const s = arena();
    const g = grimogOf(s, ['tenacity']);
    g.lockT = 60;
    hook('tenacity', 'tick')(s, g);
    // 60 less 30% is 42.
    expect(g.lockT).toBe(42);
  });
});
