// The operator's side of what the app only receives: notices, the announcement, maintenance,
// updates, remote commands, bans, link codes, sign-ups and any other configuration key.
// Used by tests and by `npm run server:admin`.
import type { ServerContext } from './context';
import { linkCode, randomId } from './crypto';
import { linkCodeHash } from './routes/account';
import { readConfig, writeConfig } from './store/config';
import { type UserRow, userByEmail } from './store/users';

export type OperatorContext = Pick<ServerContext, 'db' | 'secret' | 'settings'>;

export interface Announcement {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly tone?: string;
  readonly url?: string;
  readonly cta?: string;
}

export interface UpdateInfo {
  readonly latest_build: string;
  readonly notes?: string;
  readonly url?: string;
  readonly mandatory?: boolean;
}

export class Operator {
  constructor(private readonly app: OperatorContext) {}

  private account(email: string): UserRow {
    const user = userByEmail(this.app.db, email);
    if (!user) throw new Error(`no account with the e-mail ${email}`);
    return user;
  }

  /** A notice for one account, or for every account without an e-mail. */
  addNotice(notice: { title: string; body: string; severity?: string; email?: string }): string {
    const id = randomId('n_');
    const userId = notice.email === undefined ? null : this.account(notice.email).id;
    this.app.db
      .prepare('INSERT INTO notices (id, user_id, title, body, severity, at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(id, userId, notice.title, notice.body, notice.severity ?? 'info', this.app.settings.now() / 1000);
    return id;
  }

  setAnnouncement(announcement: Announcement | null): void {
    writeConfig(this.app.db, 'announcement', announcement ? { on: true, tone: 'info', url: '', cta: '', ...announcement } : { on: false });
  }

  /** Maintenance on with its message, or off. */
  setMaintenance(message: string | null): void {
    writeConfig(this.app.db, 'maintenance', message === null ? { on: false, message: '' } : { on: true, message });
  }

  setUpdate(update: UpdateInfo | null): void {
    writeConfig(this.app.db, 'update', update ?? undefined);
  }

  /** A command ("refresh", "clear_downloads", "signout", ...) for the account's devices, or one of them. */
  sendCommand(email: string, kind: string, deviceId?: string): void {
    this.app.db
      .prepare('INSERT INTO commands (user_id, device_id, kind, created) VALUES (?, ?, ?, ?)')
      .run(this.account(email).id, deviceId ?? null, kind, this.app.settings.now());
  }

  ban(email: string, reason: string | null = null): void {
    this.app.db.prepare('UPDATE users SET banned = 1, ban_reason = ? WHERE id = ?').run(reason, this.account(email).id);
  }

  unban(email: string): void {
    this.app.db.prepare('UPDATE users SET banned = 0, ban_reason = NULL WHERE id = ?').run(this.account(email).id);
  }

  /** A one-time "XXXX-XXXX" code that signs a device into the account. */
  makeLinkCode(email: string): string {
    const user = this.account(email);
    const code = linkCode();
    this.app.db.prepare('INSERT INTO link_codes (code_hash, user_id, expires) VALUES (?, ?, ?)').run(linkCodeHash(this.app, code), user.id, this.app.settings.now() + this.app.settings.linkCodeLifetimeMs);
    return code;
  }

  setSignups(open: boolean): void {
    writeConfig(this.app.db, 'signups', open);
  }

  /** Switches an area ("account", "devices", "sync", "cloud", "packs", "notifications") off or on again. */
  setFeatureOff(area: string, off: boolean): void {
    const current = readConfig(this.app.db).features_off;
    const areas = new Set(Array.isArray(current) ? current.map(String) : []);
    if (off) areas.add(area);
    else areas.delete(area);
    writeConfig(this.app.db, 'features_off', [...areas]);
  }

  /** Any key of the app configuration ("hidden_tools", "poll_seconds", ...); undefined removes it. */
  setConfigKey(key: string, value: unknown): void {
    writeConfig(this.app.db, key, value);
  }

  /** The account's own device limit, or the server's again with null. */
  setDeviceLimit(email: string, limit: number | null): void {
    this.app.db.prepare('UPDATE users SET max_devices = ? WHERE id = ?').run(limit, this.account(email).id);
  }
}
