/*
 * Runs the version history's exported functions against a real DesignStore that writes to a
 * temporary folder through the Node port. The tests share that one store and one fake clock, so
 * the port has to be installed and the store loaded before any of them runs. Each history test
 * makes its own design and controller, saves or restores through them, then reads the design, the
 * undo history and the store's version list.
 */
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { createNodePort } from '../../../platform/node/index';
import { installPort, port } from '../../../platform/port';
import { ManualScheduler } from '../../core/manual-scheduler';
import { Design, DesignController, DesignElement, DesignPage, DesignStore, designTimeAt } from '../model/index';
import { restoreVersion, saveVersionNow, versionSubtitle } from './version-history-sheet';

let store: DesignStore;
/**
 * Microseconds, the unit DesignTime is divided from in versionSubtitle. Every reading adds 1000,
 * which is 1 ms, so later saves get strictly later times.
 */
let clock = Date.UTC(2024, 0, 1) * 1000;

beforeAll(async () => {
  // This comes first because the next line takes its files from port().
  installPort(await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-versions-')) }));
  store = new DesignStore(port().files, { clock: () => (clock += 1000) });
  await store.load();
});

describe('versionSubtitle', () => {
  // Months are zero-based as in Date, so 4 prints as 5 and 11 as 12.
  it.each([
    [2024, 4, 1, 9, 5, 3, '2024/5/1 9:05 · 3 صفحات'],
    [2024, 11, 31, 14, 30, 1, '2024/12/31 14:30 · صفحة واحدة'],
  ])('of %d-%d-%d %d:%d shows the local time without leading zeros but the minute’s', (y, mo, d, h, mi, pages, text) => {
    // The date is built from local fields while versionSubtitle reads UTC getters, so designTimeAt
    // has to carry the local offset for the text to match.
    expect(versionSubtitle(designTimeAt(new Date(y, mo, d, h, mi).getTime() * 1000), pages)).toBe(text);
  });
});

describe('the version history', () => {
  it('saves versions by hand, newest first, and restores one as a single undo step after keeping the replaced state', async () => {
    const design = new Design('قبل', 800, 600);
    design.pages = [new DesignPage({ elements: [new DesignElement('shape', { id: 's1' })] })];
    const controller = new DesignController(design, { store, scheduler: new ManualScheduler() });
    await saveVersionNow(controller, store);
    design.title = 'بعد';
    design.pages.push(new DesignPage());
    controller.commit();
    await saveVersionNow(controller, store);
    const listed = await store.listVersions(design);
    // The first save of the design in this run made an automatic version too.
    expect(listed.map((v) => [v.label, v.pageCount])).toEqual([
      ['إصدار يدوي', 2],
      ['حفظ تلقائي', 2],
      ['إصدار يدوي', 1],
    ]);

    // Leaving page 0 makes the return to it after the restore visible.
    controller.goToPage(1);
    controller.selectById('x');
    // The count is taken just before the restore, so the check below measures only the step it
    // adds.
    const steps = controller.history.undoSteps.length;
    // Index 2 is the oldest entry, the one-page version saved before the title changed.
    expect(await restoreVersion(controller, listed[2], store)).toBe(true);
    expect([design.title, design.pages.length, controller.pageIndex, controller.selection.size]).toEqual(['قبل', 1, 0, 0]);
    expect(controller.history.undoSteps.length).toBe(steps + 1);
    expect((await store.listVersions(design))[0].label).toBe('قبل الاستعادة');
    // One undo has to bring back both the title and the second page.
    controller.undo();
    expect([design.title, design.pages.length]).toEqual(['بعد', 2]);
  });

  it('leaves the design alone for a version that cannot be read', async () => {
    const design = new Design('ثابت', 100, 100);
    const controller = new DesignController(design, { store, scheduler: new ManualScheduler() });
    // Nothing readable is at this path, so restoreVersion returns before it stores the current
    // design; that is why the version list stays empty.
    expect(await restoreVersion(controller, { path: path.join(os.tmpdir(), 'none.json'), label: '', pageCount: 1, time: 0 }, store)).toBe(false);
    expect([design.title, controller.history.undoSteps.length, (await store.listVersions(design)).length]).toEqual(['ثابت', 0, 0]);
  });
});
