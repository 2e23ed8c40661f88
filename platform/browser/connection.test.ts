/*
 * Drives a HostConnection through a scripted socket that replaces the global WebSocket, so no
 * network is used. Each test plays the host by feeding encoded messages to the newest socket, then
 * looks at the engine state, the listeners or the call results. Timers are faked, so reconnecting
 * happens when a test says so.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EngineState } from '../port';
import { encodeMessage } from '../wire';
import { HostConnection } from './connection';

/** Stands in for the page's WebSocket: the test plays the host's side of each socket. */
class ScriptedSocket {
  /**
   * Sockets in the order they were opened, so a reconnect shows up as the second entry; emptied
   * before each test.
   */
  static made: ScriptedSocket[] = [];
  binaryType = 'blob';
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;

  constructor(readonly url: string) {
    ScriptedSocket.made.push(this);
  }

  send(): void {}

  receive(message: unknown): void {
    // Messages go through the real wire encoding, so the connection decodes them as it would a
    // host's.
    this.onmessage?.({ data: encodeMessage(message) });
  }
}

const hello = (engine: EngineState) => ({ hello: { folders: { documents: '/d', support: '/s', temp: '/t' }, serverUrl: '', hostName: '', engine } });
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
    // Repeats the state from the hello, so it must not reach the listeners; seen holds two entries
    // after three messages.
    socket.receive({ engine: MISSING });
    socket.receive({ engine: WORKS });
    expect(seen).toEqual([MISSING, WORKS]);
    socket.onclose?.();
    expect(connection.engine.current()).toEqual({ available: false, lastError: 'غير متصل بالجهاز' });
    expect(connection.connected()).toBe(false);
    // Runs the pending reconnect timer, which opens the second socket.
    vi.runOnlyPendingTimers();
    ScriptedSocket.made[1].receive(hello(WORKS));
    expect(connection.engine.current()).toEqual(WORKS);
    // The two from before, then the loss of the connection and the state from the new hello.
    expect(seen).toHaveLength(4);
  });

  it('has the state in place when connection listeners hear of the hello', () => {
    const connection = new HostConnection('ws://host/ws');
    const atConnect: boolean[] = [];
    // Reads the state inside the listener, because a check made afterwards would not show the
    // order.
    connection.onChange(() => atConnect.push(connection.engine.current().available));
    ScriptedSocket.made[0].receive(hello(WORKS));
    expect(atConnect).toEqual([true]);
  });

  it('gives failed calls Arabic texts by their code, keeping the English for the console', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const connection = new HostConnection('ws://host/ws');
    // No hello has arrived yet, so the call fails as offline.
    await expect(connection.call('files.readText', ['/x'])).rejects.toMatchObject({ code: 'offline', message: 'غير متصل بالجهاز' });
    const [socket] = ScriptedSocket.made;
    socket.receive(hello(WORKS));
    // Not awaited here, since the reply that settles it is played next.
    const refused = connection.call('process.run', ['ffmpeg', ['-i', '/etc/hostname']]);
    // The id ties the reply to process.run: it is 1 although an offline call was refused before
    // it.
    socket.receive({ id: 1, ok: false, error: { code: 'outside_root', message: 'path is outside the data folder' } });
    await expect(refused).rejects.toMatchObject({ code: 'outside_root', message: 'الملف خارج مجلد التطبيق' });
    expect(debug.mock.calls.flat().join(' ')).toContain('path is outside the data folder');
    debug.mockRestore();
  });
});
