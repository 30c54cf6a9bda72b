// Golden scenes through the desktop shell: the client is built once, each scene runs in a shell
// process of its own in its golden mode (the scene record in a file, the relay on its standard input and
// output), and is driven through the relay's line protocol.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createInterface } from 'node:readline';
import { build } from 'vite';
import type { GoldenSpec } from '../../src/main/golden-boot.ts';
import { holdProcess, removeOnInterrupt, removeTempDir, stopped, tempDir } from '../interrupt.ts';
import { createLink, type GoldenLink } from './link.ts';

/** How the shell's test runs write each console error of the page to standard error. */
const PAGE_ERROR = '[renderer error] ';

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * A tool's Ctrl+C or stop request: no new shell starts, the running ones are ended and waited
 * for, every temporary folder (the client's build, each scene's file and browser profile) is
 * removed, and the process ends with 130 after `say` has heard what was done.
 */
export function stopOnInterrupt(say: (line: string) => void): void {
  removeOnInterrupt(say, 'shell');
}

export interface BuiltClient {
  dir: string;
  entry: string;
  remove(): void;
}

/** A build of the client from these sources into a folder of its own; "release" leaves the test hooks out. */
export async function buildClient(mode: 'production' | 'release' = 'production'): Promise<BuiltClient> {
  const dir = tempDir('dv-golden-client-');
  await build({ configFile: join(root, 'vite.config.ts'), mode, logLevel: 'warn', build: { outDir: dir, emptyOutDir: true, sourcemap: false } });
  return { dir, entry: pathToFileURL(join(dir, 'index.html')).href, remove: () => removeTempDir(dir) };
}

export interface GoldenShell {
  link: GoldenLink;
  /** The web engine's version from the ready line. */
  engine: string;
  /** What the shell wrote to standard error. */
  stderr(): string;
  /** The page's console errors, as the shell reported them. */
  pageErrors(): string[];
  /** Ends the shell with a quit request; settles with its exit code. */
  close(): Promise<number | null>;
}

/** A shell process in its golden mode on `client`, ready once its relay has answered the ready line. */
export async function openGoldenShell(client: BuiltClient, spec: GoldenSpec): Promise<GoldenShell> {
  if (stopped()) throw new Error('golden: stopped before this scene started');
  const dir = tempDir('dv-golden-spec-');
  const specFile = join(dir, 'spec.json');
  writeFileSync(specFile, JSON.stringify(spec));
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'tools', 'shell.ts'), `--client=${client.dir}`], {
    cwd: root,
    env: { ...process.env, DV_GOLDEN: specFile, DV_SMOKE: '', DV_PLACEHOLDER: '' },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  holdProcess(child);
  let stderr = '';
  child.stderr.on('data', (b: Buffer) => {
    stderr += b.toString();
  });
  const link = createLink((line) => child.stdin.write(`${line}\n`));
  createInterface({ input: child.stdout }).on('line', (line) => link.receive(line));
  const exited = new Promise<number | null>((resolve) => {
    child.on('close', (code) => {
      link.close(`the shell exited with ${code}: ${stderr.trim()}`);
      removeTempDir(dir);
      resolve(code);
    });
  });
  const ready = await link.ready();
  return {
    link,
    engine: ready.ready.engine ?? '',
    stderr: () => stderr,
    pageErrors: () => stderr.split('\n').filter((l) => l.startsWith(PAGE_ERROR)).map((l) => l.slice(PAGE_ERROR.length)),
    async close() {
      if (child.exitCode === null) await link.request({ quit: true }).catch(() => undefined);
      return exited;
    },
  };
}
