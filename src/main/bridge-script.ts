// The `dolvenmark` bridge as the script the shell puts into each window before any page code
// runs. It carries the window's start-up arguments and talks to the shell through one binding,
// which it takes off the global object so that page code holds only the bridge's functions.
// Events come back through a receiver that page code cannot replace. Plain script source, like
// the golden boot: it must run alone in a fresh document.

/** The binding the shell exposes; the bridge removes it from the page's reach. */
export const CHANNEL_BINDING = '__dvShellChannel';
/** The receiver the shell calls with each event. */
export const EVENT_RECEIVER = '__dvShellEvent';

export interface BridgeRuntime {
  platform: string;
  versions: { shell: string; engine: string; script: string };
}

export const BRIDGE_SOURCE = `(function (args, runtime, bindingName, receiverName) {
  'use strict';
  var send = globalThis[bindingName];
  try { delete globalThis[bindingName]; } catch (e) { /* a binding that cannot go stays harmless */ }
  if (typeof send !== 'function') send = function () { return Promise.resolve(null); };
  function valued(prefix) {
    for (var i = 0; i < args.length; i++) if (args[i].indexOf(prefix) === 0) return args[i].slice(prefix.length);
    return undefined;
  }
  function has(name) { return args.indexOf(name) >= 0; }
  var listeners = { 'dv:fullscreen-changed': [], 'dv:menu-video-ready': [], 'dv:update-state': [] };
  var KINDS = ['idle', 'checking', 'none', 'available', 'downloading', 'downloaded', 'failed', 'error'];
  function request(channel) {
    return Promise.resolve(send(channel, null)).then(function (v) { return v; }, function () { return null; });
  }
  function oneWay(channel, payload) { Promise.resolve(send(channel, payload)).catch(function () {}); }
  function on(channel, filter) {
    return function (listener) {
      if (typeof listener !== 'function') return;
      listeners[channel].push(function (payload) { var v = filter(payload); if (v !== undefined) listener(v); });
    };
  }
  var index = valued('--dv-window-index=');
  var count = valued('--dv-window-count=');
  var bridge = {
    isDesktopShell: true,
    serverUrl: valued('--dv-server='),
    defaultServer: valued('--dv-default-server='),
    serverLocked: has('--dv-server-locked'),
    smokeOnline: has('--dv-smoke-online'),
    windowIndex: index === undefined ? undefined : Number(index),
    windowCount: count === undefined ? undefined : Number(count),
    multiWindow: has('--dv-multi-window'),
    isDev: has('--dv-dev'),
    appVersion: valued('--dv-version='),
    setFullScreen: function (on) { oneWay('dv:set-fullscreen', on === true); },
    isFullScreen: function () { return request('dv:is-fullscreen').then(function (v) { return v === true; }); },
    onFullScreenChange: on('dv:fullscreen-changed', function (p) { return p === true; }),
    quit: function () { oneWay('dv:quit', null); },
    menuVideo: Object.freeze({
      get: function () { return request('dv:menu-video-get').then(function (v) { return typeof v === 'string' ? v : null; }); },
      onReady: on('dv:menu-video-ready', function (p) { return typeof p === 'string' ? p : undefined; })
    }),
    update: Object.freeze({
      onState: on('dv:update-state', function (p) {
        return p !== null && typeof p === 'object' && KINDS.indexOf(p.kind) >= 0 ? p : undefined;
      }),
      get: function () { return request('dv:update-get').then(function (v) { return v !== null && typeof v === 'object' ? v : null; }); },
      check: function () { oneWay('dv:update-action', 'check'); },
      download: function () { oneWay('dv:update-action', 'download'); },
      install: function () { oneWay('dv:update-action', 'install'); },
      openDownloadPage: function () { oneWay('dv:update-action', 'open-page'); }
    }),
    platform: runtime.platform,
    versions: Object.freeze({ shell: runtime.versions.shell, engine: runtime.versions.engine, script: runtime.versions.script })
  };
  Object.defineProperty(globalThis, 'dolvenmark', { value: Object.freeze(bridge), enumerable: true, configurable: false, writable: false });
  Object.defineProperty(globalThis, receiverName, {
    value: function (channel, payload) {
      var list = listeners[channel];
      if (!list) return;
      for (var i = 0; i < list.length; i++) { try { list[i](payload); } catch (e) { console.error(e); } }
    },
    enumerable: false, configurable: false, writable: false
  });
  // Two page failures the shell counts: a blocked address and a script that did not load.
  document.addEventListener('securitypolicyviolation', function (e) {
    console.error('CSP ' + e.violatedDirective + ' blocked ' + e.blockedURI);
  });
  globalThis.addEventListener('error', function (e) {
    var t = e.target;
    if (t && t.tagName === 'SCRIPT') console.error('script failed to load: ' + t.src);
  }, true);
  // The window's own keys: full screen and its size reach the shell, not the page.
  globalThis.addEventListener('keydown', function (e) {
    var f = e.code === 'KeyF' || e.key === 'f' || e.key === 'F';
    if (e.key === 'F11' || (f && e.ctrlKey && e.metaKey)) {
      e.preventDefault();
      e.stopImmediatePropagation();
      oneWay('window:toggle-fullscreen', null);
    }
  }, true);
  globalThis.addEventListener('resize', function () { oneWay('window:resized', null); });
})`;

/** The bridge script for one window. Its arguments travel as JSON: data, never code. */
export function bridgeScript(args: readonly string[], runtime: BridgeRuntime): string {
  return `${BRIDGE_SOURCE}(${JSON.stringify(args)}, ${JSON.stringify(runtime)}, ${JSON.stringify(CHANNEL_BINDING)}, ${JSON.stringify(EVENT_RECEIVER)});`;
}
