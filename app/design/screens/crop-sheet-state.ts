// The crop sheet's rules: where the picture lies in the element's box for its crop zoom and focus
// point, and how the slider, a pinch or a drag and the reset change them. Every change is a live
// change through the controller, so the canvas behind follows; the sheet's end makes it a step.
import { clamp } from '../../core/numbers';
import type { DesignController, DesignElement, DesignPoint, ElementPatch } from '../model/index';
import { currentElement } from './sheet-controls';

export const CROP_ZOOM_MIN = 1;
export const CROP_ZOOM_MAX = 4;
/** The share of the crop area the box may take on either side. */
const FRAME_SHARE = 0.72;
const NO_FREE_SPACE = 0.001;

export interface CropRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A stored crop zoom below 1 (0 in older files) reads as 1, as the element views draw it. */
const zoomRead = (zoom: number) => Math.max(zoom, CROP_ZOOM_MIN);

/** The new left (or top) of a picture scaled by f about the point p, moved by `shift`, never leaving a gap in the box. */
function scaledEdge(p: number, edge: number, f: number, size: number, box: number, shift: number): number {
  return clamp(p - (p - edge) * f + shift, Math.min(0, box - size * f), 0);
}

export class CropSheetState {
  /** Screen pixels per unit of the element's box; set on every layout. */
  displayScale = 1;
  /** The box in the crop area, from the last layout. */
  frame: CropRect = { left: 0, top: 0, width: 0, height: 0 };
  startZoom = 1;
  startFocal: DesignPoint = { x: 0, y: 0 };
  startRect: CropRect = { left: 0, top: 0, width: 0, height: 0 };

  constructor(
    readonly controller: DesignController,
    private readonly given: DesignElement,
    readonly pictureWidth: number,
    readonly pictureHeight: number,
  ) {}

  /** The design's record of the element now. */
  get element(): DesignElement {
    return currentElement(this.controller, this.given.id) ?? this.given;
  }

  /** The crop area's size gives the display scale and the box centred in it. */
  layout(areaWidth: number, areaHeight: number): void {
    const { w, h } = this.element;
    this.displayScale = Math.min((FRAME_SHARE * areaWidth) / w, (FRAME_SHARE * areaHeight) / h);
    const [fw, fh] = [w * this.displayScale, h * this.displayScale];
    this.frame = { left: (areaWidth - fw) / 2, top: (areaHeight - fh) / 2, width: fw, height: fh };
  }

  /** Where the whole picture lies in element coordinates. */
  imageRect(): CropRect {
    const el = this.element;
    const cover = Math.max(el.w / this.pictureWidth, el.h / this.pictureHeight);
    const k = cover * zoomRead(el.cropZoom);
    const [width, height] = [this.pictureWidth * k, this.pictureHeight * k];
    return { left: (el.w - width) * el.cropX, top: (el.h - height) * el.cropY, width, height };
  }

  /** The focus point that puts the picture at the rect. */
  focusOf(rect: CropRect): ElementPatch {
    const el = this.element;
    const fw = el.w - rect.width;
    const fh = el.h - rect.height;
    return { cropX: Math.abs(fw) < NO_FREE_SPACE ? 0.5 : clamp(rect.left / fw, 0, 1), cropY: Math.abs(fh) < NO_FREE_SPACE ? 0.5 : clamp(rect.top / fh, 0, 1) };
  }

  private change(patch: ElementPatch): void {
    const el = this.element;
    this.controller.live((d) => d.set(el, patch));
  }

  /** The slider: the point at the box centre stays where it is. */
  zoomTo(value: number): void {
    const el = this.element;
    const r = this.imageRect();
    const f = value / zoomRead(el.cropZoom);
    const focus = this.focusOf({
      left: scaledEdge(el.w / 2, r.left, f, r.width, el.w, 0),
      top: scaledEdge(el.h / 2, r.top, f, r.height, el.h, 0),
      width: r.width * f,
      height: r.height * f,
    });
    this.change({ cropZoom: value, ...focus });
  }

  onPinchStart(focal: DesignPoint): void {
    this.startZoom = zoomRead(this.element.cropZoom);
    this.startFocal = focal;
    this.startRect = this.imageRect();
  }

  /** Zooms about the point under the fingers and follows their movement. */
  onPinchUpdate(focal: DesignPoint, scale: number): void {
    const el = this.element;
    const zoom = clamp(this.startZoom * scale, CROP_ZOOM_MIN, CROP_ZOOM_MAX);
    const f = zoom / this.startZoom;
    const s = this.displayScale;
    const p = { x: (this.startFocal.x - this.frame.left) / s, y: (this.startFocal.y - this.frame.top) / s };
    const r = this.startRect;
    const focus = this.focusOf({
      left: scaledEdge(p.x, r.left, f, r.width, el.w, (focal.x - this.startFocal.x) / s),
      top: scaledEdge(p.y, r.top, f, r.height, el.h, (focal.y - this.startFocal.y) / s),
      width: r.width * f,
      height: r.height * f,
    });
    this.change({ cropZoom: zoom, ...focus });
  }

  reset(): void {
    this.change({ cropZoom: 1, cropX: 0.5, cropY: 0.5 });
  }
}
