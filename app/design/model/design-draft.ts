// The writer of an open design's records: the controller hands it to the changes of `live` and
// `edit`, so a view says which fields take which values and the records are written here, inside
// the controller's own step. Lists are given whole (a new array), never changed in place.
import type { Fields } from '../../core/assign-given';
import type { Design } from './design';
import type { DesignElement } from './design-element';
import type { DesignPage, PageComment } from './design-page';

/** Fields of an element an edit may set; its id and kind stay. */
export type ElementPatch = Partial<Omit<Fields<DesignElement>, 'id' | 'kind'>>;
export type PagePatch = Partial<Omit<Fields<DesignPage>, 'id'>>;
export type CommentPatch = Partial<Omit<Fields<PageComment>, 'id'>>;
/** What a snapshot holds of the design: its title, size and pages. */
export type DesignPatch = Partial<Pick<Design, 'title' | 'w' | 'h' | 'pages'>>;

/** Copies the given fields; a field left undefined keeps its value. */
function assign<T extends object>(target: T, patch: Partial<T>): void {
  for (const key of Object.keys(patch) as (keyof T)[]) {
    const value = patch[key];
    if (value !== undefined) target[key] = value as T[keyof T];
  }
}

export class DesignDraft {
  constructor(private readonly design: Design) {}

  /** Gives each element the patch's fields, or the fields the function gives for it. */
  set(elements: DesignElement | readonly DesignElement[], patch: ElementPatch | ((el: DesignElement) => ElementPatch)): void {
    for (const el of Array.isArray(elements) ? elements : [elements as DesignElement]) {
      assign<DesignElement>(el, typeof patch === 'function' ? patch(el) : patch);
    }
  }

  setPage(page: DesignPage, patch: PagePatch): void {
    assign<DesignPage>(page, patch);
  }

  setComment(comment: PageComment, patch: CommentPatch): void {
    assign<PageComment>(comment, patch);
  }

  setDesign(patch: DesignPatch): void {
    assign<Design>(this.design, patch);
  }
}
