// The active brand kit applied to every page of the open design at once: the brand colours, the
// heading or body font by each text's role on its page, the kit's text styles for those roles, and
// the body font for tables, as one undo step.
import { argb, isJsonObject } from '../../core/json-fields';
import type { JsonMap } from '../../core/json-value';
import { roundAway } from '../../core/numbers';
import type { DesignController } from './design-controller';
import type { DesignElement } from './design-element';
import { DesignStore } from './design-store';
import { keepVisible, recolorDesign } from './recolor-design';
import { kindOf } from './element-kinds';

type TextRole = 'title' | 'subtitle' | 'body';

/** A text within this share of the page's largest (or second largest) size takes that rank. */
const ROLE_THRESHOLD = 0.92;
/** A style's size is blended in at this share; the text keeps the rest of its own. */
const STYLE_SIZE_SHARE = 0.65;

export interface BrandParts {
  fonts?: boolean;
  colors?: boolean;
  styles?: boolean;
}

/** The role of a text of size z on a page whose largest sizes are L and S (S absent with one text). */
function textRole(z: number, bold: boolean, largest: number, second: number | undefined): TextRole {
  if (z >= ROLE_THRESHOLD * largest) return 'title';
  if (second !== undefined && z >= ROLE_THRESHOLD * second) return 'subtitle';
  return bold ? 'subtitle' : 'body';
}

/** Takes what a role's style gives that has the right type; anything else in it is ignored. */
function applyStyle(text: DesignElement, style: JsonMap): void {
  const { font, color, bold, size } = style;
  if (typeof font === 'string' && font !== '') text.font = font;
  if (typeof color === 'number' && Number.isInteger(color)) text.color = argb(color);
  if (typeof bold === 'boolean') text.bold = bold;
  if (typeof size === 'number' && Number.isFinite(size) && text.size > 0) {
    text.size = roundAway(text.size * (1 - STYLE_SIZE_SHARE) + size * STYLE_SIZE_SHARE);
  }
}

/** Applies the chosen parts of the active brand kit to every page of the controller's design and commits once. */
export function applyToAllPages(controller: DesignController, { fonts = true, colors = true, styles = true }: BrandParts = {}, store = DesignStore.instance): void {
  const design = controller.design;
  if (colors) recolorDesign(design, store.brandColors);
  const kitStyles = store.activeBrandKit().styles;
  const styleMap: JsonMap = isJsonObject(kitStyles) ? kitStyles : {};
  for (const page of design.pages) {
    const texts = page.elements.filter((e) => e.kind === 'text');
    if (texts.length > 0) {
      const [largest, second] = texts.map((e) => e.size).sort((a, b) => b - a);
      for (const text of texts) {
        const role = textRole(text.size, text.bold, largest, second);
        if (fonts) text.font = role === 'body' ? store.bodyFont : store.headingFont;
        const style = styleMap[role];
        if (styles && isJsonObject(style)) applyStyle(text, style);
        text.h = kindOf(text).measure(text);
      }
    }
    if (fonts) for (const table of page.elements) if (table.kind === 'table') table.font = store.bodyFont;
  }
  // A style's text colour may be the page's own.
  if (styles) keepVisible(design, store.brandColors);
  controller.commit();
}

/** The whole brand kit on every page: colours, fonts and text styles. */
export function applyBrandMagic(controller: DesignController, store = DesignStore.instance): void {
  applyToAllPages(controller, {}, store);
}
