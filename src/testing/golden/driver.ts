// The golden-test driver: steps the client frame by frame under seeded random streams and a
// frozen clock, and reads back hashes, counts, the draw log and the particle and afterimage
// digests. Made once at start-up when the golden harness is present; its wraps stay for good.
import { PX } from '../../../shared/src/base/constants.ts';
import type { Ent, MatchState, Particle, Projectile } from '../../../shared/src/base/types.ts';
import { frameStep as loopFrameStep, setLineup, setMatchRngSource, stepSim } from '../../app/app.ts';
import { holdCameraAt } from '../../render/camera.ts';
import {
  context2d, ctx, gl, glowLayer, pageCanvas, resize, setForcedS as setCanvasForcedS, worldContext, type Surface,
} from '../../render/canvas.ts';
import { paintGlow, setGlow } from '../../render/glow.ts';
import { screenText } from './screen-text.ts';
import { rigCanvas } from '../../render/heroes/draw-hero.ts';
import { setDrawCounter } from '../../render/draw-log.ts';
import { particlePainter, projPainter, setDrawParticles, setDrawProj } from '../../render/fx/effects-draw.ts';
import { RIG } from '../../render/fx/feel.ts';
import type { GoldenHarness } from '../../platform/golden-mode.ts';
import { DRAW, HERO_DRAW, MOB_LOOK, type EntityPainter, type HeroDrawHooks } from '../../render/look.ts';
import { previewCanvases } from '../../screens/previews.ts';
import { popupVideo } from '../../screens/ability-popup.ts';
import { render, setRender } from '../../app/render.ts';
import type { RandomSource, SwitchableRng } from '../../render/render-rng.ts';
import { SCREEN } from '../../render/screen.ts';
import { shownState } from '../../render/shown-state.ts';
import { VIEW, currentMatch, currentView, hasMatch, localUnit } from '../../render/view.ts';
import { drawFrameWith, interceptContext, packLog, type DrawCall, type PackedLog } from './canvas-hooks.ts';
import { SCENES, STAGES, goldenLineupAround, type SceneOptions } from './scenes.ts';

/** The shown pause frame, when a local pause holds one. */
function pauseFrame(): HTMLCanvasElement | null {
  const f = document.getElementById('pause-frame');
  // The instanceof test also covers a missing element, and an element that carries the hidden
  // class counts as not shown.
  return f instanceof HTMLCanvasElement && !f.classList.contains('hidden') ? f : null;
}

/** Kinds whose own name does not count: they are counted by their type or their owner. */
export const DRAW_KINDS_ADDED_AT_A_PRIME: ReadonlySet<string> = new Set([
  'chest', 'firepatch', 'smoke', 'meteor', 'pyHeat', 'bzRage', 'blessed', 'sunburst', 'revivefx', 'ghost', 'tracer', 'rivet', 'crossbow', 'flame', 'holy',
]);

/** Fields left out of an owner key. */
export const FIELDS_ADDED_SINCE: ReadonlySet<string> = new Set(['kind', 'tx', 'ty', 'feet', 'seq']);

/**
 * The order is part of the hashed text: moving, adding or removing a name changes the record of
 * each particle and so the digests made from them.
 */
export const PARTICLE_FIELDS = ['x', 'y', 'vx', 'vy', 'life', 'max', 'col', 'size', 'grav', 'add', 'streak', 'grow', 'home'] as const;

export interface GoldenSnapshot {
  state: string;
  tick: number;
  freeze: number;
  particles: number;
  levelBanner: boolean;
  camX: number;
  camY: number;
  shakeMag: number;
  ents: number;
  projs: number;
  units: number;
  /**
   * Null means there is no match or no local unit, which is different from a living player's
   * false.
   */
  playerDead: boolean | null;
  winner: number;
  winReason: string;
  overVisible: boolean;
}

/**
 * y is the painter's vertical translation, not the entity's own y; dx is how far the painter's
 * horizontal translation lies from the entity's x.
 */
export interface GhostRecord {
  x: number;
  y: number;
  dx: number;
  facing: number;
  tint: null;
  bakeHash: string;
}

export interface FxDigest {
  particles: string;
  particleDraws: string;
  ghostsFirstDrawn: GhostRecord[];
}

export interface Hashes {
  game: string;
  previews: string[];
  png: string | null;
}

export interface GoldenDriver {
  snapshot(): GoldenSnapshot;
  frameStep(now: number): void;
  scene(name: string, options?: SceneOptions): void;
  preroll(ticks: number): GoldenSnapshot;
  stage(name: string): void;
  setCamera(x: number, y: number): void;
  setRenderSource(which: unknown): void;
  drawCounts(): Record<string, number>;
  captureHashes(withPng?: boolean): Promise<Hashes>;
  /** A hash of what the page's widgets show over the canvas. */
  screenDigest(): Promise<string>;
  setMask(on: boolean): void;
  fxDigest(): Promise<FxDigest>;
  setForcedS(s: number | null): void;
  /** Pins the camera at (x, y) against the easing; null lets it go. */
  holdCamera(x: number | null, y?: number): void;
  setMobSprites(on: boolean): void;
  setDrawLog(on: boolean): void;
  takeDrawLog(): PackedLog;
}

/**
 * Holds the canvas itself, because painting is synchronous and hashing is not; fxDigest turns it
 * into bakeHash later.
 */
interface PendingGhost {
  x: number;
  y: number;
  dx: number;
  facing: number;
  image: Surface;
}

interface FrameRecord {
  particles: string;
  particleDraws: string[];
  ghosts: PendingGhost[];
}

/**
 * Each frame gets new arrays, so a digest still working on the previous record is not changed by
 * the next frame.
 */
function freshRecord(): FrameRecord {
  return { particles: '', particleDraws: [], ghosts: [] };
}

/** The particle's thirteen fields in their fixed order; an absent one is null. */
export function particleRecord(p: Particle): string {
  const row = p as unknown as Record<string, unknown>;
  // Just null and undefined turn into null here; 0 and false are kept as they are.
  return JSON.stringify(PARTICLE_FIELDS.map((f) => row[f] ?? null));
}

/**
 * The lists are merged and sorted, so neither a particle's place in its list nor the list it came
 * from affects the text. Identical particles each keep their own line.
 */
export function particlesText(lists: readonly (readonly Particle[])[]): string {
  const lines: string[] = [];
  for (const list of lists) for (const p of list) lines.push(particleRecord(p));
  return sortByCode(lines).join('\n');
}

/** Sorted by UTF-16 code unit, the same on every engine. */
function sortByCode(lines: string[]): string[] {
  // Sorts the given array in place, so a caller that still needs the old order must pass a copy.
  return lines.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

function hex(buf: ArrayBuffer): string {
  let s = '';
  // The padding keeps two digits for each byte, so 7 becomes 07 and a 32-byte hash is 64
  // characters long.
  for (const b of new Uint8Array(buf)) s += b.toString(16).padStart(2, '0');
  return s;
}

async function sha256(bytes: Uint8Array): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
}

export function hashText(text: string): Promise<string> {
  return sha256(new TextEncoder().encode(text));
}

/** Over the canvas's unpremultiplied RGBA bytes, row by row from the top. */
export function hashCanvas(cv: Surface): Promise<string> {
  const g = context2d(cv);
  const data = g.getImageData(0, 0, cv.width, cv.height).data;
  // The view uses the pixel data's own offset and length, so nothing else in the underlying buffer
  // can get into the hash.
  return sha256(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
}

function ownerClass(state: MatchState | null, owner: unknown): string {
  if (owner && typeof owner === 'object') {
    const cls = (owner as { cls?: unknown }).cls;
    return typeof cls === 'string' ? cls : 'none';
  }
  // Testing the type and not the truth of the value lets a unit id of 0 be looked up. An id that
  // matches no unit, or a missing match, gives none.
  if (typeof owner === 'number' && state) return state.units.find((u) => u.id === owner)?.cls ?? 'none';
  return 'none';
}

/** "ent:", the owner's class, ":", and the entity's field names (with "draw") in code order. */
export function ownerKey(e: Ent, state: MatchState | null): string {
  // owner wins over u, which is read when owner is null or undefined.
  const owner = e.owner ?? e.u;
  const names = Object.keys(e).filter((k) => !FIELDS_ADDED_SINCE.has(k));
  // Added before sorting, so draw takes its place among the field names: a flame with u set to 1
  // gives draw,team,u,x,y.
  names.push('draw');
  return `ent:${ownerClass(state, owner)}:${sortByCode(names).join(',')}`;
}

/** The key an entity painter call counts under, or null when it is judged by what it draws. */
export function entityKey(e: Ent): string | null {
  // A listed kind is blanked so that the type takes over. An entity of such a kind with no type,
  // or with an empty one, ends up with null.
  const kind = DRAW_KINDS_ADDED_AT_A_PRIME.has(e.kind) ? undefined : e.kind;
  const type = typeof e.type === 'string' ? e.type : undefined;
  const key = kind || type;
  return key ? `draw:${key}` : null;
}

function isGhostBake(img: unknown): img is Surface {
  // The rig canvas is ruled out by identity, since the size test below could not tell it from a
  // bake of the same size.
  if (!img || typeof img !== 'object' || img === rigCanvas()) return false;
  const s = img as Partial<Surface>;
  return typeof s.getContext === 'function' && s.width === RIG && s.height === RIG;
}

/**
 * Painters are wrapped as they stand at this call: one registered later goes uncounted, and a
 * second driver would wrap the wrappers and count twice. The streams, counts and frame record live
 * in this closure, shared by the wrappers and the returned methods.
 */
export function goldenDriver(golden: GoldenHarness, rng: SwitchableRng): GoldenDriver {
  const simSeed = Number(golden.spec.simSeed ?? 0);
  // A seed that is not a finite number falls back to 0. The stream is made once, so scenes,
  // prerolls and frames all continue it in the order they are called.
  const sim: RandomSource = golden.createRng(Number.isFinite(simSeed) ? simSeed : 0);
  const renderStream: RandomSource = golden.renderRandom;
  // between is the source left in place when no sim work is running; current is the one in use
  // now, which underRender needs in order to go back to it.
  let between: RandomSource = renderStream;
  let current: RandomSource = renderStream;
  let masked = false;
  let logging = false;
  let log: DrawCall[] = [];
  // Totals run for the driver's whole life and no method clears them, so the count for a single
  // frame is the difference between two readings.
  const counts = new Map<string, number>();
  const ghostsSeen = new WeakSet<object>();
  let record = freshRecord();

  // The render source and the platform's random numbers always change together.
  function use(src: RandomSource): void {
    current = src;
    rng.use(src);
    Math.random = src;
  }

  // Goes back to between, not to the source in use before, and does so even when fn throws, so a
  // failed scene cannot leave the sim stream switched on.
  function underSim<T>(fn: () => T): T {
    use(sim);
    try {
      return fn();
    } finally {
      use(between);
    }
  }

  function underRender(fn: () => void): void {
    // Drawing can happen in the middle of a sim step, so the source in use is remembered and
    // restored. The sim stream then carries on as if no frame had been drawn, however many numbers
    // the painters took.
    const prev = current;
    use(renderStream);
    try {
      fn();
    } finally {
      use(prev);
    }
  }

  function count(key: string): void {
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  setDrawCounter((key) => count(`world:${key}`));

  // Every offline match draws from the switchable source: the sim stream while it steps, the
  // render stream while a frame is drawn.
  setMatchRngSource(() => rng);
  setLineup(goldenLineupAround);

  for (const [cls, look] of Object.entries(HERO_DRAW)) {
    // Bound to the original look, because the wrapper calls these as plain functions and they
    // would otherwise lose their this.
    const outfit = look.outfit.bind(look);
    const weapon = look.weapon.bind(look);
    const wrapped: HeroDrawHooks = {
      outfit: (ctx) => {
        count(`outfit:${cls}`);
        outfit(ctx);
      },
      weapon: (ctx) => {
        count(`weapon:${cls}`);
        weapon(ctx);
      },
    };
    HERO_DRAW[cls] = wrapped;
  }

  // Runs the painter while watching its transforms and images, and decides afterwards how to count
  // it. With translate(x + 6, 40) and scale(-PX, PX) around a bake, the record gets dx 6, y 40 and
  // facing -1.
  function paintWatching(e: Ent, paint: EntityPainter): void {
    const g = VIEW.g;
    let tx = 0;
    let ty = 0;
    let facing = 1;
    let ghost: Surface | null = null;
    interceptContext(g, {
      translate: (a) => {
        tx = Number(a[0]);
        ty = Number(a[1]);
      },
      scale: (a) => {
        facing = Number(a[0]) / PX;
      },
      drawImage: (a) => {
        if (!isGhostBake(a[0])) return true;
        // The bake is noted before the mask is consulted, so a hidden afterimage is still counted
        // and recorded.
        ghost = a[0];
        return !masked;
      },
    }, () => paint(e));
    // The cast is needed because TypeScript does not follow the assignment made inside the
    // callback and would treat ghost as null here.
    const drawn = ghost as Surface | null;
    if (drawn) {
      count('ghost');
      // The count above rises with each draw, but an entity is recorded once in its life. The weak
      // set remembers it across frames without keeping it in memory.
      if (!ghostsSeen.has(e)) {
        ghostsSeen.add(e);
        record.ghosts.push({ x: e.x, y: ty, dx: tx - e.x, facing, image: drawn });
      }
    } else {
      count(ownerKey(e, hasMatch() ? currentMatch() : null));
    }
  }

  // Object.entries gives a fixed list, so replacing entries inside the loop is harmless, and each
  // wrapper keeps the painter it replaced in real.
  for (const [kind, real] of Object.entries(DRAW)) {
    DRAW[kind] = (e) => {
      const key = entityKey(e);
      if (key === null) {
        paintWatching(e, real);
        return;
      }
      count(key);
      real(e);
    };
  }

  const realProj = projPainter();
  setDrawProj((p: Projectile) => {
    const kind = typeof p.kind === 'string' ? p.kind : undefined;
    // A projectile whose kind has an entity painter is not counted here. The others count by kind,
    // or by type when they have no kind, so a plain arrow counts as draw:arrow.
    if (!(kind !== undefined && DRAW[kind])) count(`draw:${kind ?? p.type}`);
    realProj(p);
  });

  const realParticles = particlePainter();
  setDrawParticles((list) => {
    if (!masked) {
      // Particles are painted one at a time so that each gets its own list of calls; that lets the
      // digest sort whole particles and ignore the order they were drawn in.
      for (const p of list) {
        const calls: unknown[][] = [];
        const g = VIEW.g;
        setGlow((x, y, r, col, a) => {
          calls.push(['glow', x, y, r, col, a]);
          paintGlow(x, y, r, col, a);
        });
        try {
          interceptContext(g, {
            fillRect: (a) => {
              const fill = typeof g.fillStyle === 'string' ? g.fillStyle : String(g.fillStyle);
              // Fill, alpha and blend mode are context state and not arguments, so they have to be
              // read at the moment of the call.
              calls.push(['fillRect', ...a.map(Number), fill, g.globalAlpha, g.globalCompositeOperation]);
            },
          }, () => realParticles([p]));
        } finally {
          setGlow(paintGlow);
        }
        record.particleDraws.push(JSON.stringify(calls));
      }
    }
    // With the mask on, this is the one call the real painter gets, and its empty list gives it no
    // particle to draw.
    realParticles([]);
  });

  const hooks = {
    proto: Object.getPrototypeOf(worldContext()) as object,
    // world and origin are functions so that each use reads the context and camera of that moment
    // and not those from when the driver was made.
    world: () => VIEW.g,
    glow: gl,
    page: ctx,
    glowSurface: glowLayer,
    origin: () => ({ x: VIEW.camRX, y: VIEW.camRY }),
  };

  // Each frame fills its own list, which joins the running log after the frame is done; a frame
  // that throws adds nothing to it.
  setRender(() => {
    underRender(() => {
      const frameLog: DrawCall[] = [];
      drawFrameWith(hooks, { masked, logging, log: frameLog }, render);
      if (logging) log.push(...frameLog);
    });
  });

  function snapshot(): GoldenSnapshot {
    const state = hasMatch() ? currentMatch() : null;
    const you = state ? localUnit(state) : undefined;
    // Under Node there may be no document at all, in which case overVisible is simply false.
    const over = typeof document === 'object' ? document.getElementById('over') : null;
    return {
      state: shownState(),
      tick: state?.tick ?? 0,
      freeze: VIEW.hitStop,
      particles: state?.fx.particles.length ?? 0,
      levelBanner: (VIEW.banner?.t ?? 0) > 0,
      camX: VIEW.camX,
      camY: VIEW.camY,
      shakeMag: state?.shakeMag ?? 0,
      ents: state?.ents.length ?? 0,
      projs: state?.projs.length ?? 0,
      units: state?.units.length ?? 0,
      playerDead: you ? you.dead : null,
      winner: state?.winner ?? -1,
      winReason: state?.winReason ?? '',
      overVisible: over !== null && !over.classList.contains('hidden'),
    };
  }

  return {
    snapshot,
    frameStep(now) {
      // The clock and the fresh record must both be set before the loop runs, because the painters
      // called from it write into the record. The particle text is taken afterwards, so it shows
      // the lists as the step left them.
      golden.now = now;
      record = freshRecord();
      underSim(() => loopFrameStep(now));
      const lists: Particle[][] = hasMatch() ? [currentMatch().fx.particles, currentView().particles] : [];
      record.particles = particlesText(lists);
    },
    scene(name, options = {}) {
      // Looks at own names alone, so an inherited one such as toString is refused like any unknown
      // scene.
      const run = Object.hasOwn(SCENES, name) ? SCENES[name] : undefined;
      if (!run) throw new Error(`no golden scene "${name}"`);
      underSim(() => run(options));
    },
    preroll(ticks) {
      // Fractions round down and negative or unreadable values become 0, so 2.7 runs two ticks and
      // -3 runs none.
      const n = Math.max(0, Math.floor(Number(ticks) || 0));
      underSim(() => {
        for (let i = 0; i < n; i++) stepSim();
      });
      return snapshot();
    },
    stage(name) {
      const run = Object.hasOwn(STAGES, name) ? STAGES[name] : undefined;
      if (!run) throw new Error(`no golden stage "${name}"`);
      underSim(run);
    },
    setCamera(x, y) {
      // Sets the position once and leaves the camera free to move on; holdCamera is the one that
      // also pins it.
      VIEW.camX = x;
      VIEW.camY = y;
    },
    setRenderSource(which) {
      // Any value other than 'sim' selects the render stream, and the change takes effect at once
      // as well as after later sim work.
      between = which === 'sim' ? sim : renderStream;
      use(between);
    },
    drawCounts: () => Object.fromEntries(counts),
    async captureHashes(withPng = false) {
      const cv = pageCanvas();
      const game = await hashCanvas(cv);
      const shown = SCREEN.screen === 'menu' ? previewCanvases() : [];
      const video = popupVideo();
      const frame = pauseFrame();
      const extra = [video, frame].filter((c): c is HTMLCanvasElement => c !== null);
      // Previews come first, then the popup's canvas, then the pause frame. Absent ones are left
      // out and not marked, so an index has no fixed meaning across screens.
      const previews = await Promise.all([...shown, ...extra.map((c) => c as unknown as Surface)].map(hashCanvas));
      const png = withPng ? (cv as unknown as HTMLCanvasElement).toDataURL('image/png') : null;
      return { game, previews, png };
    },
    screenDigest: () => hashText(screenText()),
    setMask(on) {
      masked = on === true;
    },
    async fxDigest() {
      // Keeps hold of this frame's record, since a frameStep during the awaits below would replace
      // the shared one and mix two frames in one digest.
      const r = record;
      const ghostsFirstDrawn: GhostRecord[] = [];
      // The bake's pixels are read now and not when it was drawn, so a canvas repainted in between
      // would hash with its new content.
      for (const g of r.ghosts) ghostsFirstDrawn.push({ x: g.x, y: g.y, dx: g.dx, facing: g.facing, tint: null, bakeHash: await hashCanvas(g.image) });
      return {
        particles: await hashText(r.particles),
        particleDraws: await hashText(sortByCode(r.particleDraws.slice()).join('\n')),
        ghostsFirstDrawn,
      };
    },
    setForcedS(s) {
      // Null, zero and negative values all clear the forced scale.
      setCanvasForcedS(typeof s === 'number' && s > 0 ? s : undefined);
      resize();
    },
    holdCamera(x, y) {
      // A call with x but no y lets the camera go too, since both numbers are needed to pin it.
      if (typeof x !== 'number' || typeof y !== 'number') {
        holdCameraAt(null);
        return;
      }
      VIEW.camX = x;
      VIEW.camY = y;
      holdCameraAt({ x, y });
    },
    setMobSprites(on) {
      MOB_LOOK.sprites = on === true;
    },
    setDrawLog(on) {
      // Switching off stops new frames from being added but keeps the calls already logged until
      // takeDrawLog collects them.
      logging = on === true;
    },
    takeDrawLog() {
      const packed = packLog(log);
      log = [];
      return packed;
    },
  };
}
