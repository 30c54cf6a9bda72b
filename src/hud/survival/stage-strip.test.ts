/*
 * Tests the survival strip's stage memory on a real survival state, and the shared size of its two
 * wave texts on a Node canvas with the label font registered. The memory tests move coins and
 * ticks by hand between calls. The size tests resize one shared host and read the text cache's
 * counters and lines, so they depend on what was measured before and clear the cache where that
 * matters.
 */
import { fileURLToPath } from 'node:url';
import { GlobalFonts } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { mulberry32 } from '../../../shared/src/base/rng.ts';
import { createSurvival } from '../../../shared/src/modes/survival/create.ts';
import { runOf } from '../../../shared/src/modes/survival/run.ts';
import type { MatchState, Unit } from '../../../shared/src/base/types.ts';
import { initCanvas, installCanvasHost } from '../../render/canvas.ts';
import { napiCanvasHost, type NodeCanvasHost } from '../../render/napi-host.ts';
import { cachedLines, clearTextCache, fontPx, textCacheStats, textWidth } from '../text.ts';
import { uiP } from '../unit.ts';
import { advanceStageMemory, clearedBannerText, drawStageStrip, stripPairSize } from './stage-strip.ts';

/**
 * A seeded generator makes each call build the same one-hero match.
 */
function survival(): { s: MatchState; u: Unit } {
  const s = createSurvival(['warrior'], { rng: mulberry32(2) });
  return { s, u: s.units[0] as Unit };
}

describe('stage memory', () => {
  it('counts only gains as gold earned, and shows the cleared banner for three seconds', () => {
    const { s, u } = survival();
    const run = runOf(s);
    if (!run) throw new Error('no run');
    u.coins = 100;
    // The first call only takes the starting coins as its baseline, so these 100 do not count as
    // earned.
    advanceStageMemory(s, u);
    u.coins = 140;
    s.tick += 1;
    advanceStageMemory(s, u);
    // Spending 60 lowers the baseline without reducing the 40 already earned.
    u.coins = 80;
    s.tick += 1;
    // Opened before the next call, so the memory records this very tick as the opening.
    run.exit.open = true;
    const m = advanceStageMemory(s, u);
    expect(m?.goldEarned).toBe(40);
    const opened = s.tick;
    // The banner lasts 180 ticks from the opening, so offset 179 is its last and 180 the first
    // without it.
    expect(m && clearedBannerText(m, opened + 179)).toBe(`STAGE ${run.stage} CLEARED`);
    expect(m && clearedBannerText(m, opened + 180)).toBeUndefined();
    // A new kind of stop at the same stage number is enough to start a fresh memory.
    run.stageKind = 'merchant';
    expect(advanceStageMemory(s, u)?.goldEarned).toBe(0);
  });
});

describe('stage strip', () => {
  let host: NodeCanvasHost;
  beforeAll(() => {
    // The label face itself, so that widths are the ones a player sees.
    GlobalFonts.registerFromPath(fileURLToPath(import.meta.resolve('@fontsource/silkscreen/files/silkscreen-latin-400-normal.woff2')), 'Silkscreen');
    host = napiCanvasHost({ width: 1280, height: 800, ratio: 1 });
    // The host must be installed before initCanvas runs.
    installCanvasHost(host);
    initCanvas();
  });

  const WINDOWS = [[1024, 640], [1120, 630], [1280, 800], [1920, 1080]] as const;
  const PAIRS = [
    // [wave text, next-wave text, whether they keep size 7]
    ['WAVE 1/2', 'NEXT WAVE 0:30', true],
    ['WAVE 2/2', 'FINAL WAVE', true],
    ['WAVES 1/1 DONE', 'EXIT OPEN', true],
    ['NO WAVES', 'EXIT OPEN', true],
    ['WAVES 1/1 DONE', 'THE CAVE STIRS IN 8', false],
    ['WAVES 2/2 DONE', 'THE CAVE STIRS IN 15', false],
  ] as const;

  it.each(WINDOWS.flatMap(([w, h]) => PAIRS.map(([l, r, keeps]) => [w, h, l, r, keeps] as const)))(
    'at %i × %i, %s and %s keep size 7: %s, and never meet',
    (w, h, left, right, keeps) => {
      host.resizeTo(w, h);
      // Read after the resize, since the HUD unit follows the window size.
      const p = uiP();
      const size = stripPairSize(left, right);
      expect(size === 7).toBe(keeps);
      // Left-aligned from 76 units left of the middle, right-aligned at 76 right of it.
      const gap = 152 * p - textWidth(left, size) - textWidth(right, size);
      expect(gap).toBeGreaterThanOrEqual(4 * p);
    },
  );

  it('measures a pair again once the text cache is emptied (the fonts arrived) or the HUD unit changes, and not for a frame alike', () => {
    const [left, right] = ['WAVES 1/1 DONE', 'THE CAVE STIRS IN 8'];
    const measured = (): number => {
      // Counts the lines built during one call; 0 means that the remembered size was returned
      // without measuring.
      const before = textCacheStats().built;
      stripPairSize(left, right);
      return textCacheStats().built - before;
    };
    host.resizeTo(1280, 800);
    // Fills the memo first, so the next call with the same texts and unit must build nothing.
    stripPairSize(left, right);
    expect(measured()).toBe(0);
    clearTextCache();
    // The long pair is tried at 7 before it fits: two lines at each size tried.
    expect(measured()).toBeGreaterThanOrEqual(4);
    host.resizeTo(1920, 1080);
    expect(measured()).toBeGreaterThanOrEqual(2);
    expect(measured()).toBe(0);
  });

  it('draws the pair of a cleared stage\'s linger at one smaller size', () => {
    host.resizeTo(1280, 800);
    const { s } = survival();
    const run = runOf(s);
    if (!run) throw new Error('no run');
    run.exit.open = true;
    run.lingerT = 0;
    // At 60 ticks a second this gives the 8 in the linger text looked up below.
    run.calmT = 8 * 60;
    // Empties lines left by earlier tests, so the ones found below come from this draw.
    clearTextCache();
    drawStageStrip(run);
    // Measuring builds the line at each size tried; the one drawn is the last used.
    const px = (text: string): number | undefined => cachedLines().findLast((l) => l.text === text)?.px;
    const [waves, linger] = [px('WAVES 1/1 DONE'), px('THE CAVE STIRS IN 8')];
    // Without this check, two missing lines would compare as equal and pass.
    expect(waves).toBeDefined();
    expect(linger).toBe(waves);
    expect(waves).toBeLessThan(fontPx(7, 'label'));
  });
});
