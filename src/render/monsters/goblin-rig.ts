// The procedural goblin: a hunched vector-built figure painted per monster into a fixed 96 × 96
// offscreen image (spine, club arm, legs placed by two-bone reach), outlined into a second image,
// with a club smear, glowing eyes and a telegraph flash drawn into the world after it. One rig
// pixel is one art pixel. The images and the rig points are overwritten by every painting, so a
// monster's world pass must finish before the next monster is painted.
import { PX } from '../../../shared/src/base/constants.ts';
import type { Mob } from '../../../shared/src/base/types.ts';
import { clamp } from '../../../shared/src/base/util.ts';
import { ikLeg } from '../heroes/body-rig.ts';
import { context2d, makeSurface, type Ctx2D, type Surface } from '../canvas.ts';
import { glow } from '../glow.ts';
import { VIEW, currentView, hasMatch } from '../view.ts';
import { between, renderRng } from '../render-rng.ts';

export const GOB = 96;
/**
 * The feet anchor inside the image: centred across, with four rows left from y 92 down.
 */
export const GFX = 48;
export const GFY = 92;
export const BOSS_TINT = 'rgba(255,170,40,0.35)';
const RIG_OUTLINE = '#040306';
/** The survival danger red that marks stragglers. */
export const STRAGGLER_RED = '#d8402e';

export interface GobPalette {
  /**
   * Four steps from dark to light. The painters index 0 to 3 directly and cast away undefined, so
   * a shorter ramp would go unnoticed by the type checker.
   */
  skin: readonly string[];
  cloth: readonly string[];
  eyeGlow: readonly [number, number, number];
  eye: readonly string[];
  club: readonly string[];
}

/** By kind: goblin, goblin chief, ghoul, ghoul brute (2 for ghouls, + 1 for chiefs). */
export const GOB_PAL: readonly GobPalette[] = [
  { skin: ['#10180c', '#223016', '#3a4e22', '#62783a'], cloth: ['#160c08', '#32201a', '#553524'], eyeGlow: [255, 190, 40], eye: ['#ff9a1a', '#ffe14a', '#fff8d0'], club: ['#1e1008', '#4a2c14', '#7a4e26', '#b88a5a'] },
  { skin: ['#180e0c', '#341e16', '#583420', '#8a5a34'], cloth: ['#1e080e', '#46121e', '#76202e'], eyeGlow: [255, 70, 40], eye: ['#ff2a1a', '#ff7a3a', '#ffe8c8'], club: ['#14141a', '#3a3e4a', '#7a8494', '#d4dce8'] },
  { skin: ['#121816', '#2c3834', '#566a62', '#94aa9e'], cloth: ['#0a0810', '#1c1824', '#383244'], eyeGlow: [80, 230, 255], eye: ['#1ab8ff', '#6ef2ff', '#e8ffff'], club: ['#2e2820', '#7a7262', '#c4bca4', '#f0ead8'] },
  { skin: ['#101412', '#262e2a', '#4a5a52', '#80968a'], cloth: ['#08060c', '#18121e', '#302838'], eyeGlow: [110, 255, 220], eye: ['#10d8b0', '#7affe0', '#f0fffa'], club: ['#2a241c', '#6e6656', '#bab29a', '#f4eedc'] },
];

export function gobPalette(m: Pick<Mob, 'ghoul' | 'chief'>): GobPalette {
  return GOB_PAL[(m.ghoul ? 2 : 0) + (m.chief ? 1 : 0)] as GobPalette;
}

export interface Pt { x: number; y: number }

/** What the last painting left for the world pass, in rig pixels from the feet anchor. */
export interface GobPoints {
  hand: Pt;
  eye: Pt;
  club: Pt;
  /**
   * The outer radius of the club's smear, measured from the hand.
   */
  reach: number;
  telegraph: number;
  /**
   * Angles in radians for a monster facing right, growing downwards on screen; the world pass
   * mirrors them.
   */
  smear: { on: boolean; start: number; end: number };
}

export const gobPt: GobPoints = {
  hand: { x: 0, y: 0 }, eye: { x: 0, y: 0 }, club: { x: 0, y: 0 }, reach: 0, telegraph: 0, smear: { on: false, start: 0, end: 0 },
};

/** The figure, its outlined copy and a scratch canvas, made once at start-up. */
let canvases: { figure: CanvasPair; outlined: CanvasPair; scratch: CanvasPair } | null = null;

interface CanvasPair { cv: Surface; g: Ctx2D }

function canvasPair(): CanvasPair {
  const cv = makeSurface(GOB, GOB);
  return { cv, g: context2d(cv) };
}

/**
 * Has to run before the first `drawGoblinRig` or `drawRigImage`, which both throw through `need`
 * otherwise. The three pairs are then reused for every monster.
 */
export function initRigCanvases(): void {
  canvases = { figure: canvasPair(), outlined: canvasPair(), scratch: canvasPair() };
}

function need<T>(v: T | null): T {
  if (!v) throw new Error('the goblin rig is drawn before its canvases were made');
  return v;
}

// ---- Rig primitives on the figure canvas ----

/** While one figure is painted: its canvas's context, and whether every part is white. */
const pen: { g: Ctx2D | null; white: boolean } = { g: null, white: false };

function paint(colour: string): string {
  return pen.white ? '#ffffff' : colour;
}

/**
 * Every rig part ends up here, so this is where coordinates snap to whole pixels and where the
 * all-white mode takes effect. A width or height is at least 1, so a detail of 0.4 pixels still
 * shows instead of vanishing.
 */
export function gp(x: number, y: number, w: number, h: number, colour: string): void {
  const g = need(pen.g);
  g.fillStyle = paint(colour);
  g.fillRect(Math.round(x), Math.round(y), Math.max(1, Math.round(w)), Math.max(1, Math.round(h)));
}

/**
 * Stamps squares along the segment, about 1.5 per pixel of its longer axis, so no gaps open. The
 * shift by `off` centres the thickness: th 3 starts each square one pixel up and left of the line.
 * A segment of no length still gets its stamps, since n is then 1 and never 0.
 */
export function gline(x0: number, y0: number, x1: number, y1: number, colour: string, th = 1): void {
  const s = Math.max(1, Math.round(th));
  const off = (th - 1) / 2;
  const n = 1.5 * Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0)) + 1;
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    gp(x0 + (x1 - x0) * t - off, y0 + (y1 - y0) * t - off, s, s, colour);
  }
}

/**
 * Fills an ellipse row by row from its half-width at each height. With r 4 and no squash, the
 * middle row is 8 wide, and the rows at -4 and 4 have no width and are skipped.
 */
export function gdisc(cx: number, cy: number, r: number, colour: string, squash = 1): void {
  const ry = r * squash;
  for (let y = -Math.floor(ry); y <= ry; y++) {
    const hw = r * Math.sqrt(Math.max(0, 1 - (y / ry) ** 2));
    if (hw < 0.5) continue;
    gp(cx - hw, cy + y, 2 * hw, 1, colour);
  }
}

// ---- Pose ----

export interface GobPose {
  k: number; t: number; mv: boolean; I: number; p: number; W: number;
  hip: Pt; shoulder: Pt; spine: Pt; back: Pt; head: Pt; flop: number; o: number;
  ca: number; rest: number; root: Pt; elbow: Pt; hand: Pt; club: Pt; telegraph: boolean;
  smear: { on: boolean; start: number; end: number };
}

/**
 * Works out every joint without painting, in image pixels and facing right. The chain is built
 * from the hip up to shoulder and head, then out through the arm to the club, so a change to the
 * lean moves everything after it.
 */
export function gobPose(m: Mob, tick: number, threat: boolean): GobPose {
  const k = m.chief ? 1.55 : 1;
  const mv = m.moving === true;
  const t = typeof m.walk === 'number' ? m.walk : 0;
  // Shifts the idle clock per monster so that a group does not sway in step: cave.c 2 with 30
  // maximum health runs 26 + 210 = 236 ticks ahead.
  const I = tick + 13 * (m.cave ? m.cave.c : 0) + Math.floor(7 * m.maxHp);
  // An `atkT` of 10 gives 0, 7 gives 0.3 and 1 gives 0.9.
  const p = m.atkT > 0 ? 1 - m.atkT / 10 : -1;
  // The wind-up fills the last 18 ticks of cooldown, and only under threat with no swing running:
  // `atkCd` 18 gives 0, 9 gives 0.5 and 0 holds it at 1.
  const W = p < 0 && threat && m.atkCd <= 18 ? clamp(1 - m.atkCd / 18, 0, 1) : 0;
  const b = mv ? 1.5 * k * Math.abs(Math.sin(t)) : 0.5 * Math.sin(0.05 * I);
  const hip = { x: GFX - k, y: GFY - 10 * k - 0.5 * b + (p >= 0 && p < 0.4 ? 1.5 * k : 0) };
  // The forward lean from upright, in radians. The wind-up rocks the body back, the strike pitches
  // it forward by 0.35 and then eases that off (0.175 is left at p 0.65), and a hit jerks it back.
  let h = 0.5 + (mv ? 0.1 : 0) + 0.04 * Math.sin(0.05 * I) - 0.4 * W;
  if (p >= 0) h += p < 0.3 ? 0.35 : 0.35 * (1 - (p - 0.3) / 0.7);
  if (m.flash > 0) h -= 0.25;
  const spine = { x: Math.sin(h), y: -Math.cos(h) };
  // At right angles to the spine, pointing behind the monster. Upright, the spine is (0, -1) and
  // this is (-1, 0).
  const back = { x: -Math.cos(h), y: -Math.sin(h) };
  const shoulder = { x: hip.x + 11 * k * spine.x, y: hip.y + 11 * k * spine.y };
  const head = { x: shoulder.x + 3.5 * k + 0.5 * k * W, y: shoulder.y + 1.2 * k - 1.5 * k * W - (m.flash > 0 ? k : 0) };
  const flop = mv ? k * Math.sin(2 * t) : 0.4 * Math.sin(0.07 * I);
  const o = 1.5 * k * Math.max(W, p >= 0 && p < 0.5 ? 1 : 0);
  const rest = mv ? 0.5 + 0.2 * Math.sin(t) : 0.5 + 0.05 * Math.sin(0.05 * I);
  let ca = rest;
  const smear = { on: false, start: 0, end: 0 };
  // The strike sweeps the club from -2.7 to 1 within the first 0.3 of the swing, fast at first: at
  // p 0.15 it is already at about 0.54. The rest of the swing brings it back to the resting angle,
  // so the pose meets the idle one without a jump.
  if (p >= 0) {
    if (p < 0.3) {
      ca = -2.7 + 3.7 * (1 - (1 - p / 0.3) ** 3);
      smear.on = true;
      smear.start = -2.7;
      smear.end = ca;
    } else {
      ca = 1 + ((rest - 1) * (p - 0.3)) / 0.7;
      if (p < 0.5) {
        smear.on = true;
        // The sweep is over, so the smear's tail now catches up with its head: -2.7 at p 0.3,
        // -0.85 at 0.4, and closed at 0.5.
        smear.start = -2.7 + (3.7 * (p - 0.3)) / 0.2;
        smear.end = 1;
      }
    }
  } else if (W > 0) {
    // Raises the club to the same -2.7 the strike starts from, so the two join. The easing does
    // most of it early: half the wind-up covers three quarters of the way.
    ca = rest + (-2.7 - rest) * (1 - (1 - W) ** 2);
  }
  const root = { x: shoulder.x + 0.5 * k, y: shoulder.y + 1.5 * k };
  // The arm follows the club's angle but turns through less of it: from about -1.95 with the club
  // raised to 1.2 at the end of the strike.
  const a = 0.85 * ca + 0.35;
  const hand = { x: root.x + 7 * k * Math.cos(a), y: root.y + 7 * k * Math.sin(a) };
  // The elbow is the middle of the arm pushed sideways. The absolute value keeps the vertical push
  // downwards even when the arm points back, so the elbow never bends up.
  const elbow = { x: (root.x + hand.x) / 2 - 1.5 * k * Math.sin(a), y: (root.y + hand.y) / 2 + 1.5 * k * Math.abs(Math.cos(a)) };
  const club = { x: hand.x + 8 * k * Math.cos(ca), y: hand.y + 8 * k * Math.sin(ca) };
  // The warning spans the end of the wind-up (`atkCd` below 7.2) and the first moments of the
  // swing, so it does not blink off as the strike begins.
  const telegraph = W > 0.6 || (p >= 0 && p < 0.15);
  return { k, t, mv, I, p, W, hip, shoulder, spine, back, head, flop, o, ca, rest, root, elbow, hand, club, telegraph, smear };
}

// ---- Painting ----

function leg(q: GobPose, S: readonly string[], side: number): void {
  const { k, hip, mv, t } = q;
  const front = side > 0;
  // The two legs are half a cycle apart.
  const ph = front ? t : t + Math.PI;
  const fx = mv ? hip.x + k + 3.5 * k * Math.cos(ph) : hip.x + k + 2.5 * k * side;
  // The foot lifts only in the half of the cycle in which it travels forward, and stays on row 91
  // while it moves back, which reads as a planted step.
  const fy = mv ? 91 - 2.5 * k * Math.max(0, -Math.sin(ph)) : 91;
  // Solves the knee for a thigh of 6 k and a shin of 5.5 k. The target is the ankle, k above the
  // sole, because the foot is drawn as a separate block.
  const [kx, ky] = ikLeg(hip.x + side, hip.y, fx, fy - k, 6 * k, 5.5 * k);
  const c0 = (front ? S[1] : S[0]) as string;
  gline(hip.x + side, hip.y, kx, ky, c0, 3 * k);
  gline(kx, ky, fx, fy - k, c0, 2 * k);
  if (front) {
    gline(hip.x + side + k, hip.y, kx + k, ky, S[2] as string, 1);
    gdisc(kx, ky, k, S[2] as string);
  }
  gp(fx - 2 * k, fy - k, 5 * k, 1.6 * k, c0);
  gp(fx - 2 * k, fy - k, 5 * k, 1, (front ? S[2] : S[1]) as string);
  const toe = (front ? S[3] : S[1]) as string;
  gp(fx + 3 * k, fy - 0.4 * k, 1, 1, toe);
  gp(fx + 1.5 * k, fy, 1, 1, toe);
}

function backArm(q: GobPose, S: readonly string[]): void {
  const { k, shoulder, back, mv, t, W } = q;
  const root = { x: shoulder.x + 1.5 * k * back.x, y: shoulder.y + 1.5 * k * back.y + k };
  // Measured from straight down, hence the sine for x and the cosine for y below. Standing, the
  // wind-up draws the arm from 0.2 in front to -0.2 behind.
  const s = mv ? 0.6 * Math.sin(t + Math.PI) : 0.2 - 0.4 * W;
  const elbow = { x: root.x + 5 * k * Math.sin(s), y: root.y + 5 * k * Math.cos(s) };
  const hand = { x: elbow.x + 5 * k * Math.sin(s + 0.4), y: elbow.y + 5 * k * Math.cos(s + 0.4) };
  gline(root.x, root.y, elbow.x, elbow.y, S[0] as string, 2.5 * k);
  gline(elbow.x, elbow.y, hand.x, hand.y, S[0] as string, 2 * k);
  gp(hand.x - k, hand.y - 0.75 * k, 2 * k, 1.5 * k, S[1] as string);
}

/**
 * A point along the spine: s 0 is the hip and s 1 the shoulder.
 */
function spineAt(q: GobPose, s: number): Pt {
  return { x: q.hip.x + 11 * q.k * s * q.spine.x, y: q.hip.y + 11 * q.k * s * q.spine.y };
}

// The figure's fixed shapes, kept here so painting a monster makes no new lists.
const TORSO_DISCS: readonly (readonly [number, number])[] = [[0, 3], [0.45, 3.7], [0.8, 4.4]];
/**
 * Skin index, shrink and downward shift, in painting order.
 */
const TORSO_LAYERS: readonly (readonly [number, number, number])[] = [[3, 0, -0.4], [2, 0.4, 0.8], [1, 1.5, 2.2]];
const TORSO_BUMPS = [0.35, 0.51, 0.67, 0.83] as const;
const GHOUL_RIBS = [0.35, 0.52, 0.69] as const;
const CROWN_SPIKES = [[-3.5, 3], [-1, 4.5], [1.6, 3.4]] as const;
const OUTLINE_STEPS = [[1, 0], [-1, 0], [0, 1], [0, -1]] as const;

function torso(q: GobPose, S: readonly string[]): void {
  const { k, back } = q;
  // The lightest and widest layer goes first. Each darker one is smaller and set lower, so the
  // light skin is left as a rim along the top of the back.
  for (const [si, shrink, dy] of TORSO_LAYERS) {
    for (const [s, r] of TORSO_DISCS) {
      // Pushes the upper discs backwards to make the hunch: nothing at the hip, 0.6 k in the
      // middle and 1.6 k near the shoulder. The bumps below add the same 1.6 k to stay on that
      // outline.
      const push = s > 0.6 ? 1.6 * k : s > 0.3 ? 0.6 * k : 0;
      const c = spineAt(q, s);
      gdisc(c.x + back.x * push, c.y + back.y * push + dy * k, r * k - shrink * k, S[si] as string);
    }
  }
  for (const s of TORSO_BUMPS) {
    const c = spineAt(q, s);
    const out = 4.8 * k + (s > 0.6 ? 1.6 * k : 0);
    gp(c.x + back.x * out, c.y + back.y * out, k, k, S[3] as string);
  }
}

function loincloth(q: GobPose, C: readonly string[], chief: boolean): void {
  const { k, hip, mv, t } = q;
  gp(hip.x - 4 * k, hip.y - 1.5 * k, 8.5 * k, 2 * k, C[1] as string);
  gp(hip.x - 4 * k, hip.y - 1.5 * k, 8.5 * k, 1, C[2] as string);
  gp(hip.x + k, hip.y - 1.5 * k, 2 * k, 2 * k, chief ? '#e8a820' : '#6a6a70');
  const sw = mv ? k * Math.sin(2 * t) : 0;
  // Painted one row at a time so that the sway grows from nothing at the belt to nearly all of
  // `sw` at the hem. The front and back flaps swing opposite ways.
  for (let i = 0; i < 4 * k; i++) {
    gp(hip.x + 0.5 * k + (sw * i) / (4 * k), hip.y + 0.5 * k + i, 3 * k - 0.3 * i, 1, (i % 3 === 0 ? C[0] : C[1]) as string);
    gp(hip.x - 4 * k - (sw * i) / (4 * k), hip.y + 0.5 * k + i, 2.5 * k, 1, C[0] as string);
  }
}

function ghoulBits(q: GobPose, S: readonly string[]): void {
  const { k, hip } = q;
  for (const s of GHOUL_RIBS) {
    const c = spineAt(q, s);
    gline(c.x - 2 * k, c.y + 1.5 * k, c.x + 1.5 * k, c.y + 2.5 * k, S[0] as string);
  }
  gp(hip.x - 2 * k, hip.y - 4 * k, 1, 1, '#3a2a1a');
  gp(hip.x + 2 * k, hip.y - 6 * k, 1, 1, '#3a2a1a');
}

function chiefMantle(q: GobPose): void {
  const { k, shoulder: sh, back } = q;
  const ox = sh.x + 2 * k * back.x;
  const oy = sh.y + 2 * k * back.y;
  // Nine strokes fan out from behind the shoulder, from -1.6 to 0.96 radians, in two alternating
  // colours.
  for (let i = 0; i < 9; i++) {
    const a = -1.6 + 0.32 * i;
    gline(ox, oy, ox + 5 * k * Math.cos(a), oy + 4 * k * Math.sin(a) + 2 * k, i % 2 === 0 ? '#6a5a48' : '#4a3a30', 2);
  }
  gdisc(sh.x + 1.5 * k, sh.y + 1.5 * k, 3 * k, '#c8bca0');
  gdisc(sh.x + 1.5 * k, sh.y + 2 * k, 2.2 * k, '#e8dcc0');
  gp(sh.x + 0.5 * k, sh.y + 1.5 * k, 1.5, 1.5, '#1a1010');
  gp(sh.x + 2.2 * k, sh.y + 1.5 * k, 1.5, 1.5, '#1a1010');
}

function head(q: GobPose, S: readonly string[]): void {
  const { k, head: h, flop, o } = q;
  const x = h.x;
  const y = h.y;
  gline(x - k, y - 2 * k, x - 6 * k, y - 8 * k + flop, S[0] as string, 2.5 * k);
  gdisc(x, y, 4.3 * k, S[1] as string, 0.9);
  gdisc(x, y - 0.5 * k, 3.8 * k, S[2] as string, 0.8);
  gdisc(x - 0.5 * k, y - 1.4 * k, 2.4 * k, S[3] as string, 0.6);
  // The ear is a row of columns that shrink towards the tip. `flop` is weighted by s, so the tip
  // moves while the root stays on the head.
  for (let i = 0; i <= 8; i++) {
    const s = i / 8;
    gp(x - 2 * k - 8 * k * s, y - 0.5 * k - 4 * k * s + flop * s, 1, 3 * k * (1 - s), S[2] as string);
  }
  gline(x - 3 * k, y + 1.5 * k, x - 10 * k, y - 4 * k + flop, S[1] as string);
  gline(x - 3 * k, y + 0.5 * k, x - 8 * k, y - 2.8 * k + flop, '#5a2a2a');
  gp(x + 0.5 * k, y + 1.8 * k + o, 5 * k, 2.2 * k, S[1] as string);
  gp(x + 0.5 * k, y + 3.5 * k + o, 5 * k, 0.8 * k, S[0] as string);
  // The check is needed because `gp` never paints less than one pixel: a closed mouth would
  // otherwise show a dark line.
  if (o > 0) gp(x + 1.5 * k, y + 1.8 * k, 4 * k, o, '#3a0808');
  gp(x + 2 * k, y + 1.2 * k + o, 1, 1.4 * k, '#f0e8d0');
  gp(x + 4.2 * k, y + 1.2 * k + o, 1, 1.4 * k, '#f0e8d0');
  gline(x + 3 * k, y - 0.5 * k, x + 5.5 * k, y + 1.2 * k, S[2] as string, 2 * k);
  gp(x + 5.5 * k, y + k, k, k, S[3] as string);
  gp(x + 0.5 * k, y - 2 * k, 4.5 * k, 1.2 * k, S[0] as string);
}

function bruteStrap(q: GobPose): void {
  const { k, head: h } = q;
  gp(h.x - 4 * k, h.y + 3 * k, 6 * k, 1.5 * k, '#5a4a3a');
  gp(h.x - 4 * k, h.y + 3 * k, 6 * k, 1, '#8a7a62');
  for (let i = 0; i < 4; i++) gp(h.x - 5 * k - 1.5 * k * i, h.y + 4 * k + k * i, 1.2 * k, 1.2 * k, i % 2 === 0 ? '#9a8a70' : '#6a5a48');
}

function crown(q: GobPose): void {
  const { k, head: h } = q;
  const bx = h.x - 3.5 * k;
  const by = h.y - 3.6 * k;
  gp(bx, by, 7 * k, 2 * k, '#a87818');
  gp(bx, by, 7 * k, 1, '#ffe070');
  for (const [dx, ht] of CROWN_SPIKES) {
    gp(h.x + dx * k, by - ht * k, 1.4 * k, ht * k, '#c8901c');
    gp(h.x + dx * k, by - ht * k, 1, 1, '#fff4b0');
  }
  gp(h.x - 0.3 * k, h.y - 3.3 * k, 1.5 * k, 1.2 * k, '#ff2a3a');
}

function clubOf(q: GobPose, L: readonly string[], chief: boolean): void {
  const { k, hand, club, ca } = q;
  // The handle starts k behind the hand, so it sticks out past the fist that `frontArm` paints
  // over it.
  const bx = hand.x - k * Math.cos(ca);
  const by = hand.y - k * Math.sin(ca);
  gline(bx, by, club.x, club.y, L[1] as string, 1.6 * k);
  gline(hand.x, hand.y, club.x, club.y, L[2] as string, 1);
  if (chief) {
    gdisc(club.x, club.y, 2.8 * k, L[1] as string);
    gdisc(club.x - 0.4, club.y - 0.6, 1.8 * k, L[2] as string);
    gp(club.x - 1, club.y - 2, 1, 1, L[3] as string);
    for (let i = 0; i < 6; i++) {
      const a = ca + (i * Math.PI) / 3;
      gline(club.x + 2.8 * k * Math.cos(a), club.y + 2.8 * k * Math.sin(a), club.x + 4.4 * k * Math.cos(a), club.y + 4.4 * k * Math.sin(a), L[3] as string);
    }
  } else {
    gdisc(club.x, club.y, 2.6 * k, L[1] as string);
    gdisc(club.x - 0.5, club.y - 0.6, 1.7 * k, L[2] as string);
    gp(club.x - 1, club.y - 1.5, 1, 1, L[3] as string);
    for (let i = 0; i < 4; i++) {
      const a = ca + 0.4 + (i * Math.PI) / 2;
      gp(club.x + 3 * k * Math.cos(a), club.y + 3 * k * Math.sin(a), 1, 1, '#b8c0c8');
    }
  }
}

function frontArm(q: GobPose, S: readonly string[]): void {
  const { k, root, elbow, hand } = q;
  gline(root.x, root.y, elbow.x, elbow.y, S[2] as string, 2.6 * k);
  gline(elbow.x, elbow.y, hand.x, hand.y, S[2] as string, 2.2 * k);
  gline(root.x, root.y - 0.5 * k, elbow.x, elbow.y - 0.5 * k, S[3] as string, 1);
  gp(hand.x - 1.3 * k, hand.y - 1.3 * k, 2.6 * k, 2.6 * k, S[1] as string);
  gp(hand.x - 1.3 * k, hand.y - 1.3 * k, 2 * k, 1, S[3] as string);
}

/** A colour laid over the canvas's painted pixels only. */
function tintPainted(g: Ctx2D, colour: string, x = 0, y = 0, w = GOB, h = GOB): void {
  g.save();
  // This mode keeps transparent pixels transparent. The restore undoes it, because the same
  // contexts go on to paint other figures.
  g.globalCompositeOperation = 'source-atop';
  g.fillStyle = colour;
  g.fillRect(x, y, w, h);
  g.restore();
}

/**
 * Paints one monster into the outlined image and fills `gobPt`. `drawRigImage` reads both, so it
 * has to be called for the same monster before another one is painted.
 */
export function drawGoblinRig(m: Mob, tick: number, threat: boolean, white: boolean, red: boolean): void {
  const { figure: fig, outlined: out, scratch: tmp } = need(canvases);
  const q = gobPose(m, tick, threat);
  const pal = gobPalette(m);
  const S = pal.skin;
  pen.g = fig.g;
  pen.white = white;
  fig.g.clearRect(0, 0, GOB, GOB);
  // Painted from back to front: the far leg and arm, the near leg, the body, the head, the club,
  // and last the arm whose fist closes over the handle.
  leg(q, S, -1);
  backArm(q, S);
  leg(q, S, 1);
  torso(q, S);
  loincloth(q, pal.cloth, m.chief);
  if (m.ghoul) ghoulBits(q, S);
  if (m.chief && !m.ghoul) chiefMantle(q);
  head(q, S);
  if (m.ghoul && m.chief) bruteStrap(q);
  if (m.chief && !m.ghoul) crown(q);
  clubOf(q, pal.club, m.chief);
  frontArm(q, S);
  // Cleared so that a rig primitive called outside a painting throws instead of drawing into the
  // last figure.
  pen.white = false;
  pen.g = null;
  // The tints go on before the outline is made, so the edge keeps its own colour. On a boss that
  // was hit, the boss tint lies over the red.
  if (red) tintPainted(fig.g, 'rgba(255,40,40,0.55)');
  if (m.boss) tintPainted(fig.g, BOSS_TINT);
  // Outline: the figure's silhouette in one colour, stamped one pixel each way, the figure on top.
  const edge = white ? '#ffffff' : m.straggler ? STRAGGLER_RED : RIG_OUTLINE;
  tmp.g.clearRect(0, 0, GOB, GOB);
  tmp.g.drawImage(fig.cv, 0, 0);
  tintPainted(tmp.g, edge);
  out.g.clearRect(0, 0, GOB, GOB);
  for (const [dx, dy] of OUTLINE_STEPS) out.g.drawImage(tmp.cv, dx, dy);
  out.g.drawImage(fig.cv, 0, 0);
  const k = q.k;
  // The eyes are painted on the outlined copy, after the tints, so they keep their own colours
  // when the body turns red.
  const e = { x: q.head.x + 1.5 * k, y: q.head.y - k };
  const es = m.chief ? 2 : 1;
  const eye = (i: number): string => (white ? '#ffffff' : (pal.eye[i] as string));
  out.g.fillStyle = eye(1);
  out.g.fillRect(Math.round(e.x), Math.round(e.y), es + 1, es);
  out.g.fillStyle = eye(2);
  out.g.fillRect(Math.round(e.x) + 1, Math.round(e.y), es, es);
  out.g.fillStyle = eye(0);
  out.g.fillRect(Math.round(e.x + 2.8 * k), Math.round(e.y), es, es);
  // Two ticks on, two ticks off. The tinted square reaches 5 k each way from the club's head, and
  // only painted pixels inside it change.
  if (q.telegraph && !white && Math.floor(tick / 2) % 2 === 0) {
    const side = Math.ceil(10 * k);
    tintPainted(out.g, 'rgba(255,240,200,0.65)', Math.round(q.club.x - 5 * k), Math.round(q.club.y - 5 * k), side, side);
  }
  const rel = (p: Pt): Pt => ({ x: p.x - GFX, y: p.y - GFY });
  gobPt.hand = rel(q.hand);
  gobPt.eye = rel({ x: e.x + 1, y: e.y });
  gobPt.club = rel(q.club);
  // From the hand, 8 k to the centre of the club's head plus 3 k for the head itself.
  gobPt.reach = 8 * k + 3 * k;
  gobPt.telegraph = q.telegraph ? 1 : q.W > 0 ? 0.5 : 0;
  gobPt.smear = q.smear;
}

/** The squash of a hit: up to 12 % wider and shorter while the flash runs. */
export function squashOf(flash: number): number {
  // A flash of 4 gives 1.06; the callers use 2 minus this for the height, so the figure is then
  // 0.94 as tall.
  return flash > 0 ? 1 + 0.015 * flash : 1;
}

/** The outlined rig image at the monster's feet, then its smear, eye and telegraph glows. */
export function drawRigImage(m: Mob, cx: number, feet: number, tick: number): void {
  const out = need(canvases).outlined;
  const g = VIEW.g;
  const sq = squashOf(m.flash);
  const f = m.facing < 0 ? -1 : 1;
  g.save();
  try {
    // With the origin at the feet, mirroring and squashing leave the feet on the ground. The image
    // is then placed so that its own anchor falls on that origin.
    g.translate(cx, feet);
    g.scale(f * sq * PX, (2 - sq) * PX);
    g.drawImage(out.cv, -GFX, -GFY);
  } finally {
    g.restore();
  }
  rigWorldPass(m, cx, feet, tick, sq, f);
}

function rigWorldPass(m: Mob, cx: number, feet: number, tick: number, sq: number, f: number): void {
  const k = m.chief ? 1.55 : 1;
  // Repeats by hand the transform the image was drawn with, which has been restored by now. The
  // two must change together, or the glows drift off the figure.
  const at = (p: Pt): Pt => ({ x: cx + f * p.x * sq * PX, y: feet + p.y * (2 - sq) * PX });
  // Mirrors an angle left to right: the cosine changes sign and the sine stays.
  const ang = (a: number): number => (f < 0 ? Math.PI - a : a);
  const sm = gobPt.smear;
  const g = VIEW.g;
  // At the very start of a swing both angles are -2.7, so there is no arc to draw yet.
  if (sm.on && sm.end > sm.start) {
    const hand = at(gobPt.hand);
    const reach = gobPt.reach;
    g.globalCompositeOperation = 'lighter';
    for (let r = reach - 3 * k; r <= reach + 1; r++) {
      // The number of steps follows the arc's length at this radius, with 1.4 per rig pixel, so
      // the outer rings stay as closed as the inner ones.
      const n = Math.ceil((sm.end - sm.start) * r * 1.4);
      for (let i = 0; i <= n; i++) {
        const s = n > 0 ? i / n : 0;
        // Tapers the smear: its tail has only the outer rim, and the band widens inwards to the
        // full 3 k at the club.
        if (r < reach - 3 * k * s) continue;
        const a = ang(sm.start + (sm.end - sm.start) * s);
        g.globalAlpha = 0.25 + 0.6 * s;
        g.fillStyle = r > reach - 1 ? '#fff0c8' : '#ff9a3a';
        g.fillRect(Math.round(hand.x + r * PX * Math.cos(a)), Math.round(hand.y + r * PX * Math.sin(a)), PX, PX);
      }
    }
    // Put back by hand, since no save surrounds this pass; what is drawn next would otherwise be
    // additive and faint.
    g.globalCompositeOperation = 'source-over';
    g.globalAlpha = 1;
  }
  const pal = gobPalette(m);
  const eye = at(gobPt.eye);
  glow(eye.x, eye.y, 8 * k, pal.eyeGlow, 0.55 + 0.3 * gobPt.telegraph);
  if (gobPt.telegraph > 0) {
    const c = at(gobPt.club);
    // Flickers between 0.35 and 0.6 on the same two-tick beat as the club's tint, but brightest
    // while that tint is off.
    glow(c.x, c.y, 14 * k, [255, 200, 120], gobPt.telegraph * (0.35 + 0.25 * (Math.floor(tick / 2) % 2)));
  }
  if (m.chief && !m.ghoul) glow(cx, feet - m.h - 2 * PX, 16, [255, 200, 80], 0.25);
  if (m.ghoul) {
    glow(cx, feet - m.h / 2, 22 * k, [60, 200, 180], 0.12);
    // A mote rises from the ghoul on every ninth tick. Drawing adds it, so a second draw within
    // that tick adds a second one; without a match there is no particle list to add to.
    if (tick % 9 === 0 && hasMatch()) {
      const U = (a: number, b: number): number => between(renderRng, a, b);
      currentView().particles.push({
        x: cx + U(-5, 5) * k * PX, y: feet - U(4 * PX, m.h), vx: U(-0.2, 0.2) * PX, vy: U(-0.5, -0.2) * PX,
        life: 24, max: 24, col: '#7affe0', size: 1, grav: -0.01 * PX, add: true,
      });
    }
  }
}
