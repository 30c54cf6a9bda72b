// The update probe: the update client against a test feed, each new state written as a "DVU "
// line. A final state ends the run: "none" and "available" with 0, "error" with 1; a run that
// never reaches one ends with 1 at the time limit. A run that cannot check at all (no feed, a
// malformed one, updates off) says why and ends at once with 2. Why it could not run, and the
// update log's lines, go to `say` as well: the log is gone with a test run's data folder.
import { nodeHttp, type HttpClient } from './http.ts';
import { createFeedCheckService } from './feed-service.ts';
import { createUpdateLog } from './log.ts';
import { DOWNLOAD_PLATFORMS, testFeedUrl, updatesEnabled, type UpdateState } from '../update/policy.ts';
import { runUpdater } from './run.ts';
import type { AutoUpdateService } from './service.ts';
import type { RunProgram } from './signature.ts';
import { nodeTimers, type Timers } from './timers.ts';

export const UPDATE_PROBE_TIMEOUT_MS = 20_000;
export const PROBE_PREFIX = 'DVU ';

export interface ProbeDeps {
  env: Readonly<Record<string, string | undefined>>;
  fromSources: boolean;
  /** The platform the policy assumes. */
  platform: string;
  arch: string;
  /** The application's version, the one the shell's updater and the client report. */
  appVersion: string;
  logDir: string;
  downloadsDir: string;
  execPath: string;
  write(line: string): void;
  /** Lines for a person (standard error): why the probe cannot run, and the update log. */
  say?(line: string): void;
  http?: HttpClient;
  timers?: Timers;
  service?: (http: HttpClient, version: string, timers: Timers) => AutoUpdateService;
  runProgram?: RunProgram;
}

/** Why the update client stays off in a probe run with this environment; undefined when it runs. */
export function whyNoUpdates(fromSources: boolean, platform: string, env: ProbeDeps['env']): string | undefined {
  if (!fromSources) return 'the update probe runs only from the sources';
  if (env.DV_NO_UPDATE === '1') return 'DV_NO_UPDATE is 1, so the update client is off';
  if (!DOWNLOAD_PLATFORMS.includes(platform)) {
    return `${platform} gets no updates; set DV_UPDATE_PLATFORM to ${DOWNLOAD_PLATFORMS.join(' or ')} to probe as that platform`;
  }
  const feed = env.DV_UPDATE_FEED;
  if (feed === undefined || feed === '') return 'no test feed; set DV_UPDATE_FEED to http://127.0.0.1:PORT/, a feed that serves latest.json';
  if (testFeedUrl(fromSources, env) === undefined) {
    return `DV_UPDATE_FEED "${feed}" is no test feed: it must be http://127.0.0.1:PORT/ exactly, with the trailing slash`;
  }
  return undefined;
}

const FINAL: Partial<Record<UpdateState['kind'], number>> = { none: 0, available: 0, error: 1 };
/** The exit code of a probe that could not check at all, as for a command line refused. */
export const PROBE_CANNOT_RUN = 2;

export function runUpdateProbe(deps: ProbeDeps): Promise<number> {
  const timers = deps.timers ?? nodeTimers;
  return new Promise((resolve) => {
    let done = false;
    let limit: ReturnType<typeof setTimeout> | undefined;
    const finish = (code: number) => {
      if (done) return;
      done = true;
      clearTimeout(limit);
      resolve(code);
    };
    // The time limit is what keeps a probe alive while it waits: the updater's own timers keep
    // nothing alive, and a process that simply ran out of work would end with 0.
    if (deps.timers !== undefined) deps.timers.after(UPDATE_PROBE_TIMEOUT_MS, () => finish(1));
    else limit = setTimeout(() => finish(1), UPDATE_PROBE_TIMEOUT_MS);
    const why = whyNoUpdates(deps.fromSources, deps.platform, deps.env);
    const run = { installed: false, platform: deps.platform, smoke: false, golden: false, smokeOnline: false, env: deps.env };
    if (why !== undefined || !updatesEnabled(run)) {
      deps.say?.(`update-probe: ${why ?? 'the update client is off'}`);
      finish(PROBE_CANNOT_RUN);
      return;
    }
    const version = deps.appVersion;
    const http = deps.http ?? nodeHttp;
    const service = (deps.service ?? createFeedCheckService)(http, version, timers);
    // The log goes to its file as always, and line by line to `say`.
    const say = deps.say;
    const toFile = createUpdateLog(deps.logDir, () => timers.now());
    const log = say === undefined ? undefined : (text: string) => {
      toFile(text);
      say(`update-probe: ${text}`);
    };
    runUpdater({
      service,
      platform: deps.platform,
      arch: deps.arch,
      testFeed: testFeedUrl(deps.fromSources, deps.env),
      logDir: deps.logDir,
      downloadsDir: deps.downloadsDir,
      openPath: async () => 'the probe opens nothing',
      openExternal: async () => undefined,
      quit: () => undefined,
      http,
      timers,
      ...(log === undefined ? {} : { log }),
      execPath: deps.execPath,
      ...(deps.runProgram === undefined ? {} : { runProgram: deps.runProgram }),
      onState(state) {
        if (done) return;
        deps.write(`${PROBE_PREFIX}${JSON.stringify(state)}`);
        const code = FINAL[state.kind];
        if (code !== undefined) finish(code);
      },
    }).then((client) => client.act('check'), () => finish(1));
  });
}
