// Team light: one team's flood as the client does it every frame (direct) and as the server does
// it every snapshot (cached), on a match played for a while so that lanterns hang everywhere.
import { setInput } from '../shared/src/input.ts';
import { placeLantern } from '../shared/src/lanterns.ts';
import {
  createLightGrid, createTeamLight, enemyLanternOn, floodTeamLight, heroRadiusByController,
  type EnemyLanternLit, type TeamLight,
} from '../shared/src/light.ts';
import { createMatch } from '../shared/src/match.ts';
import { mulberry32 } from '../shared/src/rng.ts';
import { step } from '../shared/src/tick.ts';
import type { MatchSlot, MatchState } from '../shared/src/types.ts';
import type { BenchCase } from './harness.ts';

const CLASSES6 = ['warrior', 'archer', 'grimog', 'warrior', 'archer', 'grimog'];
const SIX_SCRIPTED: MatchSlot[] = CLASSES6.map((cls, i) => ({ cls, team: i < 3 ? 0 : 1, human: true, local: false }));

/** Walks, jets and drills each hero on a fixed pattern, hanging a lantern every half second it can. */
function play(s: MatchState, n: number): void {
  for (let k = 0; k < n; k++) {
    const t = s.tick + 1;
    if (t % 6 === 0) {
      for (const u of s.units) {
        const phase = Math.floor(t / 180 + u.id) % 4;
        setInput(s, u.id, {
          left: phase === 0, right: phase === 2, up: phase === 1 && t % 40 < 15, drill: phase === 3,
          drillDown: phase === 1, jump: t % 120 === 0, lmb: t % 30 < 3,
          aimX: u.x + (u.id % 2 ? -90 : 90), aimY: u.y + 70, lantern: t % 30 === 0,
        });
      }
    }
    if (t % 30 === 0) for (const u of s.units) if (!u.dead) placeLantern(s, u);
    step(s);
  }
}

interface Fixture { s: MatchState; rules: EnemyLanternLit[]; cached: TeamLight[] }

function playedMatch(seed: number): Fixture {
  const s = createMatch(SIX_SCRIPTED, { rng: mulberry32(seed) });
  for (const u of s.units) u.coins = 1_000_000;
  const rules: EnemyLanternLit[] = [0, 1].map((team) => (src) => enemyLanternOn(s, team, src, 0));
  const cached = [0, 1].map((team) => createTeamLight(s, team, heroRadiusByController, rules[team]));
  s.hooks.onTileChanged = (_s, c, r) => {
    for (const tl of cached) tl.tileChanged(c, r);
  };
  play(s, 1200);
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
      play(f.s, 6);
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
