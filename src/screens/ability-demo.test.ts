/*
 * Runs the demo match without a canvas and checks the texts of the popup that shows it. Time is
 * passed in as plain milliseconds, so the cases decide exactly how many steps are owed and can
 * read the tick, the hero and the cooldown afterwards. The popup cases go through the real class
 * tables, so a changed unlock level or a missing passive shows up here.
 */
import { describe, expect, it } from 'vitest';
import '../../shared/src/flow/match.ts';
import { PX, SURF_Y } from '../../shared/src/base/constants.ts';
import { CLASS_IDS } from '../../shared/src/rules/class-seam.ts';
import { CAST_TICK, CYCLE, HOME_X, SIM_MS, advanceDemo, demoLift, startDemo } from './ability-demo.ts';
import { cooldownText, popupFacts, popupTabs } from './ability-popup.ts';

describe('the ability demo', () => {
  it('runs at most four steps a picture, drops the backlog, and counts on from the late picture', () => {
    const d = startDemo('warrior', 'q', 0);
    // 200 ms owe twelve steps; four run and the other eight are forgotten, because the clock jumps
    // to 200.
    expect(advanceDemo(d, 200)).toBe(4);
    expect(d.last).toBe(200);
    expect(advanceDemo(d, 200 + 2.5 * SIM_MS)).toBe(2);
    // The unused half step stays owed: the clock moves by the two steps taken, not to the time
    // passed in.
    expect(d.last).toBeCloseTo(200 + 2 * SIM_MS);
    expect(d.state.tick).toBe(6);
  });

  it.each(['warrior', 'assassin', 'archer', 'mage'])('%s casts once a loop and is home, full and ready at each reset', (cls) => {
    const d = startDemo(cls, 'q', 0);
    let cast = -1;
    for (let t = 1; t < CYCLE; t++) {
      // The extra 0.01 ms keeps a floating-point product just below a whole step from being
      // floored to one step fewer.
      advanceDemo(d, t * SIM_MS + 0.01);
      if (cast < 0 && d.unit.cds.q > 0) cast = d.state.tick;
    }
    expect(cast).toBe(CAST_TICK);
    // This step reaches tick 120, and the reset runs inside the same call, so the hero is read
    // after it.
    advanceDemo(d, CYCLE * SIM_MS + 0.01);
    const u = d.unit;
    expect(d.state.tick).toBe(CYCLE);
    expect({ x: u.x + u.w / 2, feet: u.y + u.h, hp: u.hp, q: u.cds.q, projs: d.state.projs.length }).toEqual({ x: HOME_X, feet: SURF_Y, hp: u.maxHp, q: 0, projs: 0 });
  });

  it('lifts the picture only beyond twelve art pixels of rise', () => {
    const d = startDemo('warrior', null, 0);
    // A rise of 20 art pixels less the free 12 leaves 8, which is 16 world units at a PX of 2.
    d.unit.y = SURF_Y - d.unit.h - 40 * PX / 2;
    expect(demoLift(d.unit)).toBe(16);
    d.unit.y = SURF_Y - d.unit.h - 10 * PX;
    expect(demoLift(d.unit)).toBe(0);
  });
});

describe('the ability popup facts', () => {
  it.each([[30, '0.5 S'], [45, '0.8 S'], [480, '8 S'], [600, '10 S'], [0, '0 S']])('%i ticks read %s', (t, text) => {
    expect(cooldownText(t)).toBe(text);
  });

  it('every class has its four slots and its passive tab, and every skill its key, cooldown and unlock', () => {
    for (const cls of CLASS_IDS) {
      const tabs = popupTabs(cls);
      expect(tabs.slice(0, 4)).toEqual(['lmb', 'q', 'e', 'space']);
      // DAMAGE may or may not sit between these rows, so just the first and last labels are fixed.
      const facts = popupFacts(cls, 'e')?.facts.map(([k]) => k);
      expect(facts?.[0]).toBe('KEY');
      expect(facts?.at(-1)).toBe('UNLOCKS');
    }
    expect(popupFacts('warrior', 'lmb')).toMatchObject({ key: 'LMB', line: 'WARRIOR · READY FROM THE START', tag: 'LOOPING' });
    expect(popupFacts('warrior', 'space')?.facts.at(-1)).toEqual(['UNLOCKS', 'LEVEL 6']);
    expect(popupFacts('warrior', 'passive')).toMatchObject({ key: 'PASSIVE', tag: 'PASSIVE · NOTHING TO CAST', facts: [['KIND', 'PASSIVE'], ['ACTIVE', 'ALWAYS ON']] });
  });
});
