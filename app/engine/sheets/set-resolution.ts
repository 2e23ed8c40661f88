// The store operation behind the resolution choices of the quality and export sheets.
import type { ProjectHistory } from '../../core/project-history';
import type { Project } from '../../core/project';

export interface ResolutionStore {
  readonly project: Project | null;
  readonly history: Pick<ProjectHistory, 'markChanged'>;
  notifyChanged(): void;
}

/** Sets the open project's resolution label; notifies in every case. A changed label is an edit, so autosave keeps it. */
export function setResolution(store: ResolutionStore, label: string): void {
  const project = store.project;
  if (project && project.resolution !== label) {
    project.resolution = label;
    store.history.markChanged();
  } else {
    store.notifyChanged();
  }
}
