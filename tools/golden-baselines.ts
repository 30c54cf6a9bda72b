// npm run golden:baselines: runs every baseline scene, stores their hashes with the engine
// version, and writes each picture beside the last accepted one (NAME.png, NAME.old.png) with a
// side-by-side sheet (NAME.compare.png, old on the left) for review.
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { refuseChromiumSetting } from './chromium.mjs';
import { commandLine } from './cli.mjs';
import { GOLDEN_BASELINES } from './commands.ts';
import { BASELINE_FILE, BASELINE_SCENES, PICTURE_DIR, SCENE_PAGES, readBaselines, runScenes, storedOf, type BaselineFile } from './golden/baselines.ts';
import { stopOnInterrupt } from './golden/session.ts';

/**
 * Each character other than a letter, digit, underscore or hyphen becomes one underscore, so "a
 * b/c" gives "a_b_c". Keys must still differ after that, since the result names the scene's
 * pictures.
 */
function fileName(key: string): string {
  return key.replace(/[^A-Za-z0-9_-]/g, '_');
}

/**
 * The new picture sets the sheet's size: at 800 wide the sheet is 1608, with the new picture at x
 * 808. Neither picture is scaled. The magenta fill shows in the gap, and over the whole left half
 * when there is no old picture.
 */
async function sideBySide(oldPng: string | null, newPng: Buffer): Promise<Buffer> {
  const fresh = await loadImage(newPng);
  const old = oldPng ? await loadImage(oldPng) : null;
  const gap = 8;
  const w = fresh.width * 2 + gap;
  const cv = createCanvas(w, fresh.height);
  const g = cv.getContext('2d');
  g.fillStyle = '#ff00ff';
  g.fillRect(0, 0, w, fresh.height);
  if (old) g.drawImage(old, 0, 0);
  g.drawImage(fresh, fresh.width + gap, 0);
  return cv.toBuffer('image/png');
}

commandLine(GOLDEN_BASELINES);
refuseChromiumSetting('golden:baselines');
const say = (line: string): void => console.log(`golden: ${line}`);
stopOnInterrupt(say);
const before = readBaselines();
const total = BASELINE_SCENES.length;
say(`building the client, then drawing ${total} scenes, ${SCENE_PAGES} at a time (Ctrl+C stops and cleans up)`);
/**
 * Scenes report here as they end, so the count follows finishing order, while runs keeps the order
 * of the request list. This notice compares hashes alone; the tally further down also compares the
 * engine.
 */
const { engine, runs } = await runScenes(BASELINE_SCENES, true, (run, count) => {
  const same = before?.scenes[run.key]?.game === run.result.game;
  say(`${String(count).padStart(String(total).length)} of ${total} drawn: ${run.key}${same ? '' : ' (its hash differs from the stored one)'}`);
});
mkdirSync(PICTURE_DIR, { recursive: true });
const file: BaselineFile = { engine, scenes: {} };
let changed = 0;
// The baseline file is written only after this loop, so a page error in one run leaves the stored
// hashes as they were.
for (const { key, result, errors } of runs) {
  if (errors.length > 0) throw new Error(`${key}: the page logged errors: ${errors.join('; ')}`);
  file.scenes[key] = storedOf(result);
  const name = fileName(key);
  const png = join(PICTURE_DIR, `${name}.png`);
  const oldPng = join(PICTURE_DIR, `${name}.old.png`);
  const had = existsSync(png);
  // The rename has to come before the write, which would otherwise replace the last picture before
  // it could be compared.
  if (had) renameSync(png, oldPng);
  const bytes = Buffer.from((result.png ?? '').slice((result.png ?? '').indexOf(',') + 1), 'base64');
  writeFileSync(png, bytes);
  writeFileSync(join(PICTURE_DIR, `${name}.compare.png`), await sideBySide(had ? oldPng : null, bytes));
  const prev = before?.scenes[key];
  // A hash made on another engine counts as changed even when it is equal, and so does a scene
  // with no stored entry.
  const same = before?.engine === engine && prev?.game === result.game;
  if (!same) changed++;
  console.log(`${same ? 'same   ' : 'changed'} ${key} ${result.game.slice(0, 16)}`);
}
writeFileSync(BASELINE_FILE, `${JSON.stringify(file, null, 2)}\n`);
console.log(`golden: ${runs.length} scenes on ${engine}, ${changed} changed; pictures in ${PICTURE_DIR}`);
