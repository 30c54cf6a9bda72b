// When the update client runs, what state the offer is in, which feed files may be fetched and how
// a downloaded update gets installed. Pure functions and constants only: the update client keeps
// the current state, and the game client builds this same module in for the banner and the online
// refusal screen.

export type InstallMode = 'restart' | 'open-dmg';

export type UpdateState =
  | { kind: 'idle' }
  | { kind: 'checking' }
  | { kind: 'none' }
  | { kind: 'error' }
  | { kind: 'available'; version: string }
  | { kind: 'downloading'; version: string; percent: number }
  | { kind: 'downloaded'; version: string; installMode: InstallMode }
  | { kind: 'failed'; version: string };

export type UpdateKind = UpdateState['kind'];

export const UPDATE_KINDS: readonly UpdateKind[] = [
  'idle', 'checking', 'none', 'error', 'available', 'downloading', 'downloaded', 'failed',
];

export const IDLE: UpdateState = { kind: 'idle' };

export const UPDATE_ACTIONS = ['check', 'download', 'install', 'open-page'] as const;
export type UpdateAction = (typeof UPDATE_ACTIONS)[number];

export type UpdateEvent =
  | { type: 'checking' }
  | { type: 'available'; version: string }
  | { type: 'none' }
  | { type: 'error' }
  | { type: 'progress'; percent: number }
  | { type: 'downloaded' }
  | { type: 'download-error' }
  | { type: 'action'; action: UpdateAction };

export function isUpdateAction(x: unknown): x is UpdateAction {
  return typeof x === 'string' && (UPDATE_ACTIONS as readonly string[]).includes(x);
}

export const SELF_INSTALL_PLATFORMS: readonly string[] = ['win32'];
export const DOWNLOAD_PLATFORMS: readonly string[] = ['win32', 'darwin'];

export function selfInstalls(platform: string, signed: boolean): boolean {
  return SELF_INSTALL_PLATFORMS.includes(platform) || (platform === 'darwin' && signed);
}

// The release process points these at the real hosts; nothing here may be reached from a test.
export const DOWNLOAD_HOST = 'downloads.dolvenmark.example';
export const FEED_URL = `https://${DOWNLOAD_HOST}/latest/`;
export const DOWNLOAD_PAGE_URL = 'https://dolvenmark.example/download';

/** The download page's fragment for the platform: "#mac" on macOS, "#win" everywhere else. */
export function pageHash(platform: string): string {
  return platform === 'darwin' ? '#mac' : '#win';
}

export function downloadPageUrl(platform: string): string {
  return DOWNLOAD_PAGE_URL + pageHash(platform);
}

/**
 * A version the client lets name a file, reach a log line or the banner: three dot-separated
 * whole numbers without leading zeros. Nothing else from a feed gets that far.
 */
const VERSION = /^(0|[1-9][0-9]{0,8})\.(0|[1-9][0-9]{0,8})\.(0|[1-9][0-9]{0,8})$/;

export function isVersion(x: unknown): x is string {
  return typeof x === 'string' && VERSION.test(x);
}

/** True only for an https address on the download host without user, password or port. */
export function allowedFileUrl(address: string): boolean {
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return false;
  }
  return u.protocol === 'https:' && u.hostname === DOWNLOAD_HOST && u.username === '' && u.password === '' && u.port === '';
}

// http on 127.0.0.1 with an explicit port and the bare root path, written exactly so.
const TEST_FEED = /^http:\/\/127\.0\.0\.1:[0-9]+\/$/;

/** The test feed: only in a build run from its sources, and only a loopback root address. */
export function testFeedUrl(fromSources: boolean, env: Readonly<Record<string, string | undefined>>): string | undefined {
  if (!fromSources) return undefined;
  const v = env.DV_UPDATE_FEED;
  if (v === undefined || !TEST_FEED.test(v)) return undefined;
  // The parser refuses a port past 65535.
  return URL.canParse(v) ? v : undefined;
}

export interface UpdateRun {
  installed: boolean;
  platform: string;
  smoke: boolean;
  golden: boolean;
  smokeOnline: boolean;
  env: Readonly<Record<string, string | undefined>>;
}

export function updatesEnabled(run: UpdateRun): boolean {
  if (run.smoke || run.golden || run.smokeOnline) return false;
  if (run.env.DV_NO_UPDATE === '1') return false;
  if (!DOWNLOAD_PLATFORMS.includes(run.platform)) return false;
  return run.installed || testFeedUrl(!run.installed, run.env) !== undefined;
}

export function downloadStarted(s: UpdateState): boolean {
  return s.kind === 'downloading' || s.kind === 'downloaded';
}

export function offersUpdate(s: UpdateState): boolean {
  return s.kind === 'available' || s.kind === 'downloading' || s.kind === 'downloaded' || s.kind === 'failed';
}

/** The whole part of a percentage, kept within 0..100 (NaN counts as 0). */
export function clampPercent(p: number): number {
  if (!(p > 0)) return 0;
  return Math.min(100, Math.floor(p));
}

function startDownload(s: UpdateState, platform: string): UpdateState {
  if ((s.kind !== 'available' && s.kind !== 'failed') || !DOWNLOAD_PLATFORMS.includes(platform)) return s;
  return { kind: 'downloading', version: s.version, percent: 0 };
}

export function reduceDownload(s: UpdateState, e: UpdateEvent, platform: string, signed: boolean): UpdateState {
  if (e.type === 'download-error' && s.kind === 'downloaded') return { kind: 'failed', version: s.version };
  if (s.kind !== 'downloading') return s;
  switch (e.type) {
    case 'progress': {
      const percent = clampPercent(e.percent);
      return percent === s.percent ? s : { ...s, percent };
    }
    case 'download-error':
      return { kind: 'failed', version: s.version };
    case 'downloaded':
      return { kind: 'downloaded', version: s.version, installMode: selfInstalls(platform, signed) ? 'restart' : 'open-dmg' };
    default:
      return s;
  }
}

export function reduceCheck(s: UpdateState, e: UpdateEvent): UpdateState {
  if (downloadStarted(s)) return s;
  const offered = s.kind === 'available' || s.kind === 'failed' ? s.version : undefined;
  if (e.type === 'available') return e.version === offered ? s : { kind: 'available', version: e.version };
  if (offered !== undefined) return s;
  if (e.type === 'checking' || e.type === 'none' || e.type === 'error') return s.kind === e.type ? s : { kind: e.type };
  return s;
}

/** The next state; the very same object when the event changes nothing. */
export function nextState(s: UpdateState, e: UpdateEvent, platform: string, signed = false): UpdateState {
  switch (e.type) {
    case 'action':
      return e.action === 'download' ? startDownload(s, platform) : s;
    case 'progress':
    case 'downloaded':
    case 'download-error':
      return reduceDownload(s, e, platform, signed);
    default:
      return reduceCheck(s, e);
  }
}

/**
 * Whether a value that crossed a process boundary is a well-formed state: a known kind with
 * exactly the fields it carries, a checked version and a whole percent.
 */
export function isUpdateState(x: unknown): x is UpdateState {
  if (typeof x !== 'object' || x === null) return false;
  const r = x as Record<string, unknown>;
  const keys = Object.keys(r).sort().join(',');
  switch (r.kind) {
    case 'idle':
    case 'checking':
    case 'none':
    case 'error':
      return keys === 'kind';
    case 'available':
    case 'failed':
      return keys === 'kind,version' && isVersion(r.version);
    case 'downloading':
      return keys === 'kind,percent,version' && isVersion(r.version) && Number.isInteger(r.percent) && (r.percent as number) >= 0 && (r.percent as number) <= 100;
    case 'downloaded':
      return keys === 'installMode,kind,version' && isVersion(r.version) && (r.installMode === 'restart' || r.installMode === 'open-dmg');
    default:
      return false;
  }
}
