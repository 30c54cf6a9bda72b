// npm run cycles: fails on any import cycle in the project; on any relative import that names no
// file; on any import that points up the rules' layers; on any import between the client's rooms
// against their one-way table; on any import between the project's parts they do not allow, or of
// a file in no part; on production code using the test arenas or a test file; on a package's name
// that stands for a file of the tree; on a loading form the check cannot follow; and on Node's
// modules in the page's rooms.
import { commandLine } from './cli.mjs';
import { CYCLES } from './commands.ts';
import { cycleGroups, importChecks, partOf, sampleLoop, scanProject } from './cycles-core.ts';

const { flags } = commandLine(CYCLES);
const scan = scanProject(process.cwd());
const { graph } = scan;
const groups = cycleGroups(graph);
for (const g of groups) {
  console.error(`import cycle of ${g.length} modules, for example:\n  ${sampleLoop(graph, g).join('\n  -> ')}`);
  if (flags.all) console.error(`  all of them: ${g.join(', ')}`);
}
const plural = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;
// Each check with the table it holds the imports to, named in every line it prints.
const CHECKS = importChecks(scan);
for (const c of CHECKS) for (const v of c.found) console.error(`import against ${c.rule}: ${v}`);
const broken = CHECKS.filter((c) => c.found.length > 0);
if (groups.length > 0 || broken.length > 0) {
  if (groups.length > 0) console.error(`${plural(groups.length, 'import cycle', 'import cycles')} in the project`);
  for (const c of broken) console.error(`${plural(c.found.length, 'import', 'imports')} against ${c.rule} (${c.where} in tools/cycles-core.ts)`);
  process.exit(1);
}
const outside = [...graph.keys()].filter((id) => partOf(id) === null);
const among = outside.length > 0 ? `the parts' and ${outside.join(', ')}` : "the parts'";
console.log(`no import cycles in ${graph.size} modules (${among}); every import names a file by its path and follows the rules' layers, the client's room table and the project's parts, keeps the test arenas and test files to tests, loads only as the check can follow, and keeps Node's modules out of the page`);
