// A design's state for its history: title, size and pages as JSON texts, the same text as the
// pages' own JSON would give. An element's text is kept with a copy of its fields and written again
// only once a field differs, and a page's text only once one of its parts differs, so a commit
// after moving one element of a thousand writes one element and one page: whatever changed the
// records, the copy of the fields tells.
import type { Design } from './design';
import type { DesignElement } from './design-element';
import type { DesignPage } from './design-page';

interface KeptText {
  readonly fields: unknown[];
  readonly text: string;
}

/** A deep copy of a field's value: records hold numbers, texts, flags and lists of them or of points. */
function copyOf(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(copyOf);
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copyOf(v)]));
}

function same(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return typeof a !== 'object' || a === null;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!same(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => same((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

function sameFields(kept: readonly unknown[], now: readonly unknown[]): boolean {
  if (kept.length !== now.length) return false;
  for (let i = 0; i < now.length; i++) {
    const [a, b] = [kept[i], now[i]];
    if (a !== b && (typeof a !== 'object' || !same(a, b))) return false;
  }
  return true;
}

/** A design's state: the text of its title and size, and each page's text, unchanged pages sharing their text with earlier states. */
export interface DesignState {
  readonly head: string;
  readonly pages: readonly string[];
}

interface KeptPage {
  readonly own: string;
  readonly elements: readonly string[];
  readonly comments: string;
  readonly text: string;
}

export function sameDesignState(a: DesignState, b: DesignState): boolean {
  return a.head === b.head && a.pages.length === b.pages.length && a.pages.every((page, i) => page === b.pages[i]);
}

/** `{"t":…,"w":…,"h":…,"p":[…]}` with each page as its JSON. */
export function designStateText(state: DesignState): string {
  return `${state.head.slice(0, -1)},"p":[${state.pages.join(',')}]}`;
}

export class DesignSnapshotWriter {
  private readonly kept = new WeakMap<DesignElement, KeptText>();
  private readonly keptPages = new WeakMap<DesignPage, KeptPage>();

  state(design: Design): DesignState {
    return { head: JSON.stringify({ t: design.title, w: design.w, h: design.h }), pages: design.pages.map((page) => this.pageText(page)) };
  }

  private pageText(page: DesignPage): string {
    const own = JSON.stringify(page.ownJson());
    const elements = page.elements.map((e) => this.elementText(e));
    const comments = page.comments.length > 0 ? `,"cm":${JSON.stringify(page.comments.map((c) => c.toJson()))}` : '';
    const kept = this.keptPages.get(page);
    // An element's kept text is the same string while it is unchanged, so a page of unchanged parts is compared by reference.
    if (kept && kept.own === own && kept.comments === comments && kept.elements.length === elements.length && kept.elements.every((text, i) => text === elements[i])) {
      return kept.text;
    }
    const text = `${own.slice(0, -1)},"els":[${elements.join(',')}]${comments}}`;
    this.keptPages.set(page, { own, elements, comments, text });
    return text;
  }

  private elementText(element: DesignElement): string {
    const fields = Object.values(element);
    const kept = this.kept.get(element);
    if (kept && sameFields(kept.fields, fields)) return kept.text;
    const text = JSON.stringify(element.toJson());
    this.kept.set(element, { fields: fields.map(copyOf), text });
    return text;
  }
}
