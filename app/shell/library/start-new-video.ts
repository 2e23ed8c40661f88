import type { ContentStore } from '../../core/content-store';
import type { ViewContext } from '../kit';
import { createProjectFromMedia } from '../../core/new-project';
import { openVideoEditor } from '../editor-entry';
import { mediaPickerRoute, showImportProgressDialog, type MediaPickResult } from '../media';
import { stillShown } from '../still-shown';

/** Picks media, shows the import progress, makes the project first in the drafts and opens it; stops quietly at any wait the caller did not outlive. */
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
