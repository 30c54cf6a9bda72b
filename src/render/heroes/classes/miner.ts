// The miner: bib overalls over a plaid shirt, rope coil, pouch and a hard hat with a head lamp; a
// pickaxe that swings with a hot smear; the cave-in's rocks, cracks and rubble, the lamp's beam and
// the lobbed dynamite stick.
import { PX } from '../../../../shared/src/base/constants.ts';
import type { Ent, Point, Unit } from '../../../../shared/src/base/types.ts';
import { clamp, hash } from '../../../../shared/src/base/util.ts';
import { drawScaledAt } from '../../art.ts';
import { num, rnd } from '../body-rig.ts';
import { rigPt } from '../draw-hero.ts';
import { hexRgb } from '../../world/fog.ts';
import { seen } from '../../sight.ts';
import { MINER_READOUT } from '../hero-readouts.ts';
import { glow } from '../../glow.ts';
import { DRAW, HERO_DRAW, HERO_LOOK, HERO_READOUT, JET_NOZZLE, RIG_JET_NOZZLE, type OutfitContext, type WeaponContext } from '../../look.ts';
import { VIEW, currentMatch, currentView, localUnit } from '../../view.ts';
import { P, R, WHITE, annulus, facesLeft, feetOf, localAngle, frameToWorld, lightBuffer, pline, rec, wrapPi } from '../paint.ts';

/**
 * Lamp position in art px from the feet, x forward and y down, used by drawLamp when the owner's
 * outfit has not stored one. It equals what outfit computes for hx = 39, hy = 46.
 */
export const UNDRAWN_LAMP: Readonly<Point> = { x: 8, y: -38 };
const HAT_DARK = '#07050c';

type Put = (x: number, y: number, w: number, h: number, col: string) => void;

/** The hard hat about the hat point (hx, hy), through a rectangle callback and colour filter. */
export function minerHat(put: Put, hx: number, hy: number, C: (c: string) => string, T: readonly string[]): void {
  const by = hy - 8;
  // The first row is the brim, the rest the crown going up. The dark pass widens each row by 1 px
  // at both sides and above, and the fills then leave that margin showing as the outline.
  const rows: readonly [number, number, number][] = [[hx - 7, by, 15], [hx - 5, by - 1, 12], [hx - 5, by - 2, 11], [hx - 3, by - 3, 8]];
  const dark = C(HAT_DARK);
  for (const [x, y, w] of rows) {
    put(x - 1, y, w + 2, 1, dark);
    put(x, y - 1, w, 1, dark);
  }
  put(hx - 8, by + 1, 17, 1, dark);
  put(hx + 5, by - 3, 5, 4, dark);
  for (const [x, y, w] of rows.slice(1)) {
    put(x, y, w, 1, C(T[2] as string));
    put(x, y, 2, 1, C(T[1] as string));
    put(x + w - 3, y, 2, 1, C(T[3] as string));
  }
  put(hx - 7, by, 15, 1, C(T[1] as string));
  put(hx + 1, by, 7, 1, C(T[2] as string));
  put(hx - 7, by, 1, 1, C(T[0] as string));
  put(hx - 1, by - 3, 2, 3, C(T[1] as string));
  put(hx, by - 3, 1, 2, C(T[3] as string));
  put(hx + 6, by - 2, 2, 2, C('#2a2430'));
  put(hx + 6, by - 2, 2, 1, C('#6a6070'));
  put(hx + 8, by - 2, 1, 2, C('#fff0a0'));
  put(hx + 8, by - 2, 1, 1, C(WHITE));
}

function outfit(o: OutfitContext): void {
  const { rp, rline, C, L, hipX, hipY, neckX, neckY, TL, tx, tw } = o;
  const pants = L.pants;
  const cloth = L.cloth;
  // Rows count up from the hip; the bib ends 4 rows short of TL, and the plaid loop further down
  // takes over from there to TL.
  const topK = TL - 4;
  for (let k = -1; k <= topK; k++) {
    const w = Math.max(6, tw(Math.max(0, k)) - 2);
    const x0 = rnd(tx(k) - w / 2 + 1);
    const y = hipY - k;
    rp(x0, y, w, 1, C(pants[1]));
    rp(x0, y, 1, 1, C(pants[0]));
    rp(x0 + w - 1, y, 1, 1, C(pants[2]));
    if (k === 3) rp(x0 + 1, y, w - 2, 1, C(pants[0]));
  }
  const bt = hipY - topK;
  const bc = rnd(tx(topK));
  rp(bc - 2, bt, 5, 1, C(pants[2]));
  rp(bc - 1, bt + 2, 3, 2, C(pants[0]));
  rp(bc - 1, bt + 2, 3, 1, C(pants[2]));
  rline(bc - 2, bt, neckX - 3, neckY + 1, C(pants[0]));
  rline(bc + 2, bt, neckX + 3, neckY + 1, C(pants[2]));
  rp(bc - 2, bt, 1, 1, C('#f0c050'));
  rp(bc + 2, bt, 1, 1, C('#ffe08a'));
  const sw = o.mv && !o.air ? rnd(0.8 * Math.sin(o.t)) : 0;
  const rx = hipX - 7;
  const ry = hipY - 2 + sw;
  rp(rx, ry, 4, 1, C('#c8a860'));
  rp(rx - 1, ry + 1, 1, 3, C('#a08040'));
  rp(rx + 4, ry + 1, 1, 3, C('#c8a860'));
  rp(rx, ry + 4, 4, 1, C('#8a6a30'));
  rp(rx + 1, ry + 2, 2, 1, C('#8a6a30'));
  rp(hipX + 3, hipY, 3, 4, C('#4a5a44'));
  rp(hipX + 3, hipY, 3, 1, C('#7a8a68'));
  rp(hipX + 4, hipY - 1, 1, 1, C('#2a1e14'));
  rp(hipX + 5, hipY + 1, 1, 2, C('#2e3a2a'));
  for (let k = topK + 1; k <= TL; k++) {
    const x0 = rnd(tx(k) - tw(k) / 2 + 0.5);
    const y = hipY - k;
    for (let i = 1; i <= tw(k) - 2; i++) {
      // Every third row is a full stripe of two alternating colours; on the others one column in
      // four is marked, shifting by 2 with every second row. Unmarked pixels keep what is already
      // there.
      if (k % 3 === 0) rp(x0 + i, y, 1, 1, C(i % 2 === 1 ? cloth[0] : cloth[1]));
      else if ((i + 2 * Math.floor(k / 2)) % 4 === 0) rp(x0 + i, y, 1, 1, C(cloth[1]));
    }
  }
  const hx = neckX + 1;
  const hy = neckY - 1;
  minerHat(rp, hx, hy, C, o.T);
  // Left for later painters: weapon redraws the hat from minerHat in frame px, and drawLamp reads
  // minerLamp relative to the feet, with (40, 74) as the frame's origin. The + 9 and − 10 point at
  // the lens minerHat paints, so the offsets must move together.
  o.memory.minerHat = { x: hx, y: hy };
  o.memory.minerLamp = { x: hx + 9 - 40, y: hy - 10 - 74 };
}

/** The pick's local angle, the smear's tail and head and its heat, from the pose. */
export function pickPose(u: Unit, atkP: number, aimL: number, tick: number, toL: (a: number) => number, ease: (x: number) => number): { la: number; tail: number | null; head: number; hot: number } {
  const r = rec(u);
  // Resting angle, a damped follow of the aim: a local aim of 0 gives 0.35, and the clamp holds it
  // between −0.365 and 1.065.
  const rest = clamp(aimL, -1.3, 1.3) * 0.55 + 0.35;
  const slot = u.atkSlot;
  // The rush is tested before any attack slot, so it overrides a swing still in progress.
  if (num(r.rushT) > 0) return { la: toL(num(r.rushA)) + 0.1 * Math.sin(0.9 * tick), tail: null, head: 0, hot: 0 };
  if (atkP >= 0 && (slot === 'lmb' || slot === 'space')) {
    // The swing winds up to −2.5 by atkP 0.22, strikes to w1 by 0.45 and returns to rest after
    // that. With a local aim of 0 in the lmb slot w1 is 1; the clamp keeps the end ahead of the
    // start whatever the aim.
    const w0 = -2.5;
    const w1 = slot === 'space' ? 1.5 : clamp(aimL + 1, -0.6, 1.7);
    if (atkP < 0.22) return { la: rest + (w0 - rest) * ease(atkP / 0.22), tail: null, head: 0, hot: 0 };
    if (atkP < 0.45) {
      const la = w0 + (w1 - w0) * ease((atkP - 0.22) / 0.23);
      return { la, tail: w0, head: la, hot: 1 };
    }
    // Squaring the eased progress makes the pick linger at the end of the blow. Until 0.65 the
    // smear's tail catches up with its head while cooling: at 0.55 with w1 = 1 the tail is at
    // −0.75 and hot is 0.5.
    const la = w1 + (rest - w1) * ease((atkP - 0.45) / 0.55) ** 2;
    if (atkP < 0.65) return { la, tail: w0 + ((w1 - w0) * (atkP - 0.45)) / 0.2, head: w1, hot: 1 - (atkP - 0.45) / 0.2 };
    return { la, tail: null, head: 0, hot: 0 };
  }
  if (atkP >= 0 && slot === 'q') {
    const la = atkP < 0.3 ? rest + (-2.3 - rest) * ease(atkP / 0.3) : -2.3 + (rest + 2.3) * ease((atkP - 0.3) / 0.5);
    return { la, tail: null, head: 0, hot: 0 };
  }
  if (atkP >= 0 && slot === 'e') return { la: toL(num(r.rushA)), tail: null, head: 0, hot: 0 };
  if (!u.moving && u.onGround) return { la: rest + 0.05 * Math.sin(0.05 * tick), tail: null, head: 0, hot: 0 };
  return { la: rest, tail: null, head: 0, hot: 0 };
}

const SMEAR_RGB = ['#fff6d8', '#ffd27a', '#c8742a'].map((c) => hexRgb(c));

/** The additive swing smear: a band between two radii swept from tail to head, deepening toward the head. */
export function smear(o: Pick<WeaponContext, 'toL'>, ox: number, oy: number, tail: number, head: number, hot: number, rin: number, rout: number, cols: readonly (readonly number[])[] = SMEAR_RGB): void {
  // This also guards the division by span further down.
  if (head - tail <= 0.05 || hot <= 0) return;
  const X = rnd(ox);
  const Y = rnd(oy);
  const buf = lightBuffer();
  buf.begin(X, Y);
  const span = head - tail;
  const ring = annulus(rin, rout);
  const left = facesLeft(o.toL);
  for (let i = 0; i < ring.n; i++) {
    const r = ring.r[i] as number;
    // Position along the sweep, 0 at the tail and 1 at the head, after the ring angle is brought
    // into the local frame the pose uses.
    const s = wrapPi(localAngle(left, ring.a[i] as number) - tail) / span;
    if (s < 0 || s > 1) continue;
    // The band is about 3 px deep at the tail and the full width at the head. For radii 11 and
    // 23.5, pixels under 20 are dropped at s = 0, under 15.25 at s = 0.5 and under 10.5 at s = 1,
    // where the whole ring shows.
    if (r < rout - 0.5 - (3 + (rout - rin - 3) * s)) continue;
    const e = rout - r;
    const c = (e < 2 ? cols[0] : e < 5 ? cols[1] : cols[2]) as readonly number[];
    const a = hot * (0.15 + 0.85 * s) * (e < 5 ? 0.95 : 0.5);
    buf.add(X + (ring.dx[i] as number), Y + (ring.dy[i] as number), c[0] as number, c[1] as number, c[2] as number, a);
  }
  buf.flush();
}

function weapon(o: WeaponContext): void {
  const { u, shx, shy, cx, f, aimL, atkP, tick, onMain, white } = o;
  const feet = feetOf(shy);
  const W = (c: string): string => (white ? WHITE : c);
  const memory = (o as WeaponContext & { memory?: { minerHat: Point | null } }).memory;
  const hat = memory?.minerHat;
  // The hat from outfit is painted again on this pass, so outfit must have run for the unit first;
  // without a stored point it is skipped.
  if (hat) {
    const { sqx, sqy } = rigPt;
    const put: Put = (x, y, w, h, col) => {
      // Only positions are scaled by the squash, not sizes. Facing left, the box's right edge
      // becomes its left: x = 32, w = 15 starts at cx − 7 rather than cx − 8 when sqx is 1.
      const left = f > 0 ? cx + (x - 40) * sqx : cx - (x + w - 40) * sqx;
      R(left, feet + (y - 74) * sqy, w, h, col);
    };
    minerHat(put, hat.x, hat.y, W, HERO_LOOK.miner?.trim ?? o.L.trim);
  }
  const pose = pickPose(u, atkP, aimL, tick, o.toL, o.ease);
  const { la, tail, head, hot } = pose;
  // Painted before the arm and pick so that they lie over the smear.
  if (tail !== null && head > tail + 0.05) {
    smear(o, shx, shy, tail, head, hot, 11, 23.5);
    if (onMain) {
      const ha = o.toW(head);
      const [gx, gy] = frameToWorld(cx, feet, shx + 20 * Math.cos(ha), shy + 20 * Math.sin(ha));
      glow(gx, gy, 20, [255, 210, 140], 0.45 * hot);
    }
  }
  const a = o.toW(la);
  const ca = Math.cos(a);
  const sa = Math.sin(a);
  const lx = -sa * f;
  const ly = ca * f;
  const hx = shx + 6 * ca;
  const hy = shy + 6 * sa;
  o.drawArm(hx, hy);
  // The held stick is shown until 0.35, just after pickPose's draw-back ends at 0.3, so it leaves
  // the hand as the arm comes forward.
  if (u.atkSlot === 'q' && atkP >= 0 && atkP < 0.35) {
    const da = a - 1.2 * f;
    o.thick(hx, hy - 1, da, 5, '#d83a3a', 2);
    const ex = hx + 5 * Math.cos(da);
    const ey = hy - 1 + 5 * Math.sin(da);
    P(ex, ey, '#fff4c0');
    if (onMain) {
      const [gx, gy] = frameToWorld(cx, feet, ex, ey);
      glow(gx, gy, 8, [255, 190, 90], 0.6);
    }
  }
  const sx = hx - 3 * ca;
  const sy = hy - 3 * sa;
  // Starting 3 px behind the hand and running 18, the handle ends 15 px ahead, exactly where the
  // head is centred.
  o.thick(sx, sy, a, 18, W('#3a2214'), 2);
  pline(sx - 0.5 * lx, sy - 0.5 * ly, a, 17, W('#8a5a30'));
  P(sx, sy, '#c8a060');
  const Ex = hx + 15 * ca;
  const Ey = hy + 15 * sa;
  // The head curves back by k² / 14, so its tips sit at 8² / 14 ≈ 4.6 and 7² / 14 = 3.5; the two
  // tip pixels after the loop use those same numbers.
  for (let k = -7; k <= 8; k++) {
    const bx = Ex + k * lx - (k * k / 14) * ca;
    const by = Ey + k * ly - (k * k / 14) * sa;
    const th = Math.abs(k) < 3 ? 3 : Math.abs(k) < 6 ? 2 : 1;
    for (let s = 0; s < th; s++) {
      // Centres the thickness on the curve: 3 gives −1, 0, 1 and 2 gives −1, 0. At the tips th is
      // 1 and the single pixel takes the light edge colour.
      const off = s - Math.floor(th / 2);
      const col = s === 0 ? (hot > 0.3 ? WHITE : '#c8d4e4') : s === th - 1 ? '#2a3040' : '#6a7688';
      P(bx + off * ca, by + off * sa, W(col));
    }
  }
  P(Ex + 8 * lx - 4.6 * ca, Ey + 8 * ly - 4.6 * sa, WHITE);
  P(Ex - 7 * lx - 3.5 * ca, Ey - 7 * ly - 3.5 * sa, '#e8eef4');
  R(Ex - 1, Ey - 1, 2, 2, '#3a3040');
  if (onMain && hot > 0.3) {
    const [gx, gy] = frameToWorld(cx, feet, Ex + 5 * lx, Ey + 5 * ly);
    glow(gx, gy, 14, [255, 230, 180], 0.4 * hot);
  }
}

// ---- World objects ----

interface Rock { x: number; y: number; vy: number; s: number; delay: number; landed: number; shade: number }

/** A rock's alpha by ticks since it landed: whole for 20, gone at 40. */
export function rockFade(landed: number): number {
  // At 30 ticks this is 0.5; past 40 it goes negative, which drawCavein drops.
  return landed > 20 ? 1 - (landed - 20) / 20 : 1;
}

function drawRock(r: Rock, fade: number): void {
  const g = VIEW.g;
  const s = rnd(r.s / PX);
  const x = rnd(r.x);
  const y = rnd(r.y);
  drawScaledAt(x, y, () => {
    const x0 = x - s / 2;
    // The streak shows only while falling faster than 1.5 art px per tick; alpha then returns to
    // the rock's own fade, not to 1.
    if (!(r.landed > 0) && r.vy / PX > 1.5) {
      g.globalAlpha = 0.3 * fade;
      R(x0 + 1, y - 7, Math.max(1, s - 2), 6, '#d8c8a8');
      g.globalAlpha = fade;
    }
    R(x0 - 1, y, s + 2, s, '#140e10');
    R(x0, y - 1, s, s + 2, '#140e10');
    R(x0, y, s, s, '#4a3a34');
    R(x0, y, s - 1, s - 1, r.shade < 0.5 ? '#8a7866' : '#766456');
    R(x0, y, s - 1, 1, '#c8b8a0');
    R(x0, y, 1, s - 1, '#a89884');
    if (s > 4) R(x0 + 2, y + 2, 1, 1, '#4a3a34');
  });
}

const RUBBLE: readonly [number, number, number, number, string][] = [
  [-7, -4, 14, 4, '#1e1618'], [-6, -5, 5, 4, '#6a5a50'], [1, -6, 5, 5, '#5a4a44'],
  [-2, -3, 4, 3, '#7a6a5a'], [-6, -5, 4, 1, '#9a8a78'], [1, -6, 4, 1, '#8a7a68'],
];

function drawCavein(e: Ent): void {
  const r = rec(e);
  const g = VIEW.g;
  const rocks = Array.isArray(r.rocks) ? (r.rocks as Rock[]) : [];
  for (const rock of rocks) {
    if (num(rock.delay) > 0) continue;
    const fade = rockFade(num(rock.landed));
    if (fade <= 0) continue;
    g.globalAlpha = fade;
    drawRock({ x: num(rock.x), y: num(rock.y), vy: num(rock.vy), s: num(rock.s, 4 * PX), delay: 0, landed: num(rock.landed), shade: num(rock.shade) }, fade);
  }
  // The rocks leave their fade in globalAlpha, so it is reset before anything else is drawn.
  g.globalAlpha = 1;
  const t = num(r.t);
  const tick = currentMatch().tick;
  if (t < 20) {
    const x = rnd(e.x);
    const top = rnd(num(r.top, e.y));
    drawScaledAt(x, top, () => {
      g.globalAlpha = 0.5 + 0.5 * ((tick >> 1) & 1);
      // The jitter is hashed from the offset, so the cracks hold still while their alpha flickers
      // every 2 ticks.
      for (let off = -24; off <= 24; off += 3) R(x + off, top - 1 + Math.floor(2 * hash(off, 5)), 2, 1, '#ffb347');
      g.globalAlpha = 1;
    });
  }
  const state = currentMatch();
  const viewer = localUnit(state);
  const rooted = Array.isArray(r.rooted) ? (r.rooted as Unit[]) : [];
  for (const v of rooted) {
    // The seen test keeps the rubble from giving away a rooted unit the viewer cannot see.
    if (!v || v.dead || !(v.rootT > 0) || !seen(state, viewer, v)) continue;
    const fx = rnd(v.x + v.w / 2);
    const fy = rnd(v.y + v.h);
    drawScaledAt(fx, fy, () => {
      for (const [dx, dy, w, h, c] of RUBBLE) R(fx + dx, fy + dy, w, h, c);
    });
  }
}

function drawLamp(e: Ent): void {
  const v = rec(e).owner as Unit | undefined;
  const state = currentMatch();
  // The lamp is drawn from the owner rather than from its own position, so it vanishes when the
  // owner is dead, out of the match or unseen.
  if (!v || v.dead || !state.units.includes(v) || !seen(state, localUnit(state), v)) return;
  const cx = rnd(v.x + v.w / 2);
  const feet = rnd(v.y + v.h + v.drawOff);
  const f = v.facing < 0 ? -1 : 1;
  const mem = currentView().units.get(v.id);
  const lamp = mem?.minerLamp ?? UNDRAWN_LAMP;
  const Lx = cx + f * lamp.x * PX;
  const Ly = feet + lamp.y * PX;
  const fl = 0.9 + 0.1 * Math.sin(0.3 * state.tick);
  // The beam is three glows, each further ahead, wider and fainter than the last.
  glow(Lx, Ly, 7, [255, 250, 220], 0.55 * fl);
  glow(Lx + 16 * f * PX, Ly + 3 * PX, 26, [255, 225, 150], 0.22 * fl);
  glow(Lx + 34 * f * PX, Ly + 7 * PX, 30, [255, 215, 140], 0.12 * fl);
}

/** Ticks of fuse under which the stick flashes its warning. */
export const FUSE_WARN = 20;

function drawDynamite(e: Ent): void {
  const r = rec(e);
  const tick = currentMatch().tick;
  const rot = num(r.rot);
  const fuse = num(r.fuse, 50);
  const x = rnd(e.x);
  const y = rnd(e.y);
  const ca = Math.cos(rot);
  const sa = Math.sin(rot);
  // Flashes 2 ticks on, 2 off; a missing fuse counts as 50 and stays plain.
  const warn = fuse < FUSE_WARN && (tick & 2) !== 0;
  drawScaledAt(x, y, () => {
    // A red stick 7 long and 2 thick, its paper band and the fuse at the end 4 from the centre.
    for (let t = -3.5; t <= 3.5; t += 0.5) {
      for (const o of [-0.5, 0.5]) P(x + ca * t - sa * o, y + sa * t + ca * o, warn ? '#ffffff' : o < 0 ? '#ff5a4a' : '#b02a2a');
    }
    P(x - ca * 1, y - sa * 1, '#e8dcc0');
    P(x + ca * 4, y + sa * 4, '#fff4c0');
    P(x + ca * 5, y + sa * 5, tick & 1 ? '#ffd166' : '#ff9d2e');
  });
  glow(e.x + 4 * PX * ca, e.y + 4 * PX * sa, 8, [255, 190, 90], 0.6);
  if (warn) glow(e.x, e.y, 12, [255, 90, 60], 0.5);
}

HERO_DRAW.miner = { outfit, weapon };
DRAW.cavein = drawCavein;
DRAW.minerlamp = drawLamp;
DRAW.dynamite = drawDynamite;
JET_NOZZLE.miner = RIG_JET_NOZZLE;
HERO_READOUT.miner = MINER_READOUT;
