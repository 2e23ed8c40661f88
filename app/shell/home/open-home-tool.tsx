// What each home tool opens, and the photo flow of the photo tools.
import type { ContentStore } from '../../core/content-store';
import { cameraRoute } from '../camera';
import type { ViewContext } from '../kit';
import { mediaPickerRoute, type MediaPickResult } from '../media';
import type { PageRoute } from '../kit/page-stack';
import { InfoPage } from '../kit/info-page';
import { PhotoEditorScreen } from '../photo-entry';
import { entryScreen } from '../screen-entries';
import { openAiTool } from '../editor-entry';
import type { HomeTool } from './home-tools';
import { stillShown } from '../still-shown';

const SPACE_TITLE = 'المساحة';

const page = (build: PageRoute['build']): PageRoute => ({ kind: 'page', build });

const VideoTemplatesScreen = entryScreen('VideoTemplatesScreen');
const AtelierFeaturesScreen = entryScreen('AtelierFeaturesScreen');
const EdgeHundredScreen = entryScreen('EdgeHundredScreen');
const CloudSpaceScreen = entryScreen('CloudSpaceScreen');
const DesktopSyncPage = entryScreen('DesktopSyncPage');

const PAGES: Readonly<Record<string, PageRoute>> = {
  atelierTemplates: page(() => <VideoTemplatesScreen />),
  atelierFeatures: page(() => <AtelierFeaturesScreen />),
  edgeHundred: page(() => <EdgeHundredScreen />),
  space: page(() => <InfoPage title={SPACE_TITLE} child={<CloudSpaceScreen />} />),
  desktop: page(() => <DesktopSyncPage />),
  record: cameraRoute,
};

/** Opens the tool and returns at once; the opened page is not waited for. */
export function openHomeTool(context: ViewContext, store: ContentStore, tool: HomeTool): void {
  if (tool.key === 'photoTools') void editPhotoFromPicker(context);
  else if (Object.hasOwn(PAGES, tool.key)) void context.navigator?.push(PAGES[tool.key]);
  else void openAiTool(context, store, tool.key);
}

/** Picks photos and edits the first one; ends quietly when nothing was picked or the caller has gone. */
export async function editPhotoFromPicker(context: ViewContext): Promise<void> {
  const stack = context.navigator;
  if (!stack) return;
  const caller = stack.top.key;
  const result = await stack.push<MediaPickResult>(mediaPickerRoute(true));
  if (!result || result.items.length === 0 || !stillShown(stack, caller)) return;
  const baseColour = result.items[0].color;
  await stack.push({ kind: 'page', build: () => <PhotoEditorScreen baseColour={baseColour} backgroundRemoved={false} /> });
}
