// Team light: one team's flood as the client does it every frame (direct) and as the server does
// it every snapshot (cached), on a match played for a while so that lanterns hang everywhere.
import { createTeamLight, floodTeamLight, type TeamLight } from '../shared/src/rules/light/team-light.ts';
import { createLightGrid } from '../shared/src/rules/light/flood.ts';
import { enemyLanternOn, heroRadiusByController, type EnemyLanternLit } from '../shared/src/rules/light/sources.ts';
import { createMatch } from '../shared/src/flow/match.ts';
import { mulberry32 } from '../shared/src/base/rng.ts';
import type { MatchState } from '../shared/src/base/types.ts';
import type { BenchCase } from './harness.ts';
import { scriptedTicks, SIX_SCRIPTED } from './scripted.ts';


interface Fixture { s: MatchState; rules: EnemyLanternLit[]; cached: TeamLight[] }

function playedMatch(seed: number): Fixture {
  const s = createMatch(SIX_SCRIPTED, { rng: mulberry32(seed) });
  for (const u of s.units) u.coins = 1_000_000;
  const rules: EnemyLanternLit[] = [0, 1].map((team) => (src) => enemyLanternOn(s, team, src, 0));
  const cached = [0, 1].map((team) => createTeamLight(s, team, heroRadiusByController, rules[team]));
  s.hooks.onTileChanged = (_s, c, r) => {
    for (const tl of cached) tl.tileChanged(c, r);
  };
  scriptedTicks(s, 1200, true);
  return { s, rules, cached };
}

const FLOODS = 100;
const out = createLightGrid();
let fixture: Fixture | null = null;
// One match for every case, played on between rounds of the case that plays; made on first use.
const shared = (): Fixture => (fixture ??= playedMatch(7));

// After 1200 ticks the floor team (1) has its heroes and about thirty lanterns underground; the
// surface team (0) lights little of its own but tests every enemy lantern.
const TEAMS = [[1, 'floor team'], [0, 'surface team']] as const;

export const LIGHT_CASES: BenchCase[] = TEAMS.flatMap(([team, label]): BenchCase[] => [
  {
    name: `light: ${label} flood, direct (${FLOODS} floods)`,
    ops: FLOODS,
    setup: shared,
    run: (f) => {
      const { s, rules } = f as Fixture;
      for (let i = 0; i < FLOODS; i++) floodTeamLight(s, team, out, heroRadiusByController, rules[team]);
    },
  },
  {
    name: `light: ${label} flood, cached, unchanged (${FLOODS} computes)`,
    ops: FLOODS,
    setup: shared,
    run: (f) => {
      const tl = (f as Fixture).cached[team] as TeamLight;
      for (let i = 0; i < FLOODS; i++) tl.compute(out);
    },
  },
  {
    name: `light: ${label} flood, cached, after 6 ticks of play`,
    ops: 1,
    setup: () => {
      const f = shared();
      scriptedTicks(f.s, 6, true);
      // The other team's light keeps up too, as on a server.
      (f.cached[1 - team] as TeamLight).compute(out);
      return f;
    },
    run: (f) => {
      ((f as Fixture).cached[team] as TeamLight).compute(out);
    },
  },
  {
    name: `light: ${label} flood, cached, first compute`,
    ops: 1,
    setup: () => {
      const f = shared();
      return createTeamLight(f.s, team, heroRadiusByController, f.rules[team]);
    },
    run: (tl) => {
      (tl as TeamLight).compute(out);
    },
  },
]);
