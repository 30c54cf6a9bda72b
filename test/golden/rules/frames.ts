// An offline match driven by the client's own loop under a manual clock, with every draw call of a
// few of its frames written down in order. The world buffer, the glow layer, the vignette and the
// window canvas all come from the recording host, so a layer blitted out of order shows up here.
import { mulberry32 } from '../../../shared/src/base/rng.ts';
import type { MatchSlot } from '../../../shared/src/base/types.ts';
import { openMatch, stepSim } from '../../../src/app/app.ts';
import { initCanvas, installCanvasHost } from '../../../src/render/canvas.ts';
import { initRig } from '../../../src/render/heroes/draw-hero.ts';
import { initFog } from '../../../src/render/world/fog.ts';
import { createManualPlatform, installPlatform } from '../../../src/platform/platform.ts';
import { initDrawMobs } from '../../../src/render/monsters/mob-draw.ts';
import { render } from '../../../src/app/render.ts';
import { setRenderRng } from '../../../src/render/render-rng.ts';
import { setScreen } from '../../../src/render/screen.ts';
import { initDrawWorld } from '../../../src/render/world/sky.ts';
import { initTerrain } from '../../../src/render/world/terrain.ts';
import { wireDrawing } from '../../../src/app/wire-drawing.ts';
import { createDrawLog } from './draw-log.ts';

export const FRAME_SEED = 5;
/** The ticks after which a frame is drawn and written down. */
export const FRAME_TICKS = [1, 120, 900] as const;

const SEATS: MatchSlot[] = [
  { cls: 'warrior', team: 0, human: true, name: 'You' },
  { cls: 'archer', team: 0, human: false },
  { cls: 'grimog', team: 0, human: false },
  { cls: 'miner', team: 1, human: false },
  { cls: 'mage', team: 1, human: false },
  { cls: 'warrior', team: 1, human: false },
];

/** The draw calls of each frame, by the tick it was drawn after. */
export function recordFrames(): Record<string, string[]> {
  const log = createDrawLog();
  const platformRandom = mulberry32(FRAME_SEED + 1);
  installPlatform(createManualPlatform(20_000, () => platformRandom.next()));
  installCanvasHost(log.host);
  const rng = mulberry32(FRAME_SEED);
  setRenderRng(mulberry32(FRAME_SEED + 2));
  initCanvas();
  wireDrawing();
  initTerrain();
  initDrawWorld(rng);
  initFog();
  initRig();
  initDrawMobs(rng);
  setScreen('game');
  const state = openMatch(SEATS, rng);
  const out: Record<string, string[]> = {};
  for (const at of FRAME_TICKS) {
    while (state.tick < at && state.phase === 'play') stepSim();
    log.lines = [];
    log.recording = true;
    render();
    log.recording = false;
    out[String(at)] = log.lines;
  }
  return out;
}
