// A clip's row of thumbnail frames, and the pattern a frame shows when there is no picture.
import { thumbnailFrames } from './clip-tile-layout';
import { cssColour, lerpColour } from '../../shell/paint/photo-painters';

function argbChannels(argb: number): [number, number, number, number] {
  const v = argb >>> 0;
  return [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff, (v >>> 24) & 0xff];
}

const PATTERN_SEED_MODULUS = 97;
const PATTERN_BANDS = 3;

/** The placeholder art of a clip without a picture: two colours derived from the base, in diagonal bands. */
export function PatternArtPainter(g: CanvasRenderingContext2D, x: number, w: number, h: number, argb: number): void {
  const base = argbChannels(argb);
  const opaque = [base[0], base[1], base[2], 255] as const;
  const light = cssColour(lerpColour(opaque, [255, 255, 255, 255], 0.22));
  const dark = cssColour(lerpColour(opaque, [0, 0, 0, 255], 0.3));
  const seed = (argb >>> 0) % PATTERN_SEED_MODULUS;
  g.save();
  g.beginPath();
  g.rect(x, 0, w, h);
  g.clip();
  g.fillStyle = dark;
  g.fillRect(x, 0, w, h);
  g.fillStyle = light;
  const pitch = (w + h) / PATTERN_BANDS;
  const shift = (seed / PATTERN_SEED_MODULUS) * pitch;
  for (let k = -1; k <= PATTERN_BANDS; k++) {
    const from = x + k * pitch + shift;
    g.beginPath();
    g.moveTo(from, 0);
    g.lineTo(from + pitch / 2, 0);
    g.lineTo(from + pitch / 2 - h, h);
    g.lineTo(from - h, h);
    g.closePath();
    g.fill();
  }
  g.restore();
}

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
      PatternArtPainter(g, frame.left, frame.width, height, baseColour);
      continue;
    }
    const scale = Math.max(frame.width / picture.width, height / picture.height);
    const sw = frame.width / scale;
    const sh = height / scale;
    g.drawImage(picture.image, (picture.width - sw) / 2, (picture.height - sh) / 2, sw, sh, frame.left, 0, frame.width, height);
  }
  g.restore();
}

