// The shapes of the timed walls heroes raise, read once from the balance table when the rules
// load: the titan's rampart and rubble, the tree heroes' named walls and the survival barricade.
import { BALANCE } from '../../base/balance/table.ts';
import { TS } from '../../base/constants.ts';
import type { SkillRecord, WallShape } from '../../base/balance/sheet.ts';

/** Width and height in tiles, lifetime in ticks, hit points of each new cell. */
export interface WallKind {
  readonly cols: number;
  readonly rows: number;
  readonly life: number;
  readonly cellHp: number;
}

export type WallKindId = 'rampart' | 'rubble' | 'collapseCharge' | 'avalanche' | 'sealedTunnel' | 'barricade';

/** A missing number is a broken balance table: fail when the rules load, not mid-match. */
function need(rec: SkillRecord | undefined, key: string, where: string): number {
  const n = rec?.[key];
  if (typeof n !== 'number') throw new Error(`the ${where} numbers lack "${key}"`);
  return n;
}

function titanSkill(slot: 'e' | 'space'): SkillRecord | undefined {
  return BALANCE.heroes.golem.forms?.find((f) => f.key === 'titan')?.skill?.[slot];
}

/** A tree hero's named wall starts from rubble and takes every field its sheet gives. */
function fromSheet(rubble: WallKind, shape: WallShape | undefined): WallKind {
  return Object.freeze({ ...rubble, ...shape });
}

function buildWallKinds(): Readonly<Record<WallKindId, WallKind>> {
  const e = titanSkill('e');
  const space = titanSkill('space');
  const rampart: WallKind = Object.freeze({
    cols: need(e, 'w', 'rampart') / TS, rows: need(e, 'h', 'rampart') / TS,
    life: need(e, 'life', 'rampart'), cellHp: need(e, 'cellHp', 'rampart'),
  });
  const rubble: WallKind = Object.freeze({
    cols: need(space, 'rubbleW', 'landslide') / TS, rows: need(space, 'rubbleH', 'landslide') / TS,
    life: need(space, 'rubbleLife', 'landslide'), cellHp: need(space, 'cellHp', 'landslide'),
  });
  const warrior = BALANCE.heroes.warrior.walls;
  const miner = BALANCE.heroes.miner.walls;
  const b = BALANCE.survival.barricade;
  return Object.freeze({
    rampart,
    rubble,
    collapseCharge: fromSheet(rubble, warrior?.collapseCharge),
    avalanche: fromSheet(rubble, miner?.avalanche),
    sealedTunnel: fromSheet(rubble, miner?.sealedTunnel),
    barricade: Object.freeze({ cols: b.cols, rows: b.rows, life: b.life, cellHp: b.cellHp }),
  });
}

export const WALL_KINDS: Readonly<Record<WallKindId, WallKind>> = buildWallKinds();
