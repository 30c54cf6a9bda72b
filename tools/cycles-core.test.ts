import { describe, expect, it } from 'vitest';
import {
  cycleGroups, importGraph, layerViolations, partViolations, roomTable, roomViolations, sampleLoop, specifiersOf,
  type ImportGraph, type RuleLayer,
} from './cycles-core.ts';

function graph(edges: Record<string, string[]>): ImportGraph {
  return new Map(Object.entries(edges));
}

describe('import cycles', () => {
  it.each([
    ['a value import', "import { x } from './b.ts';", ['./b.ts']],
    ['a type-only import', "import type { X } from './b.ts';", ['./b.ts']],
    ['an inline type import', "import { type X } from './b.ts';", ['./b.ts']],
    ['a re-export', "export { x } from './b.ts';\nexport * from './c.ts';", ['./b.ts', './c.ts']],
    ['a type query of a module', "type M = typeof import('./b.ts');", ['./b.ts']],
    ['a dynamic import', "const m = await import('./b.ts');", ['./b.ts']],
    ['a side-effect import', "import './b.ts';", ['./b.ts']],
  ])('reads %s as an edge', (_name, code, specs) => {
    expect(specifiersOf('a.ts', code)).toEqual(specs);
  });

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
    const g = graph({ a: ['b', 'd'], b: ['c'], c: ['a'], d: ['a'] });
    expect(sampleLoop(g, ['a', 'b', 'c', 'd'])).toEqual(['a', 'd', 'a']);
  });
});

describe('the client room table', () => {
  const table = roomTable(['top', 'mid', 'low'], ['low']);
  it.each([
    ['down the order', 'src/top/a.ts', 'src/low/b.ts', []],
    ['within a room', 'src/mid/a.ts', 'src/mid/deep/b.ts', []],
    ['to the rules', 'src/low/a.ts', 'shared/src/x.ts', []],
    ['up the order', 'src/low/a.ts', 'src/top/b.ts', ['src/low/a.ts -> src/top/b.ts: src/low/ may not import src/top/']],
    ['from the shell into a room it may not reach', 'src/main/a.ts', 'src/mid/b.ts', ['src/main/a.ts -> src/mid/b.ts: src/main/ may not import src/mid/']],
    ['from the shell into its own list', 'src/main/a.ts', 'src/low/b.ts', []],
    ['from a folder the table does not know', 'src/stray/a.ts', 'src/low/b.ts', ['src/stray/a.ts: the folder src/stray/ is not in the client\'s room table']],
  ])('an import %s', (_name, from, to, out) => {
    expect(roomViolations(graph({ [from]: [to] }), table)).toEqual(out);
  });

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
    expect(roomViolations(graph({ 'src/low/a.test.ts': ['src/top/b.ts'] }), table)).toEqual([]);
  });

  it('holds the real client to the real table', () => {
    expect(roomViolations(importGraph(process.cwd(), ['src']))).toEqual([]);
  });
});

describe("the rules' layers", () => {
  const layers: RuleLayer[] = [
    { name: 'base', modules: ['constants.ts', 'numbers/'] },
    { name: 'rules', modules: ['dig.ts'] },
    { name: 'classes', modules: ['classes/'] },
  ];
  const seams = { 'classes/registry.ts': 'rules' };
  const R = (p: string): string => `shared/src/${p}`;
  it.each([
    ['down the layers', 'dig.ts', 'numbers/x.ts', []],
    ['within a layer', 'classes/a.ts', 'classes/b/c.ts', []],
    ['from a lower layer to a seam on it', 'dig.ts', 'classes/registry.ts', []],
    ['up the layers', 'constants.ts', 'dig.ts', ['shared/src/base/constants.ts -> shared/src/rules/dig.ts: the base layer may not import the rules layer']],
    ['from a lower layer into a folder above it', 'dig.ts', 'classes/a.ts', ['shared/src/rules/dig.ts -> shared/src/classes/a.ts: the rules layer may not import the classes layer']],
    ['from a seam to the layer whose folder holds it', 'classes/registry.ts', 'classes/a.ts', ['shared/src/rules/class-seam.ts -> shared/src/classes/a.ts: the rules layer may not import the classes layer']],
    ['from a module the table misses', 'stray.ts', 'dig.ts', ["shared/src/stray.ts: not on any layer of the rules' table (RULE_LAYERS)"]],
  ])('an import %s', (_name, from, to, out) => {
    expect(layerViolations(graph({ [R(from)]: [R(to)] }), layers, seams)).toEqual(out);
  });

  it('lets a test beside its module reach any layer', () => {
    expect(layerViolations(graph({ [R('constants.test.ts')]: [R('classes/a.ts')], [R('stray.test.ts')]: [] }), layers, seams)).toEqual([]);
  });

  it('holds the real rules to the real table, every module placed', () => {
    expect(layerViolations(importGraph(process.cwd(), ['shared/src']))).toEqual([]);
  });
});

describe("the project's parts", () => {
  it.each([
    ['the server into the client', 'server/rooms.ts', 'src/render/view.ts', ['server/rooms.ts -> src/render/view.ts: server/ may not import src/']],
    ['the client into the server', 'src/net/a.ts', 'server/server.ts', ['src/net/a.ts -> server/server.ts: src/ may not import server/']],
    ['the rules into the client', 'shared/src/a.ts', 'src/render/view.ts', ['shared/src/a.ts -> src/render/view.ts: shared/src/ may not import src/']],
    ['the server into the tools', 'server/main.ts', 'tools/commands.ts', ['server/main.ts -> tools/commands.ts: server/ may not import tools/']],
    ['the server into the rules', 'server/rooms.ts', 'shared/src/flow/match.ts', []],
    ['a tool into the server', 'tools/server.ts', 'server/server.ts', []],
  ])('an import from %s', (_name, from, to, out) => {
    expect(partViolations(graph({ [from]: [to] }))).toEqual(out);
  });

  it('lets a test beside its module reach any part', () => {
    expect(partViolations(graph({ 'src/net/a.test.ts': ['server/server.ts'] }))).toEqual([]);
  });

  it('holds the real project to its parts', () => {
    expect(partViolations(importGraph(process.cwd(), ['shared/src', 'src', 'server', 'tools', 'bench', 'test']))).toEqual([]);
  });
});
