// The golem: the slow stone tank, and its two evolution forms. The registry attaches the
// forms to the class record, so the stone golem can be made from the record without them.
// The abilities live in base.ts (the golem's own), titan.ts and crystal.ts beside it.
import { BALANCE } from '../../base/balance/table.ts';
import { passiveNumbers, skillNumbers } from '../../rules/progress/experience.ts';
import type { CastContext, MatchState, Unit } from '../../base/types.ts';
import {
  bedrockTakeMul, golemBoulderLands, boulderToss, golemBot, groundSlam, startRoll, stoneFist, tickStillTimer,
} from './base.ts';
import { crystalBot, crystalField, refract, shardFist, shardToss, startGeode, tickGeode } from './crystal.ts';
import { dropRubble, faultLine, landslide, mountainFist, raiseRampart, titanBot } from './titan.ts';
import { sheetSkill } from '../../rules/class-seam.ts';
import type { ClassDef, FormDef } from '../../rules/class-seam.ts';

/**
 * The golem's base row, read once when the module loads, for the record's fixed fields. Casts do
 * not use it; they look their numbers up for the unit at each press.
 */
const SHEET = BALANCE.heroes.golem;

/**
 * The common shape of a cast once its numbers are known. Helpers that need fewer arguments still
 * fit it, which is why startRoll can be passed directly while others are wrapped to reorder or add
 * arguments.
 */
type SlotCast = (state: MatchState, u: Unit, k: CastContext, skill: ReturnType<typeof skillNumbers>) => void;

/** Each cast reads the slot's numbers at the press: the form's row once evolved. */
function withNumbers(slot: 'lmb' | 'q' | 'e' | 'space', cast: SlotCast): (state: MatchState, u: Unit, k: CastContext) => void {
  // The lookup has to happen inside the returned function. Done outside, it would have no unit to
  // read, and one unit's level or form could not change the numbers. The slot is fixed when the
  // record is built, so it must match the key the result is stored under.
  return (state, u, k) => cast(state, u, k, skillNumbers(u, slot));
}

/**
 * Shared by the golem and the titan. The passive's numbers are fetched for the unit on each call,
 * so the same function serves both strengths: 20% less damage corresponds to a multiplier of 0.8,
 * 30% less to 0.7.
 */
function bedrock(u: Unit): number {
  return bedrockTakeMul(u, passiveNumbers(u));
}

/**
 * The stone golem reuses these very hooks, so a change here reaches both classes. Boulder Toss
 * takes its landing behaviour as an argument, and this record supplies the plain golem's.
 */
export const golem: ClassDef = {
  name: 'Golem',
  hp: SHEET.hp,
  speed: SHEET.speed,
  // A bot's reach and lead are those of the Stone Fist.
  range: sheetSkill(SHEET, 'lmb', 'botRange'),
  projSpeed: sheetSkill(SHEET, 'lmb', 'projSpeed'),
  melee: true,
  desc: 'Slow stone tank. Cannot be knocked back; breaks walls and rolls through the line.',
  skills: {
    lmb: { name: 'Stone Fist', desc: 'Heavy punch that knocks back and cracks the tile ahead' },
    q: { name: 'Ground Slam', desc: 'Slam the floor, knocking foes up and cracking tiles' },
    e: { name: 'Boulder Toss', desc: 'Lob a boulder that roots where it lands' },
    space: { name: 'Avalanche', desc: 'Roll forward through dirt and stone, unstoppable' },
  },
  passive: { name: 'Bedrock', desc: 'No knockback; standing still 1s you take 20% less damage' },
  // Keeps the standing-still timer that Bedrock depends on, so it has to run each tick and not
  // only when damage arrives.
  tick: (_state, u) => tickStillTimer(u),
  takeMul: bedrock,
  cast: {
    lmb: withNumbers('lmb', (state, u, k, skill) => { stoneFist(state, u, k, skill); }),
    q: withNumbers('q', (state, u, _k, skill) => groundSlam(state, u, skill)),
    e: withNumbers('e', (state, u, k, skill) => { boulderToss(state, u, k, skill, golemBoulderLands); }),
    space: withNumbers('space', startRoll),
  },
  bot: golemBot,
};

/**
 * Holds no hit points, speed or body size, only texts and hooks. The hooks are complete in
 * themselves: casts, tick, damage multiplier and bot are all given here.
 */
export const titanForm: FormDef = {
  key: 'titan',
  name: 'Mountain Titan',
  desc: 'A walking cliff. Splits the ground, raises walls and leaves rubble in his wake.',
  skills: {
    lmb: { name: 'Mountain Fist', desc: 'Huge punch that knocks back and cracks two tiles deep' },
    q: { name: 'Fault Line', desc: 'Crack the ground ahead; spikes erupt along it, knocking foes up' },
    e: { name: 'Rampart', desc: 'Raise a stone wall ahead that blocks bodies and shots, then crumbles' },
    space: { name: 'Landslide', desc: 'Roll through soft rock, leaving crumbling rubble walls behind' },
  },
  passive: { name: 'Bedrock II', desc: 'No knockback; standing still 1s you take 30% less damage' },
  tick: (state, u) => {
    // The titan's tick stands in for the golem's, so it must advance the timer itself; without
    // this call Bedrock II would lose its measure of standing still.
    tickStillTimer(u);
    // Landslide only begins the roll. The rubble is laid from here while the roll goes on, so a
    // roll that stops early leaves fewer walls.
    dropRubble(state, u);
  },
  takeMul: bedrock,
  cast: {
    lmb: withNumbers('lmb', mountainFist),
    q: withNumbers('q', (state, u, k, skill) => { faultLine(state, u, k, skill); }),
    e: withNumbers('e', raiseRampart),
    space: withNumbers('space', landslide),
  },
  bot: titanBot,
};

/**
 * The one record here with an onHurt hook, which carries its passive. Its tick serves Geode Burst
 * and leaves the standing-still timer alone, as the constant damage multiplier has no use for it.
 */
export const crystalForm: FormDef = {
  key: 'crystal',
  name: 'Crystal Golem',
  desc: 'Living geode. Throws shards, slows foes in a crystal field and turns ranged hits back on the shooter.',
  skills: {
    lmb: { name: 'Shard Fist', desc: 'Heavy punch that also fires a crystal shard' },
    q: { name: 'Crystal Field', desc: 'Slam the floor and raise crystal spikes that slow foes in them' },
    e: { name: 'Shard Toss', desc: 'Lob a boulder that roots where it lands and bursts into shards' },
    space: { name: 'Geode Burst', desc: 'Encase yourself, invulnerable and rooted, then burst shards all around' },
  },
  passive: { name: 'Refraction', desc: 'No knockback; reflects 15% of ranged damage taken back to the shooter' },
  tick: tickGeode,
  // Replaces Bedrock: the crystal body takes full damage however long it stands.
  takeMul: () => 1,
  onHurt: refract,
  cast: {
    lmb: withNumbers('lmb', shardFist),
    q: withNumbers('q', crystalField),
    e: withNumbers('e', shardToss),
    space: withNumbers('space', startGeode),
  },
  bot: crystalBot,
};
