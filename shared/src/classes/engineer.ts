// The engineer: builder and siege, with turrets, barricades and floodlights.
import { PX } from '../constants.ts';
import { BALANCE } from '../balance.ts';
import type { ClassDef } from './registry.ts';

/**
 * Hit points and speed are read from the shared balance table, so a change of those numbers there
 * reaches this record by itself.
 */
const SHEET = BALANCE.heroes.engineer;

/**
 * The 140 and 5.2 are art pixels scaled by PX; hp and speed pass through unscaled.
 */
export const engineer: ClassDef = {
  name: 'Engineer',
  hp: SHEET.hp,
  speed: SHEET.speed,
  range: 140 * PX,
  // The rivet's speed.
  projSpeed: 5.2 * PX,
  desc: 'Builder. Rivet gun, auto-turrets, stone walls and floodlights.',
  skills: {
    lmb: { name: 'Rivet', desc: 'Rapid nail gun' },
    q: { name: 'Turret', desc: 'Auto-turret (max 2, 25s)' },
    e: { name: 'Barricade', desc: 'Build a stone wall in front' },
    space: { name: 'Floodlit', desc: 'Big light that reveals foes' },
  },
  passive: { name: 'Salvage', desc: 'Every 3rd rivet hit salvages $2' },
};
