/*
 * Checks that one debug handle follows later changes of match and screen, and that the golden
 * member depends on a driver being given.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWorld } from '../../shared/src/flow/match.ts';
import { mulberry32 } from '../../shared/src/base/rng.ts';
import { createDebugHandle } from './debug-handle.ts';
import type { GoldenDriver } from '../testing/golden/driver.ts';
import { setScreen } from '../render/screen.ts';
import { setMatch } from '../render/view.ts';

vi.mock('../render/world/terrain.ts', () => ({ paintAll: () => undefined, repaintAround: () => undefined }));

describe('the debug handle', () => {
  // The handle is made once, before any match is set; toBe compares identity, so a copied array
  // would fail.
  it('reads the current match and screen when asked, never a copy', () => {
    const G = createDebugHandle();
    expect(G.match).toBeNull();
    expect(G.state).toBe('menu');
    const a = createWorld(mulberry32(1));
    setMatch(a);
    expect(G.match).toBe(a);
    expect(G.bases).toBe(a.bases);
    setScreen('game');
    expect(G.state).toBe(a.phase);
    const b = createWorld(mulberry32(2));
    setMatch(b);
    expect(G.units).toBe(b.units);
    setScreen('menu');
  });

  it('has the member golden only when a driver is given', () => {
    // Tests for the key itself, since a golden member holding undefined would still count as
    // present.
    expect('golden' in createDebugHandle()).toBe(false);
    const drv = {} as GoldenDriver;
    expect(createDebugHandle(drv).golden).toBe(drv);
  });
});
