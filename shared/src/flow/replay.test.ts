import { describe, expect, it } from 'vitest';
import { stateHash } from '../base/hash.ts';
import { setInput } from '../base/input.ts';
import { createMatch } from './match.ts';
import { mulberry32 } from '../base/rng.ts';
import { step } from './tick.ts';
import type { MatchSlot, MatchState } from '../base/types.ts';

const SLOTS: MatchSlot[] = ['warrior', 'archer', 'grimog', 'warrior', 'archer', 'grimog'].map((cls, i) => ({ cls, team: i < 3 ? 0 : 1, human: true }));

interface Sent { tick: number; id: number; raw: Record<string, unknown> }

/** A scripted player for each seat: walks, jumps, drills and swings on a fixed pattern. */
function script(s: MatchState, tick: number, id: number): Record<string, unknown> | null {
  if ((tick + id * 7) % 9 !== 0) return null;
  const u = s.units[id];
  if (!u) return null;
  const phase = Math.floor(tick / 240 + id) % 4;
  return {
    left: phase === 0, right: phase === 2, up: phase === 1 && tick % 50 < 20,
    drill: phase === 3, drillDown: phase === 1 && tick % 3 === 0,
    jump: tick % 90 === 0, lmb: tick % 30 < 4, q: tick % 400 === 0,
    aimX: u.x + (id % 2 ? -80 : 80), aimY: u.y + 60,
    buy: tick % 500 === 0 ? ['drill'] : [],
  };
}

function record(seed: number, ticks: number): { sent: Sent[]; hashes: string[] } {
  const s = createMatch(SLOTS, { rng: mulberry32(seed) });
  const sent: Sent[] = [];
  const hashes: string[] = [];
  for (let t = 1; t <= ticks; t++) {
    for (let id = 0; id < 6; id++) {
      const raw = script(s, t, id);
      if (raw) {
        sent.push({ tick: t, id, raw: structuredClone(raw) });
        setInput(s, id, raw);
      }
    }
    step(s);
    if (t % 600 === 0) hashes.push(stateHash(s));
  }
  return { sent, hashes };
}

function replay(seed: number, ticks: number, sent: readonly Sent[]): string[] {
  const s = createMatch(SLOTS, { rng: mulberry32(seed) });
  const hashes: string[] = [];
  let k = 0;
  for (let t = 1; t <= ticks; t++) {
    while (k < sent.length && (sent[k] as Sent).tick === t) {
      const e = sent[k] as Sent;
      setInput(s, e.id, e.raw);
      k++;
    }
    step(s);
    if (t % 600 === 0) hashes.push(stateHash(s));
  }
  return hashes;
}

describe('replay', () => {
  it('the recorded inputs of a scripted run replay to the same hash at every 600th tick', () => {
    const { sent, hashes } = record(77, 3000);
    expect(hashes).toHaveLength(5);
    expect(new Set(hashes).size).toBe(5);
    expect(replay(77, 3000, sent)).toEqual(hashes);
  });

  it('another seed gives other hashes from the same inputs', () => {
    const { sent, hashes } = record(77, 1200);
    expect(replay(78, 1200, sent)).not.toEqual(hashes);
  });
});
