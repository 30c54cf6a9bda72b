// The numbers of the eleven classic classes: the shared classic stats with each class's own
// values laid over them. They grow by a growth row from `growthFrom` instead of level rows.
// Most keep their ability numbers in their own modules; a `skill` record holds only what their
// code reads from the table. The golem and the dragonborn carry full records and their two forms.
import { PX } from '../constants.ts';
import { makeCard, makeClassicSheet, type ClassicOwn, type HeroSheet, type SkillRecord } from './sheet.ts';

const MARIACHI = makeClassicSheet({
  hp: 88,
  speed: 1.2,
  mass: 1.1,
  air: 1.1,
  dig: 0.9,
  siege: 0.9,
  vision: 1.1,
  cd: { lmb: 22, q: 270, e: 330, space: 540 },
  growth: { hp: 0.03, dmg: 0.05, armor: 0, heal: 0 },
  card: makeCard('Gunslinger', 1, 4, 4, 5, 2, 2),
});

const MAGE = makeClassicSheet({
  hp: 75,
  speed: 1.1,
  mass: 1.1,
  dig: 0.9,
  cd: { lmb: 30, q: 240, e: 540, space: 400 },
  growth: { hp: 0.03, dmg: 0.05, armor: 0, heal: 0 },
  card: makeCard('Ranged · burst', 1, 4, 3, 4, 3, 2),
});

const ENGINEER = makeClassicSheet({
  hp: 100,
  speed: 1.05,
  armor: 0.05,
  dig: 1.2,
  siege: 1.3,
  cd: { lmb: 20, q: 540, e: 360, space: 720 },
  // The turret's gun: ticks between its shots.
  skill: { q: { fireEvery: 50 } },
  growth: { hp: 0.03, dmg: 0.05, armor: 0, heal: 0 },
  card: makeCard('Builder · siege', 2, 3, 2, 4, 3, 4),
});

const HUNTER = makeClassicSheet({
  hp: 80,
  speed: 1.15,
  siege: 0.9,
  vision: 1.25,
  cd: { lmb: 40, q: 480, e: 360, space: 960 },
  growth: { hp: 0.03, dmg: 0.05, armor: 0, heal: 0 },
  card: makeCard('Ranged · scout', 2, 3, 4, 4, 3, 2),
});

const ASSASSIN = makeClassicSheet({
  hp: 100,
  speed: 1.35,
  mass: 1.2,
  air: 1.15,
  dig: 0.9,
  siege: 0.8,
  vision: 1.1,
  cd: { lmb: 12, q: 270, e: 480, space: 540 },
  // Ticks during which the next stab counts as an opening stab.
  skill: { lmb: { ambushWindow: 12 } },
  growth: { hp: 0.02, dmg: 0.06, armor: 0, heal: 0 },
  card: makeCard('Assassin', 1, 5, 5, 1, 2, 1),
});

const PYROMANCER = makeClassicSheet({
  hp: 90,
  speed: 1.1,
  siege: 1.2,
  cd: { lmb: 5, q: 420, e: 540, space: 600 },
  // Damage of one flame puff.
  skill: { lmb: { dmg: 5 } },
  growth: { hp: 0.03, dmg: 0.05, armor: 0, heal: 0 },
  card: makeCard('Area damage', 2, 4, 3, 2, 3, 4),
});

const BERSERKER = makeClassicSheet({
  hp: 145,
  speed: 1.1,
  armor: 0.05,
  mass: 0.7,
  siege: 1.1,
  cd: { lmb: 34, q: 300, e: 600, space: 480 },
  growth: { hp: 0.04, dmg: 0.04, armor: 0, heal: 0 },
  card: makeCard('Bruiser', 4, 4, 3, 1, 3, 3),
});

const PRIEST = makeClassicSheet({
  hp: 95,
  speed: 1.05,
  dig: 0.9,
  siege: 0.8,
  regen: 1.2,
  cd: { lmb: 26, q: 360, e: 1200, space: 720 },
  // Damage of the Holy Beam bolt.
  skill: { lmb: { dmg: 17 } },
  growth: { hp: 0.03, dmg: 0.02, armor: 0, heal: 0.06 },
  card: makeCard('Support', 2, 1, 3, 4, 2, 1),
});

// The golem's boulder; the Crystal Golem's Shard Toss throws it too, with its own damage and root
// and a burst of shards where it lands.
const GOLEM_BOULDER: SkillRecord = {
  range: 84 * PX, dmg: 30, r: 20 * PX, root: 30, speed: 3 * PX, grav: 0.2 * PX, boulderR: 6 * PX, boulderLife: 120,
};

const GOLEM_OWN: ClassicOwn = {
  hp: 180,
  speed: 0.85,
  armor: 0.15,
  // Never knocked back.
  mass: 0,
  size: { w: 18 * PX, h: 34 * PX },
  air: 0.6,
  dig: 1.4,
  siege: 1.4,
  regen: 0.8,
  vision: 0.9,
  cd: { lmb: 30, q: 300, e: 360, space: 600 },
  skill: {
    lmb: { dmg: 26, knock: 3 * PX, tileDmg: 30, reach: 30 * PX, arc: 1, botRange: 30 * PX, projSpeed: 0 },
    q: { dmg: 24, w: 40 * PX, h: 16 * PX, knockUp: 3 * PX, crackDmg: 14 },
    e: GOLEM_BOULDER,
    space: { range: 104 * PX, dmg: 28, speed: 2 * PX, ticks: 52 },
  },
  // Bedrock: after `stillT` ticks standing still, damage taken is cut by `cut`.
  passive: { stillT: 60, cut: 0.2 },
  growth: { hp: 0.05, dmg: 0.02, armor: 0.5, heal: 0 },
  forms: [
    {
      key: 'titan',
      jump: { hp: 0.05, dmg: 0, armor: 6 },
      // 0.85 × 0.95: the bigger body walks a little slower.
      set: { siege: 1.4, speed: 0.8075, size: { w: 20 * PX, h: 36 * PX } },
      growth: { hp: 0.05, dmg: 0.02, armor: 0.5, heal: 0 },
      cd: { lmb: 33, q: 360, e: 480, space: 660 },
      skill: {
        lmb: { dmg: 30, knock: 3.6 * PX, tileDmg: 30, depth: 2, reach: 34 * PX, arc: 1, botRange: 34 * PX, projSpeed: 0 },
        q: {
          dmg: 28, knockUp: 3 * PX, start: 18 * PX, len: 112 * PX, spikes: 6, every: 6, w: 8 * PX, h: 20 * PX, life: 60,
        },
        // Rampart: a wall of w × h, i.e. 2 × 5 tiles.
        e: { range: 30 * PX, w: 16 * PX, h: 40 * PX, cellHp: 36, life: 240 },
        // Landslide: rubble walls of rubbleW × rubbleH, i.e. 2 × 2 tiles, dropped every `rubbleEvery` ticks.
        space: {
          range: 120 * PX, dmg: 32, r: 15 * PX, speed: 2 * PX, ticks: 60, rubble: 3, rubbleEvery: 20,
          rubbleW: 16 * PX, rubbleH: 16 * PX, cellHp: 36, rubbleLife: 180,
        },
      },
      passive: { stillT: 60, cut: 0.3 },
      card: makeCard('Tank · siege', 5, 2, 1, 1, 5, 5),
    },
    {
      key: 'crystal',
      // The crystal body gives up hit-point growth for damage: its maximum drops on evolving.
      jump: { hp: -0.15, dmg: 0.05, armor: 0 },
      growth: { hp: 0.06, dmg: 0.02, armor: 0, heal: 0 },
      cd: { lmb: 42, q: 360, e: 360, space: 720 },
      skill: {
        lmb: {
          dmg: 18, knock: 3 * PX, tileDmg: 30, reach: 30 * PX, arc: 1,
          shardDmg: 8, shardRange: 84 * PX, shardSpeed: 7 * PX, shardR: 4 * PX, botRange: 84 * PX, projSpeed: 7 * PX,
        },
        q: {
          dmg: 22, w: 40 * PX, h: 16 * PX, knockUp: 3 * PX, spikes: 8, near: 9 * PX, r: 36 * PX, every: 2,
          spikeW: 4 * PX, spikeH: 18 * PX, life: 90, slowT: 14,
        },
        e: {
          ...GOLEM_BOULDER, dmg: 26, root: 15,
          shards: 3, shardDmg: 12, shardSpeed: 3 * PX, shardR: 3 * PX, shardLife: 30,
        },
        space: { encaseT: 60, shards: 12, r: 56 * PX, dmg: 10, shardSpeed: 4 * PX, shardR: 3 * PX },
      },
      // Refraction: share of ranged damage sent back to the shooter.
      passive: { reflect: 0.15 },
      card: makeCard('Control · mid-range', 4, 3, 1, 3, 4, 3),
    },
  ],
  card: makeCard('Tank · siege', 5, 2, 1, 1, 4, 5),
};

const GOLEM = makeClassicSheet(GOLEM_OWN);

// The stone golem is the golem's kit without its forms; the table still lists them, so the
// table alone never makes a hero evolvable.
const STONEGOLEM = makeClassicSheet(GOLEM_OWN);

const DRAGONBORN = makeClassicSheet({
  hp: 150,
  speed: 1.1,
  armor: 0.05,
  mass: 0.9,
  dig: 0.8,
  siege: 0.9,
  vision: 1.1,
  cd: { lmb: 24, q: 270, e: 420, space: 600 },
  skill: {
    // Wyrm Blade: a three-step chain; the third hit leaves a fire patch.
    lmb: {
      dmg1: 18, dmg2: 18, dmg3: 26, reach: 28 * PX, arc: 1.2, chainReset: 60,
      patchR: 12 * PX, patchLife: 90, patchDps: 4, patchRate: 30, patchLight: 3,
      colGap: 4 * PX, groundAbove: 14 * PX, groundBelow: 22 * PX, botRange: 28 * PX, projSpeed: 0,
    },
    // Wing Dash: hits every foe on its path.
    q: { range: 64 * PX, dmg: 20, speed: 6.4 * PX, ticks: 10 },
    // Dragon Breath: a cone of half-angle `half` pulsing every `rate` ticks, burning for `burnT`.
    e: { len: 44 * PX, dur: 45, dmg: 6, rate: 6, half: 0.3, burnT: 180, burnDps: 3, burnEvery: 60, lightR: 5.5 },
    // Dragonfall: wind-up, rise, hang and fall phases, then a burst and a fire patch.
    space: {
      up: 46 * PX, range: 62 * PX, dmg: 40, r: 24 * PX,
      patchR: 22 * PX, patchLife: 120, patchDps: 6, patchRate: 30,
      windT: 11, riseT: 16, hangT: 13, fallT: 8,
      patchLight: 4, colGap: 4 * PX, groundAbove: 14 * PX, groundBelow: 22 * PX,
    },
  },
  // Dragon Wings: glide speed with no fuel; burns deal `burnCut` less.
  passive: { glide: 1.2 * PX, burnCut: 0.3 },
  growth: { hp: 0.03, dmg: 0.05, armor: 0, heal: 0 },
  forms: [
    {
      key: 'knight',
      jump: { hp: 0.1, dmg: 0.08, armor: 5 },
      growth: { hp: 0.04, dmg: 0.03, armor: 0.5, heal: 0 },
      cd: { lmb: 27, q: 300, e: 420, space: 600 },
      skill: {
        lmb: {
          dmg1: 22, dmg2: 22, dmg3: 30, reach: 35 * PX, arc: 1.2, chainReset: 60,
          burnT: 120, burnDps: 3, burnEvery: 60,
          patchR: 18 * PX, patchLife: 90, patchDps: 4, patchRate: 30, patchLight: 3,
          colGap: 4 * PX, groundAbove: 14 * PX, groundBelow: 22 * PX, botRange: 35 * PX, projSpeed: 0,
        },
        // Twin Dash: two charges.
        q: { charges: 2, range: 45 * PX, dmg: 18, speed: 4.5 * PX, ticks: 10 },
        // Inferno Cleave: the strike, then a fire wave along the floor.
        e: {
          dmg: 26, reach: 35 * PX, arc: 1.2, len: 104 * PX, speed: 4 * PX, h: 22 * PX, life: 34, waveDmg: 20,
          burnT: 120, burnDps: 3, burnEvery: 60, lightR: 4,
        },
        // Judgement: fire pillars march ahead of the landing.
        space: {
          up: 24 * PX, range: 34 * PX, dmg: 34, r: 24 * PX,
          pillars: 5, near: 12 * PX, far: 68 * PX, every: 4, pillarDmg: 18, w: 3 * PX, h: 38 * PX, life: 36,
          windT: 10, riseT: 14, hangT: 10, fallT: 8, lightR: 4,
        },
      },
      // Scaled Plate: damage from the front cut by `frontCut`.
      passive: { frontCut: 0.15, glide: 1.2 * PX },
      card: makeCard('Duelist · bruiser', 4, 4, 4, 1, 2, 2),
    },
    {
      key: 'drake',
      jump: { hp: 0, dmg: 0.25, armor: 0 },
      set: { vision: 1.3, air: 1.3 },
      growth: { hp: 0.02, dmg: 0.06, armor: 0, heal: 0 },
      cd: { lmb: 24, q: 360, e: 480, space: 660 },
      skill: {
        // Ember Blade: every swing flings a fire crescent.
        lmb: {
          dmg1: 16, dmg2: 16, dmg3: 22, reach: 28 * PX, arc: 1.2, chainReset: 60,
          crescentDmg: 12, crescentRange: 60 * PX, crescentSpeed: 5 * PX, crescentR: 6 * PX,
          patchR: 12 * PX, patchLife: 90, patchDps: 4, patchRate: 30, patchLight: 3,
          colGap: 4 * PX, groundAbove: 14 * PX, groundBelow: 22 * PX, botRange: 60 * PX, projSpeed: 5 * PX,
        },
        // Take Flight: `dur` ticks of free flight at `speed` times the usual.
        q: { dur: 90, speed: 1.2 },
        // Fire Beam: rise `up`, then sweep the floor between `near` and `far`.
        e: {
          up: 30 * PX, riseT: 12, near: 8 * PX, far: 60 * PX, dur: 45, dmg: 4, rate: 3, lightR: 5.5,
          patchLife: 120, patchDps: 4, patchRate: 30, patchLight: 4,
          colGap: 4 * PX, groundAbove: 14 * PX, groundBelow: 22 * PX,
        },
        // Meteor Dive: a higher leap and a bigger blast than Dragonfall.
        space: {
          up: 70 * PX, range: 70 * PX, dmg: 50, r: 36 * PX,
          patchR: 35 * PX, patchLife: 180, patchDps: 8, patchRate: 30,
          windT: 11, riseT: 20, hangT: 13, fallT: 10,
          patchLight: 5, colGap: 4 * PX, groundAbove: 14 * PX, groundBelow: 22 * PX,
        },
      },
      // Sky Lord: glides hover for `hover` ticks before sinking.
      passive: { glide: 1.2 * PX, burnCut: 0.3, hover: 60 },
      card: makeCard('Diver · area damage', 2, 5, 5, 3, 2, 2),
    },
  ],
  card: makeCard('Duelist · diver', 3, 4, 5, 1, 2, 2),
});

/** The classic entries, keyed by class id in the order the balance table lists them. */
export const CLASSIC_SHEETS = {
  mariachi: MARIACHI,
  mage: MAGE,
  engineer: ENGINEER,
  hunter: HUNTER,
  assassin: ASSASSIN,
  pyromancer: PYROMANCER,
  berserker: BERSERKER,
  priest: PRIEST,
  golem: GOLEM,
  stonegolem: STONEGOLEM,
  dragonborn: DRAGONBORN,
} as const satisfies Readonly<Record<string, HeroSheet>>;

export type ClassicId = keyof typeof CLASSIC_SHEETS;
