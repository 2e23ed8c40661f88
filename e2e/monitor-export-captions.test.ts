// Captions made as a user makes them (pasted SRT, the automatic captions, the speech of the talking
// head) and styled from the caption templates picker, compared between the monitor and the file:
// karaoke words lit in turn, captions that overlap in time, and the speaker's face.
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CaptionItem } from '../app/core/overlay-records';
import { writeProjectFile } from '../app/core/project-storage';
import { signInThroughHost } from './account-page';
import { editorRegion } from './editor-page';
import type { StoresWindow } from './library-page';
import { hostAndBrowser } from './shell-page';
import { failures, gradientVideo, intoDocuments, monitorAgainstFile, openInEditor, savedProject, tapTool, type Sample } from './monitor-export-page';

const live = hostAndBrowser();
/** Hears Arabic for the automatic captions, and says it does, and passes every other call on to the embedded server. */
let relay: Server;
let relayUrl = '';
const HEARD = { words: [{ s: 300, e: 900, w: 'أهلاً' }, { s: 1000, e: 1600, w: 'وسهلاً' }] };

beforeAll(async () => {
  const server = new URL(live.host.nodePort.serverUrl);
  relay = createServer((req, res) => {
    const heard = req.url?.startsWith('/v1/ai/transcribe') ? HEARD : req.url?.startsWith('/v1/ai/languages') ? { languages: ['ar'] } : null;
    if (heard) {
      req.resume();
      req.on('end', () => res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(heard)));
      return;
    }
    const onward = request({ host: server.hostname, port: server.port, path: req.url, method: req.method, headers: { ...req.headers, host: server.host } }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    onward.on('error', () => res.writeHead(502).end());
    req.pipe(onward);
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  relayUrl = `http://127.0.0.1:${(relay.address() as AddressInfo).port}`;
});
afterAll(() => {
  relay.closeAllConnections();
  return new Promise<void>((resolve) => relay.close(() => resolve()));
});

const CLASSIC_STYLES = ['افتراضي', 'صندوق', 'أصفر', 'نيون', 'حبة', 'نعناع', 'وردي', 'ذهبي', 'أحمر', 'ناعم', 'بنفسجي', 'سماء'];

/** A 3 s still clip with one caption from 0.5 s to 2.5 s, open in the editor. */
async function editorWithCaption(id: string, text: string): Promise<Page> {
  const media = await intoDocuments(live.host, await gradientVideo(3));
  const project = await savedProject(live.host, id, [{ path: media, duration: 3 }]);
  project.captions.push(new CaptionItem(0.5, 2.5, text, 'default'));
  await writeProjectFile(live.host.nodePort.files, project.id, project.toJson());
  return openInEditor(live.browser, live.host, project);
}


/** Opens the captions tool bar from the timeline's caption tile and taps one of its actions. */
async function captionsAction(page: Page, label: string): Promise<void> {
  // Tiles of captions that overlap in time lie over one another; any of them opens the bar.
  if (!(await page.getByTestId('captions-bar').isVisible())) await editorRegion(page).getByTestId('caption-tile').first().click({ force: true });
  await page.getByTestId('captions-bar').getByRole('button', { name: label }).click();
}

/** Gives every caption the classic style `name` from the caption templates picker. */
async function applyCaptionStyle(page: Page, name: string): Promise<void> {
  await captionsAction(page, 'قوالب الشرح');
  const sheet = page.getByTestId('caption-templates-sheet');
  await sheet.getByRole('searchbox').fill(name);
  await sheet.getByTestId('card-grid').getByRole('button').filter({ hasText: name }).first().click();
  await sheet.waitFor({ state: 'detached' });
}

/** Closes the done sheet of an export, so that the editor takes taps again. */
async function closeDoneSheet(page: Page): Promise<void> {
  await page.getByTestId('sheet-barrier').click({ position: { x: 10, y: 10 } });
  await page.getByTestId('export-sheet').waitFor({ state: 'detached' });
}

describe('captions in the monitor and in the file', () => {
  it('each classic caption style', async () => {
    // Three editors side by side, each exporting its share of the styles in turn.
    const shares = [0, 1, 2].map((k) => CLASSIC_STYLES.filter((_, i) => i % 3 === k));
    const failed = await Promise.all(
      shares.map(async (names, k) => {
        const page = await editorWithCaption(`p-caption-styles-${k}`, 'شرح واضح هنا');
        const rows: string[] = [];
        for (const name of names) {
          await applyCaptionStyle(page, name);
          rows.push(...failures((await monitorAgainstFile(page, live.host, `caption style ${name}`, [{ kind: `caption style ${name}`, t: 1.517 }])).rows));
          await closeDoneSheet(page);
        }
        await page.close();
        return rows;
      }),
    );
    expect(failed.flat()).toEqual([]);
  }, 300_000);

  it('karaoke words lit in turn', async () => {
    const page = await editorWithCaption('p-karaoke', 'كلمة ثم أخرى وثالثة');
    await applyCaptionStyle(page, 'أحمر');
    const samples: Sample[] = [0.617, 1.05, 1.55, 2.25].map((t) => ({ kind: 'karaoke', t }));
    const { rows } = await monitorAgainstFile(page, live.host, 'karaoke', samples);
    expect(failures(rows)).toEqual([]);
    await page.close();
  }, 180_000);

  it('captions in "صندوق" that overlap in time (automatic, imported SRT, talking head) and the speaker face come out as the monitor shows them', async () => {
    const media = await intoDocuments(live.host, await gradientVideo(3));
    const page = await openInEditor(live.browser, live.host, await savedProject(live.host, 'p-speaker', [{ path: media, duration: 3 }]));
    await signInThroughHost(page, 'monitor-export@b.co');
    // The automatic captions first: a run replaces the captions there are.
    await page.evaluate(async (url) => {
      const { account } = (window as unknown as StoresWindow).qalorStores;
      account.serverUrl = url;
    }, relayUrl);
    await tapTool(page, 'الشروحات');
    const words = page.getByTestId('auto-words-sheet');
    await words.getByRole('button', { name: 'إنشاء' }).click();
    const picker = page.getByTestId('caption-templates-sheet');
    await picker.getByRole('button', { name: 'إغلاق' }).click();
    await picker.waitFor({ state: 'detached' });

    await captionsAction(page, 'استيراد الشروحات');
    const srt = page.getByTestId('srt-import-sheet');
    await srt.getByRole('textbox').fill('1\n00:00:00,000 --> 00:00:02,500\nسطر مستورد');
    await srt.getByRole('button', { name: 'استيراد' }).click();
    await srt.waitFor({ state: 'detached' });

    await tapTool(page, 'تحويل النص إلى صوت');
    const screen = page.getByTestId('talking-head-screen');
    await screen.locator('[data-voice]').first().waitFor();
    await screen.getByRole('textbox', { name: 'تحويل النص إلى كلام' }).fill('مرحباً بكم جميعاً');
    await screen.getByRole('button', { name: 'إضافة' }).click();
    await screen.waitFor({ state: 'detached', timeout: 60_000 });
    await applyCaptionStyle(page, 'صندوق');

    // Where the file shows the speaker: right of and below the middle, 0.28 of the frame wide.
    const frame = (await page.getByTestId('monitor-frame').boundingBox())!;
    const face = { x: (0.8 - 0.14) * frame.width, y: 0.6 * frame.height - 0.14 * frame.width, width: 0.28 * frame.width, height: 0.28 * frame.width };
    const samples: Sample[] = [0.35, 0.75, 1.25].flatMap((t) => [
      { kind: 'overlapping captions', t },
      { kind: 'speaker face', t, box: face },
    ]);
    const { rows } = await monitorAgainstFile(page, live.host, 'box captions overlapping and the speaker', samples);
    expect(failures(rows)).toEqual([]);
    await page.close();
  }, 240_000);
});
