import { describe, expect, it } from 'vitest';
import { mulberry32 } from '../../../shared/src/base/rng.ts';
import { createSurvival } from '../../../shared/src/modes/survival/create.ts';
import { runOf } from '../../../shared/src/modes/survival/run.ts';
import type { MatchState, Unit } from '../../../shared/src/base/types.ts';
import { advanceStageMemory, clearedBannerText } from './stage-strip.ts';

function survival(): { s: MatchState; u: Unit } {
  const s = createSurvival(['warrior'], { rng: mulberry32(2) });
  return { s, u: s.units[0] as Unit };
}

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
