// Monsters: drawn at their feet, facing their way, from lit atlas frames chosen by what they do
// (idle, walk, wind-up, strike and follow-through), white then red when hit, with a world bar
// when hurt or a boss. Beside the atlases stands the procedural goblin rig (`MOB_LOOK.sprites`
// false), painted per monster into two fixed offscreen canvases.
import { PX } from '../../../shared/src/base/constants.ts';
import type { Rng } from '../../../shared/src/base/rng.ts';
import type { MatchState, Mob } from '../../../shared/src/base/types.ts';
import { BH, BW } from '../canvas.ts';
import { initMotes } from '../fx/effects-draw.ts';
import { isFogged } from '../sight.ts';
import { drawGoblinRig, drawRigImage, initRigCanvases } from './goblin-rig.ts';
import type { FlashMode } from '../sprites/atlas-format.ts';
import { atlasHeight, drawContactShadow, drawFrame, mobAtlas, mobFrame, threatens, type MobAtlases } from '../sprites/atlas-draw.ts';
import { MAW_ATLAS } from '../sprites/maw-atlas.ts';
import { PARASITE_ATLAS } from '../sprites/parasite-atlas.ts';
import { PUMPKINHULK_ATLAS } from '../sprites/pumpkinhulk-atlas.ts';
import { SKELETONZOMBIE_ATLAS } from '../sprites/skeletonzombie-atlas.ts';
import type { SpriteAtlas } from '../sprites/sprite-atlas.ts';
import { WARROK_ATLAS } from '../sprites/warrok-atlas.ts';
import { MOB_LOOK } from '../look.ts';
import { VIEW } from '../view.ts';
import { BOSS_BAR, BOSS_BAR_W, queueBar } from '../world/world-bars.ts';

export const MOB_ATLASES: MobAtlases = {
  boss: MAW_ATLAS, ghoulChief: PUMPKINHULK_ATLAS, ghoul: SKELETONZOMBIE_ATLAS, chief: WARROK_ATLAS, goblin: PARASITE_ATLAS,
};

export const MOB_BAR_COLOUR = { ghoul: '#6ef2ff', goblin: '#7ddc5a' } as const;

export function initDrawMobs(rng: Rng): void {
  initRigCanvases();
  initMotes(rng);
}

/** Chiefs are drawn 1.55 times as large in the rig, and their shadows with them. */
export function sizeOf(m: Pick<Mob, 'chief'>): number {
  return m.chief ? 1.55 : 1;
}

export function feetOf(m: Pick<Mob, 'y' | 'h' | 'drawOff'>): number {
  return Math.round(m.y + m.h + m.drawOff);
}

export function atlasOf(m: Pick<Mob, 'boss' | 'ghoul' | 'chief'>): SpriteAtlas {
  return mobAtlas(m, MOB_ATLASES);
}

/** White for the first ticks of a hit (flash 8 to 6), red for its rest (5 to 1). */
export function flashOf(flash: number): FlashMode {
  return flash > 5 ? 'white' : flash > 0 ? 'red' : 'none';
}

/** Whether a living, unfogged hero stands close enough for the monster to wind up. */
export function threatNear(state: MatchState, m: Mob): boolean {
  for (const u of state.units) if (!u.dead && !isFogged(u) && threatens(m, u)) return true;
  return false;
}

export function mobBarY(m: Mob): number {
  const feet = feetOf(m);
  if (MOB_LOOK.sprites) return feet - atlasHeight(atlasOf(m)) - 2 * PX;
  return feet - m.h - (m.chief ? 12 * PX : 6 * PX) + 3;
}

export function drawMobSprite(m: Mob, x: number, feet: number, tick: number, flash: FlashMode, threat: boolean): void {
  const a = atlasOf(m);
  drawFrame(a, mobFrame(m, a, tick, threat), x, feet, m.facing, flash, tick);
}

function contactShadow(cx: number, feet: number, k: number): void {
  // Over the figures already asked for, as if each monster were drawn whole before the next.
  drawContactShadow(cx - 7 * k * PX, feet, 14 * k * PX, PX);
  drawContactShadow(cx - 4 * k * PX, feet + PX, 8 * k * PX, PX);
}

/** A boss's bar always; any other monster's only while hurt. */
export function queueMobBar(m: Mob, cx: number): void {
  const frac = m.maxHp > 0 ? m.hp / m.maxHp : 0;
  if (m.boss) queueBar(cx, mobBarY(m), BOSS_BAR_W, frac, BOSS_BAR, 'up');
  else if (m.hp < m.maxHp) queueBar(cx, mobBarY(m), m.chief ? 28 : 16, frac, m.ghoul ? MOB_BAR_COLOUR.ghoul : MOB_BAR_COLOUR.goblin, 'up');
}

/** Whether a monster's whole cell (the rig's box is smaller) lies off the view. */
export function mobOffView(cx: number, feet: number, camX: number, camY: number, bw: number, bh: number): boolean {
  const half = ATLAS_CELL / 2;
  return cx + half < camX || cx - half > camX + bw || feet + 2 * PX < camY || feet - ATLAS_CELL > camY + bh;
}

/** The monster atlases' cell: a figure never reaches past it. */
const ATLAS_CELL = 160;

export function drawMob(state: MatchState, m: Mob): void {
  const tick = state.tick;
  const cx = Math.round(m.x + m.w / 2);
  const feet = feetOf(m);
  const k = sizeOf(m);
  // Off the view a monster paints nothing, but its bar is still asked for like any other.
  if (mobOffView(cx, feet, VIEW.camRX, VIEW.camRY, BW(), BH())) {
    queueMobBar(m, cx);
    return;
  }
  const threat = threatNear(state, m);
  const flash = flashOf(m.flash);
  if (MOB_LOOK.sprites) {
    contactShadow(cx, feet, k);
    drawMobSprite(m, cx, feet, tick, flash, threat);
  } else {
    drawGoblinRig(m, tick, threat, flash === 'white', flash === 'red');
    contactShadow(cx, feet, k);
    drawRigImage(m, cx, feet, tick);
  }
  queueMobBar(m, cx);
}
