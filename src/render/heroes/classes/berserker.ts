// The berserker: bare arms, war paint in team colours, a fur mantle, a fur-tipped strap skirt and a
// horned band; a double-bitted great axe through the whirlwind, the great swing with its slash
// trail, the leap, the landing slam, the rage cast and the rest on the shoulder; the rage ring.
import { PX } from '../../../../shared/src/base/constants.ts';
import type { Ent, Unit } from '../../../../shared/src/base/types.ts';
import { hash } from '../../../../shared/src/base/util.ts';
import { drawScaledAt } from '../../art.ts';
import { num, rnd } from '../body-rig.ts';
import { hexRgb } from '../../world/fog.ts';
import { glow } from '../../glow.ts';
import { DRAW, HERO_DRAW, type OutfitContext, type WeaponContext } from '../../look.ts';
import { teamRamp } from '../../team-colors.ts';
import { VIEW, currentMatch } from '../../view.ts';
import { P, R, WHITE, additive, annulus, facesLeft, feetOf, localAngle, frameToWorld, lightBuffer, normal, pline, rec, wrapPi } from '../paint.ts';

/**
 * Ordered dark to light; the mantle uses 0 for strand tips and 3 for their tops.
 */
export const FUR = ['#2a2018', '#54463a', '#86745e', '#c4b294'] as const;
export const AXE_T = 26;
/**
 * Ticks left on the swing's timer when the strike starts, so the wind-up takes the first 26 − 16 =
 * 10 ticks.
 */
export const AXE_HIT = 16;
/**
 * Radians in the hero's own frame. The great swing starts and ends at this angle, which lets it
 * join the shoulder rest without a jump.
 */
export const REST = -2.75;

/** The mantle column i's length (i = −10 … −1): fixed by the column, the same for every berserker. */
export function mantleLength(i: number): number {
  // The hash depends on the column alone, so the fringe does not shimmer between frames. Columns
  // −10 to −6 hang 3 px longer.
  return 4 + rnd(3 * hash(i + 40, 3)) + (i < -5 ? 3 : 0);
}

function raging(u: Unit): boolean {
  return u.buffT > 0;
}

function outfit(o: OutfitContext): void {
  const { rp, rline, C, L, T, TR, hipX, hipY, neckX, neckY, TL, tx, bx, u, tick } = o;
  const cloth = L.cloth;
  const lea = L.leather;
  for (let k = 2; k <= TL - 4; k += 2) rp(rnd(tx(k)) - 1, hipY - k, 3, 1, C(cloth[1]));
  rp(rnd(tx(TL - 3)) - 2, hipY - TL + 4, 5, 1, C(cloth[1]));
  rp(rnd(tx(TL - 2)) + 2, hipY - TL + 2, 2, 1, C(cloth[3]));
  const rage = raging(u);
  // Bits of the tick shifted by two flip every 4 ticks: amber for ticks 0–3, red for 4–7. The axe
  // edge and the rage ring use the same beat.
  const paint = rage ? (((tick >> 2) & 1) === 1 ? '#ff3a1a' : '#ffb347') : (TR[1] as string);
  const dark = rage ? '#c01a1a' : (TR[0] as string);
  for (let i = 0; i < 3; i++) {
    const y = hipY - TL + 4 + 2 * i;
    const x = rnd(tx(TL - 4 - 2 * i)) - 3;
    rline(x, y + 1, x + 5, y - 1, C(paint));
    rp(x, y + 1, 1, 1, C(dark));
  }
  rp(bx - 1, hipY - 3, 11, 3, C(lea[0]));
  rp(bx - 1, hipY - 3, 11, 1, C(lea[1]));
  rp(bx + 4, hipY - 3, 3, 3, C(T[2] as string));
  rp(bx + 5, hipY - 2, 1, 1, C(T[0] as string));
  for (let k = 0; k < 4; k++) {
    const x = hipX - 5 + 3 * k;
    // Gives strap lengths 3, 5, 4, 3, an uneven hem without randomness.
    const len = 3 + ((5 * k) % 3);
    const sway = o.mv && !o.air ? 0.8 * Math.sin(o.t + 0.9 * k) : o.air ? -1 : 0;
    rline(x, hipY, x + sway, hipY + len, C(k % 2 === 0 ? lea[1] : lea[0]), 2);
    rp(x + sway, hipY + len, 2, 1, C(k % 2 === 0 ? FUR[2] : FUR[1]));
    rp(x, hipY + 1, 1, 1, C(T[2] as string));
  }
  for (let i = -10; i <= -1; i++) {
    const x = neckX + i;
    const y0 = neckY - 1 + (i < -7 ? 1 : 0);
    const len = mantleLength(i);
    rp(x, y0, 1, len, C(FUR[1]));
    rp(x, y0, 1, 1, C(FUR[3]));
    rp(x, y0 + 1, 1, 1, C(FUR[2]));
    rp(x, y0 + len, 1, 1, C(FUR[0]));
    // Darkens three columns to part the fur into locks. The strip starts below the two light rows
    // and stops just short of the tip.
    if (i === -9 || i === -6 || i === -3) rp(x, y0 + 2, 1, len - 2, C(FUR[0]));
  }
  for (let i = 1; i <= 5; i++) {
    const len = i % 2 === 0 ? 2 : 3;
    rp(neckX + i, neckY, 1, len, C(FUR[2]));
    rp(neckX + i, neckY, 1, 1, C(FUR[3]));
    rp(neckX + i, neckY + len, 1, 1, C(FUR[0]));
  }
  rp(neckX - 1, neckY + 1, 3, 2, C('#e8dcc0'));
  rp(neckX, neckY + 2, 1, 1, C('#8a7a60'));
  const hx = neckX + 1;
  const hy = neckY - 1;
  rp(hx - 7, hy - 2, 15, 3, C(T[1] as string));
  rp(hx - 7, hy - 2, 15, 1, C(T[2] as string));
  rp(hx - 7, hy, 15, 1, C(T[0] as string));
  rp(hx - 6, hy - 1, 1, 1, C(T[3] as string));
  rp(hx + 6, hy - 1, 1, 1, C(T[3] as string));
  const pts: readonly [number, number][] = [[7, -1], [9, -3], [10, -6], [9, -9]];
  // s mirrors the horn about hx, and shift moves the right one a pixel further out, so the roots
  // land at hx − 7 and hx + 8.
  for (const [s, shift] of [[-1, 0], [1, 1]] as const) {
    const X = (x: number): number => hx + s * x + shift;
    for (let j = 0; j < 3; j++) {
      const [x0, y0] = pts[j] as [number, number];
      const [x1, y1] = pts[j + 1] as [number, number];
      rline(X(x0), hy + y0, X(x1), hy + y1, C(j === 2 ? '#b8a888' : '#e8dcc0'), j === 0 ? 3 : 2);
    }
    rp(X(8), hy - 2, 1, 1, C('#8a7a60'));
    rp(X(10), hy - 5, 1, 1, C('#8a7a60'));
    rp(X(9), hy - 10, 1, 1, C('#3a3028'));
  }
}

/**
 * la is an angle in the hero's own frame, to be passed through toW. reach runs from 0, hands at
 * the resting spot, to 1, hands 8 px from the shoulder along the axe. The trail's heat scales its
 * brightness. With spin set the other fields are placeholders, since weapon places the axe from
 * the tick.
 */
export interface AxePose { la: number; reach: number; trail: { tail: number; head: number; heat: number } | null; spin: boolean }

/** The axe's mode from the kit's timers and the attack pose. */
export function axePose(u: Unit, atkP: number, aimL: number, tick: number, ease: (x: number) => number): AxePose {
  const r = rec(u);
  // The order of these tests is the priority: whirlwind, great swing, leap, then the q and e
  // attacks, and last the rest. A leftover timer or attack further down cannot show through.
  if (num(r.bzSpinT) > 0) return { la: 0, reach: 0, trail: null, spin: true };
  const axeT = num(r.bzAxeT);
  if (axeT > 0) {
    // The timer counts down, so p runs from 0 to 1. With 16 ticks left p equals h, about 0.385,
    // and the strike begins.
    const p = 1 - axeT / AXE_T;
    const h = 1 - AXE_HIT / AXE_T;
    const w0 = REST;
    // The sweep ends 1.5 rad past the aim but no lower than 2.1, a cap that sets in from an aim of
    // 0.6.
    const w1 = Math.min(2.1, aimL + 1.5);
    if (p < h) return { la: REST, reach: 0.6 * ease(p / h), trail: null, spin: false };
    if (p < h + 0.2) {
      const la = w0 + (w1 - w0) * ease((p - h) / 0.2);
      return { la, reach: 1, trail: { tail: w0, head: la, heat: 1 }, spin: false };
    }
    // Squaring s holds the axe near the end of its sweep before it swings back. With 5.4 ticks
    // left and a cubic ease s is 0.875, which gives about −1.75 rad for a level aim. At s = 1 both
    // angle and reach match the rest.
    const s = ease((p - h - 0.2) / (0.8 - h));
    const la = w1 + (REST - w1) * s * s;
    let trail = null;
    if (p < h + 0.38) {
      // For 0.18 of the swing the tail catches up with the stopped head while the heat fades; both
      // finish together. Halfway, with a level aim, the tail is at −0.625 and the heat at 0.5.
      const g = (p - h - 0.2) / 0.18;
      trail = { tail: w0 + (w1 - w0) * g, head: w1, heat: 1 - g };
    }
    return { la, reach: 1 - s, trail, spin: false };
  }
  if (num(r.bzLeapT) > 0) return { la: -1.95, reach: 0.8, trail: null, spin: false };
  if (atkP >= 0 && u.atkSlot === 'q') {
    // The chop is over in the first quarter of the attack and then holds at 1.25 rad, while its
    // trail fades until 0.4.
    const la = -1.95 + 3.2 * ease(Math.min(1, atkP / 0.25));
    return { la, reach: 1, trail: atkP < 0.4 ? { tail: -1.95, head: la, heat: 1 - atkP / 0.4 } : null, spin: false };
  }
  if (atkP >= 0 && u.atkSlot === 'e') return { la: -1.62, reach: 1, trail: null, spin: false };
  const la = REST + 0.04 * Math.sin(0.05 * tick) + (u.moving ? 0.07 * Math.sin(2 * num(u.walk)) : 0);
  return { la, reach: 0, trail: null, spin: false };
}

const TRAIL_WHITE = [255, 255, 255] as const;

/** The slash trail: a band 4 px deep at its tail and 22 at its head, never past half a turn. */
export function slashTrail(o: Pick<WeaponContext, 'toL'>, shx: number, shy: number, tail: number, head: number, heat: number, rage: boolean, alpha: number): void {
  // At the strike mark head and tail coincide. Leaving here avoids dividing by a zero span below.
  if (!(head > tail + 0.05)) return;
  const ox = rnd(shx);
  const oy = rnd(shy);
  const mid = hexRgb(rage ? '#ff8a5a' : '#ffd8a8');
  const deep = hexRgb(rage ? '#d0201a' : '#ff6a3a');
  const buf = lightBuffer();
  buf.begin(ox, oy);
  const span = head - tail;
  const ring = annulus(10, 34.5);
  const left = facesLeft(o.toL);
  for (let i = 0; i < ring.n; i++) {
    const r = ring.r[i] as number;
    // Position along the trail, 0 at the tail and 1 at the head. wrapPi makes points behind the
    // tail negative, so they are dropped.
    const s = wrapPi(localAngle(left, ring.a[i] as number) - tail) / span;
    if (s < 0 || s > 1) continue;
    // Keeps points near the outer edge, with a band that widens towards the head: at the middle it
    // is 13 px deep, so radii under 21 are skipped.
    if (r < 34 - (4 + 18 * s)) continue;
    const e = 34.5 - r;
    // Colour goes by distance from the outer edge: white for 2.5 px, the middle tone up to 7, then
    // the deep one at a lower alpha.
    const c = e < 2.5 ? TRAIL_WHITE : e < 7 ? mid : deep;
    buf.add(ox + (ring.dx[i] as number), oy + (ring.dy[i] as number), c[0] as number, c[1] as number, c[2] as number, alpha * heat * (0.15 + 0.85 * s) * (e < 7 ? 0.95 : 0.5));
  }
  buf.flush();
}

/** The whirlwind's blur: rings of light trailing the axe, 15 px deep at the axe and 3 at the tail's end. */
export function spinBlur(ox: number, oy: number, wa: number, f: number, rage: boolean, alpha: number): void {
  const buf = lightBuffer();
  const X = rnd(ox);
  const Y = rnd(oy);
  buf.begin(X, Y);
  const blue = hexRgb(rage ? '#ff5a3a' : '#c8d8ff');
  for (let r = 12; r <= 28; r++) {
    // The arc covers 2.4 rad, so 2.2 steps per pixel of radius leaves points about 1.1 px apart
    // before flattening.
    const n = Math.ceil(2.2 * r);
    const e = 28 - r;
    for (let i = 0; i <= n; i++) {
      const s = i / n;
      if (e > 3 + 12 * (1 - s)) continue;
      // Multiplying by f makes the blur lag behind the axe whichever way it turns, as the spin
      // angle carries the same sign.
      const an = wa - 2.4 * s * f;
      const x = rnd(ox + r * Math.cos(an));
      // The height is squashed to 0.45 so the circle looks level with the ground. It has to match
      // the factor weapon uses for the axe, or the blur would leave its path.
      const y = rnd(oy + 0.45 * r * Math.sin(an));
      if (e < 2) buf.add(x, y, 255, 255, 255, 0.9 * (1 - s) * alpha);
      else buf.add(x, y, blue[0] as number, blue[1] as number, blue[2] as number, 0.4 * (1 - s) * alpha);
    }
  }
  buf.flush();
}

/**
 * Asks axePose for the mode, then turns it into hand positions. Both paths paint light first, then
 * arms, then axe, so the weapon stays on top; the whirlwind returns early with its own geometry.
 */
function weapon(o: WeaponContext): void {
  const { u, shx, shy, cx, f, atkP, aimL, tick, onMain, white, L, ease } = o;
  const feet = feetOf(shy);
  const W = (c: string): string => (white ? WHITE : c);
  const g = VIEW.g;
  const a0 = g.globalAlpha;
  const rage = raging(u);
  const T = L.trim;
  const TR = teamRamp(u.team);
  // Takes the main hand first and the second hand after it. The second arm is painted first, so
  // the main arm, with its bracer and painted band, covers it.
  const arms = (hx: number, hy: number, h2x: number, h2y: number): void => {
    const bsx = shx - 3 * f;
    const bsy = shy + 1;
    const bmx = (bsx + h2x) / 2;
    const bmy = (bsy + h2y) / 2 + 1;
    o.limb(bsx, bsy, bmx, bmy, W(L.cloth[0]), 3);
    o.limb(bmx, bmy, h2x, h2y, W(L.cloth[1]), 3);
    R(h2x - 1.5, h2y - 1.5, 3, 3, W(L.boot[0]));
    const ex = (shx + hx) / 2 - 0.5 * f;
    const ey = (shy + hy) / 2 + 1.5;
    o.limb(shx, shy, ex, ey, W(L.cloth[2]), 3);
    o.limb(ex, ey, hx, hy, W(L.cloth[2]), 3);
    const ua = Math.atan2(ey - shy + 1, ex - shx);
    pline(shx, shy - 1, ua, Math.hypot(ex - shx, ey - shy), W(L.cloth[3]));
    const fa = Math.atan2(hy - ey, hx - ex);
    o.thick(ex + 2 * Math.cos(fa), ey + 2 * Math.sin(fa), fa, 2, W(FUR[2]), 4);
    R(ex - 1, ey - 1, 2, 1, white ? WHITE : rage ? '#ff3a1a' : (TR[1] as string));
    R(hx - 1.5, hy - 1.5, 3, 3, W(L.boot[1]));
    R(hx - 1.5, hy - 1.5, 2, 1, W(L.boot[2]));
  };
  const axe = (hx: number, hy: number, a: number, k: number): void => {
    const ca = Math.cos(a);
    const sa = Math.sin(a);
    // Maps m along the haft and n across it to the frame, with the hand at the origin. The head is
    // centred at m = 21.
    const at = (m: number, n: number): [number, number] => [hx + m * ca - n * sa, hy + m * sa + n * ca];
    const [h0x, h0y] = at(-6, 0);
    o.thick(h0x, h0y, a, 29, W('#24160c'), 2);
    const [w0x, w0y] = at(-6, 0.5);
    pline(w0x, w0y, a, 28, W('#6a4428'));
    for (const m of [-4, -2, 0, 2]) P(...at(m, 0), W('#140c08'));
    const [pmx, pmy] = at(-7, 0);
    R(pmx - 1.5, pmy - 1.5, 3, 3, W(T[0]));
    R(pmx - 1.5, pmy - 1.5, 2, 1, W(T[2]));
    const edge = white ? WHITE : rage ? (((tick >> 2) & 1) === 1 ? '#ff6a3a' : '#ffb08a') : T[3];
    // Builds the blade outwards in eight layers, whose half-height grows from 1.6 to 6.7 px. Steps
    // of 0.6 are finer than a pixel, so a turned blade shows no holes. k scales the width across
    // the haft, narrowing it for the whirlwind.
    for (let j = 1; j <= 8; j++) {
      const hs = j <= 2 ? 1.6 : 1.6 + 0.85 * (j - 2);
      const b = j >= 6 ? 0.6 * (j - 5) : 0;
      for (let t = -hs; t <= hs + 0.01; t += 0.6) {
        const at2 = Math.abs(t);
        let col: string;
        if (j === 8 || (j >= 6 && at2 > hs - 1.2)) col = edge;
        else if (j <= 2) col = T[0];
        else if (at2 < 1 && j > 3) col = T[1];
        else col = t < 0 ? T[2] : T[1];
        const across = (j - (j > 5 ? 0.08 * at2 : 0)) * k;
        // Both signs are painted from the same numbers, which keeps the two bits alike.
        for (const side of [-1, 1]) P(...at(21 + t - 0.2 * b, side * across), W(col));
      }
    }
    const [ex, ey] = at(21, 0);
    R(ex - 1.5, ey - 1.5, 3, 3, W(T[0]));
    P(ex, ey, W(T[2]));
    P(...at(26, 0), W(T[3]));
    P(...at(25, 0), W(T[2]));
    if (rage && !white) P(...at(21, 8), WHITE);
  };
  const pose = axePose(u, atkP, aimL, tick, ease);
  if (pose.spin) {
    // 0.55 rad per tick is one turn in about 11.4 ticks. It follows the match tick, so the start
    // angle depends on when the spin begins.
    const wa = 0.55 * tick * f;
    const c = Math.cos(wa);
    const s2 = 0.45 * Math.sin(wa);
    const ox = cx;
    const oy = shy + 3;
    spinBlur(ox, oy, wa, f, rage, a0);
    const hx = ox + 5 * c;
    const hy = oy + 5 * s2;
    arms(hx, hy, hx - 3 * c, hy - 3 * s2 + 1);
    axe(hx, hy, Math.atan2(s2, c), 0.6);
    if (onMain) {
      const [gx, gy] = frameToWorld(cx, feet, ox + 20 * c, oy + 20 * s2);
      glow(gx, gy, 20, rage ? [255, 80, 50] : [220, 230, 255], 0.4);
    }
    return;
  }
  const a = o.toW(pose.la);
  const ca = Math.cos(a);
  const sa = Math.sin(a);
  const rx = shx + 4 * f;
  const ry = shy + 7;
  // Blends from the resting spot to a point 8 px from the shoulder along the axe; a reach of 0.5
  // puts the hand midway.
  const hx = rx + (shx + 8 * ca - rx) * pose.reach;
  const hy = ry + (shy + 8 * sa - ry) * pose.reach;
  if (pose.trail) {
    slashTrail(o, shx, shy, pose.trail.tail, pose.trail.head, pose.trail.heat, rage, a0);
    if (onMain) {
      const ha = o.toW(pose.trail.head);
      const [gx, gy] = frameToWorld(cx, feet, shx + 24 * Math.cos(ha), shy + 24 * Math.sin(ha));
      glow(gx, gy, 28, rage ? [255, 60, 40] : [255, 200, 140], 0.55 * pose.trail.heat);
    }
  }
  // The second hand grips 5 px nearer the butt, on the line of the haft.
  arms(hx, hy, hx - 5 * ca, hy - 5 * sa);
  axe(hx, hy, a, 1);
  if (onMain && rage) {
    const [gx, gy] = frameToWorld(cx, feet, hx + 21 * ca, hy + 21 * sa);
    glow(gx, gy, 14, [255, 70, 40], 0.4);
  }
}

function drawRage(e: Ent): void {
  const u = rec(e).u as Unit | undefined;
  if (!u) return;
  const tick = currentMatch().tick;
  // The ring and its glow fade over the buff's last 30 ticks, so 15 left gives half strength. An
  // ended buff draws nothing.
  const fade = Math.min(1, u.buffT / 30);
  if (!(fade > 0)) return;
  const ax = rnd(e.x);
  const ay = rnd(u.y + u.h + u.drawOff);
  const g = VIEW.g;
  drawScaledAt(ax, ay, () => {
    additive(g);
    g.globalAlpha = 0.55 * fade;
    g.fillStyle = ((tick >> 2) & 1) === 1 ? '#ff3a1a' : '#ff7a2a';
    for (let k = 0; k < 20; k++) {
      // Skips a quarter of the 20 dashes. The gaps move on every 8 ticks, while the slower turn
      // below carries the whole ring.
      if ((k + (tick >> 3)) % 4 === 0) continue;
      const an = (2 * Math.PI * k) / 20 - 0.08 * tick;
      g.fillRect(rnd(ax + 12 * Math.cos(an)), rnd(ay + 3 * Math.sin(an)), 2, 1);
    }
    normal(g);
  });
  // Outside the scaled drawing, so the 14 px lift from the feet has to be multiplied by PX here.
  glow(ax, ay - 14 * PX, 30, [255, 40, 30], (0.3 + 0.1 * Math.sin(0.25 * tick)) * fade);
}

HERO_DRAW.berserker = { outfit, weapon };
DRAW.bzRage = drawRage;
