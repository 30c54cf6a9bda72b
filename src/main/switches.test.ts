/*
 * Passes argument lists and environments to the switch reader as plain values, so no test touches
 * the real process. The tables cross the same switches with the installed flag, since an installed
 * build ignores some of them and keeps to one window.
 */
import { describe, expect, it } from 'vitest';
import { readSwitches, windowCountOf } from './switches.ts';

describe('the shell\'s switches', () => {
  it.each([
    // [argv, env, installed, mode, windows]
    [['--windows=3'], {}, false, 'normal', 3],
    [['--windows=3'], {}, true, 'normal', 1],
    [['--windows=3', '--smoke'], {}, false, 'smoke', 1],
    [['--windows=3'], { DV_GOLDEN: '/t/spec.json' }, false, 'golden', 1],
    [['--windows=3'], { DV_GOLDEN: '/t/spec.json' }, true, 'normal', 1],
    [['--windows=3', '--smoke-online'], {}, false, 'smoke-online', 3],
    [['--smoke-online', '--windows=3'], {}, true, 'smoke-online', 1],
    [['--update-probe'], {}, false, 'update-probe', 1],
    [['--update-probe'], {}, true, 'normal', 1],
    [[], { DV_SMOKE: '1' }, true, 'smoke', 1],
    [[], { DV_SMOKE: 'yes' }, false, 'normal', 1],
  ] as const)('%j with %j (installed %s) runs %s with %i windows', (argv, env, installed, mode, windows) => {
    const s = readSwitches(argv, env, installed);
    expect([s.mode, s.windowCount]).toEqual([mode, windows]);
    // Smoke-online is left out on purpose: it is not headless, which is why it may still open
    // three windows above.
    expect(s.headless).toBe(mode === 'smoke' || mode === 'golden' || mode === 'update-probe');
  });

  it.each([
    ['3', 3], ['2.7', 2], ['1', 1], ['0', 1], ['-4', 1], ['many', 1], ['', 1], [undefined, 1],
  ])('--windows=%s opens %i', (value, n) => {
    // Fractions are cut toward zero before the comparison with 1, so 2.7 gives 2. Text that is no
    // number, and counts below 1, fall back to one window.
    expect(windowCountOf(value)).toBe(n);
  });

  it.each([
    // [argv, env, installed, override]
    [['--server=ws://a'], { DV_SERVER: 'ws://b' }, false, 'ws://a'],
    [['--server='], { DV_SERVER: 'ws://b' }, false, 'ws://b'],
    [['--server=ws://a'], { DV_SERVER: 'ws://b' }, true, undefined],
    [['--server=ws://a'], { DV_SERVER: 'ws://b', DV_ALLOW_SERVER_OVERRIDE: '1' }, true, 'ws://a'],
    [['--server='], { DV_SERVER: 'ws://b', DV_ALLOW_SERVER_OVERRIDE: '1' }, true, 'ws://b'],
    [[], { DV_SERVER: '' }, false, undefined],
  ] as const)('the server override of %j with %j (installed %s) is %s', (argv, env, installed, override) => {
    // A flag with nothing after its equals sign counts as absent, so the variable is used instead.
    // An installed build takes neither unless the allowing variable is 1.
    expect(readSwitches(argv, env, installed).serverOverride).toBe(override);
  });

  it('the developer flag and the test run\'s user data come only where they count', () => {
    expect(readSwitches([], { DV_DEV: '1' }, false).dev).toBe(true);
    expect(readSwitches([], { DV_DEV: '1' }, true).dev).toBe(false);
    // Smoke outranks golden when both are asked for, so the user data is kept; a golden run would
    // drop it.
    expect(readSwitches(['--smoke'], { DV_USER_DATA: '/u', DV_GOLDEN: '/g/spec.json' }, false).userData).toBe('/u');
    expect(readSwitches([], { DV_USER_DATA: '/u' }, false).userData).toBeUndefined();
  });
});
