// The registries through which drawing modules plug into the renderer, and the start-up flags.
import type { Ent } from '../../shared/src/types.ts';

/** Draws one entity, projectile or ghost drawable into `g` of `VIEW`, in world units. */
export type EntityPainter = (e: Ent) => void;

/** Painters by entity kind (and "ghost"); drawing modules add their entries as they load. */
export const DRAW: Record<string, EntityPainter> = Object.create(null) as Record<string, EntityPainter>;

/** Painters by projectile type, for projectiles whose kind has no entry in `DRAW`. */
export const PROJ_TYPE_DRAW: Record<string, EntityPainter> = Object.create(null) as Record<string, EntityPainter>;

function readFlags(): Readonly<Record<string, string>> {
  const flags: Record<string, string> = {};
  const loc = typeof location === 'object' && location ? location : null;
  if (loc) for (const [k, v] of new URLSearchParams(loc.search)) flags[k] = v;
  // The golden-test mode lays its preset over the address's parameters.
  const preset = (globalThis as { PRESET?: unknown }).PRESET;
  if (preset && typeof preset === 'object') {
    for (const [k, v] of Object.entries(preset as Record<string, unknown>)) flags[k] = String(v);
  }
  return flags;
}

/** The start-up flags, read once when the client loads. */
export const FLAGS: Readonly<Record<string, string>> = readFlags();
