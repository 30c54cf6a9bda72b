// The hunter: a grey wolf pelt with hood, ears and muzzle, a ragged mantle, a fur-hemmed kilt, a
// quiver, bandolier, fangs and trophies; a crossbow whose string snaps at the shot and is drawn
// back through the reload; the bolt, the burrowing mole, the bear trap and the wolves.
import { PX } from '../../../../shared/src/base/constants.ts';
import { hiddenFromEnemy } from '../../../../shared/src/rules/light/team-light.ts';
import type { Ent } from '../../../../shared/src/base/types.ts';
import { clamp, hash } from '../../../../shared/src/base/util.ts';
import { drawScaledAt } from '../../art.ts';
import { lerp, num, rnd } from '../body-rig.ts';
import { hexRgb } from '../../world/fog.ts';
import { glow } from '../../glow.ts';
import { DRAW, HERO_DRAW, type OutfitContext, type WeaponContext } from '../../look.ts';
import { SCREEN } from '../../screen.ts';
import { teamCol, teamLight, teamRamp } from '../../team-colors.ts';
import { VIEW, currentMatch, localUnit } from '../../view.ts';
import { P, R, WHITE, additive, feetOf, frameToWorld, normal, pline, rec } from '../paint.ts';

export const MOLE_C = ['#1e1412', '#3a2a24', '#5a443a', '#8a6a58'] as const;
export const WOLF = ['#262c3c', '#56607a', '#8e9ab4', '#d4dcec'] as const;

/** The mantle strand lengths for x = −7 … 5: fixed by the column alone. */
export function strandLength(x: number): number {
  return 2 + (hash(x + 20, 3) > 0.5 ? 1 : 0);
}

/**
 * Paints back to front in rig coordinates, each call covering the earlier ones: quiver, kilt,
 * straps and trophies, then mantle, hood, ears and muzzle. The order has to stay, since the hood's
 * dark opening and the muzzle are laid over solid fill.
 */
function outfit(o: OutfitContext): void {
  const { rp, rline, C, L, hipX, hipY, neckX, neckY, TL, tx, bx, T } = o;
  const cloth = L.cloth;
  const lea = L.leather;
  const hx = neckX + 1;
  const hy = neckY - 1;
  const qx = rnd(neckX - 8);
  rline(qx, neckY + 1, hipX - 7, hipY - 2, C(lea[0]), 3);
  rline(qx + 1, neckY + 1, hipX - 6, hipY - 2, C(lea[2]));
  rp(qx - 1, neckY - 2, 1, 3, C('#c8d4e4'));
  rp(qx + 1, neckY - 3, 1, 4, C(teamRamp(o.u.team)[1] as string));
  rp(qx - 1, neckY, 4, 1, C(lea[1]));
  for (let k = 1; k <= 5; k++) {
    // Sideways shift for kilt row k: a walking sway whose phase steps by 0.4 per row, a backward
    // trail in the air that reaches −1.5 at the hem, and nothing at rest.
    const s = o.mv && !o.air ? Math.sin(o.t + 0.4 * k) * 0.8 : o.air ? -0.3 * k : 0;
    const y = hipY + k;
    const hem = k === 5;
    rp(hipX - 5 - 0.2 * k + s, y, 4, 1, C(hem ? (T[1] as string) : cloth[1]));
    rp(hipX + 1 + 0.3 * k + s, y, 4, 1, C(hem ? (T[2] as string) : cloth[2]));
    rp(hipX + 4 + 0.3 * k + s, y, 1, 1, C(cloth[3]));
  }
  rline(neckX - 3, neckY + 2, hipX + 3, hipY - 2, C(lea[1]), 2);
  rline(neckX - 2, neckY + 2, hipX + 4, hipY - 2, C(lea[2]));
  const n = rnd(tx(TL - 3));
  for (const dx of [-3, -1, 1, 3]) rp(n + dx, neckY + 4 + (Math.abs(dx) === 1 ? 1 : 0), 1, 2, C('#f4ece0'));
  rp(bx - 2, hipY - 1, 3, 3, C('#e8e0d0'));
  rp(bx - 2, hipY, 1, 1, C('#1a1020'));
  rp(bx, hipY, 1, 1, C('#1a1020'));
  rp(bx - 1, hipY + 2, 1, 1, C('#1a1020'));
  rline(bx + 8, hipY - 1, bx + 9, hipY + 5, C('#c83a2a'));
  rp(bx + 9, hipY + 4, 1, 2, C('#f4ece0'));
  for (let x = -7; x <= 5; x++) rp(neckX + x, neckY + 2, 1, strandLength(x), C((x & 1) !== 0 ? (T[2] as string) : (T[1] as string)));
  rp(neckX - 7, neckY + 1, 13, 1, C(T[3] as string));
  // Rows climb from the collar. Width stays 13 through i = 6, then drops 2 a row to 3 at i = 11,
  // while 0.12 · i leans the crown backward.
  for (let i = 0; i <= 11; i++) {
    const w = i <= 6 ? 13 : 13 - 2 * (i - 6);
    const xl = rnd(hx - w / 2 - 1 - 0.12 * i);
    const y = hy + 1 - i;
    rp(xl, y, w, 1, C(T[1] as string));
    rp(xl, y, 2, 1, C(T[0] as string));
    if (i > 0 && i < 10) rp(xl + 2, y, w - 4, 1, C('#07050a'));
    rp(xl + w - 2, y, 1, 1, C(T[2] as string));
    rp(xl + w - 1, y, 1, 1, C((i & 1) !== 0 ? (T[3] as string) : (T[2] as string)));
  }
  rp(hx - 7, hy - 13, 3, 2, C(T[1] as string));
  rp(hx - 6, hy - 15, 2, 2, C(T[1] as string));
  rp(hx - 6, hy - 14, 1, 2, C('#6a2a2a'));
  rp(hx - 5, hy - 16, 1, 1, C(T[0] as string));
  rp(hx - 3, hy - 14, 3, 2, C(T[2] as string));
  rp(hx - 2, hy - 16, 2, 2, C(T[2] as string));
  rp(hx - 2, hy - 15, 1, 1, C('#6a2a2a'));
  rp(hx - 1, hy - 17, 1, 1, C(T[1] as string));
  rp(hx + 2, hy - 12, 5, 3, C(T[1] as string));
  rp(hx + 2, hy - 12, 5, 1, C(T[2] as string));
  rp(hx + 7, hy - 11, 2, 2, C(T[1] as string));
  rp(hx + 9, hy - 11, 1, 1, C('#141014'));
  rp(hx + 4, hy - 11, 1, 1, C('#e8b030'));
  rp(hx + 7, hy - 9, 1, 1, C('#f4ece0'));
  rp(hx + 5, hy - 9, 1, 1, C('#f4ece0'));
}

/** Where the string sits along the stock and whether a bolt is loaded, from the cooldown and pose. */
export function crossbowNut(cdLmb: number, lmbPose: boolean, atkP: number): { nut: number; loaded: boolean; bolt: boolean } {
  const loaded = cdLmb <= 6;
  // nut counts art px forward of the hand: 1 is fully drawn, 7 slack. In the shot pose the string
  // runs from 1 to 7 over the first fifth, so atkP 0.1 gives 4. Afterwards the cooldown draws it
  // back between 18 and 6 ticks: 12 left gives 4, and above 18 the clamp holds it at 7.
  let nut = 1;
  if (lmbPose) nut = atkP < 0.2 ? lerp(1, 7, atkP / 0.2) : 7;
  else if (!loaded) nut = lerp(7, 1, clamp(1 - (cdLmb - 6) / 12, 0, 1));
  // The bolt also stays hidden through the first half of the shot pose, even if the cooldown alone
  // would count as loaded.
  return { nut, loaded, bolt: loaded && !(lmbPose && atkP < 0.5) };
}

/**
 * Draws the crossbow along u.aim, with dx, dy pointing down the stock and px, py across it.
 * Painting starts with the arm so the stock covers the hand, then come the prod, string and bolt;
 * the glows come last and only on the main pass.
 */
function weapon(o: WeaponContext): void {
  const { u, shx, shy, cx, f, atkP, onMain, white, ease } = o;
  const feet = feetOf(shy);
  const W = (c: string): string => (white ? WHITE : c);
  const a = u.aim;
  const dx = Math.cos(a);
  const dy = Math.sin(a);
  const px = -Math.sin(a);
  const py = Math.cos(a);
  // Multiplying by the facing keeps this vector on the stock's underside: aiming right with f = 1
  // and aiming left with f = −1 both give (0, 1), down the screen.
  const sx = px * f;
  const sy = py * f;
  const lmb = atkP >= 0 && u.atkSlot === 'lmb';
  // The recoil pulls the hand back 2.5 px by atkP 0.12, so 0.06 gives 1.25, and eases it home by
  // 0.72. Math.max stops it from turning into a forward push.
  const kick = lmb ? Math.max(0, atkP < 0.12 ? (2.5 * atkP) / 0.12 : 2.5 * (1 - ease((atkP - 0.12) / 0.6))) : 0;
  const Hx = shx + (5 - kick) * dx;
  const Hy = shy + (5 - kick) * dy;
  o.drawArm(Hx, Hy);
  o.thick(Hx - 5 * dx, Hy - 5 * dy, a, 15, W('#2a180e'), 2);
  pline(Hx - 5 * dx - 0.5 * sx, Hy - 5 * dy - 0.5 * sy, a, 14, W('#94602e'));
  R(Hx - 5 * dx + sx, Hy - 5 * dy + sy, 2, 2, W('#5a3620'));
  R(Hx + 2 * sx, Hy + 2 * sy, 1, 2, W('#1a1020'));
  const Fx = Hx + 9 * dx;
  const Fy = Hy + 9 * dy;
  // The prod bends back by k² / 14, which is 3.5 px at the tips; the string loop below repeats
  // that 3.5 and must change with it.
  for (let k = -7; k <= 7; k++) {
    const ak = Math.abs(k);
    const x = Fx + k * px - (k * k / 14) * dx;
    const y = Fy + k * py - (k * k / 14) * dy;
    P(x, y, W(ak >= 6 ? '#c8d4e4' : ak <= 1 ? '#2a2e3a' : '#5a6272'));
    if (ak >= 2 && ak <= 5) P(x + dx, y + dy, W('#8a98ad'));
  }
  R(Fx - 1, Fy - 1, 2, 2, W('#2a2e3a'));
  const cd = num(rec(u.cds).lmb);
  const { nut, bolt } = crossbowNut(cd, lmb, atkP);
  const Nx = Hx + nut * dx;
  const Ny = Hy + nut * dy;
  for (const s of [-1, 1]) {
    const tx = Fx + s * 7 * px - 3.5 * dx;
    const ty = Fy + s * 7 * py - 3.5 * dy;
    for (let i = 0; i < 9; i++) P(lerp(tx, Nx, i / 8), lerp(ty, Ny, i / 8), W('#e8e0d0'));
  }
  if (bolt) {
    pline(Nx, Ny, a, 11, W('#3a2414'));
    R(Nx + 11 * dx - 1, Ny + 11 * dy - 1, 2, 2, W('#c8d4e4'));
    P(Nx + 12 * dx, Ny + 12 * dy, WHITE);
    P(Nx + px, Ny + py, teamCol(u.team));
    P(Nx - px, Ny - py, teamCol(u.team));
  }
  if (!onMain) return;
  if (lmb && atkP < 0.3) {
    const [gx, gy] = frameToWorld(cx, feet, Fx, Fy);
    glow(gx, gy, 16, [255, 240, 210], 0.55 * (1 - atkP / 0.3));
  }
  if (atkP >= 0 && u.atkSlot === 'space' && atkP < 0.6) {
    const [gx, gy] = frameToWorld(cx, feet, shx, shy - 8);
    glow(gx, gy, 30, hexRgb(teamLight(u.team)), 0.5 * (1 - atkP / 0.6));
  }
}

function drawBolt(p: Ent): void {
  const r = rec(p);
  const vx = num(r.vx);
  const vy = num(r.vy);
  // A bolt with no velocity gets length 1, which leaves a zero direction instead of NaN.
  const l = Math.hypot(vx, vy) || 1;
  const ux = vx / l;
  const uy = vy / l;
  const a = Math.atan2(vy, vx);
  const qx = -uy;
  const qy = ux;
  const x = rnd(p.x);
  const y = rnd(p.y);
  const g = VIEW.g;
  drawScaledAt(x, y, () => {
    additive(g);
    for (let i = 4; i <= 18; i++) {
      g.globalAlpha = 0.5 * (1 - i / 19);
      P(x - i * ux, y - i * uy, '#fff0d0');
    }
    normal(g);
    // The entity's position is the tip, so shaft and fletching are laid out backward from it.
    pline(x - 9 * ux, y - 9 * uy, a, 8, '#3a2414');
    for (const s of [-1, 1]) {
      P(x - 9 * ux + s * qx, y - 9 * uy + s * qy, teamCol(p.team));
      P(x - 8 * ux + s * qx, y - 8 * uy + s * qy, teamLight(p.team));
      P(x - 2 * ux + s * qx, y - 2 * uy + s * qy, '#6a7688');
    }
    P(x - ux, y - uy, '#c8d4e4');
    P(x, y, WHITE);
  });
  glow(p.x - 3 * PX * ux, p.y - 3 * PX * uy, 10, [255, 240, 210], 0.35);
}

type Box = readonly [number, number, number, number, string];

function mirrored(x: number, y: number, face: number, list: readonly Box[]): void {
  // Boxes are listed for a right-facing body. Facing left, a box is reflected about the centre
  // column: one at dx −4, 8 wide, covers −4 … 3 and lands on −3 … 4; the + 1 keeps column 0 in
  // place.
  for (const [dx, dy, w, h, c] of list) R(face > 0 ? x + dx : x - dx - w + 1, y + dy, w, h, c);
}

function drawMole(e: Ent): void {
  const r = rec(e);
  const tick = currentMatch().tick;
  const x = rnd(e.x);
  const y = rnd(e.y);
  const face = num(r.face, 1);
  // Flips every 4 ticks; the two feet use 2 + ph and 3 − ph, so one is down while the other is up.
  const ph = (tick >> 2) & 1;
  const list: Box[] = [];
  if (r.dig) list.push([-4, -4, 9, 1, '#6a5a50'], [-3, -5, 6, 1, '#8c6648']);
  list.push(
    [-4, -2, 8, 4, MOLE_C[1]], [-3, -3, 6, 1, MOLE_C[2]], [-3, 2, 6, 1, MOLE_C[0]], [-3, -2, 5, 1, MOLE_C[3]],
    [-5, -1, 1, 2, MOLE_C[1]], [-6, 0, 1, 1, MOLE_C[0]], [4, -1, 2, 2, MOLE_C[2]], [6, 0, 1, 1, '#ff9fb2'],
    [3, -1, 1, 1, '#101014'], [2, 2 + ph, 2, 1, '#e8e0d0'], [-2, 3 - ph, 2, 1, '#e8e0d0'], [0, -1, 1, 3, teamCol(e.team)],
  );
  if (num(r.life, 480) < 60 && (tick & 4) !== 0) list.push([-4, -3, 8, 1, WHITE]);
  drawScaledAt(x, y, () => mirrored(x, y, face, list));
  glow(x, y, 10, hexRgb(teamLight(e.team)), 0.35);
}

/** Whether the viewer sees this trap: its own side, the menu, no hero, or an enemy trap once sprung. */
export function trapVisible(e: Ent, viewerTeamOrNone: number | undefined, menu: boolean): boolean {
  if (viewerTeamOrNone === undefined || menu || e.team === viewerTeamOrNone) return true;
  return !hiddenFromEnemy(e);
}

function drawTrap(e: Ent): void {
  const r = rec(e);
  const state = currentMatch();
  const tick = state.tick;
  // Checked before any drawing or glow, so a hidden trap gives off no light either.
  if (!trapVisible(e, localUnit(state)?.team, SCREEN.screen === 'menu')) return;
  const x = rnd(e.x);
  const y = rnd(e.y);
  const g = VIEW.g;
  const sprung = num(r.sprung);
  const arm = num(r.arm);
  drawScaledAt(x, y, () => {
    if (sprung <= 0) {
      g.globalAlpha = arm > 0 ? 0.5 : 0.85;
      R(x - 6, y - 1, 13, 1, '#2a2e3a');
      R(x - 1, y - 2, 3, 1, '#4a5262');
      P(x, y - 2, '#c8d4e4');
      for (let i = -6; i <= 6; i += 2) P(x + i, y - 2, '#8a98ad');
      P(x - 6, y - 2, '#6a7688');
      P(x + 6, y - 2, '#6a7688');
      g.globalAlpha = 1;
      // A glint crosses the jaws for 6 ticks in every 90. Adding the x position puts traps at
      // different places out of step, and the double remainder keeps the result from 0 up to 90
      // for negative x too.
      const gl = (((tick + e.x / PX) % 90) + 90) % 90;
      if (gl < 6) {
        additive(g);
        P(x + Math.floor(gl) - 3, y - 2, WHITE);
        normal(g);
      }
      // This leaves only the drawing callback; the glows after it still run.
      return;
    }
    // The jaws close as sprung goes from 0 to 4. At 2, k is 0.5 and the upper end (i = 5) stands
    // 4.5 px from the centre and 3.5 px up; at 4 it reaches 3 and 6.
    const k = Math.min(1, sprung / 4);
    for (const s of [-1, 1]) {
      for (let i = 0; i <= 5; i++) {
        const jx = x + s * (6 - 0.6 * i * k);
        const jy = y - 1 - i * k;
        P(jx, jy, '#4a5262');
        if ((i & 1) === 1) P(jx - s, jy, '#e8eef4');
      }
    }
    R(x - 2, y - 1, 5, 1, '#2a2e3a');
  });
  if (sprung <= 0 && arm <= 0 && tick % 40 < 20) glow(e.x, e.y - PX, 6, [200, 60, 50], 0.35);
  if (sprung >= 1 && sprung < 8) glow(e.x, e.y - 3 * PX, 14, [255, 255, 255], 0.6 * (1 - sprung / 8));
}

/** A wolf's alpha by life: in from 0.2 over its first 8 ticks, out over its last 30. */
export function wolfFade(life: number): number {
  // Life counts down from 480: 480 gives 0.2, 476 gives 0.6 and 472 reaches 1; near the end, 15
  // gives 0.5.
  return life < 30 ? life / 30 : Math.min(1, (480 - life) / 10 + 0.2);
}

/**
 * Each leg is its x offset, gait phase and colour. The phases are a quarter turn apart, so the
 * four legs never lift together.
 */
const LEGS: readonly [number, number, string][] = [[-5, 0, WOLF[0]], [-3, Math.PI, WOLF[1]], [3, Math.PI / 2, WOLF[0]], [5, (3 * Math.PI) / 2, WOLF[1]]];

function drawWolf(e: Ent): void {
  const r = rec(e);
  const tick = currentMatch().tick;
  const x = rnd(e.x + num(r.w) / 2);
  // The wolf's position is the top left of its box, so it is moved to the bottom centre, where the
  // art has its origin.
  const y = rnd(e.y + num(r.h) + num(r.drawOff));
  const face = num(r.face, 1) > 0 ? 1 : -1;
  const onGround = Boolean(r.onGround);
  const running = onGround && Math.abs(num(r.vx)) / PX > 0.2;
  const lunge = num(r.lunge) > 0;
  const ln = lunge ? 2 : 0;
  const fade = wolfFade(num(r.life, 480));
  const walk = num(r.walk);
  const g = VIEW.g;
  const a0 = g.globalAlpha;
  const wag = rnd(Math.sin(0.3 * tick + 9 * num(r.id)));
  const list: Box[] = [[-9, -9 + wag, 2, 1, WOLF[2]], [-8, -8, 2, 1, WOLF[1]], [-10, -10 + wag, 1, 1, WOLF[3]]];
  for (const [lx, off, col] of LEGS) {
    let lift = 0;
    let swing = 0;
    if (running) {
      // Lift shortens the leg from below, its top staying at −4; swing rounds to −1, 0 or 1.
      lift = 2 * Math.max(0, Math.sin(walk + off));
      swing = rnd(Math.cos(walk + off));
    } else if (!onGround) {
      lift = 1;
      swing = lx < 0 ? -1 : 1;
    }
    list.push([lx + swing, -4, 1, 4 - lift, col]);
  }
  list.push(
    [-6, -8, 12, 4, WOLF[2]], [-6, -9, 10, 1, WOLF[1]], [-5, -5, 9, 1, WOLF[1]], [-7, -8, 1, 3, WOLF[1]],
    [-4, -8, 6, 1, WOLF[3]], [3, -7, 3, 3, WOLF[3]],
    [5 + ln, -11, 4, 4, WOLF[2]], [5 + ln, -11, 4, 1, WOLF[3]], [9 + ln, -10, 3, 2, WOLF[2]], [12 + ln, -10, 1, 1, '#101014'],
    [6 + ln, -13, 1, 2, WOLF[1]], [7 + ln, -12, 1, 1, WOLF[0]],
  );
  if (lunge) list.push([9 + ln, -8, 3, 1, WOLF[1]], [9 + ln, -8, 1, 1, '#f4ece0'], [11 + ln, -8, 1, 1, '#f4ece0']);
  list.push([8 + ln, -10, 1, 1, teamLight(e.team)], [4, -8, 1, 3, teamCol(e.team)]);
  // Multiplied into the caller's alpha and restored before the glows, which carry fade in their
  // own strength; setting it outright would lose the caller's value.
  g.globalAlpha = a0 * fade;
  drawScaledAt(x, y, () => mirrored(x, y, face, list));
  g.globalAlpha = a0;
  glow(x + face * (8 + ln) * PX, y - 10 * PX, 7, hexRgb(teamLight(e.team)), 0.7 * fade);
  glow(x, y - 6 * PX, 16, hexRgb(teamCol(e.team)), 0.12 * fade);
}

DRAW.crossbow = drawBolt;
DRAW.mole = drawMole;
DRAW.trap = drawTrap;
DRAW.wolf = drawWolf;
HERO_DRAW.hunter = { outfit, weapon };
