// The assassin: a deep pointed hood round the flame head, sash tails, cross straps with throwing
// knives, a sheathed dagger; daggers in a reverse grip that stab along the aim, hand after hand;
// and the smoke cloud, which the grimog's smoke shares.
import { PX } from '../../../../shared/src/base/constants.ts';
import type { Ent } from '../../../../shared/src/base/types.ts';
import { drawScaledAt } from '../../art.ts';
import { num, rnd } from '../body-rig.ts';
import { rigPt } from '../draw-hero.ts';
import { glow } from '../../glow.ts';
import { DRAW, HERO_DRAW, type OutfitContext, type WeaponContext } from '../../look.ts';
import { VIEW } from '../../view.ts';
import { P, R, WHITE, additive, disc, feetOf, frameToWorld, normal, pline, rec } from '../paint.ts';

const INSIDE = '#05030a';

function outfit(o: OutfitContext): void {
  const { rp, rline, C, L, hipX, hipY, neckX, neckY, TL, tx, bx, T, idle } = o;
  const cloth = L.cloth;
  const lea = L.leather;
  const swept = o.mv || o.air;
  // Two tails of 7 and 5 pieces, the last piece of each darker. Moving or airborne they stream
  // back: piece 6 sits 6.6 px behind the root and 2.1 below it, against 2.7 and 5.4 when hanging
  // at rest. The wave is scaled by k / n, so the root stays fixed to the hip.
  for (const [n, dy, col] of [[7, 0, cloth[1]], [5, 2, T[1] as string]] as const) {
    for (let k = 0; k < n; k++) {
      const x = hipX - 4 - k * (swept ? 1.1 : 0.45);
      const y = hipY - 1 + dy + k * (swept ? 0.35 : 0.9) + Math.sin(0.2 * idle - 0.8 * k) * (k / n) * (swept ? 1.2 : 0.4);
      rp(x, y, 1, 2, C(k === n - 1 ? cloth[0] : col));
    }
  }
  rline(neckX - 3, neckY + 2, hipX + 3, hipY - 3, C(lea[1]), 2);
  rline(neckX + 3, neckY + 2, hipX - 2, hipY - 3, C(lea[0]), 2);
  rline(neckX + 3, neckY + 2, hipX - 2, hipY - 3, C(lea[2]));
  for (let i = 0; i <= 2; i++) {
    const qx = rnd(tx(TL - 4 - 2 * i)) - 1 + i;
    const qy = neckY + 4 + 2 * i;
    rp(qx, qy - 1, 1, 2, C('#c8d2e0'));
    rp(qx, qy - 2, 1, 1, C(WHITE));
  }
  const bk = rnd(tx(TL / 2)) - 1;
  const bky = hipY - TL / 2 - 1;
  rp(bk, bky, 3, 3, C(T[1] as string));
  rp(bk + 1, bky, 1, 1, C(T[3] as string));
  rp(bx, hipY - 2, 9, 2, C(lea[0]));
  rp(bx, hipY - 2, 9, 1, C(lea[1]));
  rp(bx + 5, hipY - 2, 2, 2, C(T[2] as string));
  rp(bx + 5, hipY - 2, 1, 1, C(T[3] as string));
  rp(bx + 1, hipY, 3, 3, C(lea[1]));
  rp(bx + 1, hipY, 3, 1, C(lea[2]));
  rline(hipX - 7, hipY - 6, hipX - 2, hipY + 1, C('#1a1420'), 2);
  rline(hipX - 7, hipY - 6, hipX - 4, hipY - 2, C(T[1] as string));
  rp(hipX - 8, hipY - 7, 2, 2, C(T[2] as string));
  rp(neckX, neckY + 1, 6, 3, C(cloth[2]));
  rp(neckX + 1, neckY + 1, 4, 1, C(cloth[3]));
  rp(neckX, neckY + 3, 6, 1, C(cloth[0]));
  rp(neckX + 2, neckY + 2, 2, 1, C(T[2] as string));
  const hx = neckX + 1;
  const hy = neckY - 1;
  for (let i = 0; i <= 11; i++) {
    // Row width from the brim up, in three joined pieces: 14 up to row 4, 7.6 at row 8, 2.2 at row
    // 11. The 0.4 px shift per row below carries the point 4.4 px backwards.
    const w = i <= 4 ? 14 : i <= 8 ? 14 - 1.6 * (i - 4) : 7.6 - 1.8 * (i - 8);
    const wi = Math.max(1, rnd(w));
    const xl = rnd(hx - w / 2 - 0.4 * i);
    const y = hy + 1 - i;
    rp(xl, y, wi, 1, C(cloth[1]));
    rp(xl, y, 2, 1, C(cloth[0]));
    if (i <= 8) rp(xl + wi - 2, y, 1, 1, C(cloth[3]));
    // The dark hollow leaves out the brim and the tip. Demanding more than 5 px of width also
    // keeps wi - 4 positive, so no empty or negative strip is drawn.
    if (i > 0 && i < 10 && wi > 5) {
      rp(xl + 2, y, wi - 4, 1, C(INSIDE));
      rp(xl + wi - 3, y, 1, 1, C(i <= 7 ? (T[1] as string) : cloth[2]));
    }
  }
  const sway = rnd(0.6 * Math.sin(0.08 * idle) - (o.mv ? 1 : 0));
  rp(hx - 9 + sway, hy - 7, 2, 2, C(cloth[1]));
  rp(hx - 10 + sway, hy - 5, 2, 2, C(cloth[0]));
  rp(hx - 7, hy - 6, 1, 4, C(cloth[2]));
  rp(hx - 8, hy + 1, 13, 2, C(cloth[1]));
  rp(hx - 8, hy + 2, 13, 1, C(cloth[0]));
  rp(hx + 3, hy + 1, 2, 1, C(cloth[3]));
}

/** How far the stabbing hand reaches over the attack: back to 2, out to 12 at 0.36, home to 5. */
export function stabExt(p: number, ease: (x: number) => number): number {
  // The three stages join at 2 and 12 as long as ease maps 0 to 0 and 1 to 1. Progress below 0 is
  // not handled here; callers ask stabHand first.
  if (p < 0.14) return 5 - 3 * ease(p / 0.14);
  if (p < 0.36) return 2 + 10 * ease((p - 0.14) / 0.22);
  return 12 - 7 * ease((p - 0.36) / 0.64);
}

/** Which hand stabs: the off hand when the flip left asnAlt at 0, else the weapon hand; none outside a stab. */
export function stabHand(asnAlt: number, atkP: number, slot: string): 'off' | 'weapon' | null {
  // Written as a negated comparison so that NaN is refused along with the −1 of no attack.
  if (!(atkP >= 0) || slot !== 'lmb') return null;
  return asnAlt === 0 ? 'off' : 'weapon';
}

/**
 * Offsets running from the front, over the top, to the back. Order matters, as neighbours are
 * joined into seven segments; x is multiplied by f, so the arc mirrors with the facing.
 */
const ARC: readonly [number, number][] = [[5, 2], [6, -1], [6, -4], [5, -7], [3, -9], [0, -10], [-3, -10], [-6, -9]];

/**
 * Paints from back to front: the arc, then the off arm with its dagger if that hand stabs, then
 * the weapon arm over both. The canvas alpha on entry is the base for the streak and is put back
 * at the end.
 */
function weapon(o: WeaponContext): void {
  const { u, shx, shy, cx, f, atkP, aimL, tick, onMain, white, ease, L } = o;
  const g = VIEW.g;
  const a0 = g.globalAlpha;
  const feet = feetOf(shy);
  const W = (c: string): string => (white ? WHITE : c);
  const T = L.trim;
  const cloth = L.cloth;
  // rigPt is shared between heroes, so its values must belong to the one being drawn when this
  // runs.
  const Bx = cx + f * rigPt.hx * rigPt.sqx;
  const By = feet + (rigPt.hy + 6) * rigPt.sqy;
  for (let i = 0; i < 7; i++) {
    const [x0, y0] = ARC[i] as [number, number];
    const [x1, y1] = ARC[i + 1] as [number, number];
    o.limb(Bx + f * x0, By + y0, Bx + f * x1, By + y1, W(cloth[1]), 2);
    const e = i >= 3 ? 1 : 0;
    o.limb(Bx + f * (x0 - 1), By + y0 + e, Bx + f * (x1 - 1), By + y1 + e, W(i < 3 ? T[1] : INSIDE), 1);
  }
  R(Bx + (f > 0 ? 6 : -7), By - 4, 1, 3, W(cloth[3]));
  R(Bx + (f > 0 ? 5 : -6), By + 2, 1, 1, W(T[2]));

  // The streak of light along a stab. Its strength h falls from 1 at progress 0.14 to 0 at 0.5, so
  // 0.32 gives half. Along its length it brightens from 0.375 at point 4 to full at point 24, with
  // white for the last four points.
  const thrust = (ox: number, oy: number, a: number, p: number): void => {
    if (p < 0.14 || p > 0.5) return;
    const h = 1 - (p - 0.14) / 0.36;
    const dx = Math.cos(a);
    const dy = Math.sin(a);
    additive(g);
    for (let i = 4; i <= 24; i++) {
      g.globalAlpha = a0 * h * (0.25 + (0.75 * i) / 24);
      P(ox + i * dx, oy + i * dy, i > 20 ? WHITE : '#b070ff');
      if (i > 10 && i < 22) P(ox + i * dx - dy, oy + i * dy + dx, '#6a2a9a');
    }
    // Blending and alpha must be back to normal before the dagger is painted, or its steel would
    // be added to the light.
    normal(g, a0);
    if (onMain) {
      // The streak is in frame coordinates but the glow wants world ones, hence the conversion.
      const [gx, gy] = frameToWorld(cx, feet, ox + 20 * dx, oy + 20 * dy);
      glow(gx, gy, 14, [200, 130, 255], 0.5 * h);
    }
  };
  // Built along the angle from the hand: pommel at −3, grip from −2, guard at 2, blade from 3 and
  // tip at 11. (qx, qy) is the same direction turned a quarter, used for the guard and the blade's
  // lit edge.
  const dagger = (hx: number, hy: number, a: number, bright: boolean): void => {
    const dx = Math.cos(a);
    const dy = Math.sin(a);
    const qx = -dy;
    const qy = dx;
    P(hx - 3 * dx, hy - 3 * dy, W(T[2]));
    pline(hx - 2 * dx, hy - 2 * dy, a, 3, W('#2a1a14'));
    for (let k = -2; k <= 2; k++) P(hx + 2 * dx + k * qx, hy + 2 * dy + k * qy, W(Math.abs(k) === 2 ? T[2] : T[1]));
    o.thick(hx + 3 * dx, hy + 3 * dy, a, 8, W(bright ? '#dfe6f2' : '#6a7488'), 2);
    pline(hx + 3 * dx - 0.5 * qx, hy + 3 * dy - 0.5 * qy, a, 8, W(bright ? WHITE : '#c8d2e0'));
    P(hx + 11 * dx, hy + 11 * dy, WHITE);
    if (!white) P(hx + 4 * dx + 0.5 * qx, hy + 4 * dy + 0.5 * qy, T[2]);
  };

  const hand = stabHand(num(rec(u).asnAlt), atkP, u.atkSlot);
  const bright = atkP > 0.14 && atkP < 0.45;
  if (hand === 'off') {
    const Ox = shx - 3 * f;
    const Oy = shy + 1;
    const a = u.aim;
    const r = stabExt(atkP, ease);
    const H2x = Ox + r * Math.cos(a);
    const H2y = Oy + r * Math.sin(a);
    // The elbow is the midpoint between shoulder and hand, lowered by 1 px so a stretched arm
    // keeps a slight bend.
    const Mx = (Ox + H2x) / 2;
    const My = (Oy + H2y) / 2 + 1;
    o.limb(Ox, Oy, Mx, My, W(cloth[0]), 3);
    o.limb(Mx, My, H2x, H2y, W(cloth[1]), 3);
    thrust(Ox, Oy, a, atkP);
    dagger(H2x, H2y, a, bright);
    R(H2x - 1.5, H2y - 1.5, 3, 3, W(L.boot[0]));
  }
  // While the off hand stabs the slot is still lmb, so neither attack branch fits and this arm
  // falls through to the resting pose.
  let la: number;
  let ext: number;
  let blade: number;
  let lit = false;
  if (hand === 'weapon') {
    la = aimL;
    ext = stabExt(atkP, ease);
    blade = o.toW(aimL);
    lit = bright;
  } else if (atkP >= 0 && u.atkSlot === 'space') {
    // Swings from −1.9 to 0.7 rad, with the blade held 1.6 rad ahead of the arm.
    la = -1.9 + 2.6 * ease(atkP);
    ext = 7;
    blade = o.toW(la + 1.6);
  } else if (atkP >= 0 && u.atkSlot === 'q') {
    la = 0.4;
    ext = 8;
    blade = o.toW(0.1);
  } else {
    // Moving is tested before being airborne, so a hero who moves through the air keeps the
    // running swing.
    la = u.moving ? 1 + 0.15 * Math.sin(2 * num(u.walk)) : !u.onGround ? 0.2 : 0.75 + 0.06 * Math.sin(0.05 * tick);
    ext = 6;
    blade = o.toW(la + 1.5 + (u.moving ? 0.2 : 0));
  }
  const A = o.toW(la);
  const Hx = shx + ext * Math.cos(A);
  const Hy = shy + ext * Math.sin(A);
  // Drawn before the arm and dagger so that they cover the streak's root.
  if (hand === 'weapon') thrust(shx, shy, A, atkP);
  o.drawArm(Hx, Hy);
  dagger(Hx, Hy, blade, lit);
  if (lit && onMain) {
    const [gx, gy] = frameToWorld(cx, feet, Hx, Hy);
    glow(gx, gy, 10, [220, 170, 255], 0.35);
  }
  g.globalAlpha = a0;
}

/**
 * ox, oy and r are in world pixels and are divided by PX when drawn; ph is a phase in radians that
 * keeps the puffs from wobbling in step.
 */
interface Puff { ox: number; oy: number; r: number; ph: number }

/** A cloud's alpha by age: 0.82 until 50 ticks before its end, then down to nothing. */
export function smokeAlpha(t: number, life: number): number {
  return 0.82 * Math.min(1, (life - t) / 50);
}

function drawPuffs(e: Ent): void {
  const r = rec(e);
  const t = num(r.t);
  const puffs = Array.isArray(r.puffs) ? (r.puffs as Puff[]) : [];
  // Over the first 14 ticks a puff grows from 45% to its full radius and drifts from half to its
  // full sideways offset. At tick 7 the radius is at 72.5%.
  const gr = Math.min(1, t / 14);
  for (const q of puffs) {
    const rad = rnd((num(q.r) / PX) * (0.45 + 0.55 * gr) + Math.sin(0.04 * t + num(q.ph)));
    const X = (e.x + num(q.ox) * (0.5 + 0.5 * gr)) / PX + 2 * Math.sin(0.02 * t + num(q.ph));
    // The cloud rises slowly, 3.6 art pixels over 300 ticks.
    const Y = (e.y + num(q.oy)) / PX - 0.012 * t;
    // Four discs from dark to light, shrinking towards the upper left, give a puff its volume. The
    // minimum of 1 keeps the highlights on small puffs.
    disc(X + 1, Y + 1, rad, '#1e1a28');
    disc(X, Y, rad - 1, '#443c54');
    disc(X - 0.25 * rad, Y - 0.3 * rad, Math.max(1, rnd(0.6 * rad)), '#5e5672');
    disc(X - 0.35 * rad, Y - 0.45 * rad, Math.max(1, rnd(0.25 * rad)), '#80789a');
  }
}

function drawSmoke(e: Ent): void {
  const r = rec(e);
  const g = VIEW.g;
  const alpha = smokeAlpha(num(r.t), num(r.life, 300));
  // Past its end the cloud's alpha turns negative. Canvas ignores such a value and would keep the
  // alpha set before, so drawing has to stop here.
  if (!(alpha > 0)) return;
  g.globalAlpha = alpha;
  drawScaledAt(0, 0, () => drawPuffs(e));
  g.globalAlpha = 1;
}

DRAW.smoke = drawSmoke;
HERO_DRAW.assassin = { outfit, weapon };
