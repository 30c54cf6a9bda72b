// npm run sim -- --seed N --ticks T [--classes c1,...,c6] [--json]
// npm run sim -- --mode tutorial [--seed N] [--json]
// npm run sim -- --mode survival [--seed N | --seeds A-B] [--heroes 1|2|3] [--stops K] [--json]
// Plays a headless match of six bot seats and prints a summary, or one JSON line with --json.
// The tutorial mode plays the course with a scripted player and prints each step as it is done.
// The survival mode plays one run per seed and exits 1 when monsters that could reach a hero
// went on without hurting one for too long.
import { parseFlags, parseSeeds, UsageError } from './cli.ts';
import { defaultClasses, parseClasses, simulate, type SimReport } from './sim-core.ts';
import { runSurvival, STALL_TICKS } from './sim-survival.ts';
import { runTutorial } from './sim-tutorial.ts';

const USAGE = 'usage: npm run sim -- [--mode match|tutorial|survival] --seed N --ticks T [--classes c1,c2,c3,c4,c5,c6] [--heroes 1|2|3] [--stops K] [--seeds A-B] [--json]';

function summary(r: SimReport): string {
  const lines = [
    `match seed ${r.seed}: tick ${r.tick}, phase ${r.phase}, winner ${r.winner}${r.winReason ? ` (${r.winReason})` : ''}`,
    `world ${r.worldHash}  state ${r.stateHash}  ${r.ticksPerSecond} ticks/s`,
    ...r.heroes.map((h) => `  #${h.id} ${h.class.padEnd(11)} team ${h.team}  level ${h.level}  hp ${Math.round(h.hp)}`),
  ];
  return lines.join('\n');
}

function main(argv: readonly string[]): number {
  try {
    const f = parseFlags(argv, {
      seed: { kind: 'number' },
      ticks: { kind: 'int', min: 0, max: 10_000_000 },
      classes: { kind: 'string' },
      json: { kind: 'bool' },
      help: { kind: 'bool' },
      mode: { kind: 'string' },
      heroes: { kind: 'int', min: 1, max: 3 },
      stops: { kind: 'int', min: 1, max: 1000 },
      seeds: { kind: 'string' },
    });
    if (f.help) {
      console.log(USAGE);
      return 0;
    }
    if (f.mode === 'tutorial') {
      const t = runTutorial({ seed: (f.seed as number | undefined) ?? 1, log: (line) => console.log(line) });
      console.log(f.json ? JSON.stringify(t) : `tutorial seed ${t.seed}: ${t.done ? 'done' : `stuck on ${t.stuck}`} at tick ${t.tick}`);
      return t.done ? 0 : 1;
    }
    if (f.mode === 'survival') {
      const seed = (f.seed as number | undefined) ?? 1;
      const [from, to] = typeof f.seeds === 'string' ? parseSeeds(f.seeds) : [seed, seed];
      let stalled = 0;
      for (let s = from; s <= to; s++) {
        const r = runSurvival({ seed: s, heroes: ((f.heroes as number | undefined) ?? 1) as 1 | 2 | 3, stops: (f.stops as number | undefined) ?? 3 });
        if (r.stalls.length > 0) stalled += 1;
        const stalls = r.stalls.map((x) => ` stalled ${STALL_TICKS} ticks on stage ${x.stage} at tick ${x.tick};`).join('');
        console.log(f.json ? JSON.stringify(r) : `survival seed ${r.seed}: stage ${r.stage}, score ${r.score.total}, ${r.lost === null ? 'standing' : `lost on stage ${r.lost}`} at tick ${r.tick}; longest idle ${r.longestIdle} ticks;${stalls}`);
      }
      return stalled > 0 ? 1 : 0;
    }
    if (f.mode !== undefined && f.mode !== 'match') throw new UsageError(`unknown --mode "${String(f.mode)}"; known modes: match, tutorial, survival`);
    const classes = typeof f.classes === 'string' ? parseClasses(f.classes) : defaultClasses();
    const r = simulate({ seed: (f.seed as number | undefined) ?? 1, ticks: (f.ticks as number | undefined) ?? 3600, classes });
    console.log(f.json ? JSON.stringify(r) : summary(r));
    return 0;
  } catch (e) {
    if (e instanceof UsageError) {
      console.error(`sim: ${e.message}\n${USAGE}`);
      return 2;
    }
    throw e;
  }
}

process.exitCode = main(process.argv.slice(2));
