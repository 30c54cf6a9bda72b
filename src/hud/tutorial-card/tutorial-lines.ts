// What the tutorial card says: each step's lines with the player's current key bindings, cut
// into text runs, key chips and arrows, and the card's size. Laid out anew every frame from the
// bindings, so a rebinding shows at once.
import type { TutorialStepId } from '../../../shared/src/modes/tutorial/map/tables.ts';
import { heroInKeep } from '../../../shared/src/modes/tutorial/pointer.ts';
import { tutorialOf } from '../../../shared/src/modes/tutorial/rules.ts';
import { isLost, lanternWouldCount } from '../../../shared/src/modes/tutorial/steps.ts';
import type { MatchState } from '../../../shared/src/base/types.ts';
import { ACTION_IDS, hudKeyLabel, keyLabel, type Action, type KeyBindings } from '../../settings/bindings.ts';

const ARROW = '\u2192';
export const LOST_LINE = `LOST? Pause ${ARROW} RESTART STEP`;

/** The result overlay's texts once the enemy castle has fallen. */
export const TUTORIAL_RESULT = { title: 'TUTORIAL COMPLETE!', sub: 'You broke the enemy diamond.\nReady for a real match?' } as const;

export type Piece = { kind: 'text'; text: string } | { kind: 'key'; text: string } | { kind: 'arrow' };

function k(b: KeyBindings, a: Action): string {
  return keyLabel(b[a]);
}

function moveKeys(b: KeyBindings): string {
  return `${hudKeyLabel(b.left)} / ${hudKeyLabel(b.right)}`;
}

/** Each step's lines; a function of the bindings and of where the hero stands. */
export function stepLines(state: MatchState, step: TutorialStepId, b: KeyBindings): string[] {
  const mv = moveKeys(b);
  switch (step) {
    case 'move':
      return heroInKeep(state)
        ? [`Move with ${mv}`, 'Drop down the hole in the floor']
        : [`Move with ${mv}`, `Step back from the wall, then press ${k(b, 'jump')} to jump`];
    case 'jetpack': return [`Hold ${k(b, 'up')} to fly with the jetpack`, 'Reach the ledge above'];
    case 'dig': return [`Hold ${k(b, 'down')} to dig down`, `Walk into a wall with ${mv} to dig sideways`, `Hold ${k(b, 'up')} into the ceiling to dig up`, 'Dig all three pockets'];
    case 'drill': return ['Aim the mouse up-right', `Hold right-click or ${k(b, 'drill')} to drill toward the mouse`];
    case 'mine': return ['Dig into ore veins to mine them', 'Fill your bag with ore'];
    case 'recall': return [`Press ${k(b, 'recall')} to recall home`, 'Your ore turns into gold'];
    case 'forge': return [`Press ${k(b, 'forge')} to open the Forge`, 'Buy a DIG upgrade'];
    // The key is asked for only where a lantern counts, at the arrow's end. Asked for as soon as
    // the hero is underground, it spends the price of the one lantern the course pays for on a
    // light short of the goal, and with no gold left and nothing in these rooms that pays, F
    // does nothing at the goal: only RESTART STEP, which tops the gold up again, would finish
    // the step, and the card points to it only for a hero lost outside the step's rooms.
    case 'lantern':
      return lanternWouldCount(state)
        ? [`Press ${k(b, 'lantern')} to place a lantern`, 'Light keeps the dark at bay']
        : ['Go down into the dark first', 'Lanterns only light the caves'];
    case 'attack': return ['Click to attack', 'Hit the training dummy'];
    case 'skillQ': return [`Press ${k(b, 'q')} to use your first skill`, 'Hit the dummy with it'];
    case 'skillE': return [`Press ${k(b, 'e')} to use your second skill`, 'Hit the dummy with it'];
    case 'skillSpace': return [`Press ${k(b, 'space')} to use your third skill`, 'Hit the dummy with it'];
    case 'goblins': return ['Goblins ahead!', 'Clear the cave'];
    case 'bot': return ['An enemy hero blocks the way', 'Defeat them'];
    case 'castle': return ['Find the enemy castle', 'Break it to win'];
  }
}

export function tutorialCardLines(state: MatchState, b: KeyBindings): { lines: string[]; lost: boolean } | null {
  const t = tutorialOf(state);
  if (state.mode !== 'tutorial' || !t) return null;
  const lines = stepLines(state, t.stepId, b);
  const lost = isLost(state);
  return { lines: lost ? [...lines, LOST_LINE] : lines, lost };
}

/** Every label of every bound key, full and short, longest first so a longer one wins. */
export function keyLabels(b: KeyBindings): string[] {
  const set = new Set<string>();
  for (const a of ACTION_IDS) {
    set.add(keyLabel(b[a]));
    set.add(hudKeyLabel(b[a]));
  }
  return [...set].sort((x, y) => y.length - x.length);
}

function isGap(ch: string | undefined): boolean {
  return ch === undefined || /\s/.test(ch);
}

function cutPart(part: string, labels: readonly string[], out: Piece[]): void {
  let from = 0;
  let i = 0;
  const flush = (to: number): void => {
    const text = part.slice(from, to).trim();
    if (text !== '') out.push({ kind: 'text', text });
  };
  while (i < part.length) {
    const hit = isGap(part[i - 1]) ? labels.find((l) => part.startsWith(l, i) && isGap(part[i + l.length])) : undefined;
    if (hit === undefined) {
      i++;
      continue;
    }
    flush(i);
    out.push({ kind: 'key', text: hit });
    i += hit.length;
    from = i;
  }
  flush(part.length);
}

export function linePieces(line: string, labels: readonly string[]): Piece[] {
  const out: Piece[] = [];
  line.split(ARROW).forEach((part, n) => {
    if (n > 0) out.push({ kind: 'arrow' });
    cutPart(part, labels, out);
  });
  return out;
}

/** Widths in HUD units: text at label size 7, a chip its label at 6 plus 2 each side, an arrow 4. */
export function rowWidth(pieces: readonly Piece[], measure: (text: string, size: number) => number): number {
  let w = 0;
  for (const p of pieces) w += p.kind === 'text' ? measure(p.text, 7) : p.kind === 'key' ? measure(p.text, 6) + 4 : 4;
  return w + 3 * Math.max(0, pieces.length - 1);
}

export interface CardLayout {
  x: number;
  y: number;
  w: number;
  h: number;
  step: number;
}

/** In HUD units; `label7` is the pixel size of a 7-unit label, in units. */
export function cardLayout(rows: readonly (readonly Piece[])[], windowW: number, label7: number, measure: (text: string, size: number) => number): CardLayout {
  const step = label7 + 5;
  const w = Math.max(0, ...rows.map((r) => rowWidth(r, measure))) + 16;
  const h = rows.length * step - 5 + 12;
  return { x: windowW / 2 - w / 2, y: 6, w, h, step };
}

/** The completion tick and the arrow piece, in 1-unit cells, top row first. */
export const TICK_MASK = ['......##', '.....##.', '##..##..', '.####...', '..##....'] as const;
export const ARROW_MASK = ['..#.', '####', '..#.'] as const;
