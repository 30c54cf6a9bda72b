// npm run cycles: fails on any import cycle in the rules, the client, the server, the tools and the
// benchmarks, and on any import between the client's rooms against their one-way table.
import { commandLine } from './cli.mjs';
import { CYCLES } from './commands.ts';
import { cycleGroups, importGraph, roomViolations, sampleLoop } from './cycles-core.ts';

const DIRS = ['shared/src', 'src', 'server', 'tools', 'bench', 'test'];

const { flags } = commandLine(CYCLES);
const graph = importGraph(process.cwd(), DIRS);
const groups = cycleGroups(graph);
for (const g of groups) {
  console.error(`import cycle of ${g.length} modules, for example:\n  ${sampleLoop(graph, g).join('\n  -> ')}`);
  if (flags.all) console.error(`  all of them: ${g.join(', ')}`);
}
const against = roomViolations(graph);
for (const v of against) console.error(`import against the room table: ${v}`);
if (groups.length > 0 || against.length > 0) {
  if (groups.length > 0) console.error(`${groups.length} import cycle${groups.length === 1 ? '' : 's'} in ${DIRS.join(', ')}`);
  if (against.length > 0) console.error(`${against.length} import${against.length === 1 ? '' : 's'} against the client's room table (tools/cycles-core.ts)`);
  process.exit(1);
}
console.log(`no import cycles in ${graph.size} modules of ${DIRS.join(', ')}, and every client import follows the room table`);
