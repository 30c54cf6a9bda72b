// The desktop shell's bridge object, absent when the client runs in a plain browser.
import type { UpdateState } from '../update/policy.ts';
import { SOURCE_BUILD } from './golden-mode.ts';

/** The update functions: states as the shell sends them, and the actions sent back. */
export interface UpdateBridge {
  onState(listener: (state: UpdateState) => void): void;
  /** The shell's current state, or null when it runs no update client. */
  get(): Promise<UpdateState | null>;
  check(): void;
  download(): void;
  install(): void;
  openDownloadPage(): void;
}

/** The menu video the shell serves: its address now, and every newer one. */
export interface MenuVideoBridge {
  get(): Promise<string | null>;
  onReady(listener: (address: string) => void): void;
}

export interface ShellBridge {
  isDesktopShell?: boolean;
  serverUrl?: string;
  defaultServer?: string;
  serverLocked?: boolean;
  smokeOnline?: boolean;
  windowIndex?: number;
  /** The smoke-online run's windows, all of which play one match. */
  windowCount?: number;
  multiWindow?: boolean;
  isDev?: boolean;
  appVersion?: string;
  setFullScreen?: (on: boolean) => void;
  isFullScreen?: () => Promise<boolean>;
  onFullScreenChange?: (listener: (on: boolean) => void) => void;
  quit?: () => void;
  menuVideo?: MenuVideoBridge;
  update?: UpdateBridge;
  platform?: string;
  versions?: { shell: string; engine: string; script: string };
}

export function shellBridge(): ShellBridge | undefined {
  const b = (globalThis as { dolvenmark?: unknown }).dolvenmark;
  return b && typeof b === 'object' ? (b as ShellBridge) : undefined;
}

/** The shell's developer flag counts only in a build made from the sources. */
export function isDevBuild(): boolean {
  return SOURCE_BUILD && shellBridge()?.isDev === true;
}
