import { EngineStateCell } from '../engine-state';
import { PORT_ERROR_TEXTS, PortError, type ConnectionStatus, type EngineState, type PortErrorCode } from '../port';
import { decodeMessage, encodeMessage, MAX_MESSAGE_BYTES, type WireEngineState, type WireHello, type WireReply, type WireEvent } from '../wire';

interface Pending {
  resolve(value: unknown): void;
  reject(err: unknown): void;
  onEvent?: (data: unknown) => void;
}

const RECONNECT_MS = 1000;
const NOT_CONNECTED = PORT_ERROR_TEXTS.offline;
/** Without a host nothing can reach the engine. */
const DISCONNECTED: EngineState = { available: false, lastError: NOT_CONNECTED };

/** The user reads a failed host call's Arabic text by its code; the host's English goes to the console. */
function hostError(code: PortErrorCode, detail: string): PortError {
  console.debug(`device host: ${code}: ${detail}`);
  return new PortError(code, Object.hasOwn(PORT_ERROR_TEXTS, code) ? PORT_ERROR_TEXTS[code] : PORT_ERROR_TEXTS.io);
}

/** The bytes a frame takes on the wire (a text is counted in UTF-8 only when it could be over a limit). */
function messageBytes(frame: string | Uint8Array): number {
  if (typeof frame !== 'string') return frame.byteLength;
  return frame.length * 3 <= MAX_MESSAGE_BYTES ? frame.length : new TextEncoder().encode(frame).byteLength;
}

/** One WebSocket to the device host: requests by id, replies and events back, reconnecting. */
export class HostConnection implements ConnectionStatus {
  private socket: WebSocket | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Set<() => void>();
  private isOpen = false;
  private helloWaiters: ((hello: WireHello['hello']) => void)[] = [];
  hello: WireHello['hello'] | null = null;
  /** What the host last said of the engine: in its hello, then whenever it changes. */
  readonly engine = new EngineStateCell(DISCONNECTED);

  constructor(private readonly url: string) {
    this.open();
  }

  connected(): boolean {
    return this.isOpen;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves once the host has said hello (after the first connection). */
  ready(): Promise<WireHello['hello']> {
    if (this.hello) return Promise.resolve(this.hello);
    return new Promise((resolve) => this.helloWaiters.push(resolve));
  }

  call(method: string, args: readonly unknown[], onEvent?: (data: unknown) => void): Promise<unknown> {
    if (!this.isOpen || !this.socket) {
      return Promise.reject(hostError('offline', 'the device host is not connected'));
    }
    const id = this.nextId++;
    const socket = this.socket;
    const frame = encodeMessage({ id, method, args });
    // The host would end the whole connection for a message over its limit: this call fails alone.
    if (messageBytes(frame) > MAX_MESSAGE_BYTES) return Promise.reject(hostError('too_large', `${method}: a message of more than ${MAX_MESSAGE_BYTES} bytes`));
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, onEvent });
      socket.send(frame);
    });
  }

  /** Sends without waiting for the answer (fire-and-forget calls such as destroys). */
  post(method: string, args: readonly unknown[]): void {
    this.call(method, args).catch(() => undefined);
  }

  private setOpen(open: boolean) {
    if (this.isOpen === open) return;
    this.isOpen = open;
    this.listeners.forEach((l) => l());
  }

  private open() {
    const socket = new WebSocket(this.url);
    socket.binaryType = 'arraybuffer';
    this.socket = socket;
    socket.onmessage = (ev) => {
      const frame = typeof ev.data === 'string' ? ev.data : new Uint8Array(ev.data as ArrayBuffer);
      const msg = decodeMessage(frame) as Partial<WireReply & WireEvent & WireHello & WireEngineState>;
      if (msg.hello) {
        this.hello = msg.hello;
        this.engine.set(msg.hello.engine);
        this.setOpen(true);
        this.helloWaiters.splice(0).forEach((w) => w(msg.hello!));
        return;
      }
      if (msg.engine) {
        this.engine.set(msg.engine);
        return;
      }
      if (typeof msg.event === 'number') {
        this.pending.get(msg.event)?.onEvent?.(msg.data);
        return;
      }
      if (typeof msg.id !== 'number') return;
      const waiter = this.pending.get(msg.id);
      if (!waiter) return;
      this.pending.delete(msg.id);
      if (msg.ok) waiter.resolve(msg.result);
      else waiter.reject(hostError((msg.error?.code ?? 'io') as PortErrorCode, msg.error?.message ?? 'host error'));
    };
    socket.onclose = () => {
      this.socket = null;
      this.engine.set(DISCONNECTED);
      this.setOpen(false);
      for (const [, w] of this.pending) w.reject(hostError('offline', 'the device host went away'));
      this.pending.clear();
      setTimeout(() => this.open(), RECONNECT_MS);
    };
  }
}
