// A clip's row of thumbnail frames; a frame without a picture shows the artwork of the clip's colour.
import { thumbnailFrames } from './clip-tile-layout';
import { PatternArtPainter, patternArtFromColor } from '../../shell/paint/pattern-art-painter';

/** A decoded picture with its size. */
export interface StripPicture {
  readonly image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
}

export interface ThumbnailStrip {
  /** None, or a picture that could not be decoded, shows the pattern. */
  readonly picture: StripPicture | null;
  /** ARGB base colour of the pattern. */
  readonly baseColour: number;
}

/** Every frame shows the same picture, centred and cropped to cover it. */
export function ClipThumbnailStripPainter(g: CanvasRenderingContext2D, width: number, height: number, { picture, baseColour }: ThumbnailStrip): void {
  g.save();
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'medium';
  for (const frame of thumbnailFrames(width, height)) {
    if (!picture || picture.width <= 0 || picture.height <= 0) {
      g.save();
      g.translate(frame.left, 0);
      PatternArtPainter(g, frame.width, height, patternArtFromColor(baseColour));
      g.restore();
      continue;
    }
    const scale = Math.max(frame.width / picture.width, height / picture.height);
    const sw = frame.width / scale;
    const sh = height / scale;
    g.drawImage(picture.image, (picture.width - sw) / 2, (picture.height - sh) / 2, sw, sh, frame.left, 0, frame.width, height);
  }
  g.restore();
}

