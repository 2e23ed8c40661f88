// The app configuration with its commands, the update check and the notices poll.
import type { ServerContext } from '../context';
import { signed, optionalSession } from '../http/calls';
import { ApiFailure } from '../http/reply';
import type { Route } from '../http/router';
import type { Session } from '../http/session';
import { readConfig } from '../store/config';
import { userJson } from '../store/users';
import { isObject } from '../http/body';

const DEFAULT_POLL_SECONDS = 60;
const NOTICES_PER_POLL = 50;

/** The update object for a build, from the operator's "update" {latest_build, notes, url, mandatory}. */
function updateFor(update: unknown, build: string): Record<string, unknown> {
  // A missing or misshapen setting becomes the empty string, which means there is no update to
  // offer.
  const latest = isObject(update) && typeof update.latest_build === 'string' ? update.latest_build : '';
  // Builds are dated "YYYY.MM.DD", so text order is time order.
  const available = latest !== '' && latest > build;
  // An empty build, as when the query leaves it out, sorts before any other text, so such a client
  // is offered whatever build is set. An update is mandatory only while it is also available.
  return {
    update_available: available,
    mandatory: available && isObject(update) && update.mandatory === true,
    latest_build: latest,
    notes: isObject(update) && typeof update.notes === 'string' ? update.notes : '',
    url: isObject(update) && typeof update.url === 'string' ? update.url : '',
  };
}

/** The commands for this device sent after its session opened, each given once. */
function takeCommands(app: ServerContext, session: Session): { kind: string }[] {
  // A command without a device id is meant for all the user's devices. Deliveries are recorded per
  // device, so each of them gets it once.
  const rows = app.db
    .prepare<{ id: number; kind: string }>(
      `SELECT id, kind FROM commands WHERE user_id = ? AND (device_id IS NULL OR device_id = ?) AND created >= ?
       AND id NOT IN (SELECT command_id FROM command_deliveries WHERE device_id = ?) ORDER BY id`,
    )
    .all(session.userId, session.deviceId, session.created, session.deviceId);
  const mark = app.db.prepare('INSERT INTO command_deliveries (command_id, device_id) VALUES (?, ?)');
  // Marks all rows or none, before the reply is sent, so the next poll does not hand out the same
  // commands again.
  app.db.transaction(() => rows.forEach((r) => mark.run(r.id, session.deviceId)))();
  return rows.map((r) => ({ kind: r.kind }));
}

export const configRoutes: readonly Route[] = [
  {
    method: 'GET',
    pattern: '/v1/app/config',
    duringMaintenance: true,
    handle: async (call) => {
      const session = await optionalSession(call);
      // Takes the operator's raw update setting out of the spread below; clients get the checked
      // object from updateFor instead.
      const { update, ...config } = readConfig(call.app.db);
      // Later entries win: the stored configuration overrides the three defaults, but cannot
      // replace the update, user or commands that follow it. Without a session the last two are
      // absent.
      return {
        poll_seconds: DEFAULT_POLL_SECONDS,
        signups: true,
        maintenance: { on: false, message: '' },
        ...config,
        update: updateFor(update, call.query.get('build') ?? ''),
        ...(session ? { user: userJson(session.user, call.app.settings), commands: takeCommands(call.app, session) } : {}),
      };
    },
  },
  {
    method: 'GET',
    pattern: '/v1/update/check',
    duringMaintenance: true,
    handle: (call) => updateFor(readConfig(call.app.db).update, call.query.get('build') ?? ''),
  },
  {
    method: 'GET',
    pattern: '/v1/notifications',
    area: 'notifications',
    handle: async (call) => {
      const { session } = await signed(call);
      const text = call.query.get('since') ?? '0';
      const since = Number(text);
      // The blank check is needed because Number('') is 0, which would pass as a valid time. Text
      // such as "abc" gives NaN and is refused by the finite check.
      if (text.trim() === '' || !Number.isFinite(since) || since < 0) throw new ApiFailure(400, 'bad_query');
      // The comparison is strict, so a client that sends the time of its latest notice does not
      // get that one again. If more than 50 match, the newest 50 are returned.
      const notices = call.app.db
        .prepare<{ id: string; title: string; body: string; severity: string; at: number }>(
          'SELECT id, title, body, severity, at FROM notices WHERE (user_id IS NULL OR user_id = ?) AND at > ? ORDER BY at DESC LIMIT ?',
        )
        .all(session.userId, since, NOTICES_PER_POLL);
      return { notifications: notices, now: call.app.settings.now() / 1000 };
    },
  },
];
