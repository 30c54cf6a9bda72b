/*
 * Compares the key help written in the page's HTML with the arrays the menu builds from, by
 * turning both into plain strings with key caps in brackets. It also checks the survival wording
 * and the version line.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEFAULT_BINDINGS, keyLabel } from '../settings/bindings.ts';
import { HELP_LINES, SURVIVAL_HELP_LINES, versionLine } from './title-menu.ts';

/** The page's own help lines, as text with each key cap in brackets. */
function pageHelp(): string[] {
  const html = readFileSync(new URL('../renderer/index.html', import.meta.url), 'utf8');
  // The lazy match stops at the first closing div on its own line, indented by exactly ten spaces.
  // With other indentation nothing matches, and the result is an empty list.
  const box = /<div id="keyhelp">([\s\S]*?)\n {10}<\/div>/.exec(html)?.[1] ?? '';
  return [...box.matchAll(/<div class="help-line">(.*)<\/div>/g)].map((m) =>
    (m[1] ?? '').replace(/<span class="kbd">([^<]*)<\/span>/g, '[$1]').replace(/<span class="gap">([^<]*)<\/span>/g, '$1'));
}

function builtHelp(lines = HELP_LINES): string[] {
  return lines.map((line) => line.map((it) => {
    if (typeof it === 'string') return it;
    if ('gap' in it) return '   ';
    return `[${'key' in it ? keyLabel(DEFAULT_BINDINGS[it.key]) : it.chip}]`;
  }).join(''));
}

describe('the key help', () => {
  it('the page\'s default lines read as the built lines with the default keys', () => {
    expect(pageHelp()).toHaveLength(4);
    expect(pageHelp()).toEqual(builtHelp());
  });

  it('survival names the merchant, the boon keys and the kit key, and no keep', () => {
    const text = builtHelp(SURVIVAL_HELP_LINES).join('\n');
    expect(text).not.toMatch(/keep/i);
    expect(text).toContain('[G] opens the Forge (buy at the merchant)');
    expect(text).toContain('[Z][X][C] pick a boon card');
    expect(text).toContain('[V] place a barricade kit');
  });
});

describe('the version line', () => {
  // Passing undefined triggers the default parameter, so this row also relies on shellBridge()
  // giving no version under test. The protocol number is written out and must follow
  // PROTOCOL_VERSION.
  it.each([
    ['0.1.545', 'V0.1.545 · PROTOCOL 15'],
    [undefined, 'PROTOCOL 15'],
  ])('with app version %s reads %s', (v, line) => {
    expect(versionLine(v)).toBe(line);
  });
});
