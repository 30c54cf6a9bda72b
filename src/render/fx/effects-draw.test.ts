/*
 * Runs the effect, particle and projectile painters on a real canvas against one seeded match, and
 * checks their pure helpers by table. Sight is replaced by a set of lit tiles, so each test
 * decides what the fog hides. The match and its effect lists are shared by all tests: a test that
 * pushes into them empties them again, while the hook after each test resets the lit tiles, the
 * screen and the settings. Where the number or look of the draws matters, a spy on the context's
 * `fillRect` stands in for reading pixels.
 */
import type * as Sight from '../sight.ts';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PX, TS } from '../../../shared/src/base/constants.ts';
import { createMatch } from '../../../shared/src/flow/match.ts';
import { mulberry32 } from '../../../shared/src/base/rng.ts';
import type { FxEffect, MatchState, Particle, Projectile } from '../../../shared/src/base/types.ts';
import { resetSettingsForTest } from '../../settings/store.ts';
import { initCanvas, installCanvasHost, worldContext } from '../canvas.ts';
import {
  drawEffects, drawParticles, drawProj, effectShown, litParticles, particleFamily, ringPoints, shockColour, sparkPixels,
  sparkStep,
} from './effects-draw.ts';
import { napiCanvasHost } from '../napi-host.ts';
import { setScreen } from '../screen.ts';
import { VIEW, currentView, setMatch } from '../view.ts';

/** Tiles the viewer's light reaches, as "c,r". */
const lit = new Set<string>();
// Vitest lifts this call above the imports, so the painters get the replaced module. Everything
// but `pointLit` stays real, and `lit` is read only when a point is tested.
vi.mock('../sight.ts', async (real) => ({
  ...(await real<typeof Sight>()),
  pointLit: (x: number, y: number) => {
    const c = Math.floor(x / TS);
    const r = Math.floor(y / TS);
    // A point counts as lit if its own tile or one of the eight around it is in the set.
    for (let dr = -1; dr <= 1; dr++) for (let dc = -1; dc <= 1; dc++) if (lit.has(`${c + dc},${r + dr}`)) return true;
    return false;
  },
}));

let state: MatchState;

beforeAll(() => {
  installCanvasHost(napiCanvasHost());
  initCanvas();
  // The one human warrior gives the match a local hero, without whom the fog filter stays off.
  state = createMatch([{ cls: 'warrior', team: 0, human: true }], { rng: mulberry32(5) });
  setMatch(state);
  VIEW.g = worldContext();
});

afterEach(() => {
  lit.clear();
  setScreen('game');
  resetSettingsForTest();
});

const particle = (over: Partial<Particle> = {}): Particle => ({ x: 40, y: 40, vx: 0, vy: 0, life: 10, max: 10, col: '#ffffff', size: 1, grav: 0, ...over });

describe('what the viewer sees', () => {
  it.each([
    // [what, screen, tile lit, throughFog, shown]
    ['on the menu every effect shows', 'menu', false, false, true],
    ['in a match an effect in the dark is skipped', 'game', false, false, false],
    ['a blast marked to show through fog shows anyway', 'game', false, true, true],
    ['a lit tile next to it is enough', 'game', true, false, true],
  ] as const)('%s', (_what, screen, on, throughFog, shown) => {
    setScreen(screen);
    // Lights the tile diagonally up and right of the effect's own, so the case passes only through
    // the neighbour search.
    if (on) lit.add(`${Math.floor(100 / TS) + 1},${Math.floor(100 / TS) - 1}`);
    const e: FxEffect = { type: 'spark', x: 100, y: 100, t: 0, max: 8, r: 8, throughFog };
    expect(effectShown(e)).toBe(shown);
  });

  it('match particles in the dark are dropped, lit ones kept; the view\'s own are never filtered by the fog', () => {
    setScreen('game');
    lit.add('2,2');
    const near = particle({ x: 2 * TS + 3, y: 2 * TS + 3 });
    const far = particle({ x: 40 * TS, y: 40 * TS });
    expect(litParticles([near, far])).toEqual([near]);
    state.fx.particles.push(near, far);
    currentView().particles.push(particle({ x: 60 * TS, y: 60 * TS }));
    const drawn: number[] = [];
    const painted = vi.spyOn(VIEW.g, 'fillRect').mockImplementation(() => undefined);
    try {
      drawEffects(state, currentView());
      drawn.push(painted.mock.calls.length);
    } finally {
      painted.mockRestore();
      state.fx.particles.length = 0;
      currentView().particles.length = 0;
    }
    // One fill for the lit match particle and one for the view's own, which lies far outside the
    // light. The dark match particle would have made it three.
    expect(drawn).toEqual([2]);
  });
});

describe('particle families', () => {
  it.each([
    // [what, particle, family]
    ['an additive size-1 fire particle is an ember', { col: '#ffd166', add: true }, 'ember'],
    ['the same without the additive flag is fire', { col: '#ffd166' }, 'fire'],
    ['a larger additive fire particle is fire', { col: '#ff9d2e', add: true, size: 2 }, 'fire'],
    ['a smoke colour is smoke', { col: '#2a2430' }, 'smoke'],
    ['a streak in a spark colour is a spark', { col: '#fff3b0', streak: true }, 'spark'],
    ['a streak in a fire colour is a spark', { col: '#ff5e3a', streak: true }, 'spark'],
    ['a drill spark is a spark without a streak', { col: '#ffe9a0' }, 'spark'],
    ['a streak of another colour is painted generically', { col: '#9cc8ff', streak: true }, null],
    ['a plain other colour is painted generically', { col: '#9cc8ff' }, null],
  ] as const)('%s', (_what, over, family) => {
    expect(particleFamily(particle(over))).toBe(family);
  });

  it.each([
    // [life left, ramp step, tail pixels of a fast spark]
    [1, 0, 3], [0.5, 1, 2], [0.2, 2, 1], [0.05, 3, 0],
  ])('a fast spark at life %f is at step %i with %i tail pixels', (lf, step, tail) => {
    expect(sparkStep(lf)).toBe(step);
    // The tail is capped at 3 minus the step, and the head adds one: at life 0.5 the step is 1,
    // giving two tail pixels and three entries.
    expect(sparkPixels(particle({ vx: 9, vy: 0 }), lf)).toHaveLength(tail + 1);
  });

  it('a slow spark shows no more tail than it has speed for', () => {
    expect(sparkPixels(particle({ vx: 0.5, vy: 0 }), 1)).toHaveLength(2);
    expect(sparkPixels(particle(), 1)).toHaveLength(1);
  });

  it('a generic particle is recoloured and faded by its life; a dead family particle draws nothing', () => {
    const fills: { style: unknown; alpha: number }[] = [];
    const g = VIEW.g;
    // Colour and alpha are copied at the moment of each fill, because the painter changes both
    // afterwards.
    const spy = vi.spyOn(g, 'fillRect').mockImplementation(() => { fills.push({ style: g.fillStyle, alpha: g.globalAlpha }); });
    try {
      drawParticles([particle({ col: '#9cc8ff', life: 2, max: 10 }), particle({ col: '#ffd166', life: 0 })]);
    } finally {
      spy.mockRestore();
    }
    // Life 2 of 10 is 0.2, and the generic fade multiplies that by 1.5, hence 0.3.
    expect(fills).toEqual([{ style: '#9cc8ff', alpha: expect.closeTo(0.3, 9) }]);
  });
});

describe('rings, booms and projectiles', () => {
  // With PX at 2, radius 100 gives 4 * 100 / 2 = 200 points, 8 * PX lands exactly on the floor of
  // 32, and 8 is raised to it.
  it.each([[8, 32], [8 * PX, 32], [100, 200]])('a ring of world radius %f has %i points', (rho, n) => {
    expect(ringPoints(rho)).toBe(n);
  });

  it.each([[0, '#fff4c0'], [0.29, '#fff4c0'], [0.3, '#ffa020'], [0.59, '#ffa020'], [0.6, '#c0301a']])('a boom at %f has a %s shock ring', (p, c) => {
    expect(shockColour(p)).toBe(c);
  });

  it('every effect and projectile type draws at any age, a projectile at rest included', () => {
    // The menu turns the fog filter off, so each of the sixty effects reaches its painter instead
    // of being skipped as dark.
    setScreen('menu');
    for (const type of ['slash', 'ring', 'boom', 'spark', 'evolve']) {
      for (let t = 0; t < 12; t++) state.fx.effects.push({ type, x: 300, y: 300, t, max: 12, r: 20, col: '#3b82f6', angle: 2 });
    }
    expect(() => drawEffects(state, currentView())).not.toThrow();
    state.fx.effects.length = 0;
    for (const type of ['arrow', 'bolt', 'fireball', 'turret']) {
      for (const [vx, vy] of [[0, 0], [3, -1]] as const) {
        const p = { type, team: 1, x: 200, y: 200, vx, vy, dmg: 0, life: 9, r: 4, owner: null, rain: type === 'arrow' } as Projectile;
        expect(() => drawProj(state, p)).not.toThrow();
      }
    }
  });
});
