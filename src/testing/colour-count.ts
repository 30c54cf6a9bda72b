// How many pixels of RGBA data are each of a few exact colours: the browser tests' way to tell
// whether a painter's marks reached a picture.

/** Pixels of `data` (RGBA bytes) in each colour of `colours` ("#rrggbb"), in their order. */
export function colourCounts(data: ArrayLike<number>, colours: readonly string[]): number[] {
  const rgb = colours.map((c) => Number.parseInt(c.slice(1), 16));
  const out = colours.map(() => 0);
  for (let i = 0; i + 3 < data.length; i += 4) {
    const k = rgb.indexOf(((data[i] ?? 0) << 16) | ((data[i + 1] ?? 0) << 8) | (data[i + 2] ?? 0));
    if (k >= 0) out[k] = (out[k] ?? 0) + 1;
  }
  return out;
}
