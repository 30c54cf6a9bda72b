/*
 * Calls `openedLine` directly with plain values and compares the whole returned line, so no
 * browser or display is needed and any change of wording in the shell must be made in these rows
 * too.
 */
import { expect, it } from 'vitest';
import { openedLine } from './shell.ts';

// What a normal run says once its windows are open: it claims the game only when the game is there.
it.each<[number, boolean, string | null, string]>([
  [1, false, null, 'dolvenmark: the game is open in its window on display :99'],
  [3, false, null, 'dolvenmark: the game is open in its 3 windows on display :99'],
  [1, true, null, 'dolvenmark: the placeholder page (DV_PLACEHOLDER=1), not the game, is open in its window on display :99'],
  [2, true, null, 'dolvenmark: the placeholder page (DV_PLACEHOLDER=1), not the game, is open in its 2 windows on display :99'],
  [1, false, 'Renderer entry not found: /x/index.html', 'dolvenmark: no game to show: Renderer entry not found: /x/index.html; the window is open and empty on display :99'],
  [2, false, 'Renderer entry not found: /x/index.html', 'dolvenmark: no game to show: Renderer entry not found: /x/index.html; the windows are open and empty on display :99'],
])('%i windows, the placeholder %s, a missing entry %j: %s', (windows, placeholder, missingEntry, line) => {
  // `where` brings its own leading space because `openedLine` appends it straight after the last
  // word; a count of 1 gives "in its window", while 3 gives "in its 3 windows".
  expect(openedLine({ windows, placeholder, missingEntry, where: ' on display :99' })).toBe(line);
});
