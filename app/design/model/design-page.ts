// A page of a design and the review comments on it.
import { assignGiven, type RecordInit } from '../../core/assign-given';
import type { JsonMap, JsonValue } from '../../core/json-value';
import { DesignElement } from './design-element';
import { DesignFields, jsonTextForm } from './design-fields';
import { newDesignId } from './design-id';
import { designTimeNow, formatDesignTime, type DesignTime } from './design-time';

export class PageComment {
  id = '';
  resolved = false;
  replies: string[] = [];
  at: DesignTime = 0;

  /** The pinned element id ("" for the whole page) and the text; an omitted time is now. */
  constructor(
    public elementId: string,
    public text: string,
    fields: RecordInit<Omit<PageComment, 'elementId' | 'text'>> = {},
  ) {
    assignGiven<PageComment>(this, fields);
    if (fields.id === undefined || fields.id === null) this.id = newDesignId();
    if (fields.at === undefined || fields.at === null) this.at = designTimeNow();
  }

  toJson(): JsonMap {
    return { id: this.id, tx: this.text, el: this.elementId, ok: this.resolved, re: [...this.replies], at: formatDesignTime(this.at) };
  }

  /** Also reads the older long keys "text", "resolved" and "replies". */
  static fromJson(map: JsonMap): PageComment {
    const f = new DesignFields(map);
    const replies = f.has('re') ? f.list('re') : f.list('replies');
    return new PageComment(f.text('el') ?? '', (f.has('tx') ? f.text('tx') : f.text('text')) ?? '', {
      id: f.text('id'),
      resolved: f.flag('ok') || f.flag('resolved'),
      replies: replies?.map(replyText),
      at: f.time('at'),
    });
  }
}

/** A reply stored as an object is its "text"; any other reply is taken in its text form. */
function replyText(reply: JsonValue): string {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return jsonTextForm(reply);
  const text = reply.text;
  return text === undefined || text === null ? '' : jsonTextForm(text);
}

export class DesignPage {
  id = '';
  bg = 0xffffffff;
  bg2: number | null = null;
  bgSrc = '';
  title = '';
  notes = '';
  anim = 0;
  seconds = 5;
  elements: DesignElement[] = [];
  comments: PageComment[] = [];

  /** Every field by name; omitted lists start empty, an omitted id is new. */
  constructor(fields: RecordInit<DesignPage> = {}) {
    assignGiven<DesignPage>(this, fields);
    if (fields.id === undefined || fields.id === null) this.id = newDesignId();
  }

  toJson(): JsonMap {
    const o = this.ownJson();
    o.els = this.elements.map((e) => e.toJson());
    if (this.comments.length > 0) o.cm = this.comments.map((c) => c.toJson());
    return o;
  }

  /** The page's own keys, ahead of its elements ("els") and comments ("cm") in its JSON. */
  ownJson(): JsonMap {
    return { id: this.id, bg: this.bg, bg2: this.bg2, bgs: this.bgSrc, ti: this.title, no: this.notes, an: this.anim, sec: this.seconds };
  }

  static fromJson(map: JsonMap): DesignPage {
    const f = new DesignFields(map);
    return new DesignPage({
      id: f.text('id'),
      bg: f.color('bg'),
      bg2: f.optColor('bg2'),
      bgSrc: f.text('bgs'),
      title: f.text('ti'),
      notes: f.text('no'),
      anim: f.integer('an'),
      seconds: f.number('sec'),
      elements: f.records('els', DesignElement.fromJson),
      comments: f.records('cm', PageComment.fromJson),
    });
  }
}
