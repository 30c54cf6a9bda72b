/*
 * Checks the arithmetic and wording of the HUD layout, from the clock and banners through the side
 * column, slot labels and off-screen arrows to the display options. Many cases hand plain numbers
 * or texts to small helpers; others build a match from a fixed random seed, and the top strip is
 * drawn for real and judged by the lines left in the text cache. The settings, the text cache and
 * the view's camera are shared between tests, so a test that changes a setting sets it back at its
 * end.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { MATCH_TIME } from '../../shared/src/base/constants.ts';
import type { Particle } from '../../shared/src/base/types.ts';
import { initCanvas, installCanvasHost } from '../render/canvas.ts';
import { napiCanvasHost, type NodeCanvasHost } from '../render/napi-host.ts';
import { NAME_ROWS, passiveLabel, slotLabel, slotView } from './anchor.ts';
import { startMemory } from './memory.ts';
import { createMatch } from '../../shared/src/flow/match.ts';
import { mulberry32 } from '../../shared/src/base/rng.ts';
import type { MatchState, Unit } from '../../shared/src/base/types.ts';
import { registerClasses } from '../../shared/src/classes/index.ts';
import { CLASSES } from '../../shared/src/rules/class-seam.ts';
import { passiveOf } from '../net/balance-overlay.ts';
import { arrowBounds, edgeArrow } from './arrows.ts';
import { anchorRect, uiP } from './unit.ts';
import { cachedLines, clearTextCache, fontPx } from './text.ts';
import { hudKeyLabel } from '../settings/bindings.ts';
import { useStorage } from '../settings/storage.ts';
import { resetSettingsForTest, settings, updateSettings } from '../settings/store.ts';
import { isDamageNumber, shownParticles } from '../render/fx/particles.ts';
import { feedName, feedTopUnits, fitName, minimapRect } from './side.ts';
import { heroUnder } from './minimap.ts';
import { VIEW } from '../render/view.ts';
import { START_TICKS, clockColour, digHint, drawHudTop, keepPercent, killsLineBottom, matchClock, openingHint, startBannerAlpha } from './top.ts';
import { TOKEN } from './theme.ts';

let host: NodeCanvasHost;
beforeAll(() => {
  // Later numbers rest on this window: the world scale of 1.5, and the centre at 640, 400 that the
  // arrows start from.
  host = napiCanvasHost({ width: 1280, height: 800, ratio: 1 });
  installCanvasHost(host);
  initCanvas();
  useStorage(null);
  resetSettingsForTest();
});

describe('match clock', () => {
  it.each([
    // [match time left, sudden death, tick, text]
    [MATCH_TIME, false, 0, '0:00'],
    [1, false, MATCH_TIME - 1, '14:59'],
    [0, false, MATCH_TIME, '15:00'],
    [0, true, MATCH_TIME + 3 * 60 * 60 + 61, '18:01'],
    [0, true, 100, '15:00'],
  ])('%i ticks left, sudden death %s, tick %i reads %s', (left, sd, tick, text) => {
    // Ticks run at 60 a second and parts of a second are dropped, so one tick left reads 14:59. In
    // sudden death the clock follows the tick: 3 × 60 × 60 + 61 ticks past the match time are 181
    // whole seconds, giving 18:01. It does not read below 15:00 there, even at tick 100.
    expect(matchClock(left, sd, tick)).toBe(text);
  });

  it('blinks red for 30 of every 60 ticks in the last minute, steadily with reduced flashing, always in sudden death', () => {
    // With 3599 ticks left the last minute has begun; ticks 0 to 29 of each 60 are red and 30 to
    // 59 gold.
    expect([0, 29, 30, 59].map((t) => clockColour(3599, false, t))).toEqual([TOKEN.danger, TOKEN.danger, TOKEN['gold.1'], TOKEN['gold.1']]);
    // Exactly 3600 ticks left is not yet the last minute, even at a tick that would blink red.
    expect(clockColour(3600, false, 0)).toBe(TOKEN['gold.1']);
    expect(clockColour(5000, true, 45)).toBe(TOKEN.danger);
    updateSettings({ reduceFlashing: true });
    // Tick 45 falls in the gold half of the blink, so red here shows that the blinking has
    // stopped.
    expect(clockColour(3599, false, 45)).toBe(TOKEN.danger);
    updateSettings({ reduceFlashing: false });
  });

  it.each([[1, 1000, '1%'], [0, 1000, '0%'], [999, 1000, '100%'], [500, 1000, '50%']])('a keep at %i of %i reads %s', (hp, max, text) => {
    // Shares round up: 1 of 1000 is 0.1% and reads 1%, so a keep with any health left does not
    // read 0%. By the same rule 999 of 1000 reads 100%.
    expect(keepPercent(hp, max)).toBe(text);
  });

  it.each([[0, 0], [10, 0.5], [20, 1], [420, 1], [450, 0.5], [480, 0]])('the opening banner at tick %i has opacity %f', (tick, a) => {
    // The banner fades in over 20 ticks, holds until 420 and fades out over the next 60, so 450 is
    // halfway out.
    expect(startBannerAlpha(tick)).toBeCloseTo(a, 6);
  });

  /** The lines a drawing builds into the emptied text cache, in the order it drew them. */
  const linesOf = (draw: () => void): string[] => {
    // The cache may hold lines from earlier drawings, which would otherwise be mixed in with the
    // ones under test.
    clearTextCache();
    draw();
    return cachedLines().map((l) => l.text);
  };
  const twoKeeps = (team: number): { state: MatchState; you: Unit } => {
    registerClasses();
    const state = createMatch([
      { cls: 'warrior', team: 0, human: team === 0, name: 'You' },
      { cls: 'archer', team: 1, human: team === 1, name: 'Foe' },
    ], { rng: mulberry32(3) });
    // The team number doubles as the index of the viewer's unit, so the warrior of team 0 has to
    // stay first in the list and the archer second.
    return { state, you: state.units[team] as Unit };
  };

  // Seed 3 puts brick straight under the top keep and over the bottom one: still the banner says
  // only which way to dig and how.
  it.each([
    [0, 'DIG DOWN TO THE ENEMY BASE!'], [1, 'DIG UP TO THE ENEMY BASE!'],
  ])('the opening banner of team %i reads %s over the hint, and no other line', (team, title) => {
    const { state, you } = twoKeeps(team);
    const hud = startMemory(state, you);
    // Tick 100 lies in the span of full opacity, while at START_TICKS the banner is gone.
    state.tick = 100;
    const during = linesOf(() => drawHudTop(state, you, hud));
    state.tick = START_TICKS;
    const after = linesOf(() => drawHudTop(state, you, hud));
    // Taking away the lines that are still drawn afterwards leaves the banner's own, so an extra
    // line in it would fail here.
    expect(during.filter((l) => !after.includes(l))).toEqual([title, openingHint()]);
  });

  it.each([
    // [viewer's team, kills of team 0 and team 1, the kills line as drawn]
    [0, [1, 0], ['1 KILLS', '|', '0 KILLS']],
    [1, [1, 0], ['0 KILLS', '|', '1 KILLS']],
    [0, [2, 1], ['2 KILLS', '|', '1 KILLS']],
    [1, [0, 0], ['0 KILLS', '|', '0 KILLS']],
  ] as const)('seen from team %i, kills %j read %j', (team, kills, line) => {
    const { state, you } = twoKeeps(team);
    // Drawn after the opening banner, so the kills line is read without it.
    state.tick = START_TICKS;
    state.kills = [kills[0], kills[1]];
    const drawn = linesOf(() => drawHudTop(state, you, startMemory(state, you)));
    // The pattern picks the two counts and the bar out of the strip's other lines. The viewer's
    // own team comes first: kills of 1 and 0 seen from team 1 read 0, then 1.
    expect(drawn.filter((l) => /^(\d+ KILLS?|\|)$/.test(l))).toEqual(line);
  });

  it('names the bound keys in the hints, the space bar as SPC', () => {
    expect(openingHint()).toBe('WALK INTO WALLS TO DIG - F LANTERN (60s) - G  FORGE AT YOUR KEEP');
    // The spread keeps the other bindings, since this update replaces the whole bindings object.
    updateSettings({ bindings: { ...settings.bindings, lantern: 'Space', jump: 'KeyK' } });
    expect(digHint()).toBe('WALK INTO WALLS TO DIG - SPC LANTERN');
    resetSettingsForTest();
    // A key code without a shorter label of its own is put in capitals and cut to six letters, as
    // IntlBackslash becomes INTLBA.
    expect([hudKeyLabel('Digit4'), hudKeyLabel('ShiftLeft'), hudKeyLabel('Numpad7'), hudKeyLabel('IntlBackslash')]).toEqual(['4', 'SHIFT', 'NUM 7', 'INTLBA']);
  });
});

describe('side column', () => {
  it.each([
    // [window width, p, feed top]
    [900, 2, 28], [1920, 3, 8], [1919, 3, 28], [1280, 2, 8],
  ])('a window %i wide at p %f puts the feed top at %i units', (w, p, top) => {
    // The change comes at 640 units of width: 1920 ÷ 3 is 640 and gives 8, while 1919 ÷ 3 falls
    // just short and gives 28.
    expect(feedTopUnits(w, p)).toBe(top);
  });

  it.each([
    // [name, team, viewer team, shown]
    ['BLUE Tower', 0, 0, 'ALLY TOWER'], ['BLUE Tower', 0, 1, 'ENEMY TOWER'], ['RED Tower', 1, 1, 'ALLY TOWER'],
    ['RED Tower', 0, 0, 'RED TOWER'], ['the ghoul treasure', -1, 0, 'THE GHOUL TREASURE'], ['Mushmom', 1, 0, 'MUSHMOM'],
  ])('%s of team %i reads, for team %i, %s', (name, team, yours, shown) => {
    // BLUE belongs to team 0 and RED to team 1. A tower becomes ALLY or ENEMY only when its colour
    // and team agree; other names are just put in capitals.
    expect(feedName(name, team, yours)).toBe(shown);
  });

  // Every character 5 wide, so fitting is easy to follow.
  const w5 = (t: string): number => [...t].length * 5;
  it.each([
    ['SHORT', 25, 'SHORT'], ['LONGNAME', 25, 'LONG…'], ['LONGNAME', 1, 'L…'], ['AB', 10, 'AB'],
  ])('%s in %i pixels is %s', (name, max, out) => {
    // The ellipsis counts towards the width: LONGNAME needs 40 pixels, so at 25 it keeps four
    // letters and the ellipsis. At least one letter stays, even when the width is too small for
    // it.
    expect(fitName(name, max, w5)).toBe(out);
  });
});

describe('the minimap over the hero', () => {
  it('counts the living hero as under the map exactly where its figure meets it', () => {
    const state = createMatch([{ cls: 'warrior', team: 0, human: true, name: 'You' }], { rng: mulberry32(3) });
    const you = state.units[0] as Unit;
    // With the camera at zero, a world position times 1.5 is the window position, which the helper
    // below turns round.
    VIEW.camRX = 0;
    VIEW.camRY = 0;
    const r = minimapRect();
    // World units to window pixels are 1.5 at 1280 × 800.
    const at = (sx: number, sy: number): boolean => {
      you.x = sx / 1.5;
      you.y = sy / 1.5;
      return heroUnder(you, r);
    };
    expect(at(r.x + 10, r.y + 10)).toBe(true);
    // The hero's x is its left edge, so here its right side reaches one pixel into the map.
    expect(at(r.x - you.w * 1.5 + 1, r.y + r.h - 1)).toBe(true);
    // Edges that merely touch do not count as meeting, neither at the side here nor at the bottom
    // below.
    expect(at(r.x - you.w * 1.5, r.y + 10)).toBe(false);
    expect(at(r.x + 10, r.y + r.h)).toBe(false);
    // Puts the hero back under the map, so that being dead is the one reason left for the answer
    // to be false.
    at(r.x + 10, r.y + 10);
    you.dead = true;
    expect(heroUnder(you, r)).toBe(false);
  });
});

describe('slots', () => {
  it.each([
    // [name, squeeze, lines]: a short name stays whole, blank and all; a longer one loses its
    // blanks, and only a joined name past 9 letters goes one word a line
    ['SLASH', 8, ['SLASH']], ['WAR CRY', 8, ['WAR CRY']], ['IRON WALL', 8, ['IRONWALL']], ['BIG BERTHA', 8, ['BIGBERTHA']],
    ['GROUND SLAM', 8, ['GROUND', 'SLAM']], ['LAST STAND', 9, ['LASTSTAND']], ['SHIELD UP', 9, ['SHIELD UP']], ['SHIELD UP', 8, ['SHIELDUP']],
    ['FAN THE HAMMER', 8, ['FAN', 'THE', 'HAMMER']], ['DRAGONBREATH', 8, ['DRAGONBREATH']],
  ])('%s squeezed at %i is %j', (name, squeeze, lines) => {
    // The squeeze is the longest name that keeps its blanks. IRON WALL has 9 characters, so at 8
    // it is joined; GROUND SLAM would join to 10 letters and is split instead. DRAGONBREATH is a
    // single word and stays on one line whatever its length.
    expect(slotLabel(name, squeeze)).toEqual(lines);
  });

  it.each([
    // [passive, name lines, "PASSIVE" on the row under them]
    ['Last Stand', ['LASTSTAND'], true], ['Small and Nimble', ['SMALL AND', 'NIMBLE'], false],
    ['Bedrock II', ['BEDROCKII'], true], ['Momentum', ['MOMENTUM'], true], ['Dragon Wings', ['DRAGON', 'WINGS'], false],
  ])('the passive %s reads %j, PASSIVE under it: %s', (name, names, under) => {
    // SMALL AND shares a line, which holds three words to two rows. Once the name takes both rows
    // there is no room left for PASSIVE.
    expect(passiveLabel(name)).toEqual({ names, under });
  });

  it('every class and form keeps its slot names and PASSIVE to the two rows over the experience bar', () => {
    registerClasses();
    const state = createMatch([{ cls: 'warrior', team: 0, human: true, name: 'You' }], { rng: mulberry32(3) });
    const you = state.units[0] as Unit;
    const hud = startMemory(state, you);
    const over: string[] = [];
    for (const [cls, def] of Object.entries(CLASSES)) {
      for (const form of [0, 1, 2] as const) {
        // Form 0 is the class itself; forms 1 and 2 sit at index 0 and 1 of its list and are
        // skipped where the class lacks them.
        if (form > 0 && !def.forms?.[form - 1]) continue;
        // One unit is recast for each class and form, so the check needs a single match.
        you.cls = cls;
        you.form = form;
        for (const slot of ['lmb', 'q', 'e', 'space'] as const) {
          const lines = slotView(state, you, slot, hud).names;
          if (lines.length > NAME_ROWS) over.push(`${cls} ${form} ${slot}: ${lines.join(' / ')}`);
        }
        const passive = passiveLabel(passiveOf(you)?.name ?? '');
        // PASSIVE takes a row of its own when shown, so it counts against the same limit.
        if (passive.names.length + (passive.under ? 1 : 0) > NAME_ROWS) over.push(`${cls} ${form} passive: ${passive.names.join(' / ')}`);
      }
    }
    // Without registered classes the loops would find nothing to report and the test would pass
    // emptily.
    expect(Object.keys(CLASSES).length).toBeGreaterThan(3);
    expect(over).toEqual([]);
  });
});

describe('off-screen arrows', () => {
  // The bounds run from 1 to 1279 across and 50 to 650 down, so around the window's centre there
  // is more room above than below.
  const bounds = { x: 1, y: 50, w: 1278, h: 600 };
  it('puts a target straight right of the centre on the right bound at the centre height', () => {
    expect(edgeArrow(5000, 400, bounds, 1280, 800)).toEqual({ x: 1279, y: 400, angle: 0 });
  });

  it.each([false, true])('in a match (sudden death %s) the arrows keep under the kills line and over the forge key hint', (sudden) => {
    const state = createMatch([{ cls: 'warrior', team: 0, human: true }], { rng: mulberry32(2) });
    state.suddenDeath = sudden;
    const b = arrowBounds(state);
    // The bounds are taken from the state, so they must clear the kills line both with and without
    // sudden death.
    expect(b.y).toBeGreaterThan(killsLineBottom(state));
    // The hint's box reaches 7 units and its font's height over the anchor block.
    expect(b.y + b.h).toBeLessThan(anchorRect().y - 7 * uiP() - fontPx(6, 'label'));
  });

  it('counts a point on the window edge as on screen', () => {
    // Null means that no arrow is needed; both extreme corners of the window count as visible.
    expect(edgeArrow(1280, 800, bounds, 1280, 800)).toBeNull();
    expect(edgeArrow(0, 0, bounds, 1280, 800)).toBeNull();
  });

  it.each([
    // [target, tip]
    [[640, -1000], [640, 50]], [[640, 5000], [640, 650]], [[-1000, 400], [1, 400]], [[2560, -400], [1279, 134]], [[1000, -2000], [693, 50]],
  ] as const)('toward %j the tip is %j', ([x, y], [tx, ty]) => {
    const a = edgeArrow(x, y, bounds, 1280, 800);
    // The tip is where the line from the centre to the target meets the bounds. For 2560, -400 the
    // offsets are 1920 and -800; the right side is 639 away, which scales the rise to about 266
    // and gives y 134. A missing arrow turns into NaN and fails the comparison.
    expect([a?.x, a?.y].map((v) => Math.round(v ?? NaN))).toEqual([tx, ty]);
  });
});

describe('display options', () => {
  it('at the low setting shows the same half of a burst on every frame', () => {
    updateSettings({ particles: 'low' });
    const burst: Particle[] = Array.from({ length: 10 }, (_, i) => ({ x: i, y: 0, vx: 0, vy: 0, life: 9, max: 9, col: '#fff', size: 1, grav: 0 }));
    const first = shownParticles(burst);
    expect(first.length).toBe(5);
    // The reversed list must yield the same particles, so the choice cannot rest on a particle's
    // place in the list. The x values serve as identities here, sorted because the order may
    // differ.
    expect(shownParticles(burst.slice().reverse()).map((p) => p.x).sort()).toEqual(first.map((p) => p.x).sort());
    updateSettings({ particles: 'normal' });
    expect(shownParticles(burst).length).toBe(10);
  });

  it.each([['+12', true], ['7', true], ['0042', true], ['-5', false], ['LEVEL UP', false], ['+', false], ['', false], ['1.5', false]])(
    '%s is a damage number: %s', (text, yes) => {
      // An optional plus and then digits alone make a damage number; a minus, a decimal point,
      // words or a lone plus do not.
      expect(isDamageNumber(text)).toBe(yes);
    },
  );
});
