// The smoke run on one window, armed before its page loads: a time limit, the first load failure,
// then the page check 3000 ms after the load. Whatever finishes first writes the one result line.
import type { GameWindow } from './window.ts';
import { SMOKE_LIMITS, SMOKE_WAIT_MS, checkPage, smokeResult, type Check, type SmokeLimits } from './smoke.ts';

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function runSmoke(w: Pick<GameWindow, 'page' | 'errors' | 'addError'>, entryUrl: string, placeholder: boolean, done: (line: object, code: number) => void, limits: SmokeLimits = SMOKE_LIMITS): void {
  let finished = false;
  const finish = (c: Check) => {
    if (finished) return;
    finished = true;
    clearTimeout(timer);
    const line = smokeResult(c, w.errors);
    done(line, line.smoke === 'ok' ? 0 : 1);
  };
  const none: Check = { hasGame: false, preload: false, classes: 0 };
  const timer = setTimeout(() => finish({ ...none, reason: 'timeout' }), limits.totalMs);
  w.page.goto(entryUrl).then(
    () => {
      setTimeout(() => {
        checkPage(w.page, placeholder, limits.perClassMs).then(finish, (e: unknown) => {
          w.addError(`page check failed to evaluate: ${message(e)}`);
          finish({ ...none, reason: 'exec' });
        });
      }, SMOKE_WAIT_MS);
    },
    (e: unknown) => {
      w.addError(`did-fail-load ${message(e).split('\n')[0] ?? ''} ${entryUrl}`);
      finish({ ...none, reason: 'load' });
    },
  );
}
