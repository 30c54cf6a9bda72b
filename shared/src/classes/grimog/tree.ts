// The grimog's upgrade tree: the data of its steps and options with the hooks the options carry.
// The skill overlays only feed numbers the grimog's kit reads; the rest is here.
import { TS } from '../../base/constants.ts';
import { skillNumbers } from '../../rules/progress/experience.ts';
import { option } from '../../rules/trees/build.ts';
import type { Effect, Mods, TreeDef, TreeOption } from '../../rules/trees/types.ts';
import type { MatchState, Unit } from '../../base/types.ts';
import { tenacity } from '../kits/perk-kit.ts';
import { tickDown, timer, setTimer } from '../../base/util.ts';
import { GRIMOG_HOOKS } from './hooks.ts';
import {
  BUNKER_R, BUNKER_TAKE, GRIMOG_OPTIONS, GRIMOG_STEPS, ROCKET_RUN, SAPPER_EVERY, SAPPER_REVEAL, SMOKE_RUN, VANISH_AT,
  VANISH_CD, type OptionRow,
} from './tree-data.ts';
import { tunnelSpeed } from './tunnel.ts';

const SMOKE_MODS: Mods = { run: SMOKE_RUN };
const ROCKET_MODS: Mods = { run: ROCKET_RUN };
const STONE_AS_DIRT: Mods = { stoneAsDirt: 1 };

/** One of his living cannons stands with its point closer than `BUNKER_R` to his centre. */
export function nearOwnCannon(state: MatchState, u: Unit): boolean {
  const cx = u.x + u.w / 2;
  const cy = u.y + u.h / 2;
  for (const e of state.ents) {
    if (e.dead || e.kind !== 'gcannon' || e.owner !== u) continue;
    if (Math.hypot(e.x - cx, e.y - cy) < BUNKER_R) return true;
  }
  return false;
}

/** Vanishing Act: at or under 30% of his hit points, a cloud at his centre, then a long recharge. */
export function vanish(state: MatchState, u: Unit): void {
  if (timer(u, 'vanishCd') > 0 || u.hp > VANISH_AT * u.maxHp) return;
  setTimer(u, 'vanishCd', VANISH_CD);
  GRIMOG_HOOKS.smokeAt(state, u, u.x + u.w / 2, u.y + u.h / 2);
}

/** Sapper: foe heroes near any of his charges are shown, walls or not, while he lives. */
export function sapperSight(state: MatchState, u: Unit): void {
  if (state.tick % SAPPER_EVERY !== 0) return;
  const reach = (skillNumbers(u, 'e')?.sapperSight ?? 0) * TS;
  if (!(reach > 0)) return;
  for (const e of state.ents) {
    if (e.dead || e.kind !== 'gcharge' || e.owner !== u) continue;
    for (const h of state.units) {
      if (h.dead || h.team === u.team) continue;
      if (Math.hypot(h.x + h.w / 2 - e.x, h.y + h.h / 2 - e.y) < reach) h.revealT = Math.max(h.revealT, SAPPER_REVEAL);
    }
  }
}

/** The hooks of the options, by id; every other field of an option is data. */
const HOOKS: Readonly<Record<string, Effect>> = {
  'smoke-screen': { modsWhen: (u) => (timer(u, 'inSmoke') > 0 ? SMOKE_MODS : undefined) },
  'bunker': { takeMul: (state, u) => (nearOwnCannon(state, u) ? BUNKER_TAKE : 1) },
  'vanishing-act': { onHurt: (state, u) => vanish(state, u), tick: (_state, u) => tickDown(u, 'vanishCd') },
  'rocket-boots': {
    tick: (_state, u) => tickDown(u, 'airRun'),
    modsWhen: (u) => (timer(u, 'airRun') > 0 && !u.onGround ? ROCKET_MODS : undefined),
  },
  'tunnel-rat': tunnelSpeed(0.2),
  'sapper': { modsWhen: (u) => (timer(u, 'chargeDig') !== 0 ? STONE_AS_DIRT : undefined), tick: sapperSight },
};

function makeOption(o: OptionRow): TreeOption {
  const needs = o.needs !== undefined ? { needs: o.needs } : {};
  if (o.id === 'tenacity') {
    // The shared Tenacity with this tree's own text and place.
    return { ...tenacity(o.id, o.colour, o.row, 0.3), desc: o.desc, ...needs };
  }
  return option(o.colour, o.row, o.id, o.name, o.desc, { ...o.effect, ...needs, ...HOOKS[o.id] });
}

export const grimogTree: TreeDef = {
  colourLevels: GRIMOG_STEPS,
  options: GRIMOG_OPTIONS.map(makeOption),
};

