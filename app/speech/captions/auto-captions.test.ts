// The caption run over the real engine's extraction, with a scripted server answering the recognition.
import { execFile } from 'node:child_process';
import { mkdtemp, writeFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createNodePort } from '../../../platform/node/index';
import { installPort, PortError, type HttpPort, type HttpRequest, type HttpResponse } from '../../../platform/port';
import { freshServer } from '../../../server/testing/fresh-server';
import { mediaFixture } from '../../../test-support/media-fixtures';
import { AccountStore } from '../../account';
import type { ContentStore } from '../../core/content-store';
import { undo } from '../../core/edit-transactions';
import type { JsonMap } from '../../core/json-value';
import { CaptionItem } from '../../core/overlay-records';
import { Project } from '../../core/project';
import { clip } from '../../core/test-clips';
import { storeWith } from '../../editor/test-store';
import { engineAvailable } from '../../engine/index';
import type { ViewContext } from '../../shell/kit';
import { PageStack } from '../../shell/kit/page-stack';
import type { ToastQueue } from '../../shell/kit/toast-queue';
import { autoCaptions, type AutoCaptionOptions, type CaptionRunContext } from './auto-captions';
import { translateCaption } from './caption-translate';
import type { TranslateTemplate } from './caption-styles';
import { SIGNED_OUT_MESSAGE, unservedLanguageMessage } from './speech-readiness';

/**
 * Built with top-level await in a fresh temporary folder, so stored accounts and extracted files
 * from an earlier run cannot influence this one.
 */
const nodePort = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-auto-captions-')) });
/**
 * This must be known while the file loads: describe.skipIf takes its condition when the suites are
 * collected, before a beforeAll hook would run.
 */
const realEngine = await engineAvailable(nodePort);
installPort(nodePort);
const run = promisify(execFile);
/**
 * A tool counts as present unless starting it fails with ENOENT. A non-zero exit from --help is
 * still proof that the program exists, so it must not skip the suite.
 */
const speechTools = await Promise.all(['espeak-ng', 'pocketsphinx_continuous'].map((p) => run(p, ['--help']).then(() => true, (err: { code?: unknown }) => err.code !== 'ENOENT')));

/**
 * Shared encoder arguments that favour speed over quality. The -shortest flag ends the output with
 * the shorter of its picture and sound inputs.
 */
const TINY = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest'];
let talk = '';
let other = '';
// The sound is a plain sine tone with no speech in it. That is enough here, because the recognised
// words come from the scripted server and only the extraction is real. Encoding gets a longer time
// limit than the default.
beforeAll(async () => {
  [talk, other] = await Promise.all([
    mediaFixture('talk-21s.mp4', ['-f', 'lavfi', '-i', 'testsrc=s=64x36:r=10:d=21', '-f', 'lavfi', '-i', 'sine=f=300:d=21', ...TINY]),
    mediaFixture('other-2s.mp4', ['-f', 'lavfi', '-i', 'testsrc=s=64x36:r=10:d=2', '-f', 'lavfi', '-i', 'sine=f=500:d=2', ...TINY]),
  ]);
}, 60_000);

/**
 * 'down' stands for a connection that fails, so the request throws; an object stands for a server
 * that did answer, even with an error status.
 */
type Answer = { status: number; body: JsonMap } | 'down';
interface Sent {
  readonly url: URL;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/** An account store signed in against a scripted server that answers every recognition with `answer` and, given `served`, names those languages. */
async function scriptedAccount(answer: Answer, signedIn = true, served?: string[]) {
  // Only recognition requests are recorded, so its length tells how many uploads a run made;
  // questions about languages do not count.
  const sent: Sent[] = [];
  const http: HttpPort = {
    ...nodePort.http,
    async request(request: HttpRequest): Promise<HttpResponse> {
      const url = new URL(request.url);
      const reply = (status: number, body: JsonMap) => ({ status, headers: {}, body: new TextEncoder().encode(JSON.stringify(body)) });
      // Without `served` this path falls through to the 404 below. The run then goes ahead with
      // Arabic anyway, as the first extraction test relies on.
      if (url.pathname === '/v1/ai/languages' && served) return reply(200, { languages: served });
      if (url.pathname !== '/v1/ai/transcribe') return reply(404, { error: 'not_found' });
      // Recorded before the 'down' check, so an upload that fails to connect still counts as one
      // attempt. A body that is not a byte array is recorded as empty.
      sent.push({ url, headers: request.headers ?? {}, body: request.body instanceof Uint8Array ? request.body : new Uint8Array(0) });
      if (answer === 'down') throw new PortError('offline', 'refused');
      return reply(answer.status, answer.body);
    },
  };
  const account = new AccountStore(http);
  account.initDefaults();
  await account.ready;
  // No connection is made to this address, since request is replaced above; it matters because the
  // server-down message quotes it.
  account.serverUrl = 'http://127.0.0.1:9';
  // The session is handed over directly, with no sign-in request. Passing signedIn as false leaves
  // the store signed out, which the first failure row needs.
  if (signedIn) await account.acceptSession({ token: 't-1', sig_key: 'k-1', user: { id: 'u1', email: 'a@b.co', name: 'سارة' } });
  accounts.push(account);
  return { account, sent };
}
const accounts: AccountStore[] = [];
// splice(0) empties the list as it hands the accounts over, so each one is signed out once and the
// next test starts with none.
afterEach(() => {
  for (const a of accounts.splice(0)) a.signOut();
});

/**
 * The messenger is replaced by a recorder, so tests can compare the exact messages in order. The
 * navigator is a real page stack holding one page, which lets a test see whether the run left
 * another page open.
 */
function runContext(store: ContentStore, account: AccountStore, shown?: () => boolean) {
  const toasts: string[] = [];
  const view: ViewContext = { navigator: new PageStack({ kind: 'page', build: () => null }), messenger: { show: (text: string) => toasts.push(text) } as unknown as ToastQueue };
  const context: CaptionRunContext = { view, store, account, shown };
  return { context, toasts, view };
}

/**
 * Start and end in milliseconds, in the shape the server's reply and a voice-over's word list
 * share.
 */
const word = (s: number, e: number, w: string) => ({ s, e, w });
/**
 * In HEARD each of these lasts 200 ms with 50 ms to the next: the first starts at 1750, the fifth
 * ends at 2950 and the sixth starts at 3000. No pause is long enough to split them, so the split
 * after the fifth comes from the grouping's size limit.
 */
const SEVEN = ['واحد', 'اثنان', 'ثلاثة', 'أربعة', 'خمسة', 'ستة', 'سبعة'];
/** Source times in ms: a 1.0 s gap, a word ending in "؟", seven words without pauses, then words for the fast clip. */
const HEARD = [
  word(0, 400, 'أهلاً'),
  word(1400, 1700, 'لماذا؟'),
  ...SEVEN.map((w, i) => word(1750 + i * 250, 1950 + i * 250, w)),
  word(9500, 9900, 'قبله'),
  word(12000, 12400, 'هنا'),
  word(19800, 19900, 'آخر'),
  word(20000, 20400, 'بعده'),
];

/** Two clips cut from the talk (the second from 10 s at double speed), a muted clip and an overlay clip of another file. */
function talkProject(): Project {
  // On the timeline, a covers 0 to 4 s and plays source 0 to 4 s; b covers 4 to 9 s and, at double
  // speed, plays source 10 to 20 s. The muted and overlay clips use the other file, so an upload
  // on their account would show up as a second request.
  const p = new Project({ id: 'p', date: '' });
  p.trackOf('video').clips.push(
    clip({ id: 'a', start: 0, duration: 4, sourceLen: 21, path: talk }),
    clip({ id: 'b', start: 4, duration: 5, sourceStart: 10, speed: 2, sourceLen: 21, path: talk }),
    clip({ id: 'm', start: 9, duration: 2, sourceLen: 2, path: other, muted: true }),
  );
  p.trackOf('overlay').clips.push(clip({ id: 'o', start: 0, duration: 2, sourceLen: 2, path: other }));
  // An existing caption makes replacement visible: a successful run removes it, undo brings it
  // back and a failed run must leave it alone.
  p.captions.push(new CaptionItem(0, 1, 'قديم', 'default'));
  return p;
}
/**
 * Times are rounded to a thousandth of a second so that floating-point remainders from the clip
 * arithmetic do not break exact comparison.
 */
const captionRows = (store: ContentStore) => store.session.project!.captions.map((c) => [Number(c.start.toFixed(3)), Number(c.end.toFixed(3)), c.text, c.style]);
/**
 * Comparing the whole serialised project catches any change a failed run might leave behind, not
 * just one to its captions.
 */
const projectJson = (store: ContentStore) => JSON.stringify(store.session.project!.toJson());

describe.skipIf(!realEngine)('autoCaptions over the real extraction', () => {
  it('extracts the shared file once, sends one 16 kHz WAV, groups the words and undoes in one step', { timeout: 60_000 }, async () => {
    const { account, sent } = await scriptedAccount({ status: 200, body: { words: HEARD } });
    const store = storeWith(talkProject());
    const { context, toasts } = runContext(store, account);
    expect(await autoCaptions(context)).toBe(true);
    expect(toasts).toEqual([]);
    // Clips a and b both play the talk, so a single upload serves both, and the words that come
    // back are placed into each clip separately.
    expect(sent).toHaveLength(1);
    expect(sent[0].url.search).toBe('?lang=ar');
    expect(sent[0].headers['Content-Type']).toBe('audio/wav');
    // ffprobe needs a file, so the uploaded bytes are written out and their codec and sample rate
    // are read from the audio itself instead of being taken from the request's header.
    const wav = path.join(nodePort.files.folders.temp, 'sent.wav');
    await writeFile(wav, sent[0].body);
    const { stdout } = await run('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name,sample_rate', '-of', 'csv=p=0', wav]);
    expect(stdout.trim()).toBe('pcm_s16le,16000');
    // The one-second pause ends the first caption and the question mark ends the second, although
    // the next word follows only 50 ms later. In the fast clip, source 19.8 s lands at 4 + (19.8 -
    // 10) / 2 = 8.9 s, and its 100 ms word lasts 50 ms.
    expect(captionRows(store)).toEqual([
      [0, 0.4, 'أهلاً', 'default'],
      [1.4, 1.7, 'لماذا؟', 'default'],
      [1.75, 2.95, 'واحد اثنان ثلاثة أربعة خمسة', 'default'],
      [3, 3.45, 'ستة سبعة', 'default'],
      // From the fast clip: 12 s of the source is 1 s into it; 9.5 s and 20 s lie outside it.
      [5, 5.2, 'هنا', 'default'],
      [8.9, 8.95, 'آخر', 'default'],
    ]);
    // A single undo brings back the old caption, which shows that removing it and adding the new
    // ones form one edit step.
    undo(store);
    expect(captionRows(store)).toEqual([[0, 1, 'قديم', 'default']]);
  });

  // Each row holds a name, what differs from a run that would succeed, the one message expected
  // and the number of uploads. Zero uploads means the run must refuse before sending sound, as for
  // a signed-out user, an unserved language or a locked lane.
  const failures: [string, { answer?: Answer; signedIn?: boolean; served?: string[]; options?: AutoCaptionOptions; locked?: boolean }, string, number][] = [
    ['signed out', { signedIn: false }, SIGNED_OUT_MESSAGE, 0],
    ['a language the server does not hear', { served: ['en', 'auto'] }, unservedLanguageMessage('ar', ['en', 'auto']), 0],
    ['server down', { answer: 'down' }, 'تعذّر الاتصال بالخادم (http://127.0.0.1:9)', 1],
    ['a server error', { answer: { status: 500, body: { message: 'x' } } }, 'x', 1],
    ['a server error without a message', { answer: { status: 503, body: {} } }, 'خطأ', 1],
    ['a reply without words', { answer: { status: 200, body: { words: [] } } }, 'لم يُعثر على كلام في المقاطع', 1],
    ['a word without times', { answer: { status: 200, body: { words: [{ w: 'x' }] } } }, 'تعذّر إنشاء الشروح: توقيت كلمة غير مقروء', 1],
    ['voice-overs only in a project without any', { options: { source: 2 } }, 'لم يُعثر على كلام في المقاطع', 0],
    ['a locked caption lane', { locked: true }, 'مسار الشروحات مقفل', 0],
  ];
  it.each(failures)('%s: shows its message, returns false and leaves the project as it was', { timeout: 60_000 }, async (_name, { answer, signedIn, served, options, locked }, message, requests) => {
    // Rows without an answer of their own get the full word list, so they can fail only for the
    // reason they name and not for want of speech.
    const { account, sent } = await scriptedAccount(answer ?? { status: 200, body: { words: HEARD } }, signedIn, served);
    const store = storeWith(talkProject());
    store.session.project!.captionLane.locked = locked === true;
    // Taken after the lock is set, so the lock itself does not count as a change made by the run.
    const before = projectJson(store);
    const { context, toasts, view } = runContext(store, account);
    expect(await autoCaptions(context, options)).toBe(false);
    expect(toasts).toEqual([message]);
    expect(sent).toHaveLength(requests);
    expect(projectJson(store)).toBe(before);
    // Equal project data alone could hide an edit that was made and then reverted; an empty undo
    // list rules out a leftover step. The depth of 1 below shows that no page opened during the
    // run stays on the stack.
    expect(store.session.undoSteps).toHaveLength(0);
    expect(view.navigator!.depth).toBe(1);
  });

  // The server answers with usable words, so the false result can come only from the shown
  // callback. The empty toast list matters as well: a user who has left the screen gets no message
  // about it.
  it('drops the result without a message when the starting screen closed meanwhile', { timeout: 60_000 }, async () => {
    const { account } = await scriptedAccount({ status: 200, body: { words: HEARD } });
    const store = storeWith(talkProject());
    const before = projectJson(store);
    const { context, toasts } = runContext(store, account, () => false);
    expect(await autoCaptions(context)).toBe(false);
    expect(toasts).toEqual([]);
    expect(projectJson(store)).toBe(before);
  });
});

/**
 * Arabic to English without a second line, unless a row overrides it. The cast allows the fields
 * that translation does not need to be left out.
 */
const template = (fields: Partial<TranslateTemplate> = {}): TranslateTemplate =>
  ({ id: 'tr-ar-en', sampleSource: 'مرحباً بكم في قناتي', sampleTranslation: 'Welcome to my channel', sourceCode: 'ar', targetCode: 'en', bilingual: false, ...fields }) as TranslateTemplate;

describe('translateCaption', () => {
  // Together the rows fix an all-or-nothing rule: a caption is translated only when known phrases
  // cover all its words, so "Thanks for watching" stays whole instead of becoming a mixture.
  // Punctuation and digits need no phrase and are kept in place. A bilingual template adds its
  // second line only when there is a translation.
  it.each([
    ['a bilingual template keeps the source above', 'شكراً', template({ bilingual: true }), 'شكراً\nThanks'],
    ['the longest phrase wins', 'مرحباً بكم الآن', template(), 'Welcome now'],
    ['letter case is ignored', 'THANKS today', template({ sourceCode: 'en', targetCode: 'ar' }), 'شكراً اليوم'],
    ['the sample sentence gives the sample translation', ' مرحباً بكم في قناتي ', template(), 'Welcome to my channel'],
    ['a bilingual sample sentence', 'مرحباً بكم في قناتي', template({ bilingual: true }), 'مرحباً بكم في قناتي\nWelcome to my channel'],
    ['a caption without a phrase keeps its text', 'كلام آخر', template(), 'كلام آخر'],
    ['and a bilingual template adds no second line', 'كلام آخر', template({ bilingual: true }), 'كلام آخر'],
    ['a pair without phrases keeps the text', 'شكراً', template({ targetCode: 'de' }), 'شكراً'],
    ['an empty text stays empty', '  ', template(), '  '],
    ['a phrase inside a longer word is not a word of its own', 'I know you watched it', template({ sourceCode: 'en', targetCode: 'ar' }), 'I know you watched it'],
    ['a caption only partly covered keeps all its words', 'Thanks for watching', template({ sourceCode: 'en', targetCode: 'ar' }), 'Thanks for watching'],
    ['a phrase with a prefix joined to it stays', 'والآن', template(), 'والآن'],
    ['a word ending in its mark is whole, punctuation and digits stay', 'شكراً، اشترك 2026!', template(), 'Thanks، Subscribe 2026!'],
    ['a phrase with a hyphen is one word', 'Merci, abonnez-vous', template({ sourceCode: 'fr', targetCode: 'ar' }), 'شكراً, اشترك'],
  ])('%s', (_name, text, t, expected) => {
    expect(translateCaption(text, t)).toBe(expected);
  });
});

describe('autoCaptions from voice-overs', () => {
  it('translates with the template as style and says how many captions kept their own text', async () => {
    // The scripted reply holds no words, so captions can come only from the voice-overs stored in
    // the project; the check for zero uploads confirms it.
    const { account, sent } = await scriptedAccount({ status: 200, body: {} });
    const p = new Project({ id: 'v', date: '' });
    // Five captions, each closed by its mark; the offsets come from "at_us".
    const lines = ['شكراً.', 'كلام.', 'اشترك.', 'آخر.', 'الآن.'];
    // at_us is in microseconds and the words are in milliseconds from that point: 2_000_000 gives
    // 2 s, so the second word, at 1000 to 1500, becomes a caption from 3 to 3.5 s.
    p.speakers.push({ at_us: 2_000_000, words: lines.map((w, i) => word(i * 1000, i * 1000 + 500, w)) });
    const store = storeWith(p);
    const { context, toasts } = runContext(store, account);
    expect(await autoCaptions(context, { source: 2, translateTemplate: template() })).toBe(true);
    expect(sent).toHaveLength(0);
    expect(captionRows(store)).toEqual([
      [2, 2.5, 'Thanks.', 'tr-ar-en'],
      [3, 3.5, 'كلام.', 'tr-ar-en'],
      [4, 4.5, 'Subscribe.', 'tr-ar-en'],
      [5, 5.5, 'آخر.', 'tr-ar-en'],
      [6, 6.5, 'now.', 'tr-ar-en'],
    ]);
    // The table has no phrase for the second and fourth captions, hence 2 of 5. The run still
    // returns true, since a caption left in its own language is reported and not treated as a
    // failure.
    expect(toasts).toEqual(['لم تُترجم 2 من 5 شروحات فبقيت بنصها الأصلي']);
  });

  it('counts a caption whose words the table only finds inside other words as left untranslated', async () => {
    const { account } = await scriptedAccount({ status: 200, body: {} });
    const p = new Project({ id: 'v', date: '' });
    // The full stops make three captions of one, five and one words. "know" contains "now", which
    // is a phrase of its own in the last caption, so matching inside words would wrongly count the
    // middle one as translated.
    const spoken = ['Thanks.', 'I', 'know', 'you', 'watched', 'it.', 'now.'];
    p.speakers.push({ at_us: 0, words: spoken.map((w, i) => word(i * 300, i * 300 + 200, w)) });
    const store = storeWith(p);
    const { context, toasts } = runContext(store, account);
    expect(await autoCaptions(context, { source: 2, translateTemplate: template({ sourceCode: 'en', targetCode: 'ar' }) })).toBe(true);
    expect(captionRows(store).map((row) => row[2])).toEqual(['شكراً.', 'I know you watched it.', 'الآن.']);
    expect(toasts).toEqual(['لم تُترجم 1 من 3 شروحات فبقيت بنصها الأصلي']);
  });

  it('gives every caption the style id when no template is given', async () => {
    const { account } = await scriptedAccount({ status: 200, body: {} });
    const p = new Project({ id: 'v', date: '' });
    // The 50 ms pause is too short to split the words, so they form one caption running from the
    // first start to the last end, 0 to 0.6 s.
    p.speakers.push({ at_us: 0, words: [word(0, 300, 'one'), word(350, 600, 'two')] });
    const store = storeWith(p);
    expect(await autoCaptions(runContext(store, account).context, { source: 2, styleId: 'neon' })).toBe(true);
    expect(captionRows(store)).toEqual([[0, 0.6, 'one two', 'neon']]);
  });
});

describe.skipIf(!realEngine || !speechTools.every(Boolean))('autoCaptions with the real server', () => {
  it('hears an English sentence of a video in order inside its clip, and refuses Arabic before sending it, naming the English templates', { timeout: 120_000 }, async () => {
    const fresh = await freshServer();
    try {
      const spoken = path.join(fresh.dir, 'spoken.wav');
      await run('espeak-ng', ['-s', '130', '-w', spoken, 'hello world, this is a test of the speech']);
      const video = path.join(fresh.dir, 'spoken.mp4');
      await run('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=s=64x36:r=10:d=6', '-i', spoken, ...TINY, video]);
      const account = new AccountStore(nodePort.http);
      account.initDefaults();
      await account.ready;
      account.serverUrl = fresh.url;
      accounts.push(account);
      await account.register('speech@b.co', 'سارة', 'long-password-1');
      const p = new Project({ id: 'e', date: '' });
      // The clip starts at 1 s and lasts 5 s, which gives the bounds of 1 and 6 checked below.
      // Starting away from zero makes a missing timeline offset visible.
      p.trackOf('video').clips.push(clip({ id: 'v', start: 1, duration: 5, sourceLen: 6, path: video }));
      const store = storeWith(p);
      const { context, toasts } = runContext(store, account);
      expect(await autoCaptions(context, { spokenLanguageName: 'English' })).toBe(true);
      const captions = store.session.project!.captions;
      expect(captions.length).toBeGreaterThan(0);
      // Only order and bounds are checked, not the text, because what a real recogniser hears in
      // synthetic speech need not match the sentence word for word.
      for (const [i, c] of captions.entries()) {
        expect(c.start).toBeGreaterThanOrEqual(1);
        expect(c.end).toBeLessThanOrEqual(6);
        if (i > 0) expect(c.start).toBeGreaterThanOrEqual(captions[i - 1].end);
      }
      // Taken after the English run, so the comparison at the end shows that the refused Arabic
      // run left the English captions in place.
      const before = projectJson(store);
      expect(await autoCaptions(context, { spokenLanguageName: 'العربية' })).toBe(false);
      // The list covers both runs, so this also shows that the English one gave no message.
      expect(toasts).toEqual([unservedLanguageMessage('ar', ['en', 'auto'])]);
      expect(toasts[0]).toContain('«تحويل كلام» الإنجليزية');
      // The single recorded request belongs to the English run; the Arabic one was refused without
      // sending any sound.
      expect(fresh.requests.filter((r) => r.includes('/v1/ai/transcribe'))).toHaveLength(1);
      expect(projectJson(store)).toBe(before);
    } finally {
      // In finally, so the server is shut down even when an expectation above fails.
      await fresh.dispose();
    }
  });
});
