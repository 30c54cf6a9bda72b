// The game client's build in dist/client, made when it is missing or older than its sources.
// The launcher and the shell's test modes share it.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const distDir = join(root, 'dist', 'client');
const SOURCES = ['src/renderer', 'src/app', 'src/testing', 'src/ui', 'src/screens', 'src/hud', 'src/render', 'src/input', 'src/net', 'src/settings', 'src/update', 'src/platform', 'shared/src', 'vite.config.ts', 'package-lock.json'];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

export function buildIsCurrent() {
  const built = join(distDir, 'index.html');
  if (!existsSync(built)) return false;
  const builtAt = statSync(built).mtimeMs;
  return SOURCES.every((s) => newestMtime(join(root, s)) <= builtAt);
}

/** Builds when needed; `say` hears that a build starts. */
export async function ensureClientBuild(say = () => undefined) {
  if (buildIsCurrent()) return distDir;
  say('building the game client');
  const { build } = await import('vite');
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
  return distDir;
}
