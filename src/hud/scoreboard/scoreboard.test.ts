import { describe, expect, it, vi } from 'vitest';
import { mulberry32 } from '../../../shared/src/rng.ts';
import { createSurvival } from '../../../shared/src/survival/create.ts';
import { runOf } from '../../../shared/src/survival/run.ts';
import type { MatchState, Unit } from '../../../shared/src/types.ts';
import { TOKEN } from '../theme.ts';
import { setMatch } from '../../render/view.ts';
import { closeRunOverScreen, openRunOverScreen, pressRunOverAt, pressRunOverKey, runOverScreenOpen, setRunOverButtons } from '../run-over/run-over.ts';
import { enemyRow, ownRow, panelHeight } from './scoreboard.ts';
import { mockFrame } from '../stage/stage-screen.ts';
import { advanceStageMemory, clearedBannerText } from '../survival/stage-strip.ts';

function survival(): { s: MatchState; u: Unit } {
  const s = createSurvival(['warrior'], { rng: mulberry32(2) });
  return { s, u: s.units[0] as Unit };
}

const RUN = { stage: 3, score: { total: 10, kills: 1, wavesSurvived: 2, bossKills: 0 }, runT: 60 };

describe('run-over screen', () => {
  it.each([
    // [key, play again, main menu, taken]
    ['Enter', 1, 0, true],
    ['Escape', 0, 1, true],
    ['Space', 0, 0, false],
  ])('%s', (code, again, menu, taken) => {
    const { s } = survival();
    setMatch(s);
    const playAgain = vi.fn();
    const mainMenu = vi.fn();
    openRunOverScreen(RUN, { best: null, newBest: false }, { playAgain, mainMenu }, s);
    expect(pressRunOverKey(code)).toBe(taken);
    expect([playAgain.mock.calls.length, mainMenu.mock.calls.length]).toEqual([again, menu]);
    closeRunOverScreen();
    expect(pressRunOverKey(code)).toBe(false);
  });

  it('belongs to its own match, and a press outside the buttons does nothing', () => {
    const { s } = survival();
    setMatch(s);
    const playAgain = vi.fn();
    openRunOverScreen(RUN, { best: null, newBest: false }, { playAgain, mainMenu: vi.fn() }, s);
    setRunOverButtons([{ rect: { x: 100, y: 100, w: 50, h: 20 }, label: 'PLAY AGAIN', action: 'playAgain' }]);
    expect(pressRunOverAt(150, 110)).toBe(false);
    expect(pressRunOverAt(100, 100)).toBe(true);
    expect(playAgain).toHaveBeenCalledOnce();
    setMatch(survival().s);
    expect(runOverScreenOpen()).toBe(false);
    expect(pressRunOverKey('Enter')).toBe(false);
    closeRunOverScreen();
  });

  it('opened with no match named, as the online end opens it, belongs to the match on show', () => {
    const { s } = survival();
    setMatch(s);
    const mainMenu = vi.fn();
    openRunOverScreen(RUN, { best: null, newBest: false }, { playAgain: vi.fn(), mainMenu });
    expect(runOverScreenOpen()).toBe(true);
    expect(pressRunOverKey('Escape')).toBe(true);
    expect(mainMenu).toHaveBeenCalledOnce();
    closeRunOverScreen();
  });

  it.each([
    [1000, 720, 0.78125, 0, 78.75],
    [1920, 1080, 1.5, 0, 0],
    [1280, 800, 1, 0, 40],
  ])('a %ix%i window scales the mock-up by its fit', (w, h, k, ox, oy) => expect(mockFrame(w, h)).toEqual({ k, ox, oy }));
});

describe('stage memory', () => {
  it('counts only gains as gold earned, and shows the cleared banner for three seconds', () => {
    const { s, u } = survival();
    const run = runOf(s);
    if (!run) throw new Error('no run');
    u.coins = 100;
    advanceStageMemory(s, u);
    u.coins = 140;
    s.tick += 1;
    advanceStageMemory(s, u);
    u.coins = 80;
    s.tick += 1;
    run.exit.open = true;
    const m = advanceStageMemory(s, u);
    expect(m?.goldEarned).toBe(40);
    const opened = s.tick;
    expect(m && clearedBannerText(m, opened + 179)).toBe(`STAGE ${run.stage} CLEARED`);
    expect(m && clearedBannerText(m, opened + 180)).toBeUndefined();
    run.stageKind = 'merchant';
    expect(advanceStageMemory(s, u)?.goldEarned).toBe(0);
  });
});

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

  it.each([[800, 2, 280], [560, 2, 264]])('a %i px window at unit %i has a panel %i units tall', (h, p, want) => expect(panelHeight(h, p)).toBe(want));
});
