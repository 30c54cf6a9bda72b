/*
 * Checks that wirePorts fills every port registered by the modules that start-up loads. Each test
 * gets a fresh set of modules, looks at the unfilled ports, and then sees whether checkPorts
 * throws before or after the wiring.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as PortModule from '../platform/port.ts';

// Start-up is loaded whole, every module the page loads with it, so every port the game has is
// known; nothing below runs the page itself.
let port: typeof PortModule;
let wirePorts: () => void;

// Port state lives in the modules, so without the reset the ports filled by one test would still
// be filled in the next. The port module is imported after boot and without another reset, so it
// is the same instance the game's modules registered with.
beforeEach(async () => {
  vi.resetModules();
  await import('./boot.ts');
  port = await import('../platform/port.ts');
  ({ wirePorts } = await import('./wiring.ts'));
});

describe("the client's wiring", () => {
  it('knows the ports before start-up fills them, each by name', () => {
    expect(port.unfilledPorts()).toEqual(expect.arrayContaining([
      'setAnchorPass', 'setGhostRig', 'setAllyDownText', 'installModePieces(drawTutorialCard)', 'setClientFxStep(recallHalo)',
      'setClientFxStep(debris)', 'setTerrainHooks(initRootSway)', 'setBackDecals', 'setPanelHits(panelAt)', 'setOnlineLink(following)',
      'provideFlow(openMatch)', 'setCardPlay', 'setRunResult', 'setMenuReturn', 'setIdleCheck',
    ]));
    expect(() => port.checkPorts()).toThrow(/setAnchorPass.* never installed/);
  });

  it('fills every port the page loads', () => {
    wirePorts();
    expect(port.unfilledPorts()).toEqual([]);
    expect(() => port.checkPorts()).not.toThrow();
  });

  it('still stops start-up on a port it does not fill, by that name alone', () => {
    wirePorts();
    // Registers a port after the wiring, so it is the only one open; the anchored pattern checks
    // that the message starts with its name.
    port.requiredPort('setNewPainter');
    expect(() => port.checkPorts()).toThrow(/^setNewPainter was never installed/);
  });
});
