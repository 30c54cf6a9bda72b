// Life of the goblin caves that the rules never simulate: glow-worm curtains with a pulsing halo,
// bats that hang from explored ceilings, flee from heroes and come home, and water drops. Each
// client makes its own from what its viewer has explored; placement comes from the coordinate
// hash, the drops' only draws from the render random source.
import { COLS, PX, ROWS, TS } from '../../../shared/src/base/constants.ts';
import type { MatchState } from '../../../shared/src/base/types.ts';
import { hash, mod } from '../../../shared/src/base/util.ts';
import { solidAt } from '../../../shared/src/world/tiles.ts';
import { BH, BW, context2d, gl, glowDrawn, makeSurface, type Surface } from '../canvas.ts';
import { noteDraw } from '../draw-log.ts';
import { roundHalfUp as rnd } from '../scale.ts';
import { setClientFxStep } from '../fx/feel.ts';
import { explored } from './fog.ts';
import { seen } from '../sight.ts';
import { ART, RAMPS2, atlasSprite, drawCell, frameByAge } from '../fx/particle-art.ts';
import { renderRng } from '../render-rng.ts';
import { VIEW, localUnit, type MatchView } from '../view.ts';
import { A, ZONE_CAVE, ti } from '../../../shared/src/world/tile-codes.ts';

/**
 * Bats and drips share this cap: perchBat and formDrip both refuse once the two lists together
 * hold 12.
 */
export const LIVE_CAP = 12;
export const BAT_CAP = 4;
/**
 * A ceiling tile is a roost when its coordinate hash falls below this share, so the same tile
 * qualifies on every visit.
 */
export const ROOST_SHARE = 0.12;
export const DRIP_PERIOD = 180;
export const DRIP_CHANCE = 0.5;
export const SPAWN_MARGIN = 32 * PX;
export const GLOWWORM_SHARE = 0.16;
const GLOWWORM_FRAME_TICKS = 40;
const HALO_R = 18;
const HALO_RGB = [90, 240, 200] as const;
const HALO_A = 0.26;
const BEAD_R = 5;
const BEAD_A = 0.45;
const BEAD_RGB = [168, 255, 224] as const;
const PULSE_TICKS = 240;
const STAMP = 2 * HALO_R;
const BLINK_PERIOD = 150;
const BLINK_TICKS = 6;
const STARTLE_TICKS = 4;
export const STARTLE_RADIUS = 48 * PX;
export const RETURN_AFTER = 360;
const FLY_SPEED = 1.3 * PX;
const FLY_DROP = 6;
export const RETURN_TICKS = 90;
const RETURN_ARC = 10 * PX;
const WING_ORDER = [0, 1, 2, 1] as const;
const FORM_TICKS = [30, 20, 12] as const;
/**
 * Must equal the sum of FORM_TICKS, 30 + 20 + 12, because both the drawing and dripLife start the
 * fall at this age.
 */
const FORM_TOTAL = 62;
const GRAVITY = 0.075 * PX;
const DROP_H = 2 * PX;
const SPLASH_FRAME_TICKS = 3;
const SPLASH_REACH = 2 * PX;
export const MAX_FALL_ROWS = 12;

export type BatPhase = 'hang' | 'startle' | 'fly' | 'return';
/**
 * The perch is fixed at creation and identifies the roost; x and y are where the bat is now. t
 * counts steps in the current phase, calm counts steps since a visible unit was last near the
 * perch.
 */
export interface Bat { perchX: number; perchY: number; x: number; y: number; phase: BatPhase; t: number; dir: number; calm: number }
/**
 * y is the ceiling edge and floorY the top of the landing tile. Neither changes; the drawn
 * position follows from t alone.
 */
export interface Drip { x: number; y: number; floorY: number; t: number }
export interface TickWindow { since: number; tick: number }

const steppedTick = new WeakMap<MatchView, number>();

function batsOf(view: MatchView): Bat[] {
  return view.bats as Bat[];
}

function dripsOf(view: MatchView): Drip[] {
  return view.drips as Drip[];
}

/**
 * Cells off the grid count as not air, so isCeiling is false for them.
 */
function isAir(state: MatchState, c: number, r: number): boolean {
  if (c < 0 || c >= COLS || r < 0 || r >= ROWS) return false;
  return state.grid[ti(c, r)] === A;
}

export function isCeiling(state: MatchState, c: number, r: number): boolean {
  return r >= 1 && isAir(state, c, r) && !isAir(state, c, r - 1);
}

function caveCeilingSite(state: MatchState, c: number, r: number): boolean {
  if (c < 0 || c >= COLS || r < 1 || r >= ROWS) return false;
  const i = ti(c, r);
  return state.zoneMap[i] === ZONE_CAVE && explored(i) && isCeiling(state, c, r);
}

/**
 * Only even columns qualify, and both neighbours must be ceilings in the same row. Column 0
 * therefore fails, since column -1 is off the grid.
 */
export function glowwormsHangAt(state: MatchState, c: number, r: number): boolean {
  return c % 2 === 0 && hash(c * 17 + 3, r * 11 + 7) < GLOWWORM_SHARE && isCeiling(state, c - 1, r) && isCeiling(state, c + 1, r);
}

/** The ticks a step covers for this module's own record of the view. */
export function ticksToStep(record: WeakMap<MatchView, number>, view: MatchView, tick: number): TickWindow | null {
  const last = record.get(view);
  // Null means this tick was already stepped, so the caller must not spawn for it a second time.
  if (last === tick) return null;
  record.set(view, tick);
  // A first step, or a tick that ran backwards, covers just one tick. Otherwise `since` is
  // excluded and `tick` included: last 100 and tick 103 cover 101, 102 and 103.
  if (last === undefined || last > tick) return { since: tick - 1, tick };
  return { since: last, tick };
}

/** Whether a world point lies in the camera view grown by m on every side. */
export function nearCamera(x: number, y: number, m: number): boolean {
  return x >= VIEW.camX - m && x <= VIEW.camX + BW() + m && y >= VIEW.camY - m && y <= VIEW.camY + BH() + m;
}

/**
 * Bats and drips age on each call, even when the tick has not moved; only the forming of new drips
 * depends on the window. Entries are pruned before spawning, so freed places under the caps can be
 * refilled in the same step.
 */
export function stepCaveLife(state: MatchState, view: MatchView): void {
  const win = ticksToStep(steppedTick, view, state.tick);
  const bats = batsOf(view);
  const drips = dripsOf(view);
  for (const b of bats) stepBat(state, b);
  for (const d of drips) d.t++;
  let n = 0;
  for (const b of bats) {
    // A hanging bat goes when its perch leaves the margin or stops being a ceiling. Bats in the
    // other phases stay, so one in flight does not vanish. perchY is a whole multiple of TS, so
    // the division gives the row exactly.
    const stays = b.phase !== 'hang' || (nearCamera(b.perchX, b.perchY, SPAWN_MARGIN) && isCeiling(state, Math.floor(b.perchX / TS), b.perchY / TS));
    if (stays) bats[n++] = b;
  }
  bats.length = n;
  n = 0;
  for (const d of drips) if (d.t < dripLife(d)) drips[n++] = d;
  drips.length = n;
  spawnAtSites(state, view, win);
}

/**
 * Scans the view plus its margin once: bats may perch anywhere in that area, while drips form only
 * on tiles inside the view itself.
 */
function spawnAtSites(state: MatchState, view: MatchView, win: TickWindow | null): void {
  const m = SPAWN_MARGIN;
  const c0 = Math.floor((VIEW.camX - m) / TS);
  const c1 = Math.floor((VIEW.camX + BW() + m) / TS);
  const r0 = Math.floor((VIEW.camY - m) / TS);
  const r1 = Math.floor((VIEW.camY + BH() + m) / TS);
  const vc0 = Math.floor(VIEW.camX / TS);
  const vc1 = Math.floor((VIEW.camX + BW()) / TS);
  const vr0 = Math.floor(VIEW.camY / TS);
  const vr1 = Math.floor((VIEW.camY + BH()) / TS);
  let best = -1;
  let bestC = 0;
  let bestR = 0;
  for (let r = r0; r <= r1; r++) {
    for (let c = c0; c <= c1; c++) {
      if (!caveCeilingSite(state, c, r)) continue;
      // This comes before the glow-worm test below, whose `continue` would otherwise stop drips at
      // tiles beside the curtains.
      if (win && c >= vc0 && c <= vc1 && r >= vr0 && r <= vr1) formDrip(state, view, c, r, win);
      const roost = hash(c * 7 + 2, r * 13 + 5);
      // A curtain keeps its own column and both neighbours free of bats, for the fallback site as
      // well.
      if (glowwormsHangAt(state, c, r) || glowwormsHangAt(state, c - 1, r) || glowwormsHangAt(state, c + 1, r)) continue;
      if (roost < ROOST_SHARE) perchBat(view, c, r);
      if (best < 0 || roost < best) {
        best = roost;
        bestC = c;
        bestR = r;
      }
    }
  }
  // With no bat alive, the site with the lowest hash gets one even if it missed ROOST_SHARE. The
  // lowest hash makes the choice repeatable for the same tiles.
  if (batsOf(view).length === 0 && best >= 0) perchBat(view, bestC, bestR);
}

function live(view: MatchView): number {
  return view.bats.length + view.drips.length;
}

export function perchBat(view: MatchView, c: number, r: number): void {
  const bats = batsOf(view);
  if (bats.length >= BAT_CAP || live(view) >= LIVE_CAP) return;
  const px = c * TS + TS / 2;
  const py = r * TS;
  // The comparison uses the perch and not the current position, so a bat in flight keeps its roost
  // reserved.
  if (bats.some((b) => b.perchX === px && b.perchY === py)) return;
  bats.push({ perchX: px, perchY: py, x: px, y: py, phase: 'hang', t: 0, dir: 1, calm: 0 });
}

function formDrip(state: MatchState, view: MatchView, c: number, r: number, win: TickWindow): void {
  const phase = Math.floor(hash(c * 13 + 5, r * 7 + 1) * DRIP_PERIOD);
  // The first T after `since` with (T + phase) a multiple of the period.
  const first = win.since + 1;
  // With since 100, tick 103 and phase 78, first is 101 and mod(-179, 180) adds 1, so next is 102,
  // and 102 + 78 = 180. A window longer than the period still yields one drop at most.
  const next = first + mod(-(first + phase), DRIP_PERIOD);
  if (next > win.tick) return;
  if (live(view) >= LIVE_CAP) return;
  // The random source is drawn from only once a drop is due and there is room, so idle sites leave
  // its sequence untouched.
  if (renderRng.next() >= DRIP_CHANCE) return;
  const v = renderRng.next();
  const x = c * TS + (1 + Math.floor(v * 6)) * PX;
  // The first solid row below becomes the floor. If none lies within MAX_FALL_ROWS, no drip is
  // made, though both random values have been used.
  for (let row = r + 1; row <= r + MAX_FALL_ROWS; row++) {
    if (solidAt(state, x, row * TS)) {
      dripsOf(view).push({ x, y: r * TS, floorY: row * TS, t: 0 });
      return;
    }
  }
}

/**
 * Solves GRAVITY * t * t = distance for the drop's top edge, rounded up to whole ticks. With 32 *
 * PX between ceiling and floor, that is sqrt((32 - 2) / 0.075) = 20 ticks.
 */
export function landTicks(d: Drip): number {
  return Math.ceil(Math.sqrt((d.floorY - DROP_H - d.y) / GRAVITY));
}

export function dripLife(d: Drip): number {
  // Forming, falling and three splash frames: the 20-tick fall above gives 62 + 20 + 9 = 91 steps.
  return FORM_TOTAL + landTicks(d) + 3 * SPLASH_FRAME_TICKS;
}

/**
 * Returns the first match in unit order, not the nearest. Distance is measured from the perch even
 * while the bat is away, so calm tells whether the roost is clear. Units the local viewer cannot
 * see are ignored, so a bat does not give them away.
 */
function startler(state: MatchState, b: Bat): { x: number } | null {
  const viewer = localUnit(state);
  for (const u of state.units) {
    if (u.dead) continue;
    const cx = u.x + u.w / 2;
    const cy = u.y + u.h / 2;
    if (Math.hypot(cx - b.perchX, cy - b.perchY) > STARTLE_RADIUS) continue;
    if (!seen(state, viewer, u)) continue;
    return { x: cx };
  }
  return null;
}

function keepAway(state: MatchState, b: Bat): void {
  b.calm++;
  if (startler(state, b)) b.calm = 0;
}

export function stepBat(state: MatchState, b: Bat): void {
  // Counted before the switch, so the first step of a new phase sees t = 1.
  b.t++;
  switch (b.phase) {
    case 'hang': {
      const s = startler(state, b);
      if (s) {
        // Flees to the side away from the unit; one exactly below the perch sends it right.
        b.dir = s.x > b.perchX ? -1 : 1;
        b.calm = 0;
        b.phase = 'startle';
        b.t = 0;
      }
      return;
    }
    case 'startle':
      keepAway(state, b);
      b.y = b.perchY + b.t * PX;
      if (b.t >= STARTLE_TICKS) {
        b.phase = 'fly';
        b.t = 0;
      }
      return;
    case 'fly': {
      keepAway(state, b);
      // Height follows from t rather than from the last y. It starts about 6 art pixels below the
      // perch and climbs to 3 below from t = 42, where 0.06 * t rounds to 3, with a bob of up to 2
      // either way.
      const y = b.perchY + (FLY_DROP - Math.min(3, rnd(0.06 * b.t)) + rnd(2 * Math.sin(0.3 * b.t))) * PX;
      const nx = b.x + b.dir * FLY_SPEED;
      const c = Math.floor(nx / TS);
      const r = Math.floor(y / TS);
      // A solid tile, the grid edge or an unexplored tile turns the bat round, and it holds its
      // position for that step. This keeps its flight out of the fog.
      if (!solidAt(state, nx, y) && c >= 0 && c < COLS && r >= 0 && r < ROWS && explored(ti(c, r))) {
        b.x = nx;
        b.y = y;
      } else {
        b.dir = -b.dir;
      }
      if (b.calm >= RETURN_AFTER) {
        b.phase = 'return';
        b.t = 0;
      }
      return;
    }
    case 'return': {
      const left = RETURN_TICKS - b.t;
      // Ends the phase before `left` reaches zero, which would divide by zero below, and snaps
      // away the last remainder of the arc.
      if (left <= 0) {
        b.x = b.perchX;
        b.y = b.perchY;
        b.phase = 'hang';
        b.t = 0;
        return;
      }
      const arc = b.perchY + RETURN_ARC * Math.sin((Math.PI * b.t) / RETURN_TICKS);
      // Covers 1/left of the remaining way, so the bat arrives from any distance: at t = 89, left
      // is 1 and x lands on perchX. The target height dips RETURN_ARC below the perch at t = 45.
      // Neither tiles nor units are checked on the way.
      b.x += (b.perchX - b.x) / left;
      b.y += (arc - b.y) / left;
      return;
    }
  }
}

// ---- Glow-worms ----

function glowAlpha(d: number, radius: number, a: number): number {
  // Two straight slopes that meet at s = 0.4: strength falls from a to 0.35 * a there, then to 0
  // at the rim. For the halo, 0.26 becomes 0.091 at 7.2 pixels.
  const s = d / radius;
  if (s >= 1) return 0;
  if (s < 0.4) return a * (1 - (0.65 * s) / 0.4);
  return 0.35 * a * (1 - (s - 0.4) / 0.6);
}

/** The halo's frames, painted on first use and stamped for every glowing creature. */
let haloStamp: Surface | null = null;

function haloStampOnce(): Surface {
  if (haloStamp) return haloStamp;
  const frames = ART.glowworm?.frames ?? [];
  const cv = makeSurface(STAMP * frames.length, STAMP);
  const g = context2d(cv);
  frames.forEach((f, k) => {
    const lights: { x: number; y: number; r: number; rgb: readonly number[]; a: number }[] = [
      { x: HALO_R, y: HALO_R, r: HALO_R, rgb: HALO_RGB, a: HALO_A },
    ];
    for (let i = 0; i < f.px.length; i++) {
      // Each pixel of value 3 adds a small light at its own centre. The 12 is the padding between
      // the stamp's corner and the art's corner.
      if (f.px[i] === 3) lights.push({ x: (i % f.w) + 0.5 + 12, y: Math.floor(i / f.w) + 0.5 + 12, r: BEAD_R, rgb: BEAD_RGB, a: BEAD_A });
    }
    const img = g.createImageData(STAMP, STAMP);
    for (let y = 0; y < STAMP; y++) {
      for (let x = 0; x < STAMP; x++) {
        let sum = 0;
        let cr = 0;
        let cg = 0;
        let cb = 0;
        for (const l of lights) {
          const s = glowAlpha(Math.hypot(x + 0.5 - l.x, y + 0.5 - l.y), l.r, l.a);
          sum += s;
          cr += s * (l.rgb[0] ?? 0);
          cg += s * (l.rgb[1] ?? 0);
          cb += s * (l.rgb[2] ?? 0);
        }
        if (sum <= 0) continue;
        // ImageData holds colour not multiplied by alpha, so the weighted sums are divided by the
        // opacity. Where only the halo reaches, red is s * 90 / s = 90. Overlaps that sum above 1
        // keep opacity 1 and brighten the colour instead, clamped to 255.
        const op = Math.min(1, sum);
        const o = 4 * (y * STAMP + x);
        img.data[o] = Math.min(255, cr / op);
        img.data[o + 1] = Math.min(255, cg / op);
        img.data[o + 2] = Math.min(255, cb / op);
        img.data[o + 3] = op * 255;
      }
    }
    g.putImageData(img, STAMP * k, 0);
  });
  haloStamp = cv;
  return cv;
}

/** The glow-worm frame of column c at a tick: two frames, 40 ticks each, columns out of step. */
export function glowwormFrame(c: number, tick: number): number {
  const phase = Math.floor(hash(c, 41) * 80);
  return Math.floor((tick + phase) / GLOWWORM_FRAME_TICKS) % 2;
}

/** Strength of the halo at a tick, between 0.6 and 1 of `vis`. */
export function haloPulse(c: number, tick: number, vis: number): number {
  const phase = Math.floor(hash(c, 41) * 80);
  // Shares its phase with glowwormFrame, so one 240-tick pulse spans exactly three 80-tick frame
  // cycles. With phase 0 the peak comes at tick 60 and the low at tick 180.
  return vis * (0.8 + 0.2 * Math.sin((2 * Math.PI * (tick + phase)) / PULSE_TICKS));
}

export function drawGlowworms(x: number, y: number, c: number, tick: number, vis: number): void {
  const frame = glowwormFrame(c, tick);
  drawCell(VIEW.g, atlasSprite('glowworm', RAMPS2.glowworm), frame, x, y, PX);
  const g = gl();
  g.globalAlpha = haloPulse(c, tick, vis);
  // The glow layer is drawn in view coordinates, hence the camera subtraction. 72 is STAMP doubled
  // and 24 is the 12-pixel padding doubled, which lines the halo up with the art.
  g.drawImage(haloStampOnce(), STAMP * frame, 0, STAMP, STAMP, x - 24 - VIEW.camRX, y - 24 - VIEW.camRY, 72, 72);
  glowDrawn(x - 24 - VIEW.camRX, y - 24 - VIEW.camRY, 72, 72);
  // The context is shared, so a leftover alpha would dim whatever is drawn on it next.
  g.globalAlpha = 1;
}

// ---- Drawing bats and drips ----

export function drawCaveLife(view: MatchView): void {
  const g = VIEW.g;
  const batHang = atlasSprite('batHang', RAMPS2.bat);
  const batFly = atlasSprite('batFly', RAMPS2.bat);
  for (const b of batsOf(view)) {
    if (!nearCamera(b.x, b.y, TS)) continue;
    const x = rnd(b.x);
    const y = rnd(b.y);
    if (b.phase === 'hang') drawCell(g, batHang, b.t % BLINK_PERIOD < BLINK_TICKS ? 1 : 0, x - 2 * PX, y, PX);
    else if (b.phase === 'startle') drawCell(g, batHang, 0, x - 2 * PX, y, PX);
    else drawCell(g, batFly, WING_ORDER[Math.floor(b.t / 2) % 4] ?? 1, x - 4 * PX, y - 2 * PX, PX);
    noteDraw('bat', 0);
  }
  const form = atlasSprite('dripForm', RAMPS2.water);
  const fall = atlasSprite('dripFall', RAMPS2.water);
  const splash = atlasSprite('dripSplash', RAMPS2.water);
  for (const d of dripsOf(view)) {
    // Clamps the view's middle height onto the drop's path. A long fall that crosses the view is
    // thus drawn even when ceiling and floor are both outside it.
    const my = Math.min(d.floorY, Math.max(d.y, VIEW.camY + BH() / 2));
    if (!nearCamera(d.x, my, TS)) continue;
    if (d.t < FORM_TOTAL) drawCell(g, form, frameByAge(FORM_TICKS, d.t), d.x, d.y, PX);
    else {
      const a = d.t - FORM_TOTAL;
      const land = landTicks(d);
      // The 0.15 has to agree with GRAVITY, as it does when PX is 2; otherwise the drop would not
      // meet the floor at landTicks.
      if (a < land) drawCell(g, fall, 0, d.x, d.y + PX + Math.floor(0.15 * a * a), PX);
      else {
        const k = Math.floor((a - land) / SPLASH_FRAME_TICKS);
        if (k < 3) drawCell(g, splash, k, d.x - SPLASH_REACH, d.floorY - DROP_H, PX);
      }
    }
    noteDraw('drip', 0);
  }
}

export function installCaveLife(): void {
  setClientFxStep('caveLife', stepCaveLife);
}
