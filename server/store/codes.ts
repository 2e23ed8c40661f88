// E-mail codes: six digits, one at a time per purpose, a resend pause, an expiry, a few tries, single use.
import type { ServerContext } from '../context';
import { hmacBase64url, sameText, sixDigitCode } from '../crypto';
import { sendMail } from '../outbox';
import type { UserRow } from './users';

export type CodePurpose = 'verify' | 'reset';

const MAIL: Record<CodePurpose, { subject: string; body: (code: string) => string }> = {
  verify: { subject: 'رمز توثيق بريدك', body: (code) => `رمز توثيق بريدك: ${code}` },
  reset: { subject: 'رمز إعادة تعيين كلمة المرور', body: (code) => `رمز إعادة تعيين كلمة المرور: ${code}` },
};

interface CodeRow {
  id: number;
  code_hash: string;
  sent: number;
  expires: number;
  tries: number;
}

const codeHash = (app: ServerContext, userId: string, purpose: CodePurpose, code: string) => hmacBase64url(app.secret, `${purpose}:${userId}:${code}`);

/** Mails a new code, voiding the earlier one; false when the last was sent less than the resend pause ago. */
export function issueCode(app: ServerContext, user: UserRow, purpose: CodePurpose): boolean {
  const now = app.settings.now();
  const last = app.db.prepare<{ sent: number }>('SELECT sent FROM email_codes WHERE user_id = ? AND purpose = ? ORDER BY sent DESC LIMIT 1').get(user.id, purpose);
  if (last && now - last.sent < app.settings.codeResendMs) return false;
  const code = sixDigitCode();
  // The mail goes out inside the transaction: a code is kept only when its mail was written.
  app.db.transaction(() => {
    app.db.prepare('UPDATE email_codes SET used = 1 WHERE user_id = ? AND purpose = ?').run(user.id, purpose);
    app.db
      .prepare('INSERT INTO email_codes (user_id, purpose, code_hash, sent, expires) VALUES (?, ?, ?, ?, ?)')
      .run(user.id, purpose, codeHash(app, user.id, purpose, code), now, now + app.settings.codeLifetimeMs);
    sendMail(app.dataDir, { to: user.email, subject: MAIL[purpose].subject, body: MAIL[purpose].body(code), code, at: now });
  })();
  return true;
}

/** Uses up the live code when `code` is it; a wrong try counts, and the last allowed one voids the code. */
export function consumeCode(app: ServerContext, userId: string, purpose: CodePurpose, code: string): boolean {
  const now = app.settings.now();
  const row = app.db
    .prepare<CodeRow>('SELECT * FROM email_codes WHERE user_id = ? AND purpose = ? AND used = 0 AND expires > ? ORDER BY sent DESC LIMIT 1')
    .get(userId, purpose, now);
  if (!row) return false;
  if (sameText(row.code_hash, codeHash(app, userId, purpose, code))) {
    app.db.prepare('UPDATE email_codes SET used = 1 WHERE id = ?').run(row.id);
    return true;
  }
  const tries = row.tries + 1;
  app.db.prepare('UPDATE email_codes SET tries = ?, used = ? WHERE id = ?').run(tries, tries >= app.settings.codeTries ? 1 : 0, row.id);
  return false;
}
