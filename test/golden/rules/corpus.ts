// Where the recorded corpus lives and how it is read and written.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { GoldenMode, TickHashes } from './states.ts';

/** The runs of each mode by seed, and the short scenes by name. */
export type StateCorpus = Record<GoldenMode, Record<string, TickHashes>> & { scenes: Record<string, TickHashes> };
export type FrameCorpus = Record<string, string[]>;

export const STATES_FILE = fileURLToPath(new URL('./states.json', import.meta.url));
export const FRAMES_FILE = fileURLToPath(new URL('./frames.json', import.meta.url));

export const REGEN_HINT = 'npm run golden-rules re-records the corpus; commit that alone, saying why the behaviour changed';

export function readCorpus<T>(file: string): T {
  return JSON.parse(readFileSync(file, 'utf8')) as T;
}

export function writeCorpus(file: string, value: unknown): void {
  writeFileSync(file, `${JSON.stringify(value, null, 1)}\n`);
}
