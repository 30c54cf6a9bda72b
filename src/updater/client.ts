// The update client of the desktop shell: it drives the platform's auto-update service, turns the
// service's reports into events, keeps the one current state and hands every change to the
// windows. It never downloads without the player's action, and it names, fetches and opens only
// what passed the checks of the release and of the installer image.
import type { HttpClient } from './http.ts';
import { downloadInstaller, type FeedFile } from './installer-download.ts';
import { createUpdateLog, logText, type LogLine } from './log.ts';
import {
  FEED_URL, IDLE, downloadPageUrl, downloadStarted, nextState, selfInstalls,
  type UpdateAction, type UpdateEvent, type UpdateState,
} from '../update/policy.ts';
import { checkRelease, shownVersion } from './release.ts';
import type { AutoUpdateService, NativeUpdater } from './service.ts';
import { nodeTimers, type Timers } from './timers.ts';

export const FIRST_CHECK_MS = 1000;
export const CHECK_INTERVAL_MS = 60 * 60 * 1000;
export const CHECK_THROTTLE_MS = 2 * 60 * 1000;

export interface UpdaterDeps {
  service: AutoUpdateService;
  /** The platform the policy assumes: "win32" or "darwin". */
  platform: string;
  arch: string;
  testFeed: string | undefined;
  logDir: string;
  downloadsDir: string;
  /** Opens a file with the system's default handler; answers an error text, empty on success. */
  openPath(path: string): Promise<string>;
  /** Opens an address with the system's default handler. */
  openExternal(address: string): Promise<void>;
  quit(): void;
  http: HttpClient;
  signed: boolean;
  nativeUpdater?: NativeUpdater;
  onState(state: UpdateState): void;
  timers?: Timers;
  randomBytes?: (n: number) => Uint8Array;
  /** Replaces the log file, for tests that read the lines as they come. */
  log?: LogLine;
}

export interface UpdateClient {
  act(action: UpdateAction): void;
  state(): UpdateState;
  /** Ends an installer download under way; settles once its partial file is gone. */
  abandon(): Promise<void>;
}

export function startUpdater(deps: UpdaterDeps): UpdateClient {
  const timers = deps.timers ?? nodeTimers;
  const sink = deps.log ?? createUpdateLog(deps.logDir, () => timers.now());
  // Service and system messages can hold anything; each event stays one line.
  const log = (text: string) => sink(logText(text));
  const selfInstalling = selfInstalls(deps.platform, deps.signed);
  const stagedByNative = deps.platform === 'darwin' && selfInstalling && deps.nativeUpdater !== undefined;
  const feed = deps.testFeed ?? FEED_URL;
  const service = deps.service;

  let state: UpdateState = IDLE;
  let throttled = false;
  let files: FeedFile[] = [];
  let installerPath: string | undefined;
  /** The installer download under way, if any. */
  let download: { stop: AbortController; settled: Promise<void> } | undefined;

  const apply = (e: UpdateEvent): boolean => {
    const next = nextState(state, e, deps.platform, deps.signed);
    if (next === state) return false;
    state = next;
    deps.onState(state);
    return true;
  };

  service.configure({
    autoDownload: false,
    autoInstallOnQuit: selfInstalling,
    allowDowngrade: false,
    allowPrerelease: false,
    logger: {
      info: (m) => log(`info: ${m}`),
      warn: (m) => log(`warn: ${m}`),
      error: (m) => log(`error: ${m}`),
    },
  });
  if (deps.platform === 'darwin') {
    log(`mac install mode: ${selfInstalling ? 'restart (Developer ID signed)' : 'open-dmg (not Developer ID signed)'}`);
  }
  if (deps.testFeed !== undefined) service.useTestFeed(deps.testFeed);

  service.follow({
    checking() {
      log('checking for update');
      apply({ type: 'checking' });
    },
    available(info) {
      const release = checkRelease(info, feed);
      if (!release.ok) {
        log(release.version === undefined ? `refused a release: ${release.why}` : `refused ${release.version}: ${release.why}`);
        apply({ type: 'error' });
        return;
      }
      log(`update available: ${release.version}`);
      files = release.files;
      apply({ type: 'available', version: release.version });
    },
    none(version) {
      log(`no update: ${shownVersion(version)} is current`);
      apply({ type: 'none' });
    },
    progress(percent) {
      apply({ type: 'progress', percent: typeof percent === 'number' ? percent : 0 });
    },
    downloaded(version) {
      if (stagedByNative) {
        log(`downloaded: ${shownVersion(version)}; ${deps.nativeUpdater?.name ?? ''} is verifying it`);
        return;
      }
      log(`downloaded: ${shownVersion(version)}`);
      apply({ type: 'downloaded' });
    },
    error(message) {
      log(`error: ${String(message)}`);
      const inDownload = state.kind === 'downloading' || (state.kind === 'downloaded' && stagedByNative);
      apply({ type: inDownload ? 'download-error' : 'error' });
    },
  });
  if (stagedByNative) {
    deps.nativeUpdater?.onStaged(() => {
      if (state.kind !== 'downloading') return;
      log(`staged by ${deps.nativeUpdater?.name ?? ''}: ${state.version}`);
      apply({ type: 'downloaded' });
    });
  }

  const check = (): void => {
    if (throttled || downloadStarted(state)) return;
    throttled = true;
    timers.after(CHECK_THROTTLE_MS, () => {
      throttled = false;
    });
    // A failed check is also reported by the service as an error.
    service.check().catch(() => undefined);
  };

  const startDownload = (): void => {
    if (!apply({ type: 'action', action: 'download' }) || state.kind !== 'downloading') return;
    const version = state.version;
    log(`downloading: ${version}`);
    if (selfInstalling) {
      service.download().catch((e: unknown) => {
        log(`download failed: ${e instanceof Error ? e.message : String(e)}`);
        apply({ type: 'download-error' });
      });
      return;
    }
    const stop = new AbortController();
    const running = downloadInstaller({
      http: deps.http,
      downloadsDir: deps.downloadsDir,
      version,
      arch: deps.arch,
      files,
      onProgress: (percent) => apply({ type: 'progress', percent }),
      ...(deps.randomBytes === undefined ? {} : { randomBytes: deps.randomBytes }),
      timers,
      signal: stop.signal,
    }).then((r) => {
      if (r.ok) {
        installerPath = r.path;
        log(`downloaded: ${version}`);
        apply({ type: 'downloaded' });
      } else {
        log(`download failed: ${version}`);
        apply({ type: 'download-error' });
      }
    });
    download = { stop, settled: running };
    void running.then(() => {
      if (download?.settled === running) download = undefined;
    });
  };

  const install = (): void => {
    if (state.kind !== 'downloaded') return;
    log(`installing: ${state.version}`);
    if (state.installMode === 'restart') {
      timers.after(0, () => service.quitAndInstall());
      return;
    }
    const path = installerPath;
    if (path === undefined) return;
    deps.openPath(path).then(
      (err) => {
        if (err === '') deps.quit();
        else log(`could not open the installer: ${err}`);
      },
      (e: unknown) => log(`could not open the installer: ${e instanceof Error ? e.message : String(e)}`),
    );
  };

  timers.after(FIRST_CHECK_MS, () => {
    check();
    timers.every(CHECK_INTERVAL_MS, check);
  });

  return {
    act(action) {
      if (action === 'check') check();
      else if (action === 'download') startDownload();
      else if (action === 'install') install();
      else void deps.openExternal(downloadPageUrl(deps.platform)).catch(() => undefined);
    },
    state: () => state,
    abandon() {
      const d = download;
      if (d === undefined) return Promise.resolve();
      d.stop.abort();
      return d.settled;
    },
  };
}
