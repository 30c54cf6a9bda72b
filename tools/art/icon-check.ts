// Holds the icon art to its tables: every named key drawn, 24 rows of 24 palette letters, every
// shape closed by a "k" outline, and every class's skill and passive names in the class table.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { CLASS_IDS, CLASSES } from '../../shared/src/rules/class-seam.ts';
import '../../shared/src/classes/index.ts';
import { ABILITY_ICON, ABILITY_PAL, KIT_ICON } from '../../src/hud/ability-icon-tables.ts';
import { ICONS_PATH } from './icons.ts';
import { hexRgb } from '../../shared/src/base/util.ts';
import { Sheet } from './sheets.ts';

/**
 * The path becomes a file URL because a bare absolute path is not a portable import specifier.
 * Node caches modules by URL, so a second call in the same process sees the art as first loaded,
 * even if the file has been rewritten since.
 */
async function load(root: string): Promise<Readonly<Record<string, readonly string[]>>> {
  const mod = (await import(pathToFileURL(join(root, ICONS_PATH)).href)) as { ABILITY_ICONS: Readonly<Record<string, readonly string[]>> };
  return mod.ABILITY_ICONS;
}

/** The keys the class and kit tables name, each once. */
export function namedKeys(): string[] {
  const keys = new Set<string>();
  for (const t of Object.values(ABILITY_ICON)) for (const k of Object.values(t)) keys.add(k);
  for (const k of Object.values(KIT_ICON)) keys.add(k);
  return [...keys].sort();
}

/**
 * Works in two stages: size and letters first, then the outline. An empty result means the icon
 * passed.
 */
export function checkIconRows(key: string, rows: readonly string[]): string[] {
  const bad: string[] = [];
  if (rows.length !== 24) bad.push(`${key} has ${rows.length} rows`);
  rows.forEach((r, y) => {
    if (r.length !== 24) bad.push(`${key} row ${y} has ${r.length} cells`);
    // The break reports one bad letter a row, so a wholly wrong row does not flood the list.
    for (const ch of r) if (ch !== '.' && !(ch in ABILITY_PAL)) { bad.push(`${key} row ${y} has letter ${ch}`); break; }
  });
  // The loops below index a full 24 by 24 grid, so they may run only once the sizes hold.
  if (bad.length) return bad;
  let painted = 0;
  for (let y = 0; y < 24; y++) for (let x = 0; x < 24; x++) {
    const ch = rows[y]![x]!;
    if (ch === '.') continue;
    painted++;
    if (ch === 'k') continue;
    // A coloured cell may not touch a clear one or the grid's edge on its four sides; diagonals do
    // not count. A colour at x = 23 fails because its right neighbour is 24, while a "k" there was
    // skipped above.
    const open = [[1, 0], [-1, 0], [0, 1], [0, -1]].some(([dx, dy]) => {
      const xx = x + dx!, yy = y + dy!;
      return xx < 0 || yy < 0 || xx > 23 || yy > 23 || rows[yy]![xx] === '.';
    });
    // This leaves the inner loop alone, so the scan goes on and can report one open cell in each
    // row.
    if (open) { bad.push(`${key} cell ${x},${y} is not inside its outline`); break; }
  }
  if (!painted) bad.push(`${key} is blank`);
  return bad;
}

export async function checkIcons(root: string): Promise<{ faults: string[]; summary: Record<string, unknown> }> {
  const icons = await load(root);
  const faults: string[] = [];
  const named = namedKeys();
  for (const k of named) {
    const rows = icons[k];
    if (!rows) { faults.push(`icons: ${k} has no art`); continue; }
    faults.push(...checkIconRows(k, rows).map((m) => `icons: ${m}`));
  }
  // The reverse check: art that no table asks for is also a fault.
  for (const k of Object.keys(icons)) if (!named.includes(k)) faults.push(`icons: ${k} is named by no table`);
  // every name the class registry gives must lead to an icon
  for (const id of CLASS_IDS) {
    const c = CLASSES[id];
    const table = ABILITY_ICON[id];
    if (!c || !table) { faults.push(`icons: class ${id} has no table`); continue; }
    const names = [...Object.values(c.skills).map((s) => s.name), c.passive.name];
    for (const f of c.forms ?? []) names.push(...Object.values(f.skills).map((s) => s.name), f.passive.name);
    for (const n of names) if (!table[n]) faults.push(`icons: ${id} names "${n}", which its table lacks`);
  }
  return { faults, summary: { icons: Object.keys(icons).length, named: named.length, size: 24, palette: Object.keys(ABILITY_PAL).length } };
}

/** Every icon at one and three pixels a cell, in key order. */
export async function iconSheet(root: string): Promise<Buffer> {
  const icons = await load(root);
  const keys = Object.keys(icons);
  // A cell holds the 24-pixel copy, the 72-pixel copy and three gaps of 4, which makes 108. Its
  // height of 84 is 72 plus 6 above and below.
  const cols = 10, cw = 24 + 72 + 12, ch = 84;
  const sh = new Sheet(cols * cw, Math.ceil(keys.length / cols) * ch, '#3c4a5a');
  keys.forEach((k, i) => {
    const ox = (i % cols) * cw + 4, oy = Math.floor(i / cols) * ch + 6;
    const rows = icons[k]!;
    for (const s of [1, 3]) {
      const px = new Uint8ClampedArray(24 * 24 * 4);
      // Clear cells are skipped and keep the array's zeros, so their alpha is 0 and the sheet's
      // ground can show through.
      rows.forEach((r, y) => [...r].forEach((c, x) => { if (c !== '.') px.set([...hexRgb(ABILITY_PAL[c]!), 255], (y * 24 + x) * 4); }));
      sh.blit({ w: 24, h: 24, px }, s === 1 ? ox : ox + 28, oy, s);
    }
  });
  return sh.png();
}
