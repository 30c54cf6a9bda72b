// The golden runner's command line, checked before anything is built or launched.
import '../../shared/src/classes/index.ts';
import { CLASS_IDS, classOf } from '../../shared/src/rules/class-seam.ts';
import { parseCommand, UsageError } from '../cli.mjs';
import { GOLDEN } from '../commands.ts';
import type { SceneRequest } from './run-scene.ts';

/** The driver's scenes, HUD and screen states and settings tabs, as the page names them. */
export const SCENE_NAMES = [
  'menu', 'showroom', 'ingame', 'survival', 'tutorial', 'spectate', 'showcase', 'revive', 'surface', 'cave', 'scorchDark',
  'scorchLit', 'tileBreak', 'rigs', 'recall', 'forms', 'settings', 'pause', 'popup', 'online', 'room', 'onlineSelect',
  'siege', 'wave', 'openExit', 'merchant', 'effects',
];
/**
 * CLASS_SCENES spreads this list, so a scene added here accepts --cls as well as the HUD options.
 */
const HUD_SCENES = ['ingame', 'survival', 'tutorial'];
export const HUD_NAMES = ['dead', 'hurt', 'rich', 'maxLevel', 'forge', 'offer', 'evolve', 'scoreboard', 'boons', 'merchant', 'stageScreen', 'runOver'];
const CLASS_SCENES = [...HUD_SCENES, 'recall', 'forms', 'pause', 'popup'];
const TABS = ['vfx', 'display', 'controls'];

export interface SceneArgs {
  req: SceneRequest;
  png?: string;
  json: boolean;
}

/**
 * Returns nothing: a value outside the list ends the parse with a UsageError that names the
 * choices in list order.
 */
function oneOf(flag: string, value: string, names: readonly string[]): void {
  if (!names.includes(value)) throw new UsageError(`${flag} must be one of ${names.join(', ')}`);
}

/**
 * Parses the flags against the GOLDEN command first, then applies the rules that tie options to
 * scenes. The first broken rule throws, so the order of the checks decides which message a command
 * with several mistakes gets.
 */
export function parseSceneArgs(argv: readonly string[]): SceneArgs {
  const { flags: f } = parseCommand(argv, GOLDEN);
  const scene = f.scene;
  if (scene === undefined) throw new UsageError('--scene is needed');
  oneOf('--scene', scene, SCENE_NAMES);
  const { cls, hud, tab } = f;
  const hudScale = f['hud-scale'];
  // This runs before the forms check below, so classOf there is only asked about an id from
  // CLASS_IDS.
  if (cls !== undefined && !(CLASS_IDS as readonly string[]).includes(cls)) throw new UsageError(`--cls: no class "${cls}"`);
  if (hud !== undefined) oneOf('--hud', hud, HUD_NAMES);
  if (tab !== undefined) oneOf('--tab', tab, TABS);
  // 150 leaves no remainder and passes, 125 leaves 5 and is refused. The lower bound is not tested
  // here, so it has to be enforced by parseCommand.
  if (hudScale !== undefined && hudScale % 10 !== 0) throw new UsageError('--hud-scale goes in steps of 10');
  if ((hud !== undefined || hudScale !== undefined) && !HUD_SCENES.includes(scene)) {
    throw new UsageError(`--hud and --hud-scale go with --scene ${HUD_SCENES.join(', ')}`);
  }
  if (cls !== undefined && !CLASS_SCENES.includes(scene)) throw new UsageError(`--cls goes with --scene ${CLASS_SCENES.join(', ')}`);
  if (f.form !== undefined && scene !== 'forms') throw new UsageError('--form goes with --scene forms');
  // The forms scene may go without a class; only a named class that has no forms is refused. The
  // suggestions are worked out from the class definitions, so they follow a class that gains or
  // loses its forms.
  if (scene === 'forms' && cls !== undefined && classOf(cls)?.forms === undefined) {
    const evolving = CLASS_IDS.filter((id) => classOf(id)?.forms !== undefined);
    throw new UsageError(`--scene forms shows a class that evolves: --cls ${evolving.join(' or ')}, not "${cls}"`);
  }
  if (tab !== undefined && scene !== 'settings') throw new UsageError('--tab goes with --scene settings');
  // An option that was not given leaves no key on the request. The tests are against undefined
  // rather than for truth, because 0 is a real value: --form 0 and --seed 0 must reach the scene.
  const req: SceneRequest = { scene };
  if (cls !== undefined) req.cls = cls;
  if (hud !== undefined) req.hud = hud;
  if (hudScale !== undefined) req.hudScale = hudScale;
  if (tab !== undefined) req.tab = tab;
  if (f.form !== undefined) req.form = f.form;
  if (f.preroll !== undefined) req.preroll = f.preroll;
  if (f.frames !== undefined) req.frames = f.frames;
  if (f.seed !== undefined) req.seed = f.seed;
  if (f['render-seed'] !== undefined) req.renderSeed = f['render-seed'];
  const out: SceneArgs = { req, json: f.json === true };
  if (f.png !== undefined) out.png = f.png;
  return out;
}
