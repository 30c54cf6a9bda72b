// An update service of our own for machines without the platform's: it checks a plain web
// directory whose "latest.json" holds the release record, {version, files: [{url, sha512, size}]},
// and reports what it found. Downloading and installing belong to the platform's service and are
// refused here, so on such a machine the update client can check, and its probe can run.
import { fetchWithLimits, isSuccess, readBody, type HttpAnswer, type HttpClient } from './http.ts';
import { FEED_URL, isVersion } from '../update/policy.ts';
import type { AutoUpdateService, ReleaseInfo, ServiceReports, ServiceSettings } from './service.ts';
import { nodeTimers, type Timers } from './timers.ts';

export const RELEASE_RECORD = 'latest.json';
const MAX_RECORD_BYTES = 64 * 1024;
/** A record of at most 64 KiB takes seconds on any line; past this the check has failed. */
export const RECORD_TOTAL_MS = 60_000;

/** Orders two checked versions by their three numbers. */
export function compareVersions(a: string, b: string): number {
  const x = a.split('.').map(Number);
  const y = b.split('.').map(Number);
  for (let i = 0; i < 3; i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

export function createFeedCheckService(http: HttpClient, currentVersion: string, timers: Timers = nodeTimers): AutoUpdateService {
  let feed = FEED_URL;
  let settings: ServiceSettings | undefined;
  const followers: ServiceReports[] = [];
  const tell = (fn: (r: ServiceReports) => void) => {
    for (const r of followers) fn(r);
  };
  const fail = (message: string): never => {
    tell((r) => r.error(message));
    throw new Error(message);
  };

  const unread = (e: unknown) => fail(`the feed could not be read: ${e instanceof Error ? e.message : String(e)}`);
  const fetchRecord = async (): Promise<ReleaseInfo> => {
    let answer: HttpAnswer;
    try {
      // The record is read where the feed is; a redirect could send the check anywhere at all.
      answer = await fetchWithLimits(http, new URL(RELEASE_RECORD, feed).href, { noCache: true, refuseRedirects: true }, { timers, totalMs: RECORD_TOTAL_MS });
    } catch (e) {
      return unread(e);
    }
    if (!isSuccess(answer.status)) return fail(`the feed answered ${answer.status}`);
    let body: Uint8Array;
    try {
      body = await readBody(answer, MAX_RECORD_BYTES, 'the release record is too long');
    } catch (e) {
      return unread(e);
    }
    let record: unknown;
    try {
      record = JSON.parse(new TextDecoder().decode(body));
    } catch {
      return fail('the release record is not JSON');
    }
    if (typeof record !== 'object' || record === null || Array.isArray(record)) return fail('the release record is not an object');
    const { version, files } = record as Record<string, unknown>;
    return { version, files };
  };

  return {
    configure(s) {
      settings = s;
    },
    useTestFeed(url) {
      feed = url;
    },
    follow(reports) {
      followers.push(reports);
    },
    async check() {
      tell((r) => r.checking());
      const info = await fetchRecord();
      // The client checks the version strictly; one that does not even compare is no newer release.
      if (isVersion(info.version) && compareVersions(info.version, currentVersion) <= 0) {
        tell((r) => r.none(currentVersion));
      } else {
        tell((r) => r.available(info));
      }
      return info;
    },
    async download() {
      return fail('this machine has no update service that downloads');
    },
    quitAndInstall() {
      settings?.logger.warn('this machine has no update service that installs');
    },
  };
}
