// A stored design file read whole: it gives a design or fails with a message for the user.
import { isJsonObject } from '../../core/json-fields';
import { Design } from './design';

export const DESIGN_FILE_UNREADABLE = 'تعذّر فتح ملف التصميم: محتواه تالف أو بصيغة غير معروفة.';

/** A design file that cannot be read; nothing of it is loaded. The cause says why, for logs. */
export class DesignReadError extends Error {
  constructor(cause: unknown) {
    super(DESIGN_FILE_UNREADABLE, { cause });
    this.name = 'DesignReadError';
  }
}

/** The design of a file's text, or a `DesignReadError` when any part of it fails the read. */
export function readDesignText(text: string): Design {
  try {
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value)) throw new TypeError('a design file holds one object');
    return Design.fromJson(value);
  } catch (err) {
    throw new DesignReadError(err);
  }
}
