// One socket connection to the game server carrying one JSON object per text frame. The socket
// sits behind a small interface that the browser's WebSocket and the `ws` package both satisfy,
// so the same session code runs in the client and in Node tests.
import { MAX_SERVER_MESSAGE_CHARS, SUBPROTOCOL } from '../../shared/src/net/protocol.ts';

/** A connection that broke without a close frame, or never opened. */
export const CLOSE_ABNORMAL = 1006;

const OPEN = 1;

/** What the transport needs of a socket: the WebSocket API's event-handler form. */
export interface SocketLike {
  readonly readyState: number;
  readonly protocol: string;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code: number }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(text: string): void;
  close(code?: number): void;
}

/** Opens a socket to `url` offering exactly `protocol`. */
export type OpenSocket = (url: string, protocol: string) => SocketLike;

export interface TransportHandlers {
  onOpen(): void;
  onMessage(msg: unknown): void;
  onClose(code: number): void;
}

export interface Transport {
  readonly isOpen: boolean;
  send(msg: unknown): void;
  close(code: number): void;
}

export type Connect = (url: string, handlers: TransportHandlers) => Transport;

/** A connect function over any socket opener; it returns at once, before the socket opens. */
export function makeConnect(open: OpenSocket): Connect {
  return (url, handlers) => {
    let opened = false;
    let closing = false;
    let closed = false;
    const finish = (code: number): void => {
      if (closed) return;
      closed = true;
      opened = false;
      handlers.onClose(code);
    };
    let socket: SocketLike;
    try {
      socket = open(url, SUBPROTOCOL);
    } catch {
      // A malformed address throws in the constructor; it reports like any failed opening, later.
      queueMicrotask(() => finish(CLOSE_ABNORMAL));
      return { get isOpen() { return false; }, send() {}, close() {} };
    }
    socket.onopen = () => {
      if (closed || closing) return;
      if (socket.protocol !== SUBPROTOCOL) {
        // A server that chose no subprotocol does not speak ours: the same as a failed opening.
        closing = true;
        socket.onclose = null;
        socket.close();
        finish(CLOSE_ABNORMAL);
        return;
      }
      opened = true;
      handlers.onOpen();
    };
    socket.onmessage = (ev) => {
      if (closed || typeof ev.data !== 'string' || ev.data.length > MAX_SERVER_MESSAGE_CHARS) return;
      let msg: unknown;
      try {
        msg = JSON.parse(ev.data);
      } catch {
        return;
      }
      handlers.onMessage(msg);
    };
    // Every failure ends in a close event; errors carry nothing the session acts on.
    socket.onerror = () => {};
    socket.onclose = (ev) => finish(typeof ev.code === 'number' && ev.code > 0 ? ev.code : CLOSE_ABNORMAL);
    return {
      get isOpen() {
        return opened && !closing && !closed && socket.readyState === OPEN;
      },
      send(msg) {
        if (!opened || closing || closed || socket.readyState !== OPEN) return;
        try {
          socket.send(JSON.stringify(msg));
        } catch {
          // A socket that broke between the check and the write reports through its close.
        }
      },
      close(code) {
        if (closed || closing) return;
        closing = true;
        try {
          socket.close(code);
        } catch {
          socket.close();
        }
      },
    };
  };
}

/** Whether an address names a WebSocket server; browsers would quietly turn http(s) into ws(s). */
export function isSocketAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'ws:' || u.protocol === 'wss:';
  } catch {
    return false;
  }
}

/** The game client's connect function, over the platform's WebSocket; any other scheme never opens. */
export const connectWebSocket: Connect = (url, handlers) =>
  makeConnect((u, p) => {
    if (!isSocketAddress(u)) throw new Error(`transport: not a WebSocket address: ${u.slice(0, 80)}`);
    return new WebSocket(u, p) as unknown as SocketLike;
  })(url, handlers);
