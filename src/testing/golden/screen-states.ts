// The golden scenes' in-match screen states: each puts the local hero where a screen opens, or
// presses the key that opens it, before the scene's frames are drawn.
import { runOf } from '../../../shared/src/modes/survival/run.ts';
import { openOptions } from '../../../shared/src/rules/trees/offers.ts';
import type { MatchState, Unit } from '../../../shared/src/base/types.ts';
import { settings } from '../../settings/store.ts';
import { openRunOverScreen } from '../../hud/run-over/run-over.ts';
import { holdKey } from '../../input/input.ts';

/** Stands the hero on its castle zone's floor, at rest. */
export function toCastle(state: MatchState, u: Unit): void {
  const z = state.bases[u.team]?.zone;
  if (!z) return;
  u.x = z.x + z.w / 2 - u.w / 2;
  // The hero's box ends 1 above the zone's bottom edge: in a zone at y 100 and 50 high, a hero 20
  // high gets y 129 and its feet are at 149.
  u.y = z.y + z.h - u.h - 1;
  u.vx = 0;
  u.vy = 0;
}

/**
 * A name added here also needs an entry in SCREEN_STATES to compile; scenes.ts spreads that record
 * into its HUD states, so scenes then accept the name.
 */
export type ScreenState = 'forge' | 'offer' | 'evolve' | 'scoreboard' | 'boons' | 'merchant' | 'stageScreen' | 'runOver';

export const SCREEN_STATES: Readonly<Record<ScreenState, (state: MatchState, u: Unit) => void>> = {
  forge: (state, u) => {
    toCastle(state, u);
    u.coins = 420;
    holdKey(settings.bindings.forge);
  },
  offer: (state, u) => {
    toCastle(state, u);
    u.colourLevels = { ...u.colourLevels, power: 1 };
    u.purchases = 1;
    // Holds at most three ids. openOptions reads from the hero it is handed, so the colour level
    // and purchases are set before the call.
    u.offer = { colour: 'power', gateAt: 0, ids: openOptions(u, 'power', 0).slice(0, 3).map((o) => o.id) };
  },
  evolve: (state, u) => {
    toCastle(state, u);
    u.level = 8;
  },
  scoreboard: () => holdKey('Tab'),
  boons: (state, u) => {
    // Without a survival run, or without this hero's entry in it, the state leaves everything as
    // it was and raises no error.
    const sh = runOf(state)?.heroes[u.id];
    if (!sh) return;
    sh.cards = ['toughness', 'greed', 'digger'];
    sh.pickT = 900;
    sh.pendingPicks = 3;
    sh.boons.toughness = 2;
  },
  merchant: (state, u) => {
    const run = runOf(state);
    if (run) run.merchant = { x: u.x + u.w / 2, y: u.y + u.h / 2 + 16 };
    u.coins = 75;
  },
  stageScreen: (state, u) => {
    const run = runOf(state);
    const sh = run?.heroes[u.id];
    if (!run || !sh) return;
    run.exit.open = true;
    run.descendT = 420;
    sh.ready = true;
  },
  runOver: (state) => {
    const run = runOf(state);
    if (!run) return;
    run.stage = 6;
    run.score = { total: 4120, kills: 212, wavesSurvived: 9, bossKills: 2 };
    run.runT = 123 * 60;
    // The record handed in, stage 7 and score 5000, stands above this run's stage 6 and 4120,
    // which agrees with newBest being false.
    openRunOverScreen(run, { best: { stage: 7, score: 5000 }, newBest: false }, { playAgain: () => undefined, mainMenu: () => undefined }, state);
  },
};
