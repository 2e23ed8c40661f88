// The project's frame shape, changed as one command step.
import type { ContentStore } from '../core/content-store';
import type { AspectPreset } from '../core/model-enums';
import { commitEdit } from '../core/edit-transactions';

/** Sets the open project's preset; choosing the current one records nothing. */
export function setAspectPreset(store: ContentStore, preset: AspectPreset): void {
  const project = store.session.project;
  if (!project || project.aspect === preset) return;
  const before = project.aspect;
  commitEdit(store, {
    redo: () => {
      project.aspect = preset;
    },
    undo: () => {
      project.aspect = before;
    },
  });
}
