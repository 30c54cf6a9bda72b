// Following the match in play on the render clock: the frames that fell due are applied in order,
// the effects that fell due shown, the bodies placed between the last frame and the next, and the
// local hero's input sent under a send budget that a burst of steps cannot overdraw.
import { ageFx } from '../../shared/src/base/effects.ts';
import { packInput } from '../../shared/src/net/input-wire.ts';
import { appendFx, type Replica } from '../../shared/src/net/replica.ts';
import type { Input } from '../../shared/src/base/types.ts';
import { revealedCells } from './early-apply.ts';
import { STEP, lerpPositions, restorePositions, sampleOfNext, samplePositions } from './jitter-buffer.ts';
import type { OnlineMatch } from './snapshot-intake.ts';

export const SEND_BURST = 2;
export const SEND_MIN = 0.5;
/** Effects and floating texts on the replica at once; the oldest go first past it. */
export const MAX_SHOWN_FX = 1024;

/** What following a match needs of the game client. */
export interface FollowHost {
  takeInput(): Input;
  fxPass(rep: Replica): void;
  now(): number;
}

export interface FollowProbe {
  frameApplied(tick: number, ack: number, renderTick: number, targetTicks: number): void;
  inputSent(s: number, renderTick: number): void;
}

function trimShown(rep: Replica): void {
  const fx = rep.fx;
  if (fx.effects.length > MAX_SHOWN_FX) fx.effects.splice(0, fx.effects.length - MAX_SHOWN_FX);
  if (fx.texts.length > MAX_SHOWN_FX) fx.texts.splice(0, fx.texts.length - MAX_SHOWN_FX);
}

/**
 * One step of the render clock: false, with the rest of the step left out, when the replica refused
 * a frame; `refused` has then been told.
 */
export function playFrames(mt: OnlineMatch, host: FollowHost, probe: FollowProbe | undefined, refused: (e: unknown) => void): boolean {
  const due = mt.buf.step();
  mt.queued.splice(0, due.length);
  const rep = mt.rep;
  for (const frame of due) {
    restorePositions(mt.current);
    mt.early.putBack(frame.tick);
    try {
      mt.apply(frame, revealedCells(frame));
    } catch (e) {
      refused(e);
      return false;
    }
    mt.feedback.frameApplied();
    mt.current = samplePositions(rep, frame.tick);
    mt.early.frameApplied(frame.tick);
    probe?.frameApplied(frame.tick, frame.ack, mt.buf.renderTick, mt.buf.targetTicks);
  }
  rep.tick = mt.buf.renderTick;
  mt.pendingFx = appendFx(rep, mt.pendingFx, rep.tick);
  trimShown(rep);
  ageFx(rep);
  host.fxPass(rep);
  const next = mt.queued[0];
  const predicted = next === undefined ? null : sampleOfNext(mt.bodies, mt.current, next, mt.early.restoredFor(next.tick));
  lerpPositions(rep, mt.current, predicted, mt.buf.renderTime);
  return true;
}

/** The local hero's inputs, numbered for the whole session; one step of clock time refills one send. */
export interface InputSender {
  /** Numbers start again from 1 (a new `connect`). */
  restart(): void;
  /** A full budget, timed now (a new match). */
  refill(): void;
  /** Once per playing step: sends an input when the budget allows, and only then takes one. */
  send(mt: OnlineMatch): void;
}

export function createInputSender(host: FollowHost, send: (msg: unknown) => void, probe: FollowProbe | undefined): InputSender {
  let seq = 0;
  let budget = SEND_BURST;
  let budgetAt = 0;
  return {
    restart() { seq = 0; },
    refill() {
      budget = SEND_BURST;
      budgetAt = host.now();
    },
    send(mt) {
      const now = host.now();
      budget = Math.min(SEND_BURST, budget + (now - budgetAt) / STEP);
      budgetAt = now;
      if (budget < SEND_MIN) return;
      budget -= 1;
      seq++;
      const k = mt.rep.tick;
      const msg: Record<string, unknown> = { t: 'in', s: seq, k, ...packInput(host.takeInput()) };
      const miss = mt.early.takeMissReport();
      if (miss !== undefined) msg.miss = miss;
      send(msg);
      probe?.inputSent(seq, k);
    },
  };
}
