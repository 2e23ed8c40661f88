// The sync document: read, patched by its data keys, and waited on for a newer version.
import type { JsonValue } from '../../app/core/json-value';
import { field, isObject, type JsonObject } from '../http/body';
import { signed, signedJson } from '../http/calls';
import { missingFieldMessage, unknownFieldMessage, wrongTypeMessage } from '../http/messages';
import { ApiFailure } from '../http/reply';
import type { Call, Route } from '../http/router';
import { cloudListing } from '../store/cloud';
import { changeSync, syncDocument, syncVersion } from '../store/sync';

const MAX_LIST = 10_000;
const MAX_KEY = 300;
const SETTING_TYPES: Readonly<Record<string, 'string' | 'boolean'>> = {
  appLanguage: 'string',
  defaultEnding: 'boolean',
  autoDownloadWifi: 'boolean',
  autoDownloadCellular: 'boolean',
  desktopSync: 'boolean',
};

const wrongType = (key: string) => new ApiFailure(400, 'wrong_type', wrongTypeMessage(key));

function textList(value: unknown, key: string): string[] {
  if (!Array.isArray(value) || value.length > MAX_LIST || !value.every((v) => typeof v === 'string' && v.length <= MAX_KEY)) throw wrongType(key);
  return value as string[];
}

function settings(value: unknown): JsonObject {
  if (!isObject(value)) throw wrongType('settings');
  for (const [key, setting] of Object.entries(value)) {
    // Own keys only: "constructor" or "__proto__" are no settings.
    if (!Object.hasOwn(SETTING_TYPES, key)) throw new ApiFailure(400, 'unknown_field', unknownFieldMessage(`settings.${key}`));
    if (typeof setting !== SETTING_TYPES[key]) throw wrongType(`settings.${key}`);
  }
  return value;
}

/** Only the data keys a device may write, each with its type; the cloud index is the server's own. */
const PATCH_KEYS: Readonly<Record<string, (value: unknown) => unknown>> = {
  downloads: (v) => textList(v, 'downloads'),
  favorites: (v) => textList(v, 'favorites'),
  settings,
};

function readPatch(body: JsonObject): Record<string, JsonValue> {
  const patch = field(body, 'patch', 'object');
  const keys = Object.keys(patch);
  if (keys.length === 0) throw new ApiFailure(400, 'missing_field', missingFieldMessage('patch'));
  for (const key of keys) {
    // An own-property test: names every object has ("constructor", "toString", "__proto__") are unknown keys too.
    if (!Object.hasOwn(PATCH_KEYS, key)) throw new ApiFailure(400, 'unknown_field', unknownFieldMessage(key));
    PATCH_KEYS[key](patch[key]);
  }
  return patch as Record<string, JsonValue>;
}

/** The version the device based its patch on. */
function readBase(body: JsonObject): number {
  const base = field(body, 'base', 'number');
  if (!Number.isInteger(base) || base < 0) throw wrongType('base');
  return base;
}

async function wait(call: Call): Promise<JsonObject | void> {
  const { session } = await signed(call);
  const text = call.query.get('since');
  const since = Number(text);
  if (text === null || text.trim() === '' || !Number.isInteger(since) || since < 0) throw new ApiFailure(400, 'bad_query');
  const { app, res } = call;
  // Held only while the device already has the current version; an older or a newer one is answered at once.
  if (syncVersion(app, session.userId) !== since) return { ...syncDocument(app, session.userId) };
  await new Promise<void>((resolve) => {
    const finish = () => {
      stopWaiting();
      clearTimeout(timer);
      res.off('close', finish);
      resolve();
    };
    const stopWaiting = app.syncWaits.add(session.userId, finish);
    const timer = setTimeout(finish, app.settings.syncWaitMs);
    // A device that gives up the wait closes its connection.
    res.once('close', finish);
  });
  if (res.destroyed) return;
  return syncVersion(app, session.userId) === since ? { unchanged: true } : { ...syncDocument(app, session.userId) };
}

export const syncRoutes: readonly Route[] = [
  { method: 'GET', pattern: '/v1/sync', area: 'sync', handle: async (call) => ({ ...syncDocument(call.app, (await signed(call)).session.userId) }) },
  {
    method: 'PUT',
    pattern: '/v1/sync',
    area: 'sync',
    handle: async (call) => {
      const { session, body } = await signedJson(call);
      const { version, data } = changeSync(call.app, session.userId, { patch: readPatch(body), base: readBase(body) });
      // The merged document goes back, so the device holds what other devices changed as well.
      return { version, data: { ...data, cloud_index: cloudListing(call.app, session.userId) } };
    },
  },
  { method: 'GET', pattern: '/v1/sync/wait', area: 'sync', handle: wait },
];
