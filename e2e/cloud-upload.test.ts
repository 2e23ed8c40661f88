// Uploading the open project to the cloud space from the editor, as a signed-in user would.
import { describe, expect, it } from 'vitest';
import { signInThroughHost } from './account-page';
import { openRecentInEditor, openToolSheet } from './editor-page';
import { screenshotPath } from './harness';
import { seedProjects, type StoresWindow } from './library-page';
import { hostAndBrowser } from './shell-page';

const live = hostAndBrowser();

describe('uploading to the space', () => {
  it('packs the open project into the chosen folder, the queue row passing through its progress to the end', async () => {
    await seedProjects(live.host, [['p1', 'رحلة', '1201-10-00']]);
    const page = await openRecentInEditor(live.browser, live.host);
    page.setDefaultTimeout(15_000);
    await signInThroughHost(page, `upload${Date.now()}@example.com`);
    await page.evaluate(() => {
      const { content } = (window as unknown as StoresWindow).qalorStores;
      const seen: number[] = [];
      (window as unknown as { progressSeen: number[] }).progressSeen = seen;
      content.addListener(() => {
        const job = content.uploadQueue[0];
        const shown = job && Math.round(job.progress * 100) / 100;
        if (shown !== undefined && seen.at(-1) !== shown) seen.push(shown);
      });
    });
    await openToolSheet(page, 'الفضاء', 'رفع إلى المساحة');
    const sheet = page.locator('[data-sheet="upload-to-space"]');
    expect(await sheet.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(['مشاريع', 'تصاميم', 'وسائط']);
    await page.screenshot({ path: screenshotPath('upload-to-space') });
    await sheet.getByRole('button', { name: 'مشاريع' }).click();
    await page.getByText('رُفع إلى السحابة: مشاريع').first().waitFor();
    expect(await page.evaluate(() => (window as unknown as { progressSeen: number[] }).progressSeen)).toEqual([0, 0.1, 0.4, 0.43, 0.94, 1]);
    const state = await page.evaluate(() => {
      const { content, account } = (window as unknown as StoresWindow).qalorStores;
      return { title: content.project!.title, queue: content.uploadQueue.map((j) => j.title), files: account.cloudFiles.map((f) => [f.name, f.kind, f.folder]) };
    });
    expect(state.queue).toEqual([state.title]);
    expect(state.files).toEqual([[state.title, 'draft', 'مشاريع']]);
    await page.close();
  });
});
