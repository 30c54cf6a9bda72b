// Surfaces over plain RGBA buffers for Node tests of the pixel painters: image data in and out,
// clearing, and opaque fills, with no canvas engine. Like a browser, it refuses to read or write
// an image region of zero width or height. Never imported by the client.
import type { CanvasHost, Ctx2D, ImageDataLike, PageSurface, PixelImage, Surface } from './canvas.ts';

export interface PixelSurface extends Surface {
  readonly data: Uint8ClampedArray;
  /** Image puts so far, for tests that count writes. */
  puts: number;
}

function imageData(w: number, h: number): ImageDataLike {
  if (w <= 0 || h <= 0) throw new Error(`an image of ${w} × ${h} pixels`);
  return { width: w, height: h, data: new Uint8ClampedArray(w * h * 4) };
}

export function pixelSurface(width: number, height: number): PixelSurface {
  const s = { width, height, data: new Uint8ClampedArray(width * height * 4), puts: 0 } as PixelSurface & { getContext(): Ctx2D };
  const inside = (x: number, y: number): boolean => x >= 0 && y >= 0 && x < s.width && y < s.height;
  const g = {
    globalAlpha: 1,
    globalCompositeOperation: 'source-over',
    fillStyle: '#000000',
    createImageData: imageData,
    getImageData(x: number, y: number, w: number, h: number): ImageDataLike {
      const img = imageData(w, h);
      for (let j = 0; j < h; j++) for (let i = 0; i < w; i++) {
        if (!inside(x + i, y + j)) continue;
        const from = ((y + j) * s.width + x + i) * 4;
        img.data.set(s.data.subarray(from, from + 4), (j * w + i) * 4);
      }
      return img;
    },
    putImageData(img: PixelImage, dx: number, dy: number, sx = 0, sy = 0, sw = img.width, sh = img.height): void {
      if (sw <= 0 || sh <= 0 || img.width <= 0 || img.height <= 0) throw new Error('a zero-sized image put');
      s.puts++;
      for (let j = sy; j < sy + sh; j++) for (let i = sx; i < sx + sw; i++) {
        if (!inside(dx + i, dy + j)) continue;
        const to = ((dy + j) * s.width + dx + i) * 4;
        for (let c = 0; c < 4; c++) s.data[to + c] = img.data[(j * img.width + i) * 4 + c] as number;
      }
    },
    clearRect(x: number, y: number, w: number, h: number): void {
      for (let j = Math.max(0, y); j < Math.min(s.height, y + h); j++) {
        s.data.fill(0, (j * s.width + Math.max(0, x)) * 4, (j * s.width + Math.min(s.width, x + w)) * 4);
      }
    },
    fillRect(x: number, y: number, w: number, h: number): void {
      const text = String(g.fillStyle);
      const n = parseInt(text.slice(1, 7), 16);
      for (let j = Math.max(0, Math.round(y)); j < Math.min(s.height, Math.round(y + h)); j++) {
        for (let i = Math.max(0, Math.round(x)); i < Math.min(s.width, Math.round(x + w)); i++) {
          s.data.set([n >> 16, (n >> 8) & 255, n & 255, 255], (j * s.width + i) * 4);
        }
      }
    },
    save(): void {},
    restore(): void {},
  };
  s.getContext = () => g as unknown as Ctx2D;
  return s;
}

/** A host whose every surface is a pixel surface; the page is one as well. */
export function pixelHost(): CanvasHost & { made: PixelSurface[] } {
  const made: PixelSurface[] = [];
  const page = Object.assign(pixelSurface(1, 1), { style: { width: '', height: '', imageRendering: '', cursor: '' } }) as unknown as PageSurface;
  return {
    made,
    createSurface(w, h) {
      const s = pixelSurface(w, h);
      made.push(s);
      return s;
    },
    page: () => page,
    windowSize: () => ({ width: 1280, height: 800 }),
    ratio: () => 1,
    onResize() {},
  };
}
