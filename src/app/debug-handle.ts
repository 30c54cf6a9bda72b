// The debug handle `G`: a live view of the current match and a way to start an offline match,
// for outside tools (the shell's smoke check and golden relay). Installed as the last step of
// start-up in every build; it carries the golden-test driver only in the golden-test mode of a
// build made from its sources, which hands the driver in.
import type { Base, MatchState, Mob, Unit } from '../../shared/src/base/types.ts';
import { startGame } from './app.ts';
import { goldenHarness, type GoldenHarness } from '../platform/golden-mode.ts';
import type { SwitchableRng } from '../render/render-rng.ts';
import { shownState } from '../render/shown-state.ts';
import { currentMatch, hasMatch } from '../render/view.ts';

/** Makes the golden-test driver over one harness and render stream; the test kit hands it in. */
export type GoldenDriverMaker = (golden: GoldenHarness, rng: SwitchableRng) => object;

export interface DebugHandle {
  readonly units: Unit[];
  readonly mobs: Mob[];
  readonly bases: Base[];
  readonly state: string;
  readonly startGame: (cls: string) => MatchState;
  readonly match: MatchState | null;
  readonly golden?: object;
}

function shown(): MatchState | null {
  return hasMatch() ? currentMatch() : null;
}

/** Every member is read when asked for, so the handle always shows the current match and screen. */
export function createDebugHandle(golden?: object): DebugHandle {
  const handle = {
    get units() {
      return shown()?.units ?? [];
    },
    get mobs() {
      return shown()?.mobs ?? [];
    },
    get bases() {
      return shown()?.bases ?? [];
    },
    get state() {
      return shownState();
    },
    startGame,
    get match() {
      return shown();
    },
  };
  if (golden) Object.defineProperty(handle, 'golden', { value: golden, enumerable: true });
  return Object.freeze(handle) as DebugHandle;
}

export function installDebugHandle(rng: SwitchableRng, makeGolden?: GoldenDriverMaker): DebugHandle {
  const existing = (globalThis as { G?: DebugHandle }).G;
  if (existing) return existing;
  const harness = goldenHarness();
  const handle = createDebugHandle(harness && makeGolden ? makeGolden(harness, rng) : undefined);
  Object.defineProperty(globalThis, 'G', { value: handle, enumerable: false, configurable: false, writable: false });
  return handle;
}
