import { describe, expect, it } from 'vitest';
import { cycleGroups, importGraph, roomTable, roomViolations, sampleLoop, specifiersOf, type ImportGraph } from './cycles-core.ts';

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

  it('lets a test beside its module reach any room', () => {
    expect(roomViolations(graph({ 'src/low/a.test.ts': ['src/top/b.ts'] }), table)).toEqual([]);
  });

  it('holds the real client to the real table', () => {
    expect(roomViolations(importGraph(process.cwd(), ['src']))).toEqual([]);
  });
});
