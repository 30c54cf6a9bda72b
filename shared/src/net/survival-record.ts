// The survival run as it travels: every field the run holds except the server's own bookkeeping
// (spawn queue, map seed, timers of the trickle and stragglers), with the heroes last.
import type { SurvivalHero, SurvivalRun } from '../base/mode-seam.ts';
import { ABSENT, type FieldTable, type Rounding, UNSENT, type WireRecord, type WireValue } from './field-kinds.ts';
import { SURVIVAL_FIELDS, SURVIVAL_HERO_FIELDS } from './field-tables.ts';
import { netValue, sameValue } from './projection.ts';

const MISSING = 'survival record is missing a sent field';

const unsentOf = (table: FieldTable): Set<string> => new Set([...table].filter(([, k]) => k === UNSENT).map(([n]) => n));
const RUN_UNSENT = unsentOf(SURVIVAL_FIELDS);
const HERO_UNSENT = unsentOf(SURVIVAL_HERO_FIELDS);
const RUN_SENT = [...SURVIVAL_FIELDS].filter(([, k]) => k !== UNSENT).map(([n]) => n);
const HERO_SENT = [...SURVIVAL_HERO_FIELDS].filter(([, k]) => k !== UNSENT).map(([n]) => n);

/** Survival records carry no refs: every record travels as a record. */
const noRefs = (): typeof ABSENT => ABSENT;

function projectFields(src: Readonly<Record<string, unknown>>, skip: ReadonlySet<string>, round: Rounding): WireRecord {
  const out: WireRecord = {};
  for (const key of Object.keys(src)) {
    if (skip.has(key)) continue;
    const v = netValue(src[key], noRefs, round);
    out[key] = v === ABSENT ? null : v;
  }
  return out;
}

const RUN_SKIP = new Set([...RUN_UNSENT, 'heroes']);

/** The survival record of a run for a viewer's rounding. */
export function survivalRecord(survival: SurvivalRun, round: Rounding): WireRecord {
  const out = projectFields(survival, RUN_SKIP, round);
  const heroes: WireRecord = {};
  const src = (survival.heroes ?? {}) as Record<string, SurvivalHero>;
  for (const id of Object.keys(src)) heroes[id] = projectFields(src[id] as SurvivalHero, HERO_UNSENT, round);
  if (survival.heroes !== undefined) out.heroes = heroes;
  for (const f of RUN_SENT) if (!Object.hasOwn(out, f)) throw new Error(MISSING);
  return out;
}

/** "sv." and the key, for each field of `now` that differs from the record last sent. */
export function changedSurvivalFields(now: Readonly<Record<string, WireValue>>, sent: Readonly<Record<string, WireValue>> | undefined): string[] {
  const before = sent ?? {};
  const out: string[] = [];
  for (const key of Object.keys(now)) {
    if (!Object.hasOwn(before, key) || !sameValue(now[key], before[key])) out.push(`sv.${key}`);
  }
  return out;
}

const UNIT_ID = /^(0|[1-9][0-9]{0,8})$/;

/** The edge check of a received record: every sent field present, heroes keyed by unit id. */
export function checkSurvivalRecord(sv: WireRecord, at: string): void {
  for (const f of RUN_SENT) if (!Object.hasOwn(sv, f)) throw new Error(`replica: ${at}: ${MISSING} (${f})`);
  const heroes = sv.heroes;
  if (typeof heroes !== 'object' || heroes === null || Array.isArray(heroes)) throw new Error(`replica: ${at}.heroes is not a record`);
  for (const id of Object.keys(heroes)) {
    if (!UNIT_ID.test(id)) throw new Error(`replica: ${at}.heroes key ${id} is not a unit id`);
    const h = heroes[id];
    if (typeof h !== 'object' || h === null || Array.isArray(h)) throw new Error(`replica: ${at}.heroes.${id} is not a record`);
    for (const f of HERO_SENT) if (!Object.hasOwn(h, f)) throw new Error(`replica: ${at}.heroes.${id}: ${MISSING} (${f})`);
  }
}

function copy(v: WireValue): WireValue {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map(copy);
  const out: WireRecord = {};
  for (const k of Object.keys(v)) out[k] = copy(v[k] as WireValue);
  return out;
}

/** The run rebuilt from a received record; the server-only fields get fixed values. */
export function survivalOf(sv: WireRecord): SurvivalRun {
  const run: Record<string, unknown> = {};
  for (const k of Object.keys(sv)) if (k !== 'heroes') run[k] = copy(sv[k] as WireValue);
  run.spawnQueue = [];
  run.mapSeed = 0;
  run.start = { c: 0, r: 0 };
  run.trickleGap = 0;
  run.stragglerT = 0;
  run.chestAt = null;
  const heroes: Record<number, SurvivalHero> = {};
  const src = (sv.heroes ?? {}) as WireRecord;
  for (const id of Object.keys(src)) {
    const hero = copy(src[id] as WireValue) as Record<string, unknown>;
    hero.kitsBought = 0;
    hero.secondWindUsed = false;
    heroes[Number(id)] = hero as SurvivalHero;
  }
  run.heroes = heroes;
  return run as unknown as SurvivalRun;
}
