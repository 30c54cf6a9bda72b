/*
 * Checks that a replica built from a keyframe and advanced by deltas ends up in the expected
 * state, and that bad input is refused without a trace. The small cases start from the
 * hand-written `keyframe()` at tick 10, so their first delta names base 10. Refusals are judged by
 * the `replica: ` message prefix and, for bad deltas, by an unchanged `stateHash`. The last group
 * records a real bot match through the encoder, replays it, and then replays it with one delta
 * damaged at random.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { hashValue, stateHash } from '../base/hash.ts';
import { createMatch } from '../flow/match.ts';
import { mulberry32 } from '../base/rng.ts';
import { step } from '../flow/tick.ts';
import type { MatchSlot, MatchState, Unit } from '../base/types.ts';
import type { WireRecord } from './field-kinds.ts';
import { appendFx, applyDelta, createReplica } from './replica.ts';
import { createNetEncoder, type NetEncoder } from './snapshot-encoder.ts';
import type { Keyframe, SnapshotDelta } from './wire.ts';
import { GRID_CELLS } from './wire-parse.ts';

/** The kit's own fields on the hero record, as this test reads them. */
type KitHero = Unit & { mLamp?: unknown; tgt?: unknown };


/**
 * A survival record as it travels: `kits` here comes back as `kitsBought`, and `spawnQueue` and
 * `secondWindUsed` are absent because the replica fills them in itself.
 */
const SV = {
  wave: 1, phase: 'calm', waveT: 0, calmT: 10, runT: 5, heroCount: 2, mobsLeft: 0, stageMobs: 0, tunnels: [],
  reviveTokens: 0, score: { total: 0, kills: 0, wavesSurvived: 0, bossKills: 0 }, merchant: null, merchantVisits: 0,
  stage: 1, stageKind: 'fight', stageWave: 1, exit: { c: 1, r: 2, open: false }, descendT: 0, scaleHeroes: 1, wave2T: 0, lingerT: 0,
  heroes: {
    3: { boons: {}, pendingPicks: 0, cards: [], pickT: 0, kits: 0, lanterns: 3, seat: 'on', ready: false },
    4: { boons: {}, pendingPicks: 0, cards: [], pickT: 0, kits: 1, lanterns: 5, seat: 'on', ready: false },
  },
};

/**
 * A small valid keyframe at tick 10 with units 1 and 2. `over` replaces whole top-level keys, so a
 * case that passes `u` gets only its own units. Grid and zone are run-length pairs of value and
 * count, here one run over all cells.
 */
function keyframe(over: Partial<Keyframe> = {}): Keyframe {
  const base = { cx: 1024, zone: { x: 0, y: 0, w: 240, h: 100 }, hp: 1000, maxHp: 1000 };
  return {
    tick: 10, grid: [[1, GRID_CELLS]], dmg: [], caves: [{ c: 5, r: 6 }], zone: [[0, GRID_CELLS]],
    world: { phase: 'play', winner: -1, winReason: '', kills: [0, 0], matchLeft: 5000, suddenDeath: false, shakeMag: 0, bases: [{ ...base, team: 0 }, { ...base, team: 1 }] },
    u: [[1, { id: 1, team: 0, hp: 50 }], [2, { id: 2, team: 1, hp: 40 }]], m: [], e: [], p: [], r: [], l: [],
    ...over,
  };
}

/**
 * A delta leading from snap tick `base` to `tick`. Object and world changes go in `d`; tiles,
 * damage and other top-level parts go in `more`.
 */
const delta = (base: number, tick: number, d: SnapshotDelta['d'] = {}, more: Partial<SnapshotDelta> = {}): SnapshotDelta => ({ tick, base, d, ...more });

describe('createReplica', () => {
  it('takes the keyframe whole: refs forward in the same keyframe, the local hero, lantern lives', () => {
    // Unit 1 names entity 7 and entity 7 names unit 1, so no order of filling the lists one by one
    // could resolve both refs.
    const r = createReplica(keyframe({
      u: [[1, { id: 1, mLamp: { $e: 7 } }], [2, { id: 2 }]],
      e: [[7, { kind: 'minerlamp', x: 1, y: 2, owner: { $u: 1 } }]],
      l: [[9, { x: 0, y: 0, dieAt: 500 }]],
    }), { localUnitId: 1 });
    expect((r.units[0] as KitHero | undefined)?.mLamp).toBe(r.ents[0]);
    expect(r.ents[0]?.owner).toBe(r.units[0]);
    // The keyframe does not send `isPlayer`; it is worked out by comparing each id with
    // `localUnitId`.
    expect(r.units.map((u) => u.isPlayer)).toEqual([true, false]);
    // Life is derived as `dieAt` less the tick: 500 - 10 = 490.
    expect(r.lanterns[0]?.life).toBe(490);
    expect(r.snapTick).toBe(10);
    // The replica is advanced by snapshots alone, so its random source throws instead of giving a
    // number.
    expect(() => r.rng.next()).toThrow();
  });

  it('rebuilds the survival run with heroes keyed by unit id and the server-only fields fixed', () => {
    const r = createReplica(keyframe({ mode: 'survival', sv: SV }), { localUnitId: 1 });
    const run = r.survival as { heroes: Record<number, Record<string, unknown>>; spawnQueue: unknown[] };
    // The ids 3 and 4 need no matching unit in this keyframe, and they read back as strings
    // because they are object keys.
    expect(Object.keys(run.heroes)).toEqual(['3', '4']);
    expect(run.heroes[3]).toMatchObject({ kitsBought: 0, secondWindUsed: false, lanterns: 3 });
    expect(run.spawnQueue).toEqual([]);
    expect(r.mode).toBe('survival');
  });
});

describe('applyDelta', () => {
  it('creates objects before assigning fields, so a ref to a mob new in the same delta resolves', () => {
    const r = createReplica(keyframe(), { localUnitId: 1 });
    // Units are filled before mobs, so without a separate creating pass mob 4 would not exist yet
    // and `tgt` would become null.
    applyDelta(r, delta(10, 12, { u: [[1, { tgt: { $m: 4 } }]], m: [[4, { isMob: true, hp: 9 }]] }));
    expect((r.units[0] as KitHero | undefined)?.tgt).toBe(r.mobs[0]);
    expect(r.tick).toBe(12);
  });

  it('removes a gone middle entity and keeps the order; an unknown gone id changes nothing', () => {
    const r = createReplica(keyframe({ e: [[1, { kind: 'trap' }], [2, { kind: 'trap' }], [3, { kind: 'trap' }]] }), { localUnitId: 1 });
    const [a, , c] = r.ents;
    // Id 2 is held and goes; id 99 is in no list and is passed over without an error.
    applyDelta(r, delta(10, 11, { gone: [2, 99] }));
    expect(r.ents).toEqual([a, c]);
    // The traps are equal in content, so only `toBe` shows that the surviving object is the same
    // one and not a rebuilt copy.
    expect(r.ents[0]).toBe(a);
  });

  it('applies tiles before damage, calling onTile once per tile change', () => {
    const calls: [number, number][] = [];
    // Cell 300 starts with damage 2, which the tile change must clear.
    const r = createReplica(keyframe({ dmg: [[300, 2]] }), { localUnitId: 1, onTile: (c, rr) => calls.push([c, rr]) });
    applyDelta(r, delta(10, 11, {}, { tiles: [[300, 0], [301, 0]], dmg: [[301, 4.5]] }));
    // With 128 columns, cell 300 is column 44 of row 2 (2 * 128 + 44) and cell 301 is column 45 of
    // the same row.
    expect(calls).toEqual([[300 % 128, 2], [301 % 128, 2]]);
    expect([r.grid[300], r.dmgMap[300], r.damaged.has(300)]).toEqual([0, 0, false]);
    // Cell 301 gets a tile and damage in one delta. Were damage applied first, the tile change
    // would reset it to 0. The value 4.5 is exact in a 32-bit float, so plain equality works.
    expect([r.dmgMap[301], r.damaged.has(301)]).toEqual([4.5, true]);
  });

  it('changes only the world fields and castle fields it names', () => {
    const r = createReplica(keyframe(), { localUnitId: 1 });
    const before = hashValue(r.bases[0]);
    // The place in `bases` is the team: the empty record leaves castle 0 alone, and castle 1
    // changes its `hp` but keeps its `maxHp`.
    applyDelta(r, delta(10, 11, { w: { matchLeft: 100, bases: [{}, { hp: 10 }] } }));
    expect([r.matchLeft, r.bases[1].hp, r.bases[1].maxHp, r.phase]).toEqual([100, 10, 1000, 'play']);
    expect(hashValue(r.bases[0])).toBe(before);
  });

  it('a turret row with armed false takes armed off', () => {
    const r = createReplica(keyframe({ e: [[5, { kind: 'turret', armed: true }]] }), { localUnitId: 1 });
    applyDelta(r, delta(10, 11, { e: [[5, { armed: false }]] }));
    // The key itself must be gone; `armed: false` left on the object would fail here.
    expect(r.ents[0]).not.toHaveProperty('armed');
  });

  it('chains: the same delta applied twice is refused the second time', () => {
    const r = createReplica(keyframe(), { localUnitId: 1 });
    const d = delta(10, 11);
    applyDelta(r, d);
    // The first application moved the snap tick from 10 to 11, so base 10 no longer fits.
    expect(() => applyDelta(r, d)).toThrow("replica: delta base 10 is not the replica's snap tick 11");
  });

  it('refuses a chain that would grow a list past what one message may list', () => {
    const r = createReplica(keyframe(), { localUnitId: 1 });
    // 5000 rows with consecutive ids: `mobs(100)` covers 100 to 5099 and `mobs(20_000)` covers
    // 20000 to 24999, so the two never overlap.
    const mobs = (from: number): [number, WireRecord][] => Array.from({ length: 5000 }, (_, i) => [from + i, { x: 1 }]);
    applyDelta(r, delta(10, 11, { m: mobs(100) }));
    // The list would reach 10,000. The refusal leaves the snap tick at 11, which is why the next
    // delta can use base 11 again.
    expect(() => applyDelta(r, delta(11, 12, { m: mobs(20_000) }))).toThrow(/list m would hold over/);
    expect(r.mobs).toHaveLength(5000);
    // What goes in the same delta makes room.
    applyDelta(r, delta(11, 12, { gone: mobs(100).map(([id]) => id), m: mobs(20_000) }));
    // 5000 held, less 5000 gone, plus 5000 new.
    expect(r.mobs).toHaveLength(5000);
  });

  // The keyframe holds units 1 and 2; a match has six heroes at most, and units are never removed.
  const units = (from: number, n: number): [number, WireRecord][] => Array.from({ length: n }, (_, i) => [from + i, { team: i % 2, hp: 1 }]);
  // The cases are functions so that the throw happens inside `expect`, not while the table is
  // being built.
  it.each<[string, () => void]>([
    ['a keyframe of seven units', () => createReplica(keyframe({ u: units(1, 7) }), { localUnitId: 1 })],
    ['a delta adding 8,100 ghost units', () => applyDelta(createReplica(keyframe(), { localUnitId: 1 }), delta(10, 11, { u: units(100, 8100) }))],
  ])('refuses %s: no more units than the heroes of a match', (_what, apply) => {
    // The pattern takes two wordings because the limit is checked in two places: a keyframe is
    // refused while it is parsed, and `checkListSizes` says "would hold" for a delta.
    expect(apply).toThrow(/ u (would hold|holds) over 6 /);
  });

  it('refuses a seventh unit added to six, and changes nothing', () => {
    const r = createReplica(keyframe(), { localUnitId: 1 });
    // Ids 3 to 6 join units 1 and 2, which gives exactly the six allowed.
    applyDelta(r, delta(10, 11, { u: units(3, 4) }));
    expect(r.units).toHaveLength(6);
    expect(() => applyDelta(r, delta(11, 12, { u: units(7, 1) }))).toThrow('replica: list u would hold over 6 objects');
    // Both the list and the snap tick must stay put, so a correct delta from base 11 would still
    // be accepted.
    expect([r.units.length, r.snapTick]).toEqual([6, 11]);
  });

  it('takes rows for the six units it holds, however often they come', () => {
    const r = createReplica(keyframe({ u: units(1, 6) }), { localUnitId: 1 });
    // Ten deltas in a chain from tick 10 to 20. Rows for held ids are updates and do not count
    // towards the limit.
    for (let t = 10; t < 20; t++) applyDelta(r, delta(t, t + 1, { u: units(1, 6) }));
    expect(r.units).toHaveLength(6);
  });

  it('refuses a state it did not make', () => {
    // A state from `createMatch` has no link. That is tested before the delta is read, so the
    // delta's own numbers do not matter.
    expect(() => applyDelta(createMatch([], { rng: mulberry32(1) }), delta(0, 1))).toThrow('replica: not made by createReplica');
  });

  // `JSON.parse` makes `__proto__` an ordinary own key, as a hostile message would; in an object
  // literal it would set the prototype and leave no key to find.
  const proto = (json: string): WireRecord => JSON.parse(json) as WireRecord;
  // Apart from the case that is off the chain, the records here use base 10 and tick 11, so it is
  // the named flaw that gets them refused and not the chain check. The 3.5e38 case is finite as a
  // double but above the largest 32-bit float, about 3.4e38.
  it.each([
    ['a delta off the chain', delta(9, 11)],
    ['a row for an unknown list', { tick: 11, base: 10, d: { x: [[1, {}]] } }],
    ['a __proto__ key in a row', delta(10, 11, { u: [[1, proto('{"hp":1,"__proto__":{"polluted":true}}')]] })],
    ['a constructor key deep in a value', delta(10, 11, { m: [[3, { a: [proto('{"constructor":1}')] }]] })],
    ['a __proto__ key in the world changes', { tick: 11, base: 10, d: proto('{"w":{"__proto__":{"x":1}}}') }],
    ['a world field that is not one', delta(10, 11, { w: { grid: 1 } as never })],
    ['a survival record missing a sent field', delta(10, 11, { sv: { ...SV, lingerT: undefined } as never })],
    ['a survival hero missing a sent field', delta(10, 11, { sv: { ...SV, heroes: { 3: { boons: {} } } } })],
    ['a tile outside the grid', delta(10, 11, {}, { tiles: [[GRID_CELLS, 1]] })],
    ['a tile code over a byte', delta(10, 11, {}, { tiles: [[0, 256]] })],
    ['a damage entry that is not finite', delta(10, 11, {}, { dmg: [[0, Number.NaN]] })],
    ['a damage entry no 32-bit float holds', delta(10, 11, {}, { dmg: [[0, 3.5e38]] })],
    ['late rows of another tick than the base', delta(10, 11, {}, { late: { tick: 11, u: [[1, { x: 1 }]] } })],
    ['late rows that are not rows', delta(10, 11, {}, { late: { tick: 10, u: 5 } as never })],
    ['revealed cells that are not cells', delta(10, 11, {}, { rv: [-1] })],
    ['a unit row that sends isPlayer', delta(10, 11, { u: [[2, { isPlayer: true }]] })],
    ['one net id in two lists', delta(10, 11, { m: [[3, {}]], e: [[3, {}]] })],
    ['a new object taking a held net id', delta(10, 11, { m: [[6, {}]] })],
    ['an entry that is not [id, fields]', delta(10, 11, { u: [[1] as never] })],
    ['a value nested too deeply', delta(10, 11, { u: [[1, { a: JSON.parse('['.repeat(40) + ']'.repeat(40)) as never }]] })],
    ['a non-record', 'snap'],
  ])('refuses %s and leaves the replica as it was', (_what, bad) => {
    // Entity 6 is there for the case in which a new mob claims a held net id.
    const r = createReplica(keyframe({ e: [[6, { kind: 'trap' }]] }), { localUnitId: 1 });
    const before = stateHash(r);
    expect(() => applyDelta(r, bad)).toThrow(/^replica: /);
    expect(stateHash(r)).toBe(before);
    // A fresh object would show `polluted` if a `__proto__` key had reached the shared object
    // prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // A bad keyframe yields no replica at all, so the throw and its prefix are all there is to
  // check.
  it.each([
    ['a grid whose runs do not cover the grid', { grid: [[1, GRID_CELLS - 1]] }],
    ['a zone map of the wrong size', { zone: [[0, 5]] }],
    ['a world without its castles', { world: { phase: 'play' } as never }],
    ['an ore cell outside the grid', { ore: [[GRID_CELLS, 7]] }],
    ['an ore code over a byte', { ore: [[5, 300]] }],
    ['damage below zero', { dmg: [[5, -1]] }],
    ['damage no 32-bit float holds', { dmg: [[5, 1e39]] }],
  ])('refuses a keyframe with %s', (_what, over) => {
    expect(() => createReplica(keyframe(over as Partial<Keyframe>), { localUnitId: 1 })).toThrow(/^replica: /);
  });
});

describe('appendFx', () => {
  it('puts due feed rows newest first before the old ones, keeps 5, and returns what is not due', () => {
    const r = createReplica(keyframe(), { localUnitId: 1 });
    // Four old rows plus three due ones make seven, so the limit of 5 has to drop two.
    r.fx.feed = [1, 2, 3, 4].map((i) => ({ k: `old${i}`, kt: 0, v: 'x', vt: 1, t: 300 }));
    const row = (k: string): WireRecord => ({ k, kt: 0, v: 'v', vt: 1, t: 360 });
    const rest = appendFx(r, { feed: [[99, row('A')], [100, row('B')], [100, row('C')], [101, row('D')]], p: [[100, 1, 2, 3, 4, 5, 6, '#fff', 2, 0.1, { add: true }]] }, 100);
    // Tick 100 comes before tick 99, B and C keep their batch order within tick 100, and old3 and
    // old4 fall off the end.
    expect(r.fx.feed.map((f) => f.k)).toEqual(['B', 'C', 'A', 'old1', 'old2']);
    // Tick 101 is later than 100, so D is handed back in its wire form.
    expect(rest.feed).toEqual([[101, row('D')]]);
    // Element 0 of the particle tuple is its tick, so `x` is element 1; `add` comes from the
    // optional record at the end.
    expect(r.fx.particles[0]).toMatchObject({ x: 1, col: '#fff', add: true });
  });
});

// Real snapshots: a six-bot match run through the game server's encoder for the omniscient viewer.
interface Chain { kf: Keyframe; deltas: SnapshotDelta[] }

/**
 * Plays a bot match and returns a keyframe with the deltas that follow it, one for every `every`
 * steps. With 600 ticks and `every` 3 that is 200 deltas, each based on the one before.
 */
function recordChain(viewer: number | null, ticks: number, every: number): Chain {
  // The hooks must be given to `createMatch`, but the encoder needs the finished state. This
  // holder breaks the circle: until `enc` is set, the hooks do nothing.
  const hold: { enc?: NetEncoder } = {};
  const slots: MatchSlot[] = [0, 0, 0, 1, 1, 1].map((team, i) => ({ cls: ['warrior', 'archer', 'miner', 'mage', 'engineer', 'priest'][i] as string, team, human: false }));
  const state: MatchState = createMatch(slots, {
    rng: mulberry32(77),
    hooks: { onTileChanged: (_s, c, r) => hold.enc?.tileChanged(c, r), onDmgChanged: (_s, i) => hold.enc?.dmgChanged(i) },
  });
  const enc = createNetEncoder(state, { viewer });
  hold.enc = enc;
  // Lets the match run a little, so that the keyframe is not that of an untouched start.
  for (let i = 0; i < 30; i++) step(state);
  // The JSON round trip gives what a client would receive and cuts every tie to the live state,
  // which later steps go on changing.
  const kf = JSON.parse(JSON.stringify(enc.keyframe())) as Keyframe;
  let last = kf.tick;
  const deltas: SnapshotDelta[] = [];
  for (let t = 0; t < ticks; t++) {
    step(state);
    // True at t = 2, 5, 8 and so on when `every` is 3, that is, after each third step.
    if (t % every === every - 1) {
      const d = enc.delta(last);
      // The effects are asked for but not kept; the chain holds snapshots only.
      enc.fxSince();
      deltas.push(JSON.parse(JSON.stringify(d)) as SnapshotDelta);
      // The next delta must name this tick as its base, or `applyDelta` would refuse the chain.
      last = d.tick;
    }
  }
  return { kf, deltas };
}

const chains: Record<string, Chain> = {};
/**
 * Recorded once per viewer and then shared by the tests, so no test may change a chain it gets;
 * `mutate` works on a copy for that reason.
 */
const chainFor = (viewer: number | null): Chain => (chains[String(viewer)] ??= recordChain(viewer, 600, 3));

describe.each([null])('real snapshots for viewer %s', (viewer) => {
  it('replays the whole chain', () => {
    const { kf, deltas } = chainFor(viewer);
    const r = createReplica(kf, { localUnitId: 0 });
    for (const d of deltas) applyDelta(r, d);
    // The replica must end on the tick of the last delta, which shows that none was skipped.
    expect(r.snapTick).toBe(deltas.at(-1)?.tick);
    expect(r.units).toHaveLength(6);
    // Guards against an idle recording, which would replay without testing any unit rows.
    expect(deltas.some((d) => (d.d.u?.length ?? 0) > 0)).toBe(true);
  });

  it('survives seeded mutations: only refusals escape, and a refused delta changes nothing', () => {
    const { kf, deltas } = chainFor(viewer);
    // The names are the cases of `mutate`; a name missing there would leave the delta undamaged.
    const mutation = fc.oneof(
      fc.constant('drop'), fc.constant('proto'), fc.constant('ctor'), fc.constant('retype'), fc.constant('rebase'), fc.constant('huge'), fc.constant('newList'),
    );
    let refused = 0;
    let taken = 0;
    // `at` picks the delta to damage, `how` the kind of damage, `pick` the spot, and `junk` the
    // value put there by the kinds that need one.
    fc.assert(fc.property(fc.nat(deltas.length - 1), mutation, fc.nat(), fc.anything({ maxDepth: 3 }), (at, how, pick, junk) => {
      const r = createReplica(kf, { localUnitId: 0 });
      // Brings the replica to the base of the damaged delta, so the chain check alone does not
      // refuse it.
      for (let i = 0; i < at; i++) applyDelta(r, deltas[i]);
      const bad = mutate(deltas[at] as SnapshotDelta, how, pick, junk);
      const before = stateHash(r);
      try {
        applyDelta(r, bad);
        taken++;
      } catch (e) {
        refused++;
        // A TypeError from half-checked data would lack the prefix and fail here, so only
        // deliberate refusals pass.
        expect((e as Error).message).toMatch(/^replica: /);
        expect(stateHash(r)).toBe(before);
      }
    }), { seed: 2024, numRuns: 300 });
    // Both sides must be exercised, or the property shows nothing.
    expect(refused).toBeGreaterThan(50);
    // Some damage leaves a delta valid, such as dropping an optional field, so acceptance is a
    // proper outcome too.
    expect(taken).toBeGreaterThan(20);
  });
});

/** Every container of a value, so that a mutation can land anywhere in it. */
function containers(v: unknown, out: (Record<string, unknown> | unknown[])[] = []): (Record<string, unknown> | unknown[])[] {
  // The value itself comes first and its nested containers follow, so the top level can be hit as
  // well.
  if (typeof v === 'object' && v !== null) {
    out.push(v as Record<string, unknown>);
    for (const x of Object.values(v)) containers(x, out);
  }
  return out;
}

function mutate(d: SnapshotDelta, how: string, pick: number, junk: unknown): unknown {
  // The chain is cached and shared, so damage to the original would leak into later runs.
  const copy = JSON.parse(JSON.stringify(d)) as SnapshotDelta;
  const all = containers(copy);
  // The modulo turns any natural number into a valid index; the list is never empty because it
  // holds the copy itself.
  const target = all[pick % all.length] as Record<string, unknown>;
  const keys = Object.keys(target);
  // An empty container has no key to hit, so `retype` and `huge` then add a key "0" and `drop`
  // does nothing.
  const key = keys.length > 0 ? (keys[pick % keys.length] as string) : '0';
  switch (how) {
    case 'drop': delete target[key]; break;
    // Plain assignment to `__proto__` would change the prototype; defining it makes an own,
    // enumerable key that a walk over the keys can see.
    case 'proto': Object.defineProperty(target, '__proto__', { value: { polluted: 1 }, enumerable: true }); break;
    case 'ctor': Object.defineProperty(target, 'constructor', { value: junk, enumerable: true }); break;
    case 'retype': target[key] = junk; break;
    // Adds 1 to 3, so the base can no longer equal the replica's snap tick.
    case 'rebase': copy.base += 1 + (pick % 3); break;
    // The product overflows to Infinity. It is set after the JSON copy, which would have turned it
    // into null.
    case 'huge': target[key] = 1e308 * 10; break;
    // Adds a list called x0, x1 or x2, none of which is a known list key.
    case 'newList': (copy.d as Record<string, unknown>)[`x${pick % 3}`] = [[1, {}]]; break;
  }
  return copy;
}
