/*
 * Runs the speech client over real HTTP against two back ends: a fresh instance of the project's
 * own server, then a small scripted server whose replies each test sets before it calls `speak`. A
 * third server only records what reaches it, so a test can show that no request left for another
 * host. The servers start once for the file, while each test gets a new platform port on a new
 * temporary data folder and therefore starts with an empty speech cache. Accounts are always
 * registered with the fresh server; the scripted tests then point the signed-in account at the
 * scripted one.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createNodePort, type NodePort } from '../../../platform/node/index';
import { installPort } from '../../../platform/port';
import { freshServer, type FreshServer } from '../../../server/testing/fresh-server';
import { AccountStore, ApiError, appFolder } from '../../account';
import { faceAddress, speak, ttsVoices } from './speech-service';

let fresh: FreshServer;
/**
 * Replaced before each test, so helpers such as `ttsFolder` read it when they are called instead
 * of keeping a copy.
 */
let node: NodePort;
let scripted: Server;
let other: Server;
/**
 * Both addresses are assigned in `beforeAll`, which runs after the `describe` bodies, so they may
 * be read only inside hooks, tests and functions called from them.
 */
let scriptedUrl = '';
let otherUrl = '';
/** The reply the scripted server gives to the speech request. */
let speakReply: Record<string, unknown> = {};
let voicesReply: Record<string, unknown> = {};
/**
 * One entry per request to the other server; an empty list after a test shows that neither the
 * device id nor the session went there.
 */
const otherHeaders: IncomingHttpHeaders[] = [];
const scriptedPaths: string[] = [];

/**
 * Port 0 lets the system pick a free port. The number can be read only once the server listens,
 * hence the awaited callback before `address()`.
 */
const listen = async (server: Server) => {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
};

beforeAll(async () => {
  fresh = await freshServer();
  scripted = createServer((req, res) => {
    // Recorded before the reply is chosen, so requests for sound and face files are listed along
    // with the two speech calls.
    scriptedPaths.push(req.url ?? '');
    if (req.url === '/v1/tts/speak') return void res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(speakReply));
    if (req.url === '/v1/tts/voices') return void res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(voicesReply));
    // Stands for the sound and the faces alike: the body is not empty, so a saved copy counts as
    // cached.
    res.writeHead(200).end('bytes');
  });
  other = createServer((req, res) => {
    otherHeaders.push(req.headers);
    res.writeHead(200).end('other');
  });
  scriptedUrl = await listen(scripted);
  otherUrl = await listen(other);
});
afterAll(async () => {
  for (const s of [scripted, other]) {
    // `close` waits for open connections, and a client's kept-alive ones could hold it up, so they
    // are dropped first.
    s.closeAllConnections();
    await new Promise<void>((r) => s.close(() => r()));
  }
  await fresh.dispose();
});
beforeEach(async () => {
  node = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-speech-')), serverUrl: fresh.url });
  installPort(node);
  fresh.requests.length = 0;
  // Vitest runs the function returned here after the test. Accounts are signed out before their
  // folder is removed, and `splice(0)` empties the list so that no account is signed out again
  // after a later test.
  return async () => {
    for (const a of signedInAccounts.splice(0)) a.signOut();
    await rm(node.dataRoot, { recursive: true, force: true, maxRetries: 5 });
  };
});

let accounts = 0;
const signedInAccounts: AccountStore[] = [];
/**
 * The store joins the clean-up list before it registers, so it is signed out even when
 * registration fails. The counter keeps two addresses made in the same millisecond apart, as one
 * test signs in two accounts at once.
 */
async function signedIn(): Promise<AccountStore> {
  const store = new AccountStore();
  store.initDefaults();
  await store.ready;
  store.serverUrl = fresh.url;
  signedInAccounts.push(store);
  await store.register(`tts${Date.now()}-${accounts++}@b.co`, 'سارة', 'long-password');
  return store;
}

const ttsFolder = async () => path.join(await appFolder(node.files), 'tts');
/**
 * Needs `ffprobe` on the path. It prints the bare duration in seconds, which is turned into
 * milliseconds.
 */
const durationMsOf = (file: string) => Number(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file], { encoding: 'utf8' })) * 1000;
const ARABIC = 'مرحباً بكم! في هذا الفيديو سأشرح لكم الفكرة خطوة بخطوة.';

describe('speak against the stand-in server', () => {
  it('reports its steps, caches the sound and the four faces, and the words lie in order inside a WAV of the stated length', { timeout: 60_000 }, async () => {
    const account = await signedIn();
    const voices = await ttsVoices(account);
    const arabic = voices.filter((v) => v.lang === 'ar');
    expect(arabic.map((v) => v.gender).sort()).toEqual(['female', 'male']);
    expect(new Set(voices.map((v) => v.lang))).toEqual(new Set(['ar', 'en', 'fr', 'es', 'tr']));
    expect(voices.filter((v) => v.rtl === true).map((v) => v.lang)).toEqual(['ar', 'ar']);
    const voice = String(arabic[0].id);
    const steps: number[] = [];
    const speech = await speak(account, voice, ARABIC, (p) => steps.push(p), 1);

    // The first two values come from `speak` itself. The rest are (5 + files done) / 10 for its
    // five files, so the first finished file gives 0.6 and the last 1.0, whichever file that is.
    expect(steps).toEqual([0.05, 0.5, 0.6, 0.7, 0.8, 0.9, 1.0]);
    const tts = await ttsFolder();
    expect(path.relative(tts, speech.audio_path)).toMatch(/^audio\/[0-9a-f]{32}\.wav$/);
    expect(speech.faces).toEqual(Object.fromEntries(['0', '1', '2', 'blink'].map((n) => [n, path.join(tts, 'faces', `${voice}_${n}.png`)])));
    // Each file was written under a name of its own and renamed into place.
    expect((await readdir(tts, { recursive: true })).sort()).toEqual(['audio', path.relative(tts, speech.audio_path), 'faces', ...['0', '1', '2', 'blink'].map((n) => `faces/${voice}_${n}.png`)].sort());
    // Compares the decoded length with the stated one in milliseconds: `duration_us` is in
    // microseconds, and 20 ms of difference is allowed.
    expect(Math.abs(durationMsOf(speech.audio_path) - speech.duration_us / 1000)).toBeLessThan(20);
    const words = speech.words as { s: number; e: number; w: string }[];
    expect(words.map((w) => w.w).join(' ')).toBe(ARABIC);
    // Word times are milliseconds. A word may start exactly where the one before it ends, but not
    // earlier.
    words.forEach((w, i) => {
      expect(w.e).toBeGreaterThan(w.s);
      expect(w.s).toBeGreaterThanOrEqual(i === 0 ? 0 : words[i - 1].e);
    });
    expect(words.at(-1)!.e).toBeLessThanOrEqual(speech.duration_us / 1000);
    expect((speech.mouth as [number, number][]).map(([, m]) => m)).toEqual(expect.arrayContaining([0, 2]));

    const faceRequests = () => fresh.requests.filter((r) => r.startsWith('GET /v1/tts/faces/'));
    expect(faceRequests()).toHaveLength(4);
    // An empty file does not count as cached, so the second speech fetches this one face again and
    // takes the other three from the cache: four face requests become five.
    await writeFile((speech.faces as Record<string, string>)['1'], '');
    const second = await speak(account, voice, 'مرحباً', () => undefined, 1.5);
    expect(second.audio_path).not.toBe(speech.audio_path);
    expect(faceRequests()).toHaveLength(5);
    expect(faceRequests()[4]).toContain(`/${voice}/1.png`);
  });

  it('refuses a signed-out speech with the sign-in message before any request', async () => {
    const account = new AccountStore();
    account.initDefaults();
    await account.ready;
    account.serverUrl = fresh.url;
    await expect(speak(account, 'ar-salma', 'نص', () => undefined, 1)).rejects.toMatchObject({ status: 401, code: 'unauthorized', message: 'سجّل الدخول لاستخدام تحويل النص إلى كلام' });
    expect(fresh.requests).toEqual([]);
  });

  it('keeps a speech file to its owner', async () => {
    const [owner, stranger] = [await signedIn(), await signedIn()];
    const speech = await speak(owner, 'en-emma', 'hello there', () => undefined, 1);
    const id = path.basename(speech.audio_path);
    // The stranger has a valid session of its own, so the 404 comes from ownership and not from a
    // missing sign-in, which gives the 401 below.
    const headers = { 'X-HWID': stranger.deviceId, Authorization: `Bearer ${stranger.token}` };
    expect((await fetch(`${fresh.url}/v1/tts/audio/${id}`, { headers })).status).toBe(404);
    expect((await fetch(`${fresh.url}/v1/tts/audio/${id}`)).status).toBe(401);
  });

  it('draws the faces of a voice whose id is percent-encoded in the address', async () => {
    const account = await signedIn();
    expect(faceAddress(account, 'a b/../c', '2')).toBe(`${fresh.url}/v1/tts/faces/a%20b%2F..%2Fc/2.png?size=256`);
    const png = await fetch(faceAddress(account, 'tr-emre', 'blink'));
    expect(png.headers.get('content-type')).toBe('image/png');
  });
});

describe('speak against a scripted server', () => {
  // `face('/f')` gives the paths `/f0`, `/f1`, `/f2` and `/fb`. `reply` is a complete speech reply
  // in which a test overrides just the field it is about.
  const face = (base: string) => ({ mouth0: `${base}0`, mouth1: `${base}1`, mouth2: `${base}2`, blink: `${base}b` });
  const reply = (over: Record<string, unknown>) => ({ id: 'abc', text: 't', audio: '/a.wav', duration_ms: 1000, face: face('/f'), mouth: [], blinks: [], words: [], ...over });

  async function scriptedAccount(): Promise<AccountStore> {
    const account = await signedIn();
    account.serverUrl = scriptedUrl;
    return account;
  }

  /** The files under a folder, less the account's own, which its save may be writing. */
  const filesUnder = async (root: string) =>
    (await readdir(root, { recursive: true, withFileTypes: true }))
      .filter((e) => e.isFile())
      .map((e) => path.relative(root, path.join(e.parentPath, e.name)))
      .filter((f) => !/(account\.json|credentials\.json)/.test(f));

  // A function, because the table below is built before the other server has an address; its rows
  // wrap their overrides in functions for the same reason.
  const host = () => new URL(otherUrl).host;
  // The first two rows fail when the id is made into a file name, the others when the path is
  // checked. A URL parser would read both "//host" and "/\host" as another host, which is why a
  // leading "/" alone is not enough.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['a speech id of ".."', () => ({ id: '..' }), 'abc'],
    ['a voice id of ".."', () => ({}), '..'],
    ['an "@host" audio path', () => ({ audio: `@${host()}/x` }), 'v'],
    ['a "//host" audio path', () => ({ audio: `//${host()}/x` }), 'v'],
    ['a "/\\host" face path', () => ({ face: { ...face('/f'), blink: `/\\${host()}/x` } }), 'v'],
    ['a whole address', () => ({ audio: `${otherUrl}/x` }), 'v'],
  ])('fails on %s with the download message, writes nothing and sends nothing elsewhere', async (_name, over, voice) => {
    const account = await scriptedAccount();
    const before = await filesUnder(node.dataRoot);
    otherHeaders.length = 0;
    scriptedPaths.length = 0;
    speakReply = reply(over());
    // The rejection is turned into a value; a speech that succeeded would then fail the `ApiError`
    // check.
    const failure = await speak(account, voice, 'نص', () => undefined, 1).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 0, code: 'download', message: 'تعذّر تنزيل ملف الصوت' });
    expect(await filesUnder(node.dataRoot)).toEqual(before);
    expect(otherHeaders).toEqual([]);
    expect(scriptedPaths.filter((p) => p.startsWith('/v1/tts/'))).toEqual(['/v1/tts/speak']);
  });

  it('keeps ids with separators inside the cache as one name each', async () => {
    const account = await scriptedAccount();
    speakReply = reply({ id: '../../x' });
    const speech = await speak(account, 'a/../b c', 'نص', () => undefined, 1);
    const tts = await ttsFolder();
    // Slashes become "_" while dots stay, so "../../x" is the single name ".._.._x". Unreplaced,
    // it would have resolved to `x.wav` beside the cache folder, the path checked last.
    expect(path.relative(tts, speech.audio_path)).toBe('audio/.._.._x.wav');
    expect(path.relative(tts, (speech.faces as Record<string, string>)['0'])).toBe('faces/a_.._b_c_0.png');
    expect((await filesUnder(node.dataRoot)).filter((f) => !f.includes('/tts/') && f.endsWith('.wav'))).toEqual([]);
    expect(existsSync(path.join(tts, '..', 'x.wav'))).toBe(false);
  });

  it('gives no voices for a reply without "voices"', async () => {
    const account = await scriptedAccount();
    voicesReply = {};
    expect(await ttsVoices(account)).toEqual([]);
  });
});
