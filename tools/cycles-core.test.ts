/*
 * Tests the import checker of cycles-core.ts from its smallest step up to the whole project.
 * readModule turns source text into specifiers, resolveSpecifier turns a specifier into a file,
 * and the resulting graph is searched for loops and held to the tables of rooms, layers and parts.
 * Rule tests either pass in a hand-made graph, whose paths need not exist, or plant a small
 * project on disk and scan it. A few scan the working tree itself, so a forbidden import in the
 * real code fails here too.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  cycleGroups, importChecks, layerViolations, partViolations, readModule, resolveSpecifier, roomTable, roomViolations, sampleLoop,
  scanProject, type ImportGraph, type ImportScan,
} from './cycles-core.ts';

// The real project, read once for the tests that hold it to the real tables.
let realScan: ImportScan | undefined;
/**
 * The scan runs on the first call and is kept, since reading the whole tree is slow and several
 * tests want it. It starts from the working directory, so the tests must be run from the project's
 * root.
 */
const real = (): ImportScan => (realScan ??= scanProject(process.cwd()));

/** Every line the import check prints against its tables, but the cycles. */
const everyRule = (scan: ImportScan): string[] => importChecks(scan).flatMap((c) => c.found);

/**
 * A target needs no key of its own: many graphs below name a file that appears as an import and
 * nowhere else.
 */
function graph(edges: Record<string, string[]>): ImportGraph {
  return new Map(Object.entries(edges));
}

describe('import cycles', () => {
  // Type-only forms count as edges although they are gone at run time, so two modules that share
  // nothing but types can still form a cycle.
  it.each([
    ['a value import', "import { x } from './b.ts';", ['./b.ts']],
    ['a type-only import', "import type { X } from './b.ts';", ['./b.ts']],
    ['an inline type import', "import { type X } from './b.ts';", ['./b.ts']],
    ['a re-export', "export { x } from './b.ts';\nexport * from './c.ts';", ['./b.ts', './c.ts']],
    ['a type query of a module', "type M = typeof import('./b.ts');", ['./b.ts']],
    ['a dynamic import', "const m = await import('./b.ts');", ['./b.ts']],
    ['a side-effect import', "import './b.ts';", ['./b.ts']],
  ])('reads %s as an edge', (_name, code, specs) => {
    // The code is passed as text and a.ts is just a name, so no file is read. Specifiers come back
    // as written and in source order.
    expect(readModule('a.ts', code).specifiers).toEqual(specs);
  });

  it('reads the imports of a plain script', () => {
    // A script gives static and dynamic imports alike, in one list.
    expect(readModule('a.mjs', "import { x } from './b.mjs';\nexport const y = await import('./c.js');").specifiers).toEqual(['./b.mjs', './c.js']);
  });

  // The last three columns are the ES specifiers, the paths loaded by CommonJS, and the names of
  // the loaders used. A bare 'module' is reported as node:module, so both spellings meet the same
  // rule. A path held in a variable cannot be followed, so it adds a note to the loaders instead
  // of a path. A new URL counts as an import when it points at a module, with its query kept, but
  // not when it points at a JSON file.
  it.each([
    ['a worker started from a module', "new Worker(new URL('./w.ts', import.meta.url), { type: 'module' });", ['./w.ts'], [], []],
    ['the address of a module', "export const u = new URL(`./w.js?worker`, import.meta.url);", ['./w.js?worker'], [], []],
    ['the address of a data file, which is no import', "export const u = new URL('./table.json', import.meta.url);", [], [], []],
    ['a module resolved by the loader', "export const u = import.meta.resolve('./b.ts');", ['./b.ts'], [], []],
    ['a require', "const b = require('./b.cjs');\nrequire.resolve('./c.cjs');", [], ['./b.cjs', './c.cjs'], ['require']],
    ['a require made on the spot', "import { createRequire } from 'node:module';\ncreateRequire(import.meta.url)('./b.cjs');",
      ['node:module'], ['./b.cjs'], ['createRequire', 'node:module', 'require']],
    ['a require made once and named', "import m from 'module';\nconst load = m.createRequire(import.meta.url);\nload('./b.cjs');\nload.resolve('./c');",
      ['module'], ['./b.cjs', './c'], ['createRequire', 'node:module', 'require']],
    ['a require of a computed path', "const name = './b.cjs';\nrequire(name);", [], [], ['a CommonJS load of a computed path', 'require']],
    ['a pattern of modules', "export const all = import.meta.glob('./*.ts', { eager: true });", [], [], ['import.meta.glob']],
  ])('reads %s', (_name, code, specifiers, required, loaders) => {
    // The whole record is compared, so a specifier that also turned up under `required`, or an
    // unexpected loader, would fail the row.
    expect(readModule('a.ts', code)).toEqual({ specifiers, required, loaders });
  });

  // Modules that merely lead into a loop are left out: t imports a in the last row but nothing
  // imports t. A module that imports itself is a group of one. Groups and their members are
  // expected in alphabetical order.
  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['two modules importing each other', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['a module importing itself', { a: ['a'], b: ['a'] }, [['a']]],
    ['two separate loops', { a: ['b'], b: ['a'], c: ['d'], d: ['e'], e: ['c'] }, [['a', 'b'], ['c', 'd', 'e']]],
    ['a loop reached through a tail', { t: ['a'], a: ['b'], b: ['c'], c: ['a'] }, [['a', 'b', 'c']]],
  ])('finds the loops of %s', (_name, edges, groups) => {
    expect(cycleGroups(graph(edges))).toEqual(groups);
  });

  it('shows a shortest loop through the group', () => {
    // Two loops pass through a: a, b, c, a with three steps and a, d, a with two. The shorter must
    // win, and the start is repeated at the end to show the loop closed.
    const g = graph({ a: ['b', 'd'], b: ['c'], c: ['a'], d: ['a'] });
    expect(sampleLoop(g, ['a', 'b', 'c', 'd'])).toEqual(['a', 'd', 'a']);
  });
});

describe('resolving a specifier as the toolchain does', () => {
  // Stands in for the disk. It holds pairs that compete for one specifier, such as both.ts and
  // both.js, and the folder /p/a deliberately has no index file.
  const files = [
    '/p/a/tick.ts', '/p/a/view.tsx', '/p/a/plain.js', '/p/a/both.ts', '/p/a/both.js', '/p/a/cli.mjs', '/p/a/cli.d.mts',
    '/p/a/mod.mts', '/p/a/old.cjs', '/p/a/typed.cts', '/p/a/dir/index.ts', '/p/a/jsdir/index.js', '/p/a/look.css',
    '/p/a/table.json', '/p/a/page.html', '/p/a/shader.txt',
  ];
  // The resolver is handed this test for a file, so its order of candidates can be tried without
  // touching the disk.
  const isFile = (p: string): boolean => files.includes(p);
  it.each([
    ['no suffix', './tick', '/p/a/tick.ts'],
    ['its own .ts suffix', './tick.ts', '/p/a/tick.ts'],
    ['a .js suffix on a .ts module', './tick.js', '/p/a/tick.ts'],
    ['a .js suffix on a .tsx module', './view.js', '/p/a/view.tsx'],
    ['a .js suffix on a plain script', './plain.js', '/p/a/plain.js'],
    ['a .js suffix where both exist, to the source', './both.js', '/p/a/both.ts'],
    ['a .mjs script beside its declarations', './cli.mjs', '/p/a/cli.mjs'],
    ['a .mjs suffix on a .mts module', './mod.mjs', '/p/a/mod.mts'],
    ['a .cjs script', './old.cjs', '/p/a/old.cjs'],
    ['a .cjs suffix on a .cts module', './typed.cjs', '/p/a/typed.cts'],
    ['a folder, to its index', './dir', '/p/a/dir/index.ts'],
    ['a folder of scripts, to its index', './jsdir', '/p/a/jsdir/index.js'],
    ['a path up and down again', '../a/tick.js', '/p/a/tick.ts'],
    ['a stylesheet', './look.css', '/p/a/look.css'],
    ['a JSON table', './table.json', '/p/a/table.json'],
    ['a page', './page.html', '/p/a/page.html'],
    ['a file taken raw', './shader.txt?raw', '/p/a/shader.txt'],
    ['a file taken by its address', './look.css?url', '/p/a/look.css'],
  ])('resolves %s', (_name, spec, file) => {
    // The specifier is taken relative to the folder of the importing file, /p/a; from.ts itself
    // need not be in the list.
    expect(resolveSpecifier('/p/a/from.ts', spec, isFile)).toBe(file);
  });

  // Suffixes pair up strictly: .mjs stands for .mts and not for .ts. A query is dropped from a
  // full file name, but ./shader?raw leaves off .txt and so matches nothing.
  it.each([
    ['a module that is not there', './gone.js'],
    ['a suffix the module does not have', './plain.ts'],
    ['a .mjs suffix on a .ts module', './tick.mjs'],
    ['a missing stylesheet', './gone.css'],
    ['a query on a name with its suffix left off', './shader?raw'],
    ['a folder without an index', '../a'],
  ])('resolves %s to nothing', (_name, spec) => {
    // Null is the answer for a specifier that names nothing, and the scan tests below expect it to
    // surface as "names no file".
    expect(resolveSpecifier('/p/a/from.ts', spec, isFile)).toBeNull();
  });
});

// Imports planted in a throwaway project, each of which once slipped past the check.
describe('a planted import', () => {
  // One outer folder holds every planted project, so a single removal cleans up all of them. It
  // also catches ../beyond.ts, which a row below writes one level above its own project.
  const root = mkdtempSync(join(tmpdir(), 'dv-plant-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  // Each call gets a fresh folder, so no row sees files left by another. Keys are paths relative
  // to the project, and missing parent folders are made first because writeFileSync does not make
  // them.
  const plant = (files: Record<string, string>): string => {
    const dir = mkdtempSync(join(root, 'p-'));
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, name)), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    return dir;
  };
  // A small project that breaks no rule, with a file in each place the rows import from or into.
  // Two of its imports are allowed exceptions that every row carries along: src/updater/ using a
  // Node module, and the root config reading a tool script.
  const base = {
    'shared/src/rules/dig.ts': 'export {};', 'shared/src/flow/tick.ts': 'export {};', 'shared/src/testing/arena.ts': 'export {};',
    'src/render/view.ts': 'export {};', 'src/ui/title-menu.ts': 'export {};', 'src/update/policy.ts': 'export {};',
    'src/settings/store.ts': 'export {};', 'src/updater/media.ts': "import 'node:fs';", 'server/rooms.ts': 'export {};',
    'tools/cli.mjs': 'export {};', 'vite.config.ts': "import './tools/cli.mjs';",
  };
  // Compiler options for the rows that write a tsconfig.json of their own. TypeScript accepts
  // allowImportingTsExtensions only when it emits no JavaScript, hence noEmit.
  const options = { module: 'ESNext', moduleResolution: 'Bundler', allowImportingTsExtensions: true, noEmit: true };
  // Makes an overlay of one file. The added `export {}` keeps the file a module even when the line
  // holds no static import or export, as with a top-level await import.
  const one = (file: string, line: string): Record<string, string> => ({ [file]: `${line}\nexport {};` });
  // Each row gives the files laid over `base` and the complete list of messages expected; an empty
  // list means the import is allowed. Where a file in no part of the project passes an import on,
  // the message falls on the step into that file, which is enough to stop the detour. An alias is
  // refused even where it leads to a real file, because the rules go by the paths written.
  it.each([
    ['the rules into the flow by a .js suffix', one('shared/src/rules/dig.ts', "import type { X } from '../flow/tick.js';"),
      ['shared/src/rules/dig.ts -> shared/src/flow/tick.ts: the rules layer may not import the flow layer']],
    ['the drawing into the DOM by a .js suffix', one('src/render/view.ts', "import { y } from '../ui/title-menu.js';"),
      ['src/render/view.ts -> src/ui/title-menu.ts: src/render/ may not import src/ui/']],
    ['the server into the client by a .js suffix', one('server/rooms.ts', "export { v } from '../src/render/view.js';"),
      ['server/rooms.ts -> src/render/view.ts: server/ may not import src/']],
    ['the client into a tool script', one('src/ui/title-menu.ts', "import { c } from '../../tools/cli.mjs';"),
      ['src/ui/title-menu.ts -> tools/cli.mjs: src/ may not import tools/']],
    ['a page into the Node half of the updates', one('src/ui/title-menu.ts', "const m = await import('../updater/media.ts');"),
      ['src/ui/title-menu.ts -> src/updater/media.ts: src/ui/ may not import src/updater/']],
    ['the client into the test arenas', one('src/ui/title-menu.ts', "import type { A } from '../../shared/src/testing/arena.js';"),
      ['src/ui/title-menu.ts -> shared/src/testing/arena.ts: src/ may not import shared/src/testing/, which only tests use']],
    ['the server into the test arenas', one('server/rooms.ts', "import '../shared/src/testing/arena.ts';"),
      ['server/rooms.ts -> shared/src/testing/arena.ts: server/ may not import shared/src/testing/, which only tests use']],
    ['a tool script into the client', one('tools/cli.mjs', "import { v } from '../src/render/view.js';"), []],
    ['a specifier that names nothing', one('src/ui/title-menu.ts', "import { z } from './gone.js';"), ["src/ui/title-menu.ts: './gone.js' names no file"]],
    ['the rules into the DOM through a file of shared/ outside the rules',
      { 'shared/leak.ts': "export { m } from '../src/ui/title-menu.ts';", ...one('shared/src/rules/dig.ts', "import { m } from '../../leak.ts';") },
      ['shared/src/rules/dig.ts -> shared/leak.ts: shared/leak.ts lies in no part of the project']],
    ['the server into the settings through a new top folder',
      { 'lib/store.ts': "export * from '../src/settings/store.ts';", ...one('server/rooms.ts', "import '../lib/store.ts';") },
      ['server/rooms.ts -> lib/store.ts: lib/store.ts lies in no part of the project']],
    ['the drawing into the DOM through a file at the root',
      { 'leak.ts': "export * from './src/ui/title-menu.ts';", ...one('src/render/view.ts', "import '../../leak.ts';") },
      ['src/render/view.ts -> leak.ts: leak.ts lies in no part of the project']],
    ['a test into a file in no part', { 'lib/fixture.ts': 'export {};', ...one('src/ui/title-menu.test.ts', "import '../../lib/fixture.ts';") },
      ['src/ui/title-menu.test.ts -> lib/fixture.ts: lib/fixture.ts lies in no part of the project']],
    ['a test into a config at the root, which its tools read',
      { 'vitest.config.ts': 'export default {};', ...one('src/ui/title-menu.test.ts', "import config from '../../vitest.config.ts';") }, []],
    ['a file in no part, read for its own imports', { 'lib/store.ts': "import './gone.ts';", ...one('server/rooms.ts', "import '../lib/store.ts';") },
      ["lib/store.ts: './gone.ts' names no file", 'server/rooms.ts -> lib/store.ts: lib/store.ts lies in no part of the project']],
    ['the client outside the project', { '../beyond.ts': 'export {};', ...one('src/render/view.ts', "import '../../../beyond.ts';") },
      ['src/render/view.ts -> ../beyond.ts: ../beyond.ts lies in no part of the project']],
    ['the client by an absolute path', { 'lib/abs.ts': 'export {};', ...one('src/render/view.ts', 'import \'ABS/lib/abs.ts\';') },
      ['src/render/view.ts -> lib/abs.ts: lib/abs.ts lies in no part of the project']],
    ['a module into a test that re-exports another room',
      { 'src/render/view.test.ts': "export * from '../ui/title-menu.ts';", ...one('src/render/paint.ts', "import './view.test.ts';") },
      ['src/render/paint.ts -> src/render/view.test.ts: only a test may import a test file']],
    ['a tool into a test script', { 'tools/a.test.mjs': 'export {};', ...one('tools/run.ts', "import './a.test.mjs';") },
      ['tools/run.ts -> tools/a.test.mjs: only a test may import a test file']],
    ['the server into the client by a tsconfig alias',
      { 'tsconfig.json': JSON.stringify({ compilerOptions: { ...options, paths: { '@client/*': ['./src/*'] } } }),
        ...one('server/rooms.ts', "import '@client/settings/store.ts';") },
      ["server/rooms.ts: '@client/settings/store.ts' is an alias of src/settings/store.ts; a file of the tree is imported by its path"]],
    ['the server into the client by a package.json alias',
      { 'package.json': JSON.stringify({ name: 'p', type: 'module', imports: { '#client/*': './src/*' } }),
        ...one('server/rooms.ts', "import '#client/settings/store.ts';") },
      ["server/rooms.ts: '#client/settings/store.ts' is an alias of src/settings/store.ts; a file of the tree is imported by its path"]],
    ['the server into the client by CommonJS',
      one('server/rooms.ts', "import { createRequire } from 'node:module';\nconst s = createRequire(import.meta.url)('../src/settings/store.ts');"),
      ['server/rooms.ts: loads by CommonJS (createRequire, node:module, require), which only tools/ and test/ may']],
    ['a tool into a test by CommonJS', { 'src/ui/title-menu.test.ts': 'export {};',
      ...one('tools/run.ts', "import { createRequire } from 'node:module';\nconst t = createRequire(import.meta.url)('../src/ui/title-menu.test.ts');") },
      ['tools/run.ts -> src/ui/title-menu.test.ts: only a test may import a test file']],
    ['the drawing into the DOM by a pattern', one('src/render/view.ts', "export const all = import.meta.glob('../ui/*.ts');"),
      ['src/render/view.ts: import.meta.glob loads modules by a pattern the check cannot follow; import each by its path']],
    ['the drawing into the DOM by a worker', one('src/render/view.ts', "export const w = new Worker(new URL('../ui/title-menu.ts', import.meta.url));"),
      ['src/render/view.ts -> src/ui/title-menu.ts: src/render/ may not import src/ui/']],
    ['the update policy into the file system', one('src/update/policy.ts', "import { readFileSync } from 'node:fs';"),
      ["src/update/policy.ts: 'node:fs' is a Node module, and src/update/ runs in the page"]],
    ['a page room into a Node module by its bare name', one('src/render/view.ts', "import type { Stats } from 'fs/promises';"),
      ["src/render/view.ts: 'fs/promises' is a Node module, and src/render/ runs in the page"]],
  ])('is held to its rule: %s', (_name, files, messages) => {
    // Later keys win in the spread, so a planted file replaces the one of the same name in `base`
    // and the rest stay as they were.
    const dir = plant({ ...base, ...files });
    // The absolute path is known only once the folder has been made, so the row writes ABS in its
    // place and the file is rewritten here before the scan.
    for (const [name, text] of Object.entries(files)) if (text.includes('ABS/')) writeFileSync(join(dir, name), text.replace('ABS', dir));
    // Equality with the full list also catches a second, unwanted message and a change in their
    // order.
    expect(everyRule(scanProject(dir))).toEqual(messages);
  });

  // The control for the rows above: with `base` alone giving no message, whatever a row reports
  // comes from its plant.
  it('takes the same imports without their plants', () => {
    expect(everyRule(scanProject(plant(base)))).toEqual([]);
  });

  it('lets a test use the arenas and Node, the shell the Node half, and a tool load by CommonJS', () => {
    // The other side of the rules above: each of these imports would be refused from an ordinary
    // module of the client or the server, and is allowed because of where the importing file
    // stands or because it is a test.
    const dir = plant({
      ...base,
      'src/ui/title-menu.test.ts': "import '../../shared/src/testing/arena.ts';\nimport 'node:fs';",
      'src/main/shell.ts': "import '../updater/media.ts';\nimport '../update/policy.ts';",
      'src/updater/run.ts': "import '../update/policy.ts';\nimport 'node:child_process';",
      'tools/run.ts': "import { createRequire } from 'node:module';\ncreateRequire(import.meta.url)('../server/rooms.ts');",
    });
    expect(everyRule(scanProject(dir))).toEqual([]);
  });

  it('reads every folder the type check includes', () => {
    // `extra` is a folder that the project's own tables do not name. Its broken import serves as
    // the marker: the message can appear only if the folder was read because tsconfig.json
    // includes it.
    const dir = plant({ ...base, 'tsconfig.json': JSON.stringify({ compilerOptions: options, include: ['src', 'extra'] }), 'extra/a.ts': "import './gone.ts';" });
    expect(everyRule(scanProject(dir))).toEqual(["extra/a.ts: './gone.ts' names no file"]);
  });

  it('refuses a package linked into the tree', () => {
    // The import looks like one of an installed package called client. The link made below leads
    // it back into src/, past any check that goes by the look of the specifier.
    const dir = plant({ ...base, ...one('server/rooms.ts', "import 'client/settings/store.ts';") });
    // Has to come before the link, since symlinkSync does not make the parent folder.
    mkdirSync(join(dir, 'node_modules'));
    symlinkSync(join(dir, 'src'), join(dir, 'node_modules', 'client'), 'dir');
    // The file is reported by its real place under src/, with the same message as a tsconfig or
    // package.json alias gets.
    expect(everyRule(scanProject(dir))).toEqual(["server/rooms.ts: 'client/settings/store.ts' is an alias of src/settings/store.ts; a file of the tree is imported by its path"]);
  });
});

describe('the client room table', () => {
  // An invented table keeps these cases independent of the real rooms. The first list runs from
  // the top down, and a room may import those after it; the second lists the rooms that the shell
  // in src/main/ may reach.
  const table = roomTable(['top', 'mid', 'low'], ['low']);
  // The shell stands outside the order and goes by its own list: low is on it and mid is not. A
  // file of the rules in shared/src/ may be imported from any room, even the lowest.
  it.each([
    ['down the order', 'src/top/a.ts', 'src/low/b.ts', []],
    ['within a room', 'src/mid/a.ts', 'src/mid/deep/b.ts', []],
    ['to the rules', 'src/low/a.ts', 'shared/src/x.ts', []],
    ['up the order', 'src/low/a.ts', 'src/top/b.ts', ['src/low/a.ts -> src/top/b.ts: src/low/ may not import src/top/']],
    ['from the shell into a room it may not reach', 'src/main/a.ts', 'src/mid/b.ts', ['src/main/a.ts -> src/mid/b.ts: src/main/ may not import src/mid/']],
    ['from the shell into its own list', 'src/main/a.ts', 'src/low/b.ts', []],
    ['from a folder the table does not know', 'src/stray/a.ts', 'src/low/b.ts', ['src/stray/a.ts: the folder src/stray/ is not in the client\'s room table']],
  ])('an import %s', (_name, from, to, out) => {
    // The graph has a single edge, so every message expected comes from that import or from the
    // place of the file making it.
    expect(roomViolations(graph({ [from]: [to] }), table)).toEqual(out);
  });

  // The second row expects two messages, one for the import and one for where the stray file lies.
  // The stray's own import of src/top/b.ts adds no third, as it has no room to be judged from.
  it.each([
    ['a module at the top of src/', { 'src/stray.ts': [] }, ['src/stray.ts: a module directly in src/ is in no room; put it in the room of its role']],
    ['a room importing one', { 'src/low/a.ts': ['src/stray.ts'], 'src/stray.ts': ['src/top/b.ts'] }, [
      'src/low/a.ts -> src/stray.ts: src/low/ may not import a module outside every room',
      'src/stray.ts: a module directly in src/ is in no room; put it in the room of its role',
    ]],
  ])('refuses %s', (_name, edges, out) => {
    expect(roomViolations(graph(edges), table)).toEqual(out);
  });

  it('lets a test beside its module reach any room', () => {
    // The same edge from a.ts in place of a.test.ts is refused above, so the file name alone makes
    // the difference.
    expect(roomViolations(graph({ 'src/low/a.test.ts': ['src/top/b.ts'] }), table)).toEqual([]);
  });

  it.each([
    ['the policy', 'src/update/policy.ts', []],
    ['a room of the page', 'src/ui/a.ts', ['src/updater/a.ts -> src/ui/a.ts: src/updater/ may not import src/ui/']],
  ])('lets the Node half of the updates import %s and nothing else', (_name, to, out) => {
    // No table is passed, so this and the next test use the real one.
    expect(roomViolations(graph({ 'src/updater/a.ts': [to] }))).toEqual(out);
  });

  it('holds the real client to the real table', () => {
    expect(roomViolations(real().graph)).toEqual([]);
  });
});

describe("the rules' layers", () => {
  // Lowest layer first, the reverse of the room table: a layer may import itself and those before
  // it in the list.
  const layers = ['base', 'rules', 'classes'];
  // Shortens the rows; the messages still show the full path under shared/src/.
  const R = (p: string): string => `shared/src/${p}`;
  // A module belongs to a layer by its folder, not by how its name begins, so base.ts beside the
  // folder base/ is in no layer. Depth makes no difference: rules/a/b.ts is judged as `rules`.
  it.each([
    ['down the layers', 'rules/dig.ts', 'base/numbers/x.ts', []],
    ['within a layer', 'classes/a.ts', 'classes/b/c.ts', []],
    ['up the layers', 'base/constants.ts', 'rules/dig.ts', ['shared/src/base/constants.ts -> shared/src/rules/dig.ts: the base layer may not import the rules layer']],
    ['from deep in a lower folder to one above it', 'rules/a/b.ts', 'classes/c/d.ts', ['shared/src/rules/a/b.ts -> shared/src/classes/c/d.ts: the rules layer may not import the classes layer']],
    ['from a module directly in the rules\' folder', 'stray.ts', 'rules/dig.ts', ["shared/src/stray.ts: in no layer's folder of the rules (RULE_LAYERS)"]],
    ['from a folder that is no layer', 'extra/hit.ts', 'base/x.ts', ["shared/src/extra/hit.ts: in no layer's folder of the rules (RULE_LAYERS)"]],
    ['from a folder named like a layer\'s file', 'base.ts', 'base/x.ts', ["shared/src/base.ts: in no layer's folder of the rules (RULE_LAYERS)"]],
  ])('an import %s', (_name, from, to, out) => {
    // Both ends are placed under shared/src/, and the small table above is passed in so that
    // changes to RULE_LAYERS leave these rows alone.
    expect(layerViolations(graph({ [R(from)]: [R(to)] }), layers)).toEqual(out);
  });

  it('lets a test beside its module reach any layer, but not stand outside them', () => {
    // A test is free in what it imports but not in where it lies: the first file reaches up two
    // layers without a message, while the second imports nothing and is still reported.
    expect(layerViolations(graph({ [R('base/constants.test.ts')]: [R('classes/a.ts')], [R('stray.test.ts')]: [] }), layers)).toEqual([
      "shared/src/stray.test.ts: in no layer's folder of the rules (RULE_LAYERS)",
    ]);
  });

  it('holds the real rules to the real table, every module placed', () => {
    // Leaving out the second argument selects the real layers. A new folder under shared/src/ that
    // is missing from them fails here.
    expect(layerViolations(real().graph)).toEqual([]);
  });
});

describe("the project's parts", () => {
  // The permissions run one way: a tool may import the server, but the server may not import a
  // tool, and the client and the server are closed to each other. Both may build on the rules in
  // shared/src/.
  it.each([
    ['the server into the client', 'server/rooms.ts', 'src/render/view.ts', ['server/rooms.ts -> src/render/view.ts: server/ may not import src/']],
    ['the client into the server', 'src/net/a.ts', 'server/server.ts', ['src/net/a.ts -> server/server.ts: src/ may not import server/']],
    ['the rules into the client', 'shared/src/a.ts', 'src/render/view.ts', ['shared/src/a.ts -> src/render/view.ts: shared/src/ may not import src/']],
    ['the server into the tools', 'server/main.ts', 'tools/commands.ts', ['server/main.ts -> tools/commands.ts: server/ may not import tools/']],
    ['the server into the rules', 'server/rooms.ts', 'shared/src/flow/match.ts', []],
    ['a tool into the server', 'tools/server.ts', 'server/server.ts', []],
  ])('an import from %s', (_name, from, to, out) => {
    // Paths alone decide the outcome, so these files are not read and need not exist.
    expect(partViolations(graph({ [from]: [to] }))).toEqual(out);
  });

  it('lets a test beside its module reach any part', () => {
    // From src/net/a.ts this import is refused in the table above; the .test.ts name lifts the
    // rule.
    expect(partViolations(graph({ 'src/net/a.test.ts': ['server/server.ts'] }))).toEqual([]);
  });

  it('holds the real project to every table', () => {
    // Compared with an empty list so that a failure prints the offending imports themselves.
    // Cycles are not part of everyRule, so a loop in the project does not show up here.
    expect(everyRule(real())).toEqual([]);
  });
});
