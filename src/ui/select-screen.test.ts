/*
 * Checks the online hero select's model: the clock, the marks on hero cards, the lock button, the
 * team boxes and the line announcing the automatic pick. Cases vary a default select view and
 * compare plain values, so no page is needed. The clock and lock button are also read through
 * selectFrame, which refreshes them without rebuilding the rest.
 */
import { describe, expect, it } from 'vitest';
import type { SelectView } from '../net/online-session.ts';
import { autoPickLine, selectFrame, selectScreen } from './select-screen.ts';

/**
 * Defaults to an unlocked Ann with nothing hovered, three offered heroes and 30 seconds left. The
 * overrides are shallow: a case that changes mates or enemy must give the whole value.
 */
function view(o: Partial<SelectView> = {}): SelectView {
  return {
    team: 0,
    mates: [{ name: 'Ann', cls: null, locked: false, away: false }],
    you: 0,
    bots: 0,
    enemy: { names: ['Xo', 'Yu', 'Zed'], locked: 1 },
    available: ['warrior', 'archer', 'grimog'],
    endsInMs: 30000,
    ...o,
  };
}

describe('online hero select screen', () => {
  // Seconds round up, so 30000 - 29001 = 999 ms still reads 0:01, and a view past its end stays at
  // 0:00.
  it.each([
    [30000, 0, '0:30'],
    [30000, 29001, '0:01'],
    [30000, 30000, '0:00'],
    [30000, 99000, '0:00'],
    [75000, 0, '1:15'],
  ])('a view ending in %i ms reads %s after %i ms, in the model and in each frame\'s refresh', (ends, since, text) => {
    expect(selectScreen(view({ endsInMs: ends }), since, 'warrior').timer).toBe(text);
    expect(selectFrame(view({ endsInMs: ends }), since, 'warrior').timer).toBe(text);
  });

  it('marks: own lock beats everything, a mate locked on a class no longer offered is taken, a later hover does not weaken it', () => {
    // Ann is the viewer, so her lock gives "locked". Bo's locked hero is still offered, which
    // makes it a mere hover mark, while Cy's is gone from the list and counts as taken. Di hovers
    // Cy's hero afterwards, and the weaker mark must not replace the stronger one.
    const v = view({
      mates: [
        { name: 'Ann', cls: 'archer', locked: true, away: false },
        { name: 'Bo', cls: 'grimog', locked: true, away: false },
        { name: 'Cy', cls: 'miner', locked: true, away: false },
        { name: 'Di', cls: 'miner', locked: false, away: false },
      ],
      available: ['warrior', 'grimog'],
    });
    const m = selectScreen(v, 0, 'archer');
    // Archer is both chosen and locked by the viewer, so the button stays off whatever is on
    // offer.
    expect(selectFrame(v, 0, 'archer')).toEqual({ timer: '0:30', lockLabel: 'LOCKED', lockEnabled: false });
    expect(Object.fromEntries(m.marks)).toEqual({
      archer: { kind: 'locked', name: 'Ann' },
      grimog: { kind: 'mateHover', name: 'Bo' },
      miner: { kind: 'taken', name: 'Cy' },
    });
    expect(m.lockLabel).toBe('LOCKED');
    expect(m.lockEnabled).toBe(false);
  });

  it('an own hover that is not locked makes no mark; LOCK IN is enabled only for an offered class', () => {
    // The viewer's unlocked pick is skipped when marks are built; the lock button looks at the
    // chosen hero passed in, not at this entry.
    const v = view({ mates: [{ name: 'Ann', cls: 'warrior', locked: false, away: false }] });
    expect(selectScreen(v, 0, 'warrior').marks.size).toBe(0);
    expect(selectScreen(v, 0, 'warrior').lockEnabled).toBe(true);
    expect(selectScreen(v, 0, 'miner').lockEnabled).toBe(false);
    expect(selectFrame(v, 0, 'warrior')).toEqual({ timer: '0:30', lockLabel: 'LOCK IN', lockEnabled: true });
    expect(selectFrame(v, 0, 'miner').lockEnabled).toBe(false);
  });

  it('team boxes: the own box, a mate reconnecting, and bot boxes that pick last; a quick match hides the enemy names', () => {
    // Bot boxes are added after the teammates. Null enemy names are what make this a quick match,
    // and the enemy line then shows just how many have locked.
    const m = selectScreen(view({
      mates: [{ name: 'Ann', cls: 'archer', locked: true, away: false }, { name: 'Bo', cls: null, locked: false, away: true }],
      you: 0,
      bots: 1,
      enemy: { names: null, locked: 2 },
    }), 0, 'archer');
    expect(m.team.map((b) => [b.name, b.cls, b.status, b.bot])).toEqual([
      ['YOU · Ann', 'ARCHER', 'LOCKED IN', false],
      ['Bo', '—', 'RECONNECTING…', false],
      ['BOT', '—', 'PICKS LAST', true],
    ]);
    expect(m.kind).toBe('QUICK MATCH · 3V3');
    expect(m.enemy).toBe('3 ENEMIES · 2 LOCKED');
    expect(m.enemyNames).toBeNull();
  });

  it.each([
    // [names, mode, kind, enemy line, enemy names]
    [null, 'match', 'QUICK MATCH · 3V3', '3 ENEMIES · 1 LOCKED', null],
    [['Xo'], 'match', 'PRIVATE ROOM · 3V3', '3 ENEMIES · 1 LOCKED', ['Xo']],
    [null, 'survival', 'QUICK MATCH · SURVIVAL', 'NO ENEMY TEAM · HOLD OFF THE SWARMS', null],
    [[], 'survival', 'PRIVATE ROOM · SURVIVAL', 'NO ENEMY TEAM · HOLD OFF THE SWARMS', null],
  ] as const)('enemy names %j in %s: %s, %s', (names, mode, kind, enemy, enemyNames) => {
    // An empty list still means a private room and null a quick match, so the two must stay
    // distinct. The spread copies the readonly row into the mutable array the view type wants.
    const m = selectScreen(view({ enemy: { names: names === null ? null : [...names], locked: 1 } }), 0, 'warrior', mode);
    expect([m.kind, m.enemy, m.enemyNames]).toEqual([kind, enemy, enemyNames]);
  });

  // The fallback order is the own hovered hero, then the chosen one, then the first on offer, each
  // counting only if still available. In the third row grimog is both hovered and chosen but not
  // offered, so archer, first in the list, is announced.
  it.each([
    // [what, own entry, available, chosen, line]
    ['the hovered hero', { cls: 'archer', locked: false }, ['warrior', 'archer'], 'warrior', 'NOT LOCKED IN · AT 0:00 YOU PLAY ARCHER'],
    ['nothing hovered: the menu\'s hero', { cls: null, locked: false }, ['warrior', 'archer'], 'archer', 'NOT LOCKED IN · AT 0:00 YOU PLAY ARCHER'],
    ['the hover taken by a teammate: the first one left', { cls: 'grimog', locked: false }, ['archer', 'warrior'], 'grimog', 'NOT LOCKED IN · AT 0:00 YOU PLAY ARCHER'],
    ['locked in: nothing to say', { cls: 'archer', locked: true }, ['warrior'], 'warrior', ''],
  ] as const)('when the clock runs out it says so ahead: %s', (_what, own, available, chosen, line) => {
    // The own entry is spread last, so each row supplies the hero and lock state while name and
    // away stay fixed.
    const v = view({ mates: [{ name: 'Ann', away: false, ...own }], available: [...available] });
    expect(autoPickLine(v, chosen)).toBe(line);
  });
});
