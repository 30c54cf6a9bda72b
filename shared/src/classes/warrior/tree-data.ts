// The warrior's upgrade tree as data: its constants, the twelve steps of each colour and the
// shown rows of its options. The options' hooks are code and live in the tree module.
import { PX } from '../../base/constants.ts';
import { addStep, modStep, mulStep } from '../../rules/trees/build.ts';
import type { ColourStep, Effect, TreeRow } from '../../rules/trees/types.ts';
import type { Colour } from '../../base/types.ts';
import { DIRT, HARD } from '../../world/tile-codes.ts';

/**
 * A share of maximum HP, with the line itself excluded: the tests give a target at 29% the bonus
 * and one at exactly 30% none. Like the other numbers here, it is typed again by hand in the
 * option's `desc`, so a change must be made in both places.
 */
export const EXECUTE_BELOW = 0.3;
/**
 * A whole factor, not a bonus: 1.3 is the "+30%" of the text, and it multiplies with the factors
 * of other options.
 */
export const EXECUTE_MUL = 1.3;
/**
 * A share of the warrior's own maximum HP, not of the victim's: with a maximum of 200 the heal
 * would be 10.
 */
export const REAP_HEAL = 0.05;
/**
 * The share of the knockback that stays, not the share removed. A push that would leave him at 6.4
 * px a tick leaves 3.2 while he attacks.
 */
export const STEADY_KEEPS = 0.5;
/**
 * The lock in ticks that an attacking warrior gets from a push; without Steady the same hit locks
 * him for 12.
 */
export const STEADY_LOCK = 5;
/**
 * In ticks, at 60 to the second: the 0.5 s for a Charge hit with no wall behind the target.
 */
export const WALL_BASH_STUN = 30;
/**
 * The full second, for a target that has a solid tile right behind it. It replaces the 30 ticks
 * rather than adding to them.
 */
export const PINNED_STUN = 60;
/**
 * Written in art pixels and scaled by `PX`, so 60 here is the 120 px of the text. The edge counts:
 * an ally at 120 is covered and one at 121 is not.
 */
export const BANNER_R = 60 * PX;
/**
 * The factor on what an ally takes, so 0.9 means 10% less. The Banner's owner gets nothing from
 * it.
 */
export const BANNER_TAKE = 0.9;
/**
 * A share of the ally's own maximum HP, paid once per pulse of `RALLY_EVERY`.
 */
export const RALLY_HEAL = 0.01;
/**
 * Counted on the match's tick and not per hero: tick 120 heals, tick 121 does not. Together with
 * `RALLY_HEAL` it makes 1% a second, so changing either one changes the rate.
 */
export const RALLY_EVERY = 60;
/**
 * A share of the damage that goes back to the hero who struck. Turrets get nothing back, and a hit
 * that is itself a reflection is not reflected again.
 */
export const BULWARK_REFLECT = 0.25;
/**
 * A factor on the cooldown of slot `e` alone: 1000 ticks become 500 near the castle, while Charge
 * keeps its 1000.
 */
export const BASTION_CD = 0.5;
/**
 * The share taken away, the opposite sense to `STEADY_KEEPS`: a stun of 48 ticks keeps 60%, which
 * is 28.8 and rounds to 29.
 */
export const UNSHAKEN_CUT = 0.4;
/**
 * 3600 ticks, counted while he is alive. After 3599 the next lethal hit still kills; after 3600 he
 * is saved again.
 */
export const UNDYING_CD = 60 * 60;
/**
 * 100 px once scaled, edge included. It lies inside the Banner's radius, and Fortress needs
 * Bastion, which needs Banner, so an ally covered here has both factors: 0.9 * 0.4 = 0.36.
 */
export const FORTRESS_R = 50 * PX;
/**
 * What a covered ally still takes. It mirrors the "60% less damage" in the kit's Iron Wall text,
 * which is typed there by hand.
 */
export const IRON_WALL_TAKE = 0.4;
/**
 * Counted from the end of the dash, not from the cast: the bonus is still there after 119 further
 * ticks and gone after 120.
 */
export const SPRINT_TICKS = 120;
/**
 * An amount for the `run` mod, the key the "move +3%" steps use, and so not a factor like 1.2.
 */
export const SPRINT_RUN = 0.2;
/**
 * A whole factor on damage dealt; the tests see it at a speed of 5 px a tick and not at 4.5.
 */
export const MOMENTUM_MUL = 1.2;
export const TRENCH_MUL = 1.15;
/**
 * Multiplies with `TRENCH_MUL` instead of replacing it, as Cave Fighter needs Trench Fighter: 1.15
 * * 1.25 is about 1.44 in a tunnel.
 */
export const CAVE_MUL = 1.25;
/**
 * Armour in hundredths, so 0.1 is the "10 points" of the text. It passes through the armour
 * formula and is not a flat 10% off the damage.
 */
export const CAVE_ARMOR = 0.1;
/**
 * Added to the victim's normal drop of 1, which gives a bag of 1.5.
 */
export const WAR_SPOILS = 0.5;
/**
 * Moved out of the bag, not added on top: with War Spoils the bag falls from 1.5 to 1.3 and 0.2
 * goes straight to the killer.
 */
export const PLUNDER = 0.2;
/**
 * An amount for the `oreValue` mod, the same key as the two "ore value +5%" steps.
 */
export const TREASURE = 0.3;
/**
 * In tiles, not pixels, so it takes no `PX`.
 */
export const SAPPER_TILES = 5;

/** Dirt's hardness: what Shovel Blade and Earthbreaker strike a tile for. */
export const DIRT_HARD = HARD[DIRT] ?? 14;

/** The steps of each colour in buying order; armour is in hundredths ("2 points" is 0.02). */
export const WARRIOR_STEPS: Readonly<Record<Colour, readonly ColourStep[]>> = {
  power: [
    mulStep('Slash +4%', 'lmb', 'dmg', 1.04),
    mulStep('Slash +4%', 'lmb', 'dmg', 1.04),
    addStep('Slash reach +6 px', 'lmb', 'reach', 3 * PX),
    modStep('all damage +4%', { dmg: 0.04 }),
    addStep('Charge +3 damage', 'q', 'dmg', 3),
    mulStep('Quake +8%', 'space', 'dmg', 1.08),
    mulStep('Slash +4%', 'lmb', 'dmg', 1.04),
    modStep('knockback +15%', { knock: 0.15 }),
    modStep('all damage +4%', { dmg: 0.04 }),
    addStep('Charge +3 damage', 'q', 'dmg', 3),
    mulStep('Quake +8%', 'space', 'dmg', 1.08),
    modStep('all damage +6%', { dmg: 0.06 }),
  ],
  guard: [
    modStep('HP +5%', { hp: 0.05 }),
    modStep('armor +2 points', { armor: 0.02 }),
    modStep('HP +5%', { hp: 0.05 }),
    addStep('Iron Wall +0.5 s', 'e', 'ticks', 30),
    modStep('HP +5%', { hp: 0.05 }),
    modStep('armor +2 points', { armor: 0.02 }),
    addStep('Last Stand threshold +5% (30% → 35%)', 'passive', 'below', 0.05),
    modStep('HP +5%', { hp: 0.05 }),
    modStep('armor +2 points', { armor: 0.02 }),
    addStep('Iron Wall cooldown −1 s', 'e', 'cd', -1),
    modStep('HP +5%', { hp: 0.05 }),
    modStep('armor +3 points', { armor: 0.03 }),
  ],
  speed: [
    modStep('move +3%', { run: 0.03 }),
    modStep('jet +5%', { jet: 0.05 }),
    modStep('fuel +15', { fuel: 15 }),
    modStep('Slash speed +5%', { atkSpeed: 0.05 }),
    modStep('move +3%', { run: 0.03 }),
    addStep('Charge cooldown −0.3 s', 'q', 'cd', -0.3),
    modStep('jet +5%', { jet: 0.05 }),
    modStep('fuel +15', { fuel: 15 }),
    modStep('Slash speed +5%', { atkSpeed: 0.05 }),
    modStep('move +3%', { run: 0.03 }),
    modStep('Ability haste +4', { haste: 4 }),
    // The dash keeps its 24 ticks, so a faster dash goes farther.
    mulStep('Charge distance +15%', 'q', 'speed', 1.15),
  ],
  dig: [
    modStep('drill +10%', { drill: 0.1 }),
    modStep('cargo +1', { cargo: 1 }),
    modStep('drill +10%', { drill: 0.1 }),
    modStep('ore value +5%', { oreValue: 0.05 }),
    modStep('cargo +1', { cargo: 1 }),
    modStep('drill +10%', { drill: 0.1 }),
    modStep('vision +10%', { vision: 0.1 }),
    modStep('cargo +1', { cargo: 1 }),
    modStep('drill +10%', { drill: 0.1 }),
    modStep('ore value +5%', { oreValue: 0.05 }),
    modStep('cargo +2', { cargo: 2 }),
    modStep('drill +15%', { drill: 0.15 }),
  ],
};

/** One option as shown, with the part of its effect that is plain numbers. */
export interface OptionRow {
  /**
   * Rows are kept in blocks by colour, and the tests check the exact sequence, so a new option
   * belongs inside its colour's block.
   */
  readonly colour: Colour;
  /**
   * A `start` needs nothing; a `followUp` or `finisher` must name another option in `needs`.
   */
  readonly row: TreeRow;
  /**
   * The key that ties a row to its hooks and that other rows name in `needs`. It must be unique,
   * and renaming it means changing those places too.
   */
  readonly id: string;
  readonly name: string;
  /**
   * Plain text with its numbers typed in; nothing ties them to the constants or to `effect`.
   */
  readonly desc: string;
  /**
   * The id of one option of the same colour, listed earlier. Several rows may share it:
   * Executioner and Bleeding Edge both need Heavy Blade.
   */
  readonly needs?: string;
  /**
   * Left out when an option works through hooks alone, as Executioner does. In `skill`, `mul`
   * scales the number and `add` raises it, so Double Charge adds 2 charges and Blitz 1 more,
   * making 3. The `Pick` keeps other parts of an effect out of this data.
   */
  readonly effect?: Pick<Effect, 'skill' | 'mods' | 'poiseKeeps' | 'poiseLock'>;
}

/** The options, power first, then guard, speed and dig; hooks are added by id in the tree module. */
export const WARRIOR_OPTIONS: readonly OptionRow[] = [
  { colour: 'power', row: 'start', id: 'heavy-blade', name: 'Heavy Blade', desc: 'Slash +10% damage',
    effect: { skill: { lmb: { mul: { dmg: 1.1 } } } } },
  { colour: 'power', row: 'start', id: 'wide-swing', name: 'Wide Swing', desc: 'Slash cone +30%',
    effect: { skill: { lmb: { mul: { arc: 1.3 } } } } },
  { colour: 'power', row: 'start', id: 'shoulder-charge', name: 'Shoulder Charge', desc: 'Charge +8 damage',
    effect: { skill: { q: { add: { dmg: 8 } } } } },
  { colour: 'power', row: 'start', id: 'aftershock', name: 'Aftershock', desc: 'Quake hits again 0.5 s later at half damage',
    effect: { skill: { space: { add: { aftershockT: 30, aftershock: 0.5 } } } } },
  { colour: 'power', row: 'followUp', id: 'executioner', name: 'Executioner', desc: '+30% damage to targets under 30% HP',
    needs: 'heavy-blade' },
  { colour: 'power', row: 'followUp', id: 'bleeding-edge', name: 'Bleeding Edge', desc: 'Slash makes the target bleed (2/s for 3 s)',
    needs: 'heavy-blade', effect: { skill: { lmb: { add: { bleed: 2, bleedT: 180 } } } } },
  { colour: 'power', row: 'followUp', id: 'whirlwind', name: 'Whirlwind', desc: 'Every 3rd Slash spins all around you',
    needs: 'wide-swing', effect: { skill: { lmb: { add: { spinEvery: 3 } } } } },
  { colour: 'power', row: 'followUp', id: 'wall-bash', name: 'Wall Bash', desc: 'Charge into a wall stuns 1 s (0.5 s otherwise)',
    needs: 'shoulder-charge' },
  { colour: 'power', row: 'followUp', id: 'earthsplitter', name: 'Earthsplitter', desc: 'Quake radius +40%',
    needs: 'aftershock', effect: { skill: { space: { mul: { halfW: 1.4, halfH: 1.4 } } } } },
  { colour: 'power', row: 'finisher', id: 'reaper', name: 'Reaper', desc: 'Executioner kills reset Slash and heal 5%',
    needs: 'executioner' },
  { colour: 'power', row: 'finisher', id: 'battering-ram', name: 'Battering Ram', desc: 'Charge plows through everyone, hitting all',
    needs: 'wall-bash', effect: { skill: { q: { add: { plow: 1 } } } } },
  { colour: 'power', row: 'finisher', id: 'faultline', name: 'Faultline', desc: 'Quake sends a crack along the floor, about 200 px each way',
    needs: 'earthsplitter', effect: { skill: { space: { add: { crack: 100 * PX } } } } },

  { colour: 'guard', row: 'start', id: 'steady', name: 'Steady', desc: 'Half knockback while attacking',
    effect: { poiseKeeps: STEADY_KEEPS, poiseLock: STEADY_LOCK } },
  { colour: 'guard', row: 'start', id: 'shield-bash', name: 'Shield Bash', desc: 'Iron Wall pushes nearby enemies away',
    effect: { skill: { e: { add: { push: 3 * PX, pushR: 40 * PX } } } } },
  { colour: 'guard', row: 'start', id: 'banner', name: 'Banner', desc: 'Allies within 120 px take 10% less damage' },
  { colour: 'guard', row: 'followUp', id: 'bulwark', name: 'Bulwark', desc: 'Iron Wall reflects 25% of the damage',
    needs: 'shield-bash' },
  { colour: 'guard', row: 'followUp', id: 'rally', name: 'Rally', desc: 'Allies near your Banner heal 1% per second',
    needs: 'banner' },
  { colour: 'guard', row: 'followUp', id: 'bastion', name: 'Bastion', desc: "Near your castle, Iron Wall's cooldown is halved",
    needs: 'banner' },
  { colour: 'guard', row: 'followUp', id: 'unshaken', name: 'Unshaken', desc: 'Stuns on you are 40% shorter',
    needs: 'steady', effect: { mods: { stunTaken: UNSHAKEN_CUT } } },
  { colour: 'guard', row: 'finisher', id: 'undying', name: 'Undying', desc: 'A lethal hit leaves 1 HP (once per 60 s)',
    needs: 'bulwark' },
  { colour: 'guard', row: 'finisher', id: 'fortress', name: 'Fortress', desc: 'Iron Wall also covers allies within 100 px',
    needs: 'bastion' },
  { colour: 'guard', row: 'finisher', id: 'unbreakable', name: 'Unbreakable', desc: "Can't be stunned or rooted during Iron Wall",
    needs: 'unshaken' },

  { colour: 'speed', row: 'start', id: 'battle-rhythm', name: 'Battle Rhythm', desc: 'Each Slash hit takes 0.5 s off Charge',
    effect: { skill: { lmb: { add: { chargeCut: 30 } } } } },
  { colour: 'speed', row: 'start', id: 'leap-slam', name: 'Leap Slam', desc: 'Quake can be cast in the air: you dive down',
    effect: { skill: { space: { add: { leap: 1 } } } } },
  { colour: 'speed', row: 'start', id: 'sprint-start', name: 'Sprint Start', desc: '+20% speed for 2 s after Charge' },
  { colour: 'speed', row: 'followUp', id: 'double-charge', name: 'Double Charge', desc: 'Charge holds 2 charges',
    needs: 'battle-rhythm', effect: { skill: { q: { add: { charges: 2 } } } } },
  { colour: 'speed', row: 'followUp', id: 'relentless', name: 'Relentless', desc: 'Kills refund a Charge',
    needs: 'battle-rhythm' },
  { colour: 'speed', row: 'followUp', id: 'meteor-fall', name: 'Meteor Fall', desc: 'Leap Slam deals more the higher you fell from',
    needs: 'leap-slam', effect: { skill: { space: { add: { fallDmg: 0.005 / PX } } } } },
  // A Charge never spends fuel; this one gives 20 back.
  { colour: 'speed', row: 'followUp', id: 'slipstream', name: 'Slipstream', desc: 'Charge costs no fuel and refuels 20',
    needs: 'sprint-start', effect: { skill: { q: { add: { refuel: 20 } } } } },
  { colour: 'speed', row: 'finisher', id: 'blitz', name: 'Blitz', desc: 'A third charge, and chained Charges deal +25%',
    needs: 'double-charge', effect: { skill: { q: { add: { charges: 1, chain: 0.25 } } } } },
  { colour: 'speed', row: 'finisher', id: 'skyfall', name: 'Skyfall', desc: 'Leap Slam stuns 1.2 s',
    needs: 'meteor-fall', effect: { skill: { space: { add: { leapStun: 72 } } } } },
  { colour: 'speed', row: 'finisher', id: 'momentum', name: 'Momentum', desc: '+20% damage while above your base speed',
    needs: 'slipstream' },

  { colour: 'dig', row: 'start', id: 'shovel-blade', name: 'Shovel Blade', desc: 'Slash also digs the tile it reaches',
    effect: { skill: { lmb: { add: { tileDmg: DIRT_HARD } } } } },
  { colour: 'dig', row: 'start', id: 'earthbreaker', name: 'Earthbreaker', desc: 'Charge breaks dirt in its path' },
  { colour: 'dig', row: 'start', id: 'war-spoils', name: 'War Spoils', desc: "Your kills drop 50% more of the victim's ore" },
  { colour: 'dig', row: 'followUp', id: 'trench-fighter', name: 'Trench Fighter', desc: '+15% damage inside dug tunnels',
    needs: 'shovel-blade' },
  { colour: 'dig', row: 'followUp', id: 'sappers-eye', name: "Sapper's Eye", desc: 'See ore through walls within 5 tiles',
    needs: 'shovel-blade', effect: { mods: { oreSight: SAPPER_TILES } } },
  { colour: 'dig', row: 'followUp', id: 'tunnel-charge', name: 'Tunnel Charge', desc: 'Charge drills through stone too',
    needs: 'earthbreaker' },
  { colour: 'dig', row: 'followUp', id: 'plunder', name: 'Plunder', desc: "Your kills also take 20% of the victim's pack straight into yours",
    needs: 'war-spoils' },
  { colour: 'dig', row: 'finisher', id: 'cave-fighter', name: 'Cave Fighter', desc: 'Inside tunnels: +25% damage and armor +10 points',
    needs: 'trench-fighter' },
  { colour: 'dig', row: 'finisher', id: 'collapse-charge', name: 'Collapse Charge', desc: 'Charge brings the tunnel down behind you (a temporary wall)',
    needs: 'tunnel-charge' },
  { colour: 'dig', row: 'finisher', id: 'treasure-hunter', name: 'Treasure Hunter', desc: 'Ore you dig in enemy ground is worth +30% more',
    needs: 'plunder' },
];
