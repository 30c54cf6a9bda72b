/*
 * Pins down what a compiled field table puts on the wire: how numbers are rounded, which fields go
 * out and when a second read counts as a change. The usual path is to compile a table, read an
 * object into a blank row and compare what `emit` returns, with an earlier row as second argument
 * where only changes are wanted. The unit cases run the declared tables on a small two-hero match,
 * and the fog cases pass in resolvers that hide some targets.
 */
import { describe, expect, it } from 'vitest';
import { createMatchState } from '../rules/state.ts';
import { mulberry32 } from '../base/rng.ts';
import type { MatchState, Unit } from '../base/types.ts';
import { compileListTables, compileTable } from './compile-table.ts';
import { ABSENT, appendOnly, array, fieldTable, fixed, num, prim, record, ref, sentFields } from './field-kinds.ts';
import { ENT_FIELDS, UNIT_FIELDS } from './field-tables.ts';
import { ENT_ALLOW, MOB_ALLOW } from './allow-lists.ts';
import { roundingTo } from './projection.ts';
import { fogRefResolver, refResolver } from './refs.ts';

// With decimals, rounding does not carry a number into another whole part: 0.999 gives 0.99 and
// not 1, and -2.004, whose floor is -3, gives -2.01. The near-zero -0.004 is the exception and
// gives 0.
describe('roundingTo', () => {
  const r2 = roundingTo(2);
  it.each([
    [0.999, 0.99], [1.996, 1.99], [-2.004, -2.01], [2.004, 2], [-1.996, -2], [0.005, 0.01], [0.0049, 0],
    [-0.004, 0], [Number.NaN, 0], [1.5, 1.5], [1, 1], [-1, -1], [3.14159, 3.14],
  ])('at 2 decimals %d gives %d', (n, want) => {
    // `Object.is` tells 0 from -0, so -0.004 has to come out as plain 0.
    expect(Object.is(r2(n), want)).toBe(true);
  });
  // Here the whole part is not held, so 0.999 becomes 1; halves go towards positive infinity, so
  // -1.5 gives -1.
  it('with 0 decimals rounds plainly, halves up', () => {
    const r0 = roundingTo(0);
    expect([r0(0.5), r0(1.5), r0(-0.5), r0(-1.5), r0(0.999)]).toEqual([1, 2, 0, -1, 1]);
  });
});

describe('the declared tables', () => {
  // The counts are exact: eight declared fields stay unsent, and declaring another or changing
  // whether one is sent must be matched here.
  it('a unit has 116 fields, 108 of them sent', () => {
    expect(UNIT_FIELDS.size).toBe(116);
    expect(sentFields(UNIT_FIELDS)).toHaveLength(108);
  });
  it('has a table for each of the 31 entity kinds, each beginning with the base fields', () => {
    expect(ENT_FIELDS.size).toBe(31);
    for (const t of ENT_FIELDS.values()) expect([...t.keys()].slice(0, 6)).toEqual(['x', 'y', 'kind', 'seq', 'dead', 'update']);
  });
  it('enemies are never told reload timers, stock or loot value', () => {
    expect(ENT_ALLOW.get('turret')).not.toContain('cd');
    expect(ENT_ALLOW.get('turret')).toContain('armed');
    expect(ENT_ALLOW.get('gcannon')).not.toContain('shots');
    expect(ENT_ALLOW.get('orebag')).not.toContain('value');
    expect(MOB_ALLOW).not.toContain('reward');
    expect(MOB_ALLOW).toContain('hp');
  });
  it('a name declared twice is refused', () => {
    expect(() => fieldTable([num, 'x'], [prim, 'x'])).toThrow('field tables: field x is declared twice');
  });
});

/**
 * Recognises no object as a reference, so plain objects such as the log items below are projected
 * by value.
 */
const noRefs = (): typeof ABSENT => ABSENT;

describe('compileTable', () => {
  // Slots follow declaration order: `a` 0, `p` 1, `rec` 2, then `q` 3 and `e` 4 for the fixed
  // record, and `log` 5.
  const table = fieldTable([num, 'a'], [prim, 'p'], [record, 'rec'], [fixed([num, 'q', 'e']), 'cds'], [appendOnly, 'log']);
  const t = compileTable(table);

  it('rounds num fields, sends prim numbers as they are, and sends null but not absence', () => {
    const row = t.blankRow();
    t.read({ a: 1.23456, p: 1.23456, rec: null, cds: { q: 1, e: 2 } }, noRefs, row);
    expect(t.emit(row)).toEqual({ a: 1.23, p: 1.23456, rec: null, cds: { q: 1, e: 2 } });
  });

  // `row` is read into twice, which works because a read overwrites its slots; `last` holds copied
  // numbers, so editing `o.cds` leaves it alone.
  it('emits against an identical row nothing, and a fixed record whole when one nested field changed', () => {
    const o = { a: 1, cds: { q: 1, e: 2 } };
    const last = t.blankRow();
    t.read(o, noRefs, last);
    const row = t.blankRow();
    t.read(o, noRefs, row);
    expect(t.emit(row, last)).toEqual({});
    o.cds.q = 0.5;
    t.read(o, noRefs, row);
    expect(t.emit(row, last)).toEqual({ cds: { q: 0.5, e: 2 } });
  });

  // An emitter skips an absent value before it compares, so a delta carries no sign that `a` and
  // `p` went away.
  it('a field that becomes absent is not mentioned again', () => {
    const last = t.blankRow();
    t.read({ a: 1, p: 'x', cds: {} }, noRefs, last);
    const row = t.blankRow();
    t.read({ cds: {} }, noRefs, row);
    expect(t.emit(row, last)).toEqual({});
  });

  // The same array object must be read each time, since the kept projection is found by the list's
  // identity.
  it('an append-only list is re-sent only when it grew, keeping earlier projections', () => {
    const log: { x: number }[] = [{ x: 1.111 }];
    const o = { cds: {}, log };
    const first = t.blankRow();
    t.read(o, noRefs, first);
    const again = t.blankRow();
    t.read(o, noRefs, again);
    expect(t.emit(again, first)).toEqual({});
    log.push({ x: 2 });
    const grown = t.blankRow();
    t.read(o, noRefs, grown);
    const sent = t.emit(grown, again) as { log: unknown[] };
    expect(sent.log).toEqual([{ x: 1.11 }, { x: 2 }]);
    // The slot is looked up by field name; the `toBe` after it proves that the first item was
    // reused and not projected again.
    const slot = t.columns.find((c) => c.field === 'log')?.slot ?? -1;
    expect(sent.log[0]).toBe((first[slot] as unknown[])[0]);
  });

  it('refuses a sent-while condition on a field that is not num or prim', () => {
    expect(() => compileTable(fieldTable([record, 'r']), {}, { keys: ['r'], sentWhile: { r: () => true } }))
      .toThrow('field tables: only a num or prim field can be sent while (r)');
  });
});

/**
 * One hero on each of teams 0 and 1, with only the fields these cases need; the cast hides the
 * rest, which read as absent. The values are picked to show masking: `regenCalm` beside `cloak`,
 * and a `rollR` of 0.7 while `rollT` is 0.
 */
function heroMatch(): { state: MatchState; a: Unit; b: Unit } {
  const state = createMatchState(mulberry32(1));
  const mk = (id: number, team: number): Unit => ({
    id, team, cls: 'warrior', name: `H${id}`, x: 10, y: 20, w: 24, h: 56, cds: { lmb: 1.234, q: 2, e: 3, space: 4 },
    up: { drill: 0, weapon: 0, armor: 0, jet: 0 }, rollT: 0, rollR: 0.7, perkT: { cloak: 3, regenCalm: 9 }, coins: 50,
    isPlayer: false, dead: false,
  }) as unknown as Unit;
  const a = mk(0, 0);
  const b = mk(1, 1);
  state.units.push(a, b);
  return { state, a, b };
}

describe('unit tables by relation', () => {
  it('an enemy sees only the lmb cooldown, the open perk timers, and no coins', () => {
    const { state, b } = heroMatch();
    const t = compileListTables({}, 'enemySeen').u;
    const row = t.blankRow();
    t.read(b, refResolver(state, () => 0), row);
    const out = t.emit(row);
    expect(out.cds).toEqual({ lmb: 1.23 });
    expect(out.perkT).toEqual({ cloak: 3 });
    expect(out).not.toHaveProperty('coins');
  });

  // The condition is tested on each read, so raising `rollT` to 5 opens the field without
  // compiling the table again.
  it('an enemy gets rollR as 0 until the roll starts, then the real value', () => {
    const { state, b } = heroMatch();
    const t = compileListTables({}, 'enemySeen').u;
    const row = t.blankRow();
    const refOf = refResolver(state, () => 0);
    t.read(b, refOf, row);
    expect(t.emit(row).rollR).toBe(0);
    b.rollT = 5;
    t.read(b, refOf, row);
    expect(t.emit(row).rollR).toBe(0.7);
  });

  it('an own unit sends all four cooldowns when one changes', () => {
    const { state, a } = heroMatch();
    const t = compileListTables().u;
    const refOf = refResolver(state, () => 0);
    const last = t.blankRow();
    t.read(a, refOf, last);
    a.cds.q = 1;
    const row = t.blankRow();
    t.read(a, refOf, row);
    expect(t.emit(row, last)).toEqual({ cds: { lmb: 1.23, q: 1, e: 3, space: 4 } });
  });
});

describe('refs under fog', () => {
  const live = { isMob: true, dead: false };
  const hidden = { isMob: true, dead: false };
  const deadEnt = { kind: 'trap', seq: 3, dead: true, team: 0, update: () => undefined };
  const ids = new Map<object, number>([[live, 1], [hidden, 2], [deadEnt, 3]]);

  function resolvers(): { state: MatchState; fog: ReturnType<typeof fogRefResolver>; a: Unit; b: Unit } {
    const { state, a, b } = heroMatch();
    // The viewer is team 0, `hidden` is the one object not sent, and no unit counts as seen, so
    // hero `b` of team 1 is out of sight.
    const fog = fogRefResolver(state, { netIdOf: (o) => ids.get(o) ?? 0 }, {
      team: 0, sent: (o) => o !== hidden, sees: () => false,
    });
    return { state, fog, a, b };
  }

  it('an array drops a ref hidden by fog and a record keeps the field as null', () => {
    const { fog, a } = resolvers();
    const t = compileTable(fieldTable([array, 'list'], [record, 'rec']));
    const row = t.blankRow();
    t.read({ team: 0, list: [live, hidden], rec: { who: hidden } }, fog(a), row);
    expect(t.emit(row)).toEqual({ list: [{ $m: 1 }], rec: { who: null } });
  });

  // `sent` answers true for the trap and its team is the viewer's, so being dead is what makes it
  // null.
  it('a dead entity is null under fog, even of the own team, but kept by the plain resolver', () => {
    const { state, fog, a } = resolvers();
    const t = compileTable(fieldTable([ref, 'tgt']));
    const row = t.blankRow();
    t.read({ team: 0, tgt: deadEnt }, fog(a), row);
    expect(t.emit(row)).toEqual({ tgt: null });
    t.read({ team: 0, tgt: deadEnt }, refResolver(state, (o) => ids.get(o) ?? 0), row);
    expect(t.emit(row)).toEqual({ tgt: { $e: 3 } });
  });

  // The target is `b` both times; only the holder changes, which is why `fog` is called with the
  // holder before the row is read.
  it('a mob holding an unseen enemy hero keeps the ref; a team holder loses it', () => {
    const { fog, b } = resolvers();
    const t = compileTable(fieldTable([ref, 'tgt']));
    const row = t.blankRow();
    t.read({ team: -1, isMob: true, tgt: b }, fog(live), row);
    expect(t.emit(row)).toEqual({ tgt: { $u: 1 } });
    t.read({ team: 0, tgt: b }, fog({ team: 0 }), row);
    expect(t.emit(row)).toEqual({ tgt: null });
  });
});
