// The smoke run's page check and its result line: does the built game start under the shell,
// keep its content-security policy, load its faces and step every hero class.
import type { Page } from 'playwright-core';

/** The three faces the client draws its text with, loaded in this order. */
export const FACES = ["8px 'Silkscreen'", "bold 8px 'Silkscreen'", "19px 'Jersey 10'"] as const;

export const SMOKE_WAIT_MS = 3000;
export const SMOKE_TIMEOUT_MS = 30_000;
export const CSP_PROBE_WAIT_MS = 1000;
export const SMOKE_MIN_TICKS = 5;
export const SMOKE_CLASS_CAP_MS = 2000;
export const CSP_MARKER = 'dv-csp-probe';

/** How long a smoke run and each class in it may take; a test on a loaded machine lifts them. */
export interface SmokeLimits {
  totalMs: number;
  perClassMs: number;
}
export const SMOKE_LIMITS: SmokeLimits = { totalMs: SMOKE_TIMEOUT_MS, perClassMs: SMOKE_CLASS_CAP_MS };
const CSP_PROBE_URL = `https://${CSP_MARKER}.invalid/probe.js`;

/** The order in which the classes are driven. */
export const SMOKE_CLASSES = [
  'warrior', 'archer', 'mage', 'miner', 'engineer', 'hunter', 'assassin', 'pyromancer',
  'berserker', 'priest', 'golem', 'dragonborn', 'mariachi', 'stonegolem', 'grimog',
] as const;

export type SmokeReason = 'timeout' | 'load' | 'exec' | 'csp' | 'font' | 'no-frames' | 'no-ticks' | 'crash' | 'missing-entry';

export interface SmokeResult {
  smoke: 'ok' | 'fail';
  hasGame: boolean;
  preload: boolean;
  classes: number;
  reason?: SmokeReason;
  errors: string[];
}

export interface Check {
  hasGame: boolean;
  preload: boolean;
  classes: number;
  reason?: SmokeReason;
}

/** Errors that carry the probe's marker are the probe's own and do not count. */
export function countedErrors(errors: readonly string[]): string[] {
  return errors.filter((e) => !e.includes(CSP_MARKER));
}

export function smokeResult(c: Check, errors: readonly string[]): SmokeResult {
  const counted = countedErrors(errors);
  const ok = c.reason === undefined && c.hasGame && c.preload && counted.length === 0;
  // Fields in the order the line is read: the reason, when there is one, before the errors.
  const head = { smoke: ok ? 'ok' : 'fail', hasGame: c.hasGame, preload: c.preload, classes: c.classes } as const;
  return c.reason !== undefined ? { ...head, reason: c.reason, errors: counted } : { ...head, errors: counted };
}

/** The line of a run that stopped before any page check: only the verdict, the reason and the errors. */
export function earlyResult(reason: 'crash' | 'missing-entry', errors: readonly string[]): { smoke: 'fail'; reason: SmokeReason; errors: string[] } {
  return { smoke: 'fail', reason, errors: countedErrors(errors) };
}

/** With the placeholder page the check ends once the policy holds. */
export async function checkPage(page: Page, placeholder = false, perClassMs = SMOKE_CLASS_CAP_MS): Promise<Check> {
  const facts = await page.evaluate<{ hasGame: boolean; preload: boolean }>(
    "({ hasGame: typeof G === 'object' && G !== null, preload: typeof dolvenmark === 'object' && dolvenmark !== null && dolvenmark.isDesktopShell === true })",
  );
  const base: Check = { ...facts, classes: 0 };
  if (!facts.hasGame) return base;
  // The page's parts go as source text: the runner's own transpiler would add helpers the page lacks.
  const blocked = await page.evaluate<boolean>(`new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ${CSP_PROBE_WAIT_MS});
    document.addEventListener('securitypolicyviolation', (e) => {
      if (e.blockedURI.includes(${JSON.stringify(CSP_MARKER)})) { clearTimeout(timer); resolve(true); }
    });
    const s = document.createElement('script');
    s.src = ${JSON.stringify(CSP_PROBE_URL)};
    document.head.appendChild(s);
  })`);
  if (!blocked) return { ...base, reason: 'csp' };
  if (placeholder) return base;
  const fontsOk = await page.evaluate<boolean>(`Promise.all(${JSON.stringify(FACES)}.map((f) => document.fonts.load(f)))
    .then((sets) => sets.every((set) => set.length > 0 && set.every((face) => face.status === 'loaded')), () => false)`);
  if (!fontsOk) return { ...base, reason: 'font' };
  await page.evaluate(`(() => {
    globalThis.__smokeFrames = 0;
    const count = () => { globalThis.__smokeFrames += 1; requestAnimationFrame(count); };
    requestAnimationFrame(count);
  })()`);
  let done = 0;
  for (const cls of SMOKE_CLASSES) {
    const r = await page.evaluate<'ok' | 'no-frames' | 'no-ticks'>(`new Promise((resolve) => {
      G.startGame(${JSON.stringify(cls)});
      const start = G.match ? G.match.tick : 0;
      const t0 = performance.now();
      globalThis.__smokeFrames = 0;
      const poll = () => {
        if ((G.match ? G.match.tick : 0) - start >= ${SMOKE_MIN_TICKS}) resolve('ok');
        else if (performance.now() - t0 > ${perClassMs}) resolve(globalThis.__smokeFrames === 0 ? 'no-frames' : 'no-ticks');
        else setTimeout(poll, 16);
      };
      poll();
    })`);
    if (r !== 'ok') return { ...base, classes: done, reason: r };
    done++;
  }
  return { ...base, classes: done };
}
