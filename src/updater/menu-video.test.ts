/*
 * Runs the menu video's whole path against a loopback server: fetching and checking a manifest and
 * a video, answering media requests from the cached file, and swapping the served file once a
 * newer one is in. The tests share a temporary folder and a feed, both renewed between tests, so a
 * test plants its own files and routes first. The sync tests then judge the result by the returned
 * path, the log lines and the listing of the cache folder. Time limits run on a hand-moved clock
 * while the bytes travel over real sockets, so those tests wait for the server before they advance
 * the clock.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { lstatSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FETCH_IDLE_MS, type HttpClient } from './http.ts';
import { useLoopbackFeed, type Route } from './loopback-feed.ts';
import { MEDIA_SLICE_BYTES, createMediaHandler, serveMenuVideo } from './media.ts';
import { MANIFEST_TOTAL_MS, cachedVideo, MAX_VIDEO_BYTES, localManifestUrl, parseManifest, syncMenuVideo, videoTotalMs } from './menu-video.ts';
import { DOWNLOAD_HOST } from '../update/policy.ts';
import { createManualTimers } from './timers.ts';

/**
 * The loopback client sends an https address on this host, without a port, to the local server and
 * keeps its path. That is why the routes are keyed by "/media/…" alone.
 */
const MANIFEST = `https://${DOWNLOAD_HOST}/media/menu-video.json`;
/**
 * Twelve lowercase hex digits stand between the prefix and the extension; a name with eleven, or
 * with capitals, is refused further down.
 */
const OLD = 'menu-video-00000000aaaa.mp4';
const NEW = 'menu-video-0123456789ab.mp4';
/**
 * Neighbouring bytes differ (0, 7, 14, …), so a slice shifted by one byte fails the comparison.
 * The pattern repeats only after 256 bytes.
 */
const VIDEO = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 7) & 0xff));
const sha256 = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
/**
 * Overrides are spread last: a case spoils one field and leaves the others valid, so a refusal can
 * only come from that field.
 */
const manifest = (over: Record<string, unknown> = {}) => JSON.stringify({ file: NEW, sha256: sha256(VIDEO), size: VIDEO.byteLength, ...over });

/**
 * An accessor, not the feed itself: the server starts in a beforeAll hook, and calling this while
 * the tests are still being declared throws.
 */
const feed = useLoopbackFeed();
let dir = '';
let cache = '';
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'dv-video-'));
  // Named but not created, so that the first download meets a missing folder. As a subfolder it
  // also leaves room in `dir` for files outside the cache that are still removed with the test.
  cache = join(dir, 'menu-video');
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Puts 13 bytes of text under a valid video name and returns the path, which a sync that keeps the
 * old video must give back.
 */
function withOldVideo(): string {
  mkdirSync(cache, { recursive: true });
  writeFileSync(join(cache, OLD), 'the old video');
  return join(cache, OLD);
}

describe('syncMenuVideo', () => {
  it('replaces the old video with a verified new one', async () => {
    withOldVideo();
    feed().routes.set('/media/menu-video.json', { body: manifest() });
    feed().routes.set(`/media/${NEW}`, { body: VIDEO });
    const lines: string[] = [];
    expect(await syncMenuVideo(cache, feed().http, (l) => lines.push(l), MANIFEST)).toBe(join(cache, NEW));
    // The exact listing shows two things at once: the old video is gone and no part file stayed
    // behind.
    expect(readdirSync(cache)).toEqual([NEW]);
    expect(readFileSync(join(cache, NEW)).equals(VIDEO)).toBe(true);
    expect(lines).toEqual([`menu video: ${NEW} downloaded`]);
  });

  it('makes the cache folder on a first download', async () => {
    feed().routes.set('/media/menu-video.json', { body: manifest() });
    feed().routes.set(`/media/${NEW}`, { body: VIDEO });
    expect(await syncMenuVideo(cache, feed().http, () => {}, MANIFEST)).toBe(join(cache, NEW));
  });

  it('fetches no video the cache already holds', async () => {
    withOldVideo();
    // The manifest carries the digest and size of VIDEO, while the cached file holds other,
    // shorter content. The single request below shows that the name alone decides whether the
    // cache is current.
    feed().routes.set('/media/menu-video.json', { body: manifest({ file: OLD }) });
    const lines: string[] = [];
    expect(await syncMenuVideo(cache, feed().http, (l) => lines.push(l), MANIFEST)).toBe(join(cache, OLD));
    expect(feed().requests).toEqual(['/media/menu-video.json']);
    expect(lines).toEqual([]);
  });

  // The server announces the length of what it is given, so this arrives as a complete answer of
  // 2999 bytes. Only the comparison with the manifest can refuse it.
  const short = VIDEO.subarray(0, VIDEO.byteLength - 1);
  // The first byte goes from 0 to 1 at an unchanged length of 3000, which leaves only the digest
  // to tell. Buffer.from copies here, so VIDEO itself stays as it was.
  const other = Buffer.from(VIDEO).fill(1, 0, 1);
  // Each row gives the manifest's route, the video's route and the logged reason. Without a video
  // route a request for it would log "video answered 404", so the expected reason also shows that
  // the sync stopped at the manifest.
  it.each<[string, Route, Route | undefined, string]>([
    ['the manifest answering 500', { status: 500 }, undefined, 'manifest answered 500'],
    ['a manifest that is no JSON', { body: '{"file": "menu-video-' }, undefined, 'manifest is not JSON'],
    ['a name that climbs out', { body: manifest({ file: '../menu-video-0123456789ab.mp4' }) }, undefined, 'manifest is malformed'],
    ['a name in capitals', { body: manifest({ file: 'menu-video-0123456789AB.mp4' }) }, undefined, 'manifest is malformed'],
    ['a digest in capitals', { body: manifest({ sha256: sha256(VIDEO).toUpperCase() }) }, undefined, 'manifest is malformed'],
    ['a size of 0', { body: manifest({ size: 0 }) }, undefined, 'manifest is malformed'],
    ['the video answering 500', { body: manifest() }, { status: 500 }, 'video answered 500'],
    ['a video one byte short', { body: manifest() }, { body: short }, 'video failed its checksum'],
    ['a video one byte long', { body: manifest() }, { body: Buffer.concat([VIDEO, Buffer.from([0])]) }, 'video failed its checksum'],
    ['a video with another digest', { body: manifest() }, { body: other }, 'video failed its checksum'],
  ])('keeps the old video on %s and says so once', async (_name, m, v, why) => {
    const old = withOldVideo();
    feed().routes.set('/media/menu-video.json', m);
    if (v !== undefined) feed().routes.set(`/media/${NEW}`, v);
    const lines: string[] = [];
    expect(await syncMenuVideo(cache, feed().http, (l) => lines.push(l), MANIFEST)).toBe(old);
    expect(lines).toEqual([`menu video: kept ${OLD} (${why})`]);
    expect(readdirSync(cache)).toEqual([OLD]);
  });

  it('keeps the old video when the body is cut off', async () => {
    const old = withOldVideo();
    feed().routes.set('/media/menu-video.json', { body: manifest() });
    // Announces 3000 bytes and drops the connection after 1000, so the body read itself fails.
    feed().routes.set(`/media/${NEW}`, { body: VIDEO, cutAt: 1000 });
    const lines: string[] = [];
    expect(await syncMenuVideo(cache, feed().http, (l) => lines.push(l), MANIFEST)).toBe(old);
    expect(lines).toHaveLength(1);
    // The reason is the network stack's own wording, so only the shape of the line is checked.
    expect(lines[0]).toMatch(new RegExp(`^menu video: kept ${OLD} \\(.+\\)$`));
    expect(readdirSync(cache)).toEqual([OLD]);
  });

  it.each<[string, Route, Route | undefined]>([
    ['a manifest that stops coming', { body: manifest(), holdAt: 10 }, undefined],
    ['a video that stops coming', { body: manifest() }, { body: VIDEO, holdAt: 1000 }],
  ])('keeps the old video on %s, at the idle limit', async (_name, m, v) => {
    const old = withOldVideo();
    feed().routes.set('/media/menu-video.json', m);
    if (v !== undefined) feed().routes.set(`/media/${NEW}`, v);
    const timers = createManualTimers();
    const lines: string[] = [];
    // Not awaited yet: the sync has to be waiting on the stalled answer while the clock is moved
    // below.
    const kept = syncMenuVideo(cache, feed().http, (l) => lines.push(l), MANIFEST, timers);
    // The request that will stall. In the video case, waiting for the manifest's request instead
    // could move the clock while the manifest is still being fetched, and the wrong fetch would
    // time out.
    const path = v === undefined ? '/media/menu-video.json' : `/media/${NEW}`;
    // A request the host has seen has its limits set.
    for (let i = 0; i < 400 && !feed().requests.includes(path); i++) await new Promise((r) => setTimeout(r, 10));
    // The clock has stood still since the start, so the silence measured is exactly 30 000 ms,
    // which meets the limit and reads as "30 s".
    timers.advance(FETCH_IDLE_MS);
    expect(await kept).toBe(old);
    expect(lines).toEqual([`menu video: kept ${OLD} (nothing arrived for 30 s)`]);
    expect(readdirSync(cache)).toEqual([OLD]);
  });

  it.each<[string, boolean, string]>([
    ['a manifest sent on to another host', true, 'manifest answered 302'],
    ['a video sent on to another host', false, 'video answered 302'],
  ])('keeps the old video on %s: a redirect is never followed', async (_name, manifestMoves, why) => {
    const old = withOldVideo();
    // What the redirect points at would pass every check, had it been followed.
    const elsewhere = (path: string): Route => ({ status: 302, headers: { location: `${feed().origin}/elsewhere${path}` } });
    feed().routes.set('/media/menu-video.json', manifestMoves ? elsewhere('/menu-video.json') : { body: manifest() });
    feed().routes.set(`/media/${NEW}`, manifestMoves ? { body: VIDEO } : elsewhere(`/${NEW}`));
    feed().routes.set('/elsewhere/menu-video.json', { body: manifest() });
    feed().routes.set(`/elsewhere/${NEW}`, { body: VIDEO });
    const lines: string[] = [];
    expect(await syncMenuVideo(cache, feed().http, (l) => lines.push(l), MANIFEST)).toBe(old);
    expect(lines).toEqual([`menu video: kept ${OLD} (${why})`]);
    // The redirect points at this same server, and the client passes its address through
    // unchanged, so a followed redirect would show up among the requests.
    expect(feed().requests.filter((p) => p.startsWith('/elsewhere'))).toEqual([]);
    expect(readdirSync(cache)).toEqual([OLD]);
  });

  // Minutes are used in the message only from 120 000 ms up: the manifest's 60 000 ms reads "60
  // s", the video's 120 000 ms reads "2 min".
  it.each<[string, boolean, number, string]>([
    ['a manifest', true, MANIFEST_TOTAL_MS, 'not done within 60 s'],
    ['a video', false, videoTotalMs(VIDEO.byteLength), 'not done within 2 min'],
  ])('keeps the old video when %s drips in under the idle limit, at the total limit', async (_name, manifestDrips, total, why) => {
    const old = withOldVideo();
    // One byte per 20 ms of real time. The manifest's 126 bytes take about 2.5 s, and the few
    // clock steps below need far less, so the total limit comes before the end of the body.
    feed().routes.set('/media/menu-video.json', { body: manifest(), ...(manifestDrips ? { dripMs: 20 } : {}) });
    feed().routes.set(`/media/${NEW}`, { body: VIDEO, ...(manifestDrips ? {} : { dripMs: 20 }) });
    // Counts the parts of the dripping body as the fetch reads them.
    let parts = 0;
    const counting: HttpClient = async (address, options) => {
      const a = await feed().http(address, options);
      // Both sides are booleans: the manifest's address counts when the manifest drips, the
      // video's when it does not. The other answer passes through uncounted.
      const dripping = manifestDrips === address.endsWith('.json');
      if (!dripping || a.body === null) return a;
      const body = a.body;
      return { status: a.status, body: (async function* () { for await (const c of body) { parts++; yield c; } })() };
    };
    const timers = createManualTimers();
    const lines: string[] = [];
    let done = false;
    // The flag lets both loops below end as soon as the sync settles, whatever its outcome.
    const kept = syncMenuVideo(cache, counting, (l) => lines.push(l), MANIFEST, timers).finally(() => { done = true; });
    // A part arrives before each step of the clock, so the host is never silent for the idle limit.
    const step = FETCH_IDLE_MS / 2;
    // With steps of 15 s the fourth advance reaches the manifest's 60 s and the eighth the video's
    // 120 s. The bound allows one step more, and stops the loop if the limit never ends the sync.
    for (let moved = 0; moved <= total && !done; moved += step) {
      const seen = parts;
      for (let i = 0; i < 1000 && parts === seen && !done; i++) await new Promise((r) => setTimeout(r, 5));
      // The idle check at 30 s finds a part stamped at 15 s, sees 15 s of silence and looks again
      // at 45 s. Larger steps, or a step without a new part, could let the idle limit fire first
      // and change the logged reason.
      timers.advance(step);
    }
    expect(await kept).toBe(old);
    expect(lines).toEqual([`menu video: kept ${OLD} (${why})`]);
    expect(readdirSync(cache)).toEqual([OLD]);
  });

  it.each<[string, (part: string, outside: string) => void]>([
    ['a link to a file elsewhere', (part, outside) => { writeFileSync(outside, 'the player\'s own file'); symlinkSync(outside, part); }],
    ['a link to a file not there yet', (part, outside) => symlinkSync(outside, part)],
    ['a part file an earlier start left', (part) => writeFileSync(part, 'half a video')],
  ])('with %s at the part file\'s place, writes the video afresh in the cache and nothing elsewhere', async (_name, plant) => {
    mkdirSync(cache, { recursive: true });
    const outside = join(dir, 'elsewhere.txt');
    // Read before planting, to show that whatever stands outside later was put there by the case
    // itself.
    const before = (() => { try { return readFileSync(outside, 'utf8'); } catch { return null; } })();
    plant(join(cache, `${NEW}.part`), outside);
    // The state to preserve: the text for the link to an existing file, null for the other two
    // cases. The last check compares against it, so it catches both an overwritten file and a
    // newly created one.
    const planted = (() => { try { return readFileSync(outside, 'utf8'); } catch { return null; } })();
    feed().routes.set('/media/menu-video.json', { body: manifest() });
    feed().routes.set(`/media/${NEW}`, { body: VIDEO });
    expect(await syncMenuVideo(cache, feed().http, () => {}, MANIFEST)).toBe(join(cache, NEW));
    expect(readdirSync(cache)).toEqual([NEW]);
    // lstat does not follow links, so a link left at the final name would fail here even if its
    // target held the right bytes.
    expect(lstatSync(join(cache, NEW)).isFile()).toBe(true);
    expect(readFileSync(join(cache, NEW)).equals(VIDEO)).toBe(true);
    expect(before).toBeNull();
    expect((() => { try { return readFileSync(outside, 'utf8'); } catch { return null; } })()).toBe(planted);
  });

  // No route and no cache folder: the manifest gets the server's 404, and the result is undefined
  // rather than a path.
  it('says none was kept when there was none', async () => {
    const lines: string[] = [];
    expect(await syncMenuVideo(cache, feed().http, (l) => lines.push(l), MANIFEST)).toBeUndefined();
    expect(lines).toEqual(['menu video: kept none (manifest answered 404)']);
  });

  // The size bound is inclusive and must be a whole number; the digest needs 64 digits, the name
  // 12, with nothing after the extension.
  it.each<[unknown, boolean]>([
    [{ file: NEW, sha256: 'a'.repeat(64), size: 1 }, true],
    [{ file: NEW, sha256: 'a'.repeat(64), size: MAX_VIDEO_BYTES }, true],
    [{ file: NEW, sha256: 'a'.repeat(64), size: MAX_VIDEO_BYTES + 1 }, false],
    [{ file: NEW, sha256: 'a'.repeat(64), size: 10.5 }, false],
    [{ file: NEW, sha256: 'a'.repeat(63), size: 10 }, false],
    [{ file: 'menu-video-0123456789a.mp4', sha256: 'a'.repeat(64), size: 10 }, false],
    [{ file: `${NEW}.part`, sha256: 'a'.repeat(64), size: 10 }, false],
    [[NEW], false],
  ])('manifest %j is valid: %s', (m, ok) => {
    expect(parseManifest(m) !== null).toBe(ok);
  });

  // The first two rows share one variable and differ only in the flag: without it the variable is
  // ignored.
  it.each<[boolean, Record<string, string>, string | undefined]>([
    [true, { DV_MENU_VIDEO_MANIFEST: 'http://127.0.0.1:9/m.json' }, 'http://127.0.0.1:9/m.json'],
    [false, { DV_MENU_VIDEO_MANIFEST: 'http://127.0.0.1:9/m.json' }, undefined],
    [true, { DV_MENU_VIDEO_MANIFEST: '' }, undefined],
  ])('from sources %s with %j the local manifest is %s', (fromSources, env, want) => {
    expect(localManifestUrl(fromSources, env)).toBe(want);
  });
});

describe('the media handler', () => {
  // The handler looks at the path of the address only, so the host here plays no part in the
  // answers.
  const get = (handle: ReturnType<typeof createMediaHandler>, name: string, headers: Record<string, string> = {}) =>
    handle({ url: `https://video.dv-media.invalid/${name}`, headers });

  // The last column holds inclusive ends. For 3000 bytes, "-5" starts at 3000 - 5 = 2995,
  // "2998-5000" is cut to 2999, and "3000-" starts past the last byte, which gives 416. One header
  // name is capitalised because the lookup ignores case.
  it.each<[string, Record<string, string>, number, string | undefined, [number, number] | undefined]>([
    ['no range', {}, 200, undefined, [0, 2999]],
    ['a closed range', { Range: 'bytes=0-9' }, 206, 'bytes 0-9/3000', [0, 9]],
    ['an open range', { range: 'bytes=2990-' }, 206, 'bytes 2990-2999/3000', [2990, 2999]],
    ['a suffix range', { range: 'bytes=-5' }, 206, 'bytes 2995-2999/3000', [2995, 2999]],
    ['a range past the end', { range: 'bytes=2998-5000' }, 206, 'bytes 2998-2999/3000', [2998, 2999]],
    ['a range beyond the file', { range: 'bytes=3000-' }, 416, 'bytes */3000', undefined],
  ])('serves the current video with %s', async (_name, headers, status, contentRange, slice) => {
    mkdirSync(cache, { recursive: true });
    writeFileSync(join(cache, NEW), VIDEO);
    const a = await get(createMediaHandler(() => join(cache, NEW)), NEW, headers);
    expect(a.status).toBe(status);
    expect(a.headers['content-range']).toBe(contentRange);
    if (slice === undefined) expect(a.body).toBeNull();
    else expect(Buffer.from(a.body ?? []).equals(VIDEO.subarray(slice[0], slice[1] + 1))).toBe(true);
  });

  // The old video does exist in the cache, so its 404 comes from the name check. The URL parser
  // turns the climbing path into "menu-video/…", which still has a folder in front, and it leaves
  // "%6D" undecoded, so neither equals the bare file name.
  it.each([OLD, NEW.toUpperCase(), `../menu-video/${NEW}`, `%6D${NEW.slice(1)}`, `${NEW}/x`, ''])('answers 404 for %j', async (name) => {
    mkdirSync(cache, { recursive: true });
    writeFileSync(join(cache, NEW), VIDEO);
    writeFileSync(join(cache, OLD), 'the old one');
    expect((await get(createMediaHandler(() => join(cache, NEW)), name)).status).toBe(404);
  });

  // Sparse files: as large as they say, holding no blocks on the disk.
  const sparse = (bytes: number) => {
    mkdirSync(cache, { recursive: true });
    const path = join(cache, NEW);
    writeFileSync(path, '');
    truncateSync(path, bytes);
    return createMediaHandler(() => path);
  };

  // A slice is 2 097 152 bytes, so a request from 100 000 000 ends at 102 097 151. The last ten
  // bytes fit in a slice and come whole. One byte over the cap is refused before a range is
  // considered.
  it.each<[string, number, Record<string, string>, number, string | undefined]>([
    ['all of the largest video', MAX_VIDEO_BYTES, {}, 206, `bytes 0-${MEDIA_SLICE_BYTES - 1}/${MAX_VIDEO_BYTES}`],
    ['the largest video from its start', MAX_VIDEO_BYTES, { range: 'bytes=0-' }, 206, `bytes 0-${MEDIA_SLICE_BYTES - 1}/${MAX_VIDEO_BYTES}`],
    ['the largest video from its middle', MAX_VIDEO_BYTES, { range: 'bytes=100000000-' }, 206, `bytes 100000000-${100_000_000 + MEDIA_SLICE_BYTES - 1}/${MAX_VIDEO_BYTES}`],
    ['the largest video\'s last bytes', MAX_VIDEO_BYTES, { range: 'bytes=-10' }, 206, `bytes ${MAX_VIDEO_BYTES - 10}-${MAX_VIDEO_BYTES - 1}/${MAX_VIDEO_BYTES}`],
    ['a file one byte over the cap', MAX_VIDEO_BYTES + 1, { range: 'bytes=0-' }, 404, undefined],
    ['a file of 3,000,000,000 bytes', 3_000_000_000, {}, 404, undefined],
    ['a file of 3,000,000,000 bytes from its start', 3_000_000_000, { range: 'bytes=0-' }, 404, undefined],
  ])('answers %s with a slice at most', async (_name, bytes, headers, status, contentRange) => {
    const a = await get(sparse(bytes), NEW, headers);
    expect([a.status, a.headers['content-range']]).toEqual([status, contentRange]);
    expect(a.body?.byteLength ?? 0).toBeLessThanOrEqual(MEDIA_SLICE_BYTES);
    // The length must be that of the slice sent, not of the file or of the range asked for.
    if (status === 206) expect(a.headers['content-length']).toBe(String(a.body?.byteLength));
  });

  // The non-blocking open lets a pipe be opened and then refused as no regular file; without it
  // the open would wait for a writer. The link fails at the open itself, because links are not
  // followed.
  it.each<[string, (path: string) => void]>([
    ['a folder', (path) => mkdirSync(path)],
    ...(process.platform === 'win32' ? [] : [
      ['a pipe', (path: string) => void spawnSync('mkfifo', [path])],
      ['a link to a file elsewhere', (path: string) => {
        // The target is readable, so following the link would answer 200 and give this text away.
        writeFileSync(`${cache}-elsewhere`, 'the player\'s own file');
        symlinkSync(`${cache}-elsewhere`, path);
      }],
    ] as [string, (path: string) => void][]),
  ])('answers 404 when %s stands at the video\'s name', async (_name, make) => {
    mkdirSync(cache, { recursive: true });
    make(join(cache, NEW));
    expect((await get(createMediaHandler(() => join(cache, NEW)), NEW)).status).toBe(404);
  });

  it.skipIf(process.platform === 'win32')('takes no link named like a video for the cached one', () => {
    mkdirSync(cache, { recursive: true });
    writeFileSync(`${cache}-elsewhere`, 'the player\'s own file');
    symlinkSync(`${cache}-elsewhere`, join(cache, OLD));
    // The link is the only entry with a video's name, so passing it over leaves nothing to serve.
    expect(cachedVideo(cache)).toBeUndefined();
    writeFileSync(join(cache, NEW), VIDEO);
    expect(cachedVideo(cache)).toBe(join(cache, NEW));
  });

  it('answers 404 while nothing is served', async () => {
    expect((await get(createMediaHandler(() => undefined), NEW)).status).toBe(404);
  });
});

describe('serveMenuVideo', () => {
  it('serves the cache and tells the windows once a new video replaced it', async () => {
    withOldVideo();
    feed().routes.set('/media/menu-video.json', { body: manifest() });
    feed().routes.set(`/media/${NEW}`, { body: VIDEO });
    const ready: string[] = [];
    const s = serveMenuVideo({ cacheDir: cache, refresh: true, http: feed().http, log: () => {}, manifestUrl: MANIFEST, onReady: (a) => ready.push(a) });
    // Still the old address although the sync has begun: the cache is read at once, and the swap
    // waits for the download.
    expect(s.address()).toBe(`https://video.dv-media.invalid/${OLD}`);
    // The swap and the call to onReady happen before this promise settles, so the checks below
    // need no further waiting.
    await s.synced;
    expect(ready).toEqual([`https://video.dv-media.invalid/${NEW}`]);
    expect(s.address()).toBe(`https://video.dv-media.invalid/${NEW}`);
    // The handler asks for the served path on each request, so the same server refuses the old
    // name and answers the new one after the swap.
    expect((await s.handle({ url: `https://video.dv-media.invalid/${OLD}`, headers: {} })).status).toBe(404);
    expect((await s.handle({ url: `https://video.dv-media.invalid/${NEW}`, headers: {} })).status).toBe(200);
  });

  it('starts with no address and tells nothing when the cache is current or refreshing is off', async () => {
    feed().routes.set('/media/menu-video.json', { body: manifest({ file: OLD }) });
    const ready: string[] = [];
    const opts = { cacheDir: cache, http: feed().http, log: () => {}, manifestUrl: MANIFEST, onReady: (a: string) => ready.push(a) };
    // Created while the cache folder is missing, which must give null rather than an error. The
    // old video is planted only afterwards, for the next two servers.
    const empty = serveMenuVideo({ ...opts, refresh: false });
    expect(empty.address()).toBeNull();
    await empty.synced;
    withOldVideo();
    // The manifest names the file already served, so the sync returns the same path and onReady is
    // not called.
    await serveMenuVideo({ ...opts, refresh: true }).synced;
    await serveMenuVideo({ ...opts, refresh: false }).synced;
    expect(ready).toEqual([]);
    // Three servers but one request: only the one with refreshing on asks for the manifest.
    expect(feed().requests).toEqual(['/media/menu-video.json']);
  });
});
