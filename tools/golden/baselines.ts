// The stored golden baselines of the client's scenes: which scenes, how a set of them is run in
// one browser, and how a stored file is read and compared.
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { runScene, sceneKey, specFor, type SceneRequest, type SceneResult } from './run-scene.ts';
import type { BuiltClient } from './session.ts';
import { buildClient, openGoldenShell } from './session.ts';

export const BASELINE_FILE = fileURLToPath(new URL('../../test/golden/scenes/baselines.json', import.meta.url));
/** The last accepted pictures, kept beside the file for review but not committed. */
export const PICTURE_DIR = fileURLToPath(new URL('../../test/golden/scenes/pictures/', import.meta.url));

const MENU_CLASSES = ['warrior', 'archer', 'grimog'] as const;
const HUDS = [undefined, 'dead', 'hurt', 'rich', 'maxLevel'] as const;
const KIT_CLASSES = ['miner', 'engineer', 'hunter', 'assassin', 'pyromancer', 'berserker', 'priest'] as const;
const KIT_SLOTS = ['lmb', 'q', 'e', 'space'] as const;
const KIT_FRAMES = [40] as const;

/** The world painters' scenes: a castle under attack, a survival wave, an open exit, a merchant stop, every effect. */
export const WORLD_SCENES: readonly SceneRequest[] = [
  { scene: 'siege', frames: 3 },
  { scene: 'wave', frames: 2 },
  { scene: 'openExit', frames: 30 },
  { scene: 'merchant', frames: 30 },
  { scene: 'effects', frames: 1 },
];

/** Every menu class in every HUD state, plus the menu, a bot match, the showcases, the revive, recalls and the world scenes. */
export const BASELINE_SCENES: readonly SceneRequest[] = [
  { scene: 'menu', frames: 30 },
  ...MENU_CLASSES.flatMap((cls) => HUDS.map((hud): SceneRequest => (hud === undefined ? { scene: 'ingame', cls, frames: 30 } : { scene: 'ingame', cls, hud, frames: 30 }))),
  { scene: 'ingame', cls: 'warrior', hudScale: 50, frames: 30 },
  { scene: 'ingame', cls: 'warrior', hudScale: 150, frames: 30 },
  { scene: 'ingame', cls: 'archer', hud: 'dead', hudScale: 150, frames: 30 },
  { scene: 'survival', cls: 'miner', frames: 30 },
  { scene: 'survival', cls: 'miner', hud: 'hurt', frames: 30 },
  { scene: 'tutorial', frames: 30 },
  { scene: 'spectate', frames: 30 },
  {
    scene: 'showcase',
    frames: 2,
    spawns: [{ cls: 'assassin', slot: 'e' }, { cls: 'warrior', slot: 'q' }, { cls: 'archer', slot: 'q' }],
  },
  // Each rig class casting every slot side by side, mid-cast and while what it placed lives on.
  ...KIT_CLASSES.flatMap((cls) => KIT_FRAMES.map((frames): SceneRequest => ({
    scene: 'showcase', frames, label: `${cls}-${frames}`, spawns: KIT_SLOTS.map((slot) => ({ cls, slot })),
  }))),
  { scene: 'revive', frames: 30 },
  { scene: 'surface', frames: 30 },
  { scene: 'cave', frames: 90 },
  { scene: 'scorchDark', frames: 10 },
  { scene: 'scorchLit', frames: 10 },
  { scene: 'tileBreak', frames: 6 },
  { scene: 'rigs', frames: 6 },
  ...(['golem', 'dragonborn'] as const).flatMap((cls) => [0, 1, 2].map((form): SceneRequest => ({ scene: 'forms', cls, form, frames: 8 }))),
  // Mid-channel with rising sparks, and a rig hero a few frames after its departure burst.
  { scene: 'recall', cls: 'warrior', frames: 200 },
  { scene: 'recall', cls: 'mage', frames: 244 },
  ...['vfx', 'display', 'controls'].map((tab): SceneRequest => ({ scene: 'settings', tab, frames: 2 })),
  { scene: 'pause', preroll: 30, frames: 2 },
  { scene: 'showroom', frames: 30 },
  { scene: 'popup', frames: 30 },
  { scene: 'online', frames: 30 },
  { scene: 'room', frames: 30 },
  { scene: 'onlineSelect', frames: 30 },
  ...WORLD_SCENES,
  // The in-match screens.
  { scene: 'ingame', cls: 'golem', hud: 'forge', frames: 30 },
  { scene: 'ingame', cls: 'warrior', hud: 'forge', frames: 30 },
  { scene: 'ingame', cls: 'warrior', hud: 'offer', frames: 30 },
  { scene: 'ingame', cls: 'golem', hud: 'evolve', frames: 30 },
  { scene: 'ingame', cls: 'archer', hud: 'scoreboard', frames: 30 },
  { scene: 'survival', cls: 'warrior', hud: 'boons', frames: 30 },
  { scene: 'survival', cls: 'priest', hud: 'merchant', frames: 30 },
  { scene: 'survival', cls: 'warrior', hud: 'stageScreen', frames: 30 },
  { scene: 'survival', cls: 'warrior', hud: 'runOver', frames: 30 },
];

/** What a baseline keeps of a run: everything but the picture itself. */
export interface StoredScene {
  game: string;
  previews: string[];
  screen: string;
  counts: Record<string, number>;
  fx: SceneResult['fx'];
}

export interface BaselineFile {
  engine: string;
  scenes: Record<string, StoredScene>;
}

export function storedOf(r: SceneResult): StoredScene {
  return { game: r.game, previews: r.previews, screen: r.screen, counts: r.counts, fx: r.fx };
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

/**
 * Scenes run side by side, each in a shell (and browser) of its own. A scene keeps about one core
 * busy while it boots and draws; half the cores leaves the rest for the other tests of a run.
 */
export const SCENE_PAGES = Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)));

/** Runs what it is given with at most `n` at a time, in the order given. */
export type Lanes = <R>(job: () => Promise<R>) => Promise<R>;

export function createLanes(n: number): Lanes {
  if (!Number.isInteger(n) || n < 1) throw new Error(`lanes: ${n} is not a whole number of lanes above 0`);
  let busy = 0;
  const waiting: (() => void)[] = [];
  return async (job) => {
    if (busy >= n) await new Promise<void>((go) => waiting.push(go));
    else busy++;
    try {
      return await job();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else busy--;
    }
  };
}

/** Maps `fn` over `items` through `lanes` (or `n` lanes of their own); results in the items' order. */
export async function inPool<T, R>(items: readonly T[], lanes: Lanes | number, fn: (item: T) => Promise<R>): Promise<R[]> {
  const run = typeof lanes === 'number' ? createLanes(lanes) : lanes;
  // Every item ends before the first fault is thrown, so that no shell outlives the build it reads.
  const settled = await Promise.allSettled(items.map((item) => run(() => fn(item))));
  const failed = settled.find((s) => s.status === 'rejected');
  if (failed) throw failed.reason;
  return settled.map((s) => (s as PromiseFulfilledResult<R>).value);
}

/** Runs one scene in a shell of its own; the shell must end with 0. */
export async function runShellScene(client: BuiltClient, r: SceneRequest, withPng: boolean): Promise<SceneRun & { engine: string }> {
  const shell = await openGoldenShell(client, specFor(r));
  let result: SceneResult;
  try {
    result = await runScene(shell.link, r, shell.engine, withPng);
  } catch (e) {
    await shell.close();
    throw e;
  }
  const code = await shell.close();
  if (code !== 0) throw new Error(`${sceneKey(r)}: the shell ended with ${code}: ${shell.stderr()}`);
  return { key: sceneKey(r), result, errors: shell.pageErrors(), engine: shell.engine };
}

/** Runs the scenes on one build, each in a shell of its own; `done` hears of each as it ends. */
export async function runScenes(
  requests: readonly SceneRequest[], withPng: boolean, done?: (run: SceneRun, count: number) => void,
): Promise<{ engine: string; runs: SceneRun[] }> {
  const client = await buildClient();
  let count = 0;
  try {
    const runs = await inPool(requests, SCENE_PAGES, async (r) => {
      const run = await runShellScene(client, r, withPng);
      done?.(run, ++count);
      return run;
    });
    return { engine: runs[0]?.engine ?? '', runs };
  } finally {
    client.remove();
  }
}
