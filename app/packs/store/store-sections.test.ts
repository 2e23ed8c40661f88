/*
 * Checks the store's pure text helpers, with no server or port running.
 */
import { describe, expect, it } from 'vitest';
import type { AccountStore } from '../../account';
import { categoryLabel, formatByteSize, packFileUrl } from './store-sections';

// Kilobytes round up, so 1025 bytes read 2. The unit changes at 1048576, which is why one byte
// less still reads 1024 kilobytes.
describe('formatByteSize', () => {
  it.each([
    [0, '0 ك.ب'],
    [1, '1 ك.ب'],
    [1025, '2 ك.ب'],
    [1048575, '1024 ك.ب'],
    [1048576, '1.0 م.ب'],
    [1572864, '1.5 م.ب'],
  ])('%i bytes read %s', (bytes, text) => expect(formatByteSize(bytes)).toBe(text));
});

describe('categoryLabel', () => {
  it.each([
    ['blur', 'تمويه'],
    ['mono', 'أبيض وأسود'],
    ['slow-motion-x', 'أخرى'],
    // A key that names an object member is still a key missing from the table.
    ['constructor', 'أخرى'],
  ])('%s reads %s', (key, label) => expect(categoryLabel(key)).toBe(label));
});

// The server URL ends in a slash to show that it is not doubled; ? and # must be escaped or they
// would end the path.
describe('packFileUrl', () => {
  it('escapes the pack and each segment of the file, keeping its folders', () => {
    const account = { serverUrl: 'http://127.0.0.1:9/' } as AccountStore;
    expect(packFileUrl(account, 'a pack', 'thumbs/x?#1.png')).toBe('http://127.0.0.1:9/v1/files/a%20pack/thumbs/x%3F%231.png');
  });
});
