// A 32-bit ARGB colour as colour text for CSS and the canvas.

function channels(argb: number): [number, number, number, number] {
  const c = argb >>> 0;
  return [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff, (c >>> 24) / 255];
}

/** The colour texts last made: a page paints the same few colours on every frame. */
const cssTexts = new Map<number, string>();
const KEPT_CSS_TEXTS = 1024;

/** "rgba(r, g, b, a)" with the alpha to three places, no trailing zeros: what the views set as CSS. */
export function argbCss(argb: number): string {
  let text = cssTexts.get(argb);
  if (text === undefined) {
    const [r, g, b, a] = channels(argb);
    text = `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
    if (cssTexts.size >= KEPT_CSS_TEXTS) cssTexts.clear();
    cssTexts.set(argb, text);
  }
  return text;
}

/** "rgba(r, g, b, a)" with the alpha at four fixed places: what the engine's side pictures paint with. */
export function argbCssFixed(argb: number): string {
  const [r, g, b, a] = channels(argb);
  return `rgba(${r}, ${g}, ${b}, ${a.toFixed(4)})`;
}

/** The 24-bit RGB as "#RRGGBB" in upper case; alpha is dropped. */
export function colorHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
}

/** WCAG relative luminance of an ARGB colour. */
export function luminance(colour: number): number {
  const lin = (shift: number) => {
    const c = ((colour >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(16) + 0.7152 * lin(8) + 0.0722 * lin(0);
}

/** The opaque ARGB of "#RRGGBB". */
export function argbOfHex(hex: string): number {
  return (0xff000000 | parseInt(hex.slice(1), 16)) >>> 0;
}

const HUE_NAMES: readonly (readonly [upTo: number, name: string])[] = [
  [15, 'أحمر'],
  [45, 'برتقالي'],
  [70, 'أصفر'],
  [160, 'أخضر'],
  [200, 'فيروزي'],
  [255, 'أزرق'],
  [290, 'بنفسجي'],
  [335, 'وردي'],
  [360, 'أحمر'],
];

/** A colour named in Arabic words, as a screen reader announces a swatch: "أزرق داكن", "رمادي فاتح". */
export function colourName(argb: number): string {
  if (argb >>> 24 === 0) return 'شفاف';
  const [r, g, b] = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff].map((v) => v / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const light = (max + min) / 2;
  const chroma = max - min;
  const saturation = chroma === 0 ? 0 : chroma / (1 - Math.abs(2 * light - 1));
  if (light > 0.94) return 'أبيض';
  if (light < 0.08) return 'أسود';
  const shade = light > 0.7 ? ' فاتح' : light < 0.3 ? ' داكن' : '';
  if (saturation < 0.15) return `رمادي${shade}`;
  const hue = (max === r ? ((g - b) / chroma + 6) % 6 : max === g ? (b - r) / chroma + 2 : (r - g) / chroma + 4) * 60;
  const name = HUE_NAMES.find(([upTo]) => hue < upTo)?.[1] ?? 'أحمر';
  if (name === 'برتقالي' && light < 0.35) return 'بني';
  return name + shade;
}
