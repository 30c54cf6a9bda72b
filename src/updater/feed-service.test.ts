/*
 * Runs the feed check against a loopback feed and looks at both ends of a failure: the promise
 * rejects, and the follower hears a single error with the same text. Routes have to be set before
 * the helper is called, because it starts the check at once. Time limits run on a manual clock
 * while the bytes travel in real time, so the tests of those limits move the clock themselves.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createFeedCheckService } from './feed-service.ts';
import { FETCH_IDLE_MS, type HttpClient } from './http.ts';
import { startLoopbackFeed, useLoopbackFeed, type LoopbackFeed, type Route } from './loopback-feed.ts';
import type { ServiceReports } from './service.ts';
import { createManualTimers } from './timers.ts';

const feed = useLoopbackFeed();
// Another origin, for a record that sends the check elsewhere.
let elsewhere: LoopbackFeed | undefined;
beforeAll(async () => {
  elsewhere = await startLoopbackFeed();
});
afterAll(() => elsewhere?.close());

const NEWER = JSON.stringify({ version: '9.0.0', files: [] });

/** A service on the loopback feed whose reports are kept as lines; `chunks` counts body parts read. */
function service(http: HttpClient = feed().http) {
  const timers = createManualTimers();
  const reports: string[] = [];
  const s = createFeedCheckService(http, '1.0.0', timers);
  const follow: ServiceReports = {
    checking: () => reports.push('checking'),
    available: (info) => reports.push(`available ${String(info.version)}`),
    none: () => reports.push('none'),
    progress: () => undefined,
    downloaded: () => undefined,
    error: (m) => reports.push(`error ${m}`),
  };
  s.useTestFeed(`${feed().origin}/`);
  s.follow(follow);
  // Turning both outcomes into text handles a rejection at once, so a test can move the clock
  // before it awaits the result.
  const checked = s.check().then(() => 'resolved', (e: unknown) => `rejected ${(e as Error).message}`);
  return { timers, reports, checked };
}

// Routes are functions because this table is built before beforeAll has started the other origin;
// its address would still be undefined here.
it.each<[string, () => Route, string]>([
  ['a server error', () => ({ status: 500, body: 'oops' }), 'error the feed answered 500'],
  ['a redirect to another origin', () => ({ status: 302, headers: { location: `${elsewhere?.origin ?? ''}/latest.json` } }), 'error the feed answered 302'],
  ['a redirect on the same origin', () => ({ status: 301, headers: { location: '/latest/latest.json' } }), 'error the feed answered 301'],
])('%s is one error, reported once, and nothing else is fetched', async (_name, route, line) => {
  feed().routes.set('/latest.json', route());
  // Both redirect targets serve a newer release, so a followed redirect would show up as
  // "available 9.0.0" instead of an error.
  feed().routes.set('/latest/latest.json', { body: NEWER });
  elsewhere?.routes.set('/latest.json', { body: NEWER });
  const s = service();
  expect(await s.checked).toBe(`rejected ${line.slice('error '.length)}`);
  expect(s.reports).toEqual(['checking', line]);
  expect(feed().requests).toEqual(['/latest.json']);
  expect(elsewhere?.requests).toEqual([]);
});

it('a record that never comes fails at the idle limit', async () => {
  feed().routes.set('/latest.json', { body: NEWER, holdAt: 3 });
  const s = service();
  // The check has already run as far as its fetch when the helper returns. Awaiting the result
  // first would hang, since only this clock can bring the limit.
  s.timers.advance(FETCH_IDLE_MS);
  expect(await s.checked).toBe('rejected the feed could not be read: nothing arrived for 30 s');
  expect(s.reports).toEqual(['checking', 'error the feed could not be read: nothing arrived for 30 s']);
});

it('a record dripped a byte at a time, each within the idle limit, fails at the total limit', async () => {
  // Trailing spaces keep the JSON valid and stretch 30 bytes to 230, about 57 s of real dripping,
  // so the body cannot finish before the clock reaches its limit.
  feed().routes.set('/latest.json', { body: `${NEWER}${' '.repeat(200)}`, dripMs: 250 });
  let chunks = 0;
  const counted: HttpClient = async (address, options) => {
    const a = await feed().http(address, options);
    const body = a.body;
    return {
      status: a.status,
      body: body === null ? null : (async function* () {
        for await (const c of body) {
          chunks++;
          yield c;
        }
      })(),
    };
  };
  const s = service(counted);
  let outcome: string | undefined;
  void s.checked.then((o) => { outcome = o; });
  // Ten seconds of the clock for each byte that comes in: the silence never reaches the idle limit.
  for (let step = 0; step < 10 && outcome === undefined; step++) {
    const seen = chunks;
    // Waits up to 10 s of real time (400 times 25 ms) for one more chunk before the clock moves.
    for (let i = 0; i < 400 && chunks === seen; i++) await new Promise((r) => setTimeout(r, 25));
    // The sixth step reaches the 60 s total; the loop's ten steps leave slack.
    s.timers.advance(10_000);
    await new Promise((r) => setTimeout(r, 10));
  }
  expect(await s.checked).toBe('rejected the feed could not be read: not done within 60 s');
  expect(s.reports).toEqual(['checking', 'error the feed could not be read: not done within 60 s']);
});
