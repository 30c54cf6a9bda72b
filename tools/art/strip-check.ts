// Holds the effect strips to their sizes and frame counts and reads every frame back as a PNG.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { decodePng } from './png.ts';
import { Sheet } from './sheets.ts';

/**
 * Joined to the root by both functions below, so it must stay relative to the repository.
 */
export const STRIPS_PATH = 'src/render/fx/ability-fx-frames.ts';

interface Strip { w: number; h: number; ground: number; ticks: number; frames: readonly string[] }

/** Size, ground rows and the frame count each strip is bound to (at least, where it may grow). */
const WANT: Record<string, { w: number; h: number; ground: number; min: number; exact?: number; structure?: string }> = {
  quake2: { w: 240, h: 112, ground: 8, min: 18 },
  rainSky: { w: 128, h: 32, ground: 16, min: 40, exact: 40 },
  rainGround: { w: 128, h: 224, ground: 8, min: 33, structure: '12 opening, 20 loop, then end frames' },
  ironWall2: { w: 176, h: 112, ground: 6, min: 15, structure: '6 build, 8 loop, then break frames' },
};

const PREFIX = 'data:image/png;base64,';

/**
 * The path goes through a file URL because a dynamic import refuses a bare Windows drive path. The
 * cast checks nothing at run time, and a second call in the same process gets the cached module,
 * even if the file was rewritten meanwhile.
 */
async function load(root: string): Promise<Record<string, Strip>> {
  return (await import(pathToFileURL(join(root, STRIPS_PATH)).href)) as Record<string, Strip>;
}

/**
 * Collects faults instead of stopping at the first; a missing strip gets a fault but no entry in
 * the counts.
 */
export async function checkStrips(root: string): Promise<{ faults: string[]; summary: Record<string, unknown> }> {
  const faults: string[] = [];
  const mod = await load(root);
  const counts: Record<string, number> = {};
  for (const [name, want] of Object.entries(WANT)) {
    const s = mod[name];
    if (!s) { faults.push(`strips: ${name} is missing`); continue; }
    const f = (m: string): void => { faults.push(`strips: ${name} ${m}`); };
    counts[name] = s.frames.length;
    if (s.w !== want.w || s.h !== want.h) f(`is ${s.w} x ${s.h}, want ${want.w} x ${want.h}`);
    if (s.ground !== want.ground) f(`ground ${s.ground}, want ${want.ground}`);
    if (s.ticks !== 2) f(`ticks ${s.ticks}, want 2`);
    // The text prefers structure, then exact, then min: 17 quake2 frames report "want at least
    // 18", 41 rainSky frames "want 40".
    if (s.frames.length < want.min || (want.exact !== undefined && s.frames.length !== want.exact)) f(`has ${s.frames.length} frames (${want.structure ?? `want ${want.exact ?? `at least ${want.min}`}`})`);
    s.frames.forEach((u, i) => {
      // Leaves this frame's callback only; the later frames are still read.
      if (!u.startsWith(PREFIX)) { f(`frame ${i} is not a PNG data address`); return; }
      try {
        const png = decodePng(Buffer.from(u.slice(PREFIX.length), 'base64'));
        if (png.w !== want.w || png.h !== want.h) f(`frame ${i} image is ${png.w} x ${png.h}`);
        let any = false;
        // Starts at byte 3, the first pixel's alpha, and steps by whole RGBA pixels until one is
        // not fully clear.
        for (let p = 3; p < png.rgba.length && !any; p += 4) any = png.rgba[p]! > 0;
        if (!any) f(`frame ${i} is blank`);
      } catch (err) { f(`frame ${i}: ${(err as Error).message}`); }
    });
  }
  return { faults, summary: { strips: counts } };
}

/** Every frame of every strip side by side, at twice its size, over a mid grey. */
export async function stripSheet(root: string): Promise<[string, Buffer][]> {
  const mod = await load(root);
  const out: [string, Buffer][] = [];
  for (const name of Object.keys(WANT)) {
    const s = mod[name];
    if (!s) continue;
    const cols = Math.min(10, s.frames.length);
    const rows = Math.ceil(s.frames.length / cols);
    const sc = 2;
    const sh = new Sheet(cols * (s.w + 4) * sc, rows * (s.h + 4) * sc, '#3c4a5a');
    s.frames.forEach((u, i) => {
      const png = decodePng(Buffer.from(u.slice(PREFIX.length), 'base64'));
      // Cells are 4 strip pixels larger than a frame. Frame 13 of quake2 sits in column 3, row 1,
      // so x = 3 * 244 * 2 = 1464 and y = 116 * 2 = 232.
      const x = (i % cols) * (s.w + 4) * sc, y = Math.floor(i / cols) * (s.h + 4) * sc;
      // The ground line goes down before the frame, so painted pixels cover it.
      sh.fill(x, y + (s.h - s.ground) * sc, s.w * sc, sc, '#26303c');
      sh.blit({ w: png.w, h: png.h, px: new Uint8ClampedArray(png.rgba) }, x, y, sc);
    });
    out.push([name, sh.png()]);
  }
  return out;
}
