import { describe, expect, it } from 'vitest';
import { parseSceneArgs } from './args.ts';

describe('the golden runner\'s command line', () => {
  it('reads a full ingame request', () => {
    expect(parseSceneArgs(['--scene', 'ingame', '--cls', 'grimog', '--hud', 'maxLevel', '--preroll', '60', '--frames', '3', '--seed', '7', '--render-seed=8', '--png', 'out.png', '--json'])).toEqual({
      req: { scene: 'ingame', cls: 'grimog', hud: 'maxLevel', preroll: 60, frames: 3, seed: 7, renderSeed: 8 },
      png: 'out.png',
      json: true,
    });
  });

  it('reads a survival request at a HUD scale', () => {
    expect(parseSceneArgs(['--scene', 'survival', '--cls', 'miner', '--hud-scale', '150']).req).toEqual({ scene: 'survival', cls: 'miner', hudScale: 150 });
  });

  it.each([
    [[], '--scene is needed'],
    [['--scene', 'lobby'], '--scene must be one of'],
    [['--scene', 'ingame', '--cls', 'constructor'], 'no class "constructor"'],
    [['--scene', 'ingame', '--hud', 'poor'], '--hud must be one of'],
    [['--scene', 'menu', '--cls', 'warrior'], '--cls goes with --scene ingame, survival, tutorial, recall or forms'],
    [['--scene', 'spectate', '--hud-scale', '150'], 'go with --scene ingame'],
    [['--scene', 'ingame', '--hud-scale', '125'], 'steps of 10'],
    [['--scene', 'ingame', '--hud-scale', '40'], 'at least 50'],
    [['--scene', 'menu', '--frames', '0'], 'at least 1'],
    [['--scene', 'menu', '--seed', '-1'], 'at least 0'],
  ])('refuses %j', (argv, message) => {
    expect(() => parseSceneArgs(argv)).toThrow(message);
  });
});
