// npm run bench [-- --rounds N] [--json]: the rules' hot paths, as medians.
import { parseFlags } from '../tools/cli.ts';
import { stateHash } from '../shared/src/hash.ts';
import { createMatch, createWorld } from '../shared/src/match.ts';
import { mulberry32 } from '../shared/src/rng.ts';
import { step } from '../shared/src/tick.ts';
import type { MatchSlot, MatchState } from '../shared/src/types.ts';
import { formatResult, runCase, type BenchCase } from './harness.ts';

const SIX: MatchSlot[] = ['warrior', 'archer', 'grimog', 'warrior', 'archer', 'grimog'].map((cls, i) => ({ cls, team: i < 3 ? 0 : 1, human: false }));

const flags = parseFlags(process.argv.slice(2), { rounds: { kind: 'int', min: 1, max: 10000 }, json: { kind: 'bool' } });
const rounds = (flags.rounds as number | undefined) ?? 15;

let seed = 1;
const cases: BenchCase[] = [
  { name: 'world generation', ops: 1, run: () => { createWorld(mulberry32(seed++)); } },
  { name: 'match setup (world + seats + caves)', ops: 1, run: () => { createMatch(SIX, { rng: mulberry32(seed++) }); } },
  {
    name: 'tick, six heroes (1000 ticks)',
    ops: 1000,
    setup: () => createMatch(SIX, { rng: mulberry32(seed++) }),
    run: (s) => { for (let i = 0; i < 1000; i++) step(s as MatchState); },
  },
  {
    name: 'stateHash of a fresh match',
    ops: 1,
    setup: () => createMatch(SIX, { rng: mulberry32(seed++) }),
    run: (s) => { stateHash(s as MatchState); },
  },
];

const results = cases.map((c) => runCase(c, rounds));
if (flags.json) console.log(JSON.stringify(results));
else for (const r of results) console.log(formatResult(r));
