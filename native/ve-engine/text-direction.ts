// Which way a run of text reads: right to left when it holds a Hebrew or Arabic letter.
const RTL_LETTER = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

export type Direction = 'rtl' | 'ltr';

export function textDirection(text: string): Direction {
  return RTL_LETTER.test(text) ? 'rtl' : 'ltr';
}
