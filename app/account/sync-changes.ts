// This device's view of the sync document's keys it patches: the server's values at the version
// it holds, the change out in a PUT, and the changes made since. The device shows the server's
// value with its own changes laid on it, so a document that arrives while a change is out keeps
// the change, and a change the server has accepted is never laid on a later document again.
import type { JsonValue } from '../core/json-value';
import { applyChange, changeBetween, isNoChange, type SyncChange, thenChange } from './sync-merge';

/** The data keys this device patches in the sync document. */
export const PATCHED_KEYS = ['favorites', 'downloads', 'settings'] as const;
export type PatchedKey = (typeof PATCHED_KEYS)[number];

type Changes = Partial<Record<PatchedKey, SyncChange>>;

const joined = (first: SyncChange | undefined, second: SyncChange | undefined) => (first && second ? thenChange(first, second) : (first ?? second));

export class SyncChanges {
  private base: Partial<Record<PatchedKey, JsonValue>> = {};
  private sending: Changes = {};
  private queued: Changes = {};

  constructor(base: Partial<Record<PatchedKey, JsonValue>> = {}) {
    this.base = { ...base };
  }

  /** The key's value as this device shows it. */
  local(key: PatchedKey): JsonValue | undefined {
    let value = this.base[key];
    for (const change of [this.sending[key], this.queued[key]]) if (change) value = applyChange(value, change);
    return value;
  }

  /** The device set the key to `value`. */
  note(key: PatchedKey, value: JsonValue): void {
    const change = changeBetween(this.local(key), value);
    if (!isNoChange(change)) this.queued[key] = joined(this.queued[key], change);
  }

  /** Keys with a change not yet accepted, out or waiting. */
  get unsent(): PatchedKey[] {
    return PATCHED_KEYS.filter((key) => this.queued[key] || this.sending[key]);
  }

  get hasQueued(): boolean {
    return Object.keys(this.queued).length > 0;
  }

  /** The waiting changes go out: from now they are the change in flight. */
  send(): void {
    for (const key of PATCHED_KEYS) {
      const change = joined(this.sending[key], this.queued[key]);
      if (change) this.sending[key] = change;
    }
    this.queued = {};
  }

  /** The server took the change in flight; with the values it answered, they are the new base. */
  accepted(values: Partial<Record<PatchedKey, JsonValue>> | null): void {
    if (!values) for (const [key, change] of Object.entries(this.sending) as [PatchedKey, SyncChange][]) this.base[key] = applyChange(this.base[key], change);
    this.sending = {};
    if (values) Object.assign(this.base, values);
  }

  /** The change in flight did not arrive: it waits again, before the later ones, unless the server refused it for good. */
  notAccepted(sendAgain: boolean): void {
    if (sendAgain) {
      for (const key of PATCHED_KEYS) {
        const change = joined(this.sending[key], this.queued[key]);
        if (change) this.queued[key] = change;
      }
    }
    this.sending = {};
  }

  /** A document's values: the server's state, under this device's changes not yet accepted. */
  received(values: Partial<Record<PatchedKey, JsonValue>>): void {
    Object.assign(this.base, values);
  }

  /** Signed out: what shows stays, with nothing to send. */
  forget(): void {
    for (const key of PATCHED_KEYS) {
      const value = this.local(key);
      if (value !== undefined) this.base[key] = value;
    }
    this.sending = {};
    this.queued = {};
  }
}
