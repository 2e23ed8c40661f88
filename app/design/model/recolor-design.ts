// A new colour scheme for a whole design: its colours ranked by how much they are used, the most
// used taking the first palette colour, the next the second, and so on round the palette.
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

/** Recolours the design in place; an empty palette changes nothing, fully transparent colours are left alone. */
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
}
