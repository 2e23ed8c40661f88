/*
 * Checks which page openAiTool puts on a real page stack for a given key, and that the AI tool
 * descriptors are consistent. The speech and photo entries are provided first, then each opening
 * test calls opened, which pushes a route and hands back the stack, the store and a way to render
 * the page. Rendering goes to static markup, so no DOM is needed and effects do not run.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ContentStoreScope } from '../../core/scopes';
import { BackgroundRemovalScreen, PhotoEditorScreen, SmartRemoverScreen, WatermarkRemoverScreen } from '../../photo';
import { PageStack, type PageRoute } from '../../shell/kit/page-stack';
import { providePhotoEntry } from '../../shell/photo-entry';
import { storeWith } from '../test-store';
import { aiToolDescriptors } from './ai-tools';
import { openAiTool } from './open-ai-tool';
import { provideSpeechEntry, type SpeechEntry } from '../speech-entry';
import { AiToolPage } from '../../speech/ai';

// The cast hides that just this one member exists; a test reaching another speech screen would get
// undefined.
provideSpeechEntry({ AiToolPage } as Partial<SpeechEntry> as SpeechEntry);

// Runs after the imports have been evaluated, so photoToolScreen has to find its screens later,
// when they are rendered.
providePhotoEntry({ PhotoEditorScreen, WatermarkRemoverScreen, BackgroundRemovalScreen, SmartRemoverScreen });

function opened(key: string) {
  const stack = new PageStack({ kind: 'page', build: () => null });
  const store = storeWith();
  // Not awaited: the route is already on the stack when the call returns, and the promise belongs
  // to the page's result.
  void openAiTool({ navigator: stack, messenger: null }, store, key);
  const route = stack.top.route as PageRoute;
  return { stack, store, markup: () => renderToStaticMarkup(<ContentStoreScope.Provider value={store}>{route.build()}</ContentStoreScope.Provider>) };
}

const heading = (markup: string) => /<h1[^>]*>([^<]*)<\/h1>/.exec(markup)?.[1];

describe('openAiTool', () => {
  it.each([
    ['textToVideo', 'فيديو مدعوم بالذكاء الاصطناعي'],
    ['aiDialog', 'مشهد حواري بالذكاء الاصطناعي'],
    ['avatar', 'أدوات الأفاتار'],
    ['smartRemover', 'المزيل الحر الذكي'],
  ])('opens %s on the page "%s"', (key, title) => {
    expect(heading(opened(key).markup())).toBe(title);
  });

  it('opens an empty page titled with a key it does not know', () => {
    const markup = opened('noSuchTool').markup();
    expect(heading(markup)).toBe('noSuchTool');
    expect(markup).toContain('لا يوجد شيء هنا بعد');
  });

  it('opens the editor again on the open project for "translate", with an empty history', () => {
    const { store, stack } = opened('translate');
    expect(stack.depth).toBe(2);
    expect(store.library.projects).toEqual([store.session.project]);
    expect(store.session.undoSteps).toEqual([]);
  });

  it('has one descriptor per key, options only with their label', () => {
    expect(new Set(aiToolDescriptors.map((d) => d.key)).size).toBe(aiToolDescriptors.length);
    // Comparing with an empty list makes a failure print the offending descriptors.
    expect(aiToolDescriptors.filter((d) => (d.options.length > 0) !== (d.optionLabel !== null))).toEqual([]);
  });
});
