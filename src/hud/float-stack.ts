// Floating texts that would cover one another. Damage numbers of a quick series and the coin texts
// of one bank land on nearly one point and rise together, so drawn where they stand they blot each
// other out. The youngest keeps its place and older ones are lifted just clear of it: they rise
// anyway, and the stack keeps its order from one frame to the next. Then each is placed whole
// inside the window and out from under the HUD's panels, which are drawn over the texts.

/** One text's place in window pixels: centre x, baseline y (lifted by the stacking) and reach. */
export interface FloatBox {
  x: number;
  y: number;
  /** Half the width, and how far the ink stands above and below the baseline. */
  half: number;
  up: number;
  down: number;
  /** Ticks since the text appeared. */
  age: number;
}

function overlap(a: FloatBox, b: FloatBox, gap: number): boolean {
  return Math.abs(a.x - b.x) < a.half + b.half && a.y + a.down + gap > b.y - b.up && a.y - a.up < b.y + b.down + gap;
}

/**
 * Lifts the first `n` boxes until no two come closer than `gap`. The youngest stay where they
 * are, and of two of one age the lower; each other box rises over every placed box it meets.
 * `order` is the caller's scratch list.
 */
export function stackFloatBoxes(boxes: readonly FloatBox[], n: number, gap: number, order: number[]): void {
  order.length = 0;
  for (let i = 0; i < n; i++) order.push(i);
  const at = (i: number): FloatBox => boxes[i] as FloatBox;
  order.sort((a, b) => at(a).age - at(b).age || at(b).y - at(a).y || a - b);
  for (let k = 1; k < n; k++) {
    const box = at(order[k] as number);
    // Every lift clears one placed box for good, so k + 1 passes settle it.
    let moved = true;
    for (let pass = 0; moved && pass <= k; pass++) {
      moved = false;
      for (let m = 0; m < k; m++) {
        const placed = at(order[m] as number);
        if (!overlap(box, placed, gap)) continue;
        box.y = placed.y - placed.up - gap - box.down;
        moved = true;
      }
    }
  }
}

/**
 * Whether a text that rises from window point (x, y) tells of something in sight: a point off the
 * window by more than the text's own reach would put the whole text outside it.
 */
export function risesInSight(half: number, up: number, down: number, x: number, y: number, width: number, height: number): boolean {
  return x + half > 0 && x - half < width && y + down > 0 && y - up < height;
}

/** A window rectangle a text must keep out of. */
export interface KeepOut {
  x: number;
  y: number;
  w: number;
  h: number;
}

function meets(b: FloatBox, k: KeepOut, margin: number): boolean {
  return b.x + b.half + margin > k.x && b.x - b.half - margin < k.x + k.w && b.y + b.down + margin > k.y && b.y - b.up - margin < k.y + k.h;
}

function firstMet(b: FloatBox, keepOut: readonly KeepOut[], margin: number): KeepOut | null {
  for (const k of keepOut) if (meets(b, k, margin)) return k;
  return null;
}

function inside(b: FloatBox, x: number, y: number, width: number, height: number, margin: number): boolean {
  return x - b.half >= margin && x + b.half <= width - margin && y - b.up >= margin && y + b.down <= height - margin;
}

/** A panel standing in the outer fifth of the window's width, as the map and the team's frames do. */
function atSide(k: KeepOut, width: number): boolean {
  return k.x + k.w <= width * 0.2 || k.x >= width * 0.8;
}

/**
 * Moves a box the least way out of the panel it meets, staying inside the window: sideways only
 * from a panel at the window's side, which a text from a hero at the screen's edge reaches into;
 * from any other panel also up or down, so that a text rising into one from below stops under it.
 * A move clear of every panel wins over a shorter one into the next. Answers false when no move
 * keeps it inside the window.
 */
function stepOut(b: FloatBox, k: KeepOut, keepOut: readonly KeepOut[], width: number, height: number, margin: number): boolean {
  const x0 = b.x;
  const y0 = b.y;
  const moves = [k.x - margin - b.half, y0, k.x + k.w + margin + b.half, y0];
  if (!atSide(k, width)) moves.push(x0, k.y - margin - b.down, x0, k.y + k.h + margin + b.up);
  let best = -1;
  let bestD = Infinity;
  for (let m = 0; m < moves.length; m += 2) {
    const x = moves[m] as number;
    const y = moves[m + 1] as number;
    if (!inside(b, x, y, width, height, margin)) continue;
    b.x = x;
    b.y = y;
    const d = Math.abs(x - x0) + Math.abs(y - y0) + (firstMet(b, keepOut, margin) ? width + height : 0);
    if (d < bestD) {
      best = m;
      bestD = d;
    }
  }
  b.x = best < 0 ? x0 : (moves[best] as number);
  b.y = best < 0 ? y0 : (moves[best + 1] as number);
  return best >= 0;
}

/**
 * Places the first `n` boxes inside a window of `width` × `height`, `margin` clear of its edges
 * and of every panel in `keepOut` (the HUD drawn over the texts), and marks in `shown` which are
 * drawn. A text that would be cut by the window's edge, or has risen past its top, comes in
 * whole; one that no move takes out of the panels is left out: hidden behind them it would only
 * mislead.
 */
export function placeFloatBoxes(boxes: readonly FloatBox[], n: number, width: number, height: number, margin: number, keepOut: readonly KeepOut[], shown: boolean[], order?: readonly number[]): void {
  shown.length = n;
  // The panels, then each text as it is placed: two moved out of one panel keep apart too.
  obstacles.length = 0;
  for (const k of keepOut) obstacles.push(k);
  for (let j = 0; j < n; j++) {
    const i = order?.[j] ?? j;
    const b = boxes[i] as FloatBox;
    b.x = Math.min(Math.max(b.x, margin + b.half), width - margin - b.half);
    b.y = Math.min(Math.max(b.y, margin + b.up), height - margin - b.down);
    // A few panels stand side by side at most; a text still among them after that is left out.
    let clear = false;
    for (let pass = 0; pass < 4; pass++) {
      const k = firstMet(b, obstacles, margin);
      if (!k) {
        clear = true;
        break;
      }
      if (!stepOut(b, k, obstacles, width, height, margin)) break;
    }
    shown[i] = clear;
    if (!clear) continue;
    const r = (placedPool[j] ??= { x: 0, y: 0, w: 0, h: 0 });
    r.x = b.x - b.half;
    r.y = b.y - b.up;
    r.w = 2 * b.half;
    r.h = b.up + b.down;
    obstacles.push(r);
  }
}

// Scratch of the placing: the panels and placed texts, and the placed texts' rectangles.
const obstacles: KeepOut[] = [];
const placedPool: KeepOut[] = [];
