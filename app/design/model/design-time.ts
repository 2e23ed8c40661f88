// Times of designs and comments are local date-times without a zone. In memory a time is the count
// of microseconds of the local wall clock since 1970-01-01T00:00, so writing and reading it back is
// exact and no zone rule (a summer-time gap) can move it.
import { nowMicros } from '../../core/item-id';

export type DesignTime = number;

const MICROS_PER_MS = 1000;
const MICROS_PER_MINUTE = 60_000_000;

/** The local time now, to the microsecond. */
export function designTimeNow(): DesignTime {
  return designTimeAt(nowMicros());
}

/** The local time of an instant given in microseconds since the epoch. */
export function designTimeAt(micros: number): DesignTime {
  const offsetMinutes = new Date(Math.floor(micros / MICROS_PER_MS)).getTimezoneOffset();
  return micros - offsetMinutes * MICROS_PER_MINUTE;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2024-05-01T14:03:22.123", with three more digits when the microseconds are not zero. */
export function formatDesignTime(time: DesignTime): string {
  const micros = Math.floor(time);
  const ms = Math.floor(micros / MICROS_PER_MS);
  const rest = micros - ms * MICROS_PER_MS;
  const d = new Date(ms);
  const year = String(d.getUTCFullYear()).padStart(4, '0');
  const date = `${year}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
  const clock = `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}.${String(d.getUTCMilliseconds()).padStart(3, '0')}`;
  return `${date}T${clock}${rest === 0 ? '' : String(rest).padStart(3, '0')}`;
}

const ISO_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * The time of an ISO 8601 text, null when it does not parse. A time with a zone is turned into the
 * local time of that instant; fraction digits past the microseconds are dropped.
 */
export function parseDesignTime(text: string): DesignTime | null {
  const m = ISO_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((v) => Number(v ?? 0));
  const fraction = Number((m[7] ?? '').slice(0, 6).padEnd(6, '0'));
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, 0);
  // A component out of its range (month 13, 25 o'clock) rolls the date over: not a time.
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day || d.getUTCHours() !== hour || d.getUTCMinutes() !== minute || d.getUTCSeconds() !== second) return null;
  let micros = d.getTime() * MICROS_PER_MS + fraction;
  const zone = m[8];
  if (zone !== undefined) {
    if (zone !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      const offset = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * (zone.startsWith('-') ? -1 : 1);
      micros -= offset * MICROS_PER_MINUTE;
    }
    micros -= new Date(Math.floor(micros / MICROS_PER_MS)).getTimezoneOffset() * MICROS_PER_MINUTE;
  }
  return micros;
}
