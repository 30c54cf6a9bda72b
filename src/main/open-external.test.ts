import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { startUpdater } from '../updater/client.ts';
import type { AutoUpdateService } from '../updater/service.ts';
import { createManualTimers } from '../updater/timers.ts';
import { downloadPageUrl } from '../update/policy.ts';
import { INSTALLER_HELD, OPEN_BURST, OPEN_EVERY_MS, paceOpener, systemHandOver } from './open-external.ts';

describe('addresses handed to the system\'s browser', () => {
  // [when each is asked for, in ms] → how many are opened, and how many times the refusal is told
  it.each<[string, number[], number, number]>([
    ['a few clicks at once', [0, 0, 0], 3, 0],
    ['a flood at once', Array<number>(500).fill(0), OPEN_BURST, 1],
    ['a flood, then one after the pause', [...Array<number>(10).fill(0), OPEN_EVERY_MS], OPEN_BURST + 1, 1],
    ['a flood, then another after a quiet spell', [...Array<number>(10).fill(0), ...Array<number>(10).fill(60_000)], 2 * OPEN_BURST, 2],
    ['one every two seconds for a minute', Array.from({ length: 30 }, (_, i) => i * OPEN_EVERY_MS), 30, 0],
  ])('%s', (_what, times, opens, told) => {
    let t = 0;
    const opened: string[] = [];
    const said: string[] = [];
    const open = paceOpener((a) => opened.push(a), (l) => said.push(l), () => t);
    for (const [i, at] of times.entries()) {
      t = at;
      open(`https://example.org/${i}`);
    }
    expect(opened).toHaveLength(opens);
    expect(said).toHaveLength(told);
  });
});

/** An update service that never reports: the download page needs no offer. */
const quietService: AutoUpdateService = {
  configure: () => undefined, useTestFeed: () => undefined, follow: () => undefined,
  check: async () => undefined, download: async () => undefined, quitAndInstall: () => undefined,
};

/** The shell's one hand-over on a hand-moved clock, with the update client the page drives through the bridge. */
function shellHandOver() {
  const timers = createManualTimers(0);
  const handed: { at: number; address: string }[] = [];
  const said: string[] = [];
  const handOver = systemHandOver((address) => handed.push({ at: timers.now(), address }), (l) => said.push(l), () => timers.now());
  const client = startUpdater({
    service: quietService, platform: 'darwin', arch: 'arm64', testFeed: undefined, logDir: '/nonexistent', downloadsDir: '/nonexistent',
    ...handOver.updater,
    quit: () => undefined, http: async () => { throw new Error('no network in this test'); }, signed: false, onState: () => undefined,
    timers, log: () => undefined,
  });
  return { timers, handed, said, handOver, client };
}

const settle = () => new Promise((r) => setTimeout(r, 0));
const PAGE = downloadPageUrl('darwin');
const LINK = 'https://example.org/link';
const INSTALLER = '/downloads/Dolvenmark-1.2.0-mac-arm64-AAAAAA.dmg';

describe('everything the shell hands to the system, on one pace', () => {
  it('hands the download page on three times at once, then once every two seconds, however often the page asks', async () => {
    const s = shellHandOver();
    // The page's flood: 500 asks over three seconds.
    for (let i = 0; i < 500; i++) {
      s.client.act('open-page');
      s.timers.advance(6);
    }
    await settle();
    expect(s.handed).toEqual([0, 6, 12, 2004].map((at) => ({ at, address: PAGE })));
    // Told once for each run of refused asks, not once an ask.
    expect(s.said).toHaveLength(2);
    // Asked on at a person's pace afterwards, each is handed on.
    s.timers.advance(OPEN_EVERY_MS);
    s.client.act('open-page');
    s.timers.advance(OPEN_EVERY_MS);
    s.client.act('open-page');
    await settle();
    expect(s.handed.slice(4).map((h) => h.at)).toEqual([5000, 7000]);
  });

  // Who asks, in order, with the clock moved on between → what reaches the system
  it.each<[string, ('link' | 'page' | 'installer' | 'wait')[], string[]]>([
    ['the page\'s download-page flood spends the windows\' links', ['page', 'page', 'page', 'page', 'link', 'wait', 'link', 'page'], [PAGE, PAGE, PAGE, LINK]],
    ['links spend the download page', ['link', 'link', 'link', 'page', 'wait', 'page', 'link'], [LINK, LINK, LINK, PAGE]],
    ['the installer shares the pace with both', ['link', 'page', 'installer', 'page', 'installer', 'link'], [LINK, PAGE, pathToFileURL(INSTALLER).href]],
  ])('%s', async (_what, asks, system) => {
    const s = shellHandOver();
    const installer: string[] = [];
    for (const ask of asks) {
      if (ask === 'wait') s.timers.advance(OPEN_EVERY_MS);
      else if (ask === 'link') s.handOver.address(LINK);
      else if (ask === 'page') s.client.act('open-page');
      else installer.push(await s.handOver.updater.openPath(INSTALLER));
    }
    await settle();
    expect(s.handed.map((h) => h.address)).toEqual(system);
    // An installer held back is an error to the update client, which keeps the update ready and the shell running.
    if (installer.length > 0) expect(installer).toEqual(['', INSTALLER_HELD]);
  });
});
