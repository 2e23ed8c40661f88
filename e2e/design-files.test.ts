// The designs home's import button: a design file (JSON or SVG) read through the real file input and
// host, and a failed import's message.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshotPath } from './harness';
import type { DesignStore } from '../app/design/model/index';
import { hostAndBrowser, openShell } from './shell-page';

/** A one-pixel PNG. */
const TINY_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/**
 * Just the part of the page's stores that these tests read.
 */
interface StoreWindow {
  qalorStores: { design: DesignStore };
}

const live = hostAndBrowser();
/**
 * One page serves all tests, which therefore depend on their order: the first expects no design
 * cards at all, and the later ones add some.
 */
let page: Page;

beforeAll(async () => {
  page = await openShell(live.browser, live.host);
  await page.getByRole('button', { name: 'تصميم', exact: true }).click();
  await page.getByTestId('designs-home').waitFor();
});

afterAll(async () => {
  await page?.close();
});

const card = (title: string) => page.getByTestId('designs-home').getByTestId('design-card-title').getByText(title, { exact: true });

async function importFile(name: string, content: string) {
  // Waiting for the chooser starts before the click that opens it. The generic MIME type leaves
  // the name and the content to tell what kind of file it is, and `setFiles` isn't held back by
  // the `accept` list, so an unsupported file can be handed over too.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('designs-home').getByRole('button', { name: 'استيراد', exact: true }).click()]);
  await expect.poll(() => chooser.element().getAttribute('accept')).toContain('.json');
  await chooser.setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(content) });
}

describe('design files', () => {
  it('shows a bad file’s Arabic message and saves nothing', async () => {
    await importFile('notes.txt', 'hello');
    await expect.poll(() => page.getByTestId('toast').textContent(), { timeout: 30_000 }).toBe('نوع الملف غير مدعوم (SVG أو JSON)');
    await importFile('empty.json', '{"pages": []}');
    await expect.poll(() => page.getByTestId('toast').textContent(), { timeout: 30_000 }).toBe('الملف لا يحتوي على صفحات');
    await expect.poll(() => page.locator('[data-design-card]').count()).toBe(0);
  });

  it('reads an SVG file through the browser’s XML parser into a design of its elements', async () => {
    // The closing tag doesn't match the open `rect`, so XML parsing itself fails. The next file is
    // well-formed but has `html` as its root, which leads to a different message.
    await importFile('broken.svg', '<svg><rect width="9" height="9"></svg>');
    await expect.poll(() => page.getByTestId('toast').textContent(), { timeout: 30_000 }).toBe('ملف SVG غير صالح');
    await importFile('page.svg', '<html><body/></html>');
    await expect.poll(() => page.getByTestId('toast').textContent(), { timeout: 30_000 }).toBe('الملف ليس SVG');
    // A 100 by 50 view box shown at 400 by 200 scales everything by 4. The rectangle covers the
    // whole view and becomes the page background instead of an element. The circle becomes a shape
    // at x (20 - 10) × 4 = 40 with width 20 × 4 = 80, and the text lands at x 90 × 4 = 360. Of the
    // three images only the embedded one is expected; the references to other files yield no
    // element.
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 100 50" width="400" height="200">' +
      '<rect width="100" height="50" fill="#c00"/><circle cx="20" cy="25" r="10" fill="gold"/><text x="90" y="30" font-size="8">مرحبا</text>' +
      `<image x="60" y="5" width="10" height="10" xlink:href="data:image/png;base64,${TINY_PNG}"/><image href="../../secret.png"/><image href="file:///etc/passwd"/></svg>`;
    await importFile('شعار.svg', svg);
    await page.getByTestId('design-title').filter({ hasText: 'شعار' }).waitFor({ timeout: 30_000 });
    const imported = await page.evaluate(() => {
      const design = (window as unknown as StoreWindow).qalorStores.design.designs.find((d) => d.title === 'شعار')!;
      const [p] = design.pages;
      return { size: [design.w, design.h], bg: p.bg, els: p.elements.map((e) => ({ kind: e.kind, x: e.x, w: e.w, align: e.align, src: e.src })) };
    });
    expect(imported.size).toEqual([400, 200]);
    expect(imported.bg).toBe(0xffcc0000);
    expect(imported.els.map((e) => e.kind)).toEqual(['shape', 'text', 'image']);
    expect(imported.els[0]).toMatchObject({ x: 40, w: 80 });
    expect(imported.els[1]).toMatchObject({ x: 360, align: 'right' });
    // The embedded picture is stored as a file of its own in the uploads folder, and the host
    // confirms that it isn't empty.
    expect(imported.els[2].src).toMatch(/\/uploads\/[^/]+_import\.png$/);
    expect((await live.host.nodePort.files.stat(imported.els[2].src))?.size).toBeGreaterThan(0);
    await page.goBack();
    await card('شعار').waitFor({ timeout: 30_000 });
  });

  it('opens an imported design in the editor and lists it after', async () => {
    // Here the title comes from the JSON and not from the file name "poster", whereas the SVG
    // above took its title from the file name.
    await importFile('poster.json', JSON.stringify({ title: 'ملصق مستورد', pages: [{ bg: '#202020', els: [{ kind: 'text', text: 'مرحبا', src: 'file:///etc/hostname' }] }] }));
    await page.getByTestId('design-title').filter({ hasText: 'ملصق مستورد' }).waitFor({ timeout: 30_000 });
    await page.screenshot({ path: screenshotPath('design-files-editor') });
    await page.goBack();
    await card('ملصق مستورد').waitFor({ timeout: 30_000 });
  });
});
