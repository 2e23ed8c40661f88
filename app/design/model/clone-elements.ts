// Copies of elements for duplicating a selection or a page: deep, with new ids, and with the
// members of each source group gathered in one new group of their own.
import type { DesignElement } from './design-element';
import { newDesignId } from './design-id';

/** Copies in the same order through the stored JSON; each source group gets one new group id. */
export function cloneElements(elements: readonly DesignElement[]): DesignElement[] {
  const groups = new Map<string, string>();
  return elements.map((source) => {
    const copy = source.copy();
    copy.id = newDesignId();
    if (source.group !== '') {
      let group = groups.get(source.group);
      if (group === undefined) {
        group = newDesignId();
        groups.set(source.group, group);
      }
      copy.group = group;
    }
    return copy;
  });
}
