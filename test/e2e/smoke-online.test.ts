// The desktop shell's online smoke run with the real game client against the game server process:
// two windows play one quick match and each reports once.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildClient } from '../../tools/golden/session.ts';
import { startServerProcess } from '../../tools/online-harness.ts';
import { executablePath, root } from './built-client.ts';

function shell(args: string[], userData: string): Promise<{ code: number | null; out: string; err: string }> {
  // The run's windows are shown, so it needs a display of its own.
  const node = [process.execPath, '--import', 'tsx', join(root, 'tools', 'shell.ts'), ...args];
  return new Promise((resolve) => {
    const child = spawn('xvfb-run', ['-a', ...node], { cwd: root, env: { ...process.env, DV_USER_DATA: userData, DV_SMOKE: '', DV_GOLDEN: '' } });
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => { out += d.toString(); });
    child.stderr.on('data', (d: Buffer) => { err += d.toString(); });
    child.on('close', (code) => resolve({ code, out, err }));
  });
}

describe.skipIf(!executablePath)('online smoke run of the desktop shell', () => {
  it('two windows play one match and report snapshots, both click points and no errors, and exit 0', async () => {
    // Each window readies only once the quick room holds both, so a window slow to open on a busy
    // machine still finds the room waiting (it waits for its players up to the server's quick wait).
    const server = await startServerProcess();
    const client = await buildClient();
    const userData = mkdtempSync(join(tmpdir(), 'dv-smoke-online-'));
    try {
      // Each run in a profile of its own: a run's resume tokens would put the next one back in its match.
      const run = () => shell([`--client=${client.dir}`, '--smoke-online', '--windows=2', `--server=${server.url}`], mkdtempSync(join(userData, 'run-')));
      // The run ends itself 60 s after it starts, two windows' start-up and 1,200 ticks of play
      // included: a machine too busy for that gets one more run before its time-out counts.
      let { code, out, err } = await run();
      if (err.includes('smoke-online: timeout')) {
        console.log(`smoke-online: the first run timed out (${err.trim()}); running it once more`);
        ({ code, out, err } = await run());
      }
      const reports = out.split('\n').filter((l) => l.startsWith('{')).map((l) => JSON.parse(l) as Record<string, unknown>);
      expect(reports, err).toHaveLength(2);
      for (const r of reports) {
        expect(r.snapshots).toBeGreaterThan(0);
        expect(r).toMatchObject({ playAtClickPoint: true, priestCardAtClickPoint: true, errors: [] });
      }
      expect(new Set(reports.map((r) => r.match)).size).toBe(1);
      expect(code).toBe(0);
    } finally {
      client.remove();
      rmSync(userData, { recursive: true, force: true });
      await server.stop();
    }
  }, 300_000);
});
