// The views of the element kinds drawn here (text, shape, image, icon, video), filling the element's
// box, and the pieces several kinds share: pictures (a file or generated art, focus point and crop
// zoom), the broken-picture placeholder, looks and the icon catalogue. A view paints into a context
// in the box's units; the kinds' table picks one by kind.
import { port } from '../../../platform/port';
import { argbCss } from '../../core/colour-text';
import { ensureIconFont } from '../../engine/icon-font';
import { ICON_FONT } from '../../shell/kit/tokens';
import { ArtPainter, VignetteGrainPainter } from './art-painters';
import type { DesignElement } from './design-element';
import { designImages } from './design-images';
import { designTextDirection, displayTextOf, isCurvedTextOf, textStyleOf } from './element-text';
import { applyColorMatrix, colorMatrixOf, grainSeedOf, imageLookOf } from './image-look';
import { layoutParagraph, TextPen } from './paragraph';
import { ShapeClipper, ShapePainter } from './shape-painters';
import { drawEffectCopy, EFFECT_COPIES, TextEffectPainter } from './text-effect-painter';
import { PathBuilder } from './vector-path';

export interface DesignView {
  /** Draws in a w × h box with its origin at the box's top-left corner. */
  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void;
}

export interface IconEntry {
  readonly glyph: number;
  /** What a search finds it by, in Arabic and English. */
  readonly words: string;
  /** What it is called on screen: its Arabic words. */
  readonly name: string;
}

const ICON_ROWS: readonly [number, string][] = [
  [57586, 'قلب حب heart love'], [57718, 'نجمة star'], [57700, 'ابتسامة وجه smile'], [57720, 'شمس sun'], [57630, 'قمر moon'],
  [57480, 'سحابة cloud'], [57634, 'موسيقى music'], [57444, 'كاميرا camera'], [57494, 'قهوة coffee'], [57569, 'هدية gift'],
  [57589, 'منزل بيت home'], [57615, 'بريد mail'], [57651, 'هاتف phone'], [57617, 'موقع خريطة map'], [57990, 'صاروخ rocket'],
  [57780, 'برق zap'], [58078, 'ورقة نبات leaf'], [58068, 'زهرة flower'], [58227, 'كأس trophy'], [57814, 'تاج crown'],
  [57433, 'جرس bell'], [57440, 'إشارة bookmark'], [57443, 'تقويم calendar'], [57479, 'ساعة وقت clock'], [57576, 'عالم globe'],
  [57794, 'فكرة مصباح idea'], [57692, 'تسوق سلة cart'], [57727, 'وسم سعر tag'], [57738, 'إعجاب like'], [57759, 'شخص user'],
  [57764, 'أشخاص فريق users'], [57774, 'واي فاي wifi'], [57407, 'مرساة anchor'], [57423, 'جائزة award'], [57810, 'دراجة bike'],
  [57813, 'سيارة car'], [57822, 'طائرة سفر plane'], [57821, 'ألوان palette'], [57811, 'فرشاة brush'], [57553, 'علم flag'],
  [57597, 'مفتاح key'], [57611, 'قفل lock'], [57688, 'درع shield'], [57728, 'هدف target'], [57753, 'مظلة umbrella'],
  [57585, 'سماعات headphones'], [57567, 'ألعاب game'], [58196, 'بيتزا طعام pizza'], [58180, 'كعكة عيد cake'], [58253, 'كلب dog'],
  [58252, 'قطة cat'], [58278, 'سمكة fish'], [58309, 'طائر bird'], [58100, 'شجرة tree'], [57905, 'جبل mountain'],
  [57987, 'موج بحر waves'], [57554, 'نار flame'], [57701, 'ثلج snow'], [57524, 'قطرة ماء drop'], [58386, 'لمعان sparkles'],
  [58179, 'احتفال party'], [57908, 'تخرج تعليم graduation'], [57442, 'عمل حقيبة work'], [57438, 'كتاب book'], [57805, 'حاسوب laptop'],
  [57699, 'جوال phone'], [57913, 'اقتباس quote'], [57921, 'توثيق check'], [57650, 'نسبة خصم percent'], [57521, 'مال دولار money'],
  [58071, 'تعاون handshake'],
];

/** The icons the elements panel lists and searches, in its order. */
export const ICON_CATALOGUE: readonly IconEntry[] = ICON_ROWS.map(([glyph, words]) => ({
  glyph,
  words,
  name: words
    .split(' ')
    .filter((word) => /[\u0600-\u06FF]/.test(word))
    .join(' '),
}));
/** Further glyphs stored designs may name. */
export const EXTRA_ICONS: readonly number[] = [
  57494, 57617, 57589, 57524, 57675, 57651, 57443, 57479, 57780, 57452, 57615, 57990, 57440, 57682, 57454, 57456, 57623, 57822, 57650,
  58078, 57720, 57480, 57794, 57576, 57823, 57728, 58021, 57649, 57764, 57700, 57688, 57554, 57442, 57634, 57423, 57444, 58180,
];
/** The star. */
export const DEFAULT_ICON = 57718;
/** The interface set's outlined broken picture. */
const BROKEN_IMAGE_GLYPH = 57792;
export const PLACEHOLDER_FILL = 0xffdadce0;
const PLACEHOLDER_ICON = 0x61000000;
export const VIDEO_FILL = 0xff111111;
const ICON_SIZE = 100;
/** Crop zooms up to this show the picture unzoomed. */
const ZOOM_EPSILON = 1.001;
const BACKGROUND_PAD = 0.2;

/** The glyph of an icon code: the catalogue's, else the extra list's, else the star. */
export function iconForCodePoint(code: number): number {
  return ICON_CATALOGUE.find((e) => e.glyph === code)?.glyph ?? EXTRA_ICONS.find((g) => g === code) ?? DEFAULT_ICON;
}

let iconFontAsked = false;
/** Registers the icon font on first use; the views repaint when it is there. */
function askIconFont(): void {
  if (iconFontAsked) return;
  iconFontAsked = true;
  ensureIconFont().then(
    () => designImages.repaint(),
    () => (iconFontAsked = false),
  );
}

/** Draws one glyph of the icon font in a colour, scaled to fit the box keeping its proportions, centred. */
function paintGlyph(ctx: CanvasRenderingContext2D, glyph: number, color: number, w: number, h: number): void {
  askIconFont();
  ctx.save();
  ctx.font = `${ICON_SIZE}px "${ICON_FONT}"`;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  const text = String.fromCodePoint(glyph);
  const m = ctx.measureText(text);
  const gw = m.actualBoundingBoxLeft + m.actualBoundingBoxRight || ICON_SIZE;
  const gh = m.actualBoundingBoxAscent + m.actualBoundingBoxDescent || ICON_SIZE;
  const scale = Math.min(w / gw, h / gh);
  ctx.translate(w / 2, h / 2);
  ctx.scale(scale, scale);
  ctx.fillStyle = argbCss(color);
  ctx.fillText(text, -gw / 2 + m.actualBoundingBoxLeft, -gh / 2 + m.actualBoundingBoxAscent);
  ctx.restore();
}

export const brokenImagePlaceholder: DesignView = {
  paint(ctx, w, h) {
    ctx.fillStyle = argbCss(PLACEHOLDER_FILL);
    ctx.fillRect(0, 0, w, h);
    const side = Math.min(w, h) / 3;
    ctx.save();
    ctx.translate((w - side) / 2, (h - side) / 2);
    paintGlyph(ctx, BROKEN_IMAGE_GLYPH, PLACEHOLDER_ICON, side, side);
    ctx.restore();
  },
};

export interface Alignment {
  /** −1 the left (top) edges together, 0 centred, 1 the right (bottom) edges. */
  readonly x: number;
  readonly y: number;
}

const CENTRE: Alignment = { x: 0, y: 0 };
const aligned = (free: number, a: number) => (free * (a + 1)) / 2;
const usable = (w: number, h: number) => Number.isFinite(w) && Number.isFinite(h) && w > 0 && h > 0;

/** A studio picture drawn to cover the box at an alignment, or generated art for an empty source. */
export function imageSourceView(src: string, seed: number, alignment: Alignment = CENTRE, slot = src): DesignView {
  if (src === '') return new ArtPainter(seed);
  return {
    paint(ctx, w, h) {
      if (!usable(w, h)) return;
      const picture = designImages.picture(src, slot);
      if (picture === 'broken') return brokenImagePlaceholder.paint(ctx, w, h);
      if (picture === null) return;
      const { width: iw, height: ih } = picture as { width: number; height: number };
      if (!(iw > 0 && ih > 0)) return brokenImagePlaceholder.paint(ctx, w, h);
      const scale = Math.max(w / iw, h / ih);
      const [dw, dh] = [iw * scale, ih * scale];
      ctx.save();
      ctx.beginPath();
      ctx.rect(0, 0, w, h);
      ctx.clip();
      ctx.drawImage(picture, aligned(w - dw, alignment.x), aligned(h - dh, alignment.y), dw, dh);
      ctx.restore();
    },
  };
}

const alignmentOf = (el: DesignElement): Alignment => ({ x: el.cropX * 2 - 1, y: el.cropY * 2 - 1 });

/** A picture view enlarged by the element's crop zoom around its focus point, clipped to the box. */
export function zoomedImageContent(el: DesignElement, child: DesignView): DesignView {
  return {
    paint(ctx, w, h) {
      const [zw, zh] = [Math.max(w, w * el.cropZoom), Math.max(h, h * el.cropZoom)];
      const a = alignmentOf(el);
      ctx.save();
      ctx.beginPath();
      ctx.rect(0, 0, w, h);
      ctx.clip();
      ctx.translate(aligned(w - zw, a.x), aligned(h - zh, a.y));
      child.paint(ctx, zw, zh);
      ctx.restore();
    },
  };
}

/** The picture of an image element, an image-filled shape or a video poster, focus and zoom applied. */
export function imageContentOf(el: DesignElement): DesignView {
  const view = imageSourceView(el.src, el.seed, alignmentOf(el), el.id);
  return el.cropZoom > ZOOM_EPSILON ? zoomedImageContent(el, view) : view;
}

/** The size in pixels of one box unit under the context's transform. */
function pixelScale(ctx: CanvasRenderingContext2D): number {
  const m = ctx.getTransform();
  return Math.max(Math.hypot(m.a, m.b), Math.hypot(m.c, m.d), 1e-3);
}

/**
 * A view drawn through a colour matrix and a blur: painted on a canvas of its own at the
 * context's resolution, its pixels filtered, then drawn back into the box.
 */
function filteredView(view: DesignView, matrix: readonly number[] | null, blur: number): DesignView {
  if (matrix === null && !(blur > 0)) return view;
  return {
    paint(ctx, w, h) {
      if (!usable(w, h)) return;
      const s = pixelScale(ctx);
      const [pw, ph] = [Math.max(1, Math.ceil(w * s)), Math.max(1, Math.ceil(h * s))];
      const { graphics } = port();
      const lc = graphics.createCanvas(pw, ph).getContext('2d');
      lc.scale(pw / w, ph / h);
      view.paint(lc, w, h);
      if (matrix !== null) {
        const pixels = lc.getImageData(0, 0, pw, ph);
        applyColorMatrix(pixels.data, matrix);
        lc.putImageData(pixels, 0, 0);
      }
      // A context's own canvas is what `drawImage` takes in every backend.
      let source = lc.canvas as CanvasImageSource;
      if (blur > 0) {
        // Blurred onto a clear canvas, so the picture's edges fade to transparent.
        const bc = graphics.createCanvas(pw, ph).getContext('2d');
        bc.filter = `blur(${(blur / 4) * s}px)`;
        bc.drawImage(source, 0, 0);
        source = bc.canvas as CanvasImageSource;
      }
      ctx.drawImage(source, 0, 0, w, h);
    },
  };
}

/** The id of the image element the filters panel shows unfiltered for comparison. */
let unfilteredId: string | null = null;
/** Shows one element without its look while the filters panel compares, or none with null; the views repaint. */
export function setUnfilteredElement(id: string | null): void {
  if (id === unfilteredId) return;
  unfilteredId = id;
  designImages.repaint();
}

export function imageElementView(el: DesignElement): DesignView {
  const content = imageContentOf(el);
  const plain = el.id === unfilteredId;
  const look = imageLookOf(el);
  const picture = plain ? content : filteredView(content, colorMatrixOf(el), el.blur);
  const finish = !plain && (look.vignette !== 0 || look.grain > 0) ? new VignetteGrainPainter(look.vignette, look.grain, grainSeedOf(el)) : null;
  return {
    paint(ctx, w, h) {
      ctx.save();
      new PathBuilder().roundedRect(0, 0, w, h, el.radius).build().clip(ctx);
      picture.paint(ctx, w, h);
      finish?.paint(ctx, w, h);
      ctx.restore();
    },
  };
}

export const hasImageFillOf = (el: DesignElement) => el.kind === 'shape' && (el.src !== '' || el.seed !== 0);

export function shapeElementView(el: DesignElement): DesignView {
  if (!hasImageFillOf(el)) return new ShapePainter(el);
  const picture = filteredView(imageContentOf(el), colorMatrixOf(el), 0);
  const clipper = new ShapeClipper(el.shape, el.radius);
  const stroke = new ShapePainter(el, true);
  return {
    paint(ctx, w, h) {
      ctx.save();
      clipper.clip(w, h).clip(ctx);
      picture.paint(ctx, w, h);
      ctx.restore();
      if (el.strokeW > 0) stroke.paint(ctx, w, h);
    },
  };
}

/** A straight text laid out at the box's width, with its effect's copies under it. */
function straightTextView(el: DesignElement): DesignView {
  return {
    paint(ctx, w) {
      ctx.save();
      paintStraightText(ctx, el, w, new TextPen());
      ctx.restore();
    },
  };
}

/** Draws a straight text in a box of width w through a pen, without saving the context. */
export function paintStraightText(ctx: CanvasRenderingContext2D, el: DesignElement, w: number, pen: TextPen): void {
  const style = textStyleOf(el);
  const options = { align: el.align, direction: designTextDirection(el.text), maxWidth: Math.max(1, w) };
  const text = displayTextOf(el);
  const main = layoutParagraph(text, style, options);
  let top = 0;
  if (el.effect === 'background') {
    pen.set(ctx, 'fillStyle', argbCss(el.effectColor));
    ctx.fillRect(0, 0, w, main.height + 2 * BACKGROUND_PAD * el.size);
    top = BACKGROUND_PAD * el.size;
  }
  for (const copy of EFFECT_COPIES[el.effect]) {
    const line = layoutParagraph(text, { ...style, color: copy.color(el) }, options);
    drawEffectCopy(ctx, copy, el, () => line.paint(ctx, copy.dx * el.size, top + copy.dy * el.size, pen));
  }
  const outlined = el.effect === 'hollow' || el.effect === 'splice';
  (outlined ? layoutParagraph(text, { ...style, outlineWidth: Math.max(1, 0.035 * el.size) }, options) : main).paint(ctx, 0, top, pen);
}

const EMPTY_VIEW: DesignView = { paint() {} };

export function textElementView(el: DesignElement, hideText: boolean): DesignView {
  if (hideText) return EMPTY_VIEW;
  return isCurvedTextOf(el) ? new TextEffectPainter(el) : straightTextView(el);
}

/** An icon's glyph in its fill colour, fitted to the box. */
export function iconElementView(el: DesignElement): DesignView {
  return { paint: (ctx, w, h) => paintGlyph(ctx, iconForCodePoint(el.iconCode), el.fill, w, h) };
}

/** Supplies the views of video elements while the design editor is open; none at start. */
export let elementViewOverride: ((el: DesignElement) => DesignView | null) | null = null;
export function setElementViewOverride(override: ((el: DesignElement) => DesignView | null) | null): void {
  elementViewOverride = override;
}

export function videoViewOf(el: DesignElement): DesignView {
  const own = elementViewOverride?.(el);
  if (own) return own;
  const poster = el.poster === '' ? null : imageContentOf(Object.assign(el.copy(), { src: el.poster }));
  return {
    paint(ctx, w, h) {
      ctx.save();
      ctx.beginPath();
      ctx.rect(0, 0, w, h);
      ctx.clip();
      ctx.fillStyle = argbCss(VIDEO_FILL);
      ctx.fillRect(0, 0, w, h);
      poster?.paint(ctx, w, h);
      ctx.restore();
    },
  };
}
