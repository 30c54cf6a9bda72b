// The grimog's placed objects: the cannon's aim frame by surface and direction, the bomb's
// pixels, and a planted charge drawn for its own side only, lit or not.
import { afterEach, describe, expect, it } from 'vitest';
import type { Ent, MatchState } from '../../../../../shared/src/base/types.ts';
import type { Ctx2D } from '../../../canvas.ts';
import { setGlow } from '../../../glow.ts';
import { DRAW } from '../../../look.ts';
import { setScreen } from '../../../screen.ts';
import { VIEW, setMatch } from '../../../view.ts';
import { bomb, cannonPosition, cannonSurface, chargeDrawn, OUTLINE2 } from './world-objects.ts';

const D = Math.PI / 180;
// Glow is replaced by a function that does nothing, so the tests need no glow surface.
setGlow(() => undefined);

describe('cannon aim frames', () => {
  // Positions 0 to 12 span a half circle in steps of 15 degrees: on the floor 180 is 0, straight
  // up is 6 and 0 is 12. The last row lies 13.4 degrees past position 6, or 0.89 of a step, so it
  // must round up to 7; cutting off the fraction would give 6.
  it.each([
    // [normal x, normal y, aim (degrees, y down), state, position]
    [0, -1, -90, 'floor', 6],
    [0, -1, 0, 'floor', 12],
    [0, -1, 180, 'floor', 0],
    [0, 1, 90, 'ceiling', 6],
    [0, 1, 180, 'ceiling', 12],
    [1, 0, 90, 'wall_l', 12],
    [1, 0, -90, 'wall_l', 0],
    [1, 0, 0, 'wall_l', 6],
    [-1, 0, 180, 'wall_r', 6],
    [0, -1, -90 + 13.4, 'floor', 7],
  ])('normal (%i, %i) aiming %f° is %s position %i', (nx, ny, deg, st, k) => {
    expect(cannonSurface(nx, ny).state).toBe(st);
    expect(cannonPosition(nx, ny, deg * D)).toBe(k);
  });
});

describe('bomb pixels', () => {
  // Records the last colour filled at each x, y and ignores width and height, so the counts hold
  // only while bomb fills single pixels.
  function pixels(r: number): Map<string, string> {
    const out = new Map<string, string>();
    let col = '';
    const g = {
      set fillStyle(c: string) { col = c; },
      get fillStyle() { return col; },
      fillRect: (x: number, y: number) => out.set(`${x},${y}`, col),
    } as unknown as Ctx2D;
    VIEW.g = g;
    bomb(0, 0, r, false);
    return out;
  }

  it('a whole bomb is a 5 × 5 disc: 12 outline, one highlight, 8 body, then the fuse base', () => {
    // 12 + 1 + 8 is 21, a 5 × 5 square without its four corners. The fuse base has another colour
    // and is not counted.
    const p = pixels(2);
    const cols = [...p.values()];
    expect(cols.filter((c) => c === OUTLINE2)).toHaveLength(12);
    expect(cols.filter((c) => c === '#8b9bb4')).toHaveLength(1);
    expect(p.get('-1,-1')).toBe('#8b9bb4');
    expect(cols.filter((c) => c === '#3a4466')).toHaveLength(8);
  });

  it('a cluster piece is a 3 × 3 block round one body pixel', () => {
    const cols = [...pixels(1).values()];
    expect(cols.filter((c) => c === OUTLINE2)).toHaveLength(8);
    expect(cols.filter((c) => c === '#3a4466')).toHaveLength(1);
  });
});

describe('charges are kept from the other side', () => {
  // Holds just enough state for these tests; the local player's team is the part that varies.
  function match(localTeam: number): MatchState {
    return {
      tick: 8, localPlayerId: 1, units: [{ id: 1, team: localTeam }], ents: [], lanterns: [],
    } as unknown as MatchState;
  }
  const charge = { kind: 'gcharge', seq: 1, x: 100, y: 100, team: 0, nx: 0, ny: -1 } as Ent;

  // The screen is shared state, so it goes back to the menu after each case.
  afterEach(() => setScreen('menu'));

  it.each([
    ['its own side', 0, true],
    ['the other side', 1, false],
  ])('in a match, %s sees it: %s', (_name, team, shown) => {
    setScreen('game');
    setMatch(match(team));
    expect(chargeDrawn(charge)).toBe(shown);
    let filled = 0;
    // Counts fills instead of painting; the transform calls are empty so the drawing code can run.
    VIEW.g = { fillRect: () => (filled += 1), set fillStyle(_c: string) {}, save() {}, restore() {}, translate() {}, scale() {} } as unknown as Ctx2D;
    // The optional call does nothing if no drawer is registered; the first case would then fail,
    // as it expects fills.
    DRAW.gcharge?.(charge);
    expect(filled > 0).toBe(shown);
  });

  it('the menu backdrop shows every charge', () => {
    // Same opposing teams as the hidden case above, so only the screen can make the charge
    // visible.
    setScreen('menu');
    setMatch(match(1));
    expect(chargeDrawn(charge)).toBe(true);
  });
});
