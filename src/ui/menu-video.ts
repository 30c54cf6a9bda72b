// The recorded match behind the title panel. It shows only when it can play through, the option is
// on and the title panel is up; while it shows, the frame loop rests.
import { shellBridge } from '../platform/bridge.ts';
import { SCREEN } from '../render/screen.ts';
import { settings } from '../settings/store.ts';
import { byId } from '../platform/dom.ts';
import { menuPanel } from './title-menu.ts';

/** The video element once made, and whether it can play through from where its address points. */
const menuVideo: { video: HTMLVideoElement | null; ready: boolean } = { video: null, ready: false };

function useAddress(address: string): void {
  if (!menuVideo.video) return;
  menuVideo.ready = false;
  menuVideo.video.src = address;
}

export function installMenuVideo(): void {
  const source = shellBridge()?.menuVideo;
  if (typeof document !== 'object' || !source) return;
  const v = document.createElement('video');
  v.id = 'menu-video';
  v.className = 'menu-video hidden';
  v.muted = true;
  v.loop = true;
  v.playsInline = true;
  v.preload = 'auto';
  v.setAttribute('aria-hidden', 'true');
  v.addEventListener('canplaythrough', () => {
    menuVideo.ready = true;
  });
  v.addEventListener('error', () => {
    menuVideo.ready = false;
  });
  byId('game')?.after(v);
  menuVideo.video = v;
  void source.get().then((a) => {
    if (typeof a === 'string' && a) useAddress(a);
  }, () => undefined);
  source.onReady(useAddress);
}

function windowActive(): boolean {
  return document.visibilityState === 'visible' && document.hasFocus();
}

/** Asked once a display frame; true while the video shows (the loop then only keeps time). */
export function menuVideoShowing(): boolean {
  const v = menuVideo.video;
  if (!v) return false;
  const menu = byId('menu');
  const show = menuVideo.ready && settings.menuMatch && SCREEN.screen === 'menu' && menu !== null && !menu.classList.contains('hidden') && menuPanel() === 'title';
  v.classList.toggle('hidden', !show);
  document.body.classList.toggle('menu-video-on', show);
  if (show && windowActive()) {
    if (v.paused) {
      v.play().catch(() => {
        menuVideo.ready = false;
      });
    }
  } else if (!v.paused) v.pause();
  return show;
}
