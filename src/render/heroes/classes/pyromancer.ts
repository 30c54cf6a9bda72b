// The pyromancer: a fuel tank, a robe with a charred, smouldering hem, belt, pouch, collar plate and
// cowl; a flamethrower on a hose with a pilot light; flame shots, burning ground, the meteor's
// marker and rock, and the heat aura.
import { PX } from '../../../../shared/src/base/constants.ts';
import type { Ent, Unit } from '../../../../shared/src/base/types.ts';
import { hash, pick, rand } from '../../../../shared/src/base/util.ts';
import { drawScaledAt } from '../../art.ts';
import { num, rnd } from '../body-rig.ts';
import { glow } from '../../glow.ts';
import { DRAW, HERO_DRAW, type OutfitContext, type WeaponContext } from '../../look.ts';
import { renderRng } from '../../render-rng.ts';
import { VIEW, currentMatch, currentView } from '../../view.ts';
import { P, R, WHITE, additive, feetOf, frameToWorld, normal, pline, rec } from '../paint.ts';

/**
 * Outer and inner flame colours from fresh to burnt out. flamePhase yields an index from 0 to 4
 * for both, so they need five entries each.
 */
export const FL_OUT = ['#ffd166', '#ff9d2e', '#ff6a1f', '#d8301a', '#6a1c14'] as const;
export const FL_IN = ['#ffffff', '#fff4c0', '#ffd166', '#ff9d2e', '#c8401a'] as const;
/**
 * Ticks during which the meteor's marker closes in before the rock appears. The marker then stays
 * for another FALL ticks while the rock comes down.
 */
export const WARN = 40;
export const FALL = 20;
const EMBERS = ['#fff4c0', '#ffd166', '#ff9d2e', '#ff5e3a'] as const;
const SCORCH = '#1a0a06';

function outfit(o: OutfitContext): void {
  const { rp, rline, C, L, T, hipX, hipY, neckX, neckY, TL, tx, bx, idle, u } = o;
  const cloth = L.cloth;
  const lea = L.leather;
  const t0 = T[0] as string;
  const t1 = T[1] as string;
  const t2 = T[2] as string;
  const t3 = T[3] as string;
  const kx = rnd(tx(TL - 2) - 11);
  const ky = neckY - 1;
  // A dark block one pixel larger than the tank on all sides serves as its outline. The tank is
  // painted first, so straps, robe and collar lie over it.
  rp(kx - 1, ky - 1, 7, 13, C('#140a06'));
  rp(kx, ky, 5, 11, C(t1));
  rp(kx, ky, 1, 11, C(t0));
  rp(kx + 4, ky, 1, 11, C(t0));
  rp(kx + 1, ky + 1, 1, 9, C(t2));
  rp(kx + 2, ky + 1, 1, 3, C(t3));
  rp(kx, ky + 3, 5, 1, C(lea[0]));
  rp(kx, ky + 8, 5, 1, C(lea[0]));
  rp(kx + 1, ky - 3, 3, 3, C('#3a3036'));
  rp(kx + 1, ky - 3, 1, 1, C('#6a5a60'));
  rp(kx + 2, ky - 4, 1, 1, C('#e8484f'));
  rp(kx + 1, ky + 5, 3, 2, C('#1a1210'));
  // The gauge turns from yellow to red while the buff runs or the main attack is in progress.
  const hot = u.buffT > 0 || (u.atkT > 0 && u.atkSlot === 'lmb');
  rp(kx + 2, ky + 5, 1, 1, C(hot ? '#ff5e3a' : '#ffd166'));
  rp(kx + 1, ky + 11, 3, 2, C('#2a2226'));
  rline(kx + 4, ky + 1, neckX + 3, neckY + 2, C(lea[1]));
  rline(kx + 4, ky + 8, hipX + 2, hipY - 2, C(lea[1]));
  const bf = o.foot(-1).x;
  const ff = o.foot(1).x;
  const lo = Math.min(bf, ff, hipX - 2) - 1;
  const hi = Math.max(bf, ff, hipX + 3) + 2;
  const top = hipY - 1;
  const bot = hipY + (o.air ? 8 : 10);
  const walkStep = o.mv && !o.air ? Math.floor(2 * o.t) : 0;
  // Most rows are whole cloth; the last two are burnt. Row bot - 1 loses the pixels whose hash is
  // 0.2 or less, and row bot keeps those above 0.55, so the edge thins out downwards.
  for (let y = top; y <= bot; y++) {
    const fr = (y - top) / (bot - top);
    const xl = rnd(hipX - 4 + (lo - hipX + 4) * fr);
    const xr = rnd(hipX + 4 + (hi - hipX - 4) * fr);
    const w = xr - xl;
    if (y < bot - 1) {
      rp(xl, y, w, 1, C(cloth[2]));
      rp(xl, y, 2, 1, C(cloth[1]));
      rp(xl, y, 1, 1, C(cloth[0]));
      rp(xl + w - 1, y, 1, 1, C(cloth[3]));
      if ((((y + walkStep) % 4) + 4) % 4 === 1) rp(xl + Math.floor(w / 2), y, 1, 1, C(cloth[1]));
      // The scorch mark's column comes from the row number, so it looks scattered yet does not
      // flicker from frame to frame. The lower bound of 1 keeps the remainder valid if the row has
      // no width.
      if (y === bot - 3 || y === bot - 2) rp(xl + ((7 * y) % Math.max(1, w)), y, 1, 1, C(SCORCH));
    } else if (y === bot - 1) {
      for (let x = xl; x < xr; x++) if (hash(3 * x + y, 17) > 0.2) rp(x, y, 1, 1, C(cloth[0]));
    } else {
      for (let x = xl; x < xr; x++) if (hash(3 * x + y, 17) > 0.55) rp(x, y, 1, 1, C(SCORCH));
    }
  }
  // Embers take raw colours without going through C, so they must be skipped in the white pass or
  // they would show as coloured dots on it.
  if (!o.white) {
    for (let k = 0; k < 3; k++) {
      // The three embers start 5 pixels apart and creep along the hem by one pixel per 8 units of
      // idle, wrapping at its end. With a span of 13 they begin at 0, 5 and 10.
      const x = lo + 1 + ((5 * k + Math.floor(idle / 8)) % Math.max(1, hi - lo - 1));
      if (hash(x, Math.floor(idle / 4)) > 0.4) rp(x, bot - 1, 1, 1, hash(x, Math.floor(idle / 8)) > 0.5 ? '#ff8a2a' : '#ffd166');
    }
  }
  rp(bx - 1, hipY - 3, 10, 3, C(lea[0]));
  rp(bx - 1, hipY - 3, 10, 1, C(lea[1]));
  rp(bx + 4, hipY - 3, 3, 3, C(t2));
  rp(bx + 5, hipY - 2, 1, 1, C(t0));
  rp(hipX + 1, hipY, 4, 6, C(lea[1]));
  rp(hipX + 1, hipY, 4, 1, C(lea[2]));
  rp(hipX + 4, hipY, 1, 6, C(lea[0]));
  // Studs on every third row up the chest. Each takes its x from tx, so the line bends with the
  // torso.
  for (let k = 3; k <= TL - 3; k += 3) rp(rnd(tx(k)) + 2, hipY - k, 1, 1, C(t2));
  rp(tx(TL - 5) - 2, hipY - TL + 5, 3, 2, C(SCORCH));
  const px = neckX + 1;
  const py = neckY;
  rp(px - 1, py - 1, 7, 4, C(t1));
  rp(px, py - 2, 5, 1, C(t2));
  rp(px + 1, py - 2, 2, 1, C(t3));
  rp(px - 1, py + 2, 7, 1, C(t0));
  rp(px + 3, py, 2, 1, C(t2));
  rp(neckX - 6, neckY - 5, 3, 6, C(cloth[1]));
  rp(neckX - 6, neckY - 5, 1, 6, C(cloth[0]));
  rp(neckX - 5, neckY - 6, 2, 1, C(t2));
  rp(neckX - 4, neckY - 2, 9, 2, C(cloth[1]));
  rp(neckX - 4, neckY - 2, 9, 1, C(t1));
}

/** The flamethrower's facing-frame angle for the pose. */
export function pyroAngle(u: Pick<Unit, 'atkSlot' | 'moving' | 'onGround'>, atkP: number, aimL: number, tick: number, ease: (x: number) => number): number {
  // The nozzle is held at -1.35 for three quarters of the attack, then swings to the aim in the
  // last quarter and lands on it exactly at atkP = 1.
  if (atkP >= 0 && u.atkSlot === 'space') return atkP < 0.75 ? -1.35 : -1.35 + (aimL + 1.35) * ease((atkP - 0.75) / 0.25);
  // Starts 0.6 off the aim and closes in evenly: halfway through it is still 0.3 away.
  if (atkP >= 0 && u.atkSlot === 'e') return aimL - 0.6 * (1 - atkP);
  // Starts at 0.5 or the aim, whichever is larger, and blends into the aim: aimL = -0.5 at half
  // time gives 0.25 - 0.25 = 0.
  if (atkP >= 0 && u.atkSlot === 'q') return Math.max(aimL, 0.5) * (1 - atkP) + aimL * atkP;
  const firing = atkP >= 0 && u.atkSlot === 'lmb';
  // The sway is for standing still on the ground. While firing, the exact aim is returned, so the
  // barrel does not drift off it.
  if (!firing && !u.moving && u.onGround) return aimL + 0.05 * Math.sin(0.05 * tick);
  return aimL;
}

function weapon(o: WeaponContext): void {
  const { u, shx, shy, cx, f, atkP, aimL, tick, onMain, white, L } = o;
  const feet = feetOf(shy);
  const W = (c: string): string => (white ? WHITE : c);
  const T = L.trim;
  const g = VIEW.g;
  const firing = atkP >= 0 && u.atkSlot === 'lmb';
  const a = o.toW(pyroAngle(u, atkP, aimL, tick, o.ease));
  const ca = Math.cos(a);
  const sa = Math.sin(a);
  // Unit vector across the barrel. Adding or subtracting it shifts highlights and rings sideways
  // whatever the angle.
  const ax = -sa;
  const ay = ca;
  // Recoil: the hand, and with it everything placed from hx and hy, jumps back one pixel on odd
  // ticks while firing.
  const kick = firing && (tick & 1) === 1 ? 1 : 0;
  const hx = shx + (6 - kick) * ca;
  const hy = shy + (6 - kick) * sa;
  const P0x = cx - 7 * f;
  const P0y = shy + 6;
  const ex = hx - 3 * ca;
  const ey = hy - 3 * sa;
  const P1x = (P0x + ex) / 2;
  // The hose is a quadratic curve from the hip to the grip. Its middle control point lies 6 pixels
  // under the lower end, so the hose sags however the weapon is held.
  const P1y = Math.max(P0y, ey) + 6;
  for (let i = 0; i <= 14; i++) {
    const q = i / 14;
    const x = (1 - q) * (1 - q) * P0x + 2 * (1 - q) * q * P1x + q * q * ex;
    const y = (1 - q) * (1 - q) * P0y + 2 * (1 - q) * q * P1y + q * q * ey;
    R(x, y, 2, 2, W('#2e2428'));
    // Samples 1, 5, 9 and 13 take the trim colour and look like rings. In the white pass just the
    // block above is drawn.
    if (!white) R(x, y, 1, 1, i % 4 === 1 ? T[2] : '#5a4a50');
  }
  // The elbow is the midpoint between shoulder and hand, moved slightly back and down so the arm
  // looks bent rather than straight.
  const mX = (shx + hx) / 2 - 0.5 * f;
  const mY = (shy + hy) / 2 + 1.5;
  o.limb(shx, shy, mX, mY, W(L.cloth[1]), 3);
  o.limb(mX, mY, hx, hy, W(T[1]), 3);
  pline(mX - 0.8 * ax, mY - 0.8 * ay, Math.atan2(hy - mY, hx - mX), Math.hypot(hx - mX, hy - mY), W(T[2]));
  R(mX - 1.5, mY - 1.5, 3, 3, W(T[0]));
  R(mX - 1.5, mY - 1.5, 2, 1, W(T[3]));
  o.thick(hx - 3 * ca, hy - 3 * sa, a, 13, W(T[0]), 3);
  pline(hx - 2 * ca - ax, hy - 2 * sa - ay, a, 11, W(T[2]));
  pline(hx - 2 * ca - ax, hy - 2 * sa - ay, a, 4, W(T[3]));
  for (const al of [2, 6]) for (let n = -1; n <= 1; n++) P(hx + al * ca + n * ax, hy + al * sa + n * ay, W('#2a1a10'));
  for (let n = -2; n <= 2; n++) P(hx + 10 * ca + n * ax, hy + 10 * sa + n * ay, W(Math.abs(n) === 2 ? T[1] : T[2]));
  R(hx - 1.5, hy - 1.5, 3, 3, W(L.leather[0]));
  R(hx - 1.5, hy - 1.5, 2, 1, W(L.leather[2]));
  const tx = hx + 12 * ca;
  const ty = hy + 12 * sa;
  // Kept so that normal can put back the opacity the hero was being drawn with, since the muzzle
  // light changes the blending.
  const alpha = g.globalAlpha;
  if (!white) {
    additive(g);
    if (firing) {
      // Two crossed rectangles give a blob with its corners cut, alternating between 4 and 6
      // pixels across from tick to tick.
      const s = 2 + (tick % 2);
      R(tx - s, ty - s + 1, 2 * s, 2 * s - 2, '#ff9d2e');
      R(tx - s + 1, ty - s, 2 * s - 2, 2 * s, '#ff9d2e');
      R(tx - 1, ty - 1, 2, 2, '#fff4c0');
    } else {
      P(tx, ty, ((tick >> 2) & 1) === 1 ? '#6ab8ff' : '#3a7aff');
      P(tx, ty - (((tick >> 3) & 1) === 1 ? 2 : 1), '#ffb347');
    }
    normal(g, alpha);
  }
  // Lasts until 0.8, a little beyond the 0.75 at which pyroAngle begins to lower the nozzle, so
  // the fireball is still there as the swing starts.
  const meteorHold = atkP >= 0 && u.atkSlot === 'space' && atkP < 0.8;
  if (onMain) {
    const [gx, gy] = frameToWorld(cx, feet, tx, ty);
    if (firing) glow(gx, gy, 30, [255, 140, 50], 0.6);
    else glow(gx, gy, 8, [120, 170, 255], 0.35);
    if (meteorHold) {
      glow(gx, gy - 2 * PX, 24, [255, 120, 40], 0.7);
      // Embers spawn on even ticks of the main pass, taking position and speed in world units,
      // hence the factor PX.
      if ((tick & 1) === 0) {
        const vx = rand(renderRng, -0.8, 0.8) * PX;
        const vy = rand(renderRng, -1.12, -0.2) * PX;
        const life = Math.floor(rand(renderRng, 14, 30));
        const col = pick(renderRng, EMBERS) ?? EMBERS[0];
        currentView().particles.push({ x: gx, y: gy, vx, vy, life, max: life, col, size: 1, grav: -0.02 * PX, add: true });
      }
    }
  }
  if (meteorHold && !white) {
    R(tx - 2, ty - 3, 4, 4, '#ff5e3a');
    R(tx - 1, ty - 2, 2, 2, '#fff4c0');
  }
}

/** A flame shot's look by its age q (0 fired, 1 spent): size, colour step and which layers show. */
export function flamePhase(q: number, seed: number, tick: number): { s: number; k: number; late: boolean; core: boolean; spark: boolean } {
  // At q = 0.5 the flame is 6 pixels wide with colour step 2 and no core; at 0.9 it is 8 wide, on
  // the last step, and late. The cap of 4 matters at q = 1, where 5 * q would run past the colour
  // tables.
  const late = q > 0.8;
  return {
    s: rnd(3 + 6 * q),
    k: Math.min(4, Math.floor(5 * q)),
    late,
    core: q < 0.35,
    spark: q > 0.25 && !late && (seed + tick) % 3 === 0,
  };
}

export function drawFlameArt(p: Ent, tick: number): void {
  const r = rec(p);
  const max = num(r.max, 24) || 24;
  // life counts down here, so a new shot has q = 0. A missing life is taken as max and also draws
  // as new.
  const q = 1 - num(r.life, max) / max;
  const seed = num(r.seed);
  const { s, k, late, core, spark } = flamePhase(q, seed, tick);
  const h = Math.floor(s / 2);
  const x = rnd(p.x + 1.5 * q * Math.sin(0.9 * tick + seed));
  const y = rnd(p.y);
  const g = VIEW.g;
  // Opacity and blend mode are saved and restored by hand, because the flame scales the caller's
  // opacity and in its late stage keeps the caller's blending.
  const a0 = g.globalAlpha;
  const blend = g.globalCompositeOperation;
  if (!late) additive(g);
  // In the last fifth the flame stops adding light and fades out as smoke: factor 0.7 at q = 0.8,
  // 0.35 at 0.9 and 0 at 1.
  g.globalAlpha = late ? (a0 * 0.7 * (1 - q)) / 0.2 : a0 * 0.75;
  // This wide rectangle and the tall one below cross to form a square without corners: size 6
  // gives 6 by 4 and 4 by 6.
  R(x - h, y - h + 1, s, Math.max(1, s - 2), FL_OUT[k] as string);
  R(x - h + 1, y - h, Math.max(1, s - 2), s, FL_OUT[k] as string);
  if (!late && s > 4) R(x - h + 1, y - h + 1, s - 2, s - 2, FL_IN[k] as string);
  if (core) R(x - 1, y - 1, 2, 2, WHITE);
  if (spark) R(x + (seed % 4) - 1, y - h - 1 - (Math.floor(tick / 2) % 2), 1, 2, '#ffb347');
  g.globalCompositeOperation = blend;
  g.globalAlpha = a0;
}

function flameDraw(p: Ent): void {
  const tick = currentMatch().tick;
  const x = rnd(p.x);
  const y = rnd(p.y);
  drawScaledAt(x, y, () => drawFlameArt(p, tick));
  const r = rec(p);
  const max = num(r.max, 24) || 24;
  const q = 1 - num(r.life, max) / max;
  // The seed decides whether a shot glows on odd or even ticks, so a stream of them shares the
  // glows out instead of pulsing together.
  if (q < 0.75 && (num(r.seed) + tick) % 2 === 0) glow(p.x, p.y, 12 + 14 * q, [255, 130, 40], 0.32);
}

/**
 * One flame of a burning patch: its foot in world units, the delay in ticks before it lights, and
 * a phase that keeps neighbours from moving alike.
 */
interface Column { x: number; y: number; d: number; ph: number }

/** A column's rise: nothing before its delay, then up to full over 7 ticks. */
export function columnGrow(t: number, d: number): number | null {
  // With a delay of 5, tick 4 gives null, tick 5 gives 0 and tick 12 gives 1. Null means not lit
  // yet and differs from 0, at which the scorched ground and one row of flame already show.
  const age = t - d;
  return age < 0 ? null : Math.min(1, age / 7);
}

export function drawFireColumn(c: Column, i: number, age: number, grow: number, fade: number, tick: number): void {
  const g = VIEW.g;
  R(c.x - 2, c.y, 5, 1, '#1a0c0a');
  R(c.x - 1, c.y, 3, 1, age % 20 < 10 ? '#8a2a14' : '#5a1a10');
  // Rising and fading both scale the height, so a column grows out of the ground and sinks back
  // into it. At least one row is left.
  const h = Math.max(1, rnd((7 + 4 * Math.sin(0.33 * tick + c.ph) + 3 * hash(c.x / PX, Math.floor(tick / 4))) * grow * fade));
  additive(g);
  for (let yy = 0; yy < h; yy++) {
    const fr = yy / h;
    const w = fr < 0.45 ? 3 : fr < 0.8 ? 2 : 1;
    // The sway is multiplied by the relative height, so the foot stays in place and the tip moves
    // most.
    const sway = rnd(1.5 * fr * Math.sin(0.25 * tick + 0.6 * yy + c.ph));
    const col = fr < 0.18 ? '#fff4c0' : fr < 0.45 ? '#ffc040' : fr < 0.75 ? '#ff7a1f' : '#c8301a';
    R(c.x - Math.floor(w / 2) + sway, c.y - 1 - yy, w, 1, col);
  }
  normal(g);
  // Tall columns throw a spark above the tip. Adding the index spreads the sparks of neighbouring
  // columns over different ticks.
  if (h > 9 && (tick + i) % 7 === 0) P(c.x + rnd(2 * Math.sin(0.2 * tick + c.ph)), c.y - h - 2, '#ff9d2e');
}

function drawFirePatch(e: Ent): void {
  const r = rec(e);
  const tick = currentMatch().tick;
  const t = num(r.t);
  // Here life is the whole duration, unlike a flame shot's countdown. The patch dies down over its
  // last 30 ticks: life 300 at t = 285 gives 0.5.
  const fade = Math.min(1, (num(r.life) - t) / 30);
  const cols = Array.isArray(r.cols) ? (r.cols as Column[]) : [];
  cols.forEach((c, i) => {
    const grow = columnGrow(t, num(c.d));
    if (grow === null) return;
    const col = { x: num(c.x), y: num(c.y), d: num(c.d), ph: num(c.ph) };
    drawScaledAt(col.x, col.y, () => drawFireColumn(col, i, t - col.d, grow, fade, tick));
    // One column in four casts light, starting with the second, which covers the patch with far
    // fewer glows.
    if (i % 4 === 1) glow(col.x, col.y - 4 * PX, 22, [255, 120, 40], 0.35 * fade * grow);
  });
}

function drawMeteor(e: Ent): void {
  const r = rec(e);
  const tick = currentMatch().tick;
  const t = num(r.t);
  const tx = num(r.tx, e.x);
  const ty = num(r.ty, e.y);
  const g = VIEW.g;
  // Marker and rock overlap: the marker shows until tick 60 and the rock from tick 40, so both are
  // visible during the fall.
  if (t < WARN + FALL) {
    const p = Math.min(1, t / WARN);
    // The ring tightens from 22 to 12 pixels as the warning runs: at t = 20, p is 0.5 and the
    // radius 17.
    const rr = rnd(22 - 10 * p);
    const col = ((tick >> 2) & 1) === 1 ? '#ff5e3a' : '#ffd166';
    const X = rnd(tx);
    const Y = rnd(ty);
    g.globalAlpha = 0.5 + 0.5 * p;
    drawScaledAt(X, Y, () => {
      g.fillStyle = col;
      for (let k = 0; k < 28; k++) {
        // Leaving out every third dot turns the circle into dashes, which makes its rotation
        // visible.
        if (k % 3 === 0) continue;
        const an = (2 * Math.PI * k) / 28 + 0.05 * tick;
        g.fillRect(rnd(X + rr * Math.cos(an)), rnd(Y + 0.5 * rr * Math.sin(an)), 1, 1);
      }
      for (let d = 3; d <= 6; d++) {
        g.fillRect(X - d, Y, 1, 1);
        g.fillRect(X + d, Y, 1, 1);
        g.fillRect(X, Y - d, 1, 1);
        g.fillRect(X, Y + d, 1, 1);
      }
    });
    g.globalAlpha = 1;
    glow(tx, ty, 18 + 10 * p, [255, 90, 40], 0.25 + 0.3 * p);
  }
  if (t < WARN) return;
  const x = rnd(num(r.px, tx));
  const y = rnd(num(r.py, ty));
  const vx = num(r.vx);
  // A missing or zero vy becomes 1, so without any velocity the rock counts as falling straight
  // down and its tail points up.
  const vy = num(r.vy) || 1;
  const l = Math.hypot(vx, vy) || 1;
  const ux = vx / l;
  const uy = vy / l;
  drawScaledAt(x, y, () => {
    additive(g);
    for (let i = 2; i <= 29; i++) {
      const w = Math.max(1, rnd(4 * (1 - i / 30)));
      // The wobble is applied across the direction of flight and grows with distance, so the tail
      // is steady at the rock and waves at its end.
      const wob = 1.5 * (i / 30) * Math.sin(0.8 * tick + i);
      g.globalAlpha = 0.9 * (1 - i / 30);
      g.fillStyle = i < 6 ? '#fff4c0' : i < 14 ? '#ffb347' : '#ff5e3a';
      g.fillRect(rnd(x - ux * i - uy * wob - w / 2), rnd(y - uy * i + ux * wob - w / 2), w, w);
    }
    normal(g);
    R(x - 3, y - 4, 7, 9, '#2a1410');
    R(x - 4, y - 3, 9, 7, '#2a1410');
    R(x - 3, y - 3, 6, 6, '#5a2a18');
    R(x - 2, y - 3, 3, 2, '#7a4028');
    R(x - 1, y - 1, 1, 3, '#ff8a2a');
    R(x + 1, y, 2, 1, '#ffd166');
    R(x - 2, y + 1, 2, 1, '#ff5e3a');
    // The hot spot sits 3 pixels ahead of the centre in the direction of flight, so it marks the
    // leading side at any angle.
    R(x + 3 * ux, y + 3 * uy, 2, 2, '#fff4c0');
  });
  glow(x, y, 40, [255, 120, 40], 0.8);
  glow(x, y, 12, [255, 240, 200], 0.6);
}

function drawHeat(e: Ent): void {
  const u = rec(e).u as Unit | undefined;
  if (!u) return;
  const tick = currentMatch().tick;
  // Full strength until 20 ticks of the buff remain, then a straight fade: 10 left gives 0.5.
  const fade = Math.min(1, num(u.buffT) / 20);
  // Written as a negated test so that NaN also ends the drawing here, not just zero and below.
  if (!(fade > 0)) return;
  const ax = rnd(e.x);
  const ay = rnd(e.y);
  const cy = ay - 1;
  const g = VIEW.g;
  drawScaledAt(ax, ay, () => {
    additive(g);
    g.globalAlpha = 0.85 * fade;
    for (let k = 0; k < 18; k++) {
      const an = (2 * Math.PI * k) / 18 + 0.05 * tick;
      const x = rnd(ax + 13 * Math.cos(an));
      const y = rnd(cy + 17 * Math.sin(an));
      // A new hash value every 4 ticks sets both the height and the colour of a flame tongue, so
      // the taller ones are also the brighter ones.
      const fl = hash(k, Math.floor(tick / 4));
      const hgt = 2 + rnd(3 * fl);
      R(x, y - hgt, 1, hgt + 1, '#c8301a');
      R(x, y - hgt + 1, 1, hgt - 1, fl > 0.5 ? '#ffd166' : '#ff8a2a');
      if (fl > 0.75) P(x, y, '#fff4c0');
    }
    g.globalAlpha = 0.3 * fade;
    // Five wisps climb 12 pixels and start over. The offset of 7 per wisp puts them at different
    // heights, so they do not restart together.
    for (let k = 0; k < 5; k++) R(ax - 8 + 4 * k + rnd(1.5 * Math.sin(0.2 * tick + k)), cy - 18 - ((tick + 7 * k) % 12), 1, 3, '#ff9d2e');
    normal(g);
  });
  glow(ax, ay - PX, 36, [255, 110, 40], (0.4 + 0.08 * Math.sin(0.3 * tick)) * fade);
}

// Registration happens when the module is loaded. The keys must match the names under which the
// hero and the effects are looked up.
HERO_DRAW.pyromancer = { outfit, weapon };
DRAW.flame = flameDraw;
DRAW.firepatch = drawFirePatch;
DRAW.meteor = drawMeteor;
DRAW.pyHeat = drawHeat;
