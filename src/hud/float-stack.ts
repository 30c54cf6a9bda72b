// Floating texts that would cover one another. Damage numbers of a quick series and the coin texts
// of one bank land on nearly one point and rise together, so drawn where they stand they blot each
// other out. The youngest keeps its place and older ones are lifted just clear of it: they rise
// anyway, and the stack keeps its order from one frame to the next.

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

/** A window rectangle a text must keep out of. */
export interface KeepOut {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Moves the first `n` boxes sideways, never up or down, so that each stands `margin` inside the
 * window's width and, where it meets `keepOut` (the minimap, which stands at the right edge and
 * is drawn over the texts), `margin` left of it. A text of a hero at the world's edge, where the
 * camera stops and the hero walks to the screen's side, is then read whole rather than cut. A
 * text whose point lies off the window's sides stays where it is: it tells of something not shown.
 */
export function keepFloatBoxesClear(boxes: readonly FloatBox[], n: number, width: number, margin: number, keepOut: KeepOut | null): void {
  for (let i = 0; i < n; i++) {
    const b = boxes[i] as FloatBox;
    if (b.x < 0 || b.x > width) continue;
    let right = width - margin;
    if (keepOut && b.y + b.down > keepOut.y && b.y - b.up < keepOut.y + keepOut.h && b.x - b.half < keepOut.x + keepOut.w) {
      right = Math.min(right, keepOut.x - margin);
    }
    if (b.x + b.half > right) b.x = right - b.half;
    if (b.x - b.half < margin) b.x = margin + b.half;
  }
}
