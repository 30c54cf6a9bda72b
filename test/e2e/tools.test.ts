// The maintainers' tools as a person runs them, given a mistake: each stops with its own message
// and exit code, without a stack trace, and writes nothing; asked for help, each prints its usage.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
const artifacts = join(root, 'test', 'e2e', 'artifacts');

interface Run { code: number | null; out: string; err: string }

function run(script: string, args: readonly string[], env: Record<string, string> = {}): Promise<Run> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, script), ...args], {
    cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (b: Buffer) => { out += b.toString(); });
  child.stderr.on('data', (b: Buffer) => { err += b.toString(); });
  const limit = setTimeout(() => child.kill('SIGKILL'), 90_000);
  return new Promise((resolve) => child.on('close', (code) => {
    clearTimeout(limit);
    resolve({ code, out, err });
  }));
}

/** The modification times of every committed file, of the root's entries and of the tools' picture folders. */
function filesNow(): Map<string, number> {
  const tracked = spawnSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' }).stdout.split('\0').filter((f) => f !== '');
  const pictures = ['heroes', 'world'].flatMap((d) => (existsSync(join(artifacts, d)) ? readdirSync(join(artifacts, d)).map((f) => join('test/e2e/artifacts', d, f)) : []));
  const paths = [...tracked, ...readdirSync(root), ...pictures, 'test/e2e/artifacts/sprite-kit-sheet.png'];
  return new Map(paths.map((p) => [p, existsSync(join(root, p)) ? statSync(join(root, p)).mtimeMs : -1]));
}

// The tools that write files, and one whose mistakes used to end in a stack trace:
// [script, arguments, exit code, what standard error starts with].
const MISTAKES: [string, string[], number, string][] = [
  ['tools/art/main.ts', ['--chek'], 2, 'art: unknown option --chek'],
  ['tools/sprite-sheet.ts', ['--bogus', 'sheet.png'], 2, 'sprite-sheet: unknown option --bogus'],
  ['tools/hero-sheet/main.ts', ['wizard'], 2, 'hero-sheet: no class "wizard"'],
  ['test/golden/rules/record.ts', ['--seed', '3'], 2, 'golden-rules: unknown option --seed'],
  ['tools/golden-baselines.ts', ['--scene', 'menu'], 2, 'golden:baselines: unknown option --scene'],
  ['bench/run.ts', ['--rounds'], 2, 'bench: --rounds needs a value'],
  ['bench/run.ts', ['--only', 'frame'], 2, 'bench: --only takes "frames", not "frame"'],
];

describe('the tools given a mistake, asked for help, given a busy port or no display', () => {
  let before: Map<string, number>;
  let runs: Run[] = [];
  let help: Run | undefined;
  let portInUse: Run | undefined;
  let noDisplay: Run | undefined;
  let port = 0;
  const busy: Server = createServer();

  beforeAll(async () => {
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    port = (busy.address() as { port: number }).port;
    before = filesNow();
    [help, portInUse, noDisplay, ...runs] = await Promise.all([
      run('tools/sprite-sheet.ts', ['--help']),
      run('tools/server.ts', ['--port', String(port)]),
      run('tools/shell.ts', ['--smoke-online', '--windows', '2'], { DISPLAY: '', WAYLAND_DISPLAY: '' }),
      ...MISTAKES.map(([script, args]) => run(script, args)),
    ]);
  }, 120_000);
  afterAll(() => new Promise<void>((resolve) => busy.close(() => resolve())));

  it.each(MISTAKES.map((m, i) => [m[0], m[1].join(' '), i] as const))('%s %s stops with its message and usage', (_script, _args, i) => {
    const [, , code, message] = MISTAKES[i] as (typeof MISTAKES)[number];
    const r = runs[i] as Run;
    const [first, second] = r.err.split('\n');
    expect(first?.startsWith(message)).toBe(true);
    expect(second).toMatch(/^usage: /);
    expect(r.err).not.toMatch(/\n\s+at /);
    expect({ code: r.code, out: r.out }).toEqual({ code, out: '' });
  });

  it('--help prints the usage and draws nothing', () => {
    expect(help).toMatchObject({ code: 0, err: '' });
    expect(help?.out).toMatch(/^usage: npx tsx tools\/sprite-sheet\.ts/);
  });

  it('none of them wrote a file', () => {
    const changed = [...filesNow()].filter(([p, t]) => before.get(p) !== t).map(([p]) => p);
    expect(changed).toEqual([]);
  });

  it('the game server says its port is in use', () => {
    expect(portInUse).toEqual({ code: 1, out: '', err: `server: 127.0.0.1:${port} is in use (is another server running?); choose another with --port, or --port 0 for any free one\n` });
  });

  it.skipIf(process.platform !== 'linux')('the online smoke says to use a virtual display', () => {
    expect(noDisplay).toEqual({
      code: 1, out: '',
      err: 'dolvenmark: the online smoke shows its windows and there is no display; run it under a virtual one: xvfb-run -a npm run smoke-online -- --windows 2\n',
    });
  });
});
