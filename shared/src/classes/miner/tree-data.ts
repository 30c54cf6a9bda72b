// The miner's upgrade tree as data: its constants, the twelve steps of each colour and the
// shown rows of its options. The hooks the options carry are code and live in the tree module.
import { PX } from '../../base/constants.ts';
import { addStep, modStep, mulStep, step } from '../../rules/trees/build.ts';
import type { ColourStep, Effect, TreeRow } from '../../rules/trees/types.ts';
import type { Colour } from '../../base/types.ts';
import { tunnelSpeed } from './tunnel.ts';

/**
 * A factor on damage taken, so the 25% cut in the option text is stored as the 75% that still
 * lands. It applies to blasts and falling rock; a plain projectile hit keeps a factor of 1.
 */
export const HARD_HAT_TAKE = 0.75;
/**
 * Stacks by multiplication with HARD_HAT_TAKE, because Blast Proof needs Hard Hat: an enemy blast
 * lands at 0.75 × 0.6 = 0.45 of its damage. Falling rock gets no second cut and stays at 0.75.
 */
export const BLAST_PROOF_TAKE = 0.6;
/**
 * The chance per ore tile of one extra piece, not a share of the ore's value. A random draw below
 * 0.25 gives the piece and a draw of exactly 0.25 does not, so four tiles yield one extra piece on
 * average.
 */
export const MOTHERLODE_EXTRA = 0.25;
/**
 * The share of the pack that survives death. Safe Deposit works on what this leaves: a miner with
 * both banks 0.5 of the pack and drops nothing, and while the recharge runs the same 0.5 goes into
 * the bag instead.
 */
export const INSURED_BAG = 0.5;
/**
 * Counted in ticks at 60 a second, so 120 s is 7200. The `cd` numbers in the steps and options
 * below are in seconds, so the two kinds must not be mixed.
 */
export const SAFE_DEPOSIT_CD = 120 * 60;
/**
 * A fraction of HP, where 0.25 is the 25% in the Banker's Rest text. That text is a fixed string,
 * so a change here has to be made there too.
 */
export const BANKERS_REST_HEAL = 0.25;
/**
 * The push of Hoard Burst, multiplied by PX so that it follows the world's scale. The burst's
 * damage and radius sit in its option row as hoardDmg and hoardR, so tuning the burst means
 * looking in both places.
 */
export const HOARD_KNOCK = 3 * PX;
/**
 * Carries the PX factor for the same reason as HOARD_KNOCK; a bare 2 would stop matching the push
 * if the scale changed.
 */
export const HOARD_LIFT = 2 * PX;
/**
 * Ticks, so 60 is the 1 s promised after a Rush. The protection counts down from this once the
 * rush has ended, which means a smaller number shortens the tail and leaves the cover during the
 * rush as it is.
 */
export const IMMOVABLE_AFTER = 60;
/**
 * Added to `run` while the airRun timer is running and the miner is off the ground, so landing
 * ends the bonus even with time left. How long it lasts is set apart from this, by airRun: 90 (1.5
 * s) in the Rocket Hop row.
 */
export const ROCKET_HOP_RUN = 0.3;
/**
 * Added to `oreValue` while the blastDig timer is set, so ore dug with the Pickaxe gains nothing
 * from it. It is a summed modifier: 0.2 beside Assayer's 0.15 would come to 0.35.
 */
export const BLASTED_ORE = 0.2;
/**
 * A distance in whole tiles, not scaled by PX. It feeds the oreSight modifier in the Sapper's Eye
 * row, while the "5 tiles" in that row's text is typed by hand and will not follow a change.
 */
export const SAPPER_TILES = 5;
/**
 * The share taken off a hold's length, not the share that remains, which is the reverse of
 * HARD_HAT_TAKE and BLAST_PROOF_TAKE. Swapping the two conventions would turn 30% shorter into 70%
 * shorter.
 */
export const TENACITY_CUT = 0.3;

/**
 * Added to `run` inside a tunnel, as a fraction. It depends on where the miner stands, so the
 * Tunnel Rat row has no plain effect; a number in that row's `mods` would speed the miner up in
 * the open as well.
 */
export const TUNNEL_RAT_SPEED = 0.2;

/** The steps of each colour in buying order; armour is in hundredths ("1 point" is 0.01) and cooldowns in seconds. */
export const MINER_STEPS: Readonly<Record<Colour, readonly ColourStep[]>> = {
  power: [
    mulStep('Pickaxe +4%', 'lmb', 'dmg', 1.04),
    addStep('Dynamite +2 damage', 'q', 'dmg', 2),
    addStep('Pickaxe reach +4 px', 'lmb', 'reach', 2 * PX),
    modStep('all damage +3%', { dmg: 0.03 }),
    addStep('Rush +2 damage', 'e', 'dmg', 2),
    addStep('Dynamite radius +6 px', 'q', 'aoe', 3 * PX),
    mulStep('Pickaxe +4%', 'lmb', 'dmg', 1.04),
    addStep('Cave-in root +0.2 s', 'space', 'root', 12),
    modStep('all damage +3%', { dmg: 0.03 }),
    addStep('Dynamite +2 damage', 'q', 'dmg', 2),
    addStep('Cave-in damage +4', 'space', 'dmg', 4),
    modStep('all damage +4%', { dmg: 0.04 }),
  ],
  guard: [
    modStep('HP +4%', { hp: 0.04 }),
    modStep('armor +1 point', { armor: 0.01 }),
    modStep('ore dropped on death −4%', { oreDropCut: 0.04 }),
    modStep('HP +4%', { hp: 0.04 }),
    modStep('knockback taken −5%', { knockTaken: 0.05 }),
    modStep('armor +1 point', { armor: 0.01 }),
    modStep('ore dropped on death −4%', { oreDropCut: 0.04 }),
    modStep('HP +4%', { hp: 0.04 }),
    modStep('knockback taken −5%', { knockTaken: 0.05 }),
    modStep('armor +1 point', { armor: 0.01 }),
    modStep('ore dropped on death −4%', { oreDropCut: 0.04 }),
    modStep('HP +6%, armor +2 points', { hp: 0.06, armor: 0.02 }),
  ],
  speed: [
    modStep('move +2%', { run: 0.02 }),
    modStep('Pickaxe speed +4%', { atkSpeed: 0.04 }),
    modStep('air/jet +4%', { jet: 0.04 }),
    addStep('Rush cooldown −0.3 s', 'e', 'cd', -0.3),
    modStep('move +2%', { run: 0.02 }),
    addStep('Dynamite cooldown −0.3 s', 'q', 'cd', -0.3),
    modStep('Pickaxe speed +4%', { atkSpeed: 0.04 }),
    modStep('air/jet +4%', { jet: 0.04 }),
    mulStep('Rush distance +6%', 'e', 'speed', 1.06),
    modStep('move +2%', { run: 0.02 }),
    modStep('Ability haste +3', { haste: 3 }),
    step('move +3%, Rush cooldown −0.3 s', { mods: { run: 0.03 }, skill: { e: { add: { cd: -0.3 } } } }),
  ],
  dig: [
    modStep('drill +10%, cargo +1', { drill: 0.1, cargo: 1 }),
    modStep('ore value +3%', { oreValue: 0.03 }),
    step('drill +10%, tunnel speed +5%', { mods: { drill: 0.1 }, ...tunnelSpeed(0.05) }),
    step('cargo +1, Pickaxe digs +8% faster', { mods: { cargo: 1 }, skill: { lmb: { mul: { tileDmg: 1.08 } } } }),
    modStep('ore value +3%, vision +5%', { oreValue: 0.03, vision: 0.05 }),
    step('drill +10%, Dynamite chews +8% more rock', { mods: { drill: 0.1 }, skill: { q: { mul: { tileDmg: 1.08 } } } }),
    step('cargo +1, Rush chews +10% more rock', { mods: { cargo: 1 }, skill: { e: { mul: { tileDmg: 1.1 } } } }),
    step('ore value +3%, tunnel speed +5%', { mods: { oreValue: 0.03 }, ...tunnelSpeed(0.05) }),
    modStep('drill +10%, vision +5%', { drill: 0.1, vision: 0.05 }),
    modStep('cargo +1, carrier bonus on banking +2 points', { cargo: 1, carrier: 0.02 }),
    step('ore value +4%, Dynamite chews +8% more rock', { mods: { oreValue: 0.04 }, skill: { q: { mul: { tileDmg: 1.08 } } } }),
    modStep('drill +15%, cargo +2, ore value +4%', { drill: 0.15, cargo: 2, oreValue: 0.04 }),
  ],
};

/** One option as shown, with the part of its effect that is plain numbers. */
export interface OptionRow {
  /**
   * Rows of one colour stand together, and an option may only need another of its own colour. A
   * new row therefore belongs inside its colour's block, not at the end of the table.
   */
  readonly colour: Colour;
  /**
   * A start row has no `needs`; followUp and finisher rows name the option they build on, as in
   * heavy-pick, then cracked-skull, then jackhammer.
   */
  readonly row: TreeRow;
  /**
   * The key that ties a row to its hooks and to the `needs` of other rows. Renaming one means
   * changing those places together, since a plain string gives the type checker nothing to
   * compare.
   */
  readonly id: string;
  /**
   * Display text, kept apart from the id so that the wording can change without breaking a link
   * between options.
   */
  readonly name: string;
  /**
   * Written by hand, with no link to `effect`. Distances in it are two shown pixels to one PX: a
   * blast radius of 34 PX reads as 68 px, and 34 × 1.3 = 44.2 PX reads as 88 px.
   */
  readonly desc: string;
  /**
   * The id of a single parent option, absent on start rows. Several options may share a parent, as
   * Blast Proof and Tenacity both need Hard Hat.
   */
  readonly needs?: string;
  /**
   * Within `skill`, the `add` parts are summed before the `mul` parts apply: Dynamite Jump's 45 PX
   * times Rocket Hop's 1.4 gives 63 PX. An `add` builds on the numbers already there, so Plated
   * Pack adds 1 to Ore Shield's 3 to reach 4 per ore. `cd` is in seconds, whereas fuse, root,
   * throwCd and airRun are in ticks. The field is left out where an option works through hooks
   * alone, as Hard Hat does.
   */
  readonly effect?: Pick<Effect, 'skill' | 'mods'>;
}

/** The options, power first, then guard, speed and dig; hooks are added by id in the tree module. */
export const MINER_OPTIONS: readonly OptionRow[] = [
  { colour: 'power', row: 'start', id: 'heavy-pick', name: 'Heavy Pick', desc: 'Pickaxe +10% damage',
    effect: { skill: { lmb: { mul: { dmg: 1.1 } } } } },
  { colour: 'power', row: 'start', id: 'big-bang', name: 'Big Bang', desc: 'Dynamite blast radius +30% (68 → 88 px)',
    effect: { skill: { q: { mul: { aoe: 1.3 } } } } },
  { colour: 'power', row: 'start', id: 'rockfall', name: 'Rockfall', desc: 'Cave-in roots +0.5 s',
    effect: { skill: { space: { add: { root: 30 } } } } },
  { colour: 'power', row: 'start', id: 'pick-throw', name: 'Pick Throw', desc: 'Throw the pick up to 180 px for 18 damage (2 s cooldown)',
    effect: { skill: { lmb: { add: { throwRange: 90 * PX, throwDmg: 18, throwCd: 120 } } } } },
  { colour: 'power', row: 'followUp', id: 'cracked-skull', name: 'Cracked Skull', desc: 'Every 3rd Pickaxe hit on the same target staggers it 0.4 s',
    needs: 'heavy-pick', effect: { skill: { lmb: { add: { crackEvery: 3, crack: 24 } } } } },
  { colour: 'power', row: 'followUp', id: 'shrapnel', name: 'Shrapnel', desc: 'Dynamite leaves rubble that slows by 40% for 3 s',
    needs: 'big-bang', effect: { skill: { q: { add: { rubble: 180, rubbleSlow: 0.4 } } } } },
  { colour: 'power', row: 'followUp', id: 'heavy-rocks', name: 'Heavy Rocks', desc: 'Cave-in rocks deal +50% damage',
    needs: 'rockfall', effect: { skill: { space: { mul: { dmg: 1.5 } } } } },
  { colour: 'power', row: 'followUp', id: 'returning-pick', name: 'Returning Pick', desc: 'Pick Throw comes back and hits again at 60% damage',
    needs: 'pick-throw', effect: { skill: { lmb: { add: { returnHit: 0.6 } } } } },
  { colour: 'power', row: 'finisher', id: 'jackhammer', name: 'Jackhammer', desc: 'Each Pickaxe hit within 1 s of the last adds 10% attack speed, up to +50%',
    needs: 'cracked-skull', effect: { skill: { lmb: { add: { jackhammer: 0.1, jackhammerMax: 0.5 } } } } },
  { colour: 'power', row: 'finisher', id: 'bundle', name: 'Bundle', desc: 'Dynamite throws 3 sticks in a fan, 60% damage each',
    needs: 'shrapnel', effect: { skill: { q: { add: { sticks: 2 }, mul: { dmg: 0.6 } } } } },
  { colour: 'power', row: 'finisher', id: 'avalanche', name: 'Avalanche', desc: 'Cave-in area +50% and the rocks stay as temporary walls for 8 s',
    needs: 'heavy-rocks', effect: { skill: { space: { add: { walls: 1 }, mul: { halfW: 1.5 } } } } },

  { colour: 'guard', row: 'start', id: 'ore-shield', name: 'Ore Shield', desc: 'A shield of 3 HP per ore carried; hits use it up before HP',
    effect: { skill: { passive: { add: { shieldPerOre: 3 } } } } },
  { colour: 'guard', row: 'start', id: 'hard-hat', name: 'Hard Hat', desc: 'Take 25% less damage from explosions and falling rock' },
  { colour: 'guard', row: 'start', id: 'insured', name: 'Insured', desc: 'On death your bag holds only half your pack; the rest is lost' },
  { colour: 'guard', row: 'followUp', id: 'plated-pack', name: 'Plated Pack', desc: 'Ore Shield gives 4 HP per ore',
    needs: 'ore-shield', effect: { skill: { passive: { add: { shieldPerOre: 1 } } } } },
  { colour: 'guard', row: 'followUp', id: 'bankers-rest', name: "Banker's Rest", desc: 'Banking at your castle heals 25% HP and refills the Ore Shield',
    needs: 'insured' },
  { colour: 'guard', row: 'followUp', id: 'blast-proof', name: 'Blast Proof', desc: "Your own Dynamite can't hurt you; enemy explosions deal 40% less",
    needs: 'hard-hat' },
  { colour: 'guard', row: 'followUp', id: 'tenacity', name: 'Tenacity', desc: 'Stuns, slows and roots on you are 30% shorter',
    needs: 'hard-hat' },
  { colour: 'guard', row: 'finisher', id: 'safe-deposit', name: 'Safe Deposit', desc: 'If you die, your ore is banked instead of dropped (120 s recharge)',
    needs: 'bankers-rest' },
  { colour: 'guard', row: 'finisher', id: 'hoard-burst', name: 'Hoard Burst', desc: 'When the Ore Shield breaks, it blasts 20 damage around you (radius 80 px) and shoves foes back',
    needs: 'plated-pack', effect: { skill: { passive: { add: { hoardDmg: 20, hoardR: 40 * PX } } } } },
  { colour: 'guard', row: 'finisher', id: 'immovable', name: 'Immovable', desc: "Can't be stunned or rooted during Rush and for 1 s after",
    needs: 'tenacity' },

  { colour: 'speed', row: 'start', id: 'dynamite-jump', name: 'Dynamite Jump', desc: "Dynamite's blast launches you (no damage to you); stand on the stick for a rocket jump",
    effect: { skill: { q: { add: { jump: 45 * PX } } } } },
  { colour: 'speed', row: 'start', id: 'quick-swing', name: 'Quick Swing', desc: 'Pickaxe +12% attack speed',
    effect: { mods: { atkSpeed: 0.12 } } },
  { colour: 'speed', row: 'start', id: 'short-fuse', name: 'Short Fuse', desc: 'Dynamite fuse 50 → 30 ticks',
    effect: { skill: { q: { add: { fuse: -20 } } } } },
  { colour: 'speed', row: 'followUp', id: 'rocket-hop', name: 'Rocket Hop', desc: 'Dynamite Jump launches 40% higher, and you gain +30% air speed for 1.5 s',
    needs: 'dynamite-jump', effect: { skill: { q: { add: { airRun: 90 }, mul: { jump: 1.4 } } } } },
  { colour: 'speed', row: 'followUp', id: 'pick-anchor', name: 'Pick Anchor', desc: 'Swinging at a wall in the air holds you there 1 s; jump off for a free hop',
    needs: 'quick-swing', effect: { skill: { lmb: { add: { anchor: 60 } } } } },
  { colour: 'speed', row: 'followUp', id: 'deep-rush', name: 'Deep Rush', desc: 'Rush goes through stone at full speed and 25% farther',
    needs: 'quick-swing', effect: { skill: { e: { mul: { ticks: 1.25 } } } } },
  { colour: 'speed', row: 'followUp', id: 'hot-fuse', name: 'Hot Fuse', desc: 'Dynamite cooldown −1.5 s, and it blows at once on touching an enemy',
    needs: 'short-fuse', effect: { skill: { q: { add: { cd: -1.5, contact: 1 } } } } },
  { colour: 'speed', row: 'finisher', id: 'blast-rider', name: 'Blast Rider', desc: 'A blast under you launches you about 180 px; Rush straight after keeps your speed',
    needs: 'rocket-hop', effect: { skill: { q: { add: { riderJump: 90 * PX } }, e: { add: { keepSpeed: 1 } } } } },
  { colour: 'speed', row: 'finisher', id: 'cliff-climber', name: 'Cliff Climber', desc: 'Pickaxe on a wall climbs it at 60% speed, with no limit',
    needs: 'pick-anchor', effect: { skill: { lmb: { add: { climb: 0.6 } } } } },
  { colour: 'speed', row: 'finisher', id: 'double-rush', name: 'Double Rush', desc: 'Rush holds 2 charges',
    needs: 'deep-rush', effect: { skill: { e: { add: { charges: 2 } } } } },

  { colour: 'dig', row: 'start', id: 'diamond-bit', name: 'Diamond Bit', desc: '+25% drill speed',
    effect: { mods: { drill: 0.25 } } },
  { colour: 'dig', row: 'start', id: 'ore-sack', name: 'Ore Sack', desc: '+4 cargo',
    effect: { mods: { cargo: 4 } } },
  { colour: 'dig', row: 'start', id: 'tunnel-rat', name: 'Tunnel Rat', desc: '+20% speed inside dug tunnels' },
  { colour: 'dig', row: 'start', id: 'blast-mining', name: 'Blast Mining', desc: 'Dynamite chews 40% more rock',
    effect: { skill: { q: { mul: { tileDmg: 1.4 } } } } },
  { colour: 'dig', row: 'followUp', id: 'assayer', name: 'Assayer', desc: '+15% ore value',
    needs: 'ore-sack', effect: { mods: { oreValue: 0.15 } } },
  { colour: 'dig', row: 'followUp', id: 'mole', name: 'Mole', desc: 'Stone digs like dirt',
    needs: 'diamond-bit', effect: { mods: { stoneAsDirt: 1 } } },
  { colour: 'dig', row: 'followUp', id: 'sappers-eye', name: "Sapper's Eye", desc: 'See ore through walls within 5 tiles',
    needs: 'diamond-bit', effect: { mods: { oreSight: SAPPER_TILES } } },
  { colour: 'dig', row: 'followUp', id: 'burrow-rush', name: 'Burrow Rush', desc: 'Rush leaves a tunnel one tile wider',
    needs: 'tunnel-rat', effect: { skill: { e: { add: { burrow: 1 } } } } },
  { colour: 'dig', row: 'followUp', id: 'blasted-ore', name: 'Blasted Ore', desc: 'Ore broken by Dynamite or Rush is worth +20%',
    needs: 'blast-mining' },
  { colour: 'dig', row: 'finisher', id: 'master-banker', name: 'Master Banker', desc: 'Your carrier bonus on banking rises from +25% to +40%',
    needs: 'assayer', effect: { mods: { carrier: 0.15 } } },
  { colour: 'dig', row: 'finisher', id: 'motherlode', name: 'Motherlode', desc: 'Ore veins show on the minimap, and each vein holds 1 extra ore',
    needs: 'sappers-eye', effect: { mods: { oreMap: 1 } } },
  { colour: 'dig', row: 'finisher', id: 'sealed-tunnel', name: 'Sealed Tunnel', desc: 'Rush seals the tunnel behind you with a temporary wall for 5 s',
    needs: 'burrow-rush', effect: { skill: { e: { add: { seal: 1 } } } } },
];
