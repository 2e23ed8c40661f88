/*
 * Checks the home screen of a host that has two imported photos and no seeded projects: the tool
 * grid, the empty recent band, the routes behind the tiles, the photo tools and the sliding
 * banner. Each test opens its own page, but all of them use the same host, so whatever one test
 * saves is there for the next. Most checks poll, because the screen fills and moves after it
 * opens. Reads through evaluateAll happen once, so they come after a wait for something on the
 * same page.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { MediaItem } from '../app/core/media-item';
import { writeImportedMedia } from '../app/core/project-storage';
import { homeTools } from '../app/shell/home/home-tools';
import { screenshotPath } from './harness';
import { openHome, toolTileLabels, topHeading } from './home-page';
import { hostAndBrowser } from './shell-page';

const live = hostAndBrowser();

beforeAll(async () => {
  // Two photos among the imported media, for the photo tools to pick from.
  const at = (name: string) => `${live.host.nodePort.files.folders.documents}/imported/${name}`;
  // The order counts: the picker shows the sea photo as tile 0 and the sunset as tile 1. Their
  // colours differ so that the photo editor's base colour tells which one was opened.
  const photos = [
    new MediaItem({ seconds: 3, kind: 'photo', name: 'بحر', color: 0xff2a3e8c, path: at('sea.jpg') }),
    new MediaItem({ seconds: 3, kind: 'photo', name: 'غروب', color: 0xffd9476b, path: at('sunset.jpg') }),
  ];
  await writeImportedMedia(live.host.nodePort.files, photos.map((p) => p.toJson()));
});

/**
 * In grid order, since the comparison is by position. The fill check further down also relies on
 * these places: 6 is the space, 10 the audio tools and 11 the tile that opens every tool.
 */
const GRID_LABELS = ['قوالب دوزودا', 'ميزات دوزودا', 'مئة الحافة', 'مزيل علامة', 'مزيل حر', 'مونتاج تلقائي', 'المساحة', 'التنميق', 'إنشاء بالذكاء', 'أدوات الصور', 'أدوات الصوت', 'المزيد'];
const WITH_AI_BADGE = ['مئة الحافة', 'مونتاج تلقائي', 'التنميق', 'إنشاء بالذكاء', 'أدوات الصوت'];

describe('home screen', () => {
  it('shows twelve tool tiles in three rows of four, badges by the rule, and "المزيد" opens every tool', async () => {
    const page = await openHome(live.browser, live.host);
    await page.screenshot({ path: screenshotPath('home-top') });
    const tiles = page.locator('[data-grid="tools"] button');
    await tiles.last().scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenshotPath('home-tools') });

    expect(await toolTileLabels(page)).toEqual(GRID_LABELS);
    // The span's text must equal the badge word exactly. A search for the word inside the text
    // would also count the title "إنشاء بالذكاء". Filtering keeps grid order, so the expected
    // labels stand in that order too.
    const badged = await tiles.evaluateAll((els) => els.filter((e) => [...e.querySelectorAll('span')].some((s) => s.textContent === 'ذكاء')).map((e) => e.getAttribute('aria-label')));
    expect(badged).toEqual(WITH_AI_BADGE);
    // Tiles of one row share a rounded top edge. Three distinct tops with four tiles on the first
    // one leave eight tiles for the other two rows.
    const rows = await tiles.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
    expect(new Set(rows).size).toBe(3);
    expect(rows.filter((y) => y === rows[0])).toHaveLength(4);
    // Pairs by position: the space tile (6) uses pair 0 again, the audio tools tile (10) pair 4.
    const squareFill = (i: number) => tiles.nth(i).locator('span').first().evaluate((e) => getComputedStyle(e).backgroundColor);
    // The pair is the position modulo 6: 6 % 6 = 0 gives the same fill as tile 0, and 10 % 6 = 4
    // gives pair 4. Computed styles come back in rgb() form, whatever notation the style was
    // written in.
    expect([await squareFill(0), await squareFill(6), await squareFill(10), await squareFill(11)]).toEqual(['rgb(237, 233, 255)', 'rgb(237, 233, 255)', 'rgb(255, 230, 239)', 'rgb(237, 237, 241)']);

    await tiles.last().click();
    await page.getByRole('heading', { name: 'كل الأدوات' }).waitFor();
    const rowsOnPage = await page.getByRole('list').getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // The expected titles come from homeTools itself, so a tool added there is expected here as
    // well, after the new video row.
    expect(rowsOnPage).toEqual(['فيديو جديد', ...homeTools.map((t) => t.title)]);
    await expect.poll(() => page.getByRole('list').getByText('ذكاء', { exact: true }).count()).toBe(0);
    await page.screenshot({ path: screenshotPath('home-all-tools') });

    await page.getByRole('button', { name: 'تسجيل', exact: true }).click();
    await page.getByTestId('camera-screen').waitFor();
    await page.close();
  });

  it('fills the recent band with the empty card, without "عرض الكل", and a tap on it starts a new video', async () => {
    const page = await openHome(live.browser, live.host);
    const header = page.getByRole('heading', { name: 'مشاريع حديثة' });
    // The search starts from the heading's parent because the templates row has a button with the
    // same words.
    await expect.poll(() => header.locator('..').getByRole('button').count()).toBe(0);
    // This needs a host without projects when the test runs. The set-up above writes imported
    // media and no project file; a project saved by an earlier test would replace this card with
    // tiles.
    const empty = page.getByRole('button', { name: 'لا مشاريع بعد. ابدأ أول فيديو.' });
    const box = await empty.boundingBox();
    expect(box).toMatchObject({ width: 358, height: 168 });
    await empty.click();
    await page.getByTestId('media-picker').waitFor();
    await expect.poll(() => page.getByRole('button', { name: 'مقاطع الفيديو' }).getAttribute('aria-pressed')).toBe('true');
    await page.close();
  });

  it('opens the tools of the grid by their routes', async () => {
    const page = await openHome(live.browser, live.host);
    // A tile's label can be shorter than the heading of the page it opens, so both are given.
    const cases: [tile: string, heading: string][] = [
      ['المساحة', 'المساحة'],
      ['مزيل علامة', 'مزيل العلامة المائية'],
      ['مونتاج تلقائي', 'مونتاج تلقائي'],
      ['إنشاء بالذكاء', 'أداة الإنشاء المدعومة بالذكاء الاصطناعي'],
      ['قوالب دوزودا', 'قوالب الفيديو'],
    ];
    // The cases share one page, so each round has to go back and see the home heading again before
    // the next tile can be clicked.
    for (const [tile, heading] of cases) {
      await page.locator('[data-grid="tools"]').getByRole('button', { name: tile, exact: true }).click();
      // Several h1 elements can be in the document at once. This waits until a visible one has the
      // wanted text, and topHeading then checks that it belongs to the page on top.
      await page.waitForFunction((h) => [...document.querySelectorAll('h1')].some((e) => e.textContent === h && e.checkVisibility()), heading);
      expect(await topHeading(page)).toBe(heading);
      // The space's page loads with its part: it shows once that has come.
      if (tile === 'المساحة') await page.locator('[data-screen="cloud-space"]').waitFor({ state: 'visible' });
      await page.getByRole('button', { name: 'رجوع' }).click();
      await page.getByRole('heading', { name: 'أدوات الإنشاء' }).waitFor();
    }
    await page.close();
  });

  it('edits the first of two picked photos, and picking nothing leaves the home screen as it was', async () => {
    const page = await openHome(live.browser, live.host);
    const picker = page.getByTestId('media-picker');
    await page.getByRole('button', { name: 'تعديل الصورة' }).click();
    await picker.waitFor();
    await expect.poll(() => picker.getByRole('button', { name: 'الصور' }).getAttribute('aria-pressed')).toBe('true');
    await picker.getByRole('button', { name: 'إغلاق' }).click();
    // Waits until the picker has left the document, so that the same locator finds the newly
    // opened picker later in the test.
    await picker.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'أدوات الإنشاء' }).waitFor();
    await expect.poll(() => page.locator('[data-stand-in]').count()).toBe(0);

    await page.locator('[data-grid="tools"]').getByRole('button', { name: 'أدوات الصور' }).click();
    const pick = (i: number) => picker.getByTestId('picker-tile').nth(i).getByRole('button', { name: 'اختيار' }).click();
    // Picked against tile order on purpose: if the editor took the first tile and not the first
    // pick, the base colour would be that of the sea photo.
    await pick(1);
    await pick(0);
    await picker.getByRole('button', { name: 'إضافة (2)' }).click();
    const editor = page.locator('[data-photo-editor]');
    await editor.waitFor();
    // Two photos were picked, yet one editor opens.
    await expect.poll(() => editor.count()).toBe(1);
    // The first photo chosen is the second tile, the older of the two.
    await expect.poll(() => editor.getAttribute('data-base-colour')).toBe(String(0xffd9476b));
    await page.screenshot({ path: screenshotPath('home-photo-editor') });
    await page.close();
  });

  it('widens the second dot after a swipe, and the third slide opens the automatic captions', async () => {
    const page = await openHome(live.browser, live.host);
    const dotWidths = () => page.locator('[data-dot]').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
    expect(await dotWidths()).toEqual([16, 6, 6]);
    const pager = page.locator('[data-slide="0"]');
    // Measured once, before the first swipe. Both swipes reuse these coordinates, since the finger
    // moves over the same area of the window each time.
    const box = (await pager.boundingBox())!;
    const swipe = async () => {
      // Right to left: the next slide lies to the left, so the finger moves right.
      await page.mouse.move(box.x + 60, box.y + 60);
      await page.mouse.down();
      // The drag covers 240 pixels in twelve steps, so the pager receives a run of moves and not a
      // single jump.
      await page.mouse.move(box.x + 300, box.y + 60, { steps: 12 });
      await page.mouse.up();
    };
    await swipe();
    // Waits for the second dot to reach its full width before the next swipe begins.
    await expect.poll(dotWidths).toEqual([6, 16, 6]);
    await page.screenshot({ path: screenshotPath('home-hero-second') });
    await swipe();
    await expect.poll(dotWidths).toEqual([6, 6, 16]);
    await page.getByRole('button', { name: 'كلمات تظهر مع الصوت' }).click();
    // Found by its label: the speech sheet the editor opens first hides it from accessibility services.
    const editor = page.locator('section[aria-label="محرّر الفيديو"]');
    await editor.waitFor();
    await expect.poll(() => editor.getAttribute('data-first-tool')).toBe('stt');
    await expect.poll(() => editor.locator('h1').textContent()).toBe('تحويل كلام');
    // The editor opens its first tool after its first frame.
    await page.getByTestId('speech-to-text-sheet').getByText('تحويل الكلام إلى نص', { exact: true }).waitFor();
    await page.close();
  });
});
