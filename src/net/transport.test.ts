/*
 * Runs the transport from makeConnect against a real ws server on the loopback address, and in the
 * last case against a plain object posing as a socket. One helper starts a server that records its
 * sockets and the text it receives; the other connects and logs handler calls in order. Tests wait
 * on promises settled by those handlers, then compare the whole log, so an extra or missing event
 * shows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket, WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import { SUBPROTOCOL } from '../../shared/src/net/protocol.ts';
import { makeConnect, type SocketLike, type Transport } from './transport.ts';

const connect = makeConnect((url, protocol) => new WebSocket(url, protocol) as unknown as SocketLike);

interface Seen { events: string[]; messages: unknown[]; closed: Promise<number> }

function open(url: string): { t: Transport; seen: Seen; opened: Promise<void> } {
  const events: string[] = [];
  const messages: unknown[] = [];
  // The promise executor runs at once, so this no-op is already replaced by the resolver before
  // connect is called below.
  let onOpen = (): void => {};
  const opened = new Promise<void>((res) => (onOpen = res));
  // The promise keeps the first code only; a second close report would show up as an extra entry
  // in events.
  let onClose = (_code: number): void => {};
  const closed = new Promise<number>((res) => (onClose = res));
  const t = connect(url, {
    onOpen: () => { events.push('open'); onOpen(); },
    onMessage: (m) => { events.push('message'); messages.push(m); },
    onClose: (code) => { events.push(`close ${code}`); onClose(code); },
  });
  return { t, seen: { events, messages, closed }, opened };
}

let wss: WebSocketServer | null = null;

function serve(handleProtocols?: (p: Set<string>) => string | false): Promise<{ url: string; sockets: ServerSocket[]; received: string[] }> {
  const sockets: ServerSocket[] = [];
  const received: string[] = [];
  // Port 0 lets the system pick a free port. Unless a test passes its own chooser, the server
  // accepts SUBPROTOCOL when it is offered and otherwise selects none.
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1', handleProtocols: handleProtocols ?? ((p) => (p.has(SUBPROTOCOL) ? SUBPROTOCOL : false)) });
  wss = server;
  server.on('connection', (ws) => {
    sockets.push(ws);
    ws.on('message', (d) => received.push(String(d)));
  });
  // The chosen port can be read only once the server is listening, so the address is built inside
  // this callback.
  return new Promise((res) => server.once('listening', () => {
    const a = server.address();
    res({ url: `ws://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`, sockets, received });
  }));
}

const settle = (ms = 50): Promise<void> => new Promise((r) => setTimeout(r, ms));

afterEach(async () => {
  // Closing a ws server does not cut its connected clients, and the close callback waits for them,
  // so they are terminated first.
  for (const c of wss?.clients ?? []) c.terminate();
  await new Promise<void>((r) => (wss ? wss.close(() => r()) : r()));
  wss = null;
});

describe('Transport over ws', () => {
  it('drops sends before the open, then carries one JSON object per frame both ways', async () => {
    const srv = await serve();
    const { t, seen, opened } = open(srv.url);
    expect(t.isOpen).toBe(false);
    // The socket is still connecting, so send returns without queueing or throwing.
    t.send({ t: 'early' });
    await opened;
    expect(t.isOpen).toBe(true);
    t.send({ t: 'ping', c: 1 });
    const sock = srv.sockets[0] as ServerSocket;
    sock.send('{"t":"pong","c":1}');
    // This frame fails JSON.parse and is dropped without ending the connection, so three frames
    // sent give two messages.
    sock.send('not json');
    sock.send('{"t":"pong","c":2}');
    // The early send, had it gone out, would have arrived before the ping on the same socket.
    await vi.waitFor(() => expect(srv.received.length > 0 && seen.messages.length === 2).toBe(true), { timeout: 30_000 });
    expect(srv.received).toEqual(['{"t":"ping","c":1}']);
    expect(seen.messages).toEqual([{ t: 'pong', c: 1 }, { t: 'pong', c: 2 }]);
  });

  it.each([4006, 1001, 4000])('reports the server\'s close code %i once', async (code) => {
    const srv = await serve();
    const { t, seen, opened } = open(srv.url);
    await opened;
    srv.sockets[0]?.close(code);
    expect(await seen.closed).toBe(code);
    // Waits a little after the first report so that a repeated close would have time to reach the
    // log.
    await settle();
    expect(seen.events).toEqual(['open', `close ${code}`]);
    expect(t.isOpen).toBe(false);
    // Passes by not throwing: a send after the close is silently ignored.
    t.send({ t: 'late' });
  });

  it('reports 1006 when the socket is cut or the subprotocol is refused', async () => {
    const srv = await serve();
    const a = open(srv.url);
    await a.opened;
    // Terminating destroys the connection without a close frame, so the client has no code from
    // the server and reports 1006.
    srv.sockets[0]?.terminate();
    expect(await a.seen.closed).toBe(1006);

    // Returning false selects no subprotocol. The ws client offered one, so it fails the handshake
    // itself and no open event comes first.
    const refusing = await serve(() => false);
    const b = open(refusing.url);
    expect(await b.seen.closed).toBe(1006);
    expect(b.seen.events).toEqual(['close 1006']);
  });

  it('reports the close of a socket closed while it was still opening', async () => {
    const srv = await serve();
    const { t, seen } = open(srv.url);
    // The connection is not up yet, so no close frame can carry the 1000; the ws client aborts the
    // handshake and reports 1006.
    t.close(1000);
    expect(await seen.closed).toBe(1006);
    expect(seen.events).not.toContain('open');
  });

  it('reports 1006 for an address that cannot be opened', async () => {
    // Here the socket constructor throws. The transport catches that and reports the close in a
    // microtask, after connect has returned.
    const { seen } = open('not a url');
    expect(await seen.closed).toBe(1006);
  });
});

describe('Transport over a socket stand-in', () => {
  it('treats a socket opened with another subprotocol as a failed opening', () => {
    // The ready state is already open, so the subprotocol alone decides the outcome. A plain
    // object is needed because the ws client would reject such a mismatch before its open event.
    const sock: SocketLike = {
      readyState: 1, protocol: 'dolvenmark.14', onopen: null, onmessage: null, onclose: null, onerror: null,
      send: () => { throw new Error('must not send'); },
      close: () => {},
    };
    const events: string[] = [];
    const t = makeConnect(() => sock)('ws://x', {
      onOpen: () => events.push('open'), onMessage: () => events.push('message'), onClose: (c) => events.push(`close ${c}`),
    });
    sock.onopen?.({});
    t.send({ t: 'ping', c: 0 });
    expect(events).toEqual(['close 1006']);
    expect(t.isOpen).toBe(false);
  });
});
