// Hands an address to the system's default handler. The address goes as one argument to the
// system's opener, never through a shell, so nothing in it can become a command.
import { spawn } from 'node:child_process';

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
