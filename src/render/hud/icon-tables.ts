// The ability-icon palette and the tables that lead from a class's ability names, and from the
// kit slots, to icon keys.

export const ABILITY_PAL: Readonly<Record<string, string>> = {
  k: '#181425', d: '#262b44', s: '#3a4466', m: '#5a6988', l: '#8b9bb4', h: '#c0cbdc', w: '#ffffff', Y: '#fee761', y: '#feae34',
  O: '#f77622', r: '#be4a2f', b: '#733e39', B: '#3e2731', e: '#e43b44', R: '#a22633', c: '#2ce8f5', C: '#0099db', n: '#124e89',
  g: '#63c74d', G: '#3e8948', q: '#265c42', t: '#e8b796', u: '#c28569', v: '#b86f50', p: '#68386c', P: '#b55088', f: '#f6757a',
};

/** Display names in slot order (lmb, q, e, space, passive), then each form's five. */
const NAMES: Readonly<Record<string, readonly string[]>> = {
  warrior: ['Slash', 'Charge', 'Iron Wall', 'Quake', 'Last Stand'],
  archer: ['Arrow', 'Triple', 'Backflip', 'Rain', 'Disengage'],
  mage: ['Bolt', 'Blink', 'Heal', 'Fireball', 'Mana Flow'],
  miner: ['Pickaxe', 'Dynamite', 'Rush', 'Cave-in', 'Prospector'],
  engineer: ['Rivet', 'Turret', 'Barricade', 'Floodlit', 'Salvage'],
  hunter: ['Crossbow', 'Mole', 'Bear Trap', 'Wolves', 'Tracker'],
  assassin: ['Dagger', 'Shadow', 'Vanish', 'Smoke', 'Backstab'],
  pyromancer: ['Flame', 'Firewall', 'Heat', 'Meteor', 'Kindling'],
  berserker: ['Great Axe', 'Leap', 'Rage', 'Whirlwind', 'Bloodlust'],
  priest: ['Holy Beam', 'Blessed', 'Revive', 'Sunburst', 'Lamplighter'],
  golem: [
    'Stone Fist', 'Ground Slam', 'Boulder Toss', 'Avalanche', 'Bedrock',
    'Mountain Fist', 'Fault Line', 'Rampart', 'Landslide', 'Bedrock II',
    'Shard Fist', 'Crystal Field', 'Shard Toss', 'Geode Burst', 'Refraction',
  ],
  dragonborn: [
    'Wyrm Blade', 'Wing Dash', 'Dragon Breath', 'Dragonfall', 'Dragon Wings',
    'Wyrm Greatsword', 'Twin Dash', 'Inferno Cleave', 'Judgement', 'Scaled Plate',
    'Ember Blade', 'Take Flight', 'Fire Beam', 'Meteor Dive', 'Sky Lord',
  ],
  mariachi: ['Revolver', 'Fan the Hammer', 'Backflip', 'Lead Rain', 'Dead Eye'],
  stonegolem: ['Stone Fist', 'Ground Slam', 'Boulder Toss', 'Avalanche', 'Bedrock'],
  grimog: ['Lobbed Bomb', 'Glue Cannon', 'Remote Detonator', 'Big Bertha', 'Small and nimble'],
};

/** Where a class's name would share another class's icon that shows something else. */
const KEY_EXCEPTIONS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  mariachi: { Backflip: 'BACKFLIP (MARIACHI)' },
};

function iconTable(): Readonly<Record<string, Readonly<Record<string, string>>>> {
  const out: Record<string, Record<string, string>> = {};
  for (const [cls, names] of Object.entries(NAMES)) {
    const row: Record<string, string> = {};
    for (const n of names) row[n] = KEY_EXCEPTIONS[cls]?.[n] ?? n.toUpperCase();
    out[cls] = row;
  }
  return out;
}

/** Class id → ability or passive display name → icon key. */
export const ABILITY_ICON = iconTable();

export const KIT_ICON = { drill: 'DRILL', lamp: 'LANTERN', weapon: 'WEAPON', armor: 'ARMOR', jet: 'JET' } as const;

/** Every icon key the two tables name, each once. */
export function namedIconKeys(): string[] {
  const keys = new Set<string>();
  for (const row of Object.values(ABILITY_ICON)) for (const k of Object.values(row)) keys.add(k);
  for (const k of Object.values(KIT_ICON)) keys.add(k);
  return [...keys];
}
