// A canvas host that writes down every call and property set on every context it hands out, in
// order, as one line each: the surface it was made on, the call, and its arguments with numbers
// rounded to a thousandth so that float noise in the last bits does not show.
import type { CanvasHost, Ctx2D, PageSurface, Surface } from '../../../src/render/canvas.ts';
import { napiCanvasHost } from '../../../src/render/napi-host.ts';

export interface DrawLog {
  host: CanvasHost;
  lines: string[];
  /** Only calls made while recording is on are written down. */
  recording: boolean;
}

function num(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  // 0.12345 becomes 123.45, then 123, and is written as 0.123.
  const r = Math.round(n * 1000) / 1000;
  return Object.is(r, -0) ? '0' : String(r);
}

export function createDrawLog(width = 1280, height = 800): DrawLog {
  const base = napiCanvasHost({ width, height, ratio: 1 });
  // Names by object identity, so a canvas or gradient passed as an argument prints as the name it
  // was given.
  const names = new WeakMap<object, string>();
  // The wrappers look up log.recording and log.lines at each call, so a caller may swap in a fresh
  // array between frames.
  const log: DrawLog = { host: base, lines: [], recording: false };
  let surfaces = 0;
  let gradients = 0;

  const show = (v: unknown): string => {
    if (typeof v === 'number') return num(v);
    if (typeof v === 'string') return JSON.stringify(v);
    if (typeof v === 'boolean' || v === undefined || v === null) return String(v);
    // An object without a name prints as a fixed word, so its contents never reach the log.
    if (typeof v === 'object') return names.get(v) ?? '<object>';
    return typeof v;
  };

  const gradient = (g: object): object => {
    // The counter moves even while recording is off, so a gradient's number depends on all those
    // made before it, not just the logged ones.
    const name = `grad${gradients++}`;
    const wrapped = new Proxy(g, {
      // Getters and methods run on the real object, since native ones reject a proxy as their
      // receiver.
      get(target, key) {
        const value = Reflect.get(target, key, target) as unknown;
        if (key === 'addColorStop' && typeof value === 'function') {
          return (...args: unknown[]) => {
            if (log.recording) log.lines.push(`${name}.addColorStop(${args.map(show).join(',')})`);
            return (value as (...a: unknown[]) => unknown).apply(target, args);
          };
        }
        return value;
      },
    });
    names.set(wrapped, name);
    // The bare gradient shares the name, so it prints the same if it turns up without its wrapper.
    names.set(g, name);
    return wrapped;
  };

  const context = (g: Ctx2D, name: string): Ctx2D => {
    const unwrap = (v: unknown): unknown => (typeof v === 'object' && v !== null && raw.has(v) ? raw.get(v) : v);
    return new Proxy(g, {
      get(target, key) {
        const value = Reflect.get(target, key, target) as unknown;
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          // The line is written before the call and shows the wrapped arguments, whose names are
          // known; the platform then gets the unwrapped ones.
          if (log.recording) log.lines.push(`${name}.${String(key)}(${args.map(show).join(',')})`);
          const out = (value as (...a: unknown[]) => unknown).apply(target, args.map(unwrap));
          if (key === 'createLinearGradient' || key === 'createRadialGradient') {
            const w = gradient(out as object);
            // Without this entry, setting the gradient as a fill would hand the platform a proxy.
            raw.set(w, out);
            return w;
          }
          return out;
        };
      },
      set(target, key, value: unknown) {
        if (log.recording) log.lines.push(`${name}.${String(key)}=${show(value)}`);
        return Reflect.set(target, key, unwrap(value), target);
      },
    });
  };

  /** Wrapped surfaces and gradients, back to the platform's own objects for the platform's calls. */
  const raw = new WeakMap<object, unknown>();

  const surface = <T extends Surface>(s: T): T => {
    const name = `s${surfaces++}`;
    // Kept after the first request, so repeated getContext calls return the same wrapper. The
    // request itself is not logged.
    let ctx: Ctx2D | null = null;
    const wrapped = new Proxy(s, {
      get(target, key) {
        if (key === 'getContext') {
          return (id: '2d') => {
            if (!ctx) {
              const g = target.getContext(id);
              ctx = g ? context(g, name) : null;
            }
            return ctx;
          };
        }
        return Reflect.get(target, key, target) as unknown;
      },
      set(target, key, value: unknown) {
        if (log.recording) log.lines.push(`${name}.${String(key)}=${show(value)}`);
        return Reflect.set(target, key, value, target);
      },
    });
    names.set(wrapped, name);
    raw.set(wrapped, s);
    return wrapped;
  };

  // Wrapped once and before any other surface, so the page is s0 and later surfaces count up from
  // s1 in creation order.
  const page = surface(base.page() as PageSurface);
  log.host = {
    createSurface: (w, h) => surface(base.createSurface(w, h)),
    page: () => page,
    windowSize: () => base.windowSize(),
    ratio: () => base.ratio(),
    onResize: (fn) => base.onResize(fn),
  };
  return log;
}
