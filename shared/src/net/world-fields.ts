// The world record: the match's phase, score, clock and castles as a viewer receives them.
import type { Base, MatchState } from '../base/types.ts';
import type { RefOf, Rounding, WireRecord, WireValue } from './field-kinds.ts';
import { changedFields, project } from './projection.ts';
import type { DeltaChanges, WorldRecord } from './wire.ts';

/** Castle fields a team viewer never receives: the other side's turret aim and alarm. */
export const PRIVATE_BASE_KEYS = ['threat', 'turretCd', 'turretTgt'] as const;

export function publicBase(b: Base): Record<string, unknown> {
  const out: Record<string, unknown> = { ...b };
  for (const k of PRIVATE_BASE_KEYS) delete out[k];
  return out;
}

/** The eight world fields projected with the viewer's rounding: every number rounded. */
export function projectWorld(state: MatchState, teamViewer: boolean, refOf: RefOf, round: Rounding): WorldRecord {
  const bases = state.bases.map((b) => (teamViewer ? publicBase(b) : { ...b }));
  const raw = {
    phase: state.phase,
    winner: state.winner,
    winReason: state.winReason,
    kills: [state.kills[0], state.kills[1]],
    matchLeft: state.matchLeft,
    suddenDeath: state.suddenDeath,
    shakeMag: state.shakeMag,
    bases,
  };
  return project(raw, refOf, round) as unknown as WorldRecord;
}

/** The changed world fields; castles by field, both listed when either changed. Undefined when nothing did. */
export function worldDelta(now: WorldRecord, before: WorldRecord | undefined): DeltaChanges['w'] {
  const { bases, ...rest } = now as unknown as Record<string, WireValue> & { bases: WireRecord[] };
  const prev = before as unknown as (Record<string, WireValue> & { bases?: WireRecord[] }) | undefined;
  const out = changedFields(rest, prev) as NonNullable<DeltaChanges['w']>;
  delete (out as Record<string, unknown>).bases;
  const b0 = changedFields(bases[0] ?? {}, prev?.bases?.[0]);
  const b1 = changedFields(bases[1] ?? {}, prev?.bases?.[1]);
  if (Object.keys(b0).length > 0 || Object.keys(b1).length > 0) out.bases = [b0, b1];
  return Object.keys(out).length > 0 ? out : undefined;
}
