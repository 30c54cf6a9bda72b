/*
 * Runs the bridge script source in a separate vm global and checks what page code would see and
 * what reaches the shell. Start-up arguments go in through install, mostly built by startArgs, and
 * come out as plain values on the bridge. Calls made on the bridge land in a list of sent
 * messages, while emit plays the shell and pushes events back through the receiver. Every test
 * installs its own bridge, so no listeners or messages carry over.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { bridgeScript, CHANNEL_BINDING, EVENT_RECEIVER } from './bridge-script.ts';
import { startArgs, type WindowFacts } from './start-args.ts';

const RUNTIME = { platform: 'linux', versions: { shell: '20.0.0', engine: '156.0', script: '12.4' } };

/** The bridge run in a bare global of its own, with a binding that records what it is sent. */
function install(args: readonly string[]) {
  const sent: [string, unknown][] = [];
  const listeners: Record<string, ((e: unknown) => void)[]> = {};
  const g: Record<string, unknown> = {
    console: { error: () => undefined },
    Promise,
    addEventListener: (t: string, f: (e: unknown) => void) => { (listeners[t] ??= []).push(f); },
    // Stands in for the shell: each call is logged as it is made, before its answer resolves, so
    // the log keeps call order. Channels without an answer of their own get null.
    [CHANNEL_BINDING]: (channel: string, payload: unknown) => {
      sent.push([channel, payload]);
      return Promise.resolve(channel === 'dv:is-fullscreen' ? true : channel === 'dv:update-get' ? { kind: 'none' } : null);
    },
  };
  // The script registers a listener on document while it loads and would throw without one.
  g.document = { addEventListener: () => undefined };
  // With globalThis pointing back at g, the script's delete and defineProperty act on the very
  // object the tests read.
  g.globalThis = g;
  runInNewContext(bridgeScript(args, RUNTIME), g);
  const bridge = g.dolvenmark as Record<string, unknown> & {
    setFullScreen(on: unknown): void;
    isFullScreen(): Promise<boolean>;
    onFullScreenChange(l: (on: boolean) => void): void;
    update: { onState(l: (s: unknown) => void): void; get(): Promise<unknown>; check(): void };
    menuVideo: { onReady(l: (a: string) => void): void };
  };
  // Calls the receiver the way the shell does; listeners run before it returns, so results can be
  // checked without waiting.
  const emit = (channel: string, payload: unknown) => (g[EVENT_RECEIVER] as (c: string, p: unknown) => void)(channel, payload);
  return { g, bridge, sent, emit };
}

const base: WindowFacts = { appVersion: '0.1.545', installed: false, smokeOnline: false, windowIndex: 0, windowCount: 1, dev: false };
/**
 * Picks out only the values that come from the start arguments, leaving the bridge's functions out
 * of the comparison.
 */
const fields = (b: Record<string, unknown>) => ({
  serverUrl: b.serverUrl, defaultServer: b.defaultServer, serverLocked: b.serverLocked, smokeOnline: b.smokeOnline,
  windowIndex: b.windowIndex, windowCount: b.windowCount, multiWindow: b.multiWindow, isDev: b.isDev, appVersion: b.appVersion,
});

describe('the bridge', () => {
  // Arguments that are not passed read as undefined, or false for plain flags, so a lone window
  // has no index or count at all.
  it('an installed build\'s window gets its version, the default server and the lock, and nothing else', () => {
    const args = startArgs({ ...base, installed: true, defaultServer: 'wss://play.example' });
    expect(args).toEqual(['--dv-version=0.1.545', '--dv-default-server=wss://play.example', '--dv-server-locked']);
    expect(fields(install(args).bridge)).toEqual({
      serverUrl: undefined, defaultServer: 'wss://play.example', serverLocked: true, smokeOnline: false,
      windowIndex: undefined, windowCount: undefined, multiWindow: false, isDev: false, appVersion: '0.1.545',
    });
  });

  // The index travels as text and comes back as a number: window 0 must read as 0, not as
  // undefined.
  it.each([0, 1, 2])('window %i of a three-window smoke-online run knows its index and the count', (i) => {
    const args = startArgs({ ...base, smokeOnline: true, windowIndex: i, windowCount: 3, serverOverride: 'ws://127.0.0.1:8081', dev: true });
    expect(fields(install(args).bridge)).toEqual({
      serverUrl: 'ws://127.0.0.1:8081', defaultServer: undefined, serverLocked: false, smokeOnline: true,
      windowIndex: i, windowCount: 3, multiWindow: true, isDev: true, appVersion: '0.1.545',
    });
  });

  it('takes the binding off the page, is frozen, and carries the runtime facts', () => {
    const { g, bridge } = install([]);
    expect(g[CHANNEL_BINDING]).toBeUndefined();
    expect(Object.isFrozen(bridge)).toBe(true);
    expect([bridge.isDesktopShell, bridge.platform, bridge.versions]).toEqual([true, 'linux', RUNTIME.versions]);
  });

  it('sends full screen as a strict boolean and asks the shell for the rest', async () => {
    const { bridge, sent } = install([]);
    // Only the value true itself turns full screen on; 'true' and 1 are sent as false, so the four
    // calls give one true and three false.
    for (const v of [true, 'true', 1, false]) bridge.setFullScreen(v);
    bridge.update.check();
    expect(await bridge.isFullScreen()).toBe(true);
    expect(await bridge.update.get()).toEqual({ kind: 'none' });
    expect(sent).toEqual([
      ['dv:set-fullscreen', true], ['dv:set-fullscreen', false], ['dv:set-fullscreen', false], ['dv:set-fullscreen', false],
      ['dv:update-action', 'check'], ['dv:is-fullscreen', null], ['dv:update-get', null],
    ]);
  });

  // Seven events go in and four come out: a filter that returns undefined drops the event.
  it('passes on only the events whose payload has the right form', () => {
    const { bridge, emit } = install([]);
    const got: unknown[] = [];
    bridge.onFullScreenChange((on) => got.push(['fs', on]));
    bridge.update.onState((s) => got.push(['state', s]));
    bridge.menuVideo.onReady((a) => got.push(['video', a]));
    emit('dv:fullscreen-changed', true);
    // The full-screen filter compares with true and never drops, so 'yes' arrives as false.
    emit('dv:fullscreen-changed', 'yes');
    emit('dv:update-state', { kind: 'checking' });
    emit('dv:update-state', { kind: 'hacked' });
    // The typeof of null is 'object', so the filter has to rule null out before it reads kind.
    emit('dv:update-state', null);
    emit('dv:menu-video-ready', 'https://video.dv-media.invalid/menu-video-0123456789ab.mp4');
    emit('dv:menu-video-ready', 7);
    expect(got).toEqual([
      ['fs', true], ['fs', false], ['state', { kind: 'checking' }],
      ['video', 'https://video.dv-media.invalid/menu-video-0123456789ab.mp4'],
    ]);
  });
});
