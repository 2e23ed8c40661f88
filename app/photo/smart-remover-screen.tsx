// The smart remover: a brush mask over a picked photo, filled from its surroundings on the device's
// worker, or over a video's first frame, removed from the whole video by ffmpeg's removelogo.
import { useEffect } from 'react';
import { ContentStore } from '../core/content-store';
import { useMountedState } from '../core/use-mounted-state';
import { BrushMaskScreen } from '../design/screens/brush-mask-screen';
import type { MaskStroke } from '../design/screens/mask-brush-painter';
import { PHOTO_TOOL_TEXTS, removePhotoArea, removeVideoArea } from './photo-tools';
import { PictureOverDecor } from './picture-over-decor';
import { REMOVER_TEXTS, RemoverState } from './remover-state';
import { fileSource, pickOne, TOOL_PAGE_TEXTS, ToolPage } from './tool-page';

export const SMART_REMOVER_TEXTS = { brushHint: 'امسح بالفرشاة فوق ما تريد إزالته', clear: 'مسح', result: 'النتيجة' } as const;
/** The brush's width in displayed points. */
const BRUSH_WIDTH = 28;

/**
 * Adds the painted strokes to the shared remover state. They are changed in place, which notifies
 * nobody, so the view calls `changed()` after each stroke to redraw and enable the buttons.
 */
export class SmartRemoverState extends RemoverState {
  /** The strokes painted on the shown file; the brush mask screen adds to them. */
  strokes: MaskStroke[] = [];

  clearStrokes(): void {
    this.strokes = [];
    this.changed();
  }

  /**
   * Needs no notification of its own, because `pick` calls `update` right after it. Strokes belong
   * to one picture; kept, they would mask an unrelated spot on the next.
   */
  protected override sourceChanged(): void {
    this.strokes = [];
  }
}

/**
 * Joins picking, painting and running: a picked file becomes `state.source`, strokes over it
 * enable the apply button, and `run` hands both to the matching remover.
 */
export function SmartRemoverScreen() {
  const store = ContentStore.read();
  const state = useMountedState(() => new SmartRemoverState());
  // The braceless arrow with `void` returns undefined, since React would take a returned promise
  // for a cleanup function. Until the answer arrives `ffmpeg` is null, and `refusal` lets videos
  // through.
  useEffect(() => void state.checkFfmpeg(), [state]);
  const source = state.source;
  const pick = async () => {
    const file = await pickOne('media');
    // Closing the picker without a choice keeps the current file, its strokes and any result.
    if (file) await state.pick(file);
  };
  // For a photo `s.shown` gives the mask its size. For a video it is the fallback for when the
  // probe finds no frame size.
  const run = () => state.run((s) => (s.video ? removeVideoArea(store, s.path, state.strokes, s.shown) : removePhotoArea(store, s.path, state.strokes, s.shown)));
  // Only a photo's result replaces the brush view. After a video run the first frame stays on
  // screen and the status line reports the saved file. `run` and `pick` both reset `result`, which
  // brings the brush view back.
  const photoResult = state.result !== null && !state.resultIsVideo ? state.result : null;
  return (
    <ToolPage
      title={PHOTO_TOOL_TEXTS.smartRemover}
      status={state.status ?? (source ? SMART_REMOVER_TEXTS.brushHint : undefined)}
      error={state.error}
      buttons={[
        { label: TOOL_PAGE_TEXTS.pickMedia, onTap: () => void pick(), enabled: !state.busy },
        { label: SMART_REMOVER_TEXTS.clear, onTap: () => state.clearStrokes(), enabled: !state.busy && state.strokes.length > 0 },
        { label: REMOVER_TEXTS.apply, onTap: () => void run(), enabled: !state.busy && source !== null && state.strokes.length > 0 },
      ]}
    >
      {photoResult ? (
        <PictureOverDecor src={fileSource(photoResult)} label={SMART_REMOVER_TEXTS.result} />
      ) : (
        source && (
          <BrushMaskScreen
            key={source.shown.path}
            src={fileSource(source.shown.path)}
            pictureWidth={source.shown.width}
            pictureHeight={source.shown.height}
            brushWidth={BRUSH_WIDTH}
            strokes={state.strokes}
            onStroke={() => state.changed()}
          />
        )
      )}
    </ToolPage>
  );
}
