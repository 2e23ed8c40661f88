// Ids of designs, pages, elements and comments, and the names of generated files.
import { nowMicros } from '../../core/item-id';

const RANDOM_RANGE = 1 << 20;

/** The microsecond clock in base 36, then a random number below 2^20 in base 36; no separator, no fixed width. */
export function newDesignId(): string {
  return nowMicros().toString(36) + Math.floor(Math.random() * RANDOM_RANGE).toString(36);
}

const FILE_ID = /^[0-9a-z]+$/;

/** Whether an id may name a studio file or folder: only the characters `newDesignId` makes. */
export function isDesignFileId(id: string): boolean {
  return FILE_ID.test(id);
}
