// Icon art: 24 rows of 24 palette letters per icon key. Until the generated art is committed
// here, each key gets a plain outlined tile in a colour of its own, so every slot still reads.
import { namedIconKeys } from './icon-tables.ts';

const FILLS = ['r', 'C', 'g', 'y', 'P', 'c', 'O', 'l', 'e', 'G'];

function plainTile(key: string): readonly string[] {
  let h = 0;
  for (const ch of key) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const fill = FILLS[h % FILLS.length] ?? 'l';
  const rows: string[] = [];
  for (let r = 0; r < 24; r++) {
    let row = '';
    for (let c = 0; c < 24; c++) {
      const edge = r === 2 || r === 21 || c === 2 || c === 21;
      const inside = r > 2 && r < 21 && c > 2 && c < 21;
      const mark = inside && (r + c) % 12 < 2;
      row += edge && r >= 2 && r <= 21 && c >= 2 && c <= 21 ? 'k' : mark ? 'w' : inside ? fill : '.';
    }
    rows.push(row);
  }
  return rows;
}

export const ABILITY_ICONS: Readonly<Record<string, readonly string[]>> = Object.fromEntries(namedIconKeys().map((k) => [k, plainTile(k)]));
