/*
 * Exercises importing, deleting and creating designs against a real store and page stack, with
 * scripted file pickers in place of the system's. The store is built once and keeps its designs
 * from test to test, while the stack and the toast queue are new for each. Actions that open an
 * editor or a sheet return a promise that settles when it closes, so the tests start them without
 * awaiting, act on the stack, and await them last.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import type { ReactElement } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedPickers } from '../../../platform/node/pickers';
import type { Port } from '../../../platform/port';
import { installDesignPort } from '../../../test-support/design-fonts';
import { PageStack, type PageRoute, type SheetRoute } from '../../shell/kit/page-stack';
import { ToastQueue } from '../../shell/kit/toast-queue';
import type { ViewContext } from '../../shell/kit/view-context';
import { Design, DesignSize, DesignStore, generatedLayoutTemplates } from '../model/index';
import { confirmDeleteDesign, createDesign, DesignTemplateCard, importDesign, IMPORT_FAILURE_MS } from './design-file-actions';

let installed: Port;
let store: DesignStore;
let stack: PageStack;
let messenger: ToastQueue;
let context: ViewContext;
/**
 * The bottom page of each stack, so depth 1 means nothing was opened and depth 2 means an editor
 * is on top.
 */
const home: PageRoute = { kind: 'page', build: () => null };

beforeAll(async () => {
  installed = await installDesignPort();
  store = new DesignStore(installed.files);
  await store.load();
});

beforeEach(() => {
  stack = new PageStack(home);
  // The timers never fire, so a toast stays current until the test has read it.
  messenger = new ToastQueue({ setTimeout: () => 0, clearTimeout: () => undefined });
  context = { navigator: stack, messenger };
});

/**
 * A function rather than a constant, because the port is installed in beforeAll, after this line
 * has run.
 */
const pickers = () => installed.pickers as ScriptedPickers;

/**
 * Writes through the installed port's files, so the import reads the content back from the path
 * the picker returns.
 */
async function designFile(name: string, content: string): Promise<string> {
  const file = `${installed.files.folders.temp}/${name}`;
  await installed.files.write(file, content);
  return file;
}

describe('the import button', () => {
  it('opens the imported design in the editor, saved, and rebuilds when the editor closes', async () => {
    const file = await designFile('poster.json', JSON.stringify({ title: 'ملصق', pages: [{ bg: '#101010', els: [{ kind: 'text', text: 'مرحبا' }] }] }));
    // The answer has to be queued before the import asks for a file.
    pickers().answerNext([{ name: 'poster.json', path: file }]);
    const rebuilt = vi.fn();
    const done = importDesign(context, rebuilt, store);
    // Opening happens after asynchronous reading, so the test polls until the editor lies on top
    // of the home page.
    await vi.waitFor(() => expect(stack.depth).toBe(2));
    expect(pickers().requests.at(-1)).toMatchObject({ kind: 'design', multiple: false });
    expect(stack.topPage.name).toBe('/design-editor');
    expect(store.designs[0].title).toBe('ملصق');
    // Checked while the editor is still open, to prove that the rebuild waits for the pop below.
    expect(rebuilt).not.toHaveBeenCalled();
    stack.pop();
    await done;
    expect(rebuilt).toHaveBeenCalledOnce();
  });

  // One row per stage of failure: an unsupported extension, text that does not parse as JSON, and
  // valid JSON with an empty page list.
  it.each([
    ['notes.txt', 'x', 'نوع الملف غير مدعوم (SVG أو JSON)'],
    ['bad.json', '{', 'ملف التصميم غير صالح'],
    ['empty.json', '{"pages": []}', 'الملف لا يحتوي على صفحات'],
  ])('shows the failure of %s for 4 s and saves nothing', async (name, content, text) => {
    pickers().answerNext([{ name, path: await designFile(name, content) }]);
    // A count taken beforehand, since the shared store may already hold designs from earlier
    // tests.
    const before = store.designs.length;
    await importDesign(context, undefined, store);
    expect(messenger.current).toMatchObject({ text, displayMs: IMPORT_FAILURE_MS });
    expect([store.designs.length, stack.depth]).toEqual([before, 1]);
  });

  // No answer is queued here, which stands for a picker closed without a choice.
  it('does nothing when the picker is closed', async () => {
    await importDesign(context, undefined, store);
    expect([messenger.current, stack.depth]).toEqual([null, 1]);
  });
});

describe('deleting a design', () => {
  // Saves a design, asks to delete it, renders the sheet to markup while it is open, then lets the
  // caller close it. Returns the answer, whether the store still holds the design, and the markup.
  async function answer(pick: (sheet: SheetRoute, close: (v?: unknown) => void) => void): Promise<[boolean, boolean, string]> {
    const design = new Design('T');
    await store.saveDesign(design);
    const asked = confirmDeleteDesign(context, design, store);
    const sheet = stack.top.route as SheetRoute;
    const markup = renderToStaticMarkup(sheet.build(() => undefined) as ReactElement);
    // The value given to pop becomes the sheet's result, which the confirmation is waiting for.
    pick(sheet, (v) => stack.pop(v));
    return [await asked, store.designs.includes(design), markup];
  }

  it('reads the title in its text and deletes only on "حذف"', async () => {
    const [deleted, kept, markup] = await answer((_, close) => close(true));
    expect(markup).toContain('سيُحذف «T» نهائياً.');
    expect(markup).toContain('حذف التصميم؟');
    expect([deleted, kept]).toEqual([true, false]);
  });

  // Cancelling yields false and dismissing yields undefined; both must count as a refusal, so the
  // answer is false either way.
  it.each([
    ['cancel', false],
    ['dismiss', undefined],
  ])('keeps the design on %s', async (_, value) => {
    const [deleted, kept] = await answer((__, close) => close(value));
    expect([deleted, kept]).toEqual([false, true]);
  });
});

describe('the template card', () => {
  it('shows the template name, and its design opens at the template size titled after it', async () => {
    // The index and the kind and size expected below belong together: another order of templates
    // would need other expected values.
    const template = generatedLayoutTemplates()[5];
    expect(renderToStaticMarkup(<DesignTemplateCard context={context} template={template} />)).toContain(template.name);
    const rebuilt = vi.fn();
    const done = createDesign(context, DesignSize.ofTemplate(template), template, rebuilt, store);
    await vi.waitFor(() => expect(stack.depth).toBe(2));
    // The new design is read from the front of the list, ahead of those saved by earlier tests.
    const design = store.designs[0];
    expect([design.title, design.kind, design.w, design.h]).toEqual([template.name, 'تخطيطات بسيطة', 1080, 1080]);
    stack.pop();
    await done;
    expect(rebuilt).toHaveBeenCalledOnce();
  });
});
