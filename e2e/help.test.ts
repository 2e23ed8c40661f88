import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { feedbackPath } from '../app/shell/help/feedback-notes';
import { screenshotPath } from './harness';
import { hostAndBrowser, openShell, settled } from './shell-page';

const live = hostAndBrowser();

const questions = (page: Page) => page.locator('button[aria-expanded] > span:first-child').allTextContents();
const search = (page: Page) => page.getByRole('searchbox', { name: 'ابحث في الأسئلة' });

describe('help centre', () => {
  it('finds the one entry of a query with blanks around it, shows "لا نتائج" for none and filters by category', async () => {
    const page = await openShell(live.browser, live.host, '/help');
    await page.getByRole('heading', { name: 'مركز المساعدة' }).waitFor();
    expect(await questions(page)).toHaveLength(8);
    await search(page).fill(' تقسيم ');
    expect(await questions(page)).toEqual(['كيف أقسم مقطعاً؟']);
    const card = page.locator('button[aria-expanded]');
    expect(await card.getAttribute('aria-expanded')).toBe('false');
    await card.click();
    await page.getByText('ضع رأس التشغيل حيث تريد، اضغط المقطع ثم «تعديل» ← «تقسيم».').waitFor();
    await page.screenshot({ path: screenshotPath('help-query') });

    await search(page).fill('لا يوجد هذا');
    await page.getByText('لا نتائج', { exact: true }).waitFor();
    expect(await questions(page)).toEqual([]);

    await search(page).fill('');
    await page.getByRole('button', { name: 'التصدير', exact: true }).click();
    expect(await questions(page)).toEqual(['ما الدقة المناسبة؟', 'كيف أشارك الفيديو؟']);
    await search(page).fill('اسمي');
    await page.getByText('لا نتائج', { exact: true }).waitFor();
    await page.close();
  });

  it('closes a blank note without a message and keeps a written note on the device', async () => {
    const page = await openShell(live.browser, live.host, '/help');
    const send = page.getByRole('button', { name: 'أرسل ملاحظة' });
    await send.click();
    const note = page.getByRole('dialog').getByRole('textbox', { name: 'ملاحظتك' });
    await note.fill('   ');
    await page.getByRole('button', { name: 'حفظ الملاحظة' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Nothing to wait for when nothing is saved: give a wrong toast the time a kept note's write takes.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('toast').count()).toBe(0);

    await send.click();
    await settled(page);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('ملاحظتك');
    await note.fill('  الخط صغير في المحرر  ');
    await page.screenshot({ path: screenshotPath('help-note-sheet') });
    await page.getByRole('button', { name: 'حفظ الملاحظة' }).click();
    expect(await page.getByTestId('toast').textContent()).toBe('حُفظت ملاحظتك على الجهاز');
    const files = live.host.nodePort.files;
    const kept = JSON.parse(await files.readText(feedbackPath(files)));
    expect(kept.map((n: { text: string }) => n.text)).toEqual(['الخط صغير في المحرر']);
    await page.close();
  });
});
