// Which new effects a viewer receives: a team only what its light shows (plus what is thrown
// through fog and every revive), any viewer only what lands near its view.
import type { Box } from '../base/types.ts';
import type { WireRecord } from './field-kinds.ts';
import { pointVisible, type TeamSight } from './team-sight.ts';
import { FX_CULL_MARGIN_PX, type FxBatch } from './wire.ts';

/**
 * A record without numeric `x` and `y` counts as unseen.
 */
function at(sight: TeamSight, rec: WireRecord): boolean {
  const { x, y } = rec;
  return typeof x === 'number' && typeof y === 'number' && pointVisible(sight, x, y);
}

/**
 * Filtering builds new arrays and leaves `batch` as it was, so one batch can be culled for several
 * viewers. A list whose entries all fail stays as an empty array.
 */
export function cullFxBySight(batch: FxBatch, viewer: number, sight: TeamSight): FxBatch {
  const out: FxBatch = {};
  if (batch.p) out.p = batch.p.filter((e) => pointVisible(sight, e[1], e[2]));
  if (batch.fx) out.fx = batch.fx.filter(([, fx]) => fx.kind === 'revive' || fx.throughFog === true || at(sight, fx));
  if (batch.tx) {
    // A text marked for another team is dropped even in lit ground: with viewer 0, `team` 1 fails
    // before sight is asked.
    out.tx = batch.tx.filter(([, t]) => (t.team === undefined || t.team === viewer) && at(sight, t));
  }
  if (batch.feed) out.feed = batch.feed.slice();
  return out;
}

/**
 * Only particles and texts are tested against the widened box, whose edges count as inside;
 * effects and feed rows are copied whole.
 */
export function cullFx(batch: FxBatch, view: Box): FxBatch {
  const m = FX_CULL_MARGIN_PX;
  const x0 = view.x - m, x1 = view.x + view.w + m, y0 = view.y - m, y1 = view.y + view.h + m;
  const inside = (x: unknown, y: unknown): boolean =>
    typeof x === 'number' && typeof y === 'number' && x >= x0 && x <= x1 && y >= y0 && y <= y1;
  const out: FxBatch = {};
  if (batch.p) out.p = batch.p.filter((e) => inside(e[1], e[2]));
  if (batch.fx) out.fx = batch.fx.slice();
  if (batch.tx) out.tx = batch.tx.filter(([, t]) => inside(t.x, t.y));
  if (batch.feed) out.feed = batch.feed.slice();
  return out;
}
