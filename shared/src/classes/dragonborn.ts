// The dragonborn: the winged duelist, and its two evolution forms (attached by the registry).
import { BALANCE } from '../balance.ts';
import { sheetSkill } from './registry.ts';
import type { ClassDef, FormDef } from './registry.ts';

/**
 * Describes the dragonborn and its two forms as plain data, with no behaviour. The base class
 * takes its numbers from the balance sheet, while the forms carry only a key and texts.
 */
const SHEET = BALANCE.heroes.dragonborn;

/**
 * Hit points, speed, reach and shot speed follow the sheet, so tune them there. Figures inside the
 * texts are typed by hand and must be kept in step with the rules.
 */
export const dragonborn: ClassDef = {
  name: 'Dragonborn',
  hp: SHEET.hp,
  speed: SHEET.speed,
  // A bot's reach and lead are those of the Wyrm Blade.
  range: sheetSkill(SHEET, 'lmb', 'botRange'),
  projSpeed: sheetSkill(SHEET, 'lmb', 'projSpeed'),
  melee: true,
  desc: 'Winged duelist. Chains blade strikes, breathes fire and dives from above.',
  skills: {
    lmb: { name: 'Wyrm Blade', desc: '3-hit chain; the third leaves fire' },
    q: { name: 'Wing Dash', desc: 'Dash forward, hitting foes on the path' },
    e: { name: 'Dragon Breath', desc: 'Breathe a cone of fire that burns' },
    space: { name: 'Dragonfall', desc: 'Leap up, then dive into a burst of fire' },
  },
  passive: { name: 'Dragon Wings', desc: 'Hold up with no fuel to glide; burns deal 30% less' },
};

/**
 * Gives no hit points, speed or range of its own. The four slots keep the base class's keys, so
 * each entry describes the same button after the evolution.
 */
export const knightForm: FormDef = {
  key: 'knight',
  name: 'Wyrm Knight',
  desc: 'Armoured duelist. Burning greatsword, twin dashes, a fire wave and a leap that calls down pillars.',
  skills: {
    lmb: { name: 'Wyrm Greatsword', desc: '3-hit chain with longer reach; every hit burns, the third leaves fire' },
    q: { name: 'Twin Dash', desc: 'Two dash charges, each hitting foes on the path' },
    e: { name: 'Inferno Cleave', desc: 'Overhead strike, then a fire wave runs along the floor and burns' },
    space: { name: 'Judgement', desc: 'Leap up and forward; fire pillars march ahead of the landing' },
  },
  passive: { name: 'Scaled Plate', desc: 'Takes 15% less damage from the front; glide kept' },
};

/**
 * The 30% cut to burns is worded here and in the base passive, so a change to it means editing
 * both strings.
 */
export const drakeForm: FormDef = {
  key: 'drake',
  name: 'Elder Drake',
  desc: 'Sky lord. Flings fire crescents, flies free, sweeps the floor with a fire beam and dives as a meteor.',
  skills: {
    lmb: { name: 'Ember Blade', desc: '3-hit chain; every swing flings a fire crescent' },
    q: { name: 'Take Flight', desc: 'Fly freely for a while, faster, with no fuel' },
    e: { name: 'Fire Beam', desc: 'Rise and sweep a beam along the floor, setting it alight' },
    space: { name: 'Meteor Dive', desc: 'Leap high, then dive into a fiery blast' },
  },
  passive: { name: 'Sky Lord', desc: 'Glides hover before sinking; burns deal 30% less' },
};
