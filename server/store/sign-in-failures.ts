// Failed sign-ins, kept per e-mail and client (the address the request came from). They slow the
// next tries, never stop them: an e-mail's failures from one client make that client wait before
// its next try of that e-mail, and a client's failures on any e-mails make it wait before any try.
// Each wait doubles with each failure up to a longest wait, and once it has passed a try is heard,
// so nobody can lock an owner out from another address.
import type { ServerContext } from '../context';

interface Failures {
  n: number;
  last: number | null;
}

/** The wait after `n` failures, the first `free` of them costing none. */
export function delayAfter(n: number, free: number, firstMs: number, maxMs: number): number {
  if (n < free) return 0;
  return Math.min(maxMs, firstMs * 2 ** Math.min(n - free, 40));
}

/** How long this client must still wait before trying this e-mail; 0 when it may try now. */
export function signInWaitMs(app: ServerContext, email: string, client: string): number {
  const { settings, db } = app;
  const now = settings.now();
  const since = now - settings.signInWindowMs;
  const ofEmail = db.prepare<Failures>('SELECT COUNT(*) AS n, MAX(at) AS last FROM failed_sign_ins WHERE email = ? AND client = ? AND at >= ?').get(email, client, since)!;
  const ofClient = db.prepare<Failures>('SELECT COUNT(*) AS n, MAX(at) AS last FROM failed_sign_ins WHERE client = ? AND at >= ?').get(client, since)!;
  const until = (f: Failures, free: number) => (f.last === null ? 0 : f.last + delayAfter(f.n, free, settings.signInFirstDelayMs, settings.signInMaxDelayMs));
  return Math.max(0, until(ofEmail, settings.signInFreeFailures) - now, until(ofClient, settings.signInClientFreeFailures) - now);
}

/**
 * Counts a try as failed before its password is checked, so that tries sent side by side all
 * see each other; the returned function takes it back when the password was right.
 */
export function noteSignInTry(app: ServerContext, email: string, client: string): () => void {
  const { lastInsertRowid } = app.db.prepare('INSERT INTO failed_sign_ins (email, client, at) VALUES (?, ?, ?)').run(email, client, app.settings.now());
  return () => {
    // A success forgives this e-mail's earlier failures from this client, not the client's others.
    app.db.prepare('DELETE FROM failed_sign_ins WHERE rowid = ? OR (email = ? AND client = ?)').run(lastInsertRowid, email, client);
  };
}
