import { execFile } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import * as path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaFixture } from '../test-support/media-fixtures';
import { ENGLISH_ONLY_MESSAGE, parseRecognised } from './routes/ai';
import { type FreshServer, freshServer } from './testing/fresh-server';
import { TestDevice } from './testing/device';

const run = promisify(execFile);
const installed = (program: string, args: string[]) =>
  run(program, args).then(
    () => true,
    (err: { code?: unknown }) => err.code !== 'ENOENT',
  );
const hasRecogniser = await installed('pocketsphinx_continuous', ['-h']);
const hasVoice = await installed('espeak-ng', ['--version']);

let fresh: FreshServer;
let phone: TestDevice;
let speech = Buffer.alloc(0);
let tone: Buffer;

beforeAll(async () => {
  fresh = await freshServer();
  phone = new TestDevice(fresh.url);
  await phone.register('a@b.co', 'long-password');
  tone = await readFile(await mediaFixture('tone-1s.wav', ['-f', 'lavfi', '-i', 'sine=f=440:d=1', '-ar', '16000', '-ac', '1']));
  if (!hasVoice) return;
  // espeak-ng speaks at 22 kHz: the server converts whatever rate it is sent.
  const spoken = path.join(fresh.dir, 'spoken.wav');
  await run('espeak-ng', ['-s', '130', '-w', spoken, 'hello world, this is a test of the speech']);
  speech = await readFile(spoken);
}, 60_000);
afterAll(() => fresh.dispose());

const transcribe = (lang: string, body: Buffer, device = phone) => device.call('POST', `/v1/ai/transcribe?lang=${lang}`, body, { 'Content-Type': 'audio/wav' });
const leftovers = () => readdir(path.join(fresh.dir, 'work')).catch(() => [] as string[]);

describe('POST /v1/ai/transcribe', () => {
  it.skipIf(!hasRecogniser || !hasVoice)('hears English words with times inside the sound, in order, and leaves no work folder', { timeout: 120_000 }, async () => {
    const before = await leftovers();
    const reply = await transcribe('en', speech);
    expect(reply.status).toBe(200);
    const words = reply.json.words as { s: number; e: number; w: string }[];
    expect(words.length).toBeGreaterThan(0);
    for (const [i, w] of words.entries()) {
      expect(w.e).toBeGreaterThanOrEqual(w.s);
      expect(w.e).toBeLessThan(6000);
      expect(w.w).toMatch(/^[a-z']+$/);
      if (i > 0) expect(w.s).toBeGreaterThanOrEqual(words[i - 1].e);
    }
    expect(await leftovers()).toEqual(before);
  });

  it.each(['ar', 'fr', 'es', 'tr'])('answers %s with 422 and the English-only message', async (lang) => {
    const reply = await transcribe(lang, tone);
    expect(reply.status).toBe(422);
    expect(reply.json).toEqual({ error: 'lang_unsupported', message: ENGLISH_ONLY_MESSAGE });
  });

  it.each([
    ['an unknown language', 'xx', 400, 'bad_query'],
    ['a language that reaches the command line', '-infile%20/etc/passwd', 400, 'bad_query'],
  ])('refuses %s', async (_name, lang, status, code) => {
    const reply = await transcribe(lang, tone);
    expect(reply.status).toBe(status);
    expect(reply.json.error).toBe(code);
  });

  it.skipIf(!hasRecogniser)('refuses a body that is not sound with an Arabic message', async () => {
    const reply = await transcribe('en', Buffer.from('-i /etc/passwd'));
    expect(reply.status).toBe(400);
    expect(reply.json).toMatchObject({ error: 'bad_audio', message: 'تعذّر قراءة الصوت المرسل' });
  });

  it('refuses a device without a session and one whose signature does not cover the body', async () => {
    const stranger = new TestDevice(fresh.url);
    expect((await transcribe('en', tone, stranger)).status).toBe(401);
    const reply = await fetch(`${fresh.url}/v1/ai/transcribe?lang=en`, { method: 'POST', headers: { Authorization: `Bearer ${phone.token}`, 'X-HWID': phone.id }, body: new Uint8Array(tone) });
    expect(reply.status).toBe(401);
  });
});

describe('parseRecognised', () => {
  it('keeps words in milliseconds, drops silences, fillers and sentence marks, and strips alternate pronunciations', () => {
    const output = ['well the beach', '<s> 0.000 0.320 0.999900', 'well 0.330 0.590 1.000000', 'the(2) 0.600 0.970 1.000000', '[SPEECH] 0.980 1.000 0.5', '<sil> 1.010 1.630 0.99', '++NOISE++ 1.7 1.8 1', 'beach 1.640 1.950 0.658857', '</s> 1.960 2.250 1.000000'].join('\n');
    expect(parseRecognised(output)).toEqual([
      { s: 330, e: 590, w: 'well' },
      { s: 600, e: 970, w: 'the' },
      { s: 1640, e: 1950, w: 'beach' },
    ]);
  });
});
