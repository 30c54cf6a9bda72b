// npm run cycles: fails on any import cycle in the rules, the client or the server.
import { cycleGroups, importGraph, sampleLoop } from './cycles-core.ts';

const DIRS = ['shared/src', 'src', 'server'];

const graph = importGraph(process.cwd(), DIRS);
const groups = cycleGroups(graph);
for (const g of groups) {
  console.error(`import cycle of ${g.length} modules, for example:\n  ${sampleLoop(graph, g).join('\n  -> ')}`);
  if (process.argv.includes('--all')) console.error(`  all of them: ${g.join(', ')}`);
}
if (groups.length > 0) {
  console.error(`${groups.length} import cycle${groups.length === 1 ? '' : 's'} in ${DIRS.join(', ')}`);
  process.exit(1);
}
console.log(`no import cycles in ${graph.size} modules of ${DIRS.join(', ')}`);
