// A team's list encoder: its own objects in full; enemy heroes in sight, and out of sight as
// stubs; everything else only while the team sees it, held three passes after it leaves sight;
// numbered with the team's own ids, with late rows for objects that come back into sight.
import type { Box, MatchState, Unit } from '../base/types.ts';
import { compileListTables } from './compile-table.ts';
import type { CompiledTable, RefOf, Row, WireRecord } from './field-kinds.ts';
import type { ListKey } from './field-tables.ts';
import { createHolds, movesInFog, type Sighting } from './holds.ts';
import { createLateRows, type Look } from './late-rows.ts';
import {
  copyInto, emptyLists, hasFields, listOf, rowKind, tableFor,
  type LateLists, type ListDelta, type ListEncoder, type ListEncoderOptions, type SentRow,
} from './list-rows.ts';
import { roundingTo } from './projection.ts';
import { fogRefResolver } from './refs.ts';
import { ASSIGNED_KEYS, SNAPSHOT_TICKS } from './sight-numbers.ts';
import { createTeamIds, type TeamIds } from './team-ids.ts';
import { moverVisible, type TeamSight } from './team-sight.ts';
import { inVision } from './vision.ts';
import type { WireLists } from './wire.ts';

export interface TeamEncoder extends ListEncoder {
  readonly viewer: number;
  readonly seqs: TeamIds;
}

type Rec = Record<string, unknown>;
/**
 * Where an object stood at the last pass, with its `warp` value then; a different value now means
 * it jumped rather than moved.
 */
interface Prev extends Box { warp: number }

const SIGHT_ERROR = 'list encoder: a team encoder judges every pass by its team sight';

function warpOf(o: object): number {
  const w = (o as Rec).warp;
  return typeof w === 'number' ? w : 0;
}

/**
 * Refills the one shared `look` and returns it. A running `revealT` cancels invisibility: invisT
 * 30 with revealT 0 is invisible, invisT 30 with revealT 10 is not. Absent fields fall back to
 * alive, visible and 0.
 */
function lookOf(o: object, look: Look): Look {
  const r = o as Rec;
  look.alive = r.dead !== true;
  look.invisible = typeof r.invisT === 'number' && r.invisT > 0 && !(typeof r.revealT === 'number' && r.revealT > 0);
  look.warp = warpOf(o);
  look.x = typeof r.x === 'number' ? r.x : 0;
  look.y = typeof r.y === 'number' ? r.y : 0;
  return look;
}

/** Units, mobs, lanterns and light-carrying entities: the objects a client may slide in from a late row. */
export function keepsLateRow(key: ListKey, o: object): boolean {
  return key === 'u' || key === 'm' || key === 'l' || (key === 'e' && 'lightTeam' in o);
}

function teamOf(o: object): unknown {
  return (o as Rec).team;
}

export function createTeamEncoder(state: MatchState, options: ListEncoderOptions & { viewer: number }): TeamEncoder {
  const viewer = options.viewer;
  const decimals = options.round ?? 2;
  const round = roundingTo(decimals);
  const own = compileListTables({ round: decimals }, 'own');
  const seen = compileListTables({ round: decimals }, 'enemySeen');
  const stubTable = compileListTables({ round: decimals }, 'enemyHidden').u;
  // What the client holds: for each object its id and the slot values last sent, against which the
  // next delta is computed. The map is strong because `dump` and the final sweep walk it, so rows
  // must be deleted when their object goes.
  const sent = new Map<object, SentRow>();
  // The stub last sent for each enemy hero, kept apart from its full row because it stays current
  // while the hero is hidden.
  const stubs = new WeakMap<object, Row>();
  const prevBoxes = new WeakMap<object, Prev>();
  const late = createLateRows();
  const holds = createHolds();
  const ids = createTeamIds();
  const scratch = new Map<CompiledTable, Row>();
  const stubScratch = stubTable.blankRow();
  const look: Look = { alive: true, invisible: false, warp: 0, x: 0, y: 0 };
  let pass = 0;

  // Each table has one reusable row, valid only until the next object of that table is read. Rows
  // kept in `sent` are therefore slices, never the scratch row itself.
  const scratchFor = (t: CompiledTable): Row => {
    let row = scratch.get(t);
    if (!row) scratch.set(t, (row = t.blankRow()));
    return row;
  };
  const prevOf = (o: object): { box: Prev | undefined; warped: boolean } => {
    const p = prevBoxes.get(o);
    return { box: p, warped: p !== undefined && p.warp !== warpOf(o) };
  };
  const remember = (o: Box): void => {
    const p = prevBoxes.get(o);
    if (p) {
      p.x = o.x; p.y = o.y; p.w = o.w; p.h = o.h; p.warp = warpOf(o);
    } else prevBoxes.set(o, { x: o.x, y: o.y, w: o.w, h: o.h, warp: warpOf(o) });
  };
  const isOwn = (o: object): boolean => teamOf(o) === viewer;

  // One snapshot's work: decide what the team sees, number it, write the units, then the other
  // lists, and last settle what left sight. With `full` set, rows are emitted whole instead of as
  // differences, but the stored state advances the same way.
  const pass1 = (sight: TeamSight | undefined, full: boolean): ListDelta => {
    if (!sight) throw new Error(SIGHT_ERROR);
    pass++;
    // Who is positioned, and what is sent, judged against where things stood at the last pass.
    const positioned = new Set<Unit>();
    // This set has to be complete before the lists are judged, because `inVision` takes it for
    // every foreign object.
    for (const u of state.units) {
      if (u.team === viewer) positioned.add(u);
      else {
        const p = prevOf(u);
        if (moverVisible(sight, u, p.box, p.warped)) positioned.add(u);
      }
    }
    const sentNow = new Set<object>();
    const sentEnts: object[] = [];
    for (const key of ASSIGNED_KEYS) {
      for (const o of listOf(state, key)) {
        let sees = isOwn(o);
        if (!sees) {
          const p = key === 'm' ? prevOf(o) : undefined;
          sees = inVision(sight, key, o, p?.box, p?.warped === true, positioned, SNAPSHOT_TICKS);
        }
        if (sees) {
          sentNow.add(o);
          if (key === 'e') sentEnts.push(o);
        }
      }
    }
    // Boxes are updated only after all sight tests. Done earlier, each mover would be compared
    // with its present self and no jump would show.
    for (const u of state.units) remember(u);
    for (const m of state.mobs) remember(m);
    // Numbers are handed out before any row is read, so an entity can refer to one that comes
    // later in the list.
    ids.stampSeqs(sentEnts);
    for (const e of sentEnts) ids.netIdOf(e);
    const resolverFor = fogRefResolver(state, ids, {
      team: viewer,
      // An object sent in an earlier pass and still held counts too, since the client has its id.
      sent: (o) => sentNow.has(o) || sent.has(o),
      sees: (u) => positioned.has(u),
    });

    const out: ListDelta = { ...emptyLists(), gone: [] };
    let lateOut: LateLists | undefined;
    const addLate = (key: ListKey, id: number, fields: WireRecord): void => {
      lateOut ??= {};
      const k = key as keyof LateLists;
      (lateOut[k] ??= []).push([id, fields]);
    };
    const readLate = (key: ListKey, o: object, table: CompiledTable, refOf: RefOf): Row =>
      late.read(o, pass, lookOf(o, look), (buf) => {
        const row = buf ?? table.blankRow();
        table.read(o, refOf, row);
        return row;
      });

    // Units, in the match's order.
    for (const u of state.units) {
      const row = sent.get(u);
      if (u.team === viewer) {
        const buf = scratchFor(own.u);
        own.u.read(u, resolverFor(u), buf);
        // A difference needs the old slots, so they are overwritten only after the emit.
        const fields = full || !row ? own.u.emit(buf) : own.u.emit(buf, row.slots);
        if (row) {
          copyInto(buf, row.slots);
          row.seenAt = pass;
        } else sent.set(u, { key: 'u', id: u.id, kind: 'unit', table: own.u, slots: buf.slice(), seenAt: pass });
        if (hasFields(fields)) out.u.push([u.id, fields]);
        continue;
      }
      const refOf = resolverFor(u);
      // Enemy heroes are read even when hidden, because the late-row record is fed at every pass.
      const buf = readLate('u', u, seen.u, refOf);
      const stub = stubs.get(u);
      stubTable.read(u, refOf, stubScratch);
      // Taken before the row is changed below. A hero never shown has no row, and counts as fogged
      // once a stub has gone out.
      const wasFogged = row ? row.fogged === true : stub !== undefined;
      const isPositioned = positioned.has(u);
      let fields: WireRecord;
      if (isPositioned) {
        fields = row ? seen.u.emit(buf, row.slots) : seen.u.emit(buf);
        if (!row || row.fogged) fields.fogged = false;
        // The full row's stub fields are stale after an absence. A hero last seen alive who died
        // in the dark and returns revived shows no change in `dead` against the old row, yet the
        // client holds true from the stub; only the stub's difference sends false again.
        if (row?.fogged && stub) {
          // The viewer's stub fields stayed current while the hero was away: send only what moved.
          for (const c of stubTable.columns) delete fields[c.field];
          Object.assign(fields, stubTable.emit(stubScratch, stub));
        }
        if (row) {
          copyInto(buf, row.slots);
          row.fogged = false;
          row.seenAt = pass;
        } else sent.set(u, { key: 'u', id: u.id, kind: 'unit', table: seen.u, slots: buf.slice(), seenAt: pass, fogged: false });
      } else {
        fields = stub ? stubTable.emit(stubScratch, stub) : stubTable.emit(stubScratch);
        // The mark goes out once, on the pass the hero is lost or first reported unseen; later
        // hidden passes send only changed stub fields.
        if (row ? !row.fogged : !stub) fields.fogged = true;
        if (row) {
          row.fogged = true;
          row.seenAt = pass;
        }
      }
      // Refreshed whether or not the hero is in sight, and only after both emits above have used
      // the old values.
      if (stub) copyInto(stubScratch, stub);
      else stubs.set(u, stubScratch.slice());
      if (hasFields(fields)) out.u.push([u.id, fields]);
      const lateRow = late.settle(u, pass, isPositioned);
      if (lateRow) {
        const lf = seen.u.emit(lateRow);
        if (wasFogged) lf.fogged = false;
        addLate('u', u.id, lf);
      }
    }

    // Everything else, list by list.
    const sightings: Sighting[] = [];
    for (const key of ASSIGNED_KEYS) {
      const list = out[key];
      for (const o of listOf(state, key)) {
        const mine = isOwn(o);
        const kind = rowKind(key, o);
        // The table depends on the owner, so an object that changes team also changes table.
        const table = tableFor(mine ? own : seen, key, kind);
        const isSent = sentNow.has(o);
        const keeps = keepsLateRow(key, o);
        const refOf = resolverFor(o);
        const buf = keeps ? readLate(key, o, table, refOf) : null;
        if (isSent) {
          let row = sent.get(o);
          // Slots of another table cannot be compared with this one, so the object is written
          // whole, as if new.
          if (row && row.table !== table) row = undefined;
          const wasFogged = row?.fogged === true;
          const r = buf ?? scratchFor(table);
          if (!buf) table.read(o, refOf, r);
          const fields = full || !row ? table.emit(r) : table.emit(r, row.slots);
          if ('seq' in fields) fields.seq = ids.seqOf(o) ?? null;
          if (!mine && movesInFog(key, o) && (!row || row.fogged)) fields.fogged = false;
          let armed = false;
          if (kind === 'turret') {
            const tgt = (o as Rec).tgt;
            // True when the turret has a living target that the team's resolver cannot name. It is
            // sent on change only: a target coming into reach of the resolver turns a sent true
            // into false, and a new row starts from false.
            armed = typeof tgt === 'object' && tgt !== null && (tgt as Rec).dead !== true && refOf(tgt) === null;
            if (armed !== (row?.armed ?? false)) fields.armed = armed;
          }
          const id = row?.id ?? ids.netIdOf(o);
          if (row) copyInto(r, row.slots);
          else sent.set(o, (row = { key, id, kind, table, slots: r.slice(), seenAt: pass }));
          row.seenAt = pass;
          row.fogged = false;
          row.armed = armed;
          if (full || hasFields(fields)) list.push([id, fields]);
          if (keeps) {
            const lateRow = late.settle(o, pass, true);
            if (lateRow) {
              const lf = table.emit(lateRow);
              if ('seq' in lf) lf.seq = ids.seqOf(o) ?? null;
              if (wasFogged) lf.fogged = false;
              addLate(key, id, lf);
            }
          }
        }
        // The team's own objects are never held; when they vanish, the sweep at the end removes
        // them.
        if (!mine) sightings.push({ obj: o, key, sent: isSent });
      }
    }

    // Holds: what left sight stays a few passes; the rest goes.
    const settled = holds.advance(sightings);
    for (const h of settled.held) {
      const row = sent.get(h.obj);
      if (!row) continue;
      // Marks a held row as current; otherwise the sweep below would drop it in this same pass.
      row.seenAt = pass;
      if (h.fogged && !row.fogged) {
        row.fogged = true;
        out[h.key].push([row.id, { fogged: true }]);
      }
    }
    for (const g of settled.gone) {
      const row = sent.get(g.obj);
      if (!row) continue;
      sent.delete(g.obj);
      out.gone.push(row.id);
    }
    // Whatever was not touched in this pass no longer exists for the viewer. Heroes are exempt, as
    // they stay listed for the whole match. Deleting from a Map while walking it is well defined.
    for (const [o, row] of sent) {
      if (row.key === 'u' || row.seenAt === pass) continue;
      sent.delete(o);
      out.gone.push(row.id);
    }
    if (lateOut) out.late = lateOut;
    return out;
  };

  // Rebuilt from the stored rows and stubs alone, so it shows what was last sent, not the present
  // field values, and can be repeated without moving the chain.
  const dump = (): WireLists => {
    const out = emptyLists();
    for (const u of state.units) {
      const row = sent.get(u);
      const stub = stubs.get(u);
      if (u.team === viewer) {
        if (row) out.u.push([u.id, row.table.emit(row.slots)]);
        continue;
      }
      if (!row) {
        if (stub) out.u.push([u.id, { ...stubTable.emit(stub), fogged: true }]);
        continue;
      }
      const fields = row.table.emit(row.slots);
      // The stub goes on top, since its fields may be newer than those of a row frozen when the
      // hero left sight.
      if (stub) Object.assign(fields, stubTable.emit(stub));
      fields.fogged = row.fogged === true;
      out.u.push([u.id, fields]);
    }
    for (const [o, row] of sent) {
      if (row.key === 'u') continue;
      const fields = row.table.emit(row.slots);
      if ('seq' in fields) fields.seq = ids.seqOf(o) ?? null;
      if (!isOwn(o) && movesInFog(row.key, o)) fields.fogged = row.fogged === true;
      // Left out when false; a reader takes a missing `armed` as not armed.
      if (row.armed) fields.armed = true;
      out[row.key].push([row.id, fields]);
    }
    return out;
  };

  return {
    viewer,
    seqs: ids,
    keyframe(sight) {
      // Run for its effect on the stored rows. Its own lists would lack the full rows of held
      // objects, which `dump` includes.
      pass1(sight, true);
      return dump();
    },
    delta: (sight) => pass1(sight, false),
    dump,
    sent,
    refNetIdOf: (o) => ids.peekNetId(o),
    round,
    reentries: () => late.reentries(),
  };
}
