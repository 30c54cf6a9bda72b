import { describe, expect, it } from 'vitest';
import type { Unit } from '../../../shared/src/base/types.ts';
import { TOKEN } from '../theme.ts';
import { enemyRow, ownRow, panelHeight } from './scoreboard.ts';

describe('scoreboard rows', () => {
  const hero = (o: Partial<Unit>): Unit => ({ id: 1, team: 0, name: 'ada', level: 3, hp: 56.2, maxHp: 119.5, kills: 2, deaths: 1, dead: false, respawnT: 0, ...o }) as Unit;

  it('a dead own hero shows an empty bar, 0 over its maximum and its respawn seconds', () => {
    const r = ownRow(hero({ dead: true, respawnT: -125 }), hero({ id: 9 }));
    expect([r.bar.kind, r.health.text, r.info.text, r.info.colour]).toEqual(['empty', '0/120', 'DEAD 3', TOKEN.danger]);
    expect(r.counts.map((c) => c.text)).toEqual(['0', '0', '0', '0']);
  });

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

  it.each([
    // [own hero's name, whether its row carries the YOU tag]
    ['ada', true], ['You', false],
  ])('the player\'s own row named %s carries the YOU tag: %s', (name, tagged) => {
    const me = hero({ name });
    expect([ownRow(me, me).name.text, ownRow(me, me).you]).toEqual([name.toUpperCase(), tagged]);
    expect(ownRow(hero({ id: 9, name: 'You' }), me).you).toBe(false);
  });

  it.each([[800, 2, 280], [560, 2, 264]])('a %i px window at unit %i has a panel %i units tall', (h, p, want) => expect(panelHeight(h, p)).toBe(want));
});
