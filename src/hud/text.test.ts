/*
 * Checks font-size snapping and the text cache against a real canvas from the Node host, reading
 * pixels back where the look matters. One host is installed for the whole run, and each test
 * starts with an empty cache and an identity transform. The canvas itself keeps earlier drawing,
 * so the pixel tests clear their area first. The build counter also carries on between tests,
 * which is why they compare it with an earlier reading.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ctx, initCanvas, installCanvasHost } from '../render/canvas.ts';
import { napiCanvasHost, type NodeCanvasHost } from '../render/napi-host.ts';
import { FONT, LRU_CAP, cachedLines, clearTextCache, drawCachedText, textCacheStats, type TextLook } from './text.ts';
import { faceFont, snapFontSize } from '../render/faces.ts';

let host: NodeCanvasHost;
beforeAll(() => {
  host = napiCanvasHost({ width: 1280, height: 800, ratio: 1 });
  installCanvasHost(host);
  initCanvas();
});
beforeEach(() => {
  clearTextCache();
  ctx().setTransform(1, 0, 0, 1, 0, 0);
});

const LOOK: TextLook = { face: 'label', fill: '#ffffff', align: 'left' };

describe('font sizes', () => {
  // Label sizes move in steps of 8 device pixels, never below one step, and a halfway size goes
  // down: 12 gives 8 and 20 gives 16, while 20.25 gives 24. At ratio 2, a size of 7 is 14 device
  // pixels, snaps to 16 and comes back as 8.
  it.each([
    // [px, dpr, face, snapped]
    [4, 1, 'label', 8], [12, 1, 'label', 8], [12.5, 1, 'label', 16], [18, 1, 'label', 16], [20, 1, 'label', 16],
    [20.25, 1, 'label', 24], [3, 2, 'label', 4], [6, 2, 'label', 4], [7, 2, 'label', 8], [33, 1, 'heading', 37.333],
  ] as const)('%f px at ratio %i in the %s face gives %f', (px, d, face, out) => {
    expect(snapFontSize(px, d, face)).toBeCloseTo(out, 3);
  });

  it('names the family with a monospace fallback', () => {
    expect(faceFont(16, 'label')).toBe("16px 'Silkscreen', monospace");
    expect(FONT(12)).toBe("8px 'Silkscreen', monospace");
  });
});

describe('text cache', () => {
  it('draws one line once for every alignment', () => {
    const before = textCacheStats().built;
    // Alignment is not part of the cache key; it only shifts where the finished line is copied, so
    // three draws share one build.
    for (const align of ['left', 'center', 'right'] as const) drawCachedText('KILLS', 10, 20, 12, { ...LOOK, align });
    expect(textCacheStats().size).toBe(1);
    expect(textCacheStats().built - before).toBe(1);
  });

  it('drops the least recently drawn line, not the oldest built, when full', () => {
    for (let i = 0; i < LRU_CAP; i++) drawCachedText(`L${i}`, 0, 10, 8, LOOK);
    // A hit moves L0 to the end of the order, leaving L1 as the least recently drawn and the one
    // NEW pushes out.
    drawCachedText('L0', 0, 10, 8, LOOK);
    drawCachedText('NEW', 0, 10, 8, LOOK);
    const keys = cachedLines().map((l) => l.text);
    expect(keys.length).toBe(LRU_CAP);
    expect(keys).toContain('L0');
    expect(keys).not.toContain('L1');
    expect(keys.at(-1)).toBe('NEW');
  });

  it('rebuilds every line after the HUD unit or the ratio changes', () => {
    drawCachedText('A', 0, 10, 8, LOOK);
    host.resizeTo(1920, 1080, 1);
    const built = textCacheStats().built;
    drawCachedText('A', 0, 10, 8, LOOK);
    // A size of 1 shows that the old line was dropped, not kept beside the rebuilt one.
    expect(textCacheStats()).toMatchObject({ size: 1, built: built + 1 });
    // The host is shared, so the starting size is put back for the tests that follow.
    host.resizeTo(1280, 800, 1);
  });

  it('leaves room for a shadow under the outline and keeps the fill on top', () => {
    ctx().clearRect(0, 0, 200, 100);
    // Each layer has its own pure colour, so a pixel's colour tells which layer it belongs to.
    const look: TextLook = { face: 'label', fill: '#ff0000', outline: '#0000ff', shadow: '#000000', shadows: [{ dx: 4, dy: 4, colour: '#00ff00' }], align: 'left' };
    drawCachedText('I', 20, 40, 16, look);
    const data = ctx().getImageData(0, 0, 200, 100).data;
    const reach: Record<string, { x: number; y: number }> = {};
    for (let i = 0; i < data.length; i += 4) {
      // Skips empty and half-transparent pixels, whose blended colours would add false layers.
      if ((data[i + 3] ?? 0) < 255) continue;
      const key = `${data[i]},${data[i + 1]},${data[i + 2]}`;
      const p = i / 4;
      const r = (reach[key] ??= { x: 0, y: 0 });
      // Keeps the furthest right and lowest pixel of each colour; the area is 200 pixels wide, so
      // index 403 is x 3, y 2.
      r.x = Math.max(r.x, p % 200);
      r.y = Math.max(r.y, Math.floor(p / 200));
    }
    const fill = reach['255,0,0'];
    const outline = reach['0,0,255'];
    const shadow = reach['0,255,0'];
    expect(fill && outline && shadow).toBeTruthy();
    // The far shadow reaches past the outline on the right and at the bottom, the outline past the fill.
    expect(shadow?.x).toBeGreaterThan(outline?.x ?? 0);
    expect(shadow?.y).toBeGreaterThan(outline?.y ?? 0);
    expect(outline?.x).toBeGreaterThan(fill?.x ?? 0);
  });

  it.each([[8, 1], [16, 2]])('draws a key cap\'s lone Z five font pixels wide with a straight stroke, unlike its 2 (%i px)', (px, n) => {
    // Reads the drawing back as rows of `#` and `.`, sampling one device pixel per font pixel. The
    // origin 10, 40 is divisible by both values of `n`, which keeps the samples on the font's
    // grid.
    const ink = (text: string): string[] => {
      ctx().clearRect(0, 0, 100, 60);
      drawCachedText(text, 10, 40, px, { face: 'label', fill: '#ffffff', align: 'left' });
      const data = ctx().getImageData(0, 0, 100, 60).data;
      const rows: string[] = [];
      for (let y = 0; y < 60; y += n) {
        let row = '';
        for (let x = 0; x < 100; x += n) row += (data[(y * 100 + x) * 4 + 3] ?? 0) > 127 ? '#' : '.';
        if (row.includes('#')) rows.push(row);
      }
      // Cropping all rows to shared edges keeps their offsets to each other, so the shape compares
      // without its position.
      const left = Math.min(...rows.map((r) => r.indexOf('#')));
      const right = Math.max(...rows.map((r) => r.lastIndexOf('#')));
      return rows.map((r) => r.slice(left, right + 1));
    };
    expect(ink('Z')).toEqual(['#####', '...#.', '..#..', '.#...', '#####']);
    expect(ink('2')).not.toEqual(ink('Z'));
  });
});
