import { describe, expect, it } from 'vitest';
import { addTo, createShare, heaviest, heldBy, removeFrom } from './address-share.ts';

describe('what addresses hold', () => {
  /** Items named by their address and a number, added in the order given. */
  function share(items: string[]): ReturnType<typeof createShare<string>> {
    const s = createShare<string>();
    for (const t of items) addTo(s, t.split('#')[0] as string, t);
    return s;
  }

  it.each<[string, string[], string[], number, string | null]>([
    ['the oldest of the address holding the most', ['b#1', 'a#1', 'a#2', 'a#3', 'b#2'], [], 0, 'a#1'],
    ['of addresses holding as many, the one first to hold that many', ['a#1', 'b#1', 'b#2', 'a#2', 'c#1'], [], 0, 'b#1'],
    ['the oldest that may go, passing over those that may not', ['a#1', 'a#2', 'a#3', 'b#1'], ['a#1', 'a#2'], 0, 'a#3'],
    ['from the next address down when none of the heaviest may go', ['a#1', 'a#2', 'a#3', 'b#1', 'b#2'], ['a#1', 'a#2', 'a#3'], 0, 'b#1'],
    ['none from an address holding one more than the newcomer\'s', ['a#1', 'a#2', 'b#1'], [], 1, null],
    ['one from an address holding two more than the newcomer\'s', ['a#1', 'a#2', 'a#3', 'b#1'], [], 1, 'a#1'],
    ['none where every address holds one', ['a#1', 'b#1', 'c#1'], [], 0, null],
  ])('make way: %s', (_what, items, players, own, gives) => {
    expect(heaviest(share(items), own, (t) => !players.includes(t))).toBe(gives);
  });

  it('count each item once, and forget an address that holds none', () => {
    const s = share(['a#1', 'a#2', 'b#1']);
    removeFrom(s, 'a', 'a#1');
    removeFrom(s, 'a', 'a#1');
    expect([heldBy(s, 'a'), heldBy(s, 'b')]).toEqual([1, 1]);
    // The second address held one before the first came down to one.
    expect(heaviest(s, -1, () => true)).toBe('b#1');
    removeFrom(s, 'b', 'b#1');
    expect(s.of.has('b')).toBe(false);
    expect(heaviest(s, -1, () => true)).toBe('a#2');
  });
});
