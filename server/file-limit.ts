// How many files the process may hold open: every socket takes one, and past the limit the
// system refuses the next one to whoever comes, a player as soon as a crowd.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

/** What a limit the system does not tell is taken to be: the common one. */
export const COMMON_FILE_LIMIT = 1024;
/** Files the process keeps for itself beside its sockets: its output, a trace, the modules it reads. */
export const FILES_KEPT = 64;

/** The soft limit from a Linux `/proc/<pid>/limits` text, Infinity for "unlimited", or null. */
export function limitFromProc(text: string): number | null {
  const m = /^Max open files\s+(\d+|unlimited)\s/m.exec(text);
  if (m?.[1] === undefined) return null;
  return m[1] === 'unlimited' ? Infinity : Number(m[1]);
}

/** The process's own open-file limit, or null when the system does not say. */
export function openFileLimit(): number | null {
  try {
    if (process.platform === 'linux') return limitFromProc(readFileSync('/proc/self/limits', 'utf8'));
    if (process.platform === 'win32') return null;
    // A shell started from here inherits the limit and tells it.
    const out = execFileSync('/bin/sh', ['-c', 'ulimit -n'], { encoding: 'utf8', timeout: 2000 }).trim();
    if (out === 'unlimited') return Infinity;
    return /^\d+$/.test(out) ? Number(out) : null;
  } catch {
    return null;
  }
}

/** Sockets the server holds open at most under a limit: the files it keeps for itself stay free. */
export function socketCap(limit: number | null): number {
  return Math.max(1, (limit ?? COMMON_FILE_LIMIT) - FILES_KEPT);
}
