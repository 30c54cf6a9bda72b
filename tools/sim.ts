// npm run sim -- --seed N --ticks T [--classes c1,...,c6] [--json]
// Plays a headless match of six bot seats and prints a summary, or one JSON line with --json.
import { parseFlags, UsageError } from './cli.ts';
import { defaultClasses, parseClasses, simulate, type SimReport } from './sim-core.ts';

const USAGE = 'usage: npm run sim -- --seed N --ticks T [--classes c1,c2,c3,c4,c5,c6] [--json]';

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
    });
    if (f.help) {
      console.log(USAGE);
      return 0;
    }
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
