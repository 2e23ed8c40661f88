/*
 * Exercises the template module end to end: colour and row parsing, rescaling, the generated
 * layouts, catalogue loading, and turning a template into a design. The pure functions run on the
 * statically imported module, while the loading cases go through freshTemplates, because the
 * catalogue list and its loaded flag are module state that would otherwise carry over from case to
 * case. Expected positions are worked out from the scale and offset the code applies, so a changed
 * layout constant shows up as a changed number here. A platform port has to be installed before
 * any case runs.
 */
import { readFile } from 'node:fs/promises';
import * as path from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../core/json-value';
import { installDesignPort } from '../../../test-support/design-fonts';
import { port } from '../../../platform/port';
import { DesignElement } from './design-element';
import { DesignPage } from './design-page';
import type * as templates from './design-templates';
import {
  buildArtLayoutPage,
  DESIGN_PALETTES,
  DesignSize,
  DesignTemplate,
  generatedLayoutTemplates,
  imageSizeOfFile,
  LAYOUT_NAMES,
  parseHexColor,
  readCompactElement,
  rescalePages,
} from './design-templates';
import { measureTextHeightOf } from './element-text';


/**
 * Resolves to app/public, the folder that the asset names in CATALOGUE_FILES are relative to in
 * the "built" cases.
 */
const PUBLIC = path.resolve(__dirname, '../../public');

// freshTemplates and the picture cases call port() directly, so this has to finish first.
beforeAll(async () => {
  await installDesignPort();
});

/** A fresh copy of the module, so each case starts with the catalogues unread. */
async function freshTemplates(files: Record<string, JsonValue | string> | 'built'): Promise<{ t: typeof templates; reads: string[] }> {
  // Records each requested name in order, including names that then fail, so a case can check both
  // the number and the order of reads.
  const reads: string[] = [];
  // Taken before the reset and handed to the new copy of the port module below, since a
  // re-imported module starts without the state of the old one.
  const installed = port();
  vi.resetModules();
  (await import('../../../platform/port')).installPort(installed);
  const { setAppAssetSource } = await import('../../core/app-assets');
  // The asset module is imported after the reset as well, so the source is set on the same
  // instance that the fresh template module will import.
  setAppAssetSource({
    text: async (name) => {
      reads.push(name);
      if (files === 'built') return readFile(path.join(PUBLIC, name), 'utf8');
      if (!(name in files)) throw new Error(`no ${name}`);
      const v = files[name];
      // A string is served as raw text, which lets a case supply broken JSON; other values are
      // serialised first.
      return typeof v === 'string' ? v : JSON.stringify(v);
    },
    bytes: async () => new Uint8Array(),
  });
  return { t: await import('./design-templates'), reads };
}

/**
 * Follows the item order compactTemplate reads: category, name, width, height, tags, pages. The
 * default is one white page with no second colour and no elements.
 */
const compactRow = (cat: string, name: string, tags: string, pages: JsonValue[] = [['#FFFFFF', '', []]]) => [cat, name, 1080, 1080, tags, pages];
/**
 * The given fields are spread last, so they override the defaults. There is no "tags" key unless a
 * case adds one, which covers the missing-tags path.
 */
const designed = (fields: Record<string, JsonValue>) => ({ name: 'مصمم', cat: 'منشورات', w: 1080, h: 1080, pages: [{ bg: '#FFFFFF' }], ...fields });

// The eight-digit case shows that leading alpha digits are dropped, and "x123" that the first
// character is skipped without being checked.
describe('parseHexColor', () => {
  it.each([
    ['', 0],
    ['transparent', 0],
    ['#FF0000', 0xffff0000],
    ['#00ff00', 0xff00ff00],
    ['#80FF0000', 0xffff0000],
    ['x123', 0xff000123],
  ])('%s', (text, color) => {
    expect(parseHexColor(text)).toBe(color);
  });

  // These cover a non-hex letter, no digits at all, and a space in the middle, where parseInt
  // alone would have stopped early and returned 0x12.
  it.each(['#GG0000', '#', '#12 34'])('fails on %s', (text) => {
    expect(() => parseHexColor(text)).toThrow();
  });
});

describe('compact rows', () => {
  // The first row has two lines, so its estimated height is 40 × 1.3 × 1.5 × 2 = 156. The others
  // pin the fallbacks: an unlisted alignment becomes right, an unlisted shape becomes rect, and a
  // seed of 7.8 is cut to 7.
  it.each<[string, JsonValue[], Partial<DesignElement>]>([
    ['a bold centred text', ['t', 'سطر\nثانٍ', 10, 20, 300, 40, '#112233', 'center', 1, 1.5], { kind: 'text', bold: true, align: 'center', color: 0xff112233, lineHeight: 1.5, h: 40 * 1.3 * 1.5 * 2 }],
    ['bold 0', ['t', 'نص', 0, 0, 100, 40, '', 'left', 0, 1], { bold: false, align: 'left', color: 0 }],
    ['align justify', ['t', 'نص', 0, 0, 100, 40, '#000000', 'justify', 1, 1], { bold: true, align: 'right' }],
    ['a frame', ['f', 1, 2, 30, 40, 7.8, 5], { kind: 'shape', shape: 'rect', fill: 0xffd9d9d9, seed: 7, radius: 5, w: 30 }],
    ['a shape of an unknown type', ['s', 1, 2, 3, 4, '#FF0000', 'heart', 2, 0.5, 3, '#00FF00'], { shape: 'rect', fill: 0xffff0000, opacity: 0.5, strokeW: 3, stroke: 0xff00ff00 }],
    ['a star', ['s', 1, 2, 3, 4, '#FF0000', 'star', 0, 1, 0, ''], { shape: 'star', stroke: 0 }],
  ])('%s', (_, row, expected) => {
    expect(readCompactElement(row)).toMatchObject(expected);
  });

  // The short text row ends at item 8, so reading the line height at item 9 is what throws.
  it.each<[string, JsonValue]>([
    ['a missing item', ['t', 'نص', 0, 0, 100, 40, '#000000', 'right', 1]],
    ['a number given as text', ['f', '1', 2, 3, 4, 0, 0]],
    ['a colour that is not hex', ['s', 1, 2, 3, 4, '#ZZZZZZ', 'rect', 0, 1, 0, '']],
    ['a row that is not a list', { t: 1 }],
  ])('fails on %s', (_, row) => {
    expect(() => readCompactElement(row)).toThrow();
  });

  // The scale is min(1080/1080, 1920/1080) = 1 and the spare 840 is split into 420 above and
  // below. The text therefore moves from y 100 to 520 and the band from 500 to 920, while the
  // frame, spanning the old height, is stretched to 1920.
  it('builds a 1080-square template at 1080 × 1920 a centred scale 1, stretching the full-height frame', () => {
    const template = new DesignTemplate({
      name: 'مربع',
      category: 'منشورات',
      width: 1080,
      height: 1080,
      compactPages: [['#FFFFFF', 'transparent', [['f', 0, 0, 400, 1080, 3, 0], ['t', 'نص', 100, 100, 500, 40, '#000000', 'right', 0, 1], ['s', 0, 500, 1080, 50, '#FF0000', 'rect', 0, 1, 0, '']]]],
    });
    const [page] = template.buildPages(1080, 1920);
    const [frame, text, band] = page.elements;
    expect([frame.x, frame.y, frame.w, frame.h]).toEqual([0, 0, 400, 1920]);
    expect([text.x, text.y, text.size]).toEqual([100, 520, 40]);
    expect([band.x, band.y, band.w]).toEqual([0, 920, 1080]);
    expect([page.bg, page.bg2]).toEqual([0xffffffff, 0]);
    expect(template.compactPages).toHaveLength(1);
    // A second build gives 520 again, not 940, which proves that the first build left the
    // template's rows alone.
    expect(template.buildPages(1080, 1920)[0].elements[1].y).toBe(520);
  });
});

describe('rescalePages', () => {
  // The ratios are 2 and 4, so the scale is 2 with offsets 0 and (400 − 200) / 2 = 100. The line's
  // points double from 5 to 10 without the offset, as they are relative to the element.
  it('scales by the smaller ratio around the centre and leaves a text that spans the page in place', () => {
    const text = new DesignElement('text', { x: 0, y: 0, w: 100, h: 100, size: 20, spacing: 2 });
    const line = new DesignElement('line', { x: 10, y: 10, w: 20, h: 20, strokeW: 4, points: [{ x: 5, y: 5 }] });
    rescalePages([new DesignPage({ elements: [text, line] })], 100, 100, 200, 400);
    expect([text.x, text.y, text.w, text.h, text.size, text.spacing]).toEqual([0, 100, 200, 200, 40, 4]);
    expect([line.x, line.y, line.strokeW, line.points]).toEqual([20, 120, 8, [{ x: 10, y: 10 }]]);
  });

  // Both differences are 0.5, under the threshold, so even the text-free stretch step is skipped.
  it('changes nothing when both sides differ by less than 1', () => {
    const el = new DesignElement('shape', { x: 5, w: 10 });
    rescalePages([new DesignPage({ elements: [el] })], 100, 100, 100.5, 99.5);
    expect([el.x, el.w]).toEqual([5, 10]);
  });
});

describe('generated layouts', () => {
  const [violet] = DESIGN_PALETTES;

  // The seed is 7 × 7 + 6 letters + 11 = 66. Style 8 matches no case in the switch, so only the
  // palette background remains.
  it('gives style 7 in "بنفسجي" the art background of seed 66, and style 8 an empty page', () => {
    expect(buildArtLayoutPage(7, violet, 1080, 1080).bgSrc).toBe('art:66');
    const empty = buildArtLayoutPage(8, DESIGN_PALETTES[3], 1080, 1080);
    expect([empty.elements.length, empty.bg, empty.bgSrc]).toEqual([0, 0xff0e1a2b, '']);
  });

  // 1920 / 1080 is about 1.78, above the 1.25 limit for the side-by-side arrangement; the square's
  // ratio of 1 is not.
  it('places the half picture beside the text when landscape and on top otherwise', () => {
    const [wide] = buildArtLayoutPage(1, violet, 1920, 1080).elements;
    const [square] = buildArtLayoutPage(1, violet, 1080, 1080).elements;
    expect([wide.x, wide.w, wide.h, wide.seed]).toEqual([0.52 * 1920, 0.48 * 1920, 1080, 1 * 7 + 6 + 11]);
    expect([square.x, square.y, square.w, square.h]).toEqual([0, 0, 1080, 540]);
  });

  it('starts the round frame lower on a tall page', () => {
    expect(buildArtLayoutPage(2, violet, 1080, 1920).elements[0].y).toBeCloseTo(0.14 * 1920, 9);
    expect(buildArtLayoutPage(2, violet, 1080, 1080).elements[0].y).toBeCloseTo(108, 9);
  });

  // Red goes from 176 toward 27 by 0.55, giving 94.05, which rounds to 94 or 0x5e.
  it('mixes the offer background toward the palette background', () => {
    const page = buildArtLayoutPage(3, violet, 1080, 1080);
    expect([page.bg, page.bg2]).toEqual([0xffb07cff, 0xff5e4190]);
  });

  // Index 13 is 2 × 6 + 1: layout 2 and palette 1 in the name, but colours from palette (2 + 1) %
  // 6 = 3.
  it('lists the 48 layouts by layout, then palette, with the palette shifted by the layout', () => {
    const all = generatedLayoutTemplates();
    expect(all).toHaveLength(48);
    expect(all[0].name).toBe(`${LAYOUT_NAMES[0]} · ${DESIGN_PALETTES[0].name}`);
    expect([all[13].name, all[13].style, all[13].palette.name]).toEqual([`${LAYOUT_NAMES[2]} · ${DESIGN_PALETTES[1].name}`, 2, DESIGN_PALETTES[3].name]);
    expect(all.every((t) => t.category === 'تخطيطات بسيطة' && t.width === 1080 && t.tags === '')).toBe(true);
    expect(generatedLayoutTemplates()).toBe(all);
  });
});

describe('DesignTemplate.matches', () => {
  const template = new DesignTemplate({ name: 'Sale Poster', category: 'منشورات', tags: 'عيد', width: 1, height: 1 });
  it.each([
    ['', true],
    ['Sale', true],
    ['sale', false],
    ['منشور', true],
    ['عيد', true],
    ['قصة', false],
  ])('%s', (query, found) => {
    expect(template.matches(query)).toBe(found);
  });
});

describe('loading the catalogues', () => {
  // design_pro.json is not supplied, so its read throws; it still appears once in the reads, and
  // the second load call adds none.
  it('reads each file once per run, and a missing file leaves the other two', async () => {
    const { t, reads } = await freshTemplates({
      'assets/studio/designed_templates.json': [designed({}), designed({ name: 'بوسوم', tags: ['a', 1] })],
      'assets/studio/design_catalog.json': [compactRow('قصص', 'عادي', 'بسيط'), compactRow('قصص', 'احترافي جداً', 'احترافي')],
    });
    await t.loadCatalogues();
    await t.loadCatalogues();
    expect(reads).toEqual(['assets/studio/designed_templates.json', 'assets/studio/design_pro.json', 'assets/studio/design_catalog.json']);
    expect(t.designTemplates.map((x) => [x.name, x.tags])).toEqual([
      ['مصمم', ' مصمم'],
      ['بوسوم', '["a",1] مصمم'],
      ['عادي', 'بسيط'],
      ['احترافي جداً', 'احترافي'],
    ]);
    // One professional and two portable templates fill places 0 to 2, the 48 generated layouts
    // fill 3 to 50, and the remaining compact one comes last.
    const order = t.allDesignTemplates().map((x) => x.name);
    expect(order.slice(0, 3)).toEqual(['احترافي جداً', 'مصمم', 'بوسوم']);
    expect(order.slice(3, 51)).toEqual(t.generatedLayoutTemplates().map((x) => x.name));
    expect(order.slice(51)).toEqual(['عادي']);
  });

  // The second row of design_pro.json stops at its name, so reading its width throws. The row
  // before it stays and the valid row after it is never reached.
  it('keeps the templates before a bad item and still reads the next file', async () => {
    const { t } = await freshTemplates({
      'assets/studio/designed_templates.json': '{ bad',
      'assets/studio/design_pro.json': [compactRow('أ', 'أول', ''), ['ب', 'ناقص'], compactRow('ج', 'بعده', '')],
      'assets/studio/design_catalog.json': [compactRow('د', 'أخير', '')],
    });
    await t.loadCatalogues();
    expect(t.designTemplates.map((x) => x.name)).toEqual(['أول', 'أخير']);
  });

  // Building is the real check of the shipped files, since loading does not parse their elements;
  // a bad element row only throws here.
  it('builds every template of the built app at its own size and at a story size', async () => {
    const { t } = await freshTemplates('built');
    await t.loadCatalogues();
    const fromFiles = new Set(t.designTemplates.map((x) => (x.portablePages ? 'designed' : x.tags.includes('احترافي') ? 'pro' : 'catalog')));
    expect(fromFiles).toEqual(new Set(['designed', 'pro', 'catalog']));
    for (const template of t.designTemplates) {
      const design = t.DesignSize.ofTemplate(template).createDesign(template);
      expect([design.w, design.h]).toEqual([template.width, template.height]);
      expect(new t.DesignSize('قصة', 'قصص', 1080, 1920).createDesign(template).pages.every((p) => p.elements.length > 0)).toBe(true);
    }
    expect(Object.keys(await t.loadTextLooks()).length).toBeGreaterThan(0);
  });

  it('gives an empty text looks catalogue for a missing or non-object asset', async () => {
    const { t } = await freshTemplates({ 'assets/studio/text_looks.json': [1, 2] });
    expect(await t.loadTextLooks()).toEqual({});
    const missing = await freshTemplates({});
    expect(await missing.t.loadTextLooks()).toEqual({});
  });
});

describe('DesignSize.createDesign', () => {
  it('titles a blank design after its size and gives it one page', () => {
    const design = new DesignSize('قصة', 'سوشيال', 1080, 1920).createDesign();
    expect([design.title, design.kind, design.w, design.h, design.pages.length, design.pages[0].elements.length]).toEqual(['تصميم بلا عنوان - قصة', 'قصة', 1080, 1920, 1, 0]);
  });

  it('takes the template name and measured text heights from a template', () => {
    const template = generatedLayoutTemplates()[0];
    const size = DesignSize.ofTemplate(template);
    const design = size.createDesign(template);
    expect([design.title, design.kind, size.name, size.category]).toEqual([template.name, 'تخطيطات بسيطة', 'تخطيطات بسيطة', 'تخطيطات بسيطة']);
    const texts = design.pages[0].elements.filter((e) => e.kind === 'text');
    expect(texts.every((e) => Math.abs(e.h - measureTextHeightOf(e)) < 1e-9)).toBe(true);
  });

  // An empty page list still counts as portable pages, so no generated layout takes its place and
  // firstPage has nothing to return.
  it('fits a designed template’s long line to its box', () => {
    const template = new DesignTemplate({ name: 'x', category: 'y', width: 1080, height: 1080, portablePages: [{ bg: '#FFF', els: [{ kind: 'text', text: 'نص طويل جداً لا يتسع في صندوقه الضيق أبداً', w: 100, size: 48 }] }] });
    expect(template.firstPage(1080, 1080).elements[0].size).toBeLessThan(48);
    expect(() => new DesignTemplate({ name: 'e', category: 'y', width: 1, height: 1, portablePages: [] }).firstPage(1, 1)).toThrow();
  });
});

describe('imageSizeOfFile', () => {
  // The three-byte file fails at decoding and the absent one at reading; both must end in the same
  // fallback.
  it('measures a picture, and a broken or missing file as 800 × 600', async () => {
    const files = port().files;
    const dir = files.folders.temp;
    const canvas = port().graphics.createCanvas(7, 5);
    await files.write(`${dir}/ok.png`, await canvas.encode('png'));
    await files.write(`${dir}/broken.png`, new Uint8Array([1, 2, 3]));
    expect(await imageSizeOfFile(`${dir}/ok.png`)).toEqual({ width: 7, height: 5 });
    expect(await imageSizeOfFile(`${dir}/broken.png`)).toEqual({ width: 800, height: 600 });
    expect(await imageSizeOfFile(`${dir}/none.png`)).toEqual({ width: 800, height: 600 });
  });
});
