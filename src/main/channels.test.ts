/*
 * Checks which messages the shell acts on and what it answers. A fixture supplies a window and
 * services that log their actions, and senders that differ in address and frame. The same channels
 * are then tried from the entry page and from a foreign page, comparing both the answer and the
 * log, since a refused request must also leave no trace.
 */
import { describe, expect, it } from 'vitest';
import type { UpdateAction, UpdateState } from '../update/policy.ts';
import { handleChannel, isTrusted, type ChannelWindow, type Sender, type ShellServices } from './channels.ts';

const ENTRY = 'file:///opt/dolvenmark/client/index.html';

/**
 * Passing false models a shell with no running update client. Actions are logged as text, while
 * reads such as isFullScreen and state log nothing.
 */
function fixture(updater = true) {
  const calls: string[] = [];
  const window: ChannelWindow = {
    setFullScreen: async (on) => { calls.push(`fullscreen ${on}`); },
    isFullScreen: async () => true,
    toggleFullScreen: async () => { calls.push('toggle'); },
    resized: async () => { calls.push('resized'); },
  };
  const state: UpdateState = { kind: 'available', version: '0.2.0' };
  const services: ShellServices = {
    quit: () => calls.push('quit'),
    updater: () => (updater ? { act: (a: UpdateAction) => calls.push(`act ${a}`), state: () => state } : undefined),
    menuVideo: () => 'https://video.dv-media.invalid/menu-video-0123456789ab.mp4',
  };
  const sender = (url: string, mainFrame = true): Sender => ({ window, url, mainFrame });
  return { calls, services, sender };
}

describe('the bridge channels', () => {
  // Query and fragment are cut off before comparing, so the second row still matches the entry
  // page. The file in /tmp shares only its name with the entry, and the full path decides.
  it.each([
    [ENTRY, true, true],
    [`${ENTRY}?showroom#x`, true, true],
    [ENTRY, false, false],
    ['file:///opt/dolvenmark/client/other.html', true, false],
    ['file:///tmp/index.html', true, false],
    ['https://example.com/index.html', true, false],
    ['about:blank', true, false],
  ])('a message from %s (main frame %s) is trusted: %s', (url, mainFrame, trusted) => {
    expect(isTrusted(fixture().sender(url, mainFrame), ENTRY)).toBe(trusted);
  });

  // Payloads are checked even from a trusted page: 'yes' is no boolean and 'reinstall' no known
  // action, so both answer null and do nothing.
  it.each<[string, unknown, unknown, string[]]>([
    ['dv:set-fullscreen', true, null, ['fullscreen true']],
    ['dv:set-fullscreen', 'yes', null, []],
    ['dv:is-fullscreen', null, true, []],
    ['dv:quit', null, null, ['quit']],
    ['dv:update-action', 'check', null, ['act check']],
    ['dv:update-action', 'reinstall', null, []],
    ['dv:update-get', null, { kind: 'available', version: '0.2.0' }, []],
    ['dv:menu-video-get', null, 'https://video.dv-media.invalid/menu-video-0123456789ab.mp4', []],
    ['window:toggle-fullscreen', null, null, ['toggle']],
    ['dv:unknown', null, null, []],
  ])('from the entry page, %s with %j answers %j and does %j', async (channel, payload, answer, calls) => {
    const f = fixture();
    expect(await handleChannel(channel, payload, f.sender(ENTRY), ENTRY, f.services)).toEqual(answer);
    expect(f.calls).toEqual(calls);
  });

  // The fixture's window reports true for full screen, so the false here shows that the window was
  // not asked.
  it.each<[string, unknown, unknown]>([
    ['dv:set-fullscreen', true, null],
    ['dv:is-fullscreen', null, false],
    ['dv:quit', null, null],
    ['dv:update-action', 'check', null],
    ['dv:update-get', null, null],
    ['window:toggle-fullscreen', null, null],
    // The menu video's address is no secret: any page may ask.
    ['dv:menu-video-get', null, 'https://video.dv-media.invalid/menu-video-0123456789ab.mp4'],
  ])('from a page reached by a link, %s gets %j and does nothing', async (channel, payload, answer) => {
    const f = fixture();
    expect(await handleChannel(channel, payload, f.sender('https://example.com/'), ENTRY, f.services)).toEqual(answer);
    expect(f.calls).toEqual([]);
  });

  // The sender is trusted here, so the null comes from the absent client and not from a refusal.
  it('without an update client the state is null and actions go nowhere', async () => {
    const f = fixture(false);
    expect(await handleChannel('dv:update-get', null, f.sender(ENTRY), ENTRY, f.services)).toBeNull();
    expect(await handleChannel('dv:update-action', 'download', f.sender(ENTRY), ENTRY, f.services)).toBeNull();
    expect(f.calls).toEqual([]);
  });
});
