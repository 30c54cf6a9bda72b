// The grimog's upgrade tree as data: its constants, the twelve steps of each colour and the
// shown rows of its options. The options' hooks are code and live in the tree module.
import { PX, TS } from '../../base/constants.ts';
import { addStep, modStep, mulStep, step } from '../../rules/trees/build.ts';
import type { ColourStep, Effect, TreeRow } from '../../rules/trees/types.ts';
import type { Colour } from '../../base/types.ts';
import { tunnelSpeed } from './tunnel.ts';

/** Bunker: the damage taken next to one of his cannons, and how near counts. */
export const BUNKER_TAKE = 0.8;
/**
 * Comes to 32 world units. nearOwnCannon measures from the cannon's point to the hero's centre and
 * asks for strictly less, so a cannon at exactly two tiles gives nothing. One cannon in reach is
 * enough: the search stops at the first, so a second from Double Cannon doesn't cut the damage
 * further. The factor stays 0.8, and a hit of 50 comes down to 40.
 */
export const BUNKER_R = 2 * TS;
/** Vanishing Act: the share of his hit points at which the cloud bursts, and its recharge. */
export const VANISH_AT = 0.3;
/**
 * In ticks: 40 s at 60 a second is 2400. The timer starts in vanish before the cloud is made and
 * runs down in the option's own tick hook, so it moves only where that hook is run. The 30% and
 * the 40 s are also typed into the Vanishing Act text below, which has to be edited along with
 * these two constants.
 */
export const VANISH_CD = 40 * 60;
/** Run bonus of Rocket Boots in the air, and of Smoke Screen inside his smoke. */
export const ROCKET_RUN = 0.3;
/**
 * A share added to the run modifier, on the same scale as the speed steps, where 0.02 reads as
 * "move +2%". It counts only while the timer inSmoke is above zero, and the kit's tick takes one
 * off that timer each time, so standing in smoke has to keep renewing it. The option text repeats
 * the 20% by hand.
 */
export const SMOKE_RUN = 0.2;
/** Sapper: how often foes near his charges are shown, and for how long each time. */
export const SAPPER_EVERY = 10;
/**
 * Must stay above SAPPER_EVERY. Sight is refreshed only on ticks divisible by 10, so 14 ticks
 * carry a foe over to the next look with 4 to spare; a value below 10 would let him drop out of
 * sight between two looks while still beside the charge. The value is applied as a maximum, so a
 * longer reveal already running isn't cut short.
 */
export const SAPPER_REVEAL = 14;

/** The steps of each colour in buying order; armour is in hundredths ("1 point" is 0.01). */
export const GRIMOG_STEPS: Readonly<Record<Colour, readonly ColourStep[]>> = {
  power: [
    mulStep('bomb +4%', 'lmb', 'dmg', 1.04),
    addStep('cannon shell +2 damage', 'q', 'dmg', 2),
    addStep('bomb radius +3 px', 'lmb', 'aoe', 1.5 * PX),
    modStep('all damage +3%', { dmg: 0.03 }),
    addStep('charges +2 damage', 'e', 'dmg', 2),
    addStep('cannon blast radius +4 px', 'q', 'aoe', 2 * PX),
    mulStep('bomb +4%', 'lmb', 'dmg', 1.04),
    addStep('Big Bertha +0.5 s', 'space', 'ticks', 30),
    modStep('all damage +2%', { dmg: 0.02 }),
    addStep('cannon shell +2 damage', 'q', 'dmg', 2),
    addStep('charges +3 damage', 'e', 'dmg', 3),
    modStep('all damage +3%', { dmg: 0.03 }),
  ],
  guard: [
    modStep('HP +4%', { hp: 0.04 }),
    modStep('knockback taken −5%', { knockTaken: 0.05 }),
    modStep('HP +4%', { hp: 0.04 }),
    addStep('cannon HP +8', 'q', 'hp', 8),
    modStep('knockback taken −5%', { knockTaken: 0.05 }),
    modStep('armor +1 point', { armor: 0.01 }),
    modStep('HP +4%', { hp: 0.04 }),
    modStep('knockback taken −5%', { knockTaken: 0.05 }),
    addStep('cannon HP +8', 'q', 'hp', 8),
    modStep('armor +1 point', { armor: 0.01 }),
    modStep('HP +4%', { hp: 0.04 }),
    modStep('HP +4%, knockback taken −5%', { hp: 0.04, knockTaken: 0.05 }),
  ],
  speed: [
    modStep('move +2%', { run: 0.02 }),
    addStep('bomb cooldown −0.04 s', 'lmb', 'cd', -0.04),
    modStep('air/jet +4%', { jet: 0.04 }),
    addStep('cannon cooldown −0.6 s', 'q', 'cd', -0.6),
    modStep('move +2%', { run: 0.02 }),
    addStep('detonator cooldown −0.4 s', 'e', 'cd', -0.4),
    addStep('bomb throw +15 px', 'lmb', 'range', 7.5 * PX),
    modStep('air/jet +4%', { jet: 0.04 }),
    modStep('Ability haste +3', { haste: 3 }),
    modStep('move +2%', { run: 0.02 }),
    addStep('detonator cooldown −0.4 s', 'e', 'cd', -0.4),
    step('move +3%, cannon cooldown −0.6 s', { mods: { run: 0.03 }, skill: { q: { add: { cd: -0.6 } } } }),
  ],
  dig: [
    mulStep('bomb chips +10% more rock', 'lmb', 'tileDmg', 1.1),
    mulStep('cannon shells dig +8%', 'q', 'tileDmg', 1.08),
    step('tunnel speed +5%', tunnelSpeed(0.05)),
    mulStep('charges clear +8% more rock', 'e', 'tileDmg', 1.08),
    modStep('vision +5%', { vision: 0.05 }),
    mulStep('bomb chips +10% more rock', 'lmb', 'tileDmg', 1.1),
    addStep('cannon range +20 px', 'q', 'range', 10 * PX),
    step('tunnel speed +5%', tunnelSpeed(0.05)),
    mulStep('charges clear +8% more rock', 'e', 'tileDmg', 1.08),
    mulStep('cannon shells dig +8%', 'q', 'tileDmg', 1.08),
    modStep('vision +5%', { vision: 0.05 }),
    step('siege +10%, charges clear +10%', { skill: { passive: { add: { siege: 0.1 } }, e: { mul: { tileDmg: 1.1 } } } }),
  ],
};

/** One option as shown, with the part of its effect that is plain numbers. */
export interface OptionRow {
  /**
   * Rows of one colour stand together in the order power, guard, speed, dig, and the tests fail if
   * a row is put in another group. An option and the one it needs share a colour.
   */
  readonly colour: Colour;
  /**
   * The tier within the colour. In this list a start row needs nothing, a followUp names a start
   * of its colour and a finisher names a followUp, so a finisher such as sky-bomber hangs on
   * rocket-boots, which hangs on blast-jumper.
   */
  readonly row: TreeRow;
  /**
   * Joins the row to its hooks. The tree module looks the id up in its hook table, and an id
   * without an entry there just adds nothing, so renaming a row on one side only drops its hooks
   * without an error. The id tenacity is special: it selects the shared Tenacity instead of an
   * option built from the row.
   */
  readonly id: string;
  /**
   * Shown text, passed on as it stands. The tenacity row is the exception: the shared helper gets
   * only the id, colour, row and strength, so the name shown there comes from the helper and
   * changing it here has no effect.
   */
  readonly name: string;
  /**
   * Nothing ties the numbers in the text to the effect, so both must be changed together. They may
   * also be put differently: a smoke cloud is given by its width, so the radius 16 * PX, which is
   * 32, reads as 64 px, and structMul 1 is the extra share on top of the normal damage, which
   * reads as ×2.
   */
  readonly desc: string;
  /**
   * Id of the option this one builds on. It must belong to a row of the same colour further up the
   * list, which the tests check. Where it is left out, the finished option has no such key at all,
   * rather than one set to undefined.
   */
  readonly needs?: string;
  /**
   * Left out where an option works through hooks alone, as with bunker or tunnel-rat. Adds are
   * laid before multiplies, whatever order options are taken in. Units follow the number being
   * changed: cd is in seconds, while fuse, plant, every and fire are in ticks, so Hot Hands' −0.15
   * takes off 9 ticks and Short Fuse's −14 takes off 14. The tenacity row must not rely on this
   * field, because its branch in makeOption returns without reading it.
   */
  readonly effect?: Pick<Effect, 'skill' | 'mods'>;
}

/** The options, power first, then guard, speed and dig; hooks are added by id in the tree module. */
export const GRIMOG_OPTIONS: readonly OptionRow[] = [
  { colour: 'power', row: 'start', id: 'packed-powder', name: 'Packed Powder', desc: 'Lobbed Bomb +12% damage',
    effect: { skill: { lmb: { mul: { dmg: 1.12 } } } } },
  { colour: 'power', row: 'start', id: 'heavy-shells', name: 'Heavy Shells', desc: 'Cannon shells +20% damage',
    effect: { skill: { q: { mul: { dmg: 1.2 } } } } },
  { colour: 'power', row: 'start', id: 'bigger-charges', name: 'Bigger Charges', desc: 'Detonator charges +20% blast radius',
    effect: { skill: { e: { mul: { aoe: 1.2 } } } } },
  { colour: 'power', row: 'followUp', id: 'cluster-bomb', name: 'Cluster Bomb',
    desc: 'Lobbed Bomb splits into 3 small bombs (40% damage each) on the bounce', needs: 'packed-powder',
    effect: { skill: { lmb: { add: { cluster: 3, clusterDmg: 0.4 } } } } },
  // The foes a shell's blast catches burn for `fire` ticks, `fireDmg` every `fireEvery`.
  { colour: 'power', row: 'followUp', id: 'incendiary-shells', name: 'Incendiary Shells',
    desc: 'Cannon shells leave fire for 2 s (4 damage per 0.5 s)', needs: 'heavy-shells',
    effect: { skill: { q: { add: { fire: 120, fireDmg: 4, fireEvery: 30 } } } } },
  { colour: 'power', row: 'followUp', id: 'chain-reaction', name: 'Chain Reaction',
    desc: 'Each charge set off adds +15% damage to the next', needs: 'bigger-charges',
    effect: { skill: { e: { add: { chain: 0.15 } } } } },
  { colour: 'power', row: 'finisher', id: 'carpet-shells', name: 'Carpet Shells', desc: "Big Bertha's shells split in three",
    needs: 'incendiary-shells', effect: { skill: { space: { add: { split: 3 } } } } },
  { colour: 'power', row: 'finisher', id: 'demolition-man', name: 'Demolition Man',
    desc: 'All explosions deal ×2 damage to structures (castle walls, barricades, turrets, cannons)', needs: 'chain-reaction',
    effect: { skill: { passive: { add: { structMul: 1 } } } } },

  { colour: 'guard', row: 'start', id: 'smoke-charges', name: 'Smoke Charges',
    desc: 'Each Remote Detonator charge bursts into a 64 px smoke cloud as it goes off (4 s, hides anyone inside). Set one off alone at your feet to vanish',
    effect: { skill: { e: { add: { smoke: 4 * 60, smokeR: 16 * PX } } } } },
  { colour: 'guard', row: 'start', id: 'armored-cannon', name: 'Armored Cannon', desc: 'Cannon HP +40%',
    effect: { skill: { q: { mul: { hp: 1.4 } } } } },
  { colour: 'guard', row: 'start', id: 'tuck-and-roll', name: 'Tuck and Roll', desc: 'Knockback taken −25%',
    effect: { mods: { knockTaken: 0.25 } } },
  { colour: 'guard', row: 'followUp', id: 'smoke-screen', name: 'Smoke Screen',
    desc: 'Smoke cloud 64 → 96 px, and you move 20% faster inside it', needs: 'smoke-charges',
    effect: { skill: { e: { add: { smokeR: 8 * PX } } } } },
  { colour: 'guard', row: 'followUp', id: 'bunker', name: 'Bunker', desc: 'Standing next to your cannon, you take 20% less damage',
    needs: 'armored-cannon' },
  { colour: 'guard', row: 'followUp', id: 'tenacity', name: 'Tenacity', desc: 'Stuns, slows and roots on you are 30% shorter',
    needs: 'tuck-and-roll' },
  { colour: 'guard', row: 'finisher', id: 'vanishing-act', name: 'Vanishing Act',
    desc: 'When you drop under 30% HP, a smoke cloud bursts at your feet (40 s recharge)', needs: 'smoke-screen' },
  { colour: 'guard', row: 'finisher', id: 'fortified-nest', name: 'Fortified Nest',
    desc: "Your cannon heals you 4 HP per shot while you're within 3 tiles", needs: 'bunker',
    effect: { skill: { q: { add: { nestHeal: 2, nestR: 3 * TS } } } } },

  { colour: 'speed', row: 'start', id: 'short-fuse', name: 'Short Fuse', desc: 'Bomb fuse 42 → 28 ticks',
    effect: { skill: { lmb: { add: { fuse: -14 } } } } },
  { colour: 'speed', row: 'start', id: 'quick-glue', name: 'Quick Glue', desc: 'Placing the cannon is instant (no 0.3 s plant)',
    effect: { skill: { q: { add: { plant: -18 } } } } },
  { colour: 'speed', row: 'start', id: 'blast-jumper', name: 'Blast Jumper', desc: 'Your own blasts launch you 40% higher',
    effect: { skill: { passive: { mul: { jump: 1.4 } } } } },
  { colour: 'speed', row: 'followUp', id: 'rapid-fire', name: 'Rapid Fire', desc: 'Cannon fires every 1.6 s instead of 2 s',
    needs: 'quick-glue', effect: { skill: { q: { add: { every: -24 } } } } },
  { colour: 'speed', row: 'followUp', id: 'hot-hands', name: 'Hot Hands', desc: 'Bomb cooldown −0.15 s',
    needs: 'short-fuse', effect: { skill: { lmb: { add: { cd: -0.15 } } } } },
  { colour: 'speed', row: 'followUp', id: 'rocket-boots', name: 'Rocket Boots', desc: 'After a blast jump, +30% air speed for 1.5 s',
    needs: 'blast-jumper', effect: { skill: { passive: { add: { airRun: 90 } } } } },
  { colour: 'speed', row: 'finisher', id: 'double-cannon', name: 'Double Cannon',
    desc: 'You can have two cannons at once, their shells −40% damage', needs: 'rapid-fire',
    effect: { skill: { q: { add: { max: 1 }, mul: { dmg: 0.6 } } } } },
  { colour: 'speed', row: 'finisher', id: 'sky-bomber', name: 'Sky Bomber',
    desc: 'While airborne from a blast jump, your bombs drop straight down with +25% damage', needs: 'rocket-boots',
    effect: { skill: { lmb: { add: { sky: 0.25 } } } } },

  { colour: 'dig', row: 'start', id: 'mining-charges', name: 'Mining Charges', desc: 'Detonator charges clear 40% more rock',
    effect: { skill: { e: { mul: { tileDmg: 1.4 } } } } },
  { colour: 'dig', row: 'start', id: 'drill-shells', name: 'Drill Shells', desc: 'Cannon shells dig 50% deeper',
    effect: { skill: { q: { mul: { tileDmg: 1.5 } } } } },
  { colour: 'dig', row: 'start', id: 'tunnel-rat', name: 'Tunnel Rat', desc: '+20% speed inside dug tunnels' },
  { colour: 'dig', row: 'followUp', id: 'cave-in-charge', name: 'Cave-in Charge',
    desc: 'A charge set off under a ceiling brings it down, rooting foes 1 s', needs: 'mining-charges',
    effect: { skill: { e: { add: { caveRoot: 60 } } } } },
  { colour: 'dig', row: 'followUp', id: 'bore-cannon', name: 'Bore Cannon',
    desc: 'The cannon creeps forward 1 tile along its own tunnel every 3 shots', needs: 'drill-shells',
    effect: { skill: { q: { add: { bore: 3 } } } } },
  // `sapperSight` is the reach, in tiles, within which foes near his charges are shown.
  { colour: 'dig', row: 'finisher', id: 'sapper', name: 'Sapper',
    desc: 'Charges go through stone like dirt, and you see enemies through walls within 3 tiles of a charge', needs: 'cave-in-charge',
    effect: { skill: { e: { add: { sapper: 1, sapperSight: 3 } } } } },
  { colour: 'dig', row: 'finisher', id: 'siege-engine', name: 'Siege Engine', desc: 'Your cannon deals ×1.5 damage to the enemy castle',
    needs: 'bore-cannon', effect: { skill: { q: { add: { castleMul: 0.5 } } } } },
];
