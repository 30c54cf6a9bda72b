import { describe, expect, it } from 'vitest';
import { createMatch } from '../shared/src/match.ts';
import { BOT_NAMES } from '../shared/src/constants.ts';
import { mulberry32 } from '../shared/src/rng.ts';
import { distinctName, distinctUnitNames, nameKey } from './names.ts';

describe('distinct names', () => {
  it.each([
    ['a free name', 'Ann', [], 'Ann'],
    ['a name taken in other letter case', 'ann', ['ANN'], 'ann 2'],
    ['a name whose first numbers are taken', 'Ann', ['ANN', 'ANN 2'], 'Ann 3'],
    ['a full-length name, cut to make room', 'Abcdefghijklmnop', ['ABCDEFGHIJKLMNOP'], 'Abcdefghijklmn 2'],
  ])('gives %s', (_what, name, taken, out) => {
    expect(distinctName(name, new Set(taken))).toBe(out);
  });

  it('numbers a person who took a bot\'s name, and leaves the bots as they are', () => {
    const state = createMatch([
      { cls: 'warrior', team: 0, human: true, name: 'placeholder' },
      { cls: 'archer', team: 0, human: false },
      { cls: 'miner', team: 1, human: false },
    ], { rng: mulberry32(5) });
    const bot = state.units[1]?.name as string;
    expect(BOT_NAMES).toContain(bot);
    (state.units[0] as { name: string }).name = bot.toLowerCase();
    distinctUnitNames(state.units);
    expect(state.units.map((u) => u.name)).toEqual([`${bot.toLowerCase()} 2`, bot, state.units[2]?.name]);
    expect(new Set(state.units.map((u) => nameKey(u.name))).size).toBe(3);
  });
});
