// The store operation behind the resolution choices of the quality and export sheets.
import type { EditingSession } from '../../core/editing-session';
import type { ProjectHistory } from '../../core/project-history';

export type ResolutionStore = Pick<EditingSession, 'project' | 'redraw'> & { readonly history: Pick<ProjectHistory, 'markChanged'> };

/** Sets the open project's resolution label; notifies in every case. A changed label is an edit, so autosave keeps it. */
export function setResolution(store: ResolutionStore, label: string): void {
  const project = store.project;
  if (project && project.resolution !== label) {
    project.resolution = label;
    store.history.markChanged();
  } else {
    store.redraw();
  }
}
