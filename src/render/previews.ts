// The hero select's preview canvases, as the hero select hands them over: the fifteen class
// previews in registry order, then the detail portrait. Read by the golden-test driver's hashes.
import type { Surface } from './canvas.ts';

let source: () => readonly Surface[] = () => [];

export function setPreviewSource(fn: () => readonly Surface[]): void {
  source = fn;
}

export function previewCanvases(): readonly Surface[] {
  return source();
}
