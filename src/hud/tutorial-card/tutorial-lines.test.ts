/*
 * Checks the tutorial card's words, how they are cut into pieces and how the card is sized, all
 * without drawing. The table tests compare exact strings for the default bindings against a nearly
 * empty state. The lantern tests need a world, so they build a course at that step, stand the hero
 * on chosen cells and, in one case, run the simulation tick by tick. Rewording a step's lines
 * therefore means changing the tables here too.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_BINDINGS, type KeyBindings } from '../../settings/bindings.ts';
import type { MatchState } from '../../../shared/src/base/types.ts';
import { courseAt, standOn } from '../../../shared/src/testing/tutorial-course.ts';
import { PX, SURF_Y } from '../../../shared/src/base/constants.ts';
import { setInput } from '../../../shared/src/base/input.ts';
import { step } from '../../../shared/src/flow/tick.ts';
import { tutorialCourse } from '../../../shared/src/modes/tutorial/map.ts';
import type { TutorialStepId } from '../../../shared/src/modes/tutorial/map/tables.ts';
import { LANTERN_LIFE, lanternCost } from '../../../shared/src/rules/lanterns.ts';
import { VALUE, ti } from '../../../shared/src/world/tile-codes.ts';
import { restartTutorialStep } from '../../../shared/src/modes/tutorial/steps.ts';
import { LOST_LINE, TUTORIAL_RESULT, cardLayout, keyLabels, linePieces, stepLines, tutorialCardLines, type Piece } from './tutorial-lines.ts';

/**
 * Enough for lines that need no hero: with no units the move step falls to its out-of-keep
 * wording, and the other steps tested with it never look at the state.
 */
const NO_MATCH = { units: [] } as unknown as MatchState;
/**
 * Flattens pieces into one string, chips in brackets and pieces parted by a bar, so a missing chip
 * or a stray space shows up in the comparison.
 */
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

  // 'D' does begin 'Dig', but the letter after it is not a gap, so it is refused. The 'a' of
  // 'ahead' fails earlier, because matching is case-sensitive.
  it('a label inside a longer word, or in another case, gets no chip', () => {
    expect(show(linePieces('Dig all three pockets', ['D', 'A']))).toBe('Dig all three pockets');
    expect(show(linePieces('Goblins ahead!', ['A']))).toBe('Goblins ahead!');
  });

  // 'S' stands first in this list and is tried first, yet 'P' follows it in the text, so the
  // search moves on to 'SPACE'. The gap rule alone settles this case, without the longest-first
  // sorting of keyLabels.
  it('a longer label wins over a shorter one that begins it', () => {
    expect(show(linePieces('Press SPACE now', ['S', 'SPACE', 'SPC']))).toBe('Press|[SPACE]|now');
  });

  it('the jump key shows its full label and follows a rebinding; the movement pair uses the short one', () => {
    const lines = (b: KeyBindings): string[] => stepLines(NO_MATCH, 'move', b);
    expect(lines(DEFAULT_BINDINGS)[1]).toBe('Step back from the wall, then press SPACE to jump');
    // Binding left to Space brings out the short form: the movement pair reads SPC, while the jump
    // line would spell the same key SPACE.
    const rebound = { ...DEFAULT_BINDINGS, jump: 'KeyJ', left: 'Space' };
    expect(lines(rebound)).toEqual(['Move with SPC / D', 'Step back from the wall, then press J to jump']);
    expect(show(linePieces(lines(rebound)[1] ?? '', keyLabels(rebound)))).toContain('[J]');
  });

  it.each<[TutorialStepId, string[]]>([
    // [step, its lines with the default keys, the hero nowhere in particular]
    ['jetpack', ['Hold W to fly with the jetpack', 'Reach the ledge above']],
    ['dig', ['Hold S to dig down', 'Walk into a wall with A / D to dig sideways', 'Hold W into the ceiling to dig up', 'Dig all three pockets']],
    ['drill', ['Aim the mouse up-right', 'Hold right-click or SHIFT to drill toward the mouse']],
    ['mine', ['Dig into ore veins to mine them', 'Fill your bag with ore']],
    ['recall', ['Press B to recall home', 'Your ore turns into gold']],
    ['forge', ['Press G to open the Forge', 'Buy a DIG upgrade']],
    ['lantern', ['Go down into the dark first', 'Lanterns only light the caves']],
    ['attack', ['Click to attack', 'Hit the training dummy']],
    ['skillQ', ['Press Q to use your first skill', 'Hit the dummy with it']],
    ['skillE', ['Press E to use your second skill', 'Hit the dummy with it']],
    ['skillSpace', ['Press R to use your third skill', 'Hit the dummy with it']],
    ['goblins', ['Goblins ahead!', 'Clear the cave']],
    ['bot', ['An enemy hero blocks the way', 'Defeat them']],
    ['castle', ['Find the enemy castle', 'Break it to win']],
  ])('%s: %j', (id, lines) => {
    expect(stepLines(NO_MATCH, id, DEFAULT_BINDINGS)).toEqual(lines);
  });

  it('the end screen says the enemy diamond was broken', () => {
    expect(TUTORIAL_RESULT).toEqual({ title: 'TUTORIAL COMPLETE!', sub: 'You broke the enemy diamond.\nReady for a real match?' });
  });

  // Being underground is not enough: the second and third cells are below the surface and still
  // get the first wording. Only the cell at the goal turns the line into a request for the key.
  it.each<[string, { c: number; r: number }, string]>([
    // [where the lantern step finds the hero, its cell, the card's first line]
    ['on the keep floor', { c: 64, r: 17 }, 'Go down into the dark first'],
    ['in the upper corridor, underground', { c: 100, r: 27 }, 'Go down into the dark first'],
    ['under the upper corridor\'s drop, short of the goal', { c: 123, r: 38 }, 'Go down into the dark first'],
    ['at the goal', { c: 119, r: 38 }, 'Press F to place a lantern'],
  ])('on the lantern step %s, asks for the key only where a lantern counts', (_where, cell, line) => {
    const { s, hero } = courseAt('lantern');
    standOn(hero, cell.c, cell.r);
    expect(stepLines(s, 'lantern', DEFAULT_BINDINGS)[0]).toBe(line);
  });

  // Asked for the key as soon as the hero is underground, a player with the one lantern the step
  // makes sure of hangs it short of the goal; at the goal F then does nothing, nothing in the
  // rooms the step may be walked in pays a coin, and the card, the hero not being lost, does not
  // say to restart the step, the one way to the gold again.
  it('F pressed underground short of the goal spends the one lantern the step pays for, and the step cannot be finished without RESTART STEP, which the card does not point to at the goal', () => {
    const { s, t, hero } = courseAt('lantern');
    // Exactly one lantern's price, so a single placement leaves 0 coins and a second cannot be
    // paid for.
    hero.coins = lanternCost(hero);
    // The input is set before the tick that reads it, so each call advances the match by one tick
    // with the lantern key down.
    const press = (): void => {
      setInput(s, t.heroId, { lantern: true });
      step(s);
    };
    standOn(hero, 100, 27);
    // World y grows downward, so this confirms that the hero's centre is well below the surface
    // before the wording is checked.
    expect(hero.y + hero.h / 2).toBeGreaterThanOrEqual(SURF_Y + 4 * PX);
    expect(stepLines(s, 'lantern', DEFAULT_BINDINGS)[0]).toBe('Go down into the dark first');
    press();
    expect([s.lanterns.length, hero.coins]).toEqual([1, 0]);
    standOn(hero, 119, 38);
    expect(stepLines(s, 'lantern', DEFAULT_BINDINGS)[0]).toBe('Press F to place a lantern');
    // Keeps pressing for longer than a lantern burns. The first light is gone by the end, and with
    // no coins none replaces it, so the step is still 'lantern' with no lanterns and no gold.
    for (let n = 0; n < LANTERN_LIFE + 60; n++) press();
    expect([t.stepId, s.lanterns.length, hero.coins]).toEqual(['lantern', 0, 0]);
    const paying: string[] = [];
    // Goes through every cell of the rooms the step allows, far edges excluded, and collects those
    // whose tile has a value above zero. Keeping the coordinates means a failure names the cells
    // that pay.
    for (const b of tutorialCourse().steps.lantern.stray) {
      for (let r = b.r; r < b.r + b.h; r++) for (let c = b.c; c < b.c + b.w; c++) if ((VALUE[s.grid[ti(c, r)] ?? 0] ?? 0) > 0) paying.push(`${c},${r}`);
    }
    expect(paying).toEqual([]);
    // The hero stands inside the allowed rooms, so the card does not count them as lost and leaves
    // out the restart line.
    expect(tutorialCardLines(s, DEFAULT_BINDINGS)).toMatchObject({ lost: false });
    expect(tutorialCardLines(s, DEFAULT_BINDINGS)?.lines).not.toContain(LOST_LINE);
    // RESTART STEP tops the gold up to the lantern's price again, and then F at the goal finishes it.
    restartTutorialStep(s);
    expect(hero.coins).toBe(lanternCost(hero));
    standOn(hero, 119, 38);
    press();
    expect(t.stepId).toBe('attack');
  });

  it('sizes the card from its widest row and centres it', () => {
    // Every character is as wide as the label size, which lets the expected widths be worked out
    // by hand without a canvas.
    const measure = (t: string, size: number): number => t.length * size;
    const rows = [linePieces('ab', labels), linePieces('Press G go', labels)];
    // "Press" 35 + chip 6 + 4 + "go" 14 + two gaps of 3 = 65; plus 8 each side.
    expect(cardLayout(rows, 400, 7, measure)).toEqual({ x: 200 - 40.5, y: 6, w: 81, h: 2 * 12 - 5 + 12, step: 12 });
  });
});
