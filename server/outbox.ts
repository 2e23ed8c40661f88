// Mail never leaves the machine: each message is one JSON line of the outbox file.
import { closeSync, fstatSync, ftruncateSync, openSync, writeSync } from 'node:fs';
import * as path from 'node:path';

export const OUTBOX_FILE = 'outbox.jsonl';

export interface Mail {
  readonly to: string;
  readonly subject: string;
  readonly body: string;
  readonly code: string;
  readonly at: number;
}

/** Appends the mail's line whole or not at all: a line cut short (a full disk) is taken back. */
export function sendMail(dataDir: string, mail: Mail): void {
  const line = Buffer.from(JSON.stringify(mail) + '\n');
  const fd = openSync(path.join(dataDir, OUTBOX_FILE), 'a', 0o600);
  const size = fstatSync(fd).size;
  try {
    for (let at = 0; at < line.length; ) at += writeSync(fd, line, at);
  } catch (err) {
    try {
      ftruncateSync(fd, size);
    } catch {
      // Nothing of the line may have been written.
    }
    throw err;
  } finally {
    closeSync(fd);
  }
}
