// npm run cycles: fails on any import cycle in the rules, the client or the server.
import { commandLine } from './cli.mjs';
import { CYCLES } from './commands.ts';
import { cycleGroups, importGraph, sampleLoop } from './cycles-core.ts';

const DIRS = ['shared/src', 'src', 'server'];

const { flags } = commandLine(CYCLES);
const graph = importGraph(process.cwd(), DIRS);
const groups = cycleGroups(graph);
for (const g of groups) {
  console.error(`import cycle of ${g.length} modules, for example:\n  ${sampleLoop(graph, g).join('\n  -> ')}`);
  if (flags.all) console.error(`  all of them: ${g.join(', ')}`);
}
if (groups.length > 0) {
  console.error(`${groups.length} import cycle${groups.length === 1 ? '' : 's'} in ${DIRS.join(', ')}`);
  process.exit(1);
}
console.log(`no import cycles in ${graph.size} modules of ${DIRS.join(', ')}`);
