/*
 * Checks the engine state under a PATH without ffmpeg and again under the real one; PATH belongs
 * to the whole process, so it is put back after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createNodeNative } from './native';

const savedPath = process.env.PATH;
afterEach(() => {
  process.env.PATH = savedPath;
});

describe('the Node native port and the engine', () => {
  it('knows at once whether the engine can work, and tells only of a change when it looks again', async ({ skip }) => {
    process.env.PATH = '/nonexistent';
    const native = await createNodeNative();
    expect(native.engine.current()).toEqual({ available: false, lastError: 'ffmpeg or ffprobe is not on PATH' });
    process.env.PATH = savedPath;
    const seen: boolean[] = [];
    native.engine.onChange(() => seen.push(native.engine.current().available));
    const after = await native.recheck();
    if (!after.available) skip();
    expect(after).toEqual({ available: true, lastError: null });
    await native.recheck();
    // The second recheck finds the same state, so the listener stays at one call.
    expect(seen).toEqual([true]);
  });
});
