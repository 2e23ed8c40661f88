// The export, quality and share sheets in the browser against a host with the real engine: the
// estimate line, a run with its frame and result, a cancel, the proxies and the share actions.
import { copyFile, readdir, stat } from 'node:fs/promises';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Project } from '../app/core/project';
import { writeProjectFile } from '../app/core/project-storage';
import { clip } from '../app/core/test-clips';
import type { ContentStore } from '../app/core/content-store';
import type { Port } from '../platform/port';
import type { SheetPageHooks } from '../app/engine/sheets/page-hooks';
import { fixtureVideo, probeVideo } from './media-fixtures';
import { screenshotPath } from './harness';
import { hostAndBrowser, openShell, settled } from './shell-page';

declare global {
  interface Window {
    qalorSheets: SheetPageHooks;
    qalorStores: { content: ContentStore; newProject: () => Project };
    qalorPort: Port;
  }
}

const live = hostAndBrowser();

interface Setup {
  readonly resolution: string;
  readonly title?: string;
  readonly source?: { width: number; height: number; seconds: number };
}

/** Saves a portrait project of one generated clip, opens the app and makes that project the open one. */
async function withProject({ resolution, title = 'رحلة البحر', source = { width: 160, height: 96, seconds: 2 } }: Setup): Promise<{ page: Page; id: string }> {
  const files = live.host.nodePort.files;
  const media = path.join(files.folders.documents, `clip-${source.width}x${source.height}-${source.seconds}s.mp4`);
  await copyFile(await fixtureVideo(source.width, source.height, source.seconds), media);
  const project = new Project({ date: '1226-10-00', aspect: 'portrait', resolution, title });
  project.trackOf('video').clips.push(clip({ duration: source.seconds, path: media, kind: 'video', sourceLen: source.seconds }));
  await writeProjectFile(files, project.id, project.toJson());
  const page = await openShell(live.browser, live.host);
  await page.evaluate(async (id) => {
    const store = window.qalorStores.content;
    await store.loadTask;
    store.project = store.projects.find((p) => p.id === id) ?? null;
    store.notifyChanged();
  }, project.id);
  return { page, id: project.id };
}

const openExport = (page: Page, caps?: { pq: boolean; hlg: boolean }) =>
  page.evaluate((c) => void window.qalorSheets.openExport(window.qalorShell.context, c ?? undefined), caps ?? null);
/** Taps "إلغاء" until it takes the tap: it ignores taps for half a second after it appears. */
async function cancelWhenArmed(page: Page): Promise<void> {
  const cancel = page.getByRole('button', { name: 'إلغاء' });
  await expect.poll(async () => {
    if (await cancel.count()) await cancel.click();
    return page.getByRole('alert').count();
  }).toBe(1);
}

const exportsCount = (page: Page) => page.evaluate(() => window.qalorStores.content.exports.length);
const groupLabels = (page: Page, name: string) => page.getByRole('group', { name, exact: true }).getByRole('button').evaluateAll((b) => b.map((e) => e.getAttribute('aria-label')));

describe('export sheet', () => {
  it('gives the estimate of a portrait 1080p project, warns at 4K above 60 fps, and shows no dynamic range without HDR', async () => {
    const { page } = await withProject({ resolution: '1080p' });
    await openExport(page);
    const estimate = page.getByTestId('export-estimate');
    // 1080 x 1920 x 30 x 0.11 = 6,842,880 bit/s; 2 s give 6.84288 x 2 / 8 + 0.048 ≈ 1.76 MB.
    expect(await estimate.textContent()).toBe('\u20661080×1920\u2069 · 30 إطار/ث · 6.8 ميغابت/ث · ≈ 2 ميغابايت');
    expect(await estimate.getAttribute('data-warning')).toBe('false');
    expect(await groupLabels(page, 'الترميز')).toEqual(['H.264', 'HEVC (H.265)']);
    expect(await page.getByRole('group', { name: 'الترميز', exact: true }).getByRole('button', { name: 'H.264' }).getAttribute('aria-pressed')).toBe('true');
    expect(await page.evaluate(() => window.qalorPort.workers.run('engine.hdrCaps', null))).toEqual({ pq: false, hlg: false });
    expect(await page.getByRole('group', { name: 'النطاق الديناميكي', exact: true }).count()).toBe(0);
    await settled(page);
    await page.screenshot({ path: screenshotPath('export-sheet-options') });

    await page.getByRole('group', { name: 'الدقة', exact: true }).getByRole('button', { name: '4K' }).click();
    await page.getByRole('button', { name: '90', exact: true }).click();
    expect(await estimate.textContent()).toMatch(/^\u20662160×3840\u2069 · 90 إطار\/ث · \d+ ميغابت\/ث · ≈ \d+ ميغابايت\nتنبيه: 4K فوق 60 إطاراً لا تدعمه معظم الهواتف\.$/);
    expect(await estimate.getAttribute('data-warning')).toBe('true');
    expect(await page.evaluate(() => window.qalorStores.content.project?.resolution)).toBe('4K');
    await page.getByRole('button', { name: '60', exact: true }).click();
    expect(await estimate.getAttribute('data-warning')).toBe('false');
    await page.close();
  });

  it('offers SDR and HDR10 (PQ) on a device that exports PQ only, and hides the codec while HDR is chosen', async () => {
    const { page } = await withProject({ resolution: '1080p' });
    await openExport(page, { pq: true, hlg: false });
    const range = page.getByRole('group', { name: 'النطاق الديناميكي', exact: true });
    await range.waitFor();
    expect(await groupLabels(page, 'النطاق الديناميكي')).toEqual(['SDR', 'HDR10 (PQ)']);
    await range.getByRole('button', { name: 'HDR10 (PQ)' }).click();
    expect(await page.getByRole('group', { name: 'الترميز', exact: true }).count()).toBe(0);
    expect(await page.getByTestId('hdr-note').textContent()).toBe('مقاطع المشروع ليست HDR: سيُحفظ الملف بصيغة HDR لكن دون إضاءات أعلى من الأصل.');
    await page.screenshot({ path: screenshotPath('export-sheet-hdr') });
    await page.close();
  });

  it('runs an export with progress and the frame being encoded, then shows the size and file name and records it', async () => {
    const { page } = await withProject({ resolution: '720p', source: { width: 160, height: 96, seconds: 4 } });
    await openExport(page);
    const before = await exportsCount(page);
    await page.getByRole('button', { name: 'تصدير على هذا الهاتف' }).click();
    await page.getByTestId('export-run').waitFor();
    expect(await page.getByTestId('export-run').getByRole('progressbar').count()).toBeGreaterThan(0);
    await page.getByTestId('export-peek').waitFor({ timeout: 60_000 });
    expect(await page.getByTestId('export-clip-label').textContent()).toBe('اللقطة 1 من 1');
    expect(await page.getByTestId('export-status').textContent()).toMatch(/^(يُرندر على هاتفك… \d+%|يجهّز المشروع…)$/);
    await page.screenshot({ path: screenshotPath('export-sheet-run') });

    await page.getByTestId('export-result').waitFor({ timeout: 120_000 });
    expect(await page.getByTestId('export-details').textContent()).toMatch(/^\u2066720×1280\u2069 · 30 إطار\/ث · \d+ إطار في \d+\.\d ث( · \S+)?$/);
    const name = (await page.getByTestId('export-file-name').textContent())!;
    expect(name).toMatch(/^qalor_\d+\.mp4$/);
    const written = await probeVideo(path.join(live.host.nodePort.files.folders.documents, 'exports', name));
    expect([written.width, written.height]).toEqual([720, 1280]);
    expect(await exportsCount(page)).toBe(before + 1);
    expect(await page.getByTestId('export-result').getByRole('button').evaluateAll((b) => b.map((e) => e.getAttribute('aria-label')))).toEqual([
      'مشاركة',
      'نشر كقالب',
      'رفع إلى المساحة',
    ]);
    await page.screenshot({ path: screenshotPath('export-sheet-done') });

    // Saving to the gallery downloads that file under its name, and the list keeps one entry of it.
    await page.getByTestId('export-result').getByRole('button', { name: 'مشاركة' }).click();
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('share-sheet').getByRole('button', { name: 'حفظ في المعرض' }).click()]);
    expect(download.suggestedFilename()).toBe(name);
    const saved = path.join(live.host.nodePort.files.folders.temp, `downloaded-${name}`);
    await download.saveAs(saved);
    expect((await stat(saved)).size).toBe((await stat(path.join(live.host.nodePort.files.folders.documents, 'exports', name))).size);
    expect(await exportsCount(page)).toBe(before + 1);
    await page.close();
  }, 180_000);

  it('"إلغاء" during a run shows "أُلغي التصدير", and an export started at once after it succeeds', async () => {
    const { page } = await withProject({ resolution: '720p', source: { width: 160, height: 96, seconds: 6 } });
    await openExport(page);
    const before = await exportsCount(page);
    const start = page.getByRole('button', { name: 'تصدير على هذا الهاتف' });
    await start.click();
    await page.getByTestId('export-run').waitFor();
    await cancelWhenArmed(page);
    const alert = page.getByRole('alert');
    expect(await alert.textContent()).toBe('أُلغي التصدير');
    expect(await exportsCount(page)).toBe(before);
    await page.screenshot({ path: screenshotPath('export-sheet-cancelled') });

    // Again, starting anew within a frame of the cancel, while that run is still winding down in
    // the engine: its late failure must not end the new one.
    await start.click();
    await page.getByTestId('export-run').waitFor();
    await page.evaluate(async () => {
      const button = (label: string) => document.querySelector<HTMLButtonElement>(`[aria-label="${label}"]`);
      // The cancel button takes taps from half a second after it appears.
      while (!document.querySelector('[role="alert"]')) {
        button('إلغاء')?.click();
        await new Promise((r) => requestAnimationFrame(r));
      }
      button('تصدير على هذا الهاتف')!.click();
    });
    await page.getByTestId('export-result').waitFor({ timeout: 60_000 });
    expect(await alert.count()).toBe(0);
    expect(await exportsCount(page)).toBe(before + 1);
    await page.close();
  }, 120_000);

  it.each([40, 200])('a second tap %i ms after "تصدير على هذا الهاتف" lands on "إلغاء" and the export runs to the end', async (gap) => {
    const { page } = await withProject({ resolution: '720p' });
    await openExport(page);
    const before = await exportsCount(page);
    await page.getByRole('button', { name: 'تصدير على هذا الهاتف' }).waitFor();
    const tapped = await page.evaluate(async (ms) => {
      const button = (label: string) => document.querySelector<HTMLButtonElement>(`[aria-label="${label}"]`);
      const first = performance.now();
      button('تصدير على هذا الهاتف')!.click();
      while (!button('إلغاء')) await new Promise((r) => requestAnimationFrame(r));
      await new Promise((r) => setTimeout(r, Math.max(0, first + ms - performance.now())));
      button('إلغاء')!.click();
      return performance.now() - first;
    }, gap);
    expect(tapped).toBeLessThan(500);
    await page.getByTestId('export-result').waitFor({ timeout: 60_000 });
    expect([await page.getByRole('alert').count(), await exportsCount(page)]).toEqual([0, before + 1]);
    await page.close();
  }, 120_000);
});

describe('quality sheet', () => {
  it('marks 4K for "فائق الدقة" and makes a 540 proxy of a 1920 x 1080 source', async () => {
    const { page } = await withProject({ resolution: 'فائق الدقة', source: { width: 1920, height: 1080, seconds: 1 } });
    await page.evaluate(() => void window.qalorSheets.openQuality(window.qalorShell.context));
    const sheet = page.getByTestId('quality-sheet');
    await sheet.waitFor();
    const marked = await sheet.locator('[aria-pressed="true"]').evaluateAll((b) => b.map((e) => e.getAttribute('aria-label')));
    expect(marked).toEqual(['4K']);
    expect(await page.getByTestId('proxy-subtitle').textContent()).toBe('0 من 1 مقطع له نسخة خفيفة · التصدير بالجودة الأصلية دائماً');
    await settled(page);
    await page.screenshot({ path: screenshotPath('quality-sheet') });

    await page.getByRole('button', { name: 'إنشاء النسخ الخفيفة' }).click();
    const toast = page.getByTestId('toast');
    await toast.waitFor({ timeout: 60_000 });
    expect(await toast.textContent()).toMatch(/^أُنشئ 1 ملف بروكسي/);
    expect(await page.getByTestId('proxy-subtitle').textContent()).toBe('1 من 1 مقطع له نسخة خفيفة · التصدير بالجودة الأصلية دائماً');
    expect(await page.getByRole('switch', { name: 'معاينة خفيفة (بروكسي)' }).getAttribute('aria-checked')).toBe('true');
    const folder = path.join(live.host.nodePort.files.folders.support, 'proxies');
    const proxies = (await readdir(folder)).filter((f) => /^[0-9a-f]{8}\.mp4$/.test(f));
    expect(proxies).toHaveLength(1);
    const info = await probeVideo(path.join(folder, proxies[0]));
    expect(Math.min(info.width, info.height)).toBe(540);
    await page.screenshot({ path: screenshotPath('quality-sheet-proxied') });

    await page.getByRole('button', { name: 'حذفها' }).click();
    await page.getByTestId('toast').getByText(/^حُذفت النسخ الخفيفة \(\d+\.\d م\.ب\)$/).waitFor();
    expect(await page.getByRole('switch', { name: 'معاينة خفيفة (بروكسي)' }).getAttribute('aria-checked')).toBe('false');
    expect(await page.getByTestId('proxy-subtitle').textContent()).toBe('0 من 1 مقطع له نسخة خفيفة · التصدير بالجودة الأصلية دائماً');
    expect(await readdir(folder)).toEqual([]);

    await page.getByRole('button', { name: '720p' }).click();
    expect(await sheet.locator('[aria-pressed="true"]').evaluateAll((b) => b.map((e) => e.getAttribute('aria-label')))).toEqual(['720p']);
    await page.close();
  }, 120_000);
});

describe('share sheet', () => {
  it('lists its six actions, and each copy puts its text on the clipboard', async () => {
    const { page } = await withProject({ resolution: '1080p', title: 'رحلة البحر' });
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: `http://127.0.0.1:${live.host.port}` });
    const open = () => page.evaluate(() => void window.qalorSheets.openShare(window.qalorShell.context, window.qalorStores.content));
    await open();
    const sheet = page.getByTestId('share-sheet');
    await sheet.waitFor();
    expect(await sheet.getByRole('button').evaluateAll((b) => b.map((e) => e.getAttribute('aria-label')))).toEqual([
      'حفظ في المعرض',
      'نسخ الرابط',
      'رسالة',
      'بريد',
      'رمز QR',
      'المزيد',
    ]);
    await settled(page);
    await page.screenshot({ path: screenshotPath('share-sheet') });
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
    const host = new URL(await page.evaluate(() => window.qalorPort.serverUrl)).host;

    await sheet.getByRole('button', { name: 'نسخ الرابط' }).click();
    await sheet.waitFor({ state: 'detached' });
    const link = await clipboard();
    expect(link).toMatch(new RegExp(`^${host.replace(/\./g, '\\.')}/v/[0-9a-z]+$`));
    expect(await page.getByTestId('toast').textContent()).toBe('نُسخ الرابط');

    await open();
    await sheet.getByRole('button', { name: 'رسالة' }).click();
    const composer = page.getByTestId('share-composer');
    await composer.waitFor();
    expect(await composer.getByRole('textbox').inputValue()).toBe(`شاهد «رحلة البحر» 🎬 ${link}`);
    await settled(page);
    await page.screenshot({ path: screenshotPath('share-composer') });
    await composer.getByRole('button', { name: 'نسخ' }).click();
    await composer.waitFor({ state: 'detached' });
    expect(await clipboard()).toBe(`شاهد «رحلة البحر» 🎬 ${link}`);

    await open();
    await sheet.getByRole('button', { name: 'بريد' }).click();
    await composer.getByRole('textbox').fill('نص بريد معدّل');
    await composer.getByRole('button', { name: 'نسخ' }).click();
    expect(await clipboard()).toBe('نص بريد معدّل');
    await page.getByTestId('toast').getByText('نُسخ النص', { exact: true }).waitFor();

    await open();
    await sheet.getByRole('button', { name: 'المزيد' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await clipboard()).toBe(`رحلة البحر\n${link}`);

    const kept = await page.evaluate(() => [window.qalorStores.content.exports.length, window.qalorStores.content.dirty]);
    await open();
    await sheet.getByRole('button', { name: 'حفظ في المعرض' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('toast').getByText('حُفظ في المصدَّرة').waitFor();
    // Kept in the list without taking the place of an export: the edits stay unsaved edits.
    expect(await page.evaluate(() => [window.qalorStores.content.exports.length, window.qalorStores.content.dirty])).toEqual([(kept[0] as number) + 1, kept[1]]);
    expect(await page.evaluate(() => window.qalorStores.content.exports[0].title)).toBe('رحلة البحر');

    await open();
    await sheet.getByRole('button', { name: 'رمز QR' }).click();
    const code = page.getByTestId('share-code');
    await code.waitFor();
    expect(await code.textContent()).toContain(link);
    await settled(page);
    await page.screenshot({ path: screenshotPath('share-code') });
    await page.getByTestId('sheet-barrier').click({ position: { x: 20, y: 20 } });
    await code.waitFor({ state: 'detached' });

    // From a list with no project open: the given title, and nothing to keep.
    await page.evaluate(() => {
      window.qalorStores.content.project = null;
      void window.qalorSheets.openShare(window.qalorShell.context, window.qalorStores.content, 'حفلة');
    });
    expect(await sheet.getByRole('button').evaluateAll((b) => b.map((e) => e.getAttribute('aria-label')))).toEqual(['نسخ الرابط', 'رسالة', 'بريد', 'رمز QR', 'المزيد']);
    await sheet.getByRole('button', { name: 'المزيد' }).click();
    expect(await clipboard()).toMatch(/^حفلة\n.+\/v\/[0-9a-z]+$/);
    await page.close();
  });
});
