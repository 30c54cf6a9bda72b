// How an object of the match is named on the wire: heroes by id, caves by index, monsters and
// entities by the viewer's own net ids. Under fog, what the viewer cannot see is null.
import type { MatchState, Unit } from '../base/types.ts';
import { ABSENT, type RefOf, type WireValue } from './field-kinds.ts';

export interface NetIds {
  /** The viewer's net id of a mob or entity, assigned on first use. */
  netIdOf(object: object): number;
}

/** What a team viewer's pass knows: its team, what it is sent and which units it sees. */
export interface RefSight {
  readonly team: number;
  sent(object: object): boolean;
  sees(unit: Unit): boolean;
}

type Rec = Record<string, unknown>;

export function isMobRecord(v: object): boolean {
  return (v as Rec).isMob === true;
}

export function isEntityRecord(v: object): boolean {
  return !Array.isArray(v) && 'seq' in v && typeof (v as Rec).update === 'function';
}

/** The plain, all-seeing resolver of a match. */
export function refResolver(state: MatchState, netIdOf: (object: object) => number): RefOf {
  const units = new Map<object, number>();
  for (const u of state.units) units.set(u, u.id);
  const caves = new Map<object, number>();
  state.caves.forEach((c, i) => caves.set(c, i));
  return (v: object): WireValue | typeof ABSENT => {
    const uid = units.get(v);
    if (uid !== undefined) return { $u: uid };
    const ci = caves.get(v);
    if (ci !== undefined) return { $c: ci };
    if (Array.isArray(v)) return ABSENT;
    if (isMobRecord(v)) return { $m: netIdOf(v) };
    if (isEntityRecord(v)) return { $e: netIdOf(v) };
    return ABSENT;
  };
}

/** For a team viewer: per holder object, the resolver of that holder's fields. */
export function fogRefResolver(state: MatchState, ids: NetIds, sight: RefSight): (holder: object) => RefOf {
  const plain = refResolver(state, (o) => ids.netIdOf(o));
  const units = new Set<object>(state.units);
  const forMobs: RefOf = (v) => {
    if (isMobRecord(v) || isEntityRecord(v)) {
      if (!sight.sent(v) || (v as Rec).dead === true) return null;
    }
    return plain(v);
  };
  const forTeamHolders: RefOf = (v) => {
    if (units.has(v)) {
      const u = v as Unit;
      if (u.team !== sight.team && !sight.sees(u)) return null;
    }
    return forMobs(v);
  };
  return (holder: object): RefOf => {
    const team = Array.isArray(holder) ? undefined : (holder as Rec).team;
    return team === 0 || team === 1 ? forTeamHolders : forMobs;
  };
}
