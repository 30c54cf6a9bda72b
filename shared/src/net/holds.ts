// Objects that leave a team's sight stay on its screen for a few passes before they go, so a
// goblin stepping out of a lantern's edge does not flicker out and in.
import { hiddenFromEnemy } from '../rules/light/team-light.ts';
import type { Ent } from '../base/types.ts';
import { HOLD_SNAPSHOTS, type AssignedKey } from './sight-numbers.ts';
import { isD10, type Placed } from './team-sight.ts';

/** One object of another team (or of none) met by a pass, and whether the pass sent it. */
export interface Sighting { obj: object; key: AssignedKey; sent: boolean }

export interface HeldObject { obj: object; key: AssignedKey; fogged: boolean }

export interface HoldsOutcome { held: HeldObject[]; gone: { obj: object; key: AssignedKey }[] }

export interface Holds {
  /** Takes this pass's sightings and says which objects are held and which are gone. */
  advance(sightings: readonly Sighting[]): HoldsOutcome;
  /** Whether the object is tracked (sent at some pass and not gone since). */
  tracks(obj: object): boolean;
}

interface Track { key: AssignedKey; left: number; holding: boolean; fogged: boolean; sentAt: number; metAt: number }

/** A mob, or an entity with a velocity: it may walk on while the viewer cannot see it. */
export function movesInFog(key: string, o: object): boolean {
  return key === 'm' || (key === 'e' && 'vx' in o);
}

/** Fast objects are gone the moment they leave sight; so is anything the enemy may never see. */
function cannotHold(key: AssignedKey, o: object): boolean {
  return isD10(key, o as Placed) || (key === 'e' && hiddenFromEnemy(o as Ent));
}

export function createHolds(): Holds {
  // Bounded: every entry is sent again or gone within HOLD_SNAPSHOTS + 1 passes of leaving the lists.
  const tracked = new Map<object, Track>();
  let pass = 0;
  return {
    advance(sightings) {
      pass++;
      for (const s of sightings) {
        const t = tracked.get(s.obj);
        if (s.sent) {
          if (t) {
            t.holding = false;
            t.sentAt = t.metAt = pass;
          } else tracked.set(s.obj, { key: s.key, left: 0, holding: false, fogged: false, sentAt: pass, metAt: pass });
        } else if (t) t.metAt = pass;
      }
      const out: HoldsOutcome = { held: [], gone: [] };
      for (const [obj, t] of tracked) {
        if (t.sentAt === pass) continue;
        if (!t.holding) {
          if (t.metAt !== pass || cannotHold(t.key, obj)) {
            tracked.delete(obj);
            out.gone.push({ obj, key: t.key });
            continue;
          }
          t.holding = true;
          t.left = HOLD_SNAPSHOTS;
          t.fogged = movesInFog(t.key, obj);
        }
        if (t.left > 0) {
          t.left--;
          out.held.push({ obj, key: t.key, fogged: t.fogged });
        } else {
          tracked.delete(obj);
          out.gone.push({ obj, key: t.key });
        }
      }
      return out;
    },
    tracks: (obj) => tracked.has(obj),
  };
}
