/*
 * Drives `DecodedFrames` with a decoder that finishes only when told to, so each test picks the
 * order in which decodes end. `decoder` keeps unfinished decodes in `pending` and finished ones in
 * `pictures`, whose `closed` flags show which pictures were released. A test wishes for frames,
 * finishes some by mark, then compares what is running, told, kept or closed.
 */
import { describe, expect, it } from 'vitest';
import { DecodedFrames } from './decoded-frames';

interface Picture {
  readonly mark: number;
  closed: boolean;
  close(): void;
}

/**
 * A zero timer fires after the queued promise callbacks, so the `then` and `finally` steps that
 * keep a picture and start the next decode have run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** Decodes that wait for the test to finish them, each giving a picture of the JPEG's first byte. */
function decoder() {
  const pending: { mark: number; finish: (ok: boolean) => void }[] = [];
  const pictures: Picture[] = [];
  const decode = (jpeg: Uint8Array) =>
    new Promise<Picture>((resolve, reject) => {
      const mark = jpeg[0];
      pending.push({
        mark,
        finish: (ok) => {
          if (!ok) return reject(new Error('not a JPEG'));
          const picture: Picture = { mark, closed: false, close: () => (picture.closed = true) };
          pictures.push(picture);
          resolve(picture);
        },
      });
    });
  /** Finishes the running decode of `mark`. */
  const finish = async (mark: number, ok = true) => {
    // `mark` must be pending: for an absent one `findIndex` gives -1, and `splice` would take the
    // last entry.
    const at = pending.findIndex((p) => p.mark === mark);
    pending.splice(at, 1)[0].finish(ok);
    await flush();
  };
  return { decode, pending, pictures, finish };
}

const frame = (mark: number): [string, Uint8Array] => [`k${mark}`, new Uint8Array([mark])];

describe('DecodedFrames', () => {
  it('decodes the frames wished for, the first first, a few at once, and tells of each', async () => {
    const d = decoder();
    const told: string[] = [];
    const frames = new DecodedFrames(d.decode, (key) => told.push(key), 8, 2);
    frames.wish([1, 2, 3].map(frame));
    expect(d.pending.map((p) => p.mark)).toEqual([1, 2]);
    // Two may run at once, so ending 2 frees the slot that 3 takes while 1 still runs.
    await d.finish(2);
    expect(d.pending.map((p) => p.mark)).toEqual([1, 3]);
    await d.finish(1);
    await d.finish(3);
    expect(told).toEqual(['k2', 'k1', 'k3']);
    expect(frames.get('k1')?.mark).toBe(1);
  });

  it('drops the wishes not started when a new wish comes, and decodes nothing twice', async () => {
    const d = decoder();
    const frames = new DecodedFrames(d.decode, () => undefined, 8, 1);
    frames.wish([1, 2, 3].map(frame));
    // Frame 1 is running and is not queued again; 4 replaces the waiting 2 and 3.
    frames.wish([1, 4].map(frame));
    await d.finish(1);
    expect(d.pending.map((p) => p.mark)).toEqual([4]);
    await d.finish(4);
    frames.wish([1, 4].map(frame));
    expect(d.pending).toEqual([]);
  });

  it('closes the least lately used picture past its capacity, and skips a frame that cannot be decoded', async () => {
    const d = decoder();
    const frames = new DecodedFrames(d.decode, () => undefined, 2, 3);
    frames.wish([1, 2].map(frame));
    await d.finish(1);
    await d.finish(2);
    // Reading k1 moves it behind k2, so k2 is the one closed when k3 exceeds the capacity of 2.
    frames.get('k1');
    frames.wish([3, 4].map(frame));
    await d.finish(3);
    await d.finish(4, false);
    expect(d.pictures.map((p) => [p.mark, p.closed])).toEqual([
      [1, false],
      [2, true],
      [3, false],
    ]);
    expect(frames.get('k4')).toBeNull();
  });

  it('closes what it holds when disposed, and what comes after', async () => {
    const d = decoder();
    const frames = new DecodedFrames(d.decode, () => undefined);
    frames.wish([1, 2].map(frame));
    await d.finish(1);
    frames.dispose();
    // This decode was already running at `dispose`, so its picture arrives late and is closed
    // instead of kept.
    await d.finish(2);
    expect(d.pictures.every((p) => p.closed)).toBe(true);
    expect(frames.get('k2')).toBeNull();
  });
});
