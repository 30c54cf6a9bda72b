/*
 * Checks which argument lists parseSceneArgs accepts, what request it makes of them, and the
 * message it refuses the others with. A last set of cases goes the other way: it turns each stored
 * baseline request back into flags through FLAG_OF and expects the parser to return the same
 * request. Only parsing is exercised, so no scene is drawn.
 */
import { describe, expect, it } from 'vitest';
import { parseSceneArgs } from './args.ts';
import { BASELINE_SCENES } from './baselines.ts';
import type { SceneRequest } from './run-scene.ts';

/**
 * The fields spawns and label have no entry because they are removed before the flags are built;
 * another field without one would be passed under its own name.
 */
const FLAG_OF: Partial<Record<keyof SceneRequest, string>> = {
  scene: '--scene', cls: '--cls', hud: '--hud', hudScale: '--hud-scale', tab: '--tab', form: '--form',
  preroll: '--preroll', frames: '--frames', seed: '--seed', renderSeed: '--render-seed',
};

describe('the golden runner\'s command line', () => {
  it('reads a full ingame request', () => {
    // The last seed uses the equals form, the other values are separate words. Numbers must come
    // back as numbers, and png and json sit beside the request, not in it.
    expect(parseSceneArgs(['--scene', 'ingame', '--cls', 'grimog', '--hud', 'maxLevel', '--preroll', '60', '--frames', '3', '--seed', '7', '--render-seed=8', '--png', 'out.png', '--json'])).toEqual({
      req: { scene: 'ingame', cls: 'grimog', hud: 'maxLevel', preroll: 60, frames: 3, seed: 7, renderSeed: 8 },
      png: 'out.png',
      json: true,
    });
  });

  it('reads a survival request at a HUD scale', () => {
    expect(parseSceneArgs(['--scene', 'survival', '--cls', 'miner', '--hud-scale', '150']).req).toEqual({ scene: 'survival', cls: 'miner', hudScale: 150 });
  });

  // Each message is a fragment, as toThrow with a string looks for a substring. The row for
  // "stonegolem" expects the wording for a known class without forms, which differs from the one
  // for an unknown class.
  it.each([
    [[], '--scene is needed'],
    [['--scene', 'lobby'], '--scene must be one of'],
    [['--scene', 'ingame', '--cls', 'constructor'], 'no class "constructor"'],
    [['--scene', 'ingame', '--hud', 'poor'], '--hud must be one of'],
    [['--scene', 'menu', '--cls', 'warrior'], '--cls goes with --scene ingame, survival, tutorial, recall, forms, pause, popup'],
    [['--scene', 'menu', '--tab', 'vfx'], '--tab goes with --scene settings'],
    [['--scene', 'settings', '--tab', 'audio'], '--tab must be one of vfx, display, controls'],
    [['--scene', 'spectate', '--hud-scale', '150'], 'go with --scene ingame'],
    [['--scene', 'ingame', '--hud-scale', '125'], 'steps of 10'],
    [['--scene', 'ingame', '--hud-scale', '40'], 'at least 50'],
    [['--scene', 'menu', '--frames', '0'], 'at least 1'],
    [['--scene', 'menu', '--seed', '-1'], 'at least 0'],
    [['--scene', 'forms', '--cls', 'warrior', '--form', '1'], '--scene forms shows a class that evolves: --cls golem or dragonborn, not "warrior"'],
    [['--scene', 'forms', '--cls', 'stonegolem'], 'not "stonegolem"'],
  ])('refuses %j', (argv, message) => {
    expect(() => parseSceneArgs(argv)).toThrow(message);
  });

  // The runner's lists are its own copy of the page's; every stored scene must stay runnable by hand.
  it.each(BASELINE_SCENES.map((r) => [JSON.stringify(r), r] as const))('runs the stored scene %s', (_key, r) => {
    // With these two set aside, { scene: 'menu', frames: 30 } becomes --scene menu --frames 30 and
    // must parse back to the same object.
    const { spawns: _spawns, label: _label, ...asked } = r;
    const argv = Object.entries(asked).flatMap(([k, v]) => [FLAG_OF[k as keyof SceneRequest] ?? `--${k}`, String(v)]);
    expect(parseSceneArgs(argv).req).toEqual(asked);
  });
});
