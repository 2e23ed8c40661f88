// `npm start`'s two processes: the server apart from the host (its folder out of the host's reach),
// each kept running when the other crashes, and no acknowledged sync patch lost to a kill -9.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, symlink } from 'node:fs/promises';
import { request } from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { decodeMessage, encodeMessage } from '../platform/wire';
import { MODEL_FILE, speechModelFolder } from '../server/speech/speech-model-store';
import { whisperBinding } from '../server/speech/whisper-recogniser';
import { DB_FILE } from '../server/store/db';
import { TestDevice } from '../server/testing/device';
import { freePort } from '../server/testing/free-port';
import { hostEntry } from '../server/testing/host-process';
import { writeTinyWhisperModel } from '../server/testing/tiny-whisper-model';
import { type Supervision, supervise } from './supervise';

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * This is longer than the 60 seconds `until` allows by default, so a single stuck poll can fail
 * with its own message before the test's limit ends it.
 */
const LONG = { timeout: 120_000 };

/**
 * All tests share this one pair of processes and depend on their order: the start counts in the
 * second test assume no earlier kill, and the last test leaves both stopped.
 */
let base: string;
let dataRoot: string;
let serverDir: string;
let hostPort: number;
let serverUrl: string;
let token: string;
let env: NodeJS.ProcessEnv;
let running: Supervision;

/** Polls until `check` holds; the machine may be busy. */
async function until(check: () => Promise<boolean>, what: string, ms = 60_000): Promise<void> {
  // A check that rejects counts as not yet true, so a refused connection just means another try.
  // The deadline is looked at only between tries; a check that hangs is not cut short.
  const end = Date.now() + ms;
  while (!(await check().catch(() => false))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A raw GET on the host: the path goes out exactly as written. */
function hostGet(rawPath: string): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // `fetch` would fold `..` out of a URL before sending it, and the path tests would then never
    // reach the host in the form they are written.
    const req = request({ host: '127.0.0.1', port: hostPort, path: rawPath, headers: { host: `127.0.0.1:${hostPort}` } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Any status resolves, and only a failed connection rejects. `hostAnswers` and `gone` rely
      // on that difference.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** One page's socket on the host: calls by id, answers matched by id. */
async function hostSocket() {
  const ws = new WebSocket(`ws://127.0.0.1:${hostPort}/ws?token=${token}`, { origin: `http://127.0.0.1:${hostPort}` });
  const waiting = new Map<number, (r: { ok: boolean; result?: unknown; error?: { code: string } }) => void>();
  let nextId = 1;
  // The listener is attached before the socket can open, so the greeting cannot be missed. The
  // same listener then stays on to deliver the answers to calls.
  const hello = await new Promise<{ folders: { documents: string } }>((resolve, reject) => {
    ws.on('message', (data: Buffer, isBinary: boolean) => {
      const msg = decodeMessage(isBinary ? new Uint8Array(data) : String(data)) as { id?: number; hello?: { folders: { documents: string } } };
      if (msg.hello) resolve(msg.hello);
      if (typeof msg.id === 'number') waiting.get(msg.id)?.(msg as never);
    });
    ws.once('error', reject);
  });
  // A refused call resolves as well, with `ok` false and an error code, so tests compare the code
  // instead of catching. Ids count up and are not reused, so answers may arrive in any order.
  const call = (method: string, ...args: unknown[]) =>
    new Promise<{ ok: boolean; result?: unknown; error?: { code: string } }>((resolve) => {
      const id = nextId++;
      waiting.set(id, resolve);
      ws.send(encodeMessage({ id, method, args }));
    });
  return { ws, hello, call };
}

/**
 * With no listener this rejects instead of returning false. `until` reads the rejection as "not
 * yet", while `gone` reads it as "gone", so both work with the same check.
 */
const serverHealthy = async () => (await fetch(`${serverUrl}/v1/health`)).ok;
const hostAnswers = async () => (await hostGet(`/?token=${token}`)).status === 200;
/** Nobody listens any more. */
const gone = (answers: () => Promise<boolean>) => () => answers().then((ok) => !ok, () => true);

beforeAll(async () => {
  // Everything lives under one temporary folder: the data root 'qalor', the server's
  // 'qalor-server' beside it, and the host's entry files. Removing `base` therefore clears it all.
  base = await mkdtemp(path.join(os.tmpdir(), 'qalor-apart-'));
  dataRoot = path.join(base, 'qalor');
  token = 'apart-token';
  const hostChild = await hostEntry(path.join(base, 'host'), token);
  // Both ports are chosen here and passed in `env`, so `serverUrl` and `hostPort` still hold after
  // either process has been restarted.
  hostPort = await freePort();
  const port = await freePort();
  serverUrl = `http://127.0.0.1:${port}`;
  // The data root alone is given: the server's folder is the default, beside it.
  env = { QALOR_DATA: dataRoot, QALOR_SERVER_DATA: '', QALOR_SERVER_PORT: String(port), PORT: String(hostPort) };
  running = supervise(
    [
      { name: 'server', script: 'server/main.ts', env },
      { name: 'host', script: hostChild, env },
    ],
    { cwd: projectDir, restartMs: 200, log: () => undefined },
  );
  await running.started;
  serverDir = path.join(base, 'qalor-server');
}, 120_000);

afterAll(async () => {
  // `running` is unset if the setup failed early, hence the optional call. The processes stop
  // before the folder goes, so that they do not write into it while it is being removed.
  await running?.stop();
  await rm(base, { recursive: true, force: true });
});

describe('the server apart from the host', () => {
  it("keeps its database beside the data root, where neither the host's /files/ nor its files port reaches", LONG, async () => {
    // The refusals below prove something only if the database exists; otherwise a path could fail
    // simply because nothing is there.
    await until(async () => existsSync(path.join(serverDir, DB_FILE)), 'the server database');
    expect(existsSync(path.join(dataRoot, 'server'))).toBe(false);
    const database = path.join(serverDir, DB_FILE);
    // A link inside the data root that points at the server's folder.
    await symlink(serverDir, path.join(dataRoot, 'documents', 'linked'));
    // The spellings cover plain and percent-encoded dots, an absolute path encoded and raw, dots
    // after an existing folder, and the symbolic link made above.
    for (const way of [
      `/files/../qalor-server/${DB_FILE}`,
      `/files/..%2Fqalor-server%2F${DB_FILE}`,
      `/files/${encodeURIComponent(database)}`,
      `/files/${database}`,
      `/files/documents/../../qalor-server/${DB_FILE}`,
      `/files/documents/linked/${DB_FILE}`,
      '/files/documents/linked/secret.key',
      '/files/documents/linked/outbox.jsonl',
    ]) {
      const reply = await hostGet(`${way}?token=${token}`);
      // The path is compared along with the status so that a failure names the spelling that got
      // through. A 404 would not do: the host has to refuse, not just find nothing.
      expect([way, reply.status]).toEqual([way, 403]);
      // An SQLite database file begins with this text, so its absence shows that the reply does
      // not carry the file's header.
      expect(reply.body.includes('SQLite format')).toBe(false);
    }
    const { ws, hello, call } = await hostSocket();
    // The same file is tried over the socket: by absolute path, by a path worked out from the
    // documents folder, and through the link. `path.join` has already folded the dots in the
    // second one.
    for (const target of [database, path.join(hello.folders.documents, '..', '..', 'qalor-server', DB_FILE), path.join(hello.folders.documents, 'linked', DB_FILE)]) {
      for (const method of ['files.readBytes', 'files.stat', 'files.delete']) expect([method, (await call(method, target)).error?.code]).toEqual([method, 'outside_root']);
    }
    ws.close();
    // One of the calls above was a delete, so the refusal code alone is not enough; the file must
    // still be there.
    expect(existsSync(database)).toBe(true);
  });

  it('keeps the server answering, a long poll held, while the host is killed, and the host answering while the server is; each comes back', LONG, async () => {
    const phone = new TestDevice(serverUrl);
    expect((await phone.register('apart@b.co', 'long-password')).status).toBe(200);
    // Deliberately not awaited: the request has to stay open while the host is killed, and it is
    // collected only after the change below.
    const held = phone.call('GET', '/v1/sync/wait?since=0');
    process.kill(running.pidOf('host')!, 'SIGKILL');
    // The old process must be seen gone first. Without this the next wait for the host could
    // succeed on the process that is still dying.
    await until(gone(hostAnswers), 'the host to be gone');
    expect(await serverHealthy()).toBe(true);
    await until(hostAnswers, 'the host to come back');
    // Two means the first start and exactly one restart.
    expect(running.startsOf('host')).toBe(2);
    // The wait the server held across the host's crash answers the server's next change.
    await phone.call('PUT', '/v1/sync', { patch: { favorites: ['kept'] }, base: 0 });
    // The poll asked for changes since version 0, and the patch on base 0 creates version 1, so
    // the held request answers with that very change.
    expect((await held).json).toMatchObject({ version: 1, data: { favorites: ['kept'] } });

    // The socket is opened only now because the host was replaced above, and a connection to the
    // old process would have died with it.
    const { ws, hello, call } = await hostSocket();
    process.kill(running.pidOf('server')!, 'SIGKILL');
    await until(gone(serverHealthy), 'the server to be gone');
    // The editor's save goes on while the server is down.
    const saved = path.join(hello.folders.documents, 'while-down.json');
    expect((await call('files.write', saved, new TextEncoder().encode('{}'))).ok).toBe(true);
    await until(serverHealthy, 'the server to come back');
    expect(running.startsOf('server')).toBe(2);
    // The device still uses what it got at registration, so a 200 shows that the account and its
    // sign-in outlived the kill.
    expect((await phone.call('GET', '/v1/me')).status).toBe(200);
    ws.close();
  });

  it('loses no acknowledged patch when the server is killed with SIGKILL in the middle of patch loops', LONG, async () => {
    // Each device has an account of its own, so the four loops do not compete for the same version
    // numbers.
    const devices = await Promise.all(
      Array.from({ length: 4 }, async (_, i) => {
        const device = new TestDevice(serverUrl);
        expect((await device.register(`loop${i}@b.co`, 'long-password')).status).toBe(200);
        return device;
      }),
    );
    const acknowledged = devices.map(() => [] as string[]);
    // Each device adds one favourite per patch on the version of the last answer, until a patch fails.
    const loops = devices.map(async (device, i) => {
      let version = 0;
      for (let n = 0; ; n++) {
        // A patch carries the whole list, not just the new entry: after d0-0 and d0-1 are
        // acknowledged, the next one sends d0-0, d0-1 and d0-2.
        const favourites = [...acknowledged[i], `d${i}-${n}`];
        let reply;
        try {
          reply = await device.call('PUT', '/v1/sync', { patch: { favorites: favourites }, base: version });
        } catch {
          return;
        }
        // A refusal ends the loop just as a lost connection does. If that happened too early, the
        // wait for 250 patches would time out and show it.
        if (reply.status !== 200) return;
        // Recorded only after a 200. The patch in flight at the moment of the kill is therefore
        // not counted, whether or not it was stored.
        acknowledged[i].push(`d${i}-${n}`);
        version = reply.json.version as number;
      }
    });
    // A loop ends only when a patch fails, so once each has 250 acknowledged, at least 1000
    // patches in all, the kill lands while they are still writing.
    await until(async () => acknowledged.every((a) => a.length >= 250), 'patches to be acknowledged');
    process.kill(running.pidOf('server')!, 'SIGKILL');
    // The lists must have stopped growing before they are compared with what the server stored.
    await Promise.all(loops);
    await until(serverHealthy, 'the server to come back');
    for (const [i, device] of devices.entries()) {
      const stored = (await device.call('GET', '/v1/sync')).json as { version: number; data: { favorites?: string[] } };
      // The stored list may be longer: with 250 acknowledged, a 251st may have been written
      // without its answer getting out. Only a missing entry is a loss.
      expect(stored.data.favorites ?? []).toEqual(expect.arrayContaining(acknowledged[i]));
      expect(stored.version).toBeGreaterThanOrEqual(acknowledged[i].length);
    }
  });

  it.skipIf(whisperBinding() === null)(
    "installs a speech model with the admin command, typed where the file is, into the running server's own folder: it hears with it at once, and the host cannot reach it",
    LONG,
    async () => {
      await writeTinyWhisperModel(path.join(base, 'tiny.bin'));
      // Arabic must be absent beforehand, or its presence afterwards would not show that the
      // command added it.
      const before = await fetch(`${serverUrl}/v1/ai/languages`).then((r) => r.json() as Promise<{ languages: string[] }>);
      expect(before.languages).not.toContain('ar');
      // As the operator types it in the folder of the file; npm runs the command in the project's folder.
      const { stdout } = await promisify(execFile)('npm', ['--prefix', projectDir, 'run', 'server:admin', '--', 'speech-model', 'tiny.bin'], { cwd: base, env: { ...process.env, ...env }, timeout: 60_000 });
      expect(stdout).toContain('it serves: ar, en, fr, es, tr, auto');
      const model = path.join(speechModelFolder(serverDir), MODEL_FILE);
      expect(existsSync(model)).toBe(true);
      // The server is not restarted between the two requests, so the new language has to come from
      // the process that was already running.
      const after = await fetch(`${serverUrl}/v1/ai/languages`).then((r) => r.json() as Promise<{ recognisers: { name: string }[]; languages: string[] }>);
      expect([after.recognisers[0].name, after.languages]).toEqual(['whisper', expect.arrayContaining(['ar', 'auto'])]);
      const { ws, call } = await hostSocket();
      // The model lies in the server's folder like the database, so the host must refuse it over
      // the socket and over HTTP alike.
      expect((await call('files.readBytes', model)).error?.code).toBe('outside_root');
      ws.close();
      expect((await hostGet(`/files/${encodeURIComponent(model)}?token=${token}`)).status).toBe(403);
    },
  );

  it('stops both on stop', LONG, async () => {
    await running.stop();
    // Both are checked in the same try, so the wait ends only when neither answers.
    await until(async () => (await gone(serverHealthy)()) && (await gone(hostAnswers)()), 'both to stop', 20_000);
    expect([running.pidOf('server'), running.pidOf('host')]).toEqual([undefined, undefined]);
  });
});
