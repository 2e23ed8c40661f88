// The feature catalogue and hundred presets pages as a new user meets them from home: the shipped
// files listed in full, the chips and the search narrowing the list, and an answer without a project.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshotPath } from './harness';
import { openHome } from './home-page';
import { hostAndBrowser, settled } from './shell-page';

/**
 * Opens two catalogue pages from the home page's tool tiles and checks them by counting the row
 * buttons in the list. Each test first confirms the full count, then narrows the list step by step
 * without resetting it, so every later count depends on the chip and search text set before it.
 * The counts follow the shipped catalogue data and change with it.
 */
const live = hostAndBrowser();

const heading = (page: Page) => page.locator('h1').last().textContent();
const rows = (page: Page) => page.getByTestId('catalogue-list').getByRole('button').count();

/**
 * Waits for both the list and the title, so a caller can count rows at once without polling.
 */
async function openTool(page: Page, tile: string, title: string): Promise<void> {
  await page.locator('[data-grid="tools"]').getByRole('button', { name: tile, exact: true }).click();
  await page.getByTestId('catalogue-list').waitFor();
  await expect.poll(() => heading(page)).toBe(title);
}

describe('catalogue pages', () => {
  it('"مئة الحافة" lists its hundred items, narrows by chip and search, and asks for a project', async () => {
    const page = await openHome(live.browser, live.host);
    await openTool(page, 'مئة الحافة', 'مئة الحافة · 100');
    const catalogue = page.getByTestId('catalogue-page');
    await catalogue.getByText('مئة لمسة محلية: خطاف شورت، نشرة، سوق، منتج، درس، مباراة، مجلس ورمضان. تعمل من غير حساب.').waitFor();
    // Opening the page must not put the focus in the search field.
    expect(await catalogue.getByPlaceholder('ابحث في المئة…').evaluate((e) => e === document.activeElement)).toBe(false);
    for (const chip of ['الكل', 'مؤثرات', 'درجات', 'نصوص']) await catalogue.getByRole('button', { name: chip, exact: true }).waitFor();
    expect(await rows(page)).toBe(100);
    await catalogue.getByRole('button', { name: 'نصوص', exact: true }).click();
    await expect.poll(() => rows(page)).toBe(24);
    await catalogue.getByPlaceholder('ابحث في المئة…').fill(' رمضان ');
    // Search and chip apply together: 3 of the 24 rows match. The spaces around the word must not
    // count as part of the search.
    await expect.poll(() => rows(page)).toBe(3);
    // The number in the title is the size of the catalogue, not of the narrowed list.
    expect(await heading(page)).toBe('مئة الحافة · 100');
    await catalogue.getByRole('button', { name: 'الكل', exact: true }).click();
    // Changing the chip keeps the search text, so the list grows from 3 to 13 and not back to 100.
    await expect.poll(() => rows(page)).toBe(13);
    await page.getByTestId('catalogue-list').getByRole('button').first().click();
    await expect.poll(() => page.getByTestId('command-message').textContent()).toBe('افتح مشروعاً أولاً لتطبيق الميزة.');
    await settled(page);
    await page.screenshot({ path: screenshotPath('edge-hundred') });
    await page.close();
  });

  it('"ميزات دوزودا" lists its 300 features with a chip per kind and finds English names in any case', async () => {
    const page = await openHome(live.browser, live.host);
    await openTool(page, 'ميزات دوزودا', 'ميزات دوزودا · 300');
    const catalogue = page.getByTestId('catalogue-page');
    expect(await rows(page)).toBe(300);
    await catalogue.getByRole('button', { name: 'فلاتر', exact: true }).click();
    await expect.poll(() => rows(page)).toBe(96);
    // Searched within the 96 rows of the chip, in capitals, to show that letter case is ignored.
    await catalogue.getByPlaceholder('ابحث في ٣٠٠ ميزة…').fill('WARM TRAVEL');
    await expect.poll(() => rows(page)).toBe(1);
    await settled(page);
    await page.screenshot({ path: screenshotPath('atelier-features') });
    await page.close();
  });
});
