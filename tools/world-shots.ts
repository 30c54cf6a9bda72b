// npx tsx tools/world-shots.ts [SCENE ...]: the world painters' golden scenes as pictures under
// test/e2e/artifacts/world/, one build for all, for a person to look at.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { refuseChromiumSetting } from './chromium.mjs';
import { commandLine, usageExit, UsageError } from './cli.mjs';
import { WORLD_SHOTS } from './commands.ts';
import { WORLD_SCENES, runScenes } from './golden/baselines.ts';
import { stopOnInterrupt } from './golden/session.ts';

const OUT = fileURLToPath(new URL('../test/e2e/artifacts/world/', import.meta.url));

const wanted = new Set(commandLine(WORLD_SHOTS).positionals);
const names = WORLD_SCENES.map((r) => r.scene);
for (const w of wanted) if (!names.includes(w)) usageExit(WORLD_SHOTS, new UsageError(`no world scene "${w}"; the scenes are ${names.join(', ')}`));
/**
 * No names means every scene. Pictures follow the order of `WORLD_SCENES`, not of the arguments,
 * and a name given twice counts once.
 */
const scenes = WORLD_SCENES.filter((r) => wanted.size === 0 || wanted.has(r.scene));
refuseChromiumSetting('world-shots');
stopOnInterrupt((line) => console.log(`world-shots: ${line}`));
mkdirSync(OUT, { recursive: true });
const { runs } = await runScenes(scenes, true);
for (const { key, result, errors } of runs) {
  const png = result.png ?? '';
  // Other characters become underscores, so a key such as "a/b" gives a_b.png in this folder
  // instead of a path into another.
  const file = join(OUT, `${key.replace(/[^A-Za-z0-9_-]/g, '_')}.png`);
  // Decoding starts after the first comma, which drops a data URL's prefix; without a comma
  // indexOf gives -1 and the slice starts at 0.
  writeFileSync(file, Buffer.from(png.slice(png.indexOf(',') + 1), 'base64'));
  // A scene's errors are printed beside its path and don't stop the rest.
  console.log(`${key}: ${file}${errors.length > 0 ? ` errors: ${errors.join('; ')}` : ''}`);
}
