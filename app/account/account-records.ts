// The records the account store reads from the server and the account file.
import type { CloudFile } from '../core/account-session';
import { FormatError, isJsonObject } from '../core/json-fields';
import type { JsonMap, JsonValue } from '../core/json-value';

const DEFAULT_MAX_DEVICES = 2;

const textOr = (v: JsonValue | undefined, fallback: string) => (typeof v === 'string' ? v : fallback);
const numberOr = (v: JsonValue | undefined, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

function requiredText(map: JsonMap, key: string, what: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new FormatError(`${what}: "${key}" is not a text`);
  return value;
}

function requiredNumber(map: JsonMap, key: string, what: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new FormatError(`${what}: "${key}" is not a number`);
  return value;
}

export interface AccountUser {
  id: string;
  email: string;
  name: string;
  emailVerified: boolean;
  banned: boolean;
  banReason: string | null;
  maxDevices: number;
}

export const AccountUser = {
  /** Fails on a missing id, e-mail or name; only `true` counts as true. */
  fromJson(map: JsonMap): AccountUser {
    const max = map.max_devices;
    return {
      id: requiredText(map, 'id', 'user'),
      email: requiredText(map, 'email', 'user'),
      name: requiredText(map, 'name', 'user'),
      emailVerified: map.email_verified === true,
      banned: map.banned === true,
      banReason: typeof map.ban_reason === 'string' ? map.ban_reason : null,
      maxDevices: typeof max === 'number' && Number.isFinite(max) ? Math.trunc(max) : DEFAULT_MAX_DEVICES,
    };
  },
  toJson(user: AccountUser): JsonMap {
    return {
      id: user.id,
      email: user.email,
      name: user.name,
      banned: user.banned,
      ban_reason: user.banReason,
      max_devices: user.maxDevices,
      email_verified: user.emailVerified,
    };
  },
};

export interface AccountDevice {
  id: string;
  name: string;
  platform: string;
  /** Milliseconds since the epoch. */
  lastSeen: number;
  current: boolean;
}

export function accountDeviceFromJson(map: JsonMap): AccountDevice {
  return {
    id: requiredText(map, 'id', 'device'),
    name: requiredText(map, 'name', 'device'),
    platform: textOr(map.platform, ''),
    lastSeen: Math.round(requiredNumber(map, 'last_seen', 'device') * 1000),
    current: map.current === true,
  };
}

/** A store item present on this device, under the pack id, "/" and the item id. */
export interface DownloadedItem {
  key: string;
  item: JsonMap;
  bytes: number;
}

/** Where an item key stands on this device. */
export type DownloadState = 'none' | 'downloading' | 'done' | 'failed';

/** A downloaded entry of the account file, or none when it lacks its "item" object or its "bytes". */
export function downloadedItemFromJson(key: string, value: JsonValue): DownloadedItem | null {
  if (!isJsonObject(value) || !isJsonObject(value.item) || typeof value.bytes !== 'number' || !Number.isFinite(value.bytes)) return null;
  return { key, item: value.item, bytes: Math.trunc(value.bytes) };
}

/** A cloud file of a server listing, or none without a text id; other values of the wrong type take their defaults. */
export function cloudFileFromJson(map: JsonMap): CloudFile | null {
  if (typeof map.id !== 'string') return null;
  return {
    id: map.id,
    name: textOr(map.name, 'ملف'),
    kind: textOr(map.kind, 'draft'),
    folder: textOr(map.folder, 'مشاريع'),
    sizeBytes: Math.trunc(numberOr(map.bytes, 0)),
    updated: numberOr(map.updated, 0),
  };
}
