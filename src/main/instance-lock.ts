// The single-instance lock: the first start listens on a local socket in its user-data directory
// (a named pipe on Windows); a later start that reaches it asks it to come to the front and
// ends. A socket left by a process that died answers nothing and is taken over. Something else
// in the socket's place (a folder, a link, another user's file) is left alone and the next place
// is used; with no place usable the run goes on without the lock rather than not at all.
import { createHash } from 'node:crypto';
import { lstatSync, readlinkSync, rmSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { hostname, tmpdir } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';

export interface InstanceLock {
  /** Where the lock listens; null when no place could hold it. */
  readonly address: string | null;
  /** Stops listening; a later start then takes the lock. */
  release(): Promise<void>;
}

/** The places tried in turn; the second is shorter, so it fits wherever the first does. */
const SOCKET_NAMES = ['instance.sock', 'lock.sock'] as const;

/** The longest path a local socket's address holds: its field less the closing zero byte. */
export function socketPathMax(platform: string): number {
  return platform === 'linux' ? 107 : 103;
}

/** The system's folder for such sockets: the session's runtime folder on Linux, else the user's temporary folder. */
export function runtimeFolder(env: Readonly<Record<string, string | undefined>>, platform: string = process.platform): string {
  const xdg = env.XDG_RUNTIME_DIR;
  return platform === 'linux' && xdg !== undefined && isAbsolute(xdg) ? xdg : tmpdir();
}

function tag(text: string): string {
  return createHash('sha256').update(text).digest('hex').slice(0, 16);
}

/**
 * The lock's places, in the order every start tries them. A socket path too long for the
 * platform would be cut short silently, and so land outside the folder: such a place moves to
 * the runtime folder, under a name made from the user-data folder's full path.
 */
export function lockAddresses(userDataDir: string, platform: string = process.platform, runtimeDir: string = runtimeFolder(process.env, platform)): string[] {
  if (platform === 'win32') return [`\\\\.\\pipe\\dolvenmark-${tag(userDataDir)}`];
  return SOCKET_NAMES.map((name, i) => {
    const inFolder = join(userDataDir, name);
    if (Buffer.byteLength(inFolder) <= socketPathMax(platform)) return inFolder;
    return join(runtimeDir, `dolvenmark-${tag(resolve(userDataDir))}${i === 0 ? '' : `-${i + 1}`}.sock`);
  });
}

const isPipe = (address: string) => address.startsWith('\\\\');

/** Why nothing of ours may be done at the address, or null when it is free or holds only what a dead start left. */
function obstacle(address: string): string | null {
  if (isPipe(address)) return null;
  if (Buffer.byteLength(address) > socketPathMax(process.platform)) return 'the path is too long for a local socket';
  let info;
  try {
    info = lstatSync(address);
  } catch {
    return null;
  }
  if (info.isDirectory()) return 'a folder stands in its place';
  // A link could lead to another program's socket, which would be taken for a running start.
  if (info.isSymbolicLink()) return 'a link stands in its place';
  const uid = typeof process.getuid === 'function' ? process.getuid() : undefined;
  if (uid !== undefined && info.uid !== uid) return 'another user owns what stands in its place';
  return null;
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

function listen(server: Server, address: string): Promise<true | 'in-use' | Error> {
  return new Promise((resolve) => {
    server.once('error', (e: NodeJS.ErrnoException) => resolve(e.code === 'EADDRINUSE' ? 'in-use' : e));
    server.listen(address, () => resolve(true));
  });
}

type Taking = InstanceLock | 'handed-over' | { why: string };

async function take(address: string, onSecondStart: () => void): Promise<Taking> {
  for (let attempt = 0; attempt < 3; attempt++) {
    // Looked at again before each ask: the place may have changed since.
    const why = obstacle(address);
    if (why !== null) return { why };
    if (await reach(address)) return 'handed-over';
    const server = createServer((socket) => {
      socket.on('error', () => undefined);
      socket.once('data', () => onSecondStart());
      socket.end();
    });
    // Nothing answered: whatever sits at the address is stale.
    if (!isPipe(address)) {
      try {
        rmSync(address, { force: true });
      } catch (e) {
        return { why: (e as Error).message };
      }
    }
    const r = await listen(server, address);
    if (r === true) {
      server.unref();
      return { address, release: () => new Promise((done) => server.close(() => done())) };
    }
    if (r !== 'in-use') return { why: r.message };
    // Another start took it between our look and our listen: ask it on the next round.
  }
  return { why: 'it is in use but answers nothing' };
}

/**
 * Takes the lock, or tells the holder of a second start and answers null. `onSecondStart` runs
 * in the holder each time another start reaches it; `say` hears why a place could not be used.
 */
export async function requestInstanceLock(
  addresses: readonly string[], onSecondStart: () => void, say: (line: string) => void = () => undefined,
): Promise<InstanceLock | null> {
  const usable = addresses.filter((a) => {
    const why = obstacle(a);
    if (why !== null) say(`dolvenmark: the single-instance lock cannot use ${a}: ${why}`);
    return why === null;
  });
  // A running start may hold any of the places: each is asked before one is taken.
  for (const a of usable) if (await reach(a)) return null;
  for (const a of usable) {
    const r = await take(a, onSecondStart);
    if (r === 'handed-over') return null;
    if ('why' in r) {
      say(`dolvenmark: the single-instance lock cannot use ${a}: ${r.why}`);
      continue;
    }
    return r;
  }
  say('dolvenmark: running without the single-instance lock');
  return { address: null, release: async () => undefined };
}

/**
 * The process of this machine whose browser runs on the profile, from the link the browser keeps
 * in it ("SingletonLock", naming the host and the process), or null when none does. A start that
 * went on to launch the browser on a profile in use would only have the running browser open a
 * blank window of its own, and end.
 */
export function profileHolder(profileDir: string, host: string = hostname()): number | null {
  let target: string;
  try {
    target = readlinkSync(join(profileDir, 'SingletonLock'));
  } catch {
    return null;
  }
  const m = /^(.+)-(\d+)$/.exec(target);
  if (m?.[1] !== host) return null;
  const pid = Number(m[2]);
  try {
    process.kill(pid, 0);
    return pid;
  } catch (e) {
    // Alive, and another user's: the profile is in use all the same.
    return (e as NodeJS.ErrnoException).code === 'EPERM' ? pid : null;
  }
}
