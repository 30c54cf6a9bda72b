// The recall halo: a flat ring of pixels growing round a channelling hero's feet, dashes running
// round it, sparks rising in the channel's last third and a burst where a completed recall left.
// The ring is a pure function of progress and tick; the sparks come from the render source after
// each simulation step.
import { PX } from '../../../shared/src/base/constants.ts';
import { RECALL_TICKS } from '../../../shared/src/rules/recall.ts';
import type { MatchState, Unit } from '../../../shared/src/base/types.ts';
import { clamp } from '../../../shared/src/base/util.ts';
import { SEEN_LIGHT } from '../../../shared/src/rules/light/numbers.ts';
import { isFogged, seen, sightAtPx2 } from '../sight.ts';
import { renderRng } from '../render-rng.ts';
import { SCREEN } from '../screen.ts';
import { VIEW, localUnit, type MatchView } from '../view.ts';

export const HALO_RING = '#9fd8ff';
export const HALO_HEAD = '#e8f8ff';
export const HALO_DIM = '#3a7ab0';
export const HALO_RX0 = 7 * PX;
export const HALO_RX1 = 31 * PX;
export const HALO_FLAT = 0.32;
const INNER = 0.6;
const INNER_FROM = 0.2;
const DASHES = 6;
const DASH_RUN = 0.225;
const HEAD = 0.1;
const BODY = 0.55;
const DIM_ALPHA = 0.6;
const INNER_ALPHA = 0.5;
export const SPARKS_FROM = 2 / 3;
export const BURST = 28;
export const DEPART_PX = 16 * PX;

export function haloRadius(p: number): { rx: number; ry: number } {
  const rx = HALO_RX0 + (HALO_RX1 - HALO_RX0) * clamp(p, 0, 1);
  return { rx, ry: rx * HALO_FLAT };
}

/** Sparks per step: none before the last third, then 0.3 rising to 1.5. */
export function sparkRate(p: number): number {
  return p < SPARKS_FROM ? 0 : 0.3 + (1.2 * (p - 2 / 3)) / (1 / 3);
}

export interface HaloPixel { dx: number; dy: number; colour: string; alpha: number }

interface Marked extends HaloPixel { front: boolean }

/** The ring's pixels in art px from the feet, split into the half behind the hero and the half before. */
export function haloPixels(p: number, tick: number): { back: HaloPixel[]; front: HaloPixel[] } {
  const rx = haloRadius(p).rx / PX;
  const ry = rx * HALO_FLAT;
  const table = new Map<string, Marked>();
  const ring = (r: number, rr: number, look: (theta: number) => [string, number]): void => {
    const n = Math.floor(4 * Math.PI * r) + 40;
    for (let s = 0; s < n; s++) {
      const th = (2 * Math.PI * s) / n;
      const dx = Math.floor(r * Math.cos(th) + 0.5);
      const dy = Math.floor(rr * Math.sin(th) + 0.5);
      const [colour, alpha] = look(th);
      const key = `${dx},${dy}`;
      const was = table.get(key);
      const px: Marked = { dx, dy, colour, alpha, front: Math.sin(th) >= 0 };
      if (was) Object.assign(was, px);
      else table.set(key, px);
    }
  };
  if (p > INNER_FROM) ring(INNER * rx, INNER * ry, () => [HALO_DIM, INNER_ALPHA]);
  ring(rx, ry, (th) => {
    const raw = (DASHES * th) / (2 * Math.PI) - DASH_RUN * tick;
    const ph = raw - Math.floor(raw);
    if (ph < HEAD) return [HALO_HEAD, 1];
    if (ph < BODY) return [HALO_RING, 1];
    return [HALO_DIM, DIM_ALPHA];
  });
  const back: HaloPixel[] = [];
  const front: HaloPixel[] = [];
  for (const px of table.values()) (px.front ? front : back).push({ dx: px.dx, dy: px.dy, colour: px.colour, alpha: px.alpha });
  return { back, front };
}

// A frame draws each halo in two halves, behind and before the hero: the ring is worked out once
// for both (and for every hero at the same point of the channel).
let ringCache: { p: number; tick: number; halves: ReturnType<typeof haloPixels> } | null = null;

function ringHalves(p: number, tick: number): ReturnType<typeof haloPixels> {
  if (ringCache?.p !== p || ringCache.tick !== tick) ringCache = { p, tick, halves: haloPixels(p, tick) };
  return ringCache.halves;
}

/** One half of u's halo at world (cx, feet), under the target's current alpha. */
export function drawRecallHalo(u: Pick<Unit, 'recallT'>, cx: number, feet: number, tick: number, half: 'back' | 'front'): void {
  const recallT = u.recallT ?? 0;
  if (!(recallT > 0)) return;
  const g = VIEW.g;
  const base = g.globalAlpha;
  const list = ringHalves(recallT / RECALL_TICKS, tick)[half];
  for (const px of list) {
    g.globalAlpha = base * px.alpha;
    g.fillStyle = px.colour;
    g.fillRect(cx + px.dx * PX, feet + px.dy * PX, PX, PX);
  }
  g.globalAlpha = base;
}

interface Sample { t: number; x: number; feet: number }

const memories = new WeakMap<MatchView, Map<number, Sample>>();

function samplesOf(view: MatchView): Map<number, Sample> {
  let m = memories.get(view);
  if (!m) {
    m = new Map();
    memories.set(view, m);
  }
  return m;
}

function fogApplies(state: MatchState): Unit | undefined {
  return SCREEN.screen === 'menu' ? undefined : localUnit(state);
}

function pointVisible(state: MatchState, x: number, y: number): boolean {
  return !fogApplies(state) || sightAtPx2(x, y) > SEEN_LIGHT;
}

function spark(view: MatchView, x: number, y: number, vx: number, vy: number, life: number, col: string): void {
  view.particles.push({ x, y, vx, vy, life, max: life, col, size: 1, grav: 0, add: true });
}

export function riseSparks(view: MatchView, at: Sample, p: number): void {
  const { rx, ry } = haloRadius(p);
  for (let n = sparkRate(p); n > 0; n -= 1) {
    if (n < 1 && !(renderRng.next() < n)) break;
    const th = 2 * Math.PI * renderRng.next();
    const life = 40 + Math.floor(32 * renderRng.next());
    const vy = (-(0.8 + 0.8 * renderRng.next()) / 4) * PX;
    const col = renderRng.next() < 0.4 ? HALO_HEAD : HALO_RING;
    spark(view, Math.floor(at.x + rx * Math.cos(th) + 0.5), Math.floor(at.feet + ry * Math.sin(th) + 0.5), 0, vy, life, col);
  }
}

export function departBurst(view: MatchView, at: Sample): void {
  for (let k = 0; k < BURST; k++) {
    const th = (2 * Math.PI * k) / BURST;
    const life = 36 + Math.floor(8 * renderRng.next());
    spark(
      view,
      Math.floor(at.x + HALO_RX1 * Math.cos(th) + 0.5),
      Math.floor(at.feet + HALO_RX1 * HALO_FLAT * Math.sin(th) + 0.5),
      0.55 * PX * Math.cos(th),
      (0.55 * HALO_FLAT * Math.sin(th) - 0.375) * PX,
      life,
      HALO_HEAD,
    );
  }
}

/** After each step: sparks for every channelling hero, a burst where a finished recall left. */
export function stepRecallHalo(state: MatchState, view: MatchView): void {
  const samples = samplesOf(view);
  for (const u of state.units) {
    if (isFogged(u)) {
      samples.delete(u.id);
      continue;
    }
    const recallT = u.recallT ?? 0;
    if (recallT > 0) {
      const at: Sample = { t: recallT, x: u.x + u.w / 2, feet: u.y + u.h };
      samples.set(u.id, at);
      if (seen(state, localUnit(state), u)) riseSparks(view, at, recallT / RECALL_TICKS);
      continue;
    }
    const at = samples.get(u.id);
    if (!at) continue;
    samples.delete(u.id);
    const moved = Math.hypot(u.x + u.w / 2 - at.x, u.y + u.h - at.feet) > DEPART_PX;
    if (at.t >= RECALL_TICKS - 1 && moved && pointVisible(state, at.x, at.feet)) departBurst(view, at);
  }
}
