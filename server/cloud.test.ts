/*
 * Drives the cloud storage routes over HTTP against a server made anew for each test, with one
 * registered device as the caller. The tests upload generated zips and look at the outcome from
 * two sides, the listing the server answers with and the file names in its `archives` folder, so a
 * refused upload has to leave both as they were. Ordinary requests go through the device's `call`;
 * the signature test builds its own headers and sends them with `send` or with the slow raw
 * request. `fresh` and `phone` are shared by the helpers, which read them at call time, so they
 * must be set before a helper runs.
 */
import { execFile } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { request } from 'node:http';
import { readdir, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FreshServer, freshServer } from './testing/fresh-server';
import { TestDevice } from './testing/device';
import { writeZip } from './zip';

/**
 * Sized so that one 120,000-byte archive fits and a second does not (240,000 > 200,000), while the
 * single 150,000-byte bodies of the signature test stay under it and cannot be refused for space
 * instead.
 */
const QUOTA = 200_000;
let fresh: FreshServer;
let phone: TestDevice;

beforeEach(async () => {
  fresh = await freshServer({ quotaBytes: QUOTA });
  phone = new TestDevice(fresh.url);
  await phone.register('a@b.co', 'long-password');
});
afterEach(() => fresh.dispose());

/** A project archive of about `size` bytes (random media does not shrink). */
const archive = (size: number) => writeZip([{ name: 'project.json', data: Buffer.from('{"id":"p1"}') }, { name: 'media/1_a.mp4', data: randomBytes(size) }]);
/**
 * Names are percent-encoded because an HTTP header cannot carry Arabic text as it is; the server
 * decodes them, which the '%D9' case below relies on.
 */
const uploadHeaders = (name: string, folder: string) => ({ 'Content-Type': 'application/octet-stream', 'X-Cloud-Name': encodeURIComponent(name), 'X-Cloud-Kind': 'draft', 'X-Cloud-Folder': encodeURIComponent(folder) });
const upload = (bytes: Buffer, name = 'مشروع 1', folder = 'مشاريع') => phone.call('POST', '/v1/cloud', bytes, uploadHeaders(name, folder));
/**
 * Sorted because `readdir` promises no order and `toEqual` compares arrays position by position.
 */
const stored = async () => (await readdir(path.join(fresh.dir, 'archives'))).sort();

/** Sends `size` bytes in 64 KB pieces a few milliseconds apart, stopping once the answer comes; how much went out before it. */
function slowUpload(headers: Record<string, string>, size: number): Promise<{ status: number; error: unknown; sentBeforeAnswer: number }> {
  const url = new URL(fresh.url);
  return new Promise((resolve, reject) => {
    let sent = 0;
    let answered = false;
    // The full length is declared up front although writing may stop early, and the request is
    // never ended: the promise settles from the answer alone. `size` should be a multiple of 64
    // KB, or the last piece would overshoot the declared length.
    const req = request({ host: url.hostname, port: url.port, method: 'POST', path: '/v1/cloud', headers: { ...headers, 'Content-Length': String(size) } }, (res) => {
      // Set first, so that the next timer tick sends nothing more and a later socket error no
      // longer rejects the promise.
      answered = true;
      const at = sent;
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, error: (JSON.parse(Buffer.concat(chunks).toString()) as { error: unknown }).error, sentBeforeAnswer: at }));
    });
    // Writing on after the server closed the connection fails; the answer has come by then.
    req.on('error', (err) => (answered ? undefined : reject(err)));
    const piece = randomBytes(64 * 1024);
    const next = () => {
      // Eight megabytes make 128 pieces, so the whole body would take over 600 ms. That pacing is
      // what gives the server time to answer while most of the body is still unsent.
      if (answered || sent >= size) return;
      // Counts bytes handed to `write`, not bytes the server has read, so the reported figure can
      // only be too high, never too low.
      sent += piece.length;
      req.write(piece);
      setTimeout(next, 5);
    };
    next();
  });
}

describe('cloud space', () => {
  it('keeps an upload across a restart: the same listing and the same bytes', async () => {
    const bytes = archive(50_000);
    const sent = await upload(bytes);
    expect(sent.status).toBe(200);
    expect(sent.json).toMatchObject({ used: bytes.length, quota: QUOTA, file: { name: 'مشروع 1', kind: 'draft', folder: 'مشاريع', bytes: bytes.length } });
    const id = (sent.json.file as { id: string }).id;
    const before = (await phone.call('GET', '/v1/cloud')).json;

    // Reassigned so that `afterEach` disposes of the server now running, and so that `fresh.url`
    // and `fresh.dir` below belong to it.
    fresh = await fresh.restart();
    const again = new TestDevice(fresh.url, phone.id);
    // The old token and signing key are carried over instead of logging in again, so the session
    // itself has to survive the restart as well as the files.
    again.token = phone.token;
    again.sigKey = phone.sigKey;
    expect((await again.call('GET', '/v1/cloud')).json).toEqual(before);
    const got = await again.call('GET', `/v1/cloud/${id}`);
    expect(got.status).toBe(200);
    const [a, b] = [path.join(fresh.dir, 'sent.zip'), path.join(fresh.dir, 'got.zip')];
    await writeFile(a, bytes);
    await writeFile(b, got.bytes);
    // `cmp` exits with a non-zero code at the first difference, which rejects the promise and
    // fails the test. The machine running the tests needs that command.
    await promisify(execFile)('cmp', [a, b]);
  });

  it('refuses an upload over the quota with an Arabic message and stores nothing', async () => {
    // Leaves less than 80,000 bytes free, so each later 120,000-byte archive is too large for what
    // remains.
    expect((await upload(archive(120_000))).status).toBe(200);
    const listing = (await phone.call('GET', '/v1/cloud')).json;
    const files = await stored();
    const over = await upload(archive(120_000), 'مشروع 2');
    expect([over.status, over.json.error]).toEqual([413, 'quota_exceeded']);
    expect(over.json.message).toBe('لا تتسع مساحتك السحابية لهذا الملف');
    expect((await phone.call('GET', '/v1/cloud')).json).toEqual(listing);
    expect(await stored()).toEqual(files);
    // Sent without a length, it is cut off once it passes the free space.
    const streamed = await phone.call('POST', '/v1/cloud', archive(120_000), { ...uploadHeaders('مشروع 3', 'مشاريع'), 'Transfer-Encoding': 'chunked' });
    expect(streamed.json.error).toBe('quota_exceeded');
    expect(await stored()).toEqual(files);
  });

  it('refuses a body that is not a zip, or names that do not decode, storing nothing', async () => {
    // The second body starts like a real archive but is cut at 60 bytes, before the directory a
    // zip ends with, so a look at the first bytes alone would let it through. '%D9' is only the
    // first half of a two-byte UTF-8 character and cannot be decoded, whereas '%20' decodes to a
    // single space and fails as a name.
    const cases: [Buffer, Record<string, string>, string][] = [
      [Buffer.from('just text, not an archive at all'), uploadHeaders('a', 'مشاريع'), 'not_zip'],
      [Buffer.concat([archive(100).subarray(0, 60)]), uploadHeaders('a', 'مشاريع'), 'not_zip'],
      [archive(100), { ...uploadHeaders('a', 'مشاريع'), 'X-Cloud-Name': '%D9' }, 'wrong_type'],
      [archive(100), { ...uploadHeaders('a', 'مشاريع'), 'X-Cloud-Folder': '%20' }, 'bad_name'],
    ];
    for (const [bytes, headers, code] of cases) {
      const reply = await phone.call('POST', '/v1/cloud', bytes, headers);
      expect([reply.status, reply.json.error]).toEqual([400, code]);
      expect(reply.json.message).toMatch(/[\u0600-\u06ff]/);
    }
    expect(await stored()).toEqual([]);
    expect((await phone.call('GET', '/v1/cloud')).json).toMatchObject({ files: [], used: 0 });
  });

  it('renames and deletes files; keeps a folder that still holds files', async () => {
    const folder = 'رحلة الصيف';
    // Three folders are there from the start, and a new one is listed after them; the comparison
    // depends on that order.
    expect((await phone.call('POST', '/v1/cloud/folders', { name: folder })).json.folders).toEqual(['مشاريع', 'تصاميم', 'وسائط', folder]);
    expect((await phone.call('POST', '/v1/cloud/folders', { name: folder })).json.error).toBe('folder_exists');
    const id = ((await upload(archive(1000), 'أ', folder)).json.file as { id: string }).id;
    const encoded = `/v1/cloud/folders/${encodeURIComponent(folder)}`;
    const kept = await phone.call('DELETE', encoded);
    expect([kept.status, kept.json.error]).toEqual([409, 'folder_not_empty']);

    // Renaming by id changes the name alone: the id and the folder stay, so the folder still
    // cannot be deleted until the file is.
    expect((await phone.call('PATCH', `/v1/cloud/${id}`, { name: 'ب' })).json.file).toMatchObject({ id, name: 'ب', folder });
    expect((await phone.call('DELETE', `/v1/cloud/${id}`)).json).toEqual({ used: 0, quota: QUOTA });
    expect(await stored()).toEqual([]);
    expect((await phone.call('GET', `/v1/cloud/${id}`)).status).toBe(404);
    // The same request that got 409 above now succeeds, since the folder's only file is gone.
    expect((await phone.call('DELETE', encoded)).json.folders).toEqual(['مشاريع', 'تصاميم', 'وسائط']);
  });

  it('refuses a mis-signed upload before 1 MB of it has been sent, keeping nothing; a body other than its signed hash after it arrived', async () => {
    const body = archive(150_000);
    const hashOf = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
    // The headers of a signed upload, made by hand so that a signature over one body can be sent
    // with another. `sign` sets X-Content-SHA256 too, so a key written after this spread replaces
    // it, which is how the mis-signed case gets a hash its signature does not cover.
    const signedOver = (bytes: Buffer): Record<string, string> => ({ 'X-HWID': phone.id, Authorization: `Bearer ${phone.token}`, ...phone.sign({ method: 'POST', path: '/v1/cloud', body: bytes }) });
    // Eight megabytes offered slowly: the signature covers other bytes than the hash sent with them.
    const misSigned = await slowUpload({ ...uploadHeaders('x', 'مشاريع'), ...signedOver(archive(10)), 'X-Content-SHA256': hashOf(body) }, 8 * 1024 * 1024);
    expect([misSigned.status, misSigned.error]).toEqual([401, 'bad_signature']);
    // Allows at most 15 pieces. The sixteenth goes out about 75 ms after the first and reaches
    // exactly 1 MB, so the refusal must not wait for the body.
    expect(misSigned.sentBeforeAnswer).toBeLessThan(1024 * 1024);
    expect(await stored()).toEqual([]);

    // Signed as it should be, but with other bytes than the signed hash: refused once they are in, and not kept.
    const other = archive(150_000);
    const swapped = await phone.send('POST', '/v1/cloud', other, { ...uploadHeaders('x', 'مشاريع'), ...signedOver(body), 'Content-Type': 'application/octet-stream' });
    expect([swapped.status, swapped.json.error]).toEqual([400, 'body_mismatch']);
    // Takes out the hash header but keeps the signature. `signedBeforeBody` looks for the header
    // before it confirms the signature, hence a missing field and not a bad signature.
    const { 'X-Content-SHA256': _left, ...unhashed } = signedOver(body);
    expect((await phone.send('POST', '/v1/cloud', body, { ...uploadHeaders('x', 'مشاريع'), ...unhashed })).json.error).toBe('missing_field');
    expect(await stored()).toEqual([]);
    expect((await phone.call('GET', '/v1/cloud')).json).toMatchObject({ files: [], used: 0 });
  });

  it("never shows one account's files to another", async () => {
    const id = ((await upload(archive(1000))).json.file as { id: string }).id;
    const stranger = new TestDevice(fresh.url);
    await stranger.register('c@d.co', 'long-password');
    // The same 404 a deleted file gets, so the answer does not reveal that the id exists in
    // another account.
    expect((await stranger.call('GET', `/v1/cloud/${id}`)).status).toBe(404);
    expect((await stranger.call('DELETE', `/v1/cloud/${id}`)).status).toBe(404);
    expect((await stranger.call('GET', '/v1/cloud')).json.files).toEqual([]);
  });
});
