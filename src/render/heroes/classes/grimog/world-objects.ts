// What the grimog places in the world: lobbed bombs, cannons glued to a surface (drawn lit from
// their own atlas, the frame picked by the aim), their shells and the remote charges, which only
// his own side ever sees.
import { PX } from '../../../../../shared/src/base/constants.ts';
import { chargeKnownTo } from '../../../../../shared/src/classes/grimog/charges.ts';
import type { Bomb, Cannon, Charge, Shell } from '../../../../../shared/src/classes/grimog/common.ts';
import type { Ent } from '../../../../../shared/src/base/types.ts';
import { clamp } from '../../../../../shared/src/base/util.ts';
import { drawScaledAt } from '../../../art.ts';
import { num } from '../../body-rig.ts';
import { glow } from '../../../glow.ts';
import { DRAW } from '../../../look.ts';
import { KEY, litFrame, skyLight, worldLights, type AtlasLight, type DirLight, type PointLight } from '../../../sprites/sprite-lights.ts';
import { teamRamp } from '../../../team-colors.ts';
import { VIEW, currentMatch, localUnit } from '../../../view.ts';
import { SCREEN } from '../../../screen.ts';
import { GRIMOG_CANNON_ATLAS } from './grimog-cannon-atlas.ts';

export const OUTLINE2 = '#120e18';
export const METAL = ['#262b44', '#5a6988', '#8b9bb4'] as const;
export const BOMB = ['#181425', '#3a4466', '#8b9bb4'] as const;
export const FUSE = ['#ffd166', '#fff4c0'] as const;

function px(x: number, y: number, w: number, h: number, col: string): void {
  const g = VIEW.g;
  g.fillStyle = col;
  g.fillRect(x, y, w, h);
}

/** A round bomb of radius r art px about (x, y), inside an art-px scaling about that point. */
export function bomb(x: number, y: number, r: number, lit: boolean, C: (c: string) => string = (c) => c): void {
  // The square is scanned one px past the radius and trimmed by distance. With r = 2, pixels
  // beyond 2.5 are skipped, those beyond 1.5 form the outline, and of the rest only (−1, −1) falls
  // under −0.6r = −1.2 and takes the highlight.
  for (let py = -r - 1; py <= r + 1; py++) {
    for (let qx = -r - 1; qx <= r + 1; qx++) {
      const d = Math.hypot(qx, py);
      if (d > r + 0.5) continue;
      const col = d > r - 0.5 ? OUTLINE2 : qx + py < -0.6 * r ? BOMB[2] : BOMB[1];
      px(x + qx, y + py, 1, 1, C(col));
    }
  }
  px(x + r - 1, y - r - 1, 1, 1, C('#733e39'));
  if (lit) {
    px(x + r, y - r - 2, 1, 1, FUSE[1]);
    px(x + r + 1, y - r - 2, 1, 1, FUSE[0]);
  }
}

/** A kit entity as a painter may find it: a replica's may lack any field but the common ones. */
type Seen<T> = Ent & Partial<Omit<T, keyof Ent>>;

function drawBomb(ent: Ent): void {
  const e = ent as Seen<Bomb>;
  const tick = currentMatch().tick;
  const r = num(e.small, 1) < 1 ? 1 : 2;
  drawScaledAt(e.x, e.y, () => bomb(e.x, e.y, r, true));
  // Bit 1 of the tick flips every 2 ticks, so the warning blinks 2 on, 2 off; the fallback of 99
  // keeps a bomb with no known fuse from blinking.
  if (num(e.fuse, 99) < 16 && (tick & 2) !== 0) glow(e.x, e.y, 10, [255, 120, 60], 0.6);
  glow(e.x + 3 * PX, e.y - 3 * PX, 6, [255, 200, 110], 0.7);
}

export interface CannonSurface { state: 'floor' | 'ceiling' | 'wall_l' | 'wall_r'; tangent: readonly [number, number] }

/**
 * Picks the atlas state from the surface normal, with y pointing down the screen. ny is tested
 * first, so a slanted normal counts as floor or ceiling and only ny = 0 reaches the walls. For
 * axis-aligned normals the tangent is (−ny, nx), which makes the aim frames run the same way round
 * on all four surfaces.
 */
export function cannonSurface(nx: number, ny: number): CannonSurface {
  if (ny < 0) return { state: 'floor', tangent: [1, 0] };
  if (ny > 0) return { state: 'ceiling', tangent: [-1, 0] };
  return nx > 0 ? { state: 'wall_l', tangent: [0, 1] } : { state: 'wall_r', tangent: [0, -1] };
}

/** Position in the surface's 13 aim frames: 6 along the normal, 0 and 12 at 80° or more to either side. */
export function cannonPosition(nx: number, ny: number, ang: number, n = 13): number {
  const { tangent } = cannonSurface(nx, ny);
  const c = Math.cos(ang);
  const s = Math.sin(ang);
  // Signed angle from the normal, positive toward the tangent. On a floor with the normal (0, −1),
  // aiming along +x gives 90°, clamped to 80 and so position 12; straight up gives 0 and position
  // 6; 45° gives 125 / 160 × 12 = 9.375, rounded to 9.
  const th = (Math.atan2(c * tangent[0] + s * tangent[1], c * nx + s * ny) * 180) / Math.PI;
  return Math.floor(((clamp(th, -80, 80) + 80) / 160) * (n - 1) + 0.5);
}

/**
 * These lights and the list are shared by all cannons: drawCannon must refill the list and reset
 * key.k and the muzzle position before litFrame, or one cannon would wear another's lighting.
 */
const key: DirLight = { kind: 'dir', x: KEY.x, y: KEY.y, z: KEY.z, k: 1 };
const muzzle: PointLight = { kind: 'point', x: 0, y: 0, z: 8, r: 30, k: 1.4 };
const lights: AtlasLight[] = [];
const FACING_RIGHT = { facing: 1 };

function drawCannon(ent: Ent): void {
  const e = ent as Seen<Cannon>;
  const atlas = GRIMOG_CANNON_ATLAS;
  const tick = currentMatch().tick;
  const nx = num(e.nx);
  const ny = num(e.ny, -1);
  const ang = num(e.ang);
  const { state } = cannonSurface(nx, ny);
  const frames = atlas.states[state]?.frames ?? [];
  const i = frames[cannonPosition(nx, ny, ang, frames.length)];
  const rec = i === undefined ? undefined : atlas.lit[i];
  const [fx0, fy0] = atlas.feet;
  if (i !== undefined && rec && rec.w > 0 && rec.h > 0) {
    lights.length = 0;
    key.k = skyLight(e.y);
    lights.push(key);
    for (const L of worldLights(FACING_RIGHT, e.x, e.y, fx0, fy0, tick)) lights.push(L);
    if (num(e.flashT) > 0) {
      // Frame coordinates: the light sits 14 px along the barrel from the feet anchor, unlike the
      // glow below, which needs world units.
      muzzle.x = fx0 + 14 * Math.cos(ang);
      muzzle.y = fy0 + 14 * Math.sin(ang);
      lights.push(muzzle);
    }
    const cv = litFrame(atlas, i, e.team, num(e.hurtT) > 0 ? 'white' : 'none', lights, 1);
    // Snapped to whole units and shifted so the atlas feet land on the cannon's position; width
    // and height are passed unchanged, so the frame keeps its own size.
    VIEW.g.drawImage(cv, 0, 0, rec.w, rec.h, Math.floor(e.x + 0.5) + rec.x - fx0, Math.floor(e.y + 0.5) + rec.y - fy0, rec.w, rec.h);
  } else {
    return;
  }
  if (num(e.build) > 0) glow(e.x + 6 * PX * nx, e.y + 6 * PX * ny, 8, [254, 174, 52], (tick & 4) !== 0 ? 0.8 : 0.5);
  if (num(e.flashT) > 0) {
    glow(e.x + 3 * PX * nx + 10 * PX * Math.cos(ang), e.y + 3 * PX * ny + 10 * PX * Math.sin(ang), 12, [255, 210, 120], 0.9);
  }
}

function drawShell(ent: Ent): void {
  const e = ent as Seen<Shell>;
  const big = num(e.big) > 0;
  const s = big ? 2 : 1;
  drawScaledAt(e.x, e.y, () => {
    px(e.x - s - 0.5, e.y - s - 0.5, 2 * s + 1, 2 * s + 1, OUTLINE2);
    px(e.x - s + 0.5, e.y - s + 0.5, 2 * s - 1, 2 * s - 1, METAL[1]);
  });
  glow(e.x, e.y, big ? 9 : 6, [255, 180, 90], 0.6);
}

/** Whether this client may draw the charge: its own side always; the other side never, lit or not. */
export function chargeDrawn(e: Pick<Ent, 'kind' | 'team'>): boolean {
  // The menu is answered first, before any match is read; a client with no local unit also sees
  // every charge.
  if (SCREEN.screen === 'menu') return true;
  const viewer = localUnit(currentMatch());
  return !viewer || chargeKnownTo(e, viewer.team);
}

function drawCharge(ent: Ent): void {
  const e = ent as Seen<Charge>;
  if (!chargeDrawn(e)) return;
  const tick = currentMatch().tick;
  const on = (tick & 8) !== 0;
  const nx = num(e.nx);
  const ny = num(e.ny, -1);
  const TR = teamRamp(e.team);
  drawScaledAt(e.x, e.y, () => {
    // The body is centred 3 art px out along the normal, so it sits on the surface rather than in
    // it.
    const cx = e.x + 3 * nx;
    const cy = e.y + 3 * ny;
    px(cx - 4, cy - 3, 9, 7, '#5a1820');
    for (let j = 0; j < 3; j++) {
      px(cx - 3 + 2 * j, cy - 2, 2, 5, '#e43b44');
      px(cx - 3 + 2 * j, cy - 2, 1, 5, '#ff8a7a');
    }
    px(cx - 3, cy, 7, 1, '#feae34');
    px(cx - 1, cy - 4, 3, 2, (on ? TR[TR.length - 1] : TR[0]) as string);
  });
  // The lamp's place again, 3 along the normal and 4 up, converted to world units since this runs
  // outside the scaled callback.
  if (on) glow(e.x + 3 * PX * nx, e.y + (3 * ny - 4) * PX, 7, [255, 230, 140], 0.55);
}

// Assigned as the module loads, so importing it is what makes these kinds drawable.
DRAW.gbomb = drawBomb;
DRAW.gcannon = drawCannon;
DRAW.gshell = drawShell;
DRAW.gcharge = drawCharge;
