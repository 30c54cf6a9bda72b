// The golden runner's command line, checked before anything is built or launched.
import { CLASS_IDS } from '../../shared/src/classes/registry.ts';
import { UsageError, parseFlags } from '../cli.ts';
import type { SceneRequest } from './run-scene.ts';

const SCENE_NAMES = ['menu', 'showroom', 'ingame', 'survival', 'tutorial', 'spectate', 'showcase', 'revive', 'surface', 'cave', 'scorchDark', 'scorchLit', 'tileBreak', 'rigs', 'recall', 'forms'];
const HUD_SCENES = ['ingame', 'survival', 'tutorial'];
const HUD_NAMES = ['dead', 'hurt', 'rich', 'maxLevel'];

export interface SceneArgs {
  req: SceneRequest;
  png?: string;
  json: boolean;
}

export function parseSceneArgs(argv: readonly string[]): SceneArgs {
  const f = parseFlags(argv, {
    scene: { kind: 'string' }, cls: { kind: 'string' }, hud: { kind: 'string' }, 'hud-scale': { kind: 'int', min: 50, max: 150 },
    preroll: { kind: 'int', min: 0, max: 100_000 }, frames: { kind: 'int', min: 1, max: 10_000 },
    seed: { kind: 'int', min: 0, max: 0xffffffff }, 'render-seed': { kind: 'int', min: 0, max: 0xffffffff },
    png: { kind: 'string' }, json: { kind: 'bool' }, form: { kind: 'int', min: 0, max: 2 },
  });
  const scene = f.scene as string | undefined;
  if (scene === undefined) throw new UsageError('--scene is needed');
  if (!SCENE_NAMES.includes(scene)) throw new UsageError(`--scene must be one of ${SCENE_NAMES.join(', ')}`);
  const cls = f.cls as string | undefined;
  if (cls !== undefined && !(CLASS_IDS as readonly string[]).includes(cls)) throw new UsageError(`--cls: no class "${cls}"`);
  const hud = f.hud as string | undefined;
  if (hud !== undefined && !HUD_NAMES.includes(hud)) throw new UsageError(`--hud must be one of ${HUD_NAMES.join(', ')}`);
  const hudScale = f['hud-scale'] as number | undefined;
  if (hudScale !== undefined && hudScale % 10 !== 0) throw new UsageError('--hud-scale goes in steps of 10');
  if ((hud !== undefined || hudScale !== undefined) && !HUD_SCENES.includes(scene)) {
    throw new UsageError(`--hud and --hud-scale go with --scene ${HUD_SCENES.join(', ')}`);
  }
  if (cls !== undefined && !HUD_SCENES.includes(scene) && scene !== 'recall' && scene !== 'forms') {
    throw new UsageError(`--cls goes with --scene ${HUD_SCENES.join(', ')}, recall or forms`);
  }
  if (f.form !== undefined && scene !== 'forms') throw new UsageError('--form goes with --scene forms');
  const req: SceneRequest = { scene };
  if (cls !== undefined) req.cls = cls;
  if (hud !== undefined) req.hud = hud;
  if (hudScale !== undefined) req.hudScale = hudScale;
  if (f.form !== undefined) req.form = f.form as number;
  if (f.preroll !== undefined) req.preroll = f.preroll as number;
  if (f.frames !== undefined) req.frames = f.frames as number;
  if (f.seed !== undefined) req.seed = f.seed as number;
  if (f['render-seed'] !== undefined) req.renderSeed = f['render-seed'] as number;
  const out: SceneArgs = { req, json: f.json === true };
  if (typeof f.png === 'string') out.png = f.png;
  return out;
}
