// The network stack the updater fetches through: one call per address, answering a status and a
// body read chunk by chunk. The shell hands in its own; `nodeHttp` is Node's. `fetchWithLimits`
// puts the time limits on a fetch that no feed may stretch.
import type { Timers } from './timers.ts';

export interface HttpAnswer {
  readonly status: number;
  /** Chunks of the body as they arrive; null when the answer has none. */
  readonly body: AsyncIterable<Uint8Array> | null;
}

export interface HttpOptions {
  /** A redirect is not followed: its own 3xx answer comes back, which no caller takes for a success. */
  refuseRedirects?: boolean;
  /** Asks every cache on the way for a fresh copy. */
  noCache?: boolean;
  /** Ends the fetch: the wait for the answer and the reading of its body fail with its reason. */
  signal?: AbortSignal;
}

export type HttpClient = (address: string, options?: HttpOptions) => Promise<HttpAnswer>;

export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

export const nodeHttp: HttpClient = async (address, options = {}) => {
  const res = await fetch(address, {
    redirect: options.refuseRedirects === true ? 'manual' : 'follow',
    cache: options.noCache === true ? 'no-store' : 'default',
    headers: options.noCache === true ? { 'cache-control': 'no-cache', pragma: 'no-cache' } : {},
    ...(options.signal === undefined ? {} : { signal: options.signal }),
  });
  return { status: res.status, body: res.body };
};

/**
 * A host that answers nothing for this long, before its answer or between two parts of its body,
 * is taken for gone. Every fetch of the updater and the menu video has this limit.
 */
export const FETCH_IDLE_MS = 30_000;

export interface FetchLimits {
  timers: Timers;
  /** The longest silence; `FETCH_IDLE_MS` when not given. */
  idleMs?: number;
  /** The longest time for the whole fetch, body included; none when not given. */
  totalMs?: number;
  /** Ends the fetch from outside, as a quit does. */
  signal?: AbortSignal;
}

function seconds(ms: number): string {
  return ms >= 120_000 ? `${ms / 60_000} min` : `${ms / 1000} s`;
}

/**
 * `http` with the limits put on it: a silence past the idle limit, the total limit or the outside
 * signal ends the fetch, and the wait or the body read in progress fails with an error saying
 * which. The limits hold until the body has been read to its end or left.
 */
export async function fetchWithLimits(http: HttpClient, address: string, options: HttpOptions, limits: FetchLimits): Promise<HttpAnswer> {
  const { timers } = limits;
  const idleMs = limits.idleMs ?? FETCH_IDLE_MS;
  const controller = new AbortController();
  let why: string | undefined;
  let settled = false;
  const stop = (reason: string) => {
    if (settled) return;
    settled = true;
    why = reason;
    controller.abort(new Error(reason));
  };
  let last = timers.now();
  // One timer at a time for the silence: it looks again when the last part came in meanwhile.
  const watch = () => {
    if (settled) return;
    const quiet = timers.now() - last;
    if (quiet >= idleMs) stop(`nothing arrived for ${seconds(idleMs)}`);
    else timers.after(idleMs - quiet, watch);
  };
  timers.after(idleMs, watch);
  if (limits.totalMs !== undefined) {
    const total = limits.totalMs;
    timers.after(total, () => stop(`not done within ${seconds(total)}`));
  }
  const outside = limits.signal;
  const abandon = () => stop('abandoned');
  if (outside?.aborted === true) abandon();
  else outside?.addEventListener('abort', abandon, { once: true });
  const done = () => {
    settled = true;
    outside?.removeEventListener('abort', abandon);
  };
  const failure = (e: unknown) => (why !== undefined ? new Error(why) : e);

  let answer: HttpAnswer;
  try {
    if (why !== undefined) throw new Error(why);
    answer = await http(address, { ...options, signal: controller.signal });
  } catch (e) {
    done();
    throw failure(e);
  }
  last = timers.now();
  const body = answer.body;
  if (body === null) {
    done();
    return answer;
  }
  async function* watched(): AsyncGenerator<Uint8Array> {
    let ended = false;
    try {
      for await (const chunk of body as AsyncIterable<Uint8Array>) {
        if (why !== undefined) throw new Error(why);
        last = timers.now();
        yield chunk;
      }
      ended = true;
    } catch (e) {
      throw failure(e);
    } finally {
      // A body left before its end would hold its connection open.
      if (!ended && !settled) controller.abort(new Error('left'));
      done();
    }
  }
  return { status: answer.status, body: watched() };
}

/** The whole body, failing with `tooLong` once it passes `limit` bytes. */
export async function readBody(answer: HttpAnswer, limit: number, tooLong: string): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let n = 0;
  if (answer.body !== null) {
    for await (const chunk of answer.body) {
      n += chunk.byteLength;
      if (n > limit) throw new Error(tooLong);
      parts.push(chunk);
    }
  }
  const out = new Uint8Array(n);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}
