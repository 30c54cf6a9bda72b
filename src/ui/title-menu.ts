// The menu overlay's panels: the title with its buttons, the tutorial offer and the version line;
// the frame of the solo select (its back bar, side picker, play button and key help); and the
// result screen's buttons that lead back into the menus.
import { PROTOCOL_VERSION } from '../../shared/src/net/protocol.ts';
import { CLIENT_VERSION } from '../net/client-version.ts';
import { isDevBuild, shellBridge } from '../platform/bridge.ts';
import { isTutorialDone, markTutorialDone } from '../settings/tutorial-flag.ts';
import { runOverAction } from '../hud/run-over/run-over.ts';
import { FLOW } from '../screens/flow.ts';
import { isGoldenMode } from '../platform/golden-mode.ts';
import { SCREEN, setChosen, setSoloTeam, setSurvivalPick } from '../render/screen.ts';
import { presetTeamCol, presetTeamLight, presetTeamName } from '../render/team-colors.ts';
import { isDefaultBindings, keyLabel, type Action } from '../settings/bindings.ts';
import { onSettingsChange, settings } from '../settings/store.ts';
import { refreshDetailBadges, setClassSelect } from './hero-select.ts';
import { byId, onClick } from '../platform/dom.ts';
import { setCapLabel } from './key-cap.ts';
import { installUpdateBanner, requestUpdateCheck } from './update-banner.ts';

export type MenuPanel = 'title' | 'solo' | 'online' | 'select';

export const SELECT_HEADER = { game: 'OFFLINE · VS BOTS', survival: 'SURVIVAL · SOLO' } as const;

/** The settings screen is opened through here once it exists; until then SETTINGS shows nothing. */
let openSettings: ((close: () => void) => void) | null = null;

export function setSettingsOpener(fn: ((close: () => void) => void) | null): void {
  openSettings = fn;
}

let tutorialStarted = false;
// The page's own lines, kept once the menus are installed; until then the page shows them as they are.
let defaultHelp: Node[] | null = null;

function setHidden(id: string, hidden: boolean): void {
  byId(id)?.classList.toggle('hidden', hidden);
}

export function menuPanel(): MenuPanel {
  return (byId('menu')?.dataset.panel as MenuPanel | undefined) ?? 'title';
}

// A menu that has just appeared under the pointer takes no click for a moment: the rest of a
// double click that left a match or a panel does not press the button that came up beneath it.
// The moment is the browser's own double click: a click whose count says it carries on the
// presses before it (count n above 1 needs a still pointer within the system's double-click time)
// is held back when the menu changed during any of those n presses. A fresh click, and a
// keyboard press of a button (count 0), always goes through.
const SERIES = 4;
/** Whether the menu changed during each of the last presses, the current one first. */
const changedDuring: boolean[] = [false];

function menuAppeared(): void {
  changedDuring[0] = true;
}

function installMenuSettle(menu: HTMLElement): void {
  // Seen before the run-over's press, which opens the menu and lets no other listener see it.
  window.addEventListener('pointerdown', (e) => {
    if (e.button !== 0) return;
    changedDuring.unshift(false);
    changedDuring.length = Math.min(changedDuring.length, SERIES);
  }, true);
  const hold = (e: MouseEvent): void => {
    if (e.detail < 2 || !changedDuring.slice(0, e.detail).includes(true)) return;
    e.stopPropagation();
    e.preventDefault();
  };
  menu.addEventListener('click', hold, true);
  menu.addEventListener('dblclick', hold, true);
  let open = !menu.classList.contains('hidden');
  new MutationObserver(() => {
    const now = !menu.classList.contains('hidden');
    if (now && !open) menuAppeared();
    open = now;
  }).observe(menu, { attributes: true, attributeFilter: ['class'] });
}

export function showMenuPanel(panel: MenuPanel): void {
  const menu = byId('menu');
  if (!menu) return;
  if (menu.dataset.panel !== panel) menuAppeared();
  menu.dataset.panel = panel;
  for (const e of menu.querySelectorAll<HTMLElement>('[data-panels]')) {
    e.classList.toggle('off-panel', !(e.dataset.panels ?? '').split(' ').includes(panel));
  }
  if (panel === 'title') refreshTutorialOffer();
  // Keys go to the game's routing, not to a button that kept the focus.
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

export function returnToMenu(panel: MenuPanel): void {
  FLOW.openMenu();
  showMenuPanel(panel);
}

export function showSoloTeam(on: boolean): void {
  const b = byId('side-pick');
  if (!b) return;
  b.classList.toggle('hidden', !on);
  const side = SCREEN.soloTeam;
  // The picker chooses which of the preset's own sides the player takes, so it names them as they are.
  b.textContent = `TEAM: ${presetTeamName(side)} · ${side === 0 ? 'TOP' : 'BOTTOM'}`;
  b.style.color = presetTeamLight(side);
  b.style.boxShadow = `inset 0 0 0 2px ${presetTeamCol(side)}`;
}

export function pointSelectAt(training: boolean, survival: boolean): void {
  setSurvivalPick(survival);
  showSoloTeam(!training && !survival);
  setClassSelect(training);
  setHidden('change', survival);
  const kicker = byId('select-kicker');
  if (kicker) kicker.textContent = survival ? SELECT_HEADER.survival : SELECT_HEADER.game;
  refreshHelp();
}

function setPlayLabel(text: string): void {
  const b = byId('play');
  if (b) b.textContent = text;
}

export function openSoloSelect(survival: boolean): void {
  pointSelectAt(false, survival);
  setPlayLabel(survival ? 'SURVIVE' : 'PLAY');
  showMenuPanel('solo');
}

export function openVsBotsAsWarrior(): void {
  setChosen('warrior');
  FLOW.openMenu();
  openSoloSelect(false);
}

// ---- Tutorial offer ----

export function refreshTutorialOffer(): void {
  setHidden('tutorial-offer', isGoldenMode() || tutorialStarted || isTutorialDone());
}

export function playTutorial(): void {
  tutorialStarted = true;
  refreshTutorialOffer();
  FLOW.startTutorial();
}

export function installTutorialOffer(): void {
  onClick('offer-play', playTutorial);
  onClick('offer-skip', () => {
    markTutorialDone();
    refreshTutorialOffer();
  });
}

// ---- Version lines and QUIT ----

export function versionLine(appVersion: string | undefined = shellBridge()?.appVersion): string {
  return appVersion ? `V${appVersion} · PROTOCOL ${PROTOCOL_VERSION}` : `PROTOCOL ${PROTOCOL_VERSION}`;
}

export function installQuit(): void {
  const quit = shellBridge()?.quit;
  setHidden('btn-quit', typeof quit !== 'function');
  onClick('btn-quit', () => shellBridge()?.quit?.());
}

// ---- Key help ----

type HelpPart = string | { key: Action } | { chip: string };

const GAP = { gap: true } as const;
type HelpItem = HelpPart | typeof GAP;

/** The four lines of the solo panel's key help, as chips and texts. */
export const HELP_LINES: readonly (readonly HelpItem[])[] = [
  [{ key: 'left' }, { key: 'right' }, ' move', GAP, { key: 'up' }, ' jetpack', GAP, { key: 'down' }, ' dig down', GAP,
    'push ', { key: 'left' }, '/', { key: 'right' }, ' into a wall to dig sideways, ', { key: 'up' }, ' into a ceiling to dig up'],
  [{ chip: 'RIGHT CLICK' }, '/', { key: 'drill' }, ' drill toward the mouse (any direction)'],
  [{ chip: 'LEFT CLICK' }, ' attack', GAP, { key: 'q' }, { key: 'e' }, { key: 'space' }, ' skills', GAP, { key: 'jump' }, ' jump', GAP,
    { key: 'forge' }, ' opens the Forge (buy at your keep)'],
  [{ key: 'lantern' }, " place a lantern ($5, burns 60s, 10 at once) — it's dark down there! Lit tunnels stay on your map."],
];

/** Survival has no keep: the merchant sells, boon cards and barricade kits have keys of their own. */
export const SURVIVAL_HELP_LINES: readonly (readonly HelpItem[])[] = [
  HELP_LINES[0] ?? [],
  HELP_LINES[1] ?? [],
  [{ chip: 'LEFT CLICK' }, ' attack', GAP, { key: 'q' }, { key: 'e' }, { key: 'space' }, ' skills', GAP, { key: 'jump' }, ' jump', GAP,
    { key: 'forge' }, ' opens the Forge (buy at the merchant)'],
  [{ key: 'boon1' }, { key: 'boon2' }, { key: 'boon3' }, ' pick a boon card', GAP, { key: 'kit' }, ' place a barricade kit', GAP,
    { key: 'lantern' }, ' place a lantern you carry — the merchant sells more'],
];

function helpLine(items: readonly HelpItem[]): HTMLElement {
  const line = document.createElement('div');
  line.className = 'help-line';
  for (const it of items) {
    if (typeof it === 'string') line.append(it);
    else if ('gap' in it) line.append(Object.assign(document.createElement('span'), { className: 'gap', textContent: '   ' }));
    else {
      const cap = document.createElement('span');
      cap.className = 'kbd';
      setCapLabel(cap, 'key' in it ? keyLabel(settings.bindings[it.key]) : it.chip);
      line.append(cap);
    }
  }
  return line;
}

export function refreshHelp(): void {
  const box = byId('keyhelp');
  if (!box) return;
  if (SCREEN.survivalPick) box.replaceChildren(...SURVIVAL_HELP_LINES.map(helpLine));
  else if (defaultHelp === null) return;
  else if (isDefaultBindings(settings.bindings)) box.replaceChildren(...defaultHelp.map((n) => n.cloneNode(true)));
  else box.replaceChildren(...HELP_LINES.map(helpLine));
}

export function refreshBindingLabels(): void {
  refreshHelp();
  refreshDetailBadges();
}

// ---- Install ----

function installTraining(): void {
  if (!isDevBuild() || !FLOW.trainingAvailable() || byId('btn-training')) return;
  const b = document.createElement('button');
  b.id = 'btn-training';
  b.type = 'button';
  b.textContent = 'TRAINING GROUND (DEV)';
  byId('btn-settings')?.before(b);
  b.addEventListener('click', () => {
    pointSelectAt(true, false);
    setPlayLabel('TRAIN');
    showMenuPanel('solo');
  });
}

function installSettingsButton(): void {
  // The button shows only once a settings screen is there to open.
  setHidden('btn-settings', openSettings === null);
  onClick('btn-settings', () => openSettings?.(() => showMenuPanel('title')));
}

export function installMenus(): void {
  if (typeof document !== 'object') return;
  const menu = byId('menu');
  // Before the key routing's listeners, so that every press is counted.
  if (menu) installMenuSettle(menu);
  showMenuPanel('title');
  onClick('btn-online', () => {
    pointSelectAt(false, false);
    showSoloTeam(false);
    showMenuPanel('online');
    // A player about to go online is the one an out-of-date client would fail: look for an update now.
    requestUpdateCheck();
  });
  onClick('btn-offline', () => openSoloSelect(false));
  onClick('btn-survival', () => openSoloSelect(true));
  onClick('btn-tutorial', playTutorial);
  installTutorialOffer();
  installTraining();
  installSettingsButton();
  installQuit();
  const v = byId('version-line');
  if (v) v.textContent = versionLine();
  const corner = byId('corner-version');
  if (corner) corner.textContent = `v${CLIENT_VERSION}`;
  installUpdateBanner();
  for (const id of ['back-solo', 'back-online']) onClick(id, () => showMenuPanel('title'));
  byId('side-pick')?.addEventListener('click', () => {
    setSoloTeam(SCREEN.soloTeam === 0 ? 1 : 0);
    showSoloTeam(true);
  });
  onClick('change', () => returnToMenu('solo'));
  onClick('over-menu', () => {
    if (!runOverAction('mainMenu')) returnToMenu('title');
  });
  onClick('over-vsbots', openVsBotsAsWarrior);
  defaultHelp = Array.from(byId('keyhelp')?.childNodes ?? []).map((n) => n.cloneNode(true));
  refreshHelp();
  onSettingsChange(refreshBindingLabels);
}
