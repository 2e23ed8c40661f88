// A new colour scheme for a whole design: its colours ranked by how much they are used, the most
// used taking the first palette colour, the next the second, and so on round the palette. Round
// the palette two colours can meet: an element whose new colour would vanish into what lies
// behind it takes the palette colour that stands out most there instead.
import { luminance } from '../../core/colour-text';
import type { Design } from './design';
import type { DesignElement } from './design-element';
import type { ElKind } from './design-enums';

type ElementSlot = 'color' | 'stroke' | 'fill' | 'fill2';
type SlotWeights<K extends string> = readonly (readonly [K, number])[];

const PAGE_SLOTS: SlotWeights<'bg' | 'bg2'> = [
  ['bg', 1000],
  ['bg2', 500],
];
const FILLED: SlotWeights<ElementSlot> = [
  ['fill', 3],
  ['fill2', 1],
];
const STROKED: SlotWeights<ElementSlot> = [['stroke', 1]];
const ALL_FOUR: SlotWeights<ElementSlot> = [...FILLED, ['color', 2], ['stroke', 1]];

const ELEMENT_SLOTS: Record<ElKind, SlotWeights<ElementSlot>> = {
  text: [['color', 2]],
  line: STROKED,
  draw: STROKED,
  shape: FILLED,
  icon: FILLED,
  table: ALL_FOUR,
  path: ALL_FOUR,
  chart: ALL_FOUR,
  image: [],
  video: [],
};

interface ColorSlot {
  readonly weight: number;
  /** Counted, but never rewritten: the fill behind a shape's picture. */
  readonly keep: boolean;
  read(): number | null;
  write(color: number): void;
}

function slot<K extends string>(holder: Record<K, number | null>, key: K, weight: number, keep = false): ColorSlot {
  return { weight, keep, read: () => holder[key], write: (color) => (holder[key] = color) };
}

function holdsPicture(element: DesignElement): boolean {
  return element.kind === 'shape' && (element.src !== '' || element.seed !== 0);
}

/** Every colour slot of the design in counting order: each page's own, then its elements'. */
function colorSlots(design: Design): ColorSlot[] {
  const slots: ColorSlot[] = [];
  const add = <K extends string>(holder: Record<K, number | null>, weights: SlotWeights<K>, keepFill = false) => {
    for (const [key, weight] of weights) slots.push(slot(holder, key, weight, keepFill && key === 'fill'));
  };
  for (const page of design.pages) {
    add(page, PAGE_SLOTS);
    for (const element of page.elements) add(element, ELEMENT_SLOTS[element.kind], holdsPicture(element));
  }
  return slots;
}

const isTransparent = (color: number) => color >>> 24 === 0;

/** Below this contrast ratio an element's colour is taken to vanish into its background. */
export const MIN_VISIBLE_CONTRAST = 1.5;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/** The WCAG contrast ratio of two colours, alpha aside: 1 for the same colour, 21 for black on white. */
export function contrastRatio(a: number, b: number): number {
  const [la, lb] = [luminance(a), luminance(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The colours an element is seen by, each to stand out from what lies behind it. */
const INK_SLOTS: Record<ElKind, readonly ElementSlot[]> = {
  text: ['color'],
  line: ['stroke'],
  draw: ['stroke'],
  shape: ['fill', 'fill2'],
  icon: ['fill', 'fill2'],
  chart: ['fill', 'fill2', 'color'],
  path: ['fill', 'stroke'],
  table: ['color', 'stroke'],
  image: [],
  video: [],
};

function inkSlots(element: DesignElement): ElementSlot[] {
  return INK_SLOTS[element.kind].filter((key) => {
    if (key === 'fill' && holdsPicture(element)) return false;
    if (key === 'stroke' && (element.kind === 'path' || element.kind === 'table')) return element.strokeW > 0;
    return true;
  });
}

/** The colours behind the element: the nearest plain shape below whose box holds its centre, else the page; null when a picture lies behind. */
function backdropOf(elements: readonly DesignElement[], index: number, page: Design['pages'][number]): number[] | null {
  const centre = elements[index].center();
  for (let i = index - 1; i >= 0; i--) {
    const below = elements[i];
    if (below.hidden || !below.hitTest(centre)) continue;
    if (below.kind === 'image' || below.kind === 'video' || holdsPicture(below)) return null;
    if (below.kind === 'shape' && below.fill >>> 24 >= 0x80) return below.fill2 === null ? [below.fill] : [below.fill, below.fill2];
  }
  if (page.bgSrc !== '') return null;
  // A see-through page shows over white.
  const bg = isTransparent(page.bg) ? WHITE : page.bg;
  return page.bg2 === null ? [bg] : [bg, page.bg2];
}

const leastContrast = (color: number, backdrop: readonly number[]) => Math.min(...backdrop.map((b) => contrastRatio(color, b)));

/** The colour itself when it stands out from the backdrop, else the palette colour (or black or white) that stands out most. */
function visibleOn(color: number, backdrop: readonly number[], palette: readonly number[]): number {
  if (leastContrast(color, backdrop) >= MIN_VISIBLE_CONTRAST) return color;
  let best = color;
  for (const each of palette) if (leastContrast(each, backdrop) > leastContrast(best, backdrop)) best = each;
  if (leastContrast(best, backdrop) >= MIN_VISIBLE_CONTRAST) return best;
  return leastContrast(WHITE, backdrop) >= leastContrast(BLACK, backdrop) ? WHITE : BLACK;
}

/** Gives every element colour that would vanish into its backdrop one that stands out, bottom element first. */
export function keepVisible(design: Design, palette: readonly number[]): void {
  for (const page of design.pages) {
    page.elements.forEach((element, i) => {
      const backdrop = backdropOf(page.elements, i, page);
      if (backdrop === null) return;
      const holder: Record<ElementSlot, number | null> = element;
      for (const key of inkSlots(element)) {
        const color = holder[key];
        if (color !== null && !isTransparent(color)) holder[key] = visibleOn(color, backdrop, palette);
      }
    });
  }
}

/**
 * Recolours the design in place, every element left standing out from what lies behind it; an
 * empty palette changes nothing, fully transparent colours are left alone.
 */
export function recolorDesign(design: Design, palette: readonly number[]): void {
  if (palette.length === 0) return;
  const slots = colorSlots(design);
  const weights = new Map<number, number>();
  for (const each of slots) {
    const color = each.read();
    if (color === null || isTransparent(color)) continue;
    weights.set(color, (weights.get(color) ?? 0) + each.weight);
  }
  // The sort is stable: colours of equal weight keep the order in which they were first counted.
  const ranked = [...weights].sort((a, b) => b[1] - a[1]);
  const mapping = new Map(ranked.map(([color], i) => [color, palette[i % palette.length]]));
  for (const each of slots) {
    const color = each.read();
    const to = color === null ? undefined : mapping.get(color);
    if (to !== undefined && !each.keep) each.write(to);
  }
  keepVisible(design, palette);
}
