// A canvas host for Node (tests and benchmarks) backed by @napi-rs/canvas, with a window whose size
// and ratio the caller sets and whose resize the caller raises. Never imported by the client.
import { createCanvas } from '@napi-rs/canvas';
import type { CanvasHost, PageSurface, Surface } from './canvas.ts';

export interface NodeWindow {
  width: number;
  height: number;
  ratio: number | undefined;
}

export interface NodeCanvasHost extends CanvasHost {
  readonly win: NodeWindow;
  /** Changes the window and runs the resize handlers, as the platform would. */
  resizeTo(width: number, height: number, ratio?: number): void;
}

export function nodeSurface(w: number, h: number): Surface {
  return createCanvas(w, h);
}

export function napiCanvasHost(win: NodeWindow = { width: 1280, height: 800, ratio: 1 }): NodeCanvasHost {
  const handlers: (() => void)[] = [];
  const page = Object.assign(createCanvas(1, 1), {
    style: { width: '', height: '', imageRendering: '', cursor: '' },
  }) as PageSurface;
  return {
    win,
    createSurface: (w, h) => createCanvas(w, h),
    page: () => page,
    windowSize: () => ({ width: win.width, height: win.height }),
    ratio: () => win.ratio,
    onResize(fn) {
      handlers.push(fn);
    },
    resizeTo(width, height, ratio) {
      win.width = width;
      win.height = height;
      if (ratio !== undefined) win.ratio = ratio;
      for (const fn of handlers) fn();
    },
  };
}
