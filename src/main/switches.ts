// What the desktop shell reads of its environment and command line, once at start. A variable
// counts only with the value each row names; anything else is as if it were not set. Which build
// is running is the build's own fact (`installed`), never a variable's.

export type RunMode = 'normal' | 'smoke' | 'smoke-online' | 'golden' | 'update-probe';

export interface Switches {
  mode: RunMode;
  /** Smoke, golden and update-probe runs: no window is ever shown. */
  headless: boolean;
  /** The golden spec file of a golden run. */
  goldenSpec?: string;
  windowCount: number;
  serverOverride?: string;
  dev: boolean;
  devtools: boolean;
  placeholder: boolean;
  noUpdate: boolean;
  /** The user-data directory a test run was given. */
  userData?: string;
}

type Env = Readonly<Record<string, string | undefined>>;

/** The text after `prefix` of the first argument that begins with it. */
export function flagValue(argv: readonly string[], prefix: string): string | undefined {
  const a = argv.find((x) => x.startsWith(prefix));
  return a === undefined ? undefined : a.slice(prefix.length);
}

function nonEmpty(v: string | undefined): string | undefined {
  return v === undefined || v === '' ? undefined : v;
}

/** More than one window only when asked for with a count above 1; toward zero, so 2.7 opens two. */
export function windowCountOf(value: string | undefined): number {
  if (value === undefined) return 1;
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) && n > 1 ? n : 1;
}

export function readSwitches(argv: readonly string[], env: Env, installed: boolean): Switches {
  const fromSources = !installed;
  const smoke = env.DV_SMOKE === '1' || argv.includes('--smoke');
  const goldenSpec = fromSources ? nonEmpty(env.DV_GOLDEN) : undefined;
  const probe = fromSources && argv.includes('--update-probe');
  const smokeOnline = argv.includes('--smoke-online');
  // One process runs one mode; the probe replaces everything, then the headless runs.
  const mode: RunMode = probe ? 'update-probe' : smoke ? 'smoke' : goldenSpec !== undefined ? 'golden' : smokeOnline ? 'smoke-online' : 'normal';
  const headless = mode === 'smoke' || mode === 'golden' || mode === 'update-probe';
  const overrideAllowed = fromSources || env.DV_ALLOW_SERVER_OVERRIDE === '1';
  const serverOverride = overrideAllowed ? nonEmpty(flagValue(argv, '--server=')) ?? nonEmpty(env.DV_SERVER) : undefined;
  const s: Switches = {
    mode,
    headless,
    windowCount: installed || headless ? 1 : windowCountOf(flagValue(argv, '--windows=')),
    dev: fromSources && env.DV_DEV === '1',
    devtools: env.DV_DEVTOOLS === '1',
    placeholder: env.DV_PLACEHOLDER === '1',
    noUpdate: env.DV_NO_UPDATE === '1',
  };
  if (mode === 'golden' && goldenSpec !== undefined) s.goldenSpec = goldenSpec;
  if (serverOverride !== undefined) s.serverOverride = serverOverride;
  const userData = nonEmpty(env.DV_USER_DATA);
  if (userData !== undefined && (mode === 'smoke' || mode === 'smoke-online' || mode === 'update-probe')) s.userData = userData;
  return s;
}
