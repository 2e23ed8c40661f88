// The content factory's run with its captures, encoder and montage replaced by recorders: the
// order of its steps, its timing of pages and its final words. The real run is driven by the
// browser tests.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ContentStore } from '../../core/content-store';
import { ToastQueue } from '../../shell/kit/toast-queue';
import { installDesignPort } from '../../../test-support/design-fonts';
import { ManualScheduler } from '../../core/manual-scheduler';
import { Design, DesignController, DesignElement, DesignPage, DesignStore, readDesignText } from '../model/index';
import { ContentFactorySheet } from './content-factory';

/**
 * The recorders below write to this one list, so comparing it whole checks which steps ran, in
 * what order, and that no other recorded step slipped in.
 */
const log: string[] = [];
/**
 * What the replaced `capturePages` returns. The recorders read this variable and `exported` when
 * they are called, so a test can assign either one before its run.
 */
let captured: string[] = [];
let exported: { outputPath: string | null; message: string | null } = { outputPath: '/x/exports/d.mp4', message: null };

// Each recorder logs just the arguments the tests care about: for the montage the seconds per page
// and the list of page durations, with null written when there is no list.
vi.mock('./pages-to-video', () => ({
  capturePages: async () => (log.push('capture'), captured),
  createMontageFromPages: async (...args: unknown[]) => void log.push(`montage ${args[5]} ${JSON.stringify(args[6] ?? null)}`),
  exportPagesToVideo: async (...args: unknown[]) => void log.push(`pages to video ${args[4]}`),
  mountedNow: () => () => true,
}));
// Keeps the real module and replaces two functions in it, so anything else taken from it still
// behaves as usual. The beat recorder returns 2 and 3 seconds, one for each of the two pages.
vi.mock('../model/page-pictures', async (original) => ({
  ...(await original<object>()),
  beatSyncedDurations: async (_: string, n: number) => (log.push(`beats ${n}`), [2, 3]),
  exportFactoryMp4: async (_: unknown, pages: string[], fade: boolean, music: string | null, seconds: number) => (log.push(`mp4 ${pages.length} ${fade} ${music} ${seconds}`), exported),
}));

/**
 * A clock whose timers never fire, so a toast is not removed by a timeout and can still be read
 * after the run.
 */
const HELD = { setTimeout: () => 0, clearTimeout: () => undefined, now: () => 0 };

/**
 * Builds a sheet for a design of two pages, matching the two captured pictures. `mounted` stands
 * for whether the editor is still there.
 */
function factory(switches: Partial<Record<'brandMagic' | 'socialPack' | 'animatedMp4' | 'fadeBetweenPages' | 'syncToBeat' | 'useInVideoEditor', boolean>>, mounted = () => true) {
  const messenger = new ToastQueue(HELD as never);
  const controller = new DesignController(new Design('d', 1000, 1000, { pages: [new DesignPage(), new DesignPage()] }), { store: { saveDesign: async () => undefined } as never });
  const sheet = new ContentFactorySheet(controller, { navigator: null, messenger }, new ContentStore(), mounted);
  // Turns each switch off before applying the test's own, so a test shows exactly what it turns on
  // and does not depend on the sheet's defaults.
  Object.assign(sheet, { brandMagic: false, socialPack: false, animatedMp4: false, fadeBetweenPages: false, syncToBeat: false, useInVideoEditor: false, ...switches });
  let closed = 0;
  sheet.closeSheet = () => void closed++;
  // The toast and the count of closings are functions because both change during the run; plain
  // values would be fixed before it starts.
  return { sheet, toast: () => messenger.current?.text ?? null, closed: () => closed };
}

beforeEach(() => {
  // Emptied in place because the recorders hold on to this same array, while the two variables
  // after it can simply be assigned again.
  log.length = 0;
  captured = ['/m/a.png', '/m/b.png'];
  exported = { outputPath: '/x/exports/d.mp4', message: null };
});

describe('content factory run', () => {
  // The first row wraps the path in the Unicode left-to-right isolate characters, which keep its
  // parts in order inside Arabic text. The last row has an empty output path, which counts as a
  // failure just as null does.
  it.each([
    ['a saved MP4 says where', { outputPath: '/x/exports/d.mp4', message: null }, 'تم الحفظ: \u2066/x/exports/d.mp4\u2069'],
    ['a failed MP4 without words', { outputPath: null, message: null }, 'تعذّر تصدير MP4'],
    ['a failed MP4 with its own words', { outputPath: '', message: 'ffmpeg غير موجود' }, 'ffmpeg غير موجود'],
  ])('%s, closes the sheet and shows it floating', async (_, result, status) => {
    exported = result;
    const f = factory({ animatedMp4: true, fadeBetweenPages: true });
    await f.sheet.run();
    // Reads as two pages, fading on, no music and 2.5 seconds a page. No beats entry appears,
    // since syncing was left off.
    expect(log).toEqual(['capture', 'mp4 2 true null 2.5']);
    expect([f.sheet.status, f.toast(), f.closed(), f.sheet.running]).toEqual([status, status, 1, false]);
  });

  it('times the pages to the music\'s beats for the MP4 and the montage, and shows the summary first', async () => {
    exported = { outputPath: '/x/exports/d.mp4', message: 'ملاحظة' };
    const f = factory({ animatedMp4: true, syncToBeat: true, useInVideoEditor: true });
    f.sheet.musicPath = '/music/song.m4a';
    await f.sheet.run();
    // The beats are looked up once, after the capture, and serve both outputs. The montage
    // receives the individual durations 2 and 3 along with the 2.5 seconds.
    expect(log).toEqual(['capture', 'beats 2', 'mp4 2 false /music/song.m4a 2.5', 'montage 2.5 [2,3]']);
    // The export's own message comes first and the saved path follows on a new line, so a remark
    // does not hide where the file went.
    expect(f.toast()).toBe('ملاحظة\nتم الحفظ: \u2066/x/exports/d.mp4\u2069');
    expect(f.closed()).toBe(1);
  });

  it('skips the MP4 when no page was captured and lets the montage capture the pages itself', async () => {
    captured = [];
    const f = factory({ animatedMp4: true, syncToBeat: true, useInVideoEditor: true });
    f.sheet.musicPath = '/music/song.m4a';
    await f.sheet.run();
    // With nothing captured, the beat lookup and the MP4 are both skipped although their switches
    // are on, and the montage goes through `exportPagesToVideo`.
    expect(log).toEqual(['capture', 'pages to video 2.5']);
    expect(f.toast()).toBeNull();
  });

  it('makes no montage and shows nothing once the editor has gone', async () => {
    const f = factory({ useInVideoEditor: true }, () => false);
    await f.sheet.run();
    // Not even the capture runs, yet the sheet is still closed once, as the next line checks.
    expect(log).toEqual([]);
    expect([f.toast(), f.closed()]).toEqual([null, 1]);
  });
});

describe('content factory undo', () => {
  // Colours are numbers with opacity in the top byte, so the leading ff makes all three fully
  // opaque.
  const [WHITE, NAVY, GOLD] = [0xffffffff, 0xff1f2a5a, 0xffd4af37];

  it('takes the social-pack copies made from the branded pages back with the brand, and forward again on redo', async () => {
    const { files } = await installDesignPort();
    // This test uses a real store over the test port's files, because what it checks is the saved
    // copies and not just the designs in memory.
    const designs = new DesignStore(files);
    await designs.load();
    designs.brandColors = [NAVY, GOLD];
    const chart = new DesignElement('chart', { id: 'chart', fill: 0xff8c52ff, color: 0xff000000, w: 800, h: 600 });
    const design = new Design('ملصق', 1000, 1000, { pages: [new DesignPage({ bg: WHITE, elements: [chart] })] });
    const controller = new DesignController(design, { store: designs, scheduler: new ManualScheduler() });
    const sheet = new ContentFactorySheet(controller, { navigator: null, messenger: new ToastQueue(HELD as never) }, new ContentStore(), () => true, designs);
    Object.assign(sheet, { brandMagic: true, socialPack: true, animatedMp4: false, useInVideoEditor: false });
    await sheet.run();
    const copies = designs.designs.filter((d) => d.id !== design.id).map((d) => d.id);
    expect(copies).toHaveLength(6);
    // Reads each copy back from its file, so the checks below hold only if undo and redo reach
    // what was written.
    const storedPages = () => Promise.all(copies.map(async (id) => readDesignText(await files.readText(designs.designFilePath(id)!)).pages[0]));
    const looks = async () => (await storedPages()).map((p) => [p.bg, p.elements[0].fill]);
    // The first copy's look stands for all six; the comparison after redo then holds each copy to
    // it.
    const branded = (await looks())[0];
    expect(branded[0]).toBe(NAVY);
    // The exact chart colour is left open. What matters is that it differs from the navy page
    // behind it, where the chart would otherwise vanish.
    expect(branded[1]).not.toBe(NAVY);

    controller.undo();
    // Polled because the copies' files are written some time after `undo` returns. Each copy must
    // get back both the white page and the chart's first fill.
    await expect.poll(looks).toEqual(copies.map(() => [WHITE, 0xff8c52ff]));
    controller.redo();
    await expect.poll(looks).toEqual(copies.map(() => branded));
    // The original and its six copies: undo and redo change the copies' pages and neither remove
    // copies nor make new ones.
    expect(designs.designs).toHaveLength(7);
  });
});
