/*
 * Drives the resize sheet's state without rendering it: how field text becomes a size, what
 * resizing and copying do with that size, and how a social pack run ends. Each test gets its own
 * temporary folder, store, controller and state from one helper, so nothing carries over. The
 * callbacks a view would supply are replaced by recorders, and the assertions compare those
 * records with the design and the store.
 */
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createNodePort } from '../../../platform/node/index';
import { PortError, type FilesPort } from '../../../platform/port';
import { ManualScheduler } from '../../core/manual-scheduler';
import { Design, DesignController, DesignStore, designSizePresets, SAVE_FAILED_PREFIX } from '../model/index';
import { ResizeSheetState, SOCIAL_PACK_MESSAGE_MS } from './resize-sheet-state';

/**
 * The wrap argument can replace file operations before the store is built on them, which is how a
 * test makes writing fail.
 */
async function sheet(w: number, h: number, wrap: (files: FilesPort) => FilesPort = (f) => f) {
  const files = wrap((await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-resize-')) })).files);
  const store = new DesignStore(files);
  await store.load();
  const controller = new DesignController(new Design('T', w, h), { store, scheduler: new ManualScheduler() });
  const seen = { copies: [] as number[][], closed: 0, messages: [] as [string, number][] };
  const state = new ResizeSheetState({
    controller,
    store,
    copyAction: (width, height) => seen.copies.push([width, height]),
    close: () => seen.closed++,
    showMessage: (text, ms) => seen.messages.push([text, ms]),
  });
  return { state, controller, store, seen };
}

describe('the resize sheet’s fields', () => {
  it('start with the design’s size taken to whole numbers and take a size line’s', async () => {
    // Rounds to the nearest whole number: 1080.4 gives 1080 and 1919.6 gives 1920.
    const { state } = await sheet(1080.4, 1919.6);
    expect([state.width, state.height]).toEqual(['1080', '1920']);
    state.choose(designSizePresets.find((s) => s.name === 'منشور فيسبوك')!);
    expect([state.width, state.height]).toEqual(['940', '788']);
  });

  // Both bounds are inclusive, and one bad field rejects the pair. Surrounding spaces are ignored,
  // but a blank field counts as no number rather than as 0.
  it.each([
    ['15', '1080', null],
    ['1080', '8001', null],
    ['', '1080', null],
    ['1080', '   ', null],
    ['abc', '1080', null],
    ['16', '8000', { width: 16, height: 8000 }],
    [' 1280 ', '720', { width: 1280, height: 720 }],
  ])('read %j × %j as %j', async (width, height, size) => {
    const { state, controller, seen } = await sheet(1080, 1080);
    state.setWidth(width);
    state.setHeight(height);
    expect(state.fieldsSize()).toEqual(size);
    state.copy();
    state.resize();
    expect(seen.copies).toEqual(size ? [[size.width, size.height]] : []);
    // Only resizing changes the design and closes the sheet, hence one close although copying ran
    // as well.
    expect([controller.design.w, controller.design.h, seen.closed]).toEqual(size ? [size.width, size.height, 1] : [1080, 1080, 0]);
  });
});

describe('the sheet’s social pack', () => {
  it('says for 4 s how many designs it made, closing the sheet once for two taps', async () => {
    const { state, store, seen } = await sheet(1000, 1000);
    // The first call sets its busy flag before it first awaits, so the second, started in the same
    // turn, returns at once.
    await Promise.all([state.createSocialPack(), state.createSocialPack()]);
    expect(store.designs).toHaveLength(6);
    expect([seen.closed, seen.messages]).toEqual([1, [['أُنشئت حزمة سوشيال: 6 تصاميم', SOCIAL_PACK_MESSAGE_MS]]]);
  });

  it('shows why a copy could not be stored', async () => {
    const full = (files: FilesPort): FilesPort => ({ ...files, write: () => Promise.reject(new PortError('io', 'القرص ممتلئ')) });
    const { state, seen } = await sheet(1080, 1080, full);
    await state.createSocialPack();
    // A failed run still closes the sheet once and shows the reason in place of the count.
    expect([seen.closed, seen.messages]).toEqual([1, [[SAVE_FAILED_PREFIX + 'القرص ممتلئ', SOCIAL_PACK_MESSAGE_MS]]]);
  });
});
