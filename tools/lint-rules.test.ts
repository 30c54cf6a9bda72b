import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The rules module must stay pure; this guards the lint configuration that keeps it so.
describe('lint rule for the rules module', () => {
  const eslint = new ESLint({ cwd: process.cwd() });

  async function ruleIds(code: string, filePath: string): Promise<string[]> {
    const [res] = await eslint.lintText(code, { filePath });
    return (res?.messages ?? []).map((m) => m.ruleId ?? m.message);
  }

  it.each([
    ['export const x = Math.random();', 'no-restricted-properties'],
    ['export const x = Date.now();', 'no-restricted-globals'],
    ['export const x = performance.now();', 'no-restricted-globals'],
    ['setTimeout(() => undefined, 1);', 'no-restricted-globals'],
    ["import { readFileSync } from 'node:fs';\nexport const x = readFileSync;", 'no-restricted-imports'],
    ["import { y } from '../../src/render/view.ts';\nexport const x = y;", 'no-restricted-imports'],
    ["import { y } from '../../server/room.ts';\nexport const x = y;", 'no-restricted-imports'],
    ["export * from './tile-codes.ts';", 'no-restricted-syntax'],
    ["export { tileAt } from './tiles.ts';", 'no-restricted-syntax'],
  ])('refuses %s under shared/src', async (code, rule) => {
    expect(await ruleIds(code, 'shared/src/world/probe.ts')).toContain(rule);
  });

  it.each([
    ['the rules', 'shared/src/world/probe.ts'],
    ['the client', 'src/render/probe.ts'],
    ['the server', 'server/probe.ts'],
  ])('refuses an import() of a computed path in %s, and takes a plain one', async (_where, file) => {
    expect(await ruleIds("const p = './b.ts';\nexport const m = await import(p);", file)).toContain('no-restricted-syntax');
    expect(await ruleIds("export const m = await import(`./${'b'}.ts`);", file)).toContain('no-restricted-syntax');
    expect(await ruleIds("export const m = await import('./b.ts');", file)).toEqual([]);
  });

  it('allows the same code outside the rules', async () => {
    expect(await ruleIds('export const x = Math.random() + Date.now();', 'tools/probe.ts')).toEqual([]);
  });
});
