// The golem: a hulking stone figure painted into its own rig each frame from a pose its timers give,
// in three looks (stone with moss, slate with snowy peaks, stone studded with team crystals), placed
// at the feet with its shadow, jet flame, rolling trail, geode shell, drill and glows; and the
// boulder it tosses.
import { PX } from '../../../../shared/src/base/constants.ts';
import type { Ent, Unit } from '../../../../shared/src/base/types.ts';
import { solidAt } from '../../../../shared/src/world/tiles.ts';
import { hash } from '../../../../shared/src/base/util.ts';
import { drawScaledAt } from '../../art.ts';
import { ease, ikArm, ikLeg, lerp, makeRig, OUTLINE, painter, rnd, type Rig } from '../body-rig.ts';
import { drawDrillBit, drawJet } from '../draw-hero.ts';
import { hexRgb } from '../../world/fog.ts';
import { seen } from '../../sight.ts';
import { glow } from '../../glow.ts';
import { groundUnder, HERO_BODY, PROJ_TYPE_DRAW, type BodyContext } from '../../look.ts';
import { teamCrystal, teamFlame, teamRamp } from '../../team-colors.ts';
import { VIEW, currentMatch, hasMatch, localUnit } from '../../view.ts';

/**
 * Side of the square rig in pixels; GFX, GFY is the anchor inside it, the point drawRigAt puts on
 * the unit's feet.
 */
export const G_RIG = 112;
export const GFX = 56;
export const GFY = 104;
/**
 * The row the soles rest on, one above the anchor. A ball of radius 12 is centred at GY - 11, so
 * its lowest painted row is GY too.
 */
const GY = GFY - 1;
/**
 * atkT counts down from this, so progress is 1 - atkT / 14. The pose functions below also write
 * 14, 6, 8, 0.2 and 0.8 as plain numbers, so a changed constant has to be changed there as well.
 */
export const ATK_TICKS = 14;
export const UNFURL_TICKS = 6;
export const BALL_R = 12;
export const GEODE_GROWN = 0.2;
export const GEODE_FLICKER = 0.8;
export const FLICKER_TICKS = 8;
/**
 * Arm angles are in radians with y down and 0 pointing forward: 1.38 hangs almost straight down
 * and a little ahead, 1.78 a little behind, and -1.85 is raised overhead and slightly back.
 */
const A_REST = 1.38;
const A_REST_B = 1.78;
const A_UP = -1.85;
const A_DOWN = 0.55;
const WHITE = '#ffffff';

/**
 * Ramps run dark to light: 0 for undersides and cracks, 1 for the shaded back, 2 for the body, 3
 * for lit edges. Each _B ramp is its partner moved one step darker, which sets the far limbs
 * behind the near ones.
 */
export const STONE2 = ['#2a2018', '#54463a', '#86745e', '#c4b294'] as const;
export const STONE_B = ['#1a1410', '#2a2018', '#54463a', '#86745e'] as const;
export const SLATE = ['#1c1a24', '#3a3846', '#666276', '#a4a0b4'] as const;
export const SLATE_B = ['#121018', '#1c1a24', '#3a3846', '#666276'] as const;
export const SNOW = ['#a8b8cc', '#eef4ff'] as const;
export const MOSS = ['#22583a', '#44944e'] as const;

export type GolemAct = 'roll' | 'geode' | 'punch' | 'slam' | 'toss' | 'drill' | 'none';
export interface GolemPose { act: GolemAct; p: number }

/** Points of the last painted figure, rig px from the anchor, facing right. */
export const golemPt = { hx: 0, hy: 0, fx: 0, fy: 0, cx: 0, cy: 0 };

/**
 * Digits index the stone ramp, w and W take team flame colours, m takes the cap colour of the
 * form, and dots and spaces stay empty. The two W cells, columns 3 and 8 of row 5, are the pixels
 * drawGolemRig later paints its eye glints on, so they must move together.
 */
const HEAD2 = [
  '...mmmm.....',
  '..123333m...',
  '.12333333 3.',
  '122222222333',
  '100000000003',
  '10wWwwwwW003',
  '122222222223',
  '.1221222222.',
  '.12100012...',
  '..1000001...',
];

/**
 * The timers are optional; a missing rollT or geodeT reads as 0, meaning not rolling and no shell.
 */
type GolemUnit = Pick<Unit, 'atkT' | 'atkSlot' | 'form' | 'drilling' | 'walk' | 'moving' | 'onGround' | 'x' | 'facing' | 'team'> & {
  rollT?: number; rollR?: number; geodeT?: number;
};

/**
 * rollR is in world units and comes back in art pixels. A missing, zero, negative or NaN radius
 * falls back to BALL_R.
 */
export function ballR(u: { rollR?: number }): number {
  return typeof u.rollR === 'number' && u.rollR > 0 ? u.rollR / PX : BALL_R;
}

/**
 * Only form 1 has its own stone; form 2 shares the plain stone ramps and differs by the crystals
 * added on top.
 */
export function stones(form: number): { S: readonly string[]; B: readonly string[] } {
  return form === 1 ? { S: SLATE, B: SLATE_B } : { S: STONE2, B: STONE_B };
}

/**
 * The last 8 ticks are tested first, so the flicker wins over a cast still in progress: geodeT 8
 * gives 0.8 and geodeT 4 gives 0.9. While the cast runs p climbs from 0 towards 0.2, the span in
 * which body and shell take shape, and between the two it holds at 0.5.
 */
export function geodePose(u: Pick<GolemUnit, 'atkSlot' | 'atkT'>, geodeT: number): GolemPose {
  if (geodeT <= FLICKER_TICKS) return { act: 'geode', p: lerp(0.8, 1, 1 - geodeT / 8) };
  if (u.atkSlot === 'space' && u.atkT > 0) return { act: 'geode', p: 0.2 * (1 - u.atkT / 14) };
  return { act: 'geode', p: 0.5 };
}

/**
 * The order of the tests is the priority: roll, then geode, then an attack, then drilling. An
 * attack slot that matches no branch falls through to the drill or idle pose.
 */
export function golemPose(u: GolemUnit): GolemPose {
  const rollT = u.rollT ?? 0;
  // Any roll p under 0.8 is painted as a ball. The last 6 ticks run from 0.8 upwards, rollT 3
  // giving 0.9, and show the figure unfolding.
  if (rollT > UNFURL_TICKS) return { act: 'roll', p: 0.5 };
  if (rollT > 0) return { act: 'roll', p: 0.8 + 0.2 * (1 - rollT / 6) };
  const geodeT = u.geodeT ?? 0;
  if (geodeT) return geodePose(u, geodeT);
  if (u.atkT > 0) {
    // Each attack starts p part of the way in. A punch has p 0.36 at atkT 14, about 0.45 at 12 and
    // about 0.50 at 11, so the fist is fully out by the fourth tick and the rest is hold and
    // recovery.
    const k = 1 - u.atkT / ATK_TICKS;
    if (u.atkSlot === 'lmb') return { act: 'punch', p: lerp(0.36, 1, k) };
    if (u.atkSlot === 'q' || (u.atkSlot === 'e' && u.form === 1)) return { act: 'slam', p: lerp(0.38, 1, k) };
    if (u.atkSlot === 'e') return { act: 'toss', p: lerp(0.5, 1, k) };
  }
  if (u.drilling) return { act: 'drill', p: 0 };
  // The negative p matters: foot() reads p >= 0 as an action and spreads the feet, so idling has
  // to stay below zero.
  return { act: 'none', p: -1 };
}

/** The numbers a pose turns into; `angN`/`angB` NaN when not overridden. */
export interface GolemParams {
  /**
   * lean and crouch are pixels forward and down; ang and reach serve both arms. rest blends from
   * the posed angle (0) to the idle swing (1), and down blends both fists towards fixed points on
   * the ground.
   */
  lean: number; crouch: number; ang: number; reach: number; rest: number; down: number;
  /**
   * angN and reachN override the near arm and angB the far one. ext lengthens the near arm's
   * bones, shPush slides its shoulder forward, and rock 1 shows the held rock.
   */
  angN: number; reachN: number; ext: number; shPush: number; angB: number; rock: number;
}

/**
 * Starts from the resting values and lets each act overwrite only what it changes. The phases of
 * an act share their end values, so the figure does not jump at a boundary; keep both sides equal
 * when tuning one.
 */
export function golemParams(pose: GolemPose, aimL: number, tick: number): GolemParams {
  const o: GolemParams = { lean: 0, crouch: 0, ang: A_REST, reach: 15, rest: 1, down: 0, angN: NaN, reachN: 15, ext: 0, shPush: 0, angB: NaN, rock: 0 };
  const p = pose.p;
  switch (pose.act) {
    case 'punch':
      if (p < 0.48) {
        // Squaring makes the blow start slowly and land fast. At p 0.42 half the time has passed
        // but s is 0.25, so lean is 0.25 on its way from -2 to 7.
        const s = ((p - 0.36) / 0.12) ** 2;
        Object.assign(o, { lean: lerp(-2, 7, s), angN: lerp(2.5, -0.12, s), reachN: lerp(10, 20, s), ext: 2 * s, shPush: lerp(-3, 4, s), angB: lerp(1, 2.3, s) });
      } else if (p < 0.64) {
        Object.assign(o, { lean: 7, angN: -0.12, reachN: 20, ext: 2, shPush: 4, angB: 2.3 });
      } else {
        const s = ease((p - 0.64) / 0.36);
        Object.assign(o, { lean: 7 * (1 - s), angN: lerp(-0.12, A_REST, s), reachN: lerp(20, 15, s), ext: 2 * (1 - s), shPush: 4 * (1 - s), angB: lerp(2.3, A_REST_B, s) });
      }
      break;
    case 'slam':
      if (p < 0.5) {
        const s = ((p - 0.38) / 0.12) ** 2;
        Object.assign(o, { lean: lerp(-3, 8, s), crouch: lerp(-1.5, 5, s), ang: lerp(A_UP, A_DOWN, s), reach: lerp(15, 17, s), rest: 0, down: s });
      } else if (p < 0.72) {
        const s = (p - 0.5) / 0.22;
        // The crouch eases from 5 to 4 while the fists stay down, and the recovery below starts
        // from that 4.
        Object.assign(o, { lean: 8, crouch: 5 - s, ang: A_DOWN, reach: 17, rest: 0, down: 1 });
      } else {
        const s = ease((p - 0.72) / 0.28);
        Object.assign(o, { lean: 8 * (1 - s), crouch: 4 * (1 - s), ang: lerp(A_DOWN, A_REST, s), reach: lerp(17, 15, s), rest: s, down: 1 - s });
      }
      break;
    case 'toss':
      if (p < 0.58) {
        const s = ((p - 0.5) / 0.08) ** 2;
        // The rock shows only while s is under 0.6. With the 14-tick timer that is atkT 14 and 13;
        // at 12, s is about 0.8 and the hands are empty.
        Object.assign(o, { lean: lerp(-3, 7, s), crouch: lerp(-1, 2, s), ang: lerp(A_UP, -0.35, s), reach: 17, rest: 0, rock: s < 0.6 ? 1 : 0 });
      } else {
        const s = ease((p - 0.58) / 0.42);
        Object.assign(o, { lean: 7 * (1 - s), crouch: 2 * (1 - s), ang: lerp(-0.35, A_REST, s), reach: lerp(17, 15, s), rest: s });
      }
      break;
    case 'roll': {
      // s runs backwards, from 1 at p 0.8 to 0 at p 1, opening the curl into the resting pose. The
      // ball phase never gets here, because drawGolemRig returns before asking for parameters.
      const s = 1 - ease((p - 0.8) / 0.2);
      Object.assign(o, { lean: 8 * s, crouch: 6 * s, ang: lerp(A_REST, 0.9, s), rest: 1 - s, reach: 13 });
      break;
    }
    case 'geode': {
      // The cap keeps the body fully curled for any p from 0.2 up, the final flicker included.
      const s = ease(Math.min(1, p / 0.2));
      Object.assign(o, { lean: 4 * s, crouch: 6 * s, ang: lerp(A_REST, 0.9, s), rest: 1 - s, reach: 13 });
      break;
    }
    case 'drill':
      // The reach alternates between 17 and 18 every two ticks, which shakes the drilling fist;
      // the far arm keeps its idle swing.
      Object.assign(o, { lean: 3, crouch: 1, angN: aimL, reachN: 17 + (Math.floor(tick / 2) % 2), shPush: 2 });
      break;
    default:
      break;
  }
  return o;
}

// ---- The figure ----

interface Paint {
  /**
   * C passes a colour through, or turns it white when the whole figure is painted white. Accents
   * drawn without C must be skipped by testing white instead.
   */
  r: Rig;
  white: boolean;
  C(col: string): string;
  F: readonly string[];
  CR: readonly string[];
  nTips: number;
}

/**
 * Room for 16 x, y pairs, reused by every paint; only the first nTips pairs belong to the current
 * figure.
 */
const TIPS = new Float64Array(32);

/**
 * Paints a box row by row: the top rows lightest, the last row darkest, and a shaded strip on the
 * left, which is the golem's back. With edge set it carries its own outline, so it stands out
 * against parts already painted behind it.
 */
function block(P: Paint, x0: number, y0: number, w: number, h: number, R: readonly string[], top = 1, back = 2, cham = 1, edge = false): void {
  const x = rnd(x0);
  const y = rnd(y0);
  const { r, C } = P;
  for (let j = 0; j < h; j++) {
    // cham cuts the top corners in steps and the bottom row always loses one pixel a side. A cham
    // of 3 gives insets of 3, 2, 1, then 0 until a last row of 1.
    const inset = j < cham ? cham - j : j === h - 1 ? 1 : 0;
    const last = j === h - 1;
    if (edge) r.rp(x + inset - 1, j === 0 ? y - 1 : y + j, w - 2 * inset + 2, j === 0 ? 2 : 1, C(OUTLINE));
    const col = last ? R[0] : j < top ? R[3] : R[2];
    r.rp(x + inset, y + j, w - 2 * inset, 1, C(col as string));
    // Taking the inset off the strip makes it end at x + back on each row, so the shade's inner
    // edge stays vertical even where the corner is cut.
    const bk = Math.max(0, back - inset);
    if (bk > 0) r.rp(x + inset, y + j, bk, 1, C((last ? R[0] : j < top ? R[2] : R[1]) as string));
  }
  if (edge) r.rp(x + 1, y + h, w - 2, 1, C(OUTLINE));
}

/**
 * The order of the end points decides the lighting. The light line lies to the left of the
 * direction of travel: on top for a limb running forward, on the front for one hanging down.
 * Swapping the ends swaps light and shade.
 */
function limb(P: Paint, x0: number, y0: number, x1: number, y1: number, w: number, R: readonly string[], edge = false): void {
  const { r, C } = P;
  if (edge) r.rline(x0, y0, x1, y1, C(OUTLINE), w + 2);
  r.rline(x0, y0, x1, y1, C(R[2] as string), w);
  const a = Math.atan2(y1 - y0, x1 - x0);
  const o = (w - 1) / 2;
  const nx = Math.sin(a) * o;
  const ny = -Math.cos(a) * o;
  r.rline(x0 + nx, y0 + ny, x1 + nx, y1 + ny, C(R[3] as string), 1);
  r.rline(x0 - nx, y0 - ny, x1 - nx, y1 - ny, C(R[1] as string), 1);
}

/**
 * Steps along angle a and paints a cross-section of 2w + 1 pixels, narrowing to a single pixel for
 * the last two steps. Far crystals use only the two darkest colours.
 */
function crystal(P: Paint, x: number, y: number, len: number, a: number, w: number, far: boolean): void {
  const { r, C, CR } = P;
  const c = Math.cos(a);
  const s = Math.sin(a);
  for (let d = 0; d <= len; d++) {
    const wp = d >= len - 1 ? 0 : w;
    for (let k = -wp; k <= wp; k++) {
      let col: string;
      if (far) col = (k > 0 ? CR[1] : CR[0]) as string;
      else col = (k < 0 ? CR[1] : k === wp && wp > 0 ? CR[3] : CR[2]) as string;
      r.rp(x + d * c - k * s, y + d * s + k * c, 1, 1, C(col));
    }
  }
  // Remembers the tip so drawGolemRig can make it sparkle after the outline pass. Tips past the
  // sixteenth are still painted but get no sparkle.
  if (P.nTips < 16) {
    TIPS[2 * P.nTips] = x + len * c;
    TIPS[2 * P.nTips + 1] = y + len * s;
    P.nTips++;
  }
}

function boulder(P: Paint, x: number, y: number, w: number, h: number, R: readonly string[], moss: boolean): void {
  block(P, x, y, w, h, R, 2, 3, 3);
  const { r, C } = P;
  r.rp(x + w - 4, y + 3, 1, 2, C(R[1] as string));
  r.rp(x + w - 3, y + 5, 1, 1, C(R[1] as string));
  // Moss is painted without C, so a white figure has to skip it.
  if (moss && !P.white) {
    r.rp(x + 3, y, 4, 1, MOSS[1]);
    r.rp(x + 4, y - 1, 2, 1, MOSS[1]);
    r.rp(x + 3, y + 1, 1, 1, MOSS[0]);
  }
}

/**
 * A low block with two spires rising from its top row, the dark one first so that the lit one
 * overlaps it.
 */
function peak(P: Paint, x: number, y: number, w: number, h: number, R: readonly string[], hDark: number): void {
  block(P, x, y, w, 9, R, 2, 3, 3);
  const { r, C } = P;
  const spire = (px: number, height: number, light: boolean): void => {
    for (let j = 1; j <= height; j++) {
      const hw = rnd((height - j) * 0.5);
      const yy = y + 1 - j;
      r.rp(px - hw, yy, 2 * hw + 1, 1, C((light ? R[2] : R[1]) as string));
      r.rp(px - hw, yy, Math.max(1, hw), 1, C(R[1] as string));
      if (light) r.rp(px + hw, yy, 1, 1, C(R[3] as string));
      // Only the top three rows get snow, laid over the rock shading already painted: for a height
      // of 14 these are rows 12 to 14.
      if (j > height - 3) {
        r.rp(px - hw, yy, 2 * hw + 1, 1, C(SNOW[1]));
        if (hw > 0) r.rp(px - hw, yy, 1, 1, C(SNOW[0]));
      }
    }
  };
  spire(x + 3, hDark, false);
  spire(x + rnd(0.6 * w), h, true);
}

/**
 * Centred on x, y and given its own outline, since it lies over the body. Form 2 makes it from
 * team crystal, and moss grows on it only in form 0.
 */
function heldRock(P: Paint, x: number, y: number, S: readonly string[], form: number): void {
  const R = form === 2 ? P.CR : S;
  block(P, x - 7, y - 6, 15, 12, R, 3, 3, 3, true);
  const { r, C } = P;
  r.rp(x - 2, y - 1, 1, 3, C(R[1] as string));
  r.rp(x - 1, y + 2, 2, 1, C(R[1] as string));
  r.rp(x + 3, y - 3, 1, 2, C(R[1] as string));
  if (form === 0 && !P.white) {
    r.rp(x - 3, y - 6, 5, 1, MOSS[1]);
    r.rp(x - 2, y - 7, 3, 1, MOSS[1]);
    r.rp(x - 4, y - 5, 2, 1, MOSS[0]);
  }
}

function drawBall(P: Paint, u: GolemUnit, S: readonly string[], red: boolean): void {
  const { r, C, F } = P;
  const R = ballR(u);
  const cx = GFX;
  const cy = GY - R + 1;
  // Rolling without slipping: distance over radius gives the angle, so a ball of radius 12 turns
  // once in about 75 art pixels. The facing factor keeps the spin matched to the travel, as the
  // finished rig is mirrored when facing left.
  const rot = ((u.x / PX) * u.facing) / R;
  const Ri = Math.ceil(R);
  for (let j = -Ri; j <= Ri; j++) {
    for (let i = -Ri; i <= Ri; i++) {
      // Measuring from pixel centres keeps d above zero, which the division below relies on.
      const d = Math.hypot(i + 0.5, j + 0.5);
      if (d > R) continue;
      // How far the pixel faces a light up and ahead, from about -1 to 1. This shading stays put
      // while the cracks and marks below turn with rot.
      const l = (0.55 * (i + 0.5)) / d - (0.83 * (j + 0.5)) / d;
      let col = S[2] as string;
      if (d > 0.45 * R) {
        if (l > 0.45) col = S[3] as string;
        else if (l < -0.55) col = S[0] as string;
        else if (l < -0.1) col = S[1] as string;
      }
      r.rp(cx + i, cy + j, 1, 1, C(col));
    }
  }
  for (let k = 0; k < 5; k++) {
    const a = rot + (k * 2 * Math.PI) / 5;
    r.rline(cx + 3 * Math.cos(a), cy + 3 * Math.sin(a), cx + (R - 1) * Math.cos(a), cy + (R - 1) * Math.sin(a), C(S[0] as string));
  }
  r.rp(cx - 2, cy - 2, 4, 4, C(S[1] as string));
  if (!P.white) {
    for (let k = 0; k < 4; k++) {
      const a = rot + 0.6 + 0.18 * k;
      r.rp(cx + (R - 5) * Math.cos(a), cy + (R - 5) * Math.sin(a), 1, 1, (k === 1 ? F[3] : F[2]) as string);
    }
    if (u.form !== 2) {
      const patch = u.form === 1 ? SNOW : MOSS;
      const a = rot + 2.5;
      r.rp(cx + (R - 3) * Math.cos(a), cy + (R - 3) * Math.sin(a), 2, 1, patch[1]);
      r.rp(cx + (R - 2) * Math.cos(a), cy + (R - 2) * Math.sin(a), 1, 1, patch[0]);
    }
  }
  r.outline(P.white, red);
  // The anchor is one row under GY, so (0, -R) is the ball's centre. Head and core share it, and
  // both glows land there while rolling.
  golemPt.hx = 0; golemPt.hy = -R; golemPt.cx = 0; golemPt.cy = -R; golemPt.fx = R; golemPt.fy = -2;
}

/** Paints the figure facing right into the rig, outlines it and paints the top layer. */
export function drawGolemRig(rig: Rig, u: GolemUnit, pose: GolemPose, aimL: number, white: boolean, red: boolean, tick: number): void {
  // The rig is shared by all golems, so the last figure has to be wiped first.
  rig.clear();
  const form = u.form;
  const { S, B } = stones(form);
  const F = teamFlame(u.team);
  const TR = teamRamp(u.team);
  const CR = teamCrystal(u.team);
  const C = white ? (): string => WHITE : (c: string): string => c;
  const P: Paint = { r: rig, white, C, F, CR, nTips: 0 };
  if (pose.act === 'roll' && pose.p < 0.8) {
    drawBall(P, u, S, red);
    return;
  }
  const o = golemParams(pose, aimL, tick);
  const walking = u.moving && u.onGround;
  const air = !u.onGround;
  const t = u.walk ?? 0;
  // A walking body rises twice per stride, since the sine is taken without its sign. Standing idle
  // gives a slow sway of 0.7 pixels, and an action on the spot or a jump gives none.
  const bob = walking ? Math.abs(Math.sin(t)) * 1.5 : u.onGround && pose.act === 'none' ? Math.sin(tick * 0.04) * 0.7 : 0;
  const sway = walking ? rnd(Math.sin(t)) : 0;
  const lean = o.lean + (walking ? 1.5 : 0);
  // The hips take about a third of the lean and the torso the rest. In a standing slam with lean
  // 8, hipX is 56 and the neck, 18 rows up, sits 10 further forward at 66.
  const hipX = GFX - 2 + rnd(0.3 * lean);
  const hipY = rnd(GY - 14 + o.crouch - bob - (air ? 2 : 0));
  const tx = (k: number): number => hipX + ((lean + 2) * k) / 18;
  const neckX = rnd(tx(18));
  const neckY = hipY - 18;
  const swing = walking ? Math.cos(t) * 0.22 : Math.sin(tick * 0.04) * 0.03;
  const down3 = rnd(3 * o.down);
  const fsx = neckX + 9 + o.shPush;
  const fsy = neckY + 4 + sway + down3;
  const bsx = neckX - 11;
  const bsy = neckY + 4 - sway + down3;
  const hasN = !Number.isNaN(o.angN);
  // An override replaces the blend completely. NaN marks its absence because 0 is a valid angle,
  // straight ahead.
  const angF = hasN ? o.angN : lerp(o.ang, A_REST - swing, o.rest);
  const reachF = hasN ? o.reachN : o.reach;
  const angBk = !Number.isNaN(o.angB) ? o.angB : lerp(o.ang + 0.1, A_REST_B - swing, o.rest);
  const reachB = o.reach - 1;
  const FW = form === 1 ? 13 : 11;
  const FH = form === 1 ? 12 : 10;
  const p = pose.p;

  // On foot the legs run half a cycle apart, and a foot lifts only while the sine of its phase is
  // negative. At t 0 both are down, 10 pixels apart; at three quarters of a cycle the near foot
  // passes under the body, raised by 2. Actions widen the standing gap from 9 to 14.
  const foot = (sd: 1 | -1): [number, number] => {
    if (air) return sd > 0 ? [GFX + 4, GY - 3] : [GFX - 6, GY - 2];
    if (walking) {
      const ph = sd > 0 ? t : t + Math.PI;
      return [GFX - 1 + 5 * Math.cos(ph), GY - 2 * Math.max(0, -Math.sin(ph))];
    }
    if (p >= 0) return sd > 0 ? [GFX + 6, GY] : [GFX - 8, GY];
    return sd > 0 ? [GFX + 3, GY] : [GFX - 6, GY];
  };
  const drawLeg = (sd: 1 | -1): void => {
    const R = sd > 0 ? S : B;
    const [fx, fy] = foot(sd);
    const jx = hipX + 4 * sd;
    const jy = hipY + 1;
    const ax = fx;
    const ay = fy - 3;
    const [kx, ky] = ikLeg(jx, jy, ax, ay, 6, 6.5);
    limb(P, jx, jy, kx, ky, 7, R);
    limb(P, kx, ky, ax, ay, 6, R);
    block(P, ax - 4, fy - 2, 10, 3, R, 1, 2, 1);
    block(P, kx - 2, ky - 2, 6, 4, R, 1, 1, 1);
  };
  // Hands stop 5 rows above GY, so a fist 10 high ends exactly on the ground row. down then pulls
  // both fists to fixed spots ahead of the hips, whatever the angle says.
  const aimPoint = (sx: number, sy: number, ang: number, reach: number, back: boolean): [number, number] => {
    let fx = sx + reach * Math.cos(ang);
    let fy = Math.min(GY - 5, sy + reach * Math.sin(ang));
    if (o.down > 0) {
      fx = lerp(fx, hipX + (back ? 18 : 22), o.down);
      fy = lerp(fy, GY - 5, o.down);
    }
    return [fx, fy];
  };
  const drawArm = (sx: number, sy: number, ang: number, reach: number, R: readonly string[], far: boolean, ext = 0): [number, number] => {
    const [fx, fy] = aimPoint(sx, sy, ang, reach, far);
    // The bones add up to 17 at rest, 20 in a full slam and 21 at full punch, which lets the punch
    // cover its reach of 20.
    const [ex, ey] = ikArm(sx, sy, fx, fy, 8 + o.down + ext, 9 + 2 * o.down + ext);
    limb(P, sx, sy, ex, ey, 6, R, !far);
    limb(P, ex, ey, fx, fy, 9, R, !far);
    const mx = Math.floor((ex + fx) / 2);
    const my = Math.floor((ey + fy) / 2);
    if (!white) {
      rig.rp(mx, my - 1, 1, 3, (far ? F[0] : F[1]) as string);
      rig.rp(mx + 1, my - 1, 1, 1, (far ? F[0] : F[2]) as string);
      if (!far) rig.rp(mx, my, 1, 1, F[3] as string);
    }
    const bx = rnd(fx - FW / 2);
    const by = rnd(fy - FH / 2 + 1);
    block(P, bx, by, FW, FH, R, 2, 3, 2, !far);
    rig.rp(bx + FW - 2, by + 3, 2, 1, C(R[1] as string));
    rig.rp(bx + FW - 2, by + 6, 2, 1, C(R[1] as string));
    rig.rp(bx + 3, by + 4, FW - 6, 1, C(R[1] as string));
    rig.rp(bx + 3, by + 5, FW - 6, 1, C(R[3] as string));
    if (form === 2) crystal(P, mx - 2, my - 3, 4, -2.3, 1, far);
    return [fx, fy];
  };

  // Back to front.
  drawLeg(-1);
  // The far fist's position is kept for placing the held rock later.
  const [bfx, bfy] = drawArm(bsx, bsy, angBk, reachB, B, true);
  if (form === 1) peak(P, bsx - 7, bsy - 7, 13, 14, B, 8);
  else boulder(P, bsx - 5, bsy - 7, 11, 8, B, false);
  if (form === 2) {
    crystal(P, bsx - 1, bsy - 6, 11, -1.95, 2, true);
    crystal(P, bsx + 3, bsy - 6, 7, -1.4, 1, true);
    crystal(P, bsx - 5, bsy - 3, 7, -2.55, 1, true);
  }
  block(P, hipX - 8, hipY - 3, 16, 6, S, 1, 3, 1);
  drawLeg(1);
  const extra = form === 1 ? 2 : 0;
  // The torso is built upwards from the hips, each row centred on tx(k), so leaning shears it. Row
  // 8 is a dark seam between the narrow waist and the wide chest.
  for (let k = 0; k <= 18; k++) {
    const w = (k < 3 ? 12 : k < 8 ? 14 : k < 11 ? 19 : k < 16 ? 21 : 19) + extra;
    const x0 = rnd(tx(k) - w / 2);
    const y = hipY - k;
    if (k < 8) {
      rig.rp(x0, y, w, 1, C((k === 0 ? S[0] : S[1]) as string));
      if (k > 0) rig.rp(x0 + 4, y, w - 5, 1, C(S[2] as string));
    } else if (k === 8) {
      rig.rp(x0, y, w, 1, C(S[0] as string));
    } else {
      const top = k >= 17;
      rig.rp(x0, y, w, 1, C((top ? S[3] : S[2]) as string));
      rig.rp(x0, y, 4, 1, C((top ? S[2] : S[1]) as string));
      if (k <= 16) rig.rp(x0 + w - 2, y, 2, 1, C(S[3] as string));
    }
  }
  rig.rp(rnd(tx(4)) - 3, hipY - 4, 9, 1, C(S[1] as string));
  const ccx = rnd(tx(12));
  const ccy = hipY - 12;
  rig.rp(ccx - 3, ccy - 3, 7, 7, C(S[1] as string));
  rig.rp(ccx - 2, ccy - 2, 5, 5, C(S[0] as string));
  if (!white) {
    rig.rp(ccx - 1, ccy - 1, 3, 3, F[1] as string);
    rig.rp(ccx, ccy - 2, 1, 5, F[1] as string);
    rig.rp(ccx - 2, ccy, 5, 1, F[1] as string);
    rig.rp(ccx, ccy - 1, 1, 3, F[2] as string);
    rig.rp(ccx - 1, ccy, 3, 1, F[2] as string);
    // The centre of the core switches between white and flame every 8 ticks.
    rig.rp(ccx, ccy, 1, 1, Math.floor(tick / 8) % 2 === 1 ? WHITE : (F[3] as string));
    rig.rp(ccx + 3, ccy - 3, 1, 1, F[1] as string);
    rig.rp(ccx - 3, ccy + 3, 1, 1, F[1] as string);
    for (const [dx, dy] of CORE_SPARKS) rig.rp(ccx + dx, ccy + dy, 1, 1, F[0] as string);
  }
  golemPt.cx = ccx - GFX;
  golemPt.cy = ccy - GFY;
  rig.rp(hipX - 7, hipY - 3, 15, 2, C(S[0] as string));
  rig.rp(hipX + 4, hipY - 3, 3, 2, C(S[3] as string));
  // Only the lower rows of the cloth move, twice per stride when walking and held one pixel back
  // in the air.
  const flap = walking ? rnd(0.8 * Math.sin(2 * t)) : air ? -1 : 0;
  for (let k = 0; k <= 6; k++) {
    const x0 = hipX + 1 + (k >= 4 ? flap : 0);
    const y = hipY - 1 + k;
    const w = k === 6 ? 4 : 5;
    rig.rp(x0, y, w, 1, C((k === 6 ? TR[0] : TR[1]) as string));
    rig.rp(x0, y, 1, 1, C(TR[0] as string));
    if (k <= 3) rig.rp(x0 + w - 1, y, 1, 1, C(TR[2] as string));
  }
  // Undoes shPush, so the rock on the shoulder stays in place while the arm beneath it thrusts
  // forward.
  const psx = fsx - o.shPush;
  const psy = fsy;
  if (form === 1) peak(P, psx - 7, psy - 8, 13, 10, S, 6);
  else boulder(P, psx - 6, psy - 8, 11, 9, S, form === 0);
  if (form === 2) {
    crystal(P, psx - 3, psy - 8, 9, -1.75, 2, false);
    crystal(P, psx + 1, psy - 7, 5, -1.15, 1, false);
    crystal(P, psx - 6, psy - 6, 5, -2.4, 1, false);
  }
  const hx = neckX + 2;
  const hy = neckY - 9;
  const cap = form === 0 ? MOSS[1] : form === 1 ? SNOW[1] : (CR[2] as string);
  const cellCol = (ch: string): string | null => {
    switch (ch) {
      case '0': return S[0] as string;
      case '1': return S[1] as string;
      case '2': return S[2] as string;
      case '3': return S[3] as string;
      case 'w': return F[2] as string;
      case 'W': return F[3] as string;
      case 'm': return cap;
      default: return null;
    }
  };
  const solid = (c: number, row: number): boolean => {
    const ch = HEAD2[row]?.[c];
    return ch !== undefined && ch !== '.' && ch !== ' ' && ch !== 'm';
  };
  // All outline pixels go down before any head pixel; in a single pass, one cell's outline would
  // cover its neighbours. Cap cells are left out and cast no outline here.
  for (let row = 0; row < HEAD2.length; row++) {
    for (let c = 0; c < 12; c++) {
      if (!solid(c, row)) continue;
      rig.rp(hx - 4 + c + 1, hy + row, 1, 1, C(OUTLINE));
      rig.rp(hx - 4 + c - 1, hy + row, 1, 1, C(OUTLINE));
      rig.rp(hx - 4 + c, hy + row + 1, 1, 1, C(OUTLINE));
      rig.rp(hx - 4 + c, hy + row - 1, 1, 1, C(OUTLINE));
    }
  }
  for (let row = 0; row < HEAD2.length; row++) {
    const line = HEAD2[row] as string;
    for (let c = 0; c < line.length; c++) {
      const col = cellCol(line[c] as string);
      if (col) rig.rp(hx - 4 + c, hy + row, 1, 1, C(col));
    }
  }
  // The near arm is not drawn yet, so its fist is worked out ahead with aimPoint. The rock sits
  // midway between the fists, 8 above the higher one, and the near arm is then painted over it.
  if (o.rock === 1) {
    const [nfx, nfy] = aimPoint(fsx, fsy, angF, reachF, false);
    heldRock(P, (nfx + bfx) / 2, Math.min(nfy, bfy) - 8, S, form);
  }
  const [ffx, ffy] = drawArm(fsx, fsy, angF, reachF, S, false, o.ext);
  golemPt.fx = ffx - GFX;
  golemPt.fy = ffy - GFY;
  rig.outline(white, red);
  // Glints come after the outline so that it cannot cover them. The eyes flash white for 16 ticks
  // in every 64.
  if (!white) {
    const glint = Math.floor(tick / 16) % 4 === 0 ? WHITE : (F[3] as string);
    rig.rp(hx - 1, hy + 5, 1, 1, glint);
    rig.rp(hx + 4, hy + 5, 1, 1, glint);
    for (let i = 0; i < P.nTips; i++) {
      // The tips flash in turn, each for 8 ticks in 40; tips five apart flash together.
      const col = (Math.floor(tick / 8) + i) % 5 === 0 ? WHITE : (CR[3] as string);
      rig.rp(TIPS[2 * i] as number, TIPS[2 * i + 1] as number, 1, 1, col);
    }
  }
  golemPt.hx = hx + 1 - GFX;
  golemPt.hy = hy + 5 - GFY;
}

const CORE_SPARKS: readonly (readonly [number, number])[] = [[4, -4], [-4, 4], [-3, -3], [3, 3]];

// ---- In the world ----

/** The golem's rig, built on first use from its bone table and never changed after. */
let rigCache: Rig | null = null;

/**
 * One rig serves all golems, so a figure must be copied to the screen before the next one is
 * painted.
 */
export function golemRig(): Rig {
  rigCache ??= makeRig(G_RIG, GFX, GFY);
  return rigCache;
}

/** The facing-right angle of a world angle seen by a hero facing left, in (−π, π]. */
export function mirrorAngle(a: number, f: number): number {
  // Reflects the angle across the vertical and wraps it: facing left, 0.5 becomes about 2.64, and
  // -2 becomes 5.14 and then about -1.14. Facing right, the angle returns as given, without
  // wrapping.
  if (f > 0) return a;
  let m = Math.PI - a;
  while (m > Math.PI) m -= 2 * Math.PI;
  while (m <= -Math.PI) m += 2 * Math.PI;
  return m;
}

/** A soft oval under the feet that shrinks and fades as the body rises above the ground. */
export function drawContactShadow(x: number, feet: number, depth: number, halfW = 14): void {
  const g = VIEW.g;
  const a0 = g.globalAlpha;
  // k falls from 1 on the ground to 0 at 80 art pixels, where nothing is drawn. At depth 40 with
  // halfW 14 the half width is 11 and the opacity 0.16 of the current one.
  const k = Math.max(0, 1 - depth / 80);
  if (k <= 0) return;
  const fill = painter(g);
  const w = Math.max(4, Math.round(halfW * (0.5 + 0.5 * k)));
  const y = feet + depth;
  g.globalAlpha = a0 * 0.32 * k;
  fill(x - w, y, 2 * w, 1, '#000000');
  fill(x - w + 3, y + 1, 2 * w - 6, 1, '#000000');
  g.globalAlpha = a0;
}

/** Depth of the ground under the feet of a body in the air, in art px (looked for down to `reach`); 0 on the ground or off the world view. */
export function groundDepth(onMain: boolean, air: boolean, x: number, feet: number, reach: number): number {
  if (!onMain || !air || !hasMatch()) return 0;
  const state = currentMatch();
  const ground = groundUnder((px, py) => solidAt(state, px, py), x, feet, reach);
  return (ground - feet) / PX;
}

/** Draws the rig's output with its anchor on the feet, one rig pixel a PX block, mirrored by facing. */
export function drawRigAt(r: Rig, x: number, feet: number, f: number): void {
  const g = VIEW.g;
  g.save();
  try {
    g.translate(x, feet);
    g.scale(f * PX, PX);
    const b = r.box;
    // Copies only the painted box, shifted so that the anchor falls on the origin; an empty box is
    // skipped.
    if (b.x1 > b.x0 && b.y1 > b.y0) g.drawImage(r.ocv, b.x0, b.y0, b.x1 - b.x0, b.y1 - b.y0, b.x0 - r.fx, b.y0 - r.fy, b.x1 - b.x0, b.y1 - b.y0);
  } finally {
    g.restore();
  }
}

/**
 * Eleven spikes fan over the body from front to back. Their length scales with s, so at p 0
 * nothing is drawn. This paints straight into the world, not into the rig, so it mirrors by f
 * itself.
 */
export function drawGeodeShell(fill: ReturnType<typeof painter>, x: number, feet: number, f: number, p: number, geodeT: number, CR: readonly string[]): void {
  const cx = x + f;
  const cy = feet - 16;
  const s = ease(Math.min(1, p / GEODE_GROWN));
  // In the closing phase the spikes turn white on odd ticks: 7, 5, 3 and 1.
  const hot = p >= GEODE_FLICKER && geodeT % 2 === 1;
  for (let i = 0; i <= 10; i++) {
    const a = -Math.PI * (0.05 + 0.09 * i);
    const c = f * Math.cos(a);
    const sn = Math.sin(a);
    const wx = -f * Math.sin(a);
    const wy = Math.cos(a);
    const len = (8 + 7 * hash(i, 6)) * s;
    const bx = cx + 10.8 * c;
    const by = cy + 9 * sn + 6;
    for (let d = 0; d < len; d++) {
      const w = d > len - 2 ? 0 : 1;
      // Each spike's outline is one pixel wider per side and goes down before its colour; later
      // spikes overlap earlier ones.
      for (let k = -w - 1; k <= w + 1; k++) fill(bx + c * d + wx * k, by + sn * d + wy * k, 1, 1, OUTLINE);
    }
    for (let d = 0; d < len; d++) {
      const w = d > len - 2 ? 0 : 1;
      for (let k = -w; k <= w; k++) {
        const col = hot ? WHITE : ((k < 0 ? CR[1] : k > 0 ? CR[3] : CR[2]) as string);
        fill(bx + c * d + wx * k, by + sn * d + wy * k, 1, 1, col);
      }
    }
  }
}

export function drawRollTrail(fill: ReturnType<typeof painter>, u: GolemUnit, x: number, feet: number, tick: number): void {
  const g = VIEW.g;
  const a0 = g.globalAlpha;
  const BR = ballR(u);
  const S = stones(u.form).S;
  const F = teamFlame(u.team);
  const f = u.facing;
  // Eight crumbs share one loop of about 9 ticks, an eighth apart. Each hops along an arc from 10
  // to 28 pixels behind the centre of a ball of radius 12, starting and landing at the same
  // height.
  for (let n = 0; n < 8; n++) {
    const v = tick * 0.11 + n / 8;
    const ph = v - Math.floor(v);
    const px = x - f * (BR - 2 + 18 * ph);
    const py = feet - 2 - Math.sin(Math.PI * ph) * (5 + 8 * hash(n, 2));
    fill(px - 1, py - 1, 3, 3, OUTLINE);
    fill(px, py, 1, 1, (n % 2 === 1 ? S[3] : S[2]) as string);
  }
  // A streak of 26 pixels trailing behind, fading evenly: half strength at i 13.
  for (let i = 0; i <= 25; i++) {
    g.globalAlpha = a0 * (1 - i / 26);
    fill(x - f * i, feet - 1, 1, 1, (i < 6 ? F[3] : i < 14 ? F[2] : F[1]) as string);
  }
  g.globalAlpha = a0;
}

export function drawGolem(o: BodyContext): void {
  const { u, tick, cx, feet, white, red, onMain } = o;
  const gu = u as Unit & GolemUnit;
  const f = u.facing < 0 ? -1 : 1;
  const pose = golemPose(gu);
  const F = teamFlame(u.team);
  const aimL = mirrorAngle(u.drillAng, f);
  const depth = groundDepth(onMain, !u.onGround, cx, feet, 80 * PX);
  drawScaledAt(cx, feet, () => drawContactShadow(cx, feet, depth, 15));
  const r = golemRig();
  // Has to run before the drill and the glows below, which read the fist, head and core positions
  // it leaves in golemPt.
  drawGolemRig(r, gu, pose, aimL, white, red, tick);
  // Drawn before the rig is copied, so the flame lies behind the body.
  if (u.jetting) drawJet(cx + f * -9 * PX, feet - 17 * PX, tick, onMain);
  drawRigAt(r, cx, feet, f);
  const rolling = pose.act === 'roll' && pose.p < 0.8;
  if (rolling || pose.act === 'geode') {
    drawScaledAt(cx, feet, () => {
      const fill = painter(VIEW.g);
      if (rolling) drawRollTrail(fill, gu, cx, feet, tick);
      else drawGeodeShell(fill, cx, feet, f, pose.p, gu.geodeT ?? 0, teamCrystal(u.team));
    });
  }
  // The fist offset is mirrored by f, but the bit takes the world angle, since it is not drawn
  // through the mirrored rig.
  if (pose.act === 'drill') drawDrillBit(cx + f * golemPt.fx * PX, feet + golemPt.fy * PX, u.drillAng, tick, onMain, white);
  if (onMain && hasMatch()) {
    const state = currentMatch();
    // Glows would give away a unit the local player cannot see, so they are skipped for one.
    if (!seen(state, localUnit(state), u)) return;
    const col = hexRgb(F[2] as string);
    // The dimming factors multiply: an invisible golem that is rolling glows at 0.07 of full
    // strength.
    const k = (u.invisT > 0 ? 0.2 : 1) * (rolling ? 0.35 : 1);
    glow(cx + f * golemPt.hx * PX, feet + golemPt.hy * PX, 14, col, 0.35 * k);
    glow(cx + f * golemPt.cx * PX, feet + golemPt.cy * PX, 16, col, 0.3 * k);
  }
}

// ---- The boulder ----

interface BoulderView { x: number; y: number; vx?: number; vy?: number; r?: number; team: number; crystal?: boolean }

export function drawBoulderArt(p: BoulderView, x: number, y: number, tick: number): void {
  const g = VIEW.g;
  const fill = painter(g);
  const a0 = g.globalAlpha;
  const S2 = p.crystal ? teamCrystal(p.team) : STONE2;
  // A missing radius counts as 6 art pixels, and a tiny one is raised to 2 so the layers below
  // keep a positive size.
  const r = Math.max(2, rnd((p.r ?? 6 * PX) / PX));
  const vx = p.vx ?? 0;
  const vy = p.vy ?? 0;
  const sp = Math.hypot(vx, vy);
  // A boulder at rest has no direction to trail along, and the check also avoids dividing by zero.
  // In motion, four dots lie 3 pixels apart behind it, at opacity 0.4 down to 0.1.
  if (sp > 0) {
    for (let k = 1; k <= 4; k++) {
      g.globalAlpha = a0 * (0.5 - 0.1 * k);
      fill(x - (3 * k * vx) / sp, y - (3 * k * vy) / sp, 2, 2, S2[3] as string);
    }
    g.globalAlpha = a0;
  }
  // Two crossed rectangles leave the corners empty, which rounds the shape; the body below repeats
  // this one pixel smaller.
  fill(x - r - 1, y - r, 2 * r + 2, 2 * r, OUTLINE);
  fill(x - r, y - r - 1, 2 * r, 2 * r + 2, OUTLINE);
  fill(x - r, y - r + 1, 2 * r, 2 * r - 2, S2[2] as string);
  fill(x - r + 1, y - r, 2 * r - 2, 2 * r, S2[2] as string);
  // The spin is faked by moving the light patch clockwise through the quarters every 6 ticks, a
  // turn in 24, with the dark patch always opposite.
  const q = Math.floor(tick / 6) % 4;
  const h = Math.floor(r / 2);
  const lx = q === 0 || q === 3 ? -r + 1 : 0;
  const ly = q <= 1 ? -r : 0;
  fill(x + lx, y + ly, h + 1, h + 1, S2[3] as string);
  fill(x - lx - h - 1, y - ly - h - 1, h + 1, h + 1, S2[1] as string);
  fill(x - 1, y - 1, 2, 2, S2[0] as string);
  if (!p.crystal) fill(x - h, y - r - 1, h + 1, 1, MOSS[1]);
}

export function drawBoulder(e: Ent): void {
  const p = e as unknown as BoulderView;
  const x = Math.round(p.x);
  const y = Math.round(p.y);
  // Without a match there is no clock, so the boulder is drawn without spinning.
  const tick = hasMatch() ? currentMatch().tick : 0;
  // The art frame is anchored at the boulder: art offsets scale by PX about it.
  drawScaledAt(x, y, () => drawBoulderArt(p, x, y, tick));
}

// Importing this module is what registers both drawings.
HERO_BODY.golem = { full: drawGolem };
PROJ_TYPE_DRAW.boulder = drawBoulder;
