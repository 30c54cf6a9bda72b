// The client's own small matter: chunks of broken tiles, dust where a hero lands, grit and chips
// from a drill bit, fire motes and smoke from jetpacks. The rules never see it; each client makes
// it from the match it draws, the painted terrain's colours and what its viewer can see. Every
// random value comes from the render random source.
import { COLS, PX, ROWS, TS } from '../../../shared/src/base/constants.ts';
import { SEEN_LIGHT } from '../../../shared/src/rules/light/numbers.ts';
import type { Body, MatchState, Unit } from '../../../shared/src/base/types.ts';
import { hexRgb, type Rgb } from '../../../shared/src/base/util.ts';
import { onGrid, solidAt, tileAt } from '../../../shared/src/world/tiles.ts';
import { nearCamera, ticksToStep, type TickWindow } from './cave-life.ts';
import { noteDraw } from '../draw-log.ts';
import { isFogged, seen, sightAtPx2 } from '../sight.ts';
import { setClientFxStep } from '../fx/feel.ts';
import { ATLAS_JET_NOZZLE, JET_NOZZLE } from '../look.ts';
import { ART, MATERIAL_RAMPS, RAMPS2, atlasSprite, drawCell, frameByAge, frameByLife, type Material } from '../fx/particle-art.ts';
import { renderRng } from '../render-rng.ts';
import { ROW_RAMP, terrImg, tileColours, ART_W } from './terrain.ts';
import { VIEW, localUnit, type MatchView } from '../view.ts';
import { A } from '../../../shared/src/world/tile-codes.ts';
import { settings } from '../../settings/store.ts';

export const CAMERA_MARGIN = 32 * PX;
export const LIVE_CAP = 160;
/**
 * Limits the chunks thrown by broken tiles in one step; dust, grit and exhaust are not counted
 * against it.
 */
export const SPAWNS_PER_TICK = 12;
/**
 * A chunk's life runs only while it rests, so this is time on the ground and not total flight
 * time.
 */
export const CHUNK_REST = 40;
const DARKER_AFTER = 24;
const DARKEST_AFTER = 32;
const CHUNK_GRAV = 0.12 * PX;
const TURN_TICKS = 3;
const BOUNCE = 0.35;
/**
 * Repeats act as weights: tri comes up 2 times in 8, bar and chip 3 times each.
 */
const BREAK_SHAPES = ['tri', 'tri', 'bar', 'bar', 'bar', 'chip', 'chip', 'chip'] as const;
type Shape = 'tri' | 'bar' | 'chip';
const CHUNK_ART: Record<Shape, string> = { tri: 'chunkTri', bar: 'chunkBar', chip: 'chunkChip' };
export const LANDING_AIR = 8;
const LOBE_OFFSET = 4.5 * PX;
const BIT_REACH = 16 * PX;
const BORE_EDGE = 4 * PX;
const PUFF_LIFT = -0.035 * PX;
/**
 * The order must match ROW_RAMP, which materialOf reads by the same index.
 */
const MATERIALS: readonly Material[] = ['dirt', 'stone', 'deep'];
const DUST_LIFE = 28;
const PUFF_LIFE = 44;

export interface DebrisSprite { family: 'chunk' | 'dust' | 'smoke'; material?: Material; shape?: Shape; rot?: number }
export interface Debris {
  x: number; y: number; vx: number; vy: number;
  col: string; size: number; life: number; max: number; grav: number; bounced: boolean;
  sprite?: DebrisSprite;
}


/**
 * Kept apart from the cave-life record: with a shared one, whichever module stepped first would
 * leave the other a null window.
 */
const steppedTick = new WeakMap<MatchView, number>();

function listOf(view: MatchView): Debris[] {
  return view.debris as Debris[];
}

function u(): number {
  return renderRng.next();
}

function ub(a: number, b: number): number {
  return a + u() * (b - a);
}

/**
 * The list must not be empty, as index -1 would give undefined; callers with painted colours check
 * their length first.
 */
function pick<T>(list: readonly T[]): T {
  return list[Math.min(list.length - 1, Math.floor(u() * list.length))] as T;
}

/** Whether a client effect at `source` shows: a unit when seen, a point when seen by its light. */
export function fxVisible(state: MatchState, source: Body | { x: number; y: number }): boolean {
  // A numeric team tells a unit from a bare point.
  if ('team' in source && typeof (source as { team?: unknown }).team === 'number') return seen(state, localUnit(state), source as Body);
  return sightAtPx2(source.x, source.y) > SEEN_LIGHT;
}

function dist2(a: Rgb, b: Rgb): number {
  return (a[0] - b[0]) ** 2 + (a[1] - b[1]) ** 2 + (a[2] - b[2]) ** 2;
}

/** The ground material whose row ramp lies nearest the colours; ties keep the earlier material. */
export function materialOf(colours: readonly string[], row: number): Material {
  const r = Math.min(ROWS - 1, Math.max(0, row));
  let best: Material = 'dirt';
  let bestScore = Infinity;
  MATERIALS.forEach((m, k) => {
    // A missing ramp leaves the score at Infinity, which cannot win the strict comparison below.
    // With no colours every score is 0 or the ramp is unused, so dirt is kept.
    const ramp = ROW_RAMP[k]?.[r] ?? [];
    let score = 0;
    for (const c of colours) {
      const rgb = hexRgb(c);
      let near = Infinity;
      for (const s of ramp) near = Math.min(near, dist2(rgb, s));
      score += near;
    }
    if (score < bestScore) {
      best = m;
      bestScore = score;
    }
  });
  return best;
}

export function paintedColours(c: number, r: number): string[] {
  return tileColours(terrImg().data, ART_W, c, r);
}

/** A window holds a multiple of n. */
function onEvery(win: TickWindow, n: number): boolean {
  // With since 7, tick 10 and n = 3, the quotients are 2 and 3, so the window holds a multiple, 9.
  // Several multiples in one window still count as one.
  return Math.floor(win.tick / n) > Math.floor(win.since / n);
}

/**
 * Existing entries move first, so new ones are drawn once where they were spawned. Break notes are
 * spent even when the tick has not advanced, while landings, drills and jets need a window. The
 * cap comes last, once everything has been added.
 */
export function stepDebris(state: MatchState, view: MatchView): void {
  const list = listOf(view);
  let n = 0;
  for (const d of list) if (survives(state, d)) list[n++] = d;
  list.length = n;
  spendBreaks(state, view);
  const win = ticksToStep(steppedTick, view, state.tick);
  for (const unit of state.units) {
    if (unit.dead || isFogged(unit)) {
      // Clearing the air count keeps a hero who comes back into view from raising dust for a fall
      // that went unseen.
      view.unitFx.set(unit.id, 0);
      continue;
    }
    if (!win) continue;
    trackLanding(state, view, unit);
    spawnDrillDebris(state, list, unit, win);
    spawnJetExhaust(state, list, unit, win);
  }
  if (list.length > LIVE_CAP) list.splice(0, list.length - LIVE_CAP);
}

function survives(state: MatchState, d: Debris): boolean {
  const s = d.sprite;
  if (s?.family === 'chunk') {
    // The ground is tested again each step: if the tile below is dug away, the chunk falls on with
    // its remaining life.
    if (d.bounced && d.vx === 0 && d.vy === 0 && solidAt(state, d.x, d.y + PX)) {
      d.life--;
      return d.life > 0;
    }
    moveDebris(state, d);
    if (state.tick % TURN_TICKS === 0) s.rot = (s.rot ?? 0) + 1;
    return true;
  }
  d.life--;
  if (d.life <= 0) return false;
  if (!s) {
    moveDebris(state, d);
    // A fire mote is recognised by its colour alone, so the replacement has to come from the same
    // ramp.
    if ((RAMPS2.fire as readonly string[]).includes(d.col)) d.col = RAMPS2.fire[frameByLife(5, d.life / d.max)] ?? d.col;
  } else if (s.family === 'dust') {
    d.x += d.vx;
    d.vx *= 0.85;
    // Dust slides along the ground for its first steps and starts to rise at age 8.
    if (d.max - d.life >= 8) d.y -= 0.12 * PX;
  } else {
    d.x += d.vx;
    d.y += d.vy;
    d.vx *= 0.95;
    // Drag and lift settle at grav / 0.12, about -0.29 * PX for a puff, so smoke blown downward
    // slows and then drifts up.
    d.vy = 0.88 * d.vy + d.grav;
  }
  return true;
}

/**
 * Only the end point of the step is tested. The first contact bounces, the second stops the entry;
 * in both cases it keeps its position for that step.
 */
export function moveDebris(state: MatchState, d: Debris): void {
  d.vy += d.grav;
  if (!solidAt(state, d.x + d.vx, d.y + d.vy)) {
    d.x += d.vx;
    d.y += d.vy;
    return;
  }
  if (d.bounced) {
    d.vx = 0;
    d.vy = 0;
    return;
  }
  d.bounced = true;
  // If the vertical part alone is blocked, it hit a floor or ceiling; otherwise a wall. Speeds of
  // 1 across and 2 down become 0.35 across and 0.7 up after a floor.
  if (solidAt(state, d.x, d.y + d.vy)) {
    d.vx *= BOUNCE;
    d.vy = -BOUNCE * d.vy;
  } else {
    d.vx = -BOUNCE * d.vx;
    d.vy *= BOUNCE;
  }
}

function chunk(list: Debris[], x: number, y: number, vx: number, vy: number, material: Material, shape: Shape, rot: number): void {
  const ramp = MATERIAL_RAMPS.chunk[material];
  list.push({ x, y, vx, vy, col: ramp[0], size: 1, life: CHUNK_REST, max: CHUNK_REST, grav: CHUNK_GRAV, bounced: false, sprite: { family: 'chunk', material, shape, rot } });
}

function spendBreaks(state: MatchState, view: MatchView): void {
  const kept = view.breaks.filter((b) => {
    const x = (b.i % COLS) * TS + TS / 2;
    const y = Math.floor(b.i / COLS) * TS + TS / 2;
    return fxVisible(state, { x, y }) && nearCamera(x, y, CAMERA_MARGIN);
  });
  // Cleared before anything is thrown, so hidden or distant breaks are lost for good instead of
  // appearing later.
  view.breaks.length = 0;
  if (kept.length === 0) return;
  // Sorting by tile makes the random draws independent of the order in which the notes arrived.
  kept.sort((a, b) => a.i - b.i);
  const n = kept.length;
  // Above the limit, tiles are taken at even spacing: for 20 notes, indexes 0, 1, 3 and so on up
  // to 18.
  const served = n <= SPAWNS_PER_TICK ? kept : Array.from({ length: SPAWNS_PER_TICK }, (_, k) => kept[Math.floor((k * n) / SPAWNS_PER_TICK)] ?? kept[0]);
  const list = listOf(view);
  const low = settings.particles === 'low';
  for (const note of served) {
    if (!note) continue;
    let count = 6 + Math.floor(u() * 5);
    if (low) count = Math.floor(count / 2);
    // Five tiles get floor(12 / 5) = 2 chunks each, 10 in all. The low setting halves a tile's own
    // count to 3 to 5.
    const k = Math.min(Math.floor(SPAWNS_PER_TICK / served.length), count);
    const c = note.i % COLS;
    const r = Math.floor(note.i / COLS);
    const material = materialOf(note.colours, r);
    for (let j = 0; j < k; j++) {
      const shape = pick(BREAK_SHAPES);
      const x = c * TS + TS / 2 + ub(-3, 3) * PX;
      const y = r * TS + TS / 2 + ub(-3, 3) * PX;
      const vx = ub(-1, 1) * PX;
      const vy = ub(-1.8, -0.4) * PX;
      chunk(list, x, y, vx, vy, material, shape, Math.floor(u() * 4));
    }
  }
}

function airborne(unit: Unit): boolean {
  // A unit that grips without jetting counts as supported, so letting go starts the air count from
  // zero.
  return !unit.onGround && !(unit.grip && !unit.jetting);
}

function trackLanding(state: MatchState, view: MatchView, unit: Unit): void {
  const air = view.unitFx.get(unit.id) ?? 0;
  if (airborne(unit)) {
    view.unitFx.set(unit.id, air + 1);
    return;
  }
  // The count grows by one per step with a window, so a hop of 8 steps or fewer raises no dust.
  if (air > LANDING_AIR && seen(state, localUnit(state), unit)) spawnLandingDust(listOf(view), unit);
  view.unitFx.set(unit.id, 0);
}

function spawnLandingDust(list: Debris[], unit: Unit): void {
  const fx = unit.x + unit.w / 2;
  const fy = unit.y + unit.h;
  // The feet line is the top edge of the tile below, so the dust takes that tile's colours.
  const colours = paintedColours(Math.floor(fx / TS), Math.floor(fy / TS));
  if (colours.length === 0) return;
  const material = materialOf(colours, Math.floor(fy / TS));
  const ramp = MATERIAL_RAMPS.dust[material];
  for (const s of [1, -1]) {
    list.push({ x: fx + s * LOBE_OFFSET, y: fy - 1, vx: s * 0.9 * PX, vy: 0, col: ramp[0], size: 1, life: DUST_LIFE, max: DUST_LIFE, grav: 0, bounced: false, sprite: { family: 'dust', material } });
  }
  for (const s of [1, -1]) {
    const vx = s * ub(0.6, 1.1) * PX;
    const vy = -ub(1, 1.6) * PX;
    list.push({ x: fx + s * 2 * PX, y: fy - 1, vx, vy, col: pick(colours), size: 1, life: 36, max: 36, grav: 0.15 * PX, bounced: false });
  }
}

function spawnDrillDebris(state: MatchState, list: Debris[], unit: Unit, win: TickWindow): void {
  if (!unit.drilling) return;
  const grit = onEvery(win, 3);
  // Every multiple of 9 is also one of 3, so a chip comes together with grit.
  const chip = onEvery(win, 9);
  if (!grit && !chip) return;
  if (!seen(state, localUnit(state), unit)) return;
  const a = unit.drillAng;
  const ca = Math.cos(a);
  const sa = Math.sin(a);
  const bx = unit.x + unit.w / 2 + ca * BIT_REACH;
  const by = unit.y + unit.h / 2 + sa * BIT_REACH;
  const c = Math.floor(bx / TS);
  const r = Math.floor(by / TS);
  // Debris needs the bit's tip inside a tile on the grid; drilling in air throws nothing.
  if (!onGrid(c, r) || tileAt(state, c, r) === A) return;
  const colours = paintedColours(c, r);
  if (colours.length === 0) return;
  // Starts 4 * PX back from the tip, 12 * PX from the unit's centre, and flies back against the
  // drill direction.
  const sx = bx - ca * BORE_EDGE;
  const sy = by - sa * BORE_EDGE;
  if (grit) {
    const k1 = ub(0.3, 0.8);
    const k2 = ub(0.3, 0.8);
    list.push({ x: sx, y: sy, vx: -ca * k1 * PX, vy: (-sa * k2 - 0.3) * PX, col: pick(colours), size: 1, life: 14, max: 14, grav: 0.08 * PX, bounced: false });
  }
  if (chip) {
    const k1 = ub(0.4, 1.2);
    const k2 = ub(0.4, 1.2);
    const k3 = ub(0.4, 0.8);
    chunk(list, sx, sy, -ca * k1 * PX, (-sa * k2 - k3) * PX, materialOf(colours, r), 'chip', 0);
  }
}

function spawnJetExhaust(state: MatchState, list: Debris[], unit: Unit, win: TickWindow): void {
  if (!unit.jetting || !seen(state, localUnit(state), unit)) return;
  const low = settings.particles === 'low';
  const atlas = ATLAS_JET_NOZZLE[unit.cls];
  const art = JET_NOZZLE[unit.cls];
  // Atlas offsets are used as they are, while the others are scaled by PX. Facing mirrors the
  // nozzle sideways.
  const ox = atlas ? atlas.x : (art?.x ?? 0) * PX;
  const oy = atlas ? atlas.y : (art?.y ?? 0) * PX;
  const px = unit.x + unit.w / 2 + unit.facing * ox;
  const py = unit.y + unit.h + oy + 6 * PX;
  if (onEvery(win, low ? 4 : 2)) {
    const life = 10 + Math.floor(u() * 5);
    const x = px + ub(-1, 1) * PX;
    const vx = ub(-0.1, 0.1) * PX;
    const vy = ub(0.4, 0.8) * PX;
    list.push({ x, y: py, vx, vy, col: RAMPS2.fire[0], size: 1, life, max: life, grav: -0.03 * PX, bounced: false });
  }
  if (onEvery(win, low ? 8 : 4)) {
    const x = px + ub(-1, 1) * PX;
    // Part of the unit's speed is reversed, so the smoke trails behind its movement.
    const vx = -0.3 * unit.vx + ub(-0.15, 0.15) * PX;
    list.push({ x, y: py, vx, vy: 0.9 * PX, col: RAMPS2.smokePuff[0], size: 1, life: PUFF_LIFE, max: PUFF_LIFE, grav: PUFF_LIFT, bounced: false, sprite: { family: 'smoke' } });
  }
}

// ---- Drawing ----

function artName(s: DebrisSprite): string {
  if (s.family === 'chunk') return CHUNK_ART[s.shape ?? 'chip'];
  return s.family === 'dust' ? 'dustLobe' : 'smokePuff';
}

function rampOf(s: DebrisSprite): readonly string[] {
  if (s.family === 'chunk') return MATERIAL_RAMPS.chunk[s.material ?? 'dirt'];
  return s.family === 'dust' ? MATERIAL_RAMPS.dust[s.material ?? 'dirt'] : RAMPS2.smokePuff;
}

/** The frame a sprite entry shows: by age for dust and smoke, by shade and turn for chunks. */
export function debrisFrame(d: Debris): number {
  const s = d.sprite;
  if (!s) return 0;
  const age = d.max - d.life;
  const entry = ART[artName(s)];
  if (!entry) return 0;
  if (s.family !== 'chunk') return frameByAge(entry.ticks ?? [1], age);
  const turns = entry.frames.length / 3;
  const shade = age > DARKEST_AFTER ? 2 : age > DARKER_AFTER ? 1 : 0;
  // Frames are grouped by shade, then by turn. With 12 frames there are 4 turns, so shade 1 and
  // rot 6 give 4 + 2 = 6. The remainder lets rot grow without limit.
  return shade * turns + ((s.rot ?? 0) % turns);
}

export function drawDebris(_state: MatchState, view: MatchView): void {
  const g = VIEW.g;
  let fill = '';
  for (const d of listOf(view)) {
    const s = d.sprite;
    if (!s) {
      if (d.col !== fill) {
        g.fillStyle = d.col;
        fill = d.col;
      }
      g.fillRect(Math.round(d.x), Math.round(d.y), d.size * PX, d.size * PX);
      continue;
    }
    // Makes the next plain square set its colour again, whatever the sprite drawing left in the
    // context.
    fill = '';
    const strip = atlasSprite(artName(s), rampOf(s));
    const k = debrisFrame(d);
    const cell = strip.cells[k];
    if (!cell) continue;
    const w = cell.w * PX;
    const h = cell.h * PX;
    const left = Math.round(d.x - w / 2);
    // Smoke is centred on its point; chunks and dust stand on it, with their lowest row at
    // floor(d.y).
    const top = s.family === 'smoke' ? Math.round(d.y - h / 2) : Math.floor(d.y) - h + 1;
    drawCell(g, strip, k, left, top, PX);
  }
  noteDraw('debris', listOf(view).length);
}

export function installDebris(): void {
  setClientFxStep('debris', stepDebris);
}
