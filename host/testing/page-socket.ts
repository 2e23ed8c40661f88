// A page's WebSocket to a host in tests: calls by id, answers matched by id, engine calls unwrapped.
import WebSocket from 'ws';
import { decodeMessage, encodeMessage } from '../../platform/wire';

export interface Reply {
  ok: boolean;
  result?: unknown;
  error?: { code: string; message: string };
}

export interface PageSocket {
  readonly ws: WebSocket;
  call(method: string, ...args: unknown[]): Promise<Reply>;
  /** An engine call's answer; a refused call throws an error carrying the port code. */
  engine(symbol: string, args: unknown[], job?: number): Promise<unknown>;
  /** Resolves with the close code once the host has closed the socket (or it closed otherwise). */
  readonly closed: Promise<number>;
}

/** Opens a page's socket to the host on `port` and waits for its hello. */
export async function openPageSocket(port: number, token: string): Promise<PageSocket> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/ws?token=${token}`, { origin: `http://127.0.0.1:${port}` });
  const waiting = new Map<number, (r: Reply) => void>();
  let nextId = 1;
  const closed = new Promise<number>((resolve) => ws.on('close', (code: number) => resolve(code)));
  // A socket the host ends may fail on its way out; the close says what happened.
  ws.on('error', () => undefined);
  await new Promise<void>((resolve, reject) => {
    ws.on('message', (data: Buffer, isBinary: boolean) => {
      const msg = decodeMessage(isBinary ? new Uint8Array(data) : String(data)) as Reply & { id?: number; hello?: unknown };
      if (msg.hello) resolve();
      if (typeof msg.id === 'number') waiting.get(msg.id)?.(msg);
    });
    void closed.then(() => reject(new Error('the host closed the socket before its hello')));
  });
  const call = (method: string, ...args: unknown[]) =>
    new Promise<Reply>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, resolve);
      ws.send(encodeMessage({ id, method, args }), (err) => err && reject(err));
    });
  const engine = async (symbol: string, args: unknown[], job = 0) => {
    const reply = await call('native.call', 'libve_engine.so', symbol, args, job);
    if (!reply.ok) throw Object.assign(new Error(reply.error?.message), { code: reply.error?.code });
    return reply.result;
  };
  return { ws, call, engine, closed };
}
