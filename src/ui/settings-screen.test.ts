/*
 * Checks the settings screen's logic through its exported functions and the settings store,
 * without building any page elements. The panel is not installed here, so the note, redraw and
 * show or hide steps find nothing to act on and only the shared state changes. That state, the
 * stored settings plus the open and capturing flags, outlives a single test, so it is reset before
 * each one. Captures are driven by handing fake key events to the same function that takes real
 * ones.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_BINDINGS, type Action } from '../settings/bindings.ts';
import { resetSettingsForTest, settings, updateSettings, type SettingsWarning } from '../settings/store.ts';
import { brightnessFilter, fpsReading } from './display.ts';
import { altChipText, brightnessReadout, captureKey, capturingAction, captureOutcome, closeSettings, isSettingsOpen, litSegments, openSettings, resetControls, settingsWarningNote, startCapture } from './settings-screen.ts';

/**
 * A minimal key event: `preventDefault` marks the object itself through `this`, so a test can tell
 * whether the key was swallowed.
 */
const key = (code: string) => ({ code, defaulted: false, preventDefault() { this.defaulted = true; } });

// Closing also runs a close action left by the test before, so no test starts with an open screen
// or a running capture.
beforeEach(() => {
  resetSettingsForTest();
  closeSettings();
});

describe('a key capture', () => {
  // Every row starts from the default keys: E belongs to skill E, so it swaps, while K is free and
  // gives no note.
  it.each<[Action, string, string, boolean]>([
    ['jump', 'KeyE', 'SWAPPED WITH SKILL E', false],
    ['jump', 'KeyK', '', false],
    ['jump', 'Tab', 'TAB IS RESERVED', true],
    ['jump', 'F11', 'F11 IS RESERVED', true],
    ['jump', 'Numpad+', 'KEY NOT SUPPORTED', true],
    ['jump', 'Escape', '', false],
  ])('%s on %s: note "%s", goes on %s', (action, code, note, goOn) => {
    expect(captureOutcome(action, code)).toMatchObject({ note, goOn });
  });

  it('stores the swap: jump takes E and skill E takes Space', () => {
    openSettings(() => undefined);
    startCapture('jump');
    const e = key('KeyE');
    expect(captureKey(e)).toBe(true);
    expect(e.defaulted).toBe(true);
    expect([settings.bindings.jump, settings.bindings.e]).toEqual(['KeyE', 'Space']);
    expect(capturingAction()).toBeNull();
    expect(captureKey(key('KeyQ'))).toBe(false);
  });

  it('a refused key keeps capturing and changes nothing; Escape then ends it', () => {
    startCapture('q');
    captureKey(key('Tab'));
    expect(capturingAction()).toBe('q');
    captureKey(key('Escape'));
    expect(capturingAction()).toBeNull();
    expect(settings.bindings).toEqual(DEFAULT_BINDINGS);
  });

  it('RESET TO DEFAULTS restores the keys and nothing else', () => {
    updateSettings({ bindings: { ...DEFAULT_BINDINGS, jump: 'KeyK' }, brightness: 130, hudScale: 70 });
    resetControls();
    expect(settings).toMatchObject({ bindings: DEFAULT_BINDINGS, brightness: 130, hudScale: 70 });
  });

  // The second close finds no action left to run, so the count stays at 1.
  it('opening and closing cancel a capture; the close action runs once', () => {
    let closed = 0;
    startCapture('left');
    openSettings(() => (closed += 1));
    expect(capturingAction()).toBeNull();
    expect(isSettingsOpen()).toBe(true);
    startCapture('left');
    closeSettings();
    closeSettings();
    expect([closed, capturingAction(), isSettingsOpen()]).toEqual([1, null, false]);
  });
});

describe('sliders, chips and the display options', () => {
  it.each([
    [50, 0, '50%', 'brightness(0.5)'],
    [100, 5, '100%', ''],
    [150, 10, '150%', 'brightness(1.5)'],
    [70, 2, '70%', 'brightness(0.7)'],
  ])('%i lights %i segments, reads %s and filters "%s"', (v, lit, text, filter) => {
    expect([litSegments(v), brightnessReadout(v), brightnessFilter(v)]).toEqual([lit, text, filter]);
  });

  it.each<[Action, string]>([['left', 'LEFT'], ['drill', 'RSHIFT'], ['buy1', '—'], ['jump', '—']])('the %s chip reads %s', (a, text) => {
    expect(altChipText(a)).toBe(text);
  });

  // 30 frames in 500 ms is 60 a second; 31 in 520 ms is 59.6, rounded to 60; 499 ms is still too
  // short.
  it('counts frames only once half a second has passed', () => {
    expect([fpsReading(29, 499), fpsReading(30, 500), fpsReading(31, 520)]).toEqual([null, 60, 60]);
  });
});

describe('the note of a stored record that could not be used', () => {
  // Three fields are still listed by name, the fourth turns the list into a count.
  it.each<[SettingsWarning, string]>([
    [{ kind: 'unreadable' }, 'SAVED SETTINGS COULD NOT BE READ, ALL BACK TO DEFAULT'],
    [{ kind: 'repaired', fields: ['brightness'] }, 'SAVED SETTINGS NOT VALID, BACK TO DEFAULT: BRIGHTNESS'],
    [{ kind: 'repaired', fields: ['brightness', 'bindings', 'menuMatch'] }, 'SAVED SETTINGS NOT VALID, BACK TO DEFAULT: BRIGHTNESS, CONTROLS, MENU VIDEO'],
    [{ kind: 'repaired', fields: ['brightness', 'fps', 'hudScale', 'teamColours'] }, 'SAVED SETTINGS NOT VALID, BACK TO DEFAULT: 4 SETTINGS'],
  ])('%j reads %s', (w, text) => {
    expect(settingsWarningNote(w)).toBe(text);
  });
});
