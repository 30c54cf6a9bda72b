// A feed for tests: an HTTP server on 127.0.0.1 answering from a table of paths, and a network
// stack that reaches it in place of the download host, the way name resolution would. Nothing
// else is rewritten: redirects, statuses and bodies travel exactly as the server sends them.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { nodeHttp, type HttpClient } from './http.ts';
import { DOWNLOAD_HOST } from '../update/policy.ts';

export interface Route {
  status?: number;
  body?: Uint8Array | string;
  headers?: Record<string, string>;
  /** Announces the whole body but sends only this many bytes before the connection drops. */
  cutAt?: number;
  /** Announces the whole body, sends this many bytes and then nothing, holding the connection open. */
  holdAt?: number;
  /** Sends the body one byte every this many ms. */
  dripMs?: number;
}

export interface LoopbackFeed {
  readonly origin: string;
  /** Paths asked for, in order. */
  readonly requests: string[];
  routes: Map<string, Route>;
  /** Node's network stack with the download host resolved to this server. */
  readonly http: HttpClient;
  /** Forgets the routes and the requests seen, and ends the held and dripping answers. */
  reset(): void;
  close(): Promise<void>;
}

export async function startLoopbackFeed(routes: Record<string, Route> = {}): Promise<LoopbackFeed> {
  const table = new Map(Object.entries(routes));
  const requests: string[] = [];
  const slow = new Set<ServerResponse>();
  const server: Server = createServer((req, res) => {
    const path = req.url ?? '/';
    requests.push(path);
    const r = feed.routes.get(path);
    if (r === undefined) {
      res.writeHead(404).end();
      return;
    }
    const body = typeof r.body === 'string' ? Buffer.from(r.body) : Buffer.from(r.body ?? new Uint8Array());
    res.writeHead(r.status ?? 200, { 'content-length': String(body.byteLength), ...r.headers });
    if (r.cutAt !== undefined) {
      res.write(body.subarray(0, r.cutAt), () => res.destroy());
      return;
    }
    if (r.holdAt !== undefined || r.dripMs !== undefined) {
      // Held and dripping answers end with the client, or with the test at the latest.
      slow.add(res);
      res.once('close', () => slow.delete(res));
      if (r.holdAt !== undefined) {
        res.write(body.subarray(0, r.holdAt));
        return;
      }
      let at = 0;
      const drip = setInterval(() => {
        if (at >= body.byteLength) {
          clearInterval(drip);
          res.end();
          return;
        }
        res.write(body.subarray(at, at + 1));
        at++;
      }, r.dripMs);
      res.once('close', () => clearInterval(drip));
      return;
    }
    // Two writes, so that readers meet more than one chunk.
    const half = Math.floor(body.byteLength / 2);
    res.write(body.subarray(0, half));
    res.end(body.subarray(half));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const feed: LoopbackFeed = {
    origin,
    requests,
    routes: table,
    http: (address, options) => {
      const u = new URL(address);
      const routed = u.protocol === 'https:' && u.hostname === DOWNLOAD_HOST && u.port === '' ? `${origin}${u.pathname}${u.search}` : address;
      return nodeHttp(routed, options);
    },
    reset() {
      table.clear();
      requests.length = 0;
      for (const res of slow) res.destroy();
    },
    close: () => new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
  return feed;
}

/** One feed for a test file, reset after each test; read it inside the tests. */
export function useLoopbackFeed(): () => LoopbackFeed {
  let feed: LoopbackFeed | undefined;
  beforeAll(async () => {
    feed = await startLoopbackFeed();
  });
  afterEach(() => feed?.reset());
  afterAll(() => feed?.close());
  return () => {
    if (feed === undefined) throw new Error('loopback feed: not started yet');
    return feed;
  };
}
