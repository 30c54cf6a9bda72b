import { describe, expect, it } from 'vitest';
import { OPEN_BURST, OPEN_EVERY_MS, paceOpener } from './open-external.ts';

describe('addresses handed to the system\'s browser', () => {
  // [when each is asked for, in ms] → how many are opened, and how many times the refusal is told
  it.each<[string, number[], number, number]>([
    ['a few clicks at once', [0, 0, 0], 3, 0],
    ['a flood at once', Array<number>(500).fill(0), OPEN_BURST, 1],
    ['a flood, then one after the pause', [...Array<number>(10).fill(0), OPEN_EVERY_MS], OPEN_BURST + 1, 1],
    ['a flood, then another after a quiet spell', [...Array<number>(10).fill(0), ...Array<number>(10).fill(60_000)], 2 * OPEN_BURST, 2],
    ['one every two seconds for a minute', Array.from({ length: 30 }, (_, i) => i * OPEN_EVERY_MS), 30, 0],
  ])('%s', (_what, times, opens, told) => {
    let t = 0;
    const opened: string[] = [];
    const said: string[] = [];
    const open = paceOpener((a) => opened.push(a), (l) => said.push(l), () => t);
    for (const [i, at] of times.entries()) {
      t = at;
      open(`https://example.org/${i}`);
    }
    expect(opened).toHaveLength(opens);
    expect(said).toHaveLength(told);
  });
});
