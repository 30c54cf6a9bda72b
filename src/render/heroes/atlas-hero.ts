// The atlas-drawn heroes: the frame chosen from the hero's state and its skills' frame data, drawn
// with its contact shadow, jet flames, per-pixel lighting (or the baked frames), effect frame, hand
// glow, drill and the warrior's iron wall; plus the F8/F9 shading switch and its note.
import { PX } from '../../../shared/src/base/constants.ts';
import { skillNumbers } from '../../../shared/src/rules/progress/experience.ts';
import { RECALL_TICKS } from '../../../shared/src/rules/recall.ts';
import type { Slot } from '../../../shared/src/base/constants.ts';
import type { Unit } from '../../../shared/src/base/types.ts';
import { solidAt } from '../../../shared/src/world/tiles.ts';
import { rnd } from './body-rig.ts';
import { glow } from '../glow.ts';
import { countLanding, drawDigSparks, drawDrillBit, drawJet } from './draw-hero.ts';
import { withScope } from '../draw-scope.ts';
import { drawIronWall } from '../fx/ability-fx.ts';
import { HEAD_TOP, HERO_BODY, JET_NOZZLE, RIG_JET_NOZZLE, type BodyContext } from '../look.ts';
import { framePoint, type AtlasFrame, type FlashMode, type SpriteAtlas } from '../sprites/atlas-format.ts';
import { bodyFrames, fxFrames } from '../sprites/sprite-atlas.ts';
import { KEY, litFrame, skyLight, worldLights, type AtlasLight, type DirLight, type PointLight } from '../sprites/sprite-lights.ts';
import { VIEW, currentMatch, hasMatch, type DrawMemory } from '../view.ts';
import { groundUnder } from '../look.ts';
import { MARIACHI_ATLAS } from '../sprites/mariachi-atlas.ts';
import { STONEGOLEM_ATLAS } from '../sprites/stonegolem-atlas.ts';

export const ATK_TICKS3 = 14;
export const LAND_TICKS2 = 10;
export const DIG_TICKS = 5;
/**
 * Ticks each recovery frame gets, counted back from the attack's end; the hold frames absorb
 * whatever time is left between.
 */
export const BACK_TICKS = 2;
export const NOTE_TICKS = 120;

/** Ability slot → atlas state of the attack it plays. */
export type SlotStates = Partial<Record<Slot, string>>;

/**
 * With y pointing down, a negative sine means up. Only the sine is used, so aiming left or right
 * gives the same answer, and 0.55 puts the change at about 33 degrees from level.
 */
export function digState(angle: number): 'dig_up' | 'dig_down' | 'dig_fwd' {
  const s = Math.sin(angle);
  return s < -0.55 ? 'dig_up' : s > 0.55 ? 'dig_down' : 'dig_fwd';
}

/**
 * The numbers are positions within a state's frame list, not atlas frame indices. Only `back` may
 * be empty: `movePose` checks for that case alone, and `spread` finds no entry in an empty list.
 */
interface PoseLists { wind: readonly number[]; strike: readonly number[]; hold: readonly number[]; back: readonly number[] }

/** Frame positions of the attack states that follow their skill's wind-up, hit window and recovery. */
export const MOVE_POSES: Readonly<Record<string, PoseLists>> = {
  slash: { wind: [0], strike: [1, 2, 3], hold: [4, 5], back: [6, 7] },
  charge: { wind: [0, 1, 2], strike: [3], hold: [3], back: [] },
  block: { wind: [0, 1, 2], strike: [3], hold: [4], back: [] },
  quake: { wind: [0, 1, 2, 3, 4], strike: [5], hold: [6], back: [7] },
  arrow: { wind: [0, 1, 2], strike: [3], hold: [4], back: [5] },
  triple: { wind: [0, 1, 2], strike: [3], hold: [4], back: [5] },
  backflip: { wind: [0], strike: [1], hold: [2, 3, 4, 5, 6], back: [7] },
  rain: { wind: [0, 1, 2, 3, 4, 5], strike: [6], hold: [7, 8, 9, 10], back: [11] },
};

/** The shading switch: lit or baked frames; `direct` only changes the note; when the note shows. */
export const SPRITE_MODE = { lit: true, direct: false, shownAt: -999 };

/**
 * Shares `len` ticks evenly over the list: 10 ticks over 3 entries give runs of 4, 3 and 3. Times
 * past the end stay on the last entry, and a length below 1 counts as 1 to avoid dividing by zero.
 */
function spread(list: readonly number[], at: number, len: number): number {
  const n = list.length;
  return list[Math.min(n - 1, Math.floor((at * n) / Math.max(1, len)))] as number;
}

/** The state's frame position e ticks into an attack of the given frame data, −1 without a pose table. */
export function movePose(state: string, e: number, startup: number, active: number, total: number): number {
  const p = MOVE_POSES[state];
  if (!p) return -1;
  if (e < startup) return spread(p.wind, e, startup);
  if (e < startup + active) return spread(p.strike, e - startup, active);
  // Recovery is anchored to the end of the attack, so a longer total stretches the hold and not
  // the recovery.
  const backStart = total - p.back.length * BACK_TICKS;
  // Without recovery frames the hold list must also answer for ticks at or past the total. If the
  // strike runs up to or beyond `backStart`, there is no hold and recovery is entered at whatever
  // point the time has reached.
  if (e < backStart || p.back.length === 0) return spread(p.hold, e - startup - active, backStart - startup - active);
  return spread(p.back, e - backStart, total - backStart);
}

/**
 * Wraps any k into the list, negatives included, so looping states can pass an ever-growing step.
 * An unknown state falls back to idle and then to frame 0, but a state that exists must list at
 * least one frame.
 */
function pick(atlas: SpriteAtlas, state: string, k: number): number {
  const fr = atlas.states[state]?.frames ?? atlas.states.idle?.frames ?? [0];
  const n = fr.length;
  return fr[((Math.floor(k) % n) + n) % n] as number;
}

function count(atlas: SpriteAtlas, state: string): number {
  return atlas.states[state]?.frames.length ?? 1;
}

/**
 * Since `pick` quietly turns a missing state into idle, optional poses are tested with this first,
 * so that a hero without one moves on to the next rule.
 */
function has(atlas: SpriteAtlas, state: string): boolean {
  return atlas.states[state] !== undefined;
}

/**
 * Two ways to time an attack: by the skill's start-up and active ticks when the state has a pose
 * table, otherwise by progress from 0 to 1 over the atlas's frames.
 */
function attackFrame(atlas: SpriteAtlas, u: Unit, state: string, atkP: number): number {
  const n = skillNumbers(u, u.atkSlot as Slot);
  const len = u.atkLen ?? 0;
  const startup = n?.startup;
  if (typeof startup === 'number' && len !== 0) {
    // A missing or zero active time counts as one tick, so the strike frame still gets shown.
    const active = typeof n?.active === 'number' && n.active > 0 ? n.active : 1;
    const k = movePose(state, len - u.atkT, startup, active, len);
    if (k >= 0) return pick(atlas, state, k);
  }
  const frames = count(atlas, state);
  const phases = atlas.states[state]?.phases;
  let k = 0;
  for (;;) {
    // Each phase value is the progress at which its frame begins. Without phases the frames share
    // the time equally: of four frames, progress 0.6 passes 0.25 and 0.5 but not 0.75, which gives
    // position 2.
    const next = phases ? phases[k + 1] : k + 1 < frames ? (k + 1) / frames : undefined;
    if (next === undefined || atkP < next) break;
    k++;
  }
  return pick(atlas, state, k);
}

/** The frame to draw for u; counts the airborne draws into `memory` on the way. */
export function spriteFrame(atlas: SpriteAtlas, u: Unit, memory: DrawMemory, tick: number, slots: SlotStates): number {
  const grounded = u.onGround || u.grip;
  // This must come before the early returns below, or draws spent attacking or rolling in the air
  // would go uncounted.
  countLanding(memory, grounded, tick);
  const len = u.atkLen && u.atkLen > 0 ? u.atkLen : ATK_TICKS3;
  // Progress 0 is the valid first tick of an attack, so −1 stands for no attack and the test below
  // is `>= 0`.
  const atkP = u.atkT > 0 ? 1 - u.atkT / len : -1;
  if ((u.rollT ?? 0) > 0 && has(atlas, 'roll')) return pick(atlas, 'roll', 0);
  const recallT = u.recallT ?? 0;
  if (recallT > 0 && has(atlas, 'recall')) {
    const n = count(atlas, 'recall');
    // Capped at the last frame because `pick` would otherwise wrap a finished recall back to its
    // first.
    return pick(atlas, 'recall', Math.min(n - 1, Math.floor((recallT / RECALL_TICKS) * n)));
  }
  const attack = u.atkSlot ? slots[u.atkSlot] : undefined;
  if (atkP >= 0 && attack && has(atlas, attack)) return attackFrame(atlas, u, attack, atkP);
  if (u.shieldT > 0 && has(atlas, 'guard')) return pick(atlas, 'guard', 0);
  // A dash holds the final charge frame; an atlas without that state reaches the run cycle further
  // down instead.
  if (u.dashT > 0 && has(atlas, 'charge')) return pick(atlas, 'charge', count(atlas, 'charge') - 1);
  if (u.flash > 0 && has(atlas, 'hit')) {
    const n = count(atlas, 'hit');
    return pick(atlas, 'hit', Math.min(n - 1, Math.floor((1 - u.flash / 10) * n)));
  }
  if (u.drilling) {
    // `dig_fwd` stands for the whole set of three dig states; an atlas without it uses its single
    // `drill` pose, or idle if it lacks that too.
    return has(atlas, 'dig_fwd') ? pick(atlas, digState(u.drillAng), Math.floor(tick / DIG_TICKS)) : pick(atlas, 'drill', 0);
  }
  if (!grounded) {
    // Checked before the vertical speed, so a hero rising on its jets does not take the rising
    // pose.
    if (u.jetting) return pick(atlas, 'air_down', 0);
    if (u.vy < 0) return pick(atlas, 'air_up', u.vy < -PX ? 0 : 1);
    return pick(atlas, 'air_down', Math.floor(tick / (atlas.states.air_down?.ticks ?? 8)));
  }
  // With no landing recorded, −99 puts d far beyond the window. The test for d ≥ 0 ignores a
  // landing recorded at a later tick than this one.
  const d = tick - (memory.rigLand ?? -99);
  if (d >= 0 && d < LAND_TICKS2) return pick(atlas, 'land', Math.floor((d / LAND_TICKS2) * count(atlas, 'land')));
  if (u.moving || u.dashT > 0) {
    // `walk` is an angle in radians and one full turn is one run cycle. Subtracting the floor
    // keeps the fraction in [0, 1) for negative angles too.
    const turn = u.walk / (2 * Math.PI);
    return pick(atlas, 'run', Math.floor((turn - Math.floor(turn)) * count(atlas, 'run')));
  }
  return pick(atlas, 'idle', Math.floor(tick / (atlas.states.idle?.ticks ?? 15)));
}

/** The figure's height above its feet over the idle frames, world units. */
export function atlasHeadTop(atlas: SpriteAtlas): number {
  let top = 0;
  for (const i of atlas.states.idle?.frames ?? []) {
    const f = atlas.frames[i];
    // y grows downward, so the smallest top edge gives the greatest height. An atlas without idle
    // frames yields 0.
    if (f) top = Math.max(top, atlas.feet[1] - f.y);
  }
  return top;
}

/** The first rising frame's jet point from the feet, world units facing right; none without one. */
export function atlasJetNozzle(atlas: SpriteAtlas): { x: number; y: number } | undefined {
  const i = atlas.states.air_up?.frames[0];
  const f = i === undefined ? undefined : atlas.frames[i];
  const j = f ? framePoint(f, 'j') : undefined;
  return j ? { x: j.x - atlas.feet[0], y: j.y - atlas.feet[1] } : undefined;
}

/** The shadow's half-width for a figure `lift` world units above the ground under it. */
export function shadowHalfWidth(scale: number, lift: number): number {
  return Math.max(4, 8 * scale - (lift / PX) * 0.1);
}

const key: DirLight = { kind: 'dir', x: KEY.x, y: KEY.y, z: KEY.z, k: 1 };
/**
 * These scratch objects are reused by every hero drawn, to avoid allocating per frame; their
 * contents hold only until the next lit hero is painted.
 */
const lights: AtlasLight[] = [];
const pool: PointLight[] = [];

/**
 * Within one figure each light needs its own n, because asking twice for the same n returns the
 * same object with its values overwritten.
 */
function pointLight(n: number, x: number, y: number, z: number, r: number, k: number): PointLight {
  let L = pool[n];
  if (!L) {
    L = { kind: 'point', x: 0, y: 0, z: 0, r: 0, k: 0 };
    pool[n] = L;
  }
  L.x = x;
  L.y = y;
  L.z = z;
  L.r = r;
  L.k = k;
  return L;
}

/** The light strength at a drill point: alternating every two ticks. */
export function drillLightK(tick: number): number {
  return (tick & 2) !== 0 ? 0.9 : 0.5;
}

/**
 * Starting at −Infinity, the first draw can never look like a tick that went back.
 */
let noteTick = -Infinity;

/** The note's start tick for this draw; a tick that went back (a new match) carries the time shown over. */
export function noteStart(tick: number): number {
  // `shownAt` holds two special values: −1 for a note waiting to start and −999 for one never
  // asked for. Any other value is a start tick.
  if (SPRITE_MODE.shownAt === -1) SPRITE_MODE.shownAt = tick;
  else if (SPRITE_MODE.shownAt !== -999 && tick < noteTick) SPRITE_MODE.shownAt = tick - (noteTick - SPRITE_MODE.shownAt);
  noteTick = tick;
  return SPRITE_MODE.shownAt;
}

export function noteText(): string {
  return `${SPRITE_MODE.lit ? 'LIT' : 'BAKED'} / ${SPRITE_MODE.direct ? '1x' : '4x'}`;
}

function shadow(o: BodyContext, scale: number): void {
  const { u, cx: x, feet, onMain } = o;
  let ground = feet;
  // Only an airborne hero on the main canvas of a running match needs the search for ground;
  // otherwise the shadow lies at the feet.
  if (onMain && !u.onGround && hasMatch()) {
    const state = currentMatch();
    ground = groundUnder((px, py) => solidAt(state, px, py), x, feet, 80 * PX);
  }
  const sw = shadowHalfWidth(scale, ground - feet);
  const g = VIEW.g;
  const a = g.globalAlpha;
  // Multiplying the current opacity lets a faded hero cast an equally faded shadow; the old value
  // is put back afterwards.
  g.globalAlpha = a * 0.35;
  g.fillStyle = '#000000';
  g.fillRect(rnd(x - sw), ground, rnd(2 * sw), 1);
  g.fillRect(rnd(x - 0.6 * sw), ground + 1, rnd(1.2 * sw), 1);
  g.globalAlpha = a;
}

/** One atlas hero from its body context. */
export function drawSpriteHero(o: BodyContext, atlas: SpriteAtlas, cls: string, slots: SlotStates): void {
  withScope('spriteHero', () => paintSpriteHero(o, atlas, cls, slots));
}

function paintSpriteHero(o: BodyContext, atlas: SpriteAtlas, cls: string, slots: SlotStates): void {
  const { u, tick, memory, cx: x, feet, onMain } = o;
  const f = u.facing < 0 ? -1 : 1;
  const s = atlas.scale || 1;
  const [fx0, fy0] = atlas.feet;
  const g = VIEW.g;
  shadow(o, s);

  const i = spriteFrame(atlas, u, memory, tick, slots);
  const fr = atlas.frames[i] as AtlasFrame;
  // Effect index 0 is valid, so −1 marks a frame without one.
  const effect = typeof fr.fx === 'number' && fr.fx >= 0 ? fr.fx : -1;
  const flash: FlashMode = o.white ? 'white' : o.red ? 'red' : 'none';

  const jp = framePoint(fr, 'j');
  const art = JET_NOZZLE[cls] ?? RIG_JET_NOZZLE;
  const nx = jp ? jp.x - fx0 : art.x * s;
  const ny = jp ? jp.y - fy0 : art.y * s;
  const bp = framePoint(fr, 'b');
  // The flames are painted before the figure, which therefore covers them where they overlap.
  if (u.jetting) {
    drawJet(x + f * nx, feet + ny, tick, onMain);
    if (bp) drawJet(x + f * (bp.x - fx0), feet + (bp.y - fy0), tick + 1, onMain);
  }

  const hp = framePoint(fr, 'h');
  const tp = framePoint(fr, 't');
  let image;
  let bx: number;
  let by: number;
  let bw: number;
  let bh: number;
  if (SPRITE_MODE.lit) {
    lights.length = 0;
    // Lighting is worked out in the right-facing atlas space and the image is mirrored afterwards.
    // Flipping the key light here cancels that mirroring, so it keeps coming from the same side of
    // the screen.
    key.x = KEY.x * f;
    key.k = skyLight(feet);
    lights.push(key);
    if (onMain) for (const L of worldLights(u, x, feet, fx0, fy0, tick)) lights.push(L);
    let n = 0;
    if (u.jetting) {
      // Adding the feet point turns the nozzle offset back into atlas coordinates, the space the
      // frame's own points use.
      lights.push(pointLight(n++, fx0 + nx, fy0 + ny + 4, 6, 42, 1.3));
      if (bp) lights.push(pointLight(n++, bp.x, bp.y + 4, 6, 42, 1.3));
    }
    if (effect >= 0) lights.push(pointLight(n++, fr.hx ?? fx0, (fr.hy ?? fy0) - 8, 10, 48, 1.1));
    if (u.drilling) {
      const at = tp ?? hp ?? { x: fx0, y: fy0 };
      lights.push(pointLight(n++, at.x, at.y, 6, 30, drillLightK(tick)));
    }
    const rec = atlas.lit[i];
    if (!rec || rec.w <= 0 || rec.h <= 0) {
      image = null;
      bx = by = bw = bh = 0;
    } else {
      image = litFrame(atlas, i, u.team, flash, lights, f);
      bx = rec.x;
      by = rec.y;
      bw = rec.w;
      bh = rec.h;
    }
  } else {
    image = bodyFrames(atlas, u.team, flash)[i] ?? null;
    bx = fr.x;
    by = fr.y;
    bw = image?.width ?? 0;
    bh = image?.height ?? 0;
  }

  g.save();
  try {
    // The origin moves to the feet before the flip, so a left-facing figure mirrors about its own
    // feet. The `finally` undoes both even if drawing throws.
    g.translate(x, feet);
    if (f < 0) g.scale(-1, 1);
    if (image && bw > 0 && bh > 0) g.drawImage(image, 0, 0, bw, bh, bx - fx0, by - fy0, bw, bh);
    if (effect >= 0) {
      const fxImg = fxFrames(atlas)[effect];
      const rec = atlas.fx[effect];
      if (fxImg && rec) {
        g.globalCompositeOperation = 'lighter';
        g.drawImage(fxImg, rec.x - fx0, rec.y - fy0);
        g.globalCompositeOperation = 'source-over';
      }
    }
  } finally {
    g.restore();
  }

  // From here on drawing is in world coordinates with no mirrored canvas, so the facing is
  // multiplied in by hand.
  const handX = x + f * ((fr.hx ?? fx0) - fx0);
  const handY = feet + ((fr.hy ?? fy0 - 16) - fy0);
  if (onMain && effect >= 0) glow(handX, handY, 22, [255, 210, 140], 0.45);
  if (u.drilling) {
    // A frame with a `t` point gets only sparks there; one without gets a drill bit painted at the
    // hand.
    if (tp) drawDigSparks(x + f * (tp.x - fx0), feet + (tp.y - fy0), u.drillAng, tick, onMain);
    else drawDrillBit(handX, handY, u.drillAng, tick, onMain, o.white);
  }
  if (cls === 'warrior' && u.shieldT > 0) drawIronWall(u, x, feet, tick);

  if (onMain && u.isPlayer) {
    // `noteStart` also records the tick, so it runs on every main-canvas draw of a player's hero,
    // whether or not a note is showing.
    const at = noteStart(tick);
    if (at !== -999 && tick - at < NOTE_TICKS && tick >= at) {
      g.fillStyle = '#ffffff';
      g.font = '6px monospace';
      g.textAlign = 'center';
      g.fillText(noteText(), x, feet - 52);
    }
  }
}

/** The body painter of an atlas hero, registered with its head height and jet nozzles. */
export function registerSpriteHero(cls: string, atlas: SpriteAtlas, slots: SlotStates): void {
  HERO_BODY[cls] = { full: (o) => drawSpriteHero(o, atlas, cls, slots) };
  HEAD_TOP[cls] = atlasHeadTop(atlas);
}

/** F8 flips lit and baked frames, F9 the note's second half; either shows the note. */
export function spriteModeKey(code: string): boolean {
  if (code === 'F8') SPRITE_MODE.lit = !SPRITE_MODE.lit;
  else if (code === 'F9') SPRITE_MODE.direct = !SPRITE_MODE.direct;
  else return false;
  // The key handler knows no tick, so the next draw fills in the start; pressing again while the
  // note shows restarts its time.
  SPRITE_MODE.shownAt = -1;
  return true;
}

interface KeyTarget {
  addEventListener(type: 'keydown', fn: (e: { code: string; target?: unknown }) => void): void;
}

function typingInField(target: unknown): boolean {
  // The target may be null or something without a tag name; neither counts as a text field.
  const tag = (target as { tagName?: unknown } | null)?.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA';
}

/** Start-up: the switch hears every key-down of the window but those a text field keeps. */
export function installSpriteKeys(win: KeyTarget): void {
  win.addEventListener('keydown', (e) => {
    if (!typingInField(e.target)) spriteModeKey(e.code);
  });
}

// These calls run on import, so loading this module is enough to register both heroes. The
// mariachi has no `e` entry, so that slot plays no attack pose.
registerSpriteHero('mariachi', MARIACHI_ATLAS, { lmb: 'attack', q: 'attack', space: 'attack' });
registerSpriteHero('stonegolem', STONEGOLEM_ATLAS, { lmb: 'attack', q: 'slam', e: 'roar' });
