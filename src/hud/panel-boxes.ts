// The places of the HUD's panels as they were drawn, one frame's worth. The floating texts rise
// from the world under the HUD and are drawn before it, so they keep out of the panels the last
// frame drew rather than standing hidden behind one; the browser tests read the same record to
// find anything drawn over a panel or off the window.
import type { Rect } from './unit.ts';

export interface PanelBox extends Rect {
  /** The panel's name, as the tests report it. */
  name: string;
}

const MAX_BOXES = 256;

/** This frame's boxes fill `drawing`; `drawn` holds the whole of the frame before. */
const boxes: { drawing: PanelBox[]; drawn: PanelBox[] } = { drawing: [], drawn: [] };

/** Notes a panel drawn this frame, in window pixels; a box with no area is left out. */
export function notePanel(name: string, x: number, y: number, w: number, h: number): void {
  // A test timing a painter alone draws it many times over without a frame between.
  if (!(w > 0 && h > 0) || boxes.drawing.length >= MAX_BOXES) return;
  boxes.drawing.push({ name, x, y, w, h });
}

/** Starts a frame's record: the one being drawn becomes the last frame's. */
export function startPanelFrame(): void {
  const last = boxes.drawn;
  boxes.drawn = boxes.drawing;
  boxes.drawing = last;
  boxes.drawing.length = 0;
}

/** The panels of the last whole frame. */
export function drawnPanels(): readonly PanelBox[] {
  return boxes.drawn;
}

/** The panels noted so far in the frame being drawn. */
export function panelsDrawing(): readonly PanelBox[] {
  return boxes.drawing;
}
