// The designs tab opens the design editor, which stands above the shell: the composition root
// fills this seam.
import type { ViewContext } from './kit/view-context';

export interface DesignEntry {
  /** Opens a new blank design in the editor; completes when the editor closes. */
  openNewDesign(context: ViewContext): Promise<void>;
}

let entry: DesignEntry | null = null;

export function provideDesignEntry(value: DesignEntry): void {
  entry = value;
}

export function openNewDesign(context: ViewContext): Promise<void> {
  if (!entry) throw new Error('the design entry is provided at start-up');
  return entry.openNewDesign(context);
}
