// Drawing at a reduced opacity, restored afterwards whatever the drawing does.
import { ctx } from '../render/canvas.ts';

export function withAlpha(a: number, draw: () => void): void {
  const g = ctx();
  const before = g.globalAlpha;
  g.globalAlpha = before * a;
  try {
    draw();
  } finally {
    g.globalAlpha = before;
  }
}
