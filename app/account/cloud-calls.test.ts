/*
 * Runs the account store's cloud calls against a freshly started test server and checks what is
 * sent, what the store lists afterwards and how failures read. Requests go through a wrapper that
 * records each one in `sent` and, while `scripted` is set, answers from it instead of the server.
 * Some tests register an account on the server; others set the session fields by hand and script
 * the replies or apply a listing directly. The server and the node port are shared by all tests,
 * while `sent` and `scripted` are reset before each.
 */
import { createHash, createHmac } from 'node:crypto';
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createNodePort, type NodePort } from '../../platform/node/index';
import { installPort, PortError, type HttpPort, type HttpRequest, type HttpResponse } from '../../platform/port';
import { freshServer, type FreshServer } from '../../server/testing/fresh-server';
import { ContentStore } from '../core/content-store';
import type { JsonMap } from '../core/json-value';
import { linkStores } from '../core/store-links';
import type { ApiError } from './index';
import { AccountStore, AccountUser } from './index';

let fresh: FreshServer;
let node: NodePort;
let sent: HttpRequest[];
/** Replaces the stand-in's answer while set. */
let scripted: ((r: HttpRequest) => Promise<HttpResponse>) | null;
/**
 * Not reset between tests: the server outlives them, so every `signedIn` call needs an address it
 * has not registered yet.
 */
let emails = 0;

/**
 * Only `request` is recorded and scripted; `download` and `stream` go straight through. `node` is
 * read at call time, since `beforeAll` fills it later than this object is made.
 */
const http: HttpPort = {
  request: (r) => (sent.push(r), scripted ? scripted(r) : node.http.request(r)),
  download: (r, to) => node.http.download(r, to),
  stream: (r, onPiece) => node.http.stream(r, onPiece),
};
const jsonReply = (status: number, body: JsonMap): HttpResponse => ({ status, headers: {}, body: strToU8(JSON.stringify(body)) });
const archive = (title: string) => zipSync({ 'project.json': strToU8(JSON.stringify({ title })) });
/**
 * Turns a rejection into a tuple that can be compared whole; a call that succeeds gives null and
 * so fails a comparison with one.
 */
const failure = (p: Promise<unknown>) => p.then(
  () => null,
  (e: ApiError) => [e.status, e.code, e.message],
);

beforeAll(async () => {
  // The server has to run first, because its address goes into the node port.
  fresh = await freshServer();
  node = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-cloud-')), serverUrl: fresh.url });
  installPort(node);
});
afterAll(() => fresh.dispose());
beforeEach(() => {
  sent = [];
  scripted = null;
});

/**
 * Registers a new account and links its store to a content store, so that changes of the cloud
 * listing can be checked in `content.space` too. `sent` is emptied last, which drops the
 * registration traffic from what the tests look at.
 */
async function signedIn(): Promise<{ account: AccountStore; content: ContentStore }> {
  const account = new AccountStore(http);
  account.initDefaults();
  await account.ready;
  const content = new ContentStore({} as never);
  linkStores(content, account);
  await account.register(`cloud${++emails}@b.co`, 'سارة', 'long-password');
  // Only the calls under test from here on.
  account.stopSync();
  sent = [];
  return { account, content };
}

/** A store that holds a session without asking any server. */
function offlineSession(): AccountStore {
  const account = new AccountStore(http);
  Object.assign(account, { serverUrl: 'http://cloud.test', token: 'T', user: AccountUser.fromJson({ id: 'u', email: 'u@b.co', name: 'u' }) });
  return account;
}

describe('upload', () => {
  it('sends the archive signed with encoded headers, reports progress, and puts the file first; a reply of the same id replaces it', async () => {
    const { account, content } = await signedIn();
    const bytes = archive('مشروع 1');
    const progress: number[] = [];
    const file = await account.uploadToCloud(bytes, 'مشاريع', 'draft', 'مشروع 1', (p) => progress.push(p));
    expect(progress).toEqual([0.05, 0.9, 1]);
    const post = sent.find((r) => r.method === 'POST' && new URL(r.url).pathname === '/v1/cloud')!;
    const h = post.headers!;
    expect([post.method, new URL(post.url).pathname, post.timeoutMs, post.body]).toEqual(['POST', '/v1/cloud', 120_000, bytes]);
    // HTTP header values cannot carry Arabic text as it is, so name and folder travel
    // percent-encoded, the space as %20; the kind is plain ASCII and looks unchanged.
    expect([h['Content-Type'], h['X-Cloud-Name'], h['X-Cloud-Folder'], h['X-Cloud-Kind']]).toEqual([
      'application/octet-stream',
      '%D9%85%D8%B4%D8%B1%D9%88%D8%B9%201',
      '%D9%85%D8%B4%D8%A7%D8%B1%D9%8A%D8%B9',
      'draft',
    ]);
    // The signature covers five lines: method, path, timestamp, nonce and the hex SHA-256 of the
    // body. It is rebuilt here from the sent headers, with the UTF-8 bytes of `signingKey` as the
    // HMAC key, so a change to a part or to their order fails the comparison.
    const signed = ['POST', '/v1/cloud', h['X-Timestamp'], h['X-Nonce'], createHash('sha256').update(bytes).digest('hex')].join('\n');
    expect(h['X-Signature']).toBe(createHmac('sha256', Buffer.from(account.signingKey!, 'utf8')).update(signed).digest('base64url'));
    expect(file).toMatchObject({ name: 'مشروع 1', kind: 'draft', folder: 'مشاريع', sizeBytes: bytes.length });
    // One upload has to show in three places: the account's list, the linked space folder and the
    // used total.
    expect([account.cloudFiles[0].id, content.space.spaceFolders[0].files[0]?.id, account.cloudUsedBytes]).toEqual([file.id, file.id, bytes.length]);

    const second = await account.uploadToCloud(archive('مشروع 2'), 'مشاريع', 'draft', 'مشروع 2');
    expect(account.cloudFiles.map((f) => f.id)).toEqual([second.id, file.id]);
    // The reply repeats the first file's id with a new name and a folder not listed so far. The
    // old entry must go and the new one lead, giving two files and not three; the folder is added
    // at the end, and the used total becomes the reply's 7, whatever was uploaded.
    scripted = async () => jsonReply(200, { used: 7, file: { id: file.id, name: 'مشروع 1 ب', folder: 'رحلات', updated: 1 } });
    await account.uploadToCloud(archive('x'), 'رحلات', 'draft', 'مشروع 1 ب');
    expect(account.cloudFiles.map((f) => [f.id, f.name])).toEqual([
      [file.id, 'مشروع 1 ب'],
      [second.id, 'مشروع 2'],
    ]);
    expect([account.cloudFolders.at(-1), account.cloudUsedBytes, content.space.spaceFolders.at(-1)?.files.map((f) => f.id)]).toEqual(['رحلات', 7, [file.id]]);
    account.signOut();
  });

  it('a refused upload leaves nothing in the listing', async () => {
    const { account, content } = await signedIn();
    const refused = await failure(account.uploadToCloud(strToU8('not an archive'), 'مشاريع', 'draft', 'أ'));
    expect(refused?.slice(0, 2)).toEqual([400, 'not_zip']);
    expect([account.cloudFiles, content.space.spaceFolders.flatMap((f) => f.files)]).toEqual([[], []]);
    // Asks for the listing again, so the empty list is not just the state left by the failed call.
    await account.refreshCloud();
    expect(account.cloudFiles).toEqual([]);
    account.signOut();
  });
});

describe('the listing', () => {
  it('sorts files newest first, gives the default folders for an empty list, and keeps used and quota when absent', () => {
    const account = offlineSession();
    // The number 5 becomes the folder "5", the file without an id is dropped although its date is
    // the newest, 4.5 sorts between 9 and 1, and 10.7 used bytes are cut to 10.
    account.applyCloudListing({ folders: ['أ', 5], files: [{ id: 'old', updated: 1 }, { id: 'new', updated: 9 }, { name: 'بلا معرّف', updated: 20 }, { id: 'mid', updated: 4.5 }], used: 10.7, quota: 20 });
    expect([account.cloudFolders, account.cloudFiles.map((f) => f.id), account.cloudUsedBytes, account.cloudQuotaBytes]).toEqual([['أ', '5'], ['new', 'mid', 'old'], 10, 20]);
    expect(account.cloudFiles[0]).toEqual({ id: 'new', name: 'ملف', kind: 'draft', folder: 'مشاريع', sizeBytes: 0, updated: 9 });
    account.applyCloudListing({ folders: [], files: [] });
    expect([account.cloudFolders, account.cloudFiles, account.cloudUsedBytes, account.cloudQuotaBytes]).toEqual([['مشاريع', 'تصاميم', 'وسائط'], [], 10, 20]);
  });

  it('takes a folder reply as it stands, even empty', async () => {
    const account = offlineSession();
    // Unlike a full listing, where an empty folder list brings back the defaults, the reply to a
    // folder call is kept empty.
    scripted = async () => jsonReply(200, { folders: [] });
    await account.createCloudFolder('رحلات');
    expect(account.cloudFolders).toEqual([]);
    expect(JSON.parse(new TextDecoder().decode(sent[0].body as Uint8Array))).toEqual({ name: 'رحلات' });
  });

  it('creates, renames into and deletes through the stand-in; "صور عائلية" is deleted through its encoded path', async () => {
    const { account, content } = await signedIn();
    await account.createCloudFolder('صور عائلية');
    expect(content.space.spaceFolders.map((f) => f.name)).toEqual(['مشاريع', 'تصاميم', 'وسائط', 'صور عائلية']);
    const file = await account.uploadToCloud(archive('أ'), 'صور عائلية', 'draft', 'أ');
    await account.renameCloudFile(file.id, 'ب');
    expect(account.cloudFiles.map((f) => [f.id, f.name])).toEqual([[file.id, 'ب']]);
    await account.deleteCloudFile(file.id);
    expect([account.cloudFiles, account.cloudUsedBytes, content.space.usedMb]).toEqual([[], 0, 0]);
    // Cleared so that the DELETE of the file above is not counted with the folder's.
    sent = [];
    await account.deleteCloudFolder('صور عائلية');
    expect(sent.filter((r) => r.method === 'DELETE').map((r) => new URL(r.url).pathname)).toEqual(['/v1/cloud/folders/%D8%B5%D9%88%D8%B1%20%D8%B9%D8%A7%D8%A6%D9%84%D9%8A%D8%A9']);
    expect([account.cloudFolders, content.space.spaceFolders.map((f) => f.name)]).toEqual([
      ['مشاريع', 'تصاميم', 'وسائط'],
      ['مشاريع', 'تصاميم', 'وسائط'],
    ]);
    // A file renamed elsewhere and no longer listed here comes first.
    scripted = async () => jsonReply(200, { file: { id: 'gone', name: 'ج', folder: 'مشاريع' } });
    await account.renameCloudFile('gone', 'ج');
    expect(account.cloudFiles.map((f) => f.id)).toEqual(['gone']);
    account.signOut();
  });
});

describe('failures', () => {
  it('a download answering 404 with an HTML body fails with 404, "error", "خطأ"; a good one returns the bytes', async () => {
    const { account } = await signedIn();
    const bytes = archive('أ');
    const file = await account.uploadToCloud(bytes, 'مشاريع', 'draft', 'أ');
    expect(await account.downloadFromCloud(file.id)).toEqual(bytes);
    scripted = async () => ({ status: 404, headers: { 'content-type': 'text/html' }, body: strToU8('<html>not here</html>') });
    // The HTML body holds no error code or message, so the general ones are used; the 404 does not
    // end the session.
    expect(await failure(account.downloadFromCloud(file.id))).toEqual([404, 'error', 'خطأ']);
    expect(account.isSignedIn).toBe(true);
    account.signOut();
  });

  // Each row gives a call, how the wrapper answers it, and the expected status, code and message.
  // Status 0 stands for a request that got no reply; a 200 with an unreadable body keeps its 200.
  it.each([
    ['upload signed out', (a: AccountStore) => a.uploadToCloud(archive('أ'), 'مشاريع', 'draft', 'أ'), 'none', [401, 'unauthorized', 'سجّل الدخول لمزامنة السحابة']],
    ['download signed out', (a: AccountStore) => a.downloadFromCloud('f'), 'none', [401, 'unauthorized', 'سجّل الدخول']],
    ['upload time-out', (a: AccountStore) => a.uploadToCloud(archive('أ'), 'مشاريع', 'draft', 'أ'), 'timeout', [0, 'timeout', 'انتهت مهلة رفع السحابة']],
    ['download time-out', (a: AccountStore) => a.downloadFromCloud('f'), 'timeout', [0, 'timeout', 'انتهت مهلة تنزيل السحابة']],
    ['upload offline', (a: AccountStore) => a.uploadToCloud(archive('أ'), 'مشاريع', 'draft', 'أ'), 'offline', [0, 'offline', 'تعذّر الاتصال بالخادم (http://cloud.test)']],
    ['upload of a reply that is not JSON', (a: AccountStore) => a.uploadToCloud(archive('أ'), 'مشاريع', 'draft', 'أ'), 'html', [200, 'bad_response', 'ردّ غير متوقع من الخادم']],
  ] as const)('%s', async (_name, call, answer, expected) => {
    const account = offlineSession();
    if (answer === 'none') account.token = null;
    scripted = async () => {
      if (answer === 'html') return { status: 200, headers: {}, body: strToU8('<html></html>') };
      throw new PortError(answer === 'timeout' ? 'timeout' : 'offline', 'no reply');
    };
    expect(await failure(call(account))).toEqual(expected);
    // Signed out, the store refuses before a request leaves; in the other cases exactly one is
    // sent, with no second try.
    expect(sent.length).toBe(answer === 'none' ? 0 : 1);
    expect(account.cloudFiles).toEqual([]);
  });
});
