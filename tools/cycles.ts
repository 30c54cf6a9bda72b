// npm run cycles: fails on any import cycle in the rules, the client, the server, the tools and the
// benchmarks; on any relative import that names no file; on any import that points up the rules'
// layers; on any import between the client's rooms against their one-way table; on any import
// between the project's parts they do not allow; and on production code using the test arenas.
import { readdirSync, statSync } from 'node:fs';
import { commandLine } from './cli.mjs';
import { CYCLES } from './commands.ts';
import {
  cycleGroups, isSourceFile, layerViolations, partViolations, roomViolations, sampleLoop, scanImports, testingViolations,
} from './cycles-core.ts';

const DIRS = ['shared/src', 'src', 'server', 'tools', 'bench', 'test'];
// The configs at the root import tools too (the build stamp, the test order).
const ROOT_FILES = readdirSync('.').filter((f) => isSourceFile(f) && statSync(f).isFile());

const { flags } = commandLine(CYCLES);
const { graph, unresolved } = scanImports(process.cwd(), DIRS, ROOT_FILES);
const groups = cycleGroups(graph);
for (const g of groups) {
  console.error(`import cycle of ${g.length} modules, for example:\n  ${sampleLoop(graph, g).join('\n  -> ')}`);
  if (flags.all) console.error(`  all of them: ${g.join(', ')}`);
}
const plural = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;
// Each check with the table it holds the imports to, named in every line it prints.
const CHECKS = [
  { rule: "the toolchain's resolution", where: 'resolveSpecifier', found: unresolved },
  { rule: "the rules' layers", where: 'RULE_LAYERS', found: layerViolations(graph) },
  { rule: "the client's room table", where: 'CLIENT_ROOMS, SHELL_IMPORTS and UPDATER_IMPORTS', found: roomViolations(graph) },
  { rule: "the project's parts", where: 'PARTS', found: partViolations(graph) },
  { rule: "the rules' test arenas", where: 'testingViolations', found: testingViolations(graph) },
];
for (const c of CHECKS) for (const v of c.found) console.error(`import against ${c.rule}: ${v}`);
const broken = CHECKS.filter((c) => c.found.length > 0);
if (groups.length > 0 || broken.length > 0) {
  if (groups.length > 0) console.error(`${plural(groups.length, 'import cycle', 'import cycles')} in ${DIRS.join(', ')}`);
  for (const c of broken) console.error(`${plural(c.found.length, 'import', 'imports')} against ${c.rule} (${c.where} in tools/cycles-core.ts)`);
  process.exit(1);
}
console.log(`no import cycles in ${graph.size} modules of ${[...DIRS, ...ROOT_FILES].join(', ')}; every import names a file and follows the rules' layers, the client's room table, the project's parts and keeps the test arenas to tests`);
