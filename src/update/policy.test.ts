/*
 * Holds the update policy to exact results through tables of input and wanted output. State
 * changes go through `nextState`, one event at a time or as a chain through `run`; they are
 * compared by value where a new state is due and by identity where the event must change nothing.
 * The address, version and state checks get near misses beside the accepted forms. The cases share
 * only constants and touch no network, clock or file, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  DOWNLOAD_HOST, IDLE, allowedFileUrl, clampPercent, isUpdateAction, isUpdateState, isVersion, nextState,
  offersUpdate, selfInstalls, testFeedUrl, updatesEnabled, type UpdateEvent, type UpdateRun, type UpdateState,
} from './policy.ts';

const av = (version: string): UpdateState => ({ kind: 'available', version });
const failed = (version: string): UpdateState => ({ kind: 'failed', version });
const dl = (version: string, percent: number): UpdateState => ({ kind: 'downloading', version, percent });
const download: UpdateEvent = { type: 'action', action: 'download' };

/**
 * Feeds each event into the state the one before it gave and returns the start followed by every
 * result, so four events give five entries.
 */
function run(start: UpdateState, events: UpdateEvent[], platform = 'win32', signed = false): UpdateState[] {
  const out = [start];
  let s = start;
  for (const e of events) out.push((s = nextState(s, e, platform, signed)));
  return out;
}

describe('nextState', () => {
  it('walks idle, checking, none, checking, available', () => {
    expect(run(IDLE, [{ type: 'checking' }, { type: 'none' }, { type: 'checking' }, { type: 'available', version: '1.2.0' }]))
      .toEqual([IDLE, { kind: 'checking' }, { kind: 'none' }, { kind: 'checking' }, av('1.2.0')]);
  });

  // Once a version is offered, `checking`, `none` and `error` no longer show; only a different
  // version replaces it, compared for equality and not for order. So a failed 1.2.0 stays failed
  // when 1.2.0 is offered again, yet a download action may still restart it from 0 percent.
  it.each<[string, UpdateState, UpdateEvent, UpdateState]>([
    ['an offer survives a new check', av('1.2.0'), { type: 'checking' }, av('1.2.0')],
    ['an offer survives "none"', av('1.2.0'), { type: 'none' }, av('1.2.0')],
    ['an offer survives an error', av('1.2.0'), { type: 'error' }, av('1.2.0')],
    ['a newer offer replaces the shown one', av('1.2.0'), { type: 'available', version: '1.3.0' }, av('1.3.0')],
    ['a failed offer stays failed when offered again', failed('1.2.0'), { type: 'available', version: '1.2.0' }, failed('1.2.0')],
    ['a failed offer may be downloaded again', failed('1.2.0'), download, dl('1.2.0', 0)],
    ['a download may start from an offer', av('1.2.0'), download, dl('1.2.0', 0)],
    ['progress takes the whole part', dl('1.2.0', 40), { type: 'progress', percent: 41.2 }, dl('1.2.0', 41)],
    ['progress past 100 is 100', dl('1.2.0', 40), { type: 'progress', percent: 130 }, dl('1.2.0', 100)],
    ['a download error fails the download', dl('1.2.0', 40), { type: 'download-error' }, failed('1.2.0')],
    ['a staged update can still fail', { kind: 'downloaded', version: '1.2.0', installMode: 'restart' }, { type: 'download-error' }, failed('1.2.0')],
    ['an error from idle shows as error', IDLE, { type: 'error' }, { kind: 'error' }],
  ])('%s', (_name, from, event, to) => {
    expect(nextState(from, event, 'win32')).toEqual(to);
  });

  it.each<[string, boolean, 'restart' | 'open-dmg']>([
    ['win32', false, 'restart'],
    ['darwin', false, 'open-dmg'],
    ['darwin', true, 'restart'],
  ])('a finished download on %s (signed %s) installs by %s', (platform, signed, installMode) => {
    // The version comes from the state, since the `downloaded` event carries none, and the percent
    // reached does not matter.
    expect(nextState(dl('1.2.0', 99), { type: 'downloaded' }, platform, signed)).toEqual({ kind: 'downloaded', version: '1.2.0', installMode });
  });

  // Here 40.7 floors to the 40 already held, and the generated rows at the end start from kinds
  // that have no version to download.
  const unchanged: [string, UpdateState, UpdateEvent, string][] = [
    ['progress within the same whole percent', dl('1.2.0', 40), { type: 'progress', percent: 40.7 }, 'win32'],
    ['a check while downloading', dl('1.2.0', 40), { type: 'checking' }, 'win32'],
    ['an offer while downloading', dl('1.2.0', 40), { type: 'available', version: '1.3.0' }, 'win32'],
    ['an error while downloading', dl('1.2.0', 40), { type: 'error' }, 'win32'],
    ['a second download action', dl('1.2.0', 40), download, 'win32'],
    ['a download on Linux', av('1.2.0'), download, 'linux'],
    ['the same offer again', av('1.2.0'), { type: 'available', version: '1.2.0' }, 'win32'],
    ['progress outside a download', av('1.2.0'), { type: 'progress', percent: 5 }, 'win32'],
    ['a second check', { kind: 'checking' }, { type: 'checking' }, 'win32'],
    ['install and open-page actions', av('1.2.0'), { type: 'action', action: 'install' }, 'win32'],
    ...(['idle', 'none', 'error', 'checking'] as const).map((kind): [string, UpdateState, UpdateEvent, string] => [`a download from ${kind}`, { kind }, download, 'darwin']),
  ];
  // `toBe` is the point here: a fresh object with equal fields would pass `toEqual`, but callers
  // may tell by identity that nothing changed.
  it.each(unchanged)('%s returns the very same state', (_name, from, event, platform) => {
    expect(nextState(from, event, platform)).toBe(from);
  });
});

// NaN fails `p > 0` just as -5 does and gives 0; 99.9 is floored, so 100 appears only once the
// input reaches it.
it.each([[99.9, 99], [130, 100], [-5, 0], [Number.NaN, 0], [0, 0], [100, 100]])('clampPercent(%s) is %s', (p, want) => {
  expect(clampPercent(p)).toBe(want);
});

it('tells the offering kinds and the self-installing platforms', () => {
  const kinds = (['idle', 'checking', 'none', 'error'] as const).map((kind) => ({ kind }));
  expect(kinds.some(offersUpdate)).toBe(false);
  // A failed download still counts as an offer, because it can be tried again.
  expect([av('1.0.0'), dl('1.0.0', 3), failed('1.0.0'), { kind: 'downloaded', version: '1.0.0', installMode: 'restart' } as const].every(offersUpdate)).toBe(true);
  expect([selfInstalls('win32', false), selfInstalls('darwin', false), selfInstalls('darwin', true), selfInstalls('linux', true)]).toEqual([true, false, true, false]);
  expect(['check', 'download', 'install', 'open-page', 'quit', 'CHECK', 1].map(isUpdateAction)).toEqual([true, true, true, true, false, false, false]);
});

describe('allowedFileUrl', () => {
  // The parser drops `:443` as the default port of https, which leaves `port` empty, while 8443
  // remains and is refused. The host is compared whole, so a longer name that begins with it
  // fails. The last two rows have no scheme, so parsing them throws and gives false.
  it.each([
    [`https://${DOWNLOAD_HOST}/latest/Dolvenmark-1.2.0-mac-arm64.dmg`, true],
    [`https://${DOWNLOAD_HOST}:443/latest/a.dmg`, true],
    [`http://${DOWNLOAD_HOST}/latest/a.dmg`, false],
    ['https://elsewhere.example/latest/a.dmg', false],
    [`https://${DOWNLOAD_HOST}.evil.example/a.dmg`, false],
    [`https://user@${DOWNLOAD_HOST}/a.dmg`, false],
    [`https://user:pw@${DOWNLOAD_HOST}/a.dmg`, false],
    [`https://${DOWNLOAD_HOST}:8443/a.dmg`, false],
    ['/latest/a.dmg', false],
    ['not an address', false],
  ])('%s: %s', (address, ok) => {
    expect(allowedFileUrl(address)).toBe(ok);
  });
});

describe('testFeedUrl and updatesEnabled', () => {
  // Port 99999 matches the pattern's digits and is stopped only by `URL.canParse`. `localhost` is
  // refused because the address has to be written with 127.0.0.1.
  it.each<[string, boolean, string | undefined]>([
    ['http://127.0.0.1:8080/', true, 'http://127.0.0.1:8080/'],
    ['http://127.0.0.1:8080/', false, undefined],
    ['http://127.0.0.1:8080/feed/', true, undefined],
    ['http://127.0.0.1:8080/?x=1', true, undefined],
    ['http://localhost:8080/', true, undefined],
    ['http://127.0.0.1/', true, undefined],
    ['https://127.0.0.1:8080/', true, undefined],
    ['http://127.0.0.1:99999/', true, undefined],
    ['http://10.0.0.1:8080/', true, undefined],
  ])('DV_UPDATE_FEED=%s from sources %s gives %s', (feed, fromSources, want) => {
    expect(testFeedUrl(fromSources, { DV_UPDATE_FEED: feed })).toBe(want);
  });

  // Enabled as it stands, so a row that expects false shows what its own change does. The spread
  // is shallow: `env: {}` drops the feed, which is why the `DV_NO_UPDATE` row copies `base.env`
  // back in.
  const base: UpdateRun = { installed: false, platform: 'win32', smoke: false, golden: false, smokeOnline: false, env: { DV_UPDATE_FEED: 'http://127.0.0.1:9000/' } };
  it.each<[string, Partial<UpdateRun>, boolean]>([
    ['sources with a test feed', {}, true],
    ['sources without a feed', { env: {} }, false],
    ['an installed build', { installed: true, env: {} }, true],
    ['an installed build ignores a test feed on Linux', { installed: true, platform: 'linux' }, false],
    ['DV_NO_UPDATE', { env: { ...base.env, DV_NO_UPDATE: '1' } }, false],
    ['a smoke run', { installed: true, smoke: true }, false],
    ['a golden run', { golden: true }, false],
    ['a smoke-online run', { smokeOnline: true }, false],
    ['macOS with a feed', { platform: 'darwin' }, true],
  ])('%s: %s', (_name, over, want) => {
    expect(updatesEnabled({ ...base, ...over })).toBe(want);
  });
});

describe('isVersion and isUpdateState', () => {
  // Without the m flag `$` matches only at the very end of the text, so even a trailing line break
  // is refused.
  it.each([
    ['1.2.3', true], ['0.1.545', true], ['10.0.0', true],
    ['1.2', false], ['1.2.3.4', false], ['01.2.3', false], ['1.2.3-beta', false], ['v1.2.3', false],
    ['../1.2.3', false], ['1.2.3/x', false], ['1.2.3\n', false], ['', false],
  ])('%j: %s', (v, ok) => {
    expect(isVersion(v)).toBe(ok);
  });

  // The sorted key list must match exactly, so one extra field spoils an otherwise good state;
  // 12.5 fails as a fraction and 101 as out of range.
  it.each<[unknown, boolean]>([
    [{ kind: 'idle' }, true],
    [dl('1.2.0', 0), true],
    [{ kind: 'downloaded', version: '1.2.0', installMode: 'open-dmg' }, true],
    [{ kind: 'paused' }, false],
    [{ kind: 'available', version: '<b>1</b>' }, false],
    [{ kind: 'downloading', version: '1.2.0', percent: 12.5 }, false],
    [{ kind: 'downloading', version: '1.2.0', percent: 101 }, false],
    [{ kind: 'downloaded', version: '1.2.0', installMode: 'run' }, false],
    [{ kind: 'idle', extra: 1 }, false],
    [null, false],
    ['idle', false],
  ])('%j is a state: %s', (x, ok) => {
    expect(isUpdateState(x)).toBe(ok);
  });
});
