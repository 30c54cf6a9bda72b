import { describe, expect, it } from 'vitest';
import { DEFAULT_BINDINGS, type KeyBindings } from '../../settings/bindings.ts';
import type { MatchState } from '../../../shared/src/base/types.ts';
import { tutorialCourse } from '../../../shared/src/modes/tutorial/map.ts';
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

  // The card asks to break the enemy castle; the end says its diamond, the castle's hit body, is
  // broken: one verb for the one deed, and no word of bases or capture, which the course never uses.
  it('names the last step\'s deed and the win that ends the course with the same verb', () => {
    const card = stepLines(NO_MATCH, 'castle', DEFAULT_BINDINGS).join(' ').toLowerCase();
    const end = TUTORIAL_RESULT.sub.toLowerCase();
    expect(card).toContain('enemy castle');
    expect(card).toContain('break it');
    expect(end).toContain('broke the enemy diamond');
    for (const text of [card, end]) expect(text).not.toMatch(/base|captur/);
  });

  it('sends the jetpack step where its ledge lies: up and to the left of where the room is entered', () => {
    const { checkpoint, goals } = tutorialCourse().steps.jetpack;
    const ledge = goals[0];
    expect(stepLines(NO_MATCH, 'jetpack', DEFAULT_BINDINGS)[1]).toBe('Reach the ledge up on the left');
    expect(ledge && ledge.c + ledge.w <= checkpoint.c && ledge.r + ledge.h <= checkpoint.r).toBe(true);
  });

  it('sizes the card from its widest row and centres it', () => {
    const measure = (t: string, size: number): number => t.length * size;
    const rows = [linePieces('ab', labels), linePieces('Press G go', labels)];
    // "Press" 35 + chip 6 + 4 + "go" 14 + two gaps of 3 = 65; plus 8 each side.
    expect(cardLayout(rows, 400, 7, measure)).toEqual({ x: 200 - 40.5, y: 6, w: 81, h: 2 * 12 - 5 + 12, step: 12 });
  });
});
