/*
 * Checks the colour lookups of team-colors.ts against small two-seat matches. A test picks a
 * preset and a viewer's team, and the lookups then work out their answer from both on each call.
 * The first block covers viewer-relative and absolute lookups, the second the mapping of colours
 * the rules wrote. The preset reader and the shown match are both module state, so the reader is
 * put in before each test and the tests set their own match.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TEAM_COL, TEAM_DARK, TEAM_LIGHT } from '../../shared/src/base/constants.ts';
import { createMatch } from '../../shared/src/flow/match.ts';
import { mulberry32 } from '../../shared/src/base/rng.ts';
import type { MatchSlot, MatchState } from '../../shared/src/base/types.ts';
import {
  enemySideName, ownSideCol, presetTeamCol, presetTeamLight, presetTeamName, setTeamColoursSetting, teamCastle, teamCol, teamKey,
  teamLight, teamName, viewCol,
} from './team-colors.ts';
import { TEAM_COLOURS } from './team-tables.ts';
import { setMatch } from './view.ts';

/**
 * The seat marked human decides whose eyes the test looks through. With null neither seat is
 * human, which leaves no local unit, so `viewerTeam` falls back to 0.
 */
function matchOn(team: 0 | 1 | null): MatchState {
  const seats: MatchSlot[] = [
    { cls: 'warrior', team: 0, human: team === 0 },
    { cls: 'archer', team: 1, human: team === 1 },
  ];
  return createMatch(seats, { rng: mulberry32(2) });
}

/**
 * The reader closes over this variable, so a plain assignment inside a test takes effect at the
 * next lookup.
 */
let preset = 'blue-red';

beforeEach(() => {
  preset = 'blue-red';
  setTeamColoursSetting(() => preset);
});

describe('viewer-relative lookups', () => {
  it('with no local unit, team 0 is the own side', () => {
    setMatch(matchOn(null));
    expect([teamCol(0), teamCol(1), teamName(0)]).toEqual(['#3b82f6', '#ef4444', 'BLUE']);
  });

  it('a player on team 1 sees their own team blue and named BLUE; the absolute names stay', () => {
    setMatch(matchOn(1));
    expect([teamCol(1), teamName(1), teamCol(0), teamName(0)]).toEqual(['#3b82f6', 'BLUE', '#ef4444', 'RED']);
    expect(presetTeamName(1)).toBe('RED');
    expect(teamKey(1)).toBe('blue-red:0');
  });

  it.each([
    // [preset, side 0's name, light and colour, side 1's]
    ['blue-red', ['BLUE', '#93c5fd', '#3b82f6'], ['RED', '#fca5a5', '#ef4444']],
    ['cb-tritan', ['TEAL', '#90d8cf', '#00a6a3'], ['PINK', '#faa7c2', '#ef4680']],
  ])('%s: the preset lookups answer by absolute side from either team', (id, side0, side1) => {
    preset = id;
    for (const viewer of [0, 1] as const) {
      setMatch(matchOn(viewer));
      expect([0, 1].map((t) => [presetTeamName(t), presetTeamLight(t), presetTeamCol(t)])).toEqual([side0, side1]);
    }
  });

  // Team -1 equals neither viewer team, so `sideOf` gives 1, the enemy side.
  it('monsters take the enemy side', () => {
    setMatch(matchOn(0));
    expect(teamCol(-1)).toBe('#ef4444');
  });

  it.each([
    ['blue-orange', '#ee8e23', 'ORANGE', '#f0a070', '#ff7a3a'],
    ['cb-deutan-protan', '#eec331', 'YELLOW', '#f0a070', '#ff7a3a'],
    ['cb-tritan', '#ef4680', 'PINK', '#f0a070', '#ff7a3a'],
  ])('%s: enemy colour and name, castle rims kept from the default', (id, col, name, ownRim, enemyRim) => {
    preset = id;
    setMatch(matchOn(0));
    expect([teamCol(1), enemySideName(), teamCastle(0).rim, teamCastle(1).rim]).toEqual([col, name, ownRim, enemyRim]);
    expect(teamKey(1)).toBe(`${id}:1`);
  });

  it('an unknown stored preset reads as the default', () => {
    preset = 'purple-green';
    setMatch(matchOn(0));
    expect([ownSideCol(), teamKey(0)]).toEqual(['#3b82f6', 'blue-red:0']);
  });
});

describe('viewCol', () => {
  // The order is colour, dark, light, each as team 0 then team 1; the swapped list expected from
  // team 1 depends on it.
  const RULES = [...TEAM_COL, ...TEAM_DARK, ...TEAM_LIGHT];

  it('under blue-red from team 0 every colour is unchanged', () => {
    setMatch(matchOn(0));
    expect(RULES.map(viewCol)).toEqual(RULES);
  });

  it('under blue-red from team 1 the two teams swap, shades included', () => {
    setMatch(matchOn(1));
    expect(RULES.map(viewCol)).toEqual([TEAM_COL[1], TEAM_COL[0], TEAM_DARK[1], TEAM_DARK[0], TEAM_LIGHT[1], TEAM_LIGHT[0]]);
  });

  it('maps to the viewer-relative table colour in every preset and leaves other colours alone', () => {
    for (const id of TEAM_COLOURS) {
      preset = id;
      for (const me of [0, 1] as const) {
        setMatch(matchOn(me));
        expect(viewCol(TEAM_COL[0])).toBe(teamCol(0));
        expect(viewCol(TEAM_LIGHT[1])).toBe(teamLight(1));
        expect(viewCol('#ff9a2e')).toBe('#ff9a2e');
        // Map keys match by exact text, so the default blue in capitals is not found and passes
        // through unchanged.
        expect(viewCol('#3B82F6')).toBe('#3B82F6');
      }
    }
  });
});
