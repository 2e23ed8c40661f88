// The shell opens the video editor and the export's share sheet, which stand above it: the
// composition root fills this seam.
import type { ContentStore } from '../core/content-store';
import type { Project } from '../core/project';
import type { ViewContext } from './kit/view-context';

/** What the editor needs from the screen that opens it. */
export interface EditorContext extends ViewContext {
  readonly store: ContentStore;
}

export interface EditorEntry {
  /** Opens the project and shows it until the editor is left; `firstTool` opens that tool first. */
  openVideoEditor(context: EditorContext, project: Project, firstTool?: string): Promise<void>;
  /** Opens the AI tool of `key`; the result is the pushed route's. */
  openAiTool(context: ViewContext, store: ContentStore, key: string): Promise<unknown>;
  /** The share sheet of an item titled `title`; returns when it closes. */
  showShareSheet(context: ViewContext, store: ContentStore, title: string): Promise<void>;
}

let entry: EditorEntry | null = null;

export function provideEditorEntry(value: EditorEntry): void {
  entry = value;
}

function editorEntry(): EditorEntry {
  if (!entry) throw new Error('the editor entry is provided at start-up');
  return entry;
}

export function openVideoEditor(context: EditorContext, project: Project, firstTool?: string): Promise<void> {
  return editorEntry().openVideoEditor(context, project, firstTool);
}

export function openAiTool(context: ViewContext, store: ContentStore, key: string): Promise<unknown> {
  return editorEntry().openAiTool(context, store, key);
}

export function showShareSheet(context: ViewContext, store: ContentStore, title: string): Promise<void> {
  return editorEntry().showShareSheet(context, store, title);
}
