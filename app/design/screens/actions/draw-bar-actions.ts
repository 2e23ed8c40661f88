// The drawing bar's actions: the bottom bar's buttons while the drawing tool is on.
import { editorIcons } from '../editor-icons';
import { SIDE_PANEL_TITLES } from '../side-panels';
import { defineAction, type DefinedDesignAction, type DrawBarActionKey } from './action-types';

export const DRAW_BAR = { brush: 'الفرشاة', undo: 'تراجع', done: 'تم' } as const;
/**
 * Serves as both the section to open and the index of its title. It has to equal `SECTIONS.draw`
 * in the rail's actions, so that the brush button opens the same panel as the rail's drawing
 * button.
 */
const DRAWING_SECTION = 5;

/**
 * `doneDrawing` is active whatever the state, so its button is always marked.
 */
export const drawBarActions: Readonly<Record<DrawBarActionKey, DefinedDesignAction>> = {
  brush: defineAction({ kinds: ['drawBar'], label: DRAW_BAR.brush, icon: editorIcons.brush, run: (s) => s.openSidePanel(DRAWING_SECTION, SIDE_PANEL_TITLES[DRAWING_SECTION]) }),
  undoStroke: defineAction({ kinds: ['drawBar'], label: DRAW_BAR.undo, icon: editorIcons.undo, run: (s) => s.controller.undo() }),
  doneDrawing: defineAction({ kinds: ['drawBar'], label: DRAW_BAR.done, icon: editorIcons.done, active: () => true, run: (s) => s.controller.setTool('select') }),
};
