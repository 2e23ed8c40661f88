// Text of the other direction inside an Arabic line (a file's path, a pixel size) set apart, so
// that its own parts keep their order and the line around it keeps its own.

const LTR_ISOLATE = '\u2066';
const POP_ISOLATE = '\u2069';

/** The text laid out left to right as one piece within the line: paths, sizes, sums. */
export const isolateLtr = (text: string) => `${LTR_ISOLATE}${text}${POP_ISOLATE}`;
