// The project's watermark drawn over the preview frame, as the export will draw it: a logo above a
// line of text in one corner (left and right are the screen's, not mirrored).
import { useState } from 'react';
import { port } from '../../../platform/port';
import { argbCss } from '../../core/colour-text';
import { clamp } from '../../core/numbers';
import type { ProjectWatermark } from '../../core/overlay-records';
import { textDirectionOf } from '../../engine/watermark-render';
import { ShrinkToWidth } from '../../shell/kit/shrink-to-width';
import { APP_FONT_STACK } from '../../shell/kit/tokens';

const INSET_SHARE = 0.04;
const TEXT_ALONE = 0.22;
const TEXT_WITH_LOGO = 0.16;
const SHADOW_BLUR_SHARE = 0.03;
const MIN_OPACITY = 0.05;

export interface WatermarkLayout {
  readonly inset: number;
  readonly width: number;
  readonly fontSize: number;
  readonly shadowBlur: number;
  readonly opacity: number;
  readonly horizontal: 'left' | 'right' | 'centre';
  readonly vertical: 'top' | 'bottom' | 'centre';
}

/** Where and how large the mark of `watermark` stands on a frame `frameWidth` wide. */
export function watermarkLayout(watermark: ProjectWatermark, frameWidth: number, hasLogo: boolean): WatermarkLayout {
  const width = frameWidth * watermark.size;
  const corner = ['tl', 'tr', 'bl', 'br'].includes(watermark.corner) ? watermark.corner : 'c';
  return {
    inset: frameWidth * INSET_SHARE,
    width,
    fontSize: width * (hasLogo ? TEXT_WITH_LOGO : TEXT_ALONE),
    shadowBlur: width * SHADOW_BLUR_SHARE,
    opacity: clamp(watermark.opacity, MIN_OPACITY, 1),
    horizontal: corner === 'c' ? 'centre' : corner[1] === 'l' ? 'left' : 'right',
    vertical: corner === 'c' ? 'centre' : corner[0] === 't' ? 'top' : 'bottom',
  };
}

/** The mark itself: the logo at the mark's width, then the trimmed text on one line shrunk to fit. */
export function WatermarkMark({ watermark, layout }: { watermark: ProjectWatermark; layout: WatermarkLayout }) {
  const [broken, setBroken] = useState<string | null>(null);
  const text = watermark.text.trim();
  const logo = watermark.image;
  return (
    <div data-testid="watermark-mark" style={{ width: layout.width, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {logo !== null && broken !== logo && <img alt="" src={port().players.sourceUrl(logo)} onError={() => setBroken(logo)} style={{ width: layout.width, objectFit: 'contain' }} />}
      {text !== '' && (
        <div style={{ width: layout.width, display: 'flex', justifyContent: 'center' }}>
          <ShrinkToWidth>
            <span dir={textDirectionOf(text)} style={{ color: argbCss(watermark.color), fontFamily: APP_FONT_STACK, fontWeight: 800, fontSize: layout.fontSize, lineHeight: 1.2, textShadow: `0 0 ${layout.shadowBlur}px rgba(0, 0, 0, 0.45)` }}>
              {text}
            </span>
          </ShrinkToWidth>
        </div>
      )}
    </div>
  );
}

/** The layer over the frame; nothing for no watermark or an empty one. It takes no touches. */
export function WatermarkOverlay({ watermark, frameWidth }: { watermark: ProjectWatermark | null; frameWidth: number }) {
  if (watermark === null || watermark.isEmpty()) return null;
  const layout = watermarkLayout(watermark, frameWidth, watermark.image !== null);
  const place = {
    left: layout.horizontal === 'left' ? layout.inset : layout.horizontal === 'centre' ? '50%' : undefined,
    right: layout.horizontal === 'right' ? layout.inset : undefined,
    top: layout.vertical === 'top' ? layout.inset : layout.vertical === 'centre' ? '50%' : undefined,
    bottom: layout.vertical === 'bottom' ? layout.inset : undefined,
    transform: `translate(${layout.horizontal === 'centre' ? '-50%' : '0'}, ${layout.vertical === 'centre' ? '-50%' : '0'})`,
  };
  return (
    <div data-testid="watermark-overlay" data-corner={layout.horizontal + '-' + layout.vertical} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div style={{ position: 'absolute', ...place, opacity: layout.opacity }}>
        <WatermarkMark watermark={watermark} layout={layout} />
      </div>
    </div>
  );
}
