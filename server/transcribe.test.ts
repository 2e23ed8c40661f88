/*
 * Sends sound to a real server over HTTP and checks the words, times and refusals that come back.
 * Programs on the machine are probed first, and cases that need a missing one are skipped. The
 * first group shares one server without a whisper model and one signed-in phone, while the whisper
 * cases each start, fill and dispose of their own. The last group hands recogniser output straight
 * to the parser.
 */
import { execFile } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import * as path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaFixture } from '../test-support/media-fixtures';
import { installSpeechModel } from './speech/install-speech-model';
import { parseSphinxOutput } from './speech/sphinx-recogniser';
import { whisperBinding } from './speech/whisper-recogniser';
import { type FreshServer, freshServer } from './testing/fresh-server';
import { TestDevice } from './testing/device';
import { TINY_MODEL_WORDS, writeTinyWhisperModel } from './testing/tiny-whisper-model';

const run = promisify(execFile);
/**
 * Only ENOENT, a program that cannot be found, counts as missing; one that starts and exits with
 * an error code is installed.
 */
const installed = (program: string, args: string[]) =>
  run(program, args).then(
    () => true,
    (err: { code?: unknown }) => err.code !== 'ENOENT',
  );
/**
 * Awaited at the top level because `it.skipIf` reads these flags while the tests are collected,
 * before `beforeAll` runs.
 */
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

/**
 * The Content-Type given here replaces the JSON one from `headers`, and a Buffer goes out as raw
 * bytes, so the server receives the sound itself.
 */
const transcribe = (lang: string, body: Buffer, device = phone) => device.call('POST', `/v1/ai/transcribe?lang=${lang}`, body, { 'Content-Type': 'audio/wav' });
/**
 * A work folder that does not exist yet counts as empty, so the lists before and after can still
 * be compared.
 */
const leftovers = () => readdir(path.join(fresh.dir, 'work')).catch(() => [] as string[]);

describe('POST /v1/ai/transcribe', () => {
  it.skipIf(!hasRecogniser || !hasVoice)('hears English words with times inside the sound, in order, and leaves no work folder', { timeout: 120_000 }, async () => {
    const before = await leftovers();
    const reply = await transcribe('en', speech);
    expect(reply.status).toBe(200);
    const words = reply.json.words as { s: number; e: number; w: string }[];
    expect(words.length).toBeGreaterThan(0);
    // Synthetic speech is hard for this model: the middle of the sentence is what it hears for sure.
    expect(words.map((w) => w.w).join(' ')).toContain('is a test');
    for (const [i, w] of words.entries()) {
      expect(w.e).toBeGreaterThanOrEqual(w.s);
      expect(w.e).toBeLessThan(6000);
      expect(w.w).toMatch(/^[a-z']+$/);
      if (i > 0) expect(w.s).toBeGreaterThanOrEqual(words[i - 1].e);
    }
    expect(await leftovers()).toEqual(before);
  });

  // Not skipped when pocketsphinx is missing: these languages get the same answer with or without
  // it.
  it.each([
    ['ar', 'العربية'],
    ['fr', 'الفرنسية'],
    ['tr', 'التركية'],
  ])('without a model answers %s with 422 and a message naming the language, what is missing and the install command', async (lang, name) => {
    const reply = await transcribe(lang, tone);
    expect(reply.status).toBe(422);
    expect(reply.json.error).toBe('lang_unsupported');
    expect(reply.json.message).toContain(name);
    expect(reply.json.message).toContain('لا نموذج متعدد اللغات');
    expect(reply.json.message).toContain('npm run server:admin -- speech-model');
  });

  it.skipIf(!hasRecogniser)('without a model says it hears English alone', async () => {
    const reply = await phone.call('GET', '/v1/ai/languages');
    expect(reply.json).toEqual({ languages: ['en', 'auto'], recognisers: [{ name: 'pocketsphinx', languages: ['en', 'auto'] }] });
  });

  // The %20 stands for a space, so the second value reads as an option followed by a path. It must
  // get the same answer as an unknown language.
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
    // Plain fetch sends the phone's real token and device id but none of the signing headers: a
    // session alone must not be enough.
    const reply = await fetch(`${fresh.url}/v1/ai/transcribe?lang=en`, { method: 'POST', headers: { Authorization: `Bearer ${phone.token}`, 'X-HWID': phone.id }, body: new Uint8Array(tone) });
    expect(reply.status).toBe(401);
  });
});

describe.skipIf(whisperBinding() === null)('with a whisper model installed while the server runs', () => {
  it('serves Arabic at once and hears it with word times', { timeout: 60_000 }, async () => {
    // A server of its own keeps the model out of the shared folder, where the cases above count on
    // there being none.
    const other = await freshServer();
    try {
      const device = new TestDevice(other.url);
      await device.register('m@b.co', 'long-password');
      // Installed after the server has started and with no restart, so the calls below must find
      // the model by themselves.
      await installSpeechModel(other.dir, await writeTinyWhisperModel(path.join(other.dir, 'tiny.bin')));
      const served = await device.call('GET', '/v1/ai/languages');
      // pocketsphinx may or may not be on the machine, so order and extras are ignored here, and
      // below only the first recogniser is compared.
      expect(served.json.languages).toEqual(expect.arrayContaining(['ar', 'en', 'fr', 'es', 'tr', 'auto']));
      expect((served.json.recognisers as unknown[])[0]).toEqual({ name: 'whisper', languages: ['ar', 'en', 'fr', 'es', 'tr', 'auto'] });
      const twoSeconds = await readFile(await mediaFixture('tone-2s-48k.wav', ['-f', 'lavfi', '-i', 'sine=f=300:d=2', '-ar', '48000', '-ac', '2']));
      const reply = await transcribe('ar', twoSeconds, device);
      expect(reply.status).toBe(200);
      const words = reply.json.words as { s: number; e: number; w: string }[];
      // The tone holds no speech; the words come from the model's weights. Its four pieces make
      // three words, as the third has no leading space and joins the second.
      expect(words.map((w) => w.w)).toEqual(TINY_MODEL_WORDS);
      expect(words.every((w) => w.e > w.s)).toBe(true);
    } finally {
      await other.dispose();
    }
  });

  it("hears several accounts' sound as jobs of the server's pool, each run on its cores: one whisper process at a time in four slots, the others waiting", { timeout: 120_000 }, async () => {
    // Three accounts with one request each stay under all these limits, so none is refused and the
    // waiting comes from the transcriptions themselves.
    const small = await freshServer({ jobLimits: { slots: 4, perAccountRunning: 4, perAccountJobs: 4, queued: 10 } });
    try {
      await installSpeechModel(small.dir, await writeTinyWhisperModel(path.join(small.dir, 'tiny.bin')));
      const devices = await Promise.all(
        [1, 2, 3].map(async (i) => {
          const device = new TestDevice(small.url);
          await device.register(`pool${i}@b.co`, 'long-password');
          return device;
        }),
      );
      let done = false;
      const seen = { running: 0, waiting: 0, whisper: 0 };
      // Polls about every 20 ms and keeps the highest values seen. It runs to its first await at
      // once, so the load is first read before any sound is sent. ps is itself a child of this
      // process, so its list is never empty.
      const watching = (async () => {
        while (!done) {
          const { running, waiting } = small.server.jobs.load;
          const { stdout } = await run('ps', ['-o', 'args=', '--ppid', String(process.pid)]);
          const whisper = stdout.split('\n').filter((line) => line.includes('WhisperContext')).length;
          seen.running = Math.max(seen.running, running);
          seen.waiting = Math.max(seen.waiting, waiting);
          seen.whisper = Math.max(seen.whisper, whisper);
          await new Promise((r) => setTimeout(r, 20));
        }
      })();
      const replies = await Promise.all(devices.map((device) => transcribe('ar', tone, device)));
      done = true;
      await watching;
      expect(replies.map((r) => [r.status, (r.json.words as { w: string }[]).map((w) => w.w)])).toEqual(replies.map(() => [200, TINY_MODEL_WORDS]));
      // Peaks over the whole run: one request runs while two wait although there are four slots,
      // so one transcription holds the whole pool.
      expect(seen).toEqual({ running: 1, waiting: 2, whisper: 1 });
    } finally {
      await small.dispose();
    }
  });
});

describe('parseSphinxOutput', () => {
  it('keeps words in milliseconds, one segment an utterance, drops silences, fillers and sentence marks, and strips alternate pronunciations', () => {
    const output = [
      'well the beach',
      '<s> 0.000 0.320 0.999900',
      'well 0.330 0.590 1.000000',
      'the(2) 0.600 0.970 1.000000',
      '[SPEECH] 0.980 1.000 0.5',
      '<sil> 1.010 1.630 0.99',
      '++NOISE++ 1.7 1.8 1',
      'beach 1.640 1.950 0.658857',
      '</s> 1.960 2.250 1.000000',
      'now',
      '<s> 3.000 3.100 1',
      'now 3.100 3.400 1',
      '</s> 3.400 3.500 1',
    ].join('\n');
    // Seconds become milliseconds, 0.330 to 330. A segment runs from its first kept word to its
    // last, so the first is 330 to 1950, not the 0 to 2250 of its sentence marks. The noise at 1.7
    // to 1.8 lies inside `beach` and does not split it.
    expect(parseSphinxOutput(output)).toEqual([
      {
        s: 330,
        e: 1950,
        text: 'well the beach',
        words: [
          { s: 330, e: 590, w: 'well' },
          { s: 600, e: 970, w: 'the' },
          { s: 1640, e: 1950, w: 'beach' },
        ],
      },
      { s: 3100, e: 3400, text: 'now', words: [{ s: 3100, e: 3400, w: 'now' }] },
    ]);
  });
});
