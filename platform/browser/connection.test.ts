import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EngineState } from '../port';
import { encodeMessage } from '../wire';
import { HostConnection } from './connection';

/** Stands in for the page's WebSocket: the test plays the host's side of each socket. */
class ScriptedSocket {
  static made: ScriptedSocket[] = [];
  binaryType = 'blob';
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;

  constructor(readonly url: string) {
    ScriptedSocket.made.push(this);
  }

  send(): void {}

  receive(message: unknown): void {
    this.onmessage?.({ data: encodeMessage(message) });
  }
}

const hello = (engine: EngineState) => ({ hello: { folders: { documents: '/d', support: '/s', temp: '/t' }, serverUrl: '', engine } });
const WORKS: EngineState = { available: true, lastError: null };
const MISSING: EngineState = { available: false, lastError: 'ffmpeg or ffprobe is not on PATH' };

describe('HostConnection and the engine state the host pushes', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    ScriptedSocket.made = [];
    vi.stubGlobal('WebSocket', ScriptedSocket);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('takes the state from the hello and each push, tells of changes only, and forgets it while disconnected', () => {
    const connection = new HostConnection('ws://host/ws');
    const seen: EngineState[] = [];
    connection.engine.onChange(() => seen.push(connection.engine.current()));
    expect(connection.engine.current().available).toBe(false);
    const [socket] = ScriptedSocket.made;
    socket.receive(hello(MISSING));
    socket.receive({ engine: MISSING });
    socket.receive({ engine: WORKS });
    expect(seen).toEqual([MISSING, WORKS]);
    socket.onclose?.();
    expect(connection.engine.current()).toEqual({ available: false, lastError: 'the device host is not connected' });
    expect(connection.connected()).toBe(false);
    vi.runOnlyPendingTimers();
    ScriptedSocket.made[1].receive(hello(WORKS));
    expect(connection.engine.current()).toEqual(WORKS);
    expect(seen).toHaveLength(4);
  });

  it('has the state in place when connection listeners hear of the hello', () => {
    const connection = new HostConnection('ws://host/ws');
    const atConnect: boolean[] = [];
    connection.onChange(() => atConnect.push(connection.engine.current().available));
    ScriptedSocket.made[0].receive(hello(WORKS));
    expect(atConnect).toEqual([true]);
  });
});
