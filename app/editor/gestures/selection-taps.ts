// What a tap on a timeline item does: select it, clear it, toggle it in the multi-selection, or
// flip the mute of an audio clip that is already selected.
import type { ContentStore } from '../../core/content-store';
import { commitEdit } from '../../core/edit-transactions';
import { findClipById } from '../keyframes';

export function selectId(store: ContentStore, id: string | null): void {
  store.selectedId = id;
  store.notifyChanged();
}

/** Adds or removes the id; the selected id follows: none, the id, or the first of the set. */
export function toggleMultiSelection(store: ContentStore, id: string): void {
  const set = store.selectedIds;
  if (!set.delete(id)) set.add(id);
  store.selectedId = set.size === 0 ? null : set.has(id) ? id : set.values().next().value!;
  store.notifyChanged();
}

/** Flips the clip's muted flag as one undo step. */
export function toggleClipMuteStep(store: ContentStore, clipId: string): void {
  const flip = () => {
    const c = store.project && findClipById(store.project, clipId);
    if (c) c.muted = !c.muted;
  };
  commitEdit(store, { redo: flip, undo: flip });
}

/** What a tile is, for its tap: effect layers stay out of the multi-selection, audio tiles flip their mute. */
export type TapKind = 'clip' | 'audio' | 'layer';

/** A tap on a clip or layer tile. */
export function tapItem(store: ContentStore, id: string, kind: TapKind = 'clip'): void {
  const audio = kind === 'audio';
  if (store.multiSelect && kind !== 'layer') toggleMultiSelection(store, id);
  else if (audio && store.selectedId === id) toggleClipMuteStep(store, id);
  else if (audio) selectId(store, id);
  else selectId(store, store.selectedId === id ? null : id);
}
