/*
 * Checks the channel that brings a hero home: what starts it, how long it runs, what cancels it,
 * and what arrival changes. Most tests drive it through a helper that plays one whole tick, and
 * read the hero's recallT as the progress. The match and its heroes are built anew before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PX } from '../base/constants.ts';
import { blankInput, clearPressed, setInput } from '../base/input.ts';
import { createMatch } from '../flow/match.ts';
import { busy, recall, RECALL_COL, RECALL_TICKS, tickRecall } from './recall.ts';
import { mulberry32 } from '../base/rng.ts';
import type { Controls, MatchSlot, MatchState, Unit } from '../base/types.ts';

const SLOTS: MatchSlot[] = [
  { cls: 'warrior', team: 0, human: true },
  { cls: 'archer', team: 1, human: false },
];

let s: MatchState;
let me: Unit;
let bot: Unit;

beforeEach(() => {
  s = createMatch(SLOTS, { rng: mulberry32(13) });
  s.fx.particles = [];
  [me, bot] = s.units as [Unit, Unit];
  for (const u of s.units) {
    // Both heroes start at a known point, so arrival shows as a change of x, and blank controls
    // keep anything held from cancelling a channel.
    u.x = 3000;
    u.y = 2000;
    u.input = blankInput();
  }
});

/** One tick of the recall pass: an optional press, the held controls, then the presses used up. */
function tick(press = false, held: Partial<Controls> = {}): void {
  if (press) setInput(s, me.id, { recall: true, ...held });
  // The controls are replaced as a whole, so a key held in one tick is released in the next unless
  // it is passed again.
  me.input = { ...blankInput(), ...held };
  tickRecall(s);
  // A press left standing would be read again in the next tick as a second press, which cancels.
  clearPressed(s);
}

function ticks(n: number): void {
  for (let i = 0; i < n; i++) tick();
}

describe('tickRecall', () => {
  it('a press channels for 240 ticks, then the hero is home with its hit points, fuel and cooldowns', () => {
    me.hp = 37;
    me.fuel = 12;
    me.cds.q = 99;
    const warp = me.warp ?? 0;
    tick(true);
    // The press tick counts as 1, so 238 more make 239: one short of arrival, with the hero still
    // in place.
    ticks(RECALL_TICKS - 2);
    expect([me.recallT, me.x]).toEqual([RECALL_TICKS - 1, 3000]);
    tick();
    const base = s.bases[0];
    expect(me.y + me.h).toBe(base.floorY);
    expect(Math.abs(me.x + me.w / 2 - base.cx)).toBeLessThanOrEqual(40 * PX);
    expect([me.recallT, me.hp, me.fuel, me.cds.q]).toEqual([0, 37, 12, 99]);
    expect(me.warp).toBe(warp + 1);
  });

  it('a second press cancels, and the channel stays off after it', () => {
    tick(true);
    ticks(10);
    // One tick for the press and ten after it.
    expect(me.recallT).toBe(11);
    tick(true);
    expect(me.recallT).toBe(0);
    ticks(3);
    expect(me.recallT).toBe(0);
  });

  it.each<keyof Controls>(['left', 'right', 'up', 'jump', 'drill', 'drillDown', 'lmb', 'q', 'e', 'space'])(
    'holding %s in a later tick cancels the channel',
    (key) => {
      tick(true);
      ticks(5);
      tick(false, { [key]: true });
      expect(me.recallT).toBe(0);
    },
  );

  it('pressed while walking it does not start', () => {
    tick(true, { right: true });
    expect(me.recallT ?? 0).toBe(0);
    // Letting go of the key afterwards must not start the channel late from the refused press.
    ticks(3);
    expect(me.recallT ?? 0).toBe(0);
  });

  it('aiming alone does not cancel', () => {
    tick(true);
    tick(false, { aimX: 10, aimY: -400 });
    expect(me.recallT).toBe(2);
  });

  it('death cancels it', () => {
    tick(true);
    me.dead = true;
    tick();
    expect(me.recallT).toBe(0);
  });

  it("a bot's recall flag is its press; a person's bot flag is ignored", () => {
    // Both heroes get the flag and no press is sent, so only the bot's channel may move to 1.
    bot.ai.recall = true;
    me.ai.recall = true;
    tickRecall(s);
    expect([bot.recallT, me.recallT ?? 0]).toEqual([1, 0]);
  });
});

describe('busy', () => {
  it('is off for blank controls and for aim alone', () => {
    expect(busy(blankInput())).toBe(false);
    expect(busy({ ...blankInput(), aimX: 5, aimY: 5 })).toBe(false);
    expect(busy({ ...blankInput(), drillDown: true })).toBe(true);
  });
});

describe('recall', () => {
  it('puffs at the old and the new centre', () => {
    me.recallT = 100;
    recall(s, me);
    const puffs = s.fx.particles.filter((p) => p.col === RECALL_COL);
    // Each puff has 12 particles: indexes 0 to 11 lie at the old centre and 12 to 23 at the new
    // one.
    expect(puffs).toHaveLength(24);
    expect(puffs[0]?.x).toBe(3000 + me.w / 2);
    expect(puffs[12]?.x).toBe(me.x + me.w / 2);
    expect(me.recallT).toBe(0);
  });
});
