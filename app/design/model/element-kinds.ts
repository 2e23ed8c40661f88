// What each element kind does with the shared record, one row a kind: the style its words are set
// in, its view, the height its content needs, how it fits its box to that, the look of its picture
// and its outline. The record holds the fields; this table is where a kind's behaviour is looked up.
import { ChartPainter } from './chart-painter';
import type { RecordInit } from '../../core/assign-given';
import type { ElKind } from './design-enums';
import { DesignElement } from './design-element';
import { autoSizeOf, measureTextHeightOf, textStyleOf } from './element-text';
import { hasImageFillOf, iconElementView, imageElementView, shapeElementView, textElementView, videoViewOf, type DesignView } from './element-views';
import { imageLookOf, type ImageLook } from './image-look';
import type { TextStyle } from './paragraph';
import { PathElementPainter, vectorPathOf } from './path-element';
import { DrawingPainter, LineElementPainter } from './shape-painters';
import { TableElementPainter } from './table-painter';
import type { VectorPath } from './vector-path';

export interface ElementKind {
  /** The style its words are set in: a text's lines, a table's cells; the carried one for the others. */
  textStyle(el: DesignElement): TextStyle;
  /** Its view, filling the box; `hideText` leaves a text's box empty while it is typed over. */
  view(el: DesignElement, hideText: boolean): DesignView;
  /** The height its content needs at the box's width; a kind without such content keeps its box's. */
  measure(el: DesignElement): number;
  /** Fits the box to the content; kinds whose box is the user's alone keep it. Records no step. */
  autoSize(el: DesignElement): void;
  /** The look its picture is drawn with; null for kinds that show no picture. */
  imageLook(el: DesignElement, preset?: number): ImageLook | null;
  /** Its outline in its own box, before rotation and flips; null for kinds drawn another way. */
  vectorPath(el: DesignElement): VectorPath | null;
}

type KindRow = Pick<ElementKind, 'view'> & Partial<ElementKind>;

/** What a kind does where its row says nothing. */
const PLAIN: Omit<ElementKind, 'view'> = {
  textStyle: textStyleOf,
  measure: (el) => el.h,
  autoSize: () => undefined,
  imageLook: () => null,
  vectorPath: () => null,
};

const ROWS: Readonly<Record<ElKind, KindRow>> = {
  text: { view: textElementView, measure: measureTextHeightOf, autoSize: autoSizeOf },
  shape: { view: shapeElementView, imageLook: (el, preset) => (hasImageFillOf(el) ? imageLookOf(el, preset) : null) },
  line: { view: (el) => new LineElementPainter(el) },
  image: { view: imageElementView, imageLook: imageLookOf },
  icon: { view: iconElementView },
  draw: { view: (el) => ({ paint: (ctx) => DrawingPainter.of(el).paint(ctx) }) },
  chart: { view: (el) => new ChartPainter(el) },
  table: { view: (el) => new TableElementPainter(el) },
  video: { view: videoViewOf },
  path: { view: (el) => new PathElementPainter(el), vectorPath: vectorPathOf },
};

export const ELEMENT_KINDS: Readonly<Record<ElKind, ElementKind>> = Object.fromEntries(
  Object.entries(ROWS).map(([kind, row]) => [kind, { ...PLAIN, ...row }]),
) as Record<ElKind, ElementKind>;

/** The row of an element's kind. */
export function kindOf(el: DesignElement): ElementKind {
  return ELEMENT_KINDS[el.kind];
}

/** A new element of the kind whose height is what its content needs at its width. */
export function fittedElement(kind: ElKind, fields: Omit<RecordInit<DesignElement>, 'kind'>): DesignElement {
  const el = new DesignElement(kind, fields);
  el.h = ELEMENT_KINDS[kind].measure(el);
  return el;
}
