// What browser tests reach of the design rendering through the page, in the test build.
import { DesignElement } from './design-element';
import { applyColorMatrix } from './image-look';
import { layoutParagraph } from './paragraph';
import { PathElementPainter } from './path-element';
import { DrawingPainter, LineElementPainter, ShapePainter } from './shape-painters';
import { TextEffectPainter } from './text-effect-painter';

export const designPageHooks = { DesignElement, layoutParagraph, ShapePainter, LineElementPainter, DrawingPainter, PathElementPainter, TextEffectPainter, applyColorMatrix };
export type DesignPageHooks = typeof designPageHooks;
