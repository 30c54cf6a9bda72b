/*
 * Checks ports filled singly, ports filled as a record's members, and the start-up check over them
 * all. The port module keeps its ports in a module-level map, so each test imports a fresh copy
 * and sees only the ports it declares.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as PortModule from './port.ts';

let port: typeof PortModule;

beforeEach(async () => {
  // Without the reset, the import would return the cached module with earlier tests' ports still
  // listed.
  vi.resetModules();
  port = await import('./port.ts');
});

describe('a port the game needs', () => {
  it('throws with its name when used unfilled, and answers what was filled after', () => {
    const p = port.requiredPort<(n: number) => number>('setDouble');
    expect(() => p.get()).toThrow('setDouble was never installed');
    p.fill((n) => n * 2);
    expect(p.get()(4)).toBe(8);
  });

  it('fills a record member by member, each named with its setter', () => {
    const hooks = port.requiredPorts<{ paint(x: number): number; note(): string }>('setHooks', ['paint', 'note']);
    hooks.fill({ paint: (x) => x + 1 });
    expect(hooks.call.paint(1)).toBe(2);
    expect(() => hooks.call.note()).toThrow('setHooks(note) was never installed');
    expect(port.unfilledPorts()).toEqual(['setHooks(note)']);
    expect(() => hooks.fill({ other: () => '' } as never)).toThrow('setHooks: no member other');
  });

  it('stops start-up naming every port left unfilled', () => {
    port.requiredPort('setB').fill(1);
    port.requiredPort('setC');
    port.requiredPort('setA');
    expect(() => port.checkPorts()).toThrow(/^setA, setC were never installed/);
    // Asking for a name again makes a new port that replaces the unfilled one in the map, so
    // filling this one satisfies the check.
    port.requiredPort('setC').fill(2);
    port.requiredPort('setA').fill(3);
    expect(() => port.checkPorts()).not.toThrow();
  });
});
