/*
 * Checks that the numbers shown to the player follow a held server table and fall back to the
 * built-in one, and that a malformed table is refused with a reason. Tables come from a copy of
 * the built-in one with at most a small change, so a refusal can be traced to that change. The
 * held table and the listeners are module state shared by the tests, so the table is dropped after
 * each test and listeners are removed by the test that adds them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BALANCE } from '../../shared/src/base/balance/table.ts';
import { registerClasses } from '../../shared/src/classes/index.ts';
import { jumpPeak } from '../../shared/src/rules/physics/body.ts';
import { checkServerBalance, MAX_JUMP } from '../../shared/src/net/balance-check.ts';
import { WORLD_H } from '../../shared/src/base/constants.ts';
import { activeBalance, evolveLine, formCard, onBalanceChange, passiveOf, setServerBalance, slotCd, slotSkill } from './balance-overlay.ts';

// Names, skill texts and passives are looked up in CLASSES, not in the balance table, so the
// classes are registered before any test asks for them.
registerClasses();

/** The built-in table as a server would send it, with changes. */
function served(change: (t: Record<string, unknown>) => void = () => undefined): unknown {
  // The JSON round trip copies every nested record, so a change deep inside the table cannot reach
  // BALANCE itself.
  const t = JSON.parse(JSON.stringify(BALANCE)) as Record<string, unknown>;
  change(t);
  return t;
}

afterEach(() => { setServerBalance(undefined); });

describe('the balance overlay', () => {
  it('shows the built-in numbers without a server table and the server\'s while one is held', () => {
    expect(evolveLine('golem')).toBe('Evolves at level 8: Mountain Titan / Crystal Golem');
    expect(setServerBalance(served((t) => { t.evolveLevel = 7; }))).toBeNull();
    expect(activeBalance().evolveLevel).toBe(7);
    expect(evolveLine('golem')).toBe('Evolves at level 7: Mountain Titan / Crystal Golem');
    setServerBalance(undefined);
    // Identity, not equality: with no server table the built-in object itself is returned.
    expect(activeBalance()).toBe(BALANCE);
    expect(evolveLine('warrior')).toBe('');
  });

  it('an evolved golem shows its second form\'s skills, cooldowns and passive', () => {
    const golem = BALANCE.heroes.golem;
    // Forms are numbered from 1 but stored from 0, so form 2 is entry 1; form 0 means not evolved
    // and reads the base row.
    const form = golem.forms?.[1];
    const u = { cls: 'golem', form: 2 as const };
    expect(slotCd(u, 'q')).toBe(form?.cd.q);
    expect(slotCd({ cls: 'golem', form: 0 }, 'q')).toBe(golem.cd.q);
    expect(slotSkill(u, 'q')).not.toBe(slotSkill({ cls: 'golem', form: 0 }, 'q'));
    expect(passiveOf(u)).not.toBe(passiveOf({ cls: 'golem', form: 0 }));
    expect(formCard('golem', 2).name).toBe('Crystal Golem');
  });

  // An ordinary object inherits these names, so a plain lookup could return something for them.
  // The built-in table, the checked copy and CLASSES must all answer undefined here.
  it.each(['constructor', 'toString', '__proto__'])('a hero of the class %j, which no table has, shows no numbers under either table', (cls) => {
    const u = { cls, form: 0 as const };
    for (const table of [undefined, served()]) {
      expect(setServerBalance(table)).toBeNull();
      expect(activeBalance().heroes[cls]).toBeUndefined();
      expect([slotCd(u, 'q'), slotSkill(u, 'q'), passiveOf(u), evolveLine(cls)]).toEqual([0, undefined, undefined, '']);
    }
  });

  it('calls every listener on every change; a remover called twice removes once', () => {
    const a = vi.fn();
    const b = vi.fn();
    const offA = onBalanceChange(a);
    const offB = onBalanceChange(b);
    setServerBalance(undefined);
    offA();
    // The second call finds no entry and must stop there: a splice at -1 would take out the last
    // listener, which is b's.
    offA();
    setServerBalance(undefined);
    // Setting undefined over undefined still notifies: a hears the first call only, b hears both.
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 2]);
    offB();
  });

  it('keeps the built-in table when the server\'s is refused, and says why', () => {
    const err = setServerBalance(served((t) => { delete (t.heroes as Record<string, unknown>).golem; }));
    expect(err).toBe('balance: table.heroes lacks golem');
    expect(activeBalance()).toBe(BALANCE);
  });
});

describe('checkServerBalance', () => {
  it('accepts the built-in table and copies it down to the fields it knows', () => {
    // The unknown field is accepted but dropped, which is why the result still equals BALANCE.
    const got = checkServerBalance(served((t) => { t.extra = 1; }));
    expect(got.ok).toBe(true);
    if (got.ok) {
      expect(got.balance).toEqual(BALANCE);
      expect(Object.isFrozen(got.balance.heroes)).toBe(true);
    }
  });

  // Each row breaks one rule and names a part of the message it must cause. With maxLevel 12 the
  // thresholds must number 13, one more than the levels. The prototype key needs defineProperty,
  // since a plain assignment would set the object's prototype and leave no key to find.
  it.each([
    ['a jump that is not finite', (t: Record<string, unknown>) => { t.jump = 'x'; }, 'balance: table.jump is not a finite number'],
    ['a jump of a million', (t: Record<string, unknown>) => { t.jump = 1e6; }, 'balance: jump is not above 0'],
    ['a negative jump', (t: Record<string, unknown>) => { t.jump = -1; }, 'balance: table.jump is negative'],
    ['an evolve level over the top level', (t: Record<string, unknown>) => { t.evolveLevel = 11; }, 'balance: evolveLevel'],
    ['thresholds that do not match the levels', (t: Record<string, unknown>) => { t.maxLevel = 12; }, 'balance: xpNeed does not hold 13'],
    ['thresholds that fall', (t: Record<string, unknown>) => { (t.xpNeed as number[])[5] = 1; }, 'balance: xpNeed[5] falls'],
    ['a rating of 9', (t: Record<string, unknown>) => { ((t.heroes as Record<string, { card: { ratings: Record<string, number> } }>).mage as { card: { ratings: Record<string, number> } }).card.ratings.dig = 9; }, 'balance: heroes.mage.card.ratings.dig'],
    ['a prototype key', (t: Record<string, unknown>) => { Object.defineProperty(t, '__proto__', { value: {}, enumerable: true }); }, 'balance: table has the forbidden key __proto__'],
    ['not a record', (t: Record<string, unknown>) => { t.heroes = []; }, 'balance: table.heroes is not a record'],
  ])('refuses %s', (_what, change, msg) => {
    const got = checkServerBalance(served(change));
    expect(got.ok).toBe(false);
    if (!got.ok) expect(got.error).toContain(msg);
  });

  it('bounds the jump so that the peak it feeds stays inside the world', () => {
    const got = checkServerBalance(served((t) => { t.jump = MAX_JUMP; }));
    expect(got.ok).toBe(true);
    if (got.ok) expect(jumpPeak(got.balance)).toBeLessThan(WORLD_H);
    // The limit itself is accepted and a hundredth more is refused, so the bound is inclusive.
    expect(checkServerBalance(served((t) => { t.jump = MAX_JUMP + 0.01; })).ok).toBe(false);
  });
});
