/*
 * Exercises speech model installs from end to end, partly through the admin command in a child
 * process and partly by calling `installSpeechModel` directly. One small generated model is the
 * source of the valid, altered and shortened inputs, which arrive as files or from an HTTP server
 * on the loopback address. The source files and every test's data folder sit under one temporary
 * directory, so a single removal clears them. Results are read back through `installedSpeechModel`
 * or from the folder itself, not only from what the install returns.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { tinyWhisperModel } from '../testing/tiny-whisper-model';
import { installSpeechModel } from './install-speech-model';
import { installedSpeechModel, MODEL_FILE, speechModelFolder } from './speech-model-store';

const run = promisify(execFile);
const model = tinyWhisperModel();
/** Compared by hash: a deep comparison of megabytes takes the test runner many seconds. */
const hashOf = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
const sha256 = hashOf(model);
/** The same tables under the English-only vocabulary size. */
const englishOnly = Buffer.from(model);
// `Buffer.from` copied the bytes, so this write leaves `model` and the hash taken from it
// unchanged.
englishOnly.writeInt32LE(51864, 4);

let dir: string;
let dataDir: string;
let web: Server;
let address: string;

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'qalor-speech-model-'));
  web = createServer((req, res) => {
    if (req.url === '/tiny.bin') res.writeHead(200, { 'Content-Length': model.length }).end(model);
    else res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so the address can only be built once listening has
  // begun.
  await new Promise<void>((resolve) => web.listen(0, '127.0.0.1', resolve));
  address = `http://127.0.0.1:${(web.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise<void>((resolve) => web.close(() => resolve()));
  await rm(dir, { recursive: true, force: true });
});
// A fresh data folder for each test keeps one test's installed model from being found by the next.
beforeEach(async () => {
  dataDir = await mkdtemp(path.join(dir, 'data-'));
});

const fixture = async (name: string, bytes: Buffer) => {
  const file = path.join(dir, name);
  await writeFile(file, bytes);
  return file;
};
/**
 * `run` rejects when the command exits with a non-zero code, and the error carries `code` and
 * `stderr`. The script path is relative, so the tests must run from the project's root.
 */
const admin = (...args: string[]) => run('npx', ['tsx', 'server/admin.ts', '--data', dataDir, 'speech-model', ...args], { timeout: 60_000 });

describe('npm run server:admin -- speech-model', () => {
  it('copies a file into the data folder and reports the languages it serves', { timeout: 60_000 }, async () => {
    const { stdout } = await admin(await fixture('tiny.bin', model), sha256);
    expect(stdout).toContain('multilingual');
    expect(stdout).toContain('ar, en, fr, es, tr, auto');
    expect(hashOf(await readFile(path.join(speechModelFolder(dataDir), MODEL_FILE)))).toBe(sha256);
    expect(await installedSpeechModel(dataDir)).toMatchObject({ bytes: model.length, sha256, multilingual: true });
  });

  it('downloads a loopback address', async () => {
    const installed = await installSpeechModel(dataDir, `${address}/tiny.bin`);
    expect(installed.languages).toEqual(['ar', 'en', 'fr', 'es', 'tr', 'auto']);
    expect(hashOf(await readFile(installed.path))).toBe(sha256);
  });

  it('fails with its reason and exit code 1 on a bad file', { timeout: 60_000 }, async () => {
    // The catch turns the rejection into a value to inspect; had the command succeeded, its result
    // would have no `code` and the match would fail. At 2,097,152 bytes the file passes the
    // 1,048,576 byte minimum, so the format check is what refuses it.
    const failed = await admin(await fixture('words.bin', Buffer.alloc(2 * 1024 * 1024, 'not a model '))).catch((err: { code: number; stderr: string }) => err);
    expect(failed).toMatchObject({ code: 1, stderr: expect.stringContaining('not in the ggml format') });
  });

  it('tells an English-only model by its vocabulary', async () => {
    const installed = await installSpeechModel(dataDir, await fixture('english.bin', englishOnly));
    expect(installed).toMatchObject({ multilingual: false, languages: ['en'] });
  });

  // This is a view onto the memory of `model`, not a copy, so it must only be read.
  const cut = model.subarray(0, model.length - 1000);
  const badTensor = Buffer.from(model);
  // The first tensor's element type (before its two sizes and its name): a type no ggml file has.
  badTensor.writeInt32LE(99, model.indexOf(Buffer.from('encoder.positional_embedding')) - 3 * 4);
  // Sources are functions because the table is built while tests are being collected, before the
  // hooks have set `dir` and `address`.
  it.each([
    ['a file cut short', () => fixture('cut.bin', cut), {}, 'cut short'],
    ['a foreign file', () => fixture('zeros.bin', Buffer.alloc(2 * 1024 * 1024)), {}, 'not in the ggml format'],
    ['a file too small to be a model', () => fixture('small.bin', model.subarray(0, 1000)), {}, 'too small'],
    ['a tensor of an unknown type', () => fixture('type.bin', badTensor), {}, 'malformed header'],
    ['a checksum that does not match', () => fixture('tiny.bin', model), { sha256: '0'.repeat(64) }, 'checksum does not match'],
    ['a checksum that is not SHA-256', () => fixture('tiny.bin', model), { sha256: 'abc' }, '64 hexadecimal digits'],
    ['a missing file', async () => path.join(dir, 'none.bin'), {}, 'could not read'],
    ['an address that answers 404', async () => `${address}/none.bin`, {}, 'answered 404'],
    ['an address of another scheme', async () => 'ftp://127.0.0.1/tiny.bin', {}, 'only a file or an http(s) address'],
  ])('refuses %s and keeps the model installed before', async (_name, source, options, reason) => {
    // A good model goes in first, so that there is something a refused install could damage.
    await installSpeechModel(dataDir, await fixture('before.bin', model));
    await expect(installSpeechModel(dataDir, await source(), options)).rejects.toThrow(reason);
    expect(await installedSpeechModel(dataDir)).toMatchObject({ sha256 });
    // The temporary file must be gone after a refusal too, wherever in the install it happened.
    expect((await readdir(speechModelFolder(dataDir))).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });
});
