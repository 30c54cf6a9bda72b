// The network stack the updater fetches through: one call per address, answering a status and a
// body read chunk by chunk. The shell hands in its own; `nodeHttp` is Node's.

export interface HttpAnswer {
  readonly status: number;
  /** Chunks of the body as they arrive; null when the answer has none. */
  readonly body: AsyncIterable<Uint8Array> | null;
}

export interface HttpOptions {
  /** A redirect fails the fetch instead of being followed. */
  refuseRedirects?: boolean;
  /** Asks every cache on the way for a fresh copy. */
  noCache?: boolean;
}

export type HttpClient = (address: string, options?: HttpOptions) => Promise<HttpAnswer>;

export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

export const nodeHttp: HttpClient = async (address, options = {}) => {
  const res = await fetch(address, {
    redirect: options.refuseRedirects === true ? 'error' : 'follow',
    cache: options.noCache === true ? 'no-store' : 'default',
    headers: options.noCache === true ? { 'cache-control': 'no-cache', pragma: 'no-cache' } : {},
  });
  return { status: res.status, body: res.body };
};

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
