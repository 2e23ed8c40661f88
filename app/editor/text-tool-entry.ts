// The text tool sheet comes with the tool panels, which stand above the editor: the composition
// root fills this seam.
import type { ContentStore } from '../core/content-store';
import type { ViewContext } from '../shell/kit';

export interface TextToolEntry {
  /** Shows the sheet over the store's pending text; resolves when it closes. */
  showTextToolSheet(context: ViewContext, store: ContentStore): Promise<void>;
}

let entry: TextToolEntry | null = null;

export function provideTextToolEntry(value: TextToolEntry): void {
  entry = value;
}

export function textToolEntry(): TextToolEntry {
  if (!entry) throw new Error('the text tool entry is provided at start-up');
  return entry;
}
