// Import cycles between the project's modules, read with the TypeScript compiler: every import
// and re-export counts, type-only ones too, since a type-only edge today is a value edge after
// the next edit. Every relative specifier is resolved the way the toolchain resolves it (the type
// check's Bundler resolution, tsx and Vite), and one that names no file is an error of its own:
// an edge the check cannot follow is an edge it cannot hold to the tables.
import { existsSync, readdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { isBuiltin } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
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

/**
 * What a file loads, read from its syntax. `specifiers`: imports, re-exports, `import type`,
 * `import()` and `import('…')` types, `import.meta.resolve('…')` and `new URL('…', import.meta.url)`
 * naming a module (a Worker's entry is one). `required`: what CommonJS loading names, through
 * `require` or the function `createRequire` returns, each called with a literal. `loaders`: the
 * loading forms the check holds to places (`require`, `createRequire`, `node:module`) or cannot
 * follow at all (`import.meta.glob`, a CommonJS load of a computed path).
 */
export interface ModuleRefs {
  readonly specifiers: string[];
  readonly required: string[];
  readonly loaders: string[];
}

const isImportMeta = (e: ts.Expression): boolean => ts.isMetaProperty(e) && e.keywordToken === ts.SyntaxKind.ImportKeyword && e.name.text === 'meta';
const isImportMetaMember = (e: ts.Expression, name: RegExp): boolean => ts.isPropertyAccessExpression(e) && isImportMeta(e.expression) && name.test(e.name.text);
const GLOB = 'import.meta.glob';
const COMPUTED_REQUIRE = 'a CommonJS load of a computed path';
const LOADER_MODULES = new Set(['module', 'node:module']);

/** Reads what a file loads; see `ModuleRefs`. */
export function readModule(fileName: string, text: string): ModuleRefs {
  const sf = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, scriptKind(fileName));
  const specifiers: string[] = [];
  const required: string[] = [];
  const loaders = new Set<string>();
  // The names a file gives the loaders `createRequire` makes, read before the calls that use them.
  const requireNames = new Set(['require']);
  const isCreateRequireCall = (e: ts.Expression): boolean => {
    if (!ts.isCallExpression(e)) return false;
    const c = e.expression;
    return (ts.isIdentifier(c) && c.text === 'createRequire') || (ts.isPropertyAccessExpression(c) && c.name.text === 'createRequire');
  };
  const collect = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer && isCreateRequireCall(node.initializer)) {
      requireNames.add(node.name.text);
    }
    ts.forEachChild(node, collect);
  };
  collect(sf);
  // `require(…)`, `require.resolve(…)`, `createRequire(…)(…)` and a named loader's calls.
  const isRequirer = (c: ts.Expression): boolean => {
    const target = ts.isPropertyAccessExpression(c) && c.name.text === 'resolve' ? c.expression : c;
    return (ts.isIdentifier(target) && requireNames.has(target.text)) || isCreateRequireCall(target);
  };
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      specifiers.push(node.moduleSpecifier.text);
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference) && ts.isStringLiteral(node.moduleReference.expression)) {
      specifiers.push(node.moduleReference.expression.text);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      specifiers.push(node.argument.literal.text);
    } else if (ts.isCallExpression(node)) {
      const arg = node.arguments[0];
      const literal = arg && ts.isStringLiteralLike(arg) ? arg.text : null;
      if (node.expression.kind === ts.SyntaxKind.ImportKeyword || isImportMetaMember(node.expression, /^resolve$/)) {
        if (literal !== null) specifiers.push(literal);
      } else if (isRequirer(node.expression)) {
        loaders.add('require');
        if (literal !== null) required.push(literal);
        else loaders.add(COMPUTED_REQUIRE);
      }
    } else if (ts.isNewExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'URL') {
      const [arg, base] = node.arguments ?? [];
      if (arg && ts.isStringLiteralLike(arg) && base && isImportMetaMember(base, /^url$/) && isSourceFile(arg.text.replace(/[?#].*$/, ''))) {
        specifiers.push(arg.text);
      }
    } else if (ts.isIdentifier(node) && node.text === 'createRequire') {
      loaders.add('createRequire');
    } else if (ts.isPropertyAccessExpression(node) && isImportMetaMember(node, /^glob/)) {
      loaders.add(GLOB);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  if (specifiers.some((s) => LOADER_MODULES.has(s))) loaders.add('node:module');
  return { specifiers, required, loaders: [...loaders].sort() };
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

/** The parts that run under Node alone and may load by CommonJS, whose literal loads are read as imports. */
export const COMMONJS_PARTS: readonly string[] = ['tools', 'test'];

/** What the check read. */
export interface ImportScan {
  /** Every edge a specifier (or a literal load) makes, to whatever file it names. */
  readonly graph: ImportGraph;
  /** `file: 'specifier' names no file`, one line for each path specifier that names nothing. */
  readonly unresolved: string[];
  /** Each module's non-relative specifiers as written (packages and Node's own modules). */
  readonly bare: ReadonlyMap<string, readonly string[]>;
  /** One line for each non-relative specifier that the project's resolution takes to a file of the tree. */
  readonly aliased: string[];
  /** Each module's loading forms (`ModuleRefs.loaders`), for the modules that have any. */
  readonly loaders: ReadonlyMap<string, readonly string[]>;
}

/** The type check's options and files, read from `tsconfig.json` at the root; the project's defaults without one. */
function typeCheck(root: string): { options: ts.CompilerOptions; fileNames: string[] } {
  const path = join(root, 'tsconfig.json');
  const read = ts.readConfigFile(path, ts.sys.readFile);
  if (read.error) return { options: { module: ts.ModuleKind.ESNext, moduleResolution: ts.ModuleResolutionKind.Bundler, allowImportingTsExtensions: true, noEmit: true }, fileNames: [] };
  const parsed = ts.parseJsonConfigFileContent(read.config, ts.sys, root, undefined, path);
  return { options: parsed.options, fileNames: parsed.fileNames };
}

/** A specifier that names a path itself (relative, absolute or a file URL), or null for a package's name. */
function pathOf(spec: string): string | null {
  if (spec.startsWith('.') || spec.startsWith('/')) return spec;
  if (!spec.startsWith('file:')) return null;
  try {
    return fileURLToPath(spec);
  } catch {
    return spec;
  }
}

/**
 * The imports of every source file under `dirs` and of the single `files` (relative to `root`),
 * and of every source file of the tree they reach, wherever it stands. An edge may end at any
 * file, a stylesheet or a JSON table as much as a module, and a file outside the scanned folders
 * is looked up on the disk. A package's name is resolved as the type check resolves it (its
 * `paths`, the package's `imports`, a linked package), so one that names a file of the tree
 * cannot stand in for a path. `options` are the type check's.
 */
function scanImports(root: string, options: ts.CompilerOptions, dirs: readonly string[], files: readonly string[]): ImportScan {
  const start = [...dirs.flatMap((d) => allFiles(resolve(root, d), [])), ...files.map((f) => resolve(root, f))];
  const known = new Set(start);
  const isFile = (p: string): boolean => {
    if (known.has(p)) return true;
    try {
      return statSync(p).isFile();
    } catch {
      return false;
    }
  };
  const cache = ts.createModuleResolutionCache(root, (f) => f, options);
  const treeRoot = realpathSync(root);
  const inTree = (file: string): boolean => {
    const id = toId(treeRoot, file);
    return !id.startsWith('../') && !id.split('/').includes('node_modules');
  };
  const graph: ImportGraph = new Map();
  const unresolved: string[] = [];
  const aliased: string[] = [];
  const bare = new Map<string, string[]>();
  const loaders = new Map<string, string[]>();
  const queue = [...new Set(start.filter((f) => isSourceFile(f)))];
  const queued = new Set(queue);
  for (let k = 0; k < queue.length; k++) {
    const file = queue[k] as string;
    const from = toId(root, file);
    const refs = readModule(file, readFileSync(file, 'utf8'));
    const part = partOf(from);
    const specs = part !== null && COMMONJS_PARTS.includes(part) ? [...refs.specifiers, ...refs.required] : refs.specifiers;
    if (refs.loaders.length > 0) loaders.set(from, refs.loaders);
    const targets: string[] = [];
    const names: string[] = [];
    for (const spec of specs) {
      const path = pathOf(spec);
      if (path === null) {
        names.push(spec);
        if (isBuiltin(spec)) continue;
        const hit = ts.resolveModuleName(spec, file, options, ts.sys, cache).resolvedModule?.resolvedFileName;
        const real = hit === undefined ? null : realpathSync(hit);
        if (real !== null && inTree(real)) aliased.push(`${from}: '${spec}' is an alias of ${toId(treeRoot, real)}; a file of the tree is imported by its path`);
        continue;
      }
      const hit = resolveSpecifier(file, path, isFile);
      if (hit === null) {
        unresolved.push(`${from}: '${spec}' names no file`);
        continue;
      }
      if (!targets.includes(toId(root, hit))) targets.push(toId(root, hit));
      if (isSourceFile(hit) && !queued.has(hit) && inTree(realpathSync(hit))) {
        queued.add(hit);
        queue.push(hit);
      }
    }
    graph.set(from, targets);
    if (names.length > 0) bare.set(from, names);
  }
  return { graph, unresolved: unresolved.sort(), bare, aliased: aliased.sort(), loaders };
}

/** The configs at the root that its tools read: outside every part, yet files of the project. */
export const ROOT_CONFIGS: readonly string[] = ['vite.config.ts', 'vitest.config.ts', 'eslint.config.js'];

/**
 * The whole project's imports: every part's folder, the source files at the root, every file the
 * type check includes, and whatever those reach.
 */
export function scanProject(root: string): ImportScan {
  const rootFiles = readdirSync(root).filter((f) => isSourceFile(f) && statSync(join(root, f)).isFile());
  const parts = Object.keys(PARTS).filter((d) => existsSync(join(root, d)));
  const { options, fileNames } = typeCheck(root);
  return scanImports(root, options, parts, [...rootFiles, ...fileNames.filter((f) => isSourceFile(f))]);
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

/** The part a module id belongs to, or null for a file outside them (a config at the root, or a stray). */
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

/**
 * Every import of a file that lies in no part, from anywhere: such a file is held to no table,
 * so through it any part could reach any other. The configs at the root are the one exception.
 */
export function outsideViolations(graph: ImportGraph, configs: readonly string[] = ROOT_CONFIGS): string[] {
  const out: string[] = [];
  for (const [from, targets] of graph) {
    for (const to of targets) {
      if (partOf(to) === null && !configs.includes(to)) out.push(`${from} -> ${to}: ${to} lies in no part of the project`);
    }
  }
  return out.sort();
}

/** Every import of a test file by a file that is not one: a test is free of the tables, so it must lead nowhere. */
export function testFileViolations(graph: ImportGraph): string[] {
  const out: string[] = [];
  for (const [from, targets] of graph) {
    if (isTest(from)) continue;
    for (const to of targets) if (isTest(to)) out.push(`${from} -> ${to}: only a test may import a test file`);
  }
  return out.sort();
}

/**
 * Every loading form the check cannot hold to the tables where it stands: a pattern it cannot
 * follow or a CommonJS load of a computed path anywhere, and CommonJS loading at all outside the
 * parts that run under Node alone (whose literal loads are read as imports).
 */
export function loaderViolations(loaders: ReadonlyMap<string, readonly string[]>, commonjs: readonly string[] = COMMONJS_PARTS): string[] {
  const out: string[] = [];
  for (const [from, forms] of loaders) {
    if (forms.includes(GLOB)) out.push(`${from}: ${GLOB} loads modules by a pattern the check cannot follow; import each by its path`);
    if (forms.includes(COMPUTED_REQUIRE)) out.push(`${from}: ${COMPUTED_REQUIRE} hides its module; load a plain string`);
    const part = partOf(from);
    const cjs = forms.filter((f) => f !== GLOB && f !== COMPUTED_REQUIRE);
    if (cjs.length > 0 && (part === null || !commonjs.includes(part))) {
      out.push(`${from}: loads by CommonJS (${cjs.join(', ')}), which only ${commonjs.map((p) => `${p}/`).join(' and ')} may`);
    }
  }
  return out.sort();
}

/**
 * Every Node module (`node:fs`, or a bare `fs`) named by a module of a room that runs in the
 * page, `import type` included: the page has no Node, and `update/` is the policy the page and the
 * shell share. Only the shell and its Node half of the updates may use them; tests run in Node.
 */
export function pageNodeViolations(bare: ReadonlyMap<string, readonly string[]>, rooms: readonly string[] = CLIENT_ROOMS): string[] {
  const out: string[] = [];
  for (const [from, specs] of bare) {
    const room = roomOf(from);
    if (room === null || !rooms.includes(room) || isTest(from)) continue;
    for (const spec of specs) {
      if (spec.startsWith('node:') || isBuiltin(spec)) out.push(`${from}: '${spec}' is a Node module, and src/${room}/ runs in the page`);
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

/** One check of the imports: the rule it holds them to, the table that rule stands in, and its lines against it. */
export interface ImportCheck {
  readonly rule: string;
  readonly where: string;
  readonly found: readonly string[];
}

/** Every check of the scan against the tables but the cycles', each named by its rule and its table. */
export function importChecks({ graph, unresolved, aliased, loaders, bare }: ImportScan): ImportCheck[] {
  return [
    { rule: "the toolchain's resolution", where: 'resolveSpecifier', found: unresolved },
    { rule: "the rules' layers", where: 'RULE_LAYERS', found: layerViolations(graph) },
    { rule: "the client's room table", where: 'CLIENT_ROOMS, SHELL_IMPORTS and UPDATER_IMPORTS', found: roomViolations(graph) },
    { rule: "the project's parts", where: 'PARTS', found: partViolations(graph) },
    { rule: 'files in no part', where: 'PARTS and ROOT_CONFIGS', found: outsideViolations(graph) },
    { rule: "the rules' test arenas", where: 'testingViolations', found: testingViolations(graph) },
    { rule: 'test files', where: 'testFileViolations', found: testFileViolations(graph) },
    { rule: 'files of the tree imported by path', where: 'scanImports', found: aliased },
    { rule: 'loading the check can follow', where: 'loaderViolations and COMMONJS_PARTS', found: loaderViolations(loaders) },
    { rule: "the page's rooms", where: 'pageNodeViolations and CLIENT_ROOMS', found: pageNodeViolations(bare) },
  ];
}
