// Props several figures carry: the hand drill, the jet pack, a sword, a bow.
import { along, type Joints, type Pt } from '../body.ts';
import { capsule, ellipse, poly, type Layer } from '../raster.ts';

/** A hand drill held at `hand` pointing at `ang`; returns its tip. */
export function drill(l: Layer, hand: Pt, ang: number, body: number, bit: number, size = 1): Pt {
  const back = along(hand, ang, -4 * size);
  const front = along(hand, ang, 6 * size);
  capsule(l, back[0], back[1], front[0], front[1], 3.2 * size, 3.2 * size, body);
  const tip = along(front, ang, 9 * size);
  const n = ang + Math.PI / 2;
  const a = along(front, n, 3.4 * size);
  const b = along(front, n, -3.4 * size);
  poly(l, [a, tip, b], bit, { bevel: 2 });
  // the bit's spiral groove
  const g0 = along(front, ang, 3 * size);
  const g1 = along(g0, n, 1.6 * size);
  capsule(l, g1[0], g1[1], g1[0], g1[1], 0.6, 0.6, body, { seam: false });
  return tip;
}

/** A jet pack on the figure's back; returns the nozzle point under it. */
export function jetpack(l: Layer, j: Joints, shell: number, trim: number, size = 1): Pt {
  const back: Pt = [j.chest[0] - j.up[1] * 0 - 6 * size + j.up[0] * 2, j.chest[1] + 1];
  const top = along(back, Math.atan2(j.up[1], j.up[0]), 6 * size);
  const bot = along(back, Math.atan2(j.up[1], j.up[0]), -6 * size);
  capsule(l, top[0], top[1], bot[0], bot[1], 3.6 * size, 3.2 * size, shell);
  const noz = along(bot, Math.atan2(j.up[1], j.up[0]), -3 * size);
  capsule(l, bot[0], bot[1], noz[0], noz[1], 2 * size, 2.4 * size, trim);
  return along(noz, Math.atan2(j.up[1], j.up[0]), -1.5);
}

/** A straight sword from the hand at `ang`: grip, guard and blade; returns the tip. */
export function sword(l: Layer, hand: Pt, ang: number, len: number, blade: number, guard: number, grip: number): Pt {
  const pommel = along(hand, ang, -4);
  const base = along(hand, ang, 2.5);
  capsule(l, pommel[0], pommel[1], base[0], base[1], 1.4, 1.4, grip);
  ellipse(l, pommel[0], pommel[1], 1.8, 1.8, guard);
  const tip = along(base, ang, len);
  const n = ang + Math.PI / 2;
  const s0 = along(base, n, 2.4);
  const s1 = along(base, n, -2.4);
  const m0 = along(tip, ang, -4);
  poly(l, [s0, along(m0, n, 2.1), tip, along(m0, n, -2.1), s1], blade, { bevel: 1.5 });
  const g0 = along(base, n, 5);
  const g1 = along(base, n, -5);
  capsule(l, g0[0], g0[1], g1[0], g1[1], 1.5, 1.5, guard);
  return tip;
}

/** A bow held at `hand`, its back toward `ang`; `draw` 0..1 pulls the string back. */
export function bow(l: Layer, hand: Pt, ang: number, size: number, wood: number, string: number, draw: number): { nock: Pt; tips: [Pt, Pt] } {
  const n = ang + Math.PI / 2;
  const belly = along(hand, ang, 3);
  const tA = along(along(hand, n, -size), ang, -size * 0.35);
  const tB = along(along(hand, n, size), ang, -size * 0.35);
  const mA = along(along(hand, n, -size * 0.6), ang, 1.5);
  const mB = along(along(hand, n, size * 0.6), ang, 1.5);
  capsule(l, tA[0], tA[1], mA[0], mA[1], 1.1, 1.6, wood);
  capsule(l, mA[0], mA[1], belly[0], belly[1], 1.6, 2, wood);
  capsule(l, belly[0], belly[1], mB[0], mB[1], 2, 1.6, wood);
  capsule(l, mB[0], mB[1], tB[0], tB[1], 1.6, 1.1, wood);
  const nock = along(hand, ang, -size * 0.35 - draw * size * 0.75);
  capsule(l, tA[0], tA[1], nock[0], nock[1], 0.5, 0.5, string, { seam: false });
  capsule(l, nock[0], nock[1], tB[0], tB[1], 0.5, 0.5, string, { seam: false });
  return { nock, tips: [tA, tB] };
}

/** An arrow from `from` along `ang`. */
export function arrow(l: Layer, from: Pt, ang: number, len: number, shaft: number, head: number, fletch: number): void {
  const tip = along(from, ang, len);
  capsule(l, from[0], from[1], tip[0], tip[1], 0.6, 0.6, shaft, { seam: false });
  const n = ang + Math.PI / 2;
  const hb = along(tip, ang, -3.5);
  poly(l, [along(hb, n, 1.8), along(tip, ang, 1), along(hb, n, -1.8)], head, { bevel: 1 });
  const f0 = along(from, ang, 1);
  const f1 = along(from, ang, 4);
  poly(l, [along(f0, n, 2), along(f1, n, 0.6), along(f1, n, -0.6), along(f0, n, -2)], fletch, { bevel: 1 });
}
