/*
 * Covers the thumbnail from its pure helpers up to the rendered markup. Photo choice, pane layout,
 * tint lookup and decode width are checked as plain functions with worked numbers. The component
 * is then rendered to a static string, where slot colours, the number of panes and the presence of
 * the tint layers can be read from the HTML.
 */
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeAll, describe, expect, it } from 'vitest';
import { createNodePort } from '../../../platform/node';
import { installPort } from '../../../platform/port';
import { collageRects, paneDecodeWidth, TemplateThumbnail, templateIdHash, templateStockPhotos, thumbnailTintOf } from './template-thumbnail';
import { VideoTemplate } from './video-template';

/**
 * The number of colours sets the number of slots, and therefore of panes.
 */
const template = (id: string, slotColours: number[], { category = 'food', filter = '' } = {}) =>
  new VideoTemplate(id, category, `قالب ${id}`, '9:16', filter, '', '', '', 6, slotColours.map((color, i) => ({ label: `خانة ${i}`, seconds: 1, color })), []);

describe('templateStockPhotos', () => {
  it('takes photo j at (hash + 3j) mod the list length, the same on every call', () => {
    const hash = templateIdHash('tpl:sea');
    const photos = templateStockPhotos('food', 'tpl:sea', 4);
    // The modulus 3 is the length of the food list, and the + 1 is there because the photo file
    // names count from 1.
    expect(photos).toEqual([0, 1, 2, 3].map((j) => `/v1/files/qalor.stock/photos/food-${((hash + 3 * j) % 3) + 1}.jpg`));
    expect(templateStockPhotos('food', 'tpl:sea', 4)).toEqual(photos);
  });

  it.each([
    ['wedding', 2],
    ['travel', 3],
    ['festival', 4],
    ['no-such-category', 4],
  ])('draws the photos of "%s" from a list of %i', (category, n) => {
    // One photo is drawn for each of forty ids, so the count of distinct addresses equals the list
    // length once every index has been hit. The hash is deterministic, so the result cannot vary
    // between runs.
    const seen = new Set(Array.from({ length: 40 }, (_, i) => templateStockPhotos(category, `id${i}`, 1)[0]));
    expect(seen.size).toBe(n);
    const key = n === 4 ? 'default' : category;
    for (const address of seen) expect(address).toMatch(new RegExp(`/${key}-[1-${n}]\\.jpg$`));
  });
});

describe('collageRects', () => {
  const r = (x: number, y: number, w: number, h: number) => ({ x, y, w, h });
  // With two photos the wide box splits at 0.55 × 200 = 110, leaving 90. Counts outside 1..4 are
  // clamped: 6 lays out like 4, and 0 gives the single full pane.
  it.each([
    [200, 100, 1, [r(0, 0, 200, 100)]],
    [200, 100, 2, [r(0, 0, 110, 100), r(110, 0, 90, 100)]],
    [100, 200, 2, [r(0, 0, 100, 110), r(0, 110, 100, 90)]],
    [200, 100, 3, [r(0, 0, 100, 100), r(100, 0, 100, 50), r(100, 50, 100, 50)]],
    [100, 200, 3, [r(0, 0, 100, 100), r(0, 100, 50, 100), r(50, 100, 50, 100)]],
    [200, 100, 4, [r(0, 0, 100, 50), r(100, 0, 100, 50), r(0, 50, 100, 50), r(100, 50, 100, 50)]],
    [100, 200, 4, [r(0, 0, 100, 80), r(0, 80, 50, 60), r(50, 80, 50, 60), r(0, 140, 100, 60)]],
    // A square box is not wide.
    [100, 100, 2, [r(0, 0, 100, 55), r(0, 55, 100, 45)]],
    [100, 200, 6, [r(0, 0, 100, 80), r(0, 80, 50, 60), r(50, 80, 50, 60), r(0, 140, 100, 60)]],
    [100, 200, 0, [r(0, 0, 100, 200)]],
  ])('lays out a %i × %i box for %i photos', (w, h, n, panes) => {
    const got = collageRects(w, h, n);
    // Products such as 0.55 × 200 carry a floating-point residue, so both sides are compared after
    // rounding to six decimals.
    expect(got.map((p) => [p.x, p.y, p.w, p.h].map((v) => Math.round(v * 1e6) / 1e6))).toEqual(panes.map((p) => [p.x, p.y, p.w, p.h]));
  });
});

describe('thumbnailTintOf', () => {
  // Only the part after the last ":" counts, and it must equal a table word exactly, case
  // included. "noir:" leaves an empty word and so gets no tint.
  it.each([
    ['honey', 0xffff9a3c, 0.16, false],
    ['look:pro:pro-cin-teal-gold', 0xff138c8c, 0.18, false],
    ['noir', 0xff000000, 0.12, true],
    ['fx:mono-ink', 0xff000000, 0.12, true],
    ['Noir', null, 0, false],
    ['noir-extra', null, 0, false],
    ['noir:', null, 0, false],
    ['', null, 0, false],
  ])('tints for "%s"', (word, colour, strength, greyscale) => {
    expect(thumbnailTintOf(word)).toEqual({ colour, strength, greyscale });
  });
});

describe('paneDecodeWidth', () => {
  // Rounding comes before the clamp: 61.6 × 2 = 123.2 gives 123, and 300 × 3 = 900 is cut to 720.
  // Width 0 stays 0 instead of rising to 80, which marks a pane not yet measured.
  it.each([
    [112, 1, 112],
    [56, 1, 80],
    [79.4, 1, 80],
    [56, 3, 168],
    [61.6, 2, 123],
    [240, 3, 720],
    [300, 3, 720],
    [0, 2, 0],
  ])('decodes a %s px pane at pixel ratio %s at %s device pixels', (pane, ratio, width) => {
    expect(paneDecodeWidth(pane, ratio)).toBe(width);
  });
});

describe('TemplateThumbnail', () => {
  // The component reads the server address from the port while rendering, so a port has to be
  // installed before any markup is made.
  beforeAll(async () => installPort(await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-thumb-')) })));
  // Static rendering runs no effects, so the photos stay in their waiting state and the
  // placeholders remain visible.
  const markup = (t: VideoTemplate) => renderToStaticMarkup(createElement(TemplateThumbnail, { template: t }));
  // Captures each placeholder's background up to the next ";" or quote. It depends on the style
  // attribute directly following data-placeholder.
  const placeholders = (html: string) => [...html.matchAll(/data-placeholder="" style="[^"]*background:([^;"]+)/g)].map((m) => m[1]);

  it('shows four panes of six slots, each in its slot colour while its photo loads', () => {
    const html = markup(template('six', [0xff110000, 0xff220000, 0xff330000, 0xff440000, 0xff550000, 0xff660000]));
    // 0x11 is 17, 0x22 is 34, and so on. The fifth and sixth slots get no pane because the count
    // stops at four.
    expect(placeholders(html)).toEqual(['rgba(17, 0, 0, 1)', 'rgba(34, 0, 0, 1)', 'rgba(51, 0, 0, 1)', 'rgba(68, 0, 0, 1)']);
    expect(html.match(/data-image="waiting"/g)).toHaveLength(4);
  });

  it('shows one pane in the no-slot colour for a template without slots', () => {
    expect(placeholders(markup(template('none', [])))).toEqual(['rgba(42, 42, 53, 1)']);
  });

  it('draws "noir" panes in grey under a black tint of 12 %, and others untinted in colour', () => {
    const noir = markup(template('n', [0xff102030], { filter: 'noir' }));
    // The grey filter must sit on the panes' container, beneath the separate tint layer.
    expect(noir).toMatch(/data-panes="" style="[^"]*filter:url\(.*feColorMatrix.*0.3 0.59 0.11/);
    expect(noir).toMatch(/data-tint="" style="[^"]*background:rgba\(0, 0, 0, 1\);opacity:0.12/);
    const plain = markup(template('p', [0xff102030], { filter: 'unknown' }));
    expect(plain).not.toContain('feColorMatrix');
    expect(plain).not.toContain('data-tint');
  });
});
