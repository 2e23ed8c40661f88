// The enumerations of the stored design JSON; each is stored as its index in these lists.

export const EL_KINDS = ['text', 'shape', 'line', 'image', 'icon', 'draw', 'chart', 'table', 'video', 'path'] as const;
export type ElKind = (typeof EL_KINDS)[number];

export const SHAPE_TYPES = ['rect', 'rounded', 'circle', 'triangle', 'star', 'diamond', 'pentagon', 'hexagon', 'arrow', 'heart', 'bubble', 'cross'] as const;
export type ShapeType = (typeof SHAPE_TYPES)[number];

export const LINE_ENDS = ['none', 'arrow', 'circle'] as const;
export type LineEnd = (typeof LINE_ENDS)[number];

export const TEXT_EFFECTS = ['none', 'shadow', 'lift', 'hollow', 'splice', 'echo', 'glitch', 'neon', 'background'] as const;
export type TextEffect = (typeof TEXT_EFFECTS)[number];

export const CHART_TYPES = ['bar', 'line', 'pie'] as const;
export type ChartType = (typeof CHART_TYPES)[number];

export const TEXT_ALIGNS = ['left', 'right', 'center', 'justify', 'start', 'end'] as const;
export type TextAlign = (typeof TEXT_ALIGNS)[number];

/** The text form of a member for messages: "ElKind.text", "ShapeType.rect", … */
export function enumText(enumName: 'ElKind' | 'ShapeType' | 'LineEnd' | 'TextEffect' | 'ChartType' | 'Tool' | 'Prop', member: string): string {
  return `${enumName}.${member}`;
}
