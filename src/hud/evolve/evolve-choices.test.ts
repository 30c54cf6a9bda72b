/*
 * Checks which forms a golem is offered at its castle, and that the level needed comes from the
 * table passed in. Each case starts from the same seeded match and changes one condition at a
 * time.
 */
import { describe, expect, it } from 'vitest';
import { BALANCE } from '../../../shared/src/base/balance/table.ts';
import { TS } from '../../../shared/src/base/constants.ts';
import { createMatch } from '../../../shared/src/flow/match.ts';
import { applyUpgrades } from '../../../shared/src/rules/progress/levels.ts';
import { mulberry32 } from '../../../shared/src/base/rng.ts';
import type { MatchState, Unit } from '../../../shared/src/base/types.ts';
import { A } from '../../../shared/src/world/tile-codes.ts';
import { evolveChoices } from './evolve-choices.ts';

/**
 * The order matters: the level is set before the upgrades are applied, and health is filled last
 * from the resulting maximum. The golem's left edge is 1 px inside the tile holding the base's
 * centre, with its feet on the base's floor.
 */
function golemAtCastle(level: number): { s: MatchState; golem: Unit } {
  const s = createMatch([{ cls: 'golem', team: 0, human: true }], { rng: mulberry32(9) });
  s.grid.fill(A);
  s.phase = 'play';
  const golem = s.units[0] as Unit;
  const b = s.bases[0];
  golem.x = Math.floor(b.cx / TS) * TS + 1;
  golem.y = b.floorY - golem.h;
  golem.level = level;
  applyUpgrades(golem);
  golem.hp = golem.maxHp;
  return { s, golem };
}

describe('forms offered by the table in force', () => {
  it.each([
    ['local table, one level short', 8, 7, []],
    ['local table, at the level', 8, 8, [1, 2]],
    ['server table lower: its level counts, not the rules\' own', 6, 6, [1, 2]],
    ['server table higher: the rules\' level is not enough', 9, 8, []],
  ] as const)('%s', (_name, evolveLevel, level, expected) => {
    const { s, golem } = golemAtCastle(level);
    // Only `evolveLevel` is replaced in the copied table. Level 6 against 6 offers forms 1 and 2,
    // while level 8 against 9 offers none.
    expect(evolveChoices(s, golem, { ...BALANCE, evolveLevel })).toEqual(expected);
    // Asking for the choices must leave the golem's level as it was.
    expect(golem.level).toBe(level);
  });

  it('offers nothing away from the castle or outside play', () => {
    const { s, golem } = golemAtCastle(8);
    s.phase = 'over';
    expect(evolveChoices(s, golem, BALANCE)).toEqual([]);
    // Play is restored before the golem moves 40 tiles away, so the second empty list comes from
    // distance alone.
    s.phase = 'play';
    golem.x += 40 * TS;
    expect(evolveChoices(s, golem, BALANCE)).toEqual([]);
  });
});
