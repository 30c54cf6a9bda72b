import { describe, expect, it } from 'vitest';
import { cycleGroups, sampleLoop, specifiersOf, type ImportGraph } from './cycles-core.ts';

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
