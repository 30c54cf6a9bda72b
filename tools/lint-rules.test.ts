/*
 * Lints short snippets held as strings, each under a made-up path, and checks which ESLint rules
 * answer. One ESLint instance serves every case: `messages` runs it on a snippet, and `ruleIds`
 * reduces the findings to rule names. The path selects the configuration that applies, so the same
 * code can be refused under shared/src and accepted under tools.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The rules module must stay pure; this guards the lint configuration that keeps it so.
describe('lint rule for the rules module', () => {
  // Relative paths given to `lintText` resolve against this directory, so the tests have to run
  // from the project root.
  const eslint = new ESLint({ cwd: process.cwd() });

  async function messages(code: string, filePath: string): Promise<{ ruleId: string | null; message: string }[]> {
    const [res] = await eslint.lintText(code, { filePath });
    return res?.messages ?? [];
  }

  async function ruleIds(code: string, filePath: string): Promise<string[]> {
    // A syntax error has a null `ruleId`; its message stands in, so a snippet that fails to parse
    // can't pass as one without findings.
    return (await messages(code, filePath)).map((m) => m.ruleId ?? m.message);
  }

  // Each row pairs a snippet with a rule that must report it. The spelling decides which:
  // `Math['random']` has a key readable from the source and falls to the property rule, while
  // `Math[k]` hides it in a variable and needs the syntax rule.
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
    ['export const x = self.location;', 'no-restricted-globals'],
    ['export const x = global.process;', 'no-restricted-globals'],
    ['export const x = globalThis.Date;', 'no-restricted-globals'],
    ["export const x = globalThis['Math'];", 'no-restricted-globals'],
    ["export const x = eval('Math.random()');", 'no-restricted-globals'],
    ["export const x = (0, eval)('Math.random()');", 'no-restricted-globals'],
    ["export const x = new Function('return Math.random()');", 'no-restricted-globals'],
    ["export const x = Function('return Math.random()')();", 'no-restricted-globals'],
    ["export const x = (() => 0).constructor('return Math.random()');", 'no-restricted-properties'],
    ["export const x = Reflect.get(Math, 'random');", 'no-restricted-globals'],
    ["export const x = Math['random']();", 'no-restricted-properties'],
    ["const k = 'random';\nexport const x = Math[k]();", 'no-restricted-syntax'],
    ['const m = Math;\nexport const x = m.random();', 'no-restricted-syntax'],
    ["export const x = Object.getOwnPropertyDescriptor(Math, 'random');", 'no-restricted-syntax'],
    ['export const x = new Intl.DateTimeFormat().format();', 'no-restricted-globals'],
  ])('refuses %s under shared/src', async (code, rule) => {
    // `toContain` leaves room for further rules to report the same snippet.
    expect(await ruleIds(code, 'shared/src/world/probe.ts')).toContain(rule);
  });

  it.each(['probe.js', 'probe.mjs', 'probe.mts'])('holds a %s file in the rules to the same', async (name) => {
    expect(await ruleIds('export const x = Math.random();', `shared/src/world/${name}`)).toContain('no-restricted-properties');
  });

  it('lets the rules use Math by its plain members', async () => {
    expect(await ruleIds('export const x = Math.floor(Math.max(1.5, 2)) + Math.PI;', 'shared/src/world/probe.ts')).toEqual([]);
  });

  // The last two rows have a `net` folder in a relative path, which must not be mistaken for
  // Node's `net` module.
  it.each([
    ["import { Socket as y } from 'net';", ['The rules must not use Node APIs.']],
    ["import { Socket as y } from 'node:net';", ['The rules must not use Node APIs.']],
    ["import { readFile as y } from 'fs/promises';", ['The rules must not use Node APIs.']],
    ["import { y } from '../../src/net/session.ts';", ['The rules must not import client code.']],
    ["import { y } from './net/wire.ts';", []],
    ["import { y } from '../net/replica.ts';", []],
  ])('gives %s its one right reason', async (line, reasons) => {
    const found = await messages(`${line}\nexport const x = y;`, 'shared/src/world/probe.ts');
    const imports = found.filter((m) => m.ruleId === 'no-restricted-imports');
    // Cuts ESLint's own lead-in, leaving the configured reason. Comparing whole lists also catches
    // an import reported twice, as when two patterns both match `node:net`.
    expect(imports.map((m) => m.message.replace(/^.* by a pattern\. /, ''))).toEqual(reasons);
  });

  it.each([
    ['the rules', 'shared/src/world/probe.ts'],
    ['the client', 'src/render/probe.ts'],
    ['the server', 'server/probe.ts'],
  ])('refuses an import() of a computed path in %s, and takes a plain one', async (_where, file) => {
    expect(await ruleIds("const p = './b.ts';\nexport const m = await import(p);", file)).toContain('no-restricted-syntax');
    // A template with a substitution counts as computed, even though this one could only yield
    // './b.ts'.
    expect(await ruleIds("export const m = await import(`./${'b'}.ts`);", file)).toContain('no-restricted-syntax');
    expect(await ruleIds("export const m = await import('./b.ts');", file)).toEqual([]);
  });

  it('allows the same code outside the rules', async () => {
    expect(await ruleIds('export const x = Math.random() + Date.now();', 'tools/probe.ts')).toEqual([]);
  });
});
