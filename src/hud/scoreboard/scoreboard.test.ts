/*
 * Tests the scoreboard at two levels: rows built from hand-made heroes and compared as text, and a
 * whole panel painted on a canvas whose fillText is wrapped to log its strings. The painted test
 * needs the canvas host and the classes set up before it makes its match. It compares strings in
 * the order they were written, so moving a text in the painting code can change its result.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { mulberry32 } from '../../../shared/src/base/rng.ts';
import { registerClasses } from '../../../shared/src/classes/index.ts';
import { createMatch } from '../../../shared/src/flow/match.ts';
import { initCanvas, installCanvasHost } from '../../render/canvas.ts';
import { napiCanvasHost } from '../../render/napi-host.ts';
import { setMatch } from '../../render/view.ts';
import type { Unit } from '../../../shared/src/base/types.ts';
import { TOKEN } from '../theme.ts';
import { drawScoreboard, enemyRow, ownRow, panelHeight } from './scoreboard.ts';

describe('scoreboard rows', () => {
  // Only fields the rows read are filled in. With colourLevels left out, the four counts fall back
  // to 0.
  const hero = (o: Partial<Unit>): Unit => ({ id: 1, team: 0, name: 'ada', level: 3, hp: 56.2, maxHp: 119.5, kills: 2, deaths: 1, dead: false, respawnT: 0, ...o }) as Unit;

  it('a dead own hero shows an empty bar, 0 over its maximum and its respawn seconds', () => {
    // 125 ticks are 2.08 seconds, shown as 3; the maximum of 119.5 rounds up to 120, and the 56.2
    // health left on the hero is ignored because it is dead.
    const r = ownRow(hero({ dead: true, respawnT: -125 }), hero({ id: 9 }));
    expect([r.bar.kind, r.health.text, r.info.text, r.info.colour]).toEqual(['empty', '0/120', 'DEAD 3', TOKEN.danger]);
    expect(r.counts.map((c) => c.text)).toEqual(['0', '0', '0', '0']);
  });

  // The last argument below is the current tick, 100: the snapshot from tick 39 is 61 ticks old,
  // which rounds down to 1 second. Kills and deaths stay known in all three cases.
  it.each([
    // [in sight, snapshot, level, health, info]
    [true, undefined, '3', '57/120', 'IN SIGHT'],
    [false, { level: 2, hp: 30, maxHp: 100, colourLevels: { power: 2 }, tick: 39 }, '2', '~30/100', 'SEEN 1S AGO'],
    [false, undefined, '?', '?', 'NOT SEEN'],
  ])('an enemy in sight %s', (inSight, snap, level, health, info) => {
    const r = enemyRow(hero({ team: 1 }), hero({ id: 9 }), inSight, snap, 100);
    expect([r.level.text, r.health.text, r.info.text, r.kills, r.deaths]).toEqual([level, health, info, 2, 1]);
    expect(r.eye).toBe(inSight);
  });

  // The tag follows the unit's id, not its name, so a mate called You must not get it.
  it.each(['ada', 'You'])('the player\'s own row named %s carries the YOU tag, a mate\'s row named You does not', (name) => {
    const me = hero({ name });
    expect([ownRow(me, me).name.text, ownRow(me, me).you]).toEqual([name.toUpperCase(), true]);
    expect(ownRow(hero({ id: 9, name: 'You' }), me).you).toBe(false);
  });

  // 800 / 2 is 400 units, room for the full 280; 560 / 2 is 280, under the limit of 296, so 16 are
  // taken off.
  it.each([[800, 2, 280], [560, 2, 264]])('a %i px window at unit %i has a panel %i units tall', (h, p, want) => expect(panelHeight(h, p)).toBe(want));
});

describe('scoreboard panel', () => {
  /** Every text the panel's painting writes, in order. */
  const written: string[] = [];
  beforeAll(() => {
    const host = napiCanvasHost({ width: 1280, height: 800, ratio: 1 });
    installCanvasHost({
      ...host,
      createSurface(w, h, opaque) {
        const s = host.createSurface(w, h, opaque);
        // A canvas hands out the same 2d context on every request, so the wrapper put on it here
        // is also what the scoreboard later paints through.
        const g = s.getContext('2d') as CanvasRenderingContext2D;
        const fill = g.fillText.bind(g);
        g.fillText = (t: string, x: number, y: number) => {
          written.push(t);
          fill(t, x, y);
        };
        return s;
      },
    });
    initCanvas();
    registerClasses();
  });

  it('counts one kill as 1 KILLS and tags the hero named You with YOU beside its name', () => {
    const state = createMatch([
      { cls: 'warrior', team: 0, human: true, name: 'You' },
      { cls: 'archer', team: 0, human: false, name: 'Pal' },
      { cls: 'mage', team: 1, human: false, name: 'Foe' },
    ], { rng: mulberry32(4) });
    setMatch(state);
    state.kills = [1, 0];
    const you = state.units[0] as Unit;
    // Emptied just before the draw, so the log holds this painting alone.
    written.length = 0;
    drawScoreboard(state, you);
    // The header's counts, then each team block's.
    expect(written.filter((t) => /KILL/.test(t))).toEqual([' KILLS', ' KILLS', '1 KILLS', '0 KILLS']);
    // The hero's name in capitals is written first and the tag straight after it, so the two equal
    // strings are neighbours.
    const row = written.indexOf('YOU');
    expect([written[row], written[row + 1]]).toEqual(['YOU', 'YOU']);
    expect(written.filter((t) => t === 'YOU')).toHaveLength(2);
  });
});
