/*
 * Drives the picker's state object directly, without drawing the page. The picker helper builds it
 * over a real ContentStore and records each call of the closing callback, so the closed list tells
 * both whether the page closed and with what. A new node port over its own temporary folder is
 * installed before each test; the import tests queue the file picker's answers on it. The groups
 * follow a pick from listing entries through selecting and trimming to importing.
 */
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { createNodePort, type NodePort } from '../../../platform/node/index';
import { installPort } from '../../../platform/port';
import { ContentStore } from '../../core/content-store';
import { MediaItem } from '../../core/media-item';
import { Project } from '../../core/project';
import { clip } from '../../core/test-clips';
import { MediaPickerScreenState, type MediaPickResult } from './media-picker-state';
import { SOURCE_CREATED, SOURCE_SPACES, SOURCE_STOCK, type PickerEntry } from './picker-entries';

/**
 * Set by beforeEach, so it and pictureFile can be used only while a test runs.
 */
let node: NodePort;

/** A small picture of the documents folder, as the picker leaves one there. */
async function pictureFile(name: string): Promise<string> {
  const file = `${node.files.folders.documents}/${name}`;
  // Encodes a real 4 by 4 picture, in the format its name announces: png for .png, jpeg for
  // anything else.
  await node.files.write(file, await node.graphics.createCanvas(4, 4).encode(name.endsWith('.png') ? 'png' : 'jpeg'));
  return file;
}

beforeEach(async () => {
  // A separate folder for each test keeps files written by one from showing up in another.
  node = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-picker-')) });
  installPort(node);
});

/**
 * Nothing exists at these /d/ paths; they matter because the entry ids are built from them, as in
 * file-/d/a.mp4.
 */
const video = (name: string, seconds: number) => new MediaItem({ name, seconds, kind: 'video', path: `/d/${name}`, color: 0xff2b2b2b });
const photo = (name: string) => new MediaItem({ name, seconds: 3, kind: 'photo', path: `/d/${name}`, thumbPath: `/d/${name}` });

function picker(store = new ContentStore(), photosOnly = false) {
  // An empty list means the page is still open, while a list holding undefined means it closed
  // without a result.
  const closed: (MediaPickResult | undefined)[] = [];
  const state = new MediaPickerScreenState(store, photosOnly, (r) => closed.push(r));
  return { state, closed, store };
}

const ids = (entries: readonly PickerEntry[]) => entries.map((e) => e.id);

describe('picker entries', () => {
  it('splits device media into videos and photos and opens on photos when asked', () => {
    const store = new ContentStore();
    // The gif is there to show that it counts among the videos.
    store.library.addImportedMedia([video('a.mp4', 4), photo('b.jpg'), new MediaItem({ name: 'c', seconds: 2, kind: 'gif', path: '/d/c' })]);
    expect(ids(picker(store).state.entries())).toEqual(['file-/d/a.mp4', 'file-/d/c']);
    const { state } = picker(store, true);
    expect(ids(state.entries())).toEqual(['file-/d/b.jpg']);
    // Opening on photos is only a starting point: the videos tab still lists its items.
    state.setMediaTab(0);
    expect(ids(state.entries())).toEqual(['file-/d/a.mp4', 'file-/d/c']);
  });

  it('offers drafts within 1..600 s and exported items by index, then cloud files and ready-made clips', () => {
    // A project without clips shows the lower limit of 1 s and the fallback colour; the one below,
    // with a 1200 clip, is cut to 600 s.
    const empty = new Project({ date: '', title: 'فارغ' });
    const long = new Project({ date: '', title: 'طويل' });
    long.trackOf('video').clips.push(clip({ duration: 1200, thumbColor: 0xff123456 }));
    const store = new ContentStore();
    // Colour 2 is added first yet listed second, because the newest export comes first and the
    // index in the id counts from there.
    for (const [colour, photo] of [[2, true], [1, false]] as const) store.library.addToExports({ title: 'عيد', colour, photo, date: '', quality: '', look: null });
    const cloudFile = (name: string, kind: string, color: number) => ({ id: name, name, kind, color, folder: 'وسائط', sizeMb: 1 });
    store.space.setListing([cloudFile('صورة', 'image', 3), cloudFile('فيلم', 'video', 4)], ['وسائط'], 1, 0);
    // The last project brought to the front leads the list, so the empty one comes before the long
    // one.
    for (const p of [long, empty]) store.library.bringToFront(p);
    const { state } = picker(store);
    state.setSource(SOURCE_CREATED);
    expect(state.entries().map((e) => [e.id, e.seconds, e.colour, e.isPhoto])).toEqual([
      [`draft-${empty.id}`, 1, 0xff3b3b3b, false],
      [`draft-${long.id}`, 600, 0xff123456, false],
      ['export-0-عيد', 15, 1, false],
      ['export-1-عيد', 3, 2, true],
    ]);
    state.setSource(SOURCE_SPACES);
    // Entries from the space get fixed lengths here, 3 s for a picture and 20 s for a video.
    expect(state.entries().map((e) => [e.id, e.seconds, e.isPhoto])).toEqual([
      ['cloud-وسائط-0', 3, true],
      ['cloud-وسائط-1', 20, false],
    ]);
    state.setSource(SOURCE_STOCK);
    expect(state.entries()).toHaveLength(11);
    state.setStockCategory(2);
    expect(ids(state.entries())).toEqual(['stock-night', 'stock-street', 'stock-traffic']);
  });
});

describe('selection and finishing', () => {
  it('numbers the selection in the order picked and renumbers after a removal', () => {
    const { state } = picker();
    state.setSource(SOURCE_STOCK);
    const [a, b, c] = state.entries();
    // The method is passed without its object, which works because it is an arrow property bound
    // to the state. Picking b, a, c gives b place 0, a place 1 and c place 2.
    [b, a, c].forEach(state.toggleSelection);
    expect([a, b, c].map((e) => state.indexOf(e))).toEqual([1, 0, 2]);
    // Taking out the first pick moves the rest up by one: a goes from 1 to 0 and c from 2 to 1.
    state.toggleSelection(b);
    expect([a, b, c].map((e) => state.indexOf(e))).toEqual([0, -1, 1]);
  });

  it('returns placeholders of kind video for entries without a file, with the switch', () => {
    const store = new ContentStore();
    store.library.addToExports({ title: 'صورة', colour: 5, photo: true, date: '', quality: 'صورة', look: null });
    const { state, closed } = picker(store);
    // Finishing with nothing selected neither closes the page nor reports a result, so the same
    // state can go on below.
    state.finish();
    expect(closed).toEqual([]);
    state.setSource(SOURCE_CREATED);
    state.toggleSelection(state.entries()[0]);
    state.setSource(SOURCE_STOCK);
    state.toggleSelection(state.entries()[9]);
    state.setHighResolution(true);
    state.finish();
    const result = closed[0]!;
    expect(result.highResolution).toBe(true);
    // The exported photo also comes back as a video, since an entry without a file is turned into
    // a placeholder of that kind. The order is that of selection, across both sources.
    expect(result.items.map((i) => [i.name, i.kind, i.path, i.seconds, i.color])).toEqual([
      ['صورة', 'video', null, 3, 5],
      ['عدّ تنازلي · 3', 'video', null, 3, 0xff6b2f4a],
    ]);
  });

  it('closes with nothing from the close button', () => {
    const { state, closed } = picker();
    state.cancel();
    // Cancelling calls back exactly once with undefined and marks the state closed.
    expect([closed, state.open]).toEqual([[undefined], false]);
  });
});

describe('preview and trim', () => {
  function withVideo() {
    const store = new ContentStore();
    store.library.addImportedMedia([video('long.mp4', 10), video('other.mp4', 4)]);
    return picker(store);
  }

  it('trims a device video to 0.25..0.75 into one 5 s item from 2.5 s, replacing the whole one', () => {
    const { state, closed } = withVideo();
    const [long, other] = state.entries();
    state.toggleSelection(long);
    state.toggleSelection(other);
    state.openPreview(long);
    state.toggleTrim();
    // On the 10 s video this range starts at 0.25 * 10 = 2.5 s and lasts (0.75 - 0.25) * 10 = 5 s.
    state.setTrimRange([0.25, 0.75]);
    state.addFromPreview();
    const items = closed[0]!.items;
    // The whole video was picked first, but it is removed and its cut appended, so the cut comes
    // last.
    expect(items.map((i) => [i.name, i.seconds, i.sourceStart, i.path])).toEqual([
      ['other.mp4', 4, 0, '/d/other.mp4'],
      ['long.mp4', 5, 2.5, '/d/long.mp4'],
    ]);
    // The cut has an id of its own, so it does not count as the whole entry.
    expect(state.selected.map((e) => e.id)).toEqual(['file-/d/other.mp4', 'file-/d/long.mp4-trim']);
  });

  it('adds a ready-made entry whole although the trim is on, and keeps the range for the next preview', () => {
    const { state, closed } = withVideo();
    state.openPreview(state.entries()[1]);
    state.setTrimRange([0.1, 0.2]);
    state.closePreview();
    // Closing the preview switches the trim off but leaves the range as it was.
    expect([state.trimOn, state.trimRange]).toEqual([false, [0.1, 0.2]]);
    state.setSource(SOURCE_STOCK);
    state.openPreview(state.entries()[0]);
    state.toggleTrim();
    // A ready-made entry has no media to cut, so its full 8 s are returned despite the kept range.
    state.addFromPreview();
    expect(closed[0]!.items.map((i) => [i.name, i.seconds])).toEqual([['طبيعة · غابة', 8]]);
  });
});

describe('startImport', () => {
  it('selects the new photos on the photos tab and reports the unreadable file', async () => {
    // The null path stands for a file that could not be read; it becomes the one failure in the
    // message.
    node.pickers.answerNext([
      { name: 'a.jpg', path: await pictureFile('a.jpg') },
      { name: 'gone', path: null },
      { name: 'b.png', path: await pictureFile('b.png') },
    ]);
    const { state, store } = picker();
    state.importError = 'old';
    const seen: [boolean, string | null][] = [];
    state.addListener(() => seen.push([state.importing, state.importError]));
    await state.startImport();
    // The first notification comes from the start of the import, where the old error must already
    // be gone.
    expect(seen[0]).toEqual([true, null]);
    // Tab 1 is photos: the state moves there because every imported item is a photo.
    expect([state.importing, state.mediaTab, state.importError]).toEqual([false, 1, 'تعذّر قراءة ملف واحد']);
    expect(state.selected.map((e) => e.name)).toEqual(['a.jpg', 'b.png']);
    expect(store.library.importedMedia.map((m) => m.name)).toEqual(['a.jpg', 'b.png']);
  });

  it('selects only the videos of a mixed import on the videos tab', async () => {
    const docs = node.files.folders.documents;
    // The video file is never written; its length comes from this prepared measurement.
    node.players.setMeasure(`${docs}/v.mp4`, { durationMs: 2000, width: 1, height: 1 });
    node.pickers.answerNext([
      { name: 'p.jpg', path: await pictureFile('p.jpg') },
      { name: 'v.mp4', path: `${docs}/v.mp4` },
    ]);
    const { state } = picker();
    await state.startImport();
    // One video among the items keeps the videos tab, and only entries listed there are selected,
    // which leaves the photo out.
    expect([state.mediaTab, state.importError]).toEqual([0, null]);
    expect(state.selected.map((e) => e.name)).toEqual(['v.mp4']);
  });

  it('adds nothing when the page closes during the import', async () => {
    node.pickers.answerNext([{ name: 'a.jpg', path: await pictureFile('a.jpg') }]);
    const { state, store } = picker();
    // Closes the page at the first notification with importing set, before any result arrives.
    // cancel does not notify, so the listener does not call itself again.
    state.addListener(() => state.importing && state.cancel());
    await state.startImport();
    expect([store.library.importedMedia.length, state.selected.length]).toEqual([0, 0]);
  });
});
