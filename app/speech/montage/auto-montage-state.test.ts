/*
 * Drives AutoMontageScreenState through whole user flows, from picking files to an exported or
 * edited montage, without real pages, players or engine work. Before each test a recording engine
 * is installed as the port, and a fresh clock, navigator and set of services are made for
 * stateWith to hand to the state. A test then replaces single engine scripts so that a job
 * answers, fails or waits for a cancel, and checks the state's fields together with what the fakes
 * recorded. Since the state takes its time from the fake clock, seeds, file names and pauses can
 * be compared exactly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPort } from '../../../platform/port';
import type { JsonMap } from '../../core/json-value';
import { MediaItem } from '../../core/media-item';
import { RecordingEngine, recordingPort } from '../../engine/testing/recording-engine';
import type { SpeechResult } from '../captions';
import type { VoiceOverResult } from '../voice';
import type { Project } from '../../core/project';
import { storeWith } from '../../editor/test-store';
import { AutoMontageScreenState, type MontageClock, type MontageNavigator, type MontagePlayer, type MontageServices } from './auto-montage-state';

/**
 * Epoch milliseconds at which each test's clock starts; the expected seeds, arrival times and
 * export names are built from it.
 */
const START = 1_700_000_000_000;

/** A clock whose pauses pass at once, moving its time on. */
class FakeClock implements MontageClock {
  /**
   * Moves only through wait, so a flow without pauses sees one fixed time from start to end.
   */
  time = START;
  readonly waits: number[] = [];
  now(): number {
    return this.time;
  }
  /**
   * Records the pause and adds it to the time before resolving: after waits of 120 and 120, now()
   * gives START + 240 although no real time was spent.
   */
  async wait(ms: number): Promise<void> {
    this.waits.push(ms);
    this.time += ms;
  }
}

/** A page stack whose pages close at once with the answers queued for them. */
class FakeNavigator implements MontageNavigator {
  /**
   * Taken from the front, one per push. An empty queue gives undefined, which the state treats as
   * a page closed without an answer.
   */
  readonly answers: unknown[] = [];
  pushes = 0;
  /**
   * The route is not looked at, so a test must queue its answers in the order in which the state
   * opens its pages.
   */
  async push<T>(): Promise<T | undefined> {
    this.pushes++;
    return this.answers.shift() as T | undefined;
  }
}

/** Exports go to "/docs/exports"; the editor opens at once and is recorded. */
class FakeServices implements MontageServices {
  readonly store = storeWith(null);
  readonly opened: Project[] = [];
  /**
   * Records stay here after disposal, so a test can still check a player that the state has
   * already let go.
   */
  readonly players: { path: string; disposed: boolean }[] = [];
  async exportFolder(): Promise<string> {
    return '/docs/exports';
  }
  async openPlayer(path: string): Promise<MontagePlayer> {
    const player = { path, disposed: false };
    this.players.push(player);
    // Sets the flag on the same object that the list holds, which is how the disposal becomes
    // visible to the test.
    return { dispose: () => (player.disposed = true) };
  }
  async openEditor(project: Project): Promise<void> {
    this.opened.push(project);
  }
}

/**
 * The path is built from the name, so these items pass pickMedia's test for real files; 8 seconds
 * is long enough for the local planner to cut a clip.
 */
const video = (name: string, seconds = 8) => new MediaItem({ seconds, kind: 'video', name, path: `/docs/${name}.mp4`, color: 0xff336699 });
const speech: SpeechResult = { audio_path: '/support/speech/a.mp3', duration_us: 4_000_000, words: [{ w: 'مرحبا', s: 0, e: 500 }], text: 'مرحبا' };
const voice = (showFace: boolean, captions: boolean): VoiceOverResult => ({ speech, showFace, captions });

let engine: RecordingEngine;
let clock: FakeClock;
let navigator: FakeNavigator;
let services: FakeServices;
/** The requests the engine's montage received, decoded. */
let montageRequests: JsonMap[];

/**
 * Echoes the requested style so that a draft can be matched to its request. The single clip keeps
 * the plan from being skipped as empty, and the analysis is there to show that the state removes
 * it.
 */
function enginePlan(request: JsonMap): JsonMap {
  return {
    style: request.style as string,
    duration_us: 4_000_000,
    transitions: 1,
    clips: [{ path: '/docs/a.mp4', kind: 'video', source_start_us: 0, duration_us: 4_000_000, at_us: 0, transition_out: 'trans:wipe' }],
    reasons: [{ ar: 'من المحرك' }],
    suggestions: [],
    command: { op: 'plan_build', style: request.style as string },
    analysis: { media: [] },
  };
}

/**
 * Reads the fakes that beforeEach has just made, so call it inside a test. Media is set directly,
 * which skips the picker and sends no notification.
 */
function stateWith(media: MediaItem[] = [video('a'), video('b')]): AutoMontageScreenState {
  const state = new AutoMontageScreenState(navigator, services, clock);
  state.media = media;
  return state;
}

/** Every value `read` gives at each notification while `run` goes on. */
async function watching<T>(state: AutoMontageScreenState, read: () => T, run: () => Promise<void>): Promise<T[]> {
  // Values are read during the notification itself, so a state that lasts only part of a run, such
  // as an emptied improvements list, is caught too.
  const seen: T[] = [];
  const listener = () => seen.push(read());
  state.addListener(listener);
  await run();
  state.removeListener(listener);
  return seen;
}

/**
 * Drops only repeats that follow each other: [0, 0, 1, 1, 0] becomes [0, 1, 0], so a step
 * backwards would still show.
 */
const distinct = <T,>(values: T[]) => values.filter((v, i) => i === 0 || v !== values[i - 1]);

// Everything is rebuilt for each test because tests overwrite engine scripts, queue answers and
// move the clock. The engine has to exist before the port is made from it.
beforeEach(() => {
  engine = new RecordingEngine();
  installPort(recordingPort(engine).port);
  clock = new FakeClock();
  navigator = new FakeNavigator();
  services = new FakeServices();
  montageRequests = [];
  // The request is the second argument of the call, as JSON text; the first is skipped here.
  engine.script.ve_automontage = ([, request]) => {
    const decoded = JSON.parse(request) as JsonMap;
    montageRequests.push(decoded);
    return engine.ownJson(enginePlan(decoded));
  };
  // makeMontages ends by asking for suggestions, so even tests that don't care about them need
  // this answer.
  engine.script.ve_montage_suggest = () => engine.ownJson([]);
});

describe('makeMontages', () => {
  // The engine path has no pauses, so the clock stands still and the seeds differ only by 17 times
  // the style's position: 0, 17, 34, 51.
  it('with the engine: four runs in the style order, seeds 17 apart, the drafts growing one by one', async () => {
    const state = stateWith();
    state.setPreferredStyle('vlog');
    const counts = await watching(state, () => state.drafts.length, () => state.makeMontages());
    expect(montageRequests.map((r) => [r.style, r.seed])).toEqual([
      ['vlog', START],
      ['dynamic', START + 17],
      ['cinematic', START + 34],
      ['story', START + 51],
    ]);
    // The leading 0 comes from the notifications sent while planning starts; after that the list
    // is shown again for each finished draft.
    expect(distinct(counts)).toEqual([0, 1, 2, 3, 4]);
    expect(state.drafts.map((d) => d.title)).toEqual(['فلوج', 'سريع على الإيقاع', 'سينمائي', 'قصة']);
    // The scripted plans do carry an analysis, so finding none proves that it was deleted before
    // the draft was stored.
    expect(state.drafts.every((d) => d.plan.analysis === undefined && d.plan.local === undefined)).toBe(true);
    expect([state.phase, state.engineMode, state.selected, state.request]).toEqual(['drafts', true, 0, state.drafts[0].request]);
    expect(engine.problems()).toEqual([]);
  });

  // A null answer with lastError set reaches the state as EngineUnavailable, whose message is
  // appended to the text about going local.
  it('a first job failing as unavailable goes local with its message: four local drafts, 120 ms apart', async () => {
    engine.script.ve_automontage = () => null;
    engine.lastError = 'لا يعمل المحرك';
    const state = stateWith();
    const seen = await watching(state, () => [state.progress, state.drafts.length, clock.now()] as const, () => state.makeMontages());
    expect(seen.map(([p]) => p)).toContain('انتقل للتخطيط المحلي: لا يعمل المحرك');
    // For each draft count after the initial 0, finds the first notification showing that count
    // and takes its clock time, which is when that draft arrived.
    const arrivals = distinct(seen.map(([, n]) => n)).slice(1).map((n) => seen.find(([, m]) => m === n)![2]);
    expect(arrivals).toEqual([START + 120, START + 240, START + 360, START + 480]);
    // One call only: an unavailable engine ends the loop instead of being tried again for the
    // other three styles.
    expect(engine.callsOf('ve_automontage')).toHaveLength(1);
    expect(state.drafts.map((d) => [d.plan.local, d.plan.style])).toEqual([
      [true, 'auto'],
      [true, 'dynamic'],
      [true, 'cinematic'],
      [true, 'story'],
    ]);
    expect([state.phase, state.engineMode, state.improvements]).toEqual(['drafts', false, []]);
  });

  it('without the engine plans locally, and another failure of one engine job only skips its style', async () => {
    installPort(recordingPort(null).port);
    const local = stateWith();
    await local.makeMontages();
    expect(local.drafts.map((d) => d.plan.local)).toEqual([true, true, true, true]);
    // The progress text is not cleared at the end of a run, so the last step's wording remains.
    expect(local.progress).toBe('مونتاج محلي 4 من 4: قصة…');

    installPort(recordingPort(engine).port);
    // Text that can't be parsed fails the job without making the engine unavailable, so only
    // "dynamic" is lost and the run goes on with the engine.
    engine.script.ve_automontage = ([, request]) => (JSON.parse(request).style === 'dynamic' ? engine.own('not json') : engine.ownJson(enginePlan(JSON.parse(request))));
    const skipping = stateWith();
    await skipping.makeMontages();
    expect(skipping.drafts.map((d) => d.plan.style)).toEqual(['auto', 'cinematic', 'story']);
  });

  it('a cancel after two drafts ends the run in "drafts" with those two, and stops the engine job', async () => {
    const state = stateWith();
    let flagSeen = false;
    // The first two requests get plans; the third cancels the run from inside its own job and then
    // behaves like an engine that works until its cancel flag is raised.
    engine.script.ve_automontage = async ([, request, , , flag], io) => {
      const decoded = JSON.parse(request) as JsonMap;
      // push returns the new length, so it both records the request and tells which one this is.
      if (montageRequests.push(decoded) !== 3) return engine.ownJson(enginePlan(decoded));
      state.cancelRun();
      // Uses real timers, as the fake clock has no part in the engine. The loop ends only when the
      // state's token has reached the engine's flag; otherwise the test would time out.
      while (io.cell(flag) === 0) await new Promise((resolve) => setTimeout(resolve, 10));
      flagSeen = true;
      engine.lastError = 'montage cancelled';
      return null;
    };
    await state.makeMontages();
    expect([flagSeen, state.phase, state.drafts.length, montageRequests.length]).toEqual([true, 'drafts', 2, 3]);
    // A cancelled token must not affect the next run. The recorded count is already past 3, so the
    // script answers all four requests this time.
    await state.makeMontages();
    expect(state.drafts).toHaveLength(4);
  });

  it('with nothing to plan from: no media, or only videos too short for one clip', async () => {
    installPort(recordingPort(null).port);
    const empty = stateWith([]);
    await empty.makeMontages();
    expect([empty.status, empty.phase]).toEqual(['اختر مقاطع أو صوراً أولاً', 'setup']);
    // The local planner finds no clip in a 0.3 second video, so every style is skipped and the run
    // ends back in setup.
    const short = stateWith([video('tiny', 0.3)]);
    await short.makeMontages();
    expect([short.status, short.phase, short.drafts]).toEqual(['تعذّر إنشاء أي مونتاج من هذه المقاطع.', 'setup', []]);
  });
});

describe('picking', () => {
  it('keeps picked files with paths; placeholders alone give the message and change nothing', async () => {
    const state = stateWith([]);
    // An item without a path is a placeholder: the picker did return something, but nothing that
    // can be planned from.
    navigator.answers.push({ items: [new MediaItem({ seconds: 3, name: 'تجريبي' })], highResolution: false });
    await state.pickMedia();
    expect([state.status, state.media]).toEqual(['اختر ملفات حقيقية من الجهاز (ليست تجريبية).', []]);
    navigator.answers.push({ items: [video('a'), new MediaItem({ seconds: 3 }), video('b')], highResolution: false });
    await state.pickMedia();
    expect([state.status, state.media.map((m) => m.name)]).toEqual([null, ['a', 'b']]);
    // Closing the picker must leave the two files chosen before.
    navigator.answers.push(undefined);
    await state.pickMedia();
    expect(state.media).toHaveLength(2);
  });

  it('a voice-over comes back from the talking-head page; closing it keeps the one before', async () => {
    const state = stateWith();
    // The second answer stands for a page closed without a result.
    navigator.answers.push(voice(true, true), undefined);
    await state.attachVoiceOver();
    await state.attachVoiceOver();
    expect([navigator.pushes, state.voiceOver]).toEqual([2, voice(true, true)]);
  });
});

describe('the request and the export job', () => {
  it('holds only what the choices ask for', () => {
    const state = stateWith();
    expect(state.montageRequest()).toEqual({
      media: ['/docs/a.mp4', '/docs/b.mp4'],
      lang: 'ar',
      canvas: { width: 1080, height: 1920, ratio: '9:16' },
      captions: false,
    });
    // Each change adds its own key: 30 seconds become 30,000,000 microseconds, music off writes
    // auto_music, and the title loses its outer spaces.
    state.setTargetSeconds(30);
    state.toggleMusic();
    state.setTitle('  رحلتي  ');
    state.voiceOver = voice(false, false);
    expect(state.montageRequest()).toEqual({
      media: ['/docs/a.mp4', '/docs/b.mp4'],
      lang: 'ar',
      canvas: { width: 1080, height: 1920, ratio: '9:16' },
      target_duration_us: 30_000_000,
      auto_music: false,
      title: 'رحلتي',
      voice: [{ path: '/support/speech/a.mp3', duration_us: 4_000_000, at_us: 0 }],
      captions: false,
    });
    // With captions on, the voice entry gains the spoken words; the earlier request had none.
    state.voiceOver = voice(true, true);
    expect(state.montageRequest()).toMatchObject({ voice: [{ words: speech.words }], captions: true });
  });

  // The last row is an aspect without a size of its own: it falls back to the portrait size while
  // the ratio keeps the text given.
  it.each([
    ['16:9', 1920, 1080],
    ['1:1', 1080, 1080],
    ['4:5', 1080, 1350],
    ['9:16', 1080, 1920],
    ['3:2', 1080, 1920],
  ])('the canvas of %s is %i × %i', (aspect, width, height) => {
    const state = stateWith();
    state.setAspect(aspect);
    expect(state.montageRequest().canvas).toEqual({ width, height, ratio: aspect });
    expect(state.montageExportJob('/x.mp4')).toMatchObject({ width, height, fps: 30, codec: 'h264', bitrate: 0, peekSize: 0, hdrMode: null });
  });

  it('takes the talking head only when the face is shown', () => {
    const state = stateWith();
    // Captions alone don't bring in the talking head; only showFace decides.
    state.voiceOver = voice(false, true);
    expect(state.montageExportJob('').talkingHeads).toEqual([]);
    state.voiceOver = voice(true, false);
    expect(state.montageExportJob('').talkingHeads).toEqual([{ ...speech, at_us: 0, captions: false, audio: false }]);
  });
});

describe('refining the selected draft', () => {
  it('a local rebuild sets the target from the patch and replaces only the selected draft', async () => {
    installPort(recordingPort(null).port);
    const state = stateWith();
    await state.makeMontages();
    await state.selectDraft(2);
    // Copies the array, so the old draft objects can be compared by identity after the rebuild.
    const before = [...state.drafts];
    await state.rebuildSelected({ target_duration_us: 15_000_000 });
    expect([state.targetSeconds, state.phase, state.selected]).toEqual([15, 'drafts', 2]);
    expect(state.drafts[2]).not.toBe(before[2]);
    expect([state.drafts[0], state.drafts[1], state.drafts[3]]).toEqual([before[0], before[1], before[3]]);
    expect([state.drafts[2].plan.style, state.drafts[2].plan.duration_us, state.request.target_duration_us]).toEqual(['cinematic', 15_000_000, 15_000_000]);
    // A null in the patch removes the key from the request rather than sending null.
    await state.rebuildSelected({ target_duration_us: null });
    expect(state.request.target_duration_us).toBeUndefined();
    // Counts the two rebuild pauses of 80 ms and leaves out the 120 ms pauses of the first run.
    expect(clock.waits.filter((ms) => ms === 80)).toHaveLength(2);
  });

  it('an applied improvement follows the plan\'s own command in the next suggestion job; another draft drops it', async () => {
    // The second suggestion has no command, so there would be nothing to apply and the state must
    // drop it.
    engine.script.ve_montage_suggest = () =>
      engine.ownJson([{ title: { ar: 'أسرع' }, why: { ar: 'لأن' }, command: { op: 'set_speed', speed: 1.5 } }, { title: { ar: 'بلا أمر' } }]);
    const state = stateWith();
    await state.makeMontages();
    expect(state.improvements.map((x) => (x.title as JsonMap).ar)).toEqual(['أسرع']);
    // Forgets the calls of the first run, so that applied() below shows only the job sent after
    // the improvement.
    engine.calls.length = 0;
    const during = await watching(state, () => state.improvements.length, () => state.applyImprovement(state.improvements[0]));
    // The old suggestions disappear at once, before the new ones have been asked for.
    expect(during[0]).toBe(0);
    expect(engine.applied().map((c) => c.op)).toEqual(['plan_build', 'set_speed']);
    expect(state.commands).toEqual([{ op: 'set_speed', speed: 1.5 }]);
    engine.calls.length = 0;
    await state.selectDraft(1);
    expect([state.commands, state.request.style]).toEqual([[], 'dynamic']);
    expect(engine.applied()).toEqual([{ op: 'plan_build', style: 'dynamic' }]);
    // An index outside the list is ignored, and the selection stays where it was.
    await state.selectDraft(7);
    expect(state.selected).toBe(1);
  });
});

describe('exporting the selected draft', () => {
  // Chooses the second draft, so a selection that falls back to 0 would be noticed.
  async function engineDrafts(): Promise<AutoMontageScreenState> {
    const state = stateWith();
    await state.makeMontages();
    await state.selectDraft(1);
    return state;
  }

  it('writes "viruved_<ms>.mp4" in the exports folder, plays it, and leaves "done" both ways', async () => {
    const state = await engineDrafts();
    const phases = await watching(state, () => state.phase, () => state.exportSelected());
    expect(distinct(phases)).toEqual(['rendering', 'done']);
    const sent = JSON.parse(engine.callsOf('ve_export_run')[0].args[1] as string);
    // Planning with the engine never moved the clock, so the file name carries START itself.
    expect(sent).toMatchObject({ path: `/docs/exports/viruved_${START}.mp4`, width: 1080, height: 1920, fps: 30, codec: 'h264' });
    expect([state.exportPath, services.players.map((p) => p.path)]).toEqual([sent.path, [sent.path]]);
    state.backToDrafts();
    expect([state.phase, state.selected, state.drafts.length, state.player, services.players[0].disposed]).toEqual(['drafts', 1, 4, null, true]);
    // Exports again to get a second player, this time to leave through startOver, which clears the
    // drafts but keeps the two media files.
    await state.exportSelected();
    state.startOver();
    expect([state.phase, state.drafts, state.media.length, services.players[1].disposed]).toEqual(['setup', [], 2, true]);
    expect(engine.problems()).toEqual([]);
  });

  it('a local draft never starts an export: it opens in the editor, a new project each time', async () => {
    // The engine is still installed here; it is the draft's own local mark that sends
    // exportSelected to the editor.
    engine.script.ve_automontage = () => null;
    const state = stateWith();
    await state.makeMontages();
    await state.exportSelected();
    await state.openSelectedInEditor();
    expect(engine.callsOf('ve_export_run')).toEqual([]);
    // Both calls opened the editor, and the library lists the newer project first.
    expect([state.phase, services.opened.length, services.store.library.projects]).toEqual(['drafts', 2, [services.opened[1], services.opened[0]]]);
    expect(services.opened[0].id).not.toBe(services.opened[1].id);
    expect(services.opened[0].title).toBe('مونتاج · تلقائي');
  });

  it.each([
    ['an empty result path', true, 'فشل التصدير.', true],
    ['an unavailable engine', false, 'لا مساحة — يمكنك فتح المونتاج في المحرر.', false],
  ] as const)('%s returns to the drafts with its message', async (_name, answers, status, engineMode) => {
    const state = await engineDrafts();
    engine.lastError = 'لا مساحة';
    // An empty path is an answer from a working engine, so engineMode stays true. A null answer
    // means the engine is unavailable: the saved lastError is shown and engineMode turns false.
    engine.script.ve_export_run = () => (answers ? engine.ownJson({ path: '' }) : null);
    await state.exportSelected();
    expect([state.status, state.phase, state.engineMode, state.player]).toEqual([status, 'drafts', engineMode, null]);
  });

  it('"إلغاء" while rendering returns to the drafts at once and stops the engine\'s export', async () => {
    const state = await engineDrafts();
    let phaseAtCancel = '';
    engine.script.ve_export_run = async ([, , , , flag], io) => {
      state.cancelRun();
      // Read straight after the cancel, while the engine job is still running, to prove that the
      // page doesn't wait for it.
      phaseAtCancel = state.phase;
      while (io.cell(flag as number) === 0) await new Promise((resolve) => setTimeout(resolve, 10));
      engine.lastError = 'export cancelled';
      return null;
    };
    await state.exportSelected();
    // The job's failure after the cancel leaves no message, doesn't turn engine mode off and opens
    // no player.
    expect([phaseAtCancel, state.phase, state.status, state.engineMode, services.players]).toEqual(['drafts', 'drafts', null, true, []]);
  });
});
