// The online smoke runner as a process against the game server process: two headless windows
// play one quick match and each reports once.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startServerProcess } from '../../tools/online-harness.ts';
import { executablePath, root } from './built-client.ts';

function run(args: string[]): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'tools', 'smoke-online.ts'), ...args], { cwd: root });
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => { out += d.toString(); });
    child.stderr.on('data', (d: Buffer) => { err += d.toString(); });
    child.on('exit', (code) => resolve({ code, out, err }));
  });
}

describe.skipIf(!executablePath)('online smoke runner', () => {
  it('two windows play one match and report snapshots, both click points and no errors, and exit 0', async () => {
    // The server's own start count gives the second window time to join the first one's room.
    const server = await startServerProcess();
    try {
      const { code, out, err } = await run(['--server', server.url, '--windows', '2']);
      const reports = out.trim().split('\n').map((l) => JSON.parse(l) as Record<string, unknown>);
      expect(reports, err).toHaveLength(2);
      for (const r of reports) {
        expect(r.snapshots).toBeGreaterThan(0);
        expect(r).toMatchObject({ playAtClickPoint: true, priestCardAtClickPoint: true, errors: [] });
      }
      expect(new Set(reports.map((r) => r.match)).size).toBe(1);
      expect(code).toBe(0);
    } finally {
      await server.stop();
    }
  }, 120_000);

  it('refuses an address that is not ws:// or wss://', async () => {
    const { code, err } = await run(['--server', 'http://127.0.0.1:8081']);
    expect(code).toBe(2);
    expect(err).toContain('not a ws:// or wss:// address');
  }, 30_000);
});
