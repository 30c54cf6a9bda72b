// Inputs arrive from outside the rules, possibly several between two ticks or none. They are
// cleaned once here and merged so that held controls take the latest value and every one-shot
// press acts in exactly one tick.
import { UPG, WORLD_H, WORLD_W, type UpgKey } from './constants.ts';
import type { Controls, Input, MatchState, Unit } from './types.ts';
import { clamp } from './util.ts';

/** The four requests that are present only when pressed. */
export const PRESSED_EDGES = ['kit', 'buyKit', 'buyLantern', 'unready'] as const;

const HELD_FLAGS = ['left', 'right', 'up', 'drill', 'drillDown', 'lmb', 'q', 'e', 'space'] as const;
const CONTROL_FIELDS = [...HELD_FLAGS, 'aimX', 'aimY', 'jump'] as const;

export function blankInput(): Controls {
  return {
    left: false, right: false, up: false, drill: false, drillDown: false,
    aimX: 0, aimY: 0,
    lmb: false, q: false, e: false, space: false,
    jump: false,
  };
}

// Fields added to the blank controls in place, not spread from them: properties after a spread
// are added one by one on a slow path, and every arriving input makes one of these.
function blankFull(): Input {
  const out = blankInput() as Input;
  out.buy = [];
  out.lantern = false;
  out.recall = false;
  out.repair = false;
  out.evolve = 0;
  return out;
}

function aim(v: unknown, size: number): number {
  return clamp(typeof v === 'number' && Number.isFinite(v) ? v : 0, -size, 2 * size);
}

/** Any value into a clean `Input`: only exact booleans count as presses, aims are clamped. */
export function normalizeInput(raw: unknown): Input {
  const r: Record<string, unknown> = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const out = blankFull();
  for (const f of HELD_FLAGS) out[f] = r[f] === true;
  out.jump = r.jump === true;
  out.lantern = r.lantern === true;
  out.recall = r.recall === true;
  out.repair = r.repair === true;
  out.aimX = aim(r.aimX, WORLD_W);
  out.aimY = aim(r.aimY, WORLD_H);
  if (Array.isArray(r.buy)) {
    for (const k of r.buy) {
      if ((UPG as readonly unknown[]).includes(k) && !out.buy.includes(k as UpgKey)) out.buy.push(k as UpgKey);
    }
  }
  out.evolve = r.evolve === 1 || r.evolve === 2 ? r.evolve : 0;
  if (r.boon === 0 || r.boon === 1 || r.boon === 2) out.boon = r.boon;
  for (const f of PRESSED_EDGES) if (r[f] === true) out[f] = true;
  return out;
}

function findUnit(state: MatchState, id: number): Unit | undefined {
  for (const u of state.units) if (u.id === id) return u;
  return undefined;
}

/** Merges an arriving input into the hero's pending one; ignored for an id that is no hero. */
export function setInput(state: MatchState, unitId: number, raw: unknown): void {
  if (!findUnit(state, unitId)) return;
  const n = normalizeInput(raw);
  const p = state.pendingInput.get(unitId);
  if (!p) {
    state.pendingInput.set(unitId, n);
    return;
  }
  for (const f of HELD_FLAGS) p[f] = n[f];
  p.aimX = n.aimX;
  p.aimY = n.aimY;
  p.repair = n.repair;
  for (const k of n.buy) if (!p.buy.includes(k)) p.buy.push(k);
  p.lantern ||= n.lantern;
  p.jump ||= n.jump;
  p.recall ||= n.recall;
  if (p.evolve === 0) p.evolve = n.evolve;
  if (p.boon === undefined && n.boon !== undefined) p.boon = n.boon;
  for (const f of PRESSED_EDGES) if (n[f]) p[f] = true;
}

/** The held controls of the hero's pending input; blank without one. The default `inputFor`. */
export function pendingControls(state: MatchState, u: Unit): Controls {
  const c = blankInput();
  const p = state.pendingInput.get(u.id);
  if (!p) return c;
  for (const f of CONTROL_FIELDS) (c as unknown as Record<string, unknown>)[f] = p[f];
  return c;
}

/** Once per tick: every one-shot request is used up; held controls, aim and `repair` stay. */
export function clearPressed(state: MatchState): void {
  for (const p of state.pendingInput.values()) {
    p.buy = [];
    p.lantern = false;
    p.jump = false;
    p.recall = false;
    p.evolve = 0;
    delete p.boon;
    for (const f of PRESSED_EDGES) delete p[f];
  }
}

/** Hands a hero to a person ("human") or to the bot AI (anything else). */
export function setController(state: MatchState, unitId: number, controller: string): void {
  const u = findUnit(state, unitId);
  if (!u) return;
  u.isPlayer = controller === 'human';
  state.pendingInput.delete(unitId);
  u.input = blankInput();
}
