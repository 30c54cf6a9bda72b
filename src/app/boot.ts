// Start-up: everything the client needs, in order, then the frame loop. No step waits for another;
// the fonts arrive later and only clear the text cache when they do.
import { createWorld } from '../../shared/src/flow/match.ts';
import { installOnline } from '../ui/online-ui.ts';
import { loadPlayerId } from '../settings/player-id.ts';
import { loadSettings, setSettingsWarn } from '../settings/store.ts';
import { buildMenu } from '../ui/hero-select.ts';
import { installDisplay } from '../ui/display.ts';
import { installKeyRouting } from '../ui/key-routing.ts';
import { installMenuVideo } from '../ui/menu-video.ts';
import { installPause } from '../ui/pause.ts';
import { installSettingsPanel, openSettings, warnSettings } from '../ui/settings-screen.ts';
import { installMenus, setSettingsOpener } from '../ui/title-menu.ts';
import { showWorld, startLoop } from './app.ts';
import { installDebugHandle, type GoldenDriverMaker } from './debug-handle.ts';
import { initCanvas } from '../render/canvas.ts';
import { initRig } from '../render/heroes/draw-hero.ts';
import '../render/heroes/classes/index.ts';
import { installSpriteKeys } from '../render/heroes/atlas-hero.ts';
import { initFog } from '../render/world/fog.ts';
import { SOURCE_BUILD } from '../platform/golden-mode.ts';
import { clearTextCache } from '../hud/text.ts';
import { FONT_FACES } from '../render/faces.ts';
import { adoptExistingInstall } from '../settings/tutorial-flag.ts';
import { installInput } from '../input/input.ts';
import { FLAGS } from '../render/look.ts';
import { prewarmSprites } from '../render/sprites/sprite-lights.ts';
import { installMenuButtons } from './menu.ts';
import { initDrawMobs } from '../render/monsters/mob-draw.ts';
import { setRenderRng, type SwitchableRng } from '../render/render-rng.ts';
import { startShowroom } from '../screens/showroom.ts';
import { installTraining } from '../screens/training.ts';
import { currentMatch, hasMatch } from '../render/view.ts';
import { initDrawWorld } from '../render/world/sky.ts';
import { initTerrain } from '../render/world/terrain.ts';
import { checkPorts } from '../platform/port.ts';
import { wirePorts } from './wiring.ts';

/** The label face at its native size, the same in bold, and the heading face. */
export const D2_FACE_FONTS: readonly string[] = [
  `${FONT_FACES.label.native}px '${FONT_FACES.label.family}'`,
  `bold ${FONT_FACES.label.native}px '${FONT_FACES.label.family}'`,
  `${FONT_FACES.heading.native}px '${FONT_FACES.heading.family}'`,
];

/** Loads one face described like a canvas font; settles when it has loaded or failed. */
export type FontLoader = (font: string) => Promise<unknown>;

function platformFontLoader(): FontLoader | null {
  if (typeof document !== 'object' || !document.fonts) return null;
  return (font) => document.fonts.load(font);
}

/** A face that fails is handled as a loaded one: its text falls back to monospace. */
export function loadFaces(loader: FontLoader | null = platformFontLoader()): void {
  if (!loader) return;
  let all: Promise<unknown>;
  try {
    all = Promise.all(D2_FACE_FONTS.map((f) => loader(f)));
  } catch {
    clearTextCache();
    return;
  }
  all.then(clearTextCache, clearTextCache);
}

/** The test handles a build made from its sources hands to start-up; other builds hand none. */
export interface TestKit {
  /** The address flag that asks for the browser tests' handle. */
  flag: string;
  installTestPlatform(): void;
  installTestHandle(): void;
  goldenDriver: GoldenDriverMaker;
}

export function boot(rng: SwitchableRng, kit?: TestKit): void {
  // Test hooks come only with builds made from the sources, whatever the address says.
  const testing = SOURCE_BUILD && kit !== undefined && FLAGS[kit.flag] === '1';
  if (testing) kit.installTestPlatform();
  adoptExistingInstall();
  setSettingsWarn(warnSettings);
  loadSettings();
  loadPlayerId();
  wirePorts();
  setRenderRng(rng);
  initCanvas();
  loadFaces();
  initTerrain();
  initDrawWorld(rng);
  initFog();
  initRig();
  // Every listed atlas is decoded before the first frame, so no hit flash or side costs a frame.
  prewarmSprites();
  installInput();
  if (typeof window === 'object') installSpriteKeys(window);
  initDrawMobs(rng);
  installMenuButtons();
  showWorld(createWorld(rng));
  buildMenu();
  installOnline();
  installTraining(() => (hasMatch() ? currentMatch() : null));
  installSettingsPanel();
  setSettingsOpener(openSettings);
  installMenus();
  installDisplay();
  installPause();
  installKeyRouting();
  installMenuVideo();
  if (FLAGS.showroom) startShowroom(rng, FLAGS.team === '1' ? 1 : 0);
  // A port nothing filled stops the page here, by name, rather than a feature going quiet.
  checkPorts();
  startLoop();
  if (testing) kit.installTestHandle();
  installDebugHandle(rng, SOURCE_BUILD ? kit?.goldenDriver : undefined);
}
