// Starting a new video from picked media, until the library brings its own: pick, show the import
// progress, make the project first in the drafts and open it in the editor.
import type { ContentStore } from '../../core/content-store';
import { createProjectFromMedia } from '../../editor/open-project';
import { stillShown } from '../home/still-shown';
import type { ViewContext } from '../kit';
import { mediaPickerRoute, openVideoEditor, showImportProgressDialog, type MediaPickResult } from '../media';

/** Stops quietly when nothing is picked, the progress does not finish, or the caller has gone. */
export async function startNewVideo(context: ViewContext, store: ContentStore): Promise<void> {
  const stack = context.navigator;
  if (!stack) return;
  const caller = stack.top.key;
  const result = await stack.push<MediaPickResult>(mediaPickerRoute(false));
  if (!result || !stillShown(stack, caller)) return;
  if (!(await showImportProgressDialog(context, result.items.length)) || !stillShown(stack, caller)) return;
  const project = createProjectFromMedia(store, result.items, result.highResolution);
  if (stillShown(stack, caller)) await openVideoEditor({ ...context, store }, project);
}
