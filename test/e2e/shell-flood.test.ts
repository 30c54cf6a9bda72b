// The desktop shell under page script that floods it: a large file of the client asked for
// hundreds of times at once, which the shell answers from inside the browser's request path.
// The shell must hold only a bounded number of bytes in flight, tell the page of the rest, and
// stay up. The shell runs in a process of its own, so its own peak memory can be read.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { PassThrough } from 'node:stream';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { runShell } from '../../src/main/shell.ts';
import { findChromium } from '../../tools/chromium.mjs';
import { createLink, type GoldenLink } from '../../tools/golden/link.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const chromiumPath = findChromium();
/** About the size of the client's own source map, the largest file it has. */
const BIG_BYTES = 4 * 1024 * 1024;
const AT_ONCE = 300;
/** Console errors and exceptions the page logs, a megabyte each; kept whole they would hold twice this many megabytes. */
const LOGGED = 100;
/** What the shell may still hold once they are logged and its garbage collected. */
const HELD_BOUND_BYTES = 40 * 1024 * 1024;
/**
 * The shell's own peak memory (resident) through the flood. Unbounded, the flood held every
 * answer whole, several copies each, until the browser went down.
 */
const PEAK_BOUND_BYTES = 600 * 1024 * 1024;

/** The peak resident memory of a process so far, from the system's own count. */
function peakResident(pid: number): number {
  const kb = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kb) * 1024;
}

interface FloodedShell {
  link: GoldenLink;
  /** The shell's own process. */
  pid: number;
  /** Asks the shell to quit and gives its exit code. */
  quit(): Promise<number | null>;
  kill(): void;
}

describe.skipIf(!chromiumPath || process.platform !== 'linux')('the desktop shell flooded by its page', () => {
  const scratch = mkdtempSync(join(tmpdir(), 'dv-shell-flood-'));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));
  const shells: FloodedShell[] = [];
  afterEach(() => { for (const s of shells.splice(0)) s.kill(); });

  /** The shell on the stand-in page with a large file beside it, in its golden mode: headless, driven over its standard input. */
  async function floodedShell(name: string): Promise<FloodedShell> {
    const client = join(scratch, name);
    cpSync(join(root, 'test', 'e2e', 'fixtures', 'shell-app'), client, { recursive: true });
    writeFileSync(join(client, 'big.map'), randomBytes(BIG_BYTES));
    const spec = join(scratch, `${name}.json`);
    writeFileSync(spec, JSON.stringify({ renderSeed: 1 }));
    const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'tools', 'shell.ts'), `--client=${client}`], {
      cwd: root, env: { ...process.env, DV_GOLDEN: spec, DV_SMOKE: '', DV_PLACEHOLDER: '', DV_USER_DATA: join(scratch, `${name}-data`) }, stdio: ['pipe', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (b: Buffer) => { stderr += b.toString(); });
    const link = createLink((line) => child.stdin.write(`${line}\n`));
    createInterface({ input: child.stdout }).on('line', (line) => link.receive(line));
    const exited = new Promise<number | null>((resolve) => child.on('close', (code) => {
      link.close(`the shell exited with ${code}: ${stderr.trim()}`);
      resolve(code);
    }));
    const s: FloodedShell = {
      link, pid: child.pid as number,
      quit: async () => {
        await link.request({ quit: true });
        return exited;
      },
      kill: () => child.kill('SIGKILL'),
    };
    shells.push(s);
    await link.ready();
    return s;
  }

  it('answers a large file asked for hundreds of times at once within a bound on its memory, tells the page of the rest, and stays up', async () => {
    const { link, pid, quit } = await floodedShell('fetches');
    const before = peakResident(pid);
    // What each answer gave the page: the whole file, or how it failed.
    const got = await link.evaluate<Record<string, number>>(`(async () => {
      const one = () => fetch('big.map').then(async (r) => r.ok ? ((await r.arrayBuffer()).byteLength === ${BIG_BYTES} ? 'whole' : 'cut') : 'status ' + r.status, (e) => e.name);
      const all = await Promise.all(Array.from({ length: ${AT_ONCE} }, one));
      const tally = {};
      for (const a of all) tally[a] = (tally[a] ?? 0) + 1;
      return tally;
    })()`);
    const peak = peakResident(pid);
    expect(Object.keys(got).sort()).toEqual(['status 503', 'whole']);
    expect((got.whole ?? 0) + (got['status 503'] ?? 0)).toBe(AT_ONCE);
    expect(peak, `peak ${Math.round(peak / 2 ** 20)} MiB, ${Math.round(before / 2 ** 20)} MiB before the flood`).toBeLessThan(PEAK_BOUND_BYTES);
    // Still up, and the file is answered whole again once the flood is over.
    expect(await link.evaluate(`fetch('big.map').then((r) => r.arrayBuffer()).then((b) => b.byteLength)`)).toBe(BIG_BYTES);
    expect(await quit()).toBe(0);
  }, 180_000);

  it('keeps no more of a page\'s console errors and exceptions than a bounded list of cut texts', async () => {
    // In this process, so that what the shell keeps can be weighed once the garbage is collected.
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as () => void;
    const heldBytes = (): number => {
      gc();
      const m = process.memoryUsage();
      return m.heapUsed + m.external;
    };
    const input = new PassThrough();
    const link = createLink((line) => input.write(`${line}\n`));
    const spec = join(scratch, 'console.json');
    writeFileSync(spec, JSON.stringify({ renderSeed: 1 }));
    const code = runShell({
      argv: [], env: { DV_GOLDEN: spec, DV_USER_DATA: join(scratch, 'console-data') }, installed: false,
      appDir: join(root, 'test', 'e2e', 'fixtures', 'shell-app'), shellDir: join(root, 'src', 'main'), chromiumPath,
      out: (line) => link.receive(line), err: () => undefined, openExternal: () => undefined, input,
    });
    await link.ready();
    const before = heldBytes();
    // Console errors and uncaught exceptions of a megabyte each, one after another.
    await link.evaluate(`(async () => {
      const big = 'e'.repeat(1_000_000);
      for (let i = 0; i < ${LOGGED}; i++) {
        console.error(i + big);
        setTimeout(() => { throw new Error(i + big); });
        await new Promise((r) => setTimeout(r, 5));
      }
    })()`);
    // Console events come over the one connection in order: once this answer is back, so are they.
    await link.evaluate(`new Promise((r) => setTimeout(r, 100))`);
    const held = heldBytes() - before;
    expect(held, `${Math.round(held / 2 ** 20)} MiB held after ${LOGGED} errors and exceptions of 1 MB`).toBeLessThan(HELD_BOUND_BYTES);
    await link.request({ quit: true });
    expect(await code).toBe(0);
  }, 180_000);
});
