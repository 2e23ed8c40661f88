// A design: pages of one size holding ordered elements, stored as JSON with short keys.
import type { JsonMap } from '../../core/json-value';
import { DesignFields } from './design-fields';
import { newDesignId } from './design-id';
import { DesignPage } from './design-page';
import { designTimeNow, formatDesignTime, type DesignTime } from './design-time';

export const UNTITLED_DESIGN = 'تصميم بلا عنوان';
export const CUSTOM_SIZE_KIND = 'مخصّص';
const DEFAULT_SIDE = 1080;

export interface DesignInit {
  id?: string;
  kind?: string;
  updated?: DesignTime;
  pages?: DesignPage[];
}

export class Design {
  id: string;
  kind: string;
  pages: DesignPage[];
  updated: DesignTime;
  star = false;

  /** Without pages it gets one blank page; the id is new and the time now unless given. */
  constructor(
    public title: string = UNTITLED_DESIGN,
    public w: number = DEFAULT_SIDE,
    public h: number = DEFAULT_SIDE,
    init: DesignInit = {},
  ) {
    this.id = init.id ?? newDesignId();
    this.kind = init.kind ?? CUSTOM_SIZE_KIND;
    this.pages = init.pages ?? [new DesignPage()];
    this.updated = init.updated ?? designTimeNow();
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      kind: this.kind,
      w: this.w,
      h: this.h,
      star: this.star,
      updated: formatDesignTime(this.updated),
      pages: this.pages.map((p) => p.toJson()),
    };
  }

  /** A bare {} is an untitled 1080 × 1080 design without pages. */
  static fromJson(map: JsonMap): Design {
    const f = new DesignFields(map);
    const design = new Design(f.text('title') ?? UNTITLED_DESIGN, f.number('w') ?? DEFAULT_SIDE, f.number('h') ?? DEFAULT_SIDE, {
      id: f.text('id') ?? undefined,
      kind: f.text('kind') ?? undefined,
      updated: f.time('updated') ?? undefined,
      pages: f.records('pages', DesignPage.fromJson),
    });
    design.star = f.flag('star');
    return design;
  }
}
