// The painter of each piece the monitor draws over its picture, the very painter the engine draws
// it with for the file. Texts, captions, faces and the look's effect are painted by the floors
// above the editor, which the composition root hands in; the pictures a piece shows (a sticker's
// sheet, the watermark's logo, a speaker's faces) are read from their files once each.
import { port, type PortImage } from '../../../platform/port';
import type { JsonMap } from '../../core/json-value';
import { captionFromJson, stickerFromJson, textItemFromJson, watermarkFromJson } from '../../core/overlay-json';
import type { CaptionItem, TextItem } from '../../core/overlay-records';
import type { PainterKind } from '../../engine/overlay-order';
import { glyphStickerFramePainter, inkFramePainter, spriteStickerFramePainter, type SheetPicture } from '../../engine/sticker-paint';
import { watermarkFramePainter } from '../../engine/watermark-render';
import type { FramePainter, FrameSize } from '../../shell/paint/frame-painter';
import { portLayers, type LayerFactory } from '../../shell/paint/layers';

/** The fonts of the asset library as the text painter looks them up, and their loads. */
export interface PieceFonts {
  hasFontFamily(family: string): boolean;
  isFontLoaded(family: string): boolean;
  loadFontFamily(family: string): Promise<boolean>;
}

export type LookInputs = { readonly effect: string | null; readonly vignette: number; readonly grain: number };

export interface UpperPainters {
  readonly text: (measure: CanvasRenderingContext2D, item: TextItem, frame: FrameSize, fonts: PieceFonts) => FramePainter;
  readonly caption: (measure: CanvasRenderingContext2D, caption: CaptionItem, frame: FrameSize) => FramePainter;
  readonly face: (request: JsonMap, frame: FrameSize, faces: readonly SheetPicture[]) => FramePainter;
  readonly look: (look: LookInputs, frame: FrameSize, layers: LayerFactory | null) => FramePainter;
  readonly fonts: PieceFonts;
}

let upper: UpperPainters | null = null;

export function provideUpperPainters(value: UpperPainters): void {
  upper = value;
}

/** The keys of a speaker's face pictures, in the order the face painter takes them. */
const FACE_KEYS = ['0', '1', '2', 'blink'] as const;

/** Pending or finished decodes by file path; a failed one stays, so its pieces stay empty. */
const pictures = new Map<string, Promise<PortImage>>();

/** The shared decode of a picture file, started on first use. */
export function pictureFile(path: string): Promise<PortImage> {
  let pending = pictures.get(path);
  if (!pending) {
    pending = port()
      .files.readBytes(path)
      .then((bytes) => port().graphics.decodeImage(bytes));
    pending.catch(() => undefined);
    pictures.set(path, pending);
  }
  return pending;
}

/** The files a piece shows, in the order its painter takes them; a logo that is not there is left out. */
export function pictureFiles(kind: PainterKind, item: JsonMap): string[] {
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? [v] : []);
  if (kind === 'sprite') return text(item.file);
  if (kind === 'watermark') return text(item.image);
  if (kind === 'face') {
    const faces = item.faces && typeof item.faces === 'object' && !Array.isArray(item.faces) ? (item.faces as JsonMap) : {};
    return FACE_KEYS.flatMap((k) => text(faces[k]));
  }
  return [];
}

const asPicture = (image: PortImage): SheetPicture => ({ image: image as unknown as CanvasImageSource, width: image.width, height: image.height });

/**
 * The painter of a piece on a frame with the pictures decoded so far (a piece whose pictures are
 * not all there takes its place and draws what it has); none while the painters of the floors
 * above are not there, or when the item is no item.
 */
export function piecePainter(kind: PainterKind, item: JsonMap, frame: FrameSize, measure: CanvasRenderingContext2D, images: readonly (PortImage | null)[]): FramePainter | null {
  const shown = images.filter((i) => i !== null).map(asPicture);
  switch (kind) {
    case 'glyph':
    case 'ink':
    case 'sprite': {
      const sticker = stickerFromJson(item);
      if (!sticker) return null;
      if (kind === 'ink') return inkFramePainter(sticker, frame);
      if (kind === 'glyph') return glyphStickerFramePainter(measure, sticker, frame);
      return spriteStickerFramePainter(sticker, frame, shown[0] ?? null);
    }
    case 'watermark': {
      const mark = watermarkFromJson(item);
      return mark && watermarkFramePainter(measure, mark, frame, shown[0] ?? null);
    }
    case 'text':
      return upper && upper.text(measure, textItemFromJson(item), frame, upper.fonts);
    case 'caption':
      return upper && upper.caption(measure, captionFromJson(item), frame);
    case 'face':
      return upper && upper.face(item, frame, shown.length === FACE_KEYS.length ? shown : []);
    case 'look': {
      const amount = (v: unknown) => (typeof v === 'number' ? v : 0);
      return upper && upper.look({ effect: typeof item.effect === 'string' ? item.effect : null, vignette: amount(item.vignette), grain: amount(item.grain) }, frame, portLayers);
    }
  }
}

/** Starts loading a library font a text names and the library has not loaded; gives the load, or none. */
export function fontLoadOf(kind: PainterKind, item: JsonMap): Promise<boolean> | null {
  const font = item.font;
  if (kind !== 'text' || !upper || typeof font !== 'string') return null;
  const { fonts } = upper;
  return fonts.hasFontFamily(font) && !fonts.isFontLoaded(font) ? fonts.loadFontFamily(font).catch(() => false) : null;
}
