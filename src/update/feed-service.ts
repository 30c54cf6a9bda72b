// An update service of our own for machines without the platform's: it checks a plain web
// directory whose "latest.json" holds the release record, {version, files: [{url, sha512, size}]},
// and reports what it found. Downloading and installing belong to the platform's service and are
// refused here, so on such a machine the update client can check, and its probe can run.
import { isSuccess, readBody, type HttpClient } from './http.ts';
import { FEED_URL, isVersion } from './policy.ts';
import type { AutoUpdateService, ReleaseInfo, ServiceReports, ServiceSettings } from './service.ts';

export const RELEASE_RECORD = 'latest.json';
const MAX_RECORD_BYTES = 64 * 1024;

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

export function createFeedCheckService(http: HttpClient, currentVersion: string): AutoUpdateService {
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

  const fetchRecord = async (): Promise<ReleaseInfo> => {
    let body: Uint8Array;
    try {
      const answer = await http(new URL(RELEASE_RECORD, feed).href, { noCache: true });
      if (!isSuccess(answer.status)) return fail(`the feed answered ${answer.status}`);
      body = await readBody(answer, MAX_RECORD_BYTES, 'the release record is too long');
    } catch (e) {
      return fail(`the feed could not be read: ${(e as Error).message}`);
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
