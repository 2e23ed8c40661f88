// What every route reaches: the database, the settings, the folders beside it and the live waits.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import type { JobPool } from './jobs/pool';
import type { PackLibrary } from './packs/library';
import type { ServerSettings } from './settings';
import type { Db } from './store/db';

export interface ServerContext {
  readonly db: Db;
  readonly settings: ServerSettings;
  readonly dataDir: string;
  readonly archivesDir: string;
  /** Signing keys are derived from it, so none is stored. */
  readonly secret: Buffer;
  readonly syncWaits: SyncWaits;
  readonly packs: Promise<PackLibrary>;
  /** The one pool of heavy jobs (speech, recognition) across all requests. */
  readonly jobs: JobPool;
}

/** Waiting sync polls per account, woken when the account's document changes. */
export class SyncWaits {
  private readonly waiting = new Map<string, Set<() => void>>();

  add(userId: string, wake: () => void): () => void {
    let set = this.waiting.get(userId);
    if (!set) this.waiting.set(userId, (set = new Set()));
    set.add(wake);
    return () => {
      set.delete(wake);
      if (set.size === 0 && this.waiting.get(userId) === set) this.waiting.delete(userId);
    };
  }

  wake(userId: string): void {
    for (const wake of [...(this.waiting.get(userId) ?? [])]) wake();
  }
}

const SECRET_FILE = 'secret.key';

/** The server's own secret, made on first start and kept owner-only beside the database. */
export function loadSecret(dataDir: string): Buffer {
  const file = path.join(dataDir, SECRET_FILE);
  if (existsSync(file)) {
    const secret = readFileSync(file);
    if (secret.length === 32) return secret;
  }
  const secret = randomBytes(32);
  writeFileSync(`${file}.tmp`, secret, { mode: 0o600 });
  renameSync(`${file}.tmp`, file);
  return secret;
}
