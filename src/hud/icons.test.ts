/*
 * Checks the ability icons in three steps: the name tables against the class definitions and the
 * art, the pixel geometry of the painted cells, and the cooldown cover read back from the page
 * canvas. Drawing runs on a real canvas host that is set up once before the tests. The painter is
 * then given a table of two small icons, while the table tests import the full art directly and so
 * are untouched by that swap.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CLASSES } from '../../shared/src/rules/class-seam.ts';
import { SLOTS } from '../../shared/src/base/constants.ts';
import { context2d, ctx, initCanvas, installCanvasHost, pageCanvas } from '../render/canvas.ts';
import { napiCanvasHost } from '../render/napi-host.ts';
import { ABILITY_ICON, KIT_ICON } from './ability-icon-tables.ts';
import { ABILITY_ICONS } from './ability-icon-art.ts';
import { buildIconCanvas, cellEdges, drawAbilityIcon, iconSidePx, menuAbilityIconCanvas, useIconArt } from './icons.ts';

// Two tiny icons: a full square of one letter, and a square with a clear cell in its corner.
const FULL = Array.from({ length: 24 }, () => 'e'.repeat(24));
/**
 * The painter skips the dot, so the cell at row 0, column 0 is the one clear cell among solid
 * ones.
 */
const NOTCH = ['.' + 'k'.repeat(23), ...Array.from({ length: 23 }, () => 'k'.repeat(24))];

// The host has to be installed before initCanvas runs. Ratio 1 makes a window pixel equal a device
// pixel, which the pixel reads below rely on.
beforeAll(() => {
  installCanvasHost(napiCanvasHost({ width: 1280, height: 800, ratio: 1 }));
  initCanvas();
  useIconArt({ FULL, NOTCH });
});

describe('icon tables', () => {
  it('name an icon for every skill and passive of every class and form', () => {
    const missing: string[] = [];
    for (const [cls, def] of Object.entries(CLASSES)) {
      const row = ABILITY_ICON[cls] ?? {};
      const forms = [def, ...(def.forms ?? [])];
      // Misses are gathered instead of failing at the first, so one failing run lists each gap by
      // class and name.
      for (const f of forms) for (const n of [...SLOTS.map((s) => f.skills[s].name), f.passive.name]) if (row[n] === undefined) missing.push(`${cls}: ${n}`);
    }
    expect(missing).toEqual([]);
  });

  it('keep the two backflips apart and the stone golem on the golem\'s icons', () => {
    expect([ABILITY_ICON.archer?.Backflip, ABILITY_ICON.mariachi?.Backflip]).toEqual(['BACKFLIP', 'BACKFLIP (MARIACHI)']);
    // The slice takes golem's entries in the order they are written in the table, so its first
    // five must stay in front when entries are added.
    expect(ABILITY_ICON.stonegolem).toEqual(Object.fromEntries(Object.entries(ABILITY_ICON.golem ?? {}).slice(0, 5)));
  });

  it('hold 90 ability keys and the five kit keys, each with its art', () => {
    const kits = new Set<string>(Object.values(KIT_ICON));
    const abilities = new Set(Object.values(ABILITY_ICON).flatMap((row) => Object.values(row)));
    // Sets count distinct keys, so icons shared between classes, as the stone golem's are, count
    // once.
    expect([abilities.size, kits.size]).toEqual([90, 5]);
    expect([...abilities, ...kits].filter((k) => ABILITY_ICONS[k] === undefined)).toEqual([]);
  });
});

describe('painting', () => {
  it.each([24, 48, 72, 81, 57])('cells at side %i differ by at most a pixel and fill the square', (side) => {
    const e = cellEdges(side);
    // At side 57 a cell averages 2.375 pixels, so the widths are a mix of 2 and 3.
    const widths = e.slice(1).map((v, i) => v - (e[i] ?? 0));
    expect(e[0]).toBe(0);
    expect(e[24]).toBe(side);
    expect(Math.max(...widths) - Math.min(...widths)).toBeLessThanOrEqual(1);
  });

  it.each([
    // [size, p, dpr, side]
    ['full', 3, 1, 72], ['full', 3.375, 1, 81], ['full', 0.5, 1, 24],
    ['half', 3, 1, 24], ['half', 4, 1, 48], ['half', 3, 2, 72], ['half', 3.375, 1, 24],
  ] as const)('a %s icon at p %f and ratio %i is %i pixels', (size, p, d, side) => {
    // Half icons grow in whole steps: p 3 at ratio 1 gives 1.5, floored to 1 and so 24 pixels,
    // while p 3 at ratio 2 gives 3 and so 72.
    expect(iconSidePx(size, p, d)).toBe(side);
  });

  it('leaves clear cells clear and fills an odd size edge to edge', () => {
    const cv = buildIconCanvas('NOTCH', 81);
    const data = context2d(cv).getImageData(0, 0, 81, 81).data;
    const alphaAt = (x: number, y: number): number => data[(y * 81 + x) * 4 + 3] ?? 0;
    const cell0 = cellEdges(81)[1] ?? 0;
    // At side 81 the first edge is 3.375 rounded to 3, so pixels 0 to 2 are clear both ways and
    // paint begins at pixel 3.
    expect([alphaAt(0, 0), alphaAt(cell0 - 1, cell0 - 1), alphaAt(cell0, 0), alphaAt(80, 80), alphaAt(0, cell0)]).toEqual([0, 0, 255, 255, 255]);
  });

  it('paints the menu icon at 48 pixels whatever the scale', () => {
    expect(menuAbilityIconCanvas('FULL').width).toBe(48);
  });

  it('has no fallback for an icon without art', () => {
    expect(() => buildIconCanvas('NOPE', 24)).toThrow('icons: no art for the icon "NOPE"');
  });
});

describe('states', () => {
  // Reads the green channel in column 10, which lies inside the 48-pixel icon.
  const rowAlpha = (y: number): number => context2d(pageCanvas()).getImageData(10, y, 1, 1).data[1] ?? 0;

  it.each([
    // [share, rows covered of the 48-pixel icon]
    [0, 0], [0.25, 12], [1, 48],
  ])('a cooldown share of %f covers the top %i rows', (share, rows) => {
    const g = ctx();
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.clearRect(0, 0, 100, 100);
    // At p = 2 a full icon is 48 pixels; the fill letter "e" has a green of 59, the cover darkens it.
    drawAbilityIcon('FULL', 0, 0, { cooldown: share });
    // A row counts as covered once its green falls below the bare fill's 59. A share of 0.25
    // covers 48 × 0.25 = 12 rows.
    const covered = Array.from({ length: 48 }, (_, y) => rowAlpha(y)).filter((v) => v < 59).length;
    expect(covered).toBe(rows);
  });
});
