/*
 * Draws castles on a real canvas and checks the resulting pixels, the queued capture bars, the
 * culling limits and the diamond's hit flash. One seeded match is made for the whole file and its
 * castles are shared, so tests that alter a castle work on a spread copy. The bar queue outlives a
 * test and is emptied before each one.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PX } from '../../../shared/src/base/constants.ts';
import { createMatch } from '../../../shared/src/flow/match.ts';
import { mulberry32 } from '../../../shared/src/base/rng.ts';
import type { Base, MatchState } from '../../../shared/src/base/types.ts';
import { BH, BW, initCanvas, installCanvasHost, worldBuffer, worldContext } from '../canvas.ts';
import { castleCulled, castlePalette, diamondFlashing, drawCastle, drawDiamond } from './castle.ts';
import { napiCanvasHost } from '../napi-host.ts';
import { teamCol } from '../team-colors.ts';
import { VIEW, setMatch } from '../view.ts';
import { drawQueuedBars, queuedBars } from './world-bars.ts';

let state: MatchState;

/**
 * Centres the view on the castle and points VIEW.g at the world buffer with the matching shift;
 * the castle painters draw into VIEW.g, so this has to come before them.
 */
function lookAt(b: Base): void {
  VIEW.camX = b.cx - BW() / 2;
  VIEW.camY = b.floorY - BH() / 2;
  VIEW.camRX = VIEW.camX;
  VIEW.camRY = VIEW.camY;
  const g = worldContext();
  g.setTransform(1, 0, 0, 1, -VIEW.camRX, -VIEW.camRY);
  VIEW.g = g;
}

function pixels(): Uint8ClampedArray {
  const cv = worldBuffer();
  return worldContext().getImageData(0, 0, cv.width, cv.height).data;
}

beforeAll(() => {
  installCanvasHost(napiCanvasHost());
  initCanvas();
  state = createMatch([{ cls: 'warrior', team: 0, human: true }, { cls: 'archer', team: 1, human: false }], { rng: mulberry32(5) });
  setMatch(state);
});

beforeEach(() => {
  // Drawing the bars empties the queue, so the counts below start from zero.
  drawQueuedBars();
});

const castle = (team: number): Base => {
  const b = state.bases.find((x) => x.team === team);
  if (!b) throw new Error('no castle');
  return b;
};

describe('castles', () => {
  it.each([0, 1])('the kept copy of team %i\'s still stone draws the same pixels as drawing it piece by piece', (team) => {
    const b = castle(team);
    const drawn = (smooth: boolean): Uint8ClampedArray => {
      const g = worldContext();
      // The shift left by an earlier lookAt must be undone first, or clearRect would miss part of
      // the buffer.
      g.setTransform(1, 0, 0, 1, 0, 0);
      g.clearRect(0, 0, worldBuffer().width, worldBuffer().height);
      lookAt(b);
      // Smoothing on makes the painter draw every piece; the rects it draws are the same either way.
      g.imageSmoothingEnabled = smooth;
      drawCastle(state, b);
      g.imageSmoothingEnabled = false;
      return pixels().slice();
    };
    const kept = drawn(false);
    const direct = drawn(true);
    // Guards the comparison: two blank pictures would also be equal.
    expect(kept.some((v) => v !== 0)).toBe(true);
    let differ = 0;
    for (let i = 0; i < kept.length; i++) if (kept[i] !== direct[i]) differ++;
    expect(differ).toBe(0);
  });

  it('at full hit points queue no capture bar; at half a 60-unit bar in the attacker colour, framed in the outline, under 92 px up', () => {
    const b = { ...castle(1) };
    lookAt(b);
    drawCastle(state, b);
    expect(queuedBars()).toHaveLength(0);
    // A cap of 50 is read out of 100, hence the fraction 0.5; the colour is that of team 1 - 1 =
    // 0.
    b.cap = 50;
    drawCastle(state, b);
    expect(queuedBars()).toEqual([{
      x: b.cx, y: b.floorY - 92 * PX, w: 60, frac: 0.5, col: teamCol(0), growth: 'down',
      look: { frame: castlePalette(1).O, rows: 4, track: null, highlight: false },
    }]);
  });

  it('look the same at any hit points: only the bar and the diamond tell', () => {
    // With cap at 0 no bar is queued, so the hit points are the one difference between the two
    // pictures.
    const b = { ...castle(0), cap: 0 };
    lookAt(b);
    worldContext().clearRect(-1e5, -1e5, 2e5, 2e5);
    drawCastle(state, b);
    const full = pixels().slice();
    worldContext().clearRect(-1e5, -1e5, 2e5, 2e5);
    drawCastle(state, { ...b, hp: 1 });
    expect(Buffer.from(pixels()).equals(Buffer.from(full))).toBe(true);
    expect(full.some((v) => v !== 0)).toBe(true);
  });

  it.each([
    // [floor y relative to the view top, culled]
    [-10 * PX, false], [-10 * PX - 1, true], [0, false], [800 + 110 * PX, false], [800 + 110 * PX + 1, true],
  ])('a castle whose floor is %f from the view top is culled: %s', (dy, culled) => {
    // The view covers 1000 to 1800. Both limits are inclusive: a floor exactly 10 art px above the
    // top or 110 below the bottom is still drawn, one unit further is not.
    expect(castleCulled(1000 + dy, 1000, 800)).toBe(culled);
  });

  it('far off view draws nothing and queues nothing, but its diamond still notes the losses', () => {
    const b = { ...castle(1), cap: 40 };
    VIEW.camX = b.cx + 5000;
    VIEW.camY = b.floorY + 5000;
    drawCastle(state, b);
    expect(queuedBars()).toHaveLength(0);
    // The first call records the hit points and the second sees the loss, although the diamond
    // itself is out of view.
    drawDiamond(state, b, 100);
    b.hp -= 10;
    drawDiamond(state, b, 101);
    expect(diamondFlashing(b, 102)).toBe(true);
  });

  it('a castle hit on consecutive ticks stays white until 6 ticks after the last loss; a new match does not flash', () => {
    const b = { ...castle(0) };
    const seen: string[] = [];
    for (let t = 10; t <= 22; t++) {
      if (t === 12 || t === 13) b.hp -= 5;
      seen.push(diamondFlashing(b, t) ? 'W' : '.');
    }
    // The string covers ticks 10 to 22. Losses at 12 and 13 give white from 12 to 18; the later
    // loss restarts the count, so white ends at 13 + 6 = 19.
    expect(seen.join('')).toBe('..WWWWWWW....');
    b.hp = b.maxHp;
    // The tick runs backwards here, as when a new match starts, and the hit points are full again.
    expect(diamondFlashing(b, 0)).toBe(false);
    b.hp -= 1;
    expect(diamondFlashing(b, 1)).toBe(true);
  });
});
