import { beforeEach, describe, expect, it } from 'vitest';
import { installPort } from '../../platform/port';
import { applyCommand, EngineBindings, engineAvailable, resolveAliases } from './engine-bindings';
import type { JsonValue } from './engine-job';
import { EngineUnavailable } from './engine-unavailable';
import { RecordingEngine, recordingPort } from './testing/recording-engine';

/**
 * Installs the engine's port first, because `open` falls back to the installed one, and throws on
 * null so that callers get bindings they can use directly.
 */
async function bindingsOf(engine: RecordingEngine): Promise<EngineBindings> {
  installPort(recordingPort(engine).port);
  const b = await EngineBindings.open();
  if (!b) throw new Error('bindings expected');
  return b;
}

/** A connection the test drops and makes again, as the browser's host connection does. */
function switchableConnection() {
  const listeners = new Set<() => void>();
  let connected = true;
  return {
    connected: () => connected,
    onChange(listener: () => void) {
      listeners.add(listener);
      // The unsubscribe function matters here: the bindings call it as soon as one change has
      // dropped the kept library.
      return () => listeners.delete(listener);
    },
    toggle() {
      connected = !connected;
      // A listener may remove itself while this runs; a `Set` allows deletion during `forEach`.
      listeners.forEach((l) => l());
    },
  };
}

describe('engine availability', () => {
  // Starts each test from a port with no engine, which the absent-library test relies on; the
  // others install their own over it.
  beforeEach(() => installPort(recordingPort(null).port));

  it.each([
    ['version 0', () => Object.assign(new RecordingEngine(), { version: 0 })],
    ['a negative version', () => Object.assign(new RecordingEngine(), { version: -3 })],
    ['no version symbol', () => new RecordingEngine({ without: ['ve_api_version'] })],
  ])('counts a library with %s as missing, without opening it', async (_what, make) => {
    const { port, opens } = recordingPort(make());
    installPort(port);
    expect(engineAvailable()).toBe(false);
    expect(await EngineBindings.open()).toBeNull();
    // `open` asks for availability first and returns null before it reaches the native open, hence
    // zero openings.
    expect(opens.count).toBe(0);
  });

  it('counts an absent library as missing', async () => {
    expect(engineAvailable()).toBe(false);
    expect(await EngineBindings.open()).toBeNull();
  });

  it('reads the pushed state without a call and opens the library once per connection', async () => {
    const engine = new RecordingEngine();
    const { port, opens } = recordingPort(engine);
    installPort(port);
    expect([engineAvailable(), engineAvailable()]).toEqual([true, true]);
    const first = await EngineBindings.open();
    expect(first).not.toBeNull();
    // Passing the port explicitly finds the same kept library as the default did, since both are
    // the same object.
    const again = await EngineBindings.open(port);
    expect(again?.library).toBe(first?.library);
    // Each opening is a job of its own, whose last error the engine keeps apart.
    expect(again?.job).not.toBe(first?.job);
    expect(opens.count).toBe(1);
    // Availability is read from the state the port holds, and opening calls no engine function, so
    // nothing is recorded.
    expect(engine.calls).toEqual([]);
  });

  // Each case changes the state twice between two openings. The engine is usable at both of them,
  // so a second opening can only come from the kept library having been dropped in between.
  it.each([
    ['the engine becomes unavailable and comes back', (engine: RecordingEngine) => ((engine.version = 0), (engine.version = 1))],
    ['the connection drops and comes back', (_engine: RecordingEngine, connection: ReturnType<typeof switchableConnection>) => (connection.toggle(), connection.toggle())],
  ])('opens the library afresh once %s', async (_what, change) => {
    const engine = new RecordingEngine();
    const connection = switchableConnection();
    const recorded = recordingPort(engine);
    installPort({ ...recorded.port, connection });
    await EngineBindings.open();
    change(engine, connection);
    const second = await EngineBindings.open();
    expect(second).not.toBeNull();
    // The third request reuses the library opened by the second, so the count ends at 2 and not 3.
    await EngineBindings.open();
    expect(recorded.opens.count).toBe(2);
  });

  it('gives none from a library that fails to open, until the engine\'s state changes', async () => {
    const engine = new RecordingEngine();
    const recorded = recordingPort(engine);
    // Read at each opening, so clearing it later lets the same port succeed without being
    // installed again.
    let failing = true;
    installPort({
      ...recorded.port,
      native: { ...recorded.port.native, open: (name) => (failing ? Promise.reject(new Error('dlopen failed')) : recorded.port.native.open(name)) },
    });
    // The rejected opening is turned into null, and that null is kept like a library would be.
    expect(await EngineBindings.open()).toBeNull();
    failing = false;
    // The failure stands for the connection until something changes.
    expect(await EngineBindings.open()).toBeNull();
    // Going to version 0 drops the kept null, but this opening still gives none because the engine
    // is now unavailable. Version 2 makes it available, and the library is then really opened.
    engine.version = 0;
    expect(await EngineBindings.open()).toBeNull();
    engine.version = 2;
    expect(await EngineBindings.open()).not.toBeNull();
  });

  it('keeps a library without the optional symbols, which then read as absent', async () => {
    const engine = new RecordingEngine({ without: ['ve_hdr_caps', 've_export_peek', 've_lottie_sheet'] });
    const b = await bindingsOf(engine);
    expect(engineAvailable()).toBe(true);
    expect([b.has('ve_hdr_caps'), b.has('ve_export_peek'), b.has('ve_lottie_sheet')]).toEqual([false, false, false]);
  });

  it('fails a call of a missing required symbol with a lookup error, not EngineUnavailable', async () => {
    const b = await bindingsOf(new RecordingEngine({ without: ['ve_media_probe'] }));
    // The symbol lookup throws inside an async method, so the error arrives as a rejection that
    // `catch` can turn into a value.
    const err = await b.call('ve_media_probe', 0, '/a.mp4').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect(err).not.toBeInstanceOf(EngineUnavailable);
    expect(String((err as Error).message)).toContain('ve_media_probe');
  });
});

describe('applyCommand', () => {
  it('fails a refused command with its op and "unknown engine error" when the engine has no error', async () => {
    const engine = new RecordingEngine();
    // With no text from `ve_last_error`, the bindings fall back to their own fixed wording.
    engine.lastError = null;
    // A refusal that also carries an answer: the answer is read and its release sent before the
    // status is checked, so throwing must not leave it held.
    engine.script.ve_project_apply = () => ({ status: 3, out: engine.ownJson({ detail: 'x' }) });
    const b = await bindingsOf(engine);
    const err = await applyCommand(b, 7, { op: 'set_speed', rate: 2 }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(EngineUnavailable);
    expect((err as Error).message).toBe('فشل الأمر set_speed: unknown engine error');
    expect(String(err)).toBe('EngineUnavailable: فشل الأمر set_speed: unknown engine error');
    // The answer the engine wrote with the refusal is still released.
    expect(engine.problems()).toEqual([]);
  });

  it('gives the answer the engine wrote, or {} when it wrote none, and releases it', async () => {
    const engine = new RecordingEngine();
    const b = await bindingsOf(engine);
    expect(await applyCommand(b, 7, { op: 'add_material', path: '/a.mp4' })).toEqual({ material: expect.any(String) });
    // No answer is written for this command, so nothing is parsed or freed and an empty map is
    // returned.
    expect(await applyCommand(b, 7, { op: 'set_canvas' })).toEqual({});
    expect(engine.problems()).toEqual([]);
  });

  it('fails on an answer that is not a JSON object, after releasing it', async () => {
    const engine = new RecordingEngine();
    // The text is valid JSON, so parsing succeeds and the failure comes from the check for an
    // object. It is thrown while the owned answer is being read, and the release is still sent
    // from the `finally` around that read.
    engine.script.ve_project_apply = () => ({ status: 0, out: engine.own('[1, 2]') });
    const b = await bindingsOf(engine);
    const err = await applyCommand(b, 7, { op: 'x' }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect(err).not.toBeInstanceOf(EngineUnavailable);
    expect(engine.problems()).toEqual([]);
  });
});

describe('resolveAliases', () => {
  const aliases = new Map([
    ['v0', 'seg-17'],
    ['a1', 'seg-20'],
  ]);

  it.each<[string, JsonValue, JsonValue]>([
    [
      'known references in maps and lists; unknown ones and numbers stay',
      { op: 'make_compound', segment: '@v0', segments: ['@v0', '@missing', 4] },
      { op: 'make_compound', segment: 'seg-17', segments: ['seg-17', '@missing', 4] },
    ],
    ['a nested map', { a: { b: ['@a1', { c: '@v0' }] } }, { a: { b: ['seg-20', { c: 'seg-17' }] } }],
    ['texts without "@" and "@" alone', ['v0', '@', 'x@v0', null, true], ['v0', '@', 'x@v0', null, true]],
    ['a bare reference', '@a1', 'seg-20'],
  ])('%s', (_what, value, expected) => {
    // A deep copy taken beforehand shows that the maps and lists passed in are not altered, since
    // the result is built from new ones.
    const before = structuredClone(value);
    expect(resolveAliases(value, aliases)).toEqual(expected);
    expect(value).toEqual(before);
  });
});
