import { describe, expect, it } from 'vitest';
import { DEFAULT_BINDINGS, type KeyBindings } from '../../settings/bindings.ts';
import type { MatchState } from '../../../shared/src/base/types.ts';
import { courseAt, standOn } from '../../../shared/src/testing/tutorial-course.ts';
import { LOST_LINE, TUTORIAL_RESULT, cardLayout, keyLabels, linePieces, stepLines, type Piece } from './tutorial-lines.ts';

const NO_MATCH = { units: [] } as unknown as MatchState;
const show = (pieces: Piece[]): string => pieces.map((p) => (p.kind === 'key' ? `[${p.text}]` : p.kind === 'arrow' ? '->' : p.text)).join('|');

describe('tutorial card lines', () => {
  const labels = keyLabels(DEFAULT_BINDINGS);

  it.each([
    // [line, pieces]
    ['Move with A / D', 'Move with|[A]|/|[D]'],
    ['Step back from the wall, then press SPACE to jump', 'Step back from the wall, then press|[SPACE]|to jump'],
    [LOST_LINE, 'LOST? Pause|->|RESTART STEP'],
    ['Press G to open the Forge', 'Press|[G]|to open the Forge'],
    ['Buy a DIG upgrade', 'Buy a DIG upgrade'],
  ])('%s', (line, pieces) => expect(show(linePieces(line, labels))).toBe(pieces));

  it('a label inside a longer word, or in another case, gets no chip', () => {
    expect(show(linePieces('Dig all three pockets', ['D', 'A']))).toBe('Dig all three pockets');
    expect(show(linePieces('Goblins ahead!', ['A']))).toBe('Goblins ahead!');
  });

  it('a longer label wins over a shorter one that begins it', () => {
    expect(show(linePieces('Press SPACE now', ['S', 'SPACE', 'SPC']))).toBe('Press|[SPACE]|now');
  });

  it('the jump key shows its full label and follows a rebinding; the movement pair uses the short one', () => {
    const lines = (b: KeyBindings): string[] => stepLines(NO_MATCH, 'move', b);
    expect(lines(DEFAULT_BINDINGS)[1]).toBe('Step back from the wall, then press SPACE to jump');
    const rebound = { ...DEFAULT_BINDINGS, jump: 'KeyJ', left: 'Space' };
    expect(lines(rebound)).toEqual(['Move with SPC / D', 'Step back from the wall, then press J to jump']);
    expect(show(linePieces(lines(rebound)[1] ?? '', keyLabels(rebound)))).toContain('[J]');
  });

  // The arrow of the last step marks the castle's diamond, its hit body, and the end screen says
  // the enemy diamond was broken: the card names the same thing, and no word of bases or capture.
  it('names the last step\'s target as the arrow marks it and the end screen says it fell', () => {
    const card = stepLines(NO_MATCH, 'castle', DEFAULT_BINDINGS).join(' ').toLowerCase();
    const end = TUTORIAL_RESULT.sub.toLowerCase();
    expect(card).toContain('enemy castle');
    expect(card).toContain('break its diamond');
    expect(end).toContain('broke the enemy diamond');
    for (const text of [card, end]) expect(text).not.toMatch(/base|captur/);
  });

  it.each<[string, { c: number; r: number }, string]>([
    // [where the jetpack step finds the hero, its cell, the card's second line]
    ['on the first room\'s goal, the way down to the jetpack room ahead', { c: 71, r: 31 }, 'Drop through the floor, then reach the ledge'],
    ['in the jetpack room', { c: 75, r: 45 }, 'Reach the ledge above'],
  ])('on the jetpack step %s, says where to go as the arrow leads', (_where, cell, line) => {
    const { s, hero } = courseAt('jetpack');
    standOn(hero, cell.c, cell.r);
    const lines = stepLines(s, 'jetpack', DEFAULT_BINDINGS);
    expect(lines[1]).toBe(line);
    expect(lines.join(' ')).not.toMatch(/left|right/);
  });

  it('counts the dig pockets reached, so a player can tell how many are left', () => {
    const { s, t } = courseAt('dig');
    const last = (): string | undefined => stepLines(s, 'dig', DEFAULT_BINDINGS).at(-1);
    expect(last()).toBe('Dig all three pockets (0/3)');
    t.goalsReached = [true, false, true];
    expect(last()).toBe('Dig all three pockets (2/3)');
  });

  it.each<[string, { c: number; r: number }, string]>([
    // [where the lantern step finds the hero, its cell, the card's first line]
    ['on the keep floor', { c: 64, r: 17 }, 'Head right, then down into the dark'],
    ['in the upper corridor, underground', { c: 100, r: 27 }, 'Follow the arrow deeper into the dark'],
    ['under the upper corridor\'s drop, short of the goal', { c: 123, r: 38 }, 'Follow the arrow deeper into the dark'],
    ['at the goal', { c: 119, r: 38 }, 'Press F to place a lantern'],
  ])('on the lantern step %s, asks for the key only where a lantern counts', (_where, cell, line) => {
    const { s, hero } = courseAt('lantern');
    standOn(hero, cell.c, cell.r);
    expect(stepLines(s, 'lantern', DEFAULT_BINDINGS)[0]).toBe(line);
  });

  it('sizes the card from its widest row and centres it', () => {
    const measure = (t: string, size: number): number => t.length * size;
    const rows = [linePieces('ab', labels), linePieces('Press G go', labels)];
    // "Press" 35 + chip 6 + 4 + "go" 14 + two gaps of 3 = 65; plus 8 each side.
    expect(cardLayout(rows, 400, 7, measure)).toEqual({ x: 200 - 40.5, y: 6, w: 81, h: 2 * 12 - 5 + 12, step: 12 });
  });
});
