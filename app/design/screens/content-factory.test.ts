// The content factory's run with its captures, encoder and montage replaced by recorders: the
// order of its steps, its timing of pages and its final words. The real run is driven by the
// browser tests.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ContentStore } from '../../core/content-store';
import { ToastQueue } from '../../shell/kit/toast-queue';
import { Design, DesignController, DesignPage } from '../model/index';
import { ContentFactorySheet } from './content-factory';

const log: string[] = [];
let captured: string[] = [];
let exported: { outputPath: string | null; message: string | null } = { outputPath: '/x/exports/d.mp4', message: null };

vi.mock('./pages-to-video', () => ({
  capturePages: async () => (log.push('capture'), captured),
  createMontageFromPages: async (...args: unknown[]) => void log.push(`montage ${args[5]} ${JSON.stringify(args[6] ?? null)}`),
  exportPagesToVideo: async (...args: unknown[]) => void log.push(`pages to video ${args[4]}`),
  mountedNow: () => () => true,
}));
vi.mock('../model/page-pictures', async (original) => ({
  ...(await original<object>()),
  beatSyncedDurations: async (_: string, n: number) => (log.push(`beats ${n}`), [2, 3]),
  exportFactoryMp4: async (_: unknown, pages: string[], fade: boolean, music: string | null, seconds: number) => (log.push(`mp4 ${pages.length} ${fade} ${music} ${seconds}`), exported),
}));

const HELD = { setTimeout: () => 0, clearTimeout: () => undefined, now: () => 0 };

function factory(switches: Partial<Record<'brandMagic' | 'socialPack' | 'animatedMp4' | 'fadeBetweenPages' | 'syncToBeat' | 'useInVideoEditor', boolean>>, mounted = () => true) {
  const messenger = new ToastQueue(HELD as never);
  const controller = new DesignController(new Design('d', 1000, 1000, { pages: [new DesignPage(), new DesignPage()] }), { store: { saveDesign: async () => undefined } as never });
  const sheet = new ContentFactorySheet(controller, { navigator: null, messenger }, new ContentStore(), mounted);
  Object.assign(sheet, { brandMagic: false, socialPack: false, animatedMp4: false, fadeBetweenPages: false, syncToBeat: false, useInVideoEditor: false, ...switches });
  let closed = 0;
  sheet.closeSheet = () => void closed++;
  return { sheet, toast: () => messenger.current?.text ?? null, closed: () => closed };
}

beforeEach(() => {
  log.length = 0;
  captured = ['/m/a.png', '/m/b.png'];
  exported = { outputPath: '/x/exports/d.mp4', message: null };
});

describe('content factory run', () => {
  it.each([
    ['a saved MP4 says where', { outputPath: '/x/exports/d.mp4', message: null }, 'تم الحفظ: /x/exports/d.mp4'],
    ['a failed MP4 without words', { outputPath: null, message: null }, 'تعذّر تصدير MP4'],
    ['a failed MP4 with its own words', { outputPath: '', message: 'ffmpeg غير موجود' }, 'ffmpeg غير موجود'],
  ])('%s, closes the sheet and shows it floating', async (_, result, status) => {
    exported = result;
    const f = factory({ animatedMp4: true, fadeBetweenPages: true });
    await f.sheet.run();
    expect(log).toEqual(['capture', 'mp4 2 true null 2.5']);
    expect([f.sheet.status, f.toast(), f.closed(), f.sheet.running]).toEqual([status, status, 1, false]);
  });

  it('times the pages to the music\'s beats for the MP4 and the montage, and shows the summary first', async () => {
    exported = { outputPath: '/x/exports/d.mp4', message: 'ملاحظة' };
    const f = factory({ animatedMp4: true, syncToBeat: true, useInVideoEditor: true });
    f.sheet.musicPath = '/music/song.m4a';
    await f.sheet.run();
    expect(log).toEqual(['capture', 'beats 2', 'mp4 2 false /music/song.m4a 2.5', 'montage 2.5 [2,3]']);
    expect(f.toast()).toBe('ملاحظة\nتم الحفظ: /x/exports/d.mp4');
    expect(f.closed()).toBe(1);
  });

  it('skips the MP4 when no page was captured and lets the montage capture the pages itself', async () => {
    captured = [];
    const f = factory({ animatedMp4: true, syncToBeat: true, useInVideoEditor: true });
    f.sheet.musicPath = '/music/song.m4a';
    await f.sheet.run();
    expect(log).toEqual(['capture', 'pages to video 2.5']);
    expect(f.toast()).toBeNull();
  });

  it('makes no montage and shows nothing once the editor has gone', async () => {
    const f = factory({ useInVideoEditor: true }, () => false);
    await f.sheet.run();
    expect(log).toEqual([]);
    expect([f.toast(), f.closed()]).toEqual([null, 1]);
  });

});
