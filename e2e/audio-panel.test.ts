// The "الصوت" sheet against the host: a simulated recording added to the audio track.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { writeProjectFile } from '../app/core/project-storage';
import { openRecentInEditor, openToolSheet, toolSheet as sheet } from './editor-page';
import { colourClip, mainTrackProject, RED } from './monitor-page';
import { hostAndBrowser } from './shell-page';

const live = hostAndBrowser();

beforeAll(async () => {
  const red = await colourClip(live.host, RED, 8);
  const project = mainTrackProject('landscape', [{ path: red, duration: 8 }], { name: 'أحمر' });
  project.id = 'p-audio';
  project.useProxies = false;
  await writeProjectFile(live.host.nodePort.files, 'p-audio', project.toJson());
});

const audioTrack = (page: Page) =>
  page.evaluate(() => window.qalorStores.content.project!.trackOf('audio').clips.map((c) => ({ name: c.name, start: c.start, duration: c.duration, path: c.path })));

describe('audio panel', () => {
  it('a recording counts while on and adds "تسجيل صوتي" of at least 1 s when stopped', async () => {
    const page = await openRecentInEditor(live.browser, live.host);
    await openToolSheet(page, 'الصوت');
    const panel = sheet(page);
    await panel.getByRole('button', { name: 'تسجيل' }).click();
    await panel.getByRole('button', { name: 'اضغط لبدء التسجيل (تجريبي، بلا ميكروفون)' }).click();
    const idle = await panel.getByTestId('recording-time').textContent();
    await expect.poll(() => panel.getByTestId('recording-time').textContent(), { timeout: 5_000 }).not.toBe(idle);
    await panel.getByRole('button', { name: 'اضغط للإيقاف والإضافة' }).click();
    await page.getByText('أُضيف «تسجيل صوتي»').waitFor();
    const clips = await audioTrack(page);
    const rec = clips.find((c) => c.name === 'تسجيل صوتي')!;
    expect(rec.duration).toBeGreaterThanOrEqual(1);
    expect(rec.path).toBeNull();
    expect(await panel.getByTestId('recording-time').textContent()).toBe(idle);
    await page.close();
  });
});
