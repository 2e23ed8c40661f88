// What reading a design file from outside the app refuses, and the words it says so with; the
// JSON and the SVG readers share them.
export const UNSUPPORTED_DESIGN_FILE = 'نوع الملف غير مدعوم (SVG أو JSON)';
export const INVALID_DESIGN_FILE = 'ملف التصميم غير صالح';
export const DESIGN_FILE_WITHOUT_PAGES = 'الملف لا يحتوي على صفحات';
export const INVALID_SVG_FILE = 'ملف SVG غير صالح';

/** Past these a file is not a design anyone made by hand or in an app; reading it would only stall. */
export const MAX_DESIGN_FILE_BYTES = 32 * 1024 * 1024;
export const MAX_IMPORTED_PAGES = 500;
export const MAX_IMPORTED_ELEMENTS = 20_000;

export class DesignImportError extends Error {}
