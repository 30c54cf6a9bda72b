// The ability icons' palette and the tables from a class's skill and passive names, and from the
// kit's slots, to icon keys. The pictures themselves are in ability-icon-art.

/** One letter a colour; "." is a clear cell. */
export const ABILITY_PAL: Readonly<Record<string, string>> = {
  k: '#181425', d: '#262b44', s: '#3a4466', m: '#5a6988', l: '#8b9bb4', h: '#c0cbdc', w: '#ffffff', Y: '#fee761', y: '#feae34',
  O: '#f77622', r: '#be4a2f', b: '#733e39', B: '#3e2731', e: '#e43b44', R: '#a22633', c: '#2ce8f5', C: '#0099db', n: '#124e89',
  g: '#63c74d', G: '#3e8948', q: '#265c42', t: '#e8b796', u: '#c28569', v: '#b86f50', p: '#68386c', P: '#b55088', f: '#f6757a',
};

const key = (names: readonly string[]): Readonly<Record<string, string>> => Object.fromEntries(names.map((n) => [n, n.toUpperCase()]));

/** Per class: skill and passive display name to icon key (forms' names follow the class's own). */
export const ABILITY_ICON: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  warrior: key(['Slash', 'Charge', 'Iron Wall', 'Quake', 'Last Stand']),
  archer: key(['Arrow', 'Triple', 'Backflip', 'Rain', 'Disengage']),
  mage: key(['Bolt', 'Blink', 'Heal', 'Fireball', 'Mana Flow']),
  miner: key(['Pickaxe', 'Dynamite', 'Rush', 'Cave-in', 'Prospector']),
  engineer: key(['Rivet', 'Turret', 'Barricade', 'Floodlit', 'Salvage']),
  hunter: key(['Crossbow', 'Mole', 'Bear Trap', 'Wolves', 'Tracker']),
  assassin: key(['Dagger', 'Shadow', 'Vanish', 'Smoke', 'Backstab']),
  pyromancer: key(['Flame', 'Firewall', 'Heat', 'Meteor', 'Kindling']),
  berserker: key(['Great Axe', 'Leap', 'Rage', 'Whirlwind', 'Bloodlust']),
  priest: key(['Holy Beam', 'Blessed', 'Revive', 'Sunburst', 'Lamplighter']),
  golem: key([
    'Stone Fist', 'Ground Slam', 'Boulder Toss', 'Avalanche', 'Bedrock',
    'Mountain Fist', 'Fault Line', 'Rampart', 'Landslide', 'Bedrock II',
    'Shard Fist', 'Crystal Field', 'Shard Toss', 'Geode Burst', 'Refraction',
  ]),
  dragonborn: key([
    'Wyrm Blade', 'Wing Dash', 'Dragon Breath', 'Dragonfall', 'Dragon Wings',
    'Wyrm Greatsword', 'Twin Dash', 'Inferno Cleave', 'Judgement', 'Scaled Plate',
    'Ember Blade', 'Take Flight', 'Fire Beam', 'Meteor Dive', 'Sky Lord',
  ]),
  mariachi: { ...key(['Revolver', 'Fan the Hammer', 'Lead Rain', 'Dead Eye']), Backflip: 'BACKFLIP (MARIACHI)' },
  stonegolem: key(['Stone Fist', 'Ground Slam', 'Boulder Toss', 'Avalanche', 'Bedrock']),
  grimog: key(['Lobbed Bomb', 'Glue Cannon', 'Remote Detonator', 'Big Bertha', 'Small and nimble']),
};

/** The HUD's drill and lamp slots and the four upgrade lines. */
export const KIT_ICON: Readonly<Record<string, string>> = { drill: 'DRILL', lamp: 'LANTERN', weapon: 'WEAPON', armor: 'ARMOR', jet: 'JET' };
