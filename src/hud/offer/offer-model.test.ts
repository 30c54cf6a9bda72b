/*
 * Checks the offer model against literal pixel positions and against the real rules, tree data,
 * camera and scale modules. The geometry cases fix where the cards and the reroll line stand, then
 * make sure that this stack clears what is above it and the hero's head below it. The later cases
 * walk the option lists of the trees themselves, so adding or renaming an option there can fail
 * them without any change to the model. Each case builds its own match and hero, which lets it
 * alter the offer, purchases or visits freely.
 */
import { describe, expect, it } from 'vitest';
import { mulberry32 } from '../../../shared/src/base/rng.ts';
import { createSurvival } from '../../../shared/src/modes/survival/create.ts';
import { runOf } from '../../../shared/src/modes/survival/run.ts';
import { arena, hero } from '../../../shared/src/testing/dragonborn-arena.ts';
import { openOptions } from '../../../shared/src/rules/trees/offers.ts';
import { TREES } from '../../../shared/src/rules/trees/registry.ts';
import type { Unit } from '../../../shared/src/base/types.ts';
import { offerHeaderTop, OPTION_SLOT, offerHitAt, offerRects, optionIcon, shownRerollPrice, treeView, wrapText } from './offer-model.ts';
import { SURF_Y } from '../../../shared/src/base/constants.ts';
import { heroCamTargetY } from '../../render/camera.ts';
import { screenScale } from '../../render/scale.ts';
import { hudUnit } from '../unit.ts';
import { cardLayout } from '../tutorial-card/tutorial-lines.ts';
import { snapFontSize } from '../../render/faces.ts';

/**
 * The index in this list doubles as the hero's index in the arena built from it, so the order ties
 * each class name to its unit.
 */
const TREE_CLASSES = ['warrior', 'archer', 'grimog', 'miner'];

/**
 * A new arena on each call, with one purchase already spent on a level of power.
 */
function treeHero(): Unit {
  const u = hero(arena(['warrior', 'archer']), 0);
  u.purchases = 1;
  u.colourLevels = { power: 1 };
  return u;
}

describe('offer cards', () => {
  const p = 2;
  const rects = offerRects(1280, p, offerHeaderTop('match'));

  it('lays three cards centred at y 66 and the reroll line under them', () => {
    // With a unit of 2 the cards' top is (42 + 20 + 4) × 2 = 132, and the left edge is 640 − 360 −
    // 16 = 264; each further card adds 128 units, or 256 pixels. The reroll line's top is (66 + 56
    // + 4) × 2 = 252.
    expect(rects.cards.map((r) => [r.x, r.y, r.w, r.h])).toEqual([[264, 132, 240, 112], [520, 132, 240, 112], [776, 132, 240, 112]]);
    expect(rects.reroll).toEqual({ x: 560, y: 252, w: 160, h: 20 });
  });

  it('hits every card place even when the offer holds two, and the reroll only when one is offered', () => {
    const u = treeHero();
    // The ids need not exist in the tree, because the hit test never reads them.
    u.offer = { colour: 'power', gateAt: 0, ids: ['a', 'b'] };
    expect(offerHitAt(u, rects, 780, 140)).toEqual({ card: 3, key: 'armor' });
    // x 504 is the first card's right edge, which no longer counts as inside; the next line shows
    // that the top left corner does.
    expect(offerHitAt(u, rects, 264 + 240, 140)).toBeNull();
    expect(offerHitAt(u, rects, 520, 132)).toEqual({ card: 2, key: 'weapon' });
    // Whether a reroll is offered depends on how many options the tree has open, so the
    // expectation is worked out from the rules rather than fixed.
    const offered = openOptions(u, 'power', 0).length > 3;
    expect(offerHitAt(u, rects, 600, 260)).toEqual(offered ? { card: 'reroll', key: 'jet' } : null);
    u.offer = null;
    expect(offerHitAt(u, rects, 300, 140)).toBeNull();
  });

  it('starts under the kills line, a tutorial card of two lines and the survival stage strip, outlines included', () => {
    const p = 2;
    // All in units: a 1280-pixel window is 640 wide, and the snapped font size is divided by p to
    // match. The measure returns 0 because the two lines are empty.
    const card = cardLayout([[], []], 640, snapFontSize(7 * p, 1, 'label') / p, () => 0);
    expect(offerHeaderTop('tutorial') - 1).toBeGreaterThan(card.y + card.h + 1);
    // The kills line under the top strip: its top 25 units down, label size 6.
    expect(offerHeaderTop('match') - 1).toBeGreaterThan(25 + 6);
    // The stage strip's kill line: baseline 52, with its shadow a unit under it.
    expect(offerHeaderTop('survival') - 1).toBeGreaterThan(52 + 1);
  });

  // The match runs on behind the offer, so the hero standing on its keep's floor must stay in sight.
  it.each([
    [1280, 720], [1280, 800], [1366, 768], [1600, 900], [1920, 1080], [1920, 1200], [2560, 1080], [2560, 1440],
  ])('at %i × %i the offer ends above the head of every tree hero on its keep floor', (width, height) => {
    const scale = screenScale({ width, height, ratio: 1 });
    const p = hudUnit(width, height, 100, 1);
    const s = arena(TREE_CLASSES);
    const reroll = offerRects(width, p, offerHeaderTop('match')).reroll;
    // The reroll line is the lowest part of the offer; its bottom is 136 units down, whether or
    // not the line is drawn.
    const offerBottom = reroll.y + reroll.h;
    for (const [i, cls] of TREE_CLASSES.entries()) {
      const u = hero(s, i);
      const centre = SURF_Y - u.h / 2;
      // The camera's target is held at 0 or more, so the head below is converted with the view's
      // top edge, then scaled to window pixels to compare with the offer.
      const camY = Math.max(0, heroCamTargetY(centre, u.h / 2, scale.bh));
      const head = (SURF_Y - u.h - camY) * scale.s;
      expect(offerBottom, cls).toBeLessThan(head);
    }
  });

  it.each([
    // [survival visits, price]: the fifth purchase's base price 244, a fifth of it, and the survival rise
    [0, 49],
    [2, 61],
  ])('after five purchases with %i merchant visits a reroll costs %i', (visits, price) => {
    // The price without visits comes from an ordinary arena: 244 / 5 = 48.8, shown as 49. Visits
    // are kept on a survival run, so the other case needs a survival match.
    const s = visits === 0 ? arena(['warrior', 'archer']) : createSurvival(['warrior'], { rng: mulberry32(1) });
    const run = runOf(s);
    if (run) run.merchantVisits = visits;
    const u = hero(s, 0);
    u.purchases = 5;
    expect(shownRerollPrice(s, u)).toBe(price);
  });
});

describe('tree data the cards rely on', () => {
  it('every option of the four trees has an icon slot or a skill overlay, and an icon', () => {
    const s = arena(TREE_CLASSES);
    for (const [i, cls] of TREE_CLASSES.entries()) {
      const u = hero(s, i);
      for (const o of TREES[cls]?.options ?? []) {
        // An option with neither would make optionIcon return null. The next check goes further:
        // the slot found must also lead to an ability that has an entry in the icon table.
        expect(o.skill !== undefined || OPTION_SLOT[o.id] !== undefined, `${cls} ${o.id}`).toBe(true);
        expect(optionIcon(u, o), `${cls} ${o.id}`).not.toBeNull();
      }
    }
  });

  it('the tree view lists every option once, children right after their parent', () => {
    const u = treeHero();
    const view = treeView(u);
    expect(view.map((c) => c.colour)).toEqual(['dig', 'power', 'guard', 'speed']);
    const rows = view.flatMap((c) => c.rows);
    expect(new Set(rows.map((r) => r.option.id)).size).toBe(TREES.warrior?.options.length);
    rows.forEach((r, i) => {
      if (r.option.needs === undefined) return expect(r.depth).toBe(0);
      const parent = rows.findIndex((q) => q.option.id === r.option.needs);
      // treeView adds an option before walking to those that need it, so a parent's index is
      // smaller and its depth one less.
      expect(parent).toBeLessThan(i);
      expect(r.depth).toBe((rows[parent]?.depth ?? 0) + 1);
    });
    // A class without a tree gives an empty view.
    expect(treeView(hero(arena(['golem', 'archer']), 0))).toEqual([]);
  });
});

describe('wrapText', () => {
  // One unit per character makes the widths countable: 'ccc dd' is exactly 6 and still fits, while
  // 'a bb ccc' is 8 and breaks.
  const measure = (t: string): number => t.length;
  it.each([
    ['fills lines greedily', 'a bb ccc dd e', 6, ['a bb', 'ccc dd', 'e']],
    ['keeps a word wider than the width alone', 'ab extraordinary cd', 5, ['ab', 'extraordinary', 'cd']],
    ['folds runs of white space', '  a \n  b ', 10, ['a b']],
  ])('%s', (_w, text, width, lines) => expect(wrapText(text, width, measure)).toEqual(lines));
});
