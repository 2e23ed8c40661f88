/*
 * Sends messages through encodeMessage and back through decodeMessage, checking both frame forms:
 * text without typed arrays, bytes with them. Apart from the frame's type, the checks look at
 * decoded values, so they hold the two functions to each other and not to a byte layout.
 */
import { describe, expect, it } from 'vitest';
import { decodeMessage, encodeMessage } from './wire';

describe('wire codec', () => {
  it('sends plain messages as JSON text', () => {
    const msg = { id: 3, method: 'files.readText', args: ['/a'] };
    const frame = encodeMessage(msg);
    expect(typeof frame).toBe('string');
    expect(decodeMessage(frame)).toEqual(msg);
  });

  it('carries typed buffers in a binary frame, nested anywhere', () => {
    const rgba = new Uint8Array([1, 2, 3, 4, 5]);
    const peaks = new Float32Array([0.25, 1]);
    const sizes = new Int32Array([-7, 9]);
    // The five-byte array goes first, so the floats' bytes may start off a four-byte boundary;
    // decoding has to copy them before it builds the Float32Array.
    const msg = { id: 1, ok: true, result: { frame: rgba, list: [peaks, { s: sizes }], n: null, t: 'نص' } };
    const frame = encodeMessage(msg);
    expect(frame).toBeInstanceOf(Uint8Array);
    const back = decodeMessage(frame) as typeof msg;
    expect(back.result.frame).toEqual(rgba);
    expect(back.result.list[0]).toBeInstanceOf(Float32Array);
    expect(Array.from(back.result.list[0] as Float32Array)).toEqual([0.25, 1]);
    expect(Array.from((back.result.list[1] as { s: Int32Array }).s)).toEqual([-7, 9]);
    expect(back.result.t).toBe('نص');
  });

  it('keeps a view on part of a larger buffer to its own bytes', () => {
    const big = new Uint8Array([9, 9, 1, 2, 9]);
    const back = decodeMessage(encodeMessage({ b: big.subarray(2, 4) })) as { b: Uint8Array };
    expect(Array.from(back.b)).toEqual([1, 2]);
  });
});
