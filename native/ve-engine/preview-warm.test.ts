import { createCanvas, loadImage } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NativeValue } from '../../platform/port';
import { fixture } from './fixtures';
import { engineLibrary as lib } from './index';
import type { Preview } from './preview';
import { getHandle } from './registry';
import { applyAll } from './sample-project';

const SIZE = { width: 90, height: 160, fps: 30 };

function call(symbol: string, ...args: NativeValue[]): Promise<NativeValue> {
  return Promise.resolve(lib.symbols[symbol](args, { emit: () => undefined, cell: () => new Int32Array(1) }));
}

// Three 4 s clips: 12 s, rendered in windows cut at the two cuts.
let project = 0;
beforeAll(async () => {
  project = (await call('ve_project_new', 0, JSON.stringify({ ...SIZE, ratio: '9:16' }))) as number;
  const clips = await Promise.all(['clip-a.mp4', 'clip-b.mp4', 'clip-c.mp4'].map((f) => fixture(f)));
  await applyAll(lib, project, clips.map((path, i) => ({ op: 'add_clip', path, track: 'main', as: `v${i}`, source_start_us: 0, source_dur_us: 4_000_000 })));
});
afterAll(() => call('ve_project_destroy', project));

describe('the background render of the preview', () => {
  it.each([
    ['a first frame renders its window and the next one', [5.5], { covers: [120, 359], misses: [119] }],
    ['a jump back renders its window and the one before', [11, 5.5], { covers: [0, 239], misses: [240] }],
    ['a jump forward renders its window and the next one', [1, 11, 5.5, 9], { covers: [240, 359], misses: [239] }],
  ] as const)('%s', async (_what, seconds, { covers, misses }) => {
    const preview = (await call('ve_preview_create', project)) as number;
    try {
      for (const s of seconds) expect(await call('ve_preview_frame', preview, Math.round(s * 1e6), SIZE.width, SIZE.height)).toBeTruthy();
      const { span } = getHandle<Preview>('preview', preview).warm!;
      for (const n of covers) expect(n >= span.from && n < span.to, `frame ${n} in ${span.from}..${span.to}`).toBe(true);
      for (const n of misses) expect(n >= span.from && n < span.to, `frame ${n} in ${span.from}..${span.to}`).toBe(false);
    } finally {
      await call('ve_preview_destroy', preview);
    }
  });
});

describe('frames as PNG', () => {
  it('gives a background-rendered frame as its PNG, of the same pixels as the RGBA answer; others as RGBA', async () => {
    const preview = (await call('ve_preview_create', project)) as number;
    const exact = (await call('ve_preview_create', project)) as number;
    try {
      const at = (s: number) => Math.round(s * 1e6);
      const first = (await call('ve_preview_frame_png', preview, at(5.5), SIZE.width, SIZE.height)) as { data: { value: Uint8Array }; png: boolean };
      expect([first.png, first.data.value.length]).toEqual([false, SIZE.width * SIZE.height * 4]);
      const state = getHandle<Preview>('preview', preview);
      while (state.warm?.run) await new Promise((r) => setTimeout(r, 20));
      const later = (await call('ve_preview_frame_png', preview, at(6.1), SIZE.width, SIZE.height)) as { data: { value: Uint8Array }; png: boolean };
      expect(later.png).toBe(true);
      const image = await loadImage(Buffer.from(later.data.value));
      const canvas = createCanvas(image.width, image.height);
      canvas.getContext('2d').drawImage(image, 0, 0);
      const decoded = canvas.getContext('2d').getImageData(0, 0, image.width, image.height).data;
      const rgba = (await call('ve_preview_frame', exact, at(6.1), SIZE.width, SIZE.height)) as { value: Uint8Array };
      expect(Buffer.compare(Buffer.from(decoded), Buffer.from(rgba.value))).toBe(0);
    } finally {
      await call('ve_preview_destroy', preview);
      await call('ve_preview_destroy', exact);
    }
  });
});
