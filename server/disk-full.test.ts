/*
 * Makes the server run out of space in two ways, through an outbox linked to a device that refuses
 * writes and through a database capped at its present size. Each time the request must be answered
 * with 507 and leave nothing behind, and once the limit is lifted the same request must succeed.
 * `console.error` is watched in both tests, because a full disk is to be answered without being
 * logged there.
 */
import { readFile, rm, symlink } from 'node:fs/promises';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OUTBOX_FILE } from './outbox';
import { type FreshServer, freshServer } from './testing/fresh-server';
import { TestDevice } from './testing/device';

/**
 * Has to match the `no_space` text in http/messages.ts word for word.
 */
const NO_SPACE = 'لا توجد مساحة كافية على الخادم لحفظ هذا الطلب. لم يُحفظ شيء منه';
let fresh: FreshServer;
beforeEach(async () => {
  fresh = await freshServer();
  // Only records the calls; they still print, since no replacement is given.
  vi.spyOn(console, 'error');
});
afterEach(async () => {
  vi.restoreAllMocks();
  await fresh.dispose();
});

/**
 * The table name is pasted into the SQL because a name cannot be a bound parameter, so pass
 * literals only. COUNT gives a row even for an empty table, which makes the `!` hold.
 */
const rows = (table: string) => fresh.server.db.prepare<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()!.n;

describe('a full disk', () => {
  it('answers a registration whose mail cannot be written with 507 "no_space" and keeps no part of the account', async () => {
    const outbox = path.join(fresh.dir, OUTBOX_FILE);
    // Every write to /dev/full fails with ENOSPC.
    await symlink('/dev/full', outbox);
    const phone = new TestDevice(fresh.url);
    const refused = await phone.register('full@b.co', 'long-password');
    expect([refused.status, refused.json.error, refused.json.message]).toEqual([507, 'no_space', NO_SPACE]);
    // Holds only if the account's rows and its mail stand or fall together.
    expect(['users', 'sessions', 'devices', 'cloud_folders', 'email_codes'].map(rows)).toEqual([0, 0, 0, 0, 0]);
    expect(console.error).not.toHaveBeenCalled();

    // Removes the link, not the device behind it. Registering the same address again would also
    // fail if a user row had been left over.
    await rm(outbox);
    expect((await phone.register('full@b.co', 'long-password')).status).toBe(200);
    expect((await readFile(outbox, 'utf8')).trim().split('\n').map((line) => (JSON.parse(line) as { to: string }).to)).toEqual(['full@b.co']);
  });

  it('answers a sync patch the database has no room for with 507 and leaves the document as it was', async () => {
    const phone = new TestDevice(fresh.url);
    await phone.register('sync@b.co', 'long-password');
    // Starting from base 0, this brings the document to version 1, the base both later patches
    // use.
    await phone.call('PUT', '/v1/sync', { patch: { favorites: ['kept'] }, base: 0 });
    const before = (await phone.call('GET', '/v1/sync')).json;
    const { db } = fresh.server;
    const pages = (db.pragma('page_count') as { page_count: number }[])[0].page_count;
    // The file may not grow: the database is as full as a full disk leaves it.
    db.pragma(`max_page_count = ${pages}`);
    // About 144,000 characters in all, far more than the capped file has room for.
    const big = Array.from({ length: 5000 }, (_, i) => `qalor.stickers.core/item-${i}`);
    const refused = await phone.call('PUT', '/v1/sync', { patch: { favorites: big }, base: 1 });
    expect([refused.status, refused.json.error, refused.json.message]).toEqual([507, 'no_space', NO_SPACE]);
    expect((await phone.call('GET', '/v1/sync')).json).toEqual(before);
    db.pragma('max_page_count = 1073741823');
    // Version 2, not 3: the refused patch did not use up a version.
    expect((await phone.call('PUT', '/v1/sync', { patch: { favorites: big }, base: 1 })).json.version).toBe(2);
    expect(console.error).not.toHaveBeenCalled();
  });
});
