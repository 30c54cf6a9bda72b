// The golden runner's command line, checked before anything is built or launched.
import { CLASS_IDS } from '../../shared/src/classes/registry.ts';
import { UsageError, parseFlags } from '../cli.ts';
import type { SceneRequest } from './run-scene.ts';

const SCENE_NAMES = ['menu', 'showroom', 'ingame', 'spectate', 'showcase', 'revive', 'surface', 'cave', 'scorchDark', 'scorchLit', 'tileBreak'];
const HUD_NAMES = ['dead', 'hurt', 'rich', 'maxLevel'];

export interface SceneArgs {
  req: SceneRequest;
  png?: string;
  json: boolean;
}

export function parseSceneArgs(argv: readonly string[]): SceneArgs {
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
  const out: SceneArgs = { req, json: f.json === true };
  if (typeof f.png === 'string') out.png = f.png;
  return out;
}
