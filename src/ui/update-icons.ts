// The update plate's pixel icons, seven by seven, "#" for a lit pixel. The plate draws each pixel
// as one box shadow of a unit square, so icons stay crisp at any unit.

export type PlateIcon = 'down' | 'check' | 'warn' | 'cycle' | 'leave' | 'arrow';

export const PLATE_ICONS: Readonly<Record<PlateIcon, readonly string[]>> = {
  down: [
    '..###..',
    '..###..',
    '..###..',
    '#######',
    '.#####.',
    '..###..',
    '...#...',
  ],
  check: [
    '......#',
    '.....##',
    '#...##.',
    '##.##..',
    '.###...',
    '..#....',
    '.......',
  ],
  warn: [
    '...#...',
    '..###..',
    '..#.#..',
    '.##.##.',
    '.#####.',
    '###.###',
    '#######',
  ],
  cycle: [
    '..###.#',
    '.#...##',
    '#...###',
    '#.....#',
    '###...#',
    '##...#.',
    '#.###..',
  ],
  leave: [
    '####...',
    '#...#..',
    '#....#.',
    '#.#####',
    '#....#.',
    '#...#..',
    '####...',
  ],
  arrow: [
    '.......',
    '....#..',
    '.....#.',
    '#######',
    '.....#.',
    '....#..',
    '.......',
  ],
};

/**
 * The box shadows of an icon in units of the element's font size. The unit square stands one unit
 * left of the icon, since a shadow right under its own box would be hidden.
 */
export function iconShadows(name: PlateIcon): string {
  const out: string[] = [];
  PLATE_ICONS[name].forEach((row, y) => {
    for (let x = 0; x < row.length; x++) if (row[x] === '#') out.push(`${x + 1}em ${y}em 0 0 currentColor`);
  });
  return out.join(', ');
}
