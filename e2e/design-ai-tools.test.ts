// The design editor's AI tools sheet against the host and a fake AI service on a free port: the
// settings first, then a picture from a prompt, a masked edit of the selected picture, help with
// the selected text, pages from descriptions and a refused key, all checked on disk. The sheet is
// opened through the editor's panel opener, as the rail's "الذكاء" does.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DesignEditorScreenState } from '../app/design/screens/design-editor-state';
import { startFakeAiService, type FakeAiService } from '../test-support/fake-ai-service';
import { openApp, screenshotPath } from './harness';
import { drawn, hostAndBrowser } from './shell-page';

/**
 * This merges into the global Window type for the type checker only and assigns nothing at run
 * time. The property is optional because it appears once the editor is up, so
 * openEditorWithPicture waits for it before any helper reads it with "!".
 */
declare global {
  interface Window {
    qalorDesignEditor?: DesignEditorScreenState;
  }
}

/**
 * The test types this into the settings form and then searches for it: it must turn up in
 * credentials.json and in the authorization header, and stay out of settings.json, the host's
 * output and the browser console. The searches match substrings, so the value has to be one that
 * no ordinary log line would contain.
 */
const KEY = 'sk-browser-91c4e2';
const live = hostAndBrowser();
let fake: FakeAiService;
let studio = '';
const logged: string[] = [];
/**
 * The real writers are kept, bound to their streams, before beforeAll replaces them. The
 * replacements call these, and afterAll puts them back; unbound, they would lose the stream as
 * their "this".
 */
const writes = { out: process.stdout.write.bind(process.stdout), err: process.stderr.write.bind(process.stderr) };

beforeAll(async () => {
  fake = await startFakeAiService();
  studio = path.join(live.host.nodePort.files.folders.support, 'studio');
  // openEditorWithPicture writes straight into these two folders, and writeFile does not create
  // missing ones.
  await mkdir(path.join(studio, 'designs'), { recursive: true });
  await mkdir(path.join(studio, 'uploads'), { recursive: true });
  // Everything the host process writes while the tests run, to look for the key in.
  process.stdout.write = ((chunk: string | Uint8Array, ...rest: never[]) => (logged.push(String(chunk)), writes.out(chunk, ...rest))) as typeof process.stdout.write;
  // The comma expression records the chunk and then returns the real write's own result, so a
  // caller still gets its boolean and its encoding or callback arguments are passed on.
  process.stderr.write = ((chunk: string | Uint8Array, ...rest: never[]) => (logged.push(String(chunk)), writes.err(chunk, ...rest))) as typeof process.stderr.write;
});

afterAll(async () => {
  process.stdout.write = writes.out;
  process.stderr.write = writes.err;
  // The optional call covers a beforeAll that failed before the service was assigned. The streams
  // are restored first, so they are back even if closing rejects.
  await fake?.close();
});

/**
 * Without "exact", Playwright also accepts a name that merely contains the text. The search covers
 * the whole page, so it reaches the buttons of the tools sheet and of a result sheet alike.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * What evaluate returns must be serialisable, so plain fields are picked out instead of handing
 * back the controller. The elements are those of the current page only; after a page is added and
 * shown, they are the new page's.
 */
const controllerState = (page: Page) =>
  page.evaluate(() => {
    const c = window.qalorDesignEditor!.controller;
    return { pages: c.design.pages.length, pageIndex: c.pageIndex, steps: c.history.undoSteps.length, elements: c.currentPage.elements.map(({ id, kind, src, text }) => ({ id, kind, src, text })) };
  });
/**
 * Selecting through the controller does not depend on where the element is drawn or on what the
 * open sheet covers.
 */
const select = (page: Page, id: string) => page.evaluate((target) => window.qalorDesignEditor!.controller.selectById(target), id);

async function openEditorWithPicture(): Promise<{ page: Page; logs: string[] }> {
  const bluePng = await (async () => {
    // The picture is 120 × 90 pixels while its element shows it at 480 × 360. The difference lets
    // the mask check further down tell the picture's own pixels from its size on the page.
    const canvas = live.host.nodePort.graphics.createCanvas(120, 90);
    const g = canvas.getContext('2d');
    g.fillStyle = '#2255DD';
    g.fillRect(0, 0, 120, 90);
    return canvas.encode('png');
  })();
  const photo = path.join(studio, 'uploads', 'blue.png');
  await writeFile(photo, bluePng);
  const els = [
    { id: 'img1', k: 3, x: 100, y: 100, w: 480, h: 360, src: photo },
    { id: 'txt1', k: 0, x: 100, y: 560, w: 600, h: 70, tx: 'عرض الصيف', sz: 48, c: 0xff111111 },
  ];
  // The design has to be on disk before the page opens, since the address names it only by its id.
  await writeFile(path.join(studio, 'designs', 'ai1.json'), JSON.stringify({ id: 'ai1', title: 'ملصق', kind: 'مخصّص', w: 800, h: 800, pages: [{ id: 'p1', bg: 0xffffffff, els }] }));
  const page = await openApp(live.browser, live.host, '/dev/design-editor?id=ai1');
  const logs: string[] = [];
  // Collecting starts before the key is typed anywhere, which the search at the end of the test
  // relies on.
  page.on('console', (m) => logs.push(m.text()));
  await page.getByTestId('design-editor').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => window.qalorDesignEditor !== undefined);
  return { page, logs };
}

/** Waits for the result sheet of a run and gives it. */
async function resultSheet(page: Page, name: string) {
  const sheet = page.getByTestId('ai-result-sheet');
  // The run goes out to the service and back before the sheet appears, hence the wait of its own.
  // The returned locator is looked up afresh at each use, so a caller can also wait for the sheet
  // to be detached.
  await sheet.waitFor({ timeout: 20_000 });
  await drawn(page);
  await page.screenshot({ path: screenshotPath(name) });
  return sheet;
}

describe('the AI tools sheet', () => {
  it('shows the settings first, then makes, edits and writes through the service in one step each', async () => {
    const { page, logs } = await openEditorWithPicture();
    await page.getByTestId('editor-bottom-bar').getByRole('button', { name: 'الذكاء', exact: true }).click();
    const sheet = page.getByTestId('panel-sheet');
    await sheet.getByRole('heading', { name: 'أدوات الذكاء الاصطناعي' }).waitFor();
    // The attribute is polled until it reaches its final value, and only then is the box measured.
    // In the 800 pixel window 0.75 means 600 pixels, and two digits of closeness allow about 4
    // pixels either way.
    await expect.poll(() => sheet.getAttribute('data-height')).toBe('0.750');
    const box = (await sheet.boundingBox())!;
    expect(box.height / 800).toBeCloseTo(0.75, 2);
    const tools = page.getByTestId('ai-tools-sheet');
    await tools.getByRole('region', { name: 'إعدادات الخدمة' }).waitFor();
    await expect.poll(() => tools.getByRole('region', { name: 'صورة من وصف' }).count()).toBe(0);
    await drawn(page);
    await page.screenshot({ path: screenshotPath('ai-tools-settings') });

    // Saving without a key says so and sends nothing.
    await tools.getByLabel('عنوان الخدمة').fill(fake.url);
    await button(page, 'حفظ الإعدادات').click();
    await expect.poll(() => tools.getByRole('alert').textContent()).toBe('أدخل عنوان خدمة الذكاء الاصطناعي ومفتاحها أولاً');
    await tools.getByLabel('المفتاح').fill(KEY);
    await tools.getByLabel('نموذج الصور').fill('picture-model-2');
    await tools.getByLabel('نموذج المحادثة').fill('chat-model-5');
    await button(page, 'حفظ الإعدادات').click();
    // The picture section stays away until the settings are complete, so its arrival marks the end
    // of the save. The files are read straight after it without polling.
    await tools.getByRole('region', { name: 'صورة من وصف' }).waitFor();
    const settings = await readFile(path.join(studio, 'settings.json'), 'utf8');
    // Comparing the whole object means an extra field fails the test too, while the next check
    // searches the raw text for the key wherever it might sit.
    expect(JSON.parse(settings)).toEqual({ ai: { baseUrl: fake.url, imageModel: 'picture-model-2', chatModel: 'chat-model-5' } });
    expect(settings).not.toContain(KEY);
    expect(JSON.parse(await readFile(path.join(live.host.nodePort.dataRoot, 'support', 'credentials.json'), 'utf8')).ai_key).toBe(KEY);
    await drawn(page);
    await page.screenshot({ path: screenshotPath('ai-tools-sheet') });

    // A picture from a prompt becomes an image element whose file holds the service's PNG.
    const before = await controllerState(page);
    await tools.getByLabel('وصف الصورة').fill('قطة على سطح القمر');
    await button(page, 'أنشئ الصورة').click();
    await resultSheet(page, 'ai-tools-generated');
    await button(page, 'أضف إلى التصميم').click();
    // The click returns before the element is in the design, so the count is polled. The checks
    // after it read one settled state, and "before" was taken after the settings were saved, so
    // the step counted is the addition alone.
    await expect.poll(async () => (await controllerState(page)).elements.length).toBe(before.elements.length + 1);
    const made = await controllerState(page);
    const added = made.elements.at(-1)!;
    expect(added.kind).toBe('image');
    expect(path.dirname(added.src)).toBe(path.join(studio, 'uploads'));
    expect(Buffer.compare(await readFile(added.src), fake.picture)).toBe(0);
    expect(made.steps).toBe(before.steps + 1);
    expect(fake.requests.at(-1)).toMatchObject({ path: '/v1/images/generations', json: { model: 'picture-model-2', prompt: 'قطة على سطح القمر' } });
    expect(fake.requests.at(-1)!.headers.authorization).toBe(`Bearer ${KEY}`);

    // The selected picture edited with a brushed mask; "تطبيق" replaces its source in one step.
    await select(page, 'img1');
    await tools.getByLabel('وصف التعديل').fill('اجعل السماء وردية');
    await button(page, 'ارسم قناعاً').click();
    const mask = tools.getByTestId('ai-mask-area');
    await mask.waitFor();
    const area = (await mask.boundingBox())!;
    // The stroke runs from 40% to 60% of the area's width at half its height, so it lands inside
    // the area whatever size that is shown at. An area 300 pixels wide is brushed from 120 to 180.
    await page.mouse.move(area.x + area.width * 0.4, area.y + area.height * 0.5);
    await page.mouse.down();
    await page.mouse.move(area.x + area.width * 0.6, area.y + area.height * 0.5, { steps: 6 });
    await page.mouse.up();
    await drawn(page);
    await page.screenshot({ path: screenshotPath('ai-tools-mask') });
    await button(page, 'عدّل الصورة').click();
    await resultSheet(page, 'ai-tools-edited');
    const edit = fake.requests.at(-1)!;
    expect(edit.path).toBe('/v1/images/edits');
    expect(edit.parts.map((p) => p.name)).toEqual(['image', 'mask', 'prompt', 'model', 'n']);
    expect(edit.parts.find((p) => p.name === 'model')!.data.toString()).toBe('picture-model-2');
    expect(edit.parts.find((p) => p.name === 'prompt')!.data.toString()).toBe('اجعل السماء وردية');
    // A PNG starts with 8 signature bytes, then 4 of length and 4 of chunk type, so the width sits
    // at byte 16 and the height at byte 20. The bit depth follows at 24 and the colour type at 25.
    const maskPng = edit.parts.find((p) => p.name === 'mask')!.data;
    // Colour type 6: a PNG with an alpha channel.
    expect([maskPng.readUInt32BE(16), maskPng.readUInt32BE(20), maskPng[25]]).toEqual([120, 90, 6]);
    // Counted after the brushing and the service's answer, so the one step expected below can only
    // come from applying the result.
    const stepsBeforeApply = (await controllerState(page)).steps;
    await button(page, 'تطبيق').click();
    await expect.poll(async () => (await controllerState(page)).elements.find((e) => e.id === 'img1')!.src).not.toBe(path.join(studio, 'uploads', 'blue.png'));
    const edited = await controllerState(page);
    expect(edited.steps).toBe(stepsBeforeApply + 1);
    expect(Buffer.compare(await readFile(edited.elements.find((e) => e.id === 'img1')!.src), fake.picture)).toBe(0);

    // Text help rewrites the selected text.
    await select(page, 'txt1');
    // The fake service answers with whatever this holds when the request arrives, so it is set
    // before the button is pressed.
    fake.chatAnswer = 'عرض الصيف الكبير';
    await tools.getByLabel('ما المطلوب من النص؟').fill('اجعله أطول');
    await button(page, 'أعد الكتابة').click();
    const textResult = await resultSheet(page, 'ai-tools-text');
    await expect.poll(() => textResult.getByTestId('ai-result-text').textContent()).toBe('عرض الصيف الكبير');
    await button(page, 'تطبيق').click();
    await expect.poll(async () => (await controllerState(page)).elements.find((e) => e.id === 'txt1')!.text).toBe('عرض الصيف الكبير');
    expect((fake.requests.at(-1)!.json as { model: string }).model).toBe('chat-model-5');

    // A page from a description is added after the current page; invalid JSON adds none.
    fake.chatAnswer = JSON.stringify({ bg: '#1E2A44', els: [{ kind: 'text', text: 'أهلاً بكم', x: 100, y: 300, w: 600, h: 120, size: 72, color: '#FFFFFF' }, { kind: 'image', src: 'file:///etc/hostname', x: 0, y: 0, w: 100, h: 100 }] });
    await tools.getByLabel('وصف الصفحة').fill('صفحة ترحيب داكنة');
    await button(page, 'أنشئ الصفحة').click();
    await resultSheet(page, 'ai-tools-page');
    await button(page, 'أضف الصفحة').click();
    await expect.poll(async () => (await controllerState(page)).pages).toBe(2);
    const withPage = await controllerState(page);
    // The index counts from zero: the added page comes after page 0 and becomes the current one,
    // which is why the elements read here are the new page's.
    expect(withPage.pageIndex).toBe(1);
    // The answer gave the image a file path on the host as its source. The element is kept, but
    // its source arrives empty, so a path named by the service does not enter the design.
    expect(withPage.elements.map((e) => [e.kind, e.text, e.src])).toEqual([
      ['text', 'أهلاً بكم', ''],
      ['image', '', ''],
    ]);
    // The text breaks off inside the array, so it cannot be parsed as JSON. The description is
    // still in its field from the run before, and pressing the button again is enough.
    fake.chatAnswer = '{"bg": "#fff", "els": [';
    await button(page, 'أنشئ الصفحة').click();
    const invalid = await resultSheet(page, 'ai-tools-page-invalid');
    await expect.poll(() => invalid.getByRole('alert').textContent()).toBe('لم تُرجع الخدمة صفحة تصميم صالحة');
    await expect.poll(() => invalid.getByRole('button', { name: 'أضف الصفحة' }).count()).toBe(0);
    // The sheet has nothing to add, so it is closed through the app's navigator. "void" drops the
    // promise, which keeps evaluate from waiting for it; the wait for the detached sheet below
    // does that job.
    await page.evaluate(() => void window.qalorShell.context.navigator!.maybePop());
    await invalid.waitFor({ state: 'detached' });
    expect((await controllerState(page)).pages).toBe(2);

    // A refused key is told in Arabic and nothing is applied.
    fake.status = 401;
    const steps = (await controllerState(page)).steps;
    await button(page, 'أنشئ الصورة').click();
    const refused = await resultSheet(page, 'ai-tools-refused');
    await expect.poll(() => refused.getByRole('alert').textContent()).toBe('رفضت الخدمة المفتاح، تحقّق منه في الإعدادات');
    await expect.poll(() => refused.getByRole('button', { name: 'أضف إلى التصميم' }).count()).toBe(0);
    // The status stays as set for later requests, so it is put back to 200.
    fake.status = 200;
    expect((await controllerState(page)).steps).toBe(steps);

    // Filtering instead of asking for a boolean makes a failure print the lines that held the key.
    expect(logged.filter((line) => line.includes(KEY))).toEqual([]);
    expect(logs.filter((line) => line.includes(KEY))).toEqual([]);
    await page.close();
  });
});
