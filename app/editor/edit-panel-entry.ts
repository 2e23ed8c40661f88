// The edit and multicam panels stand above the editor: the composition root fills this seam.
import type { ComponentType } from 'react';
import type { ViewContext } from '../shell/kit';
import type { EditorOpeners } from './screen/editor-openers';

/** The sheets the edit panel's tiles go on to once it has closed. */
export type EditPanelOpeners = Pick<EditorOpeners, 'clipToolsSheet' | 'clipSoundSheet' | 'multicamPanel'>;

export interface EditPanelEntry {
  /** The "تعديل" sheet over the current main clip; returns when it closes. */
  openEditPanel(context: ViewContext, openers: EditPanelOpeners): Promise<void>;
  /** The cameras of the multicam clip at the playhead; returns when the sheet closes. */
  openMulticamPanel(context: ViewContext): Promise<void>;
  /** The "صوت المقطع" sheet over the clip the panel edits; returns when it closes. */
  openClipSoundSheet(context: ViewContext): Promise<void>;
  /** The aspect sheet's chip that reframes every main clip to the frame. */
  readonly AutoReframeChip: ComponentType;
}

let entry: EditPanelEntry | null = null;

export function provideEditPanelEntry(value: EditPanelEntry): void {
  entry = value;
}

export function editPanelEntry(): EditPanelEntry {
  if (!entry) throw new Error('the edit panel entry is provided at start-up');
  return entry;
}
