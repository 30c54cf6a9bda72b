// The desktop shell: reads its switches once, settles the run mode, takes the single-instance
// lock, starts the system's Chromium (in app mode when a window is shown), opens the game client's
// windows with their bridges, serves the channels and the menu video, starts the update client,
// and runs the test modes. `runShell` settles with the process's exit code.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type BrowserContext } from 'playwright-core';
import { APP_VERSION } from '../net/client-version.ts';
import { policyPlatform } from '../updater/build.ts';
import type { UpdateClient } from '../updater/client.ts';
import { createFeedCheckService } from '../updater/feed-service.ts';
import { nodeHttp } from '../updater/http.ts';
import { serveMenuVideo, type MenuVideoServer } from '../updater/media.ts';
import { MENU_VIDEO_DIR, MENU_VIDEO_MANIFEST_URL, localManifestUrl } from '../updater/menu-video.ts';
import { testFeedUrl, updatesEnabled } from '../update/policy.ts';
import { runUpdateProbe } from '../updater/probe.ts';
import { runUpdater } from '../updater/run.ts';
import type { BridgeRuntime } from './bridge-script.ts';
import { BUILD_INFO_FILE, readDefaultServer } from './build-info.ts';
import { handleChannel, type ShellServices } from './channels.ts';
import { guardContext } from './context-guard.ts';
import { loadGolden } from './golden.ts';
import { systemHandOver } from './open-external.ts';
import { lockAddresses, profileHolder, requestInstanceLock, runtimeFolder } from './instance-lock.ts';
import { runSmoke } from './smoke-run.ts';
import { createSmokeOnlineCollector, SMOKE_ONLINE_TIMEOUT_MS } from './smoke-online.ts';
import { CSP_MARKER, SMOKE_LIMITS, earlyResult, type SmokeLimits } from './smoke.ts';
import { startArgs } from './start-args.ts';
import { readSwitches, type Switches } from './switches.ts';
import { BACKGROUND, WINDOW_HEIGHT, WINDOW_WIDTH, createWindow, type GameWindow } from './window.ts';

export interface ShellOptions {
  argv: readonly string[];
  env: Readonly<Record<string, string | undefined>>;
  /** A packaged build; false when run from its sources. */
  installed: boolean;
  /** The folder of the built game client (its "index.html"). */
  appDir: string;
  /** The shell's own folder: the build file, and "../dev" beside it for the placeholder page. */
  shellDir: string;
  chromiumPath: string;
  out(line: string): void;
  err(line: string): void;
  openExternal(url: string): void;
  /** The golden relay's standard input; the process's own when not given. */
  input?: NodeJS.ReadableStream;
  /** What a run that shows windows says when there is no display to show them on. */
  noDisplay?: string;
  /** The smoke run's time limits; the written ones when not given. */
  smokeLimits?: SmokeLimits;
}

/** The arguments every run gives the browser; the golden pictures were stored with these. */
export const ENGINE_ARGS = [
  '--no-first-run', '--no-default-browser-check', '--disable-background-networking', '--disable-component-update',
  '--disable-sync', '--disable-quic', '--force-color-profile=srgb',
];
/** The switches with which the browser slows hidden and covered windows. */
const THROTTLING_OFF = ['--disable-background-timer-throttling', '--disable-backgrounding-occluded-windows', '--disable-renderer-backgrounding'];

function defaultUserData(env: ShellOptions['env']): string {
  const base = process.platform === 'win32' ? env.APPDATA ?? join(homedir(), 'AppData', 'Roaming')
    : process.platform === 'darwin' ? join(homedir(), 'Library', 'Application Support')
      : env.XDG_CONFIG_HOME ?? join(homedir(), '.config');
  return join(base, 'dolvenmark');
}

/** Where the run keeps its data, and whether that folder is the run's own to remove. */
function userDataOf(s: Switches, env: ShellOptions['env']): { dir: string; temporary: boolean } {
  if (s.userData !== undefined) return { dir: s.userData, temporary: false };
  if (s.mode === 'golden' && s.goldenSpec !== undefined) return { dir: `${s.goldenSpec}.profile`, temporary: false };
  // A test run never shares the player's profile: the browser keeps one process per profile.
  if (s.mode !== 'normal') return { dir: mkdtempSync(join(tmpdir(), 'dolvenmark-run-')), temporary: true };
  return { dir: defaultUserData(env), temporary: false };
}

/** Which display the windows are on, where a machine can have several (a virtual one among them). */
function whereShown(env: ShellOptions['env']): string {
  if (process.platform !== 'linux') return '';
  if (env.WAYLAND_DISPLAY) return ` on Wayland display ${env.WAYLAND_DISPLAY}`;
  return env.DISPLAY ? ` on display ${env.DISPLAY}` : '';
}

/** Whether windows can be shown: on Linux only with an X or Wayland display. */
function displayless(env: ShellOptions['env']): boolean {
  return process.platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY;
}

/** What a normal run says once its windows are open: what they show, and where. */
export function openedLine(o: { windows: number; placeholder: boolean; missingEntry: string | null; where: string }): string {
  const inThem = o.windows === 1 ? 'in its window' : `in its ${o.windows} windows`;
  if (o.missingEntry !== null) return `dolvenmark: no game to show: ${o.missingEntry}; the ${o.windows === 1 ? 'window is' : 'windows are'} open and empty${o.where}`;
  if (o.placeholder) return `dolvenmark: the placeholder page (DV_PLACEHOLDER=1), not the game, is open ${inThem}${o.where}`;
  return `dolvenmark: the game is open ${inThem}${o.where}`;
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The browser's words when the display it was given does not answer (a stale DISPLAY, say). */
const DISPLAY_UNANSWERED = /Missing X server or \$DISPLAY|without having a XServer running|cannot open display/i;

/** What a launch that failed says: a display that does not answer is told as such. */
export function launchFailure(error: string, chromiumPath: string, env: ShellOptions['env']): { line: string; code: number } {
  if (process.platform === 'linux' && DISPLAY_UNANSWERED.test(error)) {
    const display = env.DISPLAY ? `DISPLAY=${env.DISPLAY}` : `WAYLAND_DISPLAY=${env.WAYLAND_DISPLAY ?? ''}`;
    return { line: `dolvenmark: no display: nothing answers at ${display}; run it on a display that is there, or under a virtual one with xvfb-run -a`, code: 2 };
  }
  return { line: `dolvenmark: could not start ${chromiumPath}: ${error.split('\n')[0] ?? ''}`, code: 1 };
}

/**
 * What a second start says when the game already runs. Its windows and server are the running
 * game's, so flags asking for others are told as not applied rather than dropped. `brought` is
 * whether the running game's window could be brought to the front (it cannot without the lock).
 */
export function alreadyRunning(argv: readonly string[], brought = true): { stream: 'out' | 'err'; line: string; code: number } {
  const window = brought ? 'its window was brought to the front' : 'without the single-instance lock its window cannot be brought to the front';
  const given = argv.filter((a) => a.startsWith('--windows=') || a.startsWith('--server=')).map((a) => a.replace('=', ' '));
  if (given.length === 0) return { stream: 'out', line: `dolvenmark: the game is already running; ${window}`, code: 0 };
  const flags = given.join(' and ');
  return {
    stream: 'err',
    line: `dolvenmark: the game is already running, so ${flags} ${given.length > 1 ? 'were' : 'was'} not applied; ${window} (close the game, then start it again with ${given.length > 1 ? 'them' : 'it'})`,
    code: 2,
  };
}

export async function runShell(o: ShellOptions): Promise<number> {
  const s = readSwitches(o.argv, o.env, o.installed);
  const fromSources = !o.installed;
  const userData = userDataOf(s, o.env);
  mkdirSync(userData.dir, { recursive: true });
  const cleanUp = () => {
    if (userData.temporary) rmSync(userData.dir, { recursive: true, force: true });
  };
  const platform = policyPlatform(process.platform, fromSources, o.env);

  if (s.mode === 'update-probe') {
    const code = await runUpdateProbe({
      env: o.env, fromSources, platform, arch: process.arch, appVersion: APP_VERSION,
      logDir: join(userData.dir, 'logs'), downloadsDir: join(homedir(), 'Downloads'), execPath: process.execPath, write: o.out, say: o.err,
    });
    cleanUp();
    return code;
  }

  let windows: GameWindow[] = [];
  if (s.mode === 'normal') {
    const places = lockAddresses(userData.dir, process.platform, runtimeFolder(o.env));
    const lock = await requestInstanceLock(places, () => {
      void windows[0]?.focus().catch(() => undefined);
    }, (line) => o.err(line));
    if (lock === null) {
      const told = alreadyRunning(o.argv);
      o[told.stream](told.line);
      return told.code;
    }
    // A start that holds no lock, or a lock the running one could not take, still meets its browser.
    if (profileHolder(join(userData.dir, 'chromium')) !== null) {
      const told = alreadyRunning(o.argv, false);
      o[told.stream](told.line);
      await lock.release();
      return told.code;
    }
  }
  if (!s.headless && displayless(o.env)) {
    o.err(o.noDisplay ?? 'dolvenmark: the game\'s window needs a display and there is none');
    cleanUp();
    return 2;
  }

  const defaultServer = readDefaultServer(join(o.shellDir, BUILD_INFO_FILE), (line) => o.err(line));
  const entry = s.placeholder ? join(o.shellDir, '..', 'dev', 'placeholder.html') : join(o.appDir, 'index.html');
  const entryUrl = pathToFileURL(entry).href;
  const contentSized = s.mode === 'smoke-online' || s.mode === 'golden' || s.mode === 'smoke';
  const throttlingOff = s.mode === 'smoke' || s.windowCount > 1;

  let finish: (code: number) => void = () => undefined;
  const ended = new Promise<number>((resolve) => {
    finish = resolve;
  });
  let ending = false;
  let context: BrowserContext | undefined;
  let updater: UpdateClient | undefined;
  const end = (code: number) => {
    if (ending) return;
    ending = true;
    const closing = context?.close().catch(() => undefined) ?? Promise.resolve();
    // An installer download cut short by the quit leaves no partial file behind.
    const abandoned = updater?.abandon().catch(() => undefined) ?? Promise.resolve();
    const limit = new Promise((r) => setTimeout(r, 5000).unref());
    void Promise.race([Promise.all([closing, abandoned]), limit]).then(() => {
      cleanUp();
      finish(code);
    });
  };

  const args = [...ENGINE_ARGS];
  if (s.headless) args.push('--disable-gpu');
  // The first window opens as an app window on an empty page of the window's colour; the client
  // is loaded into it once its bridge is in place.
  else args.push(`--app=data:text/html,<body style="background:${BACKGROUND}"></body>`, `--window-size=${WINDOW_WIDTH},${WINDOW_HEIGHT}`);
  if (s.devtools) args.push('--auto-open-devtools-for-tabs');
  // The browser refuses its sandbox to the root user; without a sandbox it would also show a
  // warning bar over the game, which the test-type switch leaves out.
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (asRoot) args.push('--no-sandbox', '--test-type');
  try {
    context = await chromium.launchPersistentContext(join(userData.dir, 'chromium'), {
      executablePath: o.chromiumPath,
      headless: s.headless,
      chromiumSandbox: !asRoot,
      // The browser sees the environment the shell was given (its display among it). A test run's
      // browser keeps its own scratch files in the run's data folder, which goes with the run, so
      // a browser ended by force leaves nothing in the system's temporary folder either.
      env: {
        ...Object.fromEntries(Object.entries(o.env).filter((e): e is [string, string] => e[1] !== undefined)),
        ...(s.mode === 'normal' ? {} : { TMPDIR: userData.dir }),
      },
      args,
      // The browser's own defaults switch throttling off; a normal run of one window keeps it.
      ...(throttlingOff ? {} : { ignoreDefaultArgs: THROTTLING_OFF }),
      ...(contentSized ? { viewport: { width: WINDOW_WIDTH, height: WINDOW_HEIGHT }, deviceScaleFactor: 1 } : { viewport: null }),
    });
  } catch (e) {
    const failed = launchFailure(message(e), o.chromiumPath, o.env);
    o.err(failed.line);
    cleanUp();
    return failed.code;
  }
  const ctx = context;
  const engine = ctx.browser()?.version() ?? '';
  const runtime: BridgeRuntime = { platform: process.platform, versions: { shell: process.versions.node, engine, script: process.versions.v8 } };

  // Menu video and update client.
  const run = { installed: o.installed, platform, smoke: s.mode === 'smoke', golden: s.mode === 'golden', smokeOnline: s.mode === 'smoke-online', env: o.env };
  const updates = updatesEnabled(run);
  let video: MenuVideoServer | undefined;
  if (!s.headless) {
    const manifest = localManifestUrl(fromSources, o.env);
    video = serveMenuVideo({
      cacheDir: join(userData.dir, MENU_VIDEO_DIR),
      refresh: updates || manifest !== undefined,
      http: nodeHttp,
      log: (line) => o.err(line),
      manifestUrl: manifest ?? MENU_VIDEO_MANIFEST_URL,
      onReady: (address) => windows.forEach((w) => void w.send('dv:menu-video-ready', address)),
    });
  }
  const services: ShellServices = {
    quit: () => end(0),
    updater: () => updater,
    menuVideo: () => video?.address() ?? null,
  };

  const handOver = systemHandOver(o.openExternal, o.err);
  const guard = await guardContext(ctx, handOver.address, video?.handle, entryUrl);

  const collector = s.mode === 'smoke-online' ? createSmokeOnlineCollector(s.windowCount) : undefined;
  const writeReports = () => {
    if (collector === undefined) return;
    const r = collector.writeSmokeOnlineReports();
    for (const line of r.lines) o.out(line);
    return r.code;
  };

  const smokeLine = (line: object, code: number) => {
    o.out(JSON.stringify(line));
    end(code);
  };

  async function openWindow(index: number, previous: GameWindow | undefined): Promise<GameWindow> {
    const first = index === 0 ? ctx.pages()[0] : undefined;
    const page = await guard.own(() => (first !== undefined ? Promise.resolve(first) : ctx.newPage()));
    const w = await createWindow({
      context: ctx, page, index, ...(previous === undefined ? {} : { previous }),
      args: startArgs({
        appVersion: APP_VERSION, ...(s.serverOverride === undefined ? {} : { serverOverride: s.serverOverride }),
        ...(defaultServer === undefined ? {} : { defaultServer }), installed: o.installed, smokeOnline: s.mode === 'smoke-online',
        windowIndex: index, windowCount: s.windowCount, dev: s.dev,
      }),
      runtime, contentSized, headless: s.headless,
      onChannel: (channel, payload, sender) => handleChannel(channel, payload, sender, entryUrl, services),
      onConsoleError: (text) => {
        // The smoke's own content-security probe is refused on purpose; that is no fault to show.
        if ((s.mode === 'smoke' || s.mode === 'golden') && !text.includes(CSP_MARKER)) o.err(`[renderer error] ${text}`);
      },
      onConsole: (text, win) => {
        if (collector?.relaySmokeOnlineReport(text, win.index, win.errors) === true) end(writeReports() ?? 1);
      },
      onCrash: () => {
        if (s.mode === 'smoke') smokeLine(earlyResult('crash', w.errors), 1);
      },
    });
    page.on('close', () => {
      windows = windows.filter((x) => x !== w);
      if (windows.length === 0 && !ending) end(0);
    });
    if (!existsSync(entry)) {
      const text = `Renderer entry not found: ${entry}`;
      if (s.mode === 'smoke') {
        smokeLine(earlyResult('missing-entry', [text]), 1);
        return w;
      }
      w.addError(text);
      o.err(text);
    }
    if (s.mode === 'smoke') runSmoke(w, entryUrl, s.placeholder, (line, code) => smokeLine(line, code), o.smokeLimits ?? SMOKE_LIMITS);
    else if (s.mode === 'golden' && s.goldenSpec !== undefined) {
      loadGolden(w, s.goldenSpec, entryUrl, ctx, runtime, { out: o.out, err: o.err, exit: end, ...(o.input === undefined ? {} : { input: o.input }) })
        .catch((e: unknown) => {
          o.err(`golden: renderer did not load (${entryUrl}): ${message(e).split('\n')[0] ?? ''}`);
          end(1);
        });
    } else void page.goto(entryUrl).catch(() => undefined);
    return w;
  }

  let previous: GameWindow | undefined;
  try {
    for (let i = 0; i < s.windowCount && !ending; i++) {
      previous = await openWindow(i, previous);
      windows.push(previous);
    }
  } catch (e) {
    // The browser went away while a window was being made: nothing left to run.
    if (!ending) o.err(`dolvenmark: could not open a window: ${message(e).split('\n')[0] ?? ''}`);
    end(1);
    return ended;
  }

  if (s.mode === 'normal' && !ending) {
    const missingEntry = existsSync(entry) ? null : `Renderer entry not found: ${entry}`;
    o.out(openedLine({ windows: windows.length, placeholder: s.placeholder, missingEntry, where: whereShown(o.env) }));
  }

  if (updates && !ending) {
    const version = APP_VERSION;
    runUpdater({
      service: createFeedCheckService(nodeHttp, version),
      platform, arch: process.arch, testFeed: testFeedUrl(fromSources, o.env), logDir: join(userData.dir, 'logs'),
      downloadsDir: join(homedir(), 'Downloads'),
      ...handOver.updater,
      quit: () => end(0), http: nodeHttp, execPath: process.execPath,
      onState: (state) => windows.forEach((w) => void w.send('dv:update-state', state)),
    }).then((client) => {
      updater = client;
    }, (e: unknown) => o.err(`updater: ${message(e)}`));
  }

  if (collector !== undefined) {
    setTimeout(() => {
      o.err(collector.timeoutMessage());
      writeReports();
      end(1);
    }, SMOKE_ONLINE_TIMEOUT_MS).unref();
  }
  // The user closing the browser's last window ends the run as well.
  ctx.on('close', () => end(0));
  return ended;
}
