// The one entry to the AI tools: a tool's own screen, the editor with a speech tool, the AI tool
// page of a descriptor, or an empty page titled with an unknown key.
import type { ReactNode } from 'react';
import type { ContentStore } from '../../core/content-store';
import { createProjectFromMedia } from '../../core/new-project';
import type { ViewContext } from '../../shell/kit';
import type { PageRoute } from '../../shell/kit/page-stack';
import { infoPageRoute } from '../../shell/kit/info-page';
import { photoToolScreen } from '../../shell/photo-entry';
import { aiToolByKey } from './ai-tools';
import { openVideoEditor } from './open-video-editor';
import { speechEntry } from '../speech-entry';

const WatermarkRemoverScreen = photoToolScreen('WatermarkRemoverScreen');
const BackgroundRemovalScreen = photoToolScreen('BackgroundRemovalScreen');
const SmartRemoverScreen = photoToolScreen('SmartRemoverScreen');

const SCREENS: Readonly<Record<string, () => ReactNode>> = {
  viruved: () => {
    const { AutoMontageScreen } = speechEntry();
    return <AutoMontageScreen />;
  },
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
  store.storage.saveProject(project).catch(() => undefined);
  return project;
}

/** Opens the tool of `key`; the result is the pushed route's. */
export function openAiTool(context: ViewContext, store: ContentStore, key: string): Promise<unknown> {
  if (!context.navigator) return Promise.resolve(undefined);
  if (Object.hasOwn(SPEECH_FIRST_TOOL, key)) {
    return openVideoEditor({ ...context, store }, store.session.project ?? newTitledProject(store, SPEECH_PROJECT_TITLE[key]), SPEECH_FIRST_TOOL[key]);
  }
  const descriptor = aiToolByKey(key);
  let route: PageRoute;
  if (Object.hasOwn(SCREENS, key)) route = { kind: 'page', build: SCREENS[key] };
  else if (descriptor) {
    const { AiToolPage } = speechEntry();
    route = { kind: 'page', build: () => <AiToolPage tool={descriptor} /> };
  } else route = infoPageRoute({ title: key });
  return context.navigator.push(route);
}
