// What a tool holds in the system's temporary folder and in processes of its own while it runs,
// so that a Ctrl+C or a stop request takes it all along instead of leaving it behind. A tool that
// installs the stop (`removeOnInterrupt`) starts nothing new once stopped, ends what runs and waits
// for it, removes every temporary folder and ends with 130; without it, nothing changes how the
// process stops.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Something running: how to ask it to end (settling once it has), and how to end it by force. */
interface Running { end(): Promise<unknown>; force(): void }

const held = { dirs: new Set<string>(), running: new Set<Running>() };
let stopping = false;

/** Whether a stop is under way: nothing new should start. */
export function stopped(): boolean {
  return stopping;
}

/** A fresh folder in the system's temporary folder, removed on a stop if still there. */
export function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  held.dirs.add(dir);
  return dir;
}

/** Removes a folder of `tempDir`; during a stop the stop removes it, once what wrote to it has ended. */
export function removeTempDir(dir: string): void {
  if (stopping) return;
  rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
  held.dirs.delete(dir);
}

function forget(dir: string): void {
  rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
  held.dirs.delete(dir);
}

/**
 * Something that must end before its folders go (a browser writing to its profile): `end` is
 * called on a stop. The answer lets it go once it has ended anyway.
 */
export function holdRunning(end: () => Promise<unknown>, force: () => void = () => undefined): () => void {
  const r: Running = { end, force };
  held.running.add(r);
  return () => held.running.delete(r);
}

/** A child process, ended with SIGTERM on a stop and with SIGKILL when it outlasts the wait. */
export function holdProcess(child: ChildProcess): void {
  const release = holdRunning(() => new Promise<void>((done) => {
    if (child.exitCode !== null || child.signalCode !== null) return done();
    child.once('close', () => done());
    child.kill('SIGTERM');
  }), () => child.kill('SIGKILL'));
  child.once('close', release);
}

/** How long a stop waits for what runs to end before it is ended by force. */
const END_WAIT_MS = 10_000;

const count = (n: number, what: string): string => `${n} ${what}${n === 1 ? '' : 's'}`;

/** Installs the stop; `say` hears what is done (`running` names what runs) before the process ends with 130. */
export function removeOnInterrupt(say: (line: string) => void, running: string): void {
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    // The work fails as what it drove is ended under it; the stop, not that failure, ends the process.
    process.on('uncaughtException', () => undefined);
    process.on('unhandledRejection', () => undefined);
    const now = [...held.running];
    say(`stopped; ending ${count(now.length, running)} and removing ${count(held.dirs.size, 'temporary folder')}`);
    const ended = now.map((r) => r.end().catch(() => undefined));
    const limit = new Promise<void>((done) => setTimeout(done, END_WAIT_MS).unref());
    void Promise.race([Promise.all(ended), limit]).then(() => {
      // What did not end in time is ended by force, so that nothing writes to its folder.
      for (const r of held.running) r.force();
      const left: string[] = [];
      for (const dir of [...held.dirs]) {
        try {
          forget(dir);
        } catch (e) {
          left.push(`${dir} (${e instanceof Error ? e.message : String(e)})`);
        }
      }
      if (left.length > 0) say(`could not remove ${left.join(', ')}`);
      process.exit(130);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
