// The desktop shell's bridge object, absent when the client runs in a plain browser.
import type { UpdateState } from '../update/policy.ts';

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

export interface ShellBridge {
  isDesktopShell?: boolean;
  isDev?: boolean;
  appVersion?: string;
  multiWindow?: boolean;
  smokeOnline?: boolean;
  serverUrl?: string;
  windowIndex?: number;
  setFullScreen?: (on: boolean) => void;
  onFullScreenChange?: (listener: (on: boolean) => void) => void;
  quit?: () => void;
  update?: UpdateBridge;
}

export function shellBridge(): ShellBridge | undefined {
  const b = (globalThis as { dolvenmark?: unknown }).dolvenmark;
  return b && typeof b === 'object' ? (b as ShellBridge) : undefined;
}

export function isDevBuild(): boolean {
  return shellBridge()?.isDev === true;
}
