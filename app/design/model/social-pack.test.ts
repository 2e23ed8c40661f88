/*
 * Runs the social pack against a real store whose files live in a new temporary folder, so the
 * checks read back what was written as well as the objects in memory. Each case builds its own
 * store and a one-shape design, then calls the pack or the single-copy function. The cases cover
 * which sizes are skipped, how elements are rescaled, what stays unchanged in the source design,
 * and how a failed write reaches the caller.
 */
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createNodePort } from '../../../platform/node/index';
import { PortError, type FilesPort } from '../../../platform/port';
import { Design } from './design';
import { DesignController, SAVE_FAILED_PREFIX } from './design-controller';
import { DesignElement } from './design-element';
import { readDesignText } from './design-file';
import { DesignPage } from './design-page';
import { DesignStore } from './design-store';
import { createSocialPack, socialPackSizes, storeResizedCopy } from './social-pack';

/**
 * The wrap argument lets a case replace single file operations before the store receives them; by
 * default the node port's files are used as they are.
 */
async function studio(wrap: (files: FilesPort) => FilesPort = (f) => f) {
  const root = await mkdtemp(path.join(os.tmpdir(), 'qalor-social-'));
  const files = wrap((await createNodePort({ dataRoot: root })).files);
  const store = new DesignStore(files);
  await store.load();
  return { files, store };
}

function openDesign(store: DesignStore, w: number, h: number) {
  const design = new Design('T', w, h, { pages: [new DesignPage({ elements: [new DesignElement('shape', { id: 'box', x: 40, y: 40, w: 200, h: 200 })] })] });
  const controller = new DesignController(design, { store });
  return { design, controller };
}

describe('the social pack', () => {
  it('stores a copy of a 1080 × 1920 design at each other social size, titled and kinded by the size, and only saves the open one', async () => {
    const { files, store } = await studio();
    const { design, controller } = openDesign(store, 1080, 1920);
    // The edit is committed but not saved here, so the file can hold x = 50 at the end only if the
    // pack saves the open design itself.
    design.pages[0].elements[0].x = 50;
    controller.commit();
    const before = controller.snapshot();
    expect(await createSocialPack(controller, store)).toBe(5);
    const others = socialPackSizes.filter((s) => s.name !== 'قصة / ريلز');
    const copies = store.designs.filter((d) => d !== design);
    // Both title lists are sorted because the store's own order need not follow the order of the
    // sizes.
    expect(copies.map((d) => d.title).sort()).toEqual(others.map((s) => `T — ${s.name}`).sort());
    for (const size of others) {
      const copy = copies.find((d) => d.kind === size.name)!;
      const stored = readDesignText(await files.readText(store.designFilePath(copy.id)!));
      expect([stored.title, stored.kind, stored.w, stored.h]).toEqual([`T — ${size.name}`, size.name, size.width, size.height]);
      // Elements scale by the smaller of the two ratios: for 1640 × 624 that is min(1.519, 0.325),
      // so the 200 wide box becomes 65 wide.
      const s = Math.min(size.width / 1080, size.height / 1920);
      expect(stored.pages[0].elements[0].w).toBeCloseTo(200 * s, 6);
    }
    expect([controller.snapshot(), design.w, design.kind, controller.dirty, controller.autosaveTimer]).toEqual([before, 1080, 'مخصّص', false, null]);
    expect(readDesignText(await files.readText(store.designFilePath(design.id)!)).pages[0].elements[0].x).toBe(50);
  });

  // 1000 × 1000 matches no size and gives all six copies; 1080.4 × 1079.6 rounds to 1080 × 1080
  // and skips that one.
  it.each([
    [1000, 1000, 6],
    [1080.4, 1079.6, 5],
    [1640, 624, 5],
  ])('makes, from a %f × %f design, %i copies', async (w, h, made) => {
    const { store } = await studio();
    const { controller } = openDesign(store, w, h);
    expect(await createSocialPack(controller, store)).toBe(made);
    // The open design has no committed change and is not in the list, so the list holds the copies
    // alone.
    expect(store.designs).toHaveLength(made);
  });

  it('rejects with the save’s reason when a copy cannot be written', async () => {
    const { store } = await studio((files) => ({
      ...files,
      write: () => Promise.reject(new PortError('io', 'القرص ممتلئ')),
      rename: () => Promise.reject(new PortError('io', 'القرص ممتلئ')),
    }));
    const { controller } = openDesign(store, 1080, 1080);
    await expect(createSocialPack(controller, store)).rejects.toThrow(SAVE_FAILED_PREFIX + 'القرص ممتلئ');
  });

  it('stores one resized copy first in the list under the title given, keeping the kind when none is given', async () => {
    const { files, store } = await studio();
    const { design } = openDesign(store, 1080, 1080);
    design.kind = 'شعار';
    await store.saveDesign(design);
    const copy = await storeResizedCopy(design, 1080, 1350, { title: 'T (1080×1350)' }, store);
    expect(store.designs[0]).toBe(copy);
    const stored = readDesignText(await files.readText(store.designFilePath(copy.id)!));
    // The width ratio of 1 is the smaller, so nothing is scaled, and half of the 270 extra height
    // moves y from 40 to 175.
    expect([stored.title, stored.kind, stored.w, stored.h, stored.pages[0].elements[0].y]).toEqual(['T (1080×1350)', 'شعار', 1080, 1350, 40 + 135]);
    expect([design.w, design.h, design.pages[0].elements[0].y]).toEqual([1080, 1080, 40]);
  });
});
