// What the camera follows and how it frames a hero. Both castles sit on a floor; a hero standing on
// either is framed at the same height on screen, even where that shows space below the world.
import { FLOOR_Y, PX, SURF_Y, WORLD_H, WORLD_W } from '../../shared/src/base/constants.ts';
import type { MatchState, Unit } from '../../shared/src/base/types.ts';

/** How far above the view's middle the followed hero's centre sits. */
export const FOLLOW_DROP = 14 * PX;
export const FLOOR_TO_FLOOR = FLOOR_Y - SURF_Y;
/** World units of camera per world unit of rise as the bottom-floor framing lets go. */
export const RED_HOLD_FADE = 2;
/** Share of the gap to the target that the camera closes each drawn frame. */
export const CAM_EASE = 0.14;

function centreX(u: Unit): number {
  return u.x + u.w / 2;
}

function centreY(u: Unit): number {
  return u.y + u.h / 2;
}

/** The player; in survival, while the player is down, the nearest living other hero. */
export function cameraHero(state: MatchState, player: Unit): Unit {
  if (state.mode !== 'survival' || !player.dead) return player;
  let best: Unit | null = null;
  let bestD = Infinity;
  for (const u of state.units) {
    if (u === player || u.dead) continue;
    const d = Math.hypot(centreX(u) - centreX(player), centreY(u) - centreY(player));
    if (d < bestD) {
      best = u;
      bestD = d;
    }
  }
  return best ?? player;
}

function followY(c: number, viewH: number): number {
  return c - viewH / 2 + FOLLOW_DROP;
}

function redFloor(halfH: number, viewH: number): number {
  return Math.max(0, followY(SURF_Y - halfH, viewH)) + FLOOR_TO_FLOOR;
}

export function heroCamTargetY(centreY: number, halfH: number, viewH: number): number {
  const rise = Math.max(0, FLOOR_Y - (centreY + halfH));
  return Math.max(followY(centreY, viewH), redFloor(halfH, viewH) - RED_HOLD_FADE * rise);
}

export function heroCamMaxY(halfH: number, viewH: number): number {
  return Math.max(0, WORLD_H - viewH, redFloor(halfH, viewH));
}

export interface CameraPos { camX: number; camY: number }

/** One drawn frame's easing toward (x, y), then the clamp to the world (centred when it is narrower). */
export function easeCamera(cam: CameraPos, x: number, y: number, maxY: number, viewW: number): void {
  cam.camX += (x - cam.camX) * CAM_EASE;
  cam.camY += (y - cam.camY) * CAM_EASE;
  if (viewW >= WORLD_W) cam.camX = (WORLD_W - viewW) / 2;
  else cam.camX = Math.min(Math.max(cam.camX, 0), WORLD_W - viewW);
  cam.camY = Math.min(Math.max(cam.camY, 0), maxY);
}

/**
 * A followed hero that jumped more than a whole view away (home by recall, back by respawn) is
 * framed at once: eased, the camera would trail it across the map for half a second with the hero,
 * and the texts rising over it, off the screen or under the top of the HUD.
 */
export function snapWhenLost(cam: CameraPos, x: number, y: number, viewW: number, viewH: number): void {
  if (Math.abs(x - cam.camX) <= viewW && Math.abs(y - cam.camY) <= viewH) return;
  cam.camX = x;
  cam.camY = y;
}

let held: { x: number; y: number } | null = null;

/** Pins the camera at (x, y) against the easing, until called with null; only test drivers do. */
export function holdCameraAt(pos: { x: number; y: number } | null): void {
  held = pos ? { x: pos.x, y: pos.y } : null;
}

/** After the easing: the held position, when one is set. */
export function applyCameraHold(cam: CameraPos): void {
  if (!held) return;
  cam.camX = held.x;
  cam.camY = held.y;
}
