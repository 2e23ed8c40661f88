// A write that found no room: a full disk, a full quota or the process's file-size limit.

const NO_SPACE_CODES: ReadonlySet<string> = new Set(['ENOSPC', 'EDQUOT', 'EFBIG']);
/** How ffmpeg words it, in its log or in the error it passes on. */
const NO_SPACE_WORDS = /No space left on device|Disk quota exceeded|File too large/i;

export function isNoSpaceError(err: unknown): boolean {
  const code = (err as NodeJS.ErrnoException | undefined)?.code;
  return typeof code === 'string' && NO_SPACE_CODES.has(code);
}

/** Whether a program stopped for want of room: its log says so, or the file-size limit's signal ended it. */
export function programRanOutOfSpace(signal: NodeJS.Signals | null, log: string): boolean {
  return signal === 'SIGXFSZ' || NO_SPACE_WORDS.test(log);
}
