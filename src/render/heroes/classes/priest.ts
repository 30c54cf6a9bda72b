// The priest: a white robe with a gold stole, sash and mantle, a halo round the flame head; a crook
// with a lantern on a chain that swings as a pendulum; the holy bolt, the blessed lantern, the
// sunburst and the revive light.
import { PX } from '../../../../shared/src/base/constants.ts';
import type { Ent, Point } from '../../../../shared/src/base/types.ts';
import { hash } from '../../../../shared/src/base/util.ts';
import { drawScaledAt } from '../../art.ts';
import { num, rnd } from '../body-rig.ts';
import { RFY, rigPt } from '../draw-hero.ts';
import { glow } from '../../glow.ts';
import { DRAW, HERO_DRAW, type OutfitContext, type WeaponContext } from '../../look.ts';
import { between, renderRng } from '../../render-rng.ts';
import { teamCol, teamDark, teamLantern } from '../../team-colors.ts';
import { VIEW, currentMatch, currentView, localUnit, type DrawMemory } from '../../view.ts';
import { P, R, WHITE, additive, feetOf, frameToWorld, normal, pline, rec } from '../paint.ts';

/**
 * Gold ramp from dark to light. The weapon and the blessed lantern pick shades from it by index,
 * so the order has to stay.
 */
export const PG = ['#5a3a0c', '#9a7018', '#f0c050', '#fff4b0'] as const;
export const HOLY = [255, 226, 150] as const;
/**
 * Used directly as the radius of the dotted ring in drawBlessed, not as a square. It counts art
 * pixels, because the ring is drawn inside drawScaledAt.
 */
export const BLESS_HEAL_R2 = 50;
/**
 * Also a plain radius in art pixels: the sunburst's ring reaches it at half its life.
 */
export const SUN_R2 = 220;
export const CHAIN = 7;
/**
 * Rectangles as x offset, y offset, width and height from the lantern's origin. drawBlessed paints
 * them one pixel larger on all sides as a team-coloured edge, so a change to the lantern's body
 * needs the same change here.
 */
export const BLESSED_SHAPE: readonly (readonly [number, number, number, number])[] = [
  [0, -6, 1, 5], [-1, -5, 3, 1], [-1, -1, 3, 1], [-2, 0, 5, 1], [-3, 1, 7, 8], [-2, 9, 5, 1], [-1, 10, 3, 1], [0, 11, 1, 1],
];

/**
 * Paints back to front in the order of the calls: robe, stole, sash, mantle, halo. Later parts
 * cover earlier ones, so the sash hides the seam between robe and torso and must stay after both.
 */
function outfit(o: OutfitContext): void {
  const { rp, rline, C, L, T, hipX, hipY, neckX, neckY, TL, tx, tw, bx, idle, t } = o;
  const cloth = L.cloth;
  const gy = RFY - 1;
  const bf = o.foot(-1).x;
  const ff = o.foot(1).x;
  // The hem spreads to whichever foot is further out, while the hip terms keep a minimum width
  // when the feet are together.
  const lo = Math.min(bf, ff, hipX - 2) - 2;
  const hi = Math.max(bf, ff, hipX + 3) + 3;
  const top = hipY - 1;
  const bot = o.air ? hipY + 12 : gy - 2;
  const fl = o.air ? 2 : o.mv ? 1.5 : 0;
  const step = o.mv ? Math.floor(2 * t) : 0;
  for (let y = top; y <= bot; y++) {
    const f = (y - top) / (bot - top);
    // f runs from 0 at the waist to 1 at the hem. The flutter grows with its square and moves the
    // left edge alone: in the air, where fl is 2, the hem shifts by one pixel and the waist by
    // none.
    const xl = rnd(hipX - 4 + (lo - hipX + 4) * f - 0.5 * fl * f * f);
    const xr = rnd(hipX + 4 + (hi - hipX - 4) * f);
    const w = xr - xl;
    if (y >= bot - 1) {
      rp(xl, y, w, 1, C(y === bot ? (T[0] as string) : (T[2] as string)));
      if (y !== bot) for (let x = xl + 1; x < xr; x += 3) rp(x, y, 1, 1, C(T[3] as string));
    } else {
      rp(xl, y, w, 1, C(cloth[2]));
      rp(xl, y, 2, 1, C(cloth[1]));
      rp(xl, y, 1, 1, C(cloth[0]));
      rp(xl + w - 1, y, 1, 1, C(cloth[3]));
      // The double remainder keeps the result between 0 and 3 for negative rows too: -3 gives -3,
      // then 1. As step grows with the walk, the marks climb the cloth.
      if ((((y + step) % 4) + 4) % 4 === 1) rp(xl + 2, y, 1, 1, C(cloth[1]));
    }
  }
  const sway = o.mv ? Math.sin(1.3 * t) : o.air ? -1 : 0;
  const sx = rnd(tx(0)) + 1;
  for (let y = hipY - TL + 2; y <= hipY + 8; y++) {
    const k = hipY - y;
    // Above the hip the stole follows the torso's lean through tx. Below it the cloth hangs free,
    // and the swing grows row by row until the full sway is reached 8 rows down.
    const x = k > 0 ? rnd(tx(k)) + 1 : sx + rnd((sway * (y - hipY)) / 8);
    rp(x, y, 2, 1, C(T[2] as string));
    rp(x + 1, y, 1, 1, C(T[1] as string));
  }
  // Uses the full sway, the same shift as the stole's last row, so the ornament stays attached to
  // its end.
  const ex = sx + rnd(sway);
  const ey = hipY + 9;
  rp(ex - 1, ey, 4, 1, C(T[2] as string));
  rp(ex, ey - 1, 2, 3, C(T[2] as string));
  rp(ex, ey - 1, 1, 1, C(T[3] as string));
  rp(bx, hipY - 2, 9, 1, C(T[1] as string));
  rp(bx, hipY - 1, 9, 1, C(T[2] as string));
  for (let x = bx; x <= bx + 8; x += 2) rp(x, hipY - 2, 1, 1, C(T[3] as string));
  rp(bx - 1, hipY - 2, 2, 2, C(T[2] as string));
  const tsw = o.mv ? 1.2 * Math.sin(1.3 * t + 1) : 0;
  rline(bx - 1, hipY, bx - 2 - tsw, hipY + 4, C(T[1] as string));
  rp(bx - 3 - tsw, hipY + 4, 2, 2, C(T[2] as string));
  for (let k = TL - 3; k <= TL; k++) {
    // The mantle is 3 pixels wider than the torso at the same height, so it overhangs the
    // shoulders. Its lowest row, k = TL - 3, carries the gold trim.
    const w = tw(k) + 3;
    const x0 = rnd(tx(k) - w / 2 + 0.5);
    rp(x0, hipY - k, w, 1, C(k === TL - 3 ? (T[2] as string) : cloth[3]));
    rp(x0, hipY - k, 1, 1, C(cloth[1]));
    if (k === TL - 3) rp(x0 + w - 2, hipY - k, 1, 1, C(T[3] as string));
  }
  rp(rnd(tx(TL - 4)), hipY - TL + 4, 3, 1, C(T[1] as string));
  const hx = neckX + 1;
  // Rounding the small sine makes the halo hop by whole pixels instead of blurring between them.
  const hy = neckY - 8 + rnd(0.6 * Math.sin(0.05 * idle));
  for (let k = 0; k < 44; k++) {
    const an = (2 * Math.PI * k) / 44;
    const s = Math.sin(an);
    const c = Math.cos(an);
    // Shades the ring as if lit from the upper left. The bright test comes first, so a point low
    // on the left, with c below -0.6, stays bright even where s is above 0.5.
    const col = s < -0.3 || c < -0.6 ? T[3] : s > 0.5 ? T[1] : T[2];
    rp(hx + 7 * c, hy + 7.5 * s, 1, 1, C(col as string));
  }
  for (const [dx, dy] of [[0, -9], [9, 0], [0, 9], [-9, 0]] as const) rp(hx + dx, hy + dy, 1, 1, C(T[3] as string));
}

/**
 * Position now (x, y) and one step ago (px, py). Speed is not stored: it is the difference of the
 * two, so moving either point also changes the motion. kick is a latch, 1 once the current attack
 * has given its push.
 */
export interface Pendulum { x: number; y: number; px: number; py: number; kick: number }

/**
 * One step of the lantern's pendulum under the hook end (ckx, cky) of a world-fixed frame: re-hung
 * when missing or more than 20 away, kicked once back along the aim at the start of an attack.
 */
export function stepPendulum(pr: Pendulum | null, ckx: number, cky: number, atkP: number, aw: number, tick: number, moving: boolean, heroVx: number): Pendulum {
  let p = pr;
  // A fresh pendulum has equal current and previous points, so it starts at rest, straight below
  // the hook. The result may therefore be a new object, and the caller has to store what is
  // returned.
  if (!p || Math.hypot(p.x - ckx, p.y - cky) > 20) p = { x: ckx, px: ckx, y: cky + CHAIN, py: cky + CHAIN, kick: 0 };
  // The latch clears when atkP drops below 0, so one attack pushes once however many steps fall in
  // its first 35 percent.
  if (atkP >= 0 && atkP < 0.35 && p.kick === 0) {
    p.kick = 1;
    // Moving the previous point back along the aim adds speed forward along it: with aw = 0 the
    // next step gains 0.93 * 2.4, about 2.2 pixels, towards the target. The extra 0.6 adds a
    // little downward speed.
    p.px -= 2.4 * Math.cos(aw);
    p.py -= 2.4 * Math.sin(aw) + 0.6;
  }
  if (atkP < 0) p.kick = 0;
  // 0.93 damps the swing. The slow sine is added while the hero stands still, so the lantern does
  // not come to a dead stop.
  const vx = 0.93 * (p.x - p.px) + (moving ? 0 : 0.015 * Math.sin(0.045 * tick));
  const vy = 0.93 * (p.y - p.py);
  // Save the old position before moving, or the next step would find no difference and lose the
  // speed.
  p.px = p.x;
  p.py = p.y;
  // Hero speed is divided by PX to match the pendulum's units and subtracted, so the lantern lags
  // behind a running hero. The 0.3 on the next line is gravity.
  p.x += vx - 0.02 * (heroVx / PX);
  p.y += vy + 0.3;
  const dx = p.x - ckx;
  const dy = p.y - cky;
  // The chain acts as a rigid rod: the point is put back at exactly CHAIN from the hook, whether
  // it was too far or too near. An offset of (3, 4) has length 5 and becomes (4.2, 5.6). If the
  // point sits on the hook, the 1 avoids a division by zero.
  const d = Math.hypot(dx, dy) || 1;
  p.x = ckx + (dx / d) * CHAIN;
  p.y = cky + (dy / d) * CHAIN;
  return p;
}

/**
 * Pairs of distance along the staff and distance to its side, from the shaft to the tip. The last
 * pair matters most: the chain hangs from it.
 */
const HOOK: readonly [number, number][] = [[0, 0], [1, 0], [2, 1], [3, 2], [3, 3], [2, 4], [1, 4]];

function weapon(o: WeaponContext): void {
  const { u, shx, shy, cx, f, atkP, aimL, tick, onMain, white, ease } = o;
  const feet = feetOf(shy);
  const W = (c: string): string => (white ? WHITE : c);
  // At rest the crook follows the aim by 30 percent: aimL = 0 gives -1.3 + 0.39 = -0.91, plus a
  // small sway from walking or breathing.
  const rest = -1.3 + 0.3 * (aimL + 1.3) + (u.moving ? 0.06 * Math.sin(2 * num(u.walk)) : 0.04 * Math.sin(0.04 * tick));
  // k blends from rest to aim: it rises over the first quarter of the attack, holds at 1 until
  // half, then eases back to 0. Both the staff's angle and the hand's position use it, so they
  // move together.
  const k = atkP < 0 ? 0 : atkP < 0.25 ? ease(atkP / 0.25) : atkP < 0.5 ? 1 : 1 - ease((atkP - 0.5) / 0.5);
  const la = rest + (aimL - rest) * k;
  const a = o.toW(la);
  const ca = Math.cos(a);
  const sa = Math.sin(a);
  const aw = o.toW(aimL);
  const hx = shx + 4 * f * (1 - k) + 7 * Math.cos(aw) * k;
  const hy = shy + 4 * (1 - k) + 7 * Math.sin(aw) * k;
  o.thick(hx - 9 * ca, hy - 9 * sa, a, 22, W('#2a180e'), 2);
  pline(hx - 9 * ca, hy - 9 * sa, a, 21, W('#8a5e34'));
  R(hx - 10 * ca - 1, hy - 10 * sa - 1, 2, 2, W(PG[2]));
  R(hx + 8 * ca - 1, hy + 8 * sa - 1, 2, 2, W(PG[1]));
  o.drawArm(hx, hy);
  const t0x = hx + 13 * ca;
  const t0y = hy + 13 * sa;
  // The sideways axis is flipped by the facing, so the hook curls to the same side of the hero
  // whichever way he looks.
  const sx = -sa * f;
  const sy = ca * f;
  let kx = t0x;
  let ky = t0y;
  // After the loop kx and ky still hold the hook's last point, which the pendulum and the chain
  // use below.
  for (const [al, pe] of HOOK) {
    kx = t0x + al * ca + pe * sx;
    ky = t0y + al * sa + pe * sy;
    P(kx, ky, W(al === 2 || pe === 1 ? PG[3] : PG[2]));
  }
  R(t0x - 1, t0y - 1, 2, 2, W(PG[1]));
  const memory = (o as WeaponContext & { memory?: DrawMemory }).memory;
  const hfeet = rnd(u.y + u.h + u.drawOff);
  // Subtracting artX and artY turns art coordinates into world position divided by PX, a frame
  // that does not travel with the hero. That is why the lantern trails when he moves. The same
  // offsets are added back before drawing.
  const artX = cx - cx / PX;
  const artY = hfeet - hfeet / PX;
  // Each call that carries memory advances the swing by one step. Without memory the pendulum is
  // hung afresh on each call and cannot build up a swing.
  const pr = stepPendulum((memory?.pr as Pendulum | null) ?? null, kx - artX, ky - artY, atkP, aw, tick, u.moving, num(u.vx));
  if (memory) memory.pr = pr;
  const lx = rnd(pr.x + artX);
  const ly = rnd(pr.y + artY);
  // Six links at sevenths of the way, leaving out both ends, so the chain does not paint over the
  // hook or the lantern's cap.
  for (let i = 1; i <= 6; i++) P(kx + ((lx - kx) * i) / 7, ky + ((ly - ky) * i) / 7, W(i % 2 === 1 ? PG[2] : PG[0]));
  const cast = atkP >= 0 ? 1 - atkP : 0;
  const fk = (tick >> 3) & 1;
  R(lx, ly, 1, 1, W(PG[3]));
  R(lx - 1, ly + 1, 3, 1, W(PG[2]));
  R(lx - 2, ly + 2, 5, 1, W(PG[1]));
  R(lx - 1, ly + 2, 2, 1, W(PG[3]));
  R(lx - 2, ly + 3, 1, 4, W('#3a2408'));
  R(lx + 2, ly + 3, 1, 4, W('#3a2408'));
  R(lx - 1, ly + 3, 3, 4, W(cast > 0.3 ? WHITE : '#ffe890'));
  // The flame is 2 pixels tall, then 1, changing every 8 ticks. Its lower end stays on the same
  // row, so it flickers at the tip.
  R(lx, ly + 4 + fk, 1, 2 - fk, WHITE);
  R(lx - 2, ly + 7, 5, 1, W(PG[2]));
  R(lx - 1, ly + 8, 3, 1, W(PG[1]));
  R(lx, ly + 9, 1, 1, W(PG[2]));
  // Glows and motes belong to the main pass alone; other passes would add them a second time. They
  // work in world units, hence frameToWorld.
  if (!onMain) return;
  const [gx, gy] = frameToWorld(cx, feet, lx, ly + 5);
  glow(gx, gy, 22 + 16 * cast, HOLY, 0.38 + 0.35 * cast);
  glow(gx, gy, 7, [255, 255, 240], 0.5);
  const [fx, fy] = frameToWorld(cx, feet, cx + f * rigPt.hx * rigPt.sqx, feet + (rigPt.hy - 2) * rigPt.sqy);
  glow(fx, fy, 18, HOLY, 0.22);
  if (tick % 7 === 0) {
    const [mx, my] = frameToWorld(cx, feet, lx + between(renderRng, -1, 1), ly + 4);
    const vx = between(renderRng, -0.15, 0.15) * PX;
    const vy = between(renderRng, -0.5, -0.2) * PX;
    const col = renderRng.next() < 0.5 ? '#fff0b0' : '#ffd060';
    currentView().particles.push({ x: mx, y: my, vx, vy, life: 22, max: 22, col, size: 1, grav: -0.005 * PX, add: true });
  }
}

export function drawBeamArt(p: Ent, ax: number, ay: number): void {
  const tick = currentMatch().tick;
  const g = VIEW.g;
  // The trail is expected with the point nearest the bolt first: drawing starts at the head and
  // fades with the index. If tr is not an array, the head is drawn alone.
  const tr = Array.isArray(rec(p).tr) ? (rec(p).tr as Point[]) : [];
  const n = tr.length;
  additive(g);
  let qx = ax;
  let qy = ay;
  for (let i = 0; i < n; i++) {
    const pt = tr[i] as Point;
    // Trail points are in world units but drawn inside a frame scaled by PX, so their distance
    // from the head is divided by PX first.
    const tx = ax + (num(pt.x) - ax) / PX;
    const ty = ay + (num(pt.y) - ay) / PX;
    const fd = 1 - i / n;
    const steps = Math.max(1, Math.ceil(Math.hypot(tx - qx, ty - qy)));
    const w = fd > 0.55 ? 3 : 2;
    // Starts at 1 because the previous segment already painted the shared point. Painting it twice
    // would leave a bright bead, since the blending is additive.
    for (let s = 1; s <= steps; s++) {
      const x = rnd(qx + ((tx - qx) * s) / steps);
      const y = rnd(qy + ((ty - qy) * s) / steps);
      g.globalAlpha = 0.35 * fd;
      g.fillStyle = '#ffb840';
      g.fillRect(x - Math.floor(w / 2), y - Math.floor(w / 2), w, w);
      g.globalAlpha = 0.95 * fd;
      g.fillStyle = fd > 0.6 ? WHITE : '#fff0b0';
      g.fillRect(x, y, 1, 1);
    }
    qx = tx;
    qy = ty;
  }
  g.globalAlpha = 0.9;
  g.fillStyle = '#fff4c0';
  const L = (tick & 1) === 1 ? 4 : 3;
  for (let k = 0; k < 4; k++) {
    const an = 0.25 * tick + (k * Math.PI) / 2;
    for (let r = 2; r <= L; r++) g.fillRect(rnd(ax + r * Math.cos(an)), rnd(ay + r * Math.sin(an)), 1, 1);
  }
  normal(g);
  R(ax - 2, ay, 5, 1, '#ffd060');
  R(ax, ay - 2, 1, 5, '#ffd060');
  R(ax - 1, ay - 1, 3, 3, '#fff4c0');
  R(ax, ay, 1, 1, WHITE);
}

function beamDraw(p: Ent): void {
  const r = rec(p);
  const vx = num(r.vx);
  const vy = num(r.vy);
  // A bolt with no speed gets length 1, which leaves the trailing glow on the bolt instead of
  // dividing by zero.
  const l = Math.hypot(vx, vy) || 1;
  const ax = rnd(p.x);
  const ay = rnd(p.y);
  drawScaledAt(ax, ay, () => drawBeamArt(p, ax, ay));
  glow(p.x, p.y, 24, HOLY, 0.8);
  glow(p.x - (12 * PX * vx) / l, p.y - (12 * PX * vy) / l, 16, [255, 200, 110], 0.3);
}

/** The blessed lantern's flicker: dims over its last 300 ticks and sputters on a hashed half of them. */
export function blessedFlicker(t: number, life: number, ph: number): number {
  let fl = 0.9 + 0.1 * Math.sin(0.2 * t + ph);
  // The dimming factor falls from 1 at 300 ticks left to 0.4 at none: 150 left gives 0.7. When the
  // hash is below 0.2 the light is halved again, and a draw holds for two ticks.
  if (life < 300) {
    fl *= 0.4 + (0.6 * life) / 300;
    if (hash(Math.floor(t / 2), Math.floor(9 * ph)) < 0.2) fl *= 0.5;
  }
  return fl;
}

function drawBlessed(e: Ent): void {
  const r = rec(e);
  const t = num(r.t);
  const ph = num(r.ph);
  const bob = rnd(1.5 * Math.sin(0.05 * t + ph));
  // Here life is the time left and t the time passed. A missing life counts as 3600, so such a
  // lantern does not dim.
  const fl = blessedFlicker(t, num(r.life, 3600), ph);
  const ex = e.x;
  const ey = e.y;
  glow(ex, ey + (bob + 5) * PX, 56 * fl, HOLY, 0.3 * fl);
  glow(ex, ey + (bob + 5) * PX, 10, [255, 255, 235], 0.5 * fl);
  const me = localUnit(currentMatch());
  const g = VIEW.g;
  drawScaledAt(ex, ey, () => {
    const x = rnd(ex);
    const y = rnd(ey) + bob;
    additive(g);
    // The ring shows the reach to the lantern's own team; without a local unit it is left out.
    if (me && me.team === e.team) {
      g.globalAlpha = 0.16 * fl;
      g.fillStyle = '#ffe08a';
      for (let k = 0; k < 40; k++) {
        const an = (2 * Math.PI * k) / 40 + 0.004 * t;
        g.fillRect(rnd(x + BLESS_HEAL_R2 * Math.cos(an)), rnd(y + 4 + BLESS_HEAL_R2 * Math.sin(an)), 1, 1);
      }
    }
    g.globalAlpha = 0.7 * fl;
    g.fillStyle = '#fff0b0';
    const flap = rnd(1.5 * Math.sin(0.12 * t + ph));
    for (const s of [-1, 1]) {
      for (let k = 0; k <= 4; k++) {
        const wx = x + s * (5 + k);
        // The two inner columns stay put and the outer three move with the flap, so the wings beat
        // from a fixed root.
        const wy = y + 4 - rnd(0.6 * k) - (k > 1 ? flap : 0);
        g.fillRect(wx, wy, 1, 1);
        if (k < 4) g.fillRect(wx, wy + 1, 1, 1);
        if (k < 2) g.fillRect(wx, wy + 2, 1, 1);
      }
    }
    g.globalAlpha = Math.min(1, fl);
    g.fillStyle = WHITE;
    for (let k = 0; k < 3; k++) {
      const an = 0.06 * t + 2.09 * k;
      g.fillRect(rnd(x + 9 * Math.cos(an)), rnd(y + 5 + 4 * Math.sin(an)), 1, 1);
    }
    normal(g);
    const edge = teamDark(e.team);
    // Edges first, with normal blending restored, so that the body drawn afterwards leaves just a
    // one-pixel rim.
    for (const [dx, dy, w, h] of BLESSED_SHAPE) R(x + dx - 1, y + dy - 1, w + 2, h + 2, edge);
    const LF = teamLantern(e.team);
    const D = '#2a1c08';
    const fk = (t >> 3) & 1;
    R(x, y - 6, 1, 5, PG[2]);
    R(x - 1, y - 5, 3, 1, PG[2]);
    P(x, y - 6, PG[3]);
    R(x - 1, y - 1, 3, 1, PG[1]);
    R(x - 2, y, 5, 1, PG[2]);
    P(x, y, teamCol(e.team));
    R(x - 3, y + 1, 7, 1, PG[1]);
    R(x - 3, y + 1, 2, 1, PG[3]);
    R(x - 3, y + 2, 1, 6, D);
    R(x + 3, y + 2, 1, 6, D);
    R(x - 3, y + 2, 1, 5, PG[1]);
    // The brighter glass needs fl above 0.85. Below 225 ticks left the dimming alone rules that
    // out, so the glass stays in its darker shade.
    R(x - 2, y + 2, 5, 6, (fl > 0.85 ? LF[2] : LF[1]) as string);
    R(x + 1, y + 2, 1, 6, LF[0] as string);
    R(x - 1, y + 3 + fk, 2, 4 - fk, LF[3] as string);
    R(x, y + 4 + fk, 1, 2, WHITE);
    R(x - 3, y + 8, 7, 1, PG[1]);
    R(x - 2, y + 9, 5, 1, PG[2]);
    R(x - 1, y + 10, 3, 1, PG[1]);
    P(x, y + 11, PG[2]);
  });
}

/** Progress of a timed light through its life, 0 to 1. */
function lifeOf(e: Ent, fallbackMax: number): number {
  const r = rec(e);
  // A max of 0 also falls back, so the division below is safe from zero.
  const max = num(r.max, fallbackMax) || fallbackMax;
  return Math.min(1, Math.max(0, num(r.t) / max));
}

// The sunburst: a flash at the chest, then rays turning outward and a ring racing to the burst's
// reach, everything fading as the light shrinks.
function drawSunburst(e: Ent): void {
  const p = lifeOf(e, 42);
  const tick = currentMatch().tick;
  const g = VIEW.g;
  const fade = 1 - p;
  const x = rnd(e.x);
  const y = rnd(e.y);
  glow(e.x, e.y, 60 * (1 - 0.5 * p), HOLY, 0.9 * fade);
  if (p < 0.2) glow(e.x, e.y, 20, [255, 255, 240], 1 - p / 0.2);
  drawScaledAt(x, y, () => {
    additive(g);
    const ring = SUN_R2 * Math.min(1, p / 0.5);
    g.globalAlpha = 0.5 * fade;
    g.fillStyle = '#ffe08a';
    // The dots grow in number with the ring but never fall below 24: at the full radius of 220
    // there are 176.
    const n = Math.max(24, Math.floor(ring * 0.8));
    for (let k = 0; k < n; k++) {
      const an = (2 * Math.PI * k) / n;
      g.fillRect(rnd(x + ring * Math.cos(an)), rnd(y + ring * Math.sin(an)), 1, 1);
    }
    const len = 10 + 40 * Math.min(1, p / 0.3);
    for (let k = 0; k < 12; k++) {
      const an = (2 * Math.PI * k) / 12 + 0.02 * tick;
      for (let d = 6; d <= len; d += 2) {
        // The 4 added to the length keeps the outermost dot faintly visible instead of reaching
        // zero.
        g.globalAlpha = 0.8 * fade * (1 - d / (len + 4));
        g.fillStyle = d < 12 ? WHITE : '#fff0b0';
        g.fillRect(rnd(x + d * Math.cos(an)), rnd(y + d * Math.sin(an)), 1, 1);
      }
    }
    normal(g);
  });
}

// The revive light: a column of gold rising from the feet, a ring opening round them and the
// figure's outline lit for the first ticks.
function drawRevive(e: Ent): void {
  const r = rec(e);
  const p = lifeOf(e, 60);
  const tick = currentMatch().tick;
  const g = VIEW.g;
  // Full strength for the first 70 percent, then a straight fade: p = 0.85 gives 0.5.
  const fade = p < 0.7 ? 1 : 1 - (p - 0.7) / 0.3;
  const x = rnd(e.x);
  const feet = rnd(num(r.feet, e.y + 14 * PX));
  glow(e.x, feet - 10 * PX, 40, HOLY, 0.6 * fade);
  drawScaledAt(x, feet, () => {
    additive(g);
    const h = 26 * Math.min(1, p / 0.25);
    for (let yy = 0; yy < h; yy++) {
      // The column narrows as it rises, from 5 pixels at the feet to 2 at row 25.
      const w = 5 - Math.floor((4 * yy) / 26);
      g.globalAlpha = 0.45 * fade * (1 - yy / 30);
      g.fillStyle = yy < 4 ? WHITE : '#ffe08a';
      g.fillRect(x - Math.floor(w / 2) + rnd(Math.sin(0.3 * tick + yy * 0.5)), feet - 1 - yy, w, 1);
    }
    const rr = 4 + 18 * Math.min(1, p / 0.4);
    g.globalAlpha = 0.7 * fade;
    g.fillStyle = '#fff0b0';
    for (let k = 0; k < 32; k++) {
      const an = (2 * Math.PI * k) / 32 + 0.05 * tick;
      g.fillRect(rnd(x + rr * Math.cos(an)), rnd(feet + 0.35 * rr * Math.sin(an)), 1, 1);
    }
    normal(g);
  });
}

// Loading the module fills these tables as a side effect. The keys are the names under which the
// drawing functions are found.
HERO_DRAW.priest = { outfit, weapon };
DRAW.holy = beamDraw;
DRAW.blessed = drawBlessed;
DRAW.sunburst = drawSunburst;
DRAW.revivefx = drawRevive;

