/*
 * Checks the single-instance lock with real sockets and files: who gets it, what may stand in its
 * way, and where it lives. Most tests ask lockAddresses for the candidate places, in order of
 * preference, and pass them to requestInstanceLock, whose result is a lock with its address, a
 * lock with a null address when no place is usable, or null when another start holds it. Both
 * starts run in this one process. A lock taken must be released before its place can be taken
 * again. The last table checks whether a browser profile is in use.
 */
import { spawnSync } from 'node:child_process';
import { chownSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readlinkSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { lockAddresses, profileHolder, requestInstanceLock, socketPathMax } from './instance-lock.ts';

const dir = mkdtempSync(join(tmpdir(), 'dv-lock-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * The random ending gives each call a new empty folder, even under a name used before, so no test
 * meets another's socket.
 */
const fresh = (name: string) => mkdtempSync(join(dir, `${name}-`));

/** Every path under `root`, folders marked with a closing slash. */
function tree(root: string, at = ''): string[] {
  // Names are sorted so that the result does not depend on the disk's order. A folder comes before
  // its contents: "instance.sock/" and then "instance.sock/kept/".
  return readdirSync(join(root, at)).sort().flatMap((n) => {
    const p = at === '' ? n : `${at}/${n}`;
    return statSync(join(root, p)).isDirectory() ? [`${p}/`, ...tree(root, p)] : [p];
  });
}

/** A first start and a second one on the same places: the first holds, the second hands over to it and is heard. */
async function firstAndSecond(places: string[], said: string[] = []) {
  // Counts the calls of the first start's callback; the second start's own callback does nothing.
  let told = 0;
  const first = await requestInstanceLock(places, () => { told++; }, (l) => said.push(l));
  const second = await requestInstanceLock(places, () => undefined, (l) => said.push(l));
  // The first hears of the second when its socket is read: waited for, however slow the machine.
  for (let i = 0; i < 1500 && told === 0; i++) await new Promise((r) => setTimeout(r, 20));
  // The wait above lasts at most 1500 turns of 20 ms, about 30 seconds, so a first start that
  // heard nothing gives 0 here.
  return { first, second, told };
}

it('the first start holds the lock; a second is refused and tells the first; after a release the lock is free again', async () => {
  const places = lockAddresses(fresh('plain'), process.platform);
  const { first, second, told } = await firstAndSecond(places);
  expect(first?.address).toBe(places[0]);
  expect(second).toBeNull();
  expect(told).toBe(1);
  // The third start asks for the same places, so the release has to be finished first.
  await first?.release();
  const third = await requestInstanceLock(places, () => undefined);
  expect(third?.address).toBe(places[0]);
  await third?.release();
});

it('a socket file left by a process that died does not hold the lock', async () => {
  const places = lockAddresses(fresh('stale'), process.platform);
  // A plain file with nobody listening behind it stands in for the dead process's socket.
  writeFileSync(places[0] ?? '', '');
  const lock = await requestInstanceLock(places, () => undefined);
  expect(lock?.address).toBe(places[0]);
  await lock?.release();
});

it('a folder at the lock\'s place is left alone and said; the lock moves to the next place in the folder, where a second start finds it', async () => {
  const data = fresh('folder');
  // The inner folder shows that the obstacle is left with its contents, not emptied or replaced.
  mkdirSync(join(data, 'instance.sock', 'kept'), { recursive: true });
  const said: string[] = [];
  const { first, second, told } = await firstAndSecond(lockAddresses(data, process.platform), said);
  expect(first?.address).toBe(join(data, 'lock.sock'));
  expect(second).toBeNull();
  expect(told).toBe(1);
  expect(tree(data)).toEqual(['instance.sock/', 'instance.sock/kept/', 'lock.sock']);
  // Two equal lines, because each start tries the first place on its own and finds the folder
  // there.
  expect(said).toEqual(Array(2).fill(`dolvenmark: the single-instance lock cannot use ${join(data, 'instance.sock')}: a folder stands in its place`));
  await first?.release();
});

it.skipIf(process.platform === 'win32')('a link at the lock\'s place is not followed to another program\'s socket: it is left alone and said, and the lock moves on', async () => {
  const data = fresh('link');
  const other = join(fresh('other'), 'its.sock');
  const heard: string[] = [];
  // Keeps whatever is written to this socket, so an empty list at the end shows that neither start
  // sent its message here.
  const program = createServer((c) => c.on('data', (b) => heard.push(b.toString())));
  await new Promise<void>((done) => program.listen(other, done));
  symlinkSync(other, join(data, 'instance.sock'));
  const said: string[] = [];
  const { first, second, told } = await firstAndSecond(lockAddresses(data, process.platform), said);
  expect(first?.address).toBe(join(data, 'lock.sock'));
  expect(second).toBeNull();
  expect(told).toBe(1);
  expect(said).toEqual(Array(2).fill(`dolvenmark: the single-instance lock cannot use ${join(data, 'instance.sock')}: a link stands in its place`));
  // One check for two facts: the expression is false when the link is gone, and otherwise gives
  // the link's target, which must be unchanged.
  expect(lstatSync(join(data, 'instance.sock')).isSymbolicLink() && readlinkSync(join(data, 'instance.sock'))).toBe(other);
  // The other program was never written to.
  expect(heard).toEqual([]);
  await first?.release();
  await new Promise((done) => program.close(done));
});

it('a user-data path too long for a socket keeps the lock out of its parent folder, in the runtime folder under a name of its full path', async () => {
  const parent = fresh('long');
  const runtime = fresh('runtime');
  // The last folder name alone is as long as a whole socket path may be, so no socket path inside
  // this folder can fit.
  const data = join(parent, 'x'.repeat(socketPathMax(process.platform)));
  mkdirSync(data);
  const places = lockAddresses(data, process.platform, runtime);
  expect(places).toEqual([expect.stringMatching(/\/dolvenmark-[0-9a-f]{16}\.sock$/), expect.stringMatching(/\/dolvenmark-[0-9a-f]{16}-2\.sock$/)]);
  expect(places.every((p) => p.startsWith(`${runtime}/`))).toBe(true);
  // Another folder of the same length gets names of its own.
  const twin = join(fresh('long'), 'x'.repeat(socketPathMax(process.platform)));
  // The two paths end in the same name and differ only further up, so a socket name made from the
  // last part alone would fail here.
  expect(lockAddresses(twin, process.platform, runtime)[0]).not.toBe(places[0]);

  const { first, second, told } = await firstAndSecond(places);
  expect(first?.address).toBe(places[0]);
  expect(second).toBeNull();
  expect(told).toBe(1);
  // While the lock is held, the parent contains nothing but the empty data folder.
  expect(tree(parent)).toEqual([`${'x'.repeat(socketPathMax(process.platform))}/`]);
  await first?.release();
});

it('with no usable place the run goes on without the lock and says so', async () => {
  const data = fresh('none');
  // A folder is put at each candidate place, so every one of them is refused.
  for (const p of lockAddresses(data, process.platform)) mkdirSync(p);
  const said: string[] = [];
  const lock = await requestInstanceLock(lockAddresses(data, process.platform), () => undefined, (l) => said.push(l));
  // A lock object without an address means the run may go on unlocked; plain null would mean that
  // another start holds the lock.
  expect(lock?.address).toBeNull();
  expect(said.at(-1)).toBe('dolvenmark: running without the single-instance lock');
  expect(tree(data)).toEqual(['instance.sock/', 'lock.sock/']);
});

// Giving a file to another user takes root. Where there is no getuid, as on Windows, the left side
// is undefined and the test is skipped too.
it.skipIf(process.getuid?.() !== 0)('another user\'s file at the lock\'s place is neither asked, nor removed', async () => {
  const data = fresh('owner');
  const theirs = join(data, 'instance.sock');
  writeFileSync(theirs, 'theirs');
  chownSync(theirs, 4321, 4321);
  const lock = await requestInstanceLock(lockAddresses(data, process.platform), () => undefined);
  // The file stands at the first place, so the lock has to settle for the second.
  expect(lock?.address).toBe(join(data, 'lock.sock'));
  expect(statSync(theirs).uid).toBe(4321);
  await lock?.release();
});

// The platform is an argument, so each system's rule is checked on whatever machine runs the
// tests. In the third row the folder's 95 bytes and "/instance.sock" make 109, over 107, so that
// place moves to the runtime folder; with "/lock.sock" it is 105 and stays. On darwin the same
// length moves both places, and win32 has a single pipe name.
it.each<[string, string, string, (string | RegExp)[]]>([
  ['linux', '/home/p/.config/dolvenmark', '/run/user/1000', ['/home/p/.config/dolvenmark/instance.sock', '/home/p/.config/dolvenmark/lock.sock']],
  ['win32', 'C:\\Users\\p\\AppData\\Roaming\\dolvenmark', '', [/^\\\\\.\\pipe\\dolvenmark-[0-9a-f]{16}$/]],
  // 95 bytes of folder: with "lock.sock" the path keeps within the 107 of Linux, with "instance.sock" not.
  ['linux', `/${'d'.repeat(94)}`, '/run/user/1000', [/^\/run\/user\/1000\/dolvenmark-[0-9a-f]{16}\.sock$/, `/${'d'.repeat(94)}/lock.sock`]],
  ['darwin', `/${'d'.repeat(94)}`, '/var/folders/t/T', [/^\/var\/folders\/t\/T\/dolvenmark-[0-9a-f]{16}\.sock$/, /^\/var\/folders\/t\/T\/dolvenmark-[0-9a-f]{16}-2\.sock$/]],
])('on %s the lock of %s, with the runtime folder %s, lives at %j', (platform, userData, runtime, want) => {
  const got = lockAddresses(userData, platform, runtime);
  expect(got).toHaveLength(want.length);
  // Names with a hash in them are matched by pattern, fixed paths by equality.
  want.forEach((w, i) => (typeof w === 'string' ? expect(got[i]).toBe(w) : expect(got[i]).toMatch(w)));
});

// Whose browser runs on a profile: the link the browser leaves there names the host and the process.
it.each<[string, (profile: string) => void, boolean]>([
  ['no link', () => undefined, false],
  ['this process on this host', (p) => symlinkSync(`${hostname()}-${process.pid}`, join(p, 'SingletonLock')), true],
  ['a process that has ended', (p) => symlinkSync(`${hostname()}-${spawnSync('true').pid ?? 0}`, join(p, 'SingletonLock')), false],
  ['this process on another host', (p) => symlinkSync(`elsewhere.example-${process.pid}`, join(p, 'SingletonLock')), false],
  ['a link of another form', (p) => symlinkSync('nonsense', join(p, 'SingletonLock')), false],
  ['a plain file', (p) => writeFileSync(join(p, 'SingletonLock'), `${hostname()}-${process.pid}`), false],
])('a profile with %s is in use: %s', (_what, make, inUse) => {
  // Each case gets its own folder, since a second SingletonLock in the same one could not be
  // created.
  const profile = fresh('profile');
  // In the ended case spawnSync returns only after its process has finished, so the link names a
  // process id that is no longer running.
  make(profile);
  expect(profileHolder(profile) !== null).toBe(inUse);
});
