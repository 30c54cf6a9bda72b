/*
 * Sets up small hand-built matches around a priest and checks what his casts, his lantern and his
 * bot rules leave behind. A case starts from a fresh party, moves heroes into place or lays them
 * dead, and then acts in one of two ways: through useAbility, where cooldown and attack state
 * matter, or by calling the cast, the tick or a lantern's update directly to isolate one rule.
 * Results are read back from the units, the entities and the effect lists. The closing mirror
 * matches let bots play whole games, to catch what staged cases miss.
 */
import { describe, expect, it } from 'vitest';
import { castContext, useAbility } from '../../rules/abilities.ts';
import { HP_MULT, PX, SLOTS, SURF_Y, TS } from '../../base/constants.ts';
import { diamondOf } from '../../rules/diamond.ts';
import type { Ent, MatchState, Unit } from '../../base/types.ts';
import { STONE } from '../../world/tile-codes.ts';
import { arena, dig, FLOOR, FLOOR_ROW, goblinAt, hero, mirrorMatch, near, run, stand } from '../../testing/kit-arena.ts';
import { priest, priestBot, reviveCast, sunburst, SUN_R } from './kit.ts';
import { BLESS_LIFE, makeBlessed } from './lights.ts';
import { deadAllies, revivable, roomToRevive, worthRaising } from './revive.ts';
import type { Blessed } from './lights.ts';

/** Priest (hero 0), allies (team 0) and foes (team 1), by class. */
function party(allies: readonly string[], foes: readonly string[] = ['warrior']): { s: MatchState; p: Unit } {
  // Order fixes the ids used below: priest 0, then allies, then foes. With one ally and one foe,
  // indexes 0 and 1 join team 0 and index 2 joins team 1.
  const classes = ['priest', ...allies, ...foes];
  const teams = classes.map((_, i) => (i <= allies.length ? 0 : 1));
  const s = arena(classes, teams);
  const p = hero(s, 0);
  // Level 10 gives a healing factor of 1.36. Cases that need a plain factor of 1 set the level
  // back to 1 themselves.
  p.level = 10;
  return { s, p };
}

/**
 * Lays a hero dead at a given x. The height stays as it was, and the long respawn time keeps him
 * from coming back by himself during a case.
 */
function fell(f: Unit, x: number): void {
  f.dead = true;
  f.respawnT = 500;
  f.hp = 0;
  f.x = x;
}

/**
 * Live entities of one kind, in the order the match holds them. Dead ones are skipped because they
 * may still be in the list.
 */
function kinds(s: MatchState, kind: string): Ent[] {
  return s.ents.filter((e) => e.kind === kind && !e.dead);
}

describe('Revive', () => {
  // The stale cooldown, slow and velocity are planted so that the raise has something to clear.
  it('raises a dead ally from across the map beside the priest, fresh and at half health', () => {
    const { s, p } = party(['warrior']);
    const f = hero(s, 1);
    fell(f, 1900);
    f.cds.q = 200;
    f.slowT = 50;
    f.vx = 9;
    // Below the top level, so the raise's experience shows; healing factor 1.06.
    p.level = 5;
    const xp = p.xp;
    useAbility(s, p, 'e');
    expect(f.dead).toBe(false);
    expect({ x: f.x, y: f.y }).toEqual({ x: p.x, y: p.y });
    // Half health times the healing factor, rounded half up to a whole number: a maximum of 200
    // would give 106.
    expect(f.hp).toBe(Math.floor(f.maxHp * 0.5 * 1.06 + 0.5));
    expect([f.invT, f.respawnT, f.slowT, f.vx, f.cds.q]).toEqual([90, 0, 0, 0, 0]);
    expect(f.ai.target).toBeNull();
    expect(p.cds.e).toBe(1200);
    expect(p.xp).toBe(xp + 50);
    expect(kinds(s, 'revivefx')).toHaveLength(1);
    expect(s.fx.texts.some((t) => t.val === 'REVIVED!' && t.kind === 'heal')).toBe(true);
    expect(s.fx.effects.some((e) => e.kind === 'revive' && e.unitId === f.id)).toBe(true);
  });

  // The nearer ally is the later one in the unit list, so taking the first dead hero found would
  // fail here.
  it('raises the ally that fell nearer first', () => {
    const { s, p } = party(['warrior', 'warrior']);
    fell(hero(s, 1), 1900);
    fell(hero(s, 2), 700);
    expect(revivable(s, p)?.ally).toBe(hero(s, 2));
  });

  // The golem lies nearer but is too wide for the gap, so the search has to go on to the next ally
  // rather than give up after the first.
  it('tries the other ally when the nearer one has no room', () => {
    const { s, p } = party(['golem', 'warrior']);
    fell(hero(s, 1), 400);
    fell(hero(s, 2), 1900);
    // Rock the golem's four spots run into and the warrior's one spot misses.
    dig(s, 17, FLOOR_ROW - 2, STONE);
    dig(s, 20, FLOOR_ROW - 5, STONE);
    expect(revivable(s, p)?.ally).toBe(hero(s, 2));
  });

  // Each row gives the rocks to place and the expected spot, with the height measured from the
  // floor. Rows two and three together fix the order: a rock in column 17 leaves x 294 free, yet
  // with just the feet blocked the answer is one tile up at x 282, so height is tried before
  // moving right.
  it.each([
    ['centred when open', [] as [number, number][], { x: 282, dy: -68 }],
    ['a tile higher when the feet are blocked', [[17, FLOOR_ROW - 1]] as [number, number][], { x: 282, dy: -68 - TS }],
    ['to the right when the left is rock', [[17, FLOOR_ROW - 2]] as [number, number][], { x: 294, dy: -68 }],
    ['nowhere when both sides are rock', [[17, FLOOR_ROW - 2], [20, FLOOR_ROW - 5]] as [number, number][], null],
  ])('finds room for a wider ally %s', (_n, rocks, want) => {
    const { s, p } = party(['golem']);
    const g = hero(s, 1);
    for (const [c, r] of rocks) dig(s, c, r, STONE);
    const room = roomToRevive(s, p, g);
    expect(room ? { x: room.x, dy: room.y - FLOOR } : null).toEqual(want);
  });

  // The cast goes through useAbility because the refusal has to undo what that call starts:
  // cooldown, attack timer and slot must all end up idle. Half health on the priest would expose a
  // heal that slipped through.
  it('is refused at no cost when fallen allies have no room, and never heals then', () => {
    const { s, p } = party(['golem']);
    const g = hero(s, 1);
    fell(g, 400);
    dig(s, 17, FLOOR_ROW - 2, STONE);
    dig(s, 20, FLOOR_ROW - 5, STONE);
    p.hp = p.maxHp / 2;
    useAbility(s, p, 'e');
    expect([p.cds.e, p.atkT, p.atkSlot]).toEqual([0, 0, '']);
    expect(p.hp).toBe(p.maxHp / 2);
    expect(g.dead).toBe(true);
  });

  // A hero who has left the run keeps his unit in the match, so the seat decides whether he can be
  // raised. For the one who left, reviveCast finds nobody to raise and he stays dead.
  it.each([
    ['has left the survival run', 'left', false],
    ['is still seated in the survival run', 'on', true],
  ] as const)('counts a dead ally who %s accordingly', (_n, seat, counted) => {
    const { s, p } = party(['warrior']);
    const f = hero(s, 1);
    fell(f, 1900);
    s.survival = { heroes: { [f.id]: { seat, boons: {}, lanterns: 0, kits: 0 } }, merchantVisits: 0, merchant: null };
    expect(deadAllies(s, p)).toEqual(counted ? [f] : []);
    reviveCast(s, p, castContext(p));
    expect(f.dead).toBe(!counted);
  });

  // The foe is laid dead as well, so the result shows that the team is checked and not just the
  // dead flag.
  it('without a survival run counts every dead ally, and never the priest or a foe', () => {
    const { s, p } = party(['warrior']);
    fell(hero(s, 1), 1900);
    fell(hero(s, 2), 1900);
    expect(deadAllies(s, p)).toEqual([hero(s, 1)]);
  });

  // Reach is 60 PX: the ally at 20 PX is healed, the one at 70 PX is not. At level 1 the heal more
  // than covers the 20 missing points, so the experience is 20 × 0.2 = 4; the priest's own healing
  // and the far ally add nothing.
  it('with nobody to raise heals his side near him, experience only for allies\' missing hit points', () => {
    const { s, p } = party(['warrior', 'warrior'], ['warrior']);
    p.level = 1;
    p.xp = 0;
    const hurt = hero(s, 1);
    const far = hero(s, 2);
    const foe = hero(s, 3);
    near(p, hurt, 20 * PX);
    near(p, far, 70 * PX);
    near(p, foe, -20 * PX);
    hurt.hp = hurt.maxHp - 20;
    far.hp = far.maxHp - 20;
    foe.hp = foe.maxHp - 20;
    reviveCast(s, p, castContext(p));
    expect(p.cds.e).toBe(480);
    expect(hurt.hp).toBe(hurt.maxHp);
    expect(far.hp).toBe(far.maxHp - 20);
    expect(foe.hp).toBe(foe.maxHp - 20);
    expect(p.xp).toBeCloseTo(20 * 0.2, 10);
  });

  // Starting from 1 hit point keeps the maximum from cutting the heal short, so the full product
  // shows.
  it('heals 30 × HP_MULT × his healing factor', () => {
    const { s, p } = party(['warrior']);
    const f = hero(s, 1);
    near(p, f, 10 * PX);
    f.hp = 1;
    reviveCast(s, p, castContext(p));
    expect(f.hp).toBeCloseTo(1 + 30 * HP_MULT * 1.36, 10);
  });
});

describe('Blessed', () => {
  // Facing right puts the lantern 11 PX to his left. He then turns left, which makes the right
  // side his back, and that column is filled with stone up to four tiles above the floor, so the
  // second lantern falls back to his centre line.
  it('stands behind him, or at his centre line when that spot is rock', () => {
    const { s, p } = party([]);
    p.facing = 1;
    useAbility(s, p, 'q');
    expect(kinds(s, 'blessed')[0]).toMatchObject({ x: p.x + p.w / 2 - 11 * PX, y: p.y + 2 * PX, life: BLESS_LIFE });
    const c = Math.floor((p.x + p.w / 2 + 11 * PX) / TS);
    for (let r = FLOOR_ROW - 4; r < FLOOR_ROW; r++) dig(s, c, r, STONE);
    p.facing = -1;
    p.cds.q = 0;
    useAbility(s, p, 'q');
    expect(kinds(s, 'blessed')[1]?.x).toBe(p.x + p.w / 2);
  });

  // The cooldown is cleared before each cast, as otherwise the second and third would be blocked.
  it('keeps two per priest: a third puts out the oldest', () => {
    const { s, p } = party([]);
    for (let i = 0; i < 3; i++) {
      p.cds.q = 0;
      useAbility(s, p, 'q');
    }
    const lit = kinds(s, 'blessed');
    expect(lit).toHaveLength(2);
    expect(lit[0]?.seq).toBeGreaterThan(0);
  });

  // Updates are called by hand, so the loop index is the lantern's own age. Two pulses of HP_MULT
  // each fit within the 50 missing points. The tally matches those two pulses exactly, so the
  // priest at full health was not counted as healed.
  it('first heals on its 20th update, 6 a second at healing 1, skipping heroes at full health', () => {
    const { s, p } = party(['warrior']);
    p.level = 1;
    const f = hero(s, 1);
    near(p, f, 10 * PX);
    f.hp = f.maxHp - 50;
    p.hp = p.maxHp;
    const e = makeBlessed(s, p, p.x + p.w / 2, p.y + 2 * PX);
    const gains: number[] = [];
    for (let i = 1; i <= 40; i++) {
      const before = f.hp;
      e.update(s, e);
      if (f.hp > before) gains.push(i);
    }
    expect(gains).toEqual([20, 40]);
    expect(f.hp).toBe(f.maxHp - 50 + 2 * HP_MULT);
    expect(s.tally.get(p.id)?.healingDone).toBe(2 * HP_MULT);
  });

  // Growth is linear: 10 of 20 ticks give 9 × 10 / 20 = 4.5 tiles. Life is then cut to 1 so that a
  // single update runs it out.
  it('grows its light to 9 tiles over 20 ticks and dies when its life is out', () => {
    const { s, p } = party([]);
    const e = makeBlessed(s, p, p.x, p.y);
    for (let i = 0; i < 10; i++) e.update(s, e);
    expect(e.lightRad).toBeCloseTo(4.5, 10);
    for (let i = 0; i < 10; i++) e.update(s, e);
    expect(e.lightRad).toBe(9);
    e.life = 1;
    e.update(s, e);
    expect(e.dead).toBe(true);
  });

  // Nineteen updates stop just short of the first pulse. The foe is then centred on the lantern,
  // so update 20 has both a heal due and a touch; were the touch handled first, the ally would
  // stay at 10.
  it('an enemy hero touching it snuffs it in the same update, after its heal', () => {
    const { s, p } = party(['warrior'], ['warrior']);
    const f = hero(s, 1);
    const foe = hero(s, 2);
    const e: Blessed = makeBlessed(s, p, p.x + p.w / 2, p.y + 2 * PX);
    near(p, f, 0);
    f.hp = 10;
    for (let i = 0; i < 19; i++) e.update(s, e);
    foe.x = e.x - foe.w / 2;
    foe.y = e.y + 4 * PX - foe.h / 2;
    e.update(s, e);
    expect(f.hp).toBeGreaterThan(10);
    expect(e.dead).toBe(true);
  });
});

describe('Sunburst', () => {
  // Moving the priest to the castle leaves the others behind, so foe and goblin are placed again
  // at 100 PX. The diamond must lose health yet keep a lockT of 0, as the hold is meant for
  // monsters.
  it('reveals and slows heroes, holds monsters still, strikes a castle diamond', () => {
    const { s, p } = party([], ['warrior']);
    const foe = hero(s, 1);
    near(p, foe, 100 * PX);
    const m = goblinAt(s, p.x + p.w / 2 - 100 * PX);
    const castle = s.bases[1];
    // The enemy castle's diamond brought within reach.
    stand(p, castle.cx, castle.floorY);
    near(p, foe, 100 * PX);
    stand(m, castle.cx - 100 * PX, castle.floorY);
    const hp = castle.hp;
    sunburst(s, p, castContext(p));
    expect([foe.revealT, foe.slowT]).toEqual([300, 90]);
    expect(foe.hp).toBeLessThan(foe.maxHp);
    expect(m.lockT).toBe(45);
    expect(m.hp).toBeLessThan(m.maxHp);
    expect(castle.hp).toBeLessThan(hp);
    expect(diamondOf(castle).lockT).toBe(0);
    expect(kinds(s, 'sunburst')[0]).toMatchObject({ lightRad: 18, max: 42 });
  });

  // The blast is centred 4 PX above the priest's middle, which the foe's vertical offset follows,
  // leaving the horizontal distance 4 PX over the reach.
  it('leaves foes beyond 220 PX untouched', () => {
    const { s, p } = party([], ['warrior']);
    const foe = hero(s, 1);
    near(p, foe, SUN_R + 4 * PX, -4 * PX);
    sunburst(s, p, castContext(p));
    expect([foe.revealT, foe.slowT, foe.hp]).toEqual([0, 0, foe.maxHp]);
  });
});

describe('Holy Beam', () => {
  // The loop allows 40 ticks, more than the beam's 33, and stops at the first damage. The empty
  // projectile list then shows that the beam was used up by its strike.
  it('flies at 5.2 PX for 33 ticks with the sheet\'s damage and strikes with a small push', () => {
    const { s, p } = party([], ['warrior']);
    const foe = hero(s, 1);
    near(p, foe, 60 * PX, -10 * PX);
    p.input.aimX = foe.x + foe.w / 2;
    p.input.aimY = p.y + 9 * PX;
    p.aim = 0;
    useAbility(s, p, 'lmb');
    expect(s.projs[0]).toMatchObject({ type: 'holy', kind: 'holy', dmg: 17, life: 33, r: 2 * PX });
    for (let i = 0; i < 40 && foe.hp === foe.maxHp; i++) run(s, 1);
    expect(foe.hp).toBeLessThan(foe.maxHp);
    expect(s.projs).toHaveLength(0);
  });

  // The stone column stands 20 PX away and the foe 30 PX. The beam starts 8 PX out and covers 5.2
  // PX a tick, so 20 ticks would be ample to reach him if the rock let it through.
  it('dies at rock half a step back, before striking anyone behind it', () => {
    const { s, p } = party([], ['warrior']);
    const foe = hero(s, 1);
    near(p, foe, 30 * PX);
    const c = Math.floor((p.x + p.w / 2 + 20 * PX) / TS);
    for (let r = FLOOR_ROW - 4; r < FLOOR_ROW; r++) dig(s, c, r, STONE);
    p.aim = 0;
    useAbility(s, p, 'lmb');
    run(s, 20);
    expect(foe.hp).toBe(foe.maxHp);
    expect(s.projs).toHaveLength(0);
  });
});

describe('priest bot', () => {
  it('a human priest never runs the support rules', () => {
    const { s, p } = party(['warrior']);
    p.isPlayer = true;
    const f = hero(s, 1);
    near(p, f, 10 * PX);
    f.hp = 10;
    priest.tick?.(s, p);
    expect(p.input.e).toBe(false);
  });

  it('a bot priest heals a hurt mate beside it', () => {
    const { s, p } = party(['warrior']);
    // The support rules do nothing outside the play phase, so it is set before the tick.
    s.phase = 'play';
    const f = hero(s, 1);
    near(p, f, 10 * PX);
    f.hp = 10;
    priest.tick?.(s, p);
    expect(p.input.e).toBe(true);
  });

  // The numbers are the half the priest stands in, 0 for his own and 1 for the enemy's, and the
  // fallen ally's coins.
  it.each([
    ['never in his own half', 0, 0, false],
    ['in the enemy half', 1, 0, true],
    ['never for an ally with coins for an upgrade', 1, 10_000, false],
  ])('raises %s', (_n, half, coins, want) => {
    const { s, p } = party(['warrior']);
    const f = hero(s, 1);
    fell(f, 1900);
    f.coins = coins;
    p.y = s.bases[half === 1 ? 1 : 0].floorY - p.h;
    expect(worthRaising(s, p, f)).toBe(want);
  });

  // Just the level changes between the two checks: a golem at 8 is left to respawn, one at 7 is
  // worth raising.
  it('never for an ally about to evolve at its castle', () => {
    const { s, p } = party(['golem']);
    const f = hero(s, 1);
    fell(f, 1900);
    p.y = s.bases[1].floorY - p.h;
    f.level = 8;
    expect(worthRaising(s, p, f)).toBe(false);
    f.level = 7;
    expect(worthRaising(s, p, f)).toBe(true);
  });

  // The tick presses keys and does not cast, so q stays off cooldown and must be released by hand
  // before the second look. The lantern made in between is what stops the second press.
  it('drops a blessed lantern when moving underground away from another', () => {
    const { s, p } = party([]);
    s.phase = 'play';
    expect(p.y + p.h / 2).toBeGreaterThan(SURF_Y + 40 * PX);
    p.vx = PX;
    priest.tick?.(s, p);
    expect(p.input.q).toBe(true);
    p.input.q = false;
    makeBlessed(s, p, p.x, p.y);
    priest.tick?.(s, p);
    expect(p.input.q).toBe(false);
  });

  // The foe is a hero at 140 PX, so Sunburst is pressed without the random roll. Health at 40% is
  // under the 45% limit for healing himself.
  it('Sunburst at a hero within 150 PX; Revive as a heal when badly hurt and nobody is down', () => {
    const { s, p } = party([], ['warrior']);
    const foe = hero(s, 1);
    const inp = { ...p.input };
    p.hp = p.maxHp * 0.4;
    priestBot(s, p, inp, { t: foe, d: 140 * PX, same: true, tdx: 0, tdy: 0, c: { x: 0, y: 0 } });
    expect([inp.space, inp.e]).toEqual([true, true]);
  });
});

describe('priest mirror bot match', () => {
  // The same seed is played twice, and equal hashes mean nothing outside the seeded generator
  // steered the match. The second argument to expect names the slot in a failure message.
  it.each([1, 2])('seed %i: no exception, no NaN, a repeatable hash, every slot cast', (seed) => {
    const a = mirrorMatch('priest', seed, 8000);
    const b = mirrorMatch('priest', seed, 8000);
    expect(a.nan).toEqual([]);
    expect(a.hash).toBe(b.hash);
    for (const slot of SLOTS) expect(a.casts[slot], slot).toBeGreaterThan(0);
  });
});
