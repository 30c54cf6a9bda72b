// npm run golden -- --scene NAME [--cls C] [--hud H] [--preroll T] [--frames N] [--seed S]
//   [--render-seed R] [--png FILE] [--json]
// Builds the client, drives one golden scene in headless Chromium and prints one JSON line:
// the scene, the engine, the picture's hash, the previews, the draw counts and the snapshot.
// --json adds the particle and afterimage digests; --png writes the picture.
import { writeFileSync } from 'node:fs';
import { CLASS_IDS } from '../shared/src/classes/registry.ts';
import { UsageError, parseFlags } from './cli.ts';
import { runScene, type SceneRequest } from './golden/run-scene.ts';
import { buildClient, launchChromium, openGoldenPage } from './golden/session.ts';
import { specFor } from './golden/run-scene.ts';

const SCENE_NAMES = ['menu', 'showroom', 'ingame', 'spectate', 'showcase', 'revive'];
const HUD_NAMES = ['dead', 'hurt', 'rich', 'maxLevel'];

export function parseSceneArgs(argv: readonly string[]): { req: SceneRequest; png?: string; json: boolean } {
  const f = parseFlags(argv, {
    scene: { kind: 'string' }, cls: { kind: 'string' }, hud: { kind: 'string' },
    preroll: { kind: 'int', min: 0, max: 100_000 }, frames: { kind: 'int', min: 1, max: 10_000 },
    seed: { kind: 'int', min: 0, max: 0xffffffff }, 'render-seed': { kind: 'int', min: 0, max: 0xffffffff },
    png: { kind: 'string' }, json: { kind: 'bool' },
  });
  const scene = f.scene as string | undefined;
  if (scene === undefined) throw new UsageError('--scene is needed');
  if (!SCENE_NAMES.includes(scene)) throw new UsageError(`--scene must be one of ${SCENE_NAMES.join(', ')}`);
  const cls = f.cls as string | undefined;
  if (cls !== undefined && !(CLASS_IDS as readonly string[]).includes(cls)) throw new UsageError(`--cls: no class "${cls}"`);
  const hud = f.hud as string | undefined;
  if (hud !== undefined && !HUD_NAMES.includes(hud)) throw new UsageError(`--hud must be one of ${HUD_NAMES.join(', ')}`);
  if ((cls !== undefined || hud !== undefined) && scene !== 'ingame') throw new UsageError('--cls and --hud go with --scene ingame');
  const req: SceneRequest = { scene };
  if (cls !== undefined) req.cls = cls;
  if (hud !== undefined) req.hud = hud;
  if (f.preroll !== undefined) req.preroll = f.preroll as number;
  if (f.frames !== undefined) req.frames = f.frames as number;
  if (f.seed !== undefined) req.seed = f.seed as number;
  if (f['render-seed'] !== undefined) req.renderSeed = f['render-seed'] as number;
  const out: { req: SceneRequest; png?: string; json: boolean } = { req, json: f.json === true };
  if (typeof f.png === 'string') out.png = f.png;
  return out;
}

async function main(): Promise<number> {
  let args: ReturnType<typeof parseSceneArgs>;
  try {
    args = parseSceneArgs(process.argv.slice(2));
  } catch (e) {
    if (e instanceof UsageError) {
      console.error(`golden: ${e.message}`);
      return 2;
    }
    throw e;
  }
  const client = await buildClient();
  const browser = await launchChromium();
  try {
    const p = await openGoldenPage(browser, client, specFor(args.req));
    const r = await runScene(p.link, args.req, browser.version(), args.png !== undefined);
    await p.close();
    if (args.png !== undefined && r.png) writeFileSync(args.png, Buffer.from(r.png.slice(r.png.indexOf(',') + 1), 'base64'));
    const line: Record<string, unknown> = { scene: r.scene, engine: r.engine, game: r.game, previews: r.previews, counts: r.counts, snapshot: r.snapshot };
    if (args.json) line.fx = r.fx;
    console.log(JSON.stringify(line));
    if (p.errors.length > 0) {
      for (const e of p.errors) console.error(`golden: page error: ${e}`);
      return 1;
    }
    return 0;
  } finally {
    await browser.close();
    client.remove();
  }
}

process.exitCode = await main();
