// Opens the AI and media tools by key; the editor tool panels will own this.
import type { ReactNode } from 'react';
import type { ContentStore } from '../../core/content-store';
import { createProjectFromMedia } from '../../editor/open-project';
import { homeToolByKey } from '../home/home-tools';
import type { ViewContext } from '../kit';
import { openVideoEditor } from '../media';
import type { PageRoute } from '../page-stack';
import { infoPageRoute } from './info-page';
import { AiToolPage, AutoMontageScreen, BackgroundRemovalScreen, SmartRemoverScreen, WatermarkRemoverScreen } from './later-screens';

/** The tools of the AI tool page. */
const AI_TOOLS = new Set(['retouch', 'aiCreate', 'audioTools', 'enhance', 'marketing', 'unlabeledSparkImage', 'avatar', 'mediaCreate']);

const SCREENS: Readonly<Record<string, () => ReactNode>> = {
  viruved: () => <AutoMontageScreen />,
  removeWatermark: () => <WatermarkRemoverScreen />,
  removeBg: () => <BackgroundRemovalScreen />,
  smartRemover: () => <SmartRemoverScreen />,
};

/** The speech tools open the editor with this first tool. */
const SPEECH_FIRST_TOOL: Readonly<Record<string, string>> = { stt: 'stt', autoCaption: 'stt', translate: 'translate' };
const SPEECH_PROJECT_TITLE: Readonly<Record<string, string>> = { stt: 'تحويل كلام', autoCaption: 'تحويل كلام', translate: 'ترجمة تلقائية' };

/** A new empty project with its title, first among the drafts and saved under that title. */
function newTitledProject(store: ContentStore, title: string) {
  const project = createProjectFromMedia(store, [], false);
  project.title = title;
  store.saveProject(project).catch(() => undefined);
  return project;
}

/** Opens the tool of `key`; the result is the push's, which nobody needs to wait for. Unknown keys open an empty page. */
export function openAiTool(context: ViewContext, store: ContentStore, key: string): Promise<unknown> {
  if (!context.navigator) return Promise.resolve(undefined);
  if (Object.hasOwn(SPEECH_FIRST_TOOL, key)) {
    return openVideoEditor({ ...context, store }, store.project ?? newTitledProject(store, SPEECH_PROJECT_TITLE[key]), SPEECH_FIRST_TOOL[key]);
  }
  let route: PageRoute;
  if (Object.hasOwn(SCREENS, key)) route = { kind: 'page', build: SCREENS[key] };
  else if (AI_TOOLS.has(key)) route = { kind: 'page', build: () => <AiToolPage title={homeToolByKey(key)!.title} /> };
  else route = infoPageRoute({ title: key });
  return context.navigator.push(route);
}
