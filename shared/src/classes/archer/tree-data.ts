// The archer's upgrade tree as data: its constants, the twelve steps of each colour and the
// shown rows of its options. The hooks of the options and of two guard steps live in the tree module.
import { PX } from '../../base/constants.ts';
import { addStep, modStep, mulStep } from '../../rules/trees/build.ts';
import type { ColourStep, Effect, TreeRow } from '../../rules/trees/types.ts';
import type { Colour } from '../../base/types.ts';

/**
 * How much faster the arrows drop, used as its inverse: the option multiplies Rain's `every` by 1
 * / 1.1, so an interval of 11 ticks would become 10. `ticks` is untouched, so the rain lasts as
 * long and gains drops. The row's text spells out 1.1 by hand and has to follow a change here.
 */
export const RAIN_BARRAGE = 1.1;
/**
 * A whole factor, unlike the shares below: 1.1 stands for the "+10%" shown, so 50 damage would
 * become 55. The `kill-zone` row carries no effect numbers, so the bonus depends on its hook.
 */
export const KILL_ZONE_MUL = 1.1;
/**
 * Sideways push of an Arrow hit, fed to the skill as `knock`. `arrowLands` gives it the sign of
 * the arrow's horizontal speed, so the target is driven the way the arrow flies; an arrow with no
 * horizontal speed counts as flying right.
 */
export const DRIVING_SHOT_KNOCK = PX;
export const KNOCK_LOCK = 12;
/**
 * The share of the interruption that remains, not the share removed: the text says 25% less, hence
 * 0.75. An interruption of 20 ticks would come down to 15.
 */
export const STEADY_KEEPS = 0.75;
/**
 * Health threshold as a share of full health, not in points: with 200 maximum HP it lies at 80.
 */
export const CLOAK_BELOW = 0.4;
/**
 * A share added to run speed, so +10% is written 0.1; entering 1.1 here in the style of
 * `KILL_ZONE_MUL` would mean +110%.
 */
export const CLOAK_RUN = 0.1;
/**
 * Durations in this table are in ticks, 60 to the second, so this is 180 ticks for the 3 s in the
 * text.
 */
export const CLOAK_TICKS = 3 * 60;
/**
 * 1200 ticks, the "once per 20 s" of the text. It has to stay longer than `CLOAK_TICKS`, or the
 * recharge would no longer leave a gap between two boosts.
 */
export const CLOAK_CD = 20 * 60;
/**
 * 480 ticks. By the row's text the same wait also comes before the first miss, so taking the
 * option gives no instant protection.
 */
export const EVADE_EVERY = 8 * 60;
/**
 * Ticks, not a distance: 90 is the 1.5 s shown in the text, half as long again as the 60 ticks of
 * `smoke` that Smoke Flip gives.
 */
export const DECOY_INVIS = 90;
/**
 * 5400 ticks, written as 90 seconds times 60; the bare 90 in the line above is already in ticks.
 */
export const DECOY_CD = 90 * 60;
/**
 * Only the strength of the boost, as an added share. Its length is the `windWalk: 120` of the
 * option row, which `backflip` puts on a timer of the same name, so tuning the option means
 * looking in both places.
 */
export const WIND_WALK_RUN = 0.15;
/**
 * 120 ticks, the 2 s after a Disengage, not after a Backflip; Wind Walker has its own length in
 * its row.
 */
export const FLEET_TICKS = 2 * 60;
/**
 * An added share like `CLOAK_RUN`, but a separate constant, so either boost can be tuned without
 * moving the other.
 */
export const FLEET_RUN = 0.1;
/**
 * Scales with `PX`, whereas the row's text has its distance written out as a fixed number;
 * changing one does not change the other.
 */
export const BOUNTY_FROM = 120 * PX;
/**
 * A share on top of the normal drop: where 10 ore would fall, 40% more makes it 14.
 */
export const BOUNTY = 0.4;
/**
 * A share of the victim's pack, not a bonus on top of it: from a pack of 10 ore it comes to 2.
 */
export const PLUNDER = 0.2;
/**
 * A share on top of the ore's worth, so ore worth 8 would count as 10. The row's own effect holds
 * just the map flag `oreMap`; this bonus is not among its numbers.
 */
export const MOTHERLODE = 0.25;
/**
 * Counted in tiles, not pixels, so it must not be multiplied by `PX` or `TS`. It goes into the
 * row's `oreSight` mod, while the 6 in the text is typed by hand.
 */
export const PROSPECTOR_TILES = 6;

/** Which steps carry a hook besides their numbers (guard 4 and 10), by colour and step index. */
export type StepHook = 'resetCalm' | 'shortenNewSlows';

/** One step as data, and the hook the tree module adds to it. */
export interface StepRow { readonly step: ColourStep; readonly hook?: StepHook }

/**
 * Wraps a step that needs no hook, so that every colour ends up as the same `StepRow` shape. It
 * takes a single parameter, so it can be handed straight to `map`, whose extra index and array
 * arguments are ignored. Guard wraps its steps one by one because two of them name a hook.
 */
const plain = (step: ColourStep): StepRow => ({ step });

/** The steps of each colour in buying order; armour is in hundredths ("4.63 points" is 0.0463). */
export const ARCHER_STEPS: Readonly<Record<Colour, readonly StepRow[]>> = {
  power: [
    mulStep('Arrow +4.5%', 'lmb', 'dmg', 1.045),
    mulStep('Arrow +4.5%', 'lmb', 'dmg', 1.045),
    mulStep('Triple +8%', 'q', 'dmg', 1.08),
    modStep('all damage +2.8%', { dmg: 0.028 }),
    mulStep('Rain +30%', 'space', 'dmg', 1.3),
    mulStep('Arrow +4%', 'lmb', 'dmg', 1.04),
    mulStep('Arrow +4%', 'lmb', 'dmg', 1.04),
    modStep('all damage +2.5%', { dmg: 0.025 }),
    modStep('all damage +2.5%', { dmg: 0.025 }),
    mulStep('Arrow +4%', 'lmb', 'dmg', 1.04),
    mulStep('Rain +38%', 'space', 'dmg', 1.38),
    mulStep('Arrow +3.2%', 'lmb', 'dmg', 1.032),
  ].map(plain),
  guard: [
    plain(modStep('armor +4.63 points', { armor: 0.0463 })),
    plain(modStep('armor +4.92 points', { armor: 0.0492 })),
    plain(modStep('armor +5.18 points', { armor: 0.0518 })),
    { step: modStep('regen +20% out of combat', { oocRegen: 0.2 }), hook: 'resetCalm' },
    plain(modStep('armor +5.47 points', { armor: 0.0547 })),
    plain(modStep('armor +5.84 points', { armor: 0.0584 })),
    plain(modStep('armor +6.12 points', { armor: 0.0612 })),
    plain(modStep('armor +6.49 points', { armor: 0.0649 })),
    plain(modStep('armor +6.68 points', { armor: 0.0668 })),
    { step: modStep('slows on you 15% shorter', { slowTaken: 0.15 }), hook: 'shortenNewSlows' },
    plain(modStep('armor +6.95 points', { armor: 0.0695 })),
    plain(modStep('armor +7.39 points', { armor: 0.0739 })),
  ],
  speed: [
    modStep('Ability haste +6', { haste: 6 }),
    modStep('jet +5%', { jet: 0.05 }),
    modStep('fuel +15', { fuel: 15 }),
    modStep('Ability haste +5', { haste: 5 }),
    addStep('Triple cooldown −0.3 s', 'q', 'cd', -0.3),
    addStep('Triple cooldown −0.25 s', 'q', 'cd', -0.25),
    modStep('jet +5%', { jet: 0.05 }),
    modStep('fuel +15', { fuel: 15 }),
    addStep('Triple cooldown −0.21 s', 'q', 'cd', -0.21),
    modStep('Ability haste +4.4', { haste: 4.4 }),
    modStep('Ability haste +4.5', { haste: 4.5 }),
    // The same speed back and up, so the leap is also 15% higher.
    mulStep('Backflip distance +15%', 'e', 'speed', 1.15),
  ].map(plain),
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
  ].map(plain),
};

/** One option as shown, with the part of its effect that is plain numbers. */
export interface OptionRow {
  /**
   * A prerequisite in `needs` stays within one colour throughout the table, so each colour forms
   * its own set of chains.
   */
  readonly colour: Colour;
  /**
   * The tier in the chain: `start` rows have no prerequisite, a `followUp` needs a start option
   * and a `finisher` needs a follow-up, as in broadhead, heavy-draw, marksman.
   */
  readonly row: TreeRow;
  /**
   * The key that `needs` and the hooks refer to. It is a plain string, so the compiler does not
   * catch a mismatch: renaming an option means changing each reference to it as well.
   */
  readonly id: string;
  readonly name: string;
  /**
   * Written by hand, not built from `effect`, so the two must be changed together. Seconds here
   * are ticks there: the 0.5 s root of Pinning Shot is `pin: 30`, and the 0.1 s of Machine Bow is
   * `tripleCut: 6`.
   */
  readonly desc: string;
  /**
   * Id of the option that must come first; later numbers build on it. Arrow Storm only adds one
   * arrow to Fan's four and relies on Focus Volley for `focus`. Snare Field only adds `snare`,
   * which `backflip` passes on only when `caltrops` is set.
   */
  readonly needs?: string;
  /**
   * Numbers merged into a skill by `add` or `mul`, or into the hero's `mods`; the casts read the
   * result when they fire. Fan, for example, goes from three arrows to four at 0.87 damage, so a
   * full volley is worth 3.48 old arrows, 16% more. Switches such as `focus`, `digs` or `flipFire`
   * are added as 1 and just tested for being non-zero. Left out where the option works through its
   * hook alone.
   */
  readonly effect?: Pick<Effect, 'skill' | 'mods'>;
}

/** The options, power first, then guard, speed and dig; hooks are added by id in the tree module. */
export const ARCHER_OPTIONS: readonly OptionRow[] = [
  { colour: 'power', row: 'start', id: 'broadhead', name: 'Broadhead', desc: 'Arrow +6% damage',
    effect: { skill: { lmb: { mul: { dmg: 1.06 } } } } },
  { colour: 'power', row: 'start', id: 'piercing', name: 'Piercing', desc: 'Arrows pass through 1 target',
    effect: { skill: { lmb: { add: { pierce: 1 } } } } },
  { colour: 'power', row: 'start', id: 'fan', name: 'Fan', desc: 'Triple fires 4 arrows, each at 87% damage',
    effect: { skill: { q: { add: { arrows: 1 }, mul: { dmg: 0.87 } } } } },
  { colour: 'power', row: 'start', id: 'rain-barrage', name: 'Rain Barrage', desc: 'Rain drops arrows 1.1 times as fast, so more of them land',
    effect: { skill: { space: { mul: { every: 1 / RAIN_BARRAGE } } } } },
  { colour: 'power', row: 'followUp', id: 'heavy-draw', name: 'Heavy Draw', desc: 'Arrow +2% damage',
    needs: 'broadhead', effect: { skill: { lmb: { mul: { dmg: 1.02 } } } } },
  { colour: 'power', row: 'followUp', id: 'impale', name: 'Impale', desc: 'Each target an arrow pierces takes +15% more',
    needs: 'piercing', effect: { skill: { lmb: { add: { impale: 0.15 } } } } },
  { colour: 'power', row: 'followUp', id: 'pinning-shot', name: 'Pinning Shot', desc: 'Every 4th Arrow roots the target 0.5 s',
    needs: 'piercing', effect: { skill: { lmb: { add: { pinEvery: 4, pin: 30 } } } } },
  { colour: 'power', row: 'followUp', id: 'focus-volley', name: 'Focus Volley', desc: "Triple's arrows start wide and converge on the aimed point",
    needs: 'fan', effect: { skill: { q: { add: { focus: 1 } } } } },
  { colour: 'power', row: 'followUp', id: 'kill-zone', name: 'Kill Zone', desc: 'Targets standing in Rain take +10% from your arrows',
    needs: 'rain-barrage' },
  { colour: 'power', row: 'finisher', id: 'marksman', name: 'Marksman', desc: 'Arrow +3% damage and cooldown −3%',
    needs: 'heavy-draw', effect: { skill: { lmb: { mul: { dmg: 1.03, cd: 0.97 } } } } },
  { colour: 'power', row: 'finisher', id: 'arrow-storm', name: 'Arrow Storm', desc: 'Triple fires 5 arrows, all hitting the aimed point',
    needs: 'focus-volley', effect: { skill: { q: { add: { arrows: 1 } } } } },
  { colour: 'power', row: 'finisher', id: 'driving-shot', name: 'Driving Shot', desc: 'Arrows knock the target back',
    needs: 'pinning-shot', effect: { skill: { lmb: { add: { knock: DRIVING_SHOT_KNOCK } } } } },
  { colour: 'power', row: 'finisher', id: 'hail-of-arrows', name: 'Hail of Arrows', desc: 'Rain lasts 25% longer and covers 10% more width',
    needs: 'kill-zone', effect: { skill: { space: { mul: { ticks: 1.25, halfW: 1.1 } } } } },

  { colour: 'guard', row: 'start', id: 'leather', name: 'Leather', desc: 'armor +14 points',
    effect: { mods: { armor: 0.14 } } },
  { colour: 'guard', row: 'start', id: 'keep-away', name: 'Keep Away', desc: 'With 2+ enemies near, Backflip knocks them back',
    effect: { skill: { e: { add: { push: 2 * PX, pushR: 18 * PX, pushLock: 4, pushMin: 2 } } } } },
  { colour: 'guard', row: 'start', id: 'second-wind', name: 'Second Wind', desc: '+50% regen out of combat',
    effect: { mods: { oocRegen: 0.5 } } },
  { colour: 'guard', row: 'followUp', id: 'smoke-flip', name: 'Smoke Flip', desc: 'Backflip leaves smoke: you are invisible 1 s',
    needs: 'keep-away', effect: { skill: { e: { add: { smoke: 60 } } } } },
  { colour: 'guard', row: 'followUp', id: 'caltrops', name: 'Caltrops', desc: 'With 2+ enemies near, Backflip drops spikes that slow them 10% for 1 s',
    needs: 'keep-away', effect: { skill: { e: { add: { caltrops: 1, calR: 40 * PX, calMin: 2 } } } } },
  { colour: 'guard', row: 'followUp', id: 'steady-aim', name: 'Steady Aim', desc: 'A hit interrupts your shots 25% less long',
    needs: 'leather' },
  { colour: 'guard', row: 'followUp', id: 'wind-cloak', name: 'Wind Cloak', desc: 'Below 40% HP: +10% speed for 3 s (once per 20 s)',
    needs: 'second-wind' },
  { colour: 'guard', row: 'finisher', id: 'evasion', name: 'Evasion', desc: 'A hit misses once every 8 s, the first 8 s after you get it',
    needs: 'smoke-flip' },
  { colour: 'guard', row: 'finisher', id: 'snare-field', name: 'Snare Field', desc: 'Caltrops root for 1 s the first time they trigger',
    needs: 'caltrops', effect: { skill: { e: { add: { snare: 60 } } } } },
  { colour: 'guard', row: 'finisher', id: 'decoy', name: 'Decoy', desc: 'A lethal hit leaves a decoy and you go invisible 1.5 s (90 s recharge)',
    needs: 'wind-cloak' },

  { colour: 'speed', row: 'start', id: 'quick-nock', name: 'Quick Nock', desc: 'Arrow cooldown −6%',
    effect: { skill: { lmb: { mul: { cd: 0.94 } } } } },
  { colour: 'speed', row: 'start', id: 'hover-shot', name: 'Hover Shot', desc: 'Shooting in the air slows your fall',
    effect: { skill: { lmb: { add: { slowFall: 30 } } } } },
  { colour: 'speed', row: 'start', id: 'fleet-foot', name: 'Fleet Foot', desc: '+10% speed for 2 s after Disengage' },
  { colour: 'speed', row: 'start', id: 'fuel-cell', name: 'Fuel Cell', desc: '+40 fuel',
    effect: { mods: { fuel: 40 } } },
  { colour: 'speed', row: 'followUp', id: 'rapid-fire', name: 'Rapid Fire', desc: 'Triple cooldown −18%',
    needs: 'quick-nock', effect: { skill: { q: { mul: { cd: 0.82 } } } } },
  { colour: 'speed', row: 'followUp', id: 'skybound', name: 'Skybound', desc: 'Shooting in the air hovers you 0.6 s',
    needs: 'hover-shot', effect: { skill: { lmb: { add: { hover: 36 } } } } },
  { colour: 'speed', row: 'followUp', id: 'double-flip', name: 'Double Flip', desc: 'Backflip holds 2 charges',
    needs: 'fleet-foot', effect: { skill: { e: { add: { charges: 2 } } } } },
  { colour: 'speed', row: 'followUp', id: 'wind-walker', name: 'Wind Walker', desc: '+15% speed for 2 s after Backflip, and it refuels 20',
    needs: 'fuel-cell', effect: { skill: { e: { add: { windWalk: 120, refuel: 20 } } } } },
  { colour: 'speed', row: 'finisher', id: 'machine-bow', name: 'Machine Bow', desc: 'Each Arrow hit takes 0.1 s off Triple',
    needs: 'rapid-fire', effect: { skill: { lmb: { add: { tripleCut: 6 } } } } },
  { colour: 'speed', row: 'finisher', id: 'sky-sniper', name: 'Sky Sniper', desc: 'While airborne: Arrows +15% damage',
    needs: 'skybound', effect: { skill: { lmb: { add: { airDmg: 0.15 } } } } },
  { colour: 'speed', row: 'finisher', id: 'flip-and-fire', name: 'Flip and Fire', desc: 'The second Backflip also fires a Triple back at your chaser',
    needs: 'double-flip', effect: { skill: { e: { add: { flipFire: 1 } } } } },

  { colour: 'dig', row: 'start', id: 'light-pick', name: 'Light Pick', desc: '+20% drill speed',
    effect: { mods: { drill: 0.2 } } },
  { colour: 'dig', row: 'start', id: 'quiver-pouch', name: 'Quiver Pouch', desc: '+1 cargo',
    effect: { mods: { cargo: 1 } } },
  { colour: 'dig', row: 'start', id: 'mining-arrow', name: 'Mining Arrow', desc: 'Arrows break 1 dirt tile',
    effect: { skill: { lmb: { add: { digLeft: 1 } } } } },
  { colour: 'dig', row: 'followUp', id: 'prospectors-eye', name: "Prospector's Eye", desc: 'See ore through walls within 6 tiles',
    needs: 'light-pick', effect: { mods: { oreSight: PROSPECTOR_TILES } } },
  { colour: 'dig', row: 'followUp', id: 'pickaxe-flip', name: 'Pickaxe Flip', desc: 'Backflip breaks the dirt you leap off',
    needs: 'light-pick', effect: { skill: { e: { add: { breakFloor: 1 } } } } },
  { colour: 'dig', row: 'followUp', id: 'bounty-hunter', name: 'Bounty Hunter', desc: "Your kills from beyond 240 px drop 40% more of the victim's ore",
    needs: 'quiver-pouch' },
  { colour: 'dig', row: 'followUp', id: 'rain-digs', name: 'Rain Digs', desc: 'Rain breaks the dirt it falls on',
    needs: 'mining-arrow', effect: { skill: { space: { add: { digs: 1 } } } } },
  { colour: 'dig', row: 'finisher', id: 'motherlode', name: 'Motherlode', desc: 'Ore dug in enemy ground is worth +25%, and veins show on the map',
    needs: 'prospectors-eye', effect: { mods: { oreMap: 1 } } },
  { colour: 'dig', row: 'finisher', id: 'treasure-hunter', name: 'Treasure Hunter', desc: "Your kills also take 20% of the victim's pack straight into yours",
    needs: 'bounty-hunter' },
  { colour: 'dig', row: 'finisher', id: 'drill-arrow', name: 'Drill Arrow', desc: "Triple's arrows tunnel through 4 tiles",
    needs: 'rain-digs', effect: { skill: { q: { add: { digLeft: 4 } } } } },
];
