// The designs home's file actions on their dev page: importing a design file through the real
// file input and host, a failed import's message, and deleting a design after confirmation.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, screenshotPath } from './harness';
import { hostAndBrowser } from './shell-page';

const live = hostAndBrowser();
let page: Page;

beforeAll(async () => {
  page = await openApp(live.browser, live.host, '/dev/design-files');
  await page.getByRole('button', { name: 'استيراد تصميم' }).waitFor();
});

afterAll(async () => {
  await page?.close();
});

async function importFile(name: string, content: string) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'استيراد تصميم' }).click()]);
  expect(await chooser.element().getAttribute('accept')).toContain('.json');
  await chooser.setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(content) });
}

describe('design files', () => {
  it('shows a bad file’s Arabic message and saves nothing', async () => {
    await importFile('notes.txt', 'hello');
    await expect.poll(() => page.getByTestId('toast').textContent(), { timeout: 30_000 }).toBe('نوع الملف غير مدعوم (SVG أو JSON)');
    await importFile('empty.json', '{"pages": []}');
    await expect.poll(() => page.getByTestId('toast').textContent(), { timeout: 30_000 }).toBe('الملف لا يحتوي على صفحات');
    expect(await page.locator('li[data-design]').count()).toBe(0);
  });

  it('opens an imported design in the editor and lists it after', async () => {
    await importFile('poster.json', JSON.stringify({ title: 'ملصق مستورد', pages: [{ bg: '#202020', els: [{ kind: 'text', text: 'مرحبا', src: 'file:///etc/hostname' }] }] }));
    await page.getByTestId('design-title').filter({ hasText: 'ملصق مستورد' }).waitFor({ timeout: 30_000 });
    await page.screenshot({ path: screenshotPath('design-files-editor') });
    await page.goBack();
    await page.locator('li[data-design="ملصق مستورد"]').waitFor({ timeout: 30_000 });
  });

  it('deletes a design only on "حذف"', async () => {
    await page.getByRole('button', { name: 'حذف ملصق مستورد' }).click();
    const dialog = page.getByRole('alertdialog');
    expect(await dialog.textContent()).toContain('سيُحذف «ملصق مستورد» نهائياً.');
    await page.screenshot({ path: screenshotPath('design-files-delete') });
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.locator('li[data-design="ملصق مستورد"]').count()).toBe(1);
    await page.getByRole('button', { name: 'حذف ملصق مستورد' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'حذف', exact: true }).click();
    await page.locator('li[data-design="ملصق مستورد"]').waitFor({ state: 'detached', timeout: 30_000 });
  });
});
