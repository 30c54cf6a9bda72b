// Every port the rooms leave open, filled in one place. Start-up calls `wirePorts` before anything
// is drawn and then checks that no port stands unfilled; a harness that draws or plays what the
// game does (the rules' frame corpus, a bench page, a test of a screen) calls the same functions,
// so it runs what the game runs rather than a module's stand-in.
import { drawAnchor } from '../hud/anchor.ts';
import { setAnchorPass } from '../hud/frame-pass.ts';
import { PANEL_HITS } from '../hud/hit-tests.ts';
import { HUD_MODE_PIECES } from '../hud/hud.ts';
import { installModePieces } from '../hud/mode-pieces.ts';
import { setAllyDownText } from '../hud/side.ts';
import { allyDownText } from '../hud/survival/survival-texts.ts';
import { setPanelHits } from '../input/input.ts';
import { setClientFxStep, setGhostRig } from '../render/fx/feel.ts';
import { ghostRigPicture } from '../render/heroes/draw-hero.ts';
import { stepRecallHalo } from '../render/heroes/recall-halo.ts';
import { installWorldPainters } from '../render/world/world-painters.ts';
import { provideFlow } from '../screens/flow.ts';
import { setCardPlay } from '../ui/hero-select.ts';
import { menuVideoShowing } from '../ui/menu-video.ts';
import {
  askLeaveMatchOnline, closeLeaveConfirm, escapeLeavesOnline, followingSession, leaveConfirmOpen, menuFromOnline, onSessionChange,
  onlineMatchShowing, onlineStats,
} from '../ui/online-ui.ts';
import { setOnlineLink } from '../ui/pause.ts';
import { showMenuOverlay } from '../ui/result-screen.ts';
import { showMenuPanel } from '../ui/title-menu.ts';
import {
  freshMatchRng, lineupAround, openMatch, setIdleCheck, setRunResult, setShowroomStep, showMatch, startTutorial,
} from './app.ts';
import { openMenu, playClass, setMenuReturn, setTrainingStart, showRunResult, trainingAvailable } from './menu.ts';

/** What the frame needs of the ports: the painters, the HUD and the panels' hit tests. */
export function wireDrawing(): void {
  // The painters lend themselves to each other and to the hit feel.
  installWorldPainters();
  setGhostRig(ghostRigPicture);
  setClientFxStep('recallHalo', stepRecallHalo);
  // The HUD frame draws the screens above it through these.
  setAnchorPass(drawAnchor);
  installModePieces(HUD_MODE_PIECES);
  setAllyDownText(allyDownText);
  setPanelHits(PANEL_HITS);
}

/** Every port: the frame's, and the loop's, the flow's and the menus'. */
export function wirePorts(): void {
  wireDrawing();
  // The offline flow as the screens and menus reach it.
  provideFlow({ openMatch, lineupAround, freshMatchRng, showMatch, startTutorial, setShowroomStep, showMenuOverlay });
  provideFlow({ openMenu, setMenuReturn, setTrainingStart, trainingAvailable });
  setCardPlay(playClass);
  setRunResult(showRunResult);
  setMenuReturn(() => showMenuPanel('title'));
  setIdleCheck(menuVideoShowing);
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
}
