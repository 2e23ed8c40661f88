// Opening a session for a device within the account's device limit, and ending sessions.
import type { ServerContext } from '../context';
import { randomId, randomToken, sha256Hex } from '../crypto';
import { field, type JsonObject } from '../http/body';
import { deviceLimitMessage } from '../http/messages';
import { ApiFailure } from '../http/reply';
import { signingKeyOf } from '../http/session';
import { deviceLimitOf, type UserRow, userJson } from './users';

/**
 * What a device says of itself at sign-in; openSessionFor stores all four values in the device's
 * row and copies the hwid into the session's row too.
 */
export interface DeviceRecord {
  readonly id: string;
  readonly name: string;
  readonly platform: string;
  readonly hwid: string;
}

/**
 * The limit is inclusive and counts UTF-16 units, as `length` does: with max 128, a text of 128
 * passes and one of 129 is refused with 400.
 */
const limitedText = (obj: JsonObject, key: string, max: number): string => {
  const text = field(obj, key, 'string');
  if (text.length > max) throw new ApiFailure(400, 'wrong_type');
  return text;
};

/** The "device" of a sign-in body. */
export function deviceRecordOf(body: JsonObject): DeviceRecord {
  const device = field(body, 'device', 'object');
  const record = {
    id: limitedText(device, 'id', 128),
    name: limitedText(device, 'name', 200),
    platform: limitedText(device, 'platform', 40),
    hwid: limitedText(device, 'hwid', 128),
  };
  // An empty name or platform is accepted, but the id is half of the devices table's primary key,
  // so an empty one would make different devices of an account share a row.
  if (record.id === '' || record.hwid === '') throw new ApiFailure(400, 'wrong_type');
  return record;
}

/** A new session for the device: a device already listed takes its place again; a new one needs a free place. */
export function openSessionFor(app: ServerContext, user: UserRow, device: DeviceRecord): JsonObject {
  const now = app.settings.now();
  const token = randomToken();
  const sessionId = randomId('s_');
  // Counting the devices, listing the new one and adding the session stand or fall together: a
  // throw inside rolls back what was written, so no device takes a place without a session.
  app.db.transaction(() => {
    const listed = app.db.prepare('SELECT 1 FROM devices WHERE user_id = ? AND id = ?').get(user.id, device.id);
    if (listed) {
      // This must come before the INSERT into sessions below: it marks every session of the device
      // as ended, so run afterwards it would end the new one too.
      endDeviceSessions(app, user.id, device.id);
      // last_seen is kept in seconds, while the session's `created` below takes the same `now`
      // undivided.
      app.db.prepare('UPDATE devices SET name = ?, platform = ?, hwid = ?, last_seen = ? WHERE user_id = ? AND id = ?').run(device.name, device.platform, device.hwid, now / 1000, user.id, device.id);
    } else {
      const limit = deviceLimitOf(user, app.settings);
      const count = app.db.prepare<{ n: number }>('SELECT COUNT(*) AS n FROM devices WHERE user_id = ?').get(user.id)?.n ?? 0;
      // With a limit of 3, a third device finds a count of 2 and gets in, a fourth finds 3 and is
      // refused. Listed devices skip this check, so lowering the limit doesn't stop them from
      // signing in.
      if (count >= limit) throw new ApiFailure(403, 'device_limit', deviceLimitMessage(limit), { max: limit });
      app.db.prepare('INSERT INTO devices (user_id, id, name, platform, hwid, last_seen) VALUES (?, ?, ?, ?, ?, ?)').run(user.id, device.id, device.name, device.platform, device.hwid, now / 1000);
    }
    // The row holds just the token's hash; the token itself leaves in the returned object and
    // can't be read back from the table later.
    app.db.prepare('INSERT INTO sessions (id, user_id, device_id, hwid, token_hash, created) VALUES (?, ?, ?, ?, ?, ?)').run(sessionId, user.id, device.id, device.hwid, sha256Hex(token), now);
  })();
  return { token, sig_key: signingKeyOf(app, sessionId), user: userJson(user, app.settings) };
}

/**
 * Rows are marked, not deleted, and marking an ended session again changes nothing, so callers
 * needn't check first.
 */
export function endDeviceSessions(app: ServerContext, userId: string, deviceId: string): void {
  app.db.prepare('UPDATE sessions SET ended = 1 WHERE user_id = ? AND device_id = ?').run(userId, deviceId);
}

/** Ends the device's session and frees its place. */
export function removeDevice(app: ServerContext, userId: string, deviceId: string): boolean {
  return app.db.transaction(() => {
    endDeviceSessions(app, userId, deviceId);
    // False means that the device wasn't listed; its sessions, if there were some, are ended all
    // the same.
    return app.db.prepare('DELETE FROM devices WHERE user_id = ? AND id = ?').run(userId, deviceId).changes > 0;
  })();
}
