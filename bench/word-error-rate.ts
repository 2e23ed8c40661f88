// Word error rate: the word-level edit distance from a reference text to a recognised one,
// divided by the reference's word count; case and punctuation do not count.
const wordsOf = (text: string) => text.toLowerCase().match(/[\p{L}']+/gu) ?? [];

export function wordErrorRate(reference: string, heard: string): number {
  const ref = wordsOf(reference);
  const hyp = wordsOf(heard);
  let row = Array.from({ length: hyp.length + 1 }, (_, j) => j);
  for (let i = 1; i <= ref.length; i++) {
    const next = [i];
    for (let j = 1; j <= hyp.length; j++) next.push(Math.min(row[j] + 1, next[j - 1] + 1, row[j - 1] + (ref[i - 1] === hyp[j - 1] ? 0 : 1)));
    row = next;
  }
  return ref.length === 0 ? 0 : row[hyp.length] / ref.length;
}

export const wordCount = (text: string) => wordsOf(text).length;
