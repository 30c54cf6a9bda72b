// Hands an address to the system's default handler. The address goes as one argument to the
// system's opener, never through a shell, so nothing in it can become a command.
import { spawn } from 'node:child_process';
import { pathToFileURL } from 'node:url';

export function openerOf(platform: string): { command: string; args: string[] } {
  if (platform === 'darwin') return { command: 'open', args: [] };
  if (platform === 'win32') return { command: 'explorer.exe', args: [] };
  return { command: 'xdg-open', args: [] };
}

export function openExternal(address: string, platform: string = process.platform): void {
  const o = openerOf(platform);
  try {
    const child = spawn(o.command, [...o.args, address], { stdio: 'ignore', detached: true, shell: false });
    child.on('error', () => undefined);
    child.unref();
  } catch {
    // No opener on this system: the address stays unopened, as a click on a dead link would.
  }
}

/** Addresses a page may hand to the system's browser at once, and how soon one more may follow. */
export const OPEN_BURST = 3;
export const OPEN_EVERY_MS = 2000;

/**
 * Hands the page's addresses on at a person's pace: a few at once, then one every two seconds.
 * Page script asking for hundreds would otherwise open hundreds of browser windows on the
 * player's desktop; those past the bound are not opened, and the first of a run of them is told.
 * Answers whether the address was handed on.
 */
export function paceOpener(open: (address: string) => void, say: (line: string) => void, now: () => number = () => performance.now()): (address: string) => boolean {
  let tokens = OPEN_BURST;
  let at = now();
  let refused = 0;
  return (address) => {
    const t = now();
    tokens = Math.min(OPEN_BURST, tokens + (t - at) / OPEN_EVERY_MS);
    at = t;
    if (tokens < 1) {
      if (refused++ === 0) say(`dolvenmark: the page asked to open more than ${OPEN_BURST} addresses at once; the rest are not opened`);
      return false;
    }
    tokens -= 1;
    refused = 0;
    open(address);
    return true;
  };
}

/** What the update client is told when the pace holds back the installer it asked to open. */
export const INSTALLER_HELD = `more than ${OPEN_BURST} addresses were handed to the system at once; try again in a few seconds`;

export interface SystemHandOver {
  /** A web address a window asked for (a link, a new window, a navigation away). */
  address(url: string): void;
  /** The update client's own: the download page, and the installer it downloaded. */
  updater: { openExternal(address: string): Promise<void>; openPath(path: string): Promise<string> };
}

/**
 * Everything the shell hands to the system, on one pace. The page reaches the update client's
 * hand-overs through the bridge as readily as its own links, so a pace of their own would let
 * page script open as many again; one shell makes one of these.
 */
export function systemHandOver(open: (address: string) => void, say: (line: string) => void, now?: () => number): SystemHandOver {
  const paced = paceOpener(open, say, now);
  return {
    address: (url) => void paced(url),
    updater: {
      openExternal: async (address) => void paced(address),
      // A held-back installer stays downloaded, with the shell running, for the player to try again.
      openPath: async (path) => (paced(pathToFileURL(path).href) ? '' : INSTALLER_HELD),
    },
  };
}
