// The export, quality and share sheets in the browser against a host with the real engine: the
// estimate line, the proxies and the share actions.
import { readdir } from 'node:fs/promises';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { probeVideo } from './media-fixtures';
import { screenshotPath } from './harness';
import { keepToasts, settled, toastsShown } from './shell-page';
import { sheetsPage } from './sheets-page';

/**
 * The live host is needed here too, for its folders and for the address the clipboard permission
 * is given to.
 */
const { live, withProject, openExport, groupLabels } = sheetsPage();

describe('export sheet', () => {
  it('gives the estimate of a portrait 1080p project, warns at 4K above 60 fps, and shows no dynamic range without HDR', async () => {
    const { page } = await withProject({ resolution: '1080p' });
    await openExport(page);
    const estimate = page.getByTestId('export-estimate');
    // 1080 x 1920 x 30 x 0.11 = 6,842,880 bit/s; 2 s give 6.84288 x 2 / 8 + 0.048 ≈ 1.76 MB.
    await expect.poll(() => estimate.textContent()).toBe('\u20661080×1920\u2069 · 30 إطار/ث · 6.8 ميغابت/ث · ≈ 2 ميغابايت');
    await expect.poll(() => estimate.getAttribute('data-warning')).toBe('false');
    // The labels are compared as a whole list, which fixes their order and rules out further
    // codecs.
    expect(await groupLabels(page, 'الترميز')).toEqual(['H.264', 'HEVC (H.265)']);
    await expect.poll(() => page.getByRole('group', { name: 'الترميز', exact: true }).getByRole('button', { name: 'H.264' }).getAttribute('aria-pressed')).toBe('true');
    // Asks the engine itself, to show that the missing dynamic range group follows from what this
    // host can export.
    expect(await page.evaluate(() => window.qalorPort.workers.run('engine.hdrCaps', null))).toEqual({ pq: false, hlg: false });
    await expect.poll(() => page.getByRole('group', { name: 'النطاق الديناميكي', exact: true }).count()).toBe(0);
    await settled(page);
    await page.screenshot({ path: screenshotPath('export-sheet-options') });

    // The sheet swaps the sides for a portrait project, so 4K reads 2160×3840.
    await page.getByRole('group', { name: 'الدقة', exact: true }).getByRole('button', { name: '4K' }).click();
    await page.getByRole('button', { name: '90', exact: true }).click();
    // The bit rate and size are matched loosely as whole numbers; the wording and the warning on a
    // second line are fixed.
    await expect.poll(() => estimate.textContent()).toMatch(/^\u20662160×3840\u2069 · 90 إطار\/ث · \d+ ميغابت\/ث · ≈ \d+ ميغابايت\nتنبيه: 4K فوق 60 إطاراً لا تدعمه معظم الهواتف\.$/);
    await expect.poll(() => estimate.getAttribute('data-warning')).toBe('true');
    // The choice is written to the open project at once, without an export being started.
    expect(await page.evaluate(() => window.qalorStores.content.session.project?.resolution)).toBe('4K');
    // Sixty is the highest rate without the warning: 90 raises it, and going back to 60 at 4K
    // clears it.
    await page.getByRole('button', { name: '60', exact: true }).click();
    await expect.poll(() => estimate.getAttribute('data-warning')).toBe('false');
    await page.close();
  });

  it('offers SDR and HDR10 (PQ) on a device that exports PQ only, and hides the codec while HDR is chosen', async () => {
    const { page } = await withProject({ resolution: '1080p' });
    // The capabilities are handed to the sheet, since this host reports neither kind of HDR; with
    // hlg false that choice must be missing from the group.
    await openExport(page, { pq: true, hlg: false });
    const range = page.getByRole('group', { name: 'النطاق الديناميكي', exact: true });
    await range.waitFor();
    expect(await groupLabels(page, 'النطاق الديناميكي')).toEqual(['SDR', 'HDR10 (PQ)']);
    await range.getByRole('button', { name: 'HDR10 (PQ)' }).click();
    await expect.poll(() => page.getByRole('group', { name: 'الترميز', exact: true }).count()).toBe(0);
    // The generated clip is not HDR, so the note says that the file will be no brighter than its
    // source.
    await expect.poll(() => page.getByTestId('hdr-note').textContent()).toBe('مقاطع المشروع ليست HDR: سيُحفظ الملف بصيغة HDR لكن دون إضاءات أعلى من الأصل.');
    await page.screenshot({ path: screenshotPath('export-sheet-hdr') });
    await page.close();
  });
});

describe('quality sheet', () => {
  it('marks 4K for "فائق الدقة" and makes a 540 proxy of a 1920 x 1080 source', async () => {
    // The project stores its resolution under a name instead of "4K", and the sheet has to map
    // that name to the right button.
    const { page } = await withProject({ resolution: 'فائق الدقة', source: { width: 1920, height: 1080, seconds: 1 } });
    await page.evaluate(() => void window.qalorSheets.openQuality(window.qalorShell.context));
    const sheet = page.getByTestId('quality-sheet');
    await sheet.waitFor();
    // Collects every pressed button in the sheet, so a second marked choice would fail the check
    // as well.
    const marked = await sheet.locator('[aria-pressed="true"]').evaluateAll((b) => b.map((e) => e.getAttribute('aria-label')));
    expect(marked).toEqual(['4K']);
    await expect.poll(() => page.getByTestId('proxy-subtitle').textContent()).toBe('0 من مقطع واحد لها نسخة خفيفة · التصدير بالجودة الأصلية دائماً');
    await settled(page);
    await page.screenshot({ path: screenshotPath('quality-sheet') });

    await page.getByRole('button', { name: 'إنشاء النسخ الخفيفة' }).click();
    const toast = page.getByTestId('toast');
    // The toast comes only after the proxy has been encoded, hence the long limit.
    await toast.waitFor({ timeout: 60_000 });
    await expect.poll(() => toast.textContent()).toMatch(/^أُنشئت نسخة خفيفة واحدة/);
    await expect.poll(() => page.getByTestId('proxy-subtitle').textContent()).toBe('1 من مقطع واحد لها نسخة خفيفة · التصدير بالجودة الأصلية دائماً');
    // Making proxies also turns the light preview on, without a tap on its switch.
    await expect.poll(() => page.getByRole('switch', { name: 'معاينة خفيفة (بروكسي)' }).getAttribute('aria-checked')).toBe('true');
    const folder = path.join(live.host.nodePort.files.folders.support, 'proxies');
    // Keeps only finished names of eight hexadecimal digits, so that other files in the folder are
    // not counted.
    const proxies = (await readdir(folder)).filter((f) => /^[0-9a-f]{8}\.mp4$/.test(f));
    expect(proxies).toHaveLength(1);
    const info = await probeVideo(path.join(folder, proxies[0]));
    // The shorter side is the one brought to 540, so a 1920 x 1080 source gives about 960 x 540;
    // taking the minimum works for either orientation.
    expect(Math.min(info.width, info.height)).toBe(540);
    await page.screenshot({ path: screenshotPath('quality-sheet-proxied') });

    await page.getByRole('button', { name: 'حذفها' }).click();
    // Looks for the text inside the toast, because the one about the new proxy may still be
    // showing.
    await page.getByTestId('toast').getByText(/^حُذفت النسخ الخفيفة \(\d+\.\d م\.ب\)$/).waitFor();
    await expect.poll(() => page.getByRole('switch', { name: 'معاينة خفيفة (بروكسي)' }).getAttribute('aria-checked')).toBe('false');
    await expect.poll(() => page.getByTestId('proxy-subtitle').textContent()).toBe('0 من مقطع واحد لها نسخة خفيفة · التصدير بالجودة الأصلية دائماً');
    // The folder itself must remain, since readdir fails on a missing one; only its contents are
    // gone.
    expect(await readdir(folder)).toEqual([]);

    await page.getByRole('button', { name: '720p' }).click();
    await expect.poll(() => sheet.locator('[aria-pressed="true"]').evaluateAll((b) => b.map((e) => e.getAttribute('aria-label')))).toEqual(['720p']);
    await page.close();
  }, 120_000);
});

describe('share sheet', () => {
  it('lists its six actions, and each copy puts its text on the clipboard', async () => {
    const { page } = await withProject({ resolution: '1080p', title: 'رحلة البحر' });
    // The real clipboard is read here, and the browser allows that from the page only with this
    // permission, granted for the host's own origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: `http://127.0.0.1:${live.host.port}` });
    // void drops the result of openShare; if it were returned, evaluate would wait for it while
    // the test still has to tap the sheet.
    const open = () => page.evaluate(() => void window.qalorSheets.openShare(window.qalorShell.context, window.qalorStores.content));
    await open();
    const sheet = page.getByTestId('share-sheet');
    await sheet.waitFor();
    await expect.poll(() => sheet.getByRole('button').evaluateAll((b) => b.map((e) => e.getAttribute('aria-label')))).toEqual([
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
    // Takes the host with its port and without the scheme, the form in which the copied link
    // begins.
    const host = new URL(await page.evaluate(() => window.qalorPort.serverUrl)).host;

    // The copies land on the clipboard and the toast shows for 1.4 s a little after each tap.
    await keepToasts(page);
    await sheet.getByRole('button', { name: 'نسخ الرابط' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The dots of the host are escaped so that they match only dots. Polling allows for a copy
    // that lands after the sheet has closed.
    await expect.poll(clipboard).toMatch(new RegExp(`^${host.replace(/\./g, '\\.')}/v/[0-9a-z]+$`));
    // The link is kept because the later actions must give the same one again for this project,
    // however often the sheet is opened.
    const link = await clipboard();
    await expect.poll(() => toastsShown(page)).toContain('نُسخ الرابط');

    await open();
    await sheet.getByRole('button', { name: 'رسالة' }).click();
    const composer = page.getByTestId('share-composer');
    await composer.waitFor();
    await expect.poll(() => composer.getByRole('textbox').inputValue()).toBe(`شاهد «رحلة البحر» 🎬 ${link}`);
    await settled(page);
    await page.screenshot({ path: screenshotPath('share-composer') });
    await composer.getByRole('button', { name: 'نسخ' }).click();
    await composer.waitFor({ state: 'detached' });
    await expect.poll(clipboard).toBe(`شاهد «رحلة البحر» 🎬 ${link}`);

    await open();
    await sheet.getByRole('button', { name: 'بريد' }).click();
    // Fills in a text unlike the prepared one, so the clipboard shows that the edited text is what
    // gets copied.
    await composer.getByRole('textbox').fill('نص بريد معدّل');
    await composer.getByRole('button', { name: 'نسخ' }).click();
    await expect.poll(clipboard).toBe('نص بريد معدّل');
    await expect.poll(() => toastsShown(page)).toContain('نُسخ النص');

    await open();
    await sheet.getByRole('button', { name: 'المزيد' }).click();
    await sheet.waitFor({ state: 'detached' });
    // This action copies directly, without the composer: the title, a line break and the link.
    await expect.poll(clipboard).toBe(`رحلة البحر\n${link}`);

    // The count and the unsaved state are noted before saving, because the comparison below is
    // about what saving changes and what it leaves alone.
    const kept = await page.evaluate(() => [window.qalorStores.content.library.exports.length, window.qalorStores.content.session.dirty]);
    await open();
    await sheet.getByRole('button', { name: 'حفظ في المعرض' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => toastsShown(page)).toContain('حُفظ في المصدَّرة');
    // Kept in the list without taking the place of an export: the edits stay unsaved edits.
    expect(await page.evaluate(() => [window.qalorStores.content.library.exports.length, window.qalorStores.content.session.dirty])).toEqual([(kept[0] as number) + 1, kept[1]]);
    // The newest entry stands first in the list.
    expect(await page.evaluate(() => window.qalorStores.content.library.exports[0].title)).toBe('رحلة البحر');

    await open();
    await sheet.getByRole('button', { name: 'رمز QR' }).click();
    const code = page.getByTestId('share-code');
    await code.waitFor();
    await expect.poll(() => code.textContent()).toContain(link);
    await settled(page);
    await page.screenshot({ path: screenshotPath('share-code') });
    // A click would normally go to the centre of the barrier, where the sheet may lie over it; a
    // point near the corner reaches the barrier itself.
    await page.getByTestId('sheet-barrier').click({ position: { x: 20, y: 20 } });
    await code.waitFor({ state: 'detached' });

    // From a list with no project open: the given title, and nothing to keep.
    await page.evaluate(() => {
      // The session is closed before the sheet opens, so the title can come only from the third
      // argument.
      window.qalorStores.content.session.close();
      void window.qalorSheets.openShare(window.qalorShell.context, window.qalorStores.content, 'حفلة');
    });
    // Saving to the gallery is left out without an open project, which leaves five of the six
    // actions.
    await expect.poll(() => sheet.getByRole('button').evaluateAll((b) => b.map((e) => e.getAttribute('aria-label')))).toEqual(['نسخ الرابط', 'رسالة', 'بريد', 'رمز QR', 'المزيد']);
    await sheet.getByRole('button', { name: 'المزيد' }).click();
    // The link belongs to no saved project here, so only its ending is checked, below the given
    // title.
    await expect.poll(clipboard).toMatch(/^حفلة\n.+\/v\/[0-9a-z]+$/);
    await page.close();
  });
});
