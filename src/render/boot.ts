// Start-up: everything the client needs, in order, then the frame loop. No step waits for another;
// the fonts arrive later and only clear the text cache when they do.
import { createWorld } from '../../shared/src/match.ts';
import {
  askLeaveMatchOnline, closeLeaveConfirm, escapeLeavesOnline, followingSession, installOnline, leaveConfirmOpen, menuFromOnline,
  onSessionChange, onlineMatchShowing, onlineStats,
} from '../net/online-ui.ts';
import { loadPlayerId } from '../settings/player-id.ts';
import { loadSettings, settings } from '../settings/store.ts';
import { buildMenu } from '../ui/hero-select.ts';
import { installDisplay } from '../ui/display.ts';
import { installKeyRouting } from '../ui/key-routing.ts';
import { installMenuVideo, menuVideoShowing } from '../ui/menu-video.ts';
import { installPause, setOnlineLink } from '../ui/pause.ts';
import { installSettingsPanel, openSettings } from '../ui/settings-screen.ts';
import { installMenus, setSettingsOpener } from '../ui/title-menu.ts';
import { setIdleCheck, showWorld, startLoop } from './app.ts';
import { installDebugHandle } from './debug-handle.ts';
import { initCanvas } from './canvas.ts';
import { initRig } from './draw-hero.ts';
import { setScreenShakeSetting } from './feel.ts';
import './ore-bag.ts';
import './classes/index.ts';
import './classes/golem.ts';
import './classes/dragonborn.ts';
import './classes/form-fx.ts';
import { installSpriteKeys } from './classes/warrior-sprite.ts';
import '../heroes/warrior/index.ts';
import '../heroes/archer/index.ts';
import '../heroes/grimog/index.ts';
import { initFog } from './fog.ts';
import { SOURCE_BUILD } from './golden-mode.ts';
import { FONT_FACES, clearTextCache } from './hud/text.ts';
import { adoptExistingInstall } from './hud/tutorial-flag.ts';
import { installInput } from './input.ts';
import { FLAGS } from './look.ts';
import { prewarmSprites } from './sprites/sprite-lights.ts';
import { installMenuButtons } from './menu.ts';
import { initDrawMobs } from './mob-draw.ts';
import { setRenderRng, type SwitchableRng } from './render-rng.ts';
import { startShowroom } from './showroom.ts';
import { installTraining } from './training.ts';
import { currentMatch, hasMatch } from './view.ts';
import { initDrawWorld } from './sky.ts';
import { setTeamColoursSetting } from './team-colors.ts';
import { initTerrain } from './terrain.ts';
import { installWorldPainters } from './world-painters.ts';
import { setDebrisParticleSetting } from './debris.ts';
import { TEST_FLAG, installTestHandle, installTestPlatform } from './test-hook.ts';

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

export function boot(rng: SwitchableRng): void {
  // Test hooks come only with builds made from the sources, whatever the address says.
  const testing = SOURCE_BUILD && FLAGS[TEST_FLAG] === '1';
  if (testing) installTestPlatform();
  adoptExistingInstall();
  loadSettings();
  loadPlayerId();
  setScreenShakeSetting(() => settings.screenShake);
  setTeamColoursSetting(() => settings.teamColours);
  setDebrisParticleSetting(() => settings.particles);
  setRenderRng(rng);
  initCanvas();
  loadFaces();
  installWorldPainters();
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
  setOnlineLink({
    following: followingSession,
    matchShowing: onlineMatchShowing,
    stats: onlineStats,
    askLeaveMatch: askLeaveMatchOnline,
    escapeLeaves: escapeLeavesOnline,
    menuFromOnline,
    leaveConfirmOpen,
    closeLeaveConfirm,
    onSessionChange,
  });
  installTraining(() => (hasMatch() ? currentMatch() : null));
  installSettingsPanel();
  setSettingsOpener(openSettings);
  installMenus();
  installDisplay();
  installPause();
  installKeyRouting();
  installMenuVideo();
  setIdleCheck(menuVideoShowing);
  if (FLAGS.showroom) startShowroom(rng, FLAGS.team === '1' ? 1 : 0);
  startLoop();
  if (testing) installTestHandle();
  installDebugHandle(rng);
}
