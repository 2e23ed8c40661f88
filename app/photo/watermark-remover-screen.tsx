// The watermark remover: a picked video's first frame, a rectangle drawn on it, and ffmpeg's delogo
// over that rectangle into the exports folder and the library.
import { useEffect } from 'react';
import { ContentStore } from '../core/content-store';
import { useMountedState } from '../core/use-mounted-state';
import { PHOTO_TOOL_TEXTS, removeVideoWatermark, type FractionRect } from './photo-tools';
import type { PickedSource } from './picked-source';
import { RectDrawer } from './rect-drawer';
import { REMOVER_TEXTS, RemoverState } from './remover-state';
import { fileSource, pickOne, TOOL_PAGE_TEXTS, ToolPage } from './tool-page';

export const WATERMARK_TEXTS = { drawHint: 'ارسم مستطيلاً حول العلامة المائية', videoOnly: 'اختر فيديو: هذه الأداة تعمل على مقاطع الفيديو' } as const;

/**
 * Picking, running and the shared status and error come from the base class; this subclass adds
 * the rectangle and the rule that only videos are accepted.
 */
export class WatermarkRemoverState extends RemoverState {
  /**
   * Null until a rectangle is drawn. A drawn one may still have zero width or height, so the apply
   * button checks both sizes as well as null.
   */
  rect: FractionRect | null = null;

  setRect(rect: FractionRect): void {
    this.rect = rect;
    this.changed();
  }

  /**
   * A photo gets the videoOnly text at once; a video still has to pass the base class's own
   * checks.
   */
  protected override refusal(source: PickedSource): string | null {
    return source.video ? super.refusal(source) : WATERMARK_TEXTS.videoOnly;
  }

  /**
   * The rectangle belongs to the picture it was drawn on. If it were kept, the apply button could
   * stay enabled with an old area over a new video.
   */
  protected override sourceChanged(): void {
    this.rect = null;
  }
}

export function WatermarkRemoverScreen() {
  const store = ContentStore.read();
  const state = useMountedState(() => new WatermarkRemoverState());
  // The pick button needs `ffmpeg === true`, so it stays disabled until this check has succeeded.
  useEffect(() => void state.checkFfmpeg(), [state]);
  const source = state.source;
  const pick = async () => {
    const video = await pickOne('media');
    if (video) await state.pick(video);
  };
  // Held in a constant so that the null check in `run` still narrows the type inside the callback.
  const rect = state.rect;
  const run = () => rect && state.run((s) => removeVideoWatermark(store, s.path, rect, s.shown));
  return (
    <ToolPage
      title={PHOTO_TOOL_TEXTS.watermark}
      status={state.status ?? (source && !rect ? WATERMARK_TEXTS.drawHint : undefined)}
      error={state.error}
      buttons={[
        { label: TOOL_PAGE_TEXTS.pickVideo, onTap: () => void pick(), enabled: !state.busy && state.ffmpeg === true },
        { label: REMOVER_TEXTS.apply, onTap: () => void run(), enabled: !state.busy && source?.video === true && rect !== null && rect.w > 0 && rect.h > 0 },
      ]}
    >
      {source && <RectDrawer src={fileSource(source.shown.path)} pictureWidth={source.shown.width} pictureHeight={source.shown.height} rect={rect} onRect={(r) => state.setRect(r)} />}
    </ToolPage>
  );
}
