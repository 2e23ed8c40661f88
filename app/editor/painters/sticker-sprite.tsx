// An animated sticker on the monitor: its sheet decoded once per file, stepped in real time; the
// view renders again only when the frame index changes.
import { useEffect, useMemo, useState } from 'react';
import type { PortImage } from '../../../platform/port';
import type { Sticker } from '../../core/overlay-records';
import { CustomPaint } from './custom-paint';
import { spriteFramePainter } from './sprite-frame-painter';
import { isAnimated, spriteBoxHeight, spriteFrameAt, stickerSheet } from './sticker-sprite-state';

export interface StickerSpriteProps {
  readonly sticker: Sticker;
  /** Logical pixels; the box is one frame's aspect high. */
  readonly width: number;
}

export function StickerSprite({ sticker, width }: StickerSpriteProps) {
  const [image, setImage] = useState<PortImage | null>(null);
  const [frame, setFrame] = useState(0);
  const { file, frames, fps } = sticker;

  useEffect(() => {
    if (!file) return;
    let shown = true;
    stickerSheet(file).then(
      (decoded) => shown && setImage(decoded),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [file]);

  useEffect(() => {
    if (!isAnimated({ frames, fps })) return;
    const started = performance.now();
    let tick = requestAnimationFrame(function step(now) {
      // A state that does not change renders nothing.
      setFrame(spriteFrameAt(Math.max(now - started, 0) / 1000, { frames, fps }));
      tick = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(tick);
  }, [frames, fps]);

  const painter = useMemo(() => image && spriteFramePainter(image, sticker.cols, sticker.rows, frame), [image, sticker.cols, sticker.rows, frame]);
  return (
    <div data-testid="sticker-sprite" data-frame={frame} style={{ width, height: spriteBoxHeight(width, sticker.aspect) }}>
      {painter && <CustomPaint painter={painter} />}
    </div>
  );
}
