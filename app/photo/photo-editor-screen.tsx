// The photo editor: a placeholder photo of the given colour over the decor, its background removed
// on request, saved to the library as a picture.
import { useState } from 'react';
import { ContentStore } from '../core/content-store';
import { showToast, useViewContext } from '../shell/kit';
import { PlaceholderPhoto } from '../shell/paint/placeholder-photo';
import { PaintedCanvas } from '../shell/paint/painted-canvas';
import { WaveDecorPainter } from '../shell/paint/waveform-painters';
import { TOOL_PAGE_TEXTS, ToolPage } from './tool-page';

export const PHOTO_EDITOR_TEXTS = { title: 'تعديل الصورة', removeBackground: 'إزالة الخلفية', restoreBackground: 'إعادة الخلفية', save: 'حفظ', savedTitle: 'صورة معدّلة' } as const;

export interface PhotoEditorScreenProps {
  /** ARGB of the picture. */
  readonly baseColour: number;
  /**
   * Left out, it counts as false and the photo opens with its background.
   */
  readonly backgroundRemoved?: boolean;
}

/**
 * The one colour serves both as the picture drawn on the page and as the look of the library
 * entry. Toggling the background redraws the placeholder and touches no file.
 */
export function PhotoEditorScreen({ baseColour, backgroundRemoved = false }: PhotoEditorScreenProps) {
  const context = useViewContext();
  const store = ContentStore.read();
  // The prop gives only the starting value; if it changes while the screen stays mounted, the
  // toggle keeps its own state.
  const [cutout, setCutout] = useState(backgroundRemoved);
  const save = () => {
    // No file path is passed, unlike when a cut-out is saved, because this picture is just a
    // colour.
    store.library.addPhotoToLibrary(PHOTO_EDITOR_TEXTS.savedTitle, baseColour);
    showToast(context, TOOL_PAGE_TEXTS.saved);
  };
  // The first button names what a tap will do, not the present state: with the background gone it
  // offers to restore it.
  return (
    <ToolPage
      title={PHOTO_EDITOR_TEXTS.title}
      buttons={[
        { label: cutout ? PHOTO_EDITOR_TEXTS.restoreBackground : PHOTO_EDITOR_TEXTS.removeBackground, onTap: () => setCutout(!cutout) },
        { label: PHOTO_EDITOR_TEXTS.save, onTap: save },
      ]}
    >
      <div data-photo-editor data-base-colour={baseColour} data-cutout={cutout} style={{ position: 'absolute', inset: 0 }}>
        <PaintedCanvas paint={WaveDecorPainter} style={{ position: 'absolute', inset: 0 }} />
        <PlaceholderPhoto color={baseColour} cutout={cutout} />
      </div>
    </ToolPage>
  );
}
