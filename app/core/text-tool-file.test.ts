/*
 * Runs a ContentStore against real files in a temporary data root to check how text presets and
 * saved animation names survive in text_tool.json. A test either saves through the store's library
 * or plants a file first, then looks at the JSON on disk or at a second store opened over the same
 * root. The library's save calls give nothing to await, so the file is polled with vi.waitFor
 * until it shows the expected content.
 */
import { mkdtemp, readFile, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createNodeFiles } from '../../platform/node/files';
import { ContentStore } from './content-store';
import { TextItem } from './overlay-records';
import { TEXT_TOOL_FILE } from './text-tool-file';

async function dataRoot() {
  const root = await mkdtemp(path.join(tmpdir(), 'qalor-text-tool-'));
  const files = await createNodeFiles(root);
  // Only the path is built here; a test that plants a file creates the folder itself first.
  const file = path.join(files.folders.support, 'qalor', TEXT_TOOL_FILE);
  return { files, file };
}

/** A new store over the same data root, as after a restart. */
async function restarted(files: Awaited<ReturnType<typeof dataRoot>>['files']) {
  const store = new ContentStore(files);
  await store.storage.load();
  return store;
}

describe('text_tool.json', () => {
  it('keeps the presets, newest first, and the saved names across a restart', async () => {
    const { files, file } = await dataRoot();
    const store = new ContentStore(files);
    await store.storage.load();
    store.library.saveTextPreset(new TextItem({ text: 'أول', color: 0xff112233, gradient: [0xff000001, 0xff000002] }));
    store.library.saveTextPreset(new TextItem({ text: 'ثان', effect: 'glow' }));
    // A second toggle of a name removes it, so these three calls leave one name.
    store.library.toggleSavedTextAnimation('متردد');
    store.library.toggleSavedTextAnimation('تصغير');
    store.library.toggleSavedTextAnimation('متردد');
    // While the file does not exist yet, readFile rejects and waitFor tries again. Waiting for the
    // result of the last toggle keeps the restart below from reading an earlier save.
    await vi.waitFor(async () => expect(JSON.parse(await readFile(file, 'utf8')).saved_animations).toEqual(['تصغير']));
    const again = await restarted(files);
    expect(again.library.textPresets.map((p) => p.toJson())).toEqual(store.library.textPresets.map((p) => p.toJson()));
    expect(again.library.textPresets.map((p) => p.text)).toEqual(['ثان', 'أول']);
    expect([...again.library.favouriteTextAnimations]).toEqual(['تصغير']);
  });

  it.each([
    ['not JSON', '{"presets": ['],
    ['lists of the wrong type', '{"presets": 3, "saved_animations": "x"}'],
    ['not an object', '[]'],
  ])('a file that is %s reads as empty lists and is replaced at the next save', async (_, text) => {
    const { files, file } = await dataRoot();
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, text);
    const store = await restarted(files);
    // Bad content still counts as a finished load: loaded is true although nothing could be read.
    expect([store.library.textPresets, [...store.library.favouriteTextAnimations], store.storage.loaded]).toEqual([[], [], true]);
    store.library.toggleSavedTextAnimation('متردد');
    await vi.waitFor(async () => expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ presets: [], saved_animations: ['متردد'] }));
  });

  it('a preset saved while the start-up load still runs keeps the stored ones in the file', async () => {
    const { files, file } = await dataRoot();
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, JSON.stringify({ presets: [new TextItem({ text: 'قديم' }).toJson()], saved_animations: ['متردد'] }));
    const store = new ContentStore(files);
    // The promise executor runs at once, so connect is the real resolver before beginLoad returns.
    // Until it is called, the load has not read the planted file.
    let connect = () => {};
    store.storage.beginLoad(new Promise<void>((resolve) => (connect = resolve)));
    store.library.saveTextPreset(new TextItem({ text: 'جديد' }));
    connect();
    await store.storage.loadTask;
    await vi.waitFor(async () => expect(JSON.parse(await readFile(file, 'utf8')).presets.map((p: { text: string }) => p.text)).toEqual(['جديد', 'قديم']));
    // The name existed only in the planted file, so finding it after a restart shows that the
    // early save did not overwrite it with an empty list.
    expect([...(await restarted(files)).library.favouriteTextAnimations]).toEqual(['متردد']);
  });

  it('a damaged preset is dropped and the others load', async () => {
    const { files, file } = await dataRoot();
    await mkdir(path.dirname(file), { recursive: true });
    const good = new TextItem({ text: 'سليم' }).toJson();
    // The second entry is an object but fails while being parsed, the third is no object at all,
    // and the 4 is not a string; each takes a different path out of the reader.
    await writeFile(file, JSON.stringify({ presets: [good, { gradient: ['x'] }, 'y'], saved_animations: ['متردد', 4] }));
    const store = await restarted(files);
    expect([store.library.textPresets.map((p) => p.text), [...store.library.favouriteTextAnimations]]).toEqual([['سليم'], ['متردد']]);
  });
});
