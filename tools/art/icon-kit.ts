// Painting 24 x 24 icons in palette letters: shaded shapes lit from the upper left, then a
// one-cell outline in "k" around everything on a clear ground.

export type Ramp = readonly [string, string, string];

/**
 * Ramps run shadow, middle, light, the order in which shade() indexes them. Flat discs and thin
 * lines use the middle letter alone.
 */
export const STEEL: Ramp = ['m', 'l', 'h'];
export const IRON: Ramp = ['s', 'm', 'l'];
export const GOLD: Ramp = ['y', 'Y', 'w'];
export const BRASS: Ramp = ['b', 'y', 'Y'];
export const RED: Ramp = ['R', 'e', 'f'];
export const FIRE: Ramp = ['r', 'O', 'Y'];
export const BLUE: Ramp = ['n', 'C', 'c'];
export const GREEN: Ramp = ['q', 'G', 'g'];
export const WOOD: Ramp = ['B', 'b', 'v'];
export const SKIN: Ramp = ['v', 'u', 't'];
export const PURPLE: Ramp = ['p', 'P', 'f'];
export const STONE: Ramp = ['s', 'm', 'l'];
export const BONE: Ramp = ['l', 'h', 'w'];
export const DARK: Ramp = ['d', 's', 'm'];
export const CYAN: Ramp = ['C', 'c', 'w'];
export const EARTH: Ramp = ['B', 'b', 'u'];

/**
 * A 24 by 24 grid of palette letters, stored row by row, so cell (x, y) is at y * 24 + x and "."
 * is clear. Shapes overwrite what lies under them, so drawing order is depth. The outline is not
 * in the grid; rows() adds it to a copy.
 */
export class Icon {
  readonly g: string[] = Array.from({ length: 576 }, () => '.');

  /**
   * Floors fractions and silently drops whatever falls outside 1 to 22, so shapes may run off the
   * grid without a check by the caller: 22.9 paints column 22 and 23.0 paints nothing.
   */
  set(x: number, y: number, c: string): void {
    x = Math.floor(x); y = Math.floor(y);
    if (x < 1 || y < 1 || x > 22 || y > 22) return; // leave room for the outline
    this.g[y * 24 + x] = c;
  }

  /**
   * Takes the offset from a shape's centre, scaled to about -1 to 1 with y down. The centre scores
   * 0.35 and gets the middle letter; (-0.5, -0.5) scores 1.0 and gets the light one; (0.5, 0.5)
   * scores -0.3 and gets the shadow.
   */
  private shade(r: Ramp, nx: number, ny: number): string {
    const s = -nx * 0.6 - ny * 0.7 + 0.35;
    return s > 0.55 ? r[2] : s > -0.1 ? r[1] : r[0];
  }

  disc(cx: number, cy: number, rad: number, r: Ramp, flat = false): void {
    for (let y = 0; y < 24; y++) for (let x = 0; x < 24; x++) {
      const dx = x + 0.5 - cx, dy = y + 0.5 - cy;
      const d = Math.hypot(dx, dy);
      if (d > rad) continue;
      this.set(x, y, flat ? r[1] : this.shade(r, dx / rad, dy / rad));
    }
  }

  /** A thick stroke; its shading falls across it. */
  line(x0: number, y0: number, x1: number, y1: number, w: number, r: Ramp): void {
    // The fallback to 1 avoids dividing by zero when both ends coincide; the stroke is then a
    // round spot of width w.
    const ex = x1 - x0, ey = y1 - y0, len2 = ex * ex + ey * ey || 1;
    for (let y = 0; y < 24; y++) for (let x = 0; x < 24; x++) {
      const px = x + 0.5, py = y + 0.5;
      // Clamping t to the segment finds its nearest point, which also rounds the ends. Cells are
      // tested at their centres, so a vertical stroke of width 1 at x = 12 takes columns 11 and
      // 12, both exactly 0.5 away.
      const t = Math.max(0, Math.min(1, ((px - x0) * ex + (py - y0) * ey) / len2));
      const qx = px - (x0 + ex * t), qy = py - (y0 + ey * t);
      const d = Math.hypot(qx, qy);
      if (d > w / 2) continue;
      this.set(x, y, w < 1.6 ? r[1] : this.shade(r, qx / (w / 2), qy / (w / 2)));
    }
  }

  poly(pts: readonly (readonly [number, number])[], r: Ramp): void {
    // The mean of the corners, not the centre of area, so crowded corners pull the shading's
    // middle towards them.
    let cx = 0, cy = 0;
    for (const p of pts) { cx += p[0] / pts.length; cy += p[1] / pts.length; }
    for (let y = 0; y < 24; y++) for (let x = 0; x < 24; x++) {
      const px = x + 0.5, py = y + 0.5;
      let inside = false;
      for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
        const a = pts[i]!, b = pts[j]!;
        // Even-odd test: each edge crossed to the right of the cell flips inside. The first
        // comparison fails for level edges, so the division never meets a zero height.
        if ((a[1] > py) !== (b[1] > py) && px < ((b[0] - a[0]) * (py - a[1])) / (b[1] - a[1]) + a[0]) inside = !inside;
      }
      if (!inside) continue;
      const dx = px - cx, dy = py - cy, m = Math.hypot(dx, dy) || 1;
      // The offset reaches full strength 6 cells from the centre, so small shapes stay mostly in
      // the middle letter.
      this.set(x, y, this.shade(r, (dx / m) * Math.min(1, m / 6), (dy / m) * Math.min(1, m / 6)));
    }
  }

  rect(x: number, y: number, w: number, h: number, r: Ramp): void {
    this.poly([[x, y], [x + w, y], [x + w, y + h], [x, y + h]], r);
  }

  dot(x: number, y: number, c: string): void {
    this.set(x, y, c);
  }

  /** Clears a disc (a bite, a hole, a moon's shadow). */
  cut(cx: number, cy: number, rad: number): void {
    // Writes to the grid directly, as set() would also do for a clear letter inside the margin.
    // Paint laid down after a cut fills it again, so holes come after the shapes they pierce.
    for (let y = 0; y < 24; y++) for (let x = 0; x < 24; x++) if (Math.hypot(x + 0.5 - cx, y + 0.5 - cy) <= rad) this.g[y * 24 + x] = '.';
  }

  /** The rows, outlined: every clear cell beside a painted one becomes "k". */
  rows(): string[] {
    // Tests read the grid and writes go to this copy, otherwise new outline cells could affect
    // later ones. As set() keeps paint within 1 to 22, the outline always fits.
    const out = [...this.g];
    for (let y = 0; y < 24; y++) for (let x = 0; x < 24; x++) {
      if (this.g[y * 24 + x] !== '.') continue;
      const near = [[1, 0], [-1, 0], [0, 1], [0, -1]].some(([dx, dy]) => {
        const xx = x + dx!, yy = y + dy!;
        // A "k" painted as a detail, such as an eye, grows no outline of its own.
        return xx >= 0 && yy >= 0 && xx < 24 && yy < 24 && this.g[yy * 24 + xx] !== '.' && this.g[yy * 24 + xx] !== 'k';
      });
      if (near) out[y * 24 + x] = 'k';
    }
    const rows: string[] = [];
    for (let y = 0; y < 24; y++) rows.push(out.slice(y * 24, y * 24 + 24).join(''));
    return rows;
  }
}

// motifs shared by several icons ------------------------------------------------------------------

export function sword(c: Icon, x0: number, y0: number, x1: number, y1: number, blade: Ramp = STEEL, hilt: Ramp = GOLD, w = 3): void {
  // The first point is the pommel and the second the tip. They must differ, because the length
  // divides both parts of the direction.
  const dx = x1 - x0, dy = y1 - y0, l = Math.hypot(dx, dy), ux = dx / l, uy = dy / l;
  c.line(x0 + ux * 4, y0 + uy * 4, x1, y1, w, blade);
  // The guard crosses 4 cells along the sword and reaches 4 to either side, using the direction
  // turned by a right angle.
  c.line(x0 + ux * 4 - uy * 4, y0 + uy * 4 + ux * 4, x0 + ux * 4 + uy * 4, y0 + uy * 4 - ux * 4, 2, hilt);
  c.line(x0, y0, x0 + ux * 3.5, y0 + uy * 3.5, 2, WOOD);
  c.disc(x0, y0, 1.3, hilt, true);
}

/**
 * Runs from tail to tip; the points must differ. The head is 5 long and 6 wide, and the shaft
 * stops 2 short of the tip so that it ends under the head.
 */
export function arrowIcon(c: Icon, x0: number, y0: number, x1: number, y1: number, head: Ramp = STEEL): void {
  const dx = x1 - x0, dy = y1 - y0, l = Math.hypot(dx, dy), ux = dx / l, uy = dy / l;
  c.line(x0, y0, x1 - ux * 2, y1 - uy * 2, 1.5, WOOD);
  c.poly([[x1, y1], [x1 - ux * 5 - uy * 3, y1 - uy * 5 + ux * 3], [x1 - ux * 5 + uy * 3, y1 - uy * 5 - ux * 3]], head);
  c.line(x0, y0, x0 + ux * 3 - uy * 2.5, y0 + uy * 3 + ux * 2.5, 1.5, RED);
  c.line(x0, y0, x0 + ux * 3 + uy * 2.5, y0 + uy * 3 - ux * 2.5, 1.5, RED);
}

export function burst(c: Icon, cx: number, cy: number, r: number, ramp: Ramp, rays = 8): void {
  for (let i = 0; i < rays; i++) {
    const a = (i / rays) * Math.PI * 2 + 0.2;
    c.poly([[cx + Math.cos(a) * r, cy + Math.sin(a) * r], [cx + Math.cos(a + 0.35) * r * 0.45, cy + Math.sin(a + 0.35) * r * 0.45], [cx + Math.cos(a - 0.35) * r * 0.45, cy + Math.sin(a - 0.35) * r * 0.45]], ramp);
  }
  // The disc reaches 0.5 r and the rays' inner corners lie at 0.45 r, so it hides the joins.
  c.disc(cx, cy, r * 0.5, ramp);
}

/**
 * The base is the bottom edge and h rises from it. The inner flame reaches 0.6 h and keeps its own
 * bright letters whatever ramp is given.
 */
export function flame(c: Icon, cx: number, base: number, h: number, w: number, ramp: Ramp = FIRE): void {
  c.poly([[cx - w, base], [cx - w * 0.9, base - h * 0.45], [cx - w * 0.2, base - h * 0.7], [cx, base - h], [cx + w * 0.5, base - h * 0.6], [cx + w, base - h * 0.35], [cx + w * 0.9, base]], ramp);
  c.poly([[cx - w * 0.45, base], [cx - w * 0.3, base - h * 0.4], [cx + w * 0.05, base - h * 0.6], [cx + w * 0.45, base - h * 0.3], [cx + w * 0.4, base]], ['O', 'Y', 'w']);
}

/**
 * s is half the width. With cy = 10 and s = 8 the rim runs from y 2 to a point at 19.6, and the
 * face sits 2 inside it, so s has to exceed 2.
 */
export function shield(c: Icon, cx: number, cy: number, s: number, face: Ramp = BLUE, rim: Ramp = STEEL): void {
  c.poly([[cx - s, cy - s], [cx + s, cy - s], [cx + s, cy + s * 0.2], [cx, cy + s * 1.2], [cx - s, cy + s * 0.2]], rim);
  c.poly([[cx - s + 2, cy - s + 2], [cx + s - 2, cy - s + 2], [cx + s - 2, cy + s * 0.15], [cx, cy + s * 1.2 - 2.5], [cx - s + 2, cy + s * 0.15]], face);
}

export function rock(c: Icon, cx: number, cy: number, r: number, ramp: Ramp = STONE): void {
  c.poly([[cx - r, cy + r * 0.3], [cx - r * 0.7, cy - r * 0.6], [cx, cy - r], [cx + r * 0.8, cy - r * 0.5], [cx + r, cy + r * 0.4], [cx + r * 0.4, cy + r * 0.9], [cx - r * 0.5, cy + r * 0.85]], ramp);
}

export function crystal(c: Icon, cx: number, cy: number, h: number, ramp: Ramp = CYAN): void {
  c.poly([[cx, cy - h], [cx + h * 0.4, cy - h * 0.4], [cx + h * 0.3, cy + h * 0.6], [cx - h * 0.3, cy + h * 0.6], [cx - h * 0.4, cy - h * 0.4]], ramp);
}

export function cloud(c: Icon, cx: number, cy: number, s: number, ramp: Ramp = BONE): void {
  c.disc(cx - s * 0.6, cy + s * 0.15, s * 0.55, ramp);
  c.disc(cx + s * 0.55, cy + s * 0.2, s * 0.5, ramp);
  c.disc(cx, cy - s * 0.2, s * 0.7, ramp);
}

/**
 * Four feathers fan from one root, each shorter and lower than the last. For s = 10 they reach 10,
 * 8.8, 7.6 and 6.4 across, at -3, -0.2, 2.6 and 5.4 from the root's height. dir mirrors them.
 */
export function wing(c: Icon, x: number, y: number, s: number, dir: 1 | -1, ramp: Ramp): void {
  for (let i = 0; i < 4; i++) c.line(x, y, x + dir * (s - i * s * 0.12), y + i * s * 0.28 - s * 0.3, 2.5, ramp);
}

export function downArrow(c: Icon, cx: number, y0: number, y1: number, ramp: Ramp): void {
  // The shaft ends at y1 - 3, one below the head's top edge, so the two overlap without a gap.
  c.line(cx, y0, cx, y1 - 3, 3, ramp);
  c.poly([[cx - 4, y1 - 4], [cx + 4, y1 - 4], [cx, y1]], ramp);
}
