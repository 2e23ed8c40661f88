// What browser tests reach of the design rendering through the page, in the test build.
import { Design } from './design';
import { DesignDownloadState } from './design-download';
import { DesignElement } from './design-element';
import { designImages } from './design-images';
import { DesignPage } from './design-page';
import { kindOf } from './element-kinds';
import { applyColorMatrix, colorMatrixOf } from './image-look';
import { renderDesignPage } from './page-view';
import { layoutParagraph } from './paragraph';
import { PathElementPainter } from './path-element';
import { DrawingPainter, LineElementPainter, ShapePainter } from './shape-painters';
import { TextEffectPainter } from './text-effect-painter';

/**
 * Shorthand properties make each key the name of its import, so renaming an import here also
 * renames what the tests look up. The values are references, not copies: state changed on
 * designImages through this object is seen wherever else it is imported.
 */
export const designPageHooks = { DesignElement, kindOf, colorMatrixOf, layoutParagraph, ShapePainter, LineElementPainter, DrawingPainter, PathElementPainter, TextEffectPainter, applyColorMatrix, DesignPage, renderDesignPage, designImages, Design, DesignDownloadState };
/**
 * Derived from the object, so the type follows whatever is added or removed above.
 */
export type DesignPageHooks = typeof designPageHooks;
