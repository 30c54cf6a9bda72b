// Making and starting a match from a list of seats.
import { spawnChest } from '../rules/chest.ts';
import { registerClasses } from '../classes/index.ts';
import { BOT_NAMES, CASTLE_HP, MATCH_TIME } from '../base/constants.ts';
import type { Rng } from '../base/rng.ts';
import { createMatchState, makeUnit, ready, spawnMob, standAtBase } from '../rules/state.ts';
import { createTally } from '../base/tally.ts';
import type { MatchHooks, MatchSlot, MatchState, Controls, Unit } from '../base/types.ts';
import { shuffle } from '../base/util.ts';
import { genWorld } from '../world/gen.ts';

registerClasses();

/** Names longer than this are cut: seat names are shown to other players. */
export const MAX_NAME_LENGTH = 16;

export function createWorld(rng: Rng): MatchState {
  const state = createMatchState(rng);
  genWorld(state);
  return state;
}

export interface MatchOptions {
  rng: Rng;
  inputFor?: (state: MatchState, u: Unit) => Controls;
  hooks?: Partial<MatchHooks>;
}

export function createMatch(slots: readonly MatchSlot[], options: MatchOptions): MatchState {
  const state = createWorld(options.rng);
  const hooks = options.hooks;
  if (hooks) {
    for (const key of Object.keys(state.hooks) as (keyof MatchHooks)[]) {
      const h = hooks[key];
      if (typeof h === 'function') (state.hooks as unknown as Record<string, unknown>)[key] = h;
    }
  }
  if (typeof options.inputFor === 'function') state.hooks.inputFor = options.inputFor;
  setupMatch(state, slots);
  return state;
}

/**
 * A seat's shown name: trimmed of control characters and of the invisible ones (direction marks,
 * embeddings, overrides and isolates, zero-width characters), which could make one name pass for
 * another or turn the text around it; cut to a sane length; empty means unnamed.
 */
export function cleanName(name: unknown): string {
  if (typeof name !== 'string') return '';
  // eslint-disable-next-line no-control-regex
  const text = name.replace(/[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b-\u200f\u2028-\u202e\u2060-\u2069\ufeff]/g, '').trim();
  return Array.from(text).slice(0, MAX_NAME_LENGTH).join('');
}

/** Starts a match on a freshly generated world. */
export function setupMatch(state: MatchState, slots: readonly MatchSlot[]): void {
  state.units = [];
  state.mobs = [];
  state.projs = [];
  state.fx.effects = [];
  state.fx.particles = [];
  state.fx.texts = [];
  state.rains = [];
  state.fx.feed = [];
  state.lanterns = [];
  state.ents = [];
  state.kills = [0, 0];
  state.winner = -1;
  state.tick = 0;
  state.matchLeft = MATCH_TIME;
  state.suddenDeath = false;
  state.winReason = '';

  for (const b of state.bases) {
    b.cap = 0;
    b.turretCd = 0;
    b.threat = false;
    b.contested = false;
    b.hp = b.maxHp = CASTLE_HP;
    b.hitT = 0;
    b.repairFx = 0;
    b.repairCd = 0;
    b.turretTgt = -1;
  }
  state.castleCalmT = [0, 0];

  const names: string[] = shuffle(state.rng, BOT_NAMES.slice());
  state.localPlayerId = null;
  state.nextId = 0;
  state.nextSeq = 0;

  let botCount = 0;
  for (const slot of slots) {
    const given = cleanName(slot.name);
    let name: string;
    if (given) name = given;
    else if (slot.human) name = 'You';
    else {
      // More bot seats than bot names: the names come round again with a number, so every seat has one.
      const round = Math.floor(botCount / BOT_NAMES.length);
      const base = names[names.length - 1 - (botCount % BOT_NAMES.length)] ?? BOT_NAMES[0];
      name = round === 0 ? base : `${base}${round + 1}`;
      botCount++;
    }
    const team = slot.team === 1 ? 1 : 0;
    const u = makeUnit(state.rng, state.nextId, slot.cls, team, slot.human === true, name);
    state.nextId += 1;
    if (slot.human === true && state.localPlayerId === null && slot.local !== false) state.localPlayerId = u.id;
    state.units.push(u);
  }
  for (const u of state.units) {
    standAtBase(state, u);
    ready(u);
  }
  state.tally = createTally(state.units);
  spawnChest(state);
  for (const cave of state.caves) {
    cave.alarmT = 0;
    cave.quietT = 0;
    cave.fortT = 0;
    cave.sealT = 0;
    cave.sealLeft = cave.sealMax;
    let n = 0;
    if (cave.chief) {
      spawnMob(state, cave, true);
      n = 1;
    }
    for (; n < cave.max; n++) spawnMob(state, cave, false);
  }
  state.phase = 'play';
  state.hooks.onMatchStart(state);
}
