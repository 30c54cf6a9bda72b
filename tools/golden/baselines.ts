// The stored golden baselines of the client's scenes: which scenes, how a set of them is run in
// one browser, and how a stored file is read and compared.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runScene, sceneKey, specFor, type SceneRequest, type SceneResult } from './run-scene.ts';
import { buildClient, launchChromium, openGoldenPage } from './session.ts';

export const BASELINE_FILE = fileURLToPath(new URL('../../test/golden/scenes/baselines.json', import.meta.url));
/** The last accepted pictures, kept beside the file for review but not committed. */
export const PICTURE_DIR = fileURLToPath(new URL('../../test/golden/scenes/pictures/', import.meta.url));

const MENU_CLASSES = ['warrior', 'archer', 'grimog'] as const;
const HUDS = [undefined, 'dead', 'hurt', 'rich', 'maxLevel'] as const;

/** Every menu class in every HUD state, plus the menu, a bot match, the showcase and the revive. */
export const BASELINE_SCENES: readonly SceneRequest[] = [
  { scene: 'menu', frames: 30 },
  ...MENU_CLASSES.flatMap((cls) => HUDS.map((hud): SceneRequest => (hud === undefined ? { scene: 'ingame', cls, frames: 30 } : { scene: 'ingame', cls, hud, frames: 30 }))),
  { scene: 'spectate', frames: 30 },
  {
    scene: 'showcase',
    frames: 2,
    spawns: [{ cls: 'assassin', slot: 'e' }, { cls: 'warrior', slot: 'q' }, { cls: 'archer', slot: 'q' }],
  },
  { scene: 'revive', frames: 30 },
  { scene: 'surface', frames: 30 },
  { scene: 'cave', frames: 90 },
  { scene: 'scorchDark', frames: 10 },
  { scene: 'scorchLit', frames: 10 },
  { scene: 'tileBreak', frames: 6 },
];

/** What a baseline keeps of a run: everything but the picture itself. */
export interface StoredScene {
  game: string;
  previews: string[];
  counts: Record<string, number>;
  fx: SceneResult['fx'];
}

export interface BaselineFile {
  engine: string;
  scenes: Record<string, StoredScene>;
}

export function storedOf(r: SceneResult): StoredScene {
  return { game: r.game, previews: r.previews, counts: r.counts, fx: r.fx };
}

/** A baseline file as stored; a malformed one is an error that names the file. */
export function readBaselines(path: string = BASELINE_FILE): BaselineFile | null {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    return null;
  }
  const v = JSON.parse(text) as Partial<BaselineFile>;
  if (typeof v.engine !== 'string' || !v.scenes || typeof v.scenes !== 'object') throw new Error(`${path}: not a baseline file`);
  return { engine: v.engine, scenes: v.scenes };
}

export interface SceneRun {
  key: string;
  result: SceneResult;
  errors: string[];
}

/** Scenes run side by side in one browser, each in a page of its own. */
export const SCENE_PAGES = 3;

/** Maps `fn` over `items` with at most `n` at a time; results in the items' order. */
export async function inPool<T, R>(items: readonly T[], n: number, fn: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = new Array<R>(items.length);
  let next = 0;
  async function worker(): Promise<void> {
    while (next < items.length) {
      const i = next++;
      out[i] = await fn(items[i] as T);
    }
  }
  await Promise.all(Array.from({ length: Math.min(n, items.length) }, worker));
  return out;
}

/** Runs the scenes in one browser on one build, each in a fresh page. */
export async function runScenes(requests: readonly SceneRequest[], withPng: boolean): Promise<{ engine: string; runs: SceneRun[] }> {
  const client = await buildClient();
  const browser = await launchChromium();
  try {
    const runs = await inPool(requests, SCENE_PAGES, async (r): Promise<SceneRun> => {
      const p = await openGoldenPage(browser, client, specFor(r));
      try {
        return { key: sceneKey(r), result: await runScene(p.link, r, browser.version(), withPng), errors: p.errors.slice() };
      } finally {
        await p.close();
      }
    });
    return { engine: browser.version(), runs };
  } finally {
    await browser.close();
    client.remove();
  }
}
