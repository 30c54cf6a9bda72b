/*
 * Checks how names are cleaned for showing and kept apart when they look alike. The first tables
 * feed raw text through the cleaning, the next ones numbering and the look-alike key. The last
 * test runs the numbering over the units of a real match, where bots and a person meet.
 */
import { describe, expect, it } from 'vitest';
import { createMatch } from '../shared/src/flow/match.ts';
import { BOT_NAMES } from '../shared/src/base/constants.ts';
import { mulberry32 } from '../shared/src/base/rng.ts';
import { distinctName, distinctUnitNames, nameKey, shownName } from './names.ts';

describe('shown names', () => {
  it.each([
    ['a combining grapheme joiner', 'A\u034fnn', 'Ann'],
    ['a tag space', 'Ann\u{e0020}', 'Ann'],
    ['zero-width and direction characters', 'Ann\u202eX\u200b', 'AnnX'],
    ['controls and blanks at the ends', '  Bob\u0007  ', 'Bob'],
    ['a mark with nothing to sit on', '\u0301Ann', 'Ann'],
    ['a mark left alone by a stripped control', '\u0007\u0301Ann', 'Ann'],
    ['half of a surrogate pair', '\ud800Ann', 'Ann'],
    ['an interlinear annotation mark, which draws as a blank', 'Ann\ufff9', 'Ann'],
    ['the other interlinear annotation marks', '\ufffaAnn\ufffb', 'Ann'],
    ['number signs that shape the digits after them', '\u0600A\u{110bd}nn', 'Ann'],
    ['a hieroglyph format control', 'Ann\u{13430}', 'Ann'],
    ['private-use characters of both planes', '\ue000Ann\u{f0000}\u{10fffd}', 'Ann'],
    ['a mark on its letter, kept', 'Zoe\u0308', 'Zoe\u0308'],
    ['a long name, cut', 'x'.repeat(20), 'x'.repeat(16)],
  ])('strips %s', (_what, raw, shown) => {
    // Unseen characters go before lone marks are looked for. In the row with a stripped control,
    // the mark reaches the start only once the control is gone, so the other order would keep it.
    expect(shownName(raw)).toBe(shown);
  });

  it.each([
    ['Hangul fillers', '\u3164\u3164'],
    ['combining marks alone', '\u0301\u0302'],
    ['marks after a blank', '  \u0301 '],
    ['blank Braille patterns', '\u2800\u2800'],
    ['invisible characters only', '\u200b\u034f\u{e0020}'],
    ['format and private-use characters only', '\ufff9\u0600\ue000'],
    ['something not a text', 42],
  ])('finds nothing to show in %s', (_what, raw) => {
    expect(shownName(raw)).toBe('');
  });
});

describe('distinct names', () => {
  it.each([
    ['a free name', 'Ann', [], 'Ann'],
    ['a name taken in other letter case', 'ann', ['ANN'], 'ann 2'],
    ['a name whose first numbers are taken', 'Ann', ['ANN', 'ANN 2'], 'Ann 3'],
    ['a full-length name, cut to make room', 'Abcdefghijklmnop', ['ABCDEFGHIJKLMNOP'], 'Abcdefghijklmn 2'],
    ['a Cyrillic look-alike of a Latin name', '\u0410nn', ['Ann'], '\u0410nn 2'],
    ['a Greek look-alike', '\u0391nn', ['Ann'], '\u0391nn 2'],
    ['a full-width form', '\uff21\uff4e\uff4e', ['Ann'], '\uff21\uff4e\uff4e 2'],
    ['a digit that passes for a letter', 'B0b', ['Bob'], 'B0b 2'],
  ])('gives %s', (_what, name, taken, out) => {
    // The taken set holds keys, not names. For 'Ann' against 'ANN' and 'ANN 2', number 2 gives a
    // taken key and 3 is free. A 16-character name keeps 14 to leave room for " 2".
    expect(distinctName(name, new Set(taken.map(nameKey)))).toBe(out);
  });

  // Guards against a key that folds too much: an accent or a different letter must still tell
  // names apart.
  it.each([['Ann', 'Anne'], ['Ann', 'Amm'], ['Zoe', 'Zo\u00eb']])('tells %s from %s', (a, b) => {
    expect(nameKey(a)).not.toBe(nameKey(b));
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
    // The person sits first yet gets the number, because the bots' keys are gathered before people
    // are gone through.
    expect(state.units.map((u) => u.name)).toEqual([`${bot.toLowerCase()} 2`, bot, state.units[2]?.name]);
    expect(new Set(state.units.map((u) => nameKey(u.name))).size).toBe(3);
  });
});
