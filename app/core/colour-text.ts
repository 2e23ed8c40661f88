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
