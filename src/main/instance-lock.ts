// The single-instance lock: the first start listens on a local socket in its user-data directory
// (a named pipe on Windows); a later start that reaches it asks it to come to the front and
// ends. A socket left by a process that died answers nothing and is taken over.
import { createHash } from 'node:crypto';
import { rmSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { join } from 'node:path';

export interface InstanceLock {
  /** Stops listening; a later start then takes the lock. */
  release(): Promise<void>;
}

export function lockAddress(userDataDir: string, platform: string = process.platform): string {
  if (platform === 'win32') return `\\\\.\\pipe\\dolvenmark-${createHash('sha256').update(userDataDir).digest('hex').slice(0, 16)}`;
  return join(userDataDir, 'instance.sock');
}

function reach(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const c = createConnection(address);
    c.once('connect', () => {
      c.end('second-start\n');
      resolve(true);
    });
    c.once('error', () => resolve(false));
  });
}

function listen(server: Server, address: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    server.once('error', (e: NodeJS.ErrnoException) => (e.code === 'EADDRINUSE' ? resolve(false) : reject(e)));
    server.listen(address, () => resolve(true));
  });
}

/**
 * Takes the lock, or tells the holder of a second start and answers null. `onSecondStart` runs
 * in the holder each time another start reaches it.
 */
export async function requestInstanceLock(address: string, onSecondStart: () => void): Promise<InstanceLock | null> {
  for (let attempt = 0; attempt < 3; attempt++) {
    if (await reach(address)) return null;
    const server = createServer((socket) => {
      socket.on('error', () => undefined);
      socket.once('data', () => onSecondStart());
      socket.end();
    });
    // Nothing answered: whatever sits at the address is stale.
    if (!address.startsWith('\\\\')) rmSync(address, { force: true });
    if (await listen(server, address)) {
      server.unref();
      return { release: () => new Promise((r) => server.close(() => r())) };
    }
    // Another start took it between our look and our listen: ask it on the next round.
  }
  return null;
}
