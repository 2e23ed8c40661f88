/*
 * Runs the voice-over screen's state against a real test server, with recorders in place of the
 * sound player and the screen's close callback. The server is started once for the file, while
 * each test gets its own platform port on an empty temporary folder. `stateWith` builds the state
 * in one of two ways: with a given voice list put straight into its fields, or untouched, so that
 * the test calls `loadVoices` and gets the server's list. Tests then drive the public methods and
 * read back the fields, the closing results and the player log.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createNodePort, type NodePort } from '../../../platform/node/index';
import { installPort } from '../../../platform/port';
import { freshServer, type FreshServer } from '../../../server/testing/fresh-server';
import { AccountStore } from '../../account';
import type { JsonMap } from '../../core/json-value';
import { type SamplePlayer, TalkingHeadScreenState, type VoiceOverResult } from './talking-head-state';

/**
 * The server is shared by the whole file, so accounts registered on it outlast a single test; the
 * port below is replaced before each one.
 */
let fresh: FreshServer;
let node: NodePort;

beforeAll(async () => {
  fresh = await freshServer();
});
afterAll(() => fresh.dispose());
// Vitest runs the function returned from `beforeEach` as that test's cleanup, so the folder goes
// away even when the test fails. The port is installed before any `AccountStore` is built.
beforeEach(async () => {
  node = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-talking-head-')), serverUrl: fresh.url });
  installPort(node);
  return () => rm(node.dataRoot, { recursive: true, force: true, maxRetries: 5 });
});

async function account(): Promise<AccountStore> {
  const store = new AccountStore();
  store.initDefaults();
  await store.ready;
  store.serverUrl = fresh.url;
  return store;
}

/** Players that record what happened to them; `failing` makes the next start fail. */
function players() {
  // The log keeps only the file name of the address, so expected entries such as `start a.wav`
  // don't depend on the server's address. `completions` is keyed by the full address.
  const log: string[] = [];
  const completions = new Map<string, () => void>();
  let failing = false;
  const make = (url: string): SamplePlayer => ({
    start: async (completed) => {
      // Throws before anything is recorded, so a failed start leaves neither a log entry nor a
      // completion.
      if (failing) throw new Error('cannot play');
      completions.set(url, completed);
      log.push(`start ${url.split('/').pop()}`);
    },
    release: () => log.push(`release ${url.split('/').pop()}`),
  });
  // `fail` is never undone: from then on every start fails, also for players made earlier.
  return { log, completions, make, fail: () => (failing = true) };
}

/**
 * `extra` is spread last, so it can replace the default gender as well as add `tags`, `lang_name`
 * or `rtl`.
 */
const voice = (id: string, lang: string, extra: JsonMap = {}): JsonMap => ({ id, name: id, lang, gender: 'female', preview: `/v1/tts/preview/${id}.wav`, ...extra });

async function stateWith(voices?: JsonMap[]) {
  const closed: (VoiceOverResult | null)[] = [];
  const p = players();
  const store = await account();
  const state = new TalkingHeadScreenState(store, (r) => closed.push(r), p.make);
  // Voices put in this way bypass `loadVoices`, so none is selected: `selectedVoiceId` stays null
  // until the test picks a voice or a language.
  if (voices) {
    state.voices = voices;
    state.loading = false;
  }
  return { state, closed, players: p, store };
}

describe('TalkingHeadScreenState', () => {
  it('writes left to right until the voices arrive, then right to left with the first Arabic voice chosen', async () => {
    const { state } = await stateWith();
    expect(state.languages).toEqual([]);
    // Arabic is already the selected language here, but the direction is read from the voice list,
    // which is still empty.
    expect(state.scriptIsRtl).toBe(false);
    await state.loadVoices();
    expect(state.loading).toBe(false);
    expect(state.languages.map((l) => l.code)).toEqual(['ar', 'en', 'es', 'fr', 'tr']);
    expect(state.scriptIsRtl).toBe(true);
    expect(state.selectedVoice?.lang).toBe('ar');
    state.tryExample();
    expect(state.script).toBe('مرحباً بكم! في هذا الفيديو سأشرح لكم الفكرة خطوة بخطوة.');
  });

  it('orders languages ar, en, then by name, shows the code for a nameless one and skips voices of no language', async () => {
    // The input order is shuffled on purpose of the sort: `ar` ranks 0 and `en` 1, while the rest
    // share rank 2 and compare by name, giving Deutsch, Türkçe, Zulu.
    const { state } = await stateWith([voice('z', 'zu', { lang_name: 'Zulu' }), voice('t', 'tr', { lang_name: 'Türkçe' }), voice('e', 'en'), voice('n', ''), voice('a', 'ar', { rtl: true }), voice('d', 'de', { lang_name: 'Deutsch' })]);
    expect(state.languages).toEqual([
      { code: 'ar', name: 'ar', rtl: true },
      { code: 'en', name: 'en', rtl: false },
      { code: 'de', name: 'Deutsch', rtl: false },
      { code: 'tr', name: 'Türkçe', rtl: false },
      { code: 'zu', name: 'Zulu', rtl: false },
    ]);
  });

  it('without Arabic voices marks no language and shows no voice until one is picked', async () => {
    const { state } = await stateWith([voice('e', 'en'), voice('f', 'fr', { gender: 'male' })]);
    expect(state.languages.some((l) => l.code === state.selectedLanguage)).toBe(false);
    expect(state.filteredVoices).toEqual([]);
    state.setGender('female');
    state.selectLanguage('fr');
    // `selectLanguage` searches the whole list, so the male voice is chosen although the female
    // filter hides it from `filteredVoices`.
    expect(state.selectedVoiceId).toBe('f');
    expect(state.filteredVoices).toEqual([]);
  });

  it('filters by gender and by name or tags without changing the chosen voice', async () => {
    const { state } = await stateWith([voice('salma', 'ar', { tags: ['هادئ', 'سرد'] }), voice('karim', 'ar', { gender: 'male', tags: ['إخباري'] })]);
    state.selectVoice('karim');
    // The spaces around the query are trimmed, and the word matches salma's second tag; `KAR`
    // below matches karim's name whatever the case.
    state.setSearch('  سرد ');
    expect(state.filteredVoices.map((v) => v.id)).toEqual(['salma']);
    state.setSearch('KAR');
    expect(state.filteredVoices.map((v) => v.id)).toEqual(['karim']);
    state.setSearch('');
    state.setGender('female');
    expect(state.filteredVoices.map((v) => v.id)).toEqual(['salma']);
    expect(state.selectedVoiceId).toBe('karim');
  });

  // The limit is inclusive: 2500 passes and 2501 doesn't. The blank script is five characters
  // long, so it is not over the limit, yet trimming leaves nothing to speak.
  it.each([
    ['2500 characters', 'ب'.repeat(2500), true],
    ['2501 characters', 'ب'.repeat(2501), false],
    ['only spaces', '   \n ', false],
  ])('with %s "إضافة" is enabled: %s', async (_name, script, enabled) => {
    const { state } = await stateWith([voice('a', 'ar')]);
    state.selectVoice('a');
    state.setScript(script);
    expect(state.canAdd).toBe(enabled);
    expect(state.overLimit).toBe(script.length > 2500);
  });

  it('plays one sample at a time: another voice stops the first, the same voice stops it, and an end or a failure clears the mark', async () => {
    const { state, players: p } = await stateWith([voice('a', 'ar'), voice('b', 'ar')]);
    const [a, b] = state.voices;
    await state.previewVoice(a);
    expect(state.playingSample).toBe('a');
    await state.previewVoice(b);
    expect(state.playingSample).toBe('b');
    // Asking for the playing voice again releases its player and returns before making a new one,
    // hence no third start in the log.
    await state.previewVoice(b);
    expect(state.playingSample).toBeNull();
    expect(p.log).toEqual(['start a.wav', 'release a.wav', 'start b.wav', 'release b.wav']);
    await state.previewVoice(a);
    // Plays the part of the sample reaching its end, by calling the callback the state handed to
    // `start`.
    p.completions.get(`${fresh.url}/v1/tts/preview/a.wav`)!();
    expect(state.playingSample).toBeNull();
    p.fail();
    await state.previewVoice(b);
    expect(state.playingSample).toBeNull();
  });

  it('shows the sign-in message when a signed-out speech is asked for, and lets the user try again', async () => {
    const { state, closed } = await stateWith([voice('ar-salma', 'ar')]);
    state.selectVoice('ar-salma');
    state.setScript('مرحباً');
    await state.generate();
    // This is the text of an `ApiError`; any other failure would have shown `SPEECH_FAILED`.
    expect(state.errorText).toBe('سجّل الدخول لاستخدام تحويل النص إلى كلام');
    expect(state.busy).toBe(false);
    // `canAdd` is false while busy, so a retry depends on the failure path clearing `busy` and
    // keeping the script and voice.
    expect(state.canAdd).toBe(true);
    expect(closed).toEqual([]);
  });

  it('closes with the speech and the two switches, and not at all once the screen is gone', async () => {
    const { state, closed, store } = await stateWith();
    // The time in the address keeps it from clashing with an account already on the shared server.
    await store.register(`head${Date.now()}@b.co`, 'سارة', 'long-password');
    await state.loadVoices();
    state.setScript('  مرحباً بكم  ');
    state.setShowFace(false);
    await state.generate();
    expect(closed).toHaveLength(1);
    // The spaces around the script are gone from the spoken text, and the voice is the one
    // `loadVoices` selected.
    expect(closed[0]).toMatchObject({ showFace: false, captions: true, speech: { text: 'مرحباً بكم', voice: state.selectedVoiceId } });
    expect(state.progress).toBe(1);

    const pending = state.generate();
    state.dispose();
    await pending;
    expect(closed).toHaveLength(1);
    store.signOut();
  });
});
