// What a viewer is sent of another team's objects. An enemy sees what it could see on screen
// (body, pose, visible buffs) and never the economy or hidden timers of the other side.
import { type FieldTable, type Mask, type SentWhile, sentFields } from './field-kinds.ts';
import { ENT_FIELDS, MOB_FIELDS } from './field-tables.ts';

export const UNIT_STUB = ['id', 'team', 'cls', 'name', 'dead', 'kills', 'deaths'] as const;
export const UNIT_LOOKS = ['isMob', 'diamond', 'hair', 'skin', 'form'] as const;
export const UNIT_BODY = ['x', 'y', 'w', 'h', 'vx', 'vy', 'onGround', 'drawOff', 'grip', 'dashT', 'warp'] as const;
export const UNIT_COMBAT = ['facing', 'aim', 'drillAng', 'hp', 'maxHp', 'level', 'colourLevels', 'cds', 'charges', 'chargeT'] as const;
export const UNIT_ANIMATION = [
  'walk', 'moving', 'atkT', 'atkLen', 'atkSlot', 'jetting', 'drilling', 'cling', 'gliding', 'flash', 'rollT', 'rollDir',
  'diveT', 'hoverT', 'flyT', 'rushT', 'rushA', 'bzAxeT', 'bzSpinT', 'bzLeapT', 'asnAlt', 'asnAmbush', 'recallT', 'geodeT',
] as const;
export const UNIT_CLASS_POSES = ['chainI', 'diveY', 'rollR'] as const;
export const UNIT_VISIBLE_BUFFS = [
  'lockT', 'shieldT', 'invT', 'invisT', 'revealT', 'rootT', 'slowT', 'buffT', 'perkT', 'mLamp', 'pyLight', 'pyHeat', 'bzRage',
] as const;

export const UNIT_ALLOW: Readonly<Record<'enemySeen' | 'enemyHidden', readonly string[]>> = {
  enemySeen: [
    ...UNIT_STUB, ...UNIT_LOOKS, ...UNIT_BODY, ...UNIT_COMBAT, ...UNIT_ANIMATION, ...UNIT_CLASS_POSES, ...UNIT_VISIBLE_BUFFS,
  ],
  enemyHidden: UNIT_STUB,
};

export const UNIT_NESTED_ALLOW: Readonly<Record<string, readonly string[]>> = {
  cds: ['lmb'],
  charges: ['lmb'],
  chargeT: ['lmb'],
  perkT: ['cloak', 'fleet', 'sprint', 'windWalk'],
};

const above0 = (v: unknown): boolean => typeof v === 'number' && v > 0;

/** Class poses that would give away where a move began or aims are shown only while the move runs. */
export const UNIT_SENT_WHILE: Readonly<Record<string, SentWhile>> = {
  diveY: (u) => above0(u.diveT),
  chainI: (u) => above0(u.atkT) && u.atkSlot === 'lmb',
  rollR: (u) => above0(u.rollT),
};

function allBut(table: FieldTable, except: readonly string[]): string[] {
  return sentFields(table).filter((f) => !except.includes(f));
}

export const MOB_ALLOW: readonly string[] = allBut(MOB_FIELDS, ['blocked', 'speed', 'dmg', 'reward']);

/** Per entity kind, the sent fields an enemy is not told (reload timers, stock, loot value). */
export const ENT_ALLOW_EXCEPT: Readonly<Record<string, readonly string[]>> = {
  turret: ['cd'],
  mole: ['biteCd'],
  wolf: ['biteCd'],
  orebag: ['value'],
  gcannon: ['cd', 'shots'],
};

/** A turret's `armed` is never read from its table; the team encoder marks it on the row itself. */
export const ENT_ALLOW: ReadonlyMap<string, readonly string[]> = new Map(
  [...ENT_FIELDS].map(([kind, table]) => {
    const keys = allBut(table, ENT_ALLOW_EXCEPT[kind] ?? []);
    if (kind === 'turret') keys.push('armed');
    return [kind, keys] as const;
  }),
);

export const PROJECTILE_ALLOW: readonly string[] = ['x', 'y', 'vx', 'vy', 'type', 'kind', 'team', 'r', 'life', 'max', 'seed', 'tr', 'crystal', 'rain'];
export const RAIN_ALLOW: readonly string[] = ['x', 'y', 'top', 't', 'team', 'dead', 'halfW', 'from', 'to', 'every'];
export const LANTERN_ALLOW: readonly string[] = ['x', 'y', 'team', 'ph', 'dieAt', 'owner', 'dead'];

/** The unit mask of an enemy relation. */
export function unitMask(relation: 'enemySeen' | 'enemyHidden'): Mask {
  return { keys: UNIT_ALLOW[relation], nested: UNIT_NESTED_ALLOW, sentWhile: UNIT_SENT_WHILE };
}
