// An SVG among the uploads: read by the same importer as an SVG file opened from the designs home,
// once a run, and put on a page as its own elements where a picture of its size would go.
import { cloneElements } from './clone-elements';
import type { Design } from './design';
import { DesignElement, type DesignRect } from './design-element';
import { newDesignId } from './design-id';
import { DesignStore } from './design-store';
import { fitScale, scaleElement } from './scale-element';
import { importSvgFile } from './svg-import';

/** The page colour an imported SVG gets when it has no background of its own. */
const NO_BACKGROUND = 0xffffffff;

export const isSvgPath = (path: string) => path.toLowerCase().endsWith('.svg');

const readUploads = new Map<string, Promise<Design>>();

/** The upload read as a one-page design, once a run: its tile and its placing share the read. A failed read is tried again next time. */
export function readSvgUpload(path: string, store: DesignStore = DesignStore.instance): Promise<Design> {
  let read = readUploads.get(path);
  if (read === undefined) {
    read = importSvgFile(path, store);
    readUploads.set(path, read);
    read.catch(() => readUploads.delete(path));
  }
  return read;
}

/**
 * The SVG's elements, its background a rectangle under them, scaled into the box and centred in
 * it, with new ids; more than one are grouped so that they move as the picture would.
 */
export function svgElementsIn(svg: Design, box: DesignRect): DesignElement[] {
  const page = svg.pages[0];
  const backdrop = page.bg === NO_BACKGROUND ? [] : [new DesignElement('shape', { w: svg.w, h: svg.h, fill: page.bg })];
  const elements = cloneElements([...backdrop, ...page.elements]);
  const fit = fitScale(svg.w, svg.h, box.right - box.left, box.bottom - box.top);
  const group = elements.length > 1 ? newDesignId() : '';
  for (const element of elements) {
    scaleElement(element, { s: fit.s, dx: box.left + fit.dx, dy: box.top + fit.dy });
    if (group !== '') element.group = group;
  }
  return elements;
}
