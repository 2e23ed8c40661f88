/*
 * Writes a three-page design into the host's support folder, opens it in the design editor, adds a
 * page and logs the page label and the controller's pages. The design has to be on disk before the
 * editor is opened with its id. Nothing is asserted, so the test fails only when a step throws or
 * times out.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { it } from 'vitest';
import { openApp } from './harness';
import { hostAndBrowser } from './shell-page';
const live = hostAndBrowser();
it('dbg', async () => {
  const studio = path.join(live.host.nodePort.files.folders.support, 'studio');
  await mkdir(path.join(studio, 'designs'), { recursive: true });
  await writeFile(path.join(studio, 'designs', 'bar1.json'), JSON.stringify({ id: 'bar1', title: 'x', w: 800, h: 800, pages: [{ id: 'p1', els: [] }, { id: 'p2', els: [] }, { id: 'p3', els: [] }] }));
  const page = await openApp(live.browser, live.host, '/dev/design-editor?id=bar1');
  await page.getByTestId('design-editor').waitFor();
  console.log(await page.getByTestId('page-label').textContent());
  await page.getByRole('button', { name: 'صفحة جديدة' }).click();
  // The pause gives the click time to reach the controller before its state is read.
  await new Promise((r) => setTimeout(r, 500));
  console.log(await page.getByTestId('page-label').textContent(), await page.evaluate(() => { const c = (window as any).qalorDesignEditor.controller; return [c.pageIndex, c.design.pages.length, c.design.pages.map((p: any) => p.id).join()]; }));
}, 60000);
