import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it, vi } from 'vitest';
import { lockAddress, requestInstanceLock } from './instance-lock.ts';

const dir = mkdtempSync(join(tmpdir(), 'dv-lock-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('the first start holds the lock; a second is refused and tells the first; after a release the lock is free again', async () => {
  const address = lockAddress(dir);
  let told = 0;
  const first = await requestInstanceLock(address, () => { told++; });
  expect(first).not.toBeNull();
  expect(await requestInstanceLock(address, () => undefined)).toBeNull();
  await vi.waitFor(() => expect(told).toBeGreaterThan(0), { timeout: 30_000 });
  expect(told).toBe(1);
  await first?.release();
  const third = await requestInstanceLock(address, () => undefined);
  expect(third).not.toBeNull();
  await third?.release();
});

it('a socket file left by a process that died does not hold the lock', async () => {
  const stale = join(mkdtempSync(join(dir, 'stale-')), 'instance.sock');
  writeFileSync(stale, '');
  const lock = await requestInstanceLock(stale, () => undefined);
  expect(lock).not.toBeNull();
  await lock?.release();
});

it.each([
  ['linux', '/home/p/.config/dolvenmark', '/home/p/.config/dolvenmark/instance.sock'],
  ['win32', 'C:\\Users\\p\\AppData\\Roaming\\dolvenmark', /^\\\\\.\\pipe\\dolvenmark-[0-9a-f]{16}$/],
])('on %s the lock of %s lives at %s', (platform, userData, address) => {
  if (typeof address === 'string') expect(lockAddress(userData, platform)).toBe(address);
  else expect(lockAddress(userData, platform)).toMatch(address);
});
