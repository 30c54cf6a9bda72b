// The boot the golden-test mode puts into the page before any of the client's own scripts: the
// harness record `__golden`, seeded random numbers, a clock the driver sets, and a display frame
// callback that only queues. The runner injects it today; the desktop shell's golden mode injects
// the same text. It is kept as plain script source so that no bundler or loader can add helpers
// to it: it must run alone in a fresh document.

/** A golden spec: the shell reads `renderSeed` and `preset`; the driver reads the rest. */
export interface GoldenSpec {
  simSeed?: number;
  renderSeed?: number;
  preset?: Record<string, string | number | boolean>;
  [field: string]: unknown;
}

/**
 * The boot as a function expression of one argument, the scene record. Mulberry32, written out: the
 * state is the seed as a signed 32-bit integer, each draw adds 0x6D2B79F5.
 */
export const GOLDEN_BOOT_SOURCE = `(function (spec) {
  'use strict';
  function createRng(seed) {
    var s = seed | 0;
    return function () {
      s = (s + 0x6d2b79f5) | 0;
      var t = Math.imul(s ^ (s >>> 15), 1 | s);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }
  var record = {
    spec: spec,
    createRng: createRng,
    renderRandom: createRng(Number(spec.renderSeed) || 0),
    now: 0
  };
  Object.defineProperty(globalThis, '__golden', { value: record, configurable: false, enumerable: false, writable: false });
  globalThis.PRESET = spec.preset && typeof spec.preset === 'object' ? spec.preset : {};
  Math.random = function () { return record.renderRandom(); };
  var clock = function () { return record.now; };
  if (globalThis.performance) globalThis.performance.now = clock;
  Date.now = clock;
  var queued = [];
  var nextId = 1;
  globalThis.requestAnimationFrame = function (cb) { queued.push(cb); return nextId++; };
  globalThis.cancelAnimationFrame = function () {};
})`;

/** The script text for one spec. The spec travels as JSON, so it can carry data and never code. */
export function installGoldenBoot(spec: GoldenSpec): string {
  return `${GOLDEN_BOOT_SOURCE}(${JSON.stringify(spec)});`;
}
