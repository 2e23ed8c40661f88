// What a recogniser gives: segments of speech, each with its words, times in milliseconds from
// the start of the sound.
export interface RecognisedWord {
  readonly s: number;
  readonly e: number;
  readonly w: string;
}

export interface RecognisedSegment {
  readonly s: number;
  readonly e: number;
  readonly text: string;
  readonly words: readonly RecognisedWord[];
}

/** A segment around its words; none for no words. */
export function segmentOf(words: readonly RecognisedWord[]): RecognisedSegment | null {
  if (words.length === 0) return null;
  return { s: words[0].s, e: words[words.length - 1].e, text: words.map((w) => w.w).join(' '), words };
}

export const wordsOf = (segments: readonly RecognisedSegment[]): RecognisedWord[] => segments.flatMap((s) => s.words);
