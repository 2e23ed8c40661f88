// The captions bar's sheets as a user meets them: the auto-captions sheet (a style chosen, "إنشاء"
// against a scripted server that hears Arabic, the embedded server's Arabic refusal, a locked lane,
// "إغلاق"), the caption templates picker, the speech-to-text and translate pickers, and the auto
// words sheet followed by the templates picker; then speech the server cannot hear (signed out, no
// Arabic model) and Arabic heard once a tiny model is installed.
import { copyFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CaptionItem } from '../app/core/overlay-records';
import { Project } from '../app/core/project';
import { projectFileName, writeProjectFile } from '../app/core/project-storage';
import { clip } from '../app/core/test-clips';
import { findSpeechTemplate } from '../app/speech/captions/caption-styles';
import { SIGNED_OUT_MESSAGE, unservedLanguageMessage } from '../app/speech/captions/speech-readiness';
import { installSpeechModel } from '../server/speech/install-speech-model';
import { whisperBinding } from '../server/speech/whisper-recogniser';
import { TINY_MODEL_WORDS, writeTinyWhisperModel } from '../server/testing/tiny-whisper-model';
import { mediaFixture } from '../test-support/media-fixtures';
import { signInThroughHost } from './account-page';
import { editorRegion, openRecentInEditor } from './editor-page';
import { screenshotPath } from './harness';
import { projectsFolderOf, type StoresWindow } from './library-page';
import { hostAndBrowser, settled } from './shell-page';

const live = hostAndBrowser();
/** "METHOD /path?query" of every recognition the scripted server was sent. */
const heard: string[] = [];
/**
 * Both are filled in by beforeAll: the address is known only once the server listens, so tests
 * must read scriptedUrl when they run, not while the file loads.
 */
let scripted: Server;
let scriptedUrl = '';

beforeAll(async () => {
  // Four seconds of test picture with a 300 Hz tone. There is no speech in it, so the words the
  // tests expect come from the scripted server's fixed answer.
  const fixture = await mediaFixture('talk-4s.mp4', ['-f', 'lavfi', '-i', 'testsrc=s=64x36:r=10:d=4', '-f', 'lavfi', '-i', 'sine=f=300:d=4', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest']);
  // The host reads media only inside its data folder.
  const talk = path.join(live.host.nodePort.files.folders.documents, 'talk-4s.mp4');
  await copyFile(fixture, talk);
  const p = new Project({ id: 'p-auto', title: 'شرح', date: '1226-10-00' });
  p.useProxies = false;
  p.trackOf('video').clips.push(clip({ id: 'c1', start: 0, duration: 4, sourceLen: 4, name: 'كلام', path: talk }));
  // These two captions are repeated in EXISTING, which the tests compare against. Change one and
  // the other has to follow.
  p.captions.push(new CaptionItem(1, 2, 'قائم', 'default'), new CaptionItem(3, 4, 'ثانٍ', 'box'));
  await writeProjectFile(live.host.nodePort.files, 'p-auto', p.toJson());
  scripted = createServer((req, res) => {
    // The uploaded sound is thrown away, but it has to be read: without this the end event would
    // not fire and the request would never be answered.
    req.resume();
    req.on('end', () => {
      // Compared by its beginning because the language follows as a query. Every other path gets a
      // 404 and is not recorded.
      const transcribe = req.url?.startsWith('/v1/ai/transcribe') === true;
      if (transcribe) heard.push(`${req.method} ${req.url}`);
      // Word times are in milliseconds. Two words from 200 to 600 and from 700 to 1100 end up in
      // the tests as one caption from 0.2 s to 1.1 s.
      const body = transcribe ? { words: [{ s: 200, e: 600, w: 'أهلاً' }, { s: 700, e: 1100, w: 'بكم' }] } : { error: 'not_found' };
      res.writeHead(transcribe ? 200 : 404, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
    });
  });
  // Port 0 lets the system choose a free port. Listening must be awaited, since the address read
  // next exists only after that.
  await new Promise<void>((resolve) => scripted.listen(0, '127.0.0.1', resolve));
  scriptedUrl = `http://127.0.0.1:${(scripted.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => scripted.close(() => resolve())));

/**
 * Gives each caption as start, end, text and style, in that order; the tests pick the style by
 * index 3 and the text by index 2. EXISTING and savedCaptions use the same order so that they can
 * be compared directly.
 */
const captions = (page: Page) => page.evaluate(() => window.qalorStores.content.session.project!.captions.map((c) => [c.start, c.end, c.text, c.style]));
/** The captions of the project as its file on disk holds them: the next test opens that file. */
const savedCaptions = async () => {
  // Reads through the host's files and not through the page, so an edit that has not been saved
  // yet does not show here.
  const stored = JSON.parse(await live.host.nodePort.files.readText(`${projectsFolderOf(live.host)}/${projectFileName('p-auto')}`)) as { captions: { start: number; end: number; text: string; style: string }[] };
  return stored.captions.map((c) => [c.start, c.end, c.text, c.style]);
};
const toast = (page: Page) => page.getByTestId('toast');
/** What the app says while the embedded server has no model: it hears English alone. */
const NO_ARABIC = unservedLanguageMessage('ar', ['en', 'auto']);
const EXISTING = [
  [1, 2, 'قائم', 'default'],
  [3, 4, 'ثانٍ', 'box'],
];

/** Signs the page's account out and points it at `url`. */
const signedOutAt = (page: Page, url: string) =>
  page.evaluate(async (address) => {
    const { account } = (window as unknown as StoresWindow).qalorStores;
    // The account has to finish starting up first, so that the sign-out and the new address are
    // applied to its final state.
    await account.ready;
    account.signOut();
    account.serverUrl = address;
  }, url);

/**
 * The captions bar is reached by tapping the first caption on the timeline, so the open project
 * needs at least one. The defaults open the auto-captions sheet; other pickers pass the label of
 * their button and the test id of their sheet.
 */
async function openSheet(page: Page, action = 'شرح تلقائي', testId = 'auto-captions-sheet') {
  await editorRegion(page).getByTestId('caption-tile').first().click();
  await page.getByTestId('captions-bar').getByRole('button', { name: action }).click();
  const sheet = page.getByTestId(testId);
  await sheet.waitFor();
  return sheet;
}

describe('auto-captions sheet', () => {
  it('"نيون" then "إنشاء" makes captions all in neon from the clip\'s Arabic speech; one undo brings the old ones back', async () => {
    const page = await openRecentInEditor(live.browser, live.host);
    await page.evaluate(async (url) => {
      const { account } = (window as unknown as StoresWindow).qalorStores;
      await account.ready;
      account.serverUrl = url;
      // The session is handed to the account directly, with no sign-in request. The scripted
      // server does not look at the token, so any value will do.
      await account.acceptSession({ token: 't-auto', sig_key: 'k-auto', user: { id: 'u1', email: 'a@b.co', name: 'سارة' } });
    }, scriptedUrl);
    const sheet = await openSheet(page);
    await sheet.getByRole('button', { name: 'نيون' }).click();
    await expect.poll(() => sheet.getByRole('button', { name: 'نيون' }).getAttribute('aria-pressed')).toBe('true');
    await settled(page);
    await page.screenshot({ path: screenshotPath('auto-captions-sheet') });
    await sheet.getByRole('button', { name: 'إنشاء' }).click();
    // A run that succeeds closes the sheet by itself, so its disappearance marks the moment when
    // the results can be read.
    await sheet.waitFor({ state: 'detached', timeout: 30_000 });
    // The list has not been cleared, because this is the first test that sends anything. One entry
    // means one request for the single clip, with Arabic as the language nobody had to choose.
    expect(heard).toEqual(['POST /v1/ai/transcribe?lang=ar']);
    // The caption starts with the first word, at 200 ms, and ends with the last, at 1100 ms. It
    // also stands alone: the two old captions have been replaced.
    expect(await captions(page)).toEqual([[0.2, 1.1, 'أهلاً بكم', 'neon']]);
    await editorRegion(page).getByRole('button', { name: 'تراجع' }).click();
    await expect.poll(() => captions(page)).toEqual(EXISTING);
    // The undone state must reach the disk before the page closes, because the next test opens the
    // project from that file and expects the old captions.
    await expect.poll(savedCaptions, { timeout: 30_000 }).toEqual(EXISTING);
    await page.close();
  });

  it('a refused run keeps the sheet open with its style chosen; a locked lane says so; "إغلاق" changes nothing', async () => {
    const page = await openRecentInEditor(live.browser, live.host);
    // Signs out and moves to the embedded server before a new account signs in there, so the
    // refusal below comes from a server without an Arabic model and not from a missing session.
    await signedOutAt(page, live.host.nodePort.serverUrl);
    await signInThroughHost(page, 'auto-captions@b.co');
    const sheet = await openSheet(page);
    await sheet.getByRole('button', { name: 'نيون' }).click();
    await sheet.getByRole('button', { name: 'إنشاء' }).click();
    await expect.poll(() => toast(page).textContent(), { timeout: 30_000 }).toBe(NO_ARABIC);
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await expect.poll(() => sheet.getByRole('button', { name: 'نيون' }).getAttribute('aria-pressed')).toBe('true');
    expect(await captions(page)).toEqual(EXISTING);

    await page.evaluate(() => {
      // The lock is set on the project in the page rather than through the timeline, so it adds no
      // undo step and the count at the end of the test stays meaningful.
      window.qalorStores.content.session.project!.captionLane.locked = true;
    });
    await sheet.getByRole('button', { name: 'إنشاء' }).click();
    // The toast of the previous attempt may still be showing, so the text is polled until it
    // changes to the one about the lock.
    await expect.poll(() => toast(page).textContent()).toBe('مسار الشروحات مقفل');
    await expect.poll(() => sheet.isVisible()).toBe(true);

    await sheet.getByRole('button', { name: 'إغلاق' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await captions(page)).toEqual(EXISTING);
    // Neither the refused run nor the locked one may leave a step behind that the user would have
    // to undo.
    expect(await page.evaluate(() => window.qalorStores.content.session.undoSteps.length)).toBe(0);
    await page.close();
  });
});

describe('caption templates picker', () => {
  const openPicker = async (page: Page) => openSheet(page, 'قوالب الشرح', 'caption-templates-sheet');
  const count = (page: Page) => page.getByTestId('caption-templates-count').textContent();

  it('searches the 1012 styles, marks the first caption\'s style and restyles every caption without an undo step', async () => {
    const page = await openRecentInEditor(live.browser, live.host);
    const sheet = await openPicker(page);
    // The sheet takes 60 percent of a page 800 high, so 480. With 0 digits, toBeCloseTo accepts a
    // difference below half a pixel.
    expect((await page.getByTestId('app-sheet-content').boundingBox())!.height).toBeCloseTo(0.6 * 800, 0);
    const field = sheet.getByRole('searchbox');
    await expect.poll(() => field.getAttribute('placeholder')).toBe('ابحث في 1012 نمطاً');
    expect(await count(page)).toBe('1012 نمطاً · ١٠٠٠ احترافي + كلاسيكي');
    // Exactly one card may be marked. The next check shows that it is the default style, which is
    // what the first caption of the project uses.
    await expect.poll(() => sheet.getByTestId('card-grid').locator('[aria-pressed="true"]').count()).toBe(1);
    await expect.poll(() => sheet.getByRole('button', { name: 'افتراضي', exact: true }).getAttribute('aria-pressed')).toBe('true');
    await sheet.getByRole('button', { name: 'عربي', exact: true }).click();
    await field.fill('نيون');
    // Category and search text work together: 52 styles are left of the 1012 once both apply.
    await expect.poll(() => count(page)).toBe('52 نمطاً · ١٠٠٠ احترافي + كلاسيكي');
    await settled(page);
    await page.screenshot({ path: screenshotPath('caption-templates-picker') });
    // A text that matches nothing must show the empty message. The earlier search is then typed
    // again so that there is a card to tap.
    await field.fill('zzzz');
    await sheet.getByText('لا نمط مطابق').waitFor();
    await field.fill('نيون');
    await sheet.getByTestId('card-grid').getByRole('button').first().click();
    await sheet.waitFor({ state: 'detached' });
    const styles = await captions(page);
    // The captions began with two different styles, so a single value in the set means that all of
    // them were restyled. The next check shows that it is not simply the first one's old style.
    expect(new Set(styles.map((c) => c[3])).size).toBe(1);
    expect(styles[0][3]).not.toBe('default');
    expect(await page.evaluate(() => window.qalorStores.content.session.undoSteps.length)).toBe(0);
    await page.close();
  });

  it('on a locked caption lane a tap leaves every style as it was and closes', async () => {
    const page = await openRecentInEditor(live.browser, live.host);
    await page.evaluate(() => {
      window.qalorStores.content.session.project!.captionLane.locked = true;
    });
    // Taken from the page rather than from EXISTING, since the project may have been saved with
    // the styles chosen in an earlier test.
    const before = await captions(page);
    const sheet = await openPicker(page);
    // Counts from zero, so this is the sixth card. The tap must do nothing to the captions, yet
    // the sheet still closes.
    await sheet.getByTestId('card-grid').getByRole('button').nth(5).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await captions(page)).toEqual(before);
    await page.close();
  });
});

/**
 * Looked up by id, because the test searches by the template's name but then taps the card by its
 * id.
 */
const MEETING_14_NAME = findSpeechTemplate('stt:en-meeting-14')!.name;

describe('speech-to-text and translate pickers', () => {
  const count = (page: Page) => page.getByTestId('picker-count').textContent();
  // Signs the page in against the scripted server, so a run started from a picker reaches the
  // server that records its requests.
  const useScripted = (page: Page) =>
    page.evaluate(async (url) => {
      const { account } = (window as unknown as StoresWindow).qalorStores;
      await account.ready;
      account.serverUrl = url;
      await account.acceptSession({ token: 't-pick', sig_key: 'k-pick', user: { id: 'u1', email: 'a@b.co', name: 'سارة' } });
    }, scriptedUrl);

  it('a speech template sends its language and styles every new caption with its id', async () => {
    const page = await openRecentInEditor(live.browser, live.host);
    await useScripted(page);
    const sheet = await openSheet(page, 'تحويل كلام', 'speech-to-text-sheet');
    // This sheet is taller than the templates one: 72 percent of 800 is 576.
    expect((await page.getByTestId('app-sheet-content').boundingBox())!.height).toBeCloseTo(0.72 * 800, 0);
    await sheet.getByRole('searchbox').fill('podcast');
    await expect.poll(() => count(page)).toBe('5 قوالب لتحويل الكلام · ١٠ فئات');
    // Emptied in place, since the server's handler keeps pushing to this same array. It has to
    // happen before the tap that starts a run, or requests of earlier tests would be counted.
    heard.length = 0;
    await sheet.getByRole('searchbox').fill(MEETING_14_NAME);
    await sheet.getByRole('button', { name: 'stt:en-meeting-14', exact: true }).click();
    await sheet.waitFor({ state: 'detached', timeout: 30_000 });
    // The language comes from the template: nothing else in this test chooses English.
    expect(heard).toEqual(['POST /v1/ai/transcribe?lang=en']);
    expect(new Set((await captions(page)).map((c) => c[3]))).toEqual(new Set(['stt:en-meeting-14']));
    await page.close();
  });

  it('the translate picker filters by pair text and a French source sends lang=fr', async () => {
    const page = await openRecentInEditor(live.browser, live.host);
    await useScripted(page);
    const sheet = await openSheet(page, 'ترجمة تلقائية', 'translate-sheet');
    await sheet.getByRole('searchbox').fill('english');
    await expect.poll(() => count(page)).toBe('100 قالب للترجمة · ١٠ أزواج لغات');
    await settled(page);
    await page.screenshot({ path: screenshotPath('translate-picker') });
    await sheet.getByRole('searchbox').fill('فرنسي→عربي');
    await expect.poll(() => count(page)).toBe('100 قالب للترجمة · ١٠ أزواج لغات');
    heard.length = 0;
    // The search has narrowed the grid to the pair from French to Arabic, so the first card is
    // enough, whichever template it is. The source side of the pair decides the language that is
    // sent.
    await sheet.getByTestId('card-grid').getByRole('button').first().click();
    await sheet.waitFor({ state: 'detached', timeout: 30_000 });
    expect(heard).toEqual(['POST /v1/ai/transcribe?lang=fr']);
    await page.close();
  });
});

describe('auto words sheet', () => {
  it('opens on "فيديو" and Arabic, "Français" sends lang=fr, and the templates picker follows the run', async () => {
    const page = await openRecentInEditor(live.browser, live.host);
    await page.evaluate(async (url) => {
      const { account } = (window as unknown as StoresWindow).qalorStores;
      await account.ready;
      account.serverUrl = url;
      await account.acceptSession({ token: 't-words', sig_key: 'k-words', user: { id: 'u1', email: 'a@b.co', name: 'سارة' } });
    }, scriptedUrl);
    const sheet = await openSheet(page, 'كلمات تلقائية', 'auto-words-sheet');
    await expect.poll(() => sheet.getByRole('button', { name: 'فيديو', exact: true }).getAttribute('aria-pressed')).toBe('true');
    // The button's label holds the current language, so finding it under this name also proves
    // that the sheet opened on Arabic.
    await sheet.getByRole('button', { name: 'اللغة: العربية' }).click();
    await sheet.getByRole('menu').getByRole('button', { name: 'Français' }).click();
    // The project holds one video clip and no voice-over, so this source has nothing to listen to.
    // The run must end with a message and leave the sheet open, which the next steps rely on.
    await sheet.getByRole('button', { name: 'تعليق صوتي' }).click();
    await sheet.getByRole('button', { name: 'إنشاء', exact: true }).click();
    await expect.poll(() => toast(page).textContent()).toBe('لم يُعثر على كلام في المقاطع');
    await sheet.getByRole('button', { name: 'فيديو', exact: true }).click();
    // Cleared after the attempt without speech, so that only requests of the run from the video
    // are compared.
    heard.length = 0;
    await sheet.getByRole('button', { name: 'إنشاء', exact: true }).click();
    const picker = page.getByTestId('caption-templates-sheet');
    // The templates picker opens when the run is done, so waiting for it also waits for the new
    // captions.
    await picker.waitFor({ timeout: 30_000 });
    expect(heard).toEqual(['POST /v1/ai/transcribe?lang=fr']);
    // New captions start in the default style, because choosing a style is left to the picker that
    // has just opened. Closing the picker without a choice must keep them like this.
    expect(await captions(page)).toEqual([[0.2, 1.1, 'أهلاً بكم', 'default']]);
    await picker.getByRole('button', { name: 'إغلاق' }).click();
    await picker.waitFor({ state: 'detached' });
    expect(await captions(page)).toEqual([[0.2, 1.1, 'أهلاً بكم', 'default']]);
    await page.close();
  });
});

describe('speech the server cannot hear, and Arabic once a model is installed', () => {
  const notice = (page: Page) => page.getByTestId('speech-notice');

  it('signed out, the sheet says so with a way to sign in, and "إنشاء" sends nothing', async () => {
    const page = await openRecentInEditor(live.browser, live.host);
    // Pointed at the scripted server on purpose: a request sent in spite of the missing session
    // would show up in heard.
    await signedOutAt(page, scriptedUrl);
    const sheet = await openSheet(page);
    // Compared by part only, since the notice also holds the text of its sign-in button.
    await expect.poll(() => notice(page).textContent()).toContain(SIGNED_OUT_MESSAGE);
    heard.length = 0;
    await sheet.getByRole('button', { name: 'إنشاء' }).click();
    await expect.poll(() => toast(page).textContent()).toBe(SIGNED_OUT_MESSAGE);
    expect(heard).toEqual([]);
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await notice(page).getByRole('button', { name: 'تسجيل الدخول' }).click();
    await page.getByText('تسجيل الدخول', { exact: true }).first().waitFor();
    // The title alone could be a label, so at least one text field must follow to show that a form
    // has opened.
    await expect.poll(() => page.getByRole('textbox').count()).toBeGreaterThan(0);
    await page.close();
  });

  it('without an Arabic model the sheet and the Arabic speech templates say so before any sound is sent', async () => {
    const page = await openRecentInEditor(live.browser, live.host);
    await signedOutAt(page, live.host.nodePort.serverUrl);
    await signInThroughHost(page, 'no-model@b.co');
    // Remembered as found, because earlier tests may have saved other captions into the project
    // file.
    const before = await captions(page);
    const sheet = await openSheet(page);
    // The whole text has to match here, so this notice carries the message and nothing more,
    // unlike the one for a signed-out user.
    await expect.poll(() => notice(page).textContent()).toBe(NO_ARABIC);
    expect(NO_ARABIC).toContain('«تحويل كلام» الإنجليزية');
    await settled(page);
    await page.screenshot({ path: screenshotPath('auto-captions-no-arabic') });
    await sheet.getByRole('button', { name: 'إنشاء' }).click();
    await expect.poll(() => toast(page).textContent()).toBe(NO_ARABIC);
    // No progress display may be present, as the run is refused before it starts working on any
    // sound.
    await expect.poll(() => page.getByTestId('caption-progress').count()).toBe(0);
    await sheet.getByRole('button', { name: 'إغلاق' }).click();
    await sheet.waitFor({ state: 'detached' });

    const picker = await openSheet(page, 'تحويل كلام', 'speech-to-text-sheet');
    // The category leaves only the Arabic templates, so whichever card comes first asks for the
    // language the server lacks. The picker must then stay open, so that another template can be
    // chosen.
    await picker.getByRole('button', { name: 'عربي', exact: true }).click();
    await picker.getByTestId('card-grid').getByRole('button').first().click();
    await expect.poll(() => toast(page).textContent()).toBe(NO_ARABIC);
    await expect.poll(() => picker.isVisible()).toBe(true);
    expect(await captions(page)).toEqual(before);
    await page.close();
  });

  // Skipped on machines where the binding for whisper cannot be had, because nothing could then
  // run the model. The timeout is longer than usual since the recognition is real and not
  // scripted.
  it.skipIf(whisperBinding() === null)('with a tiny model installed, "إنشاء" hears Arabic and styles the captions', { timeout: 90_000 }, async () => {
    // Into the server's own folder, apart from the host's data root.
    const { serverDir } = live.host;
    // The model file is written first and its path is then given to the installer. From here on
    // the server hears Arabic, so this test has to stay last: the ones above that expect NO_ARABIC
    // would fail after it.
    await installSpeechModel(serverDir, await writeTinyWhisperModel(path.join(serverDir, 'tiny-whisper.bin')));
    const page = await openRecentInEditor(live.browser, live.host);
    await signedOutAt(page, live.host.nodePort.serverUrl);
    await signInThroughHost(page, 'tiny-model@b.co');
    const sheet = await openSheet(page);
    await sheet.getByRole('button', { name: 'نيون' }).click();
    await sheet.getByRole('button', { name: 'إنشاء' }).click();
    await sheet.waitFor({ state: 'detached', timeout: 60_000 });
    const made = await captions(page);
    // The words are joined before the comparison, because they may be spread over several
    // captions.
    expect(made.map((c) => c[2]).join(' ')).toContain(TINY_MODEL_WORDS.join(' '));
    expect(new Set(made.map((c) => c[3]))).toEqual(new Set(['neon']));
    // Each caption must have a positive length and end within the clip, which lasts 4 s.
    expect(made.every(([start, end]) => Number(end) > Number(start) && Number(end) <= 4)).toBe(true);
    await page.close();
  });
});
