// Every port the rooms leave open, filled in one place (the frame's in `wire-drawing.ts`).
// Start-up calls `wirePorts` before anything is drawn and then checks that no port stands
// unfilled; a harness that draws or plays what the game does (the rules' frame corpus, a bench
// page, a test of a screen) calls the same functions, so it runs what the game runs rather than a
// module's stand-in.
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
import { wireDrawing } from './wire-drawing.ts';

/** Every port: the frame's, and the loop's, the flow's and the menus'. */
export function wirePorts(): void {
  wireDrawing();
  // The offline flow as the screens and menus reach it.
  provideFlow({ openMatch, lineupAround, freshMatchRng, showMatch, startTutorial, setShowroomStep, showMenuOverlay });
  provideFlow({ openMenu, setTrainingStart, trainingAvailable });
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
