/*
 * Checks what openHomeTool, editPhotoFromPicker and startNewVideo do to a real page stack and
 * content store, without a browser. A test starts a flow, plays the user by popping the stack with
 * the answer a picker or progress page would give, and looks at what is left on top. Pages are
 * examined as static markup or as the element their build returns. The provide calls at module
 * level run before the tests, since the flows reach their screens through them.
 */
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodePort } from '../../../platform/node';
import type { FilesPort } from '../../../platform/port';
import { ContentStore } from '../../core/content-store';
import { MediaItem } from '../../core/media-item';
import { Project } from '../../core/project';
import { readProjectFiles } from '../../core/project-storage';
import { CameraScreen } from '../camera';
import { MediaPickerScreen } from '../media';
import { PageStack, type PageRoute } from '../kit/page-stack';
import type { ViewContext } from '../kit/view-context';
import { homeToolByKey } from './home-tools';
import { startNewVideo } from '../library/start-new-video';
import { editPhotoFromPicker, openHomeTool } from './open-home-tool';
import { openAiTool, openVideoEditor } from '../../editor/screen';
import { provideEditorEntry } from '../editor-entry';
import { provideScreenEntries } from '../screen-entries';
import { providePhotoEntry } from '../photo-entry';
import { BackgroundRemovalScreen, PhotoEditorScreen, SmartRemoverScreen, WatermarkRemoverScreen } from '../../photo';
import { ContentStoreScope } from '../../core/scopes';
import { TemplateCodeScreen, TemplateShowcaseRow, VideoTemplatesScreen } from '../../packs/templates';
import { openPublishTemplateScreen, TemplateGalleryScreen } from '../../account/community';
import { showShareSheet } from '../../engine/sheets';
import { AtelierFeaturesScreen, EdgeHundredScreen, openWatermarkPanel } from '../../editor/panels';
import { provideSpeechEntry, type SpeechEntry } from '../../editor';
import { AiToolPage } from '../../speech/ai';
import { AutoMontageScreen } from '../../speech/montage';

// The shell reaches the real editor and template screens through the seams that start-up fills.
provideEditorEntry({ openVideoEditor, openAiTool, showShareSheet });
// Two screens are enough here; the double cast is there because a Partial alone doesn't satisfy
// SpeechEntry.
provideSpeechEntry({ AiToolPage, AutoMontageScreen } as Partial<SpeechEntry> as SpeechEntry);
// The account's space and desktop pages need the stores' scopes; marks of them show which one a tool opens.
provideScreenEntries({
  VideoTemplatesScreen,
  TemplateShowcaseRow,
  TemplateCodeScreen,
  TemplateGalleryScreen,
  AtelierFeaturesScreen,
  EdgeHundredScreen,
  MeScreen: () => null,
  AiLabPage: () => null,
  AiHistoryPage: () => null,
  CloudSpaceScreen: () => <p data-screen="cloud-space" />,
  DesktopSyncPage: () => <h1>أداة تعديل لسطح المكتب</h1>,
  openPublishTemplateScreen,
  openWatermarkPanel,
});

providePhotoEntry({ PhotoEditorScreen, WatermarkRemoverScreen, BackgroundRemovalScreen, SmartRemoverScreen });

/**
 * The bottom entry, so an idle stack has depth 1 and one opened page makes it 2.
 */
const home: PageRoute = { kind: 'page', build: () => null };

let stack: PageStack;
let context: ViewContext;
let store: ContentStore;
let files: FilesPort;

beforeEach(async () => {
  // A new temporary folder per test, so the project files one test saves can't show up in the
  // next.
  files = (await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-home-')) })).files;
  store = new ContentStore(files);
  stack = new PageStack(home);
  context = { navigator: stack, messenger: null };
});

/** The markup of the page on top of the stack. */
const topMarkup = () => {
  // The provider hands the test's store to pages that read it from this scope. Static rendering
  // runs no effects, so the markup is that of the first render; a route that isn't a page gives
  // ''.
  const route = stack.top.route;
  return route.kind === 'page' ? renderToStaticMarkup(<ContentStoreScope.Provider value={store}>{route.build()}</ContentStoreScope.Provider>) : '';
};
/**
 * Calls build without rendering, which leaves the element's type and props open to inspection.
 */
const topElement = () => (stack.top.route as PageRoute).build() as ReactElement;
/**
 * Matches a heading that holds plain text; with a nested tag or no h1 at all the result is
 * undefined.
 */
const topHeading = () => /<h1[^>]*>([^<]*)<\/h1>/.exec(topMarkup())?.[1];
const open = (key: string) => openHomeTool(context, store, homeToolByKey(key)!);
/**
 * Answers the waiting picker: pop hands this result to whoever awaits the pushed route.
 */
const pick = (items: MediaItem[]) => stack.pop({ items, highResolution: false });
/**
 * A zero timer fires after the promise callbacks already queued, so a flow can run on to its next
 * wait before the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('openHomeTool', () => {
  it.each([
    ['atelierTemplates', 'قوالب الفيديو'],
    ['atelierFeatures', 'ميزات دوزودا · 0'],
    ['edgeHundred', 'مئة الحافة · 0'],
    ['space', 'المساحة'],
    ['desktop', 'أداة تعديل لسطح المكتب'],
    ['viruved', 'مونتاج تلقائي'],
    ['removeWatermark', 'مزيل العلامة المائية'],
    ['smartRemover', 'المزيل الحر الذكي'],
    ['removeBg', 'إزالة الخلفية'],
    ['retouch', 'التنميق'],
    ['mediaCreate', 'إنشاء وسائط'],
  ])('pushes the page of %s', (key, heading) => {
    open(key);
    // No wait is needed: the page is on the stack as soon as openHomeTool returns, on top of home.
    expect(stack.depth).toBe(2);
    expect(topHeading()).toBe(heading);
  });

  it('shows the cloud space inside the space page', () => {
    open('space');
    expect(topMarkup()).toContain('data-screen="cloud-space"');
  });

  it('opens the picker in photos-only mode for the photo tools, not a tool page', () => {
    open('photoTools');
    expect(topElement()).toMatchObject({ type: MediaPickerScreen, props: { photosOnly: true } });
  });

  it('opens the camera for "record"', () => {
    open('record');
    expect(topElement().type).toBe(CameraScreen);
  });

  it.each([
    ['stt', 'تحويل كلام', 'stt'],
    ['autoCaption', 'تحويل كلام', 'stt'],
    ['translate', 'ترجمة تلقائية', 'translate'],
  ])('opens the editor for %s on a new empty project "%s" when none is open', async (key, title, tool) => {
    open(key);
    expect(store.library.projects).toHaveLength(1);
    const [made] = store.library.projects;
    expect(made.title).toBe(title);
    expect(made.trackOf('video').clips).toHaveLength(0);
    // toBe asks for the very same object, so the open project is the one in the library and not a
    // copy.
    expect(store.session.project).toBe(made);
    expect(topElement().props).toMatchObject({ store, firstTool: tool });
    // Saved under its title, not the default one.
    await vi.waitFor(async () => expect((await readProjectFiles(files)).map((m) => m.title)).toEqual([title]));
  });

  it('opens the editor on the open project, making none', () => {
    const openOne = new Project({ title: 'مفتوح', date: '0101-00-00' });
    store.session.open(openOne);
    open('stt');
    expect(store.library.projects).toEqual([openOne]);
    expect(store.session.project).toBe(openOne);
    expect(topElement().props).toMatchObject({ store, firstTool: 'stt' });
  });
});

describe('editPhotoFromPicker', () => {
  const photo = (name: string, color: number) => new MediaItem({ seconds: 3, kind: 'photo', name, color });

  it('edits the first of the picked photos, once', async () => {
    const done = editPhotoFromPicker(context);
    pick([photo('a', 0xff2a3e8c), photo('b', 0xffd9476b)]);
    await settle();
    // Home and the photo editor: the picker has left the stack, and the second photo opened no
    // page of its own.
    expect(stack.depth).toBe(2);
    // The colour of the first photo. In the markup below it appears in decimal, 0xff2a3e8c being
    // 4280958604.
    expect(topElement().props).toEqual({ baseColour: 0xff2a3e8c, backgroundRemoved: false });
    expect(topMarkup()).toContain('data-base-colour="4280958604"');
    expect(topMarkup()).toContain('data-cutout="false"');
    stack.pop();
    await done;
  });

  it('ends when the picker closes without a pick, or with none', async () => {
    // undefined is a picker closed without an answer, the other a confirmed pick of no items.
    for (const result of [undefined, { items: [], highResolution: false }]) {
      const done = editPhotoFromPicker(context);
      stack.pop(result);
      await done;
      expect(stack.depth).toBe(1);
    }
  });

  it('ends when the calling page has gone meanwhile', async () => {
    const caller = stack.push({ kind: 'page', build: () => null });
    const callerEntry = stack.top;
    const done = editPhotoFromPicker(context);
    // Removes the entry beneath the picker, which stays on top to be answered. The pick then comes
    // back to a caller that is gone, and depth 1 at the end shows that no editor was opened.
    stack.remove(callerEntry);
    pick([photo('a', 0xff000000)]);
    await done;
    await caller;
    expect(stack.depth).toBe(1);
  });
});

describe('startNewVideo', () => {
  const clip = (name: string) => new MediaItem({ seconds: 4, kind: 'video', name, path: `/media/${name}.mp4` });

  it('makes a project of the picked media after the import progress and opens it first in the drafts', async () => {
    const done = startNewVideo(context, store);
    stack.pop({ items: [clip('a'), clip('b')], highResolution: true });
    await settle();
    // The first pop answered the picker; this one answers the import progress page, with true for
    // finished and, in the cancelled case below, false.
    stack.pop(true);
    await settle();
    const [made] = store.library.projects;
    expect(made.highQuality).toBe(true);
    // Clips are laid end to end: a lasts 4 seconds from 0, so b starts at 4.
    expect(made.trackOf('video').clips.map((c) => [c.name, c.start])).toEqual([
      ['a', 0],
      ['b', 4],
    ]);
    expect(store.session.project).toBe(made);
    expect(topElement().props).toMatchObject({ store });
    stack.pop();
    await done;
  });

  it.each([
    ['the picker closes without a pick', [undefined]],
    ['the import progress is cancelled', [{ items: [clip('a')], highResolution: false }, false]],
  ])('makes nothing when %s', async (_, answers) => {
    const done = startNewVideo(context, store);
    // One answer per page in the order they open; the wait after each lets the flow push its next
    // page before that one is popped.
    for (const answer of answers) {
      stack.pop(answer);
      await settle();
    }
    await done;
    expect(store.library.projects).toHaveLength(0);
    expect(stack.depth).toBe(1);
  });
});
