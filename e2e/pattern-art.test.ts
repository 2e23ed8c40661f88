/*
 * Checks the placeholder artwork the browser paints against the same painter run under Node. Six
 * projects are saved before the first test, each with a clip colour that selects a different
 * scene, and the tests open the shell and wait until its canvases are drawn. Each canvas then
 * comes out of the page as a PNG with its size and pixel ratio, is painted again under Node from
 * the expected inputs, and the two are compared by their mean difference. The colour function
 * serves both the saved projects and the expected pictures, so the two sides agree on which tile
 * shows which scene.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { Clip } from '../app/core/clip';
import { Project } from '../app/core/project';
import { writeProjectFile } from '../app/core/project-storage';
import { seededArtPair } from '../app/shell/kit/art-colours';
import { PatternArtPainter, patternArtFromColor, type PatternArtInputs } from '../app/shell/paint/pattern-art-painter';
import { meanDifference } from '../test-support/canvas-recording';
import { screenshotPath } from './harness';
import { hostAndBrowser, openShell, settled } from './shell-page';

const live = hostAndBrowser();

/**
 * Opaque ARGB colours, one for each scene. The adjustment below moves a base by less than 97, so
 * mostly its blue changes: 0xff2a4a63 leaves 10 modulo 97, and scene 0 becomes 0xff2a4a59 with
 * remainder 0.
 */
const BASES = [0xff2a4a63, 0xff9c3b52, 0xff3d8a5c, 0xffc08a2e, 0xff5a4ab0, 0xff8a8a8a];
/** A colour whose seed (its ARGB value modulo 97) is the scene's number, so the tiles show all six. */
const colourOfScene = (scene: number) => BASES[scene] - (BASES[scene] % 97) + scene;

/**
 * The day in the date rises with i, which makes project 5 the newest. The date pads with one fixed
 * zero, so i has to stay a single digit.
 */
function savedProject(i: number): Project {
  const p = new Project({ id: `p-art-${i}`, title: `مشهد ${i + 1}`, date: `1201-10-0${i}` });
  p.trackOf('video').clips.push(new Clip({ start: 0, duration: 3, thumbColor: colourOfScene(i), name: 'مقطع' }));
  return p;
}

beforeAll(async () => {
  // The writes run one after another, so the order in which the files are made agrees with the
  // order of the dates.
  for (let i = 0; i < 6; i++) await writeProjectFile(live.host.nodePort.files, savedProject(i).id, savedProject(i).toJson());
});

/**
 * Width and height are in CSS pixels, and ratio is the number of canvas pixels to one of them. The
 * png is a data URL, which is lossless, so nothing is added to the difference measured later.
 */
interface Shown {
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
  readonly png: string;
}

/** The pixels of the first canvas inside each of `places`, as the page painted them. */
function canvasesIn(places: Locator): Promise<Shown[]> {
  // The callback runs inside the page, so it returns plain values instead of elements. evaluateAll
  // does not wait for matches; callers must first wait for the places they need.
  return places.evaluateAll((els) =>
    els.map((e) => {
      const c = e.querySelector('canvas')!;
      return { width: c.clientWidth, height: c.clientHeight, ratio: c.width / c.clientWidth, png: c.toDataURL('image/png') };
    }),
  );
}

/** How far the page's picture lies from the same artwork painted under Node at the same pixel size. */
async function differenceFromNode(shown: Shown, inputs: PatternArtInputs): Promise<number> {
  // The part after the comma is the base64 body of the data URL.
  const image = await loadImage(Buffer.from(shown.png.split(',')[1], 'base64'));
  const page = createCanvas(image.width, image.height).getContext('2d');
  page.drawImage(image, 0, 0);
  const node = createCanvas(image.width, image.height).getContext('2d');
  // The painter is given CSS sizes, so the context is scaled to fill the bitmap. At ratio 2 a tile
  // 100 wide covers 200 pixels; unscaled, the art would fill just the top left quarter.
  node.scale(shown.ratio, shown.ratio);
  PatternArtPainter(node as unknown as CanvasRenderingContext2D, shown.width, shown.height, inputs);
  return meanDifference(page.getImageData(0, 0, image.width, image.height).data, node.getImageData(0, 0, image.width, image.height).data);
}

const heroSlides = (page: Page) => page.locator('[data-slide]');
const recentTiles = (page: Page) => page.locator('[data-row="recent"] > button');

async function homePictures(page: Page): Promise<{ hero: Shown[]; recent: Shown[] }> {
  await recentTiles(page).nth(5).waitFor();
  await settled(page);
  // A canvas of zero width gives an empty data URL with no picture to load. The wait for the sixth
  // tile comes first because every() is true for an empty list.
  await page.waitForFunction(() => [...document.querySelectorAll('[data-row="recent"] canvas, [data-slide] canvas')].every((c) => (c as HTMLCanvasElement).width > 0));
  return { hero: await canvasesIn(heroSlides(page)), recent: await canvasesIn(recentTiles(page)) };
}

describe('placeholder artwork on the screens', () => {
  it('paints the hero cards and the project tiles with the seeded scenes, the same on every load', async () => {
    const page = await openShell(live.browser, live.host);
    const first = await homePictures(page);
    await page.screenshot({ path: screenshotPath('pattern-art-home') });
    // The seeds of the three hero cards in the order they appear; they are fixed and do not depend
    // on the saved projects.
    const heroSeeds = [6, 9, 4];
    expect(first.hero.length).toBe(3);
    for (const [i, shown] of first.hero.entries()) {
      const seed = heroSeeds[i];
      expect(await differenceFromNode(shown, { colours: seededArtPair(seed), seed, labelShade: false })).toBeLessThan(3);
    }
    // Newest first: the tile of scene 5 leads.
    for (const [i, shown] of first.recent.entries()) {
      // Tile 0 is compared with scene 5 and tile 5 with scene 0.
      expect(await differenceFromNode(shown, patternArtFromColor(colourOfScene(5 - i), true))).toBeLessThan(3);
    }
    // The tolerance tells scenes apart: the neighbouring colour's scene lies far off.
    expect(await differenceFromNode(first.recent[0], patternArtFromColor(colourOfScene(4), true))).toBeGreaterThan(10);

    // The reloads are held to equal sizes and identical PNG text, which is stricter than the
    // tolerance used against Node.
    for (let load = 0; load < 2; load++) {
      await page.reload();
      // The splash may not appear after a reload, so a click that finds nothing within 2 s is
      // ignored.
      await page.locator('[data-splash="launch"]').click({ timeout: 2000 }).catch(() => undefined);
      expect(await homePictures(page)).toEqual(first);
    }
    await page.close();
  });

  it('paints the library draft tiles from each project\'s colour with the label shade', async () => {
    const page = await openShell(live.browser, live.host);
    await page.getByRole('navigation').getByRole('button', { name: 'مكتبة' }).click();
    // Other boxes in the section may have an aspect ratio too; the ones holding a canvas are the
    // artwork tiles.
    const tiles = page.locator('section[aria-label="مكتبة"] [style*="aspect-ratio"]').filter({ has: page.locator('canvas') });
    await tiles.nth(5).waitFor();
    await settled(page);
    await page.screenshot({ path: screenshotPath('pattern-art-library') });
    const shown = await canvasesIn(tiles);
    expect(shown.length).toBe(6);
    for (const [i, tile] of shown.entries()) {
      expect(await differenceFromNode(tile, patternArtFromColor(colourOfScene(5 - i), true))).toBeLessThan(3);
    }
    await page.close();
  });
});
