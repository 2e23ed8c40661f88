/*
 * Checks that fed frames are found by half-open time spans, that the byte budget drops the oldest
 * first, and that malformed feed events are turned into null.
 */
import { describe, expect, it } from 'vitest';
import { FedFrames, readFedFrame, type FedFrame } from './fed-frames';

const frame = (fromUs: number, toUs: number, bytes = 10): FedFrame => ({ fromUs, toUs, png: new Uint8Array(bytes) });

describe('FedFrames', () => {
  it('finds the frame whose times hold a time, the end excluded', () => {
    const frames = new FedFrames();
    frames.add(frame(0, 33_334));
    frames.add(frame(33_334, 66_667));
    expect(frames.find(0)?.fromUs).toBe(0);
    expect(frames.find(33_333)?.fromUs).toBe(0);
    expect(frames.find(33_334)?.fromUs).toBe(33_334);
    expect(frames.find(66_667)).toBeNull();
  });

  it('keeps within its bytes by dropping the oldest, a frame sent again counting once, as the newest', () => {
    // With 10 bytes a frame, 25 bytes hold two. Sending frame 0 again moves it behind frame 10, so
    // the third frame brings the total to 30 and frame 10 is dropped, leaving 20.
    const frames = new FedFrames(25);
    frames.add(frame(0, 10));
    frames.add(frame(10, 20));
    frames.add(frame(0, 10));
    expect(frames.size).toBe(2);
    frames.add(frame(20, 30));
    expect([frames.find(5)?.fromUs, frames.find(15), frames.find(25)?.fromUs]).toEqual([0, null, 20]);
  });
});

describe('readFedFrame', () => {
  it.each([
    ['a frame', { from_us: 0, to_us: 10, png: new Uint8Array(1) }, true],
    ['an empty span', { from_us: 10, to_us: 10, png: new Uint8Array(1) }, false],
    ['no picture', { from_us: 0, to_us: 10, png: 'x' }, false],
    ['a number', 0.5, false],
  ])('%s', (_what, data, ok) => {
    expect(readFedFrame(data as never) !== null).toBe(ok);
  });
});
