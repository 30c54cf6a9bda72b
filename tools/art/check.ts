// Holds an atlas record to every number it is bound to; answers a list of faults.
import { decodeLit, decodeRuns, type LitPixels, type SpriteAtlas } from '../../src/render/sprites/atlas-format.ts';
import type { Expect } from './expect.ts';

/**
 * Lower case only, so an entry such as '#FFAA00' fails.
 */
const HEX = /^#[0-9a-f]{6}$/;

/**
 * Compares by JSON text, so order counts and arrays match by content. Undefined on both sides also
 * matches, which lets an absent phase list equal an absent expectation.
 */
function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Shifts each channel right by one, dropping the odd bit, and pads to two digits: '#121f4a' gives
 * 12→09, 1f→0f, 4a→25, so '#090f25'. It has to agree with the halving in bake.ts, or every correct
 * edge colour would be reported.
 */
function halfOf(c: string): string {
  const n = parseInt(c.slice(1), 16);
  const h = (v: number): string => (v >> 1).toString(16).padStart(2, '0');
  return `#${h((n >> 16) & 255)}${h((n >> 8) & 255)}${h(n & 255)}`;
}

export interface AtlasSummary { atlas: string; frames: number; states: number; palette: number; teamEdge: number; height: number | null }

/**
 * Measures from the feet line up to a frame's box top, so a top at y 62 over feet at y 134 gives
 * 72. Null means that no height is expected or that the state has no usable frame; the index -1
 * finds nothing and leads there too.
 */
export function atlasHeight(a: SpriteAtlas, e: Expect): number | null {
  if (!e.height) return null;
  const list = a.states[e.height.state]?.frames ?? [];
  if (e.height.of === 'first') { const f = a.frames[list[0] ?? -1]; return f ? a.feet[1] - f.y : null; }
  // Stays at -Infinity when no frame is found, which the finite test turns into null.
  let best = -Infinity;
  for (const i of list) { const f = a.frames[i]; if (f) best = Math.max(best, a.feet[1] - f.y); }
  return Number.isFinite(best) ? best : null;
}

/**
 * Gathers faults instead of stopping at the first, each prefixed with the atlas id; an empty list
 * means every check held. Scale, team slots, effect palette and the default team colours are the
 * same for all atlases, while the rest comes from the expectation.
 */
export function checkAtlas(a: SpriteAtlas, e: Expect): string[] {
  const bad: string[] = [];
  const f = (m: string): void => { bad.push(`${e.id}: ${m}`); };
  if (a.cell !== e.cell) f(`cell ${a.cell}, want ${e.cell}`);
  if (!same(a.feet, e.feet)) f(`feet ${JSON.stringify(a.feet)}, want ${JSON.stringify(e.feet)}`);
  if (a.scale !== 1.5) f(`scale ${a.scale}`);
  if (!same(a.team, [2, 3, 4])) f('team slots are not [2, 3, 4]');
  if (!same(a.bands, e.bands)) f(`bands ${JSON.stringify(a.bands)}`);
  if (!same(a.fxPalette, [null, '#a8401a', '#ff7a2a', '#ffc86a', '#fff6d8'])) f('effect palette differs');
  // palette layout: clear, outline, ramps on consecutive indices, one edge per ramp
  if (a.palette.length !== e.paletteLen) f(`palette has ${a.palette.length} entries, want ${e.paletteLen}`);
  if (a.palette[0] !== null || a.palette[1] !== '#07050c') f('palette does not start with clear and the outline');
  if (!same(a.ramps.map((r) => r.length), e.ramps)) f(`ramp sizes ${JSON.stringify(a.ramps.map((r) => r.length))}, want ${JSON.stringify(e.ramps)}`);
  // Slots 0 and 1 belong to clear and the outline, so ramp colours count up from 2. After the
  // loop, next is the first slot past the ramps and must equal teamEdge: 15 ramps of 3 end at 2 +
  // 45 = 47.
  let next = 2;
  for (const r of a.ramps) for (const i of r) { if (i !== next) f(`ramp index ${i} out of order (want ${next})`); next++; }
  if (!same(a.ramps[0], [2, 3, 4])) f('ramp 0 is not the team ramp');
  if (a.teamEdge !== e.teamEdge || a.teamEdge !== next) f(`teamEdge ${a.teamEdge}, want ${e.teamEdge}`);
  // Starts at 1 because entry 0 is the null clear slot; a null further on becomes '' and fails the
  // pattern.
  for (let i = 1; i < a.palette.length; i++) if (!HEX.test(a.palette[i] ?? '')) f(`palette entry ${i} is not a colour`);
  a.ramps.forEach((r, k) => {
    // An edge is half of its ramp's first colour, as makePalette writes it. Black stands in for a
    // missing colour so that halfOf still has something to parse.
    const want = halfOf(a.palette[r[0]!] ?? '#000000');
    if (a.palette[a.teamEdge + k] !== want) f(`edge colour of ramp ${k} is ${a.palette[a.teamEdge + k]}, want ${want}`);
  });
  if (!same(a.palette.slice(2, 5), ['#121f4a', '#2a56ac', '#7ea8ee'])) f('stored team ramp is not the default blue');
  if (e.palette && !same(a.palette, e.palette)) f('palette differs from the fixed one');
  // Only the listed ramps are held to fixed colours. A ramp the atlas lacks yields undefined and
  // so counts as different.
  for (const [k, want] of Object.entries(e.rampColours ?? {})) {
    if (!same(a.ramps[Number(k)]?.map((i) => a.palette[i]), want)) f(`ramp ${k} colours differ from the fixed ones`);
  }
  // states in order, frames dense and consecutive
  const names = Object.keys(a.states);
  // State names are not integer-like, so object keys keep their insertion order and this compares
  // the stored order as well as the names.
  if (!same(names, e.states.map((s) => s[0]))) f(`states ${names.join(',')}`);
  // Next expected frame index. With idle 10 and run 8, idle must be 0..9 and run 10..17. A state
  // the atlas lacks does not advance it, so later states are still expected to follow without a
  // gap.
  let at = 0;
  for (const [name, count] of e.states) {
    const st = a.states[name];
    if (!st) continue;
    const want = Array.from({ length: count }, (_, i) => at + i);
    if (!same(st.frames, want)) f(`state ${name} frames ${JSON.stringify(st.frames)}, want ${at}..${at + count - 1}`);
    at += count;
    const t = e.ticks?.[name];
    // With no expected value the atlas must carry none either; an extra tick count is a fault.
    if (st.ticks !== t) f(`state ${name} ticks ${st.ticks}, want ${t}`);
    const ph = e.phases?.[name];
    if (!same(st.phases, ph)) f(`state ${name} phases ${JSON.stringify(st.phases)}, want ${JSON.stringify(ph)}`);
  }
  // Here at is the sum of the counts of the states found, so frames beyond those are caught.
  if (a.frames.length !== at) f(`${a.frames.length} frames, want ${at}`);
  if (a.lit.length !== a.frames.length) f(`${a.lit.length} lit records for ${a.frames.length} frames`);
  if (e.fxCount !== null && a.fx.length !== e.fxCount) f(`${a.fx.length} effect frames, want ${e.fxCount}`);
  e.fxBoxes?.forEach((b, i) => { const r = a.fx[i]; if (!r || !same([r.x, r.y, r.w, r.h], b)) f(`effect frame ${i} box differs`); });
  // The three team ramp slots and the edge of ramp 0, which is the first edge slot.
  const teamIdx = new Set([2, 3, 4, a.teamEdge]);
  a.frames.forEach((fr, i) => {
    const where = `frame ${i}`;
    if (fr.w <= 0 || fr.h <= 0) f(`${where} is empty`);
    if (fr.x < 0 || fr.y < 0 || fr.x + fr.w > a.cell || fr.y + fr.h > a.cell) f(`${where} box leaves the cell`);
    // decoded with each index as its own grey, so the pixels name the indices they show
    const dec = decodeRuns(fr, a.palette.map((c, k) => (c === null || k === 0 ? null : [k, k, k] as const)));
    const idx = new Set<number>();
    // The decoded picture has four bytes a pixel. A nonzero fourth byte marks a painted pixel, and
    // its first byte is the palette index because of the grey mapping.
    for (let p = 0; p < fr.w * fr.h; p++) if (dec[p * 4 + 3]) idx.add(dec[p * 4]!);
    const raw = Buffer.from(fr.d, 'base64');
    // Runs are stored as (count, index) pairs, so the indices sit at the odd bytes.
    for (let p = 1; p < raw.length; p += 2) if (raw[p]! >= a.palette.length) f(`${where} names palette index ${raw[p]}`);
    if (e.noTeam && [...idx].some((k) => teamIdx.has(k))) f(`${where} has team-coloured pixels`);
    // the box is tight: every edge row and column holds a pixel
    const has = (x: number, y: number): boolean => dec[(y * fr.w + x) * 4 + 3] !== 0;
    // One painted pixel is enough for an edge, and a corner pixel serves two.
    let top = false, bot = false, lef = false, rig = false;
    for (let x = 0; x < fr.w; x++) { top ||= has(x, 0); bot ||= has(x, fr.h - 1); }
    for (let y = 0; y < fr.h; y++) { lef ||= has(0, y); rig ||= has(fr.w - 1, y); }
    if (!(top && bot && lef && rig)) f(`${where} box is not tight`);
    // Pairs each point's two record fields with whether the atlas should have it. A wanted point
    // needs both numbers; an unwanted one must have neither.
    const pts: [string, string, boolean][] = [
      ['hx', 'hy', e.points.includes('hand')], ['jx', 'jy', e.points.includes('jet')],
      ['bx', 'by', e.points.includes('jet2')], ['tx', 'ty', e.points.includes('tool')],
    ];
    const rec = fr as unknown as Record<string, number | undefined>;
    for (const [px, py, want] of pts) {
      const vx = rec[px], vy = rec[py];
      if (want && (typeof vx !== 'number' || typeof vy !== 'number')) f(`${where} lacks its ${px}/${py} point`);
      if (!want && (vx !== undefined || vy !== undefined)) f(`${where} carries a ${px}/${py} point`);
      // The bounds include the cell size itself, and fractions such as 17.9 are allowed.
      if (typeof vx === 'number' && typeof vy === 'number' && (vx < 0 || vy < 0 || vx > a.cell || vy > a.cell)) f(`${where} ${px}/${py} leaves the cell`);
    }
    if (e.handAll && (fr.hx !== e.handAll[0] || fr.hy !== e.handAll[1])) f(`${where} hand is not ${e.handAll.join(', ')}`);
    // An absent reference and -1 both mean that the frame has no effect.
    const fx = fr.fx ?? -1;
    if (fx !== -1 && (fx < 0 || fx >= a.fx.length)) f(`${where} names effect frame ${fx}`);
    // Frames not listed in fxRefs must refer to no effect, so the table binds every frame and not
    // just its keys.
    if (e.fxRefs) { const want = e.fxRefs[i] ?? -1; if (fx !== want) f(`${where} effect ${fx}, want ${want}`); }
    if (e.fxCount === 0 && fx !== -1) f(`${where} refers to an effect frame`);
    // lit record: one pixel wider on every side, three bytes a pixel, kinds and ramps in range
    const l = a.lit[i];
    // Leaves only this frame's check; a short lit list is already reported by the count comparison
    // above.
    if (!l) return;
    // bakeLayer grows the box the same way: x 10 and width 20 become x 9 and width 22.
    if (l.x !== fr.x - 1 || l.y !== fr.y - 1 || l.w !== fr.w + 2 || l.h !== fr.h + 2) f(`${where} lit box is not the frame's grown by one`);
    let lp: LitPixels;
    // A decoding error becomes a fault for this frame, and the loop goes on with the next one.
    try { lp = decodeLit(l); } catch (err) { f(`${where} lit data: ${(err as Error).message}`); return; }
    let body = 0;
    for (let p = 0; p < l.w * l.h; p++) {
      const r = lp.ramp[p]!;
      // Clear (255) and rim (254) must be sorted out before the range test, since as ramp numbers
      // they would exceed the ramp count. For a rim pixel the edge value names the ramp whose edge
      // colour it shows.
      if (r === 255) continue;
      if (r === 254) { if (lp.edge[p]! >= a.ramps.length) f(`${where} rim names ramp ${lp.edge[p]}`); continue; }
      body++;
      // Stops at the first bad pixel, so one wrong ramp does not flood the list with a message per
      // pixel.
      if (r >= a.ramps.length) { f(`${where} lit pixel names ramp ${r}`); break; }
      if (e.noTeam && r === 0) { f(`${where} lit pixel uses the team ramp`); break; }
    }
    if (body === 0) f(`${where} lit record has no body pixel`);
  });
  for (const b of e.boxes ?? []) {
    for (const i of a.states[b.state]?.frames ?? []) {
      const fr = a.frames[i];
      if (!fr) continue;
      // Both ends of a range are allowed, and a limit that is left out is not tested.
      if (b.w && (fr.w < b.w[0] || fr.w > b.w[1])) f(`${b.state} frame ${i} width ${fr.w}, want ${b.w[0]}-${b.w[1]}`);
      if (b.h && (fr.h < b.h[0] || fr.h > b.h[1])) f(`${b.state} frame ${i} height ${fr.h}, want ${b.h[0]}-${b.h[1]}`);
      if (b.x !== undefined && fr.x !== b.x) f(`${b.state} frame ${i} x ${fr.x}, want ${b.x}`);
      // The bottom is y + h, one past the last row, so a figure standing on feet y 150 has bottom
      // 150.
      if (b.bottom !== undefined && fr.y + fr.h !== b.bottom) f(`${b.state} frame ${i} ends at ${fr.y + fr.h}, want ${b.bottom}`);
    }
  }
  const f0 = a.frames[0];
  if (e.firstBox && f0 && !same([f0.x, f0.y, f0.w, f0.h], e.firstBox)) f(`frame 0 box ${JSON.stringify([f0.x, f0.y, f0.w, f0.h])}, want ${JSON.stringify(e.firstBox)}`);
  a.fx.forEach((r, i) => {
    if (r.w <= 0 || r.h <= 0) f(`effect frame ${i} is empty`);
    const raw = Buffer.from(r.d, 'base64');
    // Same pair layout as the frames, but the indices point into the effect palette.
    for (let p = 1; p < raw.length; p += 2) if (raw[p]! >= a.fxPalette.length) f(`effect frame ${i} names index ${raw[p]}`);
  });
  const h = atlasHeight(a, e);
  // A null height also differs from the expected number, so a state without frames is reported
  // here.
  if (e.height && h !== e.height.value) f(`height ${h}, want ${e.height.value}`);
  return bad;
}

/**
 * Reports without judging; the height comes from the same measurement that the check uses.
 */
export function summary(a: SpriteAtlas, e: Expect): AtlasSummary {
  return { atlas: e.id, frames: a.frames.length, states: Object.keys(a.states).length, palette: a.palette.length, teamEdge: a.teamEdge, height: atlasHeight(a, e) };
}
