// The screen text in headless Chromium over a small page: it must move when a widget's state moves,
// also where only a property changes (a ticked box, a dragged slider), and stay put for what
// differs between runs of one screen or is not shown at all.
import { readFileSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { transformWithOxc } from 'vite';
import { findChromium } from '../../../tools/chromium.mjs';

/**
 * Looked up while the module loads, since skipIf needs the answer when the suite is declared,
 * before any hook runs.
 */
const executablePath = findChromium();

/**
 * The outer ids are among the overlays that screenText walks; markup outside such an element would
 * never reach the text, and its cases would prove nothing.
 */
const PAGE = `
<div id="menu">
  <button class="pick" aria-pressed="true">WARRIOR</button><button class="pick" aria-pressed="false">ARCHER</button>
  <img src="cache/a1.png" alt="">
  <span id="corner-version">v1 abc123</span>
</div>
<div id="settings" data-tab="vfx">
  <label><span>SCREEN SHAKE</span><input id="shake" type="checkbox"></label>
  <label><input id="bright" type="range" min="0" max="10" value="5"><span class="set-readout">50%</span></label>
  <span id="bar" style="width: 40%">HP</span>
  <div id="later" style="display: none"><span>REBIND</span></div>
</div>
<div id="pause" data-mode="solo"><button id="leave">LEAVE</button></div>
`;

/**
 * Gives source text to run in the page, not an element: $('shake') becomes
 * document.getElementById("shake").
 */
const $ = (id: string): string => `document.getElementById(${JSON.stringify(id)})`;

describe.skipIf(!executablePath)('screen text', () => {
  let browser: Browser;
  let page: Page;
  let script = '';

  beforeAll(async () => {
    const source = readFileSync(new URL('./screen-text.ts', import.meta.url), 'utf8');
    // The types are stripped because the browser takes plain JavaScript only. Names in a module
    // script stay private to it, so the added line puts the function on window, where evaluate can
    // reach it.
    script = `${(await transformWithOxc(source, 'screen-text.ts')).code}\nwindow.screenText = screenText;`;
    browser = await chromium.launch({ executablePath, headless: true });
    page = await browser.newPage();
  }, 60_000);

  afterAll(async () => {
    await browser.close();
  });

  // Returns the text before and after the change. The markup is set anew on each call, so one
  // case's change can't leak into the next.
  async function before(change: string): Promise<[string, string]> {
    await page.setContent(PAGE);
    await page.addScriptTag({ content: script, type: 'module' });
    // A module script runs asynchronously, so the function may not be there yet when the tag has
    // been added.
    await page.waitForFunction('typeof screenText === "function"');
    const was = await page.evaluate<string>('screenText()');
    await page.evaluate(change);
    return [was, await page.evaluate<string>('screenText()')];
  }

  // Ticking the box or moving the slider from 5 to 8 through its property leaves the attributes as
  // written, so these cases fail if screenText reads attributes alone.
  it.each([
    ['a ticked box', `${$('shake')}.checked = true`],
    ['a dragged slider', `${$('bright')}.value = '8'`],
    ['the pressed option moving', `document.querySelectorAll('.pick').forEach((b) => b.setAttribute('aria-pressed', String(b.getAttribute('aria-pressed') !== 'true')))`],
    ['another settings tab', `${$('settings')}.dataset.tab = 'display'`],
    ["a bar's inline width", `${$('bar')}.style.width = '60%'`],
    ["the pause's mode", `${$('pause')}.dataset.mode = 'online'`],
    ['a button disabled', `${$('leave')}.disabled = true`],
    ['a panel shown', `${$('later')}.style.display = 'block'`],
    ['a readout', `document.querySelector('.set-readout').textContent = '80%'`],
  ])('changes with %s', async (_name, change) => {
    const [was, now] = await before(change);
    expect(now).not.toBe(was);
  });

  // Each change hits a different exclusion: src is not a state attribute, the corner version is
  // skipped by id, and a panel with display none has no client rects, so the walk stops before its
  // children.
  it.each([
    ["an image's cached address", `document.querySelector('img').src = 'cache/b2.png'`],
    ["the build's commit", `${$('corner-version')}.textContent = 'v1 def456'`],
    ['what a hidden panel holds', `${$('later')}.firstElementChild.textContent = 'KEYS'`],
  ])('stays with %s', async (_name, change) => {
    const [was, now] = await before(change);
    expect(now).toBe(was);
  });
});
