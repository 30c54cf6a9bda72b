// Which frame of a monster, merchant or diamond atlas to show, and drawing one lit frame at a feet
// point of the world. The atlas records themselves come from their own modules; callers pass them.
import { PX } from '../../../shared/src/base/constants.ts';
import type { Base, Mob, Unit } from '../../../shared/src/base/types.ts';
import { VIEW } from '../view.ts';
import { LIT_CLEAR, type FlashMode, type SpriteAtlas } from './atlas-format.ts';
import { bodySheet, litPixels } from './sprite-atlas.ts';
import { flattenLights } from './lit-shade.ts';
import {
  CONTACT_SHADOW, EDGES_A_PIXEL, KEY, litFrame, litFrameFlat, openLitLayer, shadeOntoLayer, shadowOnLayer, shadowTable, skyLight, worldLights, writeLitLayer,
  type AtlasLight, type DirLight, type PointLight,
} from './sprite-lights.ts';
import type { Ctx2D, Surface } from '../canvas.ts';

export const IDLE_TICKS = 10;
export const STRIKE_AT = 0.4;
export const WIND_TICKS = 24;
export const RECOVER_TICKS = 24;
export const DIAMOND_FPS = 8;
export const DIAMOND_FLASH_TICKS = 6;
export const DIAMOND_FRAMES = 12;

/** The monster atlases, by who they are drawn for. */
export interface MobAtlases {
  boss: SpriteAtlas;
  ghoulChief: SpriteAtlas;
  ghoul: SpriteAtlas;
  chief: SpriteAtlas;
  goblin: SpriteAtlas;
}

export function mobAtlas(m: Pick<Mob, 'boss' | 'ghoul' | 'chief'>, set: MobAtlases): SpriteAtlas {
  if (m.boss) return set.boss;
  if (m.ghoul) return m.chief ? set.ghoulChief : set.ghoul;
  return m.chief ? set.chief : set.goblin;
}

function stateFrames(a: SpriteAtlas, name: string): readonly number[] | undefined {
  const s = a.states[name];
  return s && s.frames.length > 0 ? s.frames : undefined;
}

export function idleFrame(a: SpriteAtlas, tick: number, phase: number): number {
  const idle = stateFrames(a, 'idle') ?? stateFrames(a, 'spin') ?? [0];
  const n = idle.length;
  return idle[(((Math.floor(tick / IDLE_TICKS) + phase) % n) + n) % n] as number;
}

/** Feet y less the top of the first idle frame (the diamond's first spin frame). */
export function atlasHeight(a: SpriteAtlas): number {
  const first = (stateFrames(a, 'idle') ?? stateFrames(a, 'spin') ?? [0])[0] as number;
  const f = a.frames[first];
  return f ? a.feet[1] - f.y : 0;
}

/** A living, unfogged hero whose centre is within reach of the monster's centre. */
export function threatens(m: Pick<Mob, 'x' | 'y' | 'w' | 'h'>, u: Pick<Unit, 'x' | 'y' | 'w' | 'h' | 'dead'> & { fogged?: unknown }): boolean {
  if (u.dead || u.fogged) return false;
  return Math.abs(u.x + u.w / 2 - (m.x + m.w / 2)) <= m.w / 2 + 22 * PX && Math.abs(u.y + u.h / 2 - (m.y + m.h / 2)) <= m.h;
}

type FrameMob = Pick<Mob, 'chief' | 'atkCd' | 'walk' | 'maxHp'> & { moving?: boolean | undefined };

/** The frame to show: follow-through, wind-up, walk, idle, the first that holds. */
export function mobFrame(m: FrameMob, a: SpriteAtlas, tick: number, threat: boolean): number {
  const attack = stateFrames(a, 'attack');
  if (attack) {
    const n = attack.length;
    const strike = Math.floor(n * STRIKE_AT + 0.5);
    const since = (m.chief ? 70 : 55) - m.atkCd;
    if (since >= 0 && since < RECOVER_TICKS) {
      return attack[Math.min(n - 1, strike + Math.floor((since / RECOVER_TICKS) * (n - strike)))] as number;
    }
    if (threat && m.atkCd > 0 && m.atkCd <= WIND_TICKS) {
      return attack[Math.max(0, Math.min(strike - 1, Math.floor((1 - m.atkCd / WIND_TICKS) * strike)))] as number;
    }
  }
  const walk = stateFrames(a, 'walk');
  if (m.moving && walk) {
    const n = walk.length;
    return walk[((Math.floor((m.walk / (2 * Math.PI)) * n) % n) + n) % n] as number;
  }
  return idleFrame(a, tick, Math.floor(7 * m.maxHp));
}

// ---- One lit frame in the world ----

const key: DirLight = { kind: 'dir', x: 0, y: KEY.y, z: KEY.z, k: 1 };
const lightSet: AtlasLight[] = [];
const NO_LIGHTS: readonly AtlasLight[] = [];
const facingOf = { facing: 1 };

/** The lights of a world figure: the key light, the world's lights near it, the extra lights. */
export function figureLights(a: SpriteAtlas, x: number, feet: number, facing: number, tick: number, extra: readonly AtlasLight[] = NO_LIGHTS): readonly AtlasLight[] {
  key.x = KEY.x * facing;
  key.k = skyLight(feet);
  facingOf.facing = facing;
  lightSet.length = 0;
  lightSet.push(key);
  for (const L of worldLights(facingOf, x, feet, a.feet[0], a.feet[1], tick)) lightSet.push(L);
  for (const L of extra) lightSet.push(L);
  return lightSet;
}

/** Lit frame i with the atlas's feet point on world (x, feet), mirrored when facing is −1. */
export function drawFrame(a: SpriteAtlas, i: number, x: number, feet: number, facing: number, flash: FlashMode, tick: number, extra: readonly AtlasLight[] = NO_LIGHTS): void {
  const rec = a.lit[i];
  if (!rec || rec.w <= 0 || rec.h <= 0) return;
  const f = facing < 0 ? -1 : 1;
  const lights = figureLights(a, x, feet, f, tick, extra);
  const left = rec.x - a.feet[0];
  const top = feet + rec.y - a.feet[1];
  if (batch.open) {
    enqueue(a, i, flash, lights, rec.w, rec.h, x, left, top, f);
    return;
  }
  blit(litFrame(a, i, 0, flash, lights, f), rec.w, rec.h, x, left, top, f);
}

function blit(cv: Surface, w: number, h: number, x: number, left: number, top: number, f: number): void {
  const g = VIEW.g;
  if (f === 1) {
    g.drawImage(cv, 0, 0, w, h, x + left, top, w, h);
    return;
  }
  g.save();
  try {
    g.translate(x, 0);
    g.scale(-1, 1);
    g.drawImage(cv, 0, 0, w, h, left, top, w, h);
  } finally {
    g.restore();
  }
}

/** A frame waiting for the batch's end, with its lights as they were when it was asked for. */
interface QueuedFrame {
  a: SpriteAtlas; i: number; flash: FlashMode; lights: Float64Array; n: number;
  w: number; h: number; x: number; left: number; top: number; f: number;
}

/** A contact shadow laid among the queued frames: its box, its shadow table, and how many frames were queued before it. */
interface QueuedShadow { x: number; y: number; w: number; h: number; table: number; at: number }

// The queue's records and light tables are kept and refilled: a frame with many figures makes none.
/**
 * The batch of lit frames: whether one is open, its queue and how much of the queue it holds, the
 * contact shadows laid among them, and the queue's joint box while shadows wait on it.
 */
const batch: {
  open: boolean; queued: QueuedFrame[]; count: number; shadows: QueuedShadow[]; nShadows: number;
  x0: number; y0: number; x1: number; y1: number;
} = { open: false, queued: [], count: 0, shadows: [], nShadows: 0, x0: 0, y0: 0, x1: 0, y1: 0 };

function enqueue(a: SpriteAtlas, i: number, flash: FlashMode, lights: readonly AtlasLight[], w: number, h: number, x: number, left: number, top: number, f: number): void {
  if (batch.nShadows > 0) {
    // A waiting shadow is laid on the one layer; a frame the layer cannot take draws the queue first.
    const bx = f === 1 ? x + left : x - left - w;
    const x0 = Math.min(batch.x0, bx);
    const y0 = Math.min(batch.y0, top);
    const x1 = Math.max(batch.x1, bx + w);
    const y1 = Math.max(batch.y1, top + h);
    if (!Number.isInteger(bx) || !Number.isInteger(top) || (x1 - x0) * (y1 - y0) > LAYER_MAX || !plainContext(VIEW.g)) {
      drawQueued();
    } else {
      batch.x0 = x0;
      batch.y0 = y0;
      batch.x1 = x1;
      batch.y1 = y1;
    }
  }
  let q = batch.queued[batch.count];
  if (!q) {
    q = { a, i, flash, lights: new Float64Array(0), n: 0, w, h, x, left, top, f };
    batch.queued.push(q);
  }
  q.a = a; q.i = i; q.flash = flash; q.w = w; q.h = h; q.x = x; q.left = left; q.top = top; q.f = f;
  q.lights = flattenLights(lights, q.lights);
  q.n = lights.length;
  batch.count++;
}

/** Left edge of a queued frame's drawn box: a mirrored one spans x − left − w to x − left. */
function boxLeft(q: QueuedFrame): number {
  return q.f === 1 ? q.x + q.left : q.x - q.left - q.w;
}

/** Past this many pixels the layer's box is drawn frame by frame instead. */
const LAYER_MAX = 2048 * 2048;

/**
 * The queued frames, in their order. On a context that only moves by whole pixels, with every box
 * on whole pixels, they are shaded into one layer over their joint box and drawn at once; that
 * leaves each pixel as the draws one by one would, which happen otherwise.
 */
function drawQueued(): void {
  const { queued, count: n, shadows, nShadows } = batch;
  batch.nShadows = 0;
  if (n === 0) return;
  batch.count = 0;
  const g = VIEW.g;
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  let whole = true;
  for (let k = 0; k < n; k++) {
    const q = queued[k] as QueuedFrame;
    const bx = boxLeft(q);
    if (!Number.isInteger(bx) || !Number.isInteger(q.top)) whole = false;
    x0 = Math.min(x0, bx);
    y0 = Math.min(y0, q.top);
    x1 = Math.max(x1, bx + q.w);
    y1 = Math.max(y1, q.top + q.h);
  }
  // Shadows wait on the queue only while every frame of it fits the one layer (see `enqueue`).
  const plain = whole && plainContext(g) && (x1 - x0) * (y1 - y0) <= LAYER_MAX;
  if (!plain) {
    for (let k = 0; k < n; k++) {
      const q = queued[k] as QueuedFrame;
      blit(litFrameFlat(q.a, q.i, 0, q.flash, q.lights, q.n, q.f), q.w, q.h, q.x, q.left, q.top, q.f);
    }
    return;
  }
  const w = x1 - x0;
  const h = y1 - y0;
  openLitLayer(w, h);
  // The last drawn first: what it covers of the ones before is never shaded. A shadow is laid
  // once the frames after it are, so it falls on what the frames before it paint.
  let s = nShadows - 1;
  for (let k = n - 1; k >= 0; k--) {
    for (; s >= 0 && (shadows[s] as QueuedShadow).at > k; s--) {
      const d = shadows[s] as QueuedShadow;
      shadowOnLayer(d.x - x0, d.y - y0, d.w, d.h, d.table);
    }
    const q = queued[k] as QueuedFrame;
    shadeOntoLayer(q.a, q.i, 0, q.flash, q.lights, q.n, q.f, boxLeft(q) - x0, q.top - y0, q.f === -1);
  }
  g.drawImage(writeLitLayer(), 0, 0, w, h, x0, y0, w, h);
}

/** A context that draws at whole pixels as given: no scale, no turn, no fraction, no blend. */
function plainContext(g: Ctx2D): boolean {
  const t = g.getTransform();
  return t.a === 1 && t.b === 0 && t.c === 0 && t.d === 1 && Number.isInteger(t.e) && Number.isInteger(t.f)
    && g.globalAlpha === 1 && g.globalCompositeOperation === 'source-over';
}

/**
 * A contact shadow's box, drawn at once onto the world under everything to come; inside a batch
 * it falls over the figures queued before it and under those after, as when each is drawn whole
 * before the next: it waits on the queue and is laid on the batch's one layer, the columns it
 * covers whole by one table and a column its edge crosses (a chief's wider shadow ends off whole
 * pixels) by that edge's own. On a context that scales or blends it draws the queue first where a
 * queued figure paints under it.
 */
export function drawContactShadow(x: number, y: number, w: number, h: number): void {
  const g = VIEW.g;
  if (batch.open && batch.count > 0) {
    // The frames queued after a first shadow are held to the layer as they come (see `enqueue`).
    if (Number.isInteger(y) && Number.isInteger(h) && plainContext(g) && (batch.nShadows > 0 || queueOnLayer())) {
      const c0 = Math.ceil(x);
      const c1 = Math.floor(x + w);
      if (c0 > x) layEdge(c0 - 1, y, h, shadowTable('left', x - (c0 - 1)));
      if (c1 < x + w) layEdge(c1, y, h, shadowTable('right', x + w - c1));
      if (batch.count > 0 && c1 > c0) layShadow(c0, y, c1 - c0, h, shadowTable('whole', 0));
    } else {
      beforePlainDraw(x, y, w, h);
    }
  }
  g.fillStyle = CONTACT_SHADOW;
  g.fillRect(x, y, w, h);
}

function layShadow(x: number, y: number, w: number, h: number, table: number): void {
  let d = batch.shadows[batch.nShadows];
  if (!d) {
    d = { x, y, w, h, table, at: 0 };
    batch.shadows.push(d);
  }
  d.x = x;
  d.y = y;
  d.w = w;
  d.h = h;
  d.table = table;
  d.at = batch.count;
  batch.nShadows++;
}

/**
 * A one-column box crossed by a shadow's edge, blending by its own table: laid on the layer only
 * where a queued figure paints under it. A pixel takes `EDGES_A_PIXEL` edges, so one that would
 * meet as many laid already, or finds no table, draws the queue first.
 */
function layEdge(x: number, y: number, h: number, table: number): void {
  if (batch.count === 0 || !queuePaintsUnder(x, y, 1, h)) return;
  const whole = shadowTable('whole', 0);
  let met = 0;
  for (let s = 0; s < batch.nShadows; s++) {
    const d = batch.shadows[s] as QueuedShadow;
    if (d.table !== whole && d.x === x && y < d.y + d.h && d.y < y + h) met++;
  }
  if (table === 0 || met >= EDGES_A_PIXEL) drawQueued();
  else layShadow(x, y, 1, h, table);
}

/** Whether a queued frame paints a pixel that box (x, y, w, h) touches. */
function queuePaintsUnder(x: number, y: number, w: number, h: number): boolean {
  const { queued, count } = batch;
  for (let k = 0; k < count; k++) {
    const q = queued[k] as QueuedFrame;
    const bx = boxLeft(q);
    if (x < bx + q.w && bx < x + w && y < q.top + q.h && q.top < y + h && paintsUnder(q, bx, x, y, w, h)) return true;
  }
  return false;
}

/** Whether every queued frame is on whole pixels and their joint box within the layer's bound; keeps that box. */
function queueOnLayer(): boolean {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (let k = 0; k < batch.count; k++) {
    const q = batch.queued[k] as QueuedFrame;
    const bx = boxLeft(q);
    if (!Number.isInteger(bx) || !Number.isInteger(q.top)) return false;
    x0 = Math.min(x0, bx);
    y0 = Math.min(y0, q.top);
    x1 = Math.max(x1, bx + q.w);
    y1 = Math.max(y1, q.top + q.h);
  }
  if ((x1 - x0) * (y1 - y0) > LAYER_MAX) return false;
  batch.x0 = x0;
  batch.y0 = y0;
  batch.x1 = x1;
  batch.y1 = y1;
  return true;
}

/**
 * A plain draw about to land on box (x, y, w, h) inside a batch: when that box meets a pixel a
 * queued frame paints, the queue is drawn first, so the draw lands over the figures asked for
 * before it and under those asked for after, as without the batch. Where it meets none the
 * order changes no pixel, so the queue is left to be drawn at once: a crowd's contact shadows
 * lie under the feet, where the neighbours' boxes reach but their pixels mostly do not.
 */
function beforePlainDraw(x: number, y: number, w: number, h: number): void {
  if (queuePaintsUnder(x, y, w, h)) drawQueued();
}

/**
 * Whether the queued frame, its box's left edge at bx, paints a pixel that box (x, y, w, h)
 * touches. Off whole pixels the figure may land a pixel over, so any meeting of the boxes counts.
 */
function paintsUnder(q: QueuedFrame, bx: number, x: number, y: number, w: number, h: number): boolean {
  const lit = litPixels(q.a)[q.i];
  if (!lit || lit.w !== q.w || lit.h !== q.h || !Number.isInteger(bx) || !Number.isInteger(q.top)) return true;
  const c0 = Math.max(0, Math.floor(x) - bx);
  const c1 = Math.min(q.w, Math.ceil(x + w) - bx);
  const r0 = Math.max(0, Math.floor(y) - q.top);
  const r1 = Math.min(q.h, Math.ceil(y + h) - q.top);
  const ramp = lit.ramp;
  for (let r = r0; r < r1; r++) {
    const row = r * q.w;
    for (let c = c0; c < c1; c++) {
      // A mirrored frame's column c on the canvas is its record's column w − 1 − c.
      if (ramp[row + (q.f === 1 ? c : q.w - 1 - c)] !== LIT_CLEAR) return true;
    }
  }
  return false;
}

/**
 * Runs `draw` with lit frames batched: each is drawn, in their order, when `draw` ends, all with
 * one image write and one draw where the context allows. A plain draw that `draw` paints lands
 * under them unless it first calls `beforePlainDraw` with its box.
 */
export function withLitBatch(draw: () => void): void {
  // Inside a batch already: its end draws these too, in their order.
  if (batch.open) {
    draw();
    return;
  }
  batch.open = true;
  try {
    draw();
  } finally {
    batch.open = false;
    try {
      drawQueued();
    } finally {
      batch.count = 0;
    }
  }
}

// ---- The merchant ----

const lamp: PointLight = { kind: 'point', x: 0, y: 0, z: 10 * PX, r: 0, k: 0 };
const lampList: PointLight[] = [lamp];

/** The merchant's lantern as a light on an atlas drawn `dx` world units right of the merchant. */
export function merchantLamp(a: SpriteAtlas, dx: number, fl: number): PointLight {
  lamp.x = a.feet[0] + 7 * PX - dx;
  lamp.y = a.feet[1] - 18 * PX;
  lamp.r = 60 * PX * fl;
  lamp.k = 1.6 * fl;
  return lamp;
}

export const CART_DX = -18;

/** The cart 18 units left of the merchant, then the figure; never mirrored, never flashing. */
export function drawMerchantSprite(x: number, feet: number, tick: number, fl: number, figure: SpriteAtlas, cart: SpriteAtlas): void {
  merchantLamp(cart, CART_DX, fl);
  drawFrame(cart, 0, x + CART_DX, feet, 1, 'none', tick, lampList);
  merchantLamp(figure, 0, fl);
  drawFrame(figure, idleFrame(figure, tick, 0), x, feet, 1, 'none', tick, lampList);
}

// ---- The castle diamond ----

export function diamondFrame(tick: number): number {
  return Math.floor((tick * DIAMOND_FPS) / 60) % DIAMOND_FRAMES;
}

interface DiamondSeen { hp: number; tick: number; hitTick: number }

const diamonds = new WeakMap<Base, DiamondSeen>();

/**
 * Updates what was last seen of a castle and says whether its diamond flashes now: for 6 ticks after
 * its hit points were seen to drop. A tick earlier than the last seen one is a new match: no flash.
 * Call it every frame, also while the diamond is culled.
 */
export function diamondFlash(base: Pick<Base, 'hp'> & object, tick: number): FlashMode {
  const seen = diamonds.get(base as Base);
  if (!seen || tick < seen.tick) {
    diamonds.set(base as Base, { hp: base.hp, tick, hitTick: -Infinity });
    return 'none';
  }
  if (base.hp < seen.hp) seen.hitTick = tick;
  seen.hp = base.hp;
  seen.tick = tick;
  return tick - seen.hitTick < DIAMOND_FLASH_TICKS ? 'white' : 'none';
}

export interface ViewBox { left: number; top: number; right: number; bottom: number }

/** Whether a diamond's cell at the castle's centre and floor lies off the view. */
export function diamondCulled(a: SpriteAtlas, cx: number, floorY: number, v: ViewBox): boolean {
  const half = a.cell / 2;
  return floorY + 4 < v.top || floorY - a.cell > v.bottom || cx + half < v.left || cx - half > v.right;
}

/** The diamond's spin frame in its castle's colours, unmirrored, feet point on (cx, floorY). */
export function drawDiamondFrame(a: SpriteAtlas, base: Pick<Base, 'cx' | 'floorY' | 'team'>, tick: number, flash: FlashMode): void {
  const i = diamondFrame(tick);
  const f = a.frames[i];
  if (!f || f.w <= 0 || f.h <= 0) return;
  const { image, rects } = bodySheet(a, base.team, flash);
  const o = i * 4;
  VIEW.g.drawImage(image, rects[o] as number, rects[o + 1] as number, f.w, f.h, base.cx + f.x - a.feet[0], base.floorY + f.y - a.feet[1], f.w, f.h);
}
