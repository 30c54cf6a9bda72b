/*
 * Checks the forge's three caches: painted sheets, ingot and anvil art, and the layout. Real
 * frames are drawn on a Node canvas and hashed, so a cached copy can be compared pixel for pixel
 * with a fresh painting. The paint, build and search counters live in the modules and carry over
 * between tests, so each check takes a reading first and compares the difference.
 */
import { createHash } from 'node:crypto';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { arena, hero } from '../../../shared/src/testing/dragonborn-arena.ts';
import type { MatchState, Unit } from '../../../shared/src/base/types.ts';
import { useStorage } from '../../settings/storage.ts';
import { resetSettingsForTest, settings, updateSettings } from '../../settings/store.ts';
import { context2d, ctx, dpr, initCanvas, installCanvasHost, pageCanvas } from '../../render/canvas.ts';
import { napiCanvasHost, type NodeCanvasHost } from '../../render/napi-host.ts';
import { forgeLayout, forgeLayoutSearches } from './forge.ts';
import { drawForgeSheets, forgeArtStats, forgeSheetPaints } from './forge-paint.ts';

let host: NodeCanvasHost;
beforeAll(() => {
  host = napiCanvasHost({ width: 1280, height: 800, ratio: 1 });
  installCanvasHost(host);
  initCanvas();
  useStorage(null);
});
// The host is shared by all tests, and several of them resize it or change settings, so both go
// back to the start here.
beforeEach(() => {
  resetSettingsForTest();
  host.resizeTo(1280, 800, 1);
});

function atShop(cls: string): { s: MatchState; u: Unit } {
  const s = arena([cls, 'warrior']);
  s.shopAnywhere = true;
  const u = hero(s, 0);
  u.coins = 1000;
  return { s, u };
}

/** One frame of the open forge on a cleared window; its pixels' hash. */
function frame(s: MatchState, u: Unit, flash = 0): string {
  const page = pageCanvas();
  const g = ctx();
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.clearRect(0, 0, page.width, page.height);
  g.setTransform(dpr(), 0, 0, dpr(), 0, 0);
  // With the kit card off, a frame uses five sheets: the backdrop and four cards. Only the weapon
  // card can flash.
  drawForgeSheets(s, u, forgeLayout(), (key) => (key === 'weapon' ? flash : 0), false);
  return createHash('sha256').update(context2d(page).getImageData(0, 0, page.width, page.height).data).digest('hex');
}

/** Every sheet painted afresh: the window leaves its size and comes back. */
function fresh(s: MatchState, u: Unit): string {
  // The window size is part of every sheet's key and a slot keeps only its last painting, so the
  // detour forces a repaint on the way back.
  host.resizeTo(1000, 700, 1);
  frame(s, u);
  host.resizeTo(1280, 800, 1);
  return frame(s, u);
}

describe('forge sheets', () => {
  // With 70 coins the golem can no longer pay 80, 100 and 100 but still affords 60, hence three
  // repaints. Closing the shop alters the backdrop and all four cards, hence five.
  it.each([
    // [what, sheets repainted, change, buy flash]
    ['nothing changes', 0, () => undefined],
    ['the buy flash runs', 0, () => undefined, 30],
    ['a classic level rises', 1, ({ u }) => { u.up.drill = 1; }],
    ['a buy key is rebound', 1, () => updateSettings({ bindings: { ...settings.bindings, buy3: 'KeyZ' } })],
    ['the hero runs short of coins', 3, ({ u }) => { u.coins = 70; }],
    ['the shop closes: the status row and every chip', 5, ({ s }) => { s.shopAnywhere = false; }],
  ] as [string, number, (f: { s: MatchState; u: Unit }) => void, number?][])('%s: %i repainted, and the copy matches a fresh painting', (_w, repainted, change, flash = 0) => {
    const f = atShop('golem');
    frame(f.s, f.u);
    const before = forgeSheetPaints();
    frame(f.s, f.u);
    expect(forgeSheetPaints()).toBe(before);
    change(f);
    const cached = frame(f.s, f.u, flash);
    expect(forgeSheetPaints() - before).toBe(repainted);
    // Called for its repaint alone, since it draws without a flash; the next frame copies those
    // new sheets with the same flash as the cached one.
    fresh(f.s, f.u);
    expect(frame(f.s, f.u, flash)).toEqual(cached);
  });

  it('repaints every sheet when the window changes size, and a tree hero\'s status row with its price', () => {
    const { s, u } = atShop('warrior');
    frame(s, u);
    const before = forgeSheetPaints();
    host.resizeTo(1366, 768, 1);
    frame(s, u);
    expect(forgeSheetPaints() - before).toBe(5);
    u.purchases = 1;
    frame(s, u);
    // Every colour's price and the status row's common price went up.
    expect(forgeSheetPaints() - before).toBe(10);
  });
});

describe('forge art', () => {
  it.each([
    // [window, ratio]
    [1920, 1080, 1],
    [1280, 800, 2],
  ])('is reused across repaints, and emptied when the HUD unit or ratio changes (%ix%i at %i)', (w, h, ratio) => {
    const { s, u } = atShop('warrior');
    fresh(s, u);
    const built = forgeArtStats().built;
    // Repaints the sheets at the same unit and ratio, so the art must come from the cache.
    fresh(s, u);
    expect(forgeArtStats().built).toBe(built);
    host.resizeTo(w, h, ratio);
    frame(s, u);
    // The number at the end is the cell size: four card ingots at 3, the backdrop's smaller power
    // ingot at 1.5, and the anvil.
    const keys = ['anvil:3', 'ingot:#4ab83a:3', 'ingot:#8f9bb3:3', 'ingot:#d83a3a:1.5', 'ingot:#d83a3a:3', 'ingot:#ff9a3c:3'];
    expect(forgeArtStats().keys.sort()).toEqual(keys);
    expect(forgeArtStats().built).toBe(built + keys.length);
  });
});

describe('forge layout cache', () => {
  it('searches once per window size and HUD unit', () => {
    // Fetched before the counter is read, so a search made here is not counted.
    const first = forgeLayout();
    const n = forgeLayoutSearches();
    expect(forgeLayout()).toBe(first);
    host.resizeTo(1366, 768, 1);
    forgeLayout();
    forgeLayout();
    expect(forgeLayoutSearches()).toBe(n + 1);
    updateSettings({ hudScale: 150 });
    forgeLayout();
    expect(forgeLayoutSearches()).toBe(n + 2);
    updateSettings({ hudScale: 100 });
    host.resizeTo(1280, 800, 1);
    // Equal but not the same object: only the latest layout is kept, so returning to the first
    // size costs a third search.
    expect(forgeLayout()).toEqual(first);
    expect(forgeLayoutSearches()).toBe(n + 3);
  });
});
