// Late rows bring back an object as it was one snapshot ago, so it can start from there and glide
// to where the snapshot puts it; revealed tiles are painted on the same early frame. Both land on
// the replica one snapshot ahead of the rest of their delta, and the fields they overwrote are put
// back just before that delta applies, because the delta was made against the older values.
import type { Balance } from '../../shared/src/base/balance/table.ts';
import { formOf } from '../../shared/src/rules/class-seam.ts';
import type { ListEntry, SnapshotDelta } from '../../shared/src/net/wire.ts';
import type { Replica } from '../../shared/src/net/replica.ts';
import { levelBannerText } from '../../shared/src/rules/progress/banner.ts';
import type { Unit } from '../../shared/src/base/types.ts';
import { localPlayer } from '../../shared/src/base/util.ts';
import { activeBalance } from './balance-overlay.ts';
import type { BodyIndex, PositionSample, RestoredFields } from './jitter-buffer.ts';

export const LATE_KEYS = ['u', 'm', 'e', 'l'] as const;
/** Lantern rows applied early are not put back. */
export const LATE_BODY_KEYS = ['u', 'm', 'e'] as const;

type Obj = Record<string, unknown>;

/** The tick on whose frame the snap's late rows and revealed tiles belong, or null. */
export function earlyTick(snap: SnapshotDelta): number | null {
  if (snap.late !== undefined) return snap.late.tick;
  if (snap.rv !== undefined && snap.rv.length > 0) return snap.base;
  return null;
}

export function lateRowCount(snap: SnapshotDelta): number {
  const late = snap.late;
  if (late === undefined) return 0;
  let n = 0;
  for (const key of LATE_KEYS) n += late[key]?.length ?? 0;
  return n;
}

/**
 * Tile indices (row × columns + column) of the snap's tiles that came into sight. `rv` names the
 * cells themselves, not places in the snap's `tiles` list.
 */
export function revealedCells(snap: SnapshotDelta): Set<number> {
  return new Set(snap.rv ?? []);
}

/** The late rows and revealed tiles alone, as a delta on the frame of `tick`. */
export function earlyDelta(snap: SnapshotDelta, tick: number): SnapshotDelta {
  const d: SnapshotDelta['d'] = {};
  for (const key of LATE_KEYS) {
    const rows = snap.late?.[key];
    if (rows !== undefined && rows.length > 0) d[key] = rows;
  }
  const delta: SnapshotDelta = { tick, base: tick, d };
  const rv = revealedCells(snap);
  const tiles = (snap.tiles ?? []).filter(([cell]) => rv.has(cell));
  if (tiles.length > 0) delta.tiles = tiles;
  return delta;
}

/** What the early apply needs of its match. */
export interface EarlyApplyHost {
  readonly replica: Replica;
  readonly index: BodyIndex;
  /** The sample of the last applied frame; its entries are updated in place. */
  current(): PositionSample;
  /** A pushed frame of this tick is still waiting in the buffer. */
  isQueued(tick: number): boolean;
  /** `applyDelta`, with these tile indices counted as being revealed while it runs. */
  apply(delta: SnapshotDelta, revealed: ReadonlySet<number>): void;
}

export interface EarlyApply {
  /** Called with every received snap, before it is pushed into the buffer. */
  check(snap: SnapshotDelta): void;
  /** Just before the frame of `tick` applies: the fields its late rows overwrote get their values back. */
  putBack(tick: number): void;
  /** Right after the frame of `tick` applied: late rows that waited for it land now. */
  frameApplied(tick: number): void;
  /** The fields late rows overwrote for the snap of `tick`, for predicting where its bodies go. */
  restoredFor(tick: number): RestoredFields | undefined;
  /** Late rows that could not be applied, in this match. */
  readonly misses: number;
  /** The count to report with the next input, when it changed since the last report. */
  takeMissReport(): number | undefined;
}

export function createEarlyApply(host: EarlyApplyHost): EarlyApply {
  const lateFor = new Map<number, SnapshotDelta>();
  const beforeLate = new Map<number, Map<object, Obj>>();
  let misses = 0;
  let missesSent = 0;

  /** The fields the snap's late rows will overwrite, as they stand now (places as last sampled). */
  function fieldsBefore(snap: SnapshotDelta, current: PositionSample): Map<object, Obj> {
    const saved = new Map<object, Obj>();
    for (const key of LATE_BODY_KEYS) {
      for (const [id, row] of snap.late?.[key] ?? []) {
        const body = host.index.get(key, id) as Obj | undefined;
        if (body === undefined || saved.has(body)) continue;
        const entry = current.bodies.get(body);
        const fields: Obj = {};
        for (const f of Object.keys(row)) {
          if (!Object.hasOwn(body, f)) continue;
          fields[f] = f === 'x' && entry !== undefined ? entry.x : f === 'y' && entry !== undefined ? entry.y : body[f];
        }
        saved.set(body, fields);
      }
    }
    return saved;
  }

  function applyLate(snap: SnapshotDelta): void {
    const rep = host.replica;
    const renderTick = rep.tick;
    const current = host.current();
    const early = earlyDelta(snap, current.tick);
    const saved = fieldsBefore(snap, current);
    try {
      host.apply(early, revealedCells(snap));
    } catch {
      // The replica refused the rows whole and is unchanged: as good as missed.
      misses += lateRowCount(snap);
      return;
    } finally {
      rep.tick = renderTick;
    }
    if (saved.size > 0) beforeLate.set(snap.tick, saved);
    for (const key of LATE_BODY_KEYS) {
      for (const [id] of (early.d[key] ?? []) as ListEntry[]) {
        const body = host.index.get(key, id) as Obj | undefined;
        if (body === undefined) continue;
        const { x, y, warp } = body;
        if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) continue;
        current.bodies.set(body, { x, y, warp: typeof warp === 'number' && Number.isFinite(warp) ? warp : 0 });
      }
    }
  }

  return {
    check(snap) {
      const t = earlyTick(snap);
      if (t === null) return;
      if (host.isQueued(t)) lateFor.set(t, snap);
      else if (t === host.current().tick) applyLate(snap);
      else misses += lateRowCount(snap);
    },
    putBack(tick) {
      const saved = beforeLate.get(tick);
      if (saved === undefined) return;
      beforeLate.delete(tick);
      for (const [body, fields] of saved) Object.assign(body, fields);
    },
    frameApplied(tick) {
      const snap = lateFor.get(tick);
      if (snap === undefined) return;
      lateFor.delete(tick);
      applyLate(snap);
    },
    restoredFor: (tick) => beforeLate.get(tick),
    get misses() { return misses; },
    takeMissReport() {
      if (misses === missesSent) return undefined;
      missesSent = misses;
      return misses;
    },
  };
}

// ---- local feedback ----
// A replica does not run the rules, so the level and evolve banners and the damage shake that
// the rules give the local hero are recreated here from what each snapshot shows of it.

export const BANNER_TICKS = 150;
/** The least shake after the local hero lost hit points. */
export const DAMAGE_SHAKE = 2.5;

export interface LocalFeedback {
  /** Called after every applied frame. */
  frameApplied(): void;
}

interface Seen { level: number; hp: number; form: number }

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function seenOf(hero: Unit): Seen {
  return { level: num(hero.level), hp: num(hero.hp), form: num(hero.form) };
}

export function createLocalFeedback(rep: Replica, balance: () => Balance = activeBalance): LocalFeedback {
  const start = localPlayer(rep);
  // A hero first met after the start is only noted: its level is no news.
  let seen: Seen | null = start === undefined ? null : seenOf(start);
  return {
    frameApplied() {
      const hero = localPlayer(rep);
      if (hero === undefined) return;
      const now = seenOf(hero);
      if (seen !== null) {
        if (now.form !== seen.form) {
          const form = formOf(hero);
          if (form !== undefined) rep.lvlBanner = { t: BANNER_TICKS, lvl: now.level, text: `EVOLVED: ${form.name.toUpperCase()}` };
        }
        if (now.level > seen.level) {
          rep.lvlBanner = { t: BANNER_TICKS, lvl: now.level, text: levelBannerText(hero, balance()) };
        }
        if (now.hp < seen.hp) rep.shakeMag = Math.max(rep.shakeMag, DAMAGE_SHAKE);
      }
      seen = now;
    },
  };
}
