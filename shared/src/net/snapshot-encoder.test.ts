/*
 * Drives the net encoder against matches built from one fixed seed and pins down its contract:
 * which baseline ticks it takes, what a team viewer receives and what its own check reports. Each
 * test builds a fresh match, changes it by hand or with step, and compares the emitted records.
 * Sight is either computed by a feed or an all-zero grid without range boxes. One test also plays
 * the chain of deltas into a replica.
 */
import { describe, expect, it } from 'vitest';
import { COLS, ROWS } from '../base/constants.ts';
import { createMatch } from '../flow/match.ts';
import { mulberry32 } from '../base/rng.ts';
import { step } from '../flow/tick.ts';
import type { Ent, MatchSlot, MatchState } from '../base/types.ts';
import { applyDelta, createReplica } from './replica.ts';
import { createSightFeed } from './sight-feed.ts';
import { createNetEncoder } from './snapshot-encoder.ts';
import type { TeamSight } from './team-sight.ts';

/**
 * Slots 0 to 2 form team 0 and slots 3 to 5 team 1, so both teams field the same three classes.
 */
const SLOTS: MatchSlot[] = ['warrior', 'archer', 'grimog', 'warrior', 'archer', 'grimog'].map((cls, i) => ({ cls, team: i < 3 ? 0 : 1, human: false }));
const match = (): MatchState => createMatch(SLOTS, { rng: mulberry32(11) });
const dark = (): TeamSight => ({ lightP: new Float32Array(COLS * ROWS), lightS: new Float32Array(COLS * ROWS), range: [] });

describe('the chain', () => {
  it('accepts deltas on the last emitted tick only, and a second keyframe only at the last delta', () => {
    const s = match();
    const enc = createNetEncoder(s);
    expect(() => enc.delta(0)).toThrow('net encoder: baseline tick 0 is not the last emitted tick none');
    s.tick = 100;
    enc.keyframe();
    s.tick = 102;
    // This delta builds on the keyframe at 100 and becomes the next baseline itself, which is why
    // naming 100 again further down throws.
    expect(enc.delta(100).base).toBe(100);
    s.tick = 104;
    enc.delta(102);
    expect(() => enc.delta(100)).toThrow('net encoder: baseline tick 100 is not the last emitted tick 104');
    // The tick is still 104, the last delta's own, so a keyframe fits; one tick later, with no
    // delta in between, it does not.
    expect(() => enc.keyframe()).not.toThrow();
    s.tick = 105;
    expect(() => enc.keyframe()).toThrow('net encoder: keyframe at tick 105, but the last delta went out at 104');
  });

  it('refuses a team encoder without its sight or before its first keyframe', () => {
    const enc = createNetEncoder(match(), { viewer: 0 });
    expect(() => enc.delta(undefined, dark())).toThrow('net encoder: a team encoder sends no delta before its first keyframe');
    expect(() => enc.fxSince()).toThrow("net encoder: a team encoder's fxSince comes after its first keyframe");
    expect(() => enc.keyframe()).toThrow('list encoder: a team encoder judges every pass by its team sight');
  });

  it('sends an unchanged match as a bare delta, and keeps castle secrets from teams', () => {
    const s = match();
    for (const viewer of [0, null]) {
      const enc = createNetEncoder(s, { viewer });
      const kf = enc.keyframe(dark());
      const base = kf.world.bases[1];
      expect('turretCd' in base).toBe(viewer === null);
      // No tick has passed, so the delta's base equals its own tick; the chain allows that, since
      // the baseline only has to be the last emitted one.
      expect(enc.delta(s.tick, dark())).toEqual({ tick: s.tick, base: s.tick, d: {} });
      s.bases[1].hp -= 10;
      s.bases[1].turretCd = 5;
      const d = enc.delta(s.tick, dark());
      // An unchanged base keeps its place as an empty record, so the second entry still lines up
      // with base 1.
      expect(d.d.w?.bases).toEqual(viewer === null ? [{}, { turretCd: 5, hp: s.bases[1].hp }] : [{}, { hp: s.bases[1].hp }]);
      // Both viewers share one match, so the old values go back before the next encoder takes its
      // keyframe.
      s.bases[1].hp += 10;
      s.bases[1].turretCd = 0;
    }
  });
});

describe('what a team is sent', () => {
  it('never sends an enemy charge, always an enemy cannon, and checks clean right after a delta', () => {
    const s = match();
    const enemy = s.units.find((u) => u.team === 1);
    const at = enemy ? { x: enemy.x, y: enemy.y } : { x: 0, y: 0 };
    const ent = (kind: string): Ent => ({ kind, seq: s.nextSeq++, x: at.x, y: at.y, team: 1, update: () => {} }) as unknown as Ent;
    s.ents.push(ent('gcharge'), ent('gcannon'));
    const feed = createSightFeed(s, 0);
    const enc = createNetEncoder(s, { viewer: 0 });
    const kf = enc.keyframe(feed.next());
    const kinds = kf.e.map(([, f]) => f.kind);
    expect(kinds).toContain('gcannon');
    expect(kinds).not.toContain('gcharge');
    expect(enc.check()).toEqual([]);
  });

  it('gives a never-seen enemy hero only its stub, marked fogged, and a replica that follows the chain', () => {
    const s = match();
    const enc = createNetEncoder(s, { viewer: 0 });
    const kf = enc.keyframe(dark());
    const enemy = kf.u.find(([id]) => s.units[id]?.team === 1);
    expect(enemy?.[1]).toEqual(expect.objectContaining({ fogged: true }));
    expect(Object.keys(enemy?.[1] ?? {}).sort()).toEqual(['cls', 'dead', 'deaths', 'fogged', 'id', 'kills', 'name', 'team']);
    // The trip through JSON leaves the replica no object in common with the encoder, as if the
    // data had crossed a wire.
    const rep = createReplica(JSON.parse(JSON.stringify(kf)), { localUnitId: 0 });
    const feed = createSightFeed(s, 0);
    for (let i = 0; i < 20; i++) {
      const base = s.tick;
      step(s);
      step(s);
      applyDelta(rep, JSON.parse(JSON.stringify(enc.delta(base, feed.next()))));
      expect(enc.check()).toEqual([]);
    }
    expect(rep.snapTick).toBe(s.tick);
  });
});

describe('the omniscient check', () => {
  it('is empty right after a delta, then names what moved and every field of an object destroyed since', () => {
    const s = match();
    const enc = createNetEncoder(s);
    enc.keyframe();
    s.ents.push({ kind: 'smoke', seq: s.nextSeq++, x: 10, y: 20, team: 0, owner: null, t: 0, life: 30, puffs: [], update: () => {} } as unknown as Ent);
    s.tick += 2;
    enc.delta(s.tick - 2);
    expect(enc.check()).toEqual([]);
    (s.units[0] as { x: number }).x += 40;
    s.ents.pop();
    // The list may hold further names. The popped smoke is reported by fields that never changed,
    // because the object itself is gone.
    expect(enc.check()).toEqual(expect.arrayContaining(['u/unit.x', 'e/smoke.x', 'e/smoke.life']));
    // A field the unit table does not carry shows up at every check.
    (s.units[0] as unknown as Record<string, unknown>).secretNew = 3;
    expect(enc.check()).toContain('u/unit.secretNew');
  });
});
