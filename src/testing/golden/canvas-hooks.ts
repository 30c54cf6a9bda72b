// Watching and steering canvas calls while one frame draws: per-prototype and per-context
// interception, world coordinates of a call, the draw log and the mask.
import { PX } from '../../../shared/src/base/constants.ts';
import type { Ctx2D, TransformLike } from '../../render/canvas.ts';
import { inScope } from '../../render/draw-scope.ts';

type Method = (this: unknown, ...args: unknown[]) => unknown;
type MethodTable = Record<string, unknown>;

/** Makes the wrapper of one operation from the real one. */
export type WrapperMaker = (name: string, real: Method) => Method;

/**
 * Replaces the named operations of `proto` (for every canvas made from it) for the span of
 * `fn`, and puts the real ones back afterwards, also when `fn` throws.
 */
export function interceptPrototype<T>(proto: object, names: readonly string[], wrap: WrapperMaker, fn: () => T): T {
  const table = proto as MethodTable;
  const saved: [string, PropertyDescriptor | undefined][] = [];
  try {
    for (const name of names) {
      const real = table[name];
      if (typeof real !== 'function') continue;
      saved.push([name, Object.getOwnPropertyDescriptor(proto, name)]);
      Object.defineProperty(proto, name, { value: wrap(name, real as Method), configurable: true, writable: true });
    }
    return fn();
  } finally {
    for (const [name, d] of saved.reverse()) {
      if (d) Object.defineProperty(proto, name, d);
      else Reflect.deleteProperty(proto, name);
    }
  }
}

/** Sees an operation's arguments; the real operation runs unless this answers false. */
export type CallHandler = (args: unknown[]) => boolean | void;

/** `interceptPrototype` for one context and a handler per operation. */
export function interceptContext<T>(g: Ctx2D, handlers: Readonly<Record<string, CallHandler>>, fn: () => T): T {
  const target = g as unknown as MethodTable;
  const saved: [string, PropertyDescriptor | undefined][] = [];
  try {
    for (const [name, handler] of Object.entries(handlers)) {
      const real = target[name];
      if (typeof real !== 'function') continue;
      saved.push([name, Object.getOwnPropertyDescriptor(target, name)]);
      const wrapped = function (this: unknown, ...args: unknown[]): unknown {
        if (handler(args) === false) return undefined;
        return (real as Method).apply(this, args);
      };
      Object.defineProperty(target, name, { value: wrapped, configurable: true, writable: true });
    }
    return fn();
  } finally {
    for (const [name, d] of saved.reverse()) {
      if (d) Object.defineProperty(target, name, d);
      else Reflect.deleteProperty(target, name);
    }
  }
}

// ---- World coordinates ----

export interface WorldFrame {
  t: TransformLike;
  /** World units per pixel of the surface: 1 on the world target, `PX` on the glow layer. */
  unit: number;
  /** The draw origin of the view. */
  ox: number;
  oy: number;
}

export function toWorld(f: WorldFrame, x: number, y: number): [number, number] {
  const { a, b, c, d, e, f: ty } = f.t;
  return [(a * x + c * y + e) * f.unit + f.ox, (b * x + d * y + ty) * f.unit + f.oy];
}

export function worldLengthX(f: WorldFrame, n: number): number {
  return n * Math.hypot(f.t.a, f.t.b) * f.unit;
}

export function worldLengthY(f: WorldFrame, n: number): number {
  return n * Math.hypot(f.t.c, f.t.d) * f.unit;
}

/** The bounding box of a transformed rectangle: [left, top, width, height]. */
export function worldRect(f: WorldFrame, x: number, y: number, w: number, h: number): [number, number, number, number] {
  const pts = [toWorld(f, x, y), toWorld(f, x + w, y), toWorld(f, x, y + h), toWorld(f, x + w, y + h)];
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const [px, py] of pts) {
    x0 = Math.min(x0, px);
    y0 = Math.min(y0, py);
    x1 = Math.max(x1, px);
    y1 = Math.max(y1, py);
  }
  return [x0, y0, x1 - x0, y1 - y0];
}

function num(v: unknown): number {
  return typeof v === 'number' ? v : Number(v);
}

function sizeOf(img: unknown): [number, number] {
  const s = img as { width?: unknown; height?: unknown } | null;
  return [num(s?.width ?? 0), num(s?.height ?? 0)];
}

function flag(args: unknown[], i: number): number[] {
  return args.length > i ? [args[i] ? 1 : 0] : [];
}

/** The logged arguments of one operation, in world units where they are positions or lengths. */
export function worldArgs(f: WorldFrame, call: string, args: unknown[]): number[] {
  const n = args.map(num);
  const at = (i: number): number => n[i] ?? 0;
  switch (call) {
    case 'fillRect':
      return worldRect(f, at(0), at(1), at(2), at(3));
    case 'drawImage': {
      const [iw, ih] = sizeOf(args[0]);
      if (args.length >= 9) return [at(1), at(2), at(3), at(4), ...worldRect(f, at(5), at(6), at(7), at(8))];
      if (args.length >= 5) return [0, 0, iw, ih, ...worldRect(f, at(1), at(2), at(3), at(4))];
      return [0, 0, iw, ih, ...worldRect(f, at(1), at(2), iw, ih)];
    }
    case 'arc':
      return [...toWorld(f, at(0), at(1)), worldLengthX(f, at(2)), at(3), at(4), ...flag(args, 5)];
    case 'ellipse':
      return [...toWorld(f, at(0), at(1)), worldLengthX(f, at(2)), worldLengthY(f, at(3)), at(4), at(5), at(6), ...flag(args, 7)];
    case 'createLinearGradient':
      return [...toWorld(f, at(0), at(1)), ...toWorld(f, at(2), at(3))];
    case 'createRadialGradient':
      return [...toWorld(f, at(0), at(1)), worldLengthX(f, at(2)), ...toWorld(f, at(3), at(4)), worldLengthX(f, at(5))];
    default:
      return n;
  }
}

// ---- The draw log and the mask ----

export const LOGGED_METHODS = ['fillRect', 'drawImage', 'arc', 'ellipse', 'createLinearGradient', 'createRadialGradient'] as const;
export const MASKED_METHODS = ['fillRect', 'drawImage'] as const;

export type SurfaceName = 'world' | 'glow';

export interface DrawCall {
  surface: SurfaceName;
  call: string;
  args: number[];
  stack: string;
}

export interface PackedLog {
  calls: { surface: SurfaceName; call: string; args: number[]; stack: number }[];
  stacks: string[];
}

/** Each distinct chain once, in order of first appearance; calls refer to it by index. */
export function packLog(calls: readonly DrawCall[]): PackedLog {
  const stacks: string[] = [];
  const index = new Map<string, number>();
  const out: PackedLog['calls'] = [];
  for (const c of calls) {
    let i = index.get(c.stack);
    if (i === undefined) {
      i = stacks.length;
      stacks.push(c.stack);
      index.set(c.stack, i);
    }
    out.push({ surface: c.surface, call: c.call, args: c.args, stack: i });
  }
  return { calls: out, stacks };
}

/**
 * The call chain as the functions' names, innermost first, without places: equal chains give
 * equal texts whichever folder the build was loaded from. The frames of this module are dropped.
 */
export function callChain(skip: number): string {
  const holder = Error as { stackTraceLimit?: number };
  const limit = holder.stackTraceLimit;
  holder.stackTraceLimit = Infinity;
  const text = new Error().stack ?? '';
  holder.stackTraceLimit = limit;
  const names: string[] = [];
  for (const line of text.split('\n').slice(1 + skip)) {
    const m = /^\s*at (?:async )?([^\s(]+)?\s*\(?/.exec(line);
    if (!m) continue;
    names.push(m[1] ?? '?');
  }
  return names.join('<');
}

export interface FrameHooks {
  /** The 2D context prototype of every canvas. */
  proto: object;
  world(): Ctx2D;
  glow(): Ctx2D;
  /** The window canvas's context, onto which the glow layer is composed. */
  page(): Ctx2D;
  glowSurface(): unknown;
  origin(): { x: number; y: number };
}

export interface FrameOptions {
  masked: boolean;
  logging: boolean;
  log: DrawCall[];
}

function surfaceOf(h: FrameHooks, g: unknown): SurfaceName | null {
  if (g === h.world()) return 'world';
  if (g === h.glow()) return 'glow';
  return null;
}

function suppressed(h: FrameHooks, g: unknown, name: string, args: unknown[]): boolean {
  if (!(MASKED_METHODS as readonly string[]).includes(name)) return false;
  if (inScope('spriteHero') || inScope('worldBars')) return true;
  return name === 'drawImage' && g === h.page() && args[0] === h.glowSurface();
}

/** Runs one frame's drawing with the mask and the draw log as switched. */
export function drawFrameWith(h: FrameHooks, o: FrameOptions, draw: () => void): void {
  if (!o.masked && !o.logging) {
    draw();
    return;
  }
  const names = o.logging ? LOGGED_METHODS : MASKED_METHODS;
  interceptPrototype(h.proto, names, (name, real) => function (this: unknown, ...args: unknown[]): unknown {
    if (o.masked && suppressed(h, this, name, args)) return undefined;
    if (o.logging && !inScope('portraitHero')) {
      const surface = surfaceOf(h, this);
      if (surface) {
        const g = this as Ctx2D;
        const org = h.origin();
        const frame: WorldFrame = { t: g.getTransform(), unit: surface === 'glow' ? PX : 1, ox: org.x, oy: org.y };
        o.log.push({ surface, call: name, args: worldArgs(frame, name, args), stack: callChain(1) });
      }
    }
    return real.apply(this, args);
  }, draw);
}
