// Whether the golden-test mode is on, and the harness record it reads. The mode needs both the
// record and a build made from the sources: a packaged build is made with the flag off, and then
// no page script, address or setting can turn the driver on.
declare const __DV_SOURCE_BUILD__: boolean | undefined;

export const SOURCE_BUILD: boolean = typeof __DV_SOURCE_BUILD__ === 'boolean' && __DV_SOURCE_BUILD__;

export interface GoldenHarness {
  /** The test spec; the driver reads `simSeed`. */
  spec: { simSeed?: unknown; [field: string]: unknown };
  createRng(seed: number): () => number;
  /** The render stream, seeded with the scene record's render seed. */
  renderRandom: () => number;
  /** The clock's value in ms; the driver writes it. */
  now: number;
}

function isHarness(v: unknown): v is GoldenHarness {
  if (!v || typeof v !== 'object') return false;
  const h = v as Partial<GoldenHarness>;
  return typeof h.createRng === 'function' && typeof h.renderRandom === 'function' && typeof h.now === 'number' && !!h.spec && typeof h.spec === 'object';
}

/** The harness record, when this build admits the mode and the boot installed one. */
export function goldenHarness(): GoldenHarness | undefined {
  if (!SOURCE_BUILD) return undefined;
  const g = (globalThis as { __golden?: unknown }).__golden;
  return isHarness(g) ? g : undefined;
}

export function isGoldenMode(): boolean {
  return goldenHarness() !== undefined;
}
