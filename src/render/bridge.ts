// The desktop shell's bridge object, absent when the client runs in a plain browser.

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
}

export function shellBridge(): ShellBridge | undefined {
  const b = (globalThis as { dolvenmark?: unknown }).dolvenmark;
  return b && typeof b === 'object' ? (b as ShellBridge) : undefined;
}

export function isDevBuild(): boolean {
  return shellBridge()?.isDev === true;
}
