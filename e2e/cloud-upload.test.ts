// The cloud space in the browser: uploading the open project from the editor, the queue, a folder and
// opening its draft or a design, as a signed-in user would; and My space signed out.
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { packDesignArchive } from '../app/account/cloud-archives';
import { Design, DesignElement, type DesignStore } from '../app/design/model';
import type { ViewContext } from '../app/shell/kit';
import { signInThroughHost } from './account-page';
import { openRecentInEditor, openToolSheet } from './editor-page';
import { screenshotPath } from './harness';
import { seedProjects, type StoresWindow } from './library-page';
import { testStill } from './media-fixtures';
import { hostAndBrowser, openShell } from './shell-page';

/**
 * Runs four tests on one shared host and browser, three of them signed in with an address made
 * unique by the clock, so an account starts with an empty space. Files reach the cloud by the
 * editor's upload sheet, by a direct account call or by the desktop switch, and are then followed
 * through the folder pages back into drafts or the design studio. What the interface shows is
 * checked against the stores on the page. Settings and sessions may outlast a test, so later tests
 * set the state they depend on first.
 */
const live = hostAndBrowser();

describe('uploading to the space', () => {
  it('uploads the open project into a folder through its progress, lists it in the folder and opens it again as a second draft', async () => {
    await seedProjects(live.host, [['p1', 'رحلة', '1201-10-00']]);
    const page = await openRecentInEditor(live.browser, live.host);
    page.setDefaultTimeout(15_000);
    await signInThroughHost(page, `upload${Date.now()}@example.com`);
    await page.evaluate(() => {
      const { content } = (window as unknown as StoresWindow).qalorStores;
      const seen: number[] = [];
      // Kept on the window so that a later evaluate call, which shares no variables with this one,
      // can read it.
      (window as unknown as { progressSeen: number[] }).progressSeen = seen;
      // The listener has to be in place before the upload starts, or the first progress values
      // would be missed.
      content.addListener(() => {
        const job = content.space.uploadQueue[0];
        // Stays undefined while the queue is empty. A progress of 0 is still recorded, since the
        // next line tests for undefined and not for a falsy value.
        const shown = job && Math.round(job.progress * 100) / 100;
        // Listeners also run for unrelated changes, so a value equal to the last one recorded is
        // dropped.
        if (shown !== undefined && seen.at(-1) !== shown) seen.push(shown);
      });
    });
    await openToolSheet(page, 'الفضاء', 'رفع إلى المساحة');
    const sheet = page.locator('[data-sheet="upload-to-space"]');
    await expect.poll(() => sheet.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(['مشاريع', 'تصاميم', 'وسائط']);
    await page.screenshot({ path: screenshotPath('upload-to-space') });
    await sheet.getByRole('button', { name: 'مشاريع' }).click();
    await page.getByText('رُفع إلى السحابة: مشاريع').first().waitFor();
    // An exact list, so it checks the steps themselves and that progress never goes back. A change
    // in how the upload divides its progress means changing these numbers.
    expect(await page.evaluate(() => (window as unknown as { progressSeen: number[] }).progressSeen)).toEqual([0, 0.1, 0.4, 0.43, 0.94, 1]);
    const state = await page.evaluate(() => {
      const { content, account } = (window as unknown as StoresWindow).qalorStores;
      return { title: content.session.project!.title, queue: content.space.uploadQueue.map((j) => j.title), files: account.cloudFiles.map((f) => [f.name, f.kind, f.folder]) };
    });
    // A finished upload stays in the queue until it is cleared, which the queue page does further
    // down.
    expect(state.queue).toEqual([state.title]);
    expect(state.files).toEqual([[state.title, 'draft', 'مشاريع']]);

    // The folder page lists the draft; opening it here asks first, as its id is saved on this device.
    await page.goBack();
    await page.getByRole('navigation', { name: 'التبويبات الرئيسية' }).waitFor();
    await page.getByRole('navigation', { name: 'التبويبات الرئيسية' }).getByRole('button', { name: 'مكتبة' }).click();
    // Names match by substring unless exact is set, so a longer label containing this word would
    // match too.
    await page.getByRole('button', { name: 'المساحة', exact: true }).click();
    const space = page.locator('[data-screen="cloud-space"]');
    // Waits for the card to count one item, the upload made from the editor, before the queue
    // opens.
    await space.getByRole('button', { name: 'قائمة الرفع' }).getByText('عنصر واحد').waitFor();
    await space.getByRole('button', { name: 'قائمة الرفع' }).click();
    const queue = page.getByRole('region', { name: 'قائمة الرفع' });
    await queue.locator(`li[data-job="${state.title}"]`).getByText('تم').waitFor();
    await queue.getByRole('button', { name: 'مسح المنتهية' }).click();
    await queue.getByText('لا توجد عمليات رفع.').waitFor();
    await page.getByRole('button', { name: 'رجوع' }).click();

    // A blank name makes no folder.
    const cards = () => space.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // The card labels are taken before and after, so a folder made from a name of three spaces
    // would show up as an extra entry.
    const before = await cards();
    await space.getByRole('button', { name: 'مجلد جديد' }).click();
    await page.getByRole('textbox', { name: 'مجلد جديد' }).fill('   ');
    await page.getByRole('button', { name: 'حفظ' }).click();
    // The dialog must have closed before the cards are read again; otherwise the comparison could
    // run before the save was handled.
    await page.getByRole('textbox', { name: 'مجلد جديد' }).waitFor({ state: 'detached' });
    expect(await cards()).toEqual(before);

    await space.getByRole('button', { name: 'مشاريع' }).click();
    const folder = page.getByRole('region', { name: 'مشاريع' });
    // The size depends on the generated clip, so only its form is fixed: digits, one decimal and
    // the unit.
    await expect.poll(() => folder.getByTestId('file-line').textContent()).toMatch(/^مسودة · \d+\.\d م\.ب$/);
    await page.screenshot({ path: screenshotPath('cloud-folder') });
    await folder.getByRole('button', { name: state.title, exact: true }).click();
    const ask = page.locator('[data-sheet="draft-exists"]');
    await ask.getByText('هذه المسودة موجودة على جهازك').waitFor();
    // Keeping both gives the download a new id and leaves the saved draft as it was.
    await ask.getByRole('button', { name: 'الاحتفاظ بالاثنين' }).click();
    await page.getByRole('region', { name: 'محرّر الفيديو' }).getByTestId('transport').waitFor();
    const drafts = await page.evaluate(() => (window as unknown as StoresWindow).qalorStores.content.library.projects.map((p) => p.id));
    expect(drafts).toHaveLength(2);
    // The new draft comes first in the library, with an id that begins with "p" like the others
    // but is not "p1".
    expect(drafts[0]).not.toBe('p1');
    expect(drafts[0].startsWith('p')).toBe(true);
    expect(drafts[1]).toBe('p1');
    await page.close();
  });

  it('opens a design of "تصاميم" from its folder page: the studio lists it with its picture unpacked, and the design editor shows it', async () => {
    const files = live.host.nodePort.files;
    // A folder and file name in Arabic with a space, to show what unpacking makes of characters
    // outside the plain set.
    const picture = `${files.folders.documents}/صور/غلاف 1.png`;
    await files.write(picture, await readFile(await testStill()));
    const design = new Design('ملصق الرحلة');
    design.pages[0].elements.push(new DesignElement('image', { src: picture, x: 10, y: 10, w: 400, h: 240 }));
    const archive = await packDesignArchive(design, files);

    const page = await openShell(live.browser, live.host);
    page.setDefaultTimeout(15_000);
    await signInThroughHost(page, `design${Date.now()}@example.com`);
    // Arguments of evaluate are serialised on their way to the page, so the archive travels as a
    // plain array of numbers and is rebuilt as bytes there.
    await page.evaluate(async (bytes) => {
      const { account } = (window as unknown as StoresWindow).qalorStores;
      await account.uploadToCloud(new Uint8Array(bytes), 'تصاميم', 'design', 'ملصق الرحلة');
    }, [...archive]);
    await page.getByRole('navigation', { name: 'التبويبات الرئيسية' }).getByRole('button', { name: 'مكتبة' }).click();
    await page.getByRole('button', { name: 'المساحة', exact: true }).click();
    const space = page.locator('[data-screen="cloud-space"]');
    await space.getByRole('button', { name: 'تصاميم' }).getByText('ملف واحد').waitFor();
    await space.getByRole('button', { name: 'تصاميم' }).click();
    const folder = page.getByRole('region', { name: 'تصاميم' });
    await expect.poll(() => folder.getByTestId('file-line').textContent()).toMatch(/^تصميم · \d+\.\d م\.ب$/);
    await folder.getByRole('button', { name: 'ملصق الرحلة', exact: true }).click();
    await page.getByText('نُزّل التصميم إلى الاستوديو').first().waitFor();
    // Reads the route on top of the shell's navigator; it is polled because the editor opens only
    // after the download and unpacking.
    const topRoute = () => page.evaluate(() => (window as unknown as { qalorShell: { context: ViewContext } }).qalorShell.context.navigator!.topPage.name);
    await expect.poll(topRoute).toBe('/design-editor');
    await page.screenshot({ path: screenshotPath('cloud-design-opened') });
    const studio = await page.evaluate(() => {
      const { design: store } = (window as unknown as { qalorStores: { design: DesignStore } }).qalorStores;
      const [first] = store.designs;
      return { id: first.id, title: first.title, src: first.pages[0].elements[0].src, file: store.designFilePath(first.id)! };
    });
    // The design keeps its own id, unlike a draft kept beside an existing one.
    expect([studio.id, studio.title]).toEqual([design.id, 'ملصق الرحلة']);
    // "غلاف 1.png" becomes "1__1.png": the position and its underscore, then a single underscore
    // for the Arabic word and the space, then "1.png".
    expect(studio.src).toMatch(/\/cloud_imports\/design_\d+\/1__1\.png$/);
    expect(await files.readBytes(studio.src)).toEqual(await files.readBytes(picture));
    // The saved file calls the elements "els". Its picture path must be the unpacked one too, or
    // the design would lose its picture when loaded again.
    expect(JSON.parse(await files.readText(studio.file)).pages[0].els[0].src).toBe(studio.src);
    await page.close();
  });

  it('signed out: My space asks for a sign-in with "مجلد جديد" disabled and an empty bar for a quota of 0; the desktop switch changes the setting only', async () => {
    const page = await openShell(live.browser, live.host);
    page.setDefaultTimeout(15_000);
    // Without this permission for the page's origin, reading the clipboard at the end would be
    // refused.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: `http://127.0.0.1:${live.host.port}` });
    await page.evaluate(async () => {
      const { account, content } = (window as unknown as StoresWindow).qalorStores;
      // A stored session is known only once the account is ready, so asking earlier could miss it.
      await account.ready;
      if (account.isSignedIn) await account.logout();
      // With a quota of 0 the used share would be a division by zero; the bar is expected to stay
      // at 0% although 5 is in use.
      content.space.setListing([], [], 0, 5);
    });
    await page.getByRole('navigation', { name: 'التبويبات الرئيسية' }).getByRole('button', { name: 'مكتبة' }).click();
    await page.getByRole('button', { name: 'المساحة', exact: true }).click();
    const space = page.locator('[data-screen="cloud-space"]');
    await expect.poll(() => space.getByTestId('space-title').textContent()).toBe('مساحتي · سجّل الدخول للمزامنة');
    await expect.poll(() => space.getByRole('button', { name: 'مجلد جديد' }).isDisabled()).toBe(true);
    expect(await space.getByTestId('space-bar').evaluate((e) => (e as HTMLElement).style.width)).toBe('0%');

    // The desktop page signed out: the switch changes the setting only, and "نسخ" copies the link.
    await page.getByRole('navigation', { name: 'التبويبات الرئيسية' }).getByRole('button', { name: 'تعديل' }).click();
    // The desktop page has no direct button here: the last tile of the tools grid opens the list
    // that holds it.
    await page.locator('[data-grid="tools"] button').last().click();
    await page.getByRole('list').getByRole('button', { name: 'أداة تعديل لسطح المكتب' }).click();
    const desktop = page.getByRole('region', { name: 'أداة تعديل لسطح المكتب' });
    await expect.poll(() => desktop.getByTestId('drafts-sync-status').textContent()).toBe('متوقفة');
    await desktop.getByRole('switch', { name: 'مزامنة المسودات' }).click();
    await page.getByText('سجّل الدخول لمزامنة السحابة').first().waitFor();
    // How many drafts the shared host holds depends on the tests before, so the pattern takes the
    // forms for one, two or a number.
    await expect.poll(() => desktop.getByTestId('drafts-sync-status').textContent()).toMatch(/^مفعّلة · (مسودة واحدة|مسودتان|\d+ مسود(ة|ات))$/);
    // An empty queue proves that turning the switch on while signed out started no upload.
    expect(await page.evaluate(() => (window as unknown as StoresWindow).qalorStores.content.space.uploadQueue.length)).toBe(0);
    await desktop.getByRole('button', { name: 'نسخ' }).click();
    await page.getByText('نُسخ الرابط').first().waitFor();
    // Compares with the link as shown, so the check does not depend on the port or address.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await desktop.getByTestId('desktop-link').textContent());
    await page.close();
  });

  it('signed in, the desktop switch uploads both saved drafts into "مشاريع" as two finished rows', async () => {
    await seedProjects(live.host, [
      ['pa', 'أول', '1202-10-00'],
      ['pb', 'ثان', '1201-10-00'],
    ]);
    const page = await openShell(live.browser, live.host);
    page.setDefaultTimeout(15_000);
    await signInThroughHost(page, `desktop${Date.now()}@example.com`);
    // The test before turned this setting on, and a click only flips it; starting from off makes
    // the click below turn it on.
    await page.evaluate(() => (window as unknown as StoresWindow).qalorStores.content.settings.setDesktopSync(false));
    await page.locator('[data-grid="tools"] button').last().click();
    await page.getByRole('list').getByRole('button', { name: 'أداة تعديل لسطح المكتب' }).click();
    const desktop = page.getByRole('region', { name: 'أداة تعديل لسطح المكتب' });
    await desktop.getByRole('switch', { name: 'مزامنة المسودات' }).click();
    await page.getByText('بدأ رفع مسودتين إلى «مشاريع»').first().waitFor();
    const state = () =>
      page.evaluate(() => {
        const { content, account } = (window as unknown as StoresWindow).qalorStores;
        // The files are sorted because their order in the listing does not matter here, while the
        // rows keep the queue's own order.
        return { rows: content.space.uploadQueue.map((j) => [j.title, j.progress]), files: account.cloudFiles.map((f) => [f.name, f.kind, f.folder]).sort() };
      });
    // Polled until both rows reach 1, since the message above tells only that the uploads began.
    await expect.poll(state).toEqual({
      rows: [
        ['ثان', 1],
        ['أول', 1],
      ],
      files: [
        ['أول', 'draft', 'مشاريع'],
        ['ثان', 'draft', 'مشاريع'],
      ],
    });
    await expect.poll(() => desktop.getByTestId('drafts-sync-status').textContent()).toBe('مفعّلة · مسودتان');
    await page.close();
  });
});
