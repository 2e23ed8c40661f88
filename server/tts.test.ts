/*
 * Drives the speech endpoints of a real server, then the text, sound and process helpers behind
 * them. Most endpoint cases share one server and one signed-in phone; the job pool case starts its
 * own with tighter limits. The servers run inside the test process, so the espeak-ng programs they
 * start are its children and can be counted with ps. Those counts depend on order: speeches first,
 * then the spares, then the speeches that use them up.
 */
import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { cutAtBreaks, speakRaw, startSpares, wordsOf } from './speech/synth';
import { type FreshServer, freshServer } from './testing/fresh-server';
import { TestDevice } from './testing/device';

let fresh: FreshServer;
let phone: TestDevice;

beforeAll(async () => {
  fresh = await freshServer();
  phone = new TestDevice(fresh.url);
  await phone.register('tts@b.co', 'long-password');
});
afterAll(() => fresh.dispose());

const speak = (body: unknown, device = phone) => device.call('POST', '/v1/tts/speak', body);

describe('the speech service', () => {
  it('lists a female and a male voice for each language, each with a public sample and faces', async () => {
    // A device that never signed in: the voice list, like the sample fetched below without
    // headers, needs no session.
    const { json } = await new TestDevice(fresh.url).call('GET', '/v1/tts/voices');
    const voices = json.voices as Record<string, unknown>[];
    expect(voices.map((v) => `${String(v.lang)}:${String(v.gender)}`).sort()).toEqual(['ar', 'en', 'es', 'fr', 'tr'].flatMap((l) => [`${l}:female`, `${l}:male`]));
    expect(voices.every((v) => v.rtl === (v.lang === 'ar') && typeof v.lang_name === 'string' && Array.isArray(v.tags))).toBe(true);
    const sample = await fetch(`${fresh.url}${String(voices[0].preview)}`);
    expect(sample.headers.get('content-type')).toBe('audio/wav');
    expect((await sample.arrayBuffer()).byteLength).toBeGreaterThan(10_000);
  });

  it('speaks a script of 2500 characters, keeps the marks in the words it shows, and refuses 2501', { timeout: 60_000 }, async () => {
    // 14 characters 178 times make 2492, and the last 8 bring it to exactly 2500; the `!` added
    // below makes 2501.
    const script = 'Hello, world! '.repeat(178) + 'Hi, you.';
    expect(script.length).toBe(2500);
    const reply = await speak({ voice: 'en-james', text: script, speed: 2 });
    expect(reply.status).toBe(200);
    expect((reply.json.words as { w: string }[]).map((w) => w.w).join(' ')).toBe(script.trim());
    expect((await speak({ voice: 'en-james', text: `${script}!` })).json.error).toBe('text_too_long');
  });

  // Spaces alone count as no text, and a number written as a string is refused rather than
  // converted.
  it.each([
    ['an unknown voice', { voice: 'xx', text: 'hi' }, 400, 'unknown_voice'],
    ['an empty script', { voice: 'en-emma', text: '  ' }, 400, 'empty_text'],
    ['a speed past 2', { voice: 'en-emma', text: 'hi', speed: 3 }, 400, 'bad_speed'],
    ['a speed that is text', { voice: 'en-emma', text: 'hi', speed: '1' }, 400, 'bad_speed'],
  ])('refuses %s', async (_name, body, status, error) => {
    const reply = await speak(body);
    expect(reply.status).toBe(status);
    expect(reply.json.error).toBe(error);
  });

  it('refuses a speech without a session', async () => {
    expect((await speak({ voice: 'en-emma', text: 'hi' }, new TestDevice(fresh.url))).status).toBe(401);
  });

  // Unlike a plain `../`, `..%2F` is not resolved by fetch and reaches the server as written. The
  // audio address answers 401 because no session is sent; the case below asks for it signed in and
  // gets 404.
  it.each([
    ['/v1/tts/faces/ar-salma/2.png?size=64', 200],
    ['/v1/tts/faces/ar-salma/3.png', 404],
    ['/v1/tts/faces/nobody/0.png', 404],
    ['/v1/tts/faces/ar-salma/0.png?size=9000', 400],
    ['/v1/tts/faces/..%2Far-salma/0.png', 404],
    ['/v1/tts/audio/..%2F..%2Fsecret.key', 401],
    ['/v1/tts/preview/nobody.wav', 404],
  ])('answers GET %s with %i', async (address, status) => {
    expect((await fetch(`${fresh.url}${address}`)).status).toBe(status);
  });

  it('answers a malformed speech id of a signed-in device with 404', async () => {
    expect((await phone.call('GET', '/v1/tts/audio/..%2F..%2Fsecret.key')).status).toBe(404);
  });
});

describe('speeches in the shared job pool', () => {
  it("answers a speech past its account's share with 503 \"busy\" in Arabic, while another account's speech is heard and the espeak-ng runs stay within the slots", { timeout: 60_000 }, async () => {
    // One slot and two jobs an account: of three speeches sent at once by one account, one is over
    // its share, while the other account still has room.
    const small = await freshServer({ jobLimits: { slots: 1, perAccountRunning: 1, perAccountJobs: 2, queued: 10 } });
    try {
      const [busy, other] = [new TestDevice(small.url), new TestDevice(small.url)];
      await busy.register('busy@b.co', 'long-password');
      await other.register('other@b.co', 'long-password');
      // The one slot is taken meanwhile, so every speech waits in the queue when it comes.
      let release!: () => void;
      // Ends only when `release` is called, which is set once the pool runs the job. It belongs to
      // a third account, so it uses up neither device's share.
      const blocker = small.server.jobs.run('someone', () => new Promise<void>((r) => (release = r)));
      let most = 0;
      const watch = setInterval(() => (most = Math.max(most, small.server.jobs.load.running)), 1);
      // The other account's speech is the fourth, so `replies[3]` below is its answer. Which of
      // the first three is refused is left open, hence the sorting and the search by status.
      const sent = [...[1, 2, 3].map(() => speak({ voice: 'en-emma', text: 'one short line' }, busy)), speak({ voice: 'en-emma', text: 'another line' }, other)];
      // Two speeches of the busy account and one of the other; the refused one is not queued.
      // Releasing earlier could let a speech finish before the third arrived, and none might be
      // refused.
      await vi.waitFor(() => expect(small.server.jobs.load.waiting).toBe(3));
      release();
      await blocker;
      const replies = await Promise.all(sent);
      clearInterval(watch);
      expect(replies.map((r) => r.status).sort()).toEqual([200, 200, 200, 503]);
      const refused = replies.find((r) => r.status === 503)!;
      expect([refused.json.error, refused.json.message]).toEqual(['busy', 'الخادم مشغول بطلبات كثيرة الآن. حاول مجدداً بعد قليل']);
      expect(replies[3].status).toBe(200);
      expect(most).toBe(1);
    } finally {
      await small.dispose();
    }
  });
});

describe('cutting the spoken words apart', () => {
  // Builds samples from pairs of level and count: [5000, 10] is ten samples at 5000.
  const sound = (...parts: [number, number][]) => Int16Array.from(parts.flatMap(([level, n]) => Array.from({ length: n }, () => level)));
  // With 25 as the last argument a quiet of 30 cuts and one of 10 does not, so the second case
  // keeps 10 + 10 + 10 = 30 samples as one word. Quiet at the ends is left out. Three words need
  // exactly two breaks; one too few or too many gives null.
  it.each([
    ['three words at two long breaks', sound([0, 5], [5000, 10], [0, 30], [4000, 8], [0, 40], [3000, 6], [0, 5]), 3, [10, 8, 6]],
    ['a short quiet inside a word', sound([5000, 10], [0, 10], [5000, 10], [0, 30], [4000, 8]), 2, [30, 8]],
    ['one break too few', sound([5000, 10], [0, 30], [4000, 8]), 3, null],
    ['one break too many', sound([5000, 10], [0, 30], [4000, 8], [0, 30], [4000, 8]), 2, null],
  ])('%s', (_name, samples, words, lengths) => {
    expect(cutAtBreaks(samples, words, 25)?.map((p) => p.length) ?? null).toEqual(lengths);
  });

  // A mark standing alone joins the word before it, or the word after when it opens the text; it
  // is shown but not spoken.
  it.each([
    ['مرحباً، كيف الحال؟', [['مرحباً،', 'مرحباً'], ['كيف', 'كيف'], ['الحال؟', 'الحال']]],
    ['Hi — there', [['Hi —', 'Hi'], ['there', 'there']]],
    ['« hello »', [['« hello »', 'hello']]],
    ['costs $25!', [['costs', 'costs'], ['$25!', '25']]],
  ])('splits %s into shown and spoken words', (text, words) => {
    expect(wordsOf(text).map((w) => [w.shown, w.spoken])).toEqual(words);
  });
});

describe('espeak-ng processes started ahead of need', () => {
  const LONG = 'one two three four five six seven';
  /** This process's espeak-ng children with the voice and rate (speaking SSML when `markup`), the waiting ones among them. */
  const children = (voice: string, rate: number, markup = true) =>
    execFileSync('ps', ['-o', 'args=', '--ppid', String(process.pid)], { encoding: 'utf8' })
      .split('\n')
      .filter((line) => line.trim() === `espeak-ng -v ${voice} -s ${rate}${markup ? ' -m' : ''} --stdout`).length;
  const waitFor = async (check: () => boolean) => {
    for (let tries = 0; !check(); tries++) {
      if (tries > 200) throw new Error('spares never started');
      await new Promise((r) => setTimeout(r, 25));
    }
  };

  it('start after a speech, and speak each text as a run of its own would, with its voice and speed', { timeout: 30_000 }, async () => {
    const ssml = (voice: string, text: string, speed: number) => speakRaw(voice, text, speed, true);
    // Made before `startSpares` is called, as the sound to compare the later runs with.
    const cold = await Promise.all([ssml('en+m1', LONG, 1), ssml('en+m1', LONG, 2), ssml('en+f1', LONG, 1), speakRaw('en+m1', LONG, 1)]);
    expect(children('en+m1', 175)).toBe(0);
    startSpares();
    await waitFor(() => children('en+m1', 175) === 2 && children('en+m1', 350) === 2 && children('en+f1', 175) === 2);
    // A run of plain text (a voice's sample, a single word) leaves none waiting.
    expect(children('en+m1', 175, false)).toBe(0);
    // Awaited one by one, so each takes a waiting process before the next asks. The word `four`
    // shows that a spare is bound to a voice and speed, not to a text.
    const warm = [await ssml('en+m1', LONG, 1), await ssml('en+m1', 'four', 1), await ssml('en+m1', LONG, 2), await ssml('en+f1', LONG, 1)];
    // Both waiting processes of the first list were used; the others each gave one.
    expect([children('en+m1', 175), children('en+m1', 350), children('en+f1', 175)]).toEqual([0, 1, 1]);
    expect(warm[0]).toEqual(cold[0]);
    expect(warm[1].length).toBeLessThan(cold[0].length / 2);
    expect(warm[2]).toEqual(cold[1]);
    expect(cold[1].length).toBeLessThan(cold[0].length * 0.7);
    expect(warm[3]).toEqual(cold[2]);
    expect(cold[2]).not.toEqual(cold[0]);
  });

  it("start once a speech's sound is fetched", { timeout: 30_000 }, async () => {
    const reply = await speak({ voice: 'fr-louis', text: 'bonjour à tous' });
    // Making the speech leaves nothing waiting; fetching its sound is what starts the spares.
    expect(children('fr+m3', 175)).toBe(0);
    expect((await phone.call('GET', String(reply.json.audio))).status).toBe(200);
    await waitFor(() => children('fr+m3', 175) === 2);
  });

  it("let the server's process end", { timeout: 30_000 }, async () => {
    const script = "const s = await import('./server/speech/synth.ts'); await s.speakRaw('en', 'hello', 1, true); s.startSpares(); await new Promise((r) => setTimeout(r, 500)); console.log('spoken');";
    // execFile settles only when the process has ended, and the timeout would kill it and reject,
    // so waiting espeak-ng children must not keep Node alive. The script's relative import
    // resolves from the working directory, which must be the project root.
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { timeout: 20_000 });
    expect(stdout.trim()).toBe('spoken');
  });
});
