// What the updater needs of the platform's auto-update service and of the native macOS updater.
// Only what is set, called and relied on is named here; feed format, download and install
// mechanics are the service's own.

export interface ReleaseFile {
  url: unknown;
  sha512: unknown;
  size?: unknown;
}

/** A release record as the service read it from its feed: not yet checked. */
export interface ReleaseInfo {
  version: unknown;
  files: unknown;
}

export interface ServiceLogger {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

export interface ServiceSettings {
  autoDownload: boolean;
  autoInstallOnQuit: boolean;
  allowDowngrade: boolean;
  allowPrerelease: boolean;
  logger: ServiceLogger;
}

export interface ServiceReports {
  checking(): void;
  available(info: ReleaseInfo): void;
  /** No newer release; `version` is the one the service runs. */
  none(version: unknown): void;
  progress(percent: number): void;
  downloaded(version: unknown): void;
  error(message: string): void;
}

export interface AutoUpdateService {
  configure(settings: ServiceSettings): void;
  /** Checks although the build is not installed, against a plain web directory at `feed`. */
  useTestFeed(feed: string): void;
  follow(reports: ServiceReports): void;
  check(): Promise<unknown>;
  download(): Promise<unknown>;
  /** Quits, installs silently and starts the application again. */
  quitAndInstall(): void;
}

/** The native macOS updater, which verifies and stages what the service downloaded. */
export interface NativeUpdater {
  readonly name: string;
  onStaged(listener: () => void): void;
}
