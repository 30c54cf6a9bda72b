// The engineer: backpack with gauge, pipes, hazard band and blinking antenna, straps, pouches, a
// swinging wrench, a team patch and goggles; a yellow rivet gun that recoils and flashes; rivets,
// tracers, the auto-turret and the floodlight whose beam stops at rock.
import { PX } from '../../../../shared/src/base/constants.ts';
import type { Ent, Unit } from '../../../../shared/src/base/types.ts';
import { solidAt } from '../../../../shared/src/world/tiles.ts';
import { drawScaledAt } from '../../art.ts';
import { num, rnd } from '../body-rig.ts';
import { hexRgb } from '../../world/fog.ts';
import { glow } from '../../glow.ts';
import { DRAW, HERO_DRAW, type OutfitContext, type WeaponContext } from '../../look.ts';
import { renderRng, between } from '../../render-rng.ts';
import { teamCol, teamLight, teamRamp } from '../../team-colors.ts';
import { VIEW, currentMatch, currentView, localUnit } from '../../view.ts';
import { P, R, WHITE, additive, feetOf, frameToWorld, normal, rec } from '../paint.ts';

function outfit(o: OutfitContext): void {
  const { rp, rline, C, L, hipY, neckX, neckY, TL, tx, bx } = o;
  const T = o.T;
  const TR = teamRamp(o.u.team);
  const hx = neckX + 1;
  const hy = neckY - 1;
  const px0 = rnd(tx(8) - 14);
  const py0 = neckY - 2;
  // Backpack parts are placed relative to its top-left corner, so moving px0 and py0 carries the
  // gauge, pipes and antenna with it. Later calls paint over earlier ones, so the dark outline has
  // to come first.
  const q = (dx: number, dy: number, w: number, h: number, c: string): void => rp(px0 + dx, py0 + dy, w, h, C(c));
  q(0, 0, 8, 12, '#1e1810');
  q(1, 1, 6, 10, '#5a4a32');
  q(1, 1, 6, 1, '#8a7650');
  q(1, 1, 1, 10, '#3e3222');
  // The sum i + j runs from 0 to 6 and bit 2 splits it into pairs: 0 and 1 are yellow, 2 and 3
  // dark, 4 and 5 yellow, 6 dark. The second row starts one step further on, which slants the
  // stripes.
  for (let i = 0; i < 6; i++) for (let j = 0; j < 2; j++) q(1 + i, 8 + j, 1, 1, ((i + j) & 2) !== 0 ? '#141014' : '#f0c030');
  q(2, 3, 3, 3, T[2] as string);
  q(3, 4, 1, 1, '#e8e0d0');
  q(3, 3, 1, 1, '#d83a3a');
  q(5, 2, 1, 5, '#8a98ad');
  q(6, 2, 1, 5, '#4a5262');
  q(1, -2, 3, 2, '#4a5262');
  q(1, -3, 3, 1, T[2] as string);
  rline(px0 + 5, py0, px0 + 7, py0 - 7, C('#8a98ad'));
  // Bit 4 of the idle counter flips every 16 counts, so the antenna tip shows its two team shades
  // in turn over a cycle of 32.
  q(7, -8, 1, 1, ((o.idle >> 4) & 1) !== 0 ? (TR[2] as string) : (TR[0] as string));
  rline(neckX + 2, neckY + 2, rnd(tx(3)) + 2, hipY - 3, C(L.leather[0]), 2);
  rline(neckX + 3, neckY + 2, rnd(tx(3)) + 3, hipY - 3, C(L.leather[2]));
  rp(rnd(tx(7)) + 2, hipY - 7, 2, 1, C(T[2] as string));
  rp(bx - 1, hipY - 2, 3, 4, C(L.leather[0]));
  rp(bx - 1, hipY - 2, 3, 1, C(L.leather[2]));
  rp(bx + 6, hipY - 1, 3, 3, C(L.leather[1]));
  rp(bx + 6, hipY - 1, 3, 1, C(L.leather[2]));
  // The swing needs walking on the ground; standing still or in the air gives 0 and the wrench
  // hangs straight. The handle's top stays fixed while its lower end and the jaw pieces below all
  // subtract the same offset, which keeps them joined.
  const sw = o.mv && !o.air ? rnd(Math.sin(o.t)) : 0;
  rline(bx + 4, hipY, bx + 4 - sw, hipY + 5, C('#9aa6b8'));
  rp(bx + 3 - sw, hipY + 5, 3, 1, C('#c8d4e4'));
  rp(bx + 3 - sw, hipY + 6, 1, 1, C('#c8d4e4'));
  rp(bx + 5 - sw, hipY + 6, 1, 1, C('#c8d4e4'));
  rp(rnd(tx(TL - 1)) + 1, neckY + 2, 2, 2, C(TR[1] as string));
  rp(hx - 6, hy - 8, 11, 1, C('#2a1e14'));
  rp(hx - 6, hy - 7, 2, 1, C('#2a1e14'));
  rp(hx + 4, hy - 10, 4, 4, C(T[1] as string));
  rp(hx + 5, hy - 9, 2, 2, C('#6ae0ff'));
  rp(hx + 5, hy - 9, 1, 1, C(WHITE));
  rp(hx + 7, hy - 10, 1, 4, C(T[0] as string));
  rp(hx + 4, hy - 10, 3, 1, C(T[2] as string));
  rp(hx - 7, hy - 9, 1, 3, C(T[1] as string));
}

/** The gun's world angle and recoil from the pose. */
export function gunPose(u: Pick<Unit, 'aim' | 'atkSlot'>, atkP: number, aimL: number, toW: (la: number) => number, ease: (x: number) => number): { a: number; rec: number } {
  // A negative atkP means no attack is running. During the 'lmb' attack the gun stays on the aim
  // and just slides back.
  if (atkP >= 0 && u.atkSlot === 'lmb') {
    // Recoil holds at 2.5 until atkP reaches 0.2, then eases out over the next 0.5. With a linear
    // ease, 0.45 would give 1.25 and 0.7 would give 0; the clamp on the next line stops it going
    // negative after that.
    const r = atkP < 0.2 ? 2.5 : 2.5 * (1 - ease((atkP - 0.2) / 0.5));
    return { a: u.aim, rec: Math.max(0, r) };
  }
  if (atkP >= 0) {
    // Other attacks swing the local angle from aimL to 1.3 and back on half a sine wave: the peak
    // is at atkP 0.4 and the return at 0.8, after which Math.min holds the end pose.
    const k = Math.sin(Math.min(1, atkP / 0.8) * Math.PI);
    return { a: toW(aimL + (1.3 - aimL) * k), rec: 0 };
  }
  return { a: u.aim, rec: 0 };
}

function weapon(o: WeaponContext): void {
  const { u, shx, shy, cx, f, atkP, tick, onMain, white } = o;
  const feet = feetOf(shy);
  const W = (c: string): string => (white ? WHITE : c);
  const { a, rec: kick } = gunPose(u, atkP, o.aimL, o.toW, o.ease);
  const ca = Math.cos(a);
  const sa = Math.sin(a);
  // (dx, dy) is perpendicular to the barrel, and f mirrors it so the gun's upper side stays up
  // when the hero faces the other way. With a = 0 and f = 1 it is (0, 1), so at(4, 3) lands 4
  // ahead of the hand and 3 above it.
  const dx = -sa * f;
  const dy = ca * f;
  // The hand sits 6 from the shoulder along the barrel; full recoil leaves 3.5. The gun is built
  // from this point through at(), so it moves back with the hand.
  const hx = shx + (6 - kick) * ca;
  const hy = shy + (6 - kick) * sa;
  // A point `al` along the barrel from the hand and `out` to the gun's upper side.
  const at = (al: number, out: number): [number, number] => [hx + al * ca - out * dx, hy + al * sa - out * dy];
  o.drawArm(hx, hy);
  o.thick(hx, hy, Math.atan2(dy - 0.4 * sa, dx - 0.4 * ca), 4, W('#1a1a22'), 2);
  // Rows are offset, length and colour, all starting 3 behind the hand. The top row is one
  // shorter, so the body's front upper corner is stepped.
  const rows: readonly [number, number, string][] = [[2, 10, '#a8741a'], [3, 10, '#e8b030'], [4, 9, '#ffe070']];
  for (const [out, len, col] of rows) {
    for (let i = 0; i < len; i++) {
      const [x, y] = at(-3 + i, out);
      P(x, y, W(col));
    }
  }
  for (const al of [-2, 0, 2, 4]) {
    const [x, y] = at(al, 2);
    P(x, y, W('#1a1a22'));
  }
  const [bcx, bcy] = at(-4, 3);
  R(bcx, bcy, 1, 2, W('#6a4a10'));
  const [mx, my] = at(4, 1);
  // Mixing 0.6 of the barrel direction into the downward one leans this piece forward, about 59
  // degrees below the barrel when aiming level. The grip above subtracts 0.4 instead and leans
  // back.
  const ma = Math.atan2(dy + 0.6 * sa, dx + 0.6 * ca);
  o.thick(mx, my, ma, 5, W('#3a3a46'), 2);
  for (let i = 1; i <= 4; i++) P(mx + i * Math.cos(ma), my + i * Math.sin(ma), W('#c8d4e4'));
  const [brx, bry] = at(7, 3);
  o.thick(brx, bry, a, 4, W('#2a2e3a'), 2);
  const [mzx, mzy] = at(11, 3);
  P(mzx, mzy, W('#c8d4e4'));
  // Drawn after the gun body so that the glove covers the grip.
  R(hx - 1.5, hy - 1.5, 3, 3, o.glove);
  if (u.atkSlot === 'lmb' && atkP >= 0 && atkP < 0.25) {
    const [Fx, Fy] = at(13, 3);
    // The flash shrinks as the shot goes on: s is 3 at the start and nears 1 at atkP 0.25,
    // shortening both the forward streak and the crossbar.
    const s = 3 - 8 * atkP;
    const g = VIEW.g;
    additive(g);
    for (let i = 0; i <= s + 2; i++) P(Fx + i * ca, Fy + i * sa, '#fff4c0');
    for (let i = -s; i <= s; i++) P(Fx + i * dx, Fy + i * dy, '#fff4c0');
    normal(g, g.globalAlpha);
    // The glow takes world coordinates, so the muzzle point is converted out of the hero's frame
    // first; passes other than the main one skip it.
    if (onMain) {
      const [gx, gy] = frameToWorld(cx, feet, Fx, Fy);
      glow(gx, gy, 14, [255, 220, 140], 0.7);
    }
  }
  // Sparks appear on odd ticks in the middle of the non-'lmb' swing, 8 ahead of the hand. They
  // start upward, since vy is negative, and the positive grav bends them back down.
  if (onMain && u.atkSlot !== 'lmb' && atkP > 0.3 && atkP < 0.7 && (tick & 1) === 1) {
    const [wx, wy] = frameToWorld(cx, feet, hx + 8 * ca, hy + 8 * sa);
    const vx = between(renderRng, -1.5, 1.5) * PX;
    const vy = between(renderRng, -2, -0.5) * PX;
    const col = renderRng.next() < 0.5 ? '#ffffff' : '#a8dcff';
    currentView().particles.push({ x: wx, y: wy, vx, vy, life: 8, max: 8, col, size: 1, grav: 0.15 * PX, add: true, streak: true });
  }
}

function unit(vx: number, vy: number): [number, number] {
  const l = Math.hypot(vx, vy);
  // A zero vector returns [0, 0] rather than dividing by zero, so a projectile without velocity
  // gets its tail stacked on its own position instead of NaN coordinates.
  return l > 0 ? [vx / l, vy / l] : [0, 0];
}

function drawRivet(p: Ent): void {
  const r = rec(p);
  const [ux, uy] = unit(num(r.vx), num(r.vy));
  const x = rnd(p.x);
  const y = rnd(p.y);
  const g = VIEW.g;
  drawScaledAt(x, y, () => {
    additive(g);
    for (let i = 2; i <= 9; i++) {
      // The tail fades away from the head: 0.48 at i = 2 down to 0.06 at i = 9.
      g.globalAlpha = 0.6 * (1 - i / 10);
      P(x - i * ux, y - i * uy, '#ffd27a');
    }
    normal(g);
    for (let i = 0; i <= 3; i++) P(x - i * ux, y - i * uy, i === 0 ? WHITE : '#9aa6b8');
    P(x - 4 * ux, y - 4 * uy, '#e8eef4');
    // (-uy, ux) is the flight direction turned a quarter, so these two points sit on either side
    // of the rivet's tail.
    P(x - 4 * ux - uy, y - 4 * uy + ux, '#c8d4e4');
    P(x - 4 * ux + uy, y - 4 * uy - ux, '#c8d4e4');
  });
  glow(p.x, p.y, 8, [255, 210, 130], 0.35);
}

function drawTracer(p: Ent): void {
  const r = rec(p);
  const [ux, uy] = unit(num(r.vx), num(r.vy));
  const x = rnd(p.x);
  const y = rnd(p.y);
  const tl = teamLight(p.team);
  const g = VIEW.g;
  drawScaledAt(x, y, () => {
    additive(g);
    for (let i = 1; i <= 8; i++) {
      // Dividing by 9 with i ending at 8 keeps the last point faintly visible, at about 0.08.
      g.globalAlpha = 0.7 * (1 - i / 9);
      P(x - i * ux, y - i * uy, tl);
    }
    normal(g);
    R(x - 1, y - 1, 2, 2, teamCol(p.team));
    P(x, y, WHITE);
  });
  glow(p.x, p.y, 10, hexRgb(tl), 0.5);
}

/** The turret head's sink in art px while it builds: 6 at placement, 0 once built. */
export function turretSink(build: number): number {
  return rnd((1 - Math.min(1, Math.max(0, build))) * 6);
}

/** The turret's eye: red with a live or hidden target, orange blinking in its last 180 ticks, else its side's light. */
export function turretEye(e: Rec0, tick: number): string {
  const r = rec(e);
  const tgt = r.tgt as Unit | null | undefined;
  // Red is checked first, so a turret that has a target shows no expiry blink even near the end of
  // its life.
  if (r.armed || (tgt && !tgt.dead)) return '#ff5a4a';
  // A missing life counts as 1500, which never blinks. Bit 3 of the tick gives 8 ticks of orange,
  // then 8 of the team light.
  if (num(r.life, 1500) < 180 && (tick & 8) !== 0) return '#ff9a3c';
  return teamLight(e.team);
}

type Rec0 = Pick<Ent, 'team'>;

function viewerTeam(): number {
  return localUnit(currentMatch())?.team ?? 0;
}

function healthBar(x: number, top: number, hp: number, maxHp: number, team: number): void {
  // Full health draws no bar, and the negated test also returns when either number is NaN.
  if (!(hp < maxHp)) return;
  R(x - 6, top, 12, 2, '#07090f');
  // At least one pixel stays filled: 1 of 60 would round to 0 and is raised to 1. The colour
  // depends on the viewer, green for their own team and red for others.
  R(x - 5, top + 1, Math.max(1, rnd((10 * hp) / maxHp)), 1, team === viewerTeam() ? '#4ade80' : '#f43f5e');
}

function drawTurret(e: Ent): void {
  const r = rec(e);
  const tick = currentMatch().tick;
  const x = rnd(e.x);
  const y = rnd(e.y);
  // An entity without a build value counts as finished, so it is drawn at full height.
  const build = num(r.build, 1);
  // The head's top edge is 12 above the feet once built and 6 above at placement. Head, barrel,
  // eye and health bar all use this offset and rise together, while the legs stay put.
  const by = -12 + turretSink(build);
  const wt = num(r.hurtT) > 4;
  const ang = num(r.ang);
  const flashT = num(r.flashT);
  const g = VIEW.g;
  const eye = turretEye(e, tick);
  drawScaledAt(x, y, () => {
    R(x - 5, y - 1, 2, 1, '#1a1a22');
    R(x + 4, y - 1, 2, 1, '#1a1a22');
    for (let i = 0; i <= 3; i++) {
      P(x - 4 + 0.7 * i, y - 2 - i, '#4a5262');
      P(x + 4 - 0.7 * i, y - 2 - i, '#6a7688');
    }
    R(x - 1, y - 5, 2, 5, '#2a2e3a');
    R(x - 4, y + by, 9, 7, wt ? WHITE : '#1a1a22');
    R(x - 3, y + by + 1, 7, 5, wt ? WHITE : '#e8b030');
    R(x - 3, y + by + 1, 7, 1, wt ? WHITE : '#ffe070');
    R(x - 3, y + by + 5, 7, 1, '#a8741a');
    for (const dx of [-1, 0, 3]) P(x + dx, y + by + 4, '#1a1a22');
    R(x - 1, y + by + 2, 3, 1, teamCol(e.team));
    const Mx = x;
    const My = y + by + 3;
    // For the early part of the flash the barrel is 6 long instead of 8, which reads as recoil.
    const kick = flashT > 2 ? 2 : 0;
    const ca = Math.cos(ang);
    const sa = Math.sin(ang);
    for (let i = 1; i <= 8 - kick; i++) {
      R(Mx + i * ca, My + i * sa, 2, 2, '#2a2e3a');
      R(Mx + i * ca, My + i * sa, 1, 1, '#8a98ad');
    }
    R(Mx + (8 - kick) * ca, My + (8 - kick) * sa, 2, 2, '#c8d4e4');
    P(x + 2, y + by + 1, eye);
    if (flashT > 0) {
      const Fx = Mx + 10 * ca;
      const Fy = My + 10 * sa;
      additive(g);
      for (let i = -3; i <= 3; i++) {
        P(Fx + (i + 3) * ca, Fy + (i + 3) * sa, '#fff4c0');
        P(Fx - i * sa, Fy + i * ca, '#fff4c0');
      }
      normal(g);
    }
    // Both defaults are 60, so a turret lacking these fields counts as undamaged and gets no bar.
    healthBar(x, y + by - 4, num(r.hp, 60), num(r.maxHp, 60), e.team);
    if (build < 1 && (tick & 1) === 1) {
      additive(g);
      P(x + between(renderRng, -4, 4), y + by + between(renderRng, 0, 6), '#a8dcff');
      normal(g);
    }
  });
  // These glows run outside drawScaledAt, so art offsets are multiplied by PX here to line up with
  // the eye and the muzzle.
  glow(e.x + 2 * PX, e.y + (by + 1) * PX, 7, hexRgb(eye), 0.6);
  if (flashT > 0) glow(e.x + 10 * PX * Math.cos(ang), e.y + (by + 3) * PX + 10 * PX * Math.sin(ang), 16, [255, 220, 140], 0.8);
}

/** Distances along one floodlight ray, stopping at the first tested point inside rock. */
export function rayPoints(solid: (x: number, y: number) => boolean, lx: number, ly: number, an: number): number[] {
  const out: number[] = [];
  const ca = Math.cos(an);
  const sa = Math.sin(an);
  for (let dist = 4; dist <= 62; dist += 2) {
    // Rock is tested at multiples of 8 while points are 2 apart. Rock found at 16 leaves 4 to 14;
    // rock starting at 10 still leaves 10, 12 and 14 lit, because the test at 8 passed.
    if (dist % 8 === 0 && solid(lx + dist * ca, ly + dist * sa)) break;
    out.push(dist);
  }
  return out;
}

function drawFlood(e: Ent): void {
  const r = rec(e);
  const state = currentMatch();
  const tick = state.tick;
  const x = rnd(e.x);
  const y = rnd(e.y);
  const wt = num(r.hurtT) > 4;
  const life = num(r.life, 1200);
  // Over its last 60 ticks of life the light fades linearly, so 30 gives half strength. Beam and
  // glows use this factor; the stand does not.
  const dim = life < 60 ? life / 60 : 1;
  // The lamp sweeps 0.9 radians either side of its base angle, one full swing taking about 314
  // ticks. The ph offset can put several lamps out of step.
  const an = num(r.base, -0.5) + 0.9 * Math.sin(0.02 * tick + num(r.ph));
  const ca = Math.cos(an);
  const sa = Math.sin(an);
  const Hx = x + 0.5;
  const Hy = y - 14;
  const Lx = Hx + 3 * ca;
  const Ly = Hy + 3 * sa;
  const g = VIEW.g;
  drawScaledAt(x, y, () => {
    for (let i = 0; i <= 4; i++) {
      P(x - 5 + i, y - 1 - i, '#4a5262');
      P(x + 5 - i, y - 1 - i, '#6a7688');
    }
    R(x, y - 12, 1, 12, '#2a2e3a');
    R(x + 1, y - 12, 1, 12, '#6a7688');
    R(x - 2, y - 6, 5, 1, '#e8b030');
    P(x - 1, y - 6, '#1a1a22');
    P(x + 1, y - 6, '#1a1a22');
    R(Hx - 3, Hy - 2, 6, 5, wt ? WHITE : '#1a1a22');
    R(Hx - 2, Hy - 1, 4, 3, wt ? WHITE : '#4a5262');
    R(Hx - 2, Hy - 1, 4, 1, '#8a98ad');
    R(Lx - 1, Ly - 1, 3, 3, '#fff4c0');
    P(Lx, Ly, WHITE);
    R(x - 1, y - 17, 3, 1, teamCol(e.team));
    additive(g);
    g.fillStyle = '#fff0c8';
    // Art-px points of the frame to world points for the rock test.
    const solid = (px: number, py: number): boolean => solidAt(state, x + (px - x) * PX, y + (py - y) * PX);
    // Seven rays 0.07 radians apart span 0.21 to each side, and each stops at rock separately, so
    // an obstacle can cut off part of the beam.
    for (let k = -3; k <= 3; k++) {
      const ra = an + 0.07 * k;
      for (const dist of rayPoints(solid, Lx, Ly, ra)) {
        // Strength drops with distance and away from the centre ray: 0.11 at distance 32 on the
        // centre, a quarter of that on the outer rays. Distances end at 62 and k at 3, so neither
        // factor reaches 0.
        g.globalAlpha = 0.22 * (1 - dist / 64) * (1 - Math.abs(k) / 4) * dim;
        g.fillRect(rnd(Lx + dist * Math.cos(ra)), rnd(Ly + dist * Math.sin(ra)), 2, 2);
      }
    }
    normal(g);
    healthBar(x, y - 20, num(r.hp, 50), num(r.maxHp, 50), e.team);
  });
  // The lens position is converted from the frame to world units the same way as in the rock test,
  // so the glow sits on the drawn lamp.
  const [lwx, lwy] = [x + (Lx - x) * PX, y + (Ly - y) * PX];
  glow(lwx, lwy, 14, [255, 250, 225], 0.9 * dim);
  glow(lwx + 30 * PX * ca, lwy + 30 * PX * sa, 40, [255, 235, 180], 0.25 * dim);
  glow(e.x, e.y - 10 * PX, 70, [255, 230, 170], 0.12 * dim);
}

// Loading this module fills the shared drawing tables as a side effect; it has to be imported
// before these kinds are looked up.
HERO_DRAW.engineer = { outfit, weapon };
DRAW.rivet = drawRivet;
DRAW.tracer = drawTracer;
DRAW.turret = drawTurret;
DRAW.flood = drawFlood;
// Barricades are ordinary stone tiles; the terrain shows them.
DRAW.barricade = () => undefined;
