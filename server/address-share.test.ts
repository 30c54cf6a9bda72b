/*
 * Pins down which item makes way for a newcomer and how the counts follow adds and removals. Cases
 * build a fresh share through addTo, then ask heaviest with a rank table. The order of the items
 * matters twice: it sets their age and when an address reached its count.
 */
import { describe, expect, it } from 'vitest';
import { addTo, createShare, heaviest, heldBy, removeFrom, type AddressShare } from './address-share.ts';

describe('what addresses hold', () => {
  /** Items named by their address and a number, added in the order given. */
  function share(items: string[]): AddressShare<string> {
    const s = createShare<string>();
    for (const t of items) addTo(s, t.split('#')[0] as string, t);
    return s;
  }

  // Each item holds nothing for anyone (rank 0) unless `ranks` says otherwise; null may not go.
  it.each<[string, string[], Record<string, number | null>, number, string | null]>([
    ['the oldest of the address holding the most', ['b#1', 'a#1', 'a#2', 'a#3', 'b#2'], {}, 0, 'a#1'],
    ['of addresses holding as many, the one first to hold that many', ['a#1', 'b#1', 'b#2', 'a#2', 'c#1'], {}, 0, 'b#1'],
    ['of the address holding the most, the one holding least, before older ones', ['a#1', 'a#2', 'a#3', 'b#1'], { 'a#1': 2, 'a#2': 1, 'a#3': 1 }, 0, 'a#2'],
    ['of addresses holding as many, the one holding least, wherever it is', ['a#1', 'a#2', 'b#1', 'b#2'], { 'a#1': 2, 'a#2': 2, 'b#1': 2, 'b#2': 1 }, 0, 'b#2'],
    ['from the next count down when none of the heaviest may go', ['a#1', 'a#2', 'a#3', 'b#1', 'b#2'], { 'a#1': null, 'a#2': null, 'a#3': null }, 0, 'b#1'],
    ['none from an address holding one more than the newcomer\'s', ['a#1', 'a#2', 'b#1'], {}, 1, null],
    ['one from an address holding two more than the newcomer\'s', ['a#1', 'a#2', 'a#3', 'b#1'], {}, 1, 'a#1'],
    ['none where every address holds one', ['a#1', 'b#1', 'c#1'], {}, 0, null],
  ])('make way: %s', (_what, items, ranks, own, gives) => {
    // Tested with `in`, since `?? 0` would turn a null rank into 0 and let that item go. With own
    // 1 the lowest count read is 3, so two held gives null and three gives a#1.
    expect(heaviest(share(items), own, (t) => (t in ranks ? ranks[t] as number | null : 0))).toBe(gives);
  });

  it.each<[string, string[], Record<string, number | null>, string | null]>([
    ['none when none of the heaviest may go', ['a#1', 'a#2', 'a#3', 'b#1', 'b#2'], { 'a#1': null, 'a#2': null, 'a#3': null }, null],
    ['one of the heaviest that may go', ['a#1', 'a#2', 'a#3', 'b#1', 'b#2'], { 'a#1': null }, 'a#2'],
  ])('make way from the top count only: %s', (_what, items, ranks, gives) => {
    // Here the top count is 3 and topOnly stops the search there, so b's two items are not
    // considered.
    expect(heaviest(share(items), 0, (t) => (t in ranks ? ranks[t] as number | null : 0), true)).toBe(gives);
  });

  it('count each item once, and forget an address that holds none', () => {
    const s = share(['a#1', 'a#2', 'b#1']);
    removeFrom(s, 'a', 'a#1');
    // Repeated on purpose: the second removal finds nothing to delete and must leave a's count at
    // 1.
    removeFrom(s, 'a', 'a#1');
    expect([heldBy(s, 'a'), heldBy(s, 'b')]).toEqual([1, 1]);
    // The second address held one before the first came down to one.
    expect(heaviest(s, -1, () => 0)).toBe('b#1');
    removeFrom(s, 'b', 'b#1');
    // Read from the map itself, as heldBy would give 0 even if an empty entry stayed behind.
    expect(s.of.has('b')).toBe(false);
    // An own of -1 lowers the floor to 1, so an address with a single item can still give it up.
    expect(heaviest(s, -1, () => 0)).toBe('a#2');
  });
});
