// Mail never leaves the machine: each message is one JSON line of the outbox file.
import { appendFileSync } from 'node:fs';
import * as path from 'node:path';

export const OUTBOX_FILE = 'outbox.jsonl';

export interface Mail {
  readonly to: string;
  readonly subject: string;
  readonly body: string;
  readonly code: string;
  readonly at: number;
}

export function sendMail(dataDir: string, mail: Mail): void {
  appendFileSync(path.join(dataDir, OUTBOX_FILE), JSON.stringify(mail) + '\n', { mode: 0o600 });
}
