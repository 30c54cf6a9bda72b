// The start-up facts the shell hands each window, as "--dv-" arguments in a fixed order. The
// bridge reads them back when it is installed in the page.

export interface WindowFacts {
  appVersion: string;
  serverOverride?: string;
  defaultServer?: string;
  installed: boolean;
  smokeOnline: boolean;
  windowIndex: number;
  windowCount: number;
  dev: boolean;
}

export function startArgs(f: WindowFacts): string[] {
  const out = [`--dv-version=${f.appVersion}`];
  if (f.serverOverride !== undefined) out.push(`--dv-server=${f.serverOverride}`);
  if (f.defaultServer !== undefined) out.push(`--dv-default-server=${f.defaultServer}`);
  if (f.installed) out.push('--dv-server-locked');
  if (f.smokeOnline) out.push('--dv-smoke-online', `--dv-window-index=${f.windowIndex}`, `--dv-window-count=${f.windowCount}`);
  if (f.windowCount > 1) out.push('--dv-multi-window');
  if (f.dev) out.push('--dv-dev');
  return out;
}
