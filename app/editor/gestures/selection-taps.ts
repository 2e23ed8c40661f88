// What a tap on a timeline item does: select it, clear it, toggle it in the multi-selection, or
// flip the mute of an audio clip that is already selected.
import type { ContentStore } from '../../core/content-store';
import { commitEdit } from '../../core/edit-transactions';
import { findClipById } from '../keyframes';

/** Flips the clip's muted flag as one undo step. */
export function toggleClipMuteStep(store: ContentStore, clipId: string): void {
  const flip = () => {
    const c = store.session.project && findClipById(store.session.project, clipId);
    if (c) c.muted = !c.muted;
  };
  commitEdit(store, { redo: flip, undo: flip });
}

/** What a tile is, for its tap: effect layers stay out of the multi-selection, audio tiles flip their mute. */
export type TapKind = 'clip' | 'audio' | 'layer';

/** A tap on a clip or layer tile. */
export function tapItem(store: ContentStore, id: string, kind: TapKind = 'clip'): void {
  const audio = kind === 'audio';
  if (store.session.multiSelect && kind !== 'layer') store.session.toggleSelected(id);
  else if (audio && store.session.selectedId === id) toggleClipMuteStep(store, id);
  else if (audio) store.session.select(id);
  else store.session.select(store.session.selectedId === id ? null : id);
}
