/*
 * Checks the first state of three parts of the panels: the watermark text field, the feature
 * catalogue page and the text tool sheet. The catalogue cases join a page state, which can be
 * closed, to a catalogue that outlives it, and show that closing the page stops its rebuild but
 * not the read. The reader is passed in, so a test decides when and how the file arrives.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { ContentStore } from '../../core/content-store';
import { ProjectWatermark } from '../../core/overlay-records';
import { Project } from '../../core/project';
import { ContentStoreScope } from '../../core/scopes';
import { CataloguePageState } from './catalogue-pages';
import { ATELIER_FEATURES_FILE, atelierFeatureOf, PresetCatalogue } from './preset-catalogues';
import { TEXT_TOOL_TABS, TextToolSheetState } from './text/text-tool-sheet-state';
import { WatermarkPanel } from './watermark-panel';

describe('the watermark panel', () => {
  it.each([
    ['no open project', null, ''],
    ['a project without a watermark', new Project({ date: '' }), ''],
    ['a project with a watermark', Object.assign(new Project({ date: '' }), { watermark: new ProjectWatermark({ text: 'قالور ستوديو' }) }), 'قالور ستوديو'],
  ])('starts with %s showing its text', (_, project, text) => {
    const store = new ContentStore();
    if (project) store.session.open(project);
    // Static rendering runs no effects, so the text has to be in the field from the first render
    // and cannot be filled in afterwards.
    const markup = renderToStaticMarkup(
      <ContentStoreScope.Provider value={store}>
        <WatermarkPanel close={() => undefined} />
      </ContentStoreScope.Provider>,
    );
    const field = /<input[^>]*aria-label="النص"[^>]*>/.exec(markup)![0];
    // A missing value attribute would give undefined, not "", so the empty cases also demand that
    // the attribute is there.
    expect(/value="([^"]*)"/.exec(field)?.[1]).toBe(text);
  });
});

describe('the feature catalogue screen', () => {
  const items = JSON.stringify({ items: [{ id: 'fx:glow', kind: 'effect', cat: 'Travel سفر', ar: 'توهج', en: 'Glow' }] });

  it('closed before its file loaded raises nothing; a later opening lists without reading again', async () => {
    let finish: (text: string) => void = () => undefined;
    // Holds the read open until the test calls finish, which leaves room to close the page in
    // between.
    const read = vi.fn((name: string) => {
      expect(name).toBe(ATELIER_FEATURES_FILE);
      return new Promise<string>((resolve) => (finish = resolve));
    });
    const catalogue = new PresetCatalogue(ATELIER_FEATURES_FILE, atelierFeatureOf, read);
    const first = new CataloguePageState();
    const firstRebuild = vi.fn();
    const close = first.start(() => catalogue.load(), firstRebuild);
    close();
    finish(items);
    // Joins the read still under way, or returns at once if it has ended; either way the items are
    // in the list before the checks below.
    await catalogue.load();
    expect(firstRebuild).not.toHaveBeenCalled();
    // The flag stays up because a closed page no longer takes the result.
    expect(first.loading).toBe(true);

    const again = new CataloguePageState();
    const rebuild = vi.fn();
    again.start(() => catalogue.load(), rebuild);
    // The file is already loaded, yet the page hears of it through a promise, so the rebuild has
    // to be waited for.
    await vi.waitFor(() => expect(rebuild).toHaveBeenCalledTimes(1));
    expect(again.loading).toBe(false);
    expect(catalogue.items.map((f) => f.id)).toEqual(['fx:glow']);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a missing file', () => Promise.reject(new Error('ENOENT')), []],
    ['a malformed item after a good one', async () => JSON.stringify({ items: [{ id: 'a', kind: 'effect', cat: 'x', ar: 'أ', en: 'A' }, 7] }), ['a']],
  ])('%s still clears the flag and lists what was read', async (_, read, ids) => {
    const catalogue = new PresetCatalogue(ATELIER_FEATURES_FILE, atelierFeatureOf, read);
    const page = new CataloguePageState();
    const rebuild = vi.fn();
    page.start(() => catalogue.load(), rebuild);
    await vi.waitFor(() => expect(rebuild).toHaveBeenCalled());
    expect(page.loading).toBe(false);
    // The number 7 is not an object and ends the walk, leaving "a", which was added before it.
    expect(catalogue.items.map((f) => f.id)).toEqual(ids);
  });
});

it('the text tool sheet opens on its templates tab', () => {
  const sheet = new TextToolSheetState(new ContentStore(), () => undefined);
  expect(TEXT_TOOL_TABS[sheet.selectedTab]).toBe('القوالب');
});
