/*
 * Plays a real attract match from a fixed seed, with terrain, effects and canvas replaced by
 * stubs. The director cases set up positions, heat and the tick by hand, call directorTarget to
 * let it decide, and then read the decision from attractShot. The order matters, since a shot's
 * age is measured between those calls. Forced zoom values are collected in a shared list, which is
 * emptied before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { endGame } from '../../shared/src/rules/state.ts';
import type { Unit } from '../../shared/src/base/types.ts';
import { attractOn, attractShot, directorTarget, heatGain, installAttractRecorder, setHeatForTest, startAttract, type AttractHandle } from './attract.ts';
import { currentMatch } from '../render/view.ts';

/**
 * vi.mock calls are moved above the imports, so a list their factories use has to be hoisted with
 * them.
 */
const zoom = vi.hoisted(() => ({ forced: [] as (number | undefined)[] }));
vi.mock('../render/world/terrain.ts', () => ({ paintAll: () => undefined, repaintAround: () => undefined }));
vi.mock('../render/fx/feel.ts', () => ({ runFxPass: () => undefined, stepClientFx: () => undefined }));
vi.mock('../render/canvas.ts', () => ({ S_TODAY: () => 4, resize: () => undefined, setForcedS: (s: number | undefined) => void zoom.forced.push(s) }));

function handle(): AttractHandle {
  // Installing the recorder puts the handle on globalThis, where it is picked up below.
  installAttractRecorder(() => undefined);
  return (globalThis as { __attract?: AttractHandle }).__attract as AttractHandle;
}

/**
 * A shared y makes the distance between heroes depend on x alone.
 */
function placeAt(u: Unit, x: number): void {
  u.x = x;
  u.y = 1000;
}

beforeEach(() => {
  zoom.forced = [];
  startAttract(7);
});

describe('the attract match', () => {
  it('seats six bots, warrior and archer first on each side, and turns the flag on', () => {
    const s = currentMatch();
    expect(attractOn()).toBe(true);
    expect(s.localPlayerId).toBeNull();
    expect(s.units.map((u) => u.team)).toEqual([0, 0, 0, 1, 1, 1]);
    // Drops the third seat of each side, whose class is left open here.
    expect(s.units.map((u) => u.cls).filter((_c, i) => i % 3 !== 2)).toEqual(['warrior', 'archer', 'warrior', 'archer']);
  });

  it('skips in seconds of action and stops once the match is over', () => {
    const h = handle();
    const r = h.skip(130);
    expect(r.perSecond).toHaveLength(3);
    expect(r.playing).toBe(true);
    endGame(currentMatch());
    expect(h.skip(100)).toEqual({ perSecond: [], playing: false });
  });

  it('heats a hero for kills, levels, lost health and attacking', () => {
    const u = currentMatch().units[0] as Unit;
    const before = { hp: u.hp, kills: u.kills, level: u.level };
    Object.assign(u, { kills: u.kills + 2, level: u.level + 1, hp: u.hp - u.maxHp, atkT: 3, drilling: true });
    // In order: two kills, one level, a full health bar lost, attacking and drilling.
    expect(heatGain(u, before)).toBeCloseTo(100 + 30 + 20 + 0.5 + 0.15);
  });
});

describe('the director', () => {
  it('aims at the world origin with every hero dead, then takes the hottest living one at once', () => {
    const units = currentMatch().units;
    for (const u of units) u.dead = true;
    expect(directorTarget()).toEqual({ x: 0, y: 0 });
    const back = units[4] as Unit;
    back.dead = false;
    // The shot changes inside this call, so it has to run before attractShot is read.
    directorTarget();
    expect(attractShot().focus).toBe(back);
  });

  it('holds a shot for its time, then moves to a hero more than 1.3 times as hot', () => {
    const s = currentMatch();
    const [a, b] = s.units as [Unit, Unit];
    // Spread far apart, so that no group fight plays into the choice.
    s.units.forEach((u, i) => placeAt(u, i * 2000));
    setHeatForTest(a.id, 10);
    directorTarget();
    expect(attractShot().focus).toBe(a);
    setHeatForTest(b.id, 50);
    // At 200 ticks the shot still holds although b is five times as hot; at 241 it moves.
    s.tick += 200;
    directorTarget();
    expect(attractShot().focus).toBe(a);
    s.tick += 41;
    directorTarget();
    expect(attractShot().focus).toBe(b);
  });

  it('widens for two heroes of each side near the focus, not sooner than 90 ticks after a change', () => {
    const s = currentMatch();
    // Two heroes of each side stand between 500 and 540, while the third ones are at 7000 and
    // 10000.
    s.units.forEach((u, i) => placeAt(u, i < 2 || (i >= 3 && i < 5) ? 500 + i * 10 : 5000 + i * 1000));
    setHeatForTest((s.units[0] as Unit).id, 5);
    directorTarget();
    expect(attractShot().wide).toBe(false);
    s.tick += 91;
    directorTarget();
    expect(attractShot().wide).toBe(true);
    // The stubbed base scale of 4 gives 1.8 here, so the lower limit of 1 does not come into play.
    expect(zoom.forced.at(-1)).toBe(Math.max(1, 4 * 0.75 * 0.6));
  });

  it('stays close for a fight of one side', () => {
    const s = currentMatch();
    s.units.forEach((u, i) => placeAt(u, i < 3 ? 500 + i * 10 : 9000));
    setHeatForTest((s.units[0] as Unit).id, 5);
    directorTarget();
    // Well past the 90-tick wait, so staying close comes from the missing second side and not from
    // timing.
    s.tick += 200;
    directorTarget();
    expect(attractShot().wide).toBe(false);
  });
});
