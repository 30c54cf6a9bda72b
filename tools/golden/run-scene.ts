// One golden scene through the relay: set it up, preroll, step frames on the golden clock, and
// read back the picture's hash, the previews, the draw counts, the digests and the snapshot.
import { FACES } from '../../src/main/smoke.ts';
import type { GoldenLink } from './link.ts';

export interface SceneRequest {
  scene: string;
  cls?: string;
  hud?: string;
  /** The HUD-scale setting in percent. */
  hudScale?: number;
  /** Settings only: the tab shown. */
  tab?: string;
  preroll?: number;
  frames?: number;
  seed?: number;
  renderSeed?: number;
  /** The forms scene only: the evolution form shown. */
  form?: number;
  /** Showcase only: the allies to add and the slot each casts. */
  spawns?: { cls: string; slot: string }[];
  /** Tells apart stored runs of one scene that differ only in spawns or frames. */
  label?: string;
}

export interface SceneResult {
  scene: string;
  engine: string;
  game: string;
  previews: string[];
  /** A hash of the widgets shown over the canvas. */
  screen: string;
  counts: Record<string, number>;
  snapshot: Record<string, unknown>;
  fx: { particles: string; particleDraws: string; ghostsFirstDrawn: unknown[] };
  png: string | null;
}

export const DEFAULT_SEED = 1;
export const DEFAULT_RENDER_SEED = 2;
export const DEFAULT_FRAMES = 1;
const STEP_MS = 1000 / 60;


export function specFor(r: SceneRequest): { simSeed: number; renderSeed: number; preset: Record<string, string> } {
  return { simSeed: r.seed ?? DEFAULT_SEED, renderSeed: r.renderSeed ?? DEFAULT_RENDER_SEED, preset: r.scene === 'showroom' ? { showroom: '1' } : {} };
}

/** The scene's key in the stored baselines: its name and its options. */
export function sceneKey(r: SceneRequest): string {
  return [r.scene, r.cls, r.hud, r.hudScale === undefined ? undefined : `hud${r.hudScale}`, r.tab, r.label, r.form === undefined ? undefined : `form${r.form}`]
    .filter((p) => p !== undefined).join(':');
}

export async function runScene(link: GoldenLink, r: SceneRequest, engine: string, withPng: boolean): Promise<SceneResult> {
  // Text drawn before its face arrives would fall back to another face.
  await link.evaluate(`Promise.all(${JSON.stringify(FACES)}.map((f) => document.fonts.load(f))).then(() => null)`);
  const options: Record<string, unknown> = {};
  if (r.cls !== undefined) options.cls = r.cls;
  if (r.hud !== undefined) options.hud = r.hud;
  if (r.hudScale !== undefined) options.hudScale = r.hudScale;
  if (r.spawns !== undefined) options.spawns = r.spawns;
  if (r.tab !== undefined) options.tab = r.tab;
  if (r.form !== undefined) options.form = r.form;
  await link.evaluate(`G.golden.scene(${JSON.stringify(r.scene)}, ${JSON.stringify(options)})`);
  await link.evaluate(`G.golden.preroll(${r.preroll ?? 0})`);
  const frames = r.frames ?? DEFAULT_FRAMES;
  const snapshot = await link.evaluate<Record<string, unknown>>(
    `(() => { for (let i = 1; i <= ${frames}; i++) G.golden.frameStep(i * ${STEP_MS}); return G.golden.snapshot(); })()`,
  );
  const hashes = await link.evaluate<{ game: string; previews: string[]; png: string | null }>(`G.golden.captureHashes(${withPng})`);
  const screen = await link.evaluate<string>('G.golden.screenDigest()');
  const counts = await link.evaluate<Record<string, number>>('G.golden.drawCounts()');
  const fx = await link.evaluate<SceneResult['fx']>('G.golden.fxDigest()');
  return { scene: r.scene, engine, game: hashes.game, previews: hashes.previews, screen, counts, snapshot, fx, png: hashes.png };
}
