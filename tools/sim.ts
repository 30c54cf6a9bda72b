// npm run sim -- --seed N --ticks T [--classes c1,...,c6] [--json]
// npm run sim -- --mode tutorial [--seed N] [--json]
// npm run sim -- --mode survival [--seed N | --seeds A-B] [--heroes 1|2|3] [--stops K] [--json]
// Plays a headless match of six bot seats and prints a summary, or one JSON line with --json.
// The tutorial mode plays the course with a scripted player and prints each step as it is done.
// The survival mode plays one run per seed and exits 1 when monsters that could reach a hero
// went on without hurting one for too long, or one such monster stood still too long.
import { parseSeeds, runTool, UsageError } from './cli.mjs';
import { SIM } from './commands.ts';
import { defaultClasses, parseClasses, simulate, type SimReport } from './sim-core.ts';
import { pathlessShare, runSurvival, STALL_TICKS, STILL_LIMIT, type StandStill } from './sim-survival.ts';
import { runTutorial } from './sim-tutorial.ts';

function summary(r: SimReport): string {
  const lines = [
    `match seed ${r.seed}: tick ${r.tick}, phase ${r.phase}, winner ${r.winner}${r.winReason ? ` (${r.winReason})` : ''}`,
    `world ${r.worldHash}  state ${r.stateHash}  ${r.ticksPerSecond} ticks/s`,
    ...r.heroes.map((h) => `  #${h.id} ${h.class.padEnd(11)} team ${h.team}  level ${h.level}  hp ${Math.round(h.hp)}`),
  ];
  return lines.join('\n');
}

type Mode = 'match' | 'tutorial' | 'survival';
/** The flags each mode takes beside --mode and --json; any other is refused, never ignored. */
const MODE_FLAGS: Record<Mode, readonly string[]> = {
  match: ['seed', 'ticks', 'classes'],
  tutorial: ['seed'],
  survival: ['seed', 'seeds', 'heroes', 'stops'],
};

function modeOf(flags: Readonly<Record<string, unknown>>): Mode {
  const mode = flags.mode ?? 'match';
  if (mode !== 'match' && mode !== 'tutorial' && mode !== 'survival') throw new UsageError(`unknown --mode "${String(mode)}"; known modes: match, tutorial, survival`);
  for (const name of Object.keys(flags)) {
    if (name === 'mode' || name === 'json' || MODE_FLAGS[mode].includes(name)) continue;
    const modes = (Object.keys(MODE_FLAGS) as Mode[]).filter((m) => MODE_FLAGS[m].includes(name));
    throw new UsageError(`--${name} goes with ${modes.map((m) => (m === 'match' ? 'the match mode (--mode match, the default)' : `--mode ${m}`)).join(' or ')}`);
  }
  if (flags.seed !== undefined && flags.seeds !== undefined) throw new UsageError('--seed and --seeds: give one of them');
  return mode;
}

function percent(share: number): string {
  return `${(share * 100).toFixed(1)} %`;
}

function still(s: StandStill | null): string {
  if (!s) return '0 ticks';
  const over = s.ticks >= STILL_LIMIT ? `, ${STILL_LIMIT} or more` : '';
  return `${s.ticks} ticks (a ${s.kind} at column ${s.c}, row ${s.r}, stage ${s.stage}, to tick ${s.tick}${over})`;
}

await runTool(SIM, ({ flags: f }) => {
  const mode = modeOf(f);
  if (mode === 'tutorial') {
    const t = runTutorial({ seed: f.seed ?? 1, log: (line) => console.log(line) });
    console.log(f.json ? JSON.stringify(t) : `tutorial seed ${t.seed}: ${t.done ? 'done' : `stuck on ${t.stuck}`} at tick ${t.tick}`);
    return t.done ? 0 : 1;
  }
  if (mode === 'survival') {
    const seed = f.seed ?? 1;
    const [from, to] = f.seeds !== undefined ? parseSeeds(f.seeds) : [seed, seed];
    let stalled = 0;
    const all = { mobTicks: 0, pathlessTicks: 0, rehomed: 0, still: 0 };
    for (let s = from; s <= to; s++) {
      const r = runSurvival({ seed: s, heroes: (f.heroes ?? 1) as 1 | 2 | 3, stops: f.stops ?? 3 });
      if (r.stalls.length > 0 || (r.longestStill?.ticks ?? 0) >= STILL_LIMIT) stalled += 1;
      const stalls = r.stalls.map((x) => ` stalled ${STALL_TICKS} ticks on stage ${x.stage} at tick ${x.tick};`).join('');
      console.log(f.json ? JSON.stringify(r) : `survival seed ${r.seed}: stage ${r.stage}, score ${r.score.total}, ${r.lost === null ? 'standing' : `lost on stage ${r.lost}`} at tick ${r.tick}; longest idle ${r.longestIdle} ticks; longest still ${still(r.longestStill)}; without a path ${percent(pathlessShare(r))} of ${r.mobTicks} monster-ticks, ${r.rehomed} set down;${stalls}`);
      all.mobTicks += r.mobTicks;
      all.pathlessTicks += r.pathlessTicks;
      all.rehomed += r.rehomed;
      all.still = Math.max(all.still, r.longestStill?.ticks ?? 0);
    }
    if (!f.json && to > from) {
      console.log(`survival seeds ${from}-${to}: without a path ${percent(pathlessShare(all))} of ${all.mobTicks} monster-ticks, ${all.rehomed} set down; longest still ${all.still} ticks`);
    }
    return stalled > 0 ? 1 : 0;
  }
  const classes = f.classes !== undefined ? parseClasses(f.classes) : defaultClasses();
  const r = simulate({ seed: f.seed ?? 1, ticks: f.ticks ?? 3600, classes });
  console.log(f.json ? JSON.stringify(r) : summary(r));
  return 0;
});
