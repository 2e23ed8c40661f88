/*
 * Checks how a brand kit reaches the elements of a design: which role a text gets from its size on
 * its page, and which font, colour, boldness, size and height follow from that role. A test builds
 * pages with open and a store with brandStore, runs applyToAllPages or applyBrandMagic on the
 * controller, and reads the elements back from the design. Switching parts off shows which of them
 * caused a change. The design port has to be installed before a store is built, since the store
 * takes its files from it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Port } from '../../../platform/port';
import { installDesignPort } from '../../../test-support/design-fonts';
import { ManualScheduler } from '../../core/manual-scheduler';
import type { JsonMap } from '../../core/json-value';
import { applyBrandMagic, applyToAllPages } from './brand-magic';
import { defaultBrandKit } from './brand-kits';
import { Design } from './design';
import { DesignController } from './design-controller';
import { DesignElement } from './design-element';
import { DesignPage } from './design-page';
import { DesignStore } from './design-store';
import { measureTextHeightOf } from './element-text';

let installed: Port;
// The it.each tables are built while the tests are collected, before this hook has run, so they
// may hold elements and plain values but no store from brandStore.
beforeAll(async () => {
  installed = await installDesignPort();
});

const HEADING = 'Heading Face';
const BODY = 'Body Face';

/** A store whose active kit has these styles (the default kit's unless given), with its own fonts. */
function brandStore(styles?: JsonMap | string): DesignStore {
  const store = new DesignStore(installed.files);
  const kit = defaultBrandKit('علامتي');
  // Undefined keeps the styles the default kit comes with. A plain string is let through as well,
  // so that a styles value that is not an object can be tested.
  if (styles !== undefined) kit.styles = styles;
  store.kits = [kit];
  store.headingFont = HEADING;
  store.bodyFont = BODY;
  // The order matters to the expectations below: the first colour becomes the background of a
  // white page, and the second is what a title gets when it would vanish on the first.
  store.brandColors = [0xff112233, 0xff445566];
  return store;
}

/**
 * The height of 10 is far too small for these sizes, so a text that was not measured again gives
 * itself away. The fields are spread last and so override any of the defaults.
 */
const text = (size: number, fields: ConstructorParameters<typeof DesignElement>[1] = {}) =>
  new DesignElement('text', { text: 'نص العلامة', size, w: 400, h: 10, font: 'Old Face', ...fields });

/**
 * Each argument is the element list of one page. Saving does nothing and the clock is never
 * advanced, so a commit leaves only its undo step to look at. The elements are looked up at each
 * call of texts, which therefore also sees pages put in place later.
 */
function open(...pages: DesignElement[][]) {
  const design = new Design('ملصق', 1080, 1080, { pages: pages.map((elements) => new DesignPage({ elements })) });
  const controller = new DesignController(design, { store: { saveDesign: () => undefined }, scheduler: new ManualScheduler() });
  return { design, controller, texts: (page = 0) => design.pages[page].elements };
}

/**
 * Parts left out count as true, so these name what is switched off.
 */
const fontsOnly = { colors: false, styles: false };
const stylesOnly = { colors: false, fonts: false };

describe('text roles on a page', () => {
  // With 60, 40 and 20 the limits are 0.92 × 60 = 55.2 for a title and 0.92 × 40 = 36.8 for a
  // subtitle. With two 60s the second largest size is 60 as well, so 40 misses both limits and is
  // body. Title and subtitle share the heading font, so this table can't tell those two apart; the
  // colours in the next test do.
  it.each([
    ['60, 40 and 20', [text(60), text(40), text(20)], [HEADING, HEADING, BODY]],
    ['60, 40 and a bold 20', [text(60), text(40), text(20, { bold: true })], [HEADING, HEADING, HEADING]],
    ['two 60s and a 40', [text(60), text(40), text(60)], [HEADING, BODY, HEADING]],
    ['a single text', [text(12)], [HEADING]],
    ['55 beside 60, within 0.92 of the largest', [text(60), text(55.2), text(20)], [HEADING, HEADING, BODY]],
  ])('%s take the heading font as title or subtitle and the body font as body', (_, elements, fonts) => {
    const { controller, texts } = open(elements);
    applyToAllPages(controller, fontsOnly, brandStore());
    expect(texts().map((e) => e.font)).toEqual(fonts);
  });

  // Both pages have the limits 55.2 and 36.8. A 20 is under both, and its boldness alone lifts it
  // from body to subtitle on the second page.
  it('gives 60, 40 and 20 the title, subtitle and body styles, and a bold 20 the subtitle style', () => {
    const styles = { title: { color: 0xff000001 }, subtitle: { color: 0xff000002 }, body: { color: 0xff000003 } };
    const { controller, texts } = open([text(60), text(40), text(20)], [text(60), text(40), text(20, { bold: true })]);
    applyToAllPages(controller, stylesOnly, brandStore(styles));
    expect(texts(0).map((e) => e.color)).toEqual([0xff000001, 0xff000002, 0xff000003]);
    expect(texts(1).map((e) => e.color)).toEqual([0xff000001, 0xff000002, 0xff000002]);
  });
});

describe('applying the brand kit to all pages', () => {
  // The title goes to 60 × 0.35 + 96 × 0.65 = 83.4, rounded to 83, and the body to 20 × 0.35 + 32
  // × 0.65 = 27.8, rounded to 28. The text of size 0 ranks as body and takes that style's
  // boldness, but a size is blended only into one above 0. The 40 is a subtitle, for which the kit
  // has no style, so it gets just the heading font.
  it('blends a style size into the old one, keeps a size of 0, and takes the style font, colour and bold', () => {
    const styles = { title: { font: 'Title Face', size: 96, color: 0xff0e1318, bold: false }, body: { size: 32, bold: true } };
    const { controller, texts } = open([text(60, { bold: true }), text(0), text(40), text(20)]);
    applyToAllPages(controller, { colors: false }, brandStore(styles));
    const [title, zero, subtitle, body] = texts();
    expect([title.font, title.size, title.color, title.bold]).toEqual(['Title Face', 83, 0xff0e1318, false]);
    expect([zero.size, zero.bold, zero.font]).toEqual([0, true, BODY]);
    expect([subtitle.size, subtitle.font]).toEqual([40, HEADING]);
    expect([body.size, body.bold, body.font]).toEqual([28, true, BODY]);
  });

  it('with fonts only applies no style font; with styles only keeps fonts unless a style gives one', () => {
    const styles = { title: { font: 'Title Face' } };
    const first = open([text(60), text(40), text(20)]);
    applyToAllPages(first.controller, fontsOnly, brandStore(styles));
    expect(first.texts().map((e) => e.font)).toEqual([HEADING, HEADING, BODY]);
    const second = open([text(60), text(40), text(20)]);
    applyToAllPages(second.controller, stylesOnly, brandStore(styles));
    expect(second.texts().map((e) => e.font)).toEqual(['Title Face', 'Old Face', 'Old Face']);
  });

  it.each([
    ['a styles map that is not an object', 'bold'],
    ['entries and values of other types', { title: 'big', body: { font: 3, color: '#fff', bold: 'yes', size: '30' } }],
  ])('ignores %s', (_, styles) => {
    // A string in place of the map counts as an empty map, and a role whose entry is not an object
    // is skipped. In the body entry each value is checked by itself, so four wrong types leave
    // four fields as they were.
    const { controller, texts } = open([text(60), text(20)]);
    applyToAllPages(controller, stylesOnly, brandStore(styles));
    expect(texts().map((e) => [e.font, e.size, e.color, e.bold])).toEqual([
      ['Old Face', 60, 0xff000000, false],
      ['Old Face', 20, 0xff000000, false],
    ]);
  });

  // The first page has no text, so its table is reached only because tables are handled outside
  // the branch for pages with texts.
  it('gives tables the body font, also on a page without texts, and leaves them alone without fonts', () => {
    const table = () => new DesignElement('table', { font: 'Old Face' });
    const { controller, texts } = open([table()], [text(30), table()]);
    applyToAllPages(controller, stylesOnly, brandStore());
    expect([texts(0)[0].font, texts(1)[1].font]).toEqual(['Old Face', 'Old Face']);
    applyToAllPages(controller, fontsOnly, brandStore());
    expect([texts(0)[0].font, texts(1)[1].font]).toEqual([BODY, BODY]);
  });

  // Recolouring turns the white page into 0xff112233, and the title style then sets that same
  // colour on the text. The visibility pass has to come after the styles to catch this, and it
  // moves the title to 0xff445566.
  it('gives a title whose style colour is the new page colour another brand colour', () => {
    const { design, controller, texts } = open([text(60), text(20)]);
    design.pages[0].bg = 0xffffffff;
    applyBrandMagic(controller, brandStore({ title: { color: 0xff112233 } }));
    expect([design.pages[0].bg, texts()[0].color]).toEqual([0xff112233, 0xff445566]);
  });

  it('recolours, restyles and measures every text again as one undo step', () => {
    const { design, controller, texts } = open([text(60), text(20)], [text(40)]);
    design.pages[0].bg = 0xffffffff;
    // Taken after the background was set by hand, so the undo at the end has to return to the
    // white page.
    const before = controller.snapshot();
    applyBrandMagic(controller, brandStore({ subtitle: { color: 0xff0000ff } }));
    expect(design.pages[0].bg).toBe(0xff112233);
    expect(texts(0).map((e) => [e.color, e.font])).toEqual([
      [0xff445566, HEADING],
      [0xff0000ff, HEADING],
    ]);
    // The stored heights must equal a fresh measurement, on the second page too. The check against
    // 50 then shows that the first text really left its starting height of 10.
    for (const each of [...texts(0), ...texts(1)]) expect(each.h).toBeCloseTo(measureTextHeightOf(each), 6);
    expect(texts(0)[0].h).toBeGreaterThan(50);
    expect(controller.history.undoSteps.length).toBe(1);
    controller.undo();
    expect(controller.snapshot()).toBe(before);
  });
});
