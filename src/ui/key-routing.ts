// The key router: every key-down is seen here before the hero's input, and Escape has one meaning
// at a time, the first that applies of a fixed chain.
import { canUnready, closeForge, closeMerchantPanel, forgeOpen, merchantPanelOpen, sendUnready, setKeyHook, type KeyEventLike } from '../input/input.ts';
import { pressRunOverAt, pressRunOverKey, runOverScreenOpen } from '../hud/run-over/run-over.ts';
import { SCREEN } from '../render/screen.ts';
import { byId } from '../platform/dom.ts';
import { canPause, closePause, isPauseOpen, onlineLink, openPause } from './pause.ts';
import { captureKey, closeSettings, isSettingsOpen } from './settings-screen.ts';
import { menuPanel, showMenuPanel } from './title-menu.ts';

export interface RoutedKey extends KeyEventLike {
  repeat?: boolean;
}

function menuShowing(): boolean {
  const menu = byId('menu');
  return menu !== null && !menu.classList.contains('hidden');
}

function runOverOpen(): boolean {
  return runOverScreenOpen();
}

export function overlayOpen(): boolean {
  return isSettingsOpen() || isPauseOpen() || onlineLink().leaveConfirmOpen();
}

/** Escape's chain, first matching step only; true when a step took it. */
export function handleEscape(): boolean {
  const online = onlineLink();
  if (isSettingsOpen()) closeSettings();
  else if (isPauseOpen()) closePause();
  else if (online.escapeLeaves()) online.menuFromOnline();
  else if (online.leaveConfirmOpen()) online.closeLeaveConfirm();
  else if (forgeOpen()) closeForge();
  else if (canUnready()) sendUnready();
  else if (merchantPanelOpen()) closeMerchantPanel();
  else if (canPause()) openPause();
  else if (SCREEN.screen === 'menu' && menuShowing() && (menuPanel() === 'solo' || menuPanel() === 'online')) showMenuPanel('title');
  else return false;
  return true;
}

export function routeKey(e: RoutedKey): boolean {
  if (e.repeat) return overlayOpen();
  if (captureKey(e)) return true;
  if (runOverOpen() && (e.code === 'Enter' || e.code === 'Escape') && pressRunOverKey(e.code)) {
    e.preventDefault();
    return true;
  }
  if (e.code !== 'Escape') return overlayOpen();
  if (!handleEscape()) return false;
  e.preventDefault();
  return true;
}

export function installKeyRouting(): void {
  setKeyHook(routeKey);
  if (typeof window !== 'object') return;
  // Seen before anything else: while the run-over screen is up a left press goes to its buttons
  // and no further, hit or miss, so it never reaches the canvas and never attacks.
  window.addEventListener('pointerdown', (e) => {
    if (e.button !== 0 || !runOverOpen()) return;
    e.stopImmediatePropagation();
    e.preventDefault();
    pressRunOverAt(e.clientX, e.clientY);
  }, { capture: true });
}
