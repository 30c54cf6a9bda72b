/*
 * Builds matches from seat lists and checks the state that setup leaves, then checks that the
 * simulation can be repeated. Matches draw on a seeded mulberry32 generator, so a failure comes
 * back the same on the next run. The first group looks at a match before any tick has run: names,
 * local hero, starting positions, cave crews and hooks. The second group compares hashes, first
 * after stepping whole matches and then after changing one field of a fresh one.
 */
import { describe, expect, it, vi } from 'vitest';
import { BOT_NAMES, FLOOR_Y, PX, SURF_Y } from '../base/constants.ts';
import { stateHash, worldHash } from '../base/hash.ts';
import { cleanName, createMatch, createWorld, MAX_NAME_LENGTH, setupMatch } from './match.ts';
import { mulberry32 } from '../base/rng.ts';
import { endGame } from '../rules/state.ts';
import { step } from './tick.ts';
import type { MatchSlot } from '../base/types.ts';
import { shuffle } from '../base/util.ts';
import { rectSolid } from '../world/tiles.ts';

/**
 * The human sits first and five bots follow, three seats to a team. The name check below relies on
 * that order, and the tally check on there being six.
 */
const SIX: MatchSlot[] = [
  { cls: 'warrior', team: 0, human: true },
  { cls: 'archer', team: 0, human: false },
  { cls: 'grimog', team: 0, human: false },
  { cls: 'warrior', team: 1, human: false },
  { cls: 'archer', team: 1, human: false },
  { cls: 'grimog', team: 1, human: false },
];

describe('createMatch', () => {
  it('names the human "You" and each bot from the end of the shuffled names', () => {
    const rng = mulberry32(5);
    const state = createWorld(rng);
    const replay = mulberry32(0);
    // World generation has already drawn from rng, so its position is copied here, between
    // createWorld and setupMatch. Copied any later, the replayed shuffle would start from another
    // point and give other names. The seed 0 above has no effect.
    replay.s = rng.s;
    const shuffled = shuffle(replay, BOT_NAMES.slice());
    setupMatch(state, SIX);
    // Names are taken from the end: if the shuffle ends in V, W, X, Y, Z, the first bot is Z and
    // the fifth is V.
    expect(state.units.map((u) => u.name)).toEqual(['You', ...shuffled.slice(-5).reverse()]);
  });

  it('gives every bot seat a name when there are more seats than bot names', () => {
    const slots: MatchSlot[] = Array.from({ length: 20 }, (_, i) => ({ cls: 'warrior', team: i % 2, human: false }));
    const state = createMatch(slots, { rng: mulberry32(2) });
    const names = state.units.map((u) => u.name);
    expect(names.every((n) => n.length > 0)).toBe(true);
    // Names must also differ from one another, so a fallback that repeats a name fails here.
    expect(new Set(names).size).toBe(20);
  });

  it('cuts long seat names and treats empty ones as unnamed', () => {
    const long = 'x'.repeat(200);
    const state = createMatch(
      [
        { cls: 'warrior', team: 0, human: true, name: long },
        { cls: 'warrior', team: 1, human: true, name: '' },
        { cls: 'warrior', team: 1, human: true, name: '  \u0000 ' },
      ],
      { rng: mulberry32(3) },
    );
    expect(state.units[0]?.name).toBe('x'.repeat(MAX_NAME_LENGTH));
    expect(state.units[1]?.name).toBe('You');
    // Spaces and a NUL are not an empty string; the name counts as missing only once it has been
    // cleaned.
    expect(state.units[2]?.name).toBe('You');
    expect(cleanName('a\nb')).toBe('ab');
    expect(cleanName(42)).toBe('');
  });

  // Only the invisible marks go. The letters keep their stored order, so text after an override is
  // not turned round.
  it.each([
    ['a right-to-left override', 'Ann\u202enuR', 'AnnnuR'],
    ['direction marks and isolates', '\u200fBob\u2066\u2069\u061c', 'Bob'],
    ['zero-width characters', 'A\u200bn\u200dn\ufeff\u2060', 'Ann'],
    ['a soft hyphen', 'Ann\u00ad', 'Ann'],
  ])('strips %s from a name', (_what, raw, clean) => {
    expect(cleanName(raw)).toBe(clean);
  });

  // The first human seat not marked local: false wins; with no human at all the id is null, not 0.
  it.each([
    // [seats, local id]
    [[{ human: true, local: false }, { human: true }], 1],
    [[{ human: false }, { human: false }], null],
    [[{ human: true }, { human: true }], 0],
  ])('chooses the local hero: %o → %s', (seats, id) => {
    const slots = seats.map((s, i) => ({ cls: 'warrior', team: i % 2, ...s }) as MatchSlot);
    expect(createMatch(slots, { rng: mulberry32(4) }).localPlayerId).toBe(id);
  });

  it('stands every hero on its castle floor, ready', () => {
    const state = createMatch(SIX, { rng: mulberry32(11) });
    for (const u of state.units) {
      const base = state.bases[u.team as 0 | 1];
      // y grows downward, so y + h is the hero's feet.
      expect(u.y + u.h).toBe(u.team === 0 ? SURF_Y : FLOOR_Y);
      expect(Math.abs(u.x + u.w / 2 - base.cx)).toBeLessThanOrEqual(40 * PX);
      expect(u.hp).toBe(u.maxHp);
      expect(u.fuel).toBe(u.fuelMax);
      expect(u.invT).toBe(90);
      expect(u.warp).toBeUndefined();
    }
    expect(state.phase).toBe('play');
    expect(state.tally.size).toBe(6);
  });

  it('places the chest in the crypt and the cave crews, chief first', () => {
    const state = createMatch(SIX, { rng: mulberry32(12) });
    expect(state.ents.filter((e) => e.kind === 'chest')).toHaveLength(1);
    const crypt = state.caves.find((c) => c.chief);
    const crew = state.mobs.filter((m) => m.cave === crypt);
    // A missing crypt cannot slip through: max would then be undefined, which no length equals.
    expect(crew.length).toBe(crypt?.max);
    expect(crew[0]?.chief).toBe(true);
    expect(crew.slice(1).every((m) => !m.chief && m.ghoul)).toBe(true);
    expect(state.mobs.length).toBe(3 * 4 + 4);
    for (const c of state.caves) expect(c.sealLeft).toBe(c.ghoul ? 12 : 8);
    for (const m of state.mobs) expect(rectSolid(state, m)).toBe(false);
  });

  it('keeps the default for an absent hook and does not call a given onWorldGenerated', () => {
    const onWorldGenerated = vi.fn();
    // A key set to undefined would overwrite the default in a plain object spread; endGame must
    // still run without throwing.
    const state = createMatch(SIX, { rng: mulberry32(1), hooks: { onWorldGenerated, onMatchEnd: undefined } });
    expect(onWorldGenerated).not.toHaveBeenCalled();
    expect(() => endGame(state)).not.toThrow();
    expect(state.phase).toBe('over');
    expect(state.winner).toBe(-1);
  });

  it('an explicit inputFor wins over one inside hooks', () => {
    const a = vi.fn(() => ({}) as never);
    const b = vi.fn(() => ({}) as never);
    const state = createMatch(SIX, { rng: mulberry32(1), hooks: { inputFor: a }, inputFor: b });
    expect(state.hooks.inputFor).toBe(b);
  });

  it('plays an unknown class as the first match class rather than failing', () => {
    const state = createMatch([{ cls: 'nosuch', team: 0, human: false }], { rng: mulberry32(1) });
    expect(state.units[0]?.cls).toBe('warrior');
  });
});

describe('determinism', () => {
  it('the same seed gives the same hashes, another seed others', () => {
    const run = (seed: number) => {
      const s = createMatch(SIX, { rng: mulberry32(seed) });
      // Stepping brings the tick rules into the comparison as well as the setup.
      for (let i = 0; i < 120; i++) step(s);
      return [worldHash(s), stateHash(s)];
    };
    expect(run(21)).toEqual(run(21));
    const [w1, s1] = run(21);
    const [w2, s2] = run(22);
    expect(w1).not.toBe(w2);
    expect(s1).not.toBe(s2);
  });

  it('stateHash changes with any part of the record', () => {
    const s = createMatch(SIX, { rng: mulberry32(30) });
    const h0 = stateHash(s);
    // Each change must write a value that differs from the starting one, or the hash would rightly
    // stay the same. The rng entry alters nothing but the generator's position.
    const mutations: ((x: typeof s) => void)[] = [
      (x) => { x.dmgMap[500] = 1; },
      (x) => { (x.units[2] as { hp: number }).hp -= 1; },
      (x) => { x.rng.next(); },
      (x) => { (x.caves[0] as { t: number }).t = 5; },
      (x) => { x.fx.texts.push({ x: 0, y: 0, val: 'a', t: 0, kind: 'other' }); },
      (x) => { x.bases[1].hp = 999; },
      (x) => { (x.tally.get(0) as { tilesDug: number }).tilesDug = 1; },
    ];
    for (const m of mutations) {
      const c = createMatch(SIX, { rng: mulberry32(30) });
      // Proves the rebuilt match equals the first, so the difference below comes from this one
      // change.
      expect(stateHash(c)).toBe(h0);
      m(c);
      expect(stateHash(c)).not.toBe(h0);
    }
  });
});
