// The golden relay's line protocol, from the caller's side: each request is one JSON line with an
// id, each answer a line "DVG " + {id, value} or {id, error}; answers may come out of order. The
// same link talks to the runner's in-process relay and, later, to the desktop shell's golden mode
// over its standard input and output.

import { RELAY_PREFIX, type RelayAnswer } from '../../src/main/golden-relay.ts';

export { RELAY_PREFIX };

export interface KeyInput {
  key: 'down' | 'up';
  code: string;
}

export interface MouseInput {
  mouse: 'move' | 'down' | 'up';
  x: number;
  y: number;
  button?: 'left' | 'right' | 'middle';
}

export type RelayRequest =
  | { quit: true }
  | { expr: string }
  | { input: KeyInput | MouseInput }
  | { coverage: true }
  | { focusEmulation: boolean };


export interface ReadyInfo {
  ready: Record<string, string>;
}

/** One relay line read back: an answer, the ready line, or null for anything else. */
export function parseRelayLine(line: string): RelayAnswer | ReadyInfo | null {
  if (!line.startsWith(RELAY_PREFIX)) return null;
  let v: unknown;
  try {
    v = JSON.parse(line.slice(RELAY_PREFIX.length));
  } catch {
    return null;
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  if (o.ready && typeof o.ready === 'object') return { ready: o.ready as Record<string, string> };
  if (typeof o.id !== 'number' || !Number.isInteger(o.id)) return null;
  if (typeof o.error === 'string') return { id: o.id, error: o.error };
  if (Object.hasOwn(o, 'value')) return { id: o.id, value: o.value };
  return null;
}

export class RelayError extends Error {}

export interface GoldenLink {
  /** Sends one request and settles with its answer's value, or fails with its error. */
  request(req: RelayRequest): Promise<unknown>;
  /** Evaluates an expression in the page. */
  evaluate<T = unknown>(expr: string): Promise<T>;
  /** Feeds one line from the other side. */
  receive(line: string): void;
  /** Fails every request still waiting (the other side went away). */
  close(reason: string): void;
  ready(): Promise<ReadyInfo>;
}

export function createLink(send: (line: string) => void): GoldenLink {
  let nextId = 1;
  let closed: string | null = null;
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  let readyResolve: (r: ReadyInfo) => void = () => undefined;
  let readyReject: (e: Error) => void = () => undefined;
  const readyP = new Promise<ReadyInfo>((res, rej) => {
    readyResolve = res;
    readyReject = rej;
  });
  readyP.catch(() => undefined);
  const link: GoldenLink = {
    request(req) {
      if (closed !== null) return Promise.reject(new RelayError(closed));
      const id = nextId++;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        send(JSON.stringify({ id, ...req }));
      });
    },
    evaluate: <T>(expr: string) => link.request({ expr }) as Promise<T>,
    receive(line) {
      const a = parseRelayLine(line);
      if (!a) return;
      if ('ready' in a) {
        readyResolve(a);
        return;
      }
      const w = waiting.get(a.id);
      if (!w) return;
      waiting.delete(a.id);
      if ('error' in a) w.reject(new RelayError(a.error));
      else w.resolve(a.value);
    },
    close(reason) {
      closed = reason;
      readyReject(new RelayError(reason));
      for (const w of waiting.values()) w.reject(new RelayError(reason));
      waiting.clear();
    },
    ready: () => readyP,
  };
  return link;
}
