// The direction of a text item from its first strong character: Arabic-Indic digits decide nothing,
// and a text without a strong character reads right to left like the app.
export type TextDirection = 'rtl' | 'ltr';

const isArabicIndicDigit = (c: number) => (c >= 0x0660 && c <= 0x0669) || (c >= 0x06f0 && c <= 0x06f9);
const isRightToLeft = (c: number) => (c >= 0x0590 && c <= 0x08ff) || (c >= 0xfb1d && c <= 0xfdff) || (c >= 0xfe70 && c <= 0xfefc);
const isLatinLetter = (c: number) => (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || (c >= 0xc0 && c <= 0x24f);

export function textDirectionOf(text: string): TextDirection {
  // for…of walks code points, so a surrogate pair is one step.
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    if (isArabicIndicDigit(c)) continue;
    if (isRightToLeft(c)) return 'rtl';
    if (isLatinLetter(c)) return 'ltr';
  }
  return 'rtl';
}
