/*
 * Follows an input from raw value to used-up request. `normalizeInput` cleans it, `setInput`
 * merges it into the hero's entry in `pendingInput`, `pendingControls` reads the held part, and
 * `clearPressed` ends the one-shot requests as a tick would. The merging tests call `setInput`
 * twice with no clear between, which stands for two inputs arriving within one tick.
 */
import { describe, expect, it } from 'vitest';
import { clearPressed, normalizeInput, pendingControls, setController, setInput } from './input.ts';
import { createMatchState } from '../rules/state.ts';
import { mulberry32 } from './rng.ts';
import type { MatchState, Unit } from './types.ts';

/**
 * The hero is a bare record with only an id and a flag. That is enough here, because inputs find a
 * hero by `id` and `setController` writes `isPlayer` and `input` itself.
 */
function withHero(): { state: MatchState; u: Unit } {
  const state = createMatchState(mulberry32(1));
  const u = { id: 0, isPlayer: true } as Unit;
  state.units.push(u);
  return { state, u };
}

describe('normalizeInput', () => {
  it('accepts only exact booleans and real lists', () => {
    const n = normalizeInput({ left: 1, aimX: '50', buy: 'weapon', right: true, jump: 'true' });
    expect(n.left).toBe(false);
    expect(n.right).toBe(true);
    expect(n.jump).toBe(false);
    expect(n.aimX).toBe(0);
    expect(n.buy).toEqual([]);
  });

  // An aim may lie one world size outside the map on either side: x from -2048 to 4096, y from
  // -3520 to 7040. Both bounds are allowed. Non-finite values become 0 instead of the nearest
  // bound.
  it.each([
    // [raw aim, aimX, aimY]
    [{ aimX: 10000, aimY: -5000 }, 4096, -3520],
    [{ aimX: Infinity, aimY: NaN }, 0, 0],
    [{ aimX: -2048, aimY: 7040 }, -2048, 7040],
  ])('clamps the aim %o', (raw, x, y) => {
    const n = normalizeInput(raw);
    expect([n.aimX, n.aimY]).toEqual([x, y]);
  });

  it('keeps upgrade keys once, in first-seen order, and drops strangers', () => {
    expect(normalizeInput({ buy: ['jet', 'jet', 'armor', 'hat', 7] }).buy).toEqual(['jet', 'armor']);
  });

  it.each([null, undefined, 42, 'left', [true]])('treats %o as an empty record', (raw) => {
    const n = normalizeInput(raw);
    expect(n.left || n.lmb || n.buy.length > 0 || n.evolve !== 0).toBe(false);
    expect('boon' in n).toBe(false);
  });

  // `boon` and the pressed edges show a request by being present, so a rejected value must leave
  // no key behind; `evolve` uses 0 for no choice.
  it('keeps evolve, boon and the pressed edges only for their exact values', () => {
    const n = normalizeInput({ evolve: 3, boon: 1, kit: true, buyKit: 1, unready: true });
    expect(n.evolve).toBe(0);
    expect(n.boon).toBe(1);
    expect(n.kit).toBe(true);
    expect('buyKit' in n).toBe(false);
    expect(n.unready).toBe(true);
    expect(normalizeInput({ boon: 3 }).boon).toBeUndefined();
  });

  // `JSON.parse` makes `__proto__` an ordinary own key, so the nested `left` is never reached by
  // reading `left`.
  it('ignores prototype keys', () => {
    const n = normalizeInput(JSON.parse('{"__proto__": {"left": true}}'));
    expect(n.left).toBe(false);
  });
});

describe('merging inputs between ticks', () => {
  it('joins buys without repeats', () => {
    const { state } = withHero();
    setInput(state, 0, { buy: ['weapon'] });
    setInput(state, 0, { buy: ['armor', 'weapon'] });
    expect(state.pendingInput.get(0)?.buy).toEqual(['weapon', 'armor']);
  });

  // The second input releases jump before any tick has run; the press must survive that, then
  // vanish after one clear.
  it('keeps a jump press until the tick uses it, while held keys stay', () => {
    const { state, u } = withHero();
    setInput(state, 0, { jump: true, right: true });
    setInput(state, 0, { jump: false, right: true });
    expect(pendingControls(state, u).jump).toBe(true);
    clearPressed(state);
    const next = pendingControls(state, u);
    expect(next.jump).toBe(false);
    expect(next.right).toBe(true);
  });

  // Card 0 is a real pick, so the merge must test `boon` against undefined; a truthiness test
  // would let the later 2 replace it.
  it('the first evolve choice and the first boon pick win, card 0 included', () => {
    const { state } = withHero();
    setInput(state, 0, { evolve: 2, boon: 0 });
    setInput(state, 0, { evolve: 1, boon: 2 });
    const p = state.pendingInput.get(0);
    expect(p?.evolve).toBe(2);
    expect(p?.boon).toBe(0);
  });

  // The second input names neither `left` nor `lmb`; cleaning turns both into false, so leaving
  // out a held control releases it.
  it('the latest held controls and aim win', () => {
    const { state, u } = withHero();
    setInput(state, 0, { left: true, aimX: 5, lmb: true });
    setInput(state, 0, { right: true, aimX: 9 });
    const c = pendingControls(state, u);
    expect([c.left, c.right, c.lmb, c.aimX]).toEqual([false, true, false, 9]);
  });

  // `repair` and `up` are held, so they outlast the clear.
  it('clearPressed clears every one-shot request', () => {
    const { state } = withHero();
    setInput(state, 0, { buy: ['jet'], lantern: true, recall: true, evolve: 1, boon: 2, kit: true, buyKit: true, buyLantern: true, unready: true, repair: true, up: true });
    clearPressed(state);
    const p = state.pendingInput.get(0);
    expect(p).toMatchObject({ buy: [], lantern: false, recall: false, evolve: 0, repair: true, up: true });
    for (const k of ['boon', 'kit', 'buyKit', 'buyLantern', 'unready']) expect(p && k in p).toBe(false);
  });

  it('ignores an id that is no hero of the match', () => {
    const { state } = withHero();
    setInput(state, 7, { left: true });
    expect(state.pendingInput.size).toBe(0);
  });

  it('a hero without a pending input gets blank controls', () => {
    const { state, u } = withHero();
    expect(pendingControls(state, u).left).toBe(false);
  });
});

// Input sent under the former controller must not steer the hero after the handover, so both the
// pending entry and the unit's current controls are reset.
describe('setController', () => {
  it('hands the hero over and drops its pending input', () => {
    const { state, u } = withHero();
    setInput(state, 0, { left: true });
    setController(state, 0, 'bot');
    expect(u.isPlayer).toBe(false);
    expect(state.pendingInput.has(0)).toBe(false);
    expect(u.input.left).toBe(false);
    setController(state, 0, 'human');
    expect(u.isPlayer).toBe(true);
  });
});
