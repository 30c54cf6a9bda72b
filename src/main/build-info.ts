// The build file beside the shell: the default game server's address. A missing file is silent;
// one that cannot be read or parsed is a warning, and a value that is no text gives none.
import { readFileSync } from 'node:fs';

export const BUILD_INFO_FILE = 'build-info.json';

export function readDefaultServer(path: string, warn: (line: string) => void): string | undefined {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') warn(`ignoring ${path}: ${(e as Error).message}`);
    return undefined;
  }
  try {
    const v = JSON.parse(text) as unknown;
    const s = v !== null && typeof v === 'object' ? (v as Record<string, unknown>).defaultServer : undefined;
    return typeof s === 'string' ? s : undefined;
  } catch (e) {
    warn(`ignoring ${path}: ${(e as Error).message}`);
    return undefined;
  }
}
