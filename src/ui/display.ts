// The display options that follow the settings: the brightness filter over the game canvas and the
// frozen pause frame, the frames counter, and full screen through the desktop shell.
import { shellBridge } from '../platform/bridge.ts';
import { onSettingsChange, settings, updateSettings } from '../settings/store.ts';
import { byId, el } from '../platform/dom.ts';

export const FPS_WINDOW_MS = 500;

let observedFullScreen = false;
const fullScreenListeners: (() => void)[] = [];
/** The frames counter: its box once made, and its count while it shows. */
const fps: { box: HTMLElement | null; counter: { frames: number; start: number; raf: number } | null } = { box: null, counter: null };

export function fullScreenObserved(): boolean {
  return observedFullScreen;
}

export function onObservedFullScreen(listener: () => void): () => void {
  fullScreenListeners.push(listener);
  return () => {
    const at = fullScreenListeners.indexOf(listener);
    if (at >= 0) fullScreenListeners.splice(at, 1);
  };
}

/** The field follows the shell's reports, not the switch: the shell may refuse or be slow. */
export function requestFullScreen(on: boolean): void {
  if (on !== observedFullScreen) shellBridge()?.setFullScreen?.(on);
}

export function reportFullScreen(on: boolean): void {
  observedFullScreen = on;
  if (settings.fullscreen !== on) updateSettings({ fullscreen: on });
  for (const l of fullScreenListeners.slice()) l();
}

/** The CSS filter for a brightness; none at exactly 100. */
export function brightnessFilter(brightness: number): string {
  return brightness === 100 ? '' : `brightness(${brightness / 100})`;
}

export function applyBrightness(): void {
  const f = brightnessFilter(settings.brightness);
  for (const id of ['game', 'pause-frame']) {
    const e = byId(id);
    if (e) e.style.filter = f;
  }
}

/** Frames per second over a window of at least 500 ms, or null while the window is open. */
export function fpsReading(frames: number, elapsedMs: number): number | null {
  return elapsedMs >= FPS_WINDOW_MS ? Math.round((frames * 1000) / elapsedMs) : null;
}

function tickCounter(now: number): void {
  if (!fps.counter) return;
  fps.counter.frames += 1;
  const got = fpsReading(fps.counter.frames, now - fps.counter.start);
  if (got !== null) {
    if (fps.box) fps.box.textContent = `${got} FPS`;
    fps.counter.frames = 0;
    fps.counter.start = now;
  }
  fps.counter.raf = requestAnimationFrame(tickCounter);
}

function applyFps(): void {
  if (typeof requestAnimationFrame !== 'function') return;
  if (settings.fps && !fps.counter) {
    if (!fps.box) {
      fps.box = el('div', 'fps-counter');
      fps.box.id = 'fps';
      document.body.append(fps.box);
    }
    fps.box.textContent = '';
    fps.box.classList.remove('hidden');
    fps.counter = { frames: 0, start: performance.now(), raf: requestAnimationFrame(tickCounter) };
  } else if (!settings.fps && fps.counter) {
    cancelAnimationFrame(fps.counter.raf);
    fps.counter = null;
    fps.box?.classList.add('hidden');
  }
}

export function installDisplay(): void {
  if (typeof document !== 'object') return;
  if (settings.brightness !== 100) applyBrightness();
  applyFps();
  onSettingsChange(() => {
    applyBrightness();
    applyFps();
  });
  const bridge = shellBridge();
  bridge?.onFullScreenChange?.(reportFullScreen);
  if (settings.fullscreen && bridge?.multiWindow !== true) bridge?.setFullScreen?.(true);
}
