// One page's WebSocket: its hello, its calls and their replies and events, the engine state pushed
// to it, and what it opened freed when it goes. Whatever arrives, only this connection can end.
import type { WebSocket } from 'ws';
import type { NodePort } from '../platform/node/index';
import { PortError } from '../platform/port';
import { decodeMessage, encodeMessage, type WireHello, type WireRequest } from '../platform/wire';
import { createDispatcher } from './rpc';

/** Close codes: the message did not decode, or it was no request. */
const UNREADABLE_MESSAGE = 1007;
const NOT_A_REQUEST = 1008;

function replyError(err: unknown): { code: string; message: string } {
  if (err instanceof PortError) return { code: err.code, message: err.message };
  return { code: 'io', message: err instanceof Error ? err.message : String(err) };
}

function requestOf(data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean): WireRequest {
  const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
  return decodeMessage(isBinary ? new Uint8Array(bytes) : bytes.toString('utf8')) as WireRequest;
}

export function servePage(ws: WebSocket, nodePort: NodePort, hello: () => Omit<WireHello['hello'], 'engine'>): void {
  const dispatcher = createDispatcher(nodePort);
  const engine = nodePort.native.engine;
  const send = (msg: unknown) => {
    if (ws.readyState === ws.OPEN) ws.send(encodeMessage(msg));
  };
  // A frame over the size limit, text that is not UTF-8 or bytes that are no WebSocket frame end
  // this socket (the library closes it); without a listener they would end the host.
  ws.on('error', () => ws.terminate());
  let stopPush: () => void = () => undefined;
  // A new connection (a reload, a reconnect) looks at the engine again before the hello.
  void nodePort.native.recheck().then((state) => {
    if (ws.readyState !== ws.OPEN) return;
    send({ hello: { ...hello(), engine: state } });
    stopPush = engine.onChange(() => send({ engine: engine.current() }));
  });
  ws.on('message', (data, isBinary) => {
    let request: WireRequest;
    try {
      request = requestOf(data, isBinary);
    } catch {
      ws.close(UNREADABLE_MESSAGE, 'unreadable message');
      return;
    }
    if (!request || typeof request.id !== 'number' || typeof request.method !== 'string') {
      ws.close(NOT_A_REQUEST, 'not a request');
      return;
    }
    const args = Array.isArray(request.args) ? [...request.args] : [];
    dispatcher
      .dispatch(request.method, args, (event) => send({ event: request.id, data: event }))
      .then(
        (result) => send({ id: request.id, ok: true, result: result ?? null }),
        (err: unknown) => send({ id: request.id, ok: false, error: replyError(err) }),
      )
      .catch(() => ws.terminate());
  });
  ws.on('close', () => {
    stopPush();
    void dispatcher.close();
  });
}
