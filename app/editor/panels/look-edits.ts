// The project look's filters and the thirteen colour adjustments of the filters and adjust panels:
// what they read and the edits they make.
import type { ContentStore } from '../../core/content-store';
import { editProject } from '../../core/edit-transactions';
import type { Look } from '../../core/look';
import { clamp } from '../../core/numbers';
import { selectedFxLayer } from '../clip-selection';

/** A live write to the open project's look: no undo step, the project changed and the store told. */
export function editLookLive(store: ContentStore, change: (look: Look) => void): void {
  const project = store.session.project;
  if (!project) return;
  change(project.look);
  store.session.history.markChanged();
}

/** One undoable edit of the project look. */
function editLook(store: ContentStore, change: (look: Look) => void): void {
  editProject(store, (project) => change(project.look));
}

/** A built-in look by id; the catalogue filter goes. */
export function chooseBuiltInLook(store: ContentStore, id: string): void {
  editLook(store, (look) => {
    look.filter = id;
    look.packFilter = null;
  });
}

/** A catalogue filter by asset id; the built-in look goes, its intensity kept for a later return. */
export function chooseCatalogueFilter(store: ContentStore, id: string): void {
  editLook(store, (look) => {
    look.packFilter = id;
    look.filter = null;
  });
}

/** "الأصلي": neither kind of filter. */
export function clearLookFilters(store: ContentStore): void {
  editLook(store, (look) => {
    look.filter = null;
    look.packFilter = null;
  });
}

export type AdjustmentField = 'brightness' | 'contrast' | 'saturation' | 'warmth' | 'highlights' | 'shadows' | 'clarity' | 'fade' | 'hue' | 'tint' | 'splitTone' | 'vignette' | 'grain';

export interface Adjustment {
  readonly label: string;
  readonly glyph: number;
  readonly min: number;
  readonly field: AdjustmentField;
}

/** The adjustments in display order; every maximum is 1 and every neutral value 0. */
export const ADJUSTMENTS: readonly Adjustment[] = [
  { label: 'السطوع', glyph: 0xe178, min: -1, field: 'brightness' },
  { label: 'التباين', glyph: 0xe09d, min: -1, field: 'contrast' },
  { label: 'التشبع', glyph: 0xe0b4, min: -1, field: 'saturation' },
  { label: 'الدفء', glyph: 0xe186, min: -1, field: 'warmth' },
  { label: 'الإضاءة', glyph: 0xe2b1, min: -1, field: 'highlights' },
  { label: 'الظلال', glyph: 0xe11e, min: -1, field: 'shadows' },
  { label: 'الوضوح', glyph: 0xe29e, min: -1, field: 'clarity' },
  { label: 'التلاشي', glyph: 0xe214, min: 0, field: 'fade' },
  { label: 'تدرج اللون', glyph: 0xe1dd, min: -1, field: 'hue' },
  { label: 'الصبغة', glyph: 0xe2e7, min: -1, field: 'tint' },
  { label: 'نغمة مقسومة', glyph: 0xe59c, min: -1, field: 'splitTone' },
  { label: 'إطار معتم', glyph: 0xe040, min: 0, field: 'vignette' },
  { label: 'حبيبات', glyph: 0xe412, min: 0, field: 'grain' },
];

/** The slider shows a look value times this. */
export const ADJUST_SCALE = 50;

/** The look the adjust panel edits: the selected adjustment layer's, else the project's. */
export function adjustTarget(store: ContentStore): { look: Look; layerId: string | null } | null {
  const layer = selectedFxLayer(store);
  if (layer && layer.kind === 'adjustment') return { look: layer.look, layerId: layer.id };
  return store.session.project ? { look: store.session.project.look, layerId: null } : null;
}

/** The target's look in the open project now: a layer is found again by id, and is none when gone. */
function targetLook(store: ContentStore, layerId: string | null): Look | null {
  const project = store.session.project;
  if (!project) return null;
  if (layerId === null) return project.look;
  return project.fxLayers.find((l) => l.id === layerId)?.look ?? null;
}

/** A live write of one adjustment from the slider's value; nothing when the target has gone. */
export function writeAdjustmentLive(store: ContentStore, layerId: string | null, adjustment: Adjustment, sliderValue: number): void {
  const look = targetLook(store, layerId);
  if (!look) return;
  look[adjustment.field] = clamp(sliderValue / ADJUST_SCALE, adjustment.min, 1);
  store.session.history.markChanged();
}

/** All thirteen adjustments of the target back to 0 in one step; the filters stay. */
export function resetAdjustments(store: ContentStore, layerId: string | null): void {
  editProject(store, (project) => {
    const look = layerId === null ? project.look : project.fxLayers.find((l) => l.id === layerId)?.look;
    if (look) for (const a of ADJUSTMENTS) look[a.field] = 0;
  });
}
