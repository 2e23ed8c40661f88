/*
 * Exercises BackgroundRemovalState directly, without rendering its screen, over a Node port rooted
 * in a temporary folder. The state reaches the platform through the installed port, so each case
 * installs the one it needs before calling checkAvailable: first a copy with stubbed vision, then
 * the real one. The second case follows the whole path from photo to cut-out, exported file and
 * library entry.
 */
import { copyFile, mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { discOnGradient } from '../../e2e/media-fixtures';
import { createNodePort, type NodePort } from '../../platform/node';
import { installPort } from '../../platform/port';
import { ContentStore } from '../core/content-store';
import { DesignStore } from '../design/model';
import { AiService } from './ai-service';
import { BACKGROUND_REMOVAL_TEXTS, BackgroundRemovalState } from './background-removal-screen';

let node: NodePort;

beforeAll(async () => {
  node = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-bg-screen-')) });
});

function stateOn() {
  const store = new ContentStore(node.files);
  return { store, state: new BackgroundRemovalState(new AiService(() => new DesignStore(node.files)), store) };
}

describe('the background remover', () => {
  it('says so when the device cannot cut pictures out', async () => {
    // Spreading node keeps its real files and swaps vision alone, so the refusal does not depend
    // on the machine running the test.
    installPort({ ...node, vision: { invoke: async () => ({ backgroundRemoval: false, fill: false, poster: false }) } });
    const { state } = stateOn();
    await state.checkAvailable();
    expect(state).toMatchObject({ available: false, error: BACKGROUND_REMOVAL_TEXTS.unavailable });
  });

  it('saves the cut-out once into the exports folder and first in the library', async () => {
    installPort(node);
    const { state, store } = stateOn();
    await state.checkAvailable();
    expect(state).toMatchObject({ available: true, error: null });
    const photo = path.join(node.files.folders.documents, 'disc.png');
    await copyFile(await discOnGradient(240, 180), photo);
    await state.removeFrom(photo);
    expect(state.cutout).toMatch(/_cutout\.png$/);
    expect(await state.save()).toBe(true);
    // The first save set saved, so this call returns false before copying, which is why the
    // library still holds one entry.
    expect(await state.save()).toBe(false);
    expect(store.library.exports).toHaveLength(1);
    expect(store.library.exports[0]).toMatchObject({ photo: true, quality: 'صورة', title: 'إزالة الخلفية' });
    expect(path.dirname(store.library.exports[0].path!)).toBe(path.join(node.files.folders.documents, 'exports'));
    expect((await node.files.stat(store.library.exports[0].path!))?.size).toBeGreaterThan(0);
  });
});
