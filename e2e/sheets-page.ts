// The sheets' browser checks share one way in: a saved project of one generated clip made the open one.
import { copyFile } from 'node:fs/promises';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { Project } from '../app/core/project';
import { writeProjectFile } from '../app/core/project-storage';
import { clip } from '../app/core/test-clips';
import type { ContentStore } from '../app/core/content-store';
import type { Port } from '../platform/port';
import type { SheetPageHooks } from '../app/engine/sheets/page-hooks';
import { fixtureVideo } from './media-fixtures';
import { hostAndBrowser, openShell } from './shell-page';

declare global {
  interface Window {
    qalorSheets: SheetPageHooks;
    qalorStores: { content: ContentStore; newProject: () => Project };
    qalorPort: Port;
  }
}

export interface Setup {
  readonly resolution: string;
  readonly title?: string;
  readonly source?: { width: number; height: number; seconds: number };
  readonly clips?: number;
}

const exportsCount = (page: Page) => page.evaluate(() => window.qalorStores.content.library.exports.length);
const groupLabels = (page: Page, name: string) => page.getByRole('group', { name, exact: true }).getByRole('button').evaluateAll((b) => b.map((e) => e.getAttribute('aria-label')));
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

/** A host and browser for the calling test file, and the sheets' helpers over them. */
export function sheetsPage() {
  const live = hostAndBrowser();

  /** Saves a portrait project of `clips` copies of one generated clip, opens the app and makes that project the open one. */
  async function withProject({ resolution, title = 'رحلة البحر', source = { width: 160, height: 96, seconds: 2 }, clips = 1 }: Setup): Promise<{ page: Page; id: string }> {
    const files = live.host.nodePort.files;
    const media = path.join(files.folders.documents, `clip-${source.width}x${source.height}-${source.seconds}s.mp4`);
    await copyFile(await fixtureVideo(source.width, source.height, source.seconds), media);
    const project = new Project({ date: '1226-10-00', aspect: 'portrait', resolution, title });
    for (let i = 0; i < clips; i += 1) project.trackOf('video').clips.push(clip({ start: i * source.seconds, duration: source.seconds, path: media, kind: 'video', sourceLen: source.seconds }));
    await writeProjectFile(files, project.id, project.toJson());
    const page = await openShell(live.browser, live.host);
    await page.evaluate(async (id) => {
      const store = window.qalorStores.content;
      await store.storage.loadTask;
      store.session.open(store.library.projects.find((p) => p.id === id)!);
    }, project.id);
    return { page, id: project.id };
  }

  return { live, withProject, openExport, cancelWhenArmed, exportsCount, groupLabels };
}
