/*
 * Exercises how a monster picks its frame, flash, threat state and health bar, and checks that
 * drawing several monsters in one lit batch gives the same pixels as drawing them singly. A real
 * canvas host is installed once, and one seeded match is shared by the tests, while each monster
 * is built fresh. Three things carry over between tests and are reset before each one: the bar
 * queue, the sprite or rig switch, and the set of fogged units. The pixel tests also swap the
 * drawing context in `VIEW` for a small patch and put it back afterwards.
 */
import type * as Sight from '../sight.ts';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PX } from '../../../shared/src/base/constants.ts';
import { createMatch } from '../../../shared/src/flow/match.ts';
import { mulberry32 } from '../../../shared/src/base/rng.ts';
import { makeMob } from '../../../shared/src/rules/state.ts';
import type { Cave, MatchState, Mob } from '../../../shared/src/base/types.ts';
import { initCanvas, installCanvasHost, worldContext, type Ctx2D } from '../canvas.ts';
import { createCanvas } from '@napi-rs/canvas';
import { gobPose } from './goblin-rig.ts';
import { MOB_LOOK } from '../look.ts';
import { atlasOf, drawMob, flashOf, initDrawMobs, mobBarY, threatNear } from './mob-draw.ts';
import { napiCanvasHost } from '../napi-host.ts';
import { MAW_ATLAS } from '../sprites/maw-atlas.ts';
import { mobFrame, withLitBatch } from '../sprites/atlas-draw.ts';
import { PARASITE_ATLAS } from '../sprites/parasite-atlas.ts';
import { VIEW, setMatch } from '../view.ts';
import { drawQueuedBars, queuedBars } from '../world/world-bars.ts';

const fogged = new Set<unknown>();
// Vitest hoists this call above the imports. `fogged` is read only inside the arrow, when a unit
// is checked, so the constant above is set by then. The rest of the module stays real.
vi.mock('../sight.ts', async (real) => ({
  ...(await real<typeof Sight>()),
  isFogged: (u: unknown) => fogged.has(u),
}));

/**
 * Filled in `beforeAll`, so only test bodies may read it; the `it.each` tables are evaluated
 * earlier, while it is still undefined.
 */
let state: MatchState;

const ghoulCave = { ghoul: true } as Cave;

function mob(kind: 'goblin' | 'chief' | 'ghoul' | 'brute', over: Partial<Mob> = {}): Mob {
  // Two independent choices: chief or brute sets the first argument, ghoul or brute passes the
  // ghoul cave. A brute is therefore both chief and ghoul, which gives it the 28 wide bar in the
  // ghoul colour.
  const m = makeMob(kind === 'chief' || kind === 'brute', kind === 'ghoul' || kind === 'brute' ? ghoulCave : null);
  m.cave = null;
  // Overrides come last, so a given `x` or `y` beats the default 400, 300.
  return Object.assign(m, { x: 400, y: 300 }, over);
}

beforeAll(() => {
  installCanvasHost(napiCanvasHost());
  initCanvas();
  initDrawMobs(mulberry32(3));
  state = createMatch([{ cls: 'warrior', team: 0, human: true }], { rng: mulberry32(5) });
  setMatch(state);
  VIEW.g = worldContext();
});

beforeEach(() => {
  // Flushes bars left by the previous test, because the bar cases expect exactly none or one in
  // the queue.
  drawQueuedBars();
  // The rig tests switch this off and do not restore it themselves.
  MOB_LOOK.sprites = true;
  fogged.clear();
});

describe('monster frames and flashes', () => {
  it.each([
    // [what, cooldown, threatened, frame of the goblin atlas]
    ['10 ticks into its 55-tick cooldown: strike frame 4 + floor(10/24·6)', 45, false, 14 + 6],
    ['24 ticks after the bite it has left the attack frames', 31, false, 'idle'],
    ['a hero near at cooldown 24 starts the wind-up', 24, true, 14],
    ['a hero near at cooldown 12: wind-up frame floor(0.5·4)', 12, true, 14 + 2],
    ['no hero near at cooldown 12: idle', 12, false, 'idle'],
  ])('%s', (_what, atkCd, threat, want) => {
    const m = mob('goblin', { atkCd });
    // The idle frame is taken from the same monster at cooldown 0 with no threat, so the table
    // need not hard-code its number.
    const idle = mobFrame({ ...m, atkCd: 0 }, PARASITE_ATLAS, 0, false);
    expect(mobFrame(m, PARASITE_ATLAS, 0, threat)).toBe(want === 'idle' ? idle : want);
  });

  it.each([[8, 'white'], [6, 'white'], [5, 'red'], [1, 'red'], [0, 'none']])('flash %i draws %s', (flash, mode) => {
    expect(flashOf(flash)).toBe(mode);
  });

  it('a boss goblin chief takes the boss atlas and the chief bite timing of 70', () => {
    const boss = mob('chief', { boss: true, atkCd: 70 });
    expect(atlasOf(boss)).toBe(MAW_ATLAS);
    const attack = MAW_ATLAS.states.attack?.frames ?? [];
    // Cooldown 70 means no ticks have passed since the bite, so the first strike frame is due, 40%
    // into the attack: index 4 if there were 10 frames.
    expect(mobFrame(boss, MAW_ATLAS, 0, false)).toBe(attack[Math.round(attack.length * 0.4)]);
  });

  it('a fogged enemy stub next to a monster is no threat; an unfogged living hero is', () => {
    const hero = state.units[0];
    if (!hero) throw new Error('no hero');
    const m = mob('goblin', { x: hero.x + 10, y: hero.y + hero.h - 14 });
    expect(threatNear(state, m)).toBe(true);
    // Only the fog changes between the two calls, so the flipped answer can come from nothing
    // else.
    fogged.add(hero);
    expect(threatNear(state, m)).toBe(false);
  });
});

describe('monster bars', () => {
  it.each([
    // [what, monster, queued bar or null]
    ['a boss at full hit points', () => mob('chief', { boss: true }), { w: 40, frac: 1, col: '#ffb030' }],
    ['a full-health goblin', () => mob('goblin'), null],
    ['a hurt goblin', () => { const m = mob('goblin'); m.hp = m.maxHp / 2; return m; }, { w: 16, frac: 0.5, col: '#7ddc5a' }],
    ['a hurt ghoul brute', () => { const m = mob('brute'); m.hp = m.maxHp / 4; return m; }, { w: 28, frac: 0.25, col: '#6ef2ff' }],
  ])('%s', (_what, make, want) => {
    const m = make();
    drawMob(state, m);
    const bars = queuedBars();
    // `toEqual` on a one-element array also fails if a second bar is queued. `drawMob` queues the
    // bar even for a monster off the view, so the camera position does not matter here.
    if (want === null) expect(bars).toHaveLength(0);
    else expect(bars).toEqual([expect.objectContaining({ ...want, x: Math.round(m.x + m.w / 2), y: mobBarY(m), growth: 'up' })]);
  });

  it('the bar sits 2 px over the atlas figure with sprites, and over the body with the rig', () => {
    const m = mob('chief');
    const feet = Math.round(m.y + m.h);
    // Works out the figure's top from the atlas itself: the feet anchor less the top of the first
    // idle frame is the height above the feet. `drawOff` is not added, so this relies on it being
    // 0.
    const top = feet - (atlasOf(m).feet[1] - (atlasOf(m).frames[atlasOf(m).states.idle?.frames[0] ?? 0]?.y ?? 0));
    expect(mobBarY(m)).toBe(top - 2 * PX);
    MOB_LOOK.sprites = false;
    expect(mobBarY(m)).toBe(feet - m.h - 12 * PX + 3);
  });
});

describe('the goblin rig', () => {
  it('every kind paints, hit or not, striking or winding up, with either facing', () => {
    MOB_LOOK.sprites = false;
    for (const kind of ['goblin', 'chief', 'ghoul', 'brute'] as const) {
      // Flash 7 takes the white path and flash 3 the red one. Only the absence of a throw is
      // checked, not the picture.
      for (const over of [{}, { flash: 7 }, { flash: 3, facing: -1 as const }, { atkT: 8 }, { atkCd: 6 }, { moving: true, walk: 1.3 }, { boss: true, straggler: true }]) {
        expect(() => drawMob(state, mob(kind, over))).not.toThrow();
      }
    }
  });

  it('a chief stands 1.55 times a goblin: its shoulder rises that much more above the feet', () => {
    // Canvas y grows downward, so subtracting from the feet line at 92 gives a height. One digit
    // of precision accepts ratios within 0.05 of 1.55.
    const lift = (m: Mob): number => 92 - gobPose(m, 0, false).shoulder.y;
    expect(lift(mob('chief')) / lift(mob('goblin'))).toBeCloseTo(1.55, 1);
  });

  it('a strike swings the club from behind the head with a smear, and telegraphs in its first ticks', () => {
    const early = gobPose(mob('goblin', { atkT: 9 }), 0, false);
    expect(early.telegraph).toBe(true);
    expect(early.smear).toMatchObject({ on: true, start: -2.7 });
    const wind = gobPose(mob('goblin', { atkCd: 2 }), 0, true);
    expect(wind.telegraph).toBe(true);
    expect(wind.ca).toBeLessThan(-2);
    // Same cooldown as the wind-up above but without a threat: the threat is what brings on the
    // telegraph.
    expect(gobPose(mob('goblin', { atkCd: 2 }), 0, false).telegraph).toBe(false);
  });
});

describe('monsters drawn together', () => {
  /** The monsters drawn in their order onto a patch of ground, in one lit batch or one by one. */
  function drawnTogether(ms: readonly Mob[], batched: boolean): Uint8ClampedArray {
    const g = createCanvas(200, 160).getContext('2d') as unknown as Ctx2D;
    g.fillStyle = '#6a5a40';
    g.fillRect(0, 0, 200, 160);
    // Moves world point 300, 220 to the patch's corner, so a monster at 390, 300 lands at 90, 80.
    g.translate(-300, -220);
    const before = VIEW.g;
    VIEW.g = g;
    try {
      const all = (): void => {
        for (const m of ms) drawMob(state, m);
      };
      if (batched) withLitBatch(all);
      else all();
    } finally {
      // Restored even if a draw throws, or later tests would paint onto this patch.
      VIEW.g = before;
    }
    // `getImageData` ignores the translation, so 0, 0 is the patch's own corner.
    return g.getImageData(0, 0, 200, 160).data;
  }

  // Each monster's contact shadow falls on the figures drawn before it and under its own, in a
  // batch as when every monster is drawn whole before the next.
  it.each([
    // [what, the second monster's feet from the first one's, its kind, the first one's facing]
    ['a goblin a step higher, its shadow across the legs of the one before', { x: 6, y: -8 }, 'goblin', 1],
    ['the same over a goblin facing left', { x: 6, y: -8 }, 'goblin', -1],
    ['a chief a step higher, its wide shadow over the goblin before it', { x: -10, y: -6 }, 'chief', 1],
    ['the same over a goblin facing left', { x: -10, y: -6 }, 'chief', -1],
    // A chief's boxes end off whole pixels: the column its edge crosses blends as the canvas does.
    ['a chief a step higher to the left, the end of its shadow on the goblin before it', { x: -30, y: -6 }, 'chief', 1],
    ['the same over a goblin facing left', { x: -30, y: -6 }, 'chief', -1],
    // Boxes that meet while the shadow meets no pixel of the figure before: the queue is kept.
    ['two goblins side by side on one floor', { x: 8, y: 0 }, 'goblin', 1],
    ['a chief a step lower, standing over the shadow of the one before', { x: 4, y: 6 }, 'chief', -1],
  ] as const)('%s: the batch leaves the pixels of the draws one by one', (_what, off, second, facing) => {
    const back = mob('goblin', { x: 390, y: 300, facing });
    const front = mob(second, { x: 390 + off.x, facing: -1 });
    // Cancels the difference in body heights, so `off.y` separates the feet: -8 puts the second
    // monster's feet 8 px higher whatever its kind.
    front.y = back.y + back.h - front.h + off.y;
    expect(drawnTogether([back, front], true)).toEqual(drawnTogether([back, front], false));
  });

  // Crowds of goblins and chiefs at random places, heights and sides, some heaped on one spot:
  // shadows on figures before them, figures on shadows, chiefs' edges crossing one column together.
  it('random crowds: the batch leaves every pixel of the draws one by one', () => {
    // The fixed seed repeats the same 400 crowds on every run; adding or reordering a draw from
    // `rng` changes them all.
    const rng = mulberry32(7);
    const pick = (n: number): number => Math.floor(rng.next() * n);
    const wrong: string[] = [];
    for (let k = 0; k < 400; k++) {
      const crowd: { kind: 'goblin' | 'chief'; dx: number; dy: number; facing: 1 | -1 }[] = [];
      for (let n = 3 + (k % 3); crowd.length < n;) {
        // Now and then one stands where one before it stood, as a crowd heaps up at a wall.
        const over = crowd.length > 0 && rng.next() < 0.4 ? crowd[pick(crowd.length)] : undefined;
        // A heaped monster reuses only `dx` and draws its own `dy`. Otherwise `dx` runs from -30
        // to 29, and `dy` from -12 to 11.
        crowd.push({
          kind: rng.next() < 0.6 ? 'chief' : 'goblin', dx: over?.dx ?? pick(60) - 30, dy: pick(24) - 12, facing: rng.next() < 0.5 ? 1 : -1,
        });
      }
      const ms = crowd.map((c) => {
        const m = mob(c.kind, { x: 390 + c.dx, facing: c.facing });
        // Puts the feet at 330 + `dy`, between 318 and 341, which is 98 to 121 on the patch.
        m.y = 330 - m.h + c.dy;
        return m;
      });
      const one = drawnTogether(ms, false);
      const many = drawnTogether(ms, true);
      // Failing crowds are collected as JSON, so one run reports every layout that differs, ready
      // to be rebuilt as a single case.
      if (one.some((v, i) => v !== many[i])) wrong.push(JSON.stringify(crowd));
    }
    expect(wrong).toEqual([]);
  });
});
