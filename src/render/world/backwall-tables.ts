// The back wall's five-colour ramps, darkest first, and the measures of its masonry bays (art px).

export const BACK_R = {
  top: ['#060a12', '#0d1622', '#142232', '#1c3042', '#284258'],
  mid: ['#09070f', '#120f22', '#1b1832', '#252244', '#332e5a'],
  bot: ['#0e0609', '#1c0c12', '#2a121b', '#3c1a26', '#552632'],
  cave: ['#040b0a', '#091816', '#0f2622', '#17362e', '#224a3c'],
  lava: ['#120507', '#22090c', '#3a1010', '#5e1c12', '#963414'],
} as const;

export const BAY_W = 128;
export const BAY_H = 112;
/** The arch's centre column in the bay. */
export const AX = 70;
/** The arch's springing line. */
export const SPRING = 44;
export const ARAD = 20;
export const SILL = 96;
