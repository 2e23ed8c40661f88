// The "ملصقات" sheet against the host and its stand-in server: the library's pages, a download that
// adds a sprite sticker at the playhead, icon stickers and removing the last one.
import { execFile } from 'node:child_process';
import { readdir, readFile, stat } from 'node:fs/promises';
import * as path from 'node:path';
import { promisify } from 'node:util';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { AccountStore } from '../app/account';
import { accountFilePath } from '../app/account/account-file';
import { writeProjectFile } from '../app/core/project-storage';
import { editorRegion, openRecentInEditor, openToolSheet, setPlayhead, toolSheet as sheet } from './editor-page';
import { colourClip, mainTrackProject, RED } from './monitor-page';
import { screenshotPath } from './harness';
import { probeVideo } from './media-fixtures';
import { hostAndBrowser } from './shell-page';

/**
 * One host serves all cases of this file, so files written by one case are still there for the
 * next.
 */
const live = hostAndBrowser();

// Writes the project straight to the host's files, before any page opens. The clip lasts 8 s, so
// the playheads the cases use, 0 to 5 s, all fall on it. Its plain red is also the background that
// sheetCells paints behind the sprite frames for the comparison with the export.
beforeAll(async () => {
  const red = await colourClip(live.host, RED, 8);
  const project = mainTrackProject('landscape', [{ path: red, duration: 8 }], { name: 'أحمر' });
  project.id = 'p-stickers';
  project.useProxies = false;
  project.resolution = '720p';
  await writeProjectFile(live.host.nodePort.files, 'p-stickers', project.toJson());
});

/**
 * Copies the fields the cases check out of the page's open project. The result is a snapshot: call
 * it again after an action to see the change.
 */
const stickers = (page: Page) =>
  page.evaluate(() => window.qalorStores.content.session.project!.stickers.map((s) => ({ icon: s.icon, asset: s.asset, file: s.file, start: s.start, x: s.x, y: s.y, scale: s.scale, fps: s.fps, frames: s.frames })));

/** Records "pack@offset" of every listing request the account store sends from now on. */
const recordPackRequests = (page: Page) =>
  page.evaluate(() => {
    // The shared Window type doesn't declare account, so it is reached through a cast.
    const { account } = window.qalorStores as unknown as { account: AccountStore };
    const sent: string[] = [];
    // The original is bound and kept first, because the replacement still sends each request
    // through it and only takes notes.
    const request = account.request.bind(account);
    account.request = ((method: string, path: string, options?: { query?: Record<string, string> }) => {
      // The prefix "/v1/packs/" is 10 characters long, so slice(10) leaves the pack's name, which
      // is escaped in the path. A request for the second page of a pack is noted as "name@200".
      if (path.startsWith('/v1/packs/')) sent.push(`${decodeURIComponent(path.slice(10))}@${options?.query?.offset}`);
      return request(method, path, options);
    }) as typeof account.request;
    // The list lives on the page's window, where packRequests reads it; a reload would lose both
    // the list and the wrapper. Recording has to start before the sheet opens, or the first
    // listing goes unseen.
    Object.assign(window, { packRequests: sent });
  });

const packRequests = (page: Page) => page.evaluate(() => (window as unknown as { packRequests: string[] }).packRequests);

/** Opens the project with no stickers and the playhead at `seconds`. */
async function openEditorAt(seconds: number): Promise<Page> {
  // The cases open the same stored project, so stickers left by an earlier one are removed before
  // the playhead is set.
  const page = await openRecentInEditor(live.browser, live.host);
  await page.evaluate(() => {
    const { content } = window.qalorStores;
    // Empties the array in place, so whatever holds a reference to it sees the change; redraw then
    // tells the session about a change it wasn't asked to make.
    content.session.project!.stickers.length = 0;
    content.session.redraw();
  });
  await setPlayhead(page, seconds);
  return page;
}

describe('stickers panel', () => {
  it('loads the library page by page once per run, and a tapped item downloads once and lands at the playhead', async () => {
    const page = await openEditorAt(2);
    await recordPackRequests(page);
    await openToolSheet(page, 'ملصقات');
    const panel = sheet(page);
    const grid = panel.locator('[data-sticker-grid]');
    // The first tile shows that the pack loaded on opening has arrived, so its request stands
    // first in the recorded list.
    await grid.getByRole('button').first().waitFor();

    await panel.getByRole('button', { name: 'مكتبة', exact: true }).click();
    // The library comes in pages of 200, so a count above 200 proves that the second page was
    // added to the first.
    await expect.poll(() => grid.getByRole('button').count(), { timeout: 10_000 }).toBeGreaterThan(200);
    // Exact equality covers order and repeats as well: one request per page, with the offsets 0
    // and 200.
    expect(await packRequests(page)).toEqual(['qalor.stickers.core@0', 'qalor.stickers.library@0', 'qalor.stickers.library@200']);
    await expect.poll(() => panel.getByRole('button', { name: 'الكل', exact: true }).isVisible()).toBe(true);
    await expect.poll(() => panel.getByRole('button', { name: 'أشكال مجسّمة', exact: true }).isVisible()).toBe(true);
    // A preview whose name holds "#" is asked for under its own, escaped name, and loads.
    const hashed = grid.locator('img[data-sticker-file="a#1.png"]');
    await hashed.scrollIntoViewIfNeeded();
    // The expression gives false until the picture has loaded, then its real width. An unescaped
    // "#" would start the URL's fragment, and the server would be asked for "a" instead.
    await expect.poll(() => hashed.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 10_000 }).toBe(128);
    await page.screenshot({ path: screenshotPath('stickers-library') });
    // Taken after the whole library is in. The check further down expects the same number, so
    // neither changing the category nor downloading may list a pack again.
    const before = (await packRequests(page)).length;

    await panel.getByRole('button', { name: 'متحركة', exact: true }).click();
    const tile = grid.getByRole('button').first();
    await tile.waitFor();
    // Two taps in one go: the second finds the download running.
    await tile.evaluate((el: HTMLElement) => {
      // Both clicks run in one task of the page, so no answer from the network can come between
      // them, as it could between two separate clicks from the test.
      el.click();
      el.click();
    });
    await expect.poll(() => stickers(page), { timeout: 15_000 }).toHaveLength(1);
    const [added] = await stickers(page);
    // The start of 2 is the playhead given to openEditorAt.
    expect([added.start, added.x, added.y, added.icon]).toEqual([2, 0.5, 0.4, 58114]);
    expect(added.asset).not.toBeNull();
    // Reads the usage count from the account file on disk, not from the page's memory. The
    // optional access gives undefined while no usage has been stored, and the poll goes on.
    const usage = async () => JSON.parse(await readFile(await accountFilePath(live.host.nodePort.files), 'utf8')).usage?.[`sticker:${added.asset}`];
    await expect.poll(usage).toBe(1);
    // Checked again once the usage is stored: the second tap has added no second sticker by then
    // either.
    expect(await stickers(page)).toHaveLength(1);
    expect((await packRequests(page)).length).toBe(before);
    // The animated item follows the playhead on the preview: 0.3 s into it, the sheet's frame 3.
    expect([added.frames, added.fps]).toEqual([12, 12]);
    const sprite = page.getByTestId('sticker-sprite').first();
    // At the sticker's own start the first picture shows. Moved to 2.3 s, the playhead is 0.3 s
    // into the sticker, and floor(0.3 × 12) = floor(3.6) = 3.
    await expect.poll(() => sprite.getAttribute('data-picture'), { timeout: 10_000 }).toBe('0');
    await page.evaluate(() => window.qalorStores.content.session.setPlayhead(2.3));
    await expect.poll(() => sprite.getAttribute('data-picture')).toBe('3');

    // Exported, the sticker shows the sheet's frame of each moment: floor(t × 12) at t s after its start.
    await page.getByTestId('sheet-barrier').click({ position: { x: 10, y: 10 } });
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await editorRegion(page).getByRole('button', { name: 'تصدير' }).click();
    const exportSheet = page.getByTestId('export-sheet');
    await exportSheet.getByRole('button', { name: 'تصدير على هذا الهاتف' }).click();
    await exportSheet.getByTestId('export-result').getByText('صُدِّر الفيديو بنجاح').waitFor({ timeout: 120_000 });
    const folder = path.join(live.host.nodePort.files.folders.documents, 'exports');
    // The name carries digits that differ from run to run, so the file is found by its pattern.
    const [video] = (await readdir(folder)).filter((f) => /^qalor_\d+\.mp4$/.test(f));
    // The sticker keeps only the item's id as its asset; the sheet's file name, frame count and
    // columns come from the downloaded item in the account store.
    const item = await page.evaluate((id) => {
      const { account } = window.qalorStores as unknown as { account: AccountStore };
      return [...account.downloaded.values()].find((d) => d.item.id === id)!.item;
    }, added.asset);
    const data = item.data as { file: string; frames: number; cols: number };
    // Fetches the sprite sheet from the server itself, so the export is compared with the source
    // picture and not with what the app drew.
    const answer = await fetch(`${live.host.nodePort.serverUrl}/v1/files/${item.pack as string}/${data.file}`);
    const cells = await sheetCells(Buffer.from(await answer.arrayBuffer()), data.frames, data.cols);
    const shown = [];
    // The moments lie clear of the frame changes: 0.05 × 12 = 0.6, 0.3 × 12 = 3.6 and 0.72 × 12 =
    // 8.64 give frames 0, 3 and 8. The sticker's start is added because the file is read in video
    // time, here at 2.05, 2.3 and 2.72 s.
    for (const t of [0.05, 0.3, 0.72]) shown.push(nearestCell(cells, await stickerBox(path.join(folder, video), added.start + t, added)));
    expect(shown).toEqual([0, 3, 8]);
    await page.close();
  }, 180_000);

  it('adds icon stickers from 0 s and removes the last one', async () => {
    // The playhead stands at 5 s on purpose: icon stickers are expected to start at 0 all the
    // same, unlike library items.
    const page = await openEditorAt(5);
    await openToolSheet(page, 'ملصقات');
    const panel = sheet(page);
    await panel.getByRole('button', { name: 'أيقونات', exact: true }).click();
    const icons = panel.locator('[data-icon-grid]').getByRole('button');
    const counts: number[] = [];
    for (const group of ['رائج', 'أشكال', 'مناسبات']) {
      await panel.getByRole('button', { name: group, exact: true }).click();
      counts.push(await icons.count());
    }
    expect(counts).toEqual([12, 8, 6]);
    await page.screenshot({ path: screenshotPath('stickers-icons') });
    // With no sticker in the project the remove button is absent altogether; later its label
    // carries the number of stickers.
    await expect.poll(() => panel.getByRole('button', { name: /^إزالة آخر ملصق/ }).count()).toBe(0);
    // The grid still shows the group chosen last in the loop above, so these are the first three
    // of its six icons.
    for (let i = 0; i < 3; i++) await icons.nth(i).click();
    const all = await stickers(page);
    expect(all.map((s) => s.start)).toEqual([0, 0, 0]);
    await panel.getByRole('button', { name: 'إزالة آخر ملصق (3)' }).click();
    // Comparing with the first two icons shows that the newest sticker went, and not just any one
    // of the three.
    expect((await stickers(page)).map((s) => s.icon)).toEqual(all.slice(0, 2).map((s) => s.icon));
    await page.close();
  });

  it('imports a Lottie file as a sprite sticker at the playhead, and says so of a JSON that is not Lottie', async () => {
    const page = await openEditorAt(3);
    await openToolSheet(page, 'ملصقات');
    const panel = sheet(page);
    const choose = async (name: string, body: unknown) => {
      // The wait for the file chooser starts together with the click; begun after it, the wait
      // could miss the event.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), panel.getByRole('button', { name: /^استيراد ملصق متحرك/ }).click()]);
      await expect.poll(() => chooser.element().getAttribute('accept')).toBe('.json,.lottie');
      // The file exists only in memory: the body is written as JSON and handed over under the
      // given name.
      await chooser.setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(body)) });
    };
    await choose('dot.json', DOT);
    // The number of frames decides which form of the Arabic word follows it, so either form is
    // accepted.
    await page.getByText(/^أُضيف ملصق متحرك \(\d+ (إطاراً|إطارات)\)$/).waitFor({ timeout: 30_000 });
    const [added] = await stickers(page);
    expect([added.start, added.scale, added.x, added.y, added.icon]).toEqual([3, 0.38, 0.5, 0.4, 58386]);
    // The sticker refers to a rendered PNG and not to the JSON that was chosen; the next check
    // finds that picture on disk, as the host shares the file system with the test.
    expect(added.file).toMatch(/\/lottie\/lot[^/]+\.png$/);
    expect((await stat(added.file!)).isFile()).toBe(true);
    expect(added.frames).toBeGreaterThan(1);

    // Valid JSON without any Lottie field, so the refusal must come from looking at the content.
    // The message has to end in at least one character of detail after the colon.
    await choose('list.json', { not: 'lottie' });
    await page.getByText(/^ليس ملف ملصق متحرك صالحاً: ./).waitFor({ timeout: 30_000 });
    // Still the one sticker from the good file: the refused one left nothing behind.
    expect(await stickers(page)).toHaveLength(1);
    await page.close();
  });

  it('says a download failed, adding nothing, and the next tap downloads again', async () => {
    const page = await openEditorAt(1);
    // The first item download goes to an address where nothing answers.
    await page.evaluate(() => {
      const { account } = window.qalorStores as unknown as { account: AccountStore };
      const apiUri = account.apiUri.bind(account);
      let failed = false;
      // Only the first item address is replaced; setting the flag in the same expression lets
      // every later call through, so the second tap reaches the real server.
      account.apiUri = ((path: string) => (!failed && path.startsWith('/v1/items/') ? ((failed = true), 'http://127.0.0.1:9/nothing') : apiUri(path))) as typeof account.apiUri;
    });
    await openToolSheet(page, 'ملصقات');
    const panel = sheet(page);
    // A tile no other case downloads.
    const tile = panel.locator('[data-sticker-grid]').getByRole('button').nth(1);
    await tile.waitFor();
    // The failure message names the item, so its name is read from the tile before the tap.
    const name = await tile.getAttribute('aria-label');
    await tile.click();
    await panel.getByRole('alert').getByText(`تعذّر تنزيل «${name}»: فشل التنزيل`, { exact: true }).waitFor({ timeout: 15_000 });
    // The alert is already showing here, so the failed download has been dealt with by the time
    // the count is taken.
    expect(await stickers(page)).toHaveLength(0);
    await page.screenshot({ path: screenshotPath('stickers-download-failed') });
    await tile.click();
    await expect.poll(() => stickers(page), { timeout: 15_000 }).toHaveLength(1);
    await page.close();
  });

  it("shows the server's message with a retry when the listing fails, and the retry loads the pack", async () => {
    const page = await openEditorAt(0);
    // The first listing of the library asks for a pack the server does not have.
    await page.evaluate(() => {
      const { account } = window.qalorStores as unknown as { account: AccountStore };
      const request = account.request.bind(account);
      let failed = false;
      account.request = ((method: string, path: string, options?: object) => {
        // The changed path still goes to the real server, so the error text is the server's own
        // answer and not one made up here. The flag lets the retry ask for the right pack.
        if (!failed && path.endsWith('/qalor.stickers.library')) return ((failed = true), request(method, '/v1/packs/no.such.pack', options));
        return request(method, path, options);
      }) as typeof account.request;
    });
    await openToolSheet(page, 'ملصقات');
    const panel = sheet(page);
    await panel.getByRole('button', { name: 'مكتبة', exact: true }).click();
    const retry = panel.getByRole('button', { name: 'إعادة المحاولة' });
    await retry.waitFor();
    const said = await panel.getByRole('alert').textContent();
    // The message must hold Arabic letters, and the next line rules out the general text for a
    // lost connection; together they show that the server's words got through.
    expect(said).toMatch(/[\u0600-\u06FF]/);
    expect(said).not.toBe('تعذّر الاتصال بالمكتبة. تحقق من الإنترنت.');
    await retry.click();
    await expect.poll(() => panel.locator('[data-sticker-grid]').getByRole('button').count(), { timeout: 10_000 }).toBeGreaterThan(200);
    await expect.poll(() => retry.count()).toBe(0);
    await page.close();
  });
});

/**
 * A Lottie property that stays constant: a is 0 and k is the value itself. The dot's position
 * below has a set to 1 and keyframes in k instead. These constants stand after the cases but are
 * ready when the cases run, because the callbacks start only once the module has been evaluated.
 */
const still = (k: number[]) => ({ a: 0, k });
/** A red dot crossing a 200 x 100 picture in 24 frames at 12 fps. */
const DOT = {
  v: '5.7.0',
  fr: 12,
  ip: 0,
  op: 24,
  w: 200,
  h: 100,
  layers: [
    {
      ty: 4,
      ind: 1,
      ip: 0,
      op: 24,
      st: 0,
      ks: { o: still([100]), r: still([0]), p: { a: 1, k: [{ t: 0, s: [20, 50, 0], e: [180, 50, 0] }, { t: 23, s: [180, 50, 0] }] }, a: still([0, 0, 0]), s: still([100, 100, 100]) },
      shapes: [
        {
          ty: 'gr',
          it: [
            { ty: 'el', p: still([0, 0]), s: still([24, 24]) },
            { ty: 'fl', c: still([1, 0, 0, 1]), o: still([100]) },
            { ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still([0]), o: still([100]) },
          ],
        },
      ],
    },
  ],
};

/**
 * Resolves with the program's output and rejects when it exits with an error, so a failing ffmpeg
 * fails the case.
 */
const run = promisify(execFile);
/** Signatures are compared at this many pixels a side. */
const SIG = 24;

/** Each frame of a sprite sheet over the clip's red, as a SIG × SIG RGB signature. */
async function sheetCells(png: Buffer, frames: number, cols: number): Promise<Uint8ClampedArray[]> {
  const sheetImage = await loadImage(png);
  // Cells are taken as square: the width divided by the columns also serves as the row height.
  const cell = sheetImage.width / cols;
  return Array.from({ length: frames }, (_, k) => {
    const canvas = createCanvas(SIG, SIG);
    const g = canvas.getContext('2d');
    // The red goes in first because the sheet's transparent parts must show what the export shows
    // there, the clip beneath.
    g.fillStyle = `rgb(${RED.join(',')})`;
    g.fillRect(0, 0, SIG, SIG);
    // Frames run row by row. With 4 columns, frame 6 sits in column 6 % 4 = 2 of row floor(6 / 4)
    // = 1. Each cell is scaled to the same small square.
    g.drawImage(sheetImage, (k % cols) * cell, Math.floor(k / cols) * cell, cell, cell, 0, 0, SIG, SIG);
    const rgba = g.getImageData(0, 0, SIG, SIG).data;
    // Drops each fourth byte, the alpha, leaving 24 × 24 × 3 = 1728 values in the same layout as
    // ffmpeg's rgb24 output.
    return rgba.filter((_, i) => i % 4 !== 3);
  });
}

/** The exported frame at `seconds`, cut to the sticker's square (its scale a share of the width, centred at x, y) as a signature. */
async function stickerBox(file: string, seconds: number, sticker: { x: number; y: number; scale: number }): Promise<Uint8Array> {
  const { width, height } = await probeVideo(file);
  // The scale is a share of the width for both sides of the square. In a 1000 x 500 video, scale
  // 0.2 at x 0.5 and y 0.4 gives a side of 200 with its corner at 500 - 100 = 400 and 200 - 100 =
  // 100.
  const side = Math.round(sticker.scale * width);
  const [left, top] = [Math.round(sticker.x * width - side / 2), Math.round(sticker.y * height - side / 2)];
  // Seeks, takes one frame, cuts the square and shrinks it by area averaging, which evens out
  // compression noise. The buffer encoding keeps the raw bytes; read as text they would be
  // damaged.
  const { stdout } = await run('ffmpeg', ['-v', 'error', '-ss', String(seconds), '-i', file, '-frames:v', '1', '-vf', `crop=${side}:${side}:${left}:${top},scale=${SIG}:${SIG}:flags=area`, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'], { encoding: 'buffer' });
  return new Uint8Array(stdout);
}

/** The index of the cell closest to the picture by mean absolute difference. */
function nearestCell(cells: readonly Uint8ClampedArray[], picture: Uint8Array): number {
  // Uses the plain sum: the cells are equally long, so dividing by the length would not change
  // which is nearest.
  const distance = (cell: Uint8ClampedArray) => cell.reduce((sum, v, i) => sum + Math.abs(v - picture[i]), 0);
  const distances = cells.map(distance);
  // On a tie the lowest index wins. A picture shorter than the cells makes the distances NaN and
  // the result -1, which matches no expected frame.
  return distances.indexOf(Math.min(...distances));
}
