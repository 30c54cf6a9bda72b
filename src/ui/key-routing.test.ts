/*
 * These tests drive Escape and other keys through the real router and pause modules against a
 * small local match, with no browser events. Each test starts from the menu with settings and
 * pause closed, puts a match on screen through localMatch, then reads the shared screen and pause
 * state to see which step took the key. The last group checks the pause's online figures as plain
 * values and needs no match.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMatch } from '../../shared/src/flow/match.ts';
import { mulberry32 } from '../../shared/src/base/rng.ts';
import type { MatchState } from '../../shared/src/base/types.ts';
import { SCREEN, setScreen, setTrainingState } from '../render/screen.ts';
import { setMatch } from '../render/view.ts';
import { resetSettingsForTest } from '../settings/store.ts';
import { handleEscape, routeKey } from './key-routing.ts';
import { canPause, closePause, isPauseOpen, openPause, pauseCopy, pauseMode, pingQuality, statCells } from './pause.ts';
import { closeSettings, isSettingsOpen, openSettings } from './settings-screen.ts';
import { wirePorts } from '../app/wiring.ts';

/**
 * Sets the phase to 'play' and the screen to 'game', the state in which the pause can open; the
 * tests that want it refused undo one of these conditions. The fixed seed keeps the match the same
 * on each run.
 */
function localMatch(mode?: 'tutorial'): MatchState {
  const state = createMatch([{ cls: 'warrior', team: 0, human: true, name: 'You' }, { cls: 'archer', team: 1, human: false }], { rng: mulberry32(3) });
  state.phase = 'play';
  if (mode) state.mode = mode;
  setMatch(state);
  setScreen('game');
  return state;
}

/**
 * The least a routed key needs. preventDefault does nothing, so only the router's return value is
 * checked.
 */
const key = (code: string, repeat = false) => ({ code, repeat, preventDefault() {} });

// The modules keep their state between tests. Closing a pause puts the screen back to 'game', so
// the menu is set last.
beforeEach(() => {
  wirePorts();
  resetSettingsForTest();
  closeSettings();
  closePause();
  setScreen('menu');
});

describe('the Escape chain', () => {
  // The settings lie over the pause, so three Escapes give three results: pause opened, settings
  // closed with the pause kept, match resumed.
  it('closes the settings opened over the pause first, then resumes the match', () => {
    localMatch();
    expect(handleEscape()).toBe(true);
    expect([isPauseOpen(), pauseMode(), SCREEN.screen]).toEqual([true, 'offline', 'paused']);
    openSettings(() => undefined, 'controls');
    expect(handleEscape()).toBe(true);
    expect([isSettingsOpen(), isPauseOpen()]).toEqual([false, true]);
    expect(handleEscape()).toBe(true);
    expect([isPauseOpen(), SCREEN.screen]).toEqual([false, 'game']);
  });

  it.each<[string, (s: MatchState) => void, string, string]>([
    // [what is played, how, the kicker, the leave note]
    ['a match against bots', () => undefined, 'OFFLINE · VS BOTS', 'LEAVE MATCH ENDS THIS PRACTICE MATCH AND RETURNS TO THE MAIN MENU.'],
    ['a survival run', (s) => void (s.mode = 'survival'), 'SURVIVAL · SOLO', 'LEAVE MATCH ENDS THIS RUN AND RETURNS TO THE MAIN MENU.'],
    ['the training ground', (s) => setTrainingState(s), 'TRAINING GROUND', 'LEAVE MATCH ENDS THIS TRAINING AND RETURNS TO THE MAIN MENU.'],
  ])('the pause over %s names it', (_what, make, kicker, leave) => {
    make(localMatch());
    expect(pauseCopy('offline')).toMatchObject({ kicker, leave });
    setTrainingState(null);
  });

  it('pauses the tutorial in its own mode', () => {
    localMatch('tutorial');
    openPause();
    expect(pauseMode()).toBe('tutorial');
  });

  // Each row breaks one condition of canPause. No other step claims the key either, so both
  // functions return false and the key stays free for others.
  it.each<[string, (s: MatchState) => void]>([
    ['the match is over', (s) => void (s.phase = 'over')],
    ['there is no local hero', (s) => void (s.localPlayerId = null)],
    ['the menu shows', () => setScreen('menu')],
  ])('does not pause when %s, and Escape passes on', (_name, change) => {
    change(localMatch());
    expect(canPause()).toBe(false);
    expect(handleEscape()).toBe(false);
    expect(routeKey(key('Escape'))).toBe(false);
  });
});

describe('the key router', () => {
  it('swallows every key and every repeat while an overlay is open, and passes them on otherwise', () => {
    localMatch();
    expect([routeKey(key('KeyD')), routeKey(key('KeyD', true))]).toEqual([false, false]);
    openPause();
    // The repeated Escape is swallowed without acting: a held key would otherwise close the pause
    // that its first press had opened.
    expect([routeKey(key('KeyD')), routeKey(key('KeyD', true)), routeKey(key('Escape', true))]).toEqual([true, true, true]);
    expect(isPauseOpen()).toBe(true);
    expect(routeKey(key('Escape'))).toBe(true);
    expect(isPauseOpen()).toBe(false);
  });
});

describe('the online pause figures', () => {
  // The values sit on both sides of each limit: fair begins at 80 and poor at 150. An unknown ping
  // gets no quality.
  it.each([[79, 'good'], [80, 'fair'], [149, 'fair'], [150, 'poor'], [null, null]])('a ping of %s ms is %s', (ms, q) => {
    expect(pingQuality(ms)).toBe(q);
  });

  it('reads the cells and the server line without the scheme', () => {
    // 79.4 ms is shown rounded as 79, and the address keeps its port but loses the scheme.
    expect(statCells({ state: 'playing', rttMs: 79.4, bufferFrames: 3, url: 'wss://play.example:8081' })).toEqual({
      ping: '79 MS', buffer: '3 FR', state: 'PLAYING', server: 'SERVER PLAY.EXAMPLE:8081',
    });
    expect(statCells({ state: 'reconnecting', rttMs: null, bufferFrames: 0, url: 'ws://x' }).ping).toBe('-');
  });
});
