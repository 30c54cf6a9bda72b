// Import cycles between the project's modules, read with the TypeScript compiler: every import
// and re-export counts, type-only ones too, since a type-only edge today is a value edge after
// the next edit. Every relative specifier is resolved the way the toolchain resolves it (the type
// check's Bundler resolution, tsx and Vite), and one that names no file is an error of its own:
// an edge the check cannot follow is an edge it cannot hold to the tables.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

/** Module id (a path relative to the root, with forward slashes) to the ids it imports. */
export type ImportGraph = Map<string, string[]>;

/** A file whose imports the check reads: TypeScript and JavaScript of every module flavour, no declarations. */
export function isSourceFile(name: string): boolean {
  return /\.(m|c)?(t|j)sx?$/.test(name) && !/\.d\.(m|c)?ts$/.test(name);
}

function allFiles(dir: string, out: string[]): string[] {
  for (const name of readdirSync(dir).sort()) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const full = join(dir, name);
    if (statSync(full).isDirectory()) allFiles(full, out);
    else out.push(full);
  }
  return out;
}

function scriptKind(fileName: string): ts.ScriptKind {
  if (/\.(m|c)?jsx?$/.test(fileName)) return fileName.endsWith('x') ? ts.ScriptKind.JSX : ts.ScriptKind.JS;
  return fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
}

/** Every module specifier of a file: imports, re-exports, `import type`, `import()` and `import('…')` types. */
export function specifiersOf(fileName: string, text: string): string[] {
  const sf = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, scriptKind(fileName));
  const out: string[] = [];
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      out.push(node.moduleSpecifier.text);
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference) && ts.isStringLiteral(node.moduleReference.expression)) {
      out.push(node.moduleReference.expression.text);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      out.push(node.argument.literal.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const arg = node.arguments[0];
      if (arg && ts.isStringLiteralLike(arg)) out.push(arg.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return out;
}

// A script suffix in a specifier names the file it was compiled from first, then itself: `./a.js`
// is `a.ts` to the type check, tsx and Vite alike, and `./cli.mjs` is the plain `.mjs` beside its
// declarations.
const SUFFIX_SOURCES: Readonly<Record<string, readonly string[]>> = {
  '.js': ['.ts', '.tsx'],
  '.jsx': ['.tsx'],
  '.mjs': ['.mts'],
  '.cjs': ['.cts'],
};
const BARE_SUFFIXES = ['.ts', '.tsx', '.js', '.jsx'];

/**
 * The file a relative specifier names, as the toolchain resolves it, or null when it names none.
 * `isFile` answers for absolute paths. A query (`?raw`, `?url`) asks for the file itself, so it
 * must exist as written.
 */
export function resolveSpecifier(fromFile: string, spec: string, isFile: (path: string) => boolean): string | null {
  const q = spec.search(/[?#]/);
  const base = resolve(dirname(fromFile), q < 0 ? spec : spec.slice(0, q));
  if (q >= 0) return isFile(base) ? base : null;
  const suffix = /\.[cm]?jsx?$/.exec(base)?.[0];
  const candidates = suffix !== undefined
    ? [...(SUFFIX_SOURCES[suffix] ?? []).map((s) => base.slice(0, -suffix.length) + s), base]
    : [base, ...BARE_SUFFIXES.map((s) => base + s), ...BARE_SUFFIXES.map((s) => join(base, `index${s}`))];
  return candidates.find(isFile) ?? null;
}

/** A test beside its module: free to reach any room, layer or part to set its scene up. */
const isTest = (id: string): boolean => /\.test\.[cm]?[jt]sx?$/.test(id);

const toId = (root: string, file: string): string => relative(root, file).split('\\').join('/');

/** What the check read: the graph, and every relative specifier that resolved to no file. */
export interface ImportScan {
  readonly graph: ImportGraph;
  /** `file: 'specifier' ...`, one line for each specifier that names nothing. */
  readonly unresolved: string[];
}

/**
 * The imports of every source file under `dirs` and of the single `files` (relative to `root`).
 * An edge may end at any file, a stylesheet or a JSON table as much as a module, and a file
 * outside the scanned folders is looked up on the disk.
 */
export function scanImports(root: string, dirs: readonly string[], files: readonly string[] = []): ImportScan {
  const everything = [...dirs.flatMap((d) => allFiles(resolve(root, d), [])), ...files.map((f) => resolve(root, f))];
  const known = new Set(everything);
  const isFile = (p: string): boolean => {
    if (known.has(p)) return true;
    try {
      return statSync(p).isFile();
    } catch {
      return false;
    }
  };
  const graph: ImportGraph = new Map();
  const unresolved: string[] = [];
  for (const file of everything.filter((f) => isSourceFile(f))) {
    const targets: string[] = [];
    const from = toId(root, file);
    for (const spec of specifiersOf(file, readFileSync(file, 'utf8'))) {
      if (!spec.startsWith('.')) continue;
      const hit = resolveSpecifier(file, spec, isFile);
      if (hit === null) unresolved.push(`${from}: '${spec}' names no file`);
      else if (!targets.includes(toId(root, hit))) targets.push(toId(root, hit));
    }
    graph.set(from, targets);
  }
  return { graph, unresolved: unresolved.sort() };
}

/** The import graph of every source file under `dirs` (relative to `root`); see `scanImports`. */
export function importGraph(root: string, dirs: readonly string[], files: readonly string[] = []): ImportGraph {
  return scanImports(root, dirs, files).graph;
}

/** The strongly connected groups of more than one module (or a module importing itself), each sorted. */
export function cycleGroups(graph: ImportGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let next = 0;
  // Iterative Tarjan: the rules' graph is deep enough to matter for the call stack.
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: { v: string; i: number }[] = [{ v: start, i: 0 }];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const top = work[work.length - 1] as { v: string; i: number };
      const edges = graph.get(top.v) ?? [];
      if (top.i < edges.length) {
        const w = edges[top.i++] as string;
        if (!index.has(w)) {
          index.set(w, next);
          low.set(w, next++);
          stack.push(w);
          onStack.add(w);
          work.push({ v: w, i: 0 });
        } else if (onStack.has(w)) {
          low.set(top.v, Math.min(low.get(top.v) as number, index.get(w) as number));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.v, Math.min(low.get(parent.v) as number, low.get(top.v) as number));
      if (low.get(top.v) === index.get(top.v)) {
        const group: string[] = [];
        let w: string;
        do {
          w = stack.pop() as string;
          onStack.delete(w);
          group.push(w);
        } while (w !== top.v);
        if (group.length > 1 || edges.includes(top.v)) groups.push(group.sort());
      }
    }
  }
  return groups.sort((a, b) => (a[0] ?? '').localeCompare(b[0] ?? ''));
}

/** One shortest loop through the group's first module, to show where to cut. */
export function sampleLoop(graph: ImportGraph, group: readonly string[]): string[] {
  const inGroup = new Set(group);
  const start = group[0] as string;
  const from = new Map<string, string>();
  const queue = [start];
  for (let k = 0; k < queue.length; k++) {
    const v = queue[k] as string;
    for (const w of graph.get(v) ?? []) {
      if (!inGroup.has(w)) continue;
      if (w === start) {
        const path = [start];
        for (let u: string | undefined = v; u !== undefined && u !== start; u = from.get(u)) path.splice(1, 0, u);
        path.push(start);
        return path;
      }
      if (!from.has(w)) {
        from.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start];
}

/**
 * The client's rooms from the top down: a room may import any room after it in the list, never
 * one before it. The entry pages (the shell's placeholder and the game's) call the composition
 * root, which alone wires the rest; the test handles sit above the root because only a build made
 * from the sources hands them to it. `update` is the update policy the page reads, browser-safe.
 */
export const CLIENT_ROOMS: readonly string[] = [
  'dev', 'renderer', 'testing', 'app', 'ui', 'screens', 'hud', 'input', 'render', 'net', 'settings', 'platform', 'update',
];

/** The desktop shell is its own process: it reaches the client only through these rooms. */
export const SHELL_IMPORTS: readonly string[] = ['net', 'settings', 'platform', 'update', 'updater'];

/**
 * `updater` is the shell's Node half of the updates and the menu video (feeds, downloads, files,
 * signatures): no page can load it, so no room of the page may import it, only the shell; it
 * reads the policy the page shares.
 */
export const UPDATER_IMPORTS: readonly string[] = ['update'];

/** Which rooms each room may import (besides its own), from the order above and the shell's lists. */
export function roomTable(
  order: readonly string[] = CLIENT_ROOMS, shell: readonly string[] = SHELL_IMPORTS, updater: readonly string[] = UPDATER_IMPORTS,
): Map<string, Set<string>> {
  const table = new Map<string, Set<string>>();
  order.forEach((room, i) => table.set(room, new Set(order.slice(i + 1))));
  table.set('main', new Set(shell));
  table.set('updater', new Set(updater));
  return table;
}

/** The client room a module id belongs to (`src/ROOM/...`), or null outside the client. */
export function roomOf(id: string): string | null {
  const m = /^src\/([^/]+)\//.exec(id);
  return m ? (m[1] as string) : null;
}

/** A module directly in `src/`, outside every room: it would let any room reach any other. */
function atClientTop(id: string): boolean {
  return /^src\/[^/]+$/.test(id);
}

/**
 * Every import between two client rooms that the table does not allow, type-only ones included.
 * A test beside its module may reach any room to set the scene up, so only modules are held to it;
 * a module in a folder the table does not know is reported too, so a new room gets a row.
 */
export function roomViolations(graph: ImportGraph, table: Map<string, Set<string>> = roomTable()): string[] {
  const out: string[] = [];
  for (const [from, targets] of graph) {
    if (atClientTop(from)) out.push(`${from}: a module directly in src/ is in no room; put it in the room of its role`);
    const a = roomOf(from);
    if (a === null || isTest(from)) continue;
    const allowed = table.get(a);
    if (!allowed) {
      out.push(`${from}: the folder src/${a}/ is not in the client's room table`);
      continue;
    }
    for (const to of targets) {
      if (atClientTop(to)) {
        out.push(`${from} -> ${to}: src/${a}/ may not import a module outside every room`);
        continue;
      }
      const b = roomOf(to);
      if (b === null || b === a || allowed.has(b)) continue;
      out.push(`${from} -> ${to}: src/${a}/ may not import src/${b}/`);
    }
  }
  return out.sort();
}

/**
 * The project's parts and which others each may import. The rules are shared by the client and
 * the server and import neither; the client and the server never import each other, so the
 * server runs without a page and the client without the server's sockets; the tools, the
 * benchmarks and the end-to-end tests drive any of them. A test beside its module may reach any
 * part to set its scene up (the client's session tests start a real server).
 */
export const PARTS: Readonly<Record<string, readonly string[]>> = {
  'shared/src': [],
  src: ['shared/src'],
  server: ['shared/src'],
  tools: ['shared/src', 'src', 'server', 'bench', 'test'],
  bench: ['shared/src', 'src', 'server', 'tools', 'test'],
  test: ['shared/src', 'src', 'server', 'tools', 'bench'],
};

/** The part a module id belongs to, or null for a file outside them (a config at the root). */
export function partOf(id: string): string | null {
  if (id.startsWith('shared/src/')) return 'shared/src';
  const m = /^([^/]+)\//.exec(id);
  return m && Object.hasOwn(PARTS, m[1] as string) ? (m[1] as string) : null;
}

/** Every import from one part into another that `PARTS` does not allow; tests are free. */
export function partViolations(graph: ImportGraph, parts: Readonly<Record<string, readonly string[]>> = PARTS): string[] {
  const out: string[] = [];
  for (const [from, targets] of graph) {
    const a = partOf(from);
    if (a === null || isTest(from)) continue;
    const allowed = parts[a] ?? [];
    for (const to of targets) {
      const b = partOf(to);
      if (b === null || b === a || allowed.includes(b)) continue;
      out.push(`${from} -> ${to}: ${a}/ may not import ${b}/`);
    }
  }
  return out.sort();
}

const TESTING_ROOT = 'shared/src/testing/';

/**
 * Every import of the rules' shared test arenas by production code of the client or the server.
 * Their worlds are built for tests, so the game must never start from one; a test beside its
 * module, the tools, the benchmarks and the end-to-end tests may use them.
 */
export function testingViolations(graph: ImportGraph): string[] {
  const out: string[] = [];
  for (const [from, targets] of graph) {
    const part = partOf(from);
    if ((part !== 'src' && part !== 'server') || isTest(from)) continue;
    for (const to of targets) {
      if (to.startsWith(TESTING_ROOT)) out.push(`${from} -> ${to}: ${part}/ may not import ${TESTING_ROOT}, which only tests use`);
    }
  }
  return out.sort();
}

/**
 * The rules' layers from the bottom up, one folder of `shared/src/` each: a module may import
 * modules of its own layer and of the layers under it, never one above. Where a lower layer must
 * ask an upper one something, the question is a seam in the lower layer's own folder that the
 * upper layer fills at start-up: `base/mode-seam.ts` (filled by the modes) and
 * `rules/class-seam.ts` (filled by `classes/index.ts`).
 */
export const RULE_LAYERS: readonly string[] = [
  // Numbers, records, the tuning sheets and the seam to the modes.
  'base',
  'world',
  'rules',
  'classes',
  'flow',
  'modes',
  'net',
  // Arenas and grids the tests share: above everything, so no rule can import them.
  'testing',
];

const RULES_ROOT = 'shared/src/';

/** The layer of a rules module (an id under `shared/src/`), or null when it is in no layer's folder. */
export function layerOf(id: string, layers: readonly string[] = RULE_LAYERS): number | null {
  const m = /^([^/]+)\//.exec(id.slice(RULES_ROOT.length));
  const at = m ? layers.indexOf(m[1] as string) : -1;
  return at < 0 ? null : at;
}

/**
 * Every import inside the rules that points up their layers, type-only ones included, and every
 * file outside every layer's folder, tests too. A test beside its module may reach any layer.
 */
export function layerViolations(graph: ImportGraph, layers: readonly string[] = RULE_LAYERS): string[] {
  const out: string[] = [];
  const name = (i: number): string => layers[i] as string;
  for (const [from, targets] of graph) {
    if (!from.startsWith(RULES_ROOT)) continue;
    const a = layerOf(from, layers);
    if (a === null) {
      out.push(`${from}: in no layer's folder of the rules (RULE_LAYERS)`);
      continue;
    }
    if (isTest(from)) continue;
    for (const to of targets) {
      if (!to.startsWith(RULES_ROOT)) continue;
      const b = layerOf(to, layers);
      if (b === null || b <= a) continue;
      out.push(`${from} -> ${to}: the ${name(a)} layer may not import the ${name(b)} layer`);
    }
  }
  return out.sort();
}
