// Stand-in of starting a new video until the library lands: pick media, make a project of it first in
// the drafts, open it in the editor.
import type { ContentStore } from '../../core/content-store';
import { createProjectFromMedia } from '../../core/stand-ins/editor-session';
import type { ViewContext } from '../kit';
import { mediaPickerRoute, type MediaPickResult } from './media-picker';
import { openVideoEditor } from './video-editor';

export async function startNewVideo(context: ViewContext, store: ContentStore): Promise<void> {
  if (!context.navigator) return;
  const result = await context.navigator.push<MediaPickResult>(mediaPickerRoute(false));
  if (!result || result.items.length === 0) return;
  await openVideoEditor(context, store, createProjectFromMedia(store, result.items, result.highResolution));
}
