// The declared wire form of every list of a match: which fields of a hero, monster, entity,
// shot, arrow rain and lantern travel, and as what. The server and the client hold these same
// declarations; a field that is not here never leaves the server.
import {
  appendOnly, array, type ColumnKind, type FieldTable, fieldTable, fixed, num, prim, record, ref, UNSENT,
} from './field-kinds.ts';

/** Keys dropped from every record projected as a plain record. */
export const UNSENT_KEYS: ReadonlySet<string> = new Set(['dashHit', 'rushHit', 'move', 'ai', 'input', 'isPlayer']);

/**
 * Both `UNIT_FIELDS` and `MOB_FIELDS` splice this table in first, so a name added here joins both,
 * and module load throws if either already lists it. It holds eleven fields, `x` to `dashT`, so
 * `cls` comes twelfth for units and `isMob` twelfth for mobs.
 */
export const BODY_FIELDS: FieldTable = fieldTable(
  [num, 'x', 'y', 'w', 'h', 'vx', 'vy'],
  [prim, 'onGround'],
  [num, 'drawOff'],
  [prim, 'blocked', 'grip'],
  [num, 'dashT'],
);

/**
 * This is a column kind, not a table: it stands where `num` or `prim` would in a group, and gives
 * `cds` one nested column for each of these four keys instead of a slot.
 */
export const COOLDOWN_FIELDS = fixed([num, 'lmb', 'q', 'e', 'space']);
/**
 * `fixed` builds a table of its own, so nested names are checked for duplicates only among
 * themselves and may repeat a name of the outer table.
 */
export const UPGRADE_FIELDS = fixed([num, 'drill', 'weapon', 'armor', 'jet']);

/**
 * Order matters here: slots follow table order, which is why runs of one kind are split up instead
 * of gathered. An `UNSENT` entry is skipped by `sentFields` but still claims its name, so sending
 * such a field means changing its entry; a second one throws. Fields that point at other objects,
 * such as `mLamp` or `bzRage`, are `ref`, so a reference travels in place of the object's
 * contents.
 */
export const UNIT_FIELDS: FieldTable = fieldTable(
  BODY_FIELDS,
  [prim, 'cls'],
  [num, 'team'],
  [UNSENT, 'isPlayer'],
  [prim, 'isMob', 'diamond', 'name'],
  [num, 'baseHp', 'hp', 'maxHp', 'speed', 'level', 'xp', 'facing', 'aim', 'drillAng'],
  [COOLDOWN_FIELDS, 'cds'],
  [prim, 'dead'],
  [num, 'respawnT', 'flash', 'lockT'],
  [UNSENT, 'dashHit'],
  [num, 'shieldT', 'invT', 'atkT'],
  [prim, 'atkSlot'],
  [num, 'walk'],
  [prim, 'moving', 'jetting', 'drilling', 'cling'],
  [num, 'fuel', 'fuelMax', 'coins'],
  [UPGRADE_FIELDS, 'up'],
  [prim, 'hair', 'skin'],
  [UNSENT, 'input'],
  [num, 'kills', 'deaths', 'invisT', 'revealT', 'rootT', 'slowT', 'buffT', 'dmgReduce', 'mass', 'air', 'dig', 'siege', 'regen', 'vision', 'form'],
  [UNSENT, 'ai'],
  [num, 'id', 'mbD', 'asnAmbush', 'asnAlt', 'asnFollowT', 'bzAxeT', 'bzSpinT', 'bzLeapT'],
  [prim, 'bzSpd'],
  [num, 'speedMul', 'goldMul'],
  [ref, 'mLamp'],
  [num, 'rushT', 'rushA'],
  [UNSENT, 'rushHit', 'move'],
  [num, 'atkLen', 'salvage', 'cargoN', 'cargoV'],
  [array, 'perks'],
  [record, 'offer'],
  [num, 'purchases'],
  [record, 'colourLevels'],
  [num, 'calmT', 'oreShield'],
  [record, 'perkT'],
  [ref, 'pyLight', 'pyHeat', 'bzRage'],
  [num, 'dashDmg', 'rollT', 'rollDir'],
  [UNSENT, 'rollHit'],
  [num, 'stillT', 'recallT', 'chainI', 'chainT', 'diveT', 'diveX', 'diveY'],
  [prim, 'gliding'],
  [num, 'rollR'],
  [record, 'charges', 'chargeT'],
  [num, 'geodeT', 'flyT', 'hoverT', 'hoverY', 'glideHoverT', 'warp'],
  // Never read from the unit: a team viewer's encoder marks enemy rows itself.
  [UNSENT, 'fogged'],
);

/**
 * Many names are shared with units but stand elsewhere, so a row of one table cannot be read with
 * the other. Counting slots from 0 with no mask, `team` is slot 12 for a unit (eleven body fields,
 * then `cls`) and slot 16 for a mob (body, four flags, then `cave`).
 */
export const MOB_FIELDS: FieldTable = fieldTable(
  BODY_FIELDS,
  [prim, 'isMob', 'diamond', 'chief', 'ghoul'],
  [ref, 'cave'],
  [num, 'team'],
  [prim, 'name'],
  [num, 'hp', 'maxHp', 'speed', 'dmg', 'reward', 'facing'],
  [prim, 'dead'],
  [num, 'flash', 'lockT', 'invT', 'shieldT', 'atkCd', 'atkT'],
  [UNSENT, 'dirT'],
  [num, 'dir', 'walk'],
  [prim, 'moving'],
  [num, 'slowT'],
  [UNSENT, 'fogged'],
  [prim, 'boss'],
  [UNSENT, 'wave'],
  [prim, 'trickle', 'straggler'],
);

// Entity field groups, each in its own order.
const BASE = fieldTable([num, 'x', 'y'], [prim, 'kind'], [num, 'seq'], [prim, 'dead'], [UNSENT, 'update']);
/**
 * `owner` goes through the ref lookup, which may give null for a hidden or dead object, so a
 * reader has to accept an entity with a team but no owner.
 */
const OWNED = fieldTable([num, 'team'], [ref, 'owner']);
/**
 * `lightTeam` is a separate name from `team`, which lets this group stand beside `OWNED` without
 * tripping the duplicate check.
 */
const LIGHT = fieldTable([num, 'lightTeam', 'lightRad']);
/**
 * `OWNED` is already inside, so a kind built on this must not list it again or `team` would be
 * declared twice. For a turret the sent fields run five from `BASE`, two from `OWNED` and five
 * from here, which makes `cd` the thirteenth.
 */
const STRUCTURE = fieldTable(OWNED, [num, 'vy', 'hp', 'maxHp', 'life', 'hurtT']);
/** What a follower (a light, heat or rage aura riding on its hero) carries after `BASE`. */
const FOLLOW_REST = fieldTable(LIGHT, [num, 'team'], [ref, 'u'], [num, 't'], [UNSENT, 'tick']);

/**
 * The same two forms `fieldTable` takes: it splices in a `Map` entry by entry and reads anything
 * else as a kind followed by names.
 */
type Part = readonly [ColumnKind, ...string[]] | FieldTable;
/**
 * Putting `BASE` first gives each kind the same leading fields. `ent(OWNED)`, for example, sends
 * `x`, `y`, `kind`, `seq`, `dead`, `team`, `owner`, with `update` declared but unsent. A part that
 * repeats a `BASE` name throws while the module loads.
 */
const ent = (...rest: Part[]): FieldTable => fieldTable(BASE, ...rest);

/** One table per entity kind; an entity of a kind without one cannot be encoded. */
export const ENT_FIELDS: ReadonlyMap<string, FieldTable> = new Map<string, FieldTable>([
  ['chest', ent([prim, 'type'], [num, 'team'], [prim, 'open'], [num, 'prog'], [ref, 'opener'], [num, 'respawnT'])],
  ['smoke', ent(OWNED, [num, 't', 'life'], [appendOnly, 'puffs'])],
  ['firepatch', ent(OWNED, LIGHT, [num, 't', 'life'], [appendOnly, 'cols'])],
  ['meteor', ent(OWNED, LIGHT, [num, 'tx', 'ty', 't', 'px', 'py', 'vx', 'vy'])],
  ['pyLight', ent(FOLLOW_REST)],
  ['pyHeat', ent(FOLLOW_REST)],
  ['bzRage', ent(FOLLOW_REST)],
  ['blessed', ent(OWNED, LIGHT, [prim, 'blessed'], [num, 'life', 't', 'ph'])],
  ['sunburst', ent(LIGHT, [num, 'team', 't', 'max'])],
  ['revivefx', ent(LIGHT, [num, 'team', 'feet', 't', 'max'])],
  ['dynamite', ent(OWNED, [num, 'vx', 'vy', 'fuse', 'rot', 'spin'])],
  ['cavein', ent(OWNED, [num, 't', 'top', 'fl'], [array, 'rocks', 'rooted'])],
  ['minerlamp', ent(OWNED)],
  ['turret', ent(STRUCTURE, [num, 'cd', 'ang', 'flashT', 'build'], [ref, 'tgt'], [UNSENT, 'armed'])],
  ['barricade', ent(OWNED, [num, 't'], [array, 'tiles'])],
  ['flood', ent(STRUCTURE, LIGHT, [num, 'base', 'ph'])],
  ['mole', ent(OWNED, LIGHT, [num, 'vx', 'vy', 'life', 'face'], [ref, 'tgt'], [num, 'biteCd'], [prim, 'dig'])],
  ['trap', ent(OWNED, [num, 'vy', 'arm', 'life', 'sprung'], [ref, 'victim'])],
  ['wolf', ent(OWNED, [num, 'w', 'h', 'vx', 'vy', 'drawOff'], [prim, 'onGround', 'blocked'], [num, 'life', 'face', 'walk', 'biteCd', 'lunge'], [ref, 'tgt'], [num, 'id'])],
  ['breath', ent(OWNED, LIGHT, [num, 'ang', 'len', 'half', 't', 'life'])],
  ['faultline', ent(OWNED, [appendOnly, 'spikes'], [num, 'w', 'h', 't', 'life'])],
  ['crystalfield', ent(OWNED, [appendOnly, 'spikes'], [num, 'r', 'w', 'h', 't', 'life'])],
  ['pillars', ent(OWNED, LIGHT, [appendOnly, 'pillars'], [num, 'w', 'h', 't', 'life'])],
  ['firewave', ent(OWNED, LIGHT, [num, 'dir', 'len', 'speed', 'h', 't', 'life'], [UNSENT, 'hit'])],
  ['beam', ent(OWNED, LIGHT, [num, 'dir', 'near', 'far', 'tx', 'ty', 't', 'life'], [ref, 'patch'])],
  ['orebag', ent([num, 'team', 'vy', 'n', 'value', 'life'])],
  ['exit', ent(LIGHT, [num, 'team'], [prim, 'open'])],
  ['gbomb', ent(OWNED, [num, 'vx', 'vy', 'fuse', 'bounced', 'small', 'rot'])],
  ['gcannon', ent(STRUCTURE, [num, 'ang', 'nx', 'ny', 'cd', 'build', 'flashT', 'shots'])],
  ['gshell', ent(OWNED, [num, 'vx', 'vy', 'life', 'big'])],
  ['gcharge', ent(OWNED, [num, 'life', 'nx', 'ny'])],
]);

/**
 * One table serves every shot whatever its `kind`, where entities have a table per kind, so a
 * field needed by one sort of shot is declared here for all. `BASE` is not used, and the shared
 * names therefore stand in an order of their own.
 */
export const PROJECTILE_FIELDS: FieldTable = fieldTable(
  [num, 'x', 'y', 'vx', 'vy', 'dmg'],
  [prim, 'type'],
  [num, 'team'],
  [ref, 'owner'],
  [num, 'life', 'r', 'aoe'],
  [prim, 'kind'],
  [array, 'tr'],
  [num, 'seed', 'max'],
  [prim, 'dead'],
  [UNSENT, 'update', 'onHit'],
  [num, 'pierce'],
  [array, 'pierced'],
  [num, 'digLeft'],
  [prim, 'crystal', 'rain'],
);

/**
 * With no `UNSENT` entry, `sentFields` returns all fourteen names.
 */
export const RAIN_FIELDS: FieldTable = fieldTable(
  [num, 'x', 'y', 'top', 't', 'team'],
  [ref, 'owner'],
  [prim, 'dead'],
  [num, 'dmg', 'halfW', 'from', 'to', 'every', 'slow'],
  [prim, 'digs'],
);

// A lantern's `life` is `dieAt` minus the tick on both sides, so it never travels.
export const LANTERN_FIELDS: FieldTable = fieldTable(
  [num, 'x', 'y', 'team', 'ph'],
  [UNSENT, 'life'],
  [num, 'dieAt'],
  [ref, 'owner'],
  [prim, 'dead'],
);

/**
 * This is the state of a survival run and not one of the lists in `LIST_KEYS`. `score` and `exit`
 * are nested `fixed` fields: `sentFields` names each once, without its inner keys. Giving
 * `mapSeed` or `spawnQueue` a sent kind would reveal it to clients.
 */
export const SURVIVAL_FIELDS: FieldTable = fieldTable(
  [num, 'wave'],
  [prim, 'phase'],
  [num, 'waveT', 'calmT', 'runT', 'heroCount', 'mobsLeft', 'stageMobs'],
  [UNSENT, 'spawnQueue'],
  [array, 'tunnels'],
  [num, 'reviveTokens'],
  [fixed([num, 'total', 'kills', 'wavesSurvived', 'bossKills']), 'score'],
  [record, 'merchant'],
  [num, 'merchantVisits'],
  [record, 'heroes'],
  [num, 'stage'],
  [prim, 'stageKind'],
  [num, 'stageWave'],
  [fixed([num, 'c', 'r'], [prim, 'open']), 'exit'],
  [num, 'descendT', 'scaleHeroes', 'wave2T', 'lingerT'],
  [UNSENT, 'mapSeed', 'start', 'trickleGap', 'stragglerT', 'chestAt'],
);

/**
 * `kits` travels while `kitsBought` does not, so a client cannot work out the second from this
 * table's fields.
 */
export const SURVIVAL_HERO_FIELDS: FieldTable = fieldTable(
  [record, 'boons'],
  [num, 'pendingPicks'],
  [array, 'cards'],
  [num, 'pickT', 'kits'],
  [UNSENT, 'kitsBought'],
  [num, 'lanterns'],
  [prim, 'seat', 'ready'],
  [UNSENT, 'secondWindUsed'],
);

/** The lists that travel, by wire key. */
export const LIST_KEYS = ['u', 'm', 'e', 'p', 'r', 'l'] as const;
/**
 * Derived from the array, so a key added there widens this union by itself; `ListTables` spells
 * out the same six keys by hand and has to be extended with it.
 */
export type ListKey = (typeof LIST_KEYS)[number];
