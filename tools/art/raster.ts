// A frame is painted as shapes into a layer that keeps, per pixel, the ramp the pixel is shaded
// with and its surface normal (x right, y up, z toward the viewer). Shapes are painted back to
// front; a later shape covers an earlier one. Coordinates are cell pixels, pixel centres at +0.5.

export interface Layer {
  readonly size: number;
  /** Ramp index per pixel, -1 where nothing was painted. */
  readonly ramp: Int16Array;
  readonly nx: Float32Array;
  readonly ny: Float32Array;
  /** Shape serial per pixel, so seams between overlapping parts can be darkened. */
  readonly part: Int32Array;
  serial: number;
}

export interface ShapeOpts {
  /** Tilts the whole shape's normal (x right, y up), e.g. a plate turned toward the light. */
  tilt?: readonly [number, number];
  /** Flatness: 0 a full dome, 1 a flat face. */
  flat?: number;
  /** Marks the shape's seam against what lies behind it (default true). */
  seam?: boolean;
}

export function createLayer(size: number): Layer {
  const n = size * size;
  const ramp = new Int16Array(n).fill(-1);
  return { size, ramp, nx: new Float32Array(n), ny: new Float32Array(n), part: new Int32Array(n).fill(-1), serial: 0 };
}

function put(l: Layer, x: number, y: number, ramp: number, nx: number, ny: number, o: ShapeOpts | undefined, id: number): void {
  if (x < 0 || y < 0 || x >= l.size || y >= l.size) return;
  const flat = o?.flat ?? 0;
  let ax = nx * (1 - flat) + (o?.tilt?.[0] ?? 0);
  let ay = ny * (1 - flat) + (o?.tilt?.[1] ?? 0);
  const m = Math.hypot(ax, ay);
  if (m > 0.97) { ax *= 0.97 / m; ay *= 0.97 / m; }
  const i = y * l.size + x;
  l.ramp[i] = ramp;
  l.nx[i] = ax;
  l.ny[i] = ay;
  l.part[i] = o?.seam === false ? -2 : id;
}

function box(l: Layer, x0: number, y0: number, x1: number, y1: number): [number, number, number, number] {
  return [Math.max(0, Math.floor(x0)), Math.max(0, Math.floor(y0)), Math.min(l.size - 1, Math.ceil(x1)), Math.min(l.size - 1, Math.ceil(y1))];
}

/** A tapered capsule from (ax, ay) radius ra to (bx, by) radius rb: limbs, bodies, blades. */
export function capsule(l: Layer, ax: number, ay: number, bx: number, by: number, ra: number, rb: number, ramp: number, o?: ShapeOpts): void {
  const id = l.serial++;
  const r = Math.max(ra, rb);
  const [x0, y0, x1, y1] = box(l, Math.min(ax, bx) - r - 1, Math.min(ay, by) - r - 1, Math.max(ax, bx) + r + 1, Math.max(ay, by) + r + 1);
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      const t = len2 > 0 ? Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2)) : 0;
      const cx = ax + dx * t;
      const cy = ay + dy * t;
      const rr = ra + (rb - ra) * t;
      const ex = px - cx;
      const ey = py - cy;
      const d = Math.hypot(ex, ey);
      if (d > rr) continue;
      const k = rr > 0 ? 1 / rr : 0;
      put(l, x, y, ramp, ex * k, -ey * k, o, id);
    }
  }
}

/** An ellipse, optionally turned by rot radians: heads, bellies, gems. */
export function ellipse(l: Layer, cx: number, cy: number, rx: number, ry: number, ramp: number, o?: ShapeOpts & { rot?: number }): void {
  const id = l.serial++;
  const r = Math.max(rx, ry);
  const [x0, y0, x1, y1] = box(l, cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1);
  const c = Math.cos(o?.rot ?? 0);
  const s = Math.sin(o?.rot ?? 0);
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const ex = x + 0.5 - cx;
      const ey = y + 0.5 - cy;
      const u = (ex * c + ey * s) / rx;
      const v = (-ex * s + ey * c) / ry;
      if (u * u + v * v > 1) continue;
      // back to cell axes
      const nx = u * c - v * s;
      const ny = u * s + v * c;
      put(l, x, y, ramp, nx, -ny, o, id);
    }
  }
}

function inside(pts: readonly (readonly [number, number])[], px: number, py: number): boolean {
  let c = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const a = pts[i]!;
    const b = pts[j]!;
    if ((a[1] > py) !== (b[1] > py) && px < ((b[0] - a[0]) * (py - a[1])) / (b[1] - a[1]) + a[0]) c = !c;
  }
  return c;
}

/** A polygon with a bevel of `bevel` pixels along its edges: plates, blades, shields, crates. */
export function poly(l: Layer, pts: readonly (readonly [number, number])[], ramp: number, o?: ShapeOpts & { bevel?: number }): void {
  const id = l.serial++;
  const bevel = o?.bevel ?? 2;
  let minX = Infinity, minY = Infinity, maxX = -Infinity, maxY = -Infinity;
  for (const p of pts) { minX = Math.min(minX, p[0]); maxX = Math.max(maxX, p[0]); minY = Math.min(minY, p[1]); maxY = Math.max(maxY, p[1]); }
  const [x0, y0, x1, y1] = box(l, minX - 1, minY - 1, maxX + 1, maxY + 1);
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      if (!inside(pts, px, py)) continue;
      // the nearest edge decides the bevel's slope
      let best = Infinity, bnx = 0, bny = 0;
      for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
        const a = pts[j]!;
        const b = pts[i]!;
        const ex = b[0] - a[0];
        const ey = b[1] - a[1];
        const len2 = ex * ex + ey * ey || 1;
        const t = Math.max(0, Math.min(1, ((px - a[0]) * ex + (py - a[1]) * ey) / len2));
        const qx = px - (a[0] + ex * t);
        const qy = py - (a[1] + ey * t);
        const d = Math.hypot(qx, qy);
        if (d < best) { best = d; bnx = -qx / (d || 1); bny = -qy / (d || 1); }
      }
      const k = bevel > 0 ? Math.max(0, 1 - best / bevel) * 0.8 : 0;
      put(l, x, y, ramp, bnx * k, -bny * k, { flat: 0, tilt: o?.tilt ?? [0, 0], seam: o?.seam ?? true }, id);
    }
  }
}

export function rect(l: Layer, x: number, y: number, w: number, h: number, ramp: number, o?: ShapeOpts & { bevel?: number }): void {
  poly(l, [[x, y], [x + w, y], [x + w, y + h], [x, y + h]], ramp, o);
}

/** Single pixels in a flat colour: eyes, rivets, sparks of paint. */
export function dot(l: Layer, x: number, y: number, ramp: number, nx = 0, ny = 0): void {
  put(l, Math.floor(x), Math.floor(y), ramp, nx, ny, { seam: false }, -2);
}
