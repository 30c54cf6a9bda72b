// Projectiles, effects with the match's and the view's particles, and the ambient motes: pixel art
// of one-art-pixel squares and short ramps, additive where it gives light, with soft glows on the
// glow layer. The projectile and particle painters sit in slots so that the golden-test driver can
// count and record them; every caller goes through the slots. Effects and match particles show
// only where the viewer sees (projectiles are left for the fog to cover).
import { COLS, PX, ROWS, SURF_R, TS } from '../../../shared/src/base/constants.ts';
import type { Rng } from '../../../shared/src/base/rng.ts';
import type { Ent, FxEffect, MatchState, Particle, Projectile } from '../../../shared/src/base/types.ts';
import { hash, hexRgb } from '../../../shared/src/base/util.ts';
import { bandOf } from '../../../shared/src/world/tile-codes.ts';
import { solidAt } from '../../../shared/src/world/tiles.ts';
import { R, drawScaledAt, pline } from '../art.ts';
import { BH, BW } from '../canvas.ts';
import { glow } from '../glow.ts';
import { lightAt2, pointLit } from '../sight.ts';
import { drawLogOn, noteDraw } from '../draw-log.ts';
import { RAMPS2, drawCell, emberSprite, frameByLife } from './particle-art.ts';
import { shownParticles } from './particles.ts';
import { drawQuake, drawRain } from './ability-fx.ts';
import { DRAW, PROJ_TYPE_DRAW } from '../look.ts';
import { SCREEN } from '../screen.ts';
import { teamCol, teamLight, viewCol } from '../team-colors.ts';
import { VIEW, currentMatch, hasMatch, localUnit, type MatchView } from '../view.ts';

export type ProjPainter = (p: Projectile) => void;
export type ParticlePainter = (list: readonly Particle[]) => void;

// ---- Sight ----

/** Whether the fog filters effects: in a match, with a local hero. */
export function fxFogOn(): boolean {
  // Without a local hero there is no one whose sight could be asked about, so everything shows.
  return SCREEN.screen !== 'menu' && hasMatch() && localUnit(currentMatch()) !== undefined;
}

export function effectShown(e: FxEffect): boolean {
  // The flag for showing through fog is tested before the light, so a marked effect never needs a
  // lit tile.
  return !fxFogOn() || e.throughFog === true || pointLit(Number(e.x), Number(e.y));
}

export function litParticles(list: readonly Particle[]): readonly Particle[] {
  if (!fxFogOn()) return list;
  return list.filter((p) => pointLit(p.x, p.y));
}

// ---- Projectiles ----

/** A kind painter first, then one by type, then the built-in looks. */
function paintProj(p: Projectile): void {
  // Painters from either table get the projectile as it is and do their own placing. Only the
  // built-in looks are wrapped in `drawScaledAt`, so a new table entry must not count on that
  // scaling.
  const kind = typeof p.kind === 'string' ? p.kind : undefined;
  const byKind = kind !== undefined ? DRAW[kind] : undefined;
  if (byKind) {
    byKind(p as unknown as Ent);
    return;
  }
  const byType = PROJ_TYPE_DRAW[p.type];
  if (byType) {
    byType(p as unknown as Ent);
    return;
  }
  drawScaledAt(Math.round(p.x), Math.round(p.y), () => drawProjSprite(p));
}

/** The painters the frame calls, which the golden-test driver may swap for its own. */
const slots: { proj: ProjPainter; particles: ParticlePainter } = { proj: paintProj, particles: paintParticles };

export function drawProj(_state: MatchState, p: Projectile): void {
  slots.proj(p);
}

export function setDrawProj(fn: ProjPainter): void {
  slots.proj = fn;
}

export function projPainter(): ProjPainter {
  return slots.proj;
}

/**
 * Switching off also puts alpha back to 1, so solid pixels painted next are opaque. Switching on
 * leaves alpha alone, so callers set it afterwards.
 */
function additive(on: boolean): void {
  const g = VIEW.g;
  g.globalCompositeOperation = on ? 'lighter' : 'source-over';
  if (!on) g.globalAlpha = 1;
}

function alpha(a: number): void {
  VIEW.g.globalAlpha = a;
}

/** The built-in looks, in art pixels about the projectile (inside `drawScaledAt`). */
export function drawProjSprite(p: Projectile): void {
  const tick = hasMatch() ? currentMatch().tick : 0;
  const x = Math.round(p.x);
  const y = Math.round(p.y);
  // A projectile at rest would divide by zero. With 1 as the divisor its direction is (0, 0), and
  // `behind` then gives the projectile's own position at each step.
  const v = Math.hypot(p.vx, p.vy) || 1;
  const ux = p.vx / v;
  const uy = p.vy / v;
  const a = p.vx === 0 && p.vy === 0 ? 0 : Math.atan2(p.vy, p.vx);
  const px = (bx: number, by: number, colour: string, w = 1, h = 1): void => R(Math.round(bx), Math.round(by), w, h, colour);
  const behind = (i: number): [number, number] => [x - i * ux, y - i * uy];
  if (p.type === 'arrow') {
    const tl = teamLight(p.team);
    // The rain's golden streak is an underlay: there is no return here, so the ordinary arrow is
    // painted over it. Its alpha falls from about 0.66 at step 2 to 0.02 at step 34.
    if (p.rain === true) {
      additive(true);
      for (let i = 2; i <= 34; i++) {
        alpha(0.7 * (1 - i / 35));
        const [bx, by] = behind(i);
        px(bx - 1, by, '#ffd166', 3, 1);
        px(bx, by, '#fff6d8');
      }
      additive(false);
      const [gx, gy] = behind(6 * PX);
      glow(gx, gy, 14, [255, 209, 102], 0.35);
    }
    additive(true);
    for (let i = 3; i <= 16; i++) {
      alpha(0.55 * (1 - i / 17));
      const [bx, by] = behind(i);
      px(bx, by, tl);
    }
    additive(false);
    const [fx, fy] = behind(8);
    pline(fx, fy, a, 7, '#8a5a2b');
    pline(fx - 0.6 * uy, fy + 0.6 * ux, a, 5, '#c8945a');
    // (-uy, ux) is the flight direction turned a quarter, so these pairs sit on both sides of the
    // shaft. For an arrow flying right, with ux 1 and uy 0, they land one pixel below and one
    // above it.
    px(fx - uy, fy + ux, teamCol(p.team));
    px(fx + uy, fy - ux, teamCol(p.team));
    px(fx - ux - uy, fy - uy + ux, tl);
    px(fx - ux + uy, fy - uy - ux, tl);
    px(x - ux - uy, y - uy + ux, '#8a98ad');
    px(x - ux + uy, y - uy - ux, '#8a98ad');
    px(x - ux, y - uy, '#c8d4e4');
    px(x, y, '#ffffff');
    const [gx, gy] = behind(3 * PX);
    glow(gx, gy, 9, hexRgb(tl), 0.3);
    return;
  }
  if (p.type === 'bolt') {
    glow(x, y, 20, [170, 120, 255], 0.7);
    additive(true);
    for (let i = 1; i <= 12; i++) {
      // The trail's sideways swing grows with distance, up to 1.6 art pixels at the last step, so
      // it stays joined to the bolt and whips at its end. The tick in the phase makes the wave
      // travel.
      const w = 1.6 * (i / 12) * Math.sin(tick * 0.6 + 0.9 * i);
      const [bx, by] = behind(1.4 * i);
      alpha(0.8 * (1 - i / 13));
      px(bx - uy * w, by + ux * w, (i + tick) % 4 === 0 ? '#ffffff' : '#a57bff');
    }
    alpha(0.9);
    const L = 3 + (tick % 2);
    for (let k = 0; k < 4; k++) {
      const an = tick * 0.3 + (k * Math.PI) / 2;
      for (let r = 1; r <= L; r++) px(x + r * Math.cos(an), y + r * Math.sin(an), '#c9a7ff');
    }
    additive(false);
    px(x - 1, y - 1, '#b48cff', 3, 3);
    px(x - 1, y, '#e8dcff', 3, 1);
    px(x, y - 1, '#e8dcff', 1, 3);
    px(x, y, '#ffffff');
    return;
  }
  if (p.type === 'fireball') {
    glow(x, y, 32, [255, 140, 50], 0.8);
    // Painted from the far end inwards, so the larger, brighter squares near the ball cover the
    // smaller ones. The side runs from 1 at step 10 to 5 at step 1.
    for (let i = 10; i >= 1; i--) {
      const w = 1.2 * (i / 10) * Math.sin(tick * 0.7 + 1.3 * i);
      const [bx, by] = behind(1.5 * i);
      const cx = bx - uy * w;
      const cy = by + ux * w - 0.15 * i;
      const s = Math.max(1, Math.round(5 * (1 - i / 12)));
      px(cx - (s - 1) / 2, cy - (s - 1) / 2, i > 7 ? '#8a2a1a' : i > 4 ? '#ff5e3a' : '#ff9d2e', s, s);
    }
    px(x - 3, y - 4, '#e8481f', 7, 9);
    px(x - 4, y - 3, '#e8481f', 9, 7);
    px(x - 2, y - 3, '#ff9d2e', 5, 6);
    px(x - 3, y - 2, '#ff9d2e', 7, 4);
    px(x - 1 + ux, y - 2 + uy, '#ffd166', 3, 3 + (tick % 2));
    px(x + ux, y - 1 + uy, '#fff4c2', 2, 2);
    additive(true);
    alpha(0.5);
    for (let k = 0; k < 3; k++) {
      const an = tick * 0.4 + 2.1 * k;
      px(x + 5 * Math.cos(an), y + 5 * Math.sin(an), '#ffd166');
    }
    additive(false);
    return;
  }
  // A projectile whose type matched none of the branches above ends here, as an orb in its team's
  // colours.
  const tc = teamCol(p.team);
  const tl = teamLight(p.team);
  glow(x, y, 18, hexRgb(tc), 0.7);
  additive(true);
  for (let i = 2; i <= 12; i++) {
    alpha(0.6 * (1 - i / 13));
    const [bx, by] = behind(i);
    if (i < 6) px(bx - 1, by - 1, tc, 2, 2);
    else px(bx, by, tc);
  }
  alpha(0.9);
  for (let k = 0; k < 4; k++) {
    const an = -tick * 0.25 + (k * Math.PI) / 2;
    px(x + 4 * Math.cos(an), y + 4 * Math.sin(an), tl);
  }
  additive(false);
  px(x - 2, y - 1, tc, 5, 3);
  px(x - 1, y - 2, tc, 3, 5);
  px(x - 1, y - 1, tl, 3, 3);
  px(x, y, '#ffffff');
}

// ---- Effects ----

function square(x: number, y: number, s: number, colour: string): void {
  R(Math.round(x), Math.round(y), s, s, colour);
}

function drawSlash(e: FxEffect, t: number, max: number, p: number): void {
  const x = Number(e.x);
  const y = Number(e.y);
  const a = Number(e.angle ?? 0);
  const f = Math.cos(a) >= 0 ? 1 : -1;
  // The head covers the whole arc by tick 2, when the tail starts to follow it. With a max of 8,
  // at tick 5 the head is at 1 and the tail at 0.5, so only the second half of the swing is left.
  const head = Math.min(1, (t + 1) / 3);
  const tail = Math.max(0, (t - 2) / (max - 2));
  const Rr = 27 + 4 * p;
  if (head <= tail) return;
  const g = VIEW.g;
  additive(true);
  for (let r = Rr - 5; r <= Rr; r++) {
    const n = Math.ceil(2.8 * r);
    const outer = Rr - r < 1.5;
    g.fillStyle = outer ? '#ffffff' : '#ffc86a';
    alpha(outer ? 1 - 0.8 * p : 0.55 * (1 - 0.8 * p));
    // One filled path per band: a few thousand squares a swing cost one draw, not one each.
    g.beginPath();
    for (let i = 0; i <= n; i++) {
      const s = i / n;
      if (s < tail || s > head) continue;
      // Gives the crescent its shape: the allowed depth below the rim is zero at both ends of the
      // arc and 3.5 art pixels at its middle, and the second factor puts more weight towards the
      // end of the swing.
      if (Rr - r > 5 * Math.sin(Math.PI * s) * (0.4 + 0.6 * s)) continue;
      // The arc spans 2.8 radians centred on the slash angle. The sign mirrors the sweep for a
      // slash to the left, so both sides swing from top to bottom.
      const an = a + f * (-1.4 + 2.8 * s);
      g.rect(Math.round(x + r * PX * Math.cos(an)), Math.round(y + r * PX * Math.sin(an)), PX, PX);
    }
    g.fill();
  }
  additive(false);
  const ha = a + f * (-1.4 + 2.8 * head);
  glow(x + Rr * PX * Math.cos(ha), y + Rr * PX * Math.sin(ha), 20, [255, 220, 150], 0.5 * (1 - p));
}

/** How many points a ring of world radius ρ is drawn with: never fewer than 32. */
export function ringPoints(rho: number): number {
  return Math.max(32, Math.round((4 * rho) / PX));
}

function drawRing(e: FxEffect, p: number): void {
  const x = Number(e.x);
  const y = Number(e.y);
  // Eases out: the ring opens fast and slows down. It starts at a fifth of its radius, and halfway
  // through its life q is 0.75, which puts it at 0.8 of the full radius.
  const q = 1 - (1 - p) ** 2;
  const rho = Number(e.r ?? 0) * (0.2 + 0.8 * q);
  const n = ringPoints(rho);
  const col = viewCol(typeof e.col === 'string' ? e.col : '#ffffff');
  const g = VIEW.g;
  additive(true);
  alpha(0.9 * (1 - p));
  g.fillStyle = col;
  g.beginPath();
  for (let k = 0; k < n; k++) {
    const an = (2 * Math.PI * k) / n;
    g.rect(Math.round(x + rho * Math.cos(an)), Math.round(y + 0.45 * rho * Math.sin(an)), 2 * PX, PX);
  }
  g.fill();
  // For the first half of its life the ring has a white inner edge one art pixel closer in, made
  // of every second point and gone by the time p reaches 0.5.
  if (p < 0.5) {
    alpha(1 - 2 * p);
    g.fillStyle = '#ffffff';
    g.beginPath();
    for (let k = 0; k < n; k += 2) {
      const an = (2 * Math.PI * k) / n;
      g.rect(Math.round(x + (rho - PX) * Math.cos(an)), Math.round(y + 0.45 * (rho - PX) * Math.sin(an)), PX, PX);
    }
    g.fill();
  }
  additive(false);
  glow(x, y, rho / PX + 8, hexRgb(col), 0.3 * (1 - p));
}

/** The shock ring's colour over a boom's life: pale yellow, orange, dark red. */
export function shockColour(p: number): string {
  return p < 0.3 ? '#fff4c0' : p < 0.6 ? '#ffa020' : '#c0301a';
}

function drawBoom(e: FxEffect, t: number, p: number): void {
  const x = Number(e.x);
  const y = Number(e.y);
  const r = Number(e.r ?? 0);
  const g = VIEW.g;
  // Ticks 0 and 1 are a plain white disc, filled row by row with each row's width taken from the
  // circle. The fire and the shock ring only start at tick 2.
  if (t < 2) {
    glow(x, y, (3 * r) / PX, [255, 240, 200], 1);
    const rho = (0.7 * r) / PX;
    g.fillStyle = '#ffffff';
    for (let j = -Math.floor(rho); j <= rho; j++) {
      const w = Math.round(2 * Math.sqrt(Math.max(0, rho * rho - j * j)));
      g.fillRect(Math.round(x - (w / 2) * PX), Math.round(y + j * PX), w * PX, PX);
    }
    return;
  }
  glow(x, y, (2.4 * r) / PX, [255, 150, 60], 0.9 * (1 - p));
  // Half the fireball's width in art pixels, shrinking from 0.75 to 0.4 of the blast radius. The
  // loops step by two because each cell is two art pixels wide.
  const c = Math.round((r / PX) * (0.75 - 0.35 * p));
  for (let dy = -c; dy <= c; dy += 2) for (let dx = -c; dx <= c; dx += 2) {
    const d = c > 0 ? Math.hypot(dx, dy) / c : 0;
    // Cells drop out where their hash does not exceed a limit that rises with age and towards the
    // rim: at p 0.5 it is 0.25 in the centre and 0.95 at the edge. The tick in the hash input
    // changes the pattern from tick to tick, without random state.
    if (d > 1 || hash(dx + 3 * t, dy - t) <= 0.7 * d + 0.5 * p) continue;
    const col = d < 0.35 - 0.3 * p ? '#fff4c2' : d < 0.65 ? (p < 0.5 ? '#ffa630' : '#e8541f') : p < 0.5 ? '#ff4a1f' : '#6a2418';
    R(Math.round(x + dx * PX), Math.round(y + (dy - 4 * p) * PX), 2 * PX, 2 * PX, col);
  }
  // The shock ring runs from half the blast radius to 1.15 times it, fast at first, and so ends
  // outside the radius the effect was given.
  const sigma = r * (0.5 + 0.65 * (1 - (1 - p) ** 2));
  const n = Math.round((5 * sigma) / PX);
  const s = p < 0.25 ? 2 * PX : PX;
  additive(true);
  alpha(0.8 * (1 - p));
  g.fillStyle = shockColour(p);
  g.beginPath();
  for (let k = 0; k < n; k++) {
    const an = (2 * Math.PI * k) / n;
    g.rect(Math.round(x + sigma * Math.cos(an) - s / 2), Math.round(y + sigma * Math.sin(an) - s / 2), s, s);
  }
  g.fill();
  additive(false);
}

function drawSpark(e: FxEffect, p: number): void {
  const x = Number(e.x);
  const y = Number(e.y);
  const r = Number(e.r ?? 0);
  // The star grows from 0.6 to its full reach over the first 30% of its life, then shrinks to 0.2.
  // At p 0.65 it is back at 0.6.
  const rho = p < 0.3 ? (r / PX) * (0.6 + (0.4 * p) / 0.3) : (r / PX) * (1 - (0.8 * (p - 0.3)) / 0.7);
  const col = typeof e.col === 'string' ? viewCol(e.col) : '#fff3b0';
  const g = VIEW.g;
  additive(true);
  alpha(1 - 0.6 * p);
  g.fillStyle = col;
  // The arms cross, and in one path an overlapped pixel is lit once. Separate additive fills would
  // add up there.
  g.beginPath();
  for (let i = -rho; i <= rho; i++) {
    g.rect(Math.round(x + i * PX), Math.round(y), PX, PX);
    g.rect(Math.round(x), Math.round(y + 0.8 * i * PX), PX, PX);
  }
  for (let i = -0.45 * rho; i <= 0.45 * rho; i++) {
    g.rect(Math.round(x + i * PX), Math.round(y + i * PX), PX, PX);
    g.rect(Math.round(x + i * PX), Math.round(y - i * PX), PX, PX);
  }
  g.fill();
  g.fillStyle = '#ffffff';
  g.fillRect(Math.round(x) - Math.round(1.5 * PX), Math.round(y) - Math.round(1.5 * PX), 3 * PX, 3 * PX);
  additive(false);
  glow(x, y, (2.2 * r) / PX, hexRgb(col), 0.6 * (1 - p));
}

/** A hero's evolution: a white column that rises and fades, ringed by a golden burst. */
export function drawEvolveFlash(e: FxEffect): void {
  const t = Number(e.t ?? 0);
  // Runs on its own 40 ticks and not on the effect's max. Past that p stays at 1, where the alpha
  // and the glow are zero.
  const p = Math.min(1, t / 40);
  const x = Math.round(Number(e.x));
  const y = Math.round(Number(e.y));
  const gold = Number(e.form) === 2 ? [255, 120, 220] : [255, 220, 120];
  glow(x, y - 12 * PX, 40 * (1 - 0.5 * p), gold, 0.8 * (1 - p));
  additive(true);
  alpha(0.8 * (1 - p));
  const h = Math.round(24 * (0.4 + 0.6 * p));
  // The column stands on the effect's point and grows upwards, from 10 art pixels high to 24.
  R(x - PX, y - h * PX, 2 * PX, h * PX, '#ffffff');
  const n = 16;
  const rr = 6 + 18 * p;
  for (let k = 0; k < n; k++) {
    const an = (2 * Math.PI * k) / n + t * 0.05;
    square(x + rr * PX * Math.cos(an), y - 10 * PX + rr * 0.6 * PX * Math.sin(an), PX, k % 2 === 0 ? '#fff4c0' : '#ffd166');
  }
  additive(false);
}

export function drawEffects(state: MatchState, view: MatchView): void {
  const effects = state.fx.effects;
  for (let i = 0; i < effects.length; i++) {
    const e = effects[i] as FxEffect;
    // An effect that carries a kind is passed over here, before it is logged or measured, whatever
    // its type.
    if (e.kind !== undefined || !effectShown(e)) continue;
    noteDraw('fx', i);
    const t = Number(e.t ?? 0);
    // At least 1, so an effect without a lifetime does not divide by zero. The share p is not
    // capped: an effect kept beyond its max gives its painter a value above 1.
    const max = Math.max(1, Number(e.max ?? 1));
    const p = t / max;
    if (e.type === 'slash') drawSlash(e, t, max, p);
    else if (e.type === 'ring') drawRing(e, p);
    else if (e.type === 'boom') drawBoom(e, t, p);
    else if (e.type === 'spark') drawSpark(e, p);
    else if (e.type === 'evolve') drawEvolveFlash(e);
    else if (e.type === 'quake') drawQuake(e);
  }
  // Rains are left for the fog to cover, like projectiles.
  for (const r of state.rains) drawRain(r);
  // Only the match's particles pass the sight filter; the view's own are drawn after them,
  // unfiltered. Both steps have to hand back the same particle objects, since the draw log finds
  // each one's index by identity.
  const shown = litParticles(shownParticles(state.fx.particles));
  // The sight check compares the match particles drawn with what the rules let the viewer see.
  if (drawLogOn()) for (const p of shown) noteDraw('particle', state.fx.particles.indexOf(p));
  drawParticles(shown);
  drawParticles(shownParticles(view.particles));
}

// ---- Particles ----

export const SPAWNED_FIRE: readonly string[] = ['#fff4c0', '#ffd166', '#ff9d2e', '#ff5e3a'];
const FIRE_RAMP: readonly string[] = RAMPS2.fire;
const SMOKE_RAMP: readonly string[] = RAMPS2.smoke;
export const SPARK_RAMP: readonly string[] = RAMPS2.spark;
export const DRILL_SPARK = '#ffe9a0';

export type ParticleFamily = 'fire' | 'ember' | 'smoke' | 'spark' | null;

/**
 * The colour a particle was spawned with picks its family, and families are then painted from
 * ramps or the ember strip. The order matters: a streak is judged first, so a fire-coloured one is
 * a spark, and the ember test has to precede the plain fire test that would also match it. Null
 * means the generic painter.
 */
export function particleFamily(p: Pick<Particle, 'col' | 'add' | 'size' | 'streak'>): ParticleFamily {
  const fire = SPAWNED_FIRE.includes(p.col);
  if (p.streak === true) return fire || SPARK_RAMP.includes(p.col) ? 'spark' : null;
  if (fire && p.add === true && p.size === 1) return 'ember';
  if (fire) return 'fire';
  if (SMOKE_RAMP.includes(p.col)) return 'smoke';
  if (p.col === DRILL_SPARK) return 'spark';
  return null;
}

/** A spark's ramp step for the share of life left. */
export function sparkStep(lf: number): number {
  return lf > 0.66 ? 0 : lf > 0.33 ? 1 : lf > 0.12 ? 2 : 3;
}

function tailCount(p: Pick<Particle, 'vx' | 'vy'>): number {
  // The distance covered in one and a half ticks, counted in art pixels and capped at four. A
  // particle at rest has no tail.
  return Math.min(4, Math.ceil((1.5 * Math.hypot(p.vx, p.vy)) / PX));
}

/** A spark's tail (at most three pixels, fewer as it ages) and head: [x, y, colour] each. */
export function sparkPixels(p: Pick<Particle, 'x' | 'y' | 'vx' | 'vy'>, lf: number): [number, number, string][] {
  const step = sparkStep(lf);
  const n = tailCount(p);
  const out: [number, number, string][] = [];
  // The step limits the tail so that step + i never passes index 3 of the ramp. Positions are
  // still divided by the full n, so an ageing tail gets shorter without spreading out: with n 4
  // and step 1, the pixels sit at 2/4 and 1/4 of the trail. The farthest comes first, which leaves
  // the head on top.
  for (let i = Math.min(n, 3 - step); i >= 1; i--) {
    out.push([Math.round(p.x - (1.5 * p.vx * i) / n), Math.round(p.y - (1.5 * p.vy * i) / n), SPARK_RAMP[step + i] as string]);
  }
  out.push([Math.round(p.x), Math.round(p.y), SPARK_RAMP[step] as string]);
  return out;
}

export function fillSpark(p: Particle, lf: number, fill: (x: number, y: number, colour: string) => void): void {
  for (const [x, y, c] of sparkPixels(p, lf)) fill(x, y, c);
}

/** The look a particle pass last set on its target, so that a repeated one is not set again. */
const lookCache = { fill: '', alpha: -1, op: '' };

function setFill(colour: string): void {
  if (colour !== lookCache.fill) {
    VIEW.g.fillStyle = colour;
    lookCache.fill = colour;
  }
}

function setLook(a: number, add: boolean): void {
  const g = VIEW.g;
  if (a !== lookCache.alpha) {
    g.globalAlpha = a;
    lookCache.alpha = a;
  }
  const op = add ? 'lighter' : 'source-over';
  if (op !== lookCache.op) {
    g.globalCompositeOperation = op;
    lookCache.op = op;
  }
}

/**
 * Growth is rounded in whole art pixels and spread around the same centre. Size 1 with a grow of 3
 * at half life rounds to 3, so with a PX of 2 the square is 6 wide and starts 2 further up and
 * left.
 */
function grownSquare(p: Particle, lf: number, colour: string): void {
  const base = p.size * PX;
  const s = p.grow ? Math.round(p.size + (1 - lf) * p.grow) * PX : base;
  setFill(colour);
  VIEW.g.fillRect(Math.round(p.x - (s - base) / 2), Math.round(p.y - (s - base) / 2), s, s);
}

function paintParticles(list: readonly Particle[]): void {
  const g = VIEW.g;
  // Other painters change the context between passes, so what the cache remembers from the last
  // pass no longer holds. Without the reset a needed colour, alpha or blend mode could be skipped
  // as already set.
  lookCache.fill = '';
  lookCache.alpha = -1;
  lookCache.op = '';
  const sparkFill = (x: number, y: number, c: string): void => {
    setFill(c);
    g.fillRect(x, y, PX, PX);
  };
  for (const p of list) {
    const lf = p.max > 0 ? p.life / p.max : 0;
    if (p.home === true) glow(p.x, p.y, 5, [255, 200, 60], 0.5);
    const fam = particleFamily(p);
    if (fam !== null) {
      if (p.life <= 0) continue;
      // Family particles are painted opaque and without adding light, even if flagged additive,
      // because their fading is in the ramp or strip frames.
      setLook(1, false);
      if (fam === 'ember') {
        const strip = emberSprite();
        drawCell(g, strip, frameByLife(strip.cells.length, lf), Math.round(p.x), Math.round(p.y), PX);
      } else if (fam === 'spark') fillSpark(p, lf, sparkFill);
      else {
        const ramp = fam === 'fire' ? FIRE_RAMP : SMOKE_RAMP;
        grownSquare(p, lf, ramp[frameByLife(ramp.length, lf)] as string);
      }
      continue;
    }
    // A generic particle keeps full strength until a third of its life is gone, then fades evenly
    // to nothing. Growing ones are held at 55%, and only here does the additive flag set the blend
    // mode.
    setLook(Math.min(1, 1.5 * lf) * (p.grow ? 0.55 : 1), p.add === true);
    const col = viewCol(p.col);
    if (p.streak === true) {
      const n = tailCount(p);
      setFill(col);
      for (let i = 0; i <= n; i++) {
        const k = n > 0 ? i / n : 0;
        g.fillRect(Math.round(p.x - 1.5 * p.vx * k), Math.round(p.y - 1.5 * p.vy * k), PX, PX);
      }
    } else grownSquare(p, lf, col);
  }
  // The last particle may have left additive blending or a low alpha behind, which would tint
  // whatever is drawn next.
  g.globalCompositeOperation = 'source-over';
  g.globalAlpha = 1;
}

export function drawParticles(list: readonly Particle[]): void {
  slots.particles(list);
}

export function setDrawParticles(fn: ParticlePainter): void {
  slots.particles = fn;
}

export function particlePainter(): ParticlePainter {
  return slots.particles;
}

// ---- Ambient motes ----

export interface Mote { x: number; y: number; ph: number; s: number; on: boolean }

export type MoteKind = 'sky' | 'top' | 'mid' | 'bot' | 'cave' | 'lava';

/**
 * Fall and sway are in art pixels per draw, a negative fall rising. Glow is the rough share of
 * motes that may glow: the phase runs from 0 to 6 and is compared with 6 * glow, so at 0.35 about
 * a third of them do.
 */
export const MOTE_K: Readonly<Record<MoteKind, { col: readonly [number, number, number]; fall: number; sway: number; glow: number }>> = {
  sky: { col: [255, 210, 160], fall: -0.05, sway: 0.25, glow: 0 },
  top: { col: [150, 220, 230], fall: 0.04, sway: 0.12, glow: 0 },
  mid: { col: [180, 150, 255], fall: -0.06, sway: 0.12, glow: 0 },
  bot: { col: [255, 150, 90], fall: -0.2, sway: 0.15, glow: 0.2 },
  cave: { col: [140, 255, 200], fall: -0.12, sway: 0.2, glow: 0.35 },
  lava: { col: [255, 140, 50], fall: -0.55, sway: 0.3, glow: 0.4 },
};

const MOTE_COUNT = 90;
export const MOTE_MARGIN = 10 * PX;
const BANDS: readonly MoteKind[] = ['top', 'mid', 'bot'];
/**
 * The same colours as in `MOTE_K`, kept as ready strings so none is built per mote and frame. A
 * change to one table has to be made in the other.
 */
const moteFill: Record<MoteKind, string> = {
  sky: 'rgb(255,210,160)', top: 'rgb(150,220,230)', mid: 'rgb(180,150,255)', bot: 'rgb(255,150,90)', cave: 'rgb(140,255,200)', lava: 'rgb(255,140,50)',
};

export const motes: Mote[] = [];
let moteRng: Rng | null = null;

export function initMotes(rng: Rng): void {
  moteRng = rng;
  motes.length = 0;
  // Motes start switched off with no real position, since the camera is not consulted here; the
  // first draw places them. Until this has run, `drawMotes` returns at once.
  for (let i = 0; i < MOTE_COUNT; i++) motes.push({ x: 0, y: 0, ph: rng.next() * 6, s: 0.1 + rng.next() * 0.25, on: false });
}

/** The kind of air at a tile: sky, the lava cavern, a goblin cave, or the depth band. */
export function moteKind(zone: number, r: number): MoteKind {
  // Open sky wins over the other zones: a tile above the surface row is sky even if its zone says
  // lava or cave.
  if (zone === 3 || r < SURF_R) return 'sky';
  if (zone === 2) return 'lava';
  if (zone === 1) return 'cave';
  return BANDS[bandOf(r)] as MoteKind;
}

export function drawMotes(state: MatchState): void {
  const rng = moteRng;
  if (!rng) return;
  const g = VIEW.g;
  const tick = state.tick;
  const camX = VIEW.camX;
  const camY = VIEW.camY;
  const bw = BW();
  const bh = BH();
  const menu = SCREEN.screen === 'menu';
  const lightFree = menu || localUnit(state) === undefined;
  for (const m of motes) {
    // A mote that is new or has drifted beyond the margin is put back at a random point in view,
    // so a fixed number of them follows the camera. The margin lets one stray a little past the
    // edge before it is moved.
    if (!m.on || m.x < camX - MOTE_MARGIN || m.x > camX + bw + MOTE_MARGIN || m.y < camY - MOTE_MARGIN || m.y > camY + bh + MOTE_MARGIN) {
      m.x = camX + rng.next() * bw;
      m.y = camY + rng.next() * bh;
      m.on = true;
    }
    const c = Math.min(COLS - 1, Math.max(0, Math.floor(m.x / TS)));
    const r = Math.min(ROWS - 1, Math.max(0, Math.floor(m.y / TS)));
    const kind = moteKind(state.zoneMap[r * COLS + c] ?? 0, r);
    const K = MOTE_K[kind];
    m.x += K.sway * Math.sin(tick * 0.012 + m.ph) * PX;
    m.y += (K.fall * (0.5 + 2 * m.s) + (kind === 'top' ? 0.05 * Math.sin(tick * 0.02 + m.ph) : 0)) * PX;
    // The mote has already moved, so one inside rock is only hidden and comes out again on the
    // other side.
    if (solidAt(state, m.x, m.y)) continue;
    // The twinkle swings between -0.1 and 0.8; values up to 0.05 are skipped, which leaves each
    // mote dark for part of its cycle.
    const w = 0.35 + 0.45 * Math.sin(tick * 0.05 + 3 * m.ph);
    if (w <= 0.05) continue;
    g.globalAlpha = w;
    g.fillStyle = moteFill[kind];
    g.fillRect(Math.round(m.x), Math.round(m.y), PX, PX);
    // Glow is kept for bright moments and, when there is a local hero in a match, for tiles with
    // some light, so that it does not give away dark caves.
    if (K.glow > 0 && m.ph < 6 * K.glow && w > 0.4 && (lightFree || lightAt2(c, r) > 0.05)) glow(m.x, m.y, 5, K.col, 0.35 * w);
  }
  g.globalAlpha = 1;
}
