// PNG files through Node's own zlib: full-colour RGBA for the contact sheets, palette images with
// transparency for the effect strips, and a reader that checks what it is given.
import { deflateSync, inflateSync } from 'node:zlib';

/**
 * Turns pixel buffers into PNG bytes and back. Both encoders put a filter byte before each row,
 * deflate the rows and wrap the parts with chunk, which adds length and checksum. decodePng walks
 * those chunks, verifies each checksum, inflates, undoes the row filters and expands palette
 * pixels, so both kinds come out as RGBA. This checksum table is built once at load and serves
 * writer and reader.
 */
const CRC = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Eight steps, one a bit, with the reflected CRC-32 polynomial. For n = 128, seven shifts
    // leave 1 and the eighth gives 0xedb88320.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(b: Uint8Array): number {
  let c = 0xffffffff;
  for (const v of b) c = CRC[(c ^ v) & 255]! ^ (c >>> 8);
  // XOR yields a signed number; the shift makes it unsigned, as writeUInt32BE and the comparison
  // in decodePng need.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  Buffer.from(data).copy(out, 8);
  // The checksum covers the type and the data but not the length field.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

const SIG = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

function header(w: number, h: number, type: number): Buffer {
  const b = Buffer.alloc(13);
  b.writeUInt32BE(w, 0); b.writeUInt32BE(h, 4); b[8] = 8; b[9] = type; b[10] = 0; b[11] = 0; b[12] = 0;
  return chunk('IHDR', b);
}

export function encodeRgba(w: number, h: number, px: Uint8Array | Uint8ClampedArray): Buffer {
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0;
    // The view starts from byteOffset, so px may be a slice of a larger buffer.
    Buffer.from(px.buffer, px.byteOffset + y * w * 4, w * 4).copy(raw, y * (w * 4 + 1) + 1);
  }
  return Buffer.concat([SIG, header(w, h, 6), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', new Uint8Array(0))]);
}

/** A palette image: index 0 is transparent; colours are [r, g, b, a]. */
export function encodeIndexed(w: number, h: number, idx: Uint8Array, colours: readonly (readonly [number, number, number, number])[]): Buffer {
  const plte = new Uint8Array(colours.length * 3);
  const trns = new Uint8Array(colours.length);
  // Alpha for entry 0 is taken from the caller like the others; nothing here forces it to zero.
  colours.forEach((c, i) => { plte.set([c[0], c[1], c[2]], i * 3); trns[i] = c[3]; });
  const raw = Buffer.alloc((w + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w + 1)] = 0;
    Buffer.from(idx.buffer, idx.byteOffset + y * w, w).copy(raw, y * (w + 1) + 1);
  }
  return Buffer.concat([SIG, header(w, h, 3), chunk('PLTE', plte), chunk('tRNS', trns), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', new Uint8Array(0))]);
}

export interface PngInfo { w: number; h: number; type: number; rgba: Uint8Array }

/** Reads the PNGs this tool writes (8-bit RGBA or palette, no interlace); throws on anything else. */
export function decodePng(buf: Buffer): PngInfo {
  if (!buf.subarray(0, 8).equals(SIG)) throw new Error('not a PNG signature');
  // Type -1 stands until a header is read, so a file without one ends in the colour type error.
  let pos = 8, w = 0, h = 0, type = -1;
  const idat: Buffer[] = [];
  let plte: Buffer | null = null, trns: Buffer | null = null;
  while (pos + 12 <= buf.length) {
    const len = buf.readUInt32BE(pos);
    const t = buf.toString('latin1', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (crc32(buf.subarray(pos + 4, pos + 8 + len)) !== buf.readUInt32BE(pos + 8 + len)) throw new Error(`bad CRC in ${t}`);
    if (t === 'IHDR') { w = data.readUInt32BE(0); h = data.readUInt32BE(4); type = data[9]!; if (data[8] !== 8 || data[12] !== 0) throw new Error('unsupported PNG depth or interlace'); }
    else if (t === 'PLTE') plte = data;
    else if (t === 'tRNS') trns = data;
    else if (t === 'IDAT') idat.push(data);
    pos += 12 + len;
    if (t === 'IEND') break;
  }
  const bpp = type === 6 ? 4 : type === 3 ? 1 : 0;
  if (!bpp) throw new Error(`unsupported PNG colour type ${type}`);
  // The compressed stream may be split over several IDAT chunks, so they are joined before
  // inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = w * bpp;
  if (raw.length !== (stride + 1) * h) throw new Error('PNG data length does not match its size');
  const rows = new Uint8Array(stride * h);
  for (let y = 0; y < h; y++) {
    const f = raw[y * (stride + 1)]!;
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x]!;
      // Left, above and upper-left neighbours, zero outside the image. They come from rows already
      // restored, so the scan must run top to bottom and left to right.
      const a = x >= bpp ? rows[y * stride + x - bpp]! : 0;
      const b = y > 0 ? rows[(y - 1) * stride + x]! : 0;
      const c = x >= bpp && y > 0 ? rows[(y - 1) * stride + x - bpp]! : 0;
      let p: number;
      // The longer branch is the Paeth predictor. With a = 10, b = 20, c = 12 the distances are 8,
      // 2 and 6, so b is used.
      if (f === 0) p = 0; else if (f === 1) p = a; else if (f === 2) p = b; else if (f === 3) p = (a + b) >> 1;
      else { const pa = Math.abs(b - c), pb = Math.abs(a - c), pc = Math.abs(a + b - 2 * c); p = pa <= pb && pa <= pc ? a : pb <= pc ? b : c; }
      rows[y * stride + x] = (v + p) & 255;
    }
  }
  if (type === 6) return { w, h, type, rgba: rows };
  if (!plte) throw new Error('palette PNG without a palette');
  const rgba = new Uint8Array(w * h * 4);
  for (let i = 0; i < w * h; i++) {
    const k = rows[i]!;
    if (k * 3 + 2 >= plte.length) throw new Error('PNG pixel outside its palette');
    // Palette entries beyond the end of tRNS are opaque, as the format defines.
    rgba.set([plte[k * 3]!, plte[k * 3 + 1]!, plte[k * 3 + 2]!, trns && k < trns.length ? trns[k]! : 255], i * 4);
  }
  return { w, h, type, rgba };
}
