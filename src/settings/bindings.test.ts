/*
 * Checks the pure key-binding functions: the label printed for a key code, the move of an action
 * to another key, and the test that a whole map is sound. Table rows feed most cases through a
 * single call. The rebinding and validity cases start from the frozen default map, which stays as
 * it is, so nothing needs restoring between them.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_BINDINGS, hudKeyLabel, keyLabel, rebind, validBindings } from './bindings.ts';

describe('key labels', () => {
  it.each([
    ['ShiftLeft', 'SHIFT'], ['ShiftRight', 'SHIFTR'], ['ControlRight', 'CTRL'], ['Numpad3', 'NUM 3'], ['Digit0', '0'],
    ['KeyA', 'A'], ['IntlBackslash', 'INTLBA'], ['Space', 'SPACE'], ['CapsLock', 'CAPSLO'], ['NumpadAdd', 'NUMPAD'],
    ['F11', 'F11'], ['Enter', 'ENTER'], ['Backslash', '\\'], ['Quote', "'"], ['ArrowUp', 'UP'],
    // Stored bindings may be any such word; none reaches the label table's prototype.
    ['constructor', 'CONSTR'], ['toString', 'TOSTRI'], ['hasOwnProperty', 'HASOWN'],
  ])('%s reads %s', (code, label) => {
    // `CapsLock` has no named label, so it is upper-cased and cut to six characters; `NumpadAdd`
    // misses the single-character numpad pattern and ends the same way.
    expect(keyLabel(code)).toBe(label);
  });

  it('shortens only the space bar for the HUD', () => {
    expect(hudKeyLabel('Space')).toBe('SPC');
    expect(hudKeyLabel('KeyQ')).toBe('Q');
  });
});

describe('rebinding', () => {
  it('swaps with the action that held the key, leaving the given map alone', () => {
    const r = rebind(DEFAULT_BINDINGS, 'q', 'KeyE');
    expect(r).toMatchObject({ ok: true, swappedWith: 'e' });
    // A refusal has already failed the expectation above; the return narrows the union so that
    // `bindings` can be read.
    if (!r.ok) return;
    expect([r.bindings.q, r.bindings.e]).toEqual(['KeyE', 'KeyQ']);
    expect(DEFAULT_BINDINGS.q).toBe('KeyQ');
    expect(validBindings(r.bindings)).toBe(true);
  });

  it('to the key it already has changes nothing', () => {
    expect(rebind(DEFAULT_BINDINGS, 'left', 'KeyA')).toEqual({ ok: true, bindings: DEFAULT_BINDINGS, swappedWith: null });
  });

  it.each([
    ['Tab', 'reserved'], ['F11', 'reserved'], ['MetaLeft', 'reserved'], ['ArrowUp', 'reserved'], ['Escape', 'reserved'],
    ['ShiftRight', 'reserved'], ['', 'invalid'], ['Key-A', 'invalid'], ['1Key', 'invalid'],
  ])('refuses %j as %s', (code, reason) => {
    // Reserved codes are looked up before the pattern runs: `Tab` is well formed yet reserved,
    // while an empty code fails on its missing first letter.
    expect(rebind(DEFAULT_BINDINGS, 'jump', code)).toEqual({ ok: false, reason });
  });
});

describe('a valid binding map', () => {
  const { kit: _kit, ...lacksKit } = DEFAULT_BINDINGS;
  it.each([
    ['lacks an action', lacksKit, false],
    ['holds a number', { ...DEFAULT_BINDINGS, q: 7 }, false],
    ['repeats a code', { ...DEFAULT_BINDINGS, e: 'KeyQ' }, false],
    ['holds a fixed alternate', { ...DEFAULT_BINDINGS, drill: 'ShiftRight' }, false],
    ['is a list', [], false],
    ['has extra entries', { ...DEFAULT_BINDINGS, dance: 'KeyP' }, true],
  ])('%s: %s', (_name, map, ok) => {
    expect(validBindings(map)).toBe(ok);
  });
});
