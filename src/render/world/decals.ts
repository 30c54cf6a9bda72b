// Marks painted into the terrain art rather than drawn each frame: scorch where blasts went off
// and fire patches burned out, and rubble chips under broken tiles. A mark is only noted while
// its place is dark and is baked once the viewer's light reaches it, so nothing is ever painted
// where the viewer has no light. Old marks are evicted and their area repainted without them.
import { COLS, PX, TS, WORLD_H, WORLD_W } from '../../../shared/src/base/constants.ts';
import type { Ent, FxEffect, MatchState } from '../../../shared/src/base/types.ts';
import { hash, hexRgb } from '../../../shared/src/base/util.ts';
import { A } from '../../../shared/src/world/tile-codes.ts';
import { tileAt } from '../../../shared/src/world/tiles.ts';
import { SEEN_LIGHT } from '../../../shared/src/rules/light/numbers.ts';
import { rebuildBackRect, setBackDecals } from './backwall.ts';
import { setClientFxStep } from '../fx/feel.ts';
import { sightAtPx2 } from '../sight.ts';
import { rebuildTerrainRect, setTerrainHooks } from './terrain.ts';
import { localUnit, type MatchView } from '../view.ts';
import { type ArtRect, type BreakNote, type DecalLayer } from '../layer-types.ts';

export const DECAL_CAP = 400;
export const PENDING_CAP = 400;
/**
 * Steps taken off at the centre before the 0.5 is subtracted in scorchSteps: 2.5 - 0.5 leaves 2,
 * plus a hash below 1, so the centre comes out at 2.
 */
const SCORCH_DEPTH = 2.5;
const MAX_SCORCH_STEPS = 2;
const RUBBLE_CHIPS = 3;
const RUBBLE_EXTRA_CHIPS = 4;
/**
 * How far a chip may fall, in art pixels: 96 / 8 = 12 tiles.
 */
const RUBBLE_DROP = 96;
const TS_ART = 8;

export interface Chip { x: number; y: number; size: number; col: string }
/**
 * Position and radius are in world pixels, for the chips too, and the painters divide by PX.
 * `baked` goes from false to true and never back. List order is age order, which both caps rely on
 * when they drop the first match.
 */
export interface Decal {
  kind: 'scorch' | 'rubble';
  x: number; y: number; r: number;
  seed: number;
  chips: Chip[];
  baked: boolean;
}

interface Area { x: number; y: number; r: number }
/**
 * What must survive between steps for one view. `firePatchEnds` maps a patch's seq to the tick
 * from which its absence counts as burned out.
 */
interface Memory { lastBoomTick: number; breaks: BreakNote[]; firePatchEnds: Map<number, number> }

const memories = new WeakMap<MatchView, Memory>();
/**
 * Keyed by the effect object, because a blast stays in the effect list for many ticks and must
 * leave one mark. Being weak, the set does not keep finished effects alive.
 */
const scorchedBooms = new WeakSet<FxEffect>();

function memoryOf(view: MatchView): Memory {
  let m = memories.get(view);
  if (!m) {
    m = { lastBoomTick: -1, breaks: [], firePatchEnds: new Map() };
    memories.set(view, m);
  }
  return m;
}

function decalsOf(view: MatchView): Decal[] {
  return view.decals as Decal[];
}

/**
 * One mark is added per call, so pending marks exceed the cap by at most one and a single removal
 * restores it. The new mark is last in the list, so an older one goes. A pending mark was never
 * painted, so dropping it needs no repaint.
 */
export function addDecal(view: MatchView, d: Decal): void {
  const list = decalsOf(view);
  list.push(d);
  let pending = 0;
  for (const x of list) if (!x.baked) pending++;
  if (pending > PENDING_CAP) {
    const k = list.findIndex((x) => !x.baked);
    if (k >= 0) list.splice(k, 1);
  }
}

/**
 * Just queues the break; the next step looks for the ground, using the tiles as they stand then.
 */
export function noteRubble(view: MatchView, note: BreakNote): void {
  memoryOf(view).breaks.push(note);
}

/**
 * Baking comes last so that marks made in this step on lit ground are painted in the same step.
 */
export function stepDecals(state: MatchState, view: MatchView): void {
  scorchNewBooms(state, view);
  scorchEndedFirePatches(state, view);
  leaveRubble(state, view);
  bakeLit(view);
}

function scorch(view: MatchView, a: Area, seed: number): void {
  addDecal(view, { kind: 'scorch', x: a.x, y: a.y, r: a.r, seed, chips: [], baked: false });
}

function scorchNewBooms(state: MatchState, view: MatchView): void {
  const mem = memoryOf(view);
  let latest = mem.lastBoomTick;
  for (const e of state.fx.effects) {
    if (e.type !== 'boom' || scorchedBooms.has(e)) continue;
    // For an effect that ages one per tick this stays constant. Tick 50 with age 0 gives 51, and
    // tick 53 with age 3 gives 51 again.
    const born = state.tick - (e.t ?? 0) + 1;
    if (born <= mem.lastBoomTick) continue;
    scorchedBooms.add(e);
    scorch(view, { x: e.x ?? 0, y: e.y ?? 0, r: typeof e.r === 'number' ? e.r : 16 }, born);
    // The newest birth tick is gathered aside and stored after the loop. Raising the memory inside
    // the loop would make the second of two blasts born in one tick look already handled.
    latest = Math.max(latest, born);
  }
  mem.lastBoomTick = latest;
}

interface PatchFields { t?: unknown; life?: unknown; cols?: unknown }

/**
 * Without columns the radius is one tile. Otherwise it reaches half a tile past the farthest
 * column: with a TS of 16 and a column 40 px away, 40 + 8 = 48.
 */
function patchArea(e: Ent): Area {
  const cols = (e as PatchFields).cols;
  let reach = -1;
  if (Array.isArray(cols)) for (const c of cols as { x: number }[]) reach = Math.max(reach, Math.abs(c.x - e.x));
  return { x: e.x, y: e.y, r: reach < 0 ? TS : Math.max(TS, reach + TS / 2) };
}

/**
 * Compares the patches burning now with those of the last step. A patch that is present but dead
 * or past its life scorches if it was burning before; one that is gone altogether scorches if its
 * recorded end has come.
 */
function scorchEndedFirePatches(state: MatchState, view: MatchView): void {
  const mem = memoryOf(view);
  const before = view.firePatches as Map<number, Area>;
  const burning = new Map<number, Area>();
  const ends = new Map<number, number>();
  const you = localUnit(state);
  for (const e of state.ents) {
    if (e.kind !== 'firepatch') continue;
    const f = e as Ent & PatchFields;
    const t = typeof f.t === 'number' ? f.t : 0;
    const life = typeof f.life === 'number' ? f.life : 0;
    const area = patchArea(e);
    if (e.dead === true || t >= life) {
      if (before.has(e.seq)) scorch(view, area, e.seq);
      continue;
    }
    burning.set(e.seq, area);
    // A patch of the viewer's own team that disappears is taken as finished at once. Any other may
    // just have left sight, so it has to have used up its remaining life.
    ends.set(e.seq, you && e.team === you.team ? state.tick : state.tick + life - t);
  }
  for (const [seq, area] of before) {
    // A patch still in the entity list was settled in the loop above; without this check a dead
    // one would scorch twice.
    if (burning.has(seq) || state.ents.some((e) => e.seq === seq && e.kind === 'firepatch')) continue;
    if (state.tick >= (mem.firePatchEnds.get(seq) ?? Infinity)) scorch(view, area, seq);
  }
  // Both maps are replaced whole, so a patch that vanished early is forgotten and leaves no mark
  // later unless it is seen burning again.
  view.firePatches = burning;
  mem.firePatchEnds = ends;
}

/** The art row where a size × size chip at column x comes to rest under row y0, or null. */
export function restingChipY(solid: (x: number, y: number) => boolean, x: number, y0: number, size: number): number | null {
  // Solid rows are passed over, not treated as the end of the fall, so a chip that starts inside a
  // neighbouring tile can come out in the air below it. The full width needs support: a chip of
  // size 2 half over an edge keeps falling.
  for (let y = y0; y < y0 + RUBBLE_DROP; y++) {
    let free = true;
    for (let dy = 0; dy < size && free; dy++) for (let dx = 0; dx < size && free; dx++) if (solid(x + dx, y + dy)) free = false;
    if (!free) continue;
    let floor = true;
    for (let dx = 0; dx < size && floor; dx++) if (!solid(x + dx, y + size)) floor = false;
    if (floor) return y;
  }
  return null;
}

/** The chips of broken tile i, resting on the ground that `solid` describes (art pixels). */
export function rubbleChips(i: number, colours: readonly string[], solid: (x: number, y: number) => boolean): Chip[] {
  const c = i % COLS;
  const r = Math.floor(i / COLS);
  // Between 3 and 6 chips. Size, place and colour also come from hashes of the tile index, so the
  // same tile over the same ground breaks into the same chips.
  const count = RUBBLE_CHIPS + Math.floor(hash(i, 91) * RUBBLE_EXTRA_CHIPS);
  const out: Chip[] = [];
  for (let k = 0; k < count; k++) {
    const size = hash(i + k, 92) < 1 / 3 ? 2 : 1;
    // Chips spread slightly past the tile: from two art pixels left of it to one pixel beyond its
    // right edge.
    const x = TS_ART * c - 2 + Math.floor(hash(i, 93 + k) * (12 - size));
    const y = restingChipY(solid, x, TS_ART * r, size);
    if (y === null) continue;
    const col = colours[Math.floor(hash(i + k, 94) * colours.length)] ?? colours[0] ?? '#000000';
    out.push({ x: x * PX, y: y * PX, size: size * PX, col });
  }
  return out;
}

function leaveRubble(state: MatchState, view: MatchView): void {
  const mem = memoryOf(view);
  // Chips rest on the world's edges too, above it included.
  const solid = (x: number, y: number): boolean => {
    const wx = x * PX;
    const wy = y * PX;
    if (wx < 0 || wx >= WORLD_W || wy < 0 || wy >= WORLD_H) return true;
    return tileAt(state, wx / TS, wy / TS) !== A;
  };
  for (const note of mem.breaks) {
    const chips = rubbleChips(note.i, note.colours, solid);
    if (chips.length === 0) continue;
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (const ch of chips) {
      x0 = Math.min(x0, ch.x);
      y0 = Math.min(y0, ch.y);
      x1 = Math.max(x1, ch.x + ch.size);
      y1 = Math.max(y1, ch.y + ch.size);
    }
    // The circle around the chips' bounding box stands for the whole heap: its centre is where the
    // light is sampled, and its radius sets the area to repaint.
    addDecal(view, { kind: 'rubble', x: (x0 + x1) / 2, y: (y0 + y1) / 2, r: Math.hypot(x1 - x0, y1 - y0) / 2, seed: 0, chips, baked: false });
  }
  mem.breaks.length = 0;
}

/**
 * World pixels, rounded outwards and cut to the world. An area wholly outside gives an empty or
 * inverted rectangle, which rebuild skips.
 */
export function areaRect(d: Area): ArtRect {
  return {
    x0: Math.max(0, Math.floor(d.x - d.r)),
    y0: Math.max(0, Math.floor(d.y - d.r)),
    x1: Math.min(WORLD_W, Math.ceil(d.x + d.r)),
    y1: Math.min(WORLD_H, Math.ceil(d.y + d.r)),
  };
}

function rebuild(d: Decal): void {
  const rect = areaRect(d);
  if (rect.x1 <= rect.x0 || rect.y1 <= rect.y0) return;
  rebuildTerrainRect(rect);
  // Chips are painted just into layers that have a rubble test, while scorch also marks the back
  // wall, so it alone needs that repaint.
  if (d.kind === 'scorch') rebuildBackRect(rect);
}

function bakeLit(view: MatchView): void {
  const list = decalsOf(view);
  let any = false;
  for (const d of list) {
    // Written as a negated comparison so that a light value of NaN also counts as dark.
    if (d.baked || !(sightAtPx2(d.x, d.y) > SEEN_LIGHT)) continue;
    // Must be set before the repaint, because applyDecals passes over marks that are not baked.
    d.baked = true;
    any = true;
    rebuild(d);
  }
  if (!any) return;
  let baked = 0;
  for (const d of list) if (d.baked) baked++;
  // The mark leaves the list before its area is repainted, otherwise the repaint would put it
  // back. Oldest means first noted, not first baked, since baking does not reorder the list.
  while (baked > DECAL_CAP) {
    const k = list.findIndex((d) => d.baked);
    const [old] = list.splice(k, 1);
    baked--;
    if (old) rebuild(old);
  }
}

/** Ramp steps a scorch darkens art pixel (x, y): 2 at the centre, 0 at the rim, ragged. */
export function scorchSteps(d: Decal, x: number, y: number): number {
  const cx = d.x / PX;
  const cy = d.y / PX;
  const R = d.r / PX;
  const dist = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
  if (dist >= R) return 0;
  // Halfway to the rim this is floor(1.25 + hash - 0.5), so 0 for a hash under 0.25 and 1 above.
  // That scatter makes the edge ragged, and the seed shifts it from mark to mark.
  const v = Math.floor(SCORCH_DEPTH * (1 - dist / R) + hash(x + 7 * d.seed, y - 13 * d.seed) - 0.5);
  return Math.max(0, Math.min(MAX_SCORCH_STEPS, v));
}

/**
 * The clip is in art pixels and must lie inside the layer: the painters compute offsets without
 * bounds checks, so an x past the width would land in the next row. Marks go on in list order,
 * later ones over earlier ones.
 */
export function applyDecals(layer: DecalLayer, clip: ArtRect, decals: readonly unknown[]): void {
  for (const raw of decals) {
    const d = raw as Decal;
    if (!d.baked) continue;
    const x0 = Math.max(clip.x0, Math.floor((d.x - d.r) / PX));
    const y0 = Math.max(clip.y0, Math.floor((d.y - d.r) / PX));
    const x1 = Math.min(clip.x1, Math.ceil((d.x + d.r) / PX));
    const y1 = Math.min(clip.y1, Math.ceil((d.y + d.r) / PX));
    if (x1 <= x0 || y1 <= y0) continue;
    if (d.kind === 'scorch') applyScorch(layer, d, x0, y0, x1, y1);
    else if (layer.rubble) applyRubble(layer, d, x0, y0, x1, y1);
  }
}

function applyScorch(layer: DecalLayer, d: Decal, x0: number, y0: number, x1: number, y1: number): void {
  const data = layer.data;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const s = scorchSteps(d, x, y);
      if (s === 0) continue;
      const o = ((y - layer.y) * layer.width + (x - layer.x)) * 4;
      if (data[o + 3] !== 255) continue;
      const ramp = layer.rampAt(x, y);
      if (!ramp) continue;
      // The current colour is looked up on the ramp, so overlapping scorches add up: from step 4,
      // two marks of 2 reach step 0. For the same reason the pixels must be freshly painted, or
      // repeated calls would keep darkening them. A result of -1 is an off-ramp colour and 0 is
      // already the darkest.
      const step = ramp.findIndex((c) => c[0] === data[o] && c[1] === data[o + 1] && c[2] === data[o + 2]);
      if (step <= 0) continue;
      const to = ramp[Math.max(0, step - s)];
      if (!to) continue;
      data[o] = to[0];
      data[o + 1] = to[1];
      data[o + 2] = to[2];
    }
  }
}

function applyRubble(layer: DecalLayer, d: Decal, x0: number, y0: number, x1: number, y1: number): void {
  const solid = layer.rubble;
  if (!solid) return;
  const data = layer.data;
  for (const ch of d.chips) {
    const cx0 = ch.x / PX;
    const cy0 = ch.y / PX;
    const size = ch.size / PX;
    const floor = cy0 + size;
    const [cr, cg, cb] = hexRgb(ch.col);
    for (let y = Math.max(y0, cy0); y < Math.min(y1, cy0 + size); y++) {
      for (let x = Math.max(x0, cx0); x < Math.min(x1, cx0 + size); x++) {
        // Checked again at every repaint, pixel column by pixel column: a chip is not drawn over
        // ground that is solid now, nor where the floor it rested on has gone.
        if (solid(x, y) || !solid(x, floor)) continue;
        const o = ((y - layer.y) * layer.width + (x - layer.x)) * 4;
        data[o] = cr;
        data[o + 1] = cg;
        data[o + 2] = cb;
        data[o + 3] = 255;
      }
    }
  }
}

/** Start-up: the terrain and back-wall painters bake marks through here; the effect pass steps them. */
export function installDecals(): void {
  setTerrainHooks({ applyDecals, noteRubble });
  setBackDecals(applyDecals);
  setClientFxStep('decals', stepDecals);
}
