// The export run against the real engine library, through the host's WebSocket exactly as the page
// reaches it: the written file, the exports list, peek frames while it encodes, and a cancel
// followed by a new export. Skips while the library reports version 0.
import { existsSync } from 'node:fs';
import { copyFile, mkdtemp, readdir } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ContentStore } from '../app/core/content-store';
import { Project } from '../app/core/project';
import { clip } from '../app/core/test-clips';
import { compileProject, createPreviewRenderer, engineAvailable, PREVIEW_BASE } from '../app/engine/index';
import { exportPeek, type ExportPeekFrame } from '../app/engine/export-peek';
import { exportProject } from '../app/engine/export-run';
import { ExportSheetState } from '../app/engine/export-sheet-state';
import type { FrameImage } from '../app/engine/frame-image';
import type { RunningHost } from '../host/server';
import { createNodePort } from '../platform/node/index';
import type { Port } from '../platform/port';
import { fixtureVideo, probeVideo } from './media-fixtures';
import { startHostWithPagePort } from './harness';

/**
 * The width is carried along so that a test can match the picture the sheet shows with the peek
 * frame it came from.
 */
interface Decoded extends FrameImage {
  readonly width: number;
}

let host: RunningHost;
let documents: string;
// Asked once before the tests are collected, of the same library the host loads.
const available = await engineAvailable(await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-export-probe-')) }));
/**
 * Filled by `beforeAll` in the order 2, 3 and 1.5 seconds. The tests pair these paths with
 * durations by index, so the two orders must stay the same; `sources[1]` is the 3 second clip.
 */
const sources: string[] = [];

beforeAll(async () => {
  let port: Port;
  ({ host, port } = await startHostWithPagePort('export'));
  documents = port.files.folders.documents;
  for (const seconds of [2, 3, 1.5]) {
    const target = path.join(documents, `clip-${seconds}s.mp4`);
    await copyFile(await fixtureVideo(160, 96, seconds), target);
    sources.push(target);
  }
}, 120_000);

afterAll(() => host?.close());

/**
 * Lays the clips end to end on the video track and opens the project in a new store. Durations 2,
 * 3 and 1.5 start at 0, 2 and 5, which makes a project of 6.5 seconds.
 */
function storeWith(clips: { duration: number; path: string | null }[], resolution: string): ContentStore {
  const project = new Project({ date: '1226-10-00', aspect: 'portrait', resolution });
  let at = 0;
  for (const c of clips) {
    project.trackOf('video').clips.push(clip({ start: at, ...c }));
    at += c.duration;
  }
  const store = new ContentStore();
  store.session.open(project);
  // Starts the project off as changed, so the tests can tell an export that clears `dirty` from
  // one that leaves it set.
  store.session.history.markChanged();
  return store;
}

function sheetFor(store: ContentStore, peeks: ExportPeekFrame[] = []) {
  return new ExportSheetState<Decoded>(store.session, {
    peek: async () => {
      const frame = await exportPeek();
      if (frame) peeks.push(frame);
      return frame;
    },
    // Keeps the width and ignores the pixels, so there is nothing to free in `release`.
    decode: async (_rgba, width) => ({ width, release: () => undefined }),
  });
}

/**
 * A function, not a constant, because `documents` is only assigned in `beforeAll`, after this line
 * has run.
 */
const exportsFolder = () => path.join(documents, 'exports');

describe('export run through the host', () => {
  it.skipIf(!available)('writes a 1080 x 1920 video of the three clips, peeking at growing times, and records it', async () => {
    const store = storeWith(sources.map((p, i) => ({ duration: [2, 3, 1.5][i], path: p })), '1080p');
    const peeks: ExportPeekFrame[] = [];
    const sheet = sheetFor(store, peeks);
    const progress: number[] = [];
    // `progress` can be null, and such notifications are left out of the list.
    sheet.addListener(() => sheet.progress !== null && progress.push(sheet.progress));
    // A fixed clock makes the output name predictable, since the file is named `qalor_` plus this
    // number.
    const now = 1_766_742_000_123;
    await exportProject(store, sheet, { now: () => now });

    expect(sheet.error).toBeNull();
    expect([sheet.done, sheet.exporting, sheet.progress]).toEqual([true, false, 1]);
    const output = path.join(exportsFolder(), `qalor_${now}.mp4`);
    expect(sheet.outputPath).toBe(output);
    const info = await probeVideo(output);
    // The size follows from the project's portrait aspect and 1080p setting, not from the sources,
    // which are 160 x 96.
    expect([info.width, info.height]).toEqual([1080, 1920]);
    // The clips add up to 2 + 3 + 1.5 = 6.5 seconds; the bounds leave 0.1 below and 0.2 above for
    // the encoded file.
    expect(info.seconds).toBeGreaterThan(6.4);
    expect(info.seconds).toBeLessThan(6.7);

    expect(store.library.exports).toHaveLength(1);
    expect(store.library.exports[0]).toMatchObject({ title: store.session.project!.title, quality: '1080p', photo: false });
    expect(store.session.dirty).toBe(false);
    expect(store.session.snapshot?.id).toBe(store.session.project!.id);

    // One time may be peeked repeatedly, so repeats are dropped first. A Set keeps the order of
    // first appearance, so matching the sorted copy shows that each new time came later than those
    // before it.
    const times = [...new Set(peeks.map((p) => p.time))];
    expect(times.length).toBeGreaterThan(1);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // The limit is on the longer side: a 1080 x 1920 picture scaled to fit it is at most 270 x
    // 480.
    expect(Math.max(...peeks.map((p) => Math.max(p.width, p.height)))).toBeLessThanOrEqual(480);
    expect(sheet.peekImage?.width).toBe(peeks.at(-1)?.width);
    expect(progress.at(-1)).toBe(1);
  }, 180_000);

  it.skipIf(!available)('after a cancelled export, the next one gets a fresh token and succeeds', async () => {
    const store = storeWith([{ duration: 3, path: sources[1] }], '720p');
    const sheet = sheetFor(store);
    let started!: () => void;
    const running = new Promise<void>((resolve) => (started = resolve));
    // A null progress counts as 0, so `running` resolves on the first report above zero; later
    // calls to `started` do nothing.
    sheet.addListener(() => (sheet.progress ?? 0) > 0 && started());
    // Not awaited here, so that the test can cancel while the export runs.
    const first = exportProject(store, sheet, { now: () => 1 });
    await running;
    const cancelled = sheet.cancelToken;
    sheet.cancel();
    // The cancelled export resolves instead of rejecting; its outcome is read from the sheet's
    // `error`.
    await first;
    expect([sheet.error, sheet.exporting, sheet.done]).toEqual(['أُلغي التصدير', false, false]);
    expect([store.library.exports.length, store.session.dirty]).toEqual([0, true]);

    await exportProject(store, sheet, { now: () => 2 });
    expect(sheet.cancelToken).not.toBe(cancelled);
    expect(sheet.cancelToken.cancelled).toBe(false);
    expect([sheet.error, sheet.done]).toEqual([null, true]);
    expect((await probeVideo(path.join(exportsFolder(), 'qalor_2.mp4'))).height).toBe(1280);
    expect(store.library.exports).toHaveLength(1);
  }, 120_000);

  it.skipIf(!available)('refuses a project whose clips have no media, writing nothing', async () => {
    // Earlier tests may have left files here, or the folder may not exist when this test runs
    // alone, so the listing is compared with itself and not with an empty one.
    const before = existsSync(exportsFolder()) ? await readdir(exportsFolder()) : [];
    // A null path and an empty one both count as having no media.
    const store = storeWith([{ duration: 2, path: null }, { duration: 1, path: '' }], '1080p');
    const sheet = sheetFor(store);
    await exportProject(store, sheet, { now: () => 3 });
    expect(sheet.error).toBe('لا توجد مقاطع حقيقية في المشروع. استورد مقاطع من الجهاز ثم صدّر.');
    expect([sheet.exporting, sheet.progress, store.library.exports.length]).toEqual([false, null, 0]);
    expect(existsSync(exportsFolder()) ? await readdir(exportsFolder()) : []).toEqual(before);
  });
});

describe('preview renderer through the host', () => {
  it.skipIf(!available)('renders the lite compile at the asked size, and nothing once disposed', async () => {
    const store = storeWith(sources.map((p, i) => ({ duration: [2, 3, 1.5][i], path: p })), '1080p');
    const compiled = await compileProject(store.session.project!, PREVIEW_BASE, '', { lite: true });
    const renderer = (await createPreviewRenderer(compiled.job))!;
    // The first frame comes before any background render: raw pixels.
    const frame = await renderer.frame(360, 640, 2.5);
    expect(frame?.png).toBe(false);
    // Raw pixels take four bytes each, so 360 x 640 gives 921,600 bytes.
    expect(frame?.bytes.length).toBe(360 * 640 * 4);
    // A frame of one flat colour has at most four different byte values, so more than 16 shows
    // that a picture was drawn.
    expect(new Set(frame?.bytes).size).toBeGreaterThan(16);
    renderer.dispose();
    expect(await renderer.frame(360, 640, 2.5)).toBeNull();
  }, 60_000);
});
