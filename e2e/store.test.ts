/*
 * Checks that a project saved through the page's content store becomes a JSON file on the host and
 * is listed from there once the page has been reloaded.
 */
import { describe, expect, it } from 'vitest';
import type { ContentStore } from '../app/core/content-store';
import type { Project } from '../app/core/project';
import { openApp } from './harness';
import { hostAndBrowser } from './shell-page';

/**
 * Types the object that the app puts on window for code run inside the page; it creates nothing at
 * run time.
 */
declare global {
  interface Window {
    qalorStores: { content: ContentStore; newProject: () => Project };
  }
}

const live = hostAndBrowser();

describe('content store in the browser', () => {
  it('saves a project as a file of the documents folder and lists it again after a reload', async () => {
    const page = await openApp(live.browser, live.host);
    const id = await page.evaluate(async () => {
      const { content, newProject } = window.qalorStores;
      // Waits for the first load of the library, so that saving doesn't overlap with it.
      await content.storage.loadTask;
      const project = newProject();
      project.title = 'رحلة البحر';
      await content.storage.saveProject(project);
      return project.id;
    });
    const files = live.host.nodePort.files;
    const stored = JSON.parse(await files.readText(`${files.folders.documents}/qalor_projects/${id}.json`));
    expect([stored.id, stored.title, stored.schema]).toEqual([id, 'رحلة البحر', 3]);

    // The reload throws away the page's memory, so the list read below can only come from storage.
    await page.reload();
    await page.waitForFunction(() => 'qalorStores' in window);
    const listed = await page.evaluate(async () => {
      const { content } = window.qalorStores;
      await content.storage.loadTask;
      return content.library.projects.map((p) => [p.id, p.title]);
    });
    // The whole list is compared, so the host must hold no other project.
    expect(listed).toEqual([[id, 'رحلة البحر']]);
    await page.close();
  });
});
