/*
 * Checks what the viewer sees by writing light straight into the grid that `seen` and
 * `lanternShown` read, with no flood run. A typical case puts a body on a tile, lights that tile
 * and asks. The grid and the current screen are module state shared between cases, so the reset
 * before each one is needed: one case leaves the menu showing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { COLS, TS } from '../../shared/src/base/constants.ts';
import { createMatch } from '../../shared/src/flow/match.ts';
import { mulberry32 } from '../../shared/src/base/rng.ts';
import type { Lantern, MatchSlot, MatchState, Mob, Unit } from '../../shared/src/base/types.ts';
import { setScreen } from './screen.ts';
import { isFogged, lanternShown, lightGrid, seen } from './sight.ts';

const SEATS: MatchSlot[] = [
  { cls: 'warrior', team: 0, human: true, name: 'You' },
  { cls: 'archer', team: 1, human: false },
];

let state: MatchState;
let you: Unit;
let enemy: Unit;

function setLight(c: number, r: number, v: number): void {
  lightGrid()[r * COLS + c] = v;
}

/**
 * x and y are the body's top-left corner, so half its size comes off the tile's middle.
 */
function centreOn(b: { x: number; y: number; w: number; h: number }, c: number, r: number): void {
  b.x = c * TS + TS / 2 - b.w / 2;
  b.y = r * TS + TS / 2 - b.h / 2;
}

beforeEach(() => {
  state = createMatch(SEATS, { rng: mulberry32(2) });
  you = state.units[0] as Unit;
  enemy = state.units[1] as Unit;
  state.localPlayerId = you.id;
  setScreen('game');
  lightGrid().fill(0);
});

describe('sight', () => {
  function mobAt(c: number, r: number): Mob {
    const m = { x: 0, y: 0, w: 12, h: 12, isMob: true, team: 2 } as unknown as Mob;
    centreOn(m, c, r);
    return m;
  }

  // For figures the limit is exclusive, while the enemy lantern further down passes at the same
  // 0.12.
  it.each([
    ['a monster in light of exactly 0.12 is not seen', 0.12, false],
    ['a monster in light of 0.13 is seen', 0.13, true],
  ] as const)('%s', (_name, v, yes) => {
    setLight(20, 100, v);
    expect(seen(state, you, mobAt(20, 100))).toBe(yes);
  });

  it.each([
    ['an invisible enemy that is also revealed', true, 'enemy', 50, 30],
    ['an invisible enemy', false, 'enemy', 50, 0],
    ['an invisible hero of the own team', true, 'own', 50, 0],
  ] as const)('%s in light: seen %s', (_name, yes, who, invisT, revealT) => {
    // Falls back to the viewer when the match holds no teammate.
    const u = who === 'own' ? (state.units.find((x) => x !== you && x.team === you.team) ?? you) : enemy;
    centreOn(u, 70, 150);
    u.invisT = invisT;
    u.revealT = revealT;
    setLight(70, 150, 1);
    expect(seen(state, you, u)).toBe(yes);
  });

  it('a fogged stub is never seen; on the menu everything is', () => {
    const stub = { ...enemy, fogged: true };
    centreOn(stub, 10, 100);
    setLight(10, 100, 1);
    expect(isFogged(stub)).toBe(true);
    // Just the boolean true marks a stub; a truthy string does not.
    expect(isFogged({ fogged: 'yes' })).toBe(false);
    expect(seen(state, you, stub as unknown as Unit)).toBe(false);
    setScreen('menu');
    // This tile was left dark: on the menu `seen` answers before it reads the grid.
    expect(seen(state, you, mobAt(3, 200))).toBe(true);
  });

  it.each([
    ['exactly 0.12', true, 0.12],
    ['just under 0.12', false, 0.119],
  ] as const)('an enemy lantern at %s is drawn: %s', (_name, yes, v) => {
    const l = { x: 50 * TS + 4, y: 120 * TS + 4, team: enemy.team, life: 400 } as Lantern;
    setLight(50, 120, v);
    expect(lanternShown(l, you)).toBe(yes);
    // Own lanterns and a missing viewer are answered before the light is read, so both hold at
    // 0.119 too.
    expect(lanternShown({ ...l, team: you.team }, you)).toBe(true);
    expect(lanternShown(l, undefined)).toBe(true);
  });
});
